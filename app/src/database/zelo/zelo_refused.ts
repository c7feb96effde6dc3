// What the server refused, dropped from the egg log in one call and one transaction: the
// refused rows not synced are removed (no outbox row is made for them), an own breakage
// row's eggs go back to stock and a refused void's come out again, each stock move with
// its product row and "STOCK_ADJUSTED" row as the breakage writes move stock, and the
// refusal note is stored with them, so a restart still says why rows went.

import { Ids } from 'core';
import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { moveStock, type ZeloStockMoved } from './zelo_breakage_writes';
import { foldTouched, TouchedRefs } from './zelo_projections';
import { breakRowOf, BREAK_COLUMNS, type ZeloBreakRowData, type ZeloOutboxStamp } from './zelo_rows';
import { checkStamp, setZeloState } from './zelo_writes';

/** The state keys of the refusal note. */
export const ZELO_REFUSAL_NOTE = 'refusal_note';
export const ZELO_REFUSAL_COUNT = 'refusal_count';

/** Refusals that leave the rows as they are: the server could not read the event. */
const SET_ASIDE = ['UNKNOWN_EVENT_TYPE', 'BAD_ID'];

export interface ZeloDropRequest {
  /** Refused payload id → the code, ": " and the server's message, in the round's order. */
  readonly refusals: readonly (readonly [string, string])[];
  /** The signed-in person's stamp keys, laid over each stock event. */
  readonly actor: Readonly<Record<string, string>>;
}

export interface ZeloDropReceipt {
  /** False when every refusal was set aside: nothing changed, the note neither. */
  readonly dropped: boolean;
  readonly note: string | null;
  readonly count: number;
  readonly stock: ZeloStockMoved[];
}

/** The refusals that count, in their order. */
export function countedRefusals(
  refusals: readonly (readonly [string, string])[],
): (readonly [string, string])[] {
  return refusals.filter(([, text]) => !SET_ASIDE.some((code) => text.startsWith(code)));
}

const IN_CHUNK = 500;

function marks(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < list.length; at += IN_CHUNK) out.push(list.slice(at, at + IN_CHUNK));
  return out;
}

function checkRequest(stamp: ZeloOutboxStamp, request: ZeloDropRequest): void {
  checkStamp(stamp);
  if (!Array.isArray(request?.refusals)) throw new ArgumentError('A refusal drop needs its refusals');
  for (const refusal of request.refusals) {
    if (!Array.isArray(refusal) || typeof refusal[0] !== 'string' || typeof refusal[1] !== 'string')
      throw new ArgumentError('A refusal is an id and a text');
  }
  for (const value of Object.values(request.actor ?? {})) {
    if (typeof value !== 'string') throw new ArgumentError('A stock event actor is text');
  }
}

/** The refused rows of the server's round dropped (see the file's head). */
export function dropZeloRefused(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  request: ZeloDropRequest,
): ZeloDropReceipt {
  checkRequest(stamp, request);
  const left = countedRefusals(request.refusals);
  if (left.length === 0) return { dropped: false, note: null, count: 0, stock: [] };
  const ids = [...new Set(left.map(([id]) => id))];
  const c = core.connection;
  return inTransaction(core, () => {
    const stock: ZeloStockMoved[] = [];
    const move = (row: ZeloBreakRowData, delta: number, storeId: string | null): void => {
      const moved = moveStock(
        core,
        stamp,
        { productId: row.productId, egg: row.egg, delta, entityId: Ids.uuid(), actor: request.actor },
        storeId,
      );
      if (moved !== null) stock.push(moved);
    };
    const refusedVoids: { ref: string; storeId: string | null }[] = [];
    const refusedVoidIds = new Set<string>();
    const refusedBreaks: ZeloBreakRowData[] = [];
    const touched = new TouchedRefs();
    for (const chunk of chunks(ids)) {
      for (const row of c.select(
        `SELECT id, kind, ref, store_id FROM zelo_records WHERE synced = 0 AND id IN (${marks(chunk.length)})`,
        chunk,
      )) {
        touched.note(String(row.kind), String(row.ref));
        if (row.kind !== 'BREAKAGE_VOIDED') continue;
        refusedVoids.push({
          ref: String(row.ref),
          storeId: row.store_id == null ? null : String(row.store_id),
        });
        refusedVoidIds.add(String(row.id));
      }
      refusedBreaks.push(
        ...c
          .select(
            `SELECT ${BREAK_COLUMNS} FROM zelo_breakage WHERE synced = 0 AND id IN (${marks(chunk.length)})`,
            chunk,
          )
          .map(breakRowOf),
      );
    }
    // The rows a refused void may answer, read before any breakage row goes.
    const voidedRows = new Map<string, ZeloBreakRowData>();
    for (const chunk of chunks([...new Set(refusedVoids.map((v) => v.ref))])) {
      for (const row of c.select(
        `SELECT ${BREAK_COLUMNS} FROM zelo_breakage WHERE id IN (${marks(chunk.length)}) ORDER BY pos`,
        chunk,
      )) {
        const data = breakRowOf(row);
        if (!voidedRows.has(data.id)) voidedRows.set(data.id, data);
      }
    }

    for (const chunk of chunks(ids)) {
      c.execute(`DELETE FROM zelo_tray_moves WHERE synced = 0 AND id IN (${marks(chunk.length)})`, chunk);
    }
    for (const row of refusedBreaks) {
      // A row voided by a record that stays had its eggs put back by that void already.
      const staysVoided = c
        .select("SELECT id FROM zelo_records WHERE kind = 'BREAKAGE_VOIDED' AND ref = ?", [row.id])
        .some((v) => !refusedVoidIds.has(String(v.id)));
      if (row.blame === 'own' && !staysVoided) move(row, row.eggs, row.storeId);
    }
    for (const chunk of chunks(ids)) {
      c.execute(`DELETE FROM zelo_breakage WHERE synced = 0 AND id IN (${marks(chunk.length)})`, chunk);
    }
    for (const voided of refusedVoids) {
      const row = voidedRows.get(voided.ref);
      if (row !== undefined && row.blame === 'own') move(row, -row.eggs, voided.storeId);
    }
    for (const chunk of chunks(ids)) {
      c.execute(`DELETE FROM zelo_day_closes WHERE confirmed = 0 AND id IN (${marks(chunk.length)})`, chunk);
      c.execute(`DELETE FROM zelo_records WHERE synced = 0 AND id IN (${marks(chunk.length)})`, chunk);
    }
    foldTouched(core, touched);
    const note = left[0]![1];
    setZeloState(core, ZELO_REFUSAL_NOTE, note);
    setZeloState(core, ZELO_REFUSAL_COUNT, String(left.length));
    return { dropped: true, note, count: left.length, stock };
  });
}

/** The refusal note dismissed: both keys go together. */
export function clearZeloRefusal(core: DatabaseCore): void {
  inTransaction(core, () => {
    setZeloState(core, ZELO_REFUSAL_NOTE, null);
    setZeloState(core, ZELO_REFUSAL_COUNT, null);
  });
}
