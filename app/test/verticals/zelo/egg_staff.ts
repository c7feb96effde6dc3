import { afterEach, beforeEach } from 'vitest';
import { Clock } from 'core';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';

// The egg shop's staff for the tests of who may see or change what: Karim in a role, with
// the rights of that role's preset (or another role's) changed as the case needs.

/** None of the rights the egg screens ask about: products, purchase prices, profit. */
export const NO_EGG_RIGHTS: Partial<StaffPermissions> = Object.freeze({
  canManageProducts: false,
  canViewPurchasePrice: false,
  canViewProfit: false,
});

export function eggStaff(
  role: string,
  rights: Partial<StaffPermissions> = {},
  preset = role,
): StaffUserModel {
  return new StaffUserModel({
    id: 'u-' + role,
    tenantId: 'tenant_egg',
    name: 'Karim',
    phone: '',
    role,
    pinHash: '',
    isActive: true,
    permissions: StaffPermissions.fromRole(preset).copyWith(rights),
    createdAt: Clock.now(),
  });
}

/** Makes the user the active one. */
export function asActive(user: StaffUserModel): void {
  StaffManagementService.instance.activeUser.value = user;
}

/** Puts back, after each case of the calling file or block, the active user it began with. */
export function keepActiveUser(): void {
  let before: StaffUserModel;
  beforeEach(() => {
    before = StaffManagementService.instance.activeUser.value;
  });
  afterEach(() => {
    StaffManagementService.instance.activeUser.value = before;
  });
}
