/*
 * Drives the sign-in state without drawing anything: a test puts text into its controllers or
 * calls its moves, then reads the step, the message and the records built for the look. Every
 * state comes from `screen`, which attaches it to a real navigator, starts it and keeps it for
 * disposal after the test. Leaving the app and opening the shop are replaced by two counters. The
 * clock and timers are fake, so work that finishes later is waited for with `settle` or `until`
 * before its result is checked.
 */
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers, settle } from '../../../../src/platform/timers';
import { PinHasher } from '../../../../src/security/pin_hasher';
import { kGeneralSentence } from '../../../../src/ui/core/navigation/plain_error';
import { TabriNavigator, type BuildContext } from '../../../../src/ui/core/navigation/navigator';
import {
  AuthScreenState,
  AuthStep,
  kTermsNeeded,
  type AuthScreenStateOptions,
} from '../../../../src/ui/features/auth/auth_screen_state';
import { LoginPrefs } from '../../../../src/ui/features/auth/login_prefs';
import {
  kPhoneEmpty,
  kPhoneInvalid,
  kPhoneNeedsZero,
  kWrongPin,
  validatePhone,
} from '../../../../src/ui/features/auth/sign_in_phone';
import { allowLog } from '../../../support/log_capture';
import { until } from '../../../support/until';

// The sign-in screen's step machine on its own: its number rules, the message it shows,
// its moves and the system back, with the exit sheet on a real navigator.

const NOW = new Date('2026-05-14T10:30:00+06:00');

let navigator: TabriNavigator;
let left: number;
let opened: number;
const states: AuthScreenState[] = [];

/**
 * Both navigator roles get the same object, so the exit sheet lands on the stack the tests
 * inspect, whichever role opens it.
 */
function contextOf(nav: TabriNavigator): BuildContext {
  return { mounted: true, navigator: nav, rootNavigator: nav, route: null, overlay: null };
}

/**
 * The context is attached before the start, and the options are spread last so that a test can
 * replace a callback, such as an `ensurePartsReady` that fails.
 */
function screen(initialStep: AuthStep, options: Partial<AuthScreenStateOptions> = {}): AuthScreenState {
  const state = new AuthScreenState({
    initialStep,
    onAuthenticated: () => opened++,
    ensurePartsReady: () => Promise.resolve(),
    leaveApp: () => left++,
    ...options,
  });
  state.attach(contextOf(navigator));
  state.start();
  states.push(state);
  return state;
}

/**
 * Puts a message up directly, so the rules for keeping or clearing it can be tested without first
 * causing the failure behind it.
 */
function showMessage(state: AuthScreenState, message: string): void {
  state.change(() => (state.errorMessage = message));
}

// `Clock` and the fake timers share one clock, so both agree on the time. The store is reset
// before a test builds its state.
beforeEach(async () => {
  const clock = new FakeClock(NOW);
  Clock.use(clock);
  Platform.install({ timers: new FakeTimers(clock) });
  await ActiveStoreService.resetToDefault();
  navigator = new TabriNavigator();
  left = 0;
  opened = 0;
});

// `splice(0)` empties the shared list while handing over its states, so none is carried into the
// next test. They are disposed before the fake timers and clock are taken away.
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  vi.restoreAllMocks();
  resetAllSlotsForTests();
  Platform.resetForTests();
  Clock.reset();
});

describe('the number rules', () => {
  // In order: nothing typed, ten digits without the leading zero, ten digits with it, twelve
  // digits, and the eleven digits that pass.
  it.each([
    ['', kPhoneEmpty],
    ['1812345678', kPhoneNeedsZero],
    ['0181234567', kPhoneInvalid],
    ['018123456789', kPhoneInvalid],
    ['01812345678', null],
  ])('validatePhone(%j)', (phone, message) => {
    expect(validatePhone(phone)).toBe(message);
  });

  it('reads a number typed in Bengali digits as the same number in ASCII digits', () => {
    const state = screen(AuthStep.login);
    // `cleanPhone` reads the field of the current step: the login field here, and the sign-up
    // field after the move below, where the hyphen in the number stays.
    state.loginPhoneController.text = '০১৮১২৩৪৫৬৭৮';
    expect(state.cleanPhone()).toBe('01812345678');
    expect(validatePhone(state.cleanPhone())).toBeNull();
    // On the sign-up steps the field is only trimmed and made ASCII: nothing is dropped.
    state.navigateToSignUp();
    state.signUpPhoneController.text = ' ০১৮-১২ ';
    expect(state.cleanPhone()).toBe('018-12');
  });

  it('clears a number message once the number is valid, and keeps any other message while it is edited', () => {
    const state = screen(AuthStep.login);
    state.loginPhoneController.text = '018123';
    showMessage(state, kPhoneInvalid);
    // Ten digits are still not a valid number, so the message stays; the eleventh digit in the
    // next edit clears it.
    state.loginPhoneController.text = '0181234567';
    expect(state.errorMessage).toBe(kPhoneInvalid);
    state.loginPhoneController.text = '01812345678';
    expect(state.errorMessage).toBeNull();

    // A wrong PIN is not a message about the number, so it stays even when the edits go from a
    // short number to a valid one.
    showMessage(state, kWrongPin);
    state.loginPhoneController.text = '0181234567';
    state.loginPhoneController.text = '01812345679';
    expect(state.errorMessage).toBe(kWrongPin);
  });

  // Only a complete number is carried over. The seven digits of the last row leave the sign-up
  // field with the text it already had.
  it.each([
    ['01812345678', '01812345678'],
    ['০১৮১২৩৪৫৬৭৮', '01812345678'],
    ['0181234', 'kept'],
  ])('signs up with the login number %j', (typed, carried) => {
    const state = screen(AuthStep.login);
    state.signUpPhoneController.text = 'kept';
    state.loginPhoneController.text = typed;
    showMessage(state, kWrongPin);
    state.signUpWithLoginNumber();
    expect([state.currentStep, state.signUpPhoneController.text, state.errorMessage]).toEqual([
      AuthStep.phoneInput,
      carried,
      null,
    ]);
  });
});

