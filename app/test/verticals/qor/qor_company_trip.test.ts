/*
 * Checks a plain record class without a database. One shared trip, sent with 10 and 4 of two types
 * and received with 8 and 4, feeds the JSON and receipt copy groups, while the totals group builds
 * its own trips from two maps of counts. The JSON is checked on writing, on a round trip through
 * text, and on reading incomplete or malformed input. The last group checks the fixed table of
 * reasons and which of them are offered for a shortage or a surplus.
 */
import { describe, expect, it } from 'vitest';
import { QorCompanyTrip, QorTripReason, QorTripReasons } from '../../../src/verticals/qor/qor_company_trip';
import { outTrip } from './qor_company_trip_fixtures';

// The company trip record: its JSON both ways, its totals and differences, the receipt
// copy, and the reason table with its offer lists.

const A = 'bash-12-22';
const B = 'bash-35-22';
/**
 * A and B are sent in the shared trip; C serves as the type that comes back without having been
 * sent.
 */
const C = 'omera-12-20';
// Local parts, so the expected local text holds in any zone.
const SENT = new Date(2025, 3, 2, 9, 5, 7, 120);
/**
 * Months count from 0, so 3 is April. The milliseconds are 0 here and 120 in SENT, which shows
 * that both are written with three digits, `.000` and `.120`.
 */
const BACK = new Date(2025, 3, 2, 14, 30, 0, 0);

/**
 * The map keeps the order of the pairs, which the typeKeys test relies on.
 */
function counts(...pairs: [string, number][]): Map<string, number> {
  return new Map(pairs);
}

/**
 * A comes back 2 short with a reason and a note, B comes back in full, so `rs` holds an entry for
 * A alone.
 */
const received = outTrip(SENT, {
  id: 'trip-1',
  vi: 'veh-1',
  s: counts([A, 10], [B, 4]),
  dp: 25000,
  bk: 'সোনালী ব্যাংক',
  sb: 'মালিক',
}).withReceived({
  at: BACK,
  photo: '/docs/company_chalan/c1.jpg',
  reasons: new Map([[A, new QorTripReason('other', 'ড্রাইভার বলেছে')]]),
  received: counts([A, 8], [B, 4]),
  by: 'রহিম',
});

