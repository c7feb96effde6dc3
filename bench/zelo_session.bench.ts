// The egg session over the shop database, as ratios measured in this run, on an egg shop
// with a year of egg log (200,000 records, 20,000 case movements, 5,000 breakage rows,
// 700 day closes) against one with a week of the same mix (bench/support/zelo_log_shop.ts):
// - opening the session: a new connection to the shop file, `new ZeloSession` and its
//   `ready` (the working set and the ledger's sums);
// - `addRecord` (a van's trip event, and an owner fund) against the bare insert of its
//   two rows, the record and its outbox row, by plain SQL in one transaction;
// - a sale's case batch (`recordSaleCases`, cases out and empties back: three movements)
//   against one `addMovement`.
// The working set holds the money kinds whole, the open trips and bookings and the last
// 40 days, so opening grows with those and not with the rest of the log; the lines say
// what it held. The writes are timed on both shops, the ratios of the year shop first.

import { Clock, FakeClock, Ids, jsonEncode, resetAllSlotsForTests, toLocalIso, toStoredTime } from 'core';
import { ActiveStoreService } from '../app/src/branches/active_store_service';
import { StoreBranch } from '../app/src/branches/store_branch';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { TrayMovement } from '../app/src/models/tray_movement';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';
import { ZELO_WORKING_DAYS, ZeloSession } from '../app/src/verticals/zelo/zelo_session';
import {
  checkProjections,
  writeZeloLogShop,
  ZELO_MAIN_BRANCH,
  ZELO_REGULAR_CUSTOMER,
  ZELO_SECOND_BRANCH,
  zeloLogSizes,
  type ZeloLogShop,
} from './support/zelo_log_shop';
import { median, ms, ratio } from './support/stats';

// 15:00 in Dhaka: today's vans are on the road.
const NOW = new Date('2025-06-01T09:00:00.000Z');
const SEED = 20_250_601;
const OPEN_ROUNDS = 15;
const WRITE_ROUNDS = 51;
const WARM_ROUNDS = 3;

interface Open {
  readonly database: VelkoTabriDatabase;
  readonly session: ZeloSession;
  close(): void;
}

async function openSession(shop: ZeloLogShop): Promise<Open> {
  const database = shop.open();
  const session = new ZeloSession(
    {
      database: createNodeHandle(database),
      syncManager: new ClientSyncManager('dev-bench', 0, 'tenant_bench'),
      preferences: null,
    },
    // The wiring's notice asks for a sync round; here it is heard and nothing more.
    { onLocalEvent: { value: () => undefined } },
  );
  await session.ready;
  return {
    database,
    session,
    close: () => {
      session.dispose();
      database.close();
    },
  };
}

interface Held {
  records: number;
  /** Held though older than the working days: the kinds held whole, open trips and bookings. */
  older: number;
  trays: number;
  breaks: number;
  closes: number;
  trips: number;
  parties: number;
}

/** What the opened session holds; `ready` logs a failed load, so an empty set throws here. */
function heldBy(open: Open, shop: ZeloLogShop): Held {
  const { session } = open;
  if (!session.recordsOf('TRIP_LOADED').some((record) => record.ref === shop.openTrip))
    throw new Error(`the ${shop.label} session holds no open trip: its load failed`);
  const now = Clock.now();
  const since = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ZELO_WORKING_DAYS).getTime();
  return {
    records: session.records.length,
    older: session.records.filter((record) => record.at.getTime() < since).length,
    trays: session.trays.length,
    breaks: session.breaks.length,
    closes: session.dayCloses.length,
    trips: new Set(
      session.records.filter((record) => record.kind === 'TRIP_LOADED').map((record) => record.ref),
    ).size,
    parties: session.ledger.openBalances().size,
  };
}

let clock: FakeClock;
function advance(): void {
  clock.advance(1000);
}

