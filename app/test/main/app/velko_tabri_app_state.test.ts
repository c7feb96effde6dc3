/*
 * Drives the app's state object directly, without rendering, through the calls a view would make:
 * ask AppStates for the state of a generation, report it mounted, pass it new props, report it
 * unmounted. A recorder takes the place of the real wiring and notes which databases it was run
 * with, so the tests can check both the page shown and how often the shop was wired. AppStates and
 * the slots are shared statics, so factories and slots are set before a state is mounted and reset
 * after each test. Wiring and disposal can finish on a later turn, which is why many checks come
 * after settle().
 */
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { AuthStep, LoginPrefs, StaffManagementService } from '../../../src/main/app/app_slots';
import { SudoGate } from '../../../src/ui/core/navigation/sudo_gate';
import { AppStates, type VelkoTabriAppState } from '../../../src/main/app/velko_tabri_app_state';
import { Platform } from '../../../src/platform/platform';
import type { CloudSync } from '../../../src/sync/cloud_sync_service';
import { TabriRoute } from '../../../src/ui/core/navigation/navigator';
import { kGeneralSentence } from '../../../src/ui/core/navigation/plain_error';
import { TabriSheetObserver } from '../../../src/ui/core/navigation/sheet_rules';
import { appProps, fakeHandle, settle, WiringRecorder } from './app_wiring_recorder';
import { expectLog } from '../../support/log_capture';

function wiringOf(state: VelkoTabriAppState): WiringRecorder {
  // The cast goes through unknown because the field has the type of the real wiring. It holds
  // while makeWiring gives recorders, as it does throughout this file.
  return state.wiring as unknown as WiringRecorder;
}

/** A state of the props' generation, mounted as the view would mount it. */
function mount(props = appProps()): VelkoTabriAppState {
  // stateFor gives null for a generation that has ended, so the assertion is right just for a
  // generation not yet disposed in the same test.
  const state = AppStates.stateFor(props)!;
  AppStates.mounted(state);
  return state;
}

beforeEach(() => {
  AppStates.makeWiring = WiringRecorder.make;
  WiringRecorder.made = [];
});

afterEach(() => {
  // Besides dropping the states, this lets generation numbers be used again. Without it, a number
  // ended in one test would still give null in the next.
  AppStates.resetForTests();
  resetAllSlotsForTests();
  Platform.resetForTests();
  TabriSheetObserver.resetForTests();
  vi.restoreAllMocks();
  // One test switches to fake timers. Left on, they would stop the real timers later tests may
  // wait for.
  vi.useRealTimers();
});

describe('what the app shows and when it wires', () => {
  const demoDb = fakeHandle('demo');
  const shopDb = fakeHandle('shop');
  // In the runs column an empty list means the wiring was not started, while [null] means it ran
  // once without a database. The last two rows differ in their startError: without one the shop is
  // wired with null, with one nothing is wired and the start screen stays.
  it.each([
    {
      name: 'demo: the shell at once, wired with the demo database',
      props: appProps({ isDemo: true, databasePending: false, database: demoDb }),
      page: 'shell',
      runs: [demoDb],
    },
    {
      name: 'start-up still running: the start screen, no wiring',
      props: appProps({ starting: true }),
      page: 'start',
      runs: [],
    },
    {
      name: 'normal mode, database not yet open: sign-in, no wiring yet',
      props: appProps({ ensureDatabase: async () => shopDb }),
      page: 'signIn',
      runs: [],
    },
    {
      name: 'normal mode, database open: sign-in over a wired shop',
      props: appProps({ databasePending: false, database: shopDb }),
      page: 'signIn',
      runs: [shopDb],
    },
    {
      name: 'nothing pending and no database (no documents folder): wired without one',
      props: appProps({ databasePending: false }),
      page: 'signIn',
      runs: [null],
    },
    {
      name: 'a failed open: the sentence on the start screen, never a wiring without the database',
      props: appProps({ databasePending: false, startError: 'ফাইল খোলা যায়নি।' }),
      page: 'start',
      runs: [],
    },
  ])('$name', async ({ props, page, runs }) => {
    const state = mount(props);
    await settle();
    expect(state.page).toBe(page);
    expect(wiringOf(state).runs).toEqual(runs);
  });

  it('keeps the start screen up in demo mode until the wiring has settled', async () => {
    // The flag is set on the recorder as it is made, so it is in place before the state starts the
    // wiring.
    AppStates.makeWiring = (host) => Object.assign(new WiringRecorder(host), { hold: true });
    const state = mount(appProps({ isDemo: true, databasePending: false, database: demoDb }));
    expect(state.page).toBe('start');
    // Until this call the wiring is unfinished, and showing the shell earlier would put it over
    // parts that are not ready.
    wiringOf(state).release();
    await settle();
    expect(state.page).toBe('shell');
  });

  it('shows the general sentence on the start screen when the wiring fails', async () => {
    expectLog('APP_WIRING_FAILED');
    AppStates.makeWiring = (host) => Object.assign(new WiringRecorder(host), { fail: new Error('boom') });
    const state = mount(appProps({ isDemo: true, databasePending: false, database: demoDb }));
    await settle();
    // Demo mode has no sign-in page to fall back on, so the failure is shown on the start screen.
    // The user gets the general sentence, and the text 'boom' does not reach the page.
    expect([state.page, state.startError]).toEqual(['start', kGeneralSentence]);
  });
});

