/*
 * Exercises the palette object and the colour helpers on 32-bit numbers whose top byte is alpha.
 * Whole palettes are compared through colors(), and an absent ring or gradient is null, which
 * copying and interpolation each have to handle.
 */
import { describe, expect, it } from 'vitest';
import { argbHex, cssColor, kTabriPaletteFields, lerpArgb, lerpNullableArgb, TabriPalette, withOpacity } from 'ui_kit';

describe('TabriPalette', () => {
  it('has the kit defaults, with the ring and gradient absent', () => {
    const p = TabriPalette.defaults;
    expect(kTabriPaletteFields).toHaveLength(34);
    expect(argbHex(p.primary)).toBe('0xFF008774');
    expect(argbHex(p.shadowTint)).toBe('0x2E2FB38F');
    expect(p.fieldRing).toBeNull();
    expect(p.pageGradient).toBeNull();
    expect(Object.isFrozen(p)).toBe(true);
  });

  it('copies with the given fields replaced and the rest kept', () => {
    const p = TabriPalette.defaults.copyWith({ primary: 0xff2b6cb0, fieldRing: 0xff2da957, pageGradient: [1, 2] });
    expect(p.primary).toBe(0xff2b6cb0);
    expect(p.fieldRing).toBe(0xff2da957);
    expect(p.pageGradient).toEqual([1, 2]);
    expect(p.onFill).toBe(TabriPalette.defaults.onFill);
    expect(p.copyWith({}).colors()).toEqual(p.colors());
    // An explicit null clears the ring, while leaving the key out, as in the line above, keeps the
    // current value.
    expect(p.copyWith({ fieldRing: null }).fieldRing).toBeNull();
  });

  it('interpolates every colour and takes the nearer gradient', () => {
    const a = new TabriPalette({ primary: 0xff000000, pageGradient: [0xff111111] });
    const b = new TabriPalette({ primary: 0xffffffff, pageGradient: [0xff222222], fieldRing: 0xff00ff00 });
    const mid = a.lerp(b, 0.5);
    // Halfway between 0 and 255 is 127.5, which rounds up to 128, or 0x80.
    expect(argbHex(mid.primary)).toBe('0xFF808080');
    // Gradients are not blended: from 0.5 on the target's list is taken, and below that the
    // source's.
    expect(mid.pageGradient).toEqual([0xff222222]);
    expect(a.lerp(b, 0.49).pageGradient).toEqual([0xff111111]);
    // an absent ring fades in from transparent
    expect(argbHex(mid.fieldRing as number)).toBe('0x8000FF00');
    // Even at 0 the ring is not null, because the absent side counts as the other side's colour
    // with zero alpha.
    expect(a.lerp(b, 0).colors()).toEqual({ ...a.colors(), fieldRing: 0x0000ff00 });
    expect(a.lerp('not a palette', 0.5)).toBe(a);
  });
});

describe('colour helpers', () => {
  it.each([
    [0xff0c2d5c, '#0c2d5c'],
    [0x2e1f4f8a, 'rgba(31, 79, 138, 0.1804)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('cssColor of %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });

  it('rounds each channel to the nearest 8-bit value, halves up', () => {
    // Each channel lands on 1.5 and rounds up to 2.
    expect(argbHex(lerpArgb(0xff000000, 0xff030303, 0.5))).toBe('0xFF020202');
    // 0.13 of 255 is 33.15, which rounds to 33, or 0x21.
    expect(argbHex(withOpacity(0xff1f4f8a, 0.13))).toBe('0x211F4F8A');
    expect(lerpNullableArgb(null, null, 0.3)).toBeNull();
    // A quarter of the way to null leaves 191.25 of 255 alpha, rounded to 0xBF, with the colour
    // channels untouched.
    expect(argbHex(lerpNullableArgb(0xff102030, null, 0.25) as number)).toBe('0xBF102030');
  });
});
