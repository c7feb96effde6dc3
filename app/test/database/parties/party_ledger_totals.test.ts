/*
 * Checks the totals of one party's ledger: how many entries it has, the whole taka billed and
 * paid, and the oldest entry. Ledger rows are seeded with fixed ids, and some are then linked to
 * collections through ref_id so that cancelled ones can be told from valid ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { addLedgerRow, addParty, DAY } from '../party_fixtures';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-06-30T06:00:00.000Z');
let db: VelkoTabriDatabase;

beforeEach(() => {
  ({ database: db } = startShop(NOW));
  addParty(db, 'p1');
  addParty(db, 'p2');
});

afterEach(() => closeShop(db));

/**
 * Inserts its own row because the shared fixture doesn't set reversed_by. A non-null value marks
 * the collection as cancelled; the id it names needs no row here.
 */
function collection(id: string, reversedBy: string | null): void {
  db.core.connection.execute(
    `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id, reversed_by)
     VALUES (?, 'p1', 'R', 100, 'cash', '2024-06-01T00:00:00.000', 'store_a', ?)`,
    [id, reversedBy],
  );
}

/**
 * Links a ledger entry to its collection, which is how the totals can learn that the collection
 * was cancelled.
 */
function refOf(entryId: string, refId: string): void {
  db.core.connection.execute('UPDATE party_transactions SET ref_id = ? WHERE id = ?', [refId, entryId]);
}

describe('a party ledger’s totals', () => {
  it('cuts each entry to whole taka, leaves out cancelled collections and adjustments, and counts only the party', async () => {
    const t = NOW.getTime();
    addLedgerRow(db, 'p1', 'sale', 70099, 70099, new Date(t - 5 * DAY), 'a');
    addLedgerRow(db, 'p1', 'purchase', 150, 0, new Date(t - 4 * DAY), 'b');
    addLedgerRow(db, 'p1', 'collection', 30050, 40049, new Date(t - 3 * DAY), 'c');
    addLedgerRow(db, 'p1', 'collection', 10000, 30049, new Date(t - 2 * DAY), 'd');
    addLedgerRow(db, 'p1', 'adjustment', 10000, 40049, new Date(t - 2 * DAY), 'e');
    addLedgerRow(db, 'p1', 'supplier_payment', 199, 40248, new Date(t - DAY), 'f');
    addLedgerRow(db, 'p2', 'sale', 99900, 99900, new Date(t - DAY), 'g');
    collection('col-c', null);
    collection('col-d', 'col-rev');
    refOf('c', 'col-c');
    refOf('d', 'col-d');
    const totals = db.partyLedgerTotals('p1');
    // Each entry is cut before adding. Billed is 70099 to 700 plus 150 to 1, so 701, where cutting
    // the sum 70249 would give 702. Paid is 30050 to 300 plus 199 to 1, so 301. The cancelled 'd'
    // and the adjustment 'e' add no money but still count among the six.
    expect([totals.count, totals.billedTaka, totals.paidTaka]).toEqual([6, 700 + 1, 300 + 1]);
    expect(totals.oldest?.id).toBe('a');
    // The repository without a database adds up its in-memory entries the same way.
    const repo = newRepository(null);
    expect((await repo.partyLedgerTotals('nobody')).count).toBe(0);
  });

  it('takes, of several oldest entries at one time, the one the newest-first order lists first', () => {
    const at = new Date(NOW.getTime() - DAY);
    addLedgerRow(db, 'p1', 'sale', 100, 100, at, 'x1');
    addLedgerRow(db, 'p1', 'sale', 100, 200, at, 'x2');
    // Among rows of one time the later insert is listed first, so the last row of the newest-first
    // list is x1, yet x2 is expected.
    expect(db.partyLedgerTotals('p1').oldest?.id).toBe('x2');
    expect(db.partyLedgerTotals('p2')).toEqual({ count: 0, billedTaka: 0, paidTaka: 0, oldest: null });
  });
});
