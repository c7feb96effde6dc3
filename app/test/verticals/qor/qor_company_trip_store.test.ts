/*
 * Checks how company trips travel between a phone's database, the shop's server and a second
 * phone. A trip enters through add or replace, sync posts what waits and then pulls what other
 * phones posted, and the outcome is read from three sides: the rows on the phone, the records on
 * the server and the requests it saw. The shared net holds the server and hands out the phones,
 * and a failure must be injected before the run that is to meet it. Waiting trips live in the
 * phone's database, so a second store over the same phone picks them up, which is how going online
 * or restarting is played out.
 */
import { describe, expect, it } from 'vitest';
import { COMPANY_TRIP_CURSOR_KEY } from '../../../src/database/books/company_trips';
import type { QorSyncCloud } from '../../../src/verticals/qor/qor_cloud_sync';
import type { QorCompanyTrip } from '../../../src/verticals/qor/qor_company_trip';
import { QorCompanyTripStore } from '../../../src/verticals/qor/qor_company_trip_store';
import type { Phone } from '../../sync/cloud_phone';
import { outTrip, receivedTrip } from './qor_company_trip_fixtures';
import { syncPhonesForEachTest } from './qor_sync_phones';

// The company trip store on real SQLite with the test cloud server: every trip kept with
// its send state, the uploads and their answers, the pull with its cursor and the receipt
// of another phone, the pages of the history, one run at a time.

const PATH = '/qor/company-trips';
const DAY = new Date('2025-04-02T04:00:00.000Z');

const net = syncPhonesForEachTest();
const phone = (): Promise<Phone> => net.phone();

/**
 * The cloud is passed as a function, so a store can be built offline with one that returns null:
 * it still writes trips to the database but sends nothing. Tests use such a store to queue a trip
 * without starting an upload.
 */
function storeOf(p: Phone, cloud: () => QorSyncCloud | null = () => p.service): QorCompanyTripStore {
  return new QorCompanyTripStore(p.handle, cloud);
}

/**
 * Counts in minutes from DAY, so at(90) is 05:30 UTC on the same day. Sent and received times made
 * this way have a known order.
 */
function at(minutes: number): Date {
  return new Date(DAY.getTime() + minutes * 60_000);
}

/** Each stored trip's id and send state, in storing order. */
function states(p: Phone): [string, string][] {
  // Reads the table directly and not through the store, so a wrong mark cannot hide behind what a
  // store holds in memory. The order by seq lets a test compare the whole list at once.
  return p.database
    .select('SELECT id, send_state FROM qor_company_trips ORDER BY seq')
    .map((row) => [String(row.id), String(row.send_state)]);
}

const requests = (method: string): string[] => net.requests(method, PATH);

/** What the server holds of the shop's trips: id and whether received, in save order. */
function onServer(): [string, boolean][] {
  return net.server.qorCompanyTrips.records(net.shopId).map((entry) => {
    // The test is against null alone, so it relies on a trip still out writing ra as an explicit
    // null. A record without the key would count as received.
    const data = entry.body.data as Record<string, unknown>;
    return [entry.id, data.ra !== null];
  });
}

const cursorOf = (p: Phone): string | null => p.database.getAppValue(COMPANY_TRIP_CURSOR_KEY);

/**
 * Builds a plain object whose functions call the service, so a test can spread it and replace just
 * the token. The calls still run on the service itself and keep their own this.
 */
function clientOf(p: Phone): QorSyncCloud {
  return {
    token: p.token,
    getJson: (path) => p.service.getJson(path),
    postJson: (path, body) => p.service.postJson(path, body),
  };
}

/**
 * This and replace hand the trip back so that both kinds of change fit one function type in the
 * table of the overlapping runs.
 */
async function add(store: QorCompanyTripStore, trip: QorCompanyTrip): Promise<QorCompanyTrip> {
  await store.add(trip);
  return trip;
}

async function replace(store: QorCompanyTripStore, trip: QorCompanyTrip): Promise<QorCompanyTrip> {
  await store.replace(trip);
  return trip;
}

