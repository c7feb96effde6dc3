import { FakeClock } from 'core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, type HttpReply } from '../../src/platform/http';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { FakeTimers, settle } from '../../src/platform/timers';
import { ScriptedWebSocketOpener } from '../../src/platform/web_socket';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { ensureLive, isLive, liveHooks, liveState, stopLive } from '../../src/sync/live_channel';
import { emptyHooks } from './cloud_phone';
import { expectLog } from '../support/log_capture';

// The cloud client's start and stop steps on fake time: the configuration read, the
// 600 s wait after a failed start, the authorizer, and unlink and dispose.

const GOOD = { host: '127.0.0.1', port: 6001, tls: false, key: 'k1', channel: 'private-shop-1' };

let clock: FakeClock;
let timers: FakeTimers;
let http: MemoryHttpClient;
let opener: ScriptedWebSocketOpener;
let service: CloudSyncService;
let soon: ReturnType<typeof vi.fn>;
let config: HttpReply;
let auth: HttpReply | (() => never);

beforeEach(() => {
  clock = new FakeClock(new Date('2026-03-10T09:00:00+06:00'));
  timers = new FakeTimers(clock);
  opener = new ScriptedWebSocketOpener();
  config = { status: 200, json: { live: GOOD } };
  auth = { status: 200, json: { auth: 'k1:signature' } };
  http = new MemoryHttpClient()
    .on('GET', '/live/config', () => config)
    .on('POST', '/live/auth', () => (typeof auth === 'function' ? auth() : auth));
  service = new CloudSyncService({} as never, 'dev-1', {
    storage: new MemorySecureStorage(),
    apiBase: 'http://127.0.0.1:1/api/v1',
    hooks: { ...emptyHooks(), ...liveHooks(opener) },
    timers,
    now: () => clock.now(),
    http: () => http,
  });
  service.token = 'tok-1';
  soon = vi.fn();
  service.syncSoon = soon as () => void;
});

const configRequests = () => http.requests.filter((r) => r.path === '/live/config');

/** Started and greeted by the far end; the subscription not yet answered. */
async function greeted(): Promise<void> {
  await ensureLive(service, opener);
  opener.last.receive({ event: 'pusher:connection_established', data: { socket_id: '7.8' } });
  await settle();
}

