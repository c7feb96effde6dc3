/*
 * Drives the forgot-PIN sheet and the reset through their models, with no rendering: text goes
 * into controllers, methods stand for taps, and results are read from the screen, the phone and
 * the server's request log. A number typed at the login goes into the sheet, a send moves the
 * screen to the code step, the checked code leaves a token on the screen, and the new PIN spends
 * it. That order matters, because a reset without a token is refused. The server's account comes
 * from the seed, while the phone's own copy is added only by tests that need one.
 */
import { describe, expect, it, vi } from 'vitest';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { ShopStores } from '../../../../src/services/stores/shop_stores';
import { PhoneOtp } from '../../../../src/sync/phone_otp';
import { AuthStep, type AuthScreenState } from '../../../../src/ui/features/auth/auth_screen_state';
import { kAccountClosed } from '../../../../src/ui/features/auth/fingerprint_sign_in';
import { resendResetCode } from '../../../../src/ui/features/auth/own_cards/code_card_actions';
import { LoginPrefs } from '../../../../src/ui/features/auth/login_prefs';
import {
  isRecoveryEmail,
  kBadRecoveryEmail,
  kNewPinSetSignIn,
  kNoAccountForReset,
  maskEmail,
  openingSheetModel,
  type ForgotPinSheetModel,
} from '../../../../src/ui/features/auth/pin_reset';
import { kPhoneInvalid } from '../../../../src/ui/features/auth/sign_in_phone';
import type { Account } from '../../../support/cloud_server/accounts';
import { allowLog } from '../../../support/log_capture';
import { until } from '../../../support/until';
import { cashier, finishPin, setUpAuthPhone } from './auth_phone';

// The forgot-PIN sheet and the PIN reset over one phone's real wiring (its shop, the staff
// service, the PIN worker and the cloud client) against the test cloud server, with the
// memory SMS reader standing in for the phone's.

vi.mock('../../../../src/platform/build_settings', async (original) =>
  (await import('./cloud_build')).cloudBuild(original),
);

const OLD_PIN = '4826';
const NEW_PIN = '7391';
/**
 * The seed gives OWNER an account on the server. STAFF gets none in these tests: the switched-off
 * case adds it to the phone alone.
 */
const OWNER = '01812345678';
const STAFF = '01912345670';
const OWNER_EMAIL = 'karim@shop.com';

/**
 * Assigned by the seed, so read it only inside a test, once the phone is set up. It is the
 * server's live record: after a reset, account.pin already holds the new PIN.
 */
let account: Account;
const device = setUpAuthPhone({
  smsReader: true,
  seed: (phone) => (account = phone.server.accounts.addAccount(OWNER, OLD_PIN)),
});

function loginScreen(): AuthScreenState {
  return device.screenAt(AuthStep.login);
}

/**
 * Type the number before calling this, because the sheet decides at opening whether the phone is
 * known. A null model becomes a thrown error here, so callers get a usable model without checking
 * again.
 */
async function sheetOf(screen: AuthScreenState): Promise<ForgotPinSheetModel> {
  const model = await openingSheetModel(screen);
  if (model === null) throw new Error('The screen has gone.');
  return model;
}

/** The owner's account on this phone, with the PIN it had before the reset. */
async function ownerOnThisPhone(): Promise<void> {
  // Whether this ran decides how a reset ends: with the account on the phone the shop opens,
  // without it the user returns to the login.
  await StaffManagementService.instance.registerOwner('করিম', OWNER, OLD_PIN);
}

/**
 * Verifies the PIN through the account itself, not by comparing stored text. A missing account
 * gives false, so a true result also proves that the phone holds the number.
 */
async function localPinIs(pin: string): Promise<boolean> {
  const user = StaffManagementService.instance.staffList.value.find((u) => u.phone === OWNER);
  return user !== undefined && (await user.verifyPinAsync(pin));
}

