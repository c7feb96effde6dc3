/*
 * Checks the pure key rule of the amount keypad: a buffer and one key give the next buffer, and a
 * key that does not fit leaves it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { druloPress } from '../../../src/verticals/drulo/drulo_keypad_rules';

describe('druloPress', () => {
  // Seven digits at most, not counting the point, and two decimals: "12345.6" takes a 7,
  // "123456.7" refuses an 8.
  it.each([
    ['', '.', true, '0.'],
    ['', '.', false, ''],
    ['12', '.', false, '12'],
    ['12', '.', true, '12.'],
    ['1.2', '.', true, '1.2'],
    ['12.3', '4', true, '12.34'],
    ['12.34', '5', true, '12.34'],
    ['1234567', '8', false, '1234567'],
    ['12345.6', '7', true, '12345.67'],
    ['123456.7', '8', true, '123456.7'],
    ['0', '7', false, '7'],
    ['0', '0', false, '0'],
    ['0.', '7', true, '0.7'],
    ['', '5', false, '5'],
    ['', 'del', false, ''],
    ['0.', 'del', true, '0'],
    ['12', 'del', false, '1'],
    ['12', 'x', true, '12'],
    ['12', '12', true, '12'],
    ['12', '', true, '12'],
    ['12', '৫', true, '12'],
  ])('%j + %j (decimals %s) → %j', (buffer, key, decimals, expected) => {
    expect(druloPress(buffer, key, decimals)).toBe(expected);
  });
});
