// The delivery trip book on a shop of five years of trips (about 5,000 trips and 50,000
// events) against one of a week (bench/support/delivery_trip_shop.ts), as ratios of the
// medians in this run:
// - opening the book: a new connection to the shop file and the book's first load;
// - the hub's build: what the trip hub works out before its first paint, its three
//   counters and its rows, from the book's trips in memory;
// - the report's first page with its totals, read from the database;
// - `QorTrips.recordStop` after a sale made from a trip on the road.
// Opening, the hub and the stop should not grow with the history: the book holds the
// trips not settled and the last week's. The report reads its page by the fold's order
// index, and its totals as one aggregate over the fold's row per trip: they grow with the
// trips (not with their events), so that line has no goal and the totals are shown alone.

import { register } from 'node:module';
import { Clock, FakeClock, ProductItem, resetAllSlotsForTests, TripStatus, type TripView } from 'core';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import type { TripBook } from '../app/src/trips/trip_book';
import type { PosViewModel } from '../app/src/ui/features/pos/view_models/pos_view_model';
import type { QorSaleLine } from '../app/src/verticals/qor/qor_hooks';
import {
  DELIVERY_CUSTOMER,
  DELIVERY_PRODUCT,
  writeDeliveryTripShop,
  type DeliveryTripShop,
} from './support/delivery_trip_shop';
import { median, ms, ratio } from './support/stats';

// The hub's screen and the sale view model reach stylesheets, which Node cannot load:
// the app's modules come in once the style stub is registered.
async function appModules() {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  return {
    ...(await import('../app/src/database/handle/node_handle')),
    ...(await import('../app/src/models/models')),
    ...(await import('../app/src/repository/velko_tabri_repository')),
    ...(await import('../app/src/sync/client_sync_manager')),
    ...(await import('../app/src/trips/trip_book')),
    ...(await import('../app/src/trips/trip_slots')),
    ...(await import('../app/src/trips/trip_wiring')),
    ...(await import('../app/src/ui/core/controls/calendar_days')),
    ...(await import('../app/src/ui/features/pos/view_models/pos_view_model')),
    ...(await import('../app/src/verticals/qor/qor_catalog')),
    ...(await import('../app/src/verticals/qor/qor_hooks')),
    ...(await import('../app/src/verticals/qor/qor_trip_stop')),
    ...(await import('../app/src/verticals/qor/qor_trips')),
    ...(await import('../app/src/verticals/qor/views/qor_trip_hub_rules')),
    ...(await import('../app/src/verticals/qor/views/qor_trip_hub_screen')),
    ...(await import('../app/src/verticals/qor/views/qor_trip_report_page')),
    ...(await import('../app/src/verticals/vertical_config')),
    ...(await import('../app/test/database/memo_shop')),
  };
}

let app: Awaited<ReturnType<typeof appModules>>;

// 11:00 in Dhaka.
const NOW = new Date('2025-06-01T05:00:00.000Z');
const ROUNDS = 31;
const WARM_ROUNDS = 3;
const HUB_BUILDS = 200;
const STOP_ROUNDS = 41;

interface Open {
  readonly database: VelkoTabriDatabase;
  readonly book: TripBook;
}

async function openBook(shop: DeliveryTripShop): Promise<Open> {
  const database = shop.open();
  const book = app.wireTrips({
    database: app.createNodeHandle(database),
    cloud: null,
    syncManager: new app.ClientSyncManager('dev-1', 0, 'tenant_bench'),
  });
  if (book === null) throw new Error('no trip book');
  await book.ready;
  return { database, book };
}

function close(open: Open): void {
  open.book.dispose();
  open.database.close();
}

/** What the hub works out before its first paint: its counters and its rows' texts. */
function hubBuild(book: TripBook): number {
  const now = Clock.now();
  const seesAll = app._seesAll();
  const key = app.QorTrips.me.read()?.id ?? null;
  const mine = (trips: readonly TripView[]) =>
    seesAll ? [...trips] : trips.filter((trip) => key !== null && trip.staffId === key);
  const open = mine(book.openTrips);
  const done = mine(book.trips).filter(
    (trip) => trip.settle !== null && app.sameDay(app.qorTripTime(trip, now), now),
  );
  const onRoad = open.filter((trip) => trip.status === TripStatus.out).length;
  let texts = 0;
  for (const trip of open) {
    const row = [app.qorTripName(trip), app._chipOf(trip), app._toneOf(trip), app._summaryOf(trip)];
    texts += row.join('').length;
  }
  return onRoad + (open.length - onRoad) + done.length + texts;
}

/** The report's first read: its totals and first page together. */
async function reportFirstPage(book: TripBook): Promise<number> {
  const [totals, page] = await Promise.all([
    book.tripTotals(),
    book.tripPage(null, app.QOR_TRIP_REPORT_PAGE),
  ]);
  return totals.trips + page.trips.length;
}

interface Seller {
  readonly open: Open;
  readonly repository: InstanceType<typeof app.VelkoTabriRepository>;
  readonly vm: PosViewModel;
  readonly lines: readonly QorSaleLine[];
  readonly tripId: string;
}

