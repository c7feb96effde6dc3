import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudEdition, launchChromium, openApp, stopAll, typeOnKeypad, type Edition } from './support';
import {
  codeSent,
  deliverSms,
  digitsOf,
  sensorCount,
  installPhoneSensors,
  setShopPreference,
  signOut,
  signUpOnPages,
  snackBar,
  entryShot,
} from './support/entry_walk';
import { signInsSince } from './support/cloud_sign_in';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';

// A forgotten PIN in each edition, on the phone that opened the shop: the forgot-PIN sheet
// sends a code by SMS, the SMS fills the code card and checks it by itself, the new-PIN
// card sets the PIN and the shop opens; then by the recovery e-mail the server holds for
// the shop, typed on the code card, with no SMS wait; the last PIN then signs in on the
// phone. The sheet both ways and both cards are saved under e2e/screenshots/pin_recovery/.

const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'pin_recovery');
const kWithin = 60_000;
const kWalkMs = 300_000;
const kFirstPin = '3816';
const kSmsPin = '5092';
const kEmailPin = '7305';
const kRecoveryEmail = 'jamal.store@example.com';

const shotOf = (page: Page, edition: Edition) => (name: string) =>
  entryShot(page, kScreenshots, `${edition}_${name}`);

/** The login page's forgot-PIN action, up to the open sheet. */
async function openForgotSheet(page: Page): Promise<void> {
  await page.getByTestId('loginForgotBtn').tap();
  await page.getByTestId('forgotPinSheet').waitFor({ timeout: kWithin });
}

/** Types the new PIN and its repeat on the new-PIN card, then finishes the reset. */
async function setNewPin(
  page: Page,
  pin: string,
  shot: (name: string) => Promise<void>,
  name: string,
): Promise<void> {
  const card = page.getByTestId('step_reset_pin');
  await card.waitFor({ timeout: kWithin });
  await shot(name);
  await card.getByTestId('reset_new_pin').tap();
  await page.keyboard.type(pin);
  await card.getByTestId('reset_repeat_pin').tap();
  await page.keyboard.type(pin);
  // Each eye shows its own PIN; the other stays as dots.
  await card.getByTestId('reset_new_pin_eye').tap();
  const slots = card.getByTestId('pinSlots');
  await expect.poll(async () => digitsOf(await slots.nth(0).textContent())).toBe(pin);
  expect(digitsOf(await slots.nth(1).textContent())).toBe('');
  await shot(`${name}_filled`);
  await card.getByTestId('reset_pin_submit').tap();
}

