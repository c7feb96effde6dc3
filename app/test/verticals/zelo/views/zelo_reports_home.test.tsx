// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BreakageEntry, type BreakageCondition } from '../../../../src/models/breakage_entry';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { TabriNavigator } from '../../../../src/ui/core/navigation/navigator';
import { ReportsScreen } from '../../../../src/ui/features/reports/views/reports_screen';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { BrokenPeriod } from '../../../../src/verticals/zelo/views/zelo_broken_period';
import {
  installZeloReportsHome,
  kZeloReportIds,
} from '../../../../src/verticals/zelo/views/zelo_reports_home';
import { mountWithNavigator } from '../../../ui/harness';
import { EGG_RED_A, type EggReportShop } from '../egg_report_shop';
import { asActive, eggStaff, keepActiveUser, NO_EGG_RIGHTS } from '../egg_staff';
import { closeEggReportPage, openEggReportPage, settleReads } from './egg_report_pages';

// The egg reports home over the egg report shop: the twelve tiles in order with the
// period's figures by the user's rights, the news cards, the period bar above the pages
// that follow the period, the broken-egg report on the report's period or on today, and
// the cash page starting on the cash box at every opening.

const NOW = new Date(2026, 11, 20, 15, 0, 0);
/**
 * The hour comes first and the day is optional; left out, it is the 20th, the same day as `NOW`.
 */
const at = (hour: number, day = 20) => new Date(2026, 11, day, hour, 0, 0);

/**
 * Replaced before each test. The helpers below read it when called, so they work on the current
 * test's shop.
 */
let shop: EggReportShop;

keepActiveUser();

// The egg home is installed before `open` mounts the general `ReportsScreen`, which is how that
// screen comes to show the egg tiles. Setting Bengali here also undoes the English row of the
// quiet-period test.
beforeEach(async () => {
  shop = await openEggReportPage(NOW);
  AppLocalization.setLanguage(AppLanguage.bn);
  installZeloReportsHome();
});

// The vertical's configuration is global, so it is reset after the shop closes and does not carry
// over into the next test.
afterEach(async () => {
  await closeEggReportPage(shop);
  VerticalConfig.resetCurrentForTests();
});

/**
 * The entry names the egg by its name alone, without a product id. In the figures below both
 * conditions add to the count, but only rotten eggs add to the loss.
 */
async function broke(egg: string, eggs: number, when: Date, condition: BreakageCondition): Promise<void> {
  await shop.session.addBreakage(new BreakageEntry({ egg, eggs, at: when, condition, productId: null }));
}

/** 100 sold at 12 against a buy at 10, expenses as given: a real profit of 200 less them. */
async function sellDay(expense: number): Promise<void> {
  // The hours run in order, so the eggs are in stock at a cost of 10 before the sale. An expense
  // of 0 writes no entry at all.
  shop.buy(at(9), [[EGG_RED_A, 300, 10]]);
  await shop.sell(at(10), [[EGG_RED_A, 100, 12]]);
  if (expense > 0) await shop.expense(at(11), expense, 'ভাড়া');
}

/**
 * Call this after the test's writes, user and period are in place. Once the loading marker is gone
 * the tiles can be read without waiting. The navigator is returned for tests that close a page
 * themselves.
 */
async function open(): Promise<TabriNavigator> {
  const { navigator } = mountWithNavigator(<ReportsScreen reportsVm={shop.reports} />);
  await settleReads(shop, 4);
  expect(screen.queryByTestId('reportsLoading')).toBeNull();
  return navigator;
}

/**
 * The underscore in the pattern keeps out other test ids such as `reportBadge` and
 * `reportDetailPage`. The ids come back in document order, so comparing them checks the order of
 * the tiles too.
 */
const tileIds = () =>
  screen.getAllByTestId(/^report_/).map((tile) => tile.getAttribute('data-testid')!.slice('report_'.length));
const tile = (id: string) => screen.getByTestId(`report_${id}`);
/**
 * Matches part of the class name, without its first letter, so both `subtitle` and `Subtitle` are
 * found. A tile without such an element throws here instead of comparing as empty.
 */
const subtitle = (id: string) => tile(id).querySelector('[class*="ubtitle"]')!.textContent;
/**
 * Gives undefined for a tile without a badge, which the badge filter below relies on.
 */
const badge = (id: string) => within(tile(id)).queryByTestId('reportBadge')?.textContent;
const picture = (id: string) => tile(id).querySelector('img')?.getAttribute('src') ?? '';
const money = (amount: number) => AppLocalization.formatCurrency(amount);

