// The one state behind every report: the chosen period, the Z report day and the drawer
// cash typed for it. History stays in the database, so the period's figures come from
// promised reads; `periodRead` keeps what each read answered for (name, branch, bounds,
// data version) and the synchronous getters answer from that, notifying once a read lands.
// Getters that one build calls many times keep their answer for the current turn only.
//
// The period kind is the period strip's string union (`ReportDateFilter`), so the strip
// and the sheet set it without a mapping.

import type { BusinessActivityLog } from '../../activity/activity_records';
import * as activity from './activity_reads';
import {
  ChangeNotifier,
  logError,
  systemClock,
  type ClockSource,
  type Party,
  type ProductItem,
  type PurchaseOrder,
} from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';
import { monthName } from '../../../core/localization/month_names';
import type { PeriodStripViewModel } from '../../../core/controls/tabri_period_strip';
import type { DateRange, PeriodRange, ReportDateFilter } from '../../../core/controls/period_rules';
import { MemoStatus, type ExpenseModel, type MemoModel } from '../../../../models/models';
import { expensesBetween } from '../../../../repository/reports/period_expenses';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';
import * as dayAndZ from './day_and_z_reports';
import * as salesSummary from './sales_summary';
import * as pnl from './pnl_reports';
import type { InventoryValuationResult } from 'core';
import type { CollectionModel } from '../../../../models/models';
import type { ProductHistoryFigures } from '../../stock/product_history';
import * as pages from './report_page_reads';

export type { DateRange, ReportDateFilter };

/** What a snapshot load is given. */
export interface ReportQuery {
  readonly repository: VelkoTabriRepository;
  /** Inclusive. */
  readonly from: Date;
  /** Exclusive. */
  readonly to: Date;
  /** The branch the load is for. */
  readonly storeId: string;
}

const kNoMemos: readonly MemoModel[] = Object.freeze([]);
const kNoExpenses: readonly ExpenseModel[] = Object.freeze([]);

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addLocalDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

interface SnapshotEntry {
  storeId: string;
  version: number;
  value: unknown;
  /** The version of the load under way, if any. */
  loading: number | null;
  /** Whether `value` is the answer for `version` (false while only an older one is kept). */
  settled: boolean;
  /** The data version at the last read: entries nobody asked for since a change do not count as missing. */
  readAt: number;
}

/** Values kept for one turn of the event loop. */
interface TurnCache {
  storeId: string | null;
  memos: readonly MemoModel[] | null;
  expenses: readonly ExpenseModel[] | null;
  productsById: ReadonlyMap<string, ProductItem> | null;
  /** Entries the other report modules keep for the turn (statement, split, valuation…). */
  readonly extra: Map<string, unknown>;
}

function emptyTurnCache(): TurnCache {
  return { storeId: null, memos: null, expenses: null, productsById: null, extra: new Map() };
}

/** Keeps snapshot entries of at most this many (name, bounds) pairs; the least recently read go first. */
const kMaxSnapshotEntries = 64;

export class ReportsViewModel extends ChangeNotifier implements PeriodStripViewModel {
  private _dateFilter: ReportDateFilter = 'last7Days';
  private _customRange: DateRange | null = null;
  private _zReportDate: Date;
  private _actualDrawerCash: number | null = null;
  /** The egg edition's source of broken-egg swap rows, set by its wiring. */
  swapRowsSource: pages.SwapRowsSource | null = null;

  private clearScheduled = false;
  private turn: TurnCache = emptyTurnCache();

