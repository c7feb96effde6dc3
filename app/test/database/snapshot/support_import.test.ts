/*
 * Runs support snapshot pages through importSnapshotPage on an in-memory database and compares the
 * stored rows with what the pages held. PAGES is the shared input: importAll feeds it section by
 * section, and the tests read the result back through one, all and dump. Later sections lean on
 * earlier ones, since memos take customer names from parties and memo lines need their product and
 * memo in place. The first group checks how values are converted and that a repeated import
 * changes nothing; the second checks that a bad page leaves no trace and that odd single values
 * fall back to defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { ArgumentError } from '../../../src/database/errors';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { closeShop } from '../../support/shop_fixture';

/**
 * The import stores this time when a row's own time cannot be read, as for product 3 with 'not a
 * time'.
 */
const NOW = new Date('2024-06-30T06:00:00.000Z');
/**
 * These are the tables dump compares. Names follow the sections except that cash_sessions rows
 * land in cashbox_closings. A table left out here would escape the before and after comparisons.
 */
const TABLES = [
  'products',
  'parties',
  'memos',
  'memo_items',
  'party_transactions',
  'collections',
  'expenses',
  'cashbox_closings',
];

let db: VelkoTabriDatabase;

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
});

afterEach(() => closeShop(db));

const rows = (sql: string) => db.core.connection.select(sql);
/**
 * Sorting by id makes two dumps comparable even if a second import wrote the rows in another
 * order.
 */
const all = (table: string) => rows(`SELECT * FROM ${table} ORDER BY id`);
/**
 * The id is compared as text, so a row sent with the number 3 is found as '3'. Without a match the
 * result is undefined.
 */
const one = (table: string, id: string) => rows(`SELECT * FROM ${table} WHERE id = '${id}'`)[0];
const dump = () => Object.fromEntries(TABLES.map((t) => [t, all(t)]));

