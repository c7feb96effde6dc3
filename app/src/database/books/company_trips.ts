// The LPG shop's company trips with their send state. A trip written on this phone goes
// in marked waiting in the same statement, so no crash between the two can keep it off
// the server; it is written again when it is received, and waits again. Each write of a
// trip raises its version, so the server's answer to an older copy never settles a newer
// one. Trips of the shop's other phones come in marked pulled. The reads are the hub's:
// a page newest sent first, the trips still out, one trip by id.

import type { SqlRow } from '../connection/database_connection';
import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { setAppValue } from '../outbox/app_values';
import { applySentMarks, selectByIds, type SendState } from './sent_records';

/**
 * Step 26: the company trips. `sent_at` is the stored UTC form of the sent time (pages
 * go newest first on it, then on the time-ordered id), `received` 0 while the vehicle is
 * out, `data` the trip's JSON, `queued` the order among the waiting trips.
 */
export const COMPANY_TRIPS_SCHEMA = `
CREATE TABLE IF NOT EXISTS qor_company_trips (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  sent_at TEXT NOT NULL,
  received INTEGER NOT NULL,
  data TEXT NOT NULL,
  send_state TEXT NOT NULL,
  version INTEGER NOT NULL,
  queued INTEGER
);
CREATE INDEX IF NOT EXISTS idx_qor_trip_sent ON qor_company_trips (sent_at, id);
CREATE INDEX IF NOT EXISTS idx_qor_trip_out ON qor_company_trips (sent_at, id) WHERE received = 0;
CREATE INDEX IF NOT EXISTS idx_qor_trip_waiting ON qor_company_trips (queued) WHERE send_state = 'waiting';
`;

/** The app value that holds the pull cursor (the greatest "saved_at" seen). */
export const COMPANY_TRIP_CURSOR_KEY = 'qor_company_trips_since';

/** A trip as handed in: its columns, `data` its JSON text. */
export interface CompanyTripRow {
  readonly id: string;
  readonly sentAt: string;
  readonly received: boolean;
  readonly data: string;
}

/** A trip as read back. */
export interface HeldCompanyTripRow extends CompanyTripRow {
  readonly sendState: SendState;
  readonly version: number;
}

/** The server's answer to the copy of a waiting trip that was sent. */
export interface CompanyTripMark {
  readonly id: string;
  readonly version: number;
  readonly state: 'taken' | 'refused';
}

/** Where a page starts: after this trip in the newest-first order. */
export interface CompanyTripPageKey {
  readonly sentAt: string;
  readonly id: string;
}

const COLUMNS = 'id, sent_at, received, data, send_state, version';
const ORDER = 'ORDER BY sent_at DESC, id DESC';
const NEXT_QUEUED =
  "(SELECT COALESCE(MAX(queued), 0) + 1 FROM qor_company_trips WHERE send_state = 'waiting')";

function heldRow(row: SqlRow): HeldCompanyTripRow {
  return {
    id: String(row.id),
    sentAt: String(row.sent_at),
    received: Number(row.received) !== 0,
    data: String(row.data),
    sendState: String(row.send_state) as SendState,
    version: Number(row.version),
  };
}

function checkRow(row: CompanyTripRow): void {
  for (const key of ['id', 'sentAt', 'data'] as const) {
    if (typeof row[key] !== 'string' || row[key] === '')
      throw new ArgumentError(`A company trip needs its ${key}`);
  }
  if (typeof row.received !== 'boolean') throw new ArgumentError('A company trip needs its received flag');
}

function isHeld(core: DatabaseCore, id: string): boolean {
  return core.connection.select('SELECT 1 AS x FROM qor_company_trips WHERE id = ?', [id]).length > 0;
}

function insert(core: DatabaseCore, row: CompanyTripRow, state: SendState, orIgnore: boolean): void {
  core.connection.execute(
    `INSERT ${orIgnore ? 'OR IGNORE ' : ''}INTO qor_company_trips (${COLUMNS}, queued)
     VALUES (?, ?, ?, ?, ?, 1, ${state === 'waiting' ? NEXT_QUEUED : 'NULL'})`,
    [row.id, row.sentAt, row.received ? 1 : 0, row.data, state],
  );
}

/** A trip made on this phone, stored waiting to be sent; refused when its id is held. */
export function addCompanyTrip(core: DatabaseCore, row: CompanyTripRow): void {
  checkRow(row);
  if (isHeld(core, row.id)) throw new ArgumentError('A company trip with this id is held: ' + row.id);
  insert(core, row, 'waiting', false);
}

