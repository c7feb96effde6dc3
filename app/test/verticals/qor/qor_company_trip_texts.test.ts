/*
 * Checks the text that is shown for a company trip, from single dates and spans up to the whole
 * load bill. One trip is built from the fixtures, closed with withReceived where a receipt is
 * needed, and given to a text function once in Bengali and once in English. The language is a
 * global setting, so each read goes through inLanguage, and it is put back to Bengali after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerKit, ContainerType } from 'core';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { QorTripReason } from '../../../src/verticals/qor/qor_company_trip';
import {
  _clock,
  _date,
  _outFor,
  _slipOf,
  _time,
  qorGapLine,
  qorShopBrands,
  qorTripBill,
  qorTripCardSubtitle,
  qorUnitPrice,
} from '../../../src/verticals/qor/qor_company_trip_texts';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import type { QorPurchaseFacts } from '../../../src/verticals/qor/qor_hooks';
import { outTrip } from './qor_company_trip_fixtures';

// The company trips' dates, clocks, card lines and load bill, in both languages.

const A = new QorCylinderType('bash', 'বসুন্ধরা', 12, 22);
/**
 * Same brand as A with another weight, so the two need separate lines on the bill but count as one
 * brand.
 */
const B = new QorCylinderType('bash', 'বসুন্ধরা', 35, 22);
/**
 * Neither the kit nor the shop's list has this key. It stands for a type that trips still mention
 * after the shop gave it up.
 */
const GONE = 'bash-45-22';
const KIT = new ContainerKit('সিলিন্ডার', 'টি', [
  new ContainerType(A.key, A.labelBn),
  new ContainerType(B.key, B.labelBn),
]);

// Local times, so the test reads the same in every time zone.
const SENT = new Date(2026, 2, 5, 9, 5);
/**
 * Date counts months from 0, so month 2 is March and both times print as 5/3/2026. The hour 13 is
 * there to show the change to a 12-hour clock, 1:07.
 */
const BACK = new Date(2026, 2, 5, 13, 7);

/**
 * Takes a function and not a finished text, because the text must be made after the language is
 * switched. The setting stays in force afterwards.
 */
function inLanguage<T>(english: boolean, read: () => T): T {
  AppLocalization.setLanguage(english ? AppLanguage.en : AppLanguage.bn);
  return read();
}

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

function at(hours: number, minutes: number): Date {
  return new Date(2026, 2, 5, hours, minutes);
}

describe('the trip formatters', () => {
  // Spans are cut down to whole minutes: 119 seconds give 1 minute, not 2. From 60 minutes on,
  // hours are split off, so 125 becomes 2 h 5 min, and a remainder of zero is left out. A negative
  // span reads like one under a minute.
  it.each([
    ['59 seconds', 59_000, '১ মিনিটের কম', 'Under a minute'],
    ['a negative span', -120_000, '১ মিনিটের কম', 'Under a minute'],
    ['119 seconds', 119_000, '১ মিনিট', '1 min'],
    ['45 minutes', 45 * 60_000, '৪৫ মিনিট', '45 min'],
    ['60 minutes', 60 * 60_000, '১ ঘণ্টা', '1 h'],
    ['125 minutes', 125 * 60_000, '২ ঘণ্টা ৫ মিনিট', '2 h 5 min'],
  ])('_outFor of %s', (_name, span, bengali, english) => {
    const to = new Date(SENT.getTime() + span);
    expect(inLanguage(false, () => _outFor(SENT, to))).toBe(bengali);
    expect(inLanguage(true, () => _outFor(SENT, to))).toBe(english);
  });

  // Hours 0 and 12 both print as 12, and the word for the half of the day changes at noon. That
  // word stays Bengali in the English texts, where only the digits change. _time leaves it out.
  it.each([
    ['_clock of 00:05', () => _clock(at(0, 5)), '১২:০৫ সকাল', '12:05 সকাল'],
    ['_clock of 11:59', () => _clock(at(11, 59)), '১১:৫৯ সকাল', '11:59 সকাল'],
    ['_clock of 12:00', () => _clock(at(12, 0)), '১২:০০ বিকাল', '12:00 বিকাল'],
    ['_clock of 23:40', () => _clock(at(23, 40)), '১১:৪০ বিকাল', '11:40 বিকাল'],
    ['_time of 13:07', () => _time(at(13, 7)), '১:০৭', '1:07'],
    ['_time of 00:00', () => _time(at(0, 0)), '১২:০০', '12:00'],
    ['_date without leading zeros', () => _date(SENT), '৫/৩/২০২৬', '5/3/2026'],
  ])('%s', (_name, read, bengali, english) => {
    expect(inLanguage(false, read)).toBe(bengali);
    expect(inLanguage(true, read)).toBe(english);
  });
});

