import { roundHalfAwayFromZero } from 'core';
import { MemoStatus, type MemoModel } from '../../../models/models';
import { AppLocalization } from '../../../ui/core/localization/app_localization';

// The figures of the egg sales pages, kept apart from the views: bill sums, the per-egg
// sums, the day rows and the bar chart's measures.

// Egg trays travel in cases of 30; piece counts read as cases and the rest.
const PIECES_PER_CASE = 30;

/** A piece count as cases and the pieces left over ("১ কেস ১৫ পিস" / "1 cases 15 pcs"). */
export function _cases(pieces: number): string {
  const whole = Math.trunc(pieces / PIECES_PER_CASE);
  const rest = pieces % PIECES_PER_CASE;
  const english = AppLocalization.isEnglish;
  const n = (value: number): string => (english ? String(value) : AppLocalization.formatNumber(value));
  const caseWord = english ? ' cases' : ' কেস';
  const pieceWord = english ? ' pcs' : ' পিস';
  if (whole !== 0 && rest !== 0) return n(whole) + caseWord + ' ' + n(rest) + pieceWord;
  if (whole !== 0) return n(whole) + caseWord;
  return n(rest) + pieceWord;
}

/** Whole taka, halves away from zero, never a negative zero. */
export function wholeTaka(amount: number): number {
  return roundHalfAwayFromZero(amount) + 0;
}

export interface ZeloBillsSummary {
  readonly total: number;
  readonly count: number;
  readonly average: number;
}

export function zeloBillsSummary(memos: readonly MemoModel[]): ZeloBillsSummary {
  const total = memos.reduce((sum, memo) => sum + memo.grandTotal, 0);
  const count = memos.length;
  return { total, count, average: count > 0 ? wholeTaka(total / count) : 0 };
}

/**
 * The period's memos of every status, newest first: the live ones and the cancelled ones
 * (kept apart by the database) created inside [from, to).
 */
export function zeloAllMemos(
  live: readonly MemoModel[],
  cancelled: readonly MemoModel[],
  from: Date,
  to: Date,
): MemoModel[] {
  const seen = new Set(live.map((memo) => memo.id));
  const inPeriod = cancelled.filter(
    (memo) => !seen.has(memo.id) && memo.createdAt >= from && memo.createdAt < to,
  );
  return [...live, ...inPeriod].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

// A broken egg is sold under its egg's name with this in front.
const BROKEN_PREFIX = 'ভাঙা ';

/** The egg whose buying cost a sold line carries: a broken egg costs what its egg cost. */
export function costedEgg(lineName: string): string {
  return lineName.startsWith(BROKEN_PREFIX) ? lineName.slice(BROKEN_PREFIX.length) : lineName;
}

/** Per line name as written: pieces, revenue and (with a cost lookup) the unrounded profit. */
export interface ZeloEggSums {
  readonly pieces: ReadonlyMap<string, number>;
  readonly revenue: ReadonlyMap<string, number>;
  readonly profit: ReadonlyMap<string, number>;
}

/** Buying cost per piece of an egg at a moment. */
export type ZeloCostAt = (egg: string, at: Date) => number;

/** Sums the memos' lines by name; `costAt` null (no cost right) leaves the profit empty. */
export function zeloEggSums(memos: readonly MemoModel[], costAt: ZeloCostAt | null): ZeloEggSums {
  const pieces = new Map<string, number>();
  const revenue = new Map<string, number>();
  const profit = new Map<string, number>();
  for (const memo of memos) {
    for (const line of memo.items) {
      const name = line.productName;
      pieces.set(name, (pieces.get(name) ?? 0) + line.quantity);
      revenue.set(name, (revenue.get(name) ?? 0) + line.totalPrice);
      if (costAt !== null) {
        const cost = costAt(costedEgg(name), memo.createdAt);
        profit.set(name, (profit.get(name) ?? 0) + line.totalPrice - cost * line.quantity);
      }
    }
  }
  return { pieces, revenue, profit };
}

/** The egg names, the biggest revenue first. */
export function zeloEggOrder(sums: ZeloEggSums): string[] {
  return [...sums.revenue.keys()].sort((a, b) => sums.revenue.get(b)! - sums.revenue.get(a)!);
}

/** The period's profit: the unrounded per-egg profits summed, then rounded once. */
export function zeloEggProfitTotal(sums: ZeloEggSums): number {
  let sum = 0;
  for (const value of sums.profit.values()) sum += value;
  return wholeTaka(sum);
}

export function zeloSumOf(values: Iterable<number>): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum;
}

