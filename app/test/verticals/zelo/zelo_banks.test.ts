/*
 * Checks ZeloBanks against an in-memory preference store: what add() cleans and saves, what load()
 * reads back and what all() merges. prefs is a function because ShopStores.use swaps the open shop
 * file, so the store has to be looked up at the moment of the check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { Platform } from '../../../src/platform/platform';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { ShopPrefsSync } from '../../../src/sync/shop_prefs_sync';
import { ZELO_BANK_LAST_KEY, ZELO_BANKS_KEY, ZeloBanks } from '../../../src/verticals/zelo/zelo_banks';

// The banks a supply trip's payment goes into: the built-in list, the shop's own names and
// the name added last, kept with the open shop file.

const prefs = () => ShopStores.preferences;

// The memory preferences are installed before the stores are reset, so the stores opened
// afterwards find them.
beforeEach(() => {
  Platform.resetForTests();
  Platform.install({ preferences: new MemoryPreferences() });
  ShopStores.resetForTests();
  ZeloBanks.resetForTests();
});

afterEach(() => {
  ZeloBanks.resetForTests();
  ShopStores.resetForTests();
  Platform.resetForTests();
});

describe('the bank list', () => {
  it('starts with the fifteen built-in banks in order, then the shop’s own names', async () => {
    // The second name is also a built-in one, so it is not listed twice: 15 + 2 - 1 = 16.
    await prefs().setStringList(ZELO_BANKS_KEY, ['মধুমতি ব্যাংক', 'সিটি ব্যাংক']);
    await ZeloBanks.load();
    const all = ZeloBanks.all();
    expect(all).toHaveLength(16);
    expect([all[0], all[5], all[14], all[15]]).toEqual([
      'সোনালী ব্যাংক',
      'ডাচ-বাংলা ব্যাংক',
      'প্রাইম ব্যাংক',
      'মধুমতি ব্যাংক',
    ]);
  });

  it.each<[string, string, string, string[]]>([
    ['a new name', '  মধুমতি \t  ব্যাংক   লিমিটেড  ', 'মধুমতি ব্যাংক লিমিটেড', ['মধুমতি ব্যাংক লিমিটেড']],
    ['a built-in name with blanks before, inside and after', '  সিটি   ব্যাংক ', 'সিটি ব্যাংক', []],
  ])(
    'adds %s: the cleaned name, the names as stored, the last one remembered',
    async (_, name, cleaned, names) => {
      expect(await ZeloBanks.add(name)).toBe(cleaned);
      expect(ZeloBanks.names).toEqual(names);
      expect(await prefs().getStringList(ZELO_BANKS_KEY)).toEqual(names);
      expect(await prefs().getString(ZELO_BANK_LAST_KEY)).toBe(cleaned);
      // Added again: kept once, still the last.
      expect(await ZeloBanks.add(cleaned)).toBe(cleaned);
      // A built-in name leaves the stored list empty, so the total stays 15; a new name makes it
      // 16.
      expect(ZeloBanks.names).toEqual(names);
      expect(ZeloBanks.all()).toHaveLength(15 + names.length);
    },
  );

  it.each(['', '   ', '\n\t'])('gives nothing for the blank name %j and writes nothing', async (name) => {
    expect(await ZeloBanks.add(name)).toBeNull();
    expect(await prefs().keys()).toEqual([]);
  });

  it('keeps each shop file’s names apart, and both keys go when the shop is cleared', async () => {
    ShopStores.use('shop-a.db');
    await ZeloBanks.add('মধুমতি ব্যাংক');
    ShopStores.use('shop-b.db');
    // Switching files already hides the names of shop A, before load() has run for shop B.
    expect(ZeloBanks.names).toEqual([]);
    await ZeloBanks.load();
    expect(ZeloBanks.all()).toHaveLength(15);
    ShopStores.use('shop-a.db');
    await ZeloBanks.load();
    expect(ZeloBanks.names).toEqual(['মধুমতি ব্যাংক']);
    // Shop A is open again here, so the empty key list is that of the file that held both keys.
    await ShopPrefsSync.clearAll();
    expect(await prefs().keys()).toEqual([]);
  });
});
