import {
  logDebug,
  paisaToTakaRounded,
  roundHalfAwayFromZero,
  tryParseIsoDateTime,
  ZReportData,
  ZReportEngine,
} from 'core';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import type { DaySalesFigures, ZDayFigures } from '../../../../database/reports/day_and_z';
import type { SqlRow } from '../../../../database/connection/database_connection';
import { MemoStatus, type MemoModel } from '../../../../models/models';
import { CashboxSlots } from '../../../../repository/cashbox/cashbox';
import { localDayBounds } from '../../../../repository/reports/day_and_z';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';

// The day sheet's memos and the Z report day: the cash account of one calendar day
// for the active branch, and the archive of its day closings. The figures come from
// the database as the view model's snapshot reads; only the drawer's count is memory.

export { ZReportData };

/** The day's cash intake by source, whole taka. */
export interface ZBreakdown {
  readonly cashCollections: number;
  readonly cashSales: number;
  /** Signed: money paid back to customers is below 0. */
  readonly returnCash: number;
}

/** One day closing of the archive, whole taka. */
export interface ClosedDay {
  readonly actual: number;
  readonly cashIn: number;
  readonly date: Date;
  readonly difference: number;
}

/** What a read of the view model's snapshot hands its loader. */
export interface DayReportQuery {
  readonly repository: VelkoTabriRepository;
  readonly from: Date;
  readonly to: Date;
}

/** The view model's members these reads use. */
export interface DayReportHost {
  readonly zReportDate: Date;
  readonly actualDrawerCash: number | null;
  periodRead<T>(
    name: string,
    load: (query: DayReportQuery) => Promise<T>,
    empty: T,
    span?: readonly [Date, Date],
  ): T;
}

/** The cash box's day closes on the Z report day: how many, and their differences added. */
export interface ZDayCloses {
  readonly count: number;
  /** Counted less expected, whole taka, over every close of the day. */
  readonly difference: number;
}

/** Everything the Z report reads of its day, loaded together. */
export interface ZDay {
  readonly figures: ZDayFigures;
  readonly openingCash: number;
  readonly supplierCash: number;
  readonly heldOutside: number;
  readonly shopMoney: number;
  readonly closes: ZDayCloses;
}

/**
 * Where the Z report's drawer cash comes from: typed in the cash check, the day close's
 * count in the cash box, or, with neither, the expected figure itself.
 */
export type ZDrawerSource = 'typed' | 'dayClose' | 'expected';

/** The drawer figure's label (Bengali, for the translator): which of the three it is. */
export function zDrawerLabel(source: ZDrawerSource): string {
  switch (source) {
    case 'typed':
      return 'গুনে পেয়েছি';
    case 'dayClose':
      return 'দিন বন্ধে গুনে পেয়েছি';
    case 'expected':
      return 'ড্রয়ারে আছে (ধরে নিয়ে)';
  }
}

const NO_CLOSES: ZDayCloses = { count: 0, difference: 0 };

const EMPTY_Z_DAY: ZDay = {
  figures: { cashSales: 0, cashCollections: 0, expenses: 0, returnCash: 0 },
  openingCash: 0,
  supplierCash: 0,
  heldOutside: 0,
  shopMoney: 0,
  closes: NO_CLOSES,
};

// The archive is not bound to a period: one key for every period keeps it loaded.
const ALL_TIME: readonly [Date, Date] = [new Date(0), new Date(8.64e15)];
const NO_MEMOS: readonly MemoModel[] = Object.freeze([]);
const NO_DAYS: readonly ClosedDay[] = Object.freeze([]);

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// ---- the day sheet's memos

/** The completed memos of the day's local calendar day on the current branch, newest first. */
export async function loadSalesOn(
  repository: VelkoTabriRepository,
  day: Date,
): Promise<readonly MemoModel[]> {
  const memos = await repository.memosOnDay(day);
  return Object.freeze(memos.filter((memo) => memo.status === MemoStatus.completed));
}

export function salesOn(host: DayReportHost, day: Date): readonly MemoModel[] {
  return host.periodRead('salesOn', (q) => loadSalesOn(q.repository, q.from), NO_MEMOS, localDayBounds(day));
}