/**
 * A trip written again on this phone (or stored when none has its id), waiting to be
 * sent; a trip already waiting keeps its place among the waiting.
 */
export function replaceCompanyTrip(core: DatabaseCore, row: CompanyTripRow): void {
  checkRow(row);
  inTransaction(core, () => {
    if (!isHeld(core, row.id)) {
      insert(core, row, 'waiting', false);
      return;
    }
    core.connection.execute(
      `UPDATE qor_company_trips SET sent_at = ?, received = ?, data = ?, version = version + 1,
         queued = CASE WHEN send_state = 'waiting' THEN queued ELSE ${NEXT_QUEUED} END,
         send_state = 'waiting'
       WHERE id = ?`,
      [row.sentAt, row.received ? 1 : 0, row.data, row.id],
    );
  });
}

/** Up to `limit` trips after `after` (from the newest when null), newest sent first. */
export function companyTripPage(
  core: DatabaseCore,
  limit: number,
  after: CompanyTripPageKey | null,
): HeldCompanyTripRow[] {
  const take = Math.max(0, Math.trunc(limit));
  const rows =
    after === null
      ? core.connection.select(`SELECT ${COLUMNS} FROM qor_company_trips ${ORDER} LIMIT ?`, [take])
      : core.connection.select(
          `SELECT ${COLUMNS} FROM qor_company_trips WHERE (sent_at, id) < (?, ?) ${ORDER} LIMIT ?`,
          [after.sentAt, after.id, take],
        );
  return rows.map(heldRow);
}

/** The trips still out, newest sent first. */
export function outCompanyTrips(core: DatabaseCore): HeldCompanyTripRow[] {
  return core.connection
    .select(`SELECT ${COLUMNS} FROM qor_company_trips WHERE received = 0 ${ORDER}`)
    .map(heldRow);
}

/** The trips whose ids are among `ids`, in no set order. */
export function companyTripsOfIds(core: DatabaseCore, ids: readonly string[]): HeldCompanyTripRow[] {
  return selectByIds(
    core,
    (list) => `SELECT ${COLUMNS} FROM qor_company_trips WHERE id IN (${list})`,
    ids,
  ).map(heldRow);
}

/** The trips waiting to be sent, in the order they were queued. */
export function waitingCompanyTrips(core: DatabaseCore): HeldCompanyTripRow[] {
  return core.connection
    .select(`SELECT ${COLUMNS} FROM qor_company_trips WHERE send_state = 'waiting' ORDER BY queued`)
    .map(heldRow);
}

/** The server's answers, all or none; a trip written again since its copy went keeps waiting. */
export function markCompanyTrips(core: DatabaseCore, marks: readonly CompanyTripMark[]): void {
  applySentMarks(
    core,
    marks,
    'company trip',
    `UPDATE qor_company_trips SET send_state = ?, queued = NULL
     WHERE id = ? AND version = ? AND send_state = 'waiting'`,
    (mark) => [mark.state, mark.id, mark.version],
  );
}

/** Trips of the shop's other phones: new ones, and received copies of trips held out. */
export interface CompanyTripMerge {
  readonly added: readonly CompanyTripRow[];
  readonly received: readonly CompanyTripRow[];
}

/**
 * A pull's trips with its new cursor, in one transaction: a new id is stored, a received
 * copy replaces only a trip still out here (a receipt made here meanwhile wins), and the
 * cursor never runs ahead of what was stored. How many trips were stored or replaced.
 */
export function mergeServerCompanyTrips(
  core: DatabaseCore,
  merge: CompanyTripMerge,
  cursor: string | null,
): number {
  for (const row of [...merge.added, ...merge.received]) checkRow(row);
  return inTransaction(core, () => {
    let changed = 0;
    for (const row of merge.added) {
      insert(core, row, 'pulled', true);
      changed += core.connection.changes();
    }
    for (const row of merge.received) {
      core.connection.execute(
        `UPDATE qor_company_trips SET sent_at = ?, received = ?, data = ?, version = version + 1,
           send_state = 'pulled', queued = NULL
         WHERE id = ? AND received = 0`,
        [row.sentAt, row.received ? 1 : 0, row.data, row.id],
      );
      changed += core.connection.changes();
    }
    if (cursor !== null && cursor !== '') setAppValue(core, COMPANY_TRIP_CURSOR_KEY, cursor);
    return changed;
  });
}
