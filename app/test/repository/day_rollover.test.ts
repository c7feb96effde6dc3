import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashboxDiscrepancyStatus, type FakeClock } from 'core';
import { PaymentType } from '../../src/models/models';
import { lastCloseTodayNow } from '../../src/repository/cashbox/cashbox';
import type { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { addStock, line, rowsOf, shopRepository, type Shop } from '../database/memo_shop';
import { closeShop, startShop } from '../support/shop_fixture';

// One repository kept running from a Friday evening into Saturday morning, in Dhaka.
const friday = (hhmm: string) => new Date(`2025-03-07T${hhmm}:00.000+06:00`);
const saturday = (hhmm: string) => new Date(`2025-03-08T${hhmm}:00.000+06:00`);

let shop: Shop;
let clock: FakeClock;

beforeEach(() => {
  ({ clock, ...shop } = startShop(friday('09:00')));
  addStock(shop.database, 0);
});

afterEach(() => closeShop(shop.database));

let memoCount = 0;

/** A one-line sale of p1 (at the clock's time unless given): all paid in cash, or all due to c1. */
function sell(
  repo: VelkoTabriRepository,
  taka: number,
  { due = false, createdAt = null as Date | null } = {},
) {
  memoCount += 1;
  const memoId = `memo-${memoCount}`;
  return repo.createMemo({
    customerId: due ? 'c1' : null,
    customerName: due ? 'Party c1' : 'নগদ ক্রেতা',
    subtotal: taka,
    discount: 0,
    grandTotal: taka,
    items: [line(memoId, { productId: 'p1', quantity: 1, unitPrice: taka })],
    memoId,
    paidAmount: due ? 0 : taka,
    paymentType: due ? PaymentType.due : PaymentType.cash,
    createdAt,
  });
}

/** Friday: opening 500, a cash sale of 1000, a due sale of 200, an expense of 100, closed at 22:00 with 1400. */
async function fridayClosed(repo: VelkoTabriRepository): Promise<void> {
  expect(await repo.setOpeningCash(500)).toBeNull();
  clock.set(friday('10:00'));
  await sell(repo, 1000);
  await sell(repo, 200, { due: true });
  await repo.recordExpense(100, 'চা', 'e1', null);
  clock.set(friday('22:00'));
  expect((await repo.closeDay(1400, 'close-fri')).status).toBe(CashboxDiscrepancyStatus.exact);
  expect(await repo.cashbox()).toMatchObject({ todayCashSales: 1000, closedCash: 1400 });
}

/** Saturday's whole day after the first look at the cash box: opening, a sale and a close. */
async function saturdayRuns(repo: VelkoTabriRepository): Promise<void> {
  expect(await repo.lastCloseToday()).toBeNull();
  expect(await repo.setOpeningCash(300)).toBeNull();
  clock.set(saturday('09:00'));
  await sell(repo, 400);
  expect(await repo.cashbox()).toMatchObject({ openingCash: 300, todaySales: 400, todayCashSales: 400 });
  clock.set(saturday('20:00'));
  expect(await repo.closeDay(700, 'close-sat')).toMatchObject({
    expectedCash: 700,
    status: CashboxDiscrepancyStatus.exact,
  });
  expect(await repo.lastCloseToday()).toEqual(saturday('20:00'));
}

const newDay = {
  openingCash: 0,
  todaySales: 0,
  todayCashSales: 0,
  todayCollections: 0,
  todayExpense: 0,
  paonaDue: 200,
  closedCash: null,
  closedCashSales: 0,
  closedExpense: 0,
  closedAt: null,
};

describe('the cash box across midnight', () => {
  it("with a database: Saturday's first read shows the new day, and the day opens, sells and closes", async () => {
    const repo = shopRepository(shop.handle);
    // The first day of Friday's window: on Saturday it has left the window.
    const old = await sell(repo, 50, { createdAt: new Date('2025-02-28T10:00:00.000+06:00') });
    await repo.recordExpense(20, 'চা', 'e0', null, { createdAt: new Date('2025-02-28T10:00:00.000+06:00') });
    await fridayClosed(repo);
    expect(repo._memos.map((m) => m.id)).toContain(old.id);
    // A job that began on Friday and asks after midnight: Friday's close locks nothing on Saturday.
    const asked = await repo.runWrite(() => {
      clock.set(saturday('00:00'));
      return lastCloseTodayNow(repo);
    });
    expect(asked).toBeNull();
    clock.set(saturday('08:00'));
    expect(await repo.cashbox()).toMatchObject(newDay);
    expect(repo._memos.map((m) => m.id)).toHaveLength(2);
    expect(repo._memos.map((m) => m.id)).not.toContain(old.id);
    expect(repo._expenses.map((e) => e.id)).toEqual(['e1']);
    await saturdayRuns(repo);
    expect(
      rowsOf(
        shop.database,
        `SELECT id, opening_cash_in_paisa AS opening, cash_sales_in_paisa AS sales, expenses_in_paisa AS expenses
         FROM cashbox_closings ORDER BY created_at`,
      ),
    ).toEqual([
      { id: 'close-fri', opening: 50000, sales: 100000, expenses: 10000 },
      { id: 'close-sat', opening: 30000, sales: 40000, expenses: 0 },
    ]);
  });

  it('without a database: the kept state starts the day again with the dues, and the day runs the same', async () => {
    const repo = shopRepository(null);
    await fridayClosed(repo);
    // A job that began on Friday and asks after midnight: Friday's close locks nothing on Saturday.
    const asked = await repo.runWrite(() => {
      clock.set(saturday('00:00'));
      return lastCloseTodayNow(repo);
    });
    expect(asked).toBeNull();
    clock.set(saturday('08:00'));
    expect(await repo.cashbox()).toMatchObject(newDay);
    await saturdayRuns(repo);
  });

  // The first touch of the day is a write, with no read before it.
  it.each([
    ['a sale', (repo: VelkoTabriRepository) => sell(repo, 400), { todaySales: 400, todayCashSales: 400 }],
    [
      'an expense',
      (repo: VelkoTabriRepository) => repo.recordExpense(60, 'চা', 'e2', null),
      { todayExpense: 60 },
    ],
    ['an opening', (repo: VelkoTabriRepository) => repo.setOpeningCash(300), { openingCash: 300 }],
  ] as const)(
    "counts %s of the new day on the new day's figures, with a database and without",
    async (_name, write, figures) => {
      for (const repo of [shopRepository(shop.handle), shopRepository(null)]) {
        clock.set(friday('09:00'));
        await fridayClosed(repo);
        clock.set(saturday('08:00'));
        await write(repo);
        expect(await repo.cashbox()).toMatchObject({ ...newDay, ...figures });
      }
    },
  );
});
