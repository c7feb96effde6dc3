/*
 * Runs the LPG catalogue against a shop database, its preferences and a wired container book, and
 * checks that types, kits and products stay in step. Types enter the static catalogue through
 * load() or add(), but the shop's products follow only when sync() hands the stock view model's
 * operations to ensureProducts. Most product tests therefore load, sync and then read the rows
 * back from the database. The catalogue slots are installed before the book is wired, and the
 * teardown resets the shared state for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Clock,
  ContainerHolder,
  ContainerMovement,
  FakeClock,
  jsonDecode,
  ProductItem,
  resetAllSlotsForTests,
} from 'core';
import type { ContainerBook } from '../../../src/containers/container_book';
import { ContainerBook as Book } from '../../../src/containers/container_book';
import { containerBook, containerKitOfCatalog, wireContainers } from '../../../src/containers/container_wiring';
import { Platform } from '../../../src/platform/platform';
import { ProductPhotoSlots } from '../../../src/services/device/product_pictures';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { ShopPrefsSync } from '../../../src/sync/shop_prefs_sync';
import { tripKitOfCatalog } from '../../../src/trips/trip_wiring';
import { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import {
  installQorCatalogSlots,
  QOR_REFUSE_REMOVE,
  QorCatalog,
  type QorStockOps,
} from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../../support/book_cloud_double';
import { newRepository } from '../../support/shop_fixture';

const NOW = new Date('2025-03-31T17:59:00.000Z');
/**
 * The preference keys are spelled out here, so a key changed in the catalogue, which would leave
 * values already stored on phones unread, fails a test.
 */
const TYPES = 'qor_shop_cylinder_types_v1';
const FLAG = 'qor_catalog_v3_clean_names_migrated';
const HELD = 'qor_held_types_v1';
const BRANDS = 'qor_custom_brands_v1';
const PRICES = 'qor_empty_prices_v1';

const prefs = () => ShopStores.preferences;

let shop: BookShop;
let stock: StockViewModel;
let book: ContainerBook;

/**
 * The brand name is looked up when this is called, so a custom brand has to be added first; for an
 * unknown id the id itself becomes the name.
 */
function type(brandId: string, kg = 12, valve = 22): QorCylinderType {
  return new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, valve);
}

/**
 * The view model gets the products as they are in the database at this moment and saves its
 * changes through the repository. Rows inserted straight into the database later need a new view
 * model to be seen.
 */
function openStock(): StockViewModel {
  const repository = newRepository(shop.handle);
  return new StockViewModel(
    { products: shop.database.getAllProducts() },
    {
      onSaveProduct: (p) => repository.saveProduct(p),
      onSaveProductMetadata: (p) => repository.saveProductMetadata(p),
      onRemoveProduct: (id) => repository.removeProduct(id),
    },
  );
}

function ops(vm: StockViewModel): QorStockOps {
  return {
    add: (p) => vm.addProduct(p),
    delete: (id) => vm.deleteProduct(id),
    update: (p) => vm.updateProduct(p),
  };
}

/**
 * Reads stock and the shop types at each call, so a test may replace the view model or change the
 * types between two syncs.
 */
const sync = () => QorCatalog.ensureProducts(ops(stock), stock.allProducts, QorCatalog.shopTypes);
const stored = () => shop.database.getAllProducts();
const named = (name: string) => stored().find((p) => p.name === name);

/**
 * The id is derived from the name, so two products of the same name need an explicit id. The
 * prices 100 and 90 differ from the catalogue's defaults, which shows whether a sync overwrote
 * them.
 */
function product(name: string, fields: Partial<ConstructorParameters<typeof ProductItem>[0]> = {}): ProductItem {
  return new ProductItem({ id: 'p-' + name, name, retailPrice: 100, wholesalePrice: 90, stock: 0, ...fields });
}

/** A shop whose products are these, its stock view model over them, and the catalogue as stored. */
async function withProducts(...products: ProductItem[]): Promise<void> {
  for (const p of products) shop.database.insertProduct(p);
  stock = openStock();
}

/**
 * With a null flag the flag key is not written at all, which is the state of a phone that has shop
 * types but has never finished a load.
 */
