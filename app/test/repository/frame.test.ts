/*
 * Checks the groundwork that the repository's writes share: sequence numbers and idempotency keys,
 * the actor stamp, the choice of branch and the write queue. An event is stored in the outbox
 * first and then mirrored in the sync manager under the same number and key, so most tests compare
 * the two sides. The providers for actor and branch are static slots shared by all repositories,
 * which is why tests set them explicitly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashboxState } from 'core';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { PaymentType } from '../../src/models/models';
import { addStock, line } from '../database/memo_shop';
import { closeShop, newRepository, startShop } from '../support/shop_fixture';

const DEVICE = 'dev-1';
const TENANT = 'tenant_ov_main';
/**
 * The branch given to the constructor. It applies only when neither the provider nor the handle's
 * active branch supplies one.
 */
const FALLBACK = 'store_mirpur_01';
const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const OTHER = 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff';

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  // No active branch is given here, so tests that need one call setActiveStore themselves.
  ({ database, handle } = startShop(new Date('2024-12-16T04:00:00.000Z')));
});

afterEach(() => closeShop(database));

const sql = (text: string) => database.core.connection.execute(text);
const outboxRows = () =>
  database.core.connection.select(
    'SELECT entity_id, local_sequence_id AS n, idempotency_key AS k, store_id, payload_json FROM sync_outbox ORDER BY n',
  );

function repository(options: { counter?: number; withDatabase?: boolean } = {}) {
  // Compares with false so that leaving the option out means a repository with a database.
  const db = options.withDatabase === false ? null : handle;
  return newRepository(db, {
    storeId: FALLBACK,
    deviceId: DEVICE,
    tenantId: TENANT,
    counter: options.counter,
  });
}

