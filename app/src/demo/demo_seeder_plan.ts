// The demo seeder's plan: every sale, restock, expense, collection and supplier payment
// of the 76 days, worked out before anything is written. The draws are taken in one
// fixed order, so the same generator and the same "now" give the same plan.

import { roundHalfAwayFromZero, startOfLocalDay } from 'core';
import {
  DEMO_CUSTOMERS,
  DEMO_EXPENSES,
  DEMO_PRODUCTS,
  DEMO_SUPPLIERS,
  DEMO_TOTAL_WEIGHT,
  type DemoExpense,
} from './demo_seeder_catalog';
import type { DemoRandom } from './demo_seeder_random';

/** Day 0 is 75 days before today; day 75 is today. */
export const PLAN_LAST_DAY = 75;
export const RESTOCK_COUNT = 6;
const RESTOCK_SPACING_DAYS = 15;
const MINUTE_MS = 60_000;
const SUPPLIER_PAYMENT_DELAY_MS = (10 * 24 + 6) * 60 * MINUTE_MS;
const REPICKS = 8;

export interface PlannedLine {
  readonly product: number;
  readonly quantity: number;
}

export interface PlannedSale {
  readonly time: Date;
  /** Index into DEMO_CUSTOMERS; null for a walk-in buyer. */
  readonly customer: number | null;
  readonly lines: readonly PlannedLine[];
  /** 0 to 99: decides the payment kind, the discount and the part paid. */
  readonly roll: number;
}

export interface PlannedCollection {
  readonly customer: number;
  /** The share of the due in tenths, 4 to 10. */
  readonly shareTenths: number;
}

export interface PlannedSupplierPayment {
  readonly supplier: number;
  readonly restock: number;
}

export const EventKind = {
  restock: 0,
  sale: 1,
  expense: 2,
  collection: 3,
  supplierPayment: 4,
} as const;

export type PlannedEvent =
  | { readonly time: Date; readonly kind: 0; readonly restock: number }
  | { readonly time: Date; readonly kind: 1; readonly sale: PlannedSale }
  | { readonly time: Date; readonly kind: 2; readonly expense: DemoExpense }
  | { readonly time: Date; readonly kind: 3; readonly collection: PlannedCollection }
  | { readonly time: Date; readonly kind: 4; readonly payment: PlannedSupplierPayment };

export const Pay = {
  cash: 'cash',
  online: 'online',
  partial: 'partial',
  due: 'due',
} as const;
export type Pay = (typeof Pay)[keyof typeof Pay];

export interface DemoPlan {
  readonly now: Date;
  readonly firstDay: Date;
  readonly sales: readonly PlannedSale[];
  readonly restockTimes: readonly Date[];
  /** restockQuantities[i][p]: what restock i buys of product p. */
  readonly restockQuantities: readonly (readonly number[])[];
  /** Sorted by time, ties by kind. */
  readonly events: readonly PlannedEvent[];
}

/** The midnight of day `day` of the plan, or a time of it. */
export function planTime(firstDay: Date, day: number, hour = 0, minute = 0): Date {
  return new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + day, hour, minute, 0, 0);
}

/** The calendar day of the plan a time falls on. */
export function planDayOf(firstDay: Date, time: Date): number {
  const midnight = startOfLocalDay(time);
  const whole = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate());
  // Whole days between two local midnights; rounding absorbs a daylight-saving hour.
  return Math.round((whole.getTime() - firstDay.getTime()) / 86_400_000);
}

/** To the nearest `step` taka, halves away from zero. */
export function toNearest(amount: number, step: number): number {
  return roundHalfAwayFromZero(amount / step) * step;
}

/** The weighted product choice: a draw over the total weight, walked in catalogue order. */
export function pickProduct(random: DemoRandom): number {
  let r = random.draw(DEMO_TOTAL_WEIGHT);
  for (let i = 0; i < DEMO_PRODUCTS.length; i++) {
    r -= DEMO_PRODUCTS[i].weight;
    if (r < 0) return i;
  }
  return DEMO_PRODUCTS.length - 1;
}

export function paymentOf(sale: PlannedSale): Pay {
  if (sale.customer !== null) {
    if (sale.roll < 35) return Pay.cash;
    if (sale.roll < 80) return Pay.due;
    return Pay.partial;
  }
  return sale.roll >= 85 ? Pay.online : Pay.cash;
}

function planSales(random: DemoRandom, firstDay: Date, now: Date): PlannedSale[] {
  const sales: PlannedSale[] = [];
  for (let day = 0; day <= PLAN_LAST_DAY; day++) {
    const weekday = planTime(firstDay, day).getDay();
    let count = weekday === 5 ? random.draw(3) + 2 : random.draw(6) + 4;
    if (weekday === 4) count += 2;
    if (day === PLAN_LAST_DAY) count = random.draw(2) + 3;
    const times: Date[] = [];
    for (let k = 0; k < count; k++) {
      const hour = random.draw(10) + 10;
      const minute = random.draw(60);
      const time = planTime(firstDay, day, hour, minute);
      if (day === PLAN_LAST_DAY && time.getTime() > now.getTime()) continue;
      times.push(time);
    }
    times.sort((a, b) => a.getTime() - b.getTime());
    for (const time of times) {
      const customerRoll = random.draw(100);
      const customer = customerRoll >= 55 ? random.draw(DEMO_CUSTOMERS.length) : null;
      const a = random.draw(100);
      const b = random.draw(100);
      const lineCount = 1 + (a < 35 ? 1 : 0) + (b < 10 ? 1 : 0);
      const lines: PlannedLine[] = [];
      for (let l = 0; l < lineCount; l++) {
        const onMemo = (p: number) => lines.some((line) => line.product === p);
        let chosen = pickProduct(random);
        for (let retry = 0; retry < REPICKS && onMemo(chosen); retry++) chosen = pickProduct(random);
        if (onMemo(chosen)) continue;
        lines.push({ product: chosen, quantity: random.draw(DEMO_PRODUCTS[chosen].mostPerLine) + 1 });
      }
      sales.push({ time, customer, lines, roll: random.draw(100) });
    }
  }
  return sales;
}

