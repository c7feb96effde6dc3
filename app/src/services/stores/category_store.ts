import { isJsonObject, jsonDecodeOrdered, jsonEncode, jsonEntries } from 'core';
import { ShopStores } from './shop_stores';

const kCategoriesKey = 'custom_categories_v1';

/** The shop's custom product categories: one preference holding a JSON object of key to label. */
export class CategoryStore {
  /** Empty on a missing, empty or unreadable preference, and on any failure of the store. */
  static async load(): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    try {
      const raw = await ShopStores.preferences.getString(kCategoriesKey);
      if (raw === null || raw === '') return map;
      // Ordered: keys that look like numbers keep the order they were saved in.
      const decoded = jsonDecodeOrdered(raw);
      if (!isJsonObject(decoded)) return map;
      for (const [key, label] of jsonEntries(decoded)) {
        if (typeof label === 'string') map.set(key, label);
      }
    } catch {
      return new Map();
    }
    return map;
  }

  /** Failures reach the caller. */
  static async save(map: ReadonlyMap<string, string>): Promise<void> {
    await ShopStores.preferences.setString(kCategoriesKey, jsonEncode(new Map(map)));
  }

  /** Failures are ignored: clearing is best effort at a shop switch. */
  static async clearAll(): Promise<void> {
    try {
      await ShopStores.preferences.remove(kCategoriesKey);
    } catch {
      // Nothing to do: a stale list is replaced by the next save.
    }
  }
}
