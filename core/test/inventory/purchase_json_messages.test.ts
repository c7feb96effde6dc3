import { describe, expect, it } from 'vitest';
import { PurchaseOrder } from 'core';

// A refused field names what was wrong with it: a NaN or an infinity is of type number,
// so "expected a number, got number" would say nothing.
describe('the messages of a refused purchase field', () => {
  const item = (unitPrice: unknown) => ({
    product_id: 'a',
    product_name: 'A',
    quantity: 1,
    unit_price: unitPrice,
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'an infinite share',
      { cash_box_paid: Infinity },
      '"cash_box_paid": expected a finite number, got Infinity',
    ],
    ['a NaN price', { items: [item(NaN)] }, '"unit_price": expected a finite number, got NaN'],
    [
      'a negative infinity',
      { payments: [{ id: 'P', amount: -Infinity, paid_at: '2025-03-01' }] },
      '"amount": expected a finite number, got -Infinity',
    ],
    [
      'a price past whole paisa',
      { items: [item(1e14)] },
      '"unit_price": expected an amount of whole paisa, got 100000000000000',
    ],
    ['a text share', { cash_box_paid: '5' }, '"cash_box_paid": expected a number, got string'],
    ['a missing price', { items: [item(null)] }, '"unit_price": expected a number, got null'],
  ])('%s', (_what, fields, message) => {
    expect(() => PurchaseOrder.fromJson({ id: 'X', ...fields })).toThrow(new TypeError(message));
  });
});
