// The memo number a new sale gets: day and month, "-", the device digit on a staff
// phone, and the serial after the highest one the day has used under that prefix. A
// sale takes its number inside its own database write (memo creation); this is the
// read for screens that show the next number ahead.

import { ProviderSlot } from 'core';
import {
  memoNumberAfter,
  memoNumberingOf,
  memoSerialOf,
  type MemoNumbering,
} from '../../database/memos/memo_numbers';
import { memoDisplayNo } from '../../models/models';
import type { RepositoryCore } from '../repository_core';

export { deviceDigit, ownerSerialAfter } from '../../database/memos/memo_numbers';

/** Whether the signed-in user is the owner; empty counts as yes. */
export const memoNoOwnerCheck = new ProviderSlot<[], boolean>('VelkoTabriRepository.memoNoOwnerCheck');

/** How a sale at that time is numbered on this phone (the owner check read now). */
export function memoNumbering(repo: RepositoryCore, at: Date): MemoNumbering {
  const check = memoNoOwnerCheck.value;
  const owner = check === null ? true : check() === true;
  return memoNumberingOf(at, owner, repo.syncManager.deviceId);
}

/**
 * Without a database only the in-memory memos know which serials are taken: those of the
 * sale's day, as the database counts them.
 */
export function lastSerialInMemory(repo: RepositoryCore, numbering: MemoNumbering): number {
  const from = numbering.dayStart.getTime();
  const to = numbering.dayEnd.getTime();
  let last = 0;
  for (const memo of repo._memos) {
    const at = memo.createdAt.getTime();
    if (at < from || at >= to) continue;
    const serial = memoSerialOf(numbering.prefix, memo.memoNo, numbering.owner);
    if (serial !== null && serial > last) last = serial;
  }
  return last;
}

/** The memo number of a new sale at that time: day and month, "-", the device digit for staff, the serial. */
export async function nextMemoNo(repo: RepositoryCore, at: Date): Promise<string> {
  const numbering = memoNumbering(repo, at);
  const last =
    repo.database === null
      ? lastSerialInMemory(repo, numbering)
      : await repo.database.lastMemoSerial(numbering.prefix, numbering.owner, numbering);
  return memoNumberAfter(numbering, last);
}

/**
 * The number each of these memos is shown by, keyed memo id: the database's memos of any
 * state; without one, the in-memory memos.
 */
export async function memoNumbersOf(
  repo: RepositoryCore,
  ids: readonly string[],
): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  if (repo.database !== null) return repo.database.memoNumbersOf(ids);
  const wanted = new Set(ids);
  const numbers = new Map<string, string>();
  for (const memo of repo._memos) {
    if (wanted.has(memo.id)) numbers.set(memo.id, memoDisplayNo(memo.id, memo.memoNo));
  }
  return numbers;
}
