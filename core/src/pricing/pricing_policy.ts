// The sale cart's money. Exact arithmetic is in paisa; a cart rounds to whole taka
// once, the cart way ((paisa + 50) / 100 truncated), and that total is split back
// over the lines so that the stored line amounts add up to it exactly.

import { paisaToTakaCart, truncDiv } from '../core/numbers';
import { ArgumentError } from '../core/errors';
import type { CartItem } from './cart_item';
import type { PricingMode } from './pricing_mode';

/** The cart as the sale screen keeps it: product id to line, in line order. */
export type Cart = ReadonlyMap<string, CartItem>;

export class CartCalculationResult {
  readonly totalQuantity: number;
  /** Whole taka, as `PricingEngine.roundedTotal` gives it. */
  readonly totalAmount: number;

  constructor(init: { totalQuantity: number; totalAmount: number }) {
    this.totalQuantity = init.totalQuantity;
    this.totalAmount = init.totalAmount;
  }
}

export const PricingEngine = {
  /** Checks that the cart can be sold and totals it; refuses with an ArgumentError naming the first bad line. */
  calculateCart(cart: Cart, mode: PricingMode): CartCalculationResult {
    if (cart.size === 0) throw new ArgumentError('Cart cannot be empty.');
    let totalQuantity = 0;
    for (const item of cart.values()) {
      // The quantity is checked first, so a line with neither is named for its quantity.
      if (item.quantity < 1)
        throw new ArgumentError('Item quantity must be greater than zero: ' + item.productId);
      totalQuantity += item.quantity;
      if (item.unitPrice(mode) <= 0)
        throw new ArgumentError('Unit price must be greater than zero: ' + item.productId);
    }
    return new CartCalculationResult({
      totalQuantity,
      totalAmount: PricingEngine.roundedTotal(cart.values(), mode),
    });
  },

  /** The lines' paisa totals summed, then rounded to taka the cart way. */
  roundedTotal(items: Iterable<CartItem>, mode: PricingMode): number {
    let paisa = 0;
    for (const item of items) paisa += item.exactTotalPaisa(mode);
    return paisaToTakaCart(paisa);
  },

  /**
   * Whole-taka line amounts that add up to the cart's rounded total: every line gets
   * its paisa amount cut to taka, and the leftover taka go one each to the lines with
   * the largest fractions (the earlier line first on a tie).
   */
  lineTotals(cart: Cart, mode: PricingMode): Map<string, number> {
    const lines = [...cart.entries()].map(([productId, item]) => {
      const paisa = item.exactTotalPaisa(mode);
      return { productId, amount: truncDiv(paisa, 100), remainder: paisa % 100 };
    });
    let leftover =
      PricingEngine.roundedTotal(cart.values(), mode) - lines.reduce((sum, l) => sum + l.amount, 0);
    // Array sort is stable, so equal remainders keep the line order.
    const byRemainder = [...lines].sort((a, b) => b.remainder - a.remainder);
    for (const line of byRemainder) {
      if (leftover <= 0) break;
      if (line.remainder !== 0) {
        line.amount += 1;
        leftover -= 1;
      }
    }
    return new Map(lines.map((l) => [l.productId, l.amount]));
  },
};
