/*
 * Runs the day close rules as plain functions over tables of typed strings and figures, with no
 * page mounted. The typed strings go through dayCloseFlags, and its flags then decide the step
 * tones, the refusal of a press and the case result line. A second path builds a DayClose from
 * numbers with dayCloseOf and hands it to carryOf. The language is shared global state: expected
 * texts are Bangla until a test calls english(), so the hook after each test sets Bangla back for
 * the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DayClose } from '../../../../src/models/day_close';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  carryOf,
  caseResult,
  caseStepTone,
  cashResult,
  cashStepTone,
  correctsOf,
  dayCloseFlags,
  dayCloseOf,
  holdEnabled,
  holdRefusal,
  notesTotal,
  stepNote,
  type DayCloseBooks,
} from '../../../../src/verticals/zelo/views/zelo_day_close_rules';

// The egg day close's rules apart from the page: what counts as typed and what differs,
// the press checks, the chain of a day's closes, the stored close, the carry, the notes and
// the result lines.

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

const books: DayCloseBooks = { expected: 12500, bookA: 10, bookB: 4 };
const english = () => AppLocalization.setLanguage(AppLanguage.en);

describe('what is typed and what differs', () => {
  // Bangla digits, commas and spaces are accepted, so "১২,৫০০" and " 12 500 " both read as 12500.
  // A decimal point or a minus sign makes the whole entry null, which counts as not typed rather
  // than as a rounded or positive amount.
  it.each<[string, string, string, number | null, boolean, boolean]>([
    // cash typed, a, b → cash read, all counted, differs
    ['১২,৫০০', '10', '4', 12500, true, false],
    [' 12 500 ', '১০', '৪', 12500, true, false],
    ['12.5', '10', '4', null, false, false],
    ['-5', '10', '4', null, false, false],
    ['', '10', '4', null, false, false],
    ['12000', '10', '4', 12000, true, true],
    ['12500', '9', '', 12500, false, true],
    ['12500', '', '5', 12500, false, true],
  ])('"%s" / "%s" / "%s"', (cash, a, b, read, allCounted, differs) => {
    const flags = dayCloseFlags(books, { cash, a, b });
    expect(flags.cash).toBe(read);
    expect(flags.allCounted).toBe(allCounted);
    // Independent of allCounted: with A at 9 and B blank the count is unfinished, yet 9 against 10
    // already differs. A blank or unreadable field alone is no difference.
    expect(flags.differs).toBe(differs);
  });

  it('gives each step its pill', () => {
    const tones = (cash: string, a: string, b: string) => {
      const flags = dayCloseFlags(books, { cash, a, b });
      return [cashStepTone(flags), caseStepTone(flags)];
    };
    expect(tones('', '', '')).toEqual(['pending', 'pending']);
    // The case step covers both grades, so a matching A still leaves it pending while B is blank.
    expect(tones('12500', '10', '')).toEqual(['matched', 'pending']);
    expect(tones('12499', '10', '4')).toEqual(['differs', 'matched']);
    expect(tones('12500', '10', '5')).toEqual(['matched', 'differs']);
  });

  it.each<[string, string, string, string, string, string | null]>([
    ['not all counted', '12500', '10', '', 'ভুল গুনেছি', 'আগে ক্যাশ ও কেস গুনে লিখুন।'],
    ['a difference without a reason', '12000', '10', '4', '', 'ক্যাশ বা কেসে অমিল আছে, আগে কারণ লিখুন।'],
    ['a blank reason', '12000', '10', '4', '   ', 'ক্যাশ বা কেসে অমিল আছে, আগে কারণ লিখুন।'],
    ['a difference with a reason', '12000', '10', '4', 'ভুল গুনেছি', null],
    ['all matching and no reason', '12500', '10', '4', '', null],
  ])('a press with %s', (_name, cash, a, b, reason, refusal) => {
    const flags = dayCloseFlags(books, { cash, a, b });
    // The missing count is checked before the reason: the first row has a reason typed and is
    // still refused for its blank B. A reason of spaces only counts as none.
    expect(holdRefusal(flags, reason)).toBe(refusal);
    // The button's state and the refusal must agree, enabled exactly when there is nothing to
    // refuse.
    expect(holdEnabled(flags, reason)).toBe(refusal === null);
  });
});

/**
 * The figures are all 0 because the chain depends only on the id, the day and the corrected id.
 */
const close = (id: string, day: string, corrects: string | null = null) =>
  new DayClose({ id, day, opening: 0, expected: 0, counted: 0, expectedCases: 0, countedCases: 0, corrects });

describe('the chain of a day', () => {
  it.each<[string, DayClose[], string | null]>([
    ['the day has no close', [], null],
    ['one close today', [close('c1', '2026-03-10')], 'c1'],
    [
      'three closes in a chain, newest first',
      [close('c3', '2026-03-10', 'c2'), close('c2', '2026-03-10', 'c1'), close('c1', '2026-03-10')],
      'c3',
    ],
    ['only yesterday was closed, twice', [close('y2', '2026-03-09', 'y1'), close('y1', '2026-03-09')], null],
    [
      // A close merged from another phone corrects the same one as ours: the newest not corrected.
      'two closes of today that both correct the first',
      [close('c3', '2026-03-10', 'c1'), close('c2', '2026-03-10', 'c1'), close('c1', '2026-03-10')],
      'c3',
    ],
    ["today's first after yesterday's", [close('t1', '2026-03-10'), close('y1', '2026-03-09')], 't1'],
  ])('%s', (_name, closes, corrects) => {
    // The lists run newest first and closes of other days are ignored. When c3 and c2 both correct
    // c1, neither is itself corrected, so the order decides and c3 is taken.
    expect(correctsOf(closes, '2026-03-10')).toBe(corrects);
  });
});

