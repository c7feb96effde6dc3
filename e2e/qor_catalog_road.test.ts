import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  makeProfileDir,
  openShell,
  reloadShell,
  stopAll,
  type AppPage,
  type ChromiumSession,
} from './support';
import { shooter, taka, toBengali } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { openQorProductEditor } from './support/qor_shop';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// An LPG shop of its own on a fresh phone: the catalogue's nine default cylinders stand in
// its stock from the first start, their brands' tiles with their pictures on the sale tab, and the
// search sheet lists them brand by brand before a stove the shopkeeper adds. Screenshots
// under e2e/screenshots/qor_catalog_road/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'qor_catalog_road');

// The default types in the catalogue's order: brand id and label; all 12 kg at 2060.
const kDefaults: readonly (readonly [string, string])[] = [
  ['bashundhara', 'বসুন্ধরা ১২ কেজি'],
  ['beximco', 'বেক্সিমকো ১২ কেজি'],
  ['petromax', 'পেট্রোম্যাক্স ১২ কেজি'],
  ['navana', 'নাভানা ১২ কেজি'],
  ['totalgaz', 'টোটাল ১২ কেজি'],
  ['laugfs', 'লাফস ১২ কেজি'],
  ['delta', 'ডেল্টা ১২ কেজি'],
  ['united-aygaz', 'আইগ্যাজ ১২ কেজি'],
  ['meghna-fresh', 'ফ্রেশ ১২ কেজি'],
];
const kStove = { name: 'গ্যাস চুলা', cost: 1800, retail: 2200, stock: 4 };

/** The products as stored, in the order made, with what the road checks of them. */
async function storedProducts(page: Page) {
  const rows = await selectShop(
    page,
    `SELECT id, name, retail_price_in_paisa AS r, wholesale_price_in_paisa AS w, current_stock AS s, details_json AS d
     FROM products WHERE is_deleted = 0 ORDER BY rowid`,
  );
  return rows.map((row) => {
    const details = JSON.parse(String(row['d'] ?? '{}')) as Record<string, unknown>;
    return { ...row, ...details };
  });
}

/** The test ids' product ids of the rows or tiles under a prefix, top to bottom. */
const idsOf = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (list, cut) => list.map((el) => (el.getAttribute('data-testid') ?? '').slice(cut)),
      prefix.length,
    );

/** The picture's source inside an element, or null when it shows none. */
const pictureOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('img')
    .first()
    .getAttribute('src', { timeout: 10_000 })
    .catch(() => null);

