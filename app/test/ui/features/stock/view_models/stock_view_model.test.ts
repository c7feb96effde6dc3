/*
 * Drives the stock view model over a test database and compares the places where an action leaves
 * its result: the model's own lists, the stored rows, the outbox events and the ledger changes
 * handed to the wiring. Most tests call open, which stores the products, builds the model through
 * the app's own wiring functions and returns it with recorders, then read back through rows,
 * storedStock and stockOf. The database, its handle and the fake clock are shared variables,
 * replaced before each test, so the helpers work only inside a running test. Many expected numbers
 * rest on the defaults of product, item and order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CustomerPreOrder,
  PreOrderStatus,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  ShortOrderItem,
  ShortOrderStatus,
  type FakeClock,
  type ProductItemInit,
} from 'core';
import type { DatabaseHandle } from '../../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../../src/database/velko_tabri_database';
import { createStockViewModel, stockCallbacks } from '../../../../../src/main/modules/stock';
import { stockStartData } from '../../../../../src/main/wiring/app_wiring';
import { CloudHooks, type CloudHookHost } from '../../../../../src/main/wiring/cloud_hooks';
import type { StockWiring } from '../../../../../src/main/wiring/wiring_slots';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { PreOrderStore } from '../../../../../src/services/stores/pre_order_store';
import { PartyLedgerScreen } from '../../../../../src/ui/features/ledger/views/party_ledger_screen';
import { RemovedPurchaseStore } from '../../../../../src/services/stores/removed_purchase_store';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import {
  StockTexts,
  StockViewModel,
  type PurchaseLedgerChange,
} from '../../../../../src/ui/features/stock/view_models/stock_view_model';
import { outboxRows } from '../../../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../../../support/shop_fixture';
import { expectLog } from '../../../../support/log_capture';
import { loadEveryChunkForTests } from '../../../../../src/main/app/lazy_view';

// The screens' chunks, as the running app has them once they first opened.
await loadEveryChunkForTests();

// Noon in Dhaka.
const NOW = new Date('2024-06-30T06:00:00.000Z');
const DAY = 24 * 3600 * 1000;
/**
 * The id that stands for another branch. The first table below shows the difference: a change for
 * this id goes to the branch stock, while one for "legacy-7" or null counts as the shop's own.
 */
const OTHER_BRANCH = '6f1c2b9e-3d4a-4b5c-9e8f-0a1b2c3d4e5f';
/**
 * Has to match the branch id that the started shop writes into its events, since rows are compared
 * with it.
 */
const ACTIVE_BRANCH = 'store_mirpur_01';

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let clock: FakeClock;

// Each test starts with its own database and with the clock at NOW. The outer parentheses are
// needed to destructure into variables that already exist.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  ({ database, handle, clock } = startShop(NOW));
});

// Empties the removed purchases and the pre-orders so the next test does not find them, and closes
// the database last, after the stores are done.
afterEach(async () => {
  await RemovedPurchaseStore.clearRemoved();
  await PreOrderStore.clearAll();
  VerticalConfig.resetCurrentForTests();
  closeShop(database);
});

/**
 * The defaults matter to the tests: stock 10, buying price 15, selling price 20 and a name built
 * from the id, which the refusal texts repeat. Fields in init win because they are spread last.
 */
function product(id: string, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ id, name: 'পণ্য ' + id, retailPrice: 20, wholesalePrice: 15, stock: 10, ...init });
}

/**
 * What a test can look at after open. posted holds the ledger changes in the order they were made,
 * seen counts the notices since the model was built, and suppliers is the live set behind
 * supplierExists, so clearing it makes a supplier disappear.
 */
interface Opened {
  vm: StockViewModel;
  repo: VelkoTabriRepository;
  posted: [PurchaseOrder, PurchaseLedgerChange][];
  seen: { count: number };
  wiring: StockWiring;
  suppliers: Set<string>;
}

/** The view model as the wiring builds it, over a shop holding the products. */
async function open(products: ProductItem[] = [], edit: Partial<StockWiring> = {}): Promise<Opened> {
  const repo = newRepository(handle);
  // Products go in before the start data is read, or the model would open without them. The
  // local-only save leaves no outbox event, so rows() shows just what the test itself caused.
  for (const p of products) await repo.saveProductLocalOnly(p);
  // The hooks read only the database, the repository and the category store.
  const hooks = new CloudHooks({
    database: handle,
    repository: repo,
    categoryStore: null,
  } as unknown as CloudHookHost);
  const posted: [PurchaseOrder, PurchaseLedgerChange][] = [];
  // The supplier that order() uses by default; a restore is refused when the name is missing here.
  const suppliers = new Set<string>(['রহিম ট্রেডার্স']);
  const wiring: StockWiring = {
    fill: (slot, value) => slot.set(value),
    onEnd: () => {},
    database: handle,
    start: await stockStartData(handle),
    onSavePurchaseOrder: (order) => hooks.onSavePurchase(order),
    onDeletePurchaseOrder: (order) => hooks.onDeletePurchase(order),
    // Records the change instead of writing a ledger, so the tests can compare the exact amounts.
    postPurchase: async (order, change) => void posted.push([order, change as PurchaseLedgerChange]),
    supplierExists: async (name) => suppliers.has(name),
    onSavePreOrders: (list) => hooks.onSavePreOrders(list),
    onSaveCategories: (categories) => hooks.onSaveCategories(categories),
    // Null means the delivery was accepted; a string would be the refusal shown to the user. Tests
    // replace this through edit, which is spread last.
    deliverPreOrder: async () => null,
    undeliverPreOrder: async () => null,
    ...edit,
  };
  const vm = createStockViewModel(repo, wiring);
  const seen = { count: 0 };
  // Added after the model is built, so notices from its construction are not counted.
  vm.addListener(() => seen.count++);
  return { vm, repo, posted, seen, wiring, suppliers };
}