describe('start and the moves', () => {
  it('fills the login field from the last phone once the saved logins are read, never over typed text', async () => {
    await LoginPrefs.saveLastPhone('01812345678');
    await LoginPrefs.rememberAccount('01812345678', 'করিম স্টোর');
    const warmUp = vi.spyOn(PinHasher, 'warmUp').mockImplementation(() => {});
    const state = screen(AuthStep.login);
    // The saved logins are read asynchronously, so right after the start the field is still empty.
    expect([state.currentStep, state.loginPhoneController.text]).toEqual([AuthStep.login, '']);
    await settle();
    expect(state.loginPhoneController.text).toBe('01812345678');
    expect(state.savedLogins.map((login) => [login.p, login.n])).toEqual([['01812345678', 'করিম স্টোর']]);
    // Starting does not warm up the PIN hasher; that waits for `afterFirstFrame`. The spy also
    // keeps the real warm-up from running.
    expect(warmUp).not.toHaveBeenCalled();
    state.afterFirstFrame();
    expect(warmUp).toHaveBeenCalledTimes(1);

    // The text is typed after the read has begun but before it ends, the moment when a late result
    // could overwrite it.
    const typed = screen(AuthStep.welcome);
    typed.loginPhoneController.text = '017';
    await settle();
    expect(typed.loginPhoneController.text).toBe('017');
  });

  it('moves between the steps as the look asks, each move clearing the message', () => {
    const state = screen(AuthStep.welcome);
    // The order matters: each move starts from the step where the one before it ended, and the
    // last one returns to the welcome step.
    const moves: [() => void, AuthStep][] = [
      [() => state.navigateToSignUp(), AuthStep.phoneInput],
      [() => state.signUpArgs().onLogin(), AuthStep.login],
      [() => state.loginArgs().onBack(), AuthStep.welcome],
      [() => state.navigateToLogin(), AuthStep.login],
      [() => state.loginArgs().onSignUp(), AuthStep.phoneInput],
      [() => state.signUpArgs().onBack(), AuthStep.welcome],
    ];
    for (const [move, step] of moves) {
      showMessage(state, kWrongPin);
      move();
      expect([state.currentStep, state.errorMessage]).toEqual([step, null]);
    }
  });

  it('hands the look records built anew and frozen, with the flow’s own controllers', () => {
    const state = screen(AuthStep.login);
    const first = state.loginArgs();
    expect(Object.isFrozen(first)).toBe(true);
    expect(state.loginArgs()).not.toBe(first);
    expect([first.phone, first.pin, first.busy, first.shopName]).toEqual([
      state.loginPhoneController,
      state.loginPinController,
      false,
      null,
    ]);

    // With 250 seconds left the look is told to wait 10 more, and with 200 left it is told 0, not
    // a negative number. The resend action does not follow that count: it is offered here at 10
    // because `canResend` is set, and withheld below because the state is loading.
    state.change(() => {
      state.secondsLeft = 250;
      state.canResend = true;
    });
    expect([state.signUpCodeArgs().resendIn, state.signUpCodeArgs().onResend]).toEqual([
      10,
      state.resendSignupCode,
    ]);
    state.change(() => {
      state.secondsLeft = 200;
      state.isLoading = true;
    });
    expect([state.signUpCodeArgs().resendIn, state.signUpCodeArgs().onResend]).toEqual([0, null]);
    expect(state.signUpPinArgs().codeVerified).toBe(false);
  });

  it('clears the terms sentence when the terms are accepted, and no other message', () => {
    const state = screen(AuthStep.phoneInput);
    showMessage(state, kTermsNeeded);
    // Recording a refusal leaves the sentence up; only acceptance clears it.
    state.recordTermsAccepted(false);
    expect(state.errorMessage).toBe(kTermsNeeded);
    state.recordTermsAccepted(true);
    expect([state.termsAccepted, state.errorMessage]).toEqual([true, null]);
    showMessage(state, kPhoneEmpty);
    state.recordTermsAccepted(true);
    expect(state.errorMessage).toBe(kPhoneEmpty);
  });
});

