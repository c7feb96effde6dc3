/*
 * Checks the Z report, the list of day closings and the day sheet against rows written straight
 * into the tables, with figures small enough to add up by hand. Each test gets its own shop and
 * view model standing at 20 March 2025, 15:00. The row writers turn amounts into paisa, then the
 * test picks a day and compares what the view model works out. Z report and closings are loaded by
 * reading a getter, waiting and reading again, while the day sheet returns a promise. Hooks for
 * drivers' cash and shop money have to be filled before the report is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toStoredTime } from 'core';
import { CashboxSlots } from '../../../../src/repository/cashbox/cashbox';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';

// The day sheet's and the Z report's cases on a small shop whose rows are written as
// stored, odd ones included: methods spelled loosely, refunds, unreadable times, a
// closing that came from the server, a close after midnight.

const BRANCH = 'store_mirpur_01';
const OTHER = 'store_uttara_02';
const NOW = new Date(2025, 2, 20, 15, 0);
/**
 * Builds a local time in March 2025. Midnight, as in at(19, 0), already belongs to the new day.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);

let shop: StartedShop;
let vm: ReportsViewModel;
/**
 * Shared by the row writers and not reset between tests, so no two rows get the same number.
 */
let serial = 0;

/**
 * Writes on the connection itself and not through the repository, so a row can hold values just as
 * a test spells them.
 */
function run(sql: string, args: (string | number | null)[]): void {
  shop.database.core.connection.execute(sql, args);
}

/**
 * Amounts are whole units, not paisa. Left out, "paid" equals the total and the store is BRANCH; a
 * "method" left out becomes cash, while null is stored as null.
 */
interface MemoRow {
  total: number;
  paid?: number;
  due?: number;
  method?: string | null;
  cash?: number | null;
  online?: number | null;
  name?: string;
  status?: string;
  store?: string;
}

