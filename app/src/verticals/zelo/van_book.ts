// The egg vans read over the egg session: trips, open trips and a driver's trip, a trip's
// events and memos, the cash drivers hold, eggs on the vans and in the godown, the
// bookings of a day, and a shop's buying habit. The members every build asks answer over
// the session's working set (the open trips and the window's trips, with their events,
// road swaps and linked memos); what lies past it is read from the database as promises.

import { parseIsoDateTime, type ProductItem } from 'core';
import type { ZeloTripBundle } from '../../database/zelo/zelo_van_reads';
import type { MemoModel } from '../../models/models';
import type { ZeloRecord } from '../../models/zelo_record';
import { canonEgg } from './egg_units';
import { VanMemos, type VanMemoSource } from './van_memos';
import { VanTrip } from './van_trip';
import {
  bookedTotals,
  isCompleted,
  isOnlineMethod,
  linePieces,
  linesOf,
  memoCash,
  type VanLine,
} from './van_rules';
import type { VanTripSource } from './zelo_van_adapter';
import { ZeloSession } from './zelo_session';
import { recordOfRow } from './zelo_session_rows';

/** A shop's buying habit: its usual interval in days and the eggs of its last egg memo. */
export type VanHabit = readonly [interval: number, eggs: ReadonlyMap<string, number>];

export interface VanDriver {
  readonly id: string;
  readonly name: string;
}

export interface VanPageRequest {
  /** The last trip of the page before; null for the newest page. */
  readonly before?: VanTrip | null;
  readonly limit: number;
}

/** The records of the working set by trip, kept for one `version` of the session. */
interface TripIndex {
  readonly version: number;
  readonly events: Map<string, ZeloRecord[]>;
  readonly swaps: Map<string, ZeloRecord[]>;
  readonly returned: Map<string, ZeloRecord>;
  readonly lastOrderSet: Map<string, ZeloRecord>;
}

interface Remembered<T> {
  readonly key: string;
  readonly value: T;
}

const indexes = new WeakMap<ZeloSession, TripIndex>();
const memoCaches = new WeakMap<ZeloSession, VanMemos>();
const onVansMemo = new WeakMap<ZeloSession, Remembered<ReadonlyMap<string, number>>>();
const heldMemo = new WeakMap<ZeloSession, Remembered<number>>();

const DAY_MS = 86_400_000;

function push(map: Map<string, ZeloRecord[]>, key: string, record: ZeloRecord): void {
  const list = map.get(key);
  if (list) list.push(record);
  else map.set(key, [record]);
}

function indexOf(session: ZeloSession): TripIndex {
  const held = indexes.get(session);
  if (held !== undefined && held.version === session.version) return held;
  const events = new Map<string, ZeloRecord[]>();
  const swaps = new Map<string, ZeloRecord[]>();
  const returned = new Map<string, ZeloRecord>();
  const lastOrderSet = new Map<string, ZeloRecord>();
  for (const record of session.recordsOf('TRIP_EVENT')) push(events, record.ref, record);
  for (const record of session.recordsOf('BROKEN_RETURNED')) push(swaps, record.ref, record);
  for (const record of session.recordsOf('TRIP_RETURNED')) {
    if (!returned.has(record.ref)) returned.set(record.ref, record);
  }
  for (const record of session.recordsOf('PREORDER_SET')) lastOrderSet.set(record.ref, record);
  const index: TripIndex = { version: session.version, events, swaps, returned, lastOrderSet };
  indexes.set(session, index);
  return index;
}

/** The memo data version the remembered results follow: that of the van book's memo copy. */
function memoVersion(session: ZeloSession): number {
  return memoCaches.get(session)?.version ?? 0;
}

/** The memo of an id, from the van book's copy when it is attached, else from the memos hook. */
function memoLookup(session: ZeloSession): (id: string) => MemoModel | undefined {
  const cache = memoCaches.get(session);
  if (cache !== undefined) return (id) => cache.memo(id);
  const provider = ZeloSession._hook('memosProvider', session.hooks.memosProvider);
  const byId = new Map((provider?.() ?? []).map((memo) => [memo.id, memo]));
  return (id) => byId.get(id);
}

