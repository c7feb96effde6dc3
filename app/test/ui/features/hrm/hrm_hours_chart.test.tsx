// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { TabriDesign } from '../../../../src/ui/core/design/tabri_design';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { _WeeklyHoursChart, _workedMin } from '../../../../src/ui/features/hrm/hrm_hours_chart';
import { HrmPresentDay } from '../../../../src/ui/features/hrm/hrm_records';
import { _Tint } from '../../../../src/ui/features/hrm/hrm_tints';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

// The recent working hours: which days are shown, their totals, the bars' fills and colours,
// and the chosen day, which keeps its column when the month changes under it.

afterEach(() => {
  cleanup();
  // Language and edition are app-wide state, so both go back to their defaults for the next test.
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

/**
 * Describes one day for the tests. Leaving a field out takes the default of day(), a plain eight
 * hours from 09:00, while null states that the time is missing.
 */
interface DaySpec {
  readonly day: number;
  /** Check-in hour and minute; null for no check-in. */
  readonly inAt?: readonly [number, number] | null;
  /** Minutes worked after the check-in; null for no check-out. */
  readonly worked?: number | null;
  readonly late?: number;
  readonly overtime?: number;
}

function day({ day: d, inAt = [9, 0], worked = 480, late = 0, overtime = 0 }: DaySpec): HrmPresentDay {
  // Month 2 is March, in line with the date text below.
  const checkIn = inAt === null ? null : new Date(2026, 2, d, inAt[0], inAt[1]);
  // The check-out is derived from the minutes worked, so it may fall on the next day: 22:00 plus
  // 480 minutes is 06:00. Without a check-in there is no check-out either, whatever worked says.
  const checkOut = checkIn === null || worked === null ? null : new Date(checkIn.getTime() + worked * 60_000);
  return new HrmPresentDay({
    id: `a-${d}`,
    date: `2026-03-${String(d).padStart(2, '0')}`,
    checkInAt: checkIn,
    checkOutAt: checkOut,
    lateMinutes: late,
    overtimeMinutes: overtime,
  });
}

const bars = () => screen.getAllByTestId('hrmWeeklyBar');
const dayNumbers = () => screen.getAllByTestId('hrmWeeklyDay').map((el) => el.textContent);
/**
 * Gives the column's position from the left, or -1 if none is chosen.
 */
const selectedIndex = () => bars().findIndex((bar) => bar.getAttribute('aria-pressed') === 'true');
const fill = (i: number) => screen.getAllByTestId('hrmWeeklyFill')[i]!;
const text = (id: string) => screen.getByTestId(id).textContent;

describe('_workedMin', () => {
  const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 2, d, h, m, s);
  it.each([
    ['22:00 to 06:00 the next day', at(9, 22, 0), at(10, 6, 0), 480],
    ['26 hours, a check-out fixed a day late', at(9, 9, 0), at(10, 11, 0), 1440],
    ['a check-out before the check-in', at(9, 17, 0), at(9, 9, 0), 0],
    ['8 hours and 59 seconds, cut toward zero', at(9, 9, 0), at(9, 17, 0, 59), 480],
    ['no check-out', at(9, 9, 0), null, 0],
    ['no check-in', null, at(9, 17, 0), 0],
  ])('%s counts %i', (_name, checkInAt, checkOutAt, minutes) => {
    const entry = new HrmPresentDay({
      id: 'a',
      date: '2026-03-09',
      checkInAt,
      checkOutAt,
      lateMinutes: 0,
      overtimeMinutes: 0,
    });
    // The result is kept within one day: 26 hours are 1560 minutes and count as 1440, and a
    // check-out eight hours too early gives 0, not -480. Started minutes are dropped, and a
    // missing time on either side counts as nothing.
    expect(_workedMin(entry)).toBe(minutes);
  });
});

describe('the days shown', () => {
  it('of ten days are the last seven, with totals over those alone and the last one chosen', () => {
    // Day d works d hours and has d minutes of overtime.
    const days = Array.from({ length: 10 }, (_, i) =>
      day({ day: i + 1, worked: (i + 1) * 60, overtime: i + 1 }),
    );
    render(<_WeeklyHoursChart days={days} />);
    // Days 1 to 3 fall away. Because every day has its own hours and overtime, totals that still
    // included them would differ from the ones below.
    expect(dayNumbers()).toEqual(['০৪', '০৫', '০৬', '০৭', '০৮', '০৯', '১০']);
    // 4 + 5 + ... + 10 = 49 hours; 49 minutes of overtime.
    expect(text('hrmWeeklyTotal')).toBe('মোট ৪৯ ঘণ্টা · বাড়তি ৪৯ মি.');
    expect(selectedIndex()).toBe(6);
    // Day 10 works 600 minutes from 09:00, which ends at 19:00.
    expect(text('hrmWeeklyChosenTimes')).toBe('১০: ০৯:০০ – ১৯:০০');
    expect(text('hrmWeeklyChosenWorked')).toBe('১০ ঘণ্টা');
    expect(text('hrmWeeklyTarget')).toBe('৮ঘ লক্ষ্য');
    expect(screen.getByTestId('hrmWeeklyChart').textContent).toMatch(/^সাম্প্রতিক কাজের ঘণ্টা/);
  });

  it('of three days are all three, in the list order', () => {
    render(<_WeeklyHoursChart days={[day({ day: 12 }), day({ day: 3 }), day({ day: 7 })]} />);
    expect(dayNumbers()).toEqual(['১২', '০৩', '০৭']);
    // The chosen day is the last in the list, here day 7, although day 12 is later in the month.
    // The chart does not sort.
    expect(selectedIndex()).toBe(2);
  });
});

describe('the bars', () => {
  it.each([
    ['eight hours', 480, 0.8],
    ['ten hours', 600, 1],
    ['twelve hours', 720, 1],
    ['half an hour', 30, 0.08],
    ['no check-out', null, 0.08],
  ])('%s fill %d of the track', (_name, worked, share) => {
    render(<_WeeklyHoursChart days={[day({ day: 5, worked })]} />);
    // A full bar is ten hours, so 480 / 600 = 0.8, and twelve hours stop at 1. Half an hour would
    // be 0.05 and is raised to the least share of 0.08, which a day without a check-out gets too.
    expect(Number(bars()[0]!.dataset['share'])).toBeCloseTo(share, 10);
    expect(Number(fill(0).getAttribute('height'))).toBeCloseTo(74 * share, 6);
    // SVG counts y downward, so the fill starts below the empty part in order to stand on the
    // bottom: at 0.8 it is 59.2 high and starts at 14.8.
    expect(Number(fill(0).getAttribute('y'))).toBeCloseTo(74 - 74 * share, 6);
    const track = bars()[0]!.querySelector('svg')!;
    expect([track.getAttribute('width'), track.getAttribute('height')]).toEqual(['14', '74']);
  });

  it('draw their tracks in each edition’s own light green with its thin border, looked up at drawing', () => {
    const tracks: string[] = [];
    for (const edition of ['velko', 'qor']) {
      // The edition is set before the chart is drawn, and the expected colours are read after it,
      // so a colour fixed when the module loaded would not match both.
      VerticalConfig.setCurrentForTests(edition);
      render(<_WeeklyHoursChart days={[day({ day: 5 })]} />);
      const svg = bars()[0]!.querySelector('svg')!;
      const track = svg.querySelector(':scope > rect')!;
      const border = svg.querySelector('rect[fill="none"]')!;
      expect(track.getAttribute('fill')).toBe(cssColor(TabriDesign.current.goodSoft));
      expect(border.getAttribute('stroke')).toBe(cssColor(TabriDesign.current.n200));
      tracks.push(track.getAttribute('fill')!);
      // The first chart has to go before the second is drawn, or bars()[0] would still find the
      // old one.
      cleanup();
    }
    // Shows that the two editions really differ in this colour; if they were equal, the checks in
    // the loop would prove little.
    expect(tracks[0]).not.toBe(tracks[1]);
  });

  it('a day without a check-out shows a stub, no times and a dash, and its overtime still counts', () => {
    render(
      <_WeeklyHoursChart days={[day({ day: 4, worked: 60 }), day({ day: 5, worked: null, overtime: 30 })]} />,
    );
    expect(text('hrmWeeklyChosenTimes')).toBe('০৫: বের হওয়ার সময় নেই');
    expect(text('hrmWeeklyChosenWorked')).toBe('—');
    // The hour comes from day 4 alone and the 30 minutes from day 5 alone, so hours and overtime
    // are added up separately.
    expect(text('hrmWeeklyTotal')).toBe('মোট ১ ঘণ্টা · বাড়তি ৩০ মি.');
  });

  it.each([
    // edition, late, selected: the fill's colour
    ['velko', 0, false, () => _Tint.mint.accent],
    ['velko', 0, true, () => _Tint.mint.edge],
    ['velko', 5, false, () => _Tint.amber.edge],
    ['velko', 5, true, () => _Tint.amber.edge],
    ['qor', 0, true, () => _Tint.mint.edge],
    ['qor', 1, true, () => _Tint.amber.edge],
  ])('in %s, late %i, chosen %s, take their tint', (edition, late, selected, color) => {
    // The table holds functions for its colours, so that each tint is read after this line has set
    // the edition.
    VerticalConfig.setCurrentForTests(edition);
    // The chosen one is the last; the other is the first.
    const days = selected
      ? [day({ day: 1 }), day({ day: 2, late })]
      : [day({ day: 1, late }), day({ day: 2 })];
    render(<_WeeklyHoursChart days={days} />);
    const i = selected ? 1 : 0;
    // Lateness wins over being chosen: a late day has the amber edge either way, while a day on
    // time goes from the mint accent to the mint edge when chosen.
    expect(fill(i).getAttribute('fill')).toBe(cssColor(color()));
    const number = screen.getAllByTestId('hrmWeeklyDay')[i]!;
    expect(number.style.color).toBe(cssColor(selected ? AppTokens.actionPrimary : AppTokens.textMuted));
    expect(number.style.fontWeight).toBe(selected ? '700' : '400');
  });

  it('a tap anywhere in a column chooses its day', () => {
    render(<_WeeklyHoursChart days={[day({ day: 1, worked: 90, late: 3 }), day({ day: 2 })]} />);
    // The click lands on the number under the bar, not on the bar, so the whole column has to
    // react.
    fireEvent.click(screen.getAllByTestId('hrmWeeklyDay')[0]!);
    expect(selectedIndex()).toBe(0);
    // 90 minutes from 09:00 end at 10:30.
    expect(text('hrmWeeklyChosenTimes')).toBe('০১: ০৯:০০ – ১০:৩০');
    expect(text('hrmWeeklyChosenWorked')).toBe('১ ঘণ্টা ৩০ মি.');
    // A late day keeps its amber when chosen; only its number shows the choice.
    expect(fill(0).getAttribute('fill')).toBe(cssColor(_Tint.amber.edge));
    expect(fill(1).getAttribute('fill')).toBe(cssColor(_Tint.mint.accent));
  });
});

describe('the totals line', () => {
  it.each([
    [AppLanguage.bn, 0, 'মোট ৮ ঘণ্টা'],
    [AppLanguage.en, 0, 'Total 8h'],
    [AppLanguage.bn, 1, 'মোট ৮ ঘণ্টা · বাড়তি ১ মি.'],
    [AppLanguage.en, 65, 'Total 8h · 1h 5m extra'],
  ])('in %s with %i minutes of overtime reads "%s"', (language, overtime, shown) => {
    AppLocalization.setLanguage(language);
    render(<_WeeklyHoursChart days={[day({ day: 9, overtime })]} />);
    // The overtime part, with its separating dot, is left out at zero and appears from one minute
    // on. The eight hours are the default day.
    expect(text('hrmWeeklyTotal')).toBe(shown);
  });

  it('in English shows plain digits everywhere', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    render(<_WeeklyHoursChart days={[day({ day: 3, inAt: [22, 5], worked: null })]} />);
    expect(dayNumbers()).toEqual(['03']);
    expect(text('hrmWeeklyTarget')).toBe('8h target');
    expect(screen.getByTestId('hrmWeeklyChart').textContent).toMatch(/^Recent working hours/);
    // The check-in at 22:05 is not shown either: with no check-out the text takes the place of
    // both times.
    expect(text('hrmWeeklyChosenTimes')).toBe('03: No check-out');
  });
});

describe('the chosen column', () => {
  const week = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => day({ day: from + i }));

  it('is kept across a new list, falls back to the last day when the list is shorter, and comes back', () => {
    const { rerender } = render(<_WeeklyHoursChart days={week(1, 7)} />);
    fireEvent.click(bars()[4]!);
    expect(selectedIndex()).toBe(4);
    // Days 10 to 18 arrive and the last seven, 12 to 18, are shown. Column 4 is then day 16: the
    // choice belongs to the column, not to the date.
    rerender(<_WeeklyHoursChart days={week(10, 9)} />);
    expect(dayNumbers()[selectedIndex()]).toBe('১৬');
    rerender(<_WeeklyHoursChart days={week(20, 3)} />);
    // Three days have no column 4, so the last one, day 22, stands in.
    expect(selectedIndex()).toBe(2);
    expect(text('hrmWeeklyChosenTimes')).toMatch(/^২২: /);
    rerender(<_WeeklyHoursChart days={week(1, 7)} />);
    // The fallback did not overwrite the choice, so column 4 is chosen again as soon as it exists.
    expect(selectedIndex()).toBe(4);
  });
});
