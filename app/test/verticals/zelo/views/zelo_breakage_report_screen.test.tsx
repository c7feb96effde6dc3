// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PurchaseOrder } from 'core';
import {
  BreakageEntry,
  type BreakageBlame,
  type BreakageCondition,
} from '../../../../src/models/breakage_entry';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { canonEgg } from '../../../../src/verticals/zelo/egg_units';
import { setBrokenPrice } from '../../../../src/verticals/zelo/zelo_breakage';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { BrokenPeriod } from '../../../../src/verticals/zelo/views/zelo_broken_period';
import { ZeloBreakageReportScreen } from '../../../../src/verticals/zelo/views/zelo_breakage_report_screen';
import { until } from '../../../support/until';
import { mountWithNavigator } from '../../../ui/harness';
import { purchaseLine as line, receivedPurchase as order } from '../breakage_fixtures';
import { asActive, eggStaff, keepActiveUser } from '../egg_staff';
import { RED_A, vanShop, WHITE, type VanShop } from '../van_shop';

// The broken-egg report page over an egg session on real SQLite: the period it opens on,
// what the owner and a cashier see, the breakage rate from the period's purchases, broken
// sales without new breakage, and the supplier's breakage left out.

/** Local time of 2026; the clock stands at noon on 10 March. */
const at = (month: number, day: number, hour = 0, minute = 0) => new Date(2026, month - 1, day, hour, minute);
/**
 * Noon on the 10th makes 10 March the last day of the default month, and puts the day's own entry,
 * logged for 11:00, in the past.
 */
const NOW = at(3, 10, 12);

/**
 * Filled by openShop and emptied after each test, so a test that fails before opening a shop
 * leaves nothing to close.
 */
let shop: VanShop | null = null;

keepActiveUser();

// The page is taken down before its shop is closed, so no mounted component is left over a closed
// session. The language goes back because the English test switches it, while the other tests
// compare Bengali text.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  shop?.close();
  shop = null;
});

// February's red eggs at 9 taka; March's at 10, with 100 white eggs.
const PURCHASES = [
  order('p0', at(2, 20, 10), [line(RED_A, 9, 1000)]),
  order('p1', at(3, 1, 10), [line(RED_A, 10, 300), line(WHITE, 8, 100)]),
];

/**
 * The blame defaults to the shop's own, the kind this report counts; only the entry that should be
 * left out has to name the supplier.
 */
const entry = (
  egg: string,
  eggs: number,
  when: Date,
  condition: BreakageCondition,
  blame: BreakageBlame = 'own',
) => new BreakageEntry({ egg, eggs, at: when, condition, blame, productId: null });

/**
 * Rotten 5 on the last minute of February; in March rotten 4 at its first minute (9 taka:
 * 36), cracked 3 red and 3 white, the 3 cracked red sold broken at 6 taka on the 4th (4 taka
 * below the 10 taka cost: 12), and the supplier's 2 rotten white on the 5th.
 */
async function openShop(purchases: readonly PurchaseOrder[] = PURCHASES): Promise<VanShop> {
  // The shop comes first because the session and clock used below belong to it. The owner is
  // active from here on, so a test for another user has to switch after this helper has returned.
  shop = await vanShop(NOW);
  asActive(eggStaff('owner'));
  ZeloSessionSlots.purchaseOrdersProvider.set(() => purchases);
  const s = shop.session;
  // The clock goes back to 1 February before the broken price is set, ahead of every entry and of
  // the sale that uses it. The price is in paisa: 600 is 6 taka a piece.
  shop.shop.clock.set(at(2, 1, 9));
  await setBrokenPrice(s, RED_A, 600);
  // Each entry carries its own time, so these lines need no clock change. The two rotten red
  // entries lie one minute apart on either side of the month's start, which shows whether the
  // period's first minute is included.
  await s.addBreakage(entry(RED_A, 5, at(2, 28, 23, 59), 'rotten'));
  await s.addBreakage(entry(RED_A, 4, at(3, 1, 0, 0), 'rotten'));
  await s.addBreakage(entry(RED_A, 3, at(3, 3, 9), 'cracked'));
  await s.addBreakage(entry(WHITE, 2, at(3, 5, 10), 'rotten', 'supplier'));
  await s.addBreakage(entry(WHITE, 3, at(3, 10, 11), 'cracked'));
  // The sale is given no time of its own, so the clock has to stand on the 4th while it is
  // recorded. The tests later find its 12 taka loss on that day and not on the 3rd, when the eggs
  // cracked.
  shop.shop.clock.set(at(3, 4, 15));
  await s.recordBrokenSold(RED_A, 3, 'memo-s1');
  // Back to noon on the 10th, or the page would take the 4th as today and end its month there.
  shop.shop.clock.set(NOW);
  return shop;
}

