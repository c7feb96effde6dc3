// Branch scoping: which rows belong to a branch (an SQL condition and its in-memory
// twin), switching the phone's active branch, and moving the rows of the old local
// branch ids once to the server's primary branch.

import type { SqlArgument } from '../connection/database_connection';
import {
  inTransaction,
  phoneStateValue,
  setPhoneStateValue,
  textOrNull,
  type DatabaseCore,
} from '../database_core';
import { ArgumentError } from '../errors';

/** The built-in default branch id of phones that never had a server branch. */
export const DEFAULT_BRANCH_ID = 'store_mirpur_01';
export const MAIN_BRANCH_ID = 'main';
export const DEMO_BRANCH_ID = 'demo';
export const DEMO_STORE_BRANCH_ID = 'store_demo';
export const SUPPORT_BRANCH_ID = 'support';

const _legacyMillisStoreRe = /^store_[0-9]+$/;
const COLUMN_TEXT = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

/** The branch-scoped tables whose rows adoption moves, in their order. */
const ADOPTED_TABLES = [
  'memos',
  'expenses',
  'cashbox_closings',
  'collections',
  'party_transactions',
  'sales_returns',
  'sync_outbox',
  'container_movements',
  'money_records',
] as const;

/** Ids of the time before the cloud: none, empty, the default ids, "store_" and digits. */
export function isLegacyStoreId(id: string | null | undefined): boolean {
  if (id === null || id === undefined || id === '') return true;
  if (id === DEFAULT_BRANCH_ID || id === MAIN_BRANCH_ID) return true;
  return _legacyMillisStoreRe.test(id);
}

/** A condition on a branch column and its arguments. */
export type StoreClause = readonly [sql: string, args: readonly SqlArgument[]];

function countsAsPrimaryBranch(id: string | null, primaryId: string | null): boolean {
  return isLegacyStoreId(id) || (primaryId !== null && id === primaryId);
}

/**
 * The branch match of the books that keep their own records: two ids name the same
 * branch when they are equal, or when both count as the primary branch (the primary
 * branch's id, or a legacy id).
 */
export function sameBranchIds(a: string | null, b: string | null, primaryId: string | null): boolean {
  if (a === b) return true;
  return countsAsPrimaryBranch(a, primaryId) && countsAsPrimaryBranch(b, primaryId);
}

/** The SQL twin of sameBranchIds: the rows whose branch column matches `branchId`. */
export function sameBranchClause(
  column: string,
  branchId: string | null,
  primaryId: string | null,
): StoreClause {
  if (!COLUMN_TEXT.test(column)) throw new ArgumentError('Not a column name: ' + column);
  if (!countsAsPrimaryBranch(branchId, primaryId)) return [`${column} = ?`, [branchId]];
  const c = column;
  const legacy =
    `${c} IS NULL OR ${c} IN ('', '${MAIN_BRANCH_ID}', '${DEFAULT_BRANCH_ID}')` +
    ` OR (${c} GLOB 'store_[0-9]*' AND substr(${c}, 7) NOT GLOB '*[^0-9]*')`;
  return primaryId === null ? [`(${legacy})`, []] : [`(${legacy} OR ${c} = ?)`, [primaryId]];
}

/**
 * The condition that limits a read to a branch, or null when every branch is read.
 * Rows without a branch belong to the primary branch (before adoption: to the default ids).
 */
export function storeClause(
  adoptedPrimaryStoreId: string | null,
  storeId: string | null | undefined,
  column = 'store_id',
): StoreClause | null {
  // The column is part of the SQL text: only a plain or table-qualified name is taken.
  if (!COLUMN_TEXT.test(column)) throw new ArgumentError('Not a column name: ' + column);
  const c = column;
  if (storeId === null || storeId === undefined || storeId === '') return null;
  if (storeId === DEMO_BRANCH_ID) {
    return [`(${c} IN ('${DEMO_BRANCH_ID}', '${DEMO_STORE_BRANCH_ID}') OR ${c} IS NULL OR ${c} = '')`, []];
  }
  if (storeId === SUPPORT_BRANCH_ID)
    return [`(${c} = '${SUPPORT_BRANCH_ID}' OR ${c} IS NULL OR ${c} = '')`, []];
  const adopted = adoptedPrimaryStoreId;
  if (adopted === null) {
    if (storeId === MAIN_BRANCH_ID || storeId === DEFAULT_BRANCH_ID) {
      return [`(${c} = '${MAIN_BRANCH_ID}' OR ${c} = ? OR ${c} IS NULL OR ${c} = '')`, [DEFAULT_BRANCH_ID]];
    }
    return [`${c} = ?`, [storeId]];
  }
  if (storeId === adopted) return [`(${c} = ? OR ${c} IS NULL OR ${c} = '')`, [storeId]];
  return [`${c} = ?`, [storeId]];
}

