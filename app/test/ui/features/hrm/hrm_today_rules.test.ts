/*
 * Checks how the rules behind the Today page sort staff and attendance rows for a given moment.
 * Most cases build a partial server reply, pass it through the real `HrmApi.parseOverview`, and
 * hand the result with a fixed clock to `_workOutDay`, so parsing and rules are tested together.
 * The last group calls the label and lookup helpers directly. Those labels depend on the language
 * held by `AppLocalization`, which is shared state, so each test that checks translated text sets
 * it first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { HrmApi, type HrmOverview } from '../../../../src/ui/features/hrm/hrm_api';
import {
  _leaveRange,
  _nameOf,
  _num,
  _onLeaveToday,
  _overdueLabel,
  _roleOf,
  _workOutDay,
} from '../../../../src/ui/features/hrm/hrm_today_rules';

// The day as the Today page works it out: who is due, who is late, whose check-out is missing.

type Row = Record<string, unknown>;

// A Tuesday (weekday 2); the times below are read on this day's local clock.
const DAY = '2026-03-10';
const YESTERDAY = '2026-03-09';
/**
 * Months count from zero in `Date`, so 2 is March.
 */
const at = (h: number, m: number): Date => new Date(2026, 2, 10, h, m);
/**
 * Converts a local wall-clock time to a UTC string, as a reply would carry it. Both this and `at`
 * start from local time, so the cases do not depend on the machine's time zone.
 */
const isoAt = (h: number, m: number, day = 10): string => new Date(2026, 2, day, h, m).toISOString();

/**
 * The spread comes last, so a test can replace the empty defaults and names just the keys it cares
 * about. The result is read by position further down: index 1 holds the staff, index 7 the shifts.
 */
function slots(reply: Row): HrmOverview {
  return HrmApi.parseOverview({ _http: 200, attendance_today: [], staff: [], ...reply });
}

const member = (id: string, shift: string | null = null, name = 'নাম ' + id): Row => ({
  user_id: id,
  name,
  role: 'cashier',
  shift_id: shift,
});
/**
 * Start and end are minutes since midnight: 540 is 9 × 60, or 09:00, and 1020 is 17:00. An end
 * smaller than the start means the shift runs past midnight.
 */
const shift = (id: string, start: number, end: number, name = 'শিফট ' + id): Row => ({
  id,
  name,
  start_minute: start,
  end_minute: end,
});
const openRow = (id: string, user: string, checkIn: string): Row => ({
  id,
  user_id: user,
  check_in_at: checkIn,
  check_out_at: null,
});

