// The top of the reports screen: how the period's money came in, the last seven days'
// sales, and the memos and expenses of any span. Each comes from a database aggregate
// read through the view model's period snapshot (the split from the period's sheet, which
// the statement reads too), so a build reads settled figures.

import { startOfLocalDay } from 'core';
import { MemoStatus, type MemoModel } from '../../../../models/models';
import { periodFiguresOf, type PeriodFigures, type PeriodFiguresReader } from './pnl_reports';
import type { ReportQuery } from './reports_view_model';

/** Whole taka, in the order cash, due, online. */
export interface PaymentSplit {
  readonly cash: number;
  readonly due: number;
  readonly online: number;
}

export interface WeekDaySales {
  /** The day's local midnight. */
  readonly day: Date;
  readonly total: number;
}

/** What these reads need of the view model. */
export interface SummaryReader {
  periodRead<T>(
    name: string,
    load: (q: ReportQuery) => Promise<T>,
    empty: T,
    span?: readonly [Date, Date],
  ): T;
}

export const kNoPaymentSplit: PaymentSplit = Object.freeze({ cash: 0, due: 0, online: 0 });
const kNoMemos: readonly MemoModel[] = Object.freeze([]);

const splits = new WeakMap<PeriodFigures, PaymentSplit>();

/** The period's paid amounts by how they came in, each capped at its memo's total; the rest is due. */
export function paymentSplitOf(reports: PeriodFiguresReader): PaymentSplit {
  const sums = periodFiguresOf(reports);
  let split = splits.get(sums);
  if (split === undefined) {
    split = sums.memoCount === 0 ? kNoPaymentSplit : { cash: sums.cash, due: sums.due, online: sums.online };
    splits.set(sums, split);
  }
  return split;
}

function localDay(day: Date, offset: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset);
}

/** Today and the six days before it, oldest first, each with its sales. */
export function last7DaySalesOf(reports: SummaryReader, now: Date): WeekDaySales[] {
  const today = startOfLocalDay(now);
  const from = localDay(today, -6);
  const to = localDay(today, 1);
  const empty = Array.from({ length: 7 }, (_, n) => ({ day: localDay(from, n), total: 0 }));
  return reports.periodRead(
    'last7DaySales',
    async ({ repository, from: start, to: end }) => {
      const days = await repository.dailySalesTotals(start, end);
      return days.map(({ day, total }) => ({ day, total }));
    },
    empty,
    [from, to],
  );
}

/** The completed memos of the branch created in [from, to), newest first. */
export function salesBetweenOf(reports: SummaryReader, from: Date, to: Date): readonly MemoModel[] {
  return reports.periodRead(
    'salesBetween',
    async ({ repository, from: start, to: end }) =>
      (await repository.memosBetween(start, end)).filter(
        (memo) => memo.status === MemoStatus.completed && repository.matchesStore(memo.storeId),
      ),
    kNoMemos,
    [from, to],
  );
}

/** The branch's expenses of [from, to), whole taka. */
export function expenseBetweenOf(reports: SummaryReader, from: Date, to: Date): number {
  return reports.periodRead(
    'expenseBetween',
    async ({ repository, from: start, to: end }) => (await repository.periodTotals(start, end)).expenseTotal,
    0,
    [from, to],
  );
}

/** The margin of the summary: net profit over revenue in percent with one decimal, "0.0" below 1 taka of sales. */
export function marginText(statement: { readonly revenue: number; readonly netProfit: number }): string {
  if (statement.revenue < 1) return '0.0';
  return ((statement.netProfit / statement.revenue) * 100).toFixed(1);
}

/** A bar of the week chart, in pixels: in proportion to the week's best day, never below a stub. */
export function weekBarHeight(total: number, highest: number): number {
  if (highest <= 0) return 4;
  return Math.min(64, Math.max(4, (total * 64) / highest));
}

/** The date stamp of a shared file: the local day as year-month-day. */
export function shareDateStamp(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
