import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logError, Party, PartyRole, PurchaseOrder, PurchaseStatus, type ProductItem } from 'core';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import type { SqlArgument } from '../../../../src/database/connection/database_connection';
import { DruloFeedEntry, DruloFeedKind } from '../../../../src/models/drulo/drulo_feed_entry';
import { druloFingerprint } from '../../../../src/models/drulo/drulo_fingerprint';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { Platform } from '../../../../src/platform/platform';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { DruloFeedBook, type DruloBuyFeed } from '../../../../src/verticals/drulo/drulo_feed_book';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { qorStockViewModel } from '../../qor/qor_stock_fixture';
import {
  druloBreakBags,
  druloFindFeedProduct,
  druloImportFeedEntries,
} from '../../../../src/repository/drulo/drulo_feed';

vi.mock('core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('core')>();
  return { ...actual, logError: vi.fn() };
});

// Local wall-clock noon of a Wednesday.
const NOW = new Date(2026, 5, 10, 12, 0, 0);
const SUPPLIER = new Party({ id: 'sup-1', name: 'রহিম ফিড', phone: ' 01711 ', role: PartyRole.supplier });
const CUSTOMER = new Party({ id: 'cus-1', name: 'করিম খামার', role: PartyRole.customer });

let shop: StartedShop;
let repo: VelkoTabriRepository;
let book: DruloFeedBook;
let moved: string[];
let saves: number;
let refreshes: number;

const rows = (text: string, args: SqlArgument[] = []) => shop.database.core.connection.select(text, args);
const sql = (text: string) => shop.database.core.connection.execute(text);
const count = (table: string) => Number(rows(`SELECT COUNT(*) AS n FROM ${table}`)[0]!.n);
const events = () =>
  rows('SELECT event_type AS t, payload_json AS payload FROM sync_outbox ORDER BY local_sequence_id');
const eventTypes = () => events().map((r) => String(r.t));

/** Every table a feed write touches, counted, with the balances and stocks. */
function snapshot() {
  return {
    entries: count('drulo_feed_entries'),
    orders: count('purchase_orders'),
    products: rows('SELECT id, current_stock AS s FROM products ORDER BY id'),
    memos: count('memos'),
    lines: count('memo_items'),
    ledger: count('party_transactions'),
    parties: rows('SELECT id, balance_in_paisa AS b FROM parties ORDER BY id'),
    outbox: count('sync_outbox'),
  };
}

function buy(over: Partial<DruloBuyFeed> = {}): DruloBuyFeed {
  return {
    bags: 10,
    openNow: 0,
    name: 'ফিড ৫০ কেজি',
    paidFrom: 'ক্যাশবাক্স',
    payMode: 'full',
    pricePerBag: 2950,
    supplier: SUPPLIER,
    transport: 300,
    typedPaid: 0,
    ...over,
  };
}

function orderJson(): Record<string, unknown> {
  return JSON.parse(String(rows('SELECT data_json FROM purchase_orders')[0]!.data_json)) as Record<
    string,
    unknown
  >;
}

async function entries(): Promise<DruloFeedEntry[]> {
  return (await book.page(null, 1000)).rows as DruloFeedEntry[];
}

async function feedProduct(name = 'ফিড ৫০ কেজি'): Promise<ProductItem> {
  return (await druloFindFeedProduct(repo, name))!;
}

/** `changes` raised while the action runs. */
async function raisedBy(action: () => Promise<unknown>): Promise<number> {
  const before = book.changes.value;
  await action();
  return book.changes.value - before;
}

beforeEach(async () => {
  shop = startShop(NOW);
  Platform.install({ preferences: new MemoryPreferences() });
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
  shop.database.insertParty(SUPPLIER);
  shop.database.insertParty(CUSTOMER);
  repo = newRepository(shop.handle);
  moved = [];
  saves = 0;
  refreshes = 0;
  book = new DruloFeedBook(repo, {
    me: () => 'মালিক',
    stockMoved: (ids) => moved.push(...ids),
    saved: () => saves++,
    refresh: () => refreshes++,
  });
  await book.load();
});

afterEach(() => {
  book.dispose();
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
  closeShop(shop.database);
});

