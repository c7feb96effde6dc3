// The demo's own pseudo-random source: a small seeded generator (mulberry32), so that
// the same seed and the same day always give the same sample shop.

/** What the seeder draws from; tests may hand in their own. */
export interface DemoRandom {
  /** A whole number from 0 to n - 1. */
  draw(n: number): number;
  /** True for heads. */
  coin(): boolean;
}

export const DEMO_SEED = 20261026;

export class SeededDemoRandom implements DemoRandom {
  private state: number;

  constructor(seed: number = DEMO_SEED) {
    this.state = seed >>> 0;
  }

  /** A uniform number in [0, 1). */
  private next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  draw(n: number): number {
    if (!Number.isInteger(n) || n <= 0) throw new RangeError('A draw needs a whole number above 0: ' + n);
    return Math.floor(this.next() * n);
  }

  coin(): boolean {
    return this.draw(2) === 0;
  }
}
