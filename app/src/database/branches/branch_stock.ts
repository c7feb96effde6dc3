// Each branch's stock as known on this phone (`store_stock`). The active branch's stock
// is read and changed through `current_stock` of the products, whose triggers carry it
// into `store_stock`; other branches change only in `store_stock`.

import { roundHalfAwayFromZero } from 'core';
import { DEFAULT_BRANCH_ID } from './branch_scope';
import { inTransaction, type DatabaseCore } from '../database_core';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import { insertProduct } from '../catalogue/products';
import type { ProductItem } from 'core';

/** The branch whose stock `current_stock` shows: the active branch, else the default branch. */
export function activeStockBranch(core: DatabaseCore): string {
  return core.activeStoreId ?? DEFAULT_BRANCH_ID;
}

/** Product id to quantity of one branch. */
export function storeStockOf(core: DatabaseCore, storeId: string): Map<string, number> {
  const stock = new Map<string, number>();
  for (const row of core.connection.select(
    'SELECT product_id, quantity FROM store_stock WHERE store_id = ?',
    [storeId],
  )) {
    stock.set(String(row.product_id), Number(row.quantity));
  }
  return stock;
}

/**
 * Adds a change to a branch's stock of a product. `current_stock` holds whole units, so
 * on the active branch the change is rounded halves away from zero, as a branch switch
 * rounds; another branch keeps the fraction.
 */
export function addStoreStock(core: DatabaseCore, storeId: string, productId: string, change: number): void {
  if (typeof storeId !== 'string' || storeId === '' || change === 0) return;
  if (storeId === activeStockBranch(core)) {
    const whole = roundHalfAwayFromZero(change);
    if (whole === 0) return;
    core.connection.execute('UPDATE products SET current_stock = current_stock + ? WHERE id = ?', [
      whole,
      productId,
    ]);
    return;
  }
  core.connection.execute(
    `INSERT INTO store_stock (store_id, product_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (store_id, product_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
    [storeId, productId, change],
  );
}

/** What a stock adjustment writes besides its event. */
export interface StockAdjustment {
  readonly product: ProductItem;
  readonly change: number;
  /** A server branch other than the current one; null books to the product row. */
  readonly otherBranchId: string | null;
}

/**
 * A stock adjustment and its event in one transaction. On the current branch the
 * product (already carrying its new stock) is stored; on another branch only that
 * branch's stock moves. A change of 0 writes no event: the receipt is then null.
 */
export function adjustProductStockWithEvent(
  core: DatabaseCore,
  adjustment: StockAdjustment,
  event: OutboxEntry,
): OutboxReceipt | null {
  return inTransaction(core, () => {
    if (adjustment.otherBranchId === null) insertProduct(core, adjustment.product);
    if (adjustment.change === 0) return null;
    if (adjustment.otherBranchId !== null) {
      addStoreStock(core, adjustment.otherBranchId, adjustment.product.id, adjustment.change);
    }
    return enqueueOutbox(core, event);
  });
}
