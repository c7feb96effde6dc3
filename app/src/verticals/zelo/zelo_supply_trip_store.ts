// The supply trips of this phone. With a shop database they live in its table, never sent
// (the case movements and the purchase they cause go by their own writes); memory holds
// only the trips still out, which the home tile and the receive screen read at once, and
// the history is read a page at a time, newest sent first. Without a database memory is
// the only store. A list an older version kept in the preferences is brought in once.

import { HookSlot, jsonDecode, jsonEncode, logDebug, logWarning, toStoredTime, ValueNotifier } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { ZeloSupplyTripRow } from '../../database/zelo/zelo_supply_trips';
import type { PreferencesStore } from '../../platform/preferences';
import { ZeloSupplyTrip } from './zelo_supply_trip';

/** Where an older version kept the whole list, as one JSON text. */
export const ZELO_SUPPLY_TRIPS_KEY = 'zelo_supply_trips_v1';

/** What the store needs of the shop database. */
export type ZeloSupplyTripDatabase = Pick<
  DatabaseHandle<VelkoTabriDatabase>,
  | 'addZeloSupplyTrip'
  | 'replaceZeloSupplyTrip'
  | 'zeloSupplyTripOf'
  | 'zeloSupplyTripsOut'
  | 'zeloSupplyTripPage'
  | 'importZeloSupplyTrips'
  | 'zeloPurchaseHeld'
>;

export interface ZeloSupplyTripStoreParts {
  readonly database: ZeloSupplyTripDatabase | null;
  /** Where the older list may still lie. */
  readonly preferences: PreferencesStore | null;
}

export interface ZeloSupplyPageRequest {
  /** The last trip of the page before; null for the newest page. */
  readonly before?: ZeloSupplyTrip | null;
  readonly limit: number;
}

/** The table's row of a trip. */
export function supplyTripRow(trip: ZeloSupplyTrip): ZeloSupplyTripRow {
  return { id: trip.id, sentAt: toStoredTime(trip.sa), received: !trip.isOut, data: trip.toJsonText() };
}

