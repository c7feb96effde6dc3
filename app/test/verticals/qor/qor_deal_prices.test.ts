/*
 * Checks how the last dealt price of a cylinder type is kept in memory, written to the shop's
 * preferences and read back. The price maps are static, so they outlive a case unless cleared; the
 * hooks put a new in-memory platform under each case and reset the maps on both sides of it. A
 * case either remembers prices or puts raw text under the key and loads it, then compares the four
 * prices in memory, the stored JSON, or both. The failing cases also claim a log tag, because
 * remember and load report trouble there instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { Platform } from '../../../src/platform/platform';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { QorDealPrices, qorShopScopedKey } from '../../../src/verticals/qor/qor_deal_prices';
import { expectLog } from '../../support/log_capture';

/**
 * The key while no shop id is stored; a non-empty id is added after an underscore, as the last
 * group of cases shows.
 */
const KEY = 'qor_last_deal_price_v1';
const SHOP_ID = 'shop_prefs_shop_v1';
const T12 = 'bashundhara-12-22';
const T35 = 'omera-35-22';

/**
 * Asked for at each use, because the cases reset ShopStores and switch shop files, and an object
 * kept from before could belong to another shop.
 */
const prefs = () => ShopStores.preferences;
/**
 * Gives null for a missing key, and parsed JSON otherwise, so the order of keys in the stored text
 * does not matter to the cases.
 */
const stored = async (key = KEY) => {
  const text = await prefs().getString(key);
  return text === null ? null : (JSON.parse(text) as unknown);
};
/** Every price the maps give for the two types: [empty 12, full 12, empty 35, full 35]. */
const lasts = () => [
  QorDealPrices.last(T12, false),
  QorDealPrices.last(T12, true),
  QorDealPrices.last(T35, false),
  QorDealPrices.last(T35, true),
];

beforeEach(() => {
  Platform.resetForTests();
  Platform.install({ preferences: new MemoryPreferences() });
  ShopStores.resetForTests();
  QorDealPrices.resetForTests();
});

afterEach(() => {
  ShopStores.resetForTests();
  QorDealPrices.resetForTests();
  Platform.resetForTests();
  vi.restoreAllMocks();
});

describe('remember', () => {
  // A refused price does not even create the key, so the list of keys stays empty for both flags.
  it.each([0, -5])('of %i writes nothing and remembers nothing', async (taka) => {
    await QorDealPrices.remember(T12, taka, false);
    await QorDealPrices.remember(T12, taka, true);
    expect(await prefs().keys()).toEqual([]);
    expect(lasts()).toEqual([null, null, null, null]);
  });

  it('keeps empties and full cylinders apart and stores both maps in one object', async () => {
    await QorDealPrices.remember(T12, 650, false);
    await QorDealPrices.remember(T12, 2100, true);
    await QorDealPrices.remember(T35, 1800, false);
    // A second price for the same type and flag replaces the first: 700 stands in place of 650,
    // and the full price of 2100 is untouched.
    await QorDealPrices.remember(T12, 700, false);
    expect(lasts()).toEqual([700, 2100, 1800, null]);
    expect(await stored()).toEqual({ e: { [T12]: 700, [T35]: 1800 }, f: { [T12]: 2100 } });
  });

  it('changes memory before its first await, and keeps it when the write fails', async () => {
    const log = expectLog('QOR_DEAL_PRICES_WRITE_FAILED');
    // Set on the prototype, so the write fails whichever instance the preferences use.
    vi.spyOn(MemoryPreferences.prototype, 'setString').mockRejectedValue(new Error('disk full'));
    // Deliberately not awaited: the next line must already see 650, since a sheet may read the
    // price in the same turn.
    const saving = QorDealPrices.remember(T12, 650, false);
    expect(QorDealPrices.last(T12, false)).toBe(650);
    await saving;
    expect(QorDealPrices.last(T12, false)).toBe(650);
    expect(log.tags()).toEqual(['QOR_DEAL_PRICES_WRITE_FAILED']);
  });

  it('writes every price of two remembers not awaited one by one', async () => {
    // Both calls start before either is awaited, so a write that held just its own price would
    // lose the other one.
    await Promise.all([QorDealPrices.remember(T12, 650, false), QorDealPrices.remember(T35, 6000, true)]);
    expect(await stored()).toEqual({ e: { [T12]: 650 }, f: { [T35]: 6000 } });
  });
});

