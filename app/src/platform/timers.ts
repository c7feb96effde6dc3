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

/** Runs a timer's callback; a failure is logged, never thrown into the timer loop. */
function runGuarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    reportTimerError(error);
  }
}

/** A handle whose `isActive` reads the timer's own flag. */
function timerHandle(cancel: () => void, isActive: () => boolean): TimerHandle {
  return {
    cancel,
    get isActive() {
      return isActive();
    },
  };
}

/** The host's own timers (setTimeout, setInterval), the same in the browser and in Node. */
export class SystemTimers implements Timers {
  oneShot(delayMs: number, callback: () => void): TimerHandle {
    let active = true;
    const id = setTimeout(
      () => {
        active = false;
        runGuarded(callback);
      },
      Math.max(0, delayMs),
    );
    return timerHandle(
      () => {
        active = false;
        clearTimeout(id);
      },
      () => active,
    );
  }

  periodic(periodMs: number, callback: () => void): TimerHandle {
    let active = true;
    const id = setInterval(() => runGuarded(callback), Math.max(1, periodMs));
    return timerHandle(
      () => {
        active = false;
        clearInterval(id);
      },
      () => active,
    );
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
    return timerHandle(
      () => {
        timer.active = false;
        this.timers = this.timers.filter((t) => t !== timer);
      },
      () => timer.active,
    );
  }

  oneShot(delayMs: number, callback: () => void): TimerHandle {
    return this.add(delayMs, null, callback);
  }

  periodic(periodMs: number, callback: () => void): TimerHandle {
    return this.add(Math.max(1, periodMs), Math.max(1, periodMs), callback);
  }

  /** The first timer to fire by `endMs`: earliest due, then earliest made. */
  private nextDue(endMs: number): FakeTimer | undefined {
    return this.timers.filter((t) => t.dueMs <= endMs).sort((a, b) => a.dueMs - b.dueMs || a.id - b.id)[0];
  }

  /** Timers still waiting to fire. */
  get pendingCount(): number {
    return this.timers.length;
  }

  /** Moves the clock forward by `ms`, firing every timer that comes due on the way. */
  advance(ms: number): void {
    const end = this.clock.now().getTime() + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.clock.set(next.dueMs);
      if (next.periodMs === null) {
        next.active = false;
        this.timers = this.timers.filter((t) => t !== next);
      } else {
        next.dueMs += next.periodMs;
      }
      runGuarded(next.callback);
    }
    this.clock.set(end);
  }

  /** Like `advance`, letting promise callbacks started by each timer run before the next one. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.clock.now().getTime() + ms;
    for (;;) {
      const next = this.nextDue(end);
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