/** One page per section, in the importer's order, as the server sends them. */
const PAGES: [string, Record<string, unknown>[]][] = [
  [
    'products',
    [
      {
        id: 'p1',
        name_bn: 'চাল',
        retail_price_paisa: 7000,
        wholesale_price_paisa: '6200',
        stock_quantity: 12.5,
        details_json: '{"min_stock_alert":"8","unit":"kg"}',
        is_active: true,
        created_at: '2024-03-05 10:00:00',
      },
      {
        id: 'p2',
        name_bn: 'ডাল',
        retail_price_paisa: 100,
        is_active: 0,
        details_json: '{broken',
        created_at: '2024-03-05T04:00:00Z',
      },
      {
        id: 3,
        name_bn: 'তেল',
        is_active: false,
        details_json: { min_stock_alert: 2 },
        created_at: 'not a time',
      },
    ],
  ],
  [
    'parties',
    [
      {
        id: 'c1',
        name: 'করিম',
        phone: '01711',
        current_balance_paisa: '1500',
        area: 'মিরপুর',
        address: 'রোড ১',
        party_type: 'customer',
        created_at: '2024-03-01T00:00:00Z',
        shop_name: 'করিম স্টোর',
        is_wholesale: true,
      },
      { id: 's1', name: 'রহিম', current_balance_paisa: -800, party_type: 'supplier', is_wholesale: 1 },
    ],
  ],
  [
    'memos',
    [
      {
        id: 'm1',
        party_id: 'c1',
        subtotal_paisa: 15000,
        discount_paisa: 500,
        grand_total_paisa: 14500,
        paid_amount_paisa: 4500,
        due_amount_paisa: 10000,
        status: 'cancelled',
        client_created_at: '2024-03-06T05:00:00Z',
        created_at: '2024-03-07T05:00:00Z',
        payment_method: 'bkash',
      },
      { id: 'm2', party_id: 'ghost', grand_total_paisa: 100, paid_amount_paisa: 100, due_amount_paisa: 0 },
      {
        id: 'm3',
        grand_total_paisa: 100,
        paid_amount_paisa: 0,
        due_amount_paisa: 100,
        created_at: '2024-03-08T00:00:00Z',
      },
    ],
  ],
  [
    'memo_items',
    [
      {
        id: 'i1',
        memo_id: 'm1',
        product_id: 'p1',
        product_name: 'চাল',
        quantity: 2,
        unit_price_paisa: 7000,
        total_price_paisa: 14000,
        is_broken: 1,
        weight_kg: '1.25',
        kg_rate_paisa: '5600',
      },
      {
        id: 'i2',
        memo_id: 'm1',
        product_id: '3',
        quantity: '1',
        is_broken: 'true',
        weight_kg: 'heavy',
        kg_rate_paisa: 'x',
      },
    ],
  ],
  [
    'party_transactions',
    [
      {
        id: 't1',
        party_id: 'c1',
        type: 'memo_due',
        amount_paisa: 10000,
        balance_after_paisa: 10000,
        memo_id: 'm1',
      },
      {
        id: 't2',
        party_id: 'c1',
        type: 'payment_received',
        amount_paisa: 500,
        balance_after_paisa: 9500,
        method: 'cash',
      },
      {
        id: 't3',
        party_id: 'c1',
        type: 'collection_reversed',
        amount_paisa: 500,
        method: 'cash',
        note: 'ভুল',
      },
      { id: 't4', party_id: 's1', type: 'purchase', amount_paisa: 800 },
      { id: 't5', party_id: 's1', type: 'supplier_payment', amount_paisa: 100 },
      { id: 't6', party_id: 's1', type: 'opening', amount_paisa: 100 },
    ],
  ],
  [
    'collections',
    [
      {
        id: 'col1',
        party_id: 'c1',
        amount_paisa: 500,
        payment_method: 'nagad',
        client_created_at: '2024-03-09T00:00:00Z',
      },
      { id: 'col2', party_id: 'ghost', amount_paisa: 100 },
    ],
  ],
  [
    'expenses',
    [
      {
        id: 'e1',
        store_id: 'store_x',
        amount_paisa: 4000,
        category: 'ভাড়া',
        note: 'মার্চ',
        created_at: '2024-03-10T00:00:00Z',
      },
    ],
  ],
  [
    'cash_sessions',
    [
      {
        id: 'cs1',
        opening_cash_paisa: 1000,
        expected_cash_paisa: 5000,
        actual_cash_paisa: 4800,
        discrepancy_paisa: -200,
        opened_at: '2024-03-10T02:00:00Z',
        closed_at: '2024-03-10T14:00:00Z',
      },
      { id: 'cs2', opened_at: '2024-03-11T02:00:00Z' },
    ],
  ],
];

function importAll(): void {
  // The order of PAGES matters: line i1 needs product p1 and memo m1 already stored, and memo m1
  // gets its customer name from party c1 because its own row carries only party_id.
  for (const [section, page] of PAGES) db.importSnapshotPage(section, page);
}

