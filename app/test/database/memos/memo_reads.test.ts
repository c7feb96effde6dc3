/*
 * Checks what comes back when memos are read from the database: live memos, cancelled memos with
 * their refund details, and the last serial of a number series. Each test gets a new in-memory
 * database with one product, writes its rows directly with SQL, and mostly reads them through
 * VelkoTabriDatabase or the handle around it. Amounts are stored in paisa and come back in taka.
 * The column corrected_by_memo_id runs through the groups: null for a live memo, another memo's id
 * for a replaced one, and CANCELLED for a cancelled one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { SqlArgument } from '../../../src/database/connection/database_connection';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { CancelledMemo } from '../../../src/database/memos/cancelled_memo';
import { chargesOf } from '../../../src/database/memos/memo_reads';
import { memoSerialOf } from '../../../src/database/memos/memo_numbers';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { MemoCharge, MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../../src/models/models';

const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const OTHER = 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff';

let database: VelkoTabriDatabase;

beforeEach(() => {
  database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  sql(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES ('p-1', 'চাল', 6000, 5800, 10, '2024-01-01T00:00:00.000Z')`,
  );
});

afterEach(() => database.close());

function sql(text: string, args: SqlArgument[] = []): void {
  database.core.connection.execute(text, args);
}

interface MemoRow {
  id: string;
  at: string;
  store?: string;
  memoNo?: string | null;
  status?: string;
  corrected?: string | null;
  customer?: string | null;
  paise?: number;
  cancelInfo?: string | null;
}

/**
 * Fields left out give a completed, live, fully paid memo of 500 taka in BRANCH. The defaults
 * replace only null or missing values, so store: '' really is written as an empty branch, which
 * the adoption test needs.
 */
function insertMemo(row: MemoRow): void {
  const p = row.paise ?? 50000;
  sql(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
       corrected_by_memo_id, memo_no, cancel_info_json)
     VALUES (?, 't', ?, ?, 'ক্রেতা', ?, 0, ?, ?, 0, 'cash', ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.store ?? BRANCH,
      row.customer ?? null,
      p,
      p,
      p,
      row.status ?? 'completed',
      row.at,
      row.corrected ?? null,
      row.memoNo ?? null,
      row.cancelInfo ?? null,
    ],
  );
}

function insertOutbox(seq: number, type: string, entity: string, payload: string, createdAt: string): void {
  // The sequence number also forms the row id and the idempotency key, so calls within one test
  // must use different ones.
  sql(
    `INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json,
       idempotency_key, status, created_at, entity_id) VALUES (?, 'd', ?, 't', ?, ?, ?, 'synced', ?, ?)`,
    [`row-${seq}`, seq, type, payload, `k-${seq}`, createdAt, entity],
  );
}

