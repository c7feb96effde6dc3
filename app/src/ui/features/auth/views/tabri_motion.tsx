import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier } from 'core';
import { FrameTickers } from '../../../../platform/frame_ticker';
import { ReducedMotion } from '../../../../platform/reduced_motion';
import { GoogleMapConfig } from '../../../../services/places/google_map_config';

// The entry look's clock. Every looping motion is a function of elapsed seconds alone,
// written straight to the DOM through refs on each display frame: a running loop never
// renders React again. Loops run only while their view is mounted, and stand still in
// their resting pose when the phone asks for no animations.

/** A loop's time wraps to 0 after an hour. */
export const kLoopSeconds = 3600;

const stillOverride = new ValueNotifier<boolean | null>(null);

export const TabriMotion = {
  /** True when the platform asks for no animations, or under the component tests' DOM. */
  get still(): boolean {
    const forced = stillOverride.value;
    if (forced !== null) return forced;
    return ReducedMotion.reduce || GoogleMapConfig.isTestEnvironment;
  },

  /** Forces `still` for tests; null gives the answer back to the platform. */
  setStillForTests(value: boolean | null): void {
    stillOverride.value = value;
  },

  /** ((t − shift) / period) mod 1, never negative. */
  phase(t: number, period: number, shift = 0): number {
    const p = ((t - shift) / period) % 1;
    return p < 0 ? p + 1 : p;
  },

  /** Calls back whenever `still` may have changed. */
  subscribe(listener: () => void): () => void {
    const reduce = ReducedMotion.service.reduce;
    reduce.addListener(listener);
    stillOverride.addListener(listener);
    return () => {
      reduce.removeListener(listener);
      stillOverride.removeListener(listener);
    };
  },
} as const;

/** `TabriMotion.still`, re-read when the setting changes. */
export function useTabriStill(): boolean {
  return useSyncExternalStore(
    TabriMotion.subscribe,
    () => TabriMotion.still,
    () => true,
  );
}

/** Elapsed seconds of one loop; paused while still, going on from where it stood. */
export class LoopClock {
  private base = 0;
  private startedAt: number | null = null;

  get running(): boolean {
    return this.startedAt !== null;
  }

  start(nowMs: number): void {
    if (this.startedAt === null) this.startedAt = nowMs;
  }

  stop(nowMs: number): void {
    if (this.startedAt === null) return;
    this.base = this.elapsed(nowMs);
    this.startedAt = null;
  }

  /** Seconds since the loop first ran, less its pauses, wrapped to 0..3600. */
  elapsed(nowMs: number): number {
    const raw = this.base + (this.startedAt === null ? 0 : (nowMs - this.startedAt) / 1000);
    // A frame stamped a little before the start, or a test ticker set back, is the start.
    return Math.max(0, raw) % kLoopSeconds;
  }
}

/** Writes a frame from the loop's elapsed seconds, or its resting pose for null. */
export type TabriLoopBuilder = (elapsed: number | null) => void;

/**
 * Runs a loop while the calling view is mounted: the builder gets the elapsed seconds on
 * every frame, or null once when the look must stand still. It never causes a render.
 */
export function useTabriLoop(builder: TabriLoopBuilder): void {
  const still = useTabriStill();
  const builderRef = useRef(builder);
  const clockRef = useRef<LoopClock | null>(null);
  useLayoutEffect(() => {
    builderRef.current = builder;
  });
  useLayoutEffect(() => {
    const ticker = FrameTickers.current;
    const clock = (clockRef.current ??= new LoopClock());
    if (still) {
      clock.stop(ticker.now());
      builderRef.current(null);
      return undefined;
    }
    clock.start(ticker.now());
    builderRef.current(clock.elapsed(ticker.now()));
    const unlisten = ticker.listen((now) => builderRef.current(clock.elapsed(now)));
    return () => {
      unlisten();
      clock.stop(ticker.now());
    };
  }, [still]);
}

/** A loop around a child that is drawn once and passed through unchanged. */
export function TabriLoop({ builder, children }: { builder: TabriLoopBuilder; children?: ReactNode }) {
  useTabriLoop(builder);
  return <>{children}</>;
}

/** The easing of a CSS cubic-bezier(x1, y1, x2, y2), for progress 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, s: number): number =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number): number =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let s = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= (at(x1, x2, s) - x) / d;
    }
    // Newton can leave the curve's range on steep ends: bisect from what it found.
    if (s < 0 || s > 1 || Math.abs(at(x1, x2, s) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      s = x;
      for (let i = 0; i < 40; i++) {
        if (at(x1, x2, s) < x) lo = s;
        else hi = s;
        s = (lo + hi) / 2;
      }
    }
    return at(y1, y2, s);
  };
}

/** Ease-out-back: overshoots a little, then settles. */
export const kPopCurve = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const kPopMs = 500;

/**
 * Runs 0 to 1 once over a duration when the calling view is first shown, on the frame
 * ticker; null when still (the end pose). A run that was cut short by stillness is not
 * played again.
 */
export function useTabriOnce(durationMs: number, onValue: (value: number | null) => void): void {
  const still = useTabriStill();
  const onValueRef = useRef(onValue);
  const doneRef = useRef(false);
  useLayoutEffect(() => {
    onValueRef.current = onValue;
  });
  useLayoutEffect(() => {
    if (still || doneRef.current) {
      doneRef.current = true;
      onValueRef.current(null);
      return undefined;
    }
    const ticker = FrameTickers.current;
    const start = ticker.now();
    onValueRef.current(0);
    const unlisten = ticker.listen((now) => {
      const value = Math.min(1, Math.max(0, (now - start) / durationMs));
      onValueRef.current(value);
      if (value >= 1) {
        doneRef.current = true;
        unlisten();
      }
    });
    return unlisten;
  }, [still, durationMs]);
}

/** Pops its child in once: a 500 ms scale from 0 to 1 about its centre; as is while still. */
export function TabriPop({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useTabriOnce(kPopMs, (value) => {
    const box = ref.current;
    if (!box) return;
    box.style.transform = value === null || value >= 1 ? '' : `scale(${kPopCurve(value)})`;
  });
  return (
    <div ref={ref} style={{ display: 'inline-block', transformOrigin: 'center', ...style }}>
      {children}
    </div>
  );
}