describe('a sign-in that cannot start', () => {
  it('stops with the failure’s sentence when the shop cannot be made ready, and opens nothing', async () => {
    allowLog('SIGN_IN_FAILED');
    const state = screen(AuthStep.login, { ensurePartsReady: () => Promise.reject(new Error('no shop file')) });
    state.loginPhoneController.text = '01812345678';
    // Setting the fourth digit submits by itself, so the state is already loading on the next line
    // with no button pressed.
    state.loginPinController.text = '4826';
    expect(state.isLoading).toBe(true);
    await until(() => !state.isLoading);
    // The failure also empties the PIN field, so the next try starts from its first digit.
    expect([state.errorMessage, state.loginPinController.text, opened]).toEqual([kGeneralSentence, '', 0]);
  });
});

describe('the system back', () => {
  // During a PIN reset, back from the new PIN returns to the code and keeps the reset going. From
  // the other steps listed it goes to login and ends the reset. Without a reset, both the code and
  // the PIN step return to the number.
  it.each([
    // step, resetting, step after, resetting after
    [AuthStep.otpVerification, false, AuthStep.phoneInput, false],
    [AuthStep.resetPin, false, AuthStep.phoneInput, false],
    [AuthStep.storeSetup, false, AuthStep.resetPin, false],
    [AuthStep.resetPin, true, AuthStep.otpVerification, true],
    [AuthStep.otpVerification, true, AuthStep.login, false],
    [AuthStep.login, true, AuthStep.login, false],
    [AuthStep.storeSetup, true, AuthStep.login, false],
  ] as const)('from %s (resetting %s) goes to %s', (step, resetting, after, resettingAfter) => {
    const state = screen(step);
    state.change(() => {
      state.resetting = resetting;
      state.errorMessage = kWrongPin;
    });
    expect(state.handleBackPress()).toBe(true);
    expect([state.currentStep, state.resetting, state.errorMessage]).toEqual([after, resettingAfter, null]);
    // These steps have somewhere to go back to, so no exit sheet is opened.
    expect(navigator.routes).toHaveLength(0);
  });

  it.each([AuthStep.welcome, AuthStep.login, AuthStep.phoneInput])(
    'on %s asks before leaving; no keeps the step and the typed text',
    async (step) => {
      const state = screen(step);
      state.loginPhoneController.text = '01812';
      state.signUpPhoneController.text = '01912';
      showMessage(state, kWrongPin);

      expect(state.handleBackPress()).toBe(true);
      expect(navigator.top?.settings.name).toBe('exitConfirm');
      // A second back while the sheet is open closes the sheet, never a second one.
      expect(navigator.handleSystemBack()).toBe(true);
      // The sheet's answer comes back asynchronously; without this wait the leave count would be
      // read too early. Closing the sheet by back counts as a no.
      await settle();
      expect(navigator.routes).toHaveLength(0);
      expect([left, state.currentStep, state.loginPhoneController.text, state.signUpPhoneController.text]).toEqual(
        [0, step, '01812', '01912'],
      );
      // Unlike a move between steps, a cancelled exit keeps the message on the screen.
      expect(state.errorMessage).toBe(kWrongPin);

      state.handleBackPress();
      navigator.pop(false);
      await settle();
      expect([left, state.currentStep]).toEqual([0, step]);

      state.handleBackPress();
      navigator.pop(true);
      await settle();
      expect(left).toBe(1);
      expect(opened).toBe(0);
    },
  );

  it('leaves nothing behind once disposed: no back move, no leave after a late yes', async () => {
    const state = screen(AuthStep.login);
    state.handleBackPress();
    // Disposed while the sheet is still open, so the yes below reaches a state that has ended.
    // `afterEach` disposes this state again, so a second `dispose` has to be harmless.
    state.dispose();
    navigator.pop(true);
    await settle();
    expect(left).toBe(0);
    // A disposed state still reports the press as handled, but its step does not change.
    expect(state.handleBackPress()).toBe(true);
    expect(state.currentStep).toBe(AuthStep.login);
  });
});
