// The binding and reading rules that both connections share (see database_connection.ts).

import { ArgumentError } from '../errors';
import type { SqlArgument, SqlValue } from './database_connection';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// The doubles from -2^63 to just below 2^63 (2^63 itself is past the top) are whole
// numbers a 64-bit integer holds exactly.
const DOUBLE_INT64_MIN = -(2 ** 63);
const DOUBLE_INT64_LIMIT = 2 ** 63;
// Most whole numbers bound are small (quantities, flags, counts, versions): their
// bigints are made once.
const SMALL_WHOLE: readonly bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

/** What a connection hands its library for one argument. */
export type BoundValue = number | bigint | string | Uint8Array | null;

/**
 * A whole number becomes a bigint (an INTEGER at the binding); other numbers stay
 * numbers (REAL); booleans become 1n and 0n; undefined becomes null. For a library that
 * binds every JS number as a REAL: better-sqlite3 does, whatever its safe-integer mode,
 * which changes only how integers are read.
 */
export function bindValue(value: SqlArgument, index: number): BoundValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (value >>> 0 === value && value < SMALL_WHOLE.length) return SMALL_WHOLE[value]!;
    return Number.isInteger(value) && value >= DOUBLE_INT64_MIN && value < DOUBLE_INT64_LIMIT
      ? BigInt(value)
      : value;
  }
  return bindOther(value, index);
}

/**
 * The same rules for a library that binds a whole JS number as an INTEGER by itself
 * (SQLite-wasm's oo1 takes an int32 as one, and a larger whole number as an int64):
 * numbers go as they are, with no bigint made for each.
 */
export function bindNativeValue(value: SqlArgument, index: number): BoundValue {
  if (typeof value === 'string' || typeof value === 'number') return value;
  return bindOther(value, index);
}

function bindOther(value: Exclude<SqlArgument, string | number>, index: number): BoundValue {
  switch (typeof value) {
    case 'bigint':
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new RangeError(`Argument ${index + 1} does not fit a 64-bit integer: ${value}`);
      }
      return value;
    case 'boolean':
      return value ? 1n : 0n;
    case 'undefined':
      return null;
    case 'object':
      if (value === null) return null;
      if (value instanceof Uint8Array) return value;
      break;
  }
  throw new ArgumentError(`Argument ${index + 1} cannot be bound to SQLite: ${describe(value)}`);
}

export function bindAllNative(args: readonly SqlArgument[]): BoundValue[] {
  const bound = new Array<BoundValue>(args.length);
  for (let i = 0; i < args.length; i++) bound[i] = bindNativeValue(args[i], i);
  return bound;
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