describe('DruloFeedEntry JSON', () => {
  const entry = () =>
    new DruloFeedEntry({
      id: 'e1',
      at: new Date(2026, 5, 10, 9, 5, 7, 120),
      kind: DruloFeedKind.sale,
      productId: 'p1',
      name: 'খুচরা ফিড',
      bags: 0,
      unitPrice: 120,
      transport: 0,
      total: 120,
      paid: 120,
      due: 0,
      partyId: null,
      partyName: 'নগদ ক্রেতা',
      poId: null,
      loose: true,
      detail: 'খুচরা ফিড',
      by: 'মালিক',
      storeId: null,
    });

  it('writes the keys in order, nulls kept, the branch only when set, and reads back the same text', () => {
    const text = JSON.stringify(entry().toJson());
    expect(text).toBe(
      '{"id":"e1","at":"2026-06-10T09:05:07.120","kind":"sale","pid":"p1","name":"খুচরা ফিড","bags":0,' +
        '"unit_price":120,"transport":0,"total":120,"paid":120,"due":0,"party_id":null,' +
        '"party_name":"নগদ ক্রেতা","po_id":null,"loose":true,"detail":"খুচরা ফিড","by":"মালিক"}',
    );
    expect(JSON.stringify(DruloFeedEntry.fromJson(JSON.parse(text)).toJson())).toBe(text);
    const branched = new DruloFeedEntry({ ...entry(), storeId: 'b2' });
    expect(Object.keys(branched.toJson()).at(-1)).toBe('store_id');
  });

  it('reads defaults: texts empty, amounts truncated, loose only when exactly true', () => {
    const read = DruloFeedEntry.fromJson({
      id: 'x',
      at: '2026-06-10T08:00:00',
      kind: 'use',
      bags: 2.9,
      loose: 'true',
    });
    expect(read).toMatchObject({
      productId: '',
      name: '',
      detail: '',
      by: '',
      bags: 2,
      total: 0,
      loose: false,
    });
    expect(read).toMatchObject({ partyId: null, partyName: null, poId: null, storeId: null });
  });

  it.each([
    [{ at: '2026-06-10T08:00:00', kind: 'buy' }],
    [{ id: 'x', kind: 'buy' }],
    [{ id: 'x', at: '2026-06-10T08:00:00' }],
    [{ id: 'x', at: '2026-06-10T08:00:00', kind: 'gift' }],
    [{ id: 'x', at: 'yesterday', kind: 'buy' }],
    ['not an object'],
  ])('refuses to read %j', (json) => {
    expect(() => DruloFeedEntry.fromJson(json)).toThrow();
  });
});

