// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaffPermissions, StaffUserModel } from '../../../../src/models/staff_user_model';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { _StaffForm } from '../../../../src/ui/features/hrm/hrm_staff_form_slot';
import { _lastSeenShort, _StaffPage } from '../../../../src/ui/features/hrm/hrm_staff_page';
import { HRM_OWNER_ID } from '../../../support/cloud_server';
import { until } from '../../../support/until';
import { mountWithNavigator } from '../../harness';
import { at, closeAdminPhone, openAdminPhone, type AdminPhone } from './hrm_admin_phone';

// The Staff page against the test HR server: the tiles and rows it builds from the three
// reads, which go one after another; a later pull keeps the page and only the newest load
// is shown; the staff accounts open only for those who may manage them; a member's month
// closing reloads the list and the sales board.

const NOW = new Date(2026, 2, 10, 11, 0);

/**
 * Replaced before each test and closed after it. The helpers below read it when they are called,
 * so they work only inside a running test.
 */
let phone: AdminPhone;

/**
 * Throws when the id is absent or drawn more than once, so repeated elements such as the staff
 * rows are read with getAllByTestId instead.
 */
const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent;
/**
 * The async act lets state updates and settled promises flush after the click. A request that goes
 * over the loopback can still be open when this returns, so tests that depend on a reply follow it
 * with until.
 */
const tap = (id: string) => act(async () => void fireEvent.click(byId(id)));
const toast = () => document.querySelector('[data-testid="tabriToastMessage"]')?.textContent ?? null;
/**
 * Counts what the server has logged so far for one exact path. Tests that look for a reload take
 * the count first and expect one more.
 */
const asked = (path: string) => phone.server.hrm.requests.filter((r) => r.path === path).length;
/**
 * Gives the whole text of each row, name and salary included, so the expectations match a part of
 * it and also fix the order of the rows.
 */
const subtitles = () => screen.getAllByTestId('hrmStaffRow').map((row) => row.textContent);

function member(role: string, permissions: StaffPermissions): StaffUserModel {
  return new StaffUserModel({
    id: 'staff-' + role,
    tenantId: 'tenant-default-01',
    name: role,
    phone: '01811000000',
    role,
    pinHash: '',
    isActive: true,
    permissions,
    createdAt: new Date(),
  });
}

/**
 * The service is a singleton, so what is written here outlasts the test. The set-up writes the
 * owner again before each test, and a test that needs another role calls this before it opens the
 * page.
 */
function setActive(user: StaffUserModel): void {
  const service = StaffManagementService.instance;
  service.activeUser.value = user;
  service.staffList.value = [user];
}

/**
 * Drags the list down by 100 px, from 100 to 200. It returns once the gesture is handled, not when
 * the load it starts is done, which lets a test look at the page while the pull is still running.
 */
async function pull(): Promise<void> {
  await act(async () => {
    const list = byId('hrmStaffPage');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientY: 200 }] });
  });
}

/**
 * Waits for either outcome of the first load, the team header or the error view, so the test of a
 * failed load can use it too. Server data and the active user must be set before the call.
 */
async function openPage(): Promise<void> {
  mountWithNavigator(<_StaffPage api={phone.api} storeId="store-1" />);
  await until(() => expect(has('hrmTeamHeader') || has('hrmErrorState')).toBe(true));
}

// The team is two people, the server's owner and u-1. The owner's salary is set to 0, which counts
// as a salary, so u-1 is the one person who can be missing one. The phone is opened first because
// the other steps need its server and shop id.
beforeEach(async () => {
  phone = await openAdminPhone(NOW);
  setActive(member('owner', StaffPermissions.fromRole('owner')));
  phone.server.hrm.setShifts(phone.shopId, [
    { id: 'sh-1', store_id: 'store-1', name: 'সকাল', start_minute: 540, end_minute: 1020 },
  ]);
  phone.server.hrm.addStaff(phone.shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier' });
  phone.server.hrm.setStaff(phone.shopId, HRM_OWNER_ID, { monthly_salary_taka: 0, shift_id: 'sh-1' });
});

// The page is unmounted first, so no mounted page is left when the spies are taken off and the
// phone is closed.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeAdminPhone(phone);
});

