// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clipboard, MemoryClipboard } from '../../../../../src/platform/clipboard';
import { Platform } from '../../../../../src/platform/platform';
import { FakeTimers } from '../../../../../src/platform/timers';
import { OtpResult, PhoneOtp } from '../../../../../src/sync/phone_otp';
import { AppTokens } from '../../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { AuthScreenState, AuthStep } from '../../../../../src/ui/features/auth/auth_screen_state';
import { kNoCopiedCode, pasteCode } from '../../../../../src/ui/features/auth/own_cards/code_card_actions';
import { OwnAuthPage } from '../../../../../src/ui/features/auth/own_cards/own_page';
import { ShopMapPick, type PickedPlace } from '../../../../../src/ui/features/auth/own_cards/shop_map_pick';
import { harness, mountWithNavigator } from '../../../harness';

// The sign-in screen's own page on the flow's real state: the shop setup card, the reset
// flow's code and new-PIN cards, their moves. The flow's own actions are watched, not run.

const NOW = new Date('2026-03-31T23:59:30+06:00');
/**
 * The number the code and setup cards work on; `open` puts it in the sign-up field.
 */
const kPhone = '01812345678';

/**
 * The flow of the running test, replaced by `open`. The shared clean-up disposes only the latest
 * one.
 */
let state: AuthScreenState;
let timers: FakeTimers;
let clipboard: MemoryClipboard;

/**
 * Listens to the flow and redraws the page when it notifies, so a `state.change` in a test reaches
 * the screen.
 */
function Host({ flow }: { flow: AuthScreenState }) {
  useListenable(flow);
  return <OwnAuthPage state={flow} />;
}

/**
 * Builds a real flow at `step` and shows the page over it. `setup` runs before the mount, so it
 * can set plain fields without `act` and the first drawing already has them. The flow is attached
 * last, because its context comes from the mounted harness.
 */
function open(step: AuthStep, setup: (flow: AuthScreenState) => void = () => {}) {
  state = new AuthScreenState({
    initialStep: step,
    onAuthenticated: () => {},
    ensurePartsReady: () => Promise.resolve(),
    leaveApp: () => {},
  });
  state.signUpPhoneController.text = kPhone;
  setup(state);
  mountWithNavigator(<Host flow={state} />);
  state.attach(harness.context);
  return state;
}

/** The reset flow's code step, as the forgot-PIN sheet leaves it. */
function resetCode(channel: 'sms' | 'email' = 'sms', seconds = 300) {
  // Sets by hand what the code card reads. No countdown is started, so `secondsLeft` moves only if
  // a test starts one. The blanks around the address are there to show that it is trimmed.
  return open(AuthStep.otpVerification, (flow) => {
    flow.resetting = true;
    flow.resetChannel = channel;
    flow.recoveryEmailController.text = ' ab@x.com ';
    flow.secondsLeft = seconds;
  });
}

const testId = (id: string) => screen.getByTestId(id);
const text = (id: string) => testId(id).textContent;

beforeEach(() => {
  const clock = new FakeClock(NOW);
  Clock.use(clock);
  // The timers run on the same fake clock that is installed for the app, so advancing them moves
  // both together.
  timers = new FakeTimers(clock);
  Platform.install({ timers });
  clipboard = new MemoryClipboard();
  Clipboard.install(clipboard);
});

afterEach(() => {
  // The page listens to the flow, so it is unmounted before the flow is disposed.
  cleanup();
  state.dispose();
  vi.restoreAllMocks();
  resetAllSlotsForTests();
  Platform.resetForTests();
  Clipboard.resetForTests();
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
});

