// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthScreen, StaffManagementService, type AuthScreenProps } from '../../../src/main/app/app_slots';
import { VelkoTabriApp } from '../../../src/main/app/velko_tabri_app';
import { AppStates } from '../../../src/main/app/velko_tabri_app_state';
import type { VelkoTabriAppProps } from '../../../src/main/app/velko_tabri_app_props';
import { SupportCodeSheet } from '../../../src/main/bootstrap/support_slots';
import { installAuthScreen } from '../../../src/main/modules/auth';
import { installStaff } from '../../../src/main/modules/staff';
import { StaffManagementService as StaffService } from '../../../src/services/account/staff_management_service';
import { AppScreen, MemoryAppScreen } from '../../../src/platform/app_screen';
import { Platform } from '../../../src/platform/platform';
import { SudoGate } from '../../../src/ui/core/navigation/sudo_gate';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { TabriSheetObserver } from '../../../src/ui/core/navigation/sheet_rules';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { closeShop, openShop, type Shop } from '../../support/shop_fixture';
import { appProps, fakeHandle, settle, WiringRecorder } from './app_wiring_recorder';
import { expectLog } from '../../support/log_capture';

/**
 * Replaced before each test, so a text scale set in one test does not carry into the next.
 */
let memoryScreen: MemoryAppScreen;

const kOwner = '01712345678';
const kPin = '4826';
/**
 * Down and up share one pointer id and one position, so the pair reads as a single tap without
 * movement.
 */
const kTouch = { pointerId: 1, clientX: 10, clientY: 10, pointerType: 'touch' };

/** A finger's tap on a key of the entry keypad. */
function tapKey(testId: string): void {
  const key = screen.getByTestId(testId);
  fireEvent.pointerDown(key, kTouch);
  fireEvent.pointerUp(key, kTouch);
}

/** From the welcome page when asked, the number (when given) and the PIN on the login page's keypad. */
async function signInOnKeypad(phone: string | null, pin: string, fromWelcome: boolean): Promise<void> {
  if (fromWelcome) {
    fireEvent.click(screen.getByTestId('welcomeLoginBtn'));
    await act(() => settle());
  }
  // A null phone makes this loop run zero times, for a login page that already knows the number.
  // Each tap has its own act, so React has drawn one digit before the next arrives.
  for (const digit of phone ?? '') act(() => tapKey(`authKey${digit}`));
  // The number and the PIN are typed on keys with the same test ids. Waiting for the account card
  // keeps the first PIN digit from landing while the page still takes the number.
  await waitFor(() => expect(screen.getByTestId('loginAccountCard')).toBeTruthy());
  for (const digit of pin) act(() => tapKey(`authKey${digit}`));
  // The PIN is checked in its worker: the answer comes on a later turn.
  await waitFor(() => expect(screen.queryByText('যাচাই হচ্ছে...')).toBeNull(), { timeout: 10_000 });
}

/** The welcome page's quiet links that show. */
function welcomeLinks(): string[] {
  return [
    ['demo', 'welcomeDemoLink'],
    ['support', 'welcomeSupportLink'],
  ]
    .filter(([, testId]) => screen.queryByTestId(testId) !== null)
    .map(([name]) => name);
}

/** The phone's staff service as a fresh phone holds it: the branch's owner without a PIN. */
function freshStaff(): void {
  // The service is a singleton that outlives a test, so its list and active user are put back by
  // hand. The list comes first because the active user is taken from it, and the install comes
  // last because each test's end empties the slots.
  const service = StaffService.instance;
  service.staffList.value = service._defaultStaff();
  service.activeUser.value = service.staffList.value[0]!;
  installStaff(service);
}

beforeEach(() => {
  // This must be in place before a view is drawn, since the state gets its wiring from this
  // factory. The list is emptied too, so that made[0] is the first wiring of the current test.
  AppStates.makeWiring = WiringRecorder.make;
  WiringRecorder.made = [];
  memoryScreen = new MemoryAppScreen();
  AppScreen.install(memoryScreen);
  // Filled as its module loads; every test's end empties every slot.
  installAuthScreen();
});

afterEach(() => {
  // The views go first, so no mounted tree is left to redraw while the states, slots and language
  // below are reset.
  cleanup();
  AppStates.resetForTests();
  resetAllSlotsForTests();
  AppScreen.resetForTests();
  Platform.resetForTests();
  TabriSheetObserver.resetForTests();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  // Testing Library's cleanup removes the rendered containers and leaves document.head alone, so
  // the theme colour tag would otherwise still be there in the next test.
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove());
});

async function show(props: VelkoTabriAppProps, strict = false) {
  // The generation is the React key: a rerender under the same key hands new props to the mounted
  // view, while another key would mount a new one.
  const view = <VelkoTabriApp key={props.generation} {...props} />;
  const rendered = render(strict ? <StrictMode>{view}</StrictMode> : view);
  await act(() => settle());
  return rendered;
}