// ---- the day sheet's figures

/** How many bills the sheet lists at most. */
export const DAY_SHEET_BILLS = 40;

export interface DaySheetData {
  readonly day: Date;
  readonly figures: DaySalesFigures;
  /** The newest bills, at most `DAY_SHEET_BILLS`. */
  readonly bills: readonly MemoModel[];
  readonly previousTotal: number;
  /** The day total over the bills, to the nearest taka; 0 without bills. */
  readonly average: number;
  /** A whole percentage against the day before, or null when that day sold less than 1. */
  readonly change: number | null;
  readonly busiestHour: number | null;
}

/** The most bills of an hour; among equally busy hours the latest, as the newest bill meets it first. */
export function busiestHourOf(hourCounts: readonly number[]): number | null {
  let busiest: number | null = null;
  for (let hour = hourCounts.length - 1; hour >= 0; hour--) {
    const count = hourCounts[hour] ?? 0;
    if (count <= 0) continue;
    if (busiest === null || count > (hourCounts[busiest] ?? 0)) busiest = hour;
  }
  return busiest;
}

export function dayChangeOf(total: number, previousTotal: number): number | null {
  if (previousTotal < 1) return null;
  return roundHalfAwayFromZero(((total - previousTotal) * 100) / previousTotal);
}

export function daySheetOf(
  day: Date,
  figures: DaySalesFigures,
  bills: readonly MemoModel[],
  previousTotal: number,
): DaySheetData {
  return {
    day,
    figures,
    bills,
    previousTotal,
    average: figures.billCount === 0 ? 0 : roundHalfAwayFromZero(figures.total / figures.billCount),
    change: dayChangeOf(figures.total, previousTotal),
    busiestHour: busiestHourOf(figures.hourCounts),
  };
}

/** Works out the day sheet once: the day's sums, its newest bills and the day before's total. */
export async function loadDaySheet(repository: VelkoTabriRepository, day: Date): Promise<DaySheetData> {
  const [from] = localDayBounds(day);
  const before = new Date(from.getFullYear(), from.getMonth(), from.getDate() - 1);
  const [figures, bills, previous] = await Promise.all([
    repository.daySalesFigures(from),
    repository.daySalesBills(from, DAY_SHEET_BILLS),
    repository.periodTotals(before, from),
  ]);
  return daySheetOf(from, figures, bills, previous.salesTotal);
}

// ---- the Z report day

async function heldOutsideOver(from: Date, to: Date): Promise<number> {
  const between = CashboxSlots.heldBetweenHook;
  if (between.isSet) return (await between.read(from, to)) ?? 0;
  const held = CashboxSlots.heldOutsideHook;
  if (!held.isSet) return 0;
  const [since, after] = await Promise.all([held.read(from), held.read(to)]);
  return (since ?? 0) - (after ?? 0);
}

// The wired book answers for a span; the cash box's own view of it reads from a time on.
interface SpanMoneyBook {
  cashNet(from: Date, to?: Date | null): number;
}

function shopMoneyOver(from: Date, to: Date): number {
  const book = CashboxSlots.activeMoneyBook.read() as SpanMoneyBook | null;
  return book === null ? 0 : book.cashNet(from, to);
}

async function openingCashOf(repository: VelkoTabriRepository, from: Date, now: Date): Promise<number> {
  const database = repository.database;
  if (database !== null) return (await database.openingCashOn(from, repository.storeId)) ?? 0;
  if (!sameLocalDay(from, now)) return 0;
  return (await repository.cashbox()).openingCash;
}

/** The day's closes of the branch: a close is the day's by its local time, as the archive dates it. */
export function dayClosesOf(days: readonly ClosedDay[], day: Date): ZDayCloses {
  let count = 0;
  let difference = 0;
  for (const closed of days) {
    if (!sameLocalDay(closed.date, day)) continue;
    count++;
    difference += closed.difference;
  }
  return count === 0 ? NO_CLOSES : { count, difference };
}

