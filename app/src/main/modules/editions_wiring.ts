// The wiring's edition block: the edition's own stock and app wiring, and the egg
// edition's default products.

import { ZeloPlugin } from '../../verticals/tabri_plugin';
import { EggSeedSlots } from '../wiring/wiring_slots';
import type { WiringParts } from '../wiring/wiring_types';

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
