import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { VelkoTabriAppState } from '../../../../src/main/app/velko_tabri_app_state';
import { CloudRestoreSlots } from '../../../../src/sync/restore_slots';
import { cloudServiceFactory } from '../../../../src/main/wiring/wiring_slots';
import { PaymentType } from '../../../../src/models/models';
import { Platform } from '../../../../src/platform/platform';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { FakeTimers } from '../../../../src/platform/timers';
import { installCloudRestore } from '../../../../src/sync/cloud_restore';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { ShopSwitch } from '../../../../src/sync/shop_switch';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { AuthScreenState, AuthStep } from '../../../../src/ui/features/auth/auth_screen_state';
import { kNotHereNorOnServer } from '../../../../src/ui/features/auth/cloud_sign_in';
import { line } from '../../../database/memo_shop';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import type { Account } from '../../../support/cloud_server/accounts';
import { allowLog, expectLog } from '../../../support/log_capture';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { appProps } from '../../../main/app/app_wiring_recorder';

// The sign-in screen's cloud sign-in, over the real wiring of one phone's shop and the
// test cloud server: the unsent sales of a shop reach that shop once, whichever accounts
// sign in on the phone in between, and never another shop.

// A build with the cloud on: the edition's API base is set (the service is pointed at the test server).
vi.mock('../../../../src/platform/build_settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../src/platform/build_settings')>()),
  editionSetting: () => 'velko',
  apiBaseSetting: () => 'http://127.0.0.1:5211',
}));

const NOW = new Date('2026-03-10T09:00:00+06:00');
const PIN = '4826';
const PRODUCT = '0195a000-0000-7000-8000-0000000000a1';
const SALES = 7;

let server: CloudServer;
let shop: Shop;
let state: VelkoTabriAppState;
const screens: AuthScreenState[] = [];
let shopA: Account;
let staffA: Account;
let shopB: Account;
let memoCount = 0;

beforeEach(async () => {
  const clock = new FakeClock(NOW);
  Clock.use(clock);
  // No timer runs by itself: no round follows a sale, so sales stay unsent until a round is asked for.
  Platform.install({ timers: new FakeTimers(clock) });
  server = await startCloudServer({ waitCapMs: 200 });
  shopA = server.accounts.addAccount('01711000001', PIN);
  staffA = server.accounts.addAccount('01711000002', PIN, {
    shopId: shopA.shopId,
    tenantId: shopA.tenantId,
    role: 'staff',
  });
  shopB = server.accounts.addAccount('01811000003', PIN);
  for (const account of [shopA, shopB]) {
    const refused = server
      .records(account.shopId)
      .apply('PRODUCT_UPSERTED', { id: PRODUCT, name: 'চাল', retail_price: 60, stock: 100 }, null);
    expect(refused).toBeNull();
  }
  await ActiveStoreService.resetToDefault();
  StaffManagementService.instance.staffList.value = StaffManagementService.instance._defaultStaff();
  installCloudRestore();
  const storage = new MemorySecureStorage();
  cloudServiceFactory.set(
    (database, deviceId) => new CloudSyncService(database, deviceId, { storage, apiBase: server.url }),
  );
  shop = openShop();
  state = new VelkoTabriAppState(appProps({ databasePending: false, database: shop.handle }));
  state.start();
  // Node has no WebSocket: the live channel's start fails and the wait loop stands in.
  allowLog('LIVE_CONNECT_FAILED');
});

afterEach(async () => {
  for (const screen of screens.splice(0)) screen.dispose();
  state.dispose();
  resetAllSlotsForTests();
  Platform.resetForTests();
  Clock.reset();
  shop.database.close();
  await server.close();
});

/** Through a fresh sign-in screen, as after a sign-out: null when signed in, else its sentence. */
function signIn(phone: string, pin: string): Promise<string | null> {
  const screen = new AuthScreenState({
    initialStep: AuthStep.login,
    onAuthenticated: () => {},
    ensurePartsReady: () => state._ensurePartsReady(),
    leaveApp: () => {},
  });
  screens.push(screen);
  return screen.loginThroughCloud(phone, pin);
}

function service(): CloudSyncService {
  return state.cloudSync as CloudSyncService;
}