async function openSeller(shop: DeliveryTripShop): Promise<Seller> {
  const open = await openBook(shop);
  const handle = app.createNodeHandle(open.database);
  const repository = app.shopRepository(handle);
  if (open.database.select('SELECT id FROM parties WHERE id = ?', [DELIVERY_CUSTOMER]).length === 0)
    app.addParty(open.database, DELIVERY_CUSTOMER, 0);
  const type = app.QorCatalog.shopTypes[0]!;
  const lines: QorSaleLine[] = [
    {
      id: DELIVERY_PRODUCT.id,
      type,
      quantity: 2,
      back: 1,
      kind: app.QorLineKind.refill,
      received: null,
      price: null,
    },
  ];
  return { open, repository, vm: new app.PosViewModel(repository), lines, tripId: shop.onRoad[0]! };
}

/** A sale from the trip, saved, its memo the last created; the stop is what is timed. */
async function sell(seller: Seller): Promise<void> {
  const product = new ProductItem({
    id: DELIVERY_PRODUCT.id,
    name: DELIVERY_PRODUCT.name,
    retailPrice: DELIVERY_PRODUCT.retailPaisa / 100,
    wholesalePrice: DELIVERY_PRODUCT.retailPaisa / 100 - 100,
    stock: 1e9,
    category: 'qor',
  });
  seller.vm.addToCart(product);
  seller.vm.addToCart(product);
  seller.vm.selectCustomer('রহিম', { id: DELIVERY_CUSTOMER });
  const saved = await seller.vm.confirmSale(0, 'cash', app.PaymentType.cash);
  if (saved === null || saved === undefined) throw new Error('the sale was not saved');
}

async function timedStop(seller: Seller): Promise<number> {
  app.tripBook.set(seller.open.book);
  app.QorTrips.memos.set((memoId) => seller.repository.getMemoById(memoId));
  app.QorTrips.saleTripId = seller.tripId;
  app.QorTrips.lastMemoId = null;
  await sell(seller);
  if (app.QorTrips.lastMemoId === null) throw new Error('no memo was created');
  const t0 = performance.now();
  await app.QorTrips.recordStop.value!(seller.lines, seller.vm);
  const t1 = performance.now();
  app.QorTrips.resetSaleContext();
  if (app.QorTrips.stopError !== null) throw new Error('stop refused: ' + app.QorTrips.stopError);
  return t1 - t0;
}

export default async function run(): Promise<void> {
  app = await appModules();
  Clock.use(new FakeClock(NOW));
  app.VerticalConfig.setCurrentForTests('qor');
  app.QorCatalog.shopTypes = app.QorCatalog.defaultTypes();
  app.tripKitOfCatalog.set(() => new app.TripKit((key) => key));
  app.installQorTripStop();
  app.VelkoTabriRepository.memoSavedHook.set((memoId) => {
    app.QorTrips.onMemoCreated(memoId);
  });
  const shops: [string, DeliveryTripShop][] = [
    ['a week', writeDeliveryTripShop('trips-week', 7, NOW)],
    ['five years', writeDeliveryTripShop('trips-5y', 5 * 365, NOW)],
  ];
  try {
    const opening: number[][] = [[], []];
    const hub: number[][] = [[], []];
    const report: number[][] = [[], []];
    const totals: number[][] = [[], []];
    const held = [0, 0];
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      // Alternate which shop goes first, so a drift of the machine weighs on both alike.
      for (const i of round % 2 === 0 ? [0, 1] : [1, 0]) {
        const t0 = performance.now();
        const open = await openBook(shops[i]![1]);
        const t1 = performance.now();
        let sink = 0;
        for (let n = 0; n < HUB_BUILDS; n++) sink += hubBuild(open.book);
        const t2 = performance.now();
        sink += await reportFirstPage(open.book);
        const t3 = performance.now();
        sink += (await open.book.tripTotals()).trips;
        const t4 = performance.now();
        held[i] = open.book.trips.length;
        close(open);
        if (sink < 0) throw new Error('unreachable');
        if (round < WARM_ROUNDS) continue;
        opening[i]!.push(t1 - t0);
        hub[i]!.push((t2 - t1) / HUB_BUILDS);
        report[i]!.push(t3 - t2);
        totals[i]!.push(t4 - t3);
      }
    }
    const sellers = [await openSeller(shops[0]![1]), await openSeller(shops[1]![1])];
    const stops: number[][] = [[], []];
    try {
      for (let round = 0; round < STOP_ROUNDS + WARM_ROUNDS; round++) {
        for (const i of round % 2 === 0 ? [0, 1] : [1, 0]) {
          const took = await timedStop(sellers[i]!);
          if (round >= WARM_ROUNDS) stops[i]!.push(took);
        }
      }
    } finally {
      for (const seller of sellers) close(seller.open);
    }
    const line = (what: string, samples: number[][], goal?: number) => {
      const [week, years] = samples.map(median) as [number, number];
      console.log(`${what}: a week ${ms(week)}, five years ${ms(years)}, ratio ${ratio(years, week, goal)}`);
    };
    console.log(
      `shops: ${shops.map(([label, shop]) => `${label} ${shop.trips} trips, ${shop.events} events`).join('; ')}`,
    );
    console.log(`trips held in memory: ${held.join(', ')}`);
    line('opening the trip book', opening, 1.5);
    line("the hub's build", hub, 1.5);
    line("the report's first page with its totals", report);
    line('  of which the totals alone', totals);
    line('recordStop after a sale', stops, 1.5);
  } finally {
    app.QorTrips.resetSaleContext();
    resetAllSlotsForTests();
    app.VerticalConfig.resetCurrentForTests();
    Clock.reset();
    for (const [, shop] of shops) shop.remove();
  }
}
