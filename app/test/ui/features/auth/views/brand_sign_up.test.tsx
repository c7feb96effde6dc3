// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from 'core';
import { useListenable } from 'ui_kit';
import { PhoneGhostController } from '../../../../../src/ui/core/controls/phone_inputs';
import { TextEditingController } from '../../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import type {
  TabriSignUpArgs,
  TabriSignUpCodeArgs,
  TabriSignUpPinArgs,
} from '../../../../../src/ui/features/auth/tabri_auth_look';
import { TabriBrandAuthLook } from '../../../../../src/ui/features/auth/views/tabri_brand_auth_look';
import { mountWithNavigator } from '../../../harness';
import { setUpSignInView } from '../sign_in_view';

// The three sign-up pages, drawn through the look as the flow asks for them, over stand-in
// flows: their controllers, recording actions and a rebuild with new args.

const kPhone = '01812345678';
/**
 * The stub weakPin in pinFlow returns this sentence for '1234', so finding it on the page proves
 * the checker's own text is shown unchanged.
 */
const kWeak = 'এই পিন খুব সহজ, অন্যরা আন্দাজ করতে পারে। অন্যটা দিন।';
/**
 * No stub hands this sentence in. The PIN page produces it itself when the two entries differ, so
 * the wording here must match the look's Bangla text exactly.
 */
const kMismatch = 'দুইবারের পিন মেলেনি। আবার প্রথম থেকে দিন।';

/** What the page at the flow's step is; a rebuild sets a new one. */
const shown = new ValueNotifier<() => ReactNode>(() => null);

/**
 * Reads the notifier while rendering and subscribes to it, so assigning a new builder redraws
 * inside the same mounted tree. That lets a test change args in the middle of a flow and see what
 * the page keeps.
 */
function Page() {
  useListenable(shown);
  return <>{shown.value()}</>;
}

/** Mounts the look's page and waits for its chunk. */
async function open(page: () => ReactNode, stepKey: string) {
  // Must come before the mount: the notifier lives for the whole module and may still hold the
  // page of the previous test, which would otherwise be drawn first.
  shown.value = page;
  mountWithNavigator(<Page />);
  await screen.findByTestId(stepKey);
}

function rebuild(page: () => ReactNode) {
  // `void` discards the value of the assignment, so act receives undefined from its callback and
  // stays synchronous.
  act(() => void (shown.value = page));
}

/**
 * The keypad is driven by pointerdown, not click. Each press has its own act, so the state from
 * one digit is flushed before the next one arrives; typing several in one act could let a key see
 * an outdated page.
 */
const press = (key: string) => act(() => void fireEvent.pointerDown(screen.getByTestId(`authKey${key}`)));
const typeDigits = (digits: string) => [...digits].forEach(press);
const beads = (testId: string) => screen.getByTestId(testId).querySelectorAll('[data-bead="filled"]').length;
/**
 * Lists the chat in document order by the kind of each bubble. The error bubble is matched by its
 * test id and carries no data-bubble, so it falls back to 'error'.
 */
const bubbles = () =>
  [
    ...screen
      .getByTestId('chatLines')
      .querySelectorAll<HTMLElement>('[data-bubble], [data-testid="authErrorBubble"]'),
  ].map((bubble) => bubble.dataset.bubble ?? 'error');

/**
 * Month 0 is January, so the tests start at 09:30 on a fixed day. The haptics read from `view`
 * below are compared as whole lists, which only works if each test starts with an empty one.
 */
const view = setUpSignInView(new Date(2026, 0, 5, 9, 30));