/**
 * Uploads straight through a phone's service, past any store, to play the part of another phone.
 * Nothing is written to that phone's own table, and the 200 is checked here so that a failed setup
 * does not look like a failed pull.
 */
async function post(p: Phone, trip: QorCompanyTrip | Record<string, unknown>): Promise<void> {
  const data = 'toJson' in trip && typeof trip.toJson === 'function' ? trip.toJson() : trip;
  expect((await p.service.postJson(PATH, { id: (data as { id: unknown }).id, data }))['_http']).toBe(200);
}

describe('uploading the waiting trips', () => {
  it('posts {id, data} with the trip’s own JSON, sent and again once received', async () => {
    const a = await phone();
    const store = storeOf(a);
    const trip = outTrip(at(0));
    await store.add(trip);
    await store.sync();
    expect(net.server.qorCompanyTrips.records(net.shopId).map((entry) => entry.body)).toEqual([
      { id: trip.id, data: trip.toJson() },
    ]);
    // The receipt has the id of the trip it closes, so the second post overwrites the server's
    // record instead of adding one: the list below still has a single entry, now with the received
    // JSON.
    const back = receivedTrip(trip, at(90));
    await store.replace(back);
    await store.sync();
    expect(net.server.qorCompanyTrips.records(net.shopId).map((entry) => entry.body)).toEqual([
      { id: trip.id, data: back.toJson() },
    ]);
    expect(states(a)).toEqual([[trip.id, 'taken']]);
  });

  it('keeps a trip refused with 422 marked, out of the queue and never sent again', async () => {
    const a = await phone();
    // The trip is added offline because add starts an upload by itself. With a cloud here, the
    // trip could be sent before the 422 is in place.
    const store = storeOf(a, () => null);
    const trip = outTrip(at(0));
    await store.add(trip);
    net.server.inject(PATH, { kind: 'status', status: 422 });
    const online = storeOf(a);
    await online.load();
    await online.sync();
    expect(states(a)).toEqual([[trip.id, 'refused']]);
    expect(online.outHeld().map((held) => [held.record.id, held.refused, held.waiting])).toEqual([
      [trip.id, true, false],
    ]);
    // The refused trip also stays in the history with its text unchanged: a refusal ends the
    // sending but does not remove the trip from the phone.
    const [page] = await online.all(10);
    expect([page!.record.toJsonText(), page!.refused]).toEqual([trip.toJsonText(), true]);
    // Of the two runs only the first posts. One POST in all shows that the refused mark takes the
    // trip out of the queue.
    await online.sync();
    expect(requests('POST')).toHaveLength(1);
  });

  // Neither status is a verdict on the trip itself, unlike 422, so the mark stays at waiting. The
  // rows differ in what sends it later: another add on the same store, or a new store loaded over
  // the same database.
  it.each<[string, number, 'the next add' | 'a start']>([
    ['500 keeps it queued for the next add', 500, 'the next add'],
    ['401 keeps it queued for the next start', 401, 'a start'],
  ])('%s', async (_, status, next) => {
    const a = await phone();
    const trip = outTrip(at(0));
    await storeOf(a, () => null).add(trip);
    net.server.inject(PATH, { kind: 'status', status });
    const store = storeOf(a);
    await store.load();
    await store.sync();
    expect(states(a)).toEqual([[trip.id, 'waiting']]);
    expect(store.outHeld()[0]!.waiting).toBe(true);

    const later = outTrip(at(5));
    if (next === 'the next add') {
      await store.add(later);
      // The server lists both trips with the older first, so the one left over from the failed run
      // goes up ahead of the new one.
      await store.sync();
      expect(onServer()).toEqual([
        [trip.id, false],
        [later.id, false],
      ]);
    } else {
      const restarted = storeOf(a);
      await restarted.load();
      await restarted.sync();
      expect(onServer()).toEqual([[trip.id, false]]);
    }
    expect(states(a).find(([id]) => id === trip.id)).toEqual([trip.id, 'taken']);
  });

  // Two trips wait, so the empty server shows that the second was not sent after the connection
  // dropped on the first. The missing GET shows that the pull comes after the uploads and is not
  // reached when they break off.
  it('ends the run on a dropped connection with every mark as it was and no pull', async () => {
    const a = await phone();
    const trips = [outTrip(at(0)), outTrip(at(1))];
    const offline = storeOf(a, () => null);
    for (const trip of trips) await offline.add(trip);
    net.server.inject(PATH, { kind: 'drop' });
    await storeOf(a).sync();
    expect(states(a)).toEqual(trips.map((t) => [t.id, 'waiting']));
    expect(requests('GET')).toEqual([]);
    expect(onServer()).toEqual([]);
  });

  it.each<[string, (p: Phone) => QorSyncCloud | null]>([
    ['no client', () => null],
    ['an empty token', (p) => ({ ...clientOf(p), token: '' })],
    ['no token', (p) => ({ ...clientOf(p), token: null })],
  ])('sends and asks nothing with %s', async (_, cloudOf) => {
    const a = await phone();
    const store = storeOf(a, () => cloudOf(a));
    await store.add(outTrip(at(0)));
    await store.sync();
    // Filters by the start of the path, so a pull with a since query would be caught as well as a
    // post.
    expect(net.server.requests.filter((r) => r.path.startsWith(PATH))).toEqual([]);
    expect(states(a).map(([, state]) => state)).toEqual(['waiting']);
  });

  it.each<[string, (store: QorCompanyTripStore, first: QorCompanyTrip) => Promise<QorCompanyTrip>, boolean]>([
    ['a trip added', (store) => add(store, outTrip(at(1))), false],
    ['the same trip received', (store, first) => replace(store, receivedTrip(first, at(60))), true],
  ])(
    'sends %s while a run waits on the server in the next run, one run at a time',
    async (_, meanwhile, sameTrip) => {
      const a = await phone();
      const store = storeOf(a);
      const first = outTrip(at(0));
      // The hold must be set before the add, since the add itself starts the run that posts. It
      // keeps the server's answer back until release is called.
      const hold = net.server.qorCompanyTrips.holdNextPost();
      await store.add(first);
      // Waits until the first post has reached the server. The add has already resolved by then,
      // so it does not wait for its upload; if it did, the test would hang, as the release comes
      // later.
      await hold.arrived;
      const second = await meanwhile(store, first);
      // The promise is kept and not awaited yet, because it cannot settle before the held answer
      // is released. The single POST checked next shows that the second request did not open a run
      // beside the first.
      const asked = store.sync();
      expect(requests('POST')).toHaveLength(1);
      hold.release();
      await asked;
      expect(requests('POST')).toHaveLength(2);
      // The answer to the copy on its way settles that copy only: the receipt still went.
      expect(onServer()).toEqual(
        sameTrip
          ? [[first.id, true]]
          : [
              [first.id, false],
              [second.id, false],
            ],
      );
      expect(states(a).every(([, state]) => state === 'taken')).toBe(true);
    },
  );

  it('stores nothing and rejects when the trip cannot be stored', async () => {
    const a = await phone();
    const trip = outTrip(at(0));
    const store = storeOf(a, () => null);
    await store.add(trip);
    // Read after the good add, so the comparison at the end covers the two rejected adds alone:
    // one repeats a held id, the other has an empty id.
    const seen = store.changes.value;
    await expect(store.add(outTrip(at(1), { id: trip.id }))).rejects.toThrow(/held/);
    await expect(store.add(outTrip(at(1), { id: '' }))).rejects.toThrow(/id/);
    expect(states(a)).toEqual([[trip.id, 'waiting']]);
    expect(store.changes.value).toBe(seen);
  });
});