describe('the sign-in step', () => {
  // Any one of three signs opens login: a saved login, an active user who needs no PIN setup, or a
  // last phone number. Welcome is the step left when none of them holds, so each login row has
  // exactly one sign switched on.
  it.each([
    {
      name: 'a saved login opens on login',
      saved: true,
      needsPin: true,
      lastPhone: null,
      step: AuthStep.login,
    },
    {
      name: 'a fresh phone without a PIN opens on welcome',
      saved: false,
      needsPin: true,
      lastPhone: null,
      step: AuthStep.welcome,
    },
    {
      name: 'an active user with a PIN opens on login',
      saved: false,
      needsPin: false,
      lastPhone: null,
      step: AuthStep.login,
    },
    {
      name: 'a last phone found by the view opens on login',
      saved: false,
      needsPin: true,
      lastPhone: '01711000000',
      step: AuthStep.login,
    },
    {
      name: 'an empty last phone keeps welcome',
      saved: false,
      needsPin: true,
      lastPhone: '',
      step: AuthStep.welcome,
    },
  ])('$name', async ({ saved, needsPin, lastPhone, step }) => {
    StaffManagementService.requiresPinSetup.set(() => needsPin);
    // The slot is set before mounting because the state may read it from then on.
    LoginPrefs.lastPhone.set(async () => lastPhone);
    const state = mount(appProps({ hasSavedLogin: saved }));
    // The last phone arrives asynchronously and can still move the step from welcome to login, so
    // the step is read after the turn has settled.
    await settle();
    expect(state.signInStep).toBe(step);
  });

  it('reads the last phone only once start-up has ended and no saved login is known', async () => {
    const reads = vi.fn(async () => '01711000000');
    LoginPrefs.lastPhone.set(reads);
    // Each mount uses its own generation number, since the same number would give back the
    // existing state and not judge the new props from the start.
    mount(appProps({ generation: 1, starting: true }));
    mount(appProps({ generation: 2, hasSavedLogin: true }));
    await settle();
    expect(reads).not.toHaveBeenCalled();
    // Here start-up has ended and there is no saved login, the one combination of the three that
    // needs the stored number.
    mount(appProps({ generation: 3 }));
    await settle();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a last-phone read that fails keeps the welcome step', async () => {
    StaffManagementService.requiresPinSetup.set(() => true);
    LoginPrefs.lastPhone.set(async () => {
      throw new Error('no storage');
    });
    const state = mount();
    await settle();
    // The rejected read counts as no number found: the step stays at welcome and the error does
    // not escape from the state.
    expect(state.signInStep).toBe(AuthStep.welcome);
  });
});