function memo(time: Date, row: MemoRow): void {
  const paid = row.paid ?? row.total;
  const id = `m${++serial}`;
  // payment_type stays 'cash' for every memo written here, even a split or an online one. What
  // varies is payment_method.
  run(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
       payment_method, cash_paid_in_paisa, online_paid_in_paisa)
     VALUES (?, 't', ?, NULL, ?, ?, 0, ?, ?, ?, 'cash', ?, ?, ?, ?, ?)`,
    [
      id,
      row.store ?? BRANCH,
      row.name ?? '',
      row.total * 100,
      row.total * 100,
      paid * 100,
      (row.due ?? Math.max(0, row.total - paid)) * 100,
      row.status ?? 'completed',
      toStoredTime(time),
      row.method === undefined ? 'cash' : row.method,
      row.cash == null ? null : row.cash * 100,
      row.online == null ? null : row.online * 100,
    ],
  );
}

function collection(time: Date, amount: number, method: string): void {
  run(
    `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
     VALUES (?, 'c1', 'ক্রেতা', ?, ?, ?, ?)`,
    [`c${++serial}`, amount * 100, method, toStoredTime(time), BRANCH],
  );
}

/**
 * Takes the time as text and not as a Date, so a test can store one that does not parse. Cash
 * given back is passed as a negative amount.
 */
function salesReturn(createdAt: string, cash: number): void {
  run(`INSERT INTO sales_returns (id, cash_in_paisa, created_at, store_id) VALUES (?, ?, ?, ?)`, [
    `r${++serial}`,
    cash * 100,
    createdAt,
    BRANCH,
  ]);
}

/**
 * The difference is passed in and not worked out, and the opening, expense and expected amounts
 * are stored as 0. A row therefore need not add up.
 */
function closing(
  createdAt: string,
  cashSales: number,
  collections: number,
  actual: number,
  difference: number,
): void {
  run(
    `INSERT INTO cashbox_closings (id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa,
       expenses_in_paisa, expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at)
     VALUES (?, ?, 0, ?, ?, 0, 0, ?, ?, 'closed', ?)`,
    [`k${++serial}`, BRANCH, cashSales * 100, collections * 100, actual * 100, difference * 100, createdAt],
  );
}

async function zOn(day: Date) {
  vm.setZReportDate(day);
  // This first read starts the loading and its value is not used. The breakdown and the report are
  // read after the view model has settled.
  void vm.zReport;
  await vm.settled();
  return { breakdown: vm.zBreakdown, report: vm.zReport };
}

beforeEach(() => {
  shop = startShop(NOW);
  VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
  vm = new ReportsViewModel(
    (key) => key,
    () => [],
    () => [],
    () => [],
    newRepository(shop.handle, { storeId: BRANCH }),
    shop.clock,
  );
});

afterEach(() => {
  // Disposed before its database closes. The restored mocks give console.log back to the tests
  // that follow.
  vm.dispose();
  closeShop(shop.database);
  vi.restoreAllMocks();
});

describe('the Z report day', () => {
  it('counts cash by method: split without its cash part, online, loosely spelled collection methods', async () => {
    memo(at(18, 10), { total: 500 });
    // A split bill without a cash figure adds nothing to the cash, even though it was paid in
    // full.
    memo(at(18, 11), { total: 300, method: 'split', cash: null, online: 300 });
    memo(at(18, 12), { total: 400, method: 'split', cash: 150, online: 250 });
    memo(at(18, 13), { total: 250, method: 'online', online: 250 });
    memo(at(18, 14), { total: 90, paid: 120 });
    // This memo and the next three stay out of the sum: one is cancelled, one belongs to the other
    // branch, one falls a minute before the day and one on the midnight that ends it.
    memo(at(18, 15), { total: 1000, status: 'cancelled' });
    memo(at(18, 16), { total: 700, store: OTHER });
    memo(at(17, 23, 59), { total: 50 });
    memo(at(19, 0, 0), { total: 60 });
    // Of the four collections, the padded ' নগদ' with 80 and 'Cash' with 35 count as cash and make
    // 115. 'bKash ' and 'ব্যাংক' do not.
    collection(at(18, 9), 120, 'bKash ');
    collection(at(18, 9), 80, ' নগদ');
    collection(at(18, 9), 40, 'ব্যাংক');
    collection(at(18, 9), 35, 'Cash');
    const { breakdown } = await zOn(at(18, 12));
    // 500 + 150 + 90 (paid capped at the total).
    expect(breakdown).toEqual({ cashSales: 740, cashCollections: 115, returnCash: 0 });
  });

  it('takes a refund off the expected cash; a return whose time does not parse is left out with a debug line', async () => {
    // Silences the debug line and keeps its calls, so the test can look for the message at the
    // end.
    const debug = vi.spyOn(console, 'log').mockImplementation(() => {});
    memo(at(18, 10), { total: 1000 });
    salesReturn(toStoredTime(at(18, 11)), -200);
    // The text starts with the date of the 18th, but hour 25 and minute 99 make no valid time. If
    // it were counted, the expected cash would be 900 lower.
    salesReturn('2025-03-18T25:99:00.000Z', -900);
    const { breakdown, report } = await zOn(at(18, 20));
    expect(breakdown.returnCash).toBe(-200);
    expect(report.expectedCashInDrawer).toBe(800);
    // Nothing was counted for this day, so the actual cash follows the expected 1000 − 200 = 800.
    expect(report.actualCash).toBe(800);
    expect(debug.mock.calls.some((call) => String(call[0]).startsWith('returnCashBetween'))).toBe(true);
  });

  it('takes the cash that reached drivers during the day off the sales in hand, and adds the shop money', async () => {
    memo(at(18, 10), { total: 1000 });
    const start = at(18, 0).getTime();
    // Drivers held 300 since the morning, nothing since the next midnight.
    CashboxSlots.heldOutsideHook.set((since) => (since.getTime() <= start ? 300 : 0));
    // Keeps the bounds of each call; −1 would stand for a call without an end.
    const spans: [number, number][] = [];
    const book = {
      cashNet: (from: Date, to?: Date | null) => {
        spans.push([from.getTime(), to?.getTime() ?? -1]);
        return -40;
      },
    };
    CashboxSlots.activeMoneyBook.set(() => book);
    const { breakdown, report } = await zOn(at(18, 12));
    // The breakdown keeps the full 1000. The report takes off 300 − 0, the cash held since the
    // morning less that held since the next midnight, which leaves 700; shop money of −40 then
    // brings the expected cash to 660.
    expect(breakdown.cashSales).toBe(1000);
    expect(report.itemSales).toBe(700);
    expect(report.shopMoney).toBe(-40);
    expect(report.expectedCashInDrawer).toBe(660);
    expect(spans).toEqual([[start, at(19, 0).getTime()]]);
  });

  it.each([
    // The held-since book knows only its recent days; the span's own figure counts an old day's drivers.
    ['the span figure when it is filled', 0, 250, 750],
    ['the held-since difference without it', 300, null, 700],
    ['nothing without either', null, null, 1000],
  ])('counts the drivers cash of the day by %s', async (_, heldSince, between, sales) => {
    memo(at(18, 10), { total: 1000 });
    const start = at(18, 0).getTime();
    // A hook is set just for the cases that name a figure, so null means that the hook is missing
    // and not that it answers 0.
    if (heldSince !== null)
      CashboxSlots.heldOutsideHook.set((since) => (since.getTime() <= start ? heldSince : 0));
    const spans: [number, number][] = [];
    if (between !== null)
      VelkoTabriRepository.heldBetweenHook.set(async (from, to) => {
        spans.push([from.getTime(), to.getTime()]);
        return between;
      });
    const { report } = await zOn(at(18, 12));
    // The cases come to 1000 − 250 = 750 by the span figure, 1000 − 300 = 700 by the held-since
    // difference, and the full 1000 with neither.
    expect(report.itemSales).toBe(sales);
    // The span hook is asked exactly once, from midnight to the next midnight.
    expect(spans).toEqual(between === null ? [] : [[start, at(19, 0).getTime()]]);
  });

  it('keeps the day it was set to, and forgets the counted cash when another is picked', async () => {
    memo(at(20, 10), { total: 300 });
    vm.setActualDrawerCash(150);
    void vm.zReport;
    await vm.settled();
    // The report stands on today, the 20th, before a day is set: 150 counted against 300 expected
    // is −150.
    expect(vm.zReport.cashDiscrepancy).toBe(-150);
    await zOn(at(18, 0));
    expect(vm.actualDrawerCash).toBeNull();
    // The 18th has no rows, so 0 is expected. With the count of 150 forgotten, the drawer is exact
    // again.
    expect(vm.zReport.expectedCashInDrawer).toBe(0);
    expect(vm.zReport.isExact).toBe(true);
  });
});

describe('the archive of day closings', () => {
  it('lists the closings newest first under the local date of each, skipping a time that does not parse', async () => {
    const debug = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Written in the order 17, 19, 15, so the sorted result cannot come from the order of writing.
    // Cash in is sales and collections together, here 900 + 100 = 1000.
    closing(toStoredTime(at(17, 22)), 900, 100, 980, -20);
    // Closed at half past midnight: its own date, the 19th, in local time.
    closing(toStoredTime(at(19, 0, 30)), 500, 0, 520, 20);
    // From the server's snapshot: no cash sales or collections.
    closing(toStoredTime(at(15, 21)), 0, 0, 300, 0);
    closing('yesterday evening', 1, 1, 1, 1);
    void vm.closedDays;
    await vm.settled();
    expect(
      vm.closedDays.map((day) => [
        day.date.getDate(),
        day.date.getHours(),
        day.cashIn,
        day.actual,
        day.difference,
      ]),
    ).toEqual([
      [19, 0, 500, 520, 20],
      [17, 22, 1000, 980, -20],
      [15, 21, 0, 300, 0],
    ]);
    expect(debug.mock.calls.some((call) => String(call[0]).startsWith('closedDays'))).toBe(true);
  });
});

describe('the day sheet', () => {
  it('works out the change, parts, biggest, top customers and the busiest hour of the day', async () => {
    // The day before supplies the base for the change: 1500 against 1000 is 50 percent. The
    // cancelled 5000 further down enters neither the total nor the average, which is 1500 / 4 =
    // 375.
    memo(at(17, 12), { total: 1000 });
    // The spaces around this name are dropped when customers are grouped, so it joins the next
    // bill: 600 + 300 = 900 over two bills.
    memo(at(18, 18, 10), { total: 600, name: ' রহিম ' });
    memo(at(18, 18, 40), { total: 300, name: 'রহিম', paid: 100, due: 200 });
    memo(at(18, 11, 5), { total: 200, method: 'split', cash: null, paid: 200, online: 50, name: 'করিম' });
    memo(at(18, 11, 30), { total: 400, paid: 900 });
    memo(at(18, 12), { total: 5000, status: 'cancelled' });
    // The time within the day makes no difference: asked for 9:00, the sheet still holds the bills
    // of the evening.
    const sheet = await vm.daySheet(at(18, 9));
    expect(sheet.figures.total).toBe(1500);
    expect(sheet.change).toBe(50);
    expect(sheet.average).toBe(375);
    expect(sheet.figures.biggest).toBe(600);
    // 600 + 100 + (200 − 50) + 400 (the overpaid bill counts its total only).
    expect([sheet.figures.cashPart, sheet.figures.onlinePart, sheet.figures.duePart]).toEqual([
      1250, 50, 200,
    ]);
    expect(sheet.figures.topCustomers).toEqual([
      { name: 'রহিম', total: 900, bills: 2 },
      { name: 'করিম', total: 200, bills: 1 },
    ]);
    // Hours 11 and 18 have two bills each, and for this tie 18 is the expected answer.
    expect(sheet.busiestHour).toBe(18);
    expect(sheet.figures.hourCounts[18]).toBe(2);
  });

  it.each([
    ['a day before that sold less than 1', [], null],
    ['a day before that sold 1', [1], 149900],
  ])('gives no change after %s, else the whole percentage', async (_, before, change) => {
    // With no sales on the day before there is no base to divide by, so the change is null. A base
    // of 1 gives (1500 − 1) / 1 × 100 = 149900.
    for (const total of before) memo(at(17, 10), { total });
    memo(at(18, 23, 5), { total: 1500 });
    const sheet = await vm.daySheet(at(18, 1));
    expect(sheet.change).toBe(change);
    expect(sheet.busiestHour).toBe(23);
  });

  it('reads the newest 40 of 41 bills and a day without sales as empty', async () => {
    // One bill a minute from 8:00 to 8:40, with totals from 10 to 50. The newest therefore has 50
    // and comes first, and the list stops at 40 while the count still says 41.
    for (let n = 0; n < 41; n++) memo(at(18, 8, n), { total: 10 + n });
    const sheet = await vm.daySheet(at(18, 9));
    expect(sheet.figures.billCount).toBe(41);
    expect(sheet.bills).toHaveLength(40);
    expect(sheet.bills[0]!.grandTotal).toBe(50);
    // For a day without bills the count and the total are 0, but the change and the busiest hour
    // are null, since there is nothing to work them out from.
    const empty = await vm.daySheet(at(16, 9));
    expect([empty.figures.billCount, empty.figures.total, empty.change, empty.busiestHour]).toEqual([
      0,
      0,
      null,
      null,
    ]);
  });
});
