import { logDebug } from 'core';
import { PhoneOtp } from '../../../../sync/phone_otp';
import { AuthStep, type AuthScreenState } from '../auth_screen_state';
import { currentCloud } from '../cloud_sign_in';
import { listenForSms, startCountdownTimer } from '../sign_up';
import { ShopMapPick } from './shop_map_pick';

// What the own cards do beyond calling the flow's actions: the code from the clipboard,
// the reset code sent again, and the shop's place from the map picker.

export const kNoCopiedCode = 'কপি করা ৬ সংখ্যার কোড পাওয়া যায়নি। আগে কোডটি কপি করুন।';

/** The copied six-digit code into the field, then the check; the code stays as it was without one. */
export async function pasteCode(state: AuthScreenState): Promise<void> {
  if (state.isLoading) return;
  let code: string | null;
  try {
    code = await PhoneOtp.codeFromClipboard();
  } catch (error) {
    // An unreadable clipboard is a clipboard without a code.
    logDebug('SIGN_IN_CLIPBOARD_FAILED', error instanceof Error ? error.name : typeof error);
    code = null;
  }
  // A code read after the code card was left is checked nowhere.
  if (!state.isShown || state.currentStep !== AuthStep.otpVerification) return;
  if (code === null) {
    state.change(() => (state.errorMessage = kNoCopiedCode));
    return;
  }
  state.change(() => (state.codeController.text = code));
  await state.handleVerifyOtp();
}

/** Sends the reset code again by the way the first went; the countdown restarts only on success. */
export async function resendResetCode(state: AuthScreenState): Promise<void> {
  // A second press while one is on its way would ask for a second code and void the first.
  if (!state.canResend || state.isLoading) return;
  state.change(() => {
    state.isLoading = true;
    state.errorMessage = null;
  });
  const byEmail = state.resetChannel === 'email';
  const result = await PhoneOtp.send(currentCloud(), state.cleanPhone(), 'reset', {
    email: byEmail ? state.recoveryEmailController.text.trim() : null,
  });
  if (!state.isShown) return;
  // The reset was left meanwhile: its countdown and SMS reader stay stopped with it.
  if (!state.resetting || state.currentStep !== AuthStep.otpVerification)
    return state.change(() => (state.isLoading = false));
  state.change(() => {
    state.isLoading = false;
    state.codeController.clear();
    state.errorMessage = result.ok ? null : result.message;
  });
  if (!result.ok) return;
  startCountdownTimer(state);
  if (!byEmail) listenForSms(state);
}

/** The picker on the shop's area; a confirmed place moves the pin and names the area. */
export async function pickShopLocation(state: AuthScreenState): Promise<void> {
  const context = state.buildContext;
  const picker = ShopMapPick.picker.value;
  if (context === null || picker === null) return;
  const place = await picker(context, state.addressController.text);
  if (place === null || !state.isShown) return;
  state.change(() => {
    state.shopLocation = { latitude: place.latitude, longitude: place.longitude };
    state.locationPicked = true;
    state.addressController.text = place.areaName;
  });
}
