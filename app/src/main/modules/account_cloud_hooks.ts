// The cloud hooks of staff: the user's own record from the server and the owner's staff push.

import { jsonEncode } from 'core';
import { type StaffUserModel, StaffPermissions } from '../../models/staff_user_model';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import type { CloudHookState } from './cloud_hook_parts';

const NOT_LINKED = 'ক্লাউডের সাথে যুক্ত নয়।';

export async function onMe(h: CloudHookState, record: Readonly<Record<string, unknown>>): Promise<void> {
  const staff = h.host.staff;
  const user = staff?.activeUser() ?? null;
  if (staff == null || user === null || user.isOwner) return;
  // A record without a role leaves the user's role as it is.
  const role = record['role'] == null ? user.role : String(record['role']);
  if (role.toLowerCase() === 'owner') return;
  const permissions = permissionsOfRecord(record, role);
  const changed =
    jsonEncode(permissions.toJson()) !== jsonEncode(user.permissions.toJson()) || user.role !== role;
  if (changed) await staff.updateStaff(user.copyWith({ role, permissions }));
  const mayBuy = permissions.canViewPurchasePrice || permissions.canViewProfit;
  const mayClose = permissions.canViewProfit || permissions.canDayClose;
  if (!mayBuy || !mayClose) {
    // The outbox keeps its rows: changes not sent yet still go out.
    await h.host.database?.dropForbidden(!mayClose, !mayBuy);
    await h.refreshScreens(false, null);
  }
  if (changed) await h.host.dashboardVm?.refreshAfterReset();
}

/** The owner's staff list to the server; a new PIN goes only in the body, never to a log or storage. */
export async function sendStaff(
  h: CloudHookState,
  staff: readonly StaffUserModel[],
  newPins: ReadonlyMap<string, string>,
): Promise<string | null> {
  const body = staff.filter((user) => !user.isOwner).map((user) => staffEntry(user, newPins));
  const sync = h.host.cloudSync;
  const error = sync === null ? NOT_LINKED : await sync.pushStaff(body);
  h.pendingStaff = error === null ? null : body.map((entry) => ({ ...entry }));
  return error;
}

export function pendingStaffListener(h: CloudHookState): void {
  const sync = h.host.cloudSync;
  const list = h.pendingStaff;
  if (sync === null || list === null || sync.lastError !== null || sync.lastContact === null) return;
  h.pendingStaff = null;
  void sync.pushStaff(list).then(
    (error) => {
      if (error !== null) h.pendingStaff = list;
    },
    () => {
      h.pendingStaff = list;
    },
  );
}

/** The record's permissions over the role's preset: a right the server left out keeps the preset. */
export function permissionsOfRecord(
  record: Readonly<Record<string, unknown>>,
  role: string,
): StaffPermissions {
  const given = record['permissions'];
  const map: Record<string, unknown> = { ...StaffPermissions.fromRole(role).toJson() };
  if (given instanceof Map) for (const [k, v] of given) map[String(k)] = v;
  else if (given !== null && typeof given === 'object' && !Array.isArray(given)) Object.assign(map, given);
  const stores = record['store_ids'];
  if (Array.isArray(stores)) map['assigned_store_ids'] = stores.map((id) => String(id));
  return StaffPermissions.fromJson(map, role);
}

function staffEntry(user: StaffUserModel, newPins: ReadonlyMap<string, string>): Record<string, unknown> {
  const entry: Record<string, unknown> = { name: user.name, phone: user.phone, role: user.role };
  const pin = newPins.get(user.phone);
  if (pin !== undefined) entry['pin'] = pin;
  entry['permissions'] = user.permissions.toJson();
  entry['is_active'] = user.isActive;
  const stores = user.permissions.assignedStoreIds.filter((id) => CloudSyncService.isStoreUuid(id));
  if (stores.length > 0) entry['store_ids'] = stores;
  return entry;
}
