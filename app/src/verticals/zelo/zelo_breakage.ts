// The breakage log over the egg session: entries logged, edited and voided, the broken-egg
// figures, broken sales and the broken-egg price. With a database each write is one call
// that moves the egg's stock with its rows and checks the cracked eggs again inside it;
// the figures are the whole log's, summed by the database after each write and reload.
// Without one, every row is in memory and the figures are summed from it.

import { ActionSlot, Ids, logDebug, StateError, type ProductItem } from 'core';
import { inActiveBranch } from '../../branches/branch_match';
import {
  breakageSoldRefusal,
  brokenCountRefusal,
  brokenShortRefusal,
} from '../../database/zelo/zelo_breakage_refusals';
import type {
  ZeloBreakageReceipt,
  ZeloBrokenFigures,
  ZeloStockMoved,
  ZeloStockMoveInput,
} from '../../database/zelo/zelo_breakage_writes';
import type { ZeloRecordInput, ZeloWrite } from '../../database/zelo/zelo_rows';
import { BreakageEntry, BreakRow, type BreakageCondition } from '../../models/breakage_entry';
import type { ZeloRecord } from '../../models/zelo_record';
import { actorStamp } from '../../repository/repository_core';
import { canonEgg } from './egg_units';
import { ZeloSession, type ZeloPageRequest } from './zelo_session';
import {
  breakInputOf,
  breakOfRow,
  breakPayload,
  recordInputOf,
  recordPayload,
  ZeloEvent,
} from './zelo_session_rows';

/** The ports through which the shop's other books take what a breakage write moved. */
export const ZeloBreakageSlots = {
  /** The stock view model takes the egg product whose stock a breakage write moved. */
  productMoved: new ActionSlot<[product: ProductItem]>('ZeloBreakage.productMoved'),
};

/** Record kinds whose rows move the broken-egg figures. */
export const BROKEN_FIGURE_KINDS: ReadonlySet<string> = new Set([
  'BREAKAGE_VOIDED',
  'BROKEN_SOLD',
  'BROKEN_RETURNED',
]);

export interface BreakagePageRequest extends ZeloPageRequest<BreakageEntry> {
  /** Only entries whose time is at or after this moment. */
  readonly from?: Date | null;
  /** Only entries whose time is before this moment. */
  readonly to?: Date | null;
}

// ---- the figures without a database: the whole log is in memory

function voidedIdsOf(session: ZeloSession): Set<string> {
  return new Set(session.records.filter((r) => r.kind === 'BREAKAGE_VOIDED').map((r) => r.ref));
}

function memoryRows(session: ZeloSession): BreakRow[] {
  const voided = voidedIdsOf(session);
  return session.breaks.filter((row) => !voided.has(row.id) && inActiveBranch(row.storeId));
}

function branchRecords(session: ZeloSession, kind: string): ZeloRecord[] {
  return session.records.filter((r) => r.kind === kind && inActiveBranch(r.storeId));
}

function memoryFigures(session: ZeloSession): ZeloBrokenFigures {
  const onHand = new Map<string, number>();
  const add = (egg: string, n: number): void => void onHand.set(egg, (onHand.get(egg) ?? 0) + n);
  let crackedOwn = 0;
  let rottenOwn = 0;
  let supplier = 0;
  for (const { entry } of memoryRows(session)) {
    if (entry.blame === 'supplier') supplier += entry.eggs;
    else if (entry.condition === 'rotten') rottenOwn += entry.eggs;
    else {
      crackedOwn += entry.eggs;
      add(canonEgg(entry.egg), entry.eggs);
    }
  }
  let returnedRotten = 0;
  for (const record of branchRecords(session, 'BROKEN_RETURNED')) {
    const condition = record.textOf('condition');
    if (condition === 'cracked') add(canonEgg(record.textOf('egg_type')), record.intOf('eggs'));
    else if (condition === 'rotten') returnedRotten += record.intOf('eggs');
  }
  let soldTotal = 0;
  for (const record of branchRecords(session, 'BROKEN_SOLD')) {
    soldTotal += record.intOf('eggs');
    add(canonEgg(record.textOf('egg_type')), -record.intOf('eggs'));
  }
  for (const [egg, n] of onHand) if (n < 0) onHand.set(egg, 0);
  let onHandTotal = 0;
  for (const name of new Set(session.breaks.map((row) => canonEgg(row.entry.egg)))) {
    onHandTotal += onHand.get(name) ?? 0;
  }
  return { onHand: [...onHand], onHandTotal, soldTotal, crackedOwn, rottenOwn, supplier, returnedRotten };
}