function byCreation(memos: MemoModel[]): MemoModel[] {
  return memos.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** The ids of a trip's memos: its "memo" events' ids, then the links not yet listed. */
function memoIdsIn(events: readonly ZeloRecord[], linked: readonly string[]): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const event of events) {
    if (event.textOf('type') !== 'memo') continue;
    const id = event.textOf('memo_id');
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
  }
  for (const id of linked) {
    if (!seen.has(id)) {
      seen.add(id);
      ids.push(id);
    }
  }
  return ids;
}

function completedOf(ids: readonly string[], lookup: (id: string) => MemoModel | undefined): MemoModel[] {
  const memos: MemoModel[] = [];
  for (const id of ids) {
    const memo = lookup(id);
    if (memo !== undefined && isCompleted(memo)) memos.push(memo);
  }
  return byCreation(memos);
}

function sourceOf(session: ZeloSession, load: ZeloRecord): VanTripSource {
  const index = indexOf(session);
  const tripId = load.ref;
  const events = index.events.get(tripId) ?? [];
  return {
    load,
    returned: index.returned.get(tripId) ?? null,
    events,
    swaps: index.swaps.get(tripId) ?? [],
    orderStates: index.lastOrderSet,
    memos: completedOf(memoIdsIn(events, session.memoIdsOfTrip(tripId)), memoLookup(session)),
    traysPerBundle: session.traysPerBundle,
  };
}

/** The trips of a bundle read from the database, built in the bundle's order. */
function tripsOfBundle(session: ZeloSession, bundle: ZeloTripBundle): VanTrip[] {
  const records = bundle.records.map(recordOfRow);
  const loads = new Map<string, ZeloRecord>();
  const returned = new Map<string, ZeloRecord>();
  const events = new Map<string, ZeloRecord[]>();
  const swaps = new Map<string, ZeloRecord[]>();
  for (const record of records) {
    if (record.kind === 'TRIP_LOADED' && !loads.has(record.ref)) loads.set(record.ref, record);
    else if (record.kind === 'TRIP_RETURNED' && !returned.has(record.ref)) returned.set(record.ref, record);
    else if (record.kind === 'TRIP_EVENT') push(events, record.ref, record);
    else if (record.kind === 'BROKEN_RETURNED') push(swaps, record.ref, record);
  }
  const orderStates = new Map<string, ZeloRecord>();
  for (const row of bundle.orders) orderStates.set(row.ref, recordOfRow(row));
  const links = new Map<string, string[]>();
  for (const [memoId, tripId] of bundle.links) {
    const list = links.get(tripId);
    if (list) list.push(memoId);
    else links.set(tripId, [memoId]);
  }
  const memos = new Map(bundle.memos.map((memo) => [memo.id, memo]));
  const trips: VanTrip[] = [];
  for (const tripId of bundle.tripIds) {
    const load = loads.get(tripId);
    if (load === undefined) continue;
    const tripEvents = events.get(tripId) ?? [];
    trips.push(
      VanTrip._build({
        load,
        returned: returned.get(tripId) ?? null,
        events: tripEvents,
        swaps: swaps.get(tripId) ?? [],
        orderStates,
        memos: completedOf(memoIdsIn(tripEvents, links.get(tripId) ?? []), (id) => memos.get(id)),
        traysPerBundle: session.traysPerBundle,
      }),
    );
  }
  return trips;
}

/** The trips of the session's memory alone (a session without a database), in `tripIds` order. */
function tripsInMemory(session: ZeloSession, tripIds: readonly string[]): VanTrip[] {
  const loads = new Map<string, ZeloRecord>();
  for (const record of session.recordsOf('TRIP_LOADED'))
    if (!loads.has(record.ref)) loads.set(record.ref, record);
  return tripIds.flatMap((id) => {
    const load = loads.get(id);
    return load === undefined ? [] : [VanTrip._build(sourceOf(session, load))];
  });
}

