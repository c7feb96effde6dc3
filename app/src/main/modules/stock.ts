// The stock state of the open shop: the wiring builds one stock view model per open shop
// after the repository and the party ledger, over the lists read from the database, and
// this module hands it the repository's writes (a purchase voucher's, with its supplier's
// ledger entries, as one transaction),
// the stores' savers and the wiring's purchase, pre-order and category senders. The
// sale's stock hook points at it.

import { logDebug, StateError, type ProductItem } from 'core';
import type { PurchaseVoucherChange } from '../../repository/books/purchase_vouchers';
import { branchStockReader } from '../../repository/catalogue/products';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { PreOrderStore } from '../../services/stores/pre_order_store';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { PartyLedgerViewModel } from '../../ui/features/ledger/view_models/party_ledger_view_model';
import type { PartyLedgerScreen } from '../../ui/features/ledger/views/party_ledger_screen';
import { ScreenChunks } from '../app/screen_chunks';
import { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import {
  StockViewModel,
  type PurchaseLedgerChange,
  type StockCallbacks,
} from '../../ui/features/stock/view_models/stock_view_model';
import { purchaseLedgerEntries, PurchaseLedgerTexts } from '../../ui/features/purchases/purchase_ledger';
import { PurchaseLedgerSlots, StockViewModelSlots, type StockWiring } from '../wiring/wiring_slots';

/**
 * A voucher write with its ledger change in the same transaction once the purchases
 * module posts purchases (its slot is filled); answers whether the change went with it.
 * The entries book to the voucher's branch when it is booked there, else the current one.
 */
async function writePurchase(
  repository: VelkoTabriRepository,
  change: PurchaseVoucherChange,
  ledger: PurchaseLedgerChange | null,
): Promise<boolean> {
  if (ledger === null || !PurchaseLedgerSlots.post.isSet) {
    await repository.writePurchaseVoucher(change);
    return false;
  }
  const { order } = change;
  const name = order.supplierName.trim();
  if (name === '') throw new StateError(PurchaseLedgerTexts.noSupplier(name));
  const storeId = order.branchBooked ? repository.otherBranchId(order.storeId) : null;
  const joined = await repository.writePurchaseVoucher({
    ...change,
    ledger: { entries: purchaseLedgerEntries(order, ledger), storeId },
  });
  // The voucher is saved; a failed re-read of the party list must not look like a failed save.
  if (joined) {
    await PartyLedgerViewModel.shared.value
      ?.reload()
      .catch((error: unknown) => logDebug('PURCHASE_LEDGER_RELOAD_FAILED', error));
  }
  return joined;
}

/** The callbacks over the repository; the database-bound ones only with a database. */
export function stockCallbacks(repository: VelkoTabriRepository, wiring: StockWiring): StockCallbacks {
  const database = wiring.database;
  const always: StockCallbacks = {
    // Left to the purchase ledger posting; empty while its slot is.
    onPostPurchase: (order, change: PurchaseLedgerChange) => wiring.postPurchase(order, change),
    supplierExists: (name) => wiring.supplierExists(name),
    onSavePreOrders: (list) => wiring.onSavePreOrders(list),
    onPreOrderRemoved: (order) => {
      void PreOrderStore.recordRemoved(order).catch((error: unknown) =>
        logDebug('STOCK_PRE_ORDER_REMOVAL_NOT_KEPT', error),
      );
    },
    onSaveCategories: (categories) => wiring.onSaveCategories(categories),
    onDeliverPreOrder: (order) => wiring.deliverPreOrder(order),
    onUndeliverPreOrder: (order) => wiring.undeliverPreOrder(order),
  };
  if (database === null) return always;
  return {
    ...always,
    onSaveProduct: (product) => repository.saveProduct(product),
    onSaveProductMetadata: (product) => repository.saveProductMetadata(product),
    onSaveProductLocal: (product) => repository.saveProductLocalOnly(product),
    onStockChange: (product, delta, reason, details) =>
      repository.adjustProductStock(product, delta, reason, {
        details:
          details === undefined ? undefined : { count_reason: details.countReason, note: details.note },
      }),
    otherBranchOf: (storeId) => repository.otherBranchId(storeId),
    onBranchStockChange: (product, delta, reason, branchId) =>
      repository.adjustProductStock(product, delta, reason, { storeId: branchId }),
    branchStockOf: branchStockReader(database),
    onRemoveProduct: (productId) => repository.removeProduct(productId),
    // The memo's own write lowered the stock; only the count and the time are added to the row.
    onRecordSale: (productId, quantity, soldAt) =>
      repository.runWrite(async (): Promise<ProductItem | null> => {
        const row = await database.getProductById(productId);
        if (row === null) return null;
        const next = row.copyWith({ totalSold: row.totalSold + quantity, lastSoldDate: soldAt });
        await database.insertProduct(next);
        return next;
      }),
    // The voucher, its stock moves and repricing in one transaction; this takes the place
    // of the wiring's separate voucher savers (`onSavePurchaseOrder`, `onDeletePurchaseOrder`).
    onWritePurchase: (change, ledger) => writePurchase(repository, change, ledger),
    onSaveShortOrders: (list) => database.saveShortOrders(list),
    onSaveCustomBrands: (list) => database.saveCustomBrands(list),
    onSaveCustomUnits: (list) => database.saveCustomUnits(list),
  };
}

/** Builds the stock view model and fills its rows for one wiring. */
export function createStockViewModel(repository: VelkoTabriRepository, wiring: StockWiring): StockViewModel {
  const { start } = wiring;
  const vm = new StockViewModel(
    {
      products: start.products,
      purchaseOrders: start.purchaseOrders,
      shortOrders: start.lists?.shortOrders ?? [],
      customBrands: start.lists?.brands ?? [],
      customUnits: start.lists?.units ?? [],
    },
    stockCallbacks(repository, wiring),
  );
  vm.todayCloseTime = () => repository.lastCloseToday();
  vm.todayCloseTimeOf = (branchId) => repository.lastCloseTodayOf(branchId);
  wiring.fill(StockViewModel.current, vm);
  wiring.fill(StockViewModel.restorePurchaseAllowed, () => StaffManagementService.instance.canRecordPurchase);
  // The sale view model is made before this one; its stock hook is the sale's count (the wiring's `recordStockSale`).
  const pos = PosViewModel.current.value;
  if (pos !== null) {
    pos.recordStockSale = (productId, quantity) => {
      vm.recordSale(productId, quantity).catch((error: unknown) => logDebug('STOCK_RECORD_SALE', error));
    };
  }
  // The supplier rows' purchases (a plain static of the screen, not a slot).
  const purchases = (): ReturnType<typeof PartyLedgerScreen.purchasesProvider> =>
    vm.purchaseOrders.map((order) => ({
      supplierName: order.supplierName,
      total: order.totalAmount,
      createdAt: order.createdAt,
    }));
  ScreenChunks.partyLedger.whenLoaded('stock_purchases', (screen) => {
    screen.PartyLedgerScreen.purchasesProvider = purchases;
  });
  wiring.onEnd(() => {
    const screen = ScreenChunks.partyLedger.loaded()?.PartyLedgerScreen;
    if (screen?.purchasesProvider === purchases) screen.purchasesProvider = () => [];
  });
  return vm;
}

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installStock(): void {
  StockViewModelSlots.create.set(createStockViewModel);
}

installStock();
