/*
 * Checks the number helpers behind money and typed input: rounding, integer division, paisa to
 * taka, weighed prices, and reading and writing Bengali digits. Negative values and zero get the
 * most attention, since JavaScript's own operators treat them differently.
 */
import { describe, expect, it } from 'vitest';
import {
  nonNegativeMod,
  paisaToTakaCart,
  paisaToTakaRounded,
  parseTypedInt,
  parseTypedNumber,
  roundHalfAwayFromZero,
  toBengaliDigits,
  truncDiv,
  weighedMoney,
} from 'core';

describe('rounding and integer division', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [-0.4, 0],
    [0.5, 1],
  ])('rounds %d half away from zero to %d', (value, expected) => {
    // Object.is tells 0 from -0, which toBe's rows for -0.4 rely on. Math.round would also give -2
    // for -2.5.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it.each([
    [7, 2, 3],
    [-7, 2, -3],
    [7, -2, -3],
    [-1, 2, 0],
  ])('truncates %d / %d toward zero to %d', (a, b, expected) => {
    expect(Object.is(truncDiv(a, b), expected)).toBe(true);
  });

  it('refuses division by zero', () => {
    expect(() => truncDiv(1, 0)).toThrow(RangeError);
  });

  // The % operator keeps the sign of the left side, so -7 % 3 is -1; the result here is 2, also
  // for a negative divisor.
  it.each([
    [-7, 3, 2],
    [7, 3, 1],
    [-6, 3, 0],
    [-7, -3, 2],
  ])('keeps %d mod %d non-negative: %d', (a, b, expected) => {
    expect(nonNegativeMod(a, b)).toBe(expected);
  });

  // For -250 the cart computes -200 / 100 = -2, while the readers round -2.5 to -3. At 250 both
  // give 3.
  it('keeps the two paisa roundings apart on negatives', () => {
    // The cart's (paisa + 50) / 100 truncates; the readers round halves away from zero.
    expect(paisaToTakaCart(-250)).toBe(-2);
    expect(paisaToTakaRounded(-250)).toBe(-3);
    expect(paisaToTakaCart(250)).toBe(3);
    expect(paisaToTakaRounded(250)).toBe(3);
    expect(paisaToTakaCart(-251)).toBe(-2);
  });
});

describe('weighed money', () => {
  // Products whose binary form falls just under a half taka, and must still round up.
  it.each([
    [1.15, 10, 12],
    [2.05, 30, 62],
    [0.35, 10, 4],
    [7.2, 200, 1440],
    [0.01, 20, 0],
  ])('%s kg at %s rounds to %s taka', (kg, rate, taka) => {
    // weighedMoney leaves the rounding to its caller: 2.05 x 30 = 61.5 becomes 62, and 0.01 x 20 =
    // 0.2 becomes 0.
    expect(roundHalfAwayFromZero(weighedMoney(kg, rate))).toBe(taka);
  });
});

describe('typed numbers', () => {
  // Bengali digits, outer spaces and grouping commas are accepted. Text that is not wholly a
  // number gives null, not the part that could be read.
  it.each<[string | null, number | null]>([
    ['১২৩', 123],
    ['১২.৫০', 12.5],
    ['  42 ', 42],
    ['1,250', 1250],
    ['-৫', -5],
    ['.5', 0.5],
    ['12.', 12],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['১২৩।৫', null],
    ['Infinity', null],
    [null, null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseTypedNumber(text)).toBe(expected);
  });

  it('refuses a fraction where a whole number is asked', () => {
    expect(parseTypedInt('৩.৫')).toBeNull();
    expect(parseTypedInt('৩০')).toBe(30);
  });

  it('writes Bengali digits', () => {
    // Only the digits change; the currency sign, commas and decimal point stay.
    expect(toBengaliDigits('৳ 1,05,000.50')).toBe('৳ ১,০৫,০০০.৫০');
  });
});
