// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, jsonEncode } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceCloudOf } from '../../../../../src/main/modules/devices_update';
import { StaffPermissions, StaffUserModel } from '../../../../../src/models/staff_user_model';
import { MethodChannelHost } from '../../../../../src/platform/method_channel';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { FakeTimers } from '../../../../../src/platform/timers';
import { PinHasher } from '../../../../../src/security/pin_hasher';
import {
  DeviceManagementService,
  kDevicesKey,
} from '../../../../../src/services/account/device_management_service';
import {
  kActiveUserPhoneKey,
  kPinLockoutUntilKey,
  kStaffMembersKey,
  StaffManagementService,
} from '../../../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../../src/ui/core/navigation/tabri_toast';
import { DeviceSecurityModal } from '../../../../../src/ui/features/dashboard/views/settings_modals/device_security_modal';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { until } from '../../../../support/until';
import { signedInPhone, type Phone } from '../../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../../harness';

// The phones pages over the real device and staff services: the list, one phone, the owner's
// PIN page with its counted check, and the changes through the test server or on the phone.

const NOW = new Date('2026-05-20T15:30:00+06:00');
const OWNER_PHONE = '01711000001';
const PIN = '4821';
/**
 * As long as the real PIN, so its last digit starts a real check that fails.
 */
const WRONG = '1357';

/**
 * One server serves the whole file and its request log keeps growing, so a test that counts
 * requests must look only at those after its own start.
 */
let server: CloudServer;
let ownerHash: string;
let clock: FakeClock;
let timers: FakeTimers;
let prefs: MemoryPreferences;
let staff: StaffManagementService;
let devices: DeviceManagementService;
/**
 * Collects what the modal's callback reports. An empty list means that no change was confirmed.
 */
let changes: boolean[];
const phones: Phone[] = [];

// The PIN is hashed once and the hash is reused in each test's owner record. The longer timeout
// leaves room for the server start and the hashing.
beforeAll(async () => {
  server = await startCloudServer();
  ownerHash = await PinHasher.hashAsync(PIN);
}, 30_000);
afterAll(() => server.close());

beforeEach(async () => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  timers = new FakeTimers(clock);
  Platform.install({ timers });
  MethodChannelHost.resetForTests();
  prefs = new MemoryPreferences();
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
  // The member list and the active phone are stored before the staff service is created, because
  // init reads them from these preferences.
  await prefs.setString(kStaffMembersKey, jsonEncode([owner.toJson()]));
  await prefs.setString(kActiveUserPhoneKey, OWNER_PHONE);
  // The service gets the fake clock, so a lockout's end is measured in the same time that the
  // tests advance.
  staff = StaffManagementService.createForTests(prefs, clock);
  await staff.init();
  changes = [];
  mountWithNavigator();
});

afterEach(() => {
  hideAppToast();
  cleanup();
  // splice(0) returns the phones and empties the list in one step, so a phone is never disposed
  // again after a later test.
  for (const phone of phones.splice(0)) {
    phone.service.dispose();
    phone.database.close();
  }
  AppLocalization.setLanguage(AppLanguage.bn);
  Platform.resetForTests();
  Clock.reset();
  // Removes the spies placed on the services, so none of them answers in the next test.
  vi.restoreAllMocks();
});

/**
 * An open phone that is not the main one, last seen just now. The changes are spread last and win
 * over the defaults; inside this function the name hides the outer list of callback results.
 */
function entry(deviceUuid: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'e-' + deviceUuid,
    device_uuid: deviceUuid,
    device_model: 'Galaxy A12',
    status: 'active',
    is_primary: false,
    last_sync_at: NOW.toISOString(),
    ...changes,
  };
}

/** The service on this phone ("me"), over a stored list, with no cloud session. */
async function offline(stored: Record<string, unknown>[]): Promise<void> {
  // The list is stored before init so that the service finds it, and 'me' is the device id of the
  // phone in hand. No cloudProvider is set, so changes stay in the phone's own list.
  await prefs.setString(kDevicesKey, JSON.stringify(stored));
  devices = DeviceManagementService.createForTests(prefs);
  await devices.init('me');
}

