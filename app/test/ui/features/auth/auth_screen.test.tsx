// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { resetAllSlotsForTests } from 'core';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { AppScreen, MemoryAppScreen } from '../../../../src/platform/app_screen';
import { Platform } from '../../../../src/platform/platform';
import { NavigatorHost } from '../../../../src/ui/core/navigation/navigator_host';
import { TabriNavigator, type BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { AuthScreen, type AuthScreenProps } from '../../../../src/ui/features/auth/auth_screen';
import { AuthStep } from '../../../../src/ui/features/auth/auth_screen_state';
import type {
  TabriAuthLook,
  TabriLoginArgs,
  TabriWelcomeLinks,
} from '../../../../src/ui/features/auth/tabri_auth_look';

// The screen's view: it asks the look for the step's page at every rebuild and hands it the
// step's record; where the look has none it shows its own panel; the system back is its own.

interface Asked {
  readonly op: string;
  readonly login?: TabriLoginArgs;
  readonly links?: TabriWelcomeLinks;
}

// The own page's code loads with its first use; a busy machine may take a while to read it.
const kOwnPageWait = { timeout: 10_000 };

/**
 * Made new before each test, so a test may read `asked` and `events` from their first entry.
 */
let asked: Asked[];
let navigator: TabriNavigator;
let appScreen: MemoryAppScreen;
let events: string[];

/** A look that keeps every record it was handed and draws a button per action. */
const fakeLook: TabriAuthLook = {
  welcome: (onSignUp, onLogin, links) => {
    asked.push({ op: 'welcome', links });
    return (
      <div data-testid="fake_welcome">
        <button type="button" data-testid="fake_sign_up" onClick={onSignUp} />
        <button type="button" data-testid="fake_login" onClick={onLogin} />
      </div>
    );
  },
  login: (args) => {
    asked.push({ op: 'login', login: args });
    return (
      <div data-testid="fake_login_page">
        {args.shopName}
        <button type="button" data-testid="fake_back" onClick={args.onBack} />
      </div>
    );
  },
  // Records the ask and then returns null, which is how this look says it has no page: the screen
  // then shows its own one. `signUpCode` and `signUpPin` below return null too but leave no
  // record.
  signUp: () => {
    asked.push({ op: 'signUp' });
    return null;
  },
  signUpCode: () => null,
  signUpPin: () => null,
};

/**
 * The overrides are spread last, so passing `look: undefined` really takes `fakeLook` away and
 * leaves the screen with its default look.
 */
function mount(overrides: Partial<AuthScreenProps> = {}) {
  const props: AuthScreenProps = {
    onSignedIn: () => events.push('signed in'),
    initialStep: AuthStep.welcome,
    ensurePartsReady: () => Promise.resolve(),
    onEnterDemo: null,
    onOpenSupport: null,
    look: fakeLook,
    ...overrides,
  };
  return render(<NavigatorHost navigator={navigator} systemBack home={<AuthScreen {...props} />} />);
}

function step(): string | null {
  return screen.getByTestId('sign_in').getAttribute('data-step');
}

beforeEach(() => {
  asked = [];
  events = [];
  navigator = new TabriNavigator();
  appScreen = new MemoryAppScreen();
  AppScreen.install(appScreen);
});

afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  AppScreen.resetForTests();
  Platform.resetForTests();
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
});

