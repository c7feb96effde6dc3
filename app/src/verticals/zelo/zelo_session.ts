// The egg edition's own book over the shop database: typed records, case movements,
// breakage rows and day closes live in the egg tables; memory holds a working set
// (the small kinds whole, open trips and bookings, the last 40 days, the ledger's sums,
// today's closes). Writes run one at a time, each one database call that stores its
// rows with their outbox rows; reads past the working set are promises. Without a
// database every row stays in memory, under the same rules, and no outbox row is made.

import {
  ChangeNotifier,
  Clock,
  dayKey,
  formatUuidBytes,
  idRandomBytes,
  jsonDecode,
  jsonEncode,
  logDebug,
  logError,
  logWarning,
  StateError,
  toStoredTime,
  isJsonObject,
  jsonField,
  type JsonObject,
  type Listener,
  type Listenable,
  type Party,
} from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { inActiveBranch, listenToBranch, primaryBranchId, sameBranch } from '../../branches/branch_match';
import '../../database/egg_records';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type {
  ZeloBranch,
  ZeloCloseInput,
  ZeloOutboxStamp,
  ZeloRecordInput,
  ZeloRecordRow,
  ZeloTrayInput,
  ZeloWrite,
  ZeloWriteReceipt,
  ZeloWorkingSetRows,
} from '../../database/zelo/zelo_rows';
import type { ZeloBrokenFigures } from '../../database/zelo/zelo_breakage_writes';
import type { ZeloCaseSettle, ZeloCaseSettleReceipt } from '../../database/zelo/zelo_case_settle';
import { BreakRow, type BreakageCondition, type BreakageEntry } from '../../models/breakage_entry';
import { DayClose } from '../../models/day_close';
import { TrayMovement, TrayRow, type CaseGrade } from '../../models/tray_movement';
import { ZELO_BRANCH_KINDS, ZeloRecord, type ZeloData } from '../../models/zelo_record';
import { dayCloseReasonMissing } from '../../models/zelo_refusals';
import { BookQueue } from '../../money/book_queue';
import type { PreferencesStore } from '../../platform/preferences';
import type { ClientSyncManager } from '../../sync/client_sync_manager';
import { canonEgg } from './egg_units';
import { settleMovements, TrayLedger, ZeloCaseRules } from './tray_ledger';
import {
  addBreakage,
  addBreakages,
  BROKEN_FIGURE_KINDS,
  breakagePage,
  crackedOnHand,
  crackedOnHandTotal,
  crackedOwnEggs,
  crackedSoldTotal,
  editBreakage,
  recordBrokenSold,
  refreshBrokenFigures,
  returnedRottenEggs,
  rottenOwnEggs,
  supplierBreakEggs,
  voidBreakage,
  type BreakagePageRequest,
} from './zelo_breakage';
import {
  clearRefusal,
  dropRefused,
  linkMemo,
  onMemoReplaced,
  onMemoSaved,
  refreshFromServer,
  remapParty,
  resendUnsynced,
} from './zelo_session_sync';
import {
  ZeloSessionSlots,
  zeloDefaultHooks,
  type ZeloCashBook,
  type ZeloCashBreakdown,
  type ZeloHook,
  type ZeloHookSet,
} from './zelo_session_hooks';
import {
  breakInputOf,
  breakOfRow,
  breakPayload,
  closeInputOf,
  closeOfRow,
  closePayload,
  movementsOfSums,
  recordInputOf,
  recordOfRow,
  recordPayload,
  trayInputOf,
  trayOfRow,
  trayPayload,
  ZeloEvent,
} from './zelo_session_rows';

type ZeloHandle = DatabaseHandle<VelkoTabriDatabase>;

/** Books the movements on the ledger in order; false at the first it refuses. */
function bookedOn(ledger: TrayLedger, movements: readonly TrayMovement[]): boolean {
  for (const movement of movements) {
    if (ledger.problemWith(movement) !== null) return false;
    ledger.add(movement);
  }
  return true;
}

export const ZELO_CACHE_KEY = 'zelo_state_cache_v1';

/** The days of rows the working set holds whole (the booking screens reach 30 back and look 7 further). */
export const ZELO_WORKING_DAYS = 40;

const kDefaultTraysPerBundle = 10;
const kDefaultExtraPerStack = 1;
const kFixMaxAgeMs = 600_000;

const kBranchKinds = new Set(ZELO_BRANCH_KINDS);

/** The record an answer's branch follows: its kind and the key of its anchor. */
function anchorKeyOf(record: ZeloRecord): string | null {
  switch (record.kind) {
    case 'HANDOVER_CONFIRMED':
      return 'HANDOVER_SENT:' + record.ref;
    case 'EXPENSE_DECIDED':
    case 'EXPENSE_REIMBURSED':
      return 'EXPENSE_REQUEST:' + record.ref;
    case 'CASH_CARRY_SETTLED':
      return 'CASH_CARRY_OPENED:' + record.ref;
    default:
      return null;
  }
}

function clampWhole(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, Math.trunc(value)));
}

/** An integer of the old cache, or null for anything else. */
function cacheInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A stored setting's text as a whole number in its range, else the default. */
function stateSetting(text: string | undefined, low: number, high: number, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  return Number.isInteger(value) ? clampWhole(value, low, high) : fallback;
}

export interface ZeloSessionParts {
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;
  readonly syncManager: ClientSyncManager | null;
  /** Where the old egg cache may still lie. */
  readonly preferences: PreferencesStore | null;
}

/** The last GPS position of the user's own van. */
export interface ZeloFix {
  readonly at: Date;
  readonly lat: number;
  readonly lng: number;
  readonly tripId: string;
}

export interface ZeloSaleCaseGrades {
  readonly outGrade?: CaseGrade;
  readonly backGrade?: CaseGrade;
}

export interface ZeloPurchaseCaseGrades {
  readonly incomingGrade?: CaseGrade;
  readonly returnedGrade?: CaseGrade;
}

/** A write joined to case movements in one database call. */
export interface ZeloJoinedWrite {
  /** The one call: the movements' writes with the caller's own rows. */
  readonly database: (
    db: DatabaseHandle<VelkoTabriDatabase>,
    stamp: ZeloOutboxStamp,
    writes: readonly ZeloWrite<ZeloTrayInput>[],
    branch: ZeloBranch,
  ) => Promise<ZeloWriteReceipt>;
  /** Without a database: runs once the movements passed their checks; a throw books nothing. */
  readonly memory: () => void;
}

export interface ZeloPageRequest<T> {
  /** The last row of the page before; null for the newest page. */
  readonly before?: T | null;
  readonly limit: number;
}

/** The old cache's rows one list each; what could not be read stays for the next try. */
interface CacheReading {
  readonly records: ZeloRecord[];
  readonly trays: TrayRow[];
  readonly breaks: BreakRow[];
  readonly closes: DayClose[];
  readonly closesConfirmed: Set<string>;
  readonly tripMemos: [string, string][];
  readonly state: Record<string, string>;
  readonly unread: Map<string, unknown[]>;
}

function cacheList(json: JsonObject, key: string): unknown[] {
  const value = jsonField(json, key);
  return Array.isArray(value) ? value : [];
}

