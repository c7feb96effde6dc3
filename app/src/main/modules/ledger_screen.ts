// The party list in the main shell's ledger tab and on the customer and supplier pages,
// over the open shop's party view model.

import { createElement } from 'react';
import { UsageView } from '../../sync/usage_view';
import { PartyLedgerViewModel, PartyTab } from '../../ui/features/ledger/view_models/party_ledger_view_model';
import { MainShellSlots } from '../shell/shell_slots';
import { lazyView } from '../app/lazy_view';
import { ScreenChunks } from '../app/screen_chunks';

const PartyLedgerScreen = lazyView(ScreenChunks.partyLedger, (module) => module.PartyLedgerScreen, {
  tab: true,
});

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installLedgerScreen(): void {
  MainShellSlots.partyLedgerScreen.set((props) => {
    if (!(props.ledgerVm instanceof PartyLedgerViewModel)) return null;
    const screen = createElement(PartyLedgerScreen, {
      model: props.ledgerVm,
      suppliersOnly: props.initialTab === PartyTab.suppliers,
      customersOnly: props.initialTab === PartyTab.customers,
    });
    // The pushed customer and supplier pages are tracked as the screen "ledger".
    return props.initialTab === null ? screen : createElement(UsageView, { screen: 'ledger' }, screen);
  });
}

installLedgerScreen();
