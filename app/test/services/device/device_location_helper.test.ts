/*
 * Runs the location helper against a scripted geolocation and compares four outcomes: the returned
 * point, the message left in `lastError`, the debug lines, and the requests the fake recorded. A
 * test sets the switch, permission and answers first, then calls `getCurrentLocation`. Time comes
 * from a fake clock that moves only when a test advances it, so the 12-second limit is reached
 * without waiting. The helper, platform, edition and language are static state shared across
 * tests, so the teardown resets them.
 */
import { FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Geolocation,
  PositionErrorCode,
  ScriptedGeolocation,
  type GeoPoint,
  type ScriptedAnswer,
} from '../../../src/platform/geolocation';
import { Platform } from '../../../src/platform/platform';
import { FakeTimers, settle } from '../../../src/platform/timers';
import { DeviceLocationHelper } from '../../../src/services/device/device_location_helper';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../src/ui/core/localization/loc';
import { VerticalConfig } from '../../../src/verticals/vertical_config';

const HERE: GeoPoint = { latitude: 23.8103, longitude: 90.4125 };
const CACHED: GeoPoint = { latitude: 23.7, longitude: 90.3 };
/**
 * Maximum age 0 rules out a cached position, so this request demands a new fix. The timeout is in
 * milliseconds.
 */
const FRESH = { enableHighAccuracy: true, maximumAge: 0, timeout: 12_000 };
/**
 * Infinity accepts a cached position of any age, and timeout 0 leaves no time to acquire a new
 * one, so this request yields a held position or fails at once.
 */
const LAST_KNOWN = { enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 };

/**
 * These texts are compared in full, so a change of wording in the app has to be repeated here.
 */
const OFF = 'ফোনের লোকেশন (জিপিএস) বন্ধ আছে। ফোনের উপর থেকে টেনে লোকেশন চালু করুন।';
const REFUSED = 'লোকেশনের অনুমতি দেওয়া হয়নি। অনুমতি দিলে বাটনটি কাজ করবে।';
const WAITING = 'অবস্থান পেতে দেরি হচ্ছে। খোলা জায়গায় গিয়ে আবার চাপুন।';
const FAILED = 'লোকেশন নিতে সমস্যা হয়েছে। আবার চেষ্টা করুন।';
const settingsPath = (name: string): string =>
  `অ্যাপের লোকেশন অনুমতি বন্ধ করা আছে। ফোনের সেটিংস > অ্যাপ > ${name} > অনুমতি থেকে লোকেশন চালু করুন।`;

let geo: ScriptedGeolocation;
let timers: FakeTimers;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  geo = new ScriptedGeolocation();
  Geolocation.install(geo);
  timers = new FakeTimers(new FakeClock(0));
  // Must be in place before the helper is called, or its time limit would not run on the fake
  // clock.
  Platform.install({ timers });
  // Silences the console and records the calls, which `lines` reads back.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  DeviceLocationHelper.resetForTests();
  Geolocation.resetForTests();
  Platform.resetForTests();
  VerticalConfig.resetCurrentForTests();
  // Some tests switch to English, while the message constants above are Bengali.
  AppLocalization.setLanguage(AppLanguage.bn);
  Loc.resetCacheForTests();
  debug.mockRestore();
});

/** The first argument of each debug line. */
const lines = (): unknown[] => debug.mock.calls.map((call: unknown[]) => call[0]);

