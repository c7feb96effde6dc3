// The LPG shop's cylinder catalogue: the types it sells (one stock product each), the
// types it holds only as empties, its own brands, the set price of an empty and the
// 20 mm switch. The container book's kit and the trip book's labels come from here.
// Process-wide: loaded when an LPG shop opens and again after the shop's phones synced.

import {
  ContainerKit,
  ContainerType,
  HookSlot,
  Ids,
  isJsonObject,
  jsonDecode,
  jsonEncode,
  logError,
  roundHalfAwayFromZero,
  ProductItem,
} from 'core';
import { ContainerBook } from '../../containers/container_book';
import { containerBook, containerKitOfCatalog } from '../../containers/container_wiring';
import { DemoMode } from '../../demo/demo_mode';
import { ProductPhotoSlots } from '../../services/device/product_pictures';
import { ShopStores } from '../../services/stores/shop_stores';
import { SHOP_ID_KEY, ShopPrefsSync } from '../../sync/shop_prefs_sync';
import { TripKit } from '../../trips/trip_kit';
import { tripKitOfCatalog } from '../../trips/trip_slots';
import { QOR_BUILT_IN_BRANDS, QorCylinderType, type QorBrand } from './qor_cylinder_type';

export interface QorDefaultPrices {
  readonly retail: number;
  readonly wholesale: number;
  readonly bulk: number;
}

/** The stock's own writes (the stock view model's add, delete and update). */
export interface QorStockOps {
  add(product: ProductItem): Promise<void>;
  delete(productId: string): Promise<void>;
  update(product: ProductItem): Promise<void>;
}

/** Told the new shop types whenever they are written; the stock wiring syncs the products. */
export const qorCatalogChanged = new HookSlot<(types: readonly QorCylinderType[]) => void>(
  'QorHooks.catalogChanged',
);

export const QOR_REFUSE_REMOVE =
  'এই সিলিন্ডারের খালি এখনো গোনায় আছে (গুদামে বা কারও কাছে), তাই সরানো যাবে না।';

const K_TYPES = 'qor_shop_cylinder_types_v1';
const K_HELD = 'qor_held_types_v1';
const K_BRANDS = 'qor_custom_brands_v1';
const K_EMPTY_PRICES = 'qor_empty_prices_v1';
const K_20MM = 'qor_show_20mm_valve_v1';
const K_FLAG = 'qor_catalog_v3_clean_names_migrated';

const CATEGORY = 'qor';
const KIT_NAME = 'খালি সিলিন্ডার';
const UNIT = 'টি';
const DEFAULT_KG = 12;
const DEFAULT_VALVE = 22;
const PRICE_PER_KG = 171.6;
const FIXED_PRICES: ReadonlyMap<number, QorDefaultPrices> = new Map([
  [12, { retail: 2060, wholesale: 1920, bulk: 2010 }],
  [35, { retail: 6009, wholesale: 5650, bulk: 5880 }],
  [45, { retail: 7726, wholesale: 7280, bulk: 7560 }],
]);

const WEIGHT_PATTERN = /^[০-৯]+(?:\.[০-৯]+)?$/u;
const VALVE_PATTERN = / \([০-৯]+ মি\.মি\.\)$/u;
const KG = ' কেজি';

/** The brand name of a cylinder label (brand, weight in Bengali digits, "কেজি", maybe the valve); else null. */
function brandOfLabel(name: string): string | null {
  const valve = name.endsWith(')') ? VALVE_PATTERN.exec(name) : null;
  const head = valve === null ? name : name.slice(0, valve.index);
  if (!head.endsWith(KG)) return null;
  const rest = head.slice(0, -KG.length);
  const gap = rest.lastIndexOf(' ');
  if (gap <= 0 || !WEIGHT_PATTERN.test(rest.slice(gap + 1))) return null;
  return rest.slice(0, gap);
}

const BUILT_IN_NAMES: ReadonlyMap<string, string> = new Map(QOR_BUILT_IN_BRANDS.map((b) => [b.id, b.name]));

function collapsed(name: string): string {
  return name.trim().replace(/\s+/gu, ' ');
}

/** The stored {"b","k","v"} objects; any other form ends the load. */
function decodeTypes(text: string): QorCylinderType[] {
  const list = jsonDecode(text);
  if (!Array.isArray(list)) throw new TypeError('Cylinder types are not a list');
  return list.map((entry: unknown) => {
    if (!isJsonObject(entry)) throw new TypeError('A cylinder type is not an object');
    const { b, k, v } = entry as Record<string, unknown>;
    if (typeof b !== 'string' || typeof k !== 'number' || typeof v !== 'number' || !Number.isFinite(v)) {
      throw new TypeError('A cylinder type has the wrong form');
    }
    return new QorCylinderType(b, QorCatalog.brandName(b), k, Math.trunc(v));
  });
}

