// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, Clock, FakeClock } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization';
import {
  describePeriod,
  periodRangeOf,
  type DateRange,
  type ReportDateFilter,
} from '../../../../src/ui/core/controls/period_rules';
import {
  TabriPeriodStrip,
  type PeriodStripViewModel,
} from '../../../../src/ui/core/controls/tabri_period_strip';
import { TabriDayStrip } from '../../../../src/ui/core/controls/tabri_day_strip';
import {
  askCashCameBack,
  PaidFromPicker,
  supplierCashLabel,
} from '../../../../src/ui/core/controls/paid_from_picker';
import { harness, mountWithNavigator } from '../../harness';

class FakeReports extends ChangeNotifier implements PeriodStripViewModel {
  dateFilter: ReportDateFilter = 'today';
  custom: DateRange | null = null;
  get periodRange() {
    return periodRangeOf(
      this.dateFilter,
      this.custom,
      new Date(Clock.now().getFullYear(), Clock.now().getMonth(), Clock.now().getDate()),
    );
  }
  setDateFilter(filter: ReportDateFilter, options: { customRange?: DateRange | null } = {}) {
    this.dateFilter = filter;
    if (filter === 'custom') this.custom = options.customRange ?? null;
    this.notifyListeners();
  }
}

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const cellTexts = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => screen.getByTestId(`${prefix}_${i}`).textContent);

beforeEach(() => Clock.use(new FakeClock(new Date(2026, 2, 3, 15, 0))));
afterEach(() => {
  cleanup();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('describing a period', () => {
  const today = day(2026, 3, 3);
  const describe_ = (filter: ReportDateFilter, custom: DateRange | null) =>
    describePeriod(filter, periodRangeOf(filter, custom, today), today);

  it('names presets, single days, the last 30 days and chosen ranges', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(describe_('today', null)).toMatchObject({ title: 'Today', subtitle: '03/03/2026', custom: false });
    expect(describe_('last7Days', null).subtitle).toBe('25/02 to 03/03');
    expect(describe_('custom', { start: day(2026, 2, 5), end: day(2026, 2, 5) })).toMatchObject({
      title: '5/2',
      custom: false,
    });
    expect(describe_('custom', { start: day(2026, 2, 2), end: today })).toMatchObject({
      title: 'Last 30 days',
      custom: false,
    });
    expect(describe_('custom', { start: day(2026, 2, 2), end: day(2026, 3, 2) })).toMatchObject({
      title: 'Chosen range',
      custom: true,
    });
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(describe_('thisMonth', null)).toMatchObject({ title: 'এই মাস', subtitle: '০১/০৩ থেকে ০৩/০৩' });
  });
});

describe('the period strip', () => {
  it('crosses the month end, sets presets for today and yesterday and a day range for older days', () => {
    const vm = new FakeReports();
    mountWithNavigator(<TabriPeriodStrip viewModel={vm} />);
    expect(screen.getByTestId('periodDay_5').textContent).toBe('আজ৩');
    expect(screen.getByTestId('periodDay_0').textContent).toBe('বৃহ২৬');
    expect(screen.getByTestId('periodDay_5').dataset.selected).toBe('true');
    act(() => fireEvent.click(screen.getByTestId('periodDay_4')));
    expect(vm.dateFilter).toBe('yesterday');
    act(() => fireEvent.click(screen.getByTestId('periodDay_1')));
    expect(vm.dateFilter).toBe('custom');
    expect(screen.getByTestId('periodTitle').textContent).toBe('২৭/২');
  });

  it('marks the 30-day row, and reads the same range a day later as a chosen range', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const vm = new FakeReports();
    mountWithNavigator(<TabriPeriodStrip viewModel={vm} />);
    await act(async () => fireEvent.click(screen.getByTestId('periodOther')));
    await act(async () => fireEvent.click(screen.getByTestId('period_days30')));
    expect(screen.getByTestId('periodTitle').textContent).toBe('Last 30 days');
    expect(screen.getByTestId('periodOther').textContent).toBe('Other');
    await act(async () => fireEvent.click(screen.getByTestId('periodOther')));
    expect(screen.getByTestId('period_days30').dataset.checked).toBe('true');
    await act(async () => fireEvent.click(screen.getByTestId('modalBarrier')));

    Clock.use(new FakeClock(new Date(2026, 2, 4, 9, 0)));
    act(() => vm.notifyListeners());
    expect(screen.getByTestId('periodTitle').textContent).toBe('Chosen range');
    expect(screen.getByTestId('periodOther').textContent).toBe('Picked2-3');
    expect(screen.getByTestId('periodOther').dataset.selected).toBe('true');
  });
});

