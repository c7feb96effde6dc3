import { createElement, useEffect, useState, type ComponentType } from 'react';
import { logError, moduleOnce, type ModuleOnce } from 'core';
import { TabriSettingsEntry, TabriSettingsSection } from '../plugin_parts';
import { QorPlugin } from '../tabri_plugin';

// The LPG block of the settings: "My cylinders" and "Delivery". Each screen's code comes
// as its own chunk on the first tap, so the block itself costs the start next to nothing.

export { QorCylinderSettingsSlots } from './qor_cylinder_settings_state';

const cylinders = moduleOnce(() => import('./views/qor_cylinder_settings_screen'));
const delivery = moduleOnce(() => import('./views/qor_delivery_settings_screen'));

/** The screen `pick` takes from its chunk; a blank page for the frames the chunk takes. */
export function lazyPage<M, P extends object = object>(
  load: ModuleOnce<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return function QorLazyPage(props: P) {
    const [module, setModule] = useState(load.loaded);
    useEffect(() => {
      if (module !== null) return undefined;
      let live = true;
      load().then(
        (loaded) => {
          if (live) setModule(() => loaded);
        },
        (error: unknown) => logError('LAZY_LOAD_FAILED', 'qor settings', error),
      );
      return () => {
        live = false;
      };
    }, [module]);
    return module === null ? null : createElement(pick(module), props);
  };
}

const CylinderPage = lazyPage(cylinders, (m) => m.QorCylinderSettingsScreen);
const DeliveryPage = lazyPage(delivery, (m) => m.QorDeliverySettingsScreen);

export function qorSettingsSection(): TabriSettingsSection {
  return new TabriSettingsSection('গ্যাস ও ব্যবসা সেটিংস', 'Qor & business settings', [
    new TabriSettingsEntry(
      'propaneTank',
      'আমার সিলিন্ডার',
      'My cylinders',
      'কোন ব্র্যান্ড, ওজন ও ভাল্ভ রাখেন',
      'Which brands, weights and valves you keep',
      () => createElement(CylinderPage),
    ),
    new TabriSettingsEntry(
      'localShipping',
      'ডেলিভারি',
      'Delivery',
      'ট্রিপ মোড ও ডিফল্ট ডেলিভারি ফি',
      'Trip modes and default delivery fee',
      () => createElement(DeliveryPage),
    ),
  ]);
}

/** Fills the plug-in's settings block; the LPG install calls it. */
export function installQorSettings(): void {
  QorPlugin.parts.settingsSection.set(qorSettingsSection);
}
