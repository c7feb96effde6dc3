// The sale tab's view model of the open shop: the wiring builds one per open shop after
// the repository, and this module fills its rows. The customer choice reads the party
// view model's list; only a wiring without one (the ledger module not loaded) falls back
// to the shop's parties read through the repository, kept here and read again after
// every memo change.

import { logDebug, type Party } from 'core';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { PartyExtras } from '../../services/stores/party_extras';
import { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { PosViewModelSlots, type PosWiring } from '../wiring/wiring_slots';

/** Builds the sale view model and fills its rows for one wiring. */
export function createPosViewModel(repository: VelkoTabriRepository, wiring: PosWiring): PosViewModel {
  const vm = new PosViewModel(repository);
  let parties: readonly Party[] = [];
  // Read only while the ledger view model gives no list; it is made after this one, so
  // the first read waits for the wiring to finish.
  const reloadParties = (): void => {
    if (repository.database === null || wiring.ledgerParties() !== null) return;
    repository.getAllParties().then(
      (list) => void (parties = list),
      (error: unknown) => logDebug('POS_PARTIES', error),
    );
  };
  queueMicrotask(reloadParties);
  wiring.listen(repository.memoChanges, reloadParties);
  void vm.loadBranchPrices().catch((error: unknown) => logDebug('POS_BRANCH_PRICES', error));

  wiring.fill(PosViewModel.current, vm);
  wiring.fill(PosViewModel.partiesProvider, () => wiring.ledgerParties() ?? parties);
  wiring.fill(PosViewModel.unitAdjustProvider, (customerId: string | null, key: string) =>
    PartyExtras.unitAdjustOf(customerId, key),
  );
  const refresh = (): Promise<void> =>
    wiring.afterSave().catch((error: unknown) => logDebug('POS_AFTER_SALE', error));
  wiring.fill(PosViewModel.afterSale, refresh);
  // The correction's refresh is the same as a sale's: products and the party ledger.
  wiring.fill(PosViewModel.afterCorrection, () => refresh());
  return vm;
}

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installPos(): void {
  PosViewModelSlots.create.set(createPosViewModel);
}

installPos();
