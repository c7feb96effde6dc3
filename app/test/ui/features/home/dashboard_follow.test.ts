import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from 'core';
import { PaymentType } from '../../../../src/models/models';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import { addStock, line, shopRepository, type Shop } from '../../../database/memo_shop';
import { closeShop, startShop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';

// What the home follows while it is shown, over the real repository and database: a memo
// saved anywhere (a delivered pre-order, a sale) reaches the hero's sales and cash box as
// the write booked them, and a notice of the cash box's view model reloads the figures.
// After the stop neither reloads.

const NOW = new Date('2025-03-07T11:00:00.000+06:00');

let shop: Shop;
let repo: VelkoTabriRepository;
let vm: DashboardViewModel;
let cash: ChangeNotifier;
let stop: () => void;

function sellForCash(memoId: string, taka: number, paid = taka) {
  return repo.createMemo({
    customerId: paid < taka ? 'c1' : null,
    customerName: paid < taka ? 'Party c1' : 'নগদ ক্রেতা',
    subtotal: taka,
    discount: 0,
    grandTotal: taka,
    items: [line(memoId, { productId: 'p1', quantity: 1, unitPrice: taka })],
    memoId,
    paidAmount: paid,
    paymentType: paid < taka ? PaymentType.partial : PaymentType.cash,
  });
}

const figures = () => ({
  sales: vm.todaySales,
  cashSales: vm.todayCashSales,
  expected: vm.expectedCash,
  expense: vm.cashbox.todayExpense,
  memos: vm.todayCard.count,
});

beforeEach(async () => {
  ({ ...shop } = startShop(NOW));
  addStock(shop.database, 0);
  repo = shopRepository(shop.handle);
  expect(await repo.setOpeningCash(500)).toBeNull();
  vm = new DashboardViewModel(repo);
  await vm.ready;
  cash = new ChangeNotifier();
  stop = vm.follow(cash);
});

afterEach(() => {
  stop();
  vm.dispose();
  closeShop(shop.database);
});

describe('the home follows its figures', () => {
  it.each([
    { name: 'a cash sale', taka: 400, paid: 400, cashSales: 400 },
    { name: 'a part-paid delivery', taka: 1000, paid: 300, cashSales: 300 },
  ])(
    'takes $name into the hero and the cash box as the write booked them',
    async ({ taka, paid, cashSales }) => {
      expect(figures()).toEqual({ sales: 0, cashSales: 0, expected: 500, expense: 0, memos: 0 });
      await sellForCash('m1', taka, paid);
      await until(() =>
        expect(figures()).toEqual({
          sales: taka,
          cashSales,
          expected: 500 + cashSales,
          expense: 0,
          memos: 1,
        }),
      );
    },
  );

  it('reloads on a notice of the cash box, and on neither once stopped', async () => {
    // An expense tells no memo change: the cash box page's notice brings it in.
    await repo.recordExpense(120, 'চা', 'e1', null);
    expect(vm.cashbox.todayExpense).toBe(0);
    cash.notifyListeners();
    await until(() => expect(figures()).toMatchObject({ expense: 120, expected: 380 }));

    stop();
    const load = vi.spyOn(vm, 'load');
    cash.notifyListeners();
    await sellForCash('m2', 200);
    // Every job queued so far has run: a follower still listening would have started its load.
    await repo.runWrite(() => undefined);
    await repo.runWrite(() => undefined);
    expect(load).not.toHaveBeenCalled();
    expect(figures()).toMatchObject({ sales: 0, expense: 120 });
  });
});
