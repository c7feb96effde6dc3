// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLedgerScreen } from '../../../src/main/modules/ledger_screen';
import { MainShellSlots } from '../../../src/main/shell/shell_slots';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { TabriRoute } from '../../../src/ui/core/navigation/navigator';
import {
  PartyLedgerViewModel,
  PartyTab,
} from '../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { addParty } from '../../database/party_fixtures';
import { closeShop, newRepository, startShop, type StartedShop } from '../../support/shop_fixture';
import { mountWithNavigator } from '../../ui/harness';
import { loadEveryChunkForTests } from '../../../src/main/app/lazy_view';

// The screens' chunks, as the running app has them once they first opened.
await loadEveryChunkForTests();

// The shell's customer and supplier pages: the slot makes the party list for the tab the
// shell pushes, and the page shows only that kind, with its title and a back button.

let shop: StartedShop;
let vm: PartyLedgerViewModel;

/**
 * Runs ten zero-delay timer turns inside one act call, so promise chains and the renders they set
 * off can finish before the assertions. The ten turns are a fixed allowance and no condition is
 * checked, so work that waits on a real delay would not be covered.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  shop = startShop(new Date('2025-03-07T06:00:00.000Z'));
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
  installLedgerScreen();
  // Amounts are in paisa, 100 to the taka, so c1 stands at 700 taka and s1 at -2500. The two
  // opposite roles let every page case look for one row that must appear and one that must not.
  addParty(shop.database, 'c1', { name: 'রহিম', balancePaisa: 70000, role: 'customer' });
  addParty(shop.database, 's1', { name: 'আকিজ', balancePaisa: -250000, role: 'supplier' });
  vm = new PartyLedgerViewModel(newRepository(shop.handle));
  // The view model is built after the parties are in the database and awaited here, so the tests
  // begin once its start-up work is done.
  await vm.ready;
});

afterEach(() => {
  // Unmounts first, while the vertical, the platform and the database that the mounted views may
  // still use are in place.
  cleanup();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  closeShop(shop.database);
});

describe('the customer and supplier pages', () => {
  it.each([
    [PartyTab.customers, 'কাস্টমার খাতা', 'c1', 's1', false],
    [PartyTab.suppliers, 'সাপ্লায়ার খাতা', 's1', 'c1', true],
  ])(
    'the %s page: its title, only its kind, no totals row, and back',
    async (tab, title, shown, hidden, summary) => {
      // The shell sets the other tab first; the page sets its own.
      vm.setTab(tab === PartyTab.customers ? PartyTab.suppliers : PartyTab.customers);
      // The home element gives the navigator something beneath the pushed page, so the back button
      // has a place to return to.
      const { navigator } = mountWithNavigator(<div data-testid="home" />);
      const page = MainShellSlots.partyLedgerScreen.read({ ledgerVm: vm, initialTab: tab });
      expect(page).not.toBeNull();
      await act(async () => {
        // The push promise is deliberately not awaited; the settle call below gives the page its
        // time to render.
        void navigator.push(new TabriRoute({ kind: 'page', name: 'ledger', build: () => page }));
      });
      await settle();
      const header = screen.getByTestId('party_fixed_header');
      expect(header.textContent).toContain(title);
      expect(screen.queryByTestId(`party_row_${shown}`)).not.toBeNull();
      expect(screen.queryByTestId(`party_row_${hidden}`)).toBeNull();
      expect(screen.queryByTestId('party_ledger_totals')).toBeNull();
      // Compares presence with the flag of the row: the supplier summary must be there for
      // suppliers (true) and missing for customers (false).
      expect(screen.queryByTestId('party_supplier_summary') !== null).toBe(summary);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'ফিরে যান' }));
      });
      await settle();
      // The header belongs to the pushed page, so its absence shows that the back button really
      // removed the route.
      expect(screen.queryByTestId('party_fixed_header')).toBeNull();
    },
  );

  it('makes the shell tab without a back button, and nothing without the party view model', async () => {
    // A null initialTab asks for the shell's own tab, which differs from the pushed pages above:
    // it has the totals row and no back button.
    mountWithNavigator(MainShellSlots.partyLedgerScreen.read({ ledgerVm: vm, initialTab: null }));
    await settle();
    expect(screen.getByTestId('party_ledger_totals')).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'ফিরে যান' })).toBeNull();
    // Spreading copies the own fields but not the prototype, so this object carries the view
    // model's data without being a PartyLedgerViewModel. The slot must answer null for it rather
    // than build a page over it.
    const other = { ...vm } as unknown as PartyLedgerViewModel;
    expect(MainShellSlots.partyLedgerScreen.read({ ledgerVm: other, initialTab: null })).toBeNull();
  });
});
