import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudServer, type CloudServer } from '../app/test/support/cloud_server';
import { seedSupportShop } from '../app/test/support/support_copy_fixture';
import {
  launchChromium,
  openShell,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type Edition,
  type StaticServer,
} from './support';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';

// The search-miss row and its note sheet in each edition's app, where the memo list's
// search finds nothing: no row in the demo shop, a short note refused under the field, a
// note kept on an unlinked phone and counted the next time. A phone linked to the cloud,
// support mode and the support-code sheet need the test cloud server, which no app build
// here talks to yet, so they stay on the test page. Screenshots go under
// e2e/screenshots/search_miss/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'search_miss');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];

// Chromium reports every refused request as a console error; the refusals here are the test's own.
const unexpected = (errors: readonly string[]) =>
  errors.filter((text) => !text.startsWith('Failed to load resource'));

/** The memo list from the home, searched for what no memo holds. */
async function missInMemoList(page: Page): Promise<void> {
  await page.getByTestId('shortcut_sales_list').first().tap();
  await page.getByTestId('memoListSheet').waitFor();
  await page.getByTestId('memoListSearch').fill('zzqqxx');
}

async function writeNote(page: Page, text: string): Promise<void> {
  await page.getByTestId('searchMiss').tap();
  await page.getByTestId('searchWishSheet').waitFor();
  await page.getByTestId('searchWishText').fill(text);
  await page.getByTestId('searchWishSend').tap();
}

const shot = (page: Page, name: string, edition: string) =>
  settledScreenshot(page, kScreenshots, `${name}_${edition}`);
// The page's sheets may show a running spinner; no waiting for the animations to end there.
const pageShot = (page: Page, name: string, edition: string) =>
  page.screenshot({ path: path.join(kScreenshots, `${name}_${edition}.png`) });

describe('the search-miss row in the app', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  // The egg edition has no demo shop.
  it.each<Edition>(['velko', 'qor', 'drulo'])('%s: no row in the demo shop', async (edition) => {
    const app = await openShell(edition, { mode: 'demo', freshProfile: true });
    await missInMemoList(app.page);
    // A demo without memos shows its empty list.
    await app.page.getByTestId('memoListNone').or(app.page.getByTestId('memoListEmpty')).waitFor();
    expect(await app.page.getByTestId('searchMiss').count()).toBe(0);
    await expectCleanApp(app);
  });

  it.each(kEditions)('%s: an unlinked phone keeps the note and counts it the next time', async (edition) => {
    const app = await openShell(edition, { mode: 'own', freshProfile: true });
    const { page } = app;
    await missInMemoList(page);
    const row = page.getByTestId('searchMiss');
    await row.waitFor();
    expect(await row.textContent()).toBe('যা খুঁজছেন তা নেই? আমাদের জানান');
    const box = (await row.boundingBox())!;
    // Layout lands on fractions of a pixel (43.99997 seen): a finger's target is whole pixels.
    expect(Math.round(box.width)).toBeGreaterThanOrEqual(48);
    expect(Math.round(box.height)).toBeGreaterThanOrEqual(44);
    await shot(page, 'row', edition);

    await writeNote(page, 'ab');
    expect(await page.getByTestId('searchWishError').textContent()).toBe('আরেকটু লিখুন, কী খুঁজছিলেন।');
    expect(await page.getByTestId('searchWishSheet').isVisible()).toBe(true);
    await shot(page, 'sheet_error', edition);

    await page.getByTestId('searchWishText').fill('লাল মরিচের গুঁড়া');
    await page.getByTestId('searchWishSend').tap();
    await page.getByTestId('searchWishSheet').waitFor({ state: 'detached' });
    await page.getByText('এখনো পাঠানো হয়নি। ফোনে রাখা আছে, ইন্টারনেট পেলে যাবে').waitFor();

    await page.getByTestId('searchMiss').tap();
    const waiting = page.getByTestId('searchWishWaiting');
    await waiting.waitFor();
    expect(await waiting.textContent()).toBe('আগের ১টা লেখা পাঠানোর অপেক্ষায় আছে');
    await page.getByTestId('searchWishText').fill('ডিমের ট্রে');
    await shot(page, 'sheet_waiting', edition);
    await expectCleanApp(app);
  });
});

