// The cloud hooks of shop preferences, the profile and the settings sinks.

import { Clock, logDebug } from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { SaleCodeSettings } from '../../services/stores/sale_code_settings';
import { AreaStore } from '../../ui/core/places/area_store';
import { InvoiceSetup } from '../../services/printing/invoice_setup';
import { DashboardShortcutsService } from '../../ui/core/stores/dashboard_shortcuts_service';
import { ScreenChunks } from '../app/screen_chunks';
import {
  ShopPrefsSlots,
  StoreReloadSlots,
  SettingsRefreshSlots,
  type CloudHookState,
} from './cloud_hook_parts';

const SETTINGS_REFRESH_MS = 60_000;

export async function sendShopPrefs(
  h: CloudHookState,
  changes: Readonly<Record<string, unknown>>,
): Promise<void> {
  // The changed keys travel nested under `changes`, unlike the profile in `sendProfile`, whose
  // fields are the payload itself.
  await h.repository.emitEvent('SHOP_PREFS_SAVED', 'prefs', { changes });
}

export async function onShopPrefs(
  h: CloudHookState,
  prefs: Readonly<Record<string, unknown>>,
  shop: string | null,
): Promise<void> {
  const send = (changes: Readonly<Record<string, unknown>>): void => {
    // Not awaited, so the reconcile never waits for the send; a failed send is logged here and
    // does not reject `onShopPrefs`.
    void h.sendShopPrefs(changes).catch((error: unknown) => logDebug('SHOP_PREFS_SEND_FAILED', error));
  };
  await ShopPrefsSlots.reconcile.run(prefs, send, shop);
}

/**
 * Runs the reloads one after another; one that rejects ends the run, and the stores after it keep
 * what they had.
 */
export async function reloadStores(_h: CloudHookState): Promise<void> {
  await ActiveStoreService.init();
  await DashboardShortcutsService.init();
  await StoreReloadSlots.smsDefaultLanguage.run();
  await AreaStore.load();
  await InvoiceSetup.load();
  await SaleCodeSettings.load();
  const { ReceiptPrinterService } = await ScreenChunks.receiptPrinter();
  await ReceiptPrinterService.loadSettings();
}

export async function sendProfile(
  h: CloudHookState,
  profile: Readonly<Record<string, unknown>>,
): Promise<void> {
  await h.repository.emitEvent('SHOP_PROFILE_SAVED', 'shop_profile', profile);
}

export async function onSmsBalance(_h: CloudHookState, balance: number): Promise<void> {
  // The SMS module fills this slot and loads its services' chunk on first use, so the first
  // balance can wait for that load.
  await SettingsRefreshSlots.saveSmsBalance.run(balance);
}

/** At most once a minute; the four refreshes run on their own. */
export function onSettingsApplied(h: CloudHookState): void {
  const now = Clock.now();
  const last = h.lastSettingsRefresh;
  // With no earlier run the refreshes go ahead. After a run at 12:00:00, a call at 12:00:59
  // returns here and one at 12:01:00 passes.
  if (last !== null && now.getTime() - last.getTime() < SETTINGS_REFRESH_MS) return;
  // Stamped before the refreshes start, so a call arriving while they still run is turned away,
  // and a failed refresh also waits out the minute.
  h.lastSettingsRefresh = now;
  SettingsRefreshSlots.flushSmsOutbox.fire(CloudSyncService.current.value);
  SettingsRefreshSlots.refreshDevices.fire();
  SettingsRefreshSlots.refreshAppUpdate.fire();
  void ActiveStoreService.sendProfileIfChanged().catch((error: unknown) =>
    logDebug('PROFILE_SEND_FAILED', error),
  );
}
