/*
 * Checks the texts and numbers that depend on the app language: switching and its notifications,
 * digit scripts, Indian grouping, currency and price parsing. The language is static state shared
 * by all tests, so they start from Bengali and return to it afterwards. Many cases go through
 * bothModes, which reads the same expression in Bengali and then in English. Currency texts are
 * also compared with Intl.NumberFormat over a repeatable spread of amounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

const L = AppLocalization;

// The first test expects Bengali without setting it, and others switch to English, so language and
// edition are put back after each test.
afterEach(() => {
  L.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

/**
 * Takes a function because the texts are made at the moment of the call; a ready string would be
 * the same in both modes. The result is ordered Bengali, English, and Bengali is left as the
 * current language.
 */
function bothModes<T>(read: () => T): [T, T] {
  L.setLanguage(AppLanguage.bn);
  const bn = read();
  L.setLanguage(AppLanguage.en);
  const en = read();
  L.setLanguage(AppLanguage.bn);
  return [bn, en];
}

describe('the app language', () => {
  it('starts in Bengali and lists bn before en with their labels and codes', () => {
    expect(L.currentLanguageNotifier.value).toBe(AppLanguage.bn);
    expect(L.isBengali).toBe(true);
    expect(AppLanguage.values.map((l) => [l.label, l.code])).toEqual([
      ['বাংলা', 'bn'],
      ['English', 'en'],
    ]);
  });

  it('notifies only on a real change, and toggles between the two', () => {
    const heard = vi.fn();
    L.currentLanguageNotifier.addListener(heard);
    // Bengali is already current, so this call must stay silent; the two toggles below then
    // account for both notifications.
    L.setLanguage(AppLanguage.bn);
    expect(heard).not.toHaveBeenCalled();
    L.toggleLanguage();
    expect(L.isEnglish).toBe(true);
    L.toggleLanguage();
    expect(L.isBengali).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
    // The notifier outlives the test, so a listener left on it would keep hearing the switches of
    // later tests.
    L.currentLanguageNotifier.removeListener(heard);
  });

  it('picks the text of the language at the moment of the call', () => {
    // Kept as a plain string, so it stays Bengali after the switch; code that shows it must call
    // tr again.
    const before = L.tr('হোম', 'Home');
    L.setLanguage(AppLanguage.en);
    expect(before).toBe('হোম');
    expect(L.tr('হোম', 'Home')).toBe('Home');
    expect([L.navHome, L.navTabri, L.navStock]).toEqual(['Home', 'Ledger', 'Stock']);
  });

  it("gives the edition's name in the current language", () => {
    VerticalConfig.setCurrentForTests('velko');
    // Names are taken from the edition itself, so the test holds whatever they are.
    const edition = VerticalConfig.current;
    expect(bothModes(() => L.appName)).toEqual([edition.nameBn, edition.nameEn]);
  });
});