/**
 * Without a period the page picks its own default. The summary appears only once the read is done,
 * so a test can compare text right after this returns.
 */
async function showReport(period?: BrokenPeriod): Promise<void> {
  mountWithNavigator(<ZeloBreakageReportScreen period={period} />);
  await until(() => expect(screen.getByTestId('reportSummary')).toBeTruthy());
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Gives an empty list where nothing is drawn, while text above throws, so this one suits checks
 * that something is absent.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((node) => node.textContent);
const stats = () => ['reportNew', 'reportCracked', 'reportRotten'].map(text);
/**
 * The cards are found by the start of their test id and come in document order, so comparing the
 * whole list checks their sorting as well as their text.
 */
const eggCards = () => screen.queryAllByTestId(/^reportEgg_/).map((card) => card.textContent);
const dayCards = () => screen.queryAllByTestId(/^reportDay_/).map((card) => card.textContent);

describe('the broken-egg report page', () => {
  it('opens on this month, from the 1st at 00:00 to tomorrow, while its read shows a loading box', async () => {
    await openShop();
    mountWithNavigator(<ZeloBreakageReportScreen />);
    // Checked straight after mounting with nothing awaited in between, since the box is there only
    // until the first read resolves.
    expect(screen.getByTestId('breakageReportLoading')).toBeTruthy();
    await until(() => expect(screen.getByTestId('reportSummary')).toBeTruthy());
    expect(screen.queryByTestId('breakageReportLoading')).toBeNull();
    // The period runs up to the start of 11 March, but the label names the 10th, the last day
    // inside it.
    expect([text('periodTitle'), screen.getByText('০১/০৩ থেকে ১০/০৩').textContent]).toEqual([
      'এই মাস',
      '০১/০৩ থেকে ১০/০৩',
    ]);
    // February's last minute is out, March's first is in; the supplier's white eggs are not counted.
    expect(stats()).toEqual(['নতুন ভাঙল১০ টি', 'ফাটা৬ টি', 'নষ্ট৪ টি']);
    expect(text('reportSoldNote')).toBe(
      'এই সময়ে ভাঙা ডিম কম দামে বিক্রি হয়েছে ৩ টি (আগে ভাঙা, পরে বিক্রি, তাই ওপরের সংখ্যায় নেই)',
    );
    // The 400 pieces are the 300 red and 100 white bought on 1 March; February's 1000 lie outside
    // the period. The 10 broken are 4 rotten red, 3 cracked red and 3 cracked white, and 10 / 400
    // is 2.5%.
    expect(text('breakRate')).toBe('ভাঙার হারএই সময়ে কেনা ৪০০ পিসের মধ্যে ১০ পিস ভাঙা বা নষ্ট২.৫%');
  });

  it('shows the owner the loss, by egg largest first and by day newest first, with the closing note', async () => {
    await openShop();
    await showReport();
    // Rotten is 4 × 9 = 36: those eggs broke at 00:00 on 1 March, ten hours before that day's
    // purchase at 10 taka, so February's cost still holds. Cracked is 3 × (10 − 6) = 12, and the
    // sum is 48.
    expect(text('reportLoss')).toBe(
      'ভাঙার কারণে ক্ষতি৳ ৪৮নষ্ট ডিম ৳ ৩৬ফাটা ডিম কেনা দামের চেয়ে কমে বেচায় ৳ ১২',
    );
    // Each egg's rate is taken on its own purchases: 7 of 300 red is 2.3% and 3 of 100 white is
    // 3.0%. The white eggs are cracked but unsold, so they have cost nothing yet.
    expect(eggCards()).toEqual([
      `${canonEgg(RED_A)}ভাঙল: ফাটা ৩, নষ্ট ৪ · কম দামে বিক্রি ৩ · হার ২.৩%৳ ৪৮`,
      `${canonEgg(WHITE)}ভাঙল: ফাটা ৩, নষ্ট ০ · কম দামে বিক্রি ০ · হার ৩.০%৳ ০`,
    ]);
    // A cracked egg's loss falls on the day it is sold, so the 3rd shows 3 cracked and no loss,
    // and the 4th shows no breakage and 12 taka. The 5th has no card, as only the supplier's eggs
    // are on it.
    expect(dayCards()).toEqual([
      '১০/০৩/২০২৬ভাঙল: ফাটা ৩, নষ্ট ০ · কম দামে বিক্রি ০৳ ০',
      '০৪/০৩/২০২৬ভাঙল: ফাটা ০, নষ্ট ০ · কম দামে বিক্রি ৩৳ ১২',
      '০৩/০৩/২০২৬ভাঙল: ফাটা ৩, নষ্ট ০ · কম দামে বিক্রি ০৳ ০',
      '০১/০৩/২০২৬ভাঙল: ফাটা ০, নষ্ট ৪ · কম দামে বিক্রি ০৳ ৩৬',
    ]);
    // Every cost came from a purchase at or before its event: no estimate sentence.
    expect(text('reportClosingNote')).toBe(
      'ক্ষতি ধরা হয়েছে ঘটনার দিনের কেনা দামে, তাই পরে দাম বদলালেও পুরনো হিসাব বদলায় না।',
    );
    expect(screen.queryByTestId('reportEmpty')).toBeNull();
  });

  it('gives a cashier without cost rights the counts, the rate and the lines, but no amount', async () => {
    await openShop();
    // Switched after the shop is filled, because openShop makes the owner active.
    asActive(eggStaff('cashier'));
    await showReport();
    expect(screen.queryByTestId('reportLoss')).toBeNull();
    expect(screen.queryAllByTestId('lineLoss')).toEqual([]);
    expect(screen.queryByTestId('reportClosingNote')).toBeNull();
    expect(stats()).toEqual(['নতুন ভাঙল১০ টি', 'ফাটা৬ টি', 'নষ্ট৪ টি']);
    expect(text('breakRateValue')).toBe('২.৫%');
    // The same card as the owner's, ending at the rate with no amount after it.
    expect(eggCards()[0]).toBe(`${canonEgg(RED_A)}ভাঙল: ফাটা ৩, নষ্ট ৪ · কম দামে বিক্রি ৩ · হার ২.৩%`);
    expect(dayCards()).toHaveLength(4);
  });

  it('without purchases of eggs by the piece has no rate box and no rate on an egg; costs are estimated', async () => {
    await openShop([]);
    await showReport();
    expect(screen.queryByTestId('breakRate')).toBeNull();
    // Looks for the word for rate in every line of the page, since an egg without purchased pieces
    // has nothing to be divided by.
    expect(texts('lineText').some((line) => line!.includes('হার'))).toBe(false);
    // No purchase at all: the rotten eggs are priced at the cost slots' 0, so the note says so.
    expect(text('reportLossTotal')).toBe('৳ ০');
    expect(text('reportClosingNote')).toContain(' কিছু ডিমের ওই দিনের আগের কেনা পাওয়া যায়নি');
  });

  it('shows broken eggs sold cheap on a day without new breakage by egg and by day', async () => {
    await openShop();
    // A period of one day, holding only the sale of the three cracked red eggs.
    await showReport(BrokenPeriod.day(at(3, 4)));
    expect(text('periodTitle')).toBe('৪ মার্চ');
    expect(stats()).toEqual(['নতুন ভাঙল০ টি', 'ফাটা০ টি', 'নষ্ট০ টি']);
    // The 4th has neither a purchase nor new breakage.
    expect(screen.queryByTestId('breakRate')).toBeNull();
    expect(eggCards()).toEqual([`${canonEgg(RED_A)}ভাঙল: ফাটা ০, নষ্ট ০ · কম দামে বিক্রি ৩৳ ১২`]);
    expect(dayCards()).toEqual(['০৪/০৩/২০২৬ভাঙল: ফাটা ০, নষ্ট ০ · কম দামে বিক্রি ৩৳ ১২']);
  });

  it("leaves the supplier's breakage out, and reads again when the period changes", async () => {
    await openShop();
    await showReport();
    // The 5th holds only the supplier's rotten eggs: nothing broke, by this report.
    await act(async () => {
      // The day's button is named by its local midnight in milliseconds, so the id is built with
      // the same helper as the entries.
      fireEvent.click(screen.getByTestId(`periodDay_${at(3, 5).getTime()}`));
    });
    await until(() => expect(screen.getByTestId('reportEmpty')).toBeTruthy());
    expect(text('reportEmpty')).toBe('এই সময়ে কোনো ডিম ভাঙেনি');
    expect(stats()).toEqual(['নতুন ভাঙল০ টি', 'ফাটা০ টি', 'নষ্ট০ টি']);
    // The page still stands with its zero counts; only the cards and the closing note are gone.
    expect([eggCards(), dayCards(), screen.queryByTestId('reportClosingNote')]).toEqual([[], [], null]);
    // All time takes February's rotten eggs in, at February's 9 taka.
    fireEvent.click(screen.getByTestId('periodSeeAll'));
    // Waits on the new numbers themselves, since the old summary can still be drawn while the next
    // read runs. February adds 5 rotten: 10 + 5 = 15 in all, and 4 + 5 = 9 rotten.
    await until(() => expect(stats()).toEqual(['নতুন ভাঙল১৫ টি', 'ফাটা৬ টি', 'নষ্ট৯ টি']));
    expect(text('periodTitle')).toBe('সব সময়');
    // March's 48 and February's 5 × 9 = 45 make 93. The days run newest first, so 28 February is
    // the last card.
    expect(text('reportLossTotal')).toBe('৳ ৯৩');
    expect(dayCards().at(-1)).toBe('২৮/০২/২০২৬ভাঙল: ফাটা ০, নষ্ট ৫ · কম দামে বিক্রি ০৳ ৪৫');
  });

  it('reads in English', async () => {
    await openShop();
    // Switched before the page is mounted, so its first drawing is already English.
    await AppLocalization.switchLanguage(AppLanguage.en);
    await showReport();
    expect(within(screen.getByRole('heading', { level: 1 })).getByText('Broken egg report')).toBeTruthy();
    expect([text('periodTitle'), text('reportLoss')]).toEqual([
      'This month',
      'Loss from broken eggs৳ 48Rotten ৳ 36Cracked eggs sold below cost ৳ 12',
    ]);
    expect(stats()).toEqual(['Newly broken10', 'Cracked6', 'Rotten4']);
    expect(text('reportSoldNote')).toBe('Cracked eggs sold cheaply in this period: 3');
    expect(text('breakRate')).toBe('Breakage rate10 of 400 pieces bought in this period2.5%');
    expect(screen.getByText('By egg')).toBeTruthy();
    expect(screen.getByText('By day')).toBeTruthy();
    // The egg is stored under its Bengali name and translated only when drawn.
    expect(eggCards()[0]).toBe('Red egg · A gradeBroke: cracked 3, rotten 4 · sold cheap 3 · rate 2.3%৳ 48');
    expect(dayCards()[0]).toBe('10/03/2026Broke: cracked 3, rotten 0 · sold cheap 0৳ 0');
    expect(text('reportClosingNote')).toBe('Loss is priced at the cost on the day it happened.');
  });
});