describe('buyFeed', () => {
  it('books 10 bags at 2,950 with 300 transport paid in full as one received voucher with its entry', async () => {
    expect(await raisedBy(async () => expect(await book.buyFeed(buy())).toBeNull())).toBe(1);
    const order = orderJson();
    expect(order).toMatchObject({ total: 29800, paid: 29500, due: 0, status: 'received' });
    expect(order).toMatchObject({ transport_cost: 300, payment_type: 'নগদ', note: 'ফিড ক্রয় · ফিড ৫০ কেজি' });
    expect(String(order.id)).toBe('FEED-' + String(NOW.getTime() * 1000));
    expect(order.invoice_number).toBe('FEED-2026-101');
    const product = await feedProduct();
    expect(product).toMatchObject({
      stock: 10,
      category: 'feed',
      unit: 'বস্তা',
      isActive: false,
      wholesalePrice: 2950,
    });
    const [entry] = await entries();
    expect(entry).toMatchObject({
      kind: 'buy',
      total: 29800,
      paid: 29500,
      due: 0,
      unitPrice: 2950,
      transport: 300,
    });
    expect(entry).toMatchObject({ partyId: 'sup-1', poId: order.id, by: 'মালিক', productId: product.id });
    // The supplier's bill for the goods and the payment from the cash box, no transport.
    const ledger = rows('SELECT kind, amount_in_paisa AS a, method FROM party_transactions ORDER BY rowid');
    expect(ledger).toEqual([
      { kind: 'purchase', a: 2950000, method: 'due' },
      { kind: 'supplier_payment', a: 2950000, method: 'ক্যাশবাক্স' },
    ]);
    expect(eventTypes()).toEqual([
      'PRODUCT_UPSERTED',
      'PURCHASE_RECORDED',
      'STOCK_ADJUSTED',
      'PARTY_TRANSACTION_RECORDED',
      'PARTY_TRANSACTION_RECORDED',
    ]);
    expect((await repo.cashbox()).todaySupplierCash).toBe(29500);
    expect(moved).toEqual([product.id]);
    expect([saves, refreshes]).toEqual([1, 1]);
    // A second purchase of the same feed finds the product, and the invoice counts on.
    await book.buyFeed(buy({ bags: 2, payMode: 'due' }));
    expect(count('products')).toBe(1);
    expect((await feedProduct()).stock).toBe(12);
    // In the same millisecond the id counts on by one microsecond.
    expect(
      rows("SELECT id, json_extract(data_json, '$.invoice_number') AS i FROM purchase_orders ORDER BY id"),
    ).toEqual([
      { id: 'FEED-' + String(NOW.getTime() * 1000), i: 'FEED-2026-101' },
      { id: 'FEED-' + String(NOW.getTime() * 1000 + 1), i: 'FEED-2026-102' },
    ]);
  });

  it.each([
    ['part above the goods pays the goods', { payMode: 'part', typedPaid: 90000 }, 29500, 'ক্যাশবাক্স'],
    ['a negative part pays nothing and drops the paid-from', { payMode: 'part', typedPaid: -5 }, 0, null],
    ['due pays nothing', { payMode: 'due' }, 0, null],
  ])('%s', async (_, over, paid, paidFrom) => {
    await book.buyFeed(buy(over));
    const order = orderJson();
    expect(order.paid).toBe(paid);
    expect(order.due).toBe(29500 - paid);
    expect(order.paid_from ?? null).toBe(paidFrom);
    expect((await entries())[0]).toMatchObject({ paid, due: 29500 - paid });
  });

  it.each([
    [3, 3, 7],
    [20, 10, 0],
  ])('opening %i of 10 bought opens %i with the purchase time and note', async (open, opened, left) => {
    shop.clock.advance(1000);
    await book.buyFeed(buy({ openNow: open }));
    const [use, bought] = await entries();
    expect(use).toMatchObject({ kind: 'use', bags: opened, unitPrice: 2950, total: opened * 2950 });
    expect(use!.detail).toBe('কেনার সাথে ভাঙা');
    expect(use!.at.getTime()).toBe(bought!.at.getTime());
    expect((await feedProduct()).stock).toBe(left);
    const cut = events().find((e) => String(e.payload).includes('feed_use'));
    expect(JSON.parse(String(cut!.payload))).toMatchObject({ delta: -opened, reason: 'feed_use' });
  });

  it.each([
    ['an empty name', { name: '  ' }, 'ফিডের নাম লিখুন।'],
    ['the loose feed name', { name: 'খুচরা ফিড' }, 'ফিডের নাম লিখুন।'],
    ['no bags', { bags: 0 }, 'বস্তার সংখ্যা অন্তত ১ দিন।'],
    ['no rate', { pricePerBag: 0 }, 'প্রতি বস্তার দর লিখুন।'],
  ])('refuses %s and writes nothing', async (_, over, text) => {
    const before = snapshot();
    expect(await raisedBy(async () => expect(await book.buyFeed(buy(over))).toBe(text))).toBe(0);
    expect(snapshot()).toEqual(before);
  });

  it('a refused opening refuses the purchase with it, nothing written', async () => {
    const made = await book.ensureFeedProduct('ফিড ৫০ কেজি', 2950);
    sql(`UPDATE products SET current_stock = -5 WHERE id = '${made.id}'`);
    const before = snapshot();
    const raised = await raisedBy(async () =>
      expect(await book.buyFeed(buy({ openNow: 10 }))).toBe(
        'ফিড ৫০ কেজি-এর হাতে আছে 5 বস্তা, 10 বস্তা ভাঙা যাবে না।',
      ),
    );
    expect(raised).toBe(0);
    expect(snapshot()).toEqual(before);
  });

  it('leaves nothing of any step when its last row fails: voucher, product, stock, ledger, entries', async () => {
    sql(`CREATE TRIGGER fail_use BEFORE INSERT ON drulo_feed_entries WHEN NEW.kind = 'use'
         BEGIN SELECT RAISE(ABORT, 'disk gone'); END`);
    const before = snapshot();
    await expect(book.buyFeed(buy({ openNow: 2 }))).rejects.toThrow('disk gone');
    expect(snapshot()).toEqual(before);
    expect(saves).toBe(0);
  });
});

