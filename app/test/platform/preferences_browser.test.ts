// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../../src/platform/preferences';
import {
  BrowserPreferences,
  decodePreference,
  encodePreference,
} from '../../src/platform/preferences_browser';

describe('BrowserPreferences', () => {
  // The tests share one localStorage, so leftovers would show up in the next test's keys.
  beforeEach(() => localStorage.clear());

  it('stores typed values under its prefix and reads them back by type', async () => {
    const prefs = new BrowserPreferences(localStorage, 'app.');
    await prefs.setInt('count', 7);
    // The same number 7 is stored once as an int and once as a double. The stored type decides, so
    // getInt('rate') gives null although the value is whole.
    await prefs.setDouble('rate', 7);
    await prefs.setStringList('ids', ['1', 'দুই']);
    await prefs.setBool('on', true);
    // The text starts like an encoded int. It must still read back as a string, so the type mark
    // has to be put in front of strings too.
    await prefs.setString('name', 'i:not an int');
    expect(localStorage.getItem('app.count')).toBe('i:7');
    expect(await prefs.getInt('count')).toBe(7);
    expect(await prefs.getInt('rate')).toBeNull();
    expect(await prefs.getDouble('rate')).toBe(7);
    expect(await prefs.getStringList('ids')).toEqual(['1', 'দুই']);
    expect(await prefs.getBool('on')).toBe(true);
    expect(await prefs.getString('name')).toBe('i:not an int');
    // A fresh store over the same storage sees the same values.
    expect(await new BrowserPreferences(localStorage, 'app.').getInt('count')).toBe(7);
  });

  it('lists and clears only its own keys', async () => {
    // This key lacks the 'app.' prefix, so it must be missing from keys() and survive clear().
    localStorage.setItem('other', 'x');
    const prefs = new BrowserPreferences(localStorage, 'app.');
    await prefs.setString('a', '1');
    expect(await prefs.keys()).toEqual(['a']);
    await prefs.clear();
    expect(localStorage.getItem('other')).toBe('x');
    expect(await prefs.containsKey('a')).toBe(false);
  });

  it('reads a value it did not write as missing', async () => {
    localStorage.setItem('app.raw', 'plain text');
    // The mark says int but 1.5 is not one, so the value reads as missing instead of being cut to
    // 1.
    localStorage.setItem('app.badint', 'i:1.5');
    const prefs = new BrowserPreferences(localStorage, 'app.');
    expect(await prefs.getString('raw')).toBeNull();
    expect(await prefs.getInt('badint')).toBeNull();
  });
});

describe('preference encoding', () => {
  it.each([
    { type: 'string', value: '' },
    { type: 'string', value: 'l:["x"]' },
    { type: 'bool', value: false },
    { type: 'int', value: -9007199254740991 },
    { type: 'double', value: -0.125 },
    { type: 'double', value: Number.POSITIVE_INFINITY },
    { type: 'double', value: Number.NaN },
    { type: 'stringList', value: [] },
  ] as PreferenceValue[])('round-trips $type $value', (value) => {
    // The cases include values that plain JSON would lose, since it turns NaN and Infinity into
    // null, and a string that looks like an encoded list. The lowest safe integer marks the edge
    // of the int range. toEqual treats NaN as equal to NaN, so that case can pass.
    expect(decodePreference(encodePreference(value))).toEqual(value);
  });
});
