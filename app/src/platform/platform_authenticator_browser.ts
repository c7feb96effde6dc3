import { PlatformError } from './device_bridge';
import type { PlatformAuthenticator } from './platform_authenticator';

// The fingerprint check on WebAuthn: one credential of this app on the phone's platform
// authenticator, registered and asked for with user verification required. The phone
// decides how it verifies the user: a platform authenticator may take the screen lock
// (PIN, pattern) in place of a fingerprint, and a page has no way to forbid that. With
// no server to hold a public key, the answer is checked here: the signed data must carry
// the "user verified" flag and the assertion must answer this very challenge.

// How long the browser's prompt waits for the user.
const kTimeoutMs = 60_000;
const kUserVerified = 0x04;

interface CredentialsApi {
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
}

interface PublicKeyCredentialStatics {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
}

export interface AuthenticatorWindow {
  PublicKeyCredential?: PublicKeyCredentialStatics;
  navigator?: { credentials?: CredentialsApi };
  crypto: Crypto;
  location?: { hostname: string };
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The browser's refusals (NotAllowedError, a time-out) as the host's failures, with their name and message. */
function platformFailure(error: unknown): unknown {
  if (error instanceof DOMException) return new PlatformError(error.name, error.message);
  return error;
}

export class BrowserPlatformAuthenticator implements PlatformAuthenticator {
  constructor(
    private readonly appName: string,
    private readonly win: AuthenticatorWindow = globalThis as unknown as AuthenticatorWindow,
    private readonly timeoutMs: number = kTimeoutMs,
  ) {}

  async isSupported(): Promise<boolean> {
    return typeof this.win.PublicKeyCredential !== 'undefined' && !!this.win.navigator?.credentials;
  }

  async isUserVerifyingAvailable(): Promise<boolean> {
    const check = this.win.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable;
    if (typeof check !== 'function') return false;
    try {
      return await check.call(this.win.PublicKeyCredential);
    } catch (error) {
      throw platformFailure(error);
    }
  }

  async register(): Promise<string> {
    const credentials = this.credentials();
    try {
      const credential = (await credentials.create({
        publicKey: {
          challenge: this.random(32),
          rp: { name: this.appName },
          user: { id: this.random(16), name: 'owner', displayName: this.appName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: this.timeoutMs,
        },
      })) as PublicKeyCredential | null;
      if (!credential) throw new PlatformError('NotAllowedError', 'No credential was made.');
      return toBase64Url(new Uint8Array(credential.rawId));
    } catch (error) {
      throw platformFailure(error);
    }
  }

  async verify(credentialId: string): Promise<boolean> {
    const credentials = this.credentials();
    const challenge = this.random(32);
    let credential: PublicKeyCredential | null;
    try {
      credential = (await credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [
            { type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] },
          ],
          userVerification: 'required',
          timeout: this.timeoutMs,
        },
      })) as PublicKeyCredential | null;
    } catch (error) {
      throw platformFailure(error);
    }
    if (!credential) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
    if ((flags & kUserVerified) === 0) return false;
    const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as {
      type?: string;
      challenge?: string;
    };
    return client.type === 'webauthn.get' && client.challenge === toBase64Url(challenge);
  }

  private credentials(): CredentialsApi {
    const credentials = this.win.navigator?.credentials;
    if (!credentials) throw new PlatformError('NotSupportedError', 'WebAuthn is not available.');
    return credentials;
  }

  private random(length: number): Uint8Array<ArrayBuffer> {
    return this.win.crypto.getRandomValues(new Uint8Array(length));
  }
}
