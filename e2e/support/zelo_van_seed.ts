import type { Page } from 'playwright-core';
import { jsonEncode, toLocalIso, toStoredTime } from 'core';
import { StaffPermissions, StaffUserModel } from '../../app/src/models/staff_user_model';
import { DEFAULT_PREFERENCES_PREFIX, encodePreference } from '../../app/src/platform/preferences_browser';
import { PinHasher } from '../../app/src/security/pin_hasher';
import { kStaffMembersKey } from '../../app/src/services/account/staff_management_service';
import { ShopStores } from '../../app/src/services/stores/shop_stores';
import { callShop } from './shop_reader';
import { seedParties, seedProducts } from './worker_seed';

// An egg shop's vans, written into the open shop's database through its worker as the egg
// session writes them (each record with its outbox row, each sale as the sale screen stores
// it), for the trip screen's walks in the real app: the six default eggs given stock and
// prices, customers in areas, today's bookings of three shops, and the trips no landed
// screen makes yet: a van on the road with a sale, a collection, a road cost and a
// position, a van handed in and waiting to be taken over, a closed trip whose cash
// shortfall waits for a decision, and thirteen earlier closed trips. Every time is set back
// from `now`, the page's clock. The app reads the rows after a reload.
//
//   kVanStaff, kVanStaffPin     the shop's owner, cashier and four drivers, each keyed by phone
//   vanStaffScript(keys)        an init script giving the shop file that staff list, owner first
//   shopFileKey(name)           where the browser keeps a preference of the shop file
//   seedZeloVans(page, now)     everything above; gives the eggs' ids by name
//   bookOrder(page, id, now)    a booking's first record, "booked" for today
//   otherPhoneLoads(page, …)    a van another phone loaded, stored as a sync brings it

export const RED_A = 'লাল ডিম · এ গ্রেড';
export const RED_B = 'লাল ডিম · বি গ্রেড';
export const WHITE = 'সাদা ডিম';
export const DESI = 'দেশি ডিম';
export const DUCK = 'হাঁসের ডিম';
export const QUAIL = 'কোয়েলের ডিম';

/** The six default eggs: name, pieces in stock, price a piece. */
const kVanEggs: readonly (readonly [name: string, stock: number, price: number])[] = [
  [RED_A, 3000, 12],
  [RED_B, 1200, 11],
  [WHITE, 900, 11],
  [DESI, 300, 18],
  [DUCK, 1200, 20],
  [QUAIL, 600, 3],
];

/** The shop's customers: id, name, area. */
export const kVanShops: readonly (readonly [id: string, name: string, area: string])[] = [
  ['c-rahim', 'রহিম স্টোর', 'মিরপুর ১০'],
  ['c-karim', 'করিম ট্রেডার্স', 'মিরপুর ১০'],
  ['c-salam', 'সালাম এন্টারপ্রাইজ', 'পল্লবী'],
  ['c-nodi', 'নদী বেকারি', 'পল্লবী'],
  ['c-hotel', 'হোটেল আল-মদিনা', 'কাজীপাড়া'],
  ['c-bismillah', 'বিসমিল্লাহ স্টোর', 'কাজীপাড়া'],
  ['c-mayer', 'মায়ের দোয়া স্টোর', 'শেওড়াপাড়া'],
  ['c-notun', 'নতুন বাজার স্টোর', 'শেওড়াপাড়া'],
];

const shopName = (id: string): string => kVanShops.find((shop) => shop[0] === id)?.[1] ?? '';

/** The staff: the owner, the cashier and four drivers, each keyed by phone. */
export const kVanStaff = {
  owner: { id: '01711000000', name: 'মালেক সাহেব', role: 'owner' },
  cashier: { id: '01711000009', name: 'সুমি', role: 'cashier' },
  karim: { id: '01711000001', name: 'করিম', role: 'delivery' },
  jamal: { id: '01711000002', name: 'জামাল', role: 'delivery' },
  rafiq: { id: '01711000003', name: 'রফিক', role: 'delivery' },
  sobuj: { id: '01711000004', name: 'সবুজ', role: 'delivery' },
} as const;

export type VanStaffKey = keyof typeof kVanStaff;
type Person = (typeof kVanStaff)[VanStaffKey];

/** Every member's PIN on the walks' phone. */
export const kVanStaffPin = '4826';

/** The staff list in the order the shop keeps it: the owner first. */
const kStaffOrder: readonly VanStaffKey[] = ['owner', 'cashier', 'rafiq', 'sobuj', 'karim', 'jamal'];

