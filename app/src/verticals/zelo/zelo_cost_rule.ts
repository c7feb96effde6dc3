import { StaffManagementService } from '../../services/account/staff_management_service';

// Who sees buying costs and losses on the egg screens. Asked at every use, so a change of
// user shows at the next rebuild.

/** The owner, or a user allowed to see purchase prices or profit. */
export function zeloCanSeeCost(): boolean {
  const user = StaffManagementService.instance.activeUser.value;
  return user.role === 'owner' || user.permissions.canViewPurchasePrice || user.permissions.canViewProfit;
}
