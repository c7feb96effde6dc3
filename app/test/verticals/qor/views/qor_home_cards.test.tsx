// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { HomeTargets } from '../../../../src/ui/features/home/views/home_context';
import { installQorHomeCards } from '../../../../src/verticals/qor/views/qor_home_cards';
import { installZeloHomeCards } from '../../../../src/verticals/zelo/views/zelo_home_parts';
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

// The LPG home's cards as the home draws them through the plug-in, over the home's view
// model on real SQLite with the clock held: the sales card's windows, bars and day box,
// today's memos and their rows, and the dues card's tiles; and the cards every edition
// shares, under each edition's keys and marks.

cardsShopHooks();

/**
 * Binds the shared label reader to this edition's keys. Tests that run over several editions call
 * labelsOf with the edition instead.
 */
const barLabels = () => labelsOf('qor');
/**
 * The installer of each edition's home cards. The general shop has none, so its entry is undefined
 * and the home draws its own section.
 */
const kInstall = { qor: installQorHomeCards, zelo: installZeloHomeCards, velko: undefined } as const;

/**
 * Holds the clock at the given time and starts the shop with the matching installer. It must run
 * before addMemo and draw, which work on the shop it starts.
 */
function startAt(now: Date, edition: 'qor' | 'velko' | 'zelo' = 'qor'): void {
  startCardsShop(now, edition, kInstall[edition]);
}

describe('the shared sales card under each edition', () => {
  it.each([
    { edition: 'qor', bad: '#b93a32' },
    { edition: 'zelo', bad: '#c8433a' },
  ] as const)(
    '$edition: on the first of a month draws one bar for the month, the first at the left and the day before as the window before',
    async ({ edition, bad }) => {
      // The month argument counts from 1, so this is 1 March, as the label ১/৩ (day/month)
      // confirms. The month so far is a single day, and the window before it has the same length:
      // 28 February alone.
      startAt(at(2025, 3, 1, 9), edition);
      addMemo({ at: at(2025, 2, 28, 18), total: 500 });
      addMemo({ at: at(2025, 3, 1, 8), total: 300 });
      // Two days back: outside the one day before.
      addMemo({ at: at(2025, 2, 27, 12), total: 9000 });
      // The memos are stored before the first draw, and the month period is chosen after it.
      await draw();
      await tap('salesPeriod_2');
      // One day with sales is its own maximum, so its bar has the full height of 72.
      expect(bars()).toEqual([72]);
      // The label row keeps three places, start, blank and today, even when start and today are
      // the same day.
      expect(labelsOf(edition)).toEqual(['১/৩', '', 'আজ']);
      expect(text(edition + 'Sales')).toContain('১ দিনে মোট বিক্রি');
      // Today has 300 and the day before 500, so the line reads 200 less. Were the 9000 of 27
      // February counted, the difference would be far larger.
      expect(text(edition + 'SalesCompare')).toBe('আগের ১ দিনের চেয়ে ' + money(200) + ' কম');
      expect(styleOf(edition + 'SalesCompare').color).toBe(bad);
      // The same drawn card must follow a change of language, so nothing is drawn anew here.
      english();
      expect(text(edition + 'Sales')).toContain('Sales in 1 days');
      expect(text(edition + 'SalesCompare')).toBe(money(200) + ' less than the 1 days before');
      expect(labelsOf(edition)).toEqual(['1/3', '', 'Today']);
    },
  );
});

