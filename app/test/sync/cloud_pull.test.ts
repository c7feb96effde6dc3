import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { FakeTimers } from '../../src/platform/timers';
import { CloudSyncService, type PulledMemoCorrection } from '../../src/sync/cloud_sync_service';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { cursorOf } from '../support/cloud_server/store';
import { allowLog, expectLog } from '../support/log_capture';
import { until } from '../support/until';
import {
  closePhone,
  emptyHooks,
  outboxRows,
  RecordingHook,
  signedInPhone,
  writeEvent,
  type Phone,
  type PhoneOptions,
} from './cloud_phone';

const NOW = new Date('2026-03-10T09:00:00+06:00');
const STORED_TYPE = 'MEMO_DRAFT_REMOVED';

let server: CloudServer;
let shopId: string;
let clock: FakeClock;
const phones: Phone[] = [];

beforeEach(async () => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  server = await startCloudServer({ waitCapMs: 50 });
  shopId = server.createShop('shop-1');
});

afterEach(async () => {
  const closed = phones.splice(0);
  // A wait the close cuts short ends in a pause (a failure is logged first); disposing
  // ends the pause, so no loop outlives its test.
  await server.close();
  await until(() => closed.every(({ service }) => !service.listening || service.listenWake !== null));
  for (const phone of closed) closePhone(phone);
  await until(() => closed.every(({ service }) => !service.listening));
  Clock.reset();
});

async function phone(options: PhoneOptions = {}): Promise<Phone> {
  const made = await signedInPhone(server, shopId, { clock, ...options });
  phones.push(made);
  return made;
}

/** Another phone of the shop sends `count` changes. */
async function othersSend(count: number, type = STORED_TYPE): Promise<Phone> {
  const other = await phone();
  for (let i = 0; i < count; i++) writeEvent(other, type, { id: `x-${i}` });
  expect((await other.service.syncNow()).error).toBeNull();
  return other;
}

function ownRequests(p: Phone, prefix: string): string[] {
  return server.requests
    .filter((r) => r.headers['x-device-uuid'] === p.service.deviceId && r.path.startsWith(prefix))
    .map((r) => r.path);
}

