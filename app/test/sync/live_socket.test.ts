/*
 * Runs a LiveSocket on fake time against scripted connections, so that a test decides both what
 * the far end sends and when a wait is over. A typical test builds the socket with liveSocket(),
 * starts it, takes the far end from opener.last, feeds it frames, and then reads the socket's
 * state, the frames sent back and the shared records of changes and signature requests. The clock,
 * timers, opener and records are made anew before each test, so a socket has to be built inside a
 * test to get the current ones. Promise steps, such as the authorizer's answer, pass with
 * settle(), while pings and reconnects need the timers advanced.
 */
import { FakeClock } from 'core';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTimers, settle } from '../../src/platform/timers';
import { ScriptedWebSocketOpener, type ScriptedSocket } from '../../src/platform/web_socket';
import { LiveSocket, type LiveAuthorizer } from '../../src/sync/live_socket';
import { expectLog } from '../support/log_capture';

// The socket on fake time against a scripted far end: pings, the subscription, the
// server's codes, and the reconnect waits.

const CHANNEL = 'private-shop-1';

let clock: FakeClock;
let timers: FakeTimers;
let opener: ScriptedWebSocketOpener;
let changes: number;
let asked: [string, string][];

/**
 * Wraps the given authorizer so that each request is noted in asked before it is answered, which
 * records even a request that then fails. The default answer is the text the subscribe frame must
 * carry as auth.
 */
function liveSocket(authorize: LiveAuthorizer = async () => 'key:sig'): LiveSocket {
  return new LiveSocket({
    host: '127.0.0.1',
    port: 6001,
    tls: false,
    key: 'app-key',
    channel: CHANNEL,
    authorize: async (socketId, channel) => {
      asked.push([socketId, channel]);
      return authorize(socketId, channel);
    },
    // Going live and a "changed" event both end up here, so a socket that has just subscribed
    // already stands at 1.
    onChanged: () => changes++,
    sockets: opener,
    timers,
  });
}

/**
 * Sends the greeting that makes the socket ask for its signature. The data may be an object or
 * JSON text, and a test can pass broken data to see it ignored.
 */
function established(
  far: ScriptedSocket,
  data: unknown = { socket_id: '123.456', activity_timeout: 30 },
): void {
  far.receive({ event: 'pusher:connection_established', data });
}

function events(far: ScriptedSocket): unknown[] {
  return far.sentMessages().map((m) => (m as { event: unknown }).event);
}

