// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { HomeTargets, type TabriHomeContext } from '../../../../src/ui/features/home/views/home_context';
import { druloHomeLowerSection } from '../../../../src/verticals/drulo/views/drulo_home_cards';
import { DruloPlugin } from '../../../../src/verticals/tabri_plugin';
import { addParty } from '../../../database/party_fixtures';
import {
  addMemo,
  at,
  barLabels,
  bars,
  cardsShopDatabase,
  cardsShopHooks,
  drawLower as draw,
  english,
  has,
  money,
  startCardsShop,
  styleOf,
  tap,
  text,
  type MemoRow,
} from '../../../ui/features/home/views/home_cards_shop';

// The poultry home's cards as the home draws them through the plug-in, over the home's view
// model on real SQLite with the clock held: the sales card's windows, bars and day box,
// today's memos, the dues tiles and the support row, under the poultry keys and tones.

cardsShopHooks();

/**
 * These colours are compared as exact text with toBe, so the views have to write the same hex
 * spelling; the same colour written as rgb() would fail the tests.
 */
const kGood = '#157a4f';
const kBad = '#b93a32';
const kQuiet = '#7b8aa3';
const kGreyInk = '#8a97ab';

/**
 * Has to run before any addMemo or draw in a test, since it starts the shop with its clock at the
 * given time. The callback fills the plug-in's lower section slot with the poultry section, so the
 * cards are reached through the plug-in and not by a direct call.
 */
function startAt(now: Date): void {
  startCardsShop(now, 'drulo', () =>
    DruloPlugin.parts.homeLowerSection.set((home) => druloHomeLowerSection(home as TabriHomeContext)),
  );
}

