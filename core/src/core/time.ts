// Stored times and ISO-8601 text. The database keeps instants as UTC text with
// milliseconds (and microseconds only when they are not zero) and a final "Z";
// some stores and payloads keep local text without a zone. JavaScript's Date
// holds milliseconds only, so conversions that must keep microseconds go text to
// text through IsoInstant, never through Date.

/** An instant with microsecond precision: epoch milliseconds plus 0..999 microseconds. */
export interface IsoInstant {
  readonly epochMs: number;
  readonly micros: number;
}

function pad(value: number, width: number): string {
  const s = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? '-' + s : s;
}

function yearText(year: number): string {
  return year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function fraction(ms: number, micros: number): string {
  return '.' + pad(ms, 3) + (micros !== 0 ? pad(micros, 3) : '');
}

/** The stored UTC form: 2024-05-01T04:30:05.120Z (three more digits when microseconds are set). */
export function toStoredTime(date: Date, micros = 0): string {
  assertValid(date);
  return (
    yearText(date.getUTCFullYear()) +
    '-' +
    pad(date.getUTCMonth() + 1, 2) +
    '-' +
    pad(date.getUTCDate(), 2) +
    'T' +
    pad(date.getUTCHours(), 2) +
    ':' +
    pad(date.getUTCMinutes(), 2) +
    ':' +
    pad(date.getUTCSeconds(), 2) +
    fraction(date.getUTCMilliseconds(), micros) +
    'Z'
  );
}

/** The local form without a zone: 2024-05-01T10:30:05.120 (Asia/Dhaka for the instant above). */
export function toLocalIso(date: Date, micros = 0): string {
  assertValid(date);
  return (
    yearText(date.getFullYear()) +
    '-' +
    pad(date.getMonth() + 1, 2) +
    '-' +
    pad(date.getDate(), 2) +
    'T' +
    pad(date.getHours(), 2) +
    ':' +
    pad(date.getMinutes(), 2) +
    ':' +
    pad(date.getSeconds(), 2) +
    fraction(date.getMilliseconds(), micros)
  );
}

/** The local calendar day of an instant as year-month-day text. */
export function dayKey(date: Date): string {
  assertValid(date);
  return yearText(date.getFullYear()) + '-' + pad(date.getMonth() + 1, 2) + '-' + pad(date.getDate(), 2);
}

/** Local midnight at the start of the instant's day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function assertValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
}

// Date, then optional time after "T", "t" or a space, then optional zone. Month and
// day take two digits; the basic form without separators is accepted too.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_DATE_MS = 8.64e15;

/** Parses ISO-8601; a text without a zone (a date alone included) is local time. Null when it does not parse. */
export function tryParseIsoInstant(text: string | null | undefined): IsoInstant | null {
  if (text == null) return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const digits = (m[7] ?? '').padEnd(6, '0');
  let totalMicros = Number(digits.slice(0, 6));
  if (digits.length > 6 && Number(digits[6]) >= 5) totalMicros += 1;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const ms = Math.trunc(totalMicros / 1000);
  const micros = totalMicros % 1000;
  let epochMs: number;
  if (m[8] || m[9]) {
    epochMs = utcEpoch(year, month, day, hour, minute, second, ms);
    if (m[9]) {
      const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60000;
      epochMs += m[9] === '+' ? -offset : offset;
    }
  } else {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    epochMs = local.getTime();
  }
  // An offset can carry the last day a Date holds past its range (±8.64e15 ms).
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_DATE_MS) return null;
  return { epochMs, micros };
}

function utcEpoch(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** Parses ISO-8601 to a Date (milliseconds kept, microseconds dropped); throws on bad text. */
export function parseIsoDateTime(text: string): Date {
  const instant = tryParseIsoInstant(text);
  if (!instant) throw new RangeError('Invalid date format: ' + text);
  return new Date(instant.epochMs);
}

/** As parseIsoDateTime, but null for bad or missing text. */
export function tryParseIsoDateTime(text: string | null | undefined): Date | null {
  const instant = tryParseIsoInstant(text);
  return instant ? new Date(instant.epochMs) : null;
}

/** Any ISO-8601 text to the stored UTC form, microseconds kept. Throws on bad text. */
export function storedTimeFromText(text: string): string {
  const instant = tryParseIsoInstant(text);
  if (!instant) throw new RangeError('Invalid date format: ' + text);
  return toStoredTime(new Date(instant.epochMs), instant.micros);
}

// Stored texts compare as times only with four-digit years, and no shop's record is older
// than 1970: a time from outside beyond these years is no usable time.
const FIRST_USABLE_MS = 0;
const END_USABLE_MS = Date.UTC(10000, 0, 1);

/**
 * A time from outside (a pull, an import) in the stored form; null when it does not parse
 * or its instant lies outside the years 1970-9999 (UTC), whose stored text would sort
 * apart from every real time.
 */
export function usableStoredTime(text: string | null | undefined): string | null {
  const instant = tryParseIsoInstant(text);
  if (!instant || instant.epochMs < FIRST_USABLE_MS || instant.epochMs >= END_USABLE_MS) return null;
  return toStoredTime(new Date(instant.epochMs), instant.micros);
}

/** Any ISO-8601 text to the local zone-less form, microseconds kept. Throws on bad text. */
export function localIsoFromText(text: string): string {
  const instant = tryParseIsoInstant(text);
  if (!instant) throw new RangeError('Invalid date format: ' + text);
  return toLocalIso(new Date(instant.epochMs), instant.micros);
}

/** The Bengali month names, January first. */
export const kBengaliMonthNames = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
] as const;
