// Filling the shop's database from the server's snapshot, section by section and page
// by page: the full restore after a sign-in (it sends what the phone holds first and
// what the server lacks afterwards) and the partial one that brings in the sections a
// pull's changes touched. Made anew for every run, so each run sees the branch current
// when it starts.

import { CloudIds, isJsonObject, jsonEncode, jsonField, logError, logWarning, type JsonObject } from 'core';
import { ActiveStoreService } from '../branches/active_store_service';
import type { DatabaseHandle } from '../database/handle/database_handle';
import { boundedRow } from '../database/snapshot/snapshot_values';
import type { VelkoTabriDatabase } from '../database/velko_tabri_database';
import {
  CloudRestoreSlots,
  type CloudRestoreRun,
  type RestoreParts,
  type RestoreReport as RunnerReport,
} from './restore_slots';
import type { KnownCloudIds } from '../repository/outbox/resend_missing';
import type { CloudReply, CloudSync, PulledMemoCorrection } from './cloud_sync_service';

/** What a run reports: rows written to the tables, local records queued again, and the failure. */
export class RestoreReport {
  constructor(
    readonly rows: number,
    readonly resent: number,
    /** A Bengali sentence; null when the run succeeded. */
    readonly error: string | null,
  ) {}

  static failed(error: string, rows = 0): RestoreReport {
    return new RestoreReport(rows, 0, error);
  }
}

/** What a restore uses of the cloud client. */
export interface RestoreService {
  restoreRunning: boolean;
  isLinked(): boolean;
  /** GET with the session token and the envelope's 30 s; a transport failure raises. */
  getJson(path: string): Promise<CloudReply>;
  syncNow(options: { readonly force: boolean }): Promise<{ readonly error: string | null }>;
  readonly credentials: { write(key: string, value: string): Promise<void> };
}

/** The branch list: it takes the server's branches and names the primary one. */
export interface RestoreBranches {
  applyServerStores(rows: readonly unknown[]): Promise<string | null>;
  currentStoreId(): string;
}

/** Writes a section the app keeps outside the tables; waited for. */
export type RestoreSink = (section: string, rows: readonly JsonObject[]) => Promise<void>;

export interface CloudRestoreParts {
  readonly service: RestoreService;
  readonly database: DatabaseHandle<VelkoTabriDatabase>;
  readonly tenantId: string;
  /** The current branch at the start of the run. */
  readonly storeId: string;
  readonly sink: RestoreSink;
  /** The repository's re-send of what the server lacks; how many records it queued. */
  readonly resend: (known: KnownCloudIds) => Promise<number>;
  /** The app's branch service by default. */
  readonly branches?: RestoreBranches;
}

export interface CloudRestoreOptions {
  /** None: a full restore. */
  readonly sections?: ReadonlySet<string> | null;
  readonly onProgress?: (text: string) => void;
  readonly corrections?: readonly PulledMemoCorrection[];
}

export const RestoreTexts = {
  notLinked: 'ক্লাউডের সাথে যুক্ত নয়।',
  running: 'একটা মিলানো আগেই চলছে। একটু অপেক্ষা করুন।',
  expired: 'ক্লাউড লগইনের মেয়াদ শেষ। আবার যুক্ত হন।',
  busy: 'সার্ভার এখন একটু ব্যস্ত। এক মিনিট পরে আবার চেষ্টা করুন।',
  notFetched: 'এখন তথ্য আনা যায়নি। একটু পরে আবার চেষ্টা করুন।',
  unreachable: 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।',
  /** A failure of the phone's own writes: the merge, the sink or the branch list. */
  phoneWrite: 'ফোনে হিসাব লেখা যায়নি। আবার চেষ্টা করুন।',
  /** A partial run that could not take the server's figures while unsent rows wait. */
  unsentFirst: 'ফোনের জমা তথ্য এখনো পাঠানো হয়নি, তাই সার্ভারের হিসাব পরে মেলানো হবে।',
  sendingFirst: 'ফোনের জমা তথ্য সার্ভারে পাঠানো হচ্ছে…',
  sendingRest: 'ফোনে থাকা বাকি তথ্য সার্ভারে পাঠানো হচ্ছে…',
  fetching: ' আনা হচ্ছে… (',
} as const;

