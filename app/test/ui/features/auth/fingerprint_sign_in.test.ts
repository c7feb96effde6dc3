import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PlatformAuth,
  RecordingPlatformAuthenticator,
} from '../../../../src/platform/platform_authenticator';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import {
  TabriNavigator,
  TabriOverlay,
  type BuildContext,
} from '../../../../src/ui/core/navigation/navigator';
import { AuthStep, type AuthScreenState } from '../../../../src/ui/features/auth/auth_screen_state';
import { kNotHereNorOnServer } from '../../../../src/ui/features/auth/cloud_sign_in';
import {
  kAccountClosed,
  kBiometricFailed,
  kFingerprintNeedsPhone,
  kFingerprintOn,
  kFingerprintOnSnackMs,
  kNoBiometrics,
  kNoFingerprintOnPhone,
  kSheetPinWrong,
  type FingerprintSheetOpener,
  type FingerprintSheetRequest,
} from '../../../../src/ui/features/auth/fingerprint_sign_in';
import {
  FingerprintSetupSteps,
  kFingerprintHoldMs,
  type FingerprintSetupResult,
} from '../../../../src/ui/features/auth/fingerprint_setup_steps';
import { LoginPrefs } from '../../../../src/ui/features/auth/login_prefs';
import { until } from '../../../support/until';
import { cashier, setUpAuthPhone } from './auth_phone';

// Fingerprint sign-in over one phone's real wiring (its shop, the staff service, the PIN
// worker, the cloud client) against the test cloud server, with a recording authenticator
// under `BiometricAuthHelper`. The setup sheet's own steps run headless: the stand-in
// opener drives the same `FingerprintSetupSteps` the sheet draws.

const toasts = vi.hoisted(() => [] as { message: string; tone: unknown; duration: unknown }[]);
vi.mock('../../../../src/ui/core/navigation/tabri_toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../src/ui/core/navigation/tabri_toast')>()),
  showTabriToast: (
    _context: unknown,
    message: string,
    options: { tone?: unknown; duration?: unknown } = {},
  ) => void toasts.push({ message, tone: options.tone, duration: options.duration }),
}));

vi.mock('../../../../src/platform/build_settings', async (original) =>
  (await import('./cloud_build')).cloudBuild(original),
);

const PIN = '4826';
const WRONG = '1357';
const OWNER = '01711000001';
const STAFF = '01711000002';
const ELSEWHERE = '01911000009';

let auth: RecordingPlatformAuthenticator;
let sheets: OpenSheet[];

interface OpenSheet {
  readonly request: FingerprintSheetRequest;
  readonly steps: FingerprintSetupSteps;
  readonly result: Promise<FingerprintSetupResult | null>;
}

/** Stands in for the sheet: the sheet's own steps, with no view. */
const headlessSheet: FingerprintSheetOpener = (_context, request) => {
  let close: (result: FingerprintSetupResult | null) => void = () => {};
  const result = new Promise<FingerprintSetupResult | null>((resolve) => (close = resolve));
  sheets.push({ request, steps: new FingerprintSetupSteps(request, close), result });
  return result;
};

