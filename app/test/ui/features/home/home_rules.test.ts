/*
 * Calls the home's functions directly, with no screen and no database, and compares their results
 * with values worked out by hand. The memo helper turns a short shape into the fields the rules
 * read, and the times carry a +06:00 offset so that each one names a fixed instant. The language
 * is shared state: expected texts are Bengali unless a test switches to English, and afterEach
 * switches back. The list of expense kinds is shared too, and its test resets it on its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoStatus, type MemoModel } from '../../../../src/models/models';
import { tabriSplitHomeJobs } from '../../../../src/ui/core/controls/home_jobs';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  heroFigures,
  homeServiceIds,
  kVelkoHomeTiles,
  memoItemsLine,
  memoPaymentText,
  memoTimeText,
  salesCardFigures,
  salesComparison,
  todaySummary,
  velkoTileFact,
} from '../../../../src/ui/features/home/home_rules';
import {
  QuickExpenseKinds,
  quickExpenseAmount,
} from '../../../../src/ui/features/home/views/quick_expense_sheet';
import { updateButtonLabel } from '../../../../src/ui/features/home/views/update_banner';

// The home's rules as tables of cases: the hero, the tile facts and grid split, the today
// card, the sales card and the quick expense's amount.

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

/**
 * Only the time and the total are required. Left out, paid means paid in full, cancelled means
 * completed, and method means none was recorded.
 */
interface MemoShape {
  readonly at: string;
  readonly total: number;
  readonly paid?: number;
  readonly cancelled?: boolean;
  readonly method?: string | null;
  readonly lines?: readonly (readonly [name: string, quantity: number])[];
}

/**
 * Never set back, so ids stay distinct across the tests of a run.
 */
let ids = 0;
/** The fields the rules read; a memo of the books without its other parts. */
function memo(shape: MemoShape): MemoModel {
  // A paid amount above the total gives a due of 0 and not a negative one. The cast at the end
  // hides the missing fields from the type checker, so a rule that starts to read another field
  // gets undefined here until the field is added.
  const paid = shape.paid ?? shape.total;
  const id = 'm' + ++ids;
  return {
    id,
    customerName: '',
    grandTotal: shape.total,
    paidAmount: paid,
    dueAmount: Math.max(0, shape.total - paid),
    status: shape.cancelled ? MemoStatus.cancelled : MemoStatus.completed,
    createdAt: new Date(shape.at),
    paymentMethod: shape.method ?? null,
    items: (shape.lines ?? []).map(([productName, quantity]) => ({ productName, quantity })),
  } as unknown as MemoModel;
}

// Dhaka time: a Saturday and the Friday after it.
const SATURDAY = new Date('2025-03-08T10:00:00+06:00');
/**
 * Six days after SATURDAY and the last day of the same week, so the two cover a week's first and
 * last bar.
 */
const FRIDAY = new Date('2025-03-14T10:00:00+06:00');

