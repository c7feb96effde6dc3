// The LPG shop's count records: a stock count ("audit") or a day close ("dayclose"),
// with the cylinder lines that were counted. The JSON is the same text on the phone and
// as the "data" of the server exchange; its key order and its nulls are fixed, so a
// record written and read back is the same text.

import {
  isJsonObject,
  JsonFieldReader,
  toStoredTime,
  toWhole,
  tryParseIsoInstant,
  type JsonObject,
} from 'core';

export const QOR_COUNT_AUDIT = 'audit';
export const QOR_COUNT_DAYCLOSE = 'dayclose';

const fields = new JsonFieldReader(
  (key, expected, value) => new TypeError(`A count record's "${key}" is no ${expected}: ${String(value)}`),
);

/** A count figure: any JSON number, a fraction cut toward zero; null stays null. */
function countOf(json: JsonObject, key: string): number | null {
  const value = fields.optNumber(json, key);
  return value === null ? null : toWhole(value);
}

export interface QorCountLineFields {
  readonly k: string;
  readonly l: string;
  readonly fb: number;
  readonly eb: number;
  readonly fk: boolean;
  readonly fc: number | null;
  readonly ec: number | null;
  readonly fullOnVans?: number;
  readonly emptiesOnVans?: number;
}

/** One cylinder type in a count. */
export class QorCountLine {
  /** The type key (brand, kg and valve joined by "-"). */
  readonly k: string;
  /** The type's Bengali label when the line was made. */
  readonly l: string;
  /** Full cylinders by the books (those on vans already taken out). */
  readonly fb: number;
  /** Empties in the store by the books. */
  readonly eb: number;
  /** A stock product of the label exists, so the full figures count. */
  readonly fk: boolean;
  readonly fc: number | null;
  readonly ec: number | null;
  /** Not stored: full cylinders out on open trips when the books were read. */
  readonly fullOnVans: number;
  /** Not stored: empties open trips took and have not brought back. */
  readonly emptiesOnVans: number;

  constructor(f: QorCountLineFields) {
    this.k = f.k;
    this.l = f.l;
    this.fb = f.fb;
    this.eb = f.eb;
    this.fk = f.fk;
    this.fc = f.fc;
    this.ec = f.ec;
    this.fullOnVans = f.fullOnVans ?? 0;
    this.emptiesOnVans = f.emptiesOnVans ?? 0;
  }

  get filledDiff(): number | null {
    return !this.fk || this.fc === null ? null : this.fc - this.fb;
  }

  get emptiesDiff(): number | null {
    return this.ec === null ? null : this.ec - this.eb;
  }

  get differs(): boolean {
    return (this.filledDiff ?? 0) !== 0 || (this.emptiesDiff ?? 0) !== 0;
  }

  /** Only counted lines are ever stored in a record. */
  get counted(): boolean {
    return (this.fk && this.fc !== null) || this.ec !== null;
  }

  toJson(): Record<string, unknown> {
    return { k: this.k, l: this.l, fb: this.fb, eb: this.eb, fk: this.fk, fc: this.fc, ec: this.ec };
  }

  /** Throws a TypeError when a value has the wrong type. */
  static fromJson(value: unknown): QorCountLine {
    if (!isJsonObject(value)) throw new TypeError('A count line is no object');
    return new QorCountLine({
      k: fields.reqText(value, 'k'),
      l: fields.reqText(value, 'l'),
      fb: fields.reqNumber(value, 'fb'),
      eb: fields.reqNumber(value, 'eb'),
      fk: fields.optBool(value, 'fk') ?? true,
      fc: countOf(value, 'fc'),
      ec: countOf(value, 'ec'),
    });
  }
}

export interface QorCountRecordFields {
  readonly id: string;
  readonly kind: string;
  readonly at: Date;
  readonly lines: readonly QorCountLine[];
  readonly ce: number | null;
  readonly cc: number | null;
  readonly reason: string | null;
  readonly corrects: string | null;
}

/** One stock count or day close; never changed once made (a correction is a new record). */
export class QorCountRecord {
  readonly id: string;
  readonly kind: string;
  readonly at: Date;
  readonly lines: readonly QorCountLine[];
  /** Cash the books expected at a day close. */
  readonly ce: number | null;
  /** Cash counted at a day close. */
  readonly cc: number | null;
  readonly reason: string | null;
  /** The same day's close this one replaces. */
  readonly corrects: string | null;

  constructor(f: QorCountRecordFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.at = f.at;
    this.lines = [...f.lines];
    this.ce = f.ce;
    this.cc = f.cc;
    this.reason = f.reason;
    this.corrects = f.corrects;
  }

  get hasDifference(): boolean {
    return this.lines.some((line) => line.differs);
  }

  /**
   * Every key, in its order. "at" is UTC with milliseconds and "Z": a Date holds no
   * microseconds, so the three more digits the stored form allows never arise here.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      kind: this.kind,
      at: toStoredTime(this.at),
      lines: this.lines.map((line) => line.toJson()),
      ce: this.ce,
      cc: this.cc,
      reason: this.reason,
      corrects: this.corrects,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** Throws a TypeError when the record is unreadable: any value of the wrong type. */
  static fromJson(value: unknown): QorCountRecord {
    if (!isJsonObject(value)) throw new TypeError('A count record is no object');
    const atText = fields.reqText(value, 'at');
    const instant = tryParseIsoInstant(atText);
    if (instant === null) throw new TypeError(`A count record's "at" is no time: ${atText}`);
    return new QorCountRecord({
      id: fields.reqText(value, 'id'),
      kind: fields.reqText(value, 'kind'),
      at: new Date(instant.epochMs),
      lines: (fields.optList(value, 'lines') ?? []).map((line) => QorCountLine.fromJson(line)),
      ce: countOf(value, 'ce'),
      cc: countOf(value, 'cc'),
      reason: fields.optText(value, 'reason'),
      corrects: fields.optText(value, 'corrects'),
    });
  }

  /** Throws on text that is no JSON, or on an unreadable record. */
  static fromJsonText(text: string): QorCountRecord {
    return QorCountRecord.fromJson(JSON.parse(text));
  }
}
