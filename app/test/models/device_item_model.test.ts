/*
 * Checks how a device entry travels from decoded JSON through fromJson into a model and back out
 * through toJson, and how copyWith derives a changed copy. Input may be a plain object or an
 * ordered Map. The default sync time comes from the shared Clock, so cases that depend on it
 * install a FakeClock first. Expected local times assume the suite runs in a zone six hours ahead
 * of UTC.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, jsonDecodeOrdered, jsonEncode } from 'core';
import { DeviceItemModel } from '../../src/models/device_item_model';

// Clock.use changes state shared by the tests, so a fake time left in place would leak into the
// next one.
afterEach(() => Clock.reset());

/**
 * The order matters: toEqual on arrays compares position by position, so moving a key in toJson
 * fails the first test.
 */
const KEYS = [
  'id',
  'device_uuid',
  'device_name',
  'device_model',
  'os_version',
  'app_version',
  'status',
  'is_primary',
  'is_current_device',
  'last_ip',
  'last_sync_at',
  'created_at',
  'last_user_name',
  'last_user_role',
  'last_login_at',
];

describe('DeviceItemModel.fromJson', () => {
  it('fills the defaults around a lone device_uuid, last sync now', () => {
    Clock.use(new FakeClock(new Date(2024, 4, 1, 10, 30, 5, 120)));
    const d = DeviceItemModel.fromJson({ device_uuid: 'u-1' });
    expect(d).toMatchObject({
      id: 'u-1',
      deviceUuid: 'u-1',
      deviceName: 'অ্যান্ড্রয়েড ফোন',
      deviceModel: 'Android Device',
      osVersion: 'Android 15',
      appVersion: 'v2.1.0',
      status: 'active',
      isPrimary: false,
      isCurrentDevice: false,
      lastIp: null,
      createdAt: null,
      lastLoginAt: null,
      isActive: true,
    });
    expect(d.lastSyncAt).toEqual(new Date(2024, 4, 1, 10, 30, 5, 120));
    const json = d.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // The default time is written as local wall time without a Z, unlike a time that was read as
    // UTC.
    expect(json).toMatchObject({
      last_sync_at: '2024-05-01T10:30:05.120',
      created_at: null,
      last_login_at: null,
    });
  });

  it('takes "dev-1" as the id of an empty entry, and null values as missing', () => {
    expect(DeviceItemModel.fromJson(new Map([['status', null]]))).toMatchObject({
      id: 'dev-1',
      deviceUuid: '',
      status: 'active',
    });
  });

  it('reads a full entry from an ordered map and writes the times as held', () => {
    const text =
      '{"id":"d9","device_uuid":"u9","device_name":"Rahim","device_model":"SM-A15","os_version":"Android 14",' +
      '"app_version":"v2.2.0","status":"blocked","is_primary":true,"is_current_device":true,"last_ip":"10.0.0.2",' +
      '"last_sync_at":"2024-05-01T04:30:05.123456Z","created_at":"2024-01-02T09:00:00+06:00","last_user_name":"রহিম",' +
      '"last_user_role":"owner","last_login_at":"2024-05-01 10:00:00"}';
    const d = DeviceItemModel.fromJson(jsonDecodeOrdered(text) as Map<string, unknown>);
    expect(d.isActive).toBe(false);
    // A Date holds milliseconds, so .123456 reads as 123 here, while the written text below still
    // carries all six digits.
    expect(d.lastSyncAt.getTime()).toBe(Date.UTC(2024, 4, 1, 4, 30, 5, 123));
    expect(d.createdAt?.getTime()).toBe(Date.UTC(2024, 0, 2, 3, 0, 0));
    // Two times change form on writing: an offset becomes UTC (09:00 at +06:00 is 03:00Z), and a
    // time without a zone gains the T and milliseconds but stays local. The last sync comes back
    // exactly as read.
    expect(jsonEncode(d.toJson())).toBe(
      text
        .replace('"2024-01-02T09:00:00+06:00"', '"2024-01-02T03:00:00.000Z"')
        .replace('"2024-05-01 10:00:00"', '"2024-05-01T10:00:00.000"'),
    );
  });

  // Unlike the wrongly typed fields further down, a bad created_at never throws; even the number
  // 12 gives null. The third row lies one hour past the largest Date, because -01:00 moves
  // midnight to 01:00 UTC.
  it.each([
    ['not a time', null],
    [12, null],
    // Past the range a Date holds: no time, so missing rather than a failure on writing.
    ['+275760-09-13T00:00:00-01:00', null],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
  ])('reads created_at %j by its text', (value, written) => {
    expect(DeviceItemModel.fromJson({ created_at: value }).toJson().created_at).toBe(written);
  });

  it('counts an unreadable last sync as missing', () => {
    Clock.use(new FakeClock(Date.UTC(2024, 4, 1, 0, 0, 0)));
    // The fake clock stands at midnight UTC, which is written as 06:00 local time.
    expect(DeviceItemModel.fromJson({ last_sync_at: 'yesterday' }).toJson().last_sync_at).toBe(
      '2024-05-01T06:00:00.000',
    );
  });

  // Nothing is coerced: the text 'true' and the number 1 are both refused as flags, while null
  // would count as missing.
  it.each([[{ device_name: 5 }], [{ id: true }], [{ is_primary: 'true' }], [{ is_current_device: 1 }]])(
    'refuses a value of the wrong type: %j',
    (json) => {
      expect(() => DeviceItemModel.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('DeviceItemModel.copyWith', () => {
  it('replaces status and flags, keeps the rest and the held times', () => {
    const d = DeviceItemModel.fromJson({
      device_uuid: 'u1',
      last_sync_at: '2024-05-01T04:30:05.123456Z',
      is_primary: true,
    });
    const c = d.copyWith({ status: 'revoked', isCurrentDevice: true });
    // isActive follows the status, so replacing 'active' with 'revoked' turns it off without being
    // passed.
    expect(c).toMatchObject({
      status: 'revoked',
      isPrimary: true,
      isCurrentDevice: true,
      id: 'u1',
      isActive: false,
    });
    expect(c.toJson().last_sync_at).toBe('2024-05-01T04:30:05.123456Z');
    // In copyWith null means keep the current value, so it cannot clear a field.
    expect(d.copyWith({ status: null, isPrimary: null }).toJson()).toEqual(d.toJson());
  });
});
