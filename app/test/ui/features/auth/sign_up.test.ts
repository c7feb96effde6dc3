/*
 * Walks the sign-up of the auth screen, from the number through the code and the PIN to the shop
 * setup, and checks the screen's state together with what the test server received. The helpers
 * bring a screen up to a step and the tests go on from there, while those about a late step open
 * the screen straight at it. All of them work on the one `device`, whose server, SMS reader and
 * timers they steer and whose `opened` count tells whether a shop was opened. For a phone that
 * already holds a shop the order counts: its owner signs in and sells before the sign-up begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { kWeakPinRefusal } from '../../../../src/security/weak_pins';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { OtpResult, OtpText, PhoneOtp } from '../../../../src/sync/phone_otp';
import { kUnlinkedRowsWaiting, LINKED_PHONE_KEY, ShopSwitch } from '../../../../src/sync/shop_switch';
import {
  AuthStep,
  kTermsNeeded,
  type AuthScreenState,
} from '../../../../src/ui/features/auth/auth_screen_state';
import { LoginPrefs } from '../../../../src/ui/features/auth/login_prefs';
import { kNoAccountForReset } from '../../../../src/ui/features/auth/pin_reset';
import {
  kAccountExists,
  kCodeTooShort,
  kNewPinNeeded,
  kPinsDiffer,
} from '../../../../src/ui/features/auth/sign_up';
import {
  kOtherTypeNeeded,
  kOwnerNameNeeded,
  kShopNameNeeded,
} from '../../../../src/ui/features/auth/store_setup';
import type { Account } from '../../../support/cloud_server/accounts';
import { allowLog } from '../../../support/log_capture';
import { until } from '../../../support/until';
import { finishPin, setUpAuthPhone, typeLogin } from './auth_phone';

// Sign-up over one phone's real wiring (its shop on SQLite, the repository, the staff
// service, the cloud client) against the test cloud server, whose request log tells what
// reached it. The countdown runs on fake timers; codes arrive through the memory SMS reader.

vi.mock('../../../../src/platform/build_settings', async (original) =>
  (await import('./cloud_build')).cloudBuild(original),
);

/**
 * The seed makes no account for this number, so a test that needs one on the phone registers it
 * first.
 */
const NEW_PHONE = '01912345678';
/**
 * Passes the weak-PIN check, so the helpers that type it reach the setup; 1234 in its place would
 * stop them at the PIN step.
 */
const NEW_PIN = '1357';
const OWNER_A = '01711000001';
const PIN_A = '4826';

/**
 * Kept for its `shopId`, by which the last tests look up what the server holds for the old shop
 * after the phone has moved to a new one.
 */
let shopA: Account;
const device = setUpAuthPhone({
  smsReader: true,
  // The assignment is also the callback's return value, so the device and `shopA` get the same
  // account.
  seed: (phone) => (shopA = phone.addShop(OWNER_A, PIN_A, { merchant: { store_name: 'করিম স্টোর' } })),
});

/** The number typed, the terms ticked, the code asked for. */
async function sendCode(phone = NEW_PHONE): Promise<AuthScreenState> {
  const screen = device.screenAt(AuthStep.phoneInput);
  screen.signUpPhoneController.text = phone;
  // Must come before the send, which otherwise stops at `kTermsNeeded` without a request.
  screen.recordTermsAccepted(true);
  await screen.handleSendOtp();
  return screen;
}

/**
 * Reads the code from the server's side, where it is looked up by number and purpose. When the
 * server has none, the expectation fails the test right here, which is what lets the `!` below
 * stand.
 */
function codeFor(phone = NEW_PHONE, purpose = 'signup'): string {
  const code = device.server.otp.codeFor(phone, purpose);
  expect(code).not.toBeNull();
  return code!;
}

/** A code that is surely not the one in force. */
function wrongCode(phone = NEW_PHONE): string {
  // A fixed guess could happen to be the real code, so it is compared first: 000000 in force gives
  // 111111, any other code gives 000000.
  return codeFor(phone) === '000000' ? '111111' : '000000';
}

/** The whole way to the shop setup card: the code typed, the PIN twice. */
async function toStoreSetup(phone = NEW_PHONE): Promise<AuthScreenState> {
  const screen = await sendCode(phone);
  screen.codeController.text = codeFor(phone);
  await screen.handleVerifyOtp();
  // Checking the step between the stages makes a failed verification show here and not as an odd
  // failure of the PIN step.
  expect(screen.currentStep).toBe(AuthStep.resetPin);
  await finishPin(screen, NEW_PIN);
  expect(screen.currentStep).toBe(AuthStep.storeSetup);
  return screen;
}

