import { ChangeNotifier, logDebug } from 'core';
import { Platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/timers';
import { plainError } from '../../core/navigation/plain_error';
import { UiHooks } from '../../core/navigation/ui_hooks';

// The fingerprint setup sheet's steps without its look: the PIN typed on the sheet's pad
// (each accepted digit or delete with the pad's selection click), the caller's check of
// it, the touch, and the ways out. Once the PIN is accepted the account is already the
// active one (perhaps another shop's), so from then on every way out gives a result that
// opens the shop, and nothing closes the sheet without one.

export const FingerprintSetupResult = { enabled: 'enabled', pinOnly: 'pinOnly' } as const;
export type FingerprintSetupResult = (typeof FingerprintSetupResult)[keyof typeof FingerprintSetupResult];

export type FingerprintSetupStep = 'pin' | 'touch' | 'retry' | 'done';

/** The pause on the done step before the sheet closes by itself. */
export const kFingerprintHoldMs = 1700;

export interface FingerprintSetupActions {
  /** None when the PIN is right; otherwise the sentence to show. */
  readonly checkPin: (pin: string) => Promise<string | null>;
  /** Runs the phone's prompt and, when it passes, records fingerprint sign-in; whether it passed. */
  readonly enrol: () => Promise<boolean>;
}

export class FingerprintSetupSteps extends ChangeNotifier {
  step: FingerprintSetupStep = 'pin';
  pin = '';
  busy = false;
  error: string | null = null;

  private hold: TimerHandle | null = null;
  private gone = false;

  constructor(
    private readonly actions: FingerprintSetupActions,
    /** Closes the sheet with its result; called at most once. */
    private readonly close: (result: FingerprintSetupResult | null) => void,
  ) {
    super();
  }

  /** The sheet is still shown: nothing has closed it. */
  get shown(): boolean {
    return !this.gone;
  }

  /** The PIN was accepted: from here on the sheet closes only with a result. */
  get pinAccepted(): boolean {
    return this.step !== 'pin';
  }

  /** A drag, a tap outside or the system back may close the sheet without a result. */
  get closableWithoutResult(): boolean {
    // A check under way may yet accept the PIN and switch the account.
    return this.step === 'pin' && !this.busy;
  }

  private update(change: () => void): void {
    if (this.gone) return;
    change();
    this.notifyListeners();
  }

  private finish(result: FingerprintSetupResult | null): void {
    if (this.gone) return;
    this.gone = true;
    this.hold?.cancel();
    this.hold = null;
    this.close(result);
  }

  readonly digit = (digit: string): void => {
    if (this.gone || this.busy || this.step !== 'pin' || this.pin.length >= 4) return;
    if (!/^[0-9]$/.test(digit)) return;
    this.update(() => {
      this.pin += digit;
      this.error = null;
    });
    UiHooks.haptic.fire('selection');
    if (this.pin.length === 4) void this.submitPin();
  };

  readonly delete = (): void => {
    if (this.gone || this.busy || this.pin === '') return;
    // The refusal stays until the next digit.
    this.update(() => (this.pin = this.pin.slice(0, -1)));
    UiHooks.haptic.fire('selection');
  };

  private async submitPin(): Promise<void> {
    this.update(() => (this.busy = true));
    let refusal: string | null;
    try {
      refusal = await this.actions.checkPin(this.pin);
    } catch (error) {
      // A check that broke is a refusal: the sheet stays on the PIN step with the reason.
      refusal = plainError(error);
    }
    if (this.gone) return;
    if (refusal === null) {
      await this.touch();
      return;
    }
    this.update(() => {
      this.busy = false;
      this.pin = '';
      this.error = refusal;
    });
  }

  /** The fingerprint step: the phone's prompt, then done or retry. */
  private async touch(): Promise<void> {
    this.update(() => {
      this.busy = true;
      this.step = 'touch';
    });
    let passed: boolean;
    try {
      passed = await this.actions.enrol();
    } catch (error) {
      logDebug('FINGERPRINT_ENROL_FAILED', error instanceof Error ? error.name : typeof error);
      passed = false;
    }
    if (this.gone) return;
    this.update(() => {
      this.busy = false;
      this.step = passed ? 'done' : 'retry';
    });
    if (passed)
      this.hold = Platform.timers.oneShot(kFingerprintHoldMs, () =>
        this.finish(FingerprintSetupResult.enabled),
      );
  }

  /** The bar's back button; none while it has no action. */
  get backAction(): (() => void) | null {
    if (this.gone || this.step === 'done') return null;
    if (this.step === 'pin') return this.busy ? null : () => this.finish(null);
    return () => this.finish(FingerprintSetupResult.pinOnly);
  }

  /** "এখন নয়" on the pad: no result, on the PIN step and while no check runs. */
  readonly later = (): void => {
    if (this.step === 'pin' && !this.busy) this.finish(null);
  };

  /** "এখন নয়, পিন দিয়েই ঢুকি" on the touch step. */
  readonly skip = (): void => {
    if (this.step === 'touch') this.finish(FingerprintSetupResult.pinOnly);
  };

  /** "আবার চেষ্টা করুন" on the retry step. */
  readonly retry = (): void => {
    if (this.gone || this.step !== 'retry' || this.busy) return;
    void this.touch();
  };

  /** "পিন দিয়েই ঢুকি" on the retry step. */
  readonly pinOnly = (): void => {
    if (this.step === 'retry') this.finish(FingerprintSetupResult.pinOnly);
  };

  /**
   * The system back: without a result on the PIN step, `pinOnly` on the retry step, and
   * ignored on the touch and done steps. True when the sheet closed.
   */
  systemBack(): boolean {
    if (this.gone) return false;
    if (this.closableWithoutResult) {
      this.finish(null);
      return true;
    }
    if (this.step === 'retry') {
      this.finish(FingerprintSetupResult.pinOnly);
      return true;
    }
    return false;
  }

  /** The sheet went away by other means (a drag, a tap outside, a removed route). */
  closedFromOutside(): void {
    this.gone = true;
    this.hold?.cancel();
    this.hold = null;
  }

  override dispose(): void {
    this.closedFromOutside();
    super.dispose();
  }
}
