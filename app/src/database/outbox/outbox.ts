// The sync outbox: one row per change that must reach the cloud account, written in the
// transaction of the change, pushed oldest first by the sync round, and kept as the
// phone's activity record. A row is waiting (pending, fewer than 5 attempts), stuck
// (pending, 5 or more) or synced.

import { Ids, jsonEncode, Clock } from 'core';
import type { SqlArgument } from '../connection/database_connection';
import { readStoredTime, storedTime, textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { checkPaisaKeys } from '../paisa_guard';
import { OutboxStatus, StoredOutboxEvent } from './outbox_event';
import { OutboxEventType } from './outbox_event_types';

/** Failed pushes after which a row is stuck. */
export const OUTBOX_ATTEMPT_LIMIT = 5;

/** What a row's writer hands the outbox. */
export interface OutboxEntry {
  readonly deviceId: string;
  readonly entityId: string;
  readonly eventType: string;
  readonly payload: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;
  readonly tenantId: string;
  /** The row's branch; empty or missing means the active branch (which may be none). */
  readonly storeId?: string | null;
  /**
   * The writer's own sequence counter (the client sync manager's). The row's number is
   * one above the greater of it and the highest number the outbox holds.
   */
  readonly counter?: number | null;
  /** A key of the writer's own ("money-" and the record's id); else device id, "_seq_" and the number. */
  readonly idempotencyKey?: string | null;
}

/** What the write used, so the client sync manager can mirror it. */
export interface OutboxReceipt {
  readonly rowId: string;
  readonly localSequenceId: number;
  readonly idempotencyKey: string;
  readonly storeId: string | null;
}

export interface OutboxCounts {
  readonly waiting: number;
  readonly stuck: number;
  readonly synced: number;
}

export interface StuckOutboxEvent {
  readonly id: string;
  readonly eventType: string;
  /** The row's last error, empty when it has none. */
  readonly error: string;
}

export interface ActivityEvent {
  /** Local time of the row. */
  readonly at: Date;
  readonly payloadJson: string;
  readonly type: string;
}

const STUCK = `status = 'pending' AND attempts >= ${OUTBOX_ATTEMPT_LIMIT}`;
const WAITING = `status = 'pending' AND attempts < ${OUTBOX_ATTEMPT_LIMIT}`;
const ACTIVITY_LIMIT = 50_000;

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ArgumentError(`Outbox ${what} is not text`);
  return value;
}

/**
 * Inserts one row, inside the caller's transaction when it has one; takes its number
 * here, so no other writer can take the same one. A refused insert (a key that exists)
 * raises before the hooks and leaves the highest number as it was.
 */
