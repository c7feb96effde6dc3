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
import type {
  ProductLineSums,
  ProfitBucket,
  UnitCosts,
} from '../../../../database/reports/profit_breakdowns';
import type { PeriodTotals } from '../../../../database/reports/period_totals';
import type { MemoItemModel, MemoModel } from '../../../../models/models';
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
  profitBuckets(spans: readonly (readonly [Date, Date])[], unitCosts: UnitCosts): Promise<ProfitBucket[]>;
  productLineSums(from: Date, to: Date, unitCosts: UnitCosts): Promise<ProductLineSums[]>;
  newestMemosBetween(from: Date, to: Date, limit: number): Promise<MemoModel[]>;
  periodTotals(from: Date, to: Date): Promise<PeriodTotals>;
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
export const kWeekdays = ['সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার', 'রবিবার'];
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

// ---- the statement

interface StatementSums {
  readonly revenue: number;
  readonly cost: number;
  readonly expenses: number;
}

const kNoSums: StatementSums = Object.freeze({ revenue: 0, cost: 0, expenses: 0 });
const statements = new WeakMap<StatementSums, PnlStatement>();

function statementName(reports: PnlReader): string {
  return 'pnl.statement.' + pricedList(reports).signature;
}

const daysName = (reports: PnlReader) => 'pnl.days.' + pricedList(reports).signature;
const productsName = (reports: PnlReader) => 'pnl.products.' + pricedList(reports).signature;
const kNewestMemosName = 'pnl.newestMemos';

/** Whether the figures of a sub-tab key ("invoice", "category", "product", else the days) are in. */
export function pnlBreakdownLoaded(reports: PnlReader, key: string): boolean {
  if (key === 'invoice') return reports.loaded(kNewestMemosName);
  if (key === 'category' || key === 'product') return reports.loaded(productsName(reports));
  return reports.loaded(daysName(reports));
}

export function pnlStatementOf(reports: PnlReader): PnlStatement {
  const { costs } = pricedList(reports);
  const sums = reports.periodRead(
    statementName(reports),
    async ({ repository, from, to }) => {
      const [buckets, totals] = await Promise.all([
        repository.profitBuckets([[from, to]], costs),
        repository.periodTotals(from, to),
      ]);
      const bucket = buckets[0];
      return { revenue: bucket?.revenue ?? 0, cost: bucket?.cost ?? 0, expenses: totals.expenseTotal };
    },
    kNoSums,
  );
  // One statement per loaded set of sums, so a build sees one object.
  let statement = statements.get(sums);
  if (statement === undefined) {
    try {
      statement = PnlEngine.calculateStatement({
        costOfGoods: sums.cost,
        expenses: sums.expenses,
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
  return reports.loaded(statementName(reports));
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
  const { costs } = pricedList(reports);
  const days = reports.periodRead(
    daysName(reports),
    async ({ repository, from, to }) => {
      const spans = daySpans(from, to);
      const buckets = await repository.profitBuckets(spans, costs);
      return spans.map(([start], n) => ({ day: startOfLocalDay(start), bucket: buckets[n] }));
    },
    [] as { day: Date; bucket: ProfitBucket | undefined }[],
  );
  if (days.length === 0) return kNoDays;
  const rows: DateProfitReport[] = [];
  for (let n = days.length - 1; n >= 0; n--) {
    const { day, bucket } = days[n];
    if (bucket === undefined || bucket.memoCount === 0) continue;
    rows.push({
      dateText: reports._long(day),
      weekday: kWeekdays[(day.getDay() + 6) % 7],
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

const kNoLines: readonly ProductLineSums[] = Object.freeze([]);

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
  const { costs } = pricedList(reports);
  return reports.periodRead(
    productsName(reports),
    ({ repository, from, to }) => repository.productLineSums(from, to, costs),
    kNoLines,
  );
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

/** Per category label: its products' sums added, then rounded once. */
export function categoryProfitsOf(reports: PnlReader): CategoryProfitReport[] {
  const groups = new Map<string, { revenue: number; cost: number }>();
  for (const sum of lineSums(reports)) {
    const label = categoryOf(reports, reports._product(sum.productId));
    const group = groups.get(label) ?? { revenue: 0, cost: 0 };
    group.revenue += sum.revenue;
    group.cost += sum.cost;
    groups.set(label, group);
  }
  const rows: CategoryProfitReport[] = [];
  for (const [category, group] of groups) {
    const revenue = roundHalfAwayFromZero(group.revenue);
    const profit = revenue - roundHalfAwayFromZero(group.cost);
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
