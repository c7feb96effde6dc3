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

// The device location on Chromium's own Geolocation and Permissions APIs, with the
// position and the permission set as a test can: Playwright's location override and
// grants, and DevTools for a permission denied beforehand. Headless Chromium refuses
// every permission prompt, and may then keep the origin refused (clearing the grants does
// not undo that), so each case starts its own browser on a fresh profile.

const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;
type Edition = (typeof kEditions)[number];

const FRESH = { enableHighAccuracy: true, maximumAge: 0, timeout: 12_000 };
const LAST_KNOWN = { enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 };
const HERE = { latitude: 23.8103, longitude: 90.4125 };
const ELSEWHERE = { latitude: 22.3569, longitude: 91.7832 };

const REFUSED = 'লোকেশনের অনুমতি দেওয়া হয়নি। অনুমতি দিলে বাটনটি কাজ করবে।';
const WAITING = 'অবস্থান পেতে দেরি হচ্ছে। খোলা জায়গায় গিয়ে আবার চাপুন।';
const OFF = 'ফোনের লোকেশন (জিপিএস) বন্ধ আছে। ফোনের উপর থেকে টেনে লোকেশন চালু করুন।';
const settingsPath = (name: string) =>
  `অ্যাপের লোকেশন অনুমতি বন্ধ করা আছে। ফোনের সেটিংস > অ্যাপ > ${name} > অনুমতি থেকে লোকেশন চালু করুন।`;

interface Outcome {
  point: { latitude: number; longitude: number } | null;
  lastError: string | null;
}

/** What the page asked of the browser: a permission query, or a position request with its options. */
type Call = ['query', string] | ['position', typeof FRESH];

interface LocationWindow {
  __location: { outcomes: Outcome[]; permission(): Promise<string> };
  __calls: Call[];
}

interface LocationPage {
  page: Page;
  consoleErrors: string[];
  origin: string;
  /** One call of `getCurrentLocation`, through the page's button. */
  locate(): Promise<Outcome>;
  /** The permission as the app's position service reads it. */
  permission(): Promise<string>;
  /** The browser calls made since the last `calls()`. */
  calls(): Promise<Call[]>;
}

