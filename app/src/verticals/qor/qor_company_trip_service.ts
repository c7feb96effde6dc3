// Sending the shop's vehicle to a company's plant with empties, and receiving the full
// cylinders it brings back. Every call answers a Bengali refusal, or null once done.
//
// A receipt writes to three books (empties, stock or purchase, the trip) that share no
// transaction, so each of its steps goes by the trip id and is skipped once it is done:
// a receipt that failed midway is completed by its retry without booking anything twice,
// and the trip is marked received last so it stays out until every step has landed.

import { Clock, ContainerHolder, ContainerMovement, ContainerReason, Ids } from 'core';
import { containerBook } from '../../containers/container_slots';
import { BookQueue } from '../../money/book_queue';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { QorCatalog } from './qor_catalog';
import { QorCompanyTrip, QorTripReason } from './qor_company_trip';
import { qorCompanyTripStore } from './qor_company_trip_store';
import { QorHooks } from './qor_hooks';

export const QorCompanyTripTexts = {
  nothingSent: 'কত খালি পাঠালেন, সংখ্যা লিখুন।',
  noEmptiesBook: 'খালির হিসাব এখনো চালু হয়নি।',
  alreadyReceived: 'এই গাড়ির ভরা আগেই নামানো হয়েছে।',
  noStockBook: 'স্টকের হিসাব এখনো চালু হয়নি।',
  noReason: (label: string): string => label + ' এ সংখ্যা মেলেনি, কারণ বেছে নিন।',
  noNote: (label: string): string => label + ' এর কারণ লিখুন।',
  noProduct: (label: string): string => label + ' এর পণ্য স্টকে নেই।',
  stockNotSet: (label: string): string => label + ': ভরা স্টক ঠিক করা যায়নি।',
  /** The note of the godown's movements. */
  movementNote: 'কোম্পানি ট্রিপ',
  /** The purchase's note, and the reason of a stock raised directly. */
  purchaseNote: 'কোম্পানি ট্রিপ থেকে ভরা আনা',
  supplierOf: (brandName: string): string => brandName + ' প্ল্যান্ট',
} as const;

export interface QorTripSend {
  readonly brandId: string;
  readonly brandName: string;
  /** Empties sent per type key. */
  readonly counts: ReadonlyMap<string, number>;
  readonly vehicleId?: string | null;
  readonly vehicleNumber?: string | null;
  readonly driverName?: string | null;
  readonly driverPhone?: string | null;
  /** Whole taka paid into the company's bank. */
  readonly deposit?: number | null;
  readonly bank?: string | null;
}

type Counts = ReadonlyMap<string, number>;
type Reasons = ReadonlyMap<string, QorTripReason>;

const T = QorCompanyTripTexts;
const BACK_CODES: ReadonlySet<string> = new Set(['empty_back', 'miscount']);

// One receipt at a time, whichever screen or phone of this process asks: a receipt reads
// the stored trip and the books, then writes them, and a second one meanwhile must see
// what the first wrote.
const receipts = new BookQueue();

// The labels whose stock a receipt raised directly, per trip, until the trip is marked
// received: a retry after a failed raise raises only the rest.
const raisedDirectly = new Map<string, Set<string>>();

function positive(counts: Counts): Map<string, number> {
  const kept = new Map<string, number>();
  for (const [key, count] of counts) if (count > 0) kept.set(key, count);
  return kept;
}

