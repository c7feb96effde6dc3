/*
 * Tests the money side of a shop day: today's cash box figures, expenses, day closes, opening cash
 * and supplier cash. The seed helpers insert rows by SQL, taking taka and storing paisa, with
 * times as UTC text, and the tests then read through the handle and expect taka. A day runs from
 * local midnight, 18:00 UTC, so times on either side of it are used throughout. Writes must store
 * their row and its outbox row together. Some reads are also made directly on the database to
 * check which index each query uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashboxState, FakeClock, StateError } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { ExpenseModel } from '../../../src/models/models';
import { closeShop, startShop } from '../../support/shop_fixture';
import { addParty } from '../party_fixtures';

// 15:00 in Dhaka on 7 March 2025; local midnight is 2025-03-06T18:00:00Z.
const NOW = new Date('2025-03-07T09:00:00.000Z');
const BRANCH = 'b-main';
const OTHER = 'b-other';

let clock: FakeClock;
let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  ({ clock, database, handle } = startShop(NOW));
  // Calls that name no branch fall back to the active one, so it has to be set before each test.
  database.setActiveStore(BRANCH);
});

afterEach(() => closeShop(database));

type Arg = string | number | null;
const sql = (text: string, args: Arg[] = []) => database.core.connection.execute(text, args);
const rows = (text: string, args: Arg[] = []) => database.core.connection.select(text, args);

/**
 * The counter is not reset between tests; ids need only be unique within one database.
 */
let serial = 0;
const nextId = (prefix: string) => `${prefix}${++serial}`;

/**
 * Only total and paid are required. A memo left at its defaults is a sale of this branch at 10:00
 * local time today, with no payment method and no correction.
 */
interface MemoSeed {
  total: number;
  paid: number;
  method?: string | null;
  cashPaid?: number | null;
  at?: string;
  store?: string;
  correctedBy?: string | null;
}

/** Amounts in taka; times as stored text. */
function memo(m: MemoSeed): void {
  // The due amount is derived as total minus paid. payment_type stays 'cash' throughout, so what
  // tells online and split sales apart is payment_method, which may be null.
  sql(
    `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
       paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at, payment_method, cash_paid_in_paisa,
       corrected_by_memo_id)
     VALUES (?, 't', ?, 'ক্রেতা', ?, ?, ?, ?, 'cash', ?, ?, ?, ?)`,
    [
      nextId('m'),
      m.store ?? BRANCH,
      m.total * 100,
      m.total * 100,
      m.paid * 100,
      (m.total - m.paid) * 100,
      m.at ?? '2025-03-07T04:00:00.000Z',
      m.method ?? null,
      m.cashPaid === undefined || m.cashPaid === null ? null : m.cashPaid * 100,
      m.correctedBy ?? null,
    ],
  );
}

/**
 * Callers pass negative amounts: cash is what left the box and sale is what comes off the day's
 * sales. The two can differ, as with -150 and -200.
 */
function salesReturn(cash: number, sale: number, at = '2025-03-07T05:00:00.000Z', store = BRANCH): void {
  sql(
    'INSERT INTO sales_returns (id, cash_in_paisa, sale_in_paisa, created_at, store_id) VALUES (?, ?, ?, ?, ?)',
    [nextId('sr'), cash * 100, sale * 100, at, store],
  );
}

function collectionRow(
  amount: number,
  method: string,
  at = '2025-03-07T05:00:00.000Z',
  store = BRANCH,
): void {
  sql(
    `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
     VALUES (?, 'p1', 'ক্রেতা', ?, ?, ?, ?)`,
    [nextId('c'), amount * 100, method, at, store],
  );
}

function expenseRow(amount: number, at = '2025-03-07T06:00:00.000Z', store = BRANCH): void {
  sql(
    "INSERT INTO expenses (id, store_id, amount_in_paisa, category, created_at) VALUES (?, ?, ?, 'চা', ?)",
    [nextId('e'), store, amount * 100, at],
  );
}

