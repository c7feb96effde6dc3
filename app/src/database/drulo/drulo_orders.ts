// The poultry supplier orders: one row each, holding the order's own JSON (its sync data)
// and its fingerprint, with the received flag, the lines and the expected time beside it
// for the reads. Reads go newest first, by time and then by position.

import { jsonDecode } from 'core';
import { sameBranchClause, type StoreClause } from '../branches/branch_scope';
import { inTransaction, wholeOrZero, type DatabaseCore } from '../database_core';
import { pageLimit, type HistoryPage, type PageOptions } from '../history_page';
import { DruloOrder } from '../../models/drulo/drulo_order';
import { druloFingerprint } from '../../models/drulo/drulo_fingerprint';
import type { SqlRow } from '../connection/database_connection';

/** The branch a read is for: the active branch id and the primary branch id. */
export interface DruloOrderBranch {
  readonly activeId: string | null;
  readonly primaryId: string | null;
}

/** Where a page of received orders goes on: after this row. */
export interface DruloOrderCursor {
  readonly atMs: number;
  readonly pos: number;
}

/** A page of received orders and where the next goes on. */
export type DruloOrderPage = HistoryPage<DruloOrder, DruloOrderCursor>;

const NEWEST_FIRST = 'ORDER BY at_ms DESC, pos DESC';

function orderOf(row: SqlRow): DruloOrder {
  return DruloOrder.fromJson(jsonDecode(String(row.data)));
}

// Positions order rows of the same time only, so each is looked up among the rows of its time.
function topPos(core: DatabaseCore, atMs: number): number {
  const row = core.connection.select('SELECT MAX(pos) AS top FROM drulo_orders WHERE at_ms = ?', [atMs])[0];
  return row?.top == null ? 0 : wholeOrZero(row.top);
}

function bottomPos(core: DatabaseCore, atMs: number): number {
  const row = core.connection.select('SELECT MIN(pos) AS bottom FROM drulo_orders WHERE at_ms = ?', [
    atMs,
  ])[0];
  return row?.bottom == null ? 0 : wholeOrZero(row.bottom);
}

/** Inserts or replaces the order's row at a position; the data and its fingerprint are worked out here. */
function writeOrderRow(core: DatabaseCore, order: DruloOrder, pos: number): void {
  const data = JSON.stringify(order.toJson());
  core.connection.execute(
    `INSERT OR REPLACE INTO drulo_orders
       (id, store_id, at_ms, pos, supplier_id, received, expected_ms, lines, data, fingerprint, sent_fingerprint)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
       COALESCE((SELECT sent_fingerprint FROM drulo_orders WHERE id = ?), ''))`,
    [
      order.id,
      order.storeId,
      order.at.getTime(),
      pos,
      order.supplierId,
      order.received ? 1 : 0,
      order.expectedAt === null ? null : order.expectedAt.getTime(),
      JSON.stringify(order.lines.map((line) => line.toJson())),
      data,
      druloFingerprint(data),
      order.id,
    ],
  );
}

function storedOrder(core: DatabaseCore, id: string): { order: DruloOrder; pos: number } | null {
  const row = core.connection.select('SELECT data, pos FROM drulo_orders WHERE id = ?', [id])[0];
  return row === undefined ? null : { order: orderOf(row), pos: wholeOrZero(row.pos) };
}

/** A new local order: it reads first among orders of its time. */
export function insertDruloOrder(core: DatabaseCore, order: DruloOrder): void {
  inTransaction(core, () => writeOrderRow(core, order, topPos(core, order.at.getTime()) + 1));
}

/**
 * Marks the order received when it is not yet: one write however often asked. Answers
 * the received order, or null when there is none with the id or it was received already.
 */
export function markDruloOrderReceived(core: DatabaseCore, id: string): DruloOrder | null {
  return inTransaction(core, () => markDruloOrderReceivedInner(core, id));
}

/** `markDruloOrderReceived` inside the caller's transaction (a bird purchase's own write). */
export function markDruloOrderReceivedInner(core: DatabaseCore, id: string): DruloOrder | null {
  const stored = storedOrder(core, id);
  if (stored === null || stored.order.received) return null;
  const received = stored.order.asReceived();
  writeOrderRow(core, received, stored.pos);
  return received;
}

