// The long report lists a page at a time: with a database its keyset pages over the
// current branch's rows of [from, to); without one the same pages cut from the in-memory
// lists, which are then the whole store. The sales returns of a span come whole: a shop
// makes few of them.

import type { SqlRow } from '../../database/connection/database_connection';
import { pageLimit, type PageOptions } from '../../database/history_page';
import type {
  ReportExpenseFigures,
  ReportRowCursor,
  ReportRowPage,
} from '../../database/reports/report_pages';
import { MemoStatus, type CollectionModel, type ExpenseModel, type MemoModel } from '../../models/models';
import { currentStoreId, rowMatchesStore, type RepositoryCore } from '../repository_core';

export type { ReportExpenseFigures, ReportRowCursor, ReportRowPage };

interface Timed {
  readonly id: string;
  readonly createdAt: Date;
  readonly storeId: string | null;
}

function inSpan(repo: RepositoryCore, row: Timed, from: Date, to: Date): boolean {
  const at = row.createdAt.getTime();
  return at >= from.getTime() && at < to.getTime() && rowMatchesStore(repo, row.storeId);
}

function newestFirst(a: Timed, b: Timed): number {
  const byTime = b.createdAt.getTime() - a.createdAt.getTime();
  return byTime !== 0 ? byTime : a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The page of the in-memory rows of the span after the cursor, as the database cuts it. */
function inMemoryPage<T extends Timed>(
  repo: RepositoryCore,
  all: readonly T[],
  from: Date,
  to: Date,
  options: PageOptions<ReportRowCursor>,
): ReportRowPage<T> {
  const limit = pageLimit(options.limit);
  const after = options.after ?? null;
  const afterAt = after === null ? null : new Date(after.createdAt).getTime();
  const rows = all
    .filter((row) => {
      if (!inSpan(repo, row, from, to)) return false;
      if (after === null || afterAt === null) return true;
      const at = row.createdAt.getTime();
      return at < afterAt || (at === afterAt && row.id < after.id);
    })
    .sort(newestFirst);
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  const next =
    rows.length > limit && last !== undefined
      ? { createdAt: last.createdAt.toISOString(), id: last.id }
      : null;
  return { rows: page, next };
}

export function reportMemoPage(
  repo: RepositoryCore,
  from: Date,
  to: Date,
  options: PageOptions<ReportRowCursor> = {},
): Promise<ReportRowPage<MemoModel>> {
  const database = repo.database;
  if (database !== null) return database.reportMemoPage({ from, to, storeId: currentStoreId(repo) }, options);
  const completed = repo._memos.filter((memo) => memo.status === MemoStatus.completed);
  return Promise.resolve(inMemoryPage(repo, completed, from, to, options));
}

export function reportCollectionPage(
  repo: RepositoryCore,
  from: Date,
  to: Date,
  options: PageOptions<ReportRowCursor> = {},
): Promise<ReportRowPage<CollectionModel>> {
  const database = repo.database;
  if (database !== null) {
    return database.reportCollectionPage({ from, to, storeId: currentStoreId(repo) }, options);
  }
  return Promise.resolve(inMemoryPage(repo, repo._collections, from, to, options));
}

export function reportExpensePage(
  repo: RepositoryCore,
  from: Date,
  to: Date,
  options: PageOptions<ReportRowCursor> = {},
): Promise<ReportRowPage<ExpenseModel>> {
  const database = repo.database;
  if (database !== null)
    return database.reportExpensePage({ from, to, storeId: currentStoreId(repo) }, options);
  return Promise.resolve(inMemoryPage(repo, repo._expenses, from, to, options));
}

export async function reportExpenseFigures(
  repo: RepositoryCore,
  from: Date,
  to: Date,
): Promise<ReportExpenseFigures> {
  const database = repo.database;
  if (database !== null) return database.reportExpenseFigures({ from, to, storeId: currentStoreId(repo) });
  let total = 0;
  let count = 0;
  const heads = new Set<string>();
  for (const expense of repo._expenses) {
    if (!inSpan(repo, expense, from, to)) continue;
    total += expense.amount;
    count += 1;
    heads.add(expense.category);
  }
  return { total, count, heads: heads.size };
}

/** The current branch's sales return rows of [from, to), newest first; none without a database. */
export async function salesReturnRows(repo: RepositoryCore, from: Date, to: Date): Promise<SqlRow[]> {
  const database = repo.database;
  if (database === null) return [];
  return database.getSalesReturns(from, to, currentStoreId(repo));
}
