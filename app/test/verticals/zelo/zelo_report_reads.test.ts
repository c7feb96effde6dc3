/*
 * Checks the functions that feed the egg reports against a shop opened for a chosen moment. Each
 * test opens its own shop, adds parties, cases, corrections, broken eggs or purchases through its
 * helpers, and then reads them back through the shop's reports view model. The period tests go
 * both ways: a chosen period becomes a filter with a date range, and the filter is turned back
 * into a period. Ranges are half open, so the end is the midnight after the last day counted.
 * Reads that load in the background go through the shop's read helper, while dues, cases and
 * purchases are read directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PurchaseStatus } from 'core';
import { BreakageEntry } from '../../../src/models/breakage_entry';
import type { ReportDateFilter } from '../../../src/ui/features/reports/view_models/reports_view_model';
import { BrokenPeriod, type BrokenMode } from '../../../src/verticals/zelo/views/zelo_broken_period';
import {
  zeloAdjustCount,
  zeloAdjustments,
  zeloAllPurchases,
  zeloBrokenReportFor,
  zeloCasesOut,
  zeloGodownCases,
  zeloOldDues,
  zeloPartyCases,
  zeloPayable,
  zeloPeriodOf,
  zeloPeriodPurchases,
  zeloReceivable,
  zeloSetPeriod,
} from '../../../src/verticals/zelo/views/zelo_report_reads';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { EGG_RED_A, EGG_SHOP_OTHER_BRANCH, openEggReportShop, type EggReportShop } from './egg_report_shop';

// The egg reports' reads on real SQLite: the period both ways, the dues and cases of the
// parties, the stock corrections and broken eggs of the period, and its purchases.

const day = (y: number, m: number, d: number) => new Date(y, m, d);

let shop: EggReportShop | null = null;

/**
 * Keeps the opened shop in the module variable so that afterEach can close it. Call it once per
 * test: a second call would overwrite the first shop, which would then stay open.
 */
async function open(now: Date): Promise<EggReportShop> {
  shop = await openEggReportShop(now);
  return shop;
}

afterEach(async () => {
  // The shop is still null when opening it failed, hence the optional call.
  await shop?.close();
  shop = null;
});