function ledgerRow(
  kind: string,
  amount: number,
  method: string,
  at = '2025-03-07T06:00:00.000Z',
  store = BRANCH,
): void {
  sql(
    `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, method, created_at, store_id)
     VALUES (?, 's1', ?, ?, 0, ?, ?, ?)`,
    [nextId('t'), kind, amount * 100, method, at, store],
  );
}

function partyRow(balance: number, role: string): void {
  // The sign gives the direction: a positive balance is owed to the shop, a negative one is owed
  // by it.
  addParty(database, nextId('p'), {
    balancePaisa: balance * 100,
    role,
    name: 'x',
    createdAt: new Date('2025-01-01T00:00:00.000Z'),
  });
}

function closeRow(actual: number, at: string, store = BRANCH): void {
  // Just the counted cash, the time and the branch vary here. The time is stored as given, which
  // lets a test put in text that is no valid time.
  sql(
    `INSERT INTO cashbox_closings (id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa,
       expenses_in_paisa, expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at)
     VALUES (?, ?, 0, 0, 0, 0, 0, ?, 0, 'exact', ?)`,
    [nextId('close'), store, actual * 100, at],
  );
}

/**
 * Tables whose rows belong to a day. Parties are left out because dues are summed over the whole
 * shop, not over a period.
 */
const DAY_TABLES = [
  'memos',
  'sales_returns',
  'collections',
  'expenses',
  'party_transactions',
  'cashbox_closings',
];

/**
 * Runs the read and checks the plan of every statement it made: each day-scoped table
 * is searched through its time index (a bounded range), never scanned or searched by
 * branch, whose rows are the branch's whole history. Gives the tables searched, sorted.
 */
function searchedThroughTimeIndex(read: () => unknown): string[] {
  const connection = database.core.connection;
  const seen: [string, readonly unknown[]][] = [];
  // Bound before the spy goes in, so the replacement can pass calls on without calling itself, and
  // the EXPLAIN queries below are not recorded.
  const select = connection.select.bind(connection);
  const spy = vi.spyOn(connection, 'select').mockImplementation((text, args) => {
    seen.push([text, args ?? []]);
    return select(text, args);
  });
  try {
    // The read has to be synchronous: the spy is removed as soon as it returns, so queries made
    // later would be missed. Callers therefore use the database and not the handle.
    read();
  } finally {
    spy.mockRestore();
  }
  const searched = new Set<string>();
  for (const [text, args] of seen) {
    // SQLite gives one plan row per step, and the original arguments are passed along because the
    // statement still has its placeholders.
    for (const row of select(`EXPLAIN QUERY PLAN ${text}`, args as Arg[])) {
      const detail = String(row.detail);
      for (const table of DAY_TABLES) {
        if (!new RegExp(`^(SCAN|SEARCH) ${table}\\b`).test(detail)) continue;
        // SQLite prints >? for >= too. The lower bound is required and the upper one optional,
        // since a read of today may run without an end; a search by branch or a scan fails the
        // match.
        expect(detail).toMatch(
          /USING (COVERING )?INDEX idx_\w+_created \(created_at>\?( AND created_at<\?)?\)/,
        );
        searched.add(table);
      }
    }
  }
  // Sorted, so that the result does not depend on the order of the queries.
  return [...searched].sort();
}

