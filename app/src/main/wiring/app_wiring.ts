// The wiring at start: everything that lives as long as an open shop is made here, once
// per app state, and the features are joined through their hook slots. A run is one
// promise (a second call shares it); after every await it checks that its app state is
// still live, so a disposed generation fills no slot. Each run empties the slots of the
// blocks it does not run (demo after a real shop leaves no cloud hook behind), and
// disposal clears every slot it filled, only while the slot still holds its function.

import {
  CashboxState,
  ChangeNotifier,
  HookSlot,
  logDebug,
  logError,
  PurchaseOrder,
  type Listener,
  type ProductItem,
} from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { containerBook, wireContainers } from '../../containers/container_wiring';
import type { ContainerBook } from '../../containers/container_book';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import { DemoMode } from '../../demo/demo_mode';
import type { StaffUserModel } from '../../models/staff_user_model';
import { refusedEventsHook } from '../../money/book_cloud';
import type { MoneyBook } from '../../money/money_book';
import { activeStaffUser, moneyBook, wireMoney } from '../../money/money_wiring';
import { ShopMoneyBook } from '../../money/shop_money_book';
import { ConnectivityService, SyncConnectivityState } from '../../platform/connectivity';
import type { RepositoryActor } from '../../repository/repository_core';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { kCancelSaleHook } from '../../ui/features/pos/views/pos_checkout';
import { ClientSyncManager } from '../../sync/client_sync_manager';
import { CloudSyncService, type CloudSync } from '../../sync/cloud_sync_service';
import { SearchWishQueue } from '../../support/search_wish';
import { liveHooks } from '../../sync/live_channel';
import { ShopPrefsSync } from '../../sync/shop_prefs_sync';
import { MediaSync } from '../../sync/media_sync';
import { ShopSwitch } from '../../sync/shop_switch';
import { tripBook, wireTrips } from '../../trips/trip_wiring';
import type { TripBook } from '../../trips/trip_book';
import { AreaStore } from '../../ui/core/area_store';
import { DashboardShortcutsService } from '../../ui/core/dashboard_shortcuts_service';
import { MemoDraftService } from '../../ui/core/memo_draft_service';
import { PartyExtras } from '../../ui/core/party_extras';
import { PreOrderStore } from '../../ui/core/pre_order_store';
import { RemovedPurchaseStore } from '../../ui/core/removed_purchase_store';
import { InvoiceSetup } from '../../ui/core/invoice_setup';
import { ReceiptPrinterService } from '../../ui/core/receipt_printer_service';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { showTabriToast } from '../../ui/core/navigation/tabri_toast';
import { PartyLocations } from '../../ui/core/party_locations';
import { PartyMedia } from '../../ui/core/party_media_store';
import { ProductPhotoSlots } from '../../ui/core/product_photo';
import { TabriPlugin, ZeloPlugin } from '../../verticals/tabri_plugin';
import { CategoryStore } from '../app/category_store';
import { SudoGate } from '../app/app_slots';
import { MainShellSlots } from '../shell/shell_slots';
import type {
  ShellCashboxViewModel,
  ShellDashboardViewModel,
  ShellLedgerViewModel,
  ShellPosViewModel,
  ShellReportsViewModel,
  ShellReturnViewModel,
  ShellStockViewModel,
} from '../shell/shell_view_models';
import {
  CloudHooks,
  SettingsRefreshSlots,
  ShopWipeSlots,
  type CloudHookHost,
  type WiredCategoryStore,
  type WiredDashboardViewModel,
  type WiredLedgerViewModel,
  type WiredPosViewModel,
  type WiredStaff,
  type WiredStockLists,
  type WiredStockViewModel,
} from './cloud_hooks';
import {
  _deliverPreOrder,
  _undeliverPreOrder,
  type DeliveryLedgerViewModel,
  type DeliveryStockViewModel,
  type PreOrderDeliveryHost,
} from './pre_order_delivery';
import { CloudRestoreSlots, fullRestoreRunner, sectionRestoreRunner } from './restore_runner';
import {
  afterAreaRename,
  afterSale,
  cancelMemoHook,
  currentBranchScope,
  isForeignServerBranch,
  partyProductOptions,
  postPurchase,
  preOrderListKey,
  supplierExists,
  type HookDashboardViewModel,
  type HookLedgerViewModel,
  type HookPosViewModel,
  type HookStockViewModel,
  type WiringHookHost,
} from './wiring_hooks';
import {
  CashboxViewModelSlots,
  DashboardViewModelSlots,
  PartyLedgerViewModelSlots,
  PosViewModelSlots,
  ReportsViewModelSlots,
  SalesReturnViewModelSlots,
  StockViewModelSlots,
  cloudServiceFactory,
  DeviceServiceSlots,
  EditionWiringSlots,
  EggSeedSlots,
  MediaLoadSlots,
  StaffChangeSlots,
  StaffStoreSlots,
} from './wiring_slots';

