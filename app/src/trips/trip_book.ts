// The live book of delivery trips (the LPG edition): the trips not settled and those
// settled in the last week folded into trip views in memory, new events checked and
// written with their outbox events, and the events of the shop's other phones pulled
// from the server. Older settled trips stay in the database, which keeps a fold of
// every trip beside its events: the report's pages and totals, an old trip opened from
// it, the drivers' cash since an earlier time and the orders already on a trip are
// indexed reads there. Trips are shop-wide.

import {
  ChangeNotifier,
  Clock,
  Ids,
  jsonEncode,
  logError,
  toStoredTime,
  toWhole,
  TripEvent,
  TripLedger,
  type CountMap,
  type TripView,
} from 'core';
import type { BookRowInput } from '../database/books/book_rows';
import {
  tripEventOf,
  tripEventsOf,
  type TripHeldRow,
  type TripPageKey,
  type TripPageRows,
  type TripTotals,
  type TripWindowRows,
} from '../database/books/trip_fold';
import {
  advanceCursor,
  pullBookState,
  pulledDataJson,
  pulledTime,
  pulledValue,
  replyObjects,
  type BookPullParts,
  type BookReply,
  type NewBookRow,
  type StoredBookRow,
} from '../money/book_cloud';
import { BookQueue } from '../money/book_queue';

import { TripKit } from './trip_kit';

export { TripKit };
export type { TripPageKey, TripTotals };

export type TripData = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** One page of trips in the book's order; `next` is null after the last page. */
export interface TripPage {
  readonly trips: readonly TripView[];
  readonly next: TripPageKey | null;
}

export interface TripBookParts extends BookPullParts {
  /** The rows of the trips not settled or settled since the first time, and the cash moved since the second. */
  readonly loadWindow: (settledFromMs: number, heldFromMs: number) => Promise<TripWindowRows>;
  /** The rows of some trips, by creation time, then id. */
  readonly loadTrips: (tripIds: readonly string[]) => Promise<readonly StoredBookRow[]>;
  /** A keyset page of every trip in the book's order, with the trips' rows. */
  readonly loadPage: (after: TripPageKey | null, limit: number) => Promise<TripPageRows>;
  readonly loadTotals: () => Promise<TripTotals>;
  /** Cash held by drivers from the events created at or after the time. */
  readonly loadHeldSince: (sinceMs: number) => Promise<number>;
  /** The ids among these that an "opened" event lists. */
  readonly loadOrdersOn: (orderIds: readonly string[]) => Promise<readonly string[]>;
  /** Stores a new event's row with its outbox event in one transaction, and tells the sync. */
  readonly record: (rows: readonly NewBookRow[]) => Promise<void>;
  /** Stores the server's rows in one transaction, marked synced. */
  readonly mergeServerRows: (rows: readonly BookRowInput[]) => Promise<void>;
}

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
/** Settled trips of today and the days before it that the book keeps in memory. */
const HELD_DAYS = 7;
const PAGE_SIZE = 30;

function valueIn(data: TripData, key: string): unknown {
  return data instanceof Map ? data.get(key) : (data as Readonly<Record<string, unknown>>)[key];
}

function textIn(data: TripData, key: string): string {
  const value = valueIn(data, key);
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function wholeIn(data: TripData, key: string): number {
  const value = valueIn(data, key);
  return typeof value === 'number' && Number.isFinite(value) ? toWhole(value) : 0;
}

function openedTime(view: TripView): number {
  return view.openedAt?.getTime() ?? EPOCH_LOCAL;
}

/** Local midnight of the day `HELD_DAYS` before the instant's. */
function windowStartOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - HELD_DAYS);
}

/** The views of the trips named, in that order, folded from their rows. */
function viewsOf(rows: readonly StoredBookRow[], tripIds: readonly string[]): TripView[] {
  const groups = new Map<string, TripEvent[]>(tripIds.map((id) => [id, []]));
  for (const event of tripEventsOf(rows)) groups.get(event.tripId)?.push(event);
  const out: TripView[] = [];
  for (const events of groups.values()) if (events.length > 0) out.push(TripLedger.build(events));
  return out;
}

