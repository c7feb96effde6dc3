/*
 * Exercises debt collections end to end: recording, cancelling, correcting and restoring them
 * against a database and a fake clock started for each test. The tests book through the
 * repository, then read the tables with raw SQL and compare them with the repository's collection
 * list, cash box and mirrored sync events. Repository calls take taka while the tables hold paisa,
 * so 200 becomes 20000. The second group begins with collection c1 already booked, and its fix
 * methods answer null on success or a refusal text. The clock matters because the cash box counts
 * only what belongs to its current day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, CashboxState, FakeClock, StateError } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { PartyTransactionModel } from '../../../src/models/party_transaction_model';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';
import { addParty } from '../../database/party_fixtures';

// 15:00 in Dhaka.
const NOW = new Date('2025-03-07T09:00:00.000Z');
/**
 * Idempotency keys are built from this id and the sequence number: number 5 gives dev-1_seq_5.
 */
const DEVICE = 'dev-1';
const TENANT = 'tenant_ov_main';
const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';

let clock: FakeClock;
let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  // The outer parentheses are required: without them the opening brace would be parsed as a block
  // and not as a destructuring assignment.
  ({ clock, database, handle } = startShop(NOW, { activeStoreId: BRANCH }));
});

afterEach(() => closeShop(database));

type Arg = string | number | null;
const sql = (text: string, args: Arg[] = []) => database.core.connection.execute(text, args);
const rows = (text: string, args: Arg[] = []) => database.core.connection.select(text, args);
/**
 * Reads the stored due in paisa, past the repository and its caches. An unknown id gives
 * undefined, not 0.
 */
