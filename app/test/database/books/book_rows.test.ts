/*
 * Checks how the database handle stores, merges and deletes the shop's book rows, and how it sums
 * up a branch over a span of time. Each test starts from a new shop with a fixed clock, writes
 * through the asynchronous handle and reads back through it or, for counts and single columns,
 * straight from the connection below. The tests of failing writes look at the tables afterwards,
 * because a call with several rows must keep them all or none. The summary tests insert their
 * memos, collections and closings by SQL, which lets them set the times and branches directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toStoredTime } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { closeShop, startShop } from '../../support/shop_fixture';

const BRANCH = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const OTHER = '6b2e3d4c-5f60-4b7c-9d8e-0f1a2b3c4d5e';

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  ({ database, handle } = startShop(new Date('2024-05-06T06:00:00.000Z')));
});

afterEach(() => closeShop(database));

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; callers pass only
 * names written out in this file.
 */
const count = (table: string) =>
  Number(database.core.connection.select(`SELECT COUNT(*) AS n FROM ${table}`)[0].n);

/**
 * Leaves out reason, synced and store_id so that the insert has to fill them in. The extra fields
 * are spread last and can therefore replace a default, also with null to provoke a NOT NULL
 * failure.
 */
function container(id: string, extra: Record<string, string | number | null> = {}) {
  return {
    id,
    holder: 'party',
    party_id: 'party-1',
    type_key: 'cyl-12',
    delta: -2,
    created_at: '2024-05-06T05:00:00.000Z',
    ...extra,
  };
}

function trip(id: string, extra: Record<string, string | number | null> = {}) {
  return {
    id,
    trip_id: 'trip-1',
    type: 'stop',
    data_json: '{"cash":100}',
    user_id: 'u-1',
    created_at: '2024-05-06T05:00:00.000Z',
    ...extra,
  };
}

describe('money rows', () => {
  it.each([
    ['the active branch', BRANCH, BRANCH],
    ['the default branch without an active one', null, 'store_mirpur_01'],
  ])('a row without a branch is stored under %s', async (_name, active, expected) => {
    // With null no active branch is set at all, so the second case sees the state of a newly
    // started shop.
    if (active !== null) await handle.setActiveStore(active);
    await handle.saveMoneyRow({ id: 'm1', kind: 'income', ref_id: 'r1', data_json: '{}', created_at: 'x' });
    expect((await handle.moneyRows())[0].store_id).toBe(expected);
  });

  it('replaces a row, keeps its own branch, lists by time then id, and deletes', async () => {
    const row = (id: string, at: string, data = '{}') => ({
      id,
      kind: 'k',
      ref_id: 'r',
      data_json: data,
      created_at: at,
      store_id: OTHER,
    });
    // b goes in before a with the same time, so the expected order a, b can only come from the id;
    // c is stored last but is a month older and leads the list.
    await handle.saveMoneyRow(row('b', '2024-05-01T00:00:00.000Z'));
    await handle.saveMoneyRow(row('a', '2024-05-01T00:00:00.000Z'));
    await handle.saveMoneyRow(row('c', '2024-04-01T00:00:00.000Z'));
    await handle.saveMoneyRow(row('a', '2024-05-01T00:00:00.000Z', '{"v":2}'));
    const rows = await handle.moneyRows();
    expect(rows.map((r) => r.id)).toEqual(['c', 'a', 'b']);
    expect(rows[1]).toEqual(row('a', '2024-05-01T00:00:00.000Z', '{"v":2}'));
    await handle.deleteMoneyRow('a');
    expect((await handle.moneyRows()).map((r) => r.id)).toEqual(['c', 'b']);
  });
});

