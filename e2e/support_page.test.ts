import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudServer } from '../app/test/support/cloud_server';
import { stopAll, type Edition } from './support';
import { openCloudPhone, testIdText } from './support/cloud_sign_in';
import { animationsSettled } from './support/entry_walk';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { homePart } from './support/qor_home';

// Support in each edition, signed in to an account on the file's test cloud server: from
// the home's support row the support page with the desk's channels, the home's assistant
// handed over from its row, and a new ticket that reaches the desk and opens its thread;
// the desk's answer shows in the open thread at its next 15 s poll, a later answer counts
// unread until the thread is open again, and the desk's close turns the thread green. The
// page's clock is moved on by one poll where the walk waits for one.
// Screenshots go under e2e/screenshots/support_page/.

const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'support_page');
const kWithin = 30_000;
// How often the open thread asks the desk, and the room its request takes after a poll.
const kThreadPollMs = 15_000;
const kRequestRoom = 5_000;
const kProblem = 'প্রিন্ট করার সময় রশিদ বের হচ্ছে না';
const kFirstAnswer = 'প্রিন্টারটা একবার বন্ধ করে আবার চালু করুন।';
const kSecondAnswer = 'ঠিক হয়েছে কি না জানাবেন।';

const shot = (page: Page, edition: Edition, name: string) =>
  settledScreenshot(page, kScreenshots, `${edition}_${name}`);

/**
 * The tickets' unread count as the phone keeps it: the desk's messages of each ticket the
 * phone holds beyond those it has seen. The home's bell counts these once the inbox lists
 * tickets; read from the shop's stored tickets and seen counts.
 */
function storedUnread(page: Page): Promise<number> {
  return page.evaluate(() => {
    const stored = (name: string): unknown => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('vt.') && k.endsWith('/' + name));
      const raw = key === undefined ? null : localStorage.getItem(key);
      return raw === null || !raw.startsWith('s:') ? null : JSON.parse(raw.slice(2));
    };
    const tickets = (stored('velko_support_tickets') ?? []) as { code: string; messages: { s: string }[] }[];
    const seen = (stored('velko_support_seen') ?? {}) as Record<string, number>;
    return tickets.filter((t) => (seen[t.code] ?? 0) < t.messages.filter((m) => m.s === 'admin').length)
      .length;
  });
}

async function openSupportFromHome(page: Page, edition: Edition): Promise<void> {
  await page.getByTestId('dashboardScreen').waitFor({ timeout: kWithin });
  const row = page.getByTestId(homePart(edition, 'SupportRow'));
  await row.waitFor({ timeout: kWithin });
  try {
    await swipeIntoView(row);
  } catch {
    // A new poultry shop's home still grows as its twelve bird products land, which can
    // take the swipes' ground away on a busy machine: once more after it has settled.
    await animationsSettled(page);
    await swipeIntoView(row);
  }
  await row.tap();
  await page.getByTestId('supportPage').waitFor({ timeout: kWithin });
}

async function leaveSupportPage(page: Page): Promise<void> {
  await page.getByTestId('supportPage').getByRole('button', { name: 'ফিরে যান' }).tap();
  await page.getByTestId('supportPage').waitFor({ state: 'detached', timeout: kWithin });
}

async function closeThread(page: Page): Promise<void> {
  await page.getByTestId('ticketClose').tap();
  await page.getByTestId('supportTicketSheet').waitFor({ state: 'detached', timeout: kWithin });
}

function banner(page: Page): Promise<string | null> {
  return page.getByTestId('ticketBanner').getAttribute('data-banner');
}

/** The bodies of the thread's messages from the desk, in their order. */
function deskBodies(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="ticketMessage"][data-from="support"] [data-testid="ticketBody"]')
    .allTextContents();
}

/** The one ticket the desk holds for the phone. */
function deskTicket(cloud: CloudServer, phone: string) {
  const held = [...cloud.desk.tickets.values()].filter((ticket) => ticket.phone === phone);
  expect(held).toHaveLength(1);
  return held[0]!;
}

