// The breakage shop as the open shop for a bench: its branch on a fixed clock, and its
// repository as one bench device would open it; put back after the run.

import { CashboxState, Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { ActiveStoreService } from '../../app/src/branches/active_store_service';
import { StoreBranch } from '../../app/src/branches/store_branch';
import type { DatabaseHandle } from '../../app/src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../app/src/sync/client_sync_manager';
import { BREAKAGE_SHOP_BRANCH } from './zelo_breakage_shop';

/** The clock fixed at `now` and the breakage shop's branch the open one. */
export function openBreakageBranch(now: Date): void {
  Clock.use(new FakeClock(now));
  const main = new StoreBranch({ ...StoreBranch.defaultStore, id: BREAKAGE_SHOP_BRANCH, isPrimary: true });
  ActiveStoreService.storesNotifier.value = [main];
  ActiveStoreService.currentStoreNotifier.value = main;
}

/** The default branch back, the slots emptied and the real clock. */
export function closeBreakageBranch(): void {
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  resetAllSlotsForTests();
  Clock.reset();
}

/** The shop's repository over its database, as the bench device. */
export function breakageShopRepo(handle: DatabaseHandle<VelkoTabriDatabase>): VelkoTabriRepository {
  return new VelkoTabriRepository(
    new CashboxState(),
    handle,
    BREAKAGE_SHOP_BRANCH,
    new ClientSyncManager('dev-bench', 0, 't'),
    't',
  );
}
