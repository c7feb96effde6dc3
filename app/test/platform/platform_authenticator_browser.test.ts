/*
 * Tests registration and verification by BrowserPlatformAuthenticator against a fake window. The
 * fake credential store records the options it was asked with and builds an answer from them,
 * which a test can bend in one respect at a time. Verification then gives true or false for an
 * answer, while an exception from the browser comes out as a PlatformError.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/platform/device_bridge';
import {
  BrowserPlatformAuthenticator,
  type AuthenticatorWindow,
} from '../../src/platform/platform_authenticator_browser';

// Chromium's virtual authenticator runs the real thing (e2e/device_services.test.ts); here
// the checks of an answer that the browser hands back.

const toBase64Url = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('base64').replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');

interface Answer {
  flags: number;
  type?: string;
  /** The challenge the answer claims; by default the one asked. */
  challenge?: string;
}

/**
 * Passing an Error makes `get` reject with it; passing an Answer makes it resolve. `asked` fills
 * up as `get` is called, so read it only after verify has run.
 */
function fakeWindow(answer: Answer | Error): { win: AuthenticatorWindow; asked: CredentialRequestOptions[] } {
  const asked: CredentialRequestOptions[] = [];
  const credentials = {
    create: async () => ({ rawId: new Uint8Array([1, 2, 255]).buffer }) as unknown as Credential,
    get: async (options: CredentialRequestOptions) => {
      asked.push(options);
      if (answer instanceof Error) throw answer;
      // WebAuthn authenticator data is at least 37 bytes: a 32-byte hash, one flags byte at index
      // 32, and a 4-byte counter. In the flags, 0x01 means user present and 0x04 user verified, so
      // 0x05 is both.
      const data = new Uint8Array(37);
      data[32] = answer.flags;
      const challenge =
        answer.challenge ?? toBase64Url(new Uint8Array(options.publicKey!.challenge as ArrayBuffer));
      const client = JSON.stringify({
        type: answer.type ?? 'webauthn.get',
        challenge,
        origin: 'http://localhost',
      });
      return {
        response: { authenticatorData: data.buffer, clientDataJSON: new TextEncoder().encode(client).buffer },
      } as unknown as Credential;
    },
  };
  const win = { PublicKeyCredential: {}, navigator: { credentials }, crypto: globalThis.crypto };
  return { win, asked };
}

describe('BrowserPlatformAuthenticator.verify', () => {
  it.each([
    { case: 'user present and verified', answer: { flags: 0x05 }, passes: true },
    { case: 'user present, not verified', answer: { flags: 0x01 }, passes: false },
    { case: 'an answer to another challenge', answer: { flags: 0x05, challenge: 'AAAA' }, passes: false },
    { case: 'an answer of a registration', answer: { flags: 0x05, type: 'webauthn.create' }, passes: false },
  ])('$case: $passes', async ({ answer, passes }) => {
    const { win, asked } = fakeWindow(answer);
    // 'AQL_' is the base64url form of the bytes 1, 2, 255, the rawId that the fake's `create`
    // returns. The request must carry those same bytes as its allowed credential.
    expect(await new BrowserPlatformAuthenticator('Tabri', win).verify('AQL_')).toBe(passes);
    const request = asked[0].publicKey!;
    expect(request.userVerification).toBe('required');
    expect([...new Uint8Array(request.allowCredentials![0].id as ArrayBuffer)]).toEqual([1, 2, 255]);
  });

  it('passes a refusal of the browser on as a platform error with its name', async () => {
    const { win } = fakeWindow(
      new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError'),
    );
    await expect(new BrowserPlatformAuthenticator('Tabri', win).verify('AQL_')).rejects.toEqual(
      new PlatformError('NotAllowedError', 'The operation either timed out or was not allowed.'),
    );
  });

  it('registers on the platform authenticator with user verification required', async () => {
    const { win } = fakeWindow({ flags: 0x05 });
    const made: CredentialCreationOptions[] = [];
    // The original is held before being replaced; calling through `win` inside the wrapper would
    // recurse without end.
    const create = win.navigator!.credentials!.create;
    win.navigator!.credentials!.create = (options) => {
      made.push(options);
      return create(options);
    };
    expect(await new BrowserPlatformAuthenticator('Tabri', win).register()).toBe('AQL_');
    expect(made[0].publicKey!.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
  });
});
