/*
 * Feeds plain objects to the reader of the maps settings and checks the result or the error.
 * Nothing is required: each missing variable comes back as an empty string, and every edition
 * keeps its entry in the key table even when it has no key.
 */
import { describe, expect, it } from 'vitest';
import { readMapsBuildSettings } from '../../vite.config';

describe('readMapsBuildSettings', () => {
  it('leaves the maps services off unless the build names them', () => {
    expect(readMapsBuildSettings({})).toEqual({
      mapsBase: '',
      mapsKeys: { velko: '', zelo: '', qor: '', drulo: '' },
      signingFingerprint: '',
    });
  });

  it('takes a loopback base, a key per edition and the fingerprint', () => {
    // The base is given with a space on each side and must come back trimmed. Only two keys are
    // set, so the other two editions must stay empty and not borrow one.
    const settings = readMapsBuildSettings({
      VITE_MAPS_BASE: ' http://127.0.0.1:9090 ',
      VITE_MAPS_KEY_ZELO: 'key-zelo',
      VITE_MAPS_KEY_DRULO: 'key-drulo',
      VITE_SIGNING_CERT_SHA1: '0123456789ABCDEF0123456789ABCDEF01234567',
    });
    expect(settings.mapsBase).toBe('http://127.0.0.1:9090');
    expect(settings.mapsKeys).toEqual({ velko: '', zelo: 'key-zelo', qor: '', drulo: 'key-drulo' });
    expect(settings.signingFingerprint).toBe('0123456789ABCDEF0123456789ABCDEF01234567');
  });

  // The last row has the right length and fails on letter case alone, while "01:23:45" fails on
  // both its colons and its length.
  it.each([
    ['VITE_MAPS_BASE', 'https://maps.example.com', /may only point at 127\.0\.0\.1/],
    ['VITE_MAPS_BASE', '127.0.0.1:9090', /must be a full address/],
    ['VITE_SIGNING_CERT_SHA1', '01:23:45', /40 upper-case hexadecimal digits/],
    [
      'VITE_SIGNING_CERT_SHA1',
      '0123456789abcdef0123456789abcdef01234567',
      /40 upper-case hexadecimal digits/,
    ],
  ])('refuses %s "%s"', (name, value, message) => {
    expect(() => readMapsBuildSettings({ [name]: value })).toThrow(message);
  });
});
