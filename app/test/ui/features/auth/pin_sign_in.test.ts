import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { VelkoTabriAppState } from '../../../../src/main/app/velko_tabri_app_state';
import { cloudServiceFactory } from '../../../../src/main/wiring/wiring_slots';
import { PaymentType } from '../../../../src/models/models';
import { StaffPermissions, StaffUserModel } from '../../../../src/models/staff_user_model';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { FakeTimers } from '../../../../src/platform/timers';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { installCloudRestore } from '../../../../src/sync/cloud_restore';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { kUnlinkedRowsWaiting, LINKED_PHONE_KEY } from '../../../../src/sync/shop_switch';
import { AuthScreenState, AuthStep } from '../../../../src/ui/features/auth/auth_screen_state';
import { kNotHereNorOnServer, kNotHereTurnOnInternet } from '../../../../src/ui/features/auth/cloud_sign_in';
import { LoginPrefs } from '../../../../src/ui/features/auth/login_prefs';
import { kPhoneFirst } from '../../../../src/ui/features/auth/pin_sign_in';
import { kPhoneInvalid, kWrongPin } from '../../../../src/ui/features/auth/sign_in_phone';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { line } from '../../../database/memo_shop';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import type { Account } from '../../../support/cloud_server/accounts';
import { allowLog } from '../../../support/log_capture';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { appProps } from '../../../main/app/app_wiring_recorder';

// PIN sign-in over one phone's real wiring (its shop on SQLite, the repository, the staff
// service, the PIN worker, the cloud client and the restore) against the test cloud server,
// whose request log tells what reached it. No timer runs by itself: no round follows a sale.

vi.mock('../../../../src/platform/build_settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../src/platform/build_settings')>()),
  editionSetting: () => 'velko',
  apiBaseSetting: () => 'http://127.0.0.1:5211',
}));

const NOW = new Date('2026-03-10T09:00:00+06:00');
const PIN = '4826';
const WRONG = '1357';
const OWNER_A = '01711000001';
const STAFF_A = '01711000002';
const OWNER_B = '01811000003';
const PRODUCT = '0195a000-0000-7000-8000-0000000000a1';

// Taken at load: the fake clock never reaches the host's own timers.
const realSetTimeout = globalThis.setTimeout;

let clock: FakeClock;
let server: CloudServer;
let serverUp: boolean;
let shop: Shop;
let app: VelkoTabriAppState;
let shopA: Account;
let opened: number;
let memoCount = 0;
const screens: AuthScreenState[] = [];

async function startPhone(): Promise<void> {
  await ActiveStoreService.resetToDefault();
  await StaffManagementService.instance.init();
  installCloudRestore();
  const storage = new MemorySecureStorage();
  cloudServiceFactory.set(
    (database, deviceId) => new CloudSyncService(database, deviceId, { storage, apiBase: server.url }),
  );
  shop = openShop();
  app = new VelkoTabriAppState(appProps({ databasePending: false, database: shop.handle }));
  app.start();
  await app._ensurePartsReady();
}

beforeEach(async () => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  Platform.install({ timers: new FakeTimers(clock) });
  server = await startCloudServer({ waitCapMs: 200 });
  serverUp = true;
  shopA = server.accounts.addAccount(OWNER_A, PIN, { merchant: { store_name: 'করিম স্টোর' } });
  server
    .records(shopA.shopId)
    .apply('PRODUCT_UPSERTED', { id: PRODUCT, name: 'চাল', retail_price: 60, stock: 100 }, null);
  opened = 0;
  // Node has no WebSocket: the live channel's start fails and the wait loop stands in.
  allowLog('LIVE_CONNECT_FAILED');
  await startPhone();
});

afterEach(async () => {
  for (const screen of screens.splice(0)) screen.dispose();
  app.dispose();
  VerticalConfig.resetCurrentForTests();
  resetAllSlotsForTests();
  Platform.resetForTests();
  Clock.reset();
  shop.database.close();
  if (serverUp) await server.close();
});

function cloud(): CloudSyncService {
  return app.cloudSync as CloudSyncService;
}

