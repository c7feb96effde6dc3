// The open van's working page for the Chromium benchmark (bench/browser/cases/zelo_trip_body.ts):
// an egg shop written as the vans overview's benchmark writes it (a month of van trips),
// and today one van out in a driver's name carrying a chosen number of booked shops, a
// third of them visited already (a sale from the van, then a collection or cases back).
// The driver is signed in on his phone, so the trip screen is his own van's body, mounted
// at 390×844 in the egg look. Two more shops of every file buy at the counter alone, one
// for three years and one for a month, for the stop sheet's habit read (so two files differ
// only in today's van). Times are relative to now.

import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { dayKey, Party, PartyRole, type ProductItem } from 'core';
import { DEFAULT_STORE_ID } from '../../src/branches/store_branch';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../src/models/models';
import { ZeloRecord } from '../../src/models/zelo_record';
import { Geolocation, ScriptedGeolocation } from '../../src/platform/geolocation';
import { useBuildContext, type BuildContext } from '../../src/ui/core/navigation';
import { VanBook } from '../../src/verticals/zelo/van_book';
import { ZeloSession } from '../../src/verticals/zelo/zelo_session';
import type { ZeloPerson } from '../../src/verticals/zelo/zelo_session_hooks';
import { _openStop } from '../../src/verticals/zelo/views/zelo_trip_stop';
import { ZeloTripScreen } from '../../src/verticals/zelo/views/zelo_trip_screen';
import {
  importRecords,
  openZeloBenchSession,
  Seed,
  writeMemos,
  writeZeloTripShop,
  ZELO_BENCH_OWNER,
  ZELO_BENCH_TENANT,
  ZeloBenchHost,
  type ZeloBenchHandle,
} from './zelo_trips_bench';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The month of past van trips every shop file has under today's van. */
const PAST_DAYS = 30;
/** Eggs of each kind loaded per six shops: their bookings and the sales already made, with room. */
const LOAD_PER_SIX = 600;
/** Gaps in days between a counter shop's buying days, over and over (two days on average). */
const BUYING_GAPS = [1, 2, 2, 3];

/** The driver of today's van; signed in on the phone the benchmark plays. */
export const ZELO_BODY_DRIVER: ZeloPerson = { id: '01722000001', name: 'করিম' };

export const HABIT_LONG = { id: 'habit-3y', name: 'তিন বছরের দোকান' } as const;
export const HABIT_SHORT = { id: 'habit-1m', name: 'এক মাসের দোকান' } as const;

export interface ZeloBodyShopPlan {
  /** Shops on today's van (at most the 60 shops of the file). */
  readonly shops: number;
}

export interface ZeloBodyShopFacts {
  readonly tripId: string;
  readonly shops: number;
  /** Shops visited already: their rows are the done ones. */
  readonly visited: readonly string[];
  readonly records: number;
  readonly memos: number;
  /** Counter memos of the two habit shops. */
  readonly habitMemos: { readonly long: number; readonly short: number };
}

function shopId(k: number): string {
  return 'shop-' + k;
}

/** Today's van: its bookings, its load, the visits made so far. */
function todaysVan(
  seed: Seed,
  now: Date,
  shops: number,
  eggs: readonly string[],
): { tripId: string; visited: string[] } {
  const day = dayKey(now);
  const ago = (minutes: number) => new Date(now.getTime() - minutes * MINUTE);
  const tripId = 'trip-body-today';
  const orders = Array.from({ length: shops }, (_, k) => `ob-${k}`);
  orders.forEach((id, k) => seed.booking(id, k, day, 'booked', ago(16 * 60 - k)));
  const loadAt = ago(6 * 60);
  const perKind = Math.ceil(shops / 6) * LOAD_PER_SIX;
  seed.rec(
    'TRIP_LOADED',
    tripId,
    {
      lines: eggs.map((product) => ({ product, eggs: perKind })),
      staff_id: ZELO_BODY_DRIVER.id,
      staff_name: ZELO_BODY_DRIVER.name,
      orders,
    },
    loadAt,
  );
  orders.forEach((id, k) => seed.booking(id, k, day, 'packed', loadAt));
  const visited: string[] = [];
  const visits = Math.floor(shops / 3);
  // The visits land between the load and an hour ago.
  const step = Math.floor((5 * 60) / Math.max(1, visits));
  for (let k = 0; k < visits; k += 1) {
    const stopAt = new Date(loadAt.getTime() + k * step * MINUTE);
    const where = { lat: 23.8 + k / 1000, lng: 90.36 + k / 1000, fix_at: stopAt.toISOString() };
    const memoId = `mb-today-${k}`;
    seed.sale(tripId, memoId, k, stopAt, where);
    const then = new Date(stopAt.getTime() + 2 * MINUTE);
    seed.rec(
      'TRIP_EVENT',
      tripId,
      k % 2 === 0
        ? { type: 'collect', party_id: shopId(k), amount: 200, method: 'ক্যাশ', ...where }
        : { type: 'cases', party_id: shopId(k), cases: 2, grade: 'a', ...where },
      then,
    );
    seed.booking(orders[k]!, k, day, 'delivered', then, memoId);
    visited.push(shopId(k));
  }
  return { tripId, visited };
}