describe('sequence numbers and events', () => {
  it('numbers two events 1 and 2 on an empty outbox, in the outbox and in the manager', async () => {
    const repo = repository();
    await repo._emit('PARTY_UPDATED', 'p-1', { a: 1 });
    await repo._emit('PARTY_UPDATED', 'p-2', { a: 2 });
    expect(outboxRows().map((r) => [r.entity_id, r.n, r.k])).toEqual([
      ['p-1', 1, 'dev-1_seq_1'],
      ['p-2', 2, 'dev-1_seq_2'],
    ]);
    expect(repo.syncManager.events.map((e) => [e.id, e.localSequenceId, e.idempotencyKey])).toEqual([
      ['p-1', 1, 'dev-1_seq_1'],
      ['p-2', 2, 'dev-1_seq_2'],
    ]);
    expect(repo.syncManager.localSequenceCounter).toBe(2);
  });

  it('takes the number after the stored highest when the counter lags', async () => {
    sql(`INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json,
           idempotency_key, status, created_at) VALUES ('r40', 'dev-1', 40, 't', 'X', '{}', 'k40', 'synced', 'x')`);
    // A new handle over the same connection, opened after row 40 was inserted. The manager below
    // starts at 12, so the stored highest and the counter disagree.
    const reopened = createNodeHandle(new VelkoTabriDatabase(database.core.connection));
    const repo = new VelkoTabriRepository(
      new CashboxState(),
      reopened,
      FALLBACK,
      new ClientSyncManager(DEVICE, 12, TENANT),
      TENANT,
    );
    // The larger of the two sources wins, 40 + 1 and not 12 + 1. Asking does not use the number
    // up: the event emitted next still gets 41.
    expect(repo._nextSeq()).toBe(41);
    await repo._emit('X', 'e', {});
    expect(outboxRows().at(-1)).toMatchObject({ n: 41, k: 'dev-1_seq_41' });
    expect(repo.syncManager.localSequenceCounter).toBe(41);
  });

  it('keeps numbers and keys unique when writes start together without awaiting', async () => {
    const repo = repository({ counter: 3 });
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 30; i++) {
      // Every third write takes the public emitEvent and the others _emit, so both paths compete
      // for numbers in the same run.
      writes.push(i % 3 === 0 ? repo.emitEvent('X', `e${i}`, { i }) : repo._emit('X', `e${i}`, { i }));
      // Another writer of the same outbox (a book, the sync round) with a stale counter.
      if (i % 5 === 0) {
        // Added for i = 0, 5, 10, 15, 20 and 25, which makes 6 direct writes beside the 30 of the
        // repository, 36 rows in all. The counter of 0 is stale on purpose: the handle must go by
        // the stored rows.
        writes.push(
          handle.enqueueEvent({
            deviceId: DEVICE,
            entityId: `d${i}`,
            eventType: 'Y',
            payload: {},
            tenantId: TENANT,
            counter: 0,
          }),
        );
      }
    }
    await Promise.all(writes);
    const rows = outboxRows();
    expect(rows).toHaveLength(36);
    expect(new Set(rows.map((r) => r.n)).size).toBe(36);
    expect(new Set(rows.map((r) => r.k)).size).toBe(36);
    const numbers = rows.map((r) => r.n as number);
    // The direct writer went first on an empty outbox; the repository's writes start above its counter of 3.
    expect(numbers).toEqual([1, ...Array.from({ length: 35 }, (_, k) => k + 4)]);
    const mirrored = repo.syncManager.events;
    // The six direct writes bypass the repository, so the manager holds only its 30 events. Each
    // one must agree with the stored row that has its key.
    expect(mirrored).toHaveLength(30);
    for (const event of mirrored) {
      expect(rows.find((r) => r.k === event.idempotencyKey)?.n).toBe(event.localSequenceId);
    }
    expect(repo._nextSeq()).toBe(Math.max(...numbers) + 1);
  });

  it('stamps the actor after the payload keys, replacing a key of the same name in place', async () => {
    VelkoTabriRepository.actorProvider.set(() => ({ id: 'u-7', name: 'করিম', role: 'cashier' }));
    const repo = repository();
    await repo._emit('X', 'e', { amount: 5, _actor_name: 'old', day: 'd' });
    // Assigning to an existing key keeps its position, so _actor_name stays second with the new
    // value, while the id and role are appended at the end. The comparison is on the exact string
    // because key order is part of the result.
    const expected = '{"amount":5,"_actor_name":"করিম","day":"d","_actor_id":"u-7","_actor_role":"cashier"}';
    expect(outboxRows()[0].payload_json).toBe(expected);
    expect(repo.syncManager.events[0].payloadJson).toBe(expected);
    const map = new Map<string, unknown>([['z', 1]]);
    await repo._emit('X', 'e2', map);
    expect(outboxRows()[1].payload_json).toBe(
      '{"z":1,"_actor_id":"u-7","_actor_name":"করিম","_actor_role":"cashier"}',
    );
    // Stamping works on a copy: the caller's map must not gain the actor keys.
    expect([...map.keys()]).toEqual(['z']);
    VelkoTabriRepository.actorProvider.set(() => null);
    expect(repo._actorStamp()).toEqual({});
  });

  it('stamps the actor into the events that the database writes with their records', async () => {
    VelkoTabriRepository.actorProvider.set(() => ({ id: 'u-7', name: 'করিম', role: 'cashier' }));
    // The actor slot is static and outlives this repository. The finally block empties it even
    // when an assertion fails, so later tests do not inherit the actor.
    try {
      addStock(database, 0);
      const repo = repository();
      await repo.createMemo({
        customerId: 'c1',
        customerName: 'Party c1',
        subtotal: 300,
        discount: 0,
        grandTotal: 300,
        items: [line('m1', { productId: 'p1', quantity: 1, unitPrice: 300 })],
        memoId: 'm1',
        paidAmount: 0,
        paymentType: PaymentType.due,
      });
      await repo.recordCollection(100, 'col-1', 'c1', 'Party c1', 'cash');
      // Correcting to 80 writes two events, a reversal and a new recording, which is why
      // COLLECTION_RECORDED appears twice in the list below.
      expect(await repo.reverseCollection('col-1', { newAmount: 80 })).toBeNull();
      await repo.recordExpense(50, 'চা', 'exp-1', null);
      await repo.closeDay(0, 'close-1');
      // Stock events are left out of the comparison, so their number and place do not affect the
      // expected order.
      const stamped = database.core.connection
        .select('SELECT event_type, payload_json FROM sync_outbox ORDER BY local_sequence_id')
        .filter((row) => row.event_type !== 'STOCK_ADJUSTED');
      expect(stamped.map((row) => row.event_type)).toEqual([
        'MEMO_CREATED',
        'COLLECTION_RECORDED',
        'COLLECTION_REVERSED',
        'COLLECTION_RECORDED',
        'EXPENSE_RECORDED',
        'DAY_CLOSED',
      ]);
      for (const row of stamped) {
        expect(JSON.parse(String(row.payload_json))).toMatchObject({
          _actor_id: 'u-7',
          _actor_name: 'করিম',
          _actor_role: 'cashier',
        });
      }
      const mirrored = repo.syncManager.events.filter((e) => e.eventType !== 'STOCK_ADJUSTED');
      // Without this check the loop below would pass on an empty list and prove nothing.
      expect(mirrored.length).toBeGreaterThan(0);
      for (const event of mirrored)
        expect(JSON.parse(event.payloadJson)).toMatchObject({ _actor_name: 'করিম' });
    } finally {
      VelkoTabriRepository.actorProvider.set(() => null);
    }
  });

  it('leaves the manager untouched when the outbox insert fails', async () => {
    // Makes any insert into the outbox abort, so the failure comes from the database itself and
    // not from a mock.
    sql(`CREATE TRIGGER refuse BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    const repo = repository();
    await expect(repo._emit('X', 'e', {})).rejects.toThrow('refused');
    // The manager may change only after the insert has succeeded. In the other order it would hold
    // an event, and a used number, with no stored row behind them.
    expect(repo.syncManager.events).toHaveLength(0);
    expect(repo.syncManager.localSequenceCounter).toBe(0);
    expect(outboxRows()).toHaveLength(0);
  });

  it('mirrors a receipt with its own number and key, never lowering the counter', () => {
    const manager = new ClientSyncManager(DEVICE, 10, TENANT);
    // A receipt brings the number and key that the outbox already assigned. 14 is above the
    // counter of 10, so the counter moves up to it.
    manager.recordEvent('a', 'X', { a: 1 }, { localSequenceId: 14, idempotencyKey: 'dev-1_seq_14' });
    // A lower number is kept on the event itself but leaves the counter at 14, so the next event
    // numbered by the manager gets 15. Lowering it to 12 would hand out 13 and 14 again.
    manager.recordEvent('b', 'X', {}, { localSequenceId: 12, idempotencyKey: 'custom' });
    expect(manager.events.map((e) => [e.id, e.localSequenceId, e.idempotencyKey, e.payloadJson])).toEqual([
      ['a', 14, 'dev-1_seq_14', '{"a":1}'],
      ['b', 12, 'custom', '{}'],
    ]);
    expect(manager.localSequenceCounter).toBe(14);
    expect(manager.enqueueEvent('c', 'X', {}).localSequenceId).toBe(15);
  });

  it('only mirrors the event without a database', async () => {
    const repo = repository({ withDatabase: false, counter: 7 });
    await repo._emit('X', 'e', { a: 1 });
    // With no outbox the manager's own counter supplies the number, 7 + 1 = 8.
    expect(repo.syncManager.events.map((e) => [e.localSequenceId, e.idempotencyKey])).toEqual([
      [8, 'dev-1_seq_8'],
    ]);
  });
});

describe('branches', () => {
  // The columns are a label, the branch id passed in and the branch expected on the stored row. A
  // legacy id or no id falls back to the current branch, and only another server branch is filed
  // under its own id.
  it.each([
    ['the current branch itself', BRANCH, BRANCH],
    ['a legacy id', 'main', BRANCH],
    ['no branch', null, BRANCH],
    ['another server branch', OTHER, OTHER],
  ])('emitEvent with %s files the event under %s', async (_label, given, filed) => {
    await handle.setActiveStore(BRANCH);
    const repo = repository();
    await repo.emitEvent('X', 'e', {}, { storeId: given });
    expect(outboxRows()[0].store_id).toBe(filed);
  });

  // Null means that the id names no separate branch, which covers the current one, legacy ids and
  // a missing id alike.
  it.each([
    [BRANCH, null],
    ['main', null],
    [null, null],
    ['store_123', null],
    [OTHER, OTHER],
  ])('otherBranchId(%s) is %s', (id, expected) => {
    VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
    expect(repository().otherBranchId(id)).toBe(expected);
  });

  it('takes the provider, else the active branch, else the fallback', async () => {
    const repo = repository();
    VelkoTabriRepository.currentStoreProvider.set(() => '');
    expect(repo.storeId).toBe(FALLBACK);
    await handle.setActiveStore(OTHER);
    // The branch is looked up on each read, so the same repository follows a change of the active
    // branch or the provider without being rebuilt.
    expect(repo.storeId).toBe(OTHER);
    VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
    expect(repo.storeId).toBe(BRANCH);
    expect(repository({ withDatabase: false }).storeId).toBe(BRANCH);
  });

  it('records the branch it starts in as the cash box branch', () => {
    VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
    expect(repository()._cashboxStoreId).toBe(BRANCH);
  });

  it('hands each booking its own branch, also across awaits, and passes errors through', async () => {
    VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
    const repo = repository();
    const seen: (string | null)[] = [];
    // A short real delay that lets the two bookings overlap, so a branch kept in shared state
    // would show up in the wrong callback.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
    const first = repo.bookForBranch(OTHER, async (branch) => {
      await tick();
      seen.push(branch);
      return 'a';
    });
    // Booking for the current branch passes null to the callback, since there is no other branch
    // to book for.
    const second = repo.bookForBranch(BRANCH, async (branch) => {
      seen.push(branch);
      await tick();
      throw new Error('boom');
    });
    await expect(second).rejects.toThrow('boom');
    expect(await first).toBe('a');
    // Only the set of branches matters, not which callback ran first, so both sides are sorted.
    expect(seen.sort()).toEqual([OTHER, null].sort());
    expect(await repo.bookForBranch(null, (branch) => branch)).toBeNull();
  });

  it('matches rows by the current branch, with the adoption only when a database has it', async () => {
    VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
    const repo = repository();
    const bare = repository({ withDatabase: false });
    expect([repo.matchesStore(''), repo.matchesStore(BRANCH), repo.matchesStore(OTHER)]).toEqual([
      false,
      true,
      false,
    ]);
    // Adoption lets the current branch claim rows that carry no branch, so null matches from here
    // on. Rows of another server branch still do not.
    await handle.adoptPrimaryStore(BRANCH);
    expect([repo.matchesStore(''), repo.matchesStore(null), repo.matchesStore(OTHER)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(bare.matchesStore('')).toBe(false);
    // With a legacy id as the current branch, another legacy id matches although the two strings
    // differ, while a server branch stays separate.
    VelkoTabriRepository.currentStoreProvider.set(() => 'main');
    expect([bare.matchesStore(''), bare.matchesStore('store_mirpur_01'), bare.matchesStore(OTHER)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('the write queue', () => {
  it('runs jobs one at a time in order; a failed job rejects its caller and the queue goes on', async () => {
    const repo = repository();
    const log: string[] = [];
    const slow = repo.runWrite(async () => {
      log.push('a start');
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push('a end');
      return 1;
    });
    const failing = repo.runWrite(() => {
      // This job throws synchronously, and the queue must still turn that into a rejection of its
      // own promise.
      log.push('b');
      throw new Error('nope');
    });
    const last = repo.runWrite(async () => {
      log.push('c');
      return 3;
    });
    await expect(failing).rejects.toThrow('nope');
    expect([await slow, await last]).toEqual([1, 3]);
    // Job b waits for the 5 ms pause inside a, which shows that the queue waits for a job to
    // finish and not merely to start. Job c runs in spite of b's failure.
    expect(log).toEqual(['a start', 'a end', 'b', 'c']);
  });
});