/** Newest sent first, then the greater id first: the table's order. */
function newestFirst(a: ZeloSupplyTrip, b: ZeloSupplyTrip): number {
  const byTime = b.sa.getTime() - a.sa.getTime();
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The rows that read; one that does not is left in the table and logged. */
function tripsOf(rows: readonly ZeloSupplyTripRow[]): ZeloSupplyTrip[] {
  const trips: ZeloSupplyTrip[] = [];
  for (const row of rows) {
    try {
      trips.push(ZeloSupplyTrip.fromJsonText(row.data));
    } catch (error) {
      logWarning('ZELO_SUPPLY_TRIP_UNREADABLE', row.id, error);
    }
  }
  return trips;
}

export class ZeloSupplyTripStore {
  /** The open shop's store; the egg wiring fills it. */
  static readonly current = new HookSlot<ZeloSupplyTripStore>('ZeloSupplyTripStore');

  /** Rises by one after every load and every change; the screens listen to it. */
  readonly changes = new ValueNotifier(0);

  private readonly database: ZeloSupplyTripDatabase | null;
  private readonly preferences: PreferencesStore | null;
  /** The trips in memory, newest sent first: those still out (every trip without a database). */
  private _all: ZeloSupplyTrip[] = [];

  constructor(parts: ZeloSupplyTripStoreParts) {
    this.database = parts.database;
    this.preferences = parts.preferences;
  }

  /** The database the trips live in; null when memory is the only store. */
  get shopDatabase(): ZeloSupplyTripDatabase | null {
    return this.database;
  }

  /**
   * Brings in an older list, then reads the trips still out and raises `changes`. On a
   * failure memory stays as it was and `changes` is not raised.
   */
  async load(): Promise<void> {
    try {
      await this.importOldList();
      const db = this.database;
      this._all = db === null ? [...this._all].sort(newestFirst) : tripsOf(await db.zeloSupplyTripsOut());
      this.changes.value += 1;
    } catch (error) {
      logDebug('ZELO_SUPPLY_TRIPS_LOAD_FAILED', error);
    }
  }

  /** Stores a new trip; rejects, with nothing stored, when it cannot be written. */
  async add(trip: ZeloSupplyTrip): Promise<void> {
    if (this.database) await this.database.addZeloSupplyTrip(supplyTripRow(trip));
    this.hold(trip);
  }

  /** Puts the trip in place of the stored one with its id (stored anew when there is none). */
  async replace(trip: ZeloSupplyTrip): Promise<void> {
    if (this.database) await this.database.replaceZeloSupplyTrip(supplyTripRow(trip));
    this.hold(trip);
  }

  /** The trips still out, newest sent first. */
  out(): readonly ZeloSupplyTrip[] {
    return Object.freeze(this._all.filter((trip) => trip.isOut));
  }

  /** Up to `limit` trips after `before` (from the newest without one), newest sent first. */
  async page(request: ZeloSupplyPageRequest): Promise<ZeloSupplyTrip[]> {
    const before = request.before ?? null;
    const db = this.database;
    if (db === null) {
      const after = before === null ? this._all : this._all.filter((trip) => newestFirst(before, trip) > 0);
      return after.slice(0, Math.max(0, Math.trunc(request.limit)));
    }
    const key = before === null ? null : { sentAt: toStoredTime(before.sa), id: before.id };
    return tripsOf(await db.zeloSupplyTripPage(request.limit, key));
  }

  /** The stored trip with this id as the store holds it now; null when there is none or it does not read. */
  async trip(id: string): Promise<ZeloSupplyTrip | null> {
    const db = this.database;
    if (db === null) return this._all.find((trip) => trip.id === id) ?? null;
    const row = await db.zeloSupplyTripOf(id);
    return row === null ? null : (tripsOf([row])[0] ?? null);
  }

  /** Memory follows a stored trip: a received one leaves the trips out. */
  hold(trip: ZeloSupplyTrip): void {
    const others = this._all.filter((held) => held.id !== trip.id);
    if (this.database === null || trip.isOut) others.push(trip);
    this._all = others.sort(newestFirst);
    this.changes.value += 1;
  }

  /**
   * The older list, once: every trip that reads is stored (a held id keeps the stored
   * trip), then the preference goes; trips that do not read stay in it for a later look,
   * and a text that is no list is left as it is.
   */
  private async importOldList(): Promise<void> {
    const preferences = this.preferences;
    if (preferences === null) return;
    const text = await preferences.getString(ZELO_SUPPLY_TRIPS_KEY);
    if (text === null || text === '') return;
    let list: unknown;
    try {
      list = jsonDecode(text);
    } catch (error) {
      logWarning('ZELO_SUPPLY_TRIPS_OLD_LIST_UNREADABLE', error);
      return;
    }
    if (!Array.isArray(list)) {
      logWarning('ZELO_SUPPLY_TRIPS_OLD_LIST_UNREADABLE', 'not a list');
      return;
    }
    const trips: ZeloSupplyTrip[] = [];
    const unread: unknown[] = [];
    for (const item of list) {
      try {
        trips.push(ZeloSupplyTrip.fromJson(item));
      } catch (error) {
        logWarning('ZELO_SUPPLY_TRIP_UNREADABLE', error);
        unread.push(item);
      }
    }
    const db = this.database;
    if (db === null) {
      const held = new Set(this._all.map((trip) => trip.id));
      for (const trip of trips) {
        if (held.has(trip.id)) continue;
        held.add(trip.id);
        this._all.push(trip);
      }
      // Memory is all this store has: the list stays, so nothing is lost at the next start.
      return;
    }
    await db.importZeloSupplyTrips(trips.map(supplyTripRow));
    if (unread.length === 0) await preferences.remove(ZELO_SUPPLY_TRIPS_KEY);
    else await preferences.setString(ZELO_SUPPLY_TRIPS_KEY, jsonEncode(unread));
  }
}
