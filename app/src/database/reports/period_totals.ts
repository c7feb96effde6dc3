// The report period's totals as SQL aggregates over a branch's rows created in
// [from, to): the completed live memos (count, sales, discounts, what was paid and how,
// what stays due), the expenses and the collections. Every figure is whole taka, each
// row rounded from its paisa first (halves away from zero) and then added, as the sums
// over the memo, expense and collection records are.

import { storeClause } from '../branches/branch_scope';
import type { SqlArgument, SqlValue } from '../connection/database_connection';
import { storedTime, type DatabaseCore } from '../database_core';

export interface PeriodTotals {
  /** Completed live memos of the period. */
  readonly memoCount: number;
  /** Their grand totals. */
  readonly salesTotal: number;
  readonly discountTotal: number;
  /** What was paid of each, never more than its grand total. */
  readonly paidTotal: number;
  /** The payment split: cash, what stays due, online (a split memo's cash part counts as cash). */
  readonly cash: number;
  readonly due: number;
  readonly online: number;
  /** What was paid of the memos whose method is not "online" (the cash box's cash sales). */
  readonly paidNotOnline: number;
  readonly expenseTotal: number;
  readonly expenseCount: number;
  /** Every collection row, reversal rows (negative) included. */
  readonly collectionTotal: number;
  /** The collection rows that are not reversals. */
  readonly collectionCount: number;
}

/** The totals of a period with nothing in it. */
export const kNoPeriodTotals: PeriodTotals = Object.freeze({
  memoCount: 0,
  salesTotal: 0,
  discountTotal: 0,
  paidTotal: 0,
  cash: 0,
  due: 0,
  online: 0,
  paidNotOnline: 0,
  expenseTotal: 0,
  expenseCount: 0,
  collectionTotal: 0,
  collectionCount: 0,
});

/** Paisa to whole taka in SQL, halves away from zero: the per-row rounding of the records. */
export function taka(column: string): string {
  const c = `CAST(${column} AS INTEGER)`;
  return `(CASE WHEN ${c} >= 0 THEN (${c} + 50) / 100 ELSE -((50 - ${c}) / 100) END)`;
}

export function whole(value: SqlValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The branch condition (with its leading AND) and its arguments; empty for every branch. */
export function branchOf(
  core: DatabaseCore,
  storeId: string | null,
  column = 'store_id',
): [string, SqlArgument[]] {
  const clause = storeClause(core.adoptedPrimaryStoreId, storeId, column);
  return clause === null ? ['', []] : [' AND ' + clause[0], [...clause[1]]];
}

/**
 * The totals of a branch (every branch for none) over [from, to). Each table is read
 * through its time index, whatever the branch clause offers: the period bounds the cost.
 */
export function periodTotals(core: DatabaseCore, from: Date, to: Date, storeId: string | null): PeriodTotals {
  const c = core.connection;
  const [branch, branchArgs] = branchOf(core, storeId);
  const span = [storedTime(from), storedTime(to)];
  const memos = c.select(
    `SELECT COUNT(*) AS n, SUM(g) AS sales, SUM(d) AS discount, SUM(p) AS paid, SUM(g - p) AS due,
            SUM(CASE WHEN method = 'online' THEN 0 WHEN method = 'split' THEN MIN(cp, p) ELSE p END) AS cash,
            SUM(CASE WHEN method = 'online' THEN p WHEN method = 'split' THEN p - MIN(cp, p) ELSE 0 END) AS online,
            SUM(CASE WHEN method IS 'online' THEN 0 ELSE p END) AS not_online
     FROM (SELECT ${taka('grand_total_in_paisa')} AS g, ${taka('discount_in_paisa')} AS d,
                  MIN(${taka('grand_total_in_paisa')}, ${taka('paid_amount_in_paisa')}) AS p,
                  COALESCE(${taka('cash_paid_in_paisa')}, 0) AS cp, payment_method AS method
           FROM memos INDEXED BY idx_memos_created
           WHERE created_at >= ? AND created_at < ? AND corrected_by_memo_id IS NULL
             AND status = 'completed'${branch})`,
    [...span, ...branchArgs],
  )[0];
  return {
    memoCount: whole(memos?.n),
    salesTotal: whole(memos?.sales),
    discountTotal: whole(memos?.discount),
    paidTotal: whole(memos?.paid),
    cash: whole(memos?.cash),
    due: whole(memos?.due),
    online: whole(memos?.online),
    paidNotOnline: whole(memos?.not_online),
    ...sideTotals(core, span, storeId),
  };
}

/** A span's expenses and collections (collections count without their reversals). */
export function sideTotals(
  core: DatabaseCore,
  span: readonly SqlArgument[],
  storeId: string | null,
): Pick<PeriodTotals, 'expenseTotal' | 'expenseCount' | 'collectionTotal' | 'collectionCount'> {
  const c = core.connection;
  const [branch, branchArgs] = branchOf(core, storeId);
  const expenses = c.select(
    `SELECT COUNT(*) AS n, SUM(${taka('amount_in_paisa')}) AS total
     FROM expenses INDEXED BY idx_expenses_created
     WHERE created_at >= ? AND created_at < ?${branch}`,
    [...span, ...branchArgs],
  )[0];
  const collections = c.select(
    `SELECT SUM(CASE WHEN reversal_of IS NULL THEN 1 ELSE 0 END) AS n, SUM(${taka('amount_in_paisa')}) AS total
     FROM collections INDEXED BY idx_collections_created
     WHERE created_at >= ? AND created_at < ?${branch}`,
    [...span, ...branchArgs],
  )[0];
  return {
    expenseTotal: whole(expenses?.total),
    expenseCount: whole(expenses?.n),
    collectionTotal: whole(collections?.total),
    collectionCount: whole(collections?.n),
  };
}
