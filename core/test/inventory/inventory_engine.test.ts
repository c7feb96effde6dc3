/*
 * Checks the stock valuation per product and in total, where the totals add up values already
 * rounded per product.
 */
import { describe, expect, it } from 'vitest';
import { InventoryEngine, ProductItem } from 'core';

function product(id: string, wholesalePrice: number, retailPrice: number, stock: number): ProductItem {
  return new ProductItem({
    id,
    name: 'name ' + id,
    retailPrice,
    wholesalePrice,
    stock,
    category: 'cat ' + id,
  });
}

describe('InventoryEngine.calculateDetailedValuation', () => {
  it('values each product at buying and selling prices, halves away from zero, in list order', () => {
    // Product a is worth 10.25 × 2 = 20.5, rounded to 21, and c is worth 2.5 × -3 = -7.5, rounded
    // to -8. Negative stock lowers the totals: 21 - 8 = 13 at buying price and 25 - 11 = 14 at
    // selling price.
    const result = InventoryEngine.calculateDetailedValuation([
      product('a', 10.25, 12.5, 2),
      product('b', 40, 50, 0),
      product('c', 2.5, 3.5, -3),
    ]);
    expect(
      result.items.map((i) => [
        i.productId,
        i.productName,
        i.category,
        i.stock,
        i.wholesaleValue,
        i.retailValue,
        i.margin,
      ]),
    ).toEqual([
      ['a', 'name a', 'cat a', 2, 21, 25, 4],
      ['b', 'name b', 'cat b', 0, 0, 0, 0],
      ['c', 'name c', 'cat c', -3, -8, -11, -3],
    ]);
    // The percent is margin over selling value, 4 / 25 = 16. With a selling value of zero or below
    // it is 0, so c does not show -3 / -11 as a gain.
    expect(result.items[0].marginPercent).toBe(16);
    expect(result.items[1].marginPercent).toBe(0);
    expect(result.items[2].marginPercent).toBe(0);
    expect([result.totalWholesaleValue, result.totalRetailValue, result.totalMargin]).toEqual([13, 14, 1]);
    expect(result.marginPercent).toBeCloseTo((1 / 14) * 100, 10);
  });

  it('gives zero totals for no products', () => {
    const result = InventoryEngine.calculateDetailedValuation([]);
    expect([
      result.totalWholesaleValue,
      result.totalRetailValue,
      result.totalMargin,
      result.marginPercent,
      result.items.length,
    ]).toEqual([0, 0, 0, 0, 0]);
  });
});
