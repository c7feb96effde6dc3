/*
 * Checks the fill, border and radius that tabriFillDecoration returns with and without a ring,
 * enabled and disabled, comparing whole objects.
 */
import { describe, expect, it } from 'vitest';
import { TabriPalette, tabriFillDecoration } from 'ui_kit';

const plain = TabriPalette.defaults;
const ringed = plain.copyWith({ fieldRing: 0xff2da957, fill: 0xffa0e9af });

describe('tabriFillDecoration', () => {
  // Without a ring, disabling only lowers the fill's alpha from 0xff to 0x80. With one, fill and
  // border colours both change and the width drops from 1.5 to 1.
  it.each([
    ['no ring, enabled', plain, true, { color: 0xffc6f1e3, borderColor: 0xffe2e8f0, borderWidth: 1, radius: 16 }],
    ['no ring, disabled', plain, false, { color: 0x80c6f1e3, borderColor: 0xffe2e8f0, borderWidth: 1, radius: 16 }],
    ['ring, enabled', ringed, true, { color: 0xffa0e9af, borderColor: 0xff2da957, borderWidth: 1.5, radius: 16 }],
    ['ring, disabled', ringed, false, { color: 0xffe8edf2, borderColor: 0xffd5dde6, borderWidth: 1, radius: 16 }],
  ])('%s', (_name, palette, enabled, expected) => {
    expect(tabriFillDecoration(palette, 16, enabled)).toEqual(expected);
  });

  it('is enabled unless told otherwise', () => {
    expect(tabriFillDecoration(ringed, 14)).toEqual(tabriFillDecoration(ringed, 14, true));
  });
});