/** The step stayed on the new PIN with `sentence`, and holds no PIN for the setup. */
function expectPinRefused(screen: AuthScreenState, sentence: string): void {
  // The empty `pendingPin` matters because the setup registers the owner with the PIN held there.
  expect([screen.errorMessage, screen.currentStep, screen.pendingPin]).toEqual([
    sentence,
    AuthStep.resetPin,
    '',
  ]);
}

/**
 * Fills just the two required names and leaves the business type at the screen's own default.
 */
function fillShop(screen: AuthScreenState, shopName = 'নতুন দোকান', ownerName = 'সালমা'): void {
  screen.shopNameController.text = shopName;
  screen.ownerNameController.text = ownerName;
}

/** One second of the countdown. */
function tick(seconds = 1): void {
  device.timers.advance(seconds * 1000);
}

/** The number and PIN of the phone's first shop, signed in as after a start. */
async function signInOwnerA(): Promise<void> {
  const screen = device.screenAt(AuthStep.login);
  typeLogin(screen, OWNER_A, PIN_A);
  // Waits for both signs, since `isLoading` alone may also be false before the login has begun.
  await until(() => !screen.isLoading && device.opened === 1);
  await device.quiet();
  // Back to zero, so that the tests count just the openings made by the sign-up: 0 after a
  // refusal, 1 after a new shop.
  device.opened = 0;
}

/**
 * Looks the owner up afresh at each call, so the same expression tells a phone left as it was
 * (`OWNER_A`) from one that changed shops (`NEW_PHONE`). It gives undefined when the list has no
 * owner.
 */
function ownerHere() {
  return StaffManagementService.instance.staffList.value.find((user) => user.role === 'owner');
}

describe('the code countdown', () => {
  it('offers resend from 240 s left, and at the end shows 0 with resend still offered', async () => {
    const screen = await sendCode();
    // A function, because the values have to be read again after each tick. In order: seconds
    // left, resend allowed, a resend handler given to the page, seconds until resend is offered.
    const offer = () => {
      const args = screen.signUpCodeArgs();
      return [screen.secondsLeft, screen.canResend, args.onResend !== null, args.resendIn];
    };
    // Resend opens at 240, so the wait is the seconds left less 240: 300 gives 60, 241 gives 1,
    // and from 240 down it stays at 0 and does not turn negative.
    expect(offer()).toEqual([300, false, false, 60]);
    tick(59);
    expect(offer()).toEqual([241, false, false, 1]);
    tick();
    expect(offer()).toEqual([240, true, true, 0]);
    tick(239);
    expect(offer()).toEqual([1, true, true, 0]);
    tick();
    expect(offer()).toEqual([0, true, true, 0]);
    tick(30);
    // Thirty seconds past the end nothing has moved, and the null timer shows that the countdown
    // stopped itself at 0.
    expect([offer(), screen.countdownTimer]).toEqual([[0, true, true, 0], null]);
  });

  it('starts again at 300 after a resend, and runs on after a refused one', async () => {
    const screen = await sendCode();
    // Leaves 200 seconds, below the 240 mark, so the resend is allowed.
    tick(100);
    const first = codeFor();
    await screen.resendSignupCode();
    expect([screen.secondsLeft, screen.canResend, screen.errorMessage]).toEqual([300, false, null]);
    expect(codeFor()).not.toBe(first);
    expect(device.bodiesOf('/auth/otp/send').map((body) => body?.purpose)).toEqual(['signup', 'signup']);
    // The listener of the resent code is the only one.
    expect(device.reader.subscribers).toBe(1);

    // From the fresh 300 down to 240, the first second at which resend is offered again.
    tick(60);
    device.server.otp.refuseNext({
      path: '/auth/otp/send',
      status: 429,
      message: 'একটু পরে চাইুন',
      retryAfter: 30,
    });
    await screen.resendSignupCode();
    // The refusal leaves the 240 seconds as they were, since the code sent before is still the one
    // in force; the 239 after the next tick shows that the same countdown goes on.
    expect([screen.secondsLeft, screen.canResend, screen.errorMessage]).toEqual([240, true, 'একটু পরে চাইুন']);
    tick();
    expect(screen.secondsLeft).toBe(239);
  });
});

