// @vitest-environment happy-dom
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssColor, useListenable } from 'ui_kit';
import { MemoCharge } from '../../../../src/models/models';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { ReportToneColors, ReportTone } from '../../../../src/ui/features/reports/views/report_pages_frame';
import {
  druloRoundingIn,
  druloRoundingPage,
} from '../../../../src/verticals/drulo/views/drulo_rounding_report';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { memoOf } from '../../../database/memo_shop';
import { mountWithNavigator } from '../../../ui/harness';
import { rounding, sellAt, setDays, type PoultryReportShop } from './drulo_reports_fixture';
import { poultryScreenShops } from './drulo_reports_screen_support';

// The cash rounding of a period: the per-bill sums (never 0), newest first, and the two
// totals, from the list's own sums and, on the page, from one read over the whole period.

const NOW = new Date(2026, 6, 10, 18, 0, 0);
/**
 * Months count from 0 in `Date`, so 6 is July.
 */
const JULY_3 = (h: number, m: number) => new Date(2026, 6, 3, h, m, 0);
const money = (n: number) => AppLocalization.formatCurrency(n);
/**
 * A charge that belongs to the bill but is no rounding. It raises a bill's total by 20 and must
 * leave every rounding figure alone.
 */
const dressing = new MemoCharge({ kind: 'dressing', label: 'ড্রেসিং চার্জ (২টা)', amount: 20 });

const openShop = poultryScreenShops();

describe('druloRoundingIn', () => {
  // Each bill carries the dressing, so a sum over all charges would be 20 too high and fail.
  const bill = (hour: number, ...amounts: number[]) =>
    memoOf({
      createdAt: JULY_3(hour, 0),
      lines: [{ productId: 'p1', quantity: 1 }],
      charges: [dressing, ...amounts.map(rounding)],
    });

  // The columns are the charges of each bill, the expected row sums, then the totals let go and
  // kept. Netting comes first, per bill: 3 and -1 count as 2 kept, not as 3 kept and 1 let go. In
  // the last row -2 and -4 give 6 let go, a positive amount, against 5 kept.
  it.each<[string, number[][], number[], number, number]>([
    ['two roundings on one bill add up', [[3, -1]], [2], 0, 2],
    ['roundings that cancel leave no row', [[2, -2], []], [], 0, 0],
    ['let go and kept are apart', [[5], [-2], [-4]], [-4, -2, 5], 6, 5],
  ])('%s', (_, bills, sums, letGo, extra) => {
    // Bills get the hours 8, 9, 10 in turn, so the last one given is the newest and its sum must
    // come first.
    const memos = bills.map((amounts, i) => bill(8 + i, ...amounts));
    const result = druloRoundingIn(memos);
    // Newest first: the later hours lead.
    expect(result.rows.map(([, sum]) => sum)).toEqual(sums);
    expect(result.rows.map(([memo]) => memo.createdAt.getTime())).toEqual(
      [...result.rows.map(([memo]) => memo.createdAt.getTime())].sort((a, b) => b - a),
    );
    expect([result.letGo, result.extra]).toEqual([letGo, extra]);
  });
});

/**
 * The page is called as a plain function, so the listening is done here: a change in the reports
 * or the language draws it again.
 */
function RoundingPage({ reports }: { reports: ReportsViewModel }) {
  useListenable(reports);
  useListenable(AppLocalization.currentLanguageNotifier);
  return <div style={{ height: 800 }}>{druloRoundingPage(reports)}</div>;
}

/**
 * The rounds let reads that a redraw has started finish as well; with a single wait the totals or
 * rows could still be missing.
 */
async function showPage(shop: PoultryReportShop): Promise<void> {
  VerticalConfig.setCurrentForTests('drulo');
  mountWithNavigator(<RoundingPage reports={shop.reports} />);
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await shop.reports.settled();
    });
  }
}

/**
 * The period is 1 to 10 July, which takes in the sales of 2 and 3 July and leaves out one on 30
 * June.
 */
async function julyShop(): Promise<PoultryReportShop> {
  const shop = openShop(NOW);
  AppLocalization.setLanguage(AppLanguage.bn);
  setDays(shop.reports, new Date(2026, 6, 1), new Date(2026, 6, 10));
  return shop;
}

/**
 * Comes out as money let go (the headline), money kept, then the net of the two.
 */
const summary = () => {
  const card = screen.getByTestId('reportSummary');
  const headline = within(card).getByTestId('reportHeadline');
  const tiles = within(card).getAllByTestId('reportTile');
  return [headline.textContent, ...tiles.map((t) => t.textContent)];
};
/**
 * The let-go sum is the headline and not a tile, so the net is the second tile, index 1.
 */
const netTile = () => within(screen.getByTestId('reportSummary')).getAllByTestId('reportTile')[1]!;
/**
 * Uses `queryAllByTestId`, so a page without rows gives an empty list instead of an error.
 */
