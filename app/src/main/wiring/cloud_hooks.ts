// The functions through which an open shop's local changes reach the outbox and the
// server's changes reach the open screens. Every event goes through the repository,
// which stamps the acting user and writes the outbox row; the row then knocks the
// sync service. The wiring fills the readers' slots with these methods; the services
// they call that come later are reached through the slots declared here.

import { PartyMedia, PartyMediaSync } from '../../services/stores/party_media_store';
import { KeptPictures } from '../../services/device/kept_pictures';
import { PartyLocations } from '../../ui/core/places/party_locations';
import {
  ActionSlot,
  Clock,
  jsonEncode,
  logDebug,
  logWarning,
  PurchaseOrder,
  TabriSmsClient,
  toAsciiDigits,
  toStoredTime,
  type CustomerPreOrder,
  type Party,
  type ProductItem,
} from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { StaffUserModel } from '../../models/staff_user_model';
import { StaffPermissions } from '../../models/staff_user_model';
import { SyncConnectivityState } from '../../platform/connectivity';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { CloudSyncService, type CloudSync, type PulledMemoCorrection } from '../../sync/cloud_sync_service';
import { keptStampOf } from '../../sync/kept_stamp';
import { SaleCodeSettings } from '../../services/stores/sale_code_settings';
import { AreaStore } from '../../ui/core/places/area_store';
import { InvoiceSetup } from '../../services/printing/invoice_setup';
import { ReceiptPrinterService } from '../../services/printing/receipt_printer_service';
import { DruloPlugin, ZeloPlugin, type TabriPlugin } from '../../verticals/tabri_plugin';
import { DashboardShortcutsService } from '../../ui/core/stores/dashboard_shortcuts_service';
import { MemoDraftService, type MemoDraft } from '../../services/stores/memo_draft_service';
import { PartyExtras } from '../../services/stores/party_extras';
import { PreOrderStore } from '../../services/stores/pre_order_store';
import { RemovedPurchaseStore } from '../../services/stores/removed_purchase_store';
import { CloudRestoreSlots } from './restore_runner';

// ---- what the hooks read of the app state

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

// ---- fixed names

const LINKED_PHONE_KEY = 'cloud_linked_phone';
const LOCAL_SHOP_TENANT_KEY = 'local_shop_tenant';
const MONEY_STATE_SINCE_KEY = 'money_state_since';
const SETTINGS_REFRESH_MS = 60_000;
const FORCED_SYNC_GAP_MS = 60_000;
const NOT_LINKED = 'ক্লাউডের সাথে যুক্ত নয়।';

/** Sections whose rows never change the memo window. */
const NOT_MEMO_SECTIONS = new Set([
  'products',
  'expenses',
  'cash_sessions',
  'media',
  'pre_orders',
  'memo_drafts',
  'party_extras',
  'purchase_vouchers',
]);

const POULTRY_TYPES = new Set(['PRODUCT_UPSERTED', 'STOCK_ADJUSTED', 'SHOP_PREFS_SAVED']);