describe('the start screen', () => {
  it('is all that shows while start-up runs: the entry gradient, top to bottom', async () => {
    await show(appProps({ starting: true }));
    const start = screen.getByTestId('start_screen');
    // The pattern pins the direction and leaves the colours free, so a change of palette does not
    // fail this test.
    expect(start.style.background).toMatch(/^linear-gradient\(to bottom, /);
    expect(start.textContent).toBe('');
    expect([screen.queryByTestId('sign_in'), screen.queryByRole('alert')]).toEqual([null, null]);
  });

  it('shows the sentence of a failed start as an alert', async () => {
    const sentence = 'অন্য একটি ট্যাবে দোকান খোলা আছে।';
    await show(appProps({ databasePending: false, startError: sentence }));
    expect(screen.getByTestId('start_error').textContent).toBe(sentence);
    expect(screen.getByRole('alert')).toBe(screen.getByTestId('start_error'));
  });

  it('gives way to sign-in when start-up ends', async () => {
    const { rerender } = await show(appProps({ starting: true }));
    // The same mounted view goes from starting to ended here. The saved login is what makes
    // sign-in open at the login step.
    rerender(<VelkoTabriApp key={1} {...appProps({ hasSavedLogin: true })} />);
    await act(() => settle());
    expect(screen.queryByTestId('start_screen')).toBeNull();
    expect(screen.getByTestId('sign_in').dataset.step).toBe('login');
  });
});

describe('the sign-in screen', () => {
  const enterDemo = () => {};
  const openSupport = () => {};

  // The support link needs both a handler and a filled sheet slot. The qor row has the handler
  // without the sheet, the drulo row the sheet without the handler, and both show just the demo
  // link. The first step follows the PIN alone: true opens welcome, false opens login, whatever
  // the edition.
  it.each([
    {
      edition: 'velko',
      demo: true,
      support: true,
      sheet: true,
      pin: false,
      links: ['demo', 'support'],
      step: 'login',
    },
    { edition: 'qor', demo: true, support: true, sheet: false, pin: true, links: ['demo'], step: 'welcome' },
    {
      edition: 'drulo',
      demo: true,
      support: false,
      sheet: true,
      pin: true,
      links: ['demo'],
      step: 'welcome',
    },
    {
      edition: 'zelo',
      demo: false,
      support: true,
      sheet: true,
      pin: true,
      links: ['support'],
      step: 'welcome',
    },
    { edition: 'zelo', demo: false, support: false, sheet: false, pin: false, links: [], step: 'login' },
  ])('$edition: demo $demo, support $support (sheet $sheet), PIN to set $pin', async (c) => {
    VerticalConfig.setCurrentForTests(c.edition);
    // The slots are filled before the first draw, because the step sign-in opens at is decided
    // from them.
    StaffManagementService.requiresPinSetup.set(() => c.pin);
    if (c.sheet) SupportCodeSheet.show.set(() => {});
    await show(
      appProps({ onEnterDemo: c.demo ? enterDemo : null, onOpenSupport: c.support ? openSupport : null }),
    );
    const signIn = screen.getByTestId('sign_in');
    expect(signIn.dataset.step).toBe(c.step);
    // The welcome page offers what the start-up handed on, whichever step sign-in opened at.
    if (c.step === 'login') fireEvent.click(screen.getByTestId('authBack'));
    await act(() => settle());
    expect(screen.getByTestId('sign_in').dataset.step).toBe('welcome');
    expect(welcomeLinks()).toEqual(c.links);
  });

  it('shows the welcome links in English in English mode', async () => {
    SupportCodeSheet.show.set(() => {});
    await show(appProps({ onEnterDemo: enterDemo, onOpenSupport: openSupport }));
    // The language changes outside React, so act is needed to have the mounted page redrawn before
    // its texts are read.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(['welcomeDemoLink', 'welcomeSupportLink'].map((id) => screen.getByTestId(id).textContent)).toEqual(
      ['See the demo shop', 'Support code'],
    );
    expect(document.title).toBe(VerticalConfig.current.nameEn);
  });

  it('hands its links to the bootstrap: demo, and support with the root context', async () => {
    const onEnterDemo = vi.fn();
    const onOpenSupport = vi.fn();
    SupportCodeSheet.show.set(() => {});
    await show(appProps({ onEnterDemo, onOpenSupport }));
    fireEvent.click(screen.getByTestId('welcomeDemoLink'));
    fireEvent.click(screen.getByTestId('welcomeSupportLink'));
    expect(onEnterDemo).toHaveBeenCalledTimes(1);
    // The comparison is by identity: the context handed over must carry the app's own root
    // navigator, so that what the bootstrap opens lands in the same route stack.
    expect(onOpenSupport.mock.calls[0][0].rootNavigator).toBe(SudoGate.navigatorKey);
  });

  it('a failed open stays on sign-in with the sentence, and opens nothing', async () => {
    expectLog('PLAIN_ERROR');
    VerticalConfig.setCurrentForTests('zelo');
    // An owner without a PIN makes the page open at welcome, which is why the sign-in below starts
    // from there.
    freshStaff();
    // The rejection comes after the number and the PIN have been entered, when sign-in asks for
    // the database. It has to end in the error bubble, with the page still at its login step and
    // no shell drawn.
    await show(appProps({ ensureDatabase: () => Promise.reject(new Error('database is locked')) }));
    await signInOnKeypad(kOwner, kPin, true);
    expect(screen.getByTestId('authErrorBubble').textContent).toMatch(/সমস্যা/);
    expect(screen.getByTestId('sign_in').dataset.step).toBe('login');
    expect(screen.queryByTestId('main_shell')).toBeNull();
  });

  it('draws whatever the sign-in slot gives, with the step it starts at and the start-up’s links', async () => {
    StaffManagementService.requiresPinSetup.set(() => true);
    // The component is a mock so that its props can be read back. It draws its own test id, so a
    // missing 'sign_in' proves that the page comes from the slot.
    const screens = vi.fn((props: AuthScreenProps) => <p data-testid="auth">{props.initialStep}</p>);
    AuthScreen.screen.set(screens);
    await show(appProps({ onEnterDemo: enterDemo, onOpenSupport: openSupport }));
    expect([screen.queryByTestId('sign_in'), screen.getByTestId('auth').textContent]).toEqual([
      null,
      'welcome',
    ]);
    // No support-code sheet to open: no support link.
    expect(screens.mock.calls.at(-1)?.[0]).toMatchObject({ onEnterDemo: enterDemo, onOpenSupport: null });
  });

  it('shows nothing of sign-in while its slot is empty', async () => {
    // This takes back the screen installed before each test. An empty slot must leave the page
    // without sign-in, and must not fall through to the shell.
    AuthScreen.screen.clear();
    await show(appProps());
    expect([screen.queryByTestId('sign_in'), screen.queryByTestId('main_shell')]).toEqual([null, null]);
  });
});

