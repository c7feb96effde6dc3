import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, resetAllSlotsForTests } from 'core';
import { installCashbox } from '../../../src/main/modules/cashbox';
import { MainShellSlots } from '../../../src/main/shell/shell_slots';
import { resetMoneyWiringForTests } from '../../../src/money/money_wiring';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { CashboxViewModel } from '../../../src/ui/features/cashbox/view_models/cashbox_view_model';
import { disposeWirings, startWiring } from '../../support/wiring_fixture';

// The cash box module: the wiring builds the shop's one view model through it, and the
// shell's cash box entry gets the page for that view model (nothing for anything else).

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  installCashbox();
});

afterEach(() => {
  disposeWirings();
  resetAllSlotsForTests();
  resetMoneyWiringForTests();
  Platform.resetForTests();
});

describe('the cash box module', () => {
  it('gives the wiring one view model over its repository and the shell its page', async () => {
    const wiring = await startWiring(null);
    const vm = wiring.cashboxVm;
    expect(vm).toBeInstanceOf(CashboxViewModel);
    expect((vm as CashboxViewModel).repository).toBe(wiring.repository);
    expect(MainShellSlots.cashboxScreen.read({ cashboxVm: vm! })).not.toBeNull();
    expect(MainShellSlots.cashboxScreen.read({ cashboxVm: new ChangeNotifier() })).toBeNull();
  });
});
