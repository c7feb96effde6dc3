import { ChangeNotifier, logDebug, TabriSmsClient } from 'core';
import type { StaffUserModel } from '../../../models/staff_user_model';
import { readRecoveryEmail } from '../../../services/stores/recovery_email';
import type { OtpResult } from '../../../sync/phone_otp';
import { PhoneGhostController } from '../../core/controls/phone_inputs';
import type { TextEditingController } from '../../core/controls/text_editing_controller';
import { AppLocalization } from '../../core/localization/app_localization';
import { Loc } from '../../core/localization/loc';
import { plainError } from '../../core/navigation/plain_error';
import { kSuccessSnackBackground, showTabriToast } from '../../core/navigation/tabri_toast';
import { AuthStep, type AuthScreenState } from './auth_screen_state';
import { kAccountClosed } from './fingerprint_sign_in';
import { LoginPrefs } from './login_prefs';
import { listenForSms, startCountdownTimer } from './sign_up';
import { toEnglishNumerals, validatePhone } from './sign_in_phone';

// A forgotten PIN: the sheet that sends a reset code by SMS or to the verified recovery
// e-mail, the start of the reset's code step, and the new PIN set on the server and then
// on the phone. What talks to the server loads on first use: the login page is part of
// the first screen.

export type ResetChannel = 'sms' | 'email';

export const kBadRecoveryEmail = 'সঠিক রিকভারি ইমেইল ঠিকানা লিখুন';
export const kPinChangedOpening = 'পিন বদলে গেছে। আপনার খাতা খুলছে...';
export const kNewPinSetSignIn = 'নতুন পিন বসে গেছে। এবার লগইন করুন।';
export const kNoAccountForReset = 'এই ফোনে উক্ত নম্বরের কোনো অ্যাকাউন্ট পাওয়া যায়নি।';

/** The address with the name before "@" cut to its first two characters (one when it is that short). */
export function maskEmail(address: string): string {
  const parts = address.split('@');
  if (parts.length !== 2) return address;
  const [name, domain] = parts as [string, string];
  const kept = name.length <= 2 ? name.slice(0, 1) : name.slice(0, 2);
  return `${kept}***@${domain}`;
}

/** One "@" between non-empty parts, no spaces, and a "." after the "@". */
export function isRecoveryEmail(text: string): boolean {
  const match = /^[^@\s]+@([^@\s]+)$/.exec(text);
  return match !== null && match[1]!.includes('.');
}

/** The number split after its fifth digit, as the subtitle names the account: "01812-345678". */
export function splitAccountNumber(phone: string): string {
  return `${phone.slice(0, 5)}-${phone.slice(5)}`;
}

