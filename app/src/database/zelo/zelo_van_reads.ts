// The van book's reads past the egg session's working set: a page of closed trips, the
// shortfalls still to decide, the people who drove, the cash held over a span as one
// aggregate, and a shop's buying days. A trip is read whole (its records, its orders'
// states, its memo links and memos) in one call.

import { ONLINE_METHODS } from 'core';
import type { SqlArgument } from '../connection/database_connection';
import { textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { getMemosByIds } from '../memos/memo_reads';
import { timeBound } from '../time_span';
import type { MemoModel } from '../../models/models';
import { RECORD_COLUMNS, recordRowOf, type ZeloRecordRow } from './zelo_rows';
import { zeloRecordsByRef } from './zelo_reads';

/** Trips read whole: every record about them, their orders' states, their memo links and memos. */
export interface ZeloTripBundle {
  readonly tripIds: string[];
  /** TRIP_LOADED, TRIP_EVENT, TRIP_RETURNED and BROKEN_RETURNED records about the trips, log order. */
  readonly records: ZeloRecordRow[];
  /** PREORDER_SET records of the orders their loads name, log order. */
  readonly orders: ZeloRecordRow[];
  /** Memo id → trip id, in the links' order. */
  readonly links: [memoId: string, tripId: string][];
  /** The live memos linked to them. */
  readonly memos: MemoModel[];
}

export interface ZeloDriverRow {
  readonly id: string;
  readonly name: string;
}

/** A shop's buying memos: their stored times, oldest first, and the newest one's egg lines. */
export interface ZeloHabitRows {
  readonly times: string[];
  readonly lines: { readonly product: string; readonly qty: number }[];
}

const TRIP_READ_KINDS = ['TRIP_LOADED', 'TRIP_EVENT', 'TRIP_RETURNED', 'BROKEN_RETURNED'];

// The methods the cash box counts as online, as SQL literals.
const ONLINE_LIST = [...ONLINE_METHODS].map((m) => `'${m.replaceAll("'", "''")}'`).join(', ');

function marks(list: readonly unknown[]): string {
  return list.map(() => '?').join(', ');
}

function whole(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ArgumentError(`A van read needs its ${what}`);
  return Math.trunc(value);
}

/** A data key of a record read as the session reads numbers: made whole, 0 for anything else. */
function intKey(key: string): string {
  const path = `'$.${key}'`;
  return `(CASE json_type(data, ${path}) WHEN 'integer' THEN json_extract(data, ${path})
    WHEN 'real' THEN CAST(json_extract(data, ${path}) AS INTEGER) ELSE 0 END)`;
}

/** A record's amount in whole taka: "amount_paisa" when the key is there, else "amount" × 100; ÷ 100 toward 0. */
const TAKA = `((CASE WHEN json_type(data, '$.amount_paisa') IS NOT NULL THEN ${intKey('amount_paisa')}
  ELSE ${intKey('amount')} * 100 END) / 100)`;

/** Paisa to whole taka, halves away from zero, as the memo reads round. */
function rounded(column: string): string {
  return `(CASE WHEN ${column} >= 0 THEN (${column} + 50) / 100 ELSE -((50 - ${column}) / 100) END)`;
}

const METHOD = `lower(trim(COALESCE(m.payment_method, ''), ' ' || char(9, 10, 13)))`;

/** The cash a memo brought in, whole taka, within 0 .. its grand total. */
const MEMO_CASH = `MIN(MAX(CASE WHEN ${METHOD} IN (${ONLINE_LIST}) THEN 0
  WHEN ${METHOD} = 'split' THEN COALESCE(${rounded('m.cash_paid_in_paisa')}, 0)
  ELSE ${rounded('m.paid_amount_in_paisa')} END, 0), ${rounded('m.grand_total_in_paisa')})`;

/** A settle event `r` after its trip's first one: two phones settled offline, the first counts. */
const LATER_SETTLE = `EXISTS (SELECT 1 FROM zelo_records e INDEXED BY idx_zelo_records_kind_ref
  WHERE e.kind = 'TRIP_EVENT' AND e.ref = r.ref AND e.pos < r.pos
    AND json_extract(e.data, '$.type') = 'settle')`;

const EVENT_METHOD = `lower(trim(COALESCE(CAST(json_extract(data, '$.method') AS TEXT), ''), ' ' || char(9, 10, 13)))`;

/** The trips read whole, in the order of the ids. */
export function zeloTripBundle(core: DatabaseCore, tripIds: readonly string[]): ZeloTripBundle {
  const ids = [...new Set(tripIds)];
  if (ids.length === 0) return { tripIds: [], records: [], orders: [], links: [], memos: [] };
  const c = core.connection;
  const idsJson = JSON.stringify(ids);
  const records = c
    .select(
      `SELECT ${RECORD_COLUMNS} FROM zelo_records
       WHERE ref IN (SELECT value FROM json_each(?)) AND kind IN (${marks(TRIP_READ_KINDS)}) ORDER BY pos`,
      [idsJson, ...TRIP_READ_KINDS],
    )
    .map(recordRowOf);
  const orderIds = new Set<string>();
  for (const row of records) {
    if (row.kind !== 'TRIP_LOADED') continue;
    let data: unknown;
    try {
      data = JSON.parse(row.data);
    } catch {
      continue;
    }
    const orders = (data as Record<string, unknown> | null)?.['orders'];
    if (Array.isArray(orders)) for (const id of orders as unknown[]) orderIds.add(textForm(id));
  }
  const orders = zeloRecordsByRef(core, 'PREORDER_SET', [...orderIds]);
  const links = c
    .select(
      `SELECT memo_id, trip_id FROM zelo_trip_memos WHERE trip_id IN (SELECT value FROM json_each(?))
       ORDER BY rowid`,
      [idsJson],
    )
    .map((row): [string, string] => [String(row.memo_id), String(row.trip_id)]);
  const memoIds = new Set(links.map(([memoId]) => memoId));
  for (const row of records) {
    if (row.kind !== 'TRIP_EVENT') continue;
    let data: unknown;
    try {
      data = JSON.parse(row.data);
    } catch {
      continue;
    }
    const record = data as Record<string, unknown> | null;
    const memoId = record?.['memo_id'];
    if (record?.['type'] === 'memo' && typeof memoId === 'string' && memoId !== '') memoIds.add(memoId);
  }
  return { tripIds: ids, records, orders, links, memos: getMemosByIds(core, [...memoIds]) };
}

function textForm(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/**
 * A page of returned trips, newest load first, after the trip `beforeTripId` (from the
 * newest when null): the loads' kind index walked backwards, each joined to its trip.
 */
export function zeloClosedTripsPage(
  core: DatabaseCore,
  beforeTripId: string | null,
  limit: number,
): ZeloTripBundle {
  const take = Math.max(0, whole(limit, 'limit'));
  const args: SqlArgument[] = [];
  let after = '';
  if (beforeTripId !== null) {
    after = 'AND r.pos < (SELECT loaded_pos FROM zelo_trips WHERE trip_id = ?)';
    args.push(beforeTripId);
  }
  const ids = core.connection
    .select(
      `SELECT t.trip_id FROM zelo_records r INDEXED BY idx_zelo_records_kind
       JOIN zelo_trips t ON t.trip_id = r.ref AND t.loaded_pos = r.pos
       WHERE r.kind = 'TRIP_LOADED' AND t.returned_pos IS NOT NULL ${after}
       ORDER BY r.pos DESC LIMIT ?`,
      [...args, take],
    )
    .map((row) => String(row.trip_id));
  if (beforeTripId !== null && ids.length === 0) return zeloTripBundle(core, []);
  return zeloTripBundle(core, ids);
}

/**
 * Returned trips whose settlement counted less than it expected and whose decision reads
 * "later" (the last decision, else the first settlement's), newest load first. The caller
 * computes each trip's shortfall again from its whole records.
 */
export function zeloShortfallTrips(core: DatabaseCore): ZeloTripBundle {
  const ids = core.connection
    .select(
      `SELECT t.trip_id FROM zelo_trips t
       WHERE t.returned_pos IS NOT NULL AND t.loaded_pos IS NOT NULL AND t.settle_counted IS NOT NULL
         AND CAST(COALESCE(t.settle_expected, 0) AS INTEGER) - CAST(t.settle_counted AS INTEGER) > 0
         AND COALESCE(
           (SELECT json_extract(d.data, '$.decision') FROM zelo_records d WHERE d.id = t.decide_id),
           (SELECT json_extract(s.data, '$.decision') FROM zelo_records s
             WHERE s.kind = 'TRIP_EVENT' AND s.ref = t.trip_id AND json_extract(s.data, '$.type') = 'settle'
             ORDER BY s.pos LIMIT 1)) = 'later'
       ORDER BY t.loaded_pos DESC`,
    )
    .map((row) => String(row.trip_id));
  return zeloTripBundle(core, ids);
}

/** Which of the trips have a load, whatever their age. */
export function zeloLoadedTrips(core: DatabaseCore, tripIds: readonly string[]): string[] {
  if (tripIds.length === 0) return [];
  return core.connection
    .select(
      `SELECT trip_id FROM zelo_trips WHERE trip_id IN (SELECT value FROM json_each(?)) AND loaded_pos IS NOT NULL`,
      [JSON.stringify([...new Set(tripIds)])],
    )
    .map((row) => String(row.trip_id));
}

/** Each name that drove a van, once, in the order of its first trip, with that trip's person key. */
export function zeloPastDrivers(core: DatabaseCore): ZeloDriverRow[] {
  return core.connection
    .select(
      `SELECT staff_name, staff_id, MIN(loaded_pos) AS first FROM zelo_trips
       WHERE loaded_pos IS NOT NULL AND staff_name IS NOT NULL AND staff_name <> ''
       GROUP BY staff_name ORDER BY first`,
    )
    .map((row) => ({ name: String(row.staff_name), id: textOrNull(row.staff_id) ?? '' }));
}

/**
 * Cash in drivers' hands that moved from `from` up to, not including, `to`, whole taka:
 * the cash of the live completed memos linked to a loaded trip, plus the cash collected
 * on the road, less the road's expenses, the amounts paid back and what each trip's first
 * settlement counted (a settlement that expected less than nothing clears that too).
 */
export function zeloHeldBetween(core: DatabaseCore, fromMs: number, toMs: number): number {
  const low = whole(fromMs, 'start');
  const high = whole(toMs, 'end');
  if (low >= high) return 0;
  const c = core.connection;
  const memos = c.select(
    `SELECT COALESCE(SUM(${MEMO_CASH}), 0) AS held FROM memos m INDEXED BY idx_memos_created
     WHERE m.created_at >= ? AND m.created_at < ? AND m.corrected_by_memo_id IS NULL
       AND m.status = 'completed'
       AND EXISTS (SELECT 1 FROM zelo_trip_memos l JOIN zelo_trips t ON t.trip_id = l.trip_id
         WHERE l.memo_id = m.id AND t.loaded_pos IS NOT NULL)`,
    [timeBound(new Date(low)), timeBound(new Date(high))],
  )[0];
  const events = c.select(
    `SELECT COALESCE(SUM(CASE json_extract(data, '$.type')
       WHEN 'collect' THEN CASE WHEN ${EVENT_METHOD} IN (${ONLINE_LIST}) THEN 0 ELSE ${TAKA} END
       WHEN 'expense' THEN -${TAKA}
       WHEN 'paid_back' THEN -${TAKA}
       WHEN 'settle' THEN CASE WHEN ${LATER_SETTLE} THEN 0 ELSE -${intKey('counted')}
         - (CASE WHEN ${intKey('expected')} < 0 THEN ${intKey('expected')} ELSE 0 END) END
       ELSE 0 END), 0) AS held
     FROM zelo_records r INDEXED BY idx_zelo_records_kind_at
     WHERE r.kind = 'TRIP_EVENT' AND r.at_ms >= ? AND r.at_ms < ?
       AND EXISTS (SELECT 1 FROM zelo_trips t WHERE t.trip_id = r.ref AND t.loaded_pos IS NOT NULL)`,
    [low, high],
  )[0];
  return wholeOrZero(memos?.held) + wholeOrZero(events?.held);
}

/**
 * The live completed memos of the customer that hold a line not of broken eggs, oldest
 * first, on the customer-and-time index, and the newest one's lines of whole eggs.
 */
export function zeloHabitRows(core: DatabaseCore, partyId: string): ZeloHabitRows {
  const c = core.connection;
  const rows = c.select(
    `SELECT m.id, m.created_at FROM memos m INDEXED BY idx_memos_customer_created
     WHERE m.customer_id = ? AND m.status = 'completed' AND m.corrected_by_memo_id IS NULL
       AND EXISTS (SELECT 1 FROM memo_items i WHERE i.memo_id = m.id AND i.is_broken = 0)
     ORDER BY m.created_at, m.id`,
    [partyId],
  );
  const last = rows[rows.length - 1];
  const lines =
    last === undefined
      ? []
      : c
          .select(
            'SELECT product_name, quantity FROM memo_items WHERE memo_id = ? AND is_broken = 0 ORDER BY rowid',
            [String(last.id)],
          )
          .map((row) => ({ product: String(row.product_name), qty: wholeOrZero(row.quantity) }));
  return { times: rows.map((row) => String(row.created_at)), lines };
}