/** Whether a row's branch belongs to a branch: the in-memory twin of storeClause. */
export function matchesStore(
  adoptedPrimaryStoreId: string | null,
  rowStoreId: string | null | undefined,
  storeId: string | null | undefined,
): boolean {
  if (storeId === null || storeId === undefined || storeId === '') return true;
  if (rowStoreId === storeId) return true;
  const blank = rowStoreId === null || rowStoreId === undefined || rowStoreId === '';
  if (storeId === DEMO_BRANCH_ID) return blank || rowStoreId === DEMO_STORE_BRANCH_ID;
  if (storeId === SUPPORT_BRANCH_ID) return blank;
  if (adoptedPrimaryStoreId !== null) return storeId === adoptedPrimaryStoreId ? blank : false;
  if (storeId !== MAIN_BRANCH_ID && storeId !== DEFAULT_BRANCH_ID) return false;
  return blank || rowStoreId === MAIN_BRANCH_ID || rowStoreId === DEFAULT_BRANCH_ID;
}

function nonEmpty(value: string | null): string | null {
  return value === null || value === '' ? null : value;
}

/** Reads the active branch and the adoption from `phone_state` into memory (at open, after bulk rewrites). */
export function loadBranchState(core: DatabaseCore): void {
  core.activeStoreId = nonEmpty(phoneStateValue(core, 'active_store_id'));
  core.adoptedPrimaryStoreId = nonEmpty(phoneStateValue(core, 'primary_store_adopted'));
}

/** Every product's stock becomes the branch's stock, rounded halves away from zero (0 without a row). */
export function refreshProductsStockFromStore(core: DatabaseCore, storeId: string): void {
  core.connection.execute(
    `UPDATE products SET current_stock = COALESCE(
       (SELECT CAST(ROUND(s.quantity) AS INTEGER) FROM store_stock s
        WHERE s.store_id = ? AND s.product_id = products.id), 0)`,
    [storeId],
  );
}

/** Makes the branch the phone's active branch and shows its stock in the products; an empty id does nothing. */
export function setActiveStore(core: DatabaseCore, storeId: string): void {
  if (typeof storeId !== 'string' || storeId === '') return;
  inTransaction(core, () => {
    setPhoneStateValue(core, 'stock_sync_paused', '1');
    if (storeId === MAIN_BRANCH_ID) {
      const mainRows = core.connection.select(
        "SELECT 1 AS x FROM store_stock WHERE store_id = 'main' LIMIT 1",
      );
      if (mainRows.length === 0) {
        core.connection.execute("UPDATE OR IGNORE store_stock SET store_id = 'main' WHERE store_id = ?", [
          DEFAULT_BRANCH_ID,
        ]);
      }
    }
    setPhoneStateValue(core, 'active_store_id', storeId);
    core.activeStoreId = storeId;
    refreshProductsStockFromStore(core, storeId);
    setPhoneStateValue(core, 'stock_sync_paused', '0');
  });
}

interface StockPick {
  quantity: number | string | null;
  branch: string;
}

