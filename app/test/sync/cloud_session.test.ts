/*
 * Runs CloudSyncService against a real HTTP server on the loopback address, so request headers,
 * bodies and decoding go over the wire. A test queues answers in `replies`, calls the service,
 * then checks its result or the requests collected in `seen`. The session tests mostly fill a
 * storage first and call `load()`, which reads the stored session and also tidies the outbox.
 * Server, both lists and the in-memory shop are rebuilt before each test; services made within one
 * test share that shop's database.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { closeShop, type Shop } from '../support/shop_fixture';
import { emptyHooks, outboxRows, writeEvent } from './cloud_phone';

// A loopback server whose next replies the test scripts byte for byte, so the envelope
// meets bodies no well-behaved server sends.
interface Scripted {
  status: number;
  /**
   * When left out, the reply carries no Content-Type header at all.
   */
  contentType?: string;
  body: Uint8Array | string;
}

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
/**
 * Taken from the front, one per request, so tests push replies in the order of their calls.
 */
let replies: Scripted[];
let seen: Seen[];
let shop: Shop;
let connection: NodeConnection;

beforeEach(async () => {
  replies = [];
  seen = [];
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before its reply is written, so it is already in `seen` when the
    // awaited service call returns.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      // With nothing queued the server answers an empty JSON object, so tests that only look at
      // the request need no script.
      const reply = replies.shift() ?? { status: 200, contentType: 'application/json', body: '{}' };
      res.writeHead(reply.status, reply.contentType ? { 'Content-Type': reply.contentType } : {});
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so `base`
  // has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  Clock.use(new FakeClock(new Date('2026-03-10T09:00:00+06:00')));
  // The connection is the test's own, so it can set a row's attempts as a long history would.
  connection = new NodeConnection(':memory:');
  const database = new VelkoTabriDatabase(connection);
  shop = { database, handle: createNodeHandle(database) };
});

afterEach(async () => {
  closeShop(shop.database);
  // The callback comes once open connections have ended, so no request runs over into the next
  // test.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Defaults are evaluated on each call: `base` is the current test's address and the storage is a
 * new, empty one. Passing `undefined` for the storage keeps that default while setting another
 * base.
 */
function service(storage = new MemorySecureStorage(), apiBase = base): CloudSyncService {
  return new CloudSyncService(shop.handle, 'device-a', { storage, apiBase, hooks: emptyHooks() });
}

describe('the request envelope', () => {
  // Byte 0xE9 is "é" in ISO-8859-1, but followed by a quote it is not valid UTF-8. The name comes
  // out as "café" only if the declared charset is used.
  const latin1 = new Uint8Array([...Buffer.from('{"name":"caf'), 0xe9, ...Buffer.from('"}')]);
  // Each row expects `_http` to be the real status, even where the body has its own `_http` of 7.
  // A body that yields no JSON object (a list, HTML, nothing, or an unknown charset) adds no
  // further keys and raises no error.
  it.each<[string, Scripted, Record<string, unknown>]>([
    ['a JSON list', { status: 200, contentType: 'application/json', body: '[]' }, { _http: 200 }],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      { _http: 502 },
    ],
    ['an empty body', { status: 204, body: '' }, { _http: 204 }],
    [
      'a server key "_http"',
      { status: 200, contentType: 'application/json', body: '{"_http":7,"ok":true}' },
      { _http: 200, ok: true },
    ],
    [
      'Bengali text without a charset',
      { status: 200, contentType: 'application/json', body: '{"m":"দোকান"}' },
      { _http: 200, m: 'দোকান' },
    ],
    [
      'a body in the charset it declares',
      { status: 200, contentType: 'application/json; charset=ISO-8859-1', body: latin1 },
      { _http: 200, name: 'café' },
    ],
    [
      'a charset nobody knows',
      { status: 200, contentType: 'application/json; charset=x-nonsense', body: '{"a":1}' },
      { _http: 200 },
    ],
  ])('reads %s', async (_name, reply, expected) => {
    replies.push(reply);
    expect(await service()._get('/sync/x', null)).toEqual(expected);
  });

  it('sends the headers of each method, the bearer only with a token', async () => {
    const sync = service();
    await sync._get('/sync/pull?cursor=a%2Fb', null);
    await sync._post('/sync/push', { device_id: 'device-a', n: 1 }, 5_000, 'tok-1');
    await sync._put('/sync/settings', { offline_lock_days: 3 }, 'tok-1');
    // The three calls were awaited in turn, so arrival order is call order.
    const [get, post, put] = seen;
    // The `%2F` must arrive as written; decoding or encoding the path again would change the
    // cursor.
    expect(get.url).toBe('/api/v1/sync/pull?cursor=a%2Fb');
    expect(get.headers).toMatchObject({ accept: 'application/json', 'x-device-uuid': 'device-a' });
    expect(get.headers).not.toHaveProperty('authorization');
    expect(get.headers).not.toHaveProperty('content-type');
    for (const request of [post, put]) {
      expect(request.headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json',
        'x-device-uuid': 'device-a',
        authorization: 'Bearer tok-1',
      });
    }
    expect([post.method, post.body]).toEqual(['POST', '{"device_id":"device-a","n":1}']);
    expect([put.method, put.body]).toEqual(['PUT', '{"offline_lock_days":3}']);
  });

  // A plain object would move the integer-like keys to the front, as 2, 10, b. A Map keeps its
  // insertion order, but JSON.stringify alone writes it as {}, so the service has to turn it into
  // an object text itself.
  it('keeps the key order of ordered maps in a body', async () => {
    await service()._post(
      '/sync/push',
      {
        categories: new Map([
          ['b', 1],
          ['10', 2],
          ['2', 3],
        ]),
      },
      5_000,
      null,
    );
    expect(seen[0].body).toBe('{"categories":{"b":1,"10":2,"2":3}}');
  });

  it('raises when nothing listens', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', () => resolve()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(service(undefined, `http://127.0.0.1:${port}/api/v1`).getJson('/stores')).rejects.toThrow();
  });

  it('sends to the stored base once loaded', async () => {
    const storage = new MemorySecureStorage();
    await storage.write('cloud_base_url', base + '/stored');
    // The constructor's base points elsewhere, so a request showing up in `seen` proves that
    // `load()` replaced it with the stored one.
    const sync = service(storage, 'http://127.0.0.1:1/unused');
    await sync.load();
    await sync.getJson('/stores');
    expect(seen.map((request) => request.url)).toEqual(['/api/v1/stored/stores']);
  });
});

