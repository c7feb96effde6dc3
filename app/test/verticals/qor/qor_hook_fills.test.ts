/*
 * Runs the qor hook functions against a shop on SQLite and checks both what they return and what
 * they leave in the tables, the outbox and the stock view model. Before each test the shared slots
 * are reset, a shop is opened and open() gathers the stock view model, repository, trip book and
 * staff service into deps, which the hooks take as first argument. A test that needs another
 * collaborator replaces deps with a changed copy. The clock is a fake one, so cash windows and
 * trip ages are moved by setting it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, CustomerPreOrder, FakeClock, PreOrderStatus, ProductItem, resetAllSlotsForTests } from 'core';
import { PaymentType } from '../../../src/models/models';
import { PartyTransactionKind } from '../../../src/models/party_transaction_model';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import { Platform } from '../../../src/platform/platform';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import type { TripBook } from '../../../src/trips/trip_book';
import { wireTrips } from '../../../src/trips/trip_wiring';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { loadEnglishTables } from '../../../src/ui/core/localization/english_tables';
import { Loc } from '../../../src/ui/core/localization/loc';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { installQorCatalogSlots, QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import * as fills from '../../../src/verticals/qor/qor_hook_fills';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { addParty } from '../../database/party_fixtures';
import { line } from '../../database/memo_shop';
import { openBookShop, type BookShop } from '../../support/book_cloud_double';
import { newRepository } from '../../support/shop_fixture';
import { qorStockViewModel } from './qor_stock_fixture';

// Noon in Dhaka, 15 June 2025.
const at = (hhmm: string) => new Date(`2025-06-15T${hhmm}:00.000+06:00`);
/**
 * The offset in at() fixes the instant, so this is 06:00 UTC in whatever time zone the tests run.
 */
const NOW = at('12:00');

const type = (brandId: string, kg: number) =>
  new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, 22);
/**
 * These three become the shop types in beforeEach. Products are matched to them by label, so
 * open() names the cylinder products with labelBn.
 */
const B12 = type('bashundhara', 12);
const X12 = type('beximco', 12);
const B35 = type('bashundhara', 35);
const STOVE = 'গ্যাসের চুলা';

/**
 * Rebuilt before each test. The hooks get deps at the call, so a test may reassign it halfway.
 */
let shop: BookShop;
let clock: FakeClock;
let repo: VelkoTabriRepository;
let stock: StockViewModel;
let staff: StaffManagementService;
let refreshed: number;
let deps: fills.QorHookDeps;

/**
 * The given fields are spread last and win over the defaults, such as a wholesale price of 0 in
 * place of 1920.
 */
function product(
  id: string,
  name: string,
  fields: Partial<ConstructorParameters<typeof ProductItem>[0]> = {},
) {
  return new ProductItem({
    id,
    name,
    retailPrice: 2060,
    wholesalePrice: 1920,
    stock: 10,
    unit: 'টি',
    ...fields,
  });
}

/** The shop's cylinders and a stove, the stock view model as the wiring builds it, and the hooks' record. */
async function open(options: { tripBook?: boolean } = {}): Promise<void> {
  for (const p of [
    product('p-b12', B12.labelBn),
    product('p-x12', X12.labelBn, { stock: 4 }),
    product('p-b35', B35.labelBn, { retailPrice: 6009, wholesalePrice: 0, stock: 2 }),
    product('p-stove', STOVE, { retailPrice: 1500, wholesalePrice: 0, stock: 3 }),
  ]) {
    // Stored before the view model is built from the same database, so that the tests find these
    // products in stock.allProducts.
    shop.database.insertProduct(p);
  }
  repo = newRepository(shop.handle);
  stock = await qorStockViewModel(shop.handle, repo);
  let book: TripBook | null = null;
  // The book is wired unless a test asks for none, and deps is built after it is ready. With
  // tripBook false, deps carries null.
  if (options.tripBook !== false) {
    book = wireTrips(shop.app);
    await book?.ready;
  }
  deps = {
    stockVm: stock,
    repository: repo,
    dashboard: { refreshAfterReset: async () => void refreshed++ },
    tripBook: book,
    staff,
    catalog: QorCatalog,
    preOrderStore: PreOrderStore,
  };
}

/**
 * Reads straight from the database, past the view model, so a change that stayed in memory would
 * show up as a difference.
 */
