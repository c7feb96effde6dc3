import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stopAll, type Edition } from './support';
import { recordExpense } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import {
  drawerGone,
  expectCleanMenuApp,
  openSettingsSide,
  swipeOpenShopSide,
  textIn,
} from './support/menu_drawer';
import {
  describePhone,
  kSecurityEditions,
  kSecurityWalkMs,
  kSecurityWithin,
  makeSecurityScreenshotsDir,
  openShopPhone,
  securityPhone,
  securityShot,
  shopFlag,
  shopText,
  shownText,
  statusShown,
  typeOwnerPin,
  type ShopPhone,
  tapSettled,
} from './support/security_walk';

// Two phones of one shop in each edition, each a browser profile of its own signed in on
// the login page to the file's test cloud server: the owner on phone A, a manager on
// phone B. On A the security checkup's phones row leads to the phones pages; a refresh
// lists B, B's page shows its details, and A logs B out after the owner's PIN (a wrong one
// first). A's list then holds B among the logged-out phones, and B's next round, carrying
// an expense recorded on B, is refused: B shows the revoked lock page. Then A proves a
// recovery address with the code the test server mailed (a malformed address and a wrong
// code refused first), and the sheet opened again shows it proven. Screenshots go under
// e2e/screenshots/security_staff/.

const kOwnerPin = '4826';
const kManagerPin = '7315';
const kWrongPin = '9052';
const kManagerName = 'করিম ম্যানেজার';
const kAddress = 'karim.store@gmail.com';
const kMinute = 60_000;

const shotOf = (page: Page, edition: Edition) => (name: string) => securityShot(page, edition, name);

/** The phones' own reports, as the server gives them in its list. */
function describeBoth(a: ShopPhone, b: ShopPhone): void {
  const now = Date.now();
  const at = (agoMs: number) => new Date(now - agoMs).toISOString();
  describePhone(a.cloud, a.shopId, a.deviceId, {
    device_name: 'Samsung',
    device_model: 'Galaxy A15',
    os_version: '14',
    app_version: '2.4.13',
    is_primary: true,
    last_user_name: 'রহিম মালিক',
    last_user_role: 'owner',
    last_ip: '10.0.0.5',
    last_sync_at: at(0),
    created_at: at(30 * 24 * 60 * kMinute),
    last_login_at: at(2 * 60 * kMinute),
  });
  describePhone(b.cloud, b.shopId, b.deviceId, {
    device_name: 'Xiaomi',
    device_model: 'Redmi Note 12',
    os_version: '13',
    app_version: 'v2.4.13',
    is_primary: false,
    last_user_name: kManagerName,
    last_user_role: 'manager',
    last_ip: '192.168.0.23',
    last_sync_at: at(3 * kMinute),
    created_at: at(5 * 24 * 60 * kMinute),
    last_login_at: at(3 * kMinute),
  });
}

/** The last four characters of a phone id without its dashes, in upper case. */
const shortId = (id: string) => id.replace(/-/g, '').slice(-4).toUpperCase();

