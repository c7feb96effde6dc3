/*
 * Checks the conversions between instants, stored UTC text and local text without a zone. A text
 * with no zone is read as local time, so the expected values hold only under the test time zone.
 * Digits finer than a millisecond do not fit in a Date, so they survive only in the text-to-text
 * functions.
 */
import { describe, expect, it } from 'vitest';
import {
  dayKey,
  localIsoFromText,
  parseIsoDateTime,
  storedTimeFromText,
  toLocalIso,
  toStoredTime,
  tryParseIsoDateTime,
} from 'core';

// Tests run in Asia/Dhaka (UTC+6, no daylight saving).
describe('stored and local time texts', () => {
  const instant = new Date(Date.UTC(2024, 4, 1, 4, 30, 5, 120));

  it('writes the stored UTC form with milliseconds and Z', () => {
    expect(toStoredTime(instant)).toBe('2024-05-01T04:30:05.120Z');
    // The second argument carries the microseconds below the millisecond, padded to three digits:
    // .120 and 7 give .120007.
    expect(toStoredTime(instant, 7)).toBe('2024-05-01T04:30:05.120007Z');
  });

  it('writes the local form without a zone', () => {
    expect(toLocalIso(instant)).toBe('2024-05-01T10:30:05.120');
  });

  it('gives the local day key, which can differ from the UTC date', () => {
    // 19:00 UTC is 01:00 the next day in Dhaka, hence the key of 2 May.
    expect(dayKey(new Date(Date.UTC(2024, 4, 1, 19, 0)))).toBe('2024-05-02');
  });

  // Months in Date.UTC count from 0. A bare date means local midnight, so 1 May becomes 18:00 UTC
  // on 30 April.
  it.each([
    ['2024-05-01', Date.UTC(2024, 3, 30, 18, 0)],
    ['2024-05-01T10:30', Date.UTC(2024, 4, 1, 4, 30)],
    ['2024-05-01 10:30:05', Date.UTC(2024, 4, 1, 4, 30, 5)],
    ['2024-05-01T04:30:05.120Z', Date.UTC(2024, 4, 1, 4, 30, 5, 120)],
    ['2024-05-01T10:30:05+06:00', Date.UTC(2024, 4, 1, 4, 30, 5)],
    ['2024-05-01T01:30:05-0300', Date.UTC(2024, 4, 1, 4, 30, 5)],
    ['2024-05-01T04:30:05.1234567Z', Date.UTC(2024, 4, 1, 4, 30, 5, 123)],
  ])('parses %s', (text, epoch) => {
    expect(parseIsoDateTime(text).getTime()).toBe(epoch);
  });

  it.each([
    '2024-5-01',
    '2024-05-1',
    'yesterday',
    '',
    '2024-13-01',
    '2024-05-01T25:00',
    // Past the range a Date holds, in a far year or by an offset over its last or first day.
    '+300000-01-01',
    '+275760-09-13T00:00:00-01:00',
    '-271821-04-20T00:00:00+01:00',
  ])('refuses %j', (text) => {
    expect(tryParseIsoDateTime(text)).toBeNull();
    expect(() => parseIsoDateTime(text)).toThrow(RangeError);
  });

  it('reads the last instant a Date holds', () => {
    expect(storedTimeFromText('+275760-09-13T00:00:00Z')).toBe('+275760-09-13T00:00:00.000Z');
  });

  it('keeps microseconds when converting text to text', () => {
    expect(storedTimeFromText('2024-05-01T10:30:05.120456')).toBe('2024-05-01T04:30:05.120456Z');
    expect(storedTimeFromText('2024-05-01T04:30:05.120456Z')).toBe('2024-05-01T04:30:05.120456Z');
    expect(localIsoFromText('2024-05-01T04:30:05.000001Z')).toBe('2024-05-01T10:30:05.000001');
    // Microseconds of 000 are left off, so the same instant is written as toStoredTime writes it.
    expect(storedTimeFromText('2024-05-01T04:30:05.120000Z')).toBe('2024-05-01T04:30:05.120Z');
  });

  it('round-trips through the stored form', () => {
    const text = toStoredTime(instant);
    expect(parseIsoDateTime(text).getTime()).toBe(instant.getTime());
  });
});
