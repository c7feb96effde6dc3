// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HrmMonthScreen } from '../../../../src/ui/features/hrm/hrm_month_screen';
import { _monthContent, _MonthSection } from '../../../../src/ui/features/hrm/hrm_month_view';
import { HrmMonthView } from '../../../../src/ui/features/hrm/hrm_records';
import { HRM_OWNER_ID } from '../../../support/cloud_server';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../harness';
import { at, closeAdminPhone, openAdminPhone, type AdminPhone } from './hrm_admin_phone';

// The month views against the test HR server: the figures, calendar, legend and list of
// one member's month, the stepper's limits, the admin's check-out fix, edit and reload,
// and that only the newest of two overlapping loads is shown.

const NOW = new Date(2026, 2, 10, 11, 0);
/**
 * Serves both to pick out the recorded month requests and to make that path fail or wait.
 */
const MONTH_PATH = '/hrm/attendance/month';

/**
 * Every test here has to set this, directly or through seeded(), because the clean-up closes
 * whatever phone it holds.
 */
let phone: AdminPhone;

// The views are unmounted before the phone is closed, so none is still mounted on its api when it
// goes away.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAdminPhone(phone);
});

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent;
/**
 * The async act lets React apply the updates that follow the click. A server reply may still be on
 * its way afterwards, which is why most taps are followed by until.
 */
const tap = (id: string) => act(async () => void fireEvent.click(byId(id)));
/**
 * Gives null while no toast is up, so it can be polled without throwing.
 */
const toast = () => document.querySelector('[data-testid="tabriToastMessage"]')?.textContent ?? null;
/**
 * The month asked for by each load, in the order the server saw them. Tests use its length and
 * content to prove that a reload happened, or that none did.
 */
const monthAsks = () =>
  phone.server.hrm.requests.filter((r) => r.path === MONTH_PATH).map((r) => r.query['month']);
const rowDates = () => screen.queryAllByTestId('hrmAttendanceRow').map((row) => row.dataset.date);