describe('sending the code', () => {
  it('asks for the terms first, and ticking them clears that sentence only', async () => {
    const screen = device.screenAt(AuthStep.phoneInput);
    screen.signUpPhoneController.text = NEW_PHONE;
    await screen.handleSendOtp();
    expect([screen.errorMessage, screen.currentStep, device.asked('/auth/otp/send')]).toEqual([
      kTermsNeeded,
      AuthStep.phoneInput,
      0,
    ]);
    screen.recordTermsAccepted(true);
    expect(screen.errorMessage).toBeNull();
  });

  it('sends nothing for a number with an account on this phone, and points to the login', async () => {
    await StaffManagementService.instance.registerOwner('করিম', NEW_PHONE, PIN_A);
    // `sendCode` does not check that a code went out, so it serves for the refusals too.
    const screen = await sendCode();
    expect([
      screen.errorMessage,
      screen.isLoading,
      screen.currentStep,
      device.asked('/auth/otp/send'),
    ]).toEqual([kAccountExists, false, AuthStep.phoneInput, 0]);
  });

  it.each([
    ['the server’s refusal', true, 'এই নম্বরে কোড পাঠানো যাবে না'],
    ['the connection sentence with the server stopped', false, OtpText.unreachable],
  ])('stays on the number with %s', async (_, up, sentence) => {
    // `up` picks the kind of failure: a server that answers 422, whose own sentence must be shown
    // word for word, or one that does not answer, where the app supplies the sentence.
    if (up) device.server.otp.refuseNext({ path: '/auth/otp/send', status: 422, message: sentence });
    else await device.stopServer();
    const screen = await sendCode();
    expect([screen.errorMessage, screen.isLoading, screen.currentStep, screen.countdownTimer]).toEqual([
      sentence,
      false,
      AuthStep.phoneInput,
      null,
    ]);
    // No code is on its way, so no listener may be left waiting for one.
    expect(device.reader.subscribers).toBe(0);
  });

  it('goes to the code with the countdown and the SMS reader running', async () => {
    const screen = device.screenAt(AuthStep.phoneInput);
    // A leftover from an earlier try, which must be gone when the code page opens.
    screen.codeController.text = '12';
    // `NEW_PHONE` in Bengali digits. The request body checked below has it in ASCII digits, so the
    // number is converted before it is sent.
    screen.signUpPhoneController.text = '০১৯১২৩৪৫৬৭৮';
    screen.recordTermsAccepted(true);
    await screen.handleSendOtp();
    expect([screen.currentStep, screen.resetting, screen.otpToken, screen.codeController.text]).toEqual([
      AuthStep.otpVerification,
      false,
      '',
      '',
    ]);
    expect(device.bodiesOf('/auth/otp/send')).toEqual([{ phone: NEW_PHONE, purpose: 'signup' }]);
    expect([device.reader.subscribers, device.reader.listening]).toEqual([1, true]);
  });
});

describe('an answer that comes after its step was left', () => {
  /** The next code request waits until the test answers it. */
  function holdNextSend(): (ok: boolean) => void {
    // A Promise runs its executor at once, so the real resolver has replaced this empty function
    // before `holdNextSend` returns.
    let answer: (result: OtpResult) => void = () => {};
    // Holds one call only. That call never reaches the test server, and later ones go through as
    // usual.
    vi.spyOn(PhoneOtp, 'send').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    return (ok) => answer(ok ? new OtpResult(true, OtpText.sent) : new OtpResult(false, 'না'));
  }

  it('leaves a reset started meanwhile as it is when the sign-up code comes', async () => {
    const screen = device.screenAt(AuthStep.phoneInput);
    screen.signUpPhoneController.text = NEW_PHONE;
    screen.recordTermsAccepted(true);
    const answer = holdNextSend();
    const sending = screen.handleSendOtp();
    await until(() => screen.isLoading);
    screen.navigateToLogin();
    // Puts the screen on the very step the late answer would lead to. Only `resetting` now tells
    // the two flows apart, so a guard that compared the step alone would let the sign-up answer
    // take over the reset.
    screen.change(() => {
      screen.resetting = true;
      screen.currentStep = AuthStep.otpVerification;
    });
    answer(true);
    await sending;
    expect([screen.currentStep, screen.resetting, screen.isLoading, screen.countdownTimer]).toEqual([
      AuthStep.otpVerification,
      true,
      false,
      null,
    ]);
    expect(device.reader.subscribers).toBe(0);
  });

  it('starts no countdown and no SMS reader for a resend answered after the code page was left', async () => {
    const screen = await sendCode();
    // Resend is refused until 240 seconds are left, so without this minute there would be no
    // request to hold.
    tick(60);
    const answer = holdNextSend();
    const resending = screen.resendSignupCode();
    await until(() => screen.isLoading);
    screen.backFromSignUpCode();
    answer(true);
    await resending;
    await until(() => device.reader.subscribers === 0);
    expect([screen.currentStep, screen.isLoading, screen.countdownTimer]).toEqual([
      AuthStep.phoneInput,
      false,
      null,
    ]);
  });
});

