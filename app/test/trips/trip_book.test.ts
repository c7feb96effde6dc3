/*
 * Drives the trip book through its real wiring, over a shop database and a cloud double that
 * serves trip events. Each test gets a freshly wired shop, server and book, held in shared
 * variables that the helpers read. Local events go through the book's add, which answers null when
 * it accepts and a Bengali message when it refuses; accepted ones must show up in the table, the
 * outbox and the views. Pulled events travel the other way, from the server double through refresh
 * into the same table, with a stored cursor marking how far the pull has come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, jsonDecodeOrdered, resetAllSlotsForTests } from 'core';
import { TripBook, TripKit } from '../../src/trips/trip_book';
import { TRIP_CURSOR_KEY, tripBook, tripKitOfCatalog, wireTrips } from '../../src/trips/trip_wiring';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { BookStateServer, openBookShop, type BookShop } from '../support/book_cloud_double';

const NOW = new Date('2024-05-03T06:00:00.000Z');
/**
 * Only one key has a label of its own; others come back unchanged.
 */
const KIT = new TripKit((key) => (key === 'bash-12' ? 'বসুন্ধরা ১২ কেজি' : key));

let shop: BookShop;
let server: BookStateServer;
let book: TripBook;

/**
 * Replaces the shared shop and server but only returns the book, so the caller must assign it. The
 * route is served before the wiring, and ready is awaited so that no test reads a book still
 * loading.
 */
async function wire(options: { cloud?: boolean } = {}): Promise<TripBook> {
  shop = openBookShop(options);
  server = shop.cloud.serve('/sync/trip-state', new BookStateServer('events'));
  const wired = wireTrips(shop.app);
  if (!wired) throw new Error('no book');
  await wired.ready;
  return wired;
}

/**
 * Fails the test if the opening is refused. A driver can hold one unsettled trip, so a second open
 * trip needs another staffId.
 */
async function open(tripId: string, staffId = 'staff-1'): Promise<void> {
  expect(
    await book.add(tripId, 'opened', { staff_id: staffId, staff_name: 'রহিম', extra: { 'bash-12': 5 } }),
  ).toBeNull();
}

beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  // Edition and kit must be in place before wire runs, since wireTrips gives null for an
  // unsuitable edition and wire then throws.
  tripKitOfCatalog.set(() => KIT);
  book = await wire();
});

afterEach(() => {
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
  vi.restoreAllMocks();
});

describe('wiring', () => {
  it('builds a book only for the LPG edition with a kit and a database', () => {
    expect(tripBook.value).toBe(book);
    expect(book.kit.label('bash-12')).toBe('বসুন্ধরা ১২ কেজি');
    VerticalConfig.setCurrentForTests('zelo');
    // Wiring again under another edition also empties the shared slot, so the book wired earlier
    // is no longer reachable through it.
    expect(wireTrips(shop.app)).toBeNull();
    expect(tripBook.value).toBeNull();
  });
});

