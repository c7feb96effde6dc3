import { ChangeNotifier, logDebug, toAsciiDigits } from 'core';
import type { PreferencesStore } from '../../../../platform/preferences';
import type { TimerHandle, Timers } from '../../../../platform/timers';
import { kRecoveryEmailKey, kRecoveryEmailVerifiedKey } from '../../../../services/stores/recovery_email';
import type { OtpCloud, OtpResult } from '../../../../sync/phone_otp';
import { TextEditingController } from '../../../core/controls/text_editing_controller';

// The recovery e-mail proof for one opening of its sheet: the address, the mailed code,
// the wait before a new code may be asked, and the three preferences written once the
// server has confirmed the code. Only a proven address is saved on the phone.

export type EmailProofStep = 'current' | 'email' | 'code' | 'done';

/** The address shown as the example, in the hint and in the malformed-address message. */
export const kSampleEmail = 'rahim@gmail.com';
export const kBadEmailText = 'সঠিক ইমেইল ঠিকানা লিখুন (যেমন: ' + kSampleEmail + ')';
export const kCodeLengthText = '৬ সংখ্যার কোড দিন';
export const kNoClipboardCodeText = 'কপি করা ৬ সংখ্যার কোড পাওয়া যায়নি। আগে মেইল থেকে কোডটি কপি করুন।';
export const kNewCodeSentText = 'নতুন কোড পাঠানো হয়েছে।';
export const kDismissedBannerKey = 'dismissed_email_recovery_banner';
export const kResendWaitS = 60;

export const emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The address with most of its local part hidden: "ab***@x.com", "a***@x.com". */
export function maskedEmail(address: string): string {
  const at = address.indexOf('@');
  if (at <= 0) return address;
  const local = address.slice(0, at);
  return (local.length >= 3 ? local.slice(0, 2) : local.slice(0, 1)) + '***' + address.slice(at);
}

/** What the proof reaches outside itself; the open shop's by default. */
export interface EmailProofServices {
  readonly cloud: () => OtpCloud | null;
  readonly sendEmailProof: (cloud: OtpCloud | null, email: string) => Promise<OtpResult>;
  readonly confirmEmailProof: (cloud: OtpCloud | null, code: string) => Promise<OtpResult>;
  readonly codeFromClipboard: () => Promise<string | null>;
  readonly preferences: () => PreferencesStore;
  readonly timers: () => Timers;
}

export interface EmailProofStart {
  readonly initialEmail: string;
  readonly verified: boolean;
  /** Whether the sheet is still shown. */
  readonly isShown: () => boolean;
  /** Called once, with the trimmed proven address. */
  readonly onVerified: (email: string) => void;
}

export class EmailProofState extends ChangeNotifier {
  readonly email: TextEditingController;
  readonly code = new TextEditingController();
  /** The code field's input, so a wrong code puts the caret back in it. */
  readonly codeFocus: { current: HTMLInputElement | null } = { current: null };
  /** Raised by a wrong code; the view focuses the field once it is enabled again. */
  codeFocusAsked = 0;
  /** Whether the sheet opened with an address (the email step's title says so). */
  readonly openedWithAddress: boolean;
  step: EmailProofStep;
  busy = false;
  error: string | null = null;
  info: string | null = null;
  secondsLeft = 0;
  private wait: TimerHandle | null = null;
  private ended = false;

  constructor(
    private readonly start: EmailProofStart,
    private readonly services: EmailProofServices,
  ) {
    super();
    this.email = new TextEditingController(start.initialEmail);
    this.openedWithAddress = start.initialEmail.trim() !== '';
    this.step = start.verified && this.openedWithAddress ? 'current' : 'email';
  }

  /** The trimmed address field. */
  get address(): string {
    return this.email.text.trim();
  }

  get waiting(): boolean {
    return this.secondsLeft > 0;
  }