/** The two rows `addRecord` stores, by plain SQL in one transaction. */
function bareInsert(database: VelkoTabriDatabase, tripId: string, sequence: number): void {
  const c = database.core.connection;
  const id = Ids.uuid();
  const at = Clock.now();
  const data = {
    type: 'collect',
    party_id: ZELO_REGULAR_CUSTOMER,
    party_name: 'খদ্দের',
    amount: 500,
    method: 'cash',
  };
  const payload = new Map<string, unknown>([
    ['id', id],
    ['kind', 'TRIP_EVENT'],
    ['ref_id', tripId],
    ['data', data],
    ['created_at', toStoredTime(at)],
  ]);
  c.execute('BEGIN');
  c.execute(
    `INSERT INTO zelo_records (id, kind, ref, data, at, at_ms, synced, store_id, party_id)
     VALUES (?, 'TRIP_EVENT', ?, ?, ?, ?, 0, ?, ?)`,
    [id, tripId, jsonEncode(data), toLocalIso(at), at.getTime(), ZELO_MAIN_BRANCH, ZELO_REGULAR_CUSTOMER],
  );
  c.execute(
    `INSERT INTO sync_outbox
       (id, entity_id, device_id, local_sequence_id, tenant_id, store_id, event_type,
        payload_json, idempotency_key, status, created_at)
     VALUES (?, ?, 'dev-bare', ?, 'tenant_bench', ?, 'ZELO_RECORD', ?, ?, 'pending', ?)`,
    [Ids.uuid(), id, sequence, ZELO_MAIN_BRANCH, jsonEncode(payload), 'zelo-' + id, toStoredTime(at)],
  );
  c.execute('COMMIT');
}

interface Writes {
  tripEvent: number;
  ownerFund: number;
  bare: number;
  saleBatch: number;
  movement: number;
  /** The ledger's grouped sums, read straight from the database. */
  sums: number;
}

async function timeWrites(shop: ZeloLogShop): Promise<Writes> {
  const open = await openSession(shop);
  const samples: Record<keyof Writes, number[]> = {
    tripEvent: [],
    ownerFund: [],
    bare: [],
    saleBatch: [],
    movement: [],
    sums: [],
  };
  const timed = async (key: keyof Writes, round: number, run: () => Promise<unknown> | void) => {
    advance();
    const t0 = performance.now();
    await run();
    const took = performance.now() - t0;
    if (round >= WARM_ROUNDS) samples[key].push(took);
  };
  try {
    const { session, database } = open;
    for (let round = 0; round < WRITE_ROUNDS + WARM_ROUNDS; round++) {
      await timed('tripEvent', round, () =>
        session.addRecord('TRIP_EVENT', shop.openTrip, {
          type: 'collect',
          party_id: ZELO_REGULAR_CUSTOMER,
          party_name: 'খদ্দের',
          amount: 500,
          method: 'cash',
        }),
      );
      await timed('bare', round, () => bareInsert(database, shop.otherOpenTrip, 1_000_000 + round));
      await timed('ownerFund', round, () =>
        session.addRecord('OWNER_FUND', Ids.uuid(), {
          direction: 'in',
          amount_paisa: 500_000,
          method: 'cash',
        }),
      );
      await timed('saleBatch', round, async () => {
        const refusal = await session.recordSaleCases(ZELO_REGULAR_CUSTOMER, 2, 3);
        if (refusal !== null) throw new Error('the sale batch was refused: ' + refusal);
      });
      await timed('movement', round, () =>
        session.addMovement(
          new TrayMovement({ holder: 'customer', delta: 1, party: ZELO_REGULAR_CUSTOMER, grade: 'a' }),
        ),
      );
      await timed('sums', round, () => {
        database.zeloBranchMovements({ activeId: ZELO_MAIN_BRANCH, primaryId: ZELO_MAIN_BRANCH });
      });
    }
  } finally {
    open.close();
  }
  return {
    tripEvent: median(samples.tripEvent),
    ownerFund: median(samples.ownerFund),
    bare: median(samples.bare),
    saleBatch: median(samples.saleBatch),
    movement: median(samples.movement),
    sums: median(samples.sums),
  };
}

function useBranches(): void {
  const main = new StoreBranch({ ...StoreBranch.defaultStore, id: ZELO_MAIN_BRANCH, isPrimary: true });
  const second = new StoreBranch({ ...StoreBranch.defaultStore, id: ZELO_SECOND_BRANCH, isPrimary: false });
  ActiveStoreService.storesNotifier.value = [main, second];
  ActiveStoreService.currentStoreNotifier.value = main;
}