describe('breakBags', () => {
  beforeEach(async () => {
    await book.buyFeed(buy({ bags: 5 }));
  });

  it('opens bags at the product price with the "feed_use" cut', async () => {
    const product = await feedProduct();
    moved = [];
    shop.clock.advance(60_000);
    expect(await book.breakBags(2, product, { note: 'খামারে' })).toBeNull();
    expect((await feedProduct()).stock).toBe(3);
    expect((await entries())[0]).toMatchObject({
      kind: 'use',
      bags: 2,
      unitPrice: 2950,
      total: 5900,
      detail: 'খামারে',
    });
    expect(moved).toEqual([product.id]);
    const cut = events().at(-1)!;
    expect(cut.t).toBe('STOCK_ADJUSTED');
    expect(JSON.parse(String(cut.payload))).toEqual({
      product_id: product.id,
      delta: -2,
      reason: 'feed_use',
    });
    expect(await book.todayBrokenBags()).toBe(2);
    expect(await book.useCostIn(NOW, new Date(NOW.getTime() + 120_000))).toBe(5900);
  });

  it.each([
    [0, 'অন্তত ১ বস্তা লিখুন।'],
    [6, 'ফিড ৫০ কেজি-এর হাতে আছে 5 বস্তা, 6 বস্তা ভাঙা যাবে না।'],
  ])('refuses %i bags with nothing written', async (bags, text) => {
    const before = snapshot();
    const raised = await raisedBy(async () =>
      expect(await book.breakBags(bags, await feedProduct())).toBe(text),
    );
    expect(raised).toBe(0);
    expect(snapshot()).toEqual(before);
  });

  it('checks the stock again inside the write', async () => {
    const product = await feedProduct();
    sql(`UPDATE products SET current_stock = 1 WHERE id = '${product.id}'`);
    const stale = await druloBreakBags(
      repo,
      new DruloFeedEntry({
        ...(await entries())[0]!,
        id: 'u1',
        kind: DruloFeedKind.use,
        bags: 4,
        poId: null,
      }),
    );
    expect(stale).toBe('ফিড ৫০ কেজি-এর হাতে আছে 1 বস্তা, 4 বস্তা ভাঙা যাবে না।');
    expect(count('drulo_feed_entries')).toBe(1);
  });
});

