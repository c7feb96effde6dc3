/*
 * Checks how the HRM server's JSON is read into typed records, and how a month view turns its rows
 * into one state for each day. The reading tests feed `fromJson` good, odd and broken objects and
 * expect either an exact record or an error for the whole read. The calendar tests mostly skip the
 * JSON: they build a view with just the fields that matter and compare the map from `days()`,
 * keyed by day number, with a list of states. Each test makes its own input, so the tests share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  HrmDayState,
  HrmFormatError,
  HrmGeofenceDto,
  HrmLeaveSummary,
  HrmMonthLeave,
  HrmMonthView,
  HrmPresentDay,
  HrmRequestDto,
  HrmSettingsDto,
  HrmShiftDto,
  HrmStaffDto,
  type HrmJson,
  type HrmMonthViewFields,
} from '../../../../src/ui/features/hrm/hrm_records';

// Fixed months only: the views take `today` from the server's text, never from the clock.
// March 2026 starts on a Sunday, so its Fridays are the 6th, 13th, 20th and 27th.

function view(fields: Partial<HrmMonthViewFields>): HrmMonthView {
  // The defaults describe a March with no rows and no `today`, in which each day comes out as
  // future. The given fields are spread last, so a test names only what it changes.
  return new HrmMonthView({
    month: '2026-03',
    name: '',
    weeklyOffDay: null,
    countedFrom: null,
    today: '',
    present: [],
    leaves: [],
    holidays: new Map(),
    ...fields,
  });
}

function row(date: string, lateMinutes = 0): HrmPresentDay {
  // Goes through `fromJson` rather than the constructor, so a date that carries a time is cut to
  // its day just as in a server reply.
  return HrmPresentDay.fromJson({ date, late_minutes: lateMinutes });
}

/** Days whose state differs from `rest`, as "day:state" texts, to keep the tables short. */
function exceptions(days: Map<number, HrmDayState>, rest: HrmDayState): string[] {
  // A map keeps its insertion order, so the resulting list also checks that days come out in
  // rising order.
  return [...days].filter(([, s]) => s !== rest).map(([d, s]) => `${d}:${s}`);
}

describe('HrmShiftDto._hm', () => {
  it.each([
    [0, '00:00'],
    [61, '01:01'],
    [540, '09:00'],
    [1439, '23:59'],
    [1500, '25:00'],
  ])('%i minutes read %s', (minutes, text) => {
    // Hours are not wrapped at 24: 1500 minutes are 25 full hours and read 25:00, not 01:00.
    expect(HrmShiftDto._hm(minutes)).toBe(text);
  });
});

