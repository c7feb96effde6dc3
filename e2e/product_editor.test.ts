import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, stopAll, type AppPage, type Edition } from './support';
import { repoRoot } from './support/paths';

// The product editor opened from the sale screen's add chip of the real app, over the
// shop's database in its worker: a product in cartons of 12 with its stock typed in
// cartons, standing among the sale screen's tiles afterwards. Screenshots go under
// e2e/screenshots/product_editor/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'product_editor');

async function expectClean(app: AppPage): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

async function openEditor(page: Page) {
  await page.getByTestId('navSale').click();
  await page.getByTestId('posScreen').waitFor();
  // An empty shop offers its first product; one with products, the chip.
  await page
    .locator('[data-testid="posAddProductChip"], [data-testid="posAddFirstProductBtn"]')
    .first()
    .click();
  const sheet = page.getByTestId('addProductSheet');
  await sheet.waitFor();
  return sheet;
}

describe('the product editor in Chromium', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it('general shop: a product in cartons of 12 joins the sale tiles with its stock', async () => {
    const app = await openShell('velko', { mode: 'demo', freshProfile: true });
    const { page } = app;
    const sheet = await openEditor(page);
    expect(await sheet.getAttribute('data-mode')).toBe('new');
    await screenshot(page, 'new_velko');

    // A refusal first: the name is missing.
    await page.getByTestId('productSaveBtn').click();
    await page.getByTestId('productNameFieldError').waitFor();
    await screenshot(page, 'refusal_velko');

    await page.getByTestId('productNameField').fill('টেস্ট সাবান');
    await page.getByTestId('productCostField').fill('10');
    await page.getByTestId('productRetailField').fill('12');
    await page.getByTestId('unitModePaired').click();
    await page.getByTestId('productPackUnitField').click();
    await page.getByTestId('productPicker').waitFor();
    await screenshot(page, 'picker_velko');
    await page.getByTestId('productPicker').getByText('কার্টন', { exact: true }).click();
    await page.getByTestId('productPicker').waitFor({ state: 'detached' });
    await page.getByTestId('packSizeField').fill('12');
    await page.getByTestId('stockInPack').click();
    await page.getByTestId('productStockField').fill('2.5');
    expect(await page.getByTestId('packTotalLine').textContent()).toBe('মোট ৩০ পিস (২ কার্টন ৬ পিস)');
    expect(await page.getByTestId('packPriceLine').textContent()).toBe('১ কার্টন = কেনা ৳ ১২০ • খুচরা ৳ ১৪৪');
    await screenshot(page, 'two_units_velko');

    // A new unit through its dialog, then back to cartons.
    await page.getByTestId('productUnitField').click();
    await page.getByTestId('pickerAction').click();
    await page.getByTestId('taxonomyDialog').waitFor();
    await page.getByTestId('taxonomyInput').fill('টুকরা');
    await screenshot(page, 'unit_dialog_velko');
    await page.getByTestId('taxonomySave').click();
    await page.getByTestId('taxonomyDialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('productUnitField').textContent()).toContain('টুকরা');

    // A new category through its dialog is taken at once.
    await page.getByTestId('productCategoryField').click();
    await page.getByTestId('pickerAction').click();
    await page.getByTestId('taxonomyInput').fill('টেস্ট তাক');
    await page.getByTestId('taxonomyInput').press('Enter');
    await page.getByTestId('taxonomyDialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('productCategoryField').textContent()).toContain('টেস্ট তাক');

    await page.getByTestId('productSaveBtn').click();
    await sheet.waitFor({ state: 'detached' });
    const tile = page.locator('[data-testid^="posTile_"]').filter({ hasText: 'টেস্ট সাবান' });
    await tile.first().waitFor();
    await expectClean(app);
  });

  it.each<Edition>(['qor', 'zelo'])('%s: the editor opens in the edition’s form', async (edition) => {
    const app = await openShell(edition, { mode: 'own', freshProfile: true });
    const { page } = app;
    await openEditor(page);
    if (edition === 'zelo') {
      await page.getByTestId('eggStockCard').waitFor();
      await page.getByTestId('eggCasesField').fill('2');
      await page.getByTestId('eggPiecesField').fill('45');
      expect(await page.getByTestId('eggStockLine').textContent()).toBe('১ কেস ১৫ পিস হিসেবে সংরক্ষিত হবে');
      await page.getByTestId('productRetailField').fill('1200');
      await page.getByTestId('ladder_retail').waitFor();
    } else {
      // New products take the LPG category, which keeps one unit: the stock field alone.
      await page.getByTestId('productStockField').waitFor();
      expect(await page.getByTestId('unitModePaired').count()).toBe(0);
    }
    await screenshot(page, `new_${edition}`);
    await page.getByTestId('productSaveBtn').click();
    await page.getByTestId('productNameFieldError').waitFor();
    await screenshot(page, `refusal_${edition}`);
    await expectClean(app);
  });
});