describe('checking the code', () => {
  it('checks nothing at five digits, and a sixth from the SMS reader verifies without a tap', async () => {
    const screen = await sendCode();
    const code = codeFor();
    screen.codeController.text = code.slice(0, 5);
    await screen.handleVerifyOtp();
    expect([screen.errorMessage, device.asked('/auth/otp/verify')]).toEqual([kCodeTooShort, 0]);

    // A stale entry in the PIN field, to show that the PIN step opens with it emptied.
    screen.newPinController.text = '99';
    // The field still holds five digits and no button is pressed: the delivered code must replace
    // them and start the check itself.
    device.reader.deliver(code);
    await until(() => screen.currentStep === AuthStep.resetPin);
    expect(screen.otpToken).toMatch(/^otp-/);
    expect([
      screen.errorMessage,
      screen.isLoading,
      screen.countdownTimer,
      screen.newPinController.text,
    ]).toEqual([null, false, null, '']);
    expect(device.bodiesOf('/auth/otp/verify')).toEqual([{ phone: NEW_PHONE, purpose: 'signup', code }]);
    await until(() => device.reader.subscribers === 0 && !device.reader.listening);
    expect(screen.signUpPinArgs().codeVerified).toBe(true);
  });

  it('ignores a code the SMS reader brings while a check runs: one request', async () => {
    const screen = await sendCode();
    const code = codeFor();
    device.server.inject('/auth/otp/verify', { kind: 'delay', delayMs: 200 });
    screen.codeController.text = code;
    const check = screen.handleVerifyOtp();
    await until(() => screen.verifying);
    // A delivered code starts a check by itself, as the test above shows, so a count of 1 below
    // means that this one was dropped while `verifying` was set.
    device.reader.deliver(code);
    await check;
    // Lets a second request, if there were one, arrive before the requests are counted.
    await device.quiet();
    expect([device.asked('/auth/otp/verify'), screen.currentStep, screen.verifying]).toEqual([
      1,
      AuthStep.resetPin,
      false,
    ]);
  });

  it('empties the field on a wrong code and shows the server’s sentence, the countdown running on', async () => {
    const screen = await sendCode();
    tick(10);
    screen.codeController.text = wrongCode();
    await screen.handleVerifyOtp();
    expect([screen.errorMessage, screen.codeController.text, screen.currentStep, screen.isLoading]).toEqual([
      'Wrong code.',
      '',
      AuthStep.otpVerification,
      false,
    ]);
    tick();
    // 300 less 10 less 1: a wrong code neither restarts the countdown nor stops it.
    expect(screen.secondsLeft).toBe(289);
  });

  it('checks a reset code with the purpose "reset"', async () => {
    // The code is asked for directly, not through the reset pages, so the screen's reset state is
    // set by hand below.
    expect((await PhoneOtp.send(device.cloud(), OWNER_A, 'reset')).ok).toBe(true);
    const screen = device.screenAt(AuthStep.login);
    screen.signUpPhoneController.text = OWNER_A;
    screen.change(() => {
      screen.resetting = true;
      screen.currentStep = AuthStep.otpVerification;
    });
    screen.codeController.text = codeFor(OWNER_A, 'reset');
    await screen.handleVerifyOtp();
    expect(device.bodiesOf('/auth/otp/verify').map((body) => body?.purpose)).toEqual(['reset']);
    expect([screen.currentStep, screen.resetting, screen.otpToken !== '']).toEqual([
      AuthStep.resetPin,
      true,
      true,
    ]);
  });

  it('keeps no token when the code page was left while its check ran', async () => {
    const screen = await sendCode();
    device.server.inject('/auth/otp/verify', { kind: 'delay', delayMs: 200 });
    screen.codeController.text = codeFor();
    const check = screen.handleVerifyOtp();
    await until(() => screen.verifying);
    // Leaves while the delayed answer is still out. The number can be edited on that page, so a
    // token stored afterwards might belong to a different number than the one shown.
    screen.backFromSignUpCode();
    await check;
    expect([screen.currentStep, screen.otpToken, screen.isLoading]).toEqual([AuthStep.phoneInput, '', false]);
  });
});