type ShopDatabase = DatabaseHandle<VelkoTabriDatabase>;

/** What the wiring needs of the app state that owns it. */
export interface AppWiringHost {
  isMounted(): boolean;
  readonly storeInitFuture: Promise<unknown>;
  readonly staffInitFuture: Promise<unknown>;
  /** Runs the callback after the next frame, only while the app state is mounted. */
  postFrame(callback: () => void): void;
  /** The bootstrap's load of the media stores, when it started one; else the wiring loads them. */
  readonly mediaLoadFuture?: Promise<unknown> | null;
}

// The view models as the wiring, its hooks and the shell call them; each is null until its feature lands.
export type WiringDashboardViewModel = ShellDashboardViewModel &
  WiredDashboardViewModel &
  HookDashboardViewModel;
export type WiringPosViewModel = ShellPosViewModel & WiredPosViewModel & HookPosViewModel;
export type WiringLedgerViewModel = ShellLedgerViewModel &
  WiredLedgerViewModel &
  HookLedgerViewModel &
  DeliveryLedgerViewModel;
export type WiringStockViewModel = ShellStockViewModel &
  WiredStockViewModel &
  HookStockViewModel &
  DeliveryStockViewModel & {
    replaceProducts(products: readonly ProductItem[]): void;
  };
export type WiringReportsViewModel = ShellReportsViewModel & { resetActualDrawerCash(): void };

/** This phone's device id when no database gives one. */
export const FALLBACK_DEVICE_ID = 'dev_terminal_01';
export const WIRING_TENANT_ID = 'tenant_ov_main';
/** The branch the repository falls back to when neither the branch service nor the database names one. */
export const FALLBACK_STORE_ID = 'store_mirpur_01';

/** The start data of the stock view model: all empty without a database. */
export interface StockStartData {
  readonly products: readonly ProductItem[];
  readonly purchaseOrders: readonly PurchaseOrder[];
  readonly lists: WiredStockLists | null;
}

/** Reads the stock view model's start data; a stored purchase order that does not decode is left out. */
export async function stockStartData(database: ShopDatabase | null): Promise<StockStartData> {
  if (database === null) return { products: [], purchaseOrders: [], lists: null };
  const orders: PurchaseOrder[] = [];
  for (const text of await database.getPurchaseOrderJsons()) {
    try {
      orders.push(PurchaseOrder.fromJson(JSON.parse(text) as Record<string, unknown>));
    } catch (error) {
      logDebug('WIRING_PURCHASE_SKIPPED', error);
    }
  }
  return {
    products: await database.getAllProducts(),
    purchaseOrders: orders,
    lists: {
      shortOrders: await database.getShortOrders(),
      brands: await database.getCustomBrands(),
      units: await database.getCustomUnits(),
    },
  };
}

function actorOf(user: StaffUserModel | null): RepositoryActor | null {
  return user === null ? null : { id: user.id, name: user.name, role: user.role };
}

// The rights of the acting user; with no staff user known the shop is run by its owner.
export function actingUserIsOwner(): boolean {
  return activeStaffUser.read()?.isOwner ?? true;
}

export function mayCancelMemos(): boolean {
  const user = activeStaffUser.read();
  return user === null || user.isOwner || user.permissions.canDeleteInvoice;
}

export function mayManageProducts(): boolean {
  const user = activeStaffUser.read();
  return user === null || user.isOwner || user.permissions.canManageProducts;
}

/** The run stopped because its app state ended; nothing is reported. */
class WiringEnded extends Error {}

const categoryStore: WiredCategoryStore = {
  load: () => CategoryStore.load(),
  save: (categories) => CategoryStore.save(categories),
};

export class AppWiring extends ChangeNotifier implements CloudHookHost, PreOrderDeliveryHost, WiringHookHost {
  /** Makes the open shop's cloud sync service; until it is filled the app runs as a shop without an account. */
  static readonly cloudServiceFactory = cloudServiceFactory;