describe('the number page', () => {
  // Builds frozen args whose callbacks append to one list, so a test can check the order of
  // actions as well as their number. `init` is spread last and therefore wins over the defaults.
  // The freeze is shallow: the phone controller inside can still be typed into.
  function numberFlow(init: Partial<TabriSignUpArgs> = {}) {
    const calls: string[] = [];
    const args: TabriSignUpArgs = Object.freeze({
      phone: new PhoneGhostController(''),
      onTermsChanged: (accepted: boolean) => void calls.push(`terms:${accepted}`),
      busy: false,
      onSend: () => void calls.push('send'),
      onLogin: () => void calls.push('login'),
      onBack: () => void calls.push('back'),
      error: null,
      ...init,
    });
    return { args, calls, page: () => TabriBrandAuthLook.signUp(args) };
  }
  // A function rather than a stored element, so each check looks the button up afresh after a
  // redraw.
  const send = () => screen.getByTestId('signupSendBtn') as HTMLButtonElement;

  // The starts mix a prefix with a known operator (018) and ones without (012, 010, 999). All four
  // behave alike, which pins the rule that sending depends on the number's length and not on its
  // operator.
  it.each(['01812', '01212', '01012', '99999'])(
    'with a number starting %s the send acts only from the 11th digit, and a 12th changes nothing',
    async (start) => {
      const f = numberFlow();
      await open(f.page, 'step_phone_input');
      // Five starting digits plus these five make ten, one short of a full number, so the button
      // must still be disabled and a click must reach nothing.
      typeDigits(`${start}12345`);
      expect(send().disabled).toBe(true);
      fireEvent.click(send());
      expect(f.calls).toEqual([]);
      press('9');
      expect(send().disabled).toBe(false);
      // The caret marks where the next digit goes, so it disappears once the eleventh digit is in.
      expect(screen.queryByTestId('entryCaret')).toBeNull();
      press('7');
      // The '7' was the twelfth digit and is dropped: '01812' + '12345' + '9' stays '01812123459'.
      expect(f.args.phone.text).toBe(`${start}123459`);
      // Eleven accepted digits give eleven clicks; the refused twelfth plays nothing.
      expect(view.haptics).toEqual(Array(11).fill('selection'));
      fireEvent.click(send());
      // Sending counts as accepting the terms, and says so first.
      expect(f.calls).toEqual(['terms:true', 'send']);
    },
  );

  it('while busy: the keypad is idle and the send button spins without acting', async () => {
    const f = numberFlow({ phone: new PhoneGhostController(kPhone), busy: true });
    await open(f.page, 'step_phone_input');
    // Delete is tried as well as a digit, because a full number would refuse another digit even
    // when the page is not busy. Only the delete shows that the keypad is really idle.
    press('Delete');
    press('1');
    expect(f.args.phone.text).toBe(kPhone);
    expect(screen.getByTestId('signupSendBtnSpinner')).toBeTruthy();
    fireEvent.click(send());
    expect(f.calls).toEqual([]);
    expect(view.haptics).toEqual([]);
  });

  it.each([
    [719, '46px', '6px'],
    [720, '52px', '9px'],
  ])('on a screen %i px tall the send button is %s high with %s gaps', async (height, button, gap) => {
    // Set before the page opens so the first layout already sees this height. `configurable` lets
    // the next row define the property again; without it the second definition would throw.
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    await open(numberFlow().page, 'step_phone_input');
    expect(send().style.height).toBe(button);
    // The gap has no test id, so it is reached by position: two levels up from the steps, then the
    // element just before. Changing the nesting around the steps breaks this lookup even if the
    // sizes stay right.
    const steps = screen.getByTestId('entrySteps').parentElement!.parentElement!;
    expect((steps.previousElementSibling as HTMLElement).style.height).toBe(gap);
  });

  it('shows the steps, the number, the error, and leads to login and back', async () => {
    const f = numberFlow({ phone: new PhoneGhostController('০১৮১২'), error: 'মোবাইল নম্বর লিখুন' });
    await open(f.page, 'step_phone_input');
    const steps = [...screen.getByTestId('entrySteps').querySelectorAll<HTMLElement>('[data-step]')];
    expect(steps.map((step) => [step.dataset.step, step.textContent])).toEqual([
      ['current', '১নম্বর'],
      ['later', '২কোড'],
      ['later', '৩পিন'],
    ]);
    expect(screen.getByTestId('signupComposer').textContent).toContain('০১৮১২');
    expect(screen.getByTestId('entryTitle').textContent).toBe('চলুন, আপনার খাতা খুলি');
    expect(screen.getByTestId('authErrorBubble').textContent).toBe('মোবাইল নম্বর লিখুন');
    expect(screen.getByTestId('signupLoginLink').textContent).toBe('আগে খাতা খুলেছেন? লগইন করুন');
    fireEvent.click(screen.getByTestId('signupLoginLink'));
    fireEvent.click(screen.getByTestId('authBack'));
    expect(f.calls).toEqual(['login', 'back']);
  });
});

