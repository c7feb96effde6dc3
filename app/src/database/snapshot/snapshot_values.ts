// Readers of the values in the server's snapshot rows. The server is outside input:
// numbers may come as numbers or as texts of numbers, keys may be missing, JSON columns
// may be broken. None of these readers ever throws; an unusable value gives the
// fallback the merge rules name (0, the current time, an empty map, nothing).

import {
  Clock,
  jsonEncode,
  roundHalfAwayFromZero,
  storedTimeFromText,
  toStoredTime,
  tryParseIsoInstant,
} from 'core';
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
 * without a zone is local time; an absent, empty or unparsable value is now.
 */
export function ts(value: unknown): string {
  const text = textOf(value);
  // The parser refuses instants past the range a Date holds (a far year, or the last
  // day with an offset beyond it): no usable time either.
  if (text !== null && text.trim() !== '' && tryParseIsoInstant(text) !== null) {
    return storedTimeFromText(text);
  }
  return toStoredTime(Clock.now());
}

/**
 * A JSON column as a map: a map (or plain object) is copied with text keys, a text that
 * decodes to a JSON object becomes that object, anything else an empty map.
 */
export function detailsMap(value: unknown): Record<string, unknown> {
  // fromEntries defines own keys, so a "__proto__" key stays a plain key.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v as unknown]));
  if (isSnapshotRow(value)) return Object.fromEntries(Object.entries(value));
  if (typeof value !== 'string' || value.trim() === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return {};
  }
  return isSnapshotRow(decoded) ? Object.fromEntries(Object.entries(decoded)) : {};
}

/**
 * The JSON text of a detail value taken from a row (cancel details, charges, a whole
 * voucher). A number JSON cannot carry (NaN, Infinity) is written as null, so one odd
 * value never fails the page.
 */
export function detailsJson(value: unknown): string {
  return jsonEncode(withFiniteNumbers(value, new Set()));
}

function withFiniteNumbers(value: unknown, path: Set<object>): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // A cycle is left as it is: the encoder refuses it.
  if (value === null || typeof value !== 'object' || path.has(value)) return value;
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((v: unknown) => withFiniteNumbers(v, path));
    if (value instanceof Map) {
      return new Map([...value].map(([k, v]) => [k, withFiniteNumbers(v, path)] as [unknown, unknown]));
    }
    if (!isSnapshotRow(value)) return value;
    // fromEntries defines own keys, so a "__proto__" key stays a plain key.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withFiniteNumbers(v, path)]));
  } finally {
    path.delete(value);
  }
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
