// The server's egg state merged into the log in one call and one transaction. The log
// order (`pos`) becomes the merge's order: a table's rows that stay where they are (the
// older synced records of a truncated list) keep their positions, the server's rows follow
// in the server's order, then the rows this phone has not had back. A table already in
// that order with the server's content is left untouched, so a refresh that brings nothing
// new writes nothing; a server row that fails its checks is skipped and named in the reply.

import { Clock } from 'core';
import type { SqlRow } from '../connection/database_connection';
import { inTransaction, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { foldTouched, TouchedRefs } from './zelo_projections';
import {
  BREAK_COLUMNS,
  breakRowOf,
  checkBreak,
  checkClose,
  checkRecord,
  checkTray,
  CLOSE_COLUMNS,
  closeCreatedAt,
  closeRowOf,
  RECORD_COLUMNS,
  recordRowOf,
  TRAY_COLUMNS,
  trayRowOf,
  type CheckedRecord,
  type ZeloBreakInput,
  type ZeloCloseInput,
  type ZeloRecordInput,
  type ZeloTrayInput,
} from './zelo_rows';
import { zeloStateValues } from './zelo_reads';
import { setZeloState, storeBreak, storeClose, storeRecord, storeTray } from './zelo_writes';

/** The server's state as the session read it: each list in the server's order, rows synced. */
export interface ZeloMergeInput {
  records: ZeloRecordInput[];
  recordsTruncated: boolean;
  trays: ZeloTrayInput[];
  breaks: ZeloBreakInput[];
  closes: ZeloCloseInput[];
  /** Already in range (1..100), or null to leave it. */
  traysPerBundle: number | null;
  /** Already in range (0..20), or null to leave it. */
  extraPerStack: number | null;
}

export interface ZeloMergeResult {
  /** One line per server row left out, for the debug log. */
  skipped: string[];
  /** False when the log already held the merge's result: nothing was written. */
  changed: boolean;
}

const IN_CHUNK = 500;

function marks(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

/** Rows of `table` whose id is among the ids, read in chunks. */
function rowsWithIds(core: DatabaseCore, table: string, columns: string, ids: readonly string[]): SqlRow[] {
  const rows: SqlRow[] = [];
  for (let at = 0; at < ids.length; at += IN_CHUNK) {
    const chunk = ids.slice(at, at + IN_CHUNK);
    rows.push(
      ...core.connection.select(
        `SELECT ${columns} FROM ${table} WHERE id IN (${marks(chunk.length)})`,
        chunk,
      ),
    );
  }
  return rows;
}

function deleteIds(core: DatabaseCore, table: string, ids: readonly string[]): void {
  for (let at = 0; at < ids.length; at += IN_CHUNK) {
    const chunk = ids.slice(at, at + IN_CHUNK);
    core.connection.execute(`DELETE FROM ${table} WHERE id IN (${marks(chunk.length)})`, chunk);
  }
}

/** What the merge of one log table needs to know of its rows. */
interface LogTable<I extends { id: string }> {
  readonly table: string;
  readonly columns: string;
  /** The content of a stored row, to compare with a server row's. */
  stored(row: SqlRow): { input: I; pos: number };
  /** The same content of an input, as one text. */
  signature(input: I): string;
  /** Stores the row (its id is free); the records note the refs they move. */
  insert(input: I): void;
  /** Notes a row that leaves or moves (the records' projections follow). */
  touch(input: I): void;
}

interface Placed<I> {
  readonly input: I;
  readonly pos: number;
}

/**
 * One table merged: `server` in its order, then the rows not synced that the server did
 * not send. Synced rows the server did not send are dropped, except, when `keepBeforeMs`
 * is set, those older than it, which stay where they are, before every row placed here.
 * The server's rows already held in its order with its content, from its first row on and
 * with nothing between them, stay too; the rest are written again after them.
 */
function mergeTable<I extends { id: string; synced: boolean }>(
  core: DatabaseCore,
  log: LogTable<I>,
  server: readonly I[],
  keepBeforeMs: number | null,
): boolean {
  const serverIds = new Set(server.map((row) => row.id));
  const unsynced = core.connection
    .select(`SELECT ${log.columns} FROM ${log.table} WHERE synced = 0 ORDER BY pos`)
    .map((row) => log.stored(row));
  // Without a window every synced row is read (the server sent its whole list); with one,
  // those from its oldest on, and the few server rows held before it by their ids.
  const synced = (
    keepBeforeMs === null
      ? core.connection.select(`SELECT ${log.columns} FROM ${log.table} WHERE synced = 1`)
      : core.connection.select(`SELECT ${log.columns} FROM ${log.table} WHERE synced = 1 AND at_ms >= ?`, [
          keepBeforeMs,
        ])
  ).map((row) => log.stored(row));
  const held = new Map<string, Placed<I>>();
  for (const placed of [...unsynced, ...synced]) {
    if (serverIds.has(placed.input.id)) held.set(placed.input.id, placed);
  }
  if (keepBeforeMs !== null) {
    const missing = [...serverIds].filter((id) => !held.has(id));
    for (const row of rowsWithIds(core, log.table, log.columns, missing)) {
      const placed = log.stored(row);
      held.set(placed.input.id, placed);
    }
  }
  const kept = unsynced.filter((placed) => !serverIds.has(placed.input.id));
  const dropped = synced.filter((placed) => !serverIds.has(placed.input.id));

  const stay = placedPrefix(core, log, server, held, keepBeforeMs);
  const lastStaying = stay === 0 ? null : held.get(server[stay - 1]!.id)!.pos;
  const keptInPlace = kept.every((placed, i) => {
    const before = i === 0 ? lastStaying : kept[i - 1]!.pos;
    return before === null || placed.pos > before;
  });
  if (stay === server.length && dropped.length === 0 && keptInPlace) return false;

  const moving = [
    ...server.slice(stay).flatMap((row) => {
      const placed = held.get(row.id);
      return placed === undefined ? [] : [placed];
    }),
    ...kept,
    ...dropped,
  ];
  for (const placed of moving) log.touch(placed.input);
  deleteIds(
    core,
    log.table,
    moving.map((placed) => placed.input.id),
  );
  for (const row of server.slice(stay)) {
    log.insert(row);
    log.touch(row);
  }
  for (const placed of kept) log.insert(placed.input);
  return true;
}

/**
 * How many of the server's first rows already stand in place: held synced with the
 * server's content, one after another in the log with no other row between them. None
 * when an older row that stays sits after the first of them (the older rows come first).
 */
function placedPrefix<I extends { id: string; synced: boolean }>(
  core: DatabaseCore,
  log: LogTable<I>,
  server: readonly I[],
  held: ReadonlyMap<string, Placed<I>>,
  keepBeforeMs: number | null,
): number {
  const first = server.length === 0 ? undefined : held.get(server[0]!.id);
  if (first === undefined) return 0;
  const tail = core.connection.select(
    `SELECT id, synced, at_ms FROM ${log.table} WHERE pos >= ? ORDER BY pos`,
    [first.pos],
  );
  const serverIds = new Set(server.map((row) => row.id));
  const olderAfter = tail.some(
    (row) =>
      row.synced === 1 &&
      !serverIds.has(String(row.id)) &&
      keepBeforeMs !== null &&
      wholeOrZero(row.at_ms) < keepBeforeMs,
  );
  if (olderAfter) return 0;
  let n = 0;
  while (n < server.length && n < tail.length) {
    const row = server[n]!;
    const placed = held.get(row.id);
    if (String(tail[n]!.id) !== row.id || placed === undefined || !placed.input.synced) break;
    if (log.signature(placed.input) !== log.signature(row)) break;
    n += 1;
  }
  return n;
}

function recordTable(
  core: DatabaseCore,
  touched: TouchedRefs,
  checkedOf: ReadonlyMap<string, CheckedRecord>,
): LogTable<ZeloRecordInput> {
  return {
    table: 'zelo_records',
    columns: RECORD_COLUMNS,
    stored: (row) => {
      const { pos, ...input } = recordRowOf(row);
      return { input, pos };
    },
    signature: (r) => JSON.stringify([r.kind, r.ref, r.data, r.at, r.storeId]),
    insert: (input) => {
      // A server row was checked on its way in; a kept row is checked again here.
      const checked = input.synced ? checkedOf.get(input.id) : undefined;
      storeRecord(core, { ...(checked ?? checkRecord(input)), row: input }, 'refuse', touched);
    },
    touch: (input) => touched.note(input.kind, input.ref),
  };
}

function trayTable(core: DatabaseCore): LogTable<ZeloTrayInput> {
  return {
    table: 'zelo_tray_moves',
    columns: TRAY_COLUMNS,
    stored: (row) => {
      const { pos, ...input } = trayRowOf(row);
      return { input, pos };
    },
    signature: (r) => JSON.stringify([r.holder, r.delta, r.party, r.grade, r.at, r.storeId]),
    insert: (input) => void storeTray(core, input, checkTray(input), 'refuse'),
    touch: () => undefined,
  };
}

function breakTable(core: DatabaseCore): LogTable<ZeloBreakInput> {
  return {
    table: 'zelo_breakage',
    columns: BREAK_COLUMNS,
    stored: (row) => {
      const { pos, ...input } = breakRowOf(row);
      return { input, pos };
    },
    signature: (r) =>
      JSON.stringify([
        r.egg,
        r.eggCanon,
        r.productId,
        r.eggs,
        r.blame,
        r.condition,
        r.at,
        r.supplier,
        r.reason,
        r.storeId,
      ]),
    insert: (input) => void storeBreak(core, input, checkBreak(input), 'refuse'),
    touch: () => undefined,
  };
}

interface HeldClose {
  readonly input: ZeloCloseInput;
  readonly createdAt: string;
}

function closeSignature(close: ZeloCloseInput): string {
  return JSON.stringify(close);
}

/**
 * Day closes: the server's in its order, then the held closes it did not send, in theirs;
 * `confirmed` is set for exactly the server's ids. None is dropped. The list is newest
 * first, so the first close takes the highest position.
 */
function mergeCloses(core: DatabaseCore, server: readonly ZeloCloseInput[]): boolean {
  const held = core.connection
    .select(`SELECT ${CLOSE_COLUMNS}, created_at FROM zelo_day_closes ORDER BY pos DESC`)
    .map((row): HeldClose => {
      const { pos: _pos, ...input } = closeRowOf(row);
      return { input, createdAt: String(row.created_at) };
    });
  const byId = new Map(held.map((close) => [close.input.id, close]));
  const serverIds = new Set(server.map((close) => close.id));
  const now = Clock.now();
  const wanted: HeldClose[] = [
    ...server.map((input) => ({
      input: { ...input, confirmed: true },
      createdAt: byId.get(input.id)?.createdAt ?? closeCreatedAt(input.day, now),
    })),
    ...held
      .filter((close) => !serverIds.has(close.input.id))
      .map((close) => ({ ...close, input: { ...close.input, confirmed: false } })),
  ];
  const same =
    wanted.length === held.length &&
    wanted.every((close, i) => closeSignature(close.input) === closeSignature(held[i]!.input));
  if (same) return false;
  core.connection.execute('DELETE FROM zelo_day_closes');
  for (let i = wanted.length - 1; i >= 0; i -= 1) {
    const close = wanted[i]!;
    storeClose(core, close.input, close.createdAt, 'refuse');
  }
  return true;
}

/** The rows that pass their checks, each id once; the others are named in `skipped`. */
function usable<I extends { id: string }>(
  rows: readonly I[],
  what: string,
  check: (row: I) => unknown,
  skipped: string[],
): I[] {
  const seen = new Set<string>();
  const out: I[] = [];
  for (const row of rows) {
    try {
      check(row);
    } catch (error) {
      skipped.push(`${what} ${String(row?.id)}: ${error instanceof Error ? error.message : String(error)}`);
      continue;
    }
    if (seen.has(row.id)) {
      skipped.push(`${what} ${row.id}: sent twice, the first kept`);
      continue;
    }
    seen.add(row.id);
    out.push(row);
  }
  return out;
}

function checkSetting(value: number | null, low: number, high: number, what: string): void {
  if (value === null) return;
  if (!Number.isSafeInteger(value) || value < low || value > high)
    throw new ArgumentError(`An egg setting is a whole number in range: ${what}`);
}

/** The server's egg state merged in one transaction (see the file's head). */
export function mergeZeloState(core: DatabaseCore, input: ZeloMergeInput): ZeloMergeResult {
  checkSetting(input.traysPerBundle, 1, 100, 'traysPerBundle');
  checkSetting(input.extraPerStack, 0, 20, 'extraPerStack');
  const skipped: string[] = [];
  const checkedRecords = new Map<string, CheckedRecord>();
  const records = usable(
    input.records,
    'record',
    (row) => {
      const checked = checkRecord(row);
      if (!checkedRecords.has(row.id)) checkedRecords.set(row.id, checked);
    },
    skipped,
  );
  const trays = usable(input.trays, 'case movement', checkTray, skipped);
  const breaks = usable(input.breaks, 'breakage row', checkBreak, skipped);
  const closes = usable(input.closes, 'day close', checkClose, skipped);
  const synced = <T extends { synced: boolean }>(rows: T[]): T[] =>
    rows.map((row) => ({ ...row, synced: true }));

  // A truncated list keeps the synced records older than its oldest.
  let oldestMs: number | null = null;
  if (input.recordsTruncated === true) {
    for (const row of records) {
      const atMs = checkedRecords.get(row.id)!.atMs;
      if (oldestMs === null || atMs < oldestMs) oldestMs = atMs;
    }
  }

  const changed = inTransaction(core, () => {
    const touched = new TouchedRefs();
    const moved = [
      mergeTable(core, recordTable(core, touched, checkedRecords), synced(records), oldestMs),
      mergeTable(core, trayTable(core), synced(trays), null),
      mergeTable(core, breakTable(core), synced(breaks), null),
      mergeCloses(core, closes),
    ];
    foldTouched(core, touched);
    const held = zeloStateValues(core);
    for (const [key, value] of [
      ['traysPerBundle', input.traysPerBundle],
      ['extraPerStack', input.extraPerStack],
    ] as const) {
      if (value === null || held[key] === String(value)) continue;
      setZeloState(core, key, String(value));
      moved.push(true);
    }
    return moved.includes(true);
  });
  return { skipped, changed };
}
