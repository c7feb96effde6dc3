import { ChangeNotifier, logDebug } from 'core';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { AppScreen } from '../../../platform/app_screen';
import type { TimerHandle } from '../../../platform/timers';
import { PinHasher } from '../../../security/pin_hasher';
import { weakPinRefusal } from '../../../security/weak_pins';
import { PhoneGhostController } from '../../core/controls/phone_inputs';
import { TextEditingController } from '../../core/controls/text_editing_controller';
import { ExitConfirmSheet } from '../../core/navigation/exit_confirm_sheet';
import { plainError } from '../../core/navigation/plain_error';
import type { BuildContext } from '../../core/navigation/navigator';
import type { FingerprintSheetOpener } from './fingerprint_sign_in';
import type { SavedLogin } from './login_prefs';
import { FocusNode } from './own_cards/focus_node';
import { handleLoginWithPin, signInWhenPinComplete } from './pin_sign_in';
import { fillLastPhone, rememberSignedIn, savedShopName, type SavedLoginsHost } from './saved_logins';
import { digitsOf, isPhoneMessage, toEnglishNumerals, validatePhone } from './sign_in_phone';
import type {
  TabriLoginArgs,
  TabriSignUpArgs,
  TabriSignUpCodeArgs,
  TabriSignUpPinArgs,
} from './tabri_auth_look';

// The sign-in screen's state: a small step machine that owns every controller, flag and
// timer of sign-in, sign-up and the PIN reset. The view draws only what the look gives
// for the current step; everything the user can do is an action here, testable without it.
// What talks to the cloud loads with its first use: the screen is part of the first screen.

/** The steps, in their order (the look is chosen by position). */
export const AuthStep = {
  welcome: 'welcome',
  phoneInput: 'phoneInput',
  login: 'login',
  otpVerification: 'otpVerification',
  resetPin: 'resetPin',
  storeSetup: 'storeSetup',
} as const;
export type AuthStep = (typeof AuthStep)[keyof typeof AuthStep];

export const kAuthSteps: readonly AuthStep[] = Object.values(AuthStep);

/** The step's text form. */
export function authStepName(step: AuthStep): string {
  return 'AuthStep.' + step;
}

export const kTermsNeeded = 'অনুগ্রহ করে শর্তাবলী ও প্রাইভেসী পলিসিতে সম্মতি দিন';

export const kBusinessTypes: readonly string[] = [
  'মুদি দোকান',
  'ফার্মেসি',
  'ইলেকট্রনিক্স',
  'পোশাকের দোকান',
  'হার্ডওয়্যার',
  'রেস্তোরাঁ / খাবার',
  'অন্যান্য',
];

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface AuthScreenStateOptions {
  /** The shell's open-shop action. */
  readonly onAuthenticated: () => void;
  readonly initialStep: AuthStep;
  /** Waits for the shop's database and builds its services once. */
  readonly ensurePartsReady: () => Promise<void>;
  /** Leaves the app; the platform's by default. */
  readonly leaveApp?: () => void;
}

/** A request to move the focus somewhere; the view that owns the field answers it. */
export class FocusRequest extends ChangeNotifier {
  requests = 0;

  requestFocus(): void {
    this.requests++;
    this.notifyListeners();
  }
}

export class AuthScreenState extends ChangeNotifier {
  readonly onAuthenticated: () => void;
  readonly ensurePartsReady: () => Promise<void>;
  private readonly leaveApp: () => void;

  currentStep: AuthStep;
  resetting = false;
  resetChannel: 'sms' | 'email' = 'email';
  otpToken = '';
  verifying = false;
  readonly signUpPhoneController = new PhoneGhostController();
  readonly codeController = new TextEditingController();
  readonly loginPhoneController = new PhoneGhostController();
  readonly loginPinController = new TextEditingController();
  fingerprintBusy = false;
  hideNewPin = true;
  hideRepeatPin = true;
  readonly recoveryEmailController = new TextEditingController();
  readonly newPinController = new TextEditingController();
  readonly repeatPinController = new TextEditingController();
  readonly shopNameController = new TextEditingController();
  readonly ownerNameController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly otherTypeController = new TextEditingController();
  businessType = 'মুদি দোকান';
  readonly businessTypes = kBusinessTypes;
  shopLocation: MapPoint = { latitude: 23.8071, longitude: 90.3686 };
  locationPicked = false;
  isLoading = false;
  errorMessage: string | null = null;
  pendingPin = '';
  secondsLeft = 0;
  countdownTimer: TimerHandle | null = null;
  canResend = false;
  termsAccepted = false;
  pinAutoSubmitted = false;
  savedLogins: readonly SavedLogin[] = [];
  /** The login number field is asked to take the focus. */
  readonly loginPhoneFocus = new FocusRequest();
  // The own cards' fields: their focus belongs here with their controllers.
  readonly codeFocus = new FocusNode();
  readonly newPinFocus = new FocusNode();
  readonly repeatPinFocus = new FocusNode();
  readonly shopNameFocus = new FocusNode();
  readonly ownerNameFocus = new FocusNode();
  readonly otherTypeFocus = new FocusNode();

