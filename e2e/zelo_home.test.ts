import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { dayKey, toLocalIso, toStoredTime } from 'core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PinHasher } from '../app/src/security/pin_hasher';
import { kStaffMembersKey } from '../app/src/services/account/staff_management_service';
import { ZeloSupplyTrip } from '../app/src/verticals/zelo/zelo_supply_trip';
import {
  brokenPictures,
  launchChromium,
  openDrawerEntry,
  openShell,
  signInOnLoginPage,
  stopAll,
  type Account,
  type ShellPage,
} from './support';
import { toBengali, until } from './support/day_road';
import { expectOnlyDefaultEggs } from './support/egg_road';
import { entryShot } from './support/entry_walk';
import { swipeIntoView } from './support/gestures';
import { tapSettled, textOf } from './support/hrm_walk';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';
import { kCatchWorkers, seedParties, seedProducts } from './support/worker_seed';

// The egg home in the egg build, on the shop's own database in its worker, the page's clock
// from ten this morning. The shop's eggs, customers, supplier, a fortnight of memos and
// today's seven, two vans (one out, one handed in), today's bookings, the empty cases the
// shops hold and three supply trips (two still out) are written through the worker, and the
// app is opened again on them. Then, as the owner: every tile and its fact, worked out here
// from what the database holds; the case hub and the supply trips opened from their tiles;
// the sales card's bars, its day box and its periods; the today card's rows, its totals and
// its link to the memo list; the dues tiles opening the ledger tab; the expense tile's
// choice sheet, its shop row writing a quick expense that the tile then shows, and its staff
// row opening the staff expenses; the same home in English. Then as the cashier, in both
// languages. Screenshots under e2e/screenshots/zelo_home/; no console error, no broken
// picture, no request off the loopback.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'zelo_home');
const kWithin = 30_000;

const RED_A = 'লাল ডিম · এ গ্রেড';
const RED_B = 'লাল ডিম · বি গ্রেড';
const WHITE = 'সাদা ডিম';
const DESI = 'দেশি ডিম';
/** The godown before the memos came off it, and the price a piece. */
const kEggs: Readonly<Record<string, { stock: number; price: number }>> = {
  [RED_A]: { stock: 1000, price: 12 },
  [RED_B]: { stock: 600, price: 11 },
  [WHITE]: { stock: 400, price: 11 },
  [DESI]: { stock: 100, price: 14 },
  'হাঁসের ডিম': { stock: 0, price: 15 },
  'কোয়েলের ডিম': { stock: 0, price: 3 },
};

const RAHIM = { id: 'c-rahim', name: 'রহিম স্টোর', balance: 1200 };
const KARIM = { id: 'c-karim', name: 'করিম ট্রেডার্স', balance: 0 };
const SALAM = { id: 'c-salam', name: 'সালাম এন্টারপ্রাইজ', balance: 0 };
/** Paid ahead: a customer with a balance below zero owes nothing. */
const NODI = { id: 'c-nodi', name: 'নদী বেকারি', balance: -200 };
/** The shop owes the farm for eggs: a supplier's balance below zero. */
const FARM = { id: 's-farm', name: 'নিউ পোল্ট্রি ফার্ম', balance: -4500 };

const kCashier = { id: 'staff-2', name: 'সুমি', phone: '01711000009', role: 'cashier', pin: '3690' };

interface Line {
  readonly egg: string;
  readonly qty: number;
  readonly broken?: boolean;
  /** A broken egg's own price a piece. */
  readonly price?: number;
}

interface SeedMemo {
  readonly id: string;
  /** Days before today, and the local time then. */
  readonly daysAgo: number;
  readonly hour: number;
  readonly minute: number;
  readonly customer: { id: string; name: string } | null;
  readonly lines: readonly Line[];
  /** Taka paid; all when not given. */
  readonly paid?: number;
  readonly method?: string;
}

/** Today's seven, newest first, and the memos of the fortnight before. */
const kMemos: readonly SeedMemo[] = [
  { id: 'm-t1', daysAgo: 0, hour: 9, minute: 50, customer: RAHIM, lines: [{ egg: RED_A, qty: 45 }], paid: 0 },
  { id: 'm-t2', daysAgo: 0, hour: 9, minute: 40, customer: null, lines: [{ egg: WHITE, qty: 30 }] },
  {
    id: 'm-t3',
    daysAgo: 0,
    hour: 9,
    minute: 30,
    customer: KARIM,
    lines: [{ egg: RED_B, qty: 60 }],
    method: 'bKash',
  },
  {
    id: 'm-t4',
    daysAgo: 0,
    hour: 9,
    minute: 20,
    customer: null,
    lines: [
      { egg: WHITE, qty: 12, broken: true, price: 8 },
      { egg: DESI, qty: 10 },
    ],
  },
  { id: 'm-t5', daysAgo: 0, hour: 9, minute: 10, customer: RAHIM, lines: [{ egg: RED_A, qty: 30 }] },
  { id: 'm-t6', daysAgo: 0, hour: 8, minute: 50, customer: null, lines: [{ egg: RED_A, qty: 30 }] },
  {
    id: 'm-t7',
    daysAgo: 0,
    hour: 0,
    minute: 30,
    customer: KARIM,
    lines: [{ egg: WHITE, qty: 60 }],
    paid: 400,
  },
  { id: 'm-d1a', daysAgo: 1, hour: 14, minute: 0, customer: SALAM, lines: [{ egg: RED_A, qty: 100 }] },
  { id: 'm-d1b', daysAgo: 1, hour: 16, minute: 0, customer: null, lines: [{ egg: WHITE, qty: 80 }] },
  { id: 'm-d3', daysAgo: 3, hour: 11, minute: 0, customer: SALAM, lines: [{ egg: RED_B, qty: 150 }] },
  { id: 'm-d5', daysAgo: 5, hour: 12, minute: 0, customer: null, lines: [{ egg: DESI, qty: 50 }] },
  // The day before the seven days began, a minute before midnight: the earlier days count it.
  { id: 'm-d7', daysAgo: 7, hour: 23, minute: 59, customer: null, lines: [{ egg: WHITE, qty: 40 }] },
  { id: 'm-d8', daysAgo: 8, hour: 10, minute: 0, customer: SALAM, lines: [{ egg: RED_A, qty: 80 }] },
  { id: 'm-d10', daysAgo: 10, hour: 10, minute: 0, customer: null, lines: [{ egg: RED_B, qty: 200 }] },
];

