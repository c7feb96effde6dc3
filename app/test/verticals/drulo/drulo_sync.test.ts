/*
 * Runs sync rounds between simulated phones of one shop that share a test cloud server, then
 * compares the rows in each phone's database, the envelopes on the server and the requests made. A
 * typical test writes a record on one phone, calls sync by hand and looks at both sides. A round
 * first posts the rows whose fingerprint differs from sent_fingerprint, then pulls what was saved
 * after the stored cursor and merges it. Later groups hand pages straight to the database merge,
 * or use fully wired books whose saves start rounds by themselves. Preferences and open branches
 * are global state, so they are set up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ids, Party, PartyRole, ProductItem } from 'core';
import { druloFingerprint } from '../../../src/models/drulo/drulo_fingerprint';
import { DruloOrder, DruloOrderLine } from '../../../src/models/drulo/drulo_order';
import { druloAddOrder } from '../../../src/repository/drulo/drulo_orders';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { DruloDeadBook } from '../../../src/verticals/drulo/drulo_dead_book';
import { DruloFeedBook } from '../../../src/verticals/drulo/drulo_feed_book';
import { DruloOrderBook } from '../../../src/verticals/drulo/drulo_orders';
import { DruloSync, type DruloSyncCloud } from '../../../src/verticals/drulo/drulo_sync';
import { DruloSettings } from '../../../src/verticals/drulo/drulo_settings';
import { rowsOf } from '../../database/memo_shop';
import type { Phone } from '../../sync/cloud_phone';
import { syncPhonesForEachTest } from '../qor/qor_sync_phones';
import { BRANCH_B, closeBranches, openBranches, PRIMARY } from './books/drulo_books_support';
import {
  BROILER as WIRED_BROILER,
  endDruloWirings,
  feedOnDue,
  SUPPLIER as WIRED_SUPPLIER,
  wireDruloPhone,
  type WiredPhone,
} from './drulo_wired_phone';

// The poultry records round between two phones of one shop, each its own database and device
// id, through the test cloud server on 127.0.0.1.

const phones = syncPhonesForEachTest();

interface PoultryPhone {
  readonly phone: Phone;
  readonly orders: DruloOrderBook;
  /**
   * Shares the repository and the order book with this phone. A round starts when a test calls it,
   * or when a save through `orders` reports a change.
   */
  readonly sync: DruloSync;
  /** What the round's client did, in order: "POST <kind>" or "GET". */
  readonly calls: string[];
}

/**
 * Sits between the sync and the real post. The request happens only when `call` is invoked, so a
 * wrapper can hold it back, prepare the server first, or answer by itself without the server
 * seeing anything.
 */
type Wrap = (
  phone: Phone,
  call: () => Promise<Record<string, unknown>>,
  body: unknown,
) => Promise<Record<string, unknown>>;

/**
 * Builds a phone whose sync talks to the server through a recording client. Without options it
 * uses the phone's own token and posts directly.
 */
async function poultryPhone(
  options: { token?: () => string | null; wrapPost?: Wrap } = {},
): Promise<PoultryPhone> {
  const phone = await phones.phone();
  const calls: string[] = [];
  const cloud: DruloSyncCloud = {
    // A getter, so the token is looked up whenever the sync asks for it. An absent option falls
    // back to the phone's token, while an option that returns null passes that null on.
    get token() {
      return options.token === undefined ? phone.service.token : options.token();
    },
    getJson: (path) => {
      calls.push('GET');
      return phone.service.getJson(path);
    },
    postJson: (path, body) => {
      // Noted before the wrapper or the request runs, so a post that is held, refused or failed
      // still counts as a call.
      calls.push('POST ' + String((body as { kind: string }).kind));
      const call = () => phone.service.postJson(path, body);
      return options.wrapPost === undefined ? call() : options.wrapPost(phone, call, body);
    },
  };
  // The book needs the sync for its callback and the sync needs the book, so the variable starts
  // as null and is filled last. A save reported before that is dropped by the optional call.
  let sync: DruloSync | null = null;
  const orders = new DruloOrderBook(phone.repository, { saved: () => sync?.changed() });
  await orders.load();
  sync = new DruloSync(phone.repository, [orders], { cloud: () => cloud, pageSize: 2 });
  return { phone, orders, sync, calls };
}