  private readonly snapshot = new Map<string, SnapshotEntry>();
  private readonly pending = new Set<Promise<void>>();
  private _dataVersion = 0;
  private lastSignature: string | null = null;
  private readonly identities = new WeakMap<object, number>();
  private identityCount = 0;
  private notifyQueued = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    readonly categoryLabel: (key: string) => string,
    readonly partiesProvider: () => readonly Party[],
    readonly productsProvider: () => readonly ProductItem[],
    readonly purchasesProvider: () => readonly PurchaseOrder[],
    readonly repository: VelkoTabriRepository,
    readonly clock: ClockSource = systemClock,
  ) {
    super();
    this._zReportDate = clock.now();
    this.listenForChanges();
  }

  // ---- period

  get dateFilter(): ReportDateFilter {
    return this._dateFilter;
  }

  get customRange(): DateRange | null {
    return this._customRange;
  }

  /** A range goes with `custom` only; `custom` without one returns to the stored range. */
  setDateFilter(filter: ReportDateFilter, options: { customRange?: DateRange | null } = {}): void {
    this._dateFilter = filter;
    const range = options.customRange;
    if (filter === 'custom' && range) {
      this._customRange = { start: localMidnight(range.start), end: localMidnight(range.end) };
    }
    this.notifyListeners();
  }

  /** [from, to) of the period, from the clock at every call. */
  _range(): [Date, Date] {
    const today = localMidnight(this.clock.now());
    const tomorrow = addLocalDays(today, 1);
    switch (this._dateFilter) {
      case 'today':
        return [today, tomorrow];
      case 'yesterday':
        return [addLocalDays(today, -1), today];
      case 'last7Days':
        return [addLocalDays(today, -6), tomorrow];
      case 'thisMonth':
        return [new Date(today.getFullYear(), today.getMonth(), 1), tomorrow];
      case 'custom': {
        const range = this._customRange;
        if (range === null) return [today, tomorrow];
        return [localMidnight(range.start), addLocalDays(range.end, 1)];
      }
    }
  }

  get periodFrom(): Date {
    return this._range()[0];
  }

  get periodTo(): Date {
    return this._range()[1];
  }

  /** The period for the period strip: [start, end). */
  get periodRange(): PeriodRange {
    const [start, end] = this._range();
    return { start, end };
  }

  get dateFilterTitle(): string {
    const today = localMidnight(this.clock.now());
    const n = (value: number) => AppLocalization.formatNumber(value);
    switch (this._dateFilter) {
      case 'today':
        return `${AppLocalization.tr('আজ', 'Today')} (${this._short(today)})`;
      case 'yesterday':
        return `${AppLocalization.tr('গতকাল', 'Yesterday')} (${this._short(addLocalDays(today, -1))})`;
      case 'last7Days':
        return AppLocalization.tr('বিগত ৭ দিন', 'Last 7 days');
      case 'thisMonth':
        return AppLocalization.tr('চলতি মাস', 'This month');
      case 'custom': {
        const range = this._customRange;
        if (range === null) return AppLocalization.tr('কাস্টম তারিখ', 'Custom date');
        const { start, end } = range;
        return `${n(start.getDate())}/${n(start.getMonth() + 1)} – ${n(end.getDate())}/${n(end.getMonth() + 1)}`;
      }
    }
  }

  /** Day number and month name. */
  _short(date: Date): string {
    return `${AppLocalization.formatNumber(date.getDate())} ${monthName(date.getMonth())}`;
  }

  /** `_short` and the year. */
  _long(date: Date): string {
    return `${this._short(date)} ${AppLocalization.formatNumber(date.getFullYear())}`;
  }

  // ---- branch

  get _activeStoreId(): string {
    return this.repository.storeId;
  }

  _forActiveStore(storeId: string | null | undefined): boolean {
    return this.repository.matchesStore(storeId);
  }

  // ---- the period snapshot

  /**
   * Moves on every change of the records the reports read. Every local write of a memo,
   * expense, collection, return, closing or purchase queues an outbox row (the journal's
   * high mark moves); a pull reloads the repository's lists (new list objects, the memo
   * version). The mark is read at each call, so a build after a change sees the new
   * version even when nothing told the view model. The providers' lists stay out: one
   * that answers a new list at each call would reload without end.
   */
  get dataVersion(): number {
    const signature = this.changeSignature();
    if (signature !== this.lastSignature) {
      if (this.lastSignature !== null) this._dataVersion++;
      this.lastSignature = signature;
    }
    return this._dataVersion;
  }

  private changeSignature(): string {
    const repo = this.repository;
    const database = repo.database;
    const journal = database !== null ? database.state.maxLocalSequenceId : repo.syncManager.events.length;
    return [
      repo._memoDataVersion,
      journal,
      this.identity(repo._expenses),
      repo._expenses.length,
      this.identity(repo._collections),
      repo._collections.length,
      this.identity(repo._cashbox),
    ].join('|');
  }

  /** A number per object seen, so a replaced list shows in the signature. */
  private identity(value: object): number {
    let id = this.identities.get(value);
    if (id === undefined) {
      id = ++this.identityCount;
      this.identities.set(value, id);
    }
    return id;
  }

  /**
   * The value `load` answered for (name, branch, span or the period, data version). Until
   * it is in, the last answer for the same name, branch and span is kept (a refresh never
   * flashes zeros), else `empty`; one load is started and listeners hear once it lands.
   */
  periodRead<T>(
    name: string,
    load: (q: ReportQuery) => Promise<T>,
    empty: T,
    span?: readonly [Date, Date],
  ): T {
    const [from, to] = span ?? this._range();
    const storeId = this._activeStoreId;
    const version = this.dataVersion;
    const key = `${name}|${from.getTime()}|${to.getTime()}`;
    let entry = this.snapshot.get(key);
    // Taken out and put back: the map runs from the least recently read entry.
    this.snapshot.delete(key);
    if (entry !== undefined && entry.storeId !== storeId) entry = undefined;
    if (entry === undefined)
      entry = { storeId, version, value: empty, loading: null, settled: false, readAt: version };
    entry.readAt = version;
    this.snapshot.set(key, entry);
    this.pruneSnapshot();
    const stale = !entry.settled || entry.version !== version;
    if (stale && entry.loading !== version) this.startLoad(key, entry, load, { from, to, storeId }, version);
    return entry.value as T;
  }

  /**
   * Whether the current key's value is in: of `name` for the period, or of every read
   * asked for since the data last changed.
   */
  loaded(name?: string, span?: readonly [Date, Date]): boolean {
    const storeId = this._activeStoreId;
    const version = this.dataVersion;
    const fresh = (entry: SnapshotEntry) =>
      entry.storeId === storeId && entry.settled && entry.version === version;
    if (name === undefined) {
      for (const entry of this.snapshot.values())
        if (entry.storeId === storeId && entry.readAt === version && !fresh(entry)) return false;
      return true;
    }
    const [from, to] = span ?? this._range();
    const entry = this.snapshot.get(`${name}|${from.getTime()}|${to.getTime()}`);
    return entry !== undefined && fresh(entry);
  }

  /** Settles once no load is under way (the loads a notice starts included). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private startLoad<T>(
    key: string,
    entry: SnapshotEntry,
    load: (q: ReportQuery) => Promise<T>,
    span: { from: Date; to: Date; storeId: string },
    version: number,
  ): void {
    entry.loading = version;
    const query: ReportQuery = { repository: this.repository, ...span };
    const job = (async () => {
      let value: T | undefined;
      let failed = false;
      try {
        value = await load(query);
      } catch (error) {
        failed = true;
        logError(`report read "${key}" failed`, error);
      }
      // A newer load, a branch switch or a pruning replaced the entry: drop this answer.
      if (this.snapshot.get(key) !== entry || entry.loading !== version || this.isDisposed) return;
      entry.loading = null;
      if (!failed) entry.value = value;
      entry.version = version;
      entry.settled = true;
      this.queueNotify();
    })();
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  private pruneSnapshot(): void {
    const storeId = this._activeStoreId;
    for (const [key, entry] of this.snapshot) {
      if (this.snapshot.size <= kMaxSnapshotEntries) break;
      // A load under way for this branch keeps its entry: its answer is still wanted.
      if (entry.storeId !== storeId || entry.loading === null) this.snapshot.delete(key);
    }
  }

  /** Loads landing in one turn notify once. */
  private queueNotify(): void {
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    queueMicrotask(() => {
      this.notifyQueued = false;
      this.notifyListeners();
    });
  }

  /** A memo change tells at once; the version itself moves by the signature. */
  private readonly onMemosChanged = (): void => {
    this.notifyListeners();
  };

  private listenForChanges(): void {
    const memoChanges = this.repository.memoChanges;
    memoChanges.addListener(this.onMemosChanged);
    this.unsubscribe.push(() => memoChanges.removeListener(this.onMemosChanged));
    // Expenses, collections, closings and money moves leave an outbox event; a burst of
    // them (one write's several rows) rebuilds once.
    const recorded = this.repository.syncManager.recorded;
    recorded.addListener(this.onEventRecorded);
    this.unsubscribe.push(() => recorded.removeListener(this.onEventRecorded));
  }

  private readonly onEventRecorded = (): void => {
    if (!this.isDisposed) this.queueNotify();
  };

  // ---- records of the period

  /** The completed memos of the period in the current branch, newest first. */
  get _memos(): readonly MemoModel[] {
    this._ensureTurnCacheForStore();
    const cached = this.turn.memos;
    if (cached !== null) return cached;
    const rows = this.periodRead(
      'memos',
      ({ repository, from, to }) => repository.memosBetween(from, to),
      kNoMemos,
    );
    const list = rows
      .filter((memo) => memo.status === MemoStatus.completed && this._forActiveStore(memo.storeId))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    this.turn.memos = list;
    this._scheduleTurnCacheClear();
    return list;
  }

  /** The expenses of the period in the current branch, in stored order. */
  get _expenses(): readonly ExpenseModel[] {
    this._ensureTurnCacheForStore();
    const cached = this.turn.expenses;
    if (cached !== null) return cached;
    const rows = this.periodRead(
      'expenses',
      ({ repository, from, to }) => expensesBetween(repository, from, to),
      kNoExpenses,
    );
    this.turn.expenses = rows;
    this._scheduleTurnCacheClear();
    return rows;
  }

  // ---- products

  get _products(): readonly ProductItem[] {
    return this.productsProvider();
  }

  get _productsById(): ReadonlyMap<string, ProductItem> {
    const cached = this.turn.productsById;
    if (cached !== null) return cached;
    const map = new Map<string, ProductItem>();
    for (const product of this.productsProvider()) map.set(product.id, product);
    this.turn.productsById = map;
    this._scheduleTurnCacheClear();
    return map;
  }

  _product(id: string): ProductItem | null {
    return this._productsById.get(id) ?? null;
  }

  // ---- turn cache

  /** A value kept for this turn under `name`; the other report modules keep theirs here. */
  turnCached<T>(name: string, compute: () => T): T {
    this._ensureTurnCacheForStore();
    const extra = this.turn.extra;
    if (extra.has(name)) return extra.get(name) as T;
    const value = compute();
    extra.set(name, value);
    this._scheduleTurnCacheClear();
    return value;
  }

  _ensureTurnCacheForStore(): void {
    const storeId = this._activeStoreId;
    if (this.turn.storeId === storeId) return;
    this.turn = emptyTurnCache();
    this.turn.storeId = storeId;
  }

  _scheduleTurnCacheClear(): void {
    if (this.clearScheduled) return;
    this.clearScheduled = true;
    queueMicrotask(() => {
      this.clearScheduled = false;
      this._invalidateTurnCache();
    });
  }

  _invalidateTurnCache(): void {
    this.turn = emptyTurnCache();
  }

  override notifyListeners(): void {
    this._invalidateTurnCache();
    super.notifyListeners();
  }

  // ---- Z report day and drawer cash

  get zReportDate(): Date {
    return this._zReportDate;
  }

  setZReportDate(date: Date): void {
    this._zReportDate = date;
    this._actualDrawerCash = null;
    this.notifyListeners();
  }

  /** The drawer cash typed for the Z report day; none until typed. */
  get actualDrawerCash(): number | null {
    return this._actualDrawerCash;
  }

  setActualDrawerCash(amount: number): void {
    this._actualDrawerCash = amount;
    this.notifyListeners();
  }

  resetActualDrawerCash(): void {
    this._actualDrawerCash = null;
    this.notifyListeners();
  }

  // Profit and loss.
  get pnlStatement(): pnl.PnlStatement {
    return this.turnCached('pnlStatement', () => pnl.pnlStatementOf(this));
  }
  get dateProfits(): readonly pnl.DateProfitReport[] {
    return pnl.dateProfitsOf(this);
  }
  get invoiceProfits(): pnl.InvoiceProfitReport[] {
    return pnl.invoiceProfitsOf(this);
  }
  get productProfits(): pnl.ProductProfitReport[] {
    return pnl.productProfitsOf(this);
  }
  get categoryProfits(): pnl.CategoryProfitReport[] {
    return pnl.categoryProfitsOf(this);
  }
  get _saleRecords(): pnl.ProductSaleRecord[] {
    return pnl.saleRecordsOf(this);
  }
  _memoCost(memo: MemoModel): number {
    return pnl.memoCostOf(this, memo);
  }
  _unitCost(item: pnl.MemoItemModel): number {
    return pnl.unitCostOf(this, item);
  }

  // Sales summary and week.
  get paymentSplit(): salesSummary.PaymentSplit {
    return this.turnCached('paymentSplit', () => salesSummary.paymentSplitOf(this));
  }
  get last7DaySales(): readonly salesSummary.WeekDaySales[] {
    return salesSummary.last7DaySalesOf(this, this.clock.now());
  }
  salesBetween(from: Date, to: Date): readonly MemoModel[] {
    return salesSummary.salesBetweenOf(this, from, to);
  }
  expenseBetween(from: Date, to: Date): number {
    return salesSummary.expenseBetweenOf(this, from, to);
  }

  // Day sheet and Z report.

  salesOn(day: Date): readonly MemoModel[] {
    return dayAndZ.salesOn(this, day);
  }

  /** The day sheet's figures, worked out once when it opens. */
  daySheet(day: Date): Promise<dayAndZ.DaySheetData> {
    return dayAndZ.loadDaySheet(this.repository, day);
  }

  get zReport(): dayAndZ.ZReportData {
    return dayAndZ.zReport(this, () => this.clock.now());
  }

  /** Where the Z report's drawer cash comes from: typed, a day close's count, or the expected cash. */
  get zDrawerSource(): dayAndZ.ZDrawerSource {
    return dayAndZ.zDrawerSource(this, () => this.clock.now());
  }

  get zBreakdown(): dayAndZ.ZBreakdown {
    return dayAndZ.zBreakdown(this, () => this.clock.now());
  }

  get zReportLoaded(): boolean {
    return dayAndZ.zDayLoaded(this);
  }

  get closedDays(): readonly dayAndZ.ClosedDay[] {
    return dayAndZ.closedDays(this);
  }

  // Report pages and aging.

  get allParties(): readonly Party[] {
    return pages.allParties(this);
  }

  get allMemosInPeriod(): readonly MemoModel[] {
    return pages.allMemosInPeriod(this);
  }

  get collectionsInPeriod(): readonly CollectionModel[] {
    return pages.collectionsInPeriod(this);
  }

  get collectionCountInPeriod(): number {
    return pages.collectionCountInPeriod(this);
  }

  get purchasesInPeriod(): PurchaseOrder[] {
    return pages.purchasesInPeriod(this);
  }

  get salesReturnsInPeriod(): readonly pages.SalesReturnRow[] {
    return pages.salesReturnsInPeriod(this);
  }

  get swapsInPeriod(): readonly pages.SwapRow[] {
    return pages.swapsInPeriod(this);
  }

  get stockValuation(): InventoryValuationResult {
    return pages.stockValuation(this);
  }

  /** A product's whole-history figures, read from the database. */
  getStockLedger(productId: string): Promise<ProductHistoryFigures> {
    return pages.getStockLedger(this, productId);
  }

  get agingBuckets(): pages.AgingBucket[] {
    return pages.agingBuckets(this);
  }

  // Activity log.
  get businessActivityLogs(): readonly BusinessActivityLog[] {
    return activity.businessActivityLogsOf(this);
  }
  get businessActivityLogsCount(): number {
    return activity.businessActivityLogsCountOf(this);
  }
  get _activitySignature(): string {
    return activity.activitySignatureOf(this);
  }

  override dispose(): void {
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe.length = 0;
    super.dispose();
  }
}
