import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeWebSocketOpener } from '../../src/platform/web_socket_node';
import { ensureLive, isLive, liveState, stopLive } from '../../src/sync/live_channel';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { closePhone, type Phone } from './cloud_phone';
import { records, sell, shopPhone } from './cloud_shop_phone';
import { until } from '../support/until';

// Two phones of one shop over loopback: phone A listens on the live channel only (its
// wait loop never runs, so no long-poll), and phone B's push reaches it as a change notice
// that starts A's round.

const NOW = new Date('2026-03-10T09:00:00+06:00');
// A bound on waiting for the other side, not a speed check.

let server: CloudServer;
let shopId: string;
const phones: Phone[] = [];

beforeEach(async () => {
  const clock = new FakeClock(NOW);
  Clock.use(clock);
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
  for (let i = 0; i < 2; i++) phones.push(await shopPhone(server, shopId, clock));
});

afterEach(async () => {
  for (const phone of phones.splice(0)) {
    stopLive(phone.service);
    // A round a notice started ends before its database closes.
    await idle(phone);
    closePhone(phone);
  }
  Clock.reset();
  await server.close();
});

/** No round running or due on the phone. */
async function idle(phone: Phone): Promise<void> {
  const { service } = phone;
  await until(() =>
    expect(service.roundRunning || service.againRequested || service.soonTimer !== null).toBe(false),
  );
}

const outbound = (event: string) =>
  server.live.frames.filter((f) => f.direction === 'out' && f.event === event);

describe('the live channel over loopback', () => {
  it('brings phone B’s sale to phone A through a change notice, and never tells A of its own push', async () => {
    const [a, b] = phones as [Phone, Phone];
    await ensureLive(a.service, new NodeWebSocketOpener());
    await until(() => expect(isLive(a.service)).toBe(true));
    const [connection] = server.live.connections();
    expect(connection).toMatchObject({ deviceId: a.database.deviceId(), channel: 'private-shop-' + shopId });

    // A's own push: no notice for A.
    await sell(a, 90, null);
    expect((await a.service.syncNow()).error).toBeNull();
    await idle(a);
    await server.settled();

    await sell(b, 250, null);
    expect((await b.service.syncNow()).error).toBeNull();
    await until(() => expect(Object.keys(records(a).memos)).toHaveLength(2));
    expect(records(a)).toEqual(records(b));
    expect(outbound('changed').map((f) => f.socketId)).toEqual([connection?.socketId]);
  });

  it('answers the server’s ping, and is lost when the server drops the connection', async () => {
    const [a] = phones as [Phone];
    await ensureLive(a.service, new NodeWebSocketOpener());
    await until(() => expect(isLive(a.service)).toBe(true));
    const pong = server.live.nextFrame((f) => f.direction === 'in' && f.event === 'pusher:pong');
    server.live.ping();
    expect(await pong).toMatchObject({ event: 'pusher:pong' });

    server.live.drop();
    await until(() => expect(liveState(a.service).liveSocket?.connection).toBeNull());
    expect(isLive(a.service)).toBe(false);
    expect(liveState(a.service).liveSocket?.reconnectTimer?.isActive).toBe(true);
  });
});
