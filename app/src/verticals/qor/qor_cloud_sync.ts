// What the LPG stores that keep their records in the shop database and exchange them with
// the shop's server have in common: the cloud client they need, one run at a time with
// a rerun asked for meanwhile, the uploads with their answers (200 taken, 422 refused for
// good, anything else waits for the next run) and the pull with its text cursor.

import { logDebug } from 'core';
import { CloudSyncService } from '../../sync/cloud_sync_service';

/** What the stores need of the cloud client: its token and its JSON calls (replies carry "_http"). */
export interface QorSyncCloud {
  readonly token: string | null;
  getJson(path: string): Promise<Record<string, unknown>>;
  postJson(path: string, body: unknown): Promise<Record<string, unknown>>;
}

/** A cloud client that can post and get; null for anything else (none in demo mode). */
export function qorSyncCloudOf(service: unknown): QorSyncCloud | null {
  if (service === null || typeof service !== 'object') return null;
  const cloud = service as Partial<QorSyncCloud>;
  return typeof cloud.postJson === 'function' && typeof cloud.getJson === 'function'
    ? (service as QorSyncCloud)
    : null;
}

/** The app's cloud sync service. */
export const qorAppCloud = (): QorSyncCloud | null => qorSyncCloudOf(CloudSyncService.current.value);

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Runs a store's sync one at a time: a sync asked for during a run runs once after it,
 * and its promise settles after that run. A run without a client or a signed-in token
 * does nothing; a failure ends the run where it struck and is logged under `tag`.
 */
export class QorSyncRuns {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly cloud: () => QorSyncCloud | null,
    private readonly once: (cloud: QorSyncCloud) => Promise<void>,
    private readonly tag: string,
  ) {}

  /** Never rejects. */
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
      await this.once(cloud);
    } catch (error) {
      // The run ends with what it wrote; the records keep their marks for the next one.
      logDebug(this.tag, error);
    }
  }
}

export interface QorUploadAnswer<T> {
  readonly item: T;
  readonly state: 'taken' | 'refused';
}

/**
 * Posts each item's body in order (an item without a body is left waiting) and gives the
 * settled ones; null when a post failed in transport, so the run ends with every mark as it was.
 */
export async function qorUpload<T>(
  cloud: QorSyncCloud,
  path: string,
  items: readonly T[],
  bodyOf: (item: T) => unknown,
  tag: string,
): Promise<QorUploadAnswer<T>[] | null> {
  const answers: QorUploadAnswer<T>[] = [];
  for (const item of items) {
    const body = bodyOf(item);
    if (body === undefined) continue;
    let reply: Record<string, unknown>;
    try {
      reply = await cloud.postJson(path, body);
    } catch (error) {
      logDebug(tag, error);
      return null;
    }
    const status = reply['_http'];
    if (status === 200) answers.push({ item, state: 'taken' });
    else if (status === 422) answers.push({ item, state: 'refused' });
  }
  return answers;
}

export interface QorPulled {
  /** The elements of the reply's list that are maps, in their order. */
  readonly elements: readonly Record<string, unknown>[];
  /** The greatest of the cursor and every element's "saved_at", compared as text. */
  readonly cursor: string;
}

/**
 * GETs the path (with "?since=" and the cursor once there is one); null unless the reply
 * is 200 with a list under `listKey`. A bad element still moves the cursor.
 */
export async function qorPull(
  cloud: QorSyncCloud,
  path: string,
  listKey: string,
  since: string,
): Promise<QorPulled | null> {
  const query = since === '' ? '' : '?since=' + encodeURIComponent(since);
  const reply = await cloud.getJson(path + query);
  const list = reply[listKey];
  if (reply['_http'] !== 200 || !Array.isArray(list)) return null;
  const elements = list.filter(isJsonMap);
  let cursor = since;
  for (const element of elements) {
    const savedAt = textForm(element['saved_at']);
    if (savedAt > cursor) cursor = savedAt;
  }
  return { elements, cursor };
}

/** The send state of a stored record, as the stores' rows carry it. */
export interface QorSendStateRow {
  readonly data: string;
  readonly sendState: string;
}

export interface QorHeld<T> {
  readonly record: T;
  /** The server refused it for good: it is kept, and never sent again. */
  readonly refused: boolean;
  /** Made on this phone and not yet taken by the server. */
  readonly waiting: boolean;
}

/** The stored rows back to their records, in order; a row whose JSON no longer reads is left out. */
export function qorHeldList<R extends QorSendStateRow, T>(
  rows: readonly R[],
  read: (data: string) => T,
  tag: string,
): QorHeld<T>[] {
  const list: QorHeld<T>[] = [];
  for (const row of rows) {
    try {
      list.push({
        record: read(row.data),
        refused: row.sendState === 'refused',
        waiting: row.sendState === 'waiting',
      });
    } catch (error) {
      logDebug(tag, error);
    }
  }
  return list;
}
