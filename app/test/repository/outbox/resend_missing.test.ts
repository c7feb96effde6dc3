/*
 * Compares the shop's records with the ids the server reports and checks which events are queued
 * for those it lacks, in what order and under which store. A missing party is sent with an opening
 * balance, which is its balance now with the missing memos and collections taken back out, since
 * those are sent after it and count again. If a memo or collection goes, every product is sent
 * once more at the end. The returned number counts the missing records and not these repeated
 * products.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, CloudIds, FakeClock } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { SqlValue } from '../../../src/database/connection/database_connection';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { closeShop, newRepository } from '../../support/shop_fixture';

const TENANT = 'tenant-1';
const HERE = 'store_a';
const T0 = '2024-05-01T04:00:00.000Z';

let db: VelkoTabriDatabase;

// The database must exist before shop() fills it, and the clock is set before either.
beforeEach(() => {
  Clock.use(new FakeClock(new Date('2024-05-06T06:00:00.000Z')));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  VelkoTabriRepository.currentStoreProvider.set(() => HERE);
  shop();
});

afterEach(() => closeShop(db));

function repository(withDatabase = true): VelkoTabriRepository {
  return newRepository(withDatabase ? createNodeHandle(db) : null, { storeId: HERE, tenantId: TENANT });
}

const run = (sql: string, args: SqlValue[] = []) => db.core.connection.execute(sql, args);

/**
 * The rows lie in store_b and store_c while the repository works in store_a, so an event sent
 * under the current store instead of the record's own would show.
 */
