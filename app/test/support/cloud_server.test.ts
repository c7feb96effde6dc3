/*
 * Checks the sync server that startCloudServer runs by sending it real HTTP requests, mostly from
 * two phones of one shop, and comparing the replies with the records, keys and logs the server
 * object exposes. A phone makes events under its own sequence numbers, pushes them, and the same
 * or the other phone reads the effect back through pull, the book state paths or the snapshot
 * sections. The server, the shop id and both phones are shared variables that start() replaces, so
 * it has to finish before a phone is used and the tests cannot run side by side. The faults come
 * last: first one kind at a time, then a seeded random run that must repeat itself exactly.
 */
import { CloudIds } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer, type CloudServerOptions, type Row } from './cloud_server';

/**
 * A refusal such as 401 or 400 arrives as an ordinary Answer, because fetch rejects on transport
 * failures and time-outs, not on HTTP statuses.
 */
interface Answer {
  readonly status: number;
  readonly body: Row;
}

/** One phone of a shop speaking raw HTTP: its token, its device id and its own sequence numbers. */
class Phone {
  /**
   * The last number handed out, so a phone's first event is number 1. The tests name keys such as
   * dev-a_seq_1 literally and therefore depend on how many events were made before.
   */
  seq = 0;

  /**
   * The server is bound at construction, so a phone made before another start() still talks to the
   * old one. The token and the device id are independent, which lets a test pair an unknown token
   * with any device.
   */
  constructor(
    readonly server: CloudServer,
    readonly token: string,
    readonly deviceId: string,
  ) {}

  /**
   * Every reply is parsed as JSON, so one without a JSON body rejects here; the preflight and HEAD
   * checks use fetch directly for that reason. The time-out rejects too, and the fault tests
   * shorten it to 100 ms.
   */
  async call(method: string, path: string, body?: Row, timeoutMs = 5000): Promise<Answer> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Device-UUID': this.deviceId,
      Authorization: 'Bearer ' + this.token,
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(this.server.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { status: response.status, body: (await response.json()) as Row };
  }

  /** An event as the phone sends it, under its next sequence number and key. */
  event(eventType: string, payload: Row, seq = ++this.seq, key = `${this.deviceId}_seq_${seq}`): Row {
    // The defaults are evaluated left to right, so the key is built from the final seq. Passing
    // seq explicitly leaves the counter alone: with three events made and one given number 9, the
    // next default is 4, not 10.
    return {
      event_id: 'row-' + key,
      event_type: eventType,
      local_sequence_id: seq,
      idempotency_key: key,
      payload,
    };
  }

  /**
   * The spread sits between device_id and events: `extra` can add sync-state fields or replace the
   * device id, but it cannot replace the events. An undefined time-out falls back to the default
   * of `call`.
   */
  push(events: Row[], extra: Row = {}, timeoutMs?: number): Promise<Answer> {
    return this.call('POST', '/sync/push', { device_id: this.deviceId, ...extra, events }, timeoutMs);
  }

  /** The statuses of a push's results, in the order given. */
  async statuses(events: Row[]): Promise<string[]> {
    const answer = await this.push(events);
    // A push refused as a whole fails the test here, so tests that expect 401, 502 or a lost
    // connection call `push` instead.
    expect(answer.status).toBe(200);
    // A result with a code reads like 'REJECTED:UNKNOWN_PARTY', one whose code is null just
    // 'APPLIED'. The order is the server's own, so a shuffled reply would come out shuffled.
    return (answer.body.results as Row[]).map(
      (r) => String(r.status) + (r.code === null ? '' : ':' + String(r.code)),
    );
  }

  /**
   * `query` is appended as it is, so it must begin with '&' and have its values encoded already;
   * the cursor is encoded here.
   */
  pull(cursor: string, limit = 200, query = ''): Promise<Answer> {
    return this.call('GET', `/sync/pull?cursor=${encodeURIComponent(cursor)}&limit=${limit}${query}`);
  }

  /** Every row of a snapshot section, page by page. */
  async section(name: string): Promise<Row[]> {
    const rows: Row[] = [];
    // Pages count from 1, and anything but has_more === true ends the loop, a missing field
    // included. With a page size of 2, five ledger rows need three requests.
    for (let page = 1; ; page++) {
      const answer = await this.call('GET', `/sync/snapshot?section=${name}&page=${page}`);
      expect(answer.status).toBe(200);
      rows.push(...(answer.body.rows as Row[]));
      if (answer.body.has_more !== true) return rows;
    }
  }
}

/**
 * The builders below share this party and product, so a sale, a collection and a stock check meet
 * on the same balance and the same stock.
 */
const kPartyId = '0f1e2d3c-4b5a-4978-8877-665544332211';
const kProductId = 'a1b2c3d4-e5f6-4789-8abc-def012345678';

/**
 * `extra` is spread last and wins over the defaults, which is how a test turns the party into a
 * supplier or gives it an opening balance.
 */
function party(id = kPartyId, extra: Row = {}): Row {
  return {
    id,
    name: 'রহিম স্টোর',
    phone: '01711000000',
    role: 'customer',
    address: '',
    area: 'মিরপুর',
    is_wholesale: false,
    ...extra,
  };
}

/**
 * Prices go out in taka and come back from the snapshot in paisa: 60 is served as
 * retail_price_paisa 6000. Sales do not use this price, since memo() charges 100 a piece.
 */
function product(stock: number): Row {
  return {
    id: kProductId,
    name: 'চাল',
    retail_price: 60,
    wholesale_price: 55,
    stock,
    is_deleted: false,
    details: { unit: 'কেজি' },
  };
}

/** A sale as the phone sends it: whole-taka amounts, ids already in their cloud form. */
function memo(id: string, due: number, quantity: number, extra: Row = {}): Row {
  // All amounts follow from the quantity at 100 taka a piece: quantity 2 with 150 due gives a
  // total of 200 and 50 paid, hence payment type 'partial'.
  const total = quantity * 100;
  return {
    id,
    tenant_id: 'tenant_ov_main',
    store_id: 'store_mirpur_01',
    customer_id: kPartyId,
    customer_name: 'রহিম স্টোর',
    subtotal: total,
    discount: 0,
    grand_total: total,
    paid_amount: total - due,
    due_amount: due,
    payment_type: due > 0 ? 'partial' : 'cash',
    status: 'completed',
    items: [
      {
        id: CloudIds.of('line-' + id),
        memo_id: id,
        product_id: kProductId,
        product_name: 'চাল',
        quantity,
        unit_price: 100,
        total_price: total,
        is_broken: false,
      },
    ],
    created_at: '2026-12-20T04:00:00.000Z',
    payment_method: 'cash',
    cash_paid: null,
    online_paid: null,
    online_channel: null,
    ...extra,
  };
}

