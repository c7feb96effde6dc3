// A shop that already holds local rows (some with unsent changes in the outbox), and
// the server's snapshot rows of every section, for the merge tests.

import { CloudIds, Clock, FakeClock } from 'core';
import { NodeConnection } from '../../src/database/connection/node_connection';
import type { SqlArgument, SqlRow } from '../../src/database/connection/database_connection';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';

export const TENANT = 'tenant-1';
/**
 * The branch the local shop is set to and the one mergePage merges into.
 */
export const BRANCH = 'br-1';
/**
 * A second branch of the same tenant, for rows that do not belong to the active one. The server's
 * price and memo name it, and so does the local stock row.
 */
export const OTHER_BRANCH = 'br-2';
/** The merge's "now" in the tests: 2024-06-01 12:00 in Dhaka. */
export const NOW = '2024-06-01T06:00:00.000Z';
export const LOCAL_PICTURE = 'documents/products/p-dirty.jpg';

/**
 * Values are left unknown because the server's rows mix forms: one price is a number while the
 * next is a text of digits.
 */
type Row = Record<string, unknown>;

/** Server ids of the server's own new rows. */
export const S = {
  product: '11111111-1111-4111-8111-111111111111',
  productOff: '11111111-1111-4111-8111-111111111112',
  party: '22222222-2222-4222-8222-222222222221',
  supplier: '22222222-2222-4222-8222-222222222222',
  ledger: '33333333-3333-4333-8333-333333333331',
  memo: '44444444-4444-4444-8444-444444444441',
  cancelledMemo: '44444444-4444-4444-8444-444444444442',
  item: '55555555-5555-4555-8555-555555555551',
  item2: '55555555-5555-4555-8555-555555555552',
  collection: '66666666-6666-4666-8666-666666666661',
  salesReturn: '77777777-7777-4777-8777-777777777771',
  expense: '88888888-8888-4888-8888-888888888881',
  closing: '99999999-9999-4999-8999-999999999991',
  voucher: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaa1',
  voucherOff: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaa2',
} as const;

/** The cloud form of a local id, as the server knows the phone's old rows. */
export const cloud = (localId: string): string => CloudIds.of(localId);

/**
 * The clock is shared by the whole process, so a test file that calls this should reset it
 * afterwards.
 */
export function useFixedClock(): void {
  Clock.use(new FakeClock(new Date(NOW)));
}

/** Before each test: the merge's clock fixed, then the local shop. */
export function startLocalShop(): VelkoTabriDatabase {
  // The clock comes first so that the shop and its outbox events are already made at the fixed
  // time.
  useFixedClock();
  return openLocalShop();
}

/** One page of a section merged as the restore merges it, into this shop's branch and tenant. */
export function mergePage(
  db: VelkoTabriDatabase,
  section: string,
  page: readonly unknown[],
  overwrite = false,
): number {
  // Returns the merge's count, which the tests compare with the number of rows they sent. Without
  // overwrite the flag is passed as false.
  return db.mergeSnapshotPage(section, page, BRANCH, TENANT, { overwrite });
}

export function rows(db: VelkoTabriDatabase, sql: string, args: readonly SqlArgument[] = []): SqlRow[] {
  return db.core.connection.select(sql, args);
}

/**
 * Gives undefined when nothing matches, so callers that read a column must be sure of the row.
 */
export function one(
  db: VelkoTabriDatabase,
  sql: string,
  args: readonly SqlArgument[] = [],
): SqlRow | undefined {
  return rows(db, sql, args)[0];
}

/** Adds an outbox row for an entity; `pending` is an unsent change. */
export function outbox(
  db: VelkoTabriDatabase,
  eventType: string,
  entityId: string,
  status = 'pending',
): void {
  // Events start out as pending, so only another status needs the update below. That update
  // matches entity and type, and therefore changes earlier events of the same pair too.
  db.enqueueEvent({ deviceId: 'dev-1', entityId, eventType, payload: {}, tenantId: TENANT, storeId: BRANCH });
  if (status !== 'pending') {
    db.core.connection.execute('UPDATE sync_outbox SET status = ? WHERE entity_id = ? AND event_type = ?', [
      status,
      entityId,
      eventType,
    ]);
  }
}

/**
 * The outbox is in the list as well, so comparing two dumps also reveals an event that a merge
 * added, removed or altered.
 */
