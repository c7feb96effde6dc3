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
import { CloudSyncService } from '../../sync/cloud_sync_service';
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

/** What the store needs of the cloud client: its token and its JSON calls (replies carry "_http"). */
export interface QorCountCloud {
  readonly token: string | null;
  getJson(path: string): Promise<Record<string, unknown>>;
  postJson(path: string, body: unknown): Promise<Record<string, unknown>>;
}

/** A record as the store holds it. */
export interface QorHeldCount {
  readonly record: QorCountRecord;
  /** The server refused it for good: it is kept, and never sent again. */
  readonly refused: boolean;
  /** Made on this phone and not yet taken by the server. */
  readonly waiting: boolean;
}

/** A cloud client that can post and get; null for anything else (none in demo mode). */
export function qorCountCloudOf(service: unknown): QorCountCloud | null {
  if (service === null || typeof service !== 'object') return null;
  const cloud = service as Partial<QorCountCloud>;
  return typeof cloud.postJson === 'function' && typeof cloud.getJson === 'function'
    ? (service as QorCountCloud)
    : null;
}

/** The app's cloud sync service. */
const appCloud = (): QorCountCloud | null => qorCountCloudOf(CloudSyncService.current.value);

/** A held row back to its record; null when its stored JSON no longer reads. */
function heldOf(row: HeldCountRow): QorHeldCount | null {
  try {
    return {
      record: QorCountRecord.fromJsonText(row.data),
      refused: row.sendState === 'refused',
      waiting: row.sendState === 'waiting',
    };
  } catch (error) {
    logDebug('QOR_COUNT_ROW_UNREADABLE', error);
    return null;
  }
}

function heldList(rows: readonly HeldCountRow[]): QorHeldCount[] {
  const list: QorHeldCount[] = [];
  for (const row of rows) {
    const held = heldOf(row);
    if (held !== null) list.push(held);
  }
  return list;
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

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export class QorCountStore {
  /** The cloud client; by default the app's cloud sync service (none in demo mode). */
  readonly cloud: () => QorCountCloud | null;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly database: QorCountDatabase,
    cloud: () => QorCountCloud | null = appCloud,
  ) {
    this.cloud = cloud;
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
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    const run = async (): Promise<void> => {
      try {
        do {
          this.again = false;
          await this.runOnce();
        } while (this.again);
      } finally {
        this.running = null;
      }
    };
    this.running = run();
    return this.running;
  }

  private async runOnce(): Promise<void> {
    try {
      const cloud = this.cloud();
      const token = cloud?.token;
      if (cloud === null || token === null || token === undefined || token === '') return;
      if (!(await this.upload(cloud))) return;
      await this.pull(cloud);
    } catch (error) {
      // The run ends with what it wrote; the records keep their marks for the next one.
      logDebug('QOR_COUNT_SYNC', error);
    }
  }

  /** False when a post failed in transport: the run ends with every mark as it was. */
  private async upload(cloud: QorCountCloud): Promise<boolean> {
    const waiting = await this.database.waitingCountRecords();
    const marks: CountRecordMark[] = [];
    for (const row of waiting) {
      let data: unknown;
      try {
        data = JSON.parse(row.data);
      } catch (error) {
        logDebug('QOR_COUNT_ROW_UNREADABLE', error);
        continue;
      }
      let reply: Record<string, unknown>;
      try {
        reply = await cloud.postJson(QOR_COUNT_RECORDS_PATH, {
          id: row.id,
          kind: row.kind,
          at: row.at,
          data,
        });
      } catch (error) {
        logDebug('QOR_COUNT_UPLOAD', error);
        return false;
      }
      const status = reply['_http'];
      if (status === 200) marks.push({ id: row.id, state: 'taken' });
      else if (status === 422) marks.push({ id: row.id, state: 'refused' });
    }
    if (marks.length > 0) await this.database.markCountRecords(marks);
    return true;
  }

  private async pull(cloud: QorCountCloud): Promise<void> {
    let cursor = (await this.database.getAppValue(COUNT_CURSOR_KEY)) ?? '';
    const query = cursor === '' ? '' : '?since=' + encodeURIComponent(cursor);
    const reply = await cloud.getJson(QOR_COUNT_RECORDS_PATH + query);
    const records = reply['records'];
    if (reply['_http'] !== 200 || !Array.isArray(records)) return;
    const elements = records.filter(isObject);
    const ids = elements.map((element) => element['id']).filter((id): id is string => typeof id === 'string');
    const held = new Set(ids.length === 0 ? [] : await this.database.heldCountRecordIds(ids));
    const rows: CountRecordRow[] = [];
    for (const element of elements) {
      const savedAt = textForm(element['saved_at']);
      if (savedAt > cursor) cursor = savedAt;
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
    await this.database.mergeServerCountRecords(rows, cursor === '' ? null : cursor);
  }
}

/** The open shop's count store; empty outside the LPG edition and before its wiring ran. */
export const qorCountStore = new HookSlot<QorCountStore>('QorCountStore');
