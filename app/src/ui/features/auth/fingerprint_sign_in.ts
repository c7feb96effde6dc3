import { logDebug, toBengaliDigits } from 'core';
import { StaffManagementService, lockoutWaitText } from '../../../services/account/staff_management_service';
import { BiometricAuthHelper } from '../../../services/device/biometric_auth_helper';
import { VerticalConfig } from '../../../verticals/vertical_config';
import { Loc } from '../../core/localization/loc';
import type { BuildContext } from '../../core/navigation/navigator';
import { plainError } from '../../core/navigation/plain_error';
import { kSuccessSnackBackground, showTabriToast } from '../../core/navigation/tabri_toast';
import type { AuthScreenState } from './auth_screen_state';
import { FingerprintSetupResult, type FingerprintSetupActions } from './fingerprint_setup_steps';
import { LoginPrefs } from './login_prefs';

// Sign-in by fingerprint on the login page, and the offer to set it up. A fingerprint
// opens only an account this phone holds: it never asks the server and never starts the
// cloud link. A number without fingerprint sign-in gets the setup sheet, where its PIN is
// proved once (locally, or by the server for an account the phone does not hold yet) and
// the phone's prompt passed; that PIN signs the user in.

export const kFingerprintNeedsPhone = 'আঙুলের ছাপ দিয়ে ঢুকতে আগে মোবাইল নম্বর লিখুন।';
export const kNoBiometrics = 'এই ডিভাইসে বায়োমেট্রিক সাপোর্ট নেই বা সেটআপ করা নেই';
export const kBiometricFailed = 'বায়োমেট্রিক অথেন্টিকেশন ব্যর্থ হয়েছে। পিন দিয়ে চেষ্টা করুন।';
export const kAccountClosed = 'এই অ্যাকাউন্ট এখন বন্ধ আছে। মালিকের সাথে যোগাযোগ করুন।';
export const kNoFingerprintOnPhone =
  'এই ফোনে আঙুলের ছাপ যোগ করা নেই। ফোনের সেটিংস থেকে আগে আঙুলের ছাপ যোগ করুন, তারপর এখানে আসুন।';
export const kSheetPinWrong = 'পিন ঠিক নয়। আবার দেখে লিখুন।';
export const kFingerprintOn = 'আঙুলের ছাপ চালু হয়েছে। এরপর থেকে আঙুল ছুঁলেই ঢুকবেন।';
export const kFingerprintOnSnackMs = 4000;

const kSignInReason = ' অ্যাকাউন্টে প্রবেশ করতে ফিঙ্গারপ্রিন্ট স্পর্শ করুন';
const kEnrolReason = 'আঙুলের ছাপ চালু করতে সেন্সরে আঙুল রাখুন';

export interface FingerprintSheetRequest extends FingerprintSetupActions {
  /** The number to show, in Bengali digits. */
  readonly phone: string;
}

/** Opens the setup sheet and gives its result, or none when it closed without one. */
export type FingerprintSheetOpener = (
  context: BuildContext,
  request: FingerprintSheetRequest,
) => Promise<FingerprintSetupResult | null>;

/** The app's sheet, loaded with its first use: it is not part of the first screen. */
const openSetupSheet: FingerprintSheetOpener = async (context, request) => {
  const { FingerprintSetupSheet } = await import('./fingerprint_setup_sheet');
  return FingerprintSetupSheet.show(context, request.checkPin, request.enrol, request.phone);
};

function lockSentence(staff: StaffManagementService): string {
  return staff.lockoutMessage ?? lockoutWaitText(staff.lockoutSecondsRemaining);
}

/** Ends the fingerprint's busy state, with a sentence to show or none. */
function settle(state: AuthScreenState, message: string | null = null): void {
  if (!state.isShown) {
    state.fingerprintBusy = false;
    return;
  }
  state.change(() => {
    state.fingerprintBusy = false;
    if (message !== null) state.errorMessage = message;
  });
}