describe('the last-seen text', () => {
  // Days are whole days elapsed up to NOW, not calendar days: from 28 February 18:00 to 10 March
  // 11:00 is 9 days and 17 hours, which reads 9, though the dates lie ten apart. A later date
  // reads as today. A null date has its own text, while a text that is no date gives an empty
  // string.
  it.each([
    [null, 'হাজিরা নেই', 'No check-in'],
    ['2026-03-10', 'আজ এসেছেন', 'Here today'],
    ['2026-03-12', 'আজ এসেছেন', 'Here today'],
    ['2026-03-09', '১ দিন আগে', '1 days ago'],
    ['2026-02-28T18:00:00', '৯ দিন আগে', '9 days ago'],
    ['not a date', '', ''],
  ])('of %s is "%s"', (date, bn, en) => {
    expect(_lastSeenShort(date)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_lastSeenShort(date)).toBe(en);
  });
});

describe('the team and the staff rows', () => {
  // A null salary leaves u-1 as added, without one: the tile then adds one missing salary and one
  // row shows the marker. With 12000 both are gone. The first row is the owner's, whose 0 is
  // written as an amount and gets no marker.
  it.each([
    { salary: 12000, tile: '২ জন', markers: 0 },
    { salary: null, tile: '২ জন · ১ বেতন বাকি', markers: 1 },
  ])('counts the salaries: $tile', async ({ salary, tile, markers }) => {
    if (salary !== null) phone.server.hrm.setStaff(phone.shopId, 'u-1', { monthly_salary_taka: salary });
    await openPage();
    expect(text('hrmTeamCount')).toBe('২ জন');
    expect(text('hrmTile0Subtitle')).toBe(tile);
    expect(screen.queryAllByTestId('hrmSetSalary')).toHaveLength(markers);
    expect(screen.getAllByTestId('hrmSalary')[0]!.textContent).toBe('৳ ০');
  });

  // The owner's row comes first and has no attendance. For u-1 the shift id matches nothing in the
  // shift list, so the row falls back to the default shift text instead of failing. The first tile
  // is pressed without a tap, so the list is the section the page opens on.
  it('names the role, the shift (a deleted one reads the default) and the last day seen', async () => {
    phone.server.hrm.setStaff(phone.shopId, 'u-1', { shift_id: 'sh-deleted' });
    phone.server.hrm.addAttendance(phone.shopId, {
      user_id: 'u-1',
      date: '2026-03-09',
      check_in_at: at('2026-03-09', '09:00'),
    });
    await openPage();
    expect(subtitles()).toEqual([
      expect.stringContaining('মালিক · সকাল · হাজিরা নেই'),
      expect.stringContaining('স্টাফ · ডিফল্ট শিফট · ১ দিন আগে'),
    ]);
    expect(byId('hrmTile0').getAttribute('aria-pressed')).toBe('true');
  });

  // The right decides, not the role alone: two managers differ by can_manage_staff and get
  // different results. The test waits for the sheet or a toast, whichever comes, and then checks
  // which one it was, so a wrong outcome fails at the comparison and not by running out of time.
  it.each([
    ['the owner', 'owner', StaffPermissions.fromRole('owner'), true],
    [
      'a manager with the staff right',
      'manager',
      StaffPermissions.fromJson({ can_manage_staff: true }, 'manager'),
      true,
    ],
    ['a manager without it', 'manager', StaffPermissions.fromRole('manager'), false],
  ])('"যোগ" for %s', async (_, role, permissions, opens) => {
    setActive(member(role, permissions));
    await openPage();
    await tap('hrmTeamAdd');
    await until(() => expect(has('staffSheet') || toast() !== null).toBe(true));
    expect(has('staffSheet')).toBe(opens);
    expect(toast()).toBe(opens ? null : 'কর্মী বদলানো শুধু দোকানের মালিকের কাজ।');
  });
});

