// The egg van book on a shop of a year of van trips (1,000 trips, about 150,000 egg
// records, 30,000 linked memos) against one of a week, as ratios of the medians in this
// run: opening the egg session with the van book's memo copy, the van overview's reads
// (the open trips with their views, eggs on the vans, cash held since midnight), the
// closed trips' first page, the shortfalls to decide and today's held cash as one
// aggregate; and a shop's buying habit over three years of its memos against a month.
// The session holds the last 40 days, so its opening and the held cash over it follow
// those days, not the history: a week's shop has fewer of them, which the goals allow.

import { Clock, FakeClock, resetAllSlotsForTests, toStoredTime } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { ZeloRecord } from '../app/src/models/zelo_record';
import { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';
import { CashboxState } from 'core';
import { VanBook } from '../app/src/verticals/zelo/van_book';
import { ZeloSession } from '../app/src/verticals/zelo/zelo_session';
import { recordInputOf } from '../app/src/verticals/zelo/zelo_session_rows';
import { median, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-01T05:00:00.000Z'); // 11:00 in Dhaka
const DAY = 86_400_000;
const ROUNDS = 15;
const WHITE = 'সাদা ডিম';

function shopDatabase(): VelkoTabriDatabase {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  database.core.connection.execute(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES ('egg-1', ?, 1000, 900, 1000000, '2024-01-01T00:00:00.000Z')`,
    [WHITE],
  );
  return database;
}

function insertMemo(database: VelkoTabriDatabase, id: string, customer: string, at: Date): void {
  const c = database.core.connection;
  c.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
       payment_method)
     VALUES (?, 't', 'store_1', ?, 'দোকান', 30000, 30000, 20000, 10000, 'partial', 'completed', ?, 'cash')`,
    [id, customer, toStoredTime(at)],
  );
  c.execute(
    `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
       total_price_in_paisa) VALUES (?, ?, 'egg-1', ?, 30, 1000, 30000)`,
    [id + '-1', id, WHITE],
  );
}

/** A shop of `days` days of trips, about 2.7 a day, the last three still out, every 20th short. */
function vanShop(days: number): VelkoTabriDatabase {
  const database = shopDatabase();
  const trips = Math.round((days * 1000) / 365);
  const records: ZeloRecord[] = [];
  let n = 0;
  const rec = (kind: string, ref: string, data: Record<string, unknown>, at: Date) =>
    records.push(new ZeloRecord({ id: `r-${(n += 1)}`, kind, ref, data, at, storeId: null }));
  const c = database.core.connection;
  c.execute('BEGIN TRANSACTION;');
  for (let t = 0; t < trips; t += 1) {
    const tripId = 'trip-' + t;
    const start = new Date(NOW.getTime() - ((trips - t) * days * DAY) / trips);
    const at = (minutes: number) => new Date(start.getTime() + minutes * 60_000);
    rec(
      'TRIP_LOADED',
      tripId,
      { staff_id: 'd-' + (t % 5), staff_name: 'চালক ' + (t % 5), lines: [{ product: WHITE, eggs: 1200 }] },
      at(0),
    );
    for (let m = 0; m < 30; m += 1) {
      const memoId = `m-${t}-${m}`;
      insertMemo(database, memoId, 'shop-' + (m % 40), at(m * 10 + 5));
      rec('TRIP_EVENT', tripId, { type: 'memo', memo_id: memoId, sale: 'order' }, at(m * 10 + 6));
      for (let e = 0; e < 4; e += 1) {
        const type = ['collect', 'cases', 'expense', 'topup'][e]!;
        rec(
          'TRIP_EVENT',
          tripId,
          {
            type,
            party_id: 'shop-' + (m % 40),
            amount: 50,
            method: 'cash',
            cases: 1,
            lines: [{ product: WHITE, eggs: 10 }],
          },
          at(m * 10 + 7 + e),
        );
      }
    }
    rec(
      'TRIP_EVENT',
      tripId,
      { type: 'handin', lines: [{ product: WHITE, eggs: 300 }], counted: 6000 },
      at(400),
    );
    if (t < trips - 3) {
      const short = t % 20 === 0;
      rec(
        'TRIP_EVENT',
        tripId,
        { type: 'settle', counted: short ? 5000 : 6000, expected: 6000, decision: short ? 'later' : 'owner' },
        at(410),
      );
      // The owner decided every shortfall but those of the last days.
      if (short && t < trips - 10) rec('TRIP_EVENT', tripId, { type: 'decide', decision: 'owner' }, at(412));
      rec('TRIP_RETURNED', tripId, {}, at(411));
    }
  }
  c.execute('COMMIT;');
  database.importZeloCache({
    records: records.map(recordInputOf),
    trays: [],
    breaks: [],
    closes: [],
    tripMemos: [],
    state: {},
  });
  return database;
}

/** A shop whose one customer bought every day for `days` days. */
function habitShop(days: number): VelkoTabriDatabase {
  const database = shopDatabase();
  const c = database.core.connection;
  c.execute('BEGIN TRANSACTION;');
  for (let d = 0; d < days; d += 1)
    insertMemo(database, 'h-' + d, 'habit-1', new Date(NOW.getTime() - d * DAY));
  // Other customers' memos, as many again.
  for (let d = 0; d < days; d += 1)
    insertMemo(database, 'o-' + d, 'other-' + (d % 50), new Date(NOW.getTime() - d * DAY));
  c.execute('COMMIT;');
  return database;
}

async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < 2; i += 1) await run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

interface Figures {
  open: number;
  overview: number;
  closedPage: number;
  shortfalls: number;
  heldToday: number;
}

async function measure(database: VelkoTabriDatabase): Promise<Figures> {
  const handle = createNodeHandle(database);
  const repo = new VelkoTabriRepository(
    new CashboxState(),
    handle,
    'store_1',
    new ClientSyncManager('dev-b', 0, 't'),
    't',
  );
  const session = async () => {
    const s = new ZeloSession({ database: handle, syncManager: null, preferences: null });
    await s.ready;
    ZeloSession.instance = s;
    const detach = VanBook.attach(s, repo);
    await VanBook.memosIdle(s);
    return { s, detach };
  };
  const open = await timed(async () => {
    const { s, detach } = await session();
    detach();
    s.dispose();
  });
  const { s, detach } = await session();
  const midnight = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate()).getTime();
  let round = 0;
  const overview = await timed(() => {
    round += 1;
    const views = VanBook.openTrips().map((load) => VanBook.view(load));
    // A new moment each round: the remembered cash would answer otherwise.
    return [views.length, VanBook.onVans().size, VanBook.heldSince(new Date(midnight + round))];
  });
  const closedPage = await timed(() => VanBook.closedTripsPage({ limit: 20 }));
  const shortfalls = await timed(() => VanBook.shortfallsToDecide());
  const heldToday = await timed(() => VanBook.heldBetween(new Date(midnight), new Date(midnight + DAY)));
  detach();
  s.dispose();
  ZeloSession.instance = null;
  return { open, overview, closedPage, shortfalls, heldToday };
}