/** From the sheet's SMS way to the new-PIN step: the code arrives by SMS and is checked. */
async function toNewPinStep(screen: AuthScreenState, phone = OWNER): Promise<void> {
  // The number goes in first so that the sheet opens on it and needs no typing of its own.
  screen.loginPhoneController.text = phone;
  const sheet = await sheetOf(screen);
  await sheet.sendBySms();
  expect(screen.currentStep).toBe(AuthStep.otpVerification);
  // Ask the server for the code only after the send, which is what creates it. The purpose has to
  // be 'reset' to match the code this sheet requested.
  device.reader.deliver(device.server.otp.codeFor(phone, 'reset') ?? '');
  // Nothing returned here can be awaited: the check starts from the reader's delivery, so the
  // helper polls until the step changes.
  await until(() => screen.currentStep === AuthStep.resetPin);
}

describe('the sheet as it opens', () => {
  // The part before a single @ keeps one letter when it has one or two, and two when it is longer:
  // ab gives a***, abcd gives ab***. The stars are three whatever the length. Text without an @,
  // or with two of them, comes back unchanged.
  it.each([
    ['ab@x.com', 'a***@x.com'],
    ['abcd@x.com', 'ab***@x.com'],
    ['a@x.com', 'a***@x.com'],
    ['abc', 'abc'],
    ['a@b@x.com', 'a@b@x.com'],
  ])('masks %s as %s', (address, masked) => {
    expect(maskEmail(address)).toBe(masked);
  });

  it('starts on the typed number, known, and names it split after five digits in the e-mail way', async () => {
    const screen = loginScreen();
    // Typed in Bengali digits and expected back in ASCII ones, so ০১৮১২৩৪৫৬৭৮ has to equal
    // 01812345678 before it can be compared with a stored number.
    screen.loginPhoneController.text = '০১৮১২৩৪৫৬৭৮';
    const sheet = await sheetOf(screen);
    expect(sheet.phoneDigits).toBe(OWNER);
    expect(sheet.phoneKnown).toBe(true);
    expect([sheet.subtitleNumber, sheet.showsPhone]).toEqual([null, true]);
    sheet.chooseWay(true);
    expect([sheet.subtitleNumber, sheet.showsPhone]).toEqual(['01812-345678', false]);
  });

  it('offers the masked last phone when the login field is empty, and fills it on a tap', async () => {
    await LoginPrefs.saveLastPhone(OWNER);
    // The spaces are deliberate: both the mask and the screen's e-mail field must show the address
    // trimmed.
    await ShopStores.preferences.setString('recovery_email', '  ' + OWNER_EMAIL + ' ');
    const screen = loginScreen();
    // A half-typed number in the sign-up field must not count as known; the hint still comes from
    // the saved last phone.
    screen.signUpPhoneController.text = '0171';
    const sheet = await sheetOf(screen);
    expect(sheet.phoneKnown).toBe(false);
    // Three digits stay at each end and five are crossed out, which keeps the full length of
    // eleven: 018, five crosses, 678.
    expect(sheet.phoneHint).toEqual({ kind: 'other', masked: '018×××××678' });
    expect(sheet.maskedSavedEmail).toBe('ka***@shop.com');
    // The screen's e-mail field takes the saved address while it is empty.
    expect(screen.recoveryEmailController.text).toBe(OWNER_EMAIL);
    // The hint alone is not a number to send to. With the login field still empty the send is
    // refused, and filling in the last phone then clears that error.
    await sheet.sendBySms();
    expect(sheet.sheetError).toBe(kPhoneInvalid);
    sheet.fillLastPhone();
    expect([sheet.phoneDigits, sheet.phoneHint.kind, sheet.sheetError]).toEqual([OWNER, 'same', null]);
    // Known or not is fixed when the sheet opens: the e-mail way still asks for the number.
    sheet.chooseWay(true);
    expect(sheet.showsPhone).toBe(true);
  });

  it('keeps an e-mail field the user already filled', async () => {
    await ShopStores.preferences.setString('recovery_email', OWNER_EMAIL);
    const screen = loginScreen();
    screen.recoveryEmailController.text = 'other@shop.com';
    await sheetOf(screen);
    expect(screen.recoveryEmailController.text).toBe('other@shop.com');
  });
});