describe('trip and container rows', () => {
  it('an insert of an id held already changes nothing; the merge then only marks it synced', async () => {
    await handle.insertTripRow(trip('t1'));
    await handle.insertTripRow(trip('t1', { data_json: '{"cash":999}' }));
    expect((await handle.tripRows())[0]).toMatchObject({ data_json: '{"cash":100}', synced: 0 });
    // The three amounts tell which write won: 100 from the first insert stays, while 999 from the
    // repeat and 5 from the server are dropped. t2 was not held, so it is inserted, already marked
    // as synced.
    await handle.mergeServerTripRows([trip('t1', { data_json: '{"cash":5}' }), trip('t2')]);
    const rows = await handle.tripRows();
    expect(rows.map((r) => [r.id, r.data_json, r.synced])).toEqual([
      ['t1', '{"cash":100}', 1],
      ['t2', '{"cash":100}', 1],
    ]);
  });

  it('a container row gets the defaults; the merge moves a held row to the server branch', async () => {
    await handle.setActiveStore(BRANCH);
    await handle.insertContainerRow(container('c1'));
    expect((await handle.containerRows())[0]).toMatchObject({
      reason: 'normal',
      synced: 0,
      store_id: BRANCH,
    });
    await handle.insertContainerRow(container('c1', { delta: 9 }));
    // The delta stays -2 through both the repeated insert with 9 and the server's 7; only the
    // synced mark and the branch are taken over. c2 is new and names no branch, so it gets the
    // active one.
    await handle.mergeServerContainerRows([container('c1', { delta: 7, store_id: OTHER }), container('c2')]);
    const rows = await handle.containerRows();
    expect(rows.map((r) => [r.id, r.delta, r.synced, r.store_id])).toEqual([
      ['c1', -2, 1, OTHER],
      ['c2', -2, 1, BRANCH],
    ]);
    // A server row without a branch leaves the stored branch as it is.
    await handle.mergeServerContainerRows([container('c1', { store_id: null })]);
    expect((await handle.containerRows())[0].store_id).toBe(OTHER);
  });

  // The merges are wrapped in functions because this table is built before beforeEach has set the
  // handle. The bad row stands second, so the first has already been accepted when the failure
  // comes and must be taken back.
  it.each([
    [
      'trips',
      () => handle.mergeServerTripRows([trip('t1'), trip('t2', { trip_id: null }), trip('t3')]),
      'trip_events',
    ],
    [
      'containers',
      () =>
        handle.mergeServerContainerRows([
          container('c1'),
          container('c2', { holder: null }),
          container('c3'),
        ]),
      'container_movements',
    ],
  ])('a failing row in the middle of a merge of %s leaves none stored', async (_name, merge, table) => {
    await expect(merge()).rejects.toThrow(/NOT NULL/);
    expect(count(table)).toBe(0);
  });
});

describe('new book rows with their events', () => {
  // The key is the prefix plus the id, so two events made with the same id and prefix collide; the
  // failure cases below use this.
  const outbox = (id: string, prefix: string) => ({
    deviceId: 'dev-1',
    tenantId: 'tenant-1',
    entityId: id,
    eventType: 'E',
    payload: { id },
    idempotencyKey: prefix + id,
  });
  const money = (id: string) => ({ id, kind: 'k', ref_id: 'r', data_json: '{}', created_at: 'x' });

  it('stores every row with its outbox row and numbers them in order', async () => {
    const receipts = await handle.addTripRows([
      { row: trip('t1'), outbox: outbox('t1', 'trip-') },
      { row: trip('t2'), outbox: outbox('t2', 'trip-') },
    ]);
    expect(receipts.map((r) => [r.localSequenceId, r.idempotencyKey])).toEqual([
      [1, 'trip-t1'],
      [2, 'trip-t2'],
    ]);
    expect([count('trip_events'), count('sync_outbox')]).toEqual([2, 2]);
  });

  // Both halves of a write are made to fail. For money and containers the second book row is good
  // but its event repeats the key of the first, as in money-m1; for trips the book row itself
  // fails on a null type.
  it.each([
    [
      'money',
      () =>
        handle.addMoneyRows([
          { row: money('m1'), outbox: outbox('m1', 'money-') },
          { row: money('m2'), outbox: outbox('m1', 'money-') },
        ]),
      'money_records',
    ],
    [
      'trips',
      () =>
        handle.addTripRows([
          { row: trip('t1'), outbox: outbox('t1', 'trip-') },
          { row: trip('t2', { type: null }), outbox: outbox('t2', 'trip-') },
        ]),
      'trip_events',
    ],
    [
      'containers',
      () =>
        handle.addContainerRows([
          { row: container('c1'), outbox: outbox('c1', 'container-') },
          { row: container('c2'), outbox: outbox('c1', 'container-') },
        ]),
      'container_movements',
    ],
  ])('a failure in the second write of %s keeps neither row nor event', async (_name, write, table) => {
    await expect(write()).rejects.toThrow(/constraint failed/);
    // The sequence number held in memory must be back at 0 as well, otherwise the next event would
    // leave a gap for events that were never stored.
    expect([count(table), count('sync_outbox'), handle.state.maxLocalSequenceId]).toEqual([0, 0, 0]);
  });
});

describe('purchase orders', () => {
  it('a second save keeps the first creation time and the second JSON; newest first', async () => {
    await handle.savePurchaseOrderJson('po-1', '{"v":1}', new Date('2024-05-01T00:00:00.000Z'));
    await handle.savePurchaseOrderJson('po-2', '{"w":1}', new Date('2024-05-02T00:00:00.000Z'));
    // po-1 is saved last but keeps its time of 1 May, so po-2 of 2 May is still listed before it.
    await handle.savePurchaseOrderJson('po-1', '{"v":2}', new Date('2024-05-03T00:00:00.000Z'));
    expect(await handle.getPurchaseOrderJsons()).toEqual(['{"w":1}', '{"v":2}']);
    expect(
      database.core.connection.select("SELECT created_at FROM purchase_orders WHERE id = 'po-1'")[0],
    ).toEqual({
      created_at: '2024-05-01T00:00:00.000Z',
    });
    await handle.deletePurchaseOrder('po-2');
    expect(await handle.getPurchaseOrderJsons()).toEqual(['{"v":2}']);
  });
});

