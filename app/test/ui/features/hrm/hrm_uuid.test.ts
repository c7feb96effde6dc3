/*
 * Pins the text hrmNewUuid gives: its shape and uniqueness over the default source, then exact
 * strings over sources whose bytes are known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandomSource, type RandomSource } from '../../../../src/platform/random_source';
import { hrmNewUuid } from '../../../../src/ui/features/hrm/hrm_check_in_service';

const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Gives the same bytes on each call whatever length is asked, so a case has to list the full
 * sixteen.
 */
function fixedBytes(bytes: number[]): RandomSource {
  return { nextBytes: () => Uint8Array.from(bytes) };
}

describe('hrmNewUuid', () => {
  it('gives 10,000 distinct version-4 ids from the secure source', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 10_000; i++) {
      const id = hrmNewUuid();
      expect(id).toMatch(FORM);
      ids.add(id);
    }
    expect(ids.size).toBe(10_000);
  });

  it('a seeded source gives a fixed id', () => {
    expect(hrmNewUuid(new SeededRandomSource(42))).toBe('9972daab-2c86-459f-9d78-3fe1be4e3280');
  });

  it.each([
    { bytes: Array<number>(16).fill(0), want: '00000000-0000-4000-8000-000000000000' },
    { bytes: Array<number>(16).fill(0xff), want: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
    {
      bytes: [0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef, 0x5a, 0x00, 0x10, 0x20, 0x30, 0x40, 0x50, 0x60],
      want: '01234567-89ab-4def-9a00-102030405060',
    },
  ])('sets the version and variant bits of $want', ({ bytes, want }) => {
    // Only two bytes change: in the mixed case byte 6 goes from 0xcd to 0x4d and byte 8 from 0x5a
    // to 0x9a, which keeps their low four and low six bits.
    expect(hrmNewUuid(fixedBytes(bytes))).toBe(want);
  });
});
