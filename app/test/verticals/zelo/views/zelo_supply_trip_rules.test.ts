/*
 * Checks the pure helpers behind the supply trip screens, calling each one directly with trips and
 * products built in memory. The trip texts are compared whole, in Bengali and then in English, so
 * a moved separator or line break fails. The language is shared state: tests read the Bengali text
 * first, switch through inEnglish, and the hook after each test switches back. The receive
 * screen's numbers follow the typing, from a price per 100 to a cost per piece, and from the egg
 * counts to the cases that came.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSupplyTrip, type ZeloSupplyTripFields } from '../../../../src/verticals/zelo/zelo_supply_trip';
import {
  _autoCasesOf,
  _cardSubtitle,
  _casesInOf,
  _clock,
  _date,
  _outFor,
  _perPieceOf,
  _priceRefusal,
  _priceStart,
  _slipOf,
  _unreadablePrice,
} from '../../../../src/verticals/zelo/views/zelo_supply_trip_rules';

// The supply trip screens' own figures and texts: dates and clocks, the time out, the card's
// lines, the slip line by line, and the receive screen's price fields and cases in.

const SENT = new Date(2025, 0, 31, 23, 30);
/**
 * Two hours and 15 minutes after SENT, across both midnight and the end of January. Months count
 * from 0 in the Date constructor, so 1 is February.
 */
const BACK = new Date(2025, 1, 1, 1, 45);

/**
 * The defaults make a trip that is still out, and their 3 and 2 add up to the 5 empty cases in the
 * texts. The given fields are spread last so that they win.
 */
function trip(fields: Partial<ZeloSupplyTripFields> = {}): ZeloSupplyTrip {
  return new ZeloSupplyTrip({
    id: 't-1',
    si: 'sup-1',
    sn: 'হাসান পোল্ট্রি',
    sa: SENT,
    ca: 3,
    cb: 2,
    v: null,
    d: null,
    dh: null,
    sb: null,
    ra: null,
    e: null,
    ia: 0,
    ib: 0,
    t: 0,
    p: 0,
    rb: null,
    bk: null,
    ph: null,
    ...fields,
  });
}

/**
 * The defaults lead to a bill of 3150 with 1000 paid, hence the due of 2150 on the slip.
 */
const received = (fields: Partial<ZeloSupplyTripFields> = {}) =>
  trip({ ra: BACK, e: new Map([['সাদা ডিম', 95]]), t: 3150, p: 1000, ...fields });

/**
 * Takes a function because the text must be built after the switch; a ready string would still be
 * Bengali. It does not switch back, so a Bengali check placed after it in the same test would
 * fail.
 */
const inEnglish = <T>(read: () => T): T => {
  AppLocalization.setLanguage(AppLanguage.en);
  return read();
};

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('dates, clocks and the time out', () => {
  // Hour 0 shows as 12 with the morning word, and 12 keeps its number but takes the afternoon
  // word. Only the digits follow the language; the word for the half of the day stays Bengali.
  it.each<[string, Date, string, string]>([
    ['00:30 reads 12:30 before noon', new Date(2025, 2, 5, 0, 30), '১২:৩০ সকাল', '12:30 সকাল'],
    ['12:00 reads 12:00 from noon', new Date(2025, 2, 5, 12, 0), '১২:০০ বিকাল', '12:00 বিকাল'],
    ['11:59 is still before noon', new Date(2025, 2, 5, 11, 59), '১১:৫৯ সকাল', '11:59 সকাল'],
    ['23:05 is 11:05', new Date(2025, 2, 5, 23, 5), '১১:০৫ বিকাল', '11:05 বিকাল'],
  ])('%s', (_, moment, bn, en) => {
    expect(_clock(moment)).toBe(bn);
    expect(inEnglish(() => _clock(moment))).toBe(en);
  });

  it('writes the day and month in two digits', () => {
    expect(_date(new Date(2025, 2, 5, 9))).toBe('০৫/০৩/২০২৫');
    expect(inEnglish(() => _date(new Date(2025, 11, 31, 23, 59)))).toBe('31/12/2025');
  });

  // The span is cut to whole minutes, so 59 minutes 59 seconds reads 59. From an hour up it
  // splits, 135 into 2 and 15, and a remainder of 0 minutes is left out.
  it.each<[string, number, string, string]>([
    ['59 seconds', 59_000, '১ মিনিটের কম', 'Under a minute'],
    ['a minute', 60_000, '১ মিনিট', '1 min'],
    ['59 minutes 59 seconds, truncated', 3_599_000, '৫৯ মিনিট', '59 min'],
    ['exactly 2 hours: the hours alone', 120 * 60_000, '২ ঘণ্টা', '2 h'],
    ['135 minutes', 135 * 60_000, '২ ঘণ্টা ১৫ মিনিট', '2 h 15 min'],
  ])('%s', (_, span, bn, en) => {
    const back = new Date(SENT.getTime() + span);
    expect(_outFor(SENT, back)).toBe(bn);
    expect(inEnglish(() => _outFor(SENT, back))).toBe(en);
  });

  it('counts across midnight and a month’s end', () => {
    expect(_outFor(SENT, BACK)).toBe('২ ঘণ্টা ১৫ মিনিট');
  });
});

