import { logWarning } from 'core';
import { Platform } from '../../platform/platform';
import { putPreference } from '../../platform/preferences';
import { ShopPrefsSync } from '../../sync/shop_prefs_sync';
import { ShopStores } from '../../services/stores/shop_stores';

// Builds before each shop file kept its own stores wrote them under keys of the whole
// phone. They are moved once, at start, into the shop's own file: the demo's and the own
// shop's entries cannot be told apart there, and the demo file is thrown away when the
// demo is left, so nothing of them is ever shown in the demo.

/** Set on the phone once the move has run to its end. */
export const kShopStoresMovedKey = 'shop_stores_moved_v1';

/** The keys of a shop's data that earlier builds kept for the whole phone. */
const kOldShopKeys: ReadonlySet<string> = new Set([
  // pre-orders
  'customer_pre_orders_v1',
  'pre_order_memos_v1',
  'pre_order_delivered_at_v1',
  // parties: pins, pictures, extras
  'party_locations_v1',
  'party_media_v1',
  'party_extras_v1',
  'media_pending_v1',
  'media_synced_v1',
  // sales
  'memo_drafts_v1',
  'sale_shop_code',
  'custom_categories_v1',
  'tabri_calculator_sums_v2',
  // the account's staff, phones, tickets, notices and usage
  'velko_tabri_staff_members_v1',
  'velko_tabri_active_user_phone_v1',
  'velko_tabri_tenant_devices_v1',
  'velko_tabri_active_store_id_v1',
  'qv_shop_profile_sent_v1',
  'velko_support_tickets',
  'velko_support_seen',
  'inbox_hidden_notices_v1',
  'inbox_read_ids_v1',
  'tabri_usage_v1',
  'tabri_search_wishes_v1',
  // the server's settings of the shop and the record of the shop-wide ones exchanged
  'tabri_sms_defaults_v1',
  'shop_feature_flags_v1',
  'qv_prefs_synced_v1',
  'qv_prefs_shop_v1',
  // the LPG edition's phone-side shop keys
  'qor_banks_v1',
  'qor_bank_last_v1',
  'qor_last_deal_price_v1',
]);

const kOldShopKeyPrefixes: readonly string[] = [
  'customer_pre_orders_v1_',
  'removed_pre_orders_v1_',
  'removed_purchase_orders_v1_',
  'shop_money_v1_',
  'shop_money_backup_v1_',
  'qor_banks_v1_',
  'qor_bank_last_v1_',
  'qor_last_deal_price_v1_',
];

/** Whether an earlier build kept this key of a shop's data for the whole phone. */
export function wasPhoneWideShopKey(key: string): boolean {
  return (
    kOldShopKeys.has(key) ||
    ShopPrefsSync.isShared(key) ||
    kOldShopKeyPrefixes.some((prefix) => key.startsWith(prefix))
  );
}

export const ShopStoresMove = {
  /**
   * Moves every shop key still kept for the whole phone into the given shop file, once per
   * phone: a value the file already holds wins. A failure is logged and the next start
   * tries again; what was moved before it stays moved. The number of keys moved.
   */
  async run(ownFile: string): Promise<number> {
    const phone = Platform.preferences;
    try {
      if ((await phone.getBool(kShopStoresMovedKey)) === true) return 0;
      const shop = ShopStores.of(ownFile);
      let moved = 0;
      for (const key of await phone.keys()) {
        if (key.startsWith(ShopStores.keyPrefix) || !wasPhoneWideShopKey(key)) continue;
        // A value this store cannot read stays where it is rather than be lost.
        const value = await phone.get(key);
        if (value === null) continue;
        if (!(await shop.containsKey(key))) {
          await putPreference(shop, key, value);
          moved += 1;
        }
        await phone.remove(key);
      }
      await phone.setBool(kShopStoresMovedKey, true);
      return moved;
    } catch (error) {
      logWarning('SHOP_STORES_MOVE_FAILED', error);
      return 0;
    }
  },
};
