// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, jsonEncode } from 'core';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StaffPermissions, StaffUserModel } from '../../../../src/models/staff_user_model';
import { FrameTickers, ManualFrameTicker } from '../../../../src/platform/frame_ticker';
import { Platform } from '../../../../src/platform/platform';
import { JsonHttpClient } from '../../../../src/platform/http';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { FakeTimers } from '../../../../src/platform/timers';
import { kWeakPinRefusal } from '../../../../src/security/weak_pins';
import { PinHasher } from '../../../../src/security/pin_hasher';
import {
  kActiveUserPhoneKey,
  kStaffMembersKey,
  StaffManagementService,
} from '../../../../src/services/account/staff_management_service';
import { AuthText } from '../../../../src/sync/cloud_auth';
import { UNREACHABLE_TEXT } from '../../../../src/sync/cloud_account_calls';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { CloudLockGate } from '../../../../src/ui/core/account/cloud_lock_gate';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { UiHooks, type HapticKind } from '../../../../src/ui/core/navigation/ui_hooks';
import {
  kPinRepeatMismatch,
  kPinSameAsOld,
  kWrongPresentPin,
  type PinChangeCloud,
} from '../../../../src/ui/features/security/view_models/change_pin_state';
import { ChangePinSheet, shakeOffset } from '../../../../src/ui/features/security/views/change_pin_sheet';
import '../../../../src/main/modules/lock_gate';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';
import { allowLog } from '../../../support/log_capture';

/**
 * Drives the PIN change sheet through its keypad and checks its entries, its header modes and its
 * save, first against the phone's own staff service and then against a test cloud server. Time
 * comes from three sources: fake timers for pauses, a manual frame ticker for the shake, and real
 * time for PIN hashing and server answers. The helpers split along that line: `enter` and
 * `advance` move fake time, while `saved` waits in real time. Tests read the sheet through its
 * data attributes, such as the step, the filled dots and the busy flag. `beforeEach` installs the
 * global clock, timers, ticker and haptic hook, and `afterEach` puts them back.
 */
const NOW = new Date('2026-03-10T09:00:00+06:00');
const OWNER_PHONE = '01711000001';
const PIN = '4821';
const NEW_PIN = '7390';
// Filled by the lock gate's module as it loads.
const gateSheet = CloudLockGate.changePinSheet.value!;

let clock: FakeClock;
let timers: FakeTimers;
let frames: ManualFrameTicker;
let haptics: HapticKind[];
let staff: StaffManagementService;
let ownerHash: string;

beforeAll(async () => {
  // Hashed once and reused by each `startStaff` call. The cloud tests can then show that the
  // phone's PIN was left alone by comparing the stored hash with this very string.
  ownerHash = await PinHasher.hashAsync(PIN);
}, 30_000);

async function startStaff(prefs = new MemoryPreferences()): Promise<StaffManagementService> {
  const owner = new StaffUserModel({
    id: 'u-owner-1',
    tenantId: 'tenant-default-01',
    name: 'রহিম',
    phone: OWNER_PHONE,
    role: 'owner',
    pinHash: ownerHash,
    isActive: true,
    permissions: StaffPermissions.fromRole('owner'),
    createdAt: NOW,
  });
  // Both keys are written before `init`, so the service starts with the owner on its staff list
  // and as its active user. Written later, they would miss that load.
  await prefs.setString(kStaffMembersKey, jsonEncode([owner.toJson()]));
  await prefs.setString(kActiveUserPhoneKey, OWNER_PHONE);
  const service = StaffManagementService.createForTests(prefs, clock);
  await service.init();
  return service;
}

beforeEach(async () => {
  // The clock comes first because the timers and the staff service are built on it. The service
  // needs the same fake clock for its lockout to end when a test moves time forward.
  clock = new FakeClock(NOW);
  Clock.use(clock);
  timers = new FakeTimers(clock);
  Platform.install({ timers });
  frames = new ManualFrameTicker();
  FrameTickers.install(frames);
  haptics = [];
  UiHooks.haptic.set((kind) => void haptics.push(kind));
  await ActiveStoreService.resetToDefault();
  staff = await startStaff();
});