describe('support snapshot import', () => {
  it('importing the same pages twice leaves the same rows, memos with lines included', () => {
    importAll();
    const first = dump();
    // Without this count the comparison below could pass with no memo lines stored at all.
    expect(first.memo_items).toHaveLength(2);
    importAll();
    // Unreadable times become the clock's now, so the two dumps can only match because the clock
    // stands still between the imports.
    expect(dump()).toEqual(first);
  });

  it('a memo imported again is replaced whole, its lines kept', () => {
    importAll();
    // Sets two columns that the memo page has no keys for, so that a replacement can be told from
    // an update of the sent columns only.
    db.core.connection.execute(
      "UPDATE memos SET memo_no = '1612-7', corrected_by_memo_id = 'CANCELLED' WHERE id = 'm1'",
    );
    db.importSnapshotPage('memos', [
      { id: 'm1', party_id: 'c1', paid_amount_paisa: 0, due_amount_paisa: 300 },
    ]);
    // Everything the second page leaves out falls back: the subtotal goes from 15000 to 0 and the
    // method from 'bkash' to null. With 0 paid and 300 due the payment type becomes 'due'.
    expect(one('memos', 'm1')).toMatchObject({
      memo_no: null,
      corrected_by_memo_id: null,
      due_amount_in_paisa: 300,
      subtotal_in_paisa: 0,
      payment_type: 'due',
      payment_method: null,
    });
    // The second page held no lines, so the two found here are those of the first import and
    // replacing the memo must not remove them.
    expect(rows("SELECT id FROM memo_items WHERE memo_id = 'm1'")).toHaveLength(2);
  });

  it('writes products by the copy rules', () => {
    importAll();
    // Amounts sent as text are read as numbers, the stock of 12.5 is rounded to 13, and the alert
    // level is taken out of the details text. The local time 10:00 minus six hours gives 04:00
    // UTC.
    expect(one('products', 'p1')).toMatchObject({
      name: 'চাল',
      retail_price_in_paisa: 7000,
      wholesale_price_in_paisa: 6200,
      current_stock: 13,
      min_stock_alert: 8,
      is_deleted: 0,
      deleted_at: null,
      // A time without a zone is local time (Dhaka, +06:00).
      created_at: '2024-03-05T04:00:00.000Z',
    });
    // The details keep the alert as the text '8' although the column beside them holds the number
    // 8, so only the column is converted.
    expect(JSON.parse(String(one('products', 'p1').details_json))).toEqual({
      min_stock_alert: '8',
      unit: 'kg',
    });
    // is_active 0 counts as active; false deactivates.
    // Details that do not decode become an empty map.
    expect(one('products', 'p2')).toMatchObject({
      is_deleted: 0,
      min_stock_alert: 5,
      wholesale_price_in_paisa: 0,
      details_json: '{}',
    });
    // The numeric id 3 is stored as text, and details sent as an object rather than as JSON text
    // are read just the same.
    expect(one('products', '3')).toMatchObject({
      is_deleted: 1,
      min_stock_alert: 2,
      created_at: NOW.toISOString(),
    });
  });

  it('writes parties, memos and memo lines by the copy rules', () => {
    importAll();
    expect(one('parties', 'c1')).toMatchObject({
      name: 'করিম',
      phone: '01711',
      balance_in_paisa: 1500,
      days_overdue: 0,
      area: 'মিরপুর',
      address: 'রোড ১',
      role: 'customer',
      shop_name: 'করিম স্টোর',
      is_wholesale: 1,
      created_at: '2024-03-01T00:00:00.000Z',
    });
    // Only a true flag is wholesale.
    expect(one('parties', 's1')).toMatchObject({ role: 'supplier', balance_in_paisa: -800, is_wholesale: 0 });
    // The type is worked out from the amounts: 4500 paid and 10000 still due make 'partial'. A
    // memo of this section is stored as 'completed' even though the page says 'cancelled', and the
    // client's time, 6 March, wins over the server's, 7 March.
    expect(one('memos', 'm1')).toMatchObject({
      tenant_id: 'support',
      store_id: 'support',
      customer_id: 'c1',
      customer_name: 'করিম',
      subtotal_in_paisa: 15000,
      discount_in_paisa: 500,
      grand_total_in_paisa: 14500,
      paid_amount_in_paisa: 4500,
      due_amount_in_paisa: 10000,
      payment_type: 'partial',
      status: 'completed',
      created_at: '2024-03-06T05:00:00.000Z',
      payment_method: 'bkash',
    });
    // An unknown party does not stop a memo: its id is kept and the name falls back to the general
    // cash customer. With 100 paid and 0 due the type is 'cash'.
    expect(one('memos', 'm2')).toMatchObject({
      customer_id: 'ghost',
      customer_name: 'নগদ ক্রেতা',
      payment_type: 'cash',
    });
    expect(one('memos', 'm3')).toMatchObject({
      customer_id: null,
      customer_name: 'নগদ ক্রেতা',
      payment_type: 'due',
    });
    // The rate arrives in paisa and is stored divided by 100, so '5600' becomes 56.
    expect(one('memo_items', 'i1')).toMatchObject({
      is_broken: 1,
      weight_kg: 1.25,
      kg_rate: 56,
      quantity: 2,
    });
    // The text 'true' does not count as a broken flag. An unreadable weight becomes null but an
    // unreadable rate becomes 0, and the missing name gets a general word instead of the name of
    // product 3.
    expect(one('memo_items', 'i2')).toMatchObject({
      product_id: '3',
      product_name: 'পণ্য',
      quantity: 1,
      is_broken: 0,
      weight_kg: null,
      kg_rate: 0,
    });
  });

  it('writes ledger rows, collections, expenses and day closes by the copy rules', () => {
    importAll();
    const ledger = all('party_transactions').map((r) => [r.id, r.kind, r.method]);
    // Both 'collection_reversed' and 'opening' become adjustments. The reversal is told apart by
    // its method, which replaces the 'cash' that was sent.
    expect(ledger).toEqual([
      ['t1', 'sale', null],
      ['t2', 'collection', 'cash'],
      ['t3', 'adjustment', 'collection_reversal'],
      ['t4', 'purchase', null],
      ['t5', 'supplier_payment', null],
      ['t6', 'adjustment', null],
    ]);
    expect(one('party_transactions', 't1')).toMatchObject({
      amount_in_paisa: 10000,
      balance_after_in_paisa: 10000,
      memo_id: 'm1',
    });
    expect(one('party_transactions', 't3')).toMatchObject({ note: 'ভুল', store_id: null });
    expect(one('collections', 'col1')).toMatchObject({
      customer_name: 'করিম',
      amount_in_paisa: 500,
      payment_method: 'nagad',
      created_at: '2024-03-09T00:00:00.000Z',
      store_id: null,
    });
    // Unlike a memo, a collection of an unknown party gets an empty name. Its missing method is
    // taken as cash.
    expect(one('collections', 'col2')).toMatchObject({
      customer_id: 'ghost',
      customer_name: '',
      payment_method: 'cash',
    });
    // The page names 'store_x', yet the row is filed under the fixed store 'support'. Ledger rows
    // and collections get no store instead.
    expect(one('expenses', 'e1')).toMatchObject({
      store_id: 'support',
      amount_in_paisa: 4000,
      category: 'ভাড়া',
      note: 'মার্চ',
    });
    // The difference is counted minus expected, 4800 - 5000 = -200. The page has no sales,
    // collections or expenses figures, so those columns are 0.
    expect(one('cashbox_closings', 'cs1')).toMatchObject({
      store_id: 'support',
      opening_cash_in_paisa: 1000,
      cash_sales_in_paisa: 0,
      collections_in_paisa: 0,
      expenses_in_paisa: 0,
      expected_cash_in_paisa: 5000,
      actual_cash_in_paisa: 4800,
      difference_in_paisa: -200,
      status: 'closed',
      created_at: '2024-03-10T14:00:00.000Z',
    });
    // A session that was not closed has only its opening time, which is used in place of the
    // closing time.
    expect(one('cashbox_closings', 'cs2').created_at).toBe('2024-03-11T02:00:00.000Z');
  });

  it('an empty page opens no transaction; an unknown section commits an empty one', () => {
    // Only execute is watched, so reads through select do not show up in the recorded calls.
    const execute = vi.spyOn(db.core.connection, 'execute');
    db.importSnapshotPage('memos', []);
    expect(execute).not.toHaveBeenCalled();
    db.importSnapshotPage('sales_returns', [{ id: 'sr1', memo_id: 'm1' }]);
    expect(execute.mock.calls.map((call) => call[0])).toEqual(['BEGIN TRANSACTION;', 'COMMIT;']);
    expect(rows('SELECT COUNT(*) AS n FROM sales_returns')[0].n).toBe(0);
    // Clears the recorded calls so that the next check sees only the statements of the call with a
    // numeric section.
    execute.mockClear();
    db.importSnapshotPage(7 as unknown as string, [{ id: 'x' }]);
    expect(execute.mock.calls.map((call) => call[0])).toEqual(['BEGIN TRANSACTION;', 'COMMIT;']);
  });
});