export default async function run(): Promise<void> {
  Clock.use(new FakeClock(NOW));
  try {
    const week = await measure(vanShop(7));
    const year = await measure(vanShop(365));
    const line = (what: string, a: number, b: number, goal?: number) =>
      console.log(
        `${what.padEnd(44)} year ${ms(a).padStart(10)}  week ${ms(b).padStart(10)}  ${ratio(a, b, goal)}`,
      );
    line('egg session open with the linked memos', year.open, week.open, 8);
    line('overview: open trips, eggs on vans, cash held', year.overview, week.overview, 8);
    line('closed trips, first page of 20', year.closedPage, week.closedPage, 1.5);
    line('shortfalls to decide', year.shortfalls, week.shortfalls);
    line("today's held cash, one aggregate", year.heldToday, week.heldToday, 1.5);

    const habit = async (database: VelkoTabriDatabase) => {
      const s = new ZeloSession({
        database: createNodeHandle(database),
        syncManager: null,
        preferences: null,
      });
      await s.ready;
      ZeloSession.instance = s;
      const t = await timed(() => VanBook.habitOf('habit-1'));
      s.dispose();
      ZeloSession.instance = null;
      return t;
    };
    const month = await habit(habitShop(30));
    const years = await habit(habitShop(3 * 365));
    line('habit of a customer: three years / a month', years, month);
  } finally {
    ZeloSession.instance = null;
    resetAllSlotsForTests();
    Clock.reset();
  }
}