describe('the live channel of the cloud client', () => {
  it('reads the configuration, subscribes with the server’s signature and asks for a sync when live', async () => {
    await greeted();
    const [get] = configRequests();
    expect(get).toMatchObject({ method: 'GET', timeoutMs: 10_000 });
    expect(get?.headers?.['Authorization']).toBe('Bearer tok-1');
    expect(opener.urls).toEqual(['ws://127.0.0.1:6001/app/k1?protocol=7&client=tabri-web&version=1.0']);
    const post = http.requests.find((r) => r.path === '/live/auth');
    expect(post).toMatchObject({
      body: { socket_id: '7.8', channel_name: 'private-shop-1' },
      timeoutMs: 10_000,
    });
    expect(post?.headers?.['Authorization']).toBe('Bearer tok-1');
    expect(opener.last.sentMessages()).toEqual([
      { event: 'pusher:subscribe', data: { channel: 'private-shop-1', auth: 'k1:signature' } },
    ]);
    expect(isLive(service)).toBe(false);

    opener.last.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-shop-1' });
    expect(isLive(service)).toBe(true);
    opener.last.receive({ event: 'changed', channel: 'private-shop-1' });
    expect(soon).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      why: 'a port that is the text "443"',
      reply: { status: 200, json: { live: { ...GOOD, port: '443' } } },
    },
    { why: 'a host that is not text', reply: { status: 200, json: { live: { ...GOOD, host: 7 } } } },
    { why: 'no channel', reply: { status: 200, json: { live: { ...GOOD, channel: undefined } } } },
    { why: '"live" that is a list', reply: { status: 200, json: { live: [GOOD] } } },
    { why: 'status 503', reply: { status: 503, json: { live: GOOD } } },
  ])('makes no socket for $why, and tries again only 600 s later', async ({ reply }) => {
    config = reply as HttpReply;
    await ensureLive(service, opener);
    expect([liveState(service).liveSocket, opener.urls.length]).toEqual([null, 0]);

    config = { status: 200, json: { live: GOOD } };
    clock.set(clock.now().getTime() + 599_999);
    await ensureLive(service, opener);
    expect(configRequests()).toHaveLength(1);
    clock.set(clock.now().getTime() + 1);
    await ensureLive(service, opener);
    expect(configRequests()).toHaveLength(2);
    expect(opener.urls).toHaveLength(1);
  });

  it('takes a whole-number port and "tls" true only for a secure socket', async () => {
    config = { status: 200, json: { live: { ...GOOD, port: 443.9, tls: 'yes' } } };
    await ensureLive(service, opener);
    expect(opener.urls[0]).toMatch(/^ws:\/\/127\.0\.0\.1:443\/app\/k1\?/);
    stopLive(service);
    config = { status: 200, json: { live: { ...GOOD, tls: true } } };
    await ensureLive(service, opener);
    expect(opener.urls[1]).toMatch(/^wss:\/\/127\.0\.0\.1:6001\//);
  });

  it('keeps a socket stopped by a refused signature, and makes no other until stopped', async () => {
    auth = { status: 403, json: { auth: 'k1:ignored' } };
    await greeted();
    const held = liveState(service).liveSocket;
    expect(held?.stopped).toBe(true);
    expect(opener.last.isClosed).toBe(true);
    clock.set(clock.now().getTime() + 3_600_000);
    await ensureLive(service, opener);
    expect([liveState(service).liveSocket, configRequests().length]).toEqual([held, 1]);

    stopLive(service);
    expect(liveState(service)).toMatchObject({ liveSocket: null, liveTriedAt: null });
    auth = { status: 200, json: {} };
    await greeted();
    // A 200 without "auth" gives nothing too.
    expect(liveState(service).liveSocket?.stopped).toBe(true);
    expect(configRequests()).toHaveLength(2);
  });

  it('keeps the connection, not live and unsubscribed, when the authorizer’s request fails', async () => {
    expectLog('LIVE_AUTHORIZE_FAILED');
    auth = () => {
      throw new Error('no connection');
    };
    await greeted();
    const socket = liveState(service).liveSocket;
    expect([socket?.stopped, socket?.live, opener.last.isClosed, opener.last.sent]).toEqual([
      false,
      false,
      false,
      [],
    ]);
  });

  it('starts once for calls that overlap, and not at all without a token or after dispose', async () => {
    await Promise.all([ensureLive(service, opener), ensureLive(service, opener)]);
    expect(configRequests()).toHaveLength(1);

    for (const prepare of [
      () => (service.token = ''),
      () => (service.token = null),
      () => service.dispose(),
    ]) {
      stopLive(service);
      service.token = 'tok-1';
      prepare();
      await ensureLive(service, opener);
    }
    expect(configRequests()).toHaveLength(1);
  });

  it('makes no socket when the client is unlinked while the configuration is read', async () => {
    let answer: (reply: HttpReply) => void = () => undefined;
    http.on('GET', '/live/config', () => new Promise((resolve) => (answer = resolve)));
    const starting = ensureLive(service, opener);
    await settle();
    await service.unlink();
    answer({ status: 200, json: { live: GOOD } });
    await starting;
    expect([liveState(service).liveSocket, opener.urls.length, liveState(service).liveStarting]).toEqual([
      null,
      0,
      false,
    ]);
  });

  it('has the wait loop long-poll only while the socket is not live', async () => {
    http.on('GET', '/sync/wait', () => ({ status: 200, json: { changed: false, retry_ms: 1_000 } }));
    await service.credentials.write('cloud_pull_cursor', 'c1');
    const waits = () => http.requests.filter((r) => r.path.startsWith('/sync/wait')).length;
    const loop = service._listen();
    await settle();
    // The first pass starts the channel without waiting for it, so it long-polls meanwhile.
    expect([waits(), opener.urls.length]).toEqual([1, 1]);
    opener.last.receive({ event: 'pusher:connection_established', data: { socket_id: '3.4' } });
    await settle();
    opener.last.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-shop-1' });
    for (let i = 0; i < 6; i++) {
      timers.advance(5_000);
      await settle();
    }
    expect(waits()).toBe(1);

    opener.last.drop();
    timers.advance(5_000);
    await settle();
    expect([isLive(service), waits()]).toEqual([false, 2]);
    service.dispose();
    await loop;
  });

  it('stops the socket on unlink and on dispose, through the service’s slots', async () => {
    for (const end of [() => service.unlink(), () => service.dispose()]) {
      service.token = 'tok-1';
      liveHooks(opener).ensureLive.value?.(service);
      await settle();
      const far = opener.last;
      far.receive({ event: 'pusher:connection_established', data: { socket_id: '1.1' } });
      await settle();
      far.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-shop-1' });
      expect(service.hooks.isLive.value?.(service)).toBe(true);
      await end();
      await settle();
      expect([far.isClosed, isLive(service), liveState(service).liveSocket]).toEqual([true, false, null]);
    }
  });
});