// The authenticator is in place before the phone starts, and taken away after it is gone.
beforeEach(() => {
  auth = new RecordingPlatformAuthenticator();
  PlatformAuth.install(auth);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => PlatformAuth.resetForTests());

const device = setUpAuthPhone({ quietBeforeTeardown: true });

beforeEach(async () => {
  await StaffManagementService.instance.registerOwner('করিম', OWNER, PIN);
  sheets = [];
  toasts.length = 0;
});

function contextOf(): BuildContext {
  const navigator = new TabriNavigator();
  return { mounted: true, navigator, rootNavigator: navigator, route: null, overlay: new TabriOverlay() };
}

function loginScreen(phone = ''): AuthScreenState {
  const screen = device.screenAt(AuthStep.login, {
    prepare: (shown) => {
      shown.attach(contextOf());
      shown.fingerprintSheet = headlessSheet;
    },
  });
  screen.loginPhoneController.text = phone;
  return screen;
}

/** Types a PIN on the sheet and waits for its answer: the touch step, or a refusal. */
async function typePin(sheet: OpenSheet, pin: string): Promise<void> {
  for (const digit of pin) sheet.steps.digit(digit);
  await until(() => !sheet.steps.busy || sheet.steps.step !== 'pin');
}

/** The open sheet, once the button press has opened it. */
async function sheetOpened(count = 1): Promise<OpenSheet> {
  await until(() => sheets.length >= count);
  return sheets[count - 1];
}

async function fingerprintOn(phone: string): Promise<void> {
  await LoginPrefs.setFingerprintFor(phone);
}

describe('the fingerprint button', () => {
  it('takes the last sign-in phone when the field is empty, and asks the phone, never the server', async () => {
    await LoginPrefs.saveLastPhone(OWNER);
    await fingerprintOn(OWNER);
    const requests = device.server.requests.length;
    const screen = loginScreen();
    await screen.handleBiometricLogin();
    await device.quiet();
    expect([screen.errorMessage, screen.fingerprintBusy, device.opened, sheets.length]).toEqual([
      null,
      false,
      1,
      0,
    ]);
    expect(auth.calls).toEqual(expect.arrayContaining(['register', 'verify credential-1']));
    expect(StaffManagementService.instance.activeUser.value.phone).toBe(OWNER);
    // No sign-in, no link, no restore: a fingerprint opens the phone's own account only.
    expect(device.server.requests.length).toBe(requests);
  });

  it('asks for a number first when neither the field nor the last phone has one', async () => {
    const screen = loginScreen();
    await screen.handleBiometricLogin();
    expect([screen.errorMessage, screen.fingerprintBusy, device.opened, auth.calls]).toEqual([
      kFingerprintNeedsPhone,
      false,
      0,
      [],
    ]);
  });

  it.each([
    ['the check fails', () => (auth.passes = false), kBiometricFailed],
    [
      'the phone cannot check at all',
      () => ((auth.userVerifying = false), (auth.supported = false)),
      kNoBiometrics,
    ],
  ])('keeps the login page when %s', async (_, setUp, sentence) => {
    await fingerprintOn(OWNER);
    setUp();
    const screen = loginScreen(OWNER);
    await screen.handleBiometricLogin();
    expect([screen.errorMessage, screen.fingerprintBusy, device.opened]).toEqual([sentence, false, 0]);
  });

  it('tells an inactive account that it is switched off, and a locked phone how long to wait', async () => {
    const staff = StaffManagementService.instance;
    await staff.addStaff(cashier(STAFF, PIN, false));
    await fingerprintOn(STAFF);
    await fingerprintOn(OWNER);
    const screen = loginScreen(STAFF);
    await screen.handleBiometricLogin();
    expect([screen.errorMessage, device.opened]).toEqual([kAccountClosed, 0]);

    for (let n = 0; n < 5; n++) await staff.switchActiveUserAsync(OWNER, WRONG);
    screen.loginPhoneController.text = OWNER;
    await screen.handleBiometricLogin();
    expect([screen.errorMessage, device.opened]).toEqual([
      'অনেকবার ভুল পিন! ৩০ সেকেন্ড পরে আবার চেষ্টা করুন।',
      0,
    ]);
  });

  it('answers one press at a time', async () => {
    await fingerprintOn(OWNER);
    const screen = loginScreen(OWNER);
    const first = screen.handleBiometricLogin();
    const second = screen.handleBiometricLogin();
    await Promise.all([first, second]);
    expect([device.opened, auth.calls.filter((call) => call.startsWith('verify')).length]).toEqual([1, 1]);
  });
});

describe('the setup offer', () => {
  it('opens the sheet, not the prompt, for a number without fingerprint sign-in; closed at once it changes nothing', async () => {
    const screen = loginScreen(OWNER);
    const pressed = screen.handleBiometricLogin();
    const sheet = await sheetOpened();
    expect(sheet.request.phone).toBe('০১৭১১০০০০০১');
    // The login page is usable again under the sheet.
    expect([
      screen.fingerprintBusy,
      auth.calls.filter((call) => call !== 'isUserVerifyingAvailable'),
    ]).toEqual([false, []]);
    sheet.steps.later();
    await pressed;
    expect([screen.errorMessage, device.opened, await LoginPrefs.fingerprintOnFor(OWNER)]).toEqual([
      null,
      0,
      false,
    ]);
  });

  it('says a fingerprint must be added first when the phone has no user-verifying authenticator, and opens no sheet', async () => {
    // WebAuthn alone is not a fingerprint.
    auth.userVerifying = false;
    auth.supported = true;
    const screen = loginScreen(OWNER);
    await screen.handleBiometricLogin();
    expect([screen.errorMessage, sheets.length, device.opened]).toEqual([kNoFingerprintOnPhone, 0, 0]);
  });

  it('registers the credential on the touch step, opens the shop with the snack bar, and the next press goes to the prompt', async () => {
    expect(auth.credentials).toEqual([]);
    const screen = loginScreen(OWNER);
    const pressed = screen.handleBiometricLogin();
    const sheet = await sheetOpened();
    await typePin(sheet, PIN);
    await until(() => sheet.steps.step === 'done');
    expect([auth.credentials, await LoginPrefs.fingerprintOnFor(OWNER), device.opened]).toEqual([
      ['credential-1'],
      true,
      0,
    ]);

    device.timers.advance(kFingerprintHoldMs - 1);
    expect(device.opened).toBe(0);
    device.timers.advance(1);
    await pressed;
    expect(await sheet.result).toBe('enabled');
    expect(toasts).toEqual([{ message: kFingerprintOn, tone: 'good', duration: kFingerprintOnSnackMs }]);
    expect([device.opened, await LoginPrefs.lastPhone()]).toEqual([1, OWNER]);
    expect((await LoginPrefs.accounts()).map((login) => login.p)).toEqual([OWNER]);
    // A local proof links the shop in the background.
    await until(() => device.asked('/auth/') > 0);

    const next = loginScreen(OWNER);
    await next.handleBiometricLogin();
    expect([sheets.length, device.opened]).toEqual([1, 2]);
    expect(auth.calls.at(-1)).toBe('verify credential-1');
  });

  it('opens the shop without the snack bar when the touch fails and the user goes on with the PIN', async () => {
    const screen = loginScreen(OWNER);
    const pressed = screen.handleBiometricLogin();
    const sheet = await sheetOpened();
    auth.passes = false;
    await typePin(sheet, PIN);
    await until(() => sheet.steps.step === 'retry');
    sheet.steps.pinOnly();
    await pressed;
    expect([await sheet.result, device.opened, toasts, await LoginPrefs.fingerprintOnFor(OWNER)]).toEqual([
      'pinOnly',
      1,
      [],
      false,
    ]);
    expect(StaffManagementService.instance.activeUser.value.phone).toBe(OWNER);
  });

  it('counts wrong PINs on the sheet toward the lock, then refuses without checking', async () => {
    const staff = StaffManagementService.instance;
    const screen = loginScreen(OWNER);
    const pressed = screen.handleBiometricLogin();
    const sheet = await sheetOpened();
    const refusals: (string | null)[] = [];
    for (let n = 0; n < 5; n++) {
      await typePin(sheet, WRONG);
      refusals.push(sheet.steps.error);
    }
    expect(refusals).toEqual([
      ...Array(4).fill(kSheetPinWrong),
      'অনেকবার ভুল পিন! ৩০ সেকেন্ড পরে আবার চেষ্টা করুন।',
    ]);
    expect(staff.isLockedOut).toBe(true);

    device.clock.advance(10_000);
    const failures = staff.failedAttempts;
    await typePin(sheet, PIN);
    expect([sheet.steps.error, sheet.steps.step, staff.failedAttempts]).toEqual([
      'অনেকবার ভুল পিন! ২০ সেকেন্ড পরে আবার চেষ্টা করুন।',
      'pin',
      failures,
    ]);
    sheet.steps.later();
    await pressed;
    expect(device.opened).toBe(0);
  });

  it('has the server check the PIN of a number this phone does not hold, and starts no second link', async () => {
    device.server.accounts.addAccount(ELSEWHERE, PIN, { merchant: { store_name: 'রহিম স্টোর' } });
    const screen = loginScreen(ELSEWHERE);
    const pressed = screen.handleBiometricLogin();
    const sheet = await sheetOpened();

    await typePin(sheet, WRONG);
    expect([sheet.steps.error, device.asked('/auth/login')]).toEqual([kNotHereNorOnServer, 1]);
    await typePin(sheet, PIN);
    await until(() => sheet.steps.step === 'done');
    device.timers.advance(kFingerprintHoldMs);
    await pressed;
    await device.quiet();
    expect([device.opened, StaffManagementService.instance.activeUser.value.phone]).toEqual([1, ELSEWHERE]);
    expect([device.asked('/auth/login'), device.asked('/auth/register')]).toEqual([2, 0]);
    expect(await LoginPrefs.fingerprintOnFor(ELSEWHERE)).toBe(true);
  });
});
