// What the books that sync their own records (money, trips, containers) need of the
// open shop: the cloud sync service's GET, its sync-soon knock and its credential
// store, the client sync manager, and the database. The cloud service itself comes
// later; the books take it through this interface.

import { ActionSlot } from 'core';
import type { BookRowInput, BookRowWrite } from '../database/book_rows';
import type { SqlValue } from '../database/connection/database_connection';
import type { DatabaseHandle } from '../database/handle/database_handle';
import type { OutboxReceipt } from '../database/outbox';
import type { VelkoTabriDatabase } from '../database/velko_tabri_database';
import type { ClientSyncManager } from '../sync/client_sync_manager';

/** A server reply: its JSON map with the HTTP status under "_http". */
export type BookReply = Record<string, unknown>;

export interface BookCredentials {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export interface BookCloud {
  /** The sign-in token; null or empty while the shop is not linked. */
  readonly token: string | null;
  /**
   * GET of a path with its query; the decoded reply map with "_http". A transport
   * failure or the 30 s time-out raises.
   */
  getJson(path: string): Promise<BookReply>;
  /** Asks for a sync round soon; returns at once and never raises. */
  syncSoon(): void;
  readonly credentials: BookCredentials;
}

/** What the book wirings read of the app state of the open shop. */
export interface BookAppState {
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;
  /** Absent in demo mode. */
  readonly cloud: BookCloud | null;
  readonly syncManager: ClientSyncManager;
}

/**
 * The cloud sync's slot for records the server refused: record id to the refusal text
 * (the server's code, ": ", its message). The sync round calls it and ignores its errors.
 */
export const refusedEventsHook = new ActionSlot<[refusals: ReadonlyMap<string, string>]>(
  'CloudSyncService.refusedEventsHook',
);

/** A stored book row as read back: every column with its value. */
export type StoredBookRow = Readonly<Record<string, SqlValue>>;

/** A new record's row with the payload of its outbox event. */
export interface NewBookRow {
  readonly id: string;
  readonly row: BookRowInput;
  readonly payload: ReadonlyMap<string, unknown>;
}

export type StateFetch = (since: string | null) => Promise<BookReply | null>;

/**
 * The GET of a book's server state: nothing without a sign-in token; the reply only
 * when the server answered 200. Transport errors reach the book, which catches them.
 */
export function stateFetch(cloud: BookCloud, path: string): StateFetch {
  return async (since) => {
    const token = cloud.token;
    if (token === null || token === '') return null;
    const query = since === null ? '' : '?since=' + encodeURIComponent(since);
    const reply = await cloud.getJson(path + query);
    return reply['_http'] === 200 ? reply : null;
  };
}

export function cursorReader(cloud: BookCloud, key: string): () => Promise<string | null> {
  return () => cloud.credentials.read(key);
}

export function cursorWriter(cloud: BookCloud, key: string): (value: string) => Promise<void> {
  return (value) => cloud.credentials.write(key, value);
}

/** The database's write of new book rows with their outbox rows, in one transaction. */
export type BookRowsWrite = (entries: readonly BookRowWrite[]) => Promise<readonly OutboxReceipt[]>;

/**
 * A book's `record`: the rows and their events go to the database in one transaction
 * (the event's number is taken there); then the client sync manager mirrors each
 * number and key used, and the cloud sync is asked for a round soon.
 */
export function bookRecorder(
  app: BookAppState,
  eventType: string,
  keyPrefix: string,
  write: BookRowsWrite,
): (rows: readonly NewBookRow[]) => Promise<void> {
  return async (rows) => {
    if (rows.length === 0) return;
    const manager = app.syncManager;
    const entries = rows.map((row): BookRowWrite => ({
      row: row.row,
      outbox: {
        deviceId: manager.deviceId,
        entityId: row.id,
        eventType,
        payload: row.payload,
        tenantId: manager.tenantId,
        counter: manager.localSequenceCounter,
        idempotencyKey: keyPrefix + row.id,
      },
    }));
    const receipts = await write(entries);
    entries.forEach((entry, i) => {
      const receipt = receipts[i];
      if (receipt) manager.recordEvent(entry.outbox.entityId, eventType, entry.outbox.payload, receipt);
    });
    app.cloud?.syncSoon();
  };
}

/** A JSON object of a reply (a plain object or an ordered map) as a plain object; null for anything else. */
export function asJsonObject(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) return Object.fromEntries(value) as Record<string, unknown>;
  if (value !== null && typeof value === 'object' && !Array.isArray(value))
    return value as Record<string, unknown>;
  return null;
}

/** A server reply's list under a key; a missing or non-list value counts as empty. */
export function replyList(reply: BookReply, key: string): unknown[] {
  const list = reply[key];
  return Array.isArray(list) ? list : [];
}

/**
 * The branch of a pulled row: the element's text; "main" when the element holds the
 * key with no value; without the key, the stored copy's branch, else "main".
 */
export function pulledStoreId(
  element: Record<string, unknown>,
  stored: ReadonlyMap<string, SqlValue>,
  id: string,
): string {
  if (Object.prototype.hasOwnProperty.call(element, 'store_id')) {
    const value = element['store_id'];
    if (typeof value === 'string') return value;
    if (value === null || value === undefined) return 'main';
  }
  const local = stored.get(id);
  return typeof local === 'string' ? local : 'main';
}

/** A pulled value copied as it came: texts and numbers as they are, nothing as null. */
export function pulledValue(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return String(value);
}
