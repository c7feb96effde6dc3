// Profit and loss of the report period: the statement and its break-downs by day, memo,
// product and category. The sums come from the database through the view model's period
// snapshot; a memo line costs its product's buying price of today or, for a product no
// longer listed, its own sale price, so it makes no profit. The reads are named after the
// prices of the product list the view model holds, so a changed price reads them anew.

import {
  ArgumentError,
  CategoryProfitReport,
  InvoiceProfitRecord,
  PnlEngine,
  PnlStatement,
  ProductProfitReport,
  ProductSaleRecord,
  roundHalfAwayFromZero,
  startOfLocalDay,
  type InvoiceProfitReport,
  type ProductItem,
} from 'core';
import type { ProductLineSums, UnitCosts } from '../../../../database/reports/profit_breakdowns';
import {
  kNoPeriodDay,
  type PeriodDaySums,
  type PeriodSheet,
} from '../../../../database/reports/period_sheet';
import type { MemoItemModel, MemoModel } from '../../../../models/models';
import { kWeekdaysLongBn } from '../../../core/controls/calendar_days';
import { AppLocalization } from '../../../core/localization/app_localization';

export type {
  CategoryProfitReport,
  InvoiceProfitReport,
  PnlStatement,
  ProductProfitReport,
  ProductSaleRecord,
} from 'core';
export type { MemoItemModel, MemoModel } from '../../../../models/models';

/** The repository reads these figures take. */
export interface PnlRepository {
  newestMemosBetween(from: Date, to: Date, limit: number): Promise<MemoModel[]>;
  periodSheet(spans: readonly (readonly [Date, Date])[], unitCosts: UnitCosts): Promise<PeriodSheet>;
}

export interface PnlQuery {
  readonly repository: PnlRepository;
  readonly from: Date;
  readonly to: Date;
}

/** What these figures need of the reports view model. */
export interface PnlReader {
  periodRead<T>(name: string, load: (q: PnlQuery) => Promise<T>, empty: T, span?: readonly [Date, Date]): T;
  loaded(name?: string): boolean;
  _range(): readonly [Date, Date];
  readonly _memos: readonly MemoModel[];
  readonly _products: readonly ProductItem[];
  readonly _productsById: ReadonlyMap<string, ProductItem>;
  _product(id: string): ProductItem | null | undefined;
  readonly categoryLabel: (key: string) => string;
  _short(date: Date): string;
  _long(date: Date): string;
}

export interface DateProfitReport {
  readonly dateText: string;
  readonly weekday: string;
  readonly revenue: number;
  readonly profit: number;
  readonly memoCount: number;
}

/** The memo rows are the newest this many memos of the period. */
export const kInvoiceProfitRows = 300;
export const kWalkInCustomer = 'নগদ ক্রেতা';
export const kOtherCategory = 'অন্যান্য';
/** Shown in place of the profit figures when the stored sums cannot make a statement. */
export const kPnlRefusedNotice =
  'হিসাবে ঋণাত্মক অঙ্ক পাওয়া গেছে, তাই লাভ-ক্ষতি দেখানো যাচ্ছে না। বিক্রি ও খরচের এন্ট্রিগুলো দেখে নিন।';

/**
 * A statement the engine refused (a stored sum below zero): zeros, with the notice the
 * screens show in place of the figures. The screens stay usable around it.
 */
export class RefusedPnlStatement extends PnlStatement {
  readonly notice = kPnlRefusedNotice;

  constructor() {
    super({ revenue: 0, costOfGoods: 0, grossProfit: 0, expenses: 0, netProfit: 0 });
  }
}

/** The notice to show in place of the statement's figures, or null for a sound statement. */
export function pnlRefusal(statement: PnlStatement): string | null {
  return statement instanceof RefusedPnlStatement ? statement.notice : null;
}

// ---- product prices

interface PricedList {
  readonly costs: UnitCosts;
  /** Part of each read's name, so a changed price reads the figures anew. */
  readonly signature: string;
}

const pricedLists = new WeakMap<ReadonlyMap<string, ProductItem>, PricedList>();

/** FNV-1a over the ids and prices: a short, stable name for the price list. */
function signatureOf(costs: UnitCosts): string {
  let hash = 0x811c9dc5;
  const mix = (text: string) => {
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  };
  for (const [id, cost] of costs) mix(`${id}\u0001${cost}\u0002`);
  return `${costs.size}.${(hash >>> 0).toString(36)}`;
}

function pricedList(reports: PnlReader): PricedList {
  const byId = reports._productsById;
  let priced = pricedLists.get(byId);
  if (priced === undefined) {
    const costs = new Map<string, number>();
    for (const [id, product] of byId) costs.set(id, product.wholesalePrice);
    priced = { costs, signature: signatureOf(costs) };
    pricedLists.set(byId, priced);
  }
  return priced;
}

