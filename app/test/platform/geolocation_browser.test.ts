/*
 * Tests how the browser's Geolocation and Permissions APIs are turned into the app's own answers.
 * A fake navigator replies at once with either coordinates or an error code, and the adapter turns
 * its callbacks into a promise for a point, a fix or a PositionError. Whether the service is on
 * and whether permission was given are separate questions, each with an answer for a browser that
 * lacks the API.
 */
import { describe, expect, it } from 'vitest';
import { PositionError } from '../../src/platform/geolocation';
import { BrowserGeolocation, type GeolocationNavigator } from '../../src/platform/geolocation_browser';

type Reply =
  { coords: { latitude: number; longitude: number; accuracy?: number } } | { code: number; message: string };

/**
 * The caller may pass its own options array to see what the adapter handed over; otherwise the
 * record goes to a throwaway list.
 */
function navigatorAnswering(reply: Reply, options: PositionOptions[] = []): GeolocationNavigator {
  return {
    geolocation: {
      getCurrentPosition: (success, failure, given) => {
        options.push(given);
        // The presence of coords tells the two kinds of reply apart, and exactly one of the
        // callbacks is called, as in a real request.
        if ('coords' in reply) success(reply);
        else failure(reply);
      },
    },
  };
}

describe('BrowserGeolocation', () => {
  it('counts a page without the Geolocation API as switched off', async () => {
    expect(await new BrowserGeolocation({}).isServiceEnabled()).toBe(false);
    const nav = navigatorAnswering({ coords: { latitude: 1, longitude: 2 } });
    expect(await new BrowserGeolocation(nav).isServiceEnabled()).toBe(true);
  });

  // A state that is not recognised counts as prompt, so an unfamiliar value leads to asking the
  // user rather than to a refusal.
  it.each([
    { state: 'granted', want: 'granted' },
    { state: 'denied', want: 'denied' },
    { state: 'prompt', want: 'prompt' },
    { state: 'something-new', want: 'prompt' },
  ])('reads the permission state $state as $want', async ({ state, want }) => {
    const nav: GeolocationNavigator = { permissions: { query: async () => ({ state }) } };
    expect(await new BrowserGeolocation(nav).checkPermission()).toBe(want);
  });

  it('leaves the asking to the position request when the Permissions API cannot tell', async () => {
    expect(await new BrowserGeolocation({}).checkPermission()).toBe('prompt');
    // A TypeError is what a browser throws for a permission name it does not know, so it also
    // means prompt. Any other error, like the plain one below, is passed on to the caller.
    const unknownName: GeolocationNavigator = {
      permissions: { query: () => Promise.reject(new TypeError('unknown permission name')) },
    };
    expect(await new BrowserGeolocation(unknownName).checkPermission()).toBe('prompt');
    const broken: GeolocationNavigator = {
      permissions: { query: () => Promise.reject(new Error('broken')) },
    };
    await expect(new BrowserGeolocation(broken).checkPermission()).rejects.toThrow('broken');
  });

  it('passes the request options through and gives the point', async () => {
    const options: PositionOptions[] = [];
    const nav = navigatorAnswering({ coords: { latitude: 23.81, longitude: 90.41 } }, options);
    // Infinity and 0 are edge values that must arrive unchanged; treating 0 as unset would replace
    // the caller's timeout.
    const request = { enableHighAccuracy: true, maximumAge: Infinity, timeout: 0 };
    expect(await new BrowserGeolocation(nav).getPosition(request)).toEqual({
      latitude: 23.81,
      longitude: 90.41,
    });
    expect(options).toEqual([request]);
  });

  // Codes 1 and 3 are kept, while 9, which the Geolocation API does not define, becomes 2,
  // position unavailable.
  it.each([
    { code: 1, want: 1 },
    { code: 3, want: 3 },
    { code: 9, want: 2 },
  ])('rejects error code $code as a position error $want', async ({ code, want }) => {
    const nav = navigatorAnswering({ code, message: 'no' });
    const failure = new BrowserGeolocation(nav).getPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 1,
    });
    // Both checks await the same promise, so the request is made once and its error is examined
    // twice.
    await expect(failure).rejects.toBeInstanceOf(PositionError);
    await expect(failure).rejects.toMatchObject({ code: want });
  });

  // A fix without an accuracy reports 0, so a reader of accuracyM cannot tell a missing value from
  // a perfect one.
  it.each([
    { accuracy: 12.5, want: 12.5 },
    { accuracy: undefined, want: 0 },
  ])('gives a fix with accuracy $accuracy as $want m, never mocked', async ({ accuracy, want }) => {
    const options: PositionOptions[] = [];
    const nav = navigatorAnswering({ coords: { latitude: 23.81, longitude: 90.41, accuracy } }, options);
    const request = { enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 };
    expect(await new BrowserGeolocation(nav).getFix(request)).toEqual({
      latitude: 23.81,
      longitude: 90.41,
      accuracyM: want,
      mocked: false,
    });
    expect(options).toEqual([request]);
  });
});
