/*
 * Runs the legacy migration against in-memory preferences and reads the result back through
 * `Platform.preferences`. Values under keys that start with `ux_tabri_` are expected again under
 * `velko_tabri_`, with the old keys kept and a flag set that turns later runs into no-ops. The
 * platform is reset before each test, so a test that needs its own store must install it before
 * seeding and running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences, type PreferenceValue } from '../../src/platform/preferences';
import { LegacyPrefsMigration } from '../../src/support/legacy_prefs_migration';

const FLAG = 'velko_tabri_legacy_migrated_v1';
/**
 * Looked up on each call, because `Platform.install` can swap the store after this module has
 * loaded.
 */
const prefs = () => Platform.preferences;

beforeEach(() => Platform.resetForTests());
afterEach(() => vi.restoreAllMocks());

/** A store that refuses writes once `failAfter` of them went through. */
class RefusingPreferences extends MemoryPreferences {
  writes = 0;
  constructor(private readonly failAfter: number) {
    super();
  }
  protected override write(key: string, value: PreferenceValue): void {
    // Checked before counting and storing, so a refused write changes nothing: with `failAfter` 3,
    // writes 1 to 3 go through and the fourth throws.
    if (this.writes >= this.failAfter) throw new Error('disk full');
    this.writes += 1;
    super.write(key, value);
  }
  /** A value of any type, as an earlier build left it. */
  put(key: string, value: PreferenceValue): void {
    // Takes the counted path, so seeding uses up the allowance too.
    this.write(key, value);
  }
}

describe('the legacy preference migration', () => {
  it.each<PreferenceValue>([
    { type: 'int', value: 5 },
    { type: 'double', value: 2.5 },
    { type: 'string', value: 'বাংলা' },
    { type: 'bool', value: false },
    { type: 'stringList', value: ['a', 'b'] },
  ])('copies a $type with its type and leaves the old key', async (value) => {
    // No count reaches infinity, so this store never refuses; it is used here for `put`.
    const store = new RefusingPreferences(Number.POSITIVE_INFINITY);
    Platform.install({ preferences: store });
    store.put('ux_tabri_x', value);
    await LegacyPrefsMigration.run();
    expect(await prefs().get('velko_tabri_x')).toEqual(value);
    expect(await prefs().get('ux_tabri_x')).toEqual(value);
    expect(await prefs().getBool(FLAG)).toBe(true);
  });

  it('keeps a value the new key already holds, and touches no key with the old prefix inside it', async () => {
    await prefs().setInt('ux_tabri_count', 5);
    await prefs().setInt('velko_tabri_count', 7);
    // Replacing the prefix anywhere in a key would add `my_velko_tabri_count`, which the exact key
    // list below would catch.
    await prefs().setInt('my_ux_tabri_count', 9);
    await LegacyPrefsMigration.run();
    expect(await prefs().getInt('velko_tabri_count')).toBe(7);
    expect((await prefs().keys()).sort()).toEqual(
      [FLAG, 'my_ux_tabri_count', 'ux_tabri_count', 'velko_tabri_count'].sort(),
    );
  });

  it('copies nothing once the flag is set, even old keys that appeared since', async () => {
    await LegacyPrefsMigration.run();
    await prefs().setInt('ux_tabri_late', 3);
    await LegacyPrefsMigration.run();
    expect(await prefs().containsKey('velko_tabri_late')).toBe(false);
  });

  it('never throws: a refused write leaves the flag unset and what was copied stays', async () => {
    // Two old values go in, then one copy; the second copy is refused.
    const store = new RefusingPreferences(3);
    Platform.install({ preferences: store });
    await store.setInt('ux_tabri_a', 1);
    await store.setInt('ux_tabri_b', 2);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await expect(LegacyPrefsMigration.run()).resolves.toBeUndefined();

    // Seeding took writes 1 and 2 and this copy took the third, so the result relies on
    // `ux_tabri_a` being visited before `ux_tabri_b`.
    expect(await store.getInt('velko_tabri_a')).toBe(1);
    expect(await store.containsKey('velko_tabri_b')).toBe(false);
    expect(await store.containsKey(FLAG)).toBe(false);
    expect(log).toHaveBeenCalledWith('legacy prefs migration skipped: ', expect.any(Error));
  });
});
