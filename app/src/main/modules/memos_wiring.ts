// The wiring's block of the small stores kept on this phone (memo drafts, pre-orders,
// removed purchases, party extras, categories, areas): their branch, their user, the
// events they send, and their first load after the first frame.

import { logDebug } from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { activeStaffUser } from '../../money/money_wiring';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { AreaStore } from '../../ui/core/places/area_store';
import { MemoDraftService } from '../../services/stores/memo_draft_service';
import { PartyExtras } from '../../services/stores/party_extras';
import { PreOrderStore } from '../../services/stores/pre_order_store';
import { RemovedPurchaseStore } from '../../services/stores/removed_purchase_store';
import { DashboardShortcutsService } from '../../ui/core/stores/dashboard_shortcuts_service';
import { CategoryStore } from '../../services/stores/category_store';
import { MainShellSlots } from '../shell/shell_slots';
import type { CloudHooks } from '../wiring/cloud_hooks';
import { currentBranchScope, partyProductOptions, preOrderListKey } from '../wiring/wiring_hooks';
import type { WiringRun } from '../wiring/wiring_types';
import { afterBranchStore } from './branch_wiring';

/** The small stores kept on this phone: their branch, their user and the events they send. */
export function wireLocalStores(w: WiringRun, hooks: CloudHooks): void {
  w.fill(MemoDraftService.onDraftSaved, hooks.onDraftSaved);
  w.fill(MemoDraftService.onDraftDeleted, hooks.onDraftDeleted);
  w.fill(PreOrderStore.scopeHook, () => currentBranchScope());
  w.fill(PreOrderStore.listKeyHook, () => preOrderListKey());
  w.fill(RemovedPurchaseStore.scopeHook, () => ActiveStoreService.currentStore.id);
  w.fill(RemovedPurchaseStore.removerHook, () => activeStaffUser.read()?.name ?? null);
  w.fill(PartyExtras.sendHook, hooks.onPartyExtrasSaved);
  w.fill(PartyExtras.productOptionsHook, () => partyProductOptions(w.stockVm?.products ?? []));
  // The repository's party events carry the credit limit.
  w.fill(VelkoTabriRepository.partyExtrasCreditLimitOf, (partyId: string) =>
    PartyExtras.creditLimitOf(partyId),
  );
  w.fill(MainShellSlots.showCustomizeShortcuts, (context) =>
    DashboardShortcutsService.showCustomizeModal(context),
  );
}

/** Post-frame callback C. */
export function callbackC(w: WiringRun): void {
  if (!w.isMounted()) return;
  const hooks = w.hooks;
  void (async () => {
    for (const draft of await MemoDraftService.all()) await hooks.onDraftSaved(draft);
  })().catch((error: unknown) => logDebug('WIRING_DRAFTS', error));
  w.track(afterBranchStore(w), 'WIRING_BRANCH_STORE');
  void CategoryStore.load()
    .then((categories) => {
      if (categories.size > 0 && w.isMounted()) w.stockVm?.restoreCategories(categories);
    })
    .catch((error: unknown) => logDebug('WIRING_CATEGORIES', error));
  void AreaStore.load().catch((error: unknown) => logDebug('WIRING_AREAS', error));
}
