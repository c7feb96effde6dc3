// The purchase history read from the voucher rows: one branch's vouchers newest first,
// a keyset page at a time, with the three filters of the history tab (all, with due,
// paid) and the figures over every voucher, as SQL over the voucher's JSON text. The
// figures are read the way the voucher record reads them (whole taka, cut toward zero;
// a missing due is what is left of the total after the paid amount); a text that is
// no JSON is left out, as the stock screens leave it out.

import { storeClause } from '../branches/branch_scope';
import type { SqlArgument } from '../connection/database_connection';
import type { DatabaseCore } from '../database_core';
import { pageLimit, type HistoryPage, type PageOptions } from '../history_page';

export type PurchaseHistoryFilter = 'all' | 'due' | 'paid';

/** Where the next page starts: the last row's stored creation time and id. */
export interface PurchaseHistoryCursor {
  readonly at: string;
  readonly id: string;
}

/** A page of voucher JSON texts, newest first. */
export type PurchaseHistoryJsonPage = HistoryPage<string, PurchaseHistoryCursor>;

/** The summary and filter counts over every voucher of the branch; whole taka. */
export interface PurchaseHistoryFigures {
  readonly count: number;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
  readonly dueCount: number;
  readonly paidCount: number;
}

export const EMPTY_PURCHASE_HISTORY_FIGURES: PurchaseHistoryFigures = {
  count: 0,
  total: 0,
  paid: 0,
  due: 0,
  dueCount: 0,
  paidCount: 0,
};

// A text that is no JSON would make json_extract raise, in a read and in the index alike.
const valid = 'json_valid(data_json)';
const whole = (key: string) =>
  `(CASE WHEN NOT ${valid} THEN NULL` +
  ` WHEN json_type(data_json, '$.${key}') = 'integer' THEN json_extract(data_json, '$.${key}')` +
  ` WHEN json_type(data_json, '$.${key}') = 'real' THEN CAST(json_extract(data_json, '$.${key}') AS INTEGER)` +
  ` END)`;
const amount = (key: string) => `COALESCE(${whole(key)}, 0)`;
const PAID = amount('paid');
const TOTAL =
  `COALESCE(${whole('total')}, ${amount('subtotal')} + ${amount('transport_cost')}` +
  ` + ${amount('labor_cost')} - ${amount('discount')})`;
const DUE = `COALESCE(${whole('due')}, MAX(0, ${TOTAL} - ${PAID}))`;
/** The filter a voucher passes besides "all": "due" from 1 taka, "paid" at exactly 0. */
const CLASS = `(CASE WHEN ${DUE} >= 1 THEN 'due' WHEN ${DUE} = 0 THEN 'paid' ELSE '' END)`;
const STORE = `(CASE WHEN ${valid} THEN json_extract(data_json, '$.store_id') END)`;

/**
 * The indexes of the history reads: by filter, then time and id; and by time and id for
 * "all". The filter expression is the one the reads use, so the planner matches it.
 */
export const PURCHASE_HISTORY_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_purchase_orders_created_id ON purchase_orders (created_at, id);
CREATE INDEX IF NOT EXISTS idx_purchase_orders_filter ON purchase_orders (${CLASS}, created_at, id);
`;

/** The branch's vouchers as a table with their filter, branch and figures. */
const VOUCHERS =
  `(SELECT id, data_json, created_at, ${CLASS} AS filter_class, ${STORE} AS store_id,` +
  ` ${TOTAL} AS total, ${PAID} AS paid, ${DUE} AS due FROM purchase_orders WHERE ${valid})`;

/**
 * Leaves out the vouchers booked to another branch. A voucher without a branch was
 * recorded without naming one, on whichever branch the phone was in, so every branch
 * shows it (read as the primary branch's, it would vanish from a branch's list on saving).
 */
function branchWhere(core: DatabaseCore, storeId: string | null): [string, SqlArgument[]] {
  const clause = storeClause(core.adoptedPrimaryStoreId, storeId);
  if (clause === null) return ['', []];
  return [` AND (store_id IS NULL OR store_id = '' OR ${clause[0]})`, [...clause[1]]];
}

/**
 * One page of the branch's vouchers (every branch for none) that pass the filter, newest
 * creation time first, ties by id; the next page starts after the cursor.
 */
export function purchaseHistoryPage(
  core: DatabaseCore,
  storeId: string | null,
  filter: PurchaseHistoryFilter,
  options: PageOptions<PurchaseHistoryCursor> = {},
): PurchaseHistoryJsonPage {
  const limit = pageLimit(options.limit);
  const [branchSql, branchArgs] = branchWhere(core, storeId);
  const args: SqlArgument[] = [];
  let where = '1';
  if (filter === 'due' || filter === 'paid') {
    where = 'filter_class = ?';
    args.push(filter);
  }
  const after = options.after ?? null;
  if (after !== null) {
    where += ' AND (created_at, id) < (?, ?)';
    args.push(after.at, after.id);
  }
  const rows = core.connection.select(
    `SELECT id, data_json, created_at FROM ${VOUCHERS} WHERE ${where}${branchSql}
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    [...args, ...branchArgs, limit + 1],
  );
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return {
    rows: page.map((row) => String(row.data_json)),
    next:
      rows.length > limit && last !== undefined ? { at: String(last.created_at), id: String(last.id) } : null,
  };
}

/** The summary and counts over every voucher of the branch (every branch for none). */
export function purchaseHistoryFigures(core: DatabaseCore, storeId: string | null): PurchaseHistoryFigures {
  const [branchSql, branchArgs] = branchWhere(core, storeId);
  const row = core.connection.select(
    `SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS total, COALESCE(SUM(paid), 0) AS paid,
            COALESCE(SUM(due), 0) AS due,
            COALESCE(SUM(filter_class = 'due'), 0) AS due_count,
            COALESCE(SUM(filter_class = 'paid'), 0) AS paid_count
     FROM ${VOUCHERS} WHERE 1${branchSql}`,
    branchArgs,
  )[0];
  if (row === undefined) return EMPTY_PURCHASE_HISTORY_FIGURES;
  return {
    count: Number(row.n),
    total: Number(row.total),
    paid: Number(row.paid),
    due: Number(row.due),
    dueCount: Number(row.due_count),
    paidCount: Number(row.paid_count),
  };
}
