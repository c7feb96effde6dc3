import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, jsonEncode, resetAllSlotsForTests, toLocalIso, toStoredTime } from 'core';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { newDatabaseCore } from '../../src/database/database_core';
import { HookSink } from '../../src/database/handle/hook_sink';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { migrate, SCHEMA_VERSION } from '../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { TripKit, type TripBook } from '../../src/trips/trip_book';
import { tripKitOfCatalog, wireTrips } from '../../src/trips/trip_wiring';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { expectAsWholeBook, WholeTripBook } from '../support/whole_trip_book';

// The trips' fold comes with its own schema step: a file of the step before, holding trip
// events as the book wrote them while it loaded every event (old settled trips, open ones,
// a stop of a trip never opened, times in the server's and the demo's forms), opens with
// every trip folded, and a book opened on it answers as the whole-history book did.

const FOLD_STEP = 27;
// 23:30 in Dhaka on the last day of a month.
const NOW = new Date('2025-03-31T17:30:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Form = 'stored' | 'server' | 'demo';

/** One stored event: its trip, type, how long before now, data, and the time's written form. */
type Written = readonly [
  tripId: string,
  type: string,
  before: number,
  data: Record<string, unknown>,
  form?: Form,
];

const opened = (staffId: string, extra: Record<string, number>, orders: string[] = []) => ({
  staff_id: staffId,
  staff_name: 'চালক ' + staffId,
  ordered: {},
  extra,
  orders,
});

const ROWS: readonly Written[] = [
  ['trip-old', 'opened', 40 * DAY, opened('01711000001', { 'bash-12': 5 }, ['po-1', 'po-2'])],
  [
    'trip-old',
    'stop',
    40 * DAY - HOUR,
    {
      sale: 'road',
      memo_id: 'm-1',
      party_id: 'p1',
      party_name: 'রহিম',
      sold: { 'bash-12': 3 },
      empties_taken: { 'bash-12': 2 },
      empties_left: { 'bash-12': 1 },
      cash: 2400,
      online: 0,
      due: 200,
      charge: 50,
    },
  ],
  // The same memo sent again counts once.
  [
    'trip-old',
    'stop',
    40 * DAY - 2 * HOUR,
    { memo_id: 'm-1', party_id: 'p1', sold: { 'bash-12': 3 }, cash: 2400 },
  ],
  [
    'trip-old',
    'collect',
    40 * DAY - 3 * HOUR,
    { party_id: 'p2', amount: 300, method: 'cash', empties: { 'bash-12': 1 } },
  ],
  ['trip-old', 'collect', 40 * DAY - 4 * HOUR, { party_id: 'p3', amount: 500, method: 'bkash' }],
  ['trip-old', 'expense', 40 * DAY - 5 * HOUR, { amount: 120, note: 'তেল' }],
  [
    'trip-old',
    'settle',
    39 * DAY,
    { full: { 'bash-12': 2 }, empties: { 'bash-12': 3 }, counted: 2300, expected: 2580, decision: 'later' },
  ],
  ['trip-old', 'decide', 30 * DAY, { decision: 'salary' }],
  // Paid back inside the week the book holds, on a trip settled long before it.
  ['trip-old', 'paid_back', 2 * DAY, { amount: 100 }],
  // Settled the day before the week held, having spent more than it took.
  ['trip-week', 'opened', 8 * DAY + 2 * HOUR, opened('01711000002', { 'omera-12': 2 })],
  ['trip-week', 'expense', 8 * DAY + HOUR, { amount: 200, note: 'টায়ার' }],
  ['trip-week', 'settle', 8 * DAY, { full: { 'omera-12': 2 }, empties: {}, counted: 0, expected: -200 }],
  ['trip-yesterday', 'opened', DAY, opened('01711000001', { 'omera-12': 3 })],
  [
    'trip-yesterday',
    'stop',
    DAY - HOUR,
    {
      sale: 'order',
      memo_id: 'm-2',
      party_name: 'পথের খদ্দের',
      sold: { 'omera-12': 2 },
      cash: 1000,
      charge: 30,
    },
  ],
  ['trip-yesterday', 'handin', 2 * HOUR, { full: { 'omera-12': 1 }, empties: {}, counted: 1000 }],
  ['trip-yesterday', 'settle', HOUR, { full: { 'omera-12': 1 }, empties: {}, counted: 1000, expected: 1000 }],
  ['trip-open', 'opened', 3 * HOUR, opened('01711000003', { 'bash-12': 4 }, ['po-3']), 'server'],
  [
    'trip-open',
    'stop',
    2 * HOUR,
    { memo_id: 'm-3', party_id: 'p1', sold: { 'bash-12': 1 }, cash: 600, online: 400, due: 0 },
    'server',
  ],
  ['trip-handed', 'opened', 3 * DAY, opened('staff-5', { 'jmi-35': 2 })],
  [
    'trip-handed',
    'stop',
    3 * DAY - HOUR,
    { memo_id: 'm-4', party_name: 'ক', sold: { 'jmi-35': 1 }, cash: 1500 },
  ],
  ['trip-handed', 'handin', 2 * DAY, { full: { 'jmi-35': 1 }, empties: {}, counted: 1500 }],
  ['trip-orphan', 'stop', 20 * DAY, { party_name: 'খ', sold: { 'bash-12': 1 }, cash: 120 }, 'server'],
  // Two trips opened at one moment, told apart by their first rows.
  ['trip-tie-a', 'opened', 10 * DAY, opened('staff-7', { 'bash-12': 1 }, ['po-4'])],
  ['trip-tie-b', 'opened', 10 * DAY, opened('staff-8', { 'bash-12': 1 })],
  ['trip-tie-a', 'settle', 10 * DAY - HOUR, { counted: 0, expected: 0 }],
  ['trip-tie-b', 'settle', 10 * DAY - HOUR, { counted: 0, expected: 0 }],
  ['trip-demo', 'opened', 5 * HOUR, opened('staff-6', { 'omera-12': 1 }), 'demo'],
];

const DRIVERS = ['01711000001', '01711000002', '01711000003', 'staff-5', 'staff-6', 'staff-7', 'staff-8'];
const ORDERS = ['po-1', 'po-2', 'po-3', 'po-4', 'po-none'];

function timeText(at: Date, form: Form): string {
  if (form === 'demo') return toLocalIso(at);
  const stored = toStoredTime(at);
  return form === 'server' ? stored.replace('Z', '123Z') : stored;
}

/** A file at the step before the fold, with the rows written as the book wrote them. */
function fileBeforeTheFold(): NodeConnection {
  const connection = new NodeConnection(':memory:');
  migrate(newDatabaseCore(connection, new HookSink()), FOLD_STEP - 1);
  ROWS.forEach(([tripId, type, before, data, form = 'stored'], n) => {
    connection.execute(
      `INSERT INTO trip_events (id, trip_id, type, data_json, user_id, created_at, synced)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        // The tied trips' first rows: the second trip's sorts first.
        tripId === 'trip-tie-b' && type === 'opened' ? 'e-00' : `e-${String(n + 1).padStart(2, '0')}`,
        tripId,
        type,
        jsonEncode(data),
        form === 'server' ? 'u-2' : null,
        timeText(new Date(NOW.getTime() - before), form),
        form === 'server' ? 1 : 0,
      ],
    );
  });
  return connection;
}

function bookOn(database: VelkoTabriDatabase): Promise<TripBook> {
  const book = wireTrips({
    database: createNodeHandle(database),
    cloud: null,
    syncManager: new ClientSyncManager('dev-1', 0, 'tenant_fold'),
  });
  if (book === null) throw new Error('no book');
  return book.ready.then(() => book);
}

function foldsOf(database: VelkoTabriDatabase): unknown[] {
  return database.select(
    `SELECT trip_id, settled_ms IS NOT NULL AS settled, sold, cash, collected_cash, due, charge, shortfall, stale
     FROM trip_folds ORDER BY trip_id`,
  );
}

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  tripKitOfCatalog.set(() => new TripKit((key) => key));
});

afterEach(() => {
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
});

describe('the trips fold step', () => {
  it('folds every trip of a file of the step before, and a book on it answers as the whole-history book', async () => {
    const connection = fileBeforeTheFold();
    const before = connection.select('SELECT * FROM trip_events ORDER BY id');
    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    expect(database.select('SELECT * FROM trip_events ORDER BY id')).toEqual(before);
    const fold = (trip: string, settled: number, figures: readonly number[]) => {
      const [sold, cash, collected, due, charge, shortfall] = figures;
      return {
        trip_id: trip,
        settled,
        sold,
        cash,
        collected_cash: collected,
        due,
        charge,
        shortfall,
        stale: 0,
      };
    };
    expect(foldsOf(database)).toEqual([
      fold('trip-demo', 0, [0, 0, 0, 0, 0, 0]),
      fold('trip-handed', 0, [1, 1500, 0, 0, 0, 0]),
      fold('trip-old', 1, [3, 2400, 300, 200, 50, 180]),
      fold('trip-open', 0, [1, 600, 0, 0, 0, 0]),
      fold('trip-orphan', 0, [1, 120, 0, 0, 0, 0]),
      fold('trip-tie-a', 1, [0, 0, 0, 0, 0, 0]),
      fold('trip-tie-b', 1, [0, 0, 0, 0, 0, 0]),
      fold('trip-week', 1, [0, 0, 0, 0, 0, -200]),
      fold('trip-yesterday', 1, [2, 1000, 0, 0, 30, 0]),
    ]);
    expect(database.select('SELECT order_id, trip_id FROM trip_orders ORDER BY order_id')).toEqual([
      { order_id: 'po-1', trip_id: 'trip-old' },
      { order_id: 'po-2', trip_id: 'trip-old' },
      { order_id: 'po-3', trip_id: 'trip-open' },
      { order_id: 'po-4', trip_id: 'trip-tie-a' },
    ]);

    const book = await bookOn(database);
    const asked = { drivers: DRIVERS, orders: ORDERS, pages: 3 };
    await expectAsWholeBook(book, new WholeTripBook(database.tripRows()), 'migrated', asked);
    // The week held: the trips not settled and the one settled today.
    expect(book.trips.map((view) => view.tripId)).toEqual([
      'trip-open',
      'trip-demo',
      'trip-yesterday',
      'trip-handed',
      'trip-orphan',
    ]);
    // Newest opened first, the tied trips by their first rows, the trip never opened last.
    expect((await book.tripPage(null, 9)).trips.map((view) => view.tripId)).toEqual([
      'trip-open',
      'trip-demo',
      'trip-yesterday',
      'trip-handed',
      'trip-week',
      'trip-tie-b',
      'trip-tie-a',
      'trip-old',
      'trip-orphan',
    ]);

    // Written after the step, the triggers keep every trip folded, an old settled one too.
    expect(await book.add('trip-old', 'paid_back', { amount: 80 })).toBeNull();
    expect(
      await book.add('trip-open', 'stop', { memo_id: 'm-5', sold: { 'bash-12': 2 }, cash: 900 }),
    ).toBeNull();
    await expectAsWholeBook(book, new WholeTripBook(database.tripRows()), 'written after', asked);
    expect(
      database.select('SELECT trip_id, shortfall FROM trip_folds WHERE trip_id = ?', ['trip-old']),
    ).toEqual([{ trip_id: 'trip-old', shortfall: 100 }]);
    book.dispose();
    database.close();
  });

  it('opens a file of the step before that lacks the trip table, and folds what is written to it', async () => {
    const connection = new NodeConnection(':memory:');
    migrate(newDatabaseCore(connection, new HookSink()), FOLD_STEP - 1);
    connection.execute('DROP TABLE trip_events');
    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    const book = await bookOn(database);
    expect(await book.add('trip-1', 'opened', opened('staff-1', { 'bash-12': 2 }, ['po-1']))).toBeNull();
    expect(
      await book.add('trip-1', 'stop', { memo_id: 'm-1', sold: { 'bash-12': 1 }, cash: 700 }),
    ).toBeNull();
    expect(await book.tripTotals()).toEqual({
      trips: 1,
      sold: 1,
      cash: 700,
      due: 0,
      charges: 0,
      shortfall: 0,
    });
    expect(await book.ordersOnTrips(['po-1', 'po-2'])).toEqual(new Set(['po-1']));
    book.dispose();
    database.close();
  });
});
