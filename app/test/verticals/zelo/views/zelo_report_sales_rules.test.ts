/*
 * Checks the calculations behind the egg sales report without mounting a screen. A helper builds
 * bills on fixed local dates, and the tests feed them, or plain numbers, to the rules and compare
 * the results. Day rows from `zeloDayRows` go on into `zeloDaySummary` and `zeloHighestDay`, and
 * egg sums go on into the egg order and the profit total, so a changed row or sum shape reaches
 * several tests. The app language is global state, which is put back to Bengali after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../../../src/models/models';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  _cases,
  costedEgg,
  zeloBarGap,
  zeloBarHeight,
  zeloAllMemos,
  zeloBillsSummary,
  zeloDayRows,
  zeloDaySummary,
  zeloEggOrder,
  zeloEggProfitTotal,
  zeloEggSums,
  zeloHighestDay,
  zeloIsTopBar,
  zeloIsTopDay,
} from '../../../../src/verticals/zelo/views/zelo_report_sales_rules';

// The figures of the egg sales pages: piece counts as cases, the bills' average, the per-egg
// sums with broken eggs costed as their egg, the day rows and the bar chart's measures.

const at = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);

/**
 * Not reset between tests, so every memo built here has its own id, and its item ids follow from
 * that.
 */
let serial = 0;

/**
 * Builds a fully paid cash bill. `grandTotal` is taken as given and is not added up from `lines`,
 * so a test on egg lines may pass 0 for it. A line's quantity must not be 0, because the unit
 * price is the line total divided by it. A line counts as broken when its name starts with ভাঙা
 * and a space.
 */
function memo(
  createdAt: Date,
  grandTotal: number,
  lines: readonly (readonly [name: string, qty: number, total: number])[] = [],
  status = MemoStatus.completed,
): MemoModel {
  const id = `m${++serial}`;
  return new MemoModel({
    id,
    tenantId: 't',
    storeId: 's',
    customerId: null,
    customerName: 'রহিম',
    subtotal: grandTotal,
    discount: 0,
    grandTotal,
    paidAmount: grandTotal,
    dueAmount: 0,
    paymentType: PaymentType.cash,
    status,
    items: lines.map(
      ([productName, quantity, totalPrice], i) =>
        new MemoItemModel({
          id: `${id}-${i}`,
          memoId: id,
          productId: productName,
          productName,
          quantity,
          unitPrice: totalPrice / quantity,
          totalPrice,
          isBroken: productName.startsWith('ভাঙা '),
        }),
    ),
    createdAt,
  });
}

// The `_cases` test switches to English and stays there, so the next row's Bengali expectation
// depends on this reset.
afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('_cases', () => {
  // A case holds 30 pieces: 45 is 1 × 30 + 15. A zero part is left out, so 60 shows no pieces and
  // 20 shows no cases, but 0 itself still reads as 0 pieces.
  it.each([
    [45, '১ কেস ১৫ পিস', '1 cases 15 pcs'],
    [60, '২ কেস', '2 cases'],
    [20, '২০ পিস', '20 pcs'],
    [0, '০ পিস', '0 pcs'],
    [3000, '১০০ কেস', '100 cases'],
  ])('%i pieces', async (pieces, bengali, english) => {
    expect(_cases(pieces)).toBe(bengali);
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(_cases(pieces)).toBe(english);
  });
});

describe('bills summary', () => {
  // The average is rounded to a whole number, with halves going away from zero: 301 / 2 = 150.5
  // gives 151, and -3 / 2 = -1.5 gives -2, where a bare `Math.round` would give -1. No bills give
  // 0 instead of the NaN of 0 / 0.
  it.each([
    [[100, 201], 301, 151],
    [[100, 100, 101], 301, 100],
    [[-1, -2], -3, -2],
    [[], 0, 0],
  ])('%j sums to %i, average %i', (totals, total, average) => {
    const memos = totals.map((t) => memo(at(3, 1), t));
    expect(zeloBillsSummary(memos)).toEqual({ total, count: totals.length, average });
  });
});

