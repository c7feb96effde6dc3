// The delivery trips' own logic beside the trip book: the sale made from a trip, the memo
// the repository created last, who may take a trip over, the day's orders still to load,
// and what a take-over writes for lost full cylinders and missing empties.
// The trip page sets the sale context just before it opens the sale screen and resets it
// when the screen closes, also after a failure; a sale on the ordinary sale screen finds
// no trip and records no stop.

import {
  Clock,
  ContainerHolder,
  ContainerMovement,
  HookSlot,
  PreOrderStatus,
  ProviderSlot,
  type CountMap,
  type CustomerPreOrder,
  type EmptiesCharge,
} from 'core';
import { containerBook } from '../../containers/container_slots';
import type { MemoModel } from '../../models/models';
import { tripBook } from '../../trips/trip_slots';
import type { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { QorCatalog } from './qor_catalog';
import { QorHooks, type QorSaleLine } from './qor_hooks';

export type QorTripSaleKind = 'road' | 'order';

/** Someone who drives a trip, or the signed-in user, as the trip book names them. */
export interface QorTripPerson {
  readonly id: string;
  readonly name: string;
}

/** A pre-order of the day still to be loaded, with its cylinders per type key. */
export interface QorOpenOrder {
  readonly address: string | null;
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly want: CountMap;
}

/** A staff user's id on the trip book: the phone, trimmed, when one is set; else the user id. */
export function qorTripStaffId(user: { readonly id: string; readonly phone: string }): string {
  const phone = user.phone.trim();
  return phone === '' ? user.id : phone;
}

/** The id of a driver who is not staff, named by hand. */
export function qorNamedStaffId(name: string): string {
  return 'name:' + name.trim();
}

const SHORT_NOTE = 'ট্রিপে খালি কম';
const NOT_BACK_NOTE = 'ট্রিপে খালি আসেনি';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The ids among these that a trip of the book, settled or not, has loaded. */
async function ordersOnTrips(orderIds: readonly string[]): Promise<ReadonlySet<string>> {
  const book = tripBook.value;
  if (book === null || orderIds.length === 0) return new Set();
  return book.ordersOnTrips(orderIds);
}

/**
 * The store gives back what the sale had taken in, one movement per type, and each
 * customer who kept empties owes them again; all carry one moment.
 */
function shortageMovements(owed: readonly EmptiesCharge[]): ContainerMovement[] {
  const createdAt = Clock.now();
  const perType = new Map<string, number>();
  for (const entry of owed) perType.set(entry.type_key, (perType.get(entry.type_key) ?? 0) + entry.qty);
  const out: ContainerMovement[] = [];
  for (const [typeKey, sum] of perType)
    out.push(
      new ContainerMovement({
        holder: ContainerHolder.own,
        delta: -sum,
        createdAt,
        typeKey,
        note: SHORT_NOTE,
      }),
    );
  for (const entry of owed)
    out.push(
      new ContainerMovement({
        holder: ContainerHolder.party,
        partyId: entry.party_id,
        delta: entry.qty,
        createdAt,
        typeKey: entry.type_key,
        note: NOT_BACK_NOTE,
      }),
    );
  return out;
}

export class QorTrips {
  private constructor() {}

  /** The trip the open sale is made from; null outside a trip sale. */
  static saleTripId: string | null = null;
  static saleKind: QorTripSaleKind = 'road';
  /** The pre-order this sale delivers; null otherwise. */
  static saleOrderId: string | null = null;
  /** That pre-order's advance in whole taka; 0 otherwise. */
  static saleOrderAdvance = 0;

  /** The signed-in user. */
  static readonly me = new ProviderSlot<[], QorTripPerson | null>('QorTrips.me');
  /** The active staff with a name, in the staff list's order. */
  static readonly people = new ProviderSlot<[], readonly QorTripPerson[]>('QorTrips.people');
  /** The memo of an id, read from the shop's database. */
  static readonly memos = new ProviderSlot<[memoId: string], Promise<MemoModel | null>>('QorTrips.memos');

  /** The memo the repository created last; never cleared. */
  static lastMemoId: string | null = null;
  /** The refusal of the last stop the trip book refused; the trip page shows it once and clears it. */
  static stopError: string | null = null;

  /**
   * Writes the trip's "stop" for a saved sale, given its cylinder lines and the sale; the
   * edition's stop writer fills it. Empty until then: the sale records no stop.
   */
  static readonly recordStop = new HookSlot<
    (lines: readonly QorSaleLine[], sale: PosViewModel) => Promise<void>
  >('QorTrips.recordStop');

  /** Back to no trip sale, as when the sale screen of a trip closes. */
  static resetSaleContext(): void {
    QorTrips.saleTripId = null;
    QorTrips.saleKind = 'road';
    QorTrips.saleOrderId = null;
    QorTrips.saleOrderAdvance = 0;
  }

  /** The repository's hook after every new memo. */
  static onMemoCreated(memoId: string): string {
    QorTrips.lastMemoId = memoId;
    return memoId;
  }

  /** The owner and a manager may; a cashier, but not on their own trip; nobody else. */
  static canTakeOver(isOwner: boolean, me: QorTripPerson | null, role: string, staffId: string): boolean {
    if (isOwner) return true;
    switch (role.toLowerCase()) {
      case 'manager':
        return true;
      case 'cashier':
        return me === null || me.id !== staffId;
      default:
        return false;
    }
  }

  /** The day's booked and packed pre-orders with cylinders, not yet on any trip, in the given order. */
  static async openOrdersOn(day: Date, preOrders: readonly CustomerPreOrder[]): Promise<QorOpenOrder[]> {
    const ofDay = preOrders.filter(
      (order) =>
        (order.status === PreOrderStatus.booked || order.status === PreOrderStatus.packed) &&
        sameDay(order.deliveryDate, day),
    );
    const onTrips = await ordersOnTrips(ofDay.map((order) => order.id));
    const out: QorOpenOrder[] = [];
    for (const order of ofDay) {
      if (onTrips.has(order.id)) continue;
      const want = new Map<string, number>();
      for (const item of order.items) {
        const type = QorCatalog.typeOfProduct(item.productName);
        if (type !== null) want.set(type.key, (want.get(type.key) ?? 0) + item.quantity);
      }
      if (want.size === 0) continue;
      out.push({ address: order.address, id: order.id, name: order.customerName, phone: order.phone, want });
    }
    return out;
  }

  /** Takes a take-over's lost full cylinders out of their products' stock. */
  static async writeFullLoss(lost: CountMap): Promise<void> {
    const take = QorHooks.takeStock.value;
    if (take === null) return;
    for (const [typeKey, count] of lost) if (count > 0) await take(typeKey, count);
  }

  /**
   * Books the empties a take-over found missing: out of the store and onto the customers
   * who kept them, as one batch with the trip, so a refusal writes none of them.
   */
  static async writeEmptiesShortage(owed: readonly EmptiesCharge[], tripId: string): Promise<string | null> {
    const book = containerBook.value;
    if (book === null) return null;
    return book.addBatch(shortageMovements(owed), { tripId });
  }

  /** The refusal `writeEmptiesShortage` would give now; nothing is written. */
  static emptiesShortageProblem(owed: readonly EmptiesCharge[]): string | null {
    const book = containerBook.value;
    if (book === null) return null;
    return book.problemWithBatch(shortageMovements(owed));
  }
}
