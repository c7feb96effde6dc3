// @vitest-environment happy-dom
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useListenable } from 'ui_kit';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  zeloDailySalesPage,
  zeloEggSalesPage,
  zeloSalesHubPage,
} from '../../../../src/verticals/zelo/views/zelo_report_pages_sales';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { EGG_RED_A, EGG_SHOP_OTHER_BRANCH, EGG_WHITE, type EggReportShop } from '../egg_report_shop';
import { asActive, eggStaff, keepActiveUser, NO_EGG_RIGHTS } from '../egg_staff';
import { closeEggReportPage, openEggReportPage, settleReads } from './egg_report_pages';

// The egg sales pages over the egg report shop on real SQLite: the bills with and without
// the cancelled ones, the eggs with a broken sale costed as its egg, and the days of this
// month up to today under their bar chart.

/** Local time of 2026; the clock stands at 15:00 on Tuesday 10 March. */
const at = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);
/**
 * With this clock the period 'thisMonth' runs over the ten days from 1 to 10 March.
 */
const NOW = at(3, 10, 15);
/**
 * Formats when called, so the expected amount follows the language in force at that point.
 */
const money = (n: number) => AppLocalization.formatCurrency(n);
/**
 * The name of a broken sale is its egg's name behind this prefix. The shop never buys under this
 * name, so the cost has to come from the egg.
 */
const BROKEN_RED = 'ভাঙা ' + EGG_RED_A;

let shop: EggReportShop;

keepActiveUser();

// The period is set while the page's shop is opened; a test that wants another one changes the
// filter before it calls `show`.
beforeEach(async () => {
  shop = await openEggReportPage(NOW, 'thisMonth');
  asActive(eggStaff('owner'));
});

afterEach(() => closeEggReportPage(shop));

/** The page, built again on each notice of the view model, as the report detail page does. */
function Live({ build }: { build: () => ReactNode }) {
  // Takes a function rather than a finished element, so each notice builds the page from the view
  // model's current state.
  useListenable(shop.reports);
  return <div style={{ display: 'flex', flexDirection: 'column', height: 800 }}>{build()}</div>;
}

const settle = () => settleReads(shop, 3);

/**
 * Mounted under a navigator because tapping a bill opens a detail page. User and language are set
 * before this call.
 */
async function show(build: () => ReactNode): Promise<void> {
  mountWithNavigator(<Live build={build} />);
  await settle();
}

/** The summary's figures, label to value. */
function summary(): Record<string, string> {
  // Reads the first child as label and the second as value. The headline is optional, and a
  // repeated label would overwrite the earlier one. Comparing the whole record with toEqual also
  // catches a tile that should not be there.
  const card = screen.getByTestId('reportSummary');
  const out: Record<string, string> = {};
  const headline = within(card).queryByTestId('reportHeadline');
  if (headline !== null) {
    const [label, value] = [...headline.children].map((child) => child.textContent ?? '');
    out[label!] = value!;
  }
  for (const tile of within(card).queryAllByTestId('reportTile')) {
    const [label, value] = [...tile.children].map((child) => child.textContent ?? '');
    out[label!] = value!;
  }
  return out;
}

/** The row card holding the plate of the given test id. */
function row(testId: string): HTMLElement {
  // Test ids sit on an element inside the card, so this climbs to the card, where title, subtitle
  // and value can all be found.
  return screen.getByTestId(testId).closest<HTMLElement>('[data-testid="reportRow"]')!;
}

/**
 * Classes are matched by part of their name. 'title' is also part of 'subtitle', so the first
 * lookup relies on the title standing before the subtitle in the card. A missing title or subtitle
 * reads as an empty string, while a missing value throws.
 */
const texts = (card: HTMLElement) => ({
  title: card.querySelector('[class*="title"]')?.textContent ?? '',
  subtitle: card.querySelector('[class*="subtitle"]')?.textContent ?? '',
  value: within(card).getByTestId('lookRowValue').textContent ?? '',
  color: within(card).getByTestId('lookRowValue').style.color,
});

/**
 * Keeps the order on the page, so a comparison checks sorting as well as content. It throws when
 * there are no rows.
 */
const rowIds = (prefix: string) =>
  screen
    .getAllByTestId('reportRow')
    .map((card) => card.querySelector(`[data-testid^="${prefix}"]`)?.getAttribute('data-testid'));