describe('the sales hero', () => {
  // Cash sales default to the whole of today's sales, so cases about other figures need not name
  // them.
  const hero = (
    now: Date,
    memos: MemoModel[],
    todaySales: number,
    todayCashSales = todaySales,
    masked = false,
  ) => heroFigures({ memos, todaySales, todayCashSales, now, masked });

  // The change is a rounded percentage of yesterday: 400 after 300 is 100 / 300, so 33. With no
  // sales yesterday there is nothing to divide by, so the change is 0 and the comparison is
  // hidden. Equal days still show yesterday, but no pill.
  it.each([
    ['no sales yesterday', [] as MemoShape[], 500, { change: 0, showPill: false, showYesterday: false }],
    [
      'equal days',
      [{ at: '2025-03-13T12:00:00+06:00', total: 500 }],
      500,
      { change: 0, showPill: false, showYesterday: true },
    ],
    [
      'a third up',
      [{ at: '2025-03-13T12:00:00+06:00', total: 300 }],
      400,
      { change: 33, showPill: true, showYesterday: true },
    ],
    [
      'half down',
      [{ at: '2025-03-13T12:00:00+06:00', total: 400 }],
      200,
      { change: -50, showPill: true, showYesterday: true },
    ],
  ])('compares with yesterday: %s', (_name, shapes, today, wanted) => {
    expect(hero(FRIDAY, shapes.map(memo), today)).toMatchObject(wanted);
  });

  it('counts the week from Saturday: only the first bar on a Saturday, all seven on a Friday', () => {
    // The last two entries must leave no trace: 5000 on the 7th, the Friday before the week began,
    // and a cancelled memo on the 12th.
    const week = [
      { at: '2025-03-08T09:00:00+06:00', total: 300 },
      { at: '2025-03-10T09:00:00+06:00', total: 600 },
      { at: '2025-03-14T09:00:00+06:00', total: 900 },
      { at: '2025-03-07T09:00:00+06:00', total: 5000 },
      { at: '2025-03-12T09:00:00+06:00', total: 700, cancelled: true },
    ].map(memo);
    const saturday = hero(SATURDAY, week.slice(0, 1), 300);
    expect(saturday.weekdayIndex).toBe(0);
    // Days still to come have height 0, unlike the 6 of a past day without sales in the Friday
    // case below.
    expect(saturday.barHeights).toEqual([42, 0, 0, 0, 0, 0, 0]);
    // The average of one day is that day: 36 + 4 above the base.
    expect(saturday.averageLine).toBe(40);
    const friday = hero(FRIDAY, week, 900);
    expect(friday.weekdayIndex).toBe(6);
    expect(friday.dayTotals).toEqual([300, 0, 600, 0, 0, 0, 900]);
    // A bar is 6 plus its share of 36 against the highest day, 900: 300 gives 12 + 6 = 18, 600
    // gives 24 + 6 = 30, and the highest reaches 42. A day without sales keeps the 6.
    expect(friday.barHeights).toEqual([18, 6, 30, 6, 6, 6, 42]);
    // The average divides by all seven days, the empty ones included: 1800 / 7 is about 257, which
    // scales to about 10.3 and, with the 4, to 14.3.
    expect(friday.averageLine).toBeCloseTo((1800 / 7) * (36 / 900) + 4);
  });

  it('hides every figure when masked', () => {
    // The same sales unmasked would show a pill of 33 percent, so the hiding comes from the flag.
    // The bars go flat as well, since their heights would give the proportions away.
    const masked = hero(FRIDAY, [memo({ at: '2025-03-13T12:00:00+06:00', total: 300 })], 400, 400, true);
    expect(masked).toMatchObject({
      showPill: false,
      showYesterday: false,
      showSplit: false,
      averageLine: null,
    });
    expect(masked.barHeights).toEqual([6, 6, 6, 6, 6, 6, 6]);
  });

  // The share is held between 0 and 100: cash of 1500 against sales of 1000 reads as 100, and -10
  // as 0. Without sales there is no share to work out, and the split is not shown.
  it.each([
    [1000, 250, 25, true],
    [1000, 1500, 100, true],
    [1000, -10, 0, true],
    [0, 0, 0, false],
  ])('gives a cash share: sales %i, cash %i → %i', (sales, cash, share, split) => {
    expect(hero(FRIDAY, [], sales, cash)).toMatchObject({ cashShare: share, showSplit: split });
  });
});

