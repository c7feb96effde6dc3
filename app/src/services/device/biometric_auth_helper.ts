import { PlatformError } from '../../platform/device_bridge';
import { Platform } from '../../platform/platform';
import { PlatformAuth } from '../../platform/platform_authenticator';

// The owner's fingerprint check for sign-in and the security settings, on the phone's
// platform authenticator. The phone may let its screen lock stand in for a fingerprint;
// a page cannot forbid that. The browser draws its own prompt, which cannot carry the
// reason text, so the reason goes to the log line.

// The id of this app's credential on this phone; phone-local, never synced to the shop.
const kCredentialKey = 'biometric_credential_id_v1';

function line(text: string): void {
  console.debug(text);
}

export class BiometricAuthHelper {
  private constructor() {}

  /** A user-verifying platform authenticator is there, else whether local authentication exists at all. */
  static async isBiometricAvailable(): Promise<boolean> {
    const authenticator = PlatformAuth.authenticator;
    try {
      if (await authenticator.isUserVerifyingAvailable()) return true;
      return await authenticator.isSupported();
    } catch (error) {
      if (error instanceof PlatformError)
        line(`BiometricAuthHelper: isBiometricAvailable error: ${error.message}`);
      else line(`BiometricAuthHelper: unexpected error checking biometrics: ${String(error)}`);
      return false;
    }
  }

  /** Whether a credential of this app is registered on this phone. */
  static async hasEnrolledBiometric(): Promise<boolean> {
    try {
      const id = await Platform.preferences.getString(kCredentialKey);
      return id !== null && id !== '';
    } catch {
      return false;
    }
  }

  /**
   * Whether the phone has a fingerprint to check: a user-verifying platform authenticator
   * is there, whether this app's credential exists yet or not. A page cannot see the
   * phone's enrolled fingerprints; and `hasEnrolledBiometric` is true only once the first
   * `authenticate` has registered the credential, so a first setup asked with it would
   * never start. Every "is a fingerprint enrolled" check of the sign-in reads this one.
   */
  static async isFingerprintEnrolled(): Promise<boolean> {
    try {
      return await PlatformAuth.authenticator.isUserVerifyingAvailable();
    } catch (error) {
      if (error instanceof PlatformError)
        line(`BiometricAuthHelper: isFingerprintEnrolled error: ${error.message}`);
      else line(`BiometricAuthHelper: unexpected error checking the fingerprint: ${String(error)}`);
      return false;
    }
  }

  /** Registers the credential on first use, then asks for it; whether the user passed. */
  static async authenticate(reason: string): Promise<boolean> {
    if (!(await BiometricAuthHelper.isBiometricAvailable())) {
      line('BiometricAuthHelper: Biometrics not available on device');
      return false;
    }
    const authenticator = PlatformAuth.authenticator;
    try {
      line(`BiometricAuthHelper: prompt: ${reason}`);
      let id = await Platform.preferences.getString(kCredentialKey);
      if (id === null || id === '') {
        id = await authenticator.register();
        await Platform.preferences.setString(kCredentialKey, id);
      }
      return await authenticator.verify(id);
    } catch (error) {
      if (error instanceof PlatformError)
        line(`BiometricAuthHelper: PlatformException: ${error.code} - ${error.message}`);
      else line(`BiometricAuthHelper: authenticate failed: ${String(error)}`);
      return false;
    }
  }
}