/** The owner signed in to a shop that also lists phone "b". */
async function signedIn(): Promise<Phone> {
  const shopId = server.createShop();
  // The server gets the same PIN as the local owner record. One typed PIN must pass twice: the
  // check on the phone, then the exchange for a sudo token.
  server.devices.setOwnerPin(shopId, PIN);
  server.addDevice(shopId, { deviceId: 'b', role: 'staff' });
  const phone = await signedInPhone(server, shopId);
  phones.push(phone);
  const cloud = deviceCloudOf(phone.service);
  devices = DeviceManagementService.createForTests(prefs);
  // Set before init and the refresh, as the refresh needs the cloud session to fetch the list that
  // contains phone "b".
  devices.cloudProvider = () => cloud;
  await devices.init(phone.service.deviceId);
  await devices.refreshFromServer();
  return phone;
}

async function open(): Promise<void> {
  await act(() =>
    DeviceSecurityModal.show(harness.context, (changed) => void changes.push(changed), {
      service: devices,
      staff,
    }),
  );
}

const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Asks the navigator and not the screen, so a test can tell that a route has been popped whatever
 * is still drawn.
 */
const routeOpen = (name: string) => harness.navigator.routes.some((r) => r.settings.name === name);
/**
 * Pages stack and share test ids, for instance entryTitle on the list and on the phone page. The
 * last match is the page on top.
 */
const text = (id: string) => screen.getAllByTestId(id).at(-1)!.textContent;
const filled = () =>
  screen.getAllByTestId('pinCapsule').at(-1)!.querySelectorAll('[data-bead="filled"]').length;
const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;

async function type(digits: string): Promise<void> {
  // Each key gets its own act, so the page has redrawn before the next digit. '<' stands for the
  // delete key, and a key is pressed by pointer events, not by a click.
  for (const d of digits) {
    await act(async () => {
      const key = screen.getByTestId(d === '<' ? 'ownerPinKeyDelete' : 'ownerPinKey' + d);
      fireEvent.pointerDown(key);
      fireEvent.pointerUp(key);
    });
  }
}

/** Waits out a PIN check that runs in the hasher. */
async function settled(check: () => boolean): Promise<void> {
  await act(() => until(check));
}

describe('the list page', () => {
  it('reads one open phone and no open phone alike, and marks the phone in hand', async () => {
    await offline([entry('me', { is_current_device: true, is_primary: true })]);
    await open();
    expect(text('entryTitle')).toBe('শুধু এই ফোনে খাতা খোলা');
    expect(screen.getByTestId('deviceRow-me').dataset.highlight).toBe('true');
    expect(shown('deviceThisPhoneTag')).toBe(true);
    expect(shown('devicesGoneRow')).toBe(false);
    await act(async () => {
      // Marks the only phone as logged out. The title must not fall to a count of zero but keeps
      // the wording for one phone.
      devices.devices.value = devices.devices.value.map((d) => d.copyWith({ status: 'revoked' }));
    });
    expect(text('entryTitle')).toBe('শুধু এই ফোনে খাতা খোলা');
  });

  it('groups the logged-out phones, and offers "সব মুছুন" only while the group is open', async () => {
    await offline([
      entry('me', { is_current_device: true }),
      entry('gone-1', { status: 'revoked' }),
      entry('b', {
        device_model: 'Redmi 9',
        last_sync_at: new Date(NOW.getTime() - 8 * 86_400_000).toISOString(),
      }),
    ]);
    await open();
    // Two and not three: the logged-out phone is counted in its own group, which starts closed.
    expect(text('entryTitle')).toBe('২টা ফোনে খাতা খোলা');
    expect(text('devicesGoneRowTitle')).toBe('লগআউট হওয়া ফোন (১)');
    expect(shown('deviceRow-gone-1')).toBe(false);
    expect(shown('devicesRemoveAllGone')).toBe(false);
    // A phone unseen for a week is drawn in the warning red.
    expect(screen.getByTestId('deviceRow-bSubtitle').style.color).toBe('#b93a32');
    tap('devicesGoneRow');
    expect(shown('deviceRow-gone-1')).toBe(true);
    expect(text('devicesRemoveAllGone')).toBe('সব মুছুন');
    tap('devicesGoneRow');
    expect(shown('devicesRemoveAllGone')).toBe(false);
  });

  it('shows a spinner while refreshing and runs one refresh at a time', async () => {
    await offline([entry('me', { is_current_device: true })]);
    let finish: () => void = () => {};
    // The refresh is replaced by a promise that the test ends itself, so the spinner and the
    // blocked button can be seen while it runs.
    const refresh = vi
      .spyOn(devices, 'refreshFromServer')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    tap('devicesRefresh');
    expect(shown('devicesRefreshSpinner')).toBe(true);
    expect((screen.getByTestId('devicesRefresh') as HTMLButtonElement).disabled).toBe(true);
    tap('devicesRefresh');
    await act(async () => finish());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(shown('devicesRefreshSpinner')).toBe(false);
  });
});