/**
 * Reads the outbox with its payloads parsed. Without a type it gives every event, which is how
 * tests show that nothing was sent or in which order events were written.
 */
function rows(
  type?: string,
): { type: string; entity: string; store: string | null; payload: Record<string, unknown> }[] {
  return outboxRows(database)
    .filter((row) => type === undefined || row.event_type === type)
    .map((row) => ({
      type: row.event_type,
      entity: row.entity_id,
      store: row.store_id,
      payload: JSON.parse(row.payload_json) as Record<string, unknown>,
    }));
}

/**
 * The stored side of a stock figure; stockOf below gives the model's copy. Tests compare the two
 * together so that one cannot move without the other being noticed. Both give undefined for an
 * unknown product.
 */
function storedStock(id: string): number | undefined {
  return database.getProductById(id)?.stock;
}

function stockOf(vm: StockViewModel, id: string): number | undefined {
  return vm.allProducts.find((p) => p.id === id)?.stock;
}

describe('stock changes', () => {
  // From a stock of 10: +3 for the other branch leaves the local stock at 10 and puts 3 in the
  // branch stock. Taking 15 stops at 0, and the event carries -10, the part that really moved, not
  // the -15 that was asked for.
  it.each([
    { storeId: OTHER_BRANCH, delta: 3, local: 10, sent: 3, branch: 3 },
    { storeId: ACTIVE_BRANCH, delta: 3, local: 13, sent: 3, branch: undefined },
    { storeId: 'legacy-7', delta: 3, local: 13, sent: 3, branch: undefined },
    { storeId: null, delta: -15, local: 0, sent: -10, branch: undefined },
  ])(
    'store $storeId, delta $delta: local $local, sent $sent',
    async ({ storeId, delta, local, sent, branch }) => {
      const { vm, seen } = await open([product('p1')]);
      await vm.adjustStock('p1', delta, { storeId });
      expect([stockOf(vm, 'p1'), storedStock('p1')]).toEqual([local, local]);
      expect(database.storeStockOf(OTHER_BRANCH).get('p1')).toBe(branch);
      const [event] = rows('STOCK_ADJUSTED');
      expect(event.payload).toMatchObject({ product_id: 'p1', delta: sent, reason: 'adjustment' });
      // The event names the branch whose stock changed, so a change for an unrecognised id is sent
      // under the active branch.
      expect(event.store).toBe(branch === undefined ? ACTIVE_BRANCH : OTHER_BRANCH);
      expect(seen.count).toBe(1);
    },
  );

  it('changes nothing and tells nobody for an unknown product', async () => {
    const { vm, seen } = await open([product('p1')]);
    await vm.adjustStock('nope', 5);
    await vm.recordSale('nope', 1);
    await vm.updateProduct(product('nope'));
    // The counted change is the one call here with an answer, and an unknown product gives false.
    expect(await vm.adjustStockCounted('nope', 3, null, 'গণনা')).toBe(false);
    expect([seen.count, rows().length]).toEqual([0, 0]);
  });

  it('keeps the list as stored when the stock write fails', async () => {
    const { vm, seen } = await open([product('p1')]);
    // Makes SQLite abort the event insert. The stock row and its event belong to one change, so
    // the stored stock must come back to 10 too, and the model may neither alter its copy nor send
    // a notice.
    database.core.connection.execute(
      "CREATE TRIGGER no_outbox BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'full'); END;",
    );
    await expect(vm.adjustStock('p1', -4)).rejects.toThrow();
    expect([stockOf(vm, 'p1'), storedStock('p1'), seen.count]).toEqual([10, 10, 0]);
  });

  // The product has its default stock of 10, so a count of 10 is no change. A refusal is answered
  // with false and leaves no event and no notice behind.
  it.each([
    { counted: 10, reason: 'গণনা', why: 'the count equals the stock' },
    { counted: -1, reason: 'গণনা', why: 'a negative count' },
    { counted: 4, reason: '   ', why: 'a blank reason' },
  ])('refuses a counted change for $why', async ({ counted, reason }) => {
    const { vm, seen } = await open([product('p1')]);
    expect(await vm.adjustStockCounted('p1', counted, 'নোট', reason)).toBe(false);
    expect([stockOf(vm, 'p1'), seen.count, rows().length]).toEqual([10, 0, 0]);
  });

  it('sets a counted stock and carries the reason and note with the change', async () => {
    const { vm } = await open([product('p1')]);
    const told: unknown[] = [];
    // The callback receives the product after the change, so its own stock is already 7, with the
    // earlier 10 passed beside it.
    vm.onCountedAdjust = (p, before, counted, reason, note) =>
      told.push([p.stock, before, counted, reason, note]);
    expect(await vm.adjustStockCounted('p1', 7, '  দুটো ভাঙা ', ' নষ্ট ')).toBe(true);
    expect([stockOf(vm, 'p1'), storedStock('p1')]).toEqual([7, 7]);
    expect(told).toEqual([[7, 10, 7, 'নষ্ট', 'দুটো ভাঙা']]);
    // The delta is 7 - 10 = -3. The event's reason stays the fixed word "adjustment"; the reason
    // typed by the user travels trimmed in count_reason.
    expect(rows('STOCK_ADJUSTED')[0].payload).toMatchObject({
      delta: -3,
      reason: 'adjustment',
      count_reason: 'নষ্ট',
      note: 'দুটো ভাঙা',
    });
  });

  // The memo's own write has already lowered the stored stock, or another write changed it.
  it.each([
    { stored: 0, why: 'the memo lowered it' },
    { stored: 7, why: 'another write the copy missed' },
  ])('a sale of 5 on 3 keeps the stored stock ($why) and adds to the total sold', async ({ stored }) => {
    const { vm, repo } = await open([product('p1', { stock: 3, totalSold: 2 })]);
    // Changes the row behind the model's back: its copy still says 3 while the database holds 0 or
    // 7.
    await repo.saveProductLocalOnly(product('p1', { stock: stored, totalSold: 2 }));
    // Moves the clock so that the sale date can be told from the start time.
    clock.advance(60_000);
    await vm.recordSale('p1', 5);
    const row = database.getProductById('p1');
    // The sale leaves the stored stock alone, since lowering it again would count the same goods
    // twice. Total sold goes from 2 to 2 + 5 = 7, and the sale date is the clock's time.
    expect([row?.stock, row?.totalSold, row?.lastSoldDate?.getTime()]).toEqual([
      stored,
      7,
      NOW.getTime() + 60_000,
    ]);
    // The copy takes over the stored figure, so a stale 3 is corrected to 0 or 7 rather than
    // reduced by 5.
    expect(vm.products[0]).toMatchObject({ stock: stored, totalSold: 7 });
    expect(rows().length).toBe(0);
  });

  it('without a database lowers the copy, not below 0', async () => {
    // With no database there is no stored figure to follow, so the model subtracts by itself: 3 -
    // 5 stops at 0, while the 5 sold count in full.
    const vm = new StockViewModel({ products: [product('p1', { stock: 3 })] });
    await vm.recordSale('p1', 5);
    expect(vm.products[0]).toMatchObject({ stock: 0, totalSold: 5 });
  });
});

