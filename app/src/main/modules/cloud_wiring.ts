// The wiring's cloud block: the open shop's client and every hook it calls, only with a
// database, outside demo mode and once the client factory is filled; else its slots are
// emptied. Then the LPG edition's books, and the settings sinks the server's answers land in.

import { logDebug, logError, type HookSlot } from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { containerBook, editionBooks } from '../../containers/container_slots';
import { ShopDatabaseSlots } from '../../database/handle/shop_database_slots';
import { DemoMode } from '../../demo/demo_mode';
import { activeStaffUser } from '../../money/money_wiring';
import { ConnectivityService, SyncConnectivityState } from '../../platform/connectivity';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { CloudSyncService, type CloudSync } from '../../sync/cloud_sync_service';
import type { LiveHooks } from '../../sync/live_channel';
import { SearchWishQueue } from '../../support/search_wish';
import { ShopPrefsSync } from '../../sync/shop_prefs_sync';
import { MediaSync } from '../../sync/media_sync';
import { ShopSwitch } from '../../sync/shop_switch';
import { tripBook } from '../../trips/trip_slots';
import { AreaStore } from '../../ui/core/places/area_store';
import { SudoGate } from '../../ui/core/navigation/sudo_gate';
import { CloudSheetSlots } from '../../ui/features/dashboard/view_models/cloud_sheet_slots';
import { PartyMedia } from '../../services/stores/party_media_store';
import { ProductPhotoSlots } from '../../services/device/product_pictures';
import { ZeloPlugin } from '../../verticals/tabri_plugin';
import { SettingsRefreshSlots, ShopWipeSlots, type CloudHooks } from '../wiring/cloud_hooks';
import { CloudRestoreSlots, fullRestoreRunner, sectionRestoreRunner } from '../wiring/restore_runner';
import { afterAreaRename } from '../wiring/wiring_hooks';
import {
  cloudServiceFactory,
  EditionWiringSlots,
  MediaLoadSlots,
  StaffChangeSlots,
} from '../wiring/wiring_slots';
import type { ShopDatabase, WiringParts } from '../wiring/wiring_types';
import { actingUserIsOwner, actorOf, mayCancelMemos, mayManageProducts } from './account_wiring';
import { moduleOnce } from '../app/lazy_view';

// One set of the live channel's hooks, made once its code is in.
const liveCode = moduleOnce(() => import('../../sync/live_channel').then(({ liveHooks }) => liveHooks()));

/** A listener of the service that drops the gate's token whenever the sign-in's token changes. */
export function sudoTokenWatch(sync: { readonly token: string | null }): () => void {
  let seen = sync.token;
  return () => {
    if (sync.token === seen) return;
    seen = sync.token;
    SudoGate.forgetToken();
  };
}

/** Runs `use` with the live hooks: at once when they are in, else once their code has loaded. */
function withLive(use: (live: LiveHooks) => void): void {
  const loaded = liveCode.loaded();
  if (loaded !== null) use(loaded);
  else liveCode().then(use, (error: unknown) => logDebug('LIVE_START_FAILED', error));
}

/** 7, 8. The cloud block; 9. the current service. */
export function wireCloudBlock(
  w: WiringParts,
  database: ShopDatabase | null,
  deviceId: string,
  hooks: CloudHooks,
): void {
  const factory = cloudServiceFactory.value;
  if (database !== null && !DemoMode.active.value && factory !== null) {
    wireCloud(w, database, factory(database, deviceId), hooks);
  } else {
    emptyCloudSlots();
  }
  wireBooks(w, database);
  if (w.cloudSync !== null) w.fill(CloudSyncService.current, w.cloudSync);
  else CloudSyncService.current.clear();
}

/**
 * The LPG edition's container and trip books, whenever a shop database is open: in demo
 * mode too, where they have no cloud and pull nothing. Other editions get none.
 */
function wireBooks(w: WiringParts, database: ShopDatabase | null): void {
  const made = editionBooks.read({ database, cloud: w.cloudSync, syncManager: w.syncManager });
  if (made === null) {
    containerBook.value?.detach();
    containerBook.clear();
    tripBook.clear();
  }
  w.containerBook = made?.containerBook ?? null;
  if (w.containerBook !== null)
    w.filled.push({ slot: containerBook as HookSlot<unknown>, value: w.containerBook });
  w.tripBook = made?.tripBook ?? null;
  if (w.tripBook !== null) w.filled.push({ slot: tripBook as HookSlot<unknown>, value: w.tripBook });
}

