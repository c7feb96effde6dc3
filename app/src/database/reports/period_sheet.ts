// A report period's sales figures in two grouped passes over a branch's completed live
// memos: one over the memos, one over their lines, each grouped by the local days the
// caller works out (SQLite's own local time is not the app's). The days' sums add up to
// the period's totals, its statement and its payment split; the lines come back summed
// per day (the cost of goods, each line rounded to whole taka first) and per product (the
// sums the product and category rows round once, added in paisa so that a sum of whole
// paisa lands exactly on its half, whatever order the lines come in). The expenses and collections of
// the whole span come with them, so one call reads everything the summary shows.

import type { DatabaseCore } from '../database_core';
import { timeBound } from '../time_span';
import { branchOf, sideTotals, taka, whole } from './period_totals';
import type { ProductLineSums } from './profit_breakdowns';

/** One span's memo figures, whole taka, each memo rounded from its paisa first. */
export interface PeriodDaySums {
  readonly memoCount: number;
  /** The memos' grand totals. */
  readonly revenue: number;
  readonly discount: number;
  /** Paid amounts, each capped at its memo's grand total. */
  readonly paid: number;
  readonly due: number;
  readonly cash: number;
  readonly online: number;
  /** Paid amounts of memos whose method is not "online". */
  readonly paidNotOnline: number;
  /** The cost of goods: each line's unit cost times its quantity, rounded, then added. */
  readonly cost: number;
}

export interface PeriodSheet {
  /** One entry per span given, in that order. */
  readonly days: readonly PeriodDaySums[];
  /** The lines per product id, in first-met order (newest memo first, its lines in order). */
  readonly products: readonly ProductLineSums[];
  readonly expenseTotal: number;
  readonly expenseCount: number;
  readonly collectionTotal: number;
  /** Collection rows that are not reversals. */
  readonly collectionCount: number;
}

export const kNoPeriodDay: PeriodDaySums = Object.freeze({
  memoCount: 0,
  revenue: 0,
  discount: 0,
  paid: 0,
  due: 0,
  cash: 0,
  online: 0,
  paidNotOnline: 0,
  cost: 0,
});

const LIVE_COMPLETED = "m.corrected_by_memo_id IS NULL AND m.status = 'completed'";

/** A column's number, 0 when it holds none, as the memo records read it. */
function numeric(column: string, wholeOnly = false): string {
  const value = wholeOnly ? `CAST(${column} AS INTEGER)` : column;
  return `(CASE WHEN typeof(${column}) IN ('integer', 'real') THEN ${value} ELSE 0 END)`;
}

const QUANTITY = numeric('i.quantity', true);
const OWN_PAISA = numeric('i.unit_price_in_paisa');
const OWN_PRICE = `(${OWN_PAISA} / 100.0)`;
/** Listed (not deleted, and active unless a readable details record says false), with the buying price. */
const LISTED = `listed(id, paisa, cost) AS MATERIALIZED (
  SELECT id, ${numeric('wholesale_price_in_paisa')}, ${numeric('wholesale_price_in_paisa')} / 100.0 FROM products
  WHERE is_deleted = 0
    AND (CASE WHEN json_valid(details_json) THEN json_type(details_json, '$.is_active') END) IS NOT 'false')`;
/** A line's cost as the records work it out (taka times quantity), for its rounding. */
const LINE_COST = `(COALESCE(p.cost, ${OWN_PRICE}) * ${QUANTITY})`;
const RATIO = `(CASE WHEN ${taka('m.subtotal_in_paisa')} >= 1
  THEN CAST(${taka('m.grand_total_in_paisa')} AS REAL) / ${taka('m.subtotal_in_paisa')} ELSE 1 END)`;
const SPANS = `span(n, lo, hi) AS MATERIALIZED (
  SELECT key, json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?))`;
const IN_SPAN = 'JOIN memos m INDEXED BY idx_memos_created ON m.created_at >= s.lo AND m.created_at < s.hi';

/**
 * The sheet of consecutive spans (the period's local days, oldest first) of a branch
 * (every branch for none). SQLite's round() is halves away from zero below 2^52, where
 * every taka figure lies.
 */
