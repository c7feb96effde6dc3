/*
 * Tests how parties are aged, read, totalled and saved. The ageing cases call the pure function
 * with hand-made rows; the rest write through fixtures or insertParty into a fresh in-memory
 * database and read back through the public methods. The fake clock set before each test is what
 * the expected day counts rest on. Balances are stored in paisa and shown in taka, so many
 * expected values differ from the stored ones by a factor of 100 and a rounding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, Party, PartyRole } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { daysOverdueFromRows, type AgeingRow } from '../../../src/database/parties/parties';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import {
  addLedgerRow,
  addParty,
  balanceOf,
  DAY,
  failInsertsInto,
  outboxRows,
  snapshot,
} from '../party_fixtures';
import { closeShop } from '../../support/shop_fixture';

// Local noon in Dhaka, so day counts are clear of midnight.
const NOW = new Date('2024-06-30T06:00:00.000Z');
/**
 * Larger numbers lie further back, a negative number lies in the future, and extraMs shifts the
 * result within the day.
 */
const daysAgo = (days: number, extraMs = 0) => new Date(NOW.getTime() - days * DAY + extraMs);

let db: VelkoTabriDatabase;

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
});

afterEach(() => closeShop(db));

/**
 * Amounts are written in taka for reading and turned into paisa here, while the balances in the
 * cases below are already paisa.
 */
const row = (kind: string, taka: number, at: Date): AgeingRow => ({
  kind,
  amountInPaisa: taka * 100,
  createdAt: at.toISOString(),
});

describe('days overdue, first in first out', () => {
  // After the name come the rows, balance in paisa, role, creation date and expected days. In the
  // first case the 120 collected closes the sale of 100 and takes 20 off the sale of 50; the 30
  // left is the balance of 3000, dated 16 days back. In the second, 300 meets only 100 open and
  // the other 200 is dropped, so the later sale of 80 stays whole. With 50 of sales against a
  // balance of 200, the unexplained 150 dates from the creation, 40 days ago.
  it.each<[string, AgeingRow[], number, PartyRole, Date | null, number]>([
    [
      'a collection pays the oldest sale first, leaving part of the later one',
      [row('sale', 100, daysAgo(20)), row('sale', 50, daysAgo(16)), row('collection', 120, daysAgo(2))],
      3000,
      PartyRole.customer,
      daysAgo(30),
      16,
    ],
    [
      'a collection beyond every open sale is not carried to a later sale',
      [row('sale', 100, daysAgo(20)), row('collection', 300, daysAgo(15)), row('sale', 80, daysAgo(4))],
      8000,
      PartyRole.customer,
      daysAgo(30),
      4,
    ],
    [
      'an opening due without ledger rows dates from the creation',
      [],
      50000,
      PartyRole.customer,
      daysAgo(9),
      9,
    ],
    [
      'open sales below the balance date from an older creation',
      [row('sale', 50, daysAgo(5))],
      20000,
      PartyRole.customer,
      daysAgo(40),
      40,
    ],
    [
      'open sales that explain the balance keep their own date',
      [row('sale', 50, daysAgo(5))],
      5000,
      PartyRole.customer,
      daysAgo(40),
      5,
    ],
    [
      'an adjustment changes neither batches nor dates',
      [row('sale', 100, daysAgo(6)), row('adjustment', 100, daysAgo(3))],
      10000,
      PartyRole.customer,
      null,
      6,
    ],
    [
      'a supplier ages purchases against supplier payments',
      [
        row('purchase', 100, daysAgo(12)),
        row('supplier_payment', 100, daysAgo(10)),
        row('purchase', 70, daysAgo(7)),
      ],
      -7000,
      PartyRole.supplier,
      null,
      7,
    ],
    [
      'a customer row kind does not count for a supplier',
      [row('sale', 100, daysAgo(12)), row('purchase', 70, daysAgo(7))],
      -7000,
      PartyRole.supplier,
      null,
      7,
    ],
    [
      'yesterday 23:00 is 0 days at 08:00 today',
      [row('sale', 10, daysAgo(0, -9 * 3600 * 1000))],
      1000,
      PartyRole.customer,
      null,
      0,
    ],
    [
      'a sale dated in the future is 0 days',
      [row('sale', 10, daysAgo(-2))],
      1000,
      PartyRole.customer,
      null,
      0,
    ],
    [
      'a customer who is owed money is never overdue',
      [row('sale', 10, daysAgo(9))],
      -1000,
      PartyRole.customer,
      daysAgo(9),
      0,
    ],
    [
      'a supplier who owes the shop is never overdue',
      [row('purchase', 10, daysAgo(9))],
      1000,
      PartyRole.supplier,
      daysAgo(9),
      0,
    ],
    ['a zero balance is never overdue', [row('sale', 10, daysAgo(9))], 0, PartyRole.customer, daysAgo(9), 0],
  ])('%s', (_name, rows, balance, role, createdAt, expected) => {
    // The function is given no current time, so the result depends on the clock set in beforeEach.
    // For a supplier the due is a negative balance, which is why the same sign means overdue for
    // one role and 0 days for the other.
    expect(daysOverdueFromRows(rows, balance, role, createdAt)).toBe(expected);
  });
});