const select = (sql: string, args: (string | number)[] = []) =>
  shop.database.core.connection.select(sql, args);
/**
 * A missing product gives NaN, which equals no expected number, so a wrong id fails the test and
 * does not pass for a stock of 0.
 */
const storedStock = (id: string) =>
  Number(select('SELECT current_stock FROM products WHERE id = ?', [id])[0]?.current_stock);
const outboxTypes = () => shop.outboxRows().map((row) => String(row.event_type));

beforeEach(async () => {
  Platform.resetForTests();
  clock = new FakeClock(NOW);
  Clock.use(clock);
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installQorCatalogSlots();
  QorCatalog.shopTypes = [B12, X12, B35];
  // The staff service and the shop are made before open() is called, because open() takes both
  // from these variables.
  staff = StaffManagementService.createForTests();
  refreshed = 0;
  shop = openBookShop({ cloud: false });
  await open();
});

// The database is closed after the slots are reset, and the clock is given back last. The language
// is set back to Bengali because one test switches it to English.
afterEach(() => {
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  shop.database.close();
  Clock.reset();
});

describe("a type's product", () => {
  // The price is rounded to whole taka and a result of 0 counts as no price: 0.4 becomes 0 and so
  // null, 0.5 becomes 1, and 2060.5 becomes 2061.
  it.each([
    [0.4, null],
    [0.5, 1],
    [2060.5, 2061],
    [0, null],
  ])('a retail price of %s taka gives %s', async (price, expected) => {
    const b12 = stock.allProducts.find((p) => p.id === 'p-b12')!;
    await stock.updateProduct(b12.copyWith({ retailPrice: price }));
    expect(fills.retailPriceOfType(deps, B12.key)).toBe(expected);
  });

  it('is found by the short label of a shop type only', async () => {
    expect(fills.stockOfType(deps, X12.key)).toBe(4);
    expect(fills.retailPriceOfType(deps, B35.key)).toBe(6009);
    // A type that is no shop type, and a product named by the older long label, have no product.
    expect(fills.stockOfType(deps, type('petromax', 12).key)).toBe(0);
    // A type without a product has a null price but a stock of 0, so callers can add up stock
    // without a check yet must handle a missing price.
    expect(fills.retailPriceOfType(deps, 'bashundhara-45-22')).toBeNull();
    const x12 = stock.allProducts.find((p) => p.id === 'p-x12')!;
    // Only the name changes here; the product keeps its id and its 4 pieces, and still the type no
    // longer finds it.
    await stock.updateProduct(x12.copyWith({ name: X12.longLabelBn }));
    expect(fills.productOfType(deps, X12.key)).toBeNull();
    expect(fills.stockOfType(deps, X12.key)).toBe(0);
  });

  it('takes lost cylinders off the stored stock, and nothing for a key without a product', async () => {
    // The amount is taken off the stock held: 10 − 3 = 7, in the table and in the view model
    // alike.
    await fills.takeStock(deps, B12.key, 3);
    expect(storedStock('p-b12')).toBe(7);
    expect(fills.stockOfType(deps, B12.key)).toBe(7);
    // The first take may have queued rows of its own, so the second is measured against the count
    // at this point.
    const before = shop.outboxRows().length;
    await fills.takeStock(deps, 'omera-12-22', 3);
    expect(shop.outboxRows()).toHaveLength(before);
  });
});

describe('counted stock by label', () => {
  it('reads the first product of the label, and nothing for an unknown one', () => {
    expect(fills.stockByLabel(deps, B35.labelBn)).toBe(2);
    // Unknown labels read null here, unlike stockOfType, which gives 0, so a count of 0 stays
    // distinct from no product.
    expect(fills.stockByLabel(deps, 'বসুন্ধরা ৪৫ কেজি')).toBeNull();
  });

  // Each case spoils one argument of a count that would otherwise be accepted. The third gives 10,
  // which is what p-b12 already holds, so there is nothing to correct.
  it.each([
    ['a negative count', B12.labelBn, -1, 'গণনা'],
    ['a blank reason', B12.labelBn, 8, '   '],
    ['the count already held', B12.labelBn, 10, 'গণনা'],
    ['an unknown label', 'বসুন্ধরা ৪৫ কেজি', 8, 'গণনা'],
  ])('refuses %s and changes nothing', async (_case, label, count, reason) => {
    const before = shop.outboxRows().length;
    expect(await fills.setCountedStock(deps, label, count, reason, '')).toBe(false);
    expect(storedStock('p-b12')).toBe(10);
    expect(shop.outboxRows()).toHaveLength(before);
  });

  it('sets the counted stock with its reason and note', async () => {
    // The count is the new stock itself and not a difference: 8 replaces 10.
    expect(await fills.setCountedStock(deps, B12.labelBn, 8, 'গণনা', ' দুটি ফাটা ')).toBe(true);
    expect(storedStock('p-b12')).toBe(8);
    expect(fills.stockByLabel(deps, B12.labelBn)).toBe(8);
  });
});

