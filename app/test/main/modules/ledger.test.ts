/*
 * Starts the app's wiring with the ledger and sale modules installed, then changes data through
 * one entry point and reads it back through the others. This shows that they share one view model
 * and one party list. The second test overlaps two wirings to settle who owns the shared slot when
 * the older one ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartyRole } from 'core';
import { installLedger } from '../../../src/main/modules/ledger';
import { installPos } from '../../../src/main/modules/pos';
import type { AppWiring } from '../../../src/main/wiring/app_wiring';
import { resetMoneyWiringForTests } from '../../../src/money/money_wiring';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { AreaStore } from '../../../src/ui/core/places/area_store';
import { PartyDirectory } from '../../../src/ui/core/controls/party_directory';
import { PartyLedgerViewModel } from '../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { PosViewModel } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../support/wiring_fixture';
import { until } from '../../support/until';

// The ledger module: the wiring builds the shop's one party view model through it, and
// the sheets' slot, the party directory, the sale's party list and the area rename all
// reach that one instance until the wiring ends.

let shop: StartedShop;

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  shop = startShop(new Date('2024-06-30T06:00:00.000Z'));
  installPos();
  installLedger();
});

// Wirings are disposed first, while the database they may hold is still open.
afterEach(() => {
  disposeWirings();
  resetMoneyWiringForTests();
  closeShop(shop.database);
  Platform.resetForTests();
});

function wire(withDatabase: boolean): Promise<AppWiring> {
  return startWiring(withDatabase ? shop.handle : null);
}

describe('the ledger module', () => {
  it('joins the one view model to the slot, the directory, the sale and the area rename', async () => {
    const wiring = await wire(true);
    const vm = wiring.ledgerVm as PartyLedgerViewModel;
    expect(vm).toBeInstanceOf(PartyLedgerViewModel);
    expect(vm.repository).toBe(wiring.repository);
    expect(PartyLedgerViewModel.shared.value).toBe(vm);

    PartyDirectory.add({ name: 'Rahim', phone: '', role: PartyRole.customer, area: 'Mirpur', balance: 200 });
    // The add is not awaited and its effect comes later, so the check is repeated until the party
    // appears.
    await until(() => expect(vm.parties.map((p) => p.name)).toEqual(['Rahim']));
    expect(PartyDirectory.parties()).toEqual(vm.parties);
    // Identity is checked here, not just equal content: the sale must read the view model's own
    // array, so a copy would fail.
    expect(PosViewModel.partiesProvider.read()).toBe(vm.parties);
    // Reading from the repository shows that the opening balance of 200 was stored and not only
    // held in the view model.
    expect((await wiring.repository.getAllParties()).map((p) => p.balance)).toEqual([200]);

    // The old name is given in lower case while the party has "Mirpur", so the rename must match
    // without regard to case. If no hook were set, the optional call would do nothing and the next
    // check would fail.
    await AreaStore.renameHook.value?.('mirpur', 'Mirpur-10');
    expect(vm.parties.map((p) => p.area)).toEqual(['Mirpur-10']);
  });

  it('hands the directory back only while it still holds this shop', async () => {
    const first = await wire(true);
    // The second wiring starts while the first is still alive and takes over the shared slot.
    // Ending the first afterwards must not clear it, so the release has to depend on who currently
    // holds the slot.
    const second = await wire(false);
    const secondVm = second.ledgerVm as PartyLedgerViewModel;
    first.dispose();
    expect(PartyLedgerViewModel.shared.value).toBe(secondVm);
    PartyDirectory.add({ name: 'Karim', phone: '', role: PartyRole.supplier });
    await until(() => expect(PartyDirectory.suppliers.map((p) => p.name)).toEqual(['Karim']));
    // Now the current holder ends, so the slot becomes null and the directory is empty, with Karim
    // gone from it.
    second.dispose();
    expect(PartyLedgerViewModel.shared.value).toBeNull();
    expect(PartyDirectory.parties()).toEqual([]);
  });
});
