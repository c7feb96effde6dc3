import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toStoredTime, type FakeClock } from 'core';
import { PaymentType } from '../../../../src/models/models';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { addDays, dayFiguresIn, dayOf } from '../../../../src/ui/features/home/home_rules';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import { addStock, line, shopRepository, type Shop } from '../../../database/memo_shop';
import { closeShop, startShop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';

// Which reads the home makes, over the real repository and database: the first figures
// come in before the party list (which the home itself never draws), a memo change reads
// again only the day its memo lies on (and today's rows only when that day is today), and
// a longer period of the sales card reads only the days it lacks.

const NOW = new Date('2025-03-07T11:00:00.000+06:00');

let shop: Shop & { clock: FakeClock };
let repo: VelkoTabriRepository;
let vm: DashboardViewModel;

function oldMemo(id: string, daysBack: number, paisa: number): void {
  shop.database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
       paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at)
     VALUES (?, 't', ?, NULL, 'নগদ ক্রেতা', ?, ?, ?, 0, 'cash', 'completed', ?)`,
    [
      id,
      repo.storeId,
      paisa,
      paisa,
      paisa,
      toStoredTime(new Date(addDays(dayOf(NOW), -daysBack).getTime() + 3_600_000)),
    ],
  );
}

function sell(memoId: string, taka: number) {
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

const dayTotal = (daysBack: number) => dayFiguresIn(vm.days!, addDays(dayOf(NOW), -daysBack)).total;

beforeEach(() => {
  ({ ...shop } = startShop(NOW));
  addStock(shop.database, 0);
  repo = shopRepository(shop.handle);
  vm = new DashboardViewModel(repo);
});

afterEach(() => {
  vm.dispose();
  closeShop(shop.database);
});

describe('the home reads', () => {
  it('draws its figures before the party list is read, and hears once both are in', async () => {
    oldMemo('old-1', 2, 40_000);
    const parties = vi.spyOn(shop.database, 'getAllParties');
    const seen: unknown[][] = [];
    vm.figureChanges.addListener(() =>
      seen.push(['figures', vm.loaded, dayTotal(2), parties.mock.calls.length]),
    );
    vm.addListener(() => seen.push(['all', parties.mock.calls.length]));
    await vm.figuresReady;
    expect([vm.loaded, dayTotal(2)]).toEqual([true, 400]);
    await vm.ready;
    expect(seen).toEqual([
      ['figures', true, 400, 0],
      ['all', 1],
    ]);
  });

  it('reads again only the day a memo change touched', async () => {
    oldMemo('old-1', 3, 25_000);
    oldMemo('old-2', 40, 10_000);
    await vm.ready;
    const stop = vm.follow(null);
    const db = shop.database;
    const window = vi.spyOn(db, 'homeDayTotals');
    const touched = vi.spyOn(db, 'homeTouchedDayTotals');
    const rows = vi.spyOn(db, 'homeNewestMemos');
    const span = vi.spyOn(db, 'getMemosBetween');

    await sell('m1', 400);
    await until(() => expect([vm.todayCard.count, vm.todaySales, dayTotal(0)]).toEqual([1, 400, 400]));
    expect(touched.mock.calls.map((call) => call[0].memoIds)).toEqual([['m1']]);
    expect([window.mock.calls.length, rows.mock.calls.length, span.mock.calls.length]).toEqual([0, 1, 0]);
    expect(vm.todayCard.memos.map((memo) => memo.id)).toEqual(['m1']);

    // A memo of three days ago changes: that day alone is read, not today's rows.
    shop.database.core.connection.execute(
      "UPDATE memos SET status = 'cancelled', corrected_by_memo_id = 'CANCELLED' WHERE id = 'old-1'",
      [],
    );
    repo.memoChanges.tell({ kind: 'cancelled', memoId: 'old-1', newMemoId: null });
    await until(() => expect(dayTotal(3)).toBe(0));
    expect([window.mock.calls.length, rows.mock.calls.length, touched.mock.calls.length]).toEqual([0, 1, 2]);

    // A memo outside the days read moves nothing; a reload reads every day again.
    repo.memoChanges.tell({ kind: 'restored', memoId: 'old-2', newMemoId: null });
    await until(() => expect(touched).toHaveBeenCalledTimes(3));
    repo.memoChanges.tell({ kind: 'reloaded', memoId: null, newMemoId: null });
    await until(() => expect(window).toHaveBeenCalledTimes(1));
    expect([dayTotal(0), dayTotal(3), span.mock.calls.length]).toEqual([400, 0, 0]);
    stop();
  });

  it('reads the days a longer period lacks, once, and keeps them over a reload', async () => {
    oldMemo('old-1', 40, 10_000);
    await vm.ready;
    const window = vi.spyOn(shop.database, 'homeDayTotals');
    await vm.loadSalesDays(0);
    expect(window).not.toHaveBeenCalled();
    await vm.loadSalesDays(1);
    // 30 days and the 30 before them: the 46 days before the 14 first read.
    expect(window.mock.calls.map((call) => call[0].bounds.length - 1)).toEqual([46]);
    await vm.loadSalesDays(1);
    expect(window).toHaveBeenCalledTimes(1);
    expect(dayTotal(40)).toBe(100);
    await vm.refreshAfterReset();
    expect(window.mock.calls.map((call) => call[0].bounds.length - 1)).toEqual([46, 60]);
    expect(dayTotal(40)).toBe(100);
  });

  it('turns to the new day at midnight: today is empty at once, then yesterday holds its sales', async () => {
    shop.clock.set(new Date('2025-03-07T23:58:00.000+06:00'));
    await sell('m1', 300);
    await vm.ready;
    expect([vm.todayCard.count, vm.todayCard.memos.length]).toEqual([1, 1]);
    shop.clock.set(new Date('2025-03-08T00:01:00.000+06:00'));
    // The build after midnight shows nothing of the day before as today's and starts the new day's read.
    expect([vm.todayCard.count, vm.todayCard.memos.length]).toEqual([0, 0]);
    await vm.ready;
    const days = vm.days!;
    expect([days.today, dayFiguresIn(days, dayOf(new Date('2025-03-07T12:00:00+06:00'))).total]).toEqual([
      new Date('2025-03-08T00:00:00.000+06:00').getTime(),
      300,
    ]);
  });
});