describe('all memos of the period', () => {
  it('adds the cancelled ones inside [from, to) to the live ones, newest first', () => {
    const live = [memo(at(3, 5), 10), memo(at(3, 2), 20)];
    const before = memo(at(2, 28, 23, 59), 1, [], MemoStatus.cancelled);
    const first = memo(at(3, 1, 0, 0), 2, [], MemoStatus.cancelled);
    const middle = memo(at(3, 3), 3, [], MemoStatus.cancelled);
    const atEnd = memo(at(3, 6, 0, 0), 4, [], MemoStatus.cancelled);
    // The second list also holds a live memo, which must not appear twice. `first` lies exactly on
    // the start and is kept, `atEnd` lies exactly on the end and is dropped, and `before` is one
    // minute too early.
    const all = zeloAllMemos(live, [atEnd, middle, first, before, live[0]!], at(3, 1, 0), at(3, 6, 0));
    expect(all.map((m) => m.grandTotal)).toEqual([10, 3, 20, 2]);
  });
});

describe('egg sums', () => {
  const RED = 'লাল ডিম';
  const costs: Record<string, number> = { [RED]: 10 };
  const asked: [string, Date][] = [];
  // Records each question, so the test can check which egg and which time the sums asked about. An
  // unknown egg costs 0, so asking under the broken name would turn the broken row's loss into a
  // profit of 60.
  const costAt = (egg: string, when: Date) => {
    asked.push([egg, when]);
    return costs[egg] ?? 0;
  };

  it('keeps a broken egg on its own row, costed as its egg at the memo time', () => {
    // The list is shared by the whole describe block, so it is emptied before use.
    asked.length = 0;
    const sold = at(3, 4, 9, 30);
    const memos = [
      memo(sold, 500, [
        [RED, 30, 360],
        ['ভাঙা ' + RED, 10, 60],
      ]),
      memo(at(3, 5), 130, [[RED, 10, 130]]),
    ];
    const sums = zeloEggSums(memos, costAt);
    expect(Object.fromEntries(sums.pieces)).toEqual({ [RED]: 40, ['ভাঙা ' + RED]: 10 });
    expect(Object.fromEntries(sums.revenue)).toEqual({ [RED]: 490, ['ভাঙা ' + RED]: 60 });
    // 490 − 400 on the whole eggs; 60 − 100 on the broken ones.
    expect(Object.fromEntries(sums.profit)).toEqual({ [RED]: 90, ['ভাঙা ' + RED]: -40 });
    expect(asked).toContainEqual([RED, sold]);
    // `every` also holds for an empty list; the assertion before it shows that something was
    // asked.
    expect(asked.every(([egg]) => egg === RED)).toBe(true);
    expect(zeloEggOrder(sums)).toEqual([RED, 'ভাঙা ' + RED]);
    expect(zeloEggProfitTotal(sums)).toBe(50);
  });

  it('rounds the profit once over the unrounded eggs, and keeps none without the cost right', () => {
    // Two eggs each 0.4 over their cost: 0 + 0 rounded apiece, 1 summed first.
    const memos = [
      memo(at(3, 1), 0, [
        ['এ', 1, 10.4],
        ['বি', 1, 10.4],
      ]),
    ];
    const sums = zeloEggSums(memos, () => 10);
    expect(zeloEggProfitTotal(sums)).toBe(1);
    // A null cost function stands for a user without the cost right: the profit map stays empty,
    // while revenue is still summed and left unrounded.
    const noCost = zeloEggSums(memos, null);
    expect(noCost.profit.size).toBe(0);
    expect(noCost.revenue.get('এ')).toBe(10.4);
  });

  // Only the leading word followed by a space is stripped. The same letters joined to the next
  // word, or standing later in the name, leave it unchanged.
  it.each([
    ['ভাঙা লাল ডিম', 'লাল ডিম'],
    ['লাল ডিম', 'লাল ডিম'],
    ['ভাঙালাল', 'ভাঙালাল'],
    ['লাল ভাঙা ডিম', 'লাল ভাঙা ডিম'],
  ])('costs %s as %s', (line, egg) => expect(costedEgg(line)).toBe(egg));
});

