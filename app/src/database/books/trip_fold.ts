// The trip events folded as they are written, so the trip book opens on its recent trips
// and reads the rest by index: one row per trip with its place in the book's order, its
// settle time and the report's figures; the order ids its "opened" events list; the cash
// each event moves in the drivers' hands. The fold is the trip ledger's own, run on the
// trip's rows, so every figure read back is the ledger's. The table's triggers mark a trip
// stale on any change of its rows, whoever writes (a wipe's delete as much as an insert);
// the writes here fold it again in the same call, and every read folds what is still stale
// before it answers.

import { tryDecodeObject, tryParseIsoDateTime, TripEvent, TripLedger, type TripView } from 'core';
import type { SqlRow, SqlValue } from '../connection/database_connection';
import type { DatabaseCore } from '../database_core';

/**
 * Step 27: the trips' fold, the order and cash tables beside it, and the index of the
 * container movements of a trip. `order_ms` is the opened time (the local epoch for a trip
 * never opened), `first_at` and `first_id` the trip's first row, which orders trips opened
 * at the same moment; `settled_ms` the time of its settle, none while it is not settled.
 */
export const TRIP_FOLD_SCHEMA = `
CREATE TABLE IF NOT EXISTS trip_folds (
  trip_id TEXT PRIMARY KEY,
  order_ms INTEGER NOT NULL DEFAULT 0,
  first_at TEXT NOT NULL DEFAULT '',
  first_id TEXT NOT NULL DEFAULT '',
  settled_ms INTEGER,
  sold INTEGER NOT NULL DEFAULT 0,
  cash INTEGER NOT NULL DEFAULT 0,
  collected_cash INTEGER NOT NULL DEFAULT 0,
  due INTEGER NOT NULL DEFAULT 0,
  charge INTEGER NOT NULL DEFAULT 0,
  shortfall INTEGER NOT NULL DEFAULT 0,
  stale INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS idx_trip_folds_order ON trip_folds (order_ms DESC, first_at, first_id);
CREATE INDEX IF NOT EXISTS idx_trip_folds_settled ON trip_folds (settled_ms);
CREATE INDEX IF NOT EXISTS idx_trip_folds_stale ON trip_folds (trip_id) WHERE stale = 1;
CREATE TABLE IF NOT EXISTS trip_orders (
  order_id TEXT NOT NULL,
  trip_id TEXT NOT NULL,
  PRIMARY KEY (order_id, trip_id)
);
CREATE INDEX IF NOT EXISTS idx_trip_orders_trip ON trip_orders (trip_id);
CREATE TABLE IF NOT EXISTS trip_held (
  event_id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  amount INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_trip_held_created ON trip_held (created_ms, amount);
CREATE INDEX IF NOT EXISTS idx_trip_held_trip ON trip_held (trip_id);
CREATE INDEX IF NOT EXISTS idx_container_trip ON container_movements (trip_id, created_at, id)
  WHERE trip_id IS NOT NULL;
CREATE TRIGGER IF NOT EXISTS trg_trip_fold_insert
AFTER INSERT ON trip_events
BEGIN
  INSERT INTO trip_folds (trip_id) VALUES (NEW.trip_id) ON CONFLICT (trip_id) DO UPDATE SET stale = 1;
END;
CREATE TRIGGER IF NOT EXISTS trg_trip_fold_delete
AFTER DELETE ON trip_events
BEGIN
  UPDATE trip_folds SET stale = 1 WHERE trip_id = OLD.trip_id;
END;
CREATE TRIGGER IF NOT EXISTS trg_trip_fold_update
AFTER UPDATE OF id, trip_id, type, data_json, created_at ON trip_events
WHEN OLD.id IS NOT NEW.id OR OLD.trip_id IS NOT NEW.trip_id OR OLD.type IS NOT NEW.type
  OR OLD.data_json IS NOT NEW.data_json OR OLD.created_at IS NOT NEW.created_at
BEGIN
  UPDATE trip_folds SET stale = 1 WHERE trip_id = OLD.trip_id;
  INSERT INTO trip_folds (trip_id) VALUES (NEW.trip_id) ON CONFLICT (trip_id) DO UPDATE SET stale = 1;
END;
`;

/** Where a page of trips starts: after this trip in the book's order. */
export interface TripPageKey {
  readonly orderMs: number;
  readonly firstAt: string;
  readonly firstId: string;
}

/** The cash one event moved in the drivers' hands, at its time. */
export interface TripHeldRow {
  readonly createdMs: number;
  readonly amount: number;
}

/** What the book holds: the rows of the trips not settled or settled since a time, and the cash moved since. */
export interface TripWindowRows {
  readonly rows: SqlRow[];
  readonly held: TripHeldRow[];
}

/** A page: the trips' keys in the book's order and the rows of those trips. */
export interface TripPageRows {
  readonly keys: TripPageKey[];
  readonly tripIds: string[];
  readonly rows: SqlRow[];
}

