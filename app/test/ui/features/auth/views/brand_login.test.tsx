// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, ValueNotifier } from 'core';
import { useListenable } from 'ui_kit';
import { PhoneGhostController } from '../../../../../src/ui/core/controls/phone_inputs';
import { TextEditingController } from '../../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { SavedLogin } from '../../../../../src/ui/features/auth/login_prefs';
import type { TabriLoginArgs } from '../../../../../src/ui/features/auth/tabri_auth_look';
import { welcomeHead } from '../../../../../src/ui/features/auth/views/brand_login';
import { lastDay } from '../../../../../src/ui/features/auth/views/login_account_sheet';
import { avatarLetter } from '../../../../../src/ui/features/auth/views/login_avatar';
import { TabriBrandAuthLook } from '../../../../../src/ui/features/auth/views/tabri_brand_auth_look';
import { TabriMotion } from '../../../../../src/ui/features/auth/views/tabri_motion';
import { mountWithNavigator } from '../../../harness';
import { setUpSignInView } from '../sign_in_view';

// A Friday and the Monday after it; the weekday rules need named days, and none of the
// cases depends on when the test runs.
const kFriday = (hour: number) => new Date(2026, 0, 2, hour, 30);
/**
 * Months count from 0, so this is 5 January, at half past the given hour.
 */
const kMonday = (hour: number) => new Date(2026, 0, 5, hour, 30);

/**
 * This number and the next are both 11 digits long with an accepted third digit, so either one is
 * complete enough for the PIN body.
 */
const kSaved = '01812345678';
const kOther = '01711223344';

interface Flow {
  /**
   * Replacing this value is what redraws the page.
   */
  readonly args: ValueNotifier<TabriLoginArgs>;
  /**
   * The view types into this controller and the next, and the tests read and write the same two,
   * so both sides see one state.
   */
  readonly phone: PhoneGhostController;
  readonly pin: TextEditingController;
  readonly onBack: ReturnType<typeof vi.fn>;
  readonly onSignUp: ReturnType<typeof vi.fn>;
  readonly onFingerprint: ReturnType<typeof vi.fn>;
  update(change: Partial<TabriLoginArgs>): void;
}

/** Stands in for the flow: its controllers, actions, and a rebuild with new args. */
function flow(init: Partial<TabriLoginArgs> & { phoneText?: string } = {}): Flow {
  // `phoneText` is no login argument; it is taken out here so that the rest can be spread into the
  // args.
  const { phoneText = '', ...rest } = init;
  const phone = new PhoneGhostController(phoneText);
  const pin = new TextEditingController('');
  const onBack = vi.fn();
  const onSignUp = vi.fn();
  const onFingerprint = vi.fn();
  // `rest` is spread last, so a test's values win over the defaults. Passing another `phone` or
  // `pin` through it would part the args from the controllers returned below.
  const args = new ValueNotifier<TabriLoginArgs>(
    Object.freeze({
      accounts: [],
      phone,
      pin,
      busy: false,
      onSignUp,
      onBack,
      onForgotPin: () => {},
      onFingerprint,
      fingerprintBusy: false,
      shopName: null,
      error: null,
      ...rest,
    }),
  );
  return {
    args,
    phone,
    pin,
    onBack,
    onSignUp,
    onFingerprint,
    // The frozen args are replaced by a merged copy, never changed in place: the notifier needs a
    // new value to tell its listeners. act flushes the redraw before the test goes on.
    update: (change) => act(() => void (args.value = Object.freeze({ ...args.value, ...change }))),
  };
}

function Page({ args }: { args: ValueNotifier<TabriLoginArgs> }) {
  // Without this subscription a new args value would not reach the screen, and update() would seem
  // to do nothing.
  useListenable(args);
  return <>{TabriBrandAuthLook.login(args.value)}</>;
}

function open(f: Flow) {
  mountWithNavigator(<Page args={f.args} />);
}

const body = () => screen.getByTestId('step_login').dataset.body;
const title = () => screen.getByTestId('entryTitle').textContent;
/**
 * The keys answer to pointerdown, so a plain click event would not type anything here.
 */