  private get shown(): boolean {
    return !this.ended && this.start.isShown();
  }

  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** The link of the current step: a new address from an empty field. */
  otherEmail(): void {
    this.email.clear();
    this.update(() => {
      this.error = null;
      this.step = 'email';
    });
  }

  /** The header's back arrow on the code step; the typed address stays. */
  backToEmail(): void {
    if (this.busy) return;
    this.update(() => {
      this.error = null;
      this.info = null;
      this.step = 'email';
    });
  }

  /** Typing clears a shown error. */
  typed(): void {
    if (this.error !== null) this.update(() => (this.error = null));
  }

  async sendCode(resend = false): Promise<void> {
    if (this.busy) return;
    const address = this.address;
    if (!emailRe.test(address)) {
      this.update(() => (this.error = kBadEmailText));
      return;
    }
    this.update(() => {
      this.busy = true;
      this.error = null;
      this.info = null;
    });
    const result = await this.services.sendEmailProof(this.services.cloud(), address);
    if (!this.shown) return;
    this.update(() => {
      this.busy = false;
      if (result.ok) {
        this.step = 'code';
        if (resend) this.info = kNewCodeSentText;
      } else {
        this.error = result.message;
      }
    });
    if (result.ok) {
      this.code.clear();
      this.startWait(kResendWaitS);
    } else if (result.retryAfter !== null && result.retryAfter > 0) {
      this.startWait(result.retryAfter);
    }
  }

  startWait(seconds: number): void {
    this.wait?.cancel();
    this.update(() => (this.secondsLeft = seconds));
    const timer = this.services.timers().periodic(1000, () => {
      if (!this.shown || this.secondsLeft <= 1) {
        timer.cancel();
        if (this.wait === timer) this.wait = null;
        if (this.shown) this.update(() => (this.secondsLeft = 0));
        return;
      }
      this.update(() => (this.secondsLeft -= 1));
    });
    this.wait = timer;
  }

  async verify(given?: string): Promise<void> {
    const code = (given ?? this.code.text).trim();
    if (this.busy) return;
    if (Array.from(code).length !== 6) {
      this.update(() => (this.error = kCodeLengthText));
      return;
    }
    this.update(() => {
      this.busy = true;
      this.error = null;
    });
    // A code typed in Bengali digits is the same code to the server.
    const result = await this.services.confirmEmailProof(this.services.cloud(), toAsciiDigits(code));
    if (!this.shown) return;
    if (result.ok) {
      await this.finish();
      return;
    }
    this.code.clear();
    this.update(() => {
      this.busy = false;
      this.error = result.message;
      // The field is still disabled until the view has drawn this change.
      this.codeFocusAsked += 1;
    });
  }

  async pasteCode(): Promise<void> {
    if (this.busy) return;
    const code = await this.services.codeFromClipboard();
    if (!this.shown) return;
    if (code === null) {
      this.update(() => (this.error = kNoClipboardCodeText));
      return;
    }
    this.update(() => (this.error = null));
    this.code.text = code;
    await this.verify(code);
  }

  async finish(): Promise<void> {
    const address = this.address;
    const preferences = this.services.preferences();
    try {
      await preferences.setString(kRecoveryEmailKey, address);
      await preferences.setBool(kRecoveryEmailVerifiedKey, true);
      await preferences.setBool(kDismissedBannerKey, true);
    } catch (error) {
      // The server holds the proof; a phone that cannot store it only shows it unproven later.
      logDebug('EMAIL_PROOF_SAVE_FAILED', error);
    }
    if (!this.shown) return;
    this.update(() => {
      this.busy = false;
      this.step = 'done';
    });
    this.start.onVerified(address);
  }

  /** The sheet has closed: the wait stops and nothing more is shown. */
  override dispose(): void {
    this.ended = true;
    this.wait?.cancel();
    this.wait = null;
    this.email.dispose();
    this.code.dispose();
    super.dispose();
  }
}
