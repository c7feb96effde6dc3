// The home's figures as aggregate reads on the memos' time index: each local day's count
// and sums of a branch's completed live memos, the newest memos of a span, which days a
// set of memos falls on, and the party counts of the tiles. The days' bounds come from the
// caller (local midnights), so a day is the page's calendar day whatever the zone.

import type { SqlArgument, SqlValue } from '../connection/database_connection';
import type { DatabaseCore } from '../database_core';
import type { MemoModel } from '../../models/models';
import { memosOfRows } from '../memos/memo_reads';
import { spanWhere, timeBound, type TimeSpanOptions } from '../time_span';
import { storeClause } from '../branches/branch_scope';
import { OUTBOX_ATTEMPT_LIMIT } from '../outbox/outbox';

/** One day's completed memos: their number and sums in whole taka, each memo rounded as its model is. */
export interface HomeDayTotal {
  readonly count: number;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
}

export interface HomeDaysQuery {
  /** The branch; every branch when missing or empty. */
  readonly storeId?: string | null;
  /** Ascending local midnights: day i runs from bounds[i] (included) to bounds[i + 1] (excluded). */
  readonly bounds: readonly Date[];
}

export interface HomeTouchedQuery extends HomeDaysQuery {
  /** The memos whatever their state: saved, corrected, cancelled or restored. */
  readonly memoIds: readonly string[];
}

export interface HomeNewestQuery extends TimeSpanOptions {
  readonly limit: number;
}

/** A day of the bounds and its figures. */
export interface HomeTouchedDay {
  readonly day: number;
  readonly total: HomeDayTotal;
}

/** The outbox rows still to send: waiting, and stuck after the last attempt. */
export interface HomeUploadCounts {
  readonly waiting: number;
  readonly stuck: number;
}

export interface HomePartyCounts {
  /** Parties not archived whose role is not supplier. */
  readonly customers: number;
  readonly suppliers: number;
  /** Customers whose balance is a whole taka or more. */
  readonly owingCustomers: number;
  /** Parties not archived among the given pinned ids. */
  readonly pinned: number;
}

const LIVE_COMPLETED = "corrected_by_memo_id IS NULL AND status = 'completed'";

/** A paisa column as its model's whole taka (halves away from zero; anything not a number is 0). */
function taka(column: string): string {
  return `CASE WHEN typeof(${column}) IN ('integer', 'real') THEN CAST(round(${column} / 100.0) AS INTEGER) ELSE 0 END`;
}

function whole(value: SqlValue | undefined): number {
  return typeof value === 'number' ? value : 0;
}

const kNoDay: HomeDayTotal = Object.freeze({ count: 0, total: 0, paid: 0, due: 0 });

function boundsJson(bounds: readonly Date[]): string {
  const days: [string, string][] = [];
  for (let i = 0; i + 1 < bounds.length; i++) days.push([timeBound(bounds[i]), timeBound(bounds[i + 1])]);
  return JSON.stringify(days);
}

/**
 * Each day's count and sums, one range of the time index per day. A day without memos
 * gives zeros; the answer has one entry per day.
 */
export function homeDayTotals(core: DatabaseCore, query: HomeDaysQuery): HomeDayTotal[] {
  const dayCount = Math.max(0, query.bounds.length - 1);
  if (dayCount === 0) return [];
  const args: SqlArgument[] = [boundsJson(query.bounds)];
  let where = LIVE_COMPLETED;
  const clause = storeClause(core.adoptedPrimaryStoreId, query.storeId ?? null, 'm.store_id');
  if (clause !== null) {
    where += ` AND ${clause[0]}`;
    args.push(...clause[1]);
  }
  const rows = core.connection.select(
    `WITH days(i, lo, hi) AS (
       SELECT CAST(key AS INTEGER), json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)
     )
     SELECT d.i AS i, COUNT(*) AS n,
            SUM(${taka('m.grand_total_in_paisa')}) AS total,
            SUM(${taka('m.paid_amount_in_paisa')}) AS paid,
            SUM(${taka('m.due_amount_in_paisa')}) AS due
     FROM days d JOIN memos m INDEXED BY idx_memos_created ON m.created_at >= d.lo AND m.created_at < d.hi
     WHERE ${where}
     GROUP BY d.i`,
    args,
  );
  const days: HomeDayTotal[] = new Array<HomeDayTotal>(dayCount).fill(kNoDay);
  for (const row of rows) {
    const i = whole(row.i);
    if (i < 0 || i >= dayCount) continue;
    days[i] = { count: whole(row.n), total: whole(row.total), paid: whole(row.paid), due: whole(row.due) };
  }
  return days;
}