describe('pre-orders on a trip', () => {
  const preOrder = (id: string) =>
    new CustomerPreOrder({
      id,
      customerName: 'করিম',
      deliveryDate: NOW,
      items: [],
      total: 2060,
      advance: 0,
      due: 2060,
      createdAt: NOW,
    });
  const statuses = () => stock.preOrders.map((o) => [o.id, o.status]);

  beforeEach(() => stock.replacePreOrders([preOrder('po-1'), preOrder('po-2'), preOrder('po-3')]));

  it('packs the given ones, in order', async () => {
    // The ids come in another order than the list. The list keeps its own order, and po-2, which
    // was not named, stays booked.
    await fills.markPacked(deps, ['po-3', 'po-1']);
    expect(statuses()).toEqual([
      ['po-1', PreOrderStatus.packed],
      ['po-2', PreOrderStatus.booked],
      ['po-3', PreOrderStatus.packed],
    ]);
  });

  it('remembers the memo, marks the store, then the stock list, for one delivered on a trip', async () => {
    const calls: string[] = [];
    // This store writes down its calls. markDelivered also notes the status of po-2 in the stock
    // list at that moment, so "booked" in the log proves that the list is changed after the store.
    deps = {
      ...deps,
      preOrderStore: {
        rememberMemo: async (id, memoId) => void calls.push(`memo ${id} ${memoId}`),
        markDelivered: async (id) => void calls.push(`delivered ${id} ${stock.preOrders[1].status}`),
      },
    };
    await fills.deliveredOnTrip(deps, 'po-2', 'memo-9');
    expect(calls).toEqual(['memo po-2 memo-9', 'delivered po-2 booked']);
    expect(statuses()[1]).toEqual(['po-2', PreOrderStatus.delivered]);
  });
});

describe('a collection on a trip', () => {
  beforeEach(() => {
    // Balances are stored in paisa while collectDue takes taka: 50,000 paisa are 500 taka, so 501
    // is the smallest whole amount above the due.
    addParty(shop.database, 'c-owes', { name: 'করিম স্টোর', balancePaisa: 50_000 });
    addParty(shop.database, 'c-clear', { name: 'রহিম', balancePaisa: 0 });
  });

  const collections = () => select('SELECT * FROM collections');

  it.each([
    ['an unknown party', 'nobody', 100, 'কাস্টমার খুঁজে পাওয়া যায়নি।'],
    ['a party without dues', 'c-clear', 100, 'এই কাস্টমারের কোনো টাকা বাকি নেই।'],
    ['more than the due', 'c-owes', 501, 'বাকি আছে ৳ ৫০০, এর বেশি নেওয়া যাবে না।'],
  ])('refuses %s and writes nothing', async (_case, partyId, amount, refusal) => {
    // A refusal comes back as the text to show, and null means the collection was written.
    expect(await fills.collectDue(deps, partyId, 'করিম', amount, 'নগদ')).toBe(refusal);
    expect(collections()).toEqual([]);
    expect(shop.outboxRows()).toEqual([]);
    expect(refreshed).toBe(0);
  });

  it('names the due in English in the English app', async () => {
    // The refusal keeps its Bengali wording and only its number follows the app language, ৫০০ or
    // 500. Loc.t then finds the English sentence for it, which needs the tables loaded first.
    await loadEnglishTables();
    AppLocalization.setLanguage(AppLanguage.en);
    const refusal = await fills.collectDue(deps, 'c-owes', 'করিম', 501, 'নগদ');
    expect(refusal).toBe('বাকি আছে ৳ 500, এর বেশি নেওয়া যাবে না।');
    expect(Loc.t(refusal!)).toBe('Only ৳ 500 is due; you cannot take more.');
  });

  it('writes the whole due under the stored name with its ledger row, outbox row and a home refresh', async () => {
    // The name passed in differs from the stored one on purpose: the row must carry the party's
    // name from the database. Paying 500 of 500 taka brings the balance to 0.
    expect(await fills.collectDue(deps, 'c-owes', 'করিম (ট্রিপ)', 500, 'নগদ')).toBeNull();
    const [collection] = collections();
    expect(collection).toMatchObject({
      customer_id: 'c-owes',
      customer_name: 'করিম স্টোর',
      amount_in_paisa: 50_000,
      payment_method: 'নগদ',
    });
    const [entry] = select("SELECT * FROM party_transactions WHERE kind = 'collection'");
    expect(entry).toMatchObject({ party_id: 'c-owes', balance_after_in_paisa: 0, note: 'ট্রিপ থেকে আদায়' });
    expect(select("SELECT balance_in_paisa FROM parties WHERE id = 'c-owes'")[0].balance_in_paisa).toBe(0);
    // The outbox row points at the collection by its id, which ties the queued event to the row
    // just written.
    const rows = shop.outboxRows().filter((row) => row.event_type === 'COLLECTION_RECORDED');
    expect(rows.map((row) => row.entity_id)).toEqual([collection.id]);
    expect(refreshed).toBe(1);
  });

  it('keeps the written collection when the home refresh fails', async () => {
    // The refresh comes after the write, so its failure must not turn into a refusal: the caller
    // would take money already recorded for money not taken.
    deps = { ...deps, dashboard: { refreshAfterReset: () => Promise.reject(new Error('home gone')) } };
    expect(await fills.collectDue(deps, 'c-owes', 'করিম', 200, 'নগদ')).toBeNull();
    expect(collections()).toHaveLength(1);
  });
});

