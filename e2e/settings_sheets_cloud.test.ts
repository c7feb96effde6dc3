import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stopAll, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { bengaliDigits, drawerGone, openSettingsSide, tapReached, toastsGone } from './support/menu_drawer';
import {
  expectCleanSheetsApp,
  folded,
  kSheetsEditions,
  kSheetsWalkTimeoutMs,
  kSheetsWithin,
  makeSheetsScreenshotsDir,
  openedLinks,
  openSheetsShop,
  sheetsShot,
} from './support/settings_sheets';
import { reachInSheet, tapInSheet } from './support/shop_profile_page';

// From the menu drawer of a phone's own shop that no cloud account holds yet, in each
// edition: the cloud sheet opens a new account on the file's test cloud server, turns
// linked, restores from the server and shows the counts; the offline-lock days set to 3
// are stored on the server. Then, from the support page, a ticket the desk answered gets
// the shop's reply and is closed as solved; and a video guide opens through the recording
// opener. Screenshots go under e2e/screenshots/settings_sheets/.

const kCloudPin = '7391';
const kProblem = 'রসিদে দোকানের ঠিকানা আসছে না';
const kDeskAnswer = 'প্রিন্টার সেটিংসে চালানের মাথা থেকে ঠিকানা দিন।';
const kShopReply = 'ঠিকানা দিলাম, এখন আসছে। ধন্যবাদ।';
const kVideoUrl = 'https://videos.example.test/tabri/printer-setup';
const kVideos = [
  {
    id: 'v-printer',
    title_bn: 'প্রিন্টার লাগানো',
    title_en: 'Setting up the printer',
    duration: '০৩:১০',
    video_url: `  ${kVideoUrl}  `,
    sort_order: 1,
  },
  // A blank link is not listed.
  {
    id: 'v-blank',
    title_bn: 'ফাঁকা লিংক',
    title_en: 'Blank link',
    duration: '০১:০০',
    video_url: '   ',
    sort_order: 2,
  },
  // No phone app takes this link: the list says it could not open it.
  {
    id: 'v-odd',
    title_bn: 'অচেনা লিংক',
    title_en: 'Odd link',
    duration: '',
    video_url: 'ftp://x.test/v',
    sort_order: 3,
  },
];

/** A number of the file's own for the new cloud account, by the edition. */
function cloudPhone(edition: Edition): string {
  return `0191${kSheetsEditions.indexOf(edition) + 1}${String(process.pid % 1_000_000).padStart(6, '0')}`;
}

/** The element's folded text, or empty while it is not drawn. */
async function shownText(page: Page, testId: string): Promise<string> {
  const target = page.getByTestId(testId);
  return (await target.count()) === 0 ? '' : folded(target);
}

async function notice(page: Page): Promise<[string, string | null]> {
  const box = page.getByTestId('cloudNotice');
  if ((await box.count()) === 0) return ['', null];
  return [await folded(box), await box.getAttribute('data-tone')];
}

