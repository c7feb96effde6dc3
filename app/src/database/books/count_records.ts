// The LPG shop's count records (stock counts and day closes) with their send state: a
// record made on this phone goes in already marked waiting, in the same insert, so no
// crash between the two can keep it off the server; the server's answer marks it taken
// or refused, and neither mark ever deletes it. Records of the shop's other phones come
// in marked pulled. The reads are the day close's: the newest of a kind, and a day's.

import type { SqlRow } from '../connection/database_connection';
import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { setAppValue } from '../outbox/app_values';
import { applySentMarks, selectByIds, type SendState } from './sent_records';

/**
 * Step 25: the count records. `seq` is the order of storing (the waiting records go out
 * in it; an INTEGER PRIMARY KEY survives a VACUUM), `at` the stored UTC form, `day` the
 * local day of `at` on the phone that stored it, `data` the record's JSON.
 */
export const COUNT_RECORDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS qor_count_records (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  at TEXT NOT NULL,
  day TEXT NOT NULL,
  data TEXT NOT NULL,
  send_state TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_qor_count_kind_at ON qor_count_records (kind, at, seq);
CREATE INDEX IF NOT EXISTS idx_qor_count_kind_day ON qor_count_records (kind, day, at, seq);
CREATE INDEX IF NOT EXISTS idx_qor_count_waiting ON qor_count_records (seq) WHERE send_state = 'waiting';
`;

/** The app value that holds the pull cursor (the greatest "saved_at" seen). */
export const COUNT_CURSOR_KEY = 'qor_count_since';

/** A record as handed in: its columns, `data` its JSON text. */
export interface CountRecordRow {
  readonly id: string;
  readonly kind: string;
  readonly at: string;
  readonly day: string;
  readonly data: string;
}

/** A record as read back. */
export interface HeldCountRow extends CountRecordRow {
  readonly sendState: SendState;
}

/** The server's answer to one waiting record. */
export interface CountRecordMark {
  readonly id: string;
  readonly state: 'taken' | 'refused';
}

const COLUMNS = 'id, kind, at, day, data, send_state';

function heldRow(row: SqlRow): HeldCountRow {
  return {
    id: String(row.id),
    kind: String(row.kind),
    at: String(row.at),
    day: String(row.day),
    data: String(row.data),
    sendState: String(row.send_state) as SendState,
  };
}

function checkRow(row: CountRecordRow): void {
  for (const key of ['id', 'kind', 'at', 'day', 'data'] as const) {
    if (typeof row[key] !== 'string' || row[key] === '')
      throw new ArgumentError(`A count record needs its ${key}`);
  }
}

function insert(core: DatabaseCore, row: CountRecordRow, state: SendState, orIgnore: boolean): void {
  core.connection.execute(
    `INSERT ${orIgnore ? 'OR IGNORE ' : ''}INTO qor_count_records (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`,
    [row.id, row.kind, row.at, row.day, row.data, state],
  );
}

/** A record made on this phone, stored waiting to be sent; refused when its id is held. */
export function addCountRecord(core: DatabaseCore, row: CountRecordRow): void {
  checkRow(row);
  const held = core.connection.select('SELECT 1 AS x FROM qor_count_records WHERE id = ?', [row.id]);
  if (held.length > 0) throw new ArgumentError('A count record with this id is held: ' + row.id);
  insert(core, row, 'waiting', false);
}

/** The newest records of a kind, newest first (time, then order of storing). */
export function countRecordsOfKind(core: DatabaseCore, kind: string, limit: number): HeldCountRow[] {
  const take = Math.max(0, Math.trunc(limit));
  return core.connection
    .select(`SELECT ${COLUMNS} FROM qor_count_records WHERE kind = ? ORDER BY at DESC, seq DESC LIMIT ?`, [
      kind,
      take,
    ])
    .map(heldRow);
}

/** Every record of a kind on a local day, newest first. */
export function countRecordsOfDay(core: DatabaseCore, kind: string, day: string): HeldCountRow[] {
  return core.connection
    .select(
      `SELECT ${COLUMNS} FROM qor_count_records WHERE kind = ? AND day = ? ORDER BY at DESC, seq DESC`,
      [kind, day],
    )
    .map(heldRow);
}

/** The records waiting to be sent, in the order they were stored. */
export function waitingCountRecords(core: DatabaseCore): HeldCountRow[] {
  return core.connection
    .select(`SELECT ${COLUMNS} FROM qor_count_records WHERE send_state = 'waiting' ORDER BY seq`)
    .map(heldRow);
}

/** The server's answers, all or none; a record no longer waiting keeps its mark. */
export function markCountRecords(core: DatabaseCore, marks: readonly CountRecordMark[]): void {
  applySentMarks(
    core,
    marks,
    'count record',
    "UPDATE qor_count_records SET send_state = ? WHERE id = ? AND send_state = 'waiting'",
    (mark) => [mark.state, mark.id],
  );
}

/** The ids among `ids` that a record holds. */
export function heldCountRecordIds(core: DatabaseCore, ids: readonly string[]): string[] {
  return selectByIds(core, (list) => `SELECT id FROM qor_count_records WHERE id IN (${list})`, ids).map(
    (row) => String(row.id),
  );
}

/**
 * Records of the shop's other phones with the pull's new cursor, in one transaction: a
 * held id keeps this phone's copy, and the cursor never runs ahead of what was stored.
 */
export function mergeServerCountRecords(
  core: DatabaseCore,
  rows: readonly CountRecordRow[],
  cursor: string | null,
): void {
  for (const row of rows) checkRow(row);
  inTransaction(core, () => {
    for (const row of rows) insert(core, row, 'pulled', true);
    if (cursor !== null && cursor !== '') setAppValue(core, COUNT_CURSOR_KEY, cursor);
  });
}