describe('sellFeed', () => {
  const sale = (over: Partial<Parameters<DruloFeedBook['sellFeed']>[0]> = {}) => ({
    product: null,
    bags: 0,
    customer: null,
    detail: '',
    name: '',
    loose: true,
    paid: 120,
    total: 120,
    ...over,
  });

  const memoLine = () =>
    rows(
      `SELECT m.payment_type AS type, m.customer_name AS name, m.paid_amount_in_paisa AS paid, i.quantity AS q,
              i.unit_price_in_paisa AS unit, i.product_name AS line FROM memos m JOIN memo_items i ON i.memo_id = m.id`,
    )[0]!;

  it('a loose sale of 120 makes the loose product inside, books bags 0 and unit 120, and leaves its stock', async () => {
    expect(await raisedBy(async () => expect(await book.sellFeed(sale())).toBeNull())).toBe(1);
    const loose = (await druloFindFeedProduct(repo, 'খুচরা ফিড'))!;
    expect(loose).toMatchObject({ stock: 0, unit: 'খুচরা', category: 'feed', isActive: false });
    expect((await entries())[0]).toMatchObject({
      kind: 'sale',
      bags: 0,
      unitPrice: 120,
      loose: true,
      partyName: 'নগদ ক্রেতা',
    });
    expect(memoLine()).toMatchObject({
      type: 'cash',
      name: 'নগদ ক্রেতা',
      q: 1,
      unit: 12000,
      line: 'খুচরা ফিড',
    });
    // The +1/−1 pair around the memo, both sent; the memo's line took the +1 again.
    expect(eventTypes()).toEqual(['PRODUCT_UPSERTED', 'STOCK_ADJUSTED', 'MEMO_CREATED', 'STOCK_ADJUSTED']);
    expect(JSON.parse(String(events()[1]!.payload))).toMatchObject({ delta: 1, reason: 'feed_loose' });
    expect(JSON.parse(String(events()[3]!.payload))).toMatchObject({ delta: -1, reason: 'feed_loose' });
    expect((await repo.cashbox()).todayCashSales).toBe(120);
    // The second loose sale finds the product.
    await book.sellFeed(sale({ name: 'ব্রয়লার ফিড' }));
    expect(rows("SELECT id FROM products WHERE name = 'খুচরা ফিড'")).toHaveLength(1);
    expect((await entries())[0]).toMatchObject({ name: 'ব্রয়লার ফিড', detail: 'ব্রয়লার ফিড (খুচরা)' });
  });

  it('two loose sales started together make the loose product once, both lines on it', async () => {
    expect(await Promise.all([book.sellFeed(sale()), book.sellFeed(sale({ total: 80, paid: 80 }))])).toEqual([
      null,
      null,
    ]);
    const loose = rows("SELECT id FROM products WHERE name = 'খুচরা ফিড'");
    expect(loose).toHaveLength(1);
    const id = String(loose[0]!.id);
    expect(rows('SELECT DISTINCT product_id AS p FROM memo_items')).toEqual([{ p: id }]);
    expect((await entries()).map((e) => e.productId)).toEqual([id, id]);
    expect(moved).toEqual([id, id]);
  });

  it.each([0, 5])('a loose sale leaves a loose stock of %i where it was', async (stock) => {
    const loose = await book.ensureLooseProduct();
    sql(`UPDATE products SET current_stock = ${stock} WHERE id = '${loose.id}'`);
    expect(await book.sellFeed(sale())).toBeNull();
    expect((await druloFindFeedProduct(repo, 'খুচরা ফিড'))!.stock).toBe(stock);
    const deltas = events()
      .filter((e) => String(e.payload).includes('feed_loose'))
      .map((e) => (JSON.parse(String(e.payload)) as { delta: number }).delta);
    expect(deltas).toEqual([1, -1]);
  });

  it.each([
    [1000, 'partial', 150000],
    [0, 'due', 250000],
    [2500, 'cash', 0],
  ])('3 bags for 2,500 with %i paid: a %s memo line of 833.33 and the bags out', async (paid, type, due) => {
    await book.buyFeed(buy({ bags: 5 }));
    const product = await feedProduct();
    const before = rows('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', ['cus-1'])[0]!.b as number;
    expect(
      await book.sellFeed(sale({ loose: false, product, bags: 3, customer: CUSTOMER, paid, total: 2500 })),
    ).toBeNull();
    expect(memoLine()).toMatchObject({ type, q: 3, unit: 83333, line: 'ফিড ৫০ কেজি (3 বস্তা)' });
    const after = await feedProduct();
    expect(after).toMatchObject({ stock: 2, totalSold: 3 });
    expect((await entries())[0]).toMatchObject({
      bags: 3,
      unitPrice: 833,
      paid,
      due: 2500 - paid,
      partyId: 'cus-1',
    });
    const balance = rows('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', ['cus-1'])[0]!.b as number;
    expect(balance - before).toBe(due);
  });

  it('3 bags for 1,000 books a unit price of 333', async () => {
    await book.buyFeed(buy({ bags: 5 }));
    await book.sellFeed(
      sale({ loose: false, product: await feedProduct(), bags: 3, paid: 1000, total: 1000 }),
    );
    expect((await entries())[0]).toMatchObject({ unitPrice: 333, partyName: 'নগদ ক্রেতা' });
    // The memo's line keeps 1,000 ÷ 3 unrounded (333.33… taka, stored to the paisa).
    expect(memoLine()).toMatchObject({ type: 'cash', name: 'নগদ ক্রেতা', q: 3, unit: 33333 });
  });

  it.each([
    ['no total', sale({ total: 0 }), 'মোট বিক্রয় টাকা লিখুন।'],
    ['no product', sale({ loose: false }), 'ফিডের ধরন বাছাই করুন।'],
    [
      'a due without a customer (the loose product not left behind)',
      sale({ paid: 20 }),
      'বাকি রাখতে হলে কাস্টমার বাছাই করুন।',
    ],
  ])('refuses %s with nothing written', async (_, input, text) => {
    const before = snapshot();
    expect(await raisedBy(async () => expect(await book.sellFeed(input)).toBe(text))).toBe(0);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    [0, 900, 'কয় বস্তা লিখুন।'],
    [9, 900, 'ফিড ৫০ কেজি-এর হাতে আছে 5 বস্তা, 9 বস্তা বিক্রি করা যাবে না।'],
    // The stock refusal comes before the one of a due without a customer.
    [9, 0, 'ফিড ৫০ কেজি-এর হাতে আছে 5 বস্তা, 9 বস্তা বিক্রি করা যাবে না।'],
    [3, 0, 'বাকি রাখতে হলে কাস্টমার বাছাই করুন।'],
  ])('refuses %i bags of 5 with %i paid with nothing written', async (bags, paid, text) => {
    await book.buyFeed(buy({ bags: 5 }));
    const product = await feedProduct();
    const before = snapshot();
    expect(await book.sellFeed(sale({ loose: false, product, bags, total: 900, paid }))).toBe(text);
    expect(snapshot()).toEqual(before);
  });

  it('leaves no memo, product, stock move or cash when its last row fails', async () => {
    sql(`CREATE TRIGGER fail_sale BEFORE INSERT ON drulo_feed_entries WHEN NEW.kind = 'sale'
         BEGIN SELECT RAISE(ABORT, 'disk gone'); END`);
    const before = snapshot();
    const text = await book.sellFeed(sale());
    expect(text).toMatch(/^ফিড বিক্রি লেখা গেল না: /);
    expect(snapshot()).toEqual(before);
    expect((await repo.cashbox()).todayCashSales).toBe(0);
  });
});

