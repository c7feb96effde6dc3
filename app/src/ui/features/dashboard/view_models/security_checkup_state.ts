import { ChangeNotifier } from 'core';
import { BiometricAuthHelper } from '../../../../services/device/biometric_auth_helper';
import { LoginPrefs } from '../../auth/login_prefs';

// The security checkup's state for one opening: which page it shows and the fingerprint
// flags its checklist reads. Until the phone has answered, both flags read false.

export type SecurityCheckupMode = 'checkup' | 'changePin' | 'done';

export interface FingerprintReader {
  /** Whether this phone can read a fingerprint. */
  readable(): Promise<boolean>;
  /** Whether fingerprint sign-in is switched on. */
  signInOn(): Promise<boolean>;
}

// Every fingerprint check reads the one rule of the device helper: a user-verifying
// authenticator is there. Screen-lock support alone is no fingerprint reader.
const kPhoneReader: FingerprintReader = {
  readable: () => BiometricAuthHelper.isFingerprintEnrolled(),
  signInOn: () => LoginPrefs.fingerprintLoginOn(),
};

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