function adoptBranchStock(core: DatabaseCore, primary: string, active: string | null): void {
  const c = core.connection;
  const rows = c.select('SELECT store_id, product_id, quantity FROM store_stock ORDER BY rowid');
  const own = new Set<string>();
  for (const row of rows) if (row.store_id === primary) own.add(String(row.product_id));
  const legacy = new Set<string>();
  const picks = new Map<string, StockPick>();
  for (const row of rows) {
    const branch = textOrNull(row.store_id) ?? '';
    if (branch === primary || !isLegacyStoreId(branch)) continue;
    legacy.add(branch);
    const product = String(row.product_id);
    if (own.has(product)) continue;
    const picked = picks.get(product);
    const quantity = row.quantity as number | string | null;
    if (picked === undefined) {
      picks.set(product, { quantity, branch });
    } else if (branch === active || (picked.branch !== active && branch === MAIN_BRANCH_ID)) {
      picks.set(product, { quantity, branch });
    }
  }
  for (const [product, pick] of picks) {
    c.execute('INSERT OR IGNORE INTO store_stock (store_id, product_id, quantity) VALUES (?, ?, ?)', [
      primary,
      product,
      pick.quantity,
    ]);
  }
  for (const branch of legacy) c.execute('DELETE FROM store_stock WHERE store_id = ?', [branch]);
}

function adoptTableRows(core: DatabaseCore, table: string, primary: string): void {
  const c = core.connection;
  const unsynced = table === 'sync_outbox' ? " AND status <> 'synced'" : '';
  const values = c.select(`SELECT DISTINCT store_id FROM ${table} WHERE 1 = 1${unsynced}`);
  for (const row of values) {
    const value = textOrNull(row.store_id);
    if (value === primary || !isLegacyStoreId(value)) continue;
    if (value === null) {
      c.execute(`UPDATE ${table} SET store_id = ? WHERE store_id IS NULL${unsynced}`, [primary]);
    } else {
      c.execute(`UPDATE ${table} SET store_id = ? WHERE store_id = ?${unsynced}`, [primary, value]);
    }
  }
}

function adoptTransfers(core: DatabaseCore, primary: string): void {
  const c = core.connection;
  for (const column of ['from_store', 'to_store']) {
    for (const row of c.select(`SELECT DISTINCT ${column} AS v FROM stock_transfers`)) {
      const value = textOrNull(row.v);
      if (value === null || value === primary || !isLegacyStoreId(value)) continue;
      c.execute(`UPDATE stock_transfers SET ${column} = ? WHERE ${column} = ?`, [primary, value]);
    }
  }
}

/** Each day keeps its newest legacy opening under the primary branch, unless the primary has that day already. */
function adoptCashOpenings(core: DatabaseCore, primary: string): void {
  const c = core.connection;
  const rows = c.select(
    'SELECT rowid AS rid, day, store_id, created_at FROM cash_openings ORDER BY created_at DESC',
  );
  const taken = new Set<string>();
  for (const row of rows) if (row.store_id === primary) taken.add(String(row.day));
  for (const row of rows) {
    const branch = textOrNull(row.store_id);
    if (branch === primary || !isLegacyStoreId(branch)) continue;
    const day = String(row.day);
    if (!taken.has(day)) {
      c.execute('UPDATE cash_openings SET store_id = ? WHERE rowid = ?', [primary, row.rid]);
      taken.add(day);
    } else {
      c.execute('DELETE FROM cash_openings WHERE rowid = ?', [row.rid]);
    }
  }
}

/**
 * Moves the rows of legacy branch ids to the server's primary branch, once per file.
 * An empty or legacy id, or a file that has adopted already, changes nothing.
 */
export function adoptPrimaryStore(core: DatabaseCore, primary: string): void {
  if (typeof primary !== 'string' || primary === '' || isLegacyStoreId(primary)) return;
  if (core.adoptedPrimaryStoreId !== null) return;
  inTransaction(core, () => {
    const already = nonEmpty(phoneStateValue(core, 'primary_store_adopted'));
    if (already !== null) {
      core.adoptedPrimaryStoreId = already;
      return;
    }
    setPhoneStateValue(core, 'stock_sync_paused', '1');
    const active = nonEmpty(phoneStateValue(core, 'active_store_id'));
    adoptBranchStock(core, primary, active);
    for (const table of ADOPTED_TABLES) adoptTableRows(core, table, primary);
    adoptTransfers(core, primary);
    adoptCashOpenings(core, primary);
    if (isLegacyStoreId(active)) {
      setPhoneStateValue(core, 'active_store_id', primary);
      core.activeStoreId = primary;
      refreshProductsStockFromStore(core, primary);
    }
    setPhoneStateValue(core, 'primary_store_adopted', primary);
    core.adoptedPrimaryStoreId = primary;
    setPhoneStateValue(core, 'stock_sync_paused', '0');
  });
}
