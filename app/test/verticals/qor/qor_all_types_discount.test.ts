/*
 * Checks a single taka discount kept equal on all cylinder products of a customer. The stock is
 * listed in a module variable that the options hook reads; from those options the code under test
 * picks the cylinders, and it keeps their discount as negative unit adjustments in the party's
 * extras. The tests seed extras, read the common discount or set a new one, then look at the
 * extras in memory and in the preferences. The last test carries the discount through a real sale
 * into the memo table. Extras, catalogue and hooks are static, so setup and teardown clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem, type ProductItemInit } from 'core';
import { createPosViewModel } from '../../../src/main/modules/pos';
import { partyProductOptions } from '../../../src/main/wiring/wiring_hooks';
import { PaymentType } from '../../../src/models/models';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { Platform } from '../../../src/platform/platform';
import { PartyExtras, type PartyExtrasMap } from '../../../src/services/stores/party_extras';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import type { ConfirmedSale } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { QorAllTypesDiscount } from '../../../src/verticals/qor/qor_all_types_discount';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { addParty, rowsOf, shopRepository } from '../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';

const NOW = new Date('2025-03-31T05:00:00.000Z');
const C = 'c1';

let shop: StartedShop;
let products: ProductItem[];

/**
 * Builds a 12 kg type of the given brand. Its short and long labels are what product names are
 * matched against.
 */
const type12 = (brandId: string) => new QorCylinderType(brandId, QorCatalog.brandName(brandId), 12, 22);
const bashundhara = type12('bashundhara');
const omera = type12('omera');
const jamuna = type12('jamuna');

function product(id: string, name: string, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ id, name, retailPrice: 2060, wholesalePrice: 1920, stock: 20, ...init });
}

/** The shop's products, in the database and as the adjustments' options. */
function stock(...list: ProductItem[]): void {
  // The options hook reads this variable, so it must hold the same list as the database; otherwise
  // the discount and the sale would see different products.
  products = list;
  for (const p of list) shop.database.insertProduct(p);
}

/** Bashundhara and Omera 12 kg (Omera under its long label), rice in sacks, and a Jamuna cylinder that is no shop type. */
function lpgShop(): void {
  // The order matters: the cylinder ids are expected as b12 then o12, and the sale test unpacks
  // the first three products by position. Jamuna looks like a cylinder but its type is not in the
  // shop's list, so it must count as an ordinary product.
  stock(
    product('b12', bashundhara.labelBn),
    product('rice', 'চাল', { retailPrice: 100, wholesalePrice: 90, packUnit: 'বস্তা', packSize: 50 }),
    product('o12', omera.longLabelBn, { packUnit: 'সেট', packSize: 2 }),
    product('j12', jamuna.labelBn),
  );
}

/**
 * Replaces the party's extras with the map. Sending is off because this only seeds the starting
 * state.
 */
async function extras(map: PartyExtrasMap, partyId = C): Promise<void> {
  await PartyExtras.save(partyId, map, { send: false });
}

beforeEach(async () => {
  shop = startShop(NOW);
  Platform.install({ preferences: new MemoryPreferences() });
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  // Jamuna is left out on purpose, which makes product j12 the counterexample throughout.
  QorCatalog.shopTypes = [bashundhara, omera];
  products = [];
  // The hook gets a closure, not a list: it reads `products` when asked, so a test may call
  // stock() after this setup.
  PartyExtras.productOptionsHook.set(() => partyProductOptions(products));
  await PartyExtras.clearAll();
});

afterEach(async () => {
  await PartyExtras.clearAll();
  QorCatalog.resetForTests();
  VerticalConfig.resetCurrentForTests();
  closeShop(shop.database);
  Platform.resetForTests();
  vi.restoreAllMocks();
});

