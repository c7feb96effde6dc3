// The banks a supply trip's payment can go into: the common Bangladeshi banks, then the
// names the shop typed itself. Kept in the open shop file's preferences, with the name
// added last, and forgotten when another shop file opens.

import { logError } from 'core';
import { ShopStores } from '../../services/stores/shop_stores';
import { banksWith, BUILT_IN_BANKS, foldBankName } from '../bank_names';

export const ZELO_BANKS_KEY = 'zelo_banks_v1';
export const ZELO_BANK_LAST_KEY = 'zelo_bank_last_v1';

export class ZeloBanks {
  private constructor() {}

  static readonly builtIn: readonly string[] = BUILT_IN_BANKS;
  /** The names the shop added, in the order added. */
  static names: readonly string[] = [];

  static {
    ShopStores.onShopChange(() => ZeloBanks.forget());
  }

  /** Reads the shop's names; a failed read leaves what was held. */
  static async load(): Promise<void> {
    try {
      const names = await ShopStores.preferences.getStringList(ZELO_BANKS_KEY);
      ZeloBanks.names = Object.freeze([...(names ?? [])]);
    } catch (error) {
      logError('ZELO_BANKS_LOAD_FAILED', error);
    }
  }

  /** The built-in banks in order, then the shop's own names that are none of them. */
  static all(): readonly string[] {
    return banksWith(ZeloBanks.names);
  }

  /**
   * The name trimmed with its blanks folded, kept once among the shop's names unless it is
   * a built-in one, and remembered as the last; null, with nothing saved, for a blank name.
   */
  static async add(name: string): Promise<string | null> {
    const cleaned = foldBankName(name);
    if (cleaned === '') return null;
    if (!ZeloBanks.names.includes(cleaned) && !BUILT_IN_BANKS.includes(cleaned)) {
      ZeloBanks.names = Object.freeze([...ZeloBanks.names, cleaned]);
    }
    try {
      const store = ShopStores.preferences;
      await store.setStringList(ZELO_BANKS_KEY, ZeloBanks.names);
      await store.setString(ZELO_BANK_LAST_KEY, cleaned);
    } catch (error) {
      // Memory keeps the names for the run.
      logError('ZELO_BANKS_WRITE_FAILED', error);
    }
    return cleaned;
  }

  private static forget(): void {
    ZeloBanks.names = [];
  }

  /** No name of the shop's own, as at the process start. */
  static resetForTests(): void {
    ZeloBanks.forget();
  }
}