/** The sections in their labels' table order, with their progress labels. */
export const SECTION_LABELS: ReadonlyMap<string, string> = new Map([
  ['products', 'পণ্য'],
  ['stores', 'শাখা'],
  ['store_stock', 'শাখার স্টক'],
  ['store_prices', 'শাখার দাম'],
  ['stock_transfers', 'শাখার চালান'],
  ['parties', 'কাস্টমার-সাপ্লায়ার'],
  ['party_transactions', 'বাকির খাতা'],
  ['memos', 'মেমো'],
  ['memo_items', 'মেমোর আইটেম'],
  ['collections', 'আদায়'],
  ['expenses', 'খরচ'],
  ['cash_sessions', 'ক্যাশ ক্লোজিং'],
  ['sales_returns', 'পণ্য ফেরত'],
  ['purchase_vouchers', 'ক্রয়'],
  ['pre_orders', 'অগ্রিম বুকিং'],
  ['memo_drafts', 'মেমোর খসড়া'],
  ['party_extras', 'কাস্টমারের নোট'],
  ['media', 'ছবি'],
  ['cancelled_memos', 'বাতিল মেমো'],
]);

/** Sections that only the sink takes. */
const SINK_SECTIONS = new Set(['pre_orders', 'memo_drafts', 'party_extras', 'media']);
/** Sections whose rows the closing overwrite pass writes again. */
const HELD_SECTIONS = new Set(['products', 'parties', 'store_stock']);

const CURSOR_KEY = 'cloud_pull_cursor';

const BASE = ['products', 'store_stock', 'parties', 'party_transactions'] as const;
const SALES = [...BASE, 'memos', 'memo_items', 'cancelled_memos'] as const;

/** The sections each pulled event type asks for; a type not listed asks for the base four. */
const SECTIONS_OF_TYPE: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['PRODUCT_UPSERTED', ['products', 'store_stock']],
  ['STOCK_ADJUSTED', ['products', 'store_stock']],
  ['STORE_PRICE_SET', ['store_prices']],
  ['STOCK_TRANSFERRED', ['products', 'store_stock', 'stock_transfers']],
  ['STOCK_RECEIVED', ['products', 'store_stock', 'stock_transfers']],
  ['PARTY_UPSERTED', ['parties', 'party_transactions']],
  ['PARTY_TRANSACTION_RECORDED', ['parties', 'party_transactions']],
  ['PARTY_EXTRAS_SAVED', ['parties', 'party_extras']],
  ['MEMO_CREATED', SALES],
  ['MEMO_CORRECTED', SALES],
  ['MEMO_CANCELLED', SALES],
  ['MEMO_RESTORED', SALES],
  ['COLLECTION_RECORDED', [...BASE, 'collections']],
  ['COLLECTION_REVERSED', [...BASE, 'collections']],
  ['EXPENSE_RECORDED', ['expenses']],
  ['PURCHASE_RECORDED', [...BASE, 'purchase_vouchers']],
  ['DAY_CLOSED', ['cash_sessions']],
  ['SALES_RETURN_PROCESSED', [...BASE, 'sales_returns']],
  ['SALES_EXCHANGE_PROCESSED', [...BASE, 'sales_returns']],
  ['MEDIA_SAVED', ['media']],
  ['PRE_ORDER_SAVED', ['pre_orders']],
  ['PRE_ORDER_REMOVED', ['pre_orders']],
  ['MEMO_DRAFT_SAVED', ['memo_drafts']],
  ['MEMO_DRAFT_REMOVED', ['memo_drafts']],
  ['MONEY_RECORD', []],
  ['SHOP_PROFILE_SAVED', []],
]);

/** A failure of the phone's own writes, told apart from a failed request. */
class PhoneWriteError extends Error {
  constructor(readonly original: unknown) {
    super('A restore write on the phone failed');
  }
}