/** Counter memos of one shop from `days` days ago to yesterday, one every two days or so. */
function counterMemos(
  party: { readonly id: string; readonly name: string },
  days: number,
  now: Date,
  products: readonly ProductItem[],
): MemoModel[] {
  const memos: MemoModel[] = [];
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() - days * DAY;
  let n = 0;
  for (let at = start; at < start + days * DAY; at += BUYING_GAPS[n % BUYING_GAPS.length]! * DAY, n += 1) {
    const id = `${party.id}-m${n}`;
    const createdAt = new Date(at + 10 * 60 * MINUTE);
    const picked = [products[n % products.length]!, products[(n + 3) % products.length]!];
    const items = picked.map(
      (product, i) =>
        new MemoItemModel({
          id: `${id}-${i}`,
          memoId: id,
          productId: product.id,
          productName: product.name,
          quantity: i === 0 ? 60 : 30,
          unitPrice: product.retailPrice,
          totalPrice: (i === 0 ? 60 : 30) * product.retailPrice,
          isBroken: false,
        }),
    );
    const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
    memos.push(
      new MemoModel({
        id,
        tenantId: ZELO_BENCH_TENANT,
        storeId: DEFAULT_STORE_ID,
        customerId: party.id,
        customerName: party.name,
        subtotal: total,
        discount: 0,
        grandTotal: total,
        paidAmount: total,
        dueAmount: 0,
        paymentType: PaymentType.cash,
        status: MemoStatus.completed,
        items,
        createdAt,
        paymentMethod: 'cash',
      }),
    );
  }
  return memos;
}

/** The month's record ids are the overview benchmark's; today's get their own. */
function ownIds(records: readonly ZeloRecord[]): ZeloRecord[] {
  return records.map(
    (record) =>
      new ZeloRecord({
        id: 'tb-' + record.id,
        kind: record.kind,
        ref: record.ref,
        data: record.data,
        at: record.at,
        synced: true,
        storeId: null,
      }),
  );
}

/** Writes the plan's shop into the handle's (empty) file. */
export async function writeZeloBodyShop(
  handle: ZeloBenchHandle,
  plan: ZeloBodyShopPlan,
  now: Date = new Date(),
): Promise<ZeloBodyShopFacts> {
  const month = await writeZeloTripShop(handle, { days: PAST_DAYS, bookingsToday: 0, vansOut: false }, now);
  const products = (await handle.getAllProducts()).filter((product) => product.id.startsWith('egg-'));
  const seed = new Seed();
  const { tripId, visited } = todaysVan(
    seed,
    now,
    Math.min(60, plan.shops),
    products.map((product) => product.name),
  );
  seed.records.sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const [k, party] of [HABIT_LONG, HABIT_SHORT].entries())
    await handle.insertParty(
      new Party({
        id: party.id,
        name: party.name,
        phone: `0191000000${k}`,
        role: PartyRole.customer,
        area: null,
      }),
    );
  const long = counterMemos(HABIT_LONG, 3 * 365, now, products);
  const short = counterMemos(HABIT_SHORT, 30, now, products);
  const counter = [...long, ...short];
  await writeMemos(handle, [...seed.memos, ...counter]);
  await importRecords(handle, ownIds(seed.records));
  return {
    tripId,
    shops: Math.min(60, plan.shops),
    visited,
    records: month.records + seed.records.length,
    memos: month.memos + seed.memos.length + counter.length,
    habitMemos: { long: long.length, short: short.length },
  };
}

export interface ZeloBodyBenchShop {
  readonly session: ZeloSession;
  /** Makes this shop's session the open one (the trip views read `ZeloSession.instance`). */
  makeCurrent(): void;
  close(): void;
}

/**
 * The egg session over the shop as the egg wiring opens it, with the driver of today's van
 * signed in as staff; the phone's position answers at once, as a phone outdoors does.
 */
export function openZeloBodyShop(handle: ZeloBenchHandle): Promise<ZeloBodyBenchShop> {
  const geolocation = new ScriptedGeolocation();
  geolocation.answers = [{ latitude: 23.81, longitude: 90.37 }];
  return openZeloBenchSession(handle, {
    me: ZELO_BODY_DRIVER,
    staff: [ZELO_BENCH_OWNER, ZELO_BODY_DRIVER],
    role: 'staff',
    current: () => Geolocation.install(geolocation),
    closed: () => Geolocation.resetForTests(),
  });
}

/** The trip screen as the signed-in driver opens it: his own van's body. */
export function mountDriverScreen(): ZeloBenchHost {
  return new ZeloBenchHost(createElement(ZeloTripScreen));
}

function ContextGiver({ given }: { given: (context: BuildContext) => void }): ReactNode {
  const context = useBuildContext();
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    given(context);
  }, [context, given]);
  return null;
}

/** An empty first screen, and its build context once mounted: the stop sheet opens over it. */
export async function mountSheetHost(): Promise<{ host: ZeloBenchHost; context: BuildContext }> {
  let resolve: (context: BuildContext) => void = () => undefined;
  const ready = new Promise<BuildContext>((r) => (resolve = r));
  const host = new ZeloBenchHost(createElement(ContextGiver, { given: (context) => resolve(context) }));
  return { host, context: await ready };
}

/** The load record of the trip among the session's records. */
export function loadOfTrip(tripId: string): ZeloRecord {
  const load = VanBook.trips().find((record) => record.ref === tripId);
  if (load === undefined) throw new Error(`no load of ${tripId} in the working set`);
  return load;
}

/** Opens one shop's stop sheet on the trip; resolves when the sheet has closed. */
export function openStopSheet(
  context: BuildContext,
  tripId: string,
  party: { readonly id: string; readonly name: string },
): Promise<void> {
  return _openStop(context, loadOfTrip(tripId), party.id, party.name);
}