/**
 * The amount is in taka, so 50 becomes a ledger entry of 5000 paisa. The time lies one hour after
 * that of memo(), which lets the ledger checks tell the two apart.
 */
function collection(id: string, amount: number): Row {
  return {
    id,
    customer_id: kPartyId,
    customer_name: 'রহিম স্টোর',
    amount,
    payment_method: 'cash',
    created_at: '2026-12-20T05:00:00.000Z',
  };
}

let server: CloudServer;
let shopId: string;
let phoneA: Phone;
let phoneB: Phone;

/**
 * Gives each test a fresh server, shop and pair of phones whose sequence numbers start over.
 * phoneB joins the same shop with the staff role, so both phones push into one set of records.
 */
async function start(options: CloudServerOptions = {}): Promise<void> {
  server = await startCloudServer(options);
  shopId = server.createShop();
  phoneA = new Phone(server, server.addDevice(shopId), 'dev-a');
  phoneB = new Phone(server, server.addDevice(shopId, { role: 'staff' }), 'dev-b');
}

// Closes whichever server the shared variable holds at that moment. A test that closes its servers
// itself has to leave another one open for this hook.
afterEach(async () => {
  await server.close();
});

describe('the push', () => {
  beforeEach(() => start());

  it('applies a key once, answers DUPLICATE ever after, and refuses a reused sequence number', async () => {
    const first = phoneA.event('PARTY_UPSERTED', party());
    const other = phoneA.event('EXPENSE_RECORDED', { id: CloudIds.of('exp-1'), amount: 50, category: 'চা' });
    // The two events take numbers 1 and 2. Sending the first again below repeats its key, which
    // brings its arrivals to 2 without a second record.
    expect(await phoneA.statuses([first, other])).toEqual(['APPLIED', 'APPLIED']);
    expect(await phoneA.statuses([first])).toEqual(['DUPLICATE']);

    // A new key under a number the device used; the same number is free on another device.
    const reused = phoneA.event(
      'EXPENSE_RECORDED',
      { id: CloudIds.of('exp-2'), amount: 5 },
      1,
      'dev-a_seq_99',
    );
    const elsewhere = phoneB.event('EXPENSE_RECORDED', { id: CloudIds.of('exp-3'), amount: 5 }, 1);
    // The refusal must leave the key unclaimed; otherwise the renumbered push of the same key
    // below would answer DUPLICATE instead of APPLIED.
    expect(await phoneA.statuses([reused])).toEqual(['REJECTED:SEQUENCE_REUSED']);
    expect(await phoneB.statuses([elsewhere])).toEqual(['APPLIED']);
    // Renumbered, the same key goes through.
    expect(await phoneA.statuses([{ ...reused, local_sequence_id: 100 }])).toEqual(['APPLIED']);

    // Types without records are stored; the record of keys keeps every arrival.
    expect(await phoneA.statuses([phoneA.event('MEMO_DRAFT_SAVED', { id: 'd-1' })])).toEqual(['STORED']);
    const applied = server.appliedKeys(shopId);
    // Five keys: dev-a's numbers 1, 2 and 3, dev-a_seq_99 once it was renumbered, and dev-b_seq_1.
    // The repeated push adds an arrival, not a key.
    expect(applied.size).toBe(5);
    expect(applied.get('dev-a_seq_1')).toMatchObject({
      eventType: 'PARTY_UPSERTED',
      deviceId: 'dev-a',
      arrivals: 2,
    });
    // exp-1, exp-3 and the renumbered exp-2; the refused attempt at exp-2 left no record of its
    // own.
    expect(server.records(shopId).expenses.size).toBe(3);
  });

  it('refuses a due to a party it does not know, and chosen events as told', async () => {
    // The product is pushed but the party is not, so the unknown party is what the sale is refused
    // for.
    await phoneA.statuses([phoneA.event('PRODUCT_UPSERTED', product(5))]);
    const due = phoneA.event('MEMO_CREATED', memo(CloudIds.of('m-1'), 50, 1));
    expect(await phoneA.statuses([due])).toEqual(['REJECTED:UNKNOWN_PARTY']);
    // The refusal covers the whole sale: stock stays at 5 rather than dropping to 4 for the one
    // piece sold.
    expect(server.records(shopId).products.get(kProductId)?.stock_quantity).toBe(5);

    // This answer is tied to an event type and has no `times`. The next one is tied to a single
    // key and given once, which is why the same event is applied on its second push.
    server.answerEvents({
      eventType: 'EXPENSE_RECORDED',
      status: 'REJECTED',
      code: 'BAD_AMOUNT',
      message: 'no',
    });
    server.answerEvents({ key: 'dev-a_seq_9', status: 'RETRY_LATER', code: null, message: null, times: 1 });
    const expense = phoneA.event('EXPENSE_RECORDED', { id: CloudIds.of('e'), amount: 1 });
    // The explicit 9 produces the key dev-a_seq_9 that the second prepared answer waits for.
    const retried = phoneA.event('PARTY_UPSERTED', party(), 9);
    expect(await phoneA.statuses([expense, retried])).toEqual(['REJECTED:BAD_AMOUNT', 'RETRY_LATER']);
    expect(await phoneA.statuses([retried])).toEqual(['APPLIED']);
    // A refusal made to order leaves no trace among the applied keys, just like one the server
    // decides itself.
    expect(server.appliedKeys(shopId).has(String(expense.idempotency_key))).toBe(false);
  });

  it('answers 401 to a revoked or unknown token, and applies nothing', async () => {
    server.revoke(phoneB.token);
    const answer = await phoneB.push([phoneB.event('PARTY_UPSERTED', party())]);
    expect(answer.status).toBe(401);
    const stranger = new Phone(server, 'tok-nobody', 'dev-x');
    expect((await stranger.pull('c0')).status).toBe(401);
    expect(server.appliedKeys(shopId).size).toBe(0);
    // The revocation hits one token: the other phone of the same shop still gets its pull
    // answered.
    expect((await phoneA.pull('c0')).status).toBe(200);
  });
});

