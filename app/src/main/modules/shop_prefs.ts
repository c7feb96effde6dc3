import { LegacyPrefsMigration as LegacyPrefsMigrationSlots } from '../bootstrap/support_slots';
import { ShopPrefsSlots } from '../wiring/cloud_hooks';
import { LegacyPrefsMigration } from '../../support/legacy_prefs_migration';
import { ShopPrefsSync } from '../../sync/shop_prefs_sync';
import { AreaStore } from '../../ui/core/places/area_store';
import { DashboardShortcutsService } from '../../ui/core/stores/dashboard_shortcuts_service';
import { InvoiceSetup } from '../../services/printing/invoice_setup';
import { SaleCodeSettings } from '../../services/stores/sale_code_settings';

// The shop-wide settings' sync and the old keys' migration, reached by the stores, the
// settings sink and the bootstrap through their slots. Nothing here belongs to one open
// shop (the sender and the reloads are the wiring's), so the slots are filled at load.

/** Fills the slots; the entry's modules call it once, tests again after emptying them. */
export function installShopPrefs(): void {
  const notify = (): void => ShopPrefsSync.notifyLocalWrite();
  SaleCodeSettings.notifyLocalWrite.set(notify);
  DashboardShortcutsService.notifyLocalWrite.set(notify);
  InvoiceSetup.notifyLocalWrite.set(notify);
  AreaStore.notifyLocalWrite.set(notify);
  ShopPrefsSlots.reconcile.set(async (prefs, send, shopId) => {
    await ShopPrefsSync.reconcile(prefs, send, shopId);
  });
  LegacyPrefsMigrationSlots.run.set(() => LegacyPrefsMigration.run());
}

installShopPrefs();