function encodeTypes(types: readonly QorCylinderType[]): string {
  return jsonEncode(types.map((t) => ({ b: t.brandId, k: t.kg, v: t.valveMm })));
}

function decodeObject(text: string): Record<string, unknown> {
  const value = jsonDecode(text);
  if (!isJsonObject(value)) throw new TypeError('Not an object');
  return value as Record<string, unknown>;
}

async function quietly(what: string, write: () => Promise<void>): Promise<void> {
  // The demo's changes hold for its visit only: the phone's own keys stay as they were.
  if (DemoMode.active.value) return;
  try {
    await write();
  } catch (error) {
    // The value in memory stays for the run.
    logError('QOR_CATALOG_WRITE_FAILED', what, error);
  }
}

export class QorCatalog {
  private constructor() {}

  static show20mmValve = false;

  private static _shopTypes: readonly QorCylinderType[] = Object.freeze([]);
  private static _held: QorCylinderType[] = [];
  private static _customBrands = new Map<string, string>();
  private static _emptyPrices = new Map<string, number>();
  // Label (short, then long) to the first shop type that has it; key to the first shop type.
  private static _byLabel = new Map<string, QorCylinderType>();
  private static _byKey = new Map<string, QorCylinderType>();
  // After a brand rename: type key to the labels its products had, until the product sync carries them.
  private static _renamed = new Map<string, readonly string[]>();
  // Types that came back into a list that had types: their product, switched off when the type went, comes back on.
  private static _returned = new Set<string>();
  private static _ownDefaults = false;
  // Whether memory holds a demo visit's catalogue, which the phone's own load replaces whole.
  private static _demoVisit = false;

  // ---- load and save

  static async load(): Promise<void> {
    // The demo never reads the phone's keys; its types come with its data.
    if (DemoMode.active.value) return;
    if (QorCatalog._demoVisit) {
      QorCatalog.dropState();
      QorCatalog._demoVisit = false;
    }
    const store = ShopStores.preferences;
    try {
      QorCatalog.show20mmValve = (await store.getBool(K_20MM)) ?? false;

      const brands = await store.getString(K_BRANDS);
      if (brands !== null) {
        const next = new Map<string, string>();
        for (const [id, name] of Object.entries(decodeObject(brands))) {
          if (typeof name !== 'string') throw new TypeError('A brand name is not text');
          next.set(id, name);
        }
        QorCatalog._customBrands = next;
      }

      const held = await store.getString(K_HELD);
      if (held !== null) QorCatalog._held = decodeTypes(held);

      const prices = await store.getString(K_EMPTY_PRICES);
      if (prices !== null) {
        const next = new Map<string, number>();
        for (const [key, price] of Object.entries(decodeObject(prices))) {
          if (typeof price !== 'number' || !Number.isFinite(price)) throw new TypeError('An empty price is not a number');
          next.set(key, Math.trunc(price));
        }
        QorCatalog._emptyPrices = next;
      }

      const stored = await store.get(K_TYPES);
      if (stored === null) {
        // The shop has no types yet: the defaults, counted as already exchanged so that a
        // phone new to a shop never sends them over the shop's own types.
        const defaults = QorCatalog.defaultTypes();
        QorCatalog.shopTypes = defaults;
        QorCatalog._ownDefaults = true;
        const text = encodeTypes(defaults);
        await quietly(K_TYPES, () => ShopPrefsSync.takeAsExchanged(K_TYPES, { type: 'string', value: text }));
        await QorCatalog._save();
        return;
      }
      if (stored.type !== 'string') throw new TypeError('Cylinder types are not text');
      QorCatalog.shopTypes = decodeTypes(stored.value);
      // The defaults stored by an earlier load, on a phone that has not had the shop's settings since.
      QorCatalog._ownDefaults =
        stored.value === encodeTypes(QorCatalog.defaultTypes()) && (await store.getString(SHOP_ID_KEY)) === null;
      // Types are shop-wide; the flag is the phone's own and never resets them.
      if ((await store.getBool(K_FLAG)) !== true) await quietly(K_FLAG, () => store.setBool(K_FLAG, true));
    } catch (error) {
      logError('QOR_CATALOG_LOAD_STOPPED', error);
    }
  }

