// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ChangeNotifier, ValueNotifier } from 'core';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { NavigatorHost, TabriNavigator, TabriOverlay } from '../../../src/ui/core/navigation';
import { DashboardViewModel } from '../../../src/ui/features/home/view_models/dashboard_view_model';
import { DashboardScreen } from '../../../src/ui/features/home/views/dashboard_screen';
import { DruloPlugin } from '../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { shopRepository, type Shop } from '../../database/memo_shop';
import { closeShop, startShop } from '../../support/shop_fixture';

// The home's pull to refresh in the poultry edition: the figures are read again only once
// the plug-in's step (the records round) has ended.

let shop: Shop;
let vm: DashboardViewModel;

beforeEach(() => {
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

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

it('waits for the poultry round before it reads the figures again', async () => {
  let endRound = (): void => {};
  const rounds: string[] = [];
  DruloPlugin.parts.onPullToRefresh.set(
    () =>
      new Promise<void>((resolve) => {
        rounds.push('round');
        endRound = resolve;
      }),
  );
  render(
    <NavigatorHost
      navigator={new TabriNavigator()}
      overlay={new TabriOverlay()}
      home={
        <DashboardScreen
          viewModel={vm}
          cashChanges={new ChangeNotifier()}
          unreadCount={0}
          tapFor={() => () => undefined}
          openLedger={() => undefined}
          openInbox={() => undefined}
          openProfile={() => undefined}
          openMenu={() => undefined}
          openSupport={null}
          homeTapTicks={new ValueNotifier(0)}
          pullSync={() => null}
          products={() => []}
          addToCart={null}
        />
      }
    />,
  );
  await settle();
  const reread = vi.spyOn(vm, 'refreshAfterReset');
  const scroll = screen.getByTestId('homeScroll');
  fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroll, { touches: [{ clientY: 220 }] });
  fireEvent.touchEnd(scroll, { touches: [] });
  await settle();
  expect([rounds, reread.mock.calls.length]).toEqual([['round'], 0]);
  endRound();
  await settle();
  expect(reread).toHaveBeenCalledTimes(1);
});
