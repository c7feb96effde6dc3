// A company trip: the shop's own vehicle taken to an LPG company's plant with empties and
// back with full cylinders. The JSON is the same on the phone and as the "data" of the
// server exchange: seventeen keys in a fixed order, nulls written, times in local form.

import {
  isJsonObject,
  jsonEntries,
  JsonFieldReader,
  jsonField,
  toLocalIso,
  toWhole,
  tryParseIsoDateTime,
  type JsonObject,
} from 'core';

const fields = new JsonFieldReader(
  (key, expected, value) => new TypeError(`A company trip's "${key}" is no ${expected}: ${String(value)}`),
);

export type QorTripReasonCode = 'empty_back' | 'defective' | 'miscount' | 'lost' | 'extra_given' | 'other';

/** Why a type's received count differs from its sent count. */
export class QorTripReason {
  constructor(
    /** The reason code; an unknown one reads as `other`. */
    readonly r: string,
    readonly n: string | null = null,
  ) {}

  toJson(): { r: string; n: string | null } {
    return { r: this.r, n: this.n };
  }

  static fromJson(value: unknown): QorTripReason {
    if (!isJsonObject(value)) throw new TypeError('A trip reason is no object');
    return new QorTripReason(fields.reqText(value, 'r'), fields.optText(value, 'n'));
  }
}

export interface QorTripReasonInfo {
  readonly code: QorTripReasonCode;
  readonly title: string;
  readonly hint: string;
  /** A Material icon name. */
  readonly icon: string;
}

const REASONS: readonly QorTripReasonInfo[] = [
  {
    code: 'empty_back',
    title: 'খালিই ফেরত এসেছে',
    hint: 'প্ল্যান্ট ভরেনি, খালি ফেরত দিয়েছে',
    icon: 'undo_rounded',
  },
  {
    code: 'defective',
    title: 'লিক বা ত্রুটিতে ফেরত',
    hint: 'ক্লেমের জন্য আলাদা ধরা, গুদামে খালি বাড়ে না',
    icon: 'report_problem_outlined',
  },
  { code: 'miscount', title: 'গোনা ভুল ছিল', hint: 'পাঠানো সংখ্যা ঠিক করা হবে', icon: 'tag_rounded' },
  {
    code: 'lost',
    title: 'হারিয়েছে বা নষ্ট হয়েছে',
    hint: 'ক্ষতি হিসেবে লেখা থাকবে',
    icon: 'highlight_off_rounded',
  },
  {
    code: 'extra_given',
    title: 'প্ল্যান্ট বেশি দিয়েছে',
    hint: 'বাড়তি ভরা স্টকে যোগ হবে',
    icon: 'add_circle_outline_rounded',
  },
  { code: 'other', title: 'অন্য কারণ', hint: 'নিজে কয়েক শব্দে লিখুন', icon: 'edit_outlined' },
];

const OTHER = REASONS[REASONS.length - 1]!;

/** The six reason codes, the lists offered for fewer and for more, and the note rule. */
export const QorTripReasons = {
  all: REASONS,
  /** Offered when fewer full cylinders came back than empties went. */
  fewer: ['empty_back', 'defective', 'miscount', 'lost', 'other'] as readonly QorTripReasonCode[],
  /** Offered when more came back. */
  more: ['miscount', 'extra_given', 'other'] as readonly QorTripReasonCode[],
  /** A code's title, hint and icon; an unknown code shows those of `other`. */
  of(code: string): QorTripReasonInfo {
    return REASONS.find((reason) => reason.code === code) ?? OTHER;
  },
  needsNote(code: string): boolean {
    return code === 'other';
  },
};

export interface QorTripReceipt {
  readonly at: Date;
  /** The chalan photo's path on this phone; replaces the trip's even when null. */
  readonly photo: string | null;
  readonly reasons: ReadonlyMap<string, QorTripReason>;
  readonly received: ReadonlyMap<string, number>;
  /** The receiver; null keeps the trip's former one. */
  readonly by: string | null;
}

/** The stored fields of a trip, as its constructor takes them. */
export type QorCompanyTripFields = Omit<
  QorCompanyTrip,
  | 'isOut'
  | 'sentTotal'
  | 'receivedTotal'
  | 'matched'
  | 'diffOf'
  | 'typeKeys'
  | 'withReceived'
  | 'toJson'
  | 'toJsonText'
>;

function sumOf(counts: ReadonlyMap<string, number> | null): number {
  let total = 0;
  for (const count of counts?.values() ?? []) total += count;
  return total;
}

function countsOf(value: unknown, key: string): Map<string, number> {
  if (!isJsonObject(value)) throw new TypeError(`A company trip's "${key}" is no object`);
  const counts = new Map<string, number>();
  for (const [type, count] of jsonEntries(value)) {
    if (typeof count !== 'number' || !Number.isFinite(count))
      throw new TypeError(`A company trip's "${key}" count is no number: ${String(count)}`);
    counts.set(type, toWhole(count));
  }
  return counts;
}

function timeOf(json: JsonObject, key: string, required: boolean): Date | null {
  const text = required ? fields.reqText(json, key) : fields.optText(json, key);
  if (text === null) return null;
  const time = tryParseIsoDateTime(text);
  if (time === null) throw new TypeError(`A company trip's "${key}" is no time: ${text}`);
  return time;
}

