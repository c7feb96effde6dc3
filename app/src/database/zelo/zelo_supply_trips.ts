// The egg shop's supply trips, kept on this phone only (no outbox row): each trip's JSON as
// the trip writes it, its sent time in the stored UTC form and a received flag. Pages go
// newest sent first, then by the time-ordered id. Sending and receiving are one call each:
// the trip's case movements with their outbox rows, as the egg log's movement write makes
// them, and the trip row, all or none.

import type { SqlRow } from '../connection/database_connection';
import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { checkMovementWrites, storeMovementWrites } from './zelo_writes';
import {
  type ZeloBranch,
  type ZeloOutboxStamp,
  type ZeloTrayInput,
  type ZeloWrite,
  type ZeloWriteReceipt,
} from './zelo_rows';

/** The trips' table, part of schema step 29. */
export const ZELO_SUPPLY_TRIPS_SCHEMA = `
CREATE TABLE IF NOT EXISTS zelo_supply_trips (
  id TEXT PRIMARY KEY,
  sent_at TEXT NOT NULL,
  received INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_zelo_supply_sent ON zelo_supply_trips (sent_at, id);
CREATE INDEX IF NOT EXISTS idx_zelo_supply_out ON zelo_supply_trips (sent_at, id) WHERE received = 0;
`;

/** A trip as handed in and read back: `data` its JSON text, `sentAt` the stored form of its sent time. */
export interface ZeloSupplyTripRow {
  readonly id: string;
  readonly sentAt: string;
  readonly received: boolean;
  readonly data: string;
}

/** Where a page starts: after this trip in the newest-first order. */
export interface ZeloSupplyPageKey {
  readonly sentAt: string;
  readonly id: string;
}

const COLUMNS = 'id, sent_at, received, data';
const ORDER = 'ORDER BY sent_at DESC, id DESC';
const NOTHING: ZeloWriteReceipt = { positions: [], receipts: [] };

function rowOf(row: SqlRow): ZeloSupplyTripRow {
  return {
    id: String(row.id),
    sentAt: String(row.sent_at),
    received: Number(row.received) !== 0,
    data: String(row.data),
  };
}

function checkRow(row: ZeloSupplyTripRow): void {
  for (const key of ['id', 'sentAt', 'data'] as const) {
    if (typeof row?.[key] !== 'string' || row[key] === '')
      throw new ArgumentError(`A supply trip needs its ${key}`);
  }
  if (typeof row.received !== 'boolean') throw new ArgumentError('A supply trip needs its received flag');
}

function heldRow(core: DatabaseCore, id: string): ZeloSupplyTripRow | null {
  const [row] = core.connection.select(`SELECT ${COLUMNS} FROM zelo_supply_trips WHERE id = ?`, [id]);
  return row === undefined ? null : rowOf(row);
}

function insert(core: DatabaseCore, row: ZeloSupplyTripRow): void {
  if (heldRow(core, row.id) !== null)
    throw new ArgumentError('A supply trip with this id is held: ' + row.id);
  core.connection.execute(`INSERT INTO zelo_supply_trips (${COLUMNS}) VALUES (?, ?, ?, ?)`, [
    row.id,
    row.sentAt,
    row.received ? 1 : 0,
    row.data,
  ]);
}

function upsert(core: DatabaseCore, row: ZeloSupplyTripRow): void {
  core.connection.execute(
    `INSERT INTO zelo_supply_trips (${COLUMNS}) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET sent_at = excluded.sent_at, received = excluded.received, data = excluded.data`,
    [row.id, row.sentAt, row.received ? 1 : 0, row.data],
  );
}

/** A new trip; refused when its id is held. */
export function addZeloSupplyTrip(core: DatabaseCore, row: ZeloSupplyTripRow): void {
  checkRow(row);
  insert(core, row);
}

/** The trip in place of the stored one with its id, or stored anew when there is none. */
export function replaceZeloSupplyTrip(core: DatabaseCore, row: ZeloSupplyTripRow): void {
  checkRow(row);
  upsert(core, row);
}

