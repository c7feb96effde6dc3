// Method channels: named channels to the host side of the app (printer, device
// bridge). A host registers handlers per channel; a call on a channel or method that
// nothing on this device handles fails with PlatformNotAvailable.

export type MethodHandler = (args: unknown) => unknown | Promise<unknown>;

export class PlatformNotAvailable extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`"${method}" on channel "${channel}" is not available on this device`);
    this.name = 'PlatformNotAvailable';
  }
}

const handlers = new Map<string, Map<string, MethodHandler>>();

/** The host side: what this device offers on each channel. */
export const MethodChannelHost = {
  /** Sets (or replaces) the handler of one method of a channel. */
  register(channel: string, method: string, handler: MethodHandler): void {
    let methods = handlers.get(channel);
    if (!methods) {
      methods = new Map();
      handlers.set(channel, methods);
    }
    methods.set(method, handler);
  },

  /** Removes a method's handler only while it is still the given one. */
  unregister(channel: string, method: string, handler: MethodHandler): void {
    const methods = handlers.get(channel);
    if (methods?.get(method) !== handler) return;
    methods.delete(method);
    if (methods.size === 0) handlers.delete(channel);
  },

  has(channel: string, method: string): boolean {
    return handlers.get(channel)?.has(method) ?? false;
  },

  resetForTests(): void {
    handlers.clear();
  },
};

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls the method; fails with PlatformNotAvailable when this device has no handler for it. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = handlers.get(this.name)?.get(method);
    if (!handler) throw new PlatformNotAvailable(this.name, method);
    return (await handler(args ?? null)) as T;
  }
}
