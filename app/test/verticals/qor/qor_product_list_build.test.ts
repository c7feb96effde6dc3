/*
 * Feeds small sets of products to the list builder and compares the plain data it returns, both
 * numbers and finished texts. Products are tied to cylinder types by name, so the helpers name a
 * cylinder after its type's Bengali label and everything else falls among the other products. The
 * catalogue is shared module state: it is reset and given four types before each test, and a test
 * that needs other types assigns them before it builds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem, type ProductItemInit } from 'core';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import {
  _variantLabel,
  buildQorProductList,
  type QorEmptiesLedger,
  type QorProductListInput,
  type QorStockFilter,
} from '../../../src/verticals/qor/qor_product_list_build';

// The LPG stock list worked out from products, the real catalogue and an empties ledger,
// with no screen: counters, filters, groups, sorting, texts and the search.

const type = (brandId: string, kg: number, valve = 22) =>
  new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, valve);

/**
 * Runs on through the whole file, so no two products share an id; the tests compare names or
 * types, not ids.
 */
let serial = 0;
function cylinder(t: QorCylinderType, init: Partial<ProductItemInit> = {}): ProductItem {
  // The spread comes last, so a test's own values win over these defaults.
  return new ProductItem({ id: `c${++serial}`, name: t.labelBn, retailPrice: 2060, wholesalePrice: 1900, stock: 5, ...init });
}
function other(name: string, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ id: `o${++serial}`, name, retailPrice: 120, wholesalePrice: 100, stock: 3, unit: 'পিস', ...init });
}
function ledger(empties: Record<string, number>): QorEmptiesLedger {
  // A type without an entry holds 0 empties.
  return { ownStock: (key) => empties[key] ?? 0 };
}
/**
 * The defaults are no empties book, no search, filter 0 and Bengali texts; a test passes only what
 * it changes.
 */
function build(products: ProductItem[], more: Partial<QorProductListInput> = {}) {
  return buildQorProductList({
    products,
    catalog: QorCatalog,
    ledger: null,
    query: '',
    filter: 0,
    english: false,
    ...more,
  });
}
const groupIds = (list: ReturnType<typeof build>) => list.groups.map((g) => g.brandId);

const b12 = type('bashundhara', 12);
const b35 = type('bashundhara', 35);
const x12 = type('beximco', 12);
const t12 = type('totalgaz', 12);

beforeEach(() => {
  QorCatalog.resetForTests();
  QorCatalog.shopTypes = [b12, b35, x12, t12];
});
afterEach(() => QorCatalog.resetForTests());

describe('counters and filters', () => {
  const products = () => [
    cylinder(b12, { stock: 4 }),
    cylinder(b35, { stock: 0 }),
    cylinder(x12, { stock: 7, isActive: false }),
    other('চাল', { stock: 0 }),
    other('তেল', { isActive: false }),
  ];
  // The 9 belongs to a type whose product is inactive, so it must not turn up in the total of
  // empties.
  const empties = ledger({ [b12.key]: 3, [b35.key]: 2, [x12.key]: 9 });

  it.each<[QorStockFilter, string, string[], number]>([
    [0, '', ['bashundhara'], 1],
    [1, '', ['bashundhara'], 0],
    [2, '', ['bashundhara'], 1],
    [3, '', ['beximco'], 1],
    [0, 'বেক্সিমকো', [], 0],
  ])('filter %s, query "%s": the counters stay, the cards follow', (filter, query, groups, others) => {
    const list = build(products(), { filter, query, ledger: empties });
    // Full is 4 because the 7 of the inactive Beximco cylinder is left out; empties are 3 + 2 = 5,
    // where the type that is out of stock still counts; one brand remains.
    expect([list.full, list.empties, list.brands]).toEqual([4, 5, 1]);
    expect(list.kpis).toEqual(['৪ টি', '৫ টি', '১ টি']);
    // All is 3 (both Bashundhara sizes and চাল), out is 2 (the 35 kg size and চাল), off is 2
    // (Beximco and তেল). An inactive product is in neither of the first two counts.
    expect(list.filterLabels).toEqual(['সব (৩)', 'স্টক আছে', 'শেষ (২)', 'বন্ধ (২)']);
    expect(groupIds(list)).toEqual(groups);
    expect(list.others).toHaveLength(others);
    // A brand group counts as one result however many sizes it holds.
    expect(list.results).toBe(groups.length + others);
  });

  it('lists an inactive cylinder under "Off" only, and gives empties 0 without a book', () => {
    const list = build(products(), { filter: 3 });
    expect(list.groups[0].variants.map((v) => [v.product.stock, v.empties])).toEqual([[7, 0]]);
    // A null ledger gives 0 empties rather than an error.
    expect(build(products()).empties).toBe(0);
  });

  it('lists a product named like a type the shop no longer keeps among the other products', () => {
    const gone = type('navana', 12);
    const list = build([cylinder(gone), cylinder(b12)]);
    expect(list.others.map((o) => o.product.name)).toEqual([gone.labelBn]);
    // Both cylinders have 5 in stock, yet full is 5: the one without a shop type adds nothing to
    // the cylinder counters.
    expect([list.full, list.brands]).toEqual([5, 1]);
  });
});

