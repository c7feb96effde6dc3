// The expenses of a span in the current branch: with a database the indexed span read,
// without one the in-memory list (then the whole store) in its own order.

import type { ExpenseModel } from '../../models/models';
import { currentStoreId, rowMatchesStore, type RepositoryCore } from '../repository_core';

export async function expensesBetween(repo: RepositoryCore, from: Date, to: Date): Promise<ExpenseModel[]> {
  const start = from.getTime();
  const end = to.getTime();
  if (!(start < end)) return [];
  const database = repo.database;
  if (database !== null) return database.getExpensesBetween({ storeId: currentStoreId(repo), from, to });
  return repo._expenses.filter((expense) => {
    const at = expense.createdAt.getTime();
    return at >= start && at < end && rowMatchesStore(repo, expense.storeId);
  });
}