describe('the day strip', () => {
  it('shows six coming days with dots, clears on a second tap and names a far day by month', () => {
    const changes: (Date | null)[] = [];
    const view = (selected: Date | null) => (
      <TabriDayStrip
        selected={selected}
        onChanged={(d) => changes.push(d)}
        counts={{ '2026-03-04': 2, '2026-03-05': 0, '2026-04-01': 9 }}
      />
    );
    mountWithNavigator(view(day(2026, 3, 4)));
    expect(cellTexts('dayStripDay', 6)).toEqual(['আজ৩', 'কাল৪', 'বৃহ৫', 'শুক্র৬', 'শনি৭', 'রবি৮']);
    expect(screen.getAllByTestId('dayHasOrders')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('dayStripDay_1'));
    fireEvent.click(screen.getByTestId('dayStripDay_2'));
    expect(changes).toEqual([null, day(2026, 3, 5)]);
    cleanup();
    AppLocalization.setLanguage(AppLanguage.en);
    mountWithNavigator(view(day(2026, 3, 12)));
    expect(screen.getByTestId('dayStripOther').textContent).toBe('Mar12');
    expect(screen.getByTestId('dayStripOther').dataset.selected).toBe('true');
  });

  it('lets the other cell pick a day from today to 180 days ahead, starting at today for a past day', async () => {
    const changes: (Date | null)[] = [];
    mountWithNavigator(
      <TabriDayStrip selected={day(2026, 3, 2)} onChanged={(d) => changes.push(d)} counts={{}} />,
    );
    await act(async () => fireEvent.click(screen.getByTestId('dayStripOther')));
    const input = () => screen.getByTestId('datePickerInput') as HTMLInputElement;
    // 3 March 2026 + 180 days is 30 August.
    expect([input().value, input().min, input().max]).toEqual(['2026-03-03', '2026-03-03', '2026-08-30']);
    for (const [typed, open] of [
      ['2026-08-31', true],
      ['2026-03-02', true],
      ['2026-08-30', false],
    ] as const) {
      fireEvent.change(input(), { target: { value: typed } });
      await act(async () => fireEvent.click(screen.getByTestId('datePickerOk')));
      expect(screen.queryByTestId('datePicker') !== null).toBe(open);
    }
    expect(changes).toEqual([day(2026, 8, 30)]);
  });
});

describe('the paid-from picker', () => {
  it('keeps the Bengali value in English mode and asks whether the cash came back', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const picks: string[] = [];
    mountWithNavigator(
      <PaidFromPicker selected="ব্যাংক" onChanged={(v) => picks.push(v)} keyPrefix="paidFrom" />,
    );
    expect(screen.getByTestId('paidFrom-ব্যাংক').textContent).toBe('Bank');
    fireEvent.click(screen.getByTestId('paidFrom-ব্যাংক'));
    fireEvent.click(screen.getByTestId('paidFrom-ক্যাশবাক্স'));
    expect(picks).toEqual(['ব্যাংক', 'ক্যাশবাক্স']);
    expect(supplierCashLabel(0)).toBe('Paid to suppliers');
    expect(supplierCashLabel(-1)).toBe('Back from suppliers');

    let answer!: Promise<boolean | null>;
    act(() => {
      answer = askCashCameBack(harness.context, 500);
    });
    expect(screen.getByTestId('cashCameBackDialog').textContent).toContain(
      'Did ৳ 500 come back into the cash box today?',
    );
    await act(async () => fireEvent.click(screen.getByTestId('modalBarrier')));
    expect(await answer).toBeNull();
  });
});
