/*
 * Tests two writes that must check the log and add to it in one call. addZeloBrokenReturn stores a
 * return of broken eggs together with the refund's sales return, which moves the customer's
 * balance and the outbox; discardZeloRotten lets a branch throw away no more rotten eggs than its
 * log accounts for. Each test starts from one customer with one unpaid bill. For refusals the
 * tests take a copy of the tables beforehand and expect the same copy afterwards, so a write left
 * half done would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from 'core';
import type { SalesReturnRequest } from '../../../src/database/memos/sales_returns';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { BILL_RETURNS_MOVED } from '../../../src/database/zelo/zelo_return_writes';
import type { ZeloBranch } from '../../../src/database/zelo/zelo_rows';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { addParty } from '../party_fixtures';
import { breakRow, breakWrite, outboxRows, recordRow, recordWrite, STAMP } from './zelo_fixture';

// A broken return and its refund's sales return are one call; the rotten check counts
// what the log holds for the branch inside its call.

const NOW = new Date(2026, 4, 1, 18, 0);
const BRANCH: ZeloBranch = { activeId: 'b-1', primaryId: 'b-1' };
const MEMO = 'memo-1';

let shop: StartedShop;

// The customer owes 3000 paisa, far less than the bill's 90000, so a refund can be larger than the
// balance. The bill is inserted through the raw connection, and the outbox holds only what a test
// itself writes.
beforeEach(() => {
  shop = startShop(NOW);
  addParty(shop.database, 'c1', { balancePaisa: 3_000 });
  shop.database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at)
     VALUES (?, 'tenant_ov_main', 'b-1', 'c1', 'Party c1', 90000, 90000, 0, 90000, 'due', ?)`,
    [MEMO, '2026-04-20T04:00:00.000Z'],
  );
});

afterEach(() => closeShop(shop.database));

function rows(sql: string): Record<string, unknown>[] {
  return shop.database.core.connection.select(sql);
}

/**
 * The record's ref is the bill, which ties the return to its memo. Condition and store can be
 * changed for the rotten check, which counts by both.
 */
function returnRecord(id: string, eggs: number, condition = 'cracked', storeId = 'b-1') {
  return recordWrite(
    recordRow(id, 'BROKEN_RETURNED', MEMO, { egg_type: 'লাল ডিম', eggs, condition }, { storeId }),
  );
}

/**
 * Amounts go in as taka, while the tables store paisa. A cash refund is a negative cash figure,
 * since money leaves the drawer; any other refund is passed as due to lower. It touches no shop,
 * so it can also be called in a test table, before beforeEach has run.
 */
function refundOf(returnId: string, amount: number, cash: boolean): SalesReturnRequest {
  return {
    returnId,
    cash: cash ? -amount : 0,
    dueToLower: cash ? 0 : amount,
    sale: 0,
    eventType: 'SALES_RETURN_PROCESSED',
    memoId: MEMO,
    payload: new Map<string, unknown>([
      ['return_id', returnId],
      ['refund_total', amount],
    ]),
    storeId: 'b-1',
    tenantId: STAMP.tenantId,
    deviceId: STAMP.deviceId,
    counter: STAMP.counter,
  };
}

/**
 * Copies the five tables these writes can touch, in rowid order, so that two copies can be
 * compared whole.
 */
function tables(database: VelkoTabriDatabase): Record<string, unknown> {
  const c = database.core.connection;
  const all: Record<string, unknown> = {};
  for (const table of ['zelo_records', 'sales_returns', 'party_transactions', 'parties', 'sync_outbox'])
    all[table] = c.select(`SELECT * FROM ${table} ORDER BY rowid`);
  return all;
}

