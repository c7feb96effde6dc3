import { Ids, logDebug, ProductItem } from 'core';
import type { PreferencesStore } from '../../platform/preferences';
import { StaffManagementService } from '../../services/account/staff_management_service';
import type { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { LEGACY_RED_EGG, RED_EGG_A } from '../../models/egg_names';
import { canonEgg } from './egg_units';

// The six default eggs, the one-time steps that brought older shops' eggs up to them,
// and the egg stock hooks over the shop's stock view model. Every step reads the
// product list anew: the view model may change while a step awaits.

/** The default eggs, in the order of the product form's suggestions. */
export const kZeloDefaultEggs = Object.freeze([
  'লাল ডিম · এ গ্রেড',
  'লাল ডিম · বি গ্রেড',
  'সাদা ডিম',
  'দেশি ডিম',
  'হাঁসের ডিম',
  'কোয়েলের ডিম',
] as const);

const kEggCategory = 'egg';
const kPiece = 'পিস';
const kRedEggB = 'লাল ডিম · বি গ্রেড';

const kSeededV4 = 'zelo_default_eggs_seeded_v4';
const kSeededV3 = 'zelo_default_eggs_seeded_v3';
const kSeededV2 = 'zelo_default_eggs_seeded_v2';
const kRedGrades = 'zelo_red_grades_v1';
const kDefaultsActive = 'zelo_default_eggs_active_v1';

/** What the seeding and the hooks use of the stock view model. */
export type ZeloStockModel = Pick<
  StockViewModel,
  'allProducts' | 'addProduct' | 'updateProduct' | 'deleteProduct' | 'adjustStock'
>;

function isEggPiece(product: ProductItem): boolean {
  return product.category === kEggCategory && product.unit === kPiece;
}

function defaultEgg(name: string, isActive = true): ProductItem {
  return new ProductItem({
    id: Ids.uuid(),
    name,
    retailPrice: 0,
    wholesalePrice: 0,
    stock: 0,
    category: kEggCategory,
    location: 'তাক-১',
    isEmiAvailable: false,
    unit: kPiece,
    minStockAlert: 5,
    totalSold: 0,
    packUnit: 'কেস',
    packSize: 30,
    stockInPack: false,
    isActive,
  });
}

export class ZeloDefaultProducts {
  private constructor() {}

  /**
   * Brings the shop's eggs up to the defaults, once per step. Started at wiring and not
   * awaited: a failure is logged and the step runs again at the next start.
   */
  static async seedIfNeeded(model: ZeloStockModel, preferences: PreferencesStore): Promise<void> {
    try {
      await ZeloDefaultProducts.dropDuplicateDefaults(model);
      if (!model.allProducts.some((p) => p.category === kEggCategory)) {
        await ZeloDefaultProducts._addDefaults(model);
        return;
      }
      if ((await preferences.getBool(kSeededV4)) !== true) {
        const names = new Set<string>(kZeloDefaultEggs);
        const asleep = model.allProducts.filter(
          (p) =>
            p.category === kEggCategory &&
            names.has(p.name) &&
            !p.isActive &&
            p.retailPrice === 0 &&
            p.stock === 0,
        );
        for (const product of asleep) {
          await model.updateProduct(product.copyWith({ isActive: true, stock: 0 }));
        }
        for (const flag of [kSeededV4, kSeededV3, kSeededV2, kRedGrades, kDefaultsActive]) {
          await preferences.setBool(flag, true);
        }
        return;
      }
      if ((await preferences.getBool(kSeededV2)) === true) {
        if ((await preferences.getBool(kRedGrades)) !== true) {
          await ZeloDefaultProducts._migrateRedGrades(model, preferences);
        }
        return;
      }
      // The first flag without the third: an earlier activation stopped halfway.
      await preferences.setBool(kSeededV2, true);
      await ZeloDefaultProducts._migrateRedGrades(model, preferences);
    } catch (error) {
      logDebug('ZELO_DEFAULT_EGGS_FAILED', error);
    }
  }

  /** Adds the six in order, each at the head of the list: the quail egg ends up first. */
  static async _addDefaults(model: ZeloStockModel): Promise<void> {
    for (const name of kZeloDefaultEggs) await model.addProduct(defaultEgg(name));
  }

  /** The old plain red egg becomes the A grade, with an inactive B grade beside it. */
  static async _migrateRedGrades(model: ZeloStockModel, preferences: PreferencesStore): Promise<void> {
    if (model.allProducts.length === 0) return;
    const red = model.allProducts.find((p) => p.name === LEGACY_RED_EGG);
    if (red !== undefined) await model.updateProduct(red.copyWith({ name: RED_EGG_A }));
    if (!model.allProducts.some((p) => p.name === kRedEggB)) {
      await model.addProduct(defaultEgg(kRedEggB, false));
    }
    await preferences.setBool(kRedGrades, true);
  }

  /**
   * Deletes untouched copies of a default egg, keeping the oldest one in use (or the
   * oldest of all); only the owner's phone does this. Answers how many went.
   */
  static async dropDuplicateDefaults(model: ZeloStockModel): Promise<number> {
    if (!StaffManagementService.instance.isOwnerActive()) return 0;
    let dropped = 0;
    for (const name of kZeloDefaultEggs) {
      const group = model.allProducts
        .filter((p) => p.isActive && p.category === kEggCategory && p.name === name)
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      if (group.length < 2) continue;
      const keeper = group.find((p) => !ZeloDefaultProducts.untouched(p)) ?? group[0];
      for (const product of group) {
        if (product === keeper || !ZeloDefaultProducts.untouched(product)) continue;
        await model.deleteProduct(product.id);
        dropped++;
      }
    }
    return dropped;
  }

  /** Never stocked, priced or sold. */
  static untouched(product: ProductItem): boolean {
    return (
      product.stock === 0 &&
      product.retailPrice === 0 &&
      product.wholesalePrice === 0 &&
      (product.bulkPrice ?? 0) === 0 &&
      product.totalSold === 0
    );
  }
}

// The stock view model reads a product's stock when an adjustment starts: two started
// together would both start from the same figure, so the hooks' writes go one by one.
const pendingAdjustments = new WeakMap<ZeloStockModel, Promise<void>>();

function adjusted(model: ZeloStockModel, productId: string, count: number): void {
  // The hooks answer at once; the stock write goes on behind them.
  const previous = pendingAdjustments.get(model) ?? Promise.resolve();
  const next = previous
    .then(() => model.adjustStock(productId, count, { reason: 'adjustment' }))
    .catch((error: unknown) => logDebug('ZELO_STOCK_ADJUST_FAILED', productId, error));
  pendingAdjustments.set(model, next);
}

/** The egg stock hooks, each made over the given stock view model; the wiring installs them. */
export const ZeloStockHooks = {
  /** Every product of the stock view model. */
  productsProvider(model: ZeloStockModel): () => readonly ProductItem[] {
    return () => model.allProducts;
  },

  /** The stock view model itself, for the egg screens to listen to. */
  stockModel<M extends ZeloStockModel>(model: M): M {
    return model;
  },

  /** Moves a product's stock in this branch; false when no product has the id. */
  productStockAdjuster(model: ZeloStockModel): (productId: string, count: number) => boolean {
    return (productId, count) => {
      const product = model.allProducts.find((p) => p.id === productId);
      if (product === undefined) return false;
      adjusted(model, product.id, count);
      return true;
    };
  },

  /** Moves the stock of the egg's piece product: the first active one, else the first. */
  eggStockAdjuster(model: ZeloStockModel): (eggName: string, count: number) => void {
    return (eggName, count) => {
      const canonical = canonEgg(eggName);
      const candidates = model.allProducts.filter((p) => isEggPiece(p) && canonEgg(p.name) === canonical);
      if (candidates.length === 0) {
        console.debug('ZELO_STOCK_ADJUST_NO_PRODUCT egg=' + eggName + ' delta=' + String(count));
        return;
      }
      const target = candidates.find((p) => p.isActive) ?? candidates[0];
      adjusted(model, target.id, count);
    };
  },

  /** The stock view model for the egg types screen of the settings section. */
  settingsStockModel<M extends ZeloStockModel>(model: M): M {
    return model;
  },

  /** Resolves once every adjustment the hooks started over the model has been written. */
  whenAdjusted(model: ZeloStockModel): Promise<void> {
    return pendingAdjustments.get(model) ?? Promise.resolve();
  },
};