describe('the new PIN', () => {
  it('refuses the weak PINs, on the page’s check and at the finish, and takes 1357', async () => {
    const screen = device.screenAt(AuthStep.resetPin);
    // Covers one digit repeated, runs upwards and downwards, a repeated pair, and 1234 in Bengali
    // digits, which must not slip past the check.
    const weak = ['0000', '1111', '9999', '0123', '6789', '9876', '3210', '1212', '১২৩৪'];
    for (const pin of weak) expect(screen.signUpPinArgs().weakPin(pin)).toBe(kWeakPinRefusal);
    expect(screen.weakPin('1357')).toBeNull();
    // `finishPin` goes through the finish itself, so a weak PIN is stopped there even if the
    // page's own check was passed over.
    await finishPin(screen, '1234');
    expectPinRefused(screen, kWeakPinRefusal);
  });

  // The form is checked before the match: 123 with 456 is both too short and different, and the
  // answer is about the form. 12a4 has four characters but not four digits, and an empty repeat
  // counts as a different PIN.
  it.each([
    ['123', '123', kNewPinNeeded],
    ['123', '456', kNewPinNeeded],
    ['12a4', '12a4', kNewPinNeeded],
    ['1357', '1358', kPinsDiffer],
    ['1357', '', kPinsDiffer],
  ])('refuses %j repeated as %j', async (pin, repeat, sentence) => {
    const screen = device.screenAt(AuthStep.resetPin);
    await finishPin(screen, pin, repeat);
    expectPinRefused(screen, sentence);
  });

  it('finishes a reset in place of the setup, and asks no weak-PIN question there', async () => {
    const screen = device.screenAt(AuthStep.login);
    screen.change(() => {
      screen.resetting = true;
      screen.currentStep = AuthStep.resetPin;
    });
    // No code was checked in this run: the reset refuses, and no shop setup follows.
    await finishPin(screen, '1234');
    // 1234 is weak, yet the sentence is about the missing account, which shows that the reset goes
    // its own way before the sign-up's weak-PIN check.
    expectPinRefused(screen, kNoAccountForReset);
  });

  it('keeps a PIN typed in Bengali digits for the setup and empties both fields', async () => {
    const screen = device.screenAt(AuthStep.resetPin);
    // The Bengali digits and the space after the repeat both have to be normalised before the
    // comparison; as raw text the two would differ.
    await finishPin(screen, '১৩৫৭', '1357 ');
    expect([
      screen.currentStep,
      screen.pendingPin,
      screen.newPinController.text,
      screen.repeatPinController.text,
    ]).toEqual([AuthStep.storeSetup, '1357', '', '']);
  });

  it('takes a double press once, and drops the held PIN when the setup is left back', async () => {
    const screen = device.screenAt(AuthStep.resetPin);
    screen.newPinController.text = NEW_PIN;
    screen.repeatPinController.text = NEW_PIN;
    // Both calls start before either is awaited. The first empties the fields, so a second one
    // that read them could replace the success with a refusal; the null error rules that out.
    await Promise.all([screen.handleCompletePinReset(), screen.handleCompletePinReset()]);
    expect([screen.currentStep, screen.pendingPin, screen.errorMessage]).toEqual([
      AuthStep.storeSetup,
      NEW_PIN,
      null,
    ]);
    screen.handleBackPress();
    expect([screen.currentStep, screen.pendingPin]).toEqual([AuthStep.resetPin, '']);
  });
});