describe('the card', () => {
  // The vehicle and driver line is dropped entirely when both are missing, leaving no blank line
  // above. The out trip's Bengali line carries the clock and the English one stops at the date. Of
  // 95 eggs, 90 fill 3 cases and the 5 left over do not start a fourth.
  it.each<[string, Partial<ZeloSupplyTripFields>, string, string]>([
    [
      'an out trip without vehicle and driver has one line',
      {},
      'খালি কেস গেছে ৫ · ৩১/০১/২০২৫ ১১:৩০ বিকাল',
      '5 empty cases sent · 31/01/2025',
    ],
    [
      'an out trip with only a driver starts with the driver',
      { d: 'করিম' },
      'করিম\nখালি কেস গেছে ৫ · ৩১/০১/২০২৫ ১১:৩০ বিকাল',
      'করিম\n5 empty cases sent · 31/01/2025',
    ],
    [
      'a received trip of 95 eggs counts 3 cases, the vehicle first',
      { v: 'ঢাকা ন ১২', d: 'করিম', ra: BACK, e: new Map([['সাদা ডিম', 95]]) },
      'ঢাকা ন ১২ · করিম\nখালি ৫ গেছে, ডিম ৩ কেস এসেছে · ৩১/০১/২০২৫',
      'ঢাকা ন ১২ · করিম\n5 cases sent, 3 cases of eggs back · 31/01/2025',
    ],
  ])('%s', (_, fields, bn, en) => {
    expect(_cardSubtitle(trip(fields))).toBe(bn);
    expect(inEnglish(() => _cardSubtitle(trip(fields)))).toBe(en);
  });
});

describe('the slip', () => {
  const rule = '-'.repeat(32);

  it('of an out trip: no return, no money, the phone beside the driver', () => {
    const out = trip({ d: 'করিম', dh: '01711000000', v: 'ঢাকা ন ১২', sb: 'রফিক' });
    // The empty last entry makes the slip end in a line break.
    expect(_slipOf(out)).toBe(
      [
        'হাসান পোল্ট্রি: মাল আনার হিসাব',
        rule,
        'গেছে: ৩১/০১/২০২৫ ১১:৩০ বিকাল',
        'চালক: করিম (01711000000)',
        'গাড়ি: ঢাকা ন ১২',
        'গাড়ি পাঠিয়েছেন: রফিক',
        rule,
        'খালি কেস গেছে: ৫',
        '',
      ].join('\n'),
    );
  });

  it('of a received trip with a bank, in English, 95 eggs as 3 cases', () => {
    const back = received({ rb: 'সুমন', bk: 'সোনালী ব্যাংক', ia: 4, ib: 1 });
    // Labels and digits turn English, while names, the egg's included, stay as stored. The 5 cases
    // that came are 4 + 1, a figure separate from the 3 cases of eggs. There is no driver or
    // vehicle line because this trip has neither.
    expect(inEnglish(() => _slipOf(back))).toBe(
      [
        'হাসান পোল্ট্রি: supply trip',
        rule,
        'Left: 31/01/2025 11:30 বিকাল',
        'Back: 01/02/2025 1:45 সকাল',
        'Received by: সুমন',
        rule,
        'Empty cases sent: 5',
        'সাদা ডিম: 3 cases',
        'Cases came: 5',
        rule,
        'Bill: ৳ 3150',
        'Paid: ৳ 1000',
        'Due: ৳ 2150',
        'Bank: সোনালী ব্যাংক',
        '',
      ].join('\n'),
    );
  });

  it('of a trip paid in full shows a due of 0 and no bank line without a bank', () => {
    const slip = _slipOf(received({ p: 3150 }));
    // The line break is part of the match, so an amount that merely starts with 0 would not pass.
    expect(slip).toContain('বাকি: ৳ ০\n');
    expect(slip).not.toContain('ব্যাংক');
    expect(slip).not.toContain('কেস এসেছে');
  });
});

