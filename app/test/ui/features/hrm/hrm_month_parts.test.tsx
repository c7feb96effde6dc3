// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor, withAlpha, type Argb } from 'ui_kit';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { TabriDesign } from '../../../../src/ui/core/design/tabri_design';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  _AttendanceRow,
  _cellSize,
  _CompactStatTile,
  _DayCalendar,
  _DayDot,
  _DayLegend,
  _dayLook,
  kMonthPartIcons,
  _leadingBlanks,
  _rowSummary,
  _StatePill,
  _todayDay,
} from '../../../../src/ui/features/hrm/hrm_month_parts';
import { _CompactStatTile as viaViews } from '../../../../src/ui/features/hrm/hrm_views';
import { kHrmIcons } from '../../../../src/ui/features/hrm/hrm_icons';
import { HrmDayState, HrmPresentDay } from '../../../../src/ui/features/hrm/hrm_records';
import { _greyTint, _Tint } from '../../../../src/ui/features/hrm/hrm_tints';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

// The month's small views: the calendar's blanks and today rule, the eight day looks and
// today's ring, the attendance row in its cases, the figure tile and the pill.

afterEach(() => {
  // Test ids repeat from one test to the next, and getByTestId throws on two matches, so each tree
  // has to be gone before the next render.
  cleanup();
  // The clock, the language and the edition are shared by the whole module graph, so a test that
  // changes one would otherwise change the texts, dates or colours of the tests after it.
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  // Puts the real clientWidth getter back after the layout test; left mocked, later calendars
  // would also measure 360 px.
  vi.restoreAllMocks();
});

/**
 * Throws unless exactly one element carries the id, so a lookup is also a check that the part was
 * drawn once.
 */
const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;

/** A colour as the DOM writes it back, whatever its own spelling. */
function dom(color: Argb | 'transparent'): string {
  // The probe passes the colour through the same style parser as the drawn element, so both sides
  // of a comparison end up in one spelling. It never needs to be in the document.
  const probe = document.createElement('span');
  probe.style.background = color === 'transparent' ? color : cssColor(color);
  return probe.style.background;
}

/**
 * Keys run from 1 to days. The one shared state keeps the dots alike, so that in the calendar
 * tests only the blanks, the today mark and the sizes vary.
 */
function month(days: number): Map<number, HrmDayState> {
  return new Map(Array.from({ length: days }, (_, i) => [i + 1, HrmDayState.future] as const));
}