const MERGED_TABLES = [
  'products',
  'parties',
  'party_transactions',
  'memos',
  'memo_items',
  'collections',
  'sales_returns',
  'expenses',
  'cashbox_closings',
  'purchase_orders',
  'store_prices',
  'store_stock',
  'phone_state',
  'sync_outbox',
];

/** Every row of every table the merge may touch, in a stable order. */
export function dump(db: VelkoTabriDatabase): Record<string, SqlRow[]> {
  const all: Record<string, SqlRow[]> = {};
  // Ordering by rowid works whatever key columns a table has. A row that is deleted and inserted
  // again may change its place, which then shows as a difference.
  for (const table of MERGED_TABLES) all[table] = rows(db, `SELECT * FROM ${table} ORDER BY rowid`);
  return all;
}

/**
 * A shop with its own rows: products (one with an unsent change and a picture), parties
 * (one with an unsent change), two memos (one with an unsent restore), a ledger row, a
 * collection, a sales return, an expense, a day close and a purchase voucher.
 */
export function openLocalShop(): VelkoTabriDatabase {
  const db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  // The branch is made active before any row or event is written, and it matches the store id the
  // inserts below use.
  db.setActiveStore(BRANCH);
  const x = (sql: string, args: readonly SqlArgument[] = []): void => db.core.connection.execute(sql, args);
  // One month before the merge's now, so a time set by the merge cannot be mistaken for a local
  // one.
  const at = '2024-05-01T04:00:00.000Z';
  // The four arguments follow the placeholders row by row: the time of p-local, the details and
  // time of p-dirty, then the time of p-gone.
  x(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, details_json, created_at)
     VALUES ('p-local', 'চাল', 6000, 5500, 40, '{"unit":"kg"}', ?),
            ('p-dirty', 'ডাল', 12000, 11000, 9, ?, ?),
            ('p-gone', 'তেল', 20000, 19000, 3, NULL, ?)`,
    [at, JSON.stringify({ image_url: LOCAL_PICTURE }), at, at],
  );
  // A locally deleted product with no outbox event, unlike p-dirty, whose event below marks a
  // change still to be sent.
  x("UPDATE products SET is_deleted = 1, deleted_at = '2024-05-02T00:00:00.000Z' WHERE id = 'p-gone'");
  outbox(db, 'PRODUCT_UPSERTED', 'p-dirty');
  x(
    `INSERT INTO parties (id, name, phone, balance_in_paisa, role, created_at)
     VALUES ('c-local', 'করিম', '01700000001', 50000, 'customer', ?),
            ('c-dirty', 'রহিম', '01700000002', 7000, 'customer', ?)`,
    [at, at],
  );
  outbox(db, 'PARTY_UPSERTED', 'c-dirty');
  // The amounts agree with the types: 2000 paid plus 10000 due make the partial 12000, and m-dirty
  // is paid in full without a customer.
  x(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
       paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at, memo_no)
     VALUES ('m-local', ?, ?, 'c-local', 'করিম', 12000, 12000, 2000, 10000, 'partial', ?, '2405-0001'),
            ('m-dirty', ?, ?, NULL, 'নগদ ক্রেতা', 6000, 6000, 6000, 0, 'cash', ?, '2405-0002')`,
    [TENANT, BRANCH, at, TENANT, BRANCH, at],
  );
  // The line follows its product and memo because it refers to both. Two at 6000 give the 12000 of
  // the memo.
  x(
    `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa)
     VALUES ('mi-local', 'm-local', 'p-local', 'চাল', 2, 6000, 12000)`,
  );
  // The unsent restore meets a server row in everySection that calls the same memo cancelled.
  outbox(db, 'MEMO_RESTORED', 'm-dirty');
  // The amount is the part of m-local left due, and the balance after it equals the 50000 stored
  // for c-local. The time differs from the memo's by 123 milliseconds.
  x(
    `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, created_at, store_id)
     VALUES ('pt-local', 'c-local', 'sale', 10000, 50000, 'm-local', '2024-05-01T04:00:00.123Z', ?)`,
    [BRANCH],
  );
  x(
    `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
     VALUES ('col-local', 'c-local', 'করিম', 3000, 'cash', ?, ?)`,
    [at, BRANCH],
  );
  x(
    `INSERT INTO sales_returns (id, memo_id, customer_id, cash_in_paisa, created_at, store_id)
     VALUES ('sr-local', 'm-local', 'c-local', 1000, ?, ?)`,
    [at, BRANCH],
  );
  x(
    "INSERT INTO expenses (id, store_id, amount_in_paisa, category, created_at) VALUES ('ex-local', ?, 500, 'চা', ?)",
    [BRANCH, at],
  );
  // The figures add up: 1000 opening plus 5000 sales plus 0 collections less 500 expenses gives
  // 5500, which was also counted, so the difference is 0.
  x(
    `INSERT INTO cashbox_closings (id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa,
       expenses_in_paisa, expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at)
     VALUES ('cc-local', ?, 1000, 5000, 0, 500, 5500, 5500, 0, 'closed', ?)`,
    [BRANCH, at],
  );
  // A voucher is kept as one JSON text rather than in columns, so its supplier and total are found
  // only inside that text.
  x("INSERT INTO purchase_orders (id, data_json, created_at) VALUES ('po-local', ?, ?)", [
    JSON.stringify({ id: 'po-local', supplier_id: 'c-local', total: 900 }),
    at,
  ]);
  // This stock belongs to the other branch and is separate from the 40 in the product row.
  x("INSERT INTO store_stock (store_id, product_id, quantity) VALUES (?, 'p-local', 12.5)", [OTHER_BRANCH]);
  return db;
}