/** A cache value taken as text: other values in their text form. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return value !== null && typeof value === 'object' ? jsonEncode(value) : String(value);
}

/** A session's means of writing, for the book's other files (inside a job of its queue). */
export interface ZeloWriteKit {
  readonly database: ZeloHandle | null;
  readonly syncManager: ClientSyncManager | null;
  readonly branch: ZeloBranch;
  readonly activeStoreId: string | null;
  stamp(): Promise<ZeloOutboxStamp>;
  mirror(eventType: string, writes: readonly ZeloWrite<{ id: string }>[], receipt: ZeloWriteReceipt): void;
  tell(eventType: string, id: string, payload: ReadonlyMap<string, unknown>): void;
  /** A stored record into memory (its position when the database gave one); no notice. */
  takeRecord(record: ZeloRecord, pos: number | null): void;
  /** A stored breakage row into memory; no notice. */
  takeBreak(row: BreakRow): void;
}

/** What the sync file replaces of a session's memory, inside a job of its queue. */
export interface ZeloSyncMemory {
  /** Every held day close, newest first. */
  readonly closes: readonly DayClose[];
  /** The lists a merge or a refusal drop made; the index and the ledger follow. */
  replace(lists: {
    readonly records?: ZeloRecord[];
    readonly trays?: TrayRow[];
    readonly breaks?: BreakRow[];
    readonly closes?: DayClose[];
  }): void;
  /** A party merge's copies in place of their records; the change counter stays. */
  swapRecords(copies: ReadonlyMap<ZeloRecord, ZeloRecord>): void;
  setSettings(traysPerBundle: number | null, extraPerStack: number | null): void;
  /** The working set read again from the database. */
  reload(): Promise<void>;
}

export class ZeloSession implements Listenable {
  /** The open shop's session; the egg wiring sets it and empties it when the shop closes. */
  static instance: ZeloSession | null = null;

  /** Hook names already reported as missing, for the life of the process. */
  static readonly _warnedHooks = new Set<string>();

  // The default hook set: the process-wide slots the app's wiring fills.
  static readonly onLocalEvent = ZeloSessionSlots.onLocalEvent;
  static readonly stateFetcher = ZeloSessionSlots.stateFetcher;
  static readonly onTraysPerBundleChanged = ZeloSessionSlots.onTraysPerBundleChanged;
  static readonly onExtraPerStackChanged = ZeloSessionSlots.onExtraPerStackChanged;
  static readonly partiesProvider = ZeloSessionSlots.partiesProvider;
  static readonly productsProvider = ZeloSessionSlots.productsProvider;
  static readonly stockModel = ZeloSessionSlots.stockModel;
  static readonly eggStockAdjuster = ZeloSessionSlots.eggStockAdjuster;
  static readonly productStockAdjuster = ZeloSessionSlots.productStockAdjuster;
  static readonly ownerProvider = ZeloSessionSlots.ownerProvider;
  static readonly permissionProvider = ZeloSessionSlots.permissionProvider;
  static readonly memosProvider = ZeloSessionSlots.memosProvider;
  static readonly meProvider = ZeloSessionSlots.meProvider;
  static readonly staffProvider = ZeloSessionSlots.staffProvider;
  static readonly staffLoader = ZeloSessionSlots.staffLoader;
  static readonly roleProvider = ZeloSessionSlots.roleProvider;
  static readonly roadCollect = ZeloSessionSlots.roadCollect;
  static readonly roadExpense = ZeloSessionSlots.roadExpense;
  static readonly cashBookProvider = ZeloSessionSlots.cashBookProvider;
  static readonly cashBreakdownProvider = ZeloSessionSlots.cashBreakdownProvider;
  static readonly supplierCashProvider = ZeloSessionSlots.supplierCashProvider;
  static readonly openingCashSetter = ZeloSessionSlots.openingCashSetter;
  static readonly openingCashProvider = ZeloSessionSlots.openingCashProvider;
  static readonly billsProvider = ZeloSessionSlots.billsProvider;
  static readonly brokenReturnPoster = ZeloSessionSlots.brokenReturnPoster;
  static readonly supplyPurchase = ZeloSessionSlots.supplyPurchase;
  static readonly purchaseOrdersProvider = ZeloSessionSlots.purchaseOrdersProvider;
  static readonly costPerPieceProvider = ZeloSessionSlots.costPerPieceProvider;
  static readonly exactCostProvider = ZeloSessionSlots.exactCostProvider;
  static readonly settingsStockModel = ZeloSessionSlots.settingsStockModel;

  /** The open session's cases per bundle; empty until the egg edition's session is open. */
  static readonly traysPerBundle = ZeloSessionSlots.traysPerBundle;

  /**
   * Reverses a sale's case movements (customer, cases back, back grade, cases out, out
   * grade) as one checked batch; empty until the egg edition's session is open.
   */
  static readonly undoSaleCases = ZeloSessionSlots.undoSaleCases;

  static defaultHooks(): ZeloHookSet {
    return zeloDefaultHooks();
  }

  static readonly canonEgg = canonEgg;

  /** Ids of the day closes the server returned in its last state. */
  closesConfirmed = new Set<string>();
  /** Sale memo id → van trip id. */
  tripMemos = new Map<string, string>();
  saleTripId: string | null = null;
  lastFix: ZeloFix | null = null;
  saleKind = 'unordered';
  lastRefusal: string | null = null;
  refusalCount = 0;
  ledger = new TrayLedger([]);

  readonly hooks: ZeloHookSet;
  /** Settles once the first `load` has run. */
  readonly ready: Promise<void>;

  private _traysPerBundle = kDefaultTraysPerBundle;
  private _extraPerStack = kDefaultExtraPerStack;
  private _trays: TrayRow[] = [];
  private _breaks: BreakRow[] = [];
  private _closes: DayClose[] = [];
  private _records: ZeloRecord[] = [];
  private _byKind = new Map<string, ZeloRecord[]>();
  private _version = 0;
  /** The branch's discarded rotten eggs, summed over the whole log. */
  private _discardedEggs = 0;
  /** The branch's broken-egg figures over the whole log, as the database last summed them. */
  _brokenFigures: ZeloBrokenFigures | null = null;
  /** Log positions of the records and closes read from the database (for the pages after them). */
  private readonly _positions = new WeakMap<object, number>();

  private readonly database: DatabaseHandle<VelkoTabriDatabase> | null;
  private readonly syncManager: ClientSyncManager | null;
  private readonly preferences: PreferencesStore | null;
  private readonly notifier = new ChangeNotifier();
  private readonly queue = new BookQueue();
  private readonly stopBranch: () => void;

  constructor(parts: ZeloSessionParts, hooks: Partial<ZeloHookSet> = {}) {
    this.database = parts.database;
    this.syncManager = parts.syncManager;
    this.preferences = parts.preferences;
    this.hooks = { ...zeloDefaultHooks(), ...hooks };
    this.stopBranch = listenToBranch(() => this._onBranchChanged());
    this.ready = this.load().catch((error: unknown) => logError('ZELO_LOAD_FAILED', error));
  }

  // ---- notifier

  addListener(listener: Listener): void {
    this.notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.notifier.removeListener(listener);
  }

  notifyListeners(): void {
    this.notifier.notifyListeners();
  }

  /** Stops following the branch; the session answers no more notifications. */
  dispose(): void {
    this.stopBranch();
    this.notifier.dispose();
  }

  /** Resolves once every write and reload queued so far has finished. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  // ---- state

  /** The change counter of the record set. */
  get version(): number {
    return this._version;
  }

  get traysPerBundle(): number {
    return this._traysPerBundle;
  }

  get extraPerStack(): number {
    return this._extraPerStack;
  }

