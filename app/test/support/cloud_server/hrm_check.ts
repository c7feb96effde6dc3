// A check-in or check-out as a shop's server decides it. A key already applied answers
// 409 (the phone's outbox then drops it); a store without an area, or a fix outside the
// circle, 422; a bound member on another phone, 403; otherwise the row is written at the
// tap's `device_at`, late minutes against the member's shift (else the store's first),
// overtime past its end when the shop pays overtime.

import { dayKey, startOfLocalDay, tryParseIsoDateTime } from 'core';
import type { Reply } from './context';
import { HrmShop, numberOf } from './hrm_state';
import type { Row } from './records';

export const NO_AREA_TEXT = 'এলাকা এখনো সেট করা নেই। মালিককে দোকানের জায়গা ঠিক করতে বলুন।';
export const OUTSIDE_TEXT = 'আপনি দোকানের এলাকার বাইরে আছেন। দোকানের ভেতরে এসে আবার চেষ্টা করুন।';
export const OTHER_PHONE_TEXT = 'আপনার হাজিরা অন্য একটি ফোনে বাঁধা। মালিককে ফোন ছাড়িয়ে দিতে বলুন।';
export const REPEATED_TEXT = 'এই হাজিরা আগেই জমা হয়েছে।';
export const BAD_CHECK_TEXT = 'হাজিরার তথ্য ঠিক নেই।';
export const ALREADY_IN_TEXT = 'এই দিনের চেক-ইন আগেই হয়েছে।';
export const NOT_IN_TEXT = 'আগে চেক-ইন দিন।';

/**
 * In metres, so haversineM's results compare directly with an area's `radius_m`.
 */
const kEarthRadiusM = 6_371_000;

/** Great-circle distance in metres. */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine term, from 0 for the same point up to 1 for opposite points. One degree of latitude
  // alone gives sin²(0.5°), which comes out as about 111,195 m.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root a hair above 1, where asin gives NaN; the cap prevents that.
  return 2 * kEarthRadiusM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * decideCheck refuses before it writes anything, so a refused key is not used up and may be sent
 * again.
 */
function refuse(status: number, message: string): Reply {
  return { status, body: { message } };
}

/**
 * A fix exactly on the circle counts as inside. numberOf reads a missing radius as 0, which leaves
 * just the centre point.
 */
function inside(area: Row, lat: number, lng: number): boolean {
  return (
    haversineM(numberOf(area['center_lat']), numberOf(area['center_lng']), lat, lng) <=
    numberOf(area['radius_m'])
  );
}

/** The member's shift, else the store's first; none without shifts. */
function shiftOf(shop: HrmShop, fields: Row, storeId: string): Row | null {
  const own = fields['shift_id'];
  const chosen = typeof own === 'string' ? shop.shifts.find((s) => s['id'] === own) : undefined;
  // A `shift_id` that matches no shift falls through to the store's first shift instead of
  // failing.
  return chosen ?? shop.shifts.find((s) => s['store_id'] === storeId) ?? null;
}

/**
 * Counts from the start of `dayOf`, not of `at`, so a time on the next day gives 1440 or more.
 * Seconds are dropped: 09:10:59 is 550.
 */
function minutesFromDayStart(dayOf: Date, at: Date): number {
  return Math.trunc((at.getTime() - startOfLocalDay(dayOf).getTime()) / 60_000);
}

export interface CheckMember {
  readonly userId: string;
  readonly name: string;
  /** The member's HR fields (shift, any-store flag). */
  readonly fields: Row;
}

/**
 * Runs without awaiting, so two checks cannot interleave between the tests and the writes. The
 * order of the tests decides which refusal a request with several faults gets.
 */
