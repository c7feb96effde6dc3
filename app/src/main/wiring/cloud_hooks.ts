// The functions through which an open shop's local changes reach the outbox and the
// server's changes reach the open screens. Every event goes through the repository,
// which stamps the acting user and writes the outbox row; the row then knocks the
// sync service. The wiring fills the readers' slots with these methods; the services
// they call that come later are reached through the slots declared here.
// Each hook's body lives in its area's file under main/modules; the class holds the state
// they share and hands each call on.

import type { CustomerPreOrder, PurchaseOrder } from 'core';
import type { SyncConnectivityState } from '../../platform/connectivity';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import type { PulledMemoCorrection } from '../../sync/cloud_sync_service';
import type { StaffUserModel } from '../../models/staff_user_model';
import type { MemoDraft } from '../../services/stores/memo_draft_service';
import type { CloudHookHost } from '../modules/cloud_hook_parts';
import {
  resendParty,
  onPartyExtrasSaved,
  sendPartyExtras,
  backfillLocations,
} from '../modules/party_cloud_hooks';
import {
  sendPreOrders,
  markPreOrdersSent,
  onSavePreOrders,
  onStuckSnapshotsDropped,
} from '../modules/pre_orders_cloud_hooks';
import { onDraftSaved, onDraftDeleted } from '../modules/memos_cloud_hooks';
import {
  onSavePurchase,
  onDeletePurchase,
  onSaveCategories,
  onCategories,
} from '../modules/purchases_cloud_hooks';
import {
  sendShopPrefs,
  onShopPrefs,
  reloadStores,
  sendProfile,
  onSmsBalance,
  onSettingsApplied,
} from '../modules/shop_prefs_cloud_hooks';
import {
  onOutboxInsert,
  localCounts,
  sendSearchWishesNow,
  cloudStart,
  onRemoteChanges,
  onAfterReset,
  onStaffSessionExpired,
  onRestoreWanted,
  onAfterRound,
  connectivityListener,
} from '../modules/sync_cloud_hooks';
import { onMe, sendStaff, pendingStaffListener } from '../modules/account_cloud_hooks';
import { refreshScreens } from '../modules/screens_cloud_hooks';
import { movePicturesAndQueue, queuePictures, branchMediaListener } from '../modules/media_cloud_hooks';

export {
  EditionSyncSlots,
  MediaQueueSlots,
  SettingsRefreshSlots,
  ShopPrefsSlots,
  ShopWipeSlots,
  StoreReloadSlots,
  type CloudHookHost,
  type RefreshableBook,
  type RemoteChangeBook,
  type WiredCategoryStore,
  type WiredDashboardViewModel,
  type WiredLedgerViewModel,
  type WiredPosViewModel,
  type WiredStaff,
  type WiredStockLists,
  type WiredStockViewModel,
} from '../modules/cloud_hook_parts';
export { graceDaysOf } from '../modules/party_cloud_hooks';
export { permissionsOfRecord } from '../modules/account_cloud_hooks';

/** The wiring's cloud hooks over one app state, with the state they share. */
export class CloudHooks {
  /** Pre-order id to the JSON text last sent. */
  readonly sentPreOrders = new Map<string, string>();
  /** A staff list whose push failed; held in memory only, never logged. */
  pendingStaff: Readonly<Record<string, unknown>>[] | null = null;
  lastSettingsRefresh: Date | null = null;
  wasOnline: boolean;
  lastForcedSync = new Date(0);
  knownPartyCount = -1;

  constructor(
    readonly host: CloudHookHost,
    online = true,
  ) {
    this.wasOnline = online;
  }

  get repository(): VelkoTabriRepository {
    return this.host.repository;
  }

  // ---- parties

  readonly resendParty = (partyId: string): Promise<void> => resendParty(this, partyId);

  readonly onPartyExtrasSaved = (partyId: string): Promise<void> => onPartyExtrasSaved(this, partyId);

  readonly sendPartyExtras = (partyId: string): Promise<void> => sendPartyExtras(this, partyId);

  // ---- pre-orders

  readonly sendPreOrders = (list: readonly CustomerPreOrder[]): Promise<void> => sendPreOrders(this, list);

  /** Takes a list read from the store as the one last sent: another branch's list is no removal. */
  markPreOrdersSent(list: readonly CustomerPreOrder[]): void {
    markPreOrdersSent(this, list);
  }