  static async _save(): Promise<void> {
    const store = ShopStores.preferences;
    const text = encodeTypes(QorCatalog._shopTypes);
    await quietly(K_FLAG, () => store.setBool(K_FLAG, true));
    await quietly(K_TYPES, () => store.setString(K_TYPES, text));
  }

  // ---- the demo

  /** Starts a demo visit with these types; nothing of the phone's own catalogue stays in memory. */
  static startDemo(types: readonly QorCylinderType[]): void {
    QorCatalog.dropState();
    QorCatalog._demoVisit = true;
    QorCatalog.shopTypes = types;
  }

  /** The demo's types, unless this visit holds its own (changed in the demo) already. */
  static holdDemo(types: readonly QorCylinderType[]): void {
    if (!QorCatalog._demoVisit) QorCatalog.startDemo(types);
  }

  // ---- types

  static get shopTypes(): readonly QorCylinderType[] {
    return QorCatalog._shopTypes;
  }

  static set shopTypes(list: readonly QorCylinderType[]) {
    const types = Object.freeze([...list]);
    QorCatalog._ownDefaults = false;
    const before = QorCatalog._byKey;
    if (before.size > 0) for (const t of types) if (!before.has(t.key)) QorCatalog._returned.add(t.key);
    QorCatalog._shopTypes = types;
    const byLabel = new Map<string, QorCylinderType>();
    const byKey = new Map<string, QorCylinderType>();
    for (const t of types) {
      if (!byLabel.has(t.labelBn)) byLabel.set(t.labelBn, t);
      if (!byLabel.has(t.longLabelBn)) byLabel.set(t.longLabelBn, t);
      if (!byKey.has(t.key)) byKey.set(t.key, t);
    }
    QorCatalog._byLabel = byLabel;
    QorCatalog._byKey = byKey;
    QorCatalog.refreshKit();
    qorCatalogChanged.value?.(types);
  }

  /**
   * True while the shop types are the defaults this phone set for itself because the shop
   * had none stored here: the shop's own types may still be on their way from its other phones.
   */
  static get ownDefaults(): boolean {
    return QorCatalog._ownDefaults;
  }

  static heldTypes(): readonly QorCylinderType[] {
    const shop = QorCatalog._byKey;
    return QorCatalog._held.filter((t) => !shop.has(t.key));
  }

  static defaultTypes(): QorCylinderType[] {
    return QOR_BUILT_IN_BRANDS.slice(0, 9).map(
      (b) => new QorCylinderType(b.id, QorCatalog.brandName(b.id), DEFAULT_KG, DEFAULT_VALVE),
    );
  }

  static async add(type: QorCylinderType): Promise<void> {
    if (QorCatalog._byKey.has(type.key)) return;
    QorCatalog.shopTypes = [...QorCatalog._shopTypes, type];
    await QorCatalog._save();
  }

  static async addHeld(type: QorCylinderType): Promise<void> {
    const key = type.key;
    if (QorCatalog._byKey.has(key) || QorCatalog._held.some((t) => t.key === key)) return;
    QorCatalog._held = [...QorCatalog._held, type];
    QorCatalog.refreshKit();
    const text = encodeTypes(QorCatalog._held);
    await quietly(K_HELD, () => ShopStores.preferences.setString(K_HELD, text));
  }

  /** Refuses while empties of the type are counted anywhere; null once removed. */
  static async remove(typeKey: string): Promise<string | null> {
    const ledger = containerBook.value?.ledger;
    if (
      ledger &&
      (ledger.ownStock(typeKey) !== 0 || ledger.owedToShop(typeKey) !== 0 || ledger.owedByShop(typeKey) !== 0)
    ) {
      return QOR_REFUSE_REMOVE;
    }
    QorCatalog.shopTypes = QorCatalog._shopTypes.filter((t) => t.key !== typeKey);
    await QorCatalog._save();
    return null;
  }

  // ---- brands

  static allBrands(): readonly QorBrand[] {
    const own = [...QorCatalog._customBrands].map(([id, name]) => ({ id, name }));
    return [...QOR_BUILT_IN_BRANDS, ...own];
  }

  static brandName(brandId: string): string {
    return QorCatalog._customBrands.get(brandId) ?? BUILT_IN_NAMES.get(brandId) ?? brandId;
  }

  static async addCustomBrand(name: string): Promise<string> {
    const clean = collapsed(name);
    const same = QorCatalog.allBrands().find((b) => b.name === clean);
    if (same) return same.id;
    const own = QorCatalog._customBrands;
    let n = own.size + 1;
    while (own.has('custom-' + n)) n += 1;
    const id = 'custom-' + n;
    own.set(id, clean);
    await QorCatalog.saveBrands();
    return id;
  }

