/*
 * Queues attendance checks by making the server drop their requests, then flushes the queue under
 * different server faults. A tap takes the current fix, becomes a body and is sent; if that fails
 * it stays in the outbox, tagged with the account that made it. A later flush sends the stored
 * bodies in order and decides from each answer whether to remove, keep or stop. The module
 * variables are shared by the helpers, so a test changes the position or the signed-in member by
 * reassigning them.
 */
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { SeededRandomSource } from '../../../../src/platform/random_source';
import { MemorySecureStorage } from '../../../../src/platform/secure_storage';
import { LINKED_PHONE_KEY } from '../../../../src/sync/shop_switch';
import { linkedPhoneOf } from '../../../../src/ui/features/auth/cloud_sign_in';
import { CloudSyncService } from '../../../../src/sync/cloud_sync_service';
import { HrmApi } from '../../../../src/ui/features/hrm/hrm_api';
import { HrmCheckInService, type HrmFix } from '../../../../src/ui/features/hrm/hrm_check_in_service';
import { HrmOutbox } from '../../../../src/ui/features/hrm/hrm_outbox';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { openShop, type Shop } from '../../../support/shop_fixture';
import { emptyHooks } from '../../../sync/cloud_phone';

// Checks queued offline and sent by a later flush, through the real HR client and cloud
// service, to the test server's HR side over loopback.

const CHECK_PATH = '/hrm/attendance/check';
const STORE = 'store-1';
/**
 * 09:02 at +06:00 is 03:02 UTC, the device_at the first test expects even though the check is sent
 * at 11:40.
 */
const TAP = new Date('2026-03-10T09:02:00+06:00');
const FLUSH = new Date('2026-03-10T11:40:00+06:00');
const INSIDE: HrmFix = { lat: 23.8103, lng: 90.4125, accuracyM: 9, mockDetected: false };
/**
 * Far beyond the 100 m radius around the store, so the server refuses a check made from here.
 */
const OUTSIDE: HrmFix = { lat: 22.3569, lng: 91.7832, accuracyM: 9, mockDetected: false };

let clock: FakeClock;
let server: CloudServer;
let shopId: string;
let shop: Shop;
let cloud: CloudSyncService;
let outbox: HrmOutbox;
let fix: HrmFix;
let random: SeededRandomSource;

/**
 * Replaces the shared cloud without disposing of the old one; a caller that signs in twice must do
 * that first. The phone stored here is what later identifies the account.
 */
async function signIn(token: string, phone = '01711000001'): Promise<void> {
  const storage = new MemorySecureStorage();
  await storage.write('cloud_token', token);
  await storage.write(LINKED_PHONE_KEY, phone);
  cloud = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await cloud.load();
}

/**
 * Builds a new service on each call, so whatever a flush sends must come from the outbox and not
 * from a service's memory. The client is tied to the cloud of that moment.
 */
function checkIn(): HrmCheckInService {
  const api = new HrmApi(cloud);
  return new HrmCheckInService({
    sender: (body) => api.check(body),
    outbox,
    // Reads the variable at the time of the tap, so reassigning fix moves the phone for later
    // checks.
    locator: async () => fix,
    clock,
    random,
    account: () => linkedPhoneOf(cloud),
  });
}

const checks = () => server.hrm.requests.filter((request) => request.path === CHECK_PATH);