describe('bills', () => {
  it('lists the cancelled bills on demand without touching the summary, and opens a bill', async () => {
    const first = await shop.sell(at(3, 4, 10), [[EGG_RED_A, 10, 10]], { customer: 'করিম' });
    const second = await shop.sell(at(3, 5, 11), [[EGG_WHITE, 1, 201]], { customer: 'রহিম' });
    const gone = await shop.sell(at(3, 6, 9), [[EGG_WHITE, 5, 10]], { customer: 'জামাল', cancelled: true });
    // 90 in another branch, which must stay out of the sums and out of both lists.
    await shop.sell(at(3, 6, 10), [[EGG_WHITE, 9, 10]], { storeId: EGG_SHOP_OTHER_BRANCH });
    await show(() => zeloSalesHubPage(harness.context, shop.reports));

    // 10 × 10 + 1 × 201 = 301 over two bills is 150.5, shown as 151. The cancelled 50 is not in
    // it.
    const figures = { 'মোট বিক্রি': money(301), বিল: '২', 'গড় বিল': money(151) };
    expect(summary()).toEqual(figures);
    expect(screen.getByTestId('reportCaption').textContent).toBe('২টি বিল');
    expect(rowIds('zeloBillRow_')).toEqual(['zeloBillRow_' + second.id, 'zeloBillRow_' + first.id]);
    expect(texts(row('zeloBillRow_' + second.id))).toMatchObject({
      title: `রহিম • #${AppLocalization.formatDigits(second.displayNo)}`,
      subtitle: '৫/৩/২০২৬ ১১:০০ AM',
      value: money(201),
      color: '#13294b',
    });

    fireEvent.click(screen.getByTestId('zeloBillsWithCancelled'));
    await settle();
    expect(summary()).toEqual(figures);
    expect(screen.getByTestId('reportCaption').textContent).toBe('৩টি বিল');
    // Newest first, so the cancelled bill of 6 March goes on top of those of 5 and 4 March.
    expect(rowIds('zeloBillRow_')).toEqual([gone, second, first].map((memo) => 'zeloBillRow_' + memo.id));
    // A cancelled bill still shows its own amount, 5 × 10 = 50, but in a different colour from a
    // counted one.
    expect(texts(row('zeloBillRow_' + gone.id))).toMatchObject({
      title: `জামাল • #${AppLocalization.formatDigits(gone.displayNo)}`,
      subtitle: '৬/৩/২০২৬ ৯:০০ AM • বাতিল',
      value: money(50),
      color: '#57677f',
    });

    // The click lands on the title text and bubbles up to whatever handles the row.
    fireEvent.click(
      within(row('zeloBillRow_' + first.id)).getByText(
        `করিম • #${AppLocalization.formatDigits(first.displayNo)}`,
      ),
    );
    await settle();
    expect(within(screen.getByTestId('reportDetail')).getByText(EGG_RED_A)).toBeTruthy();
  });

  it('reads a cancelled bill in English and shows the empty text without sales', async () => {
    await AppLocalization.switchLanguage(AppLanguage.en);
    await show(() => zeloSalesHubPage(harness.context, shop.reports));
    expect(screen.getByTestId('reportEmpty').textContent).toContain('No sales in this period');
    // With no bills the average must come out as 0 instead of a division by zero.
    expect(summary()['Average bill']).toBe(money(0));

    // Sold after the page is mounted; the bill appears once the switch is on and the reads have
    // settled.
    const gone = await shop.sell(at(3, 6, 14, 5), [[EGG_WHITE, 5, 10]], { cancelled: true });
    fireEvent.click(screen.getByTestId('zeloBillsWithCancelled'));
    await settle();
    expect(screen.getByTestId('reportCaption').textContent).toBe('1 bills');
    expect(texts(row('zeloBillRow_' + gone.id)).subtitle).toBe('6/3/2026 2:05 PM • Cancelled');
  });
});

