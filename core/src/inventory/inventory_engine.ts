// The value of the stock on hand at buying and at selling prices, product by product.

import { roundHalfAwayFromZero } from '../core/numbers';
import type { ProductItem } from './product_item';

/**
 * Gives the margin as a percentage of the selling value, not of the cost: 200 on a base of 1000 is
 * 20. A base below 1 gives 0, which avoids dividing by zero and also covers the negative value
 * that a negative stock produces.
 */
function marginOf(margin: number, base: number): number {
  return base < 1 ? 0 : (margin / base) * 100;
}

export class ProductStockValuationItem {
  readonly productId: string;
  readonly productName: string;
  readonly category: string;
  readonly stock: number;
  readonly wholesaleValue: number;
  readonly retailValue: number;
  readonly margin: number;
  readonly marginPercent: number;

  constructor(init: {
    productId: string;
    productName: string;
    category: string;
    stock: number;
    wholesaleValue: number;
    retailValue: number;
    margin: number;
    marginPercent: number;
  }) {
    this.productId = init.productId;
    this.productName = init.productName;
    this.category = init.category;
    this.stock = init.stock;
    this.wholesaleValue = init.wholesaleValue;
    this.retailValue = init.retailValue;
    this.margin = init.margin;
    this.marginPercent = init.marginPercent;
  }
}

export class InventoryValuationResult {
  readonly totalWholesaleValue: number;
  readonly totalRetailValue: number;
  readonly totalMargin: number;
  readonly marginPercent: number;
  /** In the order of the products given. */
  readonly items: readonly ProductStockValuationItem[];

  constructor(init: {
    totalWholesaleValue: number;
    totalRetailValue: number;
    totalMargin: number;
    marginPercent: number;
    items: readonly ProductStockValuationItem[];
  }) {
    this.totalWholesaleValue = init.totalWholesaleValue;
    this.totalRetailValue = init.totalRetailValue;
    this.totalMargin = init.totalMargin;
    this.marginPercent = init.marginPercent;
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach this result.
    this.items = Object.freeze([...init.items]);
  }
}

export const InventoryEngine = {
  /** Every product at its current stock, a negative stock giving negative values. */
  calculateDetailedValuation(products: readonly ProductItem[]): InventoryValuationResult {
    // Both totals are filled by the map callback below as a side effect, so they may be read only
    // after the map has run.
    let totalWholesaleValue = 0;
    let totalRetailValue = 0;
    const items = products.map((p) => {
      // The buying price is the product's wholesale price, which each purchase overwrites.
      const wholesaleValue = roundHalfAwayFromZero(p.wholesalePrice * p.stock);
      // Rounded per product before it is summed, so the totals equal the sum of the item values. A
      // price of 10.5 at stock 3 is 31.5 and counts as 32 in both places.
      const retailValue = roundHalfAwayFromZero(p.retailPrice * p.stock);
      totalWholesaleValue += wholesaleValue;
      totalRetailValue += retailValue;
      const margin = retailValue - wholesaleValue;
      return new ProductStockValuationItem({
        productId: p.id,
        productName: p.name,
        category: p.category,
        stock: p.stock,
        wholesaleValue,
        retailValue,
        margin,
        marginPercent: marginOf(margin, retailValue),
      });
    });
    // The overall percentage is worked out from the two totals rather than averaged over the
    // items, so products of high value weigh more in it.
    const totalMargin = totalRetailValue - totalWholesaleValue;
    return new InventoryValuationResult({
      totalWholesaleValue,
      totalRetailValue,
      totalMargin,
      marginPercent: marginOf(totalMargin, totalRetailValue),
      items,
    });
  },
};
