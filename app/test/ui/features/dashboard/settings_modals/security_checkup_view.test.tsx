// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Clock, FakeClock, jsonEncode, resetAllSlotsForTests } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../../../src/branches/active_store_service';
import { DeviceItemModel } from '../../../../../src/models/device_item_model';
import { StaffPermissions, StaffUserModel } from '../../../../../src/models/staff_user_model';
import { FrameTickers, ManualFrameTicker } from '../../../../../src/platform/frame_ticker';
import { Platform } from '../../../../../src/platform/platform';
import {
  PlatformAuth,
  RecordingPlatformAuthenticator,
} from '../../../../../src/platform/platform_authenticator';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { MemorySecureStorage } from '../../../../../src/platform/secure_storage';
import { FakeTimers, SystemTimers } from '../../../../../src/platform/timers';
import { PinHasher } from '../../../../../src/security/pin_hasher';
import { DeviceManagementService } from '../../../../../src/services/account/device_management_service';
import {
  kActiveUserPhoneKey,
  kStaffMembersKey,
  StaffManagementService,
} from '../../../../../src/services/account/staff_management_service';
import { ShopStores } from '../../../../../src/services/stores/shop_stores';
import { CloudSyncService } from '../../../../../src/sync/cloud_sync_service';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { currentAppToastForTests, hideAppToast } from '../../../../../src/ui/core/navigation/tabri_toast';
import { UiHooks, type HapticKind } from '../../../../../src/ui/core/navigation/ui_hooks';
import { LoginPrefs } from '../../../../../src/ui/features/auth/login_prefs';
import {
  SecurityCheckupState,
  type FingerprintSwitch,
} from '../../../../../src/ui/features/dashboard/view_models/security_checkup_state';
import { SecurityCheckupSheet } from '../../../../../src/ui/features/dashboard/views/settings_modals/security_checkup_sheet';
import {
  mix,
  pick,
  SecurityCheckupView,
} from '../../../../../src/ui/features/dashboard/views/settings_modals/security_checkup_view';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { openShop, type Shop } from '../../../../support/shop_fixture';
import { emptyHooks } from '../../../../sync/cloud_phone';
import { until } from '../../../../support/until';
import { harness, mountWithNavigator } from '../../../harness';

// The checkup on the phone's authenticator, the staff service's active user and the phone
// list: its counts, rows and switch, and a new PIN made in the embedded PIN change against
// the test server.

const OWNER_PHONE = '01711000001';
const PIN = '4821';
/**
 * Both PINs are typed digit by digit on the embedded keypad. They have to differ, or finding the
 * new one on the server would not prove that the save arrived.
 */
const NEW_PIN = '7390';

let server: CloudServer;
let authenticator: RecordingPlatformAuthenticator;
let haptics: HapticKind[];
let timers: FakeTimers;
let ownerHash: string;

beforeAll(async () => {
  // One server and one PIN hash serve the whole file; the hash is made once here and reused by
  // each user built with a PIN.
  server = await startCloudServer({ waitCapMs: 50 });
  ownerHash = await PinHasher.hashAsync(PIN);
}, 30_000);
afterAll(() => server.close());

/**
 * Builds a user for whom the PIN and the recovery number are in order, so that a test takes away
 * just what it is about. The permissions come from the role, which is how a cashier ends up
 * without the phones row. Clock.now() is read at the call, so tests call this after the fake clock
 * is in use.
 */
function user(role: string, { pin = true, phone = OWNER_PHONE, name = 'রহিম' } = {}): StaffUserModel {
  return new StaffUserModel({
    id: 'u-' + role,
    tenantId: 'tenant-default-01',
    name,
    phone,
    role,
    pinHash: pin ? ownerHash : '',
    isActive: true,
    permissions: StaffPermissions.fromRole(role),
    createdAt: Clock.now(),
  });
}

/**
 * The current flag marks the phone both as primary and as the one in use. The user name matters to
 * the phones row, which lists who is signed in on the phones.
 */
function device(
  id: string,
  current: boolean,
  lastUserName: string | null,
  status = 'active',
): DeviceItemModel {
  return new DeviceItemModel({
    id,
    deviceUuid: 'uuid-' + id,
    deviceName: 'ফোন ' + id,
    deviceModel: 'M' + id,
    osVersion: 'Android 14',
    appVersion: '1.0.0',
    status,
    isPrimary: current,
    isCurrentDevice: current,
    lastIp: '',
    lastSyncAt: Clock.now(),
    lastUserName,
  });
}