describe('the day calendar', () => {
  // Date months count from 0, so the first row is 1 November 2025. The week opens on Saturday,
  // which makes the blanks (getDay() + 1) % 7: Saturday is 6 and gives 0, Sunday is 0 and gives 1,
  // Friday is 5 and gives 6.
  it.each([
    ['Saturday', new Date(2025, 10, 1), 0],
    ['Sunday', new Date(2026, 2, 1), 1],
    ['Monday', new Date(2026, 5, 1), 2],
    ['Tuesday', new Date(2026, 8, 1), 3],
    ['Wednesday', new Date(2026, 3, 1), 4],
    ['Thursday', new Date(2026, 0, 1), 5],
    ['Friday', new Date(2026, 4, 1), 6],
  ])('a month starting on %s opens with %d blank cells', (_, first, blanks) => {
    // Any day of the month gives the month's blanks.
    expect([
      _leadingBlanks(first),
      _leadingBlanks(new Date(first.getFullYear(), first.getMonth(), 28)),
    ]).toEqual([blanks, blanks]);
    render(<_DayCalendar month={first} days={month(30)} today="" />);
    // The queryAll form is needed for the Saturday month, where no blank exists and getAll would
    // throw.
    expect(screen.queryAllByTestId('hrmDayBlank')).toHaveLength(blanks);
    // The weekday names run Saturday first, then the blanks, then day 1.
    expect(byId('hrmCalendar').textContent).toMatch(/^শনিরবিসোমমঙ্গলবুধবৃহশুক্র১২/);
    // The calendar's first child holds the weekday names. Comparing with an array of seven colours
    // also fixes their number at seven.
    const names = [...byId('hrmCalendar').firstElementChild!.children] as HTMLElement[];
    expect(names.map((name) => name.style.color)).toEqual(Array(7).fill(cssColor(AppTokens.textMuted)));
  });

  // Today arrives as text and has to be exactly a ten-character date within the shown month. Ten
  // characters alone are not enough: '2026-03-x1' has the right length but no readable day, and
  // gives null.
  it.each([
    ['the month of the shown month', '2026-03-10', 10],
    ['its first day', '2026-03-01', 1],
    ['a text one character short', '2026-03-1', null],
    ['a whole time', '2026-03-10T09:00', null],
    ['another month', '2026-04-10', null],
    ['another year', '2025-03-10', null],
    ['a day that is not a number', '2026-03-x1', null],
    ['nothing', '', null],
  ])('today as %s (%j) marks day %s', (_, today, day) => {
    // The 15th is none of the expected days, so a mark taken from the shown date instead of from
    // today would fail.
    const shown = new Date(2026, 2, 15);
    expect(_todayDay(shown, today)).toBe(day);
    render(<_DayCalendar month={shown} days={month(31)} today={today} />);
    // The hyphen in the pattern keeps the hrmDayBlank cells out of the search.
    const marked = screen
      .queryAllByTestId(/^hrmDay-/)
      .filter((dot) => dot.dataset.today === 'true')
      .map((dot) => dot.getAttribute('data-testid'));
    // The whole list is compared, so a second marked day fails as surely as a missing one.
    expect(marked).toEqual(day === null ? [] : [`hrmDay-${day}`]);
  });

  // The sizes fit seven columns after 36 px are held back, rounded down: (360 - 36) / 7 is 46.28
  // and gives 46, and (43 - 36) / 7 gives 1. At 36 px nothing is left, and a narrower width stays
  // at 0 instead of going negative.
  it.each([
    [360, 46],
    [330, 42],
    [43, 1],
    [36, 0],
    [10, 0],
  ])('a width of %d px gives square cells of %d px', (width, cell) => {
    expect(_cellSize(width)).toBe(cell);
  });

  it('lays the dots out in cells of the measured width', () => {
    // The test DOM does no layout, so an element has no real width to measure; the mocked getter
    // supplies one, and 360 px leads to the 46 px cells of the table above.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    render(<_DayCalendar month={new Date(2026, 2, 1)} days={month(31)} today="" />);
    expect(byId('hrmCalendar').dataset.cell).toBe('46');
    expect([byId('hrmDay-1').style.width, byId('hrmDay-1').style.height]).toEqual(['46px', '46px']);
    // Rows as high as the cells are wide: the gap between rows is the gap across.
    const grid = byId('hrmDay-1').parentElement!;
    expect([grid.style.gridTemplateColumns, grid.style.gridAutoRows]).toEqual(['repeat(7, 46px)', '46px']);
  });
});