afterEach(async () => {
  // The sheet is unmounted first, while the fake ticker and timers it uses are still installed.
  // The resets after it undo global state that tests change, such as the current cloud service and
  // the language.
  cleanup();
  UiHooks.haptic.clear();
  CloudSyncService.current.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
  FrameTickers.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  vi.restoreAllMocks();
  await ActiveStoreService.resetToDefault();
});

interface Shown {
  readonly done: ReturnType<typeof vi.fn>;
  readonly back: ReturnType<typeof vi.fn>;
}

/**
 * Mounts the sheet with its services handed in, on new spies each time, so two calls in one test
 * can be told apart. With `cloud` left null, the present PIN is checked by the staff service on
 * the phone.
 */
function show({
  temporaryPin = false,
  inCheckup = false,
  cloud = null,
}: { temporaryPin?: boolean; inCheckup?: boolean; cloud?: PinChangeCloud | null } = {}): Shown {
  const done = vi.fn();
  const back = vi.fn();
  render(
    <ChangePinSheet
      temporaryPin={temporaryPin}
      inCheckup={inCheckup}
      onDone={done}
      onBack={back}
      services={{ cloud: () => cloud, staff, timers }}
    />,
  );
  return { done, back };
}

const sheet = () => screen.getByTestId('changePinSheet');
const step = () => sheet().dataset.step;
const dots = () => screen.getByTestId('changePinDots');
const question = () => screen.getByTestId('changePinQuestion').textContent;
const errorText = () => screen.queryByTestId('changePinError')?.textContent ?? null;

/**
 * Takes a string of keys, with < for delete, so 73< types two digits and removes one. Each click
 * has its own `act`, so the sheet renders between keys and each one meets the state left by the
 * one before.
 */
function press(keys: string): void {
  for (const key of keys) {
    const id = key === '<' ? 'changePinKeyDel' : 'changePinKey' + key;
    act(() => void fireEvent.click(screen.getByTestId(id)));
  }
}

function advance(ms: number): void {
  act(() => timers.advance(ms));
}

/** Types a full entry and waits out the pause that follows it. */
function enter(pin: string): void {
  press(pin);
  // 220 ms is the exact pause after an accepted entry, so the next step is open on return. A
  // refused entry, and the repeat that starts the save, act on the fourth digit at once; tests use
  // `press` for those.
  advance(220);
}

/** Waits for the save to end: the real PIN worker and the test server answer in real time. */
async function saved(): Promise<void> {
  // The first check runs at once and passes if the sheet is not busy yet. That works because the
  // last digit of the repeat turns the busy flag on before `press` returns, so call this right
  // after it.
  await waitFor(() => expect(sheet().dataset.busy).toBe('false'), { timeout: 20_000 });
}