describe('support import of bad pages', () => {
  // Each page fails whole: the rows before the bad one are rolled back; earlier pages stay.
  it.each<[string, string, Record<string, unknown>[], string | RegExp]>([
    [
      'a line whose product is missing',
      'memo_items',
      [{ id: 'i9', memo_id: 'm1', product_id: 'nope' }],
      /FOREIGN KEY/,
    ],
    [
      'a line whose memo is missing',
      'memo_items',
      [{ id: 'i9', memo_id: 'nope', product_id: 'p1' }],
      /FOREIGN KEY/,
    ],
    ['a collection without party', 'collections', [{ id: 'col9', amount_paisa: 1 }], /NOT NULL/],
    ['a product without name', 'products', [{ id: 'p9', retail_price_paisa: 1 }], /NOT NULL/],
    ['a party whose name is no text', 'parties', [{ id: 'c9', name: { bn: 'x' } }], /NOT NULL/],
    [
      'a row without id',
      'expenses',
      [{ amount_paisa: 1, category: 'x' }],
      'Snapshot row without id in section expenses',
    ],
    [
      'a row that is no object',
      'parties',
      ['c9' as unknown as Record<string, unknown>],
      'A snapshot row is not an object',
    ],
  ])('%s fails its page and leaves the database as it was', (_name, section, badRows, error) => {
    // The full import comes first because the bad rows refer to p1 and m1: each of them then fails
    // for the one reason its title gives.
    importAll();
    const before = dump();
    // One valid row for each section under test. It goes in front of the bad row, so if the page
    // were not rolled back it would stay behind and the dumps would differ.
    const good: Record<string, Record<string, unknown>> = {
      memo_items: { id: 'i8', memo_id: 'm2', product_id: 'p2' },
      collections: { id: 'col8', party_id: 'c1' },
      products: { id: 'p8', name_bn: 'নতুন' },
      parties: { id: 'c8', name: 'নতুন' },
      expenses: { id: 'e8', category: 'x' },
    };
    expect(() => db.importSnapshotPage(section, [good[section], ...badRows])).toThrow(error);
    expect(dump()).toEqual(before);
  });

  it('refuses a page that is not a list', () => {
    expect(() => db.importSnapshotPage('parties', { id: 'c1' } as unknown as [])).toThrow(ArgumentError);
  });

  it('reads numbers given as texts and turns unusable values into 0, none or now', () => {
    // Numbers are accepted as text for id, name and phone, and '12.5' rounds to 13. A list is no
    // text, so the area becomes null, and a party type of 5 falls back to 'customer'.
    db.importSnapshotPage('parties', [
      { id: 42, name: 7, phone: 1711, current_balance_paisa: '12.5', is_wholesale: 'yes', created_at: true },
      { id: 'c2', name: 'x', current_balance_paisa: 'lots', area: ['a'], party_type: 5 },
    ]);
    expect(one('parties', '42')).toMatchObject({
      name: '7',
      phone: '1711',
      balance_in_paisa: 13,
      is_wholesale: 0,
      created_at: NOW.toISOString(),
    });
    expect(one('parties', 'c2')).toMatchObject({ balance_in_paisa: 0, area: null, role: 'customer' });
  });

  it('takes amounts that are no number or past whole paisa as missing, and times out of range as now', () => {
    // The codec carries NaN and Infinity; 2 ** 53 is the first whole number a double cannot tell apart.
    const far = '+275760-09-13T00:00:00-01:00';
    // The time in far is 01:00 UTC on the last day a JavaScript Date can hold, one hour past its
    // limit, so it does not parse. The text '1e400' is too large for a double and reads as
    // Infinity.
    db.importSnapshotPage('products', [
      {
        id: 'p1',
        name_bn: 'চাল',
        retail_price_paisa: 2 ** 53,
        wholesale_price_paisa: '1e400',
        stock_quantity: NaN,
        details_json: { min_stock_alert: Infinity, note: NaN },
        created_at: far,
      },
    ]);
    // JSON has no form for NaN or Infinity, so both are written as null in the details, while the
    // alert column takes its default of 5.
    expect(one('products', 'p1')).toMatchObject({
      retail_price_in_paisa: 0,
      wholesale_price_in_paisa: 0,
      current_stock: 0,
      min_stock_alert: 5,
      details_json: '{"min_stock_alert":null,"note":null}',
      created_at: NOW.toISOString(),
    });
    // The largest safe integer, 2 ** 53 - 1, is still kept exactly; one more, as in the product
    // above, counts as missing.
    db.importSnapshotPage('memos', [
      { id: 'm1', grand_total_paisa: -Infinity, due_amount_paisa: Number.MAX_SAFE_INTEGER, created_at: far },
    ]);
    expect(one('memos', 'm1')).toMatchObject({
      grand_total_in_paisa: 0,
      due_amount_in_paisa: Number.MAX_SAFE_INTEGER,
      created_at: NOW.toISOString(),
    });
  });
});
