import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudServer } from '../app/test/support/cloud_server';
import {
  brokenPictures,
  cloudEdition,
  openApp,
  openDrawerEntry,
  openShell,
  shellIsDemo,
  stopAll,
  typeOnKeypad,
  type AppPage,
  type Edition,
} from './support';
import { signInsSince } from './support/cloud_sign_in';
import { settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';

// Sign-in as a user meets it, in each edition: a fresh phone's welcome page (in each part
// of the day, by the browser's clock), the login page's number and PIN bodies, a sign-in
// to an account on the edition's test cloud server that brings its shop down, the saved
// login's greeting and account sheet after a sign-out with a local sign-in, the no-shop
// card of an unknown number, and the lock after five wrong PINs; then the demo link, or
// in the egg edition the phone's own shop opened on the login page. Screenshots go under
// e2e/screenshots/sign_in/.

const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'sign_in');
const kWithin = 60_000;
const kPin = '3817';
const kWrongPin = '9052';
const kUnknownNumber = '01819990001';
// The account's shop on the server, whose name the sign-in brings onto the phone.
const kShopNames: Record<Edition, string> = {
  velko: 'রহিম জেনারেল স্টোর',
  zelo: 'করিম ডিম ঘর',
  qor: 'সালাম গ্যাস হাউস',
  drulo: 'নূর পোলট্রি',
};
// The parts of the day (morning, noon, evening, night) by the hour of the clock.
const kDayParts: readonly [name: string, hour: number][] = [
  ['morning', 7],
  ['noon', 12],
  ['evening', 16],
  ['night', 21],
];
const kLockSentence = /^অনেকবার ভুল পিন! .+ পরে আবার চেষ্টা করুন।$/;
const kWrongPinSentence = 'ভুল পিন! আবার চেষ্টা করুন।';
// What the browser logs for a refused sign-in that the server answered.
const kRefusedLog = /^Failed to load resource: the server responded with a status of 4(01|29) /;

const shot = (page: Page, edition: Edition, name: string) =>
  settledScreenshot(page, kScreenshots, `${edition}_${name}`);

const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

/** Today at the hour, local time: a clock that holds whatever day the test runs. */
function todayAt(hour: number): Date {
  const at = new Date();
  at.setHours(hour, 30, 0, 0);
  return at;
}

/** No text field holds the focus: the entry pages type only through their own keypad. */
async function expectNoFieldFocused(page: Page): Promise<void> {
  const focused = await page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    const editable = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
    return editable || (active as HTMLElement).isContentEditable ? active.outerHTML.slice(0, 120) : null;
  });
  expect(focused).toBeNull();
}

/** Waits for the login page's error, on its line or its no-shop card. */
async function loginError(page: Page): Promise<string> {
  const shown = page.getByTestId('authErrorBubble').or(page.getByTestId('loginNoTabriCard'));
  await shown.first().waitFor({ timeout: kWithin });
  return ((await shown.first().textContent()) ?? '').trim();
}

/**
 * Types a PIN that the phone and then the server refuse, and waits until the flow has
 * answered: the server took the sign-in, and the page is no longer busy. Gives the sentence.
 */
async function tryPin(page: Page, server: CloudServer, pin: string): Promise<string> {
  const logins = () => server.requests.filter((r) => r.path === '/auth/login' && r.status !== null).length;
  const before = logins();
  await typeOnKeypad(page, pin);
  await expect.poll(logins, { timeout: kWithin }).toBeGreaterThan(before);
  await expect.poll(async () => (await text(page, 'step_login')).includes('যাচাই হচ্ছে')).toBe(false);
  return loginError(page);
}

/** Signs out from the shell's menu and waits for the login step. */
async function signOut(page: Page): Promise<void> {
  await openDrawerEntry(page, 'logout');
  await page.getByTestId('step_login').waitFor({ timeout: kWithin });
}

/** Waits for the PIN body of the saved number (the flow fills it just after the page opens). */
async function savedPinBody(page: Page, phone: string): Promise<void> {
  const card = page.getByTestId('loginAccountCard');
  await card.waitFor({ timeout: kWithin });
  await expect.poll(async () => digits(await card.textContent())).toContain(phone);
}

function digits(shown: string | null): string {
  return (shown ?? '').replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6)).replace(/\D/g, '');
}

/** No broken picture, no request off 127.0.0.1, nothing failed or logged but the refused PINs. */
async function expectClean(app: AppPage): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
  expect(app.failedRequests.filter((r) => !/^4(01|29) .*\/auth\/login$/.test(r))).toEqual([]);
  expect(app.consoleErrors.filter((e) => !kRefusedLog.test(e))).toEqual([]);
}