describe('the entries', () => {
  it('moves on 220 ms after each full entry, ignoring keys meanwhile and a fifth digit', () => {
    show();
    expect(question()).toBe('এখনকার ৪ সংখ্যার পিন দিন');
    // The 9 arrives inside the pause after 4821, when the entry is already full.
    press('48219');
    expect(dots().dataset.filled).toBe('4');
    // One millisecond short of the pause the sheet is still on the first entry; the next one moves
    // it on.
    advance(219);
    expect(step()).toBe('0');
    advance(1);
    expect(step()).toBe('1');
    // The fifth digit went nowhere: the new entry starts empty.
    expect(dots().dataset.filled).toBe('0');
    expect(question()).toBe('নতুন ৪ সংখ্যার পিন দিন');
    expect(screen.getByTestId('changePinStep1').dataset.current).toBe('true');
    expect(screen.getByTestId('changePinStep2').dataset.filled).toBe('false');
    enter(NEW_PIN);
    expect(step()).toBe('2');
    expect(question()).toBe('নতুন পিনটা আবার দিন');
    // Each key taken gives a selection click (the held fifth gave none); no other haptic.
    expect(haptics).toEqual(Array(8).fill('selection'));
  });

  it('makes its shake at the first refusal and lets it go, mid-run, when the sheet closes', () => {
    // Rendered here rather than through `show`, because the test needs the `unmount` function.
    const { unmount } = render(
      <ChangePinSheet
        temporaryPin={false}
        inCheckup={false}
        onDone={() => {}}
        services={{ cloud: () => null, staff, timers }}
      />,
    );
    enter(PIN);
    // An accepted entry adds no frame listener. The sheet takes one when the first shake starts,
    // so an idle sheet asks for no frames.
    expect(frames.listenerCount).toBe(0);
    press('1234');
    expect(frames.listenerCount).toBe(1);
    act(() => frames.step(100));
    // Unmounting in the middle of the shake must drop the listener, or the ticker would go on
    // calling a sheet that is gone.
    unmount();
    expect(frames.listenerCount).toBe(0);
  });

  it('refuses a weak new PIN with a red shake, then clears only the new PIN', async () => {
    show();
    enter(PIN);
    // The fourth digit alone triggers the refusal; no time is advanced between it and the red
    // dots.
    press('1234');
    expect(dots().dataset.problem).toBe('true');
    expect(haptics.at(-1)).toBe('medium');
    // The error waits for the shake to end; keys are held meanwhile.
    expect(errorText()).toBeNull();
    // Frames move the dots but do not end the shake. 60 ms into a run of 380 is a fraction of
    // about 0.158, which is what `shakeOffset` is given below.
    act(() => frames.step(60));
    const swing = Number.parseFloat(dots().style.transform.replace('translateX(', ''));
    expect(swing).toBeCloseTo(shakeOffset(60 / 380), 5);
    // Without this, a shake that never moved would still match if `shakeOffset` returned zero as
    // well.
    expect(Math.abs(swing)).toBeGreaterThan(0);
    press('5');
    // The fake timers end the shake after 380 ms. Then the error appears, the red goes and the
    // entry empties; the 5 pressed during the shake left no dot.
    advance(380);
    expect(errorText()).toBe(kWeakPinRefusal);
    expect(dots().dataset.problem).toBe('false');
    expect(dots().dataset.filled).toBe('0');
    expect(step()).toBe('1');
    // The present PIN stayed: the change goes through with it.
    enter(NEW_PIN);
    expect(step()).toBe('2');
    expect(errorText()).toBeNull();
    press(NEW_PIN);
    await saved();
    expect(step()).toBe('done');
  }, 30_000);

  it('refuses a new PIN equal to the present one, though it is not a weak one', () => {
    show();
    enter(PIN);
    // The new PIN is compared with the first entry as soon as it is full, before the repeat is
    // asked for.
    press(PIN);
    advance(380);
    expect(errorText()).toBe(kPinSameAsOld);
    expect(step()).toBe('1');
  });

  it('sends a mismatched repeat back to the new PIN with both cleared', () => {
    show();
    enter(PIN);
    enter(NEW_PIN);
    // Differs from the new PIN in its last digit only, so the whole entry has to be compared.
    press('7391');
    expect(dots().dataset.problem).toBe('true');
    advance(380);
    expect(errorText()).toBe(kPinRepeatMismatch);
    // Back to the new PIN and not to step 0, so the user does not have to type the present PIN
    // again.
    expect(step()).toBe('1');
    expect(dots().dataset.filled).toBe('0');
    // The repeat was emptied too: the next new PIN starts a fresh repeat.
    enter(NEW_PIN);
    expect(step()).toBe('2');
    expect(dots().dataset.filled).toBe('0');
  });

  it('goes back to step 0 on a delete in the empty new entry, emptying the first entry', () => {
    show();
    enter(PIN);
    // Two digits and a delete leave one dot. The next delete empties the entry but stays on this
    // step; only a delete in an already empty entry goes back.
    press('73<');
    expect(dots().dataset.filled).toBe('1');
    press('<');
    expect(step()).toBe('1');
    press('<');
    expect(step()).toBe('0');
    expect(dots().dataset.filled).toBe('0');
    // A delete on the empty first entry does nothing.
    press('<');
    expect(step()).toBe('0');
  });

  it('shows Bengali digits on its keys in Bengali mode and ASCII ones in English', () => {
    show();
    expect(screen.getByTestId('changePinKey7').textContent).toBe('৭');
    // The sheet stays mounted while the language changes, so its keys must redraw by themselves.
    // The test ids keep their ASCII digits in both languages, which is why `press` works in
    // either.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(screen.getByTestId('changePinKey7').textContent).toBe('7');
    expect(screen.getByTestId('changePinKeyDel').getAttribute('aria-label')).toBe('Del');
  });
});