describe('signing in', () => {
  it('before the deferred open: opens through ensureDatabase, then wires once', async () => {
    // The timers are faked before sign-in asks for the database, so the 900 ms open passes without
    // a real wait.
    vi.useFakeTimers();
    const shopDb = fakeHandle('shop');
    const ensureDatabase = vi.fn(
      () => new Promise<typeof shopDb>((resolve) => setTimeout(() => resolve(shopDb), 900)),
    );
    const state = mount(appProps({ ensureDatabase }));
    // Two sign-in steps ask at once; the bootstrap's open then arrives as new values.
    const first = state.onSignedIn();
    // This second request arrives while the first is still waiting for the open. It must join the
    // work under way and not start a wiring of its own.
    const second = state._ensurePartsReady();
    await vi.advanceTimersByTimeAsync(900);
    await Promise.all([first, second]);
    state.update(appProps({ ensureDatabase: null, databasePending: false, database: shopDb }));
    await settle();
    // The wiring had three chances to run: the two waiting requests and the update that brings the
    // same handle. A single entry shows that they share one run.
    expect(wiringOf(state).runs).toEqual([shopDb]);
    expect(state.page).toBe('shell');
  });

  it('a database that lands while sign-in waits is wired once', async () => {
    const shopDb = fakeHandle('shop');
    // Starts as a function that does nothing and becomes the promise's resolve once ensureDatabase
    // is called, so the test decides when sign-in gets its answer.
    let answer: (db: null) => void = () => {};
    const state = mount(appProps({ ensureDatabase: () => new Promise((resolve) => (answer = resolve)) }));
    const signIn = state.onSignedIn();
    // The bootstrap's open lands while sign-in waits, and its answer is none.
    state.update(appProps({ ensureDatabase: () => Promise.resolve(null), database: shopDb }));
    answer(null);
    await signIn;
    // Sign-in was answered with null, but the database had already come in through the update. An
    // entry of null, or a second entry, would mean that the late answer was wired too.
    expect(wiringOf(state).runs).toEqual([shopDb]);
  });

  it('a failed open reaches the caller and wires nothing', async () => {
    const state = mount(
      appProps({
        ensureDatabase: async () => {
          throw new Error('database is locked');
        },
      }),
    );
    // The rejection is passed on unchanged, so the sign-in screen that awaits this call can show
    // it. The state keeps its page and wires nothing.
    await expect(state.onSignedIn()).rejects.toThrow('database is locked');
    expect([wiringOf(state).runs, state.page]).toEqual([[], 'signIn']);
  });

  it('logout returns to sign-in without rebuilding; signing in again completes at once', async () => {
    const ensureDatabase = vi.fn(async () => fakeHandle('shop'));
    const state = mount(appProps({ ensureDatabase }));
    await state.onSignedIn();
    state.onLogout();
    expect(state.page).toBe('signIn');
    let completed = false;
    const again = state.onSignedIn().then(() => (completed = true));
    await Promise.resolve();
    await Promise.resolve();
    // Two microtask turns leave room for a single await on a settled promise inside onSignedIn. A
    // timer or a longer chain of awaits there would leave this false, so a repeated sign-in has to
    // finish almost at once.
    expect(completed).toBe(true);
    await again;
    // After two sign-ins there is still one open and one wiring run: logout changes the page and
    // keeps the parts.
    expect([ensureDatabase.mock.calls.length, wiringOf(state).runs.length, state.page]).toEqual([
      1,
      1,
      'shell',
    ]);
    expect(state.signInStep).toBe(AuthStep.login);
    // Each sign-in asks for the egg edition's default eggs, which wait for a signed-in shop.
    expect(wiringOf(state).eggSeedings).toBe(2);
  });

  it('logout forgets the admin’s token, so the next user of the phone is asked the PIN', async () => {
    const state = mount(appProps({ ensureDatabase: vi.fn(async () => fakeHandle('shop')) }));
    await state.onSignedIn();
    // The spy is placed after signing in, so that the count covers logout alone.
    const forget = vi.spyOn(SudoGate, 'forgetToken');
    state.onLogout();
    expect(forget).toHaveBeenCalledTimes(1);
  });

  it.each([
    { token: 'abc', refreshes: 1 },
    { token: '', refreshes: 0 },
    { token: null, refreshes: 0 },
  ])(
    'refreshes the branches from the server only with a session token ($token)',
    async ({ token, refreshes }) => {
      // The mocked answer keeps the real refresh from running, so the test counts the request
      // without needing a server.
      const refresh = vi.spyOn(ActiveStoreService, 'refreshFromServer').mockResolvedValue(null);
      AppStates.makeWiring = (host) =>
        Object.assign(new WiringRecorder(host), { cloudSync: { token } as unknown as CloudSync });
      const state = mount(appProps({ databasePending: false, database: fakeHandle('shop') }));
      await state.onSignedIn();
      expect(refresh).toHaveBeenCalledTimes(refreshes);
    },
  );
});

describe('new values under the same generation', () => {
  it('start-up ending loads the branch and staff lists once and takes the new flags', async () => {
    // Both loads are replaced before mounting, so that a load started too early would show up in
    // the counts of zero below.
    const branchInit = vi.spyOn(ActiveStoreService, 'init').mockResolvedValue();
    const staffInit = vi.fn(async () => {});
    StaffManagementService.init.set(staffInit);
    const state = mount(appProps({ starting: true }));
    expect([branchInit.mock.calls.length, staffInit.mock.calls.length]).toEqual([0, 0]);
    // The future can be awaited while start-up still runs and the branch list has not been loaded,
    // so a caller that waits on it at this stage is not held up.
    await expect(state.storeInitFuture).resolves.toBeUndefined();
    const demoDb = fakeHandle('demo');
    state.update(appProps({ isDemo: true, hasSavedLogin: true, databasePending: false, database: demoDb }));
    // The same values come a second time. Just the first update takes the state from starting to
    // ended, so the lists load once and the database is wired once.
    state.update(appProps({ isDemo: true, hasSavedLogin: true, databasePending: false, database: demoDb }));
    await settle();
    expect([branchInit.mock.calls.length, staffInit.mock.calls.length]).toEqual([1, 1]);
    expect([state.page, state.hasSavedLogin, wiringOf(state).runs]).toEqual(['shell', true, [demoDb]]);
  });

  it('a failing staff load still completes its future', async () => {
    expectLog('APP_STAFF_INIT_FAILED');
    StaffManagementService.init.set(async () => {
      throw new Error('bad staff list');
    });
    const state = mount();
    // The error is caught before it reaches the future, so code waiting for the staff list goes on
    // after a failed load and needs no handler of its own.
    await expect(state.staffInitFuture).resolves.toBeUndefined();
  });
});