describe('the trip card lines', () => {
  const out = outTrip(SENT, { s: new Map([[A.key, 10]]) });
  // The result is a separate trip: out is still expected to read as a trip on its way in the table
  // below.
  const back = out.withReceived({
    at: BACK,
    photo: null,
    reasons: new Map(),
    received: new Map([[A.key, 8]]),
    by: null,
  });
  // With neither vehicle nor driver the first line is dropped altogether, so the subtitle does not
  // begin with a blank line.
  const bare = outTrip(SENT, { v: null, d: null, s: new Map([[A.key, 10]]) });

  it.each([
    [
      'out',
      out,
      'ঢাকা মেট্রো-ঠ ১১-২৩৪৫ · করিম\nখালি গেছে ১০ · ৫/৩/২০২৬ ৯:০৫',
      'ঢাকা মেট্রো-ঠ ১১-২৩৪৫ · করিম\nSent 10 empties · 5/3/2026',
    ],
    [
      'received',
      back,
      'ঢাকা মেট্রো-ঠ ১১-২৩৪৫ · করিম\nখালি ১০ গেছে, ভরা ৮ এসেছে · ৫/৩/২০২৬',
      'ঢাকা মেট্রো-ঠ ১১-২৩৪৫ · করিম\n10 sent, 8 full back · 5/3/2026',
    ],
    ['without vehicle or driver', bare, 'খালি গেছে ১০ · ৫/৩/২০২৬ ৯:০৫', 'Sent 10 empties · 5/3/2026'],
  ])('the subtitle of a trip %s', (_name, trip, bengali, english) => {
    expect(inLanguage(false, () => qorTripCardSubtitle(trip))).toBe(bengali);
    expect(inLanguage(true, () => qorTripCardSubtitle(trip))).toBe(english);
  });

  it('names the shop brands once each, in the order they first come', () => {
    const J = new QorCylinderType('jamuna', 'যমুনা', 12, 22);
    // B comes after another brand but repeats the first one, so a check against the previous entry
    // alone would list it twice.
    expect(qorShopBrands([A, J, B])).toEqual([
      { brandId: 'bash', brandName: 'বসুন্ধরা' },
      { brandId: 'jamuna', brandName: 'যমুনা' },
    ]);
    expect(qorShopBrands([])).toEqual([]);
  });
});

/**
 * Prices are keyed by the Bengali label of a type, not by its key. The sums agree, 10000 paid and
 * 1500 due making 11500, and the price of 0 is there to be treated as no price.
 */
const BILL: QorPurchaseFacts = {
  due: 1500,
  paid: 10000,
  total: 11500,
  unitPrices: new Map([
    [A.labelBn, 1150],
    [B.labelBn, 0],
  ]),
};

/** Sent 10 of A and 4 of B; back 8 of A (empties back, with a note), 4 of B and 2 of a type the shop dropped. */
function receivedWithAll() {
  const trip = outTrip(SENT, {
    s: new Map([
      [A.key, 10],
      [B.key, 4],
    ]),
    dp: 10000,
    bk: 'সোনালী ব্যাংক',
    sb: 'মালিক',
  });
  // Both totals come to 14, sent as 10 + 4 and received as 8 + 4 + 2, although A is 2 short and
  // the dropped type 2 over. The bill therefore has to show gaps per type, as the totals hide
  // them.
  return trip.withReceived({
    at: BACK,
    photo: null,
    reasons: new Map([
      [A.key, new QorTripReason('empty_back', 'ভাল্ভ নষ্ট')],
      [GONE, new QorTripReason('no_such_code')],
    ]),
    received: new Map([
      [A.key, 8],
      [B.key, 4],
      [GONE, 2],
    ]),
    by: 'রহিম',
  });
}

/**
 * Takes off exactly one line break, so a spare blank line at the end of a bill would appear as an
 * extra empty entry and fail the comparison.
 */
function lines(text: string): string[] {
  expect(text.endsWith('\n')).toBe(true);
  return text.slice(0, -1).split('\n');
}

const RULE = '-'.repeat(32);