describe('an LPG shop of its own: the default cylinders', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = shooter(kFolder);
  let profileDir: string;
  let session: ChromiumSession;
  let app: AppPage;
  let page: Page;
  // Label to product id, as the catalogue made them.
  const idOf = new Map<string, string>();

  beforeAll(async () => {
    profileDir = makeProfileDir();
    session = await launchChromium({ profileDir });
    await session.context.addInitScript(kCatchWorkers);
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed())
      await page.screenshot({ path: path.join(kFolder, 'failed.png') });
  });

  afterAll(async () => {
    await stopAll();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('starts with the nine default cylinders, each with its brand picture on the sale tab', async () => {
    app = await openShell('qor', { mode: 'own', session });
    page = app.page;
    await page.getByTestId('dashboardScreen').waitFor();

    // The catalogue's products, once: nine 12 kg cylinders at the fixed prices.
    await expect.poll(async () => (await storedProducts(page)).length, { timeout: 20_000 }).toBe(9);
    const rows = await storedProducts(page);
    expect(rows.map((r) => r['name'])).toEqual(kDefaults.map(([, label]) => label));
    for (const row of rows) {
      const facts = ['r', 'w', 'bulk_price', 's', 'unit', 'category', 'location', 'brand', 'is_active'];
      expect(facts.map((key) => row[key as keyof typeof row])).toEqual([
        206_000,
        192_000,
        2010,
        0,
        'টি',
        'qor',
        'তাক-১',
        String(row['name']).split(' ')[0],
        true,
      ]);
      idOf.set(String(row['name']), String(row['id']));
    }

    // The sale tab groups them by brand (in the screen's order of its products): one tile a
    // brand, and no tile of a single cylinder.
    await page.getByTestId('navSale').tap();
    await page.getByTestId('posScreen').waitFor();
    await page.getByTestId('qorBrandGrid').waitFor();
    const brands = await idsOf(page, 'qorBrandTile_');
    expect(brands).toHaveLength(kDefaults.length);
    expect(new Set(brands)).toEqual(new Set(kDefaults.map(([brand]) => brand)));
    expect(await idsOf(page, 'posTile_')).toEqual([]);
    for (const [brand, label] of kDefaults) {
      const tile = page.getByTestId('qorBrandTile_' + brand);
      expect(((await tile.textContent()) ?? '').trim()).toBe(label.split(' ')[0]);
      expect(await pictureOf(page, 'qorBrandTile_' + brand), label).toMatch(
        new RegExp(`assets/qor/brands/${brand}\\.svg$`),
      );
    }
    await shoot(page, 'sale_tab_defaults');
    await expectCleanApp(app);
  });

  it('lists the cylinders by brand in the search sheet, a stove added from the app after them', async () => {
    // The stove through the product editor, as a shopkeeper adds it; "qor" is the only
    // category the LPG editor offers, and the product sync must leave it standing.
    await openQorProductEditor(page);
    const sheet = page.getByTestId('addProductSheet');
    await page.getByTestId('productNameField').fill(kStove.name);
    await page.getByTestId('productCostField').fill(String(kStove.cost));
    await page.getByTestId('productRetailField').fill(String(kStove.retail));
    await page.getByTestId('productStockField').fill(String(kStove.stock));
    await shoot(page, 'stove_editor');
    await page.getByTestId('productSaveBtn').tap();
    await sheet.waitFor({ state: 'detached' });
    const stove = (await storedProducts(page)).find((r) => r['name'] === kStove.name);
    expect(stove?.['r']).toBe(kStove.retail * 100);
    const stoveId = String(stove!['id']);

    await page.getByTestId('navSale').tap();
    await page.getByTestId('posScreen').waitFor();
    await page.getByTestId('posTile_' + stoveId).waitFor();
    // The editor's toast goes before the sheet is looked at.
    await page.getByTestId('tabriToast').waitFor({ state: 'detached', timeout: 15_000 });
    await swipeIntoView(page.getByTestId('posSearchOpen'));
    await page.getByTestId('posSearchOpen').tap();
    await page.getByTestId('posSearchSheet').waitFor();
    await expect
      .poll(() => idsOf(page, 'posSheetRow_'))
      .toEqual([...kDefaults.map(([, label]) => idOf.get(label)!), stoveId]);
    // Here each cylinder is a row of its own, at the catalogue's price.
    for (const [, label] of kDefaults) {
      const row = page.getByTestId('posSheetRow_' + idOf.get(label)!);
      expect(await row.textContent()).toContain(label);
      expect(await row.textContent()).toContain('৳' + toBengali('2060'));
    }
    expect(await pictureOf(page, 'posSheetRow_' + idOf.get(kDefaults[0]![1])!)).toMatch(
      /assets\/qor\/brands\/bashundhara\.svg$/,
    );
    expect(await page.getByTestId('posSheetRow_' + stoveId).textContent()).toContain(
      taka(kStove.retail).replace(' ', ''),
    );
    await shoot(page, 'search_sheet');
    await swipeIntoView(page.getByTestId('posSheetRow_' + stoveId));
    await shoot(page, 'search_sheet_stove');
    await page.getByTestId('posSearchClose').tap();
    await page.getByTestId('posSearchSheet').waitFor({ state: 'detached' });

    // The stove is still there after the sync's next notice, a reload included.
    await reloadShell(page, false);
    expect((await storedProducts(page)).map((r) => r['name'])).toEqual([
      ...kDefaults.map(([, label]) => label),
      kStove.name,
    ]);
    await expectCleanApp(app);
  });
});
