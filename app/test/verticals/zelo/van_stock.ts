// The shop's stock view model for the van tests, built as the app's wiring builds it over
// what the database holds; the other screens' callbacks do nothing.

import type { PurchaseOrder } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { createStockViewModel } from '../../../src/main/modules/stock';
import { stockStartData } from '../../../src/main/modules/stock_wiring';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';

/** `orders` are held ahead of the stored purchase orders, as a start that read them would. */
export async function vanStock(
  handle: DatabaseHandle<VelkoTabriDatabase>,
  repo: VelkoTabriRepository,
  orders: readonly PurchaseOrder[] = [],
): Promise<StockViewModel> {
  const start = await stockStartData(handle);
  return createStockViewModel(repo, {
    fill: (slot, value) => slot.set(value),
    onEnd: () => {},
    database: handle,
    start: { ...start, purchaseOrders: [...orders, ...start.purchaseOrders] },
    onSavePurchaseOrder: async () => {},
    onDeletePurchaseOrder: async () => {},
    postPurchase: async () => {},
    supplierExists: async () => true,
    onSavePreOrders: async () => {},
    onSaveCategories: async () => {},
    deliverPreOrder: async () => null,
    undeliverPreOrder: async () => null,
  });
}
