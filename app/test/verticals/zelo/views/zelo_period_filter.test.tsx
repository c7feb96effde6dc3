// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { BrokenPeriod } from '../../../../src/verticals/zelo/views/zelo_broken_period';
import { NavigatorHost } from '../../../../src/ui/core/navigation/navigator_host';
import { TabriNavigator } from '../../../../src/ui/core/navigation/navigator';
import {
  ZeloPeriodFilter,
  type ZeloPeriodFilterProps,
} from '../../../../src/verticals/zelo/views/zelo_period_filter';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';

/**
 * Throws when the id is absent or occurs twice, so reading a text also checks that exactly one
 * such element is mounted.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

/**
 * Gives the filter a navigator of its own, which is enough while no sheet is driven. Tests that
 * open or pop one use mountWithNavigator, because they need harness.navigator.
 */
const show = (props: ZeloPeriodFilterProps) =>
  render(<NavigatorHost navigator={new TabriNavigator()} home={<ZeloPeriodFilter {...props} />} />);

// The clock and the language are global, so both are put back after the filter is unmounted.
afterEach(() => {
  cleanup();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('ZeloPeriodFilter', () => {
  it('reports a tapped day cell and the see-all link of a day period', () => {
    // Months count from zero in this constructor, so this is 10 March 2027, 09:00 local time.
    Clock.use(new FakeClock(new Date(2027, 2, 10, 9)));
    const changed = vi.fn();
    show({ period: BrokenPeriod.of('day'), onChanged: changed, allowAll: true });
    expect(screen.getByTestId('periodTitle').textContent).toBe('১০ মার্চ');
    // A day cell's id holds the local midnight of its day in milliseconds, so the test builds the
    // same Date to find it.
    fireEvent.click(screen.getByTestId(`periodDay_${new Date(2027, 2, 8).getTime()}`));
    const day = changed.mock.calls[0][0] as BrokenPeriod;
    // The end is exclusive: the period of 8 March runs from the 8th up to the start of the 9th.
    expect([day.mode, day.from?.getDate(), day.to?.getDate()]).toEqual(['day', 8, 9]);
    // The period prop stays as it was after the first tap, so the link is still shown and its
    // report is the second call.
    fireEvent.click(screen.getByTestId('periodSeeAll'));
    expect((changed.mock.calls[1][0] as BrokenPeriod).mode).toBe('all');
  });

  it('shows no see-all link without all time', () => {
    Clock.use(new FakeClock(new Date(2027, 2, 10, 9)));
    show({ period: BrokenPeriod.of('day'), onChanged: () => {}, allowAll: false });
    expect(screen.queryByTestId('periodSeeAll')).toBeNull();
    // With a day period the other cell keeps its plain label; a range chosen in the sheet changes
    // it, as the English test shows.
    expect(screen.getByTestId('periodOther').textContent).toBe('অন্য');
  });
});

describe('the period sheet and the range picker', () => {
  /** The bar in a root navigator, its other cell tapped and the sheet shown. */
  async function openSheet(period: BrokenPeriod, allowAll = true) {
    const changed = vi.fn();
    mountWithNavigator(<ZeloPeriodFilter period={period} onChanged={changed} allowAll={allowAll} />);
    fireEvent.click(screen.getByTestId('periodOther'));
    // The month row is the sign that the sheet is open, because it is listed with and without all
    // time.
    await until(() => expect(screen.getByTestId('period_month')).toBeTruthy());
    return changed;
  }

  // The underscore in the pattern keeps out the bar's own parts, such as periodTitle and
  // periodOther. With the sheet closed the list is empty and nothing throws.
  const rowKeys = () => screen.queryAllByTestId(/^period_/).map((row) => row.dataset['testid']);
  // The current row is recognised by its class name, so a renamed style class would leave this
  // list empty.
  const checked = () =>
    rowKeys().filter((key) => {
      const row = screen.getByTestId(key!);
      return row.className.includes('current');
    });

  it('lists the rows with the current mode marked and gives the period of a chosen mode', async () => {
    Clock.use(new FakeClock(new Date(2027, 2, 10, 9)));
    const changed = await openSheet(BrokenPeriod.of('week'));
    expect(screen.getByText('সময় বেছে নিন')).toBeTruthy();
    expect(rowKeys()).toEqual(['period_all', 'period_month', 'period_week', 'period_days30', 'period_range']);
    expect(checked()).toEqual(['period_week']);
    // The check mark ends the current row; the pick row carries only its calendar mark.
    expect(screen.getByTestId('period_week').querySelectorAll('svg')).toHaveLength(1);
    expect(screen.getByTestId('period_month').querySelectorAll('svg')).toHaveLength(0);
    expect(screen.getByTestId('period_range').textContent).toBe('তারিখ বেছে নিন');
    fireEvent.click(screen.getByTestId('period_days30'));
    await until(() => expect(changed).toHaveBeenCalledTimes(1));
    const got = changed.mock.calls[0][0] as BrokenPeriod;
    // Thirty days with today included: 9 to 28 February are 20 days and 1 to 10 March are 10. The
    // end, 11 March, is exclusive.
    expect([got.mode, got.from, got.to]).toEqual(['days30', new Date(2027, 1, 9), new Date(2027, 2, 11)]);
    // Choosing a row closes the sheet as well as reporting the period.
    await until(() => expect(screen.queryByTestId('period_month')).toBeNull());
  });

  it('has no all-time row without all time, and a dismissed sheet changes nothing', async () => {
    Clock.use(new FakeClock(new Date(2027, 2, 10, 9)));
    const changed = await openSheet(BrokenPeriod.of('month'), false);
    expect(rowKeys()).toEqual(['period_month', 'period_week', 'period_days30', 'period_range']);
    await act(async () => {
      // Dismisses the sheet without a choice. The test waits until it is gone before checking that
      // nothing was reported.
      harness.navigator.maybePop();
    });
    await until(() => expect(screen.queryByTestId('period_month')).toBeNull());
    expect(changed).not.toHaveBeenCalled();
  });

  it('opens the picker on today when all time has no range, and makes the picked days a range', async () => {
    // Month 4 is May, so today is 20 May 2027. It is also the latest day the end field allows.
    Clock.use(new FakeClock(new Date(2027, 4, 20, 9)));
    const changed = await openSheet(BrokenPeriod.of('all'));
    fireEvent.click(screen.getByTestId('period_range'));
    await until(() => expect(screen.getByTestId('dateRangePicker')).toBeTruthy());
    const start = screen.getByTestId('dateRangeStart') as HTMLInputElement;
    const end = screen.getByTestId('dateRangeEnd') as HTMLInputElement;
    // The date fields need a day: with no range to preset both stand on today.
    expect([start.value, end.value, start.min, end.max]).toEqual([
      '2027-05-20',
      '2027-05-20',
      '2024-01-01',
      '2027-05-20',
    ]);
    fireEvent.change(start, { target: { value: '2027-05-03' } });
    fireEvent.change(end, { target: { value: '2027-05-09' } });
    // Changing the fields reports nothing by itself; the OK button hands over both days at once.
    fireEvent.click(screen.getByTestId('datePickerOk'));
    await until(() => expect(changed).toHaveBeenCalledTimes(1));
    const got = changed.mock.calls[0][0] as BrokenPeriod;
    // The picked last day, 9 May, is part of the range, so the exclusive end is 10 May.
    expect([got.mode, got.from, got.to]).toEqual(['range', new Date(2027, 4, 3), new Date(2027, 4, 10)]);
  });

  it('presets a bounded period on its first and last day; a cancelled picker changes nothing', async () => {
    Clock.use(new FakeClock(new Date(2027, 2, 10, 9)));
    // The range is given by its first and last day, and the picker shows that same last day, the
    // 4th, not the exclusive end after it.
    const changed = await openSheet(BrokenPeriod.range(new Date(2027, 2, 1), new Date(2027, 2, 4)));
    expect(checked()).toEqual(['period_range']);
    fireEvent.click(screen.getByTestId('period_range'));
    await until(() => expect(screen.getByTestId('dateRangePicker')).toBeTruthy());
    expect([
      (screen.getByTestId('dateRangeStart') as HTMLInputElement).value,
      (screen.getByTestId('dateRangeEnd') as HTMLInputElement).value,
    ]).toEqual(['2027-03-01', '2027-03-04']);
    // Cancelling the picker leaves the earlier range in force, so the callback must not run, not
    // even with the same days.
    fireEvent.click(screen.getByTestId('datePickerCancel'));
    await until(() => expect(screen.queryByTestId('dateRangePicker')).toBeNull());
    expect(changed).not.toHaveBeenCalled();
  });

  it('reads in English: the strip, the day title, the picked cell and the sheet', async () => {
    // Early in March on purpose, so the six cells of the strip cross the month end: 28 February is
    // followed by 1 March.
    Clock.use(new FakeClock(new Date(2027, 2, 2, 9)));
    await AppLocalization.switchLanguage(AppLanguage.en);
    const { unmount } = show({ period: BrokenPeriod.of('day'), onChanged: () => {}, allowAll: true });
    // The last cell is today and says so in place of its weekday, which would be Tuesday.
    expect(screen.queryAllByTestId(/^periodDay_/).map((cell) => cell.textContent)).toEqual([
      'Thu25',
      'Fri26',
      'Sat27',
      'Sun28',
      'Mon1',
      'Today2',
    ]);
    expect([text('periodTitle'), text('periodSeeAll'), text('periodOther')]).toEqual([
      '2 Mar',
      'See all',
      'Other',
    ]);
    // Day before month: 2 March 2027, not 3 February.
    expect(screen.getByText('02/03/2027')).toBeTruthy();
    // The first filter has to go before the second is mounted, or each of the bar's test ids would
    // be found twice.
    unmount();
    const changed = await openSheet(BrokenPeriod.range(new Date(2027, 1, 25), new Date(2027, 2, 1)));
    // The other cell now stands for the picked range and shows its first and last day numbers, 25
    // February to 1 March, without the months.
    expect(text('periodOther')).toBe('Picked25-1');
    expect(screen.getByText('Choose a period')).toBeTruthy();
    expect(rowKeys().map((key) => text(key!))).toEqual([
      'All time',
      'This month',
      'Last 7 days',
      'Last 30 days',
      'Pick dates',
    ]);
    expect(changed).not.toHaveBeenCalled();
  });
});
