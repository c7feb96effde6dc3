// The wiring's edition block: the edition's own code and books, its stock and app wiring,
// and the egg edition's default products.

import { logError } from 'core';
import { ZeloPlugin } from '../../verticals/tabri_plugin';
import { InboxBadgeSlots } from '../shell/inbox_badge';
import { MainShellSlots } from '../shell/shell_slots';
import { EggSeedSlots, EditionWiringSlots } from '../wiring/wiring_slots';
import { EditionSyncSlots } from './cloud_hook_parts';
import type { WiringParts } from '../wiring/wiring_types';

/**
 * Before the books and the edition's wiring: an LPG, egg or poultry build's own code, a chunk that the
 * first screen never carries, is in and installed (again each run, as tests empty every
 * slot); null in the other builds, tests and scripts. A failed load leaves the shared
 * behaviour, and the shop still opens.
 */
export function loadEditionParts(): Promise<void> | null {
  // The build writes the edition in, so the other editions' chunks are never built into it.
  const edition = import.meta.env?.VITE_EDITION;
  if (edition === 'qor') {
    return import('../../verticals/qor/qor_edition').then(
      (chunk) => chunk.installQorEdition(),
      (error: unknown) => logError('QOR_EDITION_LOAD_FAILED', error),
    );
  }
  if (edition === 'zelo') {
    return import('../../verticals/zelo/zelo_edition').then(
      (chunk) => chunk.installZeloEdition(zeloCloudEntries()),
      (error: unknown) => logError('ZELO_EDITION_LOAD_FAILED', error),
    );
  }
  if (edition === 'drulo') {
    return import('../../verticals/drulo/drulo_edition').then(
      (chunk) =>
        chunk.installDruloEdition({
          sync: EditionSyncSlots.druloSync,
          saleScreen: MainShellSlots.druloSaleScreen,
          stockScreen: MainShellSlots.druloStockScreen,
        }),
      (error: unknown) => logError('DRULO_EDITION_LOAD_FAILED', error),
    );
  }
  return null;
}

/** The shell's entries into the egg cloud wiring, which the egg chunk fills. */
export function zeloCloudEntries() {
  return {
    wireCloud: EditionWiringSlots.zeloWireCloud,
    onCloudStarted: EditionSyncSlots.zeloOnCloudStarted,
    onRemoteChanges: EditionSyncSlots.zeloOnRemoteChanges,
  } as const;
}

/** Right after the edition's code: its own books over the open shop, and their notifier for the inbox. */
export function openEditionBooks(w: WiringParts): void {
  const books = w.plugin.openBooks(w);
  if (books !== null) w.fill(InboxBadgeSlots.eggSession, () => books);
  else InboxBadgeSlots.eggSession.set(null);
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