describe('the cloud sheet, the support ticket and the video guides', () => {
  beforeAll(makeSheetsScreenshotsDir);
  afterAll(stopAll);

  it.each(kSheetsEditions)(
    '%s: a new account, the restore and lock days on the server; a ticket answered and closed; a video opened',
    async (edition) => {
      const app = await openSheetsShop(edition, { tutorials: kVideos, unlinked: true });
      const { page, cloud } = app;
      const shot = (name: string) => sheetsShot(page, edition, name);

      // The cloud sheet of a shop no account holds: the unlinked view.
      let drawer = await openSettingsSide(page);
      await tapReached(drawer.getByTestId('menu_cloud'));
      const sheet = page.getByTestId('cloudSheet');
      await sheet.waitFor({ timeout: kSheetsWithin });
      expect(await sheet.getAttribute('data-linked')).toBe('false');
      await shot('cloud_unlinked');

      // Ten digits: the check's sentence, amber, and nothing sent.
      const phone = cloudPhone(edition);
      const asked = cloud.requests.length;
      await reachInSheet(page.getByTestId('cloudPhoneField'));
      await page.getByTestId('cloudPhoneField').fill(phone.slice(0, 10));
      await page.getByTestId('cloudPinField').fill(kCloudPin);
      await tapInSheet(page.getByTestId('cloudRegister'));
      await expect
        .poll(() => notice(page), { timeout: kSheetsWithin })
        .toEqual(['১১ সংখ্যার মোবাইল নম্বর আর পিন দিন।', 'warn']);
      expect(cloud.requests.slice(asked).filter((r) => r.path.startsWith('/auth/'))).toEqual([]);
      await shot('cloud_check_refused');

      // A new account: the sheet turns linked and the restore runs at once; the server holds
      // its snapshot's list and first page a moment each, so the busy labels and a section's
      // progress line show.
      cloud.inject('/sync/snapshot', { kind: 'delay', delayMs: 1_500 });
      cloud.inject('/sync/snapshot', { kind: 'delay', delayMs: 1_500 });
      await page.getByTestId('cloudPhoneField').fill(phone);
      await tapInSheet(page.getByTestId('cloudRegister'));
      await expect.poll(() => sheet.getAttribute('data-linked'), { timeout: kSheetsWithin }).toBe('true');
      const restore = page.getByTestId('cloudRestore');
      await expect.poll(() => folded(restore), { timeout: kSheetsWithin }).toBe('চলছে…');
      expect(await folded(page.getByTestId('cloud_sync_now'))).toBe('পাঠানো হচ্ছে…');
      // The runner's progress line while the server's snapshot comes.
      await expect.poll(() => shownText(page, 'cloudProgress'), { timeout: kSheetsWithin }).toMatch(/ হচ্ছে…/);
      await shot('cloud_restoring');
      await page.getByTestId('cloudNotice').waitFor({ timeout: kSheetsWithin });
      expect(await notice(page)).toEqual([
        expect.stringMatching(/^হয়ে গেছে। সার্ভার থেকে [০-৯]+ টি নতুন তথ্য এসেছে, সার্ভারে [০-৯]+ টি গেছে।$/),
        'good',
      ]);
      expect(await folded(restore)).toBe('সার্ভার থেকে সব তথ্য আনুন');
      const account = cloud.accounts.account(phone);
      expect(account).toBeDefined();
      const registered = cloud.requests.filter(
        (r) => r.method === 'POST' && r.path === '/auth/register' && r.body?.['phone'] === phone,
      );
      expect(registered).toHaveLength(1);
      expect(registered[0]!.body).toMatchObject({ phone, pin: kCloudPin });
      expect(registered[0]!.body?.['otp_token'] ?? null).toBeNull();

      // The linked counts: what the server took is safe, nothing waits, nothing is stuck.
      const shopId = account!.shopId;
      await expect
        .poll(() => folded(page.getByTestId('cloudWaitingRowValue')), { timeout: kSheetsWithin })
        .toBe('০ টি');
      const applied = cloud.appliedKeys(shopId).size;
      await expect
        .poll(() => folded(page.getByTestId('cloudSyncedRowValue')), { timeout: kSheetsWithin })
        .toBe(`${bengaliDigits(String(applied))} টি লেনদেন`);
      expect(await folded(page.getByTestId('cloudLocalCountsRowValue'))).toMatch(
        /^মেমো [০-৯]+ • আদায় [০-৯]+ • ক্রয় [০-৯]+$/,
      );
      expect(await page.getByTestId('cloudStuckRow').count()).toBe(0);
      expect(await page.getByTestId('cloudStuckBox').count()).toBe(0);
      expect(await folded(page.getByTestId('cloudLastSyncRowValue'))).not.toBe('এখনো হয়নি');
      await shot('cloud_linked');
      // The notice goes by itself.
      await page.getByTestId('cloudNotice').waitFor({ state: 'detached', timeout: kSheetsWithin });

      // The owner sets the offline lock to 3 days: the server stores it.
      const lockRow = page.getByTestId('lockDaysRow');
      await reachInSheet(lockRow);
      expect(await folded(page.getByTestId('lockDaysValue'))).toBe('৭ দিন');
      await lockRow.tap();
      const three = page.getByTestId('lockDays_3');
      await three.waitFor({ timeout: kSheetsWithin });
      expect(await page.getByTestId('lockDays_7').getAttribute('aria-pressed')).toBe('true');
      await shot('cloud_lock_days_picker');
      await three.tap();
      await expect
        .poll(() => notice(page), { timeout: kSheetsWithin })
        .toEqual(['হয়ে গেছে। এখন থেকে ৩ দিন নেট ছাড়া চলবে।', 'good']);
      await expect.poll(() => folded(page.getByTestId('lockDaysValue'))).toBe('৩ দিন');
      const put = cloud.requests.filter((r) => r.method === 'PUT' && r.path === '/sync/settings');
      expect(put.map((r) => [r.body, r.status])).toEqual([[{ offline_lock_days: 3 }, 200]]);
      expect(cloud.settingsOf(shopId)['offline_lock_days']).toBe(3);
      await shot('cloud_lock_days_set');
      await page.getByTestId('cloudSheetClose').tap();
      await sheet.waitFor({ state: 'detached', timeout: kSheetsWithin });

      // Support, from the drawer: a new problem opens its ticket at the desk.
      drawer = await openSettingsSide(page);
      await tapReached(drawer.getByTestId('menu_support'));
      const support = page.getByTestId('supportPage');
      await support.waitFor({ timeout: kSheetsWithin });
      await drawerGone(page);
      await tapReached(page.getByTestId('supportNewProblemRow'));
      const problem = page.getByTestId('supportProblem');
      await problem.waitFor();
      await problem.fill(kProblem);
      await page.getByTestId('supportSend').tap();
      const thread = page.getByTestId('supportTicketSheet');
      await thread.waitFor({ timeout: kSheetsWithin });
      const tickets = [...cloud.desk.tickets.values()].filter((t) => t.messages[0]?.body === kProblem);
      expect(tickets).toHaveLength(1);
      const ticket = tickets[0]!;

      // The desk answers; the thread, opened again, brings the answer in.
      cloud.desk.answer(ticket.code, kDeskAnswer);
      await page.getByTestId('ticketClose').tap();
      await thread.waitFor({ state: 'detached', timeout: kSheetsWithin });
      await tapReached(page.getByTestId('supportStatusCard'));
      await thread.waitFor({ timeout: kSheetsWithin });
      const fromSupport = page.locator('[data-testid="ticketMessage"][data-from="support"]');
      await expect.poll(() => fromSupport.count(), { timeout: kSheetsWithin }).toBe(1);
      expect(await folded(fromSupport.getByTestId('ticketSupportName'))).toBe('সাপোর্ট টিম');

      // The shop's reply reaches the desk and shows as its bubble, the box emptied.
      const reply = page.getByTestId('ticketReply');
      await reply.fill(kShopReply);
      await page.getByTestId('ticketSend').tap();
      await expect
        .poll(() => ticket.messages.map((m) => [m.sender, m.body]), { timeout: kSheetsWithin })
        .toEqual([
          ['customer', kProblem],
          ['admin', kDeskAnswer],
          ['customer', kShopReply],
        ]);
      const fromShop = page.locator('[data-testid="ticketMessage"][data-from="shop"]');
      await expect.poll(() => fromShop.count(), { timeout: kSheetsWithin }).toBe(2);
      await expect.poll(() => reply.inputValue()).toBe('');
      // Written today (a walk across midnight began yesterday): one label a day, today's last;
      // each bubble its time in the 12-hour clock.
      const days = await page.getByTestId('ticketDay').allTextContents();
      expect(days.at(-1)).toBe('আজ');
      expect(days.slice(0, -1).every((day) => day === 'গতকাল')).toBe(true);
      expect(days.length).toBeLessThanOrEqual(2);
      for (const clock of await page.getByTestId('ticketClock').allTextContents()) {
        expect(clock).toMatch(/^[০-৯]{1,2}:[০-৯]{2} (সকাল|বিকাল)$/);
      }
      await shot('ticket_replied');

      // Closed as solved: the question, then the new-ticket button in place of the reply.
      await page.getByTestId('ticketSolved').tap();
      const ask = page.getByTestId('ticketCloseAsk');
      await ask.waitFor({ timeout: kSheetsWithin });
      await shot('ticket_close_ask');
      await page.getByTestId('ticketCloseYes').tap();
      await ask.waitFor({ state: 'detached', timeout: kSheetsWithin });
      const newTicket = page.getByTestId('ticketNewTicket');
      await newTicket.waitFor({ timeout: kSheetsWithin });
      expect(await page.getByTestId('ticketReply').count()).toBe(0);
      expect([ticket.status, ticket.closedBy]).toEqual(['resolved', 'customer']);
      await shot('ticket_closed');
      await newTicket.tap();
      await thread.waitFor({ state: 'detached', timeout: kSheetsWithin });
      await expect.poll(() => problem.evaluate((box) => box === document.activeElement)).toBe(true);

      // The video guides from the support page: the blank link left out, a row opens its
      // link through the opener, one no app takes gives the toast.
      const videoRow = page.getByTestId('supportVideoRow');
      await swipeIntoView(videoRow);
      await videoRow.tap();
      const list = page.getByTestId('video_guides_list');
      await list.waitFor({ timeout: kSheetsWithin });
      const rows = page.getByTestId('video_guide_row');
      expect(await rows.count()).toBe(2);
      expect(await folded(rows.nth(0))).toContain('প্রিন্টার লাগানো');
      expect(await folded(rows.nth(0))).toContain('০৩:১০');
      expect(await folded(rows.nth(1))).toBe('অচেনা লিংক');
      await shot('video_guides');
      await rows.nth(0).tap();
      await expect
        .poll(() => openedLinks(page), { timeout: kSheetsWithin })
        .toEqual([{ href: kVideoUrl, target: '_blank' }]);
      await rows.nth(1).tap();
      const refused = page.getByTestId('lookToast').filter({ hasText: 'ভিডিওটি খোলা গেল না' });
      await refused.waitFor({ timeout: kSheetsWithin });
      // The toast fades in over 220 ms: the picture waits for it to stand whole.
      await expect
        .poll(() => refused.evaluate((toast) => getComputedStyle(toast).opacity), { timeout: kSheetsWithin })
        .toBe('1');
      await shot('video_not_opened');
      expect((await openedLinks(page)).length).toBe(1);
      await toastsGone(page);
      await expectCleanSheetsApp(app);
    },
    kSheetsWalkTimeoutMs,
  );
});
