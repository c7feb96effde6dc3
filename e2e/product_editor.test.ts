import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, stopAll, type AppPage, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { openJobByShell } from './support/home_jobs';
import { openEggEditor } from './support/egg_road';
import { openQorProductEditor } from './support/qor_shop';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// The product editor opened from the sale screen's add chip of the real app, over the
// shop's database in its worker: a product in cartons of 12 with its stock typed in
// cartons, a photo from a file, a new unit and category through their dialogs and a
// supplier added on the spot; it stands among the sale screen's tiles, one is sold, and
// the stock and total sold are read back through the worker. Then each edition's form.
// Screenshots go under e2e/screenshots/product_editor/.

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

/** A small picture file as a gallery would hand it over. */
function writePicture(dir: string): string {
  const png = new PNG({ width: 96, height: 96 });
  for (let i = 0; i < 96 * 96; i++) {
    png.data[i * 4] = 200;
    png.data[i * 4 + 1] = (i % 96) * 2;
    png.data[i * 4 + 2] = 90;
    png.data[i * 4 + 3] = 255;
  }
  const file = path.join(dir, 'soap.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** The stored stock and total sold of the product of that name. */
async function storedFigures(page: Page, name: string): Promise<{ stock: number; sold: number } | null> {
  const [row] = await selectShop(
    page,
    `SELECT current_stock AS stock, details_json AS details FROM products WHERE name = '${name}' AND is_deleted = 0`,
  );
  if (row === undefined) return null;
  const details = JSON.parse(String(row['details'])) as { total_sold?: number };
  return { stock: Number(row['stock']), sold: Number(details.total_sold ?? 0) };
}

/** The product's detail sheet from the stock tab, then its editor in edit mode. */
async function openEditMode(page: Page, productId: string): Promise<void> {
  await page.getByTestId('nav_stock').click();
  await page.getByTestId('stockCatalogScreen').waitFor();
  // A new product is listed among the demo's, below the first screenful.
  await swipeIntoView(page.getByTestId(`stockRow_${productId}`));
  await page.getByTestId(`stockRow_${productId}`).click();
  await page.getByTestId('productDetailSheet').waitFor();
  await page.getByTestId('productDetailEdit').click();
  const sheet = page.getByTestId('addProductSheet');
  await sheet.waitFor();
  expect(await sheet.getAttribute('data-mode')).toBe('edit');
  await toastsGone(page);
}

/** The save toasts fade by themselves; the screenshots wait for them. */
async function toastsGone(page: Page): Promise<void> {
  const toasts = page.locator('[data-testid="tabriToast"], [data-testid="lookToast"]');
  await expect.poll(() => toasts.count(), { timeout: 15_000 }).toBe(0);
}

async function openEditor(page: Page): Promise<Locator> {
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

/** Opens the app with the database worker caught, so its rows can be read. */
async function openCaught(edition: Edition, mode: 'demo' | 'own'): Promise<AppPage> {
  const app = await openShell(edition, { mode, freshProfile: true, initScripts: [kCatchWorkers] });
  return app;
}

describe('the product editor in Chromium', () => {
  let picture: string;

  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
    picture = writePicture(mkdtempSync(path.join(os.tmpdir(), 'product-editor-')));
  });

  afterAll(stopAll);

  it('general shop: a product in cartons of 12 with a photo and a new supplier is sold from the tiles', async () => {
    const app = await openCaught('velko', 'demo');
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

    // A photo from a file, through the gallery's chooser.
    await page.getByTestId('productPhotoBtn').click();
    await page.getByTestId('imagePickerSheet').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('imagePickerGallery').click(),
    ]);
    await chooser.setFiles(picture);
    await page.getByTestId('productPhotoClear').waitFor();
    const shown = page.getByTestId('productPhotoBtn').locator('[data-path]');
    await expect.poll(() => shown.getAttribute('data-state')).toBe('shown');
    // Kept under the app's media folder (a small picture keeps its own format).
    const kept = await shown.getAttribute('data-path');
    expect(kept).toMatch(/^documents\/media\/kept_/);

    // A new category through its dialog is taken at once.
    await page.getByTestId('productCategoryField').click();
    await page.getByTestId('pickerAction').click();
    await page.getByTestId('taxonomyDialog').waitFor();
    await page.getByTestId('taxonomyInput').fill('টেস্ট তাক');
    await screenshot(page, 'category_dialog_velko');
    await page.getByTestId('taxonomyInput').press('Enter');
    await page.getByTestId('taxonomyDialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('productCategoryField').textContent()).toContain('টেস্ট তাক');

    // A new unit through its dialog; the pieces become "টুকরা".
    await page.getByTestId('productUnitField').click();
    await page.getByTestId('pickerAction').click();
    await page.getByTestId('taxonomyInput').fill('টুকরা');
    await screenshot(page, 'unit_dialog_velko');
    await page.getByTestId('taxonomySave').click();
    await page.getByTestId('taxonomyDialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('productUnitField').textContent()).toContain('টুকরা');

    // A supplier added on the spot from the supplier picker.
    await swipeIntoView(page.getByTestId('productSupplierField'));
    await page.getByTestId('productSupplierField').click();
    await page.getByTestId('productPicker').waitFor();
    await screenshot(page, 'supplier_picker_velko');
    await page.getByTestId('pickerAction').click();
    await page.getByTestId('addPartySheet').waitFor();
    await page.getByTestId('add_party_name').fill('টেস্ট সাপ্লায়ার');
    await page.getByTestId('add_party_phone').fill('01712345678');
    await page.getByTestId('add_party_save').click();
    await page.getByTestId('addPartySheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('productSupplierField').textContent()).toContain('টেস্ট সাপ্লায়ার');

    await page.getByTestId('productSaveBtn').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await storedFigures(page, 'টেস্ট সাবান')).toEqual({ stock: 30, sold: 0 });
    const [stored] = await selectShop(
      page,
      `SELECT details_json AS details FROM products WHERE name = 'টেস্ট সাবান'`,
    );
    expect(JSON.parse(String(stored!['details']))).toMatchObject({
      unit: 'টুকরা',
      pack_unit: 'কার্টন',
      pack_size: 12,
      supplier_name: 'টেস্ট সাপ্লায়ার',
    });
    expect(JSON.parse(String(stored!['details'])).image_url).toBe(kept);

    // Among the sale tiles with its stock; one sold through the dock's cash sheet.
    const tile = page.locator('[data-testid^="posTile_"]').filter({ hasText: 'টেস্ট সাবান' }).first();
    await tile.waitFor();
    const id = (await tile.getAttribute('data-testid'))!.slice('posTile_'.length);
    await tile.click();
    await page.getByTestId('dockCash').click();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await page.getByTestId('quickCheckoutConfirm').click();
    await page.getByTestId('soldBar').waitFor();
    // The tile of a product kept in cartons sells one carton: 12 pieces.
    await expect.poll(() => storedFigures(page, 'টেস্ট সাবান')).toEqual({ stock: 18, sold: 12 });

    // Edit mode from the stock tab: the stock read-only, in cartons.
    await openEditMode(page, id);
    const stockField = page.getByTestId('productStockField');
    expect(await stockField.isDisabled()).toBe(true);
    expect(await stockField.inputValue()).toBe('1.5');
    expect(await page.getByTestId('productUnitCard').textContent()).toContain('কার্টন');
    await screenshot(page, 'edit_velko');
    await page.getByTestId('productSheetClose').click();
    await page.getByTestId('addProductSheet').waitFor({ state: 'detached' });

    // A copy: its own name and an empty stock; saved with 0 it is a second product.
    await page.getByTestId('duplicateProduct').click();
    const copy = page.getByTestId('addProductSheet');
    expect(await copy.getAttribute('data-mode')).toBe('copy');
    expect(await page.getByTestId('productNameField').inputValue()).toBe('টেস্ট সাবান (কপি)');
    expect(await stockField.inputValue()).toBe('');
    await screenshot(page, 'copy_velko');
    await stockField.fill('0');
    await page.getByTestId('productSaveBtn').click();
    await copy.waitFor({ state: 'detached' });
    await expect.poll(() => storedFigures(page, 'টেস্ট সাবান (কপি)')).toEqual({ stock: 0, sold: 0 });
    expect(await storedFigures(page, 'টেস্ট সাবান')).toEqual({ stock: 18, sold: 12 });
    await expectClean(app);
  });

  // The egg shop, which starts with its six eggs (too few for the sale screen's search row,
  // and no category row for the add chip), opens the editor from the purchase's picker; the
  // LPG shop, whose sale screen shows its brand tiles, from its stock tab's cylinder list; the
  // poultry shop, whose stock tab has no editor, from the product list its home opens through
  // its own navigation (no tile leads there), where its edit mode is reached too. The LPG and
  // egg stock tabs are screens of their own, so their edit mode is not here.
  it.each<Edition>(['qor', 'zelo', 'drulo'])(
    '%s: the editor opens in the edition’s form',
    async (edition) => {
      const app = await openShell(edition, { mode: 'own', freshProfile: true });
      const { page } = app;
      if (edition === 'drulo') {
        await openJobByShell(page, 'product_list', 'productListScreen');
        await page.getByTestId('listAddProduct').click();
        await page.getByTestId('addProductSheet').waitFor();
      } else if (edition === 'qor') {
        await openQorProductEditor(page);
      } else {
        // The egg home has no product-list job: a new egg from the purchase's picker.
        await openEggEditor(page);
      }
      if (edition === 'zelo') {
        await page.getByTestId('eggStockCard').waitFor();
        await page.getByTestId('eggCasesField').fill('2');
        await page.getByTestId('eggPiecesField').fill('45');
        expect(await page.getByTestId('eggStockLine').textContent()).toBe('১ কেস ১৫ পিস হিসেবে সংরক্ষিত হবে');
        await page.getByTestId('productRetailField').fill('1200');
        await page.getByTestId('ladder_retail').waitFor();
      } else if (edition === 'qor') {
        // New products take the LPG category, which keeps one unit: the stock field alone.
        await page.getByTestId('productStockField').waitFor();
        expect(await page.getByTestId('unitModePaired').count()).toBe(0);
      } else {
        await page.getByTestId('productUnitCard').waitFor();
      }
      await screenshot(page, `new_${edition}`);
      await page.getByTestId('productSaveBtn').click();
      await page.getByTestId('productNameFieldError').waitFor();
      await screenshot(page, `refusal_${edition}`);

      // The edition's picker (the egg kit's type, elsewhere the category) and a dialog.
      await page.getByTestId(edition === 'zelo' ? 'eggTypeField' : 'productCategoryField').click();
      await page.getByTestId('productPicker').waitFor();
      await screenshot(page, `picker_${edition}`);
      if (edition === 'zelo') {
        // The kit's own entry is typed in place; its dialog here is the supplier's quick add.
        await page.getByTestId('pickerRow_0').click();
        await page.getByTestId('productPicker').waitFor({ state: 'detached' });
        await swipeIntoView(page.getByTestId('productSupplierField'));
        await page.getByTestId('productSupplierField').click();
        await page.getByTestId('productPicker').waitFor();
      }
      await page.getByTestId('pickerAction').click();
      const dialog = page.getByTestId('taxonomyDialog').or(page.getByTestId('addPartySheet'));
      await dialog.first().waitFor();
      await screenshot(page, `dialog_${edition}`);

      if (edition === 'drulo') {
        await page.getByTestId('taxonomyCancel').click();
        await page.getByTestId('taxonomyDialog').waitFor({ state: 'detached' });
        await page.getByTestId('productNameField').fill('দেশি মুরগি');
        await page.getByTestId('productCostField').fill('380');
        await page.getByTestId('productRetailField').fill('450');
        await page.getByTestId('productStockField').fill('12');
        await page.getByTestId('productSaveBtn').click();
        await page.getByTestId('addProductSheet').waitFor({ state: 'detached' });
        // The shop holds the bird of that name from its start, with no stock: the one saved
        // with stock is kept, the empty one dropped.
        const rows = page.locator('[data-testid^="productRow_"]').filter({ hasText: 'দেশি মুরগি' });
        await expect.poll(() => rows.count()).toBe(1);
        const id = (await rows.first().getAttribute('data-testid'))!.slice('productRow_'.length);
        await expect.poll(() => page.getByTestId(`stockText_${id}`).textContent()).toBe('১২ পিস');
        await swipeIntoView(page.getByTestId(`rowMenu_${id}`));
        await page.getByTestId(`rowMenu_${id}`).click();
        await page.getByTestId('rowMenu_edit').click();
        const sheet = page.getByTestId('addProductSheet');
        await sheet.waitFor();
        expect(await sheet.getAttribute('data-mode')).toBe('edit');
        await toastsGone(page);
        expect(await page.getByTestId('productStockField').isDisabled()).toBe(true);
        await screenshot(page, 'edit_drulo');
      }
      await expectClean(app);
    },
  );
});
