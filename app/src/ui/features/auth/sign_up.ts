import { logDebug } from 'core';
import { Platform } from '../../../platform/platform';
import { isWeakPin, kWeakPinRefusal } from '../../../security/weak_pins';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { OtpText, PhoneOtp, type OtpResult } from '../../../sync/phone_otp';
import { plainError } from '../../core/navigation/plain_error';
import { AuthStep, kTermsNeeded, type AuthScreenState } from './auth_screen_state';
import { currentCloud } from './cloud_sign_in';
import { completeRecoveryPinReset } from './pin_reset';
import { toEnglishNumerals, validatePhone } from './sign_in_phone';

// Sign-up by a code the server sends: the number is proved by six digits, then a PIN is
// chosen twice, then the shop is set up (store_setup.ts). The code step's countdown and SMS
// reader are shared with the PIN reset, whose code step starts them the same way.
// Loaded with the first sign-up action: the first screen carries none of it.

export const kAccountExists = 'এই নম্বরে আগেই অ্যাকাউন্ট আছে। "লগইন" থেকে পিন দিয়ে প্রবেশ করুন।';
export const kCodeTooShort = '৬-সংখ্যার ভেরিফিকেশন কোড দিন';
export const kNewPinNeeded = 'অনুগ্রহ করে ৪-সংখ্যার নতুন পিন দিন';
export const kPinsDiffer = 'দুটো পিন এক নয়! অনুগ্রহ করে মিলিয়ে দিন';

/** A code counts down five minutes; resending is offered once the first minute has gone. */
export const kCodeSeconds = 300;
export const kResendFrom = 240;

export function show(state: AuthScreenState, message: string): void {
  state.change(() => (state.errorMessage = message));
}

export function stopLoading(state: AuthScreenState, message: string | null): void {
  state.change(() => {
    state.isLoading = false;
    state.errorMessage = message;
  });
}

/** A refusal as the server worded it; a blank one still says something went wrong. */
function refusalOf(result: OtpResult): string {
  return result.message !== '' ? result.message : OtpText.failed;
}

/** What a failed wait shows: a sentence of its own, never the failure's details. */
function failed(state: AuthScreenState, code: string, error: unknown): void {
  logDebug(code, error instanceof Error ? error.name : typeof error);
  if (state.isShown) stopLoading(state, plainError(error));
}

export async function handleSendOtp(state: AuthScreenState): Promise<void> {
  // One request at a time: a second press while a code is on its way sends nothing.
  if (!state.isShown || state.isLoading) return;
  const phone = state.cleanPhone();
  const invalid = validatePhone(phone);
  if (invalid !== null) return show(state, invalid);
  if (!state.termsAccepted) return show(state, kTermsNeeded);
  state.change(() => {
    state.isLoading = true;
    state.errorMessage = null;
  });
  // Asking the server first would send an SMS to a number that signs in with its PIN.
  if (StaffManagementService.instance.hasAccount(phone)) return stopLoading(state, kAccountExists);
  let result: OtpResult;
  try {
    await state.ensurePartsReady();
    if (!state.isShown) return;
    result = await PhoneOtp.send(currentCloud(), phone, 'signup');
  } catch (error) {
    return failed(state, 'SIGN_UP_SEND_FAILED', error);
  }
  if (!state.isShown) return;
  // Left for the login (perhaps a reset started there) while the code was on its way: the
  // step the user is on now stays as it is.
  if (state.currentStep !== AuthStep.phoneInput) return state.change(() => (state.isLoading = false));
  if (!result.ok) return stopLoading(state, refusalOf(result));
  state.codeController.clear();
  state.change(() => {
    state.isLoading = false;
    state.resetting = false;
    state.otpToken = '';
    state.errorMessage = null;
    state.currentStep = AuthStep.otpVerification;
  });
  startCountdownTimer(state);
  listenForSms(state);
}

/** Five minutes of one-second ticks from now; a running countdown is replaced. */
export function startCountdownTimer(state: AuthScreenState): void {
  state.countdownTimer?.cancel();
  state.countdownTimer = null;
  if (!state.isShown) return;
  state.change(() => {
    state.secondsLeft = kCodeSeconds;
    state.canResend = false;
  });
  const timer = Platform.timers.periodic(1000, () => {
    if (!state.isShown) {
      timer.cancel();
      return;
    }
    if (state.secondsLeft > 1) {
      state.change(() => {
        state.secondsLeft -= 1;
        if (state.secondsLeft <= kResendFrom) state.canResend = true;
      });
      return;
    }
    timer.cancel();
    if (state.countdownTimer === timer) state.countdownTimer = null;
    state.change(() => {
      state.secondsLeft = 0;
      state.canResend = true;
    });
  });
  state.countdownTimer = timer;
}

