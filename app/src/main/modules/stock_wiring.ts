// The wiring's stock block: the one stock view model over the lists the database holds,
// its purchase and pre-order hooks, and the products read again after a stock transfer.

import { logDebug, PurchaseOrder } from 'core';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { _deliverPreOrder, _undeliverPreOrder } from '../wiring/pre_order_delivery';
import { postPurchase, supplierExists } from '../wiring/wiring_hooks';
import { StockViewModelSlots } from '../wiring/wiring_slots';
import type { ShopDatabase, StockStartData, WiringParts, WiringRun } from '../wiring/wiring_types';

/** Reads the stock view model's start data; a stored purchase order that does not decode is left out. */
export async function stockStartData(database: ShopDatabase | null): Promise<StockStartData> {
  if (database === null) return { products: [], purchaseOrders: [], lists: null };
  const orders: PurchaseOrder[] = [];
  for (const text of await database.getPurchaseOrderJsons()) {
    try {
      orders.push(PurchaseOrder.fromJson(JSON.parse(text) as Record<string, unknown>));
    } catch (error) {
      logDebug('WIRING_PURCHASE_SKIPPED', error);
    }
  }
  return {
    products: await database.getAllProducts(),
    purchaseOrders: orders,
    lists: {
      shortOrders: await database.getShortOrders(),
      brands: await database.getCustomBrands(),
      units: await database.getCustomUnits(),
    },
  };
}

/** The one stock view model of this shop, over the lists the database holds. */
export async function createStockViewModel(
  w: WiringParts,
  repository: VelkoTabriRepository,
  database: ShopDatabase | null,
): Promise<void> {
  const stockStart = await stockStartData(database);
  w.check();
  w.stockVm = StockViewModelSlots.create.read(repository, {
    fill: (slot, value) => w.fill(slot, value),
    onEnd: (undo) => {
      w.check();
      w.removers.push(undo);
    },
    database,
    start: stockStart,
    onSavePurchaseOrder: (order) => w.hooks.onSavePurchase(order),
    onDeletePurchaseOrder: (order) => w.hooks.onDeletePurchase(order),
    postPurchase: (order, change) => postPurchase(w, order, change),
    supplierExists: (name) => supplierExists(w, name),
    onSavePreOrders: (list) => w.hooks.onSavePreOrders(list),
    onSaveCategories: (categories) => w.hooks.onSaveCategories(categories),
    deliverPreOrder: (order) => _deliverPreOrder(w, order),
    undeliverPreOrder: (order) => _undeliverPreOrder(w, order),
  });
}

/** The stock view model's products from the database. */
export async function productRefresh(w: WiringRun): Promise<void> {
  const database = w.database;
  const stock = w.stockVm;
  if (database === null || !stock) return;
  stock.replaceProducts(await database.getAllProducts());
}

/** 17. A stock transfer moved products. */
export function wireStockMoves(
  w: WiringRun,
  repository: VelkoTabriRepository,
  database: ShopDatabase | null,
): void {
  if (database !== null) {
    repository.productsChangedHook = () => w.track(refreshAfterStockMove(w), 'WIRING_STOCK_MOVED');
  }
}

export async function refreshAfterStockMove(w: WiringRun): Promise<void> {
  await w.productRefresh();
  await w.eggSeeding();
}
