// What the list reports read of the period: the parties and their dues by age, the
// period's memos, collections, purchases, returns and swaps, the stock's value and a
// product's history. The long lists come a page at a time from the database (the figures
// above them from the period's sums), so a year-long period costs one page to open.

import {
  InventoryEngine,
  logDebug,
  PartyRole,
  type InventoryValuationResult,
  type Party,
  type PurchaseOrder,
  tryParseIsoDateTime,
} from 'core';
import type { PeriodTotals } from '../../../../database/reports/period_totals';
import type { CollectionMethodTotal } from '../../../../database/reports/collection_methods';
import { periodFiguresLoaded, periodFiguresOf, type PeriodFigures } from './pnl_reports';
import type { CollectionModel, ExpenseModel, MemoModel } from '../../../../models/models';
import type {
  ReportExpenseFigures,
  ReportRowCursor,
  ReportRowPage,
} from '../../../../repository/reports/report_pages';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';
import {
  ProductHistory,
  type ProductHistoryFigures,
  type ProductHistoryReader,
} from '../../stock/product_history';
import type { ReportQuery, ReportsViewModel } from './reports_view_model';

/** One sales return of the period, whole taka. */
export interface SalesReturnRow {
  readonly at: Date;
  readonly cash: number;
  readonly dueLowered: number;
  readonly memoId: string;
  /** The returned memo's number, where its memo is still stored. */
  readonly memoNo?: string;
  readonly sale: number;
}

/** One broken-egg swap of the egg edition. */
export interface SwapRow {
  readonly at: Date;
  readonly bill: string;
  /** "rotten", or another key for cracked eggs. */
  readonly condition: string;
  readonly customer: string;
  readonly egg: string;
  readonly eggs: number;
  readonly memoId: string;
  readonly staff: string;
  /** Whole taka. */
  readonly value: number;
}

/** The egg edition's source of swap rows over [from, to). */
export type SwapRowsSource = (from: Date, to: Date) => Promise<readonly SwapRow[]>;

/** One band of the dues by age. */
export interface AgingBucket {
  readonly label: string;
  readonly count: number;
  readonly amount: number;
}

const kBands: readonly { readonly label: string; readonly upTo: number }[] = [
  { label: '০-৩০ দিন', upTo: 30 },
  { label: '৩১-৬০ দিন', upTo: 60 },
  { label: '৬১-৯০ দিন', upTo: 90 },
  { label: '৯০+ দিন', upTo: Number.POSITIVE_INFINITY },
];

const kNoMemos: readonly MemoModel[] = Object.freeze([]);
const kNoCollections: readonly CollectionModel[] = Object.freeze([]);
const kNoReturns: readonly SalesReturnRow[] = Object.freeze([]);
const kNoSwaps: readonly SwapRow[] = Object.freeze([]);

const kNoExpenseFigures: ReportExpenseFigures = Object.freeze({ total: 0, count: 0, heads: 0 });

// ---- parties and their dues

export function allParties(vm: ReportsViewModel): readonly Party[] {
  return vm.partiesProvider();
}

/** Whether a party counts as a customer with a due: not a supplier, owing at least 1 taka. */
export function owesUs(party: Party): boolean {
  return party.role !== PartyRole.supplier && party.balance >= 1;
}

export function agingBuckets(vm: ReportsViewModel): AgingBucket[] {
  return agingOf(allParties(vm));
}

/** The four bands of the customers' dues by the days since their oldest unpaid sale. */
export function agingOf(parties: readonly Party[]): AgingBucket[] {
  const counts = kBands.map(() => 0);
  const amounts = kBands.map(() => 0);
  for (const party of parties) {
    if (!owesUs(party)) continue;
    // Days that are not a number count as fresh, so the due still adds up to the total.
    const band = Math.max(
      0,
      kBands.findIndex((b) => party.daysOverdue <= b.upTo),
    );
    counts[band]! += 1;
    amounts[band]! += party.balance;
  }
  return kBands.map((band, i) => ({ label: band.label, count: counts[i]!, amount: amounts[i]! }));
}

// ---- the period's records

function newestFirst<T extends { readonly createdAt: Date }>(a: T, b: T): number {
  return b.createdAt.getTime() - a.createdAt.getTime();
}

function inPeriod(at: Date, [from, to]: readonly [Date, Date]): boolean {
  const t = at.getTime();
  return t >= from.getTime() && t < to.getTime();
}

const kTotals = new WeakMap<PeriodFigures, PeriodTotals>();