describe('the day dot', () => {
  // A function, so the token is read while the test runs and not when the tests are collected. The
  // tints in the table below are wrapped for the same reason: their colours depend on the active
  // edition.
  const ring = () => `2px solid ${cssColor(AppTokens.actionPrimary)}`;
  it.each([
    // state, its fill and ink, the icon shown in place of the number
    [HrmDayState.present, () => _Tint.mint, kHrmIcons.check],
    [HrmDayState.late, () => _Tint.amber, kHrmIcons.clock],
    [HrmDayState.absent, () => _Tint.bad, kHrmIcons.close],
    [HrmDayState.weeklyOff, () => _greyTint(), null],
    [HrmDayState.holiday, () => _Tint.other, kMonthPartIcons.star],
    [HrmDayState.leave, () => _Tint.sky, kMonthPartIcons.umbrella],
  ])('%s: filled, its icon or number in the ink; today adds the ring', (state, tint, path) => {
    // A null path in the table means the look has no icon and the day number is shown instead.
    const icon = path !== null;
    for (const today of [false, true]) {
      render(<_DayDot day={7} state={state} today={today} />);
      const dot = byId('hrmDay-7');
      expect(dot.style.background).toBe(dom(tint().fill));
      // Without today there is no inline border at all, which the DOM reports as an empty string.
      expect(dot.style.border).toBe(today ? ring() : '');
      expect(dot.textContent).toBe(icon ? '' : '৭');
      // With no path element the optional chain gives undefined; turning it into null lets one
      // comparison serve both the icon and the number looks.
      expect(dot.querySelector('path')?.getAttribute('d') ?? null).toBe(path);
      // The ink sits in two places: an icon carries it in the path's fill attribute, a number in
      // the span's inline colour.
      const ink = icon
        ? dot.querySelector('path')!.getAttribute('fill')
        : dot.querySelector('span')!.style.color;
      expect(ink).toBe(cssColor(tint().ink));
      // The second pass draws the same day, so without this the id hrmDay-7 would match twice and
      // the lookup would throw.
      cleanup();
    }
  });

  // These two states have no tint to fill the circle with, so today cannot just add a ring as it
  // does for the filled looks: it also changes the background, the number's colour and its weight.
  it.each([HrmDayState.future, HrmDayState.notCounted])(
    '%s: a transparent circle with a thin border and the muted number; today white, ringed and bold',
    (state) => {
      render(<_DayDot day={21} state={state} today={false} />);
      let dot = byId('hrmDay-21');
      expect([dot.style.background, dot.style.border, dot.textContent]).toEqual([
        'transparent',
        `1px solid ${cssColor(AppTokens.borderSubtle)}`,
        '২১',
      ]);
      expect(dot.querySelector('span')!.style.color).toBe(cssColor(AppTokens.textMuted));
      cleanup();
      render(<_DayDot day={21} state={state} today />);
      dot = byId('hrmDay-21');
      // The number 0xffffffff is opaque white, with alpha in the top byte.
      expect([dot.style.background, dot.style.border]).toEqual([dom(0xffffffff), ring()]);
      const number = dot.querySelector('span')!;
      expect([number.style.color, number.style.fontWeight]).toEqual([
        cssColor(AppTokens.actionPrimary),
        '700',
      ]);
    },
  );

  it('draws in the colours of the edition that is active when it is drawn', () => {
    VerticalConfig.setCurrentForTests('velko');
    render(<_DayDot day={3} state={HrmDayState.present} today={false} />);
    // Kept as a string before the switch, because the tint getters answer for whichever edition is
    // active when they are read.
    const velko = byId('hrmDay-3').style.background;
    cleanup();
    VerticalConfig.setCurrentForTests('zelo');
    render(<_DayDot day={3} state={HrmDayState.present} today={false} />);
    expect(byId('hrmDay-3').style.background).toBe(dom(_Tint.mint.fill));
    // Guards against a tint being cached at first use: the zelo dot would then still match the
    // velko colour. It relies on the two editions having different mint fills.
    expect(byId('hrmDay-3').style.background).not.toBe(velko);
  });

  it.each(['velko', 'zelo', 'qor', 'drulo'])(
    "in %s a late day is in the design's warn tint and an absent one in its bad tint",
    (edition) => {
      VerticalConfig.setCurrentForTests(edition);
      // Read after the edition is set, so that the design and the look under test belong to the
      // same edition.
      const design = TabriDesign.current;
      // A deep comparison, so the look need not hold the very same tint object, just equal
      // colours.
      expect(_dayLook(HrmDayState.late).tint).toEqual(_Tint._of(design.tintWarn));
      expect(_dayLook(HrmDayState.absent).tint).toEqual(_Tint._of(design.tintBad));
    },
  );

  it("the legend shows the six looks in order, each dot in its look's edge colour", () => {
    render(<_DayLegend />);
    // The joined text fixes both the labels and their order in a single check.
    expect(byId('hrmLegend').textContent).toBe('উপস্থিতদেরিঅনুপস্থিতসাপ্তাহিক ছুটিবন্ধের দিনঅনুমোদিত ছুটি');
    for (const state of ['present', 'late', 'absent', 'weeklyOff', 'holiday', 'leave'] as const)
      expect(byId(`hrmLegendDot-${state}`).style.background).toBe(
        dom(_dayLook(HrmDayState[state]).tint!.edge),
      );
    expect(has('hrmLegend-future')).toBe(false);
  });
});

// A day of March 2026 in Dhaka.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

/**
 * The base is an on-time Monday, 09:00 to 17:00, with no overtime. The given fields are spread
 * last, so an explicit null replaces a base time instead of falling back to it.
 */
