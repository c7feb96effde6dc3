import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFailed } from 'vitest';
import { stopAll } from './support';
import { swipeIntoView } from './support/gestures';
import {
  adminShots,
  bn,
  dhakaTime,
  dragPin,
  monthDay,
  pickDay,
  pickTime,
  startMidMonthDay,
  tapSliderAt,
} from './support/hrm_admin_walk';
import { openLookPhone, stopLookClouds } from './support/hrm_look_walk';
import {
  hrmRequestsSince,
  kHrmWalkMs,
  kHrmWithin,
  kShopPlace,
  openHrmHub,
  pullToRefresh,
  serverHolds,
  tapSettled,
  textOf,
} from './support/hrm_walk';

// The admin's HR road through the real hub of the velko edition, on its maps flavour, two
// phones of one shop on the 15th of the run's month with their GPS at the shop's door. A
// staff member's check-in is refused while the shop has no area. The owner, from the home's
// HR tile, opens a member's month from the Today page; "বদলান" sets the salary, typed in
// Bengali digits as the hint shows them, and the save asks the owner's PIN; the month loads
// again and the Staff page's row shows the salary. From the month the owner sets the
// member's missing check-out, so the day shows its worked time, and gives a leave, so the
// calendar shows it. From the Staff page a shift is added, then the shop's area set by
// dragging the pin and widening the circle: the area card shows the new radius, and the
// staff member's check-in goes. Screenshots go under e2e/screenshots/hrm_admin_road/.

const kOwnerPin = '4826';
const kMember = 'u-road-1';
const kMemberName = 'করিম মিয়া';
const kEmployee = 'u-road-2';
const kEmployeeName = 'রহিম';
const shot = adminShots('hrm_admin_road');

/** A page of the owner's hub, by its tab, once the pager stands still on it. */
async function ownerTab(page: Page, index: number): Promise<Locator> {
  const tab = page.getByTestId(`hrmTab${index}`);
  await tapSettled(tab);
  await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: kHrmWithin }).toBe('true');
  const shown = page.getByTestId(`hrmHubPage${index}`);
  await expect.poll(() => shown.getAttribute('aria-hidden'), { timeout: kHrmWithin }).toBe('false');
  await page.waitForFunction(
    (i) => {
      const pager = document.querySelector<HTMLElement>('[data-testid="hrmHubPages"]');
      return pager !== null && Math.abs(pager.scrollLeft - i * pager.clientWidth) < 1;
    },
    index,
    { timeout: kHrmWithin },
  );
  return shown;
}

const digitsOf = (text: string) => text.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6));