describe('add', () => {
  it('writes the row and its outbox event together and rebuilds the views', async () => {
    await open('trip-1');
    const [row] = shop.rows('trip_events');
    expect(row).toMatchObject({
      trip_id: 'trip-1',
      type: 'opened',
      user_id: null,
      created_at: '2024-05-03T06:00:00.000Z',
      synced: 0,
    });
    const [outbox] = shop.outboxRows();
    expect(outbox).toMatchObject({
      entity_id: row.id,
      event_type: 'TRIP_EVENT',
      idempotency_key: 'trip-' + row.id,
      local_sequence_id: 1,
    });
    const payload = jsonDecodeOrdered(String(outbox.payload_json)) as Map<string, unknown>;
    // Spreading the keys into an array makes their order part of the check.
    expect([...payload.keys()]).toEqual(['id', 'trip_id', 'type', 'data', 'created_at']);
    expect(payload.get('data')).toEqual(
      new Map<string, unknown>([
        ['staff_id', 'staff-1'],
        ['staff_name', 'রহিম'],
        ['extra', new Map([['bash-12', 5]])],
      ]),
    );
    expect(book.view('trip-1')?.staffId).toBe('staff-1');
    expect(book.openTripOf('staff-1')?.tripId).toBe('trip-1');
    // The opening loaded 5 extra and nothing has been sold, so all 5 are still on the van.
    expect(book.onVans.get('bash-12')).toBe(5);
    expect(shop.syncManager.events.at(-1)?.idempotencyKey).toBe('trip-' + row.id);
    expect(shop.cloud.syncSoonCalls).toBe(1);
  });

  it('a failed write leaves neither the row nor its event', async () => {
    // Only the outbox insert is made to fail. The trip row can be absent afterwards only if both
    // writes stand or fall together. Unlike a refusal, this failure rejects the promise.
    shop.database.core.connection.execute(
      "CREATE TRIGGER no_outbox BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    await expect(book.add('trip-1', 'opened', { staff_id: 's' })).rejects.toThrow('disk full');
    expect(shop.rows('trip_events')).toHaveLength(0);
    expect(book.trips).toHaveLength(0);
  });
});

describe('problemWith', () => {
  // Runs after the outer setup, so each case starts with trip-1 open for staff-1 and exactly one
  // row in the table.
  beforeEach(async () => {
    await open('trip-1');
  });

  it.each([
    ['an unknown type', 'trip-1', 'swap', {}, 'ট্রিপের এই ধরন চেনা যায়নি।'],
    ['the cases type', 'trip-1', 'cases', {}, 'ট্রিপের এই ধরন চেনা যায়নি।'],
    ['a second opening of a trip', 'trip-1', 'opened', { staff_id: 'staff-2' }, 'এই ট্রিপ আগেই খোলা হয়েছে।'],
    ['an opening without a driver', 'trip-2', 'opened', { staff_id: '' }, 'কে যাবেন তা বেছে নিন।'],
    [
      'a driver with an unsettled trip',
      'trip-2',
      'opened',
      { staff_id: 'staff-1' },
      'এঁর আগের ট্রিপ এখনো শেষ হয়নি। আগে সেটা বুঝিয়ে দিন, তারপর নতুন ট্রিপ।',
    ],
    ['a trip never opened', 'trip-9', 'stop', {}, 'ট্রিপ খোলা হয়নি।'],
    ['an expense of 0', 'trip-1', 'expense', { amount: 0 }, 'টাকার অঙ্ক লিখুন।'],
    ['a paid-back without amount', 'trip-1', 'paid_back', {}, 'টাকার অঙ্ক লিখুন।'],
    ['a settle without a count', 'trip-1', 'settle', {}, 'গুনে পাওয়া টাকা লিখুন।'],
  ])('refuses %s', async (_, tripId, type, data, text) => {
    expect(await book.add(tripId, type, data)).toBe(text);
    expect(shop.rows('trip_events')).toHaveLength(1);
  });

  it('takes a collection of 0, and only decide and paid-back after the settle', async () => {
    // Zero is a valid collection, while the table above refuses an expense of 0.
    expect(await book.add('trip-1', 'collect', { amount: 0 })).toBeNull();
    expect(await book.add('trip-1', 'handin', { cash: 0 })).toBeNull();
    expect(await book.add('trip-1', 'handin', { cash: 0 })).toBe('ফেরার হিসাব আগেই জমা হয়েছে।');
    expect(await book.add('trip-1', 'settle', { counted: 0 })).toBeNull();
    for (const type of ['stop', 'collect', 'expense', 'topup', 'handin', 'settle']) {
      // Amount and count are both valid here, so the refusal can only come from the trip being
      // settled.
      expect(book.problemWith('trip-1', type, { amount: 5, counted: 0 })).toBe('এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।');
    }
    expect(await book.add('trip-1', 'decide', { decision: 'owner' })).toBeNull();
    expect(await book.add('trip-1', 'paid_back', { amount: 20 })).toBeNull();
    expect(book.openTrips).toHaveLength(0);
    expect(book.openTripOf('staff-1')).toBeNull();
  });

  it('refuses a new trip for a driver whose trip was handed in but not settled', async () => {
    // Handing in does not free the driver; only the settle does.
    await book.add('trip-1', 'handin', { cash: 0 });
    expect(book.problemWith('trip-2', 'opened', { staff_id: 'staff-1' })).toBe(
      'এঁর আগের ট্রিপ এখনো শেষ হয়নি। আগে সেটা বুঝিয়ে দিন, তারপর নতুন ট্রিপ।',
    );
  });
});

/**
 * The time carries no zone and a one-digit fraction; it is stored as 04:15:00.500Z, six hours
 * earlier. Fields in extra override the defaults because they are spread last.
 */
function serverEvent(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    trip_id: 'trip-s',
    type: 'opened',
    data: { staff_id: 'staff-7' },
    user_id: 'u-3',
    client_created_at: '2024-05-02T10:15:00.5',
    ...extra,
  };
}

