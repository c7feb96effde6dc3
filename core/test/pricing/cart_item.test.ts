/*
 * Checks one cart line: which unit price applies, its totals in exact paisa and in whole taka, the
 * limits on those totals, and copying.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, PricingMode } from '../../src/index';

const line = new CartItem({
  productId: 'p',
  name: 'ডিম',
  retailPrice: 10.5,
  wholesalePrice: 9.25,
  quantity: 3,
  discount: 1,
});

describe('CartItem', () => {
  // A custom price wins in either mode only when above zero; 0 and -4 fall back to the mode's
  // price.
  it.each([
    [null, PricingMode.retail, 10.5],
    [null, PricingMode.wholesale, 9.25],
    [0, PricingMode.retail, 10.5],
    [-4, PricingMode.wholesale, 9.25],
    [12, PricingMode.wholesale, 12],
  ])('unit price with custom %j in %s is %d', (customPrice, mode, price) => {
    expect(new CartItem({ ...line, customPrice }).unitPrice(mode)).toBe(price);
  });

  // The discount is taken once per line, not per piece: 3 x 10.5 = 31.5, less 1 is 30.5. Halves
  // round up in taka, giving 32 and 31.
  it.each([
    [PricingMode.retail, 3150, 3050, 30.5, 32, 31],
    [PricingMode.wholesale, 2775, 2675, 26.75, 28, 27],
  ])('totals in %s', (mode, sub, total, exact, subTaka, totalTaka) => {
    expect([line.exactSubtotalPaisa(mode), line.exactTotalPaisa(mode), line.exactTotal(mode)]).toEqual([
      sub,
      total,
      exact,
    ]);
    expect([line.getSubtotal(mode), line.getTotal(mode)]).toEqual([subTaka, totalTaka]);
  });

  it('holds a line total within 0 and its limit', () => {
    const over = line.copyWith({ discount: 100 });
    expect([over.exactTotalPaisa(PricingMode.retail), over.getTotal(PricingMode.retail)]).toEqual([0, 0]);
    // 5 x 1e9 is past the limit, so both figures stop at 999,999,999 taka.
    const huge = line.copyWith({ retailPrice: 1e9, quantity: 5, discount: 0 });
    expect([huge.exactTotalPaisa(PricingMode.retail), huge.getTotal(PricingMode.retail)]).toEqual([
      99_999_999_900, 999_999_999,
    ]);
  });

  it('copyWith keeps a field on null, so a custom price cannot be cleared', () => {
    const custom = line.copyWith({ customPrice: 11 });
    // Null keeps the 11; a copy can replace a custom price but not return it to null.
    expect(custom.copyWith({ customPrice: null, quantity: null })).toEqual(custom);
    expect(custom.copyWith({ quantity: 5 })).toMatchObject({
      quantity: 5,
      customPrice: 11,
      name: 'ডিম',
      discount: 1,
    });
  });
});
