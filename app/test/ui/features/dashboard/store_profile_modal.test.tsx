// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetAllSlotsForTests, toAsciiDigits } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { DemoMode } from '../../../../src/demo/demo_mode';
import { StaffPermissions, StaffUserModel } from '../../../../src/models/staff_user_model';
import { Clipboard, MemoryClipboard } from '../../../../src/platform/clipboard';
import { ConnectivityService, SyncConnectivityState } from '../../../../src/platform/connectivity';
import { kDeviceBridgeChannel } from '../../../../src/platform/device_bridge';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { InstallChannel } from '../../../../src/services/account/app_update_service';
import { ShopStores } from '../../../../src/services/stores/shop_stores';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { ReceiptPrinterService } from '../../../../src/services/printing/receipt_printer_service';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { TabriSettingsCache } from '../../../../src/sync/tabri_settings_cache';
import { Usage } from '../../../../src/sync/usage_counter';
import { TabriSettingsEntry, TabriSettingsSection } from '../../../../src/verticals/plugin_parts';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { StaffManagementModal } from '../../../../src/ui/features/staff/views/staff_management_modal';
import {
  StoreProfileModal,
  type StoreProfileModalViewProps,
} from '../../../../src/ui/features/dashboard/views/store_profile_modal';
import {
  kBranchChangedText,
  kPhotoNotKeptText,
  kSupportModeLabel,
  profileOf,
  StoreProfileModalState,
  type StoreMenuHost,
} from '../../../../src/ui/features/dashboard/view_models/store_profile_modal_state';
import type { EditProfileValues } from '../../../../src/ui/features/dashboard/view_models/store_menu_sheets';
import { CameraCaptureHelper } from '../../../../src/ui/core/device/camera_capture_helper';
import { storeMenuSheets } from '../../../../src/ui/features/dashboard/views/store_profile_modal_sheets';
import { PrinterModal } from '../../../../src/ui/features/dashboard/views/settings_modals/printer_modal';
import { PrinterSettingsView } from '../../../../src/ui/features/dashboard/views/settings_modals/printer_settings_view';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { allowLog } from '../../../support/log_capture';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { emptyHooks, RecordingHook } from '../../../sync/cloud_phone';
import { harness, mountWithNavigator } from '../../harness';
import type { TabriMeaning } from '../../../../src/ui/core/design/tabri_shape';
import { tabriTint } from '../../../../src/ui/core/design/tabri_tint';
import { cssColor } from 'ui_kit';

// The menu drawer on the shared shop fixture with the real services: the branch service,
// the staff service, the cloud client, the printer service and the sheets it opens. Only
// the editions' rule sections, empty until their editions land, are doubles.

const MAIN = StoreBranch.defaultStore.copyWith({
  nameBn: 'রহিম স্টোর',
  nameEn: 'Rahim Store',
  ownerNameBn: 'রহিম',
  businessTypeBn: 'মুদি দোকান',
  phone: '01711000000',
  addressBn: 'মিরপুর-১০, ঢাকা',
  mapCoordinates: '23.8069, 90.3687',
});
/**
 * Only the id and the two names differ from the main branch, so a test that sees 'শাখা দুই' knows
 * which branch is drawn, while the phone and address cannot tell them apart.
 */
const SECOND = new StoreBranch({ ...fieldsOf(MAIN), id: 'store_2', nameBn: 'শাখা দুই', nameEn: 'Branch two' });

/**
 * Spreading copies the branch's own fields and leaves its methods behind, which gives an object
 * the constructor can take. The double cast is needed because the compiler does not see the spread
 * as the constructor's parameter type.
 */
function fieldsOf(branch: StoreBranch): ConstructorParameters<typeof StoreBranch>[0] {
  return { ...branch } as unknown as ConstructorParameters<typeof StoreBranch>[0];
}

/**
 * The drawer's callbacks write into these variables and the tests read them. `beforeEach` sets
 * them anew, so the counts start from zero in each test.
 */
let shop: Shop;
let closes: number;
let logouts: number;
let chats: (string | null)[];
let exits: string[];
let label: string;
let sync: CloudSyncService | null;
let resets: (readonly string[])[];

/**
 * Builds the drawer's props with callbacks that only record. `extra` is spread last and replaces
 * whole entries: a test that changes one page must spread `props(...).pages` itself, or it loses
 * the others.
 */
function props(part: string, extra: Partial<StoreProfileModalViewProps> = {}): StoreProfileModalViewProps {
  return {
    part,
    // Closing only counts and does not unmount anything, so the drawer is still in the document
    // after a close and can be tapped again.
    close: () => void closes++,
    // Read when called, not when the props are built, because the harness gets its context only on
    // mounting.
    screenContext: () => harness.context,
    onLogout: () => void logouts++,
    onAfterReset: async (scopes) => void resets.push(scopes),
    onOpenAiChat: (question) => void chats.push(question),
    specialModes: {
      // The label is read through a function too, so a test can set `label` after these props
      // exist and the next drawing sees it.
      label: () => label,
      exitDemo: () => void exits.push('demo'),
      exitSupport: () => void exits.push('support'),
    },
    pages: {
      // The real staff sheet is opened, so the tests can look for `staffSheet` itself and not
      // merely for a recorded call.
      staffList: (context) => void StaffManagementModal.show(context),
      terms: () => {},
      smsSettings: null,
      printer: (context, onSettingsChanged, initialPaperSize) =>
        PrinterModal.show(context, onSettingsChanged, initialPaperSize),
    },
    ...extra,
  };
}

