/*
 * Runs the default egg products and the egg stock hooks against a stock view model built over a
 * fresh shop database. Each test stores its products first, starts the view model from them, then
 * calls the seeding or a hook and compares the model with the database. Seeding also depends on
 * the flags in the preferences, and dropping duplicates on the active user, so both are set or
 * reset around each test. The hooks queue their writes, which is why tests wait for whenAdjusted
 * before reading the stock.
 */
import { Ids, ProductItem, type FakeClock, type ProductItemInit } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { createStockViewModel } from '../../../src/main/modules/stock';
import { stockStartData } from '../../../src/main/wiring/app_wiring';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { StaffUserModel } from '../../../src/models/staff_user_model';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import {
  kZeloDefaultEggs,
  ZeloDefaultProducts,
  ZeloStockHooks,
} from '../../../src/verticals/zelo/zelo_default_products';
import { expectLog } from '../../support/log_capture';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-06-30T06:00:00.000Z');
/**
 * Compared with the stored keys as a list, so the order matters here as well as the names.
 */
const kFlags = [
  'zelo_default_eggs_seeded_v4',
  'zelo_default_eggs_seeded_v3',
  'zelo_default_eggs_seeded_v2',
  'zelo_red_grades_v1',
  'zelo_default_eggs_active_v1',
];

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let clock: FakeClock;
let preferences: MemoryPreferences;
const staff = StaffManagementService.instance;
/**
 * The staff service is one instance shared by the whole run, so its first user is kept and put
 * back after each test.
 */
const startUser = staff.activeUser.value;

beforeEach(() => {
  // The vertical is a global setting too; the cleanup resets it before the database closes.
  VerticalConfig.setCurrentForTests('zelo');
  ({ database, handle, clock } = startShop(NOW));
  preferences = new MemoryPreferences();
});

afterEach(() => {
  staff.activeUser.value = startUser;
  VerticalConfig.resetCurrentForTests();
  closeShop(database);
});

/** An egg product with a time-ordered id: each made a second after the one before. */
function egg(name: string, init: Partial<ProductItemInit> = {}): ProductItem {
  // Duplicates are told apart by age, so two eggs made in the same test must not share a moment.
  clock.advance(1000);
  return new ProductItem({
    id: Ids.uuid(),
    name,
    retailPrice: 0,
    wholesalePrice: 0,
    stock: 0,
    category: 'egg',
    unit: 'পিস',
    ...init,
  });
}

/** A start of the app: the stock view model as the wiring builds it over what the shop holds. */
async function start(products: readonly ProductItem[] = []): Promise<StockViewModel> {
  const repo = newRepository(handle);
  // Products are stored one by one before the start data is read below; saved later, they would be
  // absent from the model's first list. The order given here is the order the model lists them in.
  for (const p of products) await repo.saveProductLocalOnly(p);
  return createStockViewModel(repo, {
    fill: (slot, value) => slot.set(value),
    onEnd: () => {},
    database: handle,
    start: await stockStartData(handle),
    // The callbacks from here on belong to purchases, pre-orders and categories, which these tests
    // do not touch, so they do nothing.
    onSavePurchaseOrder: async () => {},
    onDeletePurchaseOrder: async () => {},
    postPurchase: async () => {},
    supplierExists: async () => false,
    onSavePreOrders: async () => {},
    onSaveCategories: async () => {},
    deliverPreOrder: async () => null,
    undeliverPreOrder: async () => null,
  });
}

const names = (products: readonly ProductItem[]): string[] => products.map((p) => p.name);
/**
 * Sorted, so a comparison does not hang on the order in which the database returns its rows.
 */
const storedNames = (): string[] => names(database.getAllProducts()).sort();

