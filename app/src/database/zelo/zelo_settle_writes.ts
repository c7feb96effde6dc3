// Taking a van over, and the money its driver pays back afterwards. The take-over is one
// call and one transaction: the TRIP_RETURNED record, the egg products carrying their
// counted stock, the "settle" event and the orders put back to booked. Whether the trip was
// taken over already is read inside the transaction, so a second phone's take-over is
// refused with its sentence and nothing is written. A payback is read against what is
// still open of the shortfall inside its own call.

import { tryDecodeObject, type ProductItem } from 'core';
import { ZeloRecord } from '../../models/zelo_record';
import { insertProduct } from '../catalogue/products';
import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import {
  checkRecord,
  type ZeloOutboxStamp,
  type ZeloRecordInput,
  type ZeloWrite,
  type ZeloWriteReceipt,
} from './zelo_rows';
import { addGuardedRecord, checkPayload, checkStamp, storeRecordWrites, wholeOfData } from './zelo_writes';

/** The trip already has a TRIP_RETURNED record. */
export const SETTLE_REFUSAL = 'এই ভ্যান আগেই বুঝে নেওয়া হয়েছে।';

/** A payback above what is open of the shortfall; `open` in whole taka, ASCII digits. */
export function paybackOverRefusal(open: number): string {
  return 'বাকি আছে ' + String(open) + ' টাকা, এর বেশি লেখা যাবে না।';
}

/** An egg product carrying its counted stock, with its STOCK_ADJUSTED row (null when the stock stays). */
export interface ZeloSettleStockRow {
  readonly product: ProductItem;
  readonly entry: OutboxEntry | null;
}

/** The records' receipt, and each stock row's outbox receipt (null where it had none). */
export interface ZeloSettleReceipt {
  readonly records: ZeloWriteReceipt;
  readonly stock: readonly (OutboxReceipt | null)[];
}

/** True when the log holds a TRIP_RETURNED record of the trip. */
export function zeloTripReturned(core: DatabaseCore, tripId: string): boolean {
  return (
    core.connection.select(`SELECT 1 FROM zelo_records WHERE kind = 'TRIP_RETURNED' AND ref = ? LIMIT 1`, [
      tripId,
    ]).length > 0
  );
}

/**
 * What is still open of the trip's cash shortfall, whole taka: its first "settle" event's
 * "expected" less its "counted", less every "paid_back" amount; 0 before a settlement.
 * Below 0 when more came back than was short.
 */
export function zeloOpenShortfall(core: DatabaseCore, tripId: string): number {
  const rows = core.connection.select(
    `SELECT data FROM zelo_records WHERE kind = 'TRIP_EVENT' AND ref = ? ORDER BY pos`,
    [tripId],
  );
  let settle: Record<string, unknown> | null = null;
  let paidBack = 0;
  for (const row of rows) {
    const data = tryDecodeObject(String(row.data)) ?? {};
    if (data['type'] === 'settle') settle ??= data;
    else if (data['type'] === 'paid_back') paidBack += Math.trunc(ZeloRecord.amountPaisaOf(data) / 100);
  }
  if (settle === null) return 0;
  return wholeOfData(settle, 'expected') - wholeOfData(settle, 'counted') - paidBack;
}

/**
 * A van's take-over: its TRIP_RETURNED record, then the egg products with their counted
 * stock and STOCK_ADJUSTED rows, then the "settle" event and the orders' "booked" states,
 * each record with its "ZELO_RECORD" row, all or none. A trip already taken over raises a
 * StateError with the sentence, and nothing is written.
 */
export function settleZeloVan(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  writes: readonly ZeloWrite<ZeloRecordInput>[],
  stock: readonly ZeloSettleStockRow[],
): ZeloSettleReceipt {
  checkStamp(stamp);
  const checked = writes.map((write) => {
    checkPayload(write.payload);
    return checkRecord(write.row);
  });
  const [returned, settle] = checked;
  if (returned === undefined || writes[0]!.row.kind !== 'TRIP_RETURNED')
    throw new ArgumentError('A take-over starts with its TRIP_RETURNED record');
  const tripId = writes[0]!.row.ref;
  if (settle === undefined || writes[1]!.row.kind !== 'TRIP_EVENT' || settle.data['type'] !== 'settle')
    throw new ArgumentError('A take-over has its "settle" event second');
  writes.forEach((write, i) => {
    if (i < 2) {
      if (write.row.ref !== tripId) throw new ArgumentError('A take-over writes about one trip');
    } else if (write.row.kind !== 'PREORDER_SET') {
      throw new ArgumentError('A take-over ends with PREORDER_SET records');
    }
  });
  for (const row of stock) {
    if (row?.product == null) throw new ArgumentError('A take-over stock row needs its product');
  }
  return inTransaction(core, () => {
    if (zeloTripReturned(core, tripId)) throw new StateError(SETTLE_REFUSAL);
    const first = storeRecordWrites(core, stamp, writes.slice(0, 1), checked.slice(0, 1));
    const moved = stock.map((row) => {
      insertProduct(core, row.product);
      return row.entry === null ? null : enqueueOutbox(core, row.entry);
    });
    const rest = storeRecordWrites(core, stamp, writes.slice(1), checked.slice(1));
    return {
      records: {
        positions: [...first.positions, ...rest.positions],
        receipts: [...first.receipts, ...rest.receipts],
      },
      stock: moved,
    };
  });
}

/**
 * A payback of a trip's shortfall: a TRIP_EVENT of type "paid_back" of at least one taka,
 * stored only while its amount is no more than what is open (read inside the call); above
 * it a StateError carries the sentence with what is open, and nothing is written.
 */
export function addZeloPayback(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  write: ZeloWrite<ZeloRecordInput>,
): ZeloWriteReceipt {
  const tripId = write.row.ref;
  return addGuardedRecord(core, stamp, write, 'TRIP_EVENT', 'A payback is a TRIP_EVENT record', (data) => {
    if (data['type'] !== 'paid_back')
      throw new ArgumentError('A payback is a TRIP_EVENT of type "paid_back"');
    const amount = Math.trunc(ZeloRecord.amountPaisaOf(data) / 100);
    if (amount < 1) throw new ArgumentError('A payback is at least one taka');
    const open = Math.max(0, zeloOpenShortfall(core, tripId));
    if (amount > open) throw new StateError(paybackOverRefusal(open));
  });
}
