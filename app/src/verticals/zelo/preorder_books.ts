// A booking's delivery in the shop's books. Delivering makes the booking's sale memo (its
// eggs on their stock products at today's prices, paid with the advance and the money taken
// at the door, the rest due on the customer's ledger) and stores the delivered record naming
// it in the memo's own transaction, so neither stands without the other. Stepping back
// cancels that memo first and then writes "packed" without the delivery keys: the money went
// back with the memo, and the booking must not claim it still.
//
// The delivery takes the order id and the sheet's choice ({bookingId, at, collected,
// method, promiseDay}; no note: the screen shows its own once this answers). It reads the
// booking's newest record itself and works the bill out again from the stock products, so
// a card drawn before a van stop delivered it cannot deliver it twice, and the record's
// totals are the memo's.

import { Ids, roundHalfAwayFromZero, StateError, type ProductItem } from 'core';
import {
  bookingDeliveredRefusal,
  bookingDeliveryProblem,
  bookingGoneRefusal,
} from '../../database/zelo/zelo_preorder_writes';
import { MemoItemModel, PaymentType } from '../../models/models';
import type { ZeloRecord } from '../../models/zelo_record';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { canonEgg } from './egg_units';
import { bookedTotals } from './van_rules';
import { _statusOf, deliveryData, steppedBackData } from './views/zelo_preorder_format';
import { ZeloSession } from './zelo_session';
import type { ZeloBookingSaleCall, ZeloRoadEvent } from './zelo_session_hooks';

/** A delivery as its payment sheet chose it. */
export interface BookingDelivery {
  /** The order id: the ref of the booking's PREORDER_SET records. */
  readonly bookingId: string;
  /** When the eggs were delivered; the memo is dated at it. */
  readonly at: Date;
  /** Whole taka taken at the door; held within 0 and what stays due after the advance. */
  readonly collected: number;
  /** "ক্যাশ", "বিকাশ", "নগদ" or "ব্যাংক"; only when money was taken. */
  readonly method: string | null;
  /** The day the customer promised to pay the rest; only when something stays due. */
  readonly promiseDay: Date | null;
}

const CASH = 'ক্যাশ';
const tr = AppLocalization.tr;

export const PreOrderBooksTexts = {
  /** The sale page's sentence for eggs that cannot be sold at a price. */
  unpriced: (names: readonly string[]): string =>
    tr(
      names.join(', ') + '-এর দাম বসানো নেই। আগে পণ্য তালিকায় দাম বসান, তারপর বিক্রি করুন।',
      'No price is set for ' + names.join(', ') + '. Set the price in the product list first, then sell.',
    ),
  noEggs: (): string => tr('এই অর্ডারে কোনো ডিম নেই।', 'This order has no eggs.'),
  noBooks: (): string => tr('এখন দোকানের হিসাবে লেখা যাচ্ছে না।', "The shop's books cannot be written now."),
  /** A booking refusal of the books, in the app's language; any other text as it came. */
  shown: (refusal: string): string => {
    if (refusal === bookingDeliveredRefusal()) {
      return tr(refusal, 'This order has been delivered meanwhile.');
    }
    if (refusal === bookingGoneRefusal()) return tr(refusal, 'This order no longer exists.');
    return refusal;
  },
} as const;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The booking's newest PREORDER_SET and whether it was deleted, as the working set holds them. */
function bookingIn(session: ZeloSession, orderId: string): { record: ZeloRecord | null; cancelled: boolean } {
  let record: ZeloRecord | null = null;
  for (const set of session.recordsOf('PREORDER_SET')) if (set.ref === orderId) record = set;
  const cancelled = session.recordsOf('PREORDER_CANCELLED').some((cancel) => cancel.ref === orderId);
  return { record, cancelled };
}

function problemIn(session: ZeloSession, orderId: string): string | null {
  const { record, cancelled } = bookingIn(session, orderId);
  return bookingDeliveryProblem(record === null ? null : { status: _statusOf(record), cancelled });
}

/**
 * The stock product an egg is sold from: the first active egg product kept by the piece
 * whose canonical name is the egg. Inactive products are not offered for sale.
 */
export function stockProductOf(products: readonly ProductItem[], egg: string): ProductItem | null {
  const wanted = canonEgg(egg);
  return (
    products.find(
      (p) => p.isActive && p.category === 'egg' && p.unit === 'পিস' && canonEgg(p.name) === wanted,
    ) ?? null
  );
}

/** A delivery's memo lines and its bill, or the refusal of an egg that cannot be sold. */
export interface DeliverySale {
  readonly items: readonly MemoItemModel[];
  /** Whole taka: the eggs at their prices, rounded once, halves away from zero. */
  readonly total: number;
}

/**
 * The memo lines of a booking: per canonical egg, its pieces on its stock product at that
 * product's price. Each line's amount is rounded, and the last takes what rounding the
 * bill once leaves, so the lines add up to the bill the payment sheet showed.
 */
export function deliverySale(
  booking: ZeloRecord,
  products: readonly ProductItem[],
  bundleCases: number,
  memoId: string,
): DeliverySale | string {
  const eggs = [...bookedTotals([booking], bundleCases)].filter(([, pieces]) => pieces > 0);
  if (eggs.length === 0) return PreOrderBooksTexts.noEggs();
  const unpriced: string[] = [];
  const sold: { product: ProductItem; pieces: number }[] = [];
  for (const [egg, pieces] of eggs) {
    const product = stockProductOf(products, egg);
    if (product === null || !(product.retailPrice > 0)) unpriced.push(egg);
    else sold.push({ product, pieces });
  }
  if (unpriced.length > 0) return PreOrderBooksTexts.unpriced(unpriced);
  const exact = sold.reduce((sum, line) => sum + line.pieces * line.product.retailPrice, 0);
  const total = roundHalfAwayFromZero(exact);
  let left = total;
  const items = sold.map((line, i) => {
    const amount =
      i === sold.length - 1 ? left : roundHalfAwayFromZero(line.pieces * line.product.retailPrice);
    left -= amount;
    return new MemoItemModel({
      id: Ids.uuid(),
      memoId,
      productId: line.product.id,
      productName: line.product.name,
      quantity: line.pieces,
      unitPrice: line.product.retailPrice,
      totalPrice: amount,
      isBroken: false,
    });
  });
  return { items, total };
}

