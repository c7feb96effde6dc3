// The wiring at start: everything that lives as long as an open shop is made here, once
// per app state, and the features are joined through their hook slots. A run is one
// promise (a second call shares it); after every await it checks that its app state is
// still live, so a disposed generation fills no slot. Each run empties the slots of the
// blocks it does not run (demo after a real shop leaves no cloud hook behind), and
// disposal clears every slot it filled, only while the slot still holds its function.
// The blocks live in their areas' files under main/modules; this file runs them in order.

import { CashboxState, ChangeNotifier, HookSlot, logError, type Listener } from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import type { ContainerBook } from '../../containers/container_book';
import type { MoneyBook } from '../../money/money_book';
import { ShopMoneyBook } from '../../money/shop_money_book';
import { ConnectivityService, SyncConnectivityState } from '../../platform/connectivity';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { ClientSyncManager } from '../../sync/client_sync_manager';
import { CloudSyncService, type CloudSync } from '../../sync/cloud_sync_service';
import type { TripBook } from '../../trips/trip_book';
import { TabriPlugin } from '../../verticals/tabri_plugin';
import { CategoryStore } from '../../services/stores/category_store';
import type { ShellCashboxViewModel, ShellReturnViewModel } from '../shell/shell_view_models';
import { wireDeviceFrame } from '../modules/account_wiring';
import {
  reloadForBranch,
  wireBranchHooks,
  wireBranchListener,
  wireBranchSwitches,
  wireStoreProvider,
} from '../modules/branch_wiring';
import {
  createCashboxViewModel,
  reloadCashbox as reloadTodayCashbox,
  wireMoneyBook,
} from '../modules/cashbox_wiring';
import { wireCloudBlock, wireSettingsSinks } from '../modules/cloud_wiring';
import {
  eggSeeding as seedEggProducts,
  loadEditionParts,
  openEditionBooks,
  wireEditionApp,
  wireEditionStock,
} from '../modules/editions_wiring';
import { createLedgerViewModel, wirePartyPinBackfill, wirePartyPins } from '../modules/ledger_wiring';
import { callbackC, wireLocalStores } from '../modules/memos_wiring';
import { createReportsViewModel } from '../modules/reports_wiring';
import { createPosViewModel, createReturnViewModel, wireAutoPrint } from '../modules/sale_wiring';
import {
  createStockViewModel,
  productRefresh as refreshProducts,
  wireStockMoves,
} from '../modules/stock_wiring';
import type {
  CloudHookHost,
  CloudHooks as CloudHooksType,
  WiredCategoryStore,
  WiredStaff,
} from './cloud_hooks';
import { CloudHooks } from './cloud_hooks';
import type { PreOrderDeliveryHost } from './pre_order_delivery';
import type { WiringHookHost } from './wiring_hooks';
import { wireCancelledBox } from '../modules/cancelled_box';
import { cloudServiceFactory, DashboardViewModelSlots, StaffStoreSlots } from './wiring_slots';
import type {
  AppWiringHost,
  ShopDatabase,
  WiringDashboardViewModel,
  WiringLedgerViewModel,
  WiringPosViewModel,
  WiringReportsViewModel,
  WiringRun,
  WiringStockViewModel,
} from './wiring_types';

export type {
  AppWiringHost,
  StockStartData,
  WiringDashboardViewModel,
  WiringLedgerViewModel,
  WiringPosViewModel,
  WiringReportsViewModel,
  WiringStockViewModel,
} from './wiring_types';
export { actingUserIsOwner, mayCancelMemos, mayManageProducts } from '../modules/account_wiring';
export { stockStartData } from '../modules/stock_wiring';

/** This phone's device id when no database gives one. */
export const FALLBACK_DEVICE_ID = 'dev_terminal_01';
export const WIRING_TENANT_ID = 'tenant_ov_main';
/** The branch the repository falls back to when neither the branch service nor the database names one. */
export const FALLBACK_STORE_ID = 'store_mirpur_01';

/** The run stopped because its app state ended; nothing is reported. */
class WiringEnded extends Error {}

const categoryStore: WiredCategoryStore = {
  load: () => CategoryStore.load(),
  save: (categories) => CategoryStore.save(categories),
};