describe('loading', () => {
  it('asks for the shifts, the staff and the area one after another', async () => {
    let inFlight = 0;
    let most = 0;
    // Taken before the spy replaces the method, and bound so it keeps its object. Looking the
    // method up inside the mock would call the mock again without end.
    const real = phone.cloud.hrmRequest.bind(phone.cloud);
    vi.spyOn(phone.cloud, 'hrmRequest').mockImplementation(async (...args) => {
      // Raised before the real call and lowered in the finally, so a failed request is counted out
      // as well. Two overlapping reads would leave 2 here, and the test expects 1.
      most = Math.max(most, ++inFlight);
      try {
        return await real(...args);
      } finally {
        inFlight -= 1;
      }
    });
    await openPage();
    // The sales board under the list asks for its own month once the page is drawn.
    expect(phone.server.hrm.requests.map((r) => r.path).filter((path) => path !== '/hrm/sales')).toEqual([
      '/hrm/shifts',
      '/hrm/staff',
      '/hrm/stores/store-1/geofence',
    ]);
    expect(most).toBe(1);
  });

  it('keeps the page on a later pull, and shows only the newest of two loads', async () => {
    // The spy still runs the real read and keeps the promises it returned, which the end of the
    // test waits for.
    const loads = vi.spyOn(phone.api, 'geofence');
    const held = phone.server.hrm.hold('/hrm/stores/store-1/geofence');
    mountWithNavigator(<_StaffPage api={phone.api} storeId="store-1" />);
    await held.arrived;
    expect(has('hrmStaffLoading')).toBe(true);
    held.release();
    await until(() => expect(text('hrmTeamCount')).toBe('২ জন'));

    // A first pull is held at its last read; the second pull sees a new member.
    const older = phone.server.hrm.hold('/hrm/stores/store-1/geofence');
    // This load has already read two members when it is held at the area, its last read. The hold
    // takes one request, so the second pull passes it and finishes first with three members.
    await pull();
    await older.arrived;
    expect([has('hrmStaffLoading'), text('hrmTeamCount')]).toEqual([false, '২ জন']);
    phone.server.hrm.addStaff(phone.shopId, { user_id: 'u-2', name: 'রহিম', role: 'cashier' });
    await pull();
    await until(() => expect(text('hrmTeamCount')).toBe('৩ জন'));
    older.release();
    await act(async () => {
      // Waits until the held load has its reply too. Without this the last check could pass simply
      // because the older load had not come back yet; had it been applied, the count would be back
      // at two.
      await Promise.allSettled(loads.mock.results.map((result) => result.value));
    });
    expect(text('hrmTeamCount')).toBe('৩ জন');
  });

  // The drop hits the first of the three reads and is used up by it, so the retry gets real
  // replies and the header appears.
  it('shows only the error view on a failed load, and its retry loads again', async () => {
    phone.server.inject('/hrm/shifts', { kind: 'drop' });
    await openPage();
    expect(text('hrmErrorState')).toContain('তথ্য আনা যাচ্ছে না। ইন্টারনেট দেখে আবার চেষ্টা করুন।');
    expect(has('hrmTeamHeader')).toBe(false);
    await tap('hrmRetry');
    await until(() => expect(has('hrmTeamHeader')).toBe(true));
  });
});

describe("a member's month", () => {
  // The test waits for the empty sales board before it takes the counts, or the board's own first
  // request could be counted as the reload. Row 1 is করিম, since the owner is at 0. With nothing
  // set in the form slot the month screen shows no edit button.
  it('reloads the list and the sales board when it closes, and offers no edit while the form is missing', async () => {
    await openPage();
    await until(() => expect(has('hrmSalesEmpty')).toBe(true));
    const staffBefore = asked('/hrm/staff');
    const salesBefore = asked('/hrm/sales');
    await act(async () => void fireEvent.click(screen.getAllByTestId('hrmStaffRow')[1]!));
    await until(() => expect(has('hrmMonthScreen')).toBe(true));
    expect(text('hrmMonthName')).toBe('করিম');
    expect(has('hrmMonthEdit')).toBe(false);
    await tap('hrmMonthBack');
    await until(() => expect(asked('/hrm/staff')).toBe(staffBefore + 1));
    await until(() => expect(asked('/hrm/sales')).toBe(salesBefore + 1));
    expect(has('hrmMonthScreen')).toBe(false);
  });

  // Filling the slot is what makes the edit button appear, so it is done before the month screen
  // opens. The form receives the chosen member and the shifts the page has loaded.
  it('opens the staff HR form titled with the name and the role when the form is there', async () => {
    let given: unknown[] = [];
    _StaffForm.set((args) => {
      given = [args.staff.userId, args.shifts.map((s) => s.id)];
      return <div data-testid="staffHrForm" />;
    });
    await openPage();
    await act(async () => void fireEvent.click(screen.getAllByTestId('hrmStaffRow')[1]!));
    await until(() => expect(has('hrmMonthEdit')).toBe(true));
    await tap('hrmMonthEdit');
    await until(() => expect(has('staffHrForm')).toBe(true));
    expect(byId('hrmSheet').textContent).toContain('করিম');
    expect(byId('hrmSheet').textContent).toContain('স্টাফ');
    expect(given).toEqual(['u-1', ['sh-1']]);
  });
});

