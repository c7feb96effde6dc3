import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from 'core';
import { PaymentType } from '../../../../src/models/models';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import { addStock, line, shopRepository, type Shop } from '../../../database/memo_shop';
import { closeShop, startShop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';

// A first read of the home that fails must not leave it empty for good: the home says so
// (its figures are zeros, marked failed rather than ready), and the next memo change or
// cash box notice reads every figure again, over the real repository and database.

const NOW = new Date('2025-03-07T11:00:00.000+06:00');

let shop: Shop;
let repo: VelkoTabriRepository;
let vm: DashboardViewModel;
let cash: ChangeNotifier;
let stop: () => void;

function sellForCash(memoId: string, taka: number) {
  return repo.createMemo({
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: taka,
    discount: 0,
    grandTotal: taka,
    items: [line(memoId, { productId: 'p1', quantity: 1, unitPrice: taka })],
    memoId,
    paidAmount: taka,
    paymentType: PaymentType.cash,
  });
}

const state = () => ({ loaded: vm.loaded, failed: vm.loadFailed });
const figures = () => ({
  sales: vm.todaySales,
  expected: vm.expectedCash,
  expense: vm.cashbox.todayExpense,
  memos: vm.todayCard.count,
  week: vm.days === null ? null : vm.days.byDay.size,
});

beforeEach(async () => {
  ({ ...shop } = startShop(NOW));
  addStock(shop.database, 0);
  repo = shopRepository(shop.handle);
  expect(await repo.setOpeningCash(500)).toBeNull();
  vm = new DashboardViewModel(repo);
  cash = new ChangeNotifier();
  stop = vm.follow(cash);
});

afterEach(() => {
  stop();
  vm.dispose();
  closeShop(shop.database);
  vi.restoreAllMocks();
});

describe('a failed first read of the home', () => {
  it.each([
    {
      notice: 'a sale',
      tell: () => sellForCash('m1', 400),
      after: { sales: 400, expected: 900, expense: 0, memos: 1, week: 14 },
    },
    {
      notice: 'a cash box notice',
      tell: async () => {
        await repo.recordExpense(120, 'চা', 'e1', null);
        cash.notifyListeners();
      },
      after: { sales: 0, expected: 380, expense: 120, memos: 0, week: 14 },
    },
  ])('shows failed zeros, then reads everything again on $notice', async ({ tell, after }) => {
    vi.spyOn(repo, 'homeDayTotals').mockRejectedValueOnce(new Error('disk busy'));
    let heard = 0;
    vm.addListener(() => heard++);
    await expect(vm.ready).rejects.toThrow('disk busy');
    // Told, so the screen draws the zeros in place of its loading state.
    expect({ ...state(), heard }).toEqual({ loaded: false, failed: true, heard: 1 });
    expect(figures()).toEqual({ sales: 0, expected: 0, expense: 0, memos: 0, week: null });

    await tell();
    await until(() => expect(state()).toEqual({ loaded: true, failed: false }));
    expect(figures()).toEqual(after);
  });

  it('stays failed while a reread fails, and a branch change starts afresh', async () => {
    const days = vi.spyOn(repo, 'homeDayTotals').mockRejectedValue(new Error('disk busy'));
    await expect(vm.ready).rejects.toThrow();
    await expect(vm.refreshAfterReset()).rejects.toThrow();
    expect(state()).toEqual({ loaded: false, failed: true });

    // The new branch is loading, not failed, until its own read answers.
    days.mockRestore();
    VelkoTabriRepository.currentStoreProvider.set(() => 'branch-2');
    expect(figures().sales).toBe(0);
    expect(state()).toEqual({ loaded: false, failed: false });
    await vm.ready;
    expect(state()).toEqual({ loaded: true, failed: false });
  });
});