export class TripBook extends ChangeNotifier {
  readonly kit: TripKit;
  /** The held trips, newest opened first: every trip not settled, and those settled since `heldFrom`. */
  trips: readonly TripView[] = [];
  views: ReadonlyMap<string, TripView> = new Map();
  busy = false;
  /** Resolves once the first load from the table has run. */
  readonly ready: Promise<void>;

  private readonly parts: TripBookParts;
  private readonly queue = new BookQueue();
  private held: readonly TripHeldRow[] = [];
  private windowStart = windowStartOf(Clock.now());

  constructor(kit: TripKit, parts: TripBookParts) {
    super();
    this.kit = kit;
    this.parts = parts;
    this.ready = this.queue
      .run(() => this.rebuild())
      .catch((error: unknown) => {
        logError('TRIP_BOOK_LOAD_FAILED', error);
      });
  }

  static eventOf(row: StoredBookRow): TripEvent {
    return tripEventOf(row);
  }

  /** Trips settled before this time are read from the database; the cash moved since it is held. */
  get heldFrom(): Date {
    return this.windowStart;
  }

  /** The trips not yet settled, oldest opened first. */
  get openTrips(): TripView[] {
    return this.trips.filter((view) => !view.settle).sort((a, b) => openedTime(a) - openedTime(b));
  }

  /** The newest unsettled trip of a driver, or null. */
  openTripOf(staffId: string): TripView | null {
    if (staffId === '') return null;
    return this.trips.find((view) => !view.settle && view.staffId === staffId) ?? null;
  }

  /** A held trip's view; an older settled trip is read with `loadView`. */
  view(tripId: string): TripView | null {
    return this.views.get(tripId) ?? null;
  }

  /** Any trip's view: the held one, else folded from its rows in the database. */
  async loadView(tripId: string): Promise<TripView | null> {
    return this.views.get(tripId) ?? (await this.storedView(tripId));
  }

  /** Full units still out on unsettled trips, per type. */
  get onVans(): CountMap {
    return TripLedger.onVans(this.trips);
  }

  /**
   * Cash held by drivers from the events created at or after `since`. Answered from memory,
   * exact from `heldFrom` on (the cash box reads today); for an earlier time it gives the
   * figure from `heldFrom`, and `readHeldSince` reads the database.
   */
  heldSince(since: Date): number {
    const from = since.getTime();
    let held = 0;
    for (const row of this.held) if (row.createdMs >= from) held += row.amount;
    return held;
  }

  /** `heldSince` for any time: inside the held window from memory, before it one aggregate in the database. */
  async readHeldSince(since: Date): Promise<number> {
    if (since.getTime() >= this.windowStart.getTime()) return this.heldSince(since);
    return this.parts.loadHeldSince(since.getTime());
  }

  /** A page of every trip, newest opened first: the first with `null`, the next with the page's `next`. */
  async tripPage(after: TripPageKey | null, limit = PAGE_SIZE): Promise<TripPage> {
    const page = await this.parts.loadPage(after, limit + 1);
    const tripIds = page.tripIds.slice(0, limit);
    return {
      trips: viewsOf(page.rows, tripIds),
      next: page.keys.length > limit ? page.keys[limit - 1] : null,
    };
  }

  /** The report's totals over every trip. */
  tripTotals(): Promise<TripTotals> {
    return this.parts.loadTotals();
  }

  /** The ids among `orderIds` that the "opened" event of any trip, settled or not, lists. */
  async ordersOnTrips(orderIds: readonly string[]): Promise<ReadonlySet<string>> {
    if (orderIds.length === 0) return new Set();
    return new Set(await this.parts.loadOrdersOn(orderIds));
  }

  /** The refusal for an event, judged on the held trips (`add` also reads an older trip from the database). */
  problemWith(tripId: string, type: string, data: TripData): string | null {
    return this.problemFor(this.views.get(tripId) ?? null, type, data);
  }