/** The period's sums (memos, expenses, collections) of the current branch, from the period's sheet. */
export function periodTotalsOf(vm: ReportsViewModel): PeriodTotals {
  const sums = periodFiguresOf(vm);
  let totals = kTotals.get(sums);
  if (totals === undefined) {
    totals = {
      memoCount: sums.memoCount,
      salesTotal: sums.revenue,
      discountTotal: sums.discount,
      paidTotal: sums.paid,
      cash: sums.cash,
      due: sums.due,
      online: sums.online,
      paidNotOnline: sums.paidNotOnline,
      expenseTotal: sums.expenseTotal,
      expenseCount: sums.expenseCount,
      collectionTotal: sums.collectionTotal,
      collectionCount: sums.collectionCount,
    };
    kTotals.set(sums, totals);
  }
  return totals;
}

/** Whether the period's totals are in. */
export function periodTotalsLoaded(vm: ReportsViewModel): boolean {
  return periodFiguresLoaded(vm);
}

const kNoMethodTotals: readonly CollectionMethodTotal[] = Object.freeze([]);

/** The period's collections per payment method as stored, methods in the order the newest-first rows meet them. */
export function collectionMethodTotalsOf(vm: ReportsViewModel): readonly CollectionMethodTotal[] {
  return vm.periodRead(
    'pages.collectionMethods',
    (q) => q.repository.collectionMethodTotals(q.from, q.to),
    kNoMethodTotals,
  );
}

export function expenseFiguresOf(vm: ReportsViewModel): ReportExpenseFigures {
  return vm.periodRead(
    'pages.expenseFigures',
    (q) => q.repository.reportExpenseFigures(q.from, q.to),
    kNoExpenseFigures,
  );
}

/** Every memo of the period in the current branch, completed and cancelled, newest first. */
export function allMemosInPeriod(vm: ReportsViewModel): readonly MemoModel[] {
  const rows = vm.periodRead('pages.allMemos', (q) => q.repository.memosBetween(q.from, q.to), kNoMemos);
  return rows.filter((memo) => vm._forActiveStore(memo.storeId)).sort(newestFirst);
}

/** Every page of a paged read, one after the other. */
async function everyPage<T>(
  read: (after: ReportRowCursor | null) => Promise<ReportRowPage<T>>,
): Promise<T[]> {
  const out: T[] = [];
  let after: ReportRowCursor | null = null;
  for (;;) {
    const page: ReportRowPage<T> = await read(after);
    out.push(...page.rows);
    if (page.next === null) return out;
    after = page.next;
  }
}

/** The period's collection rows of the current branch, reversals included, newest first. */
export function collectionsInPeriod(vm: ReportsViewModel): readonly CollectionModel[] {
  return vm.periodRead(
    'pages.allCollections',
    (q) => everyPage((after) => q.repository.reportCollectionPage(q.from, q.to, { after, limit: 500 })),
    kNoCollections,
  );
}

/** How many of the period's collections are not reversals; one reversed later still counts. */
export function collectionCountInPeriod(vm: ReportsViewModel): number {
  return periodTotalsOf(vm).collectionCount;
}

/** The period's purchase vouchers of the current branch, newest first. */
export function purchasesInPeriod(vm: ReportsViewModel): PurchaseOrder[] {
  const span = vm._range();
  return vm
    .purchasesProvider()
    .filter((order) => inPeriod(order.createdAt, span) && vm._forActiveStore(order.storeId))
    .sort(newestFirst);
}

function paisaToTaka(value: unknown): number {
  const paisa = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const taka = Math.abs(paisa) / 100;
  return Math.sign(paisa) * Math.floor(taka + 0.5);
}

/**
 * The rows of `getSalesReturns` as returns, each with its memo's number when `memoNos`
 * (keyed memo id) holds one; a row whose time does not read is left out.
 */
export function salesReturnsOfRows(
  rows: readonly Record<string, unknown>[],
  memoNos: ReadonlyMap<string, string> = new Map(),
): SalesReturnRow[] {
  const out: SalesReturnRow[] = [];
  for (const row of rows) {
    const at = tryParseIsoDateTime(typeof row.created_at === 'string' ? row.created_at : null);
    if (at === null) {
      logDebug('REPORT_RETURN_TIME', 'a sales return with an unreadable time was skipped', row.id);
      continue;
    }
    const memoId = row.memo_id === null || row.memo_id === undefined ? '' : String(row.memo_id);
    const memoNo = memoNos.get(memoId);
    out.push({
      at,
      cash: paisaToTaka(row.cash_in_paisa),
      dueLowered: paisaToTaka(row.due_lowered_in_paisa),
      memoId,
      ...(memoNo === undefined ? {} : { memoNo }),
      sale: paisaToTaka(row.sale_in_paisa),
    });
  }
  return out;
}

