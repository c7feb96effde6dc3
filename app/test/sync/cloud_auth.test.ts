/*
 * Drives a phone's sign-in, sign-up, PIN change and account deletion against a local test server,
 * and checks what they leave in the storage, the service and the outbox. A phone pairs a shop
 * database with in-memory storage and a CloudSyncService, while the server's accounts, canned
 * answers and injected faults decide the outcome. The calls return null on success and a message
 * for the user otherwise. Signing in to another shop sets unsent rows aside, and putBackRowsOf has
 * to follow before they can be sent again. The server and the list of phones are made anew before
 * each test.
 */
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kDeviceBridgeChannel } from '../../src/platform/device_bridge';
import { MethodChannelHost } from '../../src/platform/method_channel';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { AuthText, putBackRowsOf } from '../../src/sync/cloud_auth';
import { NOT_LINKED_TEXT, UNREACHABLE_TEXT } from '../../src/sync/cloud_account_calls';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { shopRefCodeNotifier } from '../../src/sync/cloud_session';
import { keptStampOf } from '../../src/sync/kept_stamp';
import { PhoneInfo } from '../../src/services/device/phone_info_helper';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { openShop, type Shop } from '../support/shop_fixture';
import { emptyHooks, newHooks, outboxRows, writeEvent, type PhoneHooks } from './cloud_phone';
import { expectLog } from '../support/log_capture';

const NOW = new Date('2026-03-10T09:00:00+06:00');
// The server keeps no records of this type: it stores each key and answers STORED.
const DRAFT = 'MEMO_DRAFT_REMOVED';
const PIN = '482913';
const PHONE = '01711000001';

interface Phone extends Shop {
  readonly service: CloudSyncService;
  readonly storage: MemorySecureStorage;
  readonly hooks: PhoneHooks;
}

/**
 * Assigned in beforeEach, so it is still undefined while the describe blocks are being read. Code
 * that runs at that time may only touch it inside a function.
 */
let server: CloudServer;
let phones: Phone[];

beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  server = await startCloudServer({ waitCapMs: 200 });
  phones = [];
});

afterEach(async () => {
  for (const phone of phones) {
    phone.service.dispose();
    phone.database.close();
  }
  // The channel handlers, the phone info and the shop code notifier live outside any one phone, so
  // a value set by one test would be seen by the next.
  MethodChannelHost.resetForTests();
  PhoneInfo.resetForTests();
  shopRefCodeNotifier.value = null;
  Clock.reset();
  vi.restoreAllMocks();
  await server.close();
});

/** A phone not yet signed in, whose storage may hold an earlier session. */
async function newPhone(stored: Record<string, string> = {}): Promise<Phone> {
  const shop = openShop();
  const storage = new MemorySecureStorage();
  // The storage has to be filled before load(), which is where the service takes up the earlier
  // session and its token.
  for (const [key, value] of Object.entries(stored)) await storage.write(key, value);
  // The same object is handed to the service and returned with the phone, so a test can still set
  // a handler after the service has been built.
  const hooks = newHooks();
  const service = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: { ...emptyHooks(), ...hooks },
  });
  await service.load();
  const phone = { ...shop, service, storage, hooks };
  phones.push(phone);
  return phone;
}

/**
 * Copies the storage into a plain object. Two calls give independent snapshots, which can be
 * compared before and after a sign-in.
 */
async function stored(phone: Phone): Promise<Record<string, string>> {
  return Object.fromEntries(await phone.storage.readAll());
}

/**
 * A full earlier session whose values all differ from what a new sign-in brings. The last three
 * keys are absent from the storage expected after a success, so they show whether old state is
 * cleared and not just overwritten.
 */
const EARLIER = {
  cloud_token: 'tok-earlier',
  cloud_store_id: 'shop-earlier',
  cloud_shop_ref_code: 'OLDREF',
  cloud_role: 'staff',
  cloud_must_set_own_code: '1',
  cloud_pull_cursor: 'c7',
  cloud_reset_since: '2026-03-01T00:00:00.000Z',
};

