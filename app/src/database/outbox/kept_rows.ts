// Unsent outbox rows that a wipe set aside. A wipe that empties the shop would delete
// changes nobody else holds, so it first moves every unsent row (waiting or stuck, of
// any event type) here under the stamp of the shop that wrote it; once the phone is
// signed in to that shop again the rows go back to the outbox to be sent. Records that are
// their own outbox (the poultry books') go aside and come back with them, through the
// kept records the database class names here: this module is also read by the app's first
// screen, which must not carry those books.

import { Clock } from 'core';
import type { SqlArgument } from '../connection/database_connection';
import { inTransaction, storedTime, textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { SEQUENCE_MARK_KEY } from '../schema/schema_text';
import { getAppValue, setAppValue } from './app_values';
import { scanMaxLocalSequenceId } from './outbox';

/** The stamp of a shop never linked to an account. */
export const LOCAL_KEPT_STAMP = 'local';

/** Unsent records kept beside the outbox rows, in a table of their own, under the same stamps. */
export interface KeptRecords {
  /** Inside the caller's transaction; how many were kept. */
  setAside(core: DatabaseCore, stamp: string): number;
  count(core: DatabaseCore, stamp: string | null): number;
  /** How many a wipe would set aside now. */
  unsent(core: DatabaseCore): number;
  /** In transactions of its own; how many came back. */
  putBack(core: DatabaseCore, stamp: string): number;
  /** Inside the caller's transaction; how many went. */
  remove(core: DatabaseCore, stamp: string | null): number;
}

let keptRecords: KeptRecords | null = null;

/** Names the records kept beside the outbox rows; the database class does, once. */
export function keepRecordsBesideOutbox(records: KeptRecords): void {
  keptRecords = records;
}

const OUTBOX_COLUMNS =
  'id, entity_id, device_id, local_sequence_id, tenant_id, store_id, event_type, payload_json, ' +
  'idempotency_key, created_at, attempts, last_error';

function requireStamp(stamp: unknown): string {
  if (typeof stamp !== 'string' || stamp.trim() === '')
    throw new ArgumentError('A keep stamp is a non-empty text');
  return stamp;
}

/**
 * Moves every unsent row into the kept table under the stamp; inside the caller's
 * transaction (the wipe's own), so the rows are either kept or still in the outbox. A
 * row already kept keeps its first stamp. How many rows left the outbox.
 */
export function setUnsentAside(core: DatabaseCore, stamp: string): number {
  const given = requireStamp(stamp);
  const c = core.connection;
  keptRecords?.setAside(core, given);
  c.execute(
    `INSERT INTO kept_outbox (stamp, kept_at, ${OUTBOX_COLUMNS})
     SELECT ?, ?, ${OUTBOX_COLUMNS} FROM sync_outbox
     WHERE status IS NOT 'synced' AND id NOT IN (SELECT id FROM kept_outbox)`,
    [given, storedTime(Clock.now())],
  );
  if (c.changes() > 0) core.hookSink.fire('keptHook');
  c.execute("DELETE FROM sync_outbox WHERE status IS NOT 'synced'");
  return c.changes();
}

/** Sets the unsent rows aside with no wipe (a sign-in to another shop), in a transaction of its own. */
export function keepUnsentRows(core: DatabaseCore, stamp: string): number {
  return inTransaction(core, () => setUnsentAside(core, stamp));
}

/** Unsent records beside the outbox that a wipe would set aside. */
export function unsentBesideOutbox(core: DatabaseCore): number {
  return keptRecords?.unsent(core) ?? 0;
}

/** Kept rows of one stamp, or of every stamp without one, the records kept beside them among them. */
export function keptOutboxCount(core: DatabaseCore, stamp: string | null = null): number {
  const rows =
    stamp === null
      ? core.connection.select('SELECT COUNT(*) AS n FROM kept_outbox')
      : core.connection.select('SELECT COUNT(*) AS n FROM kept_outbox WHERE stamp = ?', [stamp]);
  return wholeOrZero(rows[0]?.n) + (keptRecords?.count(core, stamp) ?? 0);
}

/** The records that kept rows name, of every stamp: each goes only with its own rows. */
export function keptEntityIds(core: DatabaseCore): string[] {
  return core.connection
    .select('SELECT DISTINCT entity_id FROM kept_outbox WHERE entity_id IS NOT NULL')
    .map((row) => String(row.entity_id));
}

/**
 * Puts the rows of a stamp back into the outbox as waiting rows, oldest first, with
 * their ids and idempotency keys and new sequence numbers made here (above the
 * greater of the highest held and the caller's counter), then the records kept beside
 * them back into their books as unsent records. How many came back.
 */
export function putBackKeptRows(core: DatabaseCore, stamp: string, counter: number | null = null): number {
  const given = requireStamp(stamp);
  const floor = typeof counter === 'number' && Number.isFinite(counter) ? Math.trunc(counter) : 0;
  const rows = putBackOutboxRows(core, given, floor);
  return rows + (keptRecords?.putBack(core, given) ?? 0);
}

function putBackOutboxRows(core: DatabaseCore, given: string, floor: number): number {
  return inTransaction(core, () => {
    const c = core.connection;
    const rows = c.select(
      `SELECT ${OUTBOX_COLUMNS} FROM kept_outbox WHERE stamp = ? ORDER BY local_sequence_id ASC, rowid ASC`,
      [given],
    );
    let next = Math.max(core.maxLocalSequenceId, floor);
    for (const row of rows) {
      next += 1;
      c.execute(
        `INSERT INTO sync_outbox (${OUTBOX_COLUMNS}, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, 'pending')`,
        [
          row.id,
          row.entity_id,
          row.device_id,
          next,
          row.tenant_id,
          row.store_id,
          row.event_type,
          row.payload_json,
          row.idempotency_key,
          row.created_at,
        ] as SqlArgument[],
      );
    }
    c.execute('DELETE FROM kept_outbox WHERE stamp = ?', [given]);
    if (rows.length > 0) {
      core.maxLocalSequenceId = next;
      core.hookSink.fire('outboxHook');
      core.hookSink.fire('keptHook');
    }
    return rows.length;
  });
}

/**
 * Deletes the kept rows of a stamp, or every kept row without one; only for rows whose
 * count the owner has confirmed (the account they belong to deleted, say). The highest
 * number among them stays in the mark, so it is never made again. Given the count the
 * owner confirmed, nothing goes when the rows held differ (a wipe kept more meanwhile).
 * How many went.
 */
export function deleteKeptRows(
  core: DatabaseCore,
  stamp: string | null = null,
  confirmedCount: number | null = null,
): number {
  const given = stamp === null || stamp === undefined ? null : requireStamp(stamp);
  return inTransaction(core, () => {
    const c = core.connection;
    const where = given === null ? '' : ' WHERE stamp = ?';
    const args = given === null ? [] : [given];
    if (typeof confirmedCount === 'number' && keptOutboxCount(core, given) !== confirmedCount) return 0;
    const top = wholeOrZero(
      c.select(`SELECT MAX(local_sequence_id) AS m FROM kept_outbox${where}`, args)[0]?.m,
    );
    if (top > sequenceMark(core)) setAppValue(core, SEQUENCE_MARK_KEY, String(top));
    c.execute(`DELETE FROM kept_outbox${where}`, args);
    const gone = c.changes() + (keptRecords?.remove(core, given) ?? 0);
    if (gone > 0) core.hookSink.fire('keptHook');
    return gone;
  });
}

/** The highest kept number, 0 with none. */
function maxKeptSequenceId(core: DatabaseCore): number {
  return wholeOrZero(core.connection.select('SELECT MAX(local_sequence_id) AS m FROM kept_outbox')[0]?.m);
}

function sequenceMark(core: DatabaseCore): number {
  const text = textOrNull(getAppValue(core, SEQUENCE_MARK_KEY));
  const value = text === null ? NaN : Number(text);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The highest sequence number ever held: the live outbox, the kept rows and the mark
 * that deleted rows left. No wipe, reset or restart lowers it.
 */
export function sequenceHighWater(core: DatabaseCore): number {
  return Math.max(scanMaxLocalSequenceId(core), maxKeptSequenceId(core), sequenceMark(core));
}
