import { Clock, logDebug } from 'core';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { StaffPermissions, StaffUserModel } from '../../../models/staff_user_model';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { CloudAutoLink } from '../../../sync/cloud_auto_link';
import { kSignInCancelled, signInToCloud, type CloudSignedIn } from '../../../sync/cloud_sign_in';
import { CloudSyncService } from '../../../sync/cloud_sync_service';
import { CloudRestoreSlots } from '../../../sync/restore_slots';
import { LINKED_PHONE_KEY, phoneKey } from '../../../sync/shop_switch';
import type { AuthScreenState } from './auth_screen_state';
import { kNoAccountHere, kWrongPin } from './sign_in_phone';

// The sign-in through the cloud account, for a number the phone could not sign in itself.
// It goes through the one sign-in every screen shares (`signInToCloud`: the shop switch's
// checks, the login, the wipe of another account's shop, the linked number), and adds the
// screen's own steps: the shop's profile from the account, the local account, the restore.

export const kCancelled = kSignInCancelled;
export const kNotHereNorOnServer =
  'এই ফোনে এই নম্বরের অ্যাকাউন্ট নেই, আর সার্ভারেও নম্বর বা পিন মেলেনি। নম্বর ও পিন আবার দেখুন, অথবা নতুন অ্যাকাউন্ট খুলুন।';
export const kNotHereTurnOnInternet =
  'এই ফোনে এই নম্বরের অ্যাকাউন্ট নেই। সার্ভারে দেখতে ইন্টারনেট চালু করে আবার চেষ্টা করুন।';
const kServerRefused = 'মোবাইল নম্বর বা পিন ভুল।';
const kUnreachable = 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।';
const kServerDown = 'সার্ভার এখন কাজ করছে না। পরে চেষ্টা করুন।';
const kCloudStaffTenant = 'tenant-default-01';

/** The open shop's cloud client; none in demo and support mode. */
export function currentCloud(): CloudSyncService | null {
  const sync = CloudSyncService.current.value;
  return sync instanceof CloudSyncService ? sync : null;
}

/** The number this phone's shop was last linked with, in the shared phone form; empty when none. */
export async function linkedPhoneOf(cloud: CloudSyncService | null): Promise<string> {
  if (cloud === null) return '';
  return phoneKey(await cloud.credentials.read(LINKED_PHONE_KEY));
}

/** The local owner's number (the first owner with a PIN) and whether the number is one of the staff's. */
export function localNumbers(typed: string): { ownerPhone: string; isStaffNumber: boolean } {
  const accounts = StaffManagementService.instance.staffList.value;
  const owner = accounts.find((user) => user.role === 'owner' && user.pinHash !== '');
  return {
    ownerPhone: phoneKey(owner?.phone),
    isStaffNumber: accounts.some((user) => user.role !== 'owner' && phoneKey(user.phone) === typed),
  };
}

function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The server's refusal in the words this screen uses for a number it knows, or does not. */
function translated(error: string, known: boolean): string {
  if (error === kServerRefused) return known ? kWrongPin : kNotHereNorOnServer;
  if (error === kUnreachable || error === kServerDown) return known ? kWrongPin : kNotHereTurnOnInternet;
  return error;
}

/** None when signed in (and restored); else the sentence to show. */
export async function loginThroughCloud(
  state: AuthScreenState,
  phone: string,
  pin: string,
): Promise<string | null> {
  await state.ensurePartsReady();
  if (!state.isShown) return kCancelled;
  const staff = StaffManagementService.instance;
  const known = staff.hasAccount(phone);
  const cloud = currentCloud();
  if (cloud === null) return known ? kWrongPin : kNoAccountHere;

  let signedIn = false;
  let switched = false;
  const error = await signInToCloud(cloud, phone, pin, {
    stillWanted: () => state.isShown,
    signedIn: async (outcome) => {
      signedIn = true;
      // Once the server has said yes the switch is finished whatever the screen does:
      // a phone left signed in to one account over another's shop would mix the two.
      switched = await takeAccountOver(cloud, phone, pin, outcome);
    },
    restore: async () => {
      // The phone's lock, begun by this very try's local miss, refused the switch: the shop
      // must not open under whoever was signed in before. Once the lock ends the account,
      // now on the phone, signs in here, and the restore follows then.
      if (!switched) return staff.lockoutMessage ?? kWrongPin;
      const restore = CloudRestoreSlots.runner.value;
      if (restore === null) {
        cloud
          .syncNow({ force: true })
          .catch((failure: unknown) =>
            logDebug('SIGN_IN_SYNC_FAILED', failure instanceof Error ? failure.name : typeof failure),
          );
        return null;
      }
      // A gone screen leaves the restore to the next round, which finds no pull cursor.
      if (!state.isShown) return kCancelled;
      const report = await restore();
      return report?.error ?? null;
    },
  });
  if (error === null) return null;
  return signedIn ? error : translated(error, known);
}