describe('the shop setup', () => {
  // The checks run in the order shop name, owner name, written type, and the first failure is the
  // one shown: the second row lacks all three and names the shop. Text of spaces alone counts as
  // empty.
  it.each([
    ['', 'সালমা', 'মুদি দোকান', '', kShopNameNeeded],
    [' ', ' ', 'অন্যান্য', '', kShopNameNeeded],
    ['নতুন দোকান', '  ', 'অন্যান্য', '', kOwnerNameNeeded],
    ['নতুন দোকান', 'সালমা', 'অন্যান্য', '  ', kOtherTypeNeeded],
  ])('refuses the shop %j of %j (%s %j) and makes nothing', async (name, owner, type, other, sentence) => {
    const screen = device.screenAt(AuthStep.storeSetup);
    // The number and the PIN are what the skipped steps would have left behind.
    screen.signUpPhoneController.text = NEW_PHONE;
    screen.pendingPin = NEW_PIN;
    fillShop(screen, name, owner);
    screen.businessType = type;
    screen.otherTypeController.text = other;
    await screen.handleCompleteStoreSetup();
    expect([
      screen.errorMessage,
      screen.isLoading,
      device.opened,
      StaffManagementService.instance.hasAccount(NEW_PHONE),
    ]).toEqual([sentence, false, 0, false]);
  });

  it('opens the new shop once, its owner active, the account registered with the code’s token', async () => {
    const screen = await toStoreSetup();
    // Read now, because a finished setup empties `otpToken`, and the registration body is compared
    // with it later.
    const token = screen.otpToken;
    // The spaces around these texts must not reach the stored shop, as the values below show.
    fillShop(screen, ' নতুন দোকান ', ' সালমা ');
    screen.addressController.text = ' মিরপুর ১০ ';
    screen.businessType = 'অন্যান্য';
    screen.otherTypeController.text = ' চা ও বিস্কুট ';
    screen.change(() => {
      screen.shopLocation = { latitude: 23.81234567, longitude: 90.4123456 };
      screen.locationPicked = true;
    });
    // A second press while the first runs makes nothing twice.
    const registerOwner = vi.spyOn(StaffManagementService.instance, 'registerOwner');
    await Promise.all([screen.handleCompleteStoreSetup(), screen.handleCompleteStoreSetup()]);
    expect(registerOwner).toHaveBeenCalledTimes(1);
    // A press after the shop opened, before the screen went, would clear the new shop.
    await screen.handleCompleteStoreSetup();
    expect(registerOwner).toHaveBeenCalledTimes(1);
    expect([
      device.opened,
      screen.isLoading,
      screen.errorMessage,
      screen.pendingPin,
      screen.otpToken,
    ]).toEqual([1, false, null, '', '']);

    const branch = ActiveStoreService.currentStore;
    expect([
      branch.nameBn,
      branch.ownerNameBn,
      branch.addressBn,
      branch.businessTypeBn,
      branch.phone,
    ]).toEqual(['নতুন দোকান', 'সালমা', 'মিরপুর ১০', 'চা ও বিস্কুট', NEW_PHONE]);
    // Six decimals, rounded and not cut: 23.81234567 becomes 23.812346.
    expect(branch.mapCoordinates).toBe('23.812346,90.412346');
    const active = StaffManagementService.instance.activeUser.value;
    expect([active.id, active.role, active.phone, active.name]).toEqual([
      'u-owner-1',
      'owner',
      NEW_PHONE,
      'সালমা',
    ]);
    expect(await active.verifyPinAsync(NEW_PIN)).toBe(true);
    expect((await LoginPrefs.accounts()).map((login) => [login.p, login.n])).toEqual([
      [NEW_PHONE, 'নতুন দোকান'],
    ]);

    // The link to the cloud may be stored after the shop has opened, so the test waits for it
    // before it looks at the server.
    await until(async () => (await device.cloud().credentials.read(LINKED_PHONE_KEY)) === NEW_PHONE);
    const registered = device.bodiesOf('/auth/register');
    expect(registered).toHaveLength(1);
    expect(registered[0]).toMatchObject({
      phone: NEW_PHONE,
      pin: NEW_PIN,
      store_name: 'নতুন দোকান',
      owner_name: 'সালমা',
      otp_token: token,
    });
    expect(device.server.accounts.account(NEW_PHONE)).toBeDefined();
    // Counted again after the registration, whose end must not open the shop a second time.
    expect(device.opened).toBe(1);
  });

  it('leaves the coordinates empty without a pick, though the map shows its default point', async () => {
    const screen = await toStoreSetup();
    fillShop(screen);
    await screen.handleCompleteStoreSetup();
    // `locationPicked` was never set here, so the map's default point is not stored as if the
    // owner had chosen it. The type is the general shop's default.
    expect([
      device.opened,
      ActiveStoreService.currentStore.mapCoordinates,
      ActiveStoreService.currentStore.businessTypeBn,
    ]).toEqual([1, '', 'মুদি দোকান']);
  });

  it.each([
    ['zelo', 'ডিম ব্যবসা'],
    ['drulo', 'মুরগির আড়ৎ'],
    ['qor', 'এলপিজি ডিলার'],
  ])('in the %s edition stores %s without asking', async (edition, type) => {
    // Comes before the walk, so that all its steps run under the chosen edition.
    await device.restartAs(edition);
    const screen = await toStoreSetup();
    fillShop(screen);
    // The general shop's choice left at "other" with nothing written asks nothing here.
    screen.businessType = 'অন্যান্য';
    await screen.handleCompleteStoreSetup();
    expect([screen.errorMessage, device.opened, ActiveStoreService.currentStore.businessTypeBn]).toEqual([
      null,
      1,
      type,
    ]);
  });
});

