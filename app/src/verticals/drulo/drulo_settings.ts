// The shop's poultry rules, read synchronously by the edition's screens and books. Each
// lives in memory; a setter changes it at once and writes the preference after, unawaited.
// The keys stay on this phone: no shop-preference sync carries them.

import { logError } from 'core';
import type { PreferencesStore } from '../../platform/preferences';
import { ShopStores } from '../../services/stores/shop_stores';
import { DruloBird, DruloBirds, type DruloPriceBy } from './drulo_birds';

/** When the receipt opens after a poultry sale. */
export type DruloReceiptShow = 'always' | 'named' | 'never';
export const kDruloReceiptShows: readonly DruloReceiptShow[] = ['always', 'named', 'never'];

/** Who gets the giblets of processed birds. */
export type DruloGibletsOwner = 'shop' | 'staff' | 'none';
export const kDruloGibletsOwners: readonly DruloGibletsOwner[] = ['shop', 'staff', 'none'];

const K = 'drulo_set_';
const kProcess = K + 'process';
const kGiblets = K + 'giblets';
const kDressing = K + 'dressing';
const kDressingRate = K + 'dressing_rate';
const kSellFeed = K + 'sell_feed';
const kRoundCap = K + 'round_cap';
const kReceiptShow = K + 'receipt_show';
const kPalla = K + 'palla_';
const kPriceBy = K + 'priceby_';

const palla = new Map<string, number>();
const priceBy = new Map<string, DruloPriceBy>();

function write(key: string, put: (store: PreferencesStore) => Promise<void>): void {
  put(ShopStores.preferences).catch((error: unknown) => logError('DRULO_SETTING_WRITE_FAILED', key, error));
}

/** A stored whole number, or null when missing or damaged (not a finite number). */
async function storedInt(store: PreferencesStore, key: string): Promise<number | null> {
  const value = await store.getInt(key);
  return value !== null && Number.isFinite(value) ? value : null;
}

function named<T extends string>(values: readonly T[], text: string | null, fallback: T): T {
  return values.find((v) => v === text) ?? fallback;
}

function nonNegative(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

export class DruloSettings {
  private constructor() {}

  static process = true;
  static gibletsOwner: DruloGibletsOwner = 'shop';
  static dressing = false;
  /** Whole taka per dressed bird. */
  static dressingRate = 0;
  static sellFeed = false;
  /** Largest cash rounding of the pay sheet, whole taka. */
  static roundCap = 0;
  static receiptShow: DruloReceiptShow = 'named';

  /** The shop's palla of a bird (0: not weighed in pallas); absent keeps the table's. */
  static get palla(): ReadonlyMap<string, number> {
    return palla;
  }
  /** The shop's price-by of a bird; absent keeps the table's. */
  static get priceBy(): ReadonlyMap<string, DruloPriceBy> {
    return priceBy;
  }

  /**
   * Reads every key: a missing or damaged value gives the default; the bird maps only gain
   * entries, an absent key leaving the map as it was.
   */
  static async load(): Promise<void> {
    const store = ShopStores.preferences;
    DruloSettings.process = (await store.getBool(kProcess)) ?? true;
    DruloSettings.gibletsOwner = named(kDruloGibletsOwners, await store.getString(kGiblets), 'shop');
    DruloSettings.dressing = (await store.getBool(kDressing)) ?? false;
    DruloSettings.dressingRate = (await storedInt(store, kDressingRate)) ?? 0;
    DruloSettings.sellFeed = (await store.getBool(kSellFeed)) ?? false;
    DruloSettings.roundCap = (await storedInt(store, kRoundCap)) ?? 0;
    DruloSettings.receiptShow = named(kDruloReceiptShows, await store.getString(kReceiptShow), 'named');
    for (const bird of DruloBirds.all) {
      const size = await storedInt(store, kPalla + bird.id);
      if (size !== null && size >= 0) palla.set(bird.id, size);
      const by = await store.getString(kPriceBy + bird.id);
      if (by !== null) priceBy.set(bird.id, by === 'piece' ? 'piece' : 'kg');
    }
  }

  /** The bird with the shop's palla and price-by; the bird itself when the shop set neither. */
  static apply(bird: DruloBird): DruloBird {
    const size = palla.get(bird.id);
    const by = priceBy.get(bird.id);
    if (size === undefined && by === undefined) return bird;
    const ownPalla = size === undefined ? bird.palla : size < 1 ? null : size;
    return new DruloBird(bird.id, bird.bn, bird.en, ownPalla, by ?? bird.priceBy);
  }

  static opensReceipt(namedCustomer: boolean): boolean {
    const show = DruloSettings.receiptShow;
    return show === 'always' || (show === 'named' && namedCustomer);
  }

  static gibletsOn(): boolean {
    return DruloSettings.process && DruloSettings.gibletsOwner !== 'none';
  }

  static setProcess(on: boolean): void {
    DruloSettings.process = on;
    write(kProcess, (s) => s.setBool(kProcess, on));
  }

  static setDressing(on: boolean): void {
    DruloSettings.dressing = on;
    write(kDressing, (s) => s.setBool(kDressing, on));
  }

  static setSellFeed(on: boolean): void {
    DruloSettings.sellFeed = on;
    write(kSellFeed, (s) => s.setBool(kSellFeed, on));
  }

  static setDressingRate(taka: number): void {
    const value = nonNegative(taka);
    DruloSettings.dressingRate = value;
    write(kDressingRate, (s) => s.setInt(kDressingRate, value));
  }

  static setRoundCap(taka: number): void {
    const value = nonNegative(taka);
    DruloSettings.roundCap = value;
    write(kRoundCap, (s) => s.setInt(kRoundCap, value));
  }

  static setReceiptShow(show: DruloReceiptShow): void {
    DruloSettings.receiptShow = show;
    write(kReceiptShow, (s) => s.setString(kReceiptShow, show));
  }

  static setGiblets(owner: DruloGibletsOwner): void {
    DruloSettings.gibletsOwner = owner;
    write(kGiblets, (s) => s.setString(kGiblets, owner));
  }

  static setPalla(birdId: string, size: number): void {
    const value = nonNegative(size);
    palla.set(birdId, value);
    write(kPalla + birdId, (s) => s.setInt(kPalla + birdId, value));
  }

  static setPriceBy(birdId: string, by: DruloPriceBy): void {
    priceBy.set(birdId, by);
    write(kPriceBy + birdId, (s) => s.setString(kPriceBy + birdId, by));
  }

  /** The defaults, in memory only (sign-out, shop switch). */
  static debugReset(): void {
    DruloSettings.process = true;
    DruloSettings.gibletsOwner = 'shop';
    DruloSettings.dressing = false;
    DruloSettings.dressingRate = 0;
    DruloSettings.sellFeed = false;
    DruloSettings.roundCap = 0;
    DruloSettings.receiptShow = 'named';
    palla.clear();
    priceBy.clear();
  }
}
