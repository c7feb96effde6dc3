// What the reports state keeps of the local log: the key under which a built list is
// still current, and the badge's quick count, which formats nothing.

import { logDebug } from 'core';
import type { VelkoTabriRepository } from '../../../repository/velko_tabri_repository';
import { JOURNAL_CAP } from './activity_journal';

// Among the journal rows the log reads (the newest within its cap), walked down the
// number index, so the badge costs the same on a shop of any age.
const QUICK_COUNT_SQL = `SELECT COUNT(*) FROM (
  SELECT event_type FROM sync_outbox ORDER BY local_sequence_id DESC LIMIT ${JOURNAL_CAP}
) WHERE event_type NOT IN ('MEMO_CREATED','COLLECTION_RECORDED','EXPENSE_RECORDED','DAY_CLOSED','MEMO_DRAFT_SAVED');`;

/** The cache key of a built list: it changes with every source the list is built from. */
export function activitySignature(
  repository: VelkoTabriRepository,
  productCount: number,
  ownerName: string,
): string {
  const journal = repository.database
    ? repository.database.state.maxLocalSequenceId
    : repository.syncManager.events.length;
  return [
    repository.storeId,
    repository._memoDataVersion,
    repository._collections.length,
    repository._expenses.length,
    journal,
    productCount,
    ownerName,
  ].join('|');
}

/**
 * The badge's estimate with a database: the in-memory records plus one count of the
 * journal rows (within the log's cap) that are not already one of them. It neither drops what formatting would
 * drop nor adds the day closes. Null without a database: the caller counts the built list.
 */
export async function activityQuickCount(repository: VelkoTabriRepository): Promise<number | null> {
  const database = repository.database;
  if (!database) return null;
  let journal = 0;
  try {
    const row = (await database.select(QUICK_COUNT_SQL))[0];
    const value = row ? Object.values(row)[0] : null;
    journal = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  } catch (error) {
    logDebug('activity', 'journal count failed', error);
  }
  const collections = repository._collections.filter((c) => c.reversalOf == null).length;
  return collections + repository._memos.length + repository._expenses.length + journal;
}
