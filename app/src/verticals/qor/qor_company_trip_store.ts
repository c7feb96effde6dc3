// The open shop's company trips: kept in its database with their send state, sent to the
// shop's server and filled with the trips of the shop's other phones. Only the trips still
// out are held in memory (the home's figure and the receive screen read them at once);
// the history is read a page at a time, newest sent first. One store per shop database,
// in a slot, so two phones in one process keep theirs apart. Nothing here shows a
// message to the user.

import { HookSlot, logDebug, toStoredTime, ValueNotifier } from 'core';
import type { CompanyTripMark, CompanyTripRow, HeldCompanyTripRow } from '../../database/books/company_trips';
import { COMPANY_TRIP_CURSOR_KEY } from '../../database/books/company_trips';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import {
  qorAppCloud,
  qorHeldList,
  qorPull,
  QorSyncRuns,
  qorUpload,
  type QorHeld,
  type QorSyncCloud,
} from './qor_cloud_sync';
import { QorCompanyTrip } from './qor_company_trip';

export const QOR_COMPANY_TRIPS_PATH = '/qor/company-trips';

/** What the store needs of the shop database. */
export type QorCompanyTripDatabase = Pick<
  DatabaseHandle<VelkoTabriDatabase>,
  | 'addCompanyTrip'
  | 'replaceCompanyTrip'
  | 'companyTripPage'
  | 'outCompanyTrips'
  | 'companyTripsOfIds'
  | 'waitingCompanyTrips'
  | 'markCompanyTrips'
  | 'mergeServerCompanyTrips'
  | 'getAppValue'
>;

/** A trip as the store holds it; `refused` shows as "সার্ভার নেয়নি" on its card. */
export type QorHeldTrip = QorHeld<QorCompanyTrip>;

const UNREADABLE = 'QOR_COMPANY_TRIP_UNREADABLE';

function heldList(rows: readonly HeldCompanyTripRow[]): QorHeldTrip[] {
  return qorHeldList(rows, (data) => QorCompanyTrip.fromJsonText(data), UNREADABLE);
}

function rowOf(trip: QorCompanyTrip): CompanyTripRow {
  return { id: trip.id, sentAt: toStoredTime(trip.sa), received: !trip.isOut, data: trip.toJsonText() };
}

/** The upload's body; none for a row whose stored JSON no longer reads (it keeps waiting). */
function uploadOf(row: HeldCompanyTripRow): unknown {
  try {
    return { id: row.id, data: JSON.parse(row.data) as unknown };
  } catch (error) {
    logDebug(UNREADABLE, error);
    return undefined;
  }
}

export class QorCompanyTripStore {
  /** Raised by one after every load, every write and every sync that changed what is stored. */
  readonly changes = new ValueNotifier(0);
  /** The cloud client; by default the app's cloud sync service (none in demo mode). */
  readonly cloud: () => QorSyncCloud | null;
  private outList: readonly QorHeldTrip[] = [];
  private readonly runs: QorSyncRuns;

  constructor(
    private readonly database: QorCompanyTripDatabase,
    cloud: () => QorSyncCloud | null = qorAppCloud,
  ) {
    this.cloud = cloud;
    this.runs = new QorSyncRuns(cloud, (client) => this.runOnce(client), 'QOR_COMPANY_TRIP_SYNC');
  }

  /** Reads the trips still out; a failure leaves them as they were and raises nothing. */
  async load(): Promise<void> {
    try {
      await this.readOut();
    } catch (error) {
      logDebug('QOR_COMPANY_TRIP_LOAD', error);
    }
  }

  /** The trips still out, newest sent first. */
  out(): readonly QorCompanyTrip[] {
    return this.outList.map((held) => held.record);
  }

  /** The trips still out with their send state. */
  outHeld(): readonly QorHeldTrip[] {
    return this.outList;
  }

  /** Up to `limit` trips, newest sent first, after `after` (from the newest without one). */
  async all(limit: number, after: QorCompanyTrip | null = null): Promise<QorHeldTrip[]> {
    const key = after === null ? null : { sentAt: toStoredTime(after.sa), id: after.id };
    return heldList(await this.database.companyTripPage(limit, key));
  }

