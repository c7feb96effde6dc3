/*
 * Checks how a sync manager numbers a device's events, alone and beside the numbers that a
 * database write hands out. A manager starts from a device id, a counter and a tenant, and keeps
 * the events it makes in memory. In the last test the counter travels both ways: the write is
 * given the manager's counter, its receipt moves the manager on, and the mirrored event must then
 * carry the same number and key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { OutboxEvent } from '../../src/database/outbox/outbox_event';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';

// The first test replaces the global clock, which would otherwise stay fixed for the tests after
// it.
afterEach(() => Clock.reset());

describe('ClientSyncManager', () => {
  it('numbers events from its starting counter, with the device key or a custom one', () => {
    Clock.use(new FakeClock(new Date('2024-05-01T04:30:05.120Z')));
    const manager = new ClientSyncManager('dev-1', 40, 'tenant_ov_main');
    const first = manager.enqueueEvent(
      'memo-1',
      'MEMO_CREATED',
      new Map<string, unknown>([
        ['z', 1],
        ['a', null],
      ]),
    );
    expect(first).toBeInstanceOf(OutboxEvent);
    expect(first).toEqual(
      new OutboxEvent(
        'memo-1',
        41,
        'MEMO_CREATED',
        '{"z":1,"a":null}',
        'dev-1_seq_41',
        'pending',
        new Date('2024-05-01T04:30:05.120Z'),
      ),
    );
    const second = manager.enqueueEvent('r1', 'MONEY_RECORD', {}, { customIdempotencyKey: 'money-r1' });
    expect([second.localSequenceId, second.idempotencyKey]).toEqual([42, 'money-r1']);
    expect(manager.localSequenceCounter).toBe(42);
    expect(manager.events.map((e) => e.id)).toEqual(['memo-1', 'r1']);
    expect(manager.pendingCount).toBe(2);
  });

  it('starts at 0 without a counter and only ever catches up', () => {
    const manager = new ClientSyncManager('dev_terminal_01', null, 'tenant_demo');
    manager.catchUpTo(5);
    // 3 lies below the 5 already reached, so the counter stays at 5 and the next event gets 6.
    manager.catchUpTo(3);
    expect(manager.localSequenceCounter).toBe(5);
    expect(manager.enqueueEvent('e', 'T', {}).idempotencyKey).toBe('dev_terminal_01_seq_6');
  });

  it('mirrors the number a database write used, so the next write follows on', async () => {
    const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    const handle = createNodeHandle(database);
    const deviceId = await handle.deviceId();
    // The stored rows already went to 40 while this manager's counter lags behind.
    const manager = new ClientSyncManager(deviceId, 12, 'tenant_ov_main');
    database.enqueueEvent({
      deviceId,
      entityId: 'x',
      eventType: 'E',
      payload: {},
      tenantId: 't',
      counter: 39,
    });
    const receipt = await handle.enqueueEvent({
      deviceId,
      entityId: 'memo-1',
      eventType: 'MEMO_CREATED',
      payload: {},
      tenantId: manager.tenantId,
      counter: manager.localSequenceCounter,
    });
    expect(receipt.localSequenceId).toBe(41);
    // Stops one short of the receipt's number because enqueueEvent adds one before it numbers: 41
    // - 1 = 40, then 41. Catching up to 41 itself would give the mirrored event 42.
    manager.catchUpTo(receipt.localSequenceId - 1);
    const mirrored = manager.enqueueEvent(
      'memo-1',
      'MEMO_CREATED',
      {},
      { customIdempotencyKey: receipt.idempotencyKey },
    );
    expect([mirrored.localSequenceId, mirrored.idempotencyKey]).toEqual([41, `${deviceId}_seq_41`]);
    database.close();
  });
});