export async function loadZDay(query: DayReportQuery, now: Date): Promise<ZDay> {
  const { repository, from, to } = query;
  const [figures, openingCash, supplierCash, closed, heldOutside] = await Promise.all([
    repository.zDayFigures(from, to),
    openingCashOf(repository, from, now),
    repository.supplierCashOn(from),
    loadClosedDays(repository),
    heldOutsideOver(from, to),
  ]);
  return {
    figures,
    openingCash,
    supplierCash,
    heldOutside,
    shopMoney: shopMoneyOver(from, to),
    closes: dayClosesOf(closed, from),
  };
}

/** Whether the Z report day's figures are in (else the tab shows them loading). */
export function zDayLoaded(
  host: DayReportHost & { loaded(name?: string, span?: readonly [Date, Date]): boolean },
): boolean {
  return host.loaded('zDay', localDayBounds(host.zReportDate));
}

function zDay(host: DayReportHost, now: () => Date): ZDay {
  return host.periodRead('zDay', (q) => loadZDay(q, now()), EMPTY_Z_DAY, localDayBounds(host.zReportDate));
}

export function zBreakdown(host: DayReportHost, now: () => Date): ZBreakdown {
  const { figures } = zDay(host, now);
  return {
    cashCollections: figures.cashCollections,
    cashSales: figures.cashSales,
    returnCash: figures.returnCash,
  };
}

export function zDrawerSourceOf(day: ZDay, actualDrawerCash: number | null): ZDrawerSource {
  if (actualDrawerCash !== null) return 'typed';
  return day.closes.count > 0 ? 'dayClose' : 'expected';
}

export function zReportOf(day: ZDay, date: Date, actualDrawerCash: number | null): ZReportData {
  const { figures } = day;
  const salesInHand = figures.cashSales + figures.cashCollections + figures.returnCash - day.heldOutside;
  const expected = salesInHand + day.openingCash + day.shopMoney - day.supplierCash - figures.expenses;
  // With no count typed, a day close's count stands: the drawer holds what the books
  // expect less what each close found missing (more what it found over), so the
  // difference is the closes' and a short drawer never reads as matched.
  const drawer = actualDrawerCash ?? expected + day.closes.difference;
  const store = ActiveStoreService.currentStoreNotifier.value;
  return ZReportEngine.calculateZReport({
    storeName: store.localizedName,
    storeAddress: store.localizedAddress,
    closedBy: store.localizedOwnerName + ' (মালিক)',
    date,
    openingCash: day.openingCash,
    itemSales: salesInHand,
    purchasePayments: day.supplierCash,
    expenses: figures.expenses,
    actualCash: drawer,
    shopMoney: day.shopMoney,
  });
}

export function zReport(host: DayReportHost, now: () => Date): ZReportData {
  return zReportOf(zDay(host, now), host.zReportDate, host.actualDrawerCash);
}

export function zDrawerSource(host: DayReportHost, now: () => Date): ZDrawerSource {
  return zDrawerSourceOf(zDay(host, now), host.actualDrawerCash);
}

// ---- the archive of day closings

function takaOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? paisaToTakaRounded(value) : 0;
}

/** The closings' rows as closed days, in their order; a row whose time does not parse is left out. */
export function closedDaysOf(rows: readonly SqlRow[]): ClosedDay[] {
  const days: ClosedDay[] = [];
  for (const row of rows) {
    const date = typeof row.created_at === 'string' ? tryParseIsoDateTime(row.created_at) : null;
    if (date === null) {
      logDebug('closedDays', `closing ${String(row.id)} skipped: unreadable time`, row.created_at);
      continue;
    }
    days.push({
      actual: takaOf(row.actual_cash_in_paisa),
      cashIn: takaOf(row.cash_sales_in_paisa) + takaOf(row.collections_in_paisa),
      date,
      difference: takaOf(row.difference_in_paisa),
    });
  }
  return days;
}

export async function loadClosedDays(repository: VelkoTabriRepository): Promise<readonly ClosedDay[]> {
  const database = repository.database;
  if (database === null) return NO_DAYS;
  return Object.freeze(closedDaysOf(await database.getAllCashboxClosings(repository.storeId)));
}

export function closedDays(host: DayReportHost): readonly ClosedDay[] {
  return host.periodRead('closedDays', (q) => loadClosedDays(q.repository), NO_DAYS, ALL_TIME);
}
