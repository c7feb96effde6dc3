// Money, cases and eggs on a van's road, each with its trip's record in one transaction: a
// due collected (the collection, the party's balance and ledger row), a road cost (the shop
// expense), empty cases taken back (the movements), broken eggs swapped (the good eggs'
// stock). Either both are stored or neither, so the trip never counts what the shop's
// books do not hold.

import { paisaToTakaRounded, type ProductItem } from 'core';
import { insertProduct } from '../catalogue/products';
import { DEFAULT_COLLECTION_NOTE, type RecordCollectionInput } from '../collections/collections';
import type { RecordExpenseInput } from '../cashbox/cashbox';
import { inTransaction, storedTime, type DatabaseCore } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { paisaValue, takaAsPaisa } from '../paisa_guard';
import { bookPartyChange, partyBalance } from '../parties/party_balance';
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

function nonEmpty(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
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
  const model = input.collection;
  const branch = nonEmpty(input.storeId) ?? nonEmpty(model.storeId) ?? core.activeStoreId;
  return inTransaction(core, () => {
    const balance = partyBalance(core, model.customerId);
    if (balance === null) throw new ArgumentError('Party not found: ' + String(model.customerId));
    const amountInPaisa = takaAsPaisa(model.amount, 'collections.amount_in_paisa');
    if (!(amountInPaisa > 0)) throw new ArgumentError('Collection amount must be greater than zero');
    if (balance < amountInPaisa) {
      throw new StateError(
        `Collection amount (${model.amount}) cannot exceed due balance (${paisaToTakaRounded(balance)})`,
      );
    }
    const customerId = model.customerId as string;
    const createdAt = storedTime(model.createdAt);
    core.connection.execute(
      `INSERT INTO collections
         (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id, reversal_of)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
      [
        model.id,
        customerId,
        model.customerName,
        paisaValue(amountInPaisa, 'collections.amount_in_paisa'),
        model.paymentMethod,
        createdAt,
        branch,
      ],
    );
    bookPartyChange(core, {
      partyId: customerId,
      kind: 'collection',
      amountInPaisa,
      balanceAfterInPaisa: balance - amountInPaisa,
      memoId: nonEmpty(input.memoId),
      method: model.paymentMethod,
      note: nonEmpty(input.note) ?? DEFAULT_COLLECTION_NOTE,
      createdAt,
      refId: model.id,
      storeId: branch,
    });
    const money = enqueueOutbox(core, {
      deviceId: input.deviceId,
      entityId: model.id,
      eventType: OutboxEventType.collectionRecorded,
      payload: { ...model.toJson(), ...input.extraPayload },
      tenantId: input.tenantId,
      storeId: branch,
      counter: input.counter,
    });
    return { money, event: storeRecordWrites(core, stamp, [event], [checked]) };
  });
}

/** A road cost: the shop expense and its "expense" event. */
export function recordZeloRoadExpense(
  core: DatabaseCore,
  input: RecordExpenseInput,
  stamp: ZeloOutboxStamp,
  event: ZeloWrite<ZeloRecordInput>,
): ZeloRoadReceipt {
  const checked = checkedEvent(stamp, event, 'expense');
  const expense = input.expense;
  const amountInPaisa = takaAsPaisa(expense.amount, 'expenses.amount_in_paisa');
  if (!(amountInPaisa > 0)) throw new ArgumentError('Expense amount must be greater than zero');
  return inTransaction(core, () => {
    core.connection.execute(
      'INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        expense.id,
        expense.storeId,
        amountInPaisa,
        expense.category,
        expense.note,
        storedTime(expense.createdAt),
      ],
    );
    const money = enqueueOutbox(core, {
      deviceId: input.deviceId,
      entityId: expense.id,
      eventType: OutboxEventType.expenseRecorded,
      payload: { ...expense.toJson(), ...input.extraPayload },
      tenantId: input.tenantId,
      storeId: expense.storeId,
      counter: input.counter,
    });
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
