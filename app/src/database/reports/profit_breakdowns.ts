// The profit and loss figures as SQL over a branch's completed live memos: the sales,
// memo count and cost of goods of each span the caller passes (the period, or its local
// days), the memo lines summed per product, and the newest memos of a period. A line
// costs its product's buying price as stored today when the product is listed (not
// deleted, not made inactive: the list the stock screens hold), else its own unit price;
// a memo's cost adds its lines each rounded to whole taka (halves away from zero). The
// caller works out the day bounds: SQLite's own local time is not the app's.

import type { SqlArgument } from '../connection/database_connection';
import type { DatabaseCore } from '../database_core';
import { memosOfRows } from '../memos/memo_reads';
import type { MemoModel } from '../../models/models';
import { timeBound } from '../time_span';
import { branchOf, taka, whole } from './period_totals';

/** The lines of one product id over a period, in the order its first line is met (newest memo first). */
export interface ProductLineSums {
  readonly productId: string;
  /** The name on the product's line in the newest memo. */
  readonly productName: string;
  readonly quantity: number;
  /** Unit prices scaled by each memo's grand total ÷ subtotal, times the quantities; not rounded. */
  readonly revenue: number;
  /** Unit costs times the quantities; not rounded. */
  readonly cost: number;
}

/** Unit costs by product id, in taka (the fraction kept): the prices a repository without a database holds. */
export type UnitCosts = ReadonlyMap<string, number>;

const LIVE_COMPLETED = "m.corrected_by_memo_id IS NULL AND m.status = 'completed'";

/** A column's number, 0 when it holds none, as the memo records read it. */
function numeric(column: string, whole = false): string {
  const value = whole ? `CAST(${column} AS INTEGER)` : column;
  return `(CASE WHEN typeof(${column}) IN ('integer', 'real') THEN ${value} ELSE 0 END)`;
}

const QUANTITY = numeric('i.quantity', true);
const OWN_PRICE = `(${numeric('i.unit_price_in_paisa')} / 100.0)`;
/**
 * The listed products with their buying price: not deleted, and active (only a stored
 * false makes a product inactive; details that do not read leave it active). Built once
 * per statement, which joins it through an automatic index.
 */
const LISTED = `listed(id, cost) AS MATERIALIZED (
  SELECT id, ${numeric('wholesale_price_in_paisa')} / 100.0 FROM products
  WHERE is_deleted = 0
    AND (CASE WHEN json_valid(details_json) THEN json_type(details_json, '$.is_active') END) IS NOT 'false')`;
const UNIT_COST = `COALESCE(p.cost, ${OWN_PRICE})`;
/** The memo's grand total ÷ subtotal, 1 below a subtotal of 1 taka. */
const RATIO = `(CASE WHEN ${taka('m.subtotal_in_paisa')} >= 1
  THEN CAST(${taka('m.grand_total_in_paisa')} AS REAL) / ${taka('m.subtotal_in_paisa')} ELSE 1 END)`;

function spanArgs(from: Date, to: Date): SqlArgument[] {
  return [timeBound(from), timeBound(to)];
}

/** The period's lines summed per product id, in first-met order (newest memo first, lines in order). */
export function productLineSums(
  core: DatabaseCore,
  from: Date,
  to: Date,
  storeId: string | null,
): ProductLineSums[] {
  const [branch, branchArgs] = branchOf(core, storeId, 'm.store_id');
  // With one min() in the select, the bare name comes from the product's first line.
  const rows = core.connection.select(
    `WITH ${LISTED}
     SELECT product_id, product_name, MIN(rank) AS first,
            SUM(quantity) AS quantity, SUM(revenue) AS revenue, SUM(cost) AS cost
     FROM (SELECT i.product_id AS product_id, i.product_name AS product_name,
                  ${QUANTITY} AS quantity,
                  ((${OWN_PRICE} * ${RATIO}) * ${QUANTITY}) AS revenue,
                  (${UNIT_COST} * ${QUANTITY}) AS cost,
                  ROW_NUMBER() OVER (ORDER BY m.created_at DESC, m.id DESC, i.rowid) AS rank
           FROM memos m INDEXED BY idx_memos_created
           JOIN memo_items i ON i.memo_id = m.id
           LEFT JOIN listed p ON p.id = i.product_id
           WHERE m.created_at >= ? AND m.created_at < ? AND ${LIVE_COMPLETED}${branch})
     GROUP BY product_id
     ORDER BY first`,
    [...spanArgs(from, to), ...branchArgs],
  );
  return rows.map((row) => ({
    productId: String(row.product_id),
    productName: String(row.product_name),
    quantity: whole(row.quantity),
    revenue: typeof row.revenue === 'number' ? row.revenue : 0,
    cost: typeof row.cost === 'number' ? row.cost : 0,
  }));
}

/** The newest completed live memos of a period (created time, then id, descending), at most `limit`. */
export function newestMemosBetween(
  core: DatabaseCore,
  from: Date,
  to: Date,
  storeId: string | null,
  limit: number,
): MemoModel[] {
  const [branch, branchArgs] = branchOf(core, storeId, 'm.store_id');
  const rows = core.connection.select(
    `SELECT m.* FROM memos m INDEXED BY idx_memos_created
     WHERE m.created_at >= ? AND m.created_at < ? AND ${LIVE_COMPLETED}${branch}
     ORDER BY m.created_at DESC, m.id DESC LIMIT ?`,
    [...spanArgs(from, to), ...branchArgs, Math.max(0, Math.trunc(limit))],
  );
  return memosOfRows(core, rows);
}
