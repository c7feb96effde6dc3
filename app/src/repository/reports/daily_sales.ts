// A span's sales day by day: with a database one statement over the current branch's
// memos of [from, to); without one the same sums over the in-memory memos.

import { startOfLocalDay } from 'core';
import { spanDays, type DailySales } from '../../database/reports/daily_sales';
import { MemoStatus } from '../../models/models';
import { currentStoreId, rowMatchesStore, type RepositoryCore } from '../repository_core';

export async function dailySalesTotals(repo: RepositoryCore, from: Date, to: Date): Promise<DailySales[]> {
  const database = repo.database;
  if (database !== null) return database.dailySalesTotals(from, to, currentStoreId(repo));
  const byDay = new Map<number, { total: number; memoCount: number }>();
  for (const memo of repo._memos) {
    if (memo.status !== MemoStatus.completed || !rowMatchesStore(repo, memo.storeId)) continue;
    const at = memo.createdAt.getTime();
    if (at < from.getTime() || at >= to.getTime()) continue;
    const day = startOfLocalDay(memo.createdAt).getTime();
    const sums = byDay.get(day) ?? { total: 0, memoCount: 0 };
    sums.total += memo.grandTotal;
    sums.memoCount += 1;
    byDay.set(day, sums);
  }
  return spanDays(from, to).map(({ day }) => ({
    day,
    total: byDay.get(day.getTime())?.total ?? 0,
    memoCount: byDay.get(day.getTime())?.memoCount ?? 0,
  }));
}