// ---- costs

/** The unit cost of a memo line: its product's buying price, else the line's own price. */
export function unitCostOf(reports: PnlReader, item: MemoItemModel): number {
  return reports._product(item.productId)?.wholesalePrice ?? item.unitPrice;
}

/** A memo's cost of goods: its lines' costs, each rounded to whole taka before adding. */
export function memoCostOf(reports: PnlReader, memo: MemoModel): number {
  let cost = 0;
  for (const item of memo.items) cost += roundHalfAwayFromZero(unitCostOf(reports, item) * item.quantity);
  return cost;
}

// ---- the period's sheet

/** The period's figures per local day (oldest first) and per product, read in one call. */
export interface PeriodSheetRead {
  /** Each day's local midnight, one per entry of `sheet.days`. */
  readonly dayStarts: readonly Date[];
  readonly sheet: PeriodSheet;
}

const kNoSheet: PeriodSheetRead = Object.freeze({
  dayStarts: Object.freeze([]) as readonly Date[],
  sheet: Object.freeze({
    days: Object.freeze([]) as readonly PeriodDaySums[],
    products: Object.freeze([]) as readonly ProductLineSums[],
    expenseTotal: 0,
    expenseCount: 0,
    collectionTotal: 0,
    collectionCount: 0,
  }),
});

/** The period's summed days, the figures a statement, a split or the totals take. */
export interface PeriodSums extends PeriodDaySums {
  readonly expenseTotal: number;
  readonly expenseCount: number;
  readonly collectionTotal: number;
  readonly collectionCount: number;
}

const summed = new WeakMap<PeriodSheetRead, PeriodSums>();

// Named after the price list, so a changed buying price reads the sheet anew.
const sheetName = (reports: PnlReader) => 'period.sheet.' + pricedList(reports).signature;

/**
 * The period's sheet: one read serves the statement, the day and product rows, the
 * payment split and the report pages' totals, so a build asks the database once.
 */
export function periodSheetOf(reports: PnlReader): PeriodSheetRead {
  const { costs } = pricedList(reports);
  return reports.periodRead(
    sheetName(reports),
    async ({ repository, from, to }) => {
      const spans = daySpans(from, to);
      const sheet = await repository.periodSheet(spans, costs);
      return { dayStarts: spans.map(([start]) => startOfLocalDay(start)), sheet };
    },
    kNoSheet,
  );
}

export function periodSheetLoaded(reports: PnlReader): boolean {
  return reports.loaded(sheetName(reports));
}

/** The sheet's days added up, kept per loaded sheet. */
export function periodSumsOf(reports: PnlReader): PeriodSums {
  return sumsOf(periodSheetOf(reports));
}

function sumsOf(read: PeriodSheetRead): PeriodSums {
  let sums = summed.get(read);
  if (sums === undefined) {
    const total: { -readonly [K in keyof PeriodDaySums]: number } = { ...kNoPeriodDay };
    for (const day of read.sheet.days) {
      for (const key of Object.keys(total) as (keyof PeriodDaySums)[]) total[key] += day[key];
    }
    const { expenseTotal, expenseCount, collectionTotal, collectionCount } = read.sheet;
    sums = { ...total, expenseTotal, expenseCount, collectionTotal, collectionCount };
    summed.set(read, sums);
  }
  return sums;
}

// ---- the figures no price moves

/** The period's sums but the cost of goods: none of them depends on a buying price. */
export type PeriodFigures = Omit<PeriodSums, 'cost'>;

/** What the figures that no price moves need besides: the branch and the data version. */
export interface PeriodFiguresReader extends PnlReader {
  readonly dataVersion: number;
  readonly _activeStoreId: string;
}

interface HeldSheet {
  readonly signature: string;
  /** The data version the sheet was read at. */
  readonly version: number;
  readonly read: PeriodSheetRead;
}

/** Per reader, the last sheet read in full per branch and period, the least recently read first. */
const heldSheets = new WeakMap<PnlReader, Map<string, HeldSheet>>();
const kHeldSheets = 8;

/**
 * The sheet the figures no price moves come from. A changed buying price names a new
 * sheet; until it is in, these figures stay as the last sheet of the same branch and
 * period gave them, as a refresh keeps its figures, so the split and the totals never
 * drop to zeros meanwhile.
 */