/** A run's early end with a report (a refused reply). */
class RunStopped extends Error {
  constructor(readonly report: RestoreReport) {
    super(report.error ?? 'stopped');
  }
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The id a section's rows are compared by. */
function rowIdKey(section: string): string {
  if (section === 'party_extras') return 'party_id';
  if (section === 'media') return 'owner_id';
  return 'id';
}

export class CloudRestore {
  readonly service: RestoreService;
  readonly database: DatabaseHandle<VelkoTabriDatabase>;
  readonly tenantId: string;
  /** The branch id the merge falls back to; the primary branch once the server's branches came. */
  storeId: string;
  readonly sink: RestoreSink;
  readonly resend: (known: KnownCloudIds) => Promise<number>;
  private readonly branches: RestoreBranches;

  constructor(parts: CloudRestoreParts) {
    this.service = parts.service;
    this.database = parts.database;
    this.tenantId = parts.tenantId;
    this.storeId = parts.storeId;
    this.sink = parts.sink;
    this.resend = parts.resend;
    this.branches = parts.branches ?? {
      applyServerStores: (rows) => ActiveStoreService.applyServerStores(rows),
      currentStoreId: () => ActiveStoreService.currentStore.id,
    };
  }

  /** The sections to download again for the event types of a pull; never "stores". */
  static sectionsFor(types: Iterable<string>): Set<string> {
    const sections = new Set<string>();
    for (const type of types) {
      for (const section of SECTIONS_OF_TYPE.get(type) ?? BASE) sections.add(section);
    }
    return sections;
  }

  async run(options: CloudRestoreOptions = {}): Promise<RestoreReport> {
    const service = this.service;
    if (!service.isLinked()) return RestoreReport.failed(RestoreTexts.notLinked);
    if (service.restoreRunning) return RestoreReport.failed(RestoreTexts.running);
    service.restoreRunning = true;
    try {
      return await this._restore(options);
    } catch (error) {
      if (error instanceof RunStopped) return error.report;
      if (error instanceof PhoneWriteError) {
        logError('CLOUD_RESTORE_PHONE_WRITE', error.original);
        return RestoreReport.failed(RestoreTexts.phoneWrite);
      }
      logWarning('CLOUD_RESTORE_UNREACHABLE', error);
      return RestoreReport.failed(RestoreTexts.unreachable);
    } finally {
      service.restoreRunning = false;
    }
  }

  private async _restore(options: CloudRestoreOptions): Promise<RestoreReport> {
    const wanted = options.sections ?? null;
    const full = wanted === null;
    const progress = (text: string): void => options.onProgress?.(text);
    const database = this.database;
    const onPhone = <T>(work: () => Promise<T>): Promise<T> => phoneWrite(work);

    if (full) {
      progress(RestoreTexts.sendingFirst);
      const round = await this.service.syncNow({ force: true });
      if (round.error !== null && (await onPhone(() => database.hasWaitingOutbox()))) {
        return RestoreReport.failed(round.error);
      }
    }
    const nothingWaiting = !(await onPhone(() => database.hasWaitingOutbox()));

    const snapshot = await this.service.getJson('/sync/snapshot');
    const listed = snapshot['sections'];
    if (snapshot['_http'] === 401) return RestoreReport.failed(RestoreTexts.expired);
    if (snapshot['_http'] !== 200 || !Array.isArray(listed))
      return RestoreReport.failed(this._failure(snapshot));
    const names = listed
      .map((name) => textOf(name))
      .filter((name): name is string => name !== null && (wanted === null || wanted.has(name)));

    await onPhone(() => database.beginRestore());
    const seen = new Map<string, Set<string>>();
    const held = new Map<string, unknown[]>();
    let rows = 0;
    for (const section of names) {
      rows += await this._restoreSection(section, seen, held, rows, progress);
    }

    const corrections = memoLinks(options.corrections ?? []);
    if (corrections.length > 0) await onPhone(() => database.markMemosCorrected(corrections));
    const memoIds = seenOf(seen, 'memos');
    for (const id of seen.get('cancelled_memos') ?? []) memoIds.add(id);

    const localOnly =
      full && (await onPhone(() => this._holdsLocalOnly(memoIds, seenOf(seen, 'collections'))));
    if (!localOnly && held.size > 0) {
      // The database checks again that nothing waits, in the same call as the writes.
      const overwritten = nothingWaiting
        ? await onPhone(() => database.overwriteFromSnapshot(held, this.storeId, this.tenantId))
        : null;
      // The server's figures were not taken: the pull keeps its cursor and brings these changes
      // again after the next push. A stuck row does not wait, so it never holds this up.
      if (overwritten === null && !full) return RestoreReport.failed(RestoreTexts.unsentFirst, rows);
    }

    if (!full) return new RestoreReport(rows, 0, null);
    progress(RestoreTexts.sendingRest);
    const resent = await onPhone(() => this.resend(seen));
    if (resent > 0) await this.service.syncNow({ force: true });
    const cursor = snapshot['cursor'];
    if (typeof cursor === 'string') await onPhone(() => this.service.credentials.write(CURSOR_KEY, cursor));
    return new RestoreReport(rows, resent, null);
  }

