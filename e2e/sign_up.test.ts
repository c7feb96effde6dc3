import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudEdition, launchChromium, openApp, stopAll, typeOnKeypad, type Edition } from './support';
import {
  coordinatesLine,
  currentBranch,
  digitsOf,
  installPhoneSensors,
  sensorCount,
  signOut,
  signUpOnPages,
  type NewShop,
  entryShot,
} from './support/entry_walk';
import { signInsSince } from './support/cloud_sign_in';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';

// A new owner opens a shop in each edition, against the edition's test cloud server: the
// number on the keypad, the code the server sent typed on the keypad, an easy PIN refused,
// the PIN twice, the terms read and accepted on their consent page, the shop's names and
// a place picked on the map. The shell shows the shop, the server holds its account, and
// after a sign-out the PIN opens it on the phone alone. Every page and card is saved under
// e2e/screenshots/sign_up/.

const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'sign_up');
const kWithin = 60_000;
const kWalkMs = 240_000;
// What each edition stores as the shop's business type: the general shop's own words
// for "অন্যান্য", the edition's fixed type elsewhere.
const kBusinessTypes: Record<Edition, string> = {
  velko: 'মুদি ও কসমেটিকস',
  zelo: 'ডিম ব্যবসা',
  qor: 'এলপিজি ডিলার',
  drulo: 'মুরগির আড়ৎ',
};
const kDefaultCoordinates = 'ল্যাট: ২৩.৮০৭১, লং: ৯০.৩৬৮৬';

function newShop(edition: Edition): NewShop {
  return {
    phone: `0181${kEditions.indexOf(edition) + 1}${String(process.pid % 1_000_000).padStart(6, '0')}`,
    pin: '3816',
    shopName: `নতুন ${kBusinessTypes[edition]} ঘর`,
    ownerName: 'জামাল হোসেন',
    ...(edition === 'velko' ? { otherType: kBusinessTypes.velko } : {}),
  };
}

const shotOf = (page: Page, edition: Edition) => (name: string) =>
  entryShot(page, kScreenshots, `${edition}_${name}`);

describe('sign-up', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions)(
    '%s: a new owner opens a shop by the code the server sent, and signs in again by the PIN alone',
    async (edition) => {
      const { server, served } = await cloudEdition(edition);
      const shop = newShop(edition);
      const session = await launchChromium();
      await installPhoneSensors(session.context);
      const app = await openApp(edition, { session, server: served });
      const { page } = app;
      expect(await page.getByTestId('sign_in').getAttribute('data-step')).toBe('welcome');

      const shot = shotOf(page, edition);
      const { coordinates } = await signUpOnPages(page, server, shop, async (name) => {
        if (name === 'code') {
          // The code page waits for the SMS the code went by.
          await expect.poll(() => sensorCount(page, 'smsWaiting')).toBe(1);
        }
        if (name === 'pin') {
          // A verified code stops the wait for an SMS.
          await expect.poll(() => sensorCount(page, 'smsWaiting')).toBe(0);
        }
        if (name === 'store_setup') {
          // The first view shows the default point; without a pick it would store none.
          expect(await coordinatesLine(page)).toBe(kDefaultCoordinates);
          expect(await page.getByTestId('businessTypeSelect').count()).toBe(edition === 'velko' ? 1 : 0);
        }
        await shot(name);
      });
      expect(coordinates).toMatch(/^ল্যাট: [০-৯]+\.[০-৯]{4}, লং: [০-৯]+\.[০-৯]{4}$/);
      expect(coordinates).not.toBe(kDefaultCoordinates);
      await expect
        .poll(() => page.getByTestId('home_branch_name').textContent(), { timeout: kWithin })
        .toBe(shop.shopName);
      await shot('shell');

      // The phone keeps the profile: the type, and the picked point with 6 decimals.
      const branch = await currentBranch(page);
      expect(branch).toMatchObject({
        name_bn: shop.shopName,
        owner_name_bn: shop.ownerName,
        business_type_bn: kBusinessTypes[edition],
        phone: shop.phone,
      });
      expect(String(branch?.['map_coordinates'])).toMatch(/^-?\d+\.\d{6},-?\d+\.\d{6}$/);

      // The account is made in the background, with the code's proof.
      await expect
        .poll(() => server.accounts.account(shop.phone) !== undefined, { timeout: kWithin })
        .toBe(true);
      const registered = server.requests.filter((r) => r.method === 'POST' && r.path === '/auth/register');
      expect(registered).toHaveLength(1);
      expect(registered[0]!.body).toMatchObject({
        phone: shop.phone,
        pin: shop.pin,
        store_name: shop.shopName,
        owner_name: shop.ownerName,
      });
      expect(String(registered[0]!.body?.['otp_token'])).toMatch(/^otp-/);

      // Signed out, the saved login's PIN opens the shop with no sign-in at the server.
      await signOut(page);
      const card = page.getByTestId('loginAccountCard');
      await card.waitFor({ timeout: kWithin });
      await expect.poll(async () => digitsOf(await card.textContent())).toContain(shop.phone);
      await shot('login_after_sign_up');
      const beforeLocal = server.requests.length;
      await typeOnKeypad(page, shop.pin);
      await page.getByTestId('main_shell').waitFor({ timeout: kWithin });
      expect(signInsSince(server, beforeLocal)).toEqual([]);
      await expect
        .poll(() => page.getByTestId('home_branch_name').textContent(), { timeout: kWithin })
        .toBe(shop.shopName);
      await expectCleanApp(app);
      await session.stop();
    },
    kWalkMs,
  );
});