describe('signing in', () => {
  type Case = {
    name: string;
    /** Readies the server; the call is a login of PHONE with PIN unless `register`. */
    arrange: () => void;
    register?: boolean;
    result: string | null;
  };
  // Returns a function and does not call the server yet: the table below is built while the tests
  // are being collected, before beforeEach has started a server.
  const answer = (path: string, status: number, body?: Record<string, unknown> | string) => () =>
    server.accounts.answerNext(path, status, body);
  const cases: Case[] = [
    { name: '200 with a text token', arrange: () => server.accounts.addAccount(PHONE, PIN), result: null },
    { name: '201 with a text token (sign-up)', arrange: () => undefined, register: true, result: null },
    {
      name: '200 without a token',
      arrange: answer('/auth/login', 200, { merchant: { store_id: 'x' } }),
      result: AuthText.serverDown,
    },
    {
      name: '200 with a number as token',
      arrange: answer('/auth/login', 200, { token: 42 }),
      result: AuthText.serverDown,
    },
    {
      name: '401',
      // The account exists with a different PIN, so the server itself refuses the login and no
      // canned answer is needed.
      arrange: () => server.accounts.addAccount(PHONE, '000000'),
      result: AuthText.wrongPhoneOrPin,
    },
    {
      name: '403 with a message',
      arrange: () => {
        const account = server.accounts.addAccount(PHONE, PIN);
        account.blocked = true;
        account.blockedMessage = 'এই ফোন বন্ধ।';
      },
      result: 'এই ফোন বন্ধ।',
    },
    { name: '403 without a message', arrange: answer('/auth/login', 403, {}), result: AuthText.phoneRefused },
    {
      name: '409',
      // The number already has an account and the case signs up, which makes a conflict of an
      // otherwise valid request.
      arrange: () => server.accounts.addAccount(PHONE, PIN),
      register: true,
      result: 'এই নম্বরে আগেই ক্লাউড অ্যাকাউন্ট আছে। "আগের অ্যাকাউন্টে যুক্ত হন" চাপুন।',
    },
    {
      name: '422 with a message',
      arrange: answer('/auth/login', 422, { message: 'নম্বর ঠিক নেই।' }),
      result: 'নম্বর ঠিক নেই।',
    },
    { name: '422 without a message', arrange: answer('/auth/login', 422, {}), result: AuthText.badDetails },
    {
      name: '429',
      // The tries are already at the limit, so even the right PIN is refused with 429.
      arrange: () => {
        server.accounts.addAccount(PHONE, PIN).wrongTries = server.accounts.wrongTriesLimit;
      },
      result: AuthText.tooMany,
    },
    { name: 'another status', arrange: answer('/auth/login', 500, 'oops'), result: AuthText.serverDown },
    {
      name: 'a transport failure',
      arrange: () => server.inject('/auth/login', { kind: 'drop' }),
      result: UNREACHABLE_TEXT,
    },
  ];

  it.each(cases)('$name', async ({ name, arrange, register, result }) => {
    // A sign-in that never reached the server is logged; an answer is not.
    if (name === 'a transport failure') expectLog('CLOUD_AUTH_FAILED');
    arrange();
    const phone = await newPhone(EARLIER);
    // Taken after load() has run, so that only what the sign-in itself changes can make the two
    // snapshots differ.
    const before = await stored(phone);
    const outcome = register
      ? await phone.service.register('রহিম', PHONE, PIN, 'রহিম স্টোর')
      : await phone.service.login(PHONE, PIN);
    expect(outcome).toBe(result);
    const after = await stored(phone);
    if (result !== null) {
      // A refused sign-in leaves the earlier session whole.
      expect(after).toEqual(before);
      expect(phone.service.token).toBe('tok-earlier');
      return;
    }
    // Looked up after the call because in the sign-up case the account does not exist until the
    // server has answered. The newest session is the one this sign-in opened.
    const account = server.accounts.account(PHONE)!;
    const token = server.accounts.sessions.at(-1)!.token;
    // Compares the whole storage, so a key left over from the earlier session fails the test. The
    // forced PIN change, the pull cursor and the reset time must be gone, and the role must have
    // turned from staff to owner.
    expect(after).toEqual({
      cloud_token: token,
      cloud_base_url: server.url,
      cloud_store_id: account.shopId,
      cloud_shop_ref_code: account.shopRefCode,
      cloud_role: 'owner',
      cloud_last_contact: expect.any(String),
    });
    expect(phone.service.token).toBe(token);
    expect(phone.service.storeId).toBe(account.shopId);
    expect(phone.service.merchant).toMatchObject({ tenant_id: account.tenantId });
    expect(shopRefCodeNotifier.value).toBe(account.shopRefCode);
    // The new session is one the sync paths accept.
    expect((await phone.service.syncNow()).error).toBeNull();
  });

  // The account is made without a role while the storage says staff, so the stored "owner" can
  // only come from the sign-in.
  it('stores "owner" for a merchant without a role, keeps a forced PIN change, and clears the round’s failure state', async () => {
    server.accounts.addAccount(PHONE, PIN, { role: null, mustSetOwnCode: true, permissions: { sell: true } });
    server.setSettings(server.accounts.account(PHONE)!.shopId, { offline_lock_days: 3 });
    const phone = await newPhone({ cloud_role: 'staff' });
    const service = phone.service;
    // Puts the service into the state of a phone that was refused and is backing off: four
    // failures and no new round for a minute. A successful login has to undo all four fields, or
    // the new session would inherit the wait.
    service.revoked = true;
    service.failures = 4;
    service.nextAllowedAt = new Date(NOW.getTime() + 60_000);
    service.lastError = 'আগের ভুল';
    let told = 0;
    service.addListener(() => (told += 1));

    expect(await service.login(PHONE, PIN)).toBeNull();
    expect(await phone.storage.read('cloud_role')).toBe('owner');
    expect(await phone.storage.read('cloud_must_set_own_code')).toBe('1');
    expect(service.mustSetOwnCode).toBe(true);
    expect(service.permissions).toEqual({ sell: true });
    expect([service.revoked, service.failures, service.nextAllowedAt, service.lastError]).toEqual([
      false,
      0,
      null,
      null,
    ]);
    // The value comes from the shop settings given to the server above, so the sign-in has also
    // brought the settings over.
    expect(service.lockDays).toBe(3);
    expect(told).toBeGreaterThan(0);
  });

  it('sends the phone’s model only when the phone names it, and an OTP token only when one is given', async () => {
    const phone = await newPhone();
    // No device handler is registered yet, so the phone cannot name its model, and the empty OTP
    // token counts as none. Both fields must be missing from the first body, which is compared
    // whole.
    await phone.service.register('রহিম', '01711000002', PIN, 'দোকান', { otpToken: '' });
    // Registered between the two sign-ups, so only the second one can carry a model. The maker's
    // name arrives in lower case and is sent capitalised: "nokia" and "G21" become "Nokia G21".
    MethodChannelHost.register(kDeviceBridgeChannel, 'getDeviceInfo', () => ({
      manufacturer: 'nokia',
      model: 'G21',
    }));
    await phone.service.register('করিম', '01711000003', PIN, 'দোকান', { otpToken: 'otp-1' });
    const bodies = server.requests.filter((r) => r.path === '/auth/register').map((r) => r.body);
    expect(bodies[0]).toEqual({
      phone: '01711000002',
      pin: PIN,
      store_name: 'দোকান',
      owner_name: 'রহিম',
      device_uuid: phone.service.deviceId,
    });
    expect(bodies[1]).toMatchObject({ otp_token: 'otp-1', device_model: 'Nokia G21' });
    expect(
      server.requests.find((r) => r.path === '/auth/register')!.headers['authorization'],
    ).toBeUndefined();
  });

  it('never writes a PIN into a log or an error text', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error', 'debug', 'info'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // An Error is flattened to its message and its cause, since a PIN could sit in the wrapped
        // failure and not show in the outer text.
        lines.push(
          args.map((a) => (a instanceof Error ? `${a.message} ${String(a.cause)}` : String(a))).join(' '),
        );
      });
    // The PIN change and the deletion return the not-linked text without a session, so a token is
    // stored to let them get as far as the dropped request.
    const phone = await newPhone({ cloud_token: 'tok-none' });
    const texts: (string | null)[] = [];
    server.inject('/auth/login', { kind: 'drop' });
    texts.push(await phone.service.login(PHONE, PIN));
    server.inject('/auth/register', { kind: 'drop' });
    texts.push(await phone.service.register('রহিম', PHONE, PIN, 'দোকান'));
    server.inject('/auth/pin/change', { kind: 'drop' });
    texts.push(await phone.service.changePin(PIN, '739251'));
    server.inject('/account/delete', { kind: 'drop' });
    texts.push(await phone.service.deleteAccount(PIN));
    server.inject('/sync/staff', { kind: 'drop' });
    texts.push(await phone.service.pushStaff([{ name: 'করিম', phone: PHONE, pin: PIN }]));
    expect(texts).toEqual(Array(5).fill(UNREACHABLE_TEXT));
    // Without any captured line the check below would pass on an empty list and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    // Looks for the current PIN as well as the new one that was passed to changePin.
    expect(lines.filter((line) => line.includes(PIN) || line.includes('739251'))).toEqual([]);
  });
});