/** A day of one shop: what counts today for the branch and what must not. */
function seedDay(): void {
  memo({ total: 1000, paid: 1000 }); // cash sale
  memo({ total: 800, paid: 300 }); // part paid, rest due
  memo({ total: 500, paid: 0 }); // due sale
  memo({ total: 400, paid: 400, method: 'online' });
  // The cash part is capped at the memo's total, so 600 of the 700 count as cash.
  memo({ total: 600, paid: 600, method: 'split', cashPaid: 700 }); // cash part above the total counts as the total
  memo({ total: 300, paid: 300, method: 'split', cashPaid: 100 });
  memo({ total: 9000, paid: 9000, correctedBy: 'm-new' }); // replaced by a correction
  memo({ total: 7000, paid: 7000, at: '2025-03-06T17:59:59.999Z' }); // yesterday, 23:59 local
  memo({ total: 5000, paid: 5000, store: OTHER });
  salesReturn(-150, -200);
  salesReturn(-50, -50, '2025-03-06T10:00:00.000Z');
  collectionRow(200, 'cash');
  // The method is matched without regard to case or outer spaces, so this counts as an online
  // collection just like the Bengali spelling below.
  collectionRow(100, ' BKash ');
  collectionRow(70, 'নগদ');
  collectionRow(30, ''); // no method: cash
  collectionRow(60, 'বিকাশ');
  collectionRow(999, 'cash', '2025-03-06T12:00:00.000Z');
  collectionRow(888, 'cash', '2025-03-07T05:00:00.000Z', OTHER);
  expenseRow(120);
  expenseRow(555, '2025-03-06T12:00:00.000Z');
  // Of the supplier payments just the one made from the cash box counts as cash; the one by বিকাশ
  // below does not.
  ledgerRow('supplier_payment', 400, 'ক্যাশবাক্স');
  ledgerRow('supplier_payment', 250, 'বিকাশ');
  // A purchase entry with this method is cash coming back into the box, so its 90 is subtracted:
  // 400 - 90 = 310.
  ledgerRow('purchase', 90, 'ক্যাশবাক্সে ফেরত');
  ledgerRow('supplier_payment', 777, 'ক্যাশবাক্স', '2025-03-07T06:00:00.000Z', OTHER);
  partyRow(1500, 'customer');
  // A customer with a negative balance and a supplier with a positive one must not reduce the
  // dues: the results stay 1500 and 3000, not 1300 and 2600.
  partyRow(-200, 'customer');
  partyRow(-3000, 'supplier');
  partyRow(400, 'supplier');
}