  /** Checks, stores and sends one event; a Bengali refusal, or null once written. */
  add(tripId: string, type: string, data: TripData): Promise<string | null> {
    return this.queue.run(async () => {
      if (!TYPES.has(type)) return this.problemFor(null, type, data);
      const view = this.views.get(tripId) ?? (await this.storedView(tripId));
      const problem = this.problemFor(view, type, data);
      if (problem !== null) return problem;
      const id = Ids.uuid();
      const createdAt = toStoredTime(Clock.now());
      const dataMap = data instanceof Map ? new Map(data) : new Map(Object.entries(data));
      const row: BookRowInput = {
        id,
        trip_id: tripId,
        type,
        data_json: jsonEncode(dataMap),
        user_id: null,
        created_at: createdAt,
        synced: 0,
      };
      const payload = new Map<string, unknown>([
        ['id', id],
        ['trip_id', tripId],
        ['type', type],
        ['data', dataMap],
        ['created_at', createdAt],
      ]);
      await this.parts.record([{ id, row, payload }]);
      await this.rebuild();
      this.notifyListeners();
      return null;
    });
  }

  /** Pulls the server's trip state; never fails to its caller. */
  async refresh(): Promise<void> {
    // The network wait is outside the queue; the merge is a job, so an add made meanwhile is kept.
    await pullBookState(this, this.parts, 'trip refresh failed', (reply) =>
      this.queue.run(() => this.mergeReply(reply)),
    );
  }

  async onRemoteChanges(types: Iterable<string>): Promise<void> {
    for (const type of types) {
      if (type === 'TRIP_EVENT') {
        await this.refresh();
        return;
      }
    }
  }

  /** Rebuilds from the table (after the local shop was emptied) and notifies. */
  clearLocal(): Promise<void> {
    return this.queue.run(async () => {
      await this.rebuild();
      this.notifyListeners();
    });
  }

  private async mergeReply(reply: BookReply): Promise<void> {
    const rows = replyObjects(reply, 'events').map((element): BookRowInput => ({
      id: pulledValue(element['id']),
      trip_id: pulledValue(element['trip_id']),
      type: pulledValue(element['type']),
      user_id: pulledValue(element['user_id']),
      data_json: pulledDataJson(element['data']),
      created_at: pulledTime(element['client_created_at']),
    }));
    await this.parts.mergeServerRows(rows);
    await advanceCursor(this.parts, reply);
    await this.rebuild();
    this.notifyListeners();
  }

  private problemFor(view: TripView | null, type: string, data: TripData): string | null {
    if (!TYPES.has(type)) return 'ট্রিপের এই ধরন চেনা যায়নি।';
    if (type === 'opened') {
      if (view) return 'এই ট্রিপ আগেই খোলা হয়েছে।';
      const staffId = textIn(data, 'staff_id');
      if (staffId === '') return 'কে যাবেন তা বেছে নিন।';
      if (this.openTripOf(staffId)) return 'এঁর আগের ট্রিপ এখনো শেষ হয়নি। আগে সেটা বুঝিয়ে দিন, তারপর নতুন ট্রিপ।';
      return null;
    }
    if (!view) return 'ট্রিপ খোলা হয়নি।';
    if (view.settle && type !== 'decide' && type !== 'paid_back') return 'এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।';
    if (type === 'settle') return TripLedger.problemWithSettle(view, data);
    if (type === 'handin' && view.handin) return 'ফেরার হিসাব আগেই জমা হয়েছে।';
    if ((type === 'expense' || type === 'paid_back') && wholeIn(data, 'amount') < 1) return 'টাকার অঙ্ক লিখুন।';
    return null;
  }

  private async storedView(tripId: string): Promise<TripView | null> {
    return viewsOf(await this.parts.loadTrips([tripId]), [tripId])[0] ?? null;
  }

  /** Loads the held trips and cash again, with the window moved to today. */
  private async rebuild(): Promise<void> {
    const start = windowStartOf(Clock.now());
    const loaded = await this.parts.loadWindow(start.getTime(), start.getTime());
    const trips = TripLedger.buildAll(tripEventsOf(loaded.rows));
    this.trips = trips;
    this.views = new Map(trips.map((view) => [view.tripId, view]));
    this.held = loaded.held;
    this.windowStart = start;
  }
}
