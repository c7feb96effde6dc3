// The trip book as it was while it held the whole history: every stored event folded at
// once, every check and figure read from that. Kept unchanged as the oracle that the book
// holding only recent trips is compared with.

import { expect } from 'vitest';
import {
  Clock,
  startOfLocalDay,
  toWhole,
  TripLedger,
  type CountMap,
  type TripEvent,
  type TripView,
} from 'core';
import type { SqlRow } from '../../src/database/connection/database_connection';
import { TripBook, type TripData, type TripTotals } from '../../src/trips/trip_book';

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

/** The report's totals as the sums over every trip's view. */
export function totalsOf(views: readonly TripView[]): TripTotals {
  let [sold, cash, due, charges, shortfall] = [0, 0, 0, 0, 0];
  for (const view of views) {
    sold += view.soldTotal;
    cash += view.cash + view.collectedCash;
    due += view.due;
    charges += view.charge;
    shortfall += view.cashShortfall;
  }
  return { trips: views.length, sold, cash, due, charges, shortfall };
}

/** Every page of the report, `limit` trips at a time. */
export async function allPages(book: TripBook, limit: number): Promise<TripView[]> {
  const out: TripView[] = [];
  let page = await book.tripPage(null, limit);
  out.push(...page.trips);
  while (page.next !== null) {
    page = await book.tripPage(page.next, limit);
    out.push(...page.trips);
  }
  return out;
}

export interface AskedOfBook {
  /** Staff ids whose open trip is compared. */
  readonly drivers: readonly string[];
  /** Order ids asked whether a trip holds them. */
  readonly orders: readonly string[];
  /** Page size for reading every page and every trip back; null skips those reads. */
  readonly pages: number | null;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Every reader of the book against the whole-history book over the same rows. */
export async function expectAsWholeBook(
  book: TripBook,
  oracle: WholeTripBook,
  where: string,
  asked: AskedOfBook,
): Promise<void> {
  const from = book.heldFrom.getTime();
  const held = oracle.trips.filter((view) => !view.settle || view.settle.createdAt.getTime() >= from);
  expect(book.trips, `${where}: held trips`).toEqual(held);
  expect(book.openTrips, `${where}: open trips`).toEqual(oracle.openTrips);
  expect(book.onVans, `${where}: on vans`).toEqual(oracle.onVans);
  expect(
    asked.drivers.map((staffId) => book.openTripOf(staffId)),
    `${where}: open trip of each driver`,
  ).toEqual(asked.drivers.map((staffId) => oracle.openTripOf(staffId)));
  for (const view of oracle.trips) {
    const isHeld = held.includes(view);
    expect(book.view(view.tripId), `${where}: view of ${view.tripId}`).toEqual(isHeld ? view : null);
  }
  const now = Clock.now().getTime();
  const times = [from, from + 5 * HOUR, startOfLocalDay(Clock.now()).getTime(), now - HOUR, now];
  expect(
    times.map((at) => book.heldSince(new Date(at))),
    `${where}: cash held since times in the window`,
  ).toEqual(times.map((at) => oracle.heldSince(new Date(at))));
  const earlier = [from - 1, from - 3 * DAY, from - 20 * DAY, 0, ...times];
  expect(
    await Promise.all(earlier.map((at) => book.readHeldSince(new Date(at)))),
    `${where}: cash held since any time`,
  ).toEqual(earlier.map((at) => oracle.heldSince(new Date(at))));
  expect(await book.tripTotals(), `${where}: totals`).toEqual(totalsOf(oracle.trips));
  const onTrips = oracle.ordersOnTrips;
  expect(await book.ordersOnTrips(asked.orders), `${where}: orders on trips`).toEqual(
    new Set(asked.orders.filter((id) => onTrips.has(id))),
  );
  if (asked.pages === null) return;
  expect(await allPages(book, asked.pages), `${where}: every page`).toEqual(oracle.trips);
  for (const view of oracle.trips) {
    expect(await book.loadView(view.tripId), `${where}: read view of ${view.tripId}`).toEqual(view);
  }
  expect(await book.loadView('trip-none'), `${where}: no such trip`).toBeNull();
}