  /** Renames a brand; its products are carried to the new labels by the next product sync. */
  static async renameBrand(brandId: string, name: string): Promise<void> {
    const clean = collapsed(name);
    if (clean === '') return;
    QorCatalog._customBrands.set(brandId, clean);
    const next = QorCatalog._shopTypes.map((t) => {
      if (t.brandId !== brandId) return t;
      const renamed = new QorCylinderType(t.brandId, clean, t.kg, t.valveMm);
      if (renamed.labelBn !== t.labelBn) {
        const before = QorCatalog._renamed.get(t.key) ?? [];
        QorCatalog._renamed.set(t.key, [...before, t.labelBn, t.longLabelBn]);
      }
      return renamed;
    });
    QorCatalog.shopTypes = next;
    await QorCatalog._save();
    await QorCatalog.saveBrands();
  }

  static brandIdOfKey(typeKey: string): string {
    const known = QorCatalog._byKey.get(typeKey) ?? QorCatalog._held.find((t) => t.key === typeKey);
    if (known) return known.brandId;
    const parts = typeKey.split('-');
    return parts.length < 3 ? typeKey : parts.slice(0, -2).join('-');
  }

  /** The shop type whose label (or older long label) is the product's name. */
  static typeOfProduct(productName: string): QorCylinderType | null {
    return QorCatalog._byLabel.get(productName) ?? null;
  }

  // ---- empties and the 20 mm switch

  static emptyPrice(typeKey: string): number | null {
    const price = QorCatalog._emptyPrices.get(typeKey);
    return price === undefined || price < 1 ? null : price;
  }

  static async setEmptyPrice(typeKey: string, taka: number): Promise<void> {
    QorCatalog._emptyPrices.set(typeKey, taka < 0 ? 0 : Math.trunc(taka));
    QorCatalog.refreshKit();
    const text = jsonEncode(Object.fromEntries(QorCatalog._emptyPrices));
    await quietly(K_EMPTY_PRICES, () => ShopStores.preferences.setString(K_EMPTY_PRICES, text));
  }

  static async setShow20mmValve(on: boolean): Promise<void> {
    QorCatalog.show20mmValve = on;
    await quietly(K_20MM, () => ShopStores.preferences.setBool(K_20MM, on));
  }

  // ---- kits

  static kit(): ContainerKit {
    const types = [...QorCatalog._shopTypes, ...QorCatalog.heldTypes()].map(
      (t) => new ContainerType(t.key, t.labelBn),
    );
    return new ContainerKit(KIT_NAME, UNIT, types);
  }

  static tripKit(): TripKit {
    return new TripKit((typeKey) => QorCatalog._byKey.get(typeKey)?.labelBn ?? typeKey);
  }

  // ---- products

  static defaultPricesForKg(kg: number): QorDefaultPrices {
    const fixed = FIXED_PRICES.get(kg);
    if (fixed) return fixed;
    const retail = roundHalfAwayFromZero(kg * PRICE_PER_KG);
    return {
      retail,
      wholesale: roundHalfAwayFromZero(retail * 0.93),
      bulk: roundHalfAwayFromZero(retail * 0.975),
    };
  }