describe('reading memos', () => {
  it('reads every column in whole taka, lines with real unit prices, charges and local times', () => {
    sql(
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
         grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
         payment_method, cash_paid_in_paisa, online_paid_in_paisa, online_channel, charges_json, memo_no)
       VALUES ('m-1', 't-1', ?, 'c-1', 'রহিম', 12350, -250, 12250, 10050, 2150, 'partial', 'completed',
         '2024-12-16T04:00:00.123Z', 'বিকাশ', NULL, 10050, 'bkash',
         '[{"kind":"delivery","label":"ডেলিভারি","amount":60.9},{"kind":"rounding","amount":-3.7}]', '1612-01')`,
      [BRANCH],
    );
    sql(`INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
           total_price_in_paisa, is_broken, weight_kg, kg_rate)
         VALUES ('i-1', 'm-1', 'p-1', 'চাল', 2, 1234, 2468, 0, NULL, NULL),
                ('i-2', 'm-1', 'p-1', 'চাল ভাঙা', 1, 9850, 9850, 1, 1.5, 65.5)`);
    // Paisa amounts are rounded to the nearest taka with halves going away from zero: 12350
    // becomes 124 and -250 becomes -3, where Math.round(-2.5) would give -2. Charges are cut
    // towards zero instead, 60.9 to 60 and -3.7 to -3. Unit prices keep their paisa, so the second
    // line has unit price 98.5 but total 99.
    const memo = database.getMemoById('m-1');
    expect(memo).toEqual(
      new MemoModel({
        id: 'm-1',
        memoNo: '1612-01',
        tenantId: 't-1',
        storeId: BRANCH,
        customerId: 'c-1',
        customerName: 'রহিম',
        subtotal: 124,
        discount: -3,
        grandTotal: 123,
        paidAmount: 101,
        dueAmount: 22,
        paymentType: PaymentType.partial,
        status: MemoStatus.completed,
        createdAt: new Date('2024-12-16T04:00:00.123Z'),
        paymentMethod: 'বিকাশ',
        cashPaid: null,
        onlinePaid: 101,
        onlineChannel: 'bkash',
        charges: [
          new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি', amount: 60 }),
          new MemoCharge({ kind: 'rounding', label: '', amount: -3 }),
        ],
        items: [
          new MemoItemModel({
            id: 'i-1',
            memoId: 'm-1',
            productId: 'p-1',
            productName: 'চাল',
            quantity: 2,
            unitPrice: 12.34,
            totalPrice: 25,
            isBroken: false,
          }),
          new MemoItemModel({
            id: 'i-2',
            memoId: 'm-1',
            productId: 'p-1',
            productName: 'চাল ভাঙা',
            quantity: 1,
            unitPrice: 98.5,
            totalPrice: 99,
            isBroken: true,
            weightKg: 1.5,
            kgRate: 65.5,
          }),
        ],
      }),
    );
  });

  it('reads a memo without lines with an empty list, also across the handle', async () => {
    insertMemo({ id: 'm-2', at: '2024-12-16T04:00:00.000Z' });
    const memo = await createNodeHandle(database).getMemoById('m-2');
    // toEqual does not compare classes, so this line is what proves that the handle returns a real
    // MemoModel and not a plain object with the same fields.
    expect(memo).toBeInstanceOf(MemoModel);
    expect(memo?.items).toEqual([]);
    expect(memo?.charges).toEqual([]);
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['broken JSON', '[{"kind":'],
    ['an object', '{"kind":"x","amount":1}'],
    ['an element without kind', '[{"kind":"a","amount":1},{"label":"x","amount":2}]'],
    ['an amount that is text', '[{"kind":"a","amount":"5"}]'],
    ['a label that is a number', '[{"kind":"a","label":4,"amount":5}]'],
    ['an element that is no object', '[1]'],
  ])('reads %s as no charges', (_label, text) => {
    // The list is read whole or not at all: in the case without a kind, the first element is
    // valid, yet it is dropped together with the bad one.
    expect(chargesOf(text)).toEqual([]);
  });

  it('reads live memos newest first, of a branch or of all, and never a cancelled or replaced one', () => {
    insertMemo({ id: 'old', at: '2024-12-14T04:00:00.000Z' });
    insertMemo({ id: 'new', at: '2024-12-16T04:00:00.000Z', customer: 'c-1' });
    insertMemo({ id: 'there', at: '2024-12-15T04:00:00.000Z', store: OTHER, customer: 'c-1' });
    insertMemo({
      id: 'gone',
      at: '2024-12-17T04:00:00.000Z',
      status: 'cancelled',
      corrected: 'CANCELLED',
      customer: 'c-1',
    });
    // This memo keeps the status 'completed', so only its pointer to 'new' marks it as replaced.
    // Like 'gone', it is later than every live memo and would head the lists if a query let it
    // through.
    insertMemo({ id: 'replaced', at: '2024-12-17T05:00:00.000Z', corrected: 'new', customer: 'c-1' });
    const ids = (memos: MemoModel[]) => memos.map((m) => m.id);
    expect(ids(database.getAllMemos({ storeId: BRANCH }))).toEqual(['new', 'old']);
    expect(ids(database.getAllMemos())).toEqual(['new', 'there', 'old']);
    expect(ids(database.getMemosForCustomer('c-1'))).toEqual(['new', 'there']);
    expect(database.getMemoById('gone')).toBeNull();
    expect(database.getMemoById('replaced')).toBeNull();
    expect(database.getMemoById('there')?.id).toBe('there');
  });

  it('counts rows without a branch in the primary branch once adopted', () => {
    insertMemo({ id: 'legacy', at: '2024-12-14T04:00:00.000Z', store: '' });
    expect(database.getAllMemos({ storeId: BRANCH })).toEqual([]);
    // The same question is asked before and after this call. Until a primary branch is adopted, a
    // row with an empty branch belongs to none and the first answer is empty.
    database.adoptPrimaryStore(BRANCH);
    expect(database.getAllMemos({ storeId: BRANCH }).map((m) => m.id)).toEqual(['legacy']);
  });
});

describe('cancelled memos', () => {
  it('reads the stored cancel details', () => {
    // These amounts are already in taka and are rounded, 120.5 to 121 and 79.4 to 79. The cancel
    // time has no zone, so it is read as local time. When both names are present, _actor_name wins
    // over cancelled_by.
    const details = JSON.stringify({
      cancelled_at: '2024-12-16T10:00:00',
      cancelled_by: 'মালিক',
      _actor_name: 'করিম',
      reason: 'ভুল',
      paid_credited: 120.5,
      cash_back: 79.4,
    });
    insertMemo({
      id: 'c-1',
      at: '2024-12-16T04:00:00.000Z',
      status: 'cancelled',
      corrected: 'CANCELLED',
      cancelInfo: details,
    });
    const [entry] = database.getCancelledMemos({ storeId: BRANCH });
    expect(entry).toBeInstanceOf(CancelledMemo);
    expect(entry.memo.id).toBe('c-1');
    expect(entry.memo.status).toBe(MemoStatus.cancelled);
    expect(entry).toMatchObject({
      cancelledAt: new Date(2024, 11, 16, 10, 0, 0),
      cancelledBy: 'করিম',
      reason: 'ভুল',
      paidCredited: 121,
      cashBack: 79,
    });
  });

  it('falls back on the ledger and the outbox for memos cancelled before details were stored', () => {
    insertMemo({
      id: 'c-1',
      at: '2024-12-16T04:00:00.000Z',
      status: 'cancelled',
      corrected: 'CANCELLED',
      memoNo: '1612-05',
    });
    // The note decides which ledger rows count as the credit. 't-2' is the latest and largest
    // adjustment of this memo but has another note, so it is passed over.
    const note = 'মেমো মুছা: দেওয়া টাকা জমা';
    sql(
      `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, note, created_at)
         VALUES ('t-1', 'p', 'adjustment', -3050, 0, 'c-1', ?, '2024-12-16T05:00:00.000Z'),
                ('t-2', 'p', 'adjustment', -9999, 0, 'c-1', 'অন্য', '2024-12-16T06:00:00.000Z'),
                ('t-3', 'p', 'adjustment', -1000, 0, 'c-1', ?, '2024-12-16T04:30:00.000Z')`,
      [note, note],
    );
    insertOutbox(1, 'MEMO_CANCELLED', 'c-1', '{}', '2024-12-16T05:00:00.000Z');
    insertOutbox(2, 'MEMO_CANCELLED', 'c-1', '{}', '2024-12-16T05:30:00.000Z');
    insertOutbox(
      3,
      'SALES_RETURN_PROCESSED',
      'r-1',
      '{"memo_no":"1612-05","refund_total":100,"reason":"memo_deleted"}',
      'x',
    );
    // Refund rows carry the id of the return as their entity, so the memo is found by memo_no in
    // the payload. This later row wins over the one before it, and the two are not added up: 250.5
    // gives 251, not 351.
    insertOutbox(
      4,
      'SALES_RETURN_PROCESSED',
      'r-2',
      '{"memo_no":"1612-05","refund_total":250.5,"reason":"memo_deleted"}',
      'x',
    );
    // An ordinary return of the same memo has no memo_deleted reason and must not count as cancel
    // money. The row after it belongs to another memo number.
    insertOutbox(5, 'SALES_RETURN_PROCESSED', 'r-3', '{"memo_no":"1612-05","refund_total":999}', 'x');
    insertOutbox(
      6,
      'SALES_RETURN_PROCESSED',
      'r-4',
      '{"memo_no":"1612-06","refund_total":777,"memo_deleted":1}',
      'x',
    );
    const [entry] = database.getCancelledMemos();
    // The credit comes from the 05:00 ledger row alone: -3050 paisa is -30.5 and rounds to -31,
    // while adding the 04:30 row would give -41. The cancel time is that of the later
    // MEMO_CANCELLED row. Neither source names a person or a reason, so both stay null.
    expect(entry).toMatchObject({
      paidCredited: -31,
      cancelledAt: new Date('2024-12-16T05:30:00.000Z'),
      cashBack: 251,
      cancelledBy: null,
      reason: null,
    });
  });

  it('shows no refund when no outbox row is left, and sorts by cancel time, else by the memo time', () => {
    insertMemo({ id: 'a', at: '2024-12-10T04:00:00.000Z', status: 'cancelled', corrected: 'CANCELLED' });
    insertMemo({
      id: 'b',
      at: '2024-12-09T04:00:00.000Z',
      status: 'cancelled',
      corrected: 'CANCELLED',
      cancelInfo: '{"cancelled_at":"2024-12-12T00:00:00.000Z"}',
    });
    // A cancel time that cannot be read becomes null without failing the whole list, and the memo
    // is then sorted by its own time.
    insertMemo({
      id: 'c',
      at: '2024-12-11T04:00:00.000Z',
      status: 'cancelled',
      corrected: 'CANCELLED',
      cancelInfo: '{"cancelled_at":"not a time","reason":"x"}',
    });
    insertMemo({
      id: 'elsewhere',
      at: '2024-12-11T04:00:00.000Z',
      status: 'cancelled',
      corrected: 'CANCELLED',
      store: OTHER,
    });
    const list = database.getCancelledMemos({ storeId: BRANCH });
    // 'b' is the oldest memo but was cancelled on 12 December, so it comes first. 'c' and 'a'
    // follow by their memo times, 11 and 10 December.
    expect(list.map((e) => e.memo.id)).toEqual(['b', 'c', 'a']);
    expect(list.map((e) => [e.cashBack, e.paidCredited, e.cancelledAt])).toEqual([
      [0, 0, new Date('2024-12-12T00:00:00.000Z')],
      [0, 0, null],
      [0, 0, null],
    ]);
  });

  it('reads the cancelled memos of a span on their own time index: from included, to excluded, the branch only', async () => {
    const cancelled = (id: string, at: string, store = BRANCH) =>
      insertMemo({ id, at, status: 'cancelled', corrected: 'CANCELLED', store });
    cancelled('before', '2024-12-09T23:59:59.999Z');
    cancelled('first', '2024-12-10T00:00:00.000Z');
    cancelled('last', '2024-12-10T23:59:59.999Z');
    cancelled('at-end', '2024-12-11T00:00:00.000Z');
    cancelled('elsewhere', '2024-12-10T06:00:00.000Z', OTHER);
    insertMemo({ id: 'live', at: '2024-12-10T06:00:00.000Z' });
    // The start belongs to the span and the end does not, so spans that meet share no memo:
    // 'first' lies exactly on the start and is in, 'at-end' lies exactly on the end and is out.
    const span = { from: new Date('2024-12-10T00:00:00.000Z'), to: new Date('2024-12-11T00:00:00.000Z') };
    const list = database.getCancelledMemosBetween({ ...span, storeId: BRANCH });
    expect(list.map((e) => e.memo.id)).toEqual(['last', 'first']);
    expect(list[0]).toBeInstanceOf(CancelledMemo);
    expect(database.getCancelledMemosBetween(span).map((e) => e.memo.id)).toEqual([
      'last',
      'elsewhere',
      'first',
    ]);
    const handle = createNodeHandle(database);
    expect(
      (await handle.getCancelledMemosBetween({ ...span, storeId: BRANCH })).map((e) => e.memo.id),
    ).toEqual(['last', 'first']);
  });
});

describe('memo serials', () => {
  // The same number reads differently in each series: 1612-701 is no owner serial, but under the
  // staff prefix 1612-7 the rest '01' gives 1. With nothing left after the prefix the answer is
  // null, not 0.
  it.each([
    // prefix, number, owner flag, serial
    ['1612-', '1612-07', true, 7],
    ['1612-', '1612-199', true, 199],
    ['1612-', '1612-1000', true, 1000],
    ['1612-', '1612-12345', true, 12345],
    ['1612-', '1612-701', true, null],
    ['1612-', '1612-2000', true, null],
    ['1612-', '1612-7', true, null],
    ['1612-', '1612-ab', true, null],
    ['1612-', '1512-07', true, null],
    ['1612-7', '1612-701', false, 1],
    ['1612-7', '1612-75', false, 5],
    ['1612-7', '1612-7100', false, 100],
    ['1612-7', '1612-7', false, null],
  ])('under %s, %s (owner %s) holds %s', (prefix, memoNo, owner, serial) => {
    expect(memoSerialOf(prefix, memoNo, owner)).toBe(serial);
  });

  it('takes the highest serial of every branch and state, skipping staff numbers in the owner series', () => {
    insertMemo({ id: '1', at: '2024-12-16T04:00:00.000Z', memoNo: '1612-05' });
    insertMemo({
      id: '2',
      at: '2024-12-16T04:00:00.000Z',
      memoNo: '1612-199',
      status: 'cancelled',
      corrected: 'CANCELLED',
    });
    insertMemo({ id: '3', at: '2024-12-16T04:00:00.000Z', memoNo: '1612-701', store: OTHER });
    // A replaced memo still holds its number. It gives the staff series its highest serial, 12,
    // just as the cancelled 1612-199 gives the owner's.
    insertMemo({ id: '4', at: '2024-12-16T04:00:00.000Z', memoNo: '1612-712', corrected: '1' });
    insertMemo({ id: '5', at: '2024-12-16T04:00:00.000Z', memoNo: null });
    insertMemo({ id: '6', at: '2024-12-16T04:00:00.000Z', memoNo: '1611-99' });
    expect(database.lastMemoSerial('1612-', true)).toBe(199);
    expect(database.lastMemoSerial('1612-7', false)).toBe(12);
    // No memo has a number under this prefix, and the answer is 0 rather than null, so the caller
    // can count on from it.
    expect(database.lastMemoSerial('1612-5', false)).toBe(0);
    // Serials must be compared as numbers: as text, '1612-1000' sorts before '1612-199', and the
    // highest would stay at 199.
    insertMemo({ id: '7', at: '2024-12-16T04:00:00.000Z', memoNo: '1612-1000' });
    expect(database.lastMemoSerial('1612-', true)).toBe(1000);
  });
});
