import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudEdition, launchChromium, openApp, stopAll, type Edition } from './support';
import {
  addFingerprintSensor,
  animationsSettled,
  holdFinger,
  installPhoneSensors,
  liftFinger,
  onLocalhost,
  sensorCount,
  signOut,
  signUpOnPages,
  snackBar,
  entryShot,
} from './support/entry_walk';
import { signInsSince } from './support/cloud_sign_in';
import { expectCleanApp } from './support/page_checks';
import { centreOf } from './support/gestures';
import { repoRoot } from './support/paths';

// Fingerprint sign-in in each edition, on Chromium's virtual platform authenticator (the
// app is opened as localhost: WebAuthn refuses an IP address). After a sign-up and a
// sign-out, the login page's fingerprint button opens the setup sheet: a wrong PIN is
// refused on it, the right one moves on to the touch, a finger the sensor does not take
// leads to the retry step, and "পিন দিয়েই ঢুকি" opens the shop. The next time the touch
// passes, the sheet shows its done step, the shop opens with the snack bar, and after
// another sign-out the button signs in by the finger alone. Each step of the sheet is
// saved under e2e/screenshots/fingerprint/.

const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'fingerprint');
const kWithin = 60_000;
const kWalkMs = 300_000;
const kPin = '3816';
const kWrongPin = '9052';
const kFingerprintOn = 'আঙুলের ছাপ চালু হয়েছে। এরপর থেকে আঙুল ছুঁলেই ঢুকবেন।';

const shotOf = (page: Page, edition: Edition) => (name: string) =>
  entryShot(page, kScreenshots, `${edition}_${name}`);

/** The setup sheet, found by its close button's panel. */
function setupSheet(page: Page): Locator {
  return page.getByTestId('fingerprintSetupSheet');
}

/** Types on the sheet's own keypad (the login page's lies beneath it). */
async function typeOnSheet(page: Page, digits: string): Promise<void> {
  // The sheet slides in: its keys stand still only once that has ended.
  await animationsSettled(page);
  for (const digit of digits) {
    // Where the finger lands: a tap that scrolled the sheet first would move what it shows.
    const at = await centreOf(setupSheet(page).getByTestId(`authKey${digit}`));
    await page.touchscreen.tap(at.x, at.y);
  }
}

async function headline(page: Page): Promise<string> {
  return ((await setupSheet(page).getByTestId('entryTitle').textContent()) ?? '').trim();
}

describe('fingerprint sign-in', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions)(
    '%s: the fingerprint is set up after the PIN on the sheet, and then signs in alone',
    async (edition) => {
      const { server, served } = await cloudEdition(edition);
      const phone = `0161${kEditions.indexOf(edition) + 1}${String(process.pid % 1_000_000).padStart(6, '0')}`;
      const session = await launchChromium();
      await installPhoneSensors(session.context);
      const app = await openApp(edition, { session, server: onLocalhost(served) });
      const { page } = app;
      expect(new URL(page.url()).hostname).toBe('localhost');
      const sensor = await addFingerprintSensor(page);
      const shot = shotOf(page, edition);
      await signUpOnPages(page, server, {
        phone,
        pin: kPin,
        shopName: 'আঙুল ছাপ স্টোর',
        ownerName: 'সুমি আক্তার',
        ...(edition === 'velko' ? { otherType: 'মনিহারি' } : {}),
      });
      await expect.poll(() => server.accounts.account(phone) !== undefined, { timeout: kWithin }).toBe(true);
      await signOut(page);

      // First press: no fingerprint for this number yet, so the sheet, not the prompt.
      await holdFinger(page);
      await page.getByTestId('loginFingerprintAction').tap();
      await setupSheet(page).waitFor({ timeout: kWithin });
      await page.getByTestId('fingerprint_close').waitFor();
      expect(await headline(page)).toBe('আঙুলেই খুলবে খাতা');
      await shot('fingerprint_pin');
      // A wrong PIN is refused on the sheet and the capsule empties.
      await typeOnSheet(page, kWrongPin);
      await page.getByTestId('fingerprint_pin_error').waitFor({ timeout: kWithin });
      expect(await page.getByTestId('fingerprint_pin_error').textContent()).toBe(
        'পিন ঠিক নয়। আবার দেখে লিখুন।',
      );
      await shot('fingerprint_pin_error');
      // The right PIN moves on to the touch; the finger is still on its way.
      const beforePin = server.requests.length;
      await typeOnSheet(page, kPin);
      await page.getByTestId('fingerprint_skip').waitFor({ timeout: kWithin });
      expect(await headline(page)).toBe('এবার একটা ছোঁয়া');
      await expect.poll(() => sensorCount(page, 'promptsHeld'), { timeout: kWithin }).toBe(1);
      await shot('fingerprint_touch');
      // The sensor does not take the finger: the retry step.
      await sensor.accept(false);
      await liftFinger(page);
      await page.getByTestId('fingerprint_retry').waitFor({ timeout: kWithin });
      expect(await headline(page)).toBe('ছাপ নেওয়া যায়নি');
      await shot('fingerprint_retry');
      await page.getByTestId('fingerprint_pin_only').tap();
      await page.getByTestId('main_shell').waitFor({ timeout: kWithin });
      // The PIN was proved on the phone; no sign-in at the server, and no snack bar.
      expect(signInsSince(server, beforePin)).toEqual([]);
      expect(await page.getByRole('status').filter({ hasText: kFingerprintOn }).count()).toBe(0);

      // Second press: the sheet again, and this time the sensor takes the finger.
      await signOut(page);
      await sensor.accept(true);
      await page.getByTestId('loginFingerprintAction').tap();
      await setupSheet(page).waitFor({ timeout: kWithin });
      await typeOnSheet(page, kPin);
      await expect.poll(() => headline(page), { timeout: kWithin }).toBe('ব্যস, হয়ে গেল!');
      await shot('fingerprint_done');
      await snackBar(page, kFingerprintOn);
      await page.getByTestId('main_shell').waitFor({ timeout: kWithin });
      await shot('fingerprint_snack');
      expect(await sensor.credentials()).toBe(1);

      // Third press: the prompt alone signs in, with no sheet and no server.
      await signOut(page);
      const beforeTouch = server.requests.length;
      await page.getByTestId('loginFingerprintAction').tap();
      await page.getByTestId('main_shell').waitFor({ timeout: kWithin });
      expect(await setupSheet(page).count()).toBe(0);
      expect(signInsSince(server, beforeTouch)).toEqual([]);
      await expectCleanApp(app);
      await sensor.remove();
      await session.stop();
    },
    kWalkMs,
  );
});