async function storeTypes(types: readonly QorCylinderType[], flag: boolean | null): Promise<void> {
  await prefs().setString(TYPES, JSON.stringify(types.map((t) => ({ b: t.brandId, k: t.kg, v: t.valveMm }))));
  if (flag !== null) await prefs().setBool(FLAG, flag);
}

beforeEach(async () => {
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  ShopPrefsSync.resetForTests();
  installQorCatalogSlots();
  shop = openBookShop({ cloud: false });
  const wired = wireContainers(shop.app);
  if (!wired) throw new Error('no container book');
  book = wired;
  await book.ready;
  stock = openStock();
});

afterEach(() => {
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  ShopPrefsSync.resetForTests();
  shop.database.close();
  Clock.reset();
  vi.restoreAllMocks();
});

describe('cylinder types', () => {
  // The 12.5, 15 and 25 kg rows fit rates of 171.6, 159.6 and 167.3 per kg, rounded to whole
  // amounts: 25 × 167.3 = 4182.5 gives 4183. The 12, 35 and 45 kg rows do not follow these rates:
  // 12 × 171.6 would be 2059, not 2060.
  it.each([
    [12, 2060, 1920, 2010],
    [12.0, 2060, 1920, 2010],
    [35, 6009, 5650, 5880],
    [45, 7726, 7280, 7560],
    [25, 4290, 3990, 4183],
    [12.5, 2145, 1995, 2091],
    [15, 2574, 2394, 2510],
  ])('prices a %s kg cylinder at %s, %s and %s', (kg, retail, wholesale, bulk) => {
    expect(QorCatalog.defaultPricesForKg(kg)).toEqual({ retail, wholesale, bulk });
  });

  // The short label leaves the valve out at 22 mm and names it at 20 mm, so two 12.5 kg cylinders
  // of one brand still get different product names. The key carries the valve in both cases.
  it.each([
    ['bashundhara', 12, 22, 'bashundhara-12-22', 'বসুন্ধরা ১২ কেজি', 'বসুন্ধরা ১২ কেজি (২২ মি.মি.)'],
    ['bashundhara', 12.5, 22, 'bashundhara-12.5-22', 'বসুন্ধরা ১২.৫ কেজি', 'বসুন্ধরা ১২.৫ কেজি (২২ মি.মি.)'],
    ['bashundhara', 12.5, 20, 'bashundhara-12.5-20', 'বসুন্ধরা ১২.৫ কেজি (২০ মি.মি.)', 'বসুন্ধরা ১২.৫ কেজি (২০ মি.মি.)'],
    ['united-aygaz', 35, 22, 'united-aygaz-35-22', 'আইগ্যাজ ৩৫ কেজি', 'আইগ্যাজ ৩৫ কেজি (২২ মি.মি.)'],
  ])('%s %s kg %s mm has its key and labels', (brand, kg, valve, key, label, long) => {
    const t = type(brand, kg, valve);
    expect([t.key, t.labelBn, t.longLabelBn]).toEqual([key, label, long]);
    expect(QorCylinderType.typeKey(brand, kg, valve)).toBe(key);
  });

  it('keys a shop brand type and reads brands of unknown keys from the right', async () => {
    const id = await QorCatalog.addCustomBrand('মামা গ্যাস');
    expect(type(id, 12.5, 20).key).toBe('custom-1-12.5-20');
    // Brand ids may hold hyphens themselves, so the last two parts are cut off as weight and
    // valve: custom-1-12.5-20 leaves custom-1. A key with too few parts, such as odd-12, comes
    // back whole.
    expect(QorCatalog.brandIdOfKey('meghna-fresh-35-22')).toBe('meghna-fresh');
    expect(QorCatalog.brandIdOfKey('custom-1-12.5-20')).toBe('custom-1');
    expect(QorCatalog.brandIdOfKey('odd-12')).toBe('odd-12');
    expect(QorCatalog.brandName('nobody')).toBe('nobody');
  });

  it('adds shop brands trimmed, once, and past the ids already taken', async () => {
    const first = await QorCatalog.addCustomBrand('  মামা   গ্যাস ');
    expect(first).toBe('custom-1');
    expect(QorCatalog.brandName(first)).toBe('মামা গ্যাস');
    // With the stored value removed, the null two lines down proves that adding a known name
    // returns its id without writing again.
    await prefs().remove(BRANDS);
    expect(await QorCatalog.addCustomBrand('মামা গ্যাস')).toBe('custom-1');
    expect(await prefs().getString(BRANDS)).toBeNull();
    // The name of a built-in brand gives the built-in id, so no custom copy of it is made.
    expect(await QorCatalog.addCustomBrand('ফ্রেশ')).toBe('meghna-fresh');

    QorCatalog.resetForTests();
    await prefs().setString(BRANDS, JSON.stringify({ 'custom-2': 'চাচা গ্যাস' }));
    await QorCatalog.load();
    // One custom brand exists but its number is 2, so an id made from the count would be custom-2
    // again and overwrite it. The next id has to pass the highest one taken.
    expect(await QorCatalog.addCustomBrand('নতুন')).toBe('custom-3');
    expect(jsonDecode((await prefs().getString(BRANDS)) ?? '')).toEqual({ 'custom-2': 'চাচা গ্যাস', 'custom-3': 'নতুন' });
    expect(QorCatalog.allBrands().slice(-2).map((b) => b.id)).toEqual(['custom-2', 'custom-3']);
    // Eighteen built-in brands plus the two of the shop.
    expect(QorCatalog.allBrands()).toHaveLength(20);
  });

  it('stores a negative empty price as 0, which counts as no price', async () => {
    await QorCatalog.setEmptyPrice('bashundhara-12-22', -50);
    expect(jsonDecode((await prefs().getString(PRICES)) ?? '')).toEqual({ 'bashundhara-12-22': 0 });
    expect(QorCatalog.emptyPrice('bashundhara-12-22')).toBeNull();
    await QorCatalog.setEmptyPrice('bashundhara-12-22', 700);
    // The container book reads the price through this slot, so a price set in the catalogue
    // reaches it without a reload.
    expect(Book.emptyPriceOf.read('bashundhara-12-22')).toBe(700);
  });
});

