// The wiring's types, below both the wiring and its slots: the slots and the area files
// name the wiring through these, never through the wiring's own module.

import type { HookSlot, Listener, ProductItem, PurchaseOrder } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { MoneyBook } from '../../money/money_book';
import type { ContainerBook } from '../../containers/container_book';
import type { TripBook } from '../../trips/trip_book';
import type { ClientSyncManager } from '../../sync/client_sync_manager';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import type { CloudSync } from '../../sync/cloud_sync_service';
import type {
  ShellCashboxViewModel,
  ShellDashboardViewModel,
  ShellLedgerViewModel,
  ShellPosViewModel,
  ShellReportsViewModel,
  ShellReturnViewModel,
  ShellStockViewModel,
} from '../shell/shell_view_models';
import type {
  CloudHookHost,
  CloudHooks,
  WiredDashboardViewModel,
  WiredLedgerViewModel,
  WiredPosViewModel,
  WiredStockLists,
  WiredStockViewModel,
} from './cloud_hooks';
import type {
  DeliveryLedgerViewModel,
  DeliveryStockViewModel,
  PreOrderDeliveryHost,
} from './pre_order_delivery';
import type {
  HookDashboardViewModel,
  HookLedgerViewModel,
  HookPosViewModel,
  HookStockViewModel,
  WiringHookHost,
} from './wiring_hooks';

export type ShopDatabase = DatabaseHandle<VelkoTabriDatabase>;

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

/** The start data of the stock view model: all empty without a database. */
export interface StockStartData {
  readonly products: readonly ProductItem[];
  readonly purchaseOrders: readonly PurchaseOrder[];
  readonly lists: WiredStockLists | null;
}

/** The wiring as its area files see it: its parts and the steps every block fills through. */
export interface WiringRun {
  readonly host: AppWiringHost;
  database: ShopDatabase | null;
  cloudSync: CloudSync | null;
  moneyBook: MoneyBook | null;
  containerBook: ContainerBook | null;
  tripBook: TripBook | null;
  dashboardVm: WiringDashboardViewModel | null;
  posVm: WiringPosViewModel | null;
  cashboxVm: ShellCashboxViewModel | null;
  ledgerVm: WiringLedgerViewModel | null;
  stockVm: WiringStockViewModel | null;
  reportsVm: WiringReportsViewModel | null;
  returnVm: ShellReturnViewModel | null;
  currentBranchId: string;
  readonly syncManager: ClientSyncManager;
  readonly repository: VelkoTabriRepository;
  readonly hooks: CloudHooks;
  /** Every slot this wiring filled, with what it put there. */
  readonly filled: { slot: HookSlot<unknown>; value: unknown }[];
  readonly removers: (() => void)[];
  readonly branchListener: () => void;
  isMounted(): boolean;
  check(): void;
  fill<F>(slot: HookSlot<F>, value: F): void;
  listen(notifier: { addListener(l: Listener): void; removeListener(l: Listener): void }, l: Listener): void;
  track(work: Promise<void>, tag: string): void;
  afterFrame(callback: () => void): void;
  productRefresh(): Promise<void>;
  eggSeeding(): Promise<void>;
  reloadCashbox(): Promise<void>;
}

/** The wiring with the hosts its hooks, deliveries and restore read. */
export type WiringParts = WiringRun & CloudHookHost & PreOrderDeliveryHost & WiringHookHost;
