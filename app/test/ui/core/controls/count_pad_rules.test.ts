/*
 * Checks the keypad's pure rules without drawing a sheet. A buffer is text that each key press
 * turns into a new text, and it becomes a number only at the end, when the count rules also apply
 * the min and max. The start value is turned into a buffer by separate functions, where anything
 * that is not positive opens empty.
 */
import { describe, expect, it } from 'vitest';
import {
  countPadInitialBuffer,
  countPadValue,
  decimalInitialText,
  decimalPadValue,
  pressCountKey,
} from '../../../../src/ui/core/controls/count_pad_rules';

/**
 * Feeds each key the buffer left by the one before, starting from the given text, just as a run of
 * real presses would.
 */
const type = (keys: string[], decimal: boolean, from = '') =>
  keys.reduce((b, k) => pressCountKey(b, k, decimal), from);

describe('the count pad buffer', () => {
  // The length is checked before a key is added. At seven digits another key is ignored, but at
  // six the 00 key still passes and makes eight.
  it.each([
    ['0 then 5 gives 5', ['0', '5'], '5'],
    ['00 on an empty buffer', ['00'], '00'],
    ['seven digits at most one by one', ['1', '2', '3', '4', '5', '6', '7', '8'], '1234567'],
    ['00 on six digits makes eight', ['1', '2', '3', '4', '5', '6', '00'], '12345600'],
    ['the point does nothing in count mode', ['1', '.', '2'], '12'],
    ['del on an empty buffer', ['del'], ''],
  ])('%s', (_name, keys, expected) => {
    expect(type(keys, false)).toBe(expected);
  });

  it('starts from the start value, empty below 1, and del twice empties 12', () => {
    expect(countPadInitialBuffer(null, 0)).toBe('');
    expect(countPadInitialBuffer(null, 12)).toBe('12');
    expect(type(['del', 'del'], false, '12')).toBe('');
    expect(countPadInitialBuffer('2.5', 0)).toBe('2.5');
  });

  // An empty buffer counts as 0 and is then raised to the min, so it gives 1 when the min is 1. A
  // null max means no upper limit.
  it.each([
    ['', 0, null, 0],
    ['', 1, null, 1],
    ['00', 0, null, 0],
    ['150', 0, 99, 99],
    ['150', 0, 100, 100],
    ['3', 5, null, 5],
  ])('buffer "%s" with min %i and max %s gives %i', (buffer, min, max, expected) => {
    expect(countPadValue(buffer, min, max)).toBe(expected);
  });
});

describe('the decimal pad buffer', () => {
  it.each([
    ['a point on an empty buffer', ['.'], '0.'],
    ['a second point is ignored', ['1', '.', '.', '5'], '1.5'],
    ['two decimals at most', ['2', '.', '5', '5', '9'], '2.55'],
  ])('%s', (_name, keys, expected) => {
    expect(type(keys, true)).toBe(expected);
  });

  it.each([
    [2.5, '2.5'],
    [3.0, '3'],
    [100.0, '100'],
    [0.05, '0.05'],
    [0, ''],
    [-1, ''],
  ])('opens %d as "%s"', (start, text) => {
    expect(decimalInitialText(start)).toBe(text);
  });

  it('reads the buffer, an empty one as 0', () => {
    expect(decimalPadValue('2.5')).toBe(2.5);
    expect(decimalPadValue('0.')).toBe(0);
    expect(decimalPadValue('')).toBe(0);
  });
});