describe('the page', () => {
  it.each([
    ['the store setup', () => open(AuthStep.storeSetup, (flow) => (flow.businessType = 'অন্যান্য'))],
    ['the e-mail code', () => resetCode('email', 100)],
    ['the SMS code, expired', () => resetCode('sms', 0)],
    ['the new PIN', () => open(AuthStep.resetPin, (flow) => (flow.resetting = true))],
  ])('shows %s wholly in English when the app is in English', async (_card, show) => {
    // The language is switched before the card is shown, so the first drawing is already in
    // English.
    await AppLocalization.switchLanguage(AppLanguage.en);
    try {
      show();
      const page = testId('own_page');
      // Placeholders and aria labels are not part of `textContent`, so they are collected
      // separately.
      const shown = [
        page.textContent ?? '',
        ...[...page.querySelectorAll('input')].map((input) => input.placeholder),
        ...[...page.querySelectorAll('[aria-label]')].map((node) => node.getAttribute('aria-label') ?? ''),
      ];
      // Matches the Bengali block except U+09E6 to U+09EF, which are its digits. A Bengali letter
      // left in an English card fails the test, a Bengali digit does not.
      expect(shown.filter((line) => /[\u0980-\u09E5\u09F0-\u09FF]/.test(line))).toEqual([]);
    } finally {
      // Put back even when an expectation fails, since the other tests read Bengali texts.
      await AppLocalization.switchLanguage(AppLanguage.bn);
    }
  });

  it('shows the one message in its banner, over the step’s card', () => {
    open(AuthStep.storeSetup);
    expect(screen.queryByTestId('own_error_banner')).toBeNull();
    // `change` runs the assignment and then notifies, which is what makes the banner appear.
    act(() => state.change(() => (state.errorMessage = 'দোকানের নাম লিখুন')));
    expect(text('own_error_banner')).toBe('দোকানের নাম লিখুন');
    expect(testId('own_page').contains(testId('step_store_setup'))).toBe(true);
  });

  it('puts the keyboard away when the page is dragged', () => {
    open(AuthStep.storeSetup);
    const field = testId('store_shop_name');
    act(() => state.shopNameFocus.requestFocus());
    expect([document.activeElement, state.shopNameFocus.hasFocus]).toEqual([field, true]);
    // The drag begins on a tile inside the page and reaches the page's handler by bubbling, so it
    // works wherever the finger starts.
    fireEvent.touchMove(testId('store_location_tile'));
    // Both sides must let go: the DOM element and the flow's own focus node.
    expect([document.activeElement === field, state.shopNameFocus.hasFocus]).toEqual([false, false]);
  });

  it('goes back from the setup to the new PIN, clearing the message', () => {
    open(AuthStep.storeSetup, (flow) => (flow.errorMessage = 'দোকানের নাম লিখুন'));
    fireEvent.click(testId('own_back'));
    // Going back drops the message, since it was about the step being left.
    expect([state.currentStep, state.errorMessage]).toEqual([AuthStep.resetPin, null]);
  });
});

