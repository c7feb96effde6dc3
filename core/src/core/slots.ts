// Process-wide hook slots: how a lower layer reaches a feature above it without
// importing it. The app wiring fills them once a shop is open; an empty slot means
// the feature is absent. Each slot is cleared only by its owner ("clear if still
// mine"), and every slot can be emptied at once for tests.

import { logError } from './log';

const allSlots = new Set<HookSlot<unknown>>();

export class HookSlot<F> {
  private current: F | null = null;

  constructor(readonly name: string) {
    allSlots.add(this as HookSlot<unknown>);
  }

  get value(): F | null {
    return this.current;
  }

  get isSet(): boolean {
    return this.current !== null;
  }

  set(fn: F | null): void {
    this.current = fn;
  }

  /** Empties the slot only when it still holds `fn`; says whether it did. */
  clearIfMine(fn: F): boolean {
    if (this.current !== fn) return false;
    this.current = null;
    return true;
  }

  clear(): void {
    this.current = null;
  }
}

/** Gives a value on demand (the active user, a credit limit); null when empty. */
export class ProviderSlot<A extends unknown[], R> extends HookSlot<(...args: A) => R> {
  read(...args: A): R | null {
    const fn = this.value;
    return fn ? fn(...args) : null;
  }
}

/**
 * Runs an action without its caller waiting on it: a throw or a rejected promise is
 * logged under the slot's name, never lost and never raised into the caller.
 */
export class ActionSlot<A extends unknown[]> extends HookSlot<(...args: A) => void | Promise<void>> {
  fire(...args: A): void {
    const fn = this.value;
    if (!fn) return;
    try {
      const result = fn(...args);
      if (result && typeof (result as Promise<void>).then === 'function') {
        (result as Promise<void>).then(undefined, (error: unknown) => logSlotError(this.name, error));
      }
    } catch (error) {
      logSlotError(this.name, error);
    }
  }

  /** Runs the action and waits for it, for callers whose rules wait. Errors propagate. */
  async run(...args: A): Promise<void> {
    const fn = this.value;
    if (fn) await fn(...args);
  }
}

/** Asks whether an action is allowed; an empty slot allows it. */
export class PermissionSlot<A extends unknown[]> extends HookSlot<
  (...args: A) => boolean | Promise<boolean>
> {
  async allows(...args: A): Promise<boolean> {
    const fn = this.value;
    return fn ? await fn(...args) : true;
  }

  /** The synchronous form for checks whose slot answers synchronously; a promise counts as allowed-unknown and is refused. */
  allowsNow(...args: A): boolean {
    const fn = this.value;
    if (!fn) return true;
    const answer = fn(...args);
    return answer === true;
  }
}

function logSlotError(name: string, error: unknown): void {
  logError('HOOK_SLOT_FAILED', name, error);
}

/** Every slot made so far in the process, in the order they were made (each has its name). */
export function registeredSlots(): readonly HookSlot<unknown>[] {
  return [...allSlots];
}

/** Empties every slot of the process; for tests only. */
export function resetAllSlotsForTests(): void {
  for (const slot of allSlots) slot.clear();
}