describe('the phone page', () => {
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['the phone in hand', 'me', {}, ['deviceMakeMain']],
    ['the main counter in hand', 'me', { is_primary: true }, []],
    ['a logged-out phone', 'x', { status: 'revoked' }, ['deviceDelete']],
    ['another open phone', 'x', {}, ['deviceLogout']],
  ])('offers %s only its own button', async (_name, opened, changes, buttons) => {
    // The changes go to the opened phone only; the other one stays an ordinary open phone.
    await offline([entry('me', opened === 'me' ? changes : {}), entry('x', opened === 'x' ? changes : {})]);
    await open();
    // A logged-out phone has no row until its group is opened, so the tap on its row would find
    // nothing.
    if (changes['status'] === 'revoked') tap('devicesGoneRow');
    tap('deviceRow-' + opened);
    // All three buttons are looked for, so one that should not be offered fails the test just as a
    // missing one does.
    const offered = ['deviceMakeMain', 'deviceDelete', 'deviceLogout'].filter(shown);
    expect(offered).toEqual(buttons);
    if (buttons.length === 0) expect(text('securityFooter')).toBe('এটাই দোকানের প্রধান কাউন্টার।');
  });

  it('opens its details with the rows that have something to show', async () => {
    await offline([
      entry('me', { is_current_device: true }),
      entry('ab-cd-ef-12', {
        last_ip: '10.0.0.5',
        app_version: 'V2.4',
        last_user_name: 'সুমন',
        last_user_role: 'cashier',
      }),
    ]);
    await open();
    tap('deviceRow-ab-cd-ef-12');
    expect(text('entryTitle')).toBe('Galaxy A12');
    expect(text('deviceWhoSubtitle')).toBe('সুমন (ক্যাশিয়ার)');
    expect(shown('deviceDetails')).toBe(false);
    tap('deviceMoreInfo');
    // The id is shortened to its last four characters without dashes, in capitals: ab-cd-ef-12
    // becomes EF12.
    expect(text('deviceDetail-id')).toContain('····EF12');
    expect(text('deviceDetail-network')).toContain('10.0.•.•');
    expect(text('deviceDetail-app')).toContain('v২.৪');
    // The entry has no creation time, so its row is left out instead of standing empty.
    expect(shown('deviceDetail-created')).toBe(false);
  });
});

