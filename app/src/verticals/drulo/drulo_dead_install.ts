// The poultry edition's dead birds and claims: the home's dead-bird job opens the sheet,
// and a supplier's profile shows its claims.

import { DruloPlugin } from '../tabri_plugin';
import { druloPartyLedgerCards } from './views/drulo_claims';
import { showDruloDeadSheet } from './views/drulo_dead_sheet';
import { DruloHomeTargets } from './views/drulo_home_parts';

/** Fills the dead-bird slots of the poultry plug-in; filling again gives the same. */
export function installDruloDead(): void {
  DruloHomeTargets.deadSheet.set((context, products) => void showDruloDeadSheet(context, products));
  DruloPlugin.parts.partyLedgerCards.set(druloPartyLedgerCards);
}
