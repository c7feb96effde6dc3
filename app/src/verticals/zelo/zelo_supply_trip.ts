// A supply trip: the shop's own vehicle sent to a supplier with empty egg cases and back
// with eggs. Its JSON has short keys in a fixed order, every key written (nulls as null),
// times in local form. Reading is lenient where older phones left keys out.

import {
  isJsonObject,
  jsonEncode,
  jsonEntries,
  jsonField,
  JsonFieldReader,
  toLocalIso,
  toWhole,
  tryParseIsoDateTime,
  type JsonObject,
} from 'core';

const fields = new JsonFieldReader(
  (key, expected, value) => new TypeError(`A supply trip's "${key}" is no ${expected}: ${String(value)}`),
);

/** The supply trips' refusals and the two payment sources of the receive screen. */
export const ZeloSupplyTexts = {
  noSupplier: 'কোন সাপ্লায়ারের কাছে যাচ্ছে, বেছে নিন।',
  noCases: 'কত খালি কেস পাঠালেন, সংখ্যা লিখুন।',
  alreadyReceived: 'এই গাড়ির মাল আগেই নামানো হয়েছে।',
  noEggs: 'কত ডিম এল, সংখ্যা লিখুন।',
  noStockBook: 'স্টকের হিসাব এখনো চালু হয়নি।',
  noProduct: 'ডিমের পণ্য স্টকে পাওয়া গেল না।',
  fromCashBox: 'ক্যাশবাক্স',
  fromBank: 'ব্যাংক',
} as const;

/** What a receipt replaces of a trip; the sending half stays. */
export interface ZeloSupplyReceipt {
  readonly ra: Date;
  readonly bk: string | null;
  readonly ia: number;
  readonly ib: number;
  readonly e: ReadonlyMap<string, number>;
  readonly p: number;
  readonly ph: string | null;
  readonly rb: string | null;
  readonly t: number;
}

/** The stored fields of a trip, as its constructor takes them. */
export type ZeloSupplyTripFields = Omit<
  ZeloSupplyTrip,
  'isOut' | 'due' | 'eggsTotal' | 'withReceived' | 'toJson' | 'toJsonText'
>;

function wholeOf(json: JsonObject, key: string): number {
  const value = fields.optNumber(json, key);
  return value === null ? 0 : toWhole(value);
}

function eggsOf(value: unknown): Map<string, number> | null {
  if (!isJsonObject(value)) return null;
  const eggs = new Map<string, number>();
  for (const [name, pieces] of jsonEntries(value)) {
    if (typeof pieces !== 'number' || !Number.isFinite(pieces))
      throw new TypeError(`A supply trip's "e" count is no number: ${String(pieces)}`);
    eggs.set(name, toWhole(pieces));
  }
  return eggs;
}

/** One supply trip; never changed in place (receiving makes a copy). */
export class ZeloSupplyTrip {
  readonly id: string;
  /** The supplier's party id. */
  readonly si: string;
  readonly sn: string;
  readonly sa: Date;
  /** Empty A-grade and B-grade cases sent. */
  readonly ca: number;
  readonly cb: number;
  readonly v: string | null;
  readonly d: string | null;
  readonly dh: string | null;
  readonly sb: string | null;
  /** Received at; null while the vehicle is out. */
  readonly ra: Date | null;
  /** Pieces received per product name; null while out. */
  readonly e: ReadonlyMap<string, number> | null;
  /** A-grade and B-grade cases that came in with the eggs. */
  readonly ia: number;
  readonly ib: number;
  /** The bill and the amount paid, whole taka. */
  readonly t: number;
  readonly p: number;
  readonly rb: string | null;
  /** The bank the payment went into; null for cash, no payment and while out. */
  readonly bk: string | null;
  /** The chalan photo's path on this phone. */
  readonly ph: string | null;

  constructor(f: ZeloSupplyTripFields) {
    this.id = f.id;
    this.si = f.si;
    this.sn = f.sn;
    this.sa = f.sa;
    this.ca = f.ca;
    this.cb = f.cb;
    this.v = f.v;
    this.d = f.d;
    this.dh = f.dh;
    this.sb = f.sb;
    this.ra = f.ra;
    this.e = f.e === null ? null : new Map(f.e);
    this.ia = f.ia;
    this.ib = f.ib;
    this.t = f.t;
    this.p = f.p;
    this.rb = f.rb;
    this.bk = f.bk;
    this.ph = f.ph;
  }

  get isOut(): boolean {
    return this.ra === null;
  }

  /** What is still owed to the supplier, whole taka. */
  get due(): number {
    return this.t - this.p;
  }

  /** The pieces received over every product; 0 while out. */
  get eggsTotal(): number {
    let total = 0;
    for (const pieces of this.e?.values() ?? []) total += pieces;
    return total;
  }

  withReceived(receipt: ZeloSupplyReceipt): ZeloSupplyTrip {
    return new ZeloSupplyTrip({ ...this, ...receipt });
  }

  /** The trip's JSON in its key order; "e" is a Map so its names keep their order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      si: this.si,
      sn: this.sn,
      sa: toLocalIso(this.sa),
      ca: this.ca,
      cb: this.cb,
      v: this.v,
      d: this.d,
      dh: this.dh,
      sb: this.sb,
      ra: this.ra === null ? null : toLocalIso(this.ra),
      e: this.e === null ? null : new Map(this.e),
      ia: this.ia,
      ib: this.ib,
      t: this.t,
      p: this.p,
      rb: this.rb,
      bk: this.bk,
      ph: this.ph,
    };
  }

  toJsonText(): string {
    return jsonEncode(this.toJson());
  }

  /** Throws a TypeError for a trip that cannot be read: no id, no readable sent time, a value of the wrong type. */
  static fromJson(value: unknown): ZeloSupplyTrip {
    if (!isJsonObject(value)) throw new TypeError('A supply trip is no object');
    const sentText = fields.reqText(value, 'sa');
    const sa = tryParseIsoDateTime(sentText);
    if (sa === null) throw new TypeError(`A supply trip's "sa" is no time: ${sentText}`);
    const receivedText = fields.optText(value, 'ra');
    return new ZeloSupplyTrip({
      id: fields.reqText(value, 'id'),
      si: fields.optText(value, 'si') ?? '',
      sn: fields.optText(value, 'sn') ?? '',
      sa,
      ca: wholeOf(value, 'ca'),
      cb: wholeOf(value, 'cb'),
      v: fields.optText(value, 'v'),
      d: fields.optText(value, 'd'),
      dh: fields.optText(value, 'dh'),
      sb: fields.optText(value, 'sb'),
      ra: receivedText === null ? null : tryParseIsoDateTime(receivedText),
      e: eggsOf(jsonField(value, 'e')),
      ia: wholeOf(value, 'ia'),
      ib: wholeOf(value, 'ib'),
      t: wholeOf(value, 't'),
      p: wholeOf(value, 'p'),
      rb: fields.optText(value, 'rb'),
      bk: fields.optText(value, 'bk'),
      ph: fields.optText(value, 'ph'),
    });
  }

  /** Throws on text that is no JSON, or on a trip that cannot be read. */
  static fromJsonText(text: string): ZeloSupplyTrip {
    return ZeloSupplyTrip.fromJson(JSON.parse(text));
  }
}