  partsReady = false;
  /** The run has settled (done, stopped or failed); the app view shows the start screen until then. */
  wired = false;
  database: ShopDatabase | null = null;
  cloudSync: CloudSync | null = null;
  moneyBook: MoneyBook | null = null;
  containerBook: ContainerBook | null = null;
  tripBook: TripBook | null = null;
  dashboardVm: WiringDashboardViewModel | null = null;
  posVm: WiringPosViewModel | null = null;
  cashboxVm: ShellCashboxViewModel | null = null;
  ledgerVm: WiringLedgerViewModel | null = null;
  stockVm: WiringStockViewModel | null = null;
  reportsVm: WiringReportsViewModel | null = null;
  returnVm: ShellReturnViewModel | null = null;
  readonly categoryStore = categoryStore;
  /** The branch the branch listener last saw. */
  currentBranchId = '';

  private _syncManager: ClientSyncManager | null = null;
  private _repository: VelkoTabriRepository | null = null;
  private _hooks: CloudHooks | null = null;
  private run: Promise<void> | null = null;
  private ended = false;
  /** Every slot this wiring filled, with what it put there. */
  private readonly filled: { slot: HookSlot<unknown>; value: unknown }[] = [];
  private readonly removers: (() => void)[] = [];
  private readonly pending = new Set<Promise<void>>();
  /** The post-frame callbacks A, B and C, registered in that order once the run is through. */
  private readonly frames: (() => void)[] = [];

  constructor(private readonly host: AppWiringHost) {
    super();
  }

  get syncManager(): ClientSyncManager {
    if (this._syncManager === null) throw new Error('The wiring has not made the sync manager yet.');
    return this._syncManager;
  }

  get repository(): VelkoTabriRepository {
    if (this._repository === null) throw new Error('The wiring has not made the repository yet.');
    return this._repository;
  }

  /** The wiring's cloud hooks and their shared state; made at the start of the run. */
  get hooks(): CloudHooks {
    if (this._hooks === null) throw new Error('The wiring has not made its hooks yet.');
    return this._hooks;
  }

  get plugin(): TabriPlugin {
    return TabriPlugin.current;
  }

  get staff(): WiredStaff | null {
    return StaffStoreSlots.service.value;
  }

  get storeInitFuture(): Promise<unknown> {
    return this.host.storeInitFuture;
  }

  get staffInitFuture(): Promise<unknown> {
    return this.host.staffInitFuture;
  }

  isMounted(): boolean {
    return !this.ended && this.host.isMounted();
  }

  // ---- refresh steps

  /** The stock view model's products from the database. */
  async productRefresh(): Promise<void> {
    const database = this.database;
    const stock = this.stockVm;
    if (database === null || !stock) return;
    stock.replaceProducts(await database.getAllProducts());
  }

  /** The egg edition's default products; nothing in the others. */
  async eggSeeding(): Promise<void> {
    if (!(this.plugin instanceof ZeloPlugin) || !this.stockVm) return;
    await EggSeedSlots.seedIfNeeded.run(this.stockVm);
  }

  async reloadCashbox(): Promise<void> {
    const database = this.database;
    if (database === null) return;
    const repository = this.repository;
    repository._cashbox = await database.todayCashbox(repository.storeId);
    repository._cashboxStoreId = repository.storeId;
  }

  // ---- run

  /** Runs the wiring once; a later call gives the same promise. */
  initParts(database: ShopDatabase | null): Promise<void> {
    if (this.run !== null) return this.run;
    this.partsReady = true;
    this.run = this.wire(database).then(
      () => this.settle(),
      (error: unknown) => {
        this.settle();
        if (!(error instanceof WiringEnded)) throw error;
      },
    );
    return this.run;
  }

  /**
   * Waits until the run has settled and every write the repository had queued has
   * landed; the bootstrap awaits it before it closes the database.
   */
  async drained(): Promise<void> {
    if (this.run !== null) await this.run.catch(() => undefined);
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    const repository = this._repository;
    if (repository !== null) await repository.runWrite(() => undefined).catch(() => undefined);
  }

  /** Keeps a reload the wiring started on its own, so the drain waits for it; its failure is logged. */
  private track(work: Promise<void>, tag: string): void {
    const kept = work
      .catch((error: unknown) => logError(tag, error))
      .finally(() => this.pending.delete(kept));
    this.pending.add(kept);
  }