describe('the report period', () => {
  // A month's last day and the first day after February's end.
  describe.each([
    { when: 'on 31 January', now: new Date(2026, 0, 31, 15) },
    { when: 'on 1 March', now: new Date(2026, 2, 1, 9) },
  ])('$when', ({ now }) => {
    // The expected dates are worked out from the case's own moment, not from the machine's clock.
    const y = now.getFullYear();
    const m = now.getMonth();
    const d = now.getDate();
    const today = day(y, m, d);
    // Date rolls days over month ends, so no case needs its own calendar: on 1 March 2026 back(1)
    // is 28 February, and on 31 January back(-1) is 1 February. A negative n goes forward, which
    // makes back(-1) the exclusive end of today.
    const back = (n: number) => day(y, m, d - n);
    // custom holds the first and last day, both included, while range ends on the day after. mode
    // is given where the period read back has another mode than the one chosen.
    type Case = {
      what: string;
      period: () => BrokenPeriod;
      filter: ReportDateFilter;
      custom?: [Date, Date];
      range: [Date, Date];
      mode?: BrokenMode;
    };
    const cases: Case[] = [
      { what: 'today', period: () => BrokenPeriod.of('day'), filter: 'today', range: [today, back(-1)] },
      {
        what: "yesterday's cell",
        // Yesterday has a filter of its own; the cell of three days ago has none and must travel
        // as a custom range.
        period: () => BrokenPeriod.day(back(1)),
        filter: 'yesterday',
        range: [back(1), today],
      },
      {
        what: 'the cell of three days ago: a one-day custom range',
        period: () => BrokenPeriod.day(back(3)),
        filter: 'custom',
        custom: [back(3), back(3)],
        range: [back(3), back(2)],
      },
      {
        what: 'the last 30 days: custom, back as days30',
        // Back 29 days with today included makes 30: on 31 January the span runs from 2 January to
        // before 1 February.
        period: () => BrokenPeriod.of('days30'),
        filter: 'custom',
        custom: [back(29), today],
        range: [back(29), back(-1)],
      },
      {
        what: 'a picked 3rd to 9th: custom to the 9th, ending on the 10th',
        // For the January case m - 1 is -1, which Date reads as December of the year before.
        period: () => BrokenPeriod.range(day(y, m - 1, 3), day(y, m - 1, 9)),
        filter: 'custom',
        custom: [day(y, m - 1, 3), day(y, m - 1, 9)],
        range: [day(y, m - 1, 3), day(y, m - 1, 10)],
      },
      {
        what: 'a picked single day: back as a day',
        period: () => BrokenPeriod.range(back(10), back(10)),
        filter: 'custom',
        custom: [back(10), back(10)],
        range: [back(10), back(9)],
        mode: 'day',
      },
      {
        what: 'the week',
        period: () => BrokenPeriod.of('week'),
        filter: 'last7Days',
        range: [back(6), back(-1)],
      },
      {
        what: 'the month',
        // On 1 March this range is a single day, the same as today's, yet it must read back as a
        // month. The mode therefore cannot be told from the length of the span alone.
        period: () => BrokenPeriod.of('month'),
        filter: 'thisMonth',
        range: [day(y, m, 1), back(-1)],
      },
      {
        what: 'all time, never offered: this month',
        period: () => BrokenPeriod.of('all'),
        filter: 'thisMonth',
        range: [day(y, m, 1), back(-1)],
        mode: 'month',
      },
    ];

    // Sets the period, checks the filter and the dates it leaves on the view model, then reads the
    // period back from them.
    it.each(cases)('$what', async ({ period, filter, custom, range, mode }) => {
      const s = await open(now);
      // BrokenPeriod.of takes no date, so the period is built here, after the shop has been opened
      // for this moment, and not while the table of cases is made.
      const chosen = period();
      zeloSetPeriod(s.reports, chosen);
      expect(s.reports.dateFilter).toBe(filter);
      if (custom) expect(s.reports.customRange).toEqual({ start: custom[0], end: custom[1] });
      expect(s.reports._range()).toEqual(range);
      // This back is the period read from the view model and hides the date helper of the same
      // name inside the test.
      const back = zeloPeriodOf(s.reports);
      expect({ mode: back.mode, from: back.from, to: back.to }).toEqual({
        mode: mode ?? chosen.mode,
        from: range[0],
        to: range[1],
      });
    });

    // The other direction alone: the filter is set on the view model without a period having been
    // chosen first.
    it.each([
      ['today', 'day', [today, back(-1)]],
      ['yesterday', 'day', [back(1), today]],
      ['last7Days', 'week', [back(6), back(-1)]],
      ['thisMonth', 'month', [day(y, m, 1), back(-1)]],
    ] as const)('the filter %s reads as %s', async (filter, mode, [from, to]) => {
      const s = await open(now);
      s.reports.setDateFilter(filter);
      const period = zeloPeriodOf(s.reports);
      expect([period.mode, period.from, period.to]).toEqual([mode, from, to]);
    });
  });

  it('30 days not ending today are a range', async () => {
    const s = await open(new Date(2026, 0, 31, 15));
    // 1 to 30 January is as long as the last 30 days, but today is the 31st. Reading it as days30
    // would move the span to 2 to 31 January.
    s.reports.setDateFilter('custom', { customRange: { start: day(2026, 0, 1), end: day(2026, 0, 30) } });
    expect(zeloPeriodOf(s.reports).mode).toBe('range');
  });
});

