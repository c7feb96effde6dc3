import { PlatformError } from './device_bridge';

// The phone's own check of its owner (fingerprint, face, or the screen lock) for the
// app's fingerprint prompt. The browser entry installs the WebAuthn form; Node tests and
// tools get a recording one.

export interface PlatformAuthenticator {
  /** Whether the browser offers local authentication (WebAuthn) at all. */
  isSupported(): Promise<boolean>;
  /** Whether a platform authenticator that verifies the user is available. */
  isUserVerifyingAvailable(): Promise<boolean>;
  /** Registers a credential of this app on this phone, the user verified; its id. */
  register(): Promise<string>;
  /** Asks for the credential with the user verified; false when the check did not pass. */
  verify(credentialId: string): Promise<boolean>;
}

/** Answers what the test set and keeps every call. */
export class RecordingPlatformAuthenticator implements PlatformAuthenticator {
  readonly calls: string[] = [];
  supported: boolean | Error = true;
  userVerifying: boolean | Error = true;
  /** The user passes the check; an error is thrown by register and verify. */
  passes: boolean | Error = true;
  readonly credentials: string[] = [];

  async isSupported(): Promise<boolean> {
    this.calls.push('isSupported');
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  async isUserVerifyingAvailable(): Promise<boolean> {
    this.calls.push('isUserVerifyingAvailable');
    if (this.userVerifying instanceof Error) throw this.userVerifying;
    return this.userVerifying;
  }

  async register(): Promise<string> {
    this.calls.push('register');
    if (this.passes instanceof Error) throw this.passes;
    if (!this.passes) throw new PlatformError('NotAllowedError', 'The user did not pass the check.');
    const id = `credential-${this.credentials.length + 1}`;
    this.credentials.push(id);
    return id;
  }

  async verify(credentialId: string): Promise<boolean> {
    this.calls.push(`verify ${credentialId}`);
    if (this.passes instanceof Error) throw this.passes;
    return this.passes && this.credentials.includes(credentialId);
  }
}

let current: PlatformAuthenticator | null = null;

export const PlatformAuth = {
  get authenticator(): PlatformAuthenticator {
    current ??= new RecordingPlatformAuthenticator();
    return current;
  },

  install(next: PlatformAuthenticator): void {
    current = next;
  },

  resetForTests(): void {
    current = null;
  },
};
