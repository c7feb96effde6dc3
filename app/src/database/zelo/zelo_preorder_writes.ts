// A booking's delivered record, stored inside its sale memo's transaction. The booking is
// read again there: one delivered meanwhile (a van stop, another phone) or deleted
// meanwhile is refused with its sentence, and the memo is rolled back with it, so the shop's
// books never hold a second sale of one booking.

import { ArgumentError, StateError } from '../errors';
import type { DatabaseCore } from '../database_core';
import type { MemoEggRecord } from '../memos/memo_writes';
import {
  checkRecord,
  type ZeloOutboxStamp,
  type ZeloRecordInput,
  type ZeloWrite,
  type ZeloWriteReceipt,
} from './zelo_rows';
import { checkPayload, checkStamp, storeRecordWrites } from './zelo_writes';

/** The egg record a sale memo stores in its own transaction, after the memo's rows. */
export interface ZeloMemoRecord {
  readonly stamp: ZeloOutboxStamp;
  readonly write: ZeloWrite<ZeloRecordInput>;
}

/** The booking was delivered before this delivery reached the books. */
export function bookingDeliveredRefusal(): string {
  return 'এই অর্ডারের ডেলিভারি এর মধ্যেই হয়ে গেছে।';
}

/** The booking was deleted, or never reached this shop. */
export function bookingGoneRefusal(): string {
  return 'এই অর্ডারটি আর নেই।';
}

/** Why a booking in its stored state cannot be delivered, or null. */
export function bookingDeliveryProblem(state: { status: string; cancelled: boolean } | null): string | null {
  if (state === null || state.cancelled) return bookingGoneRefusal();
  return state.status === 'delivered' ? bookingDeliveredRefusal() : null;
}

function bookingState(core: DatabaseCore, orderId: string): { status: string; cancelled: boolean } | null {
  const row = core.connection.select(
    'SELECT status, cancelled FROM zelo_bookings WHERE order_id = ? AND newest_pos IS NOT NULL',
    [orderId],
  )[0];
  if (row === undefined) return null;
  return {
    status: row['status'] == null ? '' : String(row['status']),
    cancelled: Number(row['cancelled']) === 1,
  };
}

/**
 * Checks the record a memo carries; only a booking's delivered state naming that memo is
 * taken, so no other egg write can ride on a sale.
 */
export function checkMemoRecord(record: ZeloMemoRecord, memoId: string): void {
  checkStamp(record.stamp);
  checkPayload(record.write.payload);
  const checked = checkRecord(record.write.row);
  if (
    record.write.row.kind !== 'PREORDER_SET' ||
    checked.data['status'] !== 'delivered' ||
    checked.data['memo_id'] !== memoId
  ) {
    throw new ArgumentError('A memo carries only the delivered PREORDER_SET record naming it');
  }
}

/**
 * Stores the delivered record; only inside the memo's transaction. The booking's stored
 * state is read first: a refusal raises its sentence and the caller's transaction rolls back.
 */
export function storeDeliveredBooking(core: DatabaseCore, record: ZeloMemoRecord): ZeloWriteReceipt {
  const checked = checkRecord(record.write.row);
  const problem = bookingDeliveryProblem(bookingState(core, checked.row.ref));
  if (problem !== null) throw new StateError(problem);
  return storeRecordWrites(core, record.stamp, [record.write], [checked]);
}

/** The record as a sale memo carries it into its transaction. */
export function memoEggRecord(record: ZeloMemoRecord): MemoEggRecord {
  return {
    check: (memoId) => checkMemoRecord(record, memoId),
    store: (core) => storeDeliveredBooking(core, record),
  };
}