export default async function run(): Promise<void> {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  useBranches();
  const shops: ZeloLogShop[] = [];
  try {
    for (const [label, days] of [
      ['week', 7],
      ['year', 365],
    ] as const) {
      const shop = writeZeloLogShop(label, zeloLogSizes(days), NOW, SEED);
      shops.push(shop);
      checkProjections(shop);
    }
    console.log(
      `seed ${SEED}; now ${NOW.toISOString()} (fixed clock); branches ${ZELO_MAIN_BRANCH} (primary), ${ZELO_SECOND_BRANCH}`,
    );
    for (const shop of shops) {
      const n = shop.counts;
      console.log(
        `  ${shop.label}: ${n.records.toLocaleString('en')} records (trips ${n.trips}, ${n.openTrips} on the road, ` +
          `${n.tripRecords.toLocaleString('en')} trip records; bookings ${n.bookings}, ${n.openBookings} open, ` +
          `${n.bookingRecords.toLocaleString('en')} records; money ${n.moneyRecords.toLocaleString('en')}; ` +
          `carries ${n.carries}; other ${n.otherRecords.toLocaleString('en')}), ` +
          `${n.trays.toLocaleString('en')} case movements, ${n.breaks.toLocaleString('en')} breakage rows, ` +
          `${n.closes} day closes, ${n.memoLinks.toLocaleString('en')} memo links; written in ${ms(shop.writeMs)}; ` +
          `projections of ${shop.samples.trips.length} trips and ${shop.samples.bookings.length} bookings fold the same`,
      );
    }

    // Opening, alternating the shops so a drift of the machine weighs on both alike.
    const opening: number[][] = [[], []];
    const held: Held[] = [];
    for (let round = 0; round < OPEN_ROUNDS + WARM_ROUNDS; round++) {
      for (const i of round % 2 === 0 ? [0, 1] : [1, 0]) {
        const t0 = performance.now();
        const open = await openSession(shops[i]!);
        const took = performance.now() - t0;
        held[i] = heldBy(open, shops[i]!);
        open.close();
        if (round >= WARM_ROUNDS) opening[i]!.push(took);
      }
    }
    shops.forEach((shop, i) => {
      const h = held[i]!;
      console.log(
        `  ${shop.label} session holds ${h.records.toLocaleString('en')} records (${h.trips} trips; ` +
          `${h.older.toLocaleString('en')} older than ${ZELO_WORKING_DAYS} days), ` +
          `${h.trays.toLocaleString('en')} case movements, ${h.breaks} breakage rows, ${h.closes} closes of this branch, ` +
          `${h.parties} parties with cases`,
      );
    });
    const [weekOpen, yearOpen] = opening.map(median) as [number, number];
    console.log(
      `opening the session: a week ${ms(weekOpen)}, a year ${ms(yearOpen)}, ratio ${ratio(yearOpen, weekOpen)}`,
    );
    const perHeld = opening.map((samples, i) => (median(samples) * 1000) / held[i]!.records);
    console.log(
      `  per record held: a week ${perHeld[0]!.toFixed(1)} µs, a year ${perHeld[1]!.toFixed(1)} µs, ` +
        `ratio ${ratio(perHeld[1]!, perHeld[0]!)}`,
    );

    const writes = [await timeWrites(shops[0]!), await timeWrites(shops[1]!)];
    shops.forEach((shop, i) => {
      const w = writes[i]!;
      console.log(
        `  ${shop.label}: addRecord trip event ${ms(w.tripEvent)}, owner fund ${ms(w.ownerFund)}, bare insert ${ms(w.bare)}; ` +
          `sale's case batch ${ms(w.saleBatch)}, one addMovement ${ms(w.movement)}, ` +
          `the ledger's grouped sums alone ${ms(w.sums)}`,
      );
    });
    const [week, year] = writes as [Writes, Writes];
    console.log(
      `addRecord / bare insert, a year: trip event ${ratio(year.tripEvent, year.bare)}, owner fund ${ratio(year.ownerFund, year.bare)}`,
    );
    console.log(
      `addRecord / bare insert, a week: trip event ${ratio(week.tripEvent, week.bare)}, owner fund ${ratio(week.ownerFund, week.bare)}`,
    );
    console.log(
      `sale's case batch / one addMovement: a year ${ratio(year.saleBatch, year.movement)}, a week ${ratio(week.saleBatch, week.movement)}`,
    );
    console.log(
      `a year / a week: addRecord ${ratio(year.tripEvent, week.tripEvent)}, bare insert ${ratio(year.bare, week.bare)}, ` +
        `case batch ${ratio(year.saleBatch, week.saleBatch)}, addMovement ${ratio(year.movement, week.movement)}`,
    );
  } finally {
    for (const shop of shops) shop.remove();
    ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
    ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
    resetAllSlotsForTests();
    Clock.reset();
  }
}
