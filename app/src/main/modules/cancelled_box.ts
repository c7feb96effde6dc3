// The cancelled box's thirteen slots, filled by the wiring run with the open shop's parts
// (and emptied with it): the lists page the repository's indexed reads of the current
// branch and the local stores, the restores go through the wiring's restores with their
// refreshes, and the rights ask the acting user's hooks. The rights' hooks are set only
// outside demo mode; their absence, or an answer of nothing, allows.

import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { PreOrderStore } from '../../services/stores/pre_order_store';
import { RemovedPurchaseStore } from '../../services/stores/removed_purchase_store';
import { CancelledBoxSlots as CancelledBoxHooks } from '../../ui/features/trash/cancelled_box_slots';
import { restoreFromBox, restorePreOrder, type WiringHookHost } from '../wiring/wiring_hooks';
import type { WiringRun } from '../wiring/wiring_types';

// The pages' code loads with the box's first read, never with the first screen.
let pagesModule: Promise<typeof import('../../repository/trash/cancelled_box_pages')> | null = null;
function pages(): Promise<typeof import('../../repository/trash/cancelled_box_pages')> {
  pagesModule ??= import('../../repository/trash/cancelled_box_pages');
  return pagesModule;
}

/** Fills the thirteen slots for this wiring's shop. */
export function wireCancelledBox(w: WiringRun & WiringHookHost): void {
  const repository = w.repository;
  w.fill(CancelledBoxHooks.memos, {
    page: async (request) => (await pages()).cancelledMemoPage(repository, request),
    count: async (matches) => (await pages()).cancelledMemoCount(repository, matches ?? null),
    byId: async (id) => (await pages()).cancelledMemoById(repository, id),
  });
  w.fill(CancelledBoxHooks.restoreMemo, (id: string) => restoreFromBox(w, 'memo', id));
  w.fill(CancelledBoxHooks.canRestoreMemos, () => VelkoTabriRepository.memoFixPermission.value?.());

  w.fill(CancelledBoxHooks.collections, {
    page: async (request) => (await pages()).reversedCollectionPage(repository, request),
    count: async (matches) => (await pages()).reversedCollectionCount(repository, matches ?? null),
  });
  w.fill(CancelledBoxHooks.restoreCollection, (id: string) => restoreFromBox(w, 'collection', id));

  w.fill(CancelledBoxHooks.products, {
    page: async (request) => (await pages()).removedProductPage(repository, request),
    count: async (matches) => (await pages()).removedProductCount(repository, matches ?? null),
  });
  w.fill(CancelledBoxHooks.restoreProduct, (id: string) => restoreFromBox(w, 'product', id));
  w.fill(CancelledBoxHooks.canRestoreProducts, () => VelkoTabriRepository.productManagePermission.value?.());

  w.fill(CancelledBoxHooks.preOrders, () => Promise.resolve(PreOrderStore.removedList()));
  w.fill(CancelledBoxHooks.restorePreOrder, (id: string) => restorePreOrder(w, id));

  w.fill(CancelledBoxHooks.purchases, () => Promise.resolve(RemovedPurchaseStore.removedList()));
  w.fill(CancelledBoxHooks.restorePurchase, (id: string) => restoreFromBox(w, 'purchase', id));
  w.fill(CancelledBoxHooks.canRestorePurchases, () => StaffManagementService.instance.canRecordPurchase);
}