const line = (pieces: number) => new DruloOrderLine('p-broiler', 'ব্রয়লার', pieces);
const rows = (p: PoultryPhone, sql: string) => rowsOf(p.phone.database, sql);
/**
 * Names its columns so that pos, which may differ between phones, stays out of the comparison. The
 * fingerprint is included, so equal rows also agree on what counts as changed.
 */
const orderRows = (p: PoultryPhone) =>
  rows(
    p,
    'SELECT id, store_id, at_ms, supplier_id, received, expected_ms, lines, data, fingerprint FROM drulo_orders ORDER BY id',
  );
const envelopes = () => phones.server.druloRecords.envelopes(phones.shopId);
/**
 * Two different fingerprints mark a row as waiting to be posted. An accepted post makes them
 * equal, and a merged row is stored with both equal, which keeps a phone from posting back what it
 * pulled.
 */
const unsent = (p: PoultryPhone) =>
  rows(p, 'SELECT id FROM drulo_orders WHERE fingerprint <> sent_fingerprint');

/** Adds an order without asking for a round (the tests run rounds themselves). */
async function addQuiet(p: PoultryPhone, pieces: number, supplier = 'রহিম'): Promise<string> {
  // A separate book without the `saved` callback writes to the same table. Going through p.orders
  // would call sync.changed and add rounds that upset the request counts.
  const order = await new DruloOrderBook(p.phone.repository).add([line(pieces)], null, null, supplier);
  return order.id;
}

beforeEach(() => {
  // Fresh in-memory preferences for each test, so no setting or old sync key carries over from the
  // one before.
  Platform.install({ preferences: new MemoryPreferences() });
  DruloSettings.debugReset();
  openBranches();
});

afterEach(() => {
  closeBranches();
  Platform.resetForTests();
});

