// Row access for the books that keep their own records and do their own syncing (money,
// trips, containers): read every row, store one, delete one, merge rows that came from
// the server, and store new rows together with the outbox rows the books announce them by.

import { isSafePaisa } from 'core';
import type { SqlArgument, SqlRow } from '../connection/database_connection';
import { DEFAULT_BRANCH_ID } from '../branches/branch_scope';
import { inTransaction, type DatabaseCore } from '../database_core';
import { insertFolded, settleContainerFold } from './container_fold';
import { settleTripFold } from './trip_fold';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import { paisaValue } from '../paisa_guard';

/** A row as the books read it: every column name with its value. */
export type BookRow = SqlRow;

/** A row as the books hand it in; a key the table has but the map lacks counts as missing. */
export type BookRowInput = Readonly<Record<string, SqlArgument>>;

function valueOf(row: BookRowInput, key: string): SqlArgument {
  return Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined;
}

function missing(value: SqlArgument): boolean {
  return value === undefined || value === null;
}

/** The phone's active branch, or the default branch when none is set. */
function activeBranch(core: DatabaseCore): string {
  return core.activeStoreId ?? DEFAULT_BRANCH_ID;
}

function allRows(core: DatabaseCore, table: string): BookRow[] {
  return core.connection.select(`SELECT * FROM ${table} ORDER BY created_at ASC, id ASC`);
}

// ---- money records

export function moneyRows(core: DatabaseCore): BookRow[] {
  return allRows(core, 'money_records');
}

export function saveMoneyRow(core: DatabaseCore, row: BookRowInput): void {
  const storeId = valueOf(row, 'store_id');
  core.connection.execute(
    `INSERT OR REPLACE INTO money_records (id, kind, ref_id, data_json, created_at, store_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      valueOf(row, 'id'),
      valueOf(row, 'kind'),
      valueOf(row, 'ref_id'),
      valueOf(row, 'data_json'),
      valueOf(row, 'created_at'),
      missing(storeId) ? activeBranch(core) : storeId,
    ],
  );
}

export function deleteMoneyRow(core: DatabaseCore, id: string): void {
  core.connection.execute('DELETE FROM money_records WHERE id = ?', [id]);
}

// ---- trip events

/** Every row (tests and tools only: the book reads its window and its pages). */
export function tripRows(core: DatabaseCore): BookRow[] {
  return allRows(core, 'trip_events');
}

/** Stores one row unless its id is held, and folds its trip in the same step. */
export function insertTripRow(core: DatabaseCore, row: BookRowInput): void {
  storeTripRow(core, row);
  settleTripFold(core);
}

// The inserts skip only a held id; a row missing a required value fails, where
// OR IGNORE would drop it without a word.
function storeTripRow(core: DatabaseCore, row: BookRowInput): void {
  const synced = valueOf(row, 'synced');
  core.connection.execute(
    `INSERT INTO trip_events (id, trip_id, type, data_json, user_id, created_at, synced)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    [
      valueOf(row, 'id'),
      valueOf(row, 'trip_id'),
      valueOf(row, 'type'),
      valueOf(row, 'data_json'),
      valueOf(row, 'user_id'),
      valueOf(row, 'created_at'),
      missing(synced) ? 0 : synced,
    ],
  );
}

/** Stores the server's rows, marking each synced; a row held already is only marked. All or none. */
export function mergeServerTripRows(core: DatabaseCore, rows: readonly BookRowInput[]): void {
  inTransaction(core, () => {
    for (const row of rows) {
      storeTripRow(core, { ...row, synced: 1 });
      core.connection.execute('UPDATE trip_events SET synced = 1 WHERE id = ?', [valueOf(row, 'id')]);
    }
    // Each trip the rows touched is folded once, before the call returns.
    settleTripFold(core);
  });
}

// ---- container movements

/**
 * Every row (tests and tools only: the book reads its folded figures), or with a memo id
 * the rows written with that memo (by the memo-id index).
 */
export function containerRows(core: DatabaseCore, memoId: string | null = null): BookRow[] {
  if (memoId === null) return allRows(core, 'container_movements');
  return containerRowsWith(core, 'memo_id', memoId);
}

