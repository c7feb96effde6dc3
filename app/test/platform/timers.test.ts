/*
 * Moves fake time forward by hand and checks when timer callbacks run, what time they see and what
 * cancelling does. The clock is shared: advance() moves it and the callbacks read it.
 */
import { FakeClock } from 'core';
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../src/platform/timers';
import { expectLog } from '../support/log_capture';

describe('FakeTimers', () => {
  it('fires one-shot and periodic timers in due order with the clock at their due time', () => {
    const clock = new FakeClock(1_000);
    const timers = new FakeTimers(clock);
    const seen: string[] = [];
    // From 1000 the periodic timer is due at 1010 and 1020, the one-shot at 1015. The next period,
    // 1030, lies past 1025, so one timer stays pending.
    timers.periodic(10, () => seen.push(`p@${clock.now().getTime()}`));
    timers.oneShot(15, () => seen.push(`o@${clock.now().getTime()}`));
    timers.advance(25);
    expect(seen).toEqual(['p@1010', 'o@1015', 'p@1020']);
    expect(clock.now().getTime()).toBe(1_025);
    expect(timers.pendingCount).toBe(1);
  });

  it('stops a cancelled timer and keeps going after a failing callback', () => {
    expectLog('TIMER_CALLBACK_FAILED');
    const timers = new FakeTimers(new FakeClock(0));
    let runs = 0;
    const periodic = timers.periodic(5, () => {
      runs++;
      throw new Error('boom');
    });
    const once = timers.oneShot(7, () => runs++);
    once.cancel();
    timers.advance(10);
    expect(runs).toBe(2);
    expect(once.isActive).toBe(false);
    periodic.cancel();
    timers.advance(100);
    expect(runs).toBe(2);
    expect(periodic.isActive).toBe(false);
  });

  it('fires a timer that a callback starts when it comes due within the same advance', () => {
    const timers = new FakeTimers(new FakeClock(0));
    const seen: number[] = [];
    // The inner timer counts from the outer one's due time: 5 + 5 = 10, within 12. Counted from
    // the end of the advance it would be due at 17.
    timers.oneShot(5, () => timers.oneShot(5, () => seen.push(10)));
    timers.advance(12);
    expect(seen).toEqual([10]);
  });
});
