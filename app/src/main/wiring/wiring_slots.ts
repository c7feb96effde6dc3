// The services of later issues that the wiring at start calls, each reached through a
// slot named after the operation it stands for. Empty, an action is skipped and a
// provider gives none; the issue that builds the service fills its slot at start.

import { ActionSlot, HookSlot, ProviderSlot, type PurchaseOrder } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { StaffUserModel } from '../../models/staff_user_model';
import type { CloudSync } from '../../sync/cloud_sync_service';
import type { WiredStaff } from './cloud_hooks';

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
  /** The egg edition's default products on the stock view model, when they are missing. */
  static readonly seedIfNeeded = new ActionSlot<[stock: unknown]>('ZeloDefaultProducts.seedIfNeeded');
}

export class PurchaseLedgerSlots {
  /** Posts a purchase and its change to the supplier's ledger, booked for the given branch. */
  static readonly post = new ActionSlot<
    [ledger: unknown, order: PurchaseOrder, change: unknown, bookingStoreId: string | null]
  >('postPurchaseToLedger');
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
