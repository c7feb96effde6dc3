/*
 * Checks how a cart is priced as a whole. roundedTotal sums the exact paisa of the lines and
 * rounds once to whole taka; lineTotals then shares that figure out so the printed lines add up to
 * it. calculateCart validates the lines in cart order before giving the quantity and the rounded
 * total. The mode passed in picks the price of a line without a valid custom one.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, CartItem, PricingEngine, PricingMode } from 'core';

/**
 * Wholesale equals retail unless overridden, so mode matters only to cases that ask for it. The
 * extras are spread last and therefore win over these defaults.
 */
function line(
  productId: string,
  retailPrice: number,
  extra: Partial<ConstructorParameters<typeof CartItem>[0]> = {},
): CartItem {
  return new CartItem({
    productId,
    name: productId,
    retailPrice,
    wholesalePrice: retailPrice,
    quantity: 1,
    ...extra,
  });
}

/**
 * Keyed by product id in insertion order, which the order checks depend on. Two lines with one id
 * would collapse into the later one.
 */
function cartOf(...items: CartItem[]): Map<string, CartItem> {
  return new Map(items.map((i) => [i.productId, i]));
}

describe('PricingEngine.lineTotals', () => {
  // Each line is floored, then the missing taka go out one by one by largest fraction. In the
  // first row 61.5 rounds to 62 and the floors 10 + 20 + 30 leave 2, for .75 and .5. Three times
  // 1.3 is 3.9, so 4, and the one spare taka goes to the first line. Two times 1.2 is 2.4, so 2,
  // and nothing is left over.
  it.each([
    ['leftover goes to the largest fractions first', [10.5, 20.75, 30.25], 62, [11, 21, 30]],
    ['equal fractions: the earlier line gets the taka', [10.5, 10.5], 21, [11, 10]],
    ['no fractions: nothing moves', [10, 20], 30, [10, 20]],
    ['fractions below half on every line', [1.3, 1.3, 1.3], 4, [2, 1, 1]],
    ['a rounded-down cart gives no line an extra taka', [1.2, 1.2], 2, [1, 1]],
  ])('%s', (_name, prices, total, expected) => {
    const cart = cartOf(...prices.map((p, i) => line('p' + i, p)));
    expect(PricingEngine.roundedTotal(cart.values(), PricingMode.retail)).toBe(total);
    const totals = PricingEngine.lineTotals(cart, PricingMode.retail);
    expect([...totals.keys()]).toEqual(prices.map((_p, i) => 'p' + i));
    expect([...totals.values()]).toEqual(expected);
    // The rule that matters: the line totals add up to the rounded cart total exactly.
    expect([...totals.values()].reduce((a, b) => a + b, 0)).toBe(total);
  });

  it('keeps the cart order, not the remainder order, and prices by mode', () => {
    const cart = cartOf(
      line('b', 5.1, { wholesalePrice: 4.25 }),
      line('a', 3, { wholesalePrice: 2.5, quantity: 3 }),
      line('c', 9.99, { wholesalePrice: 9.99, customPrice: 1.75 }),
    );
    // Wholesale paisa: 425, 750, 175 = 1350 → 14 taka; floors 4, 7, 1 leave 2 for the 75s.
    const totals = PricingEngine.lineTotals(cart, PricingMode.wholesale);
    // The fractions are .25, .50 and .75, so c and a get the spare taka and b stays at its floor
    // of 4. The custom 1.75 replaces c's 9.99.
    expect([...totals.entries()]).toEqual([
      ['b', 4],
      ['a', 8],
      ['c', 2],
    ]);
  });
});