  /** Every page of one section; the rows it wrote. A refused page stops the run with the rows so far. */
  private async _restoreSection(
    section: string,
    seen: Map<string, Set<string>>,
    held: Map<string, unknown[]>,
    rowsBefore: number,
    progress: (text: string) => void,
  ): Promise<number> {
    const label = SECTION_LABELS.get(section) ?? section;
    const ids = seenOf(seen, section);
    const idKey = rowIdKey(section);
    const storeRows: unknown[] = [];
    let fetched = 0;
    let written = 0;
    for (let page = 1; ; page++) {
      progress(label + RestoreTexts.fetching + String(fetched) + ')');
      const path = `/sync/snapshot?section=${encodeURIComponent(section)}&page=${page}`;
      const reply = await this.service.getJson(path);
      const list = reply['rows'];
      if (reply['_http'] === 401)
        throw new RunStopped(RestoreReport.failed(RestoreTexts.expired, rowsBefore + written));
      if (reply['_http'] !== 200 || !Array.isArray(list)) {
        throw new RunStopped(RestoreReport.failed(this._failure(reply), rowsBefore + written));
      }
      // Each row's values bounded before anything reads them: the worker's codec refuses a
      // value nested past its limit, and one such row would fail the whole page.
      const rows: unknown[] = list.map(boundedRow);
      fetched += rows.length;
      for (const row of rows) {
        const id = isJsonObject(row) ? textOf(jsonField(row, idKey)) : null;
        if (id === null) continue;
        ids.add(id);
        // A record the server keeps under an id that is no UUID is stored here under that id,
        // whose server form is the name-based UUID: seen under both, so the re-send never
        // sends it back as a second record.
        ids.add(CloudIds.of(id));
      }
      written += await phoneWrite(() => this._hand(section, page, rows, storeRows));
      if (HELD_SECTIONS.has(section)) {
        const kept = held.get(section) ?? [];
        for (const row of rows) kept.push(row);
        held.set(section, kept);
      }
      if (reply['has_more'] !== true) break;
    }
    if (section === 'stores' && storeRows.length > 0) {
      await phoneWrite(async () => {
        const primary = await this.branches.applyServerStores(storeRows);
        if (primary !== null && primary !== '') {
          await this.database.adoptPrimaryStore(primary);
          this.storeId = this.branches.currentStoreId();
        }
      });
    }
    return written;
  }

  /** Hands one page on by its section; the rows it wrote to the tables. */
  private async _hand(
    section: string,
    page: number,
    list: readonly unknown[],
    storeRows: unknown[],
  ): Promise<number> {
    const database = this.database;
    if (section === 'stores') {
      for (const row of list) storeRows.push(row);
      return 0;
    }
    if (SINK_SECTIONS.has(section)) {
      await this.sink(section, list.filter(isJsonObject));
      return 0;
    }
    if (section === 'stock_transfers') return this._saveTransfers(list);
    if (section === 'store_prices' && page === 1) await database.clearStorePrices();
    const written = await database.mergeSnapshotPage(section, list, this.storeId, this.tenantId);
    if (section === 'parties') await this.sink(section, list.filter(isJsonObject));
    return written;
  }

