// The two writes of a cloud restore beside the page merge: emptying the branch prices
// before the server's list replaces them, and the closing pass that lets the server's
// products, parties and branch stock overwrite the phone's.

import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { hasWaitingOutbox } from '../outbox/outbox';
import { mergeSnapshotPage } from './snapshot_merge';

/** Sections whose held rows the closing pass writes again, in this order. */
export const OVERWRITE_SECTIONS = ['products', 'parties', 'store_stock'] as const;

export type OverwriteSection = (typeof OVERWRITE_SECTIONS)[number];

/** Empties `store_prices` in one statement and raises the branch-price change counter, as a price write does. */
export function clearStorePrices(core: DatabaseCore): void {
  inTransaction(core, () => {
    core.connection.execute('DELETE FROM store_prices');
    core.storePricesVersion += 1;
  });
}

/**
 * Writes the held rows again with overwriting on, unless an outbox row waits: checked
 * here, in the same call, so a sale made while the restore was downloading is never
 * overwritten. Null when it waited, else the rows written.
 */
export function overwriteFromSnapshot(
  core: DatabaseCore,
  held: ReadonlyMap<string, readonly unknown[]>,
  fallbackStoreId: string,
  tenantId: string,
): number | null {
  if (!(held instanceof Map)) throw new ArgumentError('The held snapshot rows are a map by section');
  if (hasWaitingOutbox(core)) return null;
  let written = 0;
  for (const section of OVERWRITE_SECTIONS) {
    const rows = held.get(section) ?? [];
    if (rows.length === 0) continue;
    written += mergeSnapshotPage(core, section, rows, fallbackStoreId, tenantId, { overwrite: true });
  }
  return written;
}