/**
 * Merges one pulled order (its JSON). A new one lands in time order, after the orders of
 * the same time; a known one only takes the received flag. Answers whether anything
 * changed. An order that cannot be read raises, and nothing is stored.
 */
export function mergeDruloOrder(core: DatabaseCore, data: unknown): boolean {
  const remote = DruloOrder.fromJson(data);
  return inTransaction(core, () => {
    const stored = storedOrder(core, remote.id);
    if (stored === null) {
      writeOrderRow(core, remote, bottomPos(core, remote.at.getTime()) - 1);
      return true;
    }
    if (!remote.received || stored.order.received) return false;
    writeOrderRow(core, stored.order.asReceived(), stored.pos);
    return true;
  });
}

/**
 * The orders of an old phone's book, in its stored order (newest first), in one
 * transaction: each reads after the rows of its time held so far, so the first reads first. An id already held keeps its row.
 * Answers how many were added.
 */
export function importDruloOrders(core: DatabaseCore, orders: readonly DruloOrder[]): number {
  return inTransaction(core, () => {
    let added = 0;
    for (const order of orders) {
      if (storedOrder(core, order.id) !== null) continue;
      writeOrderRow(core, order, bottomPos(core, order.at.getTime()) - 1);
      added += 1;
    }
    return added;
  });
}

function branchWhere(branch: DruloOrderBranch): StoreClause {
  return sameBranchClause('store_id', branch.activeId, branch.primaryId);
}

/** The branch's orders not yet received, newest first. */
export function druloOpenOrders(core: DatabaseCore, branch: DruloOrderBranch): DruloOrder[] {
  const [clause, args] = branchWhere(branch);
  return core.connection
    .select(`SELECT data FROM drulo_orders WHERE received = 0 AND ${clause} ${NEWEST_FIRST}`, [...args])
    .map(orderOf);
}

/** The branch's orders, newest first. */
export function druloAllOrders(core: DatabaseCore, branch: DruloOrderBranch): DruloOrder[] {
  const [clause, args] = branchWhere(branch);
  return core.connection
    .select(`SELECT data FROM drulo_orders WHERE ${clause} ${NEWEST_FIRST}`, [...args])
    .map(orderOf);
}

/** How many of the branch's orders were received: the received view's count, without reading them. */
export function druloReceivedOrderCount(core: DatabaseCore, branch: DruloOrderBranch): number {
  const [clause, args] = branchWhere(branch);
  const rows = core.connection.select(
    `SELECT COUNT(*) AS n FROM drulo_orders WHERE received = 1 AND ${clause}`,
    args,
  );
  return wholeOrZero(rows[0]?.n);
}

/** A page of the branch's received orders, newest first, going on after the cursor. */
export function druloReceivedOrdersPage(
  core: DatabaseCore,
  branch: DruloOrderBranch,
  options: PageOptions<DruloOrderCursor> = {},
): DruloOrderPage {
  const limit = pageLimit(options.limit);
  const [clause, args] = branchWhere(branch);
  const after = options.after ?? null;
  // The bound on at_ms alone lets the page start at the cursor in the index.
  const keyset = after === null ? '' : ' AND at_ms <= ? AND (at_ms < ? OR (at_ms = ? AND pos < ?))';
  const keysetArgs = after === null ? [] : [after.atMs, after.atMs, after.atMs, after.pos];
  const rows = core.connection.select(
    `SELECT data, at_ms, pos FROM drulo_orders WHERE received = 1 AND ${clause}${keyset}
     ${NEWEST_FIRST} LIMIT ?`,
    [...args, ...keysetArgs, limit + 1],
  );
  const more = rows.length > limit;
  const shown = more ? rows.slice(0, limit) : rows;
  const last = shown[shown.length - 1];
  return {
    rows: shown.map(orderOf),
    next: more && last !== undefined ? { atMs: wholeOrZero(last.at_ms), pos: wholeOrZero(last.pos) } : null,
  };
}