async function mount(part: string, extra: Partial<StoreProfileModalViewProps> = {}) {
  mountWithNavigator(<StoreProfileModal {...props(part, extra)} />);
  // Lets the asynchronous work started on opening come to rest before the first expectation.
  await act(async () => {});
}

/**
 * The id is made from the role, so two members with the same role would share one. The role and
 * the permissions are given separately, which lets a manager carry a right of choice.
 */
function staffMember(role: string, permissions: StaffPermissions): StaffUserModel {
  return new StaffUserModel({
    id: 'staff-' + role,
    tenantId: 'tenant-default-01',
    name: role,
    phone: '01811000000',
    role,
    pinHash: '',
    isActive: true,
    permissions,
    createdAt: new Date(),
  });
}

async function signIn(token: string): Promise<void> {
  const storage = new MemorySecureStorage();
  // An empty token is not written at all, so the storage looks like that of a phone never linked
  // to the cloud.
  if (token !== '') await storage.write('cloud_token', token);
  sync = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: 'http://127.0.0.1:9',
    hooks: emptyHooks(),
  });
  // The service reads its stored token before it is made the current one, so a drawer mounted
  // afterwards finds the sign-in state settled.
  await sync.load();
  CloudSyncService.current.set(sync);
}

const byId = (id: string) => screen.getByTestId(id);
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * For taps whose effect shows at once. Where a tap starts asynchronous work, the tests use an
 * awaited `act`, often followed by `until`.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
/**
 * Searched in the whole document, and null when there is none, so "no toast" can be compared like
 * a text.
 */
const toast = () => document.querySelector('[data-testid="tabriToastMessage"]')?.textContent ?? null;

/** The row's icon box carries the tone and the fill, edge and icon colours of its meaning. */
function expectToneBox(id: string, tone: string, meaning: TabriMeaning): void {
  const box = byId(id).querySelector<HTMLElement>('[data-tone]')!;
  const tint = tabriTint(meaning);
  // The DOM may rewrite a colour when it is set as a style, so the expected colour is sent through
  // a style as well and both sides have the same form. The icon's `fill` is an attribute and keeps
  // its text, so it is compared with `cssColor` directly.
  const css = (argb: number) => {
    const probe = document.createElement('span');
    probe.style.color = cssColor(argb);
    return probe.style.color;
  };
  expect(box.dataset.tone).toBe(tone);
  expect([
    box.style.background,
    box.style.borderColor,
    box.querySelector('path')?.getAttribute('fill'),
  ]).toEqual([css(tint.fill), css(tint.edge), cssColor(tint.strong)]);
}

beforeAll(async () => {
  // The drawer's sheets come in their own chunks; fetched once so a tap opens them in the test's time.
  await import('../../../../src/ui/features/dashboard/views/settings_modals/security_checkup_sheet');
});

beforeEach(async () => {
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  shop = openShop();
  closes = 0;
  logouts = 0;
  chats = [];
  resets = [];
  exits = [];
  label = 'ডেমো';
  sync = null;
  Clipboard.install(new MemoryClipboard());
  // Set straight on the notifiers and not through a switch. With a single branch in the list the
  // branch picker stays hidden unless a test adds another.
  ActiveStoreService.storesNotifier.value = [MAIN];
  ActiveStoreService.currentStoreNotifier.value = MAIN;
  const staff = StaffManagementService.instance;
  // Awaited before the owner is put in, so that whatever the service loads on its own cannot
  // replace the test's user and list afterwards.
  await staff.init();
  staff.activeUser.value = staffMember('owner', StaffPermissions.fromRole('owner'));
  // One member, the owner, which is where the '১ জন' in the staff row comes from.
  staff.staffList.value = [staff.activeUser.value];
});

afterEach(async () => {
  // The drawer is unmounted first, so the resets below do not redraw it.
  cleanup();
  vi.restoreAllMocks();
  sync?.dispose();
  resetAllSlotsForTests();
  DemoMode.active.value = false;
  CloudSyncService.shopRefCodeNotifier.value = null;
  TabriSettingsCache.resetForTests();
  InstallChannel.resetForTests();
  MethodChannelHost.resetForTests();
  ReceiptPrinterService.resetForTests();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  // The database is closed last, after the store reset has been awaited, so any store work done
  // there still finds it open.
  await ActiveStoreService.resetToDefault();
  shop.database.close();
});