describe('refresh', () => {
  it('pulls with the stored cursor and stores the events synced', async () => {
    // Three items, two rows: the list given as data is stored as an empty object and the bare
    // string is skipped. The cursor still reaches 3, so the skipped item is not asked for again.
    server.add(serverEvent('e-1'), serverEvent('e-2', { type: 'stop', data: [1, 2] }), 'not an event');
    await book.refresh();
    expect(shop.cloud.requests).toEqual(['/sync/trip-state']);
    expect(shop.cloud.stored.get(TRIP_CURSOR_KEY)).toBe('3');
    const rows = shop.rows('trip_events');
    expect(rows.map((r) => [r.id, r.data_json, r.user_id, r.synced, r.created_at])).toEqual([
      ['e-1', '{"staff_id":"staff-7"}', 'u-3', 1, '2024-05-02T04:15:00.500Z'],
      ['e-2', '{}', 'u-3', 1, '2024-05-02T04:15:00.500Z'],
    ]);
    expect(book.openTripOf('staff-7')?.tripId).toBe('trip-s');
    await book.refresh();
    expect(shop.cloud.requests[1]).toBe('/sync/trip-state?since=3');
  });

  it.each([
    ['a transport failure', 'transport' as const],
    ['the time-out', 'timeout' as const],
    ['a status other than 200', { http: 401 }],
  ])('changes nothing and keeps the cursor after %s', async (_, fault) => {
    const debug = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.add(serverEvent('e-1'));
    shop.cloud.failNext(fault);
    await book.refresh();
    expect(shop.rows('trip_events')).toHaveLength(0);
    // With no cursor stored, the next pull starts from the beginning and can still fetch e-1.
    expect(shop.cloud.stored.has(TRIP_CURSOR_KEY)).toBe(false);
    expect(book.busy).toBe(false);
    // The log is checked only for the two faults given as strings, not for the HTTP status.
    if (typeof fault === 'string')
      expect(debug).toHaveBeenCalledWith('trip refresh failed: ', expect.any(Error));
  });

  it('keeps an event added while the pull waits on the server', async () => {
    server.add(serverEvent('e-1'));
    const hold = shop.cloud.holdNext();
    // Left unawaited on purpose: the reply is held until release, so awaiting here would never
    // finish. Waiting for reached puts the local opening in the middle of the pull.
    const pull = book.refresh();
    await hold.reached;
    await open('trip-1');
    hold.release();
    await pull;
    expect(shop.rows('trip_events')).toHaveLength(2);
    expect(book.trips.map((t) => t.tripId).sort()).toEqual(['trip-1', 'trip-s']);
  });

  it('never pulls without a cloud service, yet still writes outbox rows', async () => {
    // Replaces the shop and book from the setup, which were wired with a cloud.
    book = await wire({ cloud: false });
    await book.refresh();
    await book.onRemoteChanges(['TRIP_EVENT']);
    expect(shop.cloud.requests).toHaveLength(0);
    await open('trip-1');
    expect(shop.outboxRows()).toHaveLength(1);
  });

  it('runs the pull for remote changes only when trip events came', async () => {
    await book.onRemoteChanges(['MONEY_RECORD']);
    expect(shop.cloud.requests).toHaveLength(0);
    await book.onRemoteChanges(['TRIP_EVENT']);
    expect(shop.cloud.requests).toHaveLength(1);
  });
});