/**
 * Each code the SMS reader delivers fills the code field and is checked at once, while the
 * code step is shown. A new listener replaces the last; the flow stops it when it leaves.
 */
export function listenForSms(state: AuthScreenState): void {
  PhoneOtp.listen((code) => {
    if (code === '' || !state.isShown || state.currentStep !== AuthStep.otpVerification) return;
    state.codeController.text = code;
    void handleVerifyOtp(state);
  }).catch((error: unknown) => logDebug('SIGN_UP_SMS_LISTEN_FAILED', error));
}

export async function resendSignupCode(state: AuthScreenState): Promise<void> {
  if (!state.isShown || state.isLoading) return;
  state.change(() => {
    state.isLoading = true;
    state.errorMessage = null;
  });
  const result = await PhoneOtp.send(currentCloud(), state.cleanPhone(), 'signup');
  if (!state.isShown) return;
  // The code page was left meanwhile: its countdown and SMS reader stay stopped with it.
  if (state.currentStep !== AuthStep.otpVerification || state.resetting)
    return state.change(() => (state.isLoading = false));
  state.codeController.clear();
  stopLoading(state, result.ok ? null : refusalOf(result));
  // A failed resend leaves the countdown as it ran: the code in force is still the old one.
  if (!result.ok) return;
  startCountdownTimer(state);
  listenForSms(state);
}

export async function handleVerifyOtp(state: AuthScreenState): Promise<void> {
  if (!state.isShown) return;
  const code = toEnglishNumerals(state.codeController.text.trim());
  if (code.length < 6) return show(state, kCodeTooShort);
  // A code the SMS reader fills in while a check runs is not checked a second time.
  if (state.verifying) return;
  state.verifying = true;
  state.change(() => {
    state.isLoading = true;
    state.errorMessage = null;
  });
  const resetting = state.resetting;
  let result: OtpResult;
  try {
    await state.ensurePartsReady();
    if (!state.isShown) return;
    result = await PhoneOtp.verify(currentCloud(), code, state.cleanPhone(), resetting ? 'reset' : 'signup');
  } catch (error) {
    return failed(state, 'SIGN_UP_VERIFY_FAILED', error);
  } finally {
    state.verifying = false;
  }
  if (!state.isShown) return;
  // The user left the code step meanwhile: a sign-up token must never carry on into a
  // reset, nor a reset token into a new shop.
  if (state.currentStep !== AuthStep.otpVerification || state.resetting !== resetting)
    return stopLoading(state, null);
  const token = result.otpToken ?? '';
  if (!result.ok || token === '') {
    stopLoading(state, refusalOf(result));
    state.codeController.clear();
    return;
  }
  state.leaveCodeStep();
  state.newPinController.clear();
  state.repeatPinController.clear();
  state.change(() => {
    state.isLoading = false;
    state.otpToken = token;
    state.errorMessage = null;
    state.currentStep = AuthStep.resetPin;
  });
}

/** The PIN and its repeat: the sign-up keeps the PIN for the shop setup; a reset sets it. */
export async function handleCompletePinReset(state: AuthScreenState): Promise<void> {
  // A second press after the first moved on to the shop setup finds the fields emptied.
  if (!state.isShown || state.currentStep !== AuthStep.resetPin) return;
  const pin = toEnglishNumerals(state.newPinController.text.trim());
  const repeat = toEnglishNumerals(state.repeatPinController.text.trim());
  // Digits only: a PIN the keypad could never type again would lock the owner out.
  if (!/^[0-9]{4}$/.test(pin)) return show(state, kNewPinNeeded);
  if (repeat !== pin) return show(state, kPinsDiffer);
  if (state.resetting) return completeRecoveryPinReset(state, pin);
  // The page refuses a weak PIN already; a new shop never starts with one whatever page asked.
  if (isWeakPin(pin)) return show(state, kWeakPinRefusal);
  state.pendingPin = pin;
  state.newPinController.clear();
  state.repeatPinController.clear();
  state.change(() => {
    state.currentStep = AuthStep.storeSetup;
    state.errorMessage = null;
  });
}