const rowTexts = () => screen.queryAllByTestId('reportRow').map((row) => row.textContent);

describe('druloRoundingPage', () => {
  // The net is shown without a sign and the label gives its direction: 5 kept against 6 let go is
  // 1 short, in the danger tone. An exact balance of 5 and 5 counts as the "more came" side, with
  // 0 and the info tone.
  it.each([
    ['more let go than kept', [5, -2, -4], 6, 5, 'মোট কম এসেছে', 1, ReportTone.danger],
    ['as much kept as let go', [5, -5], 5, 5, 'মোট বেশি এসেছে', 0, ReportTone.info],
  ])('sums %s over the period', async (_, amounts, letGo, extra, label, net, tone) => {
    const shop = await julyShop();
    for (const [i, amount] of amounts.entries()) await sellAt(shop, JULY_3(10 + i, 0), 5, [rounding(amount)]);
    await showPage(shop);
    expect(summary()).toEqual([
      `খুচরায় ছাড়${money(letGo)}`,
      `খুচরায় বেশি${money(extra)}`,
      `${label}${money(net)}`,
    ]);
    expect(netTile().style.background).toBe(cssColor(ReportToneColors.colors(tone).background));
    expect(screen.getByTestId('reportCaption').textContent).toBe('কোন বিলে');
    expect(rowTexts()).toHaveLength(amounts.length);
  });

  it('lists only live bills of the period whose roundings do not cancel, newest first', async () => {
    const shop = await julyShop();
    // Five pieces at 100, plus 20 dressing and 5 rounding, make the bill of 525; the row's amount
    // shows only the 5.
    await sellAt(shop, JULY_3(9, 5), 5, [dressing, rounding(5)]);
    await sellAt(shop, JULY_3(11, 30), 2, [rounding(-3)], 'রহিম স্টোর');
    // The two charges cancel to 0, so this bill gets no row and adds nothing to either total.
    await sellAt(shop, JULY_3(12, 0), 2, [rounding(4), rounding(-4)]);
    // A dressing whose label happens to name the kind is no rounding.
    await sellAt(shop, JULY_3(12, 30), 2, [
      new MemoCharge({ kind: 'dressing', label: 'rounding', amount: 9 }),
    ]);
    // The evening before the period starts; its 7 must be missing from the rows and the sums.
    await sellAt(shop, new Date(2026, 5, 30, 20, 0), 2, [rounding(7)]);
    const cancelled = await sellAt(shop, JULY_3(13, 0), 2, [rounding(8)]);
    // `cancelMemo` answers null when it succeeds. Were the cancelled bill still counted, the kept
    // total would be 13 instead of 5.
    expect(await shop.repo.cancelMemo(cancelled, { reason: 'ভুল', cashBack: true })).toBeNull();
    await showPage(shop);
    expect(rowTexts()).toEqual([
      `রহিম স্টোর৩/৭ · ১১:৩০ · বিল ${money(197)}ছাড় ${money(3)}`,
      `নগদ বিক্রি৩/৭ · ০৯:০৫ · বিল ${money(525)}বেশি ${money(5)}`,
    ]);
    expect(summary()).toEqual([`খুচরায় ছাড়${money(3)}`, `খুচরায় বেশি${money(5)}`, `মোট বেশি এসেছে${money(2)}`]);

    // The mounted page redraws in English. The customer's name is data and stays as written, while
    // the digits, labels and the wording for an unnamed buyer change.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(rowTexts()).toEqual([
      `রহিম স্টোর3/7 · 11:30 · Bill ${money(197)}Let go ${money(3)}`,
      `Cash sales3/7 · 09:05 · Bill ${money(525)}Extra ${money(5)}`,
    ]);
  });

  it('takes the totals over the whole period, not over the pages read', async () => {
    const shop = await julyShop();
    // One bill a minute from 8:00 to 8:54, each rounded up by 1. The total must be 55 although the
    // list draws fewer rows, so summing the loaded rows would come out too low.
    for (let i = 0; i < 55; i++) await sellAt(shop, new Date(2026, 6, 2, 8, i), 1, [rounding(1)]);
    await showPage(shop);
    expect(summary()[1]).toBe(`খুচরায় বেশি${money(55)}`);
    expect(rowTexts().length).toBeLessThan(55);
  });

  it('says so when no cash bill was rounded, the summary all zero', async () => {
    const shop = await julyShop();
    // There is a cash bill in the period, so the empty message is owed to the lack of rounding and
    // not to a lack of sales.
    await sellAt(shop, JULY_3(9, 0), 2, [dressing]);
    await showPage(shop);
    expect(screen.getByTestId('reportEmpty').textContent).toContain('এই সময়ে কোনো নগদ বিলে খুচরা মেলানো হয়নি');
    expect(summary()).toEqual([`খুচরায় ছাড়${money(0)}`, `খুচরায় বেশি${money(0)}`, `মোট বেশি এসেছে${money(0)}`]);
  });
});
