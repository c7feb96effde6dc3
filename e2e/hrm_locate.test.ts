import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  denyLocation,
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';

// The check-in's GPS fix on Chromium's own Geolocation and Permissions APIs, with the
// position and the permission set as a test can: Playwright's location override and
// grants, and DevTools for a permission denied beforehand. Headless Chromium refuses a
// permission prompt (and may keep that origin refused), so the prompt is met on a second
// origin of the same build (localhost beside 127.0.0.1) and one browser serves all cases.
// The override always answers at once: no fix within 20 s is shown on the memory form.

const FIX_REQUEST = { enableHighAccuracy: true, maximumAge: 0, timeout: 20_000 };
const HERE = { latitude: 23.8103, longitude: 90.4125, accuracy: 7.5 };

type Call = ['query', string] | ['position', typeof FIX_REQUEST];

interface LocatePage {
  page: Page;
  consoleErrors: string[];
  origin: string;
  locate(): Promise<unknown>;
  permission(): Promise<string>;
  /** The browser calls made since the last `calls()`. */
  calls(): Promise<Call[]>;
}

describe('the check-in’s GPS fix in Chromium', () => {
  let server: StaticServer;
  let session: ChromiumSession;

  beforeAll(async () => {
    server = await serveEdition('velko', { testPages: true });
    session = await launchChromium();
    await session.context.setGeolocation(HERE);
  });

  afterAll(async () => {
    await stopAll();
  });

  async function openPage(host: '127.0.0.1' | 'localhost'): Promise<LocatePage> {
    const { page, consoleErrors } = await session.newPhonePage();
    // Lists what the page asks of the browser, beneath the app's position service.
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { __calls: unknown[] }).__calls = calls;
      const query = Permissions.prototype.query;
      Permissions.prototype.query = function (descriptor: PermissionDescriptor) {
        calls.push(['query', descriptor.name]);
        return query.call(this, descriptor);
      };
      const position = Geolocation.prototype.getCurrentPosition;
      Geolocation.prototype.getCurrentPosition = function (success, failure, o) {
        const { enableHighAccuracy, maximumAge, timeout } = o ?? {};
        calls.push(['position', { enableHighAccuracy, maximumAge, timeout }]);
        position.call(this, success, failure, o);
      };
    });
    const url = new URL(testPageUrl(server, 'hrm_locate.html'));
    url.hostname = host;
    await page.goto(url.href);
    await pageResult(page);
    let seen = 0;
    type LocateWindow = {
      __hrmLocate: { locate(): Promise<unknown>; permission(): Promise<string> };
      __calls: Call[];
    };
    return {
      page,
      consoleErrors,
      origin: url.origin,
      locate: () => page.evaluate(() => (window as unknown as LocateWindow).__hrmLocate.locate()),
      permission: () => page.evaluate(() => (window as unknown as LocateWindow).__hrmLocate.permission()),
      async calls() {
        const all = await page.evaluate(() => (window as unknown as LocateWindow).__calls);
        const since = all.slice(seen);
        seen = all.length;
        return since;
      },
    };
  }

  it('takes a high-accuracy fix with no age and 20 s, never mocked; then nothing once denied beforehand', async () => {
    const located = await openPage('127.0.0.1');
    await session.context.grantPermissions(['geolocation'], { origin: located.origin });
    expect(await located.permission()).toBe('granted');
    await located.calls();
    expect(await located.locate()).toEqual({
      lat: HERE.latitude,
      lng: HERE.longitude,
      accuracyM: HERE.accuracy,
      mockDetected: false,
    });
    expect(await located.calls()).toEqual([
      ['query', 'geolocation'],
      ['position', FIX_REQUEST],
    ]);

    await denyLocation(session, located.page, located.origin);
    expect(await located.permission()).toBe('denied');
    await located.calls();
    expect(await located.locate()).toBeNull();
    // A kept refusal cannot be asked again: no position request is made.
    expect(await located.calls()).toEqual([['query', 'geolocation']]);
    expect(located.consoleErrors).toEqual([]);
  });

  it('asks once at the prompt and gives nothing when refused', async () => {
    const located = await openPage('localhost');
    expect(await located.permission()).toBe('prompt');
    await located.calls();
    expect(await located.locate()).toBeNull();
    expect(await located.calls()).toEqual([
      ['query', 'geolocation'],
      ['position', FIX_REQUEST],
    ]);
    // Chromium keeps the refusal, its headless shell counts it as dismissed: never granted.
    expect(['denied', 'prompt']).toContain(await located.permission());
    expect(located.consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
  });
});
