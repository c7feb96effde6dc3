/*
 * Sets up the stock side of a company-trip receipt over a test database. One function builds a
 * stock view model from start data read from that database; the other wraps such a view model and
 * a repository in one dependency object and puts four functions using it into the QorHooks slots.
 * Those hooks therefore share the same view model and repository. The filling is asynchronous and
 * must be awaited before code that calls the hooks.
 */
import { createStockViewModel } from '../../../src/main/modules/stock';
import { stockStartData } from '../../../src/main/modules/stock_wiring';
import type { StockWiring } from '../../../src/main/wiring/wiring_slots';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import * as fills from '../../../src/verticals/qor/qor_hook_fills';
import { QorHooks } from '../../../src/verticals/qor/qor_hooks';
import { newRepository } from '../../support/shop_fixture';

/** The stock view model as the wiring builds it over a shop database, with no-op purchase and pre-order savers. */
export async function qorStockViewModel(
  handle: DatabaseHandle<VelkoTabriDatabase>,
  repo: VelkoTabriRepository,
): Promise<StockViewModel> {
  // The start data is read while this object is built, so rows the view model should start with
  // must be in the database before the call.
  const wiring: StockWiring = {
    fill: (slot, value) => slot.set(value),
    // The callback given to onEnd is dropped, so nothing registered there will run, and slots
    // filled through this wiring need resetting elsewhere.
    onEnd: () => {},
    database: handle,
    start: await stockStartData(handle),
    onSavePurchaseOrder: async () => {},
    onDeletePurchaseOrder: async () => {},
    postPurchase: async () => {},
    // Every supplier counts as existing, so a test need not create one first.
    supplierExists: async () => true,
    onSavePreOrders: async () => {},
    onSaveCategories: async () => {},
    deliverPreOrder: async () => null,
    undeliverPreOrder: async () => null,
  };
  return createStockViewModel(repo, wiring);
}

/** The stock and purchase hooks a company-trip receipt calls, filled as the wiring fills them. */
export async function fillQorTripStockHooks(handle: DatabaseHandle<VelkoTabriDatabase>): Promise<void> {
  // The same repository goes to the view model and to the hook dependencies, so both work over one
  // handle.
  const repository = newRepository(handle);
  const deps: fills.QorHookDeps = {
    stockVm: await qorStockViewModel(handle, repository),
    repository,
    dashboard: null,
    tripBook: null,
    staff: StaffManagementService.instance,
    catalog: QorCatalog,
    preOrderStore: PreOrderStore,
  };
  QorHooks.stockByLabel.set((label) => fills.stockByLabel(deps, label));
  QorHooks.setCountedStock.set((label, count, reason, note) =>
    fills.setCountedStock(deps, label, count, reason, note),
  );
  // The arguments pass through in order with tripId last; purchaseFacts below takes a tripId as
  // its only key.
  QorHooks.addTripPurchase.set((supplier, lines, time, note, paid, tripId) =>
    fills.addTripPurchase(deps, supplier, lines, time, note, paid, tripId),
  );
  QorHooks.purchaseFacts.set((tripId) => fills.purchaseFacts(deps, tripId));
}