/** Where the browser keeps a preference of the phone's own shop file. */
export function shopFileKey(name: string): string {
  return `${DEFAULT_PREFERENCES_PREFIX}${ShopStores.keyPrefix}velko_tabri.db/${name}`;
}

/** The sign-in of a member on the login page. */
export const staffAccount = (key: VanStaffKey) => ({ phone: kVanStaff[key].id, pin: kVanStaffPin });

/**
 * An init script giving the phone's own shop file the staff list before the app's first
 * script, once: the owner with a PIN signs in on the login page, and the others as staff.
 */
export function vanStaffScript(keys: readonly VanStaffKey[] = kStaffOrder): string {
  const list = keys.map((key, i) => {
    const person = kVanStaff[key];
    return new StaffUserModel({
      id: key === 'owner' ? 'u-owner-1' : `staff-${i}`,
      tenantId: 'tenant-default-01',
      name: person.name,
      phone: person.id,
      role: person.role,
      pinHash: PinHasher.hash(kVanStaffPin),
      isActive: true,
      permissions: StaffPermissions.fromRole(person.role),
      createdAt: new Date(),
    }).toJson();
  });
  const key = shopFileKey(kStaffMembersKey);
  const value = encodePreference({ type: 'string', value: jsonEncode(list) });
  return `(() => {
    if (localStorage.getItem(${JSON.stringify(key)}) === null)
      localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});
  })();`;
}

/** Trip and order ids the walks find their cards by. */
export const kTripIds = {
  road: 'trip-road',
  waiting: 'trip-waiting',
  shortfall: 'trip-shortfall',
  /** The thirteen earlier trips, newest first. */
  earlier: Array.from({ length: 13 }, (_, i) => `trip-earlier-${String(i + 1).padStart(2, '0')}`),
  onRoadOrder: 'o-hotel',
  /** Today's waiting bookings, in the order they were taken. */
  waitingOrders: ['o-rahim', 'o-karim', 'o-salam'],
  /** The booking a walk adds as the fourth waiting shop. */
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

function minutesBefore(now: Date, minutes: number): Date {
  return new Date(now.getTime() - minutes * 60_000);
}

/** A moment `days` local days before `now`, at the hour and minute. */
function daysBefore(now: Date, days: number, hour: number, minute = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute);
}

/** A value in the worker's record form: plain objects, maps and dates wrapped; a wrapped one kept. */
function encoded(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(encoded);
  if (value instanceof Date) return { '#': 'date', v: value.getTime() };
  if (value instanceof Map) return { '#': 'map', v: [...value].map(([k, v]) => [encoded(k), encoded(v)]) };
  if (value === null || typeof value !== 'object') return value;
  if ('#' in value) return value;
  const fields = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encoded(v)]));
  return { '#': 'object', v: fields };
}

const asRecord = (tag: string, fields: Record<string, unknown>) => ({
  '#': 'record',
  tag,
  v: encoded(fields),
});

/** What every write of one seeding shares: the shop's branch and the outbox's stamp. */
interface Writer {
  readonly page: Page;
  readonly storeId: string | null;
  readonly stamp: { deviceId: string; tenantId: string; counter: number };
  readonly eggIds: ReadonlyMap<string, string>;
  records: number;
}

async function writerOf(page: Page, eggIds: ReadonlyMap<string, string>): Promise<Writer> {
  const storeId = (await callShop(page, 'activeStoreId')) as string | null;
  const deviceId = (await callShop(page, 'deviceId')) as string;
  return { page, storeId, stamp: { deviceId, tenantId: 'e2e', counter: 0 }, eggIds, records: 0 };
}

type Data = Record<string, unknown>;

/** One egg record with its "ZELO_RECORD" outbox row, as the egg session adds it. */
async function addRecord(writer: Writer, kind: string, ref: string, data: Data, at: Date): Promise<void> {
  writer.records += 1;
  const id = `e2e-van-${kind.toLowerCase()}-${ref}-${writer.records}`;
  const row = {
    id,
    kind,
    ref,
    data: jsonEncode(data),
    at: toLocalIso(at),
    synced: false,
    storeId: writer.storeId,
  };
  const payload = new Map<string, unknown>([
    ['id', id],
    ['kind', kind],
    ['ref_id', ref],
    ['data', data],
    ['created_at', toStoredTime(at)],
  ]);
  await callShop(writer.page, 'addZeloRecords', [encoded(writer.stamp), [encoded({ row, payload })]]);
}

