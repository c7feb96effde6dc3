import { logError } from 'core';

// Display frames for the entry look's loops. The browser form runs one
// requestAnimationFrame chain on the monotonic clock while anyone listens; the manual
// form moves only when a test (or a test page freezing its loops) steps it.

export type FrameCallback = (nowMs: number) => void;

export interface FrameTicker {
  /** Monotonic milliseconds, the same clock the frames are stamped with. */
  now(): number;
  /** Calls back on every frame until the returned function is called. */
  listen(callback: FrameCallback): () => void;
}

/** Calls every listener of a frame; one that throws is logged and the others still run. */
function runFrame(listeners: Set<FrameCallback>, nowMs: number): void {
  for (const callback of [...listeners]) {
    if (!listeners.has(callback)) continue;
    try {
      callback(nowMs);
    } catch (error) {
      logError('FRAME_CALLBACK_FAILED', error);
    }
  }
}

interface AnimationFrameHost {
  requestAnimationFrame(callback: (timeMs: number) => void): number;
  cancelAnimationFrame(id: number): void;
  readonly performance: { now(): number };
}

export class BrowserFrameTicker implements FrameTicker {
  private readonly listeners = new Set<FrameCallback>();
  private frameId: number | null = null;

  constructor(private readonly host: AnimationFrameHost = globalThis as unknown as AnimationFrameHost) {}

  now(): number {
    return this.host.performance.now();
  }

  listen(callback: FrameCallback): () => void {
    this.listeners.add(callback);
    this.frameId ??= this.host.requestAnimationFrame(this.tick);
    return () => {
      this.listeners.delete(callback);
      if (this.listeners.size === 0 && this.frameId !== null) {
        this.host.cancelAnimationFrame(this.frameId);
        this.frameId = null;
      }
    };
  }

  private readonly tick = (timeMs: number): void => {
    this.frameId = null;
    runFrame(this.listeners, timeMs);
    // Nobody left listening: the chain stops until the next listener comes.
    if (this.listeners.size > 0) this.frameId ??= this.host.requestAnimationFrame(this.tick);
  };
}

/** Frames only when stepped; time stands still in between. */
export class ManualFrameTicker implements FrameTicker {
  private readonly listeners = new Set<FrameCallback>();
  private current: number;

  constructor(startMs = 0) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(callback: FrameCallback): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }

  /** Moves time on and draws one frame at the new time. */
  step(ms: number): void {
    this.jumpTo(this.current + ms);
  }

  /** Sets the time (it may go back, to freeze loops at a chosen moment) and draws one frame. */
  jumpTo(ms: number): void {
    this.current = ms;
    runFrame(this.listeners, ms);
  }

  /** Draws a frame without moving time, for listeners that joined since the last one. */
  frame(): void {
    runFrame(this.listeners, this.current);
  }
}

function hasAnimationFrames(): boolean {
  const scope = globalThis as { requestAnimationFrame?: unknown; performance?: unknown };
  return typeof scope.requestAnimationFrame === 'function' && typeof scope.performance === 'object';
}

let current: FrameTicker | null = null;

export const FrameTickers = {
  /** The browser's frames where there are any; a manual ticker in Node. */
  get current(): FrameTicker {
    current ??= hasAnimationFrames() ? new BrowserFrameTicker() : new ManualFrameTicker();
    return current;
  },

  install(next: FrameTicker): void {
    current = next;
  },

  resetForTests(): void {
    current = null;
  },
};
