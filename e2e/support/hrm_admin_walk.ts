import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { CloudServer } from '../../app/test/support/cloud_server';
import { entryShot } from './entry_walk';
import { centreOf, swipe, swipeIntoView } from './gestures';
import { kHrmWithin, moveWalkClock, startWalkDay, tapSettled, walkDay } from './hrm_walk';
import { repoRoot } from './paths';
import type { Edition } from './shell';

// The admin's HR walks share these: a walk day on the 15th of the run's month (so its month
// has days behind it and days ahead, whatever the run's day), the month's days as the
// server writes them, a member's month seeded with a day of every kind, and the pickers
// the forms open.

const kDayMs = 24 * 3_600_000;

/** Where a file's screenshots go: e2e/screenshots/<file>/. */
export function adminShots(file: string): (page: Page, edition: Edition, name: string) => Promise<void> {
  const folder = path.join(repoRoot, 'e2e', 'screenshots', file);
  mkdirSync(folder, { recursive: true });
  return (page, edition, name) => entryShot(page, folder, `${edition}_${name}`);
}

/**
 * A new walk at 10:00 in Dhaka on the 15th of the run's month: before its phones and its
 * servers start, as `startWalkDay`.
 */
export async function startMidMonthDay(): Promise<void> {
  startWalkDay();
  const dayOfMonth = Number(walkDay().slice(8, 10));
  await moveWalkClock((15 - dayOfMonth) * kDayMs, []);
}

/** The walk month's day `n` as year-month-day. */
export const monthDay = (n: number): string => `${walkDay().slice(0, 8)}${String(n).padStart(2, '0')}`;

/** A time of a day in Dhaka, as the server writes a time. */
export const dhakaTime = (day: string, hhmm: string): string =>
  new Date(`${day}T${hhmm}:00+06:00`).toISOString();

/** The weekday (Sunday 0) of a year-month-day, as the month view numbers them. */
export const weekdayOf = (day: string): number => new Date(`${day}T12:00:00Z`).getUTCDay();