/** A new sign-in screen on the login step, as after a start or a sign-out. */
function loginScreen(): AuthScreenState {
  const screen = new AuthScreenState({
    initialStep: AuthStep.login,
    onAuthenticated: () => opened++,
    ensurePartsReady: () => app._ensurePartsReady(),
    leaveApp: () => {},
  });
  screen.start();
  screens.push(screen);
  return screen;
}

/** Types the number, then the PIN digit by digit, and waits for the sign-in it submits. */
async function signIn(phone: string, pin: string, screen = loginScreen()): Promise<AuthScreenState> {
  screen.loginPhoneController.text = phone;
  for (const digit of pin) screen.loginPinController.text += digit;
  await until(() => !screen.isLoading);
  return screen;
}

function asked(prefix: string): number {
  return server.requests.filter((request) => request.path.startsWith(prefix)).length;
}

/** Lets the background work of a sign-in (the link, the remembered login) run out. */
async function quiet(ms = 150): Promise<void> {
  await new Promise((resolve) => realSetTimeout(resolve, ms));
  await server.settled();
}

async function stopServer(): Promise<void> {
  await server.close();
  serverUp = false;
}

async function sell(count: number): Promise<string[]> {
  for (let n = 0; n < count; n++) {
    const memoId = `memo-${++memoCount}`;
    await app.repository.createMemo({
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: 120,
      discount: 0,
      grandTotal: 120,
      items: [line(memoId, { productId: PRODUCT, quantity: 2, unitPrice: 60 })],
      memoId,
      paidAmount: 120,
      paymentType: PaymentType.cash,
    });
  }
  return shop.database
    .select("SELECT idempotency_key AS k FROM sync_outbox WHERE status <> 'synced'")
    .map((row) => String(row['k']));
}

function staffWith(phone: string) {
  return StaffManagementService.instance.staffList.value.find((user) => user.phone === phone);
}

describe('PIN sign-in on the phone', () => {
  it('signs a staff number in locally, even while the shop is linked under the owner’s number', async () => {
    expect((await signIn(OWNER_A, PIN)).errorMessage).toBeNull();
    await StaffManagementService.instance.addStaff(
      new StaffUserModel({
        id: 'u-cash',
        tenantId: 'tenant-default-01',
        name: 'রহিম',
        phone: STAFF_A,
        role: 'cashier',
        pinHash: PIN,
        isActive: true,
        permissions: StaffPermissions.fromRole('cashier'),
        createdAt: NOW,
      }),
    );
    await quiet();
    const logins = asked('/auth/login');

    const screen = await signIn(STAFF_A, PIN);
    await quiet();
    expect([screen.errorMessage, asked('/auth/login'), opened]).toEqual([null, logins, 2]);
    expect(await cloud().credentials.read(LINKED_PHONE_KEY)).toBe(OWNER_A);
    expect(StaffManagementService.instance.activeUser.value.phone).toBe(STAFF_A);
  });

  it('opens the owner’s number with no server request but the background restore of the linked phone', async () => {
    await signIn(OWNER_A, PIN);
    await quiet();
    const before = server.requests.length;
    const snapshots = asked('/sync/snapshot');

    const screen = await signIn(OWNER_A, PIN);
    expect([screen.errorMessage, opened]).toEqual([null, 2]);
    await until(() => asked('/sync/snapshot') > snapshots);
    await quiet();
    const since = server.requests.slice(before).map((request) => request.path.split('?')[0]);
    expect(since.filter((path) => !path.startsWith('/sync/'))).toEqual([]);
    expect(await LoginPrefs.lastPhone()).toBe(OWNER_A);
  });

  it('refuses a wrong PIN the server refuses too, and clears it for the next try', async () => {
    await signIn(OWNER_A, PIN);
    const screen = await signIn(OWNER_A, WRONG);
    expect([screen.errorMessage, screen.loginPinController.text, opened]).toEqual([kWrongPin, '', 1]);
  });

  it('locks after the fifth wrong PIN; a try within the lock checks nothing and asks nothing', async () => {
    await signIn(OWNER_A, PIN);
    const staff = StaffManagementService.instance;
    const screen = loginScreen();
    for (let n = 0; n < 5; n++) await signIn(OWNER_A, WRONG, screen);
    expect(staff.isLockedOut).toBe(true);
    const requests = server.requests.length;
    const failures = staff.failedAttempts;

    clock.advance(10_000);
    await signIn(OWNER_A, PIN, screen);
    expect(screen.errorMessage).toBe('অনেকবার ভুল পিন! ২০ সেকেন্ড পরে আবার চেষ্টা করুন।');
    expect([screen.loginPinController.text, server.requests.length, staff.failedAttempts, opened]).toEqual([
      '',
      requests,
      failures,
      1,
    ]);

    clock.advance(21_000);
    await signIn(OWNER_A, PIN, screen);
    expect([screen.errorMessage, opened]).toEqual([null, 2]);
  });
});

