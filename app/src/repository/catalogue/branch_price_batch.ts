// The batch form of the branch price write. Only the branch price page calls it, so it
// loads with that page's save and not with the first screen.

import { Ids } from 'core';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import { emit, mirrorEvent, runWrite, stampedEntry, type RepositoryCore } from '../repository_core';
import type { BranchPriceChange } from './products';

/**
 * Several branch prices as one write: one job of the queue and one database
 * transaction, each with its "STORE_PRICE_SET" under its branch. A failure writes none.
 */
export function setBranchPrices(repo: RepositoryCore, changes: readonly BranchPriceChange[]): Promise<void> {
  const list = changes.map((change) => ({ ...change }));
  return runWrite(repo, async () => {
    if (list.length === 0) return;
    const database = repo.database;
    const type = OutboxEventType.storePriceSet;
    const bodyOf = (change: BranchPriceChange) => ({
      product_id: change.productId,
      retail_price: change.retail,
      wholesale_price: null,
    });
    if (database === null) {
      repo._branchPriceStoreId = null;
      for (const change of list) await emit(repo, type, Ids.uuid(), bodyOf(change), change.storeId);
      return;
    }
    const writes = list.map((change) => {
      const entityId = Ids.uuid();
      const { entry, payload } = stampedEntry(repo, type, entityId, bodyOf(change), change.storeId);
      return { change, entityId, entry, payload };
    });
    const receipts = await database.setStorePricesWithEvents(
      writes.map(({ change, entry }) => ({
        storeId: change.storeId,
        productId: change.productId,
        retail: change.retail,
        event: entry,
      })),
    );
    repo._branchPriceStoreId = null;
    writes.forEach(({ entityId, payload }, i) => mirrorEvent(repo, receipts[i], entityId, type, payload));
  });
}