/** Digits of a grace text (Bengali digits read), as a whole number; none without digits. */
export function graceDaysOf(text: string): number | null {
  const digits = toAsciiDigits(text).replace(/[^0-9]/g, '');
  return digits === '' ? null : Number.parseInt(digits, 10);
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The record's permissions over the role's preset: a right the server left out keeps the preset. */
export function permissionsOfRecord(
  record: Readonly<Record<string, unknown>>,
  role: string,
): StaffPermissions {
  const given = record['permissions'];
  const map: Record<string, unknown> = { ...StaffPermissions.fromRole(role).toJson() };
  if (given instanceof Map) for (const [k, v] of given) map[String(k)] = v;
  else if (given !== null && typeof given === 'object' && !Array.isArray(given)) Object.assign(map, given);
  const stores = record['store_ids'];
  if (Array.isArray(stores)) map['assigned_store_ids'] = stores.map((id) => String(id));
  return StaffPermissions.fromJson(map, role);
}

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
    private readonly host: CloudHookHost,
    online = true,
  ) {
    this.wasOnline = online;
  }

  private get repository(): VelkoTabriRepository {
    return this.host.repository;
  }

  // ---- parties

  readonly resendParty = async (partyId: string): Promise<void> => {
    if (this.host.database === null) return;
    const party = await this.repository.getPartyById(partyId);
    if (party !== null) await this.repository.updateParty(party);
  };

  readonly onPartyExtrasSaved = async (partyId: string): Promise<void> => {
    await this.resendParty(partyId);
    await this.sendPartyExtras(partyId);
  };

  readonly sendPartyExtras = async (partyId: string): Promise<void> => {
    const extras = PartyExtras.of(partyId);
    if (!Object.values(extras).some(hasValue)) return;
    const payload = new Map<string, unknown>([
      ['party_id', partyId],
      ['nid', extras['nid'] ?? null],
      ['alt_phone', extras['alt_phone'] ?? null],
      ['note', extras['note'] ?? null],
    ]);
    const grace = extras['grace'];
    const graceDays = graceDaysOf(typeof grace === 'string' ? grace : grace == null ? '' : String(grace));
    if (graceDays !== null) payload.set('grace_days', graceDays);
    if (typeof extras['auto_sms'] === 'boolean') payload.set('auto_sms', extras['auto_sms']);
    await this.repository.emitEvent('PARTY_EXTRAS_SAVED', partyId, payload);
  };

  // ---- pre-orders

  readonly sendPreOrders = async (list: readonly CustomerPreOrder[]): Promise<void> => {
    const ids = new Set(list.map((order) => order.id));
    for (const order of list) {
      const text = jsonEncode(order.toJson());
      if (this.sentPreOrders.get(order.id) === text) continue;
      this.sentPreOrders.set(order.id, text);
      await this.repository.emitEvent('PRE_ORDER_SAVED', order.id, preOrderPayload(order));
    }
    for (const id of [...this.sentPreOrders.keys()]) {
      if (ids.has(id)) continue;
      this.sentPreOrders.delete(id);
      await this.repository.emitEvent('PRE_ORDER_REMOVED', id, new Map([['id', id]]));
    }
  };

  /** Takes a list read from the store as the one last sent: another branch's list is no removal. */
  markPreOrdersSent(list: readonly CustomerPreOrder[]): void {
    this.sentPreOrders.clear();
    for (const order of list) this.sentPreOrders.set(order.id, jsonEncode(order.toJson()));
  }

  /** The list is stored without waiting; a pre-order gone from it is kept for the cancelled box, then sent. */
  readonly onSavePreOrders = async (list: readonly CustomerPreOrder[]): Promise<void> => {
    void PreOrderStore.save(list).catch((error: unknown) => logDebug('PRE_ORDERS_SAVE_FAILED', error));
    const ids = new Set(list.map((order) => order.id));
    for (const [id, text] of this.sentPreOrders) {
      if (ids.has(id)) continue;
      try {
        await PreOrderStore.recordRemoved(PreOrderStore.fromJson(JSON.parse(text)));
      } catch (error) {
        logDebug('PRE_ORDER_REMOVAL_NOT_KEPT', error);
      }
    }
    await this.sendPreOrders(list);
  };

  readonly onStuckSnapshotsDropped = async (): Promise<void> => {
    this.sentPreOrders.clear();
    await this.sendPreOrders(this.host.stockVm?.preOrders ?? []);
  };

  // ---- memo drafts

  readonly onDraftSaved = async (draft: MemoDraft): Promise<void> => {
    await this.repository.emitEvent('MEMO_DRAFT_SAVED', draft.id, draftPayload(draft));
  };

  readonly onDraftDeleted = async (id: string): Promise<void> => {
    await this.repository.emitEvent('MEMO_DRAFT_REMOVED', id, new Map([['id', id]]));
  };

  // ---- purchases and categories

  readonly onSavePurchase = async (order: PurchaseOrder): Promise<void> => {
    const json = order.toJson();
    await this.host.database?.savePurchaseOrderJson(order.id, jsonEncode(json), order.createdAt);
    await this.repository.emitEvent('PURCHASE_RECORDED', order.id, json, { storeId: order.storeId });
  };

  readonly onDeletePurchase = async (order: PurchaseOrder): Promise<void> => {
    await this.host.database?.deletePurchaseOrder(order.id);
    const json = { ...order.toJson(), status: 'cancelled' };
    await this.repository.emitEvent('PURCHASE_RECORDED', order.id, json, { storeId: order.storeId });
  };

  readonly onSaveCategories = async (categories: ReadonlyMap<string, string>): Promise<void> => {
    const store = this.host.categoryStore;
    if (store)
      void store.save(categories).catch((error: unknown) => logDebug('CATEGORIES_SAVE_FAILED', error));
    await this.sendCategories(categories);
  };

  private sendCategories(categories: ReadonlyMap<string, string>): Promise<void> {
    return this.repository.emitEvent('CATEGORIES_SAVED', 'categories', { categories: new Map(categories) });
  }

  readonly onCategories = async (server: ReadonlyMap<string, string>): Promise<void> => {
    const store = this.host.categoryStore;
    const local = store ? await store.load() : new Map<string, string>();
    const missing = new Map([...server].filter(([key]) => !local.has(key)));
    if (missing.size > 0) {
      this.host.stockVm?.restoreCategories(missing);
      await store?.save(new Map([...local, ...missing]));
    }
    if ([...local.keys()].some((key) => !server.has(key))) {
      await this.sendCategories(new Map([...server, ...local]));
    }
  };

  // ---- shop preferences, profile and settings sinks

  readonly sendShopPrefs = async (changes: Readonly<Record<string, unknown>>): Promise<void> => {
    await this.repository.emitEvent('SHOP_PREFS_SAVED', 'prefs', { changes });
  };

  readonly onShopPrefs = async (
    prefs: Readonly<Record<string, unknown>>,
    shop: string | null,
  ): Promise<void> => {
    const send = (changes: Readonly<Record<string, unknown>>): void => {
      void this.sendShopPrefs(changes).catch((error: unknown) => logDebug('SHOP_PREFS_SEND_FAILED', error));
    };
    await ShopPrefsSlots.reconcile.run(prefs, send, shop);
  };

  readonly reloadStores = async (): Promise<void> => {
    await ActiveStoreService.init();
    await DashboardShortcutsService.init();
    await StoreReloadSlots.smsDefaultLanguage.run();
    await AreaStore.load();
    await InvoiceSetup.load();
    await SaleCodeSettings.load();
    await ReceiptPrinterService.loadSettings();
  };

  readonly sendProfile = async (profile: Readonly<Record<string, unknown>>): Promise<void> => {
    await this.repository.emitEvent('SHOP_PROFILE_SAVED', 'shop_profile', profile);
  };

  readonly onSmsBalance = async (balance: number): Promise<void> => {
    await SettingsRefreshSlots.saveSmsBalance.run(balance);
  };

  /** At most once a minute; the four refreshes run on their own. */
  readonly onSettingsApplied = (): void => {
    const now = Clock.now();
    const last = this.lastSettingsRefresh;
    if (last !== null && now.getTime() - last.getTime() < SETTINGS_REFRESH_MS) return;
    this.lastSettingsRefresh = now;
    SettingsRefreshSlots.flushSmsOutbox.fire(CloudSyncService.current.value);
    SettingsRefreshSlots.refreshDevices.fire();
    SettingsRefreshSlots.refreshAppUpdate.fire();
    void ActiveStoreService.sendProfileIfChanged().catch((error: unknown) =>
      logDebug('PROFILE_SEND_FAILED', error),
    );
  };

  // ---- small cloud hooks

  readonly onOutboxInsert = (): void => {
    this.host.cloudSync?.syncSoon();
  };

  readonly localCounts = async (): Promise<string> => {
    const database = this.host.database;
    const count = async (table: string): Promise<number> => {
      if (database === null) return 0;
      const rows = await database.select(`SELECT COUNT(*) AS n FROM ${table}`);
      return Number(rows[0]?.['n'] ?? 0);
    };
    const memos = await count('memos');
    const collections = await count('collections');
    const purchases = await count('purchase_orders');
    // Western digits, as the cloud sheet compares them with the server's; the sheet translates it when shown.
    return `মেমো ${memos} • আদায় ${collections} • ক্রয় ${purchases}`;
  };

  readonly sendSearchWishesNow = async (): Promise<void> => {
    await CloudSyncService.instance.value?.sendSearchWishes();
  };

  // ---- cloud start

  /** After the first frame: load the session, check the linked phone, then start or unlink. */
  readonly cloudStart = async (): Promise<void> => {
    const sync = this.host.cloudSync;
    if (sync === null || !this.host.isMounted()) return;
    await sync.load();
    await this.host.storeInitFuture;
    await this.host.staffInitFuture;
    const linked = TabriSmsClient.normalizePhoneNumber((await sync.credentials.read(LINKED_PHONE_KEY)) ?? '');
    const staff = this.host.staff?.all() ?? [];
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
    if (this.host.plugin instanceof ZeloPlugin) EditionSyncSlots.zeloOnCloudStarted.fire();
    for (const book of [this.host.containerBook, this.host.tripBook, this.host.moneyBook]) {
      if (book) void book.refresh().catch((error: unknown) => logDebug('BOOK_REFRESH_FAILED', error));
    }
    void sync.syncNow().catch((error: unknown) => logDebug('FIRST_SYNC_FAILED', error));
  };

  // ---- pulled changes, resets, access and own record

  /** Every step is awaited; an error goes back to the sync service, which then pulls the same changes again. */
  readonly onRemoteChanges = async (
    types: ReadonlySet<string>,
    corrections: readonly PulledMemoCorrection[],
  ): Promise<void> => {
    const plugin = this.host.plugin;
    if (plugin instanceof DruloPlugin) {
      const ours = types.size === 0 || [...types].some((t) => t.startsWith('DRULO_') || POULTRY_TYPES.has(t));
      if (ours) await EditionSyncSlots.druloSync.run();
    } else if (plugin instanceof ZeloPlugin) {
      await EditionSyncSlots.zeloOnRemoteChanges.run(types);
    } else {
      await plugin.onRemoteChanges([...types]);
    }
    await this.host.containerBook?.onRemoteChanges(types);
    await this.host.tripBook?.onRemoteChanges(types);
    if (types.has('MONEY_RECORD')) await this.host.moneyBook?.refresh();
    const sections = CloudRestoreSlots.sectionsFor.read(types) ?? new Set<string>();
    const runner = CloudRestoreSlots.sectionRunner.value;
    if (runner) {
      await runner(sections, corrections);
      await this.refreshScreens(false, sections);
      await this.host.dashboardVm?.refreshAfterReset();
    }
  };

  readonly onAfterReset = async (scopes: readonly string[]): Promise<void> => {
    const full = scopes.includes('full');
    await this.refreshScreens(full, null);
    if (full || scopes.some((s) => s === 'sales' || s === 'products' || s === 'customers')) {
      await MemoDraftService.clearAll();
    }
    if (full || scopes.includes('purchases')) await RemovedPurchaseStore.clearRemoved();
    if (full) {
      await PreOrderStore.save([]);
      await PreOrderStore.clearRemoved();
      this.host.stockVm?.replacePreOrders([]);
      this.sentPreOrders.clear();
    }
    await this.host.dashboardVm?.refreshAfterReset();
  };

  /**
   * A staff phone whose session the server refused is emptied of the shop, its unsent
   * rows set aside first; until that wipe exists nothing is deleted.
   */
  readonly onStaffSessionExpired = async (): Promise<void> => {
    const sync = this.host.cloudSync;
    if (!ShopWipeSlots.refusedPhoneWipe.isSet || sync === null) {
      logWarning('STAFF_SESSION_EXPIRED_NO_WIPE');
      return;
    }
    await ShopWipeSlots.refusedPhoneWipe.run(await keptStampOf(sync.credentials));
    await CloudSyncService.onAfterReset.run(['full']);
  };

  readonly onRestoreWanted = (): void => {
    const runner = CloudRestoreSlots.runner.value;
    if (!runner) return;
    void runner().catch((error: unknown) => logDebug('RESTORE_WANTED_FAILED', error));
  };

  readonly onMe = async (record: Readonly<Record<string, unknown>>): Promise<void> => {
    const staff = this.host.staff;
    const user = staff?.activeUser() ?? null;
    if (staff == null || user === null || user.isOwner) return;
    // A record without a role leaves the user's role as it is.
    const role = record['role'] == null ? user.role : String(record['role']);
    if (role.toLowerCase() === 'owner') return;
    const permissions = permissionsOfRecord(record, role);
    const changed =
      jsonEncode(permissions.toJson()) !== jsonEncode(user.permissions.toJson()) || user.role !== role;
    if (changed) await staff.updateStaff(user.copyWith({ role, permissions }));
    const mayBuy = permissions.canViewPurchasePrice || permissions.canViewProfit;
    const mayClose = permissions.canViewProfit || permissions.canDayClose;
    if (!mayBuy || !mayClose) {
      // The outbox keeps its rows: changes not sent yet still go out.
      await this.host.database?.dropForbidden(!mayClose, !mayBuy);
      await this.refreshScreens(false, null);
    }
    if (changed) await this.host.dashboardVm?.refreshAfterReset();
  };

  // ---- staff push

  /** The owner's staff list to the server; a new PIN goes only in the body, never to a log or storage. */
  readonly sendStaff = async (
    staff: readonly StaffUserModel[],
    newPins: ReadonlyMap<string, string>,
  ): Promise<string | null> => {
    const body = staff.filter((user) => !user.isOwner).map((user) => staffEntry(user, newPins));
    const sync = this.host.cloudSync;
    const error = sync === null ? NOT_LINKED : await sync.pushStaff(body);
    this.pendingStaff = error === null ? null : body.map((entry) => ({ ...entry }));
    return error;
  };

  readonly pendingStaffListener = (): void => {
    const sync = this.host.cloudSync;
    const list = this.pendingStaff;
    if (sync === null || list === null || sync.lastError !== null || sync.lastContact === null) return;
    this.pendingStaff = null;
    void sync.pushStaff(list).then(
      (error) => {
        if (error !== null) this.pendingStaff = list;
      },
      () => {
        this.pendingStaff = list;
      },
    );
  };

  readonly onAfterRound = async (): Promise<void> => {
    const sync = this.host.cloudSync;
    if (sync === null) return;
    if ((await sync.credentials.read(MONEY_STATE_SINCE_KEY)) === null) await this.host.moneyBook?.refresh();
    await MediaQueueSlots.flush.run(sync);
  };

  // ---- screen refresh

  /** Reloads what the sections touched; with no sections, everything. */
  readonly refreshScreens = async (
    clearCart: boolean,
    sections: ReadonlySet<string> | null,
  ): Promise<void> => {
    const host = this.host;
    const repo = this.repository;
    const all = sections === null;
    const has = (name: string) => all || sections.has(name);
    await repo.reloadParts({
      memos: all || [...sections].some((s) => !NOT_MEMO_SECTIONS.has(s)),
      expenses: has('expenses'),
      collections: has('collections'),
      partyTransactions: has('party_transactions'),
    });
    const database = host.database;
    if (database !== null) {
      repo._cashbox = await database.todayCashbox(repo.storeId);
      repo._cashboxStoreId = repo.storeId;
    }
    if (has('products') || has('store_stock')) {
      await host.productRefresh();
      await host.eggSeeding();
    }
    if (has('purchase_vouchers') && database !== null && host.stockVm) {
      host.stockVm.replacePurchaseOrders(decodePurchases(await database.getPurchaseOrderJsons()));
    }
    if (has('parties') || has('party_transactions') || has('party_extras')) await host.ledgerVm?.reload();
    if (all && database !== null && host.stockVm) {
      host.stockVm.replaceStockLists({
        shortOrders: await database.getShortOrders(),
        brands: await database.getCustomBrands(),
        units: await database.getCustomUnits(),
      });
    }
    if (clearCart) host.posVm?.clearCart();
  };

  // ---- pictures

  /** Kept pictures moved into the app's folder, then every picture queued once. */
  readonly movePicturesAndQueue = async (): Promise<void> => {
    const database = this.host.database;
    await PartyMedia.keepOldOnes();
    let changed = false;
    const products: readonly ProductItem[] = database === null ? [] : await database.getAllProducts();
    for (const product of products) {
      const path = database === null ? null : await database.productImagePath(product.id);
      if (database === null || path === null || path === '') continue;
      const moved = await KeptPictures.movedFrom(path);
      if (moved === null || moved === undefined || !this.host.isMounted()) continue;
      await database.setProductImage(product.id, moved);
      await MediaQueueSlots.moved.run('product', product.id, 'image', path, moved);
      changed = true;
    }
    if (!this.host.isMounted()) return;
    if (changed) await this.host.productRefresh();
    await this.queuePictures();
  };

  readonly queuePictures = async (): Promise<void> => {
    let changed = false;
    const queue = async (type: string, owner: string, kind: string, path: string | null) => {
      if ((await MediaQueueSlots.queueIfChanged.read(type, owner, kind, path, false)) === true)
        changed = true;
    };
    for (const [id, pictures] of PartyMedia.all()) {
      await queue('party', id, 'photo', pictures.photo ?? null);
      await queue('party', id, 'slip', pictures.slip ?? null);
    }
    const database = this.host.database;
    const products: readonly ProductItem[] = database === null ? [] : await database.getAllProducts();
    for (const product of products) {
      await queue(
        'product',
        product.id,
        'image',
        database === null ? null : await database.productImagePath(product.id),
      );
    }
    await queue('shop', 'main', 'logo', ActiveStoreService.currentStore.photoPath);
    if (changed) await MediaQueueSlots.save.run();
  };

  readonly branchMediaListener = (): void => {
    const path = ActiveStoreService.currentStore.photoPath;
    void (async () => {
      await MediaQueueSlots.queueIfChanged.read('shop', 'main', 'logo', path, true);
      await RemovedPurchaseStore.loadRemoved();
    })().catch((error: unknown) => logDebug('BRANCH_MEDIA_FAILED', error));
  };

  // ---- connectivity and party pins

  readonly connectivityListener = (state: SyncConnectivityState): void => {
    const online = state !== SyncConnectivityState.offline;
    const now = Clock.now();
    const sync = this.host.cloudSync;
    if (online && !this.wasOnline && now.getTime() - this.lastForcedSync.getTime() > FORCED_SYNC_GAP_MS) {
      this.lastForcedSync = now;
      if (sync)
        void sync.syncNow({ force: true }).catch((error: unknown) => logDebug('FORCED_SYNC_FAILED', error));
    }
    this.wasOnline = online;
  };

  readonly backfillLocations = (): void => {
    const parties = this.host.dashboardVm?.parties;
    if (!parties || parties.length === this.knownPartyCount) return;
    this.knownPartyCount = parties.length;
    void PartyLocations.backfillFromParties(parties).catch((error: unknown) =>
      logDebug('PARTY_PINS_BACKFILL_FAILED', error),
    );
  };
}

