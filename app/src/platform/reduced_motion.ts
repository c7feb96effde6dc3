import { ValueNotifier } from 'core';

// The phone's request to keep animations still. The browser form reads the media query
// once at start and follows its changes; the memory form is set by hand in tests.
// Where the host has no media queries (Node), the memory form answers "moving".

export interface ReducedMotionPlatform {
  /** True while the platform asks apps to disable animations; notifies on a change. */
  readonly reduce: ValueNotifier<boolean>;
}

export class MemoryReducedMotion implements ReducedMotionPlatform {
  readonly reduce: ValueNotifier<boolean>;

  constructor(reduce = false) {
    this.reduce = new ValueNotifier(reduce);
  }
}

interface MediaQueryListLike {
  readonly matches: boolean;
  addEventListener?(type: 'change', listener: (event: { matches: boolean }) => void): void;
  addListener?(listener: (event: { matches: boolean }) => void): void;
}

type MatchMedia = (query: string) => MediaQueryListLike;

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export class BrowserReducedMotion implements ReducedMotionPlatform {
  readonly reduce = new ValueNotifier(false);

  constructor(matchMedia: MatchMedia | undefined = browserMatchMedia()) {
    if (!matchMedia) return;
    try {
      const list = matchMedia(REDUCED_MOTION_QUERY);
      this.reduce.value = list.matches;
      const follow = (event: { matches: boolean }): void => {
        this.reduce.value = event.matches;
      };
      // Older engines only know the deprecated listener form.
      if (typeof list.addEventListener === 'function') list.addEventListener('change', follow);
      else list.addListener?.(follow);
    } catch {
      // A browser that cannot answer the query has asked for nothing.
    }
  }
}

function browserMatchMedia(): MatchMedia | undefined {
  const scope = globalThis as { matchMedia?: MatchMedia };
  return typeof scope.matchMedia === 'function' ? scope.matchMedia.bind(globalThis) : undefined;
}

let current: ReducedMotionPlatform | null = null;

export const ReducedMotion = {
  get service(): ReducedMotionPlatform {
    current ??= browserMatchMedia() ? new BrowserReducedMotion() : new MemoryReducedMotion();
    return current;
  },

  /** Whether animations must stand still now. */
  get reduce(): boolean {
    return ReducedMotion.service.reduce.value;
  },

  install(next: ReducedMotionPlatform): void {
    current = next;
  },

  resetForTests(): void {
    current = null;
  },
};
