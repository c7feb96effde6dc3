import { ChangeNotifier } from 'core';

// The hold-to-lock animation: a value from 0 to 1 that runs forward while the finger is
// down and back at the same speed when it lifts early. Reaching 1 tells `onComplete` once
// per run; the frames come from the browser, or from a test's own ticker.

export interface HoldTicker {
  now(): number;
  /** Calls back on the next frame; gives a function that cancels it. */
  frame(callback: () => void): () => void;
}

const browserTicker: HoldTicker = {
  now: () => performance.now(),
  frame: (callback) => {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

export class HoldController extends ChangeNotifier {
  private _value = 0;
  private direction: 1 | -1 | 0 = 0;
  private lastAt = 0;
  private cancelFrame: (() => void) | null = null;
  private _completed = false;
  onComplete: (() => void) | null = null;

  constructor(
    readonly durationMs = 1500,
    private readonly ticker: HoldTicker = browserTicker,
  ) {
    super();
  }

  get value(): number {
    return this._value;
  }

  get completed(): boolean {
    return this._completed;
  }

  /** Runs towards 1 from the present value. */
  forward(): void {
    if (this._completed) return;
    this.run(1);
  }

  /** Runs back towards 0; after completion nothing happens. */
  reverse(): void {
    if (this._completed || this._value === 0) {
      if (!this._completed) this.stop();
      return;
    }
    this.run(-1);
  }

  /** Back to rest at once, ready for another hold. */
  reset(): void {
    this.stop();
    this._completed = false;
    if (this._value !== 0) {
      this._value = 0;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.stop();
    this.onComplete = null;
    super.dispose();
  }

  private run(direction: 1 | -1): void {
    this.stop();
    this.direction = direction;
    this.lastAt = this.ticker.now();
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = this.ticker.frame(this.step);
  }

  private readonly step = (): void => {
    this.cancelFrame = null;
    if (this.direction === 0 || this.isDisposed) return;
    const now = this.ticker.now();
    const moved = (now - this.lastAt) / this.durationMs;
    this.lastAt = now;
    const next = Math.min(1, Math.max(0, this._value + this.direction * moved));
    this._value = next;
    if (next >= 1 && this.direction === 1) {
      this.direction = 0;
      this._completed = true;
      this.notifyListeners();
      this.onComplete?.();
      return;
    }
    if (next <= 0 && this.direction === -1) {
      this.direction = 0;
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    this.schedule();
  };

  private stop(): void {
    this.direction = 0;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}
