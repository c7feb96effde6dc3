// The binding and reading rules that both connections share (see database_connection.ts).

import { ArgumentError } from '../errors';
import type { SqlArgument, SqlValue } from './database_connection';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** What a connection hands its library for one argument. */
export type BoundValue = number | bigint | string | Uint8Array | null;

/**
 * A whole number becomes a bigint (an INTEGER at the binding, whatever the library
 * would do with a JS number); other numbers stay numbers (REAL); booleans become 1n
 * and 0n; undefined becomes null.
 */
export function bindValue(value: SqlArgument, index: number): BoundValue {
  switch (typeof value) {
    case 'number':
      if (Number.isInteger(value)) {
        const whole = BigInt(value);
        if (whole >= INT64_MIN && whole <= INT64_MAX) return whole;
      }
      return value;
    case 'bigint':
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new RangeError(`Argument ${index + 1} does not fit a 64-bit integer: ${value}`);
      }
      return value;
    case 'boolean':
      return value ? 1n : 0n;
    case 'string':
      return value;
    case 'undefined':
      return null;
    case 'object':
      if (value === null) return null;
      if (value instanceof Uint8Array) return value;
      break;
  }
  throw new ArgumentError(`Argument ${index + 1} cannot be bound to SQLite: ${describe(value)}`);
}

export function bindAll(args: readonly SqlArgument[]): BoundValue[] {
  return args.map((value, index) => bindValue(value, index));
}

/** A column value as the connection gives it back: bigints as numbers, blobs as plain Uint8Arrays. */
export function readValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) {
    return value.constructor === Uint8Array ? value : new Uint8Array(value);
  }
  if (value === undefined) return null;
  throw new TypeError('SQLite gave a value of an unknown kind: ' + describe(value));
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/** A user version as "PRAGMA user_version = N" takes it. */
export function checkedVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 2147483647) {
    throw new RangeError('user_version must be a whole number from 0 to 2147483647: ' + String(version));
  }
  return version;
}
