// A sale made again after its memo was cancelled: the newest live memo of the current
// branch created after a time with the cancelled memo's grand total and customer. With a
// database one indexed query; without one the in-memory list, its only store.

import { matchesStore as branchMatches } from '../../database/branches/branch_scope';
import { MemoStatus, type MemoModel } from '../../models/models';
import { currentStoreId, type RepositoryCore } from '../repository_core';
import { newestFirst } from './memo_reads';

function customerIdOf(memo: MemoModel): string | null {
  return memo.customerId === null || memo.customerId === '' ? null : memo.customerId;
}

/**
 * Whether a live memo looks like the cancelled one made again: not the memo itself, not
 * cancelled, the same grand total, created strictly after `after`, and the same customer
 * (equal ids when both have one, else equal names with outer blanks removed).
 */
export function isSameSaleAfter(cancelled: MemoModel, after: Date, live: MemoModel): boolean {
  if (live.status === MemoStatus.cancelled || live.id === cancelled.id) return false;
  if (live.grandTotal !== cancelled.grandTotal) return false;
  if (!(live.createdAt.getTime() > after.getTime())) return false;
  const a = customerIdOf(cancelled);
  const b = customerIdOf(live);
  if (a !== null && b !== null) return a === b;
  return cancelled.customerName.trim() === live.customerName.trim();
}

/** The newest such memo, or null. */
export async function sameSaleAfter(
  repo: RepositoryCore,
  cancelled: MemoModel,
  after: Date,
): Promise<MemoModel | null> {
  if (Number.isNaN(after.getTime())) return null;
  const storeId = currentStoreId(repo);
  const database = repo.database;
  if (database !== null) {
    return database.sameSaleAfter({
      storeId,
      memoId: cancelled.id,
      grandTotal: cancelled.grandTotal,
      customerId: cancelled.customerId,
      customerName: cancelled.customerName,
      after,
    });
  }
  // Without a database no primary branch has been adopted.
  const found = repo._memos
    .filter((memo) => branchMatches(null, memo.storeId, storeId) && isSameSaleAfter(cancelled, after, memo))
    .sort(newestFirst);
  return found[0] ?? null;
}