describe('the code page', () => {
  // `page` works in two steps: it takes the changed args and returns the builder that `open` and
  // `rebuild` expect. Every builder spreads the same base args, so the code controller, and the
  // digits typed into it, survive a rebuild unless a change replaces it.
  function codeFlow(init: Partial<TabriSignUpCodeArgs> = {}) {
    const onVerify = vi.fn();
    const onResend = vi.fn();
    const args: TabriSignUpCodeArgs = Object.freeze({
      phone: kPhone,
      code: new TextEditingController(''),
      busy: false,
      onVerify,
      onBack: () => {},
      onResend: null,
      resendIn: 60,
      error: null,
      ...init,
    });
    return {
      args,
      onVerify,
      onResend,
      page:
        (change: Partial<TabriSignUpCodeArgs> = {}) =>
        () =>
          TabriBrandAuthLook.signUpCode({ ...args, ...change }),
    };
  }

  it('the sixth typed digit verifies once; a delete and a retype verify again', async () => {
    const f = codeFlow();
    await open(f.page(), 'step_otp');
    typeDigits('12345');
    expect(f.onVerify).not.toHaveBeenCalled();
    press('6');
    expect(f.onVerify).toHaveBeenCalledTimes(1);
    // A seventh digit leaves the full code alone and must not verify again. Verification follows a
    // key that completes the code, not any key pressed while six digits are present.
    press('7');
    expect(f.args.code.text).toBe('123456');
    expect(f.onVerify).toHaveBeenCalledTimes(1);
    // Back to five digits, so the '9' completes a code again and causes the second call, this time
    // with '123459'.
    press('Delete');
    press('9');
    expect(f.args.code.text).toBe('123459');
    expect(f.onVerify).toHaveBeenCalledTimes(2);
    const boxes = [...screen.getByTestId('signupCodeBoxes').children].map((box) => box.textContent);
    expect(boxes).toEqual(['১', '২', '৩', '৪', '৫', '৯']);
  });

  it('a code the flow fills in shows in the boxes and is not verified by the page', async () => {
    const f = codeFlow();
    await open(f.page(), 'step_otp');
    expect(screen.getByTestId('signupSmsChip').textContent).toBe('SMS থেকে নিজে বসছে');
    // Writes to the controller directly, as a flow would when it fills the code in. The boxes must
    // follow the controller, while onVerify stays untouched because no key was pressed.
    act(() => void (f.args.code.text = '654321'));
    expect([...screen.getByTestId('signupCodeBoxes').children].map((box) => box.textContent).join('')).toBe(
      '৬৫৪৩২১',
    );
    expect(screen.queryByTestId('signupSmsChip')).toBeNull();
    expect(f.onVerify).not.toHaveBeenCalled();
  });

  it('while busy: the keypad is idle, the SMS chip is hidden and the typing bubble shows', async () => {
    const f = codeFlow();
    await open(f.page({ busy: true }), 'step_otp');
    typeDigits('123456');
    expect(f.args.code.text).toBe('');
    expect(f.onVerify).not.toHaveBeenCalled();
    expect(screen.queryByTestId('signupSmsChip')).toBeNull();
    expect(screen.getByTestId('signupTyping')).toBeTruthy();
    // The keys pressed while busy left the code empty, so once busy ends the SMS chip returns and
    // the typing bubble goes. The error joins the same chat.
    rebuild(f.page({ busy: false, error: 'ভুল কোড' }));
    expect(screen.getByTestId('signupSmsChip')).toBeTruthy();
    expect(screen.queryByTestId('signupTyping')).toBeNull();
    // The chat in order: the bot's greeting, the number, the code bubble, the error last.
    expect(bubbles()).toEqual(['bot', 'me', 'bot', 'error']);
    expect(screen.getByText('০১৮১২-৩৪৫৬৭৮')).toBeTruthy();
  });

  it('counts down to "আবার পাঠান ০:০০" without a resend, and offers the tap with one', async () => {
    const f = codeFlow();
    // 75 seconds read as one minute and fifteen. The next steps cover the zero padding (9 gives
    // ০:০৯) and the end of the count.
    await open(f.page({ resendIn: 75 }), 'step_otp');
    expect(screen.getByTestId('signupResendWait').textContent).toBe('আবার পাঠান ১:১৫');
    rebuild(f.page({ resendIn: 9 }));
    expect(screen.getByTestId('signupResendWait').textContent).toBe('আবার পাঠান ০:০৯');
    // At zero with onResend still null the waiting text stays. The tap is offered because a
    // callback is present, not because the count ran out.
    rebuild(f.page({ resendIn: 0 }));
    expect(screen.getByTestId('signupResendWait').textContent).toBe('আবার পাঠান ০:০০');
    // The switch is awaited inside an async act so its updates settle before the text is read. The
    // language is then set back, since the Bangla page is what the rest of the flow starts from.
    await act(async () => AppLocalization.switchLanguage(AppLanguage.en));
    expect(screen.getByTestId('signupResendWait').textContent).toBe('Send again 0:00');
    await act(async () => AppLocalization.switchLanguage(AppLanguage.bn));
    rebuild(f.page({ resendIn: 0, onResend: f.onResend }));
    expect(screen.queryByTestId('signupResendWait')).toBeNull();
    fireEvent.click(screen.getByTestId('signupResend'));
    expect(f.onResend).toHaveBeenCalledTimes(1);
    // The resend button stays on screen while busy, but its click is swallowed: the count remains
    // at the one call made before.
    rebuild(f.page({ resendIn: 0, onResend: f.onResend, busy: true }));
    fireEvent.click(screen.getByTestId('signupResend'));
    expect(f.onResend).toHaveBeenCalledTimes(1);
  });
});

