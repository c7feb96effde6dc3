// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { DashboardViewModel } from '../../../src/ui/features/home/view_models/dashboard_view_model';
import { DruloPlugin } from '../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { shopRepository, type Shop } from '../../database/memo_shop';
import { closeShop, startShop } from '../../support/shop_fixture';
import { renderDashboard, settleHome } from '../../ui/features/home/views/dashboard_mount';

// The home's pull to refresh in the poultry edition: the figures are read again only once
// the plug-in's step (the records round) has ended.

let shop: Shop;
let vm: DashboardViewModel;

beforeEach(() => {
  // A fresh platform and the poultry edition are set before the view model is built, since both
  // are process-wide state that anything created afterwards may read.
  Platform.install({ preferences: new MemoryPreferences() });
  VerticalConfig.setCurrentForTests('drulo');
  ({ ...shop } = startShop(new Date(2026, 5, 9, 10)));
  vm = new DashboardViewModel(shopRepository(shop.handle));
});

afterEach(() => {
  cleanup();
  vm.dispose();
  VerticalConfig.resetCurrentForTests();
  closeShop(shop.database);
  Platform.resetForTests();
  vi.restoreAllMocks();
});

it('waits for the poultry round before it reads the figures again', async () => {
  // Does nothing until the pull-to-refresh step runs and swaps in its promise's resolve, so the
  // test itself decides when the round ends.
  let endRound = (): void => {};
  const rounds: string[] = [];
  DruloPlugin.parts.onPullToRefresh.set(
    () =>
      new Promise<void>((resolve) => {
        rounds.push('round');
        endRound = resolve;
      }),
  );
  renderDashboard(vm);
  await settleHome();
  // The spy goes on only after the first settle, so reads made while the home opened are not
  // counted.
  const reread = vi.spyOn(vm, 'refreshAfterReset');
  const scroll = screen.getByTestId('homeScroll');
  // One finger goes down at 100 and moves to 220, a downward drag of 120 pixels, before it lifts.
  fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroll, { touches: [{ clientY: 220 }] });
  fireEvent.touchEnd(scroll, { touches: [] });
  await settleHome();
  // Checked while the promise is still pending: one round has started and the figures have not
  // been read again.
  expect([rounds, reread.mock.calls.length]).toEqual([['round'], 0]);
  endRound();
  await settleHome();
  expect(reread).toHaveBeenCalledTimes(1);
});
