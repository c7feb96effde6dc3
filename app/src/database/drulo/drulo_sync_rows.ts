// The records round's reads and writes: the unsent rows of every poultry table page by page
// (each table read from its partial index of unsent rows, so a round with nothing to send
// costs the same on a year of records as on a day's), the per-record marks as each reply
// arrives, and the merge of one pulled page in one call.

import { isJsonObject, jsonDecode, logError } from 'core';
import { DruloFeedEntry } from '../../models/drulo/drulo_feed_entry';
import type { SqlValue } from '../connection/database_connection';
import { inTransaction, textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { getAppValue, setAppValue } from '../outbox/app_values';
import { mergeDruloDeadEntry } from './drulo_dead';
import { mergeDruloFeedEntry } from './drulo_feed';
import { mergeDruloOrder } from './drulo_orders';
import { druloMergeStock, druloSlotKey } from './drulo_stock';
import { DRULO_SYNC_SINCE_KEY } from './sync_schema';

/** The ref the primary branch's "stock_state" travels under. */
export const DRULO_PRIMARY_STATE_REF = '00000000-0000-4000-8000-00000000a001';

/** How many posted envelope ids this phone remembers. */
export const DRULO_MINE_KEPT = 600;

/** One local record not sent as it is now. */
export interface DruloUnsentRecord {
  readonly kind: string;
  readonly ref: string;
  /** The stored JSON text of the record's data. */
  readonly data: string;
  readonly fingerprint: string;
}

/** Where the next page of unsent rows goes on: the kind's step and the last row read in it. */
export interface DruloUnsentCursor {
  readonly step: number;
  /** None: the kind's rows from their start. */
  readonly last: number | string | null;
}

export interface DruloUnsentPage {
  readonly rows: DruloUnsentRecord[];
  readonly next: DruloUnsentCursor | null;
}

interface KindTable {
  readonly kind: string;
  readonly table: string;
  /** The column the ref is, and the column a page is keyed on. */
  readonly refColumn: string;
  readonly keyColumn: string;
  /** The table's partial index of unsent rows, named so the keyset never walks the whole table. */
  readonly index: string;
  readonly extra: string;
}

// The kinds in the order the round sends them.
const KINDS: readonly KindTable[] = [
  {
    kind: 'dead',
    index: 'idx_drulo_dead_unsent',
    table: 'drulo_dead_entries',
    refColumn: 'id',
    keyColumn: 'rowid',
    extra: '',
  },
  {
    kind: 'weight',
    index: 'idx_drulo_weight_events_unsent',
    table: 'drulo_weight_events',
    refColumn: 'id',
    keyColumn: 'rowid',
    extra: '',
  },
  {
    kind: 'process',
    index: 'idx_drulo_process_runs_unsent',
    table: 'drulo_process_runs',
    refColumn: 'id',
    keyColumn: 'rowid',
    extra: '',
  },
  {
    kind: 'giblet',
    index: 'idx_drulo_giblet_sales_unsent',
    table: 'drulo_giblet_sales',
    refColumn: 'id',
    keyColumn: 'rowid',
    extra: '',
  },
  // The primary slot (key '') first, then the branch slots the book marked touched.
  {
    kind: 'stock_state',
    table: 'drulo_stock_slots',
    refColumn: 'slot_key',
    keyColumn: 'slot_key',
    index: 'idx_drulo_stock_slots_unsent',
    extra: " AND (slot_key = '' OR touched = 1)",
  },
  {
    kind: 'order',
    index: 'idx_drulo_orders_unsent',
    table: 'drulo_orders',
    refColumn: 'id',
    keyColumn: 'rowid',
    extra: '',
  },
  {
    kind: 'feed',
    index: 'idx_drulo_feed_unsent',
    table: 'drulo_feed_entries',
    refColumn: 'id',
    keyColumn: 'rowid',
    extra: '',
  },
];

function tableOf(kind: string): KindTable {
  return KINDS.find((k) => k.kind === kind) ?? KINDS[1];
}

/** The row key of a record of the kind: the slot key of a "stock_state", else the ref. */
function rowKeyOf(kind: string, ref: string, primaryId: string | null): string {
  if (kind !== 'stock_state') return ref;
  return ref === DRULO_PRIMARY_STATE_REF ? '' : druloSlotKey(ref, primaryId);
}

function refOf(kind: string, rowKey: string): string {
  return kind === 'stock_state' && rowKey === '' ? DRULO_PRIMARY_STATE_REF : rowKey;
}

/** A page of the unsent rows, in the kinds' order, going on after the cursor. */
export function druloUnsentPage(
  core: DatabaseCore,
  after: DruloUnsentCursor | null = null,
  limit = 100,
): DruloUnsentPage {
  const rows: DruloUnsentRecord[] = [];
  let step = after?.step ?? 0;
  let last: number | string | null = after?.last ?? null;
  while (step < KINDS.length) {
    const k = KINDS[step];
    const keyset = last === null ? '' : ` AND ${k.keyColumn} > ?`;
    const args: SqlValue[] = last === null ? [] : [last];
    const found = core.connection.select(
      `SELECT ${k.keyColumn} AS page_key, ${k.refColumn} AS ref, data, fingerprint FROM ${k.table} INDEXED BY ${k.index}
       WHERE fingerprint <> sent_fingerprint${k.extra}${keyset} ORDER BY ${k.keyColumn} LIMIT ?`,
      [...args, limit - rows.length + 1],
    );
    for (const row of found) {
      if (rows.length === limit) return { rows, next: { step, last } };
      rows.push({
        kind: k.kind,
        ref: refOf(k.kind, String(row.ref)),
        data: String(row.data),
        fingerprint: String(row.fingerprint),
      });
      last = k.keyColumn === 'rowid' ? wholeOrZero(row.page_key) : String(row.page_key);
    }
    step += 1;
    last = null;
  }
  return { rows, next: null };
}

function markSent(
  core: DatabaseCore,
  kind: string,
  ref: string,
  fingerprint: string,
  primaryId: string | null,
) {
  const k = tableOf(kind);
  // Only the fingerprint that went out: a row changed since stays unsent.
  core.connection.execute(`UPDATE ${k.table} SET sent_fingerprint = ? WHERE ${k.refColumn} = ?`, [
    fingerprint,
    rowKeyOf(kind, ref, primaryId),
  ]);
}

/** An accepted post: the record marked sent at the fingerprint posted, the envelope id remembered. */
export function druloMarkPosted(
  core: DatabaseCore,
  record: { kind: string; ref: string; fingerprint: string },
  envelopeId: string,
  primaryId: string | null,
): void {
  inTransaction(core, () => {
    markSent(core, record.kind, record.ref, record.fingerprint, primaryId);
    core.connection.execute('DELETE FROM drulo_sync_refused WHERE record_key = ?', [
      record.kind + ':' + record.ref,
    ]);
    core.connection.execute('INSERT INTO drulo_sync_mine (id) VALUES (?)', [envelopeId]);
    core.connection.execute(
      `DELETE FROM drulo_sync_mine WHERE seq <= (SELECT MAX(seq) FROM drulo_sync_mine) - ?`,
      [DRULO_MINE_KEPT],
    );
  });
}

/** A refused record: not offered again until it changes, and kept with the server's answer. */
export interface DruloRefusedRecord {
  readonly kind: string;
  readonly ref: string;
  readonly fingerprint: string;
  readonly status: number;
  readonly message: string;
  readonly refusedAt: string;
}

export function druloMarkRefused(
  core: DatabaseCore,
  refused: DruloRefusedRecord,
  primaryId: string | null,
): void {
  inTransaction(core, () => {
    markSent(core, refused.kind, refused.ref, refused.fingerprint, primaryId);
    core.connection.execute(
      `INSERT OR REPLACE INTO drulo_sync_refused (record_key, kind, ref, fingerprint, status, message, refused_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        refused.kind + ':' + refused.ref,
        refused.kind,
        refused.ref,
        refused.fingerprint,
        refused.status,
        refused.message,
        refused.refusedAt,
      ],
    );
  });
}

/** The refused records whose row is still as it was refused, oldest refusal first. */
export function druloRefusedRecords(core: DatabaseCore, primaryId: string | null): DruloRefusedRecord[] {
  const out: DruloRefusedRecord[] = [];
  for (const row of core.connection.select(
    'SELECT * FROM drulo_sync_refused ORDER BY refused_at, record_key',
  )) {
    const kind = String(row.kind);
    const ref = String(row.ref);
    const k = tableOf(kind);
    const held = core.connection.select(`SELECT fingerprint FROM ${k.table} WHERE ${k.refColumn} = ?`, [
      rowKeyOf(kind, ref, primaryId),
    ])[0];
    if (held === undefined || String(held.fingerprint) !== String(row.fingerprint)) continue;
    out.push({
      kind,
      ref,
      fingerprint: String(row.fingerprint),
      status: wholeOrZero(row.status),
      message: String(row.message),
      refusedAt: String(row.refused_at),
    });
  }
  return out;
}

/** The pull cursor; empty at first. */
export function druloSyncSince(core: DatabaseCore): string {
  return getAppValue(core, DRULO_SYNC_SINCE_KEY) ?? '';
}

/** What merging a pulled page did. */
export interface DruloMergeResult {
  readonly since: string;
  readonly merged: number;
  readonly skipped: number;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Merges one pulled page by kind through the books' merges, in the server's order, and
 * stores the cursor. The cursor moves before any test; this phone's own envelopes are
 * skipped; a primary or branch "stock_state" is skipped while the local state changed since
 * it was sent; an element that does not merge is skipped alone. A merged record whose row
 * had never been sent is marked sent at its fingerprint now, so it is not posted back.
 * `existingPhotos` are the local photo paths found on this phone (the dead book keeps them).
 */
export function druloMergePulledPage(
  core: DatabaseCore,
  records: readonly unknown[],
  primaryId: string | null,
  existingPhotos: readonly string[] = [],
): DruloMergeResult {
  let since = druloSyncSince(core);
  let merged = 0;
  let skipped = 0;
  const mineIds = new Set(
    core.connection.select('SELECT id FROM drulo_sync_mine').map((row) => String(row.id)),
  );
  const mergedKeys = new Map<string, { kind: string; ref: string }>();
  for (const element of records) {
    if (!isJsonObject(element)) continue;
    const envelope = element as Record<string, unknown>;
    const savedAt = text(envelope.saved_at);
    if (savedAt > since) since = savedAt;
    if (mineIds.has(text(envelope.id))) continue;
    const kind = text(envelope.kind);
    const ref = text(envelope.ref);
    try {
      if (kind === 'stock_state') {
        const local = core.connection.select(
          'SELECT fingerprint, sent_fingerprint FROM drulo_stock_slots WHERE slot_key = ?',
          [rowKeyOf(kind, ref, primaryId)],
        )[0];
        if (local !== undefined && String(local.fingerprint) !== String(local.sent_fingerprint)) continue;
      }
      if (!isJsonObject(envelope.data)) throw new TypeError('The record data is not an object');
      const data: Record<string, unknown> = { ...(envelope.data as Record<string, unknown>) };
      if ('store_id' in envelope) {
        delete data.store_id;
        if (envelope.store_id !== null) data.store_id = envelope.store_id;
      }
      if (kind === 'dead') mergeDruloDeadEntry(core, data, existingPhotos);
      else if (kind === 'order') mergeDruloOrder(core, data);
      else if (kind === 'feed') mergeDruloFeedEntry(core, DruloFeedEntry.fromJson(data));
      else druloMergeStock(core, kind, data, primaryId);
      mergedKeys.set(kind + ':' + ref, { kind, ref });
      merged += 1;
    } catch (error) {
      skipped += 1;
      logError('DRULO_SYNC_MERGE_SKIPPED', kind + ':' + ref, error);
    }
  }
  inTransaction(core, () => {
    for (const { kind, ref } of mergedKeys.values()) {
      const k = tableOf(kind);
      core.connection.execute(
        `UPDATE ${k.table} SET sent_fingerprint = fingerprint WHERE ${k.refColumn} = ? AND sent_fingerprint = ''`,
        [rowKeyOf(kind, ref, primaryId)],
      );
    }
    setAppValue(core, DRULO_SYNC_SINCE_KEY, since);
  });
  return { since, merged, skipped };
}

/** The photo paths the local dead entries of these ids hold (the merge keeps local photos). */
export function druloLocalDeadPhotos(core: DatabaseCore, ids: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of ids) {
    const row = core.connection.select('SELECT photos FROM drulo_dead_entries WHERE id = ?', [id])[0];
    if (row === undefined) continue;
    try {
      const photos = jsonDecode(String(row.photos));
      if (Array.isArray(photos)) out.push(...photos.map(String));
    } catch {
      // An unreadable list keeps no photo.
    }
  }
  return out;
}

/**
 * The old phone's preference state, taken once: its "sent" fingerprints onto the rows whose
 * data still has them, its posted ids (the last 600), its cursor.
 */
export function druloImportSyncState(
  core: DatabaseCore,
  state: { sent: ReadonlyMap<string, string>; mine: readonly string[]; since: string },
  primaryId: string | null,
): void {
  inTransaction(core, () => {
    for (const [key, fingerprint] of state.sent) {
      const at = key.indexOf(':');
      if (at < 0) continue;
      const kind = key.slice(0, at);
      const k = KINDS.find((entry) => entry.kind === kind);
      if (k === undefined) continue;
      core.connection.execute(`UPDATE ${k.table} SET sent_fingerprint = ? WHERE ${k.refColumn} = ?`, [
        fingerprint,
        rowKeyOf(kind, key.slice(at + 1), primaryId),
      ]);
    }
    for (const id of state.mine.slice(-DRULO_MINE_KEPT)) {
      core.connection.execute('INSERT INTO drulo_sync_mine (id) VALUES (?)', [id]);
    }
    core.connection.execute(
      `DELETE FROM drulo_sync_mine WHERE seq <= (SELECT MAX(seq) FROM drulo_sync_mine) - ?`,
      [DRULO_MINE_KEPT],
    );
    const held = textOrNull(getAppValue(core, DRULO_SYNC_SINCE_KEY)) ?? '';
    if (state.since > held) setAppValue(core, DRULO_SYNC_SINCE_KEY, state.since);
  });
}
