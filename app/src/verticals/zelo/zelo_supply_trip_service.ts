// Sending the shop's vehicle to a supplier with empty egg cases and receiving the eggs it
// brings back. Each answers a Bengali refusal, or null once done.
//
// A send books its cases and stores the trip in one database call, the godown checked
// again inside it. A receipt has two writers: the purchase (the wiring's hook, its own
// write) and one call that books the incoming cases and marks the trip received. The
// purchase goes by the trip id, so a receipt that failed after it is finished by its
// retry without a second purchase.

import { Clock, Ids, logDebug, roundHalfAwayFromZero, StateError } from 'core';
import { TrayMovement, type CaseGrade } from '../../models/tray_movement';
import { BookQueue } from '../../money/book_queue';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { ZeloSupplyTexts as T, ZeloSupplyTrip } from './zelo_supply_trip';
import { supplyTripRow, ZeloSupplyTripStore } from './zelo_supply_trip_store';
import { ZeloSession } from './zelo_session';

export interface ZeloSupplySend {
  /** Empty A-grade and B-grade cases sent. */
  readonly casesA: number;
  readonly casesB: number;
  readonly driverName: string;
  readonly driverPhone: string;
  readonly supplierId: string;
  readonly supplierName: string;
  readonly vehicleNumber: string;
}

export interface ZeloSupplyReceive {
  readonly trip: ZeloSupplyTrip;
  readonly bank: string | null;
  /** A-grade and B-grade cases that came in with the eggs. */
  readonly casesA: number;
  readonly casesB: number;
  /** Whole taka. */
  readonly paid: number;
  /** "ক্যাশবাক্স" or "ব্যাংক", as the receive screen gives it. */
  readonly paidFrom: string;
  readonly photo: string | null;
  /** Pieces per product name. */
  readonly pieces: ReadonlyMap<string, number>;
  /** Taka per piece per product name. */
  readonly prices: ReadonlyMap<string, number>;
}

/** The session and the trip store a call works on: the open shop's, unless a caller gives its own. */
export interface ZeloSupplyPlace {
  readonly session: ZeloSession;
  readonly store: ZeloSupplyTripStore;
}

// One receipt at a time: a receipt reads the stored trip and the purchases, then writes,
// and a second one meanwhile must see what the first wrote.
const receipts = new BookQueue();

function openPlace(): ZeloSupplyPlace {
  const session = ZeloSession.instance;
  const store = ZeloSupplyTripStore.current.value;
  if (session === null || store === null)
    throw new StateError('No egg session with its supply trips is open');
  return { session, store };
}

/** The cases a send takes out of the godown to the supplier: per grade, own then supplier. */
function sentMovements(party: string, counts: readonly [CaseGrade, number][]): TrayMovement[] {
  const movements: TrayMovement[] = [];
  for (const [grade, count] of counts) {
    if (count <= 0) continue;
    movements.push(new TrayMovement({ holder: 'own', delta: -count, grade }));
    movements.push(new TrayMovement({ holder: 'supplier', delta: -count, party, grade }));
  }
  return movements;
}

/** The cases that came with the eggs, booked to the supplier. */
function incomingMovements(party: string, counts: readonly [CaseGrade, number][]): TrayMovement[] {
  return counts
    .filter(([, count]) => count > 0)
    .map(([grade, count]) => new TrayMovement({ holder: 'supplier', delta: count, party, grade }));
}

/**
 * One line of a supply trip's bill: pieces at a price per piece, in double precision,
 * rounded to whole taka halves away from zero (90 at 10.45 is 940: the product lies just
 * under 940.5). The receive screen, the receipt and the purchase's lines all count by it,
 * so the bill shown, the trip's bill and the purchase's total never differ.
 */
export function zeloSupplyLineTotal(pricePerPiece: number, pieces: number): number {
  return roundHalfAwayFromZero(pricePerPiece * pieces);
}

/** The bill of these pieces per product at these prices per piece; a product without a price adds 0. */
export function zeloSupplyBill(
  pieces: ReadonlyMap<string, number>,
  prices: ReadonlyMap<string, number>,
): number {
  let bill = 0;
  for (const [name, count] of pieces) bill += zeloSupplyLineTotal(prices.get(name) ?? 0, count);
  return bill;
}

/** The refusal a state error carries; any other failure passes through. */
function refusalOf(error: unknown): string {
  if (error instanceof StateError) return error.message;
  throw error;
}

export class ZeloSupplyTripService {
  private constructor() {}