describe('the support page', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions)(
    '%s: the page, the assistant, a ticket to the desk and its thread in each state, and the home unread count',
    async (edition) => {
      const account = { phone: `0171${kEditions.indexOf(edition) + 1}660052`, pin: '4826' };
      const refCode = `REF52${edition.toUpperCase()}`;
      const app = await openCloudPhone(edition, account, { shopRefCode: refCode });
      const { page, cloud } = app;
      // The thread's poll runs on the page's clock from here on, which the walk moves on.
      await page.clock.install();

      // The page from the home's support row: the desk's channels and the shop's reference.
      await openSupportFromHome(page, edition);
      await page.getByTestId('supportWhatsApp').waitFor({ timeout: kWithin });
      await page.getByTestId('supportCall').waitFor();
      await page.getByTestId('supportHours').waitFor();
      // The reference shows in the app's digits.
      await expect
        .poll(() => testIdText(page, 'supportRefRow'), { timeout: kWithin })
        .toContain(refCode.replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d))));
      expect(await page.getByTestId('supportStatusCard').count()).toBe(0);
      expect(await page.getByTestId('supportMyTicketsRow').count()).toBe(0);
      await shot(page, edition, 'page');

      // The assistant row closes the page, and the home's own assistant, which the home
      // hands the page, opens in its place.
      await page.getByTestId('supportAssistantRow').tap();
      await page.getByTestId('supportPage').waitFor({ state: 'detached', timeout: kWithin });
      const assistant = page.getByTestId('aiChatbot');
      await assistant.waitFor({ timeout: kWithin });
      expect(await page.getByTestId('supportAssistant').count()).toBe(0);
      await shot(page, edition, 'assistant');
      await page.getByTestId('aiClose').tap();
      await assistant.waitFor({ state: 'detached', timeout: kWithin });

      // A new problem goes to the desk under the first category and opens its thread.
      await openSupportFromHome(page, edition);
      await page.getByTestId('supportNewProblemRow').tap();
      const problem = page.getByTestId('supportProblem');
      await problem.waitFor();
      await expect.poll(() => problem.evaluate((box) => box === document.activeElement)).toBe(true);
      await problem.fill(kProblem);
      await shot(page, edition, 'form');
      await page.getByTestId('supportSend').tap();
      const sheet = page.getByTestId('supportTicketSheet');
      await sheet.waitFor({ timeout: kWithin });
      const ticket = deskTicket(cloud, account.phone);
      expect([ticket.category, ticket.messages.map((m) => [m.sender, m.body])]).toEqual([
        'হিসাবে অমিল',
        [['customer', kProblem]],
      ]);
      await expect.poll(() => testIdText(page, 'ticketCode')).toContain(ticket.code);
      expect(await banner(page)).toBe('withSupport');
      await shot(page, edition, 'thread_with_support');

      // The desk answers: the open thread shows it at its next poll, and it counts as seen.
      cloud.desk.answer(ticket.code, kFirstAnswer);
      await page.clock.fastForward(kThreadPollMs);
      await expect.poll(() => deskBodies(page), { timeout: kRequestRoom }).toEqual([kFirstAnswer]);
      expect(await banner(page)).toBe('awaitingShop');
      await page.getByTestId('ticketSolved').waitFor();
      await shot(page, edition, 'thread_awaiting_shop');
      await closeThread(page);
      await swipeIntoView(page.getByTestId('supportStatusCard'));
      expect(await testIdText(page, 'supportStatusTitle')).toBe('আপনার জন্য উত্তর এসেছে');
      expect(await page.getByTestId('supportStep2').getAttribute('data-step')).toBe('current');
      expect(await testIdText(page, 'supportMyTicketsRow')).toContain('১ টি, দেখুন');
      await shot(page, edition, 'page_answered');
      expect(await storedUnread(page)).toBe(0);
      await leaveSupportPage(page);

      // A second answer while no thread is open: the page's refresh brings it in unread;
      // the thread, opened from the status card, marks it seen at once.
      cloud.desk.answer(ticket.code, kSecondAnswer);
      await openSupportFromHome(page, edition);
      await expect.poll(() => storedUnread(page), { timeout: kWithin }).toBe(1);
      await page.getByTestId('supportStatusCard').tap();
      await sheet.waitFor({ timeout: kWithin });
      await expect.poll(() => storedUnread(page), { timeout: kWithin }).toBe(0);
      expect(await deskBodies(page)).toEqual([kFirstAnswer, kSecondAnswer]);

      // The desk closes the ticket: green, no solved button, a new ticket in place of the reply.
      cloud.desk.resolve(ticket.code);
      await page.clock.fastForward(kThreadPollMs);
      await expect.poll(() => banner(page), { timeout: kRequestRoom }).toBe('closedBySupport');
      expect(await page.getByTestId('ticketSolved').count()).toBe(0);
      expect(await page.getByTestId('ticketReply').count()).toBe(0);
      await page.getByTestId('ticketNewTicket').waitFor();
      await shot(page, edition, 'thread_closed_by_support');

      // A new ticket from there brings the page's form back, focused.
      await page.getByTestId('ticketNewTicket').tap();
      await sheet.waitFor({ state: 'detached', timeout: kWithin });
      await expect.poll(() => problem.evaluate((box) => box === document.activeElement)).toBe(true);
      expect(await page.getByTestId('supportStatusCard').count()).toBe(0);
      await leaveSupportPage(page);
      await expectCleanApp(app);
    },
  );
});
