import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { stopAll, type Edition } from './support';
import { openCashbox } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import {
  hrmPhoneNumber,
  hrmRequestsSince,
  hrmShot,
  kHrmEditions,
  kHrmWalkMs,
  kHrmWithin,
  kShopPlace,
  leaveHrmHub,
  makeHrmScreenshotsDir,
  moveWalkClock,
  openHrmHub,
  openHrmPhone,
  pullToRefresh,
  serverHolds,
  startWalkDay,
  tapSettled,
  textOf,
  walkDay,
  type HrmPhone,
} from './support/hrm_walk';
import { cashboxTile } from './support/qor_home';
import { selectShop } from './support/shop_reader';
import { keepServiceWorkers } from './support/chromium';

// These walks go offline or test the offline copy.
keepServiceWorkers();

// The HR road on two phones of one shop in each edition, each a browser profile of its own
// signed in to the file's test cloud server, with the phones' clocks on the shop's morning
// and their GPS at its door. The owner opens the hub from the home's HR tile and sets the
// shop's area on the map (the PIN gate asks the owner's PIN); the staff member's hub is the
// own page with the check-in card: a check-in from the door, a check-out with the
// connection dropped that is queued, and sent once from the card after a pull. The owner's
// Today page lists the member with both times; a leave asked on the staff phone is given
// from the owner's requests and shows in the member's month; an advance of 2,000 asked
// there is granted with an instalment of 500 and booked in the owner's cash box as a
// "বেতন" expense under the server's cash reference. Screenshots go under
// e2e/screenshots/hrm_road/.

const kOwnerPin = '4826';
const kStaffPin = '7315';
const kStaffId = 'u-staff-1';
const kStaffName = 'করিম মিয়া';
const kAdvanceTaka = 2000;
const kInstallmentTaka = 500;
const kHourMs = 3_600_000;
// What the browser says of a request made while the connection is dropped.
const kOffline = /ERR_INTERNET_DISCONNECTED|Failed to fetch/;

const bn = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x09e6 + Number(d)));

/** A page of the owner's hub, by its tab; its content shown once the tab is chosen. */
async function ownerTab(page: Page, index: number): Promise<Locator> {
  const tab = page.getByTestId(`hrmTab${index}`);
  await tapSettled(tab);
  await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: kHrmWithin }).toBe('true');
  const shown = page.getByTestId(`hrmHubPage${index}`);
  await expect.poll(() => shown.getAttribute('aria-hidden'), { timeout: kHrmWithin }).toBe('false');
  // The pager glides to the page: wait until it stands still on it.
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

/** Picks a day (its key) in the date picker the opener opens. */
async function pickDay(page: Page, opener: Locator, day: string): Promise<void> {
  await tapSettled(opener);
  const picker = page.getByTestId('datePicker');
  await picker.waitFor({ timeout: kHrmWithin });
  await page.getByTestId('datePickerInput').fill(day);
  await tapSettled(page.getByTestId('datePickerOk'));
  await picker.waitFor({ state: 'detached', timeout: kHrmWithin });
}

/** The staff member's row on the owner's Today page. */
const memberRow = (page: Page) => page.getByTestId('hrmTodayAttendance').filter({ hasText: kStaffName });

/** Console errors of a phone, less those of requests made while its connection was down. */
function errorsOutside(phone: HrmPhone, offline: readonly [number, number] | null): string[] {
  return phone.consoleErrors.filter(
    (text, i) => offline === null || i < offline[0] || i >= offline[1] || !kOffline.test(text),
  );
}