// ---- the server's rows, one builder per section; `over` replaces or adds keys

export const serverProduct = (over: Row = {}): Row => ({
  id: S.product,
  name_bn: 'চিনি',
  retail_price_paisa: 14000,
  wholesale_price_paisa: '13000',
  stock_quantity: 25,
  details_json: JSON.stringify({ unit: 'kg', min_stock_alert: 4 }),
  is_active: true,
  created_at: '2024-04-01T10:00:00+06:00',
  updated_at: '2024-05-20T10:00:00Z',
  ...over,
});

/**
 * The balance is a text and the time has no zone, two forms the reader of the row has to cope
 * with.
 */
export const serverParty = (over: Row = {}): Row => ({
  id: S.party,
  name: 'সালমা',
  phone: '01800000000',
  current_balance_paisa: '25000',
  area: 'মিরপুর',
  address: 'রোড ১',
  party_type: 'customer',
  created_at: '2024-03-05 10:00:00',
  shop_name: null,
  is_wholesale: true,
  ...over,
});

/**
 * The product is named by the cloud form of a local id, so the merge has to match it to p-local.
 * The price differs from the 6000 stored there.
 */
export const serverPrice = (over: Row = {}): Row => ({
  store_id: OTHER_BRANCH,
  product_id: cloud('p-local'),
  retail_price_paisa: 6550,
  ...over,
});

/**
 * The quantity is a text with a fraction, and the branch is the active one, while the local stock
 * row belongs to the other.
 */
export const serverStock = (over: Row = {}): Row => ({
  store_id: BRANCH,
  product_id: cloud('p-local'),
  quantity: '17.6',
  ...over,
});

/**
 * A payment of 4000 against the local balance of 50000 leaves 46000. The client's time is one
 * minute before the server's, so a test can tell which one was stored.
 */
export const serverLedger = (over: Row = {}): Row => ({
  id: S.ledger,
  party_id: cloud('c-local'),
  type: 'payment_received',
  amount_paisa: 4000,
  balance_after_paisa: 46000,
  memo_id: null,
  method: 'bkash',
  note: 'কিস্তি',
  client_created_at: '2024-05-10T09:30:00.000Z',
  created_at: '2024-05-10T09:31:00.000Z',
  ...over,
});

/**
 * 30000 less 1000 discount is 29000, split into 9000 paid and 20000 due. Tests that change one
 * amount must change the others if they need the sum to hold.
 */
export const serverMemo = (over: Row = {}): Row => ({
  id: S.memo,
  party_id: cloud('c-local'),
  subtotal_paisa: 30000,
  discount_paisa: 1000,
  grand_total_paisa: 29000,
  paid_amount_paisa: 9000,
  due_amount_paisa: 20000,
  status: 'completed',
  client_created_at: '2024-05-11T08:00:00.000Z',
  payment_method: 'cash',
  cash_paid_paisa: 9000,
  charges: [{ label: 'ডেলিভারি', amount: 0 }],
  memo_number: '2405-0017',
  store_id: OTHER_BRANCH,
  ...over,
});

/**
 * Belongs to the memo built by serverMemo: five at 6000 make its subtotal of 30000, so that memo
 * must be merged before this line. The rate is not a whole hundred of paisa.
 */
