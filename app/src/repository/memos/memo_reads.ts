// The repository's memo reads: one memo, the cancelled box, the in-memory views of the
// current branch's live memos (by day, between two times, the recent weeks, today), and
// the number a new memo gets.

import { Clock, ProviderSlot, StateError, startOfLocalDay, truncDiv } from 'core';
import type { CancelledMemo } from '../../database/memos/cancelled_memo';
import { memoSerialOf } from '../../database/memos/memo_reads';
import type { MemoModel } from '../../models/models';
import { currentStoreId, dayStartMillis, type RepositoryCore } from '../repository_core';

/** Whether the signed-in user is the owner; empty counts as yes. */
export const memoNoOwnerCheck = new ProviderSlot<[], boolean>('VelkoTabriRepository.memoNoOwnerCheck');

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

/** The current branch's cancelled memos; none without a database. */
export async function cancelledMemos(repo: RepositoryCore): Promise<CancelledMemo[]> {
  if (repo.database === null) return [];
  return repo.database.getCancelledMemos({ storeId: currentStoreId(repo) });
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
 * span walks the list, a short one only the days of the span. The list must not change
 * while it is walked.
 */
export function* memosBetween(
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

/** The in-memory memos from 64 days before today's midnight up to tomorrow's midnight. */
export function recentMemos(repo: RepositoryCore): readonly MemoModel[] {
  const today = startOfLocalDay(Clock.now()).getTime();
  if (repo._recentMemosVersion === repo._memoDataVersion && repo._recentMemosDay === today) {
    return repo._recentMemos;
  }
  const list = Object.freeze([
    ...memosBetween(repo, new Date(today - RECENT_SPAN_MS), new Date(today + DAY_MS)),
  ]);
  repo._recentMemos = list;
  repo._recentMemosVersion = repo._memoDataVersion;
  repo._recentMemosDay = today;
  return list;
}

/** The in-memory memos of today's calendar day. */
export function todaysMemos(repo: RepositoryCore): readonly MemoModel[] {
  return memosByDay(repo).get(dayStartMillis(Clock.now())) ?? [];
}

/** 2 to 9: the sum of the device id's UTF-16 units, modulo 8, plus 2. */
export function deviceDigit(deviceId: string): number {
  let sum = 0;
  for (let i = 0; i < deviceId.length; i++) sum += deviceId.charCodeAt(i);
  return (sum % 8) + 2;
}

/**
 * The owner's serial after the last one. Rests that begin with 2 to 9 belong to the staff
 * phones, so past 199 the series goes on at 1000, past 1999 at 10000, and so on.
 */
export function ownerSerialAfter(last: number): number {
  const next = last + 1;
  const text = String(next);
  if (text.length <= 2 || text.startsWith('1')) return next;
  return 10 ** text.length;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The memo number of a new sale at that time: day and month, "-", the device digit for staff, the serial. */
export async function nextMemoNo(repo: RepositoryCore, at: Date): Promise<string> {
  const check = memoNoOwnerCheck.value;
  const owner = check === null ? true : check() === true;
  let prefix = pad2(at.getDate()) + pad2(at.getMonth() + 1) + '-';
  if (!owner) prefix += String(deviceDigit(repo.syncManager.deviceId));
  let last = 0;
  if (repo.database !== null) {
    last = await repo.database.lastMemoSerial(prefix, owner);
  } else {
    // Without a database only the in-memory memos know which serials are taken.
    for (const memo of repo._memos) {
      const serial = memoSerialOf(prefix, memo.memoNo, owner);
      if (serial !== null && serial > last) last = serial;
    }
  }
  const serial = owner ? ownerSerialAfter(last) : last + 1;
  return prefix + pad2(serial);
}