describe('number texts', () => {
  // At most two decimals, with trailing zeros dropped: 12.999 becomes 13 and 0.125 rounds up to
  // 0.13. A value that rounds to zero loses its minus sign, and 1e21 is written out although
  // JavaScript would print it as 1e+21.
  it.each([
    [7, '7'],
    [7.0, '7'],
    [-42, '-42'],
    [100.1, '100.1'],
    [12.5, '12.5'],
    [12.05, '12.05'],
    [12.999, '13'],
    [-12.5, '-12.5'],
    [-0.001, '0'],
    [0.125, '0.13'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, '—'],
  ])('plainDecimal(%d) is %j', (value, expected) => {
    expect(L.plainDecimal(value)).toBe(expected);
  });

  // The last three digits form one group and those before them go in pairs, so 1234567.25 splits
  // into 12, 34 and 567.25.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [123456, '1,23,456'],
    [1234567.25, '12,34,567.25'],
    [123456789, '12,34,56,789'],
  ])('lakhGrouped(%d) is %j', (value, expected) => {
    expect(L.lakhGrouped(value)).toBe(expected);
  });

  it('writes digits in the script of the language and never groups in formatNumber', () => {
    expect(bothModes(() => L.formatNumber(1234567))).toEqual(['১২৩৪৫৬৭', '1234567']);
    // Conversion goes one way: Bengali mode rewrites 12 as ১২, while English mode leaves an
    // existing ৩ as it is.
    expect(bothModes(() => L.formatDigits('SKU 12-৩'))).toEqual(['SKU ১২-৩', 'SKU 12-৩']);
    expect(bothModes(() => L.formatCurrencyText('1,250'))).toEqual(['৳ ১,২৫০', '৳ 1,250']);
  });

  // Grouping begins at a magnitude of 10,000, and the minus sign moves with it: -9999.5 has it
  // after the currency sign, -12345 before it.
  it.each([
    [0, '৳ ০', '৳ 0'],
    [500, '৳ ৫০০', '৳ 500'],
    [1234.5, '৳ ১২৩৪.৫', '৳ 1234.5'],
    [9999, '৳ ৯৯৯৯', '৳ 9999'],
    [10000, '৳ ১০,০০০', '৳ 10,000'],
    [1234567.25, '৳ ১২,৩৪,৫৬৭.২৫', '৳ 12,34,567.25'],
    [-500, '৳ -৫০০', '৳ -500'],
    [-9999.5, '৳ -৯৯৯৯.৫', '৳ -9999.5'],
    [-12345, '-৳ ১২,৩৪৫', '-৳ 12,345'],
  ])('formatCurrency(%d) is %j in Bengali and %j in English', (amount, bn, en) => {
    expect(bothModes(() => L.formatCurrency(amount))).toEqual([bn, en]);
  });

  it("agrees with the platform's Indian grouping from 10,000 up", () => {
    const en = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
    const bn = new Intl.NumberFormat('bn-BD', { maximumFractionDigits: 2 });
    // A fixed spread of magnitudes and fractions: whole, one and two decimals.
    const values: number[] = [];
    let seed = 12345;
    for (let i = 0; i < 400; i++) {
      // The product can pass 2^53 and lose low bits, but the rounding is the same on each run, so
      // the amounts repeat.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Runs from 5 to 12. With 5 digits the next line gives 10000 + seed % 90000, that is 10,000
      // to 99,999, so no amount falls below the grouping limit.
      const digits = 5 + (i % 8);
      const whole = 10000 + (seed % (10 ** digits - 10000));
      const cents = [0, 50, 5, 99][i % 4];
      values.push(whole + cents / 100, -(whole + cents / 100));
    }
    for (const value of [...values, 10000, 99999, 100000, 9999999.99]) {
      const magnitude = Math.abs(value);
      const sign = value < 0 ? '-' : '';
      // The two undefined entries merely make two passes, English first and Bengali second; the
      // language is set just before each text is made.
      const [ours, oursBn] = [undefined, undefined].map((_, i) => {
        L.setLanguage(i === 0 ? AppLanguage.en : AppLanguage.bn);
        return L.formatCurrency(value);
      });
      expect(ours).toBe(sign + '৳ ' + en.format(magnitude));
      expect(oursBn).toBe(sign + '৳ ' + bn.format(magnitude));
      expect(L.lakhGrouped(magnitude)).toBe(en.format(magnitude));
    }
  });
});

describe('parsePrice', () => {
  // A lone comma is a decimal point unless it looks like grouping: '12,5' is 12.5 and '1,234' is
  // 1234, yet '0,500' is 0.5 because no grouped number starts with a lone 0. Halves round away
  // from zero, so '-2.345' gives -2.35, and '1e400', too large for a number, gives null.
  it.each([
    [' 12,5 ', 12.5],
    ['12.345', 12.35],
    ['1.005', 1.01],
    ['-2.345', -2.35],
    ['100', 100],
    ['1e3', 1000],
    ['.5', 0.5],
    // Commas that group digits are no decimal point.
    ['1,234', 1234],
    ['1,234,567.5', 1234567.5],
    ['1,23,456', 123456],
    ['0,500', 0.5],
    ['1,2345', 1.23],
    ['abc', null],
    ['', null],
    ['১২.৫', null],
    ['1e400', null],
    ['1,2,3', null],
  ])('reads %j as %j', (text, expected) => {
    expect(L.parsePrice(text)).toBe(expected);
  });
});