describe('payFeedOrder and the feed orders', () => {
  it('pays the due at most, as a payment of the voucher by the acting user', async () => {
    const vm = await qorStockViewModel(shop.handle, repo);
    await book.buyFeed(buy({ bags: 1, pricePerBag: 3000, transport: 0, payMode: 'due' }), vm);
    const id = vm.purchaseOrders[0]!.id;
    expect(id).toBe(orderJson().id);
    expect(await book.payFeedOrder(5000, id, 'নগদ', vm)).toBeNull();
    const paid = vm.purchaseOrders.find((o) => o.id === id)!;
    expect(paid).toMatchObject({ paidAmount: 3000, dueAmount: 0 });
    expect(paid.paymentHistory[0]).toMatchObject({
      amount: 3000,
      note: 'ফিড বাকি পরিশোধ',
      recordedBy: 'মালিক',
    });
    expect(orderJson().paid).toBe(3000);
    expect(await book.payFeedOrder(100, id, 'নগদ', vm)).toBe('এই চালানে কোনো বাকি নেই।');
    expect(await book.payFeedOrder(0, id, 'নগদ', vm)).toBe('সঠিক পরিমাণ লিখুন।');
    expect(await book.payFeedOrder(10, 'nope', 'নগদ', vm)).toBe('চালানটি পাওয়া যায়নি।');
  });

  it("lists this branch's feed orders with a due, never another branch's, even with feed in its note", async () => {
    const main = new StoreBranch({
      ...StoreBranch.defaultStore,
      id: '0190a000-0000-7000-8000-00000000000a',
      isPrimary: true,
    });
    const other = new StoreBranch({
      ...StoreBranch.defaultStore,
      id: '0190a000-0000-7000-8000-00000000000b',
      isPrimary: false,
    });
    ActiveStoreService.storesNotifier.value = [main, other];
    ActiveStoreService.currentStoreNotifier.value = other;
    await book.buyFeed(buy({ payMode: 'due' }));
    ActiveStoreService.currentStoreNotifier.value = main;
    await book.buyFeed(buy({ payMode: 'due', bags: 2 }));
    const vm = await qorStockViewModel(shop.handle, repo);
    const loose = new PurchaseOrder({ ...vm.purchaseOrders[0]!, id: 'hand-1', note: 'হাতে লেখা ফিড' });
    const orders = {
      purchaseOrders: [...vm.purchaseOrders, loose],
      addPaymentToPurchaseOrder: async () => 0,
    };
    const listed = (await book.openFeedOrders(orders)).map((o) => o.dueAmount);
    expect(listed.sort()).toEqual([5900, 5900]);
    expect(await book.totalFeedSupplierDue(orders)).toBe(11800);
    expect(await book.openFeedOrders(null)).toEqual([]);
  });

  it('reads the last bag size, rate and supplier of this branch', async () => {
    expect(await book.lastBagKg()).toBe(50);
    expect(await book.lastSupplierId()).toBeNull();
    await book.buyFeed(buy({ name: 'ফিড ২৫ কেজি', pricePerBag: 1500 }));
    expect(await book.lastBagKg()).toBe(25);
    expect(await book.lastRate('ফিড ২৫ কেজি ', 'sup-1')).toBe(1500);
    expect(await book.lastRate('ফিড ২৫ কেজি', 'sup-9')).toBe(1500);
    expect(await book.lastRate('অন্য ফিড', null)).toBe(0);
    // No purchase of the name: the feed product's price per bag, rounded.
    await book.ensureFeedProduct('ফিড ১০ কেজি', 700.5);
    expect(await book.lastRate('ফিড ১০ কেজি', 'sup-1')).toBe(701);
    expect(await book.lastSupplierId()).toBe('sup-1');
    expect(await book.totalBagsOnHand()).toBe(10);
    expect((await book.feedProducts()).map((p) => p.name)).toEqual(['ফিড ১০ কেজি', 'ফিড ২৫ কেজি']);
  });
});