/** The habit of a shop from its buying times (oldest first) and its newest memo's lines. */
function habitFrom(times: readonly Date[], lines: readonly { product: string; qty: number }[]): VanHabit {
  const days: number[] = [];
  for (const time of times) {
    const day = new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
    if (days.length === 0 || days[days.length - 1] !== day) days.push(day);
  }
  const gaps: number[] = [];
  for (let i = 1; i < days.length; i += 1) gaps.push(Math.trunc((days[i]! - days[i - 1]!) / DAY_MS));
  gaps.sort((a, b) => a - b);
  const kept = gaps.length > 6 ? gaps.slice(gaps.length - 6) : gaps;
  const middle = kept.length === 0 ? 2 : kept[Math.trunc(kept.length / 2)]!;
  const interval = Math.min(14, Math.max(1, middle));
  const eggs = new Map<string, number>();
  for (const line of lines) {
    const name = canonEgg(line.product);
    eggs.set(name, (eggs.get(name) ?? 0) + line.qty);
  }
  return [interval, eggs];
}

/** The trip of the session's working set, computed afresh from its first load; null without one. */
export function vanTripOf(session: ZeloSession, tripId: string): VanTrip | null {
  const load = session.recordsOf('TRIP_LOADED').find((record) => record.ref === tripId);
  return load === undefined ? null : VanTrip._build(sourceOf(session, load));
}

/** The ids of the trip's sale memos in the session: its "memo" events' ids, then its links. */
export function vanMemoIdsOf(session: ZeloSession, tripId: string): string[] {
  return memoIdsIn(indexOf(session).events.get(tripId) ?? [], session.memoIdsOfTrip(tripId));
}

function current(): ZeloSession | null {
  return ZeloSession.instance;
}

