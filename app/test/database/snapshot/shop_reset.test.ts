/*
 * Tests three ways of removing data from a shop database: a reset by scope, a drop of what staff
 * rights exclude, and a full clearing for a new shop. Before each test a fresh in-memory database
 * is filled by `shop()`, whose rows are chosen so that every rule has a case that would give a
 * different result if it were broken. `ASPECTS` reads the shop in named parts, and tests compare
 * those parts before and after a call, so unwanted side effects show as well as wanted ones. Other
 * tests pin exact balances and stock, and triggers force failures to check that nothing is half
 * done.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { SqlValue } from '../../../src/database/connection/database_connection';
import { SHOP_TABLES_CLEARED } from '../../../src/database/snapshot/shop_reset';
import { DRULO_TABLES } from '../../../src/database/drulo/drulo_schema';
import { DRULO_SYNC_SINCE_KEY, DRULO_SYNC_TABLES } from '../../../src/database/drulo/sync_schema';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { closeShop } from '../../support/shop_fixture';

/**
 * Three rising times in one fixed text format, so sorting them as text also sorts them by time.
 * Which ledger row is a party's first depends on this.
 */
const T0 = '2024-01-01T00:00:00.000Z';
const T1 = '2024-01-02T00:00:00.000Z';
const T2 = '2024-01-03T00:00:00.000Z';

let db: VelkoTabriDatabase;

// Each test gets its own database, so triggers and deletions from one cannot reach the next. The
// clock is replaced before the database is built, so nothing done during setup reads the real
// time.
beforeEach(() => {
  Clock.use(new FakeClock(new Date('2024-06-30T06:00:00.000Z')));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  db.setActiveStore('store_a');
  shop();
});

afterEach(() => closeShop(db));

/**
 * These helpers look up `db` when called, not when defined, so they follow the new database each
 * test assigns.
 */
const run = (sql: string, args: SqlValue[] = []) => db.core.connection.execute(sql, args);
const rows = (sql: string, args: SqlValue[] = []) => db.core.connection.select(sql, args);
/**
 * Table names are put into the SQL text because SQLite cannot bind an identifier as a parameter;
 * pass only fixed names from this suite or the schema lists.
 */
const ids = (table: string) => rows(`SELECT id FROM ${table} ORDER BY id`).map((r) => String(r.id));
const count = (table: string) => Number(rows(`SELECT COUNT(*) AS n FROM ${table}`)[0].n);

/**
 * `details` is stored exactly as given, which lets a test plant null or text that is not JSON.
 */
function product(id: string, stock: number, details: string | null = null): void {
  run(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, details_json, created_at)
     VALUES (?, ?, 1000, 900, ?, ?, ?)`,
    [id, 'পণ্য ' + id, stock, details, T0],
  );
}

function party(id: string, role: string, balance: number, daysOverdue = 0): void {
  run(
    `INSERT INTO parties (id, name, balance_in_paisa, days_overdue, role, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    [id, 'Party ' + id, balance, daysOverdue, role, T0],
  );
}

/**
 * `after` is the balance once this row has been applied. An opening balance is found by undoing
 * the first row, so `amount` and `after` must fit each other and the party's later rows.
 */
function ledger(id: string, partyId: string, kind: string, amount: number, after: number, at: string): void {
  run(
    `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [id, partyId, kind, amount, after, at],
  );
}

/**
 * `correctedBy` does two jobs. The text 'CANCELLED' also sets the status to cancelled, while a
 * memo id leaves the status 'completed', so a corrected memo can be told from a live one only by
 * its `corrected_by_memo_id`.
 */
function memo(
  id: string,
  customerId: string | null,
  lines: [string, number][],
  correctedBy: string | null = null,
): void {
  run(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
                        paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, corrected_by_memo_id)
     VALUES (?, 't', 'store_a', ?, 'নাম', 1000, 1000, 1000, 0, 'cash', ?, ?, ?)`,
    [id, customerId, correctedBy === 'CANCELLED' ? 'cancelled' : 'completed', T1, correctedBy],
  );
  // Line ids are the memo id plus the position, so the single line of m2 is 'm2-0'. Tests rely on
  // these ids to see whose lines remain.
  lines.forEach(([productId, quantity], i) =>
    run(
      `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa)
       VALUES (?, ?, ?, 'x', ?, 1000, 1000)`,
      [`${id}-${i}`, id, productId, quantity],
    ),
  );
}