describe('products and the catalogue', () => {
  it('adds, updates with the stock kept on the server, and deletes', async () => {
    const { vm } = await open([product('p1')]);
    await vm.addProduct(product('p2', { name: 'নতুন' }));
    // A new product goes to the front of the list.
    expect(vm.products.map((p) => p.id)).toEqual(['p2', 'p1']);
    // The stock of 99 is there to show that an edit does not send a new stock level: its event
    // says "preserve", unlike the one for the new product.
    await vm.updateProduct(product('p2', { name: 'বদলানো', stock: 99 }));
    await vm.deleteProduct('p1');
    expect(vm.allProducts.map((p) => [p.id, p.name])).toEqual([['p2', 'বদলানো']]);
    const upserts = rows('PRODUCT_UPSERTED');
    expect(upserts.map((r) => [r.entity, r.payload.stock_mode ?? null])).toEqual([
      ['p2', null],
      ['p2', 'preserve'],
      // The removal marks the row inactive.
      ['p1', null],
    ]);
    // The removed product is gone from the local table, although what was sent for it is an
    // upsert.
    expect(database.getAllProducts().map((p) => p.id)).toEqual(['p2']);
  });

  it('leaves inactive products out of the catalogue and the low count', async () => {
    // Product a has stock 0 with an alert level of 0 and still counts as low. Product b would be
    // low at 2 of 5 but is inactive, and c at 9 of 5 is not low, so the count is 1.
    const { vm } = await open([
      product('a', { stock: 0, minStockAlert: 0, category: 'grocery' }),
      product('b', { stock: 2, minStockAlert: 5, isActive: false, category: 'grocery' }),
      product('c', { stock: 9, minStockAlert: 5, category: 'hardware', name: 'হাতুড়ি' }),
    ]);
    expect(vm.filteredProducts.map((p) => p.id)).toEqual(['a', 'c']);
    expect(vm.lowStockCount).toBe(1);
    // The key "all" filters nothing, just as null does.
    vm.setCategory('all');
    expect(vm.filteredProducts.map((p) => p.id)).toEqual(['a', 'c']);
    vm.setCategory('grocery');
    expect(vm.filteredProducts.map((p) => p.id)).toEqual(['a']);
    // The category is cleared first, because a remaining "grocery" would hide the hardware item
    // that the search has to find. The query itself is kept trimmed.
    vm.setCategory(null);
    vm.setSearchQuery('  হাতুড়ি ');
    expect([vm.searchQuery, vm.filteredProducts.map((p) => p.id)]).toEqual(['হাতুড়ি', ['c']]);
    // A cache holds between notices.
    expect(vm.filteredProducts).toBe(vm.filteredProducts);
  });

  // An unknown key of the shop's own form, starting with "cat_", gets the general label, while
  // another unknown key is shown as it is.
  it.each([
    { key: 'cat_999', label: 'অন্যান্য' },
    { key: 'egg', label: 'ডিম' },
    { key: 'grocery', label: 'মুদি ও মনোহারী' },
    { key: 'other_key', label: 'other_key' },
  ])('labels $key as $label', async ({ key, label }) => {
    const { vm } = await open();
    expect(vm.categoryLabel(key)).toBe(label);
  });

  it('finds an existing category and saves only the shop’s own', async () => {
    const { vm } = await open();
    // The trimmed name is the label of a built-in category, so its key comes back and nothing is
    // saved.
    expect(await vm.addCategory(' ইলেকট্রনিক্স ')).toBe('electronics');
    expect(rows('CATEGORIES_SAVED')).toEqual([]);
    const key = await vm.addCategory('খেলনা');
    expect(key).toMatch(/^cat_\d+$/);
    expect(vm.categoryLabel(key)).toBe('খেলনা');
    // A trailing space does not make a second category; the name is trimmed before it is looked
    // up.
    expect(await vm.addCategory('খেলনা ')).toBe(key);
    const [saved] = rows('CATEGORIES_SAVED');
    // The event carries the shop's own categories alone, without the built-in ones.
    expect([saved.entity, saved.payload.categories]).toEqual(['categories', { [key]: 'খেলনা' }]);
  });

  it('keeps units and brands through their stores', async () => {
    const { vm } = await open([product('p1', { brand: ' প্রাণ ', unit: 'কেজি' })]);
    // A unit that is already known is answered with true but not stored as a custom one.
    expect(await vm.addUnit(' কেজি ')).toBe(true);
    expect(database.getCustomUnits()).toEqual([]);
    expect(await vm.addUnit(' গজ ')).toBe(true);
    expect(database.getCustomUnits()).toEqual(['গজ']);
    expect(vm.brands).toEqual(['প্রাণ']);
    // The brand was known only through product p1. Adding it by name still stores it, unlike the
    // known unit above.
    expect(await vm.addBrand('প্রাণ')).toBe(true);
    expect(database.getCustomBrands()).toEqual(['প্রাণ']);
    expect(vm.units.slice(-1)).toEqual(['গজ']);
  });

  it('answers no and keeps the units when their store fails', async () => {
    expectLog('StockViewModel could not keep a list');
    const { repo, wiring } = await open();
    // A second model with the same callbacks apart from the unit save. The override stands after
    // the spread, because the later entry wins.
    const vm = new StockViewModel(
      {},
      {
        ...stockCallbacks(repo, wiring),
        onSaveCustomUnits: () => {
          throw new Error('disk full');
        },
      },
    );
    let told = 0;
    vm.addListener(() => told++);
    // The failed save comes back as false instead of an exception, and neither the list nor the
    // listeners see the new unit.
    expect(await vm.addUnit('গজ')).toBe(false);
    expect([vm.customUnits, told]).toEqual([[], 0]);
  });

  // Without a close, a time one day back is outside and one an hour back is inside. With a close
  // half an hour ago, a time must lie after it: exactly the close time is already outside, ten
  // minutes ago is inside.
  it.each([
    { time: NOW.getTime() - DAY, close: null, open: false },
    { time: NOW.getTime() - 3600_000, close: null, open: true },
    { time: NOW.getTime() - 3600_000, close: NOW.getTime() - 1800_000, open: false },
    { time: NOW.getTime() - 1800_000, close: NOW.getTime() - 1800_000, open: false },
    { time: NOW.getTime() - 600_000, close: NOW.getTime() - 1800_000, open: true },
  ])(
    'a time $time with close $close is in the open cash day: $open',
    async ({ time, close, open: inDay }) => {
      const { vm } = await open();
      // Replaced only when the row gives a close; otherwise the model keeps its own default.
      if (close !== null) vm.todayCloseTime = () => new Date(close);
      expect(await vm.isInOpenCashDay(new Date(time), null)).toBe(inDay);
    },
  );
});