export function enqueueOutbox(core: DatabaseCore, entry: OutboxEntry): OutboxReceipt {
  const deviceId = requireText(entry.deviceId, 'device id');
  const eventType = requireText(entry.eventType, 'event type');
  checkPaisaKeys(entry.payload, `${eventType} payload`);
  const counter =
    typeof entry.counter === 'number' && Number.isFinite(entry.counter) ? Math.trunc(entry.counter) : 0;
  const localSequenceId = Math.max(core.maxLocalSequenceId, counter) + 1;
  const custom = entry.idempotencyKey;
  const idempotencyKey =
    typeof custom === 'string' && custom !== '' ? custom : `${deviceId}_seq_${localSequenceId}`;
  const given = entry.storeId;
  const storeId = typeof given === 'string' && given !== '' ? given : core.activeStoreId;
  const rowId = Ids.uuid();
  core.connection.execute(
    `INSERT INTO sync_outbox
       (id, entity_id, device_id, local_sequence_id, tenant_id, store_id, event_type,
        payload_json, idempotency_key, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    [
      rowId,
      entry.entityId,
      deviceId,
      localSequenceId,
      entry.tenantId,
      storeId,
      eventType,
      jsonEncode(entry.payload),
      idempotencyKey,
      storedTime(Clock.now()),
    ],
  );
  core.maxLocalSequenceId = localSequenceId;
  core.hookSink.fire('outboxHook');
  core.hookSink.fire('eventSavedHook', eventType);
  return { rowId, localSequenceId, idempotencyKey, storeId };
}

// A plain MAX over the table reads every row (no index starts with the number). The
// statuses are walked on the (status, local_sequence_id) index instead, each status's
// highest number read from its end: a few seeks however long the outbox has grown. The
// highest of the highests is the same value, of the same type, as the plain MAX.
const MAX_SEQUENCE_PER_STATUS = `
  WITH RECURSIVE statuses(status) AS (
    SELECT MIN(status) FROM sync_outbox
    UNION ALL
    SELECT (SELECT MIN(status) FROM sync_outbox WHERE status > statuses.status)
    FROM statuses WHERE statuses.status IS NOT NULL
  )
  SELECT MAX(m) AS m FROM (
    SELECT (SELECT MAX(local_sequence_id) FROM sync_outbox WHERE status = statuses.status) AS m
    FROM statuses WHERE statuses.status IS NOT NULL
    UNION ALL
    SELECT MAX(local_sequence_id) AS m FROM sync_outbox WHERE status IS NULL
  )`;

/** The highest number over all rows of any state, read from the table (0 when empty). */
export function scanMaxLocalSequenceId(core: DatabaseCore): number {
  const row = core.connection.select(MAX_SEQUENCE_PER_STATUS)[0];
  return wholeOrZero(row?.m);
}

/** The waiting rows, lowest number first, at most `limit`. */
export function getPendingOutboxEvents(core: DatabaseCore, limit: number): StoredOutboxEvent[] {
  const rows = core.connection.select(
    `SELECT id, local_sequence_id, event_type, payload_json, idempotency_key, created_at, store_id
     FROM sync_outbox WHERE ${WAITING} ORDER BY local_sequence_id ASC LIMIT ?`,
    [Math.max(0, Math.trunc(limit))],
  );
  return rows.map(
    (row) =>
      new StoredOutboxEvent(
        String(row.id),
        wholeOrZero(row.local_sequence_id),
        String(row.event_type),
        String(row.payload_json),
        String(row.idempotency_key),
        OutboxStatus.pending,
        readStoredTime(String(row.created_at)),
        textOrNull(row.store_id),
      ),
  );
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

export function markOutboxEventsSynced(core: DatabaseCore, ids: readonly string[]): void {
  if (ids.length === 0) return;
  core.connection.execute(
    `UPDATE sync_outbox SET status = 'synced' WHERE id IN (${placeholders(ids.length)})`,
    ids as SqlArgument[],
  );
}

export function bumpOutboxAttempts(core: DatabaseCore, ids: readonly string[]): void {
  if (ids.length === 0) return;
  core.connection.execute(
    `UPDATE sync_outbox SET attempts = attempts + 1, last_error = 'server_retry'
     WHERE id IN (${placeholders(ids.length)})`,
    ids as SqlArgument[],
  );
}

/** Gives an unsynced row the number after the highest ever held; a synced row keeps its own. */
export function moveOutboxEventToEnd(core: DatabaseCore, id: string): void {
  const next = Math.max(core.maxLocalSequenceId, scanMaxLocalSequenceId(core)) + 1;
  core.connection.execute(
    "UPDATE sync_outbox SET local_sequence_id = ? WHERE id = ? AND status <> 'synced'",
    [next, id],
  );
  if (core.connection.changes() > 0) core.maxLocalSequenceId = next;
}

export function markOutboxEventStuck(core: DatabaseCore, id: string, error: string): void {
  core.connection.execute('UPDATE sync_outbox SET attempts = ?, last_error = ? WHERE id = ?', [
    OUTBOX_ATTEMPT_LIMIT,
    error,
    id,
  ]);
}

// The synced rows are a shop's whole history, so their count is kept rather than counted at
// every read: a temporary table and triggers of this connection (nothing in the file) hold
// it, counted once and then moved by each row that becomes or stops being synced. They are
// looked for at every read, so a setup rolled back with a transaction, or a table dropped
// and made again, costs one more count; so does a commit by another connection on the
// file, which their triggers never saw (SQLite's data_version moves for those only).
const SYNCED_COUNT_OBJECTS = [
  'outbox_synced',
  'outbox_synced_insert',
  'outbox_synced_delete',
  'outbox_synced_update',
];

const KEEP_SYNCED_COUNT = `
DROP TRIGGER IF EXISTS temp.outbox_synced_insert;
DROP TRIGGER IF EXISTS temp.outbox_synced_delete;
DROP TRIGGER IF EXISTS temp.outbox_synced_update;
CREATE TEMP TABLE IF NOT EXISTS outbox_synced (n INTEGER NOT NULL, data_version INTEGER NOT NULL);
DELETE FROM temp.outbox_synced;
INSERT INTO temp.outbox_synced (n, data_version)
  SELECT (SELECT COUNT(*) FROM main.sync_outbox WHERE status = 'synced'), data_version FROM pragma_data_version;
CREATE TEMP TRIGGER outbox_synced_insert AFTER INSERT ON main.sync_outbox WHEN NEW.status IS 'synced'
  BEGIN UPDATE temp.outbox_synced SET n = n + 1; END;
CREATE TEMP TRIGGER outbox_synced_delete AFTER DELETE ON main.sync_outbox WHEN OLD.status IS 'synced'
  BEGIN UPDATE temp.outbox_synced SET n = n - 1; END;
CREATE TEMP TRIGGER outbox_synced_update AFTER UPDATE OF status ON main.sync_outbox
  WHEN (NEW.status IS 'synced') <> (OLD.status IS 'synced')
  BEGIN UPDATE temp.outbox_synced SET n = n + (NEW.status IS 'synced') - (OLD.status IS 'synced'); END;
`;

function syncedCountKept(core: DatabaseCore): boolean {
  const c = core.connection;
  const objects = c.select(
    `SELECT COUNT(*) AS n FROM temp.sqlite_master WHERE name IN (${placeholders(SYNCED_COUNT_OBJECTS.length)})`,
    SYNCED_COUNT_OBJECTS,
  )[0];
  if (wholeOrZero(objects?.n) !== SYNCED_COUNT_OBJECTS.length) return false;
  const kept = c.select(
    'SELECT k.data_version = p.data_version AS fresh FROM temp.outbox_synced AS k, pragma_data_version AS p',
  );
  return kept.length === 1 && kept[0]!.fresh === 1;
}

const KEPT_SYNCED = '(SELECT n FROM temp.outbox_synced)';
const COUNTED_SYNCED = "(SELECT COUNT(*) FROM sync_outbox WHERE status = 'synced')";

/** The synced count's SQL: the kept count, set up when it is missing or stale, where the connection allows it. */
function syncedCountSql(core: DatabaseCore): string {
  if (syncedCountKept(core)) return KEPT_SYNCED;
  // A connection turned read-only (the support copy) refuses temporary objects too: it counts.
  const queryOnly = core.connection.select('SELECT query_only FROM pragma_query_only')[0]?.query_only;
  if (wholeOrZero(queryOnly) === 1) return COUNTED_SYNCED;
  core.connection.execute(KEEP_SYNCED_COUNT);
  return KEPT_SYNCED;
}

export function outboxCounts(core: DatabaseCore): OutboxCounts {
  const synced = syncedCountSql(core);
  // Through the status index: only the few pending rows are read.
  const row = core.connection.select(
    `SELECT SUM(CASE WHEN ${WAITING} THEN 1 ELSE 0 END) AS waiting,
            SUM(CASE WHEN ${STUCK} THEN 1 ELSE 0 END) AS stuck,
            ${synced} AS synced
     FROM sync_outbox WHERE status = 'pending'`,
  )[0];
  return {
    waiting: wholeOrZero(row?.waiting),
    stuck: wholeOrZero(row?.stuck),
    synced: wholeOrZero(row?.synced),
  };
}

function stuckCount(core: DatabaseCore): number {
  return wholeOrZero(core.connection.select(`SELECT COUNT(*) AS n FROM sync_outbox WHERE ${STUCK}`)[0]?.n);
}

export function stuckOutboxEvents(core: DatabaseCore): StuckOutboxEvent[] {
  return core.connection
    .select(
      `SELECT id, event_type, last_error FROM sync_outbox WHERE ${STUCK} ORDER BY local_sequence_id ASC`,
    )
    .map((row) => ({
      id: String(row.id),
      eventType: String(row.event_type),
      error: textOrNull(row.last_error) ?? '',
    }));
}

export function hasWaitingOutbox(core: DatabaseCore): boolean {
  return core.connection.select(`SELECT 1 AS x FROM sync_outbox WHERE ${WAITING} LIMIT 1`).length > 0;
}

/** Whether `last_error` starts with the bound prefix, bound twice; LIKE would read `_` as a wildcard and ignore case. */
const ERROR_STARTS_WITH = 'substr(last_error, 1, length(?)) = ?';

/** Puts stuck rows whose error starts with the prefix (exactly, case kept) back in the queue; how many left the stuck state. */
export function requeueStuckOutbox(core: DatabaseCore, prefix: string): number {
  const before = stuckCount(core);
  const text = requireText(prefix, 'error prefix');
  core.connection.execute(`UPDATE sync_outbox SET attempts = 0 WHERE ${STUCK} AND ${ERROR_STARTS_WITH}`, [
    text,
    text,
  ]);
  return before - stuckCount(core);
}

/** Drops stuck snapshot rows (pre-orders, memo drafts), which a later save sends whole again. */
export function discardStuckSnapshots(core: DatabaseCore): number {
  const before = stuckCount(core);
  core.connection.execute(`DELETE FROM sync_outbox WHERE ${STUCK} AND event_type IN (?, ?)`, [
    OutboxEventType.preOrderSaved,
    OutboxEventType.memoDraftSaved,
  ]);
  return before - stuckCount(core);
}

export function discardStuckUnknownParty(core: DatabaseCore): number {
  core.connection.execute(`DELETE FROM sync_outbox WHERE ${STUCK} AND ${ERROR_STARTS_WITH}`, [
    'UNKNOWN_PARTY',
    'UNKNOWN_PARTY',
  ]);
  return core.connection.changes();
}

/** The newest rows of any state, highest number first. */
export function activityEvents(core: DatabaseCore): ActivityEvent[] {
  return core.connection
    .select(
      `SELECT created_at, payload_json, event_type FROM sync_outbox
       ORDER BY local_sequence_id DESC LIMIT ${ACTIVITY_LIMIT}`,
    )
    .map((row) => ({
      at: readStoredTime(String(row.created_at)),
      payloadJson: String(row.payload_json),
      type: String(row.event_type),
    }));
}
