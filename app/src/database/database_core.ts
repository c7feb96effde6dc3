// What every per-topic module of the shop database works on: the one connection, the
// hook sink, and the small state that the database keeps in memory and sends with
// every reply. The class VelkoTabriDatabase owns one core; its methods hand it to the
// module functions as their first argument.

import { parseIsoDateTime, toStoredTime } from 'core';
import type { DatabaseConnection, SqlValue } from './connection/database_connection';
import type { HookSink } from './handle/hook_sink';

export interface DatabaseCore {
  readonly connection: DatabaseConnection;
  readonly hookSink: HookSink;
  /** Raised by one whenever `store_prices` rows change. */
  storePricesVersion: number;
  /** The highest outbox sequence number held (never lowered by a status change). */
  maxLocalSequenceId: number;
  /** `phone_state` `active_store_id`, null when missing or empty. */
  activeStoreId: string | null;
  /** `phone_state` `primary_store_adopted`, null when missing or empty. */
  adoptedPrimaryStoreId: string | null;
  /** The `app_meta` device id once read or made. */
  deviceId: string | null;
  /** Restore bookkeeping of the snapshot merge. */
  readonly restoredMemoIds: Set<string>;
  /** Ledger rows the current restore inserted: they never stand for a later page's rows. */
  readonly restoredLedgerIds: Set<string>;
  stockFromStore: boolean;
  /** Whether this connection counts memo changes for the memo-serial cache (see memo_numbers.ts). */
  memoChangesWatched: boolean;
  /** The last memo serial of a day as last read or taken, and the memo-change count it holds for. */
  memoSerial: MemoSerialCache | null;
}

export interface MemoSerialCache {
  /** The numbering's prefix, owner flag and day. */
  readonly key: string;
  readonly changes: number;
  readonly serial: number;
}

/** The database's small state as it travels with every reply of the handle. */
export interface VelkoTabriDatabaseState {
  activeStoreId: string | null;
  adoptedPrimaryStoreId: string | null;
  storePricesVersion: number;
  maxLocalSequenceId: number;
}

/** A core over an open connection, with the state a newly opened file starts from. */
export function newDatabaseCore(connection: DatabaseConnection, hookSink: HookSink): DatabaseCore {
  return {
    connection,
    hookSink,
    storePricesVersion: 0,
    maxLocalSequenceId: 0,
    activeStoreId: null,
    adoptedPrimaryStoreId: null,
    deviceId: null,
    restoredMemoIds: new Set<string>(),
    restoredLedgerIds: new Set<string>(),
    stockFromStore: false,
    memoChangesWatched: false,
    memoSerial: null,
  };
}

export function stateOf(core: DatabaseCore): VelkoTabriDatabaseState {
  return {
    activeStoreId: core.activeStoreId,
    adoptedPrimaryStoreId: core.adoptedPrimaryStoreId,
    storePricesVersion: core.storePricesVersion,
    maxLocalSequenceId: core.maxLocalSequenceId,
  };
}

/**
 * The transaction frame of every atomic write: "BEGIN TRANSACTION;", the work,
 * "COMMIT;"; on any error "ROLLBACK;" and the same error raised again. The in-memory
 * state goes back with the rows, so a rolled-back write leaves no trace anywhere.
 */
export function inTransaction<T>(core: DatabaseCore, work: () => T): T {
  const saved = stateOf(core);
  const savedDeviceId = core.deviceId;
  core.connection.execute('BEGIN TRANSACTION;');
  try {
    const result = work();
    core.connection.execute('COMMIT;');
    return result;
  } catch (error) {
    try {
      core.connection.execute('ROLLBACK;');
    } catch {
      // SQLite may already have rolled back by itself (a full disk); the first error is the one to report.
    }
    core.activeStoreId = saved.activeStoreId;
    core.adoptedPrimaryStoreId = saved.adoptedPrimaryStoreId;
    core.storePricesVersion = saved.storePricesVersion;
    core.maxLocalSequenceId = saved.maxLocalSequenceId;
    core.deviceId = savedDeviceId;
    throw error;
  }
}

/** A time as stored text (UTC, milliseconds, "Z"); range bounds are made with it too. */
export function storedTime(date: Date): string {
  return toStoredTime(date);
}

/** Stored time text back to a time (a text without a zone is local time). */
export function readStoredTime(text: string): Date {
  return parseIsoDateTime(text);
}

/** The names of a table's columns; empty when the table does not exist. */
export function columnNames(core: DatabaseCore, table: string): string[] {
  return core.connection.select(`PRAGMA table_info(${table});`).map((row) => String(row.name));
}

/** The `phone_state` value of a key, or null when missing. */
export function phoneStateValue(core: DatabaseCore, key: string): string | null {
  const row = core.connection.select('SELECT v FROM phone_state WHERE k = ?', [key])[0];
  return row === undefined ? null : textOrNull(row.v);
}

export function setPhoneStateValue(core: DatabaseCore, key: string, value: string): void {
  core.connection.execute('INSERT OR REPLACE INTO phone_state (k, v) VALUES (?, ?)', [key, value]);
}

export function textOrNull(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** A stored number made whole (cut toward zero); anything that is no number counts as 0. */
export function wholeOrZero(value: SqlValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
