/*
 * Exercises writing to and reading from a party's ledger against an in-memory SQLite database with
 * a fixed clock. Most tests seed rows directly through the fixtures, call one method of the
 * database class, then compare its return value with the stored rows, the party's balance and the
 * sync outbox. Failure tests take a snapshot first and expect the same snapshot afterwards. Each
 * test gets its own database, which is closed after it, so triggers and rows don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { ArgumentError } from '../../../src/database/errors';
import type { PartyTransactionWrite } from '../../../src/database/parties/party_ledger';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import {
  addCollection,
  addContainerMovement,
  addLedgerRow,
  addMemo,
  addParty,
  addPurchaseOrder,
  addSalesReturn,
  balanceOf,
  DAY,
  failInsertsInto,
  ledgerOf,
  outboxRows,
  snapshot,
} from '../party_fixtures';
import { closeShop } from '../../support/shop_fixture';

/**
 * The instant the fake clock shows. Seeded rows are dated relative to it, so the newest-first
 * order doesn't depend on when the tests run.
 */
const NOW = new Date('2024-06-30T06:00:00.000Z');

let db: VelkoTabriDatabase;

beforeEach(() => {
  // The clock is replaced before the database is built, so anything dated through Clock during
  // construction already sees NOW.
  Clock.use(new FakeClock(NOW));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
});

afterEach(() => closeShop(db));

/**
 * Builds a complete sale of 250 taka; the overrides are spread last, so they win. There is no
 * createdAt and no balanceAfterInPaisa by default, which means a test that doesn't pass a balance
 * takes the path where the ledger works it out itself.
 */
function write(overrides: Partial<PartyTransactionWrite> = {}): PartyTransactionWrite {
  return {
    amountInPaisa: 25000,
    kind: 'sale',
    method: 'cash',
    note: 'নোট',
    partyId: 'p',
    storeId: 'store_b',
    deviceId: 'dev',
    tenantId: 'tenant',
    counter: 0,
    ...overrides,
  };
}

