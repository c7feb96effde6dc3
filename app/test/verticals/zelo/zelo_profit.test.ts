/*
 * Checks the egg shop's profit figures against a real database: what sold eggs cost, which memos
 * and expenses belong to a period, and which range a period is compared with. A test opens a
 * report shop, writes purchases, sales, expenses or breakage at chosen hours of one day, and then
 * reads the profit through the shop's reports. The cost of an egg is looked up by name and by time
 * among the purchases, with the product's cost as a fallback that marks the result as estimated.
 * Amounts are in taka, and the expected numbers are small enough to work out by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PnlStatement, ProductItem, PurchaseStatus } from 'core';
import { BreakageEntry } from '../../../src/models/breakage_entry';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import {
  zeloPreviousName,
  zeloPreviousRange,
  zeloProfitFor,
  zeloProfitOf,
} from '../../../src/verticals/zelo/views/zelo_profit';
import {
  EGG_RED,
  EGG_RED_A,
  EGG_SHOP_OTHER_BRANCH,
  EGG_WHITE,
  openEggReportShop,
  type EggReportShop,
} from './egg_report_shop';

// The real profit on real SQLite: each egg sold at the buying price of its moment, the
// period's completed memos of the branch, the expenses and the rotten-egg loss.

/** A month's last day, so the previous ranges cross month ends. */
const NOW = new Date(2026, 0, 31, 15);
/**
 * Midnight to midnight: the start belongs to the day, the end no longer does.
 */
const TODAY = new Date(2026, 0, 31);
const TOMORROW = new Date(2026, 1, 1);
const at = (hour: number, minute = 0) => new Date(2026, 0, 31, hour, minute);

let shop: EggReportShop | null = null;

/**
 * Also keeps the shop in the outer variable, so the hook after each test can close it even when an
 * expectation fails.
 */
async function open(now = NOW, products?: readonly ProductItem[]): Promise<EggReportShop> {
  shop = await openEggReportShop(now, products ? { products } : {});
  return shop;
}

afterEach(async () => {
  AppLocalization.setLanguage(AppLanguage.bn);
  await shop?.close();
  shop = null;
});

async function profitOfToday(s: EggReportShop) {
  // Reads through the shop's own `read`, after the awaited writes of the test.
  return s.read(() => zeloProfitFor(s.reports, TODAY, TOMORROW));
}