function mapJson<V>(map: ReadonlyMap<string, V>, valueOf: (value: V) => unknown): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key, value] of map) json[key] = valueOf(value);
  return json;
}

/** One company trip; never changed in place (a receipt makes a copy). */
export class QorCompanyTrip {
  readonly id: string;
  /** Brand id of the company. */
  readonly b: string;
  /** The company's name when the vehicle was sent. */
  readonly bn: string;
  readonly v: string | null;
  readonly d: string | null;
  readonly dh: string | null;
  readonly vi: string | null;
  readonly sa: Date;
  /** Empties sent per type key; only counts above zero. */
  readonly s: ReadonlyMap<string, number>;
  readonly ra: Date | null;
  /** Full cylinders received per type key; null while out. */
  readonly r: ReadonlyMap<string, number> | null;
  readonly rs: ReadonlyMap<string, QorTripReason>;
  /** Whole taka paid into the company's bank. */
  readonly dp: number | null;
  readonly bk: string | null;
  readonly ph: string | null;
  readonly sb: string | null;
  readonly rb: string | null;

  constructor(f: QorCompanyTripFields) {
    this.id = f.id;
    this.b = f.b;
    this.bn = f.bn;
    this.v = f.v;
    this.d = f.d;
    this.dh = f.dh;
    this.vi = f.vi;
    this.sa = f.sa;
    this.s = new Map(f.s);
    this.ra = f.ra;
    this.r = f.r === null ? null : new Map(f.r);
    this.rs = new Map(f.rs);
    this.dp = f.dp;
    this.bk = f.bk;
    this.ph = f.ph;
    this.sb = f.sb;
    this.rb = f.rb;
  }

  get isOut(): boolean {
    return this.ra === null;
  }

  get sentTotal(): number {
    return sumOf(this.s);
  }

  get receivedTotal(): number {
    return sumOf(this.r);
  }

  /** Received minus sent for a type, each 0 when absent. */
  diffOf(key: string): number {
    return (this.r?.get(key) ?? 0) - (this.s.get(key) ?? 0);
  }

  /** The sent type keys, then the received ones not sent, each once. */
  typeKeys(): string[] {
    const keys = [...this.s.keys()];
    for (const key of this.r?.keys() ?? []) if (!this.s.has(key)) keys.push(key);
    return keys;
  }

  /** False while out; else whether no type differs. */
  get matched(): boolean {
    return !this.isOut && this.typeKeys().every((key) => this.diffOf(key) === 0);
  }

  withReceived(receipt: QorTripReceipt): QorCompanyTrip {
    return new QorCompanyTrip({
      ...this,
      ra: receipt.at,
      ph: receipt.photo,
      rs: receipt.reasons,
      r: receipt.received,
      rb: receipt.by ?? this.rb,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      b: this.b,
      bn: this.bn,
      v: this.v,
      d: this.d,
      dh: this.dh,
      vi: this.vi,
      sa: toLocalIso(this.sa),
      s: mapJson(this.s, (count) => count),
      ra: this.ra === null ? null : toLocalIso(this.ra),
      r: this.r === null ? null : mapJson(this.r, (count) => count),
      rs: mapJson(this.rs, (reason) => reason.toJson()),
      dp: this.dp,
      bk: this.bk,
      ph: this.ph,
      sb: this.sb,
      rb: this.rb,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** Throws a TypeError when the record is unreadable: any value of the wrong type. */
  static fromJson(value: unknown): QorCompanyTrip {
    if (!isJsonObject(value)) throw new TypeError('A company trip is no object');
    const sent = jsonField(value, 's');
    const received = jsonField(value, 'r');
    const reasons = jsonField(value, 'rs');
    const rs = new Map<string, QorTripReason>();
    if (reasons != null) {
      if (!isJsonObject(reasons)) throw new TypeError('A company trip\'s "rs" is no object');
      for (const [key, reason] of jsonEntries(reasons)) rs.set(key, QorTripReason.fromJson(reason));
    }
    const dp = fields.optNumber(value, 'dp');
    return new QorCompanyTrip({
      id: fields.reqText(value, 'id'),
      b: fields.reqText(value, 'b'),
      bn: fields.reqText(value, 'bn'),
      v: fields.optText(value, 'v'),
      d: fields.optText(value, 'd'),
      dh: fields.optText(value, 'dh'),
      vi: fields.optText(value, 'vi'),
      sa: timeOf(value, 'sa', true)!,
      s: sent == null ? new Map() : countsOf(sent, 's'),
      ra: timeOf(value, 'ra', false),
      r: received == null ? null : countsOf(received, 'r'),
      rs,
      dp: dp === null ? null : toWhole(dp),
      bk: fields.optText(value, 'bk'),
      ph: fields.optText(value, 'ph'),
      sb: fields.optText(value, 'sb'),
      rb: fields.optText(value, 'rb'),
    });
  }

  /** Throws on text that is no JSON, or on an unreadable record. */
  static fromJsonText(text: string): QorCompanyTrip {
    return QorCompanyTrip.fromJson(JSON.parse(text));
  }
}
