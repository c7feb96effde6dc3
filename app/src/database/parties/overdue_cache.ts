// What each owing party's ledger last said of its open dues, kept in the file itself so
// the party list reads no ledger at the first read after opening. A figure holds where
// the first-in-first-out walk of the ledger stood after its last row: the oldest open
// batch (what is left of it), the paisa still open, and the last row walked. The file's
// own triggers, which fire for every writer, flag a figure when rows are added after
// that last row (the next read walks only those) and drop it when a row is changed,
// removed or written before it (the next read walks that ledger again). The rows of the
// last day are walked at every read and never kept, so an entry booked a little back in
// time leaves the figure standing. A figure says nothing of today or of the balance, so
// the days are worked out afresh at every read.
// Figures are made as reads need them, so an older file fills them in by itself; a
// rebuilt ledger table loses its triggers with it, and a read that finds them gone
// drops every figure and starts afresh.

import { Clock } from 'core';
import type { SqlRow } from '../connection/database_connection';
import { readStoredTime, storedTime, textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';

/** The open batches a ledger leaves, oldest first in, first out: balance and today play no part. */
export interface LedgerAgeing {
  /** The time of the oldest batch still open (ms), null when none is. */
  readonly oldestOpenAt: number | null;
  /** Paisa the open batches hold together. */
  readonly openPaisa: number;
}

/** A ledger row as the walk reads it; rows are walked in (created_at, id) order. */
export interface WalkRow {
  readonly id: string | null;
  readonly kind: string;
  readonly amountInPaisa: number;
  readonly createdAt: string;
}

interface Batch {
  readonly at: string;
  readonly id: string;
  rest: number;
}

/** Where a walk stands: its first open batch, the paisa open, and the last row walked. */
interface WalkState {
  readonly supplier: boolean;
  head: Batch | null;
  open: number;
  lastAt: string | null;
  lastId: string | null;
}

/** A kept figure as read back, with whether rows were added after its last one. */
interface KeptFigure {
  readonly state: WalkState;
  readonly moved: boolean;
}

const TRIGGERS = ['trg_party_ageing_insert', 'trg_party_ageing_update', 'trg_party_ageing_delete'];

const SETTLED_AFTER_MS = 24 * 60 * 60 * 1000;

/** Old charging rows read per page when payments walk past the kept first batch (only when a payment came). */
const OLD_BATCH_PAGE = 64;

// A REPLACE deletes the row it displaces without firing delete triggers, so the insert
// trigger drops the figure of any row holding the same id first.
const KEEP_AGEING = `
CREATE TABLE IF NOT EXISTS party_ageing (
  party_id TEXT PRIMARY KEY,
  supplier INTEGER NOT NULL,
  head_at TEXT,
  head_id TEXT,
  head_rest INTEGER NOT NULL DEFAULT 0,
  open_paisa INTEGER NOT NULL DEFAULT 0,
  last_at TEXT NOT NULL,
  last_id TEXT NOT NULL,
  moved INTEGER NOT NULL DEFAULT 0
);
DELETE FROM party_ageing;
DROP TRIGGER IF EXISTS trg_party_ageing_insert;
DROP TRIGGER IF EXISTS trg_party_ageing_update;
DROP TRIGGER IF EXISTS trg_party_ageing_delete;
CREATE TRIGGER trg_party_ageing_insert BEFORE INSERT ON party_transactions
  BEGIN
    DELETE FROM party_ageing WHERE party_id IN (SELECT party_id FROM party_transactions WHERE id = NEW.id);
    DELETE FROM party_ageing WHERE party_id = NEW.party_id
      AND (NEW.id IS NULL OR NEW.created_at IS NULL OR (NEW.created_at, NEW.id) <= (last_at, last_id));
    UPDATE party_ageing SET moved = 1 WHERE party_id = NEW.party_id AND moved = 0;
  END;
CREATE TRIGGER trg_party_ageing_update
  AFTER UPDATE OF id, party_id, kind, amount_in_paisa, created_at ON party_transactions
  BEGIN
    DELETE FROM party_ageing WHERE party_id IN (OLD.party_id, NEW.party_id);
  END;
CREATE TRIGGER trg_party_ageing_delete AFTER DELETE ON party_transactions
  BEGIN
    DELETE FROM party_ageing WHERE party_id = OLD.party_id;
  END;
`;

function chargingKind(supplier: boolean): string {
  return supplier ? 'purchase' : 'sale';
}

function payingKind(supplier: boolean): string {
  return supplier ? 'supplier_payment' : 'collection';
}

export function walkRowOf(row: SqlRow): WalkRow {
  return {
    id: textOrNull(row.id),
    kind: textOrNull(row.kind) ?? '',
    amountInPaisa: wholeOrZero(row.amount_in_paisa),
    createdAt: String(row.created_at),
  };
}

/** A walk over no rows yet. */
function startWalk(supplier: boolean): WalkState {
  return { supplier, head: null, open: 0, lastAt: null, lastId: null };
}

/**
 * A walk over rows that follow everything walked so far: charges open batches, payments
 * pay them off oldest first, and a payment beyond every open batch is not carried to
 * later charges. Once the first batch is paid off the next is the kept batch after it
 * (`nextKept`), then those this walk opened.
 */
class Walk {
  private readonly opened: Batch[] = [];
  private keptLeft: boolean;

  constructor(
    readonly state: WalkState,
    private readonly nextKept: () => Batch | null,
  ) {
    this.keptLeft = state.head !== null;
  }

  private next(): Batch | null {
    if (this.keptLeft) {
      const kept = this.nextKept();
      if (kept !== null) return kept;
      this.keptLeft = false;
    }
    return this.opened.shift() ?? null;
  }

  walk(rows: readonly WalkRow[]): void {
    const state = this.state;
    const charging = chargingKind(state.supplier);
    const paying = payingKind(state.supplier);
    for (const row of rows) {
      if (row.kind === charging) {
        const batch = { at: row.createdAt, id: row.id ?? '', rest: row.amountInPaisa };
        if (state.head === null) state.head = batch;
        else this.opened.push(batch);
        state.open += row.amountInPaisa;
      } else if (row.kind === paying) {
        let rest = row.amountInPaisa;
        while (rest > 0 && state.head !== null) {
          if (state.head.rest <= rest) {
            rest -= state.head.rest;
            state.open -= state.head.rest;
            state.head = this.next();
          } else {
            state.head.rest -= rest;
            state.open -= rest;
            rest = 0;
          }
        }
      }
      state.lastAt = row.createdAt;
      state.lastId = row.id;
    }
  }

  /** Where the walk stands now, apart from the walk going on. */
  snapshot(): WalkState {
    return { ...this.state, head: this.state.head === null ? null : { ...this.state.head } };
  }
}

/** How many of the rows, from the first, are older than the cut (a stored time text). */
function settledCount(rows: readonly WalkRow[], cut: string): number {
  let n = 0;
  while (n < rows.length && rows[n].createdAt < cut) n++;
  return n;
}

function ageingOf(state: WalkState): LedgerAgeing {
  return {
    oldestOpenAt: state.head === null ? null : readStoredTime(state.head.at).getTime(),
    openPaisa: state.open,
  };
}

/** How many of the triggers the file holds, and whether it holds their table. */
function keptObjects(core: DatabaseCore): { triggers: number; table: boolean } {
  const row = core.connection.select(
    `SELECT
       SUM(type = 'trigger' AND tbl_name = 'party_transactions' AND name IN (?, ?, ?)) AS triggers,
       SUM(type = 'table' AND name = 'party_ageing') AS tables
     FROM sqlite_master`,
    TRIGGERS,
  )[0];
  return { triggers: wholeOrZero(row?.triggers), table: wholeOrZero(row?.tables) === 1 };
}

function watching(core: DatabaseCore): boolean {
  const kept = keptObjects(core);
  return kept.table && kept.triggers === TRIGGERS.length;
}

/** A connection turned read-only (the support copy) refuses every write: it keeps nothing. */
function queryOnly(core: DatabaseCore): boolean {
  return wholeOrZero(core.connection.select('SELECT query_only FROM pragma_query_only')[0]?.query_only) === 1;
}

/**
 * At each open: triggers left without their table would fail every ledger write, so
 * they go; the next read of the list makes both again.
 */
export function dropOrphanAgeingTriggers(core: DatabaseCore): void {
  const kept = keptObjects(core);
  if (kept.table || kept.triggers === 0) return;
  for (const name of TRIGGERS) core.connection.execute(`DROP TRIGGER IF EXISTS ${name};`);
}

function figureOf(row: SqlRow): KeptFigure {
  const headAt = textOrNull(row.head_at);
  return {
    state: {
      supplier: wholeOrZero(row.supplier) === 1,
      head:
        headAt === null
          ? null
          : { at: headAt, id: textOrNull(row.head_id) ?? '', rest: wholeOrZero(row.head_rest) },
      open: wholeOrZero(row.open_paisa),
      lastAt: textOrNull(row.last_at),
      lastId: textOrNull(row.last_id),
    },
    moved: wholeOrZero(row.moved) === 1,
  };
}

/**
 * The kept ledger figures, read as one list. Each read that uses them runs in a savepoint
 * of its own, so the figures it writes and the flags it clears stay or go together.
 */
export class KeptAgeing {
  private readonly figures = new Map<string, KeptFigure>();

  /**
   * Rows from a day before now on are walked at each read and never kept, so an entry
   * booked a little back in time, or in the same millisecond as another, does not send
   * the next read back to the start of its ledger.
   */
  private readonly cut = storedTime(new Date(Clock.now().getTime() - SETTLED_AFTER_MS));

  private constructor(
    private readonly core: DatabaseCore,
    /** False on a read-only connection: figures are used as the file holds them, never written. */
    private readonly writes: boolean,
    held: boolean,
  ) {
    if (!held) return;
    for (const row of core.connection.select('SELECT * FROM party_ageing')) {
      this.figures.set(String(row.party_id), figureOf(row));
    }
  }

  /** Opens the figures, making the table and its triggers when the file lacks them and may be written. */
  static open(core: DatabaseCore): KeptAgeing {
    const writes = !queryOnly(core);
    if (watching(core)) return new KeptAgeing(core, writes, true);
    if (!writes) return new KeptAgeing(core, false, false);
    core.connection.execute(KEEP_AGEING);
    return new KeptAgeing(core, true, true);
  }

  /**
   * The ageing of the party's ledger when its figure can answer, walking only the rows
   * added after it; null when the ledger must be walked from the start.
   */
  ageing(partyId: string, supplier: boolean): LedgerAgeing | null {
    const kept = this.figures.get(partyId);
    if (kept === undefined || kept.state.supplier !== supplier) return null;
    if (!kept.moved) return ageingOf(kept.state);
    const state = { ...kept.state, head: kept.state.head === null ? null : { ...kept.state.head } };
    const found = this.core.connection.select(
      `WITH k AS (SELECT * FROM party_ageing WHERE party_id = ?)
       SELECT 1 AS fresh, t.id, t.kind, t.amount_in_paisa, t.created_at
         FROM party_transactions t
           JOIN k ON t.party_id = k.party_id AND (t.created_at, t.id) > (k.last_at, k.last_id)
       UNION ALL
       SELECT * FROM (
         SELECT 0 AS fresh, t.id, t.kind, t.amount_in_paisa, t.created_at
           FROM party_transactions t
             JOIN k ON t.party_id = k.party_id
            AND t.kind = CASE k.supplier WHEN 1 THEN 'purchase' ELSE 'sale' END
            AND (t.created_at, t.id) > (k.head_at, k.head_id)
            AND (t.created_at, t.id) <= (k.last_at, k.last_id)
            AND EXISTS (
              SELECT 1 FROM party_transactions p
                WHERE p.party_id = k.party_id AND (p.created_at, p.id) > (k.last_at, k.last_id)
                  AND p.kind = CASE k.supplier WHEN 1 THEN 'supplier_payment' ELSE 'collection' END)
           ORDER BY t.created_at, t.id LIMIT ${OLD_BATCH_PAGE})
       ORDER BY fresh, created_at, id`,
      [partyId],
    );
    const fresh: WalkRow[] = [];
    const kept0: Batch[] = [];
    for (const row of found) {
      if (row.fresh === 1) fresh.push(walkRowOf(row));
      else
        kept0.push({
          at: String(row.created_at),
          id: String(row.id),
          rest: wholeOrZero(row.amount_in_paisa),
        });
    }
    if (fresh.some((row) => row.id === null)) return null;
    const walk = new Walk(state, this.keptBatches(partyId, state, kept0));
    const settled = settledCount(fresh, this.cut);
    walk.walk(fresh.slice(0, settled));
    if (settled > 0) this.keep(partyId, walk.snapshot(), settled < fresh.length);
    walk.walk(fresh.slice(settled));
    return ageingOf(walk.state);
  }

  /** Keeps the walk of a whole ledger; a ledger with no rows, or a row without an id, keeps none. */
  keepWalked(partyId: string, rows: readonly WalkRow[], supplier: boolean): LedgerAgeing {
    const walk = new Walk(startWalk(supplier), () => null);
    const settled = settledCount(rows, this.cut);
    walk.walk(rows.slice(0, settled));
    if (settled > 0 && rows.every((row) => row.id !== null)) {
      this.keep(partyId, walk.snapshot(), settled < rows.length);
    } else if (this.figures.delete(partyId) && this.writes) {
      this.core.connection.execute('DELETE FROM party_ageing WHERE party_id = ?', [partyId]);
    }
    walk.walk(rows.slice(settled));
    return ageingOf(walk.state);
  }

  /** The kept batches after the first one, in order, a page at a time; the walk's last row bounds them. */
  private keptBatches(partyId: string, state: WalkState, firstPage: Batch[]): () => Batch | null {
    const lastAt = state.lastAt;
    const lastId = state.lastId;
    let page = firstPage;
    let full = firstPage.length === OLD_BATCH_PAGE;
    return () => {
      if (page.length === 0 && full) {
        const from = state.head;
        if (from === null) return null;
        page = this.core.connection
          .select(
            `SELECT id, amount_in_paisa, created_at FROM party_transactions
               WHERE party_id = ? AND kind = ? AND (created_at, id) > (?, ?) AND (created_at, id) <= (?, ?)
               ORDER BY created_at, id LIMIT ${OLD_BATCH_PAGE}`,
            [partyId, chargingKind(state.supplier), from.at, from.id, lastAt, lastId],
          )
          .map((row) => ({
            at: String(row.created_at),
            id: String(row.id),
            rest: wholeOrZero(row.amount_in_paisa),
          }));
        full = page.length === OLD_BATCH_PAGE;
      }
      return page.shift() ?? null;
    };
  }

  /** Keeps a walk's state; `unsettled` when rows follow it that the next read walks again. */
  private keep(partyId: string, state: WalkState, unsettled: boolean): void {
    if (!this.writes) return;
    this.core.connection.execute(
      `INSERT OR REPLACE INTO party_ageing
         (party_id, supplier, head_at, head_id, head_rest, open_paisa, last_at, last_id, moved)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        partyId,
        state.supplier ? 1 : 0,
        state.head?.at ?? null,
        state.head?.id ?? null,
        state.head?.rest ?? 0,
        state.open,
        state.lastAt,
        state.lastId,
        unsettled ? 1 : 0,
      ],
    );
    this.figures.set(partyId, { state, moved: unsettled });
  }
}

/** Runs a read that writes kept figures in a savepoint of its own: inside another transaction too. */
export function withKeptAgeing<T>(core: DatabaseCore, read: (kept: KeptAgeing) => T): T {
  const c = core.connection;
  c.execute('SAVEPOINT party_ageing_read;');
  try {
    const result = read(KeptAgeing.open(core));
    c.execute('RELEASE party_ageing_read;');
    return result;
  } catch (error) {
    try {
      c.execute('ROLLBACK TO party_ageing_read;');
      c.execute('RELEASE party_ageing_read;');
    } catch {
      // SQLite may have ended the transaction itself; the read's error is the one to raise.
    }
    throw error;
  }
}
