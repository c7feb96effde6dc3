// What the cloud hooks read of the app state, the slots of the services they call that
// come later, and the hooks' shared state as their area files take it. Below both the
// hooks' class and its area files, so neither imports the other's module back.

import { ActionSlot, type PurchaseOrder, type CustomerPreOrder, type Party } from 'core';
import { PartyMediaSync } from '../../services/stores/party_media_store';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { StaffUserModel } from '../../models/staff_user_model';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import type { CloudSync } from '../../sync/cloud_sync_service';
import type { TabriPlugin } from '../../verticals/tabri_plugin';

/** What the hooks call of the stock view model. */
export interface WiredStockViewModel {
  readonly preOrders: readonly CustomerPreOrder[];
  readonly purchaseOrders: readonly PurchaseOrder[];
  replacePreOrders(list: readonly CustomerPreOrder[]): void;
  replacePurchaseOrders(list: readonly PurchaseOrder[]): void;
  replaceStockLists(lists: WiredStockLists): void;
  restoreCategories(categories: ReadonlyMap<string, string>): void;
}

export interface WiredStockLists {
  readonly shortOrders: Awaited<ReturnType<DatabaseHandle<VelkoTabriDatabase>['getShortOrders']>>;
  readonly brands: readonly string[];
  readonly units: readonly string[];
}

export interface WiredDashboardViewModel {
  readonly parties: readonly Party[];
  refreshAfterReset(): void | Promise<void>;
}

export interface WiredLedgerViewModel {
  reload(): Promise<void>;
}

export interface WiredPosViewModel {
  clearCart(): void;
}

/** A container or trip book, as a pull tells it. */
export interface RemoteChangeBook {
  onRemoteChanges(types: ReadonlySet<string>): Promise<void>;
  refresh(): Promise<void>;
}

export interface RefreshableBook {
  refresh(): Promise<void>;
}

export interface WiredCategoryStore {
  load(): Promise<ReadonlyMap<string, string>>;
  save(categories: ReadonlyMap<string, string>): Promise<void>;
}

/** The staff store as the hooks read it. */
export interface WiredStaff {
  activeUser(): StaffUserModel | null;
  all(): readonly StaffUserModel[];
  updateStaff(user: StaffUserModel): Promise<void>;
}

/** The app state of the open shop, as far as the cloud hooks and the restore read it. */
export interface CloudHookHost {
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;
  readonly repository: VelkoTabriRepository;
  /** Absent without the cloud block. */
  readonly cloudSync: CloudSync | null;
  readonly plugin: TabriPlugin;
  readonly stockVm: WiredStockViewModel | null;
  readonly dashboardVm: WiredDashboardViewModel | null;
  readonly ledgerVm: WiredLedgerViewModel | null;
  readonly posVm: WiredPosViewModel | null;
  readonly containerBook: RemoteChangeBook | null;
  readonly tripBook: RemoteChangeBook | null;
  readonly moneyBook: RefreshableBook | null;
  readonly categoryStore: WiredCategoryStore | null;
  readonly staff: WiredStaff | null;
  readonly storeInitFuture: Promise<unknown>;
  readonly staffInitFuture: Promise<unknown>;
  isMounted(): boolean;
  /** The stock view model's products from the database. */
  productRefresh(): Promise<void>;
  /** The egg edition's default products; nothing in the others. */
  eggSeeding(): Promise<void>;
}

// ---- services that come later

export class MediaQueueSlots {
  // The party media store (and, for the queue, the product writes) read these same slots.
  static readonly queueIfChanged = PartyMediaSync.queueIfChanged;
  static readonly save = new ActionSlot<[]>('MediaSync.save');
  static readonly moved = PartyMediaSync.moved;
  static readonly flush = new ActionSlot<[sync: CloudSync]>('MediaSync.flush');
}

export class ShopPrefsSlots {
  static readonly reconcile = new ActionSlot<
    [
      prefs: Readonly<Record<string, unknown>>,
      send: (changes: Readonly<Record<string, unknown>>) => void,
      shop: string | null,
    ]
  >('ShopPrefsSync.reconcile');
}

/** The stores the shop preferences feed, reloaded one after another after a merge changed them. */
export class StoreReloadSlots {
  static readonly smsDefaultLanguage = new ActionSlot<[]>('SmsTemplateRepository.getDefaultLanguage');
}

export class SettingsRefreshSlots {
  static readonly saveSmsBalance = new ActionSlot<[balance: number]>('SmsQuotaRepository.saveBalance');
  static readonly flushSmsOutbox = new ActionSlot<[sync: CloudSync | null]>(
    'SmsOutboxRepository.flushPending',
  );
  static readonly refreshDevices = new ActionSlot<[]>('DeviceManagementService.refreshFromServer');
  static readonly refreshAppUpdate = new ActionSlot<[]>('AppUpdateService.refreshFromServer');
}

export class EditionSyncSlots {
  /** The poultry edition's records round. */
  static readonly druloSync = new ActionSlot<[]>('DruloSync.sync');
  static readonly zeloOnRemoteChanges = new ActionSlot<[types: ReadonlySet<string>]>('zeloOnRemoteChanges');
  static readonly zeloOnCloudStarted = new ActionSlot<[]>('zeloOnCloudStarted');
}

// The stamp a wipe keeps the unsent rows under lives in secure storage: each wipe reads
// it with `keptStampOf` before anything it names is deleted.
export class ShopWipeSlots {
  /** Empties the local shop on sign-out or shop change, unsent rows set aside under the stamp. */
  static readonly clearLocalShop = new ActionSlot<[sync: CloudSync, keepStamp: string | null]>(
    'ShopSwitch.clearLocalShop',
  );
  /** The full wipe of a staff phone whose session the server refused, unsent rows set aside. */
  static readonly refusedPhoneWipe = new ActionSlot<[keepStamp: string]>('CloudSyncService.refusedPhoneWipe');
}

export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The cloud hooks as their area files see them: the state they share and the hooks they call. */
export interface CloudHookState {
  readonly host: CloudHookHost;
  readonly repository: VelkoTabriRepository;
  readonly sentPreOrders: Map<string, string>;
  pendingStaff: Readonly<Record<string, unknown>>[] | null;
  lastSettingsRefresh: Date | null;
  wasOnline: boolean;
  lastForcedSync: Date;
  knownPartyCount: number;
  resendParty(partyId: string): Promise<void>;
  sendPartyExtras(partyId: string): Promise<void>;
  sendPreOrders(list: readonly CustomerPreOrder[]): Promise<void>;
  sendShopPrefs(changes: Readonly<Record<string, unknown>>): Promise<void>;
  refreshScreens(clearCart: boolean, sections: ReadonlySet<string> | null): Promise<void>;
  queuePictures(): Promise<void>;
}
