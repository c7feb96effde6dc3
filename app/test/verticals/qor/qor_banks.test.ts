/*
 * Checks the bank list against in-memory preferences: how a typed name is cleaned, stored and
 * merged with the built-in banks, and how the last used bank is kept. QorBanks, ShopStores and
 * Platform hold static state, so the hooks reset them around every test and install empty
 * preferences before it. Resetting QorBanks alone in the middle of a test stands for an app
 * restart: memory is gone, the preferences stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { Platform } from '../../../src/platform/platform';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { QorBanks } from '../../../src/verticals/qor/qor_banks';
import { expectLog } from '../../support/log_capture';

// The banks of the company-trip deposit: the built-in list, the shop's own names and the last used.

const NAMES = 'qor_banks_v1';
const LAST = 'qor_bank_last_v1';
const SHOP_ID = 'shop_prefs_shop_v1';

const prefs = () => ShopStores.preferences;

beforeEach(() => {
  Platform.resetForTests();
  Platform.install({ preferences: new MemoryPreferences() });
  ShopStores.resetForTests();
  QorBanks.resetForTests();
});

afterEach(() => {
  QorBanks.resetForTests();
  ShopStores.resetForTests();
  Platform.resetForTests();
  vi.restoreAllMocks();
});

describe('the bank list', () => {
  it('starts with the fifteen built-in banks in order', () => {
    const all = QorBanks.all();
    expect(all).toHaveLength(15);
    expect([all[0], all[5], all[14]]).toEqual(['সোনালী ব্যাংক', 'ডাচ-বাংলা ব্যাংক', 'প্রাইম ব্যাংক']);
    expect(new Set(all).size).toBe(15);
  });

  it('stores a typed name trimmed with its blanks collapsed, once, after the built-in banks', async () => {
    expect(await QorBanks.add('  মধুমতি \t  ব্যাংক   লিমিটেড  ')).toBe('মধুমতি ব্যাংক লিমিটেড');
    // This differs from the first name in its blanks alone, so it cleans to the same text and adds
    // no second entry.
    expect(await QorBanks.add('মধুমতি   ব্যাংক লিমিটেড')).toBe('মধুমতি ব্যাংক লিমিটেড');
    await QorBanks.add('এনআরবি ব্যাংক');
    expect(QorBanks.names).toEqual(['মধুমতি ব্যাংক লিমিটেড', 'এনআরবি ব্যাংক']);
    expect(QorBanks.all().slice(15)).toEqual(['মধুমতি ব্যাংক লিমিটেড', 'এনআরবি ব্যাংক']);
    expect(await prefs().getStringList(NAMES)).toEqual(['মধুমতি ব্যাংক লিমিটেড', 'এনআরবি ব্যাংক']);
  });

  it('lists a built-in name the shop typed once, at its built-in place', async () => {
    expect(await QorBanks.add(' সিটি  ব্যাংক')).toBe('সিটি ব্যাংক');
    expect(QorBanks.names).toEqual(['সিটি ব্যাংক']);
    const all = QorBanks.all();
    expect(all).toHaveLength(15);
    // The name is kept in names, yet all() does not append it: the length stays 15 and the bank
    // keeps index 7.
    expect(all.indexOf('সিটি ব্যাংক')).toBe(7);
  });

  it.each(['', '   ', '\n\t'])('gives nothing for the blank name %j and writes nothing', async (name) => {
    expect(await QorBanks.add(name)).toBeNull();
    expect(QorBanks.names).toEqual([]);
    expect(await prefs().keys()).toEqual([]);
  });
});

describe('the stored banks', () => {
  it('keeps the last bank and reads both keys back, the last one written only once set', async () => {
    await QorBanks.add('এনআরবি ব্যাংক');
    expect(await prefs().keys()).toEqual([NAMES]);
    await QorBanks.remember('জনতা ব্যাংক');
    // Clears memory while the preferences stay, so the values checked below can come from load()
    // alone.
    QorBanks.resetForTests();
    await QorBanks.load();
    expect([QorBanks.names, QorBanks.last]).toEqual([['এনআরবি ব্যাংক'], 'জনতা ব্যাংক']);
  });

  it.each<[string, string | null, string]>([
    ['no stored shop id', null, ''],
    ['an empty shop id', '', ''],
    ['the shop id s-9', 's-9', '_s-9'],
  ])('with %s uses the keys behind it', async (_, shopId, suffix) => {
    if (shopId !== null) await prefs().setString(SHOP_ID, shopId);
    // For shop id s-9 the names go under qor_banks_v1_s-9 and the last bank under
    // qor_bank_last_v1_s-9, which keeps the lists of two shops apart.
    await QorBanks.add('এনআরবি ব্যাংক');
    await QorBanks.remember('এনআরবি ব্যাংক');
    expect((await prefs().keys()).filter((key) => key !== SHOP_ID).sort()).toEqual(
      [LAST + suffix, NAMES + suffix].sort(),
    );
  });

  it('gives nothing for missing keys, and keeps what it held when a read fails', async () => {
    await QorBanks.load();
    expect([QorBanks.names, QorBanks.last]).toEqual([[], null]);
    await QorBanks.add('এনআরবি ব্যাংক');
    await QorBanks.remember('এনআরবি ব্যাংক');
    const log = expectLog('QOR_BANKS_LOAD_STOPPED');
    // Just one getString call fails. The load logs that it stopped and leaves both the names and
    // the last bank as they were, rather than half replaced.
    vi.spyOn(MemoryPreferences.prototype, 'getString').mockRejectedValueOnce(new Error('locked'));
    await QorBanks.load();
    expect(log.of('QOR_BANKS_LOAD_STOPPED')).toHaveLength(1);
    expect([QorBanks.names, QorBanks.last]).toEqual([['এনআরবি ব্যাংক'], 'এনআরবি ব্যাংক']);
  });

  it('keeps a name whose write failed in memory and still returns it', async () => {
    const log = expectLog('QOR_BANKS_WRITE_FAILED');
    // The caller still gets the cleaned name, so a failed write costs the entry on the next start
    // but not the deposit in hand.
    vi.spyOn(MemoryPreferences.prototype, 'setStringList').mockRejectedValueOnce(new Error('disk full'));
    expect(await QorBanks.add('এনআরবি ব্যাংক')).toBe('এনআরবি ব্যাংক');
    expect(log.of('QOR_BANKS_WRITE_FAILED')).toHaveLength(1);
    expect(QorBanks.all()).toContain('এনআরবি ব্যাংক');
  });

  it('forgets the banks when another shop file opens', async () => {
    ShopStores.use('first.db');
    await QorBanks.add('এনআরবি ব্যাংক');
    await QorBanks.remember('এনআরবি ব্যাংক');
    ShopStores.use('second.db');
    // Both values are empty right after use(), before any load, so banks of the first shop cannot
    // show in the second.
    expect([QorBanks.names, QorBanks.last]).toEqual([[], null]);
    await QorBanks.load();
    expect(QorBanks.all()).toHaveLength(15);
  });
});
