import { AuthStep } from '../auth_screen_state';

// Which steps the sign-in screen draws itself rather than asking the entry look.

/** The shop setup always, and the code and new-PIN steps while the reset flow runs. */
export function drawsOwnCard(state: { readonly currentStep: AuthStep; readonly resetting: boolean }): boolean {
  if (state.currentStep === AuthStep.storeSetup) return true;
  return state.resetting && (state.currentStep === AuthStep.otpVerification || state.currentStep === AuthStep.resetPin);
}
