// The merge of the cloud account's snapshot pages into the local tables. It is a merge,
// not a copy: unknown rows arrive under the server's id, known rows stay (but for the
// few fields each section names), and a row with an unsent change in the outbox is never
// touched. Each page is one transaction: a page that fails leaves the file as it was.

import { CloudIds } from 'core';
import { inTransaction, textOrNull, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { reloadSmallState } from '../small_state';
import { mergeParties, mergeProducts, mergeStorePrices, mergeStoreStock } from './snapshot_merge_catalogue';
import {
  mergeCashSessions,
  mergeCollections,
  mergeExpenses,
  mergeMemoItems,
  mergeMemos,
  mergePartyTransactions,
  mergePurchaseVouchers,
  mergeSalesReturns,
} from './snapshot_merge_ledgers';
import type { MergePage } from './snapshot_merge_page';

export type { MergePage } from './snapshot_merge_page';

/** The local table of each section that has a cloud id map; the only names that reach SQL text. */
const SECTION_TABLES: ReadonlyMap<string, string> = new Map([
  ['products', 'products'],
  ['parties', 'parties'],
  ['memos', 'memos'],
  ['cancelled_memos', 'memos'],
  ['collections', 'collections'],
  ['expenses', 'expenses'],
  ['cash_sessions', 'cashbox_closings'],
  ['purchase_vouchers', 'purchase_orders'],
  ['sales_returns', 'sales_returns'],
]);

type SectionHandler = (page: MergePage) => number;

const HANDLERS: ReadonlyMap<string, SectionHandler> = new Map<string, SectionHandler>([
  ['store_prices', mergeStorePrices],
  ['store_stock', mergeStoreStock],
  ['products', mergeProducts],
  ['parties', mergeParties],
  ['party_transactions', mergePartyTransactions],
  ['memos', mergeMemos],
  ['cancelled_memos', mergeMemos],
  ['memo_items', mergeMemoItems],
  ['collections', mergeCollections],
  ['sales_returns', mergeSalesReturns],
  ['expenses', mergeExpenses],
  ['cash_sessions', mergeCashSessions],
  ['purchase_vouchers', mergePurchaseVouchers],
]);

export interface MergeOptions {
  /** The final pass: existing products, parties and branch stock take the server's values. */
  readonly overwrite?: boolean;
}

/** Server id (the cloud form of each local id) to local id over the section's table; empty for other sections. */
export function cloudIdMap(core: DatabaseCore, section: string): Map<string, string> {
  const map = new Map<string, string>();
  const table = typeof section === 'string' ? SECTION_TABLES.get(section) : undefined;
  if (table === undefined) return map;
  for (const row of core.connection.select(`SELECT id FROM ${table}`)) {
    const id = textOrNull(row.id);
    if (id !== null) map.set(CloudIds.of(id), id);
  }
  return map;
}

/** Starts a restore's bookkeeping afresh; the branch prices version is left alone. */
export function beginRestore(core: DatabaseCore): void {
  core.restoredMemoIds.clear();
  core.restoredLedgerIds.clear();
  core.stockFromStore = false;
}

/**
 * Writes one page of a section; returns how many rows it added. An empty page reads and
 * writes nothing. Any failure rolls the page back (bookkeeping included) and is raised.
 */
export function mergeSnapshotPage(
  core: DatabaseCore,
  section: string,
  rows: readonly unknown[],
  fallbackStoreId: string,
  tenantId: string,
  options: MergeOptions = {},
): number {
  if (typeof section !== 'string') throw new ArgumentError('A snapshot section is named by a text');
  if (!Array.isArray(rows)) throw new ArgumentError('A snapshot page is a list of rows: ' + section);
  if (typeof fallbackStoreId !== 'string') throw new ArgumentError('The fallback branch id is a text');
  if (typeof tenantId !== 'string') throw new ArgumentError('The tenant id is a text');
  if (rows.length === 0) return 0;

  const sectionMap = cloudIdMap(core, section);
  const page: MergePage = {
    core,
    section,
    rows,
    fallbackStoreId,
    tenantId,
    overwrite: options?.overwrite === true,
    sectionMap,
    parties: section === 'parties' ? sectionMap : cloudIdMap(core, 'parties'),
    products: section === 'products' ? sectionMap : cloudIdMap(core, 'products'),
  };
  const handler = HANDLERS.get(section);

  const savedMemoIds = [...core.restoredMemoIds];
  const savedLedgerIds = [...core.restoredLedgerIds];
  const savedStockFromStore = core.stockFromStore;
  let added: number;
  try {
    added = inTransaction(core, () => (handler === undefined ? 0 : handler(page)));
  } catch (error) {
    core.restoredMemoIds.clear();
    for (const id of savedMemoIds) core.restoredMemoIds.add(id);
    core.restoredLedgerIds.clear();
    for (const id of savedLedgerIds) core.restoredLedgerIds.add(id);
    core.stockFromStore = savedStockFromStore;
    if (section === 'store_stock') reloadSmallState(core);
    throw error;
  }
  if (section === 'store_stock') reloadSmallState(core);
  return added;
}