describe('the store-setup card', () => {
  it('starts on the first point, with no area and nothing picked', () => {
    open(AuthStep.storeSetup);
    expect(text('store_location_coords')).toBe('ল্যাট: ২৩.৮০৭১, লং: ৯০.৩৬৮৬');
    expect(text('store_location_area')).toBe('');
    // The key uses ASCII digits and 5 decimals, unlike the line above it.
    expect(testId('store_map_preview').dataset.mapKey).toBe('store_pin_23.80710_90.36860');
    // The point on display is only a start value and must not count as the shop's chosen place.
    expect(state.locationPicked).toBe(false);
  });

  it('takes a picked place, and nothing from a picker closed without one', async () => {
    const asked: string[] = [];
    // The picker reads this variable when it is called, so assigning it between two taps changes
    // what the next tap gets.
    let answer: PickedPlace | null = null;
    ShopMapPick.picker.set(async (_context, area) => {
      asked.push(area);
      return answer;
    });
    open(AuthStep.storeSetup, (flow) => (flow.addressController.text = 'মিরপুর'));

    // The async `act` waits for the picker's promise, so the result has been applied before it is
    // read.
    await act(async () => fireEvent.click(testId('store_location_tile')));
    expect([state.locationPicked, text('store_location_coords')]).toEqual([false, 'ল্যাট: ২৩.৮০৭১, লং: ৯০.৩৬৮৬']);

    answer = { latitude: 23.81234567, longitude: 90.4, areaName: 'পল্লবী' };
    await act(async () => fireEvent.click(testId('store_location_tile')));
    // The text of the address field goes to the picker as the area, also after the first one was
    // closed without a pick.
    expect(asked).toEqual(['মিরপুর', 'মিরপুর']);
    expect(state.locationPicked).toBe(true);
    // The state keeps the full precision and leaves the area name out; only the texts on the card
    // are rounded.
    expect(state.shopLocation).toEqual({ latitude: 23.81234567, longitude: 90.4 });
    expect(text('store_location_coords')).toBe('ল্যাট: ২৩.৮১২৩, লং: ৯০.৪০০০');
    expect(text('store_location_area')).toBe('পল্লবী');
    expect(testId('store_map_preview').dataset.mapKey).toBe('store_pin_23.81235_90.40000');
  });

  it('shows the free type field for "অন্যান্য" only, and keeps its text when hidden', async () => {
    VerticalConfig.setCurrentForTests('velko');
    open(AuthStep.storeSetup);
    // Opens the list and takes an option by its zero-based place. `findByTestId` waits for the
    // option, which need not be there right after the first click.
    const choose = async (index: number) => {
      await act(async () => fireEvent.click(testId('businessTypeSelect')));
      await act(async () => fireEvent.click(await screen.findByTestId(`businessTypeOption_${index}`)));
    };
    expect(text('businessTypeSelect')).toContain('মুদি দোকান');
    expect(screen.queryByTestId('store_other_type')).toBeNull();

    await choose(6);
    expect(state.businessType).toBe('অন্যান্য');
    fireEvent.change(testId('store_other_type'), { target: { value: 'বই' } });
    await choose(1);
    expect(state.businessType).toBe('ফার্মেসি');
    // Waited for, because the field does not have to be gone at the moment the choice is made.
    await waitFor(() => expect(screen.queryByTestId('store_other_type')).toBeNull());
    // The text lives in the flow's controller and not in the field, so hiding the field loses
    // nothing.
    expect(state.otherTypeController.text).toBe('বই');
  });

  it.each(['drulo', 'qor', 'zelo'])('in the %s edition shows only the names and the location', (edition) => {
    VerticalConfig.setCurrentForTests(edition);
    open(AuthStep.storeSetup);
    expect(screen.queryByTestId('businessTypeSelect')).toBeNull();
    for (const id of ['store_shop_name', 'store_owner_name', 'store_location_tile']) expect(testId(id)).toBeTruthy();
    // The two inputs are the shop and owner names; the location is a tile, so a third one would be
    // a type field.
    expect(testId('step_store_setup').querySelectorAll('input')).toHaveLength(2);
  });

  it('opens the shop with "খাতা খুলুন", which waits with a ring while busy', () => {
    open(AuthStep.storeSetup);
    // Replaced after the mount, and still hit, because the button looks the method up on the flow
    // when pressed. The stub keeps the real setup from running.
    const setup = vi.spyOn(state, 'handleCompleteStoreSetup').mockResolvedValue();
    fireEvent.click(testId('store_setup_submit'));
    expect(setup).toHaveBeenCalledTimes(1);
    act(() => state.change(() => (state.isLoading = true)));
    expect(testId('store_setup_submit_busy')).toBeTruthy();
    // The second press comes while `isLoading` is on and must not start another setup, so the
    // count stays at one.
    fireEvent.click(testId('store_setup_submit'));
    expect(setup).toHaveBeenCalledTimes(1);
  });
});

