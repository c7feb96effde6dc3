/*
 * Pins what the translator returns in each language and how the cache behind it behaves. In
 * Bengali mode digits and some fixed names change; in English mode a text is matched whole, taken
 * by a "{}" template, or split at separators and translated piece by piece. Language and cache
 * outlive a single test, so Bengali is restored after each one and the tests that inspect the
 * cache clear it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../../src/ui/core/localization/loc';

function inLanguage(language: AppLanguage): void {
  AppLocalization.setLanguage(language);
}

afterEach(() => inLanguage(AppLanguage.bn));

// Digits turn Bengali where they stand as an amount, so 500 becomes ৫০০. The phone numbers stay in
// Latin digits, and the one typed in Bengali digits is turned into Latin ones. Digits right after
// a Latin letter are kept, as in SKU123 and A4, which is why 38x25 gives ৩৮x25. Commas and points
// go with their number: AB12,5 is left whole, while 12,500.50 is converted whole.
describe('Loc.t in Bengali mode', () => {
  it.each([
    ['', ''],
    ['মোট 500 টাকা', 'মোট ৫০০ টাকা'],
    ['ফোন 01712-345678, বাকি 1200', 'ফোন 01712-345678, বাকি ১২০০'],
    ['কল করুন +8801712345678', 'কল করুন +8801712345678'],
    ['ফোন ০১৭১২৩৪৫৬৭৮ এবং 5 টাকা', 'ফোন 01712345678 এবং ৫ টাকা'],
    ['SKU123 (A4) x2 3.5কেজি', 'SKU123 (A4) x2 ৩.৫কেজি'],
    ['38x25', '৩৮x25'],
    ['My Shop 2', 'আমার দোকান ২'],
    ['Shop Owner ও Store Owner', 'দোকান মালিক ও দোকান মালিক'],
    ['১২,৫০০ and 12,500', '১২,৫০০ and ১২,৫০০'],
    ['code AB12,5', 'code AB12,5'],
    ['মোট 12,500.50', 'মোট ১২,৫০০.৫০'],
    ['café', 'café'],
  ])('%j gives %j', (text, expected) => {
    expect(Loc.t(text)).toBe(expected);
  });

  it('answers a text of Bengali letters and digits unchanged without a cache entry', () => {
    Loc.resetCacheForTests();
    expect(Loc.t('মোট ৫০০ টাকা')).toBe('মোট ৫০০ টাকা');
    // The second argument picks the language of the entry: false for Bengali, true for English.
    expect(Loc.isCachedForTests('মোট ৫০০ টাকা', false)).toBe(false);
    expect(Loc.cacheSizeForTests).toBe(0);
  });
});

// Spaces, brackets and line breaks around a text survive, so '  খরচ ' gives '  Expenses '. A
// captured number comes out in Latin digits whether it was typed as 12 or ১২. A piece without an
// entry stays Bengali while its neighbours are translated, as in 'মোট: নদী'.
describe('Loc.t in English mode', () => {
  it.each([
    ['', ''],
    ['খরচ', 'Expenses'],
    ['  খরচ ', '  Expenses '],
    ['(খরচ)', '(Expenses)'],
    ['আজ 12টা মেমো হয়েছে।', '12 memos today.'],
    ['আজ ১২টা মেমো হয়েছে।', '12 memos today.'],
    ['মোট বিক্রি • আজ', 'Total sales • Today'],
    ['খরচ: ৫০০', 'Expenses: 500'],
    ['৳ ১২,৫০০', '৳ 12,500'],
    ['০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['নদী', 'নদী'],
    ['মোট: নদী', 'Total: নদী'],
    ['Already English 12', 'Already English 12'],
    ['বাংলা (৭০ অক্ষর)', 'Bangla (70 chars)'],
    ['বাংলা (১৬০ অক্ষর)', 'Bangla (160 chars)'],
    ['ছোট (১ SMS)', 'Short (1 SMS)'],
    ['ছোট (2 SMS)', 'Short (2 SMS)'],
    ['১২/১৬০ অক্ষর • ১ এসএমএস', '12/160 characters • 1 SMS'],
    ['কাস্টম তারিখ (০১/০২ - ২৮/০২)', 'Custom date (01/02 - 28/02)'],
    [
      'আজ মোট বিক্রি ৳ ১২,৫০০, তার মধ্যে নগদ ৳ ৫০০। আজ আদায় হয়েছে ৳ ০।',
      'Total sales today: ৳ 12,500, of which cash ৳ 500. Collected today: ৳ 0.',
    ],
    ['আমি ', 'I agree with the '],
    ['\nসাম্প্রতিক লেনদেনসমূহ:', '\nRecent transactions:'],
  ])('%j gives %j', (text, expected) => {
    inLanguage(AppLanguage.en);
    expect(Loc.t(text)).toBe(expected);
  });

  it('finds the same English for decomposed and precomposed nukta letters', () => {
    inLanguage(AppLanguage.en);
    // U+09AF with U+09BC is the same letter as the single U+09DF. The two strings look alike but
    // are not equal, so a plain lookup could find only one of them.
    const decomposed = 'আজ 3টা মেমো হ\u09AF\u09BCেছে।';
    const precomposed = 'আজ 3টা মেমো হ\u09DFেছে।';
    expect(Loc.t(decomposed)).toBe('3 memos today.');
    expect(Loc.t(precomposed)).toBe('3 memos today.');
  });

  it('passes over a template whose capture would swallow a separator and splits instead', () => {
    inLanguage(AppLanguage.en);
    // Taken whole by "{} • {}", the unknown middle word would keep "আজ" Bengali.
    expect(Loc.t('খরচ • নদী • আজ')).toBe('Expenses • নদী • Today');
  });

  // "{} • {}" matches each of these whole, its first capture holding the other kind of
  // separator; taken, "খরচ" would stay Bengali inside that capture.
  it.each([': ', '\n', ' – ', ' — ', ' | ', ' · '])(
    'splits a text that mixes %j with a bullet instead of letting a template take it',
    (separator) => {
      inLanguage(AppLanguage.en);
      // Both neighbours of the unknown word come out in English, which shows that the text was cut
      // at both kinds of separator.
      expect(Loc.t(`খরচ${separator}নদী • আজ`)).toBe(`Expenses${separator}নদী • Today`);
    },
  );

  it('takes a template glued to a word only where a number meets it', () => {
    inLanguage(AppLanguage.en);
    // "{}টি" counts things: "৫টি" is the number alone, "ছুটি" is a word of its own.
    expect([Loc.t('৫টি'), Loc.t('সাপ্তাহিক ছুটি'), Loc.t('একটি')]).toEqual(['5', 'সাপ্তাহিক ছুটি', 'একটি']);
  });

  it('reads a line that names its own numbers as that text alone, not as a pattern for every number', () => {
    inLanguage(AppLanguage.en);
    // 58 and 80 are named by sources of their own, and 58 is found in either kind of digits. 110
    // is not, so the whole text comes back untouched, its Bengali digits included.
    expect([Loc.t('৫৮ মিমি'), Loc.t('৮০ মিমি'), Loc.t('58 মিমি'), Loc.t('১১০ মিমি')]).toEqual([
      '58 mm',
      '80 mm',
      '58 mm',
      '১১০ মিমি',
    ]);
  });

  it('keys the cache by language, so a switch needs no flush', () => {
    Loc.resetCacheForTests();
    expect(Loc.t('মোট 5')).toBe('মোট ৫');
    inLanguage(AppLanguage.en);
    expect(Loc.t('মোট 5')).toBe('Total 5');
    // The Bengali entry is still there after the switch, beside the English one for the same text.
    expect(Loc.isCachedForTests('মোট 5', false)).toBe(true);
    expect(Loc.isCachedForTests('মোট 5', true)).toBe(true);
  });
});

describe('Loc.tn', () => {
  it('gives null for null and the translation otherwise', () => {
    inLanguage(AppLanguage.en);
    expect(Loc.tn(null)).toBeNull();
    expect(Loc.tn('খরচ')).toBe('Expenses');
  });
});

describe('the translation cache', () => {
  it('adds the 8,193rd key and drops the 4,096 oldest on the next miss', () => {
    Loc.resetCacheForTests();
    // The trim happens on a miss that finds more than 8,192 entries. The last key of this loop
    // finds exactly 8,192, so it goes in and nothing is dropped.
    for (let i = 0; i < 8193; i++) Loc.t(`k${i}`);
    expect(Loc.cacheSizeForTests).toBe(8193);
    expect(Loc.isCachedForTests('k0', false)).toBe(true);

    Loc.t('one more 1');
    // This miss finds 8,193 entries, drops k0 to k4095 and then adds its own, which leaves 4,098.
    expect(Loc.cacheSizeForTests).toBe(8193 - 4096 + 1);
    expect(Loc.isCachedForTests('k0', false)).toBe(false);
    expect(Loc.isCachedForTests('k4095', false)).toBe(false);
    expect(Loc.isCachedForTests('k4096', false)).toBe(true);

    // A hit does not make an entry younger, and a dropped text is simply computed again.
    expect(Loc.t('k0')).toBe('k0');
    // With 4,098 entries the cache is well below its limit, so k0 goes back in without another
    // trim.
    expect(Loc.isCachedForTests('k0', false)).toBe(true);
  });
});