/** Cash sales through the app's repository; the keys of their outbox rows. */
async function sell(count: number): Promise<string[]> {
  const before = new Set(unsentKeys());
  for (let n = 0; n < count; n++) {
    const memoId = `memo-${++memoCount}`;
    await state.repository.createMemo({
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
  return unsentKeys().filter((key) => !before.has(key));
}

function unsentKeys(): string[] {
  return shop.database
    .select(
      "SELECT idempotency_key AS k FROM sync_outbox WHERE status <> 'synced' ORDER BY local_sequence_id",
    )
    .map((row) => String(row['k']));
}

/** How many times each key reached the shop (0: never). */
function arrivals(account: Account, keys: readonly string[]): number[] {
  const applied = server.appliedKeys(account.shopId);
  return keys.map((key) => applied.get(key)?.arrivals ?? 0);
}

function memosOn(account: Account): number {
  return server.records(account.shopId).memos.size;
}

/** The staff phone's session ends at the server; the next round wipes the phone, its sales set aside. */
async function refuseSession(): Promise<void> {
  server.revoke(service().token!);
  expect((await service().syncNow({ force: true })).error).toBe('ক্লাউড লগইনের মেয়াদ শেষ। আবার যুক্ত হন।');
  expect(unsentKeys()).toEqual([]);
  expect(shop.database.select('SELECT id FROM memos')).toEqual([]);
}

describe('the sign-in through the cloud account', () => {
  it('brings a staff phone’s set-aside sales back after a 401, and they reach its shop once', async () => {
    expect(await signIn(staffA.phone, PIN)).toBeNull();
    const sales = await sell(SALES);
    expect(sales).toHaveLength(SALES);
    await refuseSession();
    expect(shop.database.keptOutboxCount()).toBe(SALES);
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 0));

    expect(await signIn(staffA.phone, PIN)).toBeNull();
    expect(shop.database.keptOutboxCount()).toBe(0);
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 1));
    expect(memosOn(shopA)).toBe(SALES);
    // The restore brought them back onto the phone, as the shop holds them.
    expect(shop.database.select('SELECT id FROM memos')).toHaveLength(SALES);
    expect(unsentKeys()).toEqual([]);
  });

  it('keeps a refused staff phone’s sales from another shop, and sends them to theirs when its owner signs in', async () => {
    expect(await signIn(staffA.phone, PIN)).toBeNull();
    const sales = await sell(SALES);
    await refuseSession();

    expect(await signIn(shopB.phone, PIN)).toBeNull();
    expect(arrivals(shopB, sales)).toEqual(sales.map(() => 0));
    expect(memosOn(shopB)).toBe(0);
    expect(shop.database.keptOutboxCount(shopA.tenantId)).toBe(SALES);
    // Shop B's own sale on the phone goes to B alone.
    const ofB = await sell(1);
    expect((await service().syncNow({ force: true })).error).toBeNull();
    expect(arrivals(shopB, ofB)).toEqual([1]);

    expect(await signIn(shopA.phone, PIN)).toBeNull();
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 1));
    expect(memosOn(shopA)).toBe(SALES);
    expect([memosOn(shopB), arrivals(shopA, ofB)[0]]).toEqual([1, 0]);
    expect(shop.database.keptOutboxCount()).toBe(0);
    expect(shop.database.select('SELECT id FROM memos')).toHaveLength(SALES);
  });

  it('sends an owner’s unsent sales to their shop before another shop signs in, and never to it', async () => {
    expect(await signIn(shopA.phone, PIN)).toBeNull();
    const sales = await sell(SALES);

    // While they cannot be sent, the sign-in stops before it asks the server anything.
    server.inject('/sync/push', { kind: 'status', status: 503 });
    const logins = () => server.requests.filter((r) => r.path === '/auth/login').length;
    const before = logins();
    expect(await signIn(shopB.phone, PIN)).toBe(ShopSwitch.waitingText(SALES));
    expect(logins()).toBe(before);
    expect(service().merchant?.['tenant_id']).toBe(shopA.tenantId);

    expect(await signIn(shopB.phone, PIN)).toBeNull();
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 1));
    expect(memosOn(shopB)).toBe(0);
    expect(arrivals(shopB, sales)).toEqual(sales.map(() => 0));
    // The phone holds shop B now, and nothing of A is left to send.
    expect(shop.database.select('SELECT id FROM memos')).toEqual([]);
    expect(shop.database.keptOutboxCount()).toBe(0);

    expect(await signIn(shopA.phone, PIN)).toBeNull();
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 1));
    expect([memosOn(shopA), memosOn(shopB)]).toEqual([SALES, 0]);
  });

  it('never re-sends another shop’s kept sales in a restore, even after a login that skipped the switch', async () => {
    expectLog('CLOUD_AUTH_ROWS_KEPT');
    expect(await signIn(shopA.phone, PIN)).toBeNull();
    const sales = await sell(SALES);
    // The login alone sets A's unsent rows aside, and the phone still holds A's sales.
    expect(await service().login(shopB.phone, PIN)).toBeNull();
    expect(shop.database.keptOutboxCount(shopA.tenantId)).toBe(SALES);
    const report = await CloudRestoreSlots.runner.value!();
    expect(report).toMatchObject({ error: null, requeued: 0 });
    expect(memosOn(shopB)).toBe(0);
    expect(arrivals(shopB, sales)).toEqual(sales.map(() => 0));

    expect(await signIn(shopA.phone, PIN)).toBeNull();
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 1));
    expect([memosOn(shopA), memosOn(shopB)]).toEqual([SALES, 0]);
  });

  it.each([
    ['a refused PIN, with no restore', '1111', 0, kNotHereNorOnServer],
    ['a restore the server refuses', PIN, 1, 'এখন তথ্য আনা যায়নি। একটু পরে আবার চেষ্টা করুন।'],
  ])('shows %s', async (_, pin, asked, sentence) => {
    server.inject('/sync/snapshot', { kind: 'status', status: 500 });
    const snapshots = () => server.requests.filter((r) => r.path.startsWith('/sync/snapshot')).length;
    expect(await signIn(shopA.phone, pin)).toBe(sentence);
    expect(snapshots()).toBe(asked);
  });
});
