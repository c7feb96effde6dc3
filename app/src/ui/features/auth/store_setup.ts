import { logDebug } from 'core';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { ShopSwitch } from '../../../sync/shop_switch';
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin } from '../../../verticals/tabri_plugin';
import { plainError } from '../../core/navigation/plain_error';
import type { AuthScreenState, MapPoint } from './auth_screen_state';
import { currentCloud } from './cloud_sign_in';
import { show, stopLoading } from './sign_up';

// The last step of a sign-up: the shop's profile and its owner account are made on the
// phone and the shop opens at once; its cloud account is made in the background with the
// code's proof. A phone that still holds another shop's unsent records refuses first and
// clears nothing; otherwise the old shop is signed out and cleared, so the new one starts empty.

export const kShopNameNeeded = 'দোকানের নাম লিখুন';
export const kOwnerNameNeeded = 'মালিকের নাম লিখুন';
export const kOtherTypeNeeded = 'আপনার ব্যবসার ধরনটি লিখুন';
/** The business type whose name the owner writes in. */
export const kOtherType = 'অন্যান্য';

/** Only the general shop chooses its business type; the other editions have one. */
function choosesBusinessType(plugin: TabriPlugin): boolean {
  return plugin instanceof VelkoPlugin;
}

/** The business type of an edition that does not offer the choice. */
export function editionBusinessType(plugin: TabriPlugin): string {
  if (plugin instanceof DruloPlugin) return 'মুরগির আড়ৎ';
  if (plugin instanceof QorPlugin) return 'এলপিজি ডিলার';
  return 'ডিম ব্যবসা';
}

/** "lat,lng" with 6 decimals once a place was picked; the map's default point is no place. */
export function shopCoordinates(point: MapPoint, picked: boolean): string {
  return picked ? `${point.latitude.toFixed(6)},${point.longitude.toFixed(6)}` : '';
}

export async function handleCompleteStoreSetup(state: AuthScreenState): Promise<void> {
  // One setup at a time: a second press would register the owner twice. Once the shop has
  // opened, a press before the screen goes would clear the shop it has just made.
  if (!state.isShown || state.isLoading || state.openedShop) return;
  const plugin = TabriPlugin.current;
  const shopName = state.shopNameController.text.trim();
  const ownerName = state.ownerNameController.text.trim();
  const otherType = state.otherTypeController.text.trim();
  if (shopName === '') return show(state, kShopNameNeeded);
  if (ownerName === '') return show(state, kOwnerNameNeeded);
  const choosing = choosesBusinessType(plugin);
  if (choosing && state.businessType === kOtherType && otherType === '') return show(state, kOtherTypeNeeded);

  state.change(() => {
    state.isLoading = true;
    state.errorMessage = null;
  });
  try {
    await state.ensurePartsReady();
    if (!state.isShown) return;
    const cloud = currentCloud();
    if (cloud !== null) {
      const refusal = await ShopSwitch.beforeNewAccount(cloud);
      if (!state.isShown) return;
      if (refusal !== null) return stopLoading(state, refusal);
      await ShopSwitch.beforeFreshSignup(cloud);
      if (!state.isShown) return;
    }

    const businessType = choosing
      ? state.businessType === kOtherType
        ? otherType
        : state.businessType
      : editionBusinessType(plugin);
    const phone = state.cleanPhone();
    ActiveStoreService.updateCurrentStore({
      address: state.addressController.text.trim(),
      businessType,
      mapCoordinates: shopCoordinates(state.shopLocation, state.locationPicked),
      name: shopName,
      ownerName,
      phone,
    });
    const pin = state.pendingPin;
    await StaffManagementService.instance.registerOwner(ownerName, phone, pin);
    state.linkToCloud(phone, pin, true, state.otpToken);
    state.pendingPin = '';
    state.otpToken = '';
    try {
      await state.rememberSignedIn(phone, shopName);
    } catch (error) {
      // The shop is made: a login list that could not be written must not keep it shut.
      logDebug('SIGN_UP_REMEMBER_FAILED', error instanceof Error ? error.name : typeof error);
    }
  } catch (error) {
    logDebug('SIGN_UP_SETUP_FAILED', error instanceof Error ? error.name : typeof error);
    if (state.isShown) stopLoading(state, plainError(error));
    return;
  }
  if (!state.isShown) return;
  stopLoading(state, null);
  state.openShop();
}
