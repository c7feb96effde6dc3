import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from 'core';
import { deviceCloudOf } from '../../src/main/modules/devices_update';
import { MemoryPreferences } from '../../src/platform/preferences';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { ENVELOPE_TIMEOUT_MS } from '../../src/sync/cloud_session';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { PhoneOtp } from '../../src/sync/phone_otp';
import { DeviceManagementService } from '../../src/services/account/device_management_service';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { closePhone, emptyHooks, signedInPhone, type Phone } from './cloud_phone';

// The test server limits every secret it checks as it limits the PIN sign-in: wrong
// answers in a row bring a 429, the right answer included, that lifts once its wait has
// passed on the server's own clock. Then the phone's answers to that 429 for a one-time
// code and for the owner's PIN: the wait it hands on, and success once the wait is over.

const NOW = new Date('2026-03-10T04:00:00.000Z');
const PHONE = '01711000000';
const PIN = '4821';

const serverClock = new FakeClock(NOW);
let server: CloudServer;
let client: CloudSyncService;
const phones: Phone[] = [];

beforeAll(async () => {
  server = await startCloudServer({ now: () => serverClock.now() });
});

afterAll(() => server.close());

beforeEach(() => {
  serverClock.set(NOW);
  client = new CloudSyncService({} as never, 'dev-tries', {
    storage: new MemorySecureStorage(),
    apiBase: server.url,
    hooks: emptyHooks(),
  });
  server.otp.cooldownS = 0;
  for (const side of [server.accounts, server.otp, server.devices]) {
    side.wrongTriesLimit = 5;
    side.wrongTriesWaitS = 30;
  }
});

afterEach(() => {
  for (const phone of phones.splice(0)) closePhone(phone);
});

/** An owner's phone signed in to a new shop whose owner PIN is set, with phone "b" beside it. */
async function ownerPhone(): Promise<Phone> {
  const shopId = server.createShop();
  server.devices.setOwnerPin(shopId, PIN);
  server.addDevice(shopId, { deviceId: 'b', role: 'staff' });
  const phone = await signedInPhone(server, shopId);
  phones.push(phone);
  return phone;
}

interface Check {
  readonly name: string;
  /** The limit the case sets, so each check is seen to read its own. */
  readonly limits: () => { wrongTriesLimit: number; wrongTriesWaitS: number };
  /** Makes what the check needs; gives an ask with a right or a wrong answer, and its status. */
  readonly arrange: () => Promise<
    (right: boolean) => Promise<{ status: unknown; body: Record<string, unknown> }>
  >;
  /** The status of a wrong answer under the limit. */
  readonly wrong: number;
  readonly code: string;
}

let phonesMade = 0;
/** A number no earlier case used, so each starts with no wrong tries. */
const nextPhone = (prefix: string): string => prefix + String(++phonesMade).padStart(6, '0');

const post = async (path: string, body: Record<string, unknown>, token: string | null = null) => {
  const { _http: status, ...rest } = await client._post(path, body, ENVELOPE_TIMEOUT_MS, token);
  return { status, body: rest };
};

const checks: Check[] = [
  {
    name: 'the PIN sign-in',
    limits: () => server.accounts,
    arrange: async () => {
      const phone = nextPhone('01811');
      server.accounts.addAccount(phone, PIN);
      return (right) => post('/auth/login', { phone, pin: right ? PIN : '0000' });
    },
    wrong: 401,
    code: 'TOO_MANY_TRIES',
  },
  {
    name: 'the one-time code check',
    limits: () => server.otp,
    arrange: async () => {
      const phone = nextPhone('01911');
      return async (right) => {
        // A right answer is the code in force; asking a new code never lifts the limit.
        if (right) await PhoneOtp.send(client, phone, 'reset');
        const code = right ? server.otp.codeFor(phone, 'reset') : '000000x';
        return post('/auth/otp/verify', { phone, purpose: 'reset', code });
      };
    },
    wrong: 422,
    code: 'OTP_TOO_MANY_TRIES',
  },
  {
    name: 'the owner-PIN check',
    limits: () => server.devices,
    arrange: async () => {
      const { token } = await ownerPhone();
      return (right) => post('/auth/sudo', { pin: right ? PIN : '0000' }, token);
    },
    wrong: 403,
    code: 'SUDO_TOO_MANY_TRIES',
  },
];

