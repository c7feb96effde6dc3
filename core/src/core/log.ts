// Debug lines carry an upper-case tag and a colon ("ADD_CUSTOMER_SAVE_FAILED: ").
// The core has no DOM or Node typings, so the host's console is reached through globalThis.

interface HostConsole {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

function hostConsole(): HostConsole | undefined {
  return (globalThis as { console?: HostConsole }).console;
}

export function logDebug(tag: string, ...details: unknown[]): void {
  hostConsole()?.log(`${tag}: `, ...details);
}

export function logWarning(tag: string, ...details: unknown[]): void {
  hostConsole()?.warn(`${tag}: `, ...details);
}

export function logError(tag: string, ...details: unknown[]): void {
  hostConsole()?.error(`${tag}: `, ...details);
}
