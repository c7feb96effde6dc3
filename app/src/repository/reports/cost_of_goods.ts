// The report period's cost of goods: with a database one SQL aggregate over the current
// branch's memo lines of [from, to), priced by the stored active products; without one
// the same sum over the in-memory memos, priced by the products the caller holds (the
// repository keeps no catalogue then).

import { roundHalfAwayFromZero, type ProductItem } from 'core';
import { MemoStatus } from '../../models/models';
import { currentStoreId, rowMatchesStore, type RepositoryCore } from '../repository_core';

export async function periodCostOfGoods(
  repo: RepositoryCore,
  from: Date,
  to: Date,
  products: readonly ProductItem[] = [],
): Promise<number> {
  const database = repo.database;
  if (database !== null) return database.periodCostOfGoods(from, to, currentStoreId(repo));
  // A later product of the same id replaces an earlier one, as a lookup by id does.
  const byId = new Map(products.map((product) => [product.id, product]));
  let cost = 0;
  for (const memo of repo._memos) {
    if (memo.status !== MemoStatus.completed || !rowMatchesStore(repo, memo.storeId)) continue;
    const at = memo.createdAt.getTime();
    if (at < from.getTime() || at >= to.getTime()) continue;
    for (const item of memo.items) {
      const unitCost = byId.get(item.productId)?.wholesalePrice ?? item.unitPrice;
      cost += roundHalfAwayFromZero(unitCost * item.quantity);
    }
  }
  return cost;
}
