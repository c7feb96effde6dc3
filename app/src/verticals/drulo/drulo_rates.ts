// The last sale and buy rate of each bird, taka per kg or per piece as the bird is priced.
// Kept on this phone only; a rate stays until the shop sets another or signs out.

import { logError, type ProductItem } from 'core';
import { ShopStores } from '../../services/stores/shop_stores';
import { DruloBirds, type DruloBird } from './drulo_birds';

const kSale = 'drulo_rate_';
const kBuy = 'drulo_rate_buy_';

const rates = new Map<string, number>();
const buyRates = new Map<string, number>();

/** Set in memory at once; the stored copy follows and may fail without undoing it. */
function keep(map: Map<string, number>, prefix: string, bird: DruloBird, rate: number): void {
  if (!(Number.isFinite(rate) && rate > 0)) return;
  map.set(bird.id, rate);
  const key = prefix + bird.id;
  ShopStores.preferences
    .setDouble(key, rate)
    .catch((error: unknown) => logError('DRULO_RATE_WRITE_FAILED', key, error));
}

/** Adds each stored rate above 0; a damaged value (not a finite number) counts as missing. */
async function loadInto(map: Map<string, number>, prefix: string): Promise<void> {
  const store = ShopStores.preferences;
  for (const bird of DruloBirds.all) {
    const rate = await store.getDouble(prefix + bird.id);
    if (rate !== null && Number.isFinite(rate) && rate > 0) map.set(bird.id, rate);
  }
}

export const DruloRates = {
  /** The remembered sale rate, else the product's retail price, else 0. */
  of(bird: DruloBird, product?: ProductItem | null): number {
    return rates.get(bird.id) ?? product?.retailPrice ?? 0;
  },

  /** The remembered buy rate, else the fallback when above 0, else 0. */
  buyOf(bird: DruloBird, fallback: number): number {
    return buyRates.get(bird.id) ?? (fallback > 0 ? fallback : 0);
  },

  remember(bird: DruloBird, rate: number): void {
    keep(rates, kSale, bird, rate);
  },

  rememberBuy(bird: DruloBird, rate: number): void {
    keep(buyRates, kBuy, bird, rate);
  },

  load(): Promise<void> {
    return loadInto(rates, kSale);
  },

  loadBuy(): Promise<void> {
    return loadInto(buyRates, kBuy);
  },

  /** Both maps emptied (sign-out, shop switch); the stored keys are the sign-out's to remove. */
  debugReset(): void {
    rates.clear();
    buyRates.clear();
  },
};