/** The figures the session answers with: the database's last sums, or memory's now. */
function figuresOf(session: ZeloSession): ZeloBrokenFigures | null {
  return session._writeKit().database ? session._brokenFigures : memoryFigures(session);
}

export function crackedOnHand(session: ZeloSession, egg: string): number {
  const canon = canonEgg(egg);
  return figuresOf(session)?.onHand.find(([name]) => name === canon)?.[1] ?? 0;
}

export function crackedOnHandTotal(session: ZeloSession): number {
  return figuresOf(session)?.onHandTotal ?? 0;
}

export function crackedSoldTotal(session: ZeloSession): number {
  return figuresOf(session)?.soldTotal ?? 0;
}

export function crackedOwnEggs(session: ZeloSession): number {
  return figuresOf(session)?.crackedOwn ?? 0;
}

export function rottenOwnEggs(session: ZeloSession): number {
  return figuresOf(session)?.rottenOwn ?? 0;
}

export function supplierBreakEggs(session: ZeloSession): number {
  return figuresOf(session)?.supplier ?? 0;
}

export function returnedRottenEggs(session: ZeloSession): number {
  return figuresOf(session)?.returnedRotten ?? 0;
}

/** Rereads the database's figures (inside a job of the session). */
export async function refreshBrokenFigures(session: ZeloSession): Promise<void> {
  const kit = session._writeKit();
  if (kit.database) session._brokenFigures = await kit.database.zeloBrokenFigures(kit.branch);
}

// ---- the log

/**
 * A page of the active branch's entries that are not voided, newest first (the order they
 * were logged), optionally only those whose time lies from `from` to before `to`.
 */
export async function breakagePage(
  session: ZeloSession,
  request: BreakagePageRequest,
): Promise<BreakageEntry[]> {
  const before = request.before ?? null;
  const from = request.from ?? null;
  const to = request.to ?? null;
  const kit = session._writeKit();
  if (kit.database) {
    const rows = await kit.database.zeloBreakagePage(kit.branch, {
      beforeId: before === null ? null : before.id,
      limit: request.limit,
      fromMs: from === null ? null : from.getTime(),
      toMs: to === null ? null : to.getTime(),
    });
    return rows.map((row) => breakOfRow(row).entry);
  }
  const inWindow = (at: Date): boolean =>
    (from === null || at.getTime() >= from.getTime()) && (to === null || at.getTime() < to.getTime());
  const all = memoryRows(session)
    .reverse()
    .map((row) => new BreakageEntry({ ...row.entry, id: row.id }))
    .filter((entry) => inWindow(entry.at));
  const start = before === null ? 0 : all.findIndex((entry) => entry.id === before.id) + 1;
  if (before !== null && start === 0) return [];
  return all.slice(start, start + Math.max(0, request.limit));
}

function stockMoveOf(entry: BreakageEntry, delta: number): ZeloStockMoveInput {
  return { productId: entry.productId, egg: entry.egg, delta, entityId: Ids.uuid(), actor: actorStamp() };
}

/** The stock event's mirror and the moved product handed on; no product: the adjuster's debug line. */
function tookStock(
  session: ZeloSession,
  moved: ZeloStockMoved | null,
  move: ZeloStockMoveInput | null,
): void {
  if (move === null) return;
  if (moved === null) {
    logDebug('ZELO_STOCK_ADJUST_NO_PRODUCT egg=' + move.egg + ' delta=' + String(move.delta));
    return;
  }
  const manager = session._writeKit().syncManager;
  if (manager && moved.receipt !== null && moved.payload !== null) {
    manager.recordEvent(moved.entityId, 'STOCK_ADJUSTED', moved.payload, moved.receipt);
  }
  ZeloBreakageSlots.productMoved.fire(moved.product);
}