describe('the search-miss row and the support-code sheet on the test page', () => {
  let session: ChromiumSession;
  let cloud: CloudServer;
  let token: string;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    cloud = await startCloudServer();
    cloud.createShop('shop-e2e');
    seedSupportShop(cloud.records('shop-e2e'));
    cloud.supportCopy.addCode('ABCD-EFGH', 'shop-e2e', { name: 'করিম স্টোর', owner_name: 'করিম' });
    token = cloud.addDevice('shop-e2e');
    session = await launchChromium();
  });

  afterAll(async () => {
    await stopAll();
    await cloud.close();
  });

  async function open(page: Page, edition: string, query: Record<string, string> = {}): Promise<void> {
    const search = new URLSearchParams({ server: cloud.url, ...query });
    await page.goto(`${testPageUrl(servers.get(edition)!, 'search_miss.html')}?${search}`);
    expect((await pageResult<{ edition: string }>(page)).edition).toBe(edition);
    await page.evaluate(() => document.fonts.ready);
  }

  it.each(kEditions)('the %s edition: support mode, a linked phone and the support code', async (edition) => {
    const { page, consoleErrors } = await session.newPhonePage();

    // Support mode: no row at all.
    await open(page, edition, { mode: 'support' });
    expect(await page.getByTestId('searchMiss').count()).toBe(0);
    expect(await page.getByTestId('missSlot').textContent()).toBe('');

    // A note kept while unlinked, its queue emptied from an earlier run.
    await open(page, edition);
    await page.evaluate(() => localStorage.clear());
    await open(page, edition);
    await writeNote(page, 'লাল মরিচের গুঁড়া');
    await page.getByText('এখনো পাঠানো হয়নি। ফোনে রাখা আছে, ইন্টারনেট পেলে যাবে').waitFor();

    // A linked phone: both notes reach the desk, which opens a ticket for each.
    await open(page, edition, { token });
    const before = cloud.supportCopy.wishes.length;
    await writeNote(page, 'দুই কেজির প্যাকেট');
    await page.getByText('আপনার লেখা আমাদের কাছে পৌঁছেছে').waitFor();
    expect(cloud.supportCopy.wishes.slice(before).map((w) => w.body.message)).toEqual([
      'লাল মরিচের গুঁড়া',
      'দুই কেজির প্যাকেট',
    ]);
    const tickets = (await page.getByTestId('tickets').textContent()) ?? '';
    expect(tickets).toMatch(/SW-\d{4}:দুই কেজির প্যাকেট/);
    expect(tickets).toMatch(/SW-\d{4}:লাল মরিচের গুঁড়া/);

    // The support-code sheet: a code the server does not know, then a copy on its way.
    await page.getByTestId('openSupport').click();
    await page.getByTestId('supportCodeSheet').waitFor();
    await page.getByTestId('supportCodeField').fill('zzzz-zzzz');
    expect(await page.getByTestId('supportCodeField').inputValue()).toBe('ZZZZ-ZZZZ');
    await page.getByTestId('supportCodeOpen').click();
    await page.getByTestId('supportCodeError').waitFor();
    expect(await page.getByTestId('supportCodeError').textContent()).toBe('কোডটি মেলেনি।');
    await pageShot(page, 'support_code_error', edition);

    cloud.inject('/support/snapshot', { kind: 'delay', delayMs: 3000 });
    await page.getByTestId('supportCodeField').fill('abcd-efgh');
    await page.getByTestId('supportCodeOpen').click();
    await page.getByText('পণ্য আনা হচ্ছে… (০)').waitFor();
    expect(await page.getByTestId('supportCodeOpen').textContent()).toBe('অপেক্ষা করুন…');
    expect(await page.getByTestId('supportCodeField').isDisabled()).toBe(true);
    await pageShot(page, 'support_code_importing', edition);
    // The copy arrives and the sheet closes.
    await page.getByTestId('supportCodeSheet').waitFor({ state: 'detached', timeout: 20_000 });

    expect(unexpected(consoleErrors)).toEqual([]);
    await page.close();
  });
});
