// The last price the shop dealt at, per cylinder type, for one empty and for one full
// cylinder, so the next empties entry of the same kind can start from it. The phone's
// own: never a shop-wide preference, and forgotten when another shop file opens.

import { isJsonObject, jsonDecode, jsonEncode, logError } from 'core';
import { ShopStores } from '../../services/stores/shop_stores';

const KEY = 'qor_last_deal_price_v1';
/** A shop id to put behind the phone-side LPG keys; nothing writes it today. */
const SHOP_ID_KEY = 'shop_prefs_shop_v1';

/** The key with "_" and the shop id behind it while "shop_prefs_shop_v1" holds a non-empty text. */
export async function qorShopScopedKey(key: string): Promise<string> {
  const shopId = await ShopStores.preferences.getString(SHOP_ID_KEY);
  return shopId === null || shopId === '' ? key : key + '_' + shopId;
}

/** One stored half ("e" or "f"): type key to whole taka; any other form throws. */
function decodePrices(entry: unknown): Map<string, number> {
  if (entry === undefined || entry === null) return new Map();
  if (!isJsonObject(entry)) throw new TypeError('Deal prices are not an object');
  const prices = new Map<string, number>();
  for (const [typeKey, taka] of Object.entries(entry as Record<string, unknown>)) {
    if (typeof taka !== 'number' || !Number.isFinite(taka))
      throw new TypeError('A deal price is not a number');
    prices.set(typeKey, Math.trunc(taka));
  }
  return prices;
}

export class QorDealPrices {
  private constructor() {}

  private static _empty: ReadonlyMap<string, number> = new Map();
  private static _full: ReadonlyMap<string, number> = new Map();

  // Another shop file's prices are not this one's.
  static {
    ShopStores.onShopChange(() => QorDealPrices.forget());
  }

  /** Reads both maps again; a damaged value ends the read there, what was set before it stays. */
  static async load(): Promise<void> {
    try {
      const stored = await ShopStores.preferences.get(await qorShopScopedKey(KEY));
      if (stored === null) {
        QorDealPrices.forget();
        return;
      }
      if (stored.type !== 'string') throw new TypeError('Deal prices are not text');
      const decoded = jsonDecode(stored.value);
      if (!isJsonObject(decoded)) throw new TypeError('Deal prices are not an object');
      const both = decoded as Record<string, unknown>;
      QorDealPrices._empty = decodePrices(both['e']);
      QorDealPrices._full = decodePrices(both['f']);
    } catch (error) {
      logError('QOR_DEAL_PRICES_LOAD_STOPPED', error);
    }
  }

  /** Records the type's last price of a full cylinder or of an empty; 0 or less changes nothing. */
  static async remember(typeKey: string, taka: number, full: boolean): Promise<void> {
    if (!(taka > 0)) return;
    const next = new Map(full ? QorDealPrices._full : QorDealPrices._empty);
    next.set(typeKey, taka);
    if (full) QorDealPrices._full = next;
    else QorDealPrices._empty = next;
    try {
      const key = await qorShopScopedKey(KEY);
      // Encoded after the await, so a later write never carries less than an earlier one.
      const text = jsonEncode(
        new Map([
          ['e', QorDealPrices._empty],
          ['f', QorDealPrices._full],
        ]),
      );
      await ShopStores.preferences.setString(key, text);
    } catch (error) {
      // Memory keeps the price for the run.
      logError('QOR_DEAL_PRICES_WRITE_FAILED', error);
    }
  }

  /** The type's last full or empty price; null when none is stored or it is below 1. */
  static last(typeKey: string, full: boolean): number | null {
    const taka = (full ? QorDealPrices._full : QorDealPrices._empty).get(typeKey);
    return taka === undefined || taka < 1 ? null : taka;
  }

  private static forget(): void {
    QorDealPrices._empty = new Map();
    QorDealPrices._full = new Map();
  }

  /** Both maps empty, as at the process start. */
  static resetForTests(): void {
    QorDealPrices.forget();
  }
}