describe('addZeloBrokenReturn', () => {
  // Traced from a balance of 3000 paisa: 38 taka in cash leaves it alone; 12 taka off the due
  // gives 3000 - 1200 = 1800; 45 taka would be 4500, so only 3000 is taken off and the balance
  // ends at 0.
  it.each([
    // refund taka, cash back, cash in the return, due lowered (paisa), balance after (paisa)
    [38, true, -3_800, 0, 3_000],
    [12, false, 0, 1_200, 1_800],
    [45, false, 0, 3_000, 0], // the due is lowered only as far as the customer owes
  ])(
    'stores the record and a refund of %i taka (cash %s) under one id',
    (amount, cash, cashIn, due, after) => {
      // countedUpTo is the log position up to which the caller has counted the bill's returns; 0
      // fits a bill that has none.
      const receipt = shop.database.addZeloBrokenReturn(
        STAMP,
        { record: returnRecord('ret-1', 3), countedUpTo: 0 },
        refundOf('ret-1', amount, cash),
      );
      expect(receipt.positions).toHaveLength(1);
      expect(receipt.refund).not.toBeNull();
      expect(rows('SELECT id, kind, ref FROM zelo_records')).toEqual([
        { id: 'ret-1', kind: 'BROKEN_RETURNED', ref: MEMO },
      ]);
      expect(
        rows('SELECT id, memo_id, customer_id, cash_in_paisa, due_lowered_in_paisa FROM sales_returns'),
      ).toEqual([
        { id: 'ret-1', memo_id: MEMO, customer_id: 'c1', cash_in_paisa: cashIn, due_lowered_in_paisa: due },
      ]);
      expect(rows("SELECT balance_in_paisa AS b FROM parties WHERE id = 'c1'")).toEqual([{ b: after }]);
      // A party transaction is written only when the balance moves, so a cash refund leaves none.
      expect(rows('SELECT kind, amount_in_paisa AS n FROM party_transactions')).toEqual(
        due === 0 ? [] : [{ kind: 'adjustment', n: due }],
      );
      // The record goes out ahead of its sales return. Its key is built from the record id, while
      // the sales return's key has the device id and a running number, of which only the shape is
      // checked.
      const outbox = outboxRows(shop.database);
      expect(outbox.map((row) => [row.type, row.entity, row.key])).toEqual([
        ['ZELO_RECORD', 'ret-1', 'zelo-ret-1'],
        ['SALES_RETURN_PROCESSED', 'ret-1', expect.stringMatching(/^dev-1_seq_\d+$/)],
      ]);
      const payload = JSON.parse(String(rows('SELECT payload_json AS p FROM sync_outbox')[1]!.p)) as object;
      // The payload states what was really lowered, in taka: for the 45 taka refund that is 3000 /
      // 100 = 30. The memo_id is added by the write, as refundOf doesn't put it in the payload.
      expect(payload).toMatchObject({ return_id: 'ret-1', memo_id: MEMO, due_lowered: due / 100 });
    },
  );

  it('stores a swap alone, with no sales return', () => {
    shop.database.addZeloBrokenReturn(STAMP, { record: returnRecord('swap-1', 5), countedUpTo: 0 }, null);
    expect(rows('SELECT id FROM zelo_records')).toEqual([{ id: 'swap-1' }]);
    expect(rows('SELECT id FROM sales_returns')).toEqual([]);
    expect(outboxRows(shop.database).map((row) => row.type)).toEqual(['ZELO_RECORD']);
  });

  it('refuses, writing nothing, when a return of the bill came in after the one counted', () => {
    const first = shop.database.addZeloBrokenReturn(
      STAMP,
      { record: returnRecord('ret-1', 10), countedUpTo: 0 },
      null,
    );
    const before = tables(shop.database);
    // Still says it counted up to 0, although ret-1 now stands in the log at a later position, so
    // the refund may have been worked out from too few returns.
    const stale = () =>
      shop.database.addZeloBrokenReturn(
        STAMP,
        { record: returnRecord('ret-2', 20), countedUpTo: 0 },
        refundOf('ret-2', 40, true),
      );
    expect(stale).toThrow(new StateError(BILL_RETURNS_MOVED));
    expect(tables(shop.database)).toEqual(before);
    // Counted up to the stored one, it goes in.
    shop.database.addZeloBrokenReturn(
      STAMP,
      { record: returnRecord('ret-2', 20), countedUpTo: first.positions[0]! },
      refundOf('ret-2', 40, true),
    );
    // ret-1 was stored without a refund, which is why ret-2 is the only sales return.
    expect(rows('SELECT id FROM sales_returns')).toEqual([{ id: 'ret-2' }]);
  });

  // The refund must carry the record's own id and the bill the record refers to. A mismatch is an
  // ArgumentError, unlike the StateError for a bill that has moved on.
  it.each([
    ['a refund under another id', refundOf('other', 10, true)],
    ['a refund of another bill', { ...refundOf('ret-1', 10, true), memoId: 'memo-2' }],
  ])('refuses %s before anything is written', (_, refund) => {
    expect(() =>
      shop.database.addZeloBrokenReturn(STAMP, { record: returnRecord('ret-1', 1), countedUpTo: 0 }, refund),
    ).toThrow(ArgumentError);
    expect(rows('SELECT id FROM zelo_records')).toEqual([]);
    expect(rows('SELECT id FROM sales_returns')).toEqual([]);
  });

  it('rolls the record back when its sales return fails', () => {
    // The trigger makes SQLite refuse the sales return after the call has begun. Log, balance and
    // outbox must then all read as before, which holds only if they share one transaction.
    shop.database.core.connection.execute(
      "CREATE TRIGGER no_returns BEFORE INSERT ON sales_returns BEGIN SELECT RAISE(ABORT, 'forced'); END;",
    );
    const before = tables(shop.database);
    expect(() =>
      shop.database.addZeloBrokenReturn(
        STAMP,
        { record: returnRecord('ret-1', 2), countedUpTo: 0 },
        refundOf('ret-1', 25, false),
      ),
    ).toThrow();
    expect(tables(shop.database)).toEqual(before);
  });
});

