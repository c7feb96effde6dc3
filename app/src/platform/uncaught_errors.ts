// Errors nobody caught: the window's "error" events and rejections nobody handled. A
// listener only watches; it never marks them handled, so the host still prints them. Where
// there is no window (Node tests and tools) the global form listens to nothing, and tests
// install the memory form, which raises what they give it.

/** Told the error (or, when an error event carries none, its message) of each one. */
export type UncaughtErrorListener = (error: unknown) => void;

export interface UncaughtErrorSource {
  /** Starts listening; the function given back stops it. */
  listen(listener: UncaughtErrorListener): () => void;
}

interface ErrorEventLike {
  readonly error?: unknown;
  readonly message?: unknown;
  readonly reason?: unknown;
}

type EventTargetLike = Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;

export class GlobalUncaughtErrors implements UncaughtErrorSource {
  constructor(private readonly target: EventTargetLike = globalThis as EventTargetLike) {}

  listen(listener: UncaughtErrorListener): () => void {
    const target = this.target;
    if (typeof target.addEventListener !== 'function') return () => {};
    // A script of another origin gives only "Script error." and no error object.
    const onError = (event: Event) => {
      const failure = event as ErrorEventLike;
      listener(failure.error ?? failure.message ?? null);
    };
    const onRejection = (event: Event) => listener((event as ErrorEventLike).reason ?? null);
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener?.('error', onError);
      target.removeEventListener?.('unhandledrejection', onRejection);
    };
  }
}

export class MemoryUncaughtErrors implements UncaughtErrorSource {
  private readonly listeners = new Set<UncaughtErrorListener>();

  listen(listener: UncaughtErrorListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** An uncaught error, as the host would report it. */
  raise(error: unknown): void {
    for (const listener of [...this.listeners]) listener(error);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

let current: UncaughtErrorSource | null = null;

export const UncaughtErrors = {
  get source(): UncaughtErrorSource {
    current ??= new GlobalUncaughtErrors();
    return current;
  },

  install(next: UncaughtErrorSource): void {
    current = next;
  },

  resetForTests(): void {
    current = null;
  },
};