describe('the HR road: the owner’s and a staff member’s phones of one shop', () => {
  beforeAll(makeHrmScreenshotsDir);
  afterAll(stopAll);

  it.each(kHrmEditions)(
    '%s: area, check-in and a queued check-out, the day, a leave and an advance booked in the cash box',
    async (edition: Edition) => {
      startWalkDay();
      const owner = await openHrmPhone(edition, { phone: hrmPhoneNumber(edition, 1), pin: kOwnerPin });
      const { cloud, shopId } = owner;
      cloud.devices.setOwnerPin(shopId, kOwnerPin);
      // No weekly day off, so whatever the weekday the member is expected today.
      cloud.hrm.setSettings(shopId, { weekly_off_day: null });
      const staffAccount = { phone: hrmPhoneNumber(edition, 2), pin: kStaffPin };
      cloud.hrm.addStaff(shopId, {
        user_id: kStaffId,
        name: kStaffName,
        role: 'cashier',
        phone: staffAccount.phone,
      });
      const staff = await openHrmPhone(edition, staffAccount, {
        shopId,
        role: 'cashier',
        me: { user_id: kStaffId },
      });
      const a = owner.page;
      const b = staff.page;
      const shotA = (name: string) => hrmShot(a, edition, `owner_${name}`);
      const shotB = (name: string) => hrmShot(b, edition, `staff_${name}`);
      const today = walkDay();
      const tomorrow = walkDay(1);
      // A failed step leaves both phones' screens behind.
      onTestFailed(async () => {
        await Promise.allSettled([shotA('failed'), shotB('failed')]);
      });

      // The owner: the hub from the home's tile, its Today page first.
      await openHrmHub(a);
      await a.getByTestId('hrmTodayPage').waitFor({ timeout: kHrmWithin });
      await a.getByTestId('hrmSelfCard').waitFor({ timeout: kHrmWithin });
      await shotA('today_empty');

      // The Staff page's area card opens the map at the phone's position; the save asks
      // the owner's PIN, then the area is the shop's.
      const staffPage = await ownerTab(a, 1);
      await staffPage
        .getByTestId('hrmStaffRow')
        .filter({ hasText: kStaffName })
        .waitFor({ timeout: kHrmWithin });
      await shotA('staff');
      // The other sections under their tiles: shifts (none yet), the rules, the area.
      const section = async (tile: number, shown: Locator, name: string) => {
        await tapSettled(staffPage.getByTestId(`hrmTile${tile}`));
        await shown.first().waitFor({ timeout: kHrmWithin });
        await hrmShot(a, edition, `owner_staff_${name}`);
      };
      await section(
        1,
        staffPage.getByTestId('hrmNoShifts').or(staffPage.getByTestId('hrmShiftList')),
        'shifts',
      );
      await section(3, staffPage.getByTestId('hrmRuleWeeklyOff'), 'rules');
      await section(2, staffPage.getByTestId('hrmAreaCard'), 'area');
      expect(await textOf(staffPage.getByTestId('hrmAreaTitle'))).toBe('এলাকা সেট নেই');
      await tapSettled(staffPage.getByTestId('hrmAreaCard'));
      const area = a.getByTestId('hrmGeofencePage');
      await area.waitFor({ timeout: kHrmWithin });
      const centre = bn(`${kShopPlace.latitude.toFixed(5)}, ${kShopPlace.longitude.toFixed(5)}`);
      await expect
        .poll(() => textOf(area.getByTestId('hrmGeofenceCentre')), { timeout: kHrmWithin })
        .toBe(centre);
      expect(await textOf(area.getByTestId('hrmGeofenceRadius'))).toContain('৮০');
      await shotA('area');
      const sudoMark = cloud.hrm.requests.length;
      await tapSettled(area.getByTestId('hrmGeofenceSave'));
      const dialog = a.getByTestId('sudoPinDialog');
      await dialog.waitFor({ timeout: kHrmWithin });
      await shotA('area_pin');
      await a.getByTestId('sudoPinField').fill(kOwnerPin);
      await tapSettled(a.getByTestId('sudoPinConfirm'));
      await dialog.waitFor({ state: 'detached', timeout: kHrmWithin });
      await area.waitFor({ state: 'detached', timeout: kHrmWithin });
      const fence = await serverHolds(
        'the shop’s area',
        () => cloud.hrm.geofence(shopId, shopId),
        (row) => row !== null,
      );
      expect(fence).toMatchObject({
        center_lat: kShopPlace.latitude,
        center_lng: kShopPlace.longitude,
        radius_m: 80,
      });
      const geofencePath = `/hrm/stores/${shopId}/geofence`;
      expect(hrmRequestsSince(cloud, sudoMark, 'PUT', geofencePath).map((r) => r.status)).toEqual([403, 200]);
      await expect
        .poll(() => textOf(staffPage.getByTestId('hrmAreaTitle')), { timeout: kHrmWithin })
        .toBe('৮০ মিটার এলাকা');
      await shotA('area_set');

      // The payroll page, as a shop without payroll shows it.
      const payroll = await ownerTab(a, 2);
      await payroll.getByTestId('hrmPayrollPage').waitFor({ timeout: kHrmWithin });
      await shotA('payroll');

      // The staff member's hub is the own page, the card first.
      await openHrmHub(b);
      const card = b.getByTestId('hrmSelfCard');
      await card.waitFor({ timeout: kHrmWithin });
      expect(await b.getByTestId('hrmHubPages').count()).toBe(0);
      const status = () => textOf(card.getByTestId('hrmSelfStatus'));
      await expect.poll(status, { timeout: kHrmWithin }).toBe('দোকানে এসে চেক-ইন দিন');
      await shotB('card');

      // A check-in from the shop's door, inside the area.
      const checkPath = '/hrm/attendance/check';
      const checkMark = cloud.hrm.requests.length;
      await tapSettled(card.getByTestId('hrmSelfCta'));
      await expect.poll(status, { timeout: kHrmWithin }).toBe('দোকান থেকে চেক-ইন হয়েছে');
      const checkedIn = cloud.hrm.attendance(shopId).filter((row) => row['user_id'] === kStaffId);
      expect(checkedIn).toHaveLength(1);
      expect(checkedIn[0]).toMatchObject({ date: today, method: 'gps', check_out_at: null });
      await shotB('checked_in');

      // Three hours on, the card's clock has run with the day.
      await moveWalkClock(3 * kHourMs, [owner, staff]);
      await expect
        .poll(() => textOf(card.getByTestId('hrmSelfClock')), { timeout: kHrmWithin })
        .toMatch(/^০৩:০০:/);
      await shotB('working');

      // The connection dropped: the check-out is kept on the phone.
      const offlineFrom = staff.consoleErrors.length;
      await staff.session.context.setOffline(true);
      await tapSettled(card.getByTestId('hrmSelfCta'));
      await expect.poll(status, { timeout: kHrmWithin }).toBe('আজকের হাজিরা পূর্ণ');
      await card.getByTestId('hrmSelfNotice').waitFor({ timeout: kHrmWithin });
      expect(await card.getByTestId('hrmSelfNotice').getAttribute('data-error')).toBe('false');
      await shotB('queued');
      expect(hrmRequestsSince(cloud, checkMark, 'POST', checkPath)).toHaveLength(1);

      // Back online, a pull shows the one kept; the card sends it, once.
      await staff.session.context.setOffline(false);
      const offlineTo = staff.consoleErrors.length;
      await pullToRefresh(b.getByTestId('hrmEmployeePage'));
      const flush = card.getByTestId('hrmSelfFlush');
      await expect.poll(() => textOf(flush), { timeout: kHrmWithin }).toBe('জমে থাকা ১টা পাঠান');
      await shotB('queued_after_pull');
      await tapSettled(flush);
      await expect
        .poll(() => textOf(card.getByTestId('hrmSelfNotice')), { timeout: kHrmWithin })
        .toBe('১ টি হাজিরা পাঠানো হয়েছে।');
      await shotB('sent');
      // The card tells the count; its next load shows the day complete and nothing kept.
      await pullToRefresh(b.getByTestId('hrmEmployeePage'));
      await expect.poll(() => textOf(flush), { timeout: kHrmWithin }).toBe('জমে থাকা পাঠান');
      await expect.poll(status, { timeout: kHrmWithin }).toBe('আজকের হাজিরা পূর্ণ');
      const sent = hrmRequestsSince(cloud, checkMark, 'POST', checkPath);
      expect(sent.map((r) => r.body?.['kind'])).toEqual(['check_in', 'check_out']);
      expect(sent.every((r) => r.status === 200 || r.status === 201)).toBe(true);
      const day = cloud.hrm.attendance(shopId).filter((row) => row['user_id'] === kStaffId);
      expect(day).toHaveLength(1);
      expect(day[0]!['check_out_at']).not.toBeNull();
      await shotB('day_complete');

      // The owner's Today page, pulled: the member with both times.
      const todayPage = await ownerTab(a, 0);
      await pullToRefresh(todayPage.getByTestId('hrmTodayPage'));
      await expect
        .poll(() => textOf(memberRow(a).getByTestId('hrmTodayTimes')), { timeout: kHrmWithin })
        .toMatch(/^১০:০[০-৯]–১৩:০[০-৯] · ৩ঘ ০মি$/);
      await swipeIntoView(memberRow(a));
      await shotA('today_member');

      // A leave for tomorrow asked on the staff phone (today is worked).
      await tapSettled(card.getByTestId('hrmSelfLeave'));
      const leaveForm = b.getByTestId('hrmLeaveForm');
      await leaveForm.waitFor({ timeout: kHrmWithin });
      await pickDay(b, leaveForm.getByTestId('hrmLeaveFrom'), tomorrow);
      await pickDay(b, leaveForm.getByTestId('hrmLeaveTo'), tomorrow);
      await leaveForm.getByTestId('hrmLeaveReason').fill('বাড়িতে দরকার');
      await shotB('leave_form');
      await tapSettled(leaveForm.getByTestId('hrmLeaveSave'));
      await leaveForm.waitFor({ state: 'detached', timeout: kHrmWithin });
      const asked = cloud.hrm.leaves(shopId).filter((row) => row['user_id'] === kStaffId);
      expect(asked).toMatchObject([{ from_date: tomorrow, to_date: tomorrow, status: 'pending' }]);

      // The owner gives it from Requests.
      await pullToRefresh(todayPage.getByTestId('hrmTodayPage'));
      await tapSettled(todayPage.getByTestId('hrmTodayTab1'));
      const leaveRequest = todayPage.getByTestId('hrmLeaveRequest').filter({ hasText: kStaffName });
      await leaveRequest.waitFor({ timeout: kHrmWithin });
      await swipeIntoView(leaveRequest);
      await shotA('requests_leave');
      await tapSettled(leaveRequest.getByTestId('hrmApprove'));
      await leaveRequest.waitFor({ state: 'detached', timeout: kHrmWithin });
      expect(cloud.hrm.leaves(shopId).filter((row) => row['user_id'] === kStaffId)).toMatchObject([
        { status: 'approved' },
      ]);
      // The third tab: who has not come (the owner, who never checked in).
      await tapSettled(todayPage.getByTestId('hrmTodayTab2'));
      await expect
        .poll(() => todayPage.getByTestId('hrmTodayTab2').getAttribute('aria-selected'), {
          timeout: kHrmWithin,
        })
        .toBe('true');
      await shotA('today_not_in');

      // The member's month from the Today list, the leave in it too.
      await tapSettled(todayPage.getByTestId('hrmTodayTab0'));
      await tapSettled(memberRow(a));
      const memberMonth = a.getByTestId('hrmMonthScreen');
      await memberMonth.waitFor({ timeout: kHrmWithin });
      expect(await textOf(memberMonth.getByTestId('hrmMonthName'))).toContain(kStaffName);
      const ownerLeaveCell = memberMonth.getByTestId(`hrmDay-${Number(tomorrow.slice(8))}`);
      await expect
        .poll(() => ownerLeaveCell.getAttribute('data-state'), { timeout: kHrmWithin })
        .toBe('leave');
      await shotA('member_month');
      await swipeIntoView(memberMonth.getByTestId('hrmAttendanceRow').first());
      await shotA('member_month_list');
      await tapSettled(memberMonth.getByTestId('hrmMonthBack'));
      await memberMonth.waitFor({ state: 'detached', timeout: kHrmWithin });

      // The member's month, pulled, shows tomorrow as leave.
      await pullToRefresh(b.getByTestId('hrmEmployeePage'));
      const month = b.getByTestId('hrmMonthSection');
      const leaveCell = month.getByTestId(`hrmDay-${Number(tomorrow.slice(8))}`);
      await expect.poll(() => leaveCell.getAttribute('data-state'), { timeout: kHrmWithin }).toBe('leave');
      expect(await textOf(month.getByTestId('hrmFig-leave'))).toContain('১');
      await swipeIntoView(month.getByTestId('hrmDayCard'));
      await shotB('month_leave');
      const myLeaves = b.getByTestId('hrmMyLeaves');
      await myLeaves.getByTestId('hrmLeaveRow').first().waitFor({ timeout: kHrmWithin });
      await swipeIntoView(myLeaves);
      await shotB('my_leaves');

      // An advance of 2,000 asked on the staff phone.
      const advances = b.getByTestId('hrmAdvances');
      await tapSettled(advances.getByTestId('hrmAdvancesTitleAction'));
      const advanceForm = b.getByTestId('hrmAdvanceForm');
      await advanceForm.waitFor({ timeout: kHrmWithin });
      await advanceForm.getByTestId('hrmAdvanceAmount').fill('2,000');
      await advanceForm.getByTestId('hrmAdvanceReason').fill('বাড়ির খরচ');
      await shotB('advance_form');
      await tapSettled(advanceForm.getByTestId('hrmAdvanceSend'));
      await advanceForm.waitFor({ state: 'detached', timeout: kHrmWithin });
      expect(cloud.hrm.advanceRequests(shopId).filter((row) => row['user_id'] === kStaffId)).toMatchObject([
        { amount_taka: kAdvanceTaka, status: 'pending' },
      ]);
      await advances.getByTestId('hrmAdvanceRow').first().waitFor({ timeout: kHrmWithin });
      await swipeIntoView(advances);
      await shotB('advance_asked');

      // The owner grants it with an instalment of 500.
      await pullToRefresh(todayPage.getByTestId('hrmTodayPage'));
      await tapSettled(todayPage.getByTestId('hrmTodayTab1'));
      const advanceRequest = todayPage.getByTestId('hrmAdvanceRequest').filter({ hasText: kStaffName });
      await advanceRequest.waitFor({ timeout: kHrmWithin });
      await swipeIntoView(advanceRequest);
      await shotA('requests_advance');
      await tapSettled(advanceRequest.getByTestId('hrmApprove'));
      const installment = a.getByTestId('hrmInstallment');
      await installment.waitFor({ timeout: kHrmWithin });
      await installment.getByTestId('hrmInstallmentInput').fill(String(kInstallmentTaka));
      await shotA('installment');
      await tapSettled(installment.getByTestId('hrmInstallmentGive'));
      await installment.waitFor({ state: 'detached', timeout: kHrmWithin });
      await advanceRequest.waitFor({ state: 'detached', timeout: kHrmWithin });
      const granted = await serverHolds(
        'the granted advance',
        () => cloud.hrm.advances(shopId).filter((row) => row['user_id'] === kStaffId),
        (rows) => rows.length > 0,
      );
      expect(granted).toHaveLength(1);
      expect(granted[0]).toMatchObject({ amount_taka: kAdvanceTaka, installment_taka: kInstallmentTaka });
      const cashRef = granted[0]!['cash_ref'];
      expect(typeof cashRef === 'string' && cashRef !== '').toBe(true);
      await shotA('advance_granted');

      // The owner's cash box (in the LPG and egg editions their day close, from the home's
      // cash box entry): a "বেতন" expense of 2,000 under the server's cash reference.
      await leaveHrmHub(a);
      if (edition === 'zelo') {
        // The egg day close reads the cash box as it opens (and again at the egg log's
        // changes, not the cash box's), so it is opened once the expense is in the books.
        await expect
          .poll(async () => (await selectShop(a, 'SELECT id FROM expenses')).length, { timeout: kHrmWithin })
          .toBe(1);
      }
      // The poultry home has no cash-box tile: the shell's own way there.
      if (edition === 'drulo') await openCashbox(a);
      else await tapSettled(a.getByTestId(cashboxTile(edition)).first());
      if (edition === 'qor') {
        // The day close asks no opening cash: the salary is among the day's expenses.
        const close = a.getByTestId('qorDayClose');
        await expect
          .poll(() => textOf(close.getByTestId('day_close_tile_expenses')), { timeout: kHrmWithin })
          .toBe('খরচ\u2212৳ ২০০০');
      } else if (edition === 'zelo') {
        // The egg day close, which asks no opening cash either: the salary among its expenses.
        const close = a.getByTestId('zeloDayClose');
        await close.waitFor({ timeout: kHrmWithin });
        await expect
          .poll(() => textOf(close.getByTestId('tileExpenses')), { timeout: kHrmWithin })
          .toBe('খরচ\u2212৳ ২০০০');
      } else {
        await a.getByTestId('cashbox_screen').waitFor({ timeout: kHrmWithin });
        const opening = a.getByTestId('cashOpeningField');
        await opening.or(a.getByTestId('cashExpectedValue')).first().waitFor({ timeout: kHrmWithin });
        // The day's first visit asks the morning's cash: 5,000.
        await opening.waitFor({ timeout: kHrmWithin });
        await opening.fill('5000');
        await tapSettled(a.getByTestId('cashOpeningSave'));
        await opening.waitFor({ state: 'detached', timeout: kHrmWithin });
        await expect
          .poll(() => textOf(a.getByTestId('cashCellExpense')), { timeout: kHrmWithin })
          .toBe('খরচ\u2212৳ ২০০০');
        expect(await textOf(a.getByTestId('cashExpectedValue'))).toBe('৳ ৩০০০');
      }
      const booked = await selectShop<{ id: string; amount_in_paisa: number; category: string }>(
        a,
        'SELECT id, amount_in_paisa, category FROM expenses',
      );
      expect(booked).toEqual([{ id: cashRef, amount_in_paisa: kAdvanceTaka * 100, category: 'বেতন' }]);
      await shotA('cashbox');

      // Nothing went off the machine; only the PIN gate's refusal and the dropped
      // connection's requests complained.
      expect([...owner.session.blockedRequests, ...staff.session.blockedRequests]).toEqual([]);
      expect(owner.failedRequests).toEqual([expect.stringMatching(/^403 .*\/geofence$/)]);
      expect(owner.consoleErrors.filter((text) => !text.includes('403'))).toEqual([]);
      expect(staff.failedRequests.every((text) => text.startsWith('failed '))).toBe(true);
      expect(errorsOutside(staff, [offlineFrom, offlineTo])).toEqual([]);
    },
    kHrmWalkMs,
  );
});