describe('DeviceLocationHelper.getCurrentLocation', () => {
  // A row that leaves out `enabled` or `permission` runs with location on and permission granted.
  // Answers are used up in order: in the failing rows the first goes to the fresh request and the
  // second to the last known one.
  it.each<{
    path: string;
    enabled?: boolean;
    permission?: 'granted' | 'prompt' | 'denied' | Error;
    answers: ScriptedAnswer[];
    point: GeoPoint | null;
    error: string | null;
    logs: string[];
    requests: object[];
  }>([
    {
      path: 'location off: nothing asked',
      enabled: false,
      answers: [HERE],
      point: null,
      error: OFF,
      logs: ['DeviceLocationHelper: Location services are disabled.'],
      requests: [],
    },
    {
      path: 'denied at the check: final, no request',
      permission: 'denied',
      answers: [HERE],
      point: null,
      error: settingsPath('কোর তাবরি'),
      logs: ['DeviceLocationHelper: Location permissions permanently denied.'],
      requests: [],
    },
    {
      path: 'prompt refused',
      permission: 'prompt',
      answers: [PositionErrorCode.permissionDenied],
      point: null,
      error: REFUSED,
      logs: ['DeviceLocationHelper: Location permission denied.'],
      requests: [FRESH],
    },
    {
      path: 'prompt granted',
      permission: 'prompt',
      answers: [HERE],
      point: HERE,
      error: null,
      logs: [],
      requests: [FRESH],
    },
    {
      path: 'fresh fix',
      answers: [HERE],
      point: HERE,
      error: null,
      logs: [],
      requests: [FRESH],
    },
    {
      path: 'fresh fix fails, last known held',
      answers: [PositionErrorCode.positionUnavailable, CACHED],
      point: CACHED,
      error: null,
      logs: ['DeviceLocationHelper: fresh fix failed:'],
      requests: [FRESH, LAST_KNOWN],
    },
    {
      path: 'fresh fix fails, none held',
      answers: [PositionErrorCode.timeout, PositionErrorCode.timeout],
      point: null,
      error: WAITING,
      logs: ['DeviceLocationHelper: fresh fix failed:'],
      requests: [FRESH, LAST_KNOWN],
    },
    {
      path: 'the check itself fails',
      permission: new Error('permissions broke'),
      answers: [HERE],
      point: null,
      error: FAILED,
      logs: ['DeviceLocationHelper: Failed to get current location:'],
      requests: [],
    },
  ])('$path', async ({ enabled = true, permission = 'granted', answers, point, error, logs, requests }) => {
    // The denied row expects this edition's app name inside its message, so the edition is fixed
    // before the call.
    VerticalConfig.setCurrentForTests('qor');
    geo.serviceEnabled = enabled;
    geo.permission = permission;
    geo.answers = answers;
    // A leftover message is planted so that the rows expecting null prove the call clears it,
    // rather than finding it null already.
    DeviceLocationHelper.lastError = 'earlier';
    expect(await DeviceLocationHelper.getCurrentLocation()).toEqual(point);
    expect(DeviceLocationHelper.lastError).toBe(error);
    // Only the first argument of each line is compared here, so the error object logged beside it
    // does not matter to this table.
    expect(lines()).toEqual(logs);
    // Compares number, order and options together. An empty list proves that the position was
    // never asked for, even though an answer was ready.
    expect(geo.requests).toEqual(requests);
    // With the location switch off, the helper must stop before it even looks at the permission.
    if (!enabled) expect(geo.permissionChecks).toBe(0);
  });

  it('logs the fresh fix error with its line', async () => {
    geo.answers = [PositionErrorCode.positionUnavailable, CACHED];
    await DeviceLocationHelper.getCurrentLocation();
    // The message and the error are separate arguments of one debug call, so the error keeps its
    // code instead of being flattened into text.
    const [line, error] = debug.mock.calls[0] as unknown[];
    expect(line).toBe('DeviceLocationHelper: fresh fix failed:');
    expect(error).toMatchObject({ code: PositionErrorCode.positionUnavailable });
  });

  it('gives up the fresh fix at 12 s and takes the last known position', async () => {
    // The fresh request gets no answer at all, so only the helper's own timer can end it. The
    // second answer serves the last known request.
    geo.answers = ['never', CACHED];
    let result: GeoPoint | null | undefined;
    // Not awaited, because the promise can settle only after the clock moves further down;
    // awaiting it here would hang the test.
    void DeviceLocationHelper.getCurrentLocation().then((point) => (result = point));
    // Lets the pending promise steps run, so the limit is already set when the clock starts to
    // move.
    await settle();
    // One millisecond short of 12,000: there must be no result and no second request yet. The
    // single millisecond added below tips it over.
    await timers.advanceAsync(11_999);
    expect(result).toBeUndefined();
    expect(geo.requests).toEqual([FRESH]);
    await timers.advanceAsync(1);
    expect(result).toEqual(CACHED);
    expect(geo.requests).toEqual([FRESH, LAST_KNOWN]);
    expect(DeviceLocationHelper.lastError).toBeNull();
    // A limit timer left behind would show up in this count.
    expect(timers.pendingCount).toBe(0);
  });

  it('sets no limit of its own while the browser asks the user', async () => {
    geo.permission = 'prompt';
    geo.answers = ['never'];
    let done = false;
    void DeviceLocationHelper.getCurrentLocation().then(() => (done = true));
    await settle();
    // While the user is being asked, the helper keeps no timer, so a slow decision is not cut off.
    // This differs from the granted case, where a 12-second limit runs.
    expect(timers.pendingCount).toBe(0);
    // Five times the limit of the granted case, and the call must still be waiting.
    await timers.advanceAsync(60_000);
    expect(done).toBe(false);
  });

  it('a success after a failure clears the message', async () => {
    // Two failures are needed: one for the fresh fix and one for the last known position that is
    // tried after it.
    geo.answers = [PositionErrorCode.timeout, PositionErrorCode.timeout];
    expect(await DeviceLocationHelper.getCurrentLocation()).toBeNull();
    expect(DeviceLocationHelper.lastError).toBe(WAITING);
    geo.answers = [HERE];
    expect(await DeviceLocationHelper.getCurrentLocation()).toEqual(HERE);
    expect(DeviceLocationHelper.lastError).toBeNull();
  });

  it.each([
    { edition: 'velko', bn: 'ভেলকো তাবরি', en: 'Velko Tabri' },
    { edition: 'zelo', bn: 'জেলো তাবরি', en: 'Zelo Tabri' },
    { edition: 'qor', bn: 'কোর তাবরি', en: 'Qor Tabri' },
    { edition: 'drulo', bn: 'ড্রুলো তাবরি', en: 'Drulo Tabri' },
  ])('names the $edition edition in the settings path in both languages', async ({ edition, bn, en }) => {
    VerticalConfig.setCurrentForTests(edition);
    geo.permission = 'denied';
    await DeviceLocationHelper.getCurrentLocation();
    expect(DeviceLocationHelper.lastError).toBe(settingsPath(bn));
    AppLocalization.setLanguage(AppLanguage.en);
    // The message is stored as finished text, so after the language switch a second call is needed
    // to get the English one.
    await DeviceLocationHelper.getCurrentLocation();
    expect(DeviceLocationHelper.lastError).toBe(
      `The app's location permission is turned off. Turn on location in the phone's Settings > Apps > ${en} > Permissions.`,
    );
  });

  it.each([
    { answers: [], enabled: false, english: "The phone's location (GPS) is off." },
    {
      answers: [PositionErrorCode.permissionDenied],
      enabled: true,
      english: 'Location permission was not given.',
    },
    { answers: [PositionErrorCode.timeout], enabled: true, english: 'Getting your position is taking long.' },
  ])('speaks English in English mode: $english', async ({ answers, enabled, english }) => {
    AppLocalization.setLanguage(AppLanguage.en);
    geo.serviceEnabled = enabled;
    geo.permission = 'prompt';
    geo.answers = answers as ScriptedAnswer[];
    await DeviceLocationHelper.getCurrentLocation();
    // Only the start of the message is matched. Brackets and dots are escaped, because an
    // unescaped "(GPS)" would be a regex group and would not match the literal brackets in the
    // text.
    expect(DeviceLocationHelper.lastError).toMatch(new RegExp('^' + english.replace(/[().]/g, '\\$&')));
  });
});
