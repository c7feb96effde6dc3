/*
 * Checks that the seeded source is repeatable and that both sources reach the full range of a
 * byte.
 */
import { describe, expect, it } from 'vitest';
import { CryptoRandomSource, SeededRandomSource } from '../../src/platform/random_source';

describe('random sources', () => {
  it('the seeded form repeats its bytes for a seed and differs for another', () => {
    const a = new SeededRandomSource(7).nextBytes(32);
    expect(new SeededRandomSource(7).nextBytes(32)).toEqual(a);
    expect(new SeededRandomSource(8).nextBytes(32)).not.toEqual(a);
    expect(a.length).toBe(32);
  });

  it.each([
    ['seeded', new SeededRandomSource(20261229)],
    ['crypto', new CryptoRandomSource()],
  ])('the %s form draws every byte value over many draws', (_name, source) => {
    const seen = new Set<number>();
    // 200 draws of 64 bytes make 12,800, about 50 for each of the 256 values, so missing one by
    // chance is practically impossible.
    for (let i = 0; i < 200; i++) for (const byte of source.nextBytes(64)) seen.add(byte);
    expect(seen.size).toBe(256);
  });
});
