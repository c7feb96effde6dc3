// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { DashboardViewModel } from '../../../../../src/ui/features/home/view_models/dashboard_view_model';
import { addStock, shopRepository, type Shop } from '../../../../database/memo_shop';
import { closeShop, startShop } from '../../../../support/shop_fixture';
import { renderDashboard, settleHome } from './dashboard_mount';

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

function mount(): void {
  renderDashboard(vm);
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
    await settleHome();
    expect(figuresState()).toBe(after);
    expect(screen.getByTestId('homeGrid').children.length).toBeGreaterThan(0);
    expect(screen.getByTestId('velkoToday')).toBeTruthy();
  });
});
