// The services of later issues that the wiring at start calls, each reached through a
// slot named after the operation it stands for. Empty, an action is skipped and a
// provider gives none; the issue that builds the service fills its slot at start.

import {
  ActionSlot,
  HookSlot,
  ProviderSlot,
  type CustomerPreOrder,
  type Listenable,
  type Party,
  type ProductItem,
  type PurchaseOrder,
} from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { StaffUserModel } from '../../models/staff_user_model';
import { eggSeedIfNeeded } from '../../verticals/zelo/zelo_seed_slot';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import type { ShellCashboxViewModel, ShellReturnViewModel } from '../shell/shell_view_models';
import type { CloudSync } from '../../sync/cloud_sync_service';
import type { WiredStaff } from './cloud_hooks';
import type {
  StockStartData,
  WiringDashboardViewModel,
  WiringLedgerViewModel,
  WiringPosViewModel,
  WiringReportsViewModel,
  WiringStockViewModel,
} from './wiring_types';

export class DeviceServiceSlots {
  /** Loads this phone's device record; none without a database. */
  static readonly init = new ActionSlot<[deviceId: string | null]>('DeviceManagementService.init');
}

export class MediaLoadSlots {
  /** The media sync's queue from storage. */
  static readonly load = new ActionSlot<[]>('MediaSync.load');
}

export class StaffChangeSlots {
  /** Told the staff list (and the PINs set in this change) when the owner changed it. */
  static readonly onStaffChanged = new HookSlot<
    (staff: readonly StaffUserModel[], newPins: ReadonlyMap<string, string>) => Promise<string | null>
  >('StaffManagementService.onStaffChanged');
}

export class StaffStoreSlots {
  /** The staff store: its list, the active user and its update. */
  static readonly service = new HookSlot<WiredStaff>('StaffManagementService.instance');
}

export class EggSeedSlots {
  /** The egg edition's default products on the stock view model, when they are missing; the egg stock wiring fills it. */
  static readonly seedIfNeeded = eggSeedIfNeeded;
}

export class PurchaseLedgerSlots {
  /** Posts a purchase and its change to the supplier's ledger, booked for the given branch. */
  static readonly post = new ActionSlot<
    [ledger: unknown, order: PurchaseOrder, change: unknown, bookingStoreId: string | null]
  >('postPurchaseToLedger');
}

export class CashboxViewModelSlots {
  /** Builds the open shop's cash box view model over its repository; the cash box module fills it. */
  static readonly create = new ProviderSlot<[repository: VelkoTabriRepository], ShellCashboxViewModel>(
    'CashboxViewModel.create',
  );
}

export class DashboardViewModelSlots {
  /** Builds the open shop's home view model over its repository; the home module fills it. */
  static readonly create = new ProviderSlot<[repository: VelkoTabriRepository], WiringDashboardViewModel>(
    'DashboardViewModel.create',
  );
}

/** What the sale module is handed to fill the sale view model's rows for this wiring. */
export interface PosWiring {
  /** Fills a slot; the wiring empties it again when it ends. */
  fill<F>(slot: HookSlot<F>, value: F): void;
  /** Adds a listener that the wiring removes when it ends. */
  listen(notifier: Listenable, listener: () => void): void;
  /** The refresh after a saved sale or correction: products, egg seeding, party ledger. */
  afterSave(): Promise<void>;
  /** The party ledger view model's parties, or null until it is made. */
  ledgerParties(): readonly Party[] | null;
}

export class PosViewModelSlots {
  /** Builds the open shop's sale view model over its repository and fills its rows; the sale module fills it. */
  static readonly create = new ProviderSlot<
    [repository: VelkoTabriRepository, wiring: PosWiring],
    WiringPosViewModel
  >('PosViewModel.create');
}

