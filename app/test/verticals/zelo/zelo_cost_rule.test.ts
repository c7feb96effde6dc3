import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { zeloCanSeeCost } from '../../../src/verticals/zelo/zelo_cost_rule';

const NOW = new Date('2026-03-10T09:00:00+06:00');

function user(role: string, rights: Partial<StaffPermissions> = {}): StaffUserModel {
  return new StaffUserModel({
    id: 'u-' + role,
    tenantId: 'tenant_egg',
    name: 'Karim',
    phone: '',
    role,
    pinHash: '',
    isActive: true,
    permissions: StaffPermissions.fromRole('cashier').copyWith(rights),
    createdAt: NOW,
  });
}

const none = { canViewPurchasePrice: false, canViewProfit: false };
let before: StaffUserModel;

beforeEach(() => {
  before = StaffManagementService.instance.activeUser.value;
});

afterEach(() => {
  StaffManagementService.instance.activeUser.value = before;
});

describe('who sees egg costs and losses', () => {
  it.each([
    { who: 'the owner, without either right', active: user('owner', none), sees: true },
    {
      who: 'a cashier allowed purchase prices',
      active: user('cashier', { ...none, canViewPurchasePrice: true }),
      sees: true,
    },
    {
      who: 'a manager allowed profit',
      active: user('manager', { ...none, canViewProfit: true }),
      sees: true,
    },
    { who: 'a cashier with neither right', active: user('cashier', none), sees: false },
    { who: 'a manager with neither right', active: user('manager', none), sees: false },
  ])('$who: $sees', ({ active, sees }) => {
    StaffManagementService.instance.activeUser.value = active;
    expect(zeloCanSeeCost()).toBe(sees);
  });

  it('follows a change of user at the next ask', () => {
    StaffManagementService.instance.activeUser.value = user('owner', none);
    expect(zeloCanSeeCost()).toBe(true);
    StaffManagementService.instance.activeUser.value = user('cashier', none);
    expect(zeloCanSeeCost()).toBe(false);
  });
});