describe('the test server’s limits', () => {
  it.each(checks)('$name answers 429 after its wrong tries, until its wait has passed', async (check) => {
    Object.assign(check.limits(), { wrongTriesLimit: 3, wrongTriesWaitS: 45 });
    const ask = await check.arrange();
    const statuses = async (answers: boolean[]) => {
      const seen: unknown[] = [];
      for (const right of answers) seen.push((await ask(right)).status);
      return seen;
    };

    // A right answer clears the count: two wrong, right, two wrong stay under the limit.
    expect(await statuses([false, false, true, false, false])).toEqual([
      check.wrong,
      check.wrong,
      200,
      check.wrong,
      check.wrong,
    ]);
    expect(await statuses([false])).toEqual([check.wrong]);
    const refused = await ask(true);
    expect(refused).toEqual({
      status: 429,
      body: { message: 'Too many tries.', error_code: check.code, retry_after: 45 },
    });
    serverClock.advance(44_000);
    expect((await ask(true)).body['retry_after']).toBe(1);
    serverClock.advance(1_000);
    expect((await ask(true)).status).toBe(200);
    // Past the wait the count starts again from none.
    expect(await statuses([false, false, false, true])).toEqual([check.wrong, check.wrong, check.wrong, 429]);
  });
});

describe('the phone’s answers to the 429', () => {
  it('hands on the wait of a one-time code check, and checks the code once it is over', async () => {
    expect((await PhoneOtp.send(client, PHONE, 'signup')).ok).toBe(true);
    for (let i = 0; i < 5; i++)
      expect(await PhoneOtp.verify(client, '000000', PHONE, 'signup')).toMatchObject({
        ok: false,
        errorCode: 'OTP_INVALID',
      });
    const code = server.otp.codeFor(PHONE, 'signup')!;
    const waiting = await PhoneOtp.verify(client, code, PHONE, 'signup');
    expect({ ...waiting }).toEqual({
      ok: false,
      message: 'Too many tries.',
      otpToken: null,
      retryAfter: 30,
      errorCode: 'OTP_TOO_MANY_TRIES',
    });

    serverClock.advance(29_000);
    expect((await PhoneOtp.verify(client, code, PHONE, 'signup')).retryAfter).toBe(1);
    serverClock.advance(1_000);
    const checked = await PhoneOtp.verify(client, code, PHONE, 'signup');
    expect([checked.ok, checked.otpToken]).toEqual([true, expect.stringMatching(/^otp-/)]);
  });

  it('acts on no phone while the owner-PIN check waits, and acts once it is over', async () => {
    const phone = await ownerPhone();
    const devices = DeviceManagementService.createForTests(new MemoryPreferences());
    devices.cloudProvider = () => deviceCloudOf(phone.service);
    await devices.init(phone.service.deviceId);
    await devices.refreshFromServer();
    const revokes = () => server.requests.filter((r) => r.path === '/auth/devices/revoke').length;
    const status = () => devices.devices.value.find((d) => d.deviceUuid === 'b')?.status;

    for (let i = 0; i < 5; i++) {
      devices.pendingOwnerPin = '0000';
      expect(await devices.revokeDevice('b')).toBe(false);
    }
    // The right PIN inside the wait: refused, no action sent, the PIN used up, the list kept.
    devices.pendingOwnerPin = PIN;
    expect(await devices.revokeDevice('b')).toBe(false);
    const sudo = server.requests.findLast((r) => r.path === '/auth/sudo');
    expect([sudo?.status, revokes(), devices.pendingOwnerPin, status()]).toEqual([429, 0, null, 'active']);

    serverClock.advance(30_000);
    devices.pendingOwnerPin = PIN;
    expect(await devices.revokeDevice('b')).toBe(true);
    expect([revokes(), status()]).toEqual([1, 'revoked']);
  });
});