describe('an expense on a trip', () => {
  it('is written under "ট্রিপ খরচ" with its note, queued and shown on the home', async () => {
    // The amount is given in taka and stored in paisa, 150 as 15,000.
    await fills.tripExpense(deps, 150, 'তেল');
    expect(select('SELECT amount_in_paisa, category, note FROM expenses')).toEqual([
      { amount_in_paisa: 15_000, category: 'ট্রিপ খরচ', note: 'তেল' },
    ]);
    expect(outboxTypes()).toEqual(['EXPENSE_RECORDED']);
    expect(refreshed).toBe(1);
  });
});

describe('a company-trip purchase', () => {
  // 3 × 1920 (its own wholesale price) + 2 × 5650 (the 35 kg default) + 1 × 0 (no cylinder).
  const TOTAL = 17_060;
  // The last label has no product in the shop, so its 4 pieces appear in neither the items nor the
  // total.
  const counts = new Map([
    [B12.labelBn, 3],
    [B35.labelBn, 2],
    [STOVE, 1],
    ['বসুন্ধরা ৪৫ কেজি', 4],
  ]);
  // The purchase time of 10:30 is passed in and differs from the clock's 12:00, so the order's
  // createdAt shows which of the two was used.
  const buy = (paid: number, tripId = 'ct-1', given = counts) =>
    fills.addTripPurchase(deps, 'বসুন্ধরা ডিপো', given, at('10:30'), 'ডিপো থেকে', paid, tripId);

  // The paid amount is kept between 0 and the total: −1 books 0, and 20,000 books 17,060 with
  // nothing due. With nothing paid, paidFrom is null.
  it.each([
    ['nothing (−1)', -1, 0, 'বাকি', null],
    ['nothing (0)', 0, 0, 'বাকি', null],
    ['part', 5000, 5000, 'আংশিক নগদ', 'ব্যাংক'],
    ['more than the total', 20_000, TOTAL, 'নগদ', 'ব্যাংক'],
  ])('paying %s books it as received', async (_case, paid, paidAmount, paymentType, paidFrom) => {
    expect(await buy(paid)).toBe(true);
    const [order] = stock.purchaseOrders;
    expect(order).toMatchObject({
      id: 'PUR-ct-1',
      invoiceNumber: 'TRIP-2025-101',
      supplierName: 'বসুন্ধরা ডিপো',
      subtotalAmount: TOTAL,
      totalAmount: TOTAL,
      discountAmount: 0,
      paidAmount,
      dueAmount: TOTAL - paidAmount,
      transportCost: 0,
      laborCost: 0,
      paymentType,
      paidFrom,
      status: 'received',
      note: 'ডিপো থেকে',
      createdAt: at('10:30'),
      branchBooked: false,
      paymentHistory: [],
    });
    expect(order.items.map((i) => [i.productId, i.productName, i.quantity, i.unit, i.unitPrice])).toEqual([
      ['p-b12', B12.labelBn, 3, 'পিস', 1920],
      ['p-b35', B35.labelBn, 2, 'পিস', 5650],
      ['p-stove', STOVE, 1, 'পিস', 0],
    ]);
    // The purchase adds to the stock held: 10 + 3, 2 + 2 and 3 + 1.
    expect([storedStock('p-b12'), storedStock('p-b35'), storedStock('p-stove')]).toEqual([13, 4, 4]);
  });

  it('numbers the invoice by the purchases held and gives the facts of its trip', async () => {
    // Four purchases are held before the fifth, which gets 105, where the first of a shop gets
    // 101. The newest order stands first in the list.
    for (const trip of ['ct-a', 'ct-b', 'ct-c', 'ct-d']) {
      expect(await buy(0, trip, new Map([[X12.labelBn, 1]]))).toBe(true);
    }
    expect(await buy(10_000, 'ct-e')).toBe(true);
    expect(stock.purchaseOrders[0].invoiceNumber).toBe('TRIP-2025-105');
    const facts = fills.purchaseFacts(deps, 'ct-e');
    // The facts are looked up by trip id, and 17,060 − 10,000 leaves 7,060 due. A trip without a
    // purchase gives null.
    expect(facts).toMatchObject({ due: TOTAL - 10_000, paid: 10_000, total: TOTAL });
    expect([...facts!.unitPrices]).toEqual([
      [B12.labelBn, 1920],
      [B35.labelBn, 5650],
      [STOVE, 0],
    ]);
    expect(fills.purchaseFacts(deps, 'ct-z')).toBeNull();
  });

  it('stores nothing for labels without a product', async () => {
    expect(await buy(100, 'ct-1', new Map([['বসুন্ধরা ৪৫ কেজি', 4]]))).toBe(false);
    expect(stock.purchaseOrders).toEqual([]);
    expect(shop.outboxRows()).toEqual([]);
  });

  it('books one trip once, also when the receive is tapped twice', async () => {
    // Both calls start before either has finished, so a check of the stored orders alone could let
    // both through. The third call comes after the first is stored. Stock rises once, to 13 and
    // not 16.
    expect(await Promise.all([buy(0), buy(0)])).toEqual([true, false]);
    expect(await buy(0)).toBe(false);
    expect(stock.purchaseOrders).toHaveLength(1);
    expect(storedStock('p-b12')).toBe(13);
  });
});

