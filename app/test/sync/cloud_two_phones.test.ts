import { Clock, CloudIds, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kTransientAnswer, startCloudServer, type CloudServer } from '../support/cloud_server';
import { closePhone, outboxRows, type Phone } from './cloud_phone';
import { newParty, records, sell, shopPhone } from './cloud_shop_phone';
import { expectLog } from '../support/log_capture';

// Two phones of one shop, each on its own database, syncing through the test server:
// push, pull, and the section restore the app runs when a pull saw other phones' changes.

const NOW = new Date('2026-03-10T09:00:00+06:00');

let server: CloudServer;
let shopId: string;
let clock: FakeClock;
const phones: Phone[] = [];

beforeEach(async () => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
});

afterEach(async () => {
  for (const phone of phones.splice(0)) closePhone(phone);
  Clock.reset();
  await server.close();
});

function phone(): Promise<Phone> {
  return shopPhone(server, shopId, clock).then((made) => {
    phones.push(made);
    return made;
  });
}

describe('two phones of one shop', () => {
  it('each receive the other’s sales, collections and new parties once', async () => {
    const a = await phone();
    const b = await phone();

    await newParty(a, 'party-a', 'রহিম');
    await sell(a, 300, null);
    await sell(a, 200, 'party-a');
    expect((await a.service.syncNow()).error).toBeNull();
    expect((await b.service.syncNow()).error).toBeNull();

    await b.repository.recordCollection(50, 'col-b1', CloudIds.of('party-a'), 'রহিম', 'cash');
    await newParty(b, 'party-b', 'করিম');
    await sell(b, 120, 'party-b');
    expect((await b.service.syncNow()).error).toBeNull();
    expect((await a.service.syncNow()).error).toBeNull();

    const onA = records(a);
    expect(records(b)).toEqual(onA);
    expect(Object.keys(onA.memos)).toHaveLength(3);
    expect(onA.parties[CloudIds.of('party-a')]).toMatchObject({ balance: 15_000 });
    expect(onA.parties[CloudIds.of('party-b')]).toMatchObject({ balance: 12_000 });
    expect(Object.keys(onA.collections)).toEqual([CloudIds.of('col-b1')]);

    // Nothing is left to send, and another round on each changes nothing.
    for (const p of [a, b]) expect(outboxRows(p).every((row) => row.status === 'synced')).toBe(true);
    const restores = [a, b].map((p) => p.hooks.onRemoteChanges.calls.length);
    for (const p of [a, b]) expect((await p.service.syncNow({ force: true })).error).toBeNull();
    expect([a, b].map((p) => p.hooks.onRemoteChanges.calls.length)).toEqual(restores);
    expect(records(a)).toEqual(onA);
    expect(records(b)).toEqual(onA);
    for (const [key, applied] of server.appliedKeys(shopId))
      expect([key, applied.arrivals]).toEqual([key, 1]);
  });

  it('takes the other phone’s balances once its own rows are sent, downloading them once more only then', async () => {
    // B pulls while its expense still waits: the server's figures are not taken, and it says so.
    expectLog('PULL_REMOTE_CHANGES_DEFERRED');
    const a = await phone();
    const b = await phone();
    await newParty(a, 'party-a', 'রহিম');
    await sell(a, 200, 'party-a');
    expect((await a.service.syncNow()).error).toBeNull();
    expect((await b.service.syncNow()).error).toBeNull();

    await sell(a, 300, 'party-a');
    expect((await a.service.syncNow()).error).toBeNull();
    // B's expense is answered "try later" twice: B pulls in both rounds while it still waits.
    await b.repository.recordExpense(40, 'চা', 'exp-b1', null);
    server.answerEvents({ eventType: 'EXPENSE_RECORDED', ...kTransientAnswer, times: 2 });
    const snapshots = () =>
      server.requests.filter(
        (r) => r.headers['x-device-uuid'] === b.service.deviceId && r.path === '/sync/snapshot',
      ).length;
    const before = { hands: b.hooks.onRemoteChanges.calls.length, snapshots: snapshots() };
    const round = async (error: 'fails' | 'succeeds') => {
      const result = await b.service.syncNow({ force: true });
      if (error === 'fails') expect(result.error).not.toBeNull();
      else expect(result.error).toBeNull();
      return {
        hands: b.hooks.onRemoteChanges.calls.length - before.hands,
        snapshots: snapshots() - before.snapshots,
        balance: records(b).parties[CloudIds.of('party-a')]?.balance,
      };
    };

    // The new memo comes without the figures; the cursor moves on, so the second round pulls nothing again.
    expect(await round('fails')).toEqual({ hands: 1, snapshots: 1, balance: 20_000 });
    expect(await b.storage.read('cloud_pull_cursor')).toBe(server.headCursor(shopId));
    expect(Object.keys(records(b).memos)).toHaveLength(2);
    expect(await round('fails')).toEqual({ hands: 1, snapshots: 1, balance: 20_000 });
    // The expense is sent: the changes put off are taken once, and never again.
    expect(await round('succeeds')).toEqual({ hands: 2, snapshots: 2, balance: 50_000 });
    expect(await round('succeeds')).toEqual({ hands: 2, snapshots: 2, balance: 50_000 });
    expect(records(b).parties).toEqual(records(a).parties);
    expect(await b.storage.read('cloud_pull_owed')).toBeNull();
  });
});
