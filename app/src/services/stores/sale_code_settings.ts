import { ActionSlot, toWhole } from 'core';
import { ShopStores } from './shop_stores';

// Selling by product code: whether a typed code adds its product to the cart at once,
// how many digits such a code has, and the shop's own code. Kept in memory for the sale
// screen's search and stored in the preferences.

const AUTO_ADD_KEY = 'sale_code_auto_add';
const LENGTH_KEY = 'sale_code_auto_add_length';
const SHOP_CODE_KEY = 'sale_shop_code';

const MIN_LENGTH = 1;
const MAX_LENGTH = 4;

export class SaleCodeSettings {
  private constructor() {}

  static autoAdd = true;
  static autoAddLength = 3;
  static shopCode = '';

  // Until the new shop file's values load, those of a shop that never saved any.
  static {
    ShopStores.onShopChange(() => {
      SaleCodeSettings.autoAdd = true;
      SaleCodeSettings.autoAddLength = 3;
      SaleCodeSettings.shopCode = '';
    });
  }

  /** The shop-preference sync's "a shop-wide key was written here"; empty until that sync is wired. */
  static readonly notifyLocalWrite = new ActionSlot<[]>('SaleCodeSettings.notifyLocalWrite');

  static async load(): Promise<void> {
    const store = ShopStores.preferences;
    SaleCodeSettings.autoAdd = (await store.getBool(AUTO_ADD_KEY)) ?? true;
    SaleCodeSettings.autoAddLength = clampLength((await store.getInt(LENGTH_KEY)) ?? 3);
    SaleCodeSettings.shopCode = (await store.getString(SHOP_CODE_KEY)) ?? '';
  }

  /** Sets and stores the three values, then tells the shop-preference sync. Store errors reach the caller. */
  static async save(autoAdd: boolean, length: number, shopCode: string): Promise<void> {
    const store = ShopStores.preferences;
    SaleCodeSettings.autoAdd = autoAdd;
    await store.setBool(AUTO_ADD_KEY, autoAdd);
    const clamped = clampLength(length);
    SaleCodeSettings.autoAddLength = clamped;
    await store.setInt(LENGTH_KEY, clamped);
    SaleCodeSettings.shopCode = shopCode;
    await store.setString(SHOP_CODE_KEY, shopCode);
    SaleCodeSettings.notifyLocalWrite.fire();
  }

  /** Back to the values of a shop that never saved any; for tests. */
  static resetForTests(): void {
    SaleCodeSettings.autoAdd = true;
    SaleCodeSettings.autoAddLength = 3;
    SaleCodeSettings.shopCode = '';
  }
}

function clampLength(length: number): number {
  return Math.min(MAX_LENGTH, Math.max(MIN_LENGTH, toWhole(length)));
}