  private settle(): void {
    this.wired = true;
    if (!this.ended) this.notifyListeners();
  }

  private afterFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  /** Stops the run when its app state has ended meanwhile. */
  private check(): void {
    if (!this.isMounted()) throw new WiringEnded();
  }

  /** Each value must be this wiring's own (a fresh function), or disposal would clear a newer wiring's slot. */
  private fill<F>(slot: HookSlot<F>, value: F): void {
    this.check();
    slot.set(value);
    this.filled.push({ slot: slot as HookSlot<unknown>, value });
  }

  private listen(
    notifier: { addListener(l: Listener): void; removeListener(l: Listener): void },
    l: Listener,
  ): void {
    this.check();
    notifier.addListener(l);
    this.removers.push(() => notifier.removeListener(l));
  }

  private async wire(database: ShopDatabase | null): Promise<void> {
    this.check();
    this.database = database;
    const host = this.host;

    // 2. After the first frame: the device record, then the home shortcuts.
    this.afterFrame(() => {
      if (!this.isMounted()) return;
      DeviceServiceSlots.init.fire(database === null ? null : this.syncManager.deviceId);
      void DashboardShortcutsService.init();
    });

    // 3. The sync manager.
    let deviceId = FALLBACK_DEVICE_ID;
    let firstSequence: number | null = null;
    if (database !== null) {
      const fromDatabase = await database.deviceId();
      if (fromDatabase !== '') deviceId = fromDatabase;
      firstSequence = await database.maxLocalSequenceId();
      this.check();
    }
    this._syncManager = new ClientSyncManager(deviceId, firstSequence, WIRING_TENANT_ID);

    // 4. The cloud hooks' shared state, the party resend and the branch provider.
    const online = ConnectivityService.instance.currentState !== SyncConnectivityState.offline;
    const hooks = new CloudHooks(this, online);
    this._hooks = hooks;
    // PartyLocations.onSet in the wiring's table.
    this.fill(PartyLocations.resendHook, hooks.resendParty);
    // A party's pin travels in its payloads.
    this.fill(VelkoTabriRepository.partyLocationsOf, (partyId: string) => PartyLocations.of(partyId));
    // VelkoTabriRepository.storeIdProvider in the wiring's table.
    this.fill(VelkoTabriRepository.currentStoreProvider, () => ActiveStoreService.currentStore.id);
    this.wireLocalStores(hooks);

    // 5. The database's branch switches.
    if (database === null) {
      ActiveStoreService.setActiveStore.clear();
      ActiveStoreService.adoptPrimaryStore.clear();
    } else {
      this.fill(ActiveStoreService.setActiveStore, (id: string) => database.setActiveStore(id));
      this.fill(ActiveStoreService.adoptPrimaryStore, (id: string) => database.adoptPrimaryStore(id));
      const branchId = ActiveStoreService.currentStore.id;
      if (isForeignServerBranch(branchId, await database.activeStoreId())) {
        this.check();
        await database.setActiveStore(branchId);
      }
      this.check();
    }

    // 6. The repository.
    const repository = new VelkoTabriRepository(
      new CashboxState(),
      database,
      FALLBACK_STORE_ID,
      this._syncManager,
      WIRING_TENANT_ID,
    );
    this._repository = repository;
    // The home's one view model of this shop.
    this.dashboardVm = DashboardViewModelSlots.create.read(repository);
    // The cash box page's one view model of this shop.
    this.cashboxVm = CashboxViewModelSlots.create.read(repository);
    // The sale tab's one view model of this shop, with its parties, price adjustment and
    // after-save rows. The stock hook (`recordStockSale`) stays empty until the stock view model lands.
    this.posVm = PosViewModelSlots.create.read(repository, {
      fill: (slot, value) => this.fill(slot, value),
      listen: (notifier, listener) => this.listen(notifier, listener),
      afterSave: () => afterSale(this),
      ledgerParties: () => this.ledgerVm?.parties ?? null,
    });
    // The sold bar's undo: no cash back, no reason.
    this.fill(kCancelSaleHook, (memo) => cancelMemoHook(this, memo));
    // The one party view model of this shop; the sale's party list reads it from here on.
    this.ledgerVm = PartyLedgerViewModelSlots.create.read(repository, {
      fill: (slot, value) => this.fill(slot, value),
      onEnd: (undo) => {
        this.check();
        this.removers.push(undo);
      },
    });
    if (database !== null) {
      await repository.reloadParts();
      this.check();
    }
    // The one stock view model of this shop, over the lists the database holds.
    const stockStart = await stockStartData(database);
    this.check();
    this.stockVm = StockViewModelSlots.create.read(repository, {
      fill: (slot, value) => this.fill(slot, value),
      onEnd: (undo) => {
        this.check();
        this.removers.push(undo);
      },
      database,
      start: stockStart,
      onSavePurchaseOrder: (order) => this.hooks.onSavePurchase(order),
      onDeletePurchaseOrder: (order) => this.hooks.onDeletePurchase(order),
      postPurchase: (order, change) => postPurchase(this, order, change),
      supplierExists: (name) => supplierExists(this, name),
      onSavePreOrders: (list) => this.hooks.onSavePreOrders(list),
      onSaveCategories: (categories) => this.hooks.onSaveCategories(categories),
      deliverPreOrder: (order) => _deliverPreOrder(this, order),
      undeliverPreOrder: (order) => _undeliverPreOrder(this, order),
    });
    // The sales return's one view model of this shop, over the stock view model's products.
    this.returnVm = SalesReturnViewModelSlots.create.read(repository, {
      fill: (slot, value) => this.fill(slot, value),
      listen: (notifier, listener) => this.listen(notifier, listener),
      products: () => this.stockVm?.products ?? null,
      afterReturn: () => afterSale(this),
    });
    // The reports' one view model of this shop, over the stock and party lists.
    this.reportsVm = ReportsViewModelSlots.create.read(repository, {
      stockVm: () => this.stockVm,
      ledgerVm: () => this.ledgerVm,
      onEnd: (undo) => this.removers.push(undo),
    });

    // 7, 8. The cloud block; 9. the current service.
    const factory = cloudServiceFactory.value;
    if (database !== null && !DemoMode.active.value && factory !== null) {
      this.wireCloud(database, factory(database, deviceId), hooks);
    } else {
      this.emptyCloudSlots();
    }
    if (this.cloudSync !== null) this.fill(CloudSyncService.current, this.cloudSync);
    else CloudSyncService.current.clear();

    // 10-13. The money book (the egg edition's own in its edition).
    this.wireMoneyBook(database);

    // 14. Today's cash box of the current branch.
    if (database !== null) {
      await this.reloadCashbox();
      this.check();
    }

    // 17. A stock transfer moved products.
    if (database !== null) {
      repository.productsChangedHook = () => this.track(this.refreshAfterStockMove(), 'WIRING_STOCK_MOVED');
    }

    // 19. After the first frame: drafts, branch, pre-orders, categories, areas.
    this.afterFrame(() => this.callbackC());

    // 20. The edition's stock wiring.
    this.plugin.wireStock(this);

    // 21. Areas, the settings sinks, the profile.
    this.fill(AreaStore.renameHook, (oldName: string, newName: string) =>
      afterAreaRename(this, oldName, newName),
    );
    this.fill(CloudSyncService.onCategories, hooks.onCategories);
    this.fill(CloudSyncService.onOpeningCash, (openings) => repository.applyOpeningsFromServer(openings));
    this.fill(CloudSyncService.onSmsBalance, hooks.onSmsBalance);
    SettingsRefreshSlots.refreshAppUpdate.fire();
    hooks.lastSettingsRefresh = null;
    this.fill(CloudSyncService.onSettingsApplied, hooks.onSettingsApplied);
    this.fill(ActiveStoreService.profileSender, hooks.sendProfile);
    this.fill(ActiveStoreService.mayShareProfile, () => actingUserIsOwner());
    this.fill(CloudSyncService.onShopPrefs, hooks.onShopPrefs);
    // The shop-wide settings go out as outbox events; a merge that changed some reloads their stores.
    this.fill(ShopPrefsSync.sender, hooks.sendShopPrefs);
    this.fill(ShopPrefsSync.reloadHook, hooks.reloadStores);
    // The media sync announces its uploads and removals through the repository.
    this.fill(MediaSync.emitEvent, (type, id, payload) => repository.emitEvent(type, id, payload));

    // 24. The edition's app wiring.
    this.plugin.wireApp(this);

    // 25. The branch listener.
    if (database !== null) {
      this.currentBranchId = ActiveStoreService.currentStore.id;
      this.listen(ActiveStoreService.currentStoreNotifier, this.branchListener);
    }

    // 27. Automatic printing after a sale, and its problems as toasts.
    void ReceiptPrinterService.loadSettings().catch((error: unknown) => logDebug('WIRING_PRINTER', error));
    void InvoiceSetup.load().catch((error: unknown) => logDebug('WIRING_INVOICE_SETUP', error));
    this.fill(VelkoTabriRepository.autoPrintHook, (memo) => ReceiptPrinterService.autoPrintMemo(memo));
    const problem = ReceiptPrinterService.autoPrintProblem;
    this.listen(problem, this.autoPrintListener(problem));

    // 29. Party pins: the backfill after the pins are loaded, and whenever the home's parties change.
    hooks.knownPartyCount = -1;
    void PartyLocations.load()
      .then(() => {
        if (this.isMounted()) hooks.backfillLocations();
      })
      .catch((error: unknown) => logDebug('WIRING_PARTY_LOCATIONS', error));
    if (this.dashboardVm) this.listen(this.dashboardVm, hooks.backfillLocations);

    // The frame callbacks wait for the whole run, which awaits the database where a frame could pass.
    for (const callback of this.frames.splice(0)) host.postFrame(callback);
  }