// ---- purchase orders

function item(
  productId: string,
  quantity: number,
  unitPrice = 10,
  extra: Partial<ConstructorParameters<typeof PurchaseItem>[0]> = {},
): PurchaseItem {
  // The line total is left to PurchaseItem unless extra gives one; order() sums those totals, so 5
  // at 12 adds 60.
  return new PurchaseItem({
    productId,
    productName: 'পণ্য ' + productId,
    quantity,
    unitPrice,
    unit: 'পিস',
    ...extra,
  });
}

/**
 * Builds an order whose amounts agree: the total is the sum of the lines and the due is total
 * minus paid, unless init says otherwise. The fixed id matters, since a second call gives another
 * version of the same order, which is how the update tests make their edits.
 */
function order(init: Partial<ConstructorParameters<typeof PurchaseOrder>[0]> = {}): PurchaseOrder {
  const items = init.items ?? [item('p1', 5)];
  const total = init.totalAmount ?? items.reduce((sum, i) => sum + i.totalPrice, 0);
  const paid = init.paidAmount ?? 0;
  return new PurchaseOrder({
    id: 'PO-1',
    invoiceNumber: '101',
    supplierName: 'রহিম ট্রেডার্স',
    items,
    subtotalAmount: total,
    discountAmount: 0,
    totalAmount: total,
    paidAmount: paid,
    dueAmount: total - paid,
    createdAt: NOW,
    status: PurchaseStatus.received,
    ...init,
  });
}

