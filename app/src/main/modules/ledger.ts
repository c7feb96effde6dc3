// The party ledger of the open shop: the wiring builds the one view model through the
// factory after the repository; this module joins it to the sheets' slot and to the party
// directory that code without a view model reads and adds through.

import { logError } from 'core';
import { PartyDirectory, type PartyAddRequest } from '../../ui/core/controls/party_directory';
import { PartyLedgerViewModel } from '../../ui/features/ledger/view_models/party_ledger_view_model';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { PartyLedgerViewModelSlots, type LedgerWiring } from '../wiring/wiring_slots';

/** Builds the party view model and joins it for one wiring. */
export function createPartyLedgerViewModel(
  repository: VelkoTabriRepository,
  wiring: LedgerWiring,
): PartyLedgerViewModel {
  const vm = new PartyLedgerViewModel(repository);
  void vm.ready.catch((error: unknown) => logError('LEDGER_FIRST_LOAD', error));
  wiring.fill(PartyLedgerViewModel.shared, vm);
  const parties = (): PartyLedgerViewModel['parties'][number][] => vm.parties.slice();
  const add = (request: PartyAddRequest): void => {
    void vm
      .addParty(request.balance ?? 0, request.name, request.phone, request.role, {
        area: request.area ?? null,
        address: request.address ?? null,
        shopName: request.shopName ?? null,
        isWholesale: request.isWholesale ?? false,
      })
      .catch((error: unknown) => logError('LEDGER_DIRECTORY_ADD', error));
  };
  PartyDirectory.parties = parties;
  PartyDirectory.add = add;
  wiring.onEnd(() => {
    // Only while the directory still holds this shop's functions.
    if (PartyDirectory.parties === parties) PartyDirectory.parties = () => [];
    if (PartyDirectory.add === add) PartyDirectory.add = () => {};
  });
  return vm;
}

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installLedger(): void {
  PartyLedgerViewModelSlots.create.set(createPartyLedgerViewModel);
}

installLedger();
