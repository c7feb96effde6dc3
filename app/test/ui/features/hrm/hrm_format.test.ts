/*
 * Checks the HR text helpers: minutes as hours and minutes, dates as day labels, and the keys
 * built from a date. Texts that depend on language go through inLanguage, which switches the
 * app-wide language before it calls the reader, so each expectation sets its own. The date cases
 * sit near midnight, where the local day and the UTC day can differ.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { _clock, _dateFromIso, _dateLabel, _hm, _iso, _ym } from '../../../../src/ui/features/hrm/hrm_format';

// The HR views' shared texts, in both languages.

async function inLanguage<T>(language: AppLanguage, read: () => T): Promise<T> {
  // The switch is awaited first, since the reader looks up the language at the moment it runs.
  await AppLocalization.switchLanguage(language);
  return read();
}

afterAll(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('the HR durations', () => {
  it.each([
    [65, '১ ঘণ্টা ৫ মি.', '1h 5m'],
    [120, '২ ঘণ্টা', '2h'],
    [45, '৪৫ মি.', '45m'],
    [0, '০ মি.', '0m'],
    [1439, '২৩ ঘণ্টা ৫৯ মি.', '23h 59m'],
  ])('%i minutes read "%s" and "%s"', async (minutes, bengali, english) => {
    // Hours and minutes come from 60s, and a zero part is dropped: 120 gives "2h", 45 gives "45m".
    // Zero itself still reads "0m".
    expect(await inLanguage(AppLanguage.bn, () => _hm(minutes))).toBe(bengali);
    expect(await inLanguage(AppLanguage.en, () => _hm(minutes))).toBe(english);
  });
});

describe('the HR dates', () => {
  it.each([
    [new Date(2025, 6, 5, 23, 30), '৫ জুলাই', '5 July'],
    [new Date(2026, 0, 31, 0, 5), '৩১ জানুয়ারি', '31 January'],
  ])('labels %s by its local day', async (time, bengali, english) => {
    expect(await inLanguage(AppLanguage.bn, () => _dateLabel(time))).toBe(bengali);
    expect(await inLanguage(AppLanguage.en, () => _dateLabel(time))).toBe(english);
  });

  it('keys the month, the day and the clock by the local fields, with leading zeros', () => {
    // 00:05 on 1 January in Dhaka is still 31 December in UTC.
    const time = new Date(2026, 0, 1, 0, 5);
    // Date months count from 0, so month 0 must come out as 01.
    expect([_ym(time), _iso(time), _clock(time)]).toEqual(['2026-01', '2026-01-01', '00:05']);
    expect(_clock(new Date(2026, 4, 9, 21, 7))).toBe('21:07');
  });

  it.each([
    ['2025-07-04T20:00:00Z', '৫ জুলাই'],
    ['2025-07-05', '৫ জুলাই'],
    ['2025-07-05 09:30:00', '৫ জুলাই'],
    ['05/07/2025', ''],
    ['', ''],
    [null, ''],
  ])('reads the ISO text %s as "%s"', async (text, label) => {
    // 20:00 UTC on 4 July is 02:00 on 5 July in Dhaka, hence ৫ জুলাই. Slashed, empty and null
    // input give an empty label instead of throwing.
    expect(await inLanguage(AppLanguage.bn, () => _dateFromIso(text))).toBe(label);
  });
});
