// Readers of the values in the server's snapshot rows. The server is outside input:
// numbers may come as numbers or as texts of numbers, keys may be missing, JSON columns
// may be broken. None of these readers ever throws; an unusable value gives the
// fallback the merge rules name (0, the current time, an empty map, nothing).

import { cleanName, Clock, jsonEncode, roundHalfAwayFromZero, toStoredTime, usableStoredTime } from 'core';
import { textOrNull, type DatabaseCore } from '../database_core';

/** One row of a snapshot page. */
export type SnapshotRow = Readonly<Record<string, unknown>>;

/** Cloud id to local id. */
export type CloudIdMap = ReadonlyMap<string, string>;

// Plain integer or decimal text, with an optional sign and exponent.
const NUMBER_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A missing key and a null value are alike. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A row of a page: a plain JSON object (not a list, not null). */
export function isSnapshotRow(value: unknown): value is SnapshotRow {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Map)
    return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text of a plain value: a text itself, a number as its decimal text, a flag as
 * "true"/"false". Absent values, lists and objects have none.
 */
export function textOf(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : null;
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return null;
  }
}

/** A text that is not empty, or null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function parseNumberText(value: unknown): number | null {
  const text = textOf(value);
  if (text === null) return null;
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  return Number(trimmed);
}

// Amounts are whole paisa: a value beyond what a number holds exactly cannot be one,
// and the database would store it rounded or as a real. It is unusable, as a text
// that does not parse is.
function usable(value: number | null, limit = Number.MAX_SAFE_INTEGER): number | null {
  return value !== null && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function numberOf(value: unknown): number | null {
  return typeof value === 'number' ? value : parseNumberText(value);
}

/**
 * Absent, or a number (or number text) that no amount or count can be: such a value takes the
 * answer the rules give for a missing key. A text that is no number is not missing; it
 * is unparsable, and the readers give it their fallback.
 */
export function isMissingNumber(value: unknown): boolean {
  if (isAbsent(value)) return true;
  const parsed = numberOf(value);
  return parsed !== null && usable(parsed) === null;
}

/** An integer: numbers and number texts rounded halves away from zero; anything else 0. */
export function n(value: unknown): number {
  const parsed = usable(numberOf(value));
  return parsed === null ? 0 : roundHalfAwayFromZero(parsed) + 0;
}

/** Whole taka as paisa (`n` times 100); taka beyond the paisa range are unusable, so 0. */
export function paisaOfTaka(value: unknown): number {
  const parsed = usable(numberOf(value), Number.MAX_SAFE_INTEGER / 100);
  return parsed === null ? 0 : (roundHalfAwayFromZero(parsed) + 0) * 100;
}

/** A real: a number as it is, a number text parsed; anything else 0. */
export function d(value: unknown): number {
  return usable(numberOf(value)) ?? 0;
}

/** A number left as it is (whole or not); a number text parsed; anything else 0. */
export function amountOf(value: unknown): number {
  return d(value);
}

/** A real parsed from the value's text, or null when absent or unparsable. */
export function realOrNull(value: unknown): number | null {
  return usable(numberOf(value));
}

/**
 * A time in the stored form (UTC, milliseconds, microseconds when set, "Z"). A text
 * without a zone is local time; an absent, empty or unparsable value is now, and so is a
 * time outside the years 1970-9999, whose stored text would sort apart from every real time.
 */
export function ts(value: unknown): string {
  const text = textOf(value);
  return (text === null ? null : usableStoredTime(text)) ?? toStoredTime(Clock.now());
}

/** A name of the row (a party's, a product's, an area): its text cleaned as a typed name is, or null. */
export function nameText(value: unknown): string | null {
  const text = textOf(value);
  return text === null ? null : cleanName(text);
}

// How deep a value from a row may nest. Real details nest two or three levels; a deeper
// value is no usable detail, and walking one thousands of levels deep would overflow the
// stack and fail the whole page. The limit also keeps what is stored well inside what
// crosses to and from the database worker.
export const MAX_VALUE_DEPTH = 32;

/**
 * A JSON column as a map: a map (or plain object) is copied with text keys, a text that
 * decodes to a JSON object becomes that object, anything else an empty map. Inside it a
 * value nested past `MAX_VALUE_DEPTH` is unusable and reads as absent (null).
 */