describe('the pull', () => {
  it('stores the cursor past this phone’s own changes and calls no hook', async () => {
    const p = await phone();
    writeEvent(p, STORED_TYPE, { id: 'd-1' });
    await p.service.syncNow();
    expect(await p.storage.read('cloud_pull_cursor')).toBe(server.headCursor(shopId));
    expect(p.hooks.onRemoteChanges.calls).toEqual([]);
  });

  it('hands on nothing and keeps the cursor when a later page fails', async () => {
    const p = await phone();
    const start = server.headCursor(shopId);
    await othersSend(250);
    // The first page comes whole (shuffled deltas are still the page), the second fails.
    server.inject('/sync/pull', { kind: 'shuffle' });
    server.inject('/sync/pull', { kind: 'status', status: 503 });
    await p.service._pullOthers(false, 5_000);
    expect(await p.storage.read('cloud_pull_cursor')).toBe(start);
    expect(p.hooks.onRemoteChanges.calls).toEqual([]);
    await p.service._pullOthers(false, 5_000);
    expect(p.hooks.onRemoteChanges.calls.map(([types]) => [...types])).toEqual([[STORED_TYPE]]);
    expect(await p.storage.read('cloud_pull_cursor')).toBe(server.headCursor(shopId));
  });

  it('keeps the cursor when the app could not take the changes, so they come again', async () => {
    const p = await phone();
    const start = server.headCursor(shopId);
    await othersSend(1);
    const log = expectLog('PULL_REMOTE_CHANGES_FAILED');
    p.hooks.onRemoteChanges.set(() => {
      throw new Error('section download failed');
    });
    await p.service._pullOthers(false, 5_000);
    expect(await p.storage.read('cloud_pull_cursor')).toBe(start);
    expect(String(log.of('PULL_REMOTE_CHANGES_FAILED')[0]?.[1])).toBe('Error: section download failed');
    p.hooks.onRemoteChanges.set(null);
    await p.service._pullOthers(false, 5_000);
    expect(p.hooks.onRemoteChanges.calls).toHaveLength(2);
    expect(await p.storage.read('cloud_pull_cursor')).toBe(server.headCursor(shopId));
  });

  it('digests an inline page, fetches the pages after it, and keeps what came before a failure', async () => {
    const p = await phone();
    const start = server.headCursor(shopId);
    await othersSend(450);
    const first = await p.service.getJson(`/sync/pull?cursor=${start}&limit=200`);
    server.inject('/sync/pull', { kind: 'shuffle' });
    server.inject('/sync/pull', { kind: 'drop' });
    await expect(p.service._consumeInlinePull(first, 5_000)).rejects.toThrow();
    expect(ownRequests(p, '/sync/pull').slice(1)).toEqual([
      `/sync/pull?cursor=${cursorOf(200)}&limit=200`,
      `/sync/pull?cursor=${cursorOf(400)}&limit=200`,
    ]);
    expect(await p.storage.read('cloud_pull_cursor')).toBe(cursorOf(400));
    expect(p.hooks.onRemoteChanges.calls).toHaveLength(1);
  });

  it('gives a correction only for a corrected memo that names the one it replaces', async () => {
    const p = await phone();
    const delta = (data: Record<string, unknown>) => ({
      device_id: 'other',
      entity_type: 'MEMO_CORRECTED',
      data,
    });
    await p.service._consumeInlinePull(
      {
        deltas: [
          delta({ id: 'm-2' }),
          delta({ id: 'm-3', corrects_memo_id: 'm-1' }),
          delta({ corrects_memo_id: 'm-0' }),
        ],
        next_cursor: 'c-next',
        me: { role: 'staff' },
      },
      5_000,
    );
    expect(p.hooks.onRemoteChanges.calls).toEqual([
      [new Set(['MEMO_CORRECTED']), [{ newId: 'm-3', oldId: 'm-1' }]],
    ]);
    expect(p.hooks.onMe.calls).toEqual([[{ role: 'staff' }]]);
    expect(await p.storage.read('cloud_pull_cursor')).toBe('c-next');
  });

  it('puts off what it could not hand on while a row waits, and hands it on once after the outbox drained, past a restart', async () => {
    const log = expectLog('PULL_REMOTE_CHANGES_DEFERRED');
    const p = await phone();
    const own = writeEvent(p, STORED_TYPE, { id: 'own-1' });
    // The app's section restore refuses the server's figures while a row waits.
    const takeChanges = async (): Promise<void> => {
      if (await p.handle.hasWaitingOutbox()) throw new Error('a row waits');
    };
    p.hooks.onRemoteChanges.set(takeChanges);
    const corrected = (id: string, replaced: string) => ({
      device_id: 'other',
      entity_type: 'MEMO_CORRECTED',
      data: { id, corrects_memo_id: replaced },
    });
    await p.service._consumeInlinePull({ deltas: [corrected('m-2', 'm-1')], next_cursor: 'c-1' }, 5_000);
    // The cursor moves on: the pages are not pulled again.
    expect(await p.storage.read('cloud_pull_cursor')).toBe('c-1');
    expect(String(log.of('PULL_REMOTE_CHANGES_DEFERRED')[0]?.[1])).toBe('Error: a row waits');
    await p.service._consumeInlinePull(
      { deltas: [{ device_id: 'other', entity_type: 'EXPENSE_RECORDED', data: {} }], next_cursor: 'c-2' },
      5_000,
    );
    // While the row waits nothing owed is handed on again.
    await p.service._consumeInlinePull({ deltas: [], next_cursor: 'c-3' }, 5_000);
    expect(p.hooks.onRemoteChanges.calls).toHaveLength(2);

    await p.handle.markOutboxEventsSynced([own.rowId]);
    const hands = new RecordingHook<[ReadonlySet<string>, readonly PulledMemoCorrection[]]>();
    const again = new CloudSyncService(p.handle, p.service.deviceId, {
      storage: p.storage,
      apiBase: server.url,
      hooks: { ...emptyHooks(), onRemoteChanges: hands },
      now: () => clock.now(),
    });
    onTestFinished(() => again.dispose());
    await again.load();
    for (const cursor of ['c-4', 'c-5'])
      await again._consumeInlinePull({ deltas: [], next_cursor: cursor }, 5_000);
    expect(hands.calls).toEqual([
      [new Set(['MEMO_CORRECTED', 'EXPENSE_RECORDED']), [{ newId: 'm-2', oldId: 'm-1' }]],
    ]);
    expect(await p.storage.read('cloud_pull_owed')).toBeNull();
    expect(await p.storage.read('cloud_pull_cursor')).toBe('c-5');
  });

  it('asks a phone without a cursor for a full restore at most every 900 s', async () => {
    const timers = new FakeTimers(clock);
    const p = await phone({ cursor: '', timers });
    const wishes: boolean[] = [];
    for (const step of [0, 900_000, 1]) {
      clock.advance(step);
      await p.service.syncNow({ force: true });
      await timers.advanceAsync(0);
      wishes.push(p.hooks.onRestoreWanted.calls.length > wishes.filter(Boolean).length);
    }
    expect(wishes).toEqual([true, false, true]);
    p.service.restoreRunning = true;
    clock.advance(1_000_000);
    await p.service._pullOthers(false, 5_000);
    expect(p.service.restoreWanted).toBe(false);
  });
});