export const serverItem = (over: Row = {}): Row => ({
  id: S.item,
  memo_id: S.memo,
  product_id: cloud('p-local'),
  product_name: 'চাল',
  quantity: 5,
  unit_price_paisa: 6000,
  total_price_paisa: 30000,
  is_broken: 1,
  weight_kg: '2.5',
  kg_rate_paisa: 12050,
  ...over,
});

/**
 * Starts from an ordinary memo without a party and adds the cancel details. Its lines travel
 * inside the row, and the second names a product no fixture holds. Passing items replaces the
 * whole list.
 */
export const serverCancelledMemo = (over: Row = {}): Row => ({
  ...serverMemo({ id: S.cancelledMemo, memo_number: 'INV-17', party_id: null }),
  cancelled_at: '2024-05-12T08:00:00.000Z',
  cancelled_by: 'owner',
  reason: null,
  cash_back: 9000,
  items: [
    serverItem({ id: S.item2, memo_id: S.cancelledMemo }),
    serverItem({ id: 'line-of-unknown-product', memo_id: S.cancelledMemo, product_id: 'nowhere' }),
  ],
  ...over,
});

export const serverCollection = (over: Row = {}): Row => ({
  id: S.collection,
  party_id: cloud('c-local'),
  amount_paisa: 2500,
  payment_method: null,
  created_at: '2024-05-13T08:00:00.000Z',
  ...over,
});

/**
 * The amounts agree with each other: 12 in cash and 18 off the due make the sale value of 30,
 * which is sent as a text. The memo and customer are local rows in their cloud form.
 */
export const serverSalesReturn = (over: Row = {}): Row => ({
  id: S.salesReturn,
  memo_id: cloud('m-local'),
  customer_id: cloud('c-local'),
  cash_in: 12,
  sale_in: '30',
  due_lowered: 18,
  created_at: '2024-05-14T08:00:00.000Z',
  product_id: cloud('p-local'),
  return_qty: 0,
  ...over,
});

export const serverExpense = (over: Row = {}): Row => ({
  id: S.expense,
  amount_paisa: 1500,
  category: 'ভাড়া',
  note: null,
  created_at: '2024-05-15T08:00:00.000Z',
  ...over,
});

/**
 * Counted 8800 against 9000 expected gives -200. The closing time is null, so only the opening
 * time can date the row.
 */
export const serverClosing = (over: Row = {}): Row => ({
  id: S.closing,
  opening_cash_paisa: 2000,
  expected_cash_paisa: 9000,
  actual_cash_paisa: 8800,
  discrepancy_paisa: -200,
  opened_at: '2024-05-16T03:00:00.000Z',
  closed_at: null,
  ...over,
});

export const serverVoucher = (over: Row = {}): Row => ({
  id: S.voucher,
  status: 'received',
  paid_amount: 500,
  total: 900,
  created_at: '2024-05-17T08:00:00.000Z',
  ...over,
});

/** One page of every section the merge handles, in the order the restore fetches them. */
export function everySection(): [section: string, page: Row[]][] {
  // Several pages pair a new row with one that meets local data: p-dirty and m-dirty have unsent
  // changes, c-local has a different balance, and m-local gains an extra line. Memos come before
  // memo_items because the first line belongs to the memo sent here. The last page holds a
  // received and a cancelled voucher.
  return [
    ['store_prices', [serverPrice()]],
    ['products', [serverProduct(), serverProduct({ id: cloud('p-dirty'), name_bn: 'বদলানো', is_active: 0 })]],
    ['store_stock', [serverStock()]],
    ['parties', [serverParty(), serverParty({ id: cloud('c-local'), current_balance_paisa: 1 })]],
    ['party_transactions', [serverLedger()]],
    ['memos', [serverMemo(), serverMemo({ id: cloud('m-dirty'), status: 'cancelled' })]],
    ['cancelled_memos', [serverCancelledMemo()]],
    ['memo_items', [serverItem(), serverItem({ id: 'extra-line', memo_id: cloud('m-local') })]],
    ['collections', [serverCollection()]],
    ['sales_returns', [serverSalesReturn()]],
    ['expenses', [serverExpense()]],
    ['cash_sessions', [serverClosing()]],
    ['purchase_vouchers', [serverVoucher(), serverVoucher({ id: S.voucherOff, status: 'cancelled' })]],
  ];
}