describe('the general ledger write', () => {
  // From -1500, a sale or supplier payment adds the amount: -1500 + 12500 = 11000. A purchase or
  // collection subtracts it: -1500 - 12500 = -14000. An adjustment without a given balance leaves
  // -1500 as it is, although its row still records the amount of 12500.
  it.each([
    ['sale', 11000],
    ['purchase', -14000],
    ['collection', -14000],
    ['supplier_payment', 11000],
    ['adjustment', -1500],
  ])('a %s without a balance after moves -15 taka to %i paisa', (kind, after) => {
    addParty(db, 'p', { balancePaisa: -1500 });
    const { entry } = db.addPartyTransaction(write({ kind, amountInPaisa: 12500 }));
    // The returned entry, the balance on the party and the stored row must all give the same
    // figure.
    expect(entry.balanceAfterInPaisa).toBe(after);
    expect(balanceOf(db, 'p')).toBe(after);
    expect(ledgerOf(db, 'p')).toEqual([{ id: entry.id, kind, amount: 12500, after }]);
  });

  it('sets exactly the given balance after, writes the row and its event with the receipt of the number used', () => {
    // Derived from the kind, the result would be 99900 - 25000 = 74900. Expecting 4200 shows that
    // a given balance replaces the calculation.
    addParty(db, 'p', { balancePaisa: 99900 });
    const at = new Date('2024-06-01T10:00:00.000Z');
    const { entry, receipt } = db.addPartyTransaction(
      write({ kind: 'purchase', balanceAfterInPaisa: 4200, createdAt: at, counter: 7 }),
    );
    expect(balanceOf(db, 'p')).toBe(4200);
    expect(entry).toMatchObject({
      partyId: 'p',
      kind: 'purchase',
      amountInPaisa: 25000,
      balanceAfterInPaisa: 4200,
    });
    expect(entry.createdAt).toEqual(at);
    // The counter holds the last number used, so 7 leads to 8 here, and the idempotency key joins
    // the device id with that same number.
    expect(receipt).toMatchObject({ localSequenceId: 8, idempotencyKey: 'dev_seq_8', storeId: 'store_b' });
    const [outbox] = outboxRows(db);
    expect(outbox).toMatchObject({
      event_type: 'PARTY_TRANSACTION_RECORDED',
      entity_id: entry.id,
      store_id: 'store_b',
    });
    // Compared as text and not as parsed JSON, so the key order, the explicit null for memo_id and
    // the unescaped Bengali note are all part of what is checked.
    expect(outbox.payload_json).toBe(
      `{"id":"${entry.id}","party_id":"p","kind":"purchase","amount_in_paisa":25000,"balance_after_in_paisa":4200,` +
        `"memo_id":null,"method":"cash","note":"নোট","created_at":"2024-06-01T10:00:00.000Z"}`,
    );
    const stored = db.core.connection.select(
      'SELECT store_id, created_at, memo_id, ref_id FROM party_transactions',
    )[0];
    expect(stored).toEqual({
      store_id: 'store_b',
      created_at: '2024-06-01T10:00:00.000Z',
      memo_id: null,
      ref_id: null,
    });
  });

  it('books to the active branch when no branch is given', () => {
    addParty(db, 'p');
    // The branch has to be active before the write. The ledger row and its event are checked
    // separately, because both must carry it.
    db.setActiveStore('store_active');
    db.addPartyTransaction(write({ storeId: '' }));
    expect(outboxRows(db)[0].store_id).toBe('store_active');
    expect(db.core.connection.select('SELECT store_id FROM party_transactions')[0].store_id).toBe(
      'store_active',
    );
  });

  it.each([
    ['a zero amount', write({ amountInPaisa: 0 }), 'amountInPaisa must be positive'],
    ['a negative amount', write({ amountInPaisa: -5 }), 'amountInPaisa must be positive'],
    ['an unknown party', write({ partyId: 'ghost' }), 'Party not found: ghost'],
  ])('refuses %s and writes nothing', (_name, given, message) => {
    // The party 'p' exists in every case, so the two amount cases can fail only because of the
    // amount.
    addParty(db, 'p', { balancePaisa: 100 });
    const before = snapshot(db);
    expect(() => db.addPartyTransaction(given)).toThrow(new ArgumentError(message));
    expect(snapshot(db)).toEqual(before);
  });

  // Whichever of the two inserts fails, the party's balance must return to 100 along with the
  // rows, so all the writes have to share one transaction.
  it.each(['party_transactions', 'sync_outbox'])(
    'rolls the whole entry back when the insert into %s fails',
    (table) => {
      addParty(db, 'p', { balancePaisa: 100 });
      const before = snapshot(db);
      failInsertsInto(db, table);
      expect(() => db.addPartyTransaction(write())).toThrow('forced failure');
      expect(snapshot(db)).toEqual(before);
      // The sequence number taken for the failed entry must not count as used either.
      expect(db.maxLocalSequenceId()).toBe(0);
    },
  );
});

