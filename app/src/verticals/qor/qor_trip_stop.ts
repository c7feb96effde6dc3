// The "stop" a sale made from a delivery trip leaves on the trip: the cylinders sold, the
// empties taken and still owed, and the memo's money split into the van's cash and the
// rest. The memo is the one the repository created last, read back by its id.

import { CashboxState, roundHalfAwayFromZero } from 'core';
import type { MemoModel } from '../../models/models';
import { tripBook } from '../../trips/trip_slots';
import type { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { QorHooks, QorLineKind, type QorSaleLine } from './qor_hooks';
import { qorStopData, QorTripEventType } from './qor_trip_events';
import { QorTrips } from './qor_trips';

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(Math.max(n, lo), hi);
}

function add(into: Map<string, number>, key: string, n: number): void {
  into.set(key, (into.get(key) ?? 0) + n);
}

/** The memo's cash part in whole taka: none when paid online, a split's cash part, else the paid amount. */
export function qorMemoCash(memo: MemoModel): number {
  const method = (memo.paymentMethod ?? '').trim().toLowerCase();
  let cash: number;
  if (method === 'online' || CashboxState.isOnlineMethod(method)) cash = 0;
  else if (method === 'split') cash = memo.cashPaid ?? 0;
  else cash = memo.paidAmount;
  return clamp(roundHalfAwayFromZero(cash), 0, roundHalfAwayFromZero(memo.grandTotal));
}

/** Writes the trip's stop for the sale just saved; nothing outside a trip sale or without its memo. */
export async function recordQorStop(lines: readonly QorSaleLine[], sale: PosViewModel): Promise<void> {
  const tripId = QorTrips.saleTripId;
  const book = tripBook.value;
  const memoId = QorTrips.lastMemoId;
  if (tripId === null || book === null || memoId === null) return;
  // The context as the sale was saved, whatever the screen does while the memo is read.
  const kind = QorTrips.saleKind;
  const orderId = QorTrips.saleOrderId;
  const advance = orderId !== null ? QorTrips.saleOrderAdvance : 0;
  const registered = !sale.isWalkingCustomer;
  const memo = (await QorTrips.memos.read(memoId)) ?? null;
  if (memo === null) return;

  const sold = new Map<string, number>();
  const emptiesTaken = new Map<string, number>();
  const emptiesLeft = new Map<string, number>();
  for (const line of lines) {
    const key = line.type.key;
    const quantity = line.quantity;
    add(sold, key, quantity);
    if (line.kind === QorLineKind.brandChange) {
      if (line.received !== null) add(emptiesTaken, line.received.key, quantity);
    } else if (line.kind === QorLineKind.refill) {
      if (line.back > 0) add(emptiesTaken, key, line.back);
      if (registered && line.back < quantity) add(emptiesLeft, key, quantity - line.back);
    }
  }

  const memoCash = qorMemoCash(memo);
  const paid = roundHalfAwayFromZero(memo.paidAmount);
  const cash = clamp(memoCash - advance, 0, memoCash);
  let charge = 0;
  for (const c of memo.charges) if (c.kind === 'delivery') charge += c.amount;

  const data = qorStopData({
    sale: kind,
    memoId: memo.id,
    partyId: registered ? memo.customerId : null,
    partyName: memo.customerName === '' ? null : memo.customerName,
    sold,
    emptiesTaken,
    emptiesLeft,
    cash,
    online: clamp(paid - cash, 0, paid),
    due: roundHalfAwayFromZero(memo.dueAmount),
    charge: roundHalfAwayFromZero(charge),
  });
  try {
    const refusal = await book.add(tripId, QorTripEventType.stop, data);
    if (refusal !== null) QorTrips.stopError = refusal;
  } finally {
    // The pre-order went with the memo, whether or not the trip took the stop.
    const delivered = QorHooks.deliveredOnTrip.value;
    if (orderId !== null && delivered !== null) await delivered(orderId, memo.id);
  }
}

/** The stop writer in the sale add-on's slot. */
export function installQorTripStop(): void {
  QorTrips.recordStop.set(recordQorStop);
}