export function detailsMap(value: unknown): Record<string, unknown> {
  let source: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return {};
    try {
      source = JSON.parse(value);
    } catch {
      return {};
    }
  } else if (value instanceof Map) {
    source = Object.fromEntries([...value].map(([k, v]) => [String(k), v as unknown]));
  }
  if (!isSnapshotRow(source)) return {};
  return boundedCopy(source) as Record<string, unknown>;
}

/**
 * The JSON text of a detail value taken from a row (cancel details, charges, a whole
 * voucher). A number JSON cannot carry (NaN, Infinity) is written as null, and so is a
 * value nested past `MAX_VALUE_DEPTH`, so one odd value never fails the page.
 */
export function detailsJson(value: unknown): string {
  return jsonEncode(boundedCopy(value));
}

type Container = unknown[] | Map<unknown, unknown> | Record<string, unknown>;

interface Frame {
  readonly source: object;
  readonly target: Container;
  readonly entries: readonly (readonly [unknown, unknown])[];
  next: number;
}

function put(target: Container, key: unknown, item: unknown): void {
  if (Array.isArray(target)) target.push(item);
  else if (target instanceof Map) target.set(key, item);
  // Defined, never assigned, so a "__proto__" key stays a plain key.
  else
    Object.defineProperty(target, key as string, {
      value: item,
      enumerable: true,
      writable: true,
      configurable: true,
    });
}

/**
 * A copy of a value with lists, Maps and plain objects copied, numbers JSON cannot carry
 * as null and containers past `depth` (`MAX_VALUE_DEPTH`) as null. It walks with a stack
 * of its own rather than recursing, so no depth of input overflows the call stack. A
 * cycle is refused as the encoder refuses one.
 */
function boundedCopy(root: unknown, depth = MAX_VALUE_DEPTH): unknown {
  const stack: Frame[] = [];
  const open = new Set<object>();
  const start = (value: unknown): unknown => {
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (value === null || typeof value !== 'object') return value;
    let target: Container;
    let entries: (readonly [unknown, unknown])[];
    if (Array.isArray(value)) {
      target = [];
      entries = [...(value as unknown[]).entries()];
    } else if (value instanceof Map) {
      target = new Map();
      entries = [...(value as Map<unknown, unknown>)];
    } else if (isSnapshotRow(value)) {
      target = {};
      entries = Object.entries(value);
    } else {
      return value;
    }
    if (open.has(value)) throw new TypeError('Cyclic value in JSON');
    if (stack.length >= depth) return null;
    open.add(value);
    stack.push({ source: value, target, entries, next: 0 });
    return target;
  };
  const result = start(root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.next >= frame.entries.length) {
      stack.pop();
      open.delete(frame.source);
      continue;
    }
    const [key, item] = frame.entries[frame.next++];
    put(frame.target, key, start(item));
  }
  return result;
}

/**
 * A row from outside as it may cross to the database: each of its values bounded as the
 * readers bound one (the row is one level above them). The worker's codec refuses a value
 * nested past its own limit, and one such row would fail its whole page before the readers
 * saw it.
 */
export function boundedRow(row: unknown): unknown {
  return boundedCopy(row, MAX_VALUE_DEPTH + 1);
}

/** An id read as text (a number id becomes its decimal text); null when it has none or is empty. */
export function idText(value: unknown): string | null {
  const text =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint'
      ? textOf(value)
      : null;
  return text === null || text === '' ? null : text;
}

/** The local party id of a server party id: absent stays absent, a miss keeps the text. */
export function partyId(value: unknown, parties: CloudIdMap): string | null {
  const text = idText(value);
  if (text === null) return null;
  return parties.get(text) ?? text;
}

/** The name of the local party with that id, or null. */
export function nameOfParty(core: DatabaseCore, localPartyId: string | null | undefined): string | null {
  if (localPartyId === null || localPartyId === undefined) return null;
  const row = core.connection.select('SELECT name FROM parties WHERE id = ?', [localPartyId])[0];
  return row === undefined ? null : textOrNull(row.name);
}

/** The row's branch when it names one, else the fallback branch of the merge. */
export function rowStoreId(row: SnapshotRow, fallbackStoreId: string): string {
  return nonEmptyText(row.store_id) ?? fallbackStoreId;
}

/** The local product id a row's `product_id` refers to: through the cloud id map, else the id itself. */
export function productRef(value: unknown, products: CloudIdMap): string | null {
  const text = idText(value);
  if (text === null) return null;
  return products.get(text) ?? text;
}