describe('products and lifecycle', () => {
  it('makes each feed product once, inactive, with its event; the loose one at price 0', async () => {
    const made = await book.ensureFeedProduct(' ফিড ২৫ কেজি ', 1500);
    expect(made).toMatchObject({
      name: 'ফিড ২৫ কেজি',
      wholesalePrice: 1500,
      isActive: false,
      minStockAlert: 5,
    });
    expect((await book.ensureFeedProduct('ফিড ২৫ কেজি', 9999)).id).toBe(made.id);
    const loose = await book.ensureLooseProduct();
    expect(loose).toMatchObject({ name: 'খুচরা ফিড', unit: 'খুচরা', wholesalePrice: 0 });
    expect((await book.ensureLooseProduct()).id).toBe(loose.id);
    expect(eventTypes()).toEqual(['PRODUCT_UPSERTED', 'PRODUCT_UPSERTED']);
    expect(moved).toEqual([made.id, loose.id]);
    expect((await book.feedProducts()).map((p) => p.id)).toEqual([made.id]);
    // Made in one instant, the products keep the product list's order (by name).
    const later = await book.ensureFeedProduct('ফিড ১০ কেজি', 700);
    const list = shop.database
      .getAllProducts()
      .filter((p) => p.category === 'feed' && p.name !== 'খুচরা ফিড')
      .map((p) => p.id);
    expect(list).toEqual([later.id, made.id]);
    expect((await book.feedProducts()).map((p) => p.id)).toEqual(list);
  });

  it('raises on a branch change until disposed, and a reset empties the ports', async () => {
    const other = new StoreBranch({ ...StoreBranch.defaultStore, id: 'b-2', isPrimary: false });
    expect(await raisedBy(async () => (ActiveStoreService.currentStoreNotifier.value = other))).toBe(1);
    book.debugReset();
    await book.sellFeed({
      product: null,
      bags: 0,
      customer: null,
      detail: '',
      name: '',
      loose: true,
      paid: 50,
      total: 50,
    });
    expect([saves, refreshes]).toEqual([0, 0]);
    expect((await entries())[0]).toMatchObject({ by: '', storeId: 'b-2' });
    book.dispose();
    expect(
      await raisedBy(async () => (ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore)),
    ).toBe(0);
  });
});

describe('merges and the old preference', () => {
  const stored = (id: string, minutes: number, storeId: string | null = null) =>
    new DruloFeedEntry({
      id,
      at: new Date(NOW.getTime() - minutes * 60_000),
      kind: DruloFeedKind.use,
      productId: 'p',
      name: 'ফিড',
      bags: 1,
      unitPrice: 100,
      transport: 0,
      total: 100,
      paid: 0,
      due: 0,
      partyId: null,
      partyName: null,
      poId: null,
      loose: false,
      detail: '',
      by: '',
      storeId,
    }).toJson();

  it('stores a new pulled entry in time order once, and raises only then', async () => {
    expect(await book.mergeRemote('feed', stored('a', 10))).toBe(true);
    expect(await book.mergeRemote('feed', stored('b', 5))).toBe(true);
    expect(
      await raisedBy(async () => expect(await book.mergeRemote('feed', stored('a', 1))).toBe(false)),
    ).toBe(0);
    expect((await entries()).map((e) => e.id)).toEqual(['b', 'a']);
    const [row] = rows(
      "SELECT data, fingerprint, sent_fingerprint AS s FROM drulo_feed_entries WHERE id = 'a'",
    );
    expect(row!.data).toBe(JSON.stringify(stored('a', 10)));
    expect(row!.fingerprint).toBe(druloFingerprint(String(row!.data)));
    expect(row!.s).toBe('');
    expect(saves).toBe(0);
  });

  it('raises on a record that does not read and stores nothing of it', async () => {
    await expect(
      book.mergeRemote('feed', { id: 'x', at: '2026-06-10T08:00:00', kind: 'gift' }),
    ).rejects.toThrow();
    expect(count('drulo_feed_entries')).toBe(0);
  });

  it('imports the old book once, skipping a damaged record, and removes the key', async () => {
    const store = new MemoryPreferences();
    Platform.install({ preferences: store });
    await store.setString(
      'drulo_feed_book_v1',
      JSON.stringify([stored('n', 1), { id: 'bad' }, stored('o', 9)]),
    );
    const fresh = new DruloFeedBook(repo);
    await fresh.load();
    expect((await fresh.page()).rows.map((e) => e.id)).toEqual(['n', 'o']);
    expect(logError).toHaveBeenCalledWith(
      'DRULO_OLD_BOOK_RECORD_SKIPPED',
      'drulo_feed_book_v1',
      expect.anything(),
    );
    expect(await store.getString('drulo_feed_book_v1')).toBeNull();
    await fresh.load();
    expect(count('drulo_feed_entries')).toBe(2);
    fresh.dispose();
  });
});