describe('unsent rows of another shop at sign-in', () => {
  // The sign-in flow puts the kept rows back once the shop switch has decided.
  const finish = (phone: Phone, linksLocalShop = false) =>
    putBackRowsOf(phone.service, phone.service.merchant, linksLocalShop);

  it('sets them aside before the new token is in force and sends each once after a sign-in to their shop', async () => {
    expectLog('CLOUD_AUTH_ROWS_KEPT');
    const first = server.accounts.addAccount(PHONE, PIN);
    const other = server.accounts.addAccount('01711000009', '111222');
    const phone = await newPhone();
    expect(await phone.service.login(PHONE, PIN)).toBeNull();
    // Both rows are written while the phone is signed in to the first shop, so that is the shop
    // they are kept for when the second login comes.
    const keys = [writeEvent(phone, DRAFT, { id: 'd1' }).key, writeEvent(phone, DRAFT, { id: 'd2' }).key];

    // When the sign-in first writes the new shop's id its token is set: the outbox is
    // empty by then, and a knock in the middle of the sign-in sends nothing.
    let waitingAtTokenTime: number | null = null;
    // Bound before the spy replaces the method. The mock passes each write on through this
    // reference; calling phone.storage.write there would call the mock again without end.
    const write = phone.storage.write.bind(phone.storage);
    vi.spyOn(phone.storage, 'write').mockImplementation(async (key, value) => {
      if (key === 'cloud_store_id' && value === other.shopId) {
        waitingAtTokenTime = (await phone.service.counts()).waiting;
        await phone.service.knockIfWaiting();
      }
      return write(key, value);
    });
    expect(await phone.service.login('01711000009', '111222')).toBeNull();
    // The variable starts as null, so 0 shows two things: the hook ran during the sign-in, and no
    // row was waiting at that moment.
    expect(waitingAtTokenTime).toBe(0);
    expect(phone.database.keptOutboxCount(first.shopId)).toBe(2);
    await phone.service.knockIfWaiting();
    expect((await phone.service.syncNow({ force: true })).error).toBeNull();
    // Neither the knock nor the forced round may deliver the first shop's rows to the second shop.
    expect(server.appliedKeys(other.shopId).size).toBe(0);

    expect(await phone.service.login(PHONE, PIN)).toBeNull();
    // The login alone does not return the rows. They stay set aside until finish() runs, and then
    // come back with their old keys in their old order.
    expect(phone.database.keptOutboxCount()).toBe(2);
    await finish(phone);
    expect(phone.database.keptOutboxCount()).toBe(0);
    expect(outboxRows(phone).map((row) => row.key)).toEqual(keys);
    expect((await phone.service.syncNow({ force: true })).error).toBeNull();
    // A second forced round gives the rows a chance to go out again. One arrival for each key
    // shows that they did not.
    expect(await phone.service.syncNow({ force: true })).toEqual({ error: null });
    const applied = server.appliedKeys(first.shopId);
    expect(keys.map((key) => applied.get(key)?.arrivals)).toEqual([1, 1]);
  });

  it('leaves rows of the same shop in the outbox, and puts back a sign-up’s own local rows', async () => {
    expectLog('CLOUD_AUTH_ROWS_KEPT');
    const account = server.accounts.addAccount(PHONE, PIN);
    // The storage names the shop but holds no token, so the phone is signed out while its rows
    // already belong to the account it is about to enter.
    const same = await newPhone({ cloud_store_id: account.shopId });
    writeEvent(same, DRAFT, { id: 'd1' });
    expect(await same.service.login(PHONE, PIN)).toBeNull();
    expect(same.database.keptOutboxCount()).toBe(0);
    expect(outboxRows(same)).toHaveLength(1);

    const fresh = await newPhone();
    const { key } = writeEvent(fresh, DRAFT, { id: 'local-1' });
    expect(await fresh.service.register('রহিম', '01711000005', PIN, 'দোকান')).toBeNull();
    // The row was written before the phone had any shop, so there is no shop id to match it by.
    // Passing true says that the sign-up links the local shop, which makes the row the new
    // account's own.
    await finish(fresh, true);
    expect(fresh.database.keptOutboxCount()).toBe(0);
    expect(outboxRows(fresh).map((row) => row.key)).toEqual([key]);
  });

  it('brings back a staff phone’s rows kept at its 401 at its next sign-in to its shop', async () => {
    const account = server.accounts.addAccount(PHONE, PIN, { role: 'staff' });
    const phone = await newPhone();
    // Set after the phone is built. The stamp is read from the credentials before the wipe, and it
    // ties the kept rows to their shop so that the next sign-in can find them.
    phone.hooks.onStaffSessionExpired.set(async () => {
      await phone.handle.wipeRefusedPhone(await keptStampOf(phone.service.credentials));
    });
    expect(await phone.service.login(PHONE, PIN)).toBeNull();
    const { key } = writeEvent(phone, DRAFT, { id: 'd1' });
    // Ends the session on the server only. The phone learns of it from the 401 in its next round,
    // which runs the handler above.
    server.revoke(phone.service.token!);
    expect((await phone.service.syncNow()).error).not.toBeNull();
    expect(phone.database.keptOutboxCount(account.shopId)).toBe(1);

    expect(await phone.service.login(PHONE, PIN)).toBeNull();
    await finish(phone);
    expect((await phone.service.syncNow({ force: true })).error).toBeNull();
    expect(server.appliedKeys(account.shopId).get(key)?.arrivals).toBe(1);
  });
});

