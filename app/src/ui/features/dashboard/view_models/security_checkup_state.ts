import { ChangeNotifier } from 'core';
import { BiometricAuthHelper } from '../../../../services/device/biometric_auth_helper';
import { LoginPrefs } from '../../auth/login_prefs';

// The security checkup's state for one opening: which page it shows and the fingerprint
// flags its checklist reads. Until the phone has answered, both flags read false.

export type SecurityCheckupMode = 'checkup' | 'change' | 'done';

export interface FingerprintReader {
  /** Whether this phone can read a fingerprint. */
  readable(): Promise<boolean>;
  /** Whether fingerprint sign-in is switched on. */
  signInOn(): Promise<boolean>;
}

// The checklist counts the fingerprint item wherever the phone offers a platform sign-in at
// all; whether a fingerprint is there to prompt is the switch's own check, which tells the
// user to add one in the phone's settings when there is none.
const kPhoneReader: FingerprintReader = {
  readable: () => BiometricAuthHelper.isBiometricAvailable(),
  signInOn: () => LoginPrefs.fingerprintLoginOn(),
};

/** What the fingerprint switch asks of the phone. */
export interface FingerprintSwitch {
  /** A user-verifying authenticator is there; its credential may not be made yet. */
  canPrompt(): Promise<boolean>;
  /** The system prompt; the first one registers this app's credential. */
  authenticate(reason: string): Promise<boolean>;
  setSignIn(on: boolean): Promise<void>;
}

const kPhoneSwitch: FingerprintSwitch = {
  // The one rule of the sign-up's fingerprint step: with no credential yet the prompt
  // itself makes one, so asking for an enrolled credential first would never start it.
  canPrompt: () => BiometricAuthHelper.isFingerprintEnrolled(),
  authenticate: (reason) => BiometricAuthHelper.authenticate(reason),
  setSignIn: (on) => LoginPrefs.setFingerprintLogin(on),
};

/** The toasts of the switch, in tone bad. */
export type FingerprintRefusal = 'notConfirmed' | 'noFingerprint';

export class SecurityCheckupState extends ChangeNotifier {
  mode: SecurityCheckupMode = 'checkup';
  fingerprintReadable = false;
  fingerprintSignInOn = false;
  /** Set while the fingerprint switch waits for the phone. */
  fingerprintBusy = false;
  private loading: Promise<void> | null = null;

  constructor(
    /** Whether the sheet is still open. */
    private readonly isShown: () => boolean,
    private readonly reader: FingerprintReader = kPhoneReader,
    private readonly fingerprint: FingerprintSwitch = kPhoneSwitch,
  ) {
    super();
  }

  /** Reads the fingerprint flags once per opening; later calls share the first read. */
  loadFingerprint(): Promise<void> {
    this.loading ??= this.readFingerprint();
    return this.loading;
  }

  /** Changes the state and redraws. */
  change(update: (state: this) => void): void {
    update(this);
    this.notifyListeners();
  }

  /**
   * Switches fingerprint sign-in; ignored while a prompt runs. Off never prompts. Says
   * which toast to show, or null; nothing once the sheet has closed.
   */
  async setFingerprint(on: boolean, reason: string): Promise<FingerprintRefusal | null> {
    if (this.fingerprintBusy) return null;
    if (!on) {
      this.change((state) => (state.fingerprintSignInOn = false));
      await this.fingerprint.setSignIn(false);
      return null;
    }
    this.change((state) => (state.fingerprintBusy = true));
    let canPrompt: boolean;
    let passed = false;
    try {
      canPrompt = await this.fingerprint.canPrompt();
      if (canPrompt && (await this.fingerprint.authenticate(reason))) {
        await this.fingerprint.setSignIn(true);
        passed = true;
      }
    } finally {
      // A failed store leaves the switch usable and off.
      if (this.isShown())
        this.change((state) => {
          state.fingerprintBusy = false;
          state.fingerprintSignInOn = passed;
        });
    }
    if (!this.isShown()) return null;
    if (!canPrompt) return 'noFingerprint';
    return passed ? null : 'notConfirmed';
  }

  private async readFingerprint(): Promise<void> {
    const readable = await this.reader.readable();
    const on = await this.reader.signInOn();
    if (!this.isShown()) return;
    this.change((state) => {
      state.fingerprintReadable = readable;
      // A phone without a reader cannot sign in by fingerprint, whatever the switch says.
      state.fingerprintSignInOn = readable ? on : false;
    });
  }
}