describe('shop and held types', () => {
  it('adds no type twice and keeps a held type that became a shop type once in the kit', async () => {
    await QorCatalog.load();
    // This type is already among the nine defaults, so the count stays at nine.
    await QorCatalog.add(type('beximco'));
    expect(QorCatalog.shopTypes).toHaveLength(9);
    await QorCatalog.addHeld(type('beximco'));
    // A type the shop already sells is not recorded as held, so the key stays unwritten.
    expect(await prefs().getString(HELD)).toBeNull();

    const jamuna = type('jamuna', 35);
    await QorCatalog.addHeld(jamuna);
    await QorCatalog.addHeld(type('jamuna', 35));
    expect(QorCatalog.heldTypes().map((t) => t.key)).toEqual(['jamuna-35-22']);
    // The book's kit follows the catalogue at once, with held types after the shop types.
    expect(book.kit.types.at(-1)?.key).toBe('jamuna-35-22');

    await QorCatalog.add(jamuna);
    const keys = () => QorCatalog.kit().types.map((t) => t.key);
    expect(keys().filter((k) => k === 'jamuna-35-22')).toHaveLength(1);
    expect(QorCatalog.heldTypes()).toEqual([]);
    // The stored record stays although heldTypes() hides it while the shop sells the type. That is
    // what lets the type return as held once it is removed from the shop below.
    expect(jsonDecode((await prefs().getString(HELD)) ?? '')).toEqual([{ b: 'jamuna', k: 35, v: 22 }]);

    expect(await QorCatalog.remove('jamuna-35-22')).toBeNull();
    await QorCatalog.add(type('omera', 45));
    expect(keys().slice(-2)).toEqual(['omera-45-22', 'jamuna-35-22']);
    expect(QorCatalog.tripKit().label('omera-45-22')).toBe('ওমেরা ৪৫ কেজি');
    // The trip kit labels shop types only, so a held type falls back to its bare key.
    expect(QorCatalog.tripKit().label('jamuna-35-22')).toBe('jamuna-35-22');
    expect(tripKitOfCatalog.read()?.label('bashundhara-12-22')).toBe('বসুন্ধরা ১২ কেজি');
    expect(containerKitOfCatalog.read()?.labelOf('bashundhara-12-22')).toBe('বসুন্ধরা ১২ কেজি');
  });

  it('maps product names to shop types only, the older long label included', async () => {
    await QorCatalog.load();
    // Held but not sold, so a product with this brand's label must not be taken for one of the
    // shop's cylinders below.
    await QorCatalog.addHeld(type('sena'));
    expect(QorCatalog.typeOfProduct('বেক্সিমকো ১২ কেজি')?.key).toBe('beximco-12-22');
    expect(QorCatalog.typeOfProduct('বেক্সিমকো ১২ কেজি (২২ মি.মি.)')?.key).toBe('beximco-12-22');
    expect(QorCatalog.typeOfProduct('সেনা ১২ কেজি')).toBeNull();
    expect(ProductPhotoSlots.qorBrandOfProduct.read('ফ্রেশ ১২ কেজি')).toBe('meghna-fresh');
    expect(ProductPhotoSlots.qorBrandOfProduct.read('চাল')).toBeNull();
  });
});