describe('the owner’s PIN page', () => {
  async function toPin(): Promise<void> {
    await offline([entry('me', { is_current_device: true }), entry('b')]);
    await open();
    tap('deviceRow-b');
    tap('deviceLogout');
    expect(shown('ownerPinPage')).toBe(true);
  }

  it('takes four digits at most, and empties a wrong PIN with its error', async () => {
    await toPin();
    const revoke = vi.spyOn(devices, 'revokeDevice');
    await type('13');
    expect(filled()).toBe(2);
    await type('<');
    expect(filled()).toBe(1);
    expect(shown('ownerPinHint')).toBe(true);
    // The check is held open, so the taps below land while it runs, however fast it is.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is bound before the spy replaces it. Calling it through staff inside the
    // mock would reach the spied method instead of this saved one.
    const check = staff.switchActiveUserAsync.bind(staff);
    vi.spyOn(staff, 'switchActiveUserAsync').mockImplementationOnce(async (phone, pin) => {
      await held;
      return check(phone, pin);
    });
    // One digit, 1, is left after the delete, so these three complete 1357. The fourth digit
    // starts the check by itself, with no confirm button.
    await type('357');
    // The check runs: a fifth digit and a delete change nothing.
    await type('9<');
    expect(filled()).toBe(4);
    release();
    await settled(() => shown('ownerPinError'));
    expect(text('ownerPinError')).toBe('পিন ভুল হয়েছে, আবার দিন');
    expect(screen.getByTestId('ownerPinError').style.color).toBe('#b93a32');
    expect(filled()).toBe(0);
    expect(revoke).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
    // A digit clears the error.
    await type('4');
    expect(shown('ownerPinHint')).toBe(true);
  });

  it('closes by its back button without the action or the callback', async () => {
    await toPin();
    const revoke = vi.spyOn(devices, 'revokeDevice');
    tap('ownerPinBack');
    // An empty async act lets the promise continuations that follow the closing page run before
    // the checks.
    await act(async () => {});
    expect(shown('ownerPinPage')).toBe(false);
    expect(shown('devicePage')).toBe(true);
    expect(revoke).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
    expect(devices.pendingOwnerPin).toBeNull();
  });

  it('hands a right PIN to the device service before it closes, then runs the change', async () => {
    await toPin();
    // Records the state at the moment the change starts: the PIN held by the device service, and
    // whether the PIN page is still open. The expected pair is the PIN and false, so the PIN is
    // handed over first and the page is gone before the change runs.
    const seen: [string | null, boolean][] = [];
    vi.spyOn(devices, 'revokeDevice').mockImplementation(async () => {
      seen.push([devices.pendingOwnerPin, routeOpen('ownerPinPage')]);
      return true;
    });
    await type(PIN);
    await settled(() => seen.length > 0 && toast() !== null);
    expect(seen).toEqual([[PIN, false]]);
    expect(changes).toEqual([true]);
    expect(shown('devicePage')).toBe(false);
    expect(toast()).toBe('ফোনটি লগআউট করা হয়েছে।');
    // A change that never traded the PIN for a token keeps none behind.
    expect(devices.pendingOwnerPin).toBeNull();
  });

  it('says nothing when the list page has gone before the change ends', async () => {
    await toPin();
    let finish: (ok: boolean) => void = () => {};
    vi.spyOn(devices, 'revokeDevice').mockImplementation(
      () => new Promise<boolean>((resolve) => (finish = resolve)),
    );
    await type(PIN);
    // The PIN page has to be gone first, so that the two back taps below close the phone page and
    // then the list.
    await settled(() => !routeOpen('ownerPinPage'));
    tap('deviceBack');
    tap('devicesBack');
    expect(routeOpen('devicesPage')).toBe(false);
    // The change succeeds with no page left to report on, so no toast may appear over whatever the
    // user has moved on to.
    await act(async () => finish(true));
    expect(toast()).toBeNull();
    expect(harness.navigator.routes).toHaveLength(0);
  });

  it('keeps no PIN after a change that failed outright', async () => {
    await toPin();
    // A rejected promise, not an answer of false. Both must end in the same failure message, and
    // the held PIN must be cleared here too.
    vi.spyOn(devices, 'revokeDevice').mockRejectedValue(new Error('gone'));
    await type(PIN);
    await settled(() => toast() !== null);
    expect(toast()).toBe('লগআউট করা গেল না, আবার চেষ্টা করুন।');
    expect(devices.pendingOwnerPin).toBeNull();
  });

  it('opens one phone page and one PIN page for a double tap, and confirms one change', async () => {
    await offline([entry('me', { is_current_device: true }), entry('b')]);
    await open();
    const count = (name: string) => harness.navigator.routes.filter((r) => r.settings.name === name).length;
    const doubleTap = (id: string) =>
      act(() => {
        // The element is looked up once and both clicks land before any redraw, so the second
        // cannot be stopped by a page already drawn over the first.
        const target = screen.getByTestId(id);
        fireEvent.click(target);
        fireEvent.click(target);
      });
    doubleTap('deviceRow-b');
    expect(count('devicePage')).toBe(1);
    doubleTap('deviceLogout');
    expect(count('ownerPinPage')).toBe(1);
    // Back frees the button: the next tap opens the PIN page again.
    tap('ownerPinBack');
    await act(async () => {});
    tap('deviceLogout');
    expect(count('ownerPinPage')).toBe(1);
    const revoke = vi.spyOn(devices, 'revokeDevice');
    await type(PIN);
    await settled(() => toast() !== null);
    expect(revoke).toHaveBeenCalledTimes(1);
  });

  it('locks after five wrong PINs: the lock line in red, no digits taken, until the wait is over', async () => {
    await toPin();
    for (let i = 0; i < 5; i++) {
      await type(WRONG);
      // Waits for the emptied field and the error before typing again, because digits typed during
      // a running check are ignored and the next attempt would come up short.
      await settled(() => filled() === 0 && shown('ownerPinError'));
    }
    const line = screen.getByTestId('ownerPinError');
    expect(line.dataset.locked).toBe('true');
    expect(line.textContent).toBe('অনেকবার ভুল পিন! ৩০ সেকেন্ড পরে আবার চেষ্টা করুন।');
    expect(line.style.color).toBe('#b93a32');
    // The count and the lock time were stored before the answer.
    expect(await prefs.getInt(kPinLockoutUntilKey)).toBe(NOW.getTime() + 30_000);
    const revoke = vi.spyOn(devices, 'revokeDevice');
    // Even the right PIN is not taken while locked: no bead fills and no check starts.
    await type(PIN);
    expect(filled()).toBe(0);
    // Ten of the thirty seconds have passed, so the line counts down to 20. The next step brings
    // the total to 31 seconds, just past the end of the lock.
    act(() => timers.advance(10_000));
    expect(text('ownerPinError')).toBe('অনেকবার ভুল পিন! ২০ সেকেন্ড পরে আবার চেষ্টা করুন।');
    act(() => timers.advance(21_000));
    expect(shown('ownerPinError')).toBe(false);
    await type(PIN);
    await settled(() => revoke.mock.calls.length > 0);
    expect(revoke).toHaveBeenCalledWith('b');
  });

  it('shows a lockout already running as it opens', async () => {
    // Five failed checks made directly on the service start the lockout before the page exists, so
    // the page has to read the stored state as it opens.
    for (let i = 0; i < 5; i++) await staff.switchActiveUserAsync(OWNER_PHONE, WRONG);
    await toPin();
    expect(screen.getByTestId('ownerPinError').dataset.locked).toBe('true');
    await type('1');
    expect(filled()).toBe(0);
  });
});