describe('the LPG sales card', () => {
  it('keeps a memo of 23:59 yesterday in yesterday’s bar, with 72, 6 and 4 high bars and the day box of a tapped bar', async () => {
    // A Wednesday.
    startAt(at(2025, 3, 12, 10));
    // Thirty seconds before midnight, so a day boundary that is off by even a minute would move
    // this sale into today's bar.
    addMemo({ at: at(2025, 3, 11, 23, 59, 30), total: 700 });
    addMemo({ at: at(2025, 3, 9, 12), total: 350 });
    // A cancelled memo must count nowhere: today's bar stays at the low height and the today card
    // still says there is no sale.
    addMemo({ at: at(2025, 3, 12, 9), total: 100, status: 'cancelled' });
    await draw();
    // The bars run from 6 to 12 March. The best day, 700, gets 72 and a day without sales 6. The
    // 350 of 9 March is half the best and lands halfway between: 6 + 66 / 2 = 39.
    expect(bars()).toEqual([6, 6, 6, 39, 6, 72, 6]);
    expect(barLabels()).toEqual(['বৃহ', 'শুক্র', 'শনি', 'রবি', 'সোম', 'মঙ্গল', 'আজ']);
    expect(text('qorToday')).toBe('আজ এখনো বিক্রি হয়নি। বিক্রি হলে এখানে দেখাবে।');
    // Nothing in the 7 days before: no comparison line.
    expect(has('qorSalesCompare')).toBe(false);
    // The average divides by all seven days, with or without sales: (700 + 350) / 7 = 150.
    expect(text('qorSalesAverage')).toBe(money(150));

    // Bars are numbered from 0 at the oldest day, so 5 is 11 March, the day before today.
    await tap('salesBar_5');
    expect(text('salesDayInfo')).toBe('১১/৩: ' + money(700) + ' · ১টি মেমো');
    expect(screen.getByTestId('salesBar_5').getAttribute('data-strong')).toBe('true');
    // A second tap on the selected bar clears it, and so does a switch of the period.
    await tap('salesBar_5');
    expect(has('salesDayInfo')).toBe(false);
    await tap('salesBar_3');
    expect(has('salesDayInfo')).toBe(true);
    await tap('salesPeriod_1');
    expect(has('salesDayInfo')).toBe(false);
    // Thirty days that include today start on 11 February, which is the first label.
    expect(bars()).toHaveLength(30);
    expect(barLabels()).toEqual(['১১/২', '', 'আজ']);
  });

  it('says no sales yet with neither window, all bars 4 high', async () => {
    startAt(at(2025, 3, 12, 10));
    await draw();
    // With no sale in either window the line says so. This differs from the test above, where only
    // the earlier window is empty and the line is left out.
    expect(text('qorSalesCompare')).toBe('এখনো বিক্রি হয়নি');
    // With no best day to measure against, the bars drop to 4, below the 6 of an empty day in a
    // week that has sales.
    expect(bars()).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(text('qorSalesPaidShare')).toBe('০%');
  });

  it('compares with the window before in green, with the paid share', async () => {
    startAt(at(2025, 3, 12, 10));
    // The current window is 6 to 12 March and the one before it 27 February to 5 March, so 1 March
    // falls in the earlier one. The difference is 600 - 400 = 200 more.
    addMemo({ at: at(2025, 3, 1, 10), total: 400 });
    addMemo({ at: at(2025, 3, 12, 8), total: 600, paid: 200 });
    await draw();
    expect(text('qorSalesCompare')).toBe('আগের ৭ দিনের চেয়ে ' + money(200) + ' বেশি');
    expect(screen.getByTestId('qorSalesCompare').style.color).toBe('#157a4f');
    // The share covers the current window: 200 of 600 is 33.3, shown as 33.
    expect(text('qorSalesPaidShare')).toBe('৩৩%');
  });
});

