import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole } from 'core';
import { installLedger } from '../../../src/main/modules/ledger';
import { installPos } from '../../../src/main/modules/pos';
import type { AppWiring } from '../../../src/main/wiring/app_wiring';
import { PartyLedgerViewModelSlots } from '../../../src/main/wiring/wiring_slots';
import { resetMoneyWiringForTests } from '../../../src/money/money_wiring';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { PartyLedgerViewModel } from '../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { PosViewModel } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../support/wiring_fixture';
import { until } from '../../support/until';

// The sale module's party list: the party view model's list when the wiring has one, else
// the shop's parties read through the repository, and read again after a memo change
// only then.

let shop: StartedShop;

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  shop = startShop(new Date('2024-06-30T06:00:00.000Z'));
  installPos();
});

afterEach(() => {
  disposeWirings();
  resetMoneyWiringForTests();
  closeShop(shop.database);
  Platform.resetForTests();
});

function wire(): Promise<AppWiring> {
  return startWiring(shop.handle);
}

describe('the sale module', () => {
  it.each([
    ['with the party view model', true],
    ['without it', false],
  ])('reads the parties %s', async (_, withLedger) => {
    if (withLedger) installLedger();
    else PartyLedgerViewModelSlots.create.clear();
    const wiring = await wire();
    const repository = wiring.repository!;
    const rahim = new Party({ id: 'p1', name: 'Rahim', phone: null, balance: 0, role: PartyRole.customer });
    await repository.updateParty(rahim, { isNew: true });
    const reads = vi.spyOn(repository, 'getAllParties');
    repository.memoChanges.tell({ kind: 'saved', memoId: 'm1', newMemoId: null });
    const names = () => (PosViewModel.partiesProvider.read() ?? []).map((p) => p.name);
    if (withLedger) {
      // The party view model keeps its own list; the sale reads that one and nothing else
      // (a read would have started inside the notification).
      expect(PosViewModel.partiesProvider.read()).toBe((wiring.ledgerVm as PartyLedgerViewModel).parties);
      expect(reads).not.toHaveBeenCalled();
    } else {
      await until(() => expect(names()).toEqual(['Rahim']));
      expect(reads).toHaveBeenCalledTimes(1);
    }
  });
});
