// The poultry records round: every poultry record whose data changed since it was last sent
// goes to the shop's server as an envelope of its own, and the envelopes other phones of the
// shop posted are merged into the books. One per open shop, over its repository; at most one
// round at a time, and changes during a round give one more round after it.

import { Clock, Ids, isJsonObject, jsonDecode, logDebug, logError, type ValueNotifier } from 'core';
import { primaryBranchId } from '../../branches/branch_match';
import { Platform } from '../../platform/platform';
import {
  druloImportSyncState,
  druloMarkPosted,
  druloMarkRefused,
  druloMergePulledPage,
  druloRefusedRecords,
  druloSyncSince,
  druloUnsentPage,
  type DruloRefusedRecord,
  type DruloUnsentCursor,
  type DruloUnsentRecord,
} from '../../repository/drulo/drulo_sync';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { ShopStores } from '../../services/stores/shop_stores';
import { CloudSyncService } from '../../sync/cloud_sync_service';

export type { DruloRefusedRecord } from '../../repository/drulo/drulo_sync';

/** What the round needs of the cloud client: its token and its JSON calls (replies carry "_http"). */
export interface DruloSyncCloud {
  readonly token: string | null;
  getJson(path: string): Promise<Record<string, unknown>>;
  postJson(path: string, body: unknown): Promise<Record<string, unknown>>;
}

/** A book whose screens listen to its changes; a merged page raises them. */
export interface DruloSyncedBook {
  readonly changes: ValueNotifier<number>;
  /** A book that keeps its rows in memory reads them again after a merge (and raises its changes). */
  reloadSlots?(): Promise<void>;
}

export interface DruloSyncOptions {
  readonly cloud?: () => DruloSyncCloud | null;
  readonly now?: () => Date;
  /** How many unsent rows one read gives. */
  readonly pageSize?: number;
}

/** The app's cloud client, when it can post and get. */
export function druloAppCloud(): DruloSyncCloud | null {
  const service: unknown = CloudSyncService.current.value;
  if (service === null || typeof service !== 'object') return null;
  const cloud = service as Partial<DruloSyncCloud>;
  return typeof cloud.postJson === 'function' && typeof cloud.getJson === 'function'
    ? (service as DruloSyncCloud)
    : null;
}

/** The preference an older build kept the round's state in. */
export const DRULO_SYNC_OLD_KEY = 'drulo_sync_v1';

const PATH = '/drulo/records';

function statusOf(reply: Record<string, unknown>): number {
  return typeof reply._http === 'number' ? reply._http : 0;
}

