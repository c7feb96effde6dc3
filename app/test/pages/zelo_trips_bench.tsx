// The egg van screens for the Chromium benchmark (bench/browser/cases/zelo_trips.ts): egg
// shops written into a file of the bench page's worker, an egg session over one of them as
// the egg wiring opens it (its van book reading the linked memos through a repository),
// and the vans overview and the load page mounted at 390×844 in the egg look. Every past
// day has the same mix: three vans loaded in the morning against the day's bookings,
// selling at ten shops with collections and cases back on the way, a road cost, the
// hand-in and the take-over in the evening (every eighth van short, decided later only in
// the last week). Today is the same in every shop: a chosen number of bookings, and
// either three vans out (one handed in) or none. Times are relative to now.

import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CashboxState, dayKey, Party, PartyRole, ProductItem } from 'core';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { DEFAULT_STORE_ID } from '../../src/branches/store_branch';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../src/models/models';
import { ZeloRecord } from '../../src/models/zelo_record';
import { MemoryPreferences } from '../../src/platform/preferences';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { PartyDirectory } from '../../src/ui/core/controls/party_directory';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
  type BuildContext,
} from '../../src/ui/core/navigation';
import { VanBook } from '../../src/verticals/zelo/van_book';
import { ZeloSession } from '../../src/verticals/zelo/zelo_session';
import type { ZeloHookSet, ZeloPerson } from '../../src/verticals/zelo/zelo_session_hooks';
import { recordInputOf } from '../../src/verticals/zelo/zelo_session_rows';
import { openLoadPage } from '../../src/verticals/zelo/views/zelo_trip_load';
import { ZeloTripScreen } from '../../src/verticals/zelo/views/zelo_trip_screen';
import type { BigShopDatabase } from './big_shop_kind';

export type ZeloBenchHandle = DatabaseHandle<BigShopDatabase>;

export const ZELO_BENCH_TENANT = 'tenant_zelo_bench';
export const ZELO_BENCH_DEVICE = 'dev-zelo-bench';

const MINUTE = 60_000;
const EGGS = ['সাদা ডিম', 'লাল ডিম · এ গ্রেড', 'লাল ডিম · বি গ্রেড', 'দেশি ডিম', 'হাঁসের ডিম', 'কোয়েল ডিম'];
const PRICES = [11, 12, 11.5, 16, 18, 3.5];
const AREAS = ['মিরপুর ১০', 'কাজীপাড়া', 'শেওড়াপাড়া', 'আগারগাঁও', ''];
const SHOPS = 60;
const VANS_A_DAY = 3;
const STOPS = 10;
const BOOKINGS_A_DAY = 6;
/** Records handed to the worker per call, whole trips at a time. */
const RECORDS_PER_IMPORT = 6_000;
/** Memo writes in flight at once. */
const MEMOS_IN_FLIGHT = 200;

export const ZELO_BENCH_OWNER: ZeloPerson = { id: '01700000000', name: 'মালিক' };
const DRIVERS: readonly ZeloPerson[] = [0, 1, 2, 3, 4].map((k) => ({
  id: `0171100000${k}`,
  name: ['রফিক', 'জামাল', 'সুমন', 'হাবিব', 'নাসির'][k]!,
}));

export interface ZeloTripShopPlan {
  /** Past days of van trips before today. */
  readonly days: number;
  /** Today's bookings, one shop each. */
  readonly bookingsToday: number;
  /** Three vans out today (the last one handed in and waiting), or none. */
  readonly vansOut: boolean;
}

export interface ZeloTripShopFacts {
  readonly trips: number;
  readonly records: number;
  readonly memos: number;
  /** The van out on the road whose card the rebuild watches; null without vans out. */
  readonly roadTrip: string | null;
}

function shopId(k: number): string {
  return 'shop-' + (k % SHOPS);
}

function shopName(k: number): string {
  return `দোকান ${k % SHOPS}`;
}