describe('cylinders on the vans', () => {
  // The book answers null when it accepts an event. Checking that here keeps a refused event from
  // quietly changing the figures tested later.
  async function add(book: TripBook, tripId: string, kind: string, data: Record<string, unknown>) {
    expect(await book.add(tripId, kind, data)).toBeNull();
  }

  it('counts the open trips only, and only what is above 0', async () => {
    const book = deps.tripBook!;
    await add(book, 't-1', 'opened', {
      staff_id: 's-1',
      staff_name: 'রফিক',
      extra: { [B12.key]: 5, [X12.key]: 2, [B35.key]: 1 },
    });
    await add(book, 't-1', 'stop', {
      party_id: 'c-1',
      party_name: 'করিম',
      sold: { [B12.key]: 2, [B35.key]: 1 },
      empties_taken: { [B12.key]: 2, [B35.key]: 0 },
      cash: 4000,
    });
    await add(book, 't-1', 'collect', {
      party_id: 'c-2',
      party_name: 'রহিম',
      amount: 0,
      empties: { [X12.key]: 1 },
    });
    await add(book, 't-2', 'opened', { staff_id: 's-2', staff_name: 'জামাল', extra: { [B12.key]: 4 } });
    await add(book, 't-2', 'stop', { party_id: 'c-3', party_name: 'সালাম', empties_taken: { [B12.key]: 3 } });
    await add(book, 't-2', 'settle', { counted: 0, full: { [B12.key]: 4 }, empties: { [B12.key]: 3 } });

    // Trip t-1 leaves with 5, 2 and 1 and sells 2 of B12 and 1 of B35, so 3 and 2 remain and B35
    // at 0 is dropped. Trip t-2 is settled, so its 4 full cylinders are not counted.
    expect([...fills.fullOnVans(deps)]).toEqual([
      [B12.key, 3],
      [X12.key, 2],
    ]);
    // The stop brings 2 empties of B12 and the collect 1 of X12. The entry of 0 for B35 is left
    // out.
    expect([...fills.emptiesOnVans(deps)]).toEqual([
      [B12.key, 2],
      [X12.key, 1],
    ]);
    expect(await fills.heldOutside(deps, at('00:00'))).toBe(4000);
  });

  it('are none without a trip book', async () => {
    // beforeEach has already opened a shop with a trip book. It is closed here because afterEach
    // closes only the shop that the variable holds at the end.
    shop.database.close();
    shop = openBookShop({ cloud: false });
    await open({ tripBook: false });
    expect(fills.fullOnVans(deps)).toEqual(new Map());
    expect(fills.emptiesOnVans(deps)).toEqual(new Map());
    expect(await fills.heldOutside(deps, at('00:00'))).toBe(0);
  });
});

