import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudServer } from '../app/test/support/cloud_server';
import {
  cloudEdition,
  launchChromium,
  openApp,
  pageResult,
  serveEdition,
  signInOnLoginPage,
  stopAll,
  testPageUrl,
  type Edition,
} from './support';
import { signInsSince, testIdText } from './support/cloud_sign_in';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';

// The staff list in each edition, on the test page that shows the sheet over the app's own
// staff service, signed in to an owner's account on the file's test cloud server: the
// owner's and the staff's cards, a switch to the cashier by the counter PIN (a wrong one
// first) and back, a removal, and every change of the list sent to the server; then the
// cashier signs in on the app's login page of the same origin. Screenshots go under
// e2e/screenshots/staff/.

const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'staff');
const kWithin = 30_000;
const kOwnerPin = '4826';
const kCashierPin = '4062';
const kWrongPinSentence = 'ভুল পিন নম্বর। অনুগ্রহ করে সঠিক পিন দিন।';

interface StaffRow {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly role: string;
  readonly active: boolean;
}

interface StaffPageWindow {
  __staffPage: {
    addStaff(staff: { name: string; phone: string; pin: string; role?: string }): Promise<boolean>;
    staff(): StaffRow[];
    active(): string | null;
    idle(): Promise<void>;
  };
}

const api = (page: Page) => ({
  addStaff: (staff: { name: string; phone: string; pin: string; role: string }) =>
    page.evaluate((s) => (window as unknown as StaffPageWindow).__staffPage.addStaff(s), staff),
  active: () => page.evaluate(() => (window as unknown as StaffPageWindow).__staffPage.active()),
  idle: () => page.evaluate(() => (window as unknown as StaffPageWindow).__staffPage.idle()),
});

const shot = (page: Page, edition: Edition, name: string) =>
  settledScreenshot(page, kScreenshots, `${edition}_${name}`);

/** The phones of the staff list the server last received for the shop, in its order. */
function serverPhones(cloud: CloudServer, shopId: string): string[] {
  return (cloud.accounts.staffList(shopId) ?? []).map((row) => String(row.phone));
}

async function switchTo(page: Page, phone: string, pin: string): Promise<void> {
  const dialog = page.getByTestId('staffSwitchDialog');
  if ((await dialog.count()) === 0) {
    await page.getByTestId('staffSwitchBtn').tap();
    await dialog.waitFor();
  }
  await page.getByTestId('staffSwitchSelect').tap();
  await page.getByTestId(`staffSwitchOption-${phone}`).tap();
  await page.getByTestId('staffSwitchPin').fill(pin);
  await page.getByTestId('staffSwitchGo').tap();
}