describe('dues', () => {
  it('customers owing, suppliers owed, and dues more than 30 days old', async () => {
    const s = await open(new Date(2026, 0, 31, 15));
    s.party({ id: 'c30', name: 'ত্রিশ', balance: 500, daysOverdue: 30 });
    s.party({ id: 'c31', name: 'একত্রিশ', balance: 700, daysOverdue: 31 });
    s.party({ id: 'cnew', name: 'নতুন', balance: 100 });
    s.party({ id: 'cneg', name: 'অগ্রিম', balance: -200, daysOverdue: 90 });
    s.party({ id: 's1', name: 'খামার', role: 'supplier', balance: -300 });
    s.party({ id: 's2', name: 'আড়ত', role: 'supplier', balance: 400, daysOverdue: 60 });
    // 500 + 700 + 100 from the customers who owe. The advance of 200 is not taken off, and the
    // supplier's positive 400 is not a customer's due.
    expect(zeloReceivable(s.reports)).toBe(1300);
    // Just the supplier with a negative balance counts, as a positive amount; the other one's 400
    // does not lower it.
    expect(zeloPayable(s.reports)).toBe(300);
    // The limit is strict, so 30 days is not old yet and 31 is. The customer with an advance stays
    // out despite 90 days, and so does the supplier with 60.
    expect(zeloOldDues(s.reports)).toEqual({ sum: 700, count: 1 });
  });

  it('no parties: nothing owed', async () => {
    const s = await open(new Date(2026, 0, 31, 15));
    expect([zeloReceivable(s.reports), zeloPayable(s.reports), zeloOldDues(s.reports)]).toEqual([
      0,
      0,
      { sum: 0, count: 0 },
    ]);
  });
});

describe('empty cases', () => {
  it("a customer's held cases and a supplier's owed ones count out; the godown's own stand apart", async () => {
    const s = await open(new Date(2026, 0, 31, 15));
    s.party({ id: 'c1', name: 'করিম', balance: 0 });
    s.party({ id: 'c2', name: 'রহিম', balance: 0 });
    s.party({ id: 's1', name: 'খামার', role: 'supplier', balance: 0 });
    s.party({ id: 's2', name: 'আড়ত', role: 'supplier', balance: 0 });
    await s.cases('c1', 'a', 3);
    await s.cases('c1', 'b', -1);
    await s.cases('c2', 'a', -2);
    await s.cases('s1', 'a', -3, 'supplier');
    await s.cases('s1', 'b', -1, 'supplier');
    await s.cases('s2', 'a', 2, 'supplier');
    await s.godown('a', 5);
    await s.godown('b', 2);
    // The grades stay apart and keep their sign; an unknown party gives zeros instead of failing.
    expect(zeloPartyCases('c1')).toEqual({ a: 3, b: -1 });
    expect(zeloPartyCases('nobody')).toEqual({ a: 0, b: 0 });
    // A party's grades are netted first: c1 has 3 - 1 = 2, and s1 is owed 3 + 1 = 4. c2 at -2 and
    // s2 at +2 point the other way and count as nothing instead of lowering the sum. The 7 in the
    // godown are not added.
    expect(zeloCasesOut(s.reports)).toBe(2 + 4);
    expect(zeloGodownCases()).toEqual({ a: 5, b: 2 });
  });
});

describe('stock corrections of the period', () => {
  it('are read newest first with their fields; missing ones read as 0 or empty', async () => {
    const s = await open(new Date(2026, 0, 31, 15));
    s.reports.setDateFilter('today');
    // One minute before today begins, so it is missing from today's list and turns up again under
    // yesterday at the end.
    await s.adjust(new Date(2026, 0, 30, 23, 59), EGG_RED_A, 10, 20);
    await s.adjust(new Date(2026, 0, 31, 9), EGG_RED_A, 120, 100, 'করিম', 'ভাঙা পাওয়া গেছে');
    await s.adjust(new Date(2026, 0, 31, 11), EGG_RED_A, 50, 60, 'মালিক', 'গণনা', 'নতুন ট্রে');
    // A record with a single field: 12.7 loses its fraction and reads as 12, the missing after
    // becomes 0 and the missing texts become empty.
    await s.session.addRecord('STOCK_ADJUSTED', 'r-bare', { before: 12.7 }, new Date(2026, 0, 31, 10));
    const list = await s.read(() => zeloAdjustments(s.reports));
    expect(list.map((a) => [a.at.getHours(), a.product, a.before, a.after, a.by, a.reason, a.note])).toEqual([
      [11, EGG_RED_A, 50, 60, 'মালিক', 'গণনা', 'নতুন ট্রে'],
      [10, '', 12, 0, '', '', ''],
      [9, EGG_RED_A, 120, 100, 'করিম', 'ভাঙা পাওয়া গেছে', ''],
    ]);
    expect(zeloAdjustCount(s.reports)).toBe(3);

    // A new correction and a new period are read again.
    await s.adjust(new Date(2026, 0, 31, 12), EGG_RED_A, 60, 59);
    // The correction at 12 o'clock makes four. A list kept from the read before would still say
    // three.
    expect(await s.read(() => zeloAdjustCount(s.reports))).toBe(4);
    s.reports.setDateFilter('yesterday');
    // Yesterday holds the one correction made at 23:59.
    expect(await s.read(() => zeloAdjustCount(s.reports))).toBe(1);
  });
});