describe('by egg', () => {
  // Red eggs bought at 9 a piece; white ones never bought (the shelf's 10 stands in).
  async function sales(): Promise<void> {
    shop.buy(at(3, 1, 9), [[EGG_RED_A, 300, 9]]);
    await shop.sell(at(3, 4, 10), [
      [EGG_RED_A, 45, 12],
      [BROKEN_RED, 10, 6],
    ]);
    // A discount, so the bill's grand total is below its lines.
    await shop.sell(at(3, 5, 10), [[EGG_WHITE, 60, 11]], { discount: 10 });
    // These 20 eggs must not count: 45 + 10 + 60 = 115 pieces make 3 cases of 30 and 25 over.
    await shop.sell(at(3, 5, 12), [[EGG_WHITE, 20, 11]], { cancelled: true });
  }

  it('gives a broken sale its own row costed as its egg, biggest earners first', async () => {
    await sales();
    await show(() => zeloEggSalesPage(shop.reports));
    // Line totals 540 + 60 + 660; the profits 540 − 405, 60 − 90 and 660 − 600.
    expect(summary()).toEqual({ 'মোট বিক্রি': money(1260), 'মোট ডিম': '৩ কেস ২৫ পিস', লাভ: money(165) });
    expect(screen.getByTestId('reportCaption').textContent).toBe('যে ডিম বেশি টাকা এনেছে আগে');
    expect(screen.getByTestId('sourceNote')).toBeTruthy();
    // Ordered by money taken, 660, 540 and 60, not by profit, where red with 135 would beat white
    // with 60.
    expect(rowIds('zeloEggRow_')).toEqual(
      [EGG_WHITE, EGG_RED_A, BROKEN_RED].map((name) => 'zeloEggRow_' + name),
    );
    expect(texts(row('zeloEggRow_' + EGG_RED_A))).toMatchObject({
      title: EGG_RED_A,
      subtitle: `১ কেস ১৫ পিস (মোট ৪৫ পিস) • লাভ ${money(135)}`,
      value: money(540),
    });
    // Ten pieces are less than a case, so the case part is left out; the 60 white eggs below fill
    // two cases and leave out the pieces. A loss stays under the profit label as a negative
    // amount.
    expect(texts(row('zeloEggRow_' + BROKEN_RED)).subtitle).toBe(`১০ পিস (মোট ১০ পিস) • লাভ ${money(-30)}`);
    expect(texts(row('zeloEggRow_' + EGG_WHITE)).subtitle).toBe(`২ কেস (মোট ৬০ পিস) • লাভ ${money(60)}`);
  });

  it('totals the lines, not the bills, and shows no profit to a cashier', async () => {
    await sales();
    asActive(eggStaff('cashier', NO_EGG_RIGHTS));
    await show(() => zeloSalesHubPage(harness.context, shop.reports));
    expect(summary()['মোট বিক্রি']).toBe(money(1250));
    // Moves the hub from its bills to its eggs, so the total changes from 1250 to 1260.
    fireEvent.click(screen.getByTestId('reportSegment_1'));
    await settle();
    // toEqual on the whole summary shows that the profit tile is absent for a cashier, not just
    // empty.
    expect(summary()).toEqual({ 'মোট বিক্রি': money(1260), 'মোট ডিম': '৩ কেস ২৫ পিস' });
    expect(texts(row('zeloEggRow_' + EGG_RED_A)).subtitle).toBe('১ কেস ১৫ পিস (মোট ৪৫ পিস)');
  });

  it('reads its rows in English', async () => {
    await sales();
    await AppLocalization.switchLanguage(AppLanguage.en);
    await show(() => zeloEggSalesPage(shop.reports));
    expect(summary()['Eggs sold']).toBe('3 cases 25 pcs');
    expect(texts(row('zeloEggRow_' + EGG_RED_A)).subtitle).toBe(
      `1 cases 15 pcs (45 pcs) • Profit ${money(135)}`,
    );
  });
});