/**
 * Every row shares the same entity and an empty payload; only type, status and sequence differ,
 * since those are what the tests compare.
 */
function outbox(eventType: string, status = 'pending'): void {
  // The next number comes from the row count, which is unique only while no row has been deleted.
  // Filling an empty outbox with the 13 unsent types and two synced rows gives 1 to 15.
  const n = count('sync_outbox') + 1;
  run(
    `INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json, idempotency_key,
                              status, created_at, entity_id)
     VALUES (?, 'dev', ?, 't', ?, '{}', ?, ?, ?, 'e')`,
    [`ob${n}`, n, eventType, `dev_seq_${n}`, status, T0],
  );
}

/**
 * One pending event of each type is queued, so a scope that drops too many or too few types shows
 * up in the outbox comparison.
 */
const UNSENT_TYPES = [
  'MEMO_CREATED',
  'MEMO_CORRECTED',
  'MEMO_CANCELLED',
  'COLLECTION_RECORDED',
  'SALES_RETURN_PROCESSED',
  'SALES_EXCHANGE_PROCESSED',
  'PARTY_TRANSACTION_RECORDED',
  'PARTY_UPSERTED',
  'PURCHASE_RECORDED',
  'PRODUCT_UPSERTED',
  'EXPENSE_RECORDED',
  'DAY_CLOSED',
  'STOCK_ADJUSTED',
];