describe('party reads', () => {
  it('reads every party with its days overdue, longest first, archived and merged ones only when asked', () => {
    addParty(db, 'c-old', { balancePaisa: 10000, createdAt: daysAgo(50) });
    addLedgerRow(db, 'c-old', 'sale', 10000, 10000, daysAgo(30));
    addParty(db, 'c-new', { balancePaisa: 5000, createdAt: daysAgo(50) });
    addLedgerRow(db, 'c-new', 'sale', 5000, 5000, daysAgo(3));
    // Stored as "both": reads back as a customer and ages as one.
    addParty(db, 'both', { balancePaisa: 2000, role: 'both', createdAt: daysAgo(12) });
    // Has a sale 40 days old but a negative balance, so it must sort as 0 days and not above
    // c-old.
    addParty(db, 'paid', { balancePaisa: -500, createdAt: daysAgo(50) });
    addLedgerRow(db, 'paid', 'sale', 10000, 10000, daysAgo(40));
    // Has no ledger rows, so it ages 99 days from its creation and would head the list if archived
    // parties were not left out by default.
    addParty(db, 'arch', { balancePaisa: 9900, archived: true, createdAt: daysAgo(99) });
    addParty(db, 'merged', { archived: true, mergedInto: 'c-old' });

    const active = db.getAllParties();
    expect(active.map((p) => [p.id, p.daysOverdue])).toEqual([
      ['c-old', 30],
      ['both', 12],
      ['c-new', 3],
      ['paid', 0],
    ]);
    const both = active.find((p) => p.id === 'both');
    expect(both?.role).toBe(PartyRole.customer);
    expect(both?.balance).toBe(20);

    const all = db.getAllParties({ includeArchived: true });
    expect(all.map((p) => p.id)).toEqual(['arch', 'c-old', 'both', 'c-new', 'paid', 'merged']);
    expect(all.find((p) => p.id === 'merged')?.mergedIntoPartyId).toBe('c-old');
    expect(all.find((p) => p.id === 'arch')?.isArchived).toBe(true);
    expect(db.getPartyById('c-old')?.daysOverdue).toBe(30);
  });

  // The party ids have to be split over several ledger queries. Each party was created 100 days
  // ago and has a sale 0 to 6 days old, so one whose rows were lost between two batches would show
  // 100 instead of its own remainder.
  it('ages more parties than one ledger query takes', () => {
    for (let i = 0; i < 1203; i++) {
      addParty(db, `p${i}`, { balancePaisa: 100, createdAt: daysAgo(100) });
      addLedgerRow(db, `p${i}`, 'sale', 100, 100, daysAgo(i % 7));
    }
    const parties = db.getAllParties();
    expect(parties).toHaveLength(1203);
    // The number in the id gives the expected age back: p10 had its sale 10 % 7 = 3 days ago.
    expect(parties.every((p) => p.daysOverdue === Number(p.id.slice(1)) % 7)).toBe(true);
    expect(parties[0].daysOverdue).toBe(6);
  });

  // Math.round alone would turn -1.5 into -1, so the case of -150 paisa fails unless negative
  // halves are handled apart from positive ones.
  it.each([
    [-150, -2],
    [250, 3],
    [-149, -1],
  ])('reads %i paisa as %i taka, halves away from zero', (paisa, taka) => {
    addParty(db, 'p', { balancePaisa: paisa });
    expect(db.getPartyById('p')?.balance).toBe(taka);
  });

  it('gives no party for an unknown id and a format error for a bad creation time', () => {
    expect(db.getPartyById('nobody')).toBeNull();
    // Written with raw SQL because a Party object could not carry a creation time that is not a
    // date.
    db.core.connection.execute(
      "INSERT INTO parties (id, name, balance_in_paisa, created_at) VALUES ('bad', 'B', 100, 'not a date')",
    );
    // The bad value surfaces when the row is read, not when it is stored.
    expect(() => db.getPartyById('bad')).toThrow(/Invalid date format/);
  });

  // The dues add 12345, 10000 and 50 to 22395 paisa, shown as 224 taka; the customer at -5000 is
  // left out, not subtracted. Only the supplier at -20050 is payable, and 200.5 taka becomes 201.
  it('totals dues of every non-supplier and payables of suppliers, archived ones included', () => {
    addParty(db, 'c1', { balancePaisa: 12345 });
    addParty(db, 'c2', { balancePaisa: -5000 });
    addParty(db, 'arch', { balancePaisa: 10000, archived: true });
    addParty(db, 'both', { balancePaisa: 50, role: 'both' });
    addParty(db, 's1', { balancePaisa: -20050, role: 'supplier' });
    addParty(db, 's2', { balancePaisa: 7000, role: 'supplier' });
    expect(db.partyDueTotals()).toEqual({ paona: 224, dena: 201 });
    db.core.connection.execute('DELETE FROM parties');
    // SUM over no rows is NULL in SQL, so an empty table needs its own step to give 0.
    expect(db.partyDueTotals()).toEqual({ paona: 0, dena: 0 });
  });
});