/** The rows written with a delivery or company trip, by creation time, then id. */
export function containerTripRows(core: DatabaseCore, tripId: string): BookRow[] {
  return containerRowsWith(core, 'trip_id', tripId);
}

function containerRowsWith(core: DatabaseCore, column: 'memo_id' | 'trip_id', id: string): BookRow[] {
  return core.connection.select(
    `SELECT * FROM container_movements WHERE ${column} = ? ORDER BY created_at ASC, id ASC`,
    [id],
  );
}

/** Stores one row unless its id is held, and folds it into the book's figures in the same step. */
export function insertContainerRow(core: DatabaseCore, row: BookRowInput): void {
  const price = valueOf(row, 'unit_price_paisa');
  if (typeof price === 'number') paisaValue(price, 'container_movements.unit_price_paisa');
  const reason = valueOf(row, 'reason');
  const synced = valueOf(row, 'synced');
  const storeId = valueOf(row, 'store_id');
  const fields = {
    id: valueOf(row, 'id'),
    holder: valueOf(row, 'holder'),
    party_id: valueOf(row, 'party_id'),
    type_key: valueOf(row, 'type_key'),
    delta: valueOf(row, 'delta'),
    created_at: valueOf(row, 'created_at'),
  };
  insertFolded(core, fields, () => {
    core.connection.execute(
      `INSERT INTO container_movements
         (id, holder, party_id, type_key, delta, reason, unit_price_paisa, memo_id, trip_id, note,
          created_at, synced, store_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
      [
        fields.id,
        fields.holder,
        fields.party_id,
        fields.type_key,
        fields.delta,
        missing(reason) ? 'normal' : reason,
        price,
        valueOf(row, 'memo_id'),
        valueOf(row, 'trip_id'),
        valueOf(row, 'note'),
        fields.created_at,
        missing(synced) ? 0 : synced,
        missing(storeId) ? activeBranch(core) : storeId,
      ],
    );
    return core.connection.changes() > 0;
  });
}

/** A price that came from outside and no paisa column can hold is unusable: none. */
function usablePrice(value: SqlArgument): SqlArgument {
  return typeof value === 'number' && !isSafePaisa(value) ? null : value;
}

/**
 * Stores the server's rows, marking each synced and moving it to the server's branch
 * when the server names one; other columns of a row held already stay. All or none.
 */
export function mergeServerContainerRows(core: DatabaseCore, rows: readonly BookRowInput[]): void {
  inTransaction(core, () => {
    for (const row of rows) {
      const price = usablePrice(valueOf(row, 'unit_price_paisa'));
      insertContainerRow(core, { ...row, unit_price_paisa: price, synced: 1 });
      const storeId = valueOf(row, 'store_id');
      core.connection.execute(
        'UPDATE container_movements SET synced = 1, store_id = COALESCE(?, store_id) WHERE id = ?',
        [missing(storeId) ? null : storeId, valueOf(row, 'id')],
      );
    }
    // A held row whose pair the update touched is folded again before the call returns.
    settleContainerFold(core);
  });
}

// ---- new rows with their outbox rows

/** A book's new row and the outbox row that announces it. */
export interface BookRowWrite {
  readonly row: BookRowInput;
  readonly outbox: OutboxEntry;
}

function writeWithEvents(
  core: DatabaseCore,
  writes: readonly BookRowWrite[],
  store: (row: BookRowInput) => void,
): OutboxReceipt[] {
  return inTransaction(core, () =>
    writes.map((write) => {
      store(write.row);
      return enqueueOutbox(core, write.outbox);
    }),
  );
}

/** Money rows and their events in one transaction; receipts in the order given. */
export function addMoneyRows(core: DatabaseCore, writes: readonly BookRowWrite[]): OutboxReceipt[] {
  return writeWithEvents(core, writes, (row) => saveMoneyRow(core, row));
}

/** Trip rows and their events in one transaction; an event whose key exists already fails them all. */
export function addTripRows(core: DatabaseCore, writes: readonly BookRowWrite[]): OutboxReceipt[] {
  return writeWithEvents(core, writes, (row) => insertTripRow(core, row));
}

export function addContainerRows(core: DatabaseCore, writes: readonly BookRowWrite[]): OutboxReceipt[] {
  return writeWithEvents(core, writes, (row) => insertContainerRow(core, row));
}