describe('the header by mode', () => {
  it('has no button under the gate, and asks for the temporary PIN first', () => {
    // In this mode the sheet gives no way out: neither close nor back is drawn, and the first
    // question names the temporary PIN.
    show({ temporaryPin: true });
    expect(screen.queryByTestId('changePinClose')).toBeNull();
    expect(screen.queryByTestId('changePinBack')).toBeNull();
    expect(question()).toBe('অস্থায়ী পিনটা দিন');
    expect(screen.getByTestId('changePinSteps').textContent).toContain('অস্থায়ী');
    expect(sheet().textContent).toContain('যে পিন দিয়ে এইমাত্র ঢুকেছেন');
  });

  it('closes with onDone outside the checkup and goes back with onBack inside it', () => {
    const outside = show();
    act(() => void fireEvent.click(screen.getByTestId('changePinClose')));
    expect(outside.done).toHaveBeenCalledTimes(1);
    // The first sheet must go before the second is shown, or both would answer to the same test
    // ids.
    cleanup();
    const inside = show({ inCheckup: true });
    expect(screen.queryByTestId('changePinClose')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('changePinBack')));
    expect(inside.back).toHaveBeenCalledTimes(1);
    expect(inside.done).not.toHaveBeenCalled();
  });
});

describe('the save without a cloud account', () => {
  // Follows one local change from the first key to `onDone`. The check and the write run in real
  // time, while the 900 ms before `onDone` is fake time and passes only when the test advances it.
  it('checks the present PIN on the phone, writes the new one, and ends 900 ms later', async () => {
    const { done } = show();
    enter(PIN);
    enter(NEW_PIN);
    press(NEW_PIN);
    expect(screen.getByTestId('changePinBusy').textContent).toBe('পিন বসানো হচ্ছে...');
    // The close is off while the save runs.
    expect(screen.getByTestId('changePinClose').getAttribute('aria-disabled')).toBe('true');
    await saved();
    expect(step()).toBe('done');
    expect(screen.getByTestId('changePinDone').textContent).toBe('নতুন পিন বসে গেছে।');
    expect(question()).toBe('পিন বসে গেছে');
    expect(dots().dataset.filled).toBe('4');
    expect(haptics.at(-1)).toBe('light');
    // The new hash must be in both places, the active user and the entry in the staff list. If one
    // kept the old hash, the two would accept different PINs.
    expect(await PinHasher.verifyAsync(NEW_PIN, staff.activeUser.value.pinHash)).toBe(true);
    expect(await PinHasher.verifyAsync(NEW_PIN, staff.staffList.value[0]!.pinHash)).toBe(true);
    // Done is final: keys do nothing.
    press('1');
    expect(dots().dataset.filled).toBe('4');
    // Counted from the end of the save: after 899 ms `onDone` has not been called, and one more
    // millisecond calls it once.
    advance(899);
    expect(done).not.toHaveBeenCalled();
    advance(1);
    expect(done).toHaveBeenCalledTimes(1);
  }, 30_000);

  it('calls onDone at once inside the checkup', async () => {
    const { done } = show({ inCheckup: true });
    enter(PIN);
    enter(NEW_PIN);
    press(NEW_PIN);
    await saved();
    // No fake time is advanced after the save, so the call cannot come from the 900 ms timer used
    // outside the checkup.
    expect(done).toHaveBeenCalledTimes(1);
  }, 30_000);

  it('refuses a wrong present PIN, starting over, and locks after five wrong tries', async () => {
    show();
    // A wrong present PIN is not noticed when it is entered. The sheet moves on as usual and
    // checks it only in the save, so each try needs all three entries and must start from step 0.
    const wrongTry = async (present: string) => {
      enter(present);
      enter(NEW_PIN);
      press(NEW_PIN);
      await saved();
    };
    // Four wrong tries give the plain wrong PIN text and return to an empty first entry, which the
    // next try relies on.
    for (let i = 1; i <= 4; i++) {
      await wrongTry('1357');
      expect(errorText()).toBe(kWrongPresentPin);
      expect(step()).toBe('0');
      expect(dots().dataset.filled).toBe('0');
    }
    // The fifth wrong try sets the lock, and its message gives the wait of 30 seconds instead of
    // the plain text.
    await wrongTry('1357');
    expect(staff.isLockedOut).toBe(true);
    expect(errorText()).toBe('অনেকবার ভুল পিন! ৩০ সেকেন্ড পরে আবার চেষ্টা করুন।');
    // While locked even the right PIN is refused, and changes nothing.
    await wrongTry(PIN);
    expect(errorText()).toContain('অনেকবার ভুল পিন!');
    expect(await PinHasher.verifyAsync(PIN, staff.activeUser.value.pinHash)).toBe(true);
    // One millisecond past the 30 seconds. Moving the clock is enough to end the lock; no timer
    // has to fire. The right PIN is then accepted.
    act(() => clock.advance(30_001));
    await wrongTry(PIN);
    expect(step()).toBe('done');
  }, 60_000);

  it('still writes the new PIN when the sheet closed during the save, and calls nothing', async () => {
    const { done } = show();
    enter(PIN);
    enter(NEW_PIN);
    // The spy still runs the real method, so the PIN is really written. It is set before the last
    // digit because that digit starts the save.
    const written = vi.spyOn(staff, 'setActiveUserPin');
    press(NEW_PIN);
    // Unmounts the sheet while the save is still running. The write must not depend on the sheet
    // being there, although `onDone` does.
    cleanup();
    await waitFor(() => expect(written).toHaveBeenCalledWith(NEW_PIN), { timeout: 20_000 });
    // The spy sees the call when it starts, not when it ends. Awaiting the promise it returned
    // makes sure the new hash is stored before it is checked.
    await written.mock.results[0]!.value;
    expect(await PinHasher.verifyAsync(NEW_PIN, staff.activeUser.value.pinHash)).toBe(true);
    // The full 900 ms pass, so a close timer set by the vanished sheet would have fired by now.
    advance(900);
    expect(done).not.toHaveBeenCalled();
  }, 30_000);
});

