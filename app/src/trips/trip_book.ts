// The live book of delivery trips (the LPG edition): every stored trip event folded
// into trip views, new events checked and written with their outbox events, and the
// events of the shop's other phones pulled from the server. Trips are shop-wide.

import {
  ChangeNotifier,
  Clock,
  Ids,
  jsonEncode,
  logError,
  parseIsoDateTime,
  toStoredTime,
  toWhole,
  tryDecodeObject,
  TripEvent,
  TripLedger,
  type CountMap,
  type TripView,
} from 'core';
import type { BookRowInput } from '../database/books/book_rows';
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

export type TripData = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

export interface TripBookParts extends BookPullParts {
  /** Every trip event row, by creation time, then id. */
  readonly loadRows: () => Promise<readonly StoredBookRow[]>;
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

export class TripBook extends ChangeNotifier {
  readonly kit: TripKit;
  events: readonly TripEvent[] = [];
  trips: readonly TripView[] = [];
  views: ReadonlyMap<string, TripView> = new Map();
  busy = false;
  /** Resolves once the first rebuild from the table has run. */
  readonly ready: Promise<void>;

  private readonly parts: TripBookParts;
  private readonly queue = new BookQueue();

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
    const json = row['data_json'];
    return new TripEvent({
      id: String(row['id']),
      tripId: String(row['trip_id']),
      type: String(row['type']),
      createdAt: parseIsoDateTime(String(row['created_at'])),
      data: (typeof json === 'string' ? tryDecodeObject(json) : null) ?? {},
    });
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

  view(tripId: string): TripView | null {
    return this.views.get(tripId) ?? null;
  }

  /** Full units still out on unsettled trips, per type. */
  get onVans(): CountMap {
    return TripLedger.onVans(this.trips);
  }

  heldSince(since: Date): number {
    return TripLedger.heldSince(since, this.events);
  }

  problemWith(tripId: string, type: string, data: TripData): string | null {
    if (!TYPES.has(type)) return 'ট্রিপের এই ধরন চেনা যায়নি।';
    const view = this.views.get(tripId);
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

  /** Checks, stores and sends one event; a Bengali refusal, or null once written. */
  add(tripId: string, type: string, data: TripData): Promise<string | null> {
    return this.queue.run(async () => {
      const problem = this.problemWith(tripId, type, data);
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

  private async rebuild(): Promise<void> {
    const rows = await this.parts.loadRows();
    const events = rows.map((row) => TripBook.eventOf(row));
    const trips = TripLedger.buildAll(events);
    this.events = events;
    this.trips = trips;
    this.views = new Map(trips.map((view) => [view.tripId, view]));
  }
}