describe('loading', () => {
  it('starts a fresh phone with the nine default cylinders as products', async () => {
    await QorCatalog.load();
    await sync();
    expect(QorCatalog.shopTypes.map((t) => t.key)).toEqual(
      QorCatalog.defaultTypes().map((t) => t.key),
    );
    expect(jsonDecode((await prefs().getString(TYPES)) ?? '')).toHaveLength(9);
    expect(await prefs().getBool(FLAG)).toBe(true);
    const rows = stored();
    expect(rows).toHaveLength(9);
    for (const p of rows) {
      expect([p.retailPrice, p.wholesalePrice, p.bulkPrice, p.unit, p.location, p.category, p.stock]).toEqual([
        2060,
        1920,
        2010,
        'টি',
        'তাক-১',
        'qor',
        0,
      ]);
    }
    // The second pass recognises the nine products it made and adds no copies.
    await sync();
    expect(stored()).toHaveLength(9);
  });

  it('keeps the shop types stored without the phone flag, and sets it', async () => {
    await storeTypes([type('omera', 35)], null);
    await QorCatalog.load();
    // Stored types win over the defaults even when the flag is missing; otherwise a phone without
    // the flag would replace the shop's list with the nine defaults.
    expect(QorCatalog.shopTypes.map((t) => t.key)).toEqual(['omera-35-22']);
    expect(await prefs().getBool(FLAG)).toBe(true);
  });

  it('lets a phone new to the shop take the shop types without sending its defaults', async () => {
    const sent: Record<string, unknown>[] = [];
    const send = (changes: Record<string, unknown>) => void sent.push(changes);
    // Reconcile writes the shop's values into the preferences, and this reload brings them into
    // the catalogue's memory.
    ShopPrefsSync.extraReloads.push(() => QorCatalog.load());
    await QorCatalog.load();
    expect(QorCatalog.shopTypes).toHaveLength(9);
    const shopTypes = JSON.stringify([{ b: 'jamuna', k: 12, v: 22 }, { b: 'bm', k: 12.5, v: 20 }]);
    // The first load has already stored the nine defaults on this phone. They must not count as a
    // local change, or they would overwrite the types of the whole shop.
    await ShopPrefsSync.reconcile({ [TYPES]: { v: shopTypes, t: 1 } }, send, 'shop-1');
    expect(sent.flatMap((c) => Object.keys(c))).not.toContain(TYPES);
    expect(QorCatalog.shopTypes.map((t) => t.key)).toEqual(['jamuna-12-22', 'bm-12.5-20']);
    // Nothing of it goes back later either.
    ShopPrefsSync.sender.set(send);
    expect(await ShopPrefsSync.flushLocalChanges()).toBe(0);
    // A change made here does go out.
    await QorCatalog.add(type('orion'));
    expect(await ShopPrefsSync.flushLocalChanges()).toBe(1);
    expect(Object.keys(sent.at(-1) ?? {})).toEqual([TYPES]);
  });

  it('stops at a damaged value, keeping what was read before it', async () => {
    await prefs().setString(BRANDS, JSON.stringify({ 'custom-1': 'মামা' }));
    await prefs().setString(PRICES, JSON.stringify({ 'jamuna-12-22': 500 }));
    await QorCatalog.load();
    await prefs().setString(BRANDS, JSON.stringify({ 'custom-1': 'চাচা' }));
    // An object where a list is expected ends the second load here. Brands are read before held
    // types, so the new brand name is in; prices and types come after, so 500 and the nine
    // defaults from the first load remain.
    await prefs().setString(HELD, JSON.stringify({ b: 'x' }));
    await prefs().setString(PRICES, JSON.stringify({ 'jamuna-12-22': 900 }));
    await storeTypes([type('omera')], true);
    await QorCatalog.load();
    expect(QorCatalog.brandName('custom-1')).toBe('চাচা');
    expect(QorCatalog.emptyPrice('jamuna-12-22')).toBe(500);
    expect(QorCatalog.shopTypes).toHaveLength(9);
  });

  it.each([
    ['a held type with text for its weight', HELD, JSON.stringify([{ b: 'x', k: '12', v: 22 }])],
    ['brands as a list', BRANDS, '["a"]'],
    ['a price as text', PRICES, JSON.stringify({ a: '5' })],
    ['types that do not decode', TYPES, '[{'],
  ])('ends the load at %s', async (_what, key, text) => {
    await storeTypes([type('omera')], true);
    await prefs().setString(key, text);
    await QorCatalog.load();
    // The catalogue was empty before this load, so an early stop leaves it empty. The defaults are
    // not put in place of types that could not be read.
    expect(QorCatalog.shopTypes).toEqual([]);
  });
});

