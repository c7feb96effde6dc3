// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerCommunicationHelper } from '../../../../src/services/device/customer_communication_helper';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../../src/ui/core/localization/loc';
import {
  zDrawerSourceOf,
  zReportOf,
  type ClosedDay,
  type ZDay,
  type ZReportData,
} from '../../../../src/ui/features/reports/view_models/day_and_z_reports';
import {
  buildZReportTab,
  zSlipRows,
  type ZReportTabReports,
} from '../../../../src/ui/features/reports/views/z_report_tab';
import { _shareRows } from '../../../../src/ui/features/reports/views/reports_screen';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import { mountWithNavigator } from '../../harness';

// The Z tab's drawer card, result tiles, slip rows and archive sheet for the cases a
// shop meets: a refund, a supplier's refund, a short count, a matched day, many closings.

vi.mock('../../../../src/ui/features/reports/views/reports_screen', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  _shareRows: vi.fn(async () => {}),
}));

/**
 * The time of day is deliberately not midnight; what is shown and shared must depend on the date
 * alone.
 */
const DATE = new Date(2025, 2, 18, 14, 0);
const m = (amount: number) => AppLocalization.formatCurrency(amount);

/**
 * Builds a day from a few changes. supplierCash and openingCash are taken out first because they
 * sit beside the figures and not inside them. Left as it is, the day expects 1000 + 2000 + 500 −
 * 100 = 3400 in the drawer.
 */
function zDay(
  changes: Partial<ZDay['figures']> & { supplierCash?: number; openingCash?: number } = {},
): ZDay {
  const { supplierCash = 0, openingCash = 1000, ...figures } = changes;
  return {
    figures: { cashSales: 2000, cashCollections: 500, expenses: 100, returnCash: 0, ...figures },
    openingCash,
    supplierCash,
    heldOutside: 0,
    shopMoney: 0,
    closes: { count: 0, difference: 0 },
  };
}

/**
 * The tab's inputs and the report data come from the same day and the same count, so they cannot
 * contradict each other. A null count means that none was typed. Dates chosen in the tab land in
 * picked and change nothing else.
 */
function reportsOf(day: ZDay, actual: number | null, closedDays: ClosedDay[] = []) {
  const picked: Date[] = [];
  const reports: ZReportTabReports = {
    zReportDate: DATE,
    actualDrawerCash: actual,
    zDrawerSource: zDrawerSourceOf(day, actual),
    zBreakdown: {
      cashCollections: day.figures.cashCollections,
      cashSales: day.figures.cashSales,
      returnCash: day.figures.returnCash,
    },
    zReportLoaded: true,
    closedDays,
    agingBuckets: [],
    setZReportDate: (date) => picked.push(date),
  };
  return { reports, picked, data: zReportOf(day, DATE, actual) };
}

/**
 * The tab is built inside a small component because useBuildContext is a hook and can run only
 * while a component renders. The check callback receives the data when the cash check is tapped.
 */
function mountTab(
  reports: ZReportTabReports,
  data: ZReportData,
  check: (data: ZReportData) => void = () => {},
) {
  function Tab() {
    return (
      <>
        {buildZReportTab({ context: useBuildContext(), showCashReconciliationSheet: check }, reports, data)}
      </>
    );
  }
  mountWithNavigator(<Tab />);
}

/**
 * Splits each line into its cells: sign, label and amount. The sign is a cell of its own, empty
 * for the opening.
 */
function lines(): string[][] {
  return screen
    .getAllByTestId('zLine')
    .map((line) => [...line.children].map((child) => child.textContent ?? ''));
}

// Language and vertical are shared by the whole module, so each test starts by setting both.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  AppLocalization.setLanguage(AppLanguage.bn);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  VerticalConfig.resetCurrentForTests();
});

