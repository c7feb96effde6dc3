// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { HomeTargets } from '../../../../src/ui/features/home/views/home_context';
import {
  installZeloHomeCards,
  ZeloHomeLabel,
  _Card,
} from '../../../../src/verticals/zelo/views/zelo_home_parts';
import { addParty } from '../../../database/party_fixtures';
import {
  addMemo,
  at,
  bars,
  barLabels as labelsOf,
  cardsShopDatabase,
  drawLower as draw,
  english,
  has,
  money,
  startCardsShop,
  styleOf,
  tap,
  text,
  cardsShopHooks,
} from '../../../ui/features/home/views/home_cards_shop';

// The egg home's cards as the home draws them through the egg plug-in, over the home's view
// model on real SQLite with the clock held: the sales card's periods, bars, day box and
// foot, today's memos with their egg lines, and the dues card's tiles, in the egg tones.
// What every edition's cards share (the first of a month, the keys and marks) runs as a
// table over the editions beside the LPG cards' tests.

cardsShopHooks();

/**
 * The tones are the hex texts found in the inline styles. This one marks a gain, a paid memo and
 * money owed to the shop.
 */
const kGood = '#178a57';
/**
 * Marks a fall in sales, a memo with a due and money the shop owes.
 */
const kBad = '#c8433a';
/**
 * Used for more than today's bar: a tapped bar and the received part of today's split take it too.
 */
const kToday = '#ffd766';
const kDuePart = '#d98a7f';
/**
 * Ink of an amount or a legend that stands at zero. The bar colour below goes with it.
 */
const kMutedInk = '#4a647f';
const kMutedBar = '#e1e7ef';

/**
 * Holds the clock at the given time, which decides what counts as today, and installs the egg
 * cards for the zelo edition.
 */
function startAt(now: Date): void {
  startCardsShop(now, 'zelo', installZeloHomeCards);
}

/** A memo row's dot, before its time and payment. */
const dotOf = (row: string) => (screen.getByTestId(row + 'Status').firstElementChild as HTMLElement).style;
const barLabels = () => labelsOf('zelo');
/**
 * The test id is on the tappable column. The drawn bar, with its colour and corners, is that
 * element's first child.
 */
const barShape = (i: number) => (screen.getByTestId('salesBar_' + i).firstElementChild as HTMLElement).style;

