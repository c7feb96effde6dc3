// The repository's day-scoped state (today's cash box, the close cache and the day-close
// marker, the recent window of memos, expenses and collections) belongs to one local
// day. With the app open across midnight, the first read or write of the new day moves
// it on: the write queue runs the move at the start of its next job, and a read that
// needs the state waits for it as a job of its own, so the move never overwrites a newer
// write's update.

import { CashboxState, Clock, dayKey } from 'core';
import { invalidateCloseCache, reloadTodaysCashbox } from './cashbox/cashbox';
import { reloadWindowNow } from './reload';
import type { RepositoryCore } from './repository_core';

/**
 * Moves the day-scoped state to today when the day has changed. Unqueued: the write
 * queue runs it first in every job. A failed reload leaves the old day key, so the next
 * job tries again.
 */
export async function rollDayNow(repo: RepositoryCore): Promise<void> {
  const today = dayKey(Clock.now());
  if (repo._dayKey === today) return;
  // A close of an earlier day locks nothing today.
  repo._dayCloseMarkerAt = null;
  repo._dayCloseMarkerStoreId = null;
  invalidateCloseCache(repo);
  if (repo.database === null) {
    // The lists are the only store and stay whole; the day's figures start again, the dues stay.
    const old = repo._cashbox;
    repo._cashbox = new CashboxState({ paonaDue: old.paonaDue, denaDue: old.denaDue });
  } else {
    await reloadWindowNow(repo);
    await reloadTodaysCashbox(repo);
  }
  repo._dayKey = today;
}