  /** The stored trip with this id, as the database holds it now; null when none reads. */
  async trip(id: string): Promise<QorCompanyTrip | null> {
    const [held] = heldList(await this.database.companyTripsOfIds([id]));
    return held?.record ?? null;
  }

  /**
   * Stores a new trip with its waiting mark in one insert, then starts a sync without
   * waiting for it. Rejects when the trip could not be stored: nothing was written then.
   */
  async add(trip: QorCompanyTrip): Promise<void> {
    await this.database.addCompanyTrip(rowOf(trip));
    await this.afterWrite();
  }

  /** As `add`, in place of the stored trip with the same id (stored anew when there is none). */
  async replace(trip: QorCompanyTrip): Promise<void> {
    await this.database.replaceCompanyTrip(rowOf(trip));
    await this.afterWrite();
  }

  /**
   * Sends the waiting trips, then pulls the other phones'. One run at a time: a sync asked
   * for during a run runs once after it, and the promise settles after that run. Never rejects.
   */
  sync(): Promise<void> {
    return this.runs.sync();
  }

  private async readOut(): Promise<void> {
    this.outList = heldList(await this.database.outCompanyTrips());
    this.changes.value = this.changes.value + 1;
  }

  private async afterWrite(): Promise<void> {
    // The trip is stored: a failed read of the list only leaves it behind until the next.
    await this.load();
    void this.sync();
  }

  private async runOnce(cloud: QorSyncCloud): Promise<void> {
    if (!(await this.upload(cloud))) return;
    await this.pull(cloud);
  }

  /** False when a post failed in transport: the run ends with every mark as it was. */
  private async upload(cloud: QorSyncCloud): Promise<boolean> {
    const waiting = await this.database.waitingCompanyTrips();
    const answers = await qorUpload(
      cloud,
      QOR_COMPANY_TRIPS_PATH,
      waiting,
      uploadOf,
      'QOR_COMPANY_TRIP_UPLOAD',
    );
    if (answers === null) return false;
    // The version sent: a trip written again while its copy was out keeps waiting.
    const marks: CompanyTripMark[] = answers.map(({ item, state }) => ({
      id: item.id,
      version: item.version,
      state,
    }));
    if (marks.length > 0) {
      await this.database.markCompanyTrips(marks);
      await this.readOut();
    }
    return true;
  }

  private async pull(cloud: QorSyncCloud): Promise<void> {
    const since = (await this.database.getAppValue(COMPANY_TRIP_CURSOR_KEY)) ?? '';
    const pulled = await qorPull(cloud, QOR_COMPANY_TRIPS_PATH, 'trips', since);
    if (pulled === null) return;
    const trips: QorCompanyTrip[] = [];
    for (const element of pulled.elements) {
      try {
        trips.push(QorCompanyTrip.fromJson(element['data']));
      } catch (error) {
        logDebug('QOR_COMPANY_TRIP_PULLED_UNREADABLE', error);
      }
    }
    const ids = [...new Set(trips.map((trip) => trip.id))];
    const stored = new Map<string, QorCompanyTrip>();
    for (const held of heldList(ids.length === 0 ? [] : await this.database.companyTripsOfIds(ids)))
      stored.set(held.record.id, held.record);

    // One decision per id, in the pull's order: a later element of an id may be its receipt.
    const added = new Map<string, QorCompanyTrip>();
    const received = new Map<string, QorCompanyTrip>();
    for (const trip of trips) {
      const here = stored.get(trip.id) ?? added.get(trip.id);
      if (here === undefined) {
        added.set(trip.id, trip);
      } else if (here.isOut && !trip.isOut) {
        // The chalan photo lives on the phone that took it: a path held here stays.
        const kept = here.ph !== null ? new QorCompanyTrip({ ...trip, ph: here.ph }) : trip;
        if (added.has(trip.id)) added.set(trip.id, kept);
        else received.set(trip.id, kept);
        stored.set(trip.id, kept);
      }
    }
    const changed = await this.database.mergeServerCompanyTrips(
      { added: [...added.values()].map(rowOf), received: [...received.values()].map(rowOf) },
      pulled.cursor === '' ? null : pulled.cursor,
    );
    if (changed > 0) await this.readOut();
  }
}

/** The open shop's company trip store; empty outside the LPG edition and before its wiring ran. */
export const qorCompanyTripStore = new HookSlot<QorCompanyTripStore>('QorCompanyTripStore');