const press = (key: string) => act(() => void fireEvent.pointerDown(screen.getByTestId(`authKey${key}`)));
/**
 * Each digit gets its own act, so the page has redrawn before the next press, as it must when the
 * 11th digit changes the body.
 */
const typeDigits = (digits: string) => [...digits].forEach(press);

/**
 * Works only while the PIN body is up, since the account card that opens the sheet is part of it.
 * Both taps use an async act, so the sheet's opening and its answer are processed before the next
 * step.
 */
async function pick(testId: string) {
  await act(async () => fireEvent.click(screen.getByTestId('loginAccountCard')));
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
}

const view = setUpSignInView(kMonday(9));

describe('the body shown', () => {
  it('opens on the PIN body for a full number, else on the number body', () => {
    open(flow({ phoneText: kSaved, accounts: [new SavedLogin(kSaved, 'শাপলা স্টোর')] }));
    expect(body()).toBe('pin');
    cleanup();
    open(flow({ phoneText: '0181' }));
    expect(body()).toBe('number');
    expect(title()).toBe('আপনার মোবাইল নম্বর');
  });

  it.each([
    ['nothing', () => {}, 'pin'],
    ['a typed digit', () => press('0'), 'number'],
    ['a delete', () => press('Delete'), 'number'],
  ])('a number the flow fills in later after %s shows the %s body', (_name, before, expected) => {
    const f = flow();
    open(f);
    before();
    // Writing to the controller stands for the flow filling in the number. After any key press,
    // even a delete in an empty field, the user is taken to be typing, and such a number no longer
    // moves the body.
    act(() => void (f.phone.text = kSaved));
    expect(body()).toBe(expected);
  });

  it('advances by itself only once', () => {
    const f = flow({ accounts: [new SavedLogin(kSaved)] });
    open(f);
    act(() => void (f.phone.text = kSaved));
    expect(body()).toBe('pin');
    // Back on the number body to fix it, a number set by the flow stays there.
    f.update({ error: 'ভুল পিন! আবার চেষ্টা করুন।', accounts: [] });
    // The button sits on the no-shop card, which needs a refusal together with a number that has
    // no saved login. That is why the update above also empties the accounts.
    fireEvent.click(screen.getByTestId('loginFixNumberBtn'));
    expect(body()).toBe('number');
    // This number is complete too, so only the advance already spent keeps the number body in
    // place.
    act(() => void (f.phone.text = kOther));
    expect(body()).toBe('number');
  });

  it.each(['3', '4', '5', '6', '7', '8', '9'])('the 11th digit of 01%s… moves to the PIN as a new number', (third) => {
    const f = flow();
    open(f);
    // A leftover PIN, which must be gone once a new number is complete, as it belonged to another
    // one.
    act(() => void (f.pin.text = '12'));
    typeDigits(`01${third}12345678`);
    expect(body()).toBe('pin');
    expect(f.pin.text).toBe('');
    expect(title()).toBe('পিন দিন');
    expect(screen.getByTestId('loginAccountCard').textContent).toContain('নতুন নম্বর');
    // The move to the PIN gives one light tick on top of the 11 selection ticks of the keys.
    expect(view.haptics.filter((kind) => kind === 'light')).toHaveLength(1);
    expect(view.haptics.filter((kind) => kind === 'selection')).toHaveLength(11);
  });

  it.each(['0', '1', '2'])('the 11th digit of 01%s… stays with the warning, and a 12th changes nothing', (third) => {
    const f = flow();
    open(f);
    typeDigits(`01${third}12345678`);
    expect(body()).toBe('number');
    expect(screen.getByTestId('loginNumberProblem').textContent).toBe(
      'এটা মোবাইল নম্বর নয়। ০১ দিয়ে শুরু হওয়া ১১ সংখ্যার নম্বর দিন।',
    );
    press('5');
    // The number is full, so the 12th digit is dropped, and it gives no haptic either: the count
    // stays at the 11 accepted keys.
    expect(f.phone.text).toBe(`01${third}12345678`);
    expect(view.haptics).toHaveLength(11);
  });

  it('types the PIN into the flow, at most four digits; delete on an empty PIN stays', () => {
    const f = flow({ phoneText: kSaved });
    open(f);
    typeDigits('12345');
    expect(f.pin.text).toBe('1234');
    expect(screen.getAllByTestId('pinCapsule')[0].querySelectorAll('[data-bead="filled"]')).toHaveLength(4);
    // Five deletes for four digits: the last one meets an empty PIN and must neither return to the
    // number body nor take a digit off the phone number.
    for (let i = 0; i < 5; i++) press('Delete');
    expect(f.pin.text).toBe('');
    expect(body()).toBe('pin');
    expect(f.phone.text).toBe(kSaved);
  });

  it('ignores the keypad and the account sheet while a sign-in runs', async () => {
    const f = flow({ phoneText: kSaved, accounts: [new SavedLogin(kSaved)], busy: true });
    open(f);
    // The lock is on the keypad, not on the controller, so the test can still set a PIN here and
    // then see that the keys leave it alone.
    act(() => void (f.pin.text = '12'));
    typeDigits('3');
    press('Delete');
    await act(async () => fireEvent.click(screen.getByTestId('loginAccountCard')));
    expect(f.pin.text).toBe('12');
    expect(screen.queryByTestId('loginAccountSheet')).toBeNull();
    expect(screen.getByTestId('loginPinLabel').textContent).toBe('যাচাই হচ্ছে...');
    expect(screen.getByTestId('loginBusySpinner')).toBeTruthy();
    // The same key works again as soon as busy is off, with the two digits kept.
    f.update({ busy: false });
    typeDigits('3');
    expect(f.pin.text).toBe('123');
    expect(screen.getByTestId('loginPinLabel').textContent).toBe('৪ সংখ্যার গোপন পিন');
  });

  it('disables the fingerprint action while a fingerprint check runs', () => {
    // This flag is separate from `busy`: it is set alone here and is enough to disable the action.
    const f = flow({ phoneText: kSaved, fingerprintBusy: true });
    open(f);
    const action = screen.getByTestId('loginFingerprintAction') as HTMLButtonElement;
    expect(action.disabled).toBe(true);
    f.update({ fingerprintBusy: false });
    fireEvent.click(action);
    expect(action.disabled).toBe(false);
    expect(f.onFingerprint).toHaveBeenCalledTimes(1);
  });
});