describe('one state per generation', () => {
  it('a second mount (StrictMode) finds the same state and wires once', async () => {
    const props = appProps({ databasePending: false, database: fakeHandle('shop') });
    const state = mount(props);
    // Unmounting does not dispose at once; the disposal waits for a later turn, and mounting again
    // before then keeps the state. An await between these calls would let the disposal through and
    // break the test.
    AppStates.unmounted(state);
    expect(AppStates.stateFor(props)).toBe(state);
    AppStates.mounted(state);
    await settle();
    expect([WiringRecorder.made.length, wiringOf(state).runs.length, state.isDisposed]).toEqual([
      1,
      1,
      false,
    ]);
  });

  it('a view that unmounts for good disposes its state, and its generation never comes back', async () => {
    const props = appProps({ generation: 4 });
    const state = mount(props);
    AppStates.unmounted(state);
    await settle();
    expect([state.isDisposed, wiringOf(state).disposeCount]).toEqual([true, 1]);
    // An ended generation gives null and not a fresh state, so a late draw of the old view cannot
    // wire the same shop again.
    expect(AppStates.stateFor(props)).toBeNull();
  });

  it('a newer generation on screen ends the older one', async () => {
    const older = mount(appProps({ generation: 1 }));
    // Asking for the newer state leaves the older one alone. It is the report of being mounted
    // that ends it, so a state that was asked for but has not reached the screen replaces nothing.
    const newer = AppStates.stateFor(appProps({ generation: 2 }))!;
    expect(older.isDisposed).toBe(false);
    AppStates.mounted(newer);
    expect([older.isDisposed, newer.isDisposed, AppStates.current]).toEqual([true, false, newer]);
    // The old view's late unmount changes nothing.
    AppStates.unmounted(older);
    // The unmount above would dispose on a later turn, so that turn has to pass before the count
    // shows that the older state was disposed once and not twice.
    await settle();
    expect([wiringOf(older).disposeCount, newer.isDisposed]).toEqual([1, false]);
  });

  it('ending all before a switch waits for the queued writes and closes the root routes', async () => {
    const state = mount(appProps({ databasePending: false, database: fakeHandle('shop') }));
    await settle();
    // The push is deliberately not awaited: the route must still be open when the generation ends.
    void SudoGate.navigatorKey.push(new TabriRoute({ kind: 'sheet', build: () => null }));
    void SudoGate.navigatorKey.push(new TabriRoute({ kind: 'page', build: () => null }));
    // Two routes are open but just the one of kind 'sheet' is counted.
    expect(TabriSheetObserver.openSheetCount).toBe(1);
    await AppStates.endAll();
    expect([wiringOf(state).drainCount, state.isDisposed, state.page]).toEqual([1, true, 'start']);
    // Both routes must be gone and the sheet count back at 0, or the next generation would start
    // under the old one's pages.
    expect([SudoGate.navigatorKey.routes.length, TabriSheetObserver.openSheetCount]).toEqual([0, 0]);
  });

  it('after disposal nothing wires and sign-in does not complete', async () => {
    const ensureDatabase = vi.fn(async () => fakeHandle('shop'));
    const state = mount(appProps({ ensureDatabase }));
    const signIn = state.onSignedIn();
    // Disposal comes in the same turn as the sign-in call, before the answer of the open can be
    // handled. The database therefore reaches a state that has already ended.
    state.dispose();
    // Sign-in started before disposal has to resolve quietly: it neither hangs nor throws, and
    // isAuthenticated stays false.
    await signIn;
    // An open database would normally start the wiring. On a disposed state the update must have
    // no effect, so the list of runs stays empty.
    state.update(appProps({ databasePending: false, database: fakeHandle('shop') }));
    expect([wiringOf(state).runs, state.isAuthenticated, wiringOf(state).host.isMounted()]).toEqual([
      [],
      false,
      false,
    ]);
  });
});
