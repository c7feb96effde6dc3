import { describe, expect, it } from 'vitest';
import { qorParseTaka } from '../../../src/verticals/qor/qor_parse_taka';

describe('qorParseTaka', () => {
  it.each([
    ['৳ ১,২০০', 1200],
    ['1200', 1200],
    ['  ১২০০ টাকা ', 1200],
    // A paisa part rounds to the nearest taka, halves away from zero; it never joins the taka.
    ['12.50', 13],
    ['12.49', 12],
    ['১২.৫', 13],
    ['0.5', 1],
    ['0.4', 0],
    ['.75', 1],
    ['12.', 12],
    ['১,২০০.৫০', 1201],
    // A second point is dropped like any other mark; its digits stay in the fraction.
    ['1.2.6', 1],
    ['abc', null],
    ['', null],
    ['.', null],
    ['৳ ', null],
  ])('%j gives %j', (text, taka) => {
    expect(qorParseTaka(text)).toBe(taka);
  });
});
