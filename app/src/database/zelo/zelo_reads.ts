// The egg log's reads: the working set the session holds in memory (the small kinds whole,
// the records of trips still out and of bookings still open, the recent rows, the case
// ledger's sums, today's closes, the settings), and the reads past it, each one indexed
// query in log order (`pos`) or newest first.

import { Clock, dayKey } from 'core';
import type { SqlArgument } from '../connection/database_connection';
import { sameBranchClause, sameBranchIds } from '../branches/branch_scope';
import { storedTime, textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { BOOKING_KINDS, TRIP_KINDS } from './zelo_projections';
import { ZELO_WHOLE_KINDS } from '../../models/zelo_record';
import {
  BREAK_COLUMNS,
  breakRowOf,
  CLOSE_COLUMNS,
  closeRowOf,
  RECORD_COLUMNS,
  recordRowOf,
  TRAY_COLUMNS,
  trayRowOf,
  type ZeloBranch,
  type ZeloCloseRowData,
  type ZeloLedgerSums,
  type ZeloRecordRow,
  type ZeloWorkingSetRows,
} from './zelo_rows';

export interface ZeloWorkingSetQuery {
  /** Rows at or after this instant are held whatever they are. */
  readonly sinceMs: number;
  readonly branch: ZeloBranch;
}

function marks(list: readonly unknown[]): string {
  return list.map(() => '?').join(', ');
}

function whole(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ArgumentError(`An egg read needs its ${what}`);
  return Math.trunc(value);
}

function limitOf(limit: number): number {
  return Math.max(0, whole(limit, 'limit'));
}

// The positions of the records held: each part read on its own index, a row held for
// several reasons counted once by the IN that reads them.
const HELD = `
WITH held(pos) AS (
  SELECT pos FROM zelo_records WHERE kind IN (${marks(ZELO_WHOLE_KINDS)})
  UNION ALL SELECT pos FROM zelo_records
    WHERE ref IN (SELECT trip_id FROM zelo_trips WHERE returned_pos IS NULL)
  UNION ALL SELECT pos FROM zelo_records WHERE kind IN (${marks(BOOKING_KINDS)})
    AND ref IN (SELECT order_id FROM zelo_bookings WHERE cancelled = 0 AND status IS NOT 'delivered')
  UNION ALL SELECT pos FROM zelo_records WHERE at_ms >= ?
)`;

function heldArgs(sinceMs: number): SqlArgument[] {
  return [...ZELO_WHOLE_KINDS, ...BOOKING_KINDS, sinceMs];
}

// At most this many values bound in one IN list (SQLite's older builds allow 999 parameters).
const IN_CHUNK = 500;

/** The memo links of the trips whose records are held, in the links' own order. */
function tripMemosOf(core: DatabaseCore, records: readonly ZeloRecordRow[]): [string, string][] {
  const trips = [...new Set(records.filter((row) => TRIP_KINDS.includes(row.kind)).map((row) => row.ref))];
  const links: { order: number; link: [string, string] }[] = [];
  for (let at = 0; at < trips.length; at += IN_CHUNK) {
    const chunk = trips.slice(at, at + IN_CHUNK);
    for (const row of core.connection.select(
      `SELECT rowid AS n, memo_id, trip_id FROM zelo_trip_memos WHERE trip_id IN (${marks(chunk)})`,
      chunk,
    )) {
      links.push({ order: wholeOrZero(row.n), link: [String(row.memo_id), String(row.trip_id)] });
    }
  }
  return links.sort((a, b) => a.order - b.order).map((entry) => entry.link);
}

/** What the egg session holds in memory; see the file's head. */
export function zeloWorkingSet(core: DatabaseCore, query: ZeloWorkingSetQuery): ZeloWorkingSetRows {
  const sinceMs = whole(query.sinceMs, 'start');
  const c = core.connection;
  const args = heldArgs(sinceMs);
  const records = c
    .select(
      `${HELD} SELECT ${RECORD_COLUMNS} FROM zelo_records WHERE pos IN (SELECT pos FROM held) ORDER BY pos`,
      args,
    )
    .map(recordRowOf);
  const tripMemos = tripMemosOf(core, records);
  const trays = c
    .select(
      `SELECT ${TRAY_COLUMNS} FROM zelo_tray_moves
       WHERE pos IN (SELECT pos FROM zelo_tray_moves WHERE at_ms >= ?) ORDER BY pos`,
      [sinceMs],
    )
    .map(trayRowOf);
  const breaks = c
    .select(
      `SELECT ${BREAK_COLUMNS} FROM zelo_breakage
       WHERE pos IN (SELECT pos FROM zelo_breakage WHERE at_ms >= ?) ORDER BY pos`,
      [sinceMs],
    )
    .map(breakRowOf);
  const closes = c
    .select(
      `SELECT ${CLOSE_COLUMNS} FROM zelo_day_closes WHERE pos IN (
         SELECT pos FROM zelo_day_closes WHERE created_at >= ?
         UNION ALL SELECT pos FROM zelo_day_closes WHERE day = ?) ORDER BY pos DESC`,
      [storedTime(new Date(sinceMs)), dayKey(Clock.now())],
    )
    .map(closeRowOf);
  return {
    records,
    trays,
    breaks,
    closes,
    tripMemos,
    ledger: zeloBranchMovements(core, query.branch),
    state: zeloStateValues(core),
  };
}

/** A page of one kind's records, newest first, before the position (from the newest when null). */
export function zeloRecordsPage(
  core: DatabaseCore,
  kind: string,
  beforePos: number | null,
  limit: number,
): ZeloRecordRow[] {
  const take = limitOf(limit);
  const rows =
    beforePos === null
      ? core.connection.select(
          `SELECT ${RECORD_COLUMNS} FROM zelo_records WHERE kind = ? ORDER BY pos DESC LIMIT ?`,
          [kind, take],
        )
      : core.connection.select(
          `SELECT ${RECORD_COLUMNS} FROM zelo_records WHERE kind = ? AND pos < ? ORDER BY pos DESC LIMIT ?`,
          [kind, whole(beforePos, 'position'), take],
        );
  return rows.map(recordRowOf);
}

/** The records of a kind about any of the refs, in log order. */
export function zeloRecordsByRef(core: DatabaseCore, kind: string, refs: readonly string[]): ZeloRecordRow[] {
  const unique = [...new Set(refs)];
  const rows: ZeloRecordRow[] = [];
  for (let at = 0; at < unique.length; at += IN_CHUNK) {
    const chunk = unique.slice(at, at + IN_CHUNK);
    rows.push(
      ...core.connection
        .select(`SELECT ${RECORD_COLUMNS} FROM zelo_records WHERE kind = ? AND ref IN (${marks(chunk)})`, [
          kind,
          ...chunk,
        ])
        .map(recordRowOf),
    );
  }
  return rows.sort((a, b) => a.pos - b.pos);
}

/** The records of a kind whose time lies in [fromMs, toMs), in log order. */
export function zeloRecordsBetween(
  core: DatabaseCore,
  kind: string,
  fromMs: number,
  toMs: number,
  page: { readonly afterPos: number | null; readonly limit: number } | null = null,
): ZeloRecordRow[] {
  const args: SqlArgument[] = [kind, whole(fromMs, 'start'), whole(toMs, 'end')];
  let tail = '';
  if (page !== null) {
    tail = ' AND pos > ?';
    args.push(page.afterPos ?? -1);
  }
  tail += ' ORDER BY pos';
  if (page !== null) {
    tail += ' LIMIT ?';
    args.push(Math.max(0, Math.trunc(page.limit)));
  }
  return core.connection
    .select(
      `SELECT ${RECORD_COLUMNS} FROM zelo_records WHERE kind = ? AND at_ms >= ? AND at_ms < ?${tail}`,
      args,
    )
    .map(recordRowOf);
}

/** Every record about the trip, in log order. */
export function zeloTripRecords(core: DatabaseCore, tripId: string): ZeloRecordRow[] {
  return core.connection
    .select(`SELECT ${RECORD_COLUMNS} FROM zelo_records WHERE ref = ? ORDER BY pos`, [tripId])
    .map(recordRowOf);
}

/** The newest PREORDER_SET of the party's newest booking (the one made last), or null. */
export function zeloLastBookingOf(core: DatabaseCore, partyId: string): ZeloRecordRow | null {
  const row = core.connection.select(
    `SELECT ${RECORD_COLUMNS} FROM zelo_records WHERE pos = (
       SELECT newest_pos FROM zelo_bookings WHERE party_id = ? AND newest_pos IS NOT NULL
       ORDER BY first_pos DESC LIMIT 1)`,
    [partyId],
  )[0];
  return row === undefined ? null : recordRowOf(row);
}

/** A page of the branch's day closes, newest first, before the position (from the newest when null). */
export function zeloDayClosesPage(
  core: DatabaseCore,
  branch: ZeloBranch,
  beforePos: number | null,
  limit: number,
): ZeloCloseRowData[] {
  const [clause, args] = sameBranchClause('store_id', branch.activeId, branch.primaryId);
  const take = limitOf(limit);
  const rows =
    beforePos === null
      ? core.connection.select(
          `SELECT ${CLOSE_COLUMNS} FROM zelo_day_closes WHERE ${clause} ORDER BY pos DESC LIMIT ?`,
          [...args, take],
        )
      : core.connection.select(
          `SELECT ${CLOSE_COLUMNS} FROM zelo_day_closes WHERE ${clause} AND pos < ? ORDER BY pos DESC LIMIT ?`,
          [...args, whole(beforePos, 'position'), take],
        );
  return rows.map(closeRowOf);
}

export function zeloDayCloseCount(core: DatabaseCore, branch: ZeloBranch): number {
  const [clause, args] = sameBranchClause('store_id', branch.activeId, branch.primaryId);
  return wholeOrZero(
    core.connection.select(`SELECT COUNT(*) AS n FROM zelo_day_closes WHERE ${clause}`, args)[0]?.n,
  );
}

/** The godown's folded totals of the store ids that match the branch, by store id and grade. */
export function ownSumsOf(core: DatabaseCore, branch: ZeloBranch): ZeloLedgerSums['own'] {
  // A handful of store ids: matched here by the branch rule rather than by its SQL twin.
  return core.connection
    .select('SELECT no_store, store_id, grade, total FROM zelo_own_cases ORDER BY no_store, store_id, grade')
    .map((row) => ({
      storeId: row.no_store === 1 ? null : textOrNull(row.store_id),
      grade: String(row.grade),
      total: wholeOrZero(row.total),
    }))
    .filter((sum) => sameBranchIds(sum.storeId, branch.activeId, branch.primaryId));
}

/**
 * The case ledger's movements summed, read from the fold: the branch's own godown by store
 * id and grade, every branch's parties by party and grade placed by their first movement,
 * so that applying the sums in order gives the ledger's counts and its parties' order.
 */
export function zeloBranchMovements(core: DatabaseCore, branch: ZeloBranch): ZeloLedgerSums {
  const parties = core.connection
    .select('SELECT no_party, party, grade, total FROM zelo_party_cases ORDER BY first_pos')
    .map((row) => ({
      party: row.no_party === 1 ? null : textOrNull(row.party),
      grade: String(row.grade),
      total: wholeOrZero(row.total),
    }));
  return { own: ownSumsOf(core, branch), parties };
}

export function zeloStateValues(core: DatabaseCore): Record<string, string> {
  const state: Record<string, string> = {};
  for (const row of core.connection.select('SELECT k, v FROM zelo_state ORDER BY k')) {
    state[String(row.k)] = String(row.v);
  }
  return state;
}