describe('purchase orders', () => {
  it('posts a line of a missing product but moves no stock for it', async () => {
    const { vm, posted } = await open([product('p1')]);
    // The bill is 5 × 12 + 3 × 10 = 90, with the missing product's line included. The 40 paid came
    // from the cash box, so the whole payment is also the cash-box part.
    await vm.addPurchaseOrder(
      order({ items: [item('p1', 5, 12), item('gone', 3)], paidAmount: 40, paidFrom: 'ক্যাশবাক্স' }),
    );
    expect(posted.map(([, c]) => c)).toEqual([
      { billDelta: 90, paymentDelta: 40, method: 'ক্যাশবাক্স', cashBoxPart: 40 },
    ]);
    // Product p1 goes from 10 to 15 in both places, and no product is created for the unknown
    // line.
    expect([stockOf(vm, 'p1'), storedStock('p1'), vm.allProducts.length]).toEqual([15, 15, 1]);
    expect(
      rows('STOCK_ADJUSTED').map((r) => [r.payload.product_id, r.payload.delta, r.payload.reason]),
    ).toEqual([['p1', 5, 'purchase']]);
    expect(rows('PURCHASE_RECORDED').map((r) => r.entity)).toEqual(['PO-1']);
    expect(database.getPurchaseOrderJsons()).toHaveLength(1);
    // The supplier rows read the orders through the screen's provider.
    expect(PartyLedgerScreen.purchasesProvider()).toEqual([
      { supplierName: 'রহিম ট্রেডার্স', total: 90, createdAt: NOW },
    ]);
  });

  it('booked to another branch changes local prices and restock date, not the local stock', async () => {
    const { vm } = await open([product('p1')]);
    await vm.addPurchaseOrder(
      order({ items: [item('p1', 5, 12, { newRetailPrice: 25 })], storeId: OTHER_BRANCH }),
    );
    // The order remembers that it was booked to a branch.
    expect(vm.purchaseOrders[0].branchBooked).toBe(true);
    // Prices and restock date belong to the product and change here, but the five pieces went to
    // the other branch, so the stock stays at 10.
    expect(vm.products[0]).toMatchObject({
      stock: 10,
      wholesalePrice: 12,
      retailPrice: 25,
      lastRestockDate: NOW,
    });
    expect(storedStock('p1')).toBe(10);
    expect(database.storeStockOf(OTHER_BRANCH).get('p1')).toBe(5);
    const [change] = rows('STOCK_ADJUSTED');
    expect([change.store, change.payload.delta, change.payload.reason]).toEqual([
      OTHER_BRANCH,
      5,
      'purchase',
    ]);
  });

  it('refuses to lower a line below what is left and never refuses a raise', async () => {
    const { vm, posted } = await open([product('p1', { stock: 0 })]);
    await vm.addPurchaseOrder(order({ items: [item('p1', 5)] }));
    await vm.recordSale('p1', 0);
    // Five were bought and three are taken away, so two remain. The sale of 0 above moves nothing.
    await vm.adjustStock('p1', -3);
    const before = [rows().length, posted.length];
    // Going from 5 to 1 would take back 4 pieces while 2 are left, so the update is refused with
    // those two numbers. Nothing may be written or posted.
    const refusal = await vm.updatePurchaseOrder(order({ items: [item('p1', 1)] }), null, 'নগদ');
    expect(refusal).toBe(StockTexts.cannotReduce('পণ্য p1', 2, 4));
    expect(refusal).toContain('কমানো যাবে না');
    expect([rows().length, posted.length, stockOf(vm, 'p1')]).toEqual([...before, 2]);
    // Going from 5 to 9 adds 4, which needs no stock to be left: 2 + 4 = 6.
    expect(await vm.updatePurchaseOrder(order({ items: [item('p1', 9)] }), null, 'নগদ')).toBeNull();
    expect([stockOf(vm, 'p1'), storedStock('p1')]).toEqual([6, 6]);
  });

  it.each([
    { when: 'the same open day', bought: NOW, answer: null, part: -100, cash: 0 },
    {
      when: 'a day close since, answered no',
      bought: new Date(NOW.getTime() - 3600_000),
      close: true,
      answer: false,
      part: 0,
      cash: 0,
    },
  ])('a cut of 100 paid from the cash box on $when', async ({ bought, close, answer, part, cash }) => {
    const { vm, posted } = await open([product('p1')]);
    // The close lies half an hour back and the purchase a full hour, so the purchase belongs to a
    // day that is already closed.
    if (close === true) vm.todayCloseTime = () => new Date(NOW.getTime() - 1800_000);
    const stored = order({
      items: [item('p1', 30)],
      paidAmount: 300,
      paidFrom: 'ক্যাশবাক্স',
      createdAt: bought,
    });
    await vm.addPurchaseOrder(stored);
    // Asks how much would go back to the cash box and whether the user has to confirm it. The
    // question comes up only in the case with a close.
    expect(await vm.cashReturnFor(vm.purchaseOrders[0], 100)).toEqual({ amount: 100, ask: close === true });
    // Empties the array in place, because the recorder in open keeps pushing into this same array.
    posted.length = 0;
    const edited = order({
      items: [item('p1', 30)],
      paidAmount: 200,
      paidFrom: 'ক্যাশবাক্স',
      createdAt: bought,
    });
    expect(await vm.updatePurchaseOrder(edited, answer, 'নগদ')).toBeNull();
    // The bill stays at 30 × 10 = 300, so the cut shows up as a payment of -100 alone. Its
    // cash-box part follows the answer: -100 on the open day, 0 when the user said no.
    expect(posted.map(([, c]) => c)).toEqual([
      { billDelta: 0, paymentDelta: -100, method: 'সংশোধন', cashBoxPart: part, note: 'চালান সংশোধন' },
    ]);
    expect(vm.purchaseOrders[0].cashBoxPaid).toBe(200 - cash);
  });

  it('a raise paid another way adds its payment record with no cash-box part', async () => {
    const { vm, posted } = await open([product('p1')]);
    await vm.addPurchaseOrder(order({ items: [item('p1', 30)], paidAmount: 100 }));
    posted.length = 0;
    // Paid goes from 100 to 150, and the method passed here applies to the extra 50 only. It did
    // not come from the cash box, hence the part of 0.
    await vm.updatePurchaseOrder(order({ items: [item('p1', 30)], paidAmount: 150 }), null, 'বিকাশ');
    expect(posted.map(([, c]) => c)).toEqual([
      { billDelta: 0, paymentDelta: 50, method: 'বিকাশ', cashBoxPart: 0, note: 'চালান সংশোধন' },
    ]);
    expect(vm.purchaseOrders[0].paymentHistory.map((r) => [r.amount, r.method])).toEqual([[50, 'বিকাশ']]);
  });

  it('refuses to delete a partly sold order and changes nothing', async () => {
    const { vm, posted } = await open([product('p1', { stock: 0 })]);
    await vm.addPurchaseOrder(order({ items: [item('p1', 5)] }));
    await vm.adjustStock('p1', -2);
    const before = [rows().length, posted.length];
    // Five came in and two were taken out, so 3 are left while the delete would have to remove 5.
    // The order stays listed and no event or posting is added.
    expect(await vm.deletePurchaseOrder('PO-1', null)).toBe(StockTexts.cannotDelete('পণ্য p1', 3, 5));
    expect([rows().length, posted.length, vm.purchaseOrders.length]).toEqual([...before, 1]);
    expect(await vm.deletePurchaseOrder('none', null)).toBe(StockTexts.orderNotFound);
  });

  it.each([
    { when: 'on one open day', closeAfter: false, restorePart: 100 },
    { when: 'after a day close', closeAfter: true, restorePart: 0 },
  ])('delete and restore $when', async ({ closeAfter, restorePart }) => {
    // The order is 10 × 10 = 100, paid in full from the cash box, and brings the stock from 10 to
    // 20.
    const { vm, posted } = await open([product('p1')]);
    await vm.addPurchaseOrder(order({ items: [item('p1', 10)], paidAmount: 100, paidFrom: 'ক্যাশবাক্স' }));
    clock.advance(60_000);
    posted.length = 0;
    expect(await vm.deletePurchaseOrder('PO-1', null)).toBeNull();
    expect([stockOf(vm, 'p1'), database.getPurchaseOrderJsons().length]).toEqual([10, 0]);
    // The server learns of the removal through a further voucher event with the status
    // "cancelled".
    expect(rows('PURCHASE_RECORDED').at(-1)?.payload.status).toBe('cancelled');
    // Gives pending promise callbacks a turn before the removed-purchase store is read.
    await Promise.resolve();
    // The removed order keeps the amount that went back to the cash box, so a restore can tell how
    // much had been returned.
    expect(RemovedPurchaseStore.findById('PO-1')?.cashReturned).toBe(100);
    // The delete happens one minute after NOW and this close two minutes after, so by the restore,
    // at three minutes, the cash return lies in a closed day.
    if (closeAfter) vm.todayCloseTime = () => new Date(NOW.getTime() + 120_000);
    clock.advance(120_000);
    expect(await vm.restorePurchaseOrder('PO-1')).toBeNull();
    expect([stockOf(vm, 'p1'), storedStock('p1'), database.getPurchaseOrderJsons().length]).toEqual([
      20, 20, 1,
    ]);
    // The restore mirrors the delete, with bill and payment back at +100. The cash-box part comes
    // back too on the same open day, but is 0 once a close lies between.
    expect(posted.map(([, c]) => c)).toEqual([
      { billDelta: -100, paymentDelta: -100, method: 'সংশোধন', cashBoxPart: -100, note: 'চালান মুছে ফেলা' },
      {
        billDelta: 100,
        paymentDelta: 100,
        method: 'সংশোধন',
        cashBoxPart: restorePart,
        note: 'চালান ফেরত আনা',
      },
    ]);
    // The order is listed again, so a second restore is refused instead of adding its stock twice.
    expect(await vm.restorePurchaseOrder('PO-1')).toBe(StockTexts.orderAlreadyListed);
  });

  // Each row breaks one condition of a restore after the order has been deleted normally, so the
  // refusal can come only from that condition.
  it.each([
    {
      why: 'no right',
      setup: () => StockViewModel.restorePurchaseAllowed.set(() => false),
      text: StockTexts.restoreNotAllowed,
    },
    {
      why: 'a missing supplier',
      setup: (o: Opened) => o.suppliers.clear(),
      text: StockTexts.supplierMissing,
    },
    {
      why: 'a deleted product',
      setup: (o: Opened) => o.vm.deleteProduct('p1'),
      text: StockTexts.productGone('পণ্য p1'),
    },
  ])('refuses a restore for $why', async ({ setup, text }) => {
    const opened = await open([product('p1')]);
    await opened.vm.addPurchaseOrder(order({ items: [item('p1', 4)] }));
    await opened.vm.deletePurchaseOrder('PO-1', null);
    await Promise.resolve();
    await setup(opened);
    // Counted after setup, since deleting the product writes an event of its own.
    const before = rows().length;
    expect(await opened.vm.restorePurchaseOrder('PO-1')).toBe(text);
    expect([rows().length, opened.vm.purchaseOrders.length]).toEqual([before, 0]);
    // An unknown order gives the same text as before when the right is missing: the right is
    // checked ahead of the lookup.
    expect(await opened.vm.restorePurchaseOrder('PO-none')).toBe(
      text === StockTexts.restoreNotAllowed ? text : StockTexts.orderNotInBox,
    );
  });

  // The order is 30 × 10 = 300. A payment of 500 on nothing paid is cut to the 300 due, and on a
  // fully paid order it adds 0 and posts nothing.
  it.each([
    { paid: 0, amount: 500, added: 300, type: 'নগদ' },
    { paid: 300, amount: 500, added: 0, type: null },
  ])('a payment of $amount on $paid paid of 300 adds $added', async ({ paid, amount, added, type }) => {
    const { vm, posted } = await open([product('p1')]);
    await vm.addPurchaseOrder(order({ items: [item('p1', 30)], paidAmount: paid }));
    posted.length = 0;
    expect(await vm.addPaymentToPurchaseOrder(amount, null, 'PO-1', 'ক্যাশবাক্স')).toBe(added);
    if (type !== null) expect(vm.purchaseOrders[0].paymentType).toBe(type);
    expect(posted.map(([, c]) => c)).toEqual(
      added === 0
        ? []
        : [
            {
              billDelta: 0,
              paymentDelta: 300,
              method: 'ক্যাশবাক্স',
              cashBoxPart: 300,
              paidAt: null,
              note: 'পরিশোধ',
            },
          ],
    );
  });

  // Two pieces at 12.5 take 25 off the bill, 100 to 75. With the due first, 10 clears the due and
  // the other 15 comes off the payment, 90 to 75, without touching the cash box. Otherwise the
  // full 25 goes back in cash, 100 to 75.
  it.each([
    { adjustDue: true, paid: 90, due: 10, newPaid: 75, newDue: 0, payment: -15, cashPart: 0 },
    { adjustDue: false, paid: 100, due: 0, newPaid: 75, newDue: 0, payment: -25, cashPart: -25 },
  ])('returning 2 of 10 at 12.5, due first: $adjustDue', async (c) => {
    const { vm, posted } = await open([product('p1')]);
    await vm.addPurchaseOrder(
      order({
        items: [item('p1', 10, 12.5, { totalPrice: 125 })],
        totalAmount: 100,
        paidAmount: c.paid,
        dueAmount: c.due,
        paidFrom: 'ক্যাশবাক্স',
      }),
    );
    posted.length = 0;
    await vm.recordPurchaseReturn('PO-1', 'p1', 'নষ্ট', 2, { adjustDue: c.adjustDue });
    const after = vm.purchaseOrders[0];
    expect([after.paidAmount, after.dueAmount, after.totalAmount, after.items[0].quantity]).toEqual([
      c.newPaid,
      c.newDue,
      75,
      8,
    ]);
    expect(after.note).toBe('[ফেরত: 2 পিস নষ্ট]');
    expect(posted.map(([, ch]) => ch)).toEqual([
      {
        billDelta: -25,
        paymentDelta: c.payment,
        method: 'সংশোধন',
        cashBoxPart: c.cashPart,
        note: 'মাল ফেরত',
      },
    ]);
    // 10 at the start plus 10 bought minus 2 returned.
    expect(stockOf(vm, 'p1')).toBe(18);
  });

  it('writes the voucher, its stock and the repriced product as one change', async () => {
    const { vm, repo } = await open([product('p1'), product('p2')]);
    // The line for p1 costs 15, the product's present buying price, so the product is unchanged.
    // The line for p2 brings new prices, 11 and 24, and is the one that causes a product event.
    await vm.addPurchaseOrder(
      order({ items: [item('p1', 5, 15), item('p2', 2, 11, { newRetailPrice: 24 })] }),
    );
    // The sync manager holds each event the transaction wrote, by its number.
    expect(repo.syncManager.events.map((e) => [e.eventType, e.localSequenceId])).toEqual(
      outboxRows(database).map((r) => [r.event_type, r.local_sequence_id]),
    );
    // One voucher event, one stock event per line, one product event for the repriced line only.
    expect(rows().map((r) => [r.type, r.payload.product_id ?? r.entity])).toEqual([
      ['PURCHASE_RECORDED', 'PO-1'],
      ['STOCK_ADJUSTED', 'p1'],
      ['STOCK_ADJUSTED', 'p2'],
      ['PRODUCT_UPSERTED', 'p2'],
    ]);
    // The stock event already carries the two pieces, so the product event tells the server to
    // leave the stock alone.
    expect(rows('PRODUCT_UPSERTED')[0].payload.stock_mode).toBe('preserve');
    expect(database.getProductById('p2')).toMatchObject({ stock: 12, wholesalePrice: 11, retailPrice: 24 });
  });

  // The second line's product row refuses the write, after the voucher and the first line went in.
  it.each<{
    name: string;
    /**
     * Runs before the state is noted and before the trigger exists, for an action that needs an
     * earlier step to succeed.
     */
    before?: (vm: StockViewModel) => Promise<unknown>;
    run: (vm: StockViewModel) => Promise<unknown>;
  }>([
    {
      name: 'add',
      run: (vm) => vm.addPurchaseOrder(order({ id: 'PO-2', items: [item('p1', 1), item('p2', 1)] })),
    },
    {
      name: 'update',
      // Raises both lines and also gives p1 a new price of 9, so the rollback has to bring back
      // its price as well as its stock.
      run: (vm) => vm.updatePurchaseOrder(order({ items: [item('p1', 6, 9), item('p2', 6)] }), null, 'নগদ'),
    },
    { name: 'delete', run: (vm) => vm.deletePurchaseOrder('PO-1', null) },
    { name: 'return', run: (vm) => vm.recordPurchaseReturn('PO-1', 'p2', 'নষ্ট', 2) },
    {
      name: 'restore',
      // A restore needs a deleted order, and the extra turn lets the removed store receive it.
      before: async (vm) => {
        await vm.deletePurchaseOrder('PO-1', null);
        await Promise.resolve();
      },
      run: (vm) => vm.restorePurchaseOrder('PO-1'),
    },
  ])('a stock move failing part-way through $name leaves nothing written', async ({ before, run }) => {
    const { vm, posted } = await open([product('p1'), product('p2')]);
    await vm.addPurchaseOrder(order({ items: [item('p1', 5), item('p2', 5)], paidAmount: 50 }));
    await before?.(vm);
    // Gathers outbox, stored orders and products, the model's lists and the number of postings.
    // Orders are turned into plain data, so a later change to the objects cannot alter the state
    // noted earlier.
    const state = () => ({
      outbox: rows().length,
      orders: database.getPurchaseOrderJsons(),
      stored: [storedStock('p1'), storedStock('p2'), database.getProductById('p1')?.wholesalePrice],
      listed: [stockOf(vm, 'p1'), stockOf(vm, 'p2'), vm.purchaseOrders.map((o) => o.toJson())],
      posted: posted.length,
    });
    const held = state();
    // Aborts on the update of p2 alone. Where p1 comes first, its row has already been written in
    // the same transaction and must be rolled back with the voucher.
    database.core.connection.execute(
      `CREATE TRIGGER fail_p2 BEFORE UPDATE ON products WHEN NEW.id = 'p2'
       BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
    );
    await expect(run(vm)).rejects.toThrow('forced failure');
    // Covers the model as well as the database: its lists and the ledger may move only after the
    // write has succeeded.
    expect(state()).toEqual(held);
  });
});

// ---- short list and pre-orders

describe('the short list', () => {
  // A product at or below its alert level comes out as urgent, even 0 against 0. The suggested
  // quantity is still 5 where the alert level is 0, so the list never gets a line of nothing here.
  it.each([
    { stock: 2, alert: 5, quantity: 8, urgent: true },
    { stock: 10, alert: 5, quantity: 5, urgent: false },
    { stock: 0, alert: 0, quantity: 5, urgent: true },
  ])(
    'stock $stock, alert $alert toggles in $quantity, urgent $urgent',
    async ({ stock, alert, quantity, urgent }) => {
      const p = product('p1', { stock, minStockAlert: alert });
      const { vm } = await open([p]);
      // The answer tells whether the product is on the list afterwards, so the second call, which
      // takes it off, gives false.
      expect(await vm.toggleShortList(p)).toBe(true);
      expect(vm.shortOrders.map((i) => [i.requestedQuantity, i.isUrgent])).toEqual([[quantity, urgent]]);
      expect(database.getShortOrders()).toHaveLength(1);
      expect(await vm.toggleShortList(p)).toBe(false);
      expect([vm.shortOrders.length, database.getShortOrders().length]).toEqual([0, 0]);
    },
  );

  it('merges two pending adds of one product', async () => {
    const { vm } = await open();
    const add = (id: string, quantity: number, urgent: boolean) =>
      vm.addShortOrderItem(
        new ShortOrderItem({
          id,
          productId: 'p1',
          productName: 'চাল',
          requestedQuantity: quantity,
          isUrgent: urgent,
          createdAt: NOW,
          status: ShortOrderStatus.pending,
        }),
      );
    await add('SO-1', 3, false);
    await add('SO-2', 4, true);
    // The second add is folded into the first line: the id SO-1 stays, 3 + 4 gives 7, and the
    // urgency of the later add is taken over.
    expect(vm.shortOrders.map((i) => [i.id, i.requestedQuantity, i.isUrgent])).toEqual([['SO-1', 7, true]]);
  });
});

describe('pre-orders', () => {
  // The amounts are fixed whatever the quantity, since these tests look at the status and the
  // number of pieces.
  function booking(id: string, status = PreOrderStatus.booked, quantity = 2): CustomerPreOrder {
    return new CustomerPreOrder({
      id,
      customerName: 'করিম',
      deliveryDate: NOW,
      items: [item('p1', quantity)],
      total: 20,
      advance: 0,
      due: 20,
      status,
      createdAt: NOW,
    });
  }

  it('leaves the status on a refused delivery and holds the payment only while it runs', async () => {
    const during: unknown[] = [];
    // Declared ahead of open because the delivery callback reads it. The callback runs only once a
    // delivery starts, when the model has been assigned.
    let vm: StockViewModel | null = null;
    ({ vm } = await open([], {
      deliverPreOrder: async () => {
        // Catches the payment while the delivery is running; the expectation below finds it there
        // and null again afterwards.
        during.push(vm?.deliveryPayment);
        return 'স্টক যথেষ্ট নেই, ডেলিভারি করা গেল না।';
      },
    }));
    await vm.addCustomerPreOrder(booking('b1'));
    const payment = { amount: 20, method: 'ক্যাশ' };
    expect(await vm.updatePreOrderStatus('b1', PreOrderStatus.delivered, { payment })).toBe(
      'স্টক যথেষ্ট নেই, ডেলিভারি করা গেল না।',
    );
    expect([during, vm.deliveryPayment, vm.preOrders[0].status]).toEqual([
      [payment],
      null,
      PreOrderStatus.booked,
    ]);
  });

  it('clears the payment when the delivery throws', async () => {
    const { vm } = await open([], {
      deliverPreOrder: async () => {
        throw new Error('broken');
      },
    });
    await vm.addCustomerPreOrder(booking('b1'));
    // The exception reaches the caller, yet the payment must still be cleared, or the next
    // delivery could pick it up.
    await expect(
      vm.updatePreOrderStatus('b1', PreOrderStatus.delivered, { payment: { amount: 5, method: 'ক্যাশ' } }),
    ).rejects.toThrow('broken');
    expect([vm.deliveryPayment, vm.preOrders[0].status]).toEqual([null, PreOrderStatus.booked]);
  });

  it('walks the statuses and sends the list', async () => {
    const { vm } = await open();
    await vm.addCustomerPreOrder(booking('b1'));
    await vm.addCustomerPreOrder(booking('b2', PreOrderStatus.delivered, 5));
    await vm.addCustomerPreOrder(booking('b3', PreOrderStatus.cancelled, 7));
    await vm.addCustomerPreOrder(booking('b4', PreOrderStatus.packed, 3));
    // Booked b1 with 2 and packed b4 with 3 make 5. The delivered 5 and the cancelled 7 are not
    // waiting and do not count.
    expect(vm.getPendingPreOrderCountForProduct('p1')).toBe(5);
    // Booked is the first status, so there is nothing to step back to; the call returns null and
    // the status stays.
    expect(await vm.undoPreOrderStatus('b1')).toBeNull();
    expect(vm.preOrders.find((o) => o.id === 'b1')?.status).toBe(PreOrderStatus.booked);
    await vm.undoPreOrderStatus('b4');
    expect(vm.preOrders.find((o) => o.id === 'b4')?.status).toBe(PreOrderStatus.booked);
    // A delivered pre-order is not taken out this way, so b2 remains until the delivered ones are
    // cleared.
    await vm.removePreOrder('b2');
    expect(vm.preOrders.map((o) => o.id)).toContain('b2');
    // Makes b1 delivered, so that the clearing below removes both b1 and b2. What stays is listed
    // with the newest first.
    await vm.markPreOrderDeliveredOnTrip('b1');
    await vm.clearDelivered();
    expect(vm.preOrders.map((o) => o.id)).toEqual(['b4', 'b3']);
    await vm.removePreOrder('b4');
    expect(vm.preOrders.map((o) => o.id)).toEqual(['b3']);
    // A removed pre-order is kept aside in the store rather than lost.
    expect(PreOrderStore.removedList().map((r) => r.order.id)).toContain('b4');
    // A restore is refused for an id still on the list, and also for an order that was already
    // delivered.
    expect(await vm.restorePreOrder(booking('b3'))).toBe(StockTexts.preOrderListed);
    expect(await vm.restorePreOrder(booking('b9', PreOrderStatus.delivered))).toBe(
      StockTexts.preOrderDelivered,
    );
    const sent = rows().filter((r) => r.type.startsWith('PRE_ORDER_'));
    // Clearing sends one removal per order, b1 and b2, and the single removal adds b4. The refused
    // removal of b2 left no event, or b2 would appear twice.
    expect(sent.filter((r) => r.type === 'PRE_ORDER_REMOVED').map((r) => r.payload)).toEqual([
      { id: 'b1' },
      { id: 'b2' },
      { id: 'b4' },
    ]);
    // The first saved event is the one from adding b1, so it still shows "booked" although b1 was
    // delivered later.
    expect(sent.find((r) => r.type === 'PRE_ORDER_SAVED')?.payload).toMatchObject({
      id: 'b1',
      customer_name: 'করিম',
      status: 'booked',
      delivery_date: NOW.toISOString(),
    });
  });
});
