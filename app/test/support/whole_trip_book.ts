// The trip book as it was while it held the whole history: every stored event folded at
// once, every check and figure read from that. Kept unchanged as the oracle that the book
// holding only recent trips is compared with.

import { toWhole, TripLedger, type CountMap, type TripEvent, type TripView } from 'core';
import type { SqlRow } from '../../src/database/connection/database_connection';
import { TripBook, type TripData } from '../../src/trips/trip_book';

const TYPES = new Set([
  'opened',
  'topup',
  'stop',
  'collect',
  'expense',
  'handin',
  'settle',
  'decide',
  'paid_back',
]);
const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();

function valueIn(data: TripData, key: string): unknown {
  return data instanceof Map ? data.get(key) : (data as Readonly<Record<string, unknown>>)[key];
}

function openedTime(view: TripView): number {
  return view.openedAt?.getTime() ?? EPOCH_LOCAL;
}

export class WholeTripBook {
  readonly events: readonly TripEvent[];
  /** Every trip, newest opened first. */
  readonly trips: readonly TripView[];
  readonly views: ReadonlyMap<string, TripView>;

  /** From every row of the table, by creation time, then id. */
  constructor(rows: readonly SqlRow[]) {
    this.events = rows.map((row) => TripBook.eventOf(row));
    this.trips = TripLedger.buildAll(this.events);
    this.views = new Map(this.trips.map((view) => [view.tripId, view]));
  }

  get openTrips(): TripView[] {
    return this.trips.filter((view) => !view.settle).sort((a, b) => openedTime(a) - openedTime(b));
  }

  openTripOf(staffId: string): TripView | null {
    if (staffId === '') return null;
    return this.trips.find((view) => !view.settle && view.staffId === staffId) ?? null;
  }

  view(tripId: string): TripView | null {
    return this.views.get(tripId) ?? null;
  }

  get onVans(): CountMap {
    return TripLedger.onVans(this.trips);
  }

  heldSince(since: Date): number {
    return TripLedger.heldSince(since, this.events);
  }

  /** Every order id that an "opened" event lists. */
  get ordersOnTrips(): Set<string> {
    const out = new Set<string>();
    for (const event of this.events) {
      if (event.type === 'opened') for (const id of TripLedger.build([event]).orders) out.add(id);
    }
    return out;
  }

  problemWith(tripId: string, type: string, data: TripData): string | null {
    if (!TYPES.has(type)) return 'ট্রিপের এই ধরন চেনা যায়নি।';
    const view = this.views.get(tripId);
    if (type === 'opened') {
      if (view) return 'এই ট্রিপ আগেই খোলা হয়েছে।';
      const raw = valueIn(data, 'staff_id');
      const staffId = raw === null || raw === undefined ? '' : String(raw);
      if (staffId === '') return 'কে যাবেন তা বেছে নিন।';
      if (this.openTripOf(staffId)) return 'এঁর আগের ট্রিপ এখনো শেষ হয়নি। আগে সেটা বুঝিয়ে দিন, তারপর নতুন ট্রিপ।';
      return null;
    }
    if (!view) return 'ট্রিপ খোলা হয়নি।';
    if (view.settle && type !== 'decide' && type !== 'paid_back') return 'এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।';
    if (type === 'settle') return TripLedger.problemWithSettle(view, data);
    if (type === 'handin' && view.handin) return 'ফেরার হিসাব আগেই জমা হয়েছে।';
    const amount = valueIn(data, 'amount');
    const whole = typeof amount === 'number' && Number.isFinite(amount) ? toWhole(amount) : 0;
    if ((type === 'expense' || type === 'paid_back') && whole < 1) return 'টাকার অঙ্ক লিখুন।';
    return null;
  }
}
