// What the books that sync their own records (money, trips, containers) need of the
// open shop: the cloud sync service's GET, its sync-soon knock and its credential
// store, the client sync manager, and the database; and the steps of a pull the books
// share. The cloud service itself comes later; the books take it through this interface.

import { ActionSlot, Clock, logDebug, logError, toStoredTime, usableStoredTime } from 'core';
import type { BookRowInput, BookRowWrite } from '../database/books/book_rows';
import type { SqlValue } from '../database/connection/database_connection';
import type { DatabaseHandle } from '../database/handle/database_handle';
import type { OutboxReceipt } from '../database/outbox/outbox';
import { detailsJson } from '../database/snapshot/snapshot_values';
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

export type RefusalsHook = (refusals: ReadonlyMap<string, string>) => void | Promise<void>;

/**
 * A refusal hook behind the one that was there before: `before` runs first, and its failure
 * is logged, so `next` still hears of the refusals.
 */
export function refusalsAfter(before: RefusalsHook | null, next: RefusalsHook): RefusalsHook {
  return async (refusals) => {
    if (before) {
      try {
        await before(refusals);
      } catch (error) {
        logError('REFUSED_EVENTS_HOOK_FAILED', error);
      }
    }
    await next(refusals);
  };
}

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

/** How a book pulls its server state: the GET and the stored cursor; all absent without a cloud. */
export interface BookPullParts {
  readonly fetch?: StateFetch | null;
  readonly readSince?: (() => Promise<string | null>) | null;
  readonly writeSince?: ((value: string) => Promise<void>) | null;
}

/** The pull parts of a book's state path and cursor key; none without a cloud (demo mode). */
export function bookPullParts(cloud: BookCloud | null, path: string, cursorKey: string): BookPullParts {
  if (!cloud) return { fetch: null, readSince: null, writeSince: null };
  return {
    fetch: stateFetch(cloud, path),
    readSince: cursorReader(cloud, cursorKey),
    writeSince: cursorWriter(cloud, cursorKey),
  };
}

/**
 * One pull of a book's server state: skipped without a GET or while the book's last
 * pull still runs; a reply that is no "SUCCESS" is left alone; `save` stores the rest.
 * Never fails to its caller: a failure is logged under `failureText`.
 */
export async function pullBookState(
  book: { busy: boolean },
  parts: BookPullParts,
  failureText: string,
  save: (reply: BookReply) => Promise<void>,
): Promise<void> {
  const fetch = parts.fetch;
  if (!fetch || book.busy) return;
  book.busy = true;
  try {
    const since = parts.readSince ? await parts.readSince() : null;
    const reply = await fetch(since);
    if (reply === null || reply['status'] !== 'SUCCESS') return;
    await save(reply);
  } catch (error) {
    logDebug(failureText, error);
  } finally {
    book.busy = false;
  }
}

/** Once a pulled reply is stored, its server time becomes the cursor of the next pull. */
export async function advanceCursor(parts: BookPullParts, reply: BookReply): Promise<void> {
  const serverTime = reply['server_time'];
  if (typeof serverTime === 'string' && parts.writeSince) await parts.writeSince(serverTime);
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

/** The JSON objects of a reply's list under a key; any other element is skipped. */
export function replyObjects(reply: BookReply, key: string): Record<string, unknown>[] {
  const objects: Record<string, unknown>[] = [];
  for (const item of replyList(reply, key)) {
    const element = asJsonObject(item);
    if (element !== null) objects.push(element);
  }
  return objects;
}

/** The branch of every stored row by id, for `pulledStoreId`. */
export function storedBranches(rows: readonly StoredBookRow[]): Map<string, SqlValue> {
  const stored = new Map<string, SqlValue>();
  for (const row of rows) stored.set(String(row['id']), row['store_id'] ?? null);
  return stored;
}

/**
 * A pulled record's data as stored JSON: an object as it came, anything else as "{}".
 * A value nested past what any data holds reads as null, as the snapshot's details do,
 * so one such record never fails the pull.
 */
export function pulledDataJson(data: unknown): string {
  return data instanceof Map || asJsonObject(data) !== null ? detailsJson(data) : '{}';
}

/** Whether two id sets hold the same ids (a branch change that changed nothing shown is not announced). */
export function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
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

/**
 * A pulled record's time in the stored form; a time that does not parse, or lies outside
 * the years 1970-9999 (whose stored text would sort apart from every real time), is now,
 * as the snapshot merge reads one.
 */
export function pulledTime(value: unknown): string {
  return (
    usableStoredTime(value === null || value === undefined ? null : String(value)) ??
    toStoredTime(Clock.now())
  );
}

/** A pulled value copied as it came: texts and numbers as they are, nothing as null. */
export function pulledValue(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return String(value);
}