export function wireCloud(w: WiringParts, database: ShopDatabase, sync: CloudSync, hooks: CloudHooks): void {
  w.check();
  w.cloudSync = sync;
  // The acting user's stamp and rights (the wiring's isOwnerProvider, canCancelMemos, canManageProducts).
  w.fill(VelkoTabriRepository.actorProvider, () => actorOf(activeStaffUser.read()));
  w.fill(VelkoTabriRepository.memoNoOwnerCheck, () => actingUserIsOwner());
  w.fill(VelkoTabriRepository.memoFixPermission, () => mayCancelMemos());
  w.fill(VelkoTabriRepository.productManagePermission, () => mayManageProducts());

  if (w.plugin instanceof ZeloPlugin) EditionWiringSlots.zeloWireCloud.fire(w);

  w.fill(CloudSyncService.instance, sync);
  // The product pictures' media index asks the open shop's client; in demo or without an account, none.
  w.fill(ProductPhotoSlots.cloud, () => CloudSyncService.current.value);
  w.fill(ActiveStoreService.isCloudLinked, () => {
    const token = sync.token;
    return token !== null && token !== '';
  });
  w.fill(ActiveStoreService.fetchStores, () => sync.fetchStores());
  w.fill(ActiveStoreService.createStoreOnServer, (name, phone, address) =>
    sync.createStore({ name, phone, address }),
  );

  // B: the cloud start after the first frame.
  w.afterFrame(() => {
    if (!w.isMounted()) return;
    void hooks.cloudStart().catch((error: unknown) => logError('WIRING_CLOUD_START', error));
  });

  // VelkoTabriDatabase.onOutboxInsert in the wiring's table.
  w.fill(ShopDatabaseSlots.outboxHook, hooks.onOutboxInsert);
  w.fill(CloudSyncService.onStuckSnapshotsDropped, hooks.onStuckSnapshotsDropped);
  w.fill(CloudSyncService.onAfterReset, hooks.onAfterReset);
  w.fill(CloudSyncService.onRemoteChanges, hooks.onRemoteChanges);
  w.fill(CloudSyncService.onRestoreWanted, hooks.onRestoreWanted);
  w.fill(CloudSyncService.onMe, hooks.onMe);
  w.fill(CloudSyncService.onStaffSessionExpired, hooks.onStaffSessionExpired);
  // The access-lost wipe: the shop emptied, its unsent rows kept under the stamp the hook read.
  const repository = w.repository;
  w.fill(ShopWipeSlots.refusedPhoneWipe, (stamp) => repository.wipeRefusedPhone(stamp));
  // The shop switch's wipe of the tables, a job of this shop's repository.
  w.fill(ShopSwitch.clearShopData, (stamp) => repository.clearForNewShop(stamp));
  // The live channel's start, stop and question (the service's _ensureLive, _stopLive, isLive).
  // Its code comes with the first start, after the shop has opened; a stop or a question
  // before it is in finds no socket, and a stop waits behind a start that is loading it.
  w.fill(CloudSyncService.ensureLive, (service) => withLive((live) => live.ensureLive.value(service)));
  w.fill(CloudSyncService.stopLive, (service) => withLive((live) => live.stopLive.value(service)));
  w.fill(CloudSyncService.isLive, (service) => liveCode.loaded()?.isLive.value(service) ?? false);

  hooks.pendingStaff = null;
  w.fill(StaffChangeSlots.onStaffChanged, hooks.sendStaff);
  // The pending-staff listener goes with the service.
  sync.addListener(hooks.pendingStaffListener);
  // The admin's token ends with the sign-in it was given under: a sign-out, an unlink or
  // another account's sign-in changes the service's token, and the gate forgets its own.
  w.listen(sync, sudoTokenWatch(sync));

  w.fill(CloudSyncService.onAfterRound, hooks.onAfterRound);
  // The search-miss sheet sends a new note at once through the open shop's client.
  w.fill(SearchWishQueue.sendHook, hooks.sendSearchWishesNow);
  // The cloud sheet's "ফোনে আছে" row (the wiring's phone-summary hook; the sheet names it localCounts).
  w.fill(CloudSheetSlots.localCounts, hooks.localCounts);

  // The media stores, then the picture move and queue.
  const mediaLoaded = w.host.mediaLoadFuture ?? Promise.all([PartyMedia.load(), MediaLoadSlots.load.run()]);
  void mediaLoaded
    .then(() => (w.isMounted() ? hooks.movePicturesAndQueue() : undefined))
    .catch((error: unknown) => logDebug('WIRING_MEDIA', error));
  w.listen(ActiveStoreService.currentStoreNotifier, hooks.branchMediaListener);

  w.fill(CloudRestoreSlots.runner, fullRestoreRunner(w));
  w.fill(CloudRestoreSlots.sectionRunner, sectionRestoreRunner(w));

  const connectivity = ConnectivityService.instance.state;
  hooks.wasOnline = connectivity.value !== SyncConnectivityState.offline;
  hooks.lastForcedSync = new Date(0);
  w.listen(connectivity, () => hooks.connectivityListener(connectivity.value));
}