/** The period's sales returns of the current branch, newest first; none without a database. */
export function salesReturnsInPeriod(vm: ReportsViewModel): readonly SalesReturnRow[] {
  return vm.periodRead(
    'pages.salesReturns',
    async (q) => {
      const rows = await q.repository.salesReturnRows(q.from, q.to);
      const ids = rows
        .map((row) => (typeof row.memo_id === 'string' ? row.memo_id : ''))
        .filter((id) => id !== '');
      return salesReturnsOfRows(rows, await q.repository.memoNumbersOf(ids));
    },
    kNoReturns,
  );
}

/** The period's broken-egg swaps, newest first; none while the edition hands over no source. */
export function swapsInPeriod(vm: ReportsViewModel): readonly SwapRow[] {
  const source = vm.swapRowsSource;
  if (source === null) return kNoSwaps;
  return vm.periodRead('pages.swaps', (q) => source(q.from, q.to), kNoSwaps);
}

// ---- stock

export function stockValuation(vm: ReportsViewModel): InventoryValuationResult {
  return vm.turnCached('pages.stockValuation', () =>
    InventoryEngine.calculateDetailedValuation(vm._products),
  );
}

/** The product history reader of the open shop. */
export function stockLedgerReader(repository: VelkoTabriRepository): ProductHistoryReader {
  return ProductHistory.memosProvider.value ?? ProductHistory.repositoryReader(repository);
}

/** A product's whole-history figures; an id no product has gives the empty history. */
export async function getStockLedger(
  vm: ReportsViewModel,
  productId: string,
): Promise<ProductHistoryFigures> {
  const product = vm._product(productId);
  if (product === null) return ProductHistory.empty;
  return stockLedgerReader(vm.repository).figures(product);
}

// ---- rows a page at a time

/** A long list of the period: the rows read so far and the way to the next page. */
export interface PagedRows<T> {
  readonly rows: readonly T[];
  /** Whether the first page is in. */
  readonly loaded: boolean;
  /** Whether rows may follow the last one read. */
  readonly more: boolean;
  /** Reads the next page (once at a time); the view model notifies when it lands. */
  readonly loadMore: () => void;
}

class Pager<T> {
  rows: T[] = [];
  next: ReportRowCursor | null = null;
  loaded = false;
  loading = false;

  constructor(
    readonly key: string,
    private readonly read: (after: ReportRowCursor | null) => Promise<ReportRowPage<T>>,
    private readonly landed: () => void,
  ) {}

  load(): void {
    if (this.loading || (this.loaded && this.next === null)) return;
    this.loading = true;
    void this.read(this.next)
      .then(
        (page) => {
          this.rows = [...this.rows, ...page.rows];
          this.next = page.next;
        },
        (error: unknown) => {
          // A failed page ends the list where it is; the figures above stay right.
          logDebug('REPORT_PAGE_READ', error);
          this.next = null;
        },
      )
      .finally(() => {
        this.loading = false;
        this.loaded = true;
        this.landed();
      });
  }
}

const kPagers = new WeakMap<ReportsViewModel, Map<string, Pager<unknown>>>();

/** The first pages of a long list of the period, read for (branch, bounds, data version). */
export function pagedPeriodRows<T>(
  vm: ReportsViewModel,
  name: string,
  read: (q: ReportQuery, after: ReportRowCursor | null) => Promise<ReportRowPage<T>>,
): PagedRows<T> {
  const [from, to] = vm._range();
  const storeId = vm._activeStoreId;
  const key = `${storeId}|${from.getTime()}|${to.getTime()}|${vm.dataVersion}`;
  let byName = kPagers.get(vm);
  if (byName === undefined) {
    byName = new Map();
    kPagers.set(vm, byName);
  }
  let pager = byName.get(name) as Pager<T> | undefined;
  if (pager === undefined || pager.key !== key) {
    const query: ReportQuery = { repository: vm.repository, from, to, storeId };
    const made = new Pager<T>(
      key,
      (after) => read(query, after),
      () => {
        if (byName.get(name) === made && !vm.isDisposed) vm.notifyListeners();
      },
    );
    byName.set(name, made as Pager<unknown>);
    made.load();
    pager = made;
  }
  const current = pager;
  return {
    rows: current.rows,
    loaded: current.loaded,
    more: !current.loaded || current.next !== null,
    loadMore: () => current.load(),
  };
}

export function salesRows(vm: ReportsViewModel): PagedRows<MemoModel> {
  return pagedPeriodRows(vm, 'sales', (q, after) => q.repository.reportMemoPage(q.from, q.to, { after }));
}

export function collectionRows(vm: ReportsViewModel): PagedRows<CollectionModel> {
  return pagedPeriodRows(vm, 'collections', (q, after) =>
    q.repository.reportCollectionPage(q.from, q.to, { after }),
  );
}

export function expenseRows(vm: ReportsViewModel): PagedRows<ExpenseModel> {
  return pagedPeriodRows(vm, 'expenses', (q, after) =>
    q.repository.reportExpensePage(q.from, q.to, { after }),
  );
}
