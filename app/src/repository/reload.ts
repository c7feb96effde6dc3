// Filling the repository's in-memory lists from the database: after the repository is
// built, when the current branch changes, after changes pulled from the server, by the
// memo restore, the collection fixes and the move to a new day. With a database the
// lists hold only the recent window (memo_window.ts): older rows are read when asked
// for. The public call is a write job, so it can never overwrite the in-memory update
// of a write queued after it.

import { Clock } from 'core';
import { ensureCloseCacheFresh, invalidateCloseCache } from './cashbox/cashbox';
import type { MemoChange } from './memos/memo_changes';
import { windowEnd, windowStart } from './memo_window';
import { currentStoreId, memosChanged, runWrite, type RepositoryCore } from './repository_core';

export { inWindow, windowEnd, windowStart } from './memo_window';

/** Which lists to reload; each is reloaded unless set to false. */
export interface ReloadFlags {
  readonly memos?: boolean;
  readonly expenses?: boolean;
  readonly collections?: boolean;
  readonly partyTransactions?: boolean;
}

const RELOADED: MemoChange = { kind: 'reloaded', memoId: null, newMemoId: null };

/**
 * Reads the window's memos, expenses and collections of the current branch (those asked
 * for) and puts them in place together; a reload of the memos raises the memo data
 * version and tells the change.
 */
async function loadWindow(repo: RepositoryCore, flags: ReloadFlags, change: MemoChange): Promise<void> {
  const database = repo.database;
  if (database === null) return;
  const now = Clock.now();
  const span = { storeId: currentStoreId(repo), from: windowStart(now), to: windowEnd(now) };
  const memos = flags.memos !== false ? await database.getMemosBetween(span) : null;
  const expenses = flags.expenses !== false ? await database.getExpensesBetween(span) : null;
  const collections = flags.collections !== false ? await database.getCollectionsBetween(span) : null;
  if (expenses !== null) repo._expenses = expenses;
  if (collections !== null) repo._collections = collections;
  if (memos !== null) {
    repo._memos = memos;
    memosChanged(repo, change);
  }
}

/**
 * The window's memos, expenses and collections of the current branch read again, the
 * memo change told; unqueued, for callers inside a write job (the move to a new day).
 */
export function reloadWindowNow(repo: RepositoryCore): Promise<void> {
  return loadWindow(repo, {}, RELOADED);
}

/** The window's collections of the current branch read again (after a collection fix); unqueued. */
export function reloadCollectionsNow(repo: RepositoryCore): Promise<void> {
  return loadWindow(repo, { memos: false, expenses: false }, RELOADED);
}

/**
 * The reload itself, unqueued: for callers already inside a write job. The memo change
 * told is a reload unless the caller names its own (a restore).
 */
export async function reloadPartsNow(
  repo: RepositoryCore,
  flags: ReloadFlags = {},
  change: MemoChange = RELOADED,
): Promise<void> {
  const database = repo.database;
  if (database === null) return;
  const branch = currentStoreId(repo);
  await loadWindow(repo, flags, change);
  // With a database nothing reads the ledger rows in memory: each party's ledger is a database read.
  if (flags.partyTransactions !== false) repo._partyTransactions = [];
  repo._dayCloseMarkerAt = null;
  repo._dayCloseMarkerStoreId = null;
  invalidateCloseCache(repo);
  await ensureCloseCacheFresh(repo);
  // The cache names the branch it was filled for: the current branch may have moved on meanwhile.
  const { closedAt, storeId } = repo._closeCache;
  if (closedAt !== null) {
    repo._dayCloseMarkerAt = closedAt;
    repo._dayCloseMarkerStoreId = storeId ?? branch;
  }
}

/** Reloads the chosen lists as one write job. */
export function reloadParts(repo: RepositoryCore, flags: ReloadFlags = {}): Promise<void> {
  return runWrite(repo, () => reloadPartsNow(repo, flags));
}