  /** The small stores kept on this phone: their branch, their user and the events they send. */
  private wireLocalStores(hooks: CloudHooks): void {
    this.fill(MemoDraftService.onDraftSaved, hooks.onDraftSaved);
    this.fill(MemoDraftService.onDraftDeleted, hooks.onDraftDeleted);
    this.fill(PreOrderStore.scopeHook, () => currentBranchScope());
    this.fill(PreOrderStore.listKeyHook, () => preOrderListKey());
    this.fill(RemovedPurchaseStore.scopeHook, () => ActiveStoreService.currentStore.id);
    this.fill(RemovedPurchaseStore.removerHook, () => activeStaffUser.read()?.name ?? null);
    this.fill(PartyExtras.sendHook, hooks.onPartyExtrasSaved);
    this.fill(PartyExtras.productOptionsHook, () => partyProductOptions(this.stockVm?.products ?? []));
    // The repository's party events carry the credit limit.
    this.fill(VelkoTabriRepository.partyExtrasCreditLimitOf, (partyId: string) =>
      PartyExtras.creditLimitOf(partyId),
    );
    this.fill(MainShellSlots.showCustomizeShortcuts, (context) =>
      DashboardShortcutsService.showCustomizeModal(context),
    );
  }

  private wireCloud(database: ShopDatabase, sync: CloudSync, hooks: CloudHooks): void {
    this.check();
    this.cloudSync = sync;
    // The acting user's stamp and rights (the wiring's isOwnerProvider, canCancelMemos, canManageProducts).
    this.fill(VelkoTabriRepository.actorProvider, () => actorOf(activeStaffUser.read()));
    this.fill(VelkoTabriRepository.memoNoOwnerCheck, () => actingUserIsOwner());
    this.fill(VelkoTabriRepository.memoFixPermission, () => mayCancelMemos());
    this.fill(VelkoTabriRepository.productManagePermission, () => mayManageProducts());

    if (this.plugin instanceof ZeloPlugin) EditionWiringSlots.zeloWireCloud.fire(this);
    const books = { database, cloud: sync, syncManager: this.syncManager };
    this.containerBook = wireContainers(books);
    if (this.containerBook !== null)
      this.filled.push({ slot: containerBook as HookSlot<unknown>, value: this.containerBook });
    this.tripBook = wireTrips(books);
    if (this.tripBook !== null)
      this.filled.push({ slot: tripBook as HookSlot<unknown>, value: this.tripBook });

    this.fill(CloudSyncService.instance, sync);
    // The product pictures' media index asks the open shop's client; in demo or without an account, none.
    this.fill(ProductPhotoSlots.cloud, () => CloudSyncService.current.value);
    this.fill(ActiveStoreService.isCloudLinked, () => {
      const token = sync.token;
      return token !== null && token !== '';
    });
    this.fill(ActiveStoreService.fetchStores, () => sync.fetchStores());
    this.fill(ActiveStoreService.createStoreOnServer, (name, phone, address) =>
      sync.createStore({ name, phone, address }),
    );

    // B: the cloud start after the first frame.
    this.afterFrame(() => {
      if (!this.isMounted()) return;
      void hooks.cloudStart().catch((error: unknown) => logError('WIRING_CLOUD_START', error));
    });

    // VelkoTabriDatabase.onOutboxInsert in the wiring's table.
    this.fill(VelkoTabriDatabase.outboxHook, hooks.onOutboxInsert);
    this.fill(CloudSyncService.onStuckSnapshotsDropped, hooks.onStuckSnapshotsDropped);
    this.fill(CloudSyncService.onAfterReset, hooks.onAfterReset);
    this.fill(CloudSyncService.onRemoteChanges, hooks.onRemoteChanges);
    this.fill(CloudSyncService.onRestoreWanted, hooks.onRestoreWanted);
    this.fill(CloudSyncService.onMe, hooks.onMe);
    this.fill(CloudSyncService.onStaffSessionExpired, hooks.onStaffSessionExpired);
    // The access-lost wipe: the shop emptied, its unsent rows kept under the stamp the hook read.
    const repository = this.repository;
    this.fill(ShopWipeSlots.refusedPhoneWipe, (stamp) => repository.wipeRefusedPhone(stamp));
    // The shop switch's wipe of the tables, a job of this shop's repository.
    this.fill(ShopSwitch.clearShopData, (stamp) => repository.clearForNewShop(stamp));
    // The live channel's start, stop and question (the service's _ensureLive, _stopLive, isLive).
    const live = liveHooks();
    this.fill(CloudSyncService.ensureLive, live.ensureLive.value);
    this.fill(CloudSyncService.stopLive, live.stopLive.value);
    this.fill(CloudSyncService.isLive, live.isLive.value);

    hooks.pendingStaff = null;
    this.fill(StaffChangeSlots.onStaffChanged, hooks.sendStaff);
    // The pending-staff listener goes with the service.
    sync.addListener(hooks.pendingStaffListener);

    this.fill(CloudSyncService.onAfterRound, hooks.onAfterRound);
    // The search-miss sheet sends a new note at once through the open shop's client.
    this.fill(SearchWishQueue.sendHook, hooks.sendSearchWishesNow);

    // The media stores, then the picture move and queue.
    const mediaLoaded =
      this.host.mediaLoadFuture ?? Promise.all([PartyMedia.load(), MediaLoadSlots.load.run()]);
    void mediaLoaded
      .then(() => (this.isMounted() ? hooks.movePicturesAndQueue() : undefined))
      .catch((error: unknown) => logDebug('WIRING_MEDIA', error));
    this.listen(ActiveStoreService.currentStoreNotifier, hooks.branchMediaListener);

    this.fill(CloudRestoreSlots.runner, fullRestoreRunner(this));
    this.fill(CloudRestoreSlots.sectionRunner, sectionRestoreRunner(this));

    const connectivity = ConnectivityService.instance.state;
    hooks.wasOnline = connectivity.value !== SyncConnectivityState.offline;
    hooks.lastForcedSync = new Date(0);
    this.listen(connectivity, () => hooks.connectivityListener(connectivity.value));
  }