describe('the general-shop grid', () => {
  const figures = { paonaDue: 0, denaDue: 0, todayExpense: 0 };
  const counts = { memosToday: 0, customers: 4, suppliers: 2, pinned: 0 };

  // With nothing to report, the reminder and sales list tiles fall back to a hint, while the
  // supplier tile gives its head count. Money owed in either direction turns alert on. A tile
  // without a fact of its own, such as pos, gets an empty text. Amounts take a comma from five
  // digits on: 4500 is written without one, 12,000 with it.
  it.each([
    ['remind', figures, counts, { hint: true, text: 'কোনো বাকি নেই', alert: false }],
    ['remind', { ...figures, paonaDue: 4500 }, counts, { hint: false, text: 'পাওনা ৳ ৪৫০০', alert: true }],
    ['supplier', figures, counts, { hint: false, text: '২ জন সাপ্লায়ার', alert: false }],
    [
      'supplier',
      { ...figures, denaDue: 12_000 },
      counts,
      { hint: false, text: 'দেনা ৳ ১২,০০০', alert: true },
    ],
    ['sales_list', figures, counts, { hint: true, text: 'আজ মেমো নেই', alert: false }],
    ['sales_list', figures, { ...counts, memosToday: 3 }, { hint: false, text: 'আজ ৩টি মেমো', alert: false }],
    ['expense', { ...figures, todayExpense: 150 }, counts, { hint: false, text: 'আজ ৳ ১৫০', alert: false }],
    ['map', figures, { ...counts, pinned: 2 }, { hint: false, text: '২ জনের জায়গা', alert: false }],
    ['add_customer', figures, counts, { hint: false, text: 'মোট ৪ জন ক্রেতা', alert: false }],
    ['pos', figures, counts, { hint: false, text: '', alert: false }],
  ])('gives %s its fact', (id, f, c, wanted) => {
    expect(velkoTileFact(id, f, c)).toEqual(wanted);
  });

  it('writes English facts with plain digits', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(velkoTileFact('add_customer', figures, counts).text).toBe('4 customers');
    expect(velkoTileFact('sales_list', figures, { ...counts, memosToday: 3 }).text).toBe('3 memos today');
  });

  // In each case the daily part is even and the mini part a multiple of three. Of 15 tiles, 6 mini
  // ones would leave an odd 9, so three more move over and the split is 6 and 9. Three tiles are
  // all mini.
  it.each([
    [16, 10, 6],
    [14, 8, 6],
    [15, 6, 9],
    [3, 0, 3],
  ])('splits %i tiles into %i daily and %i mini', (n, daily, mini) => {
    const [head, tail] = tabriSplitHomeJobs(kVelkoHomeTiles.slice(0, n));
    expect([head.length, tail.length]).toEqual([daily, mini]);
  });

  it('adds "hrm" and "calculator" to the saved order, then leaves the hidden out', () => {
    expect(homeServiceIds(['pos', 'map'], new Set())).toEqual(['pos', 'map', 'hrm', 'calculator']);
    // The calculator is saved and hidden at once: it is taken out and not added again, while the
    // missing hrm still is. Hiding map, which was not in the saved order, changes nothing.
    expect(homeServiceIds(['calculator', 'pos'], new Set(['calculator', 'map']))).toEqual(['pos', 'hrm']);
  });
});