function replyText(reply: Record<string, unknown>): string {
  for (const key of ['message', 'error', 'code']) {
    const value = reply[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/** The envelope's branch: the data's own when it is a server branch id, else the primary's when it is one. */
function envelopeStore(data: Record<string, unknown>): string | null {
  const own = data.store_id;
  if (typeof own === 'string' && CloudSyncService.isStoreUuid(own)) return own.trim();
  const primary = primaryBranchId();
  return CloudSyncService.isStoreUuid(primary) ? (primary as string).trim() : null;
}

export class DruloSync {
  /** The open shop's round; empty until the wiring makes one. */
  static instance: DruloSync | null = null;

  private _running: Promise<void> | null = null;
  private _again = false;
  private readonly cloud: () => DruloSyncCloud | null;
  private readonly now: () => Date;
  private readonly pageSize: number;

  constructor(
    private readonly repository: VelkoTabriRepository,
    private readonly books: readonly DruloSyncedBook[],
    options: DruloSyncOptions = {},
  ) {
    this.cloud = options.cloud ?? druloAppCloud;
    this.now = options.now ?? (() => Clock.now());
    this.pageSize = options.pageSize ?? 100;
  }

  /** Runs a round after the one running, if any; never rejects. */
  async sync(): Promise<void> {
    while (this._running !== null) await this._running;
    const cloud = this.cloud();
    const token = cloud?.token;
    if (cloud === null || typeof token !== 'string' || token === '') return;
    const round = this.round(cloud);
    this._running = round;
    try {
      await round;
    } finally {
      this._running = null;
    }
    if (this._again) {
      this._again = false;
      void this.sync();
    }
  }

  /** A book saved: a round now, or one more after the running one. */
  changed(): void {
    if (this._running !== null) this._again = true;
    else void this.sync();
  }

  /** The records the server refused, as they still are; each is offered again once it changes. */
  refused(): Promise<DruloRefusedRecord[]> {
    return druloRefusedRecords(this.repository, primaryBranchId());
  }

  private async round(cloud: DruloSyncCloud): Promise<void> {
    try {
      await this.importOldState();
      await this.push(cloud);
      await this.pull(cloud);
    } catch (error) {
      // The marks already written stay; the rest waits for the next round.
      logDebug('DRULO_SYNC_ROUND', error);
    }
  }

  private async push(cloud: DruloSyncCloud): Promise<void> {
    const primaryId = primaryBranchId();
    let after: DruloUnsentCursor | null = null;
    do {
      const page = await druloUnsentPage(this.repository, after, this.pageSize);
      for (const record of page.rows) {
        if (!(await this.post(cloud, record, primaryId))) return;
      }
      after = page.next;
    } while (after !== null);
  }

  /** Posts one record; false when the push stops for this round. */
  private async post(cloud: DruloSyncCloud, record: DruloUnsentRecord, primaryId: string | null) {
    const data = jsonDecode(record.data);
    if (!isJsonObject(data)) return true;
    const map = data as Record<string, unknown>;
    const store = envelopeStore(map);
    const envelope: Record<string, unknown> = {
      id: Ids.uuid(),
      kind: record.kind,
      ref: record.ref,
      at: this.now().toISOString(),
    };
    if (store !== null) envelope.store_id = store;
    envelope.data = map;
    const reply = await cloud.postJson(PATH, envelope);
    const status = statusOf(reply);
    if (status === 200) {
      await druloMarkPosted(this.repository, record, String(envelope.id), primaryId);
      return true;
    }
    if (status === 422) {
      const message = replyText(reply);
      logError('DRULO_SYNC_REFUSED', record.kind + ':' + record.ref, message);
      await druloMarkRefused(
        this.repository,
        {
          kind: record.kind,
          ref: record.ref,
          fingerprint: record.fingerprint,
          status,
          message,
          refusedAt: this.now().toISOString(),
        },
        primaryId,
      );
      return true;
    }
    return false;
  }

  private async pull(cloud: DruloSyncCloud): Promise<void> {
    const since = await druloSyncSince(this.repository);
    const reply = await cloud.getJson(since === '' ? PATH : PATH + '?since=' + encodeURIComponent(since));
    const records = reply.records;
    if (statusOf(reply) !== 200 || !Array.isArray(records)) return;
    const result = await druloMergePulledPage(this.repository, records, primaryBranchId(), (path) =>
      Platform.files.exists(path).catch(() => false),
    );
    if (result.merged === 0) return;
    for (const book of this.books) {
      if (book.reloadSlots === undefined) book.changes.value += 1;
      else await book.reloadSlots();
    }
  }

  /** An older build's state, taken once into the shop database; then its key is removed. */
  private async importOldState(): Promise<void> {
    const preferences = ShopStores.preferences;
    const text = await preferences.getString(DRULO_SYNC_OLD_KEY);
    if (text === null) return;
    let decoded: unknown = null;
    try {
      decoded = jsonDecode(text);
    } catch (error) {
      logError('DRULO_SYNC_OLD_STATE_UNREADABLE', error);
    }
    const state = isJsonObject(decoded) ? (decoded as Record<string, unknown>) : {};
    const sent = new Map<string, string>();
    if (isJsonObject(state.sent)) {
      for (const [key, value] of Object.entries(state.sent as Record<string, unknown>)) {
        if (typeof value === 'string') sent.set(key, value);
      }
    }
    const mine = Array.isArray(state.mine) ? state.mine.map((id) => String(id)) : [];
    const since = typeof state.since === 'string' ? state.since : '';
    await druloImportSyncState(this.repository, { sent, mine, since }, primaryBranchId());
    await preferences.remove(DRULO_SYNC_OLD_KEY);
  }
}