/** The days (indexes into the bounds) on which any of the memos lies, ascending. */
export function homeTouchedDays(core: DatabaseCore, query: HomeTouchedQuery): number[] {
  if (query.memoIds.length === 0 || query.bounds.length < 2) return [];
  const rows = core.connection.select(
    'SELECT created_at FROM memos WHERE id IN (SELECT value FROM json_each(?))',
    [JSON.stringify(query.memoIds)],
  );
  const bounds = query.bounds.map(timeBound);
  const touched = new Set<number>();
  for (const row of rows) {
    const at = String(row.created_at);
    for (let i = 0; i + 1 < bounds.length; i++) {
      if (at >= bounds[i] && at < bounds[i + 1]) {
        touched.add(i);
        break;
      }
    }
  }
  return [...touched].sort((a, b) => a - b);
}

/** The figures of just the days on which any of the memos lies: what a memo change moved. */
export function homeTouchedDayTotals(core: DatabaseCore, query: HomeTouchedQuery): HomeTouchedDay[] {
  return homeTouchedDays(core, query).map((day) => ({
    day,
    total: homeDayTotals(core, {
      storeId: query.storeId,
      bounds: [query.bounds[day], query.bounds[day + 1]],
    })[0],
  }));
}

/** The newest completed live memos of the span, newest first (time, then id), at most `limit`. */
export function homeNewestMemos(core: DatabaseCore, query: HomeNewestQuery): MemoModel[] {
  const limit = Math.max(0, Math.trunc(query.limit));
  if (limit === 0) return [];
  const [condition, args] = spanWhere(core, query, LIVE_COMPLETED);
  const rows = core.connection.select(
    `SELECT * FROM memos INDEXED BY idx_memos_created WHERE ${condition}
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    [...args, limit],
  );
  return memosOfRows(core, rows);
}

/** The tiles' party counts over the parties that are not archived. */
export function homePartyCounts(core: DatabaseCore, pinnedIds: readonly string[]): HomePartyCounts {
  const balance = `CASE WHEN typeof(balance_in_paisa) IN ('integer', 'real') THEN CAST(balance_in_paisa AS INTEGER) ELSE 0 END`;
  const row = core.connection.select(
    `SELECT
       COALESCE(SUM(CASE WHEN role IS NOT 'supplier' THEN 1 ELSE 0 END), 0) AS customers,
       COALESCE(SUM(CASE WHEN role IS 'supplier' THEN 1 ELSE 0 END), 0) AS suppliers,
       COALESCE(SUM(CASE WHEN role IS NOT 'supplier' AND ${balance} >= 50 THEN 1 ELSE 0 END), 0) AS owing,
       COALESCE(SUM(CASE WHEN id IN (SELECT value FROM json_each(?)) THEN 1 ELSE 0 END), 0) AS pinned
     FROM parties WHERE COALESCE(is_archived, 0) = 0`,
    [JSON.stringify(pinnedIds)],
  )[0];
  return {
    customers: whole(row?.customers),
    suppliers: whole(row?.suppliers),
    owingCustomers: whole(row?.owing),
    pinned: whole(row?.pinned),
  };
}

/** The pending rows only, through the status index: the synced history is never counted. */
export function homeUploadCounts(core: DatabaseCore): HomeUploadCounts {
  const row = core.connection.select(
    `SELECT COALESCE(SUM(CASE WHEN attempts < ? THEN 1 ELSE 0 END), 0) AS waiting,
            COALESCE(SUM(CASE WHEN attempts >= ? THEN 1 ELSE 0 END), 0) AS stuck
     FROM sync_outbox WHERE status = 'pending'`,
    [OUTBOX_ATTEMPT_LIMIT, OUTBOX_ATTEMPT_LIMIT],
  )[0];
  return { waiting: whole(row?.waiting), stuck: whole(row?.stuck) };
}