function newRow(session: ZeloSession, entry: BreakageEntry): BreakRow {
  return new BreakRow({
    id: ZeloSession._uuid(),
    entry: new BreakageEntry({ ...entry, id: null }),
    synced: false,
    storeId: session._writeKit().activeStoreId,
  });
}

function voidRecordOf(session: ZeloSession, row: BreakRow): ZeloRecord {
  const e = row.entry;
  return session._newRecord('BREAKAGE_VOIDED', row.id, {
    egg_type: e.egg,
    eggs: e.eggs,
    condition: e.condition,
    blame: e.blame,
  });
}

function breakWrite(row: BreakRow) {
  return { row: breakInputOf(row), payload: breakPayload(row) };
}

function recordWrite(record: ZeloRecord): ZeloWrite<ZeloRecordInput> {
  return { row: recordInputOf(record), payload: recordPayload(record) };
}

/** What a stored entry leaves in memory and tells, after its database call. */
function tookEntry(session: ZeloSession, row: BreakRow, receipt: ZeloBreakageReceipt | null): void {
  const kit = session._writeKit();
  const write = breakWrite(row);
  if (receipt !== null) kit.mirror(ZeloEvent.breakageLogged, [write], receipt);
  kit.takeBreak(row);
  if (receipt === null && row.entry.blame === 'own') session.adjustForEntry(row.entry, -row.entry.eggs);
}

function tookVoid(
  session: ZeloSession,
  row: BreakRow,
  record: ZeloRecord,
  receipt: ZeloBreakageReceipt | null,
): void {
  const kit = session._writeKit();
  if (receipt !== null) kit.mirror(ZeloEvent.record, [recordWrite(record)], receipt);
  kit.takeRecord(record, receipt?.positions[0] ?? null);
  if (receipt === null && row.entry.blame === 'own') session.adjustForEntry(row.entry, row.entry.eggs);
}

/** Logs an entry; an own entry's eggs leave stock with it. Callers pass an egg and at least one egg. */
export function addBreakage(session: ZeloSession, entry: BreakageEntry): Promise<void> {
  const row = newRow(session, entry);
  return session._job(async () => {
    const kit = session._writeKit();
    const db = kit.database;
    const write = breakWrite(row);
    if (db) {
      const move = row.entry.blame === 'own' ? stockMoveOf(row.entry, -row.entry.eggs) : null;
      const receipt = await db.addZeloBreakageEntry(await kit.stamp(), write, move);
      tookEntry(session, row, receipt);
      tookStock(session, receipt.stock, move);
      await refreshBrokenFigures(session);
    } else {
      tookEntry(session, row, null);
    }
    session.notifyListeners();
    kit.tell(ZeloEvent.breakageLogged, row.id, write.payload);
  });
}

/**
 * Logs a list of entries as one write: all of them with their stock moves, or none when
 * the database refuses any. Callers pass entries with an egg and at least one egg each.
 */
export function addBreakages(session: ZeloSession, entries: readonly BreakageEntry[]): Promise<void> {
  const rows = entries.map((entry) => newRow(session, entry));
  return session._job(async () => {
    if (rows.length === 0) return;
    const kit = session._writeKit();
    const db = kit.database;
    const writes = rows.map((row) => breakWrite(row));
    if (db) {
      const moves = rows.map((row) =>
        row.entry.blame === 'own' ? stockMoveOf(row.entry, -row.entry.eggs) : null,
      );
      const items = writes.map((write, i) => ({ write, move: moves[i] ?? null }));
      let receipts: ZeloBreakageReceipt[];
      try {
        receipts = await db.addZeloBreakageEntries(await kit.stamp(), items);
      } catch (error) {
        return refused(session, error);
      }
      rows.forEach((row, i) => {
        const receipt = receipts[i]!;
        tookEntry(session, row, receipt);
        tookStock(session, receipt.stock, moves[i] ?? null);
      });
      await refreshBrokenFigures(session);
    } else {
      for (const row of rows) tookEntry(session, row, null);
    }
    session.notifyListeners();
    rows.forEach((row, i) => kit.tell(ZeloEvent.breakageLogged, row.id, writes[i]!.payload));
  });
}

