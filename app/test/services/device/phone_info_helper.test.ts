/*
 * Checks how phone details from the device bridge become labels, and how `load` asks for them. A
 * successful answer is held and reused, while a late, failed or malformed one gives the shared
 * empty instance and leaves the next call free to ask again. Fake timers drive the 3-second limit,
 * and the bridge is registered before each test because `load` reaches it through the method
 * channel host.
 */
import { FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../../src/platform/device_bridge';
import { MethodChannelHost } from '../../../src/platform/method_channel';
import { Platform } from '../../../src/platform/platform';
import { FakeTimers, settle } from '../../../src/platform/timers';
import { PhoneInfo } from '../../../src/services/device/phone_info_helper';

let timers: FakeTimers;
let bridge: RecordingDeviceBridge;

beforeEach(() => {
  timers = new FakeTimers(new FakeClock(0));
  Platform.install({ timers });
  bridge = new RecordingDeviceBridge();
  registerDeviceBridge(bridge);
});

afterEach(() => {
  PhoneInfo.resetForTests();
  MethodChannelHost.resetForTests();
  Platform.resetForTests();
});

describe('PhoneInfo labels', () => {
  // Parts are trimmed and the maker gets a capital. A model that already starts with the maker is
  // not prefixed again, so "Acme" with "Acme X1" stays "Acme X1". With maker and model both empty
  // the label falls back to "Android", and only then is the phone unknown.
  it.each([
    { maker: 'acme', model: 'X1', version: '14', label: 'Acme X1', os: 'Android 14' },
    { maker: 'Acme', model: 'Acme X1', version: ' 13 ', label: 'Acme X1', os: 'Android 13' },
    { maker: '', model: 'X1', version: '', label: 'X1', os: 'Android' },
    { maker: ' acme ', model: '', version: '  ', label: 'Acme', os: 'Android' },
    { maker: '', model: '', version: '12', label: 'Android', os: 'Android 12' },
  ])('"$maker" with "$model" gives "$label"', ({ maker, model, version, label, os }) => {
    const info = new PhoneInfo(maker, model, '', version);
    expect(info.modelLabel).toBe(label);
    expect(info.displayName).toBe(label);
    expect(info.osLabel).toBe(os);
    expect(info.isKnown).toBe(label !== 'Android');
  });

  it('prefers the trimmed name the owner gave', () => {
    expect(new PhoneInfo('acme', 'X1', '  Rahim phone ', '').displayName).toBe('Rahim phone');
    // A name of spaces alone counts as no name, so the model label takes over.
    expect(new PhoneInfo('acme', 'X1', '   ', '').displayName).toBe('Acme X1');
  });
});

describe('PhoneInfo.load', () => {
  it('reads the map, falling back to the brand, and holds the answer', async () => {
    // There is no manufacturer here, so the brand has to fill in. The version arrives as a number
    // and must come out as the text "14".
    bridge.deviceInfo = {
      brand: 'acme',
      model: 'X1',
      userDeviceName: 'Shop',
      androidVersion: 14,
      sdkInt: 34,
    };
    const first = await PhoneInfo.load();
    expect([first.manufacturer, first.model, first.userDeviceName, first.androidVersion]).toEqual([
      'acme',
      'X1',
      'Shop',
      '14',
    ]);
    bridge.deviceInfo = { manufacturer: 'other' };
    // Compares identity, not content: the second call must return the held object without looking
    // at the changed bridge.
    expect(await PhoneInfo.load()).toBe(first);
    expect(bridge.deviceInfoCalls).toBe(1);
  });

  it('gives the empty instance after 3 s and asks again next time', async () => {
    // The reply comes at 4 seconds on the same fake clock, one second after the limit.
    bridge.deviceInfo = () =>
      new Promise((resolve) => timers.oneShot(4_000, () => resolve({ manufacturer: 'acme', model: 'X1' })));
    const slow = PhoneInfo.load();
    await timers.advanceAsync(3_000);
    expect(await slow).toBe(PhoneInfo.empty);
    // Lets the late reply arrive. It must not be held, which the second bridge call below
    // confirms.
    await timers.advanceAsync(1_000);

    bridge.deviceInfo = { manufacturer: 'acme', model: 'X1' };
    const again = await PhoneInfo.load();
    expect(bridge.deviceInfoCalls).toBe(2);
    expect(again.modelLabel).toBe('Acme X1');
  });

  // In the last row the model is valid, yet the wrong type of `sdkInt` discards the whole reply.
  it.each([
    { name: 'a failing host', reply: () => Promise.reject(new Error('host failed')) },
    { name: 'no map', reply: () => Promise.resolve(null as unknown as Record<string, unknown>) },
    { name: 'an sdkInt that is no number', reply: () => Promise.resolve({ model: 'X1', sdkInt: '34' }) },
  ])('gives the empty instance for $name and holds nothing', async ({ reply }) => {
    bridge.deviceInfo = reply;
    const pending = PhoneInfo.load();
    // The clock does not move here, so the empty instance comes from the failure itself and not
    // from the 3-second limit.
    await settle();
    expect(await pending).toBe(PhoneInfo.empty);
    // The limit timer must be gone once the host has replied, even when the reply is a failure.
    expect(timers.pendingCount).toBe(0);
    bridge.deviceInfo = { model: 'X1' };
    expect((await PhoneInfo.load()).model).toBe('X1');
  });

  it('gives the empty instance when no host has the bridge', async () => {
    // Undoes the registration made in the setup, so the call finds no host to answer.
    MethodChannelHost.resetForTests();
    expect(await PhoneInfo.load()).toBe(PhoneInfo.empty);
  });
});
