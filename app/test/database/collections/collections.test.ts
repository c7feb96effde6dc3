/*
 * Exercises the recording, reversing, restoring and reading of collections through a database
 * handle, then checks the SQL rows they leave behind. A shop is started before each test, and its
 * clock, database and handle are shared through module variables that the helpers read. Models
 * carry amounts in taka while the tables hold paisa, so 200 in a model is 20000 in a row. Failure
 * tests compare a snapshot from before the call with one from after it, to show that a write
 * happens whole or not at all. A party with enough due has to be seeded before a collection from
 * it can be recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, FakeClock, StateError } from 'core';
import type { RecordCollectionInput } from '../../../src/database/collections/collections';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { ReversedCollection } from '../../../src/database/collections/reversed_collection';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { CollectionModel } from '../../../src/models/models';
import { closeShop, startShop } from '../../support/shop_fixture';
import { addParty } from '../party_fixtures';

// 15:00 in Dhaka.
const NOW = new Date('2025-03-07T09:00:00.000Z');
const BRANCH = 'b-main';

let clock: FakeClock;
let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ clock, database, handle } = startShop(NOW));
});

afterEach(() => closeShop(database));

/**
 * Goes straight to the connection, past the handle, so a test can set up or spoil rows in ways the
 * handle's own methods would refuse.
 */
const sql = (text: string, args: (string | number | null)[] = []) =>
  database.core.connection.execute(text, args);
const rows = (text: string, args: (string | number | null)[] = []) =>
  database.core.connection.select(text, args);

/**
 * Earlier than the date of each collection below, so no party is younger than its own payments.
 */
const PARTY_OPENED = new Date('2025-01-01T00:00:00.000Z');

/**
 * Takes the balance in taka and stores paisa: 500 becomes 50000. A positive balance is owed to the
 * shop, a negative one is owed by the shop, as with the supplier at -300.
 */
function party(id: string, balanceTaka: number, role = 'customer', name = 'রহিম স্টোর'): void {
  addParty(database, id, { balancePaisa: balanceTaka * 100, role, name, createdAt: PARTY_OPENED });
}

/**
 * Gives paisa, or undefined when the party has no row, so a numeric expectation then fails instead
 * of the lookup throwing.
 */