  private started = false;
  private shown = true;
  private context: BuildContext | null = null;
  private askingToLeave = false;
  private authenticated = false;
  private views = 0;

  constructor(options: AuthScreenStateOptions) {
    super();
    this.onAuthenticated = options.onAuthenticated;
    this.ensurePartsReady = options.ensurePartsReady;
    this.leaveApp = options.leaveApp ?? (() => AppScreen.current.leaveApp());
    this.currentStep = options.initialStep;
  }

  /** False once disposed: every action checks it after each wait. */
  get isShown(): boolean {
    return this.shown;
  }

  /** One state change, then a rebuild; nothing once the screen is gone. */
  change(update: () => void): void {
    if (!this.shown) return;
    update();
    this.notifyListeners();
  }

  // ---- start and end

  /** The start's first three steps (the step itself is set at construction). */
  start(): void {
    if (this.started || !this.shown) return;
    this.started = true;
    fillLastPhone(this.savedLoginsHost).catch((error: unknown) => logDebug('SIGN_IN_FILL_FAILED', error));
    this.loginPhoneController.addListener(this.clearLoginPhoneErrorOnType);
    this.loginPinController.addListener(this.signInWhenPinComplete);
  }

  /** After the first frame: the PIN worker starts now, so the first check does not wait for it. */
  afterFirstFrame(): void {
    if (this.shown) PinHasher.warmUp();
  }

  /** A view shows the screen. */
  viewMounted(): void {
    this.views++;
  }

  /** The view let go; unless it mounts again at once (StrictMode), the screen ends. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0) this.dispose();
    });
  }

  /** The context the exit sheet opens on; none while the view is not mounted. */
  attach(context: BuildContext | null): void {
    this.context = context;
  }

  /** Where the flow's sheets and snack bars open; none while the view is not mounted. */
  get buildContext(): BuildContext | null {
    return this.context;
  }

