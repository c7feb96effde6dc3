import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startCloudServer, type CloudServer, type Row } from './cloud_server';
import { until } from './until';

// The test server's live side, spoken to raw: the greeting, the signature check, notices
// of other devices' pushes, and its faults.

let server: CloudServer;
let shopId: string;

beforeEach(async () => {
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
});

afterEach(async () => {
  await server.close();
});

/** A device with its token: HTTP calls with its headers. */
function device(deviceId: string, shop = shopId) {
  const token = server.addDevice(shop, { deviceId });
  const call = async (method: string, path: string, body?: Row) => {
    const response = await fetch(server.url + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        'X-Device-UUID': deviceId,
        Authorization: 'Bearer ' + token,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Row };
  };
  return { deviceId, call };
}

type Device = ReturnType<typeof device>;

/** A raw socket that keeps every frame, its "data" parsed from JSON text. */
async function connect(url: string) {
  const ws = new WebSocket(url);
  const frames: Row[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Row;
    if (typeof frame.data === 'string') frame.data = JSON.parse(frame.data) as unknown;
    frames.push(frame);
  });
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const events = () => frames.map((f) => f.event);
  const send = (event: string, data: Row) => ws.send(JSON.stringify({ event, data }));
  return { ws, frames, events, send, closed };
}

async function liveUrl(d: Device): Promise<{ url: string; channel: string }> {
  const { body } = await d.call('GET', '/live/config');
  const live = body.live as Row;
  return {
    url: `ws://${String(live.host)}:${String(live.port)}/app/${String(live.key)}?protocol=7&client=t&version=1.0`,
    channel: String(live.channel),
  };
}

async function subscribed(d: Device) {
  const { url, channel } = await liveUrl(d);
  const socket = await connect(url);
  await until(() => expect(socket.events()).toContain('pusher:connection_established'));
  const socketId = String((socket.frames[0]?.data as Row).socket_id);
  const { body } = await d.call('POST', '/live/auth', { socket_id: socketId, channel_name: channel });
  socket.send('pusher:subscribe', { channel, auth: String(body.auth) });
  await until(() => expect(socket.events()).toContain('pusher_internal:subscription_succeeded'));
  return { ...socket, socketId, channel };
}

function push(d: Device, seq: number) {
  return d.call('POST', '/sync/push', {
    device_id: d.deviceId,
    events: [
      {
        event_id: `row-${seq}`,
        event_type: 'UNKEPT_TYPE',
        idempotency_key: `${d.deviceId}_seq_${seq}`,
        local_sequence_id: seq,
        payload: { id: `x-${seq}` },
      },
    ],
  });
}

describe('the live side of the test server', () => {
  it('greets with a socket id and time-out, signs for the device’s own channel and subscribes', async () => {
    const a = device('dev-a');
    const { url, channel } = await liveUrl(a);
    expect(channel).toBe(server.live.channelOf(shopId));
    const socket = await connect(url);
    await until(() => expect(socket.frames).toHaveLength(1));
    const greeting = socket.frames[0]?.data as Row;
    expect(greeting.socket_id).toMatch(/^\d+\.\d+$/);
    expect(greeting.activity_timeout).toBe(server.live.activityTimeoutS);

    const socketId = String(greeting.socket_id);
    const other = server.createShop('shop-2');
    const refusals = await Promise.all([
      a.call('POST', '/live/auth', { socket_id: socketId, channel_name: server.live.channelOf(other) }),
      a.call('POST', '/live/auth', { socket_id: '999.1', channel_name: channel }),
    ]);
    expect(refusals.map((r) => r.status)).toEqual([403, 403]);

    socket.send('pusher:subscribe', { channel, auth: server.live.key + ':' + '0'.repeat(64) });
    await until(() => expect(socket.events()).toContain('pusher:subscription_error'));
    const { body } = await a.call('POST', '/live/auth', { socket_id: socketId, channel_name: channel });
    socket.send('pusher:subscribe', { channel, auth: String(body.auth) });
    await until(() => expect(socket.events()).toContain('pusher_internal:subscription_succeeded'));
    expect(server.live.connections()).toEqual([{ socketId, deviceId: 'dev-a', channel }]);

    socket.send('pusher:ping', {});
    await until(() => expect(socket.events().at(-1)).toBe('pusher:pong'));
  });

  it('tells a subscribed device of every other device’s push, once per push, and never of its own', async () => {
    const a = device('dev-a');
    const b = device('dev-b');
    const onA = await subscribed(a);
    const onB = await subscribed(b);

    await push(a, 1);
    await push(b, 1);
    await push(b, 2);
    await until(() => expect(onA.events().filter((e) => e === 'changed')).toHaveLength(2));
    await until(() => expect(onB.events().filter((e) => e === 'changed')).toHaveLength(1));
    expect(onA.frames.find((f) => f.event === 'changed')).toMatchObject({ channel: onA.channel });

    // A duplicate applies nothing, so it tells nobody.
    await push(b, 2);
    await server.settled();
    await new Promise((resolve) => setImmediate(resolve));
    expect(onA.events().filter((e) => e === 'changed')).toHaveLength(2);
  });

  it('refuses, drops, stays silent and sends error frames on demand', async () => {
    const a = device('dev-a');
    const { url } = await liveUrl(a);
    const wrongKey = await connect(url.replace(`/app/${server.live.key}`, '/app/other'));
    await wrongKey.closed;
    expect(wrongKey.frames).toEqual([
      { event: 'pusher:error', data: expect.objectContaining({ code: 4001 }) },
    ]);

    server.live.refuse = true;
    await expect(connect(url)).rejects.toThrow();
    server.live.refuse = false;

    const socket = await subscribed(a);
    server.live.sendError(4100, 'over quota');
    await until(() => expect(socket.events().at(-1)).toBe('pusher:error'));
    server.live.drop('dev-a');
    await socket.closed;
    expect(server.live.connections()).toEqual([]);

    server.live.silent = true;
    const quiet = await connect(url);
    quiet.send('pusher:ping', {});
    await until(() =>
      expect(server.live.frames.at(-1)).toMatchObject({ direction: 'in', event: 'pusher:ping' }),
    );
    expect(quiet.frames).toEqual([]);
  });
});