/** Local midnight `days` days before now's day. */
function dayStart(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

export class Seed {
  readonly records: ZeloRecord[] = [];
  readonly memos: MemoModel[] = [];
  private serial = 0;

  rec(kind: string, ref: string, data: Record<string, unknown>, at: Date): void {
    this.serial += 1;
    this.records.push(
      new ZeloRecord({ id: `zb-${this.serial}`, kind, ref, data, at, synced: true, storeId: null }),
    );
  }

  /** A sale from the van at a shop: two egg lines, part paid in cash; its "memo" event. */
  sale(tripId: string, id: string, k: number, at: Date, where: Record<string, unknown>): void {
    const a = k % EGGS.length;
    const b = (k + 1) % EGGS.length;
    const items = [
      [a, 60],
      [b, 30],
    ].map(
      ([egg, qty], n) =>
        new MemoItemModel({
          id: `${id}-${n}`,
          memoId: id,
          productId: 'egg-' + egg,
          productName: EGGS[egg!]!,
          quantity: qty!,
          unitPrice: PRICES[egg!]!,
          totalPrice: qty! * PRICES[egg!]!,
          isBroken: false,
        }),
    );
    const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
    const paid = k % 3 === 0 ? total : Math.round(total / 2);
    this.memos.push(
      new MemoModel({
        id,
        tenantId: ZELO_BENCH_TENANT,
        storeId: DEFAULT_STORE_ID,
        customerId: shopId(k),
        customerName: shopName(k),
        subtotal: total,
        discount: 0,
        grandTotal: total,
        paidAmount: paid,
        dueAmount: total - paid,
        paymentType: paid >= total ? PaymentType.cash : PaymentType.partial,
        status: MemoStatus.completed,
        items,
        createdAt: at,
        paymentMethod: 'cash',
      }),
    );
    this.rec('TRIP_EVENT', tripId, { type: 'memo', memo_id: id, sale: 'order', ...where }, at);
  }

  booking(id: string, k: number, day: string, status: string, at: Date, memoId?: string): void {
    const data: Record<string, unknown> = {
      party_id: shopId(k),
      party_name: shopName(k),
      delivery_date: day,
      status,
      advance: 0,
      estimated_total: 1_400,
      lines: [
        { product: EGGS[k % EGGS.length], unit: 'case', qty: 2 + (k % 3) },
        { product: EGGS[(k + 2) % EGGS.length], unit: 'piece', qty: 45 },
      ],
    };
    if (memoId !== undefined) data['memo_id'] = memoId;
    this.rec('PREORDER_SET', id, data, at);
  }
}

/** A point near the shop, as a trip event carries it while the van's fix is fresh. */
function fix(k: number, at: Date): Record<string, unknown> {
  return { lat: 23.8 + (k % 40) / 1000, lng: 90.36 + (k % 25) / 1000, fix_at: at.toISOString() };
}

function loadLines(v: number): Record<string, unknown>[] {
  return [0, 1, 2].map((n) => ({ product: EGGS[(v + n * 2) % EGGS.length], eggs: 900 }));
}

/** One past day: its bookings, three vans that sold and came back, and the take-overs. */
function pastDay(seed: Seed, now: Date, d: number, tripNo: { n: number }): void {
  const start = dayStart(now, d);
  const day = dayKey(start);
  const at = (minutes: number) => new Date(start.getTime() + minutes * MINUTE);
  const bookings = Array.from({ length: BOOKINGS_A_DAY }, (_, i) => `o-${d}-${i}`);
  bookings.forEach((id, i) => seed.booking(id, d * 7 + i, day, 'booked', at(-6 * 60 + i)));
  for (let v = 0; v < VANS_A_DAY; v += 1) {
    const t = (tripNo.n += 1);
    const tripId = `t-${d}-${v}`;
    const driver = DRIVERS[(d + v) % DRIVERS.length]!;
    const orders = bookings.filter((_, i) => i % VANS_A_DAY === v);
    const loadAt = at(7 * 60 + v * 20);
    seed.rec(
      'TRIP_LOADED',
      tripId,
      { lines: loadLines(v), staff_id: driver.id, staff_name: driver.name, orders },
      loadAt,
    );
    orders.forEach((id, i) => seed.booking(id, d * 7 + v + i * VANS_A_DAY, day, 'packed', loadAt));
    for (let s = 0; s < STOPS; s += 1) {
      const k = d * 11 + v * 17 + s;
      const stopAt = at(8 * 60 + v * 20 + s * 25);
      const memoId = `m-${d}-${v}-${s}`;
      seed.sale(tripId, memoId, k, stopAt, fix(k, stopAt));
      const then = new Date(stopAt.getTime() + 2 * MINUTE);
      seed.rec(
        'TRIP_EVENT',
        tripId,
        s % 2 === 0
          ? { type: 'collect', party_id: shopId(k), amount: 200, method: 'ক্যাশ', ...fix(k, then) }
          : { type: 'cases', party_id: shopId(k), cases: 2, grade: 'a', ...fix(k, then) },
        then,
      );
      if (s < orders.length)
        seed.booking(orders[s]!, d * 7 + v + s * VANS_A_DAY, day, 'delivered', then, memoId);
    }
    seed.rec('TRIP_EVENT', tripId, { type: 'expense', amount: 150, note: 'তেল' }, at(12 * 60 + v * 20));
    const handAt = at(17 * 60 + v * 20);
    seed.rec(
      'TRIP_EVENT',
      tripId,
      { type: 'handin', lines: [{ product: EGGS[v % EGGS.length], eggs: 120 }], counted: 4_000 },
      handAt,
    );
    const short = t % 8 === 0;
    const settleAt = new Date(handAt.getTime() + 20 * MINUTE);
    seed.rec(
      'TRIP_EVENT',
      tripId,
      {
        type: 'settle',
        counted: short ? 3_700 : 4_000,
        expected: 4_000,
        decision: short ? 'later' : 'owner',
      },
      settleAt,
    );
    seed.rec('TRIP_RETURNED', tripId, { has_shortfall: t % 13 === 0 }, settleAt);
    // The shortfalls of the last week are still to decide; older ones the owner took on.
    if (short && d > 7)
      seed.rec('TRIP_EVENT', tripId, { type: 'decide', decision: 'owner' }, at(24 * 60 + 9 * 60));
  }
}

/** Today: the bookings, and the three vans out when the plan has them. */
function today(seed: Seed, now: Date, plan: ZeloTripShopPlan): string | null {
  const day = dayKey(now);
  const ago = (minutes: number) => new Date(now.getTime() - minutes * MINUTE);
  const bookings = Array.from({ length: plan.bookingsToday }, (_, i) => `o-today-${i}`);
  bookings.forEach((id, i) => seed.booking(id, i, day, 'booked', ago(14 * 60 - i)));
  if (!plan.vansOut) return null;
  // The first van took the first two bookings; the third handed in half an hour ago.
  const trips = ['t-today-0', 't-today-1', 't-today-2'];
  const carried = bookings.slice(0, 2);
  trips.forEach((tripId, v) => {
    const driver = DRIVERS[v]!;
    const loadAt = ago(5 * 60 - v * 60);
    seed.rec(
      'TRIP_LOADED',
      tripId,
      {
        lines: loadLines(v),
        staff_id: driver.id,
        staff_name: driver.name,
        orders: v === 0 ? carried : [],
      },
      loadAt,
    );
    if (v === 0) carried.forEach((id, i) => seed.booking(id, i, day, 'packed', loadAt));
    for (let s = 0; s < 4; s += 1) {
      const k = 31 + v * 5 + s;
      const stopAt = new Date(loadAt.getTime() + (s + 1) * 20 * MINUTE);
      seed.sale(tripId, `m-today-${v}-${s}`, k, stopAt, fix(k, stopAt));
    }
    seed.rec('TRIP_EVENT', tripId, { type: 'expense', amount: 80, note: 'চা-নাস্তা' }, ago(70 - v));
  });
  seed.rec(
    'TRIP_EVENT',
    trips[2]!,
    { type: 'handin', lines: [{ product: EGGS[2], eggs: 300 }], counted: 1_500 },
    ago(30),
  );
  return trips[0]!;
}

export async function writeMemos(handle: ZeloBenchHandle, memos: readonly MemoModel[]): Promise<void> {
  for (let i = 0; i < memos.length; i += MEMOS_IN_FLIGHT) {
    await Promise.all(
      memos.slice(i, i + MEMOS_IN_FLIGHT).map((memo) => handle.createMemoAtomic(ZELO_BENCH_DEVICE, 0, memo)),
    );
  }
}

export async function importRecords(handle: ZeloBenchHandle, records: readonly ZeloRecord[]): Promise<void> {
  // The import folds every trip and booking it touched from all of its rows, so a ref split
  // over two calls is folded right, only twice.
  for (let i = 0; i < records.length; i += RECORDS_PER_IMPORT) {
    await handle.importZeloCache({
      records: records.slice(i, i + RECORDS_PER_IMPORT).map(recordInputOf),
      trays: [],
      breaks: [],
      closes: [],
      tripMemos: [],
      state: {},
    });
  }
}

export interface ZeloBenchGoods {
  readonly eggs: readonly string[];
  readonly prices: readonly number[];
  /** The godown's stock of the `i`th egg. */
  readonly stock: (i: number) => number;
  readonly shops: number;
  readonly shopId: (k: number) => string;
  readonly shopName: (k: number) => string;
  /** The `k`th shop's area; shops have none without it. */
  readonly area?: (k: number) => string | null;
}

/** The branch made active, the eggs on its shelf (wholesale half a taka under retail), its customer shops. */
export async function writeEggsAndShops(handle: ZeloBenchHandle, goods: ZeloBenchGoods): Promise<void> {
  await handle.setActiveStore(DEFAULT_STORE_ID);
  for (const [i, name] of goods.eggs.entries())
    await handle.insertProduct(
      new ProductItem({
        id: 'egg-' + i,
        name,
        retailPrice: goods.prices[i]!,
        wholesalePrice: goods.prices[i]! - 0.5,
        stock: goods.stock(i),
        category: 'egg',
        unit: 'পিস',
        isActive: true,
      }),
    );
  for (let k = 0; k < goods.shops; k += 1)
    await handle.insertParty(
      new Party({
        id: goods.shopId(k),
        name: goods.shopName(k),
        phone: `0181${String(k).padStart(7, '0')}`,
        role: PartyRole.customer,
        ...(goods.area === undefined ? {} : { area: goods.area(k) }),
      }),
    );
}

/** Writes the plan's shop into the handle's (empty) file: eggs, shops, memos, the egg log. */
export async function writeZeloTripShop(
  handle: ZeloBenchHandle,
  plan: ZeloTripShopPlan,
  now: Date = new Date(),
): Promise<ZeloTripShopFacts> {
  await writeEggsAndShops(handle, {
    eggs: EGGS,
    prices: PRICES,
    // The godown before a year of sales came off it.
    stock: (i) => 2_000_000 + 1_200 * i,
    shops: SHOPS,
    shopId,
    shopName,
    area: (k) => AREAS[k % AREAS.length] || null,
  });
  const seed = new Seed();
  const tripNo = { n: 0 };
  for (let d = plan.days; d >= 1; d -= 1) pastDay(seed, now, d, tripNo);
  const roadTrip = today(seed, now, plan);
  // The log in time order, as the phones wrote it (the sort keeps a take-over's two records in order).
  seed.records.sort((a, b) => a.at.getTime() - b.at.getTime());
  await writeMemos(handle, seed.memos);
  await importRecords(handle, seed.records);
  return {
    trips: tripNo.n + (plan.vansOut ? 3 : 0),
    records: seed.records.length,
    memos: seed.memos.length,
    roadTrip,
  };
}

export interface ZeloTripBenchShop {
  readonly session: ZeloSession;
  readonly repository: VelkoTabriRepository;
  /** Makes this shop's session the open one (the van book reads `ZeloSession.instance`). */
  makeCurrent(): void;
  close(): void;
}

/** Who is signed in on a bench shop's phone, and what else its egg wiring adds. */
export interface ZeloBenchSignIn {
  readonly me: ZeloPerson;
  readonly staff: readonly ZeloPerson[];
  readonly role: 'owner' | 'staff';
  /** More of the wiring's hooks over the shop's repository; `stop` ends what they started. */
  readonly more?: (
    repository: VelkoTabriRepository,
  ) => Promise<{ readonly hooks: Partial<ZeloHookSet>; stop?(): void }>;
  /** Run with every `makeCurrent`, after the session and parties are the page's. */
  readonly current?: () => void;
  /** Run last on `close`. */
  readonly closed?: () => void;
}

/** The egg session over the shop as the egg wiring opens it, with `signIn`'s person signed in. */
export async function openZeloBenchSession(
  handle: ZeloBenchHandle,
  signIn: ZeloBenchSignIn,
): Promise<ZeloTripBenchShop> {
  const manager = new ClientSyncManager(
    ZELO_BENCH_DEVICE,
    handle.state.maxLocalSequenceId,
    ZELO_BENCH_TENANT,
  );
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    handle,
    DEFAULT_STORE_ID,
    manager,
    ZELO_BENCH_TENANT,
  );
  await repository.reloadParts();
  const products = await handle.getAllProducts();
  const parties = await repository.getAllParties();
  const more = (await signIn.more?.(repository)) ?? { hooks: {} };
  const hook = <F,>(value: F) => ({ value });
  const hooks: Partial<ZeloHookSet> = {
    productsProvider: hook(() => products),
    partiesProvider: hook(() => parties),
    meProvider: hook(() => signIn.me),
    staffProvider: hook(() => signIn.staff),
    roleProvider: hook(() => signIn.role),
    ...more.hooks,
  };
  const session = new ZeloSession(
    { database: handle, syncManager: manager, preferences: new MemoryPreferences() },
    hooks,
  );
  await session.ready;
  const detach = VanBook.attach(session, repository);
  const makeCurrent = () => {
    ZeloSession.instance = session;
    PartyDirectory.parties = () => parties;
    signIn.current?.();
  };
  makeCurrent();
  await VanBook.memosIdle(session);
  return {
    session,
    repository,
    makeCurrent,
    close() {
      more.stop?.();
      detach();
      session.dispose();
      if (ZeloSession.instance === session) ZeloSession.instance = null;
      signIn.closed?.();
    },
  };
}