describe('egg reports home: tiles and news', () => {
  it("shows the owner the twelve tiles with the period's figures, and both news cards", async () => {
    // Sells 100 × 12 = 1200 of eggs that cost 1000. Five rotten eggs at 10 then lose 50 while two
    // cracked ones lose nothing, which leaves 1200 - 1000 - 50 - 50 = 100. The purchase tile shows
    // all 300 × 10 = 3000 bought, and that sum is not taken from the cash in hand.
    await sellDay(50);
    await broke(EGG_RED_A, 5, at(12), 'rotten');
    await broke(EGG_RED_A, 2, at(12), 'cracked');
    await shop.adjust(at(13), EGG_RED_A, 120, 100);
    // The two customers stand on either side of the limit: 31 days counts as old and 30 does not.
    // Together they make the 800 to receive, while the supplier's -400 is shown as 400 to pay.
    shop.party({ id: 'c-old', name: 'করিম', balance: 500, daysOverdue: 31 });
    shop.party({ id: 'c-new', name: 'রহিমা', balance: 300, daysOverdue: 30 });
    shop.party({ id: 's-1', name: 'রহিম', role: 'supplier', balance: -400, daysOverdue: 90 });
    await shop.cases('c-old', 'a', 3);
    await open();

    expect(tileIds()).toEqual([...kZeloReportIds]);
    for (const id of kZeloReportIds) expect(picture(id)).toContain(`assets/zelo/reports/${id}.svg`);
    // Every write of the day is in the activity log.
    const actions = shop.reports.businessActivityLogsCount;
    // Guards the audit tile's expectation below, which is built from this same count and would
    // also match a log that stayed at 0.
    expect(actions).toBeGreaterThan(0);
    expect(Object.fromEntries(kZeloReportIds.map((id) => [id, subtitle(id)]))).toEqual({
      // 1,200 of sales less 1,000 of eggs, 50 of expenses and 50 of rotten eggs.
      profit: `আসল লাভ ${money(100)}`,
      sales: '১ টি বিল',
      dues: `পাব ${money(800)} • দেব ${money(400)}`,
      // The cash bill less the expense paid from the drawer.
      cash: `হাতে ${money(1150)}`,
      purchase: money(3000),
      expense: money(50),
      payments: money(1200),
      broken: `৭ টি • ক্ষতি ${money(50)}`,
      cases: '৩ কেস বাইরে',
      returns: '০ টি',
      adjust: '১ বার',
      audit: `${AppLocalization.formatNumber(actions)} টি কাজ`,
    });
    // Only the dues tile carries a badge: the customers with dues.
    expect(kZeloReportIds.filter((id) => badge(id) !== undefined)).toEqual(['dues']);
    // Both customers count here, whatever the age of their dues; the supplier does not.
    expect(badge('dues')).toBe('২');
    // The 30-day-old due and the supplier stay out of the old dues.
    expect(screen.getByTestId('newsOldDues').textContent).toBe(
      `১ জনের বাকি ৩০ দিনের বেশি পুরনো, মোট ${money(500)}`,
    );
    expect(screen.getByTestId('newsBroken').textContent).toBe(
      `আজ ৭ টি ডিম ভেঙেছে বা নষ্ট হয়েছে, ক্ষতি ${money(50)}`,
    );
    expect(screen.getByTestId('summaryNet')).toBeTruthy();
    // The bar offers no whole history.
    expect(screen.queryByTestId('periodSeeAll')).toBeNull();

    // The old dues open the dues page, which stands without the period bar.
    fireEvent.click(screen.getByTestId('newsOldDues'));
    const page = await screen.findByTestId('reportDetailPage');
    expect(within(page).getByRole('heading').textContent).toBe('বাকি ও দেনা');
    expect(within(page).queryByTestId('periodTitle')).toBeNull();
  });

  it('shows a cashier without cost rights the sales and the broken count, never a loss', async () => {
    // The user is switched before the writes and the mount, so the whole test runs under the
    // cashier's rights.
    asActive(eggStaff('cashier', NO_EGG_RIGHTS));
    await sellDay(50);
    await broke(EGG_RED_A, 5, at(12), 'rotten');
    await open();
    // Without cost rights the profit tile falls back to the sales, 100 × 12 = 1200.
    expect(subtitle('profit')).toBe(`বিক্রি ${money(1200)}`);
    expect(subtitle('broken')).toBe('৫ টি ভাঙা বা নষ্ট');
    expect(screen.getByTestId('newsBroken').textContent).toBe('আজ ৫ টি ডিম ভেঙেছে বা নষ্ট হয়েছে');
    expect(screen.queryByTestId('summaryNet')).toBeNull();
    expect(screen.queryByTestId('summaryProfit')).toBeNull();
  });

  // The day earns 200 before expenses. An expense of 450 leaves -250, shown as a loss without a
  // minus sign, and one of 200 leaves exactly 0, which still reads as a profit.
  it.each([
    ['a loss', 450, `লস ${money(250)}`],
    ['nothing either way', 200, `আসল লাভ ${money(0)}`],
  ])('reads %s on the profit tile', async (_case, expense, text) => {
    await sellDay(expense);
    await open();
    expect(subtitle('profit')).toBe(text);
  });

  // `money` in this table runs while the tests are being collected, before any `beforeEach`, so it
  // formats in the language set at that moment. The English row therefore writes its amounts out.
  it.each([
    [AppLanguage.bn, 'এই সময়ে ভাঙেনি', 'এই সময়ে হয়নি', '০ কেস বাইরে', `পাব ${money(0)} • দেব ${money(0)}`],
    [
      AppLanguage.en,
      'None broken in this period',
      'None in this period',
      '0 cases out',
      'To receive ৳ 0 • To pay ৳ 0',
    ],
  ])(
    'says a quiet period has no breakage and no corrections (%s), without news',
    async (language, ...texts) => {
      AppLocalization.setLanguage(language);
      await open();
      expect([subtitle('broken'), subtitle('adjust'), subtitle('cases'), subtitle('dues')]).toEqual(texts);
      expect(screen.queryByTestId('newsOldDues')).toBeNull();
      expect(screen.queryByTestId('newsBroken')).toBeNull();
    },
  );
});

