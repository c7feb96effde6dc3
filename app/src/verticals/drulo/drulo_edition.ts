// The poultry edition's code, as one chunk that a poultry build loads when a shop opens:
// the plug-in's wiring and answers, its home, sale and purchase parts, and the birds'
// pictures behind product photos.

import { createElement } from 'react';
import { logError } from 'core';
import { DemoMode } from '../../demo/demo_mode';
import { shopDownloadGate, type DownloadGateCloud } from '../../sync/shop_download_gate';
import { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { ProductPhotoSlots } from '../../services/device/product_pictures';
import { DruloPlugin } from '../tabri_plugin';
import type { AppStateRef, ProductRef } from '../plugin_parts';
import { DruloBirds, watchBirdProducts, type DruloStock } from './drulo_birds';
import { druloBookingQuantityBn, druloPurchasePickerPriceBn } from './drulo_plugin_texts';
import { DruloRates } from './drulo_rates';
import { DruloSettings } from './drulo_settings';
import { druloSettingsSection } from './drulo_settings_section';
import { installDruloBooking } from './drulo_booking_install';
import { installDruloDead } from './drulo_dead_install';
import { installDruloFeed } from './drulo_feed_install';
import { installDruloHome } from './drulo_home_install';
import { installDruloOrders } from './drulo_orders_install';
import { installDruloReports } from './drulo_reports_install';
import { installDruloSale } from './drulo_sale_install';
import { installDruloStock } from './drulo_stock_install';
import { installDruloPurchase } from './views/drulo_purchase_addon';
import { DruloSaleScreen } from './views/drulo_sale_screen';
import {
  clearDruloSession,
  druloOnPullToRefresh,
  druloOnRemoteChanges,
  setDruloShellEntries,
  wireDruloApp,
  wireDruloBooks,
  type DruloShellEntries,
} from './drulo_wiring';

/** The cloud client as the stock wiring reads it: its token, and its change notices. */
interface DruloCloud {
  readonly token?: string | null;
  readonly restoreRunning?: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the stock wiring reads of the app state: the wiring's run, opaque to the plug-in. */
interface DruloAppState {
  readonly stockVm: unknown;
  readonly cloudSync?: unknown;
  readonly removers?: (() => void)[];
  track?(work: Promise<void>, tag: string): void;
}

/**
 * Starts the bird watcher in the demo or a signed-in shop; a phone not yet signed in waits
 * for the sign-in, as birds written there would stand as a previous account's unsent
 * records and refuse the sign-in. Answers the removal of what it started.
 */
function watchWhenSignedIn(w: DruloAppState, start: () => () => void): () => void {
  const cloud = (w.cloudSync as DruloCloud | null | undefined) ?? null;
  const signedIn = () => (cloud?.token ?? '') !== '';
  if (DemoMode.active.value || signedIn()) return start();
  if (cloud === null) return () => {};
  let stop: (() => void) | null = null;
  const onCloud = (): void => {
    if (stop !== null || !signedIn()) return;
    cloud.removeListener(onCloud);
    stop = start();
  };
  cloud.addListener(onCloud);
  return () => {
    cloud.removeListener(onCloud);
    stop?.();
  };
}

/** Keeps the stock view model, keeps the bird products in it and starts the rate and setting loads. */
export function wireDruloStock(appState: AppStateRef): void {
  const w = appState as DruloAppState;
  const stock = (w.stockVm as DruloStock | null | undefined) ?? null;
  if (stock === null) return;
  DruloPlugin._stock = stock;
  const track = (work: Promise<void>, tag: string): void => {
    if (w.track) w.track(work, tag);
    else work.catch((error: unknown) => logError(tag, error));
  };
  const cloud = (w.cloudSync as DruloCloud | null | undefined) ?? null;
  // The demo has no account: its birds are written at once. A signed-in phone waits for its shop.
  const gate =
    DemoMode.active.value || cloud === null
      ? null
      : // The sync service holds every field the gate reads; a build without the cloud has no base.
        { ready: shopDownloadGate(cloud as unknown as DownloadGateCloud), cloud };
  const remove = watchWhenSignedIn(w, () =>
    watchBirdProducts(stock, (run) => track(run, 'DRULO_BIRD_PRODUCTS_FAILED'), gate),
  );
  w.removers?.push(remove);
  // The screens read rates and settings as they come; nothing waits for them.
  DruloRates.load().catch((error: unknown) => logError('DRULO_RATES_LOAD_FAILED', error));
  DruloRates.loadBuy().catch((error: unknown) => logError('DRULO_RATES_LOAD_FAILED', error));
  DruloSettings.load().catch((error: unknown) => logError('DRULO_SETTINGS_LOAD_FAILED', error));
  wireDruloBooks(appState);
}

/** Fills the edition's slots; filling again gives the same. The shell's entries are kept for its wirings. */
export function installDruloEdition(entries: DruloShellEntries = {}): void {
  setDruloShellEntries(entries);
  const parts = DruloPlugin.parts;
  parts.wireStock.set(wireDruloStock);
  parts.wireApp.set(wireDruloApp);
  parts.remoteChanges.set(druloOnRemoteChanges);
  parts.onPullToRefresh.set(druloOnPullToRefresh);
  parts.clearSession.set(clearDruloSession);
  parts.purchasePickerPriceBn.set((product: ProductRef) =>
    druloPurchasePickerPriceBn(product as Parameters<typeof druloPurchasePickerPriceBn>[0]),
  );
  parts.bookingQuantityBn.set(druloBookingQuantityBn);
  parts.settingsSection.set(druloSettingsSection);
  ProductPhotoSlots.druloBirdAsset.set((name) => DruloBirds.assetFor(name));
  installDruloHome();
  installDruloSale();
  installDruloDead();
  installDruloBooking();
  installDruloOrders();
  installDruloFeed();
  installDruloReports();
  installDruloStock(entries);
  installDruloPurchase();
  // The shell's tab has no title: only a pushed sale page has one.
  entries.saleScreen?.set((props) =>
    props.posVm instanceof PosViewModel
      ? createElement(DruloSaleScreen, { vm: props.posVm, products: props.products })
      : null,
  );
}