describe('the today card', () => {
  const NOW = new Date('2025-03-14T20:00:00+06:00');

  it('counts only the completed memos of today, newest first', () => {
    // Given oldest first, so the expected order shows that the summary sorts by itself. The sums
    // cover the first two memos: 100 + 300 sold, 40 + 300 paid, 60 due. The memo of 23:59 misses
    // the day by a minute.
    const memos = [
      memo({ at: '2025-03-14T09:00:00+06:00', total: 100, paid: 40 }),
      memo({ at: '2025-03-14T11:00:00+06:00', total: 300 }),
      memo({ at: '2025-03-14T12:00:00+06:00', total: 900, cancelled: true }),
      memo({ at: '2025-03-13T23:59:00+06:00', total: 700 }),
    ];
    const today = todaySummary(memos, NOW);
    expect(today.memos.map((m) => m.grandTotal)).toEqual([300, 100]);
    expect([today.total, today.paid, today.due]).toEqual([400, 340, 60]);
  });

  // The summary does not cut the list; if it did, its length could no longer serve as the count of
  // the day. The index is written as one digit of the hour, giving times from 10:00 on, all before
  // NOW.
  it.each([5, 7])('keeps all %i memos of today for the card to show five', (n) => {
    const memos = Array.from({ length: n }, (_, i) =>
      memo({ at: `2025-03-14T1${i}:00:00+06:00`, total: 10 }),
    );
    expect(todaySummary(memos, NOW).memos).toHaveLength(n);
  });

  // An open due goes before the method: 40 of 100 paid by bKash reads as 60 due. A memo without a
  // method counts as cash, and bKash and online share one text.
  it.each([
    [{ total: 100, method: 'bKash' }, 'অনলাইনে পেয়েছি', false],
    [{ total: 100, method: null }, 'নগদে পেয়েছি', false],
    [{ total: 100, method: 'online' }, 'অনলাইনে পেয়েছি', false],
    [{ total: 100, paid: 40, method: 'bKash' }, 'বাকি ৳ ৬০', true],
  ])('writes the payment of %o', (shape, text, due) => {
    expect(memoPaymentText(memo({ at: '2025-03-14T09:00:00+06:00', ...shape }))).toEqual({ text, due });
  });

  // The Bengali word follows the hour of the day while the number is on a 12-hour clock, so five
  // past midnight is 12:05 at night. Ten past four already counts as morning.
  it.each([
    ['2025-03-14T00:05:00+06:00', 'রাত ১২:০৫', '12:05 am'],
    ['2025-03-14T12:30:00+06:00', 'দুপুর ১২:৩০', '12:30 pm'],
    ['2025-03-14T19:59:00+06:00', 'সন্ধ্যা ৭:৫৯', '7:59 pm'],
    ['2025-03-14T04:10:00+06:00', 'সকাল ৪:১০', '4:10 am'],
  ])('gives %s the time words', (at, bengali, english) => {
    expect(memoTimeText(new Date(at))).toBe(bengali);
    // Switched halfway, so the same instant is written in both languages.
    AppLocalization.setLanguage(AppLanguage.en);
    expect(memoTimeText(new Date(at))).toBe(english);
  });

  it('leaves lines without a count out of the items line', () => {
    const m = memo({
      at: '2025-03-14T09:00:00+06:00',
      total: 1,
      lines: [
        [' চাল ', 2],
        ['ডাল', 0],
        ['তেল', 1],
      ],
    });
    // The line with quantity 0 goes together with its separator, and the spaces around the first
    // name are trimmed.
    expect(memoItemsLine(m)).toBe('চাল × ২ · তেল × ১');
    expect(memoItemsLine(memo({ at: '2025-03-14T09:00:00+06:00', total: 1 }))).toBe('');
  });
});

describe('the sales card', () => {
  it('has one day on the first of a month and compares with the day before', () => {
    // Period 2 runs from the first of the month to today, one day here. The stretch it is compared
    // with has the same length and ends the day before, on 31 March: 200 against 500 is 300 less.
    const now = new Date('2025-04-01T10:00:00+06:00');
    const figures = salesCardFigures(
      [
        memo({ at: '2025-04-01T09:00:00+06:00', total: 200 }),
        memo({ at: '2025-03-31T09:00:00+06:00', total: 500 }),
      ],
      2,
      now,
    );
    expect([figures.days, figures.total, figures.previousTotal]).toEqual([1, 200, 500]);
    expect(salesComparison(figures)).toEqual({ text: 'আগের ১ দিনের চেয়ে ৳ ৩০০ কম', tone: 'bad' });
  });

  it('compares the 1st to the 10th with the ten days before', () => {
    const now = new Date('2025-04-10T10:00:00+06:00');
    // Ten days before 1 April reach back to 22 March, so that memo counts and the one of the 21st
    // does not. The memo of the 11th lies after now and is left out as well.
    const memos = [
      memo({ at: '2025-04-05T09:00:00+06:00', total: 100 }),
      memo({ at: '2025-03-22T09:00:00+06:00', total: 100 }),
      memo({ at: '2025-03-21T09:00:00+06:00', total: 900 }),
      memo({ at: '2025-04-11T09:00:00+06:00', total: 900 }),
    ];
    const figures = salesCardFigures(memos, 2, now);
    expect([figures.days, figures.total, figures.previousTotal]).toEqual([10, 100, 100]);
    // Equal totals read as the green "more" with nothing between them.
    expect(salesComparison(figures)).toEqual({ text: 'আগের ১০ দিনের চেয়ে ৳ ০ বেশি', tone: 'good' });
  });

  // 333 of 1,000 is 33.3 percent and goes down; 335 is 33.5 and goes up.
  it.each([
    [333, 33],
    [335, 34],
  ])('rounds a paid %i of 1,000 to %i percent', (paid, share) => {
    const now = new Date('2025-04-10T10:00:00+06:00');
    const figures = salesCardFigures([memo({ at: '2025-04-09T09:00:00+06:00', total: 1000, paid })], 0, now);
    expect(figures.paidShare).toBe(share);
  });

  it('averages 100 taka over 30 days to 3 and shows no line without earlier sales', () => {
    const now = new Date('2025-04-10T10:00:00+06:00');
    const figures = salesCardFigures([memo({ at: '2025-04-09T09:00:00+06:00', total: 100 })], 1, now);
    // The average divides by the length of the period, not by the days that had sales: 100 / 30 is
    // 3.3, shown as 3. The highest day is still the full 100.
    expect([figures.days, figures.averagePerDay, figures.highest]).toEqual([30, 3, 100]);
    expect(salesComparison(figures)).toBeNull();
    // Having no sales in the period is a different case from having nothing earlier to compare
    // with: it gets a grey text where the other gets no line.
    expect(salesComparison(salesCardFigures([], 0, now))).toEqual({ text: 'এখনো বিক্রি হয়নি', tone: 'grey' });
  });
});