  /** Saves the transfer rows with their lines' product ids made local where known; how many were saved. */
  async _saveTransfers(rows: readonly unknown[]): Promise<number> {
    const products = await this.database.cloudIdMap('products');
    let saved = 0;
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      const id = jsonField(row, 'id');
      const lines = jsonField(row, 'lines');
      if (id === null || id === undefined || !Array.isArray(lines)) continue;
      const localLines = lines.filter(isJsonObject).map((line) => {
        const given = textOf(jsonField(line, 'product_id'));
        const local = given === null ? undefined : products.get(given);
        return { product_id: local ?? given, quantity: jsonField(line, 'quantity') ?? null };
      });
      await this.database.saveTransfer({
        id: textOf(id),
        from_store: textOf(jsonField(row, 'from_store')),
        to_store: textOf(jsonField(row, 'to_store')),
        lines_json: jsonEncode(localLines),
        note: jsonField(row, 'note') ?? null,
        sent_at: jsonField(row, 'sent_at') ?? null,
        received_at: jsonField(row, 'received_at') ?? null,
      });
      saved += 1;
    }
    return saved;
  }

  _failure(reply: CloudReply): string {
    return reply['_http'] === 429 ? RestoreTexts.busy : RestoreTexts.notFetched;
  }

  /** Whether the phone holds a memo or a collection the snapshot lacked. */
  private async _holdsLocalOnly(
    memoIds: ReadonlySet<string>,
    collectionIds: ReadonlySet<string>,
  ): Promise<boolean> {
    for (const id of (await this.database.cloudIdMap('memos')).keys()) if (!memoIds.has(id)) return true;
    for (const id of (await this.database.cloudIdMap('collections')).keys())
      if (!collectionIds.has(id)) return true;
    return false;
  }
}

function seenOf(seen: Map<string, Set<string>>, section: string): Set<string> {
  let ids = seen.get(section);
  if (ids === undefined) {
    ids = new Set<string>();
    seen.set(section, ids);
  }
  return ids;
}

async function phoneWrite<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new PhoneWriteError(error);
  }
}

/** The pulled corrections as id pairs; one without both ids is passed over. */
function memoLinks(corrections: readonly PulledMemoCorrection[]): { newId: string; oldId: string }[] {
  const links: { newId: string; oldId: string }[] = [];
  for (const correction of corrections) {
    const newId = textOf(correction['newId']);
    const oldId = textOf(correction['oldId']);
    if (newId !== null && oldId !== null) links.push({ newId, oldId });
  }
  return links;
}

// ---- the app's restore runners make their restores here

/** The cloud client as a restore uses it; a client without its own run flag gets one kept here. */
const runFlags = new WeakSet<object>();

export function restoreServiceOf(sync: CloudSync): RestoreService {
  const own = sync as Partial<RestoreService> & CloudSync;
  if (typeof own.restoreRunning === 'boolean' && typeof own.isLinked === 'function')
    return own as RestoreService;
  return {
    get restoreRunning() {
      return runFlags.has(sync);
    },
    set restoreRunning(value: boolean) {
      if (value) runFlags.add(sync);
      else runFlags.delete(sync);
    },
    isLinked: () => sync.token !== null && sync.token !== '',
    getJson: (path) => sync.getJson(path),
    syncNow: async (options) => {
      const round = (await sync.syncNow(options)) as { error?: unknown } | null | undefined;
      return { error: typeof round?.error === 'string' ? round.error : null };
    },
    credentials: sync.credentials,
  };
}

/** A restore run over the parts the app state hands over, reporting as the runners read it. */
export function createRestoreRun(parts: RestoreParts): CloudRestoreRun {
  const restore = new CloudRestore({
    service: restoreServiceOf(parts.sync),
    database: parts.database,
    tenantId: parts.tenantId,
    storeId: parts.branchId,
    sink: parts.applyLocalSection,
    resend: parts.resend,
  });
  return {
    run: async (options = {}): Promise<RunnerReport> => {
      const report = await restore.run(options);
      return { restored: report.rows, requeued: report.resent, error: report.error };
    },
  };
}

/** Fills the restore runner's slots: the factory and the sections of pulled types. */
export function installCloudRestore(): void {
  CloudRestoreSlots.create.set(createRestoreRun);
  CloudRestoreSlots.sectionsFor.set((types) => CloudRestore.sectionsFor(types));
}

installCloudRestore();