describe('changes', () => {
  async function logOutB(): Promise<void> {
    await open();
    tap('deviceRow-b');
    tap('deviceLogout');
    await type(PIN);
  }

  it('logs a phone out on the server with the sudo token, once, and says so on the list', async () => {
    await signedIn();
    // Remembers the length of the shared request log, so that only this test's requests are
    // counted.
    const before = server.requests.length;
    await logOutB();
    await settled(() => toast() !== null);
    const sent = server.requests.slice(before);
    const revokes = sent.filter((r) => r.method === 'POST' && r.path === '/auth/devices/revoke');
    expect(revokes).toHaveLength(1);
    expect(revokes[0]!.body).toEqual({ device_uuid: 'b' });
    // The PIN goes to /auth/sudo alone; the revoke carries the token from there in a header and
    // only the device id in its body. No open token is left afterwards.
    const sudo = sent.find((r) => r.path === '/auth/sudo')!;
    expect(sudo.body).toEqual({ pin: PIN });
    expect(revokes[0]!.headers['x-sudo-token']).toMatch(/^sudo-/);
    expect(server.devices.openSudoTokens()).toBe(0);
    expect(toast()).toBe('ফোনটি লগআউট করা হয়েছে।');
    expect(shown('devicePage')).toBe(false);
    expect(shown('devicesPage')).toBe(true);
    // The list follows the server's: b is now in the logged-out group.
    expect(text('devicesGoneRowTitle')).toBe('লগআউট হওয়া ফোন (১)');
  });

  it('shows the failure message when the server refuses, and closes the phone page either way', async () => {
    await signedIn();
    server.inject('/auth/devices/revoke', { kind: 'status', status: 500 });
    await logOutB();
    await settled(() => toast() !== null);
    expect(toast()).toBe('লগআউট করা গেল না, আবার চেষ্টা করুন।');
    expect(shown('devicePage')).toBe(false);
    // A refused change leaves the list as it was: b is still active although its page has closed.
    expect(devices.devices.value.find((d) => d.deviceUuid === 'b')?.status).toBe('active');
  });

  it.each<[string, string, Record<string, unknown>, string, string, string[]]>([
    [
      'making the phone in hand main',
      'me',
      {},
      'deviceMakeMain',
      'এই ফোন এখন প্রধান কাউন্টার।',
      ['me:active:main', 'x:active'],
    ],
    [
      'deleting a logged-out phone',
      'x',
      { status: 'revoked' },
      'deviceDelete',
      'ফোনটি তালিকা থেকে মুছে গেছে।',
      ['me:active'],
    ],
  ])('confirms %s with the PIN and says so', async (_name, opened, changes, button, said, after) => {
    // Phone x starts as the main counter, so making this phone main must also take the mark away
    // from x. In the other case x is logged out and its row disappears altogether.
    await offline([entry('me', { is_current_device: true }), entry('x', { is_primary: true, ...changes })]);
    await open();
    if (changes['status'] === 'revoked') tap('devicesGoneRow');
    tap('deviceRow-' + opened);
    tap(button);
    await type(PIN);
    await settled(() => toast() !== null);
    expect(toast()).toBe(said);
    // Writes each phone as id:status, with :main added for the main counter, so one comparison
    // covers the order, the statuses and the mark.
    const listed = devices.devices.value.map((d) =>
      [d.deviceUuid, d.status, ...(d.isPrimary ? ['main'] : [])].join(':'),
    );
    expect(listed).toEqual(after);
  });

  it('without a cloud sign-in makes the change in the phone’s own list', async () => {
    await offline([
      entry('me', { is_current_device: true }),
      entry('b'),
      entry('gone', { status: 'revoked' }),
    ]);
    await logOutB();
    await settled(() => toast() !== null);
    expect(toast()).toBe('ফোনটি লগআউট করা হয়েছে।');
    // A phone logged out on the phone's own list changes its status but keeps its entry and place;
    // only removing it takes the entry away.
    expect(devices.devices.value.map((d) => [d.deviceUuid, d.status])).toEqual([
      ['me', 'active'],
      ['b', 'revoked'],
      ['gone', 'revoked'],
    ]);
    // Remove all: after the PIN, only the open phones stay, and nothing is said.
    hideAppToast();
    tap('devicesGoneRow');
    tap('devicesRemoveAllGone');
    await type(PIN);
    // Removing all shows no toast, so the wait is on the list itself: me stays, b and gone go.
    await settled(() => devices.devices.value.length === 1);
    expect(shown('devicesGoneRow')).toBe(false);
    expect(toast()).toBeNull();
    expect(changes).toEqual([true, true]);
    // Neither change on the phone's own list used the PIN: none is kept.
    expect(devices.pendingOwnerPin).toBeNull();
    // The stored list is read back too, so the removal will hold when the service next loads it.
    const kept = JSON.parse((await prefs.getString(kDevicesKey)) ?? '[]') as { device_uuid: string }[];
    expect(kept.map((d) => d.device_uuid)).toEqual(['me']);
  });
});