describe('the LPG today card', () => {
  it('shows the five newest of six memos, the link for one more, and runs the see-all', async () => {
    startAt(at(2025, 3, 12, 20));
    // Memos go in from 9:05 to 14:05, so memo-6 is the newest. It alone has a due: 1400 - 1000 =
    // 400. The card shows five, newest first, and memo-1 is left for the link.
    for (let h = 9; h <= 14; h++)
      addMemo({ at: at(2025, 3, 12, h, 5), total: 100 * h, paid: h === 14 ? 1000 : 100 * h });
    // Collects the context of each call, so its length tells how often the memo list was opened.
    const seen: BuildContext[] = [];
    HomeTargets.memoList.set((context) => void seen.push(context));
    await draw();
    const rows = screen
      .getAllByTestId(/^qorTodayMemo_memo-\d+$/)
      .map((row) => row.getAttribute('data-testid'));
    expect(rows).toEqual([
      'qorTodayMemo_memo-6',
      'qorTodayMemo_memo-5',
      'qorTodayMemo_memo-4',
      'qorTodayMemo_memo-3',
      'qorTodayMemo_memo-2',
    ]);
    expect(text('qorTodayCount')).toBe('৬টি মেমো');
    expect(text('qorTodayMore')).toBe('আরও ১টি মেমো, সব দেখুন');
    expect(text('qorTodayMemo_memo-6Status')).toBe('দুপুর ২:০৫ · বাকি ' + money(400));
    expect(screen.getByTestId('qorTodayMemo_memo-6Status').style.color).toBe('#b93a32');
    const parts = [...screen.getByTestId('qorTodaySplit').children].map((part) =>
      part.getAttribute('data-part'),
    );
    // One memo with a due is enough for the split bar to draw its second part.
    expect(parts).toEqual(['paid', 'due']);
    await tap('qorTodayMore');
    await tap('qorTodaySeeAll');
    await tap('qorTodayMemo_memo-2');
    // The more link, the see-all link and a memo row each open the memo list once.
    expect(seen).toHaveLength(3);
  });

  // The method is matched without regard to case or outer spaces, a mobile wallet counts as
  // online, and a missing method reads as cash.
  it.each([
    { method: 'online', bn: 'অনলাইনে পেয়েছি', en: 'Paid online' },
    { method: ' Online ', bn: 'অনলাইনে পেয়েছি', en: 'Paid online' },
    { method: 'bkash', bn: 'অনলাইনে পেয়েছি', en: 'Paid online' },
    { method: 'cash', bn: 'নগদে পেয়েছি', en: 'Paid in cash' },
    { method: null, bn: 'নগদে পেয়েছি', en: 'Paid in cash' },
  ])('labels a memo with nothing due paid by "$method" by its method', async ({ method, bn, en }) => {
    startAt(at(2025, 3, 12, 20));
    const id = addMemo({ at: at(2025, 3, 12, 18, 30), total: 1000, method });
    await draw();
    expect(text(`qorTodayMemo_${id}Status`)).toBe('সন্ধ্যা ৬:৩০ · ' + bn);
    // The status is drawn again from the same memo: both the time and the method change language.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(text(`qorTodayMemo_${id}Status`)).toBe('6:30 pm · ' + en);
  });

  it('names a blank customer "পথের ক্রেতা" with the letter "প", and lists the items of a quantity of 1 or more', async () => {
    startAt(at(2025, 3, 12, 20));
    // A name of spaces counts as no name. The item label is trimmed, and the item with quantity 0
    // must not appear in the line.
    const walkIn = addMemo({
      at: at(2025, 3, 12, 7, 5),
      total: 2060,
      name: '   ',
      items: [
        [' বসুন্ধরা ১২ কেজি ', 2],
        ['রেগুলেটর', 0],
        ['পাইপ', 1],
      ],
    });
    // Forty minutes past midnight tests two edges: it still belongs to today, and hour 0 is
    // written as 12.
    const named = addMemo({ at: at(2025, 3, 12, 0, 40), total: 300, name: 'জোহরা বেগম' });
    await draw();
    expect(text(`qorTodayMemo_${walkIn}Letter`)).toBe('প');
    expect(text(`qorTodayMemo_${walkIn}`)).toContain('পথের ক্রেতা');
    expect(text(`qorTodayMemo_${walkIn}`)).toContain('বসুন্ধরা ১২ কেজি × ২ · পাইপ × ১');
    expect(text(`qorTodayMemo_${walkIn}Status`)).toBe('সকাল ৭:০৫ · নগদে পেয়েছি');
    // The letter keeps its vowel sign, so it is two code points long. Cutting the name after its
    // first code unit would lose the sign.
    expect(text(`qorTodayMemo_${named}Letter`)).toBe('জো');
    expect(text(`qorTodayMemo_${named}Status`)).toBe('রাত ১২:৪০ · নগদে পেয়েছি');
    // All paid: the due part is left out and its dot is pale.
    expect(
      [...screen.getByTestId('qorTodaySplit').children].map((part) => part.getAttribute('data-part')),
    ).toEqual(['paid']);
  });
});