describe('the JSON of a trip', () => {
  it('carries all seventeen keys in order, nulls written, times local with fractions and no zone', () => {
    // Comparing the key list as an array fixes the order too, so a key that is added, dropped or
    // moved fails here.
    expect(Object.keys(outTrip(SENT).toJson())).toEqual([
      'id',
      'b',
      'bn',
      'v',
      'd',
      'dh',
      'vi',
      'sa',
      's',
      'ra',
      'r',
      'rs',
      'dp',
      'bk',
      'ph',
      'sb',
      'rb',
    ]);
    // The fixture fills `v`, `d` and `dh`, so they are set to null here; the other eight are null
    // by its defaults, which makes eleven.
    const out = outTrip(SENT, { v: null, d: null, dh: null }).toJson();
    expect([out.v, out.d, out.dh, out.vi, out.ra, out.r, out.dp, out.bk, out.ph, out.sb, out.rb]).toEqual(
      Array(11).fill(null),
    );
    // A trip without reasons writes an empty object, while a trip still out writes `r` as null.
    expect(out.rs).toEqual({});
    expect(received.toJson()).toMatchObject({
      sa: '2025-04-02T09:05:07.120',
      ra: '2025-04-02T14:30:00.000',
      s: { [A]: 10, [B]: 4 },
      r: { [A]: 8, [B]: 4 },
      rs: { [A]: { r: 'other', n: 'ড্রাইভার বলেছে' } },
      dp: 25000,
      rb: 'রহিম',
    });
  });

  it.each([
    ['out', outTrip(SENT)],
    ['received', received],
  ])('reads a %s trip back equal to the one written', (_, trip) => {
    const back = QorCompanyTrip.fromJsonText(trip.toJsonText());
    expect(back).toEqual(trip);
    // toEqual ignores the order of keys and map entries; comparing the two texts catches a change
    // there.
    expect(back.toJsonText()).toBe(trip.toJsonText());
  });

  it('reads missing maps as empty, a missing or null receipt as out, and cuts numbers toward zero', () => {
    // Only `id`, `b`, `bn` and `sa` carry a value that must be present; `s`, `rs`, `ra` and `v`
    // are left out.
    const trip = QorCompanyTrip.fromJson({
      id: 'x',
      b: 'bash',
      bn: 'বসুন্ধরা',
      sa: '2025-04-02T09:05:07Z',
      r: null,
      dp: 12.9,
    });
    expect([trip.s.size, trip.rs.size, trip.r, trip.ra, trip.dp, trip.v]).toEqual([
      0,
      0,
      null,
      null,
      12,
      null,
    ]);
    // A time that ends in Z is read as UTC, although the record itself writes local time without a
    // zone. Comparing the instant keeps this true in any zone.
    expect(trip.sa.getTime()).toBe(Date.UTC(2025, 3, 2, 9, 5, 7));
    const cut = QorCompanyTrip.fromJson({
      ...outTrip(SENT).toJson(),
      s: { [A]: 3.7, [B]: -2.5 },
      r: { [A]: 1.2 },
    });
    // The negative count tells cutting from rounding down: -2.5 becomes -2, where a floor would
    // give -3.
    expect([...cut.s]).toEqual([
      [A, 3],
      [B, -2],
    ]);
    expect([...cut.r!]).toEqual([[A, 1]]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id that is no text', { id: 5 }],
    ['no brand id', { b: undefined }],
    ['a brand name that is null', { bn: null }],
    ['no sent time', { sa: null }],
    ['a sent time that is no time', { sa: 'gestern' }],
    ['a receipt time that is no time', { ra: '2025-13-01T00:00:00' }],
    ['a count that is no number', { s: { [A]: '10' } }],
    ['counts that are a list', { r: [1, 2] }],
    ['a reason that is no map', { rs: { [A]: 'lost' } }],
    ['a reason without its code', { rs: { [A]: { n: 'x' } } }],
    ['a deposit that is text', { dp: '500' }],
    ['a driver that is a number', { d: 7 }],
  ])('fails the whole record on %s', (_, change) => {
    // Each row puts one bad value over a valid record, so nothing else can cause the error. For
    // the missing brand id, the spread overwrites `b` with undefined.
    expect(() => QorCompanyTrip.fromJson({ ...outTrip(SENT).toJson(), ...change })).toThrow(TypeError);
  });
});

describe('totals, differences and the match', () => {
  // A null `r` leaves the trip out, which is not the same as a receipt with an empty map.
  const trip = (s: Map<string, number>, r: Map<string, number> | null): QorCompanyTrip =>
    r === null
      ? outTrip(SENT, { s })
      : outTrip(SENT, { s }).withReceived({
          at: BACK,
          photo: null,
          reasons: new Map(),
          received: r,
          by: null,
        });

  // The columns after the trip are sentTotal, receivedTotal and matched. In the last row B is
  // absent from the receipt and counts as 0, so 6 were sent and 5 came back.
  it.each<[string, QorCompanyTrip, number, number, boolean]>([
    ['out, nothing differs yet', trip(counts([A, 10]), null), 10, 0, false],
    ['10 sent, 10 back', trip(counts([A, 10]), counts([A, 10])), 10, 10, true],
    [
      '10 sent, 10 back and 2 of a type not sent',
      trip(counts([A, 10]), counts([A, 10], [C, 2])),
      10,
      12,
      false,
    ],
    ['12 sent, 10 back', trip(counts([A, 12], [B, 3]), counts([A, 10], [B, 3])), 15, 13, false],
    ['a sent type that came back with nothing', trip(counts([A, 5], [B, 1]), counts([A, 5])), 6, 5, false],
  ])('%s', (_, t, sent, back, matched) => {
    expect([t.sentTotal, t.receivedTotal, t.matched]).toEqual([sent, back, matched]);
  });

  // The difference is received minus sent, with an absent type as 0: A gives 10 - 12 = -2 and C
  // gives 3 - 0 = 3.
  it.each<[string, string, number]>([
    ['a type sent 12 and received 10', A, -2],
    ['a type not sent and received 3', C, 3],
    ['a type sent and received alike', B, 0],
    ['a type neither sent nor received', 'none-1-1', 0],
  ])('diffOf %s is %d', (_, key, diff) => {
    expect(trip(counts([A, 12], [B, 4]), counts([A, 10], [B, 4], [C, 3])).diffOf(key)).toBe(diff);
  });

  it('lists the sent types, then the received ones not sent, each once', () => {
    // B and A keep the order in which they were sent. C follows although it comes first in the
    // receipt, and A is not repeated.
    expect(trip(counts([B, 1], [A, 2]), counts([C, 1], [A, 2])).typeKeys()).toEqual([B, A, C]);
  });
});

describe('the receipt copy', () => {
  it('replaces the receipt, counts, reasons and photo, and keeps the rest', () => {
    const again = received.withReceived({
      at: BACK,
      photo: null,
      reasons: new Map(),
      received: counts([A, 10]),
      by: null,
    });
    // The expected JSON starts from the first receipt and overrides what must change. `ra` needs
    // no entry because both receipts happen at BACK.
    expect(again.toJson()).toEqual({
      ...received.toJson(),
      ph: null,
      rs: {},
      r: { [A]: 10 },
    });
    // A receiver named replaces the former one; none keeps it.
    expect(again.rb).toBe('রহিম');
    expect(
      received.withReceived({ at: BACK, photo: null, reasons: new Map(), received: counts(), by: 'করিম' }).rb,
    ).toBe('করিম');
  });
});

describe('the reasons', () => {
  it('offers five codes when fewer came and three when more came, in order', () => {
    expect(QorTripReasons.fewer).toEqual(['empty_back', 'defective', 'miscount', 'lost', 'other']);
    expect(QorTripReasons.more).toEqual(['miscount', 'extra_given', 'other']);
  });

  // The last row is a code outside the table: it borrows the title and hint of `other`, yet needs
  // no note.
  it.each<[string, string, string, boolean]>([
    ['empty_back', 'খালিই ফেরত এসেছে', 'প্ল্যান্ট ভরেনি, খালি ফেরত দিয়েছে', false],
    ['defective', 'লিক বা ত্রুটিতে ফেরত', 'ক্লেমের জন্য আলাদা ধরা, গুদামে খালি বাড়ে না', false],
    ['miscount', 'গোনা ভুল ছিল', 'পাঠানো সংখ্যা ঠিক করা হবে', false],
    ['lost', 'হারিয়েছে বা নষ্ট হয়েছে', 'ক্ষতি হিসেবে লেখা থাকবে', false],
    ['extra_given', 'প্ল্যান্ট বেশি দিয়েছে', 'বাড়তি ভরা স্টকে যোগ হবে', false],
    ['other', 'অন্য কারণ', 'নিজে কয়েক শব্দে লিখুন', true],
    ['gone_missing', 'অন্য কারণ', 'নিজে কয়েক শব্দে লিখুন', false],
  ])('%s reads "%s" with its hint; needs a note: %s', (code, title, hint, note) => {
    const info = QorTripReasons.of(code);
    expect([info.title, info.hint, QorTripReasons.needsNote(code)]).toEqual([title, hint, note]);
  });

  it('shows an unknown code with the icon of other, and writes a reason with its note as null when absent', () => {
    expect(QorTripReasons.of('gone_missing').icon).toBe(QorTripReasons.of('other').icon);
    // A Set drops repeats, so two reasons sharing an icon would lower the size.
    expect(new Set(QorTripReasons.all.map((reason) => reason.icon)).size).toBe(6);
    expect(new QorTripReason('lost').toJson()).toEqual({ r: 'lost', n: null });
  });
});