  /** The slots only the cloud block fills, emptied when it does not run. */
  private emptyCloudSlots(): void {
    for (const slot of CLOUD_BLOCK_SLOTS) slot.clear();
    containerBook.value?.detach();
    containerBook.clear();
    tripBook.clear();
  }

  private wireMoneyBook(database: ShopDatabase | null): void {
    this.check();
    const book = wireMoney({
      database,
      cloud: this.cloudSync,
      syncManager: this.syncManager,
      expectedCash: () => this.repository._cashbox.expectedCash,
      dashboard: this.dashboardVm,
    });
    this.moneyBook = book;
    if (book !== null) this.filled.push({ slot: moneyBook as HookSlot<unknown>, value: book });
    const refused = refusedEventsHook.value;
    if (refused !== null) this.filled.push({ slot: refusedEventsHook as HookSlot<unknown>, value: refused });
    this.fill(VelkoTabriRepository.activeMoneyBook, () => book);
  }

  private async refreshAfterStockMove(): Promise<void> {
    await this.productRefresh();
    await this.eggSeeding();
  }

  /** Post-frame callback C. */
  private callbackC(): void {
    if (!this.isMounted()) return;
    const hooks = this.hooks;
    void (async () => {
      for (const draft of await MemoDraftService.all()) await hooks.onDraftSaved(draft);
    })().catch((error: unknown) => logDebug('WIRING_DRAFTS', error));
    this.track(this.afterBranchStore(), 'WIRING_BRANCH_STORE');
    void CategoryStore.load()
      .then((categories) => {
        if (categories.size > 0 && this.isMounted()) this.stockVm?.restoreCategories(categories);
      })
      .catch((error: unknown) => logDebug('WIRING_CATEGORIES', error));
    void AreaStore.load().catch((error: unknown) => logDebug('WIRING_AREAS', error));
  }

