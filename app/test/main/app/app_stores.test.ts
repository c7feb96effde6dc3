/*
 * Checks how two readers of stored text behave on good, malformed and unavailable data.
 * `CategoryStore` keeps a map of labels in the platform preferences, and `purchaseOrNull` turns
 * JSON text into a purchase order or null. Reading gives an empty result instead of an error in
 * both, while a failed save does reach the caller. The preferences and the console spy are shared
 * state, so both are put back after each test.
 */
import { jsonEncode, PurchaseOrder } from 'core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryStore } from '../../../src/services/stores/category_store';
import { purchaseOrNull } from '../../../src/main/app/purchase_or_null';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';

/**
 * Has to equal the key `CategoryStore` reads, since some tests write raw text under it. The test
 * with mixed labels would notice a difference, because `rice` must come back.
 */
const kKey = 'custom_categories_v1';

/** A preferences store whose every call fails, as a full or locked storage would. */
class BrokenPreferences extends MemoryPreferences {
  override async getString(): Promise<string | null> {
    throw new Error('storage unavailable');
  }
  /**
   * The message differs from that of the other two calls, so the test can tell that the error from
   * `save` is the write's own.
   */
  override async setString(): Promise<void> {
    throw new Error('storage full');
  }
  override async remove(): Promise<void> {
    throw new Error('storage unavailable');
  }
}

afterEach(() => {
  Platform.resetForTests();
  vi.restoreAllMocks();
});

describe('CategoryStore', () => {
  it('is empty with no preference, keeps what was saved in its order, and is empty again after clearAll', async () => {
    expect(await CategoryStore.load()).toEqual(new Map());
    const saved = new Map([
      ['12', 'বারো'],
      ['3', 'তিন'],
      ['rice', 'চাল'],
    ]);
    await CategoryStore.save(saved);
    // Compared as lists because `toEqual` on two maps ignores order. A plain object would move the
    // integer-like keys to the front as 3, 12, rice.
    expect([...(await CategoryStore.load())]).toEqual([...saved]);
    await CategoryStore.clearAll();
    expect(await CategoryStore.load()).toEqual(new Map());
  });

  // The last two texts are valid JSON but no objects, so catching parse errors is not enough to
  // pass.
  it.each([
    ['empty text', ''],
    ['not JSON', '{rice'],
    ['a list', '["চাল"]'],
    ['a number', '7'],
  ])('reads %s as no categories', async (_name, stored) => {
    await Platform.preferences.setString(kKey, stored);
    expect(await CategoryStore.load()).toEqual(new Map());
  });

  it('skips labels that are not texts', async () => {
    // The bad entries are dropped one by one: `oil` and `salt` go, and `rice` stays.
    await Platform.preferences.setString(kKey, '{"rice":"চাল","oil":7,"salt":null}');
    expect(await CategoryStore.load()).toEqual(new Map([['rice', 'চাল']]));
  });

  it('with a failing store: load gives none, save reaches the caller, clearAll is quiet', async () => {
    Platform.install({ preferences: new BrokenPreferences() });
    expect(await CategoryStore.load()).toEqual(new Map());
    await expect(CategoryStore.save(new Map([['rice', 'চাল']]))).rejects.toThrow('storage full');
    await expect(CategoryStore.clearAll()).resolves.toBeUndefined();
  });
});

describe('purchaseOrNull', () => {
  it('reads a stored purchase order, its vehicle photos in their stored order', () => {
    const text = jsonEncode({
      id: 'PO-1',
      supplier_name: 'করিম ট্রেডার্স',
      total: 1500,
      vehicle: {
        number: 'DHA-11',
        photos: new Map([
          ['2', 'b.jpg'],
          ['1', 'a.jpg'],
        ]),
      },
    });
    const order = purchaseOrNull(text);
    expect(order).toBeInstanceOf(PurchaseOrder);
    expect([order?.id, order?.supplierName, order?.totalAmount]).toEqual(['PO-1', 'করিম ট্রেডার্স', 1500]);
    // Integer-like keys of a plain object come out ascending, so the photos must not pass through
    // one on the way out or back.
    expect([...order!.vehicle!.photos.keys()]).toEqual(['2', '1']);
  });

  it.each([
    ['bad text', '{"id":'],
    ['a list', '[{"id":"PO-1"}]'],
    ['null', 'null'],
    ['a record that cannot be read', '{"id":"PO-1","payments":[5]}'],
  ])('gives none for %s, with a debug line', (_name, text) => {
    // Replaced by an empty function to keep the test output quiet while its calls are counted.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(purchaseOrNull(text)).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    // The `\S` demands some reason after the prefix.
    expect(String(debug.mock.calls[0][0])).toMatch(/^purchase skipped: \S/);
  });
});