  /** Every held record, all branches, in log order. */
  get records(): readonly ZeloRecord[] {
    return this._records;
  }

  /** The held case movements, all branches, in log order. */
  get trays(): readonly TrayRow[] {
    return this._trays;
  }

  /** The held breakage rows, all branches, in log order. */
  get breaks(): readonly BreakRow[] {
    return this._breaks;
  }

  /** A new random version-4 id from the ids' random source. */
  static _uuid(): string {
    const bytes = idRandomBytes(16);
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    return formatUuidBytes(bytes);
  }

  /** A slot's value, with one debug line per missing hook name for the life of the process. */
  static _hook<F>(name: string, hook: ZeloHook<F>): F | null {
    const value = hook.value;
    if (value !== null) return value;
    if (!ZeloSession._warnedHooks.has(name)) {
      ZeloSession._warnedHooks.add(name);
      logDebug('ZELO_HOOK_NOT_WIRED ' + name);
    }
    return null;
  }

  private get activeId(): string | null {
    return ActiveStoreService.currentStoreNotifier.value.id;
  }

  private get branch(): ZeloBranch {
    return { activeId: this.activeId, primaryId: primaryBranchId() };
  }

  private inBranch(storeId: string | null, branch: ZeloBranch = this.branch): boolean {
    return sameBranch(storeId, branch.activeId, branch.primaryId);
  }

  private async stamp(): Promise<ZeloOutboxStamp> {
    const manager = this.syncManager;
    if (manager) {
      return {
        deviceId: manager.deviceId,
        tenantId: manager.tenantId,
        counter: manager.localSequenceCounter,
      };
    }
    const db = this.database;
    return { deviceId: db ? await db.deviceId() : '', tenantId: '', counter: 0 };
  }

  /** The client sync manager mirrors each number and key the database used. */
  private mirror(
    eventType: string,
    writes: readonly ZeloWrite<{ id: string }>[],
    receipt: ZeloWriteReceipt,
  ): void {
    const manager = this.syncManager;
    if (!manager) return;
    writes.forEach((write, i) => {
      const used = receipt.receipts[i];
      if (used) manager.recordEvent(write.row.id, eventType, write.payload, used);
    });
  }