describe('the shop side', () => {
  it('shows the branch switcher from two branches; the current one changes nothing, another switches', async () => {
    await mount('profile');
    expect(shown('menu_branch_picker')).toBe(false);

    // The list is replaced while the drawer is open, without a new mount, so this also shows that
    // the picker follows the notifier.
    act(() => void (ActiveStoreService.storesNotifier.value = [MAIN, SECOND]));
    expect(shown('branchPick-store_2')).toBe(true);
    // The real switch still runs under this spy. It is there to show that tapping the current
    // branch does not even call it.
    const switches = vi.spyOn(ActiveStoreService, 'switchStore');
    tap(`branchPick-${MAIN.id}`);
    expect(switches).not.toHaveBeenCalled();

    // Switching is asynchronous, so the header is polled until it carries the new name, and only
    // then is the service's current branch compared.
    await act(async () => void fireEvent.click(byId('branchPick-store_2')));
    await until(() => byId('menu_shop_name').textContent === 'শাখা দুই');
    expect(ActiveStoreService.currentStore.id).toBe('store_2');
  });

  // Each case blanks one field and expects just that line to go. The phone is two spaces and not
  // empty, so a value of blanks counts as missing too.
  it.each([
    ['owner', { ownerNameBn: '' }, 'menu_line_owner'],
    ['business type', { businessTypeBn: '' }, 'menu_line_type'],
    ['phone', { phone: '  ' }, 'menu_line_phone'],
    ['map address', { mapCoordinates: '' }, 'menu_line_map'],
  ])('leaves out an empty %s line and keeps the others', async (_, edit, line) => {
    ActiveStoreService.currentStoreNotifier.value = MAIN.copyWith(edit);
    await mount('profile');
    expect(shown(line)).toBe(false);
    const lines = [
      'menu_line_owner',
      'menu_line_type',
      'menu_line_phone',
      'menu_line_map',
      'menu_line_address',
    ];
    // The address line is in the list but is never the one left out: without an address it shows a
    // placeholder, as the next test checks.
    for (const other of lines.filter((l) => l !== line)) expect(shown(other)).toBe(true);
  });

  it('shows the placeholder for an empty address, and "ড" for an empty name', async () => {
    ActiveStoreService.currentStoreNotifier.value = new StoreBranch({
      ...fieldsOf(MAIN),
      addressBn: ' ',
      nameBn: '',
    });
    await mount('profile');
    expect(byId('menu_line_address').textContent).toContain('ঠিকানা এখনো দেওয়া হয়নি, ঠিক করুন চেপে দিন');
    expect(byId('menu_shop_letter').textContent).toBe('ড');
  });

  it('shows no reference line without a code; in Bengali its digits are Bengali while the clipboard gets the stored code', async () => {
    await mount('profile');
    expect(shown('menu_ref_code')).toBe(false);
    // The code arrives while the drawer is open, as it would from a sync, and the line must appear
    // without a new mount.
    act(() => void (CloudSyncService.shopRefCodeNotifier.value = 'RF-2045'));
    // Only the digits change: 'RF-' stays as it is and 2045 becomes ২০৪৫.
    expect(byId('menu_ref_code_value').textContent).toBe('RF-২০৪৫');
    await act(async () => void fireEvent.click(byId('menu_ref_code')));
    await until(() => toast() !== null);
    // The clipboard gets the stored form with ASCII digits, so what is pasted matches the code and
    // not its display. The toast names the same form.
    expect(await Clipboard.readText()).toBe('RF-2045');
    expect(toast()).toBe('রেফারেন্স আইডি কপি হয়েছে: RF-2045');
  });

  // The right decides and not the role alone: the manager gets in because `can_manage_staff` is
  // true in the given JSON, while the cashier has only what the role brings.
  it.each([
    ['a cashier without the right', 'cashier', StaffPermissions.fromRole('cashier'), false],
    ['a manager with it', 'manager', StaffPermissions.fromJson({ can_manage_staff: true }, 'manager'), true],
    ['the owner', 'owner', StaffPermissions.fromRole('owner'), true],
  ])('the staff row: %s', async (_, role, permissions, opens) => {
    StaffManagementService.instance.activeUser.value = staffMember(role, permissions);
    await mount('profile');
    tap('menu_staff');
    await act(async () => {});
    expect(shown('staffSheet')).toBe(opens);
    // A refused tap must say why. With the right, the sheet is the only answer and no toast
    // appears.
    expect(toast()).toBe(opens ? null : 'কর্মী বদলানো শুধু দোকানের মালিকের কাজ।');
    // The drawer stays open beneath the list.
    expect(closes).toBe(0);
  });

  it('follows the online state in the header', async () => {
    const state = ConnectivityService.instance.state;
    // The connectivity service is one shared instance and the hooks of this file do not reset it,
    // so the value is kept here and put back by hand.
    const before = state.value;
    await mount('profile');
    const seen: string[] = [];
    for (const next of [
      SyncConnectivityState.syncing,
      SyncConnectivityState.offline,
      SyncConnectivityState.online,
    ]) {
      act(() => void (state.value = next));
      // Each label is noted right after its change, so the final comparison covers all three
      // states in order.
      seen.push(byId('menu_online').textContent ?? '');
    }
    // Put back before the expectation, so a wrong label does not leave the later tests with a
    // changed connection state.
    state.value = before;
    expect(seen).toEqual(['সিঙ্ক হচ্ছে', 'অফলাইন', 'অনলাইন']);
  });

  it('shows the recovery address as stored, trimmed, or the invitation to add one', async () => {
    await mount('profile');
    expect(byId('menu_recovery_email').textContent).toContain('এখনো নেই, ফোন হারালে কাজে লাগবে। যোগ করুন');
    cleanup();
    // Stored with spaces on both sides to show the trimming. The drawer has to be mounted again,
    // since the address is put straight into the preferences behind the open drawer's back.
    await ShopStores.preferences.setString('recovery_email', '  rahim@example.com ');
    await mount('profile');
    // The address is read asynchronously, so the row may first be drawn without it.
    await until(() => byId('menu_recovery_email').textContent!.includes('rahim@example.com'));
    expect(byId('menu_recovery_email').textContent).not.toContain('যোগ করুন');
    await ShopStores.preferences.remove('recovery_email');
  });

  it('counts the staff as the list changes', async () => {
    await mount('profile');
    const staff = StaffManagementService.instance;
    expect(byId('menu_staff').textContent).toContain('১ জন, কে কী করতে পারবে');
    // A new array is assigned instead of pushing into the old one: the notifier learns of a change
    // through the assignment, and a push would go unnoticed.
    act(
      () =>
        void (staff.staffList.value = [
          ...staff.staffList.value,
          staffMember('cashier', StaffPermissions.fromRole('cashier')),
        ]),
    );
    expect(byId('menu_staff').textContent).toContain('২ জন, কে কী করতে পারবে');
  });

  it.each([
    ['two entries', 2],
    ['one entry', 1],
    ['none', 0],
  ])('shows the edition rule rows: %s', async (_, count) => {
    // Builds as many entries as the case asks for, each with a page carrying its own index, so
    // `count` rows are expected: 2, 1 or 0.
    const entries = Array.from(
      { length: count },
      (_, i) =>
        new TabriSettingsEntry('settings', `নিয়ম ${i}`, `Rule ${i}`, 'উপশিরোনাম', 'Sub', () => (
          <p data-testid="rule_page">{i}</p>
        )),
    );
    // An edition without rules gives null and not an empty section, and then the heading must be
    // missing along with the rows.
    vi.spyOn(TabriPlugin.current, 'settingsSection').mockReturnValue(
      count === 0 ? null : new TabriSettingsSection('শিরোনাম', 'Heading', entries),
    );
    await mount('profile');
    expect(screen.queryAllByTestId('menu_own_settings')).toHaveLength(count);
    expect(screen.queryByText('হিসাবের নিয়ম') !== null).toBe(count > 0);
    // Without rows there is nothing left to tap, and `getAllByTestId` below would throw.
    if (count === 0) return;
    await act(async () => void fireEvent.click(screen.getAllByTestId('menu_own_settings')[0]!));
    expect(byId('rule_page')).toBeTruthy();
    expect(closes).toBe(0);
  });

  // `as const` keeps 'good', 'warn' and 'info' as literal types. Without it they would widen to
  // `string`, which `expectToneBox` does not accept as a meaning.
  it.each([
    ['menu_staff', 'mint', 'good'],
    ['menu_branch', 'sand', 'warn'],
    ['menu_recovery_email', 'sky', 'info'],
  ] as const)("draws %s's icon box in its tone %s, the kit's %s colours", async (id, tone, meaning) => {
    await mount('profile');
    expectToneBox(id, tone, meaning);
  });

  it('redraws on a branch change and a language change while open', async () => {
    await mount('profile');
    // Only the current branch changes here, not the list, and the header must still follow.
    act(() => void (ActiveStoreService.currentStoreNotifier.value = SECOND));
    expect(byId('menu_shop_name').textContent).toBe('শাখা দুই');
    await act(async () => AppLocalization.switchLanguage(AppLanguage.en));
    expect(byId('menu_staff').textContent).toContain('1 people, who can do what');
  });
});

