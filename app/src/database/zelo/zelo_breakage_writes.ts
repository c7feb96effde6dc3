// The breakage log's writes and reads. An own entry, its void and an edit each move the egg
// product's stock in the same transaction as their rows, so a failure between them cannot
// leave stock off; the stock move writes the product row and its "STOCK_ADJUSTED" row as
// the shop's stock adjustment does. The cracked eggs on hand that guard a void and a broken
// sale are summed here, inside the call, from what the tables hold.

import type { ProductItem } from 'core';
import { sameBranchClause } from '../branches/branch_scope';
import type { SqlArgument } from '../connection/database_connection';
import { getAllProducts, insertProduct } from '../catalogue/products';
import { inTransaction, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { enqueueOutbox, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { breakageSoldRefusal, brokenCountRefusal, brokenShortRefusal } from './zelo_breakage_refusals';
import {
  BREAK_COLUMNS,
  breakRowOf,
  checkBreak,
  checkRecord,
  type ZeloBranch,
  type ZeloBreakInput,
  type ZeloBreakRowData,
  type ZeloOutboxStamp,
  type ZeloRecordInput,
  type ZeloWrite,
  type ZeloWriteReceipt,
} from './zelo_rows';
import {
  addGuardedRecord,
  announce,
  checkPayload,
  checkStamp,
  storeBreak,
  stored,
  storeRecordWrites,
  wholeOfData,
} from './zelo_writes';
import { canonEgg } from '../../models/egg_names';

/** A stock move an own entry asks for: its egg, its product when known, the signed pieces. */
export interface ZeloStockMoveInput {
  readonly productId: string | null;
  readonly egg: string;
  readonly delta: number;
  /** The "STOCK_ADJUSTED" event's entity id. */
  readonly entityId: string;
  /** The signed-in person's stamp keys, laid over the event as the shop's writes do. */
  readonly actor: Readonly<Record<string, string>>;
}

/** The stock a write moved: the product as stored, and its event when the stock changed. */
export interface ZeloStockMoved {
  readonly product: ProductItem;
  readonly change: number;
  readonly entityId: string;
  readonly payload: ReadonlyMap<string, unknown> | null;
  readonly receipt: OutboxReceipt | null;
}

/** A breakage write's rows: the egg rows' receipt and the stock it moved (null: no product). */
export interface ZeloBreakageReceipt extends ZeloWriteReceipt {
  readonly stock: ZeloStockMoved | null;
}

/** An edit: the void's receipt (null when the row was voided already) and the new entry's. */
export interface ZeloBreakageEditReceipt {
  readonly voided: ZeloBreakageReceipt | null;
  readonly added: ZeloBreakageReceipt;
}

/** The broken-egg figures of a branch, from the whole log. */
export interface ZeloBrokenFigures {
  /** Cracked eggs on hand by canonical egg, each at least 0. */
  readonly onHand: [egg: string, pieces: number][];
  /** On hand summed over the canonical eggs that have a breakage row of any kind or branch. */
  readonly onHandTotal: number;
  readonly soldTotal: number;
  readonly crackedOwn: number;
  readonly rottenOwn: number;
  readonly supplier: number;
  readonly returnedRotten: number;
}

export interface ZeloBreakagePageQuery {
  /** The id of the last row of the page before; null for the newest page. */
  readonly beforeId: string | null;
  /** Null: every row. */
  readonly limit: number | null;
  readonly fromMs: number | null;
  readonly toMs: number | null;
}

// ---- the stock move

/** The product the entry moves: by id, else the first active egg of the name, else the first. */
function eggProductOf(core: DatabaseCore, productId: string | null, egg: string): ProductItem | null {
  const products = getAllProducts(core);
  if (productId !== null) {
    const byId = products.find((p) => p.id === productId);
    if (byId !== undefined) return byId;
  }
  const canon = canonEgg(egg);
  const candidates = products.filter(
    (p) => p.category === 'egg' && p.unit === 'পিস' && canonEgg(p.name) === canon,
  );
  return candidates.find((p) => p.isActive) ?? candidates[0] ?? null;
}

function checkMove(move: ZeloStockMoveInput | null): void {
  if (move === null) return;
  if (typeof move.delta !== 'number' || !Number.isSafeInteger(move.delta))
    throw new ArgumentError('A stock move needs its pieces');
  if (typeof move.entityId !== 'string' || move.entityId === '')
    throw new ArgumentError('A stock move needs its event id');
}

/**
 * The stock adjustment of the current branch, inside the caller's transaction: the product
 * row with its new stock (never below 0), then its event, none for a change of 0.
 */
export function moveStock(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  move: ZeloStockMoveInput | null,
  storeId: string | null,
): ZeloStockMoved | null {
  if (move === null) return null;
  const product = eggProductOf(core, move.productId, move.egg);
  if (product === null) return null;
  const stock = Math.max(0, product.stock + move.delta);
  const next = product.copyWith({ stock });
  const change = stock - product.stock;
  insertProduct(core, next);
  if (change === 0) return { product: next, change, entityId: move.entityId, payload: null, receipt: null };
  const payload = new Map<string, unknown>([
    ['product_id', next.id],
    ['delta', change],
    ['reason', 'adjustment'],
    ...Object.entries(move.actor),
  ]);
  const receipt = enqueueOutbox(core, {
    deviceId: stamp.deviceId,
    tenantId: stamp.tenantId,
    counter: stamp.counter,
    entityId: move.entityId,
    eventType: OutboxEventType.stockAdjusted,
    payload,
    storeId,
  });
  return { product: next, change, entityId: move.entityId, payload, receipt };
}

// ---- the figures

const EGGS = `CASE WHEN json_type(data, '$.eggs') IN ('integer', 'real')
  THEN CAST(json_extract(data, '$.eggs') AS INTEGER) ELSE 0 END`;
const EGG_TYPE = `CASE WHEN json_type(data, '$.egg_type') = 'text' THEN json_extract(data, '$.egg_type') ELSE '' END`;
const CONDITION = `CASE WHEN json_type(data, '$.condition') = 'text'
  THEN json_extract(data, '$.condition') ELSE '' END`;
const NOT_VOIDED = `NOT EXISTS (SELECT 1 FROM zelo_records v WHERE v.kind = 'BREAKAGE_VOIDED' AND v.ref = b.id)`;

/** The branch's broken-egg figures from one grouped query over the log. */
export function zeloBrokenFigures(core: DatabaseCore, branch: ZeloBranch): ZeloBrokenFigures {
  const [breakClause, breakArgs] = sameBranchClause('b.store_id', branch.activeId, branch.primaryId);
  const [recordClause, recordArgs] = sameBranchClause('store_id', branch.activeId, branch.primaryId);
  const rows = core.connection.select(
    `SELECT 'b' AS part, egg_canon AS egg, blame, condition, SUM(eggs) AS eggs FROM zelo_breakage b
       WHERE ${breakClause} AND ${NOT_VOIDED} GROUP BY egg_canon, blame, condition
     UNION ALL
     SELECT 'r', ${EGG_TYPE}, '', ${CONDITION}, SUM(${EGGS}) FROM zelo_records
       WHERE kind = 'BROKEN_RETURNED' AND ${recordClause} GROUP BY ${EGG_TYPE}, ${CONDITION}
     UNION ALL
     SELECT 's', ${EGG_TYPE}, '', '', SUM(${EGGS}) FROM zelo_records
       WHERE kind = 'BROKEN_SOLD' AND ${recordClause} GROUP BY ${EGG_TYPE}`,
    [...breakArgs, ...recordArgs, ...recordArgs],
  );
  const onHand = new Map<string, number>();
  const add = (egg: string, n: number): void => void onHand.set(egg, (onHand.get(egg) ?? 0) + n);
  let soldTotal = 0;
  let crackedOwn = 0;
  let rottenOwn = 0;
  let supplier = 0;
  let returnedRotten = 0;
  for (const row of rows) {
    const egg = String(row.egg ?? '');
    const eggs = wholeOrZero(row.eggs);
    switch (row.part) {
      case 'b':
        if (row.blame === 'supplier') supplier += eggs;
        else if (row.condition === 'rotten') rottenOwn += eggs;
        else {
          crackedOwn += eggs;
          add(egg, eggs);
        }
        break;
      case 'r':
        if (row.condition === 'cracked') add(canonEgg(egg), eggs);
        else if (row.condition === 'rotten') returnedRotten += eggs;
        break;
      case 's':
        soldTotal += eggs;
        add(canonEgg(egg), -eggs);
        break;
    }
  }
  for (const [egg, n] of onHand) if (n < 0) onHand.set(egg, 0);
  // Every egg kept apart counts, also one a buyer brought back cracked that was never logged here.
  let onHandTotal = 0;
  for (const n of onHand.values()) onHandTotal += n;
  return {
    onHand: [...onHand],
    onHandTotal,
    soldTotal,
    crackedOwn,
    rottenOwn,
    supplier,
    returnedRotten,
  };
}

function onHandOf(core: DatabaseCore, branch: ZeloBranch, egg: string): number {
  const canon = canonEgg(egg);
  return zeloBrokenFigures(core, branch).onHand.find(([name]) => name === canon)?.[1] ?? 0;
}

// ---- the reads

/** The first breakage row of that id, any branch; null when none. */
export function zeloBreakageRow(core: DatabaseCore, id: string): ZeloBreakRowData | null {
  const row = core.connection.select(
    `SELECT ${BREAK_COLUMNS} FROM zelo_breakage WHERE id = ? ORDER BY pos LIMIT 1`,
    [id],
  )[0];
  return row === undefined ? null : breakRowOf(row);
}

function isVoided(core: DatabaseCore, id: string): boolean {
  return (
    core.connection.select(
      "SELECT 1 AS hit FROM zelo_records WHERE kind = 'BREAKAGE_VOIDED' AND ref = ? LIMIT 1",
      [id],
    ).length > 0
  );
}

function bound(value: number | null, what: string): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ArgumentError(`A breakage read needs its ${what}`);
  return Math.trunc(value);
}

/**
 * The branch's breakage rows not voided, newest first in log order, before the position,
 * optionally only those whose time lies from `fromMs` to before `toMs`.
 */
export function zeloBreakagePage(
  core: DatabaseCore,
  branch: ZeloBranch,
  query: ZeloBreakagePageQuery,
): ZeloBreakRowData[] {
  const [clause, args] = sameBranchClause('b.store_id', branch.activeId, branch.primaryId);
  // The primary branch's clause is a chain of ORs over old ids, through which SQLite would gather
  // every row by the store index and sort them all for one page: it reads the row order instead.
  const scoped = clause === 'b.store_id = ?' ? clause : clause.replaceAll('b.store_id', '+b.store_id');
  const where = [scoped, NOT_VOIDED];
  const values: SqlArgument[] = [...args];
  const narrow = (test: string, value: number | null): void => {
    if (value === null) return;
    where.push(test);
    values.push(value);
  };
  if (query.beforeId !== null) {
    if (typeof query.beforeId !== 'string') throw new ArgumentError('A breakage page starts after a row id');
    where.push('b.pos < (SELECT MIN(pos) FROM zelo_breakage WHERE id = ?)');
    values.push(query.beforeId);
  }
  narrow('b.at_ms >= ?', bound(query.fromMs, 'start'));
  narrow('b.at_ms < ?', bound(query.toMs, 'end'));
  const limit = bound(query.limit, 'limit');
  if (limit !== null) values.push(Math.max(0, limit));
  return core.connection
    .select(
      `SELECT ${BREAK_COLUMNS} FROM zelo_breakage b WHERE ${where.join(' AND ')} ORDER BY b.pos DESC` +
        (limit === null ? '' : ' LIMIT ?'),
      values,
    )
    .map(breakRowOf);
}

// ---- the writes

function addBreakageIn(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloBreakInput>,
  atMs: number,
  move: ZeloStockMoveInput | null,
): ZeloBreakageReceipt {
  const { row, payload } = write;
  const pos = stored(storeBreak(core, row, atMs, 'refuse'));
  const receipt = announce(core, stamp, OutboxEventType.zeloBreakageLogged, row.id, payload, row.storeId);
  // A supplier's breakage leaves the shop's stock alone.
  const stock = row.blame === 'own' ? moveStock(core, stamp, move, row.storeId) : null;
  return { positions: [pos], receipts: [receipt], stock };
}

/** A breakage row with its "ZELO_BREAKAGE_LOGGED" row, and an own entry's eggs out of stock. */
export function addZeloBreakageEntry(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloBreakInput>,
  move: ZeloStockMoveInput | null,
): ZeloBreakageReceipt {
  checkStamp(stamp);
  checkPayload(write.payload);
  checkMove(move);
  const atMs = checkBreak(write.row);
  return inTransaction(core, () => addBreakageIn(core, stamp, write, atMs, move));
}

/** One entry of a list of new breakage rows, with an own entry's stock move. */
export interface ZeloBreakageListItem {
  readonly write: ZeloWrite<ZeloBreakInput>;
  readonly move: ZeloStockMoveInput | null;
}

/**
 * A list of new breakage rows in one transaction: every row checked before any is stored,
 * and a refusal at any of them leaves none written.
 */
export function addZeloBreakageEntries(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  items: readonly ZeloBreakageListItem[],
): ZeloBreakageReceipt[] {
  checkStamp(stamp);
  const checked = items.map((item) => {
    checkPayload(item.write.payload);
    checkMove(item.move);
    return { ...item, atMs: checkBreak(item.write.row) };
  });
  return inTransaction(core, () =>
    checked.map((item) => addBreakageIn(core, stamp, item.write, item.atMs, item.move)),
  );
}

function voidIn(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloRecordInput>,
  branch: ZeloBranch,
  move: ZeloStockMoveInput | null,
): ZeloBreakageReceipt | null {
  const checked = checkRecord(write.row);
  const row = zeloBreakageRow(core, write.row.ref);
  if (row === null || isVoided(core, row.id)) return null;
  const own = row.blame === 'own';
  if (own && row.condition === 'cracked' && onHandOf(core, branch, row.egg) < row.eggs)
    throw new StateError(breakageSoldRefusal());
  const receipt = storeRecordWrites(core, stamp, [write], [checked]);
  const stock = own ? moveStock(core, stamp, move, write.row.storeId) : null;
  return { ...receipt, stock };
}

function checkVoid(write: ZeloWrite<ZeloRecordInput>): void {
  checkPayload(write.payload);
  if (write.row.kind !== 'BREAKAGE_VOIDED') throw new ArgumentError('A void is a BREAKAGE_VOIDED record');
}

/**
 * A void with its "ZELO_RECORD" row and an own entry's eggs back into stock; null when the
 * row is missing or voided already (nothing written). Own cracked eggs of which some are
 * sold, by what the log holds now, raise a StateError and nothing is written.
 */
export function voidZeloBreakage(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloRecordInput>,
  branch: ZeloBranch,
  move: ZeloStockMoveInput | null,
): ZeloBreakageReceipt | null {
  checkStamp(stamp);
  checkVoid(write);
  checkMove(move);
  return inTransaction(core, () => voidIn(core, stamp, write, branch, move));
}

/** An edit's void of the old row and its new entry, each with its stock move. */
export interface ZeloBreakageEdit {
  readonly voidWrite: ZeloWrite<ZeloRecordInput>;
  readonly voidMove: ZeloStockMoveInput | null;
  readonly entryWrite: ZeloWrite<ZeloBreakInput>;
  readonly entryMove: ZeloStockMoveInput | null;
}

/** An edit: the old row's void (its refusal writes nothing), then the new entry, in one transaction. */
export function editZeloBreakage(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  edit: ZeloBreakageEdit,
  branch: ZeloBranch,
): ZeloBreakageEditReceipt {
  checkStamp(stamp);
  checkVoid(edit.voidWrite);
  checkMove(edit.voidMove);
  checkPayload(edit.entryWrite.payload);
  checkMove(edit.entryMove);
  const atMs = checkBreak(edit.entryWrite.row);
  return inTransaction(core, () => {
    const voided = voidIn(core, stamp, edit.voidWrite, branch, edit.voidMove);
    const added = addBreakageIn(core, stamp, edit.entryWrite, atMs, edit.entryMove);
    return { voided, added };
  });
}

/**
 * A broken sale's "BROKEN_SOLD" record with its "ZELO_RECORD" row, checked here against the
 * cracked eggs the branch holds: fewer than one egg, or more than are on hand, raise a
 * StateError with its sentence and nothing is written.
 */
export function recordZeloBrokenSold(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloRecordInput>,
  branch: ZeloBranch,
): ZeloWriteReceipt {
  return addGuardedRecord(
    core,
    stamp,
    write,
    'BROKEN_SOLD',
    'A broken sale is a BROKEN_SOLD record',
    (data) => {
      const egg = typeof data['egg_type'] === 'string' ? data['egg_type'] : '';
      const eggs = wholeOfData(data, 'eggs');
      if (eggs < 1) throw new StateError(brokenCountRefusal());
      const onHand = onHandOf(core, branch, egg);
      if (onHand < eggs) throw new StateError(brokenShortRefusal(egg, onHand, eggs));
    },
  );
}
