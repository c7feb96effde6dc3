/** The source of "now". Features read time through Clock so tests can fix it. */
export interface ClockSource {
  now(): Date;
}

export const systemClock: ClockSource = { now: () => new Date() };

/** A clock that stands still until it is set or advanced. */
export class FakeClock implements ClockSource {
  private current: number;

  constructor(start: Date | number) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  set(at: Date | number): void {
    this.current = typeof at === 'number' ? at : at.getTime();
  }

  advance(ms: number): void {
    this.current += ms;
  }
}

let source: ClockSource = systemClock;

/** The process's clock: the system clock, or a fake one put in place by a test. */
export const Clock = {
  now(): Date {
    return source.now();
  },
  nowMs(): number {
    return source.now().getTime();
  },
  use(clock: ClockSource): void {
    source = clock;
  },
  reset(): void {
    source = systemClock;
  },
};