function decodePurchases(texts: readonly string[]): PurchaseOrder[] {
  const orders: PurchaseOrder[] = [];
  for (const text of texts) {
    try {
      orders.push(PurchaseOrder.fromJson(JSON.parse(text) as Record<string, unknown>));
    } catch {
      // A stored order that does not decode is left out, as at start.
    }
  }
  return orders;
}

function preOrderPayload(order: CustomerPreOrder): Map<string, unknown> {
  return new Map<string, unknown>([
    ['id', order.id],
    ['customer_name', order.customerName],
    ['customer_phone', order.phone],
    ['customer_address', order.address],
    ['delivery_date', toStoredTime(order.deliveryDate)],
    ['items', order.items.map((item) => item.toJson())],
    ['total', order.total],
    ['advance', order.advance],
    ['due', order.due],
    ['status', order.status],
    ['created_at', toStoredTime(order.createdAt)],
    ['note', order.note],
  ]);
}

function draftPayload(draft: MemoDraft): Map<string, unknown> {
  return new Map<string, unknown>([
    ['id', draft.id],
    ['customer_id', draft.customerId],
    ['customer_name', draft.customerName],
    ['total', draft.total],
    ['created_at', toStoredTime(draft.savedAt)],
    [
      'lines',
      draft.lines.map(
        (line) =>
          new Map<string, unknown>([
            ['product_id', line.productId],
            ['name', line.name],
            ['quantity', line.qty],
          ]),
      ),
    ],
  ]);
}

function staffEntry(user: StaffUserModel, newPins: ReadonlyMap<string, string>): Record<string, unknown> {
  const entry: Record<string, unknown> = { name: user.name, phone: user.phone, role: user.role };
  const pin = newPins.get(user.phone);
  if (pin !== undefined) entry['pin'] = pin;
  entry['permissions'] = user.permissions.toJson();
  entry['is_active'] = user.isActive;
  const stores = user.permissions.assignedStoreIds.filter((id) => CloudSyncService.isStoreUuid(id));
  if (stores.length > 0) entry['store_ids'] = stores;
  return entry;
}