const balanceOf = (id: string) => rows('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [id])[0]?.b;

const PARTY_OPENED = new Date('2025-01-01T00:00:00.000Z');

function party(id: string, balanceTaka: number, name = 'রহিম স্টোর'): void {
  addParty(database, id, { balancePaisa: balanceTaka * 100, name, createdAt: PARTY_OPENED });
}

/**
 * Builds a repository whose cash box already shows a due of 500, to match the 500 taka party that
 * most tests add. The counter is the last number used, so 4 makes the first event number 5.
 * Passing false leaves out the handle and gives a memory-only repository.
 */
function repository(withDatabase = true, counter = 0) {
  const cashbox = new CashboxState({ paonaDue: 500 });
  return newRepository(withDatabase ? handle : null, {
    deviceId: DEVICE,
    tenantId: TENANT,
    counter,
    cashbox,
  });
}

/**
 * Copies the four tables that a collection can touch. Ordering by rowid keeps two copies
 * comparable, so equal snapshots before and after a call show that a refusal left no row behind,
 * changed or missing.
 */
function snapshot() {
  return {
    collections: rows('SELECT * FROM collections ORDER BY rowid'),
    parties: rows('SELECT * FROM parties ORDER BY rowid'),
    ledger: rows('SELECT * FROM party_transactions ORDER BY rowid'),
    outbox: rows('SELECT * FROM sync_outbox ORDER BY rowid'),
  };
}

describe('the road of a debt collection', () => {
  it('stores every row, lowers the due, moves the cash box and mirrors the event under the same key', async () => {
    party('p1', 500);
    const repo = repository(true, 4);
    const model = await repo.recordCollection(200, 'c1', 'p1', 'রহিম স্টোর', 'cash', { memoId: 'm1' });
    // The method is written with spaces and mixed case on purpose: it must still count as an
    // online payment in the cash box figures below.
    await repo.recordCollection(100, 'c2', 'p1', 'রহিম স্টোর', ' bKash ');
    expect(model).toMatchObject({
      id: 'c1',
      storeId: BRANCH,
      amount: 200,
      paymentMethod: 'cash',
      createdAt: NOW,
    });
    expect(repo._collections.map((c) => c.id)).toEqual(['c1', 'c2']);
    // The due after both collections: 500 - 200 - 100 = 200 taka, stored as 20000 paisa.
    expect(balanceOf('p1')).toBe(20000);
    // The clock does not move between the two bookings, so created_at is the same on both rows and
    // ref_id has to break the tie.
    expect(
      rows(
        'SELECT ref_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id FROM party_transactions ORDER BY created_at, ref_id',
      ),
    ).toEqual([
      {
        ref_id: 'c1',
        kind: 'collection',
        amount_in_paisa: 20000,
        balance_after_in_paisa: 30000,
        memo_id: 'm1',
      },
      {
        ref_id: 'c2',
        kind: 'collection',
        amount_in_paisa: 10000,
        balance_after_in_paisa: 20000,
        memo_id: null,
      },
    ]);
    const cash = await repo.cashbox();
    // 300 is the total of both payments and the online 100 is a part of it, not an addition. The
    // due shown falls with them, 500 - 300 = 200.
    expect(cash).toMatchObject({ todayCollections: 300, todayOnlineCollections: 100, paonaDue: 200 });
    const outbox = rows(
      'SELECT entity_id, event_type, local_sequence_id AS n, idempotency_key AS k, store_id, payload_json FROM sync_outbox ORDER BY n',
    );
    // The counter started at 4, so the two events take 5 and 6, and each key carries the same
    // number as its row.
    expect(outbox.map((r) => [r.entity_id, r.event_type, r.n, r.k, r.store_id])).toEqual([
      ['c1', 'COLLECTION_RECORDED', 5, 'dev-1_seq_5', BRANCH],
      ['c2', 'COLLECTION_RECORDED', 6, 'dev-1_seq_6', BRANCH],
    ]);
    // Payloads are compared as strings, so the mirrored event must match the stored one down to
    // the order of its JSON keys.
    expect(
      repo.syncManager.events.map((e) => [e.id, e.localSequenceId, e.idempotencyKey, e.payloadJson]),
    ).toEqual(outbox.map((r) => [r.entity_id, r.n, r.k, r.payload_json]));
  });

  it("leaves a collection of another day out of today's cash box", async () => {
    party('p1', 500);
    const repo = repository();
    await repo.recordCollection(200, 'c1', 'p1', 'রহিম স্টোর', 'cash', {
      createdAt: new Date('2025-03-06T09:00:00.000Z'),
    });
    // A back-dated collection changes none of the cached figures, not even the due, while the
    // stored balance of the party still drops from 50000 to 30000.
    expect(await repo.cashbox()).toEqual(new CashboxState({ paonaDue: 500 }));
    expect(balanceOf('p1')).toBe(30000);
  });

  it('counts a collection once when the cached cash box was built for another branch', async () => {
    party('p1', 500);
    // The repository notes its cash box branch when it is built, so the provider must be set
    // before that and cleared after. The current branch then becomes the active one, and the first
    // booking meets a cash box that belongs elsewhere.
    VelkoTabriRepository.currentStoreProvider.set(() => 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff');
    const repo = repository();
    VelkoTabriRepository.currentStoreProvider.clear();
    await repo.recordCollection(200, 'c1', 'p1', 'রহিম স্টোর', 'cash');
    // If the cash box were read again from the tables with the new row in it and the amount then
    // added once more, this would show 400.
    expect(await repo.cashbox()).toMatchObject({ todayCollections: 200, paonaDue: 300 });
  });

  // Each row gives a label, the amount, the party id, the error class and the exact message.
  // Exceeding the due is a StateError, while bad input is an ArgumentError.
  it.each([
    ['more than the due', 600, 'p1', StateError, 'Collection amount (600) cannot exceed due balance (500)'],
    ['nothing', 0, 'p1', ArgumentError, 'Collection amount must be greater than zero'],
    ['an unknown party', 10, 'zz', ArgumentError, 'Party not found: zz'],
  ])(
    'refuses %s and leaves database, list, cash box and sync manager untouched',
    async (_n, amount, id, type, message) => {
      party('p1', 500);
      const repo = repository();
      const before = snapshot();
      // Turning the rejection into a value lets one call be checked for both class and message. If
      // the booking went through, the returned model would fail the class check.
      const error = await repo.recordCollection(amount, 'c1', id, 'x', 'cash').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(type);
      expect((error as Error).message).toBe(message);
      expect(snapshot()).toEqual(before);
      expect(repo._collections).toEqual([]);
      expect(await repo.cashbox()).toEqual(new CashboxState({ paonaDue: 500 }));
      expect(repo.syncManager.events).toEqual([]);
      // The queue goes on after a failed job.
      await repo.recordCollection(500, 'c2', 'p1', 'x', 'cash');
      // The limit includes the due itself: paying exactly 500 of 500 is accepted and leaves 0.
      expect(balanceOf('p1')).toBe(0);
    },
  );

  it('keeps numbers and keys unique when many writes start at once', async () => {
    party('p1', 5000);
    const repo = repository();
    // Nothing is awaited between these six writes, so they compete for sequence numbers. One of
    // them goes straight to the handle, outside the repository. The catch on closeDay keeps a
    // refused closing from rejecting the whole group, yet the six numbers expected below still
    // need its event.
    await Promise.all([
      repo.recordCollection(10, 'c1', 'p1', 'x', 'cash'),
      repo.recordExpense(20, 'চা', 'e1', null),
      handle.enqueueEvent({
        deviceId: DEVICE,
        entityId: 'direct',
        eventType: 'PARTY_UPDATED',
        payload: {},
        tenantId: TENANT,
      }),
      repo.recordCollection(30, 'c2', 'p1', 'x', 'bkash'),
      repo.closeDay(0, 'k1').catch(() => null),
      repo.recordCollection(40, 'c3', 'p1', 'x', 'cash'),
    ]);
    const outbox = rows('SELECT local_sequence_id AS n, idempotency_key AS k FROM sync_outbox ORDER BY n');
    expect(outbox.map((r) => r.n)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(outbox.map((r) => r.k)).size).toBe(6);
    // Only uniqueness is checked here, not the count, because the event sent directly through the
    // handle need not appear in the repository's sync manager.
    const mirrored = repo.syncManager.events.map((e) => e.localSequenceId);
    expect(new Set(mirrored).size).toBe(mirrored.length);
  });

  it('without a database keeps the ledger row in memory with the balance after it', async () => {
    const repo = repository(false);
    // Gives the party a last known balance of 90000. With no database to ask, the first collection
    // has to work out its own balance from this row: 90000 - 10000 = 80000.
    repo._partyTransactions.push(
      new PartyTransactionModel({
        id: 't0',
        partyId: 'p1',
        kind: 'sale',
        amountInPaisa: 90000,
        balanceAfterInPaisa: 90000,
        createdAt: NOW,
      }),
    );
    await repo.recordCollection(100, 'c1', 'p1', 'x', 'নগদ');
    // A balance passed by the caller is stored as given: 12345, not the 75000 that subtraction
    // would produce. The given note likewise replaces the default one.
    await repo.recordCollection(50, 'c2', 'p1', 'x', 'cash', { balanceAfterInPaisa: 12345, note: 'হাতে' });
    // The in-memory ledger is kept newest first, so c2 leads and the earlier sale comes last. The
    // mirrored events further down stay in booking order.
    expect(
      repo._partyTransactions.map((t) => [t.refId, t.kind, t.amountInPaisa, t.balanceAfterInPaisa, t.note]),
    ).toEqual([
      ['c2', 'collection', 5000, 12345, 'হাতে'],
      ['c1', 'collection', 10000, 80000, 'বকেয়া আদায়'],
      [null, 'sale', 90000, 90000, null],
    ]);
    expect((await repo.cashbox()).todayCollections).toBe(150);
    expect(repo.syncManager.events.map((e) => [e.id, e.idempotencyKey])).toEqual([
      ['c1', 'dev-1_seq_1'],
      ['c2', 'dev-1_seq_2'],
    ]);
    await expect(repo.recordCollection(0, 'c3', 'p1', 'x', 'cash')).rejects.toThrow(
      'Collection amount must be greater than zero',
    );
    expect(repo._collections).toHaveLength(2);
  });
});

describe('cancelling, correcting and restoring collections', () => {
  let repo: VelkoTabriRepository;

  beforeEach(async () => {
    // The customer owed 500, paid 200 this morning: owes 300.
    party('p1', 500);
    repo = repository();
    // 10:00 in Dhaka, on the same day as NOW. The collection is therefore older than the fixes
    // made to it but still counts in today's cash box.
    clock.set(new Date('2025-03-07T04:00:00.000Z'));
    await repo.recordCollection(200, 'c1', 'p1', 'রহিম স্টোর', 'cash');
    clock.set(NOW);
  });

  it('cancels: the due comes back, the list and the cash box are read again, nothing is mirrored', async () => {
    const mirrored = repo.syncManager.events.length;
    expect(await repo.reverseCollection('c1')).toBeNull();
    expect(balanceOf('p1')).toBe(50000);
    // Cancelling keeps the original row and adds a second one with the negative amount. The two
    // point at each other through reversalOf and reversedBy, and their sum of 0 is what the cash
    // box shows.
    expect(repo._collections.map((c) => [c.amount, c.reversalOf, c.reversedBy])).toEqual([
      [-200, 'c1', null],
      [200, null, expect.any(String)],
    ]);
    expect(await repo.cashbox()).toMatchObject({ todayCollections: 0, paonaDue: 500 });
    expect(repo.syncManager.events.length).toBe(mirrored);
    // The cancellation used number 2 in the outbox, so the counter must follow even though no
    // event was mirrored. Otherwise a later event could take the same number.
    expect(repo.syncManager.localSequenceCounter).toBe(2);
    expect(await repo.reverseCollection('c1')).toBe('এই আদায় আগেই বাতিল বা ঠিক করা হয়েছে।');
  });

  it('corrects with two consecutive numbers, and a corrected collection cannot be restored', async () => {
    expect(await repo.reverseCollection('c1', { newAmount: 150 })).toBeNull();
    // The old amount comes back and the new one is taken off: 300 + 200 - 150 = 350 taka.
    expect(balanceOf('p1')).toBe(35000);
    expect(
      rows('SELECT event_type, local_sequence_id AS n FROM sync_outbox ORDER BY n').map((r) => [
        r.event_type,
        r.n,
      ]),
    ).toEqual([
      ['COLLECTION_RECORDED', 1],
      ['COLLECTION_REVERSED', 2],
      ['COLLECTION_RECORDED', 3],
    ]);
    expect(repo.syncManager.localSequenceCounter).toBe(3);
    expect((await repo.cashbox()).todayCollections).toBe(150);
    // A corrected collection is reversed too, but it has a replacement, so it is not offered for
    // restoring.
    expect(await repo.reversedCollections()).toEqual([]);
    expect(await repo.restoreCollection('c1')).toBe('সংশোধন করা আদায় এখান থেকে ফেরত আনা যায় না।');
    expect(await repo.reverseCollection('c1', { newAmount: 100 })).toBe(
      'এই আদায় আগেই বাতিল বা ঠিক করা হয়েছে।',
    );
  });

  it('brings a cancelled collection back once', async () => {
    await repo.reverseCollection('c1');
    expect((await repo.reversedCollections()).map((r) => r.collection.id)).toEqual(['c1']);
    expect(await repo.restoreCollection('c1')).toBeNull();
    expect(balanceOf('p1')).toBe(30000);
    expect(await repo.reversedCollections()).toEqual([]);
    // Restoring does not revive c1. It books a new collection with its own id, which c1 names in
    // restored_by, and the join checks that a ledger row was written for that new id.
    const back = rows(
      "SELECT c.id, c.amount_in_paisa, c.payment_method, t.note FROM collections c JOIN party_transactions t ON t.ref_id = c.id WHERE c.id = (SELECT restored_by FROM collections WHERE id = 'c1')",
    );
    expect(back).toEqual([
      { id: expect.any(String), amount_in_paisa: 20000, payment_method: 'cash', note: 'বাতিল আদায় ফেরত আনা' },
    ]);
    expect(repo._collections.map((c) => c.id)).toContain(back[0].id);
    expect((await repo.cashbox()).todayCollections).toBe(200);
    expect(await repo.restoreCollection('c1')).toBe('এই আদায় আগেই ফেরত আনা হয়েছে।');
  });

  // Each change is made after the cancellation, so the customer is no longer fit for the old
  // collection. In the first case the due is 100 taka and taking back 200 would push it below
  // zero.
  it.each([
    [
      'a due smaller than the amount',
      'UPDATE parties SET balance_in_paisa = 10000',
      'রহিম স্টোর-এর বর্তমান বাকি ৳100, যা আদায়ের ৳200-এর চেয়ে কম। তাই ফেরত আনা যাবে না।',
    ],
    ['an archived customer', 'UPDATE parties SET is_archived = 1', 'এই আদায়ের কাস্টমার খাতায় নেই।'],
    ['a merged customer', "UPDATE parties SET merged_into_party_id = 'p9'", 'এই আদায়ের কাস্টমার খাতায় নেই।'],
    ['a deleted customer', 'DELETE FROM parties', 'এই আদায়ের কাস্টমার খাতায় নেই।'],
  ])('refuses to restore with %s', async (_name, change, refusal) => {
    await repo.reverseCollection('c1');
    sql(change);
    // Taken after the SQL change, so the comparison covers the restore attempt alone.
    const before = snapshot();
    expect(await repo.restoreCollection('c1')).toBe(refusal);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['a live collection', 'c1', 'এই আদায় বাতিল অবস্থায় নেই।'],
    ['an unknown id', 'zz', 'এই আদায় বাতিল অবস্থায় নেই।'],
  ])('refuses to restore %s', async (_name, id, refusal) => {
    expect(await repo.restoreCollection(id)).toBe(refusal);
  });

  it('refuses a collection of another branch as not cancelled here', async () => {
    await repo.reverseCollection('c1');
    VelkoTabriRepository.currentStoreProvider.set(() => 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff');
    expect(await repo.reversedCollections()).toEqual([]);
    expect(await repo.restoreCollection('c1')).toBe('এই আদায় বাতিল অবস্থায় নেই।');
  });

  it('finds a collection by id however old, with its state, on the current branch only', async () => {
    // A year-old collection, far outside the in-memory window, cancelled since.
    sql(
      `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id, reversed_by)
       VALUES ('old', 'p1', 'রহিম স্টোর', 7000, 'cash', '2024-03-01T04:00:00.000Z', ?, 'rev-old')`,
      [BRANCH],
    );
    // Emptying the list means that a hit can only come from the database.
    repo._collections = [];
    expect(await repo.getCollectionById('old')).toMatchObject({ amount: 70, reversedBy: 'rev-old' });
    expect(await repo.getCollectionById('zz')).toBeNull();
    VelkoTabriRepository.currentStoreProvider.set(() => 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff');
    expect(await repo.getCollectionById('old')).toBeNull();
    const memoryOnly = repository(false);
    // Without a database the lookup has just this list to search, so the test fills it by hand
    // with what the handle returns.
    memoryOnly._collections = [...(await handle.getAllCollections(null))];
    expect((await memoryOnly.getCollectionById('c1'))?.amount).toBe(200);
  });

  it('asks the fix permission: a refusal writes nothing, an empty slot allows', async () => {
    VelkoTabriRepository.memoFixPermission.set(() => false);
    expect(await repo.reverseCollection('c1')).toBe(
      'মেমো বদলানো, বাতিল বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।',
    );
    expect(await repo.restoreCollection('c1')).toBe('বাতিল আদায় ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।');
    expect(balanceOf('p1')).toBe(30000);
    // An empty permission slot means allowed, so the same cancellation that was refused above now
    // succeeds.
    VelkoTabriRepository.memoFixPermission.clear();
    expect(await repo.reverseCollection('c1')).toBeNull();
  });

  it('needs a database for every fix', async () => {
    const memoryOnly = repository(false);
    // Without a database the fixes answer with a text and do not throw, and the list of reversed
    // collections is simply empty.
    expect(await memoryOnly.reverseCollection('c1')).toBe('ডাটাবেস চালু নেই।');
    expect(await memoryOnly.restoreCollection('c1')).toBe('ডাটাবেস চালু নেই।');
    expect(await memoryOnly.reversedCollections()).toEqual([]);
  });
});