/** What the party ledger module is handed to join the party view model to this wiring. */
export interface LedgerWiring {
  /** Fills a slot; the wiring empties it again when it ends. */
  fill<F>(slot: HookSlot<F>, value: F): void;
  /** Runs when the wiring ends, before its slots are cleared. */
  onEnd(undo: () => void): void;
}

export class PartyLedgerViewModelSlots {
  /** Builds the open shop's party view model over its repository; the ledger module fills it. */
  static readonly create = new ProviderSlot<
    [repository: VelkoTabriRepository, wiring: LedgerWiring],
    WiringLedgerViewModel
  >('PartyLedgerViewModel.create');
}

/** What the stock module is handed to build the stock view model for this wiring. */
export interface StockWiring {
  /** Fills a slot; the wiring empties it again when it ends. */
  fill<F>(slot: HookSlot<F>, value: F): void;
  /** Runs when the wiring ends, before its slots are cleared. */
  onEnd(undo: () => void): void;
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;
  /** The start lists read from the database (empty without one). */
  readonly start: StockStartData;
  onSavePurchaseOrder(order: PurchaseOrder): Promise<void>;
  onDeletePurchaseOrder(order: PurchaseOrder): Promise<void>;
  /** Posts to the supplier's ledger, booked for the order's branch. */
  postPurchase(order: PurchaseOrder, change: unknown): Promise<void>;
  supplierExists(name: string): Promise<boolean>;
  onSavePreOrders(list: readonly CustomerPreOrder[]): Promise<void>;
  onSaveCategories(categories: ReadonlyMap<string, string>): Promise<void>;
  deliverPreOrder(order: CustomerPreOrder): Promise<string | null>;
  undeliverPreOrder(order: CustomerPreOrder): Promise<string | null>;
}

export class StockViewModelSlots {
  /** Builds the open shop's stock view model over its repository; the stock module fills it. */
  static readonly create = new ProviderSlot<
    [repository: VelkoTabriRepository, wiring: StockWiring],
    WiringStockViewModel
  >('StockViewModel.create');
}

/** What the return module is handed to join the return view model to this wiring. */
export interface ReturnWiring {
  /** Fills a slot; the wiring empties it again when it ends. */
  fill<F>(slot: HookSlot<F>, value: F): void;
  /** Adds a listener that the wiring removes when it ends. */
  listen(notifier: Listenable, listener: () => void): void;
  /** The stock view model's products, or null until it is made. */
  products(): readonly ProductItem[] | null;
  /** The refresh after a recorded return: products and the party ledger. */
  afterReturn(): Promise<void>;
}

export class SalesReturnViewModelSlots {
  /** Builds the open shop's return view model over its repository; the return module fills it. */
  static readonly create = new ProviderSlot<
    [repository: VelkoTabriRepository, wiring: ReturnWiring],
    ShellReturnViewModel
  >('SalesReturnViewModel.create');
}

/** What the reports module is handed: the shop's stock and party view models as they are now. */
export interface ReportsWiring {
  stockVm(): unknown;
  ledgerVm(): unknown;
  /** Registers a tidy-up that runs when this wiring ends. */
  onEnd(undo: () => void): void;
}

export class ReportsViewModelSlots {
  /** Builds the open shop's reports view model over its repository; the reports module fills it. */
  static readonly create = new ProviderSlot<
    [repository: VelkoTabriRepository, wiring: ReportsWiring],
    WiringReportsViewModel
  >('ReportsViewModel.create');
}

/** The editions' own wiring that is not a plug-in method. */
export class EditionWiringSlots {
  /** The egg edition's cloud wiring, before the books. */
  static readonly zeloWireCloud = new ActionSlot<[app: unknown]>('zeloWireCloud');
}

/** The cloud sync service of the open shop; the cloud sync issue fills it. */
export const cloudServiceFactory = new ProviderSlot<
  [database: DatabaseHandle<VelkoTabriDatabase>, deviceId: string],
  CloudSync
>('VelkoTabriAppState.cloudServiceFactory');
