// The wiring's branch block: the repository's branch, the database's branch switches, the
// branch screens' hooks, and everything of the branch read again when the current branch changes.

import { ActiveStoreService } from '../../branches/active_store_service';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { BranchHooks, type BranchPriceChange } from '../../ui/features/branches/branch_hooks';
import { PreOrderStore } from '../../services/stores/pre_order_store';
import { RemovedPurchaseStore } from '../../services/stores/removed_purchase_store';
import { isForeignServerBranch } from '../wiring/wiring_hooks';
import type { ShopDatabase, WiringRun } from '../wiring/wiring_types';

/** 4. The branch provider. */
export function wireStoreProvider(w: WiringRun): void {
  // VelkoTabriRepository.storeIdProvider in the wiring's table.
  w.fill(VelkoTabriRepository.currentStoreProvider, () => ActiveStoreService.currentStore.id);
}

/** 5. The database's branch switches. */
export async function wireBranchSwitches(w: WiringRun, database: ShopDatabase | null): Promise<void> {
  if (database === null) {
    ActiveStoreService.setActiveStore.clear();
    ActiveStoreService.adoptPrimaryStore.clear();
  } else {
    w.fill(ActiveStoreService.setActiveStore, (id: string) => database.setActiveStore(id));
    w.fill(ActiveStoreService.adoptPrimaryStore, (id: string) => database.adoptPrimaryStore(id));
    const branchId = ActiveStoreService.currentStore.id;
    if (isForeignServerBranch(branchId, await database.activeStoreId())) {
      w.check();
      await database.setActiveStore(branchId);
    }
    w.check();
  }
}

/** The branch screens' reach into the shop: filled only while a shop database is open, emptied otherwise. */
export function wireBranchHooks(
  w: WiringRun,
  repository: VelkoTabriRepository,
  database: ShopDatabase | null,
): void {
  if (database === null) {
    BranchHooks.branchSummary.clear();
    BranchHooks.branchPricesOf.clear();
    BranchHooks.setBranchPrice.clear();
    BranchHooks.setBranchPrices.clear();
    BranchHooks.repository.clear();
    return;
  }
  w.fill(BranchHooks.branchSummary, (storeId: string | null, start: Date, end: Date) =>
    database.branchSummary(storeId, start, end),
  );
  w.fill(BranchHooks.branchPricesOf, (productId: string) => repository.branchPricesOf(productId));
  w.fill(BranchHooks.setBranchPrice, (storeId: string, productId: string, retail: number | null) =>
    repository.setBranchPrice(storeId, productId, retail),
  );
  w.fill(BranchHooks.setBranchPrices, (changes: readonly BranchPriceChange[]) =>
    repository.setBranchPrices(changes),
  );
  w.fill(BranchHooks.repository, repository);
}

/** 25. The branch listener. */
export function wireBranchListener(w: WiringRun, database: ShopDatabase | null): void {
  if (database !== null) {
    w.currentBranchId = ActiveStoreService.currentStore.id;
    w.listen(ActiveStoreService.currentStoreNotifier, w.branchListener);
  }
}

export async function afterBranchStore(w: WiringRun): Promise<void> {
  await w.host.storeInitFuture;
  if (!w.isMounted()) return;
  const database = w.database;
  if (database !== null) {
    const branchId = ActiveStoreService.currentStore.id;
    if (isForeignServerBranch(branchId, await database.activeStoreId())) {
      for (const step of [
        () => database.setActiveStore(branchId),
        () => w.repository.reloadParts(),
        () => w.reloadCashbox(),
        () => w.productRefresh(),
        () => w.eggSeeding(),
        async () => w.dashboardVm?.refreshAfterReset(),
      ]) {
        if (!w.isMounted()) return;
        await step();
      }
    }
  }
  const list = await PreOrderStore.load();
  if (w.isMounted()) {
    if (list.length > 0) w.stockVm?.replacePreOrders(list);
    await w.hooks.sendPreOrders(list);
  }
  if (w.isMounted()) await RemovedPurchaseStore.loadRemoved();
}

export async function reloadForBranch(w: WiringRun): Promise<void> {
  for (const step of [
    () => w.repository.reloadParts(),
    () => w.reloadCashbox(),
    () => w.productRefresh(),
    () => w.eggSeeding(),
  ]) {
    // An ended app state's database may be closing: no further step touches it.
    if (!w.isMounted()) return;
    await step();
  }
  if (!w.isMounted()) return;
  w.posVm?.clearCart();
  w.posVm?.notifyListeners();
  w.reportsVm?.resetActualDrawerCash();
  await w.dashboardVm?.refreshAfterReset();
  // The new branch's own list, even an empty one, so the next save never writes the old branch's.
  const preOrders = await PreOrderStore.load();
  if (!w.isMounted()) return;
  w.stockVm?.replacePreOrders(preOrders);
  w.hooks.markPreOrdersSent(preOrders);
  await RemovedPurchaseStore.loadRemoved();
}