describe('the LPG dues card and support row', () => {
  it('counts customers only in the first tile, while its amount takes every party but suppliers', async () => {
    startAt(at(2025, 3, 12, 10));
    // Balances are in paisa while money takes taka. The first tile adds c1 and c4: 10,000 + 5,000
    // paisa is 150 taka. The negative c3 does not reduce it.
    addParty(cardsShopDatabase(), 'c1', { balancePaisa: 10_000 });
    addParty(cardsShopDatabase(), 'c2', { balancePaisa: 0 });
    addParty(cardsShopDatabase(), 'c3', { balancePaisa: -5_000 });
    // An archived customer's due is still owed to the shop, but names no customer on the tile.
    addParty(cardsShopDatabase(), 'c4', { balancePaisa: 5_000, archived: true });
    // A supplier with a positive balance enters neither tile, and the negative one makes up the
    // second: 30,000 paisa is 300 taka. The credit of c3 is not added there either.
    addParty(cardsShopDatabase(), 's1', { role: 'supplier', balancePaisa: 70_000 });
    addParty(cardsShopDatabase(), 's2', { role: 'supplier', balancePaisa: -30_000 });
    const taps = await draw();
    expect(text('qorDuesAmount')).toBe(money(150));
    // Only c1 is counted: c2 owes nothing, c3 is in credit and c4 is archived.
    expect(text('qorDuesLine')).toBe('১ জন ক্রেতার কাছে');
    expect(screen.getByTestId('qorDuesLine').style.color).toBe('#157a4f');
    expect(text('qorDuesOweAmount')).toBe(money(300));
    expect(screen.getByTestId('qorDuesOweLine').style.color).toBe('#b93a32');
    await tap('qorDues');
    await tap('qorDuesOwe');
    await tap('qorSupportRow');
    // Both dues tiles open the ledger, hence two, and the support row has its own action.
    expect(taps).toEqual({ ledger: 2, support: 1 });
  });

  it('greys a tile under a taka, and leaves the support row out without a support action', async () => {
    startAt(at(2025, 3, 12, 10));
    addParty(cardsShopDatabase(), 'c1', { balancePaisa: 0 });
    // Forty paisa is a debt, but less than one taka. The tile shows 0, and its colour must follow
    // the shown amount, not the sign of the stored balance.
    addParty(cardsShopDatabase(), 's1', { role: 'supplier', balancePaisa: -40 });
    // False draws the home without a support action, so the row is expected to be missing.
    await draw(false);
    expect([text('qorDuesAmount'), text('qorDuesOweAmount')]).toEqual([money(0), money(0)]);
    for (const key of ['qorDuesLine', 'qorDuesOweLine', 'qorDuesBar', 'qorDuesOweBar']) {
      const style = screen.getByTestId(key).style;
      // The lines carry their grey as text colour and the bars as background, so whichever is set
      // is compared.
      expect(style.color || style.background).toBe('#8a97ab');
    }
    expect(text('qorDuesLine')).toBe('০ জন ক্রেতার কাছে');
    expect(has('qorSupportRow')).toBe(false);
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(text('qorDuesLine')).toBe('By 0 customers');
  });
});

describe('the shared cards under each edition’s marks', () => {
  // The general shop's lower section draws the same cards under its own keys and marks.
  it.each([
    { edition: 'velko', link: '#2b6cb0', received: '#157a4f', quietBar: '#d5dfeb', heading: ['12px', '600'] },
    { edition: 'qor', link: '#1f4f8a', received: '#1f4f8a', quietBar: '#8a97ab', heading: ['14px', '500'] },
    { edition: 'zelo', link: '#2f6fd6', received: '#ffd766', quietBar: '#e1e7ef', heading: ['14px', '600'] },
  ] as const)('$edition: keys, heading, link, split and quiet bar', async (look) => {
    startAt(at(2025, 3, 12, 20), look.edition);
    // Six memos are one more than the card lists, which brings up the more link. The first is paid
    // 40 of 100, so the split has both parts.
    for (let h = 9; h <= 14; h++)
      addMemo({ at: at(2025, 3, 12, h, 5), total: 100, paid: h === 9 ? 40 : 100 });
    HomeTargets.memoList.set(() => undefined);
    await draw();
    // The editions share the card names and differ in the prefix, so qorDues and zeloDues are the
    // same card.
    const key = (name: string) => look.edition + name;
    for (const name of ['Dues', 'DuesOwe', 'Sales', 'Today', 'SupportRow', 'TodayMore'])
      expect(has(key(name)), name).toBe(true);
    expect(text(key('TodayCount'))).toBe('৬টি মেমো');
    const title = screen.getByText('বাকি খাতা');
    expect([title.style.fontSize, title.style.fontWeight]).toEqual(look.heading);
    expect(screen.getByText('সব দেখুন').style.color).toBe(look.link);
    // The colour sits on the span inside the link, not on the element that carries the test id.
    expect((screen.getByTestId(key('TodayMore')).querySelector('span') as HTMLElement).style.color).toBe(
      look.link,
    );
    const paid = screen.getByTestId(key('TodaySplit')).querySelector('[data-part="paid"]') as HTMLElement;
    expect(paid.style.background).toBe(look.received);
    // Nobody owes and the shop owes nobody: both tiles draw their quiet bar.
    expect(screen.getByTestId(key('DuesBar')).style.background).toBe(look.quietBar);
    expect(screen.getByTestId(key('DuesOweBar')).style.background).toBe(look.quietBar);
    // One edition uses another word for customer, so the shared line takes its wording from the
    // edition as well.
    expect(text(key('DuesLine'))).toBe(look.edition === 'zelo' ? '০ জন কাস্টমারের কাছে' : '০ জন ক্রেতার কাছে');
  });
});