/** How many days the walk's month has. */
export function walkMonthLength(): number {
  const [year, month] = walkDay().split('-').map(Number) as [number, number];
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export const bn = (text: string): string =>
  text.replace(/\d/g, (d) => String.fromCharCode(0x09e6 + Number(d)));

export const kAdminMember = 'u-adm-1';
export const kAdminMemberName = 'করিম মিয়া';

/** One attended day of the seeded month: its day, times and late and extra minutes. */
export interface SeedDay {
  readonly day: number;
  readonly in: string;
  /** A time on the same day, or on the next day with "+1 " before it; none when missing. */
  readonly out: string | null;
  readonly late?: number;
  readonly overtime?: number;
}

/** Seven days attended, two late, one past midnight, one with extra time, the last left open. */
export const kSeedDays: readonly SeedDay[] = [
  { day: 1, in: '09:00', out: '17:00' },
  { day: 2, in: '09:12', out: '17:05', late: 12 },
  { day: 4, in: '22:00', out: '+1 06:00' },
  { day: 6, in: '08:58', out: '18:10' },
  { day: 7, in: '09:03', out: '17:00', late: 3 },
  { day: 9, in: '09:00', out: '18:45', overtime: 45 },
  { day: 14, in: '09:01', out: null },
];
export const kSeedHoliday = 8;
export const kSeedLeave = [10, 11] as const;
export const kSeedAbsent = [3, 13] as const;
/** The weekly day off is the weekday of the 5th: the 5th, the 12th and so on. */
export const kSeedWeeklyOffFrom = 5;

/**
 * The member's month on the server: a shop with two shifts, the member with salary and
 * terms and a bound phone, the days above, the 8th a holiday, the 10th and 11th an
 * approved leave, and days counted from the 1st.
 */
export function seedAdminMonth(cloud: CloudServer, shopId: string): void {
  cloud.hrm.setSettings(shopId, { weekly_off_day: weekdayOf(monthDay(kSeedWeeklyOffFrom)) });
  cloud.hrm.setShifts(shopId, [
    { id: 's-morning', store_id: shopId, name: 'সকাল', start_minute: 540, end_minute: 1020 },
    { id: 's-evening', store_id: shopId, name: 'বিকেল', start_minute: 840, end_minute: 1320 },
  ]);
  cloud.hrm.addStaff(shopId, {
    user_id: kAdminMember,
    name: kAdminMemberName,
    role: 'cashier',
    monthly_salary_taka: 15000,
    designation: 'সেলসম্যান',
    shift_id: 's-morning',
    joined_on: monthDay(1),
    incentive_percent: 2.5,
    sales_target_taka: 50000,
    deduction_policy: 'percent_of_day',
  });
  cloud.hrm.bindDevice(shopId, kAdminMember, 'device-of-karim');
  cloud.hrm.addHoliday(shopId, monthDay(kSeedHoliday), 'পহেলা বৈশাখ');
  cloud.hrm.addLeave(shopId, {
    user_id: kAdminMember,
    user_name: kAdminMemberName,
    from_date: monthDay(kSeedLeave[0]),
    to_date: monthDay(kSeedLeave[1]),
    reason: 'জ্বর',
    status: 'approved',
  });
  for (const seed of kSeedDays) {
    const day = monthDay(seed.day);
    let out: string | null = null;
    if (seed.out !== null) {
      const nextDay = seed.out.startsWith('+1 ');
      out = dhakaTime(nextDay ? monthDay(seed.day + 1) : day, nextDay ? seed.out.slice(3) : seed.out);
    }
    cloud.hrm.addAttendance(shopId, {
      user_id: kAdminMember,
      date: day,
      check_in_at: dhakaTime(day, seed.in),
      check_out_at: out,
      late_minutes: seed.late ?? 0,
      overtime_minutes: seed.overtime ?? 0,
      method: 'gps',
    });
  }
}

/** Picks a time in the time picker the opener opens (hour and minute as the lists hold them). */
export async function pickTime(page: Page, opener: Locator, hours: number, minutes: number): Promise<void> {
  await tapSettled(opener);
  const picker = page.getByTestId('timePicker');
  await picker.waitFor({ timeout: kHrmWithin });
  await page.getByTestId('timePickerHour').selectOption(String(hours));
  await page.getByTestId('timePickerMinute').selectOption(String(minutes));
  await tapSettled(page.getByTestId('timePickerOk'));
  await picker.waitFor({ state: 'detached', timeout: kHrmWithin });
}

/** Picks a day (its key) in the date picker the opener opens. */
export async function pickDay(page: Page, opener: Locator, day: string): Promise<void> {
  await tapSettled(opener);
  const picker = page.getByTestId('datePicker');
  await picker.waitFor({ timeout: kHrmWithin });
  await page.getByTestId('datePickerInput').fill(day);
  await tapSettled(page.getByTestId('datePickerOk'));
  await picker.waitFor({ state: 'detached', timeout: kHrmWithin });
}

/**
 * A finger presses the shop's pin on the map, drags it by `dx`, `dy` and lets go there;
 * returns where the pin's point (its bottom middle) was let go.
 */
export async function dragPin(page: Page, dx: number, dy: number): Promise<{ x: number; y: number }> {
  const pin = page.getByTestId('map_marker_shop_pin');
  const box = (await pin.boundingBox())!;
  // Pressed a little above the point, on the pin itself.
  const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
  await swipe(page, from, dx, dy);
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height + dy };
}

/** The pin's point (its bottom middle) on the screen. */
export async function pinPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('map_marker_shop_pin').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** A finger's tap on the area slider's track where it stands for `metres` (30 to 300). */
export async function tapSliderAt(slider: Locator, metres: number): Promise<void> {
  await swipeIntoView(slider);
  const box = (await slider.boundingBox())!;
  const { y } = await centreOf(slider);
  // The thumb's centre travels a thumb's width less than the track.
  const thumb = box.height;
  const x = box.x + thumb / 2 + ((box.width - thumb) * (metres - 30)) / 270;
  await slider.page().touchscreen.tap(x, y);
}