describe('the settings side', () => {
  it('in demo shows the exit card, and neither the leave button nor the delete link', async () => {
    // Signing in as the owner first gives the test its point: outside the demo this user would see
    // the delete link, so its absence comes from the demo alone.
    await signIn('tok-owner');
    DemoMode.active.value = true;
    await mount('menu');
    expect(byId('store_profile_leave_demo').textContent).toContain('ডেমো থেকে বের হন');
    expect(shown('store_profile_logout')).toBe(false);
    expect(shown('menu_delete_account')).toBe(false);
    tap('store_profile_leave_demo');
    // Leaving the demo calls the demo's own exit once and closes the drawer once.
    expect([exits, closes]).toEqual([['demo'], 1]);
  });

  it("names the support copy's exit", async () => {
    DemoMode.active.value = true;
    // The support copy runs with the same `DemoMode` flag as the demo. The label is what tells
    // them apart, and it decides both the texts and which of the two exits is called.
    label = kSupportModeLabel;
    await mount('menu');
    expect(byId('store_profile_leave_demo').textContent).toContain('সাপোর্ট মোড থেকে বের হন');
    expect(byId('store_profile_leave_demo').textContent).toContain('দোকানের কপি এই ফোন থেকে মুছে যাবে');
    tap('store_profile_leave_demo');
    expect(exits).toEqual(['support']);
  });

  // The link needs both conditions, the owner's role and a stored token: each of the two negative
  // cases lacks exactly one. Leaving the phone is offered in all three.
  it.each([
    ['a signed-in owner', 'owner', 'tok-owner', true],
    ['a signed-in manager', 'manager', 'tok-manager', false],
    ['an owner on an unlinked phone', 'owner', '', false],
  ])('the delete link: %s', async (_, role, token, seen) => {
    await signIn(token);
    StaffManagementService.instance.activeUser.value = staffMember(role, StaffPermissions.fromRole(role));
    await mount('menu');
    expect(shown('menu_delete_account')).toBe(seen);
    expect(shown('store_profile_logout')).toBe(true);
  });

  it.each([
    ['a signed-in phone', 'tok-owner', 1],
    ['an unlinked one', '', 0],
  ])('asks the server for the branches on opening: %s', async (_, token, asks) => {
    await signIn(token);
    // Set up before the mount, because the question is asked on opening. The mocked answer keeps
    // the test from reaching for a server.
    const refresh = vi.spyOn(ActiveStoreService, 'refreshFromServer').mockResolvedValue(null);
    await mount('menu');
    expect(refresh).toHaveBeenCalledTimes(asks);
  });

  it('shows the SMS row only while the SMS settings page is there, and leaves the drawer open under it', async () => {
    await mount('menu');
    expect(shown('menu_sms_settings')).toBe(false);
    cleanup();
    const opened: string[] = [];
    // The whole `pages` entry is replaced, so the other pages are spread in next to the SMS one.
    await mount('menu', {
      pages: { ...props('menu').pages, smsSettings: () => void opened.push('sms') },
    });
    tap('menu_sms_settings');
    expect([opened, closes]).toEqual([['sms'], 0]);
  });

  it('is tracked as the "menu" screen while it is shown', async () => {
    await mount('menu');
    expect(Usage.current()).toBe('menu');
    cleanup();
    // Unmounting must end the tracking, or later use would still be counted under the menu.
    expect(Usage.current()).not.toBe('menu');
  });

  it('leaves this phone with a plain close and the sign-out', async () => {
    await mount('menu');
    tap('store_profile_logout');
    expect([closes, logouts]).toEqual([1, 1]);
  });

  // Only an explicit false hides the row. A flag the server never sent counts as on, so the
  // printer does not vanish where no features have arrived.
  it.each([
    ['a server that turned it off', { thermal_printer: false }, false],
    ['a flag never sent', {}, true],
  ])('the printer row: %s', async (_, features, seen) => {
    // The features are stored before the mount, so the first drawing already knows them.
    await TabriSettingsCache.applyFeatures(features);
    await mount('menu');
    expect(shown('menu_printer')).toBe(seen);
  });

  it.each([
    ['velko', true],
    ['zelo', false],
    ['qor', false],
    ['drulo', false],
  ])('sale codes in the %s edition: %s', async (edition, seen) => {
    // The edition has to be in place before the mount. Of the four tried here only velko has sale
    // codes.
    VerticalConfig.setCurrentForTests(edition);
    await mount('menu');
    expect(shown('menu_sale_code')).toBe(seen);
  });

  it('shows the website row only for a direct install of an edition with an address', async () => {
    await mount('menu');
    expect(shown('menu_website')).toBe(false);
    cleanup();

    // The object inherits everything from the real edition and overrides just the address, so
    // names, plugin and the rest stay as they are. `current` is a getter, hence the spy with 'get'
    // on the next line.
    const withSite = Object.create(VerticalConfig.current, { websiteUrl: { value: 'http://127.0.0.1:9/' } });
    vi.spyOn(VerticalConfig, 'current', 'get').mockReturnValue(withSite as VerticalConfig);
    await mount('menu');
    // The row shows the host from the address, its digits turned into Bengali ones.
    expect(byId('menu_website').textContent).toContain(' সম্পর্কে জানুন১২৭.০.০.১');
    cleanup();

    // Third condition: the edition still has its address, but the install now comes from the Play
    // Store. `detect` asks this channel, so the handler must be registered first and the detection
    // awaited before the mount.
    MethodChannelHost.register(kDeviceBridgeChannel, 'getInstallSource', () => ({ isPlayStore: true }));
    await InstallChannel.detect();
    await mount('menu');
    expect(shown('menu_website')).toBe(false);
  });

  it('says where the website is when the browser does not open', async () => {
    // The scheme is one nothing can open, which brings about the failure, while the host in the
    // address can still be read for the toast.
    const withSite = Object.create(VerticalConfig.current, {
      websiteUrl: { value: 'nosuch://127.0.0.1:9/' },
    }) as VerticalConfig;
    vi.spyOn(VerticalConfig, 'current', 'get').mockReturnValue(withSite as VerticalConfig);
    await mount('menu');
    await act(async () => void fireEvent.click(byId('menu_website')));
    await until(() => toast() !== null);
    expect(toast()).toBe('ব্রাউজার খোলা গেল না। ঠিকানা: ' + withSite.websiteHost);
    // The drawer closes even though the browser did not open, so the toast is seen over the
    // screen.
    expect(closes).toBe(1);
  });

  it("moves the printer row's subtitle at once when the sheet reports a paper size", async () => {
    // Puts the real settings view into the printer sheet, since the test has to tap the 80 mm
    // choice in it.
    PrinterModal.sheetView.set(PrinterSettingsView);
    await mount('menu');
    expect(byId('menu_printer').textContent).toContain('৫৮ মিমি');
    await act(async () => void fireEvent.click(byId('menu_printer')));
    await until(() => shown('printer_paper_80mm'));
    await act(async () => void fireEvent.click(byId('printer_paper_80mm')));
    // The drawer is never closed or mounted again, so the change from ৫৮ to ৮০ can only have come
    // through the callback handed to the printer sheet.
    await until(() => byId('menu_printer').textContent!.includes('৮০ মিমি'));
    expect(closes).toBe(0);
  });

  it('closes once for two quick closing taps, and each still opens its sheet', async () => {
    await mount('menu');
    // Both clicks fall into one `act`, so the second arrives before the drawer has been redrawn
    // after the first. A guard that lived only in the drawing would let both closes through.
    await act(async () => {
      fireEvent.click(byId('menu_security'));
      fireEvent.click(byId('menu_support'));
    });
    expect(closes).toBe(1);
    // Either of the two ids is enough to show that the security tap opened something, despite the
    // second tap right behind it.
    await until(() => shown('security_checkup_sheet') || shown('security_checkup_stand_in'));
  });

  it.each([
    ['menu_printer', 'sand', 'warn'],
    ['menu_sms_settings', 'other', 'other'],
    ['menu_cloud', 'sky', 'info'],
    ['menu_security', 'mint', 'good'],
    ['menu_support', 'sky', 'info'],
  ] as const)("draws %s's icon box in its tone %s, the kit's %s colours", async (id, tone, meaning) => {
    // The SMS row exists only with a page for it, so one is given; it does nothing, as just the
    // icon box is looked at.
    await mount('menu', { pages: { ...props('menu').pages, smsSettings: () => {} } });
    expectToneBox(id, tone, meaning);
  });

  it('draws again in English after the language switch', async () => {
    await mount('menu');
    await act(async () => void fireEvent.click(byId('lang_switch_en')));
    await until(() => byId('store_profile_menu').textContent!.includes('Settings & help'));
    expect(byId('store_profile_logout').textContent).toContain('Leave this phone');
  });
});