function attended(fields: Partial<ConstructorParameters<typeof HrmPresentDay>[0]>): HrmPresentDay {
  return new HrmPresentDay({
    id: 'a-1',
    date: '2026-03-09',
    checkInAt: at(9, 9),
    checkOutAt: at(9, 17),
    lateMinutes: 0,
    overtimeMinutes: 0,
    ...fields,
  });
}

describe('the attendance row', () => {
  // Each part is looked up by an id that must exist, so a row with nothing to say on its second
  // line still has to draw that element, with empty text.
  const rowTexts = () => [
    byId('hrmAttendanceDay').textContent,
    byId('hrmAttendanceWeekday').textContent,
    byId('hrmAttendanceTimes').textContent,
    byId('hrmAttendanceSecond').textContent,
    byId('hrmAttendancePill').textContent,
  ];

  // The second line joins worked time and overtime, leaving out what is absent: 09:00 to 19:30
  // with 90 minutes over gives both parts, while overtime without a check-in stands alone. A
  // check-out without a check-in has no start to count from, so no worked time appears. The pill
  // turns to late from 1 minute on.
  it.each([
    ['a whole day', {}, ['৯', 'সোম', '০৯:০০ – ১৭:০০', '৮ ঘণ্টা', 'সময়মতো']],
    ['no check-in', { checkInAt: null, checkOutAt: null }, ['৯', 'সোম', '—', '', 'সময়মতো']],
    [
      'overtime alone',
      { checkInAt: null, checkOutAt: null, overtimeMinutes: 45 },
      ['৯', 'সোম', '—', 'বাড়তি ৪৫ মি.', 'সময়মতো'],
    ],
    ['a check-out without check-in', { checkInAt: null }, ['৯', 'সোম', '— – ১৭:০০', '', 'সময়মতো']],
    [
      'worked and overtime',
      { checkOutAt: at(9, 19, 30), overtimeMinutes: 90 },
      ['৯', 'সোম', '০৯:০০ – ১৯:৩০', '১০ ঘণ্টা ৩০ মি. · বাড়তি ১ ঘণ্টা ৩০ মি.', 'সময়মতো'],
    ],
    ['late 0 minutes', { lateMinutes: 0 }, ['৯', 'সোম', '০৯:০০ – ১৭:০০', '৮ ঘণ্টা', 'সময়মতো']],
    ['late 1 minute', { lateMinutes: 1 }, ['৯', 'সোম', '০৯:০০ – ১৭:০০', '৮ ঘণ্টা', 'দেরি ১ মি.']],
    [
      'no check-out, no fix',
      { checkOutAt: null, lateMinutes: 12 },
      ['৯', 'সোম', '০৯:০০', 'বের হওয়া বাকি', 'দেরি ১২ মি.'],
    ],
    [
      'a date that cannot be read',
      { date: '2026-xx-09' },
      ['৪', 'মঙ্গল', '০৯:০০ – ১৭:০০', '৮ ঘণ্টা', 'সময়মতো'],
    ],
  ] as const)('%s', (_, fields, texts) => {
    // Today is Tuesday the 4th of February 2025: the box of an unreadable date shows it.
    Clock.use(new FakeClock(new Date(2025, 1, 4, 10)));
    render(<_AttendanceRow day={attended(fields)} />);
    expect(rowTexts()).toEqual(texts);
    // No fix action is passed to these rows, so even the one with a missing check-out shows just a
    // note.
    expect(has('hrmFixOut')).toBe(false);
  });

  it('with a fix action, a missing check-out offers the fix and its tap runs it once', async () => {
    const fix = vi.fn();
    render(<_AttendanceRow day={attended({ checkOutAt: null })} onFixOut={fix} />);
    expect(byId('hrmAttendanceSecond').textContent).toBe('বের হওয়া বাকি · ঠিক করুন');
    expect(byId('hrmFixOut').style.color).toBe(cssColor(_Tint.bad.ink));
    // The async act waits for work the tap starts, so updates that settle after a promise are
    // applied before the assertions run.
    await act(async () => void fireEvent.click(byId('hrmFixOut')));
    expect(fix).toHaveBeenCalledTimes(1);
    cleanup();
    // Without the action the note is the same colour, and only a note.
    render(<_AttendanceRow day={attended({ checkOutAt: null })} />);
    const note = byId('hrmAttendanceSecond').firstElementChild as HTMLElement;
    // HTML elements report their tag in capitals. A span shows that the note is plain text, with
    // nothing to tap.
    expect([note.tagName, note.style.color]).toEqual(['SPAN', cssColor(_Tint.bad.ink)]);
  });

  it('a closed day offers no fix even when the row has the action', () => {
    render(<_AttendanceRow day={attended({})} onFixOut={() => {}} />);
    expect(has('hrmFixOut')).toBe(false);
  });

  // Both rows receive the fix action, but the offer is added to the text just for the missing
  // check-out. The afterEach hook sets the language back to Bengali.
  it.each([
    [
      'a late day with a missing check-out',
      { checkOutAt: null, lateMinutes: 5 },
      'No check-out · set it',
      'Late 5m',
    ],
    ['an on-time day with overtime', { overtimeMinutes: 30 }, '8h · 30m extra', 'On time'],
  ] as const)('in English: %s', (_, fields, second, pill) => {
    AppLocalization.setLanguage(AppLanguage.en);
    render(<_AttendanceRow day={attended(fields)} onFixOut={() => {}} />);
    expect([byId('hrmAttendanceWeekday').textContent, byId('hrmAttendanceSecond').textContent]).toEqual([
      'Mon',
      second,
    ]);
    expect(byId('hrmAttendancePill').textContent).toBe(pill);
  });

  // The span comes from full dates, so crossing midnight needs no special case. Hours are not
  // turned into days, 8 h 0 min 59 s rounds down to 8 hours, and a negative span is held at 0
  // minutes.
  it.each([
    ['22:00 to 06:00 the next day', at(9, 22), at(10, 6), '৮ ঘণ্টা'],
    ['a span of 26 hours, written as it is', at(9, 9), at(10, 11), '২৬ ঘণ্টা'],
    ['seconds past the minute, dropped', at(9, 9), new Date(2026, 2, 9, 17, 0, 59), '৮ ঘণ্টা'],
    ['a check-out before the check-in, no time', at(9, 17), at(9, 9), '০ মি.'],
  ])('the summary of %s', (_, checkInAt, checkOutAt, summary) => {
    expect(_rowSummary(attended({ checkInAt, checkOutAt }))).toBe(summary);
  });

  it('the pill follows the late minutes in their colours', () => {
    // One minute is the smallest late value, so this row and the 0-minute one below sit on either
    // side of the colour change.
    render(<_AttendanceRow day={attended({ lateMinutes: 1 })} />);
    expect(byId('hrmAttendancePill').style.background).toBe(dom(_Tint.amber.fill));
    cleanup();
    render(<_AttendanceRow day={attended({})} />);
    expect(byId('hrmAttendancePill').style.background).toBe(dom(_Tint.mint.fill));
  });
});