describe('the wrappers of every page', () => {
  // The user's scale is held between 0.8 and 1.6: 2.0 is cut to 1.6, 0.5 is raised to 0.8, and
  // 1.25 lies inside the range and passes unchanged.
  it.each([
    { user: 2.0, shown: '1.6' },
    { user: 0.5, shown: '0.8' },
    { user: 1.25, shown: '1.25' },
  ])('the text scale $user is drawn at $shown', async ({ user, shown }) => {
    memoryScreen.setTextScale(user);
    const { container } = await show(appProps());
    const scaled = container.querySelector<HTMLElement>('[data-text-scale]')!;
    expect([scaled.dataset.textScale, scaled.style.zoom]).toEqual([shown, shown]);
    // The zoom works on what lies inside the element, so sign-in has to be its descendant for the
    // scale to reach it.
    expect(scaled.contains(screen.getByTestId('sign_in'))).toBe(true);
  });

  it('follows a change of the text scale while the app runs', async () => {
    const { container } = await show(appProps());
    // The change comes from the screen object with no new props, so the view must be listening to
    // it. 1.8 is above the upper bound and is drawn at 1.6.
    act(() => memoryScreen.setTextScale(1.8));
    expect(container.querySelector<HTMLElement>('[data-text-scale]')!.dataset.textScale).toBe('1.6');
  });

  it('puts the lock gate directly around the pages, given the open shop service', async () => {
    const gate = vi.fn((_sync: unknown, page: React.ReactNode) => (
      <section data-testid="gate">{page}</section>
    ));
    // A dynamic import of a path already imported above gives the same module instance, so the
    // gate set here is the one the view reads.
    const { CloudLockGate } = await import('../../../src/main/app/app_slots');
    CloudLockGate.wrap.set(gate);
    await show(appProps());
    expect(screen.getByTestId('gate').contains(screen.getByTestId('sign_in'))).toBe(true);
    // No shop has been wired under the default props, so the gate's first argument is null. A gate
    // therefore has to cope with a missing service.
    expect(gate.mock.calls.at(-1)?.[0]).toBeNull();
  });

  it('sets the title and a white theme colour', async () => {
    await show(appProps());
    expect(document.title).toBe(VerticalConfig.current.nameBn);
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#ffffff');
  });

  it('ending the generation before a switch turns the page into the start screen', async () => {
    // An open database makes the state wire at once, so there is a wiring whose disposal can be
    // counted at the end.
    await show(appProps({ databasePending: false, database: fakeHandle('shop') }));
    await act(() => AppStates.endAll());
    expect([screen.queryByTestId('sign_in'), screen.getByTestId('start_screen').textContent]).toEqual([
      null,
      '',
    ]);
    expect(WiringRecorder.made[0].disposeCount).toBe(1);
  });

  it('a StrictMode double mount wires once and keeps the state', async () => {
    await show(appProps({ databasePending: false, database: fakeHandle('shop') }), true);
    // StrictMode mounts, unmounts and mounts again. A second entry here would mean a second state
    // was made, a 2 in the first place a second wiring run, and a 1 in the last place that the
    // simulated unmount had disposed the state.
    expect(WiringRecorder.made.map((w) => [w.runs.length, w.disposeCount])).toEqual([[1, 0]]);
    expect(screen.getByTestId('sign_in')).toBeTruthy();
  });
});

