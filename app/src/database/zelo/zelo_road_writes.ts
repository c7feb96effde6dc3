// Money, cases and eggs on a van's road, each with its trip's record in one transaction: a
// due collected (the collection, the party's balance and ledger row), a road cost (the shop
// expense), empty cases taken back (the movements), broken eggs swapped (the good eggs'
// stock). Either both are stored or neither, so the trip never counts what the shop's
// books do not hold.

import type { ProductItem } from 'core';
import { ExpenseModel } from '../../models/models';
import { insertProduct } from '../catalogue/products';
import { storeCollection, type RecordCollectionInput } from '../collections/collections';
import { storeExpense, type RecordExpenseInput } from '../cashbox/cashbox';
import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import { takaAsPaisa } from '../paisa_guard';
import {
  checkRecord,
  type ZeloBranch,
  type ZeloOutboxStamp,
  type ZeloRecordInput,
  type ZeloTrayInput,
  type ZeloWrite,
  type ZeloWriteReceipt,
} from './zelo_rows';
import {
  checkMovementWrites,
  checkPayload,
  checkStamp,
  storeMovementWrites,
  storeRecordWrites,
} from './zelo_writes';

/** A road write's receipts: the shop row's outbox row, and the trip event's. */
export interface ZeloRoadReceipt {
  readonly money: OutboxReceipt;
  readonly event: ZeloWriteReceipt;
}

/** Cases back's receipts: the movements', and the trip event's. */
export interface ZeloCasesBackReceipt {
  readonly movements: ZeloWriteReceipt;
  readonly event: ZeloWriteReceipt;
}

function checkedEvent(stamp: ZeloOutboxStamp, event: ZeloWrite<ZeloRecordInput>, type: string) {
  checkStamp(stamp);
  checkPayload(event.payload);
  const checked = checkRecord(event.row);
  if (event.row.kind !== 'TRIP_EVENT' || checked.data['type'] !== type) {
    throw new ArgumentError('Road write needs a TRIP_EVENT of type ' + type);
  }
  return checked;
}

/**
 * A due collected on the road and its "collect" event. The collection is checked as any
 * collection is (a missing party, nothing above zero, more than the due), inside the
 * transaction; a refusal stores neither.
 */
export function recordZeloRoadCollect(
  core: DatabaseCore,
  input: RecordCollectionInput,
  stamp: ZeloOutboxStamp,
  event: ZeloWrite<ZeloRecordInput>,
): ZeloRoadReceipt {
  const checked = checkedEvent(stamp, event, 'collect');
  return inTransaction(core, () => ({
    money: storeCollection(core, input),
    event: storeRecordWrites(core, stamp, [event], [checked]),
  }));
}

/**
 * A road cost: the shop expense and its "expense" event. The expense is stored as any
 * expense is, but an id already stored, which the counter answers with the stored expense,
 * is refused here with nothing stored: the trip's event goes only with the expense it writes.
 */
export function recordZeloRoadExpense(
  core: DatabaseCore,
  input: RecordExpenseInput,
  stamp: ZeloOutboxStamp,
  event: ZeloWrite<ZeloRecordInput>,
): ZeloRoadReceipt {
  const checked = checkedEvent(stamp, event, 'expense');
  const amountInPaisa = takaAsPaisa(input.expense.amount, 'expenses.amount_in_paisa');
  if (!(amountInPaisa > 0)) throw new ArgumentError('Expense amount must be greater than zero');
  return inTransaction(core, () => {
    const money = storeExpense(core, input);
    if (money instanceof ExpenseModel) throw new StateError('Expense already stored: ' + money.id);
    return { money, event: storeRecordWrites(core, stamp, [event], [checked]) };
  });
}

/**
 * Empty cases taken back on the road and the "cases" event. The movements are tested as
 * any batch is; the first refusal raises its sentence and stores neither.
 */
export function addZeloCasesBack(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  movements: readonly ZeloWrite<ZeloTrayInput>[],
  branch: ZeloBranch,
  event: ZeloWrite<ZeloRecordInput>,
): ZeloCasesBackReceipt {
  const checked = checkedEvent(stamp, event, 'cases');
  if (movements.length === 0) throw new ArgumentError('Cases back needs its movements');
  const instants = checkMovementWrites(stamp, movements);
  return inTransaction(core, () => ({
    movements: storeMovementWrites(core, stamp, movements, instants, branch),
    event: storeRecordWrites(core, stamp, [event], [checked]),
  }));
}

/** A swap's receipts: the stock change's outbox row (none for a change of 0), and the record's. */
export interface ZeloSwapReceipt {
  readonly stock: OutboxReceipt | null;
  readonly event: ZeloWriteReceipt;
}

/**
 * Broken eggs swapped on the road: the BROKEN_RETURNED swap record and the egg product,
 * already carrying its lowered stock, with its STOCK_ADJUSTED row (null when the stock
 * did not move).
 */
export function addZeloSwap(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  event: ZeloWrite<ZeloRecordInput>,
  product: ProductItem,
  stockEvent: OutboxEntry | null,
): ZeloSwapReceipt {
  checkStamp(stamp);
  checkPayload(event.payload);
  const checked = checkRecord(event.row);
  if (event.row.kind !== 'BROKEN_RETURNED' || checked.data['mode'] !== 'swap') {
    throw new ArgumentError('A swap needs its BROKEN_RETURNED swap record');
  }
  return inTransaction(core, () => {
    insertProduct(core, product);
    const stock = stockEvent === null ? null : enqueueOutbox(core, stockEvent);
    return { stock, event: storeRecordWrites(core, stamp, [event], [checked]) };
  });
}