describe('the PIN change and the account deletion', () => {
  // The account starts with a forced PIN change, so a test can see the flag stay through failures
  // and end on success.
  async function signedIn(role = 'owner'): Promise<Phone> {
    server.accounts.addAccount(PHONE, PIN, { role, mustSetOwnCode: true });
    const phone = await newPhone();
    expect(await phone.service.login(PHONE, PIN)).toBeNull();
    return phone;
  }

  it('changes the PIN and ends the forced change, on its status table', async () => {
    const phone = await signedIn();
    // The cases run in order on one phone and one account. The success comes last because it
    // changes the PIN, after which the earlier rows' current PIN would be wrong.
    const cases: [arrange: () => void, current: string, next: string, result: string | null][] = [
      [() => undefined, '999999', '739251', AuthText.wrongCurrentPin],
      [() => server.accounts.answerNext('/auth/pin/change', 401, {}), PIN, '739251', AuthText.signInAgain],
      [() => server.accounts.answerNext('/auth/pin/change', 429, {}), PIN, '739251', AuthText.tooMany],
      [() => undefined, PIN, '12', 'The new PIN is not right.'],
      [() => server.accounts.answerNext('/auth/pin/change', 422, {}), PIN, '12', AuthText.badPin],
      [() => server.accounts.answerNext('/auth/pin/change', 503, {}), PIN, '739251', AuthText.serverDown],
      [() => undefined, PIN, '739251', null],
    ];
    for (const [arrange, current, next, result] of cases) {
      arrange();
      expect(await phone.service.changePin(current, next)).toBe(result);
      // The forced change may end only with the accepted request; after each refusal the flag must
      // still be set.
      expect(phone.service.mustSetOwnCode).toBe(result !== null);
    }
    expect(await phone.storage.read('cloud_must_set_own_code')).toBeNull();
    expect(server.accounts.account(PHONE)!.pin).toBe('739251');
  });

  it('deletes the account and unlinks, on its status table', async () => {
    const staff = await signedIn('staff');
    expect(await staff.service.deleteAccount(PIN)).toBe(AuthText.ownerOnlyDelete);

    // Uses a second phone and number, because the first account belongs to the staff member, who
    // may not delete it.
    const phone = await newPhone();
    server.accounts.addAccount('01711000004', PIN);
    await phone.service.login('01711000004', PIN);
    // The successful deletion has to be the last case, since it removes the session that the
    // others need.
    const cases: [arrange: () => void, pin: string, result: string | null][] = [
      [() => undefined, '000000', AuthText.wrongPin],
      [() => server.accounts.answerNext('/account/delete', 401, {}), PIN, AuthText.signInAgain],
      [() => server.accounts.answerNext('/account/delete', 429, {}), PIN, AuthText.tooMany],
      [() => server.accounts.answerNext('/account/delete', 500, { message: 'পরে আসুন।' }), PIN, 'পরে আসুন।'],
      [() => server.accounts.answerNext('/account/delete', 500, 'down'), PIN, AuthText.serverDown],
      [() => undefined, PIN, null],
    ];
    for (const [arrange, pin, result] of cases) {
      arrange();
      expect(await phone.service.deleteAccount(pin)).toBe(result);
    }
    expect(phone.service.isLinked()).toBe(false);
    expect(await phone.storage.read('cloud_token')).toBeNull();
    expect(server.accounts.deleted).toEqual(['01711000004']);
    // With the session gone, both calls end with the not-linked text, even though the PIN is the
    // one the account had.
    expect(await phone.service.changePin(PIN, '739251')).toBe(NOT_LINKED_TEXT);
    expect(await phone.service.deleteAccount(PIN)).toBe(NOT_LINKED_TEXT);
  });

  it('waits for a running round, so nothing of it reaches the server after the account is gone', async () => {
    const phone = await signedIn();
    writeEvent(phone, 'PARTY_CREATED', { id: 'p-1', name: 'রহিম' });
    // Holds the push for 300 ms, so the round is still under way when the deletion is asked for.
    server.inject('/sync/push', { kind: 'delay', delayMs: 300 });
    const round = phone.service.syncNow({ force: true });
    // Waits until the push has reached the server. Otherwise the deletion could start before the
    // round had sent anything, and the order would go untested.
    await vi.waitFor(() => expect(server.requests.some((r) => r.path === '/sync/push')).toBe(true));
    expect(await phone.service.deleteAccount(PIN)).toBeNull();
    await round;
    const paths = server.requests.map((r) => r.path);
    // The deletion must be the last request of the whole test. A push or pull after it would come
    // from a session that no longer exists and would show up as a 401 below.
    expect(paths.lastIndexOf('/account/delete')).toBe(paths.length - 1);
    expect(server.requests.filter((r) => r.status === 401)).toEqual([]);
    // A round asked for meanwhile finds the phone unlinked.
    expect(await phone.service.syncNow({ force: true })).toEqual({ error: expect.any(String) });
  });

  it('waits for a running restore too, and keeps a new one from starting until the session is gone', async () => {
    const phone = await signedIn();
    // The flag is set by hand in place of a real restore, so the test decides exactly when it
    // ends.
    phone.service.restoreRunning = true;
    server.inject('/account/delete', { kind: 'delay', delayMs: 300 });
    const deleting = phone.service.deleteAccount(PIN);
    // A real pause of 50 ms; the fake clock does not hold back setTimeout. It gives a deletion
    // that fails to wait the time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.filter((r) => r.path === '/account/delete')).toEqual([]);
    // The restore's end tells the listeners; the deletion goes on and holds the slot.
    phone.service.restoreRunning = false;
    await vi.waitFor(() => expect(server.requests.some((r) => r.path === '/account/delete')).toBe(true));
    // True again although the test has just set it to false: the deletion has taken the slot
    // itself. The 300 ms delay on its request leaves time to see this.
    expect(phone.service.restoreRunning).toBe(true);
    expect(await deleting).toBeNull();
    expect([phone.service.restoreRunning, phone.service.roundRunning, phone.service.isLinked()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('clears the revoked flag and tells the listeners', async () => {
    const phone = await newPhone();
    phone.service.revoked = true;
    let told = 0;
    phone.service.addListener(() => (told += 1));
    phone.service.clearRevoked();
    // Exactly one call is expected, so a second notice for the same change would fail here.
    expect([phone.service.revoked, told]).toEqual([false, 1]);
  });
});