describe('reading a ledger', () => {
  it('reads a party ledger newest first, every branch', () => {
    addParty(db, 'p', { balancePaisa: 100 });
    addLedgerRow(db, 'p', 'sale', 100, 100, new Date(NOW.getTime() - 2 * DAY));
    // A kind the code doesn't know is read back as 'adjustment' and doesn't make the read fail.
    addLedgerRow(db, 'p', 'weird_kind', 50, 100, new Date(NOW.getTime() - DAY));
    addLedgerRow(db, 'q', 'sale', 100, 100, NOW);
    const rows = db.getPartyTransactions('p');
    expect(rows.map((r) => r.kind)).toEqual(['adjustment', 'sale']);
    expect(db.getAllPartyTransactions().map((r) => r.partyId)).toEqual(['q', 'p', 'p']);
  });

  // The running balance starts at 0 and goes oldest first: m1 gives 30000, c1 takes off 12000 for
  // 18000, and m-cancelled adds 5000 for 23000. The memo with nothing due and the negative
  // collection get no row, while a cancelled memo with an amount due does.
  it('backfills an empty ledger from due memos and collections, locally only', () => {
    addParty(db, 'p', { balancePaisa: 777 });
    addMemo(db, 'm1', 'p', 30000, new Date('2024-06-01T04:00:00.000Z'));
    addMemo(db, 'm-paid', 'p', 0, new Date('2024-06-02T04:00:00.000Z'));
    addMemo(db, 'm-cancelled', 'p', 5000, new Date('2024-06-05T04:00:00.000Z'), 'cancelled');
    addCollection(db, 'c1', 'p', 12000, new Date('2024-06-03T04:00:00.000Z'));
    addCollection(db, 'c-rev', 'p', -12000, new Date('2024-06-04T04:00:00.000Z'));
    addMemo(db, 'other', 'q', 9000, new Date('2024-06-01T04:00:00.000Z'));

    const rows = db.getPartyTransactions('p');
    expect(
      rows.map((r) => [r.kind, r.amountInPaisa, r.balanceAfterInPaisa, r.memoId, r.method, r.note]),
    ).toEqual([
      ['sale', 5000, 23000, 'm-cancelled', 'due', 'বিক্রয় চালান #m-cancelled'],
      ['collection', 12000, 18000, null, 'bkash', 'বকেয়া আদায়'],
      ['sale', 30000, 30000, 'm1', 'due', 'বিক্রয় চালান #m1'],
    ]);
    // Each backfilled row takes the branch of its source: the fixtures put memos in store_a and
    // collections in store_b.
    const branches = db.core.connection.select('SELECT store_id FROM party_transactions ORDER BY created_at');
    expect(branches.map((r) => r.store_id)).toEqual(['store_a', 'store_b', 'store_a']);
    // The party's balance stays at 777 even though the rebuilt ledger ends at 23000; the backfill
    // only adds rows.
    expect(balanceOf(db, 'p')).toBe(777);
    expect(outboxRows(db)).toEqual([]);
    // A second read finds the rows and writes no more.
    expect(db.getPartyTransactions('p')).toHaveLength(3);
  });

  it('leaves the ledger empty when the backfill fails, and tries again at the next read', () => {
    addParty(db, 'p');
    addMemo(db, 'm1', 'p', 100, NOW);
    addMemo(db, 'm2', 'p', 200, new Date(NOW.getTime() + 1000));
    // Only the row for m2 is aborted, while the one for m1 is allowed. An empty ledger therefore
    // proves that the backfill is kept whole or not at all.
    db.core.connection.execute(
      `CREATE TRIGGER fail_second BEFORE INSERT ON party_transactions
       WHEN NEW.memo_id = 'm2' BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
    );
    // The read returns an empty list instead of passing the failure on to the caller.
    expect(db.getPartyTransactions('p')).toEqual([]);
    expect(ledgerOf(db, 'p')).toEqual([]);
    db.core.connection.execute('DROP TRIGGER fail_second');
    expect(db.getPartyTransactions('p').map((r) => r.balanceAfterInPaisa)).toEqual([300, 100]);
  });
});

describe('the activity summary', () => {
  it('counts the rows of every branch that name the party, and supplier purchase orders', () => {
    addParty(db, 's', { balancePaisa: -4000, role: 'supplier' });
    addLedgerRow(db, 's', 'purchase', 4000, -4000, NOW);
    addMemo(db, 'm1', 's', 0, NOW);
    addCollection(db, 'c1', 's', 100, NOW);
    addCollection(db, 'c2', 's', 100, NOW);
    addSalesReturn(db, 'r1', 's');
    addContainerMovement(db, 'cm1', 's');
    // Two of the five orders count: po-camel and po-snake. When both spellings are present
    // supplierId decides, so po-camel-wins belongs to 'other'. Damaged JSON is passed over without
    // an error, and an id that merely appears in a note doesn't match.
    addPurchaseOrder(db, 'po-camel', '{"supplierId":"s","total":5}');
    addPurchaseOrder(db, 'po-snake', '{"supplier_id":"s"}');
    addPurchaseOrder(db, 'po-camel-wins', '{"supplierId":"other","supplier_id":"s"}');
    addPurchaseOrder(db, 'po-damaged', '{"supplierId":"s"');
    addPurchaseOrder(db, 'po-note', '{"supplierId":"x","note":"from s"}');
    expect(db.getPartyActivitySummary('s')).toEqual({
      balancePaisa: -4000,
      collectionCount: 2,
      containerCount: 1,
      memoCount: 1,
      purchaseCount: 2,
      returnCount: 1,
      txCount: 1,
    });
    // An unknown party gives zeros, not an error.
    expect(db.getPartyActivitySummary('nobody')).toEqual({
      balancePaisa: 0,
      collectionCount: 0,
      containerCount: 0,
      memoCount: 0,
      purchaseCount: 0,
      returnCount: 0,
      txCount: 0,
    });
  });
});
