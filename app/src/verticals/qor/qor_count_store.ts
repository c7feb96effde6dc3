// The open shop's count records: kept in its database, read by indexed queries (the
// newest day closes, one day's closes), sent to the shop's server and filled with the
// records of the shop's other phones. One store per shop database, in a slot, so two
// phones in one process keep theirs apart. Nothing here shows a message to the user.
//
// Unlike a list cut to its newest 200, the table keeps every record: a record waits
// until the server has taken it (or refused it for good) and stays after, and the reads
// take only the rows they need, so the shop's history never has to fit in memory.

import { dayKey, HookSlot, logDebug, toStoredTime } from 'core';
import type { CountRecordMark, CountRecordRow, HeldCountRow } from '../../database/books/count_records';
import { COUNT_CURSOR_KEY } from '../../database/books/count_records';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import {
  qorAppCloud,
  qorHeldList,
  qorPull,
  QorSyncRuns,
  qorSyncCloudOf,
  qorUpload,
  type QorHeld,
  type QorSyncCloud,
} from './qor_cloud_sync';
import { QOR_COUNT_DAYCLOSE, QorCountRecord } from './qor_count_record';

export const QOR_COUNT_RECORDS_PATH = '/qor/count-records';

/** What the store needs of the shop database. */
export type QorCountDatabase = Pick<
  DatabaseHandle<VelkoTabriDatabase>,
  | 'addCountRecord'
  | 'countRecordsOfKind'
  | 'countRecordsOfDay'
  | 'waitingCountRecords'
  | 'markCountRecords'
  | 'heldCountRecordIds'
  | 'mergeServerCountRecords'
  | 'getAppValue'
>;

/** What the store needs of the cloud client. */
export type QorCountCloud = QorSyncCloud;

/** A record as the store holds it. */
export type QorHeldCount = QorHeld<QorCountRecord>;

/** A cloud client that can post and get; null for anything else (none in demo mode). */
export const qorCountCloudOf = qorSyncCloudOf;

function heldList(rows: readonly HeldCountRow[]): QorHeldCount[] {
  return qorHeldList(rows, (data) => QorCountRecord.fromJsonText(data), 'QOR_COUNT_ROW_UNREADABLE');
}

function rowOf(record: QorCountRecord): CountRecordRow {
  return {
    id: record.id,
    kind: record.kind,
    at: toStoredTime(record.at),
    day: dayKey(record.at),
    data: record.toJsonText(),
  };
}

/** The upload's body; none for a row whose stored JSON no longer reads (it keeps waiting). */
function uploadOf(row: HeldCountRow): unknown {
  try {
    return { id: row.id, kind: row.kind, at: row.at, data: JSON.parse(row.data) as unknown };
  } catch (error) {
    logDebug('QOR_COUNT_ROW_UNREADABLE', error);
    return undefined;
  }
}

export class QorCountStore {
  /** The cloud client; by default the app's cloud sync service (none in demo mode). */
  readonly cloud: () => QorCountCloud | null;
  private readonly runs: QorSyncRuns;

  constructor(
    private readonly database: QorCountDatabase,
    cloud: () => QorCountCloud | null = qorAppCloud,
  ) {
    this.cloud = cloud;
    this.runs = new QorSyncRuns(cloud, (client) => this.runOnce(client), 'QOR_COUNT_SYNC');
  }

  /** The records are read where they are asked for: nothing to load before use. */
  async load(): Promise<void> {}

  /**
   * Stores the record with its waiting mark in one insert, then starts a sync without
   * waiting for it. Rejects when the record could not be stored: nothing was written then.
   */
  async add(record: QorCountRecord): Promise<void> {
    await this.database.addCountRecord(rowOf(record));
    void this.sync();
  }

  /** The newest `limit` day closes, newest first. */
  async dayCloses(limit: number): Promise<QorHeldCount[]> {
    return heldList(await this.database.countRecordsOfKind(QOR_COUNT_DAYCLOSE, limit));
  }

  /** The day closes whose time falls on the local day `day` (year-month-day), newest first. */
  async dayClosesOn(day: string): Promise<QorHeldCount[]> {
    return heldList(await this.database.countRecordsOfDay(QOR_COUNT_DAYCLOSE, day));
  }

  /**
   * Sends the waiting records, then pulls the other phones'. One run at a time: a sync
   * asked for during a run runs once after it, and the promise settles after that run.
   * Never rejects.
   */
  sync(): Promise<void> {
    return this.runs.sync();
  }

  private async runOnce(cloud: QorCountCloud): Promise<void> {
    if (!(await this.upload(cloud))) return;
    await this.pull(cloud);
  }

  /** False when a post failed in transport: the run ends with every mark as it was. */
  private async upload(cloud: QorCountCloud): Promise<boolean> {
    const waiting = await this.database.waitingCountRecords();
    const answers = await qorUpload(cloud, QOR_COUNT_RECORDS_PATH, waiting, uploadOf, 'QOR_COUNT_UPLOAD');
    if (answers === null) return false;
    const marks: CountRecordMark[] = answers.map(({ item, state }) => ({ id: item.id, state }));
    if (marks.length > 0) await this.database.markCountRecords(marks);
    return true;
  }

  private async pull(cloud: QorCountCloud): Promise<void> {
    const since = (await this.database.getAppValue(COUNT_CURSOR_KEY)) ?? '';
    const pulled = await qorPull(cloud, QOR_COUNT_RECORDS_PATH, 'records', since);
    if (pulled === null) return;
    const ids = pulled.elements
      .map((element) => element['id'])
      .filter((id): id is string => typeof id === 'string');
    const held = new Set(ids.length === 0 ? [] : await this.database.heldCountRecordIds(ids));
    const rows: CountRecordRow[] = [];
    for (const element of pulled.elements) {
      const id = element['id'];
      if (typeof id === 'string' && held.has(id)) continue;
      try {
        const record = QorCountRecord.fromJson(element['data']);
        // A record without its id or kind could never be told apart: as unreadable.
        if (record.id !== '' && record.kind !== '') rows.push(rowOf(record));
      } catch (error) {
        logDebug('QOR_COUNT_PULLED_UNREADABLE', error);
      }
    }
    await this.database.mergeServerCountRecords(rows, pulled.cursor === '' ? null : pulled.cursor);
  }
}

/** The open shop's count store; empty outside the LPG edition and before its wiring ran. */
export const qorCountStore = new HookSlot<QorCountStore>('QorCountStore');