  private async afterBranchStore(): Promise<void> {
    await this.host.storeInitFuture;
    if (!this.isMounted()) return;
    const database = this.database;
    if (database !== null) {
      const branchId = ActiveStoreService.currentStore.id;
      if (isForeignServerBranch(branchId, await database.activeStoreId())) {
        for (const step of [
          () => database.setActiveStore(branchId),
          () => this.repository.reloadParts(),
          () => this.reloadCashbox(),
          () => this.productRefresh(),
          () => this.eggSeeding(),
          async () => this.dashboardVm?.refreshAfterReset(),
        ]) {
          if (!this.isMounted()) return;
          await step();
        }
      }
    }
    const list = await PreOrderStore.load();
    if (this.isMounted()) {
      if (list.length > 0) this.stockVm?.replacePreOrders(list);
      await this.hooks.sendPreOrders(list);
    }
    if (this.isMounted()) await RemovedPurchaseStore.loadRemoved();
  }

  /** The current branch changed: everything of the branch is read again. */
  readonly branchListener = (): void => {
    const id = ActiveStoreService.currentStore.id;
    if (id === this.currentBranchId) return;
    this.currentBranchId = id;
    this.track(this.reloadForBranch(), 'WIRING_BRANCH_SWITCH');
  };

  private async reloadForBranch(): Promise<void> {
    for (const step of [
      () => this.repository.reloadParts(),
      () => this.reloadCashbox(),
      () => this.productRefresh(),
      () => this.eggSeeding(),
    ]) {
      // An ended app state's database may be closing: no further step touches it.
      if (!this.isMounted()) return;
      await step();
    }
    if (!this.isMounted()) return;
    this.posVm?.clearCart();
    this.posVm?.notifyListeners();
    this.reportsVm?.resetActualDrawerCash();
    await this.dashboardVm?.refreshAfterReset();
    // The new branch's own list, even an empty one, so the next save never writes the old branch's.
    const preOrders = await PreOrderStore.load();
    if (!this.isMounted()) return;
    this.stockVm?.replacePreOrders(preOrders);
    this.hooks.markPreOrdersSent(preOrders);
    await RemovedPurchaseStore.loadRemoved();
  }