describe('the rotten check', () => {
  function discard(id: string, eggs: number, storeId = 'b-1') {
    return recordWrite(
      recordRow(id, 'ROTTEN_DISCARDED', id, { egg_type: 'সব', eggs, by: 'Rahim' }, { storeId }),
    );
  }

  // Each row but the first of its kind is there to be left out: by a void, the supplier's blame,
  // another condition or another branch. For b-1 this leaves 4 own, 3 returned and 2 discarded, so
  // 4 + 3 - 2 = 5 eggs can still go.
  function seed(): void {
    const db = shop.database;
    const own = (id: string, eggs: number, condition: string, blame = 'own', storeId = 'b-1') =>
      db.addZeloBreakage(STAMP, breakWrite({ ...breakRow(id, eggs), blame, condition, storeId }));
    own('rot-1', 4, 'rotten');
    own('rot-2', 9, 'rotten'); // voided below
    own('rot-3', 50, 'rotten', 'supplier');
    own('crk-1', 30, 'cracked');
    own('rot-4', 70, 'rotten', 'own', 'b-2');
    // A void is a log record whose ref is the breakage id; the breakage row itself stays in its
    // table.
    db.addZeloRecords(STAMP, [
      recordWrite(recordRow('v-1', 'BREAKAGE_VOIDED', 'rot-2', { eggs: 9, condition: 'rotten' })),
    ]);
    db.addZeloRecords(STAMP, [
      returnRecord('ret-1', 3, 'rotten'),
      returnRecord('ret-2', 8, 'cracked'),
      returnRecord('ret-3', 60, 'rotten', 'b-2'),
    ]);
    db.addZeloRecords(STAMP, [discard('d-1', 2), discard('d-2', 40, 'b-2')]);
  }

  it("counts the branch's own rotten eggs not voided, its rotten returns and its discards", () => {
    seed();
    expect(shop.database.zeloRottenFigures(BRANCH)).toEqual({
      rottenOwn: 4,
      returnedRotten: 3,
      discarded: 2,
    });
  });

  // 6 is one more than the 5 left, and the sentence names that 5. A count of 0 is refused by a
  // different sentence, about the number itself.
  it.each([
    [6, 'যাচাইয়ের বাকি আছে মাত্র 5 পিস।'],
    [0, 'ডিমের সংখ্যা ঠিক নয়।'],
  ])('refuses a discard of %i with its sentence, writing nothing', (eggs, message) => {
    seed();
    const before = tables(shop.database);
    expect(() => shop.database.discardZeloRotten(STAMP, discard('d-3', eggs), BRANCH)).toThrow(
      new StateError(message),
    );
    expect(tables(shop.database)).toEqual(before);
  });

  it('takes the last five, after which nothing is left', () => {
    seed();
    shop.database.discardZeloRotten(STAMP, discard('d-3', 5), BRANCH);
    // The discard is counted at once, 2 + 5 = 7, so the next call finds 4 + 3 - 7 = 0 left and
    // refuses even a single egg.
    expect(shop.database.zeloRottenFigures(BRANCH).discarded).toBe(7);
    expect(outboxRows(shop.database).at(-1)).toMatchObject({ type: 'ZELO_RECORD', entity: 'd-3' });
    expect(() => shop.database.discardZeloRotten(STAMP, discard('d-4', 1), BRANCH)).toThrow(
      new StateError('যাচাইয়ের বাকি আছে মাত্র 0 পিস।'),
    );
  });
});
