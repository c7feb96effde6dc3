/*
 * Checks the automatic linking of a newly set up shop to a cloud account, against a local test
 * server. A run first tries to register the number and, if it is already taken, signs in with the
 * same PIN; on success it stores the linked number and the shop's tenant, and sends the waiting
 * rows. A phone that is linked already is left alone unless the replace flag is set and the number
 * differs. Failures do not reach the caller, so the tests judge a run by the storage, the service
 * and the requests the server saw.
 */
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform/platform';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { CloudAutoLink } from '../../src/sync/cloud_auto_link';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { openShop, type Shop } from '../support/shop_fixture';
import { emptyHooks, outboxRows, writeEvent } from './cloud_phone';
import { expectLog } from '../support/log_capture';

const NOW = new Date('2026-03-10T09:00:00+06:00');
const DRAFT = 'MEMO_DRAFT_REMOVED';
const PIN = '482913';
const OLD_PHONE = '01711000001';
const NEW_PHONE = '01711000002';

interface Phone extends Shop {
  readonly service: CloudSyncService;
  readonly storage: MemorySecureStorage;
}

let server: CloudServer;
let phones: Phone[];

beforeEach(async () => {
  // The platform state is shared between tests, so it is reset before the first phone is built and
  // again at the end.
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  server = await startCloudServer({ waitCapMs: 200 });
  phones = [];
});

afterEach(async () => {
  for (const phone of phones) {
    phone.service.dispose();
    phone.database.close();
  }
  Platform.resetForTests();
  Clock.reset();
  await server.close();
});

async function newPhone(): Promise<Phone> {
  const shop = openShop();
  const storage = new MemorySecureStorage();
  const service = new CloudSyncService(shop.handle, shop.database.deviceId(), {
    storage,
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  await service.load();
  const phone = { ...shop, service, storage };
  phones.push(phone);
  return phone;
}

/** A phone signed in to the old number's account and linked to it as typed. */
async function linkedPhone(typed: string): Promise<Phone> {
  server.accounts.addAccount(OLD_PHONE, PIN);
  const phone = await newPhone();
  expect(await phone.service.login(OLD_PHONE, PIN)).toBeNull();
  // Written by hand after a plain login, so a test can choose the exact spelling of the stored
  // number.
  await phone.storage.write('cloud_linked_phone', typed);
  return phone;
}

function link(phone: Phone, replace: boolean, number: string, pin = PIN): Promise<void> {
  return CloudAutoLink.run(phone.service, replace, null, 'রহিম', number, pin, 'রহিম স্টোর');
}

/**
 * Lists only the account requests in order of arrival, so that pushes and pulls do not disturb the
 * counts.
 */
function authCalls(): string[] {
  return server.requests.filter((r) => r.path.startsWith('/auth/')).map((r) => r.path);
}

describe('linking a new shop', () => {
  it('does nothing on a phone already linked to the same number, or without the replace flag', async () => {
    // The stored number has a country code, a space and a dash, while the run gets the plain local
    // form. Both must count as the same number, or the phone would be unlinked for nothing.
    const phone = await linkedPhone('+880 1711-000001');
    // The login in linkedPhone is itself an account request, so the count is compared with this
    // value and not with zero.
    const before = authCalls().length;
    const stored = await phone.storage.readAll();
    await link(phone, true, OLD_PHONE);
    // The number differs this time, but without the replace flag the existing link has to stand.
    await link(phone, false, NEW_PHONE);
    expect(authCalls().length).toBe(before);
    expect(await phone.storage.readAll()).toEqual(stored);
  });

  it('unlinks a phone linked to another number and registers the new one', async () => {
    const phone = await linkedPhone(OLD_PHONE);
    const oldToken = phone.service.token;
    await link(phone, true, NEW_PHONE);
    // The account was not created by the test, so finding it shows that the run registered the
    // number.
    const account = server.accounts.account(NEW_PHONE)!;
    expect(account).toBeDefined();
    expect(phone.service.token).not.toBe(oldToken);
    expect(phone.service.storeId).toBe(account.shopId);
    expect(await phone.storage.read('cloud_linked_phone')).toBe(NEW_PHONE);
    expect(await phone.storage.read('local_shop_tenant')).toBe(account.tenantId);
    expect(authCalls().at(-1)).toBe('/auth/register');
    // The forced round ran with the new session.
    expect(phone.service.lastSyncAt).not.toBeNull();
  });

  it('signs in with the same PIN when the number is already registered', async () => {
    const account = server.accounts.addAccount(NEW_PHONE, PIN);
    const phone = await newPhone();
    await link(phone, false, NEW_PHONE);
    // The order matters: the sign-in is tried only after the server has refused the sign-up
    // because the number is taken.
    expect(authCalls()).toEqual(['/auth/register', '/auth/login']);
    const login = server.requests.find((r) => r.path === '/auth/login')!;
    expect(login.body).toMatchObject({ phone: NEW_PHONE, pin: PIN });
    expect(await phone.storage.read('cloud_linked_phone')).toBe(NEW_PHONE);
    expect(await phone.storage.read('local_shop_tenant')).toBe(account.tenantId);
  });

  it('ends silently when neither works, the phone left working alone', async () => {
    expectLog('CLOUD_AUTH_FAILED', 'CLOUD_AUTO_LINK_REFUSED');
    // The number is taken under another PIN, so the sign-up and the sign-in that follows it are
    // both refused. The second run below fails earlier, when its sign-up request is dropped.
    server.accounts.addAccount(NEW_PHONE, '000000');
    const phone = await newPhone();
    await link(phone, false, NEW_PHONE);
    server.inject('/auth/register', { kind: 'drop' });
    // The promise must resolve even though the server could not be reached; a rejection here would
    // surface in the code that sets up the shop.
    await expect(link(phone, false, '01711000003')).resolves.toBeUndefined();
    expect(phone.service.isLinked()).toBe(false);
    expect(await phone.storage.read('cloud_linked_phone')).toBeNull();
  });

  it('sends the new shop’s own unsent rows to its new account once', async () => {
    expectLog('CLOUD_AUTH_ROWS_KEPT');
    const phone = await newPhone();
    // Written before the phone has any account. The sign-up sets the row aside, and the run itself
    // must put it back and send it, since the test makes no further call.
    const { key } = writeEvent(phone, DRAFT, { id: 'local-1' });
    await link(phone, false, NEW_PHONE);
    const account = server.accounts.account(NEW_PHONE)!;
    expect(phone.database.keptOutboxCount()).toBe(0);
    expect(server.appliedKeys(account.shopId).get(key)?.arrivals).toBe(1);
    // The row stays in the outbox after it is sent, once and under its first key.
    expect(outboxRows(phone).map((row) => row.key)).toEqual([key]);
  });
});