describe('the change of body', () => {
  afterEach(() => {
    // Null takes the override away, so the next test isn't bound to the motion chosen here.
    TabriMotion.setStillForTests(null);
    vi.useRealTimers();
  });

  it('cross-fades over 220 ms: the leaving body is a picture nothing can find or touch', () => {
    // Only the two timeout functions are faked, and before the page opens, so that the fade's
    // timer is created on the fake clock. Dates and promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TabriMotion.setStillForTests(false);
    open(flow());
    typeDigits(kSaved);
    // The leaving body is the one marked inert; the arriving body must not carry the attribute.
    const leaving = document.querySelector<HTMLElement>('[inert]')!;
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(leaving.style.animationDuration).toBe('220ms');
    // The copy has its test ids removed. Otherwise each key would be found twice during the fade,
    // and getByTestId would throw.
    expect(leaving.querySelector('[data-testid]')).toBeNull();
    expect(screen.getAllByTestId('authKey1')).toHaveLength(1);
    // 300 ms is safely past the 220 ms fade, after which the copy must be removed from the page.
    act(() => void vi.advanceTimersByTime(300));
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it('switches at once when motion stands still', () => {
    TabriMotion.setStillForTests(true);
    open(flow());
    typeDigits(kSaved);
    expect(body()).toBe('pin');
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it.each([
    [719, '44px', '6px'],
    [720, '50px', '9px'],
  ])('on a screen %i px tall the action buttons are %s high', (height, buttons, gap) => {
    // The height must be set before the page is drawn. 720 is the first height with the roomier
    // sizes, and 719 still gets the tight ones. `configurable` lets the next row define the
    // property again.
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    open(flow({ phoneText: kSaved }));
    expect(screen.getByTestId('loginForgotBtn').style.height).toBe(buttons);
    expect(screen.getByTestId('loginFingerprintAction').style.height).toBe(buttons);
    const card = screen.getByTestId('loginAccountCard');
    // The gap is an element of its own, directly after the account card.
    expect((card.nextElementSibling as HTMLElement).style.height).toBe(gap);
  });
});

describe('the account sheet', () => {
  // The first login has a name and the second has none, with days apart, so the rows show both
  // ways of building a title.
  const accounts = [new SavedLogin(kSaved, 'শাপলা স্টোর', kMonday(8)), new SavedLogin(kOther, null, kFriday(20))];

  it('lists every login with its tint, marks the current one "এখন", and ends with the other number', async () => {
    open(flow({ phoneText: kSaved, accounts }));
    await act(async () => fireEvent.click(screen.getByTestId('loginAccountCard')));
    const sheet = screen.getByTestId('loginAccountSheet');
    // textContent runs the parts together: avatar letter "শা", the name "শাপলা স্টোর", then the
    // number with "এখন". A login without a name has no letter, so its text starts with the number.
    const rows = [...sheet.querySelectorAll('button')].map((row) => [row.dataset.testid, row.textContent]);
    expect(rows).toEqual([
      [`loginAccount_${kSaved}`, 'শাশাপলা স্টোর০১৮১২-৩৪৫৬৭৮ · এখন'],
      // No shop name: the number is the title, and the day is the whole line under it.
      [`loginAccount_${kOther}`, '০১৭১১-২২৩৩৪৪২ জানুয়ারি'],
      ['loginOtherNumberRow', 'অন্য নম্বর দিয়ে ঢুকুননতুন বা অন্য দোকানের নম্বর'],
    ]);
    expect(sheet.querySelector(`[data-testid="loginAccount_${kSaved}"] [data-testid="loginAccountNow"]`)).toBeTruthy();
    const fills = [...sheet.querySelectorAll<HTMLElement>('[data-testid="loginAvatar"]')].map((a) => a.style.background);
    // The two avatars must differ in colour; which colours they get is not fixed here.
    expect(fills[0]).not.toBe(fills[1]);
  });

  it('keeps the typed PIN for the row already shown and clears it for another', async () => {
    const f = flow({ phoneText: kSaved, accounts });
    open(f);
    act(() => void (f.pin.text = '12'));
    // Picking the row already shown is no change of account, so the typed PIN survives it.
    await pick(`loginAccount_${kSaved}`);
    expect([f.phone.text, f.pin.text, body()]).toEqual([kSaved, '12', 'pin']);
    await pick(`loginAccount_${kOther}`);
    expect([f.phone.text, f.pin.text, body()]).toEqual([kOther, '', 'pin']);
  });

  it('"other number" with a full number: back restores it with an empty PIN, back again leaves', async () => {
    const f = flow({ phoneText: kSaved, accounts });
    open(f);
    act(() => void (f.pin.text = '12'));
    // This choice empties both fields but remembers the full number, which the first back brings
    // back.
    await pick('loginOtherNumberRow');
    expect([f.phone.text, f.pin.text, body(), title()]).toEqual(['', '', 'number', 'অন্য নম্বর দিয়ে ঢুকুন']);
    fireEvent.click(screen.getByTestId('authBack'));
    // The number returns but the PIN does not: "12" was dropped when the other number was chosen.
    expect([f.phone.text, f.pin.text, body()]).toEqual([kSaved, '', 'pin']);
    expect(f.onBack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('authBack'));
    expect(f.onBack).toHaveBeenCalledTimes(1);
  });

  it('"other number" with an incomplete number: back leaves at once', async () => {
    const f = flow({ phoneText: kSaved, accounts });
    open(f);
    // The number is cut to seven digits while the PIN body stays up, because pick() needs its
    // account card. An incomplete number isn't kept for return, so the first back already leaves.
    act(() => void (f.phone.text = '0181234'));
    await pick('loginOtherNumberRow');
    expect(body()).toBe('number');
    fireEvent.click(screen.getByTestId('authBack'));
    expect(f.onBack).toHaveBeenCalledTimes(1);
    // Leaving is up to the flow, which is a mere spy here, so the view itself must stay on the
    // body it had.
    expect(body()).toBe('number');
  });

  it('closed without a pick changes nothing', async () => {
    const f = flow({ phoneText: kSaved, accounts });
    open(f);
    act(() => void (f.pin.text = '1'));
    await act(async () => fireEvent.click(screen.getByTestId('loginAccountCard')));
    await act(async () => fireEvent.click(screen.getByTestId('modalBarrier')));
    expect(screen.queryByTestId('loginAccountSheet')).toBeNull();
    expect([f.phone.text, f.pin.text, body()]).toEqual([kSaved, '1', 'pin']);
  });
});

describe('the greeting', () => {
  it.each([
    ['nothing saved: the chosen shop', [], 'বিসমিল্লাহ স্টোর', kSaved, 'বিসমিল্লাহ স্টোর', 'বি'],
    ['saved for this number', [new SavedLogin(kSaved, ' শাপলা স্টোর ')], 'বিসমিল্লাহ স্টোর', kSaved, 'শাপলা স্টোর', 'শা'],
    ['saved, but not this number', [new SavedLogin(kOther, 'শাপলা স্টোর')], 'বিসমিল্লাহ স্টোর', kSaved, 'ফিরে আসায় খুশি হলাম', ''],
    ['saved without a name', [new SavedLogin(kSaved)], 'বিসমিল্লাহ স্টোর', kSaved, 'ফিরে আসায় খুশি হলাম', ''],
  ])('%s', (_name, saved, shopName, phoneText, expected, letter) => {
    // The chosen shop's name is used only when no login is saved at all. Otherwise the name must
    // come from the login saved for this very number, trimmed, and without one the general
    // greeting stands.
    open(flow({ phoneText, accounts: saved, shopName }));
    expect(title()).toBe(expected);
    const avatar = screen.getByTestId('loginAccountCard').querySelector('[data-testid="loginAvatar"]')!;
    // With no name to take a letter from, the avatar falls back to an icon.
    if (letter === '') expect(avatar.querySelector('svg')).toBeTruthy();
    else expect(avatar.textContent).toBe(letter);
  });

  it.each([
    // time, language, icon, label, subtitle
    [kFriday(8), 'bn', 'mosque', 'জুমা মোবারক', 'নতুন সকাল, বরকতের বেচাকেনা হোক'],
    [kFriday(16), 'bn', 'mosque', 'জুমা মোবারক', 'দিনের বেচাকেনা মিলিয়ে নিন'],
    [kFriday(16), 'en', 'mosque', 'Jumma Mubarak', "Match up the day's sales"],
    [kMonday(8), 'bn', 'sun', 'শুভ সকাল, সোমবার', 'নতুন দিন, নতুন বেচাকেনা'],
    [kMonday(12), 'en', 'sun', 'Monday', 'Check the accounts between sales'],
    [new Date(2026, 0, 4, 22, 0), 'bn', 'moon', 'শুভ রাত্রি, রবিবার', 'দিনের হিসাব মিলিয়ে নিশ্চিন্তে ঘুমান'],
    [new Date(2026, 0, 3, 0, 30), 'en', 'moon', 'Saturday', "Balance the day's accounts and sleep easy"],
  ])('at %s in %s: %s, "%s"', (time, language, icon, label, subtitle) => {
    // The clock and the language are set before anything is drawn, because the head is worked out
    // from both.
    Clock.use(new FakeClock(time));
    AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
    // Friday decides the icon and the label whatever the hour, while the subtitle still follows
    // the time of day: 16:30 on a Friday speaks of the day's sales. Half past midnight counts as
    // night and carries the name of the day just begun.
    expect(welcomeHead(null)).toMatchObject({ icon, label });
    open(flow({ phoneText: kSaved, accounts: [new SavedLogin(kSaved, 'শাপলা স্টোর')] }));
    const head = screen.getByTestId('loginWelcomeBack');
    expect(head.dataset.icon).toBe(icon);
    expect(head.textContent).toBe(`${label}শাপলা স্টোর${subtitle}`);
  });

  it('gives a number completed here the plain PIN headline and no shop name', () => {
    const f = flow({ accounts: [], shopName: 'বিসমিল্লাহ স্টোর' });
    open(f);
    // The number is typed here and not given at the start, so there is nobody to welcome back, and
    // the chosen shop's name must not be shown for it.
    typeDigits(kSaved);
    expect(title()).toBe('পিন দিন');
    expect(screen.queryByTestId('loginWelcomeBack')).toBeNull();
    expect(screen.getByTestId('loginAvatar').querySelector('svg')).toBeTruthy();
  });
});

describe('the refusal', () => {
  it.each([
    'ভুল পিন! আবার চেষ্টা করুন।',
    'মোবাইল নম্বর বা পিন ভুল।',
    'এই নম্বরে কোনো অ্যাকাউন্ট নেই। নতুন খাতা খুলুন।',
  ])('for an unsaved number, "%s" shows the no-shop card', (error) => {
    // The saved login belongs to another number. That makes each of these three messages point to
    // a number with no shop, even the one that speaks of a wrong PIN.
    const f = flow({ phoneText: kOther, accounts: [new SavedLogin(kSaved)], error });
    open(f);
    expect(screen.getByTestId('loginNoTabriCard')).toBeTruthy();
    expect(screen.queryByTestId('authErrorBubble')).toBeNull();
    fireEvent.click(screen.getByTestId('loginNewTabriBtn'));
    expect(f.onSignUp).toHaveBeenCalledTimes(1);
    // The PIN is filled to show that fixing the number clears it, while the refused number stays
    // in its field to be corrected.
    act(() => void (f.pin.text = '12'));
    fireEvent.click(screen.getByTestId('loginFixNumberBtn'));
    expect([body(), f.phone.text, f.pin.text]).toEqual(['number', kOther, '']);
  });

  it.each([
    ['a saved number', kSaved, 'ভুল পিন! আবার চেষ্টা করুন।'],
    ['any other failure', kOther, 'সার্ভারে যুক্ত হওয়া যাচ্ছে না। ইন্টারনেট চালু করে আবার চেষ্টা করুন।'],
  ])('for %s, the plain error line', (_name, phoneText, error) => {
    open(flow({ phoneText, accounts: [new SavedLogin(kSaved)], error }));
    // Both conditions are needed for the card: a saved number is known to have a shop, and a
    // connection failure says nothing about the number.
    expect(screen.queryByTestId('loginNoTabriCard')).toBeNull();
    expect(screen.getByTestId('authErrorBubble').textContent).toBe(error);
  });
});

describe('the day of last use', () => {
  it.each([
    // now, last use, Bengali, English
    [new Date(2026, 0, 5, 0, 10), new Date(2026, 0, 5, 0, 1), 'আজ', 'Today'],
    [new Date(2026, 0, 5, 0, 10), new Date(2026, 0, 4, 23, 50), 'গতকাল', 'Yesterday'],
    [new Date(2026, 2, 1, 23, 50), new Date(2026, 1, 28, 0, 5), 'গতকাল', 'Yesterday'],
    [new Date(2026, 0, 5, 0, 10), new Date(2025, 11, 26, 12, 0), '২৬ ডিসেম্বর', '26 Dec'],
    [new Date(2026, 5, 20, 9, 0), new Date(2026, 5, 10, 9, 0), '১০ জুন', '10 Jun'],
  ])('at %s, a login of %s was used "%s"', (now, used, bengali, english) => {
    Clock.use(new FakeClock(now));
    // Calendar days count, not hours. 23:50 to 00:10 is 20 minutes but gives yesterday, and 28
    // February 00:05 to 1 March 23:50, nearly two full days, gives yesterday as well. Older days
    // are written as day and month without the year.
    expect(lastDay(used)).toBe(bengali);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(lastDay(used)).toBe(english);
    // A login with no recorded use gives an empty text in place of a day.
    expect(lastDay(null)).toBe('');
  });

  it('takes the first grapheme of a name, upper-cased', () => {
    // "শা" is a letter plus a vowel sign, two code points, so taking the first character alone
    // would lose the sign. Spaces are trimmed first, and a blank or null name gives an empty
    // letter.
    expect([avatarLetter(' শাপলা'), avatarLetter('karim'), avatarLetter('  '), avatarLetter(null)]).toEqual(['শা', 'K', '', '']);
  });
});