describe('the shell over a wired shop', () => {
  let shop: Shop;
  // The body of a describe runs while tests are collected, before the outer beforeEach puts the
  // recorder in place, so this still holds the real factory. Read inside a hook, it would be the
  // recorder.
  const realWiring = AppStates.makeWiring;
  beforeEach(() => {
    // Outer beforeEach hooks run before inner ones, so this undoes the recorder for the tests of
    // this block.
    AppStates.makeWiring = realWiring;
    shop = openShop();
  });
  // Vitest runs this hook before the outer afterEach, so it cannot leave the unmounting to that
  // one: the views and states that use the database must have ended before it is closed.
  afterEach(() => {
    cleanup();
    AppStates.resetForTests();
    closeShop(shop.database);
  });

  it('demo: the shell at once, rebuilt under a new key on a language change', async () => {
    await show(appProps({ isDemo: true, databasePending: false, database: shop.handle }));
    await act(() => settle(20));
    const first = screen.getByTestId('main_shell');
    expect(screen.queryByTestId('sign_in')).toBeNull();
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    await act(() => settle(20));
    // The check is on the DOM node itself. A plain redraw would keep the same element, and just a
    // new key makes React build another.
    expect(screen.getByTestId('main_shell')).not.toBe(first);
  });

  it('signing in before the deferred open wires once; logout and back again reuse the parts', async () => {
    // The egg edition makes a new number its owner on the login page: no server is needed.
    VerticalConfig.setCurrentForTests('zelo');
    freshStaff();
    // The placeholder is swapped for the promise's resolve when ensureDatabase runs. Calling open
    // before that would do nothing, so the test first waits for the call.
    let open: (db: Shop['handle']) => void = () => {};
    const ensureDatabase = vi.fn(() => new Promise<Shop['handle']>((resolve) => (open = resolve)));
    const { rerender } = await show(appProps({ ensureDatabase }));
    fireEvent.click(screen.getByTestId('welcomeLoginBtn'));
    await act(() => settle());
    for (const digit of kOwner) act(() => tapKey(`authKey${digit}`));
    for (const digit of kPin) act(() => tapKey(`authKey${digit}`));
    // The fourth digit asks for the shop first: the deferred open runs now, once.
    await waitFor(() => expect(ensureDatabase).toHaveBeenCalledTimes(1));
    // Resolving inside act lets the steps that follow the open, wiring and redraw included, finish
    // before the props change.
    await act(async () => {
      open(shop.handle);
      await settle(20);
    });
    // The bootstrap's state change with the open database follows.
    rerender(<VelkoTabriApp key={1} {...appProps({ databasePending: false, database: shop.handle })} />);
    // The PIN is checked in a worker, which can take longer than the one second waitFor allows by
    // default.
    await waitFor(() => expect(screen.getByTestId('main_shell')).toBeTruthy(), { timeout: 10_000 });
    // The handle has now arrived twice, as the answer to sign-in and as a prop. Neither may lead
    // to a second open.
    expect(ensureDatabase).toHaveBeenCalledTimes(1);

    // The state is kept in a variable because logout must not replace it; the repository is
    // compared later on this same object.
    const state = AppStates.current!;
    const repository = state.repository;
    act(() => state.onLogout());
    // The owner set a PIN during the first sign-in, so logout leads to login, where a fresh phone
    // would show welcome.
    expect(screen.getByTestId('sign_in').dataset.step).toBe('login');
    // The saved login opens on its PIN body; its PIN signs in on the phone.
    await signInOnKeypad(null, kPin, false);
    await waitFor(() => expect(screen.getByTestId('main_shell')).toBeTruthy(), { timeout: 10_000 });
    // The identical repository shows that signing in again used the parts already built and did
    // not wire the shop anew.
    expect(state.repository).toBe(repository);
    expect(ensureDatabase).toHaveBeenCalledTimes(1);
  });
});
