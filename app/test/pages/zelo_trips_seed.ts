// An egg shop's vans for the trip screen's browser test (app/test/pages/zelo_trips.tsx):
// the six default eggs with stock, customers in areas, today's bookings of three shops,
// and the trips no landed screen makes yet, written through the egg session (the worker
// stores them): a van on the road with a sale, a collection, a road cost and a position,
// a van handed in and waiting to be taken over, a closed trip whose cash shortfall waits
// for a decision, and thirteen earlier closed trips. Every time is set back from `now`.
// The road walk loads Karim's van through the load page, so it seeds every van but his.

import { Party, PartyRole, ProductItem } from 'core';
import { MemoItemModel, PaymentType } from '../../src/models/models';
import type { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import type { ZeloPerson } from '../../src/verticals/zelo/zelo_session_hooks';
import type { ZeloSession } from '../../src/verticals/zelo/zelo_session';

export const RED_A = 'লাল ডিম · এ গ্রেড';
export const RED_B = 'লাল ডিম · বি গ্রেড';
export const WHITE = 'সাদা ডিম';
export const DESI = 'দেশি ডিম';
export const DUCK = 'হাঁসের ডিম';
export const QUAIL = 'কোয়েলের ডিম';

/** The six default eggs: id, name, pieces in stock, price a piece. */
export const kTripEggs: readonly (readonly [id: string, name: string, stock: number, price: number])[] = [
  ['egg-red-a', RED_A, 3000, 12],
  ['egg-red-b', RED_B, 1200, 11],
  ['egg-white', WHITE, 900, 11],
  ['egg-desi', DESI, 300, 18],
  ['egg-duck', DUCK, 1200, 20],
  ['egg-quail', QUAIL, 600, 3],
];

export function tripEggProducts(): ProductItem[] {
  return kTripEggs.map(
    ([id, name, stock, price]) =>
      new ProductItem({
        id,
        name,
        retailPrice: price,
        wholesalePrice: price,
        stock,
        category: 'egg',
        unit: 'পিস',
        packUnit: 'কেস',
        packSize: 30,
        isActive: true,
      }),
  );
}

/** The shop's customers: id, name, area. */
export const kTripShops: readonly (readonly [id: string, name: string, area: string])[] = [
  ['c-rahim', 'রহিম স্টোর', 'মিরপুর ১০'],
  ['c-karim', 'করিম ট্রেডার্স', 'মিরপুর ১০'],
  ['c-salam', 'সালাম এন্টারপ্রাইজ', 'পল্লবী'],
  ['c-nodi', 'নদী বেকারি', 'পল্লবী'],
  ['c-hotel', 'হোটেল আল-মদিনা', 'কাজীপাড়া'],
  ['c-bismillah', 'বিসমিল্লাহ স্টোর', 'কাজীপাড়া'],
  ['c-mayer', 'মায়ের দোয়া স্টোর', 'শেওড়াপাড়া'],
  ['c-notun', 'নতুন বাজার স্টোর', 'শেওড়াপাড়া'],
];

/** The shops' dues by id (none unless given). */
export function tripShopParties(dues: Readonly<Record<string, number>> = {}): Party[] {
  return kTripShops.map(
    ([id, name, area]) => new Party({ id, name, area, role: PartyRole.customer, balance: dues[id] ?? 0 }),
  );
}

/** The road walk's dues: the hotel owes for earlier eggs. */
export const kRoadDues: Readonly<Record<string, number>> = { 'c-hotel': 1500 };

/**
 * The road walk's shop pins, about a kilometre apart in Mirpur. The bakery lies some 650 m
 * south and 700 m west of the driver's phone: on the van map, centred on the van, its marker
 * falls in the lower left corner where the drawn map writes its note.
 */
export const kRoadPins: Readonly<Record<string, readonly [lat: number, lng: number]>> = {
  'c-hotel': [23.7937, 90.3537],
  'c-mayer': [23.80672, 90.368553],
  'c-bismillah': [23.8003, 90.3629],
  'c-nodi': [23.7847, 90.3502],
};

const shopName = (id: string): string => kTripShops.find((shop) => shop[0] === id)?.[1] ?? '';

/** The staff: the owner, the cashier and four drivers, each keyed by phone. */
export const kTripStaff = {
  owner: { id: '01711000000', name: 'মালেক সাহেব' },
  cashier: { id: '01711000009', name: 'সুমি' },
  karim: { id: '01711000001', name: 'করিম' },
  jamal: { id: '01711000002', name: 'জামাল' },
  rafiq: { id: '01711000003', name: 'রফিক' },
  sobuj: { id: '01711000004', name: 'সবুজ' },
} as const satisfies Record<string, ZeloPerson>;

export type TripStaffKey = keyof typeof kTripStaff;

/** The staff list in the order the server gives it. */
export const kTripStaffList: readonly ZeloPerson[] = [
  kTripStaff.owner,
  kTripStaff.cashier,
  kTripStaff.rafiq,
  kTripStaff.sobuj,
  kTripStaff.karim,
  kTripStaff.jamal,
];

/** Trip and order ids the walk finds its cards by. */
export const kTripIds = {
  road: 'trip-road',
  waiting: 'trip-waiting',
  shortfall: 'trip-shortfall',
  /** The thirteen earlier trips, newest first. */
  earlier: Array.from({ length: 13 }, (_, i) => `trip-earlier-${String(i + 1).padStart(2, '0')}`),
  onRoadOrder: 'o-hotel',
  /** Today's waiting bookings, in the order they were taken. */
  waitingOrders: ['o-rahim', 'o-karim', 'o-salam'],
  /** The booking the walk adds as the fourth waiting shop. */
  fourthOrder: 'o-nodi',
} as const;

type BookingLine = readonly [product: string, qty: number, unit: 'piece' | 'case' | 'bundle'];

const kBookings: Readonly<Record<string, readonly [partyId: string, lines: readonly BookingLine[]]>> = {
  'o-hotel': ['c-hotel', [[RED_A, 4, 'case']]],
  'o-rahim': [
    'c-rahim',
    [
      [RED_A, 5, 'case'],
      [WHITE, 2, 'case'],
    ],
  ],
  'o-karim': [
    'c-karim',
    [
      [RED_B, 3, 'case'],
      [DUCK, 60, 'piece'],
    ],
  ],
  'o-salam': [
    'c-salam',
    [
      [WHITE, 4, 'case'],
      [DESI, 45, 'piece'],
    ],
  ],
  'o-nodi': ['c-nodi', [[RED_A, 2, 'case']]],
};

/** The local year-month-day text of a moment. */
export function dayKey(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The booking's first record: "booked" for the day of `now`. */
export function bookOrder(session: ZeloSession, orderId: string, now: Date): Promise<unknown> {
  const [partyId, lines] = kBookings[orderId]!;
  const data = {
    party_id: partyId,
    party_name: shopName(partyId),
    delivery_date: dayKey(now),
    status: 'booked',
    lines: lines.map(([product, qty, unit]) => ({ product, qty, unit })),
    advance: 0,
  };
  return session.addRecord('PREORDER_SET', orderId, data, minutesBefore(now, 300));
}

function minutesBefore(now: Date, minutes: number): Date {
  return new Date(now.getTime() - minutes * 60_000);
}

/** A moment `days` local days before `now`, at the hour and minute. */
function daysBefore(now: Date, days: number, hour: number, minute = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute);
}

const egg = (name: string) => kTripEggs.find((row) => row[1] === name)!;

/** A cash sale of one egg line to the shop, saved as the sale page saves it. */
async function sale(
  repository: VelkoTabriRepository,
  memoId: string,
  partyId: string,
  product: string,
  pieces: number,
  at: Date,
): Promise<number> {
  const [productId, , , price] = egg(product);
  const total = pieces * price;
  await repository.createMemo({
    customerId: partyId,
    customerName: shopName(partyId),
    subtotal: total,
    discount: 0,
    grandTotal: total,
    items: [
      new MemoItemModel({
        id: memoId + '-1',
        memoId,
        productId,
        productName: product,
        quantity: pieces,
        unitPrice: price,
        totalPrice: total,
        isBroken: false,
      }),
    ],
    memoId,
    paidAmount: total,
    paymentType: PaymentType.cash,
    paymentMethod: 'cash',
    cashPaid: null,
    createdAt: at,
  });
  return total;
}

const lines = (pairs: readonly (readonly [string, number])[]) =>
  pairs.map(([product, eggs]) => ({ product, eggs }));

interface ClosedTrip {
  readonly id: string;
  readonly driver: ZeloPerson;
  readonly loadedAt: Date;
  readonly product: string;
  readonly loaded: number;
  readonly sold: number;
  readonly shop: string;
  /** Cash the driver counted out below what he had. */
  readonly short: number;
  readonly decision: string | null;
  readonly eggsOff: boolean;
}

async function closedTrip(
  session: ZeloSession,
  repository: VelkoTabriRepository,
  trip: ClosedTrip,
): Promise<void> {
  const at = (minutes: number) => new Date(trip.loadedAt.getTime() + minutes * 60_000);
  const back = trip.loaded - trip.sold - (trip.eggsOff ? 6 : 0);
  await session.addRecord(
    'TRIP_LOADED',
    trip.id,
    {
      lines: lines([[trip.product, trip.loaded]]),
      staff_id: trip.driver.id,
      staff_name: trip.driver.name,
      orders: [],
    },
    trip.loadedAt,
  );
  const memoId = 'memo-' + trip.id;
  const cash = await sale(repository, memoId, trip.shop, trip.product, trip.sold, at(90));
  await session.addRecord(
    'TRIP_EVENT',
    trip.id,
    {
      type: 'memo',
      memo_id: memoId,
      sale: 'unordered',
      party_id: trip.shop,
      party_name: shopName(trip.shop),
    },
    at(90),
  );
  const counted = cash - trip.short;
  await session.addRecord(
    'TRIP_EVENT',
    trip.id,
    { type: 'handin', lines: lines([[trip.product, back]]), counted },
    at(360),
  );
  await session.addRecord(
    'TRIP_RETURNED',
    trip.id,
    {
      lines: [{ product: trip.product, loaded: trip.loaded, sold: trip.sold, eggs: back }],
      has_shortfall: trip.eggsOff,
      ...(trip.eggsOff ? { reason: 'ভেঙে গেছে' } : {}),
      memo_ids: [memoId],
      paid: cash,
      due: 0,
    },
    at(400),
  );
  await session.addRecord(
    'TRIP_EVENT',
    trip.id,
    {
      type: 'settle',
      expected: cash,
      counted,
      ...(trip.short > 0 && trip.decision !== null ? { decision: trip.decision } : {}),
      by_name: kTripStaff.owner.name,
    },
    at(401),
  );
}

export interface SeedOptions {
  /** Karim's van on the road; left out where the walk loads his van itself. */
  readonly roadVan?: boolean;
}

/** Everything above, written in log order; today's bookings of three shops wait. */
export async function seedZeloTrips(
  session: ZeloSession,
  repository: VelkoTabriRepository,
  now: Date,
  { roadVan = true }: SeedOptions = {},
): Promise<void> {
  // Earlier vans, oldest first: three to fifteen days back, each sold at one shop.
  const drivers = [kTripStaff.sobuj, kTripStaff.karim, kTripStaff.jamal];
  const products = [RED_A, WHITE, RED_B, DUCK];
  const shops = ['c-rahim', 'c-karim', 'c-salam', 'c-hotel', 'c-mayer'];
  for (let i = kTripIds.earlier.length - 1; i >= 0; i -= 1) {
    await closedTrip(session, repository, {
      id: kTripIds.earlier[i]!,
      driver: drivers[i % drivers.length]!,
      loadedAt: daysBefore(now, 3 + i, 7, 15),
      product: products[i % products.length]!,
      loaded: 150 + 30 * (i % 4),
      sold: 120 + 30 * (i % 4),
      shop: shops[i % shops.length]!,
      // The newest but one decided "from salary"; the third newest came back with eggs off.
      short: i === 1 ? 60 : 0,
      decision: i === 1 ? 'salary' : null,
      eggsOff: i === 2,
    });
  }

  // Two days back: 340 taka short, left for later.
  await closedTrip(session, repository, {
    id: kTripIds.shortfall,
    driver: kTripStaff.sobuj,
    loadedAt: daysBefore(now, 2, 7, 0),
    product: RED_A,
    loaded: 600,
    sold: 570,
    shop: 'c-bismillah',
    short: 340,
    decision: 'later',
    eggsOff: false,
  });

  // Today's bookings; the hotel's goes on the van on the road.
  await bookOrder(session, kTripIds.onRoadOrder, now);
  for (const id of kTripIds.waitingOrders) await bookOrder(session, id, now);

  // Jamal's van, handed in 25 minutes ago, 40 taka short of what he should hold.
  const waitingAt = minutesBefore(now, 240);
  await session.addRecord(
    'TRIP_LOADED',
    kTripIds.waiting,
    {
      lines: lines([
        [WHITE, 120],
        [QUAIL, 300],
      ]),
      staff_id: kTripStaff.jamal.id,
      staff_name: kTripStaff.jamal.name,
      orders: [],
    },
    waitingAt,
  );
  await sale(repository, 'memo-waiting', 'c-notun', WHITE, 90, minutesBefore(now, 180));
  await session.addRecord(
    'TRIP_EVENT',
    kTripIds.waiting,
    {
      type: 'memo',
      memo_id: 'memo-waiting',
      sale: 'unordered',
      party_id: 'c-notun',
      party_name: shopName('c-notun'),
    },
    minutesBefore(now, 180),
  );
  await session.addRecord(
    'TRIP_EVENT',
    kTripIds.waiting,
    { type: 'expense', amount: 50, note: 'রিকশা ভাড়া' },
    minutesBefore(now, 120),
  );
  await session.addRecord(
    'TRIP_EVENT',
    kTripIds.waiting,
    {
      type: 'handin',
      lines: lines([
        [WHITE, 30],
        [QUAIL, 300],
      ]),
      counted: 900,
    },
    minutesBefore(now, 25),
  );

  if (!roadVan) return;
  // Karim's van, out since 200 minutes ago with the hotel's order still to deliver: one
  // sale, one collection (where the phone last had a fix) and one road cost.
  const roadAt = minutesBefore(now, 200);
  const packed = session.recordsOf('PREORDER_SET').filter((record) => record.ref === kTripIds.onRoadOrder);
  await session.addRecord(
    'TRIP_LOADED',
    kTripIds.road,
    {
      lines: lines([
        [RED_A, 300],
        [WHITE, 150],
        [DUCK, 60],
      ]),
      staff_id: kTripStaff.karim.id,
      staff_name: kTripStaff.karim.name,
      orders: [kTripIds.onRoadOrder],
    },
    roadAt,
  );
  const last = packed[packed.length - 1];
  if (last !== undefined) {
    await session.addRecord('PREORDER_SET', kTripIds.onRoadOrder, { ...last.data, status: 'packed' }, roadAt);
  }
  await sale(repository, 'memo-road', 'c-bismillah', RED_A, 150, minutesBefore(now, 140));
  await session.addRecord(
    'TRIP_EVENT',
    kTripIds.road,
    {
      type: 'memo',
      memo_id: 'memo-road',
      sale: 'unordered',
      party_id: 'c-bismillah',
      party_name: shopName('c-bismillah'),
    },
    minutesBefore(now, 140),
  );
  await session.addRecord(
    'TRIP_EVENT',
    kTripIds.road,
    { type: 'expense', amount: 120, note: 'চা-নাস্তা' },
    minutesBefore(now, 90),
  );
  const fixAt = minutesBefore(now, 42);
  await session.addRecord(
    'TRIP_EVENT',
    kTripIds.road,
    {
      type: 'collect',
      party_id: 'c-mayer',
      party_name: shopName('c-mayer'),
      amount: 500,
      method: 'cash',
      lat: 23.80672,
      lng: 90.368553,
      fix_at: fixAt.toISOString(),
    },
    minutesBefore(now, 40),
  );
}