describe('the other sections', () => {
  // Choosing the second tile replaces the list section, the sales board with it. The shift's
  // minutes count from midnight: 540 / 60 is 09:00 and 1020 / 60 is 17:00.
  it('lists the shifts and opens the shift form new or for a shift', async () => {
    await openPage();
    expect(text('hrmTile1Subtitle')).toBe('১ টি শিফট');
    await tap('hrmTile1');
    expect(has('hrmSalesBoard')).toBe(false);
    expect(text('hrmShiftRow')).toContain('০৯:০০ – ১৭:০০');
    await tap('hrmShiftsTitleAction');
    await until(() => expect(has('hrmSheet')).toBe(true));
    expect(byId('hrmSheet').textContent).toContain('নতুন শিফট');
  });

  // setShifts replaces the shift given by the set-up. With an empty list the tile still writes a
  // count, zero, and the section shows its own message.
  it('says so without shifts', async () => {
    phone.server.hrm.setShifts(phone.shopId, []);
    await openPage();
    await tap('hrmTile1');
    expect(text('hrmNoShifts')).toContain('কোনো শিফট নেই');
    expect(text('hrmTile1Subtitle')).toBe('০ টি শিফট');
  });

  // Without an area the section draws a placeholder. With one it goes for the map, which ends in
  // its failed view in this test environment, and the radius of 80 is written in short form on the
  // tile and in full in the title.
  it.each([
    { geofence: null, tile: 'সেট করা নেই', title: 'এলাকা সেট নেই' },
    {
      geofence: { center_lat: 23.8, center_lng: 90.4, radius_m: 80 },
      tile: '৮০ মি. ব্যাসার্ধ',
      title: '৮০ মিটার এলাকা',
    },
  ])('shows the area: $tile', async ({ geofence, tile, title }) => {
    phone.server.hrm.setGeofence(phone.shopId, 'store-1', geofence);
    await openPage();
    expect(text('hrmTile2Subtitle')).toBe(tile);
    await tap('hrmTile2');
    expect(text('hrmAreaTitle')).toBe(title);
    expect(has(geofence === null ? 'hrmAreaPlaceholder' : 'hrmAreaMapFailed')).toBe(true);
  });

  it('shows the rules section under the fourth tile', async () => {
    await openPage();
    // A tile's text is its title followed by its subtitle, so cutting the subtitle's length off
    // the end leaves the title. This needs a subtitle that is not empty: slice(0, -0) would give
    // an empty string.
    const titles = [0, 1, 2, 3].map((i) =>
      text(`hrmTile${i}`)!.slice(0, -text(`hrmTile${i}Subtitle`)!.length),
    );
    expect(titles).toEqual(['স্টাফ তালিকা', 'শিফট ও সময়', 'দোকানের এলাকা', 'ছুটি ও নিয়ম']);
    expect(text('hrmTile3Subtitle')).toBe('সাপ্তাহিক ছুটি ও বন্ধ');
    await tap('hrmTile3');
    expect(has('hrmRules')).toBe(true);
    expect(byId('hrmTile3').getAttribute('aria-pressed')).toBe('true');
  });
});