describe('saving a party', () => {
  // The balance is in taka, so party(500) is stored as 50000 paisa.
  const party = (balance: number) =>
    new Party({
      id: 'p1',
      name: 'রহিম',
      phone: '01711000000',
      balance,
      daysOverdue: 4,
      area: 'Mirpur',
      shopName: 'Rahim Store',
      isWholesale: true,
      role: PartyRole.customer,
    });
  const event = {
    deviceId: 'dev',
    entityId: 'p1',
    eventType: 'PARTY_UPSERTED',
    payload: { id: 'p1' },
    tenantId: 't',
  };

  // An edit goes through the same insertParty call as a new party. Name, role and details are
  // replaced, but the balance, creation time, archive flag and merge target belong to other
  // operations and must survive, even though the Party passed in carries a balance of 9999.
  it('inserts a new party with its balance and keeps the stored balance on an edit', () => {
    db.insertParty(party(500));
    db.core.connection.execute(
      "UPDATE parties SET is_archived = 1, merged_into_party_id = 'x' WHERE id = 'p1'",
    );
    const created = db.core.connection.select('SELECT created_at, days_overdue FROM parties')[0];
    // Three days on, a creation time written again by the edit would differ from the first one and
    // fail the comparison.
    Clock.use(new FakeClock(daysAgo(-3)));
    db.insertParty(party(9999).copyWith({ name: 'করিম', role: PartyRole.supplier }));
    const stored = db.core.connection.select('SELECT * FROM parties')[0];
    expect(stored).toMatchObject({
      name: 'করিম',
      role: 'supplier',
      balance_in_paisa: 50000,
      days_overdue: created.days_overdue,
      created_at: created.created_at,
      is_archived: 1,
      merged_into_party_id: 'x',
      shop_name: 'Rahim Store',
      is_wholesale: 1,
    });
    // Neither call passed an event, so nothing may be queued.
    expect(outboxRows(db)).toEqual([]);
  });

  it('writes the party and its event together, or neither', () => {
    const receipt = db.insertParty(party(500), event);
    expect(receipt?.localSequenceId).toBe(1);
    expect(outboxRows(db).map((r) => r.event_type)).toEqual(['PARTY_UPSERTED']);

    // Taken before inserts into the outbox are made to fail, so it holds the state after the one
    // good write.
    const before = snapshot(db);
    failInsertsInto(db, 'sync_outbox');
    // Tries both paths, an edit of p1 and a new party p2, since each writes the party in its own
    // way before the event fails.
    expect(() => db.insertParty(party(0).copyWith({ name: 'changed' }), event)).toThrow('forced failure');
    expect(() => db.insertParty(new Party({ id: 'p2', name: 'new', balance: 70 }), event)).toThrow(
      'forced failure',
    );
    expect(snapshot(db)).toEqual(before);
    expect(balanceOf(db, 'p1')).toBe(50000);
    // The failed writes used up no sequence number, so the next event still follows 1.
    expect(db.maxLocalSequenceId()).toBe(1);
  });
});