function priceFreeSheet(reports: PeriodFiguresReader): { read: PeriodSheetRead; loaded: boolean } {
  const read = periodSheetOf(reports);
  const signature = pricedList(reports).signature;
  const [from, to] = reports._range();
  const key = `${reports._activeStoreId}|${from.getTime()}|${to.getTime()}`;
  let held = heldSheets.get(reports);
  if (held === undefined) {
    held = new Map();
    heldSheets.set(reports, held);
  }
  const version = reports.dataVersion;
  const last = held.get(key);
  if (periodSheetLoaded(reports)) {
    // Settled on the empty sheet only when its read failed: the last figures stay.
    if (read === kNoSheet && last !== undefined) return { read: last.read, loaded: true };
    held.delete(key);
    held.set(key, { signature, version, read });
    for (const old of held.keys()) {
      if (held.size <= kHeldSheets) break;
      held.delete(old);
    }
    return { read, loaded: true };
  }
  // A sheet kept for these same prices is at least as new as the one held.
  if (last === undefined || (last.signature === signature && read !== kNoSheet))
    return { read, loaded: false };
  return { read: last.read, loaded: last.version === version };
}

/** The period's figures that no buying price moves (all but the cost of goods). */
export function periodFiguresOf(reports: PeriodFiguresReader): PeriodFigures {
  return sumsOf(priceFreeSheet(reports).read);
}

/** Whether those figures are the current data's (a price change alone leaves them so). */
export function periodFiguresLoaded(reports: PeriodFiguresReader): boolean {
  return priceFreeSheet(reports).loaded;
}

// ---- the statement

const statements = new WeakMap<PeriodSums, PnlStatement>();

const kNewestMemosName = 'pnl.newestMemos';

/** Whether the figures of a sub-tab key ("invoice", "category", "product", else the days) are in. */
export function pnlBreakdownLoaded(reports: PnlReader, key: string): boolean {
  if (key === 'invoice') return reports.loaded(kNewestMemosName);
  return periodSheetLoaded(reports);
}

export function pnlStatementOf(reports: PnlReader): PnlStatement {
  const sums = periodSumsOf(reports);
  // One statement per loaded set of sums, so a build sees one object.
  let statement = statements.get(sums);
  if (statement === undefined) {
    try {
      statement = PnlEngine.calculateStatement({
        costOfGoods: sums.cost,
        expenses: sums.expenseTotal,
        revenue: sums.revenue,
      });
    } catch (error) {
      if (!(error instanceof ArgumentError)) throw error;
      statement = new RefusedPnlStatement();
    }
    statements.set(sums, statement);
  }
  return statement;
}

/** Whether the statement of the current period has been read in. */
export function pnlStatementLoaded(reports: PnlReader): boolean {
  return periodSheetLoaded(reports);
}

// ---- by day

const kNoDays: readonly DateProfitReport[] = Object.freeze([]);

/** Each local day [from, to) touches, oldest first, as its part of the span. */
export function daySpans(from: Date, to: Date): [Date, Date][] {
  const spans: [Date, Date][] = [];
  for (let day = startOfLocalDay(from); day.getTime() < to.getTime();) {
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    spans.push([day.getTime() < from.getTime() ? from : day, next.getTime() > to.getTime() ? to : next]);
    day = next;
  }
  return spans;
}

/** The days of the period that have memos, newest first; profit before expenses. */
export function dateProfitsOf(reports: PnlReader): readonly DateProfitReport[] {
  const { dayStarts, sheet } = periodSheetOf(reports);
  if (sheet.days.length === 0) return kNoDays;
  const rows: DateProfitReport[] = [];
  for (let n = sheet.days.length - 1; n >= 0; n--) {
    const bucket = sheet.days[n]!;
    const day = dayStarts[n]!;
    if (bucket.memoCount === 0) continue;
    rows.push({
      dateText: reports._long(day),
      weekday: kWeekdaysLongBn[(day.getDay() + 6) % 7],
      revenue: bucket.revenue,
      profit: bucket.revenue - bucket.cost,
      memoCount: bucket.memoCount,
    });
  }
  return rows;
}

// ---- by memo

const kNoMemos: readonly MemoModel[] = Object.freeze([]);