describe('PricingEngine.roundedTotal', () => {
  // A half taka rounds up; anything under it rounds down, so a small enough cart can total 0.
  it.each([
    [10.5, 11],
    [10.49, 10],
    [0.5, 1],
    [0.49, 0],
  ])('a cart of %s taka rounds to %s', (price, expected) => {
    expect(PricingEngine.roundedTotal([line('x', price)], PricingMode.retail)).toBe(expected);
  });

  it('counts a line whose discount exceeds its subtotal as 0, never less', () => {
    const items = [line('x', 10, { discount: 15 }), line('y', 10.5)];
    expect(items[0].exactTotalPaisa(PricingMode.retail)).toBe(0);
    // The over-discounted line does not eat into its neighbour: 0 + 10.5 gives 11, where -5 + 10.5
    // would have given 6.
    expect(PricingEngine.roundedTotal(items, PricingMode.retail)).toBe(11);
    expect(PricingEngine.roundedTotal([], PricingMode.retail)).toBe(0);
  });

  it('never sees a negative line, so the cart way and halves-away agree on what it sums', () => {
    // A negative price would be -1.5 taka: the cart way would give -1, halves-away -2; the line counts 0.
    const items = [line('n', -1.5), line('y', 2.5)];
    expect(PricingEngine.roundedTotal(items, PricingMode.retail)).toBe(3);
    // The floor of 2.5 is 2 and the one spare taka goes to y, since n has no fraction to claim it.
    expect(PricingEngine.lineTotals(cartOf(...items), PricingMode.retail)).toEqual(
      new Map([
        ['n', 0],
        ['y', 3],
      ]),
    );
  });
});

describe('PricingEngine.calculateCart', () => {
  it('sums quantities and gives the rounded total', () => {
    // x comes to 20.5 and y, 3 less 5, counts 0, so 20.5 rounds to 21. y's piece still counts in
    // the quantity: 2 + 1 = 3.
    const cart = cartOf(line('x', 10.25, { quantity: 2 }), line('y', 3, { discount: 5 }));
    const result = PricingEngine.calculateCart(cart, PricingMode.retail);
    expect(result.totalQuantity).toBe(3);
    expect(result.totalAmount).toBe(21);
  });

  // Quantity is checked before price within a line, which is why q0, wrong in both, reports its
  // quantity. Lines are checked in cart order, so a's price is reported before b's quantity.
  it.each([
    ['an empty cart', cartOf(), 'Cart cannot be empty.'],
    [
      'quantity 0 before a zero price',
      cartOf(line('ok', 5), line('q0', 0, { quantity: 0 })),
      'Item quantity must be greater than zero: q0',
    ],
    [
      'a negative quantity',
      cartOf(line('neg', 5, { quantity: -1 })),
      'Item quantity must be greater than zero: neg',
    ],
    [
      'a non-positive custom price falls back to a zero mode price',
      cartOf(line('c', 0, { customPrice: -4 })),
      'Unit price must be greater than zero: c',
    ],
    [
      'the first failing line stops the walk',
      cartOf(line('a', 0), line('b', 5, { quantity: 0 })),
      'Unit price must be greater than zero: a',
    ],
  ])('refuses %s', (_name, cart, message) => {
    expect(() => PricingEngine.calculateCart(cart, PricingMode.retail)).toThrow(new ArgumentError(message));
  });

  it('switching the mode reprices every line but one with a custom price', () => {
    const cart = cartOf(
      new CartItem({ productId: 'a', name: 'a', retailPrice: 10, wholesalePrice: 8, quantity: 1 }),
      new CartItem({
        productId: 'b',
        name: 'b',
        retailPrice: 10,
        wholesalePrice: 8,
        quantity: 1,
        customPrice: 9,
      }),
      new CartItem({
        productId: 'c',
        name: 'c',
        retailPrice: 10,
        wholesalePrice: 8,
        quantity: 1,
        customPrice: 0,
      }),
    );
    // The custom 9 holds in both modes, while c's custom 0 counts as none and follows the mode.
    // Wholesale is then 8 + 9 + 8 = 25.
    expect([...PricingEngine.lineTotals(cart, PricingMode.retail).values()]).toEqual([10, 9, 10]);
    expect([...PricingEngine.lineTotals(cart, PricingMode.wholesale).values()]).toEqual([8, 9, 8]);
    expect(PricingEngine.calculateCart(cart, PricingMode.wholesale).totalAmount).toBe(25);
  });
});
