import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { startCloudServer, type CloudServer } from '../app/test/support/cloud_server';
import { startMapsServer, type MapsServer } from '../app/test/support/maps_server';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type Edition,
} from './support';
import { animationsSettled } from './support/entry_walk';
import { swipeIntoView } from './support/gestures';
import {
  adminShots,
  bn,
  dragPin,
  kAdminMember,
  kAdminMemberName,
  kSeedAbsent,
  kSeedHoliday,
  kSeedLeave,
  kSeedWeeklyOffFrom,
  monthDay,
  pinPoint,
  pickTime,
  seedAdminMonth,
  startMidMonthDay,
  tapSliderAt,
  walkMonthLength,
} from './support/hrm_admin_walk';
import {
  kHrmEditions,
  kHrmWithin,
  kShopPlace,
  tapSettled,
  textOf,
  walkDay,
  walkNow,
} from './support/hrm_walk';
import { repoRoot } from './support/paths';

// The admin's HR month and forms in a phone-sized Chromium, per edition, on a test page
// with a real cloud client signed in as the owner to the file's test cloud server, and the
// maps fixture server named as the maps flavour names it: the month of a member with
// present, late, absent, weekly-off, holiday and leave days and a missing check-out, with
// its counts, calendar, legend, holidays and rows; the hours chart with a day picked; the
// staff form with its values, its option sheet and its date picker; the shift form with
// its times picked; and the shop's area page before and after a finger drags the pin,
// drawn on the phone with nothing asked of the maps server. The walk's day is the 15th of
// the run's month, so the month has days on both sides of today. Screenshots go under
// e2e/screenshots/hrm_admin_forms/.

const kPageMs = 120_000;
const shot = adminShots('hrm_admin_forms');
const kShotsDir = path.join(repoRoot, 'e2e', 'screenshots', 'hrm_admin_forms');

interface AdminWindow {
  __hrmAdmin: {
    openMonth(userId: string): Promise<void>;
    openShift(): Promise<void>;
    openArea(): Promise<void>;
    closed(): string | undefined;
  };
}

const admin = (page: Page) => ({
  openMonth: (userId: string) =>
    page.evaluate((id) => (window as unknown as AdminWindow).__hrmAdmin.openMonth(id), userId),
  openShift: () => page.evaluate(() => (window as unknown as AdminWindow).__hrmAdmin.openShift()),
  openArea: () => page.evaluate(() => (window as unknown as AdminWindow).__hrmAdmin.openArea()),
  closed: () => page.evaluate(() => (window as unknown as AdminWindow).__hrmAdmin.closed()),
});

const css = (target: Locator, property: string) =>
  target.evaluate((node, name) => getComputedStyle(node).getPropertyValue(name), property);

/** The screen once a finger has brought the part into view. */
async function partShot(page: Page, edition: Edition, target: Locator, name: string): Promise<void> {
  await swipeIntoView(target);
  await shot(page, edition, name);
}

/** What each day of the walk's month up to today shows, by the seed. */
function expectedStates(): Record<number, string> {
  const states: Record<number, string> = { 2: 'late', 7: 'late', [kSeedHoliday]: 'holiday' };
  for (const d of [1, 4, 6, 9, 14]) states[d] = 'present';
  for (const d of kSeedAbsent) states[d] = 'absent';
  for (const d of kSeedLeave) states[d] = 'leave';
  states[kSeedWeeklyOffFrom] = 'weeklyOff';
  states[kSeedWeeklyOffFrom + 7] = 'weeklyOff';
  // Today without a check-in is not absent yet.
  states[15] = 'future';
  return states;
}

