// Unsent poultry records across a wipe. The books' rows are their own outbox: a wipe that
// empties them would delete records nobody else holds, so, beside the unsent outbox rows
// and in the same transaction, every record the round would still post is copied to the
// kept table under the same stamp and marked as not to be posted from here. Once the phone
// is signed in to that shop again they go back into their books through the books' own
// merges (as a record of another phone would) and wait as unsent records.

import { Clock, jsonDecode, logError } from 'core';
import { DruloFeedEntry } from '../../models/drulo/drulo_feed_entry';
import { inTransaction, storedTime, wholeOrZero, type DatabaseCore } from '../database_core';
import type { KeptRecords } from '../outbox/kept_rows';
import { mergeDruloDeadEntry } from './drulo_dead';
import { mergeDruloFeedEntry } from './drulo_feed';
import { mergeDruloOrder } from './drulo_orders';
import { druloMergeStock } from './drulo_stock';
import { DRULO_PRIMARY_STATE_REF } from './drulo_sync_rows';

interface KeptKind {
  readonly kind: string;
  readonly table: string;
  /** The column the record's row is found by. */
  readonly keyColumn: string;
  /** The ref as the round posts it, in SQL over the row. */
  readonly ref: string;
  /** What the round leaves out besides sent rows. */
  readonly extra: string;
}

// The kinds in the order the round posts them; the primary slot travels under its fixed ref.
const KINDS: readonly KeptKind[] = [
  { kind: 'dead', table: 'drulo_dead_entries', keyColumn: 'id', ref: 'id', extra: '' },
  { kind: 'weight', table: 'drulo_weight_events', keyColumn: 'id', ref: 'id', extra: '' },
  { kind: 'process', table: 'drulo_process_runs', keyColumn: 'id', ref: 'id', extra: '' },
  { kind: 'giblet', table: 'drulo_giblet_sales', keyColumn: 'id', ref: 'id', extra: '' },
  {
    kind: 'stock_state',
    table: 'drulo_stock_slots',
    keyColumn: 'slot_key',
    ref: `CASE WHEN slot_key = '' THEN '${DRULO_PRIMARY_STATE_REF}' ELSE slot_key END`,
    extra: " AND (slot_key = '' OR touched = 1)",
  },
  { kind: 'order', table: 'drulo_orders', keyColumn: 'id', ref: 'id', extra: '' },
  { kind: 'feed', table: 'drulo_feed_entries', keyColumn: 'id', ref: 'id', extra: '' },
];

function kindOf(kind: string): KeptKind | null {
  return KINDS.find((k) => k.kind === kind) ?? null;
}

function rowKeyOf(kind: string, ref: string): string {
  return kind === 'stock_state' && ref === DRULO_PRIMARY_STATE_REF ? '' : ref;
}

/**
 * Inside the caller's transaction: every unsent record copied under the stamp and marked
 * sent where it is, so nothing of it is posted under the account signed in next. How many
 * records were kept.
 */
export function setDruloUnsentAside(core: DatabaseCore, stamp: string): number {
  const c = core.connection;
  const at = storedTime(Clock.now());
  let kept = 0;
  for (const k of KINDS) {
    const unsent = `fingerprint <> sent_fingerprint${k.extra}`;
    c.execute(
      `INSERT OR REPLACE INTO drulo_sync_kept (stamp, kind, ref, data, fingerprint, kept_at)
       SELECT ?, ?, ${k.ref}, data, fingerprint, ? FROM ${k.table} WHERE ${unsent} ORDER BY rowid`,
      [stamp, k.kind, at],
    );
    kept += c.changes();
    c.execute(`UPDATE ${k.table} SET sent_fingerprint = fingerprint WHERE ${unsent}`);
  }
  if (kept > 0) core.hookSink.fire('keptHook');
  return kept;
}

/** The records a wipe would set aside now. */
export function druloUnsentCount(core: DatabaseCore): number {
  let n = 0;
  for (const k of KINDS) {
    const rows = core.connection.select(
      `SELECT COUNT(*) AS n FROM ${k.table} WHERE fingerprint <> sent_fingerprint${k.extra}`,
    );
    n += wholeOrZero(rows[0]?.n);
  }
  return n;
}

/** Kept records of one stamp, or of every stamp without one. */
export function druloKeptCount(core: DatabaseCore, stamp: string | null = null): number {
  const rows =
    stamp === null
      ? core.connection.select('SELECT COUNT(*) AS n FROM drulo_sync_kept')
      : core.connection.select('SELECT COUNT(*) AS n FROM drulo_sync_kept WHERE stamp = ?', [stamp]);
  return wholeOrZero(rows[0]?.n);
}

function mergeKept(core: DatabaseCore, kind: string, ref: string, data: unknown, fingerprint: string): void {
  if (kind === 'stock_state') {
    // A slot merge replaces the slot: one changed here since it was kept is the newer state.
    const held = core.connection.select('SELECT fingerprint FROM drulo_stock_slots WHERE slot_key = ?', [
      rowKeyOf(kind, ref),
    ])[0];
    if (held !== undefined && String(held.fingerprint) !== fingerprint) return;
  }
  if (kind === 'dead') mergeDruloDeadEntry(core, data);
  else if (kind === 'order') mergeDruloOrder(core, data);
  else if (kind === 'feed') mergeDruloFeedEntry(core, DruloFeedEntry.fromJson(data));
  // A branch slot's data names its branch, the primary's names none: no primary id is needed.
  else druloMergeStock(core, kind, data, null);
}

/**
 * The stamp's records back into their books, oldest kept first, each merged as a pulled
 * record would be (a stock state changed on this phone since it was kept stays as it is)
 * and then left unsent, so the next round posts it. The books' merges hold their own
 * transactions, so each record goes back in turn; one that does not merge stays kept
 * (never deleted here) and the rest go on. How many came back.
 */
export function putBackDruloKept(core: DatabaseCore, stamp: string): number {
  const c = core.connection;
  const rows = c.select(
    'SELECT rowid AS row_id, kind, ref, data, fingerprint FROM drulo_sync_kept WHERE stamp = ? ORDER BY rowid',
    [stamp],
  );
  let back = 0;
  for (const row of rows) {
    const kind = String(row.kind);
    const ref = String(row.ref);
    try {
      mergeKept(core, kind, ref, jsonDecode(String(row.data)), String(row.fingerprint));
      const k = kindOf(kind) ?? KINDS[1];
      inTransaction(core, () => {
        c.execute(`UPDATE ${k.table} SET sent_fingerprint = '' WHERE ${k.keyColumn} = ?`, [
          rowKeyOf(kind, ref),
        ]);
        c.execute('DELETE FROM drulo_sync_kept WHERE rowid = ?', [row.row_id]);
      });
      back += 1;
    } catch (error) {
      logError('DRULO_KEPT_PUT_BACK_FAILED', kind + ':' + ref, error);
    }
  }
  if (back > 0) core.hookSink.fire('keptHook');
  return back;
}

/** Inside the caller's transaction: the kept records of a stamp, or all, deleted; how many went. */
export function deleteDruloKept(core: DatabaseCore, stamp: string | null): number {
  if (stamp === null) core.connection.execute('DELETE FROM drulo_sync_kept');
  else core.connection.execute('DELETE FROM drulo_sync_kept WHERE stamp = ?', [stamp]);
  return core.connection.changes();
}

/** The poultry records as the outbox's kept rows carry them. */
export const druloKeptRecords: KeptRecords = {
  setAside: setDruloUnsentAside,
  count: druloKeptCount,
  unsent: druloUnsentCount,
  putBack: putBackDruloKept,
  remove: deleteDruloKept,
};