describe('the staff list', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions)(
    '%s: cards, a switch to the cashier and back, a removal, each list on the server, and the cashier signs in',
    async (edition) => {
      const index = kEditions.indexOf(edition) + 1;
      const owner = { phone: `0171${index}330001`, pin: kOwnerPin };
      const cashier = { name: 'সুমন কাউন্টার', phone: `0191${index}440002`, pin: kCashierPin };
      const delivery = { name: 'রনি ডেলিভারি', phone: `0161${index}550003`, pin: '7391' };
      const { server: cloud } = await cloudEdition(edition);
      const shopId = cloud.accounts.addAccount(owner.phone, owner.pin, { role: 'owner' }).shopId;
      const served = await serveEdition(edition, { testPages: true });
      const session = await launchChromium();
      const { page, consoleErrors } = await session.newPhonePage();
      const failedRequests: string[] = [];
      page.on('response', (response) => {
        if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
      });
      const query = new URLSearchParams({ server: cloud.url, phone: owner.phone, pin: owner.pin });
      await page.goto(testPageUrl(served, `staff.html?${query.toString()}`));
      expect(await pageResult<{ edition: string; linked: boolean }>(page)).toEqual({ edition, linked: true });
      await page.getByTestId('staffSheet').waitFor({ timeout: kWithin });

      // Two members added through the service: a card each, and each list on the server.
      // The owner is the cloud account itself and is never in the list sent.
      const listed: string[] = [];
      for (const [member, role] of [
        [cashier, 'cashier'],
        [delivery, 'delivery'],
      ] as const) {
        expect(await api(page).addStaff({ ...member, role })).toBe(true);
        await api(page).idle();
        listed.push(member.phone);
        await expect.poll(() => serverPhones(cloud, shopId), { timeout: kWithin }).toEqual(listed);
        await page.getByTestId(`staffCard-${member.phone}`).waitFor();
      }
      const ownerCard = page.getByTestId(`staffCard-${owner.phone}`);
      expect(await ownerCard.getByTestId(`staffEdit-${owner.phone}`).count()).toBe(0);
      expect(await ownerCard.getByTestId(`staffDelete-${owner.phone}`).count()).toBe(0);
      expect(await testIdText(page, `staffCard-${owner.phone}`)).toContain(
        'দোকানের সকল হিসাব ও সম্পূর্ণ নিয়ন্ত্রণ সক্রিয়',
      );
      const cashierCard = await testIdText(page, `staffCard-${cashier.phone}`);
      expect(cashierCard).toContain(cashier.name);
      expect(cashierCard).toContain(`${cashier.phone} · কাউন্টার পিন: ****`);
      expect(cashierCard).not.toContain(cashier.pin);
      await page.getByTestId(`staffEdit-${cashier.phone}`).waitFor();
      await page.getByTestId(`staffDelete-${cashier.phone}`).waitFor();
      await shot(page, edition, 'list');

      // A wrong counter PIN keeps the dialog, and what was typed, under the error.
      await page.getByTestId('staffSwitchBtn').tap();
      await page.getByTestId('staffSwitchDialog').waitFor();
      await shot(page, edition, 'switch_dialog');
      await switchTo(page, cashier.phone, '9999');
      await page.getByTestId('appErrorDialog').waitFor({ timeout: kWithin });
      expect(await testIdText(page, 'appErrorDialog')).toContain(kWrongPinSentence);
      await shot(page, edition, 'switch_wrong_pin');
      await page.getByTestId('appErrorOk').tap();
      await page.getByTestId('appErrorDialog').waitFor({ state: 'detached' });
      expect(await page.getByTestId('staffSwitchPin').inputValue()).toBe('9999');
      expect(await api(page).active()).toBe(owner.phone);

      // The right PIN switches the counter to the cashier, and the owner's switches back.
      await page.getByTestId('staffSwitchPin').fill(cashier.pin);
      await page.getByTestId('staffSwitchGo').tap();
      await page.getByTestId('staffSwitchDialog').waitFor({ state: 'detached', timeout: kWithin });
      await expect.poll(() => testIdText(page, 'staffActiveCard')).toContain(cashier.name);
      expect(await api(page).active()).toBe(cashier.phone);
      await shot(page, edition, 'switched_to_cashier');
      await switchTo(page, owner.phone, owner.pin);
      await page.getByTestId('staffSwitchDialog').waitFor({ state: 'detached', timeout: kWithin });
      await expect.poll(() => api(page).active()).toBe(owner.phone);

      // A removal asks first; the list without the member goes to the server.
      await page.getByTestId(`staffDelete-${delivery.phone}`).tap();
      await page.getByTestId('staffDeleteDialog').waitFor();
      expect(await testIdText(page, 'staffDeleteDialog')).toContain(
        `আপনি কি নিশ্চিতভাবে '${delivery.name}' কে তালিকা থেকে মুছে ফেলতে চান?`,
      );
      await shot(page, edition, 'delete_dialog');
      await page.getByTestId('staffDeleteConfirm').tap();
      await page.getByTestId(`staffCard-${delivery.phone}`).waitFor({ state: 'detached', timeout: kWithin });
      await api(page).idle();
      await expect.poll(() => serverPhones(cloud, shopId), { timeout: kWithin }).toEqual([cashier.phone]);
      await shot(page, edition, 'after_delete');
      expect(consoleErrors).toEqual([]);
      expect(failedRequests).toEqual([]);
      await page.close();

      // The cashier signs in on the app's login page of this origin, on the phone itself.
      const app = await openApp(edition, { session, server: served });
      const beforeSignIn = cloud.requests.length;
      await signInOnLoginPage(app.page, { phone: cashier.phone, pin: cashier.pin });
      expect(signInsSince(cloud, beforeSignIn)).toEqual([]);
      await app.page.getByTestId('dashboardScreen').waitFor({ timeout: kWithin });
      await shot(app.page, edition, 'cashier_signed_in');
      await expectCleanApp(app);
      expect(session.blockedRequests).toEqual([]);
      await session.stop();
    },
  );
});
