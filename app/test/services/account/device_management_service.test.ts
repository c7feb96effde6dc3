/*
 * Checks how the device service keeps its list of phones, both in local preferences and through
 * the cloud client. Tests without a session start the service over a stored list and act locally;
 * signed-in tests use a real client against the local server, where an action needs the owner's
 * PIN first. The list is compared in short form, in memory through shape and on disk through
 * stored. Preferences are new for each test, while the server and its request log run through the
 * whole file, so request counts are compared with a value taken earlier in the same test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { DeviceItemModel } from '../../../src/models/device_item_model';
import { MethodChannelHost } from '../../../src/platform/method_channel';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { deviceCloudOf } from '../../../src/main/modules/devices_update';
import {
  DeviceManagementService,
  kCurrentDeviceKey,
  kDevicesKey,
  kPlaceholderDeviceUuid,
  type DeviceCloud,
} from '../../../src/services/account/device_management_service';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';
import { signedInPhone, type Phone } from '../../sync/cloud_phone';
import { expectLog } from '../../support/log_capture';

const NOW = new Date('2024-06-30T06:00:00.000Z');
/**
 * Set on the server as the shop's owner PIN, so an action given this value gets its sudo token,
 * while 0000 is refused.
 */
const PIN = '4821';

let server: CloudServer;
let prefs: MemoryPreferences;
/**
 * Filled by signedInOwner and emptied after each test, so phones are closed even when a test fails
 * half way.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  MethodChannelHost.resetForTests();
  prefs = new MemoryPreferences();
});

afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so the next test does not close the
  // same phone twice. Each service is disposed before the database under it is closed.
  for (const phone of phones.splice(0)) {
    phone.service.dispose();
    phone.database.close();
  }
  Clock.reset();
});

function entry(deviceUuid: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'e-' + deviceUuid, device_uuid: deviceUuid, status: 'active', is_primary: false, ...changes };
}

/** A service started on this phone's id, over a stored list. */
async function started(
  stored: Record<string, unknown>[] | null,
  deviceId: string | null = 'me',
): Promise<DeviceManagementService> {
  // With null the key stays unset, which is a first start; an empty array would instead be a
  // stored list with no phones.
  if (stored !== null) await prefs.setString(kDevicesKey, JSON.stringify(stored));
  const service = DeviceManagementService.createForTests(prefs);
  await service.init(deviceId);
  return service;
}

function shape(service: DeviceManagementService): [string, string, boolean][] {
  // Keeps the order of the list, since where this phone stands in it is part of what the tests
  // check.
  return service.devices.value.map((d) => [d.deviceUuid, d.status, d.isPrimary]);
}

async function stored(): Promise<[string, string, boolean][]> {
  // Reads the saved text itself and not the service, so it shows whether a change reached the
  // preferences.
  const list = JSON.parse((await prefs.getString(kDevicesKey)) ?? '[]') as Record<string, unknown>[];
  return list.map((d) => [String(d['device_uuid']), String(d['status']), d['is_primary'] === true]);
}

/** The owner's phone signed in to a new shop whose list also holds phone "b"; the service sees its client. */
async function signedInOwner(): Promise<{ service: DeviceManagementService; phone: Phone; shopId: string }> {
  const shopId = server.createShop();
  // The PIN and phone b are set before the owner's phone signs in, so b comes first in the
  // server's list and holds the primary flag there.
  server.devices.setOwnerPin(shopId, PIN);
  server.addDevice(shopId, { deviceId: 'b', role: 'staff' });
  const phone = await signedInPhone(server, shopId);
  phones.push(phone);
  const cloud = deviceCloudOf(phone.service);
  expect(cloud).not.toBeNull();
  const service = DeviceManagementService.createForTests(prefs);
  // The provider is set before the refresh, because the refresh reads the list through this
  // client.
  service.cloudProvider = () => cloud;
  await service.init(phone.service.deviceId);
  await service.refreshFromServer();
  return { service, phone, shopId };
}

function countOf(path: string): number {
  return server.requests.filter((r) => r.path === path).length;
}