// The language outlives a single test, so it is put back to Bangla at the end.
afterAll(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('who is due', () => {
  // Pairs of cases sit one minute either side of the limit: a 09:00 start turns overdue at 540 +
  // 30 = 570 minutes, so 09:29 is still not yet due and 09:30 is overdue.
  it.each([
    ['a 09:00 shift at 09:29', [shift('s9', 540, 1020)], 's9', at(9, 29), 1, 0],
    ['a 09:00 shift at 09:30', [shift('s9', 540, 1020)], 's9', at(9, 30), 0, 1],
    [
      'no shift of its own: the first of the list, 10:29',
      [shift('s10', 600, 1080), shift('s9', 540, 1020)],
      null,
      at(10, 29),
      1,
      0,
    ],
    [
      'an unknown shift id: the first of the list, 10:30',
      [shift('s10', 600, 1080)],
      'gone',
      at(10, 30),
      0,
      1,
    ],
    ['no shifts at all: 09:00, at 09:29', [], 's9', at(9, 29), 1, 0],
    ['no shifts at all: 09:00, at 09:30', [], null, at(9, 30), 0, 1],
  ])('%s', (_name, shifts, shiftId, now, notYetDue, overdue) => {
    const day = _workOutDay(slots({ staff: [member('u1', shiftId)], shifts }), now);
    expect([day.notYetDue, day.overdue.length]).toEqual([notYetDue, overdue]);
    expect(day.total).toBe(1);
  });

  it('keeps the staff-list order and leaves out who checked in or is on leave', () => {
    const day = _workOutDay(
      slots({
        staff: [member('a'), member('b'), member('c'), member('d')],
        attendance_today: [
          { id: 'r1', user_id: 'b', check_in_at: isoAt(9, 5), check_out_at: null, late_minutes: 5 },
        ],
        approved_leaves: [
          { id: 'l1', user_id: 'c', from_date: YESTERDAY, to_date: DAY },
          { id: 'l2', user_id: 'b', from_date: DAY, to_date: DAY },
          { id: 'l3', user_id: 'a', from_date: '2026-03-11', to_date: '2026-03-12' },
        ],
      }),
      at(11, 0),
    );
    // With no shifts the start falls back to 09:00, so at 11:00 everyone still expected is
    // overdue. The leave of a begins tomorrow and does not excuse today, while that of c ends
    // today and still does.
    expect(day.overdue.map((m) => m.userId)).toEqual(['a', 'd']);
    // b is on leave but checked in: present, not on leave.
    expect(day.onLeave.map((m) => m.userId)).toEqual(['c']);
    // The total is b present plus a and d overdue; c, on leave, is not counted.
    expect([day.presentCount, day.late, day.total]).toEqual([1, 1, 3]);
  });

  it.each([
    ['a weekly off', { settings: { weekly_off_day: 2 } }, true, false],
    ['a holiday', { holidays: [{ title: 'বিজয় দিবস' }] }, false, true],
    [
      'a holiday on the weekly off',
      { settings: { weekly_off_day: 2 }, holidays: [{ title: 'ঈদ' }] },
      true,
      true,
    ],
  ])('on %s nobody is expected and the total is the present count', (_name, extra, weeklyOff, holiday) => {
    // At noon b and c would be overdue on a working day, giving a total of 3; on an off day just
    // the one who came counts.
    const day = _workOutDay(
      slots({
        staff: [member('a'), member('b'), member('c')],
        attendance_today: [openRow('r1', 'a', isoAt(9, 0))],
        ...extra,
      }),
      at(12, 0),
    );
    expect([day.weeklyOff, day.holiday, day.offDay]).toEqual([weeklyOff, holiday, true]);
    expect([day.notYetDue, day.overdue.length, day.total, day.presentCount]).toEqual([0, 0, 1, 1]);
  });

  it('another weekday is no weekly off, and the holiday title is that of the first', () => {
    const day = _workOutDay(
      slots({ settings: { weekly_off_day: 5 }, holidays: [{ title: 'ক' }, { title: 'খ' }] }),
      at(8, 0),
    );
    expect([day.weeklyOff, day.holidayTitle]).toEqual([false, 'ক']);
  });

  it('shows at least the present count, and counts what waits for a decision', () => {
    const day = _workOutDay(
      slots({
        staff: [member('a')],
        attendance_today: [openRow('r1', 'a', isoAt(9, 0)), openRow('r2', 'x', isoAt(9, 0))],
        pending_requests: [
          { id: 'q1', user_id: 'a', requested_for: DAY, kind: 'check_in', reason: 'ভুলে গেছি' },
        ],
        pending_advances: [{ id: 'v1' }, { id: 'v2' }],
        leaves: [{ id: 'l1' }],
      }),
      at(10, 0),
    );
    // User x is present but not in the staff list, so two present outweigh one expected. Pending
    // adds one request, two advances and one entry of `leaves`: 1 + 2 + 1 = 4.
    expect([day.total, day.pending]).toEqual([2, 4]);
  });
});

describe('missing check-outs', () => {
  // A check-out is missed from 30 minutes after the shift's end: 1020 + 30 = 1050, or 17:30. The
  // overnight shift ends at 360, so comparing 23:59 (1439) with that alone would wrongly list
  // someone still at work.
  it.each([
    ['a 09:00-17:00 shift at 17:29', [shift('s', 540, 1020)], at(17, 29), false],
    ['a 09:00-17:00 shift at 17:30', [shift('s', 540, 1020)], at(17, 30), true],
    ['an overnight shift 22:00-06:00, late at night', [shift('s', 1320, 360)], at(23, 59), false],
    ['no shifts: 21:00, at 21:29', [], at(21, 29), false],
    ['no shifts: 21:00, at 21:30', [], at(21, 30), true],
  ])('a row of today without check-out, %s', (_name, shifts, now, listed) => {
    const day = _workOutDay(
      slots({ staff: [member('a', 's')], shifts, attendance_today: [openRow('r1', 'a', isoAt(9, 0))] }),
      now,
    );
    expect(day.missingOuts.length).toBe(listed ? 1 : 0);
  });

  it("lists yesterday's at any hour, first, and never a row with a check-out or without a check-in", () => {
    const day = _workOutDay(
      slots({
        staff: [member('a'), member('b')],
        attendance_yesterday: [
          { id: 'y0', user_id: 'b', check_in_at: isoAt(9, 0, 9), check_out_at: isoAt(17, 0, 9) },
          openRow('y1', 'a', isoAt(9, 0, 9)),
          { id: 'y2', user_id: 'b', check_in_at: null },
        ],
        attendance_today: [openRow('t1', 'b', isoAt(9, 0))],
      }),
      at(23, 0),
    );
    expect(day.missingOuts.map((m) => [m.row['id'], m.yesterday])).toEqual([
      ['y1', true],
      ['t1', false],
    ]);
    // Five minutes past midnight is enough: a row of yesterday does not wait for any shift end.
    const early = _workOutDay(
      slots({ attendance_yesterday: [openRow('y1', 'a', isoAt(9, 0, 9))] }),
      at(0, 5),
    );
    expect(early.missingOuts.length).toBe(1);
  });
});

describe('the lines of a row', () => {
  const staff = slots({
    staff: [
      member('a', 's1', 'রহিম'),
      { ...member('m', null, 'করিম'), role: 'manager' },
      { ...member('o', null, 'মালিক'), role: 'owner' },
    ],
  })[1];
  const shifts = slots({ shifts: [shift('s1', 540, 1020, 'সকাল')] })[7];

  // Time is counted from the shift start, not from the end of the 30 minutes' grace: 10:05 is 605
  // − 540 = 65 minutes, shown as 1 hour 5. A zero hour or minute part is dropped.
  it.each([
    [AppLanguage.bn, at(10, 5), 'শিফট ০৯:০০ থেকে · ১ ঘণ্টা ৫ মি. হয়ে গেছে'],
    [AppLanguage.bn, at(11, 0), 'শিফট ০৯:০০ থেকে · ২ ঘণ্টা হয়ে গেছে'],
    [AppLanguage.en, at(9, 45), 'Shift from 09:00 · 45m ago'],
  ])('overdue since the start (%s)', (language, now, text) => {
    AppLocalization.setLanguage(language);
    expect(_overdueLabel(staff[0]!, now.getHours() * 60 + now.getMinutes(), shifts)).toBe(text);
  });

  // Both ends count: 27 and 28 February plus 1 and 2 March make 4 days. An unreadable or absent
  // date gives an empty text.
  it.each([
    [AppLanguage.bn, { from_date: DAY, to_date: DAY }, '১০ মার্চ (১ দিন)'],
    [AppLanguage.bn, { from_date: '2026-03-01', to_date: '2026-03-03' }, '১ মার্চ – ৩ মার্চ (৩ দিন)'],
    [AppLanguage.en, { from_date: '2026-02-27', to_date: '2026-03-02' }, '27 February – 2 March (4 d)'],
    [AppLanguage.en, { from_date: 'soon', to_date: DAY }, ''],
    [AppLanguage.en, { from_date: DAY }, ''],
  ])('a leave range (%s) %j', (language, row, text) => {
    AppLocalization.setLanguage(language);
    expect(_leaveRange(row)).toBe(text);
  });

  it('names, roles and numbers', () => {
    AppLocalization.setLanguage(AppLanguage.bn);
    expect([
      _roleOf('a', staff, shifts),
      _roleOf('m', staff, []),
      _roleOf('o', staff, []),
      _roleOf('z', staff, shifts),
    ]).toEqual(['স্টাফ · সকাল', 'ম্যানেজার', 'মালিক', '']);
    // A name passed in wins over the staff list unless it is empty; an unknown id gives a dash.
    expect([
      _nameOf('a', staff),
      _nameOf('a', staff, 'নতুন'),
      _nameOf('a', staff, ''),
      _nameOf('z', staff),
    ]).toEqual(['রহিম', 'নতুন', 'রহিম', '—']);
    // Numeric text is not parsed: '1250' gives 0, as do null and NaN.
    expect([_num(1250.5), _num('1250'), _num(null), _num(Number.NaN)]).toEqual([1250.5, 0, 0, 0]);
    const leaves = [
      { user_id: 'a', from_date: YESTERDAY, to_date: DAY },
      { user_id: 'b', from_date: '2026-03-11', to_date: '2026-03-12' },
    ];
    expect([
      _onLeaveToday('a', DAY, leaves),
      _onLeaveToday('b', DAY, leaves),
      _onLeaveToday('a', '2026-03-11', leaves),
    ]).toEqual([true, false, false]);
  });
});