export class AppWiring
  extends ChangeNotifier
  implements CloudHookHost, PreOrderDeliveryHost, WiringHookHost, WiringRun
{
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
  private _hooks: CloudHooksType | null = null;
  private run: Promise<void> | null = null;
  private ended = false;
  // The area files fill, listen and keep through these (not for the app's other code).
  /** Every slot this wiring filled, with what it put there. */
  readonly filled: { slot: HookSlot<unknown>; value: unknown }[] = [];
  readonly removers: (() => void)[] = [];
  private readonly pending = new Set<Promise<void>>();
  /** The post-frame callbacks A, B and C, registered in that order once the run is through. */
  private readonly frames: (() => void)[] = [];

  constructor(readonly host: AppWiringHost) {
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
  get hooks(): CloudHooksType {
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
  productRefresh(): Promise<void> {
    return refreshProducts(this);
  }

  /** The egg edition's default products; nothing in the others. */
  eggSeeding(): Promise<void> {
    return seedEggProducts(this);
  }

  reloadCashbox(): Promise<void> {
    return reloadTodayCashbox(this);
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
  track(work: Promise<void>, tag: string): void {
    const kept = work
      .catch((error: unknown) => logError(tag, error))
      .finally(() => this.pending.delete(kept));
    this.pending.add(kept);
  }

  private settle(): void {
    this.wired = true;
    if (!this.ended) this.notifyListeners();
  }

  afterFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  /** Stops the run when its app state has ended meanwhile. */
  check(): void {
    if (!this.isMounted()) throw new WiringEnded();
  }

  /** Each value must be this wiring's own (a fresh function), or disposal would clear a newer wiring's slot. */
  fill<F>(slot: HookSlot<F>, value: F): void {
    this.check();
    slot.set(value);
    this.filled.push({ slot: slot as HookSlot<unknown>, value });
  }

  listen(notifier: { addListener(l: Listener): void; removeListener(l: Listener): void }, l: Listener): void {
    this.check();
    notifier.addListener(l);
    this.removers.push(() => notifier.removeListener(l));
  }

  private async wire(database: ShopDatabase | null): Promise<void> {
    this.check();
    this.database = database;
    const host = this.host;

    // 2. After the first frame: the device record, then the home shortcuts.
    wireDeviceFrame(this, database);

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
    wirePartyPins(this, hooks);
    wireStoreProvider(this);
    wireLocalStores(this, hooks);

    // 5. The database's branch switches.
    await wireBranchSwitches(this, database);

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
    createCashboxViewModel(this, repository);
    createPosViewModel(this, repository);
    await createLedgerViewModel(this, repository, database);
    await createStockViewModel(this, repository, database);
    createReturnViewModel(this, repository);
    createReportsViewModel(this, repository);

    // The branch screens' slots, over this database and repository.
    wireBranchHooks(this, repository, database);

    // The cancelled box's lists, restores and rights.
    wireCancelledBox(this);

    // The edition's own code, which the books and step 20 need.
    const editionParts = loadEditionParts();
    if (editionParts !== null) {
      await editionParts;
      this.check();
    }
    // The edition's own books (the egg session), which the cloud block and the money book read.
    openEditionBooks(this);

    // 7, 8. The cloud block and the edition's books; 9. the current service.
    wireCloudBlock(this, database, deviceId, hooks);

    // 10-13. The money book (the egg edition's own in its edition).
    wireMoneyBook(this, database);

    // 14. Today's cash box of the current branch.
    if (database !== null) {
      await this.reloadCashbox();
      this.check();
    }

    // 17. A stock transfer moved products.
    wireStockMoves(this, repository, database);

    // 19. After the first frame: drafts, branch, pre-orders, categories, areas.
    this.afterFrame(() => callbackC(this));

    // 20. The edition's stock wiring.
    wireEditionStock(this);

    // 21. Areas, the settings sinks, the profile.
    wireSettingsSinks(this, hooks);

    // 24. The edition's app wiring.
    wireEditionApp(this);

    // 25. The branch listener.
    wireBranchListener(this, database);

    // 27. Automatic printing after a sale, and its problems as toasts.
    wireAutoPrint(this);

    // 29. Party pins: the backfill after the pins are loaded, and whenever the home's parties change.
    wirePartyPinBackfill(this, hooks);

    // The frame callbacks wait for the whole run, which awaits the database where a frame could pass.
    for (const callback of this.frames.splice(0)) host.postFrame(callback);
  }

  /** The current branch changed: everything of the branch is read again. */
  readonly branchListener = (): void => {
    const id = ActiveStoreService.currentStore.id;
    if (id === this.currentBranchId) return;
    this.currentBranchId = id;
    this.track(reloadForBranch(this), 'WIRING_BRANCH_SWITCH');
  };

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