describe('the admin’s HR month and forms', () => {
  let session: ChromiumSession;
  let cloud: CloudServer;
  let maps: MapsServer;

  beforeAll(async () => {
    await startMidMonthDay();
    cloud = await startCloudServer({ now: walkNow });
    maps = await startMapsServer();
    session = await launchChromium();
  });

  afterAll(async () => {
    await stopAll();
    await cloud?.close();
    await maps?.close();
  });

  it.each(kHrmEditions)(
    '%s: the month with every kind of day, the chart, the staff form, the shift form, the area page',
    async (edition) => {
      const served = await serveEdition(edition, { testPages: true });
      const shopId = cloud.createShop();
      const token = cloud.addDevice(shopId, { role: 'owner' });
      seedAdminMonth(cloud, shopId);
      cloud.hrm.setGeofence(shopId, shopId, {
        center_lat: kShopPlace.latitude,
        center_lng: kShopPlace.longitude,
        radius_m: 80,
      });
      const { page, consoleErrors } = await session.newPhonePage();
      onTestFailed(async () => {
        await shot(page, edition, 'failed');
      });
      await page.clock.install({ time: walkNow() });
      await page.goto(
        testPageUrl(served, 'hrm_admin.html') +
          '?' +
          new URLSearchParams({ server: cloud.url, token, shop: shopId, maps: maps.url }).toString(),
      );
      expect(await pageResult<{ edition: string }>(page)).toEqual({ edition, linked: true });
      const api = admin(page);

      // The month: the name, "বদলান", the counts of each kind.
      await api.openMonth(kAdminMember);
      const screen = page.getByTestId('hrmMonthScreen');
      await screen.getByTestId('hrmCalendar').waitFor({ timeout: kHrmWithin });
      expect(await textOf(screen.getByTestId('hrmMonthName'))).toBe(kAdminMemberName);
      expect(await textOf(screen.getByTestId('hrmMonthEdit'))).toBe('বদলান');
      const weeklyOffs = Array.from({ length: walkMonthLength() }, (_, i) => i + 1).filter(
        (d) => d % 7 === kSeedWeeklyOffFrom % 7,
      ).length;
      const figure = (key: string) => textOf(screen.getByTestId(`hrmFig-${key}`));
      expect(
        await Promise.all(['present', 'late', 'absent', 'weeklyOff', 'holiday', 'leave'].map(figure)),
      ).toEqual([
        '৭উপস্থিত',
        '২দেরি',
        '২অনুপস্থিত',
        `${bn(String(weeklyOffs))}সাপ্তাহিক ছুটি`,
        '১বন্ধের দিন',
        '২অনুমোদিত ছুটি',
      ]);
      await shot(page, edition, 'month');

      // The calendar: each day's state, today marked with the action ring on white.
      const states = expectedStates();
      const shown: Record<number, string> = {};
      for (const day of Object.keys(states).map(Number)) {
        shown[day] = (await screen.getByTestId(`hrmDay-${day}`).getAttribute('data-state')) ?? '';
      }
      expect(shown).toEqual(states);
      const todayDot = screen.getByTestId('hrmDay-15');
      expect(await todayDot.getAttribute('data-today')).toBe('true');
      expect([await css(todayDot, 'border-top-width'), await css(todayDot, 'background-color')]).toEqual([
        '2px',
        'rgb(255, 255, 255)',
      ]);
      expect(await textOf(todayDot)).toBe('১৫');
      expect(await css(screen.getByTestId('hrmDay-16'), 'border-top-width')).toBe('1px');
      // A weekly day off shows its number; the others with a look show an icon.
      expect(await textOf(screen.getByTestId(`hrmDay-${kSeedWeeklyOffFrom}`))).toBe(
        bn(String(kSeedWeeklyOffFrom)),
      );
      expect(await textOf(screen.getByTestId('hrmDay-1'))).toBe('');
      // The week starts on Saturday: the 1st stands after as many blanks as it lies after one.
      const first = new Date(`${monthDay(1)}T12:00:00Z`).getUTCDay();
      expect(await screen.getByTestId('hrmDayBlank').count()).toBe((first + 1) % 7);
      const card = screen.getByTestId('hrmDayCard');
      await partShot(page, edition, card, 'month_calendar');
      expect(await textOf(screen.getByTestId('hrmHolidaysLine'))).toBe(`০৮ · পহেলা বৈশাখ`);
      for (const state of ['present', 'late', 'absent', 'weeklyOff', 'holiday', 'leave']) {
        await screen.getByTestId(`hrmLegend-${state}`).waitFor();
      }

      // The rows, newest first: the open day with its fix, the night shift's eight hours,
      // the extra time, the late pill.
      const rows = screen.getByTestId('hrmAttendanceRow');
      expect(await rows.count()).toBe(7);
      const rowOf = (day: number) => rows.and(page.locator(`[data-date="${monthDay(day)}"]`));
      expect(await rows.first().getAttribute('data-date')).toBe(monthDay(14));
      expect(await textOf(rowOf(14).getByTestId('hrmAttendanceTimes'))).toBe('০৯:০১');
      expect(await textOf(rowOf(14).getByTestId('hrmAttendanceSecond'))).toBe('বের হওয়া বাকি · ঠিক করুন');
      expect(await textOf(rowOf(4).getByTestId('hrmAttendanceTimes'))).toBe('২২:০০ – ০৬:০০');
      expect(await textOf(rowOf(4).getByTestId('hrmAttendanceSecond'))).toBe('৮ ঘণ্টা');
      expect(await textOf(rowOf(9).getByTestId('hrmAttendanceSecond'))).toBe('৯ ঘণ্টা ৪৫ মি. · বাড়তি ৪৫ মি.');
      expect(await textOf(rowOf(2).getByTestId('hrmAttendancePill'))).toBe('দেরি ১২ মি.');
      expect(await textOf(rowOf(1).getByTestId('hrmAttendancePill'))).toBe('সময়মতো');
      await partShot(page, edition, rowOf(14), 'month_rows');
      await partShot(page, edition, rows.last(), 'month_rows_end');

      // The chart: the seven days, their total and extra, the open day picked first; a tap
      // on the late day's column picks it and keeps its warn colour.
      const chart = screen.getByTestId('hrmWeeklyChart');
      await swipeIntoView(chart);
      const bars = chart.getByTestId('hrmWeeklyBar');
      expect(await bars.count()).toBe(7);
      expect(await textOf(chart.getByTestId('hrmWeeklyTotal'))).toBe('মোট ৫০ ঘণ্টা ৪৭ মি. · বাড়তি ৪৫ মি.');
      expect(await textOf(chart.getByTestId('hrmWeeklyTarget'))).toBe('৮ঘ লক্ষ্য');
      expect(await bars.last().getAttribute('aria-pressed')).toBe('true');
      expect(await bars.last().getAttribute('data-share')).toBe('0.08');
      expect(await textOf(chart.getByTestId('hrmWeeklyChosenWorked'))).toBe('—');
      expect(await textOf(chart.getByTestId('hrmWeeklyChosenTimes'))).toContain('বের হওয়ার সময় নেই');
      const lateFill = () =>
        bars
          .nth(1)
          .getByTestId('hrmWeeklyFill')
          .evaluate((n) => getComputedStyle(n).fill);
      const lateBefore = await lateFill();
      await tapSettled(bars.nth(1));
      await expect.poll(() => bars.nth(1).getAttribute('aria-pressed')).toBe('true');
      expect(await textOf(chart.getByTestId('hrmWeeklyChosenTimes'))).toBe('০২: ০৯:১২ – ১৭:০৫');
      expect(await textOf(chart.getByTestId('hrmWeeklyChosenWorked'))).toBe('৭ ঘণ্টা ৫৩ মি.');
      expect(await lateFill()).toBe(lateBefore);
      expect(await bars.nth(0).getAttribute('data-share')).toBe('0.8');
      await chart.screenshot({ path: path.join(kShotsDir, `${edition}_chart.png`) });
      await shot(page, edition, 'chart_selected');

      // "বদলান": the staff form with the member's terms, the role under the name.
      await tapSettled(screen.getByTestId('hrmMonthEdit'));
      const form = page.getByTestId('hrmStaffForm');
      await form.waitFor({ timeout: kHrmWithin });
      const formSheet = page.getByTestId('hrmSheet');
      expect(await textOf(formSheet.getByTestId('hrmSheetTitle'))).toBe(kAdminMemberName);
      expect(await formSheet.getByText('স্টাফ', { exact: true }).count()).toBe(1);
      expect(await form.getByTestId('hrmStaffSalary').inputValue()).toBe('15000');
      expect(await form.getByTestId('hrmStaffIncentive').inputValue()).toBe('2.5');
      expect(await form.getByTestId('hrmStaffTarget').inputValue()).toBe('50000');
      expect(await form.getByTestId('hrmStaffDesignation').inputValue()).toBe('সেলসম্যান');
      expect(await textOf(form.getByTestId('hrmStaffShiftValue'))).toBe('সকাল · ০৯:০০ – ১৭:০০');
      expect(await textOf(form.getByTestId('hrmStaffPolicyValue'))).toBe('দিনের শতাংশ');
      expect(await textOf(form.getByTestId('hrmStaffJoinedValue'))).toBe(bn(monthDay(1)));
      expect(await textOf(form.getByTestId('hrmStaffJoinedBadge'))).toBe('পরিবর্তন');
      await shot(page, edition, 'staff_form');

      // Its option sheet over it: the shop's shifts after the default one, the member's picked.
      await tapSettled(form.getByTestId('hrmStaffShift'));
      const options = page.locator('[data-testid^="hrmOption-"]');
      await expect.poll(() => options.count(), { timeout: kHrmWithin }).toBe(3);
      expect(await options.allTextContents()).toEqual([
        'ডিফল্ট শিফট',
        'সকাল · ০৯:০০ – ১৭:০০',
        'বিকেল · ১৪:০০ – ২২:০০',
      ]);
      expect(await page.getByTestId('hrmOption-1').getAttribute('aria-pressed')).toBe('true');
      await shot(page, edition, 'staff_form_shift_sheet');
      await tapSettled(page.getByTestId('hrmOption-2'));
      await expect.poll(() => options.count()).toBe(0);
      expect(await textOf(form.getByTestId('hrmStaffShiftValue'))).toBe('বিকেল · ১৪:০০ – ২২:০০');

      // The rest of the form, reached by swipes: the device tile flips, the date picker.
      const device = form.getByTestId('hrmStaffDevice');
      await swipeIntoView(device);
      expect(await textOf(device.getByTestId('hrmStaffDeviceValue'))).toBe(
        'ডিভাইস লিংক করা আছে (ট্যাপে মুক্ত করুন)',
      );
      await tapSettled(device);
      await expect
        .poll(() => textOf(device.getByTestId('hrmStaffDeviceValue')))
        .toBe('সেভ করার পর ফোন বন্ধন মুক্ত হবে');
      expect(await textOf(device.getByTestId('hrmStaffDeviceBadge'))).toBe('বাতিল');
      await shot(page, edition, 'staff_form_end');
      await tapSettled(form.getByTestId('hrmStaffJoined'));
      const picker = page.getByTestId('datePicker');
      await picker.waitFor({ timeout: kHrmWithin });
      // From 1 January ten years back to today, opened on the stored day.
      const dayInput = page.getByTestId('datePickerInput');
      const year = Number(walkDay().slice(0, 4));
      expect([
        await dayInput.getAttribute('min'),
        await dayInput.getAttribute('max'),
        await dayInput.inputValue(),
      ]).toEqual([`${year - 10}-01-01`, walkDay(), monthDay(1)]);
      await shot(page, edition, 'staff_form_date_picker');
      await tapSettled(page.getByTestId('datePickerCancel'));
      await picker.waitFor({ state: 'detached', timeout: kHrmWithin });
      expect(await textOf(form.getByTestId('hrmStaffJoinedValue'))).toBe(bn(monthDay(1)));
      // Closed without a save: nothing reached the server.
      await tapSettled(formSheet.getByTestId('hrmSheetClose'));
      await form.waitFor({ state: 'detached', timeout: kHrmWithin });
      expect(cloud.hrm.requests.filter((r) => r.method === 'PUT')).toEqual([]);
      await tapSettled(screen.getByTestId('hrmMonthBack'));
      await screen.waitFor({ state: 'detached', timeout: kHrmWithin });

      // The shift form: the name, a night shift's times picked in the tiles.
      await api.openShift();
      const shift = page.getByTestId('hrmShiftForm');
      await shift.waitFor({ timeout: kHrmWithin });
      expect(await textOf(page.getByTestId('hrmSheetTitle'))).toBe('নতুন শিফট');
      expect([
        await textOf(shift.getByTestId('hrmShiftStart')),
        await textOf(shift.getByTestId('hrmShiftEnd')),
      ]).toEqual(['শুরু০৯:০০', 'শেষ১৭:০০']);
      await tapSettled(shift.getByTestId('hrmShiftName'));
      await page.keyboard.type('রাতের শিফট');
      await pickTime(page, shift.getByTestId('hrmShiftStart'), 22, 0);
      await pickTime(page, shift.getByTestId('hrmShiftEnd'), 6, 0);
      expect([
        await textOf(shift.getByTestId('hrmShiftStart')),
        await textOf(shift.getByTestId('hrmShiftEnd')),
      ]).toEqual(['শুরু২২:০০', 'শেষ০৬:০০']);
      const [startBox, endBox] = await Promise.all([
        shift.getByTestId('hrmShiftStart').boundingBox(),
        shift.getByTestId('hrmShiftEnd').boundingBox(),
      ]);
      expect(Math.abs(startBox!.width - endBox!.width)).toBeLessThan(1);
      await shot(page, edition, 'shift_form');
      await tapSettled(page.getByTestId('hrmSheetClose'));
      await shift.waitFor({ state: 'detached', timeout: kHrmWithin });

      // The area page on the stored area; a finger drags the pin and the circle follows.
      const mapsAsked = maps.requests.length;
      await api.openArea();
      const area = page.getByTestId('hrmGeofencePage');
      await area.waitFor({ timeout: kHrmWithin });
      const centre = area.getByTestId('hrmGeofenceCentre');
      const stored = bn(`${kShopPlace.latitude.toFixed(5)}, ${kShopPlace.longitude.toFixed(5)}`);
      await expect.poll(() => textOf(centre), { timeout: kHrmWithin }).toBe(stored);
      expect(await textOf(area.getByTestId('hrmGeofenceRadius'))).toBe('৮০ মি.');
      expect(await textOf(area.getByTestId('hrmGeofenceHint'))).toBe('পিন ট্যাপ করুন বা টেনে সরান');
      expect(await textOf(area.getByTestId('hrmGeofenceSave'))).toBe('এই জায়গায় সেভ করুন');
      // The pin's own picture once it is drawn.
      await expect
        .poll(() => page.getByTestId('map_marker_shop_pin').locator('img').count(), { timeout: kHrmWithin })
        .toBe(1);
      const circle = page.getByTestId('map_circle_shop_area');
      // The circle's centre on the screen, from its own attributes.
      const circleAt = () =>
        circle.evaluate((node) => {
          const layer = (node as SVGCircleElement).ownerSVGElement!.getBoundingClientRect();
          return {
            x: layer.x + Number(node.getAttribute('cx')),
            y: layer.y + Number(node.getAttribute('cy')),
          };
        });
      // The page has slid in and stands still before anything on it is measured.
      await animationsSettled(page);
      const pinBefore = await pinPoint(page);
      const circleBefore = await circleAt();
      await shot(page, edition, 'area_before');
      const dropped = await dragPin(page, 60, -40);
      await expect.poll(() => textOf(centre), { timeout: kHrmWithin }).not.toBe(stored);
      const pinAfter = await pinPoint(page);
      expect(Math.abs(pinAfter.x - dropped.x)).toBeLessThan(2);
      expect(Math.abs(pinAfter.y - dropped.y)).toBeLessThan(2);
      // The circle stands on the pin's point, before the drag and after it.
      const circleAfter = await circleAt();
      for (const [pin, ring] of [
        [pinBefore, circleBefore],
        [pinAfter, circleAfter],
      ] as const) {
        expect(Math.abs(ring.x - pin.x)).toBeLessThan(1);
        expect(Math.abs(ring.y - pin.y)).toBeLessThan(1);
      }
      // East and north of the shop's door.
      const [lat, lng] = (await textOf(centre))
        .replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6))
        .split(', ')
        .map(Number) as [number, number];
      expect(lat).toBeGreaterThan(kShopPlace.latitude);
      expect(lng).toBeGreaterThan(kShopPlace.longitude);
      const dropText = await textOf(centre);
      await shot(page, edition, 'area_after_drag');
      // The circle widened by the slider, in steps of ten metres, on the dropped point.
      await tapSliderAt(area.getByTestId('hrmGeofenceSlider'), 150);
      const chip = area.getByTestId('hrmGeofenceRadius');
      await expect.poll(() => textOf(chip), { timeout: kHrmWithin }).not.toBe('৮০ মি.');
      expect(await textOf(chip)).toMatch(/^[১-৩][০-৯]০ মি\.$/);
      expect(await textOf(centre)).toBe(dropText);
      await shot(page, edition, 'area_widened');
      // Back: the page closes without a result.
      await tapSettled(area.getByTestId('hrmGeofenceBack'));
      await area.waitFor({ state: 'detached', timeout: kHrmWithin });
      // The map is drawn on the phone: the maps server was asked for nothing.
      expect(maps.requests.length).toBe(mapsAsked);
      // Left by its back button: nothing stored.
      expect(await api.closed()).toBe('false');
      expect(cloud.hrm.geofence(shopId, shopId)).toMatchObject({
        radius_m: 80,
        center_lat: kShopPlace.latitude,
      });

      expect(session.blockedRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.close();
    },
    kPageMs,
  );
});