beforeEach(async () => {
  // The clock starts at the real time and then stands under the test's control. The fake timers
  // are built on the same clock object, so both share one time. It has to be in use before the
  // user and the device below are made, since both stamp themselves with Clock.now().
  const clock = new FakeClock(new Date(Date.now()));
  Clock.use(clock);
  timers = new FakeTimers(clock);
  Platform.install({ preferences: new MemoryPreferences(), timers });
  FrameTickers.install(new ManualFrameTicker());
  authenticator = new RecordingPlatformAuthenticator();
  PlatformAuth.install(authenticator);
  haptics = [];
  UiHooks.haptic.set((kind) => void haptics.push(kind));
  AppLocalization.setLanguage(AppLanguage.bn);
  await ActiveStoreService.resetToDefault();
  // This owner and this single phone are the starting point for the counts: PIN, number and phones
  // are done and the fingerprint is not, which gives securityState-3-4. A test that expects
  // another count changes one of these or the login preferences.
  StaffManagementService.instance.activeUser.value = user('owner');
  DeviceManagementService.instance.devices.value = [device('1', true, 'রহিম')];
  // The real view goes into the slot here, so these tests run the sheet, its state and its pages
  // together.
  SecurityCheckupSheet.view.set(SecurityCheckupView);
  mountWithNavigator();
});

// The staff and phone services are singletons that outlive a test, so the phone list is emptied
// here and the active user is overwritten by the next setup. The language is set back because one
// test switches it to English.
afterEach(async () => {
  cleanup();
  hideAppToast();
  resetAllSlotsForTests();
  PlatformAuth.resetForTests();
  Platform.resetForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
  DeviceManagementService.instance.devices.value = [];
  await ActiveStoreService.resetToDefault();
});

const byId = (id: string) => screen.getByTestId(id);
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * The test id carries the result as done and total, so securityState-3-4 means three of four
 * items. It is undefined while no checklist is on screen, which open relies on to know when to go
 * on.
 */
const page = () => document.querySelector('[data-testid^="securityState-"]')?.getAttribute('data-testid');
const note = () => byId('checkupHeadline').dataset['note'];
const title = () => byId('checkupHeadline').querySelector('[data-testid="entryTitle"]')!.textContent;
/**
 * The value is the attribute's text, so it is compared with the strings 'true' and 'false' and not
 * with booleans. It throws when the switch is not rendered.
 */
const switchOn = () => byId('checkFingerprintSwitch').getAttribute('aria-checked');
/**
 * Without a current toast this stops at the first operand, so text still in the document from an
 * earlier toast is not taken for a new one.
 */
const toastText = () =>
  currentAppToastForTests() && document.querySelector('[data-testid="tabriToastMessage"]')?.textContent;

