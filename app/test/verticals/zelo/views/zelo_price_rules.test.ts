/*
 * Checks the arithmetic behind the egg price sheets with plain values, without drawing anything.
 * Box texts are parsed into prices per piece, or into paisa for broken eggs, and stored prices are
 * formatted back into box texts. The margin, the percent change and the saving of a card build on
 * these conversions. Reading and writing must be exact inverses, because a card decides what to
 * save by comparing its boxes with the stored product. Null stands for no usable figure or, in the
 * result of a save, for no change.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import {
  _hundred,
  _perPiece,
  _plain,
  zeloBrokenAbove,
  zeloBrokenBoxText,
  zeloBrokenPaisaOf,
  zeloBulkChanged,
  zeloBulkFactor,
  zeloBulkFix,
  zeloBulkShown,
  zeloBulkValid,
  zeloMarginOf,
  zeloRateChange,
} from '../../../../src/verticals/zelo/views/zelo_price_rules';

// The figures of the egg price sheets: typed per hundred and kept per piece, the broken
// price in paisa, the margin of a card, the percent sheet's factor, and what a card of
// today's rates changes.

const egg = (init: Partial<ConstructorParameters<typeof ProductItem>[0]> = {}) =>
  new ProductItem({
    id: 'w',
    name: 'সাদা ডিম',
    retailPrice: 11.5,
    wholesalePrice: 10,
    bulkPrice: 11,
    stock: 90,
    ...init,
  });

describe('a per-hundred box read per piece', () => {
  // The number is divided by 100 after its commas are settled: 1,150.5 is 1150.5 and gives 11.505.
  // Negative numbers pass through here, so callers must reject them. Bengali digits are not
  // understood and have to be converted beforehand.
  it.each([
    ['1150', 11.5],
    [' 1150 ', 11.5],
    // Grouped digits: the comma only groups.
    ['1,150', 11.5],
    ['1,150.5', 11.505],
    // Any other comma is the decimal point.
    ['1150,5', 11.505],
    ['1150.5', 11.505],
    ['1200', 12],
    ['0', 0],
    ['-5', -0.05],
    ['', null],
    ['abc', null],
    ['১১৫০', null],
  ])('%j gives %j', (text, price) => {
    expect(_perPiece(text)).toBe(price);
  });
});

describe('a stored price per piece as its per-hundred box starts', () => {
  // The box holds at most two decimals, so 11.12345 becomes 1112.345 and then 1112.35. Null, zero
  // and negative prices open as an empty box.
  it.each([
    [11.5, '1150'],
    [11.505, '1150.50'],
    [12, '1200'],
    [0.0057, '0.57'],
    [11.12345, '1112.35'],
    [null, ''],
    [0, ''],
    [-2, ''],
  ])('%j opens as %j', (price, text) => {
    expect(_hundred(price)).toBe(text);
  });

  // Four decimals per piece are two per hundred, just what the box can hold. The step of 37 shares
  // no factor with ten, so the last digits vary along the way up to 300.
  it('reads back the same price for every price of up to four decimals', () => {
    // A retyped box counts as unchanged only when this holds.
    for (let tenThousandths = 1; tenThousandths < 3_000_000; tenThousandths += 37) {
      const price = tenThousandths / 10_000;
      // Compares exactly, without a tolerance, since a tiny floating-point difference would make
      // an untouched box look edited. The second argument names the failing price.
      expect(_perPiece(_hundred(price)), String(price)).toBe(price);
    }
  });

  it('writes a fraction with two decimals and a whole number with none', () => {
    expect([_plain(1150), _plain(1150.5), _plain(0.05), _plain(2.5)]).toEqual([
      '1150',
      '1150.50',
      '0.05',
      '2.50',
    ]);
  });
});

describe('the broken-egg box', () => {
  // Typed per piece and kept as whole paisa. 0.29 times 100 falls just below 29 in floating point,
  // so cutting off instead of rounding would give 28. Zero and negative amounts count as no price.
  it.each([
    ['11,5', 1150],
    ['11.5', 1150],
    ['2.5', 250],
    ['0.29', 29],
    ['12', 1200],
    ['0', null],
    ['-3', null],
    ['', null],
    ['x', null],
  ])('%j keeps %j paisa', (text, paisa) => {
    expect(zeloBrokenPaisaOf(text)).toBe(paisa);
  });

  it.each([
    [250, '2.50'],
    [1200, '12'],
    [5, '0.05'],
    [null, ''],
  ])('a stored %j paisa opens as %j', (paisa, text) => {
    expect(zeloBrokenBoxText(paisa)).toBe(text);
  });

  // The two texts use different units: 1000 per hundred is 10 per piece, so a broken price of 10
  // is equal and not above. If either text is unreadable the answer is false.
  it.each([
    ['12', '1000', true],
    ['10', '1000', false],
    ['10.01', '1000', true],
    ['', '1000', false],
    ['12', '', false],
    ['12', 'x', false],
  ])('broken %j over retail %j per hundred is above: %j', (broken, retail, above) => {
    expect(zeloBrokenAbove(broken, retail)).toBe(above);
  });
});

describe('the margin of a card', () => {
  // Both texts are per hundred. 1000 and 1100 become 10 and 11, a gain of 1 per piece and 10 % of
  // the cost. Only the percent is rounded to a whole number; 0.125 per piece stays. A cost of zero
  // gives null, as there is nothing to divide by.
  it.each([
    ['1000', '1100', { perPiece: 1, percent: 10 }],
    ['1000', '950', { perPiece: -0.5, percent: -5 }],
    ['1000', '1000', { perPiece: 0, percent: 0 }],
    // Halves away from zero: 0.125 / 8 is 1.5625 %.
    ['800', '812.5', { perPiece: 0.125, percent: 2 }],
    ['1030', '1130', { perPiece: 1, percent: 10 }],
    ['', '1100', null],
    ['0', '1100', null],
    ['1000', '-5', null],
  ])('cost %j and retail %j', (cost, retail, margin) => {
    expect(zeloMarginOf(cost, retail)).toEqual(margin);
  });
});

describe('the percent sheet', () => {
  // The factor is 1 plus or minus a hundredth of the percent, and a null percent leaves it at 1.
  // Validity needs both a percent above zero and a factor above zero: -5 is refused although 0.95
  // is positive, and a fall of 100 is refused because every price would become 0.
  it.each([
    { percent: 10, down: false, factor: 1.1, valid: true },
    { percent: 100, down: true, factor: 0, valid: false },
    { percent: 99.5, down: true, factor: 0.005, valid: true },
    { percent: 150, down: true, factor: -0.5, valid: false },
    { percent: 0, down: false, factor: 1, valid: false },
    { percent: -5, down: false, factor: 0.95, valid: false },
    { percent: null, down: true, factor: 1, valid: false },
  ])('$percent % (fall: $down) gives a factor of $factor', ({ percent, down, factor, valid }) => {
    // Compared with a tolerance because 1 - 0.995 is not exactly 0.005 in floating point.
    expect(zeloBulkFactor(percent, down)).toBeCloseTo(factor, 12);
    expect(zeloBulkValid(percent, zeloBulkFactor(percent, down), 3)).toBe(valid);
  });

  it('saves nothing over a shop without eggs', () => {
    expect(zeloBulkValid(10, 1.1, 0)).toBe(false);
  });

  // The result is rounded to two decimals per piece: 11.505 times 1.1 is 12.6555, kept as 12.66.
  // Even a factor of 1 rounds, so 12.345 becomes 12.35.
  it.each([
    [11.505, 1.1, 12.66],
    [11.5, 1.1, 12.65],
    [10, 0.005, 0.05],
    [12.345, 1, 12.35],
  ])('%j times %j is %j', (price, factor, fixed) => {
    expect(zeloBulkFix(price, factor)).toBe(fixed);
  });

  // The cost lives in wholesalePrice, and bulkPrice stays at 11 whatever the target. With both,
  // the two prices change but the figure shown is the retail one.
  it.each([
    { target: 'retail', retail: 12.65, cost: 10, shown: 11.5 },
    { target: 'cost', retail: 11.5, cost: 11, shown: 10 },
    { target: 'both', retail: 12.65, cost: 11, shown: 11.5 },
  ] as const)('with the target $target', ({ target, retail, cost, shown }) => {
    const changed = zeloBulkChanged(egg(), target, 1.1);
    expect([changed.retailPrice, changed.wholesalePrice, changed.bulkPrice]).toEqual([retail, cost, 11]);
    expect(changed.stock).toBe(90);
    expect(zeloBulkShown(egg(), target)).toBe(shown);
  });
});

describe('a card of today as saved', () => {
  const boxes = { cost: '1000', retail: '1150', bulk: '1100', broken: '2.50' };

  // These boxes are the sample egg's own prices times 100. The product and the broken price are
  // reported separately, so either can be null while the other has to be saved.
  it('changes nothing when every box holds what is stored', () => {
    expect(zeloRateChange(egg(), boxes, 250)).toEqual({ product: null, brokenPaisa: null });
  });

  // The result is a complete product: an edited box replaces its price, and the others are carried
  // over from the egg.
  it.each([
    { change: { retail: '1200' }, retail: 12, bulk: 11, cost: 10 },
    { change: { cost: '950.5' }, retail: 11.5, bulk: 11, cost: 9.505 },
    { change: { bulk: '1,120' }, retail: 11.5, bulk: 11.2, cost: 10 },
    { change: { retail: '1200', cost: '1050' }, retail: 12, bulk: 11, cost: 10.5 },
  ])('takes $change and keeps every other stored price', ({ change, retail, bulk, cost }) => {
    const product = zeloRateChange(egg(), { ...boxes, ...change }, 250).product!;
    expect([product.retailPrice, product.bulkPrice, product.wholesalePrice]).toEqual([retail, bulk, cost]);
  });

  // Emptying a box does not delete a price; without a figure above zero the stored one stays.
  it.each([{ retail: '' }, { retail: '0' }, { cost: '-100' }, { bulk: 'x' }, { bulk: '' }])(
    'never changes a price from %j',
    (change) => {
      expect(zeloRateChange(egg(), { ...boxes, ...change }, 250).product).toBeNull();
    },
  );

  it('sets a wholesale price an egg had none of', () => {
    // With no stored wholesale price, 1100 in the box counts as a change to 11, while an empty box
    // matches the missing price and saves nothing.
    expect(zeloRateChange(egg({ bulkPrice: null }), boxes, 250).product?.bulkPrice).toBe(11);
    expect(zeloRateChange(egg({ bulkPrice: null }), { ...boxes, bulk: '' }, 250).product).toBeNull();
  });

  // Null means leave the stored paisa alone, not remove them. 2,5 reads as 250 and equals what is
  // stored, and a 0 over 250 is no price, so both give null.
  it.each([
    { broken: '3', stored: 250, paisa: 300 },
    { broken: '2,5', stored: 250, paisa: null },
    { broken: '2.5', stored: null, paisa: 250 },
    { broken: '0', stored: 250, paisa: null },
    { broken: '', stored: null, paisa: null },
  ])('a broken box of $broken over $stored paisa changes it to $paisa', ({ broken, stored, paisa }) => {
    expect(zeloRateChange(egg(), { ...boxes, broken }, stored).brokenPaisa).toBe(paisa);
  });
});
