/*
 * Tests that a worker's clock follows the time its calling page reports. Fake timers hold the
 * worker's own time at NOW, so each gap between the two is exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallerClock } from '../../src/database/worker_service';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 11, 31, 11, 9);

afterEach(() => vi.useRealTimers());

describe("the database worker's clock", () => {
  // A gap under one hour is ignored, even one millisecond short of it; a larger gap is taken over
  // in full, forwards or backwards.
  it.each<[string, number, number]>([
    ['the same clock', 0, NOW],
    ['a page a few seconds apart (a busy worker)', -4_000, NOW],
    ['a page just under an hour behind', -HOUR + 1, NOW],
    ['a page set a day and seven hours back', -31 * HOUR, NOW - 31 * HOUR],
    ['a page set two hours on', 2 * HOUR, NOW + 2 * HOUR],
  ])('with %s', (_, gap, expected) => {
    vi.useFakeTimers({ now: NOW });
    const clock = new CallerClock();
    clock.follow(NOW + gap);
    expect(clock.now().getTime()).toBe(expected);
    // Time goes on from there, and a page back on the worker's clock takes it back.
    vi.advanceTimersByTime(60_000);
    expect(clock.now().getTime()).toBe(expected + 60_000);
    clock.follow(Date.now());
    expect(clock.now().getTime()).toBe(NOW + 60_000);
  });
});