/** Opens the checkup and waits for its fingerprint read. */
async function open(): Promise<void> {
  // The promise completes when the sheet closes, so awaiting it here would block the test that
  // wants to look at the open sheet.
  act(() => void SecurityCheckupSheet.show(harness.context));
  await until(() => page() !== undefined);
  // The read is shared, so awaiting it again waits for the sheet's own.
  await act(async () => {
    // A turn of the real event loop lets promise callbacks that are already queued run, with their
    // renders inside act. The fake timers do not hold it up, because they serve Platform and leave
    // the global setTimeout alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The async act also waits for promise work that the click starts and that settles at once, so
 * many tests can look at the result straight after a tap. Longer work still needs until.
 */
async function tap(id: string): Promise<void> {
  await act(async () => void fireEvent.click(byId(id)));
}

describe('the checklist', () => {
  // Two of the four items fall away: the phones, for lack of the right, and the fingerprint,
  // because the phone offers no sign-in. The PIN and the number remain, both done, hence 2-2. The
  // fingerprint row itself stays visible and explains why it has no switch.
  it('gives a staff member without the device right on a phone without a reader a total of 2', async () => {
    authenticator.userVerifying = false;
    authenticator.supported = false;
    StaffManagementService.instance.activeUser.value = user('cashier');
    await open();
    expect(page()).toBe('securityState-2-2');
    expect([shown('checkDevicesRow'), shown('checkFingerprintSwitch'), shown('checkPinChange')]).toEqual([
      false,
      false,
      true,
    ]);
    expect([title(), note()]).toEqual(['আপনার খাতা নিরাপদ', '']);
    expect(byId('checkFingerprintRowSubtitle').textContent).toBe('এই ফোনে আঙুলের ছাপ পড়া যায় না');
  });

  it('shows an owner with everything done the summary', async () => {
    await LoginPrefs.saveLastPhone(OWNER_PHONE);
    await LoginPrefs.setFingerprintLogin(true);
    await open();
    // The page first appears with the fingerprint unread, so the count reaches four when the
    // stored preference comes in.
    await until(() => page() === 'securityState-4-4');
    expect([title(), note(), switchOn()]).toEqual(['আপনার খাতা নিরাপদ', 'ছাপ চালু, শুধু এই ফোনে খোলা', 'true']);
    expect(byId('checkRecoveryRowSubtitle').textContent).toBe('কোড যাবে ০১৭১১-০০০০০১ নম্বরে');
    AppLocalization.setLanguage(AppLanguage.en);
    // The empty act lets the view render again after the language change. The note follows in the
    // new language, so it is worked out at render time and not kept from the opening.
    await act(async () => undefined);
    expect(note()).toBe('Fingerprint on, open on this phone only');
  });

  it('hides the new PIN without a PIN, asking to sign in again, and marks a missing number red', async () => {
    // Three items are open here: the PIN, the number and the fingerprint, whose preference was not
    // stored. The single phone is the one that counts, giving 1-4.
    StaffManagementService.instance.activeUser.value = user('owner', { pin: false, phone: '' });
    await open();
    expect([page(), shown('checkPinChange'), note()]).toEqual([
      'securityState-1-4',
      false,
      'পিন বসানো নেই, আবার লগইন করে বসান',
    ]);
    const subtitle = byId('checkRecoveryRowSubtitle');
    expect([subtitle.textContent, subtitle.style.color]).toEqual([
      'নম্বর নেই, দোকানের তথ্যে নম্বর দিন',
      '#b93a32',
    ]);
  });

  it('follows the phone list and the active user while open', async () => {
    await open();
    expect(byId('checkDevicesRowTitle').textContent).toBe('শুধু এই ফোনে খাতা খোলা');
    // The list is replaced as a whole, since assigning the value is what notifies the open view.
    // Four phones with the names রহিম, করিম, করিম and রহিম give a title that counts four phones
    // and a subtitle with two people: repeated names fold into one, and the active user's own name
    // reads as "you".
    act(() => {
      DeviceManagementService.instance.devices.value = [
        device('1', true, 'রহিম'),
        device('2', false, 'করিম'),
        device('3', false, 'করিম'),
        device('4', false, 'রহিম'),
      ];
    });
    expect([byId('checkDevicesRowTitle').textContent, byId('checkDevicesRowSubtitle').textContent]).toEqual([
      '৪টা ফোনে খাতা খোলা',
      'আপনি আর করিম',
    ]);
    act(() => void (StaffManagementService.instance.activeUser.value = user('owner', { pin: false })));
    expect(shown('checkPinChange')).toBe(false);
  });

  it('opens the phones pages from the phones row', async () => {
    await open();
    await tap('checkDevicesRow');
    await until(() => shown('devicesPage'));
  });

  it('opens the phones pages once on a double tap', async () => {
    await open();
    // Both clicks share one act, so no render comes between them and the second lands on a row
    // that is still there.
    await act(async () => {
      fireEvent.click(byId('checkDevicesRow'));
      fireEvent.click(byId('checkDevicesRow'));
    });
    await until(() => shown('devicesPage'));
    // A second page could open slightly later than the first. Without this pause the count of one
    // might be taken too early to notice it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getAllByTestId('devicesPage')).toHaveLength(1);
  });

  it('closes from its back button', async () => {
    await open();
    await tap('checkupClose');
    await until(() => !shown('security_checkup_sheet'));
  });
});

describe('the fingerprint switch', () => {
  beforeEach(async () => {
    // The switch stores the sign-in for the last phone number used, so there has to be one before
    // the sheet opens. The first test below finds the fingerprint on for exactly this number.
    await LoginPrefs.saveLastPhone(OWNER_PHONE);
  });

  it('turns on with the first prompt, which registers the credential, and off without one', async () => {
    await open();
    expect([page(), switchOn(), note()]).toEqual([
      'securityState-3-4',
      'false',
      'ছাপ চালু করলে আরো সহজ আর নিরাপদ',
    ]);
    // Emptied in place, so that the checks below see just the calls that follow the tap and none
    // from opening the sheet.
    authenticator.calls.length = 0;
    await tap('checkFingerprintSwitch');
    // The shown check comes first because switchOn throws when the switch is missing from the
    // page.
    await until(() => shown('checkFingerprintSwitch') && switchOn() === 'true');
    expect(authenticator.calls).toContain('register');
    // Registering and turning on together cost the user a single prompt.
    expect(authenticator.calls.filter((call) => call.startsWith('verify'))).toHaveLength(1);
    expect([await LoginPrefs.fingerprintLoginOn(), await LoginPrefs.fingerprintOnFor(OWNER_PHONE)]).toEqual([
      true,
      true,
    ]);
    // The fourth item is now done, which moves the page from 3-4 to 4-4, and the tap gave one
    // selection haptic.
    expect([page(), haptics]).toEqual(['securityState-4-4', ['selection']]);

    authenticator.calls.length = 0;
    await tap('checkFingerprintSwitch');
    await until(() => switchOn() === 'false');
    // Turning off must work without a prompt, so neither a registration nor a verification may
    // show up. The number also leaves the stored list, so nothing remains of the earlier sign-in.
    expect(authenticator.calls.filter((call) => call === 'register' || call.startsWith('verify'))).toEqual(
      [],
    );
    expect(await LoginPrefs.fingerprintLoginOn()).toBe(false);
    expect(await LoginPrefs.fingerprintPhones()).toEqual([]);
  });

  it('stays off with its toast when the check fails', async () => {
    // The prompt still runs but is not passed. The switch and the stored preference must then both
    // stay off, as nothing may be saved before the check succeeds.
    authenticator.passes = false;
    await open();
    await tap('checkFingerprintSwitch');
    await until(() => shown('checkFingerprintSwitch') && toastText() === 'যাচাই হয়নি, তাই চালু হয়নি');
    expect([switchOn(), await LoginPrefs.fingerprintLoginOn()]).toEqual(['false', false]);
  });

  it('asks for a fingerprint in the phone settings on a phone that offers only its screen lock', async () => {
    // Platform sign-in is still offered, so the item stays in the total of four and the switch is
    // shown. The missing fingerprint comes up at the tap, before any credential is registered.
    authenticator.userVerifying = false;
    await open();
    expect(page()).toBe('securityState-3-4');
    authenticator.calls.length = 0;
    await tap('checkFingerprintSwitch');
    await until(() => toastText() === 'আগে ফোনের সেটিংসে একটা আঙুলের ছাপ যোগ করুন');
    expect([switchOn(), authenticator.calls.includes('register')]).toEqual(['false', false]);
  });

  it('ignores a change while a prompt runs, and says nothing once the sheet closed', async () => {
    let shownNow = true;
    let answer: (passed: boolean) => void = () => {};
    // Prompts and store calls go into the same list, so one comparison at the end shows both that
    // a single prompt was made and that nothing was stored.
    const asked: string[] = [];
    const phone: FingerprintSwitch = {
      canPrompt: async () => true,
      authenticate: (reason) => {
        asked.push(reason);
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
      setSignIn: async (on) => void asked.push('store ' + String(on)),
    };
    const state = new SecurityCheckupState(
      () => shownNow,
      { readable: async () => true, signInOn: async () => false },
      phone,
    );
    const first = state.setFingerprint(true, 'চালু করতে আঙুলের ছাপ দিন');
    // canPrompt is asynchronous, so authenticate is reached a little after the call. Until then
    // answer is still the no-op, and an answer given too early would be lost and leave the first
    // change pending forever.
    await until(() => asked.length === 1);
    expect(state.fingerprintBusy).toBe(true);
    // Null means there is nothing to tell the user. A second change is turned away in either
    // direction while the first is busy, and its reason never reaches the prompt.
    expect(await state.setFingerprint(true, 'again')).toBeNull();
    expect(await state.setFingerprint(false, 'again')).toBeNull();
    shownNow = false;
    answer(false);
    expect(await first).toBeNull();
    // Busy stays true because the state no longer changes itself once its sheet has closed. The
    // failed check is not reported either, although on an open sheet it brings up a toast.
    expect([asked, state.fingerprintBusy]).toEqual([['চালু করতে আঙুলের ছাপ দিন'], true]);
  });

  it('draws its colours from the accent', () => {
    expect(pick(true, 0xff000001, 0xff000002)).toBe(0xff000001);
    expect(pick(false, 0xff000001, 0xff000002)).toBe(0xff000002);
    // The second argument is the share of the colour over white: 0 gives plain white and 1 gives
    // the colour back unchanged.
    expect([mix(0xff000000, 0), mix(0xff000000, 1)]).toEqual([0xffffffff, 0xff000000]);
  });
});

describe('a new PIN from the checkup', () => {
  let lastState: SecurityCheckupState | null = null;
  let shop: Shop;
  let cloud: CloudSyncService;

  beforeEach(async () => {
    // The PIN change's steps pause on real timers here; the server answers in real time.
    Platform.install({ timers: new SystemTimers() });
    // The server's account has to carry the same number and PIN as the local owner, because the
    // login below and the later PIN change both rely on it.
    server.accounts.addAccount(OWNER_PHONE, PIN);
    const owner = user('owner');
    // The staff list and the active number are stored before init, so the service starts from this
    // owner and the PIN change has a stored member to work on.
    await ShopStores.preferences.setString(kStaffMembersKey, jsonEncode([owner.toJson()]));
    await ShopStores.preferences.setString(kActiveUserPhoneKey, OWNER_PHONE);
    await StaffManagementService.instance.init();
    shop = openShop();
    cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
      storage: new MemorySecureStorage(),
      apiBase: server.url,
      hooks: emptyHooks(),
      timers: new SystemTimers(),
    });
    // The service is loaded and logged in before it becomes the current one, so the PIN change
    // finds a signed-in connection. A null from login means success.
    await cloud.load();
    expect(await cloud.login(OWNER_PHONE, PIN)).toBeNull();
    CloudSyncService.current.set(cloud);
    // Wraps the real view without altering it, just to keep the state at hand. The end of the test
    // uses it to bring back the done page without a second PIN change.
    SecurityCheckupSheet.view.set((props) => {
      lastState = props.state;
      return <SecurityCheckupView {...props} />;
    });
  });

  afterEach(() => {
    // The cloud service was built on the shop's handle, so it is disposed before the database
    // under it closes.
    cloud.dispose();
    shop.database.close();
  });

  function press(keys: string): void {
    // Each key gets its own act, so the entry is rendered between digits as it is with real taps.
    for (const key of keys) act(() => void fireEvent.click(byId('changePinKey' + key)));
  }

  it('embeds the PIN change, whose back returns, and shows the done page after a save', async () => {
    await open();
    await tap('checkPinChange');
    expect([shown('checkupChangePin'), shown('changePinSheet')]).toEqual([true, true]);
    // Leaving the embedded change by its back button must land on the checklist with the count as
    // it was, since no PIN was saved.
    await tap('changePinBack');
    expect(page()).toBe('securityState-3-4');

    await tap('checkPinChange');
    // The three entries are the present PIN, the new one and the new one again to confirm it.
    for (const entry of [PIN, NEW_PIN, NEW_PIN]) {
      press(entry);
      await waitFor(() => expect(byId('changePinSheet').dataset['step']).not.toBe(undefined));
      // The steps pause in real time between entries. Digits typed before the next step is ready
      // could be lost or land in the wrong entry.
      await new Promise((resolve) => setTimeout(resolve, 260));
    }
    // The save goes through the server in real time, so it gets a long limit of its own, still
    // below the 30 seconds of the whole test.
    await waitFor(() => expect(shown('checkupPinDone')).toBe(true), { timeout: 20_000 });
    // Read from the server's account, so the done page is not merely a local success.
    expect(server.accounts.account(OWNER_PHONE)?.pin).toBe(NEW_PIN);
    await tap('checkupDoneOk');
    expect(shown('checkupPinDone')).toBe(false);
    // The count is back at 3-4: a changed PIN is still one done item, and the fingerprint is still
    // off.
    expect(page()).toBe('securityState-3-4');

    // The done page's back returns too.
    act(() => lastState!.change((s) => (s.mode = 'done')));
    await tap('checkupDoneBack');
    expect(page()).toBe('securityState-3-4');
  }, 30_000);
});