describe('by day', () => {
  async function month(): Promise<void> {
    // Midnight is the first moment of the month, so this bill shows that the start of the period
    // is included.
    await shop.sell(at(3, 1, 0, 0), [[EGG_WHITE, 10, 10]]);
    await shop.sell(at(3, 4, 9), [[EGG_WHITE, 30, 10]]);
    await shop.sell(at(3, 4, 18), [[EGG_WHITE, 20, 10]]);
    await shop.sell(at(3, 7, 9), [[EGG_WHITE, 8, 10]], { cancelled: true });
    await shop.sell(at(3, 10, 11), [[EGG_WHITE, 25, 10]]);
  }

  it('lists this month to today, newest first, the top day green under its bars', async () => {
    await month();
    await show(() => zeloDailySalesPage(shop.reports));
    // 100 + 500 + 250 = 850, without the cancelled 80. The average divides by all ten days so far
    // and not by the three with sales.
    expect(summary()).toEqual({ 'মোট বিক্রি': money(850), 'দিনে গড়': money(85), 'বিক্রি হওয়া দিন': '৩' });
    expect(screen.getByTestId('reportCaption').textContent).toBe('দিন অনুযায়ী (নতুন আগে)');
    const ids = rowIds('zeloDayRow_');
    // Days without sales get a row too, and the list stops at today instead of running to the end
    // of the month.
    expect(ids).toHaveLength(10);
    expect(ids[0]).toBe('zeloDayRow_2026-03-10');
    expect(ids[9]).toBe('zeloDayRow_2026-03-01');
    expect(texts(row('zeloDayRow_2026-03-10'))).toMatchObject({
      title: '১০/০৩ • মঙ্গল',
      subtitle: '১ টি বিল',
      value: money(250),
      color: '#13294b',
    });
    // Two bills of 300 and 200 fall on one day and are added up. As the best day, its value has
    // its own colour.
    expect(texts(row('zeloDayRow_2026-03-04'))).toMatchObject({
      subtitle: '২ টি বিল',
      value: money(500),
      color: '#157a4f',
    });
    // A day with just a cancelled bill counts as one without sales, but the subtitle still
    // mentions that bill.
    expect(texts(row('zeloDayRow_2026-03-07'))).toMatchObject({
      title: '০৭/০৩ • শনি',
      subtitle: 'কোনো বিক্রি নেই • বাতিল ১ টি (যোগ হয়নি)',
      value: money(0),
    });

    const bars = screen.getByTestId('dayBars');
    const bar = (day: string) => within(bars).getByTestId('dayBar_' + day).style;
    expect(within(bars).getAllByTestId(/^dayBar_/)).toHaveLength(10);
    expect([bar('2026-03-04').height, bar('2026-03-04').background]).toEqual(['96px', '#1f4f8a']);
    // Heights scale to the best day's 96px: 100 of 500 gives 19.2px. A day with nothing sold keeps
    // a 3px stub, so its place stays visible.
    expect([bar('2026-03-01').height, bar('2026-03-01').background]).toEqual(['19.2px', '#c9dcf4']);
    expect(bar('2026-03-07').height).toBe('3px');
    // Only the first and the last day are labelled, and their texts run together here.
    expect(bars.textContent).toBe('০১/০৩১০/০৩');
    expect(screen.getByTestId('sourceNote')).toBeTruthy();
  });

  it('reads the days in English', async () => {
    await month();
    await AppLocalization.switchLanguage(AppLanguage.en);
    await show(() => zeloDailySalesPage(shop.reports));
    expect(texts(row('zeloDayRow_2026-03-04'))).toMatchObject({ title: '04/03 • Wed', subtitle: '2 bills' });
    expect(texts(row('zeloDayRow_2026-03-07'))).toMatchObject({
      title: '07/03 • Sat',
      subtitle: 'No sales • 1 cancelled (not counted)',
    });
    expect(texts(row('zeloDayRow_2026-03-08')).title).toBe('08/03 • Sun');
  });

  it('draws no chart and no green over a single day', async () => {
    shop.reports.setDateFilter('today');
    await shop.sell(at(3, 10, 11), [[EGG_WHITE, 25, 10]]);
    await show(() => zeloDailySalesPage(shop.reports));
    expect(screen.queryByTestId('dayBars')).toBeNull();
    expect(screen.getByTestId('sourceNote')).toBeTruthy();
    expect(rowIds('zeloDayRow_')).toEqual(['zeloDayRow_2026-03-10']);
    // A single day is its own best day, so marking it would say nothing; it keeps the ordinary
    // colour.
    expect(texts(row('zeloDayRow_2026-03-10')).color).toBe('#13294b');
    expect(summary()).toEqual({ 'মোট বিক্রি': money(250), 'দিনে গড়': money(250), 'বিক্রি হওয়া দিন': '১' });
  });
});
