import { ActiveStoreService } from './active_store_service';
import type { StoreBranch } from './store_branch';

/**
 * The shop's open branches in the branch service's order: the list every branch screen
 * works on, where a branch's position is the index its picture is chosen by. Closed
 * branches never reach the service's list, so none is here.
 */
export function openBranches(): readonly StoreBranch[] {
  return ActiveStoreService.storesNotifier.value;
}
