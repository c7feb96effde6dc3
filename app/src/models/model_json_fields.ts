import {
  JsonFieldReader,
  localIsoFromText,
  storedTimeFromText,
  tryParseIsoInstant,
  type JsonKind,
} from 'core';

const kIsNot: Record<JsonKind, string> = {
  text: 'a text',
  number: 'a number',
  boolean: 'a boolean',
  list: 'a list',
};

/** Strict field readers whose errors name the record, as in `Staff user: "name" is not a text`. */
export function modelFields(what: string): JsonFieldReader {
  return new JsonFieldReader(
    (key, kind, value) => new TypeError(`${what}: "${key}" is not ${isNotOf(kind, value)}`),
  );
}

// NaN and the infinities are numbers of no JSON: "not a number" would not say why.
function isNotOf(kind: JsonKind, value: unknown): string {
  return kind === 'number' && typeof value === 'number' ? 'a finite number' : kIsNot[kind];
}

/** A time read from JSON with the text it is written back as; null when missing or not a time. */
export interface HeldTime {
  readonly date: Date;
  /** A text with a zone is held in UTC, one without a zone as local time; microseconds survive. */
  readonly text: string;
}

export function readHeldTime(value: unknown): HeldTime | null {
  if (value == null) return null;
  const raw = String(value);
  const instant = tryParseIsoInstant(raw);
  if (!instant) return null;
  return {
    date: new Date(instant.epochMs),
    text: hasZone(raw) ? storedTimeFromText(raw) : localIsoFromText(raw),
  };
}

// A time part followed by "Z" or a numeric offset; a date alone has no zone.
const ZONED = /[Tt ]\d\d.*(?:[Zz]|[+-]\d\d(?::?\d\d)?)$/;

function hasZone(text: string): boolean {
  return ZONED.test(text.trim());
}
