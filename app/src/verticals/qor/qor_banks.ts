// The banks a shop pays its companies into: the common Bangladeshi banks, the names the shop
// typed itself and the one used last, offered by the company-trip deposit. The phone's own:
// never a shop-wide preference, and forgotten when another shop file opens.

import { logError } from 'core';
import { ShopStores } from '../../services/stores/shop_stores';
import { qorShopScopedKey } from './qor_deal_prices';

const K_NAMES = 'qor_banks_v1';
const K_LAST = 'qor_bank_last_v1';

const BUILT_IN: readonly string[] = Object.freeze([
  'সোনালী ব্যাংক',
  'জনতা ব্যাংক',
  'অগ্রণী ব্যাংক',
  'রূপালী ব্যাংক',
  'ইসলামী ব্যাংক',
  'ডাচ-বাংলা ব্যাংক',
  'ব্র্যাক ব্যাংক',
  'সিটি ব্যাংক',
  'ইস্টার্ন ব্যাংক',
  'পূবালী ব্যাংক',
  'ইউসিবি ব্যাংক',
  'সাউথইস্ট ব্যাংক',
  'এক্সিম ব্যাংক',
  'ব্যাংক এশিয়া',
  'প্রাইম ব্যাংক',
]);

export class QorBanks {
  private constructor() {}

  static readonly builtIn: readonly string[] = BUILT_IN;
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
    return [...BUILT_IN, ...QorBanks.names.filter((name) => !BUILT_IN.includes(name))];
  }

  /** Stores the name trimmed with its blanks collapsed, once; null for a blank name. */
  static async add(name: string): Promise<string | null> {
    const cleaned = name.trim().replace(/\s+/gu, ' ');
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