describe('load', () => {
  it('reads a stored "e" of 650 without "f": 650 for the empties, nothing for full cylinders', async () => {
    await prefs().setString(KEY, JSON.stringify({ e: { [T12]: 650 } }));
    await QorDealPrices.load();
    expect(lasts()).toEqual([650, null, null, null]);
  });

  it('makes prices whole and gives nothing for one stored as 0', async () => {
    // Fractions are cut, not rounded: 650.9 gives 650 and 1.5 gives 1. The 0 and the -3 count as
    // no price, the same limit that remember keeps.
    await prefs().setString(
      KEY,
      JSON.stringify({ e: { [T12]: 650.9, [T35]: 0 }, f: { [T12]: -3, [T35]: 1.5 } }),
    );
    await QorDealPrices.load();
    expect(lasts()).toEqual([650, null, null, 1]);
  });

  it('empties both maps when nothing is stored', async () => {
    await QorDealPrices.remember(T12, 650, false);
    // Removes the stored copy while 650 is still in memory, so the nulls below can come from the
    // load alone.
    await prefs().remove(KEY);
    await QorDealPrices.load();
    expect(lasts()).toEqual([null, null, null, null]);
  });

  // The expected lists are in the order of lasts, with 650 and 2100 remembered beforehand. A good
  // "e" replaces the whole map of empties and is not merged into it, so in the last row the 650 of
  // T12 is gone.
  it.each([
    ['text that is not JSON', '{"e": {', [650, 2100, null, null]],
    ['a list', '[1, 2]', [650, 2100, null, null]],
    ['an "e" that is a list', '{"e": [1], "f": {}}', [650, 2100, null, null]],
    ['a price that is text', `{"e": {"${T12}": "৬৫০"}}`, [650, 2100, null, null]],
    // "e" was read before "f" failed: the new empties stand, the full prices stay.
    ['a bad "f" after a good "e"', `{"e": {"${T35}": 900}, "f": {"${T12}": null}}`, [null, 2100, 900, null]],
  ])('stops at %s and keeps what was set before', async (_name, text, expected) => {
    await QorDealPrices.remember(T12, 650, false);
    await QorDealPrices.remember(T12, 2100, true);
    // Put in place after the two remembers, which write the same key and would overwrite the
    // broken text.
    await prefs().setString(KEY, text);
    const log = expectLog('QOR_DEAL_PRICES_LOAD_STOPPED');
    await QorDealPrices.load();
    expect(lasts()).toEqual(expected);
    expect(log.tags()).toEqual(['QOR_DEAL_PRICES_LOAD_STOPPED']);
  });

  it('stops at a value stored as something other than text', async () => {
    await QorDealPrices.remember(T12, 650, false);
    await prefs().setInt(KEY, 5);
    const log = expectLog('QOR_DEAL_PRICES_LOAD_STOPPED');
    await QorDealPrices.load();
    expect(lasts()).toEqual([650, null, null, null]);
    expect(log.tags()).toHaveLength(1);
  });
});

describe('the stored key', () => {
  // An empty shop id counts as none and leaves the key without a suffix.
  it.each([
    [null, KEY],
    ['', KEY],
    ['shop-9', KEY + '_shop-9'],
  ])('with the shop id %j is %s', async (shopId, key) => {
    if (shopId !== null) await prefs().setString(SHOP_ID, shopId);
    expect(await qorShopScopedKey(KEY)).toBe(key);
    await QorDealPrices.remember(T12, 650, false);
    expect(await stored(key)).toEqual({ e: { [T12]: 650 }, f: {} });
    // With memory cleared, the 650 has to come from the key that was just written.
    QorDealPrices.resetForTests();
    await QorDealPrices.load();
    expect(QorDealPrices.last(T12, false)).toBe(650);
  });

  it('keeps each shop file’s prices apart', async () => {
    ShopStores.use('own.db');
    await QorDealPrices.remember(T12, 650, false);
    ShopStores.use('demo.db');
    // Null even before a load: prices in memory belong to the shop file they were remembered
    // under.
    expect(QorDealPrices.last(T12, false)).toBeNull();
    await QorDealPrices.load();
    expect(QorDealPrices.last(T12, false)).toBeNull();
    ShopStores.use('own.db');
    await QorDealPrices.load();
    expect(QorDealPrices.last(T12, false)).toBe(650);
    // Looks at the platform's preferences beneath the shop's, where the file name is part of the
    // key. Loading for demo.db left no key of its own.
    expect(await Platform.preferences.keys()).toEqual(['shop/own.db/' + KEY]);
  });
});