describe('the PIN page', () => {
  // Keeps two records: `calls` for the actions and `asked` for each PIN handed to the weakness
  // check. The second shows when the page asks, not only what it does with the answer. Only '1234'
  // counts as weak here.
  function pinFlow(init: Partial<TabriSignUpPinArgs> = {}) {
    const calls: string[] = [];
    const asked: string[] = [];
    const args: TabriSignUpPinArgs = Object.freeze({
      onTerms: () => void calls.push('terms'),
      phone: kPhone,
      pin: new TextEditingController(''),
      repeat: new TextEditingController(''),
      weakPin: (pin: string) => {
        asked.push(pin);
        return pin === '1234' ? kWeak : null;
      },
      codeVerified: true,
      onFinish: () => void calls.push('finish'),
      onBack: () => void calls.push('back'),
      busy: false,
      error: null,
      ...init,
    });
    return {
      args,
      calls,
      asked,
      page:
        (change: Partial<TabriSignUpPinArgs> = {}) =>
        () =>
          TabriBrandAuthLook.signUpPin({ ...args, ...change }),
    };
  }
  // '0' is the first entry, '1' the repeat, and '2' the state after both match.
  const stage = () => screen.getByTestId('step_reset_pin').dataset.stage;
  // Gives null when there is no error bubble, so a missing error and an empty one stay distinct in
  // the comparisons.
  const error = () => screen.queryByTestId('authErrorBubble')?.textContent ?? null;

  it('clears both entries when made, then takes the PIN, its repeat, and enters', async () => {
    // The controllers belong to the flow and may hold leftovers, here '12' and '9'. The page has
    // to empty them, or the first typed digit would land after old ones.
    const f = pinFlow({ pin: new TextEditingController('12'), repeat: new TextEditingController('9') });
    await open(f.page(), 'step_reset_pin');
    expect([f.args.pin.text, f.args.repeat.text]).toEqual(['', '']);
    expect(bubbles()).toEqual(['me', 'sys', 'bot']);
    typeDigits('1357');
    // The check is asked once, with the complete PIN; the partial '1', '13' and '135' never reach
    // it.
    expect(f.asked).toEqual(['1357']);
    expect(stage()).toBe('1');
    expect(beads('signupPinFirst')).toBe(4);
    typeDigits('135');
    expect(beads('signupPinRepeat')).toBe(3);
    press('7');
    expect(stage()).toBe('2');
    // Dropping the key clicks leaves one light tap for the accepted first PIN and one for the
    // match.
    expect(view.haptics.filter((kind) => kind !== 'selection')).toEqual(['light', 'light']);
    expect(bubbles()).toEqual(['me', 'sys', 'bot', 'me', 'bot', 'me', 'sys', 'bot']);
    // After the match: no keypad; only enter, the terms and back act.
    expect(screen.queryByTestId('authKeyPad')).toBeNull();
    fireEvent.click(screen.getByTestId('signupEnterBtn'));
    fireEvent.click(screen.getByTestId('signupTermsLink'));
    fireEvent.click(screen.getByTestId('authBack'));
    expect(f.calls).toEqual(['finish', 'terms', 'back']);
    // The match leaves both controllers filled, so the flow can still read the PIN from them when
    // onFinish is called.
    expect([f.args.pin.text, f.args.repeat.text]).toEqual(['1357', '1357']);
    rebuild(f.page({ busy: true }));
    expect(screen.getByTestId('signupEnterBtnSpinner')).toBeTruthy();
  });

  it("starts with the bot's prompt without a number and a verified code", async () => {
    // The opening 'me' and 'sys' lines depend on the phone and the verified code. Without them the
    // prompt stands alone.
    const f = pinFlow({ phone: '', codeVerified: false });
    await open(f.page(), 'step_reset_pin');
    expect(bubbles()).toEqual(['bot']);
    expect(screen.getByTestId('chatLines').textContent).toContain('এবার ৪ সংখ্যার একটা গোপন পিন বানান।');
  });

  it('refuses an easy first PIN until the next digit, staying on the first entry', async () => {
    const f = pinFlow();
    await open(f.page(), 'step_reset_pin');
    typeDigits('1234');
    // The refusal wipes the four digits and their beads at once and stays at stage '0', so the
    // next key starts a new PIN instead of being refused as a fifth digit.
    expect([stage(), f.args.pin.text, beads('signupPinFirst'), error()]).toEqual(['0', '', 0, kWeak]);
    expect(view.haptics.filter((kind) => kind !== 'selection')).toEqual([]);
    press('5');
    expect([f.args.pin.text, error()]).toEqual(['5', null]);
  });

  it('two different PINs clear both and go back to the first, with the sentence until the next digit', async () => {
    const f = pinFlow();
    await open(f.page(), 'step_reset_pin');
    typeDigits('1357');
    // Delete never leaves the repeat for the first entry.
    press('Delete');
    expect(stage()).toBe('1');
    typeDigits('2468');
    // Both controllers are emptied, not just the repeat: the first PIN itself may be the mistyped
    // one, so 1357 would have to be entered again.
    expect([stage(), f.args.pin.text, f.args.repeat.text, error()]).toEqual(['0', '', '', kMismatch]);
    // The light tap belongs to the accepted 1357, the medium one to the mismatch.
    expect(view.haptics.filter((kind) => kind !== 'selection')).toEqual(['light', 'medium']);
    expect(screen.getByTestId('authKeyPad')).toBeTruthy();
    // A delete leaves the sentence; a digit takes it away.
    press('Delete');
    expect(error()).toBe(kMismatch);
    press('2');
    expect([f.args.pin.text, error()]).toEqual(['2', null]);
  });

  it("shows the flow's error unless the page has its own, and types while busy", async () => {
    // Unlike the number and code pages, this page accepts digits while busy, so the page's own
    // error can be raised on top of the flow's.
    const f = pinFlow({ busy: true, error: 'সার্ভারে যুক্ত হওয়া যাচ্ছে না' });
    await open(f.page(), 'step_reset_pin');
    expect(error()).toBe('সার্ভারে যুক্ত হওয়া যাচ্ছে না');
    typeDigits('1234');
    expect(error()).toBe(kWeak);
    // A digit clears only the page's own sentence. The flow's error was hidden behind it and shows
    // again, so the result is that text and not null.
    press('1');
    expect([f.args.pin.text, error()]).toEqual(['1', 'সার্ভারে যুক্ত হওয়া যাচ্ছে না']);
  });

  it('a step left and come back to starts again at the first entry, both cleared', async () => {
    const f = pinFlow();
    await open(f.page(), 'step_reset_pin');
    typeDigits('1357');
    expect(stage()).toBe('1');
    const number: TabriSignUpArgs = Object.freeze({
      phone: new PhoneGhostController(kPhone),
      onTermsChanged: () => {},
      busy: false,
      onSend: () => {},
      onLogin: () => {},
      onBack: () => {},
      error: null,
    });
    // Drawing the number page in between takes the PIN page away. The rebuild after it passes the
    // same controllers, in which '1357' was typed, so the empty PIN shows that the new page
    // cleared them.
    rebuild(() => TabriBrandAuthLook.signUp(number));
    expect(screen.getByTestId('step_phone_input')).toBeTruthy();
    rebuild(f.page());
    expect([stage(), f.args.pin.text, beads('signupPinFirst')]).toEqual(['0', '', 0]);
  });
});
