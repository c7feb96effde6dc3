// The delivery trip sheets' saves on a shop of five years of trips against one of a week
// (bench/support/delivery_trip_shop.ts), as ratios of the medians in this run. Besides the
// trips' events, each shop holds what those trips left in the other books: the empties of
// every stop as container movements with their trip, and every trip's collection with its
// ledger row. Each round opens a fresh trip on both shops, the shops' order alternating,
// with one sale to a regular customer who also kept two empties earlier; then, on the
// real trip book, container book, repository and LPG hooks, it times:
// - a collect save on the open trip: money and the two owed empties (the collection with
//   its ledger row, one batch of movements, the "collect" event);
// - the take-over of that trip: one empty short, charged to the customer, and the cash
//   ৳ 100 short, left for later (the container book's check, the settle, the shortage's
//   batch).
// Each save's line is followed by the time spent in each book's write. Neither should grow
// with the history: the trip book holds the last week's trips (every event reloads those),
// the container book its folded figures, and the collection reads one party's row.

import { register } from 'node:module';
import {
  CashboxState,
  Clock,
  ContainerHolder,
  ContainerMovement,
  FakeClock,
  jsonDecode,
  resetAllSlotsForTests,
  type CountMap,
} from 'core';
import type { ContainerBook } from '../app/src/containers/container_book';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import type { TripBook } from '../app/src/trips/trip_book';
import type { QorHookDeps } from '../app/src/verticals/qor/qor_hook_fills';
import { DELIVERY_TYPES, writeDeliveryTripShop, type DeliveryTripShop } from './support/delivery_trip_shop';
import { median, ms, ratio } from './support/stats';

// The stock view model behind the LPG hooks reaches stylesheets, which Node cannot load:
// the app's modules come in once the style stub is registered.
async function appModules() {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  return {
    ...(await import('../app/src/branches/active_store_service')),
    ...(await import('../app/src/containers/container_wiring')),
    ...(await import('../app/src/database/handle/node_handle')),
    stockModule: await import('../app/src/main/modules/stock'),
    ...(await import('../app/src/main/modules/stock_wiring')),
    ...(await import('../app/src/repository/velko_tabri_repository')),
    ...(await import('../app/src/services/account/staff_management_service')),
    ...(await import('../app/src/services/stores/pre_order_store')),
    ...(await import('../app/src/sync/client_sync_manager')),
    ...(await import('../app/src/trips/trip_wiring')),
    ...(await import('../app/src/verticals/qor/qor_catalog')),
    ...(await import('../app/src/verticals/qor/qor_cylinder_type')),
    fills: await import('../app/src/verticals/qor/qor_hook_fills'),
    ...(await import('../app/src/verticals/qor/qor_hooks')),
    ...(await import('../app/src/verticals/qor/qor_trip_events')),
    ...(await import('../app/src/verticals/qor/qor_trip_saves')),
    ...(await import('../app/src/verticals/vertical_config')),
  };
}

let app: Awaited<ReturnType<typeof appModules>>;

// 11:00 in Dhaka.
const NOW = new Date('2025-06-01T05:00:00.000Z');
const ROUNDS = 31;
const WARM_ROUNDS = 3;
const TENANT = 'tenant_bench';
/** The regular customer every round collects from and charges the missing empty to. */
const REGULAR = 'c7';
const REGULAR_NAME = 'খদ্দের ৭';
const KEY = DELIVERY_TYPES[0]!;
const SALE_CASH = 2_800;
const COLLECTED = 300;
const SHORT = 100;

/**
 * What the shop's trips left in the other books: the empties of every stop as container
 * movements with the trip and the memo, every trip's collection with its ledger row, and a
 * party row for each customer they name, owing enough for every round's collection.
 */