describe('a browser page', () => {
  beforeEach(() => start());

  it('may send the envelope’s headers from another origin; the preflight is not recorded', async () => {
    // Sent with plain fetch because a 204 has no body for Phone.call to parse.
    const preflight = await fetch(server.url + '/sync/push', { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-Device-UUID');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    // Preflights stay out of the request log, so a test that compares the log sees just the calls
    // the page itself made, as the next check does.
    expect(server.requests).toEqual([]);
    const reply = await fetch(server.url + '/sync/snapshot', {
      headers: { Authorization: 'Bearer ' + phoneA.token },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(server.requests.map((r) => [r.path, r.status])).toEqual([['/sync/snapshot', 200]]);
  });
});

describe('pull pages', () => {
  beforeEach(() => start());

  it('carries every device’s changes after the cursor in pages of the limit, with me and settings', async () => {
    await phoneA.statuses(
      [1, 2, 3].map((n) => phoneA.event('EXPENSE_RECORDED', { id: CloudIds.of('a' + n), amount: n })),
    );
    await phoneB.statuses([phoneB.event('PARTY_UPSERTED', party())]);
    // `me` belongs to phoneB's token while the settings belong to the shop; a pull has to carry
    // both.
    server.setMe(phoneB.token, { role: 'staff', permissions: { sell: true }, store_ids: [] });
    server.setSettings(shopId, { offline_lock_days: 3 });

    const pages: Row[] = [];
    let cursor = 'c0';
    // Each pull starts from the next_cursor of the page before. Four changes at a limit of 3 make
    // a page of three and a page of one.
    for (;;) {
      const answer = await phoneB.pull(cursor, 3);
      expect(answer.status).toBe(200);
      pages.push(answer.body);
      cursor = String(answer.body.next_cursor);
      if (answer.body.has_more !== true) break;
    }
    // phoneB's own change is in its pull as well: the pull does not filter out the device that
    // asks, unlike the long-poll wait.
    expect(
      pages.map((p) => (p.deltas as Row[]).map((d) => `${String(d.device_id)}:${String(d.entity_type)}`)),
    ).toEqual([
      ['dev-a:EXPENSE_RECORDED', 'dev-a:EXPENSE_RECORDED', 'dev-a:EXPENSE_RECORDED'],
      ['dev-b:PARTY_UPSERTED'],
    ]);
    expect(pages[0]).toMatchObject({
      me: { role: 'staff' },
      settings: { offline_lock_days: 3 },
      inline_sync_capable: true,
    });
    // After the last page the cursor must equal the head, or the next pull would repeat changes or
    // skip some.
    expect(cursor).toBe(server.headCursor(shopId));
    // Nothing after the head; a cursor the server never gave is refused.
    expect((await phoneB.pull(cursor)).body).toMatchObject({
      deltas: [],
      has_more: false,
      next_cursor: cursor,
    });
    expect((await phoneB.pull('c99')).status).toBe(400);
    expect((await phoneB.pull('nonsense')).status).toBe(400);
  });

  it('gives the days’ opening cash in the settings', async () => {
    await phoneA.statuses([phoneA.event('CASH_OPENING_SET', { day: '2026-12-20', amount: 500 })]);
    // The comparison is exact: prefs and shop are present even when nobody saved anything, while
    // offline_lock_days is absent because none was set. The amount stays in taka, as pushed.
    expect((await phoneA.pull('c0')).body.settings).toEqual({
      opening_cash: { '2026-12-20': 500 },
      prefs: {},
      shop: shopId,
    });
  });
});

describe('the long-poll wait', () => {
  // The cap of 300 ms ends a wait whatever timeout the query asks for, well before the 5000 ms at
  // which Phone.call gives up.
  beforeEach(() => start({ waitCapMs: 300, retryMs: 1234 }));

  it('answers changed once another device’s push is applied, but not for the device’s own', async () => {
    const cursor = server.headCursor(shopId);
    // Both waits are started without being awaited, so the push can arrive while they hang.
    // Awaiting them here would let them run out before anything changed.
    const waiting = phoneB.call('GET', `/sync/wait?cursor=${cursor}&timeout=20`);
    const own = phoneA.call('GET', `/sync/wait?cursor=${cursor}&timeout=20`);
    await phoneA.statuses([phoneA.event('PARTY_UPSERTED', party())]);
    expect((await waiting).body).toEqual({ changed: true });
    // The pusher's own wait runs out with the server's retry time.
    expect((await own).body).toEqual({ changed: false, retry_ms: 1234 });
    // A change already after the cursor answers at once.
    expect((await phoneB.call('GET', `/sync/wait?cursor=${cursor}&timeout=20`)).body).toEqual({
      changed: true,
    });
  });
});

describe('resets', () => {
  beforeEach(() => start());

  it('lists the resets after a time, counts each device’s acknowledgements, and rides the pull when asked', async () => {
    const first = server.queueReset(shopId, ['sales']);
    const second = server.queueReset(shopId, ['full'], { id: 'reset-2' });
    const all = await phoneA.call('GET', '/sync/resets');
    expect((all.body.resets as Row[]).map((r) => r.id)).toEqual([first.id, 'reset-2']);
    // The times are compared as strings, which orders them correctly as long as both have the same
    // fixed-width format.
    expect(String(all.body.server_time) >= second.createdAt).toBe(true);
    // `since` is exclusive: the first reset's own time leaves just reset-2. That needs the two
    // created_at values to differ although the resets are queued back to back.
    const later = await phoneA.call('GET', '/sync/resets?since=' + encodeURIComponent(first.createdAt));
    expect(later.body.resets).toEqual([{ id: 'reset-2', scopes: ['full'], created_at: second.createdAt }]);

    // phoneA acknowledges twice on purpose. A repeat is answered 200 again and raises that
    // device's count to 2.
    for (const phone of [phoneA, phoneA, phoneB]) {
      expect(
        (await phone.call('POST', '/sync/resets/ack', { reset_id: 'reset-2', device_id: phone.deviceId }))
          .status,
      ).toBe(200);
    }
    expect([...server.acks(shopId, 'reset-2')]).toEqual([
      ['dev-a', 2],
      ['dev-b', 1],
    ]);

    // The extra query makes the pull carry the resets, under the same exclusive rule as the resets
    // path, so the first one is missing here too.
    const page = await phoneA.pull(
      'c0',
      200,
      '&include_resets=1&reset_since=' + encodeURIComponent(first.createdAt),
    );
    expect(page.body).toMatchObject({ inline_resets: true, resets: [{ id: 'reset-2' }] });
  });

  it('clears its own records of a reset’s scopes as the phones do, unless told to keep them', async () => {
    const supplier = CloudIds.of('s-1');
    // The order within the push matters: a sale with a due is refused while its party is unknown.
    // The customer goes from 2000 paisa to 12000 with the sale's 100 taka due, then to 8000 with
    // the 40 collected; the supplier goes from 500 to 200 with the purchase of 300; stock falls
    // from 10 to 7.
    await phoneA.statuses([
      phoneA.event('PRODUCT_UPSERTED', product(10)),
      phoneA.event('PARTY_UPSERTED', party(kPartyId, { opening_balance: 20 })),
      phoneA.event('PARTY_UPSERTED', party(supplier, { role: 'supplier', opening_balance: 5 })),
      phoneA.event('MEMO_CREATED', memo(CloudIds.of('m'), 100, 3)),
      phoneA.event('COLLECTION_RECORDED', collection(CloudIds.of('c'), 40)),
      phoneA.event('PARTY_TRANSACTION_RECORDED', {
        id: CloudIds.of('t'),
        party_id: supplier,
        kind: 'purchase',
        amount_in_paisa: 300,
      }),
      phoneA.event('EXPENSE_RECORDED', { id: CloudIds.of('e'), amount: 7 }),
    ]);
    const records = server.records(shopId);
    // Evaluated anew at each call, on the records object fetched once above, so that object has to
    // reflect the later resets.
    const state = () => ({
      memos: records.memos.size,
      collections: records.collections.size,
      ledger: records.ledger.map((e) => e.party_id),
      balances: [...records.parties.values()].map((p) => p.current_balance_paisa),
      stock: records.products.get(kProductId)?.stock_quantity,
      expenses: records.expenses.size,
    });
    // keepRecords queues the reset for the phones but leaves the server's own records, so the
    // expense is still there.
    server.queueReset(shopId, ['expenses'], { keepRecords: true });
    expect(state().expenses).toBe(1);
    server.queueReset(shopId, ['sales']);
    // The sales scope undoes what sales and collections did: the customer is back at the opening
    // 2000, stock is back at 10, and the customer's ledger entries are gone. The supplier's
    // purchase, its balance of 200 and the expense are outside that scope and stay.
    expect(state()).toEqual({
      memos: 0,
      collections: 0,
      ledger: [supplier],
      balances: [2000, 200],
      stock: 10,
      expenses: 1,
    });
    server.queueReset(shopId, ['full']);
    expect(state()).toEqual({
      memos: 0,
      collections: 0,
      ledger: [],
      balances: [],
      stock: undefined,
      expenses: 0,
    });
  });

  it('carries the sync state in a push reply that asks, and halts a push for resets on demand', async () => {
    // phoneB pushes first so that the inline pull further down holds a change from another device
    // besides the pusher's own.
    await phoneB.statuses([phoneB.event('PARTY_UPSERTED', party())]);
    server.queueReset(shopId, ['expenses'], { id: 'reset-x' });
    // The halt is good for one push: the first attempt below is stopped and the identical second
    // one goes through.
    server.haltForResets(shopId);
    const events = [phoneA.event('EXPENSE_RECORDED', { id: CloudIds.of('e1'), amount: 9 })];
    const state = { include_sync_state: true, pull_cursor: 'c0' };
    const halted = await phoneA.push(events, state);
    expect(halted.body).toMatchObject({
      results: [],
      halt_for_resets: true,
      inline_sync: true,
      resets: [{ id: 'reset-x' }],
    });
    // A halted push must record no key, or its repeat would answer DUPLICATE and the expense would
    // be lost.
    expect(server.appliedKeys(shopId).has('dev-a_seq_1')).toBe(false);

    const again = await phoneA.push(events, state);
    expect(again.body).toMatchObject({ halt_for_resets: false, results: [{ status: 'APPLIED' }] });
    // The inline page holds every device's changes, the pusher's own included.
    const deltas = ((again.body.pull as Row).deltas as Row[]).map((d) => d.device_id);
    // dev-a's change is the one pushed in this very request, so the inline page has to be built
    // after the events are applied.
    expect(deltas).toEqual(['dev-b', 'dev-a']);
  });
});

describe('settings', () => {
  beforeEach(() => start());

  it('takes the offline lock days it allows and keeps the egg edition’s settings', async () => {
    expect((await phoneA.call('PUT', '/sync/settings', { offline_lock_days: 10 })).body).toEqual({
      settings: { offline_lock_days: 10, prefs: {}, shop: shopId },
    });
    // The allowed values are a fixed choice, not a range: 5 is refused although 3 and 10 are
    // accepted.
    expect((await phoneA.call('PUT', '/sync/settings', { offline_lock_days: 5 })).status).toBe(400);
    // The 403 comes from this injected reply, not from phoneB's staff role; the same request from
    // phoneB succeeds in the preferences test. It is used up by one request and changes nothing,
    // so the pull below still shows 10.
    server.inject('/sync/settings', {
      kind: 'status',
      status: 403,
      body: { message: 'মালিক ছাড়া কেউ বদলাতে পারবেন না।' },
    });
    const refused = await phoneB.call('PUT', '/sync/settings', { offline_lock_days: 3 });
    expect(refused).toEqual({ status: 403, body: { message: 'মালিক ছাড়া কেউ বদলাতে পারবেন না।' } });
    expect((await phoneA.pull('c0')).body.settings).toEqual({
      offline_lock_days: 10,
      prefs: {},
      shop: shopId,
    });

    expect((await phoneA.call('PUT', '/sync/zelo-settings', { tray_size: 30 })).status).toBe(200);
    expect(server.zeloSettings(shopId)).toEqual({ tray_size: 30 });
  });
});

describe('the books’ state', () => {
  // A stopped clock: every change and reply falls in one millisecond.
  beforeEach(() => start({ now: () => new Date('2026-12-20T06:00:00.000Z') }));

  const kBranch = '6f1e2d3c-4b5a-4978-8877-665544332299';

  // Unlike the sales builders, this one takes paisa. The amount sits inside `data`, which the
  // server hands back unchanged.
  function money(id: string, kind: string, amountPaisa: number): Row {
    return {
      id,
      kind,
      ref_id: 'ref-' + id,
      data: { amount_paisa: amountPaisa, cash_effect: true },
      created_at: '2026-12-20T04:00:00.000Z',
    };
  }

  // Without `since` the path gives the full state; with the server_time of an earlier reply it
  // gives what came later. Both the HTTP status and the body's own status are checked, so tests of
  // refusals call the phone directly.
  async function state(phone: Phone, path: string, since?: unknown): Promise<Row> {
    const query = since === undefined ? '' : '?since=' + encodeURIComponent(String(since));
    const answer = await phone.call('GET', path + query);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('SUCCESS');
    return answer.body;
  }

  it('gives another phone the money records pushed, the newest per id, and only what came after the cursor', async () => {
    const fund = phoneA.event('MONEY_RECORD', money('r-1', 'OWNER_FUND', 50000));
    // The branch is set on the event itself, beside the payload, and must reappear as the record's
    // store_id. The expense in the same push must not show up among the money records.
    await phoneA.statuses([{ ...fund, store_id: kBranch }, phoneA.event('EXPENSE_RECORDED', { id: 'e-1' })]);
    const first = await state(phoneB, '/sync/money-state');
    expect(first.records).toEqual([
      {
        id: 'r-1',
        store_id: kBranch,
        kind: 'OWNER_FUND',
        ref_id: 'ref-r-1',
        data: { amount_paisa: 50000, cash_effect: true },
        client_created_at: '2026-12-20T04:00:00.000Z',
      },
    ]);

    // In the same millisecond as that reply: still after its cursor. A push without a
    // branch sends none, so the phone keeps its own copy's.
    await phoneA.statuses([phoneA.event('MONEY_RECORD', money('r-2', 'HANDOVER_SENT', 100))]);
    // The clock stands still, so time alone cannot separate r-2 from the earlier reply; the cursor
    // has to keep the order of arrival as well.
    const second = await state(phoneB, '/sync/money-state', first.server_time);
    expect(second.records).toEqual([expect.objectContaining({ id: 'r-2', kind: 'HANDOVER_SENT' })]);
    // expect.anything() matches neither null nor undefined, so this passes when store_id is null
    // or absent and fails on any actual branch.
    expect(second.records as Row[]).not.toContainEqual(
      expect.objectContaining({ store_id: expect.anything() }),
    );
    expect((await state(phoneB, '/sync/money-state', second.server_time)).records).toEqual([]);

    // A second change of r-1 under a new key replaces it, and moves it after r-2.
    await phoneB.statuses([phoneB.event('MONEY_RECORD', money('r-1', 'OWNER_FUND', 70000))]);
    // The list follows the latest change of each id. r-1, pushed again by the other phone, appears
    // once, with 70000, behind r-2.
    expect(((await state(phoneA, '/sync/money-state')).records as Row[]).map((r) => [r.id, r.data])).toEqual([
      ['r-2', { amount_paisa: 100, cash_effect: true }],
      ['r-1', { amount_paisa: 70000, cash_effect: true }],
    ]);
  });

  // Each row gives the path, the event type, the reply's list key, the pushed payload and the
  // element expected back. created_at returns as client_created_at unparsed, hence the bare 'T'. A
  // container movement lists the fields it was not given as null, and a trip event's _actor_id
  // becomes user_id.
  it.each([
    [
      '/sync/container-state',
      'CONTAINER_MOVED',
      'movements',
      {
        id: 'm-1',
        holder: 'party',
        party_id: kPartyId,
        type_key: '12kg',
        delta: -2,
        store_id: 'main',
        created_at: 'T',
      },
      {
        id: 'm-1',
        store_id: 'main',
        holder: 'party',
        party_id: kPartyId,
        type_key: '12kg',
        delta: -2,
        reason: null,
        unit_price_paisa: null,
        memo_id: null,
        trip_id: null,
        note: null,
        client_created_at: 'T',
      },
    ],
    [
      '/sync/trip-state',
      'TRIP_EVENT',
      'events',
      {
        id: 'e-1',
        trip_id: 't-1',
        type: 'opened',
        data: { load: { '12kg': 5 } },
        created_at: 'T',
        _actor_id: 'u-7',
      },
      {
        id: 'e-1',
        trip_id: 't-1',
        type: 'opened',
        data: { load: { '12kg': 5 } },
        user_id: 'u-7',
        client_created_at: 'T',
      },
    ],
  ])('%s gives the pushed %s in the books’ fields', async (path, eventType, listKey, payload, element) => {
    // The money record is pushed along to show that the three books stay apart: the list below
    // must hold exactly one element.
    await phoneA.statuses([
      phoneA.event(eventType, payload),
      phoneA.event('MONEY_RECORD', money('r', 'OLD_NOTE', 1)),
    ]);
    expect((await state(phoneB, path))[listKey]).toEqual([element]);
  });

  it('answers 401 without a session and 400 to a cursor that is no time', async () => {
    const stranger = new Phone(server, 'tok-nobody', 'dev-x');
    for (const path of ['/sync/money-state', '/sync/container-state', '/sync/trip-state']) {
      expect((await stranger.call('GET', path)).status).toBe(401);
      // 'c3' has the form of a pull cursor. These paths take the server_time of their own replies,
      // so the two kinds of cursor cannot be exchanged.
      expect((await phoneA.call('GET', path + '?since=c3')).status).toBe(400);
    }
  });

  it('answers a reachability probe of the API base with success, no session asked', async () => {
    for (const method of ['HEAD', 'GET']) {
      // Plain fetch again, as a HEAD reply has no body to parse and the probe must work without a
      // token or device id.
      expect((await fetch(server.url, { method })).status).toBe(200);
    }
    expect((await fetch(server.url + '/nowhere', { method: 'HEAD' })).status).toBe(404);
  });
});

describe('the records and the snapshot', () => {
  // A page size of 2 makes `section` fetch several pages for the longer sections, so the row
  // checks cover the paging too.
  beforeEach(() => start({ snapshotPageSize: 2 }));

  // The first memo has an old local id: the correction names it so, and the server finds it by its cloud form.
  const m1 = CloudIds.of('1700000000001');
  // The correcting sale has an id of its own; the cancel and the restore in the steps below act on
  // this one, not on the sale it replaced.
  const m2 = CloudIds.of('1700000000002');

  /** Balance, stock and the ledger's new entry (type, method, amount, balance after) after each write. */
  const steps: [string, string, Row, number, number, string | null][] = [
    [
      'party with an opening balance',
      'PARTY_UPSERTED',
      party(kPartyId, { opening_balance: 20 }),
      2000,
      10,
      null,
    ],
    ['sale with 150 due', 'MEMO_CREATED', memo(m1, 150, 2), 17000, 8, 'memo_due/partial/15000/17000'],
    [
      'collection of 50',
      'COLLECTION_RECORDED',
      collection(CloudIds.of('c-1'), 50),
      12000,
      8,
      'payment_received/cash/5000/12000',
    ],
    [
      'correction to 80 due',
      'MEMO_CORRECTED',
      { ...memo(m2, 80, 1), corrects_memo_id: '1700000000001' },
      5000,
      9,
      'memo_due/partial/8000/5000',
    ],
    [
      'cancel of the correction',
      'MEMO_CANCELLED',
      { id: m2, cancelled_at: '2026-12-20T06:00:00.000Z', reason: 'ভুল' },
      -3000,
      10,
      'adjustment/cancel/8000/-3000',
    ],
    [
      'restore of it',
      'MEMO_RESTORED',
      { id: m2, restored_at: '2026-12-20T07:00:00.000Z' },
      5000,
      9,
      'adjustment/restore/8000/5000',
    ],
    [
      'reversal of the collection',
      'COLLECTION_REVERSED',
      {
        id: CloudIds.of('r-1'),
        reversal_of: 'c-1',
        customer_id: kPartyId,
        amount: 50,
        payment_method: 'cash',
        created_at: '2026-12-20T08:00:00.000Z',
      },
      10000,
      9,
      'collection_reversed/collection_reversal/5000/10000',
    ],
  ];

  it('moves the balance, the stock and the ledger as the phone does, write by write', async () => {
    // The stock starts at 10, and the steps move it: the sale takes 2 (8), the correction returns
    // those 2 and takes 1 (9), the cancel returns that 1 (10) and the restore takes it again (9).
    await phoneA.statuses([phoneA.event('PRODUCT_UPSERTED', product(10))]);
    const records = server.records(shopId);
    // The steps build on each other in one shop and cannot be reordered. In paisa: 2000 opening,
    // +15000 due, -5000 collected, then the correction's -15000 and +8000 give 5000; the cancel
    // gives -3000, the restore 5000 and the reversed collection 10000.
    for (const [label, type, payload, balance, stock, entry] of steps) {
      // Comparing lengths tells whether a step booked anything. The opening balance does not: it
      // sets the party's balance without a ledger entry, so its expected entry is null.
      const before = records.ledger.length;
      expect(await phoneA.statuses([phoneA.event(type, payload)]), label).toEqual(['APPLIED']);
      expect(records.parties.get(kPartyId)?.current_balance_paisa, label).toBe(balance);
      expect(records.products.get(kProductId)?.stock_quantity, label).toBe(stock);
      // Undefined after the first step, when the ledger is still empty; its fields are read only
      // when `made` is true.
      const last = records.ledger.at(-1)!;
      const made = records.ledger.length > before;
      const seen = made
        ? `${String(last.type)}/${String(last.method)}/${String(last.amount_paisa)}/${String(last.balance_after_paisa)}`
        : null;
      // The correction books two entries: the old due taken off, then the new one.
      expect(seen, label).toBe(entry);
    }
    // The loop sees just the last entry of each step, so the correction's first one is looked up
    // here. It takes off the full old due of 15000 and names the corrected sale by its cloud id,
    // although the event gave the old local one.
    expect(records.ledger.find((e) => e.method === 'correction')).toMatchObject({
      type: 'adjustment',
      amount_paisa: 15000,
      memo_id: m1,
    });
  });

  it('serves the records in the merge’s rows, page by page, with the pull cursor', async () => {
    await phoneA.statuses([phoneA.event('PRODUCT_UPSERTED', product(10))]);
    // Stops after the cancel, so the snapshot has to show a corrected sale and a cancelled one at
    // the same time. Each step goes in a push of its own.
    for (const [, type, payload] of steps.slice(0, 5)) await phoneA.statuses([phoneA.event(type, payload)]);
    await phoneA.statuses([
      phoneA.event('EXPENSE_RECORDED', {
        id: CloudIds.of('x'),
        store_id: 's1',
        amount: 12.5,
        category: 'চা',
        note: null,
        created_at: '2026-12-20T09:00:00.000Z',
      }),
      phoneA.event('DAY_CLOSED', {
        closing_id: CloudIds.of('z'),
        store_id: 's1',
        opening_cash: 100,
        expected_cash: 300,
        actual_cash: 290,
        difference: -10,
        status: 'closed',
      }),
    ]);

    // Without a section the snapshot answers with the list of sections and the cursor from which a
    // phone goes on pulling once it has read them.
    const head = await phoneB.call('GET', '/sync/snapshot');
    expect(head.body).toMatchObject({ cursor: server.headCursor(shopId) });
    expect(head.body.sections).toEqual([
      'products',
      'store_stock',
      'parties',
      'party_transactions',
      'memos',
      'memo_items',
      'cancelled_memos',
      'collections',
      'expenses',
      'cash_sessions',
      'stock_transfers',
      'pre_orders',
      'memo_drafts',
      'party_extras',
      'media',
    ]);

    // Negative because both dues are gone by now: the opening 2000 less the 5000 collected leaves
    // -3000.
    expect(await phoneB.section('parties')).toEqual([
      expect.objectContaining({
        id: kPartyId,
        party_type: 'customer',
        current_balance_paisa: -3000,
        is_wholesale: false,
      }),
    ]);
    // The names change on the way out: is_deleted false becomes is_active true, and details
    // becomes details_json. Stock is back at 10 since the last sale was cancelled.
    expect(await phoneB.section('products')).toEqual([
      expect.objectContaining({
        id: kProductId,
        name_bn: 'চাল',
        retail_price_paisa: 6000,
        stock_quantity: 10,
        is_active: true,
        details_json: { unit: 'কেজি' },
      }),
    ]);
    const ledger = await phoneB.section('party_transactions');
    // The rows come in the order they were written, not by time: both entries of the correction
    // carry 04:00 although the collection before them has 05:00. The cancel's entry carries its
    // cancelled_at.
    expect(ledger.map((e) => [e.type, e.amount_paisa, e.client_created_at])).toEqual([
      ['memo_due', 15000, '2026-12-20T04:00:00.000Z'],
      ['payment_received', 5000, '2026-12-20T05:00:00.000Z'],
      ['adjustment', 15000, '2026-12-20T04:00:00.000Z'],
      ['memo_due', 8000, '2026-12-20T04:00:00.000Z'],
      ['adjustment', 8000, '2026-12-20T06:00:00.000Z'],
    ]);
    // A corrected sale stays in this section with its original amounts and points to its
    // successor. The successor is absent, since cancelled sales have their own section.
    expect(await phoneB.section('memos')).toEqual([
      expect.objectContaining({
        id: m1,
        party_id: kPartyId,
        due_amount_paisa: 15000,
        paid_amount_paisa: 5000,
        grand_total_paisa: 20000,
        corrected_by_memo_id: m2,
      }),
    ]);
    // The cancelled sale's item is missing here on purpose: it travels inside the cancelled_memos
    // row, as checked next.
    expect(
      (await phoneB.section('memo_items')).map((i) => [i.memo_id, i.quantity, i.unit_price_paisa]),
    ).toEqual([[m1, 2, 10000]]);
    expect(await phoneB.section('cancelled_memos')).toEqual([
      expect.objectContaining({
        id: m2,
        status: 'cancelled',
        cancelled_at: '2026-12-20T06:00:00.000Z',
        reason: 'ভুল',
        items: [expect.objectContaining({ memo_id: m2, quantity: 1 })],
      }),
    ]);
    expect(await phoneB.section('collections')).toEqual([
      expect.objectContaining({
        party_id: kPartyId,
        amount_paisa: 5000,
        client_created_at: '2026-12-20T05:00:00.000Z',
      }),
    ]);
    // Fractions of a taka survive the change of unit: 12.5 is served as 1250 paisa.
    expect(await phoneB.section('expenses')).toEqual([
      expect.objectContaining({ amount_paisa: 1250, category: 'চা', store_id: 's1' }),
    ]);
    // The pushed difference keeps its sign: 290 counted against 300 expected is -10 taka, or -1000
    // paisa.
    expect(await phoneB.section('cash_sessions')).toEqual([
      expect.objectContaining({
        opening_cash_paisa: 10000,
        expected_cash_paisa: 30000,
        actual_cash_paisa: 29000,
        discrepancy_paisa: -1000,
      }),
    ]);
    // A section without rows still answers 200 with an empty page instead of an error.
    expect(await phoneB.section('stock_transfers')).toEqual([]);
  });

  it('leads with the branches when the shop has them', async () => {
    server.setStores(shopId, [{ id: 'b-1', name: 'মিরপুর', is_primary: true }]);
    // 'stores' joins the list only once branches are set; the exact list in the test above, for a
    // shop without them, does not have it.
    expect(((await phoneA.call('GET', '/sync/snapshot')).body.sections as string[])[0]).toBe('stores');
    expect(await phoneA.section('stores')).toEqual([{ id: 'b-1', name: 'মিরপুর', is_primary: true }]);
  });

  it('keeps the last save of each draft, pre-order and party’s extras, less the removed ones', async () => {
    const draft = (id: string, total: number) => ({ id, customer_name: 'নগদ', total, lines: [] });
    await phoneA.statuses([
      phoneA.event('MEMO_DRAFT_SAVED', draft('d-1', 10)),
      phoneA.event('MEMO_DRAFT_SAVED', draft('d-2', 20)),
      phoneA.event('PRE_ORDER_SAVED', { id: 'o-1', status: 'booked' }),
      phoneA.event('PARTY_EXTRAS_SAVED', { party_id: kPartyId, nid: '19' }),
    ]);
    // Saves and removals count by id, whichever phone sent them: phoneB replaces phoneA's draft
    // d-1 and removes d-2 and o-1.
    await phoneB.statuses([
      phoneB.event('MEMO_DRAFT_SAVED', draft('d-1', 15)),
      phoneB.event('MEMO_DRAFT_REMOVED', { id: 'd-2' }),
      phoneB.event('PRE_ORDER_SAVED', { id: 'o-2', status: 'packed' }),
      phoneB.event('PRE_ORDER_REMOVED', { id: 'o-1' }),
      phoneB.event('PARTY_EXTRAS_SAVED', { party_id: kPartyId, nid: '20', note: 'ভালো' }),
    ]);
    expect(await phoneA.section('memo_drafts')).toEqual([draft('d-1', 15)]);
    expect(await phoneA.section('pre_orders')).toEqual([{ id: 'o-2', status: 'packed' }]);
    // Extras are keyed by party_id and kept even though no such party was pushed in this test.
    expect(await phoneA.section('party_extras')).toEqual([{ party_id: kPartyId, nid: '20', note: 'ভালো' }]);
  });

  it('sends the shop’s preferences in every settings, per key the change of the latest time', async () => {
    // Each preference carries its value `v` and the time `t` of the change, and it is `t` that
    // decides between two changes, not the order of arrival.
    const saved = (changes: Row) => ({ changes });
    await phoneA.statuses([
      phoneA.event('SHOP_PREFS_SAVED', saved({ a: { v: 'A new', t: 20 }, b: { v: true, t: 5 } })),
    ]);
    // A change made earlier that arrives later loses; a removal travels as null.
    await phoneB.statuses([
      phoneB.event(
        'SHOP_PREFS_SAVED',
        saved({ a: { v: 'B old', t: 10 }, b: { v: null, t: 6 }, c: 'no object' }),
      ),
    ]);
    // For `a`, 20 beats the later arriving 10; for `b`, 6 beats 5, and the null is kept so that
    // phones learn of the removal. The malformed `c` must not stop `b` in the same event from
    // being taken.
    const expected = { a: { v: 'A new', t: 20 }, b: { v: null, t: 6 } };
    expect((await phoneA.pull('c0')).body.settings).toMatchObject({ prefs: expected, shop: shopId });
    expect(
      (await phoneB.call('PUT', '/sync/settings', { offline_lock_days: 3 })).body.settings,
    ).toMatchObject({
      prefs: expected,
    });
  });
});

describe('faults', () => {
  // The delay of 300 ms outlasts the 100 ms the pushes below allow, so a delayed request is
  // handled by the server but looks failed to the phone.
  beforeEach(() => start({ delayMs: 300 }));

  // A function, because phoneA does not exist yet when this block is read; it is looked up at each
  // call, after start() has run.
  const expense = (n: number): Row =>
    phoneA.event('EXPENSE_RECORDED', { id: CloudIds.of('e' + n), amount: n });

  it.each([
    // kind, does the request reach the records, does the phone get an answer
    ['status', false, true],
    ['drop', false, false],
    ['lostReply', true, false],
    ['delay', true, false],
  ] as const)('%s: applied %s, answered %s', async (kind, applied, answered) => {
    // Only the 'status' kind takes a status of its own. The phone cannot tell the other three
    // apart: each looks like a failed request.
    server.inject('/sync/push', kind === 'status' ? { kind, status: 502 } : { kind });
    const event = expense(1);
    const outcome = await phoneA.push([event], {}, 100).then(
      (answer) => answer.status,
      () => 'failed',
    );
    expect(outcome).toBe(answered ? 502 : 'failed');
    // The phone may have given up while the server was still working on the request, so the
    // records are read only after the server has come to rest.
    await server.settled();
    expect(server.appliedKeys(shopId).has(String(event.idempotency_key))).toBe(applied);
    expect(server.faultLog).toEqual([{ path: '/sync/push', kind }]);
  });

  it('answers a key drawn transient so for good, and only keys of the types allowed', async () => {
    // A rate of 1 draws every key of the listed type, and the zero rates keep the other random
    // faults out of the way.
    server.randomFaults({
      seed: 7,
      transientRate: 1,
      transientTypes: ['EXPENSE_RECORDED'],
      rates: { status: 0, delay: 0, drop: 0, lostReply: 0, twice: 0, shuffle: 0 },
    });
    const events = [phoneA.event('PARTY_UPSERTED', party()), expense(1)];
    expect(await phoneA.statuses(events)).toEqual(['APPLIED', 'RETRY_LATER:BUSY']);
    // This ends the drawing but not what was drawn: the expense still answers RETRY_LATER below,
    // while the party, applied the first time, is now a DUPLICATE.
    server.randomFaults(null);
    expect(await phoneA.statuses(events)).toEqual(['DUPLICATE', 'RETRY_LATER:BUSY']);
    expect([...server.transientKeys()]).toEqual([events[1]!.idempotency_key]);
    expect(server.appliedKeys(shopId).size).toBe(1);
  });

  it('handles a request delivered twice, and shuffles results and deltas', async () => {
    server.inject('/sync/push', { kind: 'twice' });
    const twice = expense(0);
    // The phone gets the reply to the second delivery, hence DUPLICATE on what was its first push.
    // The record exists once, with two arrivals.
    expect(await phoneA.statuses([twice])).toEqual(['DUPLICATE']);
    expect(server.appliedKeys(shopId).get(String(twice.idempotency_key))?.arrivals).toBe(2);

    // With twelve events it is very unlikely that a shuffle happens to give back the original
    // order, which would fail the checks below.
    const events = Array.from({ length: 12 }, (_, i) => expense(i + 1));
    const keys = events.map((e) => e.idempotency_key);
    server.inject('/sync/push', { kind: 'shuffle' });
    const shuffled = ((await phoneA.push(events)).body.results as Row[]).map((r) => r.idempotency_key);
    expect(shuffled).not.toEqual(keys);
    expect([...shuffled].sort()).toEqual([...keys].sort());

    server.inject('/sync/pull', { kind: 'shuffle' });
    // Starting from c1 skips the one change made by the doubled request above, which leaves
    // exactly the twelve expenses.
    const deltas = ((await phoneB.pull('c1')).body.deltas as Row[]).map((d) => (d.data as Row).id);
    expect(deltas).not.toEqual(events.map((e) => (e.payload as Row).id));
    expect(deltas).toHaveLength(12);
  });
});

describe('the seeded fault run', () => {
  /**
   * Two phones push numbered events, one request at a time, through every random fault;
   * then the faults stop and both push until nothing is left. What happened is a
   * function of the seed.
   */
  async function run(seed: number): Promise<{ log: string[]; applied: string[]; transient: string[] }> {
    // The delay of 150 ms is longer than the 100 ms a push waits here, so a delayed request also
    // ends as a failure the phone must repeat.
    await start({ delayMs: 150 });
    server.randomFaults({
      seed,
      transientRate: 0.05,
      rates: { status: 0.1, delay: 0.05, drop: 0.08, lostReply: 0.08, twice: 0.08, shuffle: 0.1 },
    });
    const phones = [phoneA, phoneB];
    // What each phone still has to get through, oldest first. An event leaves the list only on a
    // final answer, and keeps its key and number until then.
    const waiting = new Map(phones.map((p) => [p, [] as Row[]]));
    // `limit` is a number of rounds, one push per phone in each. Events answered transient remain
    // in their list, so an empty list cannot be the condition for stopping.
    const pushUntil = async (limit: number): Promise<void> => {
      for (let round = 0; round < limit; round++) {
        for (const phone of phones) {
          const batch = waiting.get(phone)!;
          if (batch.length === 0) continue;
          // Time-outs and broken connections become null, and the batch stays as it is. Sending it
          // again does no harm: keys that did get through answer DUPLICATE.
          const answer = await phone.push(batch, {}, 100).catch(() => null);
          // Waiting here keeps an abandoned request from overlapping the next one. An overlap
          // would let timing decide the order in which requests are handled, and the run would
          // stop being a function of the seed.
          await server.settled();
          if (answer?.status !== 200) continue;
          // Matched by key, not by position, since a reply may be shuffled. DUPLICATE counts as
          // done: it tells the phone that an earlier attempt arrived although its answer was lost.
          const done = new Set(
            (answer.body.results as Row[])
              .filter((r) => r.status !== 'RETRY_LATER')
              .map((r) => r.idempotency_key),
          );
          waiting.set(
            phone,
            batch.filter((e) => !done.has(e.idempotency_key)),
          );
        }
      }
    };
    for (let n = 0; n < 100; n++) {
      for (const phone of phones) {
        // Fetched anew each time, because pushUntil replaces a phone's array instead of changing
        // it; an array kept from before would collect events that are not sent.
        const batch = waiting.get(phone)!;
        batch.push(
          phone.event('EXPENSE_RECORDED', { id: CloudIds.of(`${phone.deviceId}-${n}`), amount: n + 1 }),
        );
      }
      // A push follows every second event, so batches hold several events and the faults hit a
      // growing queue rather than single records.
      if (n % 2 === 1) await pushUntil(1);
    }
    // Stops new faults but not the transient answers already given out; the remaining rounds
    // deliver everything else.
    server.randomFaults(null);
    await pushUntil(3);
    const transient = [...server.transientKeys()].sort();
    const left = phones.flatMap((p) => waiting.get(p)!.map((e) => String(e.idempotency_key))).sort();
    // Only the keys answered transient for good are left, and none of them was ever applied.
    expect(left, `seed ${seed}`).toEqual(transient);
    const applied = [...server.appliedKeys(shopId).keys()].sort();
    expect(
      applied.filter((k) => transient.includes(k)),
      `seed ${seed}`,
    ).toEqual([]);
    // With the check above that no key is in both lists, the sum shows that all 200 events, 100
    // from each phone, ended as either applied or transient.
    expect(applied.length + transient.length, `seed ${seed}`).toBe(200);
    const log = server.faultLog.map((f) => `${f.path}:${f.kind}`);
    // Closed here because the next run replaces the shared variable, after which the afterEach
    // hook could no longer reach this server.
    await server.close();
    return { log, applied, transient };
  }

  it('gives every fault kind, and the same run again from the same seed', async () => {
    // The environment variable replays a chosen seed; the messages of the checks name the seed, so
    // a failed run can be repeated.
    const seed = Number(process.env.CLOUD_FAULT_SEED ?? '20261226');
    const first = await run(seed);
    const kinds = new Set(first.log.map((entry) => entry.split(':')[1]));
    // Transient answers are not a logged kind, so they are counted separately below.
    expect([...kinds].sort(), `seed ${seed}`).toEqual([
      'delay',
      'drop',
      'lostReply',
      'shuffle',
      'status',
      'twice',
    ]);
    expect(first.transient.length, `seed ${seed}`).toBeGreaterThan(0);
    const second = await run(seed);
    // Compares the faults in order as well as the applied and transient keys, so even a shift in
    // the sequence of faults fails.
    expect(second, `seed ${seed}`).toEqual(first);
    // Both runs closed their own servers; this one is opened for the afterEach hook to close.
    await start();
    // Two seeded fault runs against the server: seconds on a busy machine.
  }, 30_000);
});