describe('PIN recovery', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions)(
    '%s: a forgotten PIN is set anew by SMS and by the recovery e-mail, and the shop opens each time',
    async (edition) => {
      const { server, served } = await cloudEdition(edition);
      const phone = `0191${kEditions.indexOf(edition) + 1}${String(process.pid % 1_000_000).padStart(6, '0')}`;
      const session = await launchChromium();
      await installPhoneSensors(session.context);
      const app = await openApp(edition, { session, server: served });
      const { page } = app;
      const shot = shotOf(page, edition);
      await signUpOnPages(page, server, {
        phone,
        pin: kFirstPin,
        shopName: 'রহমান ভ্যারাইটি স্টোর',
        ownerName: 'আব্দুর রহমান',
        ...(edition === 'velko' ? { otherType: 'ভ্যারাইটি' } : {}),
      });
      await expect.poll(() => server.accounts.account(phone) !== undefined, { timeout: kWithin }).toBe(true);
      await signOut(page);

      // By SMS: the sheet opens on the saved number.
      await openForgotSheet(page);
      const phoneField = page.getByTestId('forgotPinPhone');
      await expect.poll(async () => digitsOf(await phoneField.inputValue())).toBe(phone);
      // The number shows once: in the app's digits over the field, whose own text is clear.
      expect(digitsOf(await page.getByTestId('forgotPinPhone_display').textContent())).toBe(phone);
      expect(await phoneField.evaluate((input) => getComputedStyle(input).color)).toBe('rgba(0, 0, 0, 0)');
      await shot('forgot_sms');
      const asksBefore = await sensorCount(page, 'smsAsks');
      await page.getByTestId('forgotPinSendSms').tap();
      await page.getByTestId('forgotPinSheet').waitFor({ state: 'detached', timeout: kWithin });
      const codeCard = page.getByTestId('step_otp');
      await codeCard.waitFor({ timeout: kWithin });
      expect(await page.getByTestId('otp_destination').textContent()).toContain('এসএমএসে পাঠানো হয়েছে');
      await expect.poll(() => sensorCount(page, 'smsWaiting')).toBe(1);
      expect(await sensorCount(page, 'smsAsks')).toBeGreaterThan(asksBefore);
      await shot('reset_code_sms');
      // The SMS comes in: the card fills the code and checks it with no tap.
      expect(await deliverSms(page, await codeSent(server, phone, 'reset'))).toBe(1);
      await setNewPin(page, kSmsPin, shot, 'reset_new_pin');
      await page.getByTestId('main_shell').waitFor({ timeout: kWithin });
      await snackBar(page, 'পিন বদলে গেছে। আপনার খাতা খুলছে...');
      expect(server.otp.pinResets).toEqual([{ phone, newPin: kSmsPin }]);

      // By e-mail: the address the server holds for the shop, saved on the phone too.
      await signOut(page);
      server.otp.setRecoveryEmail(server.accounts.account(phone)!.shopId, kRecoveryEmail);
      await setShopPreference(page, 'recovery_email', kRecoveryEmail);
      await openForgotSheet(page);
      await page.getByTestId('forgotPinWay_email').tap();
      // The number is known: no number field, and the subtitle names the book.
      expect(await page.getByTestId('forgotPinPhone').count()).toBe(0);
      expect(digitsOf(await page.getByTestId('forgotPinSubtitle').textContent())).toBe(phone);
      expect(await page.getByTestId('forgotPinEmailHint').textContent()).toContain('ja***@example.com');
      await expect.poll(() => page.getByTestId('forgotPinEmail').inputValue()).toBe(kRecoveryEmail);
      await shot('forgot_email');
      const asksBeforeEmail = await sensorCount(page, 'smsAsks');
      await page.getByTestId('forgotPinSendEmail').tap();
      await page.getByTestId('forgotPinSheet').waitFor({ state: 'detached', timeout: kWithin });
      await codeCard.waitFor({ timeout: kWithin });
      expect(await page.getByTestId('otp_destination').textContent()).toContain(kRecoveryEmail);
      expect(server.otp.sent.at(-1)).toMatchObject({
        phone,
        purpose: 'reset',
        channel: 'email',
        email: kRecoveryEmail,
      });
      await shot('reset_code_email');
      // The code is typed into the card: a tap on the boxes, then the six digits.
      await codeCard.getByTestId('otp_digit_boxes').tap();
      await page.keyboard.type(await codeSent(server, phone, 'reset'));
      await setNewPin(page, kEmailPin, shot, 'reset_new_pin_email');
      await page.getByTestId('main_shell').waitFor({ timeout: kWithin });
      // A code by e-mail started no wait for an SMS.
      expect(await sensorCount(page, 'smsAsks')).toBe(asksBeforeEmail);
      expect(server.otp.pinResets.at(-1)).toEqual({ phone, newPin: kEmailPin });

      // The last PIN opens the shop on the phone.
      await signOut(page);
      const card = page.getByTestId('loginAccountCard');
      await card.waitFor({ timeout: kWithin });
      await expect.poll(async () => digitsOf(await card.textContent())).toContain(phone);
      const beforeLocal = server.requests.length;
      await typeOnKeypad(page, kEmailPin);
      await page.getByTestId('main_shell').waitFor({ timeout: kWithin });
      expect(signInsSince(server, beforeLocal)).toEqual([]);
      await expectCleanApp(app);
      await session.stop();
    },
    kWalkMs,
  );
});