const linePrice = (line: Line) => line.price ?? kEggs[line.egg]!.price;
const totalOf = (memo: SeedMemo) => memo.lines.reduce((sum, line) => sum + line.qty * linePrice(line), 0);
const paidOf = (memo: SeedMemo) => memo.paid ?? totalOf(memo);

/** The eggs booked for today (order id, party id, name, lines) and the two vans. */
const kBookings = [
  {
    ref: 'o-rahim-1',
    partyId: RAHIM.id,
    name: RAHIM.name,
    lines: [{ product: RED_A, unit: 'case', qty: 3 }],
  },
  {
    ref: 'o-rahim-2',
    partyId: RAHIM.id,
    name: RAHIM.name,
    lines: [{ product: WHITE, unit: 'case', qty: 2 }],
  },
  { ref: 'o-hotel', partyId: '', name: 'নতুন হোটেল', lines: [{ product: RED_B, unit: 'piece', qty: 45 }] },
];
const kVans = {
  out: { id: 't-karim', driver: { id: '01711000001', name: 'করিম' }, egg: RED_A, eggs: 300 },
  back: { id: 't-jamal', driver: { id: '01711000002', name: 'জামাল' }, egg: WHITE, eggs: 120 },
  /** Two days back, 200 taka short, the bearer left for later. */
  short: { id: 't-sobuj', driver: { id: '01711000004', name: 'সবুজ' }, egg: RED_A, eggs: 60 },
};

/**
 * The empty cases booked before the supply trips, in order: the godown's own, and what the
 * shops took and brought back (Salam one B case more than he took, Karim all of his).
 */
const kCases: readonly {
  holder: 'own' | 'customer' | 'supplier';
  party?: string;
  grade: 'a' | 'b';
  delta: number;
}[] = [
  { holder: 'own', grade: 'a', delta: 20 },
  { holder: 'own', grade: 'b', delta: 6 },
  { holder: 'customer', party: RAHIM.id, grade: 'a', delta: 6 },
  { holder: 'customer', party: RAHIM.id, grade: 'b', delta: 2 },
  { holder: 'customer', party: SALAM.id, grade: 'a', delta: 4 },
  { holder: 'customer', party: SALAM.id, grade: 'b', delta: -1 },
  { holder: 'customer', party: KARIM.id, grade: 'a', delta: 3 },
  { holder: 'customer', party: KARIM.id, grade: 'a', delta: -3 },
];

/** Supply trips to the farm: days back and hour sent, cases sent, and the eggs of the received one. */
const kSupplyTrips = [
  { id: 'sup-1-back', daysAgo: 3, hour: 7, ca: 3, cb: 0, received: { eggs: 900, cases: 3, bill: 9000 } },
  { id: 'sup-2-out', daysAgo: 1, hour: 17, ca: 0, cb: 2, received: null },
  { id: 'sup-3-out', daysAgo: 0, hour: 8, ca: 5, cb: 0, received: null },
] as const;

/** The tiles of the egg home with every shortcut kept, in the grid's order. */
const kTiles = [
  'purchase',
  'zelo_trip',
  'remind',
  'sales_list',
  'pre_order',
  'zelo_cases',
  'expense',
  'supplier',
  'zelo_breakage',
  'zelo_day_close',
  'zelo_supply_trip',
  'returns',
  'add_customer',
  'map',
  'hrm',
  'calculator',
];

const kBnWeekdays = ['রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'শুক্র', 'শনি'];
const kEnWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A count in the language's digits. */
const num = (n: number, en: boolean) => (en ? String(n) : toBengali(String(n)));
/** Taka as the screens write it: the language's digits, in lakh groups from five digits on. */
function money(n: number, en: boolean): string {
  const figure = Math.abs(n) >= 10_000 ? Math.round(n).toLocaleString('en-IN') : String(Math.round(n));
  return '৳ ' + (en ? figure : toBengali(figure));
}
/** A count of eggs as whole cases and the pieces left over. */
function cases(eggs: number, en: boolean): string {
  const c = Math.trunc(eggs / 30);
  const r = eggs % 30;
  const casePart = num(c, en) + (en ? ' cases' : ' কেস');
  const piecePart = num(r, en) + (en ? ' pcs' : ' পিস');
  if (c === 0) return piecePart;
  return r === 0 ? casePart : casePart + ' ' + piecePart;
}

/** Plain data in the database's record form: every object wrapped, arrays as they are. */
function plainRecord(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainRecord);
  if (value === null || typeof value !== 'object') return value;
  return {
    '#': 'object',
    v: Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plainRecord(item)])),
  };
}

