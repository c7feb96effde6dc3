// Broken-egg returns and the rotten check. A return on a bill is its BROKEN_RETURNED
// record and, when money goes back, the sales return of the refund, in one call: the
// return's id is the record's id, so the two always answer each other. Each write checks
// again inside its call what its writer counted: a bill's returns (any other phone's
// return of the same bill since makes the writer count again) and the rotten eggs left
// to check. A swap on a bill writes all its egg lines at once: each line's record and its
// good eggs out of stock, every line checked inside the call, all or none.

import { sameBranchClause } from '../branches/branch_scope';
import { inTransaction, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { writeSalesReturn, type SalesReturnRequest } from '../memos/sales_returns';
import type { OutboxReceipt } from '../outbox/outbox';
import { getProductById } from '../catalogue/products';
import { canonEgg } from '../../models/egg_names';
import {
  eggCountRefusal,
  returnConditionRefusal,
  rottenLeftRefusal,
  swapBeyondLine,
  swapProductGone,
  swapStockShort,
} from '../../models/zelo_return_refusals';
import { moveStock, type ZeloStockMoved, type ZeloStockMoveInput } from './zelo_breakage_writes';
import {
  checkRecord,
  type ZeloBranch,
  type ZeloOutboxStamp,
  type ZeloRecordInput,
  type ZeloWrite,
  type ZeloWriteReceipt,
} from './zelo_rows';
import { addGuardedRecord, checkPayload, checkStamp, storeRecordWrites, wholeOfData } from './zelo_writes';

/** Raised inside a return's call when the bill's returns are no longer those its writer counted. */
export const BILL_RETURNS_MOVED = "The bill's broken returns changed since they were counted";

/** A bill's BROKEN_RETURNED record, and the newest of the bill's returns its writer counted. */
export interface ZeloBrokenReturnWrite {
  readonly record: ZeloWrite<ZeloRecordInput>;
  /** The log position of the newest return of the bill that was counted; 0 when there was none. */
  readonly countedUpTo: number;
}

export interface ZeloBrokenReturnReceipt extends ZeloWriteReceipt {
  /** The sales return's outbox row, or null for a return without one. */
  readonly refund: OutboxReceipt | null;
}

/** The rotten eggs of a branch as the rotten check counts them. */
export interface ZeloRottenFigures {
  /** Own rotten breakage, voided rows left out. */
  readonly rottenOwn: number;
  /** Rotten eggs buyers returned (refunds and swaps). */
  readonly returnedRotten: number;
  readonly discarded: number;
}

// A data number as the records read it: truncated toward zero, anything else 0.
const EGGS = `CASE WHEN json_type(data, '$.eggs') IN ('integer', 'real')
  THEN CAST(json_extract(data, '$.eggs') AS INTEGER) ELSE 0 END`;

function newestReturnOf(core: DatabaseCore, memoId: string): number {
  return wholeOrZero(
    core.connection.select(
      "SELECT MAX(pos) AS pos FROM zelo_records WHERE kind = 'BROKEN_RETURNED' AND ref = ?",
      [memoId],
    )[0]?.pos,
  );
}

/**
 * A return on a bill: the record with its "ZELO_RECORD" row and, when given, the sales
 * return of its refund with that row and the due it lowers, all or none. Raises a
 * StateError with `BILL_RETURNS_MOVED` when a return of the bill was stored after the
 * newest one its writer counted.
 */
export function addZeloBrokenReturn(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloBrokenReturnWrite,
  refund: SalesReturnRequest | null,
): ZeloBrokenReturnReceipt {
  checkStamp(stamp);
  checkPayload(write.record.payload);
  const checked = checkRecord(write.record.row);
  const { row } = write.record;
  if (row.kind !== 'BROKEN_RETURNED') throw new ArgumentError('A broken return is a BROKEN_RETURNED record');
  const countedUpTo = write.countedUpTo;
  if (!Number.isInteger(countedUpTo) || countedUpTo < 0)
    throw new ArgumentError('A broken return needs the position it counted up to');
  if (refund !== null && (refund.returnId !== row.id || refund.memoId !== row.ref))
    throw new ArgumentError("A broken return's refund carries the record's id and its bill");
  return inTransaction(core, () => {
    if (newestReturnOf(core, row.ref) > countedUpTo) throw new StateError(BILL_RETURNS_MOVED);
    const stored = storeRecordWrites(core, stamp, [write.record], [checked]);
    return { ...stored, refund: refund === null ? null : writeSalesReturn(core, refund) };
  });
}

/** One egg line of a swap on a bill. */
export interface ZeloSwapLine {
  /** The line's BROKEN_RETURNED record, marked exchanged; every line names the same bill. */
  readonly record: ZeloWrite<ZeloRecordInput>;
  /** Pieces of the line's egg on the bill's lines not marked broken. */
  readonly sold: number;
  /** The good eggs out: the line's product, minus the record's eggs. */
  readonly move: ZeloStockMoveInput;
}

/** A swap's rows: the records' receipt, and each line's stock move in the lines' order. */
export interface ZeloBrokenSwapReceipt {
  readonly records: ZeloWriteReceipt;
  readonly stock: (ZeloStockMoved | null)[];
}

/** The bill's broken returns so far, by canonical egg. */
function returnedByEgg(core: DatabaseCore, memoId: string): Map<string, number> {
  const rows = core.connection.select(
    `SELECT CASE WHEN json_type(data, '$.egg_type') = 'text' THEN json_extract(data, '$.egg_type') ELSE '' END
       AS egg, SUM(${EGGS}) AS eggs
     FROM zelo_records WHERE kind = 'BROKEN_RETURNED' AND ref = ? GROUP BY egg`,
    [memoId],
  );
  const returned = new Map<string, number>();
  for (const row of rows) {
    const egg = canonEgg(String(row.egg ?? ''));
    returned.set(egg, (returned.get(egg) ?? 0) + wholeOrZero(row.eggs));
  }
  return returned;
}

/**
 * A swap of broken eggs on a bill for good ones: for every line, in order, its record with
 * its "ZELO_RECORD" row and its good eggs out of stock with their "STOCK_ADJUSTED" row, all
 * or none. Each line is checked against what the tables hold inside the call, earlier lines
 * of the swap counted: the product still listed, enough good stock, and no more than the
 * bill still allows back; a refusal raises a StateError with its sentence.
 */
export function addZeloBrokenSwap(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  lines: readonly ZeloSwapLine[],
): ZeloBrokenSwapReceipt {
  checkStamp(stamp);
  const memoId = lines[0]?.record.row.ref;
  if (memoId === undefined) throw new ArgumentError('A swap needs its lines');
  const checked = lines.map((line) => {
    checkPayload(line.record.payload);
    const record = checkRecord(line.record.row);
    const { data, row } = record;
    if (row.kind !== 'BROKEN_RETURNED' || data['exchanged'] !== true)
      throw new ArgumentError('A swap line is an exchanged BROKEN_RETURNED record');
    if (row.ref !== memoId) throw new ArgumentError("A swap's lines are of one bill");
    const condition = data['condition'];
    if (condition !== 'cracked' && condition !== 'rotten') throw new StateError(returnConditionRefusal());
    const eggs = wholeOfData(data, 'eggs');
    if (eggs < 1) throw new StateError(eggCountRefusal());
    const { move } = line;
    if (typeof move.productId !== 'string' || move.productId === '' || move.delta !== -eggs)
      throw new ArgumentError("A swap line's stock move takes its eggs out of its product");
    if (typeof move.entityId !== 'string' || move.entityId === '')
      throw new ArgumentError('A stock move needs its event id');
    if (!Number.isSafeInteger(line.sold) || line.sold < 0)
      throw new ArgumentError('A swap line needs the pieces sold on the bill');
    const egg = typeof data['egg_type'] === 'string' ? data['egg_type'] : '';
    return { record, eggs, egg, productId: move.productId };
  });
  return inTransaction(core, () => {
    const returned = returnedByEgg(core, memoId);
    const stockLeft = new Map<string, number>();
    checked.forEach(({ eggs, egg, productId }, i) => {
      const product = getProductById(core, productId);
      if (product === null || !product.isActive) throw new StateError(swapProductGone(egg));
      const stock = stockLeft.get(productId) ?? product.stock;
      if (stock < eggs) throw new StateError(swapStockShort(egg, stock, eggs));
      const canon = canonEgg(egg);
      const back = returned.get(canon) ?? 0;
      if (lines[i]!.sold - back < eggs) throw new StateError(swapBeyondLine(egg));
      stockLeft.set(productId, stock - eggs);
      returned.set(canon, back + eggs);
    });
    const records = storeRecordWrites(
      core,
      stamp,
      lines.map((line) => line.record),
      checked.map((c) => c.record),
    );
    const stock = lines.map((line) => moveStock(core, stamp, line.move, line.record.row.storeId));
    return { records, stock };
  });
}

/** The branch's rotten eggs: own breakage not voided, returned rotten, and discarded. */
export function zeloRottenFigures(core: DatabaseCore, branch: ZeloBranch): ZeloRottenFigures {
  const [clause, args] = sameBranchClause('store_id', branch.activeId, branch.primaryId);
  const c = core.connection;
  const rottenOwn = wholeOrZero(
    c.select(
      `SELECT SUM(eggs) AS n FROM zelo_breakage
       WHERE condition = 'rotten' AND blame <> 'supplier' AND ${clause}
         AND id NOT IN (SELECT ref FROM zelo_records WHERE kind = 'BREAKAGE_VOIDED')`,
      args,
    )[0]?.n,
  );
  const sumOf = (kind: string, extra: string): number =>
    wholeOrZero(
      c.select(`SELECT SUM(${EGGS}) AS n FROM zelo_records WHERE kind = ? AND ${clause}${extra}`, [
        kind,
        ...args,
      ])[0]?.n,
    );
  return {
    rottenOwn,
    returnedRotten: sumOf('BROKEN_RETURNED', " AND json_extract(data, '$.condition') = 'rotten'"),
    discarded: sumOf('ROTTEN_DISCARDED', ''),
  };
}

/** Rotten eggs of the branch still to check, never below 0. */
function rottenLeft(core: DatabaseCore, branch: ZeloBranch): number {
  const figures = zeloRottenFigures(core, branch);
  return Math.max(0, figures.rottenOwn + figures.returnedRotten - figures.discarded);
}

/**
 * A ROTTEN_DISCARDED record with its "ZELO_RECORD" row, checked on what the log holds for
 * the branch: fewer than one egg, or more than are left to check, raise a StateError with
 * the sentence, and nothing is written.
 */
export function discardZeloRotten(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloRecordInput>,
  branch: ZeloBranch,
): ZeloWriteReceipt {
  return addGuardedRecord(
    core,
    stamp,
    write,
    'ROTTEN_DISCARDED',
    'A discard is a ROTTEN_DISCARDED record',
    (data) => {
      const eggs = wholeOfData(data, 'eggs');
      if (eggs < 1) throw new StateError(eggCountRefusal());
      const left = rottenLeft(core, branch);
      if (left < eggs) throw new StateError(rottenLeftRefusal(left));
    },
  );
}
