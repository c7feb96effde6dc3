/*
 * Runs the filtering, bulk repricing, breakdown and low-stock sharing rules on products built in
 * memory, with no rendering, database or state kept between tests. A typed percentage passes
 * through readPercent into a change that bulkAllowed judges and bulkApplied turns into new
 * products. Breakdown entries are computed first and then handed to breakdownWeights for the bar.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem, type ProductItemInit } from 'core';
import {
  breakdownEntries,
  breakdownWeights,
  bulkAllowed,
  bulkApplied,
  listVisible,
  lowShare,
  readPercent,
  type StockFilter,
} from '../../../../../src/ui/features/stock/views/stock_screen_rules';

// The rules the stock screens draw by, on small tables of products.

function product(id: string, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ id, name: 'পণ্য ' + id, retailPrice: 100, wholesalePrice: 80, stock: 10, ...init });
}

describe('the product list’s shown products', () => {
  // off-1 has no stock but is inactive, so it appears under 'inactive' and not under 'out'. out-1
  // is below its limit too, yet 'low' leaves out products with nothing left.
  const shop = [
    product('out-1', { stock: 0, minStockAlert: 3 }),
    product('low-1', { stock: 2, minStockAlert: 3 }),
    product('off-1', { stock: 0, isActive: false }),
    product('ok-1', { stock: 9, minStockAlert: 3, code: '777', brand: 'Walton', category: 'electronics' }),
  ];
  const ids = (filter: StockFilter, query = '', category = 'all') =>
    listVisible(shop, { query, category, filter, sort: 'stockLow' }).map((p) => p.id);

  it.each<[StockFilter, string[]]>([
    ['all', ['out-1', 'off-1', 'low-1', 'ok-1']],
    ['low', ['low-1']],
    ['out', ['out-1']],
    ['inactive', ['off-1']],
  ])('keeps under %s', (filter, expected) => expect(ids(filter)).toEqual(expected));

  it('finds part of an id or a brand, never the code alone, and narrows by category', () => {
    expect([
      ids('all', 'OK-'),
      ids('all', 'walton'),
      ids('all', '777'),
      ids('all', '', 'electronics'),
    ]).toEqual([['ok-1'], ['ok-1'], [], ['ok-1']]);
  });
});

describe('the bulk price change', () => {
  // Results are rounded to two places: 99.99 × 1.025 = 102.48975 becomes 102.49. A minus after the
  // number is not taken as a sign, so '5-' raises the price.
  it.each([
    ['5', 100, 105],
    ['-3', 100, 97],
    ['+2.5', 99.99, 102.49],
    ['5-', 100, 105],
  ])('reads %s on %d as %d', (text, price, expected) => {
    const percent = readPercent(text);
    const [next] = bulkApplied({ percent, retail: true, buying: false }, [
      product('a', { retailPrice: price }),
    ]);
    expect([next.retailPrice, next.wholesalePrice, next.stock]).toEqual([expected, 80, 10]);
  });

  it('refuses nothing to change, nothing ticked, nothing in scope and prices taken to 0 or below', () => {
    const scope = [product('a')];
    const allowed = (text: string, retail = true, buying = false, on = scope) =>
      bulkAllowed({ percent: readPercent(text), retail, buying }, on);
    // −100 takes 100 to exactly 0 and −150 takes the buying price of 80 to −40, so both are
    // refused; −99 leaves 1 and passes.
    expect([
      allowed(''),
      allowed('0'),
      allowed('abc'),
      allowed('5', false, false),
      allowed('5', true, false, []),
      allowed('-100'),
      allowed('-150', false, true),
      allowed('-99'),
    ]).toEqual([false, false, false, false, false, false, false, true]);
  });

  it('changes only the buying price when only it is ticked', () => {
    const [next] = bulkApplied({ percent: 10, retail: false, buying: true }, [product('a')]);
    expect([next.retailPrice, next.wholesalePrice]).toEqual([100, 88]);
  });
});

describe('the catalogue’s breakdown and order list', () => {
  const label = (key: string) => 'L:' + key;

  it('sums categories by worth, counting a unit as 1 taka without a buying price', () => {
    const entries = breakdownEntries(
      [
        product('a', { category: 'x', wholesalePrice: 0, stock: 5 }),
        product('b', { category: 'y', wholesalePrice: 2, stock: 10 }),
        product('c', { category: 'x', wholesalePrice: 1, stock: -4 }),
        product('d', { category: 'z', isActive: false }),
      ],
      label,
    );
    // Category x is 5 × 1 for a, with c's negative stock counted as 0, and y is 10 × 2. The
    // weights are shares of 1000: 20 / 25 gives 800.
    expect(entries).toEqual([
      { label: 'L:y', value: 20 },
      { label: 'L:x', value: 5 },
    ]);
    expect(breakdownWeights(entries)).toEqual([800, 200]);
  });

  it('lists up to four products with one category, and draws no bar for one entry', () => {
    const many = ['a', 'b', 'c', 'd', 'e'].map((id, n) =>
      product(id, { category: 'x', wholesalePrice: n + 1 }),
    );
    // With a single category the entries are products by worth, highest first, so the cheapest, a,
    // falls off.
    expect(breakdownEntries(many, label).map((e) => e.label)).toEqual(['পণ্য e', 'পণ্য d', 'পণ্য c', 'পণ্য b']);
    expect(breakdownWeights(breakdownEntries([product('a')], label))).toBeNull();
  });

  it('shares the 12 lowest of 20 low products, in units, with the count of all', () => {
    const low = Array.from({ length: 20 }, (_, n) =>
      product('p' + n, {
        stock: 19 - n,
        minStockAlert: 30,
        unit: 'পিস',
        packUnit: 'কেস',
        packSize: 12,
        stockInPack: true,
      }),
    );
    const share = lowShare(low)!;
    // Stock runs from 19 down to 0, so the lowest come last in the input and first in the rows.
    // The count still covers all 20.
    expect([share.count, share.rows.length, share.rows[0], share.rows[1]]).toEqual([
      20,
      12,
      { label: 'পণ্য p19', value: 'শেষ' },
      { label: 'পণ্য p18', value: '১ পিস' },
    ]);
    expect(share.text.split('\n')).toHaveLength(13);
    expect(share.text.endsWith('\n')).toBe(false);
    expect(lowShare([product('a')])).toBeNull();
  });
});