/** The memo's time as the memo rows write it: day and month, then the 12-hour clock. */
export function memoTimeText(reports: PnlReader, at: Date): string {
  const hour = at.getHours();
  const minutes = AppLocalization.formatDigits(String(at.getMinutes()).padStart(2, '0'));
  const clock = AppLocalization.formatNumber(hour % 12 === 0 ? 12 : hour % 12);
  return `${reports._short(at)}, ${clock}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The newest memos of the period with their profits, newest first. */
export function invoiceProfitsOf(reports: PnlReader): InvoiceProfitReport[] {
  const memos = reports.periodRead(
    kNewestMemosName,
    ({ repository, from, to }) => repository.newestMemosBetween(from, to, kInvoiceProfitRows),
    kNoMemos,
  );
  const records = memos.slice(0, kInvoiceProfitRows).map(
    (memo) =>
      new InvoiceProfitRecord({
        invoiceNo: memo.displayNo,
        customerName: memo.customerName.trim() === '' ? kWalkInCustomer : memo.customerName,
        dateLabel: memoTimeText(reports, memo.createdAt),
        subtotal: memo.subtotal,
        discount: memo.discount,
        cost: memoCostOf(reports, memo),
      }),
  );
  return PnlEngine.calculateInvoiceProfits(records);
}

// ---- by product and category

/** The category label a product's lines count under. */
function categoryOf(reports: PnlReader, product: ProductItem | null | undefined): string {
  if (product == null || product.category.trim() === '') return kOtherCategory;
  return reports.categoryLabel(product.category);
}

/** The period's memo lines, as the product and category groupings read them. */
export function saleRecordsOf(reports: PnlReader): ProductSaleRecord[] {
  const records: ProductSaleRecord[] = [];
  for (const memo of reports._memos) {
    const ratio = memo.subtotal >= 1 ? memo.grandTotal / memo.subtotal : 1;
    for (const item of memo.items) {
      const product = reports._productsById.get(item.productId);
      records.push(
        new ProductSaleRecord({
          productId: item.productId,
          productName: item.productName,
          category: categoryOf(reports, product),
          quantity: item.quantity,
          costPrice: product?.wholesalePrice ?? item.unitPrice,
          salePrice: item.unitPrice * ratio,
        }),
      );
    }
  }
  return records;
}

function lineSums(reports: PnlReader): readonly ProductLineSums[] {
  return periodSheetOf(reports).sheet.products;
}

function marginOf(profit: number, revenue: number): number {
  return revenue < 1 ? 0 : (profit / revenue) * 100;
}

/** Most profitable first; equal profits keep the order their first lines were met. */
function byProfit<T extends { readonly profit: number }>(rows: T[]): T[] {
  return rows.sort((a, b) => b.profit - a.profit);
}

/** Per product: sums rounded once per product, as the engine's grouping of the lines does. */
export function productProfitsOf(reports: PnlReader): ProductProfitReport[] {
  return byProfit(
    lineSums(reports).map((sum) => {
      const revenue = roundHalfAwayFromZero(sum.revenue);
      const profit = revenue - roundHalfAwayFromZero(sum.cost);
      return new ProductProfitReport({
        productId: sum.productId,
        productName: sum.productName,
        category: categoryOf(reports, reports._product(sum.productId)),
        quantitySold: sum.quantity,
        revenue,
        profit,
        marginPercent: marginOf(profit, revenue),
      });
    }),
  );
}

/** A sum of whole paisa back in paisa, exactly; a finer one stays as it is. */
function asPaisa(taka: number): number {
  const paisa = taka * 100;
  const whole = Math.round(paisa);
  return Math.abs(paisa - whole) < 1e-6 ? whole : paisa;
}

/**
 * Per category label: its products' sums added, then rounded once. The costs are whole
 * paisa over 100 as a rule, added back in paisa so their sum lands exactly on a half.
 */
export function categoryProfitsOf(reports: PnlReader): CategoryProfitReport[] {
  const groups = new Map<string, { revenue: number; costPaisa: number }>();
  for (const sum of lineSums(reports)) {
    const label = categoryOf(reports, reports._product(sum.productId));
    const group = groups.get(label) ?? { revenue: 0, costPaisa: 0 };
    group.revenue += sum.revenue;
    group.costPaisa += asPaisa(sum.cost);
    groups.set(label, group);
  }
  const rows: CategoryProfitReport[] = [];
  for (const [category, group] of groups) {
    const revenue = roundHalfAwayFromZero(group.revenue);
    const profit = revenue - roundHalfAwayFromZero(group.costPaisa / 100);
    rows.push(
      new CategoryProfitReport({ category, revenue, profit, marginPercent: marginOf(profit, revenue) }),
    );
  }
  return byProfit(rows);
}

// ---- texts the tab shows

/** The net margin of a statement with one decimal; the zero text below 1 taka of sales. */
export function netMarginText(statement: PnlStatement): string {
  if (statement.revenue < 1) return AppLocalization.formatNumber(0);
  return AppLocalization.formatDigits(((statement.netProfit / statement.revenue) * 100).toFixed(1));
}

/** A category's share of all categories' sales: one decimal below 10, none from 10 up. */
export function categoryShareText(revenue: number, total: number): string {
  const share = total < 1 ? 0 : (revenue / total) * 100;
  return AppLocalization.formatDigits(share < 10 ? share.toFixed(1) : share.toFixed(0));
}