export function periodSheet(
  core: DatabaseCore,
  spans: readonly (readonly [Date, Date])[],
  storeId: string | null,
): PeriodSheet {
  const empty: PeriodSheet = {
    days: [],
    products: [],
    expenseTotal: 0,
    expenseCount: 0,
    collectionTotal: 0,
    collectionCount: 0,
  };
  if (spans.length === 0) return empty;
  const c = core.connection;
  const [branch, branchArgs] = branchOf(core, storeId, 'm.store_id');
  const bounds = JSON.stringify(spans.map(([from, to]) => [timeBound(from), timeBound(to)]));
  const g = taka('m.grand_total_in_paisa');
  const paid = `MIN(${g}, ${taka('m.paid_amount_in_paisa')})`;
  const memos = c.select(
    `WITH ${SPANS}
     SELECT s.n AS n, COUNT(*) AS memos, SUM(${g}) AS sales, SUM(${taka('m.discount_in_paisa')}) AS discount,
            SUM(${paid}) AS paid,
            SUM(CASE m.payment_method WHEN 'online' THEN ${paid} ELSE 0 END) AS online_only,
            SUM(CASE m.payment_method WHEN 'split'
                  THEN ${paid} - MIN(COALESCE(${taka('m.cash_paid_in_paisa')}, 0), ${paid}) ELSE 0 END) AS split_online
     FROM span s ${IN_SPAN}
     WHERE ${LIVE_COMPLETED}${branch}
     GROUP BY s.n`,
    [bounds, ...branchArgs],
  );
  // Per day and product first, then folded both ways in the same statement. A product's
  // name and place come from its first line in its newest memo (by time, then id), found
  // at its newest moment.
  const lines = c.select(
    `WITH ${SPANS}, ${LISTED},
     g AS MATERIALIZED (
       SELECT s.n AS n, i.product_id AS product_id, SUM(round(${LINE_COST})) AS rounded_cost,
              SUM(COALESCE(p.paisa, ${OWN_PAISA}) * ${QUANTITY}) AS cost_paisa,
              SUM(${OWN_PAISA} * ${RATIO} * ${QUANTITY}) AS revenue_paisa,
              SUM(${QUANTITY}) AS quantity, MAX(m.created_at) AS newest
       FROM span s ${IN_SPAN}
       JOIN memo_items i ON i.memo_id = m.id
       LEFT JOIN listed p ON p.id = i.product_id
       WHERE ${LIVE_COMPLETED}${branch}
       GROUP BY s.n, i.product_id),
     per_product AS (
       SELECT product_id, SUM(cost_paisa) / 100.0 AS cost, SUM(revenue_paisa) / 100.0 AS revenue,
              SUM(quantity) AS quantity,
              MAX(newest) AS newest
       FROM g GROUP BY product_id),
     first_line AS MATERIALIZED (
       SELECT x.*, (SELECT i.rowid FROM memos m INDEXED BY idx_memos_created
                    JOIN memo_items i INDEXED BY idx_memo_items_memo ON i.memo_id = m.id
                    WHERE m.created_at = x.newest AND ${LIVE_COMPLETED}${branch} AND i.product_id = x.product_id
                    ORDER BY m.id DESC, i.rowid LIMIT 1) AS line
       FROM per_product x)
     SELECT 0 AS kind, n, NULL AS product_id, SUM(rounded_cost) AS cost, NULL AS revenue, NULL AS quantity,
            NULL AS newest, NULL AS memo, NULL AS name, NULL AS line
     FROM g GROUP BY n
     UNION ALL
     SELECT 1, NULL, product_id, cost, revenue, quantity, newest,
            (SELECT memo_id FROM memo_items WHERE rowid = line),
            (SELECT product_name FROM memo_items WHERE rowid = line), line
     FROM first_line
     ORDER BY kind, newest DESC, memo DESC, line`,
    [bounds, ...branchArgs, ...branchArgs],
  );
  const costs = new Map<number, number>();
  const products: ProductLineSums[] = [];
  for (const row of lines) {
    if (row.kind === 0) {
      costs.set(Number(row.n), whole(row.cost));
      continue;
    }
    products.push({
      productId: String(row.product_id),
      productName: String(row.name),
      quantity: whole(row.quantity),
      revenue: typeof row.revenue === 'number' ? row.revenue : 0,
      cost: typeof row.cost === 'number' ? row.cost : 0,
    });
  }
  const byDay = new Map(memos.map((row) => [Number(row.n), row]));
  const days = spans.map((_, n): PeriodDaySums => {
    const row = byDay.get(n);
    if (row === undefined) return kNoPeriodDay;
    // Every paid taka is cash but an online memo's and a split memo's part past its cash.
    const sales = whole(row.sales);
    const paidTotal = whole(row.paid);
    const online = whole(row.online_only) + whole(row.split_online);
    return {
      memoCount: whole(row.memos),
      revenue: sales,
      discount: whole(row.discount),
      paid: paidTotal,
      due: sales - paidTotal,
      cash: paidTotal - online,
      online,
      paidNotOnline: paidTotal - whole(row.online_only),
      cost: costs.get(n) ?? 0,
    };
  });
  const first = spans[0]![0];
  const last = spans[spans.length - 1]![1];
  return { days, products, ...sideTotals(core, [timeBound(first), timeBound(last)], storeId) };
}