  /**
   * One product per type. A "qor" product goes only when its name is the cylinder label
   * of a known brand that is no shop type any more (a stove of the shopkeeper's stays),
   * and one that still holds stock is switched off with its stock instead.
   */
  static async ensureProducts(
    ops: QorStockOps,
    products: readonly ProductItem[],
    types: readonly QorCylinderType[],
  ): Promise<void> {
    const labels = new Set<string>();
    for (const t of types) {
      labels.add(t.labelBn);
      labels.add(t.longLabelBn);
    }
    const carried = new Set<string>();
    for (const [key, old] of QorCatalog._renamed) {
      if (types.some((t) => t.key === key)) for (const label of old) carried.add(label);
    }
    let brandNames: Set<string> | null = null;
    for (const p of products) {
      if (p.category !== CATEGORY || labels.has(p.name) || carried.has(p.name)) continue;
      const brand = brandOfLabel(p.name);
      if (brand === null) continue;
      brandNames ??= new Set([...QorCatalog.allBrands().map((b) => b.name), ...BUILT_IN_NAMES.values()]);
      if (!brandNames.has(brand)) continue;
      if (p.stock === 0) await ops.delete(p.id);
      else if (p.isActive) await ops.update(p.copyWith({ isActive: false }));
    }

    // Only the names the types look up are indexed: the notice's cost stays one pass over the products.
    const byName = new Map<string, ProductItem>();
    for (const p of products) if (labels.has(p.name) || carried.has(p.name)) byName.set(p.name, p);

    for (const t of types) {
      const prices = QorCatalog.defaultPricesForKg(t.kg);
      const own = byName.get(t.labelBn);
      if (own) {
        if (own.retailPrice <= 0) {
          await ops.update(
            own.copyWith({
              retailPrice: prices.retail,
              wholesalePrice: prices.wholesale,
              bulkPrice: prices.bulk,
              isActive: true,
            }),
          );
        } else if (!own.isActive && QorCatalog._returned.has(t.key)) {
          await ops.update(own.copyWith({ isActive: true }));
        }
        QorCatalog._returned.delete(t.key);
        QorCatalog._renamed.delete(t.key);
        continue;
      }
      let older = byName.get(t.longLabelBn) ?? null;
      let renamed = false;
      if (older === null) {
        for (const label of QorCatalog._renamed.get(t.key) ?? []) {
          const found = byName.get(label);
          if (found) {
            older = found;
            renamed = true;
            break;
          }
        }
      }
      if (older !== null) {
        const bulk = older.bulkPrice;
        const moved = new ProductItem({
          ...older,
          name: t.labelBn,
          retailPrice: older.retailPrice > 0 ? older.retailPrice : prices.retail,
          wholesalePrice: older.wholesalePrice > 0 ? older.wholesalePrice : prices.wholesale,
          bulkPrice: bulk !== null && bulk > 0 ? bulk : prices.bulk,
          brand: renamed ? t.brandName : older.brand,
          isActive: true,
        });
        byName.delete(older.name);
        byName.set(moved.name, moved);
        await ops.update(moved);
      } else {
        const fresh = QorCatalog.productOf(t, prices);
        byName.set(fresh.name, fresh);
        await ops.add(fresh);
      }
      QorCatalog._returned.delete(t.key);
      QorCatalog._renamed.delete(t.key);
    }
  }

  private static productOf(t: QorCylinderType, prices: QorDefaultPrices): ProductItem {
    return new ProductItem({
      id: Ids.uuid(),
      name: t.labelBn,
      retailPrice: prices.retail,
      wholesalePrice: prices.wholesale,
      bulkPrice: prices.bulk,
      stock: 0,
      category: CATEGORY,
      location: 'তাক-১',
      isEmiAvailable: false,
      brand: t.brandName,
      unit: UNIT,
      minStockAlert: 5,
      totalSold: 0,
      stockInPack: false,
      isActive: true,
    });
  }

  private static refreshKit(): void {
    containerBook.value?.useKit(QorCatalog.kit());
  }

  private static saveBrands(): Promise<void> {
    const text = jsonEncode(Object.fromEntries(QorCatalog._customBrands));
    return quietly(K_BRANDS, () => ShopStores.preferences.setString(K_BRANDS, text));
  }

  /** Empty state, as at the process start; for tests. */
  static resetForTests(): void {
    QorCatalog.dropState();
    QorCatalog._demoVisit = false;
  }

  private static dropState(): void {
    QorCatalog.show20mmValve = false;
    QorCatalog._shopTypes = Object.freeze([]);
    QorCatalog._held = [];
    QorCatalog._customBrands = new Map();
    QorCatalog._emptyPrices = new Map();
    QorCatalog._byLabel = new Map();
    QorCatalog._byKey = new Map();
    QorCatalog._renamed = new Map();
    QorCatalog._returned = new Set();
    QorCatalog._ownDefaults = false;
  }
}

const catalogKit = (): ContainerKit => QorCatalog.kit();
const catalogTripKit = (): TripKit => QorCatalog.tripKit();
const catalogEmptyPrice = (typeKey: string): number | null => QorCatalog.emptyPrice(typeKey);
const catalogBrandOfProduct = (name: string): string | null => QorCatalog.typeOfProduct(name)?.brandId ?? null;

/** Fills the slots the container and trip books and the product photo read of the catalogue. */
export function installQorCatalogSlots(): void {
  containerKitOfCatalog.set(catalogKit);
  tripKitOfCatalog.set(catalogTripKit);
  ContainerBook.emptyPriceOf.set(catalogEmptyPrice);
  ProductPhotoSlots.qorBrandOfProduct.set(catalogBrandOfProduct);
}