function writeHistory(shop: DeliveryTripShop): { movements: number; collections: number } {
  const database = shop.open();
  const c = database.core.connection;
  const store = app.ActiveStoreService.currentStoreNotifier.value.id;
  const events = c.select(
    "SELECT id, trip_id, type, data_json, created_at FROM trip_events WHERE type IN ('stop', 'collect') ORDER BY created_at, id",
  );
  const parties = new Map<string, string>();
  const owed = new Map<string, number>();
  let movements = 0;
  let collections = 0;
  c.execute('BEGIN TRANSACTION;');
  const move = (id: string, holder: string, party: string | null, type: string, delta: number, row: Row) => {
    c.execute(
      `INSERT INTO container_movements
         (id, holder, party_id, type_key, delta, reason, memo_id, trip_id, created_at, synced, store_id)
       VALUES (?, ?, ?, ?, ?, 'normal', ?, ?, ?, 1, ?)`,
      [id, holder, party, type, delta, row.memo, row.trip, row.at, store],
    );
    movements++;
  };
  for (const event of events) {
    const data = jsonDecode(String(event.data_json)) as Record<string, unknown>;
    const partyId = typeof data['party_id'] === 'string' ? data['party_id'] : null;
    const row: Row = {
      trip: String(event.trip_id),
      at: String(event.created_at),
      memo: typeof data['memo_id'] === 'string' ? data['memo_id'] : null,
    };
    if (partyId !== null) parties.set(partyId, String(data['party_name'] ?? partyId));
    if (event.type === 'stop') {
      for (const [type, n] of Object.entries((data['empties_taken'] ?? {}) as Record<string, number>))
        move(`${String(event.id)}-own-${type}`, 'own', null, type, n, row);
      if (partyId === null) continue;
      for (const [type, n] of Object.entries((data['empties_left'] ?? {}) as Record<string, number>))
        move(`${String(event.id)}-party-${type}`, 'party', partyId, type, n, row);
    } else if (partyId !== null) {
      const paisa = Number(data['amount']) * 100;
      const after = (owed.get(partyId) ?? 0) - paisa;
      owed.set(partyId, after);
      c.execute(
        `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [`col-${String(event.id)}`, partyId, parties.get(partyId)!, paisa, 'cash', row.at, store],
      );
      c.execute(
        `INSERT INTO party_transactions
           (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, method, note, created_at, ref_id, store_id)
         VALUES (?, ?, 'collection', ?, ?, NULL, 'cash', 'ট্রিপ থেকে আদায়', ?, ?, ?)`,
        [`pt-${String(event.id)}`, partyId, paisa, after, row.at, `col-${String(event.id)}`, store],
      );
      collections++;
    }
  }
  parties.set(REGULAR, REGULAR_NAME);
  // Every customer starts owing a round sum, so the ledger's balances stay above 0.
  const opening = 100_000_000;
  for (const [id, name] of parties)
    c.execute(
      `INSERT INTO parties (id, name, phone, balance_in_paisa, role, created_at, is_archived, merged_into_party_id)
       VALUES (?, ?, NULL, ?, 'customer', '2020-01-01T00:00:00.000Z', 0, NULL)`,
      [id, name, opening + (owed.get(id) ?? 0)],
    );
  c.execute('COMMIT;');
  // The container fold of those rows, settled once as the app's writes would have left it.
  database.containerFold();
  database.close();
  return { movements, collections };
}

interface Row {
  readonly trip: string;
  readonly at: string;
  readonly memo: string | null;
}

interface Open {
  readonly label: string;
  readonly database: VelkoTabriDatabase;
  readonly containers: ContainerBook;
  readonly trips: TripBook;
  readonly deps: QorHookDeps;
  /** Time spent in each book's write during the save being timed, ms. */
  readonly spent: Spent;
}

interface Spent {
  money: number;
  movements: number;
  event: number;
}

const nothingSpent = (spent: Spent) => Object.assign(spent, { money: 0, movements: 0, event: 0 });

/** `method` timed into `spent[part]` on every call. */
function timedInto<A extends unknown[], R>(
  spent: Spent,
  part: keyof Spent,
  method: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args) => {
    const t0 = performance.now();
    try {
      return await method(...args);
    } finally {
      spent[part] += performance.now() - t0;
    }
  };
}

/** Opens the shop file as the app does: the container book, then the trip book, then the hooks' parts. */
async function openShop(label: string, shop: DeliveryTripShop): Promise<Open> {
  const database = shop.open();
  const handle = app.createNodeHandle(database);
  const state = { database: handle, cloud: null, syncManager: new app.ClientSyncManager('dev-1', 0, TENANT) };
  const containers = app.wireContainers(state);
  if (containers === null) throw new Error('no container book');
  await containers.ready;
  const trips = app.wireTrips(state);
  if (trips === null) throw new Error('no trip book');
  await trips.ready;
  const repository = new app.VelkoTabriRepository(
    new CashboxState(),
    handle,
    app.ActiveStoreService.currentStoreNotifier.value.id,
    new app.ClientSyncManager('dev-1', 0, TENANT),
    TENANT,
  );
  const stockVm = app.stockModule.createStockViewModel(repository, {
    fill: (slot, value) => slot.set(value),
    onEnd: () => {},
    database: handle,
    start: await app.stockStartData(handle),
    onSavePurchaseOrder: async () => {},
    onDeletePurchaseOrder: async () => {},
    postPurchase: async () => {},
    supplierExists: async () => true,
    onSavePreOrders: async () => {},
    onSaveCategories: async () => {},
    deliverPreOrder: async () => null,
    undeliverPreOrder: async () => null,
  });
  const deps: QorHookDeps = {
    stockVm,
    repository,
    dashboard: null,
    tripBook: trips,
    staff: app.StaffManagementService.instance,
    catalog: app.QorCatalog,
    preOrderStore: app.PreOrderStore,
  };
  // Where a save's time goes: the container book's batch and the trip book's event.
  const spent = nothingSpent({ money: 0, movements: 0, event: 0 });
  containers.addBatch = timedInto(spent, 'movements', containers.addBatch.bind(containers));
  trips.add = timedInto(spent, 'event', trips.add.bind(trips));
  return { label, database, containers, trips, deps, spent };
}

/** Points the app-wide books and the LPG hooks at one shop, as the wiring does for the open shop. */
function use(open: Open): void {
  const deps = open.deps;
  const fills = app.fills;
  app.containerBook.set(open.containers);
  app.tripBook.set(open.trips);
  app.QorHooks.collectDue.set(
    timedInto(open.spent, 'money', (partyId: string, name: string, amount: number, method: string) =>
      fills.collectDue(deps, partyId, name, amount, method),
    ),
  );
  app.QorHooks.tripExpense.set((amount, note) => fills.tripExpense(deps, amount, note));
  app.QorHooks.takeStock.set((typeKey, count) => fills.takeStock(deps, typeKey, count));
  app.QorHooks.retailPriceOfType.set((typeKey) => fills.retailPriceOfType(deps, typeKey));
  app.QorHooks.stockOfType.set((typeKey) => fills.stockOfType(deps, typeKey));
  app.VelkoTabriRepository.heldOutsideHook.set((since) => fills.heldOutside(deps, since));
}

function close(open: Open): void {
  open.trips.dispose();
  open.containers.dispose();
  open.database.close();
}

const clock = new FakeClock(NOW);
const tick = () => clock.set(new Date(clock.now().getTime() + 1000));

async function must(refusal: Promise<string | null>): Promise<void> {
  const text = await refusal;
  if (text !== null) throw new Error(text);
}

/** A new trip of a driver of its own, loaded with four of the type. */
async function openTrip(open: Open, tripId: string): Promise<void> {
  tick();
  const data = app.qorOpenedData({
    staffId: 'bench-' + tripId,
    staffName: 'চালক',
    ordered: new Map(),
    extra: new Map([[KEY, 4]]),
    orders: [],
  });
  await must(open.trips.add(tripId, 'opened', data));
}

/** A cash refill to the regular customer with the empty back, as the sale and its stop write it. */
async function sellToRegular(open: Open, tripId: string, memoId: string): Promise<void> {
  tick();
  const back = new ContainerMovement({
    holder: ContainerHolder.own,
    delta: 1,
    createdAt: Clock.now(),
    typeKey: KEY,
  });
  await must(open.containers.addBatch([back], { memoId }));
  await must(
    open.trips.add(tripId, 'stop', {
      sale: 'road',
      memo_id: memoId,
      party_id: REGULAR,
      party_name: REGULAR_NAME,
      sold: { [KEY]: 1 },
      empties_taken: { [KEY]: 1 },
      cash: SALE_CASH,
      online: 0,
      due: 0,
      charge: 0,
    }),
  );
}

/** A fresh trip with one sale to the regular customer, who also kept two empties at an earlier sale. */
async function freshTrip(open: Open, round: number): Promise<string> {
  const tripId = `bench-trip-${round}`;
  await openTrip(open, tripId);
  await sellToRegular(open, tripId, `bench-memo-${round}`);
  tick();
  await must(
    open.containers.add(
      new ContainerMovement({
        holder: ContainerHolder.party,
        partyId: REGULAR,
        delta: 2,
        createdAt: Clock.now(),
        typeKey: KEY,
      }),
    ),
  );
  return tripId;
}

interface Timed {
  readonly whole: number;
  readonly spent: Spent;
}

async function timedCollect(open: Open, tripId: string): Promise<Timed> {
  const party = await open.deps.repository.getPartyById(REGULAR);
  if (party === null) throw new Error('no regular customer');
  const taken: CountMap = new Map([[KEY, 2]]);
  const save = new app.QorCollectSave(tripId);
  tick();
  nothingSpent(open.spent);
  const t0 = performance.now();
  const refusal = await save.save({ party, amountText: String(COLLECTED), way: app.QOR_CASH_WAY, taken });
  const t1 = performance.now();
  if (refusal !== null) throw new Error(`${open.label}: collect refused: ${refusal}`);
  return { whole: t1 - t0, spent: { ...open.spent } };
}

async function timedTakeOver(open: Open, tripId: string): Promise<Timed> {
  const view = open.trips.view(tripId);
  if (view === null) throw new Error('the trip is not held');
  const expected = app.qorTripExpected(view);
  if (expected.cash !== SALE_CASH + COLLECTED) throw new Error(`${open.label}: expected ৳ ${expected.cash}`);
  const empties = new Map(expected.empties);
  empties.set(KEY, (empties.get(KEY) ?? 0) - 1);
  tick();
  nothingSpent(open.spent);
  const t0 = performance.now();
  const result = await app.qorSaveTakeOver(view, {
    full: expected.full,
    empties,
    cashText: String(expected.cash - SHORT),
    decision: 'later',
    fullDecision: 'later',
  });
  const t1 = performance.now();
  const spent = { ...open.spent };
  if (result.error !== null || result.notice !== null)
    throw new Error(`${open.label}: take-over refused: ${result.error ?? result.notice}`);
  const settled = open.trips.view(tripId);
  if (!settled?.settle || settled.cashShortfall !== SHORT || settled.cashDecision !== 'later')
    throw new Error(`${open.label}: the take-over did not leave ৳ ${SHORT} short for later`);
  return { whole: t1 - t0, spent };
}

export default async function run(): Promise<void> {
  app = await appModules();
  Clock.use(clock);
  app.VerticalConfig.setCurrentForTests('qor');
  app.installQorCatalogSlots();
  app.QorCatalog.shopTypes = [
    new app.QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22),
    new app.QorCylinderType('omera', 'ওমেরা', 12, 20),
    new app.QorCylinderType('jamuna', 'যমুনা', 35, 22),
  ];
  const shops: [string, DeliveryTripShop][] = [
    ['a week', writeDeliveryTripShop('saves-week', 7, NOW)],
    ['five years', writeDeliveryTripShop('saves-5y', 5 * 365, NOW)],
  ];
  const opened: Open[] = [];
  try {
    const history = shops.map(([, shop]) => writeHistory(shop));
    for (const [label, shop] of shops) opened.push(await openShop(label, shop));
    const collects: Timed[][] = [[], []];
    const takeOvers: Timed[][] = [[], []];
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      // Alternate which shop goes first, so a drift of the machine weighs on both alike.
      for (const i of round % 2 === 0 ? [0, 1] : [1, 0]) {
        const open = opened[i]!;
        use(open);
        const tripId = await freshTrip(open, round);
        const collect = await timedCollect(open, tripId);
        const takeOver = await timedTakeOver(open, tripId);
        if (round < WARM_ROUNDS) continue;
        collects[i]!.push(collect);
        takeOvers[i]!.push(takeOver);
      }
    }
    console.log(
      `shops: ${shops
        .map(
          ([label, shop], i) =>
            `${label} ${shop.trips} trips, ${shop.events} events, ` +
            `${history[i]!.movements} container movements, ${history[i]!.collections} collections`,
        )
        .join('; ')}`,
    );
    console.log(
      `trips held in memory after the rounds: ${opened.map((open) => open.trips.trips.length).join(', ')}; ` +
        `median of ${ROUNDS} alternating rounds`,
    );
    const line = (what: string, samples: number[][]) => {
      const [week, years] = samples.map(median) as [number, number];
      console.log(`${what}: a week ${ms(week)}, five years ${ms(years)}, ratio ${ratio(years, week)}`);
    };
    const lines = (what: string, timed: Timed[][], parts: [string, keyof Spent][]) => {
      line(
        what,
        timed.map((samples) => samples.map((one) => one.whole)),
      );
      for (const [name, part] of parts)
        line(
          `  of which ${name}`,
          timed.map((samples) => samples.map((one) => one.spent[part])),
        );
    };
    lines('a collect save (money and two owed empties)', collects, [
      ['the collection', 'money'],
      ['the movements', 'movements'],
      ['the event', 'event'],
    ]);
    lines('a take-over (one empty short charged, cash short for later)', takeOvers, [
      ['the settle', 'event'],
      ['the shortage', 'movements'],
    ]);
  } finally {
    for (const open of opened) close(open);
    resetAllSlotsForTests();
    app.QorCatalog.resetForTests();
    app.VerticalConfig.resetCurrentForTests();
    Clock.reset();
    for (const [, shop] of shops) shop.remove();
  }
}
