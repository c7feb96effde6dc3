import type { ReactNode } from 'react';
import type { PhoneGhostController } from '../../core/controls/phone_inputs';
import type { TextEditingController } from '../../core/controls/text_editing_controller';
import type { SavedLogin } from './login_prefs';

// The seam between the sign-in flow and the entry look: on every rebuild the flow asks the
// look for its step's page and hands it one of these records. The pages hold no sign-in
// logic: they show the flow's state, type into the flow's controllers and call its actions.
// Every record is built anew on each rebuild; the controllers belong to the flow.

/** The sign-up number page. */
export interface TabriSignUpArgs {
  readonly phone: PhoneGhostController;
  /** The page calls it with true just before it sends. */
  readonly onTermsChanged: (accepted: boolean) => void;
  /** A request is running: typing is ignored and the send button spins. */
  readonly busy: boolean;
  readonly onSend: () => void;
  readonly onLogin: () => void;
  readonly onBack: () => void;
  readonly error: string | null;
}

/** The sign-up code page. */
export interface TabriSignUpCodeArgs {
  /** The 11-digit number the code went to. */
  readonly phone: string;
  /** At most 6 digits. */
  readonly code: TextEditingController;
  readonly busy: boolean;
  readonly onVerify: () => void;
  readonly onBack: () => void;
  /** None while a resend is not offered, and while busy. */
  readonly onResend: (() => void) | null;
  /** Seconds shown in the resend countdown, never below 0. */
  readonly resendIn: number;
  readonly error: string | null;
}

/** The new-PIN page. */
export interface TabriSignUpPinArgs {
  readonly onTerms: () => void;
  /** May be empty. */
  readonly phone: string;
  readonly pin: TextEditingController;
  readonly repeat: TextEditingController;
  /** A refusal sentence for a PIN that is too easy; none when it will do. */
  readonly weakPin: (pin: string) => string | null;
  /** Shows "কোড মিলেছে". */
  readonly codeVerified: boolean;
  readonly onFinish: () => void;
  readonly onBack: () => void;
  readonly busy: boolean;
  readonly error: string | null;
}

/** The login page. */
export interface TabriLoginArgs {
  /** Newest first. */
  readonly accounts: readonly SavedLogin[];
  readonly phone: PhoneGhostController;
  /** 4 digits. */
  readonly pin: TextEditingController;
  readonly busy: boolean;
  readonly onSignUp: () => void;
  readonly onBack: () => void;
  readonly onForgotPin: () => void;
  readonly onFingerprint: () => void;
  /** The fingerprint action is disabled meanwhile. */
  readonly fingerprintBusy: boolean;
  /** The chosen shop's name; used only when no login is saved. */
  readonly shopName: string | null;
  readonly error: string | null;
}

/** The welcome page's quiet links under the login button, each shown only when given. */
export interface TabriWelcomeLinks {
  readonly onEnterDemo: (() => void) | null;
  readonly onOpenSupport: (() => void) | null;
}

/**
 * An entry look: the page of each of the flow's first five steps. A page of none means the
 * look has no page for that step yet, and the flow shows its own stand-in panel.
 */
export interface TabriAuthLook {
  welcome(onSignUp: () => void, onLogin: () => void, links?: TabriWelcomeLinks): ReactNode;
  login(args: TabriLoginArgs): ReactNode;
  signUp(args: TabriSignUpArgs): ReactNode | null;
  signUpCode(args: TabriSignUpCodeArgs): ReactNode | null;
  signUpPin(args: TabriSignUpPinArgs): ReactNode | null;
}
