import { ActionSlot } from 'core';

// The default eggs' slot, light enough for the wiring's first screen to hold: the egg
// stock wiring fills it, and every product refresh of the egg edition runs it.

/** The egg edition's default products on the stock view model, when they are missing. */
export const eggSeedIfNeeded = new ActionSlot<[stock: unknown]>('ZeloDefaultProducts.seedIfNeeded');