/** The sale of a delivery as the shop's memo, less its customer (the hook reads it from the book). */
export function deliveryMemo(
  sale: DeliverySale,
  memoId: string,
  advance: number,
  collected: number,
  method: string | null,
  at: Date,
): ZeloBookingSaleCall['sale'] {
  const total = sale.total;
  const paid = Math.min(advance + collected, total);
  // The advance is cash; money taken on a channel is the online part, as the shared delivery splits it.
  const split = method !== null && method !== CASH && collected >= 1;
  return {
    subtotal: total,
    discount: 0,
    grandTotal: total,
    items: sale.items,
    memoId,
    paidAmount: paid,
    paymentType: paid === total ? PaymentType.cash : paid > 0 ? PaymentType.partial : PaymentType.due,
    paymentMethod: split ? 'split' : 'cash',
    cashPaid: split ? clamp(advance, 0, paid) : null,
    onlinePaid: split ? collected : null,
    onlineChannel: split ? method : null,
    createdAt: at,
  };
}

/**
 * The delivered record, stored in the memo's call. Without a database the session reads the
 * booking again inside its job, before the memo, so a delivery that lost a race writes neither.
 * A refusal from inside the database reads the working set again, so the screen sees why.
 */
function deliveredEvent(session: ZeloSession, record: ZeloRecord): ZeloRoadEvent {
  return {
    record,
    store: async (joined, alone) => {
      try {
        return await session._storeChecked(
          record,
          async () => {
            const problem = problemIn(session, record.ref);
            if (problem !== null) throw new StateError(problem);
            await alone();
          },
          joined,
        );
      } catch (error) {
        if (error instanceof StateError && session._database !== null) await session.reload();
        throw error;
      }
    },
  };
}

/**
 * Delivers a booking: its sale memo and its delivered record (status, both totals, the
 * moment, the money taken, the method and promise day where they apply, the memo id) in one
 * transaction. Refuses, writing nothing, a booking delivered or deleted meanwhile, an egg
 * without a priced stock product, a due for a customer not in the book and a short stock.
 * The refusal sentence in the app's language, or null when delivered.
 */
export async function deliverBooking(
  session: ZeloSession,
  delivery: BookingDelivery,
): Promise<string | null> {
  const problem = problemIn(session, delivery.bookingId);
  if (problem !== null) return PreOrderBooksTexts.shown(problem);
  const booking = bookingIn(session, delivery.bookingId).record!;
  const sell = ZeloSession._hook('bookingSale', session.hooks.bookingSale);
  if (sell === null) return PreOrderBooksTexts.noBooks();

  const memoId = Ids.uuid();
  const products = ZeloSession._hook('productsProvider', session.hooks.productsProvider)?.() ?? [];
  const sale = deliverySale(booking, products, session.traysPerBundle, memoId);
  if (typeof sale === 'string') return sale;
  const advance = booking.intOf('advance');
  const due = clamp(sale.total - advance, 0, sale.total);
  const collected = clamp(Math.trunc(delivery.collected), 0, due);
  const method = collected > 0 ? (delivery.method ?? CASH) : null;

  const data = {
    ...deliveryData(booking, {
      total: sale.total,
      due,
      at: delivery.at,
      collected,
      method: method ?? CASH,
      promiseDay: delivery.promiseDay,
    }),
    memo_id: memoId,
  };
  const record = session._newRecord('PREORDER_SET', booking.ref, data);
  const refusal = await sell({
    partyId: booking.textOf('party_id'),
    partyName: booking.textOf('party_name'),
    sale: deliveryMemo(sale, memoId, advance, collected, method, delivery.at),
    event: deliveredEvent(session, record),
  });
  return refusal === null ? null : PreOrderBooksTexts.shown(refusal);
}

/**
 * Steps a delivered booking back to "packed": cancels its memo first (the repository's
 * refusal is returned and nothing changes), then writes the booking without the delivery
 * keys. A booking that is no longer delivered is left as it is. The refusal, or null.
 */
export async function undeliverBooking(session: ZeloSession, bookingId: string): Promise<string | null> {
  const before = bookingIn(session, bookingId);
  if (before.record === null || before.cancelled) return PreOrderBooksTexts.shown(bookingGoneRefusal());
  if (_statusOf(before.record) !== 'delivered') return null;
  const memoId = before.record.textOf('memo_id');
  if (memoId !== '') {
    const cancel = ZeloSession._hook('bookingSaleCancel', session.hooks.bookingSaleCancel);
    if (cancel === null) return PreOrderBooksTexts.noBooks();
    const refusal = await cancel(memoId);
    if (refusal !== null) return refusal;
  }
  // Read again: the memo's cancel awaited the books, and the booking may have moved meanwhile.
  const now = bookingIn(session, bookingId);
  if (now.record === null || now.cancelled || _statusOf(now.record) !== 'delivered') return null;
  await session.addRecord('PREORDER_SET', bookingId, steppedBackData(now.record));
  return null;
}
