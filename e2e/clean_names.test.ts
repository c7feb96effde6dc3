import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, stopAll, type Edition } from './support';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// A party name typed with invisible controls, through the add-party sheet of the real app:
// a right-to-left override would show "রহিম" reversed and leave the letter avatar blank.
// The name is saved without them; a name of controls alone is refused as an empty name.
// Screenshots go under e2e/screenshots/clean_names/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'clean_names');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];

const kTyped = '\u202Eরহিম\u202C মিয়া\u200B';
const kKept = 'রহিম মিয়া';
const kOnlyControls = '\u202E\u200B\u2066\u202C';

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

describe('a party name typed with invisible controls', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions.map((edition) => [edition]))(
    '%s: is refused when it is only controls, and saved without them',
    async (edition) => {
      const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
      const { page } = app;

      await page.getByTestId('nav_ledger').tap();
      await page.getByTestId('party_list_body').waitFor();
      await page.getByTestId('party_new').first().tap();
      const sheet = page.getByTestId('addPartySheet');
      await sheet.waitFor();

      await page.getByTestId('add_party_name').fill(kOnlyControls);
      await page.getByTestId('add_party_save').tap();
      await page.getByTestId('add_party_name_error').waitFor();
      expect(await page.getByTestId('add_party_name_error').textContent()).toContain(
        'কাস্টমার বা প্রতিষ্ঠানের নাম লিখুন',
      );
      await screenshot(page, `refused_${edition}`);

      await page.getByTestId('add_party_name').fill(kTyped);
      // The preview shows the name as the list will: the right way round, with its letter.
      const preview = page.getByTestId('add_party_preview_row');
      await preview.getByText(kKept, { exact: true }).waitFor();
      expect(await page.getByTestId('add_party_preview_letter').textContent()).toBe('র');
      await screenshot(page, `preview_${edition}`);
      await page.getByTestId('add_party_save').tap();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('status').getByText(`${kKept} কাস্টমার হিসেবে যোগ হলো`).waitFor();

      const rows = await selectShop(page, 'SELECT id, name FROM parties WHERE name LIKE ?', ['%মিয়া%']);
      expect(rows.map((r) => r['name'])).toEqual([kKept]);
      const row = page.getByTestId(`party_row_${String(rows[0]!['id'])}`);
      await row.getByText(kKept, { exact: true }).waitFor();
      expect(await row.getByTestId('partyAvatar').textContent()).toBe('র');
      await screenshot(page, `list_${edition}`);
      expect(app.consoleErrors).toEqual([]);
    },
  );
});
