/*
 * Checks how the biometric helper turns a platform authenticator's answers, and its failures, into
 * booleans and debug lines. The helper is called statically, so the tests steer it through the
 * recording authenticator and in-memory preferences that beforeEach installs globally, then read
 * back the calls, the stored id and the log. Those fakes must be in place before a helper call,
 * and afterEach removes them so that no credential or setting reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../../src/platform/device_bridge';
import { Platform } from '../../../src/platform/platform';
import { PlatformAuth, RecordingPlatformAuthenticator } from '../../../src/platform/platform_authenticator';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { BiometricAuthHelper } from '../../../src/services/device/biometric_auth_helper';

/**
 * Spelled out here, so a changed key in the helper fails the tests that read or seed it; ids
 * stored under the old key would no longer be found.
 */
const KEY = 'biometric_credential_id_v1';

let auth: RecordingPlatformAuthenticator;
let prefs: MemoryPreferences;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  auth = new RecordingPlatformAuthenticator();
  PlatformAuth.install(auth);
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
  // The empty implementation keeps the lines out of the test output while the spy still records
  // them.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  PlatformAuth.resetForTests();
  Platform.resetForTests();
  debug.mockRestore();
});

/**
 * Takes only the first argument of each call, so text passed as a later argument would go
 * unchecked.
 */
const lines = (): unknown[] => debug.mock.calls.map((call: unknown[]) => call[0]);

describe('BiometricAuthHelper.isBiometricAvailable', () => {
  it.each([
    { case: 'a user-verifying authenticator', userVerifying: true, supported: false, answer: true, log: [] },
    { case: 'none, but WebAuthn is there', userVerifying: false, supported: true, answer: true, log: [] },
    { case: 'neither', userVerifying: false, supported: false, answer: false, log: [] },
    {
      case: 'a platform error',
      userVerifying: new PlatformError('NotAllowedError', 'blocked by policy'),
      supported: true,
      answer: false,
      log: ['BiometricAuthHelper: isBiometricAvailable error: blocked by policy'],
    },
    {
      case: 'another error',
      userVerifying: new TypeError('boom'),
      supported: true,
      answer: false,
      log: ['BiometricAuthHelper: unexpected error checking biometrics: TypeError: boom'],
    },
  ])('$case gives $answer', async ({ userVerifying, supported, answer, log }) => {
    // An error object here makes the question fail. Both error rows keep supported true and still
    // expect false: a failure must not fall back to WebAuthn support.
    auth.userVerifying = userVerifying;
    auth.supported = supported;
    expect(await BiometricAuthHelper.isBiometricAvailable()).toBe(answer);
    expect(lines()).toEqual(log);
  });
});

describe('BiometricAuthHelper.isFingerprintEnrolled', () => {
  it('reads the user-verifying authenticator, credential or not, and never WebAuthn alone', async () => {
    // The same state makes isBiometricAvailable answer true, so the two questions cannot be
    // swapped.
    auth.supported = true;
    auth.userVerifying = false;
    expect(await BiometricAuthHelper.isFingerprintEnrolled()).toBe(false);
    auth.userVerifying = true;
    // No credential yet: a first setup must be able to start, and its touch registers one.
    expect(await BiometricAuthHelper.hasEnrolledBiometric()).toBe(false);
    expect(await BiometricAuthHelper.isFingerprintEnrolled()).toBe(true);
    expect(auth.calls).not.toContain('register');
    expect(await BiometricAuthHelper.authenticate('চালু করতে')).toBe(true);
    expect(await BiometricAuthHelper.isFingerprintEnrolled()).toBe(true);
  });

  // A PlatformError is logged by its message alone, other errors with their type name in front.
  it.each([
    {
      error: new PlatformError('NotAllowedError', 'blocked by policy'),
      log: 'BiometricAuthHelper: isFingerprintEnrolled error: blocked by policy',
    },
    {
      error: new TypeError('boom'),
      log: 'BiometricAuthHelper: unexpected error checking the fingerprint: TypeError: boom',
    },
  ])('answers false on $error.name and says why in the log', async ({ error, log }) => {
    auth.userVerifying = error;
    expect(await BiometricAuthHelper.isFingerprintEnrolled()).toBe(false);
    expect(lines()).toEqual([log]);
  });
});

describe('BiometricAuthHelper.authenticate', () => {
  it('registers on first use and keeps the id on this phone; later checks only ask for it', async () => {
    expect(await BiometricAuthHelper.hasEnrolledBiometric()).toBe(false);
    expect(await BiometricAuthHelper.authenticate('লগইন করতে আঙুল দিন')).toBe(true);
    expect(await prefs.getString(KEY)).toBe('credential-1');
    expect(await BiometricAuthHelper.hasEnrolledBiometric()).toBe(true);
    expect(await BiometricAuthHelper.authenticate('আবার')).toBe(true);
    // The filter drops entries starting with 'is', so the availability questions may change
    // freely. The first authenticate registers and then verifies the new id, the second only
    // verifies: three entries for two calls.
    expect(auth.calls.filter((c) => !c.startsWith('is'))).toEqual([
      'register',
      'verify credential-1',
      'verify credential-1',
    ]);
    // The browser's prompt cannot carry the reason: it goes to the log.
    expect(lines()).toEqual([
      'BiometricAuthHelper: prompt: লগইন করতে আঙুল দিন',
      'BiometricAuthHelper: prompt: আবার',
    ]);
  });

  it.each([
    {
      case: 'nothing to check with',
      // Both must be false, because either one alone counts as available.
      setup: (a: RecordingPlatformAuthenticator) => {
        a.userVerifying = false;
        a.supported = false;
      },
      log: 'BiometricAuthHelper: Biometrics not available on device',
    },
    {
      case: 'a failed check',
      setup: (a: RecordingPlatformAuthenticator) => {
        a.passes = false;
      },
      log: 'BiometricAuthHelper: PlatformException: NotAllowedError - The user did not pass the check.',
    },
    {
      case: 'another error',
      setup: (a: RecordingPlatformAuthenticator) => {
        a.passes = new RangeError('bad id');
      },
      log: 'BiometricAuthHelper: authenticate failed: RangeError: bad id',
    },
  ])('$case gives false with its log line, and enrols nothing', async ({ setup, log }) => {
    setup(auth);
    expect(await BiometricAuthHelper.authenticate('কারণ')).toBe(false);
    // Only the last line is compared, since the prompt line may come before it.
    expect(lines().at(-1)).toBe(log);
    // An id left behind by a failed attempt would make the next one skip registration.
    expect(await BiometricAuthHelper.hasEnrolledBiometric()).toBe(false);
  });

  it('answers false when the kept credential no longer passes', async () => {
    // The new authenticator never issued this id, so the check fails with passes left at its
    // default.
    await prefs.setString(KEY, 'credential-from-another-install');
    expect(await BiometricAuthHelper.authenticate('কারণ')).toBe(false);
    expect(auth.calls).toContain('verify credential-from-another-install');
  });

  it('answers false for enrolment when the preference cannot be read', async () => {
    prefs.getString = () => Promise.reject(new Error('storage gone'));
    expect(await BiometricAuthHelper.hasEnrolledBiometric()).toBe(false);
    // Unlike the failures above, an unreadable preference leaves no log line.
    expect(lines()).toEqual([]);
  });
});