describe('sending the reset code', () => {
  // One fault per row: no dot in the domain, a space inside, nothing before the @, nothing after
  // it, a second @, and no text at all.
  it.each(['karim@shopcom', 'karim @shop.com', '@shop.com', 'karim@', 'karim@shop.com@x.com', ''])(
    'refuses the address %j and sends nothing',
    async (address) => {
      expect(isRecoveryEmail(address)).toBe(false);
      const screen = loginScreen();
      screen.loginPhoneController.text = OWNER;
      const sheet = await sheetOf(screen);
      sheet.chooseWay(true);
      screen.recoveryEmailController.text = address;
      await sheet.sendByEmail();
      expect(sheet.sheetError).toBe(kBadRecoveryEmail);
      // Zero requests shows that the address is judged on the phone before the server is asked.
      expect(device.asked('/auth/otp/send')).toBe(0);
      // A tap on the other way clears the sheet's error.
      sheet.chooseWay(false);
      expect(sheet.sheetError).toBeNull();
    },
  );

  it('sends by e-mail to the recovery address only, and starts no SMS listener', async () => {
    // The recovery address is set on the server only, so a well-formed but different address
    // passes the phone's check and is refused by the server.
    device.server.otp.setRecoveryEmail(account.shopId, OWNER_EMAIL);
    const screen = loginScreen();
    screen.loginPhoneController.text = OWNER;
    const sheet = await sheetOf(screen);
    sheet.chooseWay(true);
    screen.recoveryEmailController.text = 'someone@else.com';
    await sheet.sendByEmail();
    // The server's refusal stays in the sheet, which stays open.
    expect(sheet.sheetError).toBe('This is not the recovery e-mail of this account.');
    expect([sheet.isOpen, screen.currentStep, device.server.otp.sent.length]).toEqual([
      true,
      AuthStep.login,
      0,
    ]);

    // Differs from the stored address in capitals and outer spaces and must still be accepted.
    screen.recoveryEmailController.text = ' Karim@Shop.com ';
    await sheet.sendByEmail();
    expect(sheet.isOpen).toBe(false);
    expect(device.server.otp.sent.at(-1)).toMatchObject({ phone: OWNER, purpose: 'reset', channel: 'email' });
    // The token stays empty because sending proves nothing yet; only a checked code fills it. The
    // countdown starts at 300 seconds and a resend is closed meanwhile.
    expect(screen).toMatchObject({
      currentStep: AuthStep.otpVerification,
      resetting: true,
      resetChannel: 'email',
      otpToken: '',
      secondsLeft: 300,
      canResend: false,
      errorMessage: null,
    });
    expect(screen.signUpPhoneController.text).toBe(OWNER);
    // A code sent by e-mail never reaches the SMS reader, so listening for one would be pointless.
    expect([device.reader.listenCalls, device.reader.subscribers]).toEqual([0, 0]);
  });

  it('sends by SMS, listens, and checks the code the SMS brings without a tap', async () => {
    const screen = loginScreen();
    await toNewPinStep(screen);
    expect(screen.resetChannel).toBe('sms');
    expect(screen.otpToken).not.toBe('');
    // One entry means the delivered SMS caused exactly one check, and its purpose ties the token
    // to a reset.
    expect(device.bodiesOf('/auth/otp/verify').map((body) => body?.['purpose'])).toEqual(['reset']);
  });

  it('asks once while a send runs: a second press does not void the code being read', async () => {
    const screen = loginScreen();
    screen.loginPhoneController.text = OWNER;
    const sheet = await sheetOf(screen);
    // Left unawaited so that the second press falls inside the first send. The sending flag must
    // therefore be up before the method first yields, which the next check reads.
    const first = sheet.sendBySms();
    expect(sheet.sending).toBe(true);
    await sheet.sendBySms();
    await first;
    expect(device.asked('/auth/otp/send')).toBe(1);
    expect(screen.currentStep).toBe(AuthStep.otpVerification);
  });

  it('shows a refused send in the sheet and lets the next press send again', async () => {
    // Applies to one request only, so the second press gets through. The clock is not moved
    // between the two, which shows that the 40 seconds of retryAfter do not block the button.
    device.server.otp.refuseNext({
      path: '/auth/otp/send',
      status: 429,
      message: 'একটু পরে চেষ্টা করুন।',
      retryAfter: 40,
    });
    const screen = loginScreen();
    screen.loginPhoneController.text = OWNER;
    const sheet = await sheetOf(screen);
    await sheet.sendBySms();
    expect([sheet.sheetError, sheet.sending, sheet.isOpen]).toEqual(['একটু পরে চেষ্টা করুন।', false, true]);
    await sheet.sendBySms();
    expect(device.asked('/auth/otp/send')).toBe(2);
    expect(screen.currentStep).toBe(AuthStep.otpVerification);
  });

  it('changes nothing on the screen when the sheet was closed before the code went out', async () => {
    const screen = loginScreen();
    screen.loginPhoneController.text = OWNER;
    const sheet = await sheetOf(screen);
    // Started but not awaited, so the sheet closes while the send is still running and the late
    // result finds it closed.
    const sending = sheet.sendBySms();
    sheet.closed();
    await sending;
    expect([screen.currentStep, screen.resetting, device.reader.listenCalls]).toEqual([
      AuthStep.login,
      false,
      0,
    ]);
  });
});