/** The booking's first record: "booked" for the day of `now`. */
async function addBooking(writer: Writer, orderId: string, now: Date): Promise<void> {
  const [partyId, lines] = kBookings[orderId]!;
  const data = {
    party_id: partyId,
    party_name: shopName(partyId),
    delivery_date: dayKey(now),
    status: 'booked',
    lines: lines.map(([product, qty, unit]) => ({ product, qty, unit })),
    advance: 0,
  };
  await addRecord(writer, 'PREORDER_SET', orderId, data, minutesBefore(now, 300));
}

const price = (name: string) => kVanEggs.find((row) => row[0] === name)![2];

/** A cash sale of one egg line to the shop, stored as the sale screen stores it; gives its total. */
async function sale(
  writer: Writer,
  memoId: string,
  partyId: string,
  product: string,
  pieces: number,
  at: Date,
): Promise<number> {
  const each = price(product);
  const total = pieces * each;
  const item = asRecord('MemoItemModel', {
    id: memoId + '-1',
    memoId,
    productId: writer.eggIds.get(product)!,
    productName: product,
    quantity: pieces,
    unitPrice: each,
    totalPrice: total,
    isBroken: false,
    weightKg: null,
    kgRate: null,
  });
  const memo = asRecord('MemoModel', {
    id: memoId,
    memoNo: null,
    tenantId: 'e2e',
    storeId: writer.storeId ?? 'main',
    customerId: partyId,
    customerName: shopName(partyId),
    subtotal: total,
    discount: 0,
    grandTotal: total,
    paidAmount: total,
    dueAmount: 0,
    paymentType: 'cash',
    status: 'completed',
    items: [item],
    createdAt: at,
    paymentMethod: 'cash',
    cashPaid: null,
    onlinePaid: null,
    onlineChannel: null,
    charges: [],
  });
  await callShop(writer.page, 'createMemoAtomic', [writer.stamp.deviceId, 0, memo]);
  return total;
}

const lines = (pairs: readonly (readonly [string, number])[]) =>
  pairs.map(([product, eggs]) => ({ product, eggs }));