describe('indexed reads against the in-memory filters', () => {
  const P = '0190a000-0000-7000-8000-0000000000a1';
  const B = '0190a000-0000-7000-8000-0000000000b2';
  const C = '0190a000-0000-7000-8000-0000000000c3';
  const storeIds = [null, '', 'store_mirpur_01', 'main', 'store_1712', P, B, C];

  /** A small seeded generator (mulberry32). */
  function random(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('pages, sums and last supplier match the filters over three branches with legacy ids', async () => {
    const seed = Date.now() % 100_000;
    console.log('feed read comparison seed', seed);
    const next = random(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    const kinds = [DruloFeedKind.buy, DruloFeedKind.use, DruloFeedKind.sale];
    // The old list, newest first, with ties in time.
    const list = Array.from({ length: 300 }, (_, i) => {
      const kind = pick(kinds);
      return new DruloFeedEntry({
        id: 'g' + i,
        at: new Date(NOW.getTime() - Math.floor(i / 3) * 3_600_000),
        kind,
        productId: 'p',
        name: pick(['ফিড ২৫ কেজি', 'ফিড ৫০ কেজি']),
        bags: 1 + Math.floor(next() * 5),
        unitPrice: pick([0, 100, 250]),
        transport: 0,
        total: Math.floor(next() * 5000),
        paid: 0,
        due: 0,
        partyId: kind === DruloFeedKind.buy ? pick([null, '', 's1', 's2']) : null,
        partyName: null,
        poId: kind === DruloFeedKind.buy ? 'po' + i : null,
        loose: false,
        detail: '',
        by: '',
        storeId: pick(storeIds),
      });
    });
    await druloImportFeedEntries(repo, list);
    // Vouchers: one per buy, some paid up, and a few written by hand naming feed or not.
    const voucher = (id: string, due: number, note: string) =>
      new PurchaseOrder({
        id,
        invoiceNumber: id,
        supplierName: 'স',
        items: [],
        subtotalAmount: due,
        discountAmount: 0,
        totalAmount: due,
        paidAmount: 0,
        dueAmount: due,
        createdAt: NOW,
        status: PurchaseStatus.received,
        note,
      });
    const vouchers = [
      ...list.filter((e) => e.poId !== null).map((e) => voucher(e.poId!, pick([0, 100, 250]), 'ফিড ক্রয়')),
      ...Array.from({ length: 20 }, (_, i) => voucher('hand' + i, pick([0, 80]), pick(['ফিড বাকি', 'চাল']))),
    ];
    const orders = { purchaseOrders: vouchers, addPaymentToPurchaseOrder: async () => 0 };
    const branches = [P, B, C].map(
      (id) => new StoreBranch({ ...StoreBranch.defaultStore, id, isPrimary: id === P }),
    );
    ActiveStoreService.storesNotifier.value = branches;
    const { sameBranch } = await import('../../../../src/branches/branch_match');
    for (const branch of branches) {
      ActiveStoreService.currentStoreNotifier.value = branch;
      const why = `seed ${seed}, branch ${branch.id}`;
      const mine = list.filter((e) => sameBranch(e.storeId, branch.id, P));
      const paged: string[] = [];
      let cursor = null;
      do {
        const page = await book.page(cursor, 7);
        paged.push(...page.rows.map((e) => e.id));
        cursor = page.next;
      } while (cursor !== null);
      expect(paged, why).toEqual(mine.map((e) => e.id));
      const from = new Date(NOW.getTime() - 40 * 3_600_000);
      const to = new Date(NOW.getTime() - 10 * 3_600_000);
      const uses = mine.filter((e) => e.kind === 'use' && e.at >= from && e.at < to);
      expect(await book.useCostIn(from, to), why).toBe(uses.reduce((s, e) => s + e.total, 0));
      const supplier = mine.find((e) => e.kind === 'buy' && (e.partyId ?? '') !== '')?.partyId ?? null;
      expect(await book.lastSupplierId(), why).toBe(supplier);
      const others = new Set(list.filter((e) => !sameBranch(e.storeId, branch.id, P)).map((e) => e.poId));
      const own = new Set(mine.filter((e) => e.kind === 'buy').map((e) => e.poId));
      const open = vouchers.filter(
        (o) => o.dueAmount > 0 && !others.has(o.id) && (own.has(o.id) || (o.note ?? '').includes('ফিড')),
      );
      expect(
        (await book.openFeedOrders(orders)).map((o) => o.id),
        why,
      ).toEqual(open.map((o) => o.id));
      const bag = mine.find((e) => e.kind === 'buy')?.name;
      expect(await book.lastBagKg(), why).toBe(bag === 'ফিড ২৫ কেজি' ? 25 : 50);
      for (const [name, supplierId] of [
        ['ফিড ২৫ কেজি', 's1'],
        ['ফিড ৫০ কেজি', 's2'],
        ['ফিড ৫০ কেজি', null],
      ] as const) {
        const buys = mine.filter((e) => e.kind === 'buy' && e.name === name && e.unitPrice > 0);
        const rate = buys.find((e) => supplierId !== null && e.partyId === supplierId) ?? buys[0];
        expect(await book.lastRate(name, supplierId), why).toBe(rate?.unitPrice ?? 0);
      }
      const today = mine.filter((e) => e.kind === 'use' && e.at.toDateString() === NOW.toDateString());
      expect(await book.todayBrokenBags(), why).toBe(today.reduce((sum, e) => sum + e.bags, 0));
    }
  });
});
