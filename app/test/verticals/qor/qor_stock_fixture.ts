import { createStockViewModel } from '../../../src/main/modules/stock';
import { stockStartData } from '../../../src/main/modules/stock_wiring';
import type { StockWiring } from '../../../src/main/wiring/wiring_slots';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';

/** The stock view model as the wiring builds it over a shop database, with no-op purchase and pre-order savers. */
export async function qorStockViewModel(
  handle: DatabaseHandle<VelkoTabriDatabase>,
  repo: VelkoTabriRepository,
): Promise<StockViewModel> {
  const wiring: StockWiring = {
    fill: (slot, value) => slot.set(value),
    onEnd: () => {},
    database: handle,
    start: await stockStartData(handle),
    onSavePurchaseOrder: async () => {},
    onDeletePurchaseOrder: async () => {},
    postPurchase: async () => {},
    supplierExists: async () => true,
    onSavePreOrders: async () => {},
    onSaveCategories: async () => {},
    deliverPreOrder: async () => null,
    undeliverPreOrder: async () => null,
  };
  return createStockViewModel(repo, wiring);
}