describe('the admin’s HR road through the real hub', () => {
  afterAll(async () => {
    await stopAll();
    await stopLookClouds();
  });

  it(
    'velko: a member’s month from Today, the salary behind the PIN, the check-out and a leave, a shift and the area',
    async () => {
      const edition = 'velko';
      await startMidMonthDay();
      const owner = await openLookPhone(edition, { phone: '01871016106', pin: kOwnerPin });
      const { cloud, shopId } = owner;
      cloud.devices.setOwnerPin(shopId, kOwnerPin);
      cloud.hrm.setSettings(shopId, { weekly_off_day: null });
      const employeeAccount = { phone: '01871026106', pin: '7315' };
      cloud.hrm.addStaff(shopId, { user_id: kMember, name: kMemberName, role: 'cashier' });
      cloud.hrm.addStaff(shopId, {
        user_id: kEmployee,
        name: kEmployeeName,
        role: 'cashier',
        phone: employeeAccount.phone,
        monthly_salary_taka: 12000,
      });
      // The member came today, and yesterday left without checking out.
      const today = monthDay(15);
      const yesterday = monthDay(14);
      cloud.hrm.addAttendance(shopId, {
        user_id: kMember,
        date: yesterday,
        check_in_at: dhakaTime(yesterday, '09:05'),
        check_out_at: null,
        late_minutes: 5,
        method: 'gps',
      });
      cloud.hrm.addAttendance(shopId, {
        user_id: kMember,
        date: today,
        check_in_at: dhakaTime(today, '08:58'),
        check_out_at: null,
        late_minutes: 0,
        method: 'gps',
      });
      const employee = await openLookPhone(edition, employeeAccount, {
        shopId,
        role: 'cashier',
        me: { user_id: kEmployee },
      });
      const a = owner.page;
      const b = employee.page;
      const shotA = (name: string) => shot(a, edition, `owner_${name}`);
      const shotB = (name: string) => shot(b, edition, `staff_${name}`);
      onTestFailed(async () => {
        await Promise.allSettled([shotA('failed'), shotB('failed')]);
      });

      // The staff member's check-in, refused: the shop has no area yet.
      await openHrmHub(b);
      const card = b.getByTestId('hrmSelfCard');
      await card.waitFor({ timeout: kHrmWithin });
      const status = () => textOf(card.getByTestId('hrmSelfStatus'));
      await expect.poll(status, { timeout: kHrmWithin }).toBe('দোকানে এসে চেক-ইন দিন');
      await tapSettled(card.getByTestId('hrmSelfCta'));
      const areaMissing = card.getByTestId('hrmAreaMissing');
      await areaMissing.waitFor({ timeout: kHrmWithin });
      await shotB('area_missing');

      // The owner: the hub from home, the member's month from the Today page.
      await openHrmHub(a);
      const todayPage = a.getByTestId('hrmTodayPage');
      const memberCard = a.getByTestId('hrmTodayAttendance').filter({ hasText: kMemberName });
      await memberCard.waitFor({ timeout: kHrmWithin });
      await tapSettled(memberCard);
      const month = a.getByTestId('hrmMonthScreen');
      await month.getByTestId('hrmCalendar').waitFor({ timeout: kHrmWithin });
      expect(await textOf(month.getByTestId('hrmMonthName'))).toBe(kMemberName);
      await shotA('month');

      // "বদলান": the salary typed as the hint writes it; the save asks the PIN, then lands.
      await tapSettled(month.getByTestId('hrmMonthEdit'));
      const form = a.getByTestId('hrmStaffForm');
      await form.waitFor({ timeout: kHrmWithin });
      // From the Today page the sheet has no subtitle: the role is not written under the name.
      expect(await a.getByTestId('hrmSheet').getByText('স্টাফ', { exact: true }).count()).toBe(0);
      const salary = form.getByTestId('hrmStaffSalary');
      expect(await salary.getAttribute('placeholder')).toBe('যেমন: ১৫০০০');
      await tapSettled(salary);
      await a.keyboard.type('১৮০০০');
      await shotA('staff_form');
      const monthPath = '/hrm/attendance/month';
      const loadsBefore = hrmRequestsSince(cloud, 0, 'GET', monthPath).length;
      const saveMark = cloud.hrm.requests.length;
      await tapSettled(form.getByTestId('hrmStaffSave'));
      const dialog = a.getByTestId('sudoPinDialog');
      await dialog.waitFor({ timeout: kHrmWithin });
      await shotA('staff_form_pin');
      await a.getByTestId('sudoPinField').fill(kOwnerPin);
      await tapSettled(a.getByTestId('sudoPinConfirm'));
      await dialog.waitFor({ state: 'detached', timeout: kHrmWithin });
      await form.waitFor({ state: 'detached', timeout: kHrmWithin });
      const staffPath = `/hrm/staff/${kMember}`;
      const saves = hrmRequestsSince(cloud, saveMark, 'PUT', staffPath);
      expect(saves.map((r) => r.status)).toEqual([403, 200]);
      expect(saves[1]!.body).toEqual({
        shift_id: null,
        designation: null,
        monthly_salary_taka: 18000,
        deduction_policy: 'full_day',
        joined_on: null,
        incentive_percent: null,
        sales_target_taka: null,
        can_work_any_store: false,
      });
      await serverHolds(
        'the month loaded again',
        () => hrmRequestsSince(cloud, 0, 'GET', monthPath).length,
        (n) => n > loadsBefore,
      );
      await month.getByTestId('hrmCalendar').waitFor({ timeout: kHrmWithin });

      // Yesterday's missing check-out, set at 18:00: the day shows its worked time.
      const openRow = month.getByTestId('hrmAttendanceRow').and(a.locator(`[data-date="${yesterday}"]`));
      await swipeIntoView(openRow);
      expect(await textOf(openRow.getByTestId('hrmAttendanceSecond'))).toBe('বের হওয়া বাকি · ঠিক করুন');
      await shotA('month_missing_out');
      await pickTime(a, openRow.getByTestId('hrmFixOut'), 18, 0);
      await expect
        .poll(() => textOf(openRow.getByTestId('hrmAttendanceSecond')), { timeout: kHrmWithin })
        .toBe('৮ ঘণ্টা ৫৫ মি.');
      expect(await textOf(openRow.getByTestId('hrmAttendanceTimes'))).toBe('০৯:০৫ – ১৮:০০');
      const fixed = cloud.hrm.attendance(shopId).find((r) => r['date'] === yesterday)!;
      expect(new Date(String(fixed['check_out_at'])).toISOString()).toBe(dhakaTime(yesterday, '18:00'));
      await shotA('month_out_set');

      // A leave for tomorrow, given from the month: the calendar shows it.
      const tomorrow = monthDay(16);
      await tapSettled(month.getByTestId('hrmGiveLeave'));
      const leaveForm = a.getByTestId('hrmLeaveForm');
      await leaveForm.waitFor({ timeout: kHrmWithin });
      await pickDay(a, leaveForm.getByTestId('hrmLeaveFrom'), tomorrow);
      await pickDay(a, leaveForm.getByTestId('hrmLeaveTo'), tomorrow);
      await tapSettled(leaveForm.getByTestId('hrmLeaveReason'));
      await a.keyboard.type('বাড়িতে দরকার');
      await shotA('leave_form');
      await tapSettled(leaveForm.getByTestId('hrmLeaveSave'));
      await leaveForm.waitFor({ state: 'detached', timeout: kHrmWithin });
      const leaveDot = month.getByTestId('hrmDay-16');
      await expect.poll(() => leaveDot.getAttribute('data-state'), { timeout: kHrmWithin }).toBe('leave');
      expect(await textOf(month.getByTestId('hrmFig-leave'))).toBe('১অনুমোদিত ছুটি');
      await swipeIntoView(month.getByTestId('hrmDayCard'));
      await shotA('month_leave');
      await tapSettled(month.getByTestId('hrmMonthBack'));
      await month.waitFor({ state: 'detached', timeout: kHrmWithin });
      await todayPage.waitFor({ timeout: kHrmWithin });

      // The Staff page, loaded with the hub before the save, pulled: the member's row ends
      // in the salary, no longer "বেতন সেট করুন". (The month reloads only its opener.)
      const staffPage = await ownerTab(a, 1);
      await pullToRefresh(staffPage.getByTestId('hrmStaffPage'));
      const memberRow = staffPage.getByTestId('hrmStaffRow').filter({ hasText: kMemberName });
      await memberRow.waitFor({ timeout: kHrmWithin });
      await expect
        .poll(() => textOf(memberRow.getByTestId('hrmSalary')), { timeout: kHrmWithin })
        .toMatch(/^৳ ?১৮,?০০০$/);
      expect(await memberRow.getByTestId('hrmSetSalary').count()).toBe(0);
      expect(await textOf(memberRow)).not.toContain('বেতন সেট করুন');
      await swipeIntoView(memberRow);
      await shotA('staff_row');

      // A shift added from the Staff page.
      await tapSettled(staffPage.getByTestId('hrmTile1'));
      await tapSettled(staffPage.getByTestId('hrmShiftsTitleAction'));
      const shiftForm = a.getByTestId('hrmShiftForm');
      await shiftForm.waitFor({ timeout: kHrmWithin });
      await tapSettled(shiftForm.getByTestId('hrmShiftName'));
      await a.keyboard.type('সকাল');
      await pickTime(a, shiftForm.getByTestId('hrmShiftEnd'), 18, 30);
      await shotA('shift_form');
      await tapSettled(shiftForm.getByTestId('hrmShiftSave'));
      await shiftForm.waitFor({ state: 'detached', timeout: kHrmWithin });
      expect(cloud.hrm.shifts(shopId)).toMatchObject([
        { store_id: shopId, name: 'সকাল', start_minute: 540, end_minute: 1110 },
      ]);
      const shiftRow = staffPage.getByTestId('hrmShiftRow').filter({ hasText: 'সকাল' });
      await shiftRow.waitFor({ timeout: kHrmWithin });
      expect(await textOf(shiftRow)).toContain('০৯:০০ – ১৮:৩০');
      await shotA('shifts');

      // The area: the map opens at the phone's position; the pin dragged, the circle widened.
      await tapSettled(staffPage.getByTestId('hrmTile2'));
      const areaCard = staffPage.getByTestId('hrmAreaCard');
      await areaCard.waitFor({ timeout: kHrmWithin });
      expect(await textOf(areaCard.getByTestId('hrmAreaTitle'))).toBe('এলাকা সেট নেই');
      await tapSettled(areaCard);
      const area = a.getByTestId('hrmGeofencePage');
      await area.waitFor({ timeout: kHrmWithin });
      const centre = area.getByTestId('hrmGeofenceCentre');
      const door = bn(`${kShopPlace.latitude.toFixed(5)}, ${kShopPlace.longitude.toFixed(5)}`);
      await expect.poll(() => textOf(centre), { timeout: kHrmWithin }).toBe(door);
      await expect
        .poll(() => area.getByTestId('hrmGeofenceLocate').getAttribute('data-busy'), { timeout: kHrmWithin })
        .not.toBe('true');
      await expect
        .poll(() => a.getByTestId('map_marker_shop_pin').locator('img').count(), { timeout: kHrmWithin })
        .toBe(1);
      await shotA('area');
      await dragPin(a, 30, -20);
      await expect.poll(() => textOf(centre), { timeout: kHrmWithin }).not.toBe(door);
      const slider = area.getByTestId('hrmGeofenceSlider');
      await tapSliderAt(slider, 150);
      const radius = area.getByTestId('hrmGeofenceRadius');
      await expect.poll(() => textOf(radius), { timeout: kHrmWithin }).not.toBe('৮০ মি.');
      const metres = Number(digitsOf(await textOf(radius)).replace(' মি.', ''));
      expect(metres % 10 === 0 && metres >= 100 && metres <= 200).toBe(true);
      const [lat, lng] = digitsOf(await textOf(centre))
        .split(', ')
        .map(Number) as [number, number];
      await shotA('area_moved');
      await tapSettled(area.getByTestId('hrmGeofenceSave'));
      await area.waitFor({ state: 'detached', timeout: kHrmWithin });
      const fence = await serverHolds(
        'the shop’s area',
        () => cloud.hrm.geofence(shopId, shopId),
        (row) => row !== null,
      );
      expect(fence!['radius_m']).toBe(metres);
      expect(Number(fence!['center_lat']).toFixed(5)).toBe(lat.toFixed(5));
      expect(Number(fence!['center_lng']).toFixed(5)).toBe(lng.toFixed(5));
      await expect
        .poll(() => textOf(areaCard.getByTestId('hrmAreaTitle')), { timeout: kHrmWithin })
        .toBe(`${bn(String(metres))} মিটার এলাকা`);
      const picture = areaCard.getByTestId('hrmAreaMap');
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), {
          timeout: kHrmWithin,
        })
        .toBe(true);
      await swipeIntoView(areaCard);
      await shotA('area_set');

      // The staff member's check-in now goes.
      await swipeIntoView(card.getByTestId('hrmSelfCta'));
      await tapSettled(card.getByTestId('hrmSelfCta'));
      await expect.poll(status, { timeout: kHrmWithin }).toBe('দোকান থেকে চেক-ইন হয়েছে');
      expect(await areaMissing.count()).toBe(0);
      expect(
        cloud.hrm.attendance(shopId).filter((r) => r['user_id'] === kEmployee && r['date'] === today),
      ).toHaveLength(1);
      await shotB('checked_in');

      // Nothing off the machine; only the PIN gate's refusal and the refused check-in complained.
      expect([...owner.session.blockedRequests, ...employee.session.blockedRequests]).toEqual([]);
      expect(owner.failedRequests).toEqual([expect.stringMatching(/^403 .*\/hrm\/staff\/u-road-1$/)]);
      expect(owner.consoleErrors.filter((text) => !text.includes('403'))).toEqual([]);
      expect(employee.failedRequests).toEqual([expect.stringMatching(/^422 .*\/hrm\/attendance\/check$/)]);
      expect(employee.consoleErrors.filter((text) => !text.includes('422'))).toEqual([]);
      await Promise.all([owner.session.stop(), employee.session.stop()]);
    },
    kHrmWalkMs,
  );
});