describe('egg reports home: where the tiles lead', () => {
  // The last column is true for pages that follow the chosen period. The broken tile is left out
  // because it opens a report of its own, covered by the next test.
  it.each([
    ['profit', 'লাভ-লস', true],
    ['sales', 'বিক্রয় রিপোর্ট', true],
    ['dues', 'বাকি ও দেনা', false],
    ['cash', 'ক্যাশ ও দিনের হিসাব', false],
    ['purchase', 'ক্রয় রিপোর্ট', true],
    ['expense', 'খরচ', true],
    ['payments', 'টাকা কীভাবে এল', true],
    ['cases', 'খালি কেসের হিসাব', false],
    ['returns', 'ফেরত', true],
    ['adjust', 'স্টক সমন্বয়', true],
    ['audit', 'কে কী করেছে', false],
  ])('opens %s as "%s", under the period bar: %s', async (id, title, timed) => {
    await open();
    fireEvent.click(tile(id));
    const page = await screen.findByTestId('reportDetailPage');
    expect(within(page).getByRole('heading').textContent).toBe(title);
    expect(within(page).queryByTestId('periodTitle') !== null).toBe(timed);
  });

  it("opens the broken-egg report on the report's period from the tile, and on today from the news", async () => {
    await broke(EGG_RED_A, 4, at(9), 'cracked');
    // The breakage is on the 20th but the period is the 19th, so the tile and the news must lead
    // to different days. The news card still appears, because it looks at today and not at the
    // period.
    shop.reports.setDateFilter('yesterday');
    const navigator = await open();
    // Looks the report up afresh at each call, since the second opening mounts a new one.
    const shown = () => {
      const report = screen.getByTestId('breakageReport');
      return within(report).getByTestId('periodTitle').textContent;
    };

    fireEvent.click(tile('broken'));
    await screen.findByTestId('breakageReport');
    expect(shown()).toBe(BrokenPeriod.day(at(0, 19)).title);

    // The first report has to be gone before the news card is clicked, or the next lookup could
    // find the old one.
    await act(async () => {
      await navigator.maybePop();
    });
    expect(screen.queryByTestId('breakageReport')).toBeNull();
    fireEvent.click(screen.getByTestId('newsBroken'));
    await screen.findByTestId('breakageReport');
    expect(shown()).toBe(BrokenPeriod.of('day').title);
    // Shows that the two titles differ, so the check before it could not have passed on
    // yesterday's report.
    expect(shown()).not.toBe(BrokenPeriod.day(at(0, 19)).title);
  });

  it('opens the cash page on the cash box each time, whatever was chosen before', async () => {
    await open();
    fireEvent.click(tile('cash'));
    let page = await screen.findByTestId('reportDetailPage');
    // Moves off the cash box to the second segment, so that the reopening has an earlier choice to
    // forget.
    fireEvent.click(within(page).getByTestId('reportSegment_1'));
    expect(await within(page).findByTestId('zReportTab')).toBeTruthy();
    fireEvent.click(within(page).getByTestId('reportBack'));
    await settleReads(shop);
    // Makes sure the first page has left; otherwise the next `findByTestId` could return it with
    // its old segment.
    expect(screen.queryByTestId('reportDetailPage')).toBeNull();

    fireEvent.click(tile('cash'));
    page = await screen.findByTestId('reportDetailPage');
    expect(within(page).getByTestId('reportSegment_0').getAttribute('aria-pressed')).toBe('true');
    expect(within(page).queryByTestId('zReportTab')).toBeNull();
  });
});
