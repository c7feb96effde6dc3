// The staff accounts joined to the app: the start-up load, the sign-in's first step, the
// signed-in user that the money book, the repository's stamp and rights and the shell
// read, the cloud hooks' view of the list, and the owner's changes handed to the wiring's
// staff sender (which the wiring fills only for a shop with a cloud account).

import { activeStaffUser } from '../../money/money_wiring';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { StaffManagementService as StaffAppSlots } from '../app/app_slots';
import { ShellPermissions } from '../shell/shell_slots';
import type { WiredStaff } from '../wiring/cloud_hooks';
import { StaffChangeSlots, StaffStoreSlots } from '../wiring/wiring_slots';

/** The service as the cloud hooks read and update it. */
export function wiredStaffOf(service: StaffManagementService): WiredStaff {
  return {
    activeUser: () => service.activeUser.value,
    all: () => service.staffList.value,
    updateStaff: async (user) => void (await service.updateStaff(user)),
  };
}

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installStaff(service: StaffManagementService = StaffManagementService.instance): void {
  StaffAppSlots.init.set(() => service.init());
  StaffAppSlots.requiresPinSetup.set(() => service.requiresPinSetup);
  activeStaffUser.set(() => service.activeUser.value);
  StaffStoreSlots.service.set(wiredStaffOf(service));
  ShellPermissions.canProcessReturn.set(() => service.canProcessReturn);
  // Without an open shop's account the slot is empty and the change stays on this phone.
  service.onStaffChanged = (staff, newPins) => StaffChangeSlots.onStaffChanged.value?.(staff, newPins);
}

installStaff();