/** Started, connected, established and subscribed. */
async function liveNow(socket: LiveSocket): Promise<ScriptedSocket> {
  // The order matters: opener.last exists only after the start, and the settle lets the authorizer
  // answer and the subscribe frame go out before the far end confirms it. Afterwards changes is 1
  // and the subscribe frame is in far.sent.
  await socket.start();
  const far = opener.last;
  established(far);
  await settle();
  far.receive({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' });
  return far;
}

beforeEach(() => {
  clock = new FakeClock(new Date('2026-03-10T09:00:00+06:00'));
  // The timers move this same clock, so the times read from it in the reconnect test follow every
  // advance.
  timers = new FakeTimers(clock);
  opener = new ScriptedWebSocketOpener();
  changes = 0;
  asked = [];
});

describe('LiveSocket', () => {
  it('connects to the server’s address with the protocol, client name and version', async () => {
    const plain = liveSocket();
    expect(plain.url).toBe('ws://127.0.0.1:6001/app/app-key?protocol=7&client=tabri-web&version=1.0');
    // The slash and question mark in the key must be escaped, or they would split the path and
    // begin the query too early.
    const secure = new LiveSocket({ ...optionsOf(plain), tls: true, key: 'a/b?c' });
    expect(secure.url).toBe('wss://127.0.0.1:6001/app/a%2Fb%3Fc?protocol=7&client=tabri-web&version=1.0');
    await plain.start();
    expect(opener.urls).toEqual([plain.url]);
  });

  it('subscribes with the signature, goes live and asks for a sync, and answers pings', async () => {
    const socket = liveSocket();
    await socket.start();
    const far = opener.last;
    // "data" as JSON text, the way the protocol sends it.
    established(far, JSON.stringify({ socket_id: '123.456', activity_timeout: 30 }));
    await settle();
    expect(asked).toEqual([['123.456', CHANNEL]]);
    expect(far.sentMessages()).toEqual([
      { event: 'pusher:subscribe', data: { channel: CHANNEL, auth: 'key:sig' } },
    ]);
    // Sending the subscribe frame is not enough to be live; the far end has to confirm it first.
    expect(socket.live).toBe(false);

    far.receive({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' });
    expect([socket.live, changes]).toEqual([true, 1]);

    far.receive({ event: 'pusher:ping', data: {} });
    expect(far.sentMessages().at(-1)).toEqual({ event: 'pusher:pong', data: {} });
  });

  // Pings start from the greeting alone, as no subscription is confirmed here. A time-out of 12 s
  // gives a ping every 10 s, 200 s is held down to 120 s, and a missing or non-numeric value falls
  // back to 25 s.
  it.each([
    { timeout: 12, periodS: 10 },
    { timeout: 200, periodS: 120 },
    { timeout: undefined, periodS: 25 },
    { timeout: 'soon', periodS: 25 },
  ])('pings every $periodS s for an activity time-out of $timeout', async ({ timeout, periodS }) => {
    const socket = liveSocket();
    await socket.start();
    const far = opener.last;
    established(far, { socket_id: '1.2', activity_timeout: timeout });
    await settle();
    const pings = () => events(far).filter((e) => e === 'pusher:ping').length;
    // One millisecond short of the period must give no ping, which pins the period exactly; the
    // second full period below shows that the ping repeats.
    timers.advance(periodS * 1000 - 1);
    expect(pings()).toBe(0);
    timers.advance(1);
    expect(pings()).toBe(1);
    timers.advance(periodS * 1000);
    expect(pings()).toBe(2);
  });

  it('sends nothing and starts no ping for a greeting without a socket id', async () => {
    const socket = liveSocket();
    await socket.start();
    const far = opener.last;
    // The id is missing, empty, in text that does not parse, or absent because the data is an
    // array. All four come over one connection, so none may leave anything behind.
    for (const data of [{ activity_timeout: 30 }, { socket_id: '' }, 'not json', [1, 2]])
      established(far, data);
    await settle();
    expect(far.sent).toEqual([]);
    expect(asked).toEqual([]);
    expect(timers.pendingCount).toBe(0);
  });

  it('ignores frames that are not JSON objects, and events it does not know', async () => {
    const socket = liveSocket();
    const far = await liveNow(socket);
    // The subscribe frame has already gone out, so the count is compared with this start value and
    // not with zero.
    const sentBefore = far.sent.length;
    for (const frame of ['', 'not json', '[1]', '"changed"', '42', 'null'] as const) far.receive(frame);
    far.receive({ event: 'pusher:something', data: {} });
    far.receive({ event: 'pusher:error', data: 'not an object' });
    expect([socket.live, changes, far.sent.length]).toEqual([true, 1, sentBefore]);
  });

  it('counts "changed" of its own channel only', async () => {
    const socket = liveSocket();
    const far = await liveNow(socket);
    far.receive({ event: 'changed', channel: CHANNEL, data: '{}' });
    far.receive({ event: 'changed', channel: 'private-shop-2', data: '{}' });
    far.receive({ event: 'changed', data: '{}' });
    // One from the subscription and one from the event on this channel: 1 + 1 = 2. An event that
    // names another channel, or none, adds nothing.
    expect(changes).toBe(2);
  });

  // Numeric codes from 4000 up to but not including 4100 stop the socket, so 4099.5 still does and
  // 4100 does not. The text '4000' is no number and leaves the connection alone.
  it.each([
    { code: 4100, stops: false },
    { code: 3999, stops: false },
    { code: 4000, stops: true },
    { code: 4099, stops: true },
    { code: 4099.5, stops: true },
    { code: '4000', stops: false },
  ])('error code $code stops the socket: $stops', async ({ code, stops }) => {
    const socket = liveSocket();
    const far = await liveNow(socket);
    far.receive({ event: 'pusher:error', data: { code, message: 'x' } });
    expect([socket.stopped, socket.live, far.isClosed]).toEqual([stops, !stops, stops]);
    await settle();
    // Ten minutes is longer than the longest reconnect wait of 300 s. A stopped socket must not
    // come back, and one that ignored the code has no reason to open a second connection.
    timers.advance(600_000);
    expect(opener.sockets.length).toBe(1);
  });

  it('stops when the authorizer gives nothing', async () => {
    // A null answer is a refusal and ends the socket for good, unlike an authorizer that throws,
    // which the next test covers.
    const socket = liveSocket(async () => null);
    await socket.start();
    const far = opener.last;
    established(far);
    await settle();
    expect(socket.stopped).toBe(true);
    expect(far.isClosed).toBe(true);
    expect(far.sent).toEqual([]);
    timers.advance(600_000);
    expect(opener.sockets.length).toBe(1);
  });

  it('stays connected and not live when the authorizer fails, until the connection is lost', async () => {
    expectLog('LIVE_AUTHORIZE_FAILED');
    const socket = liveSocket(async () => {
      throw new Error('no connection');
    });
    await socket.start();
    const far = opener.last;
    established(far);
    await settle();
    expect([socket.stopped, socket.live, far.isClosed, far.sent]).toEqual([false, false, false, []]);
    // The failure itself sets no retry. Only the lost connection does, and the second socket opens
    // 5 s later.
    far.drop();
    timers.advance(5_000);
    expect(opener.sockets.length).toBe(2);
  });

  it('waits 5, 10, 20, 40, 80, 160 and then 300 s after each loss; a subscription starts it over', async () => {
    const log = expectLog('LIVE_CONNECT_FAILED');
    // The start and the first seven reconnects fail, and the eighth reconnect opens.
    opener.outcomes.push(...Array<'fail'>(8).fill('fail'));
    const openedAt: number[] = [];
    const open = opener.open.bind(opener);
    opener.open = (url, listener) => {
      openedAt.push(clock.now().getTime());
      return open(url, listener);
    };
    const socket = liveSocket();
    await socket.start();
    // Each failed open must settle before the next wait begins, hence the awaited advance. The
    // eight waits add up to 915 s, which brings exactly the ninth try.
    await timers.advanceAsync(1_000 * (5 + 10 + 20 + 40 + 80 + 160 + 300 + 300));
    const waits = openedAt.slice(1).map((at, i) => (at - (openedAt[i] as number)) / 1000);
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 300, 300]);
    expect(log.tags()).toHaveLength(8);

    // The ninth try opens; once subscribed, the next loss waits 5 s again.
    const far = opener.last;
    established(far);
    await settle();
    far.receive({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL });
    far.drop();
    expect(socket.live).toBe(false);
    timers.advance(4_999);
    // Failed opens are not in opener.sockets, so after nine tries the list holds just the one that
    // opened.
    expect(opener.sockets.length).toBe(1);
    timers.advance(1);
    expect(opener.sockets.length).toBe(2);
  });

  it('counts an open that takes over 10 s as a loss, and closes it if it opens later', async () => {
    opener.outcomes.push('hang');
    const socket = liveSocket();
    // Not awaited yet: the start ends only when fake time reaches the 10 s limit, so awaiting it
    // here would never return.
    const started = socket.start();
    timers.advance(10_000);
    await started;
    expect(socket.connection).toBeNull();
    timers.advance(5_000);
    await settle();
    expect(opener.urls.length).toBe(2);
    expect(socket.connection).not.toBeNull();
  });

  it('stops for good: closes the connection, ends pings and never reconnects', async () => {
    const socket = liveSocket();
    const far = await liveNow(socket);
    socket.stop();
    await settle();
    // No pending timer means that the ping has ended and that closing the connection did not set a
    // reconnect.
    expect([socket.live, socket.connection, far.isClosed, timers.pendingCount]).toEqual([
      false,
      null,
      true,
      0,
    ]);
    timers.advance(3_600_000);
    expect(opener.urls.length).toBe(1);

    // A new start connects again.
    await socket.start();
    expect(opener.urls.length).toBe(2);
  });

  it('takes up a greeting, or a close, that comes before the open is taken up', async () => {
    const open = opener.open.bind(opener);
    let early: 'greet' | 'close' = 'greet';
    // Calls the listener before the opened socket is handed back, so the frame or the close
    // arrives while the LiveSocket does not yet hold the connection.
    opener.open = (url, listener) => {
      const opened = open(url, listener);
      if (early === 'greet')
        listener.message(
          JSON.stringify({ event: 'pusher:connection_established', data: { socket_id: '1.2' } }),
        );
      else listener.closed();
      return opened;
    };
    const socket = liveSocket();
    await socket.start();
    await settle();
    expect(events(opener.last)).toEqual(['pusher:subscribe']);

    socket.stop();
    early = 'close';
    await socket.start();
    expect(socket.connection).toBeNull();
    timers.advance(5_000);
    // The three opens are the greeted one, the one closed early, and the reconnect 5 s after that
    // close.
    expect(opener.urls).toHaveLength(3);
  });

  it('replaces its connection when started again while connected', async () => {
    const socket = liveSocket();
    const first = await liveNow(socket);
    await socket.start();
    await settle();
    expect([first.isClosed, opener.sockets.length, socket.connection === opener.last]).toEqual([
      true,
      2,
      true,
    ]);
    // The new connection has not been greeted, so it is not live and has no ping. The old ping
    // must be gone too, and closing the first connection must not count as a loss that sets a
    // reconnect.
    expect([socket.live, timers.pendingCount, changes]).toEqual([false, 0, 1]);
  });

  it('does not act on a greeting whose connection was lost while the signature was asked for', async () => {
    // Holds the resolver of the pending signature request, so that the test can answer after the
    // connection is gone.
    let answer: (auth: string) => void = () => undefined;
    const socket = liveSocket(() => new Promise((resolve) => (answer = resolve)));
    await socket.start();
    const first = opener.last;
    established(first);
    await settle();
    first.drop();
    timers.advance(5_000);
    await settle();
    // The signature was asked for with the first connection's socket id, so it must go out neither
    // there nor on the connection that replaced it.
    answer('key:late');
    await settle();
    expect(first.sent).toEqual([]);
    expect(opener.last.sent).toEqual([]);
    expect(socket.stopped).toBe(false);
  });
});

/**
 * Reads a socket's options back so that a test can build another with a few changed. The authorize
 * taken over is the wrapped one, so its requests still land in asked.
 */
function optionsOf(socket: LiveSocket) {
  return {
    host: socket.host,
    port: socket.port,
    tls: socket.tls,
    key: socket.key,
    channel: socket.channel,
    authorize: socket.authorize,
    onChanged: socket.onChanged,
    sockets: opener,
    timers,
  };
}