describe('the shop setup on a phone holding another shop', () => {
  it('refuses while the unsent sales never reached a server, and clears nothing', async () => {
    await signInOwnerA();
    // With the link gone the sales made next have no shop on the server to go to, so clearing the
    // phone would lose them.
    await device.cloud().unlink();
    await device.sell(2);
    const screen = await toStoreSetup();
    fillShop(screen);
    await screen.handleCompleteStoreSetup();
    expect([screen.errorMessage, screen.isLoading, screen.currentStep, device.opened]).toEqual([
      kUnlinkedRowsWaiting,
      false,
      AuthStep.storeSetup,
      0,
    ]);
    // Both memos and the old owner are still here and no registration was sent, so the refusal
    // came before anything was changed.
    expect([device.memosHere(), ownerHere()?.phone, device.asked('/auth/register')]).toEqual([2, OWNER_A, 0]);
  });

  it('sends them to their shop once first, then the new shop starts empty', async () => {
    await signInOwnerA();
    const sales = await device.sell(3);
    expect(sales).toHaveLength(3);
    expect(device.unsentKeys()).toEqual(sales);
    const screen = await toStoreSetup();
    fillShop(screen);
    await screen.handleCompleteStoreSetup();
    expect([screen.errorMessage, device.opened]).toEqual([null, 1]);
    const applied = device.server.appliedKeys(shopA.shopId);
    // One arrival for each sale means none was lost and none was sent twice; `?? 0` makes a
    // missing key show as 0.
    expect(sales.map((key) => applied.get(key)?.arrivals ?? 0)).toEqual([1, 1, 1]);
    expect([device.memosHere(), device.shop.database.keptOutboxCount()]).toEqual([0, 0]);
    expect([ownerHere()?.phone, StaffManagementService.instance.staffList.value.length]).toEqual([
      NEW_PHONE,
      1,
    ]);

    await until(async () => (await device.cloud().credentials.read(LINKED_PHONE_KEY)) === NEW_PHONE);
    await device.quiet();
    const account = device.server.accounts.account(NEW_PHONE)!;
    // The old shop's three sales must stay with it: a sale left in the outbox would now be sent
    // under the new account.
    expect(device.server.records(account.shopId).memos.size).toBe(0);
    expect(device.server.records(shopA.shopId).memos.size).toBe(3);
  });

  it('with the server stopped, names the unsent count and clears nothing', async () => {
    await signInOwnerA();
    await device.sell(2);
    const screen = await toStoreSetup();
    // Stopped only now, because the code could not be sent or checked without the server.
    await device.stopServer();
    allowLog('SHOP_SWITCH_SYNC_FAILED', 'SYNC_FAILED', 'CLOUD_SYNC_FAILED');
    fillShop(screen);
    await screen.handleCompleteStoreSetup();
    // Unlike the unlinked phone, this one still has a shop to send to, so the sentence gives the
    // number of sales waiting.
    expect([screen.errorMessage, screen.isLoading, device.opened]).toEqual([
      ShopSwitch.waitingText(2),
      false,
      0,
    ]);
    expect([device.memosHere(), ownerHere()?.phone]).toEqual([2, OWNER_A]);
    // The link still names the old owner, so the two sales can go to their own shop once the
    // server is back.
    expect(await device.cloud().credentials.read(LINKED_PHONE_KEY)).toBe(OWNER_A);
  });
});