  /** The committed row's notice: with which the wiring asks for a round. */
  private tell(eventType: string, id: string, payload: ReadonlyMap<string, unknown>): void {
    const onLocalEvent = ZeloSession._hook('onLocalEvent', this.hooks.onLocalEvent);
    if (!onLocalEvent) return;
    const failed = (error: unknown): void => logError('ZELO_LOCAL_EVENT_FAILED', eventType, id, error);
    try {
      void Promise.resolve(onLocalEvent(eventType, id, payload)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // ---- records

  // ---- van trips

  /** The memo ids the memo links map to the trip, in the links' order. */
  memoIdsOfTrip(tripId: string): string[] {
    const ids: string[] = [];
    for (const [memoId, trip] of this.tripMemos) if (trip === tripId) ids.push(memoId);
    return ids;
  }

  /** The trip's load while it has no return, else null. */
  _openTrip(tripId: string): ZeloRecord | null {
    if (this.recordsOf('TRIP_RETURNED').some((record) => record.ref === tripId)) return null;
    return this.recordsOf('TRIP_LOADED').find((record) => record.ref === tripId) ?? null;
  }

  /** The newest load without a return whose driver is the person; null for an empty key. */
  _openTripOf(personKey: string): ZeloRecord | null {
    if (personKey === '') return null;
    const returned = new Set(this.recordsOf('TRIP_RETURNED').map((record) => record.ref));
    const loads = this.recordsOf('TRIP_LOADED');
    for (let i = loads.length - 1; i >= 0; i -= 1) {
      const load = loads[i]!;
      if (!returned.has(load.ref) && load.textOf('staff_id') === personKey) return load;
    }
    return null;
  }

  /** The shop database the van book's reads past the working set go to; null without one. */
  get _database(): ZeloHandle | null {
    return this.database;
  }

  /** The records of a kind in the working set; money and carry kinds of the active branch only. */
  recordsOf(kind: string): readonly ZeloRecord[] {
    return this._byKind.get(kind) ?? [];
  }

  /** The records of `recordsOf` whose branch is the active one. */
  *branchRecordsOf(kind: string): Iterable<ZeloRecord> {
    for (const record of this.recordsOf(kind)) {
      if (inActiveBranch(record.storeId)) yield record;
    }
  }

  /** Adds a record and returns it; it never refuses (writers check their input first). */
  addRecord(kind: string, ref: string, data: ZeloData, at?: Date): Promise<ZeloRecord> {
    const record = this.newRecord(kind, ref, data, at);
    return this.queue.run(() =>
      this.storeRecord(record, (db, stamp, write) => db.addZeloRecords(stamp, [write])),
    );
  }

  private newRecord(kind: string, ref: string, data: ZeloData, at?: Date): ZeloRecord {
    let own: Record<string, unknown> = { ...data };
    const fix = this.lastFix;
    const now = Clock.now();
    if (
      kind === 'TRIP_EVENT' &&
      fix !== null &&
      fix.tripId === ref &&
      !Object.prototype.hasOwnProperty.call(data, 'lat') &&
      now.getTime() - fix.at.getTime() <= kFixMaxAgeMs
    ) {
      own = {
        ...own,
        lat: Number(fix.lat.toFixed(6)),
        lng: Number(fix.lng.toFixed(6)),
        fix_at: fix.at.toISOString(),
      };
    }
    return new ZeloRecord({
      id: ZeloSession._uuid(),
      kind,
      ref,
      data: own,
      at: at ?? now,
      synced: false,
      storeId: this.activeId,
    });
  }

  /** One record's write (inside a job): the database call, then memory, then the notice. */
  private async storeRecord(
    record: ZeloRecord,
    write: (
      db: ZeloHandle,
      stamp: ZeloOutboxStamp,
      write: ZeloWrite<ZeloRecordInput>,
    ) => Promise<ZeloWriteReceipt>,
  ): Promise<ZeloRecord> {
    const payload = recordPayload(record);
    const db = this.database;
    if (db) {
      const entry: ZeloWrite<ZeloRecordInput> = { row: recordInputOf(record), payload };
      const receipt = await write(db, await this.stamp(), entry);
      this.mirror(ZeloEvent.record, [entry], receipt);
      const pos = receipt.positions[0];
      if (pos !== undefined) this._positions.set(record, pos);
    }
    this._records.push(record);
    // The database links a memo to its trip with the event; memory follows.
    const memoId = record.data['memo_id'];
    if (
      record.kind === 'TRIP_EVENT' &&
      record.data['type'] === 'memo' &&
      typeof memoId === 'string' &&
      memoId !== ''
    ) {
      this.tripMemos.set(memoId, record.ref);
    }
    const list = this._byKind.get(record.kind);
    if (list) list.push(record);
    else this._byKind.set(record.kind, [record]);
    this._version += 1;
    if (db && BROKEN_FIGURE_KINDS.has(record.kind)) await refreshBrokenFigures(this);
    this.notifyListeners();
    this.tell(ZeloEvent.record, record.id, payload);
    return record;
  }

  /**
   * Stores a carry's settlement. The database checks the carry again inside its call;
   * without one, `check` runs again inside the job, after every write queued before it.
   */
  _storeSettlement(record: ZeloRecord, check: () => void): Promise<ZeloRecord> {
    return this.queue.run(async () => {
      if (!this.database) check();
      try {
        return await this.storeRecord(record, (db, stamp, write) =>
          db.settleZeloCarry(stamp, write, this.branch),
        );
      } catch (error) {
        // Another phone matched the carry meanwhile: take the figures the database holds.
        if (error instanceof StateError && this.database) await this.reloadWorkingSet();
        throw error;
      }
    });
  }

  /**
   * Stores a record by its writer's own checked call (one job): with a database `write` is
   * the call that checks again and stores it; without one `check` runs inside the job,
   * after every write queued before it.
   */
  _storeChecked(
    record: ZeloRecord,
    check: () => void | Promise<void>,
    write: (
      db: ZeloHandle,
      stamp: ZeloOutboxStamp,
      entry: ZeloWrite<ZeloRecordInput>,
    ) => Promise<ZeloWriteReceipt>,
  ): Promise<ZeloRecord> {
    return this.queue.run(async () => {
      if (!this.database) await check();
      const stored = await this.storeRecord(record, write);
      if (stored.kind === 'ROTTEN_DISCARDED' && this.database) {
        await this.reloadDiscarded();
        this.notifyListeners();
      }
      return stored;
    });
  }

  /** The outbox stamp a write of this session carries. */
  _outboxStamp(): Promise<ZeloOutboxStamp> {
    return this.stamp();
  }

  /** The log position of a record read from the database, or null. */
  _positionOf(record: ZeloRecord): number | null {
    return this._positions.get(record) ?? null;
  }

  /** The active branch's discarded rotten eggs over the whole log. */
  get discardedEggs(): number {
    if (this.database) return this._discardedEggs;
    let sum = 0;
    for (const record of this.branchRecordsOf('ROTTEN_DISCARDED')) sum += record.intOf('eggs');
    return sum;
  }

  private async reloadDiscarded(): Promise<void> {
    const db = this.database;
    if (db) this._discardedEggs = (await db.zeloRottenFigures(this.branch)).discarded;
  }

  /** Runs a write of the book's other files as one job of this session's queue. */
  _job<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(work);
  }

  /** What the book's other files use to write inside a job as this session's own writes do. */
  _writeKit(): ZeloWriteKit {
    return {
      database: this.database,
      syncManager: this.syncManager,
      branch: this.branch,
      activeStoreId: this.activeId,
      stamp: () => this.stamp(),
      mirror: (eventType, writes, receipt) => this.mirror(eventType, writes, receipt),
      tell: (eventType, id, payload) => this.tell(eventType, id, payload),
      takeRecord: (record, pos) => {
        if (pos !== null) this._positions.set(record, pos);
        this._records.push(record);
        const list = this._byKind.get(record.kind);
        if (list) list.push(record);
        else this._byKind.set(record.kind, [record]);
        this._version += 1;
      },
      takeBreak: (row) => {
        this._breaks.push(row);
      },
    };
  }

  // ---- breakage (the log and its figures are in zelo_breakage.ts)

  /** A page of the branch's entries not voided, newest first, optionally of a time window. */
  breakagePage(request: BreakagePageRequest): Promise<BreakageEntry[]> {
    return breakagePage(this, request);
  }

  addBreakage(entry: BreakageEntry): Promise<void> {
    return addBreakage(this, entry);
  }

  /** A list of entries as one write: all or none. */
  addBreakages(entries: readonly BreakageEntry[]): Promise<void> {
    return addBreakages(this, entries);
  }

  editBreakage(id: string, condition: BreakageCondition, eggs: number): Promise<void> {
    return editBreakage(this, id, condition, eggs);
  }

  voidBreakage(id: string): Promise<void> {
    return voidBreakage(this, id);
  }

  crackedOnHand(egg: string): number {
    return crackedOnHand(this, egg);
  }

  get crackedOnHandTotal(): number {
    return crackedOnHandTotal(this);
  }

  get crackedSoldTotal(): number {
    return crackedSoldTotal(this);
  }

  get crackedOwnEggs(): number {
    return crackedOwnEggs(this);
  }

  get rottenOwnEggs(): number {
    return rottenOwnEggs(this);
  }

  get supplierBreakEggs(): number {
    return supplierBreakEggs(this);
  }

  get returnedRottenEggs(): number {
    return returnedRottenEggs(this);
  }

  recordBrokenSold(egg: string, eggs: number, ref: string): Promise<ZeloRecord> {
    return recordBrokenSold(this, egg, eggs, ref);
  }

  /** A new record of the session, not yet stored (the carry checks build one first). */
  _newRecord(kind: string, ref: string, data: ZeloData): ZeloRecord {
    return this.newRecord(kind, ref, data);
  }

  /** Rebuilds the kind index from the held records, with the branch test of the money kinds. */
  _reindexRecords(): void {
    const anchors = new Map<string, string | null>();
    for (const record of this._records) {
      if (record.kind === 'HANDOVER_SENT' || record.kind === 'EXPENSE_REQUEST') {
        anchors.set(record.kind + ':' + record.ref, record.storeId);
      } else if (record.kind === 'CASH_CARRY_OPENED') {
        anchors.set(record.kind + ':' + record.id, record.storeId);
      }
    }
    const branch = this.branch;
    const byKind = new Map<string, ZeloRecord[]>();
    for (const record of this._records) {
      if (kBranchKinds.has(record.kind)) {
        const key = anchorKeyOf(record);
        const storeId = key !== null && anchors.has(key) ? anchors.get(key)! : record.storeId;
        if (!this.inBranch(storeId, branch)) continue;
      }
      const list = byKind.get(record.kind);
      if (list) list.push(record);
      else byKind.set(record.kind, [record]);
    }
    this._byKind = byKind;
    this._version += 1;
  }

  // ---- the reads past the working set

  /** A page of a kind's records, newest first, after the given one. */
  async recordsPage(kind: string, request: ZeloPageRequest<ZeloRecord>): Promise<ZeloRecord[]> {
    const before = request.before ?? null;
    const db = this.database;
    if (!db) {
      const all = this._records.filter((r) => r.kind === kind).reverse();
      const start = before === null ? 0 : all.indexOf(before) + 1;
      return before !== null && start === 0 ? [] : all.slice(start, start + request.limit);
    }
    const beforePos = before === null ? null : (this._positions.get(before) ?? null);
    if (before !== null && beforePos === null) return [];
    return this.heldRecords(await db.zeloRecordsPage(kind, beforePos, request.limit));
  }

  /** The kind's records about any of the refs, in log order. */
  async recordsByRef(kind: string, refs: readonly string[]): Promise<ZeloRecord[]> {
    const db = this.database;
    if (!db) {
      const wanted = new Set(refs);
      return this._records.filter((r) => r.kind === kind && wanted.has(r.ref));
    }
    return this.heldRecords(await db.zeloRecordsByRef(kind, [...refs]));
  }

  /** The kind's records from `from` up to, not including, `to`, in log order. */
  async recordsBetween(kind: string, from: Date, to: Date): Promise<ZeloRecord[]> {
    const db = this.database;
    if (!db) {
      const low = from.getTime();
      const high = to.getTime();
      return this._records.filter((r) => r.kind === kind && r.at.getTime() >= low && r.at.getTime() < high);
    }
    return this.heldRecords(await db.zeloRecordsBetween(kind, from.getTime(), to.getTime()));
  }

  /**
   * Walks the kind's records from `from` up to, not including, `to` in log order, a page at a
   * time, so a long log is never held whole.
   */
  async eachRecordBetween(
    kind: string,
    from: Date,
    to: Date,
    visit: (records: readonly ZeloRecord[]) => void,
    limit = 500,
  ): Promise<void> {
    const db = this.database;
    if (!db) {
      visit(await this.recordsBetween(kind, from, to));
      return;
    }
    let afterPos: number | null = null;
    for (;;) {
      const rows = await db.zeloRecordsBetween(kind, from.getTime(), to.getTime(), { afterPos, limit });
      if (rows.length > 0) {
        visit(this.heldRecords(rows));
        afterPos = rows[rows.length - 1]!.pos;
      }
      if (rows.length < limit) return;
    }
  }

  /** Every record about the trip, every kind, in log order. */
  async tripRecords(tripId: string): Promise<ZeloRecord[]> {
    const db = this.database;
    if (!db) return this._records.filter((r) => r.ref === tripId);
    return this.heldRecords(await db.zeloTripRecords(tripId));
  }

  /** The newest PREORDER_SET of the party's newest booking, or null. */
  async lastBookingOf(partyId: string): Promise<ZeloRecord | null> {
    const db = this.database;
    if (!db) return lastBookingIn(this._records, partyId);
    const row = await db.zeloLastBookingOf(partyId);
    return row === null ? null : this.heldRecords([row])[0];
  }

  /** A page of the active branch's day closes, newest first, after the given one. */
  async dayClosesPage(limit: number, before: DayClose | null = null): Promise<DayClose[]> {
    const db = this.database;
    if (!db) {
      const all = this._closes.filter((c) => inActiveBranch(c.storeId));
      const start = before === null ? 0 : all.indexOf(before) + 1;
      return before !== null && start === 0 ? [] : all.slice(start, start + limit);
    }
    const beforePos = before === null ? null : (this._positions.get(before) ?? null);
    if (before !== null && beforePos === null) return [];
    const rows = await db.zeloDayClosesPage(this.branch, beforePos, limit);
    return rows.map((row) => {
      const close = closeOfRow(row);
      this._positions.set(close, row.pos);
      return close;
    });
  }

  /** How many day closes the active branch holds. */
  async dayCloseCount(): Promise<number> {
    const db = this.database;
    if (!db) return this._closes.filter((c) => inActiveBranch(c.storeId)).length;
    return db.zeloDayCloseCount(this.branch);
  }

  private heldRecords(rows: readonly ZeloRecordRow[]): ZeloRecord[] {
    return rows.map((row) => {
      const record = recordOfRow(row);
      this._positions.set(record, row.pos);
      return record;
    });
  }

  // ---- load, clear and the working set

  /**
   * Opens the working set. A phone that still holds the old cache has it read once and
   * imported in one call; the cache goes once every row of it is stored, and a row that
   * cannot be read stays in it for a later version to look at.
   */
  load(): Promise<void> {
    return this.queue.run(async () => {
      await this.importOldCache();
      await this.reloadWorkingSet();
    });
  }

  /** Forgets the shop's egg log: one call empties the tables, then memory. */
  clear(): Promise<void> {
    return this.queue.run(async () => {
      if (this.database) await this.database.clearZelo();
      this._trays = [];
      this._breaks = [];
      this._closes = [];
      this.closesConfirmed = new Set();
      this._records = [];
      this._byKind = new Map();
      this.tripMemos = new Map();
      this._traysPerBundle = kDefaultTraysPerBundle;
      this._extraPerStack = kDefaultExtraPerStack;
      this.lastRefusal = null;
      this.refusalCount = 0;
      this._version += 1;
      this.ledger = new TrayLedger([]);
      this.notifyListeners();
      if (this.preferences) {
        try {
          await this.preferences.remove(ZELO_CACHE_KEY);
        } catch (error) {
          logDebug('ZELO_CACHE_REMOVE_FAILED', error);
        }
      }
      if (this.database) await this.reloadWorkingSet();
    });
  }

  /** Reloads the working set (a merge, a refusal drop): one job. */
  reload(): Promise<void> {
    return this.queue.run(() => this.reloadWorkingSet());
  }

  /** The working set read again from inside a job of the book's other files (a refused write). */
  _reloadWorkingSet(): Promise<void> {
    return this.reloadWorkingSet();
  }

  private _onBranchChanged(): void {
    // The index answers for the new branch at once; the godown and the closes follow the reload.
    this._reindexRecords();
    if (!this.database) this.ledger = new TrayLedger(this._memoryBranchMovements());
    this.notifyListeners();
    if (this.database) {
      this.reload().catch((error: unknown) => logError('ZELO_RELOAD_FAILED', error));
    }
  }

  private workingSince(): number {
    const now = Clock.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - ZELO_WORKING_DAYS).getTime();
  }

  private async reloadWorkingSet(): Promise<void> {
    const db = this.database;
    if (!db) {
      this._reindexRecords();
      this.ledger = new TrayLedger(this._memoryBranchMovements());
      this.notifyListeners();
      return;
    }
    const branch = this.branch;
    const rows: ZeloWorkingSetRows = await db.zeloWorkingSet({ sinceMs: this.workingSince(), branch });
    this._records = this.heldRecords(rows.records);
    this._trays = rows.trays.map(trayOfRow);
    this._breaks = rows.breaks.map(breakOfRow);
    this._closes = rows.closes.map((row) => {
      const close = closeOfRow(row);
      this._positions.set(close, row.pos);
      return close;
    });
    this.closesConfirmed = new Set(rows.closes.filter((row) => row.confirmed).map((row) => row.id));
    this.tripMemos = new Map(rows.tripMemos);
    this.applyState(rows.state);
    this._discardedEggs = (await db.zeloRottenFigures(branch)).discarded;
    this._brokenFigures = await db.zeloBrokenFigures(branch);
    this.ledger = new TrayLedger(movementsOfSums(rows.ledger, (storeId) => this.inBranch(storeId, branch)));
    this._reindexRecords();
    this.notifyListeners();
  }

  private applyState(state: Readonly<Record<string, string>>): void {
    this._traysPerBundle = stateSetting(state['traysPerBundle'], 1, 100, kDefaultTraysPerBundle);
    this._extraPerStack = stateSetting(state['extraPerStack'], 0, 20, kDefaultExtraPerStack);
    const note = state['refusal_note'];
    this.lastRefusal = note === undefined || note === '' ? null : note;
    this.refusalCount =
      this.lastRefusal === null ? 0 : stateSetting(state['refusal_count'], 0, Number.MAX_SAFE_INTEGER, 0);
  }

  private async importOldCache(): Promise<void> {
    const preferences = this.preferences;
    if (!preferences) return;
    const text = await preferences.getString(ZELO_CACHE_KEY);
    if (text === null || text === '') return;
    let json: unknown;
    try {
      json = jsonDecode(text);
    } catch {
      return;
    }
    if (!isJsonObject(json) || Array.isArray(json)) return;
    const reading = this.readCache(json);
    const db = this.database;
    if (db) {
      await db.importZeloCache({
        records: reading.records.map(recordInputOf),
        trays: reading.trays.map(trayInputOf),
        breaks: reading.breaks.map(breakInputOf),
        closes: reading.closes.map((close) => closeInputOf(close, reading.closesConfirmed.has(close.id))),
        tripMemos: reading.tripMemos,
        state: reading.state,
      });
    } else {
      this.importIntoMemory(reading);
      // Memory is all this session has: the cache stays, so nothing is lost at the next start.
      return;
    }
    if (reading.unread.size === 0) {
      await preferences.remove(ZELO_CACHE_KEY);
    } else {
      await preferences.setString(ZELO_CACHE_KEY, jsonEncode(Object.fromEntries(reading.unread)));
    }
  }

  /** The cache's rows by the reading rules; a row that fails them is kept aside and logged. */
  private readCache(json: JsonObject): CacheReading {
    const unread = new Map<string, unknown[]>();
    const read = <T>(key: string, reader: (row: JsonObject) => T): T[] => {
      const out: T[] = [];
      for (const item of cacheList(json, key)) {
        try {
          if (!isJsonObject(item) || Array.isArray(item)) throw new TypeError('not an object');
          out.push(reader(item));
        } catch (error) {
          logWarning('ZELO_CACHE_ROW_UNREADABLE', key, error);
          const kept = unread.get(key);
          if (kept) kept.push(item);
          else unread.set(key, [item]);
        }
      }
      return out;
    };
    const trays = read('trays', (row) => TrayRow.fromJson(row));
    const breaks = read('breaks', (row) => BreakRow.fromJson(row));
    const closes = read('closes', (row) => DayClose.fromJson(row));
    const records = read('records', (row) => ZeloRecord.fromJson(row));
    const closesConfirmed = new Set(cacheList(json, 'closesConfirmed').map(textForm));
    const memos = jsonField(json, 'tripMemos');
    const tripMemos: [string, string][] = [];
    if (isJsonObject(memos) && !Array.isArray(memos)) {
      const entries = memos instanceof Map ? [...memos] : Object.entries(memos);
      for (const [memoId, tripId] of entries) tripMemos.push([textForm(memoId), textForm(tripId)]);
    }
    const state: Record<string, string> = {};
    const trays1 = cacheInteger(jsonField(json, 'traysPerBundle'));
    if (trays1 !== null) state['traysPerBundle'] = String(clampWhole(trays1, 1, 100));
    let extraValue = jsonField(json, 'extraPerStack');
    if (extraValue === undefined || extraValue === null) extraValue = jsonField(json, 'extraPerCaseSale');
    const extra = cacheInteger(extraValue);
    if (extra !== null) state['extraPerStack'] = String(clampWhole(extra, 0, 20));
    return { records, trays, breaks, closes, closesConfirmed, tripMemos, state, unread };
  }

  private importIntoMemory(reading: CacheReading): void {
    const heldRecords = new Set(this._records.map((r) => r.id));
    this._records.push(...reading.records.filter((r) => !heldRecords.has(r.id)));
    const heldTrays = new Set(this._trays.map((r) => r.id));
    this._trays.push(...reading.trays.filter((r) => !heldTrays.has(r.id)));
    const heldBreaks = new Set(this._breaks.map((r) => r.id));
    this._breaks.push(...reading.breaks.filter((r) => !heldBreaks.has(r.id)));
    const heldCloses = new Set(this._closes.map((c) => c.id));
    this._closes.push(...reading.closes.filter((c) => !heldCloses.has(c.id)));
    for (const id of reading.closesConfirmed) this.closesConfirmed.add(id);
    for (const [memoId, tripId] of reading.tripMemos)
      if (!this.tripMemos.has(memoId)) this.tripMemos.set(memoId, tripId);
    if (reading.state['traysPerBundle'] !== undefined)
      this._traysPerBundle = Number(reading.state['traysPerBundle']);
    if (reading.state['extraPerStack'] !== undefined)
      this._extraPerStack = Number(reading.state['extraPerStack']);
  }

  // ---- settings

  /** Stores the cases per bundle (1..100), notifies, then tells the server unawaited. */
  setTraysPerBundle(n: number): Promise<void> {
    const value = clampWhole(n, 1, 100);
    return this.queue.run(async () => {
      if (this.database) await this.database.setZeloState('traysPerBundle', String(value));
      this._traysPerBundle = value;
      this.notifyListeners();
      this.sendSetting('onTraysPerBundleChanged', this.hooks.onTraysPerBundleChanged, value);
    });
  }

  /** Stores the extra cases per started bundle (0..20), notifies, then tells the server unawaited. */
  setExtraPerStack(n: number): Promise<void> {
    const value = clampWhole(n, 0, 20);
    return this.queue.run(async () => {
      if (this.database) await this.database.setZeloState('extraPerStack', String(value));
      this._extraPerStack = value;
      this.notifyListeners();
      this.sendSetting('onExtraPerStackChanged', this.hooks.onExtraPerStackChanged, value);
    });
  }

  private sendSetting(
    name: string,
    hook: ZeloHook<(value: number) => Promise<boolean>>,
    value: number,
  ): void {
    const send = hook.value;
    if (!send) return;
    try {
      send(value).then(undefined, (error: unknown) => logError('ZELO_SETTING_SEND_FAILED', name, error));
    } catch (error) {
      logError('ZELO_SETTING_SEND_FAILED', name, error);
    }
  }

  // ---- rights and people

  get isOwner(): boolean {
    return this.hooks.ownerProvider.value?.() ?? false;
  }

  /** A right of the current user; open while neither a permission nor a role hook is wired. */
  can(right: string): boolean {
    const permission = this.hooks.permissionProvider.value;
    if (permission) return permission(right);
    return this.isOwner || this.hooks.roleProvider.value === null;
  }

  private get role(): string {
    return (this.hooks.roleProvider.value?.() ?? '').toLowerCase();
  }

  get decidesShortfall(): boolean {
    const role = this.role;
    return role === 'owner' || role === 'manager';
  }

  get seesAllVans(): boolean {
    const role = this.role;
    return role === 'owner' || role === 'manager' || role === 'cashier';
  }

  get knownParties(): readonly Party[] {
    return ZeloSession._hook('partiesProvider', this.hooks.partiesProvider)?.() ?? [];
  }

  // ---- eggs and stock

  /** Pieces in stock of the active egg products counted in pieces. */
  get eggStockPieces(): number {
    const products = ZeloSession._hook('productsProvider', this.hooks.productsProvider)?.() ?? [];
    let sum = 0;
    for (const p of products) {
      if (p.isActive && p.category === 'egg' && p.unit === 'পিস') sum += p.stock;
    }
    return sum;
  }

  /** A customer's price change per egg in taka: the product's own, else the general one, else 0. */
  adjustPerPiece(customerId: string | null, productName: string): number {
    if (customerId === null || customerId === '') return 0;
    let general: number | null = null;
    let product: number | null = null;
    for (const record of this.recordsOf('PARTY_ADJUSTED')) {
      if (record.data['party_id'] !== customerId) continue;
      const value = record.intOf('per100_paisa') / 10_000;
      const name = record.textOf('product');
      if (name === '') general = value;
      else if (name === productName) product = value;
    }
    return product ?? general ?? 0;
  }

  /** Moves the stock of a breakage entry's egg: by its product when it has one, else by name. */
  adjustForEntry(entry: { readonly productId: string | null; readonly egg: string }, count: number): void {
    const byProduct = this.hooks.productStockAdjuster.value;
    if (entry.productId !== null && byProduct && byProduct(entry.productId, count)) return;
    this.hooks.eggStockAdjuster.value?.(entry.egg, count);
  }

  // ---- cases

  /** The godown's movements of the active branch and every party movement, held rows only. */
  private _memoryBranchMovements(): TrayMovement[] {
    const branch = this.branch;
    return this._trays
      .filter((row) => row.movement.holder !== 'own' || this.inBranch(row.storeId, branch))
      .map((row) => row.movement);
  }

  /** The ledger's movements: the database's folded sums, or the rows held in memory. */
  async _branchMovements(): Promise<TrayMovement[]> {
    const db = this.database;
    if (!db) return this._memoryBranchMovements();
    const branch = this.branch;
    const sums = await db.zeloBranchMovements(branch);
    return movementsOfSums(sums, (storeId) => this.inBranch(storeId, branch));
  }

  /** Books one movement; a refusal throws its state error and stores nothing. */
  addMovement(movement: TrayMovement, options: { readonly at?: Date } = {}): Promise<void> {
    const at = options.at ?? Clock.now();
    return this.queue.run(() => this.bookMovements([movement], at));
  }

  /** Books every movement or none; later ones are checked against the counts the earlier leave. */
  _addBatchAtomic(movements: readonly TrayMovement[], options: { readonly at?: Date } = {}): Promise<void> {
    if (movements.length === 0) return Promise.resolve();
    const at = options.at ?? Clock.now();
    return this.queue.run(() => this.bookMovements(movements, at));
  }

  /**
   * Brings the party's two grades to 0 as one batch that the database makes inside its call
   * from the balances it holds, not this memory's: a settle from an old screen books only
   * what is still open, and nothing when nothing is. A godown short of a grade throws the
   * settle refusal and books nothing; either way the ledger takes on the database's counts.
   */
  settleCases(party: string, customer: boolean): Promise<void> {
    const db = this.database;
    if (!db) {
      return this.queue.run(async () => {
        const batch = settleMovements(new TrayLedger(this._memoryBranchMovements()), party, customer);
        if (batch.length > 0) await this.bookMovements(batch, Clock.now());
      });
    }
    return this.queue.run(async () => {
      const branch = this.branch;
      const settle: ZeloCaseSettle = {
        party,
        customer,
        ids: [ZeloSession._uuid(), ZeloSession._uuid(), ZeloSession._uuid(), ZeloSession._uuid()],
        at: toStoredTime(Clock.now()),
        storeId: this.activeId,
      };
      let settled: ZeloCaseSettleReceipt;
      try {
        settled = await db.settleZeloCases(await this.stamp(), settle, branch);
      } catch (error) {
        if (error instanceof StateError) await this.reloadLedger();
        throw error;
      }
      this.mirror(ZeloEvent.trayMoved, settled.writes, settled.receipt);
      this._trays.push(...settled.writes.map((write) => trayOfRow(write.row)));
      this.ledger = new TrayLedger(
        movementsOfSums(settled.ledger, (storeId) => this.inBranch(storeId, branch)),
      );
      this.notifyListeners();
      settled.writes.forEach((write) => this.tell(ZeloEvent.trayMoved, write.row.id, write.payload));
    });
  }

  /**
   * Books the movements, all or none, in one database call with the joined write (a supply
   * trip's row); a refusal throws its state error and nothing is stored.
   */
  _addMovementsWith(movements: readonly TrayMovement[], joined: ZeloJoinedWrite): Promise<void> {
    const at = Clock.now();
    return this.queue.run(() => this.bookMovements(movements, at, joined));
  }

  private async bookMovements(
    movements: readonly TrayMovement[],
    at: Date,
    joined: ZeloJoinedWrite | null = null,
  ): Promise<void> {
    const storeId = this.activeId;
    const rows = movements.map(
      (movement) => new TrayRow({ id: ZeloSession._uuid(), movement, at, synced: false, storeId }),
    );
    const writes = rows.map((row): ZeloWrite<ZeloTrayInput> => ({
      row: trayInputOf(row),
      payload: trayPayload(row),
    }));
    const db = this.database;
    if (db) {
      const branch = this.branch;
      let receipt: ZeloWriteReceipt;
      try {
        const stamp = await this.stamp();
        receipt = joined
          ? await joined.database(db, stamp, writes, branch)
          : await db.addZeloMovements(stamp, writes, branch);
      } catch (error) {
        // The database's counts hold over this memory's: show what it holds.
        if (error instanceof StateError) await this.reloadLedger();
        throw error;
      }
      this.mirror(ZeloEvent.trayMoved, writes, receipt);
      this._trays.push(...rows);
      // The database took them against its own counts: booked on the ledger held, unless
      // this memory would refuse one, which says it has fallen behind.
      if (!bookedOn(this.ledger, movements)) await this.reloadLedger(false);
    } else {
      const scratch = new TrayLedger(this._memoryBranchMovements());
      for (const movement of movements) {
        const problem = scratch.problemWith(movement);
        if (problem !== null) throw new StateError(problem);
        scratch.add(movement);
      }
      joined?.memory();
      this._trays.push(...rows);
      this.ledger = scratch;
    }
    this.notifyListeners();
    writes.forEach((write) => this.tell(ZeloEvent.trayMoved, write.row.id, write.payload));
  }

  private async reloadLedger(notify = true): Promise<void> {
    this.ledger = new TrayLedger(await this._branchMovements());
    if (notify) this.notifyListeners();
  }

  /** A sale's cases: out to the customer, then empties back; the refusal, or null. */
  recordSaleCases(
    party: string,
    back: number,
    out: number,
    grades: ZeloSaleCaseGrades = {},
  ): Promise<string | null> {
    const outGrade = grades.outGrade ?? 'a';
    const backGrade = grades.backGrade ?? 'a';
    const batch: TrayMovement[] = [];
    if (out > 0) batch.push(new TrayMovement({ holder: 'customer', delta: out, party, grade: outGrade }));
    if (back > 0) {
      batch.push(new TrayMovement({ holder: 'own', delta: back, grade: backGrade }));
      batch.push(new TrayMovement({ holder: 'customer', delta: -back, party, grade: backGrade }));
    }
    return this.answerBatch(batch);
  }

  /** A purchase's cases: in with the supplier's eggs, then empties returned; the refusal, or null. */
  recordPurchaseCases(
    party: string,
    incoming: number,
    returned: number,
    grades: ZeloPurchaseCaseGrades = {},
  ): Promise<string | null> {
    const incomingGrade = grades.incomingGrade ?? 'a';
    const returnedGrade = grades.returnedGrade ?? 'a';
    const batch: TrayMovement[] = [];
    if (incoming > 0)
      batch.push(new TrayMovement({ holder: 'supplier', delta: incoming, party, grade: incomingGrade }));
    if (returned > 0) {
      batch.push(new TrayMovement({ holder: 'own', delta: -returned, grade: returnedGrade }));
      batch.push(new TrayMovement({ holder: 'supplier', delta: -returned, party, grade: returnedGrade }));
    }
    return this.answerBatch(batch);
  }

  /** Reverses a sale's cases as one batch; the refusal (the godown lacks the empties), or null. */
  undoSaleCases(
    party: string,
    back: number,
    backGrade: CaseGrade,
    out: number,
    outGrade: CaseGrade,
  ): Promise<string | null> {
    const batch: TrayMovement[] = [];
    if (out > 0) batch.push(new TrayMovement({ holder: 'customer', delta: -out, party, grade: outGrade }));
    if (back > 0) {
      batch.push(new TrayMovement({ holder: 'own', delta: -back, grade: backGrade }));
      batch.push(new TrayMovement({ holder: 'customer', delta: back, party, grade: backGrade }));
    }
    return this.answerBatch(batch);
  }

  private async answerBatch(batch: readonly TrayMovement[]): Promise<string | null> {
    try {
      await this._addBatchAtomic(batch);
      return null;
    } catch (error) {
      if (error instanceof StateError) return error.message;
      throw error;
    }
  }

  /** Cases that leave with a sale of these pieces per cart line. */
  casesOutFor(pieces: readonly number[]): number {
    return ZeloCaseRules.casesForSale(pieces, this._extraPerStack, this._traysPerBundle);
  }

  // ---- day close and cash

  /** Stores a day close; a difference without a reason is refused with its state error. */
  addDayClose(close: DayClose): Promise<void> {
    const stored = close.storeId === null ? close.inStore(this.activeId) : close;
    if (stored.hasDifference && (stored.reason === null || stored.reason.trim() === '')) {
      return Promise.reject(new StateError(dayCloseReasonMissing()));
    }
    return this.queue.run(async () => {
      const payload = closePayload(stored, Clock.now());
      const db = this.database;
      if (db) {
        const write: ZeloWrite<ZeloCloseInput> = { row: closeInputOf(stored, false), payload };
        const receipt = await db.addZeloDayClose(await this.stamp(), write);
        this.mirror(ZeloEvent.dayClosed, [write], receipt);
        const pos = receipt.positions[0];
        if (pos !== undefined) this._positions.set(stored, pos);
      }
      this._closes.unshift(stored);
      this.notifyListeners();
      this.tell(ZeloEvent.dayClosed, stored.id, payload);
    });
  }

  /** The active branch's day closes of the working set, newest first. */
  get dayCloses(): readonly DayClose[] {
    return Object.freeze(this._closes.filter((close) => inActiveBranch(close.storeId)));
  }

  /** Today's opening and expected cash, the expected corrected by the cash moved today. */
  get cashBook(): ZeloCashBook {
    const provider = ZeloSession._hook('cashBookProvider', this.hooks.cashBookProvider);
    const [opening, expected] = provider ? provider() : [0, 0];
    return [opening, expected + this.cashMovedToday];
  }

  /** Cash that moved into (+) or out of (−) this branch's drawer today, whole taka. */
  get cashMovedToday(): number {
    const today = dayKey(Clock.now());
    const isToday = (record: ZeloRecord): boolean => dayKey(record.at) === today;
    const taka = (record: ZeloRecord, key: string): number => Math.trunc(record.intOf(key) / 100);
    const sent = new Map<string, ZeloRecord>();
    for (const record of this.recordsOf('TRANSFER_SENT')) sent.set(record.ref, record);
    const branch = this.branch;
    let sum = 0;
    for (const record of this.recordsOf('TRANSFER_SENT')) {
      if (isToday(record) && this.inBranch(record.storeId, branch)) sum -= taka(record, 'cash_paisa');
    }
    for (const record of this.branchRecordsOf('TRANSFER_RECEIVED')) {
      const origin = sent.get(record.ref);
      if (isToday(record) && origin) sum += taka(origin, 'cash_paisa');
    }
    for (const record of this.recordsOf('HANDOVER_CONFIRMED')) {
      if (isToday(record)) sum -= taka(record, 'received_paisa');
    }
    return sum;
  }

  /** Today's cash figures since the last cash-box close, the expected corrected by the cash moved. */
  get cashBreakdown(): ZeloCashBreakdown {
    const provider = this.hooks.cashBreakdownProvider.value;
    if (!provider) {
      const [opening, expected] = this.cashBook;
      return { collected: 0, expected, expenses: 0, cashSales: 0, opening };
    }
    const figures = provider();
    return { ...figures, expected: figures.expected + this.cashMovedToday };
  }

  // ---- cloud sync (zelo_session_sync.ts)

  /** Fetches the server's egg state and merges it; a reply older than one merged is ignored. */
  refreshFromServer(): Promise<void> {
    return refreshFromServer(this);
  }

  /** Queues every row the server has not returned whose outbox key is not held. */
  resendUnsynced(): Promise<void> {
    return resendUnsynced(this);
  }

  /** Drops the refused rows not synced and stores the refusal note. */
  dropRefused(refusals: ReadonlyMap<string, string>): Promise<void> {
    return dropRefused(this, refusals);
  }

  clearRefusal(): Promise<void> {
    return clearRefusal(this);
  }

  onMemoSaved(memoId: string): Promise<void> {
    return onMemoSaved(this, memoId);
  }

  onMemoReplaced(oldMemoId: string, newMemoId: string): Promise<void> {
    return onMemoReplaced(this, oldMemoId, newMemoId);
  }

  linkMemo(memoId: string, tripId: string, sale: string): Promise<void> {
    return linkMemo(this, memoId, tripId, sale);
  }

  /** A party merge: the records' party ids move to the target; no event, no version change. */
  remapParty(sourceId: string, targetId: string, targetName: string): Promise<void> {
    return remapParty(this, sourceId, targetId, targetName);
  }

  /** The memory the sync file replaces (inside a job). */
  _syncMemory(): ZeloSyncMemory {
    return {
      closes: this._closes,
      replace: (lists) => {
        if (lists.records) this._records = lists.records;
        if (lists.trays) this._trays = lists.trays;
        if (lists.breaks) this._breaks = lists.breaks;
        if (lists.closes) this._closes = lists.closes;
        this._reindexRecords();
        this.ledger = new TrayLedger(this._memoryBranchMovements());
      },
      swapRecords: (copies) => {
        const swap = (record: ZeloRecord): ZeloRecord => {
          const copy = copies.get(record);
          if (copy === undefined) return record;
          const pos = this._positions.get(record);
          if (pos !== undefined) this._positions.set(copy, pos);
          return copy;
        };
        this._records = this._records.map(swap);
        for (const [kind, list] of this._byKind) this._byKind.set(kind, list.map(swap));
      },
      setSettings: (traysPerBundle, extraPerStack) => {
        if (traysPerBundle !== null) this._traysPerBundle = traysPerBundle;
        if (extraPerStack !== null) this._extraPerStack = extraPerStack;
      },
      reload: () => this.reloadWorkingSet(),
    };
  }

  // ---- outbox payloads

  static _trayPayload(row: TrayRow): ReadonlyMap<string, unknown> {
    return trayPayload(row);
  }

  static _breakPayload(row: BreakRow): ReadonlyMap<string, unknown> {
    return breakPayload(row);
  }

  static _closePayload(close: DayClose): ReadonlyMap<string, unknown> {
    return closePayload(close, Clock.now());
  }
}

/** The newest PREORDER_SET of the party's newest booking among the records, or null. */
export function lastBookingIn(records: readonly ZeloRecord[], partyId: string): ZeloRecord | null {
  const newest = new Map<string, ZeloRecord>();
  const first = new Map<string, number>();
  records.forEach((record, i) => {
    if (record.kind !== 'PREORDER_SET') return;
    if (!first.has(record.ref)) first.set(record.ref, i);
    newest.set(record.ref, record);
  });
  let best: ZeloRecord | null = null;
  let bestFirst = -1;
  for (const [ref, record] of newest) {
    if (record.data['party_id'] !== partyId) continue;
    const at = first.get(ref)!;
    if (at > bestFirst) {
      best = record;
      bestFirst = at;
    }
  }
  return best;
}

/** The typed name of an old party key ("c:" or "s:" and the name). */
export function nameOfKey(key: string): string {
  return key.substring(2);
}

/** Whether an old party key names a customer without a party row. */
export function isCustomerKey(key: string): boolean {
  return key.startsWith('c:');
}