function addMember(): void {
  phone.server.hrm.addStaff(phone.shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier' });
}

/**
 * Adds one day to the server's records. A null time leaves that end of the day open, and the late
 * and overtime minutes are stored as given, not worked out from the times. The returned row
 * carries the id that the check-out path needs.
 */
function attend(
  userId: string,
  date: string,
  inAt: string | null,
  outAt: string | null,
  late = 0,
  overtime = 0,
) {
  return phone.server.hrm.addAttendance(phone.shopId, {
    user_id: userId,
    date,
    check_in_at: inAt === null ? null : at(date, inAt),
    check_out_at: outAt === null ? null : at(date, outAt),
    late_minutes: late,
    overtime_minutes: overtime,
  });
}

/**
 * The member has to be on the server before this runs, as mounting starts the first load. The wait
 * ends on the figures or on the error view, so a test of a failed load can use it too.
 */
async function openScreen(onEdit: (() => Promise<boolean>) | null = null): Promise<void> {
  mountWithNavigator(<HrmMonthScreen api={phone.api} userId="u-1" name="করিম" onEdit={onEdit} />);
  await until(() => expect(has('hrmMonthFigures') || has('hrmErrorState')).toBe(true));
}

/**
 * The number and its label come out as one string, such as '৩উপস্থিত', in this fixed order of
 * keys.
 */
const figures = () =>
  ['present', 'late', 'absent', 'weeklyOff', 'holiday', 'leave'].map(
    (key) => byId(`hrmFig-${key}`).textContent,
  );

describe("the member's own month", () => {
  it.each([
    { name: 'nothing attended', rows: 0 },
    { name: 'a day still open', rows: 1 },
  ])('$name: no fix and no leave are offered', async ({ rows }) => {
    phone = await openAdminPhone(NOW);
    // A day without a check-out is the very case in which the admin's view offers the fix, so its
    // absence below is due to the member's own view and not to the data.
    if (rows > 0) attend(HRM_OWNER_ID, '2026-03-09', '09:00', null);
    mountWithNavigator(<_MonthSection api={phone.api} />);
    await until(() => expect(has('hrmMonthFigures')).toBe(true));
    expect(monthAsks()).toEqual(['2026-03']);
    expect(has('hrmGiveLeave')).toBe(false);
    expect(has('hrmFixOut')).toBe(false);
    if (rows === 0) {
      expect(figures().slice(0, 2)).toEqual(['০উপস্থিত', '০দেরি']);
      expect(has('hrmWeeklyChart')).toBe(false);
      expect(text('hrmNoAttendance')).toBe('এই মাসে হাজিরা নেই।');
    } else {
      expect(has('hrmWeeklyChart')).toBe(true);
      expect(text('hrmAttendanceSecond')).toBe('বের হওয়া বাকি');
    }
  });

  it('shows the error card when neither the month nor the plain list can be read', async () => {
    phone = await openAdminPhone(NOW);
    // Both paths must fail for this card, and both faults are set before mounting because the
    // first load starts right then.
    phone.server.inject(MONTH_PATH, { kind: 'drop' });
    phone.server.inject('/hrm/attendance/me', { kind: 'drop' });
    mountWithNavigator(<_MonthSection api={phone.api} />);
    await until(() => expect(has('hrmMonthError')).toBe(true));
    expect(text('hrmMonthError')).toContain('হাজিরা আনা যাচ্ছে না');
    expect(text('hrmMonthError')).toContain('ইন্টারনেট দেখে আবার টানুন।');
  });
});

describe("the admin's month of a member", () => {
  // Builds a March in which each kind of day occurs, seen from the 10th: counting starts on the
  // 2nd (present), the 3rd is late, the 4th a holiday, the 5th on leave and the 6th the weekly day
  // off, 5 being Friday. The 7th and 8th have no record, and the 9th is checked in but not out.
  // Returns the row of the 9th, the one a fix applies to.
  async function seeded(): Promise<Record<string, unknown>> {
    phone = await openAdminPhone(NOW);
    addMember();
    phone.server.hrm.setSettings(phone.shopId, { weekly_off_day: 5 });
    phone.server.hrm.setCountedFrom(phone.shopId, 'u-1', '2026-03-02');
    phone.server.hrm.addHoliday(phone.shopId, '2026-03-04', 'বিশেষ বন্ধ');
    phone.server.hrm.addLeave(phone.shopId, {
      user_id: 'u-1',
      from_date: '2026-03-05',
      to_date: '2026-03-05',
      status: 'approved',
    });
    attend('u-1', '2026-03-02', '09:00', '17:00', 0, 30);
    attend('u-1', '2026-03-03', '09:20', '17:00', 20);
    return attend('u-1', '2026-03-09', '20:00', null);
  }

  it('counts the figures, colours the calendar, and lists the days newest first', async () => {
    await seeded();
    await openScreen();
    // The late day counts as present and as late; the 7th and 8th are the absent ones.
    expect(figures()).toEqual([
      '৩উপস্থিত',
      '১দেরি',
      '২অনুপস্থিত',
      '৪সাপ্তাহিক ছুটি',
      '১বন্ধের দিন',
      '১অনুমোদিত ছুটি',
    ]);
    const day = (n: number) => byId(`hrmDay-${n}`);
    // Today, the 10th, has no check-in yet and is shown as future, not absent. The 1st lies before
    // the day counting starts, so it is not counted even though it is past.
    expect([2, 3, 4, 5, 6, 7, 9, 10, 21, 1].map((n) => day(n).dataset.state)).toEqual([
      'present',
      'late',
      'holiday',
      'leave',
      'weeklyOff',
      'absent',
      'present',
      'future',
      'future',
      'notCounted',
    ]);
    // Plain days have no fill and show their number; today carries the ring.
    for (const [n, shown] of [
      [1, '১'],
      [21, '২১'],
    ] as const) {
      expect(day(n).style.background).toBe('transparent');
      expect(day(n).textContent).toBe(shown);
    }
    expect(day(10).dataset.today).toBe('true');
    expect(day(10).style.border).toContain('2px solid');
    // 1 March 2026 is a Sunday: one blank under Saturday.
    expect(byId('hrmCalendar').textContent).toMatch(/^শনিরবিসোমমঙ্গলবুধবৃহশুক্র১/);
    expect(screen.getAllByTestId('hrmDayBlank')).toHaveLength(1);
    expect(byId('hrmLegend').textContent).toBe('উপস্থিতদেরিঅনুপস্থিতসাপ্তাহিক ছুটিবন্ধের দিনঅনুমোদিত ছুটি');
    expect(text('hrmHolidaysLine')).toBe('০৪ · বিশেষ বন্ধ');
    expect(rowDates()).toEqual(['2026-03-09', '2026-03-03', '2026-03-02']);
    expect(screen.getAllByTestId('hrmAttendancePill').map((p) => p.textContent)).toEqual([
      'সময়মতো',
      'দেরি ২০ মি.',
      'সময়মতো',
    ]);
    // Only the open day offers the fix.
    expect(screen.getAllByTestId('hrmFixOut')).toHaveLength(1);
    expect(has('hrmGiveLeave')).toBe(true);
    // 09:00 to 17:00 is 8 hours and 09:20 to 17:00 is 7 hours 40, together 15 hours 40. The open
    // 9th adds nothing. In the line checked next, '০৯' is the day of the month and not an hour.
    expect(text('hrmWeeklyTotal')).toBe('মোট ১৫ ঘণ্টা ৪০ মি. · বাড়তি ৩০ মি.');
    // The newest day is chosen first; it has no check-out yet.
    expect([text('hrmWeeklyChosenTimes'), text('hrmWeeklyChosenWorked')]).toEqual([
      '০৯: বের হওয়ার সময় নেই',
      '—',
    ]);
  });

  // The check-in is at 20:00 on the 9th, at +06:00. A pick of 02:00 is not after it, so it means
  // the 10th: 20:00 UTC on the 9th, 6 hours worked. A pick of 23:30 is after it and stays on the
  // 9th: 17:30 UTC, 3 hours 30.
  it.each([
    { picked: [2, 0], stored: '2026-03-09T20:00:00.000Z', worked: '৬ ঘণ্টা' },
    { picked: [23, 30], stored: '2026-03-09T17:30:00.000Z', worked: '৩ ঘণ্টা ৩০ মি.' },
  ])(
    'sets a check-out of $picked past the PIN gate, on the next day when not after the check-in',
    async ({ picked, stored, worked }) => {
      const row = await seeded();
      await openScreen();
      await tap('hrmFixOut');
      await until(() => expect(has('timePicker')).toBe(true));
      expect(text('timePickerHelp')).toBe('কখন বের হয়েছিলেন?');
      // Eight hours after 20:00 is 04:00 the next morning, before now (11:00).
      expect((byId('timePickerHour') as HTMLSelectElement).value).toBe('4');
      fireEvent.change(byId('timePickerHour'), { target: { value: String(picked[0]) } });
      fireEvent.change(byId('timePickerMinute'), { target: { value: String(picked[1]) } });
      // Counted just before OK, so that the fix must bring exactly one new load of the month.
      const asked = monthAsks().length;
      await tap('timePickerOk');
      await until(() => expect(monthAsks().length).toBe(asked + 1));
      // The request is recorded before its reply is drawn, so this waits until the figures are
      // back and the repaired row no longer offers the fix.
      await until(() => expect([has('hrmMonthFigures'), has('hrmFixOut')]).toEqual([true, false]));
      const sent = phone.server.hrm.requests.filter(
        (r) => r.path === `/hrm/attendance/${String(row['id'])}/checkout`,
      );
      // Comparing the whole list also proves that the check-out was sent once only, with nothing
      // in the body but the time and the fixed note.
      expect(sent.map((r) => r.body)).toEqual([{ check_out_at: stored, note: 'মালিক ঠিক করেছেন' }]);
      // In this setup the fix carries no sudo token, and none is asked for either.
      expect(sent[0]!.headers['x-sudo-token']).toBeUndefined();
      expect(phone.server.hrm.requests.some((r) => r.path === '/auth/sudo')).toBe(false);
      expect(screen.getAllByTestId('hrmAttendanceSecond')[0]!.textContent).toBe(worked);
    },
  );

  // A message in the reply is told word for word; an empty body or a dropped connection falls back
  // to the general text.
  it.each([
    { fault: { kind: 'status', status: 422, body: { message: 'দিন বন্ধ' } }, told: 'দিন বন্ধ' },
    { fault: { kind: 'status', status: 422, body: {} }, told: 'সময় সেভ হয়নি।' },
    { fault: { kind: 'drop' }, told: 'সময় সেভ হয়নি।' },
    // Only a 200 is a set time.
    { fault: { kind: 'status', status: 201, body: { message: 'পরে দেখা হবে' } }, told: 'পরে দেখা হবে' },
  ] as const)('tells a failed fix ($told) and keeps the month', async ({ fault, told }) => {
    const row = await seeded();
    await openScreen();
    // Set for this row's own path and only after the month has loaded, so the failure hits the fix
    // alone. The picker is then confirmed at the time it proposes.
    phone.server.inject(`/hrm/attendance/${String(row['id'])}/checkout`, fault);
    await tap('hrmFixOut');
    await until(() => expect(has('timePicker')).toBe(true));
    const asked = monthAsks().length;
    await tap('timePickerOk');
    await until(() => expect(toast()).toBe(told));
    // The toast has already been shown at this point, so a reload started by a failed fix would
    // have to come before it to be seen here. The old row must still offer the fix for another
    // try.
    expect(monthAsks().length).toBe(asked);
    expect(has('hrmFixOut')).toBe(true);
  });

  it('sends nothing when the picker is dismissed', async () => {
    await seeded();
    await openScreen();
    await tap('hrmFixOut');
    await until(() => expect(has('timePicker')).toBe(true));
    await tap('timePickerCancel');
    expect(phone.server.hrm.requests.some((r) => r.path.endsWith('/checkout'))).toBe(false);
  });

  it.each([
    { saved: true, asks: ['2026-03', '2026-03', '2026-02'] },
    { saved: false, asks: ['2026-03', '2026-02'] },
  ])('reloads after the edit only when it saved ($saved)', async ({ saved, asks }) => {
    await seeded();
    let edits = 0;
    // The edit reports through its promise whether anything was saved, and that boolean alone
    // decides about the reload.
    await openScreen(async () => {
      edits += 1;
      return saved;
    });
    expect(text('hrmMonthEdit')).toBe('বদলান');
    await tap('hrmMonthEdit');
    await until(() => expect(edits).toBe(1));
    await until(() => expect(monthAsks()).toHaveLength(saved ? 2 : 1));
    await until(() => expect(has('hrmMonthFigures')).toBe(true));
    // A later load shows whether the edit asked one more in between.
    await tap('hrmMonthPrevious');
    await until(() => expect(text('hrmMonthTitle')).toBe('ফেব্রুয়ারি ২০২৬'));
    await until(() => expect(has('hrmMonthFigures')).toBe(true));
    expect(monthAsks()).toEqual(asks);
  });

  it('a pull from the top of the list loads the month again', async () => {
    await seeded();
    await openScreen();
    // A pull of 100 pixels downwards on a list that has not been scrolled and so stands at its
    // top. The lifted finger is reported in changedTouches, as touches no longer holds it at
    // touchend.
    await act(async () => {
      const list = byId('hrmMonthList');
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(list, { changedTouches: [{ clientY: 200 }] });
    });
    await until(() => expect(monthAsks()).toEqual(['2026-03', '2026-03']));
    await until(() => expect(has('hrmMonthFigures')).toBe(true));
  });

  it('shows no edit button without an edit action', async () => {
    await seeded();
    // openScreen passes null for onEdit by default, and the button is then left out rather than
    // disabled.
    await openScreen();
    expect(has('hrmMonthEdit')).toBe(false);
  });

  it('takes no second tap on "বদলান" while the edit is open', async () => {
    await seeded();
    let edits = 0;
    // Holds the resolver of the latest edit, so the edit stays open until the test ends it.
    let close: (saved: boolean) => void = () => {};
    await openScreen(() => {
      edits += 1;
      return new Promise<boolean>((resolve) => (close = resolve));
    });
    const button = byId('hrmMonthEdit');
    expect([button.tagName, button.querySelector('svg') !== null]).toEqual(['BUTTON', true]);
    await tap('hrmMonthEdit');
    await tap('hrmMonthEdit');
    // Checked while the first promise is still pending: the second tap must not have reached
    // onEdit.
    expect(edits).toBe(1);
    await act(async () => close(true));
    // Once the saved edit's reload has ended, the button takes a tap again.
    await until(() => expect([monthAsks().length, has('hrmMonthFigures')]).toEqual([2, true]));
    // Gives the steps that follow the reload one more turn, so that the button is free again
    // before the next tap.
    await act(async () => {});
    await tap('hrmMonthEdit');
    expect(edits).toBe(2);
  });

  it('shows the error view on a failed load, and its retry loads again', async () => {
    phone = await openAdminPhone(NOW);
    addMember();
    // The fault meets a single request: the retry below gets a real answer without anything being
    // reset.
    phone.server.inject(MONTH_PATH, { kind: 'drop' });
    await openScreen();
    expect(text('hrmErrorState')).toContain('তথ্য আনা যাচ্ছে না। ইন্টারনেট দেখে আবার চেষ্টা করুন।');
    await tap('hrmRetry');
    await until(() => expect(has('hrmMonthFigures')).toBe(true));
  });

  it('shows only the newest of two overlapping loads', async () => {
    phone = await openAdminPhone(NOW);
    addMember();
    attend('u-1', '2026-03-02', '09:00', '17:00');
    attend('u-1', '2026-02-15', '09:00', '17:00');
    // The spy still calls the real method; it is there to keep the promises of both loads, so the
    // test can wait for the one that was overtaken.
    const loads = vi.spyOn(phone.api, 'monthView');
    const first = phone.server.hrm.hold(MONTH_PATH);
    mountWithNavigator(<HrmMonthScreen api={phone.api} userId="u-1" name="করিম" />);
    // The March request must have reached the server before the step back, or the hold could catch
    // February's request instead.
    await first.arrived;
    await tap('hrmMonthPrevious');
    await until(() => expect(rowDates()).toEqual(['2026-02-15']));
    first.release();
    // The March reply arrives last; February stays.
    await act(async () => {
      // Waits until both loads have ended, whichever way, so the check below runs after the late
      // March reply had its chance to replace February.
      await Promise.allSettled(loads.mock.results.map((result) => result.value));
    });
    expect(monthAsks()).toEqual(['2026-03', '2026-02']);
    expect(rowDates()).toEqual(['2026-02-15']);
    expect(text('hrmMonthTitle')).toBe('ফেব্রুয়ারি ২০২৬');
  });
});

describe('the month stepper', () => {
  // Twelve months each, the current one and 11 before it. The second clock stands late on a 31st:
  // a step that kept the day would ask for 31 November, which Date turns into 1 December, and the
  // stepper would never leave December.
  it.each([
    {
      now: NOW,
      months: [
        '2026-03',
        '2026-02',
        '2026-01',
        '2025-12',
        '2025-11',
        '2025-10',
        '2025-09',
        '2025-08',
        '2025-07',
        '2025-06',
        '2025-05',
        '2025-04',
      ],
    },
    {
      now: new Date(2026, 0, 31, 23, 30),
      months: [
        '2026-01',
        '2025-12',
        '2025-11',
        '2025-10',
        '2025-09',
        '2025-08',
        '2025-07',
        '2025-06',
        '2025-05',
        '2025-04',
        '2025-03',
        '2025-02',
      ],
    },
  ])(
    'goes back 11 months from $months.0 and forward to it again, "আজ পর্যন্ত" on it only',
    async ({ now, months }) => {
      phone = await openAdminPhone(now);
      addMember();
      await openScreen();
      const previous = () => byId('hrmMonthPrevious') as HTMLButtonElement;
      const next = () => byId('hrmMonthNext') as HTMLButtonElement;
      const subtitle = () => byId('hrmMonthStepper').textContent!.includes('আজ পর্যন্ত');
      expect([next().disabled, subtitle()]).toEqual([true, true]);
      for (let i = 1; i <= 11; i++) {
        expect(previous().disabled).toBe(false);
        await tap('hrmMonthPrevious');
        // The first load plus one per step. Waiting for each keeps the loads from overlapping and
        // makes the order of the requests certain.
        await until(() => expect(monthAsks()).toHaveLength(i + 1));
        await until(() => expect(has('hrmMonthFigures')).toBe(true));
        expect(subtitle()).toBe(false);
      }
      expect(monthAsks()).toEqual(months);
      expect([previous().disabled, next().disabled]).toEqual([true, false]);
      // The way forward is tapped without waiting, so loads may overlap. That is why the list of
      // months was compared before this, and only the final state is checked after it.
      for (let i = 0; i < 11; i++) await tap('hrmMonthNext');
      await until(() => expect(has('hrmMonthFigures')).toBe(true));
      expect([next().disabled, subtitle()]).toEqual([true, true]);
    },
  );
});

describe('the month content', () => {
  it("in the admin's form without actions: the give-leave button is still, and no row offers the fix", async () => {
    // The content gets no api, but the phone is opened all the same, because the clean-up after
    // each test closes the one held in phone.
    phone = await openAdminPhone(NOW);
    // The record leaves out holidays, and the view must cope: an absent list means no holidays
    // line at all, as checked at the end.
    const view = HrmMonthView.fromJson({
      month: '2026-03',
      user_id: 'u-1',
      today: '2026-03-10',
      counted_from: '2026-03-01',
      present: [{ id: 'a-1', date: '2026-03-09', check_in_at: '2026-03-09T09:00:00+06:00' }],
    });
    render(<>{_monthContent({ admin: true, month: new Date(2026, 2, 1), view })}</>);
    // The admin flag alone brings up the button; without a callback it stays visible but disabled.
    // The open day likewise still tells that its check-out is missing, only without the fix.
    expect((byId('hrmGiveLeave') as HTMLButtonElement).disabled).toBe(true);
    expect(text('hrmAttendanceSecond')).toBe('বের হওয়া বাকি');
    expect(has('hrmFixOut')).toBe(false);
    expect(has('hrmHolidaysLine')).toBe(false);
  });

  it("lists the month's days off in the record's order, three spaces apart", async () => {
    phone = await openAdminPhone(NOW);
    const view = HrmMonthView.fromJson({
      month: '2026-03',
      user_id: 'u-1',
      today: '2026-03-10',
      holidays: [
        { on_date: '2026-03-26', title: 'স্বাধীনতা দিবস' },
        { on_date: '2026-03-04', title: 'বিশেষ বন্ধ' },
      ],
    });
    render(<>{_monthContent({ admin: false, month: new Date(2026, 2, 1), view })}</>);
    // The 26th stands before the 4th because the list is not sorted. textContent keeps repeated
    // spaces, so the gap of three is really compared.
    expect(text('hrmHolidaysLine')).toBe('২৬ · স্বাধীনতা দিবস   ০৪ · বিশেষ বন্ধ');
  });
});

describe('giving leave', () => {
  // Picks a day through one tile of the leave sheet. It waits for the picker to close, as a second
  // call would otherwise find the first picker's input still there.
  async function pickDay(tile: string, day: string): Promise<void> {
    await tap(tile);
    await until(() => expect(has('datePickerInput')).toBe(true));
    await act(async () => void fireEvent.change(byId('datePickerInput'), { target: { value: day } }));
    await tap('datePickerOk');
    await until(() => expect(has('datePicker')).toBe(false));
  }

  it("opens the leave sheet titled with the member's name; a saved leave reloads the month", async () => {
    phone = await openAdminPhone(NOW);
    addMember();
    await openScreen();
    // The state before the leave, for comparison: the same day must turn from future to leave once
    // saved, so an approved leave shows even on a day still to come.
    expect(byId('hrmDay-12').dataset.state).toBe('future');
    await tap('hrmGiveLeave');
    await until(() => expect(has('hrmSheet')).toBe(true));
    expect(byId('hrmSheet').textContent).toContain('ছুটি দিন');
    expect(byId('hrmSheet').textContent).toContain('করিম');
    await pickDay('hrmLeaveFrom', '2026-03-12');
    await pickDay('hrmLeaveTo', '2026-03-12');
    await tap('hrmLeaveSave');
    await until(() => expect(has('hrmSheet')).toBe(false));
    // The second request for March proves that the change below comes from a fresh load and was
    // not painted in by the sheet.
    await until(() => expect(monthAsks()).toEqual(['2026-03', '2026-03']));
    await until(() => expect(byId('hrmDay-12').dataset.state).toBe('leave'));
    expect(text('hrmFig-leave')).toBe('১অনুমোদিত ছুটি');
  });

  it('a dismissed sheet loads nothing', async () => {
    phone = await openAdminPhone(NOW);
    addMember();
    await openScreen();
    await tap('hrmGiveLeave');
    await until(() => expect(has('hrmSheet')).toBe(true));
    // Closes the sheet through the navigator with null as its result, which must count as nothing
    // saved.
    await act(async () => void harness.navigator.pop(null));
    await until(() => expect(has('hrmSheet')).toBe(false));
    // A later load shows whether the closed sheet asked one more in between.
    await tap('hrmMonthPrevious');
    await until(() => expect(text('hrmMonthTitle')).toBe('ফেব্রুয়ারি ২০২৬'));
    await until(() => expect(has('hrmMonthFigures')).toBe(true));
    expect(monthAsks()).toEqual(['2026-03', '2026-02']);
  });
});
