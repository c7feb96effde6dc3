import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, reloadShell, stopAll, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { repoRoot } from './support/paths';
import { kCatchWorkers, seedDueSale, seedParties, seedProducts, type SeedParty } from './support/worker_seed';

// The activity log from the reports tab's "who did what" tile, over the shop's own
// records in its worker: a due sale made there shows as this phone's line with the
// owner as its actor; the day filter narrows it and the person filter lists the owner.
// Screenshots of each edition go under e2e/screenshots/audit_log/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'audit_log');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kBuyer: SeedParty = {
  id: 'c_audit',
  name: 'হাসান আলী',
  balance: 0,
  role: 'customer',
  area: 'মিরপুর',
  phone: '01711000009',
};

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

describe('the activity log', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it.each(kEditions.map((edition) => [edition]))(
    '%s: the audit tile lists this phone’s sale under the owner, by day and person',
    async (edition) => {
      const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
      const { page } = app;
      await seedProducts(page, [{ id: 'p_audit', name: 'চাল', retailPrice: 60, stock: 20 }]);
      await seedParties(page, [kBuyer]);
      await seedDueSale(page, kBuyer, 'p_audit', 240);
      await reloadShell(page, false);

      await page.getByTestId('nav_reports').click();
      const tile = page.getByTestId('report_audit');
      await tile.waitFor({ timeout: 30_000 });
      // The tile is in the reports tab's last rows, below the first screenful.
      await swipeIntoView(tile);
      await tile.click();
      const view = page.getByTestId('auditLogView');
      await view.waitFor();
      await expect.poll(() => view.getByText('মেমো তৈরি').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      expect(await view.textContent()).toContain('শুধু এই ফোনের কাজ দেখাচ্ছে');
      expect(await text(page, 'auditCount')).toMatch(/টি কাজ দেখাচ্ছে$/);
      await screenshot(page, `audit_${edition}`);

      // Today only: the sale made an hour ago stays.
      await page.getByTestId('auditDay').click();
      await page.getByTestId('auditPick_1').click();
      await expect.poll(() => text(page, 'auditDay')).toContain('আজ');
      expect(await view.getByText('মেমো তৈরি').count()).toBeGreaterThan(0);

      // The person sheet lists everyone among the lines: the owner.
      await page.getByTestId('auditPerson').click();
      await page.getByTestId('auditPick_0').waitFor();
      await screenshot(page, `audit_people_${edition}`);
      await page.getByTestId('auditPick_1').click();
      await expect.poll(() => text(page, 'auditPerson')).not.toContain('সব কর্মী');
      expect(await view.getByText('মেমো তৈরি').count()).toBeGreaterThan(0);
    },
  );
});
