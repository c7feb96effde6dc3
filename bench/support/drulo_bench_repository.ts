// The branches and repository the poultry benches open their shop files with: three
// branches listed, the primary one current, and the app's repository on the primary one.

import { CashboxState } from 'core';
import { ActiveStoreService } from '../../app/src/branches/active_store_service';
import { StoreBranch } from '../../app/src/branches/store_branch';
import type { DatabaseHandle } from '../../app/src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../app/src/sync/client_sync_manager';
import { DRULO_BRANCHES, DRULO_PRIMARY } from './drulo_books_shop';

export const DRULO_TENANT = 'tenant_ov_main';

/** Lists the shop's three branches and makes the primary one current. */
export function useDruloBranches(): void {
  const [primary, ...others] = DRULO_BRANCHES;
  const main = new StoreBranch({ ...StoreBranch.defaultStore, id: primary, isPrimary: true });
  ActiveStoreService.storesNotifier.value = [
    main,
    ...others.map((id) => new StoreBranch({ ...StoreBranch.defaultStore, id, isPrimary: false })),
  ];
  ActiveStoreService.currentStoreNotifier.value = main;
}

/** The app's repository over a shop's handle, on the primary branch. */
export function druloRepositoryOver(handle: DatabaseHandle<VelkoTabriDatabase>): VelkoTabriRepository {
  return new VelkoTabriRepository(
    new CashboxState(),
    handle,
    DRULO_PRIMARY,
    new ClientSyncManager('dev-bench', 0, DRULO_TENANT),
    DRULO_TENANT,
  );
}