/** The stored trip with this id, or null. */
export function zeloSupplyTripOf(core: DatabaseCore, id: string): ZeloSupplyTripRow | null {
  return heldRow(core, id);
}

/** The trips still out, newest sent first. */
export function zeloSupplyTripsOut(core: DatabaseCore): ZeloSupplyTripRow[] {
  return core.connection
    .select(`SELECT ${COLUMNS} FROM zelo_supply_trips WHERE received = 0 ${ORDER}`)
    .map(rowOf);
}

/** Up to `limit` trips after `before` (from the newest when null), newest sent first. */
export function zeloSupplyTripPage(
  core: DatabaseCore,
  limit: number,
  before: ZeloSupplyPageKey | null,
): ZeloSupplyTripRow[] {
  const take = Math.max(0, Math.trunc(limit));
  const rows =
    before === null
      ? core.connection.select(`SELECT ${COLUMNS} FROM zelo_supply_trips ${ORDER} LIMIT ?`, [take])
      : core.connection.select(
          `SELECT ${COLUMNS} FROM zelo_supply_trips WHERE (sent_at, id) < (?, ?) ${ORDER} LIMIT ?`,
          [before.sentAt, before.id, take],
        );
  return rows.map(rowOf);
}

/** Trips brought in from an older form, in one transaction; a held id keeps its stored trip. How many were stored. */
export function importZeloSupplyTrips(core: DatabaseCore, rows: readonly ZeloSupplyTripRow[]): number {
  rows.forEach(checkRow);
  return inTransaction(core, () => {
    let stored = 0;
    for (const row of rows) {
      core.connection.execute(`INSERT OR IGNORE INTO zelo_supply_trips (${COLUMNS}) VALUES (?, ?, ?, ?)`, [
        row.id,
        row.sentAt,
        row.received ? 1 : 0,
        row.data,
      ]);
      stored += core.connection.changes();
    }
    return stored;
  });
}

/** Whether the purchase orders hold this id. */
export function zeloPurchaseHeld(core: DatabaseCore, purchaseId: string): boolean {
  if (typeof purchaseId !== 'string' || purchaseId === '') throw new ArgumentError('A purchase id is text');
  return core.connection.select('SELECT 1 AS x FROM purchase_orders WHERE id = ?', [purchaseId]).length > 0;
}

/**
 * A trip sent: the empty cases out of the godown to the supplier, tested against the
 * godown's counts held for the branch (a refusal raises its StateError), then the new
 * trip; all or none.
 */
export function sendZeloSupplyTrip(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  writes: readonly ZeloWrite<ZeloTrayInput>[],
  branch: ZeloBranch,
  row: ZeloSupplyTripRow,
): ZeloWriteReceipt {
  checkRow(row);
  if (row.received) throw new ArgumentError('A trip is sent out, not received');
  const instants = checkMovementWrites(stamp, writes);
  return inTransaction(core, () => {
    const receipt = storeMovementWrites(core, stamp, writes, instants, branch);
    insert(core, row);
    return receipt;
  });
}

/**
 * A trip received: the cases that came with the eggs, then the received trip in place of
 * the stored one. Null, with nothing written, when the stored trip is received already:
 * a second receipt of one trip never books its cases twice.
 */
export function receiveZeloSupplyTrip(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  writes: readonly ZeloWrite<ZeloTrayInput>[],
  branch: ZeloBranch,
  row: ZeloSupplyTripRow,
): ZeloWriteReceipt | null {
  checkRow(row);
  if (!row.received) throw new ArgumentError('A received trip carries its received flag');
  const instants = checkMovementWrites(stamp, writes);
  return inTransaction(core, () => {
    if (heldRow(core, row.id)?.received === true) return null;
    const receipt =
      writes.length === 0 ? NOTHING : storeMovementWrites(core, stamp, writes, instants, branch);
    upsert(core, row);
    return receipt;
  });
}
