import { TabriPalette } from 'ui_kit';
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin, ZeloPlugin } from '../../../verticals/tabri_plugin';
import { TabriDesign } from './tabri_design';
import { TabriSurfaces } from './tabri_shape';

// Each edition's palette and surface set, built once on first use and kept for the
// process (the edition never changes while it runs). The plug-ins expose them through
// their look slots, which `installEditionLooks` fills.

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

export const velkoTabriPalette = lazy(() => TabriDesign.velko.palette);
export const druloTabriPalette = lazy(() => TabriDesign.drulo.palette);
export const qorTabriPalette = lazy(() => TabriDesign.qor.palette);
export const zeloTabriPalette = lazy(() => TabriDesign.zelo.palette);

export const velkoTabriSurfaces = lazy(() => TabriDesign.velko.surfaces);
export const druloTabriSurfaces = lazy(() => TabriDesign.drulo.surfaces);
export const qorTabriSurfaces = lazy(() => TabriDesign.qor.surfaces);
export const zeloTabriSurfaces = lazy(() => TabriDesign.zelo.surfaces);

/** Puts each edition's palette and surfaces into its plug-in's look slots. */
export function installEditionLooks(): void {
  VelkoPlugin.look.palette.set(velkoTabriPalette);
  VelkoPlugin.look.surfaces.set(velkoTabriSurfaces);
  DruloPlugin.look.palette.set(druloTabriPalette);
  DruloPlugin.look.surfaces.set(druloTabriSurfaces);
  QorPlugin.look.palette.set(qorTabriPalette);
  QorPlugin.look.surfaces.set(qorTabriSurfaces);
  ZeloPlugin.look.palette.set(zeloTabriPalette);
  ZeloPlugin.look.surfaces.set(zeloTabriSurfaces);
}

installEditionLooks();

/** The palette of a plug-in: what its slot holds, else its edition's own, by kind with the egg edition last. */
export function paletteOfPlugin(plugin: TabriPlugin): TabriPalette {
  const held = plugin.palette();
  if (held instanceof TabriPalette) return held;
  if (plugin instanceof VelkoPlugin) return velkoTabriPalette();
  if (plugin instanceof DruloPlugin) return druloTabriPalette();
  if (plugin instanceof QorPlugin) return qorTabriPalette();
  return zeloTabriPalette();
}

/** The surface set of a plug-in, as `paletteOfPlugin` chooses. */
export function surfacesOfPlugin(plugin: TabriPlugin): TabriSurfaces {
  const held = plugin.surfaces();
  if (held instanceof TabriSurfaces) return held;
  if (plugin instanceof VelkoPlugin) return velkoTabriSurfaces();
  if (plugin instanceof DruloPlugin) return druloTabriSurfaces();
  if (plugin instanceof QorPlugin) return qorTabriSurfaces();
  return zeloTabriSurfaces();
}
