// The cloud hooks of the sync itself: its start, the pulled changes and resets, the
// rounds and the connection.

import { Clock, logDebug, logWarning, TabriSmsClient } from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { SyncConnectivityState } from '../../platform/connectivity';
import { CloudSyncService, type PulledMemoCorrection } from '../../sync/cloud_sync_service';
import { keptStampOf } from '../../sync/kept_stamp';
import { DruloPlugin, ZeloPlugin } from '../../verticals/tabri_plugin';
import { MemoDraftService } from '../../services/stores/memo_draft_service';
import { PreOrderStore } from '../../services/stores/pre_order_store';
import { RemovedPurchaseStore } from '../../services/stores/removed_purchase_store';
import { CloudRestoreSlots } from '../../sync/restore_slots';
import { ScreenChunks } from '../app/screen_chunks';
import {
  MediaQueueSlots,
  EditionSyncSlots,
  ShopWipeSlots,
  hasValue,
  type CloudHookState,
} from './cloud_hook_parts';

const LINKED_PHONE_KEY = 'cloud_linked_phone';
const LOCAL_SHOP_TENANT_KEY = 'local_shop_tenant';
const MONEY_STATE_SINCE_KEY = 'money_state_since';
// The trip book's pull cursor (`TRIP_CURSOR_KEY`), named here so the trip book's code stays
// out of the first screen's scripts.
const TRIP_STATE_SINCE_KEY = 'trip_state_since';
const FORCED_SYNC_GAP_MS = 60_000;

const POULTRY_TYPES = new Set(['PRODUCT_UPSERTED', 'STOCK_ADJUSTED', 'SHOP_PREFS_SAVED']);

export function onOutboxInsert(h: CloudHookState): void {
  h.host.cloudSync?.syncSoon();
}

export async function localCounts(h: CloudHookState): Promise<string> {
  const database = h.host.database;
  // One call for the three counts: the cloud sheet reads them at every change notice.
  const { memos, collections, purchases } =
    database === null ? { memos: 0, collections: 0, purchases: 0 } : await database.recordCounts();
  // Western digits, as the cloud sheet compares them with the server's; the sheet translates it when shown.
  return `মেমো ${memos} • আদায় ${collections} • ক্রয় ${purchases}`;
}

export async function sendSearchWishesNow(_h: CloudHookState): Promise<void> {
  await CloudSyncService.instance.value?.sendSearchWishes();
}

/** After the first frame: load the session, check the linked phone, then start or unlink. */
export async function cloudStart(h: CloudHookState): Promise<void> {
  const sync = h.host.cloudSync;
  if (sync === null || !h.host.isMounted()) return;
  await sync.load();
  await h.host.storeInitFuture;
  await h.host.staffInitFuture;
  const linked = TabriSmsClient.normalizePhoneNumber((await sync.credentials.read(LINKED_PHONE_KEY)) ?? '');
  const staff = h.host.staff?.all() ?? [];
  const owner = staff.find((user) => user.isOwner && user.hasPin);
  const ownerPhone = TabriSmsClient.normalizePhoneNumber(owner?.phone ?? '');
  const known = staff.some((user) => TabriSmsClient.normalizePhoneNumber(user.phone) === linked);
  if (ownerPhone !== '' && linked !== '' && !known) {
    // Read before the shop's tenant is forgotten: the rows are kept under the shop that wrote them.
    const stamp = await keptStampOf(sync.credentials);
    await CloudSyncService.unlink.run(sync);
    await sync.credentials.delete(LOCAL_SHOP_TENANT_KEY);
    await sync.credentials.delete(LINKED_PHONE_KEY);
    await ShopWipeSlots.clearLocalShop.run(sync, stamp);
    return;
  }
  sync.start();
  if (hasValue(sync.token)) await ActiveStoreService.refreshFromServer();
  if (h.host.plugin instanceof ZeloPlugin) EditionSyncSlots.zeloOnCloudStarted.fire();
  for (const book of [h.host.containerBook, h.host.tripBook, h.host.moneyBook]) {
    if (book) void book.refresh().catch((error: unknown) => logDebug('BOOK_REFRESH_FAILED', error));
  }
  void sync.syncNow().catch((error: unknown) => logDebug('FIRST_SYNC_FAILED', error));
}