describe('the cost of an egg at the moment it was sold', () => {
  // One hundred eggs are sold, so the cost shows the price picked: 10.50 gives 1050 and 11 gives
  // 1100. A buy at the very minute of the sale already counts. A sale before the first buy borrows
  // that first price, and the flag says so.
  it.each([
    { what: 'between two buys: the earlier', sale: at(10), cost: 1050, estimated: false },
    { what: 'at the later buy exactly: the later', sale: at(11), cost: 1100, estimated: false },
    { what: 'after both: the later', sale: at(14), cost: 1100, estimated: false },
    { what: 'before the first buy: the first, estimated', sale: at(8), cost: 1050, estimated: true },
  ])('$what', async ({ sale, cost, estimated }) => {
    const s = await open();
    // The later buy is entered first on purpose: the price must follow the time of the purchase,
    // not the order of entry.
    s.buy(at(11), [[EGG_RED_A, 100, 11]]);
    s.buy(at(9), [[EGG_RED_A, 100, 10.5]]);
    await s.sell(sale, [[EGG_RED_A, 100, 12]]);
    const profit = await profitOfToday(s);
    expect([profit.sales, profit.eggCost, profit.costEstimated]).toEqual([1200, cost, estimated]);
  });

  it.each([
    {
      what: 'cases and price 0 supply nothing: the product cost (10), estimated',
      egg: EGG_RED_A,
      cost: 100,
    },
    { what: 'no buy and no product: 0, estimated', egg: 'কোয়েল ডিম', cost: 0 },
  ])('$what', async ({ egg, cost }) => {
    const s = await open();
    // Neither line may give a price: the first is counted in cases, so its 300 is no price of an
    // egg, and the second costs nothing. Ten eggs then cost 10 × 10 = 100 from the product, or 0
    // when there is no such product.
    s.buy(at(9), [
      [egg, 2, 300, 'কেস'],
      [egg, 100, 0],
    ]);
    await s.sell(at(10), [[egg, 10, 12]]);
    const profit = await profitOfToday(s);
    expect([profit.eggCost, profit.costEstimated]).toEqual([cost, true]);
  });

  it("the fallback is the product's cost in whole taka", async () => {
    const white = new ProductItem({
      id: 'egg-w',
      name: EGG_WHITE,
      retailPrice: 12,
      wholesalePrice: 10.5,
      stock: 100,
    });
    // The cost of 10.5 is taken as 11 before multiplying, so ten eggs cost 110 and not 105.
    const s = await open(NOW, [white]);
    await s.sell(at(10), [[EGG_WHITE, 10, 12]]);
    expect((await profitOfToday(s)).eggCost).toBe(110);
  });

  it('a broken plain red egg and a "লাল ডিম" purchase meet "লাল ডিম · এ গ্রেড"', async () => {
    const s = await open();
    // The spaces around the name are part of the case. The name is trimmed, the broken prefix is
    // dropped and the plain and graded red egg are matched, so both lines find 10.50: 20 × 10.5 =
    // 210.
    s.buy(at(9), [[` ${EGG_RED} `, 100, 10.5]]);
    await s.sell(at(10), [
      [`ভাঙা ${EGG_RED}`, 10, 8],
      [EGG_RED_A, 10, 12],
    ]);
    const profit = await profitOfToday(s);
    expect([profit.eggCost, profit.costEstimated]).toEqual([210, false]);
  });

  it('three lines of one at 10.40 round once: 31', async () => {
    const s = await open();
    // The unrounded sum is 3 × 10.4 = 31.2, which gives 31. Rounding each line would give 10 three
    // times and lose a taka, also across the two memos.
    s.buy(at(9), [[EGG_RED_A, 30, 10.4]]);
    await s.sell(at(10), [
      [EGG_RED_A, 1, 12],
      [EGG_RED_A, 1, 12],
    ]);
    await s.sell(at(10, 5), [[EGG_RED_A, 1, 12]]);
    expect((await profitOfToday(s)).eggCost).toBe(31);
  });

  it('purchases of every status and branch price the eggs', async () => {
    const s = await open();
    s.buy(at(8), [[EGG_RED_A, 100, 9]], { status: PurchaseStatus.cancelled });
    // The later buy is pending and belongs to the other branch, and still sets the price: 10 × 9.5
    // = 95. Skipping it would give 90 from the cancelled one.
    s.buy(at(9), [[EGG_RED_A, 100, 9.5]], { storeId: EGG_SHOP_OTHER_BRANCH, status: PurchaseStatus.pending });
    await s.sell(at(10), [[EGG_RED_A, 10, 12]]);
    expect((await profitOfToday(s)).eggCost).toBe(95);
  });

  it('a new purchase list is priced anew', async () => {
    const s = await open();
    s.buy(at(8), [[EGG_RED_A, 100, 9]]);
    await s.sell(at(10), [[EGG_RED_A, 10, 12]]);
    expect((await profitOfToday(s)).eggCost).toBe(90);
    s.buy(at(9), [[EGG_RED_A, 100, 9.5]]);
    // Asked a second time over the same reports: a price list kept from the first call would still
    // answer 90.
    expect(zeloProfitFor(s.reports, TODAY, TOMORROW).eggCost).toBe(95);
  });
});

