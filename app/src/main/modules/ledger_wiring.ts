// The wiring's party block: the one party view model, and the party pins that travel with it.

import { logDebug } from 'core';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { PartyLocations } from '../../ui/core/places/party_locations';
import type { CloudHooks } from '../wiring/cloud_hooks';
import { PartyLedgerViewModelSlots } from '../wiring/wiring_slots';
import type { ShopDatabase, WiringRun } from '../wiring/wiring_types';

/** 4. The party resend of a moved pin. */
export function wirePartyPins(w: WiringRun, hooks: CloudHooks): void {
  // PartyLocations.onSet in the wiring's table.
  w.fill(PartyLocations.resendHook, hooks.resendParty);
  // A party's pin travels in its payloads.
  w.fill(VelkoTabriRepository.partyLocationsOf, (partyId: string) => PartyLocations.of(partyId));
}

/** The one party view model of this shop; the sale's party list reads it from here on. */
export async function createLedgerViewModel(
  w: WiringRun,
  repository: VelkoTabriRepository,
  database: ShopDatabase | null,
): Promise<void> {
  w.ledgerVm = PartyLedgerViewModelSlots.create.read(repository, {
    fill: (slot, value) => w.fill(slot, value),
    onEnd: (undo) => {
      w.check();
      w.removers.push(undo);
    },
  });
  if (database !== null) {
    await repository.reloadParts();
    w.check();
  }
}

/** 29. Party pins: the backfill after the pins are loaded, and whenever the home's parties change. */
export function wirePartyPinBackfill(w: WiringRun, hooks: CloudHooks): void {
  hooks.knownPartyCount = -1;
  void PartyLocations.load()
    .then(() => {
      if (w.isMounted()) hooks.backfillLocations();
    })
    .catch((error: unknown) => logDebug('WIRING_PARTY_LOCATIONS', error));
  if (w.dashboardVm) w.listen(w.dashboardVm, hooks.backfillLocations);
}