function clean(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function ownMovements(counts: Counts, sign: 1 | -1, at: Date): ContainerMovement[] {
  return [...counts].map(
    ([typeKey, count]) =>
      new ContainerMovement({
        holder: ContainerHolder.own,
        delta: sign * count,
        createdAt: at,
        typeKey,
        reason: ContainerReason.normal,
        note: T.movementNote,
      }),
  );
}

/** The type keys sent, then those received and not sent, each once. */
function keysOf(trip: QorCompanyTrip, received: Counts): string[] {
  const keys = [...trip.s.keys()];
  for (const key of received.keys()) if (!trip.s.has(key)) keys.push(key);
  return keys;
}

const differs = (trip: QorCompanyTrip, received: Counts, key: string): boolean =>
  (received.get(key) ?? 0) !== (trip.s.get(key) ?? 0);

export class QorCompanyTripService {
  private constructor() {}

  /** Takes the empties out of the godown and stores the trip as out. */
  static async send(order: QorTripSend): Promise<string | null> {
    const counts = positive(order.counts);
    if (counts.size === 0) return T.nothingSent;
    const book = containerBook.value;
    const store = qorCompanyTripStore.value;
    // Without the trip store the empties would leave the godown with no trip to show for them.
    if (book === null || store === null) return T.noEmptiesBook;
    const id = Ids.uuid();
    const now = Clock.now();
    const problem = await book.addBatch(ownMovements(counts, -1, now), { tripId: id });
    if (problem !== null) return problem;
    const deposit = order.deposit ?? null;
    const trip = new QorCompanyTrip({
      id,
      b: order.brandId,
      bn: order.brandName,
      v: clean(order.vehicleNumber),
      d: clean(order.driverName),
      dh: clean(order.driverPhone),
      vi: order.vehicleId ?? null,
      sa: now,
      s: counts,
      ra: null,
      r: null,
      rs: new Map(),
      dp: deposit !== null && deposit >= 1 ? deposit : null,
      bk: clean(order.bank),
      ph: null,
      sb: QorCompanyTripService._who(),
      rb: null,
    });
    try {
      await store.add(trip);
    } catch (error) {
      // The trip was not stored: the empties go back, so a second try does not take them twice.
      await book.addBatch(ownMovements(counts, 1, Clock.now()), { tripId: id });
      throw error;
    }
    return null;
  }

  /** Puts back the empties that came back, brings the full ones into stock, marks the trip received. */
  static receive(
    trip: QorCompanyTrip,
    photo: string | null,
    reasons: Reasons,
    received: Counts,
  ): Promise<string | null> {
    return receipts.run(() => receiveNow(trip, photo, reasons, received));
  }

  /** The first difference still without a reason, or a reason `other` without a note. */
  static missingReason(trip: QorCompanyTrip, received: Counts, reasons: Reasons): string | null {
    const kit = QorCatalog.kit();
    for (const key of keysOf(trip, received)) {
      if (!differs(trip, received, key)) continue;
      const reason = reasons.get(key);
      if (reason === undefined) return T.noReason(kit.labelOf(key));
      if (reason.r === 'other' && clean(reason.n) === null) return T.noNote(kit.labelOf(key));
    }
    return null;
  }

  /** The shortfalls of the types that came back empty or were miscounted. */
  static emptiesBack(trip: QorCompanyTrip, received: Counts, reasons: Reasons): Map<string, number> {
    const back = new Map<string, number>();
    for (const [key, sent] of trip.s) {
      const short = sent - (received.get(key) ?? 0);
      const code = reasons.get(key)?.r;
      if (short >= 1 && code !== undefined && BACK_CODES.has(code)) back.set(key, short);
    }
    return back;
  }

  static _who(): string | null {
    return clean(StaffManagementService.instance.activeUser.value.name);
  }
}

async function receiveNow(
  shown: QorCompanyTrip,
  photo: string | null,
  reasons: Reasons,
  received: Counts,
): Promise<string | null> {
  if (shown.ra !== null) return T.alreadyReceived;
  const store = qorCompanyTripStore.value;
  if (store === null) return T.noStockBook;
  // The stored trip, not the screen's copy: another phone's receipt may have arrived meanwhile.
  const trip = (await store.trip(shown.id)) ?? shown;
  if (trip.ra !== null) return T.alreadyReceived;
  const kept = positive(received);
  const missing = QorCompanyTripService.missingReason(trip, kept, reasons);
  if (missing !== null) return missing;
  const stockOf = QorHooks.stockByLabel.value;
  const setStock = QorHooks.setCountedStock.value;
  if (stockOf === null || setStock === null) return T.noStockBook;
  const kit = QorCatalog.kit();
  const lines = new Map<string, number>();
  const labels = new Map<string, string>();
  for (const [key, count] of kept) {
    const type = QorCatalog.shopTypes.find((t) => t.key === key);
    if (type === undefined || stockOf(type.labelBn) === null) return T.noProduct(kit.labelOf(key));
    lines.set(type.labelBn, count);
    labels.set(type.labelBn, kit.labelOf(key));
  }
  const back = QorCompanyTripService.emptiesBack(trip, kept, reasons);
  const now = Clock.now();
  if (back.size > 0) {
    const problem = await putEmptiesBack(trip.id, back, now);
    if (problem !== null) return problem;
  }
  const notRaised = await bringIntoStock(trip, lines, now, stockOf, setStock);
  if (notRaised !== null) return T.stockNotSet(labels.get(notRaised) ?? notRaised);
  const keptReasons = new Map<string, QorTripReason>();
  for (const [key, reason] of reasons) if (differs(trip, kept, key)) keptReasons.set(key, reason);
  await store.replace(
    trip.withReceived({
      at: now,
      photo,
      reasons: keptReasons,
      received: kept,
      by: QorCompanyTripService._who(),
    }),
  );
  raisedDirectly.delete(trip.id);
  return null;
}

/** Once per trip: a trip that has any movement into the godown had its empties put back. */
async function putEmptiesBack(tripId: string, back: Counts, at: Date): Promise<string | null> {
  const book = containerBook.value;
  if (book === null) return T.noEmptiesBook;
  return book.rebookTrip(tripId, (stored) =>
    stored.some((m) => m.holder === ContainerHolder.own && m.delta > 0) ? [] : ownMovements(back, 1, at),
  );
}

const purchaseHeld = (tripId: string): boolean => (QorHooks.purchaseFacts.value?.(tripId) ?? null) !== null;

/**
 * The trip's purchase, once; without one, each line's stock raised directly. The label of
 * the first line the stock did not take, or null.
 */
async function bringIntoStock(
  trip: QorCompanyTrip,
  lines: Counts,
  at: Date,
  stockOf: (label: string) => number | null,
  setStock: (label: string, count: number, reason: string, note: string) => Promise<boolean>,
): Promise<string | null> {
  if (purchaseHeld(trip.id)) return null;
  const buy = QorHooks.addTripPurchase.value;
  const supplier = T.supplierOf(trip.bn);
  if (buy !== null && (await buy(supplier, lines, at, T.purchaseNote, trip.dp ?? 0, trip.id))) return null;
  // The hook answers false for a purchase it already holds: raising the stock then would double it.
  if (purchaseHeld(trip.id)) return null;
  const raised = raisedDirectly.get(trip.id) ?? new Set<string>();
  raisedDirectly.set(trip.id, raised);
  let failed: string | null = null;
  for (const [label, count] of lines) {
    if (raised.has(label)) continue;
    if (await setStock(label, (stockOf(label) ?? 0) + count, T.purchaseNote, supplier)) raised.add(label);
    else failed ??= label;
  }
  return failed;
}
