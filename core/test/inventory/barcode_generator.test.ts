/*
 * Checks the sticker code text and that one call yields one sticker.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeEngine, BarcodeSticker } from '../../src/inventory/barcode_generator';

describe('BarcodeEngine', () => {
  // Only ASCII letters and digits of the product code survive, in upper case, so 'চাল-5' leaves
  // just 5. The price is plain number text, so 120.0 prints as 120.
  it.each([
    ['prod-abc-12', 120.0, 'QV-PRODABC12-120'],
    ['prod-abc-12', 12.5, 'QV-PRODABC12-12.5'],
    ['p_1 x', 0.75, 'QV-P1X-0.75'],
    ['চাল-5', 40, 'QV-5-40'],
    ['', 0, 'QV--0'],
    ['a', 0.1 + 0.2, 'QV-A-0.30000000000000004'],
  ])('formatCode(%j, %d) is %j', (code, price, text) => {
    expect(BarcodeEngine.formatCode(code, price)).toBe(text);
  });

  it('makes exactly one sticker', () => {
    expect(BarcodeEngine.generateStickers('p-9', 15)).toEqual([new BarcodeSticker({ code: 'QV-P9-15' })]);
  });
});