describe("the day's cash since the last close", () => {
  // A memo paid in full in cash, so its whole amount counts as cash sales and no due arises.
  async function sell(memoId: string, taka: number): Promise<void> {
    await repo.createMemo({
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: taka,
      discount: 0,
      grandTotal: taka,
      items: [line(memoId, { productId: 'p-stove', quantity: 1, unitPrice: taka })],
      memoId,
      paidAmount: taka,
      paymentType: PaymentType.cash,
    });
  }
  // Takes taka and passes paisa. The payment is made from the cash box, so it lowers the cash
  // expected there.
  const paySupplier = (taka: number) =>
    repo.addPartyTransaction(taka * 100, PartyTransactionKind.supplierPayment, 'ক্যাশবাক্স', null, 's-depot');

  it('follows a sale, a collection, an expense, a supplier payment and a close', async () => {
    addParty(shop.database, 'c-owes', { name: 'করিম স্টোর', balancePaisa: 50_000 });
    addParty(shop.database, 's-depot', { name: 'ডিপো', role: 'supplier', balancePaisa: -100_000 });
    expect(await repo.setOpeningCash(500)).toBeNull();
    // The clock moves on after the opening and again around the close, so each entry falls clearly
    // on one side of them.
    clock.set(at('12:10'));
    await sell('m-1', 1000);
    expect(await fills.collectDue(deps, 'c-owes', 'করিম', 200, 'নগদ')).toBeNull();
    await fills.tripExpense(deps, 100, 'তেল');
    await paySupplier(300);
    // This comes to 1300. The supplier payment has no field of its own here and shows only in
    // expected, which is why supplierCashToday is read beside it.
    expect(await fills.cashToday(deps)).toEqual({
      collected: 200,
      expected: 500 + 1000 + 200 - 100 - 300,
      expenses: 100,
      cashSales: 1000,
      opening: 500,
    });
    expect(await fills.supplierCashToday(deps)).toBe(300);

    clock.set(at('14:00'));
    // The counted 1300 becomes the new opening and the sums start again from 0, although it is
    // still the same calendar day.
    await repo.closeDay(1300, 'close-1');
    expect(await fills.cashToday(deps)).toEqual({
      collected: 0,
      expected: 1300,
      expenses: 0,
      cashSales: 0,
      opening: 1300,
    });
    expect(await fills.supplierCashToday(deps)).toBe(0);

    clock.set(at('15:00'));
    await sell('m-2', 400);
    await fills.tripExpense(deps, 50, 'টোল');
    await paySupplier(70);
    // This comes to 1580. Nothing from before the close is counted again, as the opening already
    // contains it.
    expect(await fills.cashToday(deps)).toEqual({
      collected: 0,
      expected: 1300 + 400 - 50 - 70,
      expenses: 50,
      cashSales: 400,
      opening: 1300,
    });
    expect(await fills.supplierCashToday(deps)).toBe(70);
  });

  it("counts the drivers' cash as held outside once the repository reads it", async () => {
    expect(await repo.setOpeningCash(500)).toBeNull();
    // The hook reads deps when it is called, and through it the repository learns of cash that is
    // still with the drivers.
    VelkoTabriRepository.heldOutsideHook.set((since) => fills.heldOutside(deps, since));
    const book = deps.tripBook!;
    expect(
      await book.add('t-1', 'opened', { staff_id: 's-1', staff_name: 'রফিক', extra: { [B12.key]: 2 } }),
    ).toBeNull();
    expect(
      await book.add('t-1', 'stop', { party_name: 'পথে', sold: { [B12.key]: 1 }, cash: 2060 }),
    ).toBeNull();
    await sell('m-1', 2060);
    // The sale adds 2060 to the cash and the driver still holds 2060, so the box should contain
    // just the opening 500.
    expect((await fills.cashToday(deps)).expected).toBe(500 + 2060 - 2060);
  });

  it("reads a day older than the book's week from the database, as the Z report asks", async () => {
    // The clock goes back ten days before this book is wired, so the trip's events are dated on
    // that old day.
    const day = at('10:00').getTime() - 10 * 86_400_000;
    clock.set(day);
    const early = wireTrips(shop.app)!;
    await early.ready;
    expect(await early.add('t-old', 'opened', { staff_id: 's-1', staff_name: 'রফিক' })).toBeNull();
    expect(await early.add('t-old', 'stop', { party_name: 'পথে', cash: 700 })).toBeNull();
    clock.set(NOW);
    // Builds deps anew with the clock at NOW, so the trip book in use is one loaded ten days after
    // the old trip and not the early one.
    await open();
    // One hour either side of the old events. Each reading covers everything since its start, so
    // the first minus the second leaves what was taken in between: 700.
    const [from, to] = [new Date(day - 3_600_000), new Date(day + 3_600_000)];
    // The memory holds only the week: both ends read the same there, and the day showed 0.
    expect(deps.tripBook!.heldSince(from) - deps.tripBook!.heldSince(to)).toBe(0);
    expect((await fills.heldOutside(deps, from)) - (await fills.heldOutside(deps, to))).toBe(700);
  });
});

