import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudServer, Row } from '../app/test/support/cloud_server';
import {
  cloudEdition,
  launchChromium,
  openApp,
  openShell,
  reloadShell,
  signInOnLoginPage,
  stopAll,
  type Edition,
  type StaticServer,
} from './support';
import { openPartyProfile, text } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { kCatchWorkers, seedParties, type SeedParty } from './support/worker_seed';

// The activity log reads: the demo's hundred lines on this phone, and the server's lines
// of a shop signed in to its cloud account, each a whole card (actor, action, time and
// detail) in a list that a finger scrolls. And a manual bill made today from the party
// profile reads as due for no days yet, as a due sale does. Screenshots go under
// e2e/screenshots/snags_log/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'snags_log');
// The poultry shop's cloud-on build, signed in to the file's own test cloud server.
const kCloudEdition: Edition = 'drulo';
const kAccount = { phone: '01711000066', pin: '6614' };
const kServerLines = 24;

interface CardSize {
  readonly id: string;
  readonly height: number;
  /** The card's content below its visible box: above 0 when the card was squeezed. */
  readonly clipped: number;
  readonly texts: string;
}

/** The built cards of the list (its children that hold a line), how tall each is and whether it hides its content. */
function cardSizes(list: Locator): Promise<CardSize[]> {
  return list.evaluate((box) =>
    [...box.children].flatMap((card) => {
      const row = card.querySelector('[data-testid^="activity_"]');
      if (row === null) return [];
      return [
        {
          id: row.getAttribute('data-testid') ?? '',
          height: card.getBoundingClientRect().height,
          clipped: card.scrollHeight - card.clientHeight,
          texts: (card as HTMLElement).innerText,
        },
      ];
    }),
  );
}

/**
 * Every card of the list keeps its actor, action and time in view, the list scrolls by
 * swipes to the last card built, and building more on the way keeps the cards whole too.
 */
async function expectReadableList(page: Page, shot: string): Promise<void> {
  const list = page.getByTestId('activityList');
  await list.waitFor();
  const first = await cardSizes(list);
  expect(first.length).toBeGreaterThan(10);
  await settledScreenshot(page, kScreenshots, shot);
  const box = await list.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
  expect(box.scroll).toBeGreaterThan(box.client);
  const last = list.getByTestId(first.at(-1)!.id);
  await swipeIntoView(last);
  await settledScreenshot(page, kScreenshots, `${shot}_end`);
  const sizes = await cardSizes(list);
  for (const card of sizes) {
    expect(card.clipped, card.id).toBeLessThanOrEqual(1);
    // Title, action and the foot's time: three lines at the least.
    expect(card.height, card.id).toBeGreaterThan(60);
    expect(
      card.texts.split('\n').filter((line) => line.trim() !== '').length,
      card.id,
    ).toBeGreaterThanOrEqual(3);
  }
  // The card swiped to is in full view.
  const viewport = page.viewportSize()!;
  const seen = (await last.boundingBox())!;
  const shown = (await list.boundingBox())!;
  expect(seen.y).toBeGreaterThanOrEqual(Math.max(0, shown.y) - 1);
  expect(seen.y + seen.height).toBeLessThanOrEqual(Math.min(viewport.height, shown.y + shown.height) + 1);
}

async function openAuditLog(page: Page): Promise<Locator> {
  await page.getByTestId('nav_reports').tap();
  const tile = page.getByTestId('report_audit');
  await tile.waitFor({ timeout: 30_000 });
  await tile.tap();
  const view = page.getByTestId('auditLogView');
  await view.waitFor();
  return view;
}

describe('the activity log reads', () => {
  let server: CloudServer;
  let served: StaticServer;
  let shopId: string;

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    ({ server, served } = await cloudEdition(kCloudEdition, { waitCapMs: 1_000 }));
    shopId = server.createShop();
    server.accounts.addAccount(kAccount.phone, kAccount.pin, {
      shopId,
      role: 'owner',
      tenantId: 'tenant_ov_main',
    });
  });

  afterAll(stopAll);

  it('lists the demo shop’s lines of this phone, each a whole card, scrolled by swipes', async () => {
    const app = await openShell('velko', { mode: 'demo' });
    const { page } = app;
    const view = await openAuditLog(page);
    await expect.poll(() => view.textContent()).toContain('শুধু এই ফোনের কাজ দেখাচ্ছে');
    await expectReadableList(page, 'local_velko');
    await expectCleanApp(app);
  });

  it('lists the server’s lines of a shop signed in to its cloud, each a whole card', async () => {
    // Another phone of the shop wrote the day's expenses, each stamped with who wrote it.
    const token = server.addDevice(shopId, { role: 'staff', deviceId: 'dev-other-66' });
    const start = Date.now() - 3 * 3600_000;
    const events: Row[] = Array.from({ length: kServerLines }, (_, n) => ({
      event_id: `row-other-${n + 1}`,
      event_type: 'EXPENSE_RECORDED',
      local_sequence_id: n + 1,
      idempotency_key: `dev-other-66_seq_${n + 1}`,
      payload: {
        id: `e2e-expense-${n + 1}`,
        amount: 40 + n,
        category: 'চা-নাস্তা',
        note: `দোকানের কাজে খরচ নং ${n + 1}`,
        created_at: new Date(start + n * 60_000).toISOString(),
        _actor_name: 'সুমন মিয়া',
        _actor_role: 'ম্যানেজার',
      },
    }));
    const reply = await fetch(`${server.url}/sync/push`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Device-UUID': 'dev-other-66',
        Authorization: 'Bearer ' + token,
      },
      body: JSON.stringify({ device_id: 'dev-other-66', events }),
    });
    expect(reply.status).toBe(200);

    const session = await launchChromium();
    await session.context.addInitScript(kCatchWorkers);
    const app = await openApp(kCloudEdition, { session, server: served });
    const { page } = app;
    await signInOnLoginPage(page, kAccount);
    const view = await openAuditLog(page);
    // The server's page, not this phone's own lines.
    await expect.poll(() => text(page, 'auditCount'), { timeout: 30_000 }).toMatch(/^[০-৯]+ টি কাজ দেখাচ্ছে$/);
    expect(await view.textContent()).not.toContain('শুধু এই ফোনের কাজ দেখাচ্ছে');
    expect(server.requests.some((r) => r.path.startsWith('/sync/activity') && r.status === 200)).toBe(true);
    await expect.poll(() => view.getByText('সুমন মিয়া').count()).toBeGreaterThan(10);
    await expectReadableList(page, `server_${kCloudEdition}`);
    await expectCleanApp(app);
  });
});

describe('a manual bill made today', () => {
  const kCustomer: SeedParty = { id: 'c_bill66', name: 'মরিয়ম বেগম', balance: 0, role: 'customer' };

  it('reads as due for no days yet, as a due sale does', async () => {
    const app = await openShell('velko', { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
    const { page } = app;
    await seedParties(page, [kCustomer]);
    await reloadShell(page, false);
    await openPartyProfile(page, kCustomer.id);
    await page.getByTestId('partyTile_bill').tap();
    await page.getByTestId('customerBillSheet').waitFor();
    await page.getByTestId('billAmount').fill('750');
    await page.getByTestId('billSave').tap();
    await page.getByTestId('customerBillSheet').waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'partyBalanceAmount')).toBe('৳ ৭৫০');
    expect(await text(page, 'partyAgingChip')).toMatch(/^০ দিন ধরে বাকি/);
    await settledScreenshot(page, kScreenshots, 'bill_today_velko');
    await expectCleanApp(app);
  });
});
