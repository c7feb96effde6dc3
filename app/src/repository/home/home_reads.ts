// The home's figures of the current branch: with a database each is one aggregate read
// on the time index (figures, not memo models); without one they come from the in-memory
// list by the same rules.

import type {
  HomeDayTotal,
  HomePartyCounts,
  HomeTouchedDay,
  HomeUploadCounts,
} from '../../database/home/home_reads';
import { MemoStatus, type MemoModel } from '../../models/models';
import { memosBetweenInMemory, newestFirst } from '../memos/memo_reads';
import { currentStoreId, type RepositoryCore } from '../repository_core';

function dayInMemory(repo: RepositoryCore, from: Date, to: Date): HomeDayTotal {
  let count = 0;
  let total = 0;
  let paid = 0;
  let due = 0;
  for (const memo of memosBetweenInMemory(repo, from, to)) {
    if (memo.status !== MemoStatus.completed) continue;
    count++;
    total += memo.grandTotal;
    paid += memo.paidAmount;
    due += memo.dueAmount;
  }
  return { count, total, paid, due };
}

function daysInMemory(repo: RepositoryCore, bounds: readonly Date[]): HomeDayTotal[] {
  const days: HomeDayTotal[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) days.push(dayInMemory(repo, bounds[i], bounds[i + 1]));
  return days;
}

/** Each day's completed memos, counted and summed; day i runs from bounds[i] to bounds[i + 1]. */
export async function homeDayTotals(repo: RepositoryCore, bounds: readonly Date[]): Promise<HomeDayTotal[]> {
  if (repo.database !== null) return repo.database.homeDayTotals({ storeId: currentStoreId(repo), bounds });
  return daysInMemory(repo, bounds);
}

/** The figures of the days of the bounds on which any of the memos lies (whatever its state now). */
export async function homeTouchedDayTotals(
  repo: RepositoryCore,
  bounds: readonly Date[],
  memoIds: readonly string[],
): Promise<HomeTouchedDay[]> {
  if (repo.database !== null)
    return repo.database.homeTouchedDayTotals({ storeId: currentStoreId(repo), bounds, memoIds });
  const wanted = new Set(memoIds);
  const touched = new Set<number>();
  for (const memo of repo._memos) {
    if (!wanted.has(memo.id)) continue;
    const t = memo.createdAt.getTime();
    for (let i = 0; i + 1 < bounds.length; i++) {
      if (t >= bounds[i].getTime() && t < bounds[i + 1].getTime()) touched.add(i);
    }
  }
  return [...touched]
    .sort((a, b) => a - b)
    .map((day) => ({ day, total: dayInMemory(repo, bounds[day], bounds[day + 1]) }));
}

/** The newest completed memos of from <= time < to, newest first, at most `limit`. */
export async function homeNewestMemos(
  repo: RepositoryCore,
  from: Date,
  to: Date,
  limit: number,
): Promise<MemoModel[]> {
  if (repo.database !== null)
    return repo.database.homeNewestMemos({ storeId: currentStoreId(repo), from, to, limit });
  return [...memosBetweenInMemory(repo, from, to)]
    .filter((memo) => memo.status === MemoStatus.completed)
    .sort(newestFirst)
    .slice(0, limit);
}

/** The tiles' party counts; none without a database (the home then has no parties). */
export async function homePartyCounts(
  repo: RepositoryCore,
  pinnedIds: readonly string[],
): Promise<HomePartyCounts | null> {
  return repo.database === null ? null : repo.database.homePartyCounts(pinnedIds);
}

/** The outbox's waiting and stuck rows; none without a database. */
export async function homeUploadCounts(repo: RepositoryCore): Promise<HomeUploadCounts | null> {
  return repo.database === null ? null : repo.database.homeUploadCounts();
}
