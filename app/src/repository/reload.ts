// Filling the repository's in-memory lists from the database: after the repository is
// built, when the current branch changes, after changes pulled from the server, and by
// the memo restore. The public call is a write job, so it can never overwrite the
// in-memory update of a write queued after it.

import { ensureCloseCacheFresh, invalidateCloseCache } from './cashbox/cashbox';
import { currentStoreId, memosChanged, runWrite, type RepositoryCore } from './repository_core';

/** Which lists to reload; each is reloaded unless set to false. */
export interface ReloadFlags {
  readonly memos?: boolean;
  readonly expenses?: boolean;
  readonly collections?: boolean;
  readonly partyTransactions?: boolean;
}

/** The reload itself, unqueued: for callers already inside a write job. */
export async function reloadPartsNow(repo: RepositoryCore, flags: ReloadFlags = {}): Promise<void> {
  const database = repo.database;
  if (database === null) return;
  const branch = currentStoreId(repo);
  if (flags.memos !== false) {
    const memos = await database.getAllMemos({ storeId: branch });
    repo._memos = memos;
    memosChanged(repo);
  }
  if (flags.expenses !== false) repo._expenses = await database.getAllExpenses(branch);
  if (flags.collections !== false) repo._collections = await database.getAllCollections(branch);
  if (flags.partyTransactions !== false) repo._partyTransactions = await database.getAllPartyTransactions();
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
