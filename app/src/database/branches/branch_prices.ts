// A branch's own retail price of a product (`store_prices`); no row means the
// product's own price holds there. Every write raises the store-prices version, which
// the repository's price cache follows.

import { inTransaction, type DatabaseCore } from '../database_core';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import { takaInRange } from '../paisa_guard';

/** Product id to retail (taka) of one branch. */
export function storeRetailPrices(core: DatabaseCore, storeId: string): Map<string, number> {
  const prices = new Map<string, number>();
  for (const row of core.connection.select('SELECT product_id, retail FROM store_prices WHERE store_id = ?', [
    storeId,
  ])) {
    prices.set(String(row.product_id), Number(row.retail));
  }
  return prices;
}

/** Branch id to retail (taka) of one product. */
export function branchPricesOf(core: DatabaseCore, productId: string): Map<string, number> {
  const prices = new Map<string, number>();
  for (const row of core.connection.select('SELECT store_id, retail FROM store_prices WHERE product_id = ?', [
    productId,
  ])) {
    prices.set(String(row.store_id), Number(row.retail));
  }
  return prices;
}

/** Sets a branch's price of a product; null removes it, so the product's own price holds again. */
export function setStorePrice(
  core: DatabaseCore,
  storeId: string,
  productId: string,
  retail: number | null,
): void {
  takaInRange(retail, 'store_prices.retail');
  core.storePricesVersion += 1;
  if (retail === null) {
    core.connection.execute('DELETE FROM store_prices WHERE store_id = ? AND product_id = ?', [
      storeId,
      productId,
    ]);
  } else {
    core.connection.execute(
      'INSERT OR REPLACE INTO store_prices (store_id, product_id, retail) VALUES (?, ?, ?)',
      [storeId, productId, retail],
    );
  }
}

/** The price and its event in one transaction. */
export function setStorePriceWithEvent(
  core: DatabaseCore,
  storeId: string,
  productId: string,
  retail: number | null,
  event: OutboxEntry,
): OutboxReceipt {
  return inTransaction(core, () => {
    setStorePrice(core, storeId, productId, retail);
    return enqueueOutbox(core, event);
  });
}

/** One branch price of a batch and the event that announces it. */
export interface StorePriceWrite {
  readonly storeId: string;
  readonly productId: string;
  readonly retail: number | null;
  readonly event: OutboxEntry;
}

/** Several prices and their events in one transaction: all of them land, or none. */
export function setStorePricesWithEvents(
  core: DatabaseCore,
  writes: readonly StorePriceWrite[],
): OutboxReceipt[] {
  if (writes.length === 0) return [];
  return inTransaction(core, () =>
    writes.map((write) => {
      setStorePrice(core, write.storeId, write.productId, write.retail);
      return enqueueOutbox(core, write.event);
    }),
  );
}
