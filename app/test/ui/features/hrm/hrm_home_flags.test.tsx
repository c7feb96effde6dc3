// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { DashboardShortcutsService } from '../../../../src/ui/core/stores/dashboard_shortcuts_service';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import { HomeTargets } from '../../../../src/ui/features/home/views/home_context';
import { addStock, shopRepository } from '../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { renderDashboard } from '../home/views/dashboard_mount';

// The home reads the shop's HR flags once as it starts, and draws its tiles again only
// when a flag changed while it is still shown.

let shop: StartedShop;
let vm: DashboardViewModel;

beforeEach(() => {
  // Preferences live in memory and are new for each test, so nothing saved by one case reaches the
  // next.
  Platform.install({ preferences: new MemoryPreferences() });
  shop = startShop(new Date());
  addStock(shop.database, 0);
  vm = new DashboardViewModel(shopRepository(shop.handle));
});

afterEach(() => {
  // The dashboard is unmounted first, because it still uses the view model and the database that
  // the next lines shut down.
  cleanup();
  vm.dispose();
  closeShop(shop.database);
  Platform.resetForTests();
});

function mount() {
  return renderDashboard(vm);
}

describe('the home’s read of the HR flags', () => {
  it.each([
    ['a flag changed', true, false, true],
    ['nothing changed', false, false, false],
    ['a flag changed after the home left', true, true, false],
  ])('%s: tiles drawn anew %s', async (_, changed, leave, redrawn) => {
    // Set when the home calls the hook below; resolving it by hand lets a case unmount the home
    // while the read is still open.
    let answer!: (value: boolean) => void;
    let reads = 0;
    HomeTargets.hrmFlagsRefresh.set(() => {
      reads++;
      return new Promise<boolean>((resolve) => (answer = resolve));
    });
    const before = DashboardShortcutsService.orderNotifier.value;
    const view = mount();
    expect(reads).toBe(1);
    // In the third case the answer arrives with no home left to redraw, although a flag did
    // change.
    if (leave) view.unmount();
    await act(async () => answer(changed));
    const after = DashboardShortcutsService.orderNotifier.value;
    // A redraw shows as a new object with equal content. The identity check tells whether one
    // happened, and the second entry proves that the order of the tiles was not altered by it.
    expect([after !== before, after]).toEqual([redrawn, before]);
  });
});
