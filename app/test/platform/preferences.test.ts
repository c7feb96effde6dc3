/*
 * Pins down the contract of the in-memory preference store. Values are written through typed
 * setters and kept with their type, so a getter of another type finds nothing. Each test builds
 * its own store, so no cleanup is needed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';

describe('MemoryPreferences', () => {
  it('keeps each type and answers null for a missing key or another type', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('s', 'দোকান');
    // False is a stored value and must come back as false, not as the null that marks a missing
    // key.
    await prefs.setBool('b', false);
    await prefs.setInt('i', -42);
    await prefs.setDouble('d', 2.5);
    await prefs.setStringList('l', ['a', 'খ']);
    expect(await prefs.getString('s')).toBe('দোকান');
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getInt('i')).toBe(-42);
    expect(await prefs.getDouble('d')).toBe(2.5);
    expect(await prefs.getStringList('l')).toEqual(['a', 'খ']);
    expect(await prefs.getString('missing')).toBeNull();
    expect(await prefs.getString('i')).toBeNull();
    // 'd' holds 2.5 as a double; asking for an int gives null rather than a rounded number.
    expect(await prefs.getInt('d')).toBeNull();
    expect(await prefs.get('i')).toEqual({ type: 'int', value: -42 });
  });

  it('refuses a non-integer as an integer and copies lists in and out', async () => {
    const prefs = new MemoryPreferences();
    await expect(prefs.setInt('i', 1.5)).rejects.toThrow(TypeError);
    const list = ['x'];
    await prefs.setStringList('l', list);
    // Changing the list passed in, and later the list read out, must not reach the stored copy,
    // which stays ['x'].
    list.push('y');
    const read = (await prefs.getStringList('l'))!;
    read.push('z');
    expect(await prefs.getStringList('l')).toEqual(['x']);
  });

  it('removes, lists and clears keys', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('a', '1');
    await prefs.setBool('b', true);
    // Sorted because the order of keys is not part of what is checked.
    expect((await prefs.keys()).sort()).toEqual(['a', 'b']);
    await prefs.remove('a');
    expect(await prefs.containsKey('a')).toBe(false);
    expect(await prefs.containsKey('b')).toBe(true);
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
  });
});