describe('branch summary', () => {
  // Local noon (Asia/Dhaka) of a day of May 2024.
  const noon = (day: number, minutes = 0) => new Date(2024, 4, day, 12, minutes);
  const c = () => database.core.connection;

  // Inserts a memo with amounts in paisa, the unpaid rest being total less paid. Columns and
  // values come from the same object in the same order, so a field in extra can replace a column
  // or add one.
  function memo(
    id: string,
    at: Date,
    total: number,
    paid: number,
    method: string | null,
    store = BRANCH,
    extra = {},
  ) {
    const row = {
      id,
      tenant_id: 't',
      store_id: store,
      customer_name: 'x',
      subtotal_in_paisa: total,
      grand_total_in_paisa: total,
      paid_amount_in_paisa: paid,
      due_amount_in_paisa: total - paid,
      payment_type: 'cash',
      payment_method: method,
      created_at: toStoredTime(at),
      ...extra,
    };
    const keys = Object.keys(row);
    c().execute(
      `INSERT INTO memos (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      Object.values(row),
    );
  }
  const collection = (id: string, at: Date, paisa: number, method: string) =>
    c().execute(
      `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
       VALUES (?, 'p', 'x', ?, ?, ?, ?)`,
      [id, paisa, method, toStoredTime(at), BRANCH],
    );
  const close = (id: string, at: Date) =>
    c().execute(
      `INSERT INTO cashbox_closings (id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa,
         expenses_in_paisa, expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at)
       VALUES (?, ?, 0, 0, 0, 0, 0, 0, 0, 'exact', ?)`,
      [id, BRANCH, toStoredTime(at)],
    );

  it('sums one week of a branch and counts the days with sales and no close', async () => {
    // Makes BRANCH the primary one, which decides where the memos with a blank branch and with the
    // old default id are counted.
    await handle.adoptPrimaryStore(BRANCH);
    for (const day of [6, 7, 8, 9, 10]) memo(`m${day}`, noon(day), 10_000, 10_000, 'cash');
    memo('m-online', noon(8, 5), 5_000, 5_000, 'online');
    // The cash part of 9,000 is more than the memo's 4,000, so only 4,000 count as cash.
    memo('m-split', noon(9, 5), 4_000, 4_000, 'split', BRANCH, { cash_paid_in_paisa: 9_000 });
    memo('m-corrected', noon(9, 6), 7_000, 7_000, 'cash', BRANCH, { corrected_by_memo_id: 'm9' });
    memo('m-other', noon(9, 7), 7_000, 7_000, 'cash', OTHER);
    memo('m-old-id', noon(7, 8), 150, 150, null, 'store_mirpur_01');
    // Adds 2.50 to the sales but only the 1.00 actually paid to the cash; a memo without a method
    // counts as cash.
    memo('m-blank', noon(7, 9), 250, 100, null, '');
    for (const day of [6, 8, 11]) close(`z${day}`, noon(day, 30));
    // The method is not cash despite the spaces and capitals, so this amount stays out. The other
    // two count, the one with a blank method included: 3,050 + 1,000 = 4,050 paisa.
    collection('k1', noon(6), 2_000, ' BKash ');
    collection('k2', noon(6), 3_050, 'নগদ');
    collection('k3', noon(6), 1_000, '');
    c().execute(
      "INSERT INTO expenses (id, store_id, amount_in_paisa, category, created_at) VALUES ('e1', ?, 12345, 'x', ?)",
      [BRANCH, toStoredTime(noon(7))],
    );
    // Monday the 6th up to but not including the 13th. The expense of 123.45 comes out as 123.
    const summary = await handle.branchSummary(BRANCH, new Date(2024, 4, 6), new Date(2024, 4, 13));
    // A blank branch belongs to the primary; the old default id is another branch after adoption.
    // Sales 592.50 → 593; cash sales 500 + 40 (split, capped) + 1 (blank) = 541; cash collections 40.50 → 41.
    // Sale days 6 to 10 less the closed days 6 and 8 (the close on the 11th has no sale).
    expect(summary).toEqual({ cash: 541 + 41, expense: 123, openDays: 3, sales: 593 });
  });

  it('takes the start time in and leaves the end time out', async () => {
    // No branch has been adopted here, so the default id is itself the branch asked for. Both
    // memos lie exactly on a midnight that bounds the span: the first counts, the second does not.
    memo('at-start', new Date(2024, 4, 6), 10_000, 10_000, 'cash', 'store_mirpur_01');
    memo('at-end', new Date(2024, 4, 7), 20_000, 20_000, 'cash', 'store_mirpur_01');
    const summary = await handle.branchSummary('store_mirpur_01', new Date(2024, 4, 6), new Date(2024, 4, 7));
    expect(summary).toEqual({ cash: 100, expense: 0, openDays: 1, sales: 100 });
    // Without a branch the sum runs over the whole shop, and with the end moved on by a day the
    // second memo falls inside: 100 + 200 = 300.
    expect((await handle.branchSummary(null, new Date(2024, 4, 6), new Date(2024, 4, 8))).sales).toBe(300);
  });
});