describe('pulling the other phones’ trips', () => {
  it('adds a new trip unqueued, changes nothing for a pulled out copy, and takes a receipt once with the photo kept', async () => {
    const a = await phone();
    const b = await phone();
    const storeA = storeOf(a);
    const mine = outTrip(at(0));
    await storeA.add(mine);
    await storeA.sync();

    // A stored out trip with a photo path keeps it when its receipt comes from elsewhere.
    const theirs = outTrip(at(10), { b: 'omera', bn: 'ওমেরা', ph: '/here/chalan.jpg' });
    await post(b, theirs);
    // Overwrites the server's copy of a trip this phone sent, with another driver. The pull must
    // leave the phone's own driver in place, which is why mine.d is expected below.
    await post(b, outTrip(at(0), { id: mine.id, d: 'অন্য চালক' }));
    const seen = storeA.changes.value;
    await storeA.sync();
    expect(storeA.changes.value).toBeGreaterThan(seen);
    expect(storeA.out().map((t) => [t.id, t.d])).toEqual([
      [theirs.id, theirs.d],
      [mine.id, mine.d],
    ]);
    expect(states(a)).toEqual([
      [mine.id, 'taken'],
      [theirs.id, 'pulled'],
    ]);

    // The two receipts differ in their photos. The trip sent without one takes the path from the
    // receipt, while the other keeps the path it already had. Their totals tell them apart as
    // well: 9 of the 10 came back for the first, all 10 for the second.
    const backMine = receivedTrip(mine, at(80), new Map([['bash-12-22', 9]]), '/there/a.jpg');
    const backTheirs = receivedTrip(theirs, at(90), theirs.s, '/there/b.jpg');
    await post(b, backMine);
    await post(b, backTheirs);
    await storeA.sync();
    expect(storeA.out()).toEqual([]);
    const page = await storeA.all(10);
    expect(
      page.map((held) => [held.record.id, held.record.ph, held.record.receivedTotal, held.waiting]),
    ).toEqual([
      [theirs.id, '/here/chalan.jpg', 10, false],
      [mine.id, '/there/a.jpg', 9, false],
    ]);

    // A second pull of a receipt, and an out copy after it, change nothing; nothing pulled goes back.
    const posts = requests('POST').length;
    a.database.setAppValue(COMPANY_TRIP_CURSOR_KEY, '');
    await post(b, mine);
    await storeA.sync();
    expect((await storeA.all(10)).map((held) => held.record.toJsonText())).toEqual(
      page.map((held) => held.record.toJsonText()),
    );
    // The one extra POST is the out copy just posted by the other phone. The sync of this phone
    // adds none, so pulled trips are not sent back up.
    expect(requests('POST')).toHaveLength(posts + 1);
  });

  it('keeps a receipt made here over one pulled from another phone', async () => {
    const a = await phone();
    const b = await phone();
    const store = storeOf(a);
    const trip = outTrip(at(0));
    await store.add(trip);
    await store.sync();
    await post(b, receivedTrip(trip, at(50), new Map([['bash-12-22', 3]])));
    // The local receipt has the earlier time, 40 minutes against 50, so it does not win by being
    // the later one. It is written through an offline store and therefore still waits when the
    // sync below meets the pulled receipt.
    const mine = receivedTrip(trip, at(40));
    await storeOf(a, () => null).replace(mine);
    await store.sync();
    expect((await store.trip(trip.id))!.toJsonText()).toBe(mine.toJsonText());
  });

  it.each<[string, string[]]>([
    ['10:00 then 09:00', ['2024-05-01T10:00:00Z', '2024-05-01T09:00:00Z']],
    ['09:00 then 10:00', ['2024-05-01T09:00:00Z', '2024-05-01T10:00:00Z']],
  ])('leaves the greatest saved_at as the cursor: %s', async (_, stamps) => {
    const a = await phone();
    const trips = stamps.map((savedAt, i) => ({ saved_at: savedAt, data: outTrip(at(i)).toJson() }));
    // Nothing waits for upload on this phone, so the injected answer goes to the pull. The two
    // rows hold the same stamps in both orders, which rules out a cursor that simply takes the
    // last element.
    net.server.inject(PATH, { kind: 'status', status: 200, body: { trips } });
    const store = storeOf(a);
    await store.sync();
    expect(cursorOf(a)).toBe('2024-05-01T10:00:00Z');
    expect(store.out()).toHaveLength(2);
  });

  it('moves the cursor over a bad element and skips it', async () => {
    const a = await phone();
    const good = outTrip(at(0));
    const trips = [
      { saved_at: 'c', data: { id: 5 } },
      'no map',
      { saved_at: 'a', data: good.toJson() },
      { saved_at: 'b' },
    ];
    // The greatest saved_at, c, belongs to an element whose id is a number. The cursor still moves
    // there, otherwise each pull would fetch the bad element again; the text without a stamp and
    // the element without data are passed over too.
    net.server.inject(PATH, { kind: 'status', status: 200, body: { trips } });
    const store = storeOf(a);
    await store.sync();
    expect(cursorOf(a)).toBe('c');
    expect(states(a)).toEqual([[good.id, 'pulled']]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "trips"', {}],
    ['"trips" not a list', { trips: { saved_at: 'z' } }],
  ])('leaves the cursor on a reply with %s, and asks with the cursor encoded', async (_, body) => {
    const a = await phone();
    // The space and the ampersand show why the cursor is encoded: a bare ampersand would end the
    // since value and start another query parameter.
    a.database.setAppValue(COMPANY_TRIP_CURSOR_KEY, 'a b&c');
    net.server.inject(PATH, { kind: 'status', status: 200, body });
    await storeOf(a).sync();
    expect(requests('GET')).toEqual([PATH + '?since=a%20b%26c']);
    expect(cursorOf(a)).toBe('a b&c');
  });

  it('asks for every trip while it has no cursor', async () => {
    const a = await phone();
    await storeOf(a).sync();
    expect(requests('GET')).toEqual([PATH]);
    expect(cursorOf(a)).toBeNull();
  });
});

describe('reading the trips', () => {
  it('pages the history newest sent first, holds only the trips out, and raises changes on each write', async () => {
    const a = await phone();
    // Offline, so no upload runs in the background and each add can be held to exactly one step of
    // the counter.
    const store = storeOf(a, () => null);
    const sent = [3, 1, 4, 1, 5, 9, 2, 6].map((minutes, i) => outTrip(at(minutes * 10), { id: `t${i}` }));
    let raised = store.changes.value;
    for (const trip of sent) {
      await store.add(trip);
      expect(store.changes.value).toBe(++raised);
    }
    await store.replace(receivedTrip(sent[5]!, at(200)));
    await store.replace(receivedTrip(sent[0]!, at(200)));
    // Trips t1 and t3 share the time of 10 minutes, and the tie puts the greater id first. The
    // full order is t5, t7, t4, t2, t0, t6, t3, t1.
    const newestFirst = [...sent].sort((x, y) => y.sa.getTime() - x.sa.getTime() || (x.id < y.id ? 1 : -1));
    const pages: string[][] = [];
    let after: QorCompanyTrip | null = null;
    // The last record of a page is the starting point of the next, so the tie of t3 and t1 must
    // neither repeat nor drop a trip. Eight trips give pages of 3, 3 and 2, and an empty fourth
    // page ends the loop.
    for (;;) {
      const page = await store.all(3, after);
      if (page.length === 0) break;
      pages.push(page.map((held) => held.record.id));
      after = page[page.length - 1]!.record;
    }
    expect(pages.flat()).toEqual(newestFirst.map((t) => t.id));
    expect(pages.map((p) => p.length)).toEqual([3, 3, 2]);
    expect(store.out().map((t) => t.id)).toEqual(
      newestFirst.map((t) => t.id).filter((id) => id !== 't5' && id !== 't0'),
    );
    expect(await store.trip('t5')).toEqual(receivedTrip(sent[5]!, at(200)));
    expect(await store.trip('none')).toBeNull();
  });
});

describe('the server’s rules for the trips', () => {
  // The last row passes with nothing but an id inside data, so the server checks the outer shape
  // and not the fields of a trip. The status 422 is the one that marks a trip refused on the
  // phone.
  it.each<[string, Record<string, unknown>, number]>([
    ['a body without id', { data: {} }, 422],
    ['an empty id', { id: '', data: {} }, 422],
    ['a body without data', { id: 'x' }, 422],
    ['data that is no map', { id: 'x', data: [1] }, 422],
    ['id and data', { id: 'x', data: { id: 'x' } }, 200],
  ])('answers %s with %d', async (_, body, status) => {
    const a = await phone();
    expect((await a.service.postJson(PATH, body))['_http']).toBe(status);
  });
});