describe('the session', () => {
  // Stored text counts only if it is a whole number among the allowed choices; otherwise the
  // default of 7 stands. "3.0" is turned down although its value equals the choice 3.
  it.each<[string, string | null, number]>([
    ['"5", not a choice', '5', 7],
    ['"10"', '10', 10],
    ['"3.0", not whole', '3.0', 7],
    ['nothing', null, 7],
  ])('takes stored lock days %s as %d', async (_name, stored, days) => {
    const storage = new MemorySecureStorage();
    if (stored !== null) await storage.write('cloud_lock_days', stored);
    const sync = service(storage);
    await sync.load();
    expect(sync.lockDays).toBe(days);
  });

  // The storage has a token but no last contact, so `load()` takes the present as the first
  // contact and also stores it, without a zone offset. Listeners are told once for the whole load,
  // not once per value.
  it('reads the session and stamps a first contact for a linked phone', async () => {
    const storage = new MemorySecureStorage();
    await storage.write('cloud_token', 'tok-1');
    await storage.write('cloud_must_set_own_code', '1');
    await storage.write('cloud_store_id', '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b');
    await storage.write('cloud_shop_ref_code', 'REF-42');
    const sync = service(storage);
    let told = 0;
    sync.addListener(() => told++);
    await sync.load();
    expect([sync.isLinked(), sync.mustSetOwnCode, sync.storeId]).toEqual([
      true,
      true,
      '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b',
    ]);
    expect(CloudSyncService.shopRefCodeNotifier.value).toBe('REF-42');
    expect(sync.lastContact).toEqual(Clock.now());
    expect(await storage.read('cloud_last_contact')).toBe('2026-03-10T09:00:00.000');
    expect(told).toBe(1);
  });

  it('keeps a sign-in that lands while the stored session is read', async () => {
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage = new MemorySecureStorage();
    // The original method is bound before it is replaced; looked up later, `read` would call
    // itself.
    const read = storage.read.bind(storage);
    storage.read = async (key) => {
      await gate;
      return read(key);
    };
    const sync = service(storage);
    // The load is started but not awaited: its reads hang at the gate while the fields below are
    // set. The storage holds neither value, so a load that blindly copied its results would wipe
    // out the new sign-in.
    const loading = sync.load();
    // What a sign-in sets before its own writes reach the storage.
    sync.token = 'tok-new';
    sync.storeId = 'store-new';
    release();
    await loading;
    expect([sync.token, sync.storeId]).toEqual(['tok-new', 'store-new']);
  });

  it('unlinks by forgetting only the token and the reference code', async () => {
    const storage = new MemorySecureStorage();
    for (const [key, value] of [
      ['cloud_token', 'tok-1'],
      ['cloud_shop_ref_code', 'REF-42'],
      ['cloud_pull_cursor', 'c-9'],
      ['cloud_store_id', 'shop-1'],
      ['cloud_lock_days', '3'],
    ])
      await storage.write(key, value);
    // An unsent event, to show that unlinking leaves the outbox row in place.
    writeEvent(shop, 'PARTY_UPSERTED', { id: 'p1' });
    const sync = service(storage);
    await sync.load();
    await sync.unlink();
    expect(sync.isLinked()).toBe(false);
    expect(CloudSyncService.shopRefCodeNotifier.value).toBeNull();
    // Cursor, store id and lock days stay. The last contact was not written by the test: `load()`
    // stamped it because a token was stored.
    expect(await storage.readAll()).toEqual(
      new Map([
        ['cloud_pull_cursor', 'c-9'],
        ['cloud_store_id', 'shop-1'],
        ['cloud_lock_days', '3'],
        ['cloud_last_contact', '2026-03-10T09:00:00.000'],
      ]),
    );
    expect(outboxRows(shop)).toHaveLength(1);
  });

  it('requeues the stuck rows of mended errors and drops those of unknown parties', async () => {
    // An `after` of null means the row is gone. With 5 or more attempts, the error text decides:
    // back to 0, left as it is, or dropped. ID_TAKEN is requeued for a memo but not for a product,
    // so the code alone is not enough. Rows at 1 or 2 attempts are left alone whatever their
    // error.
    const cases: [error: string, attempts: number, after: number | null][] = [
      ['BAD_ID: not a UUID', 5, 0],
      ['UNKNOWN_EVENT_TYPE: FOO', 7, 0],
      ['ID_TAKEN: A memo with this id exists', 5, 0],
      ['BAD_AMOUNT: total must be positive', 5, 0],
      ['ID_TAKEN: A product with this id', 5, 5],
      ['NO_RIGHT: staff may not', 5, 5],
      ['UNKNOWN_PARTY: p9', 5, null],
      ['BAD_ID: still waiting', 2, 2],
      ['UNKNOWN_PARTY: waiting', 1, 1],
    ];
    const ids = cases.map(([error, attempts], i) => {
      const { rowId } = writeEvent(shop, 'PARTY_UPSERTED', { id: 'p' + i });
      connection.execute('UPDATE sync_outbox SET attempts = ?, last_error = ? WHERE id = ?', [
        attempts,
        error,
        rowId,
      ]);
      return rowId;
    });
    await service().load();
    const after = new Map(outboxRows(shop).map((row) => [row.id, row.attempts]));
    // `??` replaces only a missing row, so a requeued row's 0 is not mistaken for a dropped one.
    expect(ids.map((id) => after.get(id) ?? null)).toEqual(cases.map(([, , expected]) => expected));
    // Nine rows less the dropped one leave eight: four requeued and two never stuck are waiting,
    // the product and the NO_RIGHT rows are stuck. A new service sees them because the outbox is
    // in the shared database.
    expect(await service().counts()).toEqual({ waiting: 6, stuck: 2, synced: 0 });
  });
});

describe('branch ids', () => {
  // Upper case and surrounding spaces are accepted, but the rest must match as a whole: one extra
  // "X" at the end fails.
  it.each<[string | null, boolean]>([
    ['0190A1B2-C3D4-7E5F-8A9B-0C1D2E3F4A5B', true],
    ['  0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b ', true],
    ['1709876543210', false],
    ['store_mirpur_01', false],
    ['0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5bX', false],
    [null, false],
  ])('%s is a server UUID: %s', (id, expected) => {
    expect(CloudSyncService.isStoreUuid(id)).toBe(expected);
  });
});