describe('starting', () => {
  it('stores the placeholder on a first start and shows this phone alone, as primary', async () => {
    const service = await started(null, null);
    expect(service.currentDeviceUuid).toBe(kPlaceholderDeviceUuid);
    expect(await prefs.getString(kCurrentDeviceKey)).toBe(kPlaceholderDeviceUuid);
    expect(shape(service)).toEqual([[kPlaceholderDeviceUuid, 'active', true]]);
    // The built entry gets the id dev-1 and the app's own version, as no stored entry exists to
    // take them from.
    expect(service.devices.value[0]).toMatchObject({
      id: 'dev-1',
      appVersion: '2.4.13',
      isCurrentDevice: true,
    });
    expect(await stored()).toEqual([[kPlaceholderDeviceUuid, 'active', true]]);
  });

  it('merges a stored placeholder entry into the real id, keeping its id and primary flag', async () => {
    // The stored list has the current-device flag on the wrong phone. The start sets it again from
    // the given id, so other loses it.
    const service = await started([
      entry('other', { is_primary: false, is_current_device: true }),
      entry(kPlaceholderDeviceUuid, { id: 'kept-id', is_primary: true }),
    ]);
    // The phone in hand moves to the front, although its placeholder entry was stored second.
    expect(shape(service)).toEqual([
      ['me', 'active', true],
      ['other', 'active', false],
    ]);
    expect(service.devices.value.map((d) => [d.id, d.isCurrentDevice])).toEqual([
      ['kept-id', true],
      ['e-other', false],
    ]);
  });

  it('makes a new entry primary only when no other active phone is', async () => {
    // A revoked phone does not hold the primary place: with the only other primary logged out, the
    // new entry becomes primary.
    const cases: [Record<string, unknown>, boolean][] = [
      [entry('other', { is_primary: true }), false],
      [entry('other', { is_primary: true, status: 'revoked' }), true],
    ];
    for (const [other, primary] of cases) {
      const service = await started([other]);
      expect(service.devices.value[0]).toMatchObject({ deviceUuid: 'me', id: 'dev-1', isPrimary: primary });
    }
  });

  it('keeps the stored id when none is given, and falls back to this phone alone on a broken list', async () => {
    expectLog('DeviceManagementService.init error');
    await prefs.setString(kCurrentDeviceKey, 'stored-id');
    await prefs.setString(kDevicesKey, '{not json');
    const service = await started(null, null);
    expect(service.currentDeviceUuid).toBe('stored-id');
    expect(shape(service)).toEqual([['stored-id', 'active', true]]);
    // Nothing is saved on that path: the broken text stays for a later look.
    expect(await prefs.getString(kDevicesKey)).toBe('{not json');
  });
});

describe('without a session', () => {
  it('refuses to act on this phone itself', async () => {
    const service = await started([entry('other')]);
    const before = shape(service);
    // The refusal holds for both actions, so a phone cannot log itself out or drop itself from the
    // list by this route.
    expect([await service.revokeDevice('me'), await service.removeDevice('me')]).toEqual([false, false]);
    expect(shape(service)).toEqual(before);
  });

  it('logs a phone out and takes its primary flag, then drops it with every logged-out phone', async () => {
    // Phone a is active and primary, so this phone joins the list without the flag. Once a is
    // logged out no phone is primary, since the flag is not passed on.
    const service = await started([entry('a', { is_primary: true }), entry('b')]);
    expect(await service.revokeDevice('a')).toBe(true);
    expect(shape(service)).toEqual([
      ['me', 'active', false],
      ['a', 'revoked', false],
      ['b', 'active', false],
    ]);
    expect(await service.removeAllLoggedOut()).toBe(true);
    expect(shape(service)).toEqual([
      ['me', 'active', false],
      ['b', 'active', false],
    ]);
    expect(await service.removeDevice('b')).toBe(true);
    // Read from the preferences, so the removals were saved as well as shown.
    expect(await stored()).toEqual([['me', 'active', false]]);
  });

  it('makes this phone the only primary one', async () => {
    const service = await started([entry('a', { is_primary: true }), entry('', { id: 'blank' })]);
    await service.revokeDevice('x');
    expect(await service.replacePrimaryDevice()).toBe(true);
    // Phone a loses its primary flag but stays active: taking over the primary place does not log
    // the former holder out.
    expect(shape(service)).toEqual([
      ['me', 'active', true],
      ['a', 'active', false],
      ['', 'revoked', false],
    ]);
  });
});