describe('sign-in', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions)('%s: a fresh phone greets by the part of the day', async (edition) => {
    const app = await openApp(edition, { freshProfile: true });
    const { page } = app;
    expect(await page.getByTestId('sign_in').getAttribute('data-step')).toBe('welcome');
    // The page takes its part of the day when it is made: each part is a new page load.
    const greetings = new Set<string>();
    for (const [name, hour] of kDayParts) {
      await page.clock.setFixedTime(todayAt(hour));
      await page.reload();
      await page.getByTestId('step_welcome_carousel').waitFor({ timeout: kWithin });
      await expectNoFieldFocused(page);
      greetings.add(await text(page, 'welcomeGreeting'));
      await shot(page, edition, `welcome_${name}`);
    }
    expect(greetings.size).toBe(kDayParts.length);
    await expectClean(app);
  });

  it.each(kEditions)(
    '%s: an account on the server signs in, its shop comes down, and the phone remembers it',
    async (edition) => {
      const { server, served } = await cloudEdition(edition);
      const phone = `0171${String(kEditions.indexOf(edition) + 1).padStart(3, '0')}5566`;
      server.accounts.addAccount(phone, kPin, {
        role: 'owner',
        merchant: { store_name: kShopNames[edition], owner_name: 'রহিম উদ্দিন', address: 'কাঁচাবাজার, সাভার' },
      });
      const app = await openApp(edition, { freshProfile: true, server: served });
      const { page } = app;
      expect(await page.getByTestId('sign_in').getAttribute('data-step')).toBe('welcome');

      // The number body, then the PIN body of a number typed anew.
      await page.getByTestId('welcomeLoginBtn').tap();
      await page.getByTestId('loginNumberField').waitFor();
      await expectNoFieldFocused(page);
      await shot(page, edition, 'login_number');
      await typeOnKeypad(page, phone);
      await page.getByTestId('loginAccountCard').waitFor();
      expect(await text(page, 'loginAccountCard')).toContain('নতুন নম্বর');
      await expectNoFieldFocused(page);
      await shot(page, edition, 'login_pin_new_number');

      // The fourth digit signs in through the server; the shop is restored before it opens.
      const beforeSignIn = server.requests.length;
      await typeOnKeypad(page, kPin);
      await page.getByTestId('main_shell').waitFor({ timeout: kWithin });
      expect(signInsSince(server, beforeSignIn)).toEqual(['POST /auth/login']);
      expect(server.requests.some((r) => r.path.startsWith('/sync/snapshot'))).toBe(true);
      await expect.poll(() => text(page, 'home_branch_name'), { timeout: kWithin }).toBe(kShopNames[edition]);

      // After a sign-out the saved login opens on its PIN body with a greeting; the PIN
      // signs in on the phone, with no sign-in at the server.
      await signOut(page);
      await savedPinBody(page, phone);
      await page.getByTestId('loginWelcomeBack').waitFor();
      await expectNoFieldFocused(page);
      await shot(page, edition, 'login_pin_greeting');
      await page.getByTestId('loginAccountCard').tap();
      await page.getByTestId('loginAccountSheet').waitFor();
      expect(await page.getByTestId(`loginAccount_${phone}`).count()).toBe(1);
      await shot(page, edition, 'login_account_sheet');
      await page.getByTestId(`loginAccount_${phone}`).tap();
      await page.getByTestId('loginAccountSheet').waitFor({ state: 'detached' });
      const beforeLocal = server.requests.length;
      await typeOnKeypad(page, kPin);
      await page.getByTestId('main_shell').waitFor({ timeout: kWithin });
      expect(signInsSince(server, beforeLocal)).toEqual([]);

      // A number neither here nor on the server: the no-shop card.
      await signOut(page);
      await savedPinBody(page, phone);
      await page.getByTestId('loginAccountCard').tap();
      await page.getByTestId('loginOtherNumberRow').tap();
      await page.getByTestId('loginNumberField').waitFor();
      await typeOnKeypad(page, kUnknownNumber);
      await page.getByTestId('loginAccountCard').waitFor();
      await typeOnKeypad(page, kPin);
      await page.getByTestId('loginNoTabriCard').waitFor({ timeout: kWithin });
      expect(await text(page, 'loginNoTabriCard')).toContain('নম্বর বা পিন মেলেনি');
      await expectNoFieldFocused(page);
      await shot(page, edition, 'login_no_shop');

      // Five wrong PINs for the saved number, then the lock's sentence without a check.
      await page.getByTestId('loginAccountCard').tap();
      await page.getByTestId(`loginAccount_${phone}`).tap();
      await page.getByTestId('loginAccountSheet').waitFor({ state: 'detached' });
      for (let wrong = 1; wrong <= 5; wrong++) {
        const sentence = await tryPin(page, server, kWrongPin);
        // The server counts its own wrong tries and answers the fifth in its own words.
        if (wrong < 5) expect(sentence).toBe(kWrongPinSentence);
      }
      const beforeLocked = server.requests.length;
      await typeOnKeypad(page, kWrongPin);
      await expect.poll(() => loginError(page), { timeout: kWithin }).toMatch(kLockSentence);
      expect(signInsSince(server, beforeLocked)).toEqual([]);
      await shot(page, edition, 'login_locked');
      await expectClean(app);
    },
  );

  it.each(kEditions)(
    '%s: the welcome page opens the demo shop, or in the egg edition the own shop',
    async (edition) => {
      if (edition === 'zelo') {
        const signIn = await openApp(edition, { freshProfile: true });
        expect(await signIn.page.getByTestId('welcomeDemoLink').count()).toBe(0);
        // A new number and PIN on the login page make the phone's own shop, with no server.
        const app = await openShell(edition, { mode: 'own', session: signIn.session });
        expect(app.cloud).toBeNull();
        await shot(app.page, edition, 'own_shop');
        await expectClean(app);
        return;
      }
      // The demo as a fresh phone enters it from the welcome page.
      const app = await openShell(edition, { mode: 'demo', freshProfile: true, firstStart: true });
      expect(await shellIsDemo(app.page)).toBe(true);
      await shot(app.page, edition, 'demo_shop');
      await expectClean(app);
    },
  );
});
