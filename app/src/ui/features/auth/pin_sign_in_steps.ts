import { logDebug } from 'core';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { StaffManagementService, lockoutWaitText } from '../../../services/account/staff_management_service';
import { CloudRestoreSlots } from '../../../sync/restore_slots';
import { phoneKey } from '../../../sync/shop_switch';
import { TabriPlugin, ZeloPlugin } from '../../../verticals/tabri_plugin';
import type { AuthScreenState } from './auth_screen_state';
import { currentCloud, linkedPhoneOf, localNumbers } from './cloud_sign_in';
import { fail } from './pin_sign_in';
import { kNoAccountHere, kWrongPin } from './sign_in_phone';

// The steps of a PIN sign-in once the number and the PIN were checked: the lock, the local
// account, the cloud account, the egg edition's first owner, and the hand-over.

const kDefaultOwnerName = 'দোকান মালিক';
const kPlaceholderPhone = '01700-000000';

export async function signIn(state: AuthScreenState, phone: string, pin: string): Promise<void> {
  const staff = StaffManagementService.instance;
  if (staff.isLockedOut) {
    // The wait as it stands at this try; it does not count down by itself.
    fail(state, staff.lockoutMessage ?? lockoutWaitText(staff.lockoutSecondsRemaining));
    return;
  }
  await state.ensurePartsReady();
  if (!state.isShown) return;

  const cloud = currentCloud();
  const linked = await linkedPhoneOf(cloud);
  if (!state.isShown) return;
  const typed = phoneKey(phone);
  const { ownerPhone, isStaffNumber } = localNumbers(typed);
  const skipLocal =
    !isStaffNumber &&
    ((linked !== '' && linked !== typed) || (linked === '' && ownerPhone !== '' && ownerPhone !== typed));

  const localOk = skipLocal ? false : await staff.switchActiveUserAsync(phone, pin);
  if (!state.isShown) return;
  let ok = localOk;
  let error: string | null = null;
  if (!localOk) {
    error = await state.loginThroughCloud(phone, pin);
    ok = error === null;
    if (!state.isShown) return;
  }

  if (localOk && cloud !== null && cloud.isLinked() && linked === typed) {
    // This phone catches up with the shop's records on the server meanwhile.
    const restore = CloudRestoreSlots.runner.value;
    if (restore !== null)
      restore().catch((failure: unknown) =>
        logDebug('SIGN_IN_RESTORE_FAILED', failure instanceof Error ? failure.name : typeof failure),
      );
  }

  let newRegistration = false;
  if (!ok && ownerSignUpAllowed()) {
    ok = await registerOwnerHere(phone, pin);
    error = null;
    newRegistration = true;
  }

  if (!state.isShown) return;
  if (!ok) {
    fail(state, error ?? (staff.hasAccount(phone) ? kWrongPin : kNoAccountHere));
    return;
  }
  state.change(() => (state.isLoading = false));
  state
    .rememberSignedIn(phone)
    .catch((failure: unknown) => logDebug('SIGN_IN_REMEMBER_FAILED', failure));
  if (!newRegistration) state.linkToCloud(phone, pin, false);
  state.openShop();
}

/**
 * The egg edition opens its first shop on the login page itself: a phone with no owner
 * PIN yet takes the typed number and PIN as its owner's.
 */
function ownerSignUpAllowed(): boolean {
  const staff = StaffManagementService.instance;
  const ownerWithPin = staff.staffList.value.some((user) => user.role === 'owner' && user.pinHash !== '');
  return !ownerWithPin && TabriPlugin.current instanceof ZeloPlugin && staff.activeUser.value.pinHash === '';
}

async function registerOwnerHere(phone: string, pin: string): Promise<boolean> {
  const staff = StaffManagementService.instance;
  const branch = ActiveStoreService.currentStore;
  const ownerName = branch.localizedOwnerName.trim() !== '' ? branch.localizedOwnerName : kDefaultOwnerName;
  await staff.registerOwner(ownerName, phone, pin);
  const branchPhone = ActiveStoreService.currentStore.phone.trim();
  if (branchPhone === '' || branchPhone === kPlaceholderPhone) {
    const current = ActiveStoreService.currentStore;
    ActiveStoreService.updateCurrentStore({
      address: current.addressBn,
      businessType: 'ডিম ব্যবসা',
      mapCoordinates: current.mapCoordinates,
      name: current.nameBn.trim() !== '' ? current.nameBn : 'আমার দোকান',
      ownerName: current.ownerNameBn.trim() !== '' ? current.ownerNameBn : kDefaultOwnerName,
      phone,
    });
  }
  return staff.switchActiveUserAsync(phone, pin);
}