describe('the code card', () => {
  it('says where the code went', () => {
    resetCode('sms');
    expect(text('otp_destination')).toBe('৬ সংখ্যার কোড এসএমএসে পাঠানো হয়েছে: ' + kPhone);
    // The second page needs the first one gone, as both use the same test ids. The first flow is
    // disposed here because `resetCode` is about to replace `state`.
    cleanup();
    state.dispose();
    resetCode('email');
    expect(text('otp_destination')).toBe('৬ সংখ্যার কোড ইমেইলে পাঠানো হয়েছে: ab@x.com');
  });

  it('counts Bengali digits, marks the next box, and checks at the sixth digit without a tap', () => {
    resetCode();
    const verify = vi.spyOn(state, 'handleVerifyOtp').mockResolvedValue();
    const input = testId('otp_code_input');
    // Returns the marked boxes as a list, so one check covers both which box is marked and that no
    // other is. A full code marks none.
    const next = () => [0, 1, 2, 3, 4, 5].filter((i) => testId(`otp_box_${i}`).dataset.next === 'true');
    expect(next()).toEqual([0]);
    expect(testId('otp_box_0').style.border).toContain(cssColor(AppTokens.actionPrimary));

    fireEvent.change(input, { target: { value: '১২৩৪৫' } });
    expect([0, 1, 2, 3, 4].map((i) => text(`otp_box_${i}`))).toEqual(['১', '২', '৩', '৪', '৫']);
    expect(testId('otp_box_4').dataset.filled).toBe('true');
    expect(next()).toEqual([5]);
    expect(verify).not.toHaveBeenCalled();

    // The sixth digit is ASCII among Bengali ones. It counts the same, and its box shows it in
    // Bengali.
    fireEvent.change(input, { target: { value: '১২৩৪৫6' } });
    expect(text('otp_box_5')).toBe('৬');
    expect(next()).toEqual([]);
    expect(verify).toHaveBeenCalledTimes(1);
    // The seventh digit is cut off, which leaves the six already checked, so the check does not
    // run twice.
    fireEvent.change(input, { target: { value: '১২৩৪৫67' } });
    expect(state.codeController.text).toBe('১২৩৪৫6');
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('pastes a copied code and checks it; without one it says so and leaves the code', async () => {
    resetCode();
    const verify = vi.spyOn(state, 'handleVerifyOtp').mockResolvedValue();
    act(() => void (state.codeController.text = '12'));
    // The copied text has a run of only five digits, which is not taken for a code; the two digits
    // typed before stay.
    clipboard.texts.push('আপনার কোড 12345');
    await act(async () => fireEvent.click(testId('otp_paste')));
    expect([state.codeController.text, text('own_error_banner'), verify.mock.calls.length]).toEqual([
      '12',
      kNoCopiedCode,
      0,
    ]);

    // A clipboard that refuses to be read is treated like one without a code: the text is left
    // alone and the same message is shown.
    clipboard.failure = new Error('denied');
    await act(async () => fireEvent.click(testId('otp_paste')));
    expect([state.codeController.text, state.errorMessage]).toEqual(['12', kNoCopiedCode]);

    clipboard.failure = null;
    clipboard.texts.push('টালিখাতা কোড: ৪৮২৯১৭');
    await act(async () => fireEvent.click(testId('otp_paste')));
    // A pasted code is turned into ASCII digits, whereas a typed one is kept as typed. The boxes
    // show Bengali digits in both cases.
    expect(state.codeController.text).toBe('482917');
    expect([0, 5].map((i) => text(`otp_box_${i}`))).toEqual(['৪', '৭']);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  // At 0 the line changes its wording and takes the due colour. Above 0 it shows the time left: 61
  // seconds read ০১:০১.
  it.each([
    [0, 'ওটিপির মেয়াদ শেষ হয়েছে', true],
    [61, '০১:০১ মিনিটে মেয়াদ শেষ হবে', false],
    [300, '০৫:০০ মিনিটে মেয়াদ শেষ হবে', false],
  ])('with %i seconds left reads "%s"', (seconds, line, expired) => {
    resetCode('sms', seconds);
    expect(text('otp_timer')).toBe(line);
    const colour = cssColor(expired ? AppTokens.balanceDue : AppTokens.textMuted);
    expect(testId('otp_timer').style.color).toBe(colour);
  });

  it('resends by SMS, then offers no resend for the first 60 seconds', async () => {
    resetCode('sms', 200);
    // Switched on by hand, because no countdown has run here that would allow a resend.
    act(() => state.change(() => (state.canResend = true)));
    const send = vi.spyOn(PhoneOtp, 'send').mockResolvedValue(new OtpResult(true, 'কোড পাঠানো হয়েছে।'));
    const listen = vi.spyOn(PhoneOtp, 'listen').mockResolvedValue();
    act(() => void (state.codeController.text = '123'));

    await act(async () => fireEvent.click(testId('otp_resend')));
    // By SMS the address is passed as null, although the flow has one filled in.
    expect(send.mock.calls).toEqual([[null, kPhone, 'reset', { email: null }]]);
    expect(listen).toHaveBeenCalledTimes(1);
    // The old digits are cleared, since they belong to the earlier code, and the countdown starts
    // again from 300.
    expect([state.codeController.text, state.secondsLeft, state.errorMessage]).toEqual(['', 300, null]);
    expect((testId('otp_resend') as HTMLButtonElement).disabled).toBe(true);

    // After 59 seconds the button is still off; the next second completes the 60 and turns it on,
    // with 240 of the 300 left.
    act(() => timers.advance(59_000));
    expect((testId('otp_resend') as HTMLButtonElement).disabled).toBe(true);
    act(() => timers.advance(1_000));
    expect((testId('otp_resend') as HTMLButtonElement).disabled).toBe(false);
  });

  it('resends by e-mail with no SMS reader; a refused resend shows why and leaves the countdown', async () => {
    resetCode('email', 200);
    act(() => state.change(() => (state.canResend = true)));
    // The replies are used up in order: the first press is refused, the second succeeds.
    const send = vi
      .spyOn(PhoneOtp, 'send')
      .mockResolvedValueOnce(new OtpResult(false, 'একটু পরে আবার চেষ্টা করুন।'))
      .mockResolvedValueOnce(new OtpResult(true, 'কোড ইমেইলে পাঠানো হয়েছে।'));
    const listen = vi.spyOn(PhoneOtp, 'listen').mockResolvedValue();
    act(() => void (state.codeController.text = '123'));

    await act(async () => fireEvent.click(testId('otp_resend')));
    // The typed digits go even when the resend is refused, but the 200 seconds stay, because the
    // code sent earlier still runs on its own time.
    expect([state.codeController.text, state.secondsLeft, text('own_error_banner')]).toEqual([
      '',
      200,
      'একটু পরে আবার চেষ্টা করুন।',
    ]);
    await act(async () => fireEvent.click(testId('otp_resend')));
    expect(send.mock.calls[1]).toEqual([null, kPhone, 'reset', { email: 'ab@x.com' }]);
    // The reader is for incoming SMS only, so an e-mail resend does not start it.
    expect([state.secondsLeft, listen.mock.calls.length]).toEqual([300, 0]);
  });

  it('sends no second code while one is on its way', async () => {
    resetCode('sms', 200);
    act(() => state.change(() => (state.canResend = true)));
    // Takes the resolver out of the promise, so the send stays under way until the test answers
    // it.
    let answer: (result: OtpResult) => void = () => {};
    const send = vi.spyOn(PhoneOtp, 'send').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(PhoneOtp, 'listen').mockResolvedValue();
    fireEvent.click(testId('otp_resend'));
    // The first click has already been flushed when this one comes, so the flow is busy and
    // ignores it.
    fireEvent.click(testId('otp_resend'));
    expect(send).toHaveBeenCalledTimes(1);
    // The answer is given before the test ends, and the busy flag must come off with it.
    await act(async () => answer(new OtpResult(true, 'কোড পাঠানো হয়েছে।')));
    expect(state.isLoading).toBe(false);
  });

  it('starts nothing for a resend or a paste answered after the reset was left', async () => {
    resetCode('sms', 200);
    act(() => state.change(() => (state.canResend = true)));
    let answer: (result: OtpResult) => void = () => {};
    vi.spyOn(PhoneOtp, 'send').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const listen = vi.spyOn(PhoneOtp, 'listen').mockResolvedValue();
    // Ending the reset stops the SMS reader, so that call is stubbed.
    vi.spyOn(PhoneOtp, 'stopListening').mockResolvedValue();
    const verify = vi.spyOn(state, 'handleVerifyOtp');
    clipboard.texts.push('কোড ১২৩৪৫৬');
    fireEvent.click(testId('otp_resend'));
    // Called directly and not by a tap, to keep its promise. It is not awaited yet, so the
    // clipboard's answer is still open when the reset ends.
    const pasting = pasteCode(state);
    // The reset ends between the two requests and their answers, so both must notice on return
    // that their step is gone.
    act(() => state.endResetToLogin());
    await act(async () => answer(new OtpResult(true, 'কোড পাঠানো হয়েছে।')));
    await act(async () => pasting);
    expect([state.currentStep, state.isLoading, state.countdownTimer, state.codeController.text]).toEqual([
      AuthStep.login,
      false,
      null,
      '',
    ]);
    // The late success started no reader, no check and no countdown. A pending timer would mean
    // that a countdown still runs behind the login step.
    expect([listen.mock.calls.length, verify.mock.calls.length, timers.pendingCount]).toEqual([0, 0, 0]);
  });

  // The three ways back must leave the flow in the same state, so they share one set of
  // expectations.
  it.each([
    ['"লগইনে ফিরুন"', () => fireEvent.click(testId('otp_back_to_login'))],
    ['the header’s back', () => fireEvent.click(testId('own_back'))],
    ['the system back', () => act(() => void state.handleBackPress())],
  ])('%s ends the reset and shows the login step', async (_way, goBack) => {
    resetCode('sms', 200);
    const stop = vi.spyOn(PhoneOtp, 'stopListening').mockResolvedValue();
    act(() => {
      // A live timer is planted, so the test can tell a cancelled countdown from one that is
      // merely forgotten.
      state.countdownTimer = timers.periodic(1000, () => {});
      state.change(() => (state.errorMessage = 'ভুল কোড'));
    });
    goBack();
    expect([state.resetting, state.currentStep, state.errorMessage, state.countdownTimer]).toEqual([
      false,
      AuthStep.login,
      null,
      null,
    ]);
    // Waited for, because the reader may be stopped shortly after the step has changed.
    await waitFor(() => expect(stop).toHaveBeenCalled());
    // Clearing the field alone would leave the timer pending; zero shows that it was cancelled.
    expect(timers.pendingCount).toBe(0);
  });
});

describe('the new-PIN card', () => {
  function resetPin() {
    return open(AuthStep.resetPin, (flow) => (flow.resetting = true));
  }

  it('shows each PIN in slots, hidden until its own eye is tapped', () => {
    resetPin();
    fireEvent.change(testId('reset_new_pin'), { target: { value: '১২' } });
    const slots = () => screen.getAllByTestId('pinSlots');
    expect(slots()[0].querySelectorAll('[data-slot="filled"]')).toHaveLength(2);
    // The slots take the hint's place, so the attribute is absent and not just empty.
    expect(testId('reset_new_pin').getAttribute('placeholder')).toBeNull();
    expect([testId('reset_new_pin_eye').dataset.hidden, testId('reset_repeat_pin_eye').dataset.hidden]).toEqual([
      'true',
      'true',
    ]);
    // While hidden, the slots are marked as filled but carry no digit in their text.
    expect(slots()[0].textContent).toBe('');

    fireEvent.click(testId('reset_new_pin_eye'));
    // Each eye has its own flag, so showing the new PIN leaves the repeated one hidden.
    expect([state.hideNewPin, state.hideRepeatPin]).toEqual([false, true]);
    expect(slots()[0].textContent).toBe('১২');
    fireEvent.click(testId('reset_repeat_pin_eye'));
    fireEvent.click(testId('reset_new_pin_eye'));
    expect([state.hideNewPin, state.hideRepeatPin]).toEqual([true, false]);
  });

  it('finishes with its button, busy or not, and goes back to the code', () => {
    resetPin();
    const finish = vi.spyOn(state, 'handleCompletePinReset').mockResolvedValue();
    act(() => state.change(() => (state.isLoading = true)));
    // Unlike the setup button, this one passes the press on while the flow is busy, so holding
    // back a second run is not the button's part.
    fireEvent.click(testId('reset_pin_submit'));
    expect(finish).toHaveBeenCalledTimes(1);
    fireEvent.click(testId('own_back'));
    // The reset goes on after this step back. The flag has to stay on, because the code step is
    // drawn on this page only while resetting.
    expect([state.currentStep, state.resetting]).toEqual([AuthStep.otpVerification, true]);
  });
});