describe('the default eggs', () => {
  it('seed a fresh shop with the six, quail egg first, and write the flags at the next start', async () => {
    const vm = await start();
    await ZeloDefaultProducts.seedIfNeeded(vm, preferences);
    // Each new product goes to the head of the list, so the last name in the constant ends up
    // first.
    expect(names(vm.allProducts)).toEqual([...kZeloDefaultEggs].reverse());
    expect(vm.allProducts[0]).toMatchObject({
      retailPrice: 0,
      wholesalePrice: 0,
      stock: 0,
      category: 'egg',
      location: 'তাক-১',
      isEmiAvailable: false,
      unit: 'পিস',
      minStockAlert: 5,
      totalSold: 0,
      packUnit: 'কেস',
      packSize: 30,
      stockInPack: false,
      isActive: true,
      bulkPrice: null,
      brand: null,
    });
    expect(vm.allProducts.every((p) => p.isActive && Ids.isUuid(p.id))).toBe(true);
    expect(storedNames()).toEqual([...kZeloDefaultEggs].sort());
    // Seeding alone writes no flag. The flags follow at a later start that finds the eggs in the
    // shop, so an empty key list here is the expected result.
    expect(await preferences.keys()).toEqual([]);

    const next = await start();
    await ZeloDefaultProducts.seedIfNeeded(next, preferences);
    expect(await preferences.keys()).toEqual(kFlags);
    for (const flag of kFlags) expect(await preferences.getBool(flag)).toBe(true);
    // The second start finds the six and must not add another set.
    expect(next.allProducts).toHaveLength(6);
  });

  // The white egg has a default name and no price, so it wakes. A price of 12 marks the local egg
  // as the shop's own choice, and the big egg is not a default name. A shop that already has
  // products also gets none of the missing defaults, as the exact comparison of the three names
  // shows.
  it('wake the sleeping defaults once, leaving a priced one and any other egg asleep', async () => {
    const asleep = egg('সাদা ডিম', { isActive: false });
    const priced = egg('দেশি ডিম', { isActive: false, retailPrice: 12 });
    const other = egg('বড় ডিম', { isActive: false });
    const vm = await start([asleep, priced, other]);
    await ZeloDefaultProducts.seedIfNeeded(vm, preferences);
    const active = new Map(vm.allProducts.map((p) => [p.name, p.isActive]));
    expect(Object.fromEntries(active)).toEqual({ 'সাদা ডিম': true, 'দেশি ডিম': false, 'বড় ডিম': false });
    expect(database.getProductById(asleep.id)?.isActive).toBe(true);
    expect(await preferences.keys()).toEqual(kFlags);
  });

  it('rename an old shop’s plain red egg and add an inactive B grade', async () => {
    const red = egg('লাল ডিম', { stock: 40, retailPrice: 12 });
    // These two flags mark a shop seeded earlier, while the red-grade flag is absent, so that step
    // is still due.
    await preferences.setBool('zelo_default_eggs_seeded_v4', true);
    await preferences.setBool('zelo_default_eggs_seeded_v2', true);
    const vm = await start([red]);
    await ZeloDefaultProducts.seedIfNeeded(vm, preferences);
    // The new B grade stands at the head with no stock, and all 40 pieces stay with the A grade.
    expect(vm.allProducts.map((p) => [p.name, p.isActive, p.stock])).toEqual([
      ['লাল ডিম · বি গ্রেড', false, 0],
      ['লাল ডিম · এ গ্রেড', true, 40],
    ]);
    // The same id shows a rename in place; a new product under the new name would cut the link to
    // whatever refers to the old one.
    expect(vm.allProducts[1].id).toBe(red.id);
    expect(storedNames()).toEqual(['লাল ডিম · এ গ্রেড', 'লাল ডিম · বি গ্রেড']);
    expect(await preferences.getBool('zelo_red_grades_v1')).toBe(true);
  });

  it('finish an activation stopped after its first flag with the red-grade step', async () => {
    // Just the first flag is set, as if the app had stopped there. The next start must write the
    // rest without adding a second B grade or an A grade.
    await preferences.setBool('zelo_default_eggs_seeded_v4', true);
    const vm = await start([egg('লাল ডিম · বি গ্রেড')]);
    await ZeloDefaultProducts.seedIfNeeded(vm, preferences);
    expect(names(vm.allProducts)).toEqual(['লাল ডিম · বি গ্রেড']);
    expect([
      await preferences.getBool('zelo_default_eggs_seeded_v2'),
      await preferences.getBool('zelo_red_grades_v1'),
    ]).toEqual([true, true]);
  });

  describe('duplicates', () => {
    // Listed newest first, as products added later stand at the head of the list.
    const threeWhite = (): ProductItem[] => [egg('সাদা ডিম'), egg('সাদা ডিম'), egg('সাদা ডিম')].reverse();

    it('keep the oldest of three untouched white eggs for the owner', async () => {
      const white = threeWhite();
      const vm = await start(white);
      // The return value is the number dropped: two of three, with the oldest id left in both the
      // model and the database.
      expect(await ZeloDefaultProducts.dropDuplicateDefaults(vm)).toBe(2);
      expect(vm.allProducts.map((p) => p.id)).toEqual([white[2].id]);
      expect(database.getAllProducts().map((p) => p.id)).toEqual([white[2].id]);
    });

    it('keep all three for a staff user', async () => {
      // With a staff user active, nothing is dropped although the eggs are just as untouched, so
      // the user decides here and not the products.
      staff.activeUser.value = StaffUserModel.fromJson({
        id: 'u1',
        name: 'কর্মী',
        phone: '01700000000',
        role: 'manager',
        permissions: {},
      });
      const vm = await start(threeWhite());
      expect(await ZeloDefaultProducts.dropDuplicateDefaults(vm)).toBe(0);
      expect(vm.allProducts).toHaveLength(3);
      expect(database.getAllProducts()).toHaveLength(3);
    });

    it('drop the untouched older local egg and keep the newer one with stock', async () => {
      const older = egg('দেশি ডিম');
      const newer = egg('দেশি ডিম', { stock: 12 });
      const inactive = egg('দেশি ডিম', { isActive: false });
      const vm = await start([older, newer, inactive]);
      // Called through the seeding, which runs the duplicate step as well. Age gives way to use:
      // the older egg has nothing on it, while the newer holds 12 pieces and stays. The inactive
      // copy is not dropped either, so three become two.
      await ZeloDefaultProducts.seedIfNeeded(vm, preferences);
      expect(vm.allProducts.map((p) => p.id).sort()).toEqual([newer.id, inactive.id].sort());
    });

    it('never drop a touched copy, also beside a touched keeper', async () => {
      // One copy has sales and the other a buying price, so either would lose data if dropped.
      const vm = await start([egg('হাঁসের ডিম', { totalSold: 3 }), egg('হাঁসের ডিম', { wholesalePrice: 9 })]);
      expect(await ZeloDefaultProducts.dropDuplicateDefaults(vm)).toBe(0);
    });
  });

  // A bulk price of 0 counts the same as none, whereas any amount above zero in the other rows,
  // even a buying price of 0.5, marks the product as used.
  it.each<[string, Partial<ProductItemInit>, boolean]>([
    ['a new product', {}, true],
    ['a bulk price of 0', { bulkPrice: 0 }, true],
    ['stock', { stock: 1 }, false],
    ['a retail price', { retailPrice: 1 }, false],
    ['a buying price', { wholesalePrice: 0.5 }, false],
    ['a bulk price', { bulkPrice: 10 }, false],
    ['sales', { totalSold: 1 }, false],
  ])('count %s as untouched: %s', (_, init, untouched) => {
    expect(ZeloDefaultProducts.untouched(egg('সাদা ডিম', init))).toBe(untouched);
  });
});

