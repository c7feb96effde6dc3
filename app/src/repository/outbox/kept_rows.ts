// The wipes that set the unsent outbox rows aside, and putting them back, as write jobs:
// a local write queued before a wipe lands first, so its row is kept with the others.

import { reloadPartsNow } from '../reload';
import { runWrite, sequenceCounter, type RepositoryCore } from '../repository_core';

/** A staff phone whose session the server refused: the shop wiped, its unsent rows kept under the stamp. */
export function wipeRefusedPhone(repo: RepositoryCore, keepStamp: string): Promise<void> {
  return runWrite(repo, async () => {
    const database = repo.database;
    if (database === null) return;
    await database.wipeRefusedPhone(keepStamp);
    await reloadPartsNow(repo);
  });
}

/** Empties the shop for another one; given a stamp, the unsent rows are kept under it. */
export function clearForNewShop(repo: RepositoryCore, keepStamp: string | null): Promise<void> {
  return runWrite(repo, async () => {
    const database = repo.database;
    if (database === null) return;
    await database.clearForNewShop(keepStamp);
    await reloadPartsNow(repo);
  });
}

/** The stamp's kept rows back in the outbox, numbered after everything held; how many came back. */
export function putBackKeptRows(repo: RepositoryCore, stamp: string): Promise<number> {
  return runWrite(repo, async () => {
    const database = repo.database;
    if (database === null) return 0;
    const count = await database.putBackKeptRows(stamp, sequenceCounter(repo));
    repo.syncManager.catchUpTo(database.state.maxLocalSequenceId);
    return count;
  });
}

/** Rows waiting in the kept table, of one stamp or of all; 0 without a database. */
export async function keptRowCount(repo: RepositoryCore, stamp: string | null = null): Promise<number> {
  return (await repo.database?.keptOutboxCount(stamp)) ?? 0;
}

/** The stamp's kept rows deleted (every kept row without one), once their count was confirmed; how many went. */
export function deleteKeptRows(repo: RepositoryCore, stamp: string | null): Promise<number> {
  return runWrite(repo, async () => (await repo.database?.deleteKeptRows(stamp)) ?? 0);
}