export function decideCheck(shop: HrmShop, member: CheckMember, body: Row | null, deviceUuid: string): Reply {
  const storeId = body?.['store_id'];
  const kind = body?.['kind'];
  const lat = body?.['lat'];
  const lng = body?.['lng'];
  const key = body?.['idempotency_key'];
  const deviceAtText = body?.['device_at'];
  const deviceAt = typeof deviceAtText === 'string' ? tryParseIsoDateTime(deviceAtText) : null;
  if (
    typeof storeId !== 'string' ||
    (kind !== 'check_in' && kind !== 'check_out') ||
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    typeof key !== 'string' ||
    key === '' ||
    deviceAt === null
  )
    return refuse(422, BAD_CHECK_TEXT);
  // Tested before area and phone, so a repeat still gets 409 if either has changed since the first
  // answer.
  if (shop.checkKeys.has(key)) return refuse(409, REPEATED_TEXT);

  const area = shop.geofences.get(storeId);
  if (area === undefined) return refuse(422, NO_AREA_TEXT);
  const anyStore = member.fields['can_work_any_store'] === true;
  // A member allowed in any store may stand in another store's circle, but the store named must
  // have an area of its own, and the row keeps that named store.
  const inArea =
    inside(area, lat, lng) || (anyStore && [...shop.geofences.values()].some((a) => inside(a, lat, lng)));
  if (!inArea) return refuse(422, OUTSIDE_TEXT);

  const binds = shop.settings['bind_device'] === true;
  const bound = shop.boundDevices.get(member.userId);
  if (binds && bound !== undefined && bound !== deviceUuid) return refuse(403, OTHER_PHONE_TEXT);

  const mine = shop.attendance.filter((row) => row['user_id'] === member.userId);
  const shift = shiftOf(shop, member.fields, storeId);
  let row: Row;
  if (kind === 'check_in') {
    const day = dayKey(deviceAt);
    // A row already checked out blocks too: one check-in per member and local day.
    if (mine.some((r) => r['date'] === day && r['check_in_at'] !== null)) return refuse(422, ALREADY_IN_TEXT);
    // With a start of 540 (09:00), a tap at 09:12 is 552 and gives 12 late minutes; an early tap
    // gives 0.
    const start = shift === null ? null : numberOf(shift['start_minute']);
    row = {
      id: shop.nextId('att'),
      user_id: member.userId,
      name: member.name,
      store_id: storeId,
      date: day,
      check_in_at: deviceAtText,
      check_out_at: null,
      late_minutes: start === null ? 0 : Math.max(0, minutesFromDayStart(deviceAt, deviceAt) - start),
      overtime_minutes: 0,
      method: 'gps',
      lat,
      lng,
      accuracy_m: body?.['accuracy_m'] ?? null,
      mock_detected: body?.['mock_detected'] === true,
      device_uuid: deviceUuid,
    };
    shop.attendance.push(row);
  } else {
    // Takes the latest open row whatever its date, so a night shift can be closed the next
    // morning.
    const open = mine.filter((r) => r['check_in_at'] !== null && r['check_out_at'] === null).at(-1);
    if (open === undefined) return refuse(422, NOT_IN_TEXT);
    // `open` is the stored row itself, so this changes the shop's attendance directly.
    open['check_out_at'] = deviceAtText;
    const checkedIn = tryParseIsoDateTime(String(open['check_in_at']));
    if (shop.settings['overtime_enabled'] === true && shift !== null && checkedIn !== null) {
      const start = numberOf(shift['start_minute']);
      let end = numberOf(shift['end_minute']);
      // An end at or before the start lies on the next day: 1320 to 360 becomes 1320 to 1800.
      // Leaving at 06:30 counts as 1830 from the check-in day, so 30 minutes are overtime.
      if (end <= start) end += 1440;
      open['overtime_minutes'] = Math.max(0, minutesFromDayStart(checkedIn, deviceAt) - end);
    }
    row = open;
  }
  // Kept once the row is written, so that just applied checks answer 409.
  shop.checkKeys.add(key);
  // A phone that sent no id of its own binds nothing.
  if (binds && bound === undefined && deviceUuid !== '') shop.boundDevices.set(member.userId, deviceUuid);
  // The row is cloned because a later check-out changes the stored one, which must not alter a
  // reply already given.
  return {
    status: 201,
    body: {
      attendance: structuredClone(row),
      message: kind === 'check_in' ? 'হাজিরা হয়েছে।' : 'চেক-আউট হয়েছে।',
    },
  };
}