describe('the egg stock hooks', () => {
  it('hand on the stock view model and its products', async () => {
    const vm = await start([egg('সাদা ডিম')]);
    expect([ZeloStockHooks.stockModel(vm), ZeloStockHooks.settingsStockModel(vm)]).toEqual([vm, vm]);
    // toBe asks for the very same array, not an equal copy.
    expect(ZeloStockHooks.productsProvider(vm)()).toBe(vm.allProducts);
  });

  it('move a product by id, one write after another', async () => {
    const white = egg('সাদা ডিম', { stock: 10 });
    const vm = await start([white]);
    const adjust = ZeloStockHooks.productStockAdjuster(vm);
    // The answer comes back at once and tells whether the id was found; the writing happens
    // afterwards. The second move is asked for before the first is stored.
    expect([adjust('nope', 5), adjust(white.id, -3), adjust(white.id, -2)]).toEqual([false, true, true]);
    await ZeloStockHooks.whenAdjusted(vm);
    // 10 - 3 - 2 = 5. Had both writes started from 10, the stock would end at 7 or 8.
    expect([vm.allProducts[0].stock, database.getProductById(white.id)?.stock]).toEqual([5, 5]);
  });

  it('move the first active piece product of the egg, by its canonical name', async () => {
    const asleep = egg('লাল ডিম · এ গ্রেড', { isActive: false, stock: 5 });
    // The name lacks the grade and has spaces around it, yet it must match: names are brought to
    // one canonical form before they are compared.
    const awake = egg(' লাল ডিম ', { stock: 5 });
    const cases = egg('লাল ডিম · এ গ্রেড', { unit: 'কেস', stock: 5 });
    const vm = await start([cases, asleep, awake]);
    ZeloStockHooks.eggStockAdjuster(vm)('লাল ডিম', 30);
    await ZeloStockHooks.whenAdjusted(vm);
    // The case product is listed first but has the wrong unit, and the next one is inactive, so
    // the 30 pieces go to the third: 5 + 30 = 35.
    expect([asleep, awake, cases].map((p) => database.getProductById(p.id)?.stock)).toEqual([5, 35, 5]);
  });

  it('move the first inactive one when none is active', async () => {
    const first = egg('দেশি ডিম', { isActive: false, stock: 5 });
    const second = egg('দেশি ডিম', { isActive: false, stock: 5 });
    const vm = await start([first, second]);
    ZeloStockHooks.eggStockAdjuster(vm)('দেশি ডিম', -2);
    await ZeloStockHooks.whenAdjusted(vm);
    // Without an active product, the list order decides: 5 - 2 = 3 on the first, and the second is
    // left alone.
    expect([first, second].map((p) => database.getProductById(p.id)?.stock)).toEqual([3, 5]);
  });

  it('only say so for an egg without a product', async () => {
    // The log is caught before the hook runs, or the line would be missed.
    const log = expectLog('ZELO_STOCK_ADJUST_NO_PRODUCT');
    const vm = await start([egg('সাদা ডিম', { stock: 5 })]);
    ZeloStockHooks.eggStockAdjuster(vm)('হাঁসের ডিম', -4);
    await ZeloStockHooks.whenAdjusted(vm);
    // A missing product raises no error; one line names the egg and the amount that was not
    // booked, and the white egg keeps its 5.
    expect(log.lines).toEqual([['ZELO_STOCK_ADJUST_NO_PRODUCT egg=হাঁসের ডিম delta=-4']]);
    expect(vm.allProducts[0].stock).toBe(5);
  });
});