describe('the save with a cloud account', () => {
  let server: CloudServer;
  let shop: Shop;
  let cloud: CloudSyncService;
  let offline: boolean;

  beforeAll(async () => {
    // One server serves the whole group, so its state outlives a test; the setup before each test
    // has to put the faults and the account back.
    server = await startCloudServer({ waitCapMs: 50 });
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    server.clearFaults();
    // Puts the account back on the old PIN, since a test before may have changed it and the login
    // below needs `PIN`. The flag makes the server demand a PIN of the user's own.
    server.accounts.addAccount(OWNER_PHONE, PIN, { mustSetOwnCode: true });
    shop = openShop();
    offline = false;
    cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
      storage: new MemorySecureStorage(),
      apiBase: server.url,
      hooks: emptyHooks(),
      timers,
      now: () => clock.now(),
      // No connection fails the request as a browser's fetch does.
      http: (base) => {
        // The wrapper reads `offline` on each request, not when the client is built, so a test can
        // cut the connection after the login has gone through.
        const real = new JsonHttpClient(base);
        return {
          send: (request) =>
            offline ? Promise.reject(new TypeError('Failed to fetch')) : real.send(request),
        };
      },
    });
    await cloud.load();
    // Null means the login had no error. The client must be signed in, and must know that a change
    // is due, before a sheet is shown on it.
    expect(await cloud.login(OWNER_PHONE, PIN)).toBeNull();
    expect(cloud.mustSetOwnCode).toBe(true);
  });

  afterEach(() => {
    // The client stops before the database it was built on closes.
    cloud.dispose();
    shop.database.close();
  });

  // Runs a whole change up to the end of the save. The present PIN is a parameter so that a wrong
  // one can be sent to the server. The sheet must be on step 0 when this is called.
  async function change(present: string): Promise<void> {
    enter(present);
    enter(NEW_PIN);
    press(NEW_PIN);
    await saved();
  }

  it('shows each refusal of the server and starts over, changing nothing on the phone', async () => {
    allowLog(`POST ${server.url}/auth/pin/change`, 'CLOUD_PIN_CHANGE_FAILED');
    show({ temporaryPin: true, cloud });
    // Each case holds what to arrange, the present PIN to type and the text expected. Only the
    // first is refused for its PIN; the others type the right one and meet a prepared answer. A
    // 422 shows the server's own message if it has one and `AuthText.badPin` if not. The offline
    // case must stay last, because its flag is not turned back within the test.
    const cases: [arrange: () => void, present: string, text: string][] = [
      [() => undefined, '1357', AuthText.wrongCurrentPin],
      [() => server.accounts.answerNext('/auth/pin/change', 401, {}), PIN, AuthText.signInAgain],
      [() => server.accounts.answerNext('/auth/pin/change', 429, {}), PIN, AuthText.tooMany],
      [
        () => server.accounts.answerNext('/auth/pin/change', 422, { message: 'এই পিন চলবে না।' }),
        PIN,
        'এই পিন চলবে না।',
      ],
      [() => server.accounts.answerNext('/auth/pin/change', 422, {}), PIN, AuthText.badPin],
      [() => server.accounts.answerNext('/auth/pin/change', 500, {}), PIN, AuthText.serverDown],
      [() => (offline = true), PIN, UNREACHABLE_TEXT],
    ];
    for (const [arrange, present, text] of cases) {
      arrange();
      // The same sheet is used for all the cases, so a refusal that did not return to an empty
      // step 0 would also spoil the next case.
      await change(present);
      expect(errorText()).toBe(text);
      expect(step()).toBe('0');
      expect(dots().dataset.filled).toBe('0');
    }
    // After the refusals all three places are as before: the client still needs a new PIN, the
    // server has the old one, and the phone has the very same hash string.
    expect(cloud.mustSetOwnCode).toBe(true);
    expect(server.accounts.account(OWNER_PHONE)!.pin).toBe(PIN);
    expect(staff.activeUser.value.pinHash).toBe(ownerHash);
    // The phone's own lock counted none of these: the server checks the PIN.
    expect(staff.failedAttempts).toBe(0);
  }, 60_000);

  it('changes the PIN on the server and leaves the new one on the local account', async () => {
    show({ temporaryPin: true, cloud });
    await change(PIN);
    expect(step()).toBe('done');
    // One save has to reach three places: the server's account, the client's flag and the hash on
    // the phone. Otherwise the same person would need different PINs online and offline.
    expect(server.accounts.account(OWNER_PHONE)!.pin).toBe(NEW_PIN);
    expect(cloud.mustSetOwnCode).toBe(false);
    expect(await PinHasher.verifyAsync(NEW_PIN, staff.activeUser.value.pinHash)).toBe(true);
  }, 30_000);

  it('is the lock gate’s forced change, which drops it once the server took the new PIN', async () => {
    // The gate's sheet reads the open shop's client and the phone's own staff service.
    CloudSyncService.current.set(cloud);
    // The gate passes no test services to its sheet, so the owner is registered on the shared
    // instance rather than on `staff`. The PIN is the one the server has.
    const shared = StaffManagementService.instance;
    await shared.init();
    await shared.registerOwner('রহিম', OWNER_PHONE, PIN);
    expect(gateSheet).toBeTypeOf('function');
    render(
      <CloudLockGate cloud={cloud}>
        <main data-testid="page">page</main>
      </CloudLockGate>,
    );
    const layer = await screen.findByTestId('mustChangePinPage');
    // The gate's page can be there before the sheet inside it, so the sheet is awaited on its own
    // before any key is pressed.
    await waitFor(() => expect(layer.querySelector('[data-testid="changePinSheet"]')).not.toBeNull());
    expect(screen.queryByTestId('changePinClose')).toBeNull();
    expect(question()).toBe('অস্থায়ী পিনটা দিন');
    enter(PIN);
    enter(NEW_PIN);
    press(NEW_PIN);
    // The gate's page goes once the client no longer needs a new PIN. That can happen before the
    // hash is written on the phone, so the local check further down waits separately.
    await waitFor(() => expect(screen.queryByTestId('mustChangePinPage')).toBeNull(), { timeout: 20_000 });
    expect(screen.getByTestId('page')).toBeTruthy();
    // The local account takes the new PIN even though the sheet went with the gate's page.
    await waitFor(
      async () => expect(await PinHasher.verifyAsync(NEW_PIN, shared.activeUser.value.pinHash)).toBe(true),
      { timeout: 20_000 },
    );
    // Goes one step past the hash: the new PIN is accepted when switching to the owner on this
    // phone.
    expect(await shared.switchActiveUserAsync(OWNER_PHONE, NEW_PIN)).toBe(true);
    expect(server.accounts.account(OWNER_PHONE)!.pin).toBe(NEW_PIN);
  }, 60_000);
});
