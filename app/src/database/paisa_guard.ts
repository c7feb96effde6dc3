// The one check every write of money makes before its row: a paisa column takes a safe
// whole number and nothing else. SQLite would store 1e22 or 1.5 as a real in an INTEGER
// column, and sums over it would then lose whole taka without a word; so the write is
// refused with an ArgumentError, and the caller's transaction rolls back with it.

import { ArgumentError, isSafePaisa, takaToPaisa } from 'core';

function refused(value: unknown, what: string): ArgumentError {
  return new ArgumentError(`${what} is not a whole number of paisa within range: ${String(value)}`);
}

/** A paisa value as its column stores it; anything but a safe integer is refused. */
export function paisaValue(value: number, what: string): number {
  if (!isSafePaisa(value)) throw refused(value, what);
  return value === 0 ? 0 : value;
}

/** As `paisaValue`, with null (and undefined) kept as null. */
export function paisaValueOrNull(value: number | null | undefined, what: string): number | null {
  return value === null || value === undefined ? null : paisaValue(value, what);
}

/** Taka as the paisa of its column (halves away from zero), refused as `paisaValue` refuses. */
export function takaAsPaisa(taka: number, what: string): number {
  return paisaValue(takaToPaisa(taka), what);
}

export function takaAsPaisaOrNull(taka: number | null | undefined, what: string): number | null {
  return taka === null || taka === undefined ? null : takaAsPaisa(taka, what);
}

/**
 * A taka amount kept as taka (a real column, a JSON text): refused when its paisa would
 * be refused, so the same amount cannot come in by another door. Null stays null.
 */
export function takaInRange<T extends number | null | undefined>(taka: T, what: string): T {
  if (taka !== null && taka !== undefined) takaAsPaisa(taka, what);
  return taka;
}

function isPaisaKey(key: unknown): boolean {
  return typeof key === 'string' && key.endsWith('_paisa');
}

/**
 * Walks a payload (plain objects, Maps, lists; without recursion, each object once):
 * every number under a key that ends in "_paisa" must be a safe integer.
 */
export function checkPaisaKeys(value: unknown, what: string): void {
  const seen = new Set<object>();
  const stack: unknown[] = [value];
  const visit = (key: unknown, child: unknown): void => {
    if (isPaisaKey(key) && typeof child === 'number' && !isSafePaisa(child)) {
      throw refused(child, `${what} "${String(key)}"`);
    }
    if (child !== null && typeof child === 'object') stack.push(child);
  };
  while (stack.length > 0) {
    const next = stack.pop();
    if (next === null || typeof next !== 'object' || seen.has(next)) continue;
    seen.add(next);
    if (next instanceof Map) {
      for (const [key, child] of next) visit(key, child);
    } else if (Array.isArray(next)) {
      for (const child of next) visit(null, child);
    } else if (!(next instanceof Date) && !ArrayBuffer.isView(next)) {
      for (const [key, child] of Object.entries(next)) visit(key, child);
    }
  }
}