describe('what counts in a period', () => {
  it('cancelled, other-branch and end-of-period memos count nowhere', async () => {
    const s = await open();
    s.buy(at(8), [[EGG_RED_A, 1000, 10]]);
    await s.sell(at(9), [[EGG_RED_A, 10, 12]]);
    await s.sell(at(10), [[EGG_RED_A, 20, 12]], { cancelled: true });
    await s.sell(at(11), [[EGG_RED_A, 30, 12]], { storeId: EGG_SHOP_OTHER_BRANCH });
    // The two memos at the edges, one exactly at the next midnight and one a millisecond before
    // today, both stay out. What remains is the first memo: 10 × 12 = 120 in sales and 10 × 10 =
    // 100 in cost.
    await s.sell(TOMORROW, [[EGG_RED_A, 40, 12]]);
    await s.sell(new Date(TODAY.getTime() - 1), [[EGG_RED_A, 50, 12]]);
    const profit = await profitOfToday(s);
    expect([profit.sales, profit.eggCost]).toEqual([120, 100]);
  });

  it('sales 10,000, cost 9,000, expenses 800 and rotten 300: a loss of 100', async () => {
    const s = await open();
    // `zeloProfitOf` gets no dates; it takes its period from the filter set on the reports.
    s.reports.setDateFilter('today');
    s.buy(at(8), [
      [EGG_RED_A, 1000, 9],
      [EGG_WHITE, 100, 10],
    ]);
    await s.sell(at(10), [[EGG_RED_A, 1000, 10]]);
    await s.expense(at(11), 500, 'ভাড়া');
    await s.expense(at(12), 300, 'চা-নাস্তা');
    // Yesterday's expense; counted by mistake it would push the 800 to 1799.
    await s.expense(new Date(2026, 0, 30, 12), 999, 'ভাড়া');
    // Thirty rotten white eggs at the 10 of this morning's buy make the loss of 300.
    await s.session.addBreakage(
      new BreakageEntry({
        egg: EGG_WHITE,
        eggs: 30,
        at: at(13),
        condition: 'rotten',
        blame: 'own',
        productId: null,
      }),
    );
    const profit = await s.read(() => zeloProfitOf(s.reports));
    expect(profit).toMatchObject({ sales: 10000, eggCost: 9000, expenses: 800, rottenLoss: 300 });
    expect([profit.real, profit.costEstimated]).toEqual([-100, false]);
    // The statement has no line of its own for rotten eggs, so the 300 shows up in the net profit
    // alone: 1000 − 800 − 300 = −100.
    expect(profit.asPnl).toEqual(
      new PnlStatement({
        revenue: 10000,
        costOfGoods: 9000,
        grossProfit: 1000,
        expenses: 800,
        netProfit: -100,
      }),
    );
  });

  it('a rotten egg costed before any of its buys marks the profit estimated', async () => {
    const s = await open();
    // Bought five hours after the breakage, so the 3 × 10 = 30 is an estimate, and the flag is
    // raised even on a day without sales.
    s.buy(at(14), [[EGG_WHITE, 100, 10]]);
    await s.session.addBreakage(
      new BreakageEntry({
        egg: EGG_WHITE,
        eggs: 3,
        at: at(9),
        condition: 'rotten',
        blame: 'own',
        productId: null,
      }),
    );
    const profit = await profitOfToday(s);
    expect([profit.sales, profit.rottenLoss, profit.costEstimated]).toEqual([0, 30, true]);
  });
});

describe('the range before', () => {
  type Case = {
    what: string;
    now: Date;
    set: (s: EggReportShop) => void;
    range: [Date, Date];
    bn: string;
    en: string;
  };
  // The range before has as many days as the chosen one and ends where that one starts. 23
  // December to 31 January is 9 + 31 = 40 days, so the comparison starts on 13 November: 18 days
  // of November and 22 of December. The names follow that day count, except for a single day.
  const cases: Case[] = [
    {
      what: 'today against the day before, across the month end',
      now: new Date(2026, 2, 1, 9),
      set: (s) => s.reports.setDateFilter('today'),
      range: [new Date(2026, 1, 28), new Date(2026, 2, 1)],
      bn: 'আগের দিন',
      en: 'the day before',
    },
    {
      what: '40 picked days against the 40 before',
      now: NOW,
      set: (s) =>
        s.reports.setDateFilter('custom', {
          customRange: { start: new Date(2025, 11, 23), end: TODAY },
        }),
      range: [new Date(2025, 10, 13), new Date(2025, 11, 23)],
      bn: 'আগের ৪০ দিন',
      en: 'the previous 40 days',
    },
    {
      what: 'this month on its last day against the 31 days before',
      now: NOW,
      set: (s) => s.reports.setDateFilter('thisMonth'),
      range: [new Date(2025, 11, 1), new Date(2026, 0, 1)],
      bn: 'আগের ৩১ দিন',
      en: 'the previous 31 days',
    },
  ];

  it.each(cases)('$what', async ({ now, set, range, bn, en }) => {
    const s = await open(now);
    set(s);
    expect(zeloPreviousRange(s.reports)).toEqual(range);
    expect(zeloPreviousName(s.reports)).toBe(bn);
    // The name is made on each call, so the switch shows at once without setting the filter again.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(zeloPreviousName(s.reports)).toBe(en);
  });
});