/**
 * The account's shop becomes the phone's: its profile, the local account, the switch to it.
 * True once the account is the active one.
 */
async function takeAccountOver(
  cloud: CloudSyncService,
  phone: string,
  pin: string,
  { wiped, otherAccount }: CloudSignedIn,
): Promise<boolean> {
  const merchant: Readonly<Record<string, unknown>> = cloud.merchant ?? {};
  const ownerName = text(merchant, 'owner_name') || text(merchant, 'store_name') || 'মালিক';
  const storeName = text(merchant, 'store_name');
  if (storeName !== '' && (wiped || otherAccount || ActiveStoreService.stores.length <= 1)) {
    ActiveStoreService.updateCurrentStore({
      address: text(merchant, 'address'),
      businessType: text(merchant, 'business_type'),
      mapCoordinates: '',
      name: storeName,
      ownerName,
      phone,
      clearPhoto: wiped || otherAccount,
    });
  }

  const staff = StaffManagementService.instance;
  const role = typeof merchant['role'] === 'string' && merchant['role'] !== '' ? merchant['role'] : 'owner';
  if (role.toLowerCase() === 'owner') {
    await staff.registerOwner(ownerName, phone, pin);
  } else {
    const existing = staff.staffList.value.find((user) => user.phone === phone);
    const account = new StaffUserModel({
      id: existing?.id ?? 'u-cloud-' + phone,
      tenantId: existing?.tenantId ?? kCloudStaffTenant,
      name: text(merchant, 'staff_name') || 'কর্মী',
      phone,
      role,
      // As typed: the staff service hashes it in the PIN worker.
      pinHash: pin,
      isActive: true,
      permissions: rightsFrom(cloud.permissions, merchant, role),
      createdAt: existing?.createdAt ?? Clock.now(),
    });
    if (existing !== undefined) await staff.updateStaff(account);
    else await staff.addStaff(account);
  }
  const switched = await staff.switchActiveUserAsync(phone, pin);
  return switched || staff.activeUser.value.phone === phone;
}

/**
 * The rights the server gave, laid over the role's own, so a right the server left out is
 * the role's and not a silent no. The merchant's branch list is the staff's branches.
 */
function rightsFrom(
  permissions: Readonly<Record<string, unknown>> | null,
  merchant: Readonly<Record<string, unknown>>,
  role: string,
): StaffPermissions {
  const preset = StaffPermissions.fromRole(role);
  const map: Record<string, unknown> = { ...(preset.toJson() as Record<string, unknown>), ...(permissions ?? {}) };
  const stores = merchant['store_ids'];
  if (Array.isArray(stores)) map['assigned_store_ids'] = stores.map((id) => String(id));
  try {
    return StaffPermissions.fromJson(map as Parameters<typeof StaffPermissions.fromJson>[0], role);
  } catch (error) {
    // A right of the wrong kind in the server's map: the role's own rights stand.
    logDebug('SIGN_IN_RIGHTS_UNREADABLE', error instanceof Error ? error.message : typeof error);
    return preset;
  }
}

/** Links the phone's shop to a cloud account in the background; its failures stay silent. */
export function linkToCloud(
  state: AuthScreenState,
  phone: string,
  pin: string,
  newAccount: boolean,
  otpToken: string | null,
): void {
  const run = async () => {
    await state.ensurePartsReady();
    const cloud = currentCloud();
    // A screen the shell took away because it opened the shop still wants its link.
    if ((!state.isShown && !state.openedShop) || cloud === null) return;
    const branch = ActiveStoreService.currentStore;
    void CloudAutoLink.run(
      cloud,
      newAccount,
      otpToken,
      branch.localizedOwnerName,
      phone,
      pin,
      branch.localizedName,
    );
  };
  run().catch((failure: unknown) =>
    logDebug('SIGN_IN_LINK_FAILED', failure instanceof Error ? failure.name : typeof failure),
  );
}