describe('the figure tile and the pill', () => {
  it('the tile: its fill, an accent border at alpha 45, value and label in the ink', () => {
    const tint = _Tint.sky;
    render(<_CompactStatTile tint={tint} value="১২" label="অনুমোদিত ছুটি" testId="tile" />);
    const tile = byId('tile');
    expect(tile.style.background).toBe(dom(tint.fill));
    expect(tile.style.border).toBe(`1px solid ${cssColor(withAlpha(tint.accent, 45))}`);
    expect(tile.textContent).toBe('১২অনুমোদিত ছুটি');
    // Spans without an inline style are passed over, since their own colour would read as an empty
    // string.
    for (const text of tile.querySelectorAll<HTMLElement>('span[style]'))
      expect(text.style.color).toBe(cssColor(tint.ink));
    // The employee's leave section draws the same tile through the views' module.
    expect(viaViews).toBe(_CompactStatTile);
  });

  it('the pill: its fill, the icon and the label in the ink', () => {
    const tint = _Tint.amber;
    render(<_StatePill tint={tint} icon={kHrmIcons.clock} label="দেরি ৫ মি." testId="pill" />);
    const pill = byId('pill');
    expect(pill.style.background).toBe(dom(tint.fill));
    // The icon is an SVG path, so its ink is an attribute in cssColor's own spelling and needs no
    // probe.
    expect(pill.querySelector('path')!.getAttribute('fill')).toBe(cssColor(tint.ink));
    expect(pill.textContent).toBe('দেরি ৫ মি.');
  });
});