/** The slots only the cloud block fills, emptied when it does not run. */
export function emptyCloudSlots(): void {
  for (const slot of CLOUD_BLOCK_SLOTS) slot.clear();
}

/** 21. Areas, the settings sinks, the profile. */
export function wireSettingsSinks(w: WiringParts, hooks: CloudHooks): void {
  const repository = w.repository;
  w.fill(AreaStore.renameHook, (oldName: string, newName: string) => afterAreaRename(w, oldName, newName));
  w.fill(CloudSyncService.onCategories, hooks.onCategories);
  w.fill(CloudSyncService.onOpeningCash, (openings) => repository.applyOpeningsFromServer(openings));
  w.fill(CloudSyncService.onSmsBalance, hooks.onSmsBalance);
  SettingsRefreshSlots.refreshAppUpdate.fire();
  hooks.lastSettingsRefresh = null;
  w.fill(CloudSyncService.onSettingsApplied, hooks.onSettingsApplied);
  w.fill(ActiveStoreService.profileSender, hooks.sendProfile);
  w.fill(ActiveStoreService.mayShareProfile, () => actingUserIsOwner());
  w.fill(CloudSyncService.onShopPrefs, hooks.onShopPrefs);
  // The shop-wide settings go out as outbox events; a merge that changed some reloads their stores.
  w.fill(ShopPrefsSync.sender, hooks.sendShopPrefs);
  w.fill(ShopPrefsSync.reloadHook, hooks.reloadStores);
  // The media sync announces its uploads and removals through the repository.
  w.fill(MediaSync.emitEvent, (type, id, payload) => repository.emitEvent(type, id, payload));
}

/** What only the cloud block fills. */
const CLOUD_BLOCK_SLOTS: readonly HookSlot<never>[] = [
  VelkoTabriRepository.actorProvider,
  VelkoTabriRepository.memoNoOwnerCheck,
  VelkoTabriRepository.memoFixPermission,
  VelkoTabriRepository.productManagePermission,
  ShopDatabaseSlots.outboxHook,
  ActiveStoreService.isCloudLinked,
  ActiveStoreService.fetchStores,
  ActiveStoreService.createStoreOnServer,
  CloudSyncService.instance,
  ProductPhotoSlots.cloud,
  CloudSyncService.onAfterReset,
  CloudSyncService.onStuckSnapshotsDropped,
  CloudSyncService.onRemoteChanges,
  CloudSyncService.onMe,
  CloudSyncService.onRestoreWanted,
  CloudSyncService.onStaffSessionExpired,
  ShopWipeSlots.refusedPhoneWipe,
  ShopSwitch.clearShopData,
  CloudSyncService.ensureLive,
  CloudSyncService.stopLive,
  CloudSyncService.isLive,
  CloudSyncService.onAfterRound,
  SearchWishQueue.sendHook,
  CloudSheetSlots.localCounts,
  StaffChangeSlots.onStaffChanged,
  CloudRestoreSlots.runner,
  CloudRestoreSlots.sectionRunner,
] as readonly HookSlot<never>[];
