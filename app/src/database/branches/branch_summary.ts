// How a branch did over a period, for the branch report: sales, cash taken in,
// expenses and the days with sales that were never closed.

import { CashboxState, dayKey, paisaToTakaRounded } from 'core';
import type { SqlArgument } from '../connection/database_connection';
import { readStoredTime, storedTime, textOrNull, type DatabaseCore } from '../database_core';
import { storeClause } from './branch_scope';

/** Whole-taka figures of one branch over a period. */
export interface BranchSummary {
  readonly cash: number;
  readonly expense: number;
  /** Days with sales and no day close. */
  readonly openDays: number;
  readonly sales: number;
}

/** The cash part of a memo, in paisa: none when paid online, at most the grand total otherwise. */
export const MEMO_CASH_PART_SQL = `CASE
  WHEN payment_method = 'online' THEN 0
  WHEN payment_method = 'split' THEN MIN(COALESCE(cash_paid_in_paisa, 0), grand_total_in_paisa)
  ELSE MIN(paid_amount_in_paisa, grand_total_in_paisa) END`;

/**
 * A branch's rows of a period, by branch then time: with the branch index alone a read of
 * one branch walked its whole history. A repair of every open, not a schema step.
 */
export const BRANCH_SUMMARY_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_memos_store_created ON memos (store_id, created_at);
CREATE INDEX IF NOT EXISTS idx_collections_store_created ON collections (store_id, created_at);
CREATE INDEX IF NOT EXISTS idx_expenses_store_created ON expenses (store_id, created_at);
CREATE INDEX IF NOT EXISTS idx_cashbox_closings_store_created ON cashbox_closings (store_id, created_at);
`;

function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function branchSummary(
  core: DatabaseCore,
  storeId: string | null,
  start: Date,
  end: Date,
): BranchSummary {
  const c = core.connection;
  const clause = storeClause(core.adoptedPrimaryStoreId, storeId);
  const branchSql = clause === null ? '' : ` AND ${clause[0]}`;
  const window: SqlArgument[] = [storedTime(start), storedTime(end), ...(clause === null ? [] : clause[1])];
  const inWindow = `created_at >= ? AND created_at < ?${branchSql}`;
  const live = `corrected_by_memo_id IS NULL AND ${inWindow}`;

  const memoSums = c.select(
    `SELECT SUM(grand_total_in_paisa) AS sales, SUM(${MEMO_CASH_PART_SQL}) AS cash FROM memos WHERE ${live}`,
    window,
  )[0];
  let cashCollections = 0;
  for (const row of c.select(
    `SELECT payment_method AS method, SUM(amount_in_paisa) AS total FROM collections
     WHERE ${inWindow} GROUP BY payment_method`,
    window,
  )) {
    if (!CashboxState.isOnlineMethod(textOrNull(row.method) ?? ''))
      cashCollections += numberOrZero(row.total);
  }
  const expense = c.select(`SELECT SUM(amount_in_paisa) AS total FROM expenses WHERE ${inWindow}`, window)[0];

  const saleDays = new Set<string>();
  for (const row of c.select(`SELECT created_at FROM memos WHERE ${live}`, window)) {
    saleDays.add(dayKey(readStoredTime(String(row.created_at))));
  }
  for (const row of c.select(`SELECT created_at FROM cashbox_closings WHERE ${inWindow}`, window)) {
    saleDays.delete(dayKey(readStoredTime(String(row.created_at))));
  }

  return {
    cash: paisaToTakaRounded(numberOrZero(memoSums?.cash)) + paisaToTakaRounded(cashCollections),
    expense: paisaToTakaRounded(numberOrZero(expense?.total)),
    openDays: saleDays.size,
    sales: paisaToTakaRounded(numberOrZero(memoSums?.sales)),
  };
}