/** The memo as the database's record form carries it. */
function memoRecord(memo: SeedMemo, at: Date, storeId: string): unknown {
  const record = (tag: string, fields: Record<string, unknown>) => ({
    '#': 'record',
    tag,
    v: { '#': 'object', v: fields },
  });
  const total = totalOf(memo);
  const paid = paidOf(memo);
  const items = memo.lines.map((line, i) =>
    record('MemoItemModel', {
      id: `${memo.id}-${i + 1}`,
      memoId: memo.id,
      productId: null,
      productName: line.egg,
      quantity: line.qty,
      unitPrice: linePrice(line),
      totalPrice: line.qty * linePrice(line),
      isBroken: line.broken === true,
      weightKg: null,
      kgRate: null,
    }),
  );
  return record('MemoModel', {
    id: memo.id,
    memoNo: null,
    tenantId: 'e2e',
    storeId,
    customerId: memo.customer?.id ?? null,
    // A memo of no customer whose name is blank (the sale screen itself names one "নগদ ক্রেতা").
    customerName: memo.customer?.name ?? '',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    paidAmount: paid,
    dueAmount: total - paid,
    paymentType: paid >= total ? 'cash' : paid > 0 ? 'partial' : 'due',
    status: 'completed',
    items,
    createdAt: { '#': 'date', v: at.getTime() },
    paymentMethod: memo.method ?? 'cash',
    cashPaid: null,
    onlinePaid: null,
    onlineChannel: null,
    charges: [],
  });
}