describe('reading records', () => {
  it('reads every field by its key, truncating integers and taking flags only for true', () => {
    // Flags are true only for a real `true`, so the text 'true' and the number 1 both read as
    // false instead of failing. Integers drop their fraction towards zero: 5.9 gives 5 and -2.7
    // gives -2.
    expect(
      HrmSettingsDto.fromJson({
        enabled: true,
        payroll_enabled: 'true',
        store_id: 's1',
        weekly_off_day: 5.9,
        overtime_enabled: 1,
        overtime_rate_percent: 150.5,
        annual_leave_days: -2.7,
        bind_device: true,
      }),
    ).toEqual(
      new HrmSettingsDto({
        enabled: true,
        payrollEnabled: false,
        storeId: 's1',
        weeklyOffDay: 5,
        overtimeEnabled: false,
        overtimeRatePercent: 150,
        annualLeaveDays: -2,
        bindDevice: true,
      }),
    );
    expect(HrmShiftDto.fromJson({ id: 'sh1', name: 'সকাল', start_minute: 540.8, end_minute: 1020 })).toEqual(
      new HrmShiftDto({ id: 'sh1', name: 'সকাল', startMinute: 540, endMinute: 1020 }),
    );
    // Truncated towards zero, not floored.
    expect(HrmShiftDto.fromJson({ id: 'a', name: 'a', start_minute: -30.5, end_minute: 0 }).startMinute).toBe(
      -30,
    );
    // A request without a reason reads as an empty text, whereas a month leave without one keeps
    // null.
    expect(
      HrmRequestDto.fromJson({ id: 'r1', user_id: 'u1', requested_for: '2026-03-05', kind: 'check_in' }),
    ).toEqual(
      new HrmRequestDto({ id: 'r1', userId: 'u1', requestedFor: '2026-03-05', kind: 'check_in', reason: '' }),
    );
    // Money and percentages keep their fractions, unlike day and minute counts. Missing optional
    // fields become null, so an unset sales target differs from a target of 0.
    expect(
      HrmStaffDto.fromJson({
        user_id: 'u1',
        name: 'রহিম',
        role: 'manager',
        shift_id: null,
        designation: 'ক্যাশিয়ার',
        monthly_salary_taka: 12000.5,
        incentive_percent: 2.5,
        can_work_any_store: true,
        device_bound: 'yes',
      }),
    ).toEqual(
      new HrmStaffDto({
        userId: 'u1',
        name: 'রহিম',
        role: 'manager',
        shiftId: null,
        designation: 'ক্যাশিয়ার',
        deductionPolicy: null,
        monthlySalaryTaka: 12000.5,
        joinedOn: null,
        lastShiftDate: null,
        incentivePercent: 2.5,
        salesTargetTaka: null,
        canWorkAnyStore: true,
        deviceBound: false,
      }),
    );
    // Only the user id is required for staff; a missing name or role becomes an empty text and a
    // missing salary null.
    expect(HrmStaffDto.fromJson({ user_id: 'u2' })).toMatchObject({
      name: '',
      role: '',
      monthlySalaryTaka: null,
    });
    // The coordinates keep their fractions, since truncating them would move the point; only the
    // radius becomes whole, 120.9 giving 120.
    expect(HrmGeofenceDto.fromJson({ center_lat: 23.81, center_lng: 90.41, radius_m: 120.9 })).toEqual(
      new HrmGeofenceDto({ centerLat: 23.81, centerLng: 90.41, radiusM: 120 }),
    );
    // Elements of `leaves` that aren't objects are dropped without an error, and the missing used
    // days count as 0.
    expect(
      HrmLeaveSummary.fromJson({
        allowance_days: 14,
        remaining_days: 10,
        leaves: [{ id: 'l1' }, 'x', null, 3],
      }),
    ).toEqual(
      new HrmLeaveSummary({ allowanceDays: 14, usedDays: 0, remainingDays: 10, leaves: [{ id: 'l1' }] }),
    );
    // A missing allowance stays null and does not become 0, so "not told" can be kept apart from
    // "no days left".
    expect(HrmLeaveSummary.fromJson({})).toEqual(
      new HrmLeaveSummary({ allowanceDays: null, usedDays: 0, remainingDays: null, leaves: [] }),
    );
    expect(HrmMonthLeave.fromJson({ from_date: '2026-03-02', to_date: '2026-03-04' })).toEqual(
      new HrmMonthLeave({ from: '2026-03-02', to: '2026-03-04', reason: null }),
    );
  });

  it('gives the default settings for an empty object', () => {
    // Ties the two sources of defaults together: a default changed in the reader but not in
    // `defaults`, or the other way round, fails here.
    expect(HrmSettingsDto.fromJson({})).toEqual(HrmSettingsDto.defaults);
    expect(HrmSettingsDto.defaults).toMatchObject({
      overtimeRatePercent: 100,
      weeklyOffDay: null,
      enabled: false,
    });
  });

  // Each read is wrapped in a function because it throws; called straight in the table, it would
  // stop the file from loading. A missing or wrongly typed required field gives a TypeError, while
  // a date shorter than ten characters, such as '2026-03-5', gives a RangeError. Elements that
  // aren't objects are dropped, but an object lacking a required field fails the whole view.
  it.each<[string, () => unknown, ErrorConstructor]>([
    [
      'shift without id',
      () => HrmShiftDto.fromJson({ name: 'a', start_minute: 1, end_minute: 2 }),
      TypeError,
    ],
    [
      'shift with a text minute',
      () => HrmShiftDto.fromJson({ id: 'a', name: 'a', start_minute: '540', end_minute: 2 }),
      TypeError,
    ],
    [
      'shift with a null name',
      () => HrmShiftDto.fromJson({ id: 'a', name: null, start_minute: 1, end_minute: 2 }),
      TypeError,
    ],
    [
      'request without kind',
      () => HrmRequestDto.fromJson({ id: 'r', user_id: 'u', requested_for: '2026-03-05' }),
      TypeError,
    ],
    [
      'request with a numeric reason',
      () => HrmRequestDto.fromJson({ id: 'r', user_id: 'u', requested_for: 'd', kind: 'k', reason: 3 }),
      TypeError,
    ],
    ['staff without user id', () => HrmStaffDto.fromJson({ name: 'a' }), TypeError],
    [
      'staff with a text salary',
      () => HrmStaffDto.fromJson({ user_id: 'u', monthly_salary_taka: '5000' }),
      TypeError,
    ],
    [
      'geofence with a null radius',
      () => HrmGeofenceDto.fromJson({ center_lat: 1, center_lng: 2, radius_m: null }),
      TypeError,
    ],
    ['settings with a text weekly off', () => HrmSettingsDto.fromJson({ weekly_off_day: '5' }), TypeError],
    ['leave summary with leaves not a list', () => HrmLeaveSummary.fromJson({ leaves: {} }), TypeError],
    ['month leave without to_date', () => HrmMonthLeave.fromJson({ from_date: '2026-03-01' }), TypeError],
    ['present day without date', () => HrmPresentDay.fromJson({ id: 'a' }), TypeError],
    [
      'present day with a numeric time',
      () => HrmPresentDay.fromJson({ date: '2026-03-05', check_in_at: 5 }),
      TypeError,
    ],
    ['present day with a short date', () => HrmPresentDay.fromJson({ date: '2026-03-5' }), RangeError],
    ['month view whose present is an object', () => HrmMonthView.fromJson({ present: {} }), TypeError],
    ['month view whose leaves is a text', () => HrmMonthView.fromJson({ leaves: 'none' }), TypeError],
    ['month view whose holidays is a number', () => HrmMonthView.fromJson({ holidays: 1 }), TypeError],
    [
      'month view with one bad row',
      () => HrmMonthView.fromJson({ present: [{ date: '2026-03-01' }, { id: 'x' }] }),
      TypeError,
    ],
    [
      'month view with a holiday without a day',
      () => HrmMonthView.fromJson({ holidays: [{ title: 'x' }] }),
      TypeError,
    ],
    ['month view with a numeric today', () => HrmMonthView.fromJson({ today: 20260315 }), TypeError],
  ])('%s fails the whole read', (_name, read, kind) => {
    // `read` is passed without calling it, so that `toThrow` can run it and catch the error.
    expect(read).toThrow(kind);
  });
});