describe('signed in', () => {
  it('reads the server’s list as it stands', async () => {
    const { service, phone } = await signedInOwner();
    // The list replaces what the start had built: b stays first and primary, and this phone is
    // neither moved up nor made primary.
    expect(shape(service)).toEqual([
      ['b', 'active', true],
      [phone.service.deviceId, 'active', false],
    ]);
    expect(service.devices.value.map((d) => d.isCurrentDevice)).toEqual([false, true]);
  });

  it('logs an active phone out on the first removal and removes it on the second, each with one PIN', async () => {
    const { service, phone } = await signedInOwner();
    // Set again before each action, because one action uses the PIN up.
    service.pendingOwnerPin = PIN;
    expect(await service.removeDevice('b')).toBe(true);
    expect(shape(service)[0]).toEqual(['b', 'revoked', false]);
    // The most recent revoke request is taken, since the log may hold requests from earlier tests.
    // The PIN itself is not in the body; the token obtained with it travels in the header.
    const action = server.requests.findLast((r) => r.path === '/auth/devices/revoke')!;
    expect(action.body).toEqual({ device_uuid: 'b' });
    expect(action.headers['x-sudo-token']).toMatch(/^sudo-/);
    service.pendingOwnerPin = PIN;
    expect(await service.removeDevice('b')).toBe(true);
    expect(shape(service)).toEqual([[phone.service.deviceId, 'active', false]]);
    // No token is left over, so each one issued was spent by its action.
    expect(server.devices.openSudoTokens()).toBe(0);
  });

  it('makes no server call without a PIN, and a PIN serves one action only', async () => {
    const { service } = await signedInOwner();
    // Taken as a starting count because the server's log is not emptied between tests.
    const sudoCalls = countOf('/auth/sudo');
    expect(await service.revokeDevice('b')).toBe(false);
    expect(countOf('/auth/sudo')).toBe(sudoCalls);
    service.pendingOwnerPin = PIN;
    expect(await service.replacePrimaryDevice()).toBe(true);
    expect(service.devices.value.find((d) => d.isCurrentDevice)?.isPrimary).toBe(true);
    // The PIN went with the replacement just before, so this action stops before the server and
    // the sudo count rises by 1 in total.
    expect(await service.removeAllLoggedOut()).toBe(false);
    expect(countOf('/auth/sudo')).toBe(sudoCalls + 1);
  });

  it('gives false and keeps the list when the PIN is refused, and clears that PIN', async () => {
    const { service } = await signedInOwner();
    const before = shape(service);
    const actions = countOf('/auth/devices/revoke');
    service.pendingOwnerPin = '0000';
    expect(await service.revokeDevice('b')).toBe(false);
    expect(service.pendingOwnerPin).toBeNull();
    // The refused PIN gave no token, so the revoke request itself was not sent.
    expect(countOf('/auth/devices/revoke')).toBe(actions);
    expect(shape(service)).toEqual(before);
  });

  it('refuses to act on this phone itself without asking the server', async () => {
    const { service, phone } = await signedInOwner();
    // A valid PIN is waiting, so its absence cannot explain the refusal or the unchanged request
    // count.
    service.pendingOwnerPin = PIN;
    const calls = server.requests.length;
    expect(await service.revokeDevice(phone.service.deviceId)).toBe(false);
    expect(await service.removeDevice(phone.service.deviceId)).toBe(false);
    expect(server.requests.length).toBe(calls);
  });
});

describe('the server’s list', () => {
  it('skips elements that are no device objects, and ignores a reply without a list', async () => {
    expectLog('DEVICE_ENTRY_SKIPPED');
    const service = await started(null);
    // Of six elements only the two real entries pass; an object whose device_uuid is a number is
    // skipped like the bare 7. This phone is gone from the result too, because the server's list
    // replaces the local one.
    await service.applyServerList({ devices: [entry('a'), 7, null, ['x'], { device_uuid: 5 }, entry('b')] });
    expect(shape(service).map(([id]) => id)).toEqual(['a', 'b']);
    await service.applyServerList({ devices: 'none' });
    expect(shape(service).map(([id]) => id)).toEqual(['a', 'b']);
    expect(DeviceItemModel.fromJson(JSON.parse((await prefs.getString(kDevicesKey))!)[1]).deviceUuid).toBe(
      'b',
    );
  });
});

// The cloud client's type is the device service's own; a client that answers no
// transport at all gives false for actions and nothing for refreshes.
describe('a failing client', () => {
  it('gives false for an action and leaves the list on a failed refresh', async () => {
    expectLog('DEVICE_ACTION_FAILED', 'DEVICE_LIST_FAILED');
    // Has a token, so the service treats it as a session, but each call is rejected as it would be
    // with no network.
    const failing: DeviceCloud = {
      token: 'tok',
      getJson: () => Promise.reject(new Error('offline')),
      postJson: () => Promise.reject(new Error('offline')),
      hrmRequest: () => Promise.reject(new Error('offline')),
    };
    const service = await started([entry('a')]);
    service.cloudProvider = () => failing;
    // Resolves although the request was rejected, so callers of a refresh need no catch of their
    // own.
    await service.refreshFromServer();
    expect(shape(service).map(([id]) => id)).toEqual(['me', 'a']);
    service.pendingOwnerPin = PIN;
    expect(await service.revokeDevice('a')).toBe(false);
    // The PIN is cleared even when the request never got through, so a retry has to ask the owner
    // again.
    expect(service.pendingOwnerPin).toBeNull();
  });
});