/** Every step is awaited; an error goes back to the sync service, which then pulls the same changes again. */
export async function onRemoteChanges(
  h: CloudHookState,
  types: ReadonlySet<string>,
  corrections: readonly PulledMemoCorrection[],
): Promise<void> {
  const plugin = h.host.plugin;
  if (plugin instanceof DruloPlugin) {
    const ours = types.size === 0 || [...types].some((t) => t.startsWith('DRULO_') || POULTRY_TYPES.has(t));
    if (ours) await EditionSyncSlots.druloSync.run();
  } else if (plugin instanceof ZeloPlugin) {
    await EditionSyncSlots.zeloOnRemoteChanges.run(types);
  } else {
    await plugin.onRemoteChanges([...types]);
  }
  await h.host.containerBook?.onRemoteChanges(types);
  await h.host.tripBook?.onRemoteChanges(types);
  if (types.has('MONEY_RECORD')) await h.host.moneyBook?.refresh();
  const runner = CloudRestoreSlots.sectionRunner.value;
  if (runner) {
    // The sections of the pulled types are the restore class's to name.
    await ScreenChunks.cloudRestore();
    const sections = CloudRestoreSlots.sectionsFor.read(types) ?? new Set<string>();
    await runner(sections, corrections);
    await h.refreshScreens(false, sections);
    await h.host.dashboardVm?.refreshAfterReset();
  }
}

export async function onAfterReset(h: CloudHookState, scopes: readonly string[]): Promise<void> {
  const full = scopes.includes('full');
  await h.refreshScreens(full, null);
  if (full || scopes.some((s) => s === 'sales' || s === 'products' || s === 'customers')) {
    await MemoDraftService.clearAll();
  }
  if (full || scopes.includes('purchases')) await RemovedPurchaseStore.clearRemoved();
  if (full) {
    await PreOrderStore.save([]);
    await PreOrderStore.clearRemoved();
    h.host.stockVm?.replacePreOrders([]);
    h.sentPreOrders.clear();
  }
  await h.host.dashboardVm?.refreshAfterReset();
}

/**
 * A staff phone whose session the server refused is emptied of the shop, its unsent
 * rows set aside first; until that wipe exists nothing is deleted.
 */
export async function onStaffSessionExpired(h: CloudHookState): Promise<void> {
  const sync = h.host.cloudSync;
  if (!ShopWipeSlots.refusedPhoneWipe.isSet || sync === null) {
    logWarning('STAFF_SESSION_EXPIRED_NO_WIPE');
    return;
  }
  await ShopWipeSlots.refusedPhoneWipe.run(await keptStampOf(sync.credentials));
  await CloudSyncService.onAfterReset.run(['full']);
}

export function onRestoreWanted(_h: CloudHookState): void {
  const runner = CloudRestoreSlots.runner.value;
  if (!runner) return;
  void runner().catch((error: unknown) => logDebug('RESTORE_WANTED_FAILED', error));
}

export async function onAfterRound(h: CloudHookState): Promise<void> {
  const sync = h.host.cloudSync;
  if (sync === null) return;
  if ((await sync.credentials.read(MONEY_STATE_SINCE_KEY)) === null) await h.host.moneyBook?.refresh();
  // A phone signed in after its start never ran the start's pull, and a trip opened before the
  // sign-in comes in no later pull: the book's first pull waits for a round, as the money book's.
  if ((await sync.credentials.read(TRIP_STATE_SINCE_KEY)) === null) await h.host.tripBook?.refresh();
  await MediaQueueSlots.flush.run(sync);
}

export function connectivityListener(h: CloudHookState, state: SyncConnectivityState): void {
  const online = state !== SyncConnectivityState.offline;
  const now = Clock.now();
  const sync = h.host.cloudSync;
  if (online && !h.wasOnline && now.getTime() - h.lastForcedSync.getTime() > FORCED_SYNC_GAP_MS) {
    h.lastForcedSync = now;
    if (sync)
      void sync.syncNow({ force: true }).catch((error: unknown) => logDebug('FORCED_SYNC_FAILED', error));
  }
  h.wasOnline = online;
}
