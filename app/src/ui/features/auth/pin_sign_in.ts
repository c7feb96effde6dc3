import { logDebug } from 'core';
import { plainError } from '../../core/navigation/plain_error';
import type { AuthScreenState } from './auth_screen_state';
import { toEnglishNumerals, validatePhone } from './sign_in_phone';

// Sign-in with the number and the four-digit PIN typed on the login page: the phone's own
// staff account first, then the cloud account. A number that belongs to another linked
// account or another owner goes straight to the server, unless it is one of this shop's
// staff, so a wrong local PIN is never counted for an account the phone does not hold.
// The checks of what was typed run here; the sign-in's steps load with the first sign-in,
// so the first screen carries none of the cloud client.

export const kPhoneFirst = 'আগে মোবাইল নম্বর লিখুন';
export const kPinTooShort = '৪-সংখ্যার সঠিক পিন প্রদান করুন';

/**
 * The login PIN field's listener. Four characters submit once, with a valid number; a PIN
 * that stays at four does not submit again until it changes.
 */
export function signInWhenPinComplete(state: AuthScreenState): void {
  if (!state.isShown) return;
  const pin = state.loginPinController.text.trim();
  if (pin.length !== 4) {
    state.pinAutoSubmitted = false;
    return;
  }
  if (state.pinAutoSubmitted || state.isLoading || state.currentStep !== 'login') return;
  const phone = state.cleanPhone();
  const invalid = validatePhone(phone);
  if (invalid === null) {
    state.pinAutoSubmitted = true;
    void state.handleLoginWithPin();
    return;
  }
  state.loginPinController.clear();
  state.change(() => (state.errorMessage = phone === '' ? kPhoneFirst : invalid));
  state.loginPhoneFocus.requestFocus();
}

/** Stops the busy state and shows the sentence, with the PIN cleared for the next try. */
export function fail(state: AuthScreenState, message: string): void {
  if (!state.isShown) return;
  state.loginPinController.clear();
  state.change(() => {
    state.isLoading = false;
    state.errorMessage = message;
  });
}

export async function handleLoginWithPin(state: AuthScreenState): Promise<void> {
  if (!state.isShown) return;
  const phone = state.cleanPhone();
  const invalid = validatePhone(phone);
  if (invalid !== null) {
    state.change(() => (state.errorMessage = invalid));
    return;
  }
  const pin = toEnglishNumerals(state.loginPinController.text.trim());
  if (pin.length < 4) {
    state.change(() => (state.errorMessage = kPinTooShort));
    return;
  }
  state.change(() => {
    state.isLoading = true;
    state.errorMessage = null;
  });
  try {
    const { signIn } = await import('./pin_sign_in_steps');
    await signIn(state, phone, pin);
  } catch (error) {
    // The PIN is never part of what is logged or shown: only the failure's own sentence.
    logDebug('SIGN_IN_FAILED', error instanceof Error ? error.name : typeof error);
    fail(state, plainError(error));
  }
}

