// The egg log's writes. Each is one call and one transaction: its rows, exactly one outbox
// row per row (key "zelo-" and the row's id), and the projections and memo links the rows
// move; all or none. The checks that guard a write (the godown's cases, a carry's open
// amount) read what the tables hold inside the same call, never what the caller last saw.

import { Clock, tryDecodeObject, usableStoredTime } from 'core';
import { ZeloRecord } from '../../models/zelo_record';
import {
  carryAlreadyMatched,
  carryOverRefusal,
  carrySettleZero,
  godownRefusal,
  noPartyRefusal,
  zeroCasesRefusal,
} from '../../models/zelo_refusals';
import { sameBranchClause } from '../branches/branch_scope';
import { inTransaction, storedTime, type DatabaseCore } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { enqueueOutbox, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { takaAsPaisa } from '../paisa_guard';
import { foldTouched, linkTripMemo, memoLinkOf, TouchedRefs } from './zelo_projections';
import { ownSumsOf } from './zelo_reads';
import {
  checkBreak,
  checkClose,
  checkRecord,
  checkTray,
  closeCreatedAt,
  type CheckedRecord,
  type ZeloBranch,
  type ZeloBreakInput,
  type ZeloCacheImport,
  type ZeloCloseInput,
  type ZeloOutboxStamp,
  type ZeloRecordInput,
  type ZeloTrayInput,
  type ZeloWrite,
  type ZeloWriteReceipt,
} from './zelo_rows';
import { ZELO_TABLES } from './zelo_schema';

/** How a row meets a held id: a new row refuses it, an import keeps the held row. */
export type OnHeld = 'refuse' | 'skip';

export function checkStamp(stamp: ZeloOutboxStamp): void {
  if (typeof stamp?.deviceId !== 'string' || stamp.deviceId === '')
    throw new ArgumentError('An egg write needs its device id');
  if (typeof stamp.tenantId !== 'string') throw new ArgumentError('An egg write needs its tenant id');
}

export function checkPayload(payload: unknown): void {
  if (!(payload instanceof Map)) throw new ArgumentError('An egg write needs its payload map');
}

export function announce(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  eventType: string,
  id: string,
  payload: ReadonlyMap<string, unknown>,
  storeId: string | null,
): OutboxReceipt {
  return enqueueOutbox(core, {
    deviceId: stamp.deviceId,
    tenantId: stamp.tenantId,
    counter: stamp.counter,
    entityId: id,
    eventType,
    payload,
    storeId,
    idempotencyKey: 'zelo-' + id,
  });
}

/**
 * The row's position, or null when an import met a held id. Every insert skips a held id
 * (`ON CONFLICT (id) DO NOTHING`), so a new row's held id is told apart from a row missing
 * a required value, which still fails.
 */
function inserted(
  core: DatabaseCore,
  table: string,
  id: string,
  onHeld: OnHeld,
  insert: () => void,
): number | null {
  insert();
  if (core.connection.changes() > 0) return core.connection.lastInsertRowId();
  if (onHeld === 'skip') return null;
  throw new ArgumentError(`An egg row with this id is held in ${table}: ${id}`);
}

export function storeRecord(
  core: DatabaseCore,
  checked: CheckedRecord,
  onHeld: OnHeld,
  touched: TouchedRefs,
): number | null {
  const { row } = checked;
  const pos = inserted(core, 'zelo_records', row.id, onHeld, () =>
    core.connection.execute(
      `INSERT INTO zelo_records (id, kind, ref, data, at, at_ms, synced, store_id, party_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
      [row.id, row.kind, row.ref, row.data, row.at, checked.atMs, row.synced, row.storeId, checked.partyId],
    ),
  );
  if (pos === null) return null;
  touched.note(row.kind, row.ref);
  const memoId = memoLinkOf(row.kind, row.ref, checked.data);
  if (memoId !== null) linkTripMemo(core, memoId, row.ref);
  return pos;
}

export function storeTray(
  core: DatabaseCore,
  row: ZeloTrayInput,
  atMs: number,
  onHeld: OnHeld,
): number | null {
  return inserted(core, 'zelo_tray_moves', row.id, onHeld, () =>
    core.connection.execute(
      `INSERT INTO zelo_tray_moves (id, holder, delta, party, grade, at, at_ms, synced, store_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
      [row.id, row.holder, row.delta, row.party, row.grade, row.at, atMs, row.synced, row.storeId],
    ),
  );
}

export function storeBreak(
  core: DatabaseCore,
  row: ZeloBreakInput,
  atMs: number,
  onHeld: OnHeld,
): number | null {
  return inserted(core, 'zelo_breakage', row.id, onHeld, () =>
    core.connection.execute(
      `INSERT INTO zelo_breakage
         (id, egg, egg_canon, product_id, eggs, blame, condition, at, at_ms, supplier, reason, synced, store_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
      [
        row.id,
        row.egg,
        row.eggCanon,
        row.productId,
        row.eggs,
        row.blame,
        row.condition,
        row.at,
        atMs,
        row.supplier,
        row.reason,
        row.synced,
        row.storeId,
      ],
    ),
  );
}

export function storeClose(
  core: DatabaseCore,
  row: ZeloCloseInput,
  createdAt: string,
  onHeld: OnHeld,
): number | null {
  const paisa = (taka: number, column: string) => takaAsPaisa(taka, `zelo_day_closes.${column}`);
  return inserted(core, 'zelo_day_closes', row.id, onHeld, () =>
    core.connection.execute(
      `INSERT INTO zelo_day_closes
         (id, store_id, day, opening_paisa, expected_paisa, counted_paisa, expected_cases, counted_cases,
          expected_cases_a, expected_cases_b, counted_cases_a, counted_cases_b, reason, corrects, confirmed,
          created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
      [
        row.id,
        row.storeId,
        row.day,
        paisa(row.opening, 'opening_paisa'),
        paisa(row.expected, 'expected_paisa'),
        paisa(row.counted, 'counted_paisa'),
        row.expectedCases,
        row.countedCases,
        row.expectedCasesA,
        row.expectedCasesB,
        row.countedCasesA,
        row.countedCasesB,
        row.reason,
        row.corrects,
        row.confirmed,
        createdAt,
      ],
    ),
  );
}

const NOTHING: ZeloWriteReceipt = { positions: [], receipts: [] };

export function stored(pos: number | null): number {
  // A new row never meets a held id without raising; the null is the import's alone.
  if (pos === null) throw new StateError('An egg row was not stored');
  return pos;
}

/** New records with their "ZELO_RECORD" rows; the trips, bookings and memo links they move follow. */
export function addZeloRecords(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  writes: readonly ZeloWrite<ZeloRecordInput>[],
): ZeloWriteReceipt {
  if (writes.length === 0) return NOTHING;
  checkStamp(stamp);
  const checked = writes.map((write) => {
    checkPayload(write.payload);
    return checkRecord(write.row);
  });
  return inTransaction(core, () => storeRecordWrites(core, stamp, writes, checked));
}

/**
 * One record of the kind the write must be, with its "ZELO_RECORD" row: the stamp, payload
 * and row are checked first, then `guard` runs inside the transaction on the record's data,
 * so what it reads cannot move before the write; a raise there writes nothing.
 */
export function addGuardedRecord(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloRecordInput>,
  kind: string,
  otherKind: string,
  guard: (data: Readonly<Record<string, unknown>>) => void,
): ZeloWriteReceipt {
  checkStamp(stamp);
  checkPayload(write.payload);
  const checked = checkRecord(write.row);
  if (write.row.kind !== kind) throw new ArgumentError(otherKind);
  return inTransaction(core, () => {
    guard(checked.data);
    return storeRecordWrites(core, stamp, [write], [checked]);
  });
}

/** A data number as the records read it: truncated toward zero, anything else 0. */
export function wholeOfData(data: Readonly<Record<string, unknown>>, key: string): number {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The records with their "ZELO_RECORD" rows; only inside a caller's transaction. */
export function storeRecordWrites(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  writes: readonly ZeloWrite<ZeloRecordInput>[],
  checked: readonly CheckedRecord[],
): ZeloWriteReceipt {
  const touched = new TouchedRefs();
  const positions: number[] = [];
  const receipts: OutboxReceipt[] = [];
  writes.forEach((write, i) => {
    positions.push(stored(storeRecord(core, checked[i]!, 'refuse', touched)));
    const { row } = write;
    receipts.push(announce(core, stamp, OutboxEventType.zeloRecord, row.id, write.payload, row.storeId));
  });
  foldTouched(core, touched);
  return { positions, receipts };
}

/** The godown's empty cases of each grade that the fold holds for the branch. */
function godownCounts(core: DatabaseCore, branch: ZeloBranch): { a: number; b: number } {
  const counts = { a: 0, b: 0 };
  for (const sum of ownSumsOf(core, branch)) counts[sum.grade === 'b' ? 'b' : 'a'] += sum.total;
  return counts;
}

/** The ledger's refusal of a movement against the counts, or null. */
function problemWith(counts: { a: number; b: number }, row: ZeloTrayInput): string | null {
  if (row.delta === 0) return zeroCasesRefusal();
  if (row.holder !== 'own' && row.party === null) return noPartyRefusal();
  if (row.holder === 'own') {
    const grade = row.grade === 'b' ? 'b' : 'a';
    if (counts[grade] + row.delta < 0) return godownRefusal(counts[grade], grade);
  }
  return null;
}

/**
 * Case movements, all or none: each is tested in order on a scratch of the godown's counts
 * that the table holds for the branch, later movements against what the earlier ones left;
 * the first refusal raises a StateError with its sentence and nothing is written.
 */
export function addZeloMovements(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  writes: readonly ZeloWrite<ZeloTrayInput>[],
  branch: ZeloBranch,
): ZeloWriteReceipt {
  if (writes.length === 0) return NOTHING;
  const instants = checkMovementWrites(stamp, writes);
  return inTransaction(core, () => storeMovementWrites(core, stamp, writes, instants, branch));
}

/** The stamp and each movement's payload and row checked; the movements' instants, in order. */
export function checkMovementWrites(
  stamp: ZeloOutboxStamp,
  writes: readonly ZeloWrite<ZeloTrayInput>[],
): number[] {
  checkStamp(stamp);
  return writes.map((write) => {
    checkPayload(write.payload);
    return checkTray(write.row);
  });
}

/**
 * The movements tested as `addZeloMovements` tests them, then stored with their
 * "ZELO_TRAY_MOVED" rows; only inside a caller's transaction. `instants` are `checkTray`'s.
 */
export function storeMovementWrites(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  writes: readonly ZeloWrite<ZeloTrayInput>[],
  instants: readonly number[],
  branch: ZeloBranch,
): ZeloWriteReceipt {
  const counts = godownCounts(core, branch);
  for (const { row } of writes) {
    const problem = problemWith(counts, row);
    if (problem !== null) throw new StateError(problem);
    if (row.holder === 'own') counts[row.grade === 'b' ? 'b' : 'a'] += row.delta;
  }
  const positions: number[] = [];
  const receipts: OutboxReceipt[] = [];
  writes.forEach(({ row, payload }, i) => {
    positions.push(stored(storeTray(core, row, instants[i]!, 'refuse')));
    receipts.push(announce(core, stamp, OutboxEventType.zeloTrayMoved, row.id, payload, row.storeId));
  });
  return { positions, receipts };
}

/** A breakage row with its "ZELO_BREAKAGE_LOGGED" row. */
export function addZeloBreakage(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloBreakInput>,
): ZeloWriteReceipt {
  checkStamp(stamp);
  checkPayload(write.payload);
  const atMs = checkBreak(write.row);
  return inTransaction(core, () => {
    const pos = stored(storeBreak(core, write.row, atMs, 'refuse'));
    const receipt = announce(
      core,
      stamp,
      OutboxEventType.zeloBreakageLogged,
      write.row.id,
      write.payload,
      write.row.storeId,
    );
    return { positions: [pos], receipts: [receipt] };
  });
}

/** A day close with its "ZELO_DAY_CLOSED" row; its creation time is the event's "created_at". */
export function addZeloDayClose(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloCloseInput>,
): ZeloWriteReceipt {
  checkStamp(stamp);
  checkPayload(write.payload);
  checkClose(write.row);
  const given = write.payload.get('created_at');
  const createdAt = (typeof given === 'string' ? usableStoredTime(given) : null) ?? storedTime(Clock.now());
  return inTransaction(core, () => {
    const pos = stored(storeClose(core, write.row, createdAt, 'refuse'));
    const receipt = announce(
      core,
      stamp,
      OutboxEventType.zeloDayClosed,
      write.row.id,
      write.payload,
      write.row.storeId,
    );
    return { positions: [pos], receipts: [receipt] };
  });
}

/** A record's amount in whole taka: its paisa divided by 100, the rest dropped. */
function takaOfData(data: Readonly<Record<string, unknown>>): number {
  return Math.trunc(ZeloRecord.amountPaisaOf(data) / 100);
}

/**
 * What is still open of a carry in the branch: its opening record's amount less every
 * settlement of it. Settlements follow their carry's branch, so a carry of another branch
 * has nothing open here.
 */
function carryOpen(core: DatabaseCore, carryId: string, branch: ZeloBranch): number {
  const [clause, args] = sameBranchClause('store_id', branch.activeId, branch.primaryId);
  const opened = core.connection.select(
    `SELECT data FROM zelo_records WHERE id = ? AND kind = 'CASH_CARRY_OPENED' AND ${clause}`,
    [carryId, ...args],
  );
  if (opened.length === 0) return 0;
  let open = 0;
  for (const row of opened) open += takaOfData(checkedData(row.data));
  const settled = core.connection.select(
    "SELECT data FROM zelo_records WHERE kind = 'CASH_CARRY_SETTLED' AND ref = ? ORDER BY pos",
    [carryId],
  );
  for (const row of settled) open -= takaOfData(checkedData(row.data));
  return Math.max(0, open);
}

// Every stored record's data was checked to be an object on its way in.
function checkedData(text: unknown): Record<string, unknown> {
  return tryDecodeObject(String(text)) ?? {};
}

/**
 * A carry's settlement record with its "ZELO_RECORD" row, checked here on what the log
 * holds: an amount under one taka, a carry with nothing open, an amount above what is
 * open each raise a StateError with its sentence, and nothing is written.
 */
export function settleZeloCarry(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloRecordInput>,
  branch: ZeloBranch,
): ZeloWriteReceipt {
  return addGuardedRecord(
    core,
    stamp,
    write,
    'CASH_CARRY_SETTLED',
    'A settlement is a CASH_CARRY_SETTLED record',
    (data) => {
      const amount = takaOfData(data);
      if (amount < 1) throw new StateError(carrySettleZero());
      const open = carryOpen(core, write.row.ref, branch);
      if (open < 1) throw new StateError(carryAlreadyMatched());
      if (amount > open) throw new StateError(carryOverRefusal(open, amount));
    },
  );
}

/** Sets one of the egg session's settings; null removes it. */
export function setZeloState(core: DatabaseCore, key: string, value: string | null): void {
  if (typeof key !== 'string' || key === '') throw new ArgumentError('An egg setting needs its key');
  if (value === null) {
    core.connection.execute('DELETE FROM zelo_state WHERE k = ?', [key]);
    return;
  }
  if (typeof value !== 'string') throw new ArgumentError('An egg setting is text: ' + key);
  core.connection.execute(
    'INSERT INTO zelo_state (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v',
    [key, value],
  );
}

/**
 * A cached egg log brought in, in one transaction: each row keeps its synced flag, a row
 * whose id is held keeps the held copy, no outbox row is made, and the trips, bookings
 * and memo links follow (the cache's own links last, as the session's map holds them).
 */
export function importZeloCache(core: DatabaseCore, cache: ZeloCacheImport): void {
  const records = cache.records.map(checkRecord);
  const trays = cache.trays.map((row) => [row, checkTray(row)] as const);
  const breaks = cache.breaks.map((row) => [row, checkBreak(row)] as const);
  cache.closes.forEach(checkClose);
  for (const link of cache.tripMemos) {
    if (!Array.isArray(link) || typeof link[0] !== 'string' || typeof link[1] !== 'string')
      throw new ArgumentError('A trip memo link is two texts');
  }
  const state = Object.entries(cache.state);
  for (const [key, value] of state) {
    if (typeof value !== 'string') throw new ArgumentError('An egg setting is text: ' + key);
  }
  const now = Clock.now();
  inTransaction(core, () => {
    const touched = new TouchedRefs();
    for (const checked of records) storeRecord(core, checked, 'skip', touched);
    for (const [row, atMs] of trays) storeTray(core, row, atMs, 'skip');
    for (const [row, atMs] of breaks) storeBreak(core, row, atMs, 'skip');
    // The cache lists closes newest first; the log keeps them in the order they were made.
    for (const row of [...cache.closes].reverse())
      storeClose(core, row, closeCreatedAt(row.day, now), 'skip');
    for (const [memoId, tripId] of cache.tripMemos) linkTripMemo(core, memoId, tripId);
    for (const [key, value] of state) setZeloState(core, key, value);
    foldTouched(core, touched);
  });
}

/** Every egg table emptied in one transaction; the outbox keeps what it has not sent. */
export function clearZelo(core: DatabaseCore): void {
  inTransaction(core, () => {
    for (const table of ZELO_TABLES) core.connection.execute(`DELETE FROM ${table}`);
  });
}