describe('the close stored', () => {
  // Cash is 500 short while both grades match; the tests below override single fields from here.
  const input = {
    id: 'c1',
    day: '2026-03-10',
    opening: 1000,
    expected: 2000,
    counted: 1500,
    bookA: 10,
    bookB: 4,
    countedA: 10,
    countedB: 4,
    reason: '  ভুল গুনেছি ',
    corrects: 'c0',
  };

  it('carries the books, the counts, the reason trimmed and the close it corrects', () => {
    const stored = dayCloseOf(input);
    expect(stored.toJson()).toEqual({
      id: 'c1',
      day: '2026-03-10',
      opening: 1000,
      expected: 2000,
      counted: 1500,
      expectedCases: 14,
      countedCases: 14,
      expectedCasesA: 10,
      expectedCasesB: 4,
      countedCasesA: 10,
      countedCasesB: 4,
      reason: 'ভুল গুনেছি',
      corrects: 'c0',
    });
    expect(stored.storeId).toBeNull();
    expect(stored.hasDifference).toBe(true);
  });

  it('holds no reason for a blank one, and a grade moved between A and B is a difference', () => {
    // Cash is set equal to the book so that only the grades can differ. 9 + 5 and 10 + 4 are both
    // 14, so comparing totals alone would miss this difference.
    const stored = dayCloseOf({ ...input, counted: 2000, countedA: 9, countedB: 5, reason: '  ' });
    expect(stored.reason).toBeNull();
    expect(stored.countedCases).toBe(stored.expectedCases);
    expect(stored.hasDifference).toBe(true);
  });

  // Only a cash shortage marked for later is carried: 2000 − 1500 gives 500. A surplus gives 0
  // instead of −300, and a book of −5 against a count of 0 is likewise no shortage.
  it.each<[string, number, number, number, boolean, number]>([
    ['500 short with match later', 2000, 1500, 14, true, 500],
    ['500 short without match later', 2000, 1500, 14, false, 0],
    ['a surplus with match later', 2000, 2300, 14, true, 0],
    ['cases alone differing with match later', 2000, 2000, 13, true, 0],
    ['a negative book, counted 0', -5, 0, 14, true, 0],
  ])('the carry of %s', (_name, expected, counted, countedB, later, carry) => {
    // The table's countedB is the total of cases, not grade B: with A fixed at 10, 14 leaves B at
    // 4 as in the book and 13 leaves it one short.
    const stored = dayCloseOf({ ...input, expected, counted, countedA: 10, countedB: countedB - 10 });
    expect(carryOf(stored, later)).toBe(carry);
  });
});

describe('notes', () => {
  it('keeps each count within 0..9999, a note not held counting as 0', () => {
    // Keys are note values, entries are how many of each are held.
    const counts = new Map([
      [500, 3],
      [1000, 9998],
    ]);
    expect(stepNote(counts, 500, -1)).toBe(2);
    expect(stepNote(counts, 100, -1)).toBe(0);
    expect(stepNote(counts, 1000, 1)).toBe(9999);
    // 9998 + 5 would be 10003, so the result stops at the upper limit instead of the step being
    // rejected.
    expect(stepNote(counts, 1000, 5)).toBe(9999);
    expect(stepNote(counts, 50, 7)).toBe(7);
    expect(stepNote(counts, 500, -3)).toBe(0);
  });

  it('sums the drawer: 3 × 500 + 2 × 100 is 1700, a note left at 0 adding nothing', () => {
    expect(
      notesTotal(
        new Map([
          [500, 3],
          [100, 2],
          [1000, 0],
        ]),
      ),
    ).toBe(1700);
    expect(notesTotal(new Map())).toBe(0);
  });
});

describe('result lines', () => {
  it.each<[number, string, string, string]>([
    [1500, 'less', 'খাতার চেয়ে ৳ ৫০০ কম আছে', '৳ 500 less than the book'],
    [2050, 'more', 'খাতার চেয়ে ৳ ৫০ বেশি আছে', '৳ 50 more than the book'],
    [2000, 'match', 'খাতার সাথে মিলে গেছে', 'Matches the book'],
    [14000, 'more', 'খাতার চেয়ে ৳ ১২,০০০ বেশি আছে', '৳ 12,000 more than the book'],
  ])('cash counted %s against 2000', (counted, tone, bn, en) => {
    // The tone carries the direction, so the text shows the gap without a sign: 1500 − 2000 reads
    // as 500 less.
    expect(cashResult(counted, 2000)).toEqual({ tone, text: bn });
    english();
    expect(cashResult(counted, 2000).text).toBe(en);
  });

  it.each<[string, string, string | null, string | null]>([
    ['10', '4', 'খাতার সাথে মিলে গেছে', 'Matches the book'],
    ['8', '4', 'এ-গ্রেড ২টি কম। কারণ লিখুন', 'A 2 less. Write the reason'],
    ['10', '5', 'বি-গ্রেড ১টি বেশি। কারণ লিখুন', 'B 1 extra. Write the reason'],
    ['11', '1', 'এ-গ্রেড ১টি বেশি · বি-গ্রেড ৩টি কম। কারণ লিখুন', 'A 1 extra · B 3 less. Write the reason'],
    ['10', '', null, null],
  ])('cases A %s, B %s against 10 and 4', (a, b, bn, en) => {
    // Cash is left blank to show that the case line does not wait for it. The line is a function
    // so that it is computed again after the language switch, and a missing result becomes null to
    // match the row with B blank.
    const line = () => caseResult(books, dayCloseFlags(books, { cash: '', a, b }))?.text ?? null;
    expect(line()).toBe(bn);
    english();
    expect(line()).toBe(en);
  });
});