describe('the deletion and the update check', () => {
  const OWNER_PHONE = '01711000001';
  const PIN = '4821';
  let server: CloudServer;

  // This group needs a server that really holds an account and can delete it. The sign-in used
  // above only puts a token into the storage.
  beforeAll(async () => {
    server = await startCloudServer({ waitCapMs: 50 });
  });
  afterAll(() => server.close());

  /** An owner signed in for real; the cloud client's own after-reset hook records apart. */
  async function signInOwner(): Promise<RecordingHook<[scopes: readonly string[]]>> {
    // The account is created on the server first, with the same phone and PIN the login below
    // uses.
    server.accounts.addAccount(OWNER_PHONE, PIN);
    // Kept apart from `resets`, which the drawer's own callback fills. The test can then tell
    // which of the two hooks a deletion ran.
    const own = new RecordingHook<[scopes: readonly string[]]>();
    sync = new CloudSyncService(shop.handle, shop.database.deviceId(), {
      storage: new MemorySecureStorage(),
      apiBase: server.url,
      hooks: { ...emptyHooks(), onAfterReset: own },
    });
    await sync.load();
    // `login` answers null on success, so this stops the test early if the sign-in itself went
    // wrong.
    expect(await sync.login(OWNER_PHONE, PIN)).toBeNull();
    // Made current only after the login, so the drawer is mounted with an owner already signed in.
    CloudSyncService.current.set(sync);
    return own;
  }

  // Counts instead of fetching: `getByTestId` would throw on a second dialog, and here a second
  // one has to show up as a 2.
  const dialogs = () => screen.queryAllByTestId('delete_account_dialog').length;

  it("opens one deletion dialog for two quick taps, again after a cancel, and runs the shell's after-reset hook", async () => {
    const own = await signInOwner();
    await mount('menu');
    // Two clicks in one `act`, before any redraw, are the quickest double tap there can be.
    await act(async () => {
      fireEvent.click(byId('menu_delete_account'));
      fireEvent.click(byId('menu_delete_account'));
    });
    await until(() => dialogs() > 0);
    // One more turn after the first dialog is there, so that a second one, opened by the other
    // click, would have had time to appear.
    await act(async () => {});
    expect(dialogs()).toBe(1);

    await act(async () => void fireEvent.click(byId('delete_account_cancel')));
    await until(() => dialogs() === 0);
    // Opening again after the cancel shows that whatever held back the second tap was released
    // when the dialog closed.
    await act(async () => void fireEvent.click(byId('menu_delete_account')));
    await until(() => dialogs() === 1);

    // The PIN has to be that of the account, as the deletion goes to the server.
    act(() => void fireEvent.change(byId('delete_account_pin'), { target: { value: PIN } }));
    await act(async () => void fireEvent.click(byId('delete_account_confirm')));
    await until(() => logouts === 1);
    // One reset with the single scope 'full', given to the hook from the drawer's props. The next
    // line shows that the cloud client's own hook did not run as well, so the reset work is not
    // done twice.
    expect(resets).toEqual([['full']]);
    expect(own.calls).toEqual([]);
    expect(server.accounts.account(OWNER_PHONE)).toBeUndefined();
    // One close over the whole run, the cancelled attempt included.
    expect(closes).toBe(1);
  });

  it('runs one update check at a time, and another once it has settled, failed or not', async () => {
    await mount('menu');
    // The view model is driven directly with a host of its own. The mounted menu only supplies a
    // live `harness.context`.
    const host: StoreMenuHost = {
      ...props('menu'),
      close: () => {},
      sheets: storeMenuSheets(props('menu').pages),
    };
    const state = new StoreProfileModalState(host);
    const checks: { resolve: () => void; reject: (error: Error) => void }[] = [];
    // Each started check leaves its `resolve` and `reject` in the list, so the test decides when
    // and how it ends, and the list's length is the number of checks started.
    host.sheets.updateCheck = () =>
      new Promise<void>((resolve, reject) => void checks.push({ resolve, reject }));
    state.checkUpdate(harness.context);
    // The first check is still open, so this second call must start nothing.
    state.checkUpdate(harness.context);
    expect(checks).toHaveLength(1);

    allowLog('MENU_STEP_FAILED');
    // A failed check must release the lock just like a finished one. The async `act` lets that
    // handling run before the next call.
    await act(async () => checks[0]!.reject(new Error('the channel is gone')));
    state.checkUpdate(harness.context);
    state.checkUpdate(harness.context);
    // Two calls added one check: 1 + 1 = 2, so the lock holds again after a failure.
    expect(checks).toHaveLength(2);
    await act(async () => checks[1]!.resolve());
    state.checkUpdate(harness.context);
    expect(checks).toHaveLength(3);
  });
});