describe('who may close the day', () => {
  // copyWith comes after fromRole, so the flag in the table replaces whatever the role would grant
  // by itself.
  const user = (role: string, canDayClose: boolean) =>
    new StaffUserModel({
      id: 'u-' + role,
      tenantId: 'tenant_ov_main',
      name: 'রফিক',
      phone: '',
      role,
      pinHash: '',
      isActive: true,
      permissions: StaffPermissions.fromRole(role).copyWith({ canDayClose }),
      createdAt: NOW,
    });

  // An owner may close the day even with the right switched off. For the cashier and the manager
  // the flag decides.
  it.each([
    ['owner', false, true],
    ['cashier', false, false],
    ['cashier', true, true],
    ['manager', false, false],
  ])('a %s whose day-close right is %s: %s', (role, canDayClose, expected) => {
    // deps holds this same staff service, so the hook sees the new active user without deps being
    // rebuilt.
    staff.activeUser.value = user(role, canDayClose);
    expect(fills.mayCloseDay(deps)).toBe(expected);
  });
});

describe('the people of the trips', () => {
  const member = (id: string, name: string, phone: string, isActive = true) =>
    new StaffUserModel({
      id,
      tenantId: 'tenant_ov_main',
      name,
      phone,
      role: 'sales_staff',
      pinHash: '',
      isActive,
      permissions: StaffPermissions.fromRole('sales_staff'),
      createdAt: NOW,
    });

  it('names each by the trimmed phone, else the user id, and leaves out the inactive and the nameless', () => {
    staff.staffList.value = [
      member('u-1', ' করিম ', ' 01711000000 '),
      member('u-2', 'রহিম', '  '),
      member('u-3', '   ', '01811000000'),
      member('u-4', 'সালাম', '01911000000', false),
    ];
    staff.activeUser.value = member('u-9', ' রফিক', ' 01511000000');
    // u-1 is known by the trimmed phone, and u-2 by the user id because the phone is blank. u-3
    // has no name and u-4 is inactive, so both are left out.
    expect(fills.tripPeople(deps)).toEqual([
      { id: '01711000000', name: 'করিম' },
      { id: 'u-2', name: 'রহিম' },
    ]);
    // The id follows the same rule as in tripPeople, so one person gets one id from both. The name
    // is not trimmed here and keeps its leading space.
    expect(fills.tripMe(deps)).toEqual({ id: '01511000000', name: ' রফিক' });
    staff.activeUser.value = member('u-9', 'রফিক', '');
    expect(fills.tripMe(deps).id).toBe('u-9');
  });
});