describe('the Z report tab', () => {
  it('shows a refund and a supplier refund as their signed lines, and a short count', () => {
    // Both amounts are negative but pull in opposite directions. Return cash of −200 is money
    // handed to a customer and lowers the drawer; supplierCash counts money paid out, so −300 is
    // money that came back and raises it.
    const day = zDay({ returnCash: -200, supplierCash: -300 });
    const { reports, data } = reportsOf(day, 3350);
    const checked: ZReportData[] = [];
    mountTab(reports, data, (d) => checked.push(d));
    // 1000 + 2000 + 500 − 200 + 300 − 100.
    expect(data.expectedCashInDrawer).toBe(3500);
    // The amounts are shown without their sign, since the first cell carries it.
    expect(lines()).toEqual([
      ['', 'শুরুর ক্যাশ', m(1000)],
      ['+', 'নগদ বিক্রি', m(2000)],
      ['+', 'নগদ বাকি আদায়', m(500)],
      ['−', 'পণ্য ফেরত', m(200)],
      ['+', 'সাপ্লায়ার থেকে ফেরত', m(300)],
      ['−', 'নগদ খরচ', m(100)],
    ]);
    expect(screen.getByTestId('zActual').textContent).toContain('গুনে পেয়েছি');
    const difference = screen.getByTestId('zDifference');
    // 3350 counted against 3500 expected is −150, shown as 150 with the word for a shortage
    // instead of a minus.
    expect(difference.textContent).toContain(m(150) + ' ঘাটতি');
    expect(difference.style.background).toBe(cssColor(AppTokens.softDangerBg));
    fireEvent.click(screen.getByTestId('zCashCheck'));
    // The cash check must be handed the same figures the tab shows.
    expect(checked).toEqual([data]);
    // The slip has no sign column, so the refund keeps its minus in the amount, while the expense
    // is printed as a plain 100. The expected and counted cash close the list.
    expect(zSlipRows(data, reports.zBreakdown).map((row) => `${row.label}: ${row.value}`)).toEqual([
      'শুরুর ক্যাশ: ' + m(1000),
      'নগদ বিক্রি: ' + m(2000),
      'নগদ বাকি আদায়: ' + m(500),
      'পণ্য ফেরত: ' + m(-200),
      'সাপ্লায়ার থেকে ফেরত: ' + m(300),
      'খরচ: ' + m(100),
      'ড্রয়ারে থাকার কথা: ' + m(3500),
      'ড্রয়ারে আছে: ' + m(3350),
    ]);
  });

  it('shows the opening as the expected cash and a match on a quiet day without a count', () => {
    // With no movement the expected cash is just the opening of 1000, and with neither a count nor
    // a close the drawer is assumed to hold it. The difference is then 0.
    const { reports, data } = reportsOf(zDay({ cashSales: 0, cashCollections: 0, expenses: 0 }), null);
    mountTab(reports, data);
    expect(screen.getByTestId('zDrawerCard').textContent).toContain(m(1000));
    expect(screen.getByTestId('zActual').textContent).toContain('ড্রয়ারে আছে (ধরে নিয়ে)');
    expect(screen.getByTestId('zDifference').textContent).toContain('মিলেছে');
    // Sales, collections and expenses keep their lines at 0, while the refund and supplier lines
    // are left out when there is nothing to show.
    expect(lines().map((line) => line[1])).toEqual(['শুরুর ক্যাশ', 'নগদ বিক্রি', 'নগদ বাকি আদায়', 'নগদ খরচ']);
  });

  it('shows a day closed 20 short, with no count typed, as the close counted it: never a match', () => {
    // One close with a difference of −20 and no typed count: 3400 − 20 = 3380. The label names the
    // day close as the source, unlike the assumed drawer in the test above.
    const { reports, data } = reportsOf({ ...zDay(), closes: { count: 1, difference: -20 } }, null);
    mountTab(reports, data);
    // 1000 + 2000 + 500 − 100 expected; the close found 20 less.
    expect(screen.getByTestId('zDrawerCard').textContent).toContain('ড্রয়ারে থাকার কথা' + m(3400));
    expect(screen.getByTestId('zActual').textContent).toBe('দিন বন্ধে গুনে পেয়েছি' + m(3380));
    const difference = screen.getByTestId('zDifference');
    expect(difference.textContent).toBe('পার্থক্য' + m(20) + ' ঘাটতি');
    expect(difference.style.background).toBe(cssColor(AppTokens.softDangerBg));
  });

  it('shares the slip as a picture named z_report and as the day-end text', async () => {
    // The spy answers for the device, so no real sharing is started.
    const shared = vi.spyOn(CustomerCommunicationHelper, 'shareText').mockResolvedValue(true);
    const { reports, data } = reportsOf(zDay(), null);
    mountTab(reports, data);
    fireEvent.click(screen.getByTestId('zSlipPicture'));
    // The last call is taken because the mock serves the whole file. The slice drops the context
    // in front and whatever follows the file name.
    expect(vi.mocked(_shareRows).mock.calls.at(-1)?.slice(1, 5)).toEqual([
      'দিনের শেষ হিসাব',
      '১৮/৩/২০২৫',
      zSlipRows(data, reports.zBreakdown),
      'z_report',
    ]);
    fireEvent.click(screen.getByTestId('zSlipText'));
    // The text comes from the report data itself, so it is compared with what that method gives
    // instead of being written out again.
    expect(shared).toHaveBeenCalledWith(data.generateShareableZReport(), 'দিনের শেষ হিসাবের স্লিপ');
  });

  it('shows the figures loading until the day is read', () => {
    const { reports, data } = reportsOf(zDay(), null);
    // Only the figures wait for the day's read; the archive button stays, so another day can still
    // be picked.
    mountTab({ ...reports, zReportLoaded: false }, data);
    expect(screen.getByTestId('zLoading')).toBeTruthy();
    expect(screen.queryByTestId('zDrawerCard')).toBeNull();
    expect(screen.getByTestId('zArchive')).toBeTruthy();
  });

  it('reads in English in English mode, the slip rows included', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    try {
      const day = zDay({ returnCash: -200, supplierCash: 300 });
      const { reports, data } = reportsOf(day, 100);
      mountTab(reports, data);
      // The ranges step over the Bengali digits and the ৳ sign, which are therefore allowed in
      // English mode. A Bengali letter or vowel sign left untranslated makes the match.
      const bengali = /[ঀ-৥ৰ-৲৴-৿]/;
      expect(screen.getByTestId('zReportTab').textContent).not.toMatch(bengali);
      // Slip rows hold their labels in Bengali and are translated when shown, so the check runs on
      // the result of Loc.t. Filtering makes a failure list the labels that have no translation.
      const labels = zSlipRows(data, reports.zBreakdown).map((row) => Loc.t(row.label));
      expect(labels.filter((label) => bengali.test(label))).toEqual([]);
    } finally {
      // Put back even when an expectation throws, since the language outlives the test.
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });

  it('lists the 12 newest closings in the archive and opens the picked one at its local midnight', async () => {
    // Fifteen closings, newest first, going back a day at a time from 18 March, each at 00:30. The
    // first has no cash taken in, the second is 20 short, the third 15 over, and the others
    // matched.
    const closings: ClosedDay[] = Array.from({ length: 15 }, (_, n) => ({
      actual: 1000 + n,
      cashIn: n === 0 ? 0 : 800,
      date: new Date(2025, 2, 18 - n, 0, 30),
      difference: n === 1 ? -20 : n === 2 ? 15 : 0,
    }));
    const { reports, picked, data } = reportsOf(zDay(), null, closings);
    mountTab(reports, data);
    fireEvent.click(screen.getByTestId('zArchive'));
    const rows = await screen.findAllByTestId('zArchiveRow');
    expect(rows).toHaveLength(12);
    // The whole text is compared, so a closing that matched must show neither a shortage nor a
    // surplus.
    expect(rows[0]!.textContent).toBe('১৮/৩/২০২৫ক্যাশ আদায়: ' + m(0) + ' • ড্রয়ারে: ' + m(1000));
    expect(rows[1]!.textContent).toContain(' • ঘাটতি ' + m(20));
    expect(rows[2]!.textContent).toContain(' • উদ্বৃত্ত ' + m(15));
    fireEvent.click(rows[1]!);
    // The closing at 00:30 on 17 March opens its day at 00:00, so the close's own time does not
    // leak into the report date. Picking also closes the sheet.
    expect(picked).toEqual([new Date(2025, 2, 17)]);
    expect(screen.queryByTestId('zArchiveSheet')).toBeNull();
  });

  it('says so when no day has been closed', async () => {
    const { reports, data } = reportsOf(zDay(), null);
    mountTab(reports, data);
    fireEvent.click(screen.getByTestId('zArchive'));
    // The sheet still opens with an empty list and explains itself there.
    const sheet = await screen.findByTestId('zArchiveSheet');
    expect(within(sheet).getByText('এখনো কোনো দিন সমাপ্ত করা হয়নি।')).toBeTruthy();
  });
});