/** The login page's fingerprint button. */
export async function handleBiometricLogin(state: AuthScreenState): Promise<void> {
  if (!state.isShown || state.fingerprintBusy) return;
  state.change(() => {
    state.fingerprintBusy = true;
    state.errorMessage = null;
  });
  try {
    await biometricLogin(state);
  } catch (error) {
    logDebug('FINGERPRINT_SIGN_IN_FAILED', error instanceof Error ? error.name : typeof error);
    settle(state, plainError(error));
  }
}

async function biometricLogin(state: AuthScreenState): Promise<void> {
  let phone = state.loginPhoneValue();
  if (phone === '') phone = (await LoginPrefs.lastPhone()) ?? '';
  if (!state.isShown) return settle(state);
  if (phone === '') return settle(state, kFingerprintNeedsPhone);

  const staff = StaffManagementService.instance;
  if (!staff.hasAccount(phone) || !(await LoginPrefs.fingerprintOnFor(phone))) {
    // The login page stays usable under the sheet.
    settle(state);
    await offerFingerprintSetup(state, phone);
    return;
  }

  await state.ensurePartsReady();
  if (!state.isShown) return settle(state);
  if (!(await BiometricAuthHelper.isBiometricAvailable())) return settle(state, kNoBiometrics);
  const passed = await BiometricAuthHelper.authenticate(VerticalConfig.current.nameBn + kSignInReason);
  if (!state.isShown) return settle(state);
  if (!passed) return settle(state, kBiometricFailed);
  if (staff.signInByFingerprint(phone)) {
    settle(state);
    state.rememberSignedIn(phone).catch((error: unknown) => logDebug('FINGERPRINT_REMEMBER_FAILED', error));
    state.openShop();
    return;
  }
  // A lock running from wrong PINs is said as such: the account itself is not closed.
  settle(state, staff.isLockedOut ? lockSentence(staff) : kAccountClosed);
}

/** The setup sheet for a number; completes once the sheet is closed and its result handled. */
export async function offerFingerprintSetup(state: AuthScreenState, phone: string): Promise<void> {
  if (!state.isShown) return;
  const staff = StaffManagementService.instance;
  const known = staff.hasAccount(phone);
  // What the sheet proved: the PIN, and whether the server proved it.
  const proof: { pin: string | null; viaCloud: boolean } = { pin: null, viaCloud: false };
  if (!(await BiometricAuthHelper.isFingerprintEnrolled())) {
    state.change(() => (state.errorMessage = kNoFingerprintOnPhone));
    return;
  }
  const context = state.buildContext;
  if (!state.isShown || context === null) return;

  const checkPin = async (pin: string): Promise<string | null> => {
    if (known) {
      if (!staff.isLockedOut) {
        if (await staff.switchActiveUserAsync(phone, pin)) {
          proof.pin = pin;
          return null;
        }
        if (!staff.isLockedOut) return kSheetPinWrong;
      }
      return lockSentence(staff);
    }
    const error = await state.loginThroughCloud(phone, pin);
    if (error !== null) return error;
    proof.viaCloud = true;
    proof.pin = pin;
    return null;
  };
  const enrol = async (): Promise<boolean> => {
    const passed = await BiometricAuthHelper.authenticate(kEnrolReason);
    if (passed) await LoginPrefs.setFingerprintFor(phone);
    return passed;
  };

  const open = state.fingerprintSheet ?? openSetupSheet;
  const result = await open(context, { phone: toBengaliDigits(phone), checkPin, enrol });
  const pin = proof.pin;
  if (result === null || pin === null || !state.isShown) return;

  try {
    await state.rememberSignedIn(phone);
  } catch (error) {
    logDebug('FINGERPRINT_REMEMBER_FAILED', error);
  }
  if (!proof.viaCloud) state.linkToCloud(phone, pin, false);
  if (!state.isShown) return;
  if (result === FingerprintSetupResult.enabled)
    showTabriToast(context, Loc.t(kFingerprintOn), {
      tone: 'good',
      duration: kFingerprintOnSnackMs,
      background: kSuccessSnackBackground,
    });
  state.openShop();
}
