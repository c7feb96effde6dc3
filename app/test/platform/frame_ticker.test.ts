/*
 * Tests the frame clock that calls its listeners with a time, in a browser-driven version and a
 * hand-stepped one. The browser version gets a fake host whose frames run when the test says so,
 * which makes the sequence of requests, callbacks and cancellations visible. One pending request
 * serves the listeners together, and the chain ends when the last of them leaves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserFrameTicker, FrameTickers, ManualFrameTicker } from '../../src/platform/frame_ticker';
import { expectLog } from '../support/log_capture';

/** requestAnimationFrame by hand: the test runs the pending frame at a time it picks. */
function fakeHost() {
  let nextId = 1;
  const pending = new Map<number, (time: number) => void>();
  return {
    pending,
    host: {
      performance: { now: () => 123 },
      requestAnimationFrame: (callback: (time: number) => void) => {
        pending.set(nextId, callback);
        return nextId++;
      },
      cancelAnimationFrame: (id: number) => void pending.delete(id),
    },
    runFrame(time: number) {
      // The due callbacks are copied and the map cleared before any runs, because a running
      // callback requests the next frame. Clearing afterwards would drop that request and break
      // the chain.
      const due = [...pending.values()];
      pending.clear();
      due.forEach((callback) => callback(time));
    },
  };
}

describe('BrowserFrameTicker', () => {
  it('runs one frame chain for all listeners, stamped with the frame time, and stops when none is left', () => {
    const fake = fakeHost();
    const ticker = new BrowserFrameTicker(fake.host);
    const seen: string[] = [];
    const stopA = ticker.listen((t) => seen.push(`a${t}`));
    const stopB = ticker.listen((t) => seen.push(`b${t}`));
    expect(fake.pending.size).toBe(1);
    expect(ticker.now()).toBe(123);
    fake.runFrame(16);
    fake.runFrame(33);
    expect(seen).toEqual(['a16', 'b16', 'a33', 'b33']);
    stopA();
    expect(fake.pending.size).toBe(1);
    stopB();
    expect(fake.pending.size).toBe(0);
    // Listening again after the chain has stopped must start a new one, or the frame at 50 would
    // reach nobody.
    ticker.listen((t) => seen.push(`c${t}`));
    fake.runFrame(50);
    expect(seen.at(-1)).toBe('c50');
  });

  it('a listener that throws is logged and the others and the chain go on', () => {
    expectLog('FRAME_CALLBACK_FAILED');
    const fake = fakeHost();
    const ticker = new BrowserFrameTicker(fake.host);
    let calls = 0;
    ticker.listen(() => {
      throw new Error('boom');
    });
    ticker.listen(() => calls++);
    fake.runFrame(16);
    fake.runFrame(32);
    // The counter is registered after the throwing listener, so it reaches 2 only if the throw
    // stops neither the rest of its own frame nor the next one.
    expect(calls).toBe(2);
  });
});

describe('ManualFrameTicker', () => {
  afterEach(() => FrameTickers.resetForTests());

  it('moves only when stepped, may be set back, and is the default where there are no frames', () => {
    const ticker = new ManualFrameTicker(1000);
    const seen: number[] = [];
    const stop = ticker.listen((t) => seen.push(t));
    ticker.step(16);
    ticker.jumpTo(500);
    ticker.frame();
    // Each of the three calls notifies once: 1000 + 16 gives 1016, the jump goes back to 500, and
    // frame() repeats the current time without moving it.
    expect(seen).toEqual([1016, 500, 500]);
    expect(ticker.now()).toBe(500);
    stop();
    ticker.step(16);
    expect(seen).toHaveLength(3);
    expect(ticker.listenerCount).toBe(0);
    expect(FrameTickers.current).toBeInstanceOf(ManualFrameTicker);
  });
});