  /** The list is stored without waiting; a pre-order gone from it is kept for the cancelled box, then sent. */
  readonly onSavePreOrders = (list: readonly CustomerPreOrder[]): Promise<void> =>
    onSavePreOrders(this, list);

  readonly onStuckSnapshotsDropped = (): Promise<void> => onStuckSnapshotsDropped(this);

  // ---- memo drafts

  readonly onDraftSaved = (draft: MemoDraft): Promise<void> => onDraftSaved(this, draft);

  readonly onDraftDeleted = (id: string): Promise<void> => onDraftDeleted(this, id);

  // ---- purchases and categories

  readonly onSavePurchase = (order: PurchaseOrder): Promise<void> => onSavePurchase(this, order);

  readonly onDeletePurchase = (order: PurchaseOrder): Promise<void> => onDeletePurchase(this, order);

  readonly onSaveCategories = (categories: ReadonlyMap<string, string>): Promise<void> =>
    onSaveCategories(this, categories);

  readonly onCategories = (server: ReadonlyMap<string, string>): Promise<void> => onCategories(this, server);

  // ---- shop preferences, profile and settings sinks

  readonly sendShopPrefs = (changes: Readonly<Record<string, unknown>>): Promise<void> =>
    sendShopPrefs(this, changes);

  readonly onShopPrefs = (prefs: Readonly<Record<string, unknown>>, shop: string | null): Promise<void> =>
    onShopPrefs(this, prefs, shop);

  readonly reloadStores = (): Promise<void> => reloadStores(this);

  readonly sendProfile = (profile: Readonly<Record<string, unknown>>): Promise<void> =>
    sendProfile(this, profile);

  readonly onSmsBalance = (balance: number): Promise<void> => onSmsBalance(this, balance);

  /** At most once a minute; the four refreshes run on their own. */
  readonly onSettingsApplied = (): void => onSettingsApplied(this);

  // ---- small cloud hooks

  readonly onOutboxInsert = (): void => onOutboxInsert(this);

  readonly localCounts = (): Promise<string> => localCounts(this);

  readonly sendSearchWishesNow = (): Promise<void> => sendSearchWishesNow(this);

  // ---- cloud start

  /** After the first frame: load the session, check the linked phone, then start or unlink. */
  readonly cloudStart = (): Promise<void> => cloudStart(this);

  // ---- pulled changes, resets, access and own record

  /** Every step is awaited; an error goes back to the sync service, which then pulls the same changes again. */
  readonly onRemoteChanges = (
    types: ReadonlySet<string>,
    corrections: readonly PulledMemoCorrection[],
  ): Promise<void> => onRemoteChanges(this, types, corrections);

  readonly onAfterReset = (scopes: readonly string[]): Promise<void> => onAfterReset(this, scopes);

  /**
   * A staff phone whose session the server refused is emptied of the shop, its unsent
   * rows set aside first; until that wipe exists nothing is deleted.
   */
  readonly onStaffSessionExpired = (): Promise<void> => onStaffSessionExpired(this);

  readonly onRestoreWanted = (): void => onRestoreWanted(this);

  readonly onMe = (record: Readonly<Record<string, unknown>>): Promise<void> => onMe(this, record);

  // ---- staff push

  /** The owner's staff list to the server; a new PIN goes only in the body, never to a log or storage. */
  readonly sendStaff = (
    staff: readonly StaffUserModel[],
    newPins: ReadonlyMap<string, string>,
  ): Promise<string | null> => sendStaff(this, staff, newPins);

  readonly pendingStaffListener = (): void => pendingStaffListener(this);

  readonly onAfterRound = (): Promise<void> => onAfterRound(this);

  // ---- screen refresh

  /** Reloads what the sections touched; with no sections, everything. */
  readonly refreshScreens = (clearCart: boolean, sections: ReadonlySet<string> | null): Promise<void> =>
    refreshScreens(this, clearCart, sections);

  // ---- pictures

  /** Kept pictures moved into the app's folder, then every picture queued once. */
  readonly movePicturesAndQueue = (): Promise<void> => movePicturesAndQueue(this);

  readonly queuePictures = (): Promise<void> => queuePictures(this);

  readonly branchMediaListener = (): void => branchMediaListener(this);

  // ---- connectivity and party pins

  readonly connectivityListener = (state: SyncConnectivityState): void => connectivityListener(this, state);

  readonly backfillLocations = (): void => backfillLocations(this);
}