function restockTimesOf(firstDay: Date, now: Date): Date[] {
  const times: Date[] = [];
  for (let i = 0; i < RESTOCK_COUNT; i++) {
    const at = planTime(firstDay, RESTOCK_SPACING_DAYS * i, 9, 30);
    times.push(at.getTime() > now.getTime() ? new Date(now.getTime() - MINUTE_MS) : at);
  }
  return times;
}

/** The last restock whose time is not after the sale's; restock 0 when none is. */
function restockOfSale(restockTimes: readonly Date[], sale: PlannedSale): number {
  let found = 0;
  restockTimes.forEach((at, i) => {
    if (at.getTime() <= sale.time.getTime()) found = i;
  });
  return found;
}

function restockQuantitiesOf(restockTimes: readonly Date[], sales: readonly PlannedSale[]): number[][] {
  const quantities = restockTimes.map(() => DEMO_PRODUCTS.map(() => 0));
  for (const sale of sales) {
    const row = quantities[restockOfSale(restockTimes, sale)];
    for (const line of sale.lines) row[line.product] += line.quantity;
  }
  // The last restock also fills the shelf, so every product ends with its restock quantity.
  const last = quantities[quantities.length - 1];
  DEMO_PRODUCTS.forEach((p, i) => (last[i] += p.restock));
  return quantities;
}

function expenseEvents(random: DemoRandom, firstDay: Date, now: Date): PlannedEvent[] {
  const events: PlannedEvent[] = [];
  const add = (day: number, expense: DemoExpense) =>
    events.push({ time: planTime(firstDay, day, expense.hour, expense.minute), kind: 2, expense });
  for (let day = 0; day <= PLAN_LAST_DAY; day++) {
    const date = planTime(firstDay, day);
    const today = day === PLAN_LAST_DAY;
    if (date.getDate() === 1) add(day, DEMO_EXPENSES.rent);
    if (date.getDate() === 10) add(day, DEMO_EXPENSES.electricity);
    if (date.getDay() === 6) add(day, DEMO_EXPENSES.wage);
    if (!(today && now.getTime() < planTime(firstDay, day, 12).getTime())) add(day, DEMO_EXPENSES.tea);
    const transport = random.draw(100) < 25;
    if (transport && !(today && now.getTime() < planTime(firstDay, day, 15).getTime())) {
      add(day, DEMO_EXPENSES.transport);
    }
  }
  return events;
}

function collectionEvents(random: DemoRandom, sales: readonly PlannedSale[], now: Date): PlannedEvent[] {
  const events: PlannedEvent[] = [];
  for (const sale of sales) {
    if (sale.customer === null) continue;
    const pay = paymentOf(sale);
    if (pay !== Pay.partial && pay !== Pay.due) continue;
    const chance = DEMO_CUSTOMERS[sale.customer].collectChance;
    if (random.draw(100) >= chance) continue;
    const delayDays = chance >= 40 ? random.draw(28) + 4 : random.draw(50) + 25;
    const day = sale.time;
    const time = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate() + delayDays,
      14,
      random.draw(300),
      0,
      0,
    );
    if (time.getTime() >= now.getTime()) continue;
    events.push({
      time,
      kind: 3,
      collection: { customer: sale.customer, shareTenths: random.draw(7) + 4 },
    });
  }
  return events;
}

/** Works out the whole demo at `now`; draws from `random` in the fixed order. */
export function buildDemoPlan(random: DemoRandom, now: Date): DemoPlan {
  const today = startOfLocalDay(now);
  const firstDay = new Date(today.getFullYear(), today.getMonth(), today.getDate() - PLAN_LAST_DAY);
  const sales = planSales(random, firstDay, now);
  const restockTimes = restockTimesOf(firstDay, now);
  const restockQuantities = restockQuantitiesOf(restockTimes, sales);

  const events: PlannedEvent[] = sales.map((sale) => ({ time: sale.time, kind: 1, sale }));
  events.push(...expenseEvents(random, firstDay, now));
  events.push(...collectionEvents(random, sales, now));
  restockTimes.forEach((time, restock) => events.push({ time, kind: 0, restock }));
  restockTimes.forEach((time, restock) => {
    const at = new Date(time.getTime() + SUPPLIER_PAYMENT_DELAY_MS);
    if (at.getTime() >= now.getTime()) return;
    DEMO_SUPPLIERS.forEach((_, supplier) =>
      events.push({ time: at, kind: 4, payment: { supplier, restock } }),
    );
  });
  // A stable sort: events of the same time and kind keep the order they were planned in.
  events.sort((a, b) => a.time.getTime() - b.time.getTime() || a.kind - b.kind);
  return { now, firstDay, sales, restockTimes, restockQuantities, events };
}