/** The first row of that id (any branch), or null. */
async function rowOf(session: ZeloSession, id: string): Promise<BreakRow | null> {
  const db = session._writeKit().database;
  if (db) {
    const data = await db.zeloBreakageRow(id);
    return data === null ? null : breakOfRow(data);
  }
  return session.breaks.find((row) => row.id === id) ?? null;
}

/** Without a database: the void's checks on memory; false when the row is voided already. */
function memoryMayVoid(session: ZeloSession, row: BreakRow): boolean {
  if (voidedIdsOf(session).has(row.id)) return false;
  const e = row.entry;
  if (e.blame === 'own' && e.condition === 'cracked' && crackedOnHand(session, e.egg) < e.eggs) {
    throw new StateError(breakageSoldRefusal());
  }
  return true;
}

/** A refusal by the database: its figures replace what memory last held, then it is raised. */
async function refused(session: ZeloSession, error: unknown): Promise<never> {
  if (error instanceof StateError) await refreshBrokenFigures(session);
  throw error;
}

/**
 * Voids an entry (its own eggs back into stock with it). A missing row, or one voided
 * already, writes nothing; own cracked eggs of which some are sold are refused.
 */
export function voidBreakage(session: ZeloSession, id: string): Promise<void> {
  return session._job(async () => {
    const row = await rowOf(session, id);
    if (row === null) return;
    const kit = session._writeKit();
    const db = kit.database;
    const record = voidRecordOf(session, row);
    if (db) {
      const move = row.entry.blame === 'own' ? stockMoveOf(row.entry, row.entry.eggs) : null;
      const receipt = await db
        .voidZeloBreakage(await kit.stamp(), recordWrite(record), kit.branch, move)
        .catch((error: unknown) => refused(session, error));
      if (receipt === null) return;
      tookVoid(session, row, record, receipt);
      tookStock(session, receipt.stock, move);
      await refreshBrokenFigures(session);
    } else {
      if (!memoryMayVoid(session, row)) return;
      tookVoid(session, row, record, null);
    }
    session.notifyListeners();
    kit.tell(ZeloEvent.record, record.id, recordPayload(record));
  });
}

/**
 * Edits an entry: its void, then a new entry with the new condition and count that keeps
 * the rest of the old one (its time included). The void's refusal changes nothing.
 */
export function editBreakage(
  session: ZeloSession,
  id: string,
  condition: BreakageCondition,
  eggs: number,
): Promise<void> {
  return session._job(async () => {
    const old = await rowOf(session, id);
    if (old === null) return;
    const kit = session._writeKit();
    const db = kit.database;
    const row = newRow(session, new BreakageEntry({ ...old.entry, condition, eggs }));
    const record = voidRecordOf(session, old);
    const own = old.entry.blame === 'own';
    let voided: boolean;
    if (db) {
      const voidMove = own ? stockMoveOf(old.entry, old.entry.eggs) : null;
      const entryMove = own ? stockMoveOf(row.entry, -row.entry.eggs) : null;
      const receipt = await db
        .editZeloBreakage(
          await kit.stamp(),
          { voidWrite: recordWrite(record), voidMove, entryWrite: breakWrite(row), entryMove },
          kit.branch,
        )
        .catch((error: unknown) => refused(session, error));
      voided = receipt.voided !== null;
      if (receipt.voided !== null) {
        tookVoid(session, old, record, receipt.voided);
        tookStock(session, receipt.voided.stock, voidMove);
      }
      tookEntry(session, row, receipt.added);
      tookStock(session, receipt.added.stock, entryMove);
      await refreshBrokenFigures(session);
    } else {
      voided = memoryMayVoid(session, old);
      if (voided) tookVoid(session, old, record, null);
      tookEntry(session, row, null);
    }
    session.notifyListeners();
    if (voided) kit.tell(ZeloEvent.record, record.id, recordPayload(record));
    kit.tell(ZeloEvent.breakageLogged, row.id, breakPayload(row));
  });
}

