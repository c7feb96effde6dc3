// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { showReportPeriodSheet } from '../../../../src/ui/features/reports/views/report_period_sheet';
import { newRepository } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../harness';

// The period chooser: the marked option, a preset's choice, and the custom range through
// the range picker kept inside its window.

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
/**
 * A zero timeout inside an async act lets pending promises settle and React apply the updates they
 * cause. The tests call it after tapping the custom option because getByTestId throws at once if
 * the picker's inputs are not mounted yet.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

function reportsAt(now: Date): ReportsViewModel {
  return new ReportsViewModel(
    (key) => key,
    () => [],
    () => [],
    () => [],
    newRepository(null),
    new FakeClock(now),
  );
}

/**
 * The sheet's promise is handed out through a variable because act returns its own result. The
 * callback runs synchronously, so done is set before the return, which is what the definite
 * assignment mark relies on. Await the promise only after tapping a choice, since the sheet stays
 * open until then.
 */
function open(reports: ReportsViewModel): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = showReportPeriodSheet(harness.context, reports);
  });
  return done;
}

/**
 * Gives the selected kinds as a list, so a test comparing it with one name also proves that no
 * second option is marked. A missing row makes getByTestId throw instead of counting as unmarked.
 */
const marked = () =>
  ['today', 'yesterday', 'last7Days', 'thisMonth', 'custom'].filter(
    (kind) => screen.getByTestId(`reportPeriod_${kind}`).querySelector('[data-selected="true"]') !== null,
  );

beforeEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  mountWithNavigator();
});

afterEach(cleanup);

describe('the report period sheet', () => {
  it('marks the last seven days at first and sets a preset, closing first', async () => {
    const reports = reportsAt(new Date(2025, 2, 20, 15));
    const done = open(reports);
    expect(marked()).toEqual(['last7Days']);
    expect(screen.getByTestId('reportPeriod_custom').textContent).toContain(
      'যেকোনো নির্দিষ্ট তারিখের পরিসীমা বেছে নিন',
    );
    tap('reportPeriod_yesterday');
    // The promise has to resolve before the checks, which then find the sheet gone and the new
    // filter already set.
    await done;
    expect(screen.queryByTestId('reportPeriodSheet')).toBeNull();
    expect(reports.dateFilter).toBe('yesterday');
    expect(reports.dateFilterTitle).toBe('গতকাল (১৯ মার্চ)');
  });

  it('starts the picker on the last seven days, stores a confirmed range and keeps it under a preset', async () => {
    const reports = reportsAt(new Date(2025, 2, 20, 15));
    let done = open(reports);
    tap('reportPeriod_custom');
    await flush();
    // The last seven days include today: 20 March minus six days gives 14 March.
    expect([input('dateRangeStart').value, input('dateRangeEnd').value]).toEqual([
      '2025-03-14',
      '2025-03-20',
    ]);
    expect([input('dateRangeStart').min, input('dateRangeEnd').max]).toEqual(['2025-01-01', '2027-12-31']);
    expect([
      screen.getByTestId('dateRangeHelp').textContent,
      screen.getByTestId('datePickerOk').textContent,
    ]).toEqual(['লাভ-ক্ষতির তারিখ পরিসীমা নির্বাচন করুন', 'নিশ্চিত করুন']);
    fireEvent.change(input('dateRangeStart'), { target: { value: '2025-03-03' } });
    fireEvent.change(input('dateRangeEnd'), { target: { value: '2025-03-05' } });
    tap('datePickerOk');
    await done;
    expect(reports.dateFilter).toBe('custom');
    // The picker's text values come back as local midnights, and the end is stored as the chosen
    // day itself, not the day after.
    expect(reports.customRange).toEqual({ start: day(2025, 3, 3), end: day(2025, 3, 5) });

    done = open(reports);
    expect(marked()).toEqual(['custom']);
    expect(screen.getByTestId('reportPeriod_custom').textContent).toContain('৩/৩ - ৫/৩/২০২৫');
    tap('reportPeriod_today');
    await done;
    // Choosing today changes the filter only; the range of 3 to 5 March stays stored for a later
    // custom choice.
    expect(reports.customRange).toEqual({ start: day(2025, 3, 3), end: day(2025, 3, 5) });

    // A cancelled picker changes nothing.
    done = open(reports);
    tap('reportPeriod_custom');
    await flush();
    tap('datePickerCancel');
    await done;
    expect(reports.dateFilter).toBe('today');
    expect(reports.customRange).toEqual({ start: day(2025, 3, 3), end: day(2025, 3, 5) });
  });

  it('holds a start outside the window inside it', async () => {
    // On 3 January the seven days would start on 28 December 2024, before the picker's first day
    // of 1 January 2025. The start is therefore moved up to 1 January while the end stays on the
    // 3rd.
    const reports = reportsAt(new Date(2025, 0, 3, 10));
    const done = open(reports);
    tap('reportPeriod_custom');
    await flush();
    expect([input('dateRangeStart').value, input('dateRangeEnd').value]).toEqual([
      '2025-01-01',
      '2025-01-03',
    ]);
    // Confirming without an edit stores the range as held inside the window, so the December start
    // never reaches the view model.
    tap('datePickerOk');
    await done;
    expect(reports.customRange).toEqual({ start: day(2025, 1, 1), end: day(2025, 1, 3) });
  });
});