describe('the cylinder products', () => {
  it('are the options named like a shop type, short or long label, in their order', () => {
    lpgShop();
    expect(QorAllTypesDiscount.qorProductIds()).toEqual(['b12', 'o12']);
  });

  it('are none before the app gives options', () => {
    // Without options there are no cylinders, and the common discount is null, meaning unknown. A
    // result of 0 would claim that the customer has none.
    PartyExtras.productOptionsHook.set(null);
    expect(QorAllTypesDiscount.qorProductIds()).toEqual([]);
    expect(QorAllTypesDiscount.commonDiscount(C)).toBeNull();
  });
});

describe('the common discount', () => {
  // Null means that no single whole discount describes all cylinders: the amounts differ, one is
  // missing, they are surcharges or they are fractions. 0 means that no cylinder has an
  // adjustment, whatever the other products have.
  it.each<[string, PartyExtrasMap, number | null]>([
    ['-50 on every cylinder', { unit_adjust: { b12: -50, o12: -50 } }, 50],
    ['-50 and -40', { unit_adjust: { b12: -50, o12: -40 } }, null],
    ['a surcharge of +20 on every cylinder', { unit_adjust: { b12: 20, o12: 20 } }, null],
    ['a fraction on every cylinder', { unit_adjust: { b12: -12.5, o12: -12.5 } }, null],
    ['-50 on one cylinder only', { unit_adjust: { b12: -50 } }, null],
    ['no adjustment at all', {}, 0],
    ['adjustments on other products only', { unit_adjust: { rice: -5, j12: -70 } }, 0],
    // Omera's set of 2 carries -100 per set: -50 a cylinder.
    [
      '-100 a set of two beside -50 a cylinder',
      { unit_adjust: { b12: -50, o12: -100 }, unit_adjust_pack: { o12: true } },
      50,
    ],
  ])('of a customer with %s is %j', async (_name, map, common) => {
    lpgShop();
    await extras(map);
    expect(QorAllTypesDiscount.commonDiscount(C)).toBe(common);
  });

  it('of a shop with one cylinder product is that product’s', async () => {
    stock(product('b12', bashundhara.labelBn), product('rice', 'চাল'));
    await extras({ unit_adjust: { b12: -35, rice: -5 } });
    expect(QorAllTypesDiscount.commonDiscount(C)).toBe(35);
    // A party with no extras reads as 0, not null, because the shop does have a cylinder product.
    expect(QorAllTypesDiscount.commonDiscount('someone-else')).toBe(0);
  });
});

