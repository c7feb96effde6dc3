import { describe, expect, it, vi } from 'vitest';
import { CloudRestoreSlots } from '../../../../src/sync/restore_slots';
import { ShopSwitch } from '../../../../src/sync/shop_switch';
import { AuthStep } from '../../../../src/ui/features/auth/auth_screen_state';
import { kNotHereNorOnServer } from '../../../../src/ui/features/auth/cloud_sign_in';
import type { Account } from '../../../support/cloud_server/accounts';
import { expectLog } from '../../../support/log_capture';
import { setUpAuthPhone } from './auth_phone';

// The sign-in screen's cloud sign-in, over the real wiring of one phone's shop and the
// test cloud server: the unsent sales of a shop reach that shop once, whichever accounts
// sign in on the phone in between, and never another shop.

// A build with the cloud on: the edition's API base is set (the service is pointed at the test server).
vi.mock('../../../../src/platform/build_settings', async (original) =>
  (await import('./cloud_build')).cloudBuild(original),
);

const PIN = '4826';
const SALES = 7;

let shopA: Account;
let staffA: Account;
let shopB: Account;
// No timer runs by itself: no round follows a sale, so sales stay unsent until a round is asked for.
const device = setUpAuthPhone({
  seed: (phone) => {
    shopA = phone.addShop('01711000001', PIN);
    staffA = phone.server.accounts.addAccount('01711000002', PIN, {
      shopId: shopA.shopId,
      tenantId: shopA.tenantId,
      role: 'staff',
    });
    shopB = phone.addShop('01811000003', PIN);
  },
});

/** Through a fresh sign-in screen, as after a sign-out: null when signed in, else its sentence. */
function signIn(phone: string, pin: string): Promise<string | null> {
  return device.screenAt(AuthStep.login, { start: false }).loginThroughCloud(phone, pin);
}

/** How many times each key reached the shop (0: never). */
function arrivals(account: Account, keys: readonly string[]): number[] {
  const applied = device.server.appliedKeys(account.shopId);
  return keys.map((key) => applied.get(key)?.arrivals ?? 0);
}

function memosOn(account: Account): number {
  return device.server.records(account.shopId).memos.size;
}

/** The staff phone's session ends at the server; the next round wipes the phone, its sales set aside. */
async function refuseSession(): Promise<void> {
  device.server.revoke(device.cloud().token!);
  expect((await device.cloud().syncNow({ force: true })).error).toBe('ক্লাউড লগইনের মেয়াদ শেষ। আবার যুক্ত হন।');
  expect(device.unsentKeys()).toEqual([]);
  expect(device.memosHere()).toBe(0);
}

describe('the sign-in through the cloud account', () => {
  it('brings a staff phone’s set-aside sales back after a 401, and they reach its shop once', async () => {
    expect(await signIn(staffA.phone, PIN)).toBeNull();
    const sales = await device.sell(SALES);
    expect(sales).toHaveLength(SALES);
    await refuseSession();
    expect(device.shop.database.keptOutboxCount()).toBe(SALES);
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 0));

    expect(await signIn(staffA.phone, PIN)).toBeNull();
    expect(device.shop.database.keptOutboxCount()).toBe(0);
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 1));
    expect(memosOn(shopA)).toBe(SALES);
    // The restore brought them back onto the phone, as the shop holds them.
    expect(device.memosHere()).toBe(SALES);
    expect(device.unsentKeys()).toEqual([]);
  });

  it('keeps a refused staff phone’s sales from another shop, and sends them to theirs when its owner signs in', async () => {
    expect(await signIn(staffA.phone, PIN)).toBeNull();
    const sales = await device.sell(SALES);
    await refuseSession();

    expect(await signIn(shopB.phone, PIN)).toBeNull();
    expect(arrivals(shopB, sales)).toEqual(sales.map(() => 0));
    expect(memosOn(shopB)).toBe(0);
    expect(device.shop.database.keptOutboxCount(shopA.tenantId)).toBe(SALES);
    // Shop B's own sale on the phone goes to B alone.
    const ofB = await device.sell(1);
    expect((await device.cloud().syncNow({ force: true })).error).toBeNull();
    expect(arrivals(shopB, ofB)).toEqual([1]);

    expect(await signIn(shopA.phone, PIN)).toBeNull();
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 1));
    expect(memosOn(shopA)).toBe(SALES);
    expect([memosOn(shopB), arrivals(shopA, ofB)[0]]).toEqual([1, 0]);
    expect(device.shop.database.keptOutboxCount()).toBe(0);
    expect(device.memosHere()).toBe(SALES);
  });

  it('sends an owner’s unsent sales to their shop before another shop signs in, and never to it', async () => {
    expect(await signIn(shopA.phone, PIN)).toBeNull();
    const sales = await device.sell(SALES);

    // While they cannot be sent, the sign-in stops before it asks the server anything.
    device.server.inject('/sync/push', { kind: 'status', status: 503 });
    const before = device.asked('/auth/login');
    expect(await signIn(shopB.phone, PIN)).toBe(ShopSwitch.waitingText(SALES));
    expect(device.asked('/auth/login')).toBe(before);
    expect(device.cloud().merchant?.['tenant_id']).toBe(shopA.tenantId);

    expect(await signIn(shopB.phone, PIN)).toBeNull();
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 1));
    expect(memosOn(shopB)).toBe(0);
    expect(arrivals(shopB, sales)).toEqual(sales.map(() => 0));
    // The phone holds shop B now, and nothing of A is left to send.
    expect(device.memosHere()).toBe(0);
    expect(device.shop.database.keptOutboxCount()).toBe(0);

    expect(await signIn(shopA.phone, PIN)).toBeNull();
    expect(arrivals(shopA, sales)).toEqual(sales.map(() => 1));
    expect([memosOn(shopA), memosOn(shopB)]).toEqual([SALES, 0]);
  });

  it('never re-sends another shop’s kept sales in a restore, even after a login that skipped the switch', async () => {
    expectLog('CLOUD_AUTH_ROWS_KEPT');
    expect(await signIn(shopA.phone, PIN)).toBeNull();
    const sales = await device.sell(SALES);
    // The login alone sets A's unsent rows aside, and the phone still holds A's sales.
    expect(await device.cloud().login(shopB.phone, PIN)).toBeNull();
    expect(device.shop.database.keptOutboxCount(shopA.tenantId)).toBe(SALES);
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
    device.server.inject('/sync/snapshot', { kind: 'status', status: 500 });
    expect(await signIn(shopA.phone, pin)).toBe(sentence);
    expect(device.asked('/sync/snapshot')).toBe(asked);
  });
});