/** The report's totals over every trip. */
export interface TripTotals {
  readonly trips: number;
  readonly sold: number;
  readonly cash: number;
  readonly due: number;
  readonly charges: number;
  readonly shortfall: number;
}

// At most this many ids bound in one IN list (SQLite's older builds allow 999 parameters).
const IN_CHUNK = 500;
const ROW_ORDER = 'ORDER BY created_at ASC, id ASC';
// Every event counts from here on: the earliest time a Date holds.
const ALL_TIME = new Date(-8.64e15);

function localEpoch(): number {
  return new Date(1970, 0, 1).getTime();
}

/** A stored row as the trip book's event; a time that does not parse raises. */
export function tripEventOf(row: Readonly<Record<string, SqlValue>>): TripEvent {
  const event = tripEventOrNull(row);
  if (event === null) throw new RangeError('Invalid date format: ' + String(row['created_at']));
  return event;
}

/**
 * A stored row as the trip book's event, or null when its time does not parse: such a row
 * (only a file written outside this app holds one) is left out, so it never stops a file
 * from opening nor the book from loading.
 */
export function tripEventOrNull(row: Readonly<Record<string, SqlValue>>): TripEvent | null {
  const createdAt = tryParseIsoDateTime(String(row['created_at']));
  if (createdAt === null) return null;
  const json = row['data_json'];
  return new TripEvent({
    id: String(row['id']),
    tripId: String(row['trip_id']),
    type: String(row['type']),
    createdAt,
    data: (typeof json === 'string' ? tryDecodeObject(json) : null) ?? {},
  });
}

/** The events of stored rows, those whose time does not parse left out. */
export function tripEventsOf(rows: readonly Readonly<Record<string, SqlValue>>[]): TripEvent[] {
  const out: TripEvent[] = [];
  for (const row of rows) {
    const event = tripEventOrNull(row);
    if (event !== null) out.push(event);
  }
  return out;
}

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IN_CHUNK) out.push(items.slice(i, i + IN_CHUNK));
  return out;
}

function marks(items: readonly unknown[]): string {
  return items.map(() => '?').join(', ');
}

function whole(value: SqlValue | undefined): number {
  return typeof value === 'number' ? value : 0;
}