describe('setting it on every cylinder', () => {
  it('drops the cylinders’ pack marks and keeps the other products’ adjustments, marks and extras', async () => {
    lpgShop();
    await extras({
      credit_limit: 5000,
      unit_adjust: { b12: -10, o12: -100, rice: -150, j12: -70 },
      unit_adjust_pack: { o12: true, rice: true },
    });
    // The result is the number of cylinder products set, here b12 and o12. Omera's pack mark has
    // to go with its old amount: left in place, -30 would be read per set of two, only 15 a
    // cylinder.
    expect(await QorAllTypesDiscount.setAll(C, 30)).toBe(2);
    expect(PartyExtras.of(C)).toEqual({
      credit_limit: 5000,
      unit_adjust: { b12: -30, o12: -30, rice: -150, j12: -70 },
      unit_adjust_pack: { rice: true },
    });
    expect(QorAllTypesDiscount.commonDiscount(C)).toBe(30);
    // Rice is still per sack of 50.
    expect(PartyExtras.unitAdjustOf(C, 'rice')).toBe(-3);
    // Written to the phone's store, not only to memory.
    const stored = JSON.parse((await ShopStores.preferences.getString('party_extras_v1'))!) as Record<
      string,
      unknown
    >;
    expect(stored[C]).toEqual(PartyExtras.of(C));
  });

  // A negative amount acts like 0 and does not become a surcharge. The cylinders' entries are
  // removed instead of being stored as 0, yet both cylinders still count in the result.
  it.each([0, -5])('removes the cylinders’ discount with %i', async (taka) => {
    lpgShop();
    await extras({ unit_adjust: { b12: -50, o12: -50, rice: -5 }, unit_adjust_pack: { b12: true } });
    expect(await QorAllTypesDiscount.setAll(C, taka)).toBe(2);
    expect(PartyExtras.of(C)).toEqual({ unit_adjust: { rice: -5 }, unit_adjust_pack: {} });
    expect(QorAllTypesDiscount.commonDiscount(C)).toBe(0);
  });

  it('starts a party without extras from nothing, in memory before its first await, and tells the send hook', async () => {
    lpgShop();
    const sent = vi.fn();
    PartyExtras.sendHook.set(sent);
    // The promise is held, not awaited, so the next check sees the state after the synchronous
    // part alone. A caller can thus read the new discount at once while saving goes on.
    const saving = QorAllTypesDiscount.setAll('new-party', 40);
    expect(QorAllTypesDiscount.commonDiscount('new-party')).toBe(40);
    await saving;
    expect(PartyExtras.of('new-party')).toEqual({
      unit_adjust: { b12: -40, o12: -40 },
      unit_adjust_pack: {},
    });
    expect(sent.mock.calls).toEqual([['new-party']]);
  });

  it('refuses an amount that is no number and changes nothing', async () => {
    lpgShop();
    await extras({ unit_adjust: { b12: -50, o12: -50 } });
    // The refusal arrives as a rejected promise, and it has to come before the first change, since
    // the extras are expected to be exactly as seeded.
    await expect(QorAllTypesDiscount.setAll(C, Number.NaN)).rejects.toThrow(RangeError);
    expect(PartyExtras.of(C)).toEqual({ unit_adjust: { b12: -50, o12: -50 } });
  });
});

describe('a sale to the customer', () => {
  it('prices each cylinder 30 less on the real sale view model, and the rice at its own adjustment', async () => {
    lpgShop();
    addParty(shop.database, C, 0);
    // Omera starts with a pack mark but no amount. setAll removes the mark, so its later -30
    // applies to one cylinder, while rice keeps both its mark and its -100 a sack.
    await extras({ unit_adjust: { b12: -50, rice: -100 }, unit_adjust_pack: { o12: true, rice: true } });
    await QorAllTypesDiscount.setAll(C, 30);

    // The wiring is reduced to what a sale needs: slots are filled directly, nothing is listened
    // to, and the step after saving finishes at once.
    const vm = createPosViewModel(shopRepository(shop.handle), {
      fill: (slot, value) => slot.set(value),
      listen: () => {},
      afterSave: () => Promise.resolve(),
      ledgerParties: () => [],
    });
    vm.selectCustomer('রহিম', { id: C });
    const [b12, rice, o12] = products;
    vm.addToCart(b12);
    vm.addToCart(b12);
    vm.addToCart(o12);
    vm.addToCart(rice);
    const { memo } = (await vm.confirmSale(0, 'cash', PaymentType.cash)) as ConfirmedSale;
    // A cylinder costs 2060 - 30 = 2030. Rice costs 100 - 100 / 50 = 98, since its adjustment is
    // per sack of 50.
    expect(memo.items.map((item) => [item.productId, item.quantity, item.unitPrice])).toEqual([
      ['b12', 2, 2030],
      ['o12', 1, 2030],
      ['rice', 1, 98],
    ]);
    // The table keeps prices in paisa, a hundred to the taka: 98 becomes 9800 and 2030 becomes
    // 203000.
    expect(
      rowsOf(
        shop.database,
        'SELECT product_id, unit_price_in_paisa FROM memo_items ORDER BY unit_price_in_paisa',
      ),
    ).toEqual([
      { product_id: 'rice', unit_price_in_paisa: 9800 },
      { product_id: 'b12', unit_price_in_paisa: 203000 },
      { product_id: 'o12', unit_price_in_paisa: 203000 },
    ]);
  });
});
