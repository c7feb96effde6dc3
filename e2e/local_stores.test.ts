/*
 * Walks one test page through a single story per edition, in which every step leans on the one
 * before: a row is hidden, another is dragged past it, the result is saved, and a reload must show
 * both changes. The static servers and the browser start once and are shared by the cases, while
 * each case opens its own phone page.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';
import { repoRoot } from './support/paths';

// The memo drafts banner and the home shortcuts' customise sheet on a phone, per edition:
// the banner over two parked sales, the sheet with a hidden row and during a drag (its
// labels differ by edition), and a saved order that a reload reads back. Screenshots go
// under e2e/screenshots/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots');
/**
 * The second value is the text expected both on the button that opens the sheet and inside the
 * sheet's product_list row.
 */
const kEditions = [
  ['velko', 'পণ্য তালিকা'],
  ['zelo', 'ডিম লিস্ট'],
  ['qor', 'সিলিন্ডার তালিকা'],
  ['drulo', 'পণ্য তালিকা'],
] as const;

/**
 * Reads the rows in document order, so "shortcutRow_pos" gives "pos". evaluateAll does not wait
 * for matches: with the sheet not yet open the answer is an empty list.
 */
async function rowOrder(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="shortcutRow_"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('shortcutRow_'.length));
}

describe('the local stores in the browser', () => {
  let session: ChromiumSession;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const [edition] of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(stopAll);

  it.each(kEditions)(
    'shows the %s edition’s banner and sheet, and keeps a saved order',
    async (edition, label) => {
      const { page, consoleErrors } = await session.newPhonePage();
      const url = testPageUrl(servers.get(edition)!, 'local_stores.html');
      await page.goto(url);
      expect((await pageResult<{ edition: string }>(page)).edition).toBe(edition);
      // Late fonts would change the screenshots and the heights measured below.
      await page.evaluate(() => document.fonts.ready);

      const banner = page.getByTestId('draftsBanner');
      expect(await banner.textContent()).toBe('ড্রাফট মেমো (২)');
      expect(await page.getByTestId('openShortcuts').textContent()).toBe(label);
      await page.screenshot({ path: path.join(kScreenshots, `local_stores_banner_${edition}.png`) });

      await page.getByTestId('openShortcuts').click();
      const sheet = page.getByTestId('customizeShortcuts');
      await sheet.waitFor();
      const sheetBox = (await sheet.boundingBox())!;
      // Three quarters of the 844 px screen is 633; the extra pixel allows for rounding.
      expect(sheetBox.height).toBeLessThanOrEqual(844 * 0.75 + 1);
      expect(await page.getByTestId('shortcutRow_product_list').textContent()).toContain(label);

      // The hidden row stays in the list, which the drag below needs, as it drops onto this row.
      await page.getByTestId('shortcutEye_returns').click();
      expect(await page.getByTestId('shortcutRow_returns').getAttribute('data-hidden')).toBe('true');
      await page.screenshot({ path: path.join(kScreenshots, `local_stores_sheet_hidden_${edition}.png`) });

      // "pos" dragged by its handle to the lower half of the fourth row lands fourth.
      const returnsRow = page.getByTestId('shortcutRow_returns');
      const rowHeight = (await returnsRow.boundingBox())!.height;
      await page.getByTestId('shortcutHandle_pos').hover();
      await page.mouse.down();
      // The button is still down, so this hover is the drag's move. A row 60 high is entered at
      // 45, below its middle at 30. Forcing skips the wait for the target to be uncovered.
      await returnsRow.hover({ position: { x: 20, y: rowHeight * 0.75 }, force: true });
      expect(await page.getByTestId('shortcutRow_pos').getAttribute('data-dragging')).toBe('true');
      await page.screenshot({ path: path.join(kScreenshots, `local_stores_sheet_drag_${edition}.png`) });
      await page.mouse.up();
      // "returns" moves up to third because "pos" left from above it.
      expect((await rowOrder(page)).slice(0, 5)).toEqual([
        'sales_list',
        'pre_order',
        'returns',
        'pos',
        'stock',
      ]);

      await page.getByTestId('shortcutsSave').click();
      await sheet.waitFor({ state: 'detached' });
      // count() does not wait, so the message must already be there, once, when the sheet is gone.
      expect(await page.getByText('মেন্যু সেটিং সফলভাবে আপডেট হয়েছে!').count()).toBe(1);

      await page.reload();
      await pageResult(page);
      expect((await page.getByTestId('currentOrder').textContent())?.split(' ').slice(0, 4)).toEqual([
        'sales_list',
        'pre_order',
        'returns',
        'pos',
      ]);
      expect(await page.getByTestId('currentHidden').textContent()).toBe('returns');
      await page.getByTestId('openShortcuts').click();
      // The locator is looked up afresh on use, so it also finds the reloaded page's sheet.
      await sheet.waitFor();
      expect((await rowOrder(page)).slice(0, 4)).toEqual(['sales_list', 'pre_order', 'returns', 'pos']);
      expect(consoleErrors).toEqual([]);
      await page.close();
    },
  );
});