describe('PIN sign-in through the cloud account', () => {
  it.each([
    ['known on the server with another PIN', true, kNotHereNorOnServer],
    ['and the server stopped', false, kNotHereTurnOnInternet],
  ])('answers a number unknown here, %s', async (_, up, sentence) => {
    server.accounts.addAccount('01911000009', PIN);
    if (!up) await stopServer();
    const screen = await signIn('01911000009', WRONG);
    expect([screen.errorMessage, screen.loginPinController.text, opened]).toEqual([sentence, '', 0]);
    expect(staffWith('01911000009')).toBeUndefined();
  });

  it('adds a staff account with the server’s role and rights, which then signs in offline', async () => {
    server.accounts.addAccount('01812345678', PIN, {
      shopId: shopA.shopId,
      tenantId: shopA.tenantId,
      role: 'manager',
      permissions: { can_view_profit: true, can_dayclose: false, max_discount_percent: 5 },
      merchant: { staff_name: ' রহিম ', store_ids: ['store-1', 7] },
    });
    const screen = await signIn('01812345678', PIN);
    expect([screen.errorMessage, opened]).toEqual([null, 1]);
    const account = staffWith('01812345678')!;
    expect([account.id, account.tenantId, account.name, account.role, account.isActive]).toEqual([
      'u-cloud-01812345678',
      'tenant-default-01',
      'রহিম',
      'manager',
      true,
    ]);
    expect(account.pinHash).not.toBe(PIN);
    const rights = account.permissions;
    expect([rights.canViewProfit, rights.canDayClose, rights.maxDiscountPercent, rights.assignedStoreIds]).toEqual(
      [true, false, 5, ['store-1', '7']],
    );
    await quiet();

    await stopServer();
    allowLog('CLOUD_RESTORE_FAILED', 'SIGN_IN_RESTORE_FAILED', 'RESTORE_FAILED');
    const offline = await signIn('01812345678', PIN);
    expect([offline.errorMessage, opened]).toEqual([null, 2]);
  });

  it('opens nothing for a staff number the server lets in while the lock this try began refuses the switch', async () => {
    const staff = StaffManagementService.instance;
    await signIn(OWNER_A, PIN);
    await staff.addStaff(
      new StaffUserModel({
        id: 'u-cash',
        tenantId: 'tenant-default-01',
        name: 'রহিম',
        phone: STAFF_A,
        role: 'cashier',
        pinHash: WRONG,
        isActive: true,
        permissions: StaffPermissions.fromRole('cashier'),
        createdAt: NOW,
      }),
    );
    await quiet();
    // The cashier's PIN was changed on another phone: only the server knows the new one.
    server.accounts.addAccount(STAFF_A, PIN, { shopId: shopA.shopId, tenantId: shopA.tenantId, role: 'cashier' });
    const screen = loginScreen();
    for (let n = 0; n < 4; n++) await signIn(STAFF_A, '9999', screen);
    expect([screen.errorMessage, staff.isLockedOut]).toEqual([kWrongPin, false]);

    // The fifth local miss locks the phone; the server then says yes to the new PIN.
    await signIn(STAFF_A, PIN, screen);
    expect(staff.isLockedOut).toBe(true);
    expect([screen.errorMessage, opened]).toEqual(['অনেকবার ভুল পিন! ৩০ সেকেন্ড পরে আবার চেষ্টা করুন।', 1]);
    expect(staff.activeUser.value.phone).toBe(OWNER_A);

    clock.advance(31_000);
    await signIn(STAFF_A, PIN, screen);
    expect([screen.errorMessage, opened, staff.activeUser.value.phone]).toEqual([null, 2, STAFF_A]);
  });

  it('sends the old shop’s unsent sales to it once before another owner’s shop replaces it', async () => {
    const shopB = server.accounts.addAccount(OWNER_B, PIN, {
      merchant: { store_name: 'নতুন ফার্মেসি', owner_name: 'সালমা', address: 'মিরপুর ১০', business_type: 'ফার্মেসি' },
    });
    await signIn(OWNER_A, PIN);
    const sales = await sell(3);
    expect(sales).toHaveLength(3);

    const screen = await signIn(OWNER_B, PIN);
    expect([screen.errorMessage, opened]).toEqual([null, 2]);
    const applied = server.appliedKeys(shopA.shopId);
    expect(sales.map((key) => applied.get(key)?.arrivals ?? 0)).toEqual([1, 1, 1]);
    expect(server.records(shopB.shopId).memos.size).toBe(0);
    expect(shop.database.select('SELECT id FROM memos')).toEqual([]);
    const branch = ActiveStoreService.currentStore;
    expect([branch.nameBn, branch.addressBn, branch.businessTypeBn, branch.ownerNameBn, branch.phone]).toEqual([
      'নতুন ফার্মেসি',
      'মিরপুর ১০',
      'ফার্মেসি',
      'সালমা',
      OWNER_B,
    ]);
    expect(staffWith(OWNER_A)).toBeUndefined();
    expect(await cloud().credentials.read(LINKED_PHONE_KEY)).toBe(OWNER_B);
  });

  it('refuses another account while this phone’s sales never reached a server, and clears nothing', async () => {
    server.accounts.addAccount(OWNER_B, PIN);
    await signIn(OWNER_A, PIN);
    await quiet();
    await cloud().unlink();
    await sell(2);
    const logins = asked('/auth/login');
    // The number is another owner's: the local check is skipped, and counts no wrong PIN.
    const failures = StaffManagementService.instance.failedAttempts;

    const screen = await signIn(OWNER_B, PIN);
    expect([screen.errorMessage, asked('/auth/login'), opened]).toEqual([kUnlinkedRowsWaiting, logins, 1]);
    expect(shop.database.select('SELECT id FROM memos')).toHaveLength(2);
    expect(staffWith(OWNER_A)?.role).toBe('owner');
    expect(StaffManagementService.instance.failedAttempts).toBe(failures);
  });

  it('asks no login and clears nothing when the screen is gone while the old shop’s sales are sent', async () => {
    server.accounts.addAccount(OWNER_B, PIN);
    await signIn(OWNER_A, PIN);
    await quiet();
    await sell(2);
    const logins = asked('/auth/login');
    // Held long enough that the screen is surely gone before the push is answered.
    server.inject('/sync/push', { kind: 'delay', delayMs: 800 });
    const screen = loginScreen();
    screen.loginPhoneController.text = OWNER_B;
    for (const digit of PIN) screen.loginPinController.text += digit;
    await until(() => asked('/sync/push') > 0);
    screen.dispose();
    await quiet(1000);
    expect([asked('/auth/login'), opened]).toEqual([logins, 1]);
    expect(shop.database.select('SELECT id FROM memos')).toHaveLength(2);
    expect(await cloud().credentials.read(LINKED_PHONE_KEY)).toBe(OWNER_A);
    expect(staffWith(OWNER_A)?.role).toBe('owner');
  });

  it('opens nothing when the screen is gone while the server answers', async () => {
    server.inject('/auth/login', { kind: 'delay', delayMs: 300 });
    const screen = loginScreen();
    screen.loginPhoneController.text = OWNER_A;
    for (const digit of PIN) screen.loginPinController.text += digit;
    await until(() => asked('/auth/login') === 1);
    screen.dispose();
    await quiet(500);
    expect(opened).toBe(0);
    expect(await LoginPrefs.lastPhone()).toBeNull();
  });
});