describe('day rows', () => {
  it('runs from the month start to today, not into the days to come', () => {
    const now = at(3, 10, 15);
    const rows = zeloDayRows(
      [memo(at(3, 1, 0, 0), 100), memo(at(3, 10, 14), 50), memo(at(3, 10, 9), 25)],
      [],
      at(3, 1, 0),
      at(4, 1, 0),
      now,
    );
    expect(rows).toHaveLength(10);
    expect(rows[0]).toEqual({ bills: 1, cancelled: 0, day: at(3, 1, 0), total: 100 });
    expect(rows[9]).toEqual({ bills: 2, cancelled: 0, day: at(3, 10, 0), total: 75 });
    // The average divides by all ten rows, not by the two days with sales: 175 / 10 = 17.5,
    // rounded to 18.
    expect(zeloDaySummary(rows)).toEqual({ total: 175, perDay: 18, daysWithSales: 2 });
  });

  it('stops before the exclusive end of a past period', () => {
    const rows = zeloDayRows([], [], at(3, 3, 0), at(3, 10, 0), at(6, 1));
    expect(rows.map((row) => row.day.getDate())).toEqual([3, 4, 5, 6, 7, 8, 9]);
  });

  it('steps calendar days over the turn of a month and a year', () => {
    // Each row must fall on local midnight. Adding 24 hours at a time would miss it where the
    // clocks change.
    const rows = zeloDayRows([], [], new Date(2026, 11, 30), new Date(2027, 0, 2), new Date(2027, 5, 1));
    expect(rows.map((row) => row.day)).toEqual([
      new Date(2026, 11, 30),
      new Date(2026, 11, 31),
      new Date(2027, 0, 1),
    ]);
  });

  it('counts a day of only cancelled memos neither in totals nor in the days with sales', () => {
    const gone = [
      memo(at(3, 2, 9), 400, [], MemoStatus.cancelled),
      memo(at(3, 2, 10), 80, [], MemoStatus.cancelled),
    ];
    const kept = memo(at(3, 3, 9), 60);
    // The second list mixes cancelled and live memos; `kept` is in both lists and must count once
    // as a bill and not as cancelled. The quiet day still divides the average: 60 / 2 = 30.
    const rows = zeloDayRows([kept], [...gone, kept], at(3, 2, 0), at(3, 4, 0), at(3, 3, 20));
    expect(rows.map(({ bills, cancelled, total }) => [bills, cancelled, total])).toEqual([
      [0, 2, 0],
      [1, 0, 60],
    ]);
    expect(zeloDaySummary(rows)).toEqual({ total: 60, perDay: 30, daysWithSales: 1 });
  });

  it('has no row, sum or average without a day', () => {
    // The period starts a day after `now`, so there are no rows. The average must not divide by 0,
    // and the highest day must be 0, not the -Infinity that `Math.max` gives for no values.
    const rows = zeloDayRows([], [], at(3, 11, 0), at(3, 12, 0), at(3, 10));
    expect(rows).toEqual([]);
    expect(zeloDaySummary(rows)).toEqual({ total: 0, perDay: 0, daysWithSales: 0 });
    expect(zeloHighestDay(rows)).toBe(0);
  });
});

describe('the top day and the bars', () => {
  // A top day must equal the highest total, be above 0 and have at least one other row to be
  // compared with.
  it.each([
    // total, highest, rows, green
    [500, 500, 2, true],
    [500, 500, 1, false],
    [0, 0, 5, false],
    [400, 500, 5, false],
  ])('a day of %i against %i over %i rows is green: %s', (total, highest, rows, green) =>
    expect(zeloIsTopDay(total, highest, rows)).toBe(green),
  );

  // The full height is 96, so 250 of 500 gives 48. The minimum is 3: 1 of 500 would be 0.192. A
  // highest total of 0 or less also gives 3, since -50 / -10 would otherwise make a bar five times
  // the full height.
  it.each([
    [500, 500, 96],
    [250, 500, 48],
    [1, 500, 3],
    [0, 500, 3],
    [0, 0, 3],
    [-50, -10, 3],
  ])('a bar of %i under %i is %f high', (total, highest, height) =>
    expect(zeloBarHeight(total, highest)).toBe(height),
  );

  it('darkens only a highest bar above 0 and thins the gaps past 16 days', () => {
    expect([zeloIsTopBar(500, 500), zeloIsTopBar(0, 0), zeloIsTopBar(499, 500)]).toEqual([
      true,
      false,
      false,
    ]);
    expect([zeloBarGap(2), zeloBarGap(16), zeloBarGap(17), zeloBarGap(31)]).toEqual([3, 3, 1, 1]);
  });
});