describe('the broken eggs of a span', () => {
  it('are read through the view model: empty until the report lands', async () => {
    const s = await open(new Date(2026, 0, 31, 15));
    const entry = (eggs: number, at: Date, condition: 'cracked' | 'rotten') =>
      new BreakageEntry({ egg: EGG_RED_A, eggs, at, condition, blame: 'own', productId: null });
    await s.session.addBreakage(entry(4, new Date(2026, 0, 31, 9), 'cracked'));
    await s.session.addBreakage(entry(2, new Date(2026, 0, 31, 10), 'rotten'));
    await s.session.addBreakage(entry(7, new Date(2026, 0, 30, 10), 'rotten'));
    // The end is exclusive, so the span is 31 January alone and the 7 rotten eggs of the 30th fall
    // outside it.
    const span = [day(2026, 0, 31), day(2026, 1, 1)] as const;
    // The first call answers at once with an empty report, so a zero here does not mean that
    // nothing broke.
    expect(zeloBrokenReportFor(s.reports, ...span).cracked).toBe(0);
    // The loss covers the 2 rotten eggs, 2 × 10 = 20; the 4 cracked ones are counted but add
    // nothing to rottenLoss.
    const report = await s.read(() => zeloBrokenReportFor(s.reports, ...span));
    // No purchase: the shelf's cost of 10 a piece, estimated.
    expect([report.cracked, report.rotten, report.rottenLoss, report.costEstimated]).toEqual([
      4,
      2,
      20,
      true,
    ]);
  });
});

describe('purchases', () => {
  it("the period's of every branch and status newest first; all of them from the egg provider", async () => {
    const s = await open(new Date(2026, 0, 31, 15));
    s.reports.setDateFilter('today');
    const early = s.buy(new Date(2026, 0, 31, 8), [[EGG_RED_A, 100, 10]]);
    const other = s.buy(new Date(2026, 0, 31, 10), [[EGG_RED_A, 100, 10]], {
      storeId: EGG_SHOP_OTHER_BRANCH,
    });
    const cancelled = s.buy(new Date(2026, 0, 31, 9), [[EGG_RED_A, 100, 10]], {
      status: PurchaseStatus.cancelled,
    });
    const before = s.buy(new Date(2026, 0, 30, 23), [[EGG_RED_A, 100, 10]]);
    s.buy(new Date(2026, 1, 1), [[EGG_RED_A, 100, 10]]);
    // Bought at 8, 10 and 9 o'clock in that order, they come back by time as 10, 9, 8. The
    // purchases of 30 January and 1 February lie outside today.
    expect(zeloPeriodPurchases(s.reports)).toEqual([other, cancelled, early]);
    expect(zeloAllPurchases(s.reports)).toHaveLength(5);
    expect(zeloAllPurchases(s.reports)).toContain(before);

    const session = ZeloSession.instance;
    // Without a session there is no egg provider to ask, and the read falls back to the purchases
    // of the view model's period, three instead of five.
    ZeloSession.instance = null;
    try {
      expect(zeloAllPurchases(s.reports)).toEqual([other, cancelled, early]);
    } finally {
      // Put back even when the expectation fails, so that later steps do not run without a
      // session.
      ZeloSession.instance = session;
    }
  });
});
