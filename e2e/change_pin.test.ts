import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, signInOnLoginPage, stopAll, type Edition } from './support';
import { openCloudPhone, signInsSince, testIdText } from './support/cloud_sign_in';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';

// The forced PIN change in each edition: a sign-in whose reply asks for a PIN of the
// user's own lays the PIN change sheet over the shop; the temporary PIN, a refused easy
// PIN, a repeat that does not match, then the new PIN twice change it on the server and
// on the phone, the gate lifts, and after a sign-out the phone itself takes the new PIN.
// Screenshots go under e2e/screenshots/change_pin/.

const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'change_pin');
const kWithin = 30_000;
const kTemporaryPin = '5931';
const kNewPin = '2718';

const shot = (page: Page, edition: Edition, name: string) =>
  settledScreenshot(page, kScreenshots, `${edition}_${name}`);

/** Taps the sheet's own keypad, one key after another as a finger does. */
async function tapPin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`changePinKey${digit}`).tap();
}

async function expectQuestion(page: Page, question: string): Promise<void> {
  await expect.poll(() => testIdText(page, 'changePinQuestion'), { timeout: kWithin }).toBe(question);
}

/** How many of the four dots are filled. */
async function filledDots(page: Page): Promise<number> {
  return Number(await page.getByTestId('changePinDots').getAttribute('data-filled'));
}

/** The step the sheet is at: "0" to "2", or "done". */
function step(page: Page): Promise<string | null> {
  return page.getByTestId('changePinSheet').getAttribute('data-step');
}

describe('the forced PIN change', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions)(
    '%s: the gate shows the sheet, the PIN changes on the server and the phone, and the phone signs in with it',
    async (edition) => {
      const account = {
        phone: `0181${String(kEditions.indexOf(edition) + 1).padStart(3, '0')}7290`,
        pin: kTemporaryPin,
      };
      const app = await openCloudPhone(edition, account, { mustSetOwnCode: true });
      const { page, cloud } = app;

      // The sheet covers the shop, with no way out but a PIN of the user's own.
      const layer = page.getByTestId('mustChangePinPage');
      await layer.waitFor({ timeout: kWithin });
      await expectQuestion(page, 'অস্থায়ী পিনটা দিন');
      expect(await step(page)).toBe('0');
      expect(await page.getByTestId('changePinClose').count()).toBe(0);
      expect(await page.getByTestId('changePinBack').count()).toBe(0);
      expect(await testIdText(page, 'changePinSteps')).toContain('অস্থায়ী');
      // Bengali digits on the keys in Bengali mode.
      expect(await testIdText(page, 'changePinKey7')).toBe('৭');
      expect(await testIdText(page, 'changePinKey0')).toBe('০');
      await shot(page, edition, 'step0_temporary');

      // The temporary PIN moves on by itself once its fourth digit is in.
      await tapPin(page, kTemporaryPin);
      await expect.poll(() => step(page), { timeout: kWithin }).toBe('1');
      await expectQuestion(page, 'নতুন ৪ সংখ্যার পিন দিন');
      await shot(page, edition, 'step1_new');

      // An easy PIN is refused and only the new entry is emptied.
      await tapPin(page, '1234');
      await expect
        .poll(() => testIdText(page, 'changePinError'), { timeout: kWithin })
        .toBe('এই পিন খুব সহজ, অন্যরা আন্দাজ করতে পারে। অন্যটা দিন।');
      await expectQuestion(page, 'নতুন ৪ সংখ্যার পিন দিন');
      await expect.poll(() => filledDots(page)).toBe(0);
      await shot(page, edition, 'step1_error_easy');

      // The new PIN, then a repeat that differs: back to the new PIN with both emptied.
      await tapPin(page, kNewPin);
      await expectQuestion(page, 'নতুন পিনটা আবার দিন');
      expect(await page.getByTestId('changePinError').count()).toBe(0);
      await tapPin(page, '27');
      await expect.poll(() => filledDots(page)).toBe(2);
      await shot(page, edition, 'step2_repeat');
      await tapPin(page, '19');
      await expect
        .poll(() => testIdText(page, 'changePinError'), { timeout: kWithin })
        .toBe('দুইবারের নতুন পিন মেলেনি।');
      await expectQuestion(page, 'নতুন ৪ সংখ্যার পিন দিন');
      await shot(page, edition, 'step1_error_mismatch');

      // The new PIN twice: changed on the server (held a moment there, so the sheet shows
      // its busy line), and the gate lifts at once.
      const beforeChange = cloud.requests.length;
      await tapPin(page, kNewPin);
      await expectQuestion(page, 'নতুন পিনটা আবার দিন');
      cloud.inject('/auth/pin/change', { kind: 'delay', delayMs: 2_000 });
      await tapPin(page, kNewPin);
      await page.getByTestId('changePinBusy').waitFor({ timeout: kWithin });
      expect(await testIdText(page, 'changePinBusy')).toBe('পিন বসানো হচ্ছে...');
      expect(await page.getByTestId('changePinSheet').getAttribute('data-busy')).toBe('true');
      await page.screenshot({ path: path.join(kScreenshots, `${edition}_step2_busy.png`) });
      await layer.waitFor({ state: 'detached', timeout: kWithin });
      const changes = cloud.requests
        .slice(beforeChange)
        .filter((r) => r.method === 'POST' && r.path === '/auth/pin/change');
      expect(changes.map((r) => [r.status, r.body?.current_pin, r.body?.new_pin])).toEqual([
        [200, kTemporaryPin, kNewPin],
      ]);
      expect(cloud.accounts.account(account.phone)?.pin).toBe(kNewPin);
      expect(cloud.accounts.account(account.phone)?.mustSetOwnCode).toBe(false);
      await page.getByTestId('dashboardScreen').waitFor({ timeout: kWithin });
      await shot(page, edition, 'shop_open');

      // After a sign-out the phone's own account takes the new PIN, with no sign-in at the
      // server.
      await openDrawerEntry(page, 'logout');
      await page.getByTestId('step_login').waitFor({ timeout: kWithin });
      const beforeLocal = cloud.requests.length;
      await signInOnLoginPage(page, { phone: account.phone, pin: kNewPin });
      expect(signInsSince(cloud, beforeLocal)).toEqual([]);
      expect(await layer.count()).toBe(0);
      await expectCleanApp(app);
    },
  );
});