describe('the load bill', () => {
  it('of a trip still out', () => {
    // Without dh the driver's line has no number in brackets. A count that has not come yet prints
    // as a dash, which keeps it apart from a real 0.
    const trip = outTrip(SENT, { s: new Map([[A.key, 10]]), dh: null });
    expect(lines(inLanguage(false, () => _slipOf(trip, KIT, null)))).toEqual([
      'বসুন্ধরা প্ল্যান্ট: ট্রিপের হিসাব',
      RULE,
      'গেছে: ৫/৩/২০২৬ ৯:০৫ সকাল',
      'চালক: করিম',
      'গাড়ি: ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
      RULE,
      'বসুন্ধরা ১২ কেজি: খালি গেছে ১০, ভরা এসেছে -',
      'মোট: ১০ → -',
    ]);
  });

  it('of a received trip with a bill, a deposit and a reason', () => {
    const trip = receivedWithAll();
    expect(lines(inLanguage(false, () => _slipOf(trip, KIT, BILL)))).toEqual([
      'বসুন্ধরা প্ল্যান্ট: ট্রিপের হিসাব',
      RULE,
      'গেছে: ৫/৩/২০২৬ ৯:০৫ সকাল',
      'ফিরেছে: ৫/৩/২০২৬ ১:০৭ বিকাল',
      'চালক: করিম (01711223344)',
      'গাড়ি: ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
      'গাড়ি পাঠিয়েছেন: মালিক',
      'মাল নামিয়েছেন: রহিম',
      RULE,
      'বসুন্ধরা ১২ কেজি: খালি গেছে ১০, ভরা এসেছে ৮',
      'বসুন্ধরা ৩৫ কেজি: খালি গেছে ৪, ভরা এসেছে ৪',
      'খালি সিলিন্ডার: খালি গেছে ০, ভরা এসেছে ২',
      'মোট: ১৪ → ১৪',
      RULE,
      'মোট বিল: ৳ ১১,৫০০',
      'জমা: ৳ ১০,০০০',
      'বাকি: ৳ ১৫০০',
      'ব্যাংক: সোনালী ব্যাংক',
    ]);
    // Labels and digits follow the language, while names, cylinder labels and the halves of the
    // day stay as they are in Bengali. The type missing from the kit gets the same general label
    // in both languages.
    expect(lines(inLanguage(true, () => _slipOf(trip, KIT, BILL)))).toEqual([
      'বসুন্ধরা plant: load bill',
      RULE,
      'Left: 5/3/2026 9:05 সকাল',
      'Back: 5/3/2026 1:07 বিকাল',
      'Driver: করিম (01711223344)',
      'Vehicle: ঢাকা মেট্রো-ঠ ১১-২৩৪৫',
      'Sent by: মালিক',
      'Received by: রহিম',
      RULE,
      'বসুন্ধরা ১২ কেজি: sent 10, came 8',
      'বসুন্ধরা ৩৫ কেজি: sent 4, came 4',
      'খালি সিলিন্ডার: sent 0, came 2',
      'Total: 14 → 14',
      RULE,
      'Bill: ৳ 11,500',
      'Paid: ৳ 10,000',
      'Due: ৳ 1500',
      'Bank: সোনালী ব্যাংক',
    ]);
  });

  it.each([
    ['no bill', null],
    ['a bill total of 0', { due: 0, paid: 0, total: 0, unitPrices: new Map([[A.labelBn, 1150]]) }],
  ])('with %s shows the deposit alone', (_name, bill) => {
    // A bill of 0 counts as no bill, so the amount comes from the trip's own deposit of 10000 and
    // not from the bill's paid 0. These last three lines also show that no rule is drawn between
    // the total and the deposit.
    const tail = lines(inLanguage(true, () => _slipOf(receivedWithAll(), KIT, bill))).slice(-3);
    expect(tail).toEqual(['Total: 14 → 14', 'Paid into bank: ৳ 10,000', 'Bank: সোনালী ব্যাংক']);
    expect(qorTripBill(bill)).toBeNull();
  });

  // The key is first looked up among the shop's types and the price is then found by that type's
  // label. A dropped type gives null at the first step, a price of 0 at the second.
  it.each([
    ['a priced type', A.key, BILL, 1150],
    ['a price below 1', B.key, BILL, null],
    ['a type the shop dropped', GONE, BILL, null],
    ['no bill', A.key, null, null],
  ])('the unit price of %s', (_name, key, bill, price) => {
    expect(qorUnitPrice(key, [A, B], bill)).toBe(price);
  });

  // The gap is received less sent: 8 against 10 is short 2, and 2 against nothing sent is extra 2.
  // A reason code the app does not know still shows, as another reason, and equal counts give null
  // rather than an empty line.
  it.each([
    [
      'short with a reason and its note',
      A.key,
      'কম ২ · খালিই ফেরত এসেছে: ভাল্ভ নষ্ট',
      'Short 2 · Came back empty: ভাল্ভ নষ্ট',
    ],
    ['extra with an unknown reason, shown as other', GONE, 'বেশি ২ · অন্য কারণ', 'Extra 2 · Another reason'],
    ['matching', B.key, null, null],
  ])('the gap line of a type %s', (_name, key, bengali, english) => {
    const trip = receivedWithAll();
    expect(inLanguage(false, () => qorGapLine(trip, key))).toBe(bengali);
    expect(inLanguage(true, () => qorGapLine(trip, key))).toBe(english);
  });
});