export const VanBook = {
  /**
   * Gives the session's van book its own copy of the linked memos, read through the
   * repository and kept up to date by its memo-change notifier; returns the undo.
   */
  attach(session: ZeloSession, source: VanMemoSource): () => void {
    memoCaches.get(session)?.dispose();
    const cache = new VanMemos(session, source);
    memoCaches.set(session, cache);
    return () => {
      cache.dispose();
      if (memoCaches.get(session) === cache) memoCaches.delete(session);
    };
  },

  /** Resolves once the memo reads asked for so far have landed. */
  memosIdle(session: ZeloSession | null = current()): Promise<void> {
    return (session === null ? undefined : memoCaches.get(session)?.idle()) ?? Promise.resolve();
  },

  /** Every load, newest first. */
  trips(): ZeloRecord[] {
    const session = current();
    return session === null ? [] : [...session.recordsOf('TRIP_LOADED')].reverse();
  },

  /** The loads without a return, in log order. */
  openTrips(): ZeloRecord[] {
    const session = current();
    if (session === null) return [];
    const returned = indexOf(session).returned;
    return session.recordsOf('TRIP_LOADED').filter((load) => !returned.has(load.ref));
  },

  /** The newest open trip of the driver, or null (at once for an empty key). */
  openTripOf(staffId: string): ZeloRecord | null {
    if (staffId === '') return null;
    const open = VanBook.openTrips();
    for (let i = open.length - 1; i >= 0; i -= 1) {
      if (open[i]!.textOf('staff_id') === staffId) return open[i]!;
    }
    return null;
  },

  returnOf(tripId: string): ZeloRecord | null {
    const session = current();
    return session === null ? null : (indexOf(session).returned.get(tripId) ?? null);
  },

  view(load: ZeloRecord): VanTrip {
    const session = current();
    if (session === null) throw new Error('The van book needs an open egg session');
    return VanTrip._build(sourceOf(session, load));
  },

  /** The trip's events in log order; with a type, only those of it. */
  eventsOf(tripId: string, type?: string): ZeloRecord[] {
    const session = current();
    const events = session === null ? [] : (indexOf(session).events.get(tripId) ?? []);
    return type === undefined ? [...events] : events.filter((event) => event.textOf('type') === type);
  },

  memoIds(tripId: string): string[] {
    const session = current();
    return session === null ? [] : vanMemoIdsOf(session, tripId);
  },

  /** The trip's linked memos that are completed, oldest first. */
  memosOf(tripId: string): MemoModel[] {
    const session = current();
    if (session === null) return [];
    return completedOf(VanBook.memoIds(tripId), memoLookup(session));
  },

  memoCash,

  /** Cash in drivers' hands since the moment, whole taka, over the working set's trips. */
  heldSince(moment: Date): number {
    const session = current();
    if (session === null) return 0;
    const key = `${moment.getTime()}|${session.version}|${memoVersion(session)}`;
    const held = heldMemo.get(session);
    if (held !== undefined && held.key === key) return held.value;
    const from = moment.getTime();
    const index = indexOf(session);
    const lookup = memoLookup(session);
    // Every load is a trip to count, and so is a trip whose load lies past the working set.
    const trips = new Set(session.recordsOf('TRIP_LOADED').map((load) => load.ref));
    for (const tripId of memoCaches.get(session)?.oldLoads ?? []) trips.add(tripId);
    let sum = 0;
    for (const tripId of trips) {
      const events = index.events.get(tripId) ?? [];
      for (const memo of completedOf(memoIdsIn(events, session.memoIdsOfTrip(tripId)), lookup)) {
        if (memo.createdAt.getTime() >= from) sum += memoCash(memo);
      }
      // Two phones may each have settled the trip offline: only its first settlement counts.
      let settled = false;
      for (const event of events) {
        const settle = event.textOf('type') === 'settle';
        if (settle && settled) continue;
        if (settle) settled = true;
        if (event.at.getTime() < from) continue;
        const taka = Math.trunc(event.amountPaisa / 100);
        switch (event.textOf('type')) {
          case 'collect':
            if (!isOnlineMethod(event.textOf('method'))) sum += taka;
            break;
          case 'expense':
          case 'paid_back':
            sum -= taka;
            break;
          case 'settle': {
            sum -= event.intOf('counted');
            const expected = event.intOf('expected');
            if (expected < 0) sum -= expected;
            break;
          }
          default:
            break;
        }
      }
    }
    heldMemo.set(session, { key, value: sum });
    return sum;
  },

  /** Eggs now on the open vans; the same map while the log and the memos are unchanged. */
  onVans(): ReadonlyMap<string, number> {
    const session = current();
    if (session === null) return new Map();
    // A memo cancelled or corrected changes what was sold from a van as much as a record does.
    const key = `${session.version}|${memoVersion(session)}`;
    const held = onVansMemo.get(session);
    if (held !== undefined && held.key === key) return held.value;
    const out = new Map<string, number>();
    for (const load of VanBook.openTrips()) {
      for (const [egg, eggs] of VanTrip._build(sourceOf(session, load)).onVan) {
        if (eggs > 0) out.set(egg, (out.get(egg) ?? 0) + eggs);
      }
    }
    onVansMemo.set(session, { key, value: out });
    return out;
  },

  onVansOf(name: string): number {
    return VanBook.onVans().get(canonEgg(name)) ?? 0;
  },

  godownOf(product: ProductItem): number {
    return Math.max(0, product.stock - VanBook.onVansOf(product.name));
  },

  /** The bookings due that day, not delivered and never cancelled, in the order they first came. */
  ordersOn(day: string): ZeloRecord[] {
    const session = current();
    if (session === null) return [];
    const last = new Map<string, ZeloRecord>();
    for (const record of session.recordsOf('PREORDER_SET')) last.set(record.ref, record);
    const cancelled = new Set(session.recordsOf('PREORDER_CANCELLED').map((record) => record.ref));
    return [...last.values()].filter(
      (record) =>
        !cancelled.has(record.ref) &&
        record.textOf('delivery_date') === day &&
        record.textOf('status') !== 'delivered',
    );
  },

  linesOf,

  linePieces(line: VanLine): number {
    return linePieces(line, current()?.traysPerBundle ?? 10);
  },

  bookedTotals(records: Iterable<ZeloRecord>): Map<string, number> {
    return bookedTotals(records, current()?.traysPerBundle ?? 10);
  },

  /** Writes the booking's new state: its data with the status (and the memo id when given). */
  setOrderStatus(
    record: ZeloRecord,
    status: string,
    options: { readonly memoId?: string } = {},
  ): Promise<ZeloRecord> {
    const session = current();
    if (session === null) return Promise.reject(new Error('The van book needs an open egg session'));
    const data: Record<string, unknown> = { ...record.data, status };
    if (options.memoId !== undefined) data['memo_id'] = options.memoId;
    return session.addRecord('PREORDER_SET', record.ref, data);
  },

  // ---- past the working set

  /** One trip read whole from the database (memory without one); null without a load. */
  async trip(tripId: string): Promise<VanTrip | null> {
    const session = current();
    if (session === null) return null;
    const db = session._database;
    if (db === null) return tripsInMemory(session, [tripId])[0] ?? null;
    return tripsOfBundle(session, await db.zeloTripBundle([tripId]))[0] ?? null;
  },

  /** A page of returned trips, newest load first. */
  async closedTripsPage(request: VanPageRequest): Promise<VanTrip[]> {
    const session = current();
    if (session === null) return [];
    const before = request.before ?? null;
    const db = session._database;
    if (db === null) {
      const closed = VanBook.trips().filter((load) => VanBook.returnOf(load.ref) !== null);
      const ids = [...new Set(closed.map((load) => load.ref))];
      const start = before === null ? 0 : ids.indexOf(before.tripId) + 1;
      if (before !== null && start === 0) return [];
      return tripsInMemory(session, ids.slice(start, start + Math.max(0, request.limit)));
    }
    return tripsOfBundle(session, await db.zeloClosedTripsPage(before?.tripId ?? null, request.limit));
  },

  /** Returned trips with a shortfall above 0 left for later, newest load first. */
  async shortfallsToDecide(): Promise<VanTrip[]> {
    const session = current();
    if (session === null) return [];
    const db = session._database;
    const trips =
      db === null
        ? tripsInMemory(
            session,
            VanBook.trips()
              .filter((load) => VanBook.returnOf(load.ref) !== null)
              .map((load) => load.ref),
          )
        : tripsOfBundle(session, await db.zeloShortfallTrips());
    return trips.filter((trip) => trip.core.cashShortfall > 0 && trip.core.cashDecision === 'later');
  },

  /** Each name that drove a van, once, in the order of its first trip, with its person key. */
  async pastDrivers(): Promise<VanDriver[]> {
    const session = current();
    if (session === null) return [];
    const db = session._database;
    if (db !== null) return db.zeloPastDrivers();
    const drivers: VanDriver[] = [];
    const seen = new Set<string>();
    for (const load of session.recordsOf('TRIP_LOADED')) {
      const name = load.textOf('staff_name');
      if (name === '' || seen.has(name)) continue;
      seen.add(name);
      drivers.push({ id: load.textOf('staff_id'), name });
    }
    return drivers;
  },

  /** Cash in drivers' hands that moved from `from` up to, not including, `to`; one aggregate. */
  async heldBetween(from: Date, to: Date): Promise<number> {
    const session = current();
    if (session === null) return 0;
    const db = session._database;
    if (db !== null) return db.zeloHeldBetween(from.getTime(), to.getTime());
    if (from.getTime() >= to.getTime()) return 0;
    return VanBook.heldSince(from) - VanBook.heldSince(to);
  },

  /** The shop's usual interval between buying days (1..14, 2 without a gap) and its last egg memo's eggs. */
  async habitOf(partyId: string): Promise<VanHabit> {
    const session = current();
    if (session === null) return [2, new Map()];
    const db = session._database;
    if (db !== null) {
      const rows = await db.zeloHabitRows(partyId);
      return habitFrom(
        rows.times.map((text) => parseIsoDateTime(text)),
        rows.lines,
      );
    }
    const provider = ZeloSession._hook('memosProvider', session.hooks.memosProvider);
    const memos = byCreation(
      (provider?.() ?? []).filter(
        (memo) =>
          memo.customerId === partyId && isCompleted(memo) && memo.items.some((item) => !item.isBroken),
      ),
    );
    const last = memos[memos.length - 1];
    const lines = (last?.items ?? [])
      .filter((item) => !item.isBroken)
      .map((item) => ({ product: item.productName, qty: item.quantity }));
    return habitFrom(
      memos.map((memo) => memo.createdAt),
      lines,
    );
  },
} as const;
