import { describe, expect, it } from 'vitest';
import { usableStoredTime } from 'core';

// Tests run in Asia/Dhaka (UTC+6): a text without a zone is six hours ahead of UTC.
describe('usableStoredTime', () => {
  it.each<[string, string | null]>([
    ['2024-03-05T10:00:00.123456+06:00', '2024-03-05T04:00:00.123456Z'],
    ['2024-03-05 10:00:00', '2024-03-05T04:00:00.000Z'],
    // The first and last instants of the usable years, in UTC.
    ['1970-01-01T00:00:00Z', '1970-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999999Z', '9999-12-31T23:59:59.999999Z'],
    ['9999-12-31T23:00:00', '9999-12-31T17:00:00.000Z'],
    ['1969-12-31T23:59:59.999Z', null],
    // Local midnight of the first day is still 1969 in UTC.
    ['1970-01-01T03:00:00', null],
    ['10000-01-01T00:00:00Z', null],
    ['9999-12-31T23:00:00-02:00', null],
    // Six-digit years: their stored text would sort before every real time.
    ['+010000-01-01T00:00:00Z', null],
    ['+002024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
    ['-000001-01-01T00:00:00Z', null],
    ['+275760-09-13T00:00:00Z', null],
    ['0000-01-01T00:00:00Z', null],
    ['2024-13-01T00:00:00Z', null],
    ['yesterday', null],
    ['', null],
  ])('%j gives %j', (text, stored) => {
    expect(usableStoredTime(text)).toBe(stored);
  });

  it('gives null for no text', () => {
    expect(usableStoredTime(null)).toBeNull();
    expect(usableStoredTime(undefined)).toBeNull();
  });
});
