// One day's figures for the reports: with a database its aggregates over the current
// branch's rows; without one the same sums over the in-memory lists, which are then the
// whole store (and hold no sales returns, so return cash is 0).

import { startOfLocalDay } from 'core';
import {
  NON_CASH_COLLECTION_METHODS,
  type DayCustomer,
  type DaySalesFigures,
  type ZDayFigures,
} from '../../database/reports/day_and_z';
import { MemoStatus, type MemoModel } from '../../models/models';
import { currentStoreId, rowMatchesStore, type RepositoryCore } from '../repository_core';

/** The local midnight of the day and the next one. */
export function localDayBounds(day: Date): [Date, Date] {
  const start = startOfLocalDay(day);
  return [start, new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1)];
}

/** The local starts of the day's hours 0 to 23. */
export function hourStartsOf(day: Date): Date[] {
  const start = startOfLocalDay(day);
  return Array.from(
    { length: 24 },
    (_, hour) => new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour),
  );
}

function inSpan(time: Date, from: Date, to: Date): boolean {
  const at = time.getTime();
  return at >= from.getTime() && at < to.getTime();
}

/** Whether a collection's method counts as cash in the Z report. */
export function isCashCollectionMethod(method: string | null | undefined): boolean {
  return !NON_CASH_COLLECTION_METHODS.includes((method ?? '').trim().toLowerCase());
}

/** A memo's part of the Z report's cash sales. */
export function zCashSaleOf(memo: MemoModel): number {
  const method = memo.paymentMethod;
  if (method === 'online') return 0;
  const amount = method === 'split' ? (memo.cashPaid ?? 0) : memo.paidAmount;
  return Math.min(amount, memo.grandTotal);
}

function daySales(repo: RepositoryCore, from: Date, to: Date): MemoModel[] {
  return repo._memos.filter(
    (memo) =>
      memo.status === MemoStatus.completed &&
      rowMatchesStore(repo, memo.storeId) &&
      inSpan(memo.createdAt, from, to),
  );
}

export async function zDayFigures(repo: RepositoryCore, from: Date, to: Date): Promise<ZDayFigures> {
  const database = repo.database;
  if (database !== null) return database.zDayFigures(from, to, currentStoreId(repo));
  let cashSales = 0;
  for (const memo of daySales(repo, from, to)) cashSales += zCashSaleOf(memo);
  let cashCollections = 0;
  for (const collection of repo._collections) {
    if (!rowMatchesStore(repo, collection.storeId) || !inSpan(collection.createdAt, from, to)) continue;
    if (isCashCollectionMethod(collection.paymentMethod)) cashCollections += collection.amount;
  }
  let expenses = 0;
  for (const expense of repo._expenses) {
    if (rowMatchesStore(repo, expense.storeId) && inSpan(expense.createdAt, from, to))
      expenses += expense.amount;
  }
  return { cashSales, cashCollections, expenses, returnCash: 0 };
}

/** A bill's cash part on the day sheet: its cash, else what was paid less its online part, within its total. */
export function dayCashPartOf(memo: MemoModel): number {
  const online = memo.onlinePaid ?? 0;
  const cash = memo.cashPaid ?? memo.paidAmount - online;
  return Math.max(0, Math.min(cash, memo.grandTotal));
}

/** The day sheet's sums over the memos given (in memory). */
export function daySalesFiguresOf(memos: readonly MemoModel[]): DaySalesFigures {
  const newestFirst = [...memos].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  let total = 0;
  let cashPart = 0;
  let onlinePart = 0;
  let duePart = 0;
  let biggest = 0;
  const hourCounts = new Array<number>(24).fill(0);
  const customers = new Map<string, { total: number; bills: number }>();
  for (const memo of newestFirst) {
    total += memo.grandTotal;
    onlinePart += memo.onlinePaid ?? 0;
    duePart += memo.dueAmount;
    cashPart += dayCashPartOf(memo);
    biggest = Math.max(biggest, memo.grandTotal);
    const name = memo.customerName.trim();
    if (name !== '') {
      const sums = customers.get(name) ?? { total: 0, bills: 0 };
      sums.total += memo.grandTotal;
      sums.bills += 1;
      customers.set(name, sums);
    }
    hourCounts[memo.createdAt.getHours()] = (hourCounts[memo.createdAt.getHours()] ?? 0) + 1;
  }
  const topCustomers: DayCustomer[] = [...customers.entries()]
    .map(([name, sums]) => ({ name, ...sums }))
    .sort((a, b) => b.total - a.total)
    .slice(0, 3);
  return {
    billCount: newestFirst.length,
    total,
    cashPart,
    onlinePart,
    duePart,
    biggest,
    hourCounts,
    topCustomers,
  };
}

/** The day sheet's sums of the local day of `day` for the current branch. */
export async function daySalesFigures(repo: RepositoryCore, day: Date): Promise<DaySalesFigures> {
  const [from, to] = localDayBounds(day);
  const database = repo.database;
  if (database !== null) return database.daySalesFigures(from, to, hourStartsOf(day), currentStoreId(repo));
  return daySalesFiguresOf(daySales(repo, from, to));
}

/** The newest completed memos of the local day of `day`, at most `limit`, newest first. */
export async function daySalesBills(repo: RepositoryCore, day: Date, limit: number): Promise<MemoModel[]> {
  const [from, to] = localDayBounds(day);
  const database = repo.database;
  if (database !== null) return database.daySalesBills(from, to, limit, currentStoreId(repo));
  return daySales(repo, from, to)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
    .slice(0, Math.max(0, Math.trunc(limit)));
}
