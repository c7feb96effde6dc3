/*
 * Checks the functions behind the day close summary: the label and value rows, the money that the
 * named figures do not explain, the date, and the joined text. Most row cases start from one
 * balanced set of figures and change a field or two, so a row that appears or changes comes from
 * that change alone. The language is global state: expected texts are Bangla unless a test
 * switches to English, and a hook puts Bangla back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  _otherMoney,
  _summaryDate,
  _summaryRows,
  _summaryText,
  type DayCloseFigures,
  type DayCloseTyped,
} from '../../../../src/verticals/zelo/views/zelo_day_close_summary';

// The day close summary's rows as a table of figures and typed counts, in both languages.

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

/**
 * U+2212, the real minus sign. A plain hyphen looks almost the same but would fail the exact
 * comparison for money that went out.
 */
const MINUS = '\u2212';

// Opening 1000 + sales 3000 + collected 500 − expenses 200 − suppliers 0 = 4300: nothing else.
const plain: DayCloseFigures = {
  opening: 1000,
  cashSales: 3000,
  collected: 500,
  expenses: 200,
  expected: 4300,
  supplierCash: 0,
  bookA: 7,
  bookB: 5,
};

/**
 * An empty text means not typed, which is different from a typed zero: the summary then takes the
 * book's own figure as the count.
 */
const none: DayCloseTyped = { cash: '', a: '', b: '' };

/**
 * Keeps label and value in row order, so the toEqual cases check the order and the absence of
 * extra rows too.
 */
const pairs = (figures: DayCloseFigures, typed: DayCloseTyped) =>
  _summaryRows(figures, typed).map((row) => [row.label, row.value]);

describe('the rows', () => {
  // The empty cases are 7 + 5 = 12. The supplier, other money and case mismatch rows are left out
  // because each would be zero.
  it('has nine rows before anything is typed: the book stands for every count', () => {
    expect(pairs(plain, none)).toEqual([
      ['শুরুর ক্যাশ', '৳ ১০০০'],
      ['নগদ বিক্রি', '৳ ৩০০০'],
      ['বাকি আদায়', '৳ ৫০০'],
      ['খরচ', '৳ ২০০'],
      ['খাতায় ক্যাশ', '৳ ৪৩০০'],
      ['গুনে পাওয়া ক্যাশ', '৳ ৪৩০০'],
      ['ক্যাশ অবস্থা', 'মিলেছে'],
      ['খাতায় খালি কেস', '১২ টি'],
      ['গোনা খালি কেস', '১২ টি'],
    ]);
  });

  it('has twelve rows with supplier cash, other money and a case gap', () => {
    // Book 5000 = 1000 + 3000 + 500 − 200 − 300 + 1000 of handovers and funds.
    const figures = { ...plain, supplierCash: 300, expected: 5000 };
    expect(_otherMoney(figures)).toBe(1000);
    AppLocalization.setLanguage(AppLanguage.en);
    // The group comma in "4,800" is accepted, so the shortfall is 5000 − 4800 = 200. The blank b
    // falls back to the book's 5, giving 6 + 5 = 11 cases, one under 12.
    expect(pairs(figures, { cash: '4,800', a: '6', b: '' })).toEqual([
      ['Opening cash', '৳ 1000'],
      ['Cash sales', '৳ 3000'],
      ['Due collected', '৳ 500'],
      ['Expenses', '৳ 200'],
      ['Paid to suppliers', '৳ 300'],
      ['Handover, fund and staff money', '+৳ 1000'],
      ['Book cash', '৳ 5000'],
      ['Counted cash', '৳ 4800'],
      ['Cash short', '৳ 200'],
      ['Book empty cases', '12 pcs'],
      ['Counted empty cases', '11 pcs'],
      ['Case mismatch', '1 short'],
    ]);
  });

  it.each([
    // label, figures changed, typed, the rows looked at (by label) and their values
    ['cash back from suppliers', { supplierCash: -250, expected: 4550 }, none, 'সাপ্লায়ার থেকে ফেরত', '৳ ২৫০'],
    ['other money out', { expected: 3800 }, none, 'হস্তান্তর, ফান্ড ও কর্মীর টাকা', `${MINUS}৳ ৫০০`],
    ['a surplus', {}, { cash: '৪৫০০', a: '', b: '' }, 'ক্যাশ উদ্বৃত্ত', '৳ ২০০'],
    [
      'a shortfall of lakh size',
      { expected: 20_000, opening: 16_700 },
      { cash: '৫০০', a: '', b: '' },
      'ক্যাশ ঘাটতি',
      '৳ ১৯,৫০০',
    ],
    ['more cases than the book', {}, { cash: '', a: '9', b: '5' }, 'কেস গরমিল', '২ টি উদ্বৃত্ত'],
    ['fewer cases than the book', {}, { cash: '', a: '', b: '০' }, 'কেস গরমিল', '৫ টি ঘাটতি'],
  ])('%s', (_name, changed, typed, label, value) => {
    // The changed fields lie over the balanced figures. With expected at 3800 the named figures
    // still give 4300, so other money is −500; with expected at 20,000 and 500 typed, the
    // shortfall is 19,500.
    const rows = _summaryRows({ ...plain, ...changed }, typed);
    expect(rows.find((row) => row.label === label)?.value).toBe(value);
  });

  // A fraction, a negative and a number with a unit are each refused whole, not cut down to their
  // digits, so no gap row appears.
  it('reads texts that are not counts as not typed', () => {
    const rows = pairs(plain, { cash: '12.5', a: '-5', b: '৫ টি' });
    expect(rows).toContainEqual(['গুনে পাওয়া ক্যাশ', '৳ ৪৩০০']);
    expect(rows).toContainEqual(['গোনা খালি কেস', '১২ টি']);
    expect(rows).toHaveLength(9);
  });

  // Cash is 4400 − 4300 = 100 over, and cases are 8 + 5 = 13 against 12.
  it('says the excess in English as "extra"', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const rows = pairs(plain, { cash: '4400', a: '8', b: '5' });
    expect(rows).toContainEqual(['Cash excess', '৳ 100']);
    expect(rows).toContainEqual(['Case mismatch', '1 extra']);
  });
});

describe('the title, date and text', () => {
  it.each([
    [new Date(2026, 0, 5, 23, 59), AppLanguage.bn, '৫/১/২০২৬'],
    [new Date(2026, 11, 31, 0, 1), AppLanguage.en, '31/12/2026'],
  ])('writes %s as %s', (day, language, text) => {
    AppLocalization.setLanguage(language);
    // Date months count from zero, so month 0 must print as 1. The times close to midnight check
    // that the local day is written.
    expect(_summaryDate(day)).toBe(text);
  });

  it('joins the title and the rows as label: value lines', () => {
    expect(
      _summaryText('শিরোনাম', [
        { label: 'ক', value: '১' },
        { label: 'খ', value: '২' },
      ]),
    ).toBe('শিরোনাম\nক: ১\nখ: ২');
  });
});
