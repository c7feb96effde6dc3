// The sale screen's regular customers of the recent window (the same days as the recent
// memos), read in the database: only the chosen customers' latest memos come back.

import { Clock, startOfLocalDay } from 'core';
import type { RegularCustomerRow } from '../../database/memos/regular_customers';
import { currentStoreId, type RepositoryCore } from '../repository_core';

const DAY_MS = 86_400_000;
/** The recent window's reach back from today's midnight: 64 days. */
const RECENT_SPAN_MS = 64 * DAY_MS;

/**
 * The current branch's regular customers from 64 days before today's midnight up to
 * tomorrow's; null without a database, whose in-memory memos the caller reads itself.
 */
export async function regularCustomers(
  repo: RepositoryCore,
  sinceMs: number,
  limit: number,
): Promise<RegularCustomerRow[] | null> {
  const database = repo.database;
  if (database === null) return null;
  const today = startOfLocalDay(Clock.now()).getTime();
  return database.regularCustomers({
    storeId: currentStoreId(repo),
    from: new Date(today - RECENT_SPAN_MS),
    to: new Date(today + DAY_MS),
    since: new Date(sinceMs),
    limit,
  });
}
