/*
 * Follows unsent outbox rows through the wipe of a refused phone: they move to kept_outbox under a
 * stamp, and can later be put back or deleted by that stamp. Repository writes, wipes and deletes
 * run one after another in the order they were called, which several tests rely on by starting
 * calls without waiting. Each test has a new in-memory database with 'store_a' active, and the
 * repository takes its device id from that database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { keptStampOf } from '../../../src/sync/kept_stamp';
import { closeShop, newRepository } from '../../support/shop_fixture';

let db: VelkoTabriDatabase;
let repo: VelkoTabriRepository;

beforeEach(async () => {
  Clock.use(new FakeClock(new Date('2024-05-06T06:00:00.000Z')));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  db.setActiveStore('store_a');
  repo = newRepository(createNodeHandle(db), { storeId: 'store_a', deviceId: db.deviceId() });
  await repo.reloadParts();
});

afterEach(() => closeShop(db));

/**
 * Leaves out synced rows, so it shows only what still waits to be sent.
 */
const outboxKeys = () =>
  db.core.connection
    .select(
      "SELECT idempotency_key AS k FROM sync_outbox WHERE status <> 'synced' ORDER BY local_sequence_id",
    )
    .map((row) => String(row.k));
const keptKeys = () =>
  db.core.connection
    .select('SELECT idempotency_key AS k FROM kept_outbox ORDER BY local_sequence_id')
    .map((row) => String(row.k));

describe("a refused staff phone's wipe through the repository", () => {
  it('lands after the writes queued before it and keeps their rows, emptying the lists', async () => {
    // None of the three is awaited before the next is called. If the wipe overtook a write, that
    // write's row would still be in the outbox, and fewer than two rows would be kept.
    const first = repo.recordExpense(100, 'চা', 'e1', null);
    const second = repo.emitEvent('SHOP_PREFS_SAVED', 'prefs', { changes: { a: 1 } });
    const wipe = repo.wipeRefusedPhone('tenant-a');
    await Promise.all([first, second, wipe]);
    expect(outboxKeys()).toEqual([]);
    expect(keptKeys()).toHaveLength(2);
    expect(await repo.keptRowCount()).toBe(2);
    expect(await repo.keptRowCount('tenant-b')).toBe(0);
    expect(db.core.connection.select('SELECT id FROM expenses')).toEqual([]);
    expect(repo._expenses).toEqual([]);
  });

  it('puts the rows of its stamp back, and the next write is numbered after them', async () => {
    await repo.recordExpense(100, 'চা', 'e1', null);
    await repo.emitEvent('SHOP_PREFS_SAVED', 'prefs', { changes: {} });
    const keys = outboxKeys();
    await repo.wipeRefusedPhone('tenant-a');

    // Another tenant's stamp puts nothing back, so one shop's unsent rows cannot slip into another
    // shop's outbox.
    expect(await repo.putBackKeptRows('tenant-b')).toBe(0);
    expect(outboxKeys()).toEqual([]);
    expect(await repo.putBackKeptRows('tenant-a')).toBe(2);
    expect(outboxKeys()).toEqual(keys);
    expect(await repo.keptRowCount()).toBe(0);

    await repo.emitEvent('SHOP_PREFS_SAVED', 'prefs', { changes: {} });
    const numbers = db.core.connection
      .select(
        "SELECT local_sequence_id AS n FROM sync_outbox WHERE status <> 'synced' ORDER BY local_sequence_id",
      )
      .map((row) => Number(row.n));
    // The two returned rows take numbers 3 and 4 and the new write 5, while the returned rows keep
    // their old idempotency keys. The new key must therefore differ from both.
    expect(numbers).toEqual([3, 4, 5]);
    expect(new Set(outboxKeys()).size).toBe(3);
  });
});

describe('the keep stamp', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the local shop tenant first', { local_shop_tenant: 'lt-1', cloud_store_id: 'cs-1' }, 'lt-1'],
    ['else the cloud store', { local_shop_tenant: '  ', cloud_store_id: 'cs-1' }, 'cs-1'],
    ['else "local"', {}, 'local'],
  ])('names %s', async (_name, stored, stamp) => {
    const credentials = { read: async (key: string) => stored[key] ?? null };
    expect(await keptStampOf(credentials)).toBe(stamp);
  });
});

describe('deleting kept rows through the repository', () => {
  it('lands after a wipe queued before it, and leaves the rows of other stamps', async () => {
    await repo.recordExpense(100, 'চা', 'e1', null);
    await repo.wipeRefusedPhone('tenant-other');
    await repo.emitEvent('SHOP_PREFS_SAVED', 'prefs', { changes: {} });
    const wipe = repo.wipeRefusedPhone('tenant-a');
    // Called while the wipe may still be running. The row for 'tenant-a' is kept only once that
    // wipe is done, so a delete that ran ahead of it would return 0.
    const deleted = repo.deleteKeptRows('tenant-a');
    await wipe;
    expect(await deleted).toBe(1);
    expect(await repo.keptRowCount('tenant-other')).toBe(1);
    // Without a stamp the delete covers the rows of every stamp, here the one left for
    // 'tenant-other'.
    expect(await repo.deleteKeptRows()).toBe(1);
    expect(keptKeys()).toEqual([]);
  });
});
