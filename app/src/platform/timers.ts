import { logError, type FakeClock } from 'core';

// One-shot and periodic timers. Features take timers from the platform so tests can
// drive them with fake time.

export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}

export interface Timers {
  oneShot(delayMs: number, callback: () => void): TimerHandle;
  periodic(periodMs: number, callback: () => void): TimerHandle;
}

function reportTimerError(error: unknown): void {
  // A failing callback must not stop the timer loop or vanish silently.
  logError('TIMER_CALLBACK_FAILED', error);
}

/** The host's own timers (setTimeout, setInterval), the same in the browser and in Node. */
export class SystemTimers implements Timers {
  oneShot(delayMs: number, callback: () => void): TimerHandle {
    let active = true;
    const id = setTimeout(
      () => {
        active = false;
        try {
          callback();
        } catch (error) {
          reportTimerError(error);
        }
      },
      Math.max(0, delayMs),
    );
    return {
      cancel: () => {
        active = false;
        clearTimeout(id);
      },
      get isActive() {
        return active;
      },
    };
  }

  periodic(periodMs: number, callback: () => void): TimerHandle {
    let active = true;
    const id = setInterval(
      () => {
        try {
          callback();
        } catch (error) {
          reportTimerError(error);
        }
      },
      Math.max(1, periodMs),
    );
    return {
      cancel: () => {
        active = false;
        clearInterval(id);
      },
      get isActive() {
        return active;
      },
    };
  }
}

interface FakeTimer {
  id: number;
  dueMs: number;
  periodMs: number | null;
  callback: () => void;
  active: boolean;
}

/**
 * Timers that fire only when a test moves its FakeClock forward through `advance`.
 * Due timers run in order of due time (then of creation), each with the clock set
 * to its due time; a periodic timer comes due again one period later.
 */
export class FakeTimers implements Timers {
  private timers: FakeTimer[] = [];
  private nextId = 1;

  constructor(readonly clock: FakeClock) {}

  private add(delayMs: number, periodMs: number | null, callback: () => void): TimerHandle {
    const timer: FakeTimer = {
      id: this.nextId++,
      dueMs: this.clock.now().getTime() + Math.max(0, delayMs),
      periodMs,
      callback,
      active: true,
    };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.active = false;
        this.timers = this.timers.filter((t) => t !== timer);
      },
      get isActive() {
        return timer.active;
      },
    };
  }

  oneShot(delayMs: number, callback: () => void): TimerHandle {
    return this.add(delayMs, null, callback);
  }

  periodic(periodMs: number, callback: () => void): TimerHandle {
    return this.add(Math.max(1, periodMs), Math.max(1, periodMs), callback);
  }

  /** Timers still waiting to fire. */
  get pendingCount(): number {
    return this.timers.length;
  }

  /** Moves the clock forward by `ms`, firing every timer that comes due on the way. */
  advance(ms: number): void {
    const end = this.clock.now().getTime() + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => t.dueMs <= end)
        .sort((a, b) => a.dueMs - b.dueMs || a.id - b.id)[0];
      if (!next) break;
      this.clock.set(next.dueMs);
      if (next.periodMs === null) {
        next.active = false;
        this.timers = this.timers.filter((t) => t !== next);
      } else {
        next.dueMs += next.periodMs;
      }
      try {
        next.callback();
      } catch (error) {
        reportTimerError(error);
      }
    }
    this.clock.set(end);
  }

  /** Like `advance`, letting promise callbacks started by each timer run before the next one. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.clock.now().getTime() + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => t.dueMs <= end)
        .sort((a, b) => a.dueMs - b.dueMs || a.id - b.id)[0];
      if (!next) break;
      this.advance(next.dueMs - this.clock.now().getTime());
      await settle();
    }
    this.clock.set(end);
    await settle();
  }
}

/** Lets queued promise callbacks run (a few macrotask turns). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