describe('a round between two phones', () => {
  it('posts a record once until it changes, and the other phone merges it without posting it back', async () => {
    const a = await poultryPhone();
    const b = await poultryPhone();
    const id = await addQuiet(a, 10);
    await a.sync.sync();
    expect(envelopes().map((e) => [e.body.kind, e.body.ref, e.body.store_id])).toEqual([
      ['order', id, PRIMARY],
    ]);
    const first = envelopes()[0].body;
    expect(Object.keys(first)).toEqual(['id', 'kind', 'ref', 'at', 'store_id', 'data']);
    // The envelope carries the same JSON text as the row, key order included. Fingerprints are
    // taken over that text, so a reordered copy would look like a change on the other phone.
    expect(JSON.stringify(first.data)).toBe(String(rows(a, 'SELECT data FROM drulo_orders')[0].data));

    // Nothing changed since the last round, so the row's fingerprints agree and no second envelope
    // may appear.
    await a.sync.sync();
    expect(envelopes()).toHaveLength(1);

    await b.sync.sync();
    expect(orderRows(b)).toEqual(orderRows(a));
    expect(unsent(b)).toEqual([]);
    // This round would post the order back if the merge had left it looking unsent on the second
    // phone.
    await b.sync.sync();
    expect(envelopes()).toHaveLength(1);

    await new DruloOrderBook(a.phone.repository).markReceived(id);
    await a.sync.sync();
    expect(envelopes()).toHaveLength(2);
    // A change travels as a new envelope with its own id under the same ref. The server keeps one
    // envelope per id, so reusing the first id would lose the change.
    expect(envelopes()[1].body.id).not.toBe(first.id);
    await b.sync.sync();
    expect(orderRows(b)).toEqual(orderRows(a));
    // Its own envelopes are skipped, yet the cursor moved past them.
    expect(a.calls.filter((c) => c === 'GET')).toHaveLength(3);
    expect(rows(a, "SELECT value FROM app_meta WHERE key = 'drulo_sync_since'")[0].value).toBe(
      envelopes()[1].savedAt,
    );
  });

  // A branch id goes out as it is, but the local name 'main' is translated to the shop's primary
  // store id before posting.
  it.each([
    [BRANCH_B, BRANCH_B],
    ['main', PRIMARY],
  ])('sends a record of branch %j under store_id %j', async (storeId, sent) => {
    const a = await poultryPhone();
    const order = new DruloOrder({ id: 'o-' + storeId, at: new Date(2026, 5, 9), lines: [line(3)], storeId });
    // Written through the repository function because the order carries its own store id, which
    // the book's add does not take as an argument.
    await druloAddOrder(a.phone.repository, order);
    await a.sync.sync();
    expect(envelopes().map((e) => e.body.store_id)).toEqual([sent]);
    // The order's time was built in local time, yet the envelope must hold it in UTC, with
    // milliseconds and a closing Z.
    expect(envelopes()[0].body.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // Either token ends the round before its first request and first write. The order stays unsent
  // with no cursor stored, so a later signed-in round starts as if this one had not run.
  it.each([null, ''])('with token %j posts, pulls and writes nothing', async (token) => {
    const a = await poultryPhone({ token: () => token });
    await addQuiet(a, 5);
    const before = rows(a, 'SELECT * FROM drulo_orders');
    await a.sync.sync();
    expect(a.calls).toEqual([]);
    expect(rows(a, 'SELECT * FROM drulo_orders')).toEqual(before);
    expect(rows(a, "SELECT * FROM app_meta WHERE key = 'drulo_sync_since'")).toEqual([]);
    expect(rows(a, 'SELECT * FROM drulo_sync_mine')).toEqual([]);
  });

  it('gives three writes during a round exactly one more round', async () => {
    // Two gates fix the timing: `arrive` tells the test that the first post has begun, and
    // `release` lets that post go on. Between them a round is certain to be running.
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrive = (): void => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let first = true;
    const a = await poultryPhone({
      wrapPost: async (_phone, call) => {
        if (first) {
          first = false;
          arrive();
          await held;
        }
        return call();
      },
    });
    await addQuiet(a, 1);
    const round = a.sync.sync();
    await arrived;
    // These saves go through the book with the callback, so each reports a change while the first
    // round is still held at its post.
    for (const n of [2, 3, 4]) await a.orders.add([line(n)], null, null, 'করিম');
    release();
    await round;
    // The one more round is running now; this call waits for it and then runs its own.
    await a.sync.sync();
    // One pull for the held round, one for the shared follow-up and one for the explicit call. A
    // follow-up for each of the three saves would give five.
    expect(a.calls.filter((c) => c === 'GET')).toHaveLength(3);
    expect(envelopes()).toHaveLength(4);
  });
});

describe('the three books between two phones', () => {
  const SUPPLIER = new Party({ id: 'sup-1', name: 'রহিম ফিড', role: PartyRole.supplier });
  const BROILER = new ProductItem({
    id: 'p-broiler',
    name: 'ব্রয়লার',
    retailPrice: 0,
    wholesalePrice: 0,
    stock: 30,
  });
  // Positions only order the rows of one time; a merged row sits after the local ones by design.
  const shared = (p: PoultryPhone) =>
    Object.fromEntries(
      ['drulo_feed_entries', 'drulo_dead_entries', 'drulo_orders'].map((table) => [
        table,
        rows(p, `SELECT * FROM ${table} ORDER BY id`).map(({ pos: _pos, ...row }) => row),
      ]),
    );

  it('leaves both phones with the same rows and the server with each envelope once', async () => {
    const [a, b] = [await poultryPhone(), await poultryPhone()];
    // Both phones get the same supplier and product ids, so the records they exchange point at
    // things that exist on either side.
    for (const p of [a, b]) {
      p.phone.database.insertParty(SUPPLIER);
      p.phone.database.insertProduct(BROILER);
      const feed = new DruloFeedBook(p.phone.repository, { me: () => 'মালিক' });
      const dead = new DruloDeadBook(p.phone.repository, { me: () => 'মালিক' });
      await Promise.all([feed.load(), dead.load()]);
      // A null answer means the purchase was accepted; its rows are counted further down.
      expect(await feed.buyFeed(feedOnDue(SUPPLIER))).toBeNull();
      await dead.add('own', 2, BROILER, null, null, 3.5, 180);
      await addQuiet(p, 12);
      feed.dispose();
      dead.dispose();
    }
    // The first phone needs two turns. On its first turn the second has posted nothing yet; the
    // second then posts its own records and pulls the first one's, and the last turn brings those
    // back.
    for (const p of [a, b, a]) await p.sync.sync();
    expect(shared(b)).toEqual(shared(a));
    expect(shared(a).drulo_orders).toHaveLength(2);
    expect(shared(a).drulo_dead_entries).toHaveLength(2);
    // A purchase can write more than one feed entry, so this only sets a floor of one per phone.
    // In the wired test below, where a bag is opened at once, each purchase leaves two.
    expect(shared(a).drulo_feed_entries.length).toBeGreaterThanOrEqual(2);
    const keys = envelopes().map((e) => String(e.body.kind) + ':' + String(e.body.ref));
    // A repeated kind and ref would mean that a phone had posted back a record it merged, or
    // posted its own twice.
    expect(new Set(keys).size).toBe(keys.length);
    for (const p of [a, b]) {
      expect(rows(p, 'SELECT 1 FROM drulo_orders WHERE fingerprint <> sent_fingerprint')).toEqual([]);
    }
  });
});

describe('the old preference state', () => {
  it('is taken once: its sent fingerprints, posted ids and cursor, then the key removed', async () => {
    const a = await poultryPhone();
    const sent = await addQuiet(a, 2);
    const fresh = await addQuiet(a, 3);
    const data = String(rows(a, `SELECT data FROM drulo_orders WHERE id = '${sent}'`)[0].data);
    // The sent map is keyed by kind and id and holds the fingerprint of the stored data, so the
    // first order counts as already posted and the second, which has no entry, does not. The
    // number 7 checks that a posted id that is not text is converted, as '7' below.
    const old = { sent: { ['order:' + sent]: druloFingerprint(data) }, mine: ['e1', 7], since: 'd005' };
    await ShopStores.preferences.setString('drulo_sync_v1', JSON.stringify(old));
    // The old state has to be taken in before this round posts or pulls. Otherwise the first order
    // would go out again and the pull would not start from d005.
    await a.sync.sync();
    expect(envelopes().map((e) => e.body.ref)).toEqual([fresh]);
    expect(phones.requests('GET', '/drulo/records')).toEqual(['/drulo/records?since=d005']);
    // The old ids come first and the newly posted one last. This order matters because trimming
    // keeps the latest ids by seq.
    expect(rows(a, 'SELECT id FROM drulo_sync_mine ORDER BY seq').map((r) => r.id)).toEqual([
      'e1',
      '7',
      envelopes()[0].id,
    ]);
    expect(await ShopStores.preferences.getString('drulo_sync_v1')).toBeNull();
  });
});

describe('the test server path', () => {
  // A valid envelope as a phone posts it. It has no saved_at, because the server adds that when it
  // stores the envelope.
  const whole = { id: 'e-1', kind: 'order', ref: 'o-1', at: '2026-06-09T02:30:00.000Z', data: { id: 'o-1' } };

  // Each case spoils a single field of the valid envelope, so the refusal can only come from that
  // field.
  it.each([
    ['id', { ...whole, id: 7 }],
    ['kind', { ...whole, kind: '' }],
    ['ref', { ...whole, ref: undefined }],
    ['data', { ...whole, data: [1] }],
  ])('refuses an envelope without a proper %s with 422 and keeps nothing', async (_field, body) => {
    const a = await poultryPhone();
    // The client puts the HTTP status of the reply under _http, beside the fields of the body.
    expect((await a.phone.service.postJson('/drulo/records', body))._http).toBe(422);
    expect(envelopes()).toEqual([]);
  });

  it('keeps a repeated envelope once and gives whole envelopes after the cursor', async () => {
    const a = await poultryPhone();
    // The repeat gets a 200 too, so a phone that lost the first reply can post the same id again
    // without leaving a second copy.
    for (const id of ['e-1', 'e-1', 'e-2']) {
      expect((await a.phone.service.postJson('/drulo/records', { ...whole, id }))._http).toBe(200);
    }
    const [first, second] = envelopes();
    // The times must grow strictly when compared as text. The cursor asks for what comes after one
    // of them, so two envelopes sharing a time could let the second be missed.
    expect(second.savedAt > first.savedAt).toBe(true);
    const reply = await a.phone.service.getJson('/drulo/records?since=' + encodeURIComponent(first.savedAt));
    expect(reply.records).toEqual([{ ...whole, id: 'e-2', saved_at: second.savedAt }]);
  });
});

describe('failures', () => {
  it('keeps the first two of five sent when the third post gets a 500, and still pulls', async () => {
    let posts = 0;
    const a = await poultryPhone({
      wrapPost: (_phone, call) => {
        posts += 1;
        // Set up just before the third request is made, so that post is the one to meet the 500.
        if (posts === 3) phones.server.inject('/drulo/records', { kind: 'status', status: 500 });
        return call();
      },
    });
    for (const n of [1, 2, 3, 4, 5]) await addQuiet(a, n);
    await a.sync.sync();
    // The fourth and fifth orders are not tried after the failure, but the round still goes on to
    // its pull.
    expect(a.calls).toEqual(['POST order', 'POST order', 'POST order', 'GET']);
    expect(envelopes()).toHaveLength(2);
    // The failed order and the two that were never tried are all still waiting.
    expect(unsent(a)).toHaveLength(3);
    await a.sync.sync();
    expect(envelopes()).toHaveLength(5);
    // Two envelopes from the first round and three from the second make five, and five different
    // refs show that the first two were not sent again.
    expect(new Set(envelopes().map((e) => e.body.ref)).size).toBe(5);
    expect(unsent(a)).toEqual([]);
  });

  it('lists a refused record, offers it again only after it changes, and keeps the reply', async () => {
    let refuse = true;
    const a = await poultryPhone({
      wrapPost: async (_phone, call) => {
        if (!refuse) return call();
        // Made up without invoking `call`, so nothing reaches the server while the record is being
        // refused.
        return { _http: 422, message: 'বাতিল' };
      },
    });
    const id = await addQuiet(a, 7);
    await a.sync.sync();
    await a.sync.sync();
    // One post over two rounds: a 422 sets the record aside, while after the 500 above the record
    // was tried again in the next round.
    expect(a.calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
    const refused = await a.sync.refused();
    expect(refused.map((r) => [r.kind, r.ref, r.status, r.message])).toEqual([['order', id, 422, 'বাতিল']]);
    refuse = false;
    // This book has the callback, so the save may start a round of its own. The explicit sync
    // waits for it, and between them the order must go out once.
    await a.orders.markReceived(id);
    await a.sync.sync();
    expect(envelopes().map((e) => e.body.ref)).toEqual([id]);
    // An accepted post also removes the earlier refusal from the list.
    expect(await a.sync.refused()).toEqual([]);
  });

  it('merges nothing from a pull without records and keeps the push results', async () => {
    const a = await poultryPhone();
    await addQuiet(a, 3);
    const cloud: DruloSyncCloud = {
      token: 't',
      postJson: (path, body) => a.phone.service.postJson(path, body),
      // A successful reply that lacks the records field, which is not the same as an empty list.
      getJson: () => Promise.resolve({ _http: 200 }),
    };
    // Made with no books at all: the push finds unsent rows through the repository, so the order
    // is still posted.
    await new DruloSync(a.phone.repository, [], { cloud: () => cloud }).sync();
    expect(unsent(a)).toEqual([]);
    // The posted id and the sent mark survive the useless pull, while the cursor is not written
    // because there was nothing to move it.
    expect(rows(a, 'SELECT COUNT(*) AS n FROM drulo_sync_mine')[0].n).toBe(1);
    expect(rows(a, "SELECT * FROM app_meta WHERE key = 'drulo_sync_since'")).toEqual([]);
  });
});

describe('a pulled page', () => {
  const order = (id: string) => ({
    id,
    at: '2026-06-09T08:30:00.000',
    lines: [{ pid: 'p1', name: 'ব্রয়লার', pieces: 4 }],
    supplier: '',
    supplier_id: null,
    note: '',
    received: false,
  });
  // Builds an envelope as the server would return it, with a new id on each call. The padding
  // makes text order follow number order, so 4 gives 'd004'.
  const envelope = (n: number, kind: string, data: unknown, ref = String(n)) => ({
    id: Ids.uuid(),
    kind,
    ref,
    at: '2026-06-09T02:30:00.000Z',
    data,
    saved_at: 'd' + String(n).padStart(3, '0'),
  });

  it('skips a non-map, a bad record and an unknown kind alone, and the cursor goes past them all', async () => {
    const a = await poultryPhone();
    const result = await a.phone.repository.database!.druloMergePulledPage(
      [
        envelope(1, 'order', order('o1'), 'o1'),
        'not a map',
        envelope(2, 'order', { id: 'bad' }),
        envelope(3, 'mystery', { x: 1 }),
        envelope(4, 'order', order('o2'), 'o2'),
      ],
      PRIMARY,
      [],
    );
    // Here merged is not the number of rows written: five items leave two order rows, and one item
    // is in neither count. The cursor is the saved_at of the last envelope, so the bad ones are
    // not pulled again.
    expect(result).toEqual({ since: 'd004', merged: 3, skipped: 1 });
    expect(rows(a, 'SELECT id FROM drulo_orders ORDER BY id').map((r) => r.id)).toEqual(['o1', 'o2']);
    expect(unsent(a)).toEqual([]);
  });

  it('ignores a primary stock state while the local one is unsent, and merges it once they agree', async () => {
    const a = await poultryPhone();
    const db = a.phone.repository.database!;
    const local = JSON.stringify({ tracked: {} });
    const execute = (sql: string, args: string[] = []) => a.phone.database.core.connection.execute(sql, args);
    // The sent fingerprint 'old' cannot match the real one, which makes the local stock state
    // count as unsent.
    execute(
      `INSERT INTO drulo_stock_slots (slot_key, data, fingerprint, sent_fingerprint) VALUES ('', ?, ?, 'old')`,
      [local, druloFingerprint(local)],
    );
    const pulled = envelope(
      1,
      'stock_state',
      { tracked: { p1: { kg: 2.5, p: 3 } } },
      '00000000-0000-4000-8000-00000000a001',
    );
    const weights = () => rows(a, 'SELECT product_id, kg, pieces FROM drulo_tracked_weights');
    // Merging now would overwrite local weights that no other phone has received yet, so the
    // pulled state is passed over and no weight row appears.
    expect((await db.druloMergePulledPage([pulled], PRIMARY, [])).merged).toBe(0);
    expect(weights()).toEqual([]);
    // Leaves the slot as an accepted post would, with both fingerprints equal.
    execute("UPDATE drulo_stock_slots SET sent_fingerprint = fingerprint WHERE slot_key = ''");
    // The same state under a new envelope id, so the outcome cannot depend on the first id having
    // been handled before.
    expect((await db.druloMergePulledPage([{ ...pulled, id: Ids.uuid() }], PRIMARY, [])).merged).toBe(1);
    expect(weights()).toEqual([{ product_id: 'p1', kg: 2.5, pieces: 3 }]);
  });

  it('keeps the last 600 of 650 posted ids', async () => {
    const a = await poultryPhone();
    const db = a.phone.repository.database!;
    // Padded to three digits, so the ids run from e000 to e649 and a wrong cut is easy to spot.
    const ids = Array.from({ length: 650 }, (_, i) => 'e' + String(i).padStart(3, '0'));
    for (const id of ids)
      await db.druloMarkPosted({ kind: 'order', ref: 'none', fingerprint: 'f' }, id, PRIMARY);
    // 650 ids less the 600 kept leaves 50 dropped, so the list must begin at e050 and still be in
    // posting order.
    expect(rows(a, 'SELECT id FROM drulo_sync_mine ORDER BY seq').map((r) => r.id)).toEqual(ids.slice(50));
  });
});

describe('the wired books between two phones', () => {
  // Runs before the outer teardown, since rounds that saves have started still need the branches
  // and preferences it takes away.
  afterEach(() => endDruloWirings());

  // Positions only order the rows of one time; a merged row sits after the local ones by design.
  const bookRows = (p: Phone) =>
    Object.fromEntries(
      ['drulo_feed_entries', 'drulo_dead_entries', 'drulo_orders'].map((table) => [
        table,
        rowsOf(p.database, `SELECT * FROM ${table} ORDER BY id`).map(({ pos: _pos, ...row }) => row),
      ]),
    );

  it('after each phone’s feed purchase, dead bird and supplier order, both hold the same rows and the server each envelope once', async () => {
    const pair: [Phone, WiredPhone][] = [];
    for (const name of ['মালিক', 'কর্মী']) {
      const phone = await phones.phone();
      phone.database.insertParty(WIRED_SUPPLIER);
      phone.database.insertProduct(WIRED_BROILER);
      const wired = await wireDruloPhone(phone);
      const { feed, dead, orders } = wired.books;
      // One of the two bags is opened at once, so each purchase leaves two feed entries: the four
      // counted below.
      expect(await feed.buyFeed(feedOnDue(WIRED_SUPPLIER, 1))).toBeNull();
      await dead.add('claim', 2, WIRED_BROILER, WIRED_SUPPLIER.id, WIRED_SUPPLIER.name, 3.5, 180);
      await orders.add([line(20)], null, WIRED_SUPPLIER.id, name);
      pair.push([phone, wired]);
    }
    // The saves posted by themselves; each phone's next round brings the other's.
    for (const [, wired] of [...pair, pair[0]!]) await wired.books.sync.sync();
    const [[a], [b]] = pair as [[Phone, WiredPhone], [Phone, WiredPhone]];
    expect(bookRows(b)).toEqual(bookRows(a));
    expect(bookRows(a).drulo_orders).toHaveLength(2);
    expect(bookRows(a).drulo_dead_entries).toHaveLength(2);
    expect(bookRows(a).drulo_feed_entries).toHaveLength(4);
    const keys = envelopes().map((e) => String(e.body.kind) + ':' + String(e.body.ref));
    // Two orders, two dead entries and four feed entries make eight envelopes, with no extra one
    // for a merged row.
    expect(keys).toHaveLength(8);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives the other phone’s live weight to the stock book the screens read, after a round of its own', async () => {
    const pair: [Phone, WiredPhone][] = [];
    for (let i = 0; i < 2; i++) {
      const phone = await phones.phone();
      phone.database.insertProduct(WIRED_BROILER);
      pair.push([phone, await wireDruloPhone(phone)]);
    }
    const [[, a], [phoneB, b]] = pair as [[Phone, WiredPhone], [Phone, WiredPhone]];
    await a.books.stock.weighedIn(WIRED_BROILER.id, 10, 19.5);
    // Weighing in may already have started a round; this call waits for it, so the weight is on
    // the server before the other phone pulls.
    await a.books.sync.sync();
    // Read before the pull, so a higher value afterwards shows that the merge made the stock book
    // read its slots again.
    const raised = b.books.stock.changes.value;
    // A round the home's pull did not start: nothing read the slots before it.
    await b.books.sync.sync();
    expect(rowsOf(phoneB.database, 'SELECT kg, pieces FROM drulo_tracked_weights')).toEqual([
      { kg: 19.5, pieces: 10 },
    ]);
    // 19.5 kg over 10 birds is 1.95 kg a bird, compared loosely because it is a floating-point
    // division.
    expect(b.books.stock.avg(WIRED_BROILER.id)).toBeCloseTo(1.95, 9);
    expect(b.books.stock.changes.value).toBeGreaterThan(raised);
  });
});