/** The egg session over the shop as the egg wiring opens it, with the owner signed in. */
export function openZeloTripShop(handle: ZeloBenchHandle): Promise<ZeloTripBenchShop> {
  return openZeloBenchSession(handle, {
    me: ZELO_BENCH_OWNER,
    staff: [ZELO_BENCH_OWNER, ...DRIVERS],
    role: 'owner',
  });
}

/** A phone-sized host on the page, mounted in the egg look with a navigator of its own. */
export class ZeloBenchHost {
  readonly element = document.createElement('div');
  readonly navigator = new TabriNavigator([new TabriSheetObserver()]);
  private readonly root: Root;

  constructor(home: ReactNode) {
    TabriText.translate = (text) => Loc.t(text);
    this.element.style.cssText = 'position:relative;width:390px;height:844px;overflow:hidden';
    document.body.append(this.element);
    this.root = createRoot(this.element);
    this.root.render(
      createElement(
        TabriThemeProvider,
        { theme: AppTheme.lightTheme },
        createElement(NavigatorHost, { navigator: this.navigator, overlay: new TabriOverlay(), home }),
      ),
    );
  }

  has(testId: string): boolean {
    return this.element.querySelector(`[data-testid="${testId}"]`) !== null;
  }

  count(prefix: string): number {
    return this.element.querySelectorAll(`[data-testid^="${prefix}"]`).length;
  }

  /** The view's text as drawn, its lines joined by single spaces. */
  text(testId: string): string {
    const found = this.element.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    return (found?.innerText ?? '').replace(/\s+/g, ' ').trim();
  }

  unmount(): void {
    this.root.unmount();
    this.element.remove();
  }
}

/** The vans overview as the egg home opens it. */
export function mountOverview(): ZeloBenchHost {
  return new ZeloBenchHost(createElement(ZeloTripScreen));
}

function LoadOpener({ opened }: { opened: (done: Promise<void>) => void }): ReactNode {
  const context: BuildContext = useBuildContext();
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    opened(openLoadPage(context));
  }, [context, opened]);
  return null;
}

/** A host whose first screen pushes the load page at once; `closed` resolves when it is popped. */
export function mountLoadPage(): { host: ZeloBenchHost; closed: Promise<void> } {
  let resolve: (done: Promise<void>) => void = () => undefined;
  const opened = new Promise<Promise<void>>((r) => (resolve = r));
  const host = new ZeloBenchHost(createElement(LoadOpener, { opened: (done) => resolve(done) }));
  return { host, closed: opened.then((done) => done) };
}