describe('the product sync', () => {
  it('renames a product under the long label, keeping id, stock and prices', async () => {
    const t = type('bashundhara');
    await withProducts(
      product(t.longLabelBn, { id: 'old', stock: 7, retailPrice: 2100, wholesalePrice: 0, category: 'general' }),
    );
    await QorCatalog.load();
    await sync();
    const moved = named(t.labelBn);
    // The price of 2100 is kept, while the wholesale price of 0 and the missing bulk price count
    // as unset and take the 12 kg defaults.
    expect(moved).toMatchObject({ id: 'old', stock: 7, retailPrice: 2100, wholesalePrice: 1920, bulkPrice: 2010 });
    expect(moved?.category).toBe('general');
    expect(named(t.longLabelBn)).toBeUndefined();
  });

  it.each([
    ['a price', 2500, 2500, 'general'],
    ['no price', 0, 2060, 'general'],
  ])('updates a product of another category named like a label only with %s of 0 or less', async (_w, retail, after, category) => {
    // The name equals a catalogue label, so no second product is made. The category stays as the
    // shop set it, and the default price goes in only where there was none.
    await withProducts(product('বসুন্ধরা ১২ কেজি', { retailPrice: retail, category }));
    await QorCatalog.load();
    await sync();
    expect(named('বসুন্ধরা ১২ কেজি')).toMatchObject({ retailPrice: after, category });
  });

  it('keeps the shopkeeper’s own LPG products and drops labels of brands no longer sold', async () => {
    await withProducts(
      product('গ্যাসের চুলা', { category: 'qor' }),
      product('রেগুলেটর ২২ মি.মি.', { category: 'qor' }),
      product('সেনা ১২ কেজি', { category: 'qor' }),
      product('সেনা ১২ কেজি', { id: 'general-sena', category: 'general' }),
    );
    await QorCatalog.load();
    await sync();
    const names = stored().map((p) => p.name);
    expect(names).toContain('গ্যাসের চুলা');
    expect(names).toContain('রেগুলেটর ২২ মি.মি.');
    // Sena is not among the default types, so its row in the qor category is dropped, while the
    // row of the same name in another category belongs to the shopkeeper and stays. All these rows
    // have a stock of 0; a row with stock is handled differently, as a later test shows.
    expect(stored().filter((p) => p.name === 'সেনা ১২ কেজি').map((p) => p.id)).toEqual(['general-sena']);
  });

  it('refuses to remove a type with empties counted, and otherwise drops it and its product', async () => {
    await QorCatalog.load();
    await sync();
    const key = 'beximco-12-22';
    // The book answers null when it accepts a movement. remove() works the same way: null means
    // done, anything else is the reason for refusing.
    expect(
      await book.add(new ContainerMovement({ holder: ContainerHolder.own, delta: 2, createdAt: Clock.now(), typeKey: key })),
    ).toBeNull();
    expect(await QorCatalog.remove(key)).toBe(QOR_REFUSE_REMOVE);
    expect(QorCatalog.shopTypes.map((t) => t.key)).toContain(key);

    // Brings the count back to 2 − 2 = 0, which is what allows the removal.
    expect(
      await book.add(new ContainerMovement({ holder: ContainerHolder.own, delta: -2, createdAt: Clock.now(), typeKey: key })),
    ).toBeNull();
    expect(await QorCatalog.remove(key)).toBeNull();
    // remove() changes the types and their stored list; the product row goes with the sync that
    // follows.
    await sync();
    expect(QorCatalog.shopTypes.map((t) => t.key)).not.toContain(key);
    expect(named('বেক্সিমকো ১২ কেজি')).toBeUndefined();
    expect(jsonDecode((await prefs().getString(TYPES)) ?? '')).toHaveLength(8);
  });

  it('switches off the product of a removed type that still has full cylinders', async () => {
    await QorCatalog.load();
    await sync();
    const full = stock.allProducts.find((p) => p.name === 'নাভানা ১২ কেজি');
    if (!full) throw new Error('no product');
    await stock.updateProduct(full.copyWith({ stock: 4 }));
    // The stock of 4 is also put into the database directly and the view model opened again, so
    // both agree on it before the type is removed.
    shop.database.insertProduct(full.copyWith({ stock: 4 }));
    stock = openStock();
    expect(await QorCatalog.remove('navana-12-22')).toBeNull();
    await sync();
    // Deleting the row would lose the four full cylinders from the stock, so it is switched off
    // and keeps its id and count.
    expect(named('নাভানা ১২ কেজি')).toMatchObject({ id: full.id, stock: 4, isActive: false });
    // A second sync must neither delete the switched-off product nor switch it on again.
    await sync();
    expect(named('নাভানা ১২ কেজি')).toMatchObject({ stock: 4, isActive: false });
    // The shopkeeper's own switch stays as set; the type coming back switches its product on.
    await QorCatalog.add(type('navana'));
    await sync();
    expect(named('নাভানা ১২ কেজি')).toMatchObject({ id: full.id, stock: 4, isActive: true });
    const off = stock.allProducts.find((p) => p.name === 'বসুন্ধরা ১২ কেজি');
    if (!off) throw new Error('no product');
    await stock.updateProduct(off.copyWith({ isActive: false }));
    await sync();
    // This type never left the shop, so the sync has no reason to touch the switch. Only a type
    // that comes back turns its product on.
    expect(named('বসুন্ধরা ১২ কেজি')?.isActive).toBe(false);
  });

  it('carries a renamed brand’s products to the new labels', async () => {
    const id = await QorCatalog.addCustomBrand('মামা');
    await QorCatalog.load();
    await QorCatalog.add(type(id, 12));
    await QorCatalog.add(type(id, 35, 20));
    await sync();
    const before = stored().filter((p) => p.brand === 'মামা');
    // A stock of 3 and a price of 2222 are values the catalogue would not fill in itself, so
    // finding them after the rename shows that the row was carried over.
    shop.database.insertProduct(before[0].copyWith({ stock: 3, retailPrice: 2222 }));
    stock = openStock();

    await QorCatalog.renameBrand(id, '  মামা  এলপিজি ');
    await sync();
    expect(QorCatalog.shopTypes.filter((t) => t.brandId === id).map((t) => t.labelBn)).toEqual([
      'মামা এলপিজি ১২ কেজি',
      'মামা এলপিজি ৩৫ কেজি (২০ মি.মি.)',
    ]);
    const after = stored().filter((p) => p.name.startsWith('মামা'));
    // Equal ids show that the rows were renamed and not deleted and made anew. Sorting both sides
    // keeps the order of the rows out of the comparison.
    expect(after.map((p) => [p.id, p.name, p.brand]).sort()).toEqual(
      before.map((p) => [p.id, p.name.replace('মামা', 'মামা এলপিজি'), 'মামা এলপিজি']).sort(),
    );
    expect(named('মামা এলপিজি ১২ কেজি')).toMatchObject({ stock: 3, retailPrice: 2222 });
    // The brand keeps its id and only the name changes, so the type keys built from the id stay
    // valid.
    expect(jsonDecode((await prefs().getString(BRANDS)) ?? '')).toEqual({ [id]: 'মামা এলপিজি' });
  });
});