  override dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.leaveCodeStep();
    this.loginPhoneController.removeListener(this.clearLoginPhoneErrorOnType);
    this.loginPinController.removeListener(this.signInWhenPinComplete);
    for (const controller of [
      this.signUpPhoneController,
      this.codeController,
      this.loginPhoneController,
      this.loginPinController,
      this.recoveryEmailController,
      this.newPinController,
      this.repeatPinController,
      this.shopNameController,
      this.ownerNameController,
      this.addressController,
      this.otherTypeController,
      this.loginPhoneFocus,
      this.codeFocus,
      this.newPinFocus,
      this.repeatPinFocus,
      this.shopNameFocus,
      this.ownerNameFocus,
      this.otherTypeFocus,
    ])
      controller.dispose();
    this.context = null;
    super.dispose();
  }

  // ---- numbers

  /** The login field's digits on the login step, else the sign-up field's text made ASCII. */
  cleanPhone(): string {
    if (this.currentStep === AuthStep.login) return this.loginPhoneValue();
    return toEnglishNumerals(this.signUpPhoneController.text.trim());
  }

  loginPhoneValue(): string {
    return digitsOf(this.loginPhoneController.text);
  }

  /** A valid number makes the number's own message stale; any other message stays. */
  readonly clearLoginPhoneErrorOnType = (): void => {
    const message = this.errorMessage;
    if (!this.shown || this.currentStep !== AuthStep.login || message === null) return;
    if (validatePhone(this.loginPhoneValue()) === null && isPhoneMessage(message))
      this.change(() => (this.errorMessage = null));
  };

  // ---- moves

  private goTo(step: AuthStep): void {
    this.change(() => {
      this.currentStep = step;
      this.errorMessage = null;
    });
  }

  readonly goToWelcome = (): void => this.goTo(AuthStep.welcome);

  readonly navigateToLogin = (): void => {
    this.change(() => {
      this.resetting = false;
      this.errorMessage = null;
      this.currentStep = AuthStep.login;
    });
  };

  readonly navigateToSignUp = (): void => {
    this.change(() => {
      this.resetting = false;
      this.errorMessage = null;
      this.currentStep = AuthStep.phoneInput;
    });
  };

  /** Sign-up with the number typed on the login page, when it is a whole one. */
  readonly signUpWithLoginNumber = (): void => {
    const digits = toEnglishNumerals(this.loginPhoneController.text.trim());
    if (/^01[0-9]{9}$/.test(digits)) this.signUpPhoneController.text = digits;
    this.navigateToSignUp();
  };

  /** Only the terms sentence goes once the terms are accepted. */
  readonly recordTermsAccepted = (accepted: boolean): void => {
    this.change(() => {
      this.termsAccepted = accepted;
      if (accepted && this.errorMessage === kTermsNeeded) this.errorMessage = null;
    });
  };

  /** The reset ends from its own cards: back to login, the code step's countdown and SMS reader stopped. */
  readonly endResetToLogin = (): void => {
    if (this.currentStep === AuthStep.otpVerification) this.leaveCodeStep();
    this.navigateToLogin();
  };

  /** Back from the sign-up code page: the countdown and the SMS reader stop with it. */
  readonly backFromSignUpCode = (): void => {
    this.leaveCodeStep();
    this.goTo(AuthStep.phoneInput);
  };

  /** The code step is left: its countdown and the SMS reader stop with it. */
  leaveCodeStep(): void {
    this.cancelCountdown();
    import('../../../sync/phone_otp')
      .then(({ PhoneOtp }) => PhoneOtp.stopListening())
      .catch((error: unknown) => logDebug('SIGN_IN_SMS_STOP_FAILED', error));
  }

  private cancelCountdown(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
  }

  /**
   * The system back, once no route is open above the screen: a step back, or on the
   * first steps the question before leaving. It never closes the screen by itself.
   */
  readonly handleBackPress = (): boolean => {
    if (!this.shown) return true;
    if (this.resetting) {
      if (this.currentStep === AuthStep.resetPin) {
        // The code was spent on the token: back on the code step a new one is asked for.
        this.codeController.clear();
        this.change(() => {
          this.secondsLeft = 0;
          this.canResend = true;
        });
        this.goTo(AuthStep.otpVerification);
      } else {
        if (this.currentStep === AuthStep.otpVerification) this.leaveCodeStep();
        this.navigateToLogin();
      }
      return true;
    }
    switch (this.currentStep) {
      case AuthStep.otpVerification:
        this.backFromSignUpCode();
        break;
      case AuthStep.storeSetup:
        // The PIN is chosen again on the way back: the one held for the setup goes now.
        this.pendingPin = '';
        this.goTo(AuthStep.resetPin);
        break;
      case AuthStep.resetPin:
        this.goTo(AuthStep.phoneInput);
        break;
      default:
        this.askToLeave();
    }
    return true;
  };

  private askToLeave(): void {
    const context = this.context;
    if (context === null || this.askingToLeave) return;
    this.askingToLeave = true;
    ExitConfirmSheet.show(context).then(
      (leave) => {
        this.askingToLeave = false;
        if (leave === true && this.shown) this.leaveApp();
      },
      (error: unknown) => {
        this.askingToLeave = false;
        logDebug('SIGN_IN_EXIT_SHEET_FAILED', error);
      },
    );
  }

  // ---- PIN sign-in

  /** The login PIN field's listener: one submit per typed PIN. */
  readonly signInWhenPinComplete = (): void => signInWhenPinComplete(this);

  handleLoginWithPin(): Promise<void> {
    return handleLoginWithPin(this);
  }

  async loginThroughCloud(phone: string, pin: string): Promise<string | null> {
    const { loginThroughCloud } = await import('./cloud_sign_in');
    return loginThroughCloud(this, phone, pin);
  }

  /** Starts the background link and returns at once; its failures stay silent. */
  linkToCloud(phone: string, pin: string, newAccount: boolean, otpToken: string | null = null): void {
    import('./cloud_sign_in').then(
      ({ linkToCloud }) => linkToCloud(this, phone, pin, newAccount, otpToken),
      (error: unknown) => logDebug('SIGN_IN_LINK_FAILED', error instanceof Error ? error.name : typeof error),
    );
  }

  /** The screen has handed over to the shell: the shop was opened from it. */
  get openedShop(): boolean {
    return this.authenticated;
  }

  /** The shop opens: the shell's action, once for the screen's whole life. */
  openShop(): void {
    if (!this.shown || this.authenticated) return;
    this.authenticated = true;
    this.onAuthenticated();
  }

  // ---- saved logins

  readonly savedLoginsHost: SavedLoginsHost = {
    currentBranch: () => ActiveStoreService.currentStore,
    loginField: this.loginPhoneController,
    isShown: () => this.shown,
    setSavedLogins: (list) => this.change(() => (this.savedLogins = list)),
  };

  rememberSignedIn(phone: string, shopName?: string | null): Promise<void> {
    return rememberSignedIn(this.savedLoginsHost, phone, { shopName });
  }

  // ---- sign-up, the PIN reset, fingerprint

  // Sign-up: its steps load with the first of them (sign_up.ts, store_setup.ts).
  readonly handleSendOtp = (): Promise<void> => this.signUpStep((flow) => flow.handleSendOtp(this));
  readonly handleVerifyOtp = (): Promise<void> => this.signUpStep((flow) => flow.handleVerifyOtp(this));
  readonly resendSignupCode = (): Promise<void> => this.signUpStep((flow) => flow.resendSignupCode(this));
  readonly handleCompletePinReset = (): Promise<void> =>
    this.signUpStep((flow) => flow.handleCompletePinReset(this));
  readonly handleCompleteStoreSetup = (): Promise<void> =>
    this.signUpStep(() => import('./store_setup').then((setup) => setup.handleCompleteStoreSetup(this)));
  /** The forgot-PIN sheet loads with its first use: it is not part of the first screen. */
  readonly showForgotPasswordSheet = (): void => {
    import('./pin_reset')
      .then(({ showForgotPasswordSheet }) => showForgotPasswordSheet(this))
      .catch((error: unknown) =>
        logDebug('SIGN_IN_FORGOT_PIN_FAILED', error instanceof Error ? error.name : typeof error),
      );
  };
  /** The fingerprint setup sheet; the app's own unless a test hands its stand-in. */
  fingerprintSheet: FingerprintSheetOpener | null = null;

  /** Fingerprint sign-in and its setup load with their first use, like the cloud sign-in. */
  readonly handleBiometricLogin = (): Promise<void> =>
    import('./fingerprint_sign_in').then(
      ({ handleBiometricLogin }) => handleBiometricLogin(this),
      (error: unknown) => logDebug('SIGN_IN_FINGERPRINT_FAILED', error instanceof Error ? error.name : typeof error),
    );
  /** The terms in their consent form, pushed as a full page; it loads with its first opening. */
  readonly openTerms = (): void => {
    const context = this.context;
    if (context === null) return;
    import('./terms/terms_and_privacy_screen')
      .then(({ openTermsConsent }) => openTermsConsent(context))
      .catch((error: unknown) =>
        logDebug('SIGN_UP_TERMS_FAILED', error instanceof Error ? error.name : typeof error),
      );
  };
  readonly weakPin = (pin: string): string | null => weakPinRefusal(pin);

  /** A sign-up step; a chunk that cannot load ends the busy state with its sentence. */
  private signUpStep(run: (flow: typeof import('./sign_up')) => Promise<void>): Promise<void> {
    return import('./sign_up').then(run).catch((error: unknown) => {
      logDebug('SIGN_UP_STEP_FAILED', error instanceof Error ? error.name : typeof error);
      this.change(() => {
        this.isLoading = false;
        this.errorMessage = plainError(error);
      });
    });
  }

  // ---- what the look is handed, built anew on every rebuild

  signUpArgs(): TabriSignUpArgs {
    return Object.freeze({
      phone: this.signUpPhoneController,
      onTermsChanged: this.recordTermsAccepted,
      busy: this.isLoading,
      onSend: this.handleSendOtp,
      onLogin: this.navigateToLogin,
      onBack: this.goToWelcome,
      error: this.errorMessage,
    });
  }

  loginArgs(): TabriLoginArgs {
    return Object.freeze({
      accounts: this.savedLogins,
      phone: this.loginPhoneController,
      pin: this.loginPinController,
      busy: this.isLoading,
      onSignUp: this.signUpWithLoginNumber,
      onBack: this.goToWelcome,
      onForgotPin: this.showForgotPasswordSheet,
      onFingerprint: this.handleBiometricLogin,
      fingerprintBusy: this.fingerprintBusy,
      shopName: savedShopName(ActiveStoreService.currentStore),
      error: this.errorMessage,
    });
  }

  signUpCodeArgs(): TabriSignUpCodeArgs {
    return Object.freeze({
      phone: this.cleanPhone(),
      code: this.codeController,
      busy: this.isLoading,
      onVerify: this.handleVerifyOtp,
      onBack: this.backFromSignUpCode,
      onResend: this.canResend && !this.isLoading ? this.resendSignupCode : null,
      resendIn: Math.max(0, this.secondsLeft - 240),
      error: this.errorMessage,
    });
  }

  signUpPinArgs(): TabriSignUpPinArgs {
    return Object.freeze({
      onTerms: this.openTerms,
      phone: this.cleanPhone(),
      pin: this.newPinController,
      repeat: this.repeatPinController,
      weakPin: this.weakPin,
      codeVerified: this.otpToken !== '',
      onFinish: this.handleCompletePinReset,
      onBack: () => this.goTo(AuthStep.phoneInput),
      busy: this.isLoading,
      error: this.errorMessage,
    });
  }
}