describe('the automatic submit', () => {
  it('submits four digits once, and again only after the PIN changed', () => {
    const screen = loginScreen();
    const submit = vi.spyOn(screen, 'handleLoginWithPin').mockResolvedValue();
    screen.loginPhoneController.text = OWNER_A;
    for (const digit of '123') screen.loginPinController.text += digit;
    expect(submit).not.toHaveBeenCalled();
    screen.loginPinController.text += '4';
    expect(submit).toHaveBeenCalledTimes(1);
    // The same four digits, the caret moved: no second submit.
    screen.loginPinController.value = { text: '1234', selection: { start: 0, end: 0 } };
    expect(submit).toHaveBeenCalledTimes(1);
    screen.loginPinController.text = '123';
    screen.loginPinController.text = '1235';
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['', kPhoneFirst],
    ['01711', kPhoneInvalid],
  ])('with the number %j clears the PIN and sends the focus to the number', (phone, sentence) => {
    const screen = loginScreen();
    const submit = vi.spyOn(screen, 'handleLoginWithPin');
    screen.loginPhoneController.text = phone;
    screen.loginPinController.text = '1234';
    expect([screen.loginPinController.text, screen.errorMessage, screen.loginPhoneFocus.requests]).toEqual([
      '',
      sentence,
      1,
    ]);
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('the background link after a local sign-in', () => {
  beforeEach(async () => {
    ActiveStoreService.updateCurrentStore({
      address: 'মিরপুর',
      businessType: 'মুদি দোকান',
      mapCoordinates: '',
      name: 'করিম স্টোর',
      ownerName: 'করিম',
      phone: OWNER_B,
    });
    await StaffManagementService.instance.registerOwner('করিম', OWNER_B, PIN);
  });

  it.each([
    ['registers a number the server does not know', false, ['/auth/register']],
    ['signs in when the number has an account already', true, ['/auth/register', '/auth/login']],
  ])('%s', async (_, known, paths) => {
    if (known) server.accounts.addAccount(OWNER_B, PIN);
    const screen = await signIn(OWNER_B, PIN);
    expect([screen.errorMessage, opened]).toEqual([null, 1]);
    await until(async () => (await cloud().credentials.read(LINKED_PHONE_KEY)) === OWNER_B);
    expect(server.requests.filter((r) => r.path.startsWith('/auth/')).map((r) => r.path)).toEqual(paths);
    expect(server.accounts.account(OWNER_B)).toBeDefined();
  });

  it('links also when the shell takes the screen away as the shop opens', async () => {
    const screen = new AuthScreenState({
      initialStep: AuthStep.login,
      onAuthenticated: () => {
        opened++;
        screen.dispose();
      },
      ensurePartsReady: () => app._ensurePartsReady(),
      leaveApp: () => {},
    });
    screen.start();
    await signIn(OWNER_B, PIN, screen);
    expect(opened).toBe(1);
    await until(async () => (await cloud().credentials.read(LINKED_PHONE_KEY)) === OWNER_B);
    expect(asked('/auth/register')).toBe(1);
  });

  it('shows nothing when the link fails', async () => {
    server.inject('/auth/register', { kind: 'status', status: 500 });
    allowLog('CLOUD_AUTO_LINK_REFUSED');
    const screen = await signIn(OWNER_B, PIN);
    await until(() => asked('/auth/register') === 1);
    await quiet();
    expect([screen.errorMessage, opened, cloud().isLinked()]).toEqual([null, 1, false]);
  });
});

describe('the egg edition’s owner on the login page', () => {
  it.each([
    ['zelo', null, 1],
    ['velko', kNotHereTurnOnInternet, 0],
    ['qor', kNotHereTurnOnInternet, 0],
  ])('%s, on a fresh phone without the server', async (edition, sentence, opens) => {
    app.dispose();
    shop.database.close();
    VerticalConfig.setCurrentForTests(edition);
    await startPhone();
    await stopServer();

    const screen = await signIn('01912345678', PIN);
    expect([screen.errorMessage, opened]).toEqual([sentence, opens]);
    const owner = staffWith('01912345678');
    if (sentence !== null) {
      expect(StaffManagementService.instance.hasAccount('01912345678')).toBe(false);
      return;
    }
    expect([owner?.role, owner?.id, StaffManagementService.instance.activeUser.value.phone]).toEqual([
      'owner',
      'u-owner-1',
      '01912345678',
    ]);
    const branch = ActiveStoreService.currentStore;
    expect([branch.phone, branch.businessTypeBn]).toEqual(['01912345678', 'ডিম ব্যবসা']);
    expect(await LoginPrefs.lastPhone()).toBe('01912345678');
  });
});
