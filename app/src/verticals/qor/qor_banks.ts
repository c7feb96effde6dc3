// The banks a shop pays its companies into: the common Bangladeshi banks, the names the shop
// typed itself and the one used last, offered by the company-trip deposit. The phone's own:
// never a shop-wide preference, and forgotten when another shop file opens.

import { logError } from 'core';
import { ShopStores } from '../../services/stores/shop_stores';
import { banksWith, BUILT_IN_BANKS, foldBankName } from '../bank_names';
import { qorShopScopedKey } from './qor_deal_prices';

const K_NAMES = 'qor_banks_v1';
const K_LAST = 'qor_bank_last_v1';

export class QorBanks {
  private constructor() {}

  static readonly builtIn: readonly string[] = BUILT_IN_BANKS;
  /** The names the shop added, in the order added. */
  static names: readonly string[] = [];
  /** The bank used last; the send screen's default. */
  static last: string | null = null;

  static {
    ShopStores.onShopChange(() => QorBanks.forget());
  }

  /** Reads both keys; a failed read leaves what was held. */
  static async load(): Promise<void> {
    try {
      const store = ShopStores.preferences;
      const names = await store.getStringList(await qorShopScopedKey(K_NAMES));
      const last = await store.getString(await qorShopScopedKey(K_LAST));
      QorBanks.names = Object.freeze(names ?? []);
      QorBanks.last = last;
    } catch (error) {
      logError('QOR_BANKS_LOAD_STOPPED', error);
    }
  }

  /** The built-in banks in order, then the shop's own names that are none of them. */
  static all(): readonly string[] {
    return banksWith(QorBanks.names);
  }

  /** Stores the name trimmed with its blanks collapsed, once; null for a blank name. */
  static async add(name: string): Promise<string | null> {
    const cleaned = foldBankName(name);
    if (cleaned === '') return null;
    if (!QorBanks.names.includes(cleaned)) QorBanks.names = Object.freeze([...QorBanks.names, cleaned]);
    await QorBanks.save();
    return cleaned;
  }

  static async remember(name: string): Promise<void> {
    QorBanks.last = name;
    await QorBanks.save();
  }

  private static async save(): Promise<void> {
    try {
      const store = ShopStores.preferences;
      await store.setStringList(await qorShopScopedKey(K_NAMES), QorBanks.names);
      const last = QorBanks.last;
      if (last !== null) await store.setString(await qorShopScopedKey(K_LAST), last);
    } catch (error) {
      // Memory keeps the banks for the run.
      logError('QOR_BANKS_WRITE_FAILED', error);
    }
  }

  private static forget(): void {
    QorBanks.names = [];
    QorBanks.last = null;
  }

  /** No bank of the shop's own and none used last, as at the process start. */
  static resetForTests(): void {
    QorBanks.forget();
  }
}
