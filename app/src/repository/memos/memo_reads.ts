// The repository's memo reads: one memo, the cancelled box, the current branch's live
// memos of a span, a day or the recent weeks (from the database when there is one: only
// the recent window is in memory), and today's and the window's days in memory.

import { Clock, StateError, startOfLocalDay, truncDiv } from 'core';
import type { CancelledMemo } from '../../database/memos/cancelled_memo';
import type { MemoModel } from '../../models/models';
import { currentStoreId, dayStartMillis, type RepositoryCore } from '../repository_core';

const DAY_MS = 86_400_000;
/** How far back the recent memos reach from today's midnight: 64 days. */
const RECENT_SPAN_MS = 5_529_600_000;

/** The live memo from the database, else from the in-memory list, else null. */
export async function getMemoById(repo: RepositoryCore, id: string): Promise<MemoModel | null> {
  if (repo.database !== null) {
    const stored = await repo.database.getMemoById(id);
    if (stored !== null) return stored;
  }
  return repo._memos.find((memo) => memo.id === id) ?? null;
}

/** The live memos with these ids of any branch, newest first: one read by id, else the in-memory list. */
export async function memosByIds(repo: RepositoryCore, ids: readonly string[]): Promise<MemoModel[]> {
  if (ids.length === 0) return [];
  if (repo.database !== null) return repo.database.getMemosByIds([...ids]);
  const wanted = new Set(ids);
  return repo._memos.filter((memo) => wanted.has(memo.id)).sort(newestFirst);
}

/** The current branch's cancelled memos; none without a database. */
export async function cancelledMemos(repo: RepositoryCore): Promise<CancelledMemo[]> {
  if (repo.database === null) return [];
  return repo.database.getCancelledMemos({ storeId: currentStoreId(repo) });
}

/** The current branch's cancelled memos created in [from, to); none without a database. */
export async function cancelledMemosBetween(
  repo: RepositoryCore,
  from: Date,
  to: Date,
): Promise<CancelledMemo[]> {
  if (repo.database === null) return [];
  return repo.database.getCancelledMemosBetween({ storeId: currentStoreId(repo), from, to });
}

/** The in-memory memos by the local midnight (epoch ms) of their day, each day in list order. */
export function memosByDay(repo: RepositoryCore): ReadonlyMap<number, readonly MemoModel[]> {
  if (repo._memosByDayVersion === repo._memoDataVersion) return repo._memosByDay;
  const map = new Map<number, MemoModel[]>();
  for (const memo of repo._memos) {
    const key = dayStartMillis(memo.createdAt);
    const list = map.get(key);
    if (list === undefined) map.set(key, [memo]);
    else list.push(memo);
  }
  repo._memosByDay = map;
  repo._memosByDayVersion = repo._memoDataVersion;
  return map;
}

function nextLocalMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/**
 * The in-memory memos with from <= time < to, produced as the caller iterates: a long
 * span walks the list, a short one only the days of the span (list order, or day by day).
 * The list must not change while it is walked.
 */
export function* memosBetweenInMemory(
  repo: RepositoryCore,
  from: Date,
  to: Date,
): Generator<MemoModel, void, undefined> {
  const firstDay = startOfLocalDay(from);
  const span = truncDiv(to.getTime() - firstDay.getTime(), DAY_MS);
  const byDay = memosByDay(repo);
  const version = repo._memoDataVersion;
  const fromMs = from.getTime();
  const toMs = to.getTime();
  const unchanged = () => {
    if (repo._memoDataVersion !== version) throw new StateError('The memo list changed while it was read');
  };
  if (span > byDay.size) {
    const list = repo._memos;
    for (let i = 0; i < list.length; i++) {
      const memo = list[i];
      const t = memo.createdAt.getTime();
      if (t >= fromMs && t < toMs) {
        yield memo;
        unchanged();
      }
    }
    return;
  }
  for (let day = firstDay; day.getTime() < toMs; day = nextLocalMidnight(day)) {
    const list = byDay.get(day.getTime());
    if (list === undefined) continue;
    for (const memo of list) {
      const t = memo.createdAt.getTime();
      if (t >= fromMs && t < toMs) {
        yield memo;
        unchanged();
      }
    }
  }
}

/** The one order of every memo read: newest first, equal times by id, descending (as the database sorts). */
export function newestFirst(a: MemoModel, b: MemoModel): number {
  const byTime = b.createdAt.getTime() - a.createdAt.getTime();
  if (byTime !== 0) return byTime;
  return a.id === b.id ? 0 : a.id < b.id ? 1 : -1;
}

function isTime(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/**
 * The current branch's live memos with from <= time < to, newest first: with a database
 * one indexed read of the stored memos (the window in memory holds only the last days),
 * without one the in-memory list. Never fails on an empty or unreadable span: no memos.
 */
export async function memosBetween(repo: RepositoryCore, from: Date, to: Date): Promise<MemoModel[]> {
  if (!isTime(from) || !isTime(to) || from.getTime() >= to.getTime()) return [];
  const database = repo.database;
  if (database !== null) return database.getMemosBetween({ storeId: currentStoreId(repo), from, to });
  return [...memosBetweenInMemory(repo, from, to)].sort(newestFirst);
}

/** The memos of the local calendar day of `day`, newest first. */
export function memosOnDay(repo: RepositoryCore, day: Date): Promise<MemoModel[]> {
  if (!isTime(day)) return Promise.resolve([]);
  const start = startOfLocalDay(day);
  return memosBetween(repo, start, nextLocalMidnight(start));
}

/**
 * The memos from 64 days before today's midnight up to tomorrow's midnight, newest first,
 * as a fixed list; kept until the memos change, the day turns or the branch changes.
 */
export async function recentMemos(repo: RepositoryCore): Promise<readonly MemoModel[]> {
  const today = startOfLocalDay(Clock.now()).getTime();
  const branch = currentStoreId(repo);
  const version = repo._memoDataVersion;
  if (
    repo._recentMemosVersion === version &&
    repo._recentMemosDay === today &&
    repo._recentMemosStoreId === branch
  ) {
    return repo._recentMemos;
  }
  const list = Object.freeze(
    await memosBetween(repo, new Date(today - RECENT_SPAN_MS), new Date(today + DAY_MS)),
  );
  // A change during the read leaves the cache to the next call; this answer is still the read's.
  if (repo._memoDataVersion === version && currentStoreId(repo) === branch) {
    repo._recentMemos = list;
    repo._recentMemosVersion = version;
    repo._recentMemosDay = today;
    repo._recentMemosStoreId = branch;
  }
  return list;
}

/** The in-memory memos of today's calendar day. */
export function todaysMemos(repo: RepositoryCore): readonly MemoModel[] {
  return memosByDay(repo).get(dayStartMillis(Clock.now())) ?? [];
}