describe('device location in Chromium', () => {
  const servers = new Map<Edition, StaticServer>();

  beforeAll(async () => {
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
  });

  afterAll(async () => {
    await stopAll();
  });

  async function openPage(
    session: ChromiumSession,
    edition: Edition,
    options: { language?: 'bn' | 'en'; noGeolocationApi?: boolean } = {},
  ): Promise<LocationPage> {
    const { page, consoleErrors } = await session.newPhonePage();
    // Lists what the page asks of the browser, beneath the app's position service.
    await page.addInitScript((noGeolocationApi: boolean) => {
      const calls: unknown[] = [];
      (window as unknown as { __calls: unknown[] }).__calls = calls;
      const query = Permissions.prototype.query;
      Permissions.prototype.query = function (descriptor: PermissionDescriptor) {
        calls.push(['query', descriptor.name]);
        return query.call(this, descriptor);
      };
      if (noGeolocationApi) {
        Reflect.deleteProperty(Navigator.prototype, 'geolocation');
        return;
      }
      const position = Geolocation.prototype.getCurrentPosition;
      Geolocation.prototype.getCurrentPosition = function (success, failure, o) {
        const { enableHighAccuracy, maximumAge, timeout } = o ?? {};
        calls.push(['position', { enableHighAccuracy, maximumAge, timeout }]);
        position.call(this, success, failure, o);
      };
    }, options.noGeolocationApi ?? false);
    const server = servers.get(edition)!;
    const query = options.language === 'en' ? '?lang=en' : '';
    await page.goto(testPageUrl(server, 'device_location.html') + query);
    await pageResult(page);
    let seen = 0;
    let made = 0;
    return {
      page,
      consoleErrors,
      origin: new URL(server.url).origin,
      async locate() {
        const index = made++;
        await page.getByTestId('locate').tap();
        await page.getByTestId(`outcome_${index}`).waitFor();
        return page.evaluate((i) => (window as unknown as LocationWindow).__location.outcomes[i], index);
      },
      permission: () => page.evaluate(() => (window as unknown as LocationWindow).__location.permission()),
      async calls() {
        const all = await page.evaluate(() => (window as unknown as LocationWindow).__calls);
        const since = all.slice(seen);
        seen = all.length;
        return since;
      },
    };
  }

  /**
   * Makes the override answer "no position" on the pages already open. A page opened
   * after it would get no override at all, and so the browser's own provider.
   */
  async function noFix(session: ChromiumSession): Promise<void> {
    await session.context.setGeolocation(null);
  }

  /** A browser on a fresh profile, with location granted to the edition's page. */
  async function granted(edition: Edition): Promise<{ session: ChromiumSession; located: LocationPage }> {
    const session = await launchChromium();
    await session.context.setGeolocation(HERE);
    const located = await openPage(session, edition);
    await session.context.grantPermissions(['geolocation'], { origin: located.origin });
    expect(await located.permission()).toBe('granted');
    await located.calls();
    return { session, located };
  }

  async function finish(session: ChromiumSession, located: LocationPage): Promise<void> {
    expect(located.consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await session.stop();
  }

  it('takes the browser’s fix, asked with high accuracy, no age and 12 s, and the next one where it moved', async () => {
    const { session, located } = await granted('velko');
    expect(await located.locate()).toEqual({ point: HERE, lastError: null });
    expect(await located.calls()).toEqual([
      ['query', 'geolocation'],
      ['position', FRESH],
    ]);
    await session.context.setGeolocation(ELSEWHERE);
    expect(await located.locate()).toEqual({ point: ELSEWHERE, lastError: null });
    await finish(session, located);
  });

  it('falls back to the last fix the page holds when no fresh one comes', async () => {
    const { session, located } = await granted('velko');
    expect(await located.locate()).toEqual({ point: HERE, lastError: null });
    await located.calls();
    await noFix(session);
    expect(await located.locate()).toEqual({ point: HERE, lastError: null });
    expect(await located.calls()).toEqual([
      ['query', 'geolocation'],
      ['position', FRESH],
      ['position', LAST_KNOWN],
    ]);
    await finish(session, located);
  });

  it('gives the waiting message with no fix and none held, and a later fix clears it', async () => {
    const { session, located } = await granted('zelo');
    await noFix(session);
    expect(await located.locate()).toEqual({ point: null, lastError: WAITING });
    expect(await located.calls()).toEqual([
      ['query', 'geolocation'],
      ['position', FRESH],
      ['position', LAST_KNOWN],
    ]);
    await session.context.setGeolocation(ELSEWHERE);
    expect(await located.locate()).toEqual({ point: ELSEWHERE, lastError: null });
    await finish(session, located);
  });

  it('gives the "অনুমতি দিলে" message on a refusal at the prompt, and the settings path once the browser keeps it', async () => {
    const session = await launchChromium();
    const located = await openPage(session, 'qor');
    expect(await located.permission()).toBe('prompt');
    await located.calls();
    expect(await located.locate()).toEqual({ point: null, lastError: REFUSED });
    expect(await located.calls()).toEqual([
      ['query', 'geolocation'],
      ['position', FRESH],
    ]);
    // A phone's browser remembers the refusal and will not ask again (the headless shell
    // forgets it, so it is kept here as the phone keeps it): the next call asks nothing.
    await denyLocation(session, located.page, located.origin);
    expect(await located.permission()).toBe('denied');
    await located.calls();
    expect(await located.locate()).toEqual({ point: null, lastError: settingsPath('কোর তাবরি') });
    expect(await located.calls()).toEqual([['query', 'geolocation']]);
    await finish(session, located);
  });

  it.each<{ edition: Edition; language: 'bn' | 'en'; message: string }>([
    { edition: 'velko', language: 'bn', message: settingsPath('ভেলকো তাবরি') },
    { edition: 'zelo', language: 'bn', message: settingsPath('জেলো তাবরি') },
    { edition: 'qor', language: 'bn', message: settingsPath('কোর তাবরি') },
    { edition: 'drulo', language: 'bn', message: settingsPath('ড্রুলো তাবরি') },
    {
      edition: 'drulo',
      language: 'en',
      message:
        "The app's location permission is turned off. Turn on location in the phone's Settings > Apps > Drulo Tabri > Permissions.",
    },
  ])(
    'names the $edition edition when location was denied beforehand ($language)',
    async ({ edition, language, message }) => {
      const session = await launchChromium();
      const located = await openPage(session, edition, { language });
      await denyLocation(session, located.page, located.origin);
      await session.context.setGeolocation(HERE);
      expect(await located.permission()).toBe('denied');
      await located.calls();
      expect(await located.locate()).toEqual({ point: null, lastError: message });
      expect(await located.calls()).toEqual([['query', 'geolocation']]);
      await finish(session, located);
    },
  );

  it('counts a page without the Geolocation API as location switched off, and asks nothing', async () => {
    const session = await launchChromium();
    const located = await openPage(session, 'velko', { noGeolocationApi: true });
    expect(await located.locate()).toEqual({ point: null, lastError: OFF });
    expect(await located.calls()).toEqual([]);
    await finish(session, located);
  });
});
