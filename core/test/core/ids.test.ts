/*
 * Checks the making and recognising of time-ordered ids. An id starts with the clock's
 * milliseconds, followed by version and variant marks set over random bits. Tests replace the
 * shared clock and random source to make the result predictable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, Ids } from '../../src/index';

// Both sources are global to Ids and Clock. Without this reset a fixed byte filler would leak into
// the later test that expects 200 different ids.
afterEach(() => {
  Clock.reset();
  Ids.resetRandomSource();
});

describe('Ids.uuid', () => {
  // Forty-eight bits are 12 hex digits, or 13 characters with the dash. The last row is the
  // largest time that fits.
  it.each([
    [0, '00000000-0000'],
    [1_700_000_000_123, '018bcfe5-687b'],
    [2 ** 48 - 1, 'ffffffff-ffff'],
  ])('puts the time %d ms in the first 48 bits', (ms, prefix) => {
    Clock.use(new FakeClock(ms));
    const id = Ids.uuid();
    expect(id.slice(0, 13)).toBe(prefix);
    expect(parseInt(id.replace(/-/g, '').slice(0, 12), 16)).toBe(ms);
  });

  // All-zero and all-one bytes show which bits are overwritten: the variant digit becomes 8 (1000)
  // or b (1011), so only its top two bits are fixed.
  it.each([0x00, 0xff])('sets version 7 and variant 10 over random bytes 0x%s', (fill) => {
    Ids.useRandomSource((bytes) => bytes.fill(fill));
    Clock.use(new FakeClock(1_700_000_000_000));
    const id = Ids.uuid();
    expect(id[14]).toBe('7');
    expect(id[19]).toBe(fill === 0 ? '8' : 'b');
    // The random bits survive untouched around the version and variant.
    const tail = fill === 0 ? '7000-8000-000000000000' : '7fff-bfff-ffffffffffff';
    expect(id.slice(14)).toBe(tail);
    expect(Ids.isUuid(id)).toBe(true);
  });

  // The clock stands still for all 200 ids, so only the random bits keep them apart. Fixed-width
  // lower-case hex lets plain string comparison follow the time.
  it('draws from the secure source by default, never repeating, later ms sorting after', () => {
    const clock = new FakeClock(1_700_000_000_000);
    Clock.use(clock);
    const same = new Set(Array.from({ length: 200 }, () => Ids.uuid()));
    expect(same.size).toBe(200);
    for (const id of same) {
      expect(id[14]).toBe('7');
      expect('89ab').toContain(id[19]);
    }
    const earlier = Ids.uuid();
    clock.advance(1);
    expect(Ids.uuid() > earlier).toBe(true);
  });
});

describe('Ids.isUuid', () => {
  // Versions 7 and 4 both pass, but only in bare lower-case dashed form: nothing is trimmed or
  // normalised first.
  it.each([
    ['0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b', true],
    ['9b2e4c1a-5d6f-4a8b-9c0d-1e2f3a4b5c6d', true],
    ['9B2E4C1A-5D6F-4A8B-9C0D-1E2F3A4B5C6D', false],
    [' 9b2e4c1a-5d6f-4a8b-9c0d-1e2f3a4b5c6d', false],
    ['{9b2e4c1a-5d6f-4a8b-9c0d-1e2f3a4b5c6d}', false],
    ['9b2e4c1a-5d6f-4a8b-9c0d', false],
    ['9b2e4c1a-5d6f-4a8b-9c0d-1e2f3a4b5c6d-0000', false],
    ['9b2e4c1a5d6f4a8b9c0d1e2f3a4b5c6d', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(Ids.isUuid(text)).toBe(expected);
  });
});