  /** Takes the empty cases out to the supplier and stores the trip as out. */
  static async send(order: ZeloSupplySend, place?: ZeloSupplyPlace): Promise<string | null> {
    if (order.supplierId === '') return T.noSupplier;
    if (order.casesA + order.casesB < 1) return T.noCases;
    const { session, store } = place ?? openPlace();
    const counts: [CaseGrade, number][] = [
      ['a', order.casesA],
      ['b', order.casesB],
    ];
    for (const [grade, count] of counts) {
      if (count <= 0) continue;
      const problem = session.ledger.problemWith(new TrayMovement({ holder: 'own', delta: -count, grade }));
      if (problem !== null) return problem;
    }
    const trip = new ZeloSupplyTrip({
      id: Ids.uuid(),
      si: order.supplierId,
      sn: order.supplierName,
      sa: Clock.now(),
      ca: order.casesA,
      cb: order.casesB,
      v: ZeloSupplyTripService._clean(order.vehicleNumber),
      d: ZeloSupplyTripService._clean(order.driverName),
      dh: ZeloSupplyTripService._clean(order.driverPhone),
      sb: ZeloSupplyTripService._who(),
      ra: null,
      e: null,
      ia: 0,
      ib: 0,
      t: 0,
      p: 0,
      rb: null,
      bk: null,
      ph: null,
    });
    const row = supplyTripRow(trip);
    try {
      // The godown is tested again inside the call: a refusal there stores neither the cases nor the trip.
      await session._addMovementsWith(sentMovements(order.supplierId, counts), {
        database: (db, stamp, writes, branch) => db.sendZeloSupplyTrip(stamp, writes, branch, row),
        memory: () => store.hold(trip),
      });
    } catch (error) {
      return refusalOf(error);
    }
    if (store.shopDatabase !== null) store.hold(trip);
    return null;
  }

  /** Books the eggs as a purchase, the cases that came with them, and marks the trip received. */
  static receive(receipt: ZeloSupplyReceive, place?: ZeloSupplyPlace): Promise<string | null> {
    return receipts.run(() => receiveNow(receipt, place ?? openPlace()));
  }

  /** The signed-in staff member's name trimmed; null when empty or when it cannot be read. */
  static _who(): string | null {
    try {
      return ZeloSupplyTripService._clean(StaffManagementService.instance.activeUser.value.name);
    } catch (error) {
      logDebug('ZELO_SUPPLY_NO_STAFF', error);
      return null;
    }
  }

  /** The text trimmed; null when nothing is left. */
  static _clean(text: string | null | undefined): string | null {
    const trimmed = text?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }
}

/** Whether the trip's purchase is held already: in the shop database, or among the stock's purchases. */
async function purchaseHeld(place: ZeloSupplyPlace, tripId: string): Promise<boolean> {
  const id = 'PUR-' + tripId;
  const db = place.store.shopDatabase;
  if (db !== null && (await db.zeloPurchaseHeld(id))) return true;
  const purchases = place.session.hooks.purchaseOrdersProvider.value?.() ?? [];
  return purchases.some((order) => order.id === id);
}

async function receiveNow(receipt: ZeloSupplyReceive, place: ZeloSupplyPlace): Promise<string | null> {
  const { session, store } = place;
  const given = receipt.trip;
  // The stored trip, not only the screen's copy: a receipt may have landed since the copy was read.
  const stored = await store.trip(given.id);
  if (given.ra !== null || (stored !== null && stored.ra !== null)) return T.alreadyReceived;
  const kept = new Map<string, number>();
  for (const [name, pieces] of receipt.pieces) if (pieces > 0) kept.set(name, pieces);
  if (kept.size === 0) return T.noEggs;
  const buy = session.hooks.supplyPurchase.value;
  if (buy === null) return T.noStockBook;
  const bill = zeloSupplyBill(kept, receipt.prices);
  const paid = Math.min(bill, Math.max(0, receipt.paid));
  const bank = ZeloSupplyTripService._clean(receipt.bank);
  const paidFrom = bank !== null ? T.fromBank : receipt.paidFrom;
  const now = Clock.now();
  if (!(await purchaseHeld(place, given.id))) {
    const bought = await buy(now, paid, paidFrom, kept, receipt.prices, given.sn, given.id);
    if (bought !== true) return T.noProduct;
  }
  const received = (stored ?? given).withReceived({
    ra: now,
    bk: paid >= 1 ? bank : null,
    ia: receipt.casesA,
    ib: receipt.casesB,
    e: kept,
    p: paid,
    ph: receipt.photo,
    rb: ZeloSupplyTripService._who(),
    t: bill,
  });
  const row = supplyTripRow(received);
  const movements = incomingMovements(given.si, [
    ['a', receipt.casesA],
    ['b', receipt.casesB],
  ]);
  try {
    await session._addMovementsWith(movements, {
      database: async (db, stamp, writes, branch) => {
        const done = await db.receiveZeloSupplyTrip(stamp, writes, branch, row);
        if (done === null) throw new StateError(T.alreadyReceived);
        return done;
      },
      memory: () => {
        if (store.out().every((trip) => trip.id !== given.id) && stored !== null)
          throw new StateError(T.alreadyReceived);
        store.hold(received);
      },
    });
  } catch (error) {
    return refusalOf(error);
  }
  if (store.shopDatabase !== null) store.hold(received);
  return null;
}