describe('shop resets', () => {
  it('applies none on the first check, then each reset once, acknowledged every time', async () => {
    const p = await phone();
    const old = server.queueReset(shopId, ['full']);
    await p.service._checkResets(5_000);
    expect(p.hooks.onAfterReset.calls).toEqual([]);
    const firstSince = await p.storage.read('cloud_reset_since');
    expect(firstSince).not.toBeNull();

    writeEvent(p, 'EXPENSE_RECORDED', { id: 'e-1' });
    writeEvent(p, STORED_TYPE, { id: 'd-1' });
    const reset = server.queueReset(shopId, ['expenses']);
    await p.service._checkResets(5_000);
    // Asked again from the older time, the same reset comes back: acknowledged, not applied.
    await p.service.credentials.write('cloud_reset_since', firstSince!);
    await p.service._checkResets(5_000);

    expect(p.hooks.onAfterReset.calls).toEqual([[['expenses']]]);
    expect(server.acks(shopId, reset.id).get(p.service.deviceId)).toBe(2);
    expect(server.acks(shopId, old.id).size).toBe(0);
    expect(await p.storage.read('reset_applied_ids')).toBe(reset.id);
    expect(await p.storage.read('cloud_reset_since')).toBe(reset.createdAt);
    // The reset dropped the unsent expense and left the other row.
    expect(outboxRows(p).map((row) => row.key)).toHaveLength(1);
  });

  it('keeps the last 50 applied ids', async () => {
    const p = await phone();
    await p.service._checkResets(5_000);
    const resets = Array.from({ length: 52 }, (_, i) => ({
      id: `r-${i}`,
      scopes: ['cash'],
      created_at: `t-${i}`,
    }));
    await p.service._applyResetPayload(resets, 'later', 'since');
    const kept = (await p.storage.read('reset_applied_ids'))!.split(',');
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([50, 'r-2', 'r-51']);
  });
});

describe('the wait loop', () => {
  async function listening(
    options: PhoneOptions = {},
  ): Promise<{ p: Phone; timers: FakeTimers; waits: () => number }> {
    const timers = new FakeTimers(clock);
    const p = await phone({ timers, ...options });
    // A wait still held when the test's server closes fails, and says so.
    allowLog('LISTEN_WAIT_FAILED');
    void p.service._listen();
    return { p, timers, waits: () => ownRequests(p, '/sync/wait').length };
  }

  /** Waits (in real time) until the loop pauses after `count` wait requests. */
  async function pausedAfter(p: Phone, waits: () => number, count: number): Promise<void> {
    await until(() => waits() === count && p.service.listenWake !== null);
  }

  it.each<[string, number, unknown]>([
    ['0', 500, 0],
    ['60,000', 30_000, 60_000],
    ['absent', 500, undefined],
    ['1,500.7', 1_500, 1_500.7],
    ['a text', 500, '2000'],
  ])('waits a retry_ms of %s as %d ms', async (_name, expected, retryMs) => {
    server.inject('/sync/wait', { kind: 'status', status: 200, body: { changed: false, retry_ms: retryMs } });
    const { p, timers, waits } = await listening();
    await pausedAfter(p, waits, 1);
    await timers.advanceAsync(expected - 1);
    expect(waits()).toBe(1);
    await timers.advanceAsync(1);
    await until(() => waits() === 2);
  });

  it.each<[string, number, () => void]>([
    ['a 503', 10_000, () => server.inject('/sync/wait', { kind: 'status', status: 503 })],
    ['a dropped connection', 10_000, () => server.inject('/sync/wait', { kind: 'drop' })],
    [
      'a change whose round leaves the cursor',
      5_000,
      () => server.inject('/sync/wait', { kind: 'status', status: 200, body: { changed: true } }),
    ],
  ])('pauses after %s for %d ms', async (_name, expected, fault) => {
    fault();
    const { p, timers, waits } = await listening();
    await pausedAfter(p, waits, 1);
    await timers.advanceAsync(expected - 1);
    expect(waits()).toBe(1);
    await timers.advanceAsync(1);
    await until(() => waits() === 2);
  });

  it('runs a round when another phone changed something, and goes on at once when the cursor moved', async () => {
    // The wait is held for the 20 s the phone asks, so it ends on the other phone's change
    // however long sending that takes, never on the test server's short cap.
    server.config.waitCapMs = 20_000;
    const { p, waits } = await listening();
    await until(() => waits() >= 1);
    await othersSend(1);
    await until(() => p.hooks.onRemoteChanges.calls.length === 1 && waits() >= 2);
    expect(ownRequests(p, '/sync/wait')).toHaveLength(2);
    expect(await p.storage.read('cloud_pull_cursor')).toBe(server.headCursor(shopId));
  }, 20_000);

  it('waits 5 s without a cursor, and ends when the service is disposed', async () => {
    const { p, timers, waits } = await listening({ cursor: '' });
    await until(() => p.service.listenWake !== null);
    await timers.advanceAsync(20_000);
    expect(waits()).toBe(0);
    p.service.dispose();
    await until(() => !p.service.listening);
  });
});