describe('HrmPresentDay', () => {
  it.each<[string, HrmJson, Partial<HrmPresentDay>]>([
    [
      'a date carrying a time',
      { date: '2026-03-05T09:00:00+06:00' },
      { date: '2026-03-05', id: '', lateMinutes: 0 },
    ],
    [
      'a UTC time',
      { date: '2026-03-05', check_in_at: '2026-03-05T03:02:00Z' },
      { checkInAt: new Date(Date.UTC(2026, 2, 5, 3, 2)) },
    ],
    [
      'a local time with a space',
      { date: '2026-03-05', check_in_at: '2026-03-05 09:02:30' },
      { checkInAt: new Date(2026, 2, 5, 9, 2, 30) },
    ],
    [
      'an offset and a long fraction',
      { date: '2026-03-05', check_out_at: '2026-03-05T18:00:00.123456+06:00' },
      { checkOutAt: new Date(Date.UTC(2026, 2, 5, 12, 0, 0, 123)) },
    ],
    [
      'an unparsable time',
      { date: '2026-03-05', check_in_at: 'soon', check_out_at: '' },
      { checkInAt: null, checkOutAt: null },
    ],
    [
      'truncated minutes',
      { date: '2026-03-05', late_minutes: 4.9, overtime_minutes: -1.5 },
      { lateMinutes: 4, overtimeMinutes: -1 },
    ],
  ])('reads %s', (_name, json, expected) => {
    // Only the listed fields are compared. The date is the first ten characters of the text, with
    // no shift between time zones. Times become instants: 18:00 at +06:00 is 12:00 UTC, and digits
    // past the milliseconds are cut, .123456 giving 123. Text that can't be parsed as a time gives
    // null, though a number there throws.
    expect(HrmPresentDay.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string | null, string | null, number | null]>([
    ['2026-03-05T09:00:00+06:00', '2026-03-05T17:30:15+06:00', (8 * 60 + 30) * 60_000 + 15_000],
    ['2026-03-05T09:00:00+06:00', null, null],
    [null, '2026-03-05T17:30:00+06:00', null],
  ])('worked from %s to %s is %s ms', (inAt, outAt, worked) => {
    // Worked time is in milliseconds and keeps the seconds: 8 h 30 min is 30,600,000, and 15 s
    // more make 30,615,000. With either end missing it is null and not 0, so an open day doesn't
    // look like one without work.
    expect(
      HrmPresentDay.fromJson({ date: '2026-03-05', check_in_at: inAt, check_out_at: outAt }).worked,
    ).toBe(worked);
  });
});

describe('HrmMonthView.fromJson', () => {
  it('reads the month and drops non-object elements; the same holiday twice keeps the later title', () => {
    // The lists mix good rows with a text, a null, a number and an empty array. The array must be
    // dropped too, although JavaScript's `typeof` calls it an object.
    const v = HrmMonthView.fromJson({
      month: '2026-03',
      name: 'রহিম',
      weekly_off_day: 5,
      counted_from: '2026-03-03',
      today: '2026-03-15',
      present: [{ date: '2026-03-04', late_minutes: 3 }, 'x', null],
      leaves: [{ from_date: '2026-03-09', to_date: '2026-03-10', reason: 'জ্বর' }, 7],
      holidays: [
        { on_date: '2026-03-17', title: 'প্রথম' },
        { on_date: '2026-03-26' },
        { on_date: '2026-03-17', title: 'পরের' },
        [],
      ],
    });
    expect(v).toMatchObject({
      month: '2026-03',
      name: 'রহিম',
      weeklyOffDay: 5,
      countedFrom: '2026-03-03',
      today: '2026-03-15',
    });
    expect(v.present.map((p) => [p.date, p.lateMinutes])).toEqual([['2026-03-04', 3]]);
    expect(v.leaves).toEqual([new HrmMonthLeave({ from: '2026-03-09', to: '2026-03-10', reason: 'জ্বর' })]);
    // The repeated 17th keeps its first place in the map but takes the later title. A holiday
    // without a title stays, with an empty text, because the day alone decides the calendar.
    expect([...v.holidays]).toEqual([
      ['2026-03-17', 'পরের'],
      ['2026-03-26', ''],
    ]);
  });

  it('reads an empty reply as an empty month', () => {
    // Reading accepts an empty month text without complaint; the month is checked only when
    // `days()` is called, which then refuses it.
    expect(HrmMonthView.fromJson({})).toEqual(view({ month: '' }));
  });
});

describe('HrmMonthView.days', () => {
  it('keeps the eight states in their order', () => {
    // The list order is part of the check, so adding, renaming or moving a state fails here.
    expect(Object.values(HrmDayState)).toEqual([
      'present',
      'late',
      'absent',
      'weeklyOff',
      'holiday',
      'leave',
      'future',
      'notCounted',
    ]);
  });

  it('counts absence from counted_from up to the day before today', () => {
    // Today, the 15th, has no row yet and so counts as future, not absent: the day isn't over. The
    // 3rd is itself counted, so both ends of the absent stretch are tested, 3 and 14.
    const days = view({ today: '2026-03-15', countedFrom: '2026-03-03' }).days();
    expect(days.size).toBe(31);
    expect([...days.keys()]).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(days.get(1)).toBe('notCounted');
    expect(days.get(2)).toBe('notCounted');
    expect(days.get(3)).toBe('absent');
    expect(days.get(14)).toBe('absent');
    expect(days.get(15)).toBe('future');
    expect(days.get(16)).toBe('future');
    expect(days.get(20)).toBe('future');
    expect(days.get(31)).toBe('future');
  });

  it('applies the rules in their order', () => {
    // The first matching rule wins: present or late, then holiday, leave and weekly off, and only
    // then future, not counted or absent. Several dates are set up to match two rules at once so
    // that a swapped pair shows.
    const days = view({
      today: '2026-03-15',
      countedFrom: '2026-03-01',
      weeklyOffDay: 5,
      present: [
        row('2026-03-06T08:55:00+06:00'), // a Friday, and a date carrying a time
        row('2026-03-10', 1),
        row('2026-03-11', 0),
        row('2026-03-12', -3),
        row('2026-03-08', 0),
        row('2026-03-08', 7), // the later row of the same day wins
      ],
      holidays: new Map([
        ['2026-03-10', 'ছুটি'],
        ['2026-03-03', 'ছুটি'],
        ['2026-03-20', 'ছুটি'],
      ]),
      leaves: [
        new HrmMonthLeave({ from: '2026-03-02', to: '2026-03-04', reason: null }),
        new HrmMonthLeave({ from: '2026-03-13', to: '2026-03-13', reason: null }),
        new HrmMonthLeave({ from: '2026-03-24', to: '2026-03-25', reason: null }),
      ],
    }).days();
    // Days left out of this list are the absent ones: 1, 5, 7, 9 and 14. The 12th, with -3 late
    // minutes, is present, since only a value above 0 makes a day late.
    expect(exceptions(days, 'absent')).toEqual([
      '2:leave',
      '3:holiday', // a holiday inside a leave
      '4:leave',
      '6:present', // present beats the weekly off
      '8:late',
      '10:late', // present beats a holiday; 1 minute late is late
      '11:present',
      '12:present',
      '13:leave', // leave beats the weekly off
      '15:future',
      '16:future',
      '17:future',
      '18:future',
      '19:future',
      '20:holiday', // holiday beats the weekly off, in the future too
      '21:future',
      '22:future',
      '23:future',
      '24:leave',
      '25:leave',
      '26:future',
      '27:weeklyOff',
      '28:future',
      '29:future',
      '30:future',
      '31:future',
    ]);
  });

  it('lets today before counted_from stay not counted', () => {
    // A day after today is future even before `counted_from`, as the 16th to the 19th show. Today
    // itself is checked against `counted_from` first, so the 15th is not counted rather than
    // future.
    const days = view({ today: '2026-03-15', countedFrom: '2026-03-20' }).days();
    expect([...days.values()]).toEqual([
      ...Array<HrmDayState>(15).fill('notCounted'),
      ...Array<HrmDayState>(16).fill('future'),
    ]);
  });

  it('marks every free Friday as the weekly off, future ones and those before counted_from too', () => {
    const days = view({ weeklyOffDay: 5, today: '2026-03-15', countedFrom: '2026-03-10' }).days();
    // Finds the Fridays with the calendar of `Date`, separately from the view; the fixed list on
    // the next line guards this helper in turn.
    const fridays = [...days.keys()].filter((d) => new Date(2026, 2, d).getDay() === 5);
    expect(fridays).toEqual([6, 13, 20, 27]);
    expect([...days].filter(([, s]) => s === 'weeklyOff').map(([d]) => d)).toEqual(fridays);
  });

  it.each([
    [0, [1, 8, 15, 22, 29]],
    [6, [7, 14, 21, 28]],
  ])('weekday %i is counted from Sunday 0', (weekday, expected) => {
    // With the 1st on a Sunday, weekday 0 must give 1, 8 and so on, and weekday 6 must start at 7.
    // Both ends of the range are tried because a week counted from Monday would shift them.
    const days = view({ weeklyOffDay: weekday }).days();
    expect([...days].filter(([, s]) => s === 'weeklyOff').map(([d]) => d)).toEqual(expected);
  });

  it.each([
    ['2028-02', 29],
    ['2000-02', 29],
    ['2026-02', 28],
    ['2100-02', 28],
    ['2026-04', 30],
    ['2026-12', 31],
    ['2027-01', 31],
  ])('%s has %i days', (month, length) => {
    // The Februaries cover the leap year rule: 2028 divides by 4, 2000 by 400, but 2100 only by
    // 100 and so has 28 days. December checks the step over the end of the year.
    const days = view({ month }).days();
    expect(days.size).toBe(length);
    // Together with the size this rules out gaps: that many different day numbers with this
    // highest one must run from 1 without a hole.
    expect(Math.max(...days.keys())).toBe(length);
  });

  it('shows every free day of the fallback view (no today) as future', () => {
    // Without a `today` no day can be called absent, so days free of rows and rules stay future,
    // while rows and the weekly off still show.
    const days = view({ weeklyOffDay: 5, present: [row('2026-03-04', 2), row('2026-03-05')] }).days();
    expect(exceptions(days, 'future')).toEqual([
      '4:late',
      '5:present',
      '6:weeklyOff',
      '13:weeklyOff',
      '20:weeklyOff',
      '27:weeklyOff',
    ]);
  });

  it.each(['', '2026', '2026-3', '2026-13', '2026-00', '26-03', '2026-03-01', '2026/03', ' 2026-03'])(
    'refuses the month text %j with a format error',
    (month) => {
      // The whole text must be a four-digit year, a hyphen and a two-digit month from 01 to 12. A
      // full date or a leading space is refused instead of trimmed, so a wrong value can't quietly
      // show another month.
      expect(() => view({ month }).days()).toThrow(HrmFormatError);
    },
  );
});
