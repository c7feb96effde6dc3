/*
 * Checks the timing arithmetic behind the entry screens' motion. A clock turns millisecond stamps
 * into seconds, the phase turns seconds into a place from 0 up to but not including 1 in a
 * repeating cycle, and a curve eases a value from 0 to 1. A separate switch says whether anything
 * moves at all. Times are passed in as numbers, so no test has to wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryReducedMotion, ReducedMotion } from '../../../../../src/platform/reduced_motion';
import {
  cubicBezier,
  kPopCurve,
  LoopClock,
  TabriMotion,
} from '../../../../../src/ui/features/auth/views/tabri_motion';

describe('TabriMotion.phase', () => {
  // The shift is subtracted before dividing: (0 + 1.1) / 2.2 = 0.5. For 0.5 with a shift of 1 and
  // a period of 2 the quotient is -0.25, which wraps up to 0.75.
  it.each([
    [0, 2.2, 0, 0],
    [1.1, 2.2, 0, 0.5],
    [0, 2.2, -1.1, 0.5],
    [4.4, 2.2, 0, 0],
    // A shift past the time keeps the remainder positive.
    [0.5, 2, 1, 0.75],
    [-0.5, 2, 0, 0.75],
  ])('phase(%s, %s, %s) is %s', (t, period, shift, expected) => {
    expect(TabriMotion.phase(t, period, shift)).toBeCloseTo(expected, 9);
  });

  it('a negative shift of half the period is the same motion half a cycle later', () => {
    for (const t of [0, 0.3, 1.7, 5.2]) {
      expect(TabriMotion.phase(t, 2.2, -1.1)).toBeCloseTo(TabriMotion.phase(t + 1.1, 2.2), 9);
    }
  });
});

describe('LoopClock', () => {
  it('counts seconds from its start and wraps to 0 after an hour', () => {
    const clock = new LoopClock();
    clock.start(10_000);
    expect(clock.elapsed(10_000)).toBe(0);
    expect(clock.elapsed(12_500)).toBe(2.5);
    expect(clock.elapsed(10_000 + 3_599_000)).toBe(3599);
    expect(clock.elapsed(10_000 + 3_600_000)).toBe(0);
    expect(clock.elapsed(10_000 + 3_601_500)).toBeCloseTo(1.5, 9);
    // A frame stamped before the start is the start.
    expect(clock.elapsed(9_990)).toBe(0);
  });

  it('stands still while stopped and goes on from where it stood', () => {
    const clock = new LoopClock();
    clock.start(0);
    clock.stop(4_000);
    expect(clock.running).toBe(false);
    expect(clock.elapsed(60_000)).toBe(4);
    clock.start(60_000);
    // Starting a running clock does nothing. The 4 seconds before the stop and the 2 since 60 000
    // make 6; a restart at 61 000 would give 5.
    clock.start(61_000);
    expect(clock.elapsed(62_000)).toBe(6);
  });
});

describe('TabriMotion.still', () => {
  afterEach(() => {
    TabriMotion.setStillForTests(null);
    ReducedMotion.resetForTests();
  });

  it('follows the platform setting in Node, and the test setter wins until cleared', () => {
    const setting = new MemoryReducedMotion(false);
    ReducedMotion.install(setting);
    expect(TabriMotion.still).toBe(false);
    let told = 0;
    const stop = TabriMotion.subscribe(() => told++);
    setting.reduce.value = true;
    expect(TabriMotion.still).toBe(true);
    TabriMotion.setStillForTests(false);
    expect(TabriMotion.still).toBe(false);
    TabriMotion.setStillForTests(null);
    expect(TabriMotion.still).toBe(true);
    stop();
    setting.reduce.value = false;
    // The three calls are the setting turning on, the override being set and the override being
    // cleared. The setting's last change comes after stop and is not counted.
    expect(told).toBe(3);
  });
});

describe('cubicBezier', () => {
  it('matches the curve ends and the linear case, and the pop curve overshoots before settling', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const x of [0, 0.25, 0.5, 0.9, 1]) expect(linear(x)).toBeCloseTo(x, 4);
    expect(kPopCurve(0)).toBe(0);
    expect(kPopCurve(1)).toBe(1);
    // The samples run from 0.01 to 0.99, leaving out the ends that were checked above. The highest
    // must pass 1 by between 5 and 15 percent.
    const samples = Array.from({ length: 99 }, (_, i) => kPopCurve((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(Math.max(...samples)).toBeLessThan(1.15);
    // Worked out by bisection on the curve's x.
    expect(kPopCurve(0.2)).toBeCloseTo(0.74707, 4);
    expect(kPopCurve(0.5)).toBeCloseTo(1.06755, 4);
    expect(cubicBezier(0.215, 0.61, 0.355, 1)(0.5)).toBeCloseTo(0.87509, 4);
  });
});
