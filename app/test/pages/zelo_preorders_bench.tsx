// The egg pre-order screen for the Chromium benchmark (bench/browser/cases/zelo_preorders.ts):
// an egg shop written into a file of the bench page's worker, an egg session over it as the
// egg wiring opens it, and the pre-order screen mounted at 390×844 in the egg look. A shop
// has its live bookings spread evenly over today and the nine days after it (every third one
// packed, every fifth changed once after booking) and, before today, a number of days of
// bookings that were booked, packed and delivered (a record each, the delivery with its
// money), the way the counter takes them. Times are relative to now.

import { createElement } from 'react';
import { dayKey } from 'core';
import { ZeloPreOrderScreen } from '../../src/verticals/zelo/views/zelo_preorder_screen';
import {
  importRecords,
  Seed,
  writeEggsAndShops,
  ZeloBenchHost,
  type ZeloBenchHandle,
} from './zelo_trips_bench';

const MINUTE = 60_000;
const EGGS = ['লাল ডিম · এ গ্রেড', 'লাল ডিম · বি গ্রেড', 'সাদা ডিম', 'দেশি ডিম', 'হাঁসের ডিম'];
const PRICES = [11.5, 10, 11, 14, 15];
const SHOPS = 60;
/** The days from today that the live bookings are spread over. */
export const LIVE_DAYS = 10;
const METHODS = ['ক্যাশ', 'বিকাশ', 'নগদ'];

export interface ZeloPreOrderShopPlan {
  /** Bookings neither delivered nor cancelled, from today on. */
  readonly live: number;
  /** Past days of delivered bookings before today. */
  readonly deliveredDays: number;
  /** Bookings delivered on each of those days. */
  readonly deliveredADay: number;
}

export interface ZeloPreOrderShopFacts {
  readonly records: number;
  readonly delivered: number;
  /** The ids of today's live bookings, in the order they were booked. */
  readonly today: readonly string[];
}

function shopId(k: number): string {
  return 'shop-' + (k % SHOPS);
}

function shopName(k: number): string {
  return `দোকান ${k % SHOPS}`;
}

/** Local midnight `days` days after now's day (before it when negative). */
function dayStart(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

function lines(k: number): Record<string, unknown>[] {
  return [
    { product: EGGS[k % EGGS.length], unit: 'case', qty: 2 + (k % 4) },
    { product: EGGS[(k + 2) % EGGS.length], unit: 'piece', qty: 30 + (k % 3) * 15 },
  ];
}

/** A booking as the sheet writes it: its seven keys; `eggs` picks its lines. */
function booked(k: number, day: string, eggs: number = k): Record<string, unknown> {
  return {
    party_id: shopId(k),
    party_name: shopName(k),
    delivery_date: day,
    status: 'booked',
    advance: k % 4 === 0 ? 200 : 0,
    estimated_total: 1_400 + (k % 7) * 100,
    lines: lines(eggs),
  };
}

/** One past day's bookings, each booked the evening before, packed in the morning, delivered by noon. */
function deliveredDay(seed: Seed, now: Date, d: number, count: number): void {
  const start = dayStart(now, -d);
  const day = dayKey(start);
  const at = (minutes: number) => new Date(start.getTime() + minutes * MINUTE);
  for (let i = 0; i < count; i += 1) {
    const k = d * 13 + i;
    const id = `o-${d}-${i}`;
    const data = booked(k, day);
    seed.rec('PREORDER_SET', id, data, at(-5 * 60 + i));
    seed.rec('PREORDER_SET', id, { ...data, status: 'packed' }, at(7 * 60 + i));
    const total = Number(data['estimated_total']);
    const collected = k % 3 === 0 ? 0 : total - Number(data['advance']);
    const delivery: Record<string, unknown> = {
      ...data,
      status: 'delivered',
      final_total: total,
      estimated_total: total,
      delivered_at: dayKey(start) + `T${String(9 + (i % 3)).padStart(2, '0')}:15:00.000`,
      collected_now: collected,
      memo_id: `m-${d}-${i}`,
    };
    if (collected > 0) delivery['payment_method'] = METHODS[k % METHODS.length];
    else delivery['promise_date'] = dayKey(dayStart(now, -d + 3));
    seed.rec('PREORDER_SET', id, delivery, at(9 * 60 + 20 + i));
  }
}

/** The live bookings over the next days, booked over the last hours; gives today's ids. */
function liveBookings(seed: Seed, now: Date, live: number): string[] {
  const today: string[] = [];
  for (let i = 0; i < live; i += 1) {
    const offset = i % LIVE_DAYS;
    const day = dayKey(dayStart(now, offset));
    const id = `o-live-${i}`;
    const at = new Date(now.getTime() - (live - i) * MINUTE);
    // Each day's bookings run through every egg, not only the day's first.
    const data = booked(i, day, Math.floor(i / LIVE_DAYS));
    seed.rec('PREORDER_SET', id, data, at);
    if (i % 5 === 0) seed.rec('PREORDER_SET', id, { ...data, advance: 300 }, new Date(at.getTime() + 10_000));
    if (i % 3 === 0)
      seed.rec('PREORDER_SET', id, { ...data, status: 'packed' }, new Date(at.getTime() + 20_000));
    if (offset === 0) today.push(id);
  }
  return today;
}

/** Writes the plan's shop into the handle's (empty) file: the eggs, the shops, the egg log. */
export async function writeZeloPreOrderShop(
  handle: ZeloBenchHandle,
  plan: ZeloPreOrderShopPlan,
  now: Date = new Date(),
): Promise<ZeloPreOrderShopFacts> {
  await writeEggsAndShops(handle, {
    eggs: EGGS,
    prices: PRICES,
    stock: (i) => 3_000 + 600 * i,
    shops: SHOPS,
    shopId,
    shopName,
  });
  const seed = new Seed();
  for (let d = plan.deliveredDays; d >= 1; d -= 1) deliveredDay(seed, now, d, plan.deliveredADay);
  const today = liveBookings(seed, now, plan.live);
  seed.records.sort((a, b) => a.at.getTime() - b.at.getTime());
  await importRecords(handle, seed.records);
  return {
    records: seed.records.length,
    delivered: plan.deliveredDays * plan.deliveredADay,
    today,
  };
}

/** The pre-order screen as the home's tile opens it, on today and "all". */
export function mountPreOrders(): ZeloBenchHost {
  return new ZeloBenchHost(createElement(ZeloPreOrderScreen));
}
