/*
 * Checks that the sale code settings survive a trip through the preference store and stay within
 * their limits. Each test installs a fresh in-memory store on the platform, then drives the static
 * settings through load or save and compares the fields with the stored keys. Because the
 * settings, the sync callback and the platform are shared static state, they are reset after every
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { SaleCodeSettings } from '../../../src/services/stores/sale_code_settings';

afterEach(() => {
  SaleCodeSettings.resetForTests();
  SaleCodeSettings.notifyLocalWrite.clear();
  Platform.resetForTests();
});

function withStore(): MemoryPreferences {
  const store = new MemoryPreferences();
  Platform.install({ preferences: store });
  return store;
}

describe('SaleCodeSettings', () => {
  it('loads the defaults when nothing is stored', async () => {
    withStore();
    // Values unlike the defaults are set first, so the expectation can hold only if load really
    // overwrites all three fields.
    SaleCodeSettings.autoAdd = false;
    SaleCodeSettings.autoAddLength = 2;
    SaleCodeSettings.shopCode = 'x';
    await SaleCodeSettings.load();
    expect([SaleCodeSettings.autoAdd, SaleCodeSettings.autoAddLength, SaleCodeSettings.shopCode]).toEqual([
      true,
      3,
      '',
    ]);
  });

  // A stored length is brought into the range 1 to 4 on loading: 0 rises to 1, 7 drops to 4, and 2
  // passes unchanged.
  it.each([
    [0, 1],
    [7, 4],
    [2, 2],
  ])('loads a stored length %d as %d', async (stored, loaded) => {
    const store = withStore();
    await store.setInt('sale_code_auto_add_length', stored);
    await SaleCodeSettings.load();
    expect(SaleCodeSettings.autoAddLength).toBe(loaded);
  });

  it('stores the three values with the length clamped, then tells the preference sync', async () => {
    const store = withStore();
    // The callback reads the store while it is being told, so the shop code must already be
    // written at that moment.
    const told = vi.fn(async () => {
      expect(await store.getString('sale_shop_code')).toBe('DK-7');
    });
    SaleCodeSettings.notifyLocalWrite.set(told);
    await SaleCodeSettings.save(false, 9, 'DK-7');
    expect(await store.getBool('sale_code_auto_add')).toBe(false);
    expect(await store.getInt('sale_code_auto_add_length')).toBe(4);
    expect([SaleCodeSettings.autoAdd, SaleCodeSettings.autoAddLength, SaleCodeSettings.shopCode]).toEqual([
      false,
      4,
      'DK-7',
    ]);
    expect(told).toHaveBeenCalledOnce();
  });

  it('passes a store failure to the caller and keeps what was set before it', async () => {
    const store = withStore();
    // Only the integer write fails. The flag and the length have changed in memory by then, while
    // the shop code is still empty, which pins the order in which save works.
    vi.spyOn(store, 'setInt').mockRejectedValue(new Error('disk full'));
    const told = vi.fn();
    SaleCodeSettings.notifyLocalWrite.set(told);
    await expect(SaleCodeSettings.save(false, 2, 'A')).rejects.toThrow('disk full');
    expect(SaleCodeSettings.autoAdd).toBe(false);
    expect(SaleCodeSettings.autoAddLength).toBe(2);
    expect(SaleCodeSettings.shopCode).toBe('');
    expect(told).not.toHaveBeenCalled();
  });
});