describe('the egg sales card', () => {
  // On the 7th the month so far runs from the 1st to the 7th, the same seven days as the default
  // period. The 1st was a Saturday, so the axis starts there and ends in today.
  it('on the seventh of a month draws this month with the weekday axis, as the 7 days', async () => {
    // Friday 7 March 2025.
    startAt(at(2025, 3, 7, 9));
    await draw();
    const week = barLabels();
    expect(week).toEqual(['শনি', 'রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'আজ']);
    await tap('salesPeriod_2');
    expect(bars()).toHaveLength(7);
    expect(barLabels()).toEqual(week);
    english();
    expect(barLabels()).toEqual(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Today']);
  });

  // Each memo a day of March and its total; the 7 days run from the 6th to today, the 12th.
  it.each([
    {
      name: 'sales only in the days before: the whole earlier total less, in the bad tone',
      memos: [[3, 800]],
      line: 'আগের ৭ দিনের চেয়ে ' + money(800) + ' কম',
      tone: kBad,
    },
    {
      name: 'sales in both: more, in the good tone',
      memos: [
        [1, 400],
        [12, 600],
      ],
      line: 'আগের ৭ দিনের চেয়ে ' + money(200) + ' বেশি',
      tone: kGood,
    },
    {
      name: 'equal sales: 0 more, in the good tone',
      memos: [
        [1, 400],
        [12, 400],
      ],
      line: 'আগের ৭ দিনের চেয়ে ' + money(0) + ' বেশি',
      tone: kGood,
    },
    { name: 'no sales at all: no sales yet, in grey', memos: [], line: 'এখনো বিক্রি হয়নি', tone: '#7b8aa3' },
  ] as { name: string; memos: [day: number, total: number][]; line: string; tone: string }[])(
    'compares $name',
    async ({ memos, line, tone }) => {
      // The 7 days are the 6th to the 12th, and the earlier ones run from 27 February to 5 March.
      // Memos on the 1st and 3rd therefore count as earlier: 600 now against 400 before gives 200
      // more, and nothing against 800 gives 800 less.
      startAt(at(2025, 3, 12, 10));
      for (const [day, total] of memos) addMemo({ at: at(2025, 3, day, 8), total });
      await draw();
      expect(text('zeloSalesCompare')).toBe(line);
      expect(styleOf('zeloSalesCompare').color).toBe(tone);
    },
  );

  // With nothing in the earlier days there is no base to compare with, so the line is left out.
  // This differs from having no sales at all, where a grey line says so.
  it('shows no comparison with sales only in the period', async () => {
    startAt(at(2025, 3, 12, 10));
    addMemo({ at: at(2025, 3, 10, 10), total: 300 });
    await draw();
    expect(has('zeloSalesCompare')).toBe(false);
  });

  it('counts a memo of 23:59 the day before the start in the earlier total, not in a bar; a cancelled memo nowhere', async () => {
    // Wednesday 12 March: the 7 days start on Thursday the 6th.
    startAt(at(2025, 3, 12, 10));
    // Thirty seconds before midnight, so it belongs to the 5th and to the earlier total. The next
    // memo, at exactly 00:00, is the first moment that counts in the period.
    addMemo({ at: at(2025, 3, 5, 23, 59, 30), total: 700 });
    addMemo({ at: at(2025, 3, 6, 0, 0, 0), total: 350 });
    addMemo({ at: at(2025, 3, 12, 9), total: 100, status: 'cancelled' });
    await draw();
    // The first bar holds the 00:00 memo alone; every other day stands 6 high.
    expect(bars()).toEqual([72, 6, 6, 6, 6, 6, 6]);
    // The total is 350, without the cancelled 100. The comparison is 700 − 350 = 350 less; the two
    // amounts are equal only by the choice of numbers.
    expect(text('zeloSalesTotal')).toBe(money(350));
    expect(text('zeloSalesCompare')).toBe('আগের ৭ দিনের চেয়ে ' + money(350) + ' কম');
  });

  // Without any sale every bar takes the 4-point height, not the 6 points an empty day has beside
  // days with sales. Having no highest day to scale against must not break the heights.
  it('draws every bar 4 high without sales, 7 apart with 6-point corners, and 30 days 2 apart with 2-point corners', async () => {
    startAt(at(2025, 3, 12, 10));
    await draw();
    expect(bars()).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(styleOf('zeloSalesBars').gap).toBe('7px');
    expect(barShape(0).borderRadius).toBe('6px');
    await tap('salesPeriod_1');
    expect(bars()).toEqual(new Array(30).fill(4));
    expect(styleOf('zeloSalesBars').gap).toBe('2px');
    expect(barShape(0).borderRadius).toBe('2px');
    // Thirty days ending on 12 March start on 11 February. Only the two ends of the axis carry a
    // text, and the middle label is empty.
    expect(barLabels()).toEqual(['১১/২', '', 'আজ']);
  });

  // The share is rounded to a whole percent: 1 of 3 is 33.3 and gives 33, 2 of 3 is 66.7 and gives
  // 67. Paying 5 on a total of 3 stops at 100, and a total of zero gives 0 instead of a division
  // by zero.
  it.each([
    { paid: 1, total: 3, share: '৩৩%' },
    { paid: 2, total: 3, share: '৬৭%' },
    { paid: 5, total: 3, share: '১০০%' },
    { paid: 0, total: 0, share: '০%' },
  ])('shows paid $paid of $total as $share', async ({ paid, total, share }) => {
    startAt(at(2025, 3, 12, 10));
    addMemo({ at: at(2025, 3, 12, 9), total, paid });
    await draw();
    expect(text('zeloSalesPaidShare')).toBe(share);
  });

  // The divisor is the length of the period, not the number of days with a sale: 100 / 7 = 14.28,
  // shown as 14. Dividing by the one day sold would give 100.
  it('averages 100 taka over 7 days to 14, in both languages', async () => {
    startAt(at(2025, 3, 12, 10));
    addMemo({ at: at(2025, 3, 8, 9), total: 100 });
    await draw();
    expect(text('zeloSalesAverage')).toBe(money(14));
    expect(text('zeloSales')).toContain('গড় প্রতিদিন');
    expect(text('zeloSales')).toContain('নগদে পেয়েছি');
    english();
    expect(text('zeloSalesAverage')).toBe(money(14));
    expect(text('zeloSales')).toContain('Average a day');
    expect(text('zeloSales')).toContain('Paid in cash');
    expect(text('zeloSalesPaidShare')).toBe('100%');
  });

  it('shows a tapped bar’s day in the day box in the today tone; a second tap, the close or a new period hide it', async () => {
    startAt(at(2025, 3, 12, 10));
    addMemo({ at: at(2025, 3, 9, 12), total: 350 });
    addMemo({ at: at(2025, 3, 9, 15), total: 150 });
    addMemo({ at: at(2025, 3, 12, 8), total: 250 });
    await draw();
    // Today's bar is in the today tone, the others pale with a border.
    expect(barShape(6).background).toBe(kToday);
    expect(barShape(3).background).not.toBe(kToday);
    // Bar 0 is the 6th, so bar 3 is the 9th, whose two memos make 350 + 150 = 500.
    await tap('salesBar_3');
    expect(text('salesDayInfo')).toBe('৯/৩: ' + money(500) + ' · ২টি মেমো');
    expect(barShape(3).background).toBe(kToday);
    // Switching the language while the box is open must translate it and keep the chosen day.
    english();
    expect(text('salesDayInfo')).toBe('9/3: ' + money(500) + ' · 2 memos');
    expect(screen.getByTestId('salesDayClose').getAttribute('aria-label')).toBe('Close');
    // There are three ways to hide the box, and each is tried on a box opened afresh. A new period
    // has to clear the choice, since the same bar number would then mean another day.
    await tap('salesBar_3');
    expect(has('salesDayInfo')).toBe(false);
    await tap('salesBar_3');
    await tap('salesDayClose');
    expect(has('salesDayInfo')).toBe(false);
    await tap('salesBar_3');
    await tap('salesPeriod_1');
    expect(has('salesDayInfo')).toBe(false);
  });
});

describe('the egg today card', () => {
  it('shows the five newest of seven memos, the link for two more, and every tap opens the memo list', async () => {
    startAt(at(2025, 3, 12, 20));
    // Hours 9 to 15 give seven memos of 100. Only the last has a due, 100 − 40 = 60, and as the
    // newest it is drawn first.
    for (let h = 9; h <= 15; h++)
      addMemo({ at: at(2025, 3, 12, h, 5), total: 100, paid: h === 15 ? 40 : 100 });
    // Yesterday's last minute is not today's.
    addMemo({ at: at(2025, 3, 11, 23, 59), total: 999 });
    const seen: BuildContext[] = [];
    // Puts a recorder in place of the memo list screen, so each way of opening the list leaves one
    // entry.
    HomeTargets.memoList.set((context) => void seen.push(context));
    await draw();
    const rows = screen
      .getAllByTestId(/^zeloTodayMemo_memo-\d+$/)
      .map((row) => row.getAttribute('data-testid'));
    // Newest first, and cut at five of the seven, which leaves two for the link. The total of 700
    // still counts all seven and leaves out yesterday's 999.
    expect(rows).toEqual([7, 6, 5, 4, 3].map((n) => 'zeloTodayMemo_memo-' + n));
    expect(text('zeloTodayCount')).toBe('৭টি মেমো');
    expect(text('zeloTodayTotal')).toBe(money(700));
    expect(text('zeloTodayMore')).toBe('আরও ২টি মেমো, সব দেখুন');
    // The received and the due part of the split, with their legend dots.
    const split = screen.getByTestId('zeloTodaySplit');
    // The parts of the split bar carry a data-part name and no test id, so they are found inside
    // the bar by that name.
    const part = (name: string) => (split.querySelector(`[data-part="${name}"]`) as HTMLElement).style;
    expect([part('paid').background, part('due').background]).toEqual([kToday, kDuePart]);
    expect(styleOf('zeloTodaySplitPaidDot').background).toBe(kToday);
    expect(styleOf('zeloTodaySplitDueDot').background).toBe(kDuePart);
    expect(text('zeloTodaySplitDue')).toBe('বাকি  ' + money(60));
    // A memo with a due: its time and due in the bad tone; a paid one: a good dot, grey text.
    expect(text('zeloTodayMemo_memo-7Status')).toBe('দুপুর ৩:০৫ · বাকি ' + money(60));
    expect(styleOf('zeloTodayMemo_memo-7Status').color).toBe(kBad);
    expect(dotOf('zeloTodayMemo_memo-7').background).toBe(kBad);
    expect(dotOf('zeloTodayMemo_memo-6').background).toBe(kGood);
    english();
    expect(text('zeloTodayMore')).toBe('2 more, see all');
    expect(text('zeloTodayCount')).toBe('7 memos');
    await tap('zeloTodayMore');
    await tap('zeloTodaySeeAll');
    await tap('zeloTodayMemo_memo-3');
    // The link under the rows, the one in the heading and a memo row all lead to the same list, so
    // three taps give three calls.
    expect(seen).toHaveLength(3);
  });

  it('says there is no sale yet today, in both languages', async () => {
    startAt(at(2025, 3, 12, 20));
    // A cancelled memo of today is the only one there is, so the card must treat the day as having
    // no sales.
    addMemo({ at: at(2025, 3, 12, 9), total: 100, status: 'cancelled' });
    await draw();
    expect(text('zeloToday')).toBe('আজ এখনো বিক্রি হয়নি। বিক্রি হলে এখানে দেখাবে।');
    english();
    expect(text('zeloToday')).toBe('No sales yet today.');
  });

  it('names a blank customer "পথের কাস্টমার", lists the egg lines in cases and pieces, and mutes the due legend with nothing due', async () => {
    startAt(at(2025, 3, 12, 20));
    // A name made of spaces counts as blank. The items cover a whole case with pieces over, a line
    // with quantity zero and a broken one, which the third value marks.
    const walkIn = addMemo({
      at: at(2025, 3, 12, 0, 30),
      total: 700,
      name: '   ',
      items: [
        ['লাল ডিম · বড় গ্রেড', 45],
        ['সাদা ডিম', 0],
        ['হাঁসের ডিম', 12, true],
      ],
    });
    const named = addMemo({ at: at(2025, 3, 12, 12, 5), total: 300, name: 'জোহরা বেগম' });
    await draw();
    expect(text(`zeloTodayMemo_${walkIn}Letter`)).toBe('প');
    expect(text(`zeloTodayMemo_${walkIn}`)).toContain('পথের কাস্টমার');
    // The 45 pieces read as 1 case and 15 pieces, so a case is 30, and 12 stays in pieces alone.
    // The zero line is dropped, and the words for egg and grade are cut from the names.
    expect(text(`zeloTodayMemo_${walkIn}`)).toContain('লাল বড় ১ কেস ১৫ পিস · হাঁসের (ভাঙা) ১২ পিস');
    expect(text(`zeloTodayMemo_${walkIn}Status`)).toBe('রাত ১২:৩০ · নগদে পেয়েছি');
    // The letter keeps its vowel sign. Taking only the first code point would leave a bare
    // consonant.
    expect(text(`zeloTodayMemo_${named}Letter`)).toBe('জো');
    expect(text(`zeloTodayMemo_${named}Status`)).toBe('দুপুর ১২:০৫ · নগদে পেয়েছি');
    // With nothing due the split holds the paid part alone and no due part of zero width. The
    // legend still names the due, but in the muted tones.
    expect(
      [...screen.getByTestId('zeloTodaySplit').children].map((part) => part.getAttribute('data-part')),
    ).toEqual(['paid']);
    expect(styleOf('zeloTodaySplitDueDot').background).toBe(kMutedBar);
    expect(
      (screen.getByTestId('zeloTodaySplitDue').querySelector('span:last-child') as HTMLElement).style.color,
    ).toBe(kMutedInk);
    english();
    expect(text(`zeloTodayMemo_${walkIn}`)).toContain('Walk-in');
    expect(text(`zeloTodayMemo_${walkIn}`)).toContain('লাল বড় 1 cases 15 pcs · হাঁসের (broken) 12 pcs');
    expect(text(`zeloTodayMemo_${walkIn}Status`)).toBe('12:30 am · Paid in cash');
    expect(text(`zeloTodayMemo_${named}Status`)).toBe('12:05 pm · Paid in cash');
  });

  // The method is compared without its outer spaces and without regard to case, and a missing one
  // reads as cash. A due comes before the method: an online memo with 50 still open is labelled as
  // due.
  it.each([
    { method: 'online', due: 0, bn: 'অনলাইনে পেয়েছি', en: 'Paid online' },
    { method: '  ONLINE ', due: 0, bn: 'অনলাইনে পেয়েছি', en: 'Paid online' },
    { method: null, due: 0, bn: 'নগদে পেয়েছি', en: 'Paid in cash' },
    { method: 'online', due: 50, bn: 'বাকি ', en: 'Due ' },
  ])('labels a memo paid by "$method" with $due due', async ({ method, due, bn, en }) => {
    startAt(at(2025, 3, 12, 20));
    const id = addMemo({ at: at(2025, 3, 12, 18, 30), total: 100, paid: 100 - due, method });
    await draw();
    const status = `zeloTodayMemo_${id}Status`;
    // Only the label of a memo with a due carries an amount; a paid one ends after its words.
    const amount = () => (due > 0 ? money(due) : '');
    expect(text(status)).toBe('সন্ধ্যা ৬:৩০ · ' + bn + amount());
    expect(styleOf(status).color).toBe(due > 0 ? kBad : '#7b8aa3');
    english();
    expect(text(status)).toBe('6:30 pm · ' + en + amount());
  });
});

describe('the egg dues card and support row', () => {
  it('names the customers owing only, and both tiles and the support row run their actions', async () => {
    startAt(at(2025, 3, 12, 10));
    // Balances are in paisa, 100 to the taka. A positive customer balance is money owed to the
    // shop, so c1 and c4 count, while c2 at zero and c3 below it do not.
    addParty(cardsShopDatabase(), 'c1', { balancePaisa: 10_000 });
    addParty(cardsShopDatabase(), 'c2', { balancePaisa: 0 });
    addParty(cardsShopDatabase(), 'c3', { balancePaisa: -5_000 });
    addParty(cardsShopDatabase(), 'c4', { balancePaisa: 100 });
    addParty(cardsShopDatabase(), 's1', { role: 'supplier', balancePaisa: 70_000 });
    // For a supplier the negative balance is what the shop owes: −30,000 paisa gives 300 taka. The
    // positive balance of s1 does not reduce it.
    addParty(cardsShopDatabase(), 's2', { role: 'supplier', balancePaisa: -30_000 });
    const taps = await draw();
    expect(text('zeloDuesLine')).toBe('২ জন কাস্টমারের কাছে');
    expect(styleOf('zeloDuesLine').color).toBe(kGood);
    expect(styleOf('zeloDuesBar').background).toBe(kGood);
    expect(text('zeloDuesOweAmount')).toBe(money(300));
    expect(text('zeloDuesOweLine')).toBe('সাপ্লায়ারদের');
    expect(styleOf('zeloDuesOweLine').color).toBe(kBad);
    expect(text('zeloDues')).toContain('আমি পাব');
    expect(text('zeloDuesOwe')).toContain('আমি দেব');
    expect(text('zeloSupportRow')).toContain('সাপোর্ট');
    english();
    expect(text('zeloDuesLine')).toBe('By 2 customers');
    expect(text('zeloDues')).toContain('I am owed');
    expect(text('zeloDuesOwe')).toContain('I owe');
    expect(text('zeloDuesOweLine')).toBe('To suppliers');
    expect(text('zeloSupportRow')).toContain('Call, WhatsApp, video guide');
    await tap('zeloDues');
    await tap('zeloDuesOwe');
    await tap('zeloSupportRow');
    // Both dues tiles run the same ledger action, so it is counted twice.
    expect(taps).toEqual({ ledger: 2, support: 1 });
  });

  it('mutes a tile under a taka that still opens the ledger, and leaves the support row out without a support action', async () => {
    startAt(at(2025, 3, 12, 10));
    addParty(cardsShopDatabase(), 'c1', { balancePaisa: 0 });
    // A debt of 40 paisa is less than one taka and shows as 0. The tile must then be muted as at a
    // true zero, not drawn in the bad tone beside a zero amount.
    addParty(cardsShopDatabase(), 's1', { role: 'supplier', balancePaisa: -40 });
    // The false draws the home without a support action, and the row must then be missing, not
    // merely dead to taps.
    const taps = await draw(false);
    expect([text('zeloDuesAmount'), text('zeloDuesOweAmount')]).toEqual([money(0), money(0)]);
    // The key is passed as the message, so a failure in the loop names the element with the wrong
    // colour.
    for (const key of ['zeloDuesLine', 'zeloDuesOweLine', 'zeloDuesAmount', 'zeloDuesOweAmount'])
      expect(styleOf(key).color, key).toBe(kMutedInk);
    for (const key of ['zeloDuesBar', 'zeloDuesOweBar']) expect(styleOf(key).background, key).toBe(kMutedBar);
    expect(text('zeloDuesLine')).toBe('০ জন কাস্টমারের কাছে');
    await tap('zeloDuesOwe');
    expect(taps.ledger).toBe(1);
    expect(has('zeloSupportRow')).toBe(false);
  });

  it('stacks dues, sales, today, the tutorial banner and support, headed in the egg look', async () => {
    startAt(at(2025, 3, 12, 10));
    await draw();
    const order = ['zeloDues', 'zeloSales', 'zeloToday', 'zeloSupportRow'].map((key) =>
      screen.getByTestId(key),
    );
    // The result of compareDocumentPosition is a bit mask, so the wanted bit is picked out with &.
    // A value other than zero means the second element comes later in the document.
    for (let i = 1; i < order.length; i++)
      expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    for (const heading of ['বাকি খাতা', 'বিক্রি', 'আজকের লেনদেন'])
      expect(screen.getByText(heading).style.fontSize).toBe('14px');
    for (const key of ['zeloSales', 'zeloToday']) expect(styleOf(key).borderRadius).toBe('16px');
    // The period segments stand at least 44 high.
    expect(screen.getByTestId('salesPeriod_0').closest('[style]')?.getAttribute('style')).toContain(
      '--period-height: 44px',
    );
  });
});

describe('the egg heading and card frame', () => {
  // The three headings cover no action, an action with its handler, and an action text without
  // one. The last must stay hidden, since a tap on it could do nothing.
  it('shows the action only with its handler, and runs it', async () => {
    let runs = 0;
    render(
      <>
        <ZeloHomeLabel label="বিক্রি" />
        <ZeloHomeLabel label="আজকের লেনদেন" action="সব দেখুন" onAction={() => runs++} testId="seeAll" />
        <ZeloHomeLabel label="বাকি খাতা" action="সব দেখুন" />
        <_Card padding={12} testId="card">
          <span>ভিতরে</span>
        </_Card>
      </>,
    );
    // Two headings were given this text, so finding it once shows that the one without a handler
    // was left out.
    expect(screen.getAllByText('সব দেখুন')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('seeAll'));
    expect(runs).toBe(1);
    // The padding is given as a bare number and comes out in pixels. The corner radius is the
    // frame's own, as no prop sets it here.
    expect(styleOf('card').padding).toBe('12px');
    expect(styleOf('card').borderRadius).toBe('16px');
    expect(text('card')).toBe('ভিতরে');
  });
});