describe("the editor's save and the picture", () => {
  // A view model without a drawn drawer. It is already started and so listens to the language and
  // branch notifiers; a test that uses it should stop it, or its listeners stay behind.
  function stateOf(): StoreProfileModalState {
    const host: StoreMenuHost = {
      close: () => void closes++,
      // There is no screen behind these tests, so the view model gets null for the context.
      screenContext: () => null,
      onLogout: () => {},
      onAfterReset: async () => {},
      onOpenAiChat: () => {},
      specialModes: props('profile').specialModes,
      sheets: storeMenuSheets(props('profile').pages),
    };
    const state = new StoreProfileModalState(host);
    state.start();
    return state;
  }

  it('takes the six texts into the copy at once, then the branch, and the picture only when it changed', async () => {
    const state = stateOf();
    // The real method still runs under the spy, as the later steps need the picture to be kept.
    const photos = vi.spyOn(ActiveStoreService, 'setCurrentPhoto');
    const saved = {
      shopName: 'করিম স্টোর',
      businessType: 'ফার্মেসি',
      ownerName: 'করিম',
      phone: '01711000000',
      altPhone: '01911000000',
      address: 'উত্তরা, ঢাকা',
      mapLocation: '23.87, 90.39',
      shopPhotoPath: null,
      tradeLicense: 'TL-1',
    };
    // Deliberately not awaited: the next line must find the new name already in the copy, before
    // the branch has been saved. That is what keeps the drawer from showing the old name in
    // between.
    const done = state.saveProfile(saved);
    expect(state.profile.shopName).toBe('করিম স্টোর');
    await done;
    const branch = ActiveStoreService.currentStore;
    expect([
      branch.nameBn,
      branch.ownerNameBn,
      branch.addressBn,
      branch.altPhone,
      branch.tradeLicense,
    ]).toEqual(['করিম স্টোর', 'করিম', 'উত্তরা, ঢাকা', '01911000000', 'TL-1']);
    // The saved picture path is null and the branch has none either, so the picture is unchanged
    // and its service is not called.
    expect(photos).not.toHaveBeenCalled();

    // The file must exist before the save, since the service is asked to keep it; the next test
    // shows what happens with a path that was never written.
    await Platform.files.writeBytes('documents/new.jpg', Uint8Array.of(255, 216, 255, 224));
    await state.saveProfile({ ...saved, shopPhotoPath: 'documents/new.jpg' });
    expect(photos).toHaveBeenCalledWith('documents/new.jpg');
    // The comparison is with the path the branch now holds, not with the one first handed in, so
    // the repeated save below passes this one.
    const kept = ActiveStoreService.currentStore.photoPath;
    expect(kept).not.toBeNull();
    // The same picture again is no change.
    await state.saveProfile({ ...saved, shopPhotoPath: kept });
    expect(photos).toHaveBeenCalledTimes(1);
    state.stop();
  });

  it('refuses a save whose branch is no longer current, and a picture the service could not keep', async () => {
    // Both branches are in the list, so the switch below has somewhere to go.
    ActiveStoreService.storesNotifier.value = [MAIN, SECOND];
    const state = stateOf();
    let onSave: ((saved: EditProfileValues) => Promise<void> | void) | null = null;
    // The editor sheet is replaced by one that only hands over its save callback. The test can
    // then call it late, as a user does who saves after the branch has changed.
    state.host.sheets.editProfile = (_context, _values, save) => void (onSave = save);
    state.editProfile(harness.context);
    // The editor was opened for the main branch, and now the second is current. Without a check,
    // the save would write one shop's details into the other.
    await ActiveStoreService.switchStore(SECOND.id);
    // The profile has no alternative phone or trade licence of its own to offer the save, so both
    // are added as empty texts.
    const values = { ...profileOf(MAIN), shopName: 'ভুল শাখা', altPhone: '', tradeLicense: '' };
    await expect(onSave!(values)).rejects.toThrow(kBranchChangedText);
    // Neither name has changed, so the refusal came before anything was written to a branch.
    expect(ActiveStoreService.stores.map((b) => b.nameBn)).toEqual([MAIN.nameBn, SECOND.nameBn]);

    // Called directly, so the branch check from the editor does not come into play. The path was
    // never written, the service cannot keep the picture, and the save must fail aloud instead of
    // dropping it.
    await expect(
      state.saveProfile({ ...values, shopName: SECOND.nameBn, shopPhotoPath: 'documents/gone.jpg' }),
    ).rejects.toThrow(kPhotoNotKeptText);
    state.stop();
  });

  it("makes a picked picture the branch's, and the header follows", async () => {
    await Platform.files.writeBytes('documents/picked.jpg', Uint8Array.of(255, 216, 255, 224));
    const picks: ((path: string) => void)[] = [];
    const pages = props('profile').pages;
    await mount('profile', { pages });
    expect(shown('menu_shop_letter')).toBe(true);
    // The picker is replaced so that choosing a picture is just a call of the stored callback,
    // with no camera or gallery involved.
    vi.spyOn(CameraCaptureHelper, 'showImagePickerSheet').mockImplementation(async (_context, onPicked) => {
      picks.push(onPicked);
    });
    tap('menu_shop_photo');
    expect(picks).toHaveLength(1);
    await act(async () => picks[0]!('documents/picked.jpg'));
    // The path goes through the service and then the branch notifier, so the image takes the place
    // of the letter only after a while.
    await until(() => shown('menu_shop_photo_image'));
    expect(ActiveStoreService.currentStore.photoPath).not.toBeNull();
    expect(closes).toBe(0);
  });

  it('leaves no listener behind when it stops', () => {
    const notifiers = [AppLocalization.currentLanguageNotifier, ActiveStoreService.currentStoreNotifier];
    // The starting point must be clean, or the trues and falses below would say nothing about this
    // view model. It depends on the earlier tests having stopped or unmounted theirs.
    expect(notifiers.map((n) => n.hasListeners)).toEqual([false, false]);
    const state = stateOf();
    expect(notifiers.map((n) => n.hasListeners)).toEqual([true, true]);
    state.stop();
    expect(notifiers.map((n) => n.hasListeners)).toEqual([false, false]);
  });

  it("hands a closed drawer's save to the branch alone", async () => {
    const state = stateOf();
    // Stopped before the save, as when the drawer closes while the editor is still open above the
    // screen.
    state.stop();
    const before = state.profile.shopName;
    await state.saveProfile({ ...state.profile, shopName: 'নতুন নাম', altPhone: '', tradeLicense: '' });
    // The stopped view model leaves its own copy alone, but the user's change must not be lost, so
    // the branch takes it all the same.
    expect(state.profile.shopName).toBe(before);
    expect(ActiveStoreService.currentStore.nameBn).toBe('নতুন নাম');
  });

  it('the editor and the add-store dialog close the drawer first and open over the screen', async () => {
    await mount('profile');
    await act(async () => void fireEvent.click(byId('shopInfoEdit')));
    await until(() => shown('shopProfileSheet'));
    expect(closes).toBe(1);
    // The drawer is only counted as closed and is still in the document, so it is removed before a
    // second one is mounted.
    cleanup();

    // `beforeEach` runs between tests and not between the two halves of this one, so the count is
    // cleared by hand.
    closes = 0;
    await mount('profile');
    await act(async () => void fireEvent.click(byId('menu_branch')));
    await until(() => shown('add_store_sheet'));
    expect(closes).toBe(1);
    // It starts from the drawer's phone.
    expect(toAsciiDigits((byId('add_store_phone') as HTMLInputElement).value).replace(/\D/g, '')).toBe(
      MAIN.phone,
    );
  });
});