describe("today's cash box figures", () => {
  it('are all 0 for a shop with nothing today, with no close and no opening', async () => {
    memo({ total: 100, paid: 100, at: '2025-03-05T04:00:00.000Z' });
    // Comparing with a default state also checks that the close and opening fields are unset, not
    // just that the sums are 0.
    expect(await handle.todayCashbox(BRANCH)).toEqual(new CashboxState());
  });

  it("sum the branch's sales, cash, collections, expenses and supplier cash of today; dues over the shop", async () => {
    seedDay();
    const state = await handle.todayCashbox(BRANCH);
    expect(state).toBeInstanceOf(CashboxState);
    // In total: sales 3400, cash sales 1850, collections 460 of which 160 online, and supplier
    // cash 310. The whole object is compared, so a value turning up in the opening or close fields
    // would fail too.
    expect(state).toEqual(
      new CashboxState({
        todaySales: 1000 + 800 + 500 + 400 + 600 + 300 - 200,
        todayCashSales: 1000 + 300 + 0 + 0 + 600 + 100 - 150,
        todayCollections: 200 + 100 + 70 + 30 + 60,
        todayOnlineCollections: 100 + 60,
        todayExpense: 120,
        todaySupplierCash: 400 - 90,
        paonaDue: 1500,
        denaDue: 3000,
      }),
    );
  });

  it('take the active branch without one, and another branch changes the day figures but not the dues', async () => {
    seedDay();
    // Leaving out the branch means the active branch here, not the whole shop.
    expect(await handle.todayCashbox()).toEqual(await handle.todayCashbox(BRANCH));
    // The other branch sees its own memo, collection and supplier payment, while the dues are the
    // same because parties are not split by branch.
    const other = await handle.todayCashbox(OTHER);
    expect(other).toMatchObject({
      todaySales: 5000,
      todayCollections: 888,
      todaySupplierCash: 777,
      paonaDue: 1500,
      denaDue: 3000,
    });
  });

  it('round each figure from its own paisa sum, halves away from zero', async () => {
    // 1050 + 1000 = 2050 paisa, or 20.5 taka, which rounds to 21.
    sql(
      "INSERT INTO expenses (id, store_id, amount_in_paisa, category, created_at) VALUES ('e', ?, 1050, 'x', '2025-03-07T06:00:00.000Z')",
      [BRANCH],
    );
    sql(
      "INSERT INTO expenses (id, store_id, amount_in_paisa, category, created_at) VALUES ('f', ?, 1000, 'x', '2025-03-07T06:00:00.000Z')",
      [BRANCH],
    );
    salesReturn(0, 0);
    // Set directly in paisa: -250 is -2.5 taka and must become -3, where Math.round would give -2.
    sql('UPDATE sales_returns SET cash_in_paisa = -250');
    expect(await handle.todayCashbox(BRANCH)).toMatchObject({ todayExpense: 21, todayCashSales: -3 });
  });

  it("hold today's last close and the figures up to it, its own time included", async () => {
    // Up to the close at 05:00Z the cash sales are the full 1850 and the cash collections 200 + 70
    // + 30 = 300; the 160 collected online never enters the box.
    seedDay();
    closeRow(1500, '2025-03-07T03:00:00.000Z');
    closeRow(2000, '2025-03-07T05:00:00.000Z'); // 11:00 local, the last one
    // The latest close of today belongs to the other branch, so it must not be taken as this
    // branch's last one.
    closeRow(9999, '2025-03-07T08:00:00.000Z', OTHER);
    closeRow(8888, '2025-03-06T12:00:00.000Z');
    const state = await handle.todayCashbox(BRANCH);
    expect(state.closedCash).toBe(2000);
    expect(state.closedAt).toEqual(new Date('2025-03-07T05:00:00.000Z'));
    // Memos at 04:00Z, collections and the return at 05:00Z count; expenses and supplier cash at 06:00Z do not yet.
    expect(state).toMatchObject({
      closedCashSales: 1850,
      closedCashCollections: 300,
      closedExpense: 0,
      closedSupplierCash: 0,
    });
    // The expense and the supplier payments at 06:00Z came an hour after the close, so there is
    // activity since then.
    expect(state.hasActivitySinceClose).toBe(true);
  });

  it('keep the closed cash of a close whose time cannot be read, without a close time', async () => {
    // Times are compared as text, and this one sorts after the start of the day, so the row is
    // still found as today's although it gives no date.
    closeRow(700, '2025-03-07Tgarbage');
    const state = await handle.todayCashbox(BRANCH);
    expect(state.closedCash).toBe(700);
    expect(state.closedAt).toBeNull();
  });

  it("gather the day's rows through each table's time index, never the branch's whole history", () => {
    // A close of today is needed so that the figures up to the close are read as well, and their
    // queries are checked too.
    closeRow(100, '2025-03-07T03:00:00.000Z');
    expect(searchedThroughTimeIndex(() => database.todayCashbox(BRANCH))).toEqual([
      'cashbox_closings',
      'collections',
      'expenses',
      'memos',
      'party_transactions',
      'sales_returns',
    ]);
  });
});