describe('the egg home in the browser', () => {
  let app: ShellPage;
  let page: Page;
  let owner: Account;
  const morning = roadMorning();
  const today = new Date(morning.getFullYear(), morning.getMonth(), morning.getDate());
  const dayAgo = (days: number, hour = 0, minute = 0) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - days, hour, minute);
  const byKey = (id: string) => page.getByTestId(id);
  const text = (id: string) => textOf(byKey(id));
  const eggIds = new Map<string, string>();

  /** A screenshot once the fonts are in and nothing slides; every picture on it drawn. */
  async function shot(name: string): Promise<void> {
    await entryShot(page, kShots, name);
    expect(await brokenPictures(page), name).toEqual([]);
  }

  async function goHome(): Promise<void> {
    if (!(await byKey('dashboardScreen').isVisible())) await tapSettled(byKey('nav_home'));
    await byKey('zeloHomeGrid').waitFor({ timeout: kWithin });
  }

  /** The grid's tiles in their order, and which of them stand in the mini grid. */
  async function tiles(): Promise<{ daily: string[]; mini: string[] }> {
    const ids = (grid: string) =>
      byKey(grid)
        .locator('[data-testid^="shortcut_"]')
        .evaluateAll((nodes) =>
          nodes.map((n) => (n.getAttribute('data-testid') ?? '').slice('shortcut_'.length)),
        );
    return { daily: await ids('zeloDailyGrid'), mini: await ids('zeloMiniGrid') };
  }

  /** Every tile's fact as shown, " !" after a red one. */
  async function facts(): Promise<Record<string, string>> {
    const shown: Record<string, string> = {};
    for (const id of kTiles) {
      const fact = byKey('fact_' + id);
      if ((await fact.count()) === 0) shown[id] = '';
      else
        shown[id] = (await textOf(fact)) + ((await fact.getAttribute('data-alert')) === 'true' ? ' !' : '');
    }
    return shown;
  }

  /** The shop's egg products as its database gives them. */
  async function eggProducts(): Promise<{ id: string; name: string; stock: number }[]> {
    const products = (await callShop(page, 'getAllProducts')) as {
      id: string;
      name: string;
      stock: number;
      category: string;
    }[];
    return products.filter((product) => product.category === 'egg');
  }

  /** The facts the tiles must show, worked out from the database and what was seeded. */
  async function expectedFacts(en: boolean, expense: number): Promise<Record<string, string>> {
    const tr = (bn: string, english: string) => (en ? english : bn);
    const stock = await eggProducts();
    // The eggs on the two vans: loaded, none sold from them.
    const onVan = new Map([
      [kVans.out.egg, kVans.out.eggs],
      [kVans.back.egg, kVans.back.eggs],
    ]);
    let godown = 0;
    for (const egg of stock) godown += Math.max(0, egg.stock - (onVan.get(egg.name) ?? 0));
    const dues = (await callShop(page, 'partyDueTotals')) as { paona: number; dena: number };
    const parties = await selectShop<{ role: string | null }>(
      page,
      'SELECT role FROM parties WHERE is_archived = 0',
    );
    const customers = parties.filter((p) => p.role !== 'supplier').length;
    const todayMemos = kMemos.filter((memo) => memo.daysAgo === 0).length;
    const shops = new Set(kBookings.map((b) => (b.partyId !== '' ? 'id:' + b.partyId : 'name:' + b.name)))
      .size;
    // The cases the parties hold, each grade of each party on its own: a grade brought back
    // beyond what was taken holds none, and so does the farm, which holds the shop's cases.
    const held = await selectShop<{ total: number }>(
      page,
      "SELECT SUM(delta) AS total FROM zelo_tray_moves WHERE holder <> 'own' AND party IS NOT NULL GROUP BY party, grade",
    );
    const casesOut = held.reduce((sum, row) => sum + Math.max(0, row.total), 0);
    const [{ out: vehicles }] = await selectShop<{ out: number }>(
      page,
      'SELECT COUNT(*) AS out FROM zelo_supply_trips WHERE received = 0',
    );
    expect([casesOut, vehicles]).toEqual([12, 2]);
    expect(dues.paona).toBeGreaterThan(0);
    expect(dues.dena).toBeGreaterThan(0);
    return {
      purchase: tr('গুদামে ', 'In stock ') + cases(godown, en),
      zelo_trip: tr(`${num(1, en)}টি রাস্তায় · ${num(1, en)}টি ফিরেছে`, '1 out · 1 back') + ' !',
      remind: tr('পাওনা ', 'Due ') + money(dues.paona, en) + ' !',
      sales_list: tr(`আজ ${num(todayMemos, en)}টি মেমো`, `${todayMemos} memos today`),
      pre_order: tr(`আজ ${num(shops, en)}টি দোকান`, `${shops} shops today`),
      zelo_cases: tr(`দোকানে আছে ${num(casesOut, en)}টা`, `${casesOut} out with shops`),
      expense: expense < 1 ? tr('আজ খরচ নেই', 'None today') : tr('আজ ', 'Today ') + money(expense, en),
      supplier: tr('দেনা ', 'Owe ') + money(dues.dena, en) + ' !',
      // The seeded shop logged no breakage and took no broken egg back today.
      zelo_breakage: tr('আজ ভাঙেনি', 'None today'),
      zelo_day_close: tr('দিনের শেষে মেলান', 'Close the day'),
      zelo_supply_trip: tr(`${num(vehicles, en)}টি গাড়ি পথে`, `${vehicles} vehicles out`) + ' !',
      returns: tr('ডিম ফেরত নিন', 'Take eggs back'),
      add_customer: tr(`মোট ${num(customers, en)} জন কাস্টমার`, `${customers} customers`),
      map: tr('ক্রেতার জায়গা', 'Customers on a map'),
      hrm: tr('হাজিরা ও বেতন', 'Attendance and pay'),
      calculator: tr('আজকের হিসাব', "Today's sums"),
    };
  }

  async function expectTiles(): Promise<void> {
    // Sixteen tiles: ten two a row, six in the mini grid.
    expect(await tiles()).toEqual({ daily: kTiles.slice(0, 10), mini: kTiles.slice(10) });
  }

  /**
   * The strip over the grid names the van back first, then how many more wait: the
   * shortfall (for who decides them), today's bookings on no van and the van out.
   */
  async function expectStrip(en: boolean, more: number): Promise<void> {
    await byKey('zeloNeeds').waitFor({ timeout: kWithin });
    const title = en ? `${kVans.back.driver.name} is back` : `${kVans.back.driver.name} ভ্যান নিয়ে ফিরেছে`;
    await until('the strip', () => text('zeloNeedsStrip'), `${title}+${num(more, en)}`);
  }

  async function signInAs(account: Account): Promise<void> {
    await page.reload();
    await signInOnLoginPage(page, account);
    await goHome();
  }

  beforeAll(async () => {
    mkdirSync(kShots, { recursive: true });
    const session = await launchChromium();
    // The page's clock from ten this morning, so no run meets a midnight in the middle.
    await session.context.clock.install({ time: morning });
    await session.context.addInitScript(kCatchWorkers);
    app = await openShell('zelo', { mode: 'own', session });
    page = app.page;
    owner = app.account!;
    await expectOnlyDefaultEggs(page);
    for (const egg of await eggProducts()) eggIds.set(egg.name, egg.id);
    await seedProducts(
      page,
      [...eggIds].map(([name, id]) => ({
        id,
        name,
        retailPrice: kEggs[name]!.price,
        wholesalePrice: kEggs[name]!.price,
        stock: kEggs[name]!.stock,
        category: 'egg',
        unit: 'পিস',
      })),
    );
    await seedParties(page, [
      ...[RAHIM, KARIM, SALAM, NODI].map((c) => ({ ...c, role: 'customer' as const })),
      { ...FARM, role: 'supplier' as const },
    ]);
    const storeId = ((await callShop(page, 'activeStoreId', [])) as string | null) ?? 'main';
    for (const memo of kMemos) {
      const at = dayAgo(memo.daysAgo, memo.hour, memo.minute);
      const record = memoRecord(memo, at, storeId) as {
        v: { v: { items: { v: { v: Record<string, unknown> } }[] } };
      };
      // The lines name the shop's own egg products, so the sale takes their stock.
      for (const [i, item] of record.v.v.items.entries())
        item.v.v['productId'] = eggIds.get(memo.lines[i]!.egg)!;
      await callShop(page, 'createMemoAtomic', ['e2e-seed', 1, record]);
    }
    // Today's bookings and the vans, as the phones' egg log stored them.
    const at = (minutesBefore: number) => toLocalIso(new Date(morning.getTime() - minutesBefore * 60_000));
    const day = dayKey(today);
    let serial = 0;
    const row = (kind: string, ref: string, data: Record<string, unknown>, minutesBefore: number) => ({
      id: `e2e-home-${(serial += 1)}`,
      kind,
      ref,
      data: JSON.stringify(data),
      at: at(minutesBefore),
      synced: true,
      storeId: null,
    });
    const van = (trip: typeof kVans.out) => ({
      lines: [{ product: trip.egg, eggs: trip.eggs }],
      staff_id: trip.driver.id,
      staff_name: trip.driver.name,
      orders: [],
    });
    const records = [
      ...kBookings.map((b, i) =>
        row(
          'PREORDER_SET',
          b.ref,
          {
            party_id: b.partyId,
            party_name: b.name,
            delivery_date: day,
            status: 'booked',
            advance: 0,
            lines: b.lines,
          },
          600 - i,
        ),
      ),
      row('TRIP_LOADED', kVans.back.id, van(kVans.back), 240),
      row('TRIP_LOADED', kVans.out.id, van(kVans.out), 180),
      row(
        'TRIP_EVENT',
        kVans.back.id,
        { type: 'handin', lines: [{ product: kVans.back.egg, eggs: kVans.back.eggs }], counted: 0 },
        30,
      ),
      // Sobuj's van two days back: sold out, 300 handed in of 500, the bearer left for later.
      row('TRIP_LOADED', kVans.short.id, van(kVans.short), 2 * 24 * 60 + 120),
      row(
        'TRIP_EVENT',
        kVans.short.id,
        { type: 'handin', lines: [{ product: kVans.short.egg, eggs: 0 }], counted: 300 },
        2 * 24 * 60 - 300,
      ),
      row(
        'TRIP_RETURNED',
        kVans.short.id,
        {
          lines: [{ product: kVans.short.egg, loaded: kVans.short.eggs, sold: kVans.short.eggs, eggs: 0 }],
          has_shortfall: false,
          memo_ids: [],
          paid: 0,
          due: 0,
        },
        2 * 24 * 60 - 320,
      ),
      row(
        'TRIP_EVENT',
        kVans.short.id,
        { type: 'settle', expected: 500, counted: 300, decision: 'later' },
        2 * 24 * 60 - 321,
      ),
    ];
    // The cases: what the shops hold, then each supply trip's, as sending and receiving book them.
    const trays = kCases.map((move, i) => ({
      id: `e2e-case-${i + 1}`,
      holder: move.holder,
      delta: move.delta,
      party: move.party ?? null,
      grade: move.grade,
      at: toStoredTime(new Date(morning.getTime() - (kCases.length - i) * 3_600_000 - 4 * 86_400_000)),
      synced: true,
      storeId: null,
    }));
    const trips = kSupplyTrips.map((sent) => {
      const sa = dayAgo(sent.daysAgo, sent.hour);
      const got = sent.received;
      const trip = new ZeloSupplyTrip({
        id: sent.id,
        si: FARM.id,
        sn: FARM.name,
        sa,
        ca: sent.ca,
        cb: sent.cb,
        v: 'ঢাকা মেট্রো ন ১২-৩৪৫৬',
        d: 'রফিক',
        dh: '01711000005',
        sb: kCashier.name,
        ra: got === null ? null : new Date(sa.getTime() + 5 * 3_600_000),
        e: got === null ? null : new Map([[RED_A, got.eggs]]),
        ia: got?.cases ?? 0,
        ib: 0,
        t: got?.bill ?? 0,
        p: got?.bill ?? 0,
        rb: got === null ? null : kCashier.name,
        bk: null,
        ph: null,
      });
      const move = (holder: 'own' | 'supplier', grade: 'a' | 'b', delta: number, at: Date) => ({
        id: `e2e-${sent.id}-${holder}-${grade}-${delta}`,
        holder,
        delta,
        party: holder === 'own' ? null : FARM.id,
        grade,
        at: toStoredTime(at),
        synced: true,
        storeId: null,
      });
      for (const [grade, count] of [
        ['a', sent.ca],
        ['b', sent.cb],
      ] as const) {
        if (count === 0) continue;
        trays.push(move('own', grade, -count, sa), move('supplier', grade, -count, sa));
      }
      if (trip.ra !== null && trip.ia > 0) trays.push(move('supplier', 'a', trip.ia, trip.ra));
      return { id: trip.id, sentAt: toStoredTime(sa), received: !trip.isOut, data: trip.toJsonText() };
    });
    await callShop(page, 'importZeloCache', [
      plainRecord({ records, trays, breaks: [], closes: [], tripMemos: [], state: {} }),
    ]);
    for (const trip of trips) await callShop(page, 'addZeloSupplyTrip', [plainRecord(trip)]);
    // The cashier beside the owner, with a PIN of her own.
    const { pin, ...cashier } = kCashier;
    await page.evaluate(
      ([listKey, added]) => {
        const full = Object.keys(localStorage).find((k) => k.endsWith(listKey))!;
        const list = JSON.parse(localStorage.getItem(full)!.slice(2)) as Record<string, unknown>[];
        localStorage.setItem(full, 's:' + JSON.stringify([...list, { ...added, is_active: true }]));
      },
      [kStaffMembersKey, { ...cashier, pin_hash: PinHasher.hash(pin) }] as const,
    );
    await signInAs(owner);
  }, 300_000);

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail')
      await shot('failed_' + task.name.split(/\W/)[0]).catch(() => undefined);
  });
  afterAll(stopAll);

  it('shows the owner every egg job with its fact, and the strip of the road', async () => {
    await expectTiles();
    await until('the tiles’ facts', facts, await expectedFacts(false, 0));
    await expectStrip(false, 3);
    // Each tile reads out its title and its fact.
    expect(await byKey('shortcut_zelo_trip').getAttribute('aria-label')).toBe(
      'ডেলিভারি ট্রিপ, ১টি রাস্তায় · ১টি ফিরেছে',
    );
    await shot('home_owner');
    await swipeIntoView(byKey('zeloMiniGrid'));
    await shot('home_owner_grid');
  });

  /** The tile tapped; resolves once its screen shows, with the title its header gives. */
  async function openTile(tile: string, screen: string): Promise<string> {
    await goHome();
    await swipeIntoView(byKey('shortcut_' + tile));
    await tapSettled(byKey('shortcut_' + tile));
    await byKey(screen).waitFor({ timeout: kWithin });
    return textOf(byKey(screen).getByRole('heading', { level: 1 }).first());
  }

  async function closeScreen(screen: string): Promise<void> {
    await page.goBack();
    await byKey(screen).waitFor({ state: 'detached', timeout: kWithin });
  }

  /** The party keys of the case hub's rows, in their order. */
  const caseRows = () =>
    byKey('zeloCaseHub')
      .locator('[data-testid^="zeloCaseRow_"]')
      .evaluateAll((nodes) =>
        nodes
          .map((n) => n.getAttribute('data-testid') ?? '')
          .filter((id) => /^zeloCaseRow_[^_]+$/.test(id))
          .map((id) => id.slice('zeloCaseRow_'.length)),
      );

  /** The supply trips' cards in their order, each with whether it is still out. */
  const supplyCards = () =>
    byKey('zeloSupplyHub')
      .locator('[data-testid^="zeloSupplyCard_"]')
      .evaluateAll((nodes) =>
        nodes.map((n) => [
          (n.getAttribute('data-testid') ?? '').slice('zeloSupplyCard_'.length),
          n.getAttribute('data-out'),
        ]),
      );

  it('opens each egg job’s screen from its tile', async () => {
    for (const [tile, screen] of [
      ['zelo_trip', 'zeloTripScreen'],
      ['pre_order', 'zeloPreOrderScreen'],
      ['zelo_day_close', 'zeloDayClose'],
    ] as const) {
      await openTile(tile, screen);
      await closeScreen(screen);
    }
    // The case hub lists the customers with cases open, Rahim's eight before Salam's three;
    // Karim brought all of his back.
    expect(await openTile('zelo_cases', 'zeloCaseHub')).toBe('কেস হিসাব');
    await until('the case hub’s rows', caseRows, [RAHIM.id, SALAM.id]);
    await shot('case_hub');
    await closeScreen('zeloCaseHub');
    // The supply trips, newest sent first: the two on the road, then the one received.
    expect(await openTile('zelo_supply_trip', 'zeloSupplyHub')).toBe('মাল আনার ট্রিপ');
    await until(
      'the supply trips',
      supplyCards,
      [...kSupplyTrips].reverse().map((trip) => [trip.id, String(trip.received === null)]),
    );
    await shot('supply_hub');
    await closeScreen('zeloSupplyHub');
  });

  it('draws the sales of the last days with their bars and day box', async () => {
    const period = kMemos.filter((m) => m.daysAgo <= 6);
    const earlier = kMemos.filter((m) => m.daysAgo >= 7 && m.daysAgo <= 13);
    const dayTotal = (days: number) =>
      kMemos.filter((m) => m.daysAgo === days).reduce((sum, m) => sum + totalOf(m), 0);
    const total = period.reduce((sum, m) => sum + totalOf(m), 0);
    const before = earlier.reduce((sum, m) => sum + totalOf(m), 0);
    const paid = period.reduce((sum, m) => sum + paidOf(m), 0);
    await swipeIntoView(byKey('zeloSales'));
    expect(await text('zeloSalesTotal')).toBe(money(total, false));
    expect(await text('zeloSalesCompare')).toBe(`আগের ৭ দিনের চেয়ে ${money(total - before, false)} বেশি`);
    expect(await text('zeloSalesAverage')).toBe(money(Math.trunc(total / 7), false));
    expect(await text('zeloSalesPaidShare')).toBe(num(Math.round((paid * 100) / total), false) + '%');
    // Seven bars, the highest today; a day without sales stands 6 high.
    const highest = Math.max(...[0, 1, 2, 3, 4, 5, 6].map(dayTotal));
    for (let i = 0; i < 7; i += 1) {
      const bar = byKey('salesBar_' + i);
      expect(await bar.getAttribute('data-height'), `bar ${i}`).toBe(
        ((dayTotal(6 - i) * 66) / highest + 6).toFixed(1),
      );
      expect(await bar.getAttribute('data-strong')).toBe(i === 6 ? 'true' : 'false');
    }
    const labels = await byKey('zeloSalesBarLabels').locator('span').allTextContents();
    expect(labels).toEqual([...[6, 5, 4, 3, 2, 1].map((d) => kBnWeekdays[dayAgo(d).getDay()]!), 'আজ']);
    // Yesterday's bar opens its day box; a second tap closes it.
    await tapSettled(byKey('salesBar_5'));
    const yesterday = dayAgo(1);
    expect(await text('salesDayInfo')).toBe(
      `${num(yesterday.getDate(), false)}/${num(yesterday.getMonth() + 1, false)}: ${money(dayTotal(1), false)} · ${num(2, false)}টি মেমো`,
    );
    expect(await byKey('salesBar_5').getAttribute('data-strong')).toBe('true');
    await shot('sales_day_box');
    await tapSettled(byKey('salesBar_5'));
    await byKey('salesDayInfo').waitFor({ state: 'detached' });
    // Thirty days: narrow bars, the first day's date at the left; a period change clears the box.
    await tapSettled(byKey('salesBar_3'));
    await tapSettled(byKey('salesPeriod_1'));
    await until(
      'thirty bars',
      () => byKey('zeloSalesBars').locator('[data-testid^="salesBar_"]').count(),
      30,
    );
    expect(await byKey('salesDayInfo').count()).toBe(0);
    const start = dayAgo(29);
    expect(await byKey('zeloSalesBarLabels').locator('span').first().textContent()).toBe(
      `${num(start.getDate(), false)}/${num(start.getMonth() + 1, false)}`,
    );
    await shot('sales_30_days');
    await tapSettled(byKey('salesPeriod_0'));
    await until('seven bars', () => byKey('zeloSalesBars').locator('[data-testid^="salesBar_"]').count(), 7);
  });

  it('lists today’s memos with what came in and what stays due, and opens the memo list', async () => {
    const todays = kMemos.filter((m) => m.daysAgo === 0);
    const total = todays.reduce((sum, m) => sum + totalOf(m), 0);
    await swipeIntoView(byKey('zeloToday'));
    expect(await text('zeloTodayTotal')).toBe(money(total, false));
    expect(await text('zeloTodayCount')).toBe(`${num(7, false)}টি মেমো`);
    // The five newest, then the link to the other two.
    const rows = await byKey('zeloToday')
      .locator('[data-testid^="zeloTodayMemo_"]')
      .evaluateAll((nodes) =>
        nodes
          .map((n) => n.getAttribute('data-testid') ?? '')
          .filter((id) => /^zeloTodayMemo_[^_]+$/.test(id) && !/(Letter|Status)$/.test(id)),
      );
    expect(rows).toEqual(['m-t1', 'm-t2', 'm-t3', 'm-t4', 'm-t5'].map((id) => 'zeloTodayMemo_' + id));
    expect(await text('zeloTodayMore')).toBe('আরও ২টি মেমো, সব দেখুন');
    const row = (id: string) => textOf(byKey('zeloTodayMemo_' + id));
    const expectRow = async (id: string, parts: readonly string[]) => {
      const shown = await row(id);
      for (const part of parts) expect(shown, id).toContain(part);
    };
    await expectRow('m-t1', [RAHIM.name, 'লাল এ ১ কেস ১৫ পিস', 'সকাল ৯:৫০ · বাকি ৳ ৫৪০', money(540, false)]);
    await expectRow('m-t2', ['পথের কাস্টমার', 'সাদা ১ কেস', 'সকাল ৯:৪০ · নগদে পেয়েছি', money(330, false)]);
    await expectRow('m-t3', [KARIM.name, 'লাল বি ২ কেস', 'সকাল ৯:৩০ · অনলাইনে পেয়েছি']);
    await expectRow('m-t4', ['সাদা (ভাঙা) ১২ পিস · দেশি ১০ পিস', 'সকাল ৯:২০ · নগদে পেয়েছি']);
    expect(await text('zeloTodayMemo_m-t1Letter')).toBe('র');
    expect(await text('zeloTodayMemo_m-t2Letter')).toBe('প');
    // A memo with a due reads in the bad tone, a paid one in grey.
    expect(await byKey('zeloTodayMemo_m-t1Status').getAttribute('style')).toContain('rgb(200, 67, 58)');
    expect(await byKey('zeloTodayMemo_m-t2Status').getAttribute('style')).not.toContain('rgb(200, 67, 58)');
    await shot('today_card');
    await tapSettled(byKey('zeloTodayMore'));
    await byKey('memoListSheet').waitFor({ timeout: kWithin });
    await page.goBack();
    await byKey('memoListSheet').waitFor({ state: 'detached', timeout: kWithin });
  });

  it('opens the ledger tab from both dues tiles', async () => {
    const dues = (await callShop(page, 'partyDueTotals')) as { paona: number; dena: number };
    for (const [tile, amount] of [
      ['zeloDues', dues.paona],
      ['zeloDuesOwe', dues.dena],
    ] as const) {
      await goHome();
      await swipeIntoView(byKey(tile));
      expect(await text(tile + 'Amount')).toBe(money(amount, false));
      await tapSettled(byKey(tile));
      await byKey('party_fixed_header').waitFor({ timeout: kWithin });
      await tapSettled(byKey('nav_home'));
    }
    // Rahim and Karim owe; the bakery paid ahead and the farm is a supplier.
    expect(await text('zeloDuesLine')).toContain(`${num(2, false)} জন কাস্টমারের কাছে`);
  });

  it('asks which expense to write: the shop’s goes to today’s cash box, a staff member’s to their page', async () => {
    await goHome();
    await tapSettled(byKey('shortcut_expense'));
    const choice = byKey('zeloExpenseChoice');
    await choice.waitFor({ timeout: kWithin });
    expect(await textOf(page.getByText('কোন খরচ লিখবেন?'))).toBe('কোন খরচ লিখবেন?');
    expect(await text('expenseChoiceShop')).toContain('দোকানের খরচদৈনন্দিন দোকান খরচ সাথে সাথে লিখুন');
    expect(await text('expenseChoiceStaff')).toContain('কর্মীর খরচকর্মীর খরচের দাবি ও মালিকের অনুমোদন');
    await shot('expense_choice');
    await tapSettled(byKey('expenseChoiceShop'));
    await choice.waitFor({ state: 'detached', timeout: kWithin });
    const sheet = byKey('quickExpenseSheet');
    await sheet.waitFor({ timeout: kWithin });
    await byKey('expenseAmount').fill('150');
    await tapSettled(byKey('expenseSave'));
    await sheet.waitFor({ state: 'detached', timeout: kWithin });
    await until('the expense tile', () => text('fact_expense'), `আজ ${money(150, false)}`);
    const rows = await selectShop(page, 'SELECT amount_in_paisa FROM expenses');
    expect(rows).toEqual([{ amount_in_paisa: 15_000 }]);

    await tapSettled(byKey('shortcut_expense'));
    await choice.waitFor({ timeout: kWithin });
    await tapSettled(byKey('expenseChoiceStaff'));
    await choice.waitFor({ state: 'detached', timeout: kWithin });
    await byKey('shopStaffExpenseScreen').waitFor({ timeout: kWithin });
    // The quick expense's note has gone by then.
    await byKey('tabriToast').waitFor({ state: 'detached', timeout: kWithin });
    await shot('staff_expense');
    await page.goBack();
    await byKey('shopStaffExpenseScreen').waitFor({ state: 'detached', timeout: kWithin });
  });

  it('reads the same home in English', async () => {
    await openDrawerEntry(page, 'english');
    await goHome();
    await until('the tiles’ facts in English', facts, await expectedFacts(true, 150));
    await expectStrip(true, 3);
    await shot('home_owner_en');
    await swipeIntoView(byKey('zeloMiniGrid'));
    await shot('home_owner_grid_en');
    for (const [tile, screen, title] of [
      ['zelo_cases', 'zeloCaseHub', 'Cases'],
      ['zelo_supply_trip', 'zeloSupplyHub', 'Supply trips'],
    ] as const) {
      expect(await openTile(tile, screen)).toBe(title);
      await closeScreen(screen);
    }
    const week = kMemos.filter((m) => m.daysAgo <= 6).reduce((sum, m) => sum + totalOf(m), 0);
    await swipeIntoView(byKey('zeloSales'));
    expect(await text('zeloSalesTotal')).toBe(money(week, true));
    const labels = await byKey('zeloSalesBarLabels').locator('span').allTextContents();
    expect(labels).toEqual([...[6, 5, 4, 3, 2, 1].map((d) => kEnWeekdays[dayAgo(d).getDay()]!), 'Today']);
    await shot('sales_en');
    await swipeIntoView(byKey('zeloToday'));
    expect(await text('zeloTodayMore')).toBe('2 more, see all');
    expect(await textOf(byKey('zeloTodayMemo_m-t2'))).toContain('Walk-in');
    expect(await textOf(byKey('zeloTodayMemo_m-t4'))).toContain('সাদা (broken) 12 pcs');
    await shot('today_card_en');
    await goHome();
    await tapSettled(byKey('shortcut_expense'));
    await byKey('zeloExpenseChoice').waitFor({ timeout: kWithin });
    await page.getByText('Choose expense type').waitFor();
    expect(await text('expenseChoiceStaff')).toContain('Staff expenseStaff claims & owner approval');
    await shot('expense_choice_en');
    await page.goBack();
    await byKey('zeloExpenseChoice').waitFor({ state: 'detached', timeout: kWithin });
    await openDrawerEntry(page, 'bengali');
  });

  it('shows the cashier the same jobs and the road, in both languages', async () => {
    await signInAs({ phone: kCashier.phone, pin: kCashier.pin });
    await expectTiles();
    await until('the cashier’s facts', facts, await expectedFacts(false, 150));
    // She sees the vans and the orders, but not the shortfall: the owner or a manager decides it.
    await expectStrip(false, 2);
    await shot('home_cashier');
    await openDrawerEntry(page, 'english');
    await goHome();
    await until('the cashier’s facts in English', facts, await expectedFacts(true, 150));
    await shot('home_cashier_en');
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(app);
  });
});
