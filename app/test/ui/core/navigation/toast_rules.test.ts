/*
 * Pins the timing and placement rules of the app toast as plain number tables, calling the pure
 * helpers without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import {
  toastDurationMs,
  toastOpacity,
  toastShift,
  toastTop,
  toastTopInset,
} from '../../../../src/ui/core/navigation';

describe('the app toast fade', () => {
  // The rows fit a 180 ms rise and a 200 ms fall: 100 ms before the end gives 100 / 200 = 0.5. In
  // a 300 ms toast the two overlap and the rise wins until 180 ms, where opacity steps to 120 /
  // 200 = 0.6.
  it.each([
    // elapsed, duration, opacity
    [0, 2600, 0],
    [90, 2600, 0.5],
    [180, 2600, 1],
    [2400, 2600, 1],
    [2500, 2600, 0.5],
    [2600, 2600, 0],
    [0, 300, 0],
    [90, 300, 0.5],
    [179, 300, 179 / 180],
    [180, 300, 0.6],
    [250, 300, 0.25],
    [300, 300, 0],
  ])('at %i ms of %i ms the opacity is %d', (t, total, opacity) => {
    expect(toastOpacity(t, total)).toBeCloseTo(opacity, 6);
  });

  it('slides 12 px from above while faded', () => {
    expect(toastShift(0)).toBe(-12);
    // Compared with === because toBe(0) would reject -0.
    expect(toastShift(1) === 0).toBe(true);
  });

  it('lasts 2.6 s, or 4 s when it has an action label (with or without a callback)', () => {
    expect(toastDurationMs(undefined, null)).toBe(2600);
    expect(toastDurationMs(undefined, 'ফেরত')).toBe(4000);
    expect(toastDurationMs(500, 'ফেরত')).toBe(500);
  });
});

describe('the app toast’s place', () => {
  it.each([
    // safe-area inset, toast inset, distance from the top
    [0, 24, 32],
    [24, 24, 32],
    [47, 47, 55],
  ])('under a %d px safe area the inset is %d and the toast stands %d px down', (safe, inset, top) => {
    expect(toastTopInset(safe)).toBe(inset);
    // The top is max(safe area, 24) + 8, so 47 gives 55.
    expect(toastTop(safe)).toBe(top);
  });
});