describe('the poultry sales card', () => {
  // Bar heights follow 6 + 66 × day total / highest day total. With 140 beside a best day of 700
  // that is 6 + 66 × 0.2 = 19.2, and 70 beside 700 gives 12.6. A day without sales keeps the 6,
  // while a window with no sales at all draws 4 everywhere. A memo given without a paid figure
  // counts as fully paid, which is why the first row expects a share of 100%.
  it.each<{
    name: string;
    now: Date;
    memos: MemoRow[];
    period: 0 | 2;
    bars: number[];
    labels: string[];
    compare: readonly [text: string, color: string] | null;
    average: number;
    paidShare: string;
  }>([
    {
      name: 'the first of a month: one bar, the last day of the month before as the window before',
      now: at(2025, 3, 1, 9),
      memos: [
        { at: at(2025, 2, 28, 18), total: 500 },
        { at: at(2025, 3, 1, 8), total: 300 },
        // Two days back: before the window before.
        { at: at(2025, 2, 27, 12), total: 9000 },
      ],
      period: 2,
      bars: [72],
      labels: ['১/৩', '', 'আজ'],
      compare: ['আগের ১ দিনের চেয়ে ' + money(200) + ' কম', kBad],
      average: 300,
      paidShare: '১০০%',
    },
    {
      name: 'the seventh of a month: this month has the weekday axis, nothing before gives no line',
      now: at(2025, 3, 7, 9),
      memos: [
        { at: at(2025, 3, 1, 10), total: 700 },
        { at: at(2025, 3, 7, 8), total: 140, paid: 0 },
        { at: at(2025, 2, 28, 10), total: 0 },
      ],
      period: 2,
      bars: [72, 6, 6, 6, 6, 6, 19.2],
      labels: ['শনি', 'রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'আজ'],
      compare: null,
      average: 120,
      paidShare: '৮৩%',
    },
    {
      name: 'equal totals in both windows: a zero amount, more, in green',
      now: at(2025, 3, 12, 10),
      memos: [
        { at: at(2025, 3, 5, 10), total: 400 },
        { at: at(2025, 3, 12, 8), total: 400, paid: 100 },
      ],
      period: 0,
      bars: [6, 6, 6, 6, 6, 6, 72],
      labels: ['বৃহ', 'শুক্র', 'শনি', 'রবি', 'সোম', 'মঙ্গল', 'আজ'],
      compare: ['আগের ৭ দিনের চেয়ে ' + money(0) + ' বেশি', kGood],
      average: 57,
      paidShare: '২৫%',
    },
    {
      name: 'no sales in either window, cancelled memos aside: not yet sold, in grey, every bar 4 high',
      now: at(2025, 3, 12, 10),
      memos: [
        { at: at(2025, 3, 12, 9), total: 900, status: 'cancelled' },
        { at: at(2025, 3, 8, 9), total: 900, status: 'cancelled' },
      ],
      period: 0,
      bars: [4, 4, 4, 4, 4, 4, 4],
      labels: ['বৃহ', 'শুক্র', 'শনি', 'রবি', 'সোম', 'মঙ্গল', 'আজ'],
      compare: ['এখনো বিক্রি হয়নি', kQuiet],
      average: 0,
      paidShare: '০%',
    },
    {
      name: 'a memo of 23:59 yesterday stands on yesterday’s bar',
      now: at(2025, 3, 12, 10),
      memos: [
        { at: at(2025, 3, 11, 23, 59, 30), total: 700 },
        { at: at(2025, 3, 12, 0, 0, 30), total: 70 },
      ],
      period: 0,
      bars: [6, 6, 6, 6, 6, 72, 12.6],
      labels: ['বৃহ', 'শুক্র', 'শনি', 'রবি', 'সোম', 'মঙ্গল', 'আজ'],
      compare: null,
      average: 110,
      paidShare: '১০০%',
    },
  ])('$name', async (row) => {
    startAt(row.now);
    // The memos go in before the draw, so the card's first figures already hold them.
    for (const memo of row.memos) addMemo(memo);
    await draw();
    // Period 0 is what the card opens with, so it needs no tap; tapping only for the others also
    // proves that default.
    if (row.period !== 0) await tap('salesPeriod_' + row.period);
    expect(bars()).toEqual(row.bars);
    expect(barLabels('drulo')).toEqual(row.labels);
    // Presence is checked in both directions: with sales now but a total of zero in the window
    // before, the line must be missing, not empty. In the row for the seventh, the memo of 28
    // February has a total of 0 and so gives nothing to compare with.
    expect(has('druloSalesCompare')).toBe(row.compare !== null);
    if (row.compare !== null) {
      expect(text('druloSalesCompare')).toBe(row.compare[0]);
      expect(styleOf('druloSalesCompare').color).toBe(row.compare[1]);
    }
    // The average divides by the days of the window, days without sales included: (700 + 140) / 7
    // = 120, and 400 / 7 = 57.14 shows as 57.
    expect(text('druloSalesAverage')).toBe(money(row.average));
    // The share is paid over total, rounded: 700 of 840 is 83.3 and shows as 83, and 100 of 400 is
    // 25.
    expect(text('druloSalesPaidShare')).toBe(row.paidShare);
  });

  it('shows a picked bar’s day and clears it on a second tap, the close mark and a period switch', async () => {
    startAt(at(2025, 3, 12, 10));
    addMemo({ at: at(2025, 3, 11, 12), total: 700 });
    // Two memos on one day, so that the day box has to add the amounts (350 + 50 = 400) and count
    // both memos.
    addMemo({ at: at(2025, 3, 9, 12), total: 350 });
    addMemo({ at: at(2025, 3, 9, 13), total: 50 });
    await draw();
    expect(styleOf('druloSalesBars').gap).toBe('7px');
    // Bars run from the oldest day to today. On 12 March the seven bars stand for 6 to 12 March,
    // so bar 5 is the 11th and bar 3 the 9th.
    await tap('salesBar_5');
    expect(text('salesDayInfo')).toBe('১১/৩: ' + money(700) + ' · ১টি মেমো');
    expect(screen.getByTestId('salesBar_5').getAttribute('data-strong')).toBe('true');
    await tap('salesBar_5');
    expect(has('salesDayInfo')).toBe(false);

    await tap('salesBar_3');
    expect(text('salesDayInfo')).toBe('৯/৩: ' + money(400) + ' · ২টি মেমো');
    // The language changes while the box is open, so its text must follow without a new tap.
    english();
    expect(text('salesDayInfo')).toBe('9/3: ' + money(400) + ' · 2 memos');
    await tap('salesDayClose');
    expect(has('salesDayInfo')).toBe(false);

    // Bar 0 is 6 March, a day without memos; it can be picked all the same. The box has to be open
    // here, or the period switch below would have nothing to clear.
    await tap('salesBar_0');
    expect(has('salesDayInfo')).toBe(true);
    await tap('salesPeriod_1');
    expect(has('salesDayInfo')).toBe(false);
    expect(bars()).toHaveLength(30);
    // A window of more than ten days draws its bars close together.
    expect(styleOf('druloSalesBars').gap).toBe('2px');
    // Thirty days ending on 12 March are 12 days of March and the last 18 of February, so the
    // first label is 11 February.
    expect(barLabels('drulo')).toEqual(['11/2', '', 'Today']);
    expect(text('druloSales')).toContain('Sales in 30 days');
  });
});

describe('the poultry today card', () => {
  it('lists five of six memos newest first, the row for one more, and leaves out cancelled and yesterday’s', async () => {
    startAt(at(2025, 3, 12, 20));
    // Six memos, one each hour from 9:05 to 14:05, with totals of 900 to 1400 that add up to 6900.
    // Only the last is part paid, 1000 of 1400, which leaves 400 due and 6500 received. The 13:05
    // memo has a blank name and an item of quantity zero.
    const ids = [9, 10, 11, 12, 13, 14].map((h) =>
      addMemo({
        at: at(2025, 3, 12, h, 5),
        total: 100 * h,
        paid: h === 14 ? 1000 : 100 * h,
        name: h === 13 ? '  ' : 'করিম',
        items:
          h === 13
            ? [
                [' ব্রয়লার ', 3],
                ['গিলা', 0],
              ]
            : [],
      }),
    );
    // Both would show if let through: the cancelled memo is later than the six and would head the
    // list, and the other misses today by one minute.
    addMemo({ at: at(2025, 3, 12, 19), total: 5000, status: 'cancelled' });
    addMemo({ at: at(2025, 3, 11, 23, 59), total: 800 });
    const seen: BuildContext[] = [];
    HomeTargets.memoList.set((context) => void seen.push(context));
    await draw();

    // The pattern ends after the memo number, so the keys of a row's inner parts, which add Letter
    // or Status, are not taken for rows.
    const rows = screen.getAllByTestId(/^druloTodayMemo_memo-\d+$/).map((row) => row.dataset.testid);
    // The ids were added oldest first, so reversing gives newest first, and the slice drops the
    // 9:05 memo. The spread copies the array because reverse works in place and ids is read by
    // index further down.
    expect(rows).toEqual(
      [...ids]
        .reverse()
        .slice(0, 5)
        .map((id) => 'druloTodayMemo_' + id),
    );
    // The count and the sums cover all six memos, though five rows are drawn.
    expect(text('druloTodayCount')).toBe('৬টি মেমো');
    expect(text('druloTodayTotal')).toBe(money(6900));
    expect(text('druloTodaySplitPaid')).toBe('পেয়েছি  ' + money(6500));
    expect(text('druloTodaySplitDue')).toBe('বাকি  ' + money(400));
    expect(text('druloTodayMore')).toBe('আরও ১টি মেমো, সব দেখুন');

    // Index 4 is the 13:05 memo: its name of spaces becomes the walk-in customer's, the item name
    // loses its outer spaces, and the item of quantity zero is left out.
    const walkIn = 'druloTodayMemo_' + ids[4];
    expect(text(walkIn + 'Letter')).toBe('প');
    expect(text(walkIn)).toContain('পথের ক্রেতা');
    expect(text(walkIn)).toContain('ব্রয়লার × ৩');
    expect(text(walkIn)).not.toContain('গিলা');
    expect(text(walkIn + 'Status')).toBe('দুপুর ১:০৫ · নগদে পেয়েছি');
    const owing = 'druloTodayMemo_' + ids[5];
    expect(text(owing + 'Status')).toBe('দুপুর ২:০৫ · বাকি ' + money(400));
    expect(styleOf(owing + 'Status').color).toBe(kBad);

    english();
    expect(text('druloTodayMore')).toBe('1 more, see all');
    expect(text(walkIn + 'Letter')).toBe('W');
    expect(text(walkIn + 'Status')).toBe('1:05 pm · Paid in cash');

    await tap('druloTodayMore');
    await tap('druloTodaySeeAll');
    await tap(owing);
    // The row for more, the see-all link and a single memo all open the same memo list target,
    // hence three contexts.
    expect(seen).toHaveLength(3);
  });

  it('says no sale yet today when only yesterday’s and cancelled memos exist', async () => {
    startAt(at(2025, 3, 12, 9));
    addMemo({ at: at(2025, 3, 11, 23, 59), total: 800 });
    addMemo({ at: at(2025, 3, 12, 8), total: 300, status: 'cancelled' });
    await draw();
    expect(text('druloToday')).toBe('আজ এখনো বিক্রি হয়নি। বিক্রি হলে এখানে দেখাবে।');
    english();
    expect(text('druloToday')).toBe('No sales yet today.');
  });
});

describe('the poultry dues card and the section', () => {
  it('counts the customers owing, greys what nothing is owed, and fills today’s bar with the received part alone', async () => {
    startAt(at(2025, 3, 12, 20));
    // Balances are in paisa and a positive one is owed to the shop. c1 and c2 count as owing; c3,
    // whose balance is negative, does not, and it does not raise the other tile's amount from zero
    // either.
    addParty(cardsShopDatabase(), 'c1', { balancePaisa: 10_000 });
    addParty(cardsShopDatabase(), 'c2', { balancePaisa: 100 });
    addParty(cardsShopDatabase(), 'c3', { balancePaisa: -5_000 });
    // A supplier the shop has paid ahead owes it, yet is no customer of the tile.
    addParty(cardsShopDatabase(), 's1', { role: 'supplier', balancePaisa: 20_000 });
    addMemo({ at: at(2025, 3, 12, 10), total: 500 });
    await draw();
    expect(text('druloDuesLine')).toBe('২ জন ক্রেতার কাছে');
    expect(styleOf('druloDuesLine').color).toBe(kGood);
    expect(styleOf('druloDuesBar').background).toBe(kGood);
    // An empty colour means the amount has no inline colour of its own while something is owed;
    // the grey is set just for zero.
    expect(styleOf('druloDuesAmount').color).toBe('');

    expect(text('druloDuesOweAmount')).toBe(money(0));
    expect(styleOf('druloDuesOweAmount').color).toBe(kGreyInk);
    expect(styleOf('druloDuesOweLine').color).toBe(kGreyInk);
    expect(styleOf('druloDuesOweBar').background).toBe('#e1e7ef');

    // The one memo is fully paid, so the due part must be absent from the bar, not merely drawn
    // with no width.
    const parts = [...screen.getByTestId('druloTodaySplit').children].map((part) =>
      part.getAttribute('data-part'),
    );
    expect(parts).toEqual(['paid']);
    expect(styleOf('druloTodaySplitDueDot').background).toBe('#b7c0cc');
    expect((screen.getByTestId('druloTodaySplitDue').lastElementChild as HTMLElement).style.color).toBe(
      kGreyInk,
    );
    english();
    expect(text('druloDuesLine')).toBe('By 2 customers');
  });

  it('draws dues, sales, today and support in order, the headings, and each tap', async () => {
    startAt(at(2025, 3, 12, 10));
    HomeTargets.memoList.set(() => undefined);
    const taps = await draw();
    const keys = ['druloDues', 'druloDuesOwe', 'druloSales', 'druloToday', 'druloSupportRow'];
    // querySelectorAll answers in document order, so filtering down to the five keys compares
    // their order on the page.
    const order = [...document.querySelectorAll('[data-testid]')]
      .map((node) => node.getAttribute('data-testid') ?? '')
      .filter((key) => keys.includes(key));
    expect(order).toEqual(keys);
    for (const heading of ['বাকি খাতা', 'বিক্রি', 'আজকের লেনদেন', 'সাপোর্ট']) screen.getByText(heading);
    expect(screen.getByText('সব দেখুন').style.color).toBe('#c96a3c');
    await tap('druloDues');
    await tap('druloDuesOwe');
    await tap('druloSupportRow');
    // Both dues tiles lead to the ledger, which is why it counts two taps.
    expect(taps).toEqual({ ledger: 2, support: 1 });
    english();
    for (const heading of ['Due ledger', 'Sales', "Today's sales", 'Support', 'Call, WhatsApp, video guide'])
      screen.getByText(heading);
  });

  it('leaves the support row out while the home has no support action', async () => {
    startAt(at(2025, 3, 12, 10));
    await draw(false);
    expect(has('druloSupportRow')).toBe(false);
    // Checks that the rest of the section was drawn, so an empty render cannot pass for a missing
    // support row.
    expect(has('druloToday')).toBe(true);
  });
});