export interface ZeloDayRow {
  /** Completed memos of the day. */
  readonly bills: number;
  readonly cancelled: number;
  /** The day at local midnight. */
  readonly day: Date;
  /** Grand totals of the day's completed memos. */
  readonly total: number;
}

const dayKey = (at: Date) => `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;

/**
 * One row a calendar day from the period's start, oldest first, while the day is before
 * the exclusive end and not after today (the period's days to come get none).
 */
export function zeloDayRows(
  completed: readonly MemoModel[],
  all: readonly MemoModel[],
  from: Date,
  to: Date,
  now: Date,
): ZeloDayRow[] {
  const totals = new Map<string, number>();
  const bills = new Map<string, number>();
  const cancelled = new Map<string, number>();
  for (const memo of completed) {
    const key = dayKey(memo.createdAt);
    totals.set(key, (totals.get(key) ?? 0) + memo.grandTotal);
    bills.set(key, (bills.get(key) ?? 0) + 1);
  }
  for (const memo of all) {
    if (memo.status !== MemoStatus.cancelled) continue;
    const key = dayKey(memo.createdAt);
    cancelled.set(key, (cancelled.get(key) ?? 0) + 1);
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const rows: ZeloDayRow[] = [];
  // Each next day from its calendar parts, so a clock change never skips or repeats one.
  for (
    let day = new Date(from.getFullYear(), from.getMonth(), from.getDate());
    day < to && day <= today;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    const key = dayKey(day);
    rows.push({
      bills: bills.get(key) ?? 0,
      cancelled: cancelled.get(key) ?? 0,
      day,
      total: totals.get(key) ?? 0,
    });
  }
  return rows;
}

export interface ZeloDaySummary {
  readonly total: number;
  readonly perDay: number;
  readonly daysWithSales: number;
}

export function zeloDaySummary(rows: readonly ZeloDayRow[]): ZeloDaySummary {
  const total = rows.reduce((sum, row) => sum + row.total, 0);
  return {
    total,
    perDay: rows.length > 0 ? wholeTaka(total / rows.length) : 0,
    daysWithSales: rows.filter((row) => row.total > 0).length,
  };
}

/** The highest day total; 0 without rows. */
export function zeloHighestDay(rows: readonly { readonly total: number }[]): number {
  return rows.reduce((best, row) => Math.max(best, row.total), 0);
}

/** Whether a day row's value is drawn green: the top day, when there is a day to beat. */
export function zeloIsTopDay(total: number, highest: number, rowCount: number): boolean {
  return rowCount >= 2 && total > 0 && total === highest;
}

export const kDayBarsHeight = 96;
const kLowestBar = 3;

/** A bar's height in units: its share of the highest, between 3 and 96. */
export function zeloBarHeight(total: number, highest: number): number {
  if (!(highest > 0)) return kLowestBar;
  return Math.min(kDayBarsHeight, Math.max(kLowestBar, (total / highest) * kDayBarsHeight));
}

/** The space on each side of a bar: thinner once the days are many. */
export function zeloBarGap(days: number): number {
  return days <= 16 ? 3 : 1;
}

/** The bar of the highest day stands out. */
export function zeloIsTopBar(total: number, highest: number): boolean {
  return total > 0 && total === highest;
}