describe('the receive screen’s price fields', () => {
  // Three outcomes must stay apart: a number, 0 for a blank field, and null for text that does not
  // read. The typed amount is for 100 eggs, so 1045 gives 10.45 a piece. A lone comma is null,
  // although nothing is left once separators are removed.
  it.each<[string, string, number | null]>([
    ['whole taka', '1045', 10.45],
    ['Bengali digits with a comma', '১,০৪৫', 10.45],
    ['spaces inside', ' ১০ ৪৫ ', 10.45],
    ['an empty field is no price', '', 0],
    ['blanks only are no price', '   ', 0],
    ['a decimal point does not read', '1045.5', null],
    ['a word does not read', '১০৪৫ টাকা', null],
    ['a comma alone does not read', ',', null],
  ])('%s', (_, text, perPiece) => {
    expect(_perPieceOf(text)).toBe(perPiece);
  });

  const egg = (name: string, wholesalePrice: number) =>
    new ProductItem({ id: name, name, retailPrice: 11, wholesalePrice, stock: 0, category: 'egg' });

  it('names the first egg whose price does not read, in the list’s order', () => {
    const eggs = [egg('সাদা ডিম', 9), egg('হাঁসের ডিম', 12), egg('দেশি ডিম', 14)];
    const typed = new Map([
      ['সাদা ডিম', ''],
      ['হাঁসের ডিম', '1045.5'],
      ['দেশি ডিম', 'abc'],
    ]);
    // The blank first field is allowed, and of the two unreadable ones the duck egg is named
    // because it stands earlier in the list.
    expect(_unreadablePrice(eggs, (name) => typed.get(name)!)).toBe('হাঁসের ডিম');
    expect(_unreadablePrice(eggs, () => '১,০৪৫')).toBeNull();
    expect(_priceRefusal('হাঁসের ডিম')).toBe('হাঁসের ডিম: শতকের দাম পুরো টাকায় লিখুন।');
    expect(inEnglish(() => _priceRefusal('হাঁসের ডিম'))).toBe(
      'হাঁসের ডিম: write the price per 100 in whole taka.',
    );
  });

  // The cost is multiplied by 100 and written without a separator, 9.5 becoming 950. Zero or less
  // starts the field blank, which _perPieceOf reads back as no price.
  it.each<[number, string]>([
    [10.45, '১০৪৫'],
    [9.5, '৯৫০'],
    [0, ''],
    [-2, ''],
  ])('starts a cost of %s a piece as %j per 100', (cost, start) => {
    expect(_priceStart(egg('সাদা ডিম', cost))).toBe(start);
  });
});

describe('the cases that came', () => {
  it('holds a typed count until the egg counts change the automatic one, and again when they return', () => {
    // 12 cases: 12 + 2 started bundles; 5 cases: 5 + 1.
    const counted = new Map([
      ['সাদা ডিম', 12 * 30],
      ['হাঁসের ডিম', 5 * 30],
    ]);
    // Bundles of 10 are started for each egg separately: 14 + 6 makes 20, whereas 17 cases bundled
    // together would make 19.
    const auto = _autoCasesOf(counted, 1, 10);
    expect(auto).toBe(20);
    expect(_casesInOf(null, -1, auto)).toBe(20);
    // A typed count holds only while the automatic count it was typed against equals the present
    // one. With null typed, as above, the automatic count is used.
    expect(_casesInOf(18, auto, auto)).toBe(18);
    const more = _autoCasesOf(new Map([...counted, ['দেশি ডিম', 30]]), 1, 10);
    expect(more).toBe(22);
    expect(_casesInOf(18, auto, more)).toBe(22);
    // The typed 18 was set aside, not lost, so it returns once the automatic count is 20 again.
    expect(_casesInOf(18, auto, _autoCasesOf(counted, 1, 10))).toBe(18);
  });
});