/** A shop with a bit of everything a reset can touch, and of what it must leave. */
/** One row in a poultry book's table, each column filled by its type. */
function poultryRow(table: string): void {
  // Reads the columns from the database itself, so a column added to the schema is filled without
  // a change here.
  const columns = rows(`PRAGMA table_info(${table});`);
  // Each column gets a value, so NOT NULL columns are satisfied. The values are the same on each
  // call, so a second row in a table with a primary key would collide; call it once per table.
  const values = columns.map((c) => (c.type === 'INTEGER' ? 1 : c.type === 'REAL' ? 1.5 : `${table}-x`));
  run(
    `INSERT INTO ${table} (${columns.map((c) => String(c.name)).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    values,
  );
}

/**
 * The numbers here are tied to the expected results further down, so changing a stock, balance or
 * memo line means working those out again.
 */
function shop(): void {
  product('p1', 10, '{"supplier_name":"রহিম","supplier_phone":"017","batch_number":"B1","unit":"kg"}');
  product('p2', 5);
  product('p3', 3, 'not json');
  // c1: first row a sale of 500 after 1500 -> opening 1000.
  party('c1', 'customer', 1300, 4);
  ledger('tx-c1-a', 'c1', 'sale', 500, 1500, T0);
  ledger('tx-c1-b', 'c1', 'collection', 200, 1300, T1);
  // c2: first row a collection of 200 after 300 -> opening 500.
  party('c2', 'customer', 300, 2);
  ledger('tx-c2-a', 'c2', 'collection', 200, 300, T0);
  // c3: no ledger rows, keeps its balance.
  party('c3', 'customer', 700, 9);
  // c4: two rows at one time; the one inserted first decides, whatever its id.
  party('c4', 'customer', 350);
  ledger('tx-c4-z', 'c4', 'sale', 100, 400, T0);
  ledger('tx-c4-a', 'c4', 'collection', 50, 350, T0);
  // s1: first row a purchase of 1000 after -1000 -> opening 0; a supplier payment later.
  party('s1', 'supplier', -600, 3);
  ledger('tx-s1-a', 's1', 'purchase', 1000, -1000, T0);
  ledger('tx-s1-b', 's1', 'supplier_payment', 400, -600, T1);
  // Rows of a party id that names no party.
  ledger('tx-ghost', 'ghost', 'sale', 100, 100, T0);

  // m1, m2, m5 and m6 are live; m3 is cancelled and m4 was replaced by m5. m2 has no customer and
  // m6 names a supplier, which separates a reset of all sales from a reset of customers' sales.
  memo('m1', 'c1', [['p1', 2]]);
  memo('m2', null, [['p2', 1]]);
  memo('m3', 'c1', [['p1', 3]], 'CANCELLED');
  memo('m4', 'c2', [['p2', 4]], 'm5');
  memo('m5', 'c2', [['p2', 1]]);
  memo('m6', 's1', [['p1', 1]]);

  // 'col-ghost' points to a customer id with no party row, so a delete that works through the
  // parties table must leave it behind.
  run(
    `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at)
     VALUES ('col1', 'c1', 'x', 200, 'cash', ?), ('col-ghost', 'ghost', 'x', 100, 'cash', ?)`,
    [T1, T1],
  );
  run("INSERT INTO purchase_orders (id, data_json, created_at) VALUES ('po1', '{}', ?)", [T0]);
  run(
    "INSERT INTO purchase_weighings (purchase_id, product_id, pos, rate_in_paisa, weighings) VALUES ('po1', 'p1', 0, 18000, '[]')",
  );
  run(
    "INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at) VALUES ('e1', 'store_a', 500, 'ভাড়া', NULL, ?)",
    [T0],
  );
  run(
    `INSERT INTO cashbox_closings (id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa,
       expenses_in_paisa, expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at)
     VALUES ('cc1', 'store_a', 0, 0, 0, 0, 0, 0, 0, 'closed', ?)`,
    [T0],
  );
  // Branch stock exists at first only for 'store_b', while the active branch is 'store_a'. Any
  // stock mirrored into the active branch therefore appears as new rows.
  run("INSERT INTO store_stock (store_id, product_id, quantity) VALUES ('store_b', 'p1', 4)");
  run("INSERT INTO store_prices (store_id, product_id, retail) VALUES ('store_b', 'p1', 12.5)");
  run(
    `INSERT INTO stock_transfers (id, from_store, to_store, lines_json, sent_at) VALUES ('st1', 'store_a', 'store_b', '[]', ?)`,
    [T0],
  );
  run("INSERT INTO sales_returns (id, customer_id, created_at) VALUES ('sr1', 'c1', ?)", [T2]);
  run(
    "INSERT INTO cash_openings (day, store_id, amount_in_paisa, created_at) VALUES ('2024-01-01', 'store_a', 100, ?)",
    [T0],
  );
  run(
    "INSERT INTO money_records (id, kind, ref_id, data_json, created_at) VALUES ('mr1', 'fund', 'r', '{}', ?)",
    [T0],
  );
  run(
    "INSERT INTO trip_events (id, trip_id, type, data_json, created_at) VALUES ('te1', 'tr', 'start', '{}', ?)",
    [T0],
  );
  run(
    `INSERT INTO container_movements (id, holder, party_id, type_key, delta, created_at) VALUES ('cm1', 'party', 'c1', 'cyl', 1, ?)`,
    [T0],
  );
  // 'shop_note' is an ordinary app value that no reset names; it shows that single keys are
  // cleared and not the whole store of app values.
  for (const [key, value] of [
    ['short_orders', '[]'],
    ['custom_brands', '["ব্র্যান্ড"]'],
    ['custom_units', '["কেজি"]'],
    ['shop_note', 'x'],
  ]) {
    db.setAppValue(key, value);
  }
  // Asking for the device id here means it exists before a test takes its first reading, so
  // creating it later cannot look like a change made by a reset.
  db.deviceId();
  for (const type of UNSENT_TYPES) outbox(type);
  // Synced twins of two pending types prove that a drop looks at the status as well as the type.
  outbox('MEMO_CREATED', 'synced');
  outbox('PRODUCT_UPSERTED', 'synced');
}

/** Each part of the shop a reset may touch, read in a comparable form. */
const ASPECTS: Record<string, () => unknown> = {
  // Ids are enough here because memos are either deleted or left; parts whose rows are altered in
  // place are read with their values.
  memos: () => ids('memos'),
  memo_items: () => ids('memo_items'),
  stock: () => rows('SELECT id, current_stock FROM products ORDER BY id'),
  store_stock: () => rows('SELECT * FROM store_stock ORDER BY store_id, product_id'),
  // Balance and overdue days are read along with the id, because a reset may keep the party and
  // change only these numbers.
  customers: () =>
    rows("SELECT id, balance_in_paisa, days_overdue FROM parties WHERE role <> 'supplier' ORDER BY id"),
  suppliers: () =>
    rows("SELECT id, balance_in_paisa, days_overdue FROM parties WHERE role = 'supplier' ORDER BY id"),
  // Picks rows by the fixture's id prefixes rather than by joining parties, so ledger rows left
  // behind by a deleted party would still be seen. 'ghost' fits neither prefix and is read under
  // `orphans`.
  customer_ledger: () => rows("SELECT id FROM party_transactions WHERE party_id LIKE 'c%' ORDER BY id"),
  supplier_ledger: () => rows("SELECT id FROM party_transactions WHERE party_id LIKE 's%' ORDER BY id"),
  collections: () => ids('collections'),
  // A voucher with its kept weighings.
  purchase_orders: () => [
    ...ids('purchase_orders'),
    ...rows('SELECT purchase_id FROM purchase_weighings ORDER BY purchase_id').map(
      (r) => `w:${r.purchase_id}`,
    ),
  ],
  products: () => rows('SELECT id, name, details_json FROM products ORDER BY id'),
  stock_transfers: () => ids('stock_transfers'),
  expenses: () => ids('expenses'),
  cashbox_closings: () => ids('cashbox_closings'),
  short_orders: () => db.getAppValue('short_orders'),
  custom_brands: () => db.getAppValue('custom_brands'),
  custom_units: () => db.getAppValue('custom_units'),
  // Sorted by sequence number, so the list can be filtered and compared directly with what should
  // remain.
  outbox: () => rows('SELECT event_type, status FROM sync_outbox ORDER BY local_sequence_id'),
  // Never touched by any reset.
  orphans: () => [
    ids('collections').filter((id) => id === 'col-ghost'),
    rows("SELECT id FROM party_transactions WHERE party_id = 'ghost'"),
  ],
  // Includes the phone state and the device id, so a scope reset that altered the phone's own
  // settings would fail the matrix.
  kept: () => [
    ids('sales_returns'),
    rows('SELECT * FROM store_prices'),
    rows('SELECT * FROM cash_openings'),
    ids('money_records'),
    ids('trip_events'),
    ids('container_movements'),
    db.getAppValue('device_id'),
    db.getAppValue('shop_note'),
    rows('SELECT * FROM phone_state ORDER BY k'),
  ],
};

/**
 * Runs all readers at once and returns plain results, not live queries, so a reading taken before
 * a call stays valid for comparison after it.
 */
function readAspects(): Record<string, unknown> {
  return Object.fromEntries(Object.entries(ASPECTS).map(([name, read]) => [name, read()]));
}

const SALES_TYPES = [
  'MEMO_CREATED',
  'MEMO_CORRECTED',
  'MEMO_CANCELLED',
  'COLLECTION_RECORDED',
  'SALES_RETURN_PROCESSED',
  'SALES_EXCHANGE_PROCESSED',
  'PARTY_TRANSACTION_RECORDED',
];
/**
 * Deleting sales reaches beyond memos: stock is given back, the active branch mirrors it, and
 * customers return to their opening balances with no ledger rows.
 */
const SALES_ASPECTS = [
  'memos',
  'memo_items',
  'stock',
  'store_stock',
  'customers',
  'customer_ledger',
  'collections',
];

// Scope list, the aspects it changes, the unsent event types it drops.
const MATRIX: [string[], string[], string[]][] = [
  [['sales'], SALES_ASPECTS, SALES_TYPES],
  [['customers'], SALES_ASPECTS, [...SALES_TYPES, 'PARTY_UPSERTED']],
  [['suppliers'], ['suppliers', 'supplier_ledger'], ['PARTY_UPSERTED']],
  [
    ['purchases'],
    ['purchase_orders', 'suppliers', 'supplier_ledger'],
    ['PURCHASE_RECORDED', 'PARTY_TRANSACTION_RECORDED'],
  ],
  [
    ['products'],
    [...SALES_ASPECTS, 'products', 'stock_transfers', 'short_orders'],
    [...SALES_TYPES, 'PRODUCT_UPSERTED'],
  ],
  [['expenses'], ['expenses'], ['EXPENSE_RECORDED']],
  [['cash'], ['cashbox_closings'], ['DAY_CLOSED']],
  [
    ['full'],
    Object.keys(ASPECTS).filter((a) => a !== 'orphans' && a !== 'kept' && a !== 'outbox'),
    UNSENT_TYPES.filter((t) => t !== 'STOCK_ADJUSTED'),
  ],
  [
    ['expenses', 'cash'],
    ['expenses', 'cashbox_closings'],
    ['EXPENSE_RECORDED', 'DAY_CLOSED'],
  ],
  [['everything', 'FULL', ''], [], []],
  [[], [], []],
];

describe('shop reset by scope', () => {
  // Each row starts from a newly filled shop. The row with unknown names, including 'FULL' in
  // capitals, expects no change at all: scope names are case-sensitive and unrecognised ones are
  // ignored without an error.
  it.each(MATRIX)('%j clears what it names and nothing else', (scopes, changed, droppedTypes) => {
    const before = readAspects();
    db.applyShopReset(scopes);
    const after = readAspects();
    for (const name of Object.keys(ASPECTS)) {
      // The outbox is checked apart, below, because the exact rows left matter there and not
      // merely whether something changed.
      if (name === 'outbox') continue;
      // This only demands some difference, so the fixture must hold data that the scope really
      // alters; the exact results are checked in the tests that follow. The second argument puts
      // the aspect's name in the failure message.
      if (changed.includes(name)) expect(after[name], name).not.toEqual(before[name]);
      else expect(after[name], name).toEqual(before[name]);
    }
    // Works out the survivors from the reading taken before the reset. For 'full', of 15 rows the
    // 12 dropped types go, leaving the pending STOCK_ADJUSTED and the two synced rows.
    const expectedOutbox = (before.outbox as { event_type: string; status: string }[]).filter(
      (r) => r.status === 'synced' || !droppedTypes.includes(r.event_type),
    );
    expect(after.outbox).toEqual(expectedOutbox);
  });

  it('sales: gives back the stock of live memos only, and sets every customer back to its opening balance', () => {
    db.applyShopReset(['sales']);
    // Adding the two counts works as one check because neither can be negative.
    expect(count('memos') + count('memo_items')).toBe(0);
    // p1: m1 (2) and the supplier's m6 (1); not the cancelled m3. p2: m2 and m5; not the corrected m4.
    expect(ASPECTS.stock()).toEqual([
      { id: 'p1', current_stock: 13 },
      { id: 'p2', current_stock: 7 },
      { id: 'p3', current_stock: 3 },
    ]);
    // The one statement mirrors every product's stock into the active branch.
    expect(
      rows("SELECT product_id, quantity FROM store_stock WHERE store_id = 'store_a' ORDER BY product_id"),
    ).toEqual([
      { product_id: 'p1', quantity: 13 },
      { product_id: 'p2', quantity: 7 },
      { product_id: 'p3', quantity: 3 },
    ]);
    // c4 proves that insertion order breaks a tie in time: undoing 'tx-c4-z' gives 400 - 100 =
    // 300, whereas starting from 'tx-c4-a', first by id, would give 350 + 50 = 400. c3 has no
    // ledger and keeps 700, yet its overdue days still go to 0.
    expect(ASPECTS.customers()).toEqual([
      { id: 'c1', balance_in_paisa: 1000, days_overdue: 0 },
      { id: 'c2', balance_in_paisa: 500, days_overdue: 0 },
      { id: 'c3', balance_in_paisa: 700, days_overdue: 0 },
      { id: 'c4', balance_in_paisa: 300, days_overdue: 0 },
    ]);
    expect(ids('collections')).toEqual(['col-ghost']);
    // Memo m6 named this supplier, but deleting it must not touch the supplier's balance, overdue
    // days or ledger.
    expect(ASPECTS.suppliers()).toEqual([{ id: 's1', balance_in_paisa: -600, days_overdue: 3 }]);
  });

  it("customers: only customers' memos go, their stock given back; the customers go with ledgers and collections", () => {
    db.applyShopReset(['customers']);
    // m2 has no customer; m6 belongs to a supplier.
    expect(ids('memos')).toEqual(['m2', 'm6']);
    expect(ids('memo_items')).toEqual(['m2-0', 'm6-0']);
    // Stock returns only for live memos of customers: m1 gives p1 10 + 2 = 12 and m5 gives p2 5 +
    // 1 = 6. m3 and m4 are deleted too but give nothing back, and m2 and m6 stay, so their
    // quantities remain sold.
    expect(ASPECTS.stock()).toEqual([
      { id: 'p1', current_stock: 12 },
      { id: 'p2', current_stock: 6 },
      { id: 'p3', current_stock: 3 },
    ]);
    expect(ids('parties')).toEqual(['s1']);
    expect(rows('SELECT id FROM party_transactions ORDER BY id').map((r) => r.id)).toEqual([
      'tx-ghost',
      'tx-s1-a',
      'tx-s1-b',
    ]);
    expect(ids('collections')).toEqual(['col-ghost']);
  });

  it('products: every memo goes without stock given back; products, branch stock and transfers go, prices stay', () => {
    db.applyShopReset(['products']);
    // One sum of zero covers four tables at once. Branch stock is emptied for every branch,
    // including the 'store_b' row.
    expect(count('memos') + count('products') + count('store_stock') + count('stock_transfers')).toBe(0);
    expect(count('store_prices')).toBe(1);
    // Customers survive this scope, but with the memos gone their balances fall back to the
    // opening ones, just as after a sales reset.
    expect((ASPECTS.customers() as { balance_in_paisa: number }[]).map((c) => c.balance_in_paisa)).toEqual([
      1000, 500, 700, 300,
    ]);
    expect(db.getAppValue('custom_units')).toBe('["কেজি"]');
  });

  it('purchases: vouchers go; each supplier stays with its opening balance and no ledger rows', () => {
    db.applyShopReset(['purchases']);
    expect(ASPECTS.purchase_orders()).toEqual([]);
    // Undoing the first purchase of 1000 from -1000 gives 0. The later payment of 400 disappears
    // with the ledger, so it must not be left in the balance.
    expect(ASPECTS.suppliers()).toEqual([{ id: 's1', balance_in_paisa: 0, days_overdue: 0 }]);
    expect(ASPECTS.supplier_ledger()).toEqual([]);
  });

  it('full: every party and shop row goes; orphan ledger rows and collections, and the kept tables, stay', () => {
    db.applyShopReset(['full']);
    for (const table of ['memos', 'memo_items', 'parties', 'purchase_orders', 'products', 'store_stock']) {
      expect(count(table), table).toBe(0);
    }
    for (const table of ['stock_transfers', 'expenses', 'cashbox_closings'])
      expect(count(table), table).toBe(0);
    expect([
      db.getAppValue('short_orders'),
      db.getAppValue('custom_brands'),
      db.getAppValue('custom_units'),
      db.getAppValue(DRULO_SYNC_SINCE_KEY),
    ]).toEqual([null, null, null, null]);
    // Even the widest scope removes ledger rows and collections by way of existing parties, so
    // rows whose party id matches nobody remain.
    expect(ids('collections')).toEqual(['col-ghost']);
    expect(rows('SELECT id FROM party_transactions').map((r) => r.id)).toEqual(['tx-ghost']);
  });

  it('a failure part-way leaves the database as it was', () => {
    // The trigger fires when the fixture's one closing is deleted. In SQLite, ABORT undoes only
    // the failing statement and keeps earlier work in the transaction, so an unchanged database
    // shows that the whole reset was rolled back.
    run(
      "CREATE TRIGGER fail_closings BEFORE DELETE ON cashbox_closings BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
    );
    const before = readAspects();
    const state = db.handleState();
    expect(() => db.applyShopReset(['full'])).toThrow('forced failure');
    expect(readAspects()).toEqual(before);
    // The handle's own state is compared too, as it must not move ahead of rows that were rolled
    // back.
    expect(db.handleState()).toEqual(state);
  });

  it('refuses a scope list that is not a list, changing nothing', () => {
    const before = readAspects();
    // A string can be looped over like a list, so without a check 'full' could pass as four
    // one-letter scopes and be ignored silently. The cast is needed to get it past the type
    // checker.
    expect(() => db.applyShopReset('full' as unknown as string[])).toThrow(
      'Reset scopes are a list of texts',
    );
    expect(readAspects()).toEqual(before);
  });
});

describe('dropping what staff rights exclude', () => {
  it('the money side alone drops expenses and day closes, leaving purchases and suppliers', () => {
    const before = readAspects();
    // The first flag removes the money side and the second the buying side; testing each alone
    // shows that neither depends on the other.
    db.dropForbidden(true, false);
    const after = readAspects();
    expect([after.expenses, after.cashbox_closings]).toEqual([[], []]);
    for (const name of [
      'purchase_orders',
      'suppliers',
      'supplier_ledger',
      'products',
      'customers',
      'memos',
      'outbox',
    ]) {
      // The outbox is among the unchanged parts: dropping rows a user may not see must leave
      // events still waiting to be sent.
      expect(after[name], name).toEqual(before[name]);
    }
  });

  it('the buying side alone drops purchases, suppliers and their ledgers, and the supplier keys of products', () => {
    const before = readAspects();
    db.dropForbidden(false, true);
    const after = readAspects();
    expect(after.purchase_orders).toEqual([]);
    expect(after.suppliers).toEqual([]);
    expect(after.supplier_ledger).toEqual([]);
    for (const name of [
      'expenses',
      'cashbox_closings',
      'customers',
      'customer_ledger',
      'memos',
      'collections',
      'outbox',
    ]) {
      expect(after[name], name).toEqual(before[name]);
    }
    // p1 loses its supplier name, phone and batch number but keeps its unit, so details are edited
    // key by key and not wiped. p2 had no details and stays null.
    expect(ASPECTS.products()).toEqual([
      { id: 'p1', name: 'পণ্য p1', details_json: '{"unit":"kg"}' },
      { id: 'p2', name: 'পণ্য p2', details_json: null },
      // Details that do not decode are written back as an empty map.
      { id: 'p3', name: 'পণ্য p3', details_json: '{}' },
    ]);
  });

  it('a failure rolls the whole drop back', () => {
    run(
      "CREATE TRIGGER fail_expenses BEFORE DELETE ON expenses BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
    );
    const before = readAspects();
    // With both flags set, the buying side must also be intact after the failure, which shows that
    // the two halves share one transaction.
    expect(() => db.dropForbidden(true, true)).toThrow('forced failure');
    expect(readAspects()).toEqual(before);
  });
});

describe('clearing for a new shop', () => {
  it('empties the shop tables and the phone state; transfers and other app values stay', () => {
    const deviceId = db.deviceId();
    const version = db.handleState().storePricesVersion;
    // Read from the table now because clearing empties the outbox; afterwards the highest number
    // can no longer be found there.
    const before = Number(rows('SELECT MAX(local_sequence_id) AS m FROM sync_outbox')[0].m);
    expect(before).toBeGreaterThan(0);
    expect(db.handleState().activeStoreId).toBe('store_a');
    db.addZeloSupplyTrip({ id: 'sp1', sentAt: T1, received: false, data: '{}' });
    // Puts a row in each of these tables first, since a table that was empty from the start would
    // pass the check below without proving anything.
    for (const table of [...DRULO_TABLES, ...DRULO_SYNC_TABLES]) poultryRow(table);
    db.setAppValue(DRULO_SYNC_SINCE_KEY, '2026-12-01T10:00:00Z');
    db.clearForNewShop();
    for (const table of SHOP_TABLES_CLEARED) expect(count(table), table).toBe(0);
    // Pins the length of the list, so adding or removing a cleared table forces a deliberate
    // change here as well.
    expect(SHOP_TABLES_CLEARED).toHaveLength(39);
    // The phone state is not left quite empty: exactly one key remains, with stock syncing marked
    // as not paused. The active store is gone with the rest, which is why the handle reports null
    // below.
    expect(rows('SELECT k, v FROM phone_state')).toEqual([{ k: 'stock_sync_paused', v: '0' }]);
    expect(ids('stock_transfers')).toEqual(['st1']);
    expect(db.getAppValue('device_id')).toBe(deviceId);
    expect(db.getAppValue('shop_note')).toBe('x');
    expect([
      db.getAppValue('short_orders'),
      db.getAppValue('custom_brands'),
      db.getAppValue('custom_units'),
      db.getAppValue(DRULO_SYNC_SINCE_KEY),
    ]).toEqual([null, null, null, null]);
    const state = db.handleState();
    expect(state.activeStoreId).toBeNull();
    // The highest sequence number never falls, so no number and key is made twice.
    expect(state.maxLocalSequenceId).toBe(before);
    // Exactly one step up, even though many tables were emptied in the same call.
    expect(state.storePricesVersion).toBe(version + 1);
  });

  it('a failure leaves every row and the small state as they were', () => {
    // Blocks the deletion of outbox rows, so whatever was cleared before that point has to come
    // back, along with the active store and the counters in the handle.
    run(
      "CREATE TRIGGER fail_outbox BEFORE DELETE ON sync_outbox BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
    );
    const before = readAspects();
    const state = db.handleState();
    expect(() => db.clearForNewShop()).toThrow('forced failure');
    expect(readAspects()).toEqual(before);
    expect(db.handleState()).toEqual(state);
  });
});