describe('security: two phones of one shop, the owner-PIN log-out, and the recovery e-mail', () => {
  beforeAll(makeSecurityScreenshotsDir);
  afterAll(stopAll);

  it.each(kSecurityEditions)(
    '%s: A lists B from the checkup, logs it out with the owner PIN, B is locked out; A proves an address',
    async (edition) => {
      const owner = { phone: securityPhone(1, edition, 1), pin: kOwnerPin };
      const manager = { phone: securityPhone(1, edition, 2), pin: kManagerPin };
      const a = await openShopPhone(edition, owner);
      const { cloud, shopId } = a;
      cloud.devices.setOwnerPin(shopId, kOwnerPin);
      const b = await openShopPhone(edition, manager, { shopId, role: 'manager' });
      expect(b.deviceId).not.toBe(a.deviceId);
      describeBoth(a, b);
      const page = a.page;
      const shot = shotOf(page, edition);

      // The checkup from the settings side: the drawer closes, the checklist opens.
      let drawer = await openSettingsSide(page);
      await tapSettled(drawer.getByTestId('menu_security'));
      await drawerGone(page);
      const checkup = page.getByTestId('security_checkup_sheet');
      await checkup.getByTestId('checkupHeadline').waitFor({ timeout: kSecurityWithin });
      const phonesRow = checkup.getByTestId('checkDevicesRow');

      // The phones pages from its phones row; a refresh brings the server's list, with B.
      await tapSettled(phonesRow);
      const list = page.getByTestId('devicesPage');
      await list.waitFor({ timeout: kSecurityWithin });
      // Held a moment at the server, so the refresh shows its spinner.
      cloud.inject('/auth/devices', { kind: 'delay', delayMs: 3_000 });
      await tapSettled(page.getByTestId('devicesRefresh'));
      await page.getByTestId('devicesRefreshSpinner').waitFor({ timeout: kSecurityWithin });
      expect(await page.getByTestId('devicesRefresh').isDisabled()).toBe(true);
      await shot('phones_refreshing');
      const bRow = page.getByTestId(`deviceRow-${b.deviceId}`);
      await bRow.waitFor({ timeout: kSecurityWithin });
      await page
        .getByTestId('devicesRefreshSpinner')
        .waitFor({ state: 'detached', timeout: kSecurityWithin });
      expect(await shownText(list, 'entryTitle')).toBe('২টা ফোনে খাতা খোলা');
      expect(await shownText(bRow, `deviceRow-${b.deviceId}Title`)).toBe('Redmi Note 12');
      expect(await shownText(bRow, `deviceRow-${b.deviceId}Subtitle`)).toBe(`${kManagerName}, ৩ মিনিট আগে`);
      const aRow = page.getByTestId(`deviceRow-${a.deviceId}`);
      expect(await aRow.getByTestId('deviceThisPhoneTag').count()).toBe(1);
      expect(await shownText(aRow, `deviceRow-${a.deviceId}Subtitle`)).toBe('প্রধান কাউন্টার');
      // The phone in hand first; no logged-out group while every phone is open.
      const rowIds = await list
        .locator('[data-testid^="deviceRow-"]:not([data-testid$="Title"]):not([data-testid$="Subtitle"])')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
      expect(rowIds).toEqual([`deviceRow-${a.deviceId}`, `deviceRow-${b.deviceId}`]);
      expect(await page.getByTestId('devicesGoneRow').count()).toBe(0);
      await shot('phones_list');

      // Back on the checkup, its phones row names B's user.
      await tapSettled(page.getByTestId('devicesBack'));
      await list.waitFor({ state: 'detached', timeout: kSecurityWithin });
      await expect
        .poll(() => shownText(phonesRow, 'checkDevicesRowTitle'), { timeout: kSecurityWithin })
        .toBe('২টা ফোনে খাতা খোলা');
      expect(await shownText(phonesRow, 'checkDevicesRowSubtitle')).toBe(`আপনি আর ${kManagerName}`);
      await shot('checkup_two_phones');

      // B's page, its details opened.
      await tapSettled(phonesRow);
      await list.waitFor({ timeout: kSecurityWithin });
      await tapSettled(page.getByTestId(`deviceRow-${b.deviceId}`));
      const phonePage = page.getByTestId('devicePage');
      await phonePage.waitFor({ timeout: kSecurityWithin });
      expect(await shownText(phonePage, 'entryTitle')).toBe('Redmi Note 12');
      await tapSettled(phonePage.getByTestId('deviceMoreInfo'));
      const details = phonePage.getByTestId('deviceDetails');
      await details.waitFor({ timeout: kSecurityWithin });
      expect(await shownText(details, 'deviceDetail-network')).toContain('192.168.•.•');
      expect(await shownText(details, 'deviceDetail-id')).toContain(`····${shortId(b.deviceId)}`);
      expect(await shownText(details, 'deviceDetail-app')).toContain('v২.৪.১৩');
      expect(await phonePage.getByTestId('deviceDelete').count()).toBe(0);
      await shot('phone_page');
      // The rest of the card, where a finger scrolls it.
      await swipeIntoView(details.getByTestId('deviceDetail-network'));
      await shot('phone_page_details');

      // The log-out asks for the owner's PIN: a wrong one empties the capsule with its error.
      const mark = cloud.requests.length;
      await tapSettled(phonePage.getByTestId('deviceLogout'));
      const pinPage = page.getByTestId('ownerPinPage');
      await pinPage.waitFor({ timeout: kSecurityWithin });
      await page.getByTestId('ownerPinHint').waitFor();
      await shot('owner_pin');
      await typeOwnerPin(page, kWrongPin);
      await expect
        .poll(() => shownText(page, 'ownerPinError'), { timeout: kSecurityWithin })
        .toBe('পিন ভুল হয়েছে, আবার দিন');
      expect(await pinPage.locator('[data-bead="filled"]').count()).toBe(0);
      await shot('owner_pin_wrong');
      // No server call for a PIN the phone itself refused.
      expect(cloud.requests.slice(mark).filter((r) => r.path.startsWith('/auth/'))).toEqual([]);

      // The right PIN: one sudo exchange, one log-out with its token; the list page's toast.
      await typeOwnerPin(page, kOwnerPin);
      await statusShown(page, 'ফোনটি লগআউট করা হয়েছে।');
      await pinPage.waitFor({ state: 'detached', timeout: kSecurityWithin });
      await phonePage.waitFor({ state: 'detached', timeout: kSecurityWithin });
      const sent = cloud.requests
        .slice(mark)
        .filter((r) => r.method === 'POST' && r.path.startsWith('/auth/'));
      expect(sent.map((r) => [r.path, r.status])).toEqual([
        ['/auth/sudo', 200],
        ['/auth/devices/revoke', 200],
      ]);
      expect(sent[0]!.body).toEqual({ pin: kOwnerPin });
      expect(sent[1]!.body).toMatchObject({ device_uuid: b.deviceId });
      expect(sent[1]!.headers['x-sudo-token']).toMatch(/^sudo-/);
      expect(cloud.devices.openSudoTokens()).toBe(0);

      // A's list: B among the logged-out phones; its page offers only the delete.
      const gone = page.getByTestId('devicesGoneRow');
      await gone.waitFor({ timeout: kSecurityWithin });
      expect(await shownText(gone, 'devicesGoneRowTitle')).toBe('লগআউট হওয়া ফোন (১)');
      expect(await shownText(list, 'entryTitle')).toBe('শুধু এই ফোনে খাতা খোলা');
      await shot('phones_logged_out_toast');
      expect(await page.getByTestId('devicesRemoveAllGone').count()).toBe(0);
      await tapSettled(gone);
      const bGone = page.getByTestId(`deviceRow-${b.deviceId}`);
      await bGone.waitFor({ timeout: kSecurityWithin });
      expect(await shownText(bGone, `deviceRow-${b.deviceId}Subtitle`)).toMatch(/^লগআউট করা, /);
      await page.getByTestId('devicesRemoveAllGone').waitFor();
      await shot('phones_gone_open');
      await tapSettled(bGone);
      await phonePage.waitFor({ timeout: kSecurityWithin });
      await phonePage.getByTestId('deviceDelete').waitFor();
      expect(await phonePage.getByTestId('deviceLogout').count()).toBe(0);
      expect(await shownText(phonePage, 'entryHeadline')).toContain('এই ফোন লগআউট করা, আর তথ্য পায় না');
      await shot('phone_page_logged_out');
      await tapSettled(phonePage.getByTestId('deviceBack'));
      await phonePage.waitFor({ state: 'detached', timeout: kSecurityWithin });

      // B's next round, with an expense its manager records, is refused: the revoked lock
      // page, the expense set aside for the next sign-in.
      await recordExpense(b.page, 60);
      const lock = b.page.getByTestId('lockPage');
      await lock.waitFor({ timeout: kSecurityWithin });
      expect(await lock.getAttribute('data-variant')).toBe('revoked');
      expect(await lock.textContent()).toContain('এই ফোনে আপনার অ্যাকাউন্ট বন্ধ করা হয়েছে');
      await expect
        .poll(() => lock.textContent(), { timeout: kSecurityWithin })
        .toContain('এই ফোনের ১টি হিসাব এখনো সার্ভারে যায়নি');
      await securityShot(b.page, edition, 'phone_b_lock_page');

      // The checkup follows the list: one open phone.
      await tapSettled(page.getByTestId('devicesBack'));
      await list.waitFor({ state: 'detached', timeout: kSecurityWithin });
      await expect
        .poll(() => shownText(phonesRow, 'checkDevicesRowTitle'), { timeout: kSecurityWithin })
        .toBe('শুধু এই ফোনে খাতা খোলা');
      expect(await shownText(phonesRow, 'checkDevicesRowSubtitle')).toBe('অন্য কোনো ফোনে খোলা নেই');
      await tapSettled(checkup.getByTestId('checkupClose'));
      await checkup.waitFor({ state: 'detached', timeout: kSecurityWithin });

      // The recovery e-mail from the shop side: none yet, so the add title.
      drawer = await swipeOpenShopSide(page);
      await tapSettled(drawer.getByTestId('menu_recovery_email'));
      await drawerGone(page);
      const proof = page.getByTestId('emailProof');
      await proof.waitFor({ timeout: kSecurityWithin });
      expect(await proof.getAttribute('data-step')).toBe('email');
      expect(await shownText(proof, 'emailProofTitle')).toBe('রিকভারি ইমেইল যোগ করুন');
      await shot('email_step');
      const field = proof.getByTestId('emailProofAddress');
      await tapSettled(field);
      await field.fill('karim@gmail');
      await tapSettled(proof.getByTestId('emailProofSend'));
      await expect
        .poll(() => shownText(proof, 'emailProofError'), { timeout: kSecurityWithin })
        .toMatch(/^সঠিক ইমেইল ঠিকানা লিখুন \(যেমন: .+@.+\)$/);
      await shot('email_step_error');

      // A padded address goes out trimmed; the code step with its wait on the resend.
      await field.fill(`  ${kAddress}  `);
      const beforeSend = cloud.requests.length;
      await tapSettled(proof.getByTestId('emailProofSend'));
      await expect.poll(() => proof.getAttribute('data-step'), { timeout: kSecurityWithin }).toBe('code');
      const sends = cloud.requests.slice(beforeSend).filter((r) => r.path === '/account/recovery-email/send');
      expect(sends.map((r) => [r.body?.email, r.status])).toEqual([[kAddress, 200]]);
      expect(await shownText(proof, 'emailProofTitle')).toBe('ইমেইলে গেছে ৬ সংখ্যার কোড');
      expect(await shownText(proof, 'emailProofLine')).toMatch(/^ka\*\*\*@gmail\.com ঠিকানার মেইল দেখুন।/);
      const resend = proof.getByTestId('emailProofResend');
      expect(await resend.getAttribute('aria-disabled')).toBe('true');
      expect(await shownText(proof, 'emailProofResend')).toMatch(/^আবার কোড পাঠান \([৫৬][০-৯] সেকেন্ড পরে\)$/);
      await shot('email_code');

      // A wrong code is refused and the boxes empty; the mailed one proves the address.
      const code = cloud.otp.emailCodeFor(shopId);
      expect(code).toMatch(/^\d{6}$/);
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      await tapSettled(proof.getByTestId('emailProofCode'));
      await page.keyboard.type(wrong);
      await proof.getByTestId('emailProofError').waitFor({ timeout: kSecurityWithin });
      await expect.poll(() => proof.getByTestId('emailProofCodeInput').inputValue()).toBe('');
      expect(await proof.getAttribute('data-step')).toBe('code');
      await shot('email_code_wrong');
      await tapSettled(proof.getByTestId('emailProofCode'));
      await page.keyboard.type(code!);
      await expect.poll(() => proof.getAttribute('data-step'), { timeout: kSecurityWithin }).toBe('done');
      expect(await shownText(proof, 'emailProofTitle')).toBe('ইমেইল যাচাই হয়েছে');
      await statusShown(page, `রিকভারি ইমেইল (${kAddress}) যাচাই হয়েছে`);
      expect(cloud.otp.verifiedEmails.get(shopId)).toBe(kAddress);
      expect([
        await shopText(page, 'recovery_email'),
        await shopFlag(page, 'recovery_email_verified'),
        await shopFlag(page, 'dismissed_email_recovery_banner'),
      ]).toEqual([kAddress, true, true]);
      await shot('email_done');
      await tapSettled(proof.getByTestId('emailProofDoneOk'));
      await proof.waitFor({ state: 'detached', timeout: kSecurityWithin });

      // The shop side's row names the proven address; opened again, the sheet shows it
      // proven, and its link starts over with an empty field.
      drawer = await swipeOpenShopSide(page);
      expect(await textIn(drawer, 'menu_recovery_email')).toContain(kAddress);
      await tapSettled(drawer.getByTestId('menu_recovery_email'));
      await drawerGone(page);
      await proof.waitFor({ timeout: kSecurityWithin });
      expect(await proof.getAttribute('data-step')).toBe('current');
      expect(await shownText(proof, 'emailProofTitle')).toBe('রিকভারি ইমেইল চালু আছে');
      expect(await shownText(proof, 'emailProofCurrent')).toContain(kAddress);
      await shot('email_current');
      await tapSettled(proof.getByTestId('emailProofOther'));
      await expect.poll(() => proof.getAttribute('data-step'), { timeout: kSecurityWithin }).toBe('email');
      expect(await shownText(proof, 'emailProofTitle')).toBe('ইমেইল যাচাই করুন');
      expect(await proof.getByTestId('emailProofAddress').inputValue()).toBe('');
      await tapSettled(proof.getByTestId('emailProofClose'));
      await proof.waitFor({ state: 'detached', timeout: kSecurityWithin });
      // The wrong code's refusal is A's only complaint.
      await expectCleanMenuApp(a, [/^422 http:\/\/127\.0\.0\.1:\d+\/account\/recovery-email\/verify$/]);
      // B's refused round is the only complaint there.
      await expectCleanMenuApp(b, [/^401 http:\/\/127\.0\.0\.1:\d+\//]);
      await b.session.stop();
      await a.session.stop();
    },
    kSecurityWalkMs,
  );
});