describe('the quick expense amount', () => {
  // Bengali digits, commas and outer spaces are accepted. An amount that cannot be used comes back
  // as 0 with a message, while a plain 0 has no message, so a caller has to look at both fields.
  // The limit is 10 crore, 100,000,000, and the last case is one above it.
  it.each<[string, number, string | null]>([
    ['', 0, null],
    ['0', 0, null],
    ['৫০', 50, null],
    ['১,২০০', 1200, null],
    [' 50 ', 50, null],
    ['50.5', 0, 'পয়সা ছাড়া পুরো টাকা লিখুন (যেমন: ১৫০০)'],
    ['-5', 0, 'টাকার অঙ্ক শূন্যের কম হতে পারে না'],
    ['abc', 0, 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০'],
    ['100000001', 0, 'খরচ ৳ ১০ কোটির বেশি হতে পারে না'],
  ])('reads %j as %i, telling %j', (text, taka, error) => {
    expect(quickExpenseAmount(text)).toEqual({ taka, error });
  });

  it('adds a kind before the last and nothing for a blank name', () => {
    // The list outlives a single test, so it is reset before the first addition and again at the
    // end.
    QuickExpenseKinds.resetForTests();
    expect(QuickExpenseKinds.add('   ')).toBeNull();
    const added = QuickExpenseKinds.add(' দোকান ভাড়া ');
    const labels = QuickExpenseKinds.list.map((kind) => kind.label);
    // The new kind comes with its spaces trimmed and stands before the closing entry for other
    // expenses, which keeps the last place.
    expect(labels.slice(-2)).toEqual(['দোকান ভাড়া', 'অন্যান্য খরচ']);
    // The number in the id is not fixed, so only its form is checked.
    expect(added?.id).toMatch(/^custom_\d+$/);
    QuickExpenseKinds.resetForTests();
  });
});

describe('the update banner', () => {
  // Null means no download is running and gives the call to update. A fraction becomes a rounded
  // percentage: 0.449 is 44.9, shown as 45, and 0.005 is half a percent, shown as 1.
  it.each([
    [null, 'এখনই আপডেট করুন'],
    [0.449, 'ডাউনলোড হচ্ছে ৪৫%'],
    [0.005, 'ডাউনলোড হচ্ছে ১%'],
    [1, 'ডাউনলোড হচ্ছে ১০০%'],
  ])('labels a progress of %s', (progress, label) => {
    expect(updateButtonLabel(progress)).toBe(label);
  });
});