describe('the new PIN', () => {
  it('opens the shop as the account on a phone that holds it', async () => {
    await ownerOnThisPhone();
    const screen = loginScreen();
    await toNewPinStep(screen);
    await finishPin(screen, NEW_PIN);
    expect(device.opened).toBe(1);
    // Comparing the whole list also proves that the server was asked for one reset and not two.
    expect(device.server.otp.pinResets).toEqual([{ phone: OWNER, newPin: NEW_PIN }]);
    expect(StaffManagementService.instance.activeUser.value.phone).toBe(OWNER);
    expect(await localPinIs(NEW_PIN)).toBe(true);
    // The spent token and both typed PINs are wiped on success, so nothing of this reset stays on
    // the screen.
    expect(screen).toMatchObject({ resetting: false, isLoading: false, otpToken: '' });
    expect([screen.newPinController.text, screen.repeatPinController.text]).toEqual(['', '']);
  });

  it('goes to the login with the note when only the server holds the account; the new PIN then signs in there', async () => {
    const screen = loginScreen();
    await toNewPinStep(screen);
    await finishPin(screen, NEW_PIN);
    expect(device.opened).toBe(0);
    expect(screen).toMatchObject({
      currentStep: AuthStep.login,
      resetting: false,
      isLoading: false,
      errorMessage: kNewPinSetSignIn,
    });
    expect(account.pin).toBe(NEW_PIN);
    expect(screen.loginPhoneController.text).toBe(OWNER);
    // The fourth digit submits the sign-in by itself, which is why no login method is called and
    // the test waits for the shop to open.
    for (const digit of NEW_PIN) screen.loginPinController.text += digit;
    await until(() => device.opened === 1);
    expect(device.asked('/auth/login')).toBe(1);
  });

  it('resets nothing, here or on the server, without a code checked in this run', async () => {
    await ownerOnThisPhone();
    const screen = loginScreen();
    await toNewPinStep(screen);
    // Blanked by hand to reach the new-PIN step without a checked code, a state the normal path
    // does not give. The refusal must come before either copy of the PIN is touched.
    screen.otpToken = '';
    await finishPin(screen, NEW_PIN);
    expect(screen).toMatchObject({
      currentStep: AuthStep.resetPin,
      errorMessage: kNoAccountForReset,
      isLoading: false,
    });
    expect(device.asked('/auth/pin/reset')).toBe(0);
    expect(await localPinIs(OLD_PIN)).toBe(true);
    expect(device.opened).toBe(0);
  });

  it('opens no shop for an account switched off on this phone, and changes no PIN', async () => {
    await ownerOnThisPhone();
    // The last argument makes the account inactive. Its code is still sent and checked; the
    // refusal comes only when the new PIN is confirmed.
    await StaffManagementService.instance.addStaff(cashier(STAFF, OLD_PIN, false));
    const screen = loginScreen();
    await toNewPinStep(screen, STAFF);
    await finishPin(screen, NEW_PIN);
    expect(screen).toMatchObject({
      currentStep: AuthStep.login,
      resetting: false,
      isLoading: false,
      otpToken: '',
      errorMessage: kAccountClosed,
    });
    // No reset request means the phone looks at the account's state before it asks the server, so
    // the PIN stays the same on both sides.
    expect([device.opened, device.asked('/auth/pin/reset')]).toEqual([0, 0]);
    expect(StaffManagementService.instance.activeUser.value.phone).not.toBe(STAFF);
  });

  it('sends the user to the login when the phone cannot keep the PIN the server took', async () => {
    await ownerOnThisPhone();
    const screen = loginScreen();
    await toNewPinStep(screen);
    allowLog('PIN_RESET_LOCAL_FAILED');
    // Fails the phone's own write once, after the server has accepted. The server goes first, so
    // the two now disagree, and signing in with the new PIN is the way on.
    vi.spyOn(StaffManagementService.instance, 'resetPinByPhone').mockRejectedValueOnce(
      new Error('disk full'),
    );
    await finishPin(screen, NEW_PIN);
    expect(screen).toMatchObject({
      currentStep: AuthStep.login,
      resetting: false,
      errorMessage: kNewPinSetSignIn,
    });
    expect([device.opened, account.pin]).toEqual([0, NEW_PIN]);
  });

  it('stays on the new-PIN step with the server sentence when the token has expired; a new code gives a new token', async () => {
    await ownerOnThisPhone();
    const screen = loginScreen();
    await toNewPinStep(screen);
    // Kept to spend it below and to compare it later with the token of the second code.
    const token = screen.otpToken;
    // The token was taken by another reset meanwhile: the server no longer knows it.
    await PhoneOtp.resetPin(device.cloud(), '5555', OWNER, token);
    await finishPin(screen, NEW_PIN);
    expect(screen).toMatchObject({
      currentStep: AuthStep.resetPin,
      resetting: true,
      isLoading: false,
      errorMessage: 'The code check has expired.',
    });
    // The other reset left 5555 on the server, yet the phone keeps its old PIN: a refused reset
    // must not write locally.
    expect(await localPinIs(OLD_PIN)).toBe(true);
    expect(device.opened).toBe(0);

    // Back on the code step the spent code is gone and a new one can be asked for at once.
    screen.handleBackPress();
    expect(screen).toMatchObject({ currentStep: AuthStep.otpVerification, secondsLeft: 0, canResend: true });
    expect(screen.codeController.text).toBe('');
    // Possible at once only because going back set the countdown to 0. A fresh code is the one way
    // on, since the spent token would be refused again.
    await resendResetCode(screen);
    device.reader.deliver(device.server.otp.codeFor(OWNER, 'reset') ?? '');
    await until(() => screen.currentStep === AuthStep.resetPin);
    expect(screen.otpToken).not.toBe(token);
    await finishPin(screen, NEW_PIN);
    expect([device.opened, await localPinIs(NEW_PIN)]).toEqual([1, true]);
  });
});