  private autoPrintListener(problem: { readonly value: string | null }): Listener {
    return () => {
      const text = problem.value;
      if (text === null || text === '' || !this.isMounted()) return;
      showTabriToast(rootContext(), text, { tone: 'bad' });
    };
  }

  /** Removes the listeners, clears the slots it filled, disposes the cloud service. */
  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const remove of this.removers.splice(0).reverse()) remove();
    // The service ends while its slots still hold: its dispose stops the live channel through one.
    const sync = this.cloudSync;
    if (sync !== null) {
      sync.removeListener(this.hooks.pendingStaffListener);
      sync.dispose();
    }
    for (const { slot, value } of this.filled.splice(0).reverse()) slot.clearIfMine(value);
    if (sync !== null) CloudSyncService.current.clearIfMine(sync);
    const repository = this._repository;
    if (repository !== null) repository.productsChangedHook = null;
    this.containerBook?.detach();
    // The shop book is this wiring's; the egg edition's book belongs to its edition.
    if (this.moneyBook instanceof ShopMoneyBook) this.moneyBook.dispose();
    super.dispose();
  }
}

/** The root navigator's context, for toasts over whatever is on screen. */
function rootContext(): BuildContext {
  const navigator = SudoGate.navigatorKey;
  return { mounted: true, navigator, rootNavigator: navigator, route: null, overlay: SudoGate.overlay };
}

/** What only the cloud block fills. */
const CLOUD_BLOCK_SLOTS: readonly HookSlot<never>[] = [
  VelkoTabriRepository.actorProvider,
  VelkoTabriRepository.memoNoOwnerCheck,
  VelkoTabriRepository.memoFixPermission,
  VelkoTabriRepository.productManagePermission,
  VelkoTabriDatabase.outboxHook,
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
  StaffChangeSlots.onStaffChanged,
  CloudRestoreSlots.runner,
  CloudRestoreSlots.sectionRunner,
] as readonly HookSlot<never>[];
