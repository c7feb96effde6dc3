// The profit and loss figures of the current branch: with a database one statement per
// figure over the stored memos, priced by the stored listed products; without one the
// same sums over the in-memory memos (then the whole store), priced by the unit costs
// the caller holds (the repository keeps no catalogue then).

import type { ProductLineSums, UnitCosts } from '../../database/reports/profit_breakdowns';
import { MemoStatus, type MemoModel } from '../../models/models';
import { memosBetween } from '../memos/memo_reads';
import { currentStoreId, rowMatchesStore, type RepositoryCore } from '../repository_core';

async function completedBetween(repo: RepositoryCore, from: Date, to: Date): Promise<MemoModel[]> {
  const memos = await memosBetween(repo, from, to);
  return memos.filter((memo) => memo.status === MemoStatus.completed && rowMatchesStore(repo, memo.storeId));
}

/**
 * A price in paisa, as the database adds them: a price of whole paisa comes back whole,
 * so the sums land exactly on their halves; any finer price stays as it is.
 */
function asPaisa(taka: number): number {
  const paisa = taka * 100;
  const whole = Math.round(paisa);
  return Math.abs(paisa - whole) < 1e-6 ? whole : paisa;
}

export async function productLineSums(
  repo: RepositoryCore,
  from: Date,
  to: Date,
  unitCosts: UnitCosts,
): Promise<ProductLineSums[]> {
  const database = repo.database;
  if (database !== null) return database.productLineSums(from, to, currentStoreId(repo));
  const sums = new Map<
    string,
    { productId: string; productName: string; quantity: number; revenue: number; cost: number }
  >();
  for (const memo of await completedBetween(repo, from, to)) {
    const ratio = memo.subtotal >= 1 ? memo.grandTotal / memo.subtotal : 1;
    for (const item of memo.items) {
      let sum = sums.get(item.productId);
      if (sum === undefined) {
        sum = { productId: item.productId, productName: item.productName, quantity: 0, revenue: 0, cost: 0 };
        sums.set(item.productId, sum);
      }
      const own = asPaisa(item.unitPrice);
      const listed = unitCosts.get(item.productId);
      sum.quantity += item.quantity;
      sum.revenue += own * ratio * item.quantity;
      sum.cost += (listed === undefined ? own : asPaisa(listed)) * item.quantity;
    }
  }
  return [...sums.values()].map((sum) => ({ ...sum, revenue: sum.revenue / 100, cost: sum.cost / 100 }));
}

export async function newestMemosBetween(
  repo: RepositoryCore,
  from: Date,
  to: Date,
  limit: number,
): Promise<MemoModel[]> {
  const database = repo.database;
  if (database !== null) return database.newestMemosBetween(from, to, currentStoreId(repo), limit);
  return (await completedBetween(repo, from, to)).slice(0, Math.max(0, Math.trunc(limit)));
}
