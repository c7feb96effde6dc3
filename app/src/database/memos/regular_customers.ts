// The sale screen's regular customers, chosen in SQL over the span's memos without making
// a model of each: then only the chosen customers' latest memos are read as models. The
// choice is the sale screen's own rule, in the order of the span read.

import type { MemoModel } from '../../models/models';
import { wholeOrZero, type DatabaseCore } from '../database_core';
import { spanWhere, timeBound, type TimeSpanOptions } from '../time_span';
import { memosOfRows } from './memo_reads';

export interface RegularCustomerQuery extends TimeSpanOptions {
  /** Memos after this time count as recent. */
  readonly since: Date;
  readonly limit: number;
}

export interface RegularCustomerRow {
  readonly customerId: string;
  readonly recentCount: number;
  /** The customer's latest memo in the span. */
  readonly lastMemo: MemoModel;
}

/**
 * Per customer of a completed memo with lines in the span: the latest memo and how many
 * came after `since`; most of those first, then the newest memo; at most `limit`.
 */
export function regularCustomers(core: DatabaseCore, query: RegularCustomerQuery): RegularCustomerRow[] {
  if (query.limit <= 0) return [];
  const [condition, args] = spanWhere(
    core,
    query,
    "corrected_by_memo_id IS NULL AND customer_id IS NOT NULL AND status = 'completed'",
  );
  // Each customer's first memo in the span read's own order (newest first, then id) is the
  // latest; customers level on both counts keep that order too. After `since` is from the
  // next millisecond on, as the times compare.
  const chosen = core.connection.select(
    `WITH span AS (
       SELECT id, customer_id, created_at FROM memos INDEXED BY idx_memos_created
       WHERE ${condition} AND EXISTS (SELECT 1 FROM memo_items WHERE memo_items.memo_id = memos.id)
     ),
     ranked AS (
       SELECT id, customer_id, created_at,
              ROW_NUMBER() OVER (PARTITION BY customer_id ORDER BY created_at DESC, id DESC) AS place,
              SUM(created_at >= ?) OVER (PARTITION BY customer_id) AS recent
       FROM span
     )
     SELECT id, customer_id, recent FROM ranked WHERE place = 1
     ORDER BY recent DESC, created_at DESC, id DESC LIMIT ?`,
    [...args, timeBound(new Date(query.since.getTime() + 1)), query.limit],
  );
  if (chosen.length === 0) return [];
  const memoRows = core.connection.select(
    'SELECT * FROM memos WHERE id IN (SELECT value FROM json_each(?))',
    [JSON.stringify(chosen.map((row) => String(row.id)))],
  );
  const memos = new Map(memosOfRows(core, memoRows).map((memo) => [memo.id, memo]));
  return chosen.map((row) => ({
    customerId: String(row.customer_id),
    recentCount: wholeOrZero(row.recent),
    lastMemo: memos.get(String(row.id))!,
  }));
}