/** The last phone with its middle hidden: "018×××××678". */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}×××××${phone.slice(-3)}`;
}

const isAccountNumber = (digits: string): boolean => /^01[0-9]{9}$/.test(digits);

/** What the line under the phone field says about the number last used on this phone. */
export type LastPhoneHint =
  { readonly kind: 'none' } | { readonly kind: 'same' } | { readonly kind: 'other'; readonly masked: string };

export interface ForgotPinSheetHost {
  /** Asks for a reset code, by e-mail when an address is given. */
  send(phone: string, email: string | null): Promise<OtpResult>;
  /** A code went out: the flow moves on to its code step. */
  sent(phone: string, channel: ResetChannel): void;
}

export interface ForgotPinSheetOptions {
  /** The verified recovery e-mail kept on this phone; empty when none. */
  readonly savedEmail: string;
  /** The number last signed in with, ASCII digits; empty when none. */
  readonly lastPhone: string;
  /** What the phone field starts with. */
  readonly initialPhone: string;
  /** The screen's recovery e-mail field. */
  readonly emailController: TextEditingController;
  readonly bengaliDigits: boolean;
  readonly host: ForgotPinSheetHost;
}

/** The sheet's own state: it lives while the sheet is open and hands its result to the flow. */
export class ForgotPinSheetModel extends ChangeNotifier {
  readonly savedEmail: string;
  readonly lastPhone: string;
  readonly phoneController: PhoneGhostController;
  readonly emailController: TextEditingController;
  /** The number needs no asking in the e-mail way; fixed when the sheet opens. */
  readonly phoneKnown: boolean;
  byEmail = false;
  sheetError: string | null = null;
  /** A send runs: a second press would ask for a second code and void the one being read. */
  sending = false;
  private readonly host: ForgotPinSheetHost;
  private closeSheet: (() => void) | null = null;
  private open = true;

  constructor(options: ForgotPinSheetOptions) {
    super();
    this.savedEmail = options.savedEmail;
    this.lastPhone = options.lastPhone;
    this.emailController = options.emailController;
    this.host = options.host;
    this.phoneController = new PhoneGhostController(options.initialPhone, options.bengaliDigits);
    this.phoneKnown = isAccountNumber(toEnglishNumerals(options.initialPhone.trim()));
    this.phoneController.addListener(this.redraw);
  }

  private readonly redraw = (): void => this.update(() => {});

  private update(change: () => void): void {
    if (!this.open) return;
    change();
    this.notifyListeners();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The sheet's own way to close itself, given by the sheet once it is shown. */
  attachSheet(close: () => void): void {
    this.closeSheet = close;
  }

  /**
   * The sheet has closed, by a send or by a swipe: nothing it does later reaches the screen.
   * Its notifiers are left to be collected, not disposed: the closing sheet may still draw.
   */
  closed(): void {
    if (!this.open) return;
    this.open = false;
    this.phoneController.removeListener(this.redraw);
  }

  /** The phone field's number: trimmed, Bengali digits made ASCII. */
  get phoneDigits(): string {
    return toEnglishNumerals(this.phoneController.text.trim());
  }

  /** The account's number split for the subtitle, in the e-mail way with a known number; else none. */
  get subtitleNumber(): string | null {
    return this.byEmail && this.phoneKnown ? splitAccountNumber(this.phoneDigits) : null;
  }

  /** The phone block shows, except in the e-mail way for a known number. */
  get showsPhone(): boolean {
    return !this.byEmail || !this.phoneKnown;
  }

  get phoneHint(): LastPhoneHint {
    if (this.lastPhone.length !== 11) return { kind: 'none' };
    if (this.phoneDigits === this.lastPhone) return { kind: 'same' };
    return { kind: 'other', masked: maskPhone(this.lastPhone) };
  }

  /** The saved recovery e-mail as the hint shows it; none when nothing is saved. */
  get maskedSavedEmail(): string | null {
    return this.savedEmail === '' ? null : maskEmail(this.savedEmail);
  }

  chooseWay(byEmail: boolean): void {
    this.update(() => {
      this.byEmail = byEmail;
      this.sheetError = null;
    });
  }

  /** The hint's tap: the last phone goes into the field. */
  fillLastPhone(): void {
    if (!this.open) return;
    this.phoneController.text = this.lastPhone;
    this.update(() => (this.sheetError = null));
  }

  sendBySms(): Promise<void> {
    return this.send(null);
  }

  sendByEmail(): Promise<void> {
    return this.send(this.emailController.text.trim());
  }

  private async send(email: string | null): Promise<void> {
    if (!this.open || this.sending) return;
    const phone = this.phoneDigits;
    const invalid = validatePhone(phone);
    if (invalid !== null) {
      this.update(() => (this.sheetError = invalid));
      return;
    }
    if (email !== null && !isRecoveryEmail(email)) {
      this.update(() => (this.sheetError = kBadRecoveryEmail));
      return;
    }
    this.update(() => {
      this.sheetError = null;
      this.sending = true;
    });
    let result: OtpResult | null = null;
    let failure: string | null = null;
    try {
      result = await this.host.send(phone, email);
    } catch (error) {
      logDebug('FORGOT_PIN_SEND_FAILED', error instanceof Error ? error.name : typeof error);
      failure = plainError(error);
    }
    if (!this.open) return;
    this.update(() => (this.sending = false));
    if (result?.ok === true) {
      this.closeSheet?.();
      this.closed();
      this.host.sent(phone, email === null ? 'sms' : 'email');
      return;
    }
    const message = result?.message ?? failure;
    this.update(() => (this.sheetError = message));
  }
}

async function savedRecoveryEmail(): Promise<string> {
  try {
    return await readRecoveryEmail();
  } catch {
    return '';
  }
}

async function lastPhone(): Promise<string> {
  return toEnglishNumerals(((await LoginPrefs.lastPhone()) ?? '').trim());
}

/** The reset code asked of the server, once the shop's cloud client is there. */
async function sendResetCode(
  state: AuthScreenState,
  phone: string,
  email: string | null,
): Promise<OtpResult> {
  await state.ensurePartsReady();
  const [{ PhoneOtp }, { currentCloud }] = await Promise.all([
    import('../../../sync/phone_otp'),
    import('./cloud_sign_in'),
  ]);
  return PhoneOtp.send(currentCloud(), phone, 'reset', { email });
}

/** The code went out: the flow runs its reset from the code step. */
export function startResetCodeStep(state: AuthScreenState, phone: string, channel: ResetChannel): void {
  if (!state.isShown) return;
  state.loginPhoneController.text = phone;
  state.signUpPhoneController.text = phone;
  state.change(() => {
    state.resetting = true;
    state.resetChannel = channel;
    state.otpToken = '';
    state.codeController.clear();
    state.errorMessage = null;
    state.currentStep = AuthStep.otpVerification;
  });
  startCountdownTimer(state);
  // An e-mailed code never arrives by SMS.
  if (channel !== 'email') listenForSms(state);
}

/**
 * The sheet's state as it opens: the saved recovery e-mail and the last phone read first,
 * the screen's e-mail field filled with the saved one while it is empty. None when the
 * screen has gone meanwhile.
 */
export async function openingSheetModel(state: AuthScreenState): Promise<ForgotPinSheetModel | null> {
  const [savedEmail, last] = await Promise.all([savedRecoveryEmail(), lastPhone()]);
  if (!state.isShown) return null;
  if (state.recoveryEmailController.text === '') state.recoveryEmailController.text = savedEmail;
  const loginDigits = state.loginPhoneValue();
  return new ForgotPinSheetModel({
    savedEmail,
    lastPhone: last,
    initialPhone: loginDigits !== '' ? loginDigits : state.signUpPhoneController.text.trim(),
    emailController: state.recoveryEmailController,
    bengaliDigits: !AppLocalization.isEnglish,
    host: {
      send: (phone, email) => sendResetCode(state, phone, email),
      sent: (phone, channel) => startResetCodeStep(state, phone, channel),
    },
  });
}

/** Screens whose sheet is opening or open: a second tap meanwhile opens no second sheet. */
const sheetShown = new WeakSet<AuthScreenState>();

/** The login page's forgot-PIN action: completes once the sheet is shown. */
export async function showForgotPasswordSheet(state: AuthScreenState): Promise<void> {
  if (sheetShown.has(state)) return;
  sheetShown.add(state);
  const done = (model: ForgotPinSheetModel | null) => {
    model?.closed();
    sheetShown.delete(state);
  };
  let model: ForgotPinSheetModel | null = null;
  try {
    model = await openingSheetModel(state);
    const { openForgotPinSheet } = await import('./forgot_pin_sheet');
    const context = state.buildContext;
    if (model === null || !state.isShown || context === null) return done(model);
    const shown = model;
    openForgotPinSheet(context, shown)
      .catch((error: unknown) =>
        logDebug('FORGOT_PIN_SHEET_FAILED', error instanceof Error ? error.name : typeof error),
      )
      .finally(() => done(shown));
  } catch (error) {
    done(model);
    throw error;
  }
}

/** The new-PIN field's PIN as the flow checks it. */
function newPinOf(state: AuthScreenState): string {
  return toEnglishNumerals(state.newPinController.text.trim());
}

function stopWith(state: AuthScreenState, message: string): void {
  state.change(() => {
    state.isLoading = false;
    state.errorMessage = message;
  });
}

/** The reset ends on the login step with its note; its token and the PINs typed for it go. */
function endResetAt(state: AuthScreenState, note: string): void {
  state.newPinController.clear();
  state.repeatPinController.clear();
  state.change(() => {
    state.otpToken = '';
    state.isLoading = false;
    state.resetting = false;
    state.currentStep = AuthStep.login;
    state.errorMessage = note;
  });
}

/** The account this number opens on the phone (as the local reset finds it) is switched off. */
function closedAccountOf(accounts: readonly StaffUserModel[], phone: string): boolean {
  const wanted = TabriSmsClient.normalizePhoneNumber(phone);
  const account = accounts.find((u) => TabriSmsClient.normalizePhoneNumber(u.phone) === wanted);
  return wanted !== '' && account !== undefined && !account.isActive;
}

/**
 * The new PIN of a reset, once the PIN and its repeat were checked. The local account takes
 * it only after the server took it with the token of a code checked in this run: without
 * one, a PIN could be set on the phone's account by anyone holding the phone.
 */
export async function completeRecoveryPinReset(state: AuthScreenState, pin = newPinOf(state)): Promise<void> {
  if (!state.isShown || state.isLoading) return;
  state.change(() => {
    state.isLoading = true;
    state.errorMessage = null;
  });
  const phone = state.cleanPhone();
  const token = state.otpToken;
  if (token === '') {
    stopWith(state, kNoAccountForReset);
    return;
  }
  try {
    await state.ensurePartsReady();
    if (!state.isShown) return;
    const [{ PhoneOtp }, { currentCloud }, { StaffManagementService }] = await Promise.all([
      import('../../../sync/phone_otp'),
      import('./cloud_sign_in'),
      import('../../../services/account/staff_management_service'),
    ]);
    if (!state.isShown) return;
    const staff = StaffManagementService.instance;
    // A closed account stays closed: the local reset would make it the active user and open the shop.
    if (closedAccountOf(staff.staffList.value, phone)) {
      endResetAt(state, kAccountClosed);
      return;
    }
    const result = await PhoneOtp.resetPin(currentCloud(), pin, phone, token);
    if (!state.isShown) return;
    if (!result.ok) {
      stopWith(state, result.message);
      return;
    }
    // The server has the new PIN; the token is spent.
    state.otpToken = '';
    let local: boolean;
    try {
      local = await staff.resetPinByPhone(phone, pin);
    } catch (error) {
      // The server holds the new PIN: a sign-in with it goes through the server.
      logDebug('PIN_RESET_LOCAL_FAILED', error instanceof Error ? error.name : typeof error);
      local = false;
    }
    if (!state.isShown) return;
    if (local) {
      state.newPinController.clear();
      state.repeatPinController.clear();
      state.change(() => {
        state.isLoading = false;
        state.resetting = false;
      });
      const context = state.buildContext;
      if (context !== null)
        showTabriToast(context, Loc.t(kPinChangedOpening), {
          tone: 'good',
          background: kSuccessSnackBackground,
        });
      state.openShop();
      return;
    }
    endResetAt(state, kNewPinSetSignIn);
  } catch (error) {
    // The PIN is never part of what is logged or shown.
    logDebug('PIN_RESET_FAILED', error instanceof Error ? error.name : typeof error);
    if (state.isShown) stopWith(state, plainError(error));
  }
}
