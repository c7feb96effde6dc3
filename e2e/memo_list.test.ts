import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, stopAll } from './support';
import { swipeIntoView } from './support/gestures';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// The memo list of the general-shop demo, opened from the home's tile over the shop
// database in its worker: a memo sold on the sale screen heads the list, a search and
// the type filter narrow it, a finger scrolls it down to the next page, its receipt opens
// as a copy, and a cancel from its menu takes it out of the list and out of the
// database's live memos.
// Screenshots go under e2e/screenshots/memo_list/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'memo_list');

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="memoMenu_"]')
    .evaluateAll((list) =>
      list.map((el) => (el.getAttribute('data-testid') ?? '').slice('memoMenu_'.length)),
    );

describe('the memo list in Chromium', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('general shop: a new sale heads the list, the filters narrow it, the receipt copy, the cancel', async () => {
    const app = await openShell('velko', { mode: 'demo', freshProfile: true, initScripts: [kCatchWorkers] });
    const { page } = app;

    // A cash sale from the dock.
    await page.getByTestId('navSale').click();
    await page.getByTestId('posScreen').waitFor();
    await page.locator('[data-testid^="posTile_"]').first().click();
    await page.getByTestId('dockCash').click();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await page.getByTestId('quickCheckoutConfirm').click();
    await page.getByTestId('soldBar').waitFor();
    const [sold] = await selectShop(
      page,
      'SELECT id FROM memos ORDER BY created_at DESC, rowid DESC LIMIT 1',
    );
    const memoId = String(sold!['id']);

    // The home's tile opens the list; the new memo is first.
    await page.getByTestId('nav_home').click();
    await page.getByTestId('shortcut_sales_list').first().click();
    const sheet = page.getByTestId('memoListSheet');
    await sheet.waitFor();
    await expect.poll(async () => (await rowIds(page))[0]).toBe(memoId);
    const live = Number(
      (await selectShop(page, 'SELECT COUNT(*) AS n FROM memos WHERE corrected_by_memo_id IS NULL'))[0]!['n'],
    );
    expect(live).toBeGreaterThan(0);
    await screenshot(page, 'memo_list_velko');

    // Swipes reach the first page's last row, and scrolling there brings the next page.
    const rows = page.locator('[data-testid^="memoMenu_"]');
    const firstPage = await rows.count();
    expect(live).toBeGreaterThan(firstPage);
    await swipeIntoView(rows.nth(firstPage - 1));
    await expect.poll(() => rows.count()).toBeGreaterThan(firstPage);
    await screenshot(page, 'memo_list_scrolled_velko');

    // A search with no match shows the none text; the reset brings all back.
    await page.getByTestId('memoListSearch').fill('zzqqxx');
    await page.getByTestId('memoListNone').waitFor();
    await page.getByTestId('memoFilterReset').click();
    await expect.poll(async () => (await rowIds(page))[0]).toBe(memoId);
    // The due filter leaves the cash memo out.
    await page.getByTestId('memoTypeFilter').click();
    await page.getByTestId('memoType_due').click();
    await expect.poll(async () => (await rowIds(page)).includes(memoId)).toBe(false);
    await page.getByTestId('memoFilterReset').click();
    await expect.poll(async () => (await rowIds(page))[0]).toBe(memoId);

    // The menu and the receipt copy, from the top of the list.
    await swipeIntoView(page.getByTestId('memoMenu_' + memoId));
    await page.getByTestId('memoMenu_' + memoId).click();
    await page.getByTestId('memoMenuSheet').waitFor();
    await screenshot(page, 'memo_menu_velko');
    await page.getByTestId('memoAction_রসিদ দেখুন').click();
    await page.getByTestId('posReceipt').waitFor();
    expect(await page.getByTestId('posReceipt').textContent()).toContain('চালানের কপি');
    await page.keyboard.press('Escape');
    await page.getByTestId('posReceipt').waitFor({ state: 'detached' });

    // The cancel: a memo of today asks no cash question.
    await swipeIntoView(page.getByTestId('memoMenu_' + memoId));
    await page.getByTestId('memoMenu_' + memoId).click();
    await page.getByTestId('memoDeleteAction').click();
    await page.getByTestId('memoCancelSheet').waitFor();
    await screenshot(page, 'memo_cancel_velko');
    await page.getByTestId('confirmCancelMemo').click();
    await page.getByTestId('memoCancelSheet').waitFor({ state: 'detached' });
    await expect.poll(async () => (await rowIds(page)).includes(memoId)).toBe(false);
    const after = Number(
      (await selectShop(page, 'SELECT COUNT(*) AS n FROM memos WHERE corrected_by_memo_id IS NULL'))[0]!['n'],
    );
    expect(after).toBe(live - 1);
    await screenshot(page, 'memo_list_after_cancel_velko');
    expect(app.consoleErrors).toEqual([]);
  });
});