describe('the sign-in screen', () => {
  it('shows the look’s page of each step, asked anew at every rebuild', () => {
    mount();
    expect(step()).toBe('welcome');
    fireEvent.click(screen.getByTestId('fake_login'));
    expect(step()).toBe('login');
    // Only a rise in this count is checked, not an exact number, because how often React renders
    // is not the rule under test.
    const before = asked.filter((a) => a.op === 'login').length;

    act(() => {
      ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore.copyWith({
        nameBn: 'করিম স্টোর',
        nameEn: 'Karim Store',
      });
    });
    const logins = asked.filter((a) => a.op === 'login');
    expect(logins.length).toBeGreaterThan(before);
    // The newest record must be a new object with the new shop name, yet carry the same phone
    // controller as the first one. A rebuild that swapped the controller would lose the text typed
    // so far.
    const newest = logins.at(-1)!.login!;
    expect(newest.shopName).toBe('করিম স্টোর');
    expect(logins[0]!.login).not.toBe(newest);
    expect(newest.phone).toBe(logins[0]!.login!.phone);
    expect(screen.getByTestId('fake_login_page').textContent).toBe('করিম স্টোর');

    fireEvent.click(screen.getByTestId('fake_back'));
    expect(step()).toBe('welcome');
  });

  it('hands the welcome page the demo and support actions only when it has them', () => {
    const contexts: BuildContext[] = [];
    mount({ onEnterDemo: () => events.push('demo'), onOpenSupport: (context) => contexts.push(context) });
    // The fake page draws no buttons for these two links, so they are called straight from the
    // record. The support link takes no argument here: the screen adds the context itself, and its
    // root navigator must be the one that hosts the screen.
    const links = asked.at(-1)!.links!;
    links.onEnterDemo!();
    links.onOpenSupport!();
    expect(events).toEqual(['demo']);
    expect(contexts[0]?.rootNavigator).toBe(navigator);
    // `asked` is not emptied between the two mounts, so the check below reads the last record,
    // which comes from the second mount.
    cleanup();

    mount();
    expect(asked.at(-1)!.links).toEqual({ onEnterDemo: null, onOpenSupport: null });
  });

  it('shows its own page for a step the look has no page for, whose back goes the step’s way back', async () => {
    mount();
    fireEvent.click(screen.getByTestId('fake_sign_up'));
    expect(step()).toBe('phoneInput');
    expect(asked.at(-1)!.op).toBe('signUp');
    fireEvent.click(await screen.findByTestId('own_back', {}, kOwnPageWait));
    expect(step()).toBe('welcome');
  });

  it('draws the shop setup on its own card without asking the look, and goes back to the look’s PIN page', async () => {
    const look: TabriAuthLook = {
      ...fakeLook,
      // Replaces the null page of `fakeLook`, so that going back from the shop setup lands on a
      // page of the look and leaves a record.
      signUpPin: () => {
        asked.push({ op: 'signUpPin' });
        return <div data-testid="fake_pin_page" />;
      },
    };
    mount({ initialStep: AuthStep.storeSetup, look });
    expect(await screen.findByTestId('step_store_setup', {}, kOwnPageWait)).toBeTruthy();
    expect(screen.getByTestId('vertical_brand_logo')).toBeTruthy();
    // Checked before the back press: an empty list shows that the setup step was drawn with no
    // call to the look. After the press the list holds the one ask for the PIN page.
    expect(asked).toEqual([]);
    fireEvent.click(screen.getByTestId('own_back'));
    expect(step()).toBe('resetPin');
    expect(screen.getByTestId('fake_pin_page')).toBeTruthy();
    expect(asked.map((a) => a.op)).toEqual(['signUpPin']);
  });

  it('takes the system back: on login it asks, and leaves the app on yes', async () => {
    mount({ initialStep: AuthStep.login });
    act(() => void navigator.handleSystemBack());
    expect(screen.getByTestId('exitConfirmSheet')).toBeTruthy();
    // The sheet's answer reaches the screen asynchronously, so the awaited `act` lets it arrive
    // before the leave count is read.
    await act(async () => fireEvent.click(screen.getByTestId('exitStay')));
    expect([appScreen.leaveCount, step()]).toEqual([0, 'login']);

    act(() => void navigator.handleSystemBack());
    await act(async () => fireEvent.click(screen.getByTestId('exitLeave')));
    expect(appScreen.leaveCount).toBe(1);
    // Leaving the app goes through `AppScreen` and must not count as a sign-in.
    expect(events).toEqual([]);
  });

  it('draws the brand look by default', () => {
    mount({ look: undefined });
    expect(screen.getByTestId('step_welcome_carousel')).toBeTruthy();
    cleanup();
    mount({ look: undefined, initialStep: AuthStep.login });
    expect(screen.getByTestId('step_login')).toBeTruthy();
  });

  it('keeps one screen through a StrictMode double mount, and ends it once the view is gone', async () => {
    const props: AuthScreenProps = {
      onSignedIn: () => events.push('signed in'),
      initialStep: AuthStep.login,
      ensurePartsReady: () => Promise.resolve(),
      look: fakeLook,
    };
    const view = render(
      <StrictMode>
        <NavigatorHost navigator={navigator} systemBack home={<AuthScreen {...props} />} />
      </StrictMode>,
    );
    // StrictMode renders twice and runs the mount effects twice. One shared phone controller
    // across all the records shows that a single state served them, and that the rehearsed unmount
    // did not dispose it.
    const logins = asked.filter((a) => a.op === 'login').map((a) => a.login!);
    const phone = logins.at(-1)!.phone;
    expect(logins.every((login) => login.phone === phone)).toBe(true);
    act(() => void (phone.text = '01812345678'));
    fireEvent.click(screen.getByTestId('fake_back'));
    expect(step()).toBe('welcome');
    expect(phone.isDisposed).toBe(false);

    view.unmount();
    // The disposal is looked for one microtask after the unmount, not in the same turn.
    await Promise.resolve();
    expect(phone.isDisposed).toBe(true);
  });

  it('gives the root back up when it leaves the screen', () => {
    const view = mount({ initialStep: AuthStep.login });
    // The handler is held only while the screen is mounted. Left behind, it would send later back
    // presses to a screen that is gone.
    expect(navigator.rootBackHandler).not.toBeNull();
    view.unmount();
    expect(navigator.rootBackHandler).toBeNull();
  });
});