interface ClosedTrip {
  readonly id: string;
  readonly driver: Person;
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

async function closedTrip(writer: Writer, trip: ClosedTrip): Promise<void> {
  const at = (minutes: number) => new Date(trip.loadedAt.getTime() + minutes * 60_000);
  const back = trip.loaded - trip.sold - (trip.eggsOff ? 6 : 0);
  await addRecord(
    writer,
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
  const cash = await sale(writer, memoId, trip.shop, trip.product, trip.sold, at(90));
  await addRecord(
    writer,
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
  await addRecord(
    writer,
    'TRIP_EVENT',
    trip.id,
    { type: 'handin', lines: lines([[trip.product, back]]), counted },
    at(360),
  );
  await addRecord(
    writer,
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
  await addRecord(
    writer,
    'TRIP_EVENT',
    trip.id,
    {
      type: 'settle',
      expected: cash,
      counted,
      ...(trip.short > 0 && trip.decision !== null ? { decision: trip.decision } : {}),
      by_name: kVanStaff.owner.name,
    },
    at(401),
  );
}

export interface VanSeedOptions {
  /** Karim's van on the road; left out where the walk loads his van itself. */
  readonly roadVan?: boolean;
  /** The shops' dues by id (none unless given). */
  readonly dues?: Readonly<Record<string, number>>;
}

/** The shop's eggs by name, as its database holds them. */
export async function eggIdsOf(page: Page): Promise<Map<string, string>> {
  const products = (await callShop(page, 'getAllProducts')) as {
    id: string;
    name: string;
    category: string;
  }[];
  return new Map(products.filter((p) => p.category === 'egg').map((p) => [p.name, p.id]));
}

/**
 * Everything above, written in log order into the shop the page has open; today's bookings
 * of three shops wait. Gives the eggs' ids by name.
 */
export async function seedZeloVans(
  page: Page,
  now: Date,
  { roadVan = true, dues = {} }: VanSeedOptions = {},
): Promise<Map<string, string>> {
  const eggIds = await eggIdsOf(page);
  await seedProducts(
    page,
    kVanEggs.map(([name, stock, each]) => {
      const id = eggIds.get(name);
      if (id === undefined) throw new Error('The shop has no egg ' + name);
      return {
        id,
        name,
        retailPrice: each,
        wholesalePrice: each,
        stock,
        category: 'egg',
        unit: 'পিস',
        packUnit: 'কেস',
        packSize: 30,
      };
    }),
  );
  await seedParties(
    page,
    kVanShops.map(([id, name, area]) => ({ id, name, area, role: 'customer', balance: dues[id] ?? 0 })),
  );
  const writer = await writerOf(page, eggIds);

  // Earlier vans, oldest first: three to fifteen days back, each sold at one shop.
  const drivers = [kVanStaff.sobuj, kVanStaff.karim, kVanStaff.jamal];
  const products = [RED_A, WHITE, RED_B, DUCK];
  const shops = ['c-rahim', 'c-karim', 'c-salam', 'c-hotel', 'c-mayer'];
  for (let i = kTripIds.earlier.length - 1; i >= 0; i -= 1) {
    await closedTrip(writer, {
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
  await closedTrip(writer, {
    id: kTripIds.shortfall,
    driver: kVanStaff.sobuj,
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
  await addBooking(writer, kTripIds.onRoadOrder, now);
  for (const id of kTripIds.waitingOrders) await addBooking(writer, id, now);

  // Jamal's van, handed in 25 minutes ago, 40 taka short of what he should hold.
  await addRecord(
    writer,
    'TRIP_LOADED',
    kTripIds.waiting,
    {
      lines: lines([
        [WHITE, 120],
        [QUAIL, 300],
      ]),
      staff_id: kVanStaff.jamal.id,
      staff_name: kVanStaff.jamal.name,
      orders: [],
    },
    minutesBefore(now, 240),
  );
  await sale(writer, 'memo-waiting', 'c-notun', WHITE, 90, minutesBefore(now, 180));
  await addRecord(
    writer,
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
  await addRecord(
    writer,
    'TRIP_EVENT',
    kTripIds.waiting,
    { type: 'expense', amount: 50, note: 'রিকশা ভাড়া' },
    minutesBefore(now, 120),
  );
  await addRecord(
    writer,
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

  if (!roadVan) return eggIds;
  // Karim's van, out since 200 minutes ago with the hotel's order still to deliver: one
  // sale, one collection (where the phone last had a fix) and one road cost.
  const roadAt = minutesBefore(now, 200);
  await addRecord(
    writer,
    'TRIP_LOADED',
    kTripIds.road,
    {
      lines: lines([
        [RED_A, 300],
        [WHITE, 150],
        [DUCK, 60],
      ]),
      staff_id: kVanStaff.karim.id,
      staff_name: kVanStaff.karim.name,
      orders: [kTripIds.onRoadOrder],
    },
    roadAt,
  );
  const [hotel, hotelLines] = kBookings[kTripIds.onRoadOrder]!;
  await addRecord(
    writer,
    'PREORDER_SET',
    kTripIds.onRoadOrder,
    {
      party_id: hotel,
      party_name: shopName(hotel),
      delivery_date: dayKey(now),
      status: 'packed',
      lines: hotelLines.map(([product, qty, unit]) => ({ product, qty, unit })),
      advance: 0,
    },
    roadAt,
  );
  await sale(writer, 'memo-road', 'c-bismillah', RED_A, 150, minutesBefore(now, 140));
  await addRecord(
    writer,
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
  await addRecord(
    writer,
    'TRIP_EVENT',
    kTripIds.road,
    { type: 'expense', amount: 120, note: 'চা-নাস্তা' },
    minutesBefore(now, 90),
  );
  const fixAt = minutesBefore(now, 42);
  await addRecord(
    writer,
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
  return eggIds;
}

/** A booking's first record, "booked" for the day of `now`; the app reads it after a reload. */
export async function bookOrder(page: Page, orderId: string, now: Date): Promise<void> {
  await addBooking(await writerOf(page, new Map()), orderId, now);
}

/**
 * A van another phone loaded, with 90 red B eggs and the orders: its record stored as a
 * sync brings it (synced, no outbox row), unseen by the phone's open session.
 */
export async function otherPhoneLoads(
  page: Page,
  tripId: string,
  driver: VanStaffKey,
  orders: readonly string[],
  at: Date,
): Promise<void> {
  const person = kVanStaff[driver];
  const storeId = (await callShop(page, 'activeStoreId')) as string | null;
  const data = {
    lines: [{ product: RED_B, eggs: 90 }],
    staff_id: person.id,
    staff_name: person.name,
    orders,
  };
  const record = {
    id: 'other-phone-' + tripId,
    kind: 'TRIP_LOADED',
    ref: tripId,
    data: jsonEncode(data),
    at: toLocalIso(at),
    synced: true,
    storeId,
  };
  await callShop(page, 'importZeloCache', [
    encoded({ records: [record], trays: [], breaks: [], closes: [], tripMemos: [], state: {} }),
  ]);
}
