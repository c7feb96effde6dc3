// Branch comparisons for the books that keep their own records (money, containers,
// the egg and poultry books): a record belongs to the active branch when the ids are
// equal, and legacy ids count as the primary branch. Main thread only: reads the
// branch service's notifiers.

import { ActiveStoreService } from './active_store_service';
import { sameBranchIds } from '../database/branches/branch_scope';

/** Whether two branch ids name the same branch, given the primary branch id (the database's rule). */
export function sameBranch(a: string | null, b: string | null, primaryId: string | null): boolean {
  return sameBranchIds(a, b, primaryId);
}

/** The branch flagged primary; the only branch when none is flagged and there is one; else null. */
export function primaryBranchId(): string | null {
  const stores = ActiveStoreService.storesNotifier.value;
  const flagged = stores.find((branch) => branch.isPrimary);
  if (flagged) return flagged.id;
  return stores.length === 1 ? stores[0].id : null;
}

export function inActiveBranch(storeId: string | null): boolean {
  return sameBranch(storeId, ActiveStoreService.currentStoreNotifier.value.id, primaryBranchId());
}

/** Calls the listener on every change of the current branch and of the branch list; returns the way to stop. */
export function listenToBranch(listener: () => void): () => void {
  ActiveStoreService.currentStoreNotifier.addListener(listener);
  ActiveStoreService.storesNotifier.addListener(listener);
  return () => {
    ActiveStoreService.currentStoreNotifier.removeListener(listener);
    ActiveStoreService.storesNotifier.removeListener(listener);
  };
}
