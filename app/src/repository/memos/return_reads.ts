// The sales return's reads (see the database's return_reads): each buyer's newest memo, and
// a buyer's, the walk-in buyers' or a typed number's memos newest first in pages, on the
// current branch. Without a database the in-memory list (its only store) answers the same.

import { parseIsoDateTime, toStoredTime } from 'core';
import { matchesStore } from '../../database/branches/branch_scope';
import type { MemoListCursor } from '../../database/memos/memo_list';
import {
  isWalkingMemoBuyer,
  type ReturnBuyerHead,
  type ReturnMemoQuery,
} from '../../database/memos/return_reads';
import { ArgumentError } from '../../database/errors';
import { MemoStatus, type MemoModel } from '../../models/models';
import { currentStoreId, type RepositoryCore } from '../repository_core';
import type { MemoListPage } from './memo_list';
import { newestFirst } from './memo_reads';

export type ReturnMemoPageQuery = Omit<ReturnMemoQuery, 'storeId'>;

function liveHere(repo: RepositoryCore): MemoModel[] {
  const branch = currentStoreId(repo);
  const adopted = repo.database?.state.adoptedPrimaryStoreId ?? null;
  return repo._memos
    .filter((memo) => memo.status !== MemoStatus.cancelled && matchesStore(adopted, memo.storeId, branch))
    .sort(newestFirst);
}

/** The newest live memo of each customer id on the current branch (one for none), unordered. */
export async function returnBuyerHeads(repo: RepositoryCore): Promise<ReturnBuyerHead[]> {
  const database = repo.database;
  if (database !== null) return database.returnBuyerHeads({ storeId: currentStoreId(repo) });
  const heads = new Map<string | null, MemoModel>();
  for (const memo of liveHere(repo)) if (!heads.has(memo.customerId)) heads.set(memo.customerId, memo);
  return [...heads.values()].map((memo) => ({
    memoId: memo.id,
    customerId: memo.customerId,
    customerName: memo.customerName,
    createdAt: memo.createdAt,
  }));
}

function passes(memo: MemoModel, query: ReturnMemoPageQuery): boolean {
  const customerId = query.customerId ?? null;
  const walking = isWalkingMemoBuyer(memo.customerId, memo.customerName);
  if (customerId !== null && (memo.customerId !== customerId || walking)) return false;
  if (query.walking === true && !walking) return false;
  const number = query.number ?? null;
  const memoNo = memo.memoNo ?? '';
  return number === null || memoNo === '' || memoNo.toLowerCase().replace(/-/g, '').includes(number);
}

/** One page of the filter's live memos on the current branch, newest first; `next` continues. */
export async function returnMemoPage(
  repo: RepositoryCore,
  query: ReturnMemoPageQuery,
): Promise<MemoListPage> {
  const database = repo.database;
  if (database !== null) {
    const rows = await database.returnMemoPage({ ...query, storeId: currentStoreId(repo) });
    const last = rows.keys[rows.keys.length - 1];
    return { memos: rows.memos, next: rows.more && last !== undefined ? last : null };
  }
  if (!Number.isInteger(query.limit) || query.limit < 1)
    throw new ArgumentError('A page holds at least one memo');
  const after: MemoListCursor | null = query.after ?? null;
  const afterTime = after === null ? 0 : parseIsoDateTime(after.createdAt).getTime();
  const rows = liveHere(repo).filter((memo) => {
    if (after !== null) {
      const t = memo.createdAt.getTime();
      if (!(t < afterTime || (t === afterTime && memo.id < after.id))) return false;
    }
    return passes(memo, query);
  });
  const memos = rows.slice(0, query.limit);
  const last = memos[memos.length - 1];
  return {
    memos,
    next:
      rows.length > query.limit && last !== undefined
        ? { createdAt: toStoredTime(last.createdAt), id: last.id }
        : null,
  };
}
