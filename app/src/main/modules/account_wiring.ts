// The wiring's account block: the acting user's stamp and rights, and this phone's device
// record after the first frame.

import type { StaffUserModel } from '../../models/staff_user_model';
import { activeStaffUser } from '../../money/money_wiring';
import type { RepositoryActor } from '../../repository/repository_core';
import { DashboardShortcutsService } from '../../ui/core/stores/dashboard_shortcuts_service';
import type { ShopDatabase, WiringRun } from '../wiring/wiring_types';
import { DeviceServiceSlots } from '../wiring/wiring_slots';

export function actorOf(user: StaffUserModel | null): RepositoryActor | null {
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

/** 2. After the first frame: the device record, then the home shortcuts. */
export function wireDeviceFrame(w: WiringRun, database: ShopDatabase | null): void {
  w.afterFrame(() => {
    if (!w.isMounted()) return;
    DeviceServiceSlots.init.fire(database === null ? null : w.syncManager.deviceId);
    void DashboardShortcutsService.init();
  });
}