// ---- broken sales

function brokenSoldCheck(session: ZeloSession, egg: string, eggs: number): void {
  if (eggs < 1) throw new StateError(brokenCountRefusal());
  const onHand = crackedOnHand(session, egg);
  if (onHand < eggs) throw new StateError(brokenShortRefusal(egg, onHand, eggs));
}

/**
 * Books cracked eggs sold on a memo. Fewer than one egg, or more than are on hand, are
 * refused with their sentence; the database counts the eggs on hand again inside its call.
 */
export async function recordBrokenSold(
  session: ZeloSession,
  egg: string,
  eggs: number,
  ref: string,
): Promise<ZeloRecord> {
  brokenSoldCheck(session, egg, eggs);
  const record = session._newRecord('BROKEN_SOLD', ref, { egg_type: egg, eggs });
  const branch = session._writeKit().branch;
  try {
    return await session._storeChecked(
      record,
      () => brokenSoldCheck(session, egg, eggs),
      (db, stamp, write) => db.recordZeloBrokenSold(stamp, write, branch),
    );
  } catch (error) {
    // Another phone sold them meanwhile: show what the database holds.
    if (error instanceof StateError) await session._job(() => refreshBrokenFigures(session));
    throw error;
  }
}

/**
 * The sale's step for a memo line sold as broken, after the memo is saved. A refusal is
 * printed and raised, so the sale shows it as its add-on's failure: the memo stands.
 */
export async function recordBrokenSaleFromBill(
  session: ZeloSession,
  memoId: string,
  egg: string,
  eggs: number,
): Promise<void> {
  try {
    await recordBrokenSold(session, egg, eggs, memoId);
  } catch (error) {
    logDebug(
      'BROKEN_SOLD_RECORD_FAILED memo=' +
        memoId +
        ' egg=' +
        egg +
        ' eggs=' +
        String(eggs) +
        ' error=' +
        String(error),
    );
    throw error;
  }
}

/** Cracked eggs the sale page may sell; none while a van trip's sale is open. */
export function zeloBrokenOnHand(session: ZeloSession, egg: string): number {
  return session.saleTripId !== null ? 0 : crackedOnHand(session, egg);
}

// ---- the broken-egg price

function priceRecordsOf(session: ZeloSession, egg: string): ZeloRecord[] {
  const canon = canonEgg(egg);
  return session.recordsOf('BROKEN_PRICE_SET').filter((r) => canonEgg(r.textOf('product')) === canon);
}

/** The egg's broken price per piece in paisa (the newest set), or null when none was set. */
export function brokenPricePaisa(session: ZeloSession, egg: string): number | null {
  const records = priceRecordsOf(session, egg);
  const last = records[records.length - 1];
  return last === undefined ? null : last.intOf('price_per_piece_paisa');
}

/** The broken price in whole taka per piece (the paisa dropped); 0 when none. */
export function brokenPricePerPiece(session: ZeloSession, egg: string): number {
  const paisa = brokenPricePaisa(session, egg);
  return paisa === null ? 0 : Math.trunc(paisa / 100);
}

/** Sets a new broken price; nothing for 0 or less, the same price, or without the right. */
export async function setBrokenPrice(session: ZeloSession, egg: string, paisa: number): Promise<void> {
  if (paisa <= 0 || paisa === brokenPricePaisa(session, egg) || !session.can('can_edit_price')) return;
  await session.addRecord('BROKEN_PRICE_SET', ZeloSession._uuid(), {
    product: egg,
    price_per_piece_paisa: paisa,
  });
}

/** The broken price per piece in taka at a moment: the latest set at or before it, else the current. */
export function exactPriceAt(session: ZeloSession, egg: string, at: Date): number {
  let best: ZeloRecord | null = null;
  for (const record of priceRecordsOf(session, egg)) {
    if (record.at.getTime() > at.getTime()) continue;
    if (best === null || record.at.getTime() > best.at.getTime()) best = record;
  }
  if (best !== null) return best.intOf('price_per_piece_paisa') / 100;
  const current = brokenPricePaisa(session, egg);
  return current === null ? 0 : current / 100;
}