describe('expenses', () => {
  const expense = (id: string, at: Date, note: string | null = 'দোকান ভাড়া') =>
    new ExpenseModel({ id, storeId: BRANCH, amount: 250, category: 'ভাড়া', note, createdAt: at });

  it('stores the row and its outbox row, and reads them back newest first', async () => {
    // The counter is the last number the caller knows, so the new row gets the next one: 3 gives
    // 4, and the idempotency key is built from the device and that number.
    const receipt = await handle.recordExpenseAtomic({
      deviceId: 'dev',
      expense: expense('e1', NOW),
      counter: 3,
      tenantId: 't',
    });
    expect(receipt).toMatchObject({ localSequenceId: 4, idempotencyKey: 'dev_seq_4', storeId: BRANCH });
    await handle.recordExpenseAtomic({
      deviceId: 'dev',
      expense: expense('e2', new Date('2025-03-06T00:00:00.000Z'), null),
      counter: 0,
      tenantId: 't',
    });
    // The row holds paisa, 250 taka being 25000, and a missing note stays null in the table.
    expect(
      rows('SELECT id, store_id, amount_in_paisa, category, note, created_at FROM expenses ORDER BY id'),
    ).toEqual([
      {
        id: 'e1',
        store_id: BRANCH,
        amount_in_paisa: 25000,
        category: 'ভাড়া',
        note: 'দোকান ভাড়া',
        created_at: '2025-03-07T09:00:00.000Z',
      },
      {
        id: 'e2',
        store_id: BRANCH,
        amount_in_paisa: 25000,
        category: 'ভাড়া',
        note: null,
        created_at: '2025-03-06T00:00:00.000Z',
      },
    ]);
    // The payload is compared as exact text, so the order of its keys matters. Its amount is in
    // taka, unlike the row's.
    expect(rows("SELECT entity_id, payload_json, store_id FROM sync_outbox WHERE entity_id = 'e1'")).toEqual([
      {
        entity_id: 'e1',
        payload_json:
          '{"id":"e1","store_id":"b-main","amount":250,"category":"ভাড়া","note":"দোকান ভাড়া","created_at":"2025-03-07T09:00:00.000Z"}',
        store_id: BRANCH,
      },
    ]);
    const read = await handle.getAllExpenses(BRANCH);
    // e2 was written last but is dated a day earlier, so it comes second: the order follows the
    // expense's own time. Its null note reads back as an empty text.
    expect(read.map((e) => [e.id, e.amount, e.note])).toEqual([
      ['e1', 250, 'দোকান ভাড়া'],
      ['e2', 250, ''],
    ]);
    expect(await handle.getAllExpenses(OTHER)).toEqual([]);
  });

  it('writes nothing for an id already stored and answers the stored expense', async () => {
    const book = (given: ExpenseModel, counter: number) =>
      handle.recordExpenseAtomic({ deviceId: 'dev', expense: given, counter, tenantId: 't' });
    await book(expense('e1', NOW), 0);
    // Same id, but another amount, category and counter. The answer is the stored expense instead
    // of a receipt, and that type is how a caller can tell that nothing was written.
    const answer = await book(new ExpenseModel({ ...expense('e1', NOW), amount: 999, category: 'চা' }), 5);
    expect(answer).toBeInstanceOf(ExpenseModel);
    expect(answer).toMatchObject({ id: 'e1', amount: 250, category: 'ভাড়া', note: 'দোকান ভাড়া' });
    expect(
      rows('SELECT (SELECT COUNT(*) FROM expenses) AS e, (SELECT COUNT(*) FROM sync_outbox) AS o'),
    ).toEqual([{ e: 1, o: 1 }]);
    // The refused repeat took no sequence number, although it brought a counter of 5.
    expect(handle.state.maxLocalSequenceId).toBe(1);
  });

  // Failing each of the two inserts in turn shows that neither row can be stored without the
  // other.
  it.each([['expenses'], ['sync_outbox']])('writes nothing when the insert into %s fails', async (table) => {
    sql(
      `CREATE TRIGGER forced_failure BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
    );
    await expect(
      handle.recordExpenseAtomic({ deviceId: 'dev', expense: expense('e1', NOW), counter: 0, tenantId: 't' }),
    ).rejects.toThrow('forced failure');
    expect(
      rows('SELECT (SELECT COUNT(*) FROM expenses) AS e, (SELECT COUNT(*) FROM sync_outbox) AS o'),
    ).toEqual([{ e: 0, o: 0 }]);
    // The highest sequence number must fall back as well, or a number would be lost with the
    // failed write.
    expect(handle.state.maxLocalSequenceId).toBe(0);
  });
});

describe('day closes', () => {
  // The figures fit together: 500 + 1200 + 300 - 100 = 1900 expected, and 1850 counted leaves -50.
  // No createdAt is given, so the close takes the shop clock's time, NOW.
  const closing = {
    closingId: 'k1',
    storeId: BRANCH,
    openingCash: 500,
    cashSales: 1200,
    collections: 300,
    expenses: 100,
    expectedCash: 1900,
    actualCash: 1850,
    difference: -50,
    status: 'shortage',
    deviceId: 'dev',
    tenantId: 't',
    counter: 0,
  };

  it('stores the close in paisa with its DAY_CLOSED row, and lists closes newest first', async () => {
    await handle.recordCashboxClosingAtomic(closing);
    // Written second but dated a day earlier, so the listing order below shows sorting by time and
    // not by insertion.
    await handle.recordCashboxClosingAtomic({
      ...closing,
      closingId: 'k0',
      createdAt: new Date('2025-03-06T12:00:00.000Z'),
    });
    await handle.recordCashboxClosingAtomic({ ...closing, closingId: 'k2', storeId: OTHER });
    const listed = await handle.getAllCashboxClosings(BRANCH);
    expect(listed.map((r) => r.id)).toEqual(['k1', 'k0']);
    expect(listed[0]).toEqual({
      id: 'k1',
      store_id: BRANCH,
      opening_cash_in_paisa: 50000,
      cash_sales_in_paisa: 120000,
      collections_in_paisa: 30000,
      expenses_in_paisa: 10000,
      expected_cash_in_paisa: 190000,
      actual_cash_in_paisa: 185000,
      difference_in_paisa: -5000,
      status: 'shortage',
      created_at: '2025-03-07T09:00:00.000Z',
    });
    // Without a branch this lists the closes of all branches, unlike todayCashbox, which takes the
    // active one. The ids are sorted because k1 and k2 share the same time.
    expect((await handle.getAllCashboxClosings()).map((r) => r.id).sort()).toEqual(['k0', 'k1', 'k2']);
    expect(rows("SELECT entity_id, store_id, payload_json FROM sync_outbox WHERE entity_id = 'k1'")).toEqual([
      {
        entity_id: 'k1',
        store_id: BRANCH,
        payload_json:
          '{"closing_id":"k1","store_id":"b-main","opening_cash":500,"cash_sales":1200,"collections":300,"expenses":100,"expected_cash":1900,"actual_cash":1850,"difference":-50,"status":"shortage"}',
      },
    ]);
  });

  it("near a day are the branch's times from a day before its midnight to a day after its end, newest first", async () => {
    // Local midnight of 7 March is 2025-03-06T18:00:00Z; the margin reaches back to 5 March 18:00 UTC.
    closeRow(1, '2025-03-05T17:59:59.999Z'); // before the margin
    // Exactly on the lower edge, so it is included; the row exactly on the upper edge, 18:00 UTC
    // on 8 March, is not.
    closeRow(2, '2025-03-05T18:00:00.000Z');
    closeRow(3, '2025-03-07T15:00:00.000Z');
    closeRow(4, '2025-03-07 21:00:00'); // local text without a zone, as an old import left it
    closeRow(5, '2025-03-08T17:59:59.999Z');
    closeRow(6, '2025-03-08T18:00:00.000Z'); // after the margin
    closeRow(7, '2025-03-07T10:00:00.000Z', OTHER);
    // The order is that of the text. A space sorts before 'T', so the zoneless 21:00 comes after
    // 15:00Z of the same date, though in Dhaka both are the same moment.
    expect(await handle.closeTimesNear(NOW, BRANCH)).toEqual([
      '2025-03-08T17:59:59.999Z',
      '2025-03-07T15:00:00.000Z',
      '2025-03-07 21:00:00',
      '2025-03-05T18:00:00.000Z',
    ]);
    // Without a branch the other branch's close is added to the four above.
    expect(await handle.closeTimesNear(NOW)).toHaveLength(5);
    expect(searchedThroughTimeIndex(() => database.closeTimesNear(NOW, BRANCH))).toEqual([
      'cashbox_closings',
    ]);
  });

  it('writes nothing when its outbox row fails', async () => {
    sql(
      "CREATE TRIGGER forced_failure BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
    );
    // The close itself must be undone when its event cannot be stored, or the other devices would
    // not hear of it.
    await expect(handle.recordCashboxClosingAtomic(closing)).rejects.toThrow('forced failure');
    expect(rows('SELECT COUNT(*) AS n FROM cashbox_closings')).toEqual([{ n: 0 }]);
  });
});

describe('opening cash', () => {
  // The fields of extraPayload are added to the event's payload next to the day and amount.
  const opening = (amount: number, storeId: string | null = BRANCH) => ({
    date: NOW,
    amount,
    storeId,
    deviceId: 'dev',
    tenantId: 't',
    counter: 0,
    extraPayload: { _actor_id: 'u1' },
  });

  it('is the newest entry of the day for the branch, and replacing it keeps one row', async () => {
    expect(await handle.openingCashOn(NOW, BRANCH)).toBeNull();
    await handle.setOpeningCashOn(NOW, 300, BRANCH);
    // Moves the clock on so that the second opening is later than the first and counts as the
    // newest.
    clock.advance(1000);
    // An empty branch id stands for the active branch here, so this replaces the 300 set just
    // above.
    await handle.setOpeningCashOn(NOW, 450, '');
    await handle.setOpeningCashOn(NOW, 999, OTHER);
    await handle.setOpeningCashOn(new Date('2025-03-06T09:00:00.000Z'), 111, BRANCH);
    expect(await handle.openingCashOn(NOW, BRANCH)).toBe(450);
    // 17:59 UTC is 23:59 local and still the same day; one minute later the local date is 8 March,
    // which has no opening.
    expect(await handle.openingCashOn(new Date('2025-03-07T17:59:00.000Z'), BRANCH)).toBe(450);
    expect(await handle.openingCashOn(new Date('2025-03-07T18:00:00.000Z'), BRANCH)).toBeNull();
    expect(
      rows(
        "SELECT day, store_id, amount_in_paisa FROM cash_openings WHERE day = '2025-03-07' ORDER BY store_id",
      ),
    ).toEqual([
      { day: '2025-03-07', store_id: BRANCH, amount_in_paisa: 45000 },
      { day: '2025-03-07', store_id: OTHER, amount_in_paisa: 99900 },
    ]);
    expect((await handle.todayCashbox(BRANCH)).openingCash).toBe(450);
  });

  it('without any branch keeps the rows that have none', () => {
    // This database has no active branch, so a null branch stays null instead of becoming one.
    const bare = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    bare.setOpeningCashOn(NOW, 100, null);
    bare.setOpeningCashOn(NOW, 200, null);
    // In SQL NULL does not equal NULL, so replacing by a plain comparison of the branch would
    // leave both rows, 10000 and 20000.
    expect(bare.core.connection.select('SELECT store_id, amount_in_paisa FROM cash_openings')).toEqual([
      { store_id: null, amount_in_paisa: 20000 },
    ]);
    expect(bare.openingCashOn(NOW, null)).toBe(200);
    // The shared teardown closes just the shop's database, so this one is closed here.
    bare.close();
  });

  it('is written with its CASH_OPENING_SET row in one transaction', async () => {
    const receipt = await handle.setOpeningCashAtomic(opening(700));
    expect(receipt).toMatchObject({ localSequenceId: 1, storeId: BRANCH });
    // The event's entity id is built from the local day, so setting the same day again refers to
    // the same entity.
    expect(rows('SELECT entity_id, event_type, payload_json FROM sync_outbox')).toEqual([
      {
        entity_id: 'opening-2025-03-07',
        event_type: 'CASH_OPENING_SET',
        payload_json: '{"day":"2025-03-07","amount":700,"_actor_id":"u1"}',
      },
    ]);
    expect(await handle.openingCashOn(NOW, BRANCH)).toBe(700);
    // A failing outbox row leaves the earlier opening in place.
    sql(
      "CREATE TRIGGER forced_failure BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
    );
    await expect(handle.setOpeningCashAtomic(opening(900))).rejects.toThrow('forced failure');
    // The earlier 700 must survive: replacing removes the old opening, so that removal has to be
    // rolled back together with the new row.
    expect(await handle.openingCashOn(NOW, BRANCH)).toBe(700);
    expect(rows('SELECT COUNT(*) AS n FROM cash_openings')).toEqual([{ n: 1 }]);
  });

  it("is refused once the branch's day is closed, and when negative", async () => {
    // A close of the other branch must not lock this branch's opening, so the next call still
    // succeeds.
    closeRow(100, '2025-03-07T03:00:00.000Z', OTHER);
    await handle.setOpeningCashAtomic(opening(100));
    closeRow(100, '2025-03-07T08:00:00.000Z');
    await expect(handle.setOpeningCashAtomic(opening(200))).rejects.toThrow(
      new StateError('আজ ক্যাশ মেলানোর পর সকালের ক্যাশ বদলানো যায় না।'),
    );
    // The other branch is already closed for today, yet the error is about the negative amount, so
    // that check comes before the one for a close.
    await expect(handle.setOpeningCashAtomic(opening(-1, OTHER))).rejects.toThrow(
      'Opening cash cannot be negative',
    );
    expect(await handle.openingCashOn(NOW, BRANCH)).toBe(100);
  });

  it('from the server fills only the days the branch has none of', async () => {
    await handle.setOpeningCashOn(NOW, 300, BRANCH);
    const stored = await handle.storeServerOpenings(
      [
        { date: new Date('2025-03-07T06:00:00.000Z'), amount: 800 },
        { date: new Date('2025-03-05T06:00:00.000Z'), amount: 600 },
      ],
      BRANCH,
    );
    // Just one of the two days was free. The local 300 of 7 March stands against the server's 800,
    // while 5 March is filled with 600.
    expect(stored).toBe(1);
    expect(await handle.openingCashOn(NOW, BRANCH)).toBe(300);
    expect(await handle.openingCashOn(new Date('2025-03-05T06:00:00.000Z'), BRANCH)).toBe(600);
  });
});

describe('supplier cash between two times', () => {
  it('counts the start and not the end, for the active branch', async () => {
    // The range includes its start and excludes its end, so adjoining days share no payment: 100
    // at 23:59 and 40 at midnight count, the 200 at the next midnight does not.
    ledgerRow('supplier_payment', 100, 'ক্যাশবাক্স', '2025-03-07T17:59:00.000Z'); // 23:59 local
    ledgerRow('supplier_payment', 200, 'ক্যাশবাক্স', '2025-03-07T18:00:00.000Z'); // 00:00 the next day
    ledgerRow('supplier_payment', 40, 'ক্যাশবাক্স', '2025-03-06T18:00:00.000Z'); // 00:00 of the day
    ledgerRow('supplier_payment', 500, 'ক্যাশবাক্স', '2025-03-07T10:00:00.000Z', OTHER);
    expect(
      await handle.supplierCashBetween(
        new Date('2025-03-06T18:00:00.000Z'),
        new Date('2025-03-07T18:00:00.000Z'),
      ),
    ).toBe(140);
    // The same period is read directly from the database, since the plan check needs the query to
    // run before the call returns.
    expect(
      searchedThroughTimeIndex(() =>
        database.supplierCashBetween(
          new Date('2025-03-06T18:00:00.000Z'),
          new Date('2025-03-07T18:00:00.000Z'),
        ),
      ),
    ).toEqual(['party_transactions']);
  });
});