function shop(): void {
  for (const id of ['p1', 'p2']) {
    run(
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
       VALUES (?, ?, 1000, 900, 5, ?)`,
      [id, 'পণ্য ' + id, T0],
    );
  }
  // 300 taka owed, 100 of it from the memo m1.
  run(
    `INSERT INTO parties (id, name, balance_in_paisa, role, created_at) VALUES ('c1', 'করিম', 30000, 'customer', ?)`,
    [T0],
  );
  // Each memo is for 150 taka with 50 paid, which leaves a due of 100.
  const memo = (id: string, storeId: string, cancelled: boolean) =>
    run(
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
                          paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, corrected_by_memo_id)
       VALUES (?, ?, ?, 'c1', 'করিম', 15000, 15000, 5000, 10000, 'partial', ?, ?, ?)`,
      [id, TENANT, storeId, cancelled ? 'cancelled' : 'completed', T0, cancelled ? 'CANCELLED' : null],
    );
  memo('m1', 'store_b', false);
  memo('m-cancelled', HERE, true);
  const collection = (id: string, amount: number, reversalOf: string | null, reversedBy: string | null) =>
    run(
      `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id,
                                reversal_of, reversed_by)
       VALUES (?, 'c1', 'করিম', ?, 'cash', ?, 'store_b', ?, ?)`,
      [id, amount, T0, reversalOf, reversedBy],
    );
  // 50 taka collected for good, then a pair of 20 and -20 that name each other and cancel out.
  collection('col1', 5000, null, null);
  collection('col-reversed', 2000, null, 'col-reversal');
  collection('col-reversal', -2000, 'col-reversed', null);
  run(
    `INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at) VALUES ('e1', 'store_c', 4000, 'ভাড়া', NULL, ?)`,
    [T0],
  );
}

/**
 * The cancelled memo is not listed, so no set built from this contains it.
 */
const ALL_IDS: Record<string, string[]> = {
  products: ['p1', 'p2'],
  parties: ['c1'],
  memos: ['m1'],
  collections: ['col1', 'col-reversed', 'col-reversal'],
  expenses: ['e1'],
};

/** The server's ids (in cloud form), with the given local ids left out. */
function known(...lacking: string[]): Map<string, Set<string>> {
  // Every section stays present even when its ids are left out, so a lacking record gives a
  // shorter set and not a missing one.
  return new Map(
    Object.entries(ALL_IDS).map(([section, list]) => [
      section,
      new Set(list.filter((id) => !lacking.includes(id)).map((id) => CloudIds.of(id))),
    ]),
  );
}

/**
 * Reads in sequence order, so the list shows the order in which the events would be sent.
 */
function sent(): { type: string; entity: string; store: unknown; payload: Record<string, unknown> }[] {
  return db.core.connection
    .select(
      'SELECT event_type, entity_id, store_id, payload_json FROM sync_outbox ORDER BY local_sequence_id',
    )
    .map((row) => ({
      type: String(row.event_type),
      entity: String(row.entity_id),
      store: row.store_id,
      payload: JSON.parse(String(row.payload_json)) as Record<string, unknown>,
    }));
}

describe('re-sending what the server lacks', () => {
  it('sends nothing when the server holds every id, and nothing for a missing cancelled memo', async () => {
    const repo = repository();
    expect(await repo.resendMissing(known())).toBe(0);
    expect(await repo.resendMissing(known('m-cancelled'))).toBe(0);
    expect(sent()).toEqual([]);
  });

  it('sends a missing party with its balance before a missing memo, then the memo, then every product', async () => {
    const repo = repository();
    // Two missing records but four events: both products follow because a memo was sent, and they
    // are not counted.
    expect(await repo.resendMissing(known('c1', 'm1'))).toBe(2);
    const events = sent();
    expect(events.map((e) => [e.type, e.entity])).toEqual([
      ['PARTY_UPSERTED', 'c1'],
      ['MEMO_CREATED', 'm1'],
      ['PRODUCT_UPSERTED', 'p1'],
      ['PRODUCT_UPSERTED', 'p2'],
    ]);
    // 300 owed now less the 100 due on m1 gives 200. Sending m1 afterwards brings it back to 300,
    // while sending 300 here would count that due twice.
    expect(events[0].payload.opening_balance).toBe(200);
    // The memo goes under its own branch, with its JSON.
    expect(events[1].store).toBe('store_b');
    expect(events[1].payload).toMatchObject({ id: 'm1', due_amount: 100, customer_id: 'c1' });
    // The manager mirrors each row with the number the database used.
    expect(repo.syncManager.localSequenceCounter).toBe(4);
  });

  it('counts a collection back into the opening balance and skips reversal pairs', async () => {
    const repo = repository();
    // The reversed collection and its reversal are missing too, but neither is sent or counted:
    // together they change nothing. p2 goes twice, first as a missing product and again with all
    // products after the collection.
    const lacking = ['c1', 'col1', 'col-reversed', 'col-reversal', 'e1', 'p2'];
    // p2, c1, col1, e1.
    expect(await repo.resendMissing(known(...lacking))).toBe(4);
    const events = sent();
    expect(events.map((e) => [e.type, e.entity, e.store])).toEqual([
      ['PRODUCT_UPSERTED', 'p2', HERE],
      ['PARTY_UPSERTED', 'c1', HERE],
      ['COLLECTION_RECORDED', 'col1', 'store_b'],
      ['EXPENSE_RECORDED', 'e1', 'store_c'],
      ['PRODUCT_UPSERTED', 'p1', HERE],
      ['PRODUCT_UPSERTED', 'p2', HERE],
    ]);
    // 300 owed now, 50 collected after the server's copy: 350 before.
    expect(events[1].payload.opening_balance).toBe(350);
  });

  it('sends a party whose opening balance is 0 without one', async () => {
    // 100 owed less m1's due of 100 leaves 0, and the payload must then have no opening_balance at
    // all.
    run("UPDATE parties SET balance_in_paisa = 10000 WHERE id = 'c1'");
    await repository().resendMissing(known('c1', 'm1'));
    expect(sent()[0].payload).not.toHaveProperty('opening_balance');
  });

  it('treats a section the server did not list as empty', async () => {
    const ids = known();
    ids.delete('expenses');
    // e1 alone is sent. An expense does not move stock, so no products follow it.
    expect(await repository().resendMissing(ids)).toBe(1);
    expect(sent().map((e) => e.type)).toEqual(['EXPENSE_RECORDED']);
  });

  it('goes page by page in the whole list’s order, across pages and shared moments', async () => {
    // 1,234 more memos of c1 (a third of them at one moment) and 700 expenses: several pages each.
    for (let n = 0; n < 1234; n++) {
      // Every third memo has the same time and the others fall on few distinct ones. Where a page
      // ends between memos of one moment, reading on by time alone would skip or repeat some.
      const at = n % 3 === 0 ? '2024-05-02T04:00:00.000Z' : `2024-05-0${2 + (n % 4)}T0${n % 10}:00:00.000Z`;
      run(
        `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
                            paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at)
         VALUES (?, ?, ?, 'c1', 'করিম', 100, 100, 0, 150, 'due', 'completed', ?)`,
        [`bulk-${n}`, TENANT, HERE, at],
      );
    }
    for (let n = 0; n < 700; n++) {
      // Only five distinct times for 700 expenses, so 140 share each one and page ends must fall
      // between equal times here too.
      run(
        `INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at) VALUES (?, ?, 100, 'চা', NULL, ?)`,
        [`bulk-e${n}`, HERE, `2024-05-0${1 + (n % 5)}T05:00:00.000Z`],
      );
    }
    const lacking = ['c1', 'm1', ...Array.from({ length: 1234 }, (_, n) => `bulk-${n}`)];
    const ids = known(...lacking);
    // The expected order comes from the reads that load everything at once, so the paged reads are
    // held to the same order and the same set of ids.
    const wholeMemos = db
      .getAllMemos({ storeId: null })
      .filter((memo) => memo.status !== 'cancelled')
      .map((memo) => memo.id);
    const wholeExpenses = db
      .getAllExpenses(null)
      .map((expense) => expense.id)
      .filter((id) => id.startsWith('bulk-'));
    // One party, 1,234 new memos with m1, and 700 expenses; e1 is known to the server, and the
    // products sent again are not counted.
    expect(await repository().resendMissing(ids)).toBe(1 + 1235 + 700);
    const events = sent();
    expect(events.filter((e) => e.type === 'MEMO_CREATED').map((e) => e.entity)).toEqual(wholeMemos);
    expect(events.filter((e) => e.type === 'EXPENSE_RECORDED').map((e) => e.entity)).toEqual(wholeExpenses);
    // 300 owed; m1's 100 and 1,234 dues of 1.50 taka (each rounded to 2) came after the server's copy.
    expect(events[0]).toMatchObject({
      type: 'PARTY_UPSERTED',
      payload: { opening_balance: 300 - 100 - 2468 },
    });
  });

  it('never sends a record whose unsent rows are kept, whichever shop they are kept for', async () => {
    // A sign-in to another shop set these aside under the shop that wrote them.
    const keep = (entityId: string, stamp: string) => {
      // Keeping takes the unsent rows present at that moment, so each row is queued and kept
      // before the next one and gets its own stamp.
      db.enqueueEvent({
        deviceId: 'dev-1',
        entityId,
        eventType: 'X',
        payload: { id: entityId },
        tenantId: TENANT,
      });
      db.keepUnsentRows(stamp);
    };
    keep('m1', 'tenant-a');
    keep('col1', 'tenant-a');
    keep('p2', 'tenant-a');
    keep('e1', 'local');
    const repo = repository();
    // Five records are missing, but four have kept rows that may still be put back and sent.
    // Sending them here as well would deliver them twice, so only the party goes.
    expect(await repo.resendMissing(known('c1', 'm1', 'col1', 'p2', 'e1'))).toBe(1);
    const events = sent();
    // No sale or collection goes, so no product goes again either.
    expect(events.map((e) => [e.type, e.entity])).toEqual([['PARTY_UPSERTED', 'c1']]);
    // The server lacks the kept memo and collection too: its balance before both.
    expect(events[0].payload.opening_balance).toBe(300 - 100 + 50);
    // The kept rows are only looked at and must all still be there afterwards.
    expect(db.keptOutboxCount()).toBe(4);
  });

  it('returns 0 without a database', async () => {
    expect(await repository(false).resendMissing(new Map())).toBe(0);
  });
});