beforeEach(async () => {
  clock = new FakeClock(TAP);
  Clock.use(clock);
  server = await startCloudServer({ now: () => Clock.now() });
  shopId = server.createShop('shop-1');
  server.hrm.addStaff(shopId, { user_id: 'u-1', name: 'করিম', role: 'cashier' });
  server.hrm.addStaff(shopId, { user_id: 'u-2', name: 'রহিম', role: 'cashier' });
  // The fence is centred on INSIDE itself, so that fix is at distance zero.
  server.hrm.setGeofence(shopId, STORE, { center_lat: INSIDE.lat, center_lng: INSIDE.lng, radius_m: 100 });
  Platform.install({ files: new MemoryFileSystem() });
  outbox = await HrmOutbox.open();
  shop = openShop();
  fix = INSIDE;
  random = new SeededRandomSource(11);
  await signIn(server.addDevice(shopId, { role: 'staff', deviceId: 'dev-1', me: { user_id: 'u-1' } }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The time-out test leaves fake timers on, so the real ones come back before the rest of the
// teardown.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAllSlotsForTests();
  cloud.dispose();
  shop.database.close();
  Platform.resetForTests();
  Clock.reset();
  await server.close();
});

describe('flush against the test server', () => {
  it('sends a check queued at 09:02 at 11:40 with the tap’s time and key, stored once', async () => {
    server.inject(CHECK_PATH, { kind: 'drop' });
    expect((await checkIn().checkIn('check_in', STORE)).status).toBe('queued');
    const [queued] = await outbox.all();
    // _account is kept for the queue alone; the sent bodies are compared with what remains without
    // it.
    const { _account, ...built } = queued;
    expect(_account).toBe(await linkedPhoneOf(cloud));

    clock.set(FLUSH);
    // The first send is applied but its reply is lost: the check stays and goes again.
    server.inject(CHECK_PATH, { kind: 'lostReply' });
    // Nothing is counted, because the client can't know that the server has stored the check.
    expect(await checkIn().flush()).toBe(0);
    expect(await outbox.all()).toHaveLength(1);
    // The repeat is answered 409, already recorded. That removes the check from the queue but
    // doesn't count it as taken.
    expect(await checkIn().flush()).toBe(0);
    expect(await outbox.all()).toEqual([]);

    // Skips the tap's own dropped request, which the server's log holds too. The null status is
    // the send whose reply was lost.
    const sent = checks().slice(1);
    expect(sent.map((request) => request.status)).toEqual([null, 409]);
    for (const request of sent) {
      expect(request.body).toEqual(built);
      expect(Object.keys(request.body!)).toEqual(Object.keys(built));
    }
    expect(built['device_at']).toBe('2026-03-10T03:02:00.000Z');
    const rows = server.hrm.attendance(shopId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: 'u-1', date: '2026-03-10' });
  });

  it('counts the taken, drops the refused, keeps a 500 and tries the next', async () => {
    server.inject(CHECK_PATH, { kind: 'drop' });
    await checkIn().checkIn('check_in', STORE);
    fix = OUTSIDE;
    server.inject(CHECK_PATH, { kind: 'drop' });
    await checkIn().checkIn('check_in', STORE);
    fix = INSIDE;
    server.inject(CHECK_PATH, { kind: 'drop' });
    await checkIn().checkIn('check_in', STORE);
    const [first, outside, taken] = await outbox.all();

    server.inject(CHECK_PATH, { kind: 'status', status: 500 });
    // The first body meets the injected 500 and stays, the second is outside the fence and gets
    // 422, the third gets 201. Only the third counts, hence 1.
    expect(await checkIn().flush()).toBe(1);
    expect(
      checks()
        .slice(3)
        .map((request) => request.status),
    ).toEqual([500, 422, 201]);
    expect(await outbox.all()).toEqual([first]);
    // The phone is checked in already: the server refuses the kept one for good.
    expect(await checkIn().flush()).toBe(0);
    expect(
      checks()
        .slice(6)
        .map((request) => request.status),
    ).toEqual([422]);
    expect(await outbox.all()).toEqual([]);
    expect(server.hrm.attendance(shopId).map((row) => row['id'])).toHaveLength(1);
    // Each tap has its own key, even the first and third, which were made at the same place and
    // time.
    expect(new Set([first, outside, taken].map((body) => body['idempotency_key'])).size).toBe(3);
  });

  it('stops at a time-out on the second body: no third is sent and the second and third stay in order', async () => {
    for (let i = 0; i < 3; i++) {
      server.inject(CHECK_PATH, { kind: 'drop' });
      await checkIn().checkIn(i === 0 ? 'check_in' : 'check_out', STORE);
    }
    const [, second, third] = await outbox.all();
    // Holding the first request gives the test a moment to set the delay for the second. Set any
    // earlier, the delay could hit the first.
    const hold = server.hrm.hold(CHECK_PATH);
    // Faked only after the queue is filled, and only these two functions, so the thirty seconds
    // need not really pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const flushing = checkIn().flush();
    await hold.arrived;
    // 31 seconds is longer than the 30 advanced below, so the client gives up before the reply
    // comes.
    server.inject(CHECK_PATH, { kind: 'delay', delayMs: 31_000 });
    hold.release();
    // Three dropped taps, the first flushed body and the second make five.
    await vi.waitFor(() => expect(checks()).toHaveLength(5));
    await vi.advanceTimersByTimeAsync(30_000);
    // The first body was taken before the time-out, so it still counts.
    expect(await flushing).toBe(1);
    expect(checks()).toHaveLength(5);
    expect(await outbox.all()).toEqual([second, third]);
  });

  it('leaves another account’s checks for that account', async () => {
    server.inject(CHECK_PATH, { kind: 'drop' });
    await checkIn().checkIn('check_in', STORE);
    cloud.dispose();
    await signIn(
      server.addDevice(shopId, { role: 'staff', deviceId: 'dev-1', me: { user_id: 'u-2' } }),
      '01711000002',
    );
    // The check is still in the outbox, but it is neither counted nor sent for the second member.
    expect(await checkIn().queuedCount()).toBe(0);
    expect(await checkIn().flush()).toBe(0);
    expect(checks()).toHaveLength(1);
    expect(await outbox.all()).toHaveLength(1);
    // The fallback makes a missing token fail the test too, since the stored dates contain a
    // hyphen.
    expect(JSON.stringify(await outbox.all())).not.toContain(cloud.token ?? '-');

    // The first member signs in again with a new session: the check is still theirs.
    cloud.dispose();
    // The token is new but the linked phone is the first one again, so ownership follows the phone
    // and not the session.
    await signIn(server.addDevice(shopId, { role: 'staff', deviceId: 'dev-1', me: { user_id: 'u-1' } }));
    expect(await checkIn().queuedCount()).toBe(1);
    expect(await checkIn().flush()).toBe(1);
    expect(await outbox.all()).toEqual([]);
  });
});
