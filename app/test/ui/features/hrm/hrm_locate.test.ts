/*
 * Checks how hrmLocateWithGps turns the platform's answers into a fix or null. Each test gets a
 * new ScriptedGeolocation behind Geolocation and timers on a fake clock behind Platform, so the
 * test sets the service state, the permission, the position answers and the passing of time. After
 * the call the same script is read back for the requests and permission checks it recorded. Both
 * installs must come before the call and are undone after each test.
 */
import { FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Geolocation,
  PositionErrorCode,
  ScriptedGeolocation,
  type LocationPermission,
  type ScriptedAnswer,
} from '../../../../src/platform/geolocation';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers, settle } from '../../../../src/platform/timers';
import { hrmLocateWithGps, type HrmFix } from '../../../../src/ui/features/hrm/hrm_check_in_service';

/**
 * Compared by value with each recorded request, so a changed option fails here. A maximumAge of 0
 * accepts no cached position, and the timeout of 20,000 ms is the same 20 s the fake clock walks
 * through below.
 */
const FIX_REQUEST = { enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 };
const HERE = { latitude: 23.8103, longitude: 90.4125, accuracyM: 8.5, mocked: false };

let geo: ScriptedGeolocation;
let timers: FakeTimers;

beforeEach(() => {
  geo = new ScriptedGeolocation();
  Geolocation.install(geo);
  timers = new FakeTimers(new FakeClock(0));
  Platform.install({ timers });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Geolocation.resetForTests();
  Platform.resetForTests();
  vi.restoreAllMocks();
});

describe('hrmLocateWithGps', () => {
  it.each<{
    path: string;
    enabled?: boolean;
    permission?: LocationPermission | Error;
    answers: ScriptedAnswer[];
    fix: HrmFix | null;
    /**
     * Position requests that must have been recorded; 0 means the call ended before asking for a
     * position.
     */
    asked: number;
  }>([
    {
      path: 'a fix with its accuracy',
      answers: [HERE],
      fix: { lat: 23.8103, lng: 90.4125, accuracyM: 8.5, mockDetected: false },
      asked: 1,
    },
    {
      path: 'a mocked fix keeps its flag',
      answers: [{ ...HERE, mocked: true }],
      fix: { lat: 23.8103, lng: 90.4125, accuracyM: 8.5, mockDetected: true },
      asked: 1,
    },
    {
      path: 'not asked yet: the request asks, once',
      permission: 'prompt',
      answers: [HERE],
      fix: { lat: 23.8103, lng: 90.4125, accuracyM: 8.5, mockDetected: false },
      asked: 1,
    },
    {
      path: 'refused at the prompt',
      permission: 'prompt',
      answers: [PositionErrorCode.permissionDenied],
      fix: null,
      asked: 1,
    },
    { path: 'location off', enabled: false, answers: [HERE], fix: null, asked: 0 },
    { path: 'denied for good', permission: 'denied', answers: [HERE], fix: null, asked: 0 },
    {
      path: 'a failing permission check',
      permission: new Error('host'),
      answers: [HERE],
      fix: null,
      asked: 0,
    },
    // No last-known fallback: one request, and its failure is the answer.
    { path: 'no position', answers: [PositionErrorCode.positionUnavailable, HERE], fix: null, asked: 1 },
    { path: 'a platform error', answers: [new Error('boom'), HERE], fix: null, asked: 1 },
  ])('$path', async ({ enabled = true, permission = 'granted', answers, fix, asked }) => {
    geo.serviceEnabled = enabled;
    geo.permission = permission;
    geo.answers = answers;
    expect(await hrmLocateWithGps()).toEqual(fix);
    // With asked at 0 the filled array is empty, so those rows demand no request at all.
    expect(geo.requests).toEqual(Array<typeof FIX_REQUEST>(asked).fill(FIX_REQUEST));
    // A service that is off ends the call before the permission is looked at. The other rows check
    // it exactly once, even where the check itself fails.
    expect(geo.permissionChecks).toBe(enabled ? 1 : 0);
  });

  it('gives none when no fix comes within 20 s', async () => {
    geo.answers = ['never'];
    let result: HrmFix | null | undefined;
    // Not awaited, because the promise can settle only when the fake clock moves. Until then
    // result stays undefined, which tells a pending call from one that ended with null.
    void hrmLocateWithGps().then((fix) => (result = fix));
    await settle();
    // 19,999 ms must leave the call pending and one more must end it, which pins the limit at
    // exactly 20,000.
    await timers.advanceAsync(19_999);
    expect(result).toBeUndefined();
    await timers.advanceAsync(1);
    expect(result).toBeNull();
    expect(geo.requests).toEqual([FIX_REQUEST]);
    expect(timers.pendingCount).toBe(0);
  });

  it('leaves no timer behind after a fix', async () => {
    geo.answers = [HERE];
    await hrmLocateWithGps();
    await settle();
    // The fix arrives first here, so the 20 s timer has to be cancelled rather than left to run
    // out.
    expect(timers.pendingCount).toBe(0);
  });
});
