// The wiring's edition block: the edition's own code, its stock and app wiring, and the
// egg edition's default products.

import { logError } from 'core';
import { ZeloPlugin } from '../../verticals/tabri_plugin';
import { EggSeedSlots } from '../wiring/wiring_slots';
import type { WiringParts } from '../wiring/wiring_types';

/**
 * Before the books and the edition's wiring: an LPG build's own code, a chunk that the
 * first screen never carries, is in and installed (again each run, as tests empty every
 * slot); null in the other builds, tests and scripts. A failed load leaves the shared
 * behaviour, and the shop still opens.
 */
export function loadEditionParts(): Promise<void> | null {
  // The build writes the edition in; outside a build there is none.
  if (import.meta.env?.VITE_EDITION !== 'qor') return null;
  return import('../../verticals/qor/qor_edition').then(
    (edition) => edition.installQorEdition(),
    (error: unknown) => logError('QOR_EDITION_LOAD_FAILED', error),
  );
}

/** The egg edition's default products; nothing in the others. */
export async function eggSeeding(w: WiringParts): Promise<void> {
  if (!(w.plugin instanceof ZeloPlugin) || !w.stockVm) return;
  await EggSeedSlots.seedIfNeeded.run(w.stockVm);
}

/** 20. The edition's stock wiring. */
export function wireEditionStock(w: WiringParts): void {
  w.plugin.wireStock(w);
}

/** 24. The edition's app wiring. */
export function wireEditionApp(w: WiringParts): void {
  w.plugin.wireApp(w);
}
