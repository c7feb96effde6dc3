// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ChangeNotifier, ValueNotifier } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { NavigatorHost, TabriNavigator, TabriOverlay } from '../../../../../src/ui/core/navigation';
import { DashboardViewModel } from '../../../../../src/ui/features/home/view_models/dashboard_view_model';
import { DashboardScreen } from '../../../../../src/ui/features/home/views/dashboard_screen';
import { addStock, shopRepository, type Shop } from '../../../../database/memo_shop';
import { closeShop, startShop } from '../../../../support/shop_fixture';

// The home's figures as drawn: quiet while the first read runs, the tiles once it is in,
// and after a failed read the tiles with zeros, marked failed so nothing waiting for
// ready figures takes them for the shop's.

let shop: Shop;
let repo: VelkoTabriRepository;
let vm: DashboardViewModel;

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  ({ ...shop } = startShop(new Date()));
  addStock(shop.database, 0);
  repo = shopRepository(shop.handle);
  vm = new DashboardViewModel(repo);
});

afterEach(() => {
  cleanup();
  vm.dispose();
  closeShop(shop.database);
  Platform.resetForTests();
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function mount(): void {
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
}

const figuresState = () => screen.getByTestId('homeFigures').getAttribute('data-state');

describe('the home figures as drawn', () => {
  it.each([
    { read: 'succeeds', fails: false, after: 'ready' },
    { read: 'fails', fails: true, after: 'failed' },
  ])('is quiet while the first read runs, then draws the tiles when it $read', async ({ fails, after }) => {
    if (fails) vi.spyOn(repo, 'homeDayTotals').mockRejectedValueOnce(new Error('disk busy'));
    mount();
    expect(figuresState()).toBe('loading');
    expect(screen.queryByTestId('homeGrid')).toBeNull();
    await settle();
    expect(figuresState()).toBe(after);
    expect(screen.getByTestId('homeGrid').children.length).toBeGreaterThan(0);
    expect(screen.getByTestId('velkoToday')).toBeTruthy();
  });
});