const balanceOf = (id: string) => rows('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [id])[0]?.b;

/**
 * Builds a cash collection from p1 at NOW. The overrides are spread last, so a test names just the
 * fields it cares about; the amount is in taka.
 */
function collection(
  id: string,
  amount: number,
  overrides: Partial<ConstructorParameters<typeof CollectionModel>[0]> = {},
) {
  return new CollectionModel({
    id,
    storeId: BRANCH,
    customerId: 'p1',
    customerName: 'রহিম স্টোর',
    amount,
    paymentMethod: 'cash',
    createdAt: NOW,
    ...overrides,
  });
}

/**
 * The counter of 0 leaves numbering to what the database has already used: the first write gets 1,
 * the next 2. A test that needs a higher start overrides it.
 */
function input(
  model: CollectionModel,
  overrides: Partial<RecordCollectionInput> = {},
): RecordCollectionInput {
  return {
    collection: model,
    deviceId: 'dev',
    counter: 0,
    storeId: BRANCH,
    tenantId: 'tenant',
    ...overrides,
  };
}

/** Everything a collection write may touch, row by row. */
function snapshot() {
  // Ordering by rowid makes two snapshots comparable row for row. The sequence number is read from
  // the handle's state, not from a table, so a failed write that undid its rows but kept the
  // advanced number would still show as a difference.
  return {
    collections: rows('SELECT * FROM collections ORDER BY rowid'),
    parties: rows('SELECT * FROM parties ORDER BY rowid'),
    ledger: rows('SELECT * FROM party_transactions ORDER BY rowid'),
    outbox: rows('SELECT * FROM sync_outbox ORDER BY rowid'),
    seq: handle.state.maxLocalSequenceId,
  };
}

/**
 * Makes the next matching write fail inside SQLite. ABORT undoes just the failing statement and
 * leaves an open transaction open, so rows from earlier steps vanish only if the calling code
 * rolls back. The optional condition is a full WHEN clause, and the fixed trigger name allows one
 * forced failure at a time.
 */
function failOn(event: string, table: string, when = ''): void {
  sql(`CREATE TRIGGER forced_failure BEFORE ${event} ON ${table} ${when}
       BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`);
}

describe('recording a collection', () => {
  it('stores the collection, lowers the balance, adds the ledger row and the outbox row', async () => {
    party('p1', 500);
    // A counter of 6 on a database with no earlier writes must yield number 7, which also ends up
    // in the idempotency key after the device id.
    const receipt = await handle.recordCollectionAtomic(
      input(collection('c1', 200), { memoId: 'm9', counter: 6 }),
    );
    expect(receipt).toMatchObject({ localSequenceId: 7, idempotencyKey: 'dev_seq_7', storeId: BRANCH });
    expect(rows('SELECT * FROM collections')).toEqual([
      {
        id: 'c1',
        customer_id: 'p1',
        customer_name: 'রহিম স্টোর',
        amount_in_paisa: 20000,
        payment_method: 'cash',
        created_at: '2025-03-07T09:00:00.000Z',
        reversal_of: null,
        reversed_by: null,
        replaced_by: null,
        restored_by: null,
        store_id: BRANCH,
      },
    ]);
    // 50000 paisa due less 20000 collected leaves 30000.
    expect(balanceOf('p1')).toBe(30000);
    // The ledger amount stays positive although the due falls; the kind gives the direction, and
    // the balance after it is stored with the row. With no note passed in, the default one is
    // written.
    expect(
      rows(
        'SELECT party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, method, note, created_at, ref_id, store_id FROM party_transactions',
      ),
    ).toEqual([
      {
        party_id: 'p1',
        kind: 'collection',
        amount_in_paisa: 20000,
        balance_after_in_paisa: 30000,
        memo_id: 'm9',
        method: 'cash',
        note: 'বকেয়া আদায়',
        created_at: '2025-03-07T09:00:00.000Z',
        ref_id: 'c1',
        store_id: BRANCH,
      },
    ]);
    // The payload is compared as an exact string, so key order counts too. Its amount is in taka,
    // 200, unlike the 20000 in the tables.
    expect(
      rows(
        'SELECT entity_id, event_type, payload_json, store_id, local_sequence_id, idempotency_key, tenant_id FROM sync_outbox',
      ),
    ).toEqual([
      {
        entity_id: 'c1',
        event_type: 'COLLECTION_RECORDED',
        payload_json:
          '{"id":"c1","store_id":"b-main","customer_id":"p1","customer_name":"রহিম স্টোর","amount":200,"payment_method":"cash","created_at":"2025-03-07T09:00:00.000Z"}',
        store_id: BRANCH,
        local_sequence_id: 7,
        idempotency_key: 'dev_seq_7',
        tenant_id: 'tenant',
      },
    ]);
  });

  it('takes the given note, and a collection of the whole due leaves the balance at 0', async () => {
    party('p1', 500);
    // The limit is inclusive: an amount equal to the due is accepted, 500 - 500 = 0.
    await handle.recordCollectionAtomic(input(collection('c1', 500), { note: 'হাটের দিন' }));
    expect(balanceOf('p1')).toBe(0);
    expect(rows('SELECT note FROM party_transactions')).toEqual([{ note: 'হাটের দিন' }]);
  });

  // Bad input raises ArgumentError, while an amount the current balance cannot bear raises
  // StateError. The supplier row shows that a negative due refuses even a small positive amount,
  // since 100 is above -300.
  it.each([
    ['more than the due', 'p1', 600, StateError, 'Collection amount (600) cannot exceed due balance (500)'],
    ['nothing', 'p1', 0, ArgumentError, 'Collection amount must be greater than zero'],
    ['a negative amount', 'p1', -5, ArgumentError, 'Collection amount must be greater than zero'],
    ['from a party that does not exist', 'nobody', 100, ArgumentError, 'Party not found: nobody'],
    [
      'from a supplier the shop owes',
      's1',
      100,
      StateError,
      'Collection amount (100) cannot exceed due balance (-300)',
    ],
  ])('refuses %s and writes nothing', async (_name, customerId, amount, type, message) => {
    party('p1', 500);
    party('s1', -300, 'supplier');
    const before = snapshot();
    // Turning the rejection into a value lets both type and message be checked. Should the call
    // succeed, the receipt lands here and the type check fails.
    const error = await handle
      .recordCollectionAtomic(input(collection('c1', amount, { customerId })))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    expect(snapshot()).toEqual(before);
  });

  // One case for each table write of a recording that also restores an older collection. Without
  // the restore, nothing would update the collections table and the last case would never trip its
  // trigger.
  it.each([
    ['the collection row', 'INSERT', 'collections'],
    ['the balance', 'UPDATE', 'parties'],
    ['the ledger row', 'INSERT', 'party_transactions'],
    ['the outbox row', 'INSERT', 'sync_outbox'],
    ['the mark on the restored collection', 'UPDATE', 'collections'],
  ])('leaves the database as it was when writing %s fails', async (_step, event, table) => {
    party('p1', 500);
    // Inserted directly and already marked as reversed, so it can be restored without a real
    // cancel first. The party's balance is not touched by this and stays at 500.
    sql(
      "INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id, reversed_by) VALUES ('old', 'p1', 'রহিম স্টোর', 10000, 'cash', '2025-03-06T09:00:00.000Z', 'b-main', 'rev')",
    );
    // Armed only after the seeding, because a trigger on inserts into collections or updates of
    // parties could otherwise hit the setup.
    failOn(event, table);
    const before = snapshot();
    await expect(
      handle.recordCollectionAtomic(input(collection('c1', 100), { restoresCollectionId: 'old' })),
    ).rejects.toThrow('forced failure');
    expect(snapshot()).toEqual(before);
    sql('DROP TRIGGER forced_failure');
    // The same call with the same id now goes through, so the failed attempt left nothing that
    // blocks a retry. The due falls once only: 50000 - 10000 = 40000.
    await handle.recordCollectionAtomic(input(collection('c1', 100), { restoresCollectionId: 'old' }));
    expect(rows("SELECT restored_by FROM collections WHERE id = 'old'")).toEqual([{ restored_by: 'c1' }]);
    expect(balanceOf('p1')).toBe(40000);
  });
});

describe('cancelling and correcting a collection', () => {
  beforeEach(async () => {
    // The customer owed 500 and paid 200: now owes 300.
    party('p1', 500);
    // Dated four hours before NOW, so the original rows can be told from those of the reversal by
    // time. This write takes sequence number 1.
    await handle.recordCollectionAtomic(
      input(collection('c1', 200, { createdAt: new Date('2025-03-07T05:00:00.000Z') })),
    );
    // A reversal is given no time by its caller and stamps its rows from this clock, so the
    // expected times below depend on it.
    clock.set(NOW);
  });

  // A null new amount means a plain cancel, and a number means a correction. The new collection's
  // id is passed in both cases but matters only for a correction.
  const reverse = (
    collectionId: string,
    newAmount: number | null = null,
    newCollectionId: string | null = 'c2',
  ) =>
    handle.reverseCollectionAtomic({
      collectionId,
      deviceId: 'dev',
      newAmount,
      newCollectionId,
      reversalId: 'r1',
      counter: 0,
      storeId: BRANCH,
      tenantId: 'tenant',
    });

  it('cancels with a reversal row, gives the due back and queues COLLECTION_REVERSED', async () => {
    const result = await reverse('c1');
    expect(result.refusal).toBeNull();
    expect(result.receipts.map((r) => r.localSequenceId)).toEqual([2]);
    expect(balanceOf('p1')).toBe(50000);
    // A cancel does not delete: it adds a row with the opposite amount, -20000, that points back
    // to c1, and c1 in turn is marked with the id of that row.
    expect(
      rows("SELECT id, amount_in_paisa, reversal_of, created_at, store_id FROM collections WHERE id = 'r1'"),
    ).toEqual([
      {
        id: 'r1',
        amount_in_paisa: -20000,
        reversal_of: 'c1',
        created_at: '2025-03-07T09:00:00.000Z',
        store_id: BRANCH,
      },
    ]);
    expect(rows("SELECT reversed_by, replaced_by FROM collections WHERE id = 'c1'")).toEqual([
      { reversed_by: 'r1', replaced_by: null },
    ]);
    // The adjustment raises the due again, 30000 + 20000 = 50000. Its reference is the collection
    // being undone, c1, not the reversal row r1.
    expect(
      rows(
        "SELECT kind, amount_in_paisa, balance_after_in_paisa, memo_id, method, note, ref_id FROM party_transactions WHERE kind = 'adjustment'",
      ),
    ).toEqual([
      {
        kind: 'adjustment',
        amount_in_paisa: 20000,
        balance_after_in_paisa: 50000,
        memo_id: null,
        method: 'collection_reversal',
        note: 'ভুল আদায় বাতিল (৳200)',
        ref_id: 'c1',
      },
    ]);
    // The event carries the amount as positive taka, 200, although the reversal row itself holds
    // -20000; the receiver learns the direction from the event type.
    expect(
      rows("SELECT entity_id, payload_json FROM sync_outbox WHERE event_type = 'COLLECTION_REVERSED'"),
    ).toEqual([
      {
        entity_id: 'r1',
        payload_json:
          '{"id":"r1","reversal_of":"c1","customer_id":"p1","amount":200,"payment_method":"cash","created_at":"2025-03-07T09:00:00.000Z"}',
      },
    ]);
  });

  it('corrects to a new amount with two consecutive numbers and a new collection one millisecond later', async () => {
    const result = await reverse('c1', 150);
    expect(result.refusal).toBeNull();
    // A correction queues two events, so it uses up two numbers: c1 took 1, the reversal gets 2
    // and the new collection 3.
    expect(result.receipts.map((r) => [r.localSequenceId, r.idempotencyKey])).toEqual([
      [2, 'dev_seq_2'],
      [3, 'dev_seq_3'],
    ]);
    // The old payment is undone before the new one is applied: 300 + 200 - 150 = 350 taka.
    expect(balanceOf('p1')).toBe(35000);
    // The extra millisecond gives the pair a fixed order by time, with the reversal ahead of its
    // replacement; equal times would leave that order open.
    expect(
      rows(
        "SELECT id, amount_in_paisa, created_at, reversal_of FROM collections WHERE id IN ('r1', 'c2') ORDER BY created_at",
      ),
    ).toEqual([
      { id: 'r1', amount_in_paisa: -20000, created_at: '2025-03-07T09:00:00.000Z', reversal_of: 'c1' },
      { id: 'c2', amount_in_paisa: 15000, created_at: '2025-03-07T09:00:00.001Z', reversal_of: null },
    ]);
    expect(rows("SELECT replaced_by FROM collections WHERE id = 'c1'")).toEqual([{ replaced_by: 'c2' }]);
    // Times are compared as text. The bare hour prefix sorts before 09:00:00.000Z and after 05:00,
    // which keeps the original ledger row of c1 out of the result.
    expect(
      rows(
        "SELECT kind, amount_in_paisa, balance_after_in_paisa, method, note, created_at, ref_id FROM party_transactions WHERE created_at >= '2025-03-07T09'",
      ),
    ).toEqual([
      {
        kind: 'adjustment',
        amount_in_paisa: 20000,
        balance_after_in_paisa: 50000,
        method: 'collection_reversal',
        note: 'আদায় ঠিক করতে আগের ৳200 বাতিল',
        created_at: '2025-03-07T09:00:00.000Z',
        ref_id: 'c1',
      },
      {
        kind: 'collection',
        amount_in_paisa: 15000,
        balance_after_in_paisa: 35000,
        method: 'cash',
        note: 'ঠিক করা আদায় (আগের ৳200-এর বদলে)',
        created_at: '2025-03-07T09:00:00.001Z',
        ref_id: 'c2',
      },
    ]);
    expect(
      rows(
        'SELECT event_type, entity_id FROM sync_outbox WHERE local_sequence_id > 1 ORDER BY local_sequence_id',
      ),
    ).toEqual([
      { event_type: 'COLLECTION_REVERSED', entity_id: 'r1' },
      { event_type: 'COLLECTION_RECORDED', entity_id: 'c2' },
    ]);
  });

  // The ceiling for a new amount is the due with the old payment undone, 300 + 200 = 500, not the
  // current 300. So 600 is refused.
  it.each([
    ['an unknown collection', 'zz', null, 'আদায়টি পাওয়া যায়নি।'],
    ['a new amount above the undone due', 'c1', 600, 'নতুন পরিমাণ বাকির (৳500) চেয়ে বেশি হতে পারে না।'],
    ['a new amount below 1', 'c1', 0, 'আদায়ের পরিমাণ শূন্যের বেশি হতে হবে।'],
  ])('refuses %s with its sentence and writes nothing', async (_name, id, newAmount, refusal) => {
    const before = snapshot();
    // These refusals come back as a value with a sentence and no receipts; the promise does not
    // reject, unlike a refused recording.
    expect(await reverse(id, newAmount)).toEqual({ refusal, receipts: [] });
    expect(snapshot()).toEqual(before);
  });

  it('refuses a second cancel, a change of the reversal row and a collection whose party is gone', async () => {
    await reverse('c1');
    const before = snapshot();
    expect((await reverse('c1')).refusal).toBe('এই আদায় আগেই বাতিল বা ঠিক করা হয়েছে।');
    expect((await reverse('r1')).refusal).toBe('এটি বাতিল করা আদায়ের হিসাব, এটা আর বদলানো যায় না।');
    expect(snapshot()).toEqual(before);
    // Recorded while the party exists, since recording refuses an unknown one, and only then cut
    // loose from p1 by hand.
    await handle.recordCollectionAtomic(input(collection('c3', 50)));
    sql("UPDATE collections SET customer_id = '' WHERE id = 'c3'");
    expect((await reverse('c3')).refusal).toBe('কাস্টমার পাওয়া যায়নি।');
  });

  // A missing id is a mistake of the caller, not something to tell the user, so it rejects instead
  // of returning a refusal.
  it('raises when a correction has no id for its new collection', async () => {
    await expect(reverse('c1', 100, null)).rejects.toThrow(
      new ArgumentError('A correction needs the id and queue number of the new collection.'),
    );
  });

  // A correction inserts twice into collections, the ledger and the outbox, so the WHEN clauses
  // pick out which of the two inserts fails. The later the failing step, the more earlier rows
  // have to be undone.
  it.each([
    ['the reversal row', 'INSERT', 'collections', 'WHEN NEW.reversal_of IS NOT NULL'],
    ['the first ledger row', 'INSERT', 'party_transactions', "WHEN NEW.kind = 'adjustment'"],
    ['the reversal event', 'INSERT', 'sync_outbox', "WHEN NEW.event_type = 'COLLECTION_REVERSED'"],
    ['the new collection', 'INSERT', 'collections', 'WHEN NEW.reversal_of IS NULL'],
    ['the second ledger row', 'INSERT', 'party_transactions', "WHEN NEW.kind = 'collection'"],
    ['the new collection event', 'INSERT', 'sync_outbox', "WHEN NEW.event_type = 'COLLECTION_RECORDED'"],
    ['the marks on the old collection', 'UPDATE', 'collections', ''],
    ['the balance', 'UPDATE', 'parties', ''],
  ])('leaves the database as it was when a correction fails at %s', async (_step, event, table, when) => {
    failOn(event, table, when);
    const before = snapshot();
    await expect(reverse('c1', 150)).rejects.toThrow('forced failure');
    expect(snapshot()).toEqual(before);
  });
});

describe('the cancelled box and the restore states', () => {
  beforeEach(async () => {
    // Large enough to cover the five collections of 100 and the later ones without reaching the
    // limit set by the due.
    party('p1', 5000);
    for (const [id, at] of [
      ['live', '2025-03-07T03:00:00.000Z'],
      ['cancelled', '2025-03-07T04:00:00.000Z'],
      ['corrected', '2025-03-07T05:00:00.000Z'],
      ['restored', '2025-03-07T06:00:00.000Z'],
      ['noted', '2025-03-07T07:00:00.000Z'],
    ] as const) {
      await handle.recordCollectionAtomic(input(collection(id, 100, { createdAt: new Date(at) })));
    }
    // Unlike the helper of the same name above, this one takes the reversal id, because several
    // reversals share one database here. A replacement's id is derived from the old one, as in
    // corrected-new.
    const reverse = (collectionId: string, reversalId: string, newAmount: number | null = null) =>
      handle.reverseCollectionAtomic({
        collectionId,
        deviceId: 'dev',
        newAmount,
        newCollectionId: collectionId + '-new',
        reversalId,
        counter: 0,
        storeId: BRANCH,
        tenantId: 'tenant',
      });
    // The clock is moved between reversals so that the list can be checked against a known
    // reversal time.
    clock.set(new Date('2025-03-07T08:00:00.000Z'));
    await reverse('cancelled', 'r-cancelled');
    clock.set(new Date('2025-03-07T08:30:00.000Z'));
    await reverse('corrected', 'r-corrected', 80);
    await reverse('restored', 'r-restored');
    await handle.recordCollectionAtomic(input(collection('back', 100), { restoresCollectionId: 'restored' }));
    // An older build corrected without marking the old row; its ledger note still tells.
    await reverse('noted', 'r-noted', 90);
    sql("UPDATE collections SET replaced_by = NULL WHERE id = 'noted'");
  });

  // A reversal row such as r-cancelled exists but was never reversed itself, hence not_reversed.
  // The noted row must count as corrected even though its replaced_by is null.
  it.each([
    ['live', 'not_reversed'],
    ['r-cancelled', 'not_reversed'],
    ['nothing', 'not_found'],
    ['cancelled', 'ok'],
    ['corrected', 'corrected'],
    ['noted', 'corrected'],
    ['restored', 'already_restored'],
  ])('%s is %s', async (id, state) => {
    expect(await handle.collectionRestoreState(id)).toBe(state);
  });

  it('lists only the cancelled collections that were neither corrected nor brought back', async () => {
    const list = await handle.getReversedCollections(BRANCH);
    expect(list).toHaveLength(1);
    expect(list[0]).toBeInstanceOf(ReversedCollection);
    expect(list[0].collection).toBeInstanceOf(CollectionModel);
    expect(list[0].collection).toMatchObject({ id: 'cancelled', amount: 100, reversedBy: 'r-cancelled' });
    // This is when the cancel was made, 08:00, not when the collection was taken, 04:00.
    expect(list[0].reversedAt).toEqual(new Date('2025-03-07T08:00:00.000Z'));
    expect(await handle.getReversedCollections('b-other')).toEqual([]);
    expect(await handle.getReversedCollections('')).toHaveLength(1);
  });

  it('orders the list by the reversal time, latest first', async () => {
    await handle.recordCollectionAtomic(
      input(collection('early', 100, { createdAt: new Date('2025-03-01T00:00:00.000Z') })),
    );
    // The oldest collection gets the latest cancel, 08:45 against 08:00, so sorting by the
    // collection's own date would put it last instead of first.
    clock.set(new Date('2025-03-07T08:45:00.000Z'));
    // Leaving out the new amount and the new id altogether is also a plain cancel.
    await handle.reverseCollectionAtomic({
      collectionId: 'early',
      deviceId: 'dev',
      reversalId: 'r-early',
      counter: 0,
      storeId: BRANCH,
      tenantId: 'tenant',
    });
    expect((await handle.getReversedCollections(BRANCH)).map((r) => r.collection.id)).toEqual([
      'early',
      'cancelled',
    ]);
  });
});

describe('reading collections', () => {
  it('reads every row of the branch, newest first, amounts in whole taka', async () => {
    party('p1', 5000);
    await handle.recordCollectionAtomic(
      input(collection('a', 100, { createdAt: new Date('2025-03-05T00:00:00.000Z') })),
    );
    // The model still names the main branch; only the input names b-other. The row is filed under
    // the input's branch, which is why the read for the main branch below skips it.
    await handle.recordCollectionAtomic(
      input(collection('b', 200, { createdAt: new Date('2025-03-06T00:00:00.000Z') }), {
        storeId: 'b-other',
      }),
    );
    await handle.recordCollectionAtomic(input(collection('c', 300, { paymentMethod: 'bkash' })));
    // Half a taka is forced in by hand to show the rounding on read: 30050 paisa is 300.5 taka and
    // comes back as 301.
    sql("UPDATE collections SET amount_in_paisa = 30050 WHERE id = 'c'");
    const mine = await handle.getAllCollections(BRANCH);
    expect(mine.map((m) => [m.id, m.amount, m.storeId, m.paymentMethod])).toEqual([
      ['c', 301, BRANCH, 'bkash'],
      ['a', 100, BRANCH, 'cash'],
    ]);
    expect(mine[0].createdAt).toEqual(NOW);
    expect((await handle.getAllCollections()).map((m) => m.id)).toEqual(['c', 'b', 'a']);
  });
});