describe('groups and sizes', () => {
  it.each([
    [1, 1, false],
    [2, 2, true],
    [5, 5, true],
  ])('%s sizes give %s variants, summary %s', (sizes, variants, summary) => {
    // Deliberately unsorted, so the order checked below has to come from the builder.
    const kgs = [45, 12, 35, 5.5, 22].slice(0, sizes);
    QorCatalog.shopTypes = kgs.map((kg) => type('bashundhara', kg));
    const list = build(QorCatalog.shopTypes.map((t) => cylinder(t)));
    const [group] = list.groups;
    expect(group.variants).toHaveLength(variants);
    expect(group.summary !== null).toBe(summary);
    // The comparator matters: a plain sort compares numbers as text and would put 5.5 after 45.
    expect(group.variants.map((v) => v.type.kg)).toEqual(kgs.slice().sort((a, b) => a - b));
  });

  it('puts a size out of stock last in red, and its group last only when all its sizes are out', () => {
    const products = [
      cylinder(b12, { stock: 0 }),
      cylinder(b35, { stock: 2 }),
      cylinder(t12, { stock: 0 }),
      cylinder(x12, { stock: 1 }),
    ];
    const list = build(products, { ledger: ledger({ [b12.key]: 4 }) });
    // Bashundhara keeps its place since its 35 kg size has stock. Totalgaz has nothing left and
    // goes last, though by name it would come first.
    expect(groupIds(list)).toEqual(['bashundhara', 'beximco', 'totalgaz']);
    const bash = list.groups[0];
    expect(bash.variants.map((v) => [v.type.kg, v.out, v.fill])).toEqual([
      [35, false, 'ভরা ২ · খালি ০'],
      [12, true, 'ভরা ০ · খালি ৪'],
    ]);
    // The summary adds up the sizes, 2 + 0 full and 0 + 4 empty, and is not marked out while one
    // size has stock.
    expect([bash.summary, bash.summaryOut]).toEqual(['ভরা: ২ · খালি: ৪', false]);
  });

  it('orders groups by brand name in code units, not by brand id', () => {
    const list = build([cylinder(t12), cylinder(x12), cylinder(b12)]);
    const names = list.groups.map((g) => g.brandName);
    // A sort without a comparator goes by code units, which is the rule wanted here: ট comes
    // before ব, and বস before বে. By id Bashundhara would lead.
    expect(names).toEqual(names.slice().sort());
    expect(names).toEqual(['টোটাল', 'বসুন্ধরা', 'বেক্সিমকো']);
  });
});

describe('texts', () => {
  it.each([
    [type('bashundhara', 12), '১২ কেজি', '12 kg'],
    [type('bashundhara', 12.5, 20), '১২.৫ কেজি (২০ মি.মি.)', '12.5 kg (20mm)'],
  ])('labels a size', (t, bn, en) => {
    // A valve of 22 is left out of the label; 20 is added in brackets.
    expect([_variantLabel(t, false), _variantLabel(t, true)]).toEqual([bn, en]);
  });

  it('shows no price for a cylinder below 1 and ৳0 for another product', () => {
    const list = build([cylinder(b12, { retailPrice: 0.4 }), other('চাল', { retailPrice: 0.4 })]);
    // The same 0.4 is treated in two ways: a cylinder counts as having no price, while another
    // product shows it rounded to 0 and needs an exact 0 to say so.
    expect([list.groups[0].variants[0].price, list.groups[0].variants[0].noPrice]).toEqual(['দাম নেই', true]);
    expect(list.others[0].price).toBe('৳০');
    const none = build([other('লবণ', { retailPrice: 0 })], { english: true });
    expect(none.others[0].price).toBe('No price');
  });

  it('keeps Bengali digits in the cylinder price in English, and Latin ones elsewhere', () => {
    const products = [cylinder(b12, { stock: 3 }), cylinder(b35, { stock: 1, retailPrice: 5100 }), other('চাল')];
    const list = build(products, { english: true, ledger: ledger({ [b12.key]: 2 }) });
    const [tile] = list.groups[0].variants;
    expect([tile.price, tile.fill, tile.label]).toEqual(['৳২০৬০', 'Full 3 · Empty 2', '12 kg']);
    expect(list.groups[0].summary).toBe('Full: 4 · Empty: 2');
    // The unit টি stays Bengali in English; only the digits change.
    expect(list.kpis).toEqual(['4 টি', '2 টি', '1 টি']);
    expect(list.filterLabels).toEqual(['All (3)', 'In stock', 'Out (0)', 'Off (0)']);
    expect([list.others[0].price, list.others[0].subtitle]).toEqual(['৳120', 'Stock: 3 পিস']);
  });
});

describe('search', () => {
  it.each(['bash', 'BASH', 'বসুন্ধরা', 'bashundhara', 'basundhara', '৩৫'])('"%s" finds Bashundhara', (query) => {
    const list = build([cylinder(b12), cylinder(b35), cylinder(x12), other('চাল')], { query });
    // The spellings cover part of a name, capitals, Bengali script, a Roman variant and a size; ৩৫
    // matches through the 35 kg cylinder alone.
    expect(groupIds(list)).toEqual(['bashundhara']);
    expect(list.others).toEqual([]);
  });

  it('finds other products by name, Bengali or Roman', () => {
    const list = build([cylinder(b12), other('চুলা'), other('রেগুলেটর')], { query: 'regulator' });
    expect(list.others.map((o) => o.product.name)).toEqual(['রেগুলেটর']);
    expect(list.groups).toEqual([]);
  });
});
