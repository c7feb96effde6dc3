// The app shell's link between the branch service and the open shop database: the
// service switches the active branch and adopts the primary branch through its two
// slots, which stay empty without a database.

import { ActiveStoreService } from './active_store_service';
import type { DatabaseHandle } from '../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../database/velko_tabri_database';

/** Fills the two slots with the database's methods; the returned function empties them again if still ours. */
export function wireBranchSlots(database: DatabaseHandle<VelkoTabriDatabase>): () => void {
  const setActive = (storeId: string): Promise<void> => database.setActiveStore(storeId);
  const adopt = (primaryId: string): Promise<void> => database.adoptPrimaryStore(primaryId);
  ActiveStoreService.setActiveStore.set(setActive);
  ActiveStoreService.adoptPrimaryStore.set(adopt);
  return () => {
    ActiveStoreService.setActiveStore.clearIfMine(setActive);
    ActiveStoreService.adoptPrimaryStore.clearIfMine(adopt);
  };
}