/** Folds one trip again from its rows; a trip left without rows goes. */
function refoldTrip(core: DatabaseCore, tripId: string): void {
  const c = core.connection;
  c.execute('DELETE FROM trip_orders WHERE trip_id = ?', [tripId]);
  c.execute('DELETE FROM trip_held WHERE trip_id = ?', [tripId]);
  const rows = c.select(`SELECT * FROM trip_events WHERE trip_id = ? ${ROW_ORDER}`, [tripId]);
  const events = tripEventsOf(rows);
  if (events.length === 0) {
    c.execute('DELETE FROM trip_folds WHERE trip_id = ?', [tripId]);
    return;
  }
  const first = events[0];
  for (const event of events) {
    const amount = TripLedger.heldSince(ALL_TIME, [event]);
    if (amount !== 0) {
      c.execute(
        'INSERT OR REPLACE INTO trip_held (event_id, trip_id, created_ms, amount) VALUES (?, ?, ?, ?)',
        [event.id, tripId, event.createdAt.getTime(), amount],
      );
    }
    if (event.type !== 'opened') continue;
    // Every "opened" event's list counts, read as the ledger reads it.
    for (const order of TripLedger.build([event]).orders) {
      c.execute('INSERT OR IGNORE INTO trip_orders (order_id, trip_id) VALUES (?, ?)', [order, tripId]);
    }
  }
  const view: TripView = TripLedger.build(events);
  c.execute(
    `INSERT OR REPLACE INTO trip_folds
       (trip_id, order_ms, first_at, first_id, settled_ms, sold, cash, collected_cash, due, charge, shortfall, stale)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    [
      tripId,
      view.openedAt?.getTime() ?? localEpoch(),
      String(rows.find((row) => String(row.id) === first.id)?.created_at),
      first.id,
      view.settle?.createdAt.getTime() ?? null,
      view.soldTotal,
      view.cash,
      view.collectedCash,
      view.due,
      view.charge,
      view.cashShortfall,
    ],
  );
}

/**
 * Folds again every trip a change marked stale, inside a savepoint, so a fold is one
 * step alone or inside a caller's transaction.
 */
export function settleTripFold(core: DatabaseCore): void {
  const c = core.connection;
  const stale = c.select('SELECT trip_id FROM trip_folds WHERE stale = 1');
  if (stale.length === 0) return;
  c.execute('SAVEPOINT trip_fold;');
  try {
    for (const row of stale) refoldTrip(core, String(row.trip_id));
    c.execute('RELEASE trip_fold;');
  } catch (error) {
    try {
      c.execute('ROLLBACK TO trip_fold;');
      c.execute('RELEASE trip_fold;');
    } catch {
      // SQLite may have ended the transaction itself; the first error is the one to raise.
    }
    throw error;
  }
}

/**
 * The rows of the trips not settled or settled at or after `settledFromMs`, by creation
 * time, then id, and the cash moved by every event created at or after `heldFromMs`.
 */
export function tripWindow(core: DatabaseCore, settledFromMs: number, heldFromMs: number): TripWindowRows {
  settleTripFold(core);
  const c = core.connection;
  const rows = c.select(
    `SELECT e.* FROM trip_events e
     WHERE e.trip_id IN (SELECT trip_id FROM trip_folds WHERE settled_ms IS NULL OR settled_ms >= ?)
     ORDER BY e.created_at ASC, e.id ASC`,
    [settledFromMs],
  );
  const held = c
    .select('SELECT created_ms, amount FROM trip_held WHERE created_ms >= ?', [heldFromMs])
    .map((row) => ({ createdMs: whole(row.created_ms), amount: whole(row.amount) }));
  return { rows, held };
}

/** The rows of some trips, by creation time, then id. */
export function tripEventRows(core: DatabaseCore, tripIds: readonly string[]): SqlRow[] {
  const out: SqlRow[] = [];
  for (const ids of chunks([...new Set(tripIds)])) {
    out.push(...core.connection.select(`SELECT * FROM trip_events WHERE trip_id IN (${marks(ids)})`, ids));
  }
  const at = (row: SqlRow) => String(row.created_at);
  const id = (row: SqlRow) => String(row.id);
  // The rows of several IN chunks come back apart; one order for all of them.
  return out.sort((a, b) =>
    at(a) < at(b) ? -1 : at(a) > at(b) ? 1 : id(a) < id(b) ? -1 : id(a) > id(b) ? 1 : 0,
  );
}

/** Up to `limit` trips after `after` (from the first without one), in the book's order, with their rows. */
export function tripPage(core: DatabaseCore, after: TripPageKey | null, limit: number): TripPageRows {
  settleTripFold(core);
  const keyed =
    after === null
      ? core.connection.select(
          `SELECT trip_id, order_ms, first_at, first_id FROM trip_folds
           ORDER BY order_ms DESC, first_at ASC, first_id ASC LIMIT ?`,
          [limit],
        )
      : core.connection.select(
          `SELECT trip_id, order_ms, first_at, first_id FROM trip_folds
           WHERE order_ms <= ? AND (order_ms < ? OR (first_at, first_id) > (?, ?))
           ORDER BY order_ms DESC, first_at ASC, first_id ASC LIMIT ?`,
          [after.orderMs, after.orderMs, after.firstAt, after.firstId, limit],
        );
  const tripIds = keyed.map((row) => String(row.trip_id));
  return {
    keys: keyed.map((row) => ({
      orderMs: whole(row.order_ms),
      firstAt: String(row.first_at),
      firstId: String(row.first_id),
    })),
    tripIds,
    rows: tripEventRows(core, tripIds),
  };
}

/** The report's totals over every trip, one aggregate over the folded trips. */
export function tripTotals(core: DatabaseCore): TripTotals {
  settleTripFold(core);
  const row = core.connection.select(
    `SELECT COUNT(*) AS trips, TOTAL(sold) AS sold, TOTAL(cash) + TOTAL(collected_cash) AS cash,
            TOTAL(due) AS due, TOTAL(charge) AS charges, TOTAL(shortfall) AS shortfall
     FROM trip_folds`,
  )[0];
  return {
    trips: whole(row?.trips),
    sold: whole(row?.sold),
    cash: whole(row?.cash),
    due: whole(row?.due),
    charges: whole(row?.charges),
    shortfall: whole(row?.shortfall),
  };
}

/** The cash held by drivers from the events created at or after a time: one aggregate. */
export function tripHeldSince(core: DatabaseCore, sinceMs: number): number {
  settleTripFold(core);
  const row = core.connection.select('SELECT TOTAL(amount) AS held FROM trip_held WHERE created_ms >= ?', [
    sinceMs,
  ])[0];
  return whole(row?.held);
}

/** The ids among `orderIds` that an "opened" event of any trip lists. */
export function tripOrdersOn(core: DatabaseCore, orderIds: readonly string[]): string[] {
  settleTripFold(core);
  const out: string[] = [];
  for (const ids of chunks([...new Set(orderIds)])) {
    const rows = core.connection.select(
      `SELECT DISTINCT order_id FROM trip_orders WHERE order_id IN (${marks(ids)})`,
      ids,
    );
    for (const row of rows) out.push(String(row.order_id));
  }
  return out;
}

/** Step 27's fold of the rows a file already holds (the triggers mark every later change). */
export function foldHeldTripRows(core: DatabaseCore): void {
  core.connection.execute(
    'INSERT OR IGNORE INTO trip_folds (trip_id) SELECT DISTINCT trip_id FROM trip_events',
  );
  settleTripFold(core);
}
