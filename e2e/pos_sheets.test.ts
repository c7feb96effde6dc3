import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, reloadShell, stopAll, type AppPage, type Edition } from './support';
import { repoRoot } from './support/paths';
import { kCatchWorkers, seedProducts } from './support/worker_seed';

// The sale screen's sheets in the real app's sale tab: the search sheet, the camera
// scanner fed by a camera stream that shows a Code 128 picture the test draws, and the held
// memos sheet over a draft written to the phone's store. Screenshots go under
// e2e/screenshots/pos_sheets/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'pos_sheets');

// Code 128 (code set B): each symbol's bar and space widths in modules, values 0 to 106.
const kCode128 = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 ' +
  '122132 122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 ' +
  '321221 312212 322112 322211 212123 212321 232121 111323 131123 131321 112313 132113 132311 ' +
  '211313 231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 231131 213113 ' +
  '213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 111422 ' +
  '121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 ' +
  '241112 134111 111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 ' +
  '412121 111143 111341 131141 114113 114311 411113 411311 113141 114131 311141 411131 211412 ' +
  '211214 211232 2331112'
).split(' ');

/** The widths, bar first, of the Code 128 symbol of a printable ASCII text. */
function code128Widths(text: string): number[] {
  const values = [104, ...Array.from(text, (c) => c.charCodeAt(0) - 32)];
  const check = values.reduce((sum, value, i) => sum + value * Math.max(i, 1), 0) % 103;
  return [...values, check, 106].flatMap((value) => Array.from(kCode128[value]!, Number));
}

// The phone's camera: a canvas stream showing the bar widths in window.__scanBars, or no
// camera at all while it is unset. Installed before the app's scripts run.
const kFakeCamera = `(() => {
  const devices = navigator.mediaDevices;
  if (!devices) return;
  devices.getUserMedia = async () => {
    if (!window.__scanBars) throw new DOMException('No camera', 'NotFoundError');
    const canvas = document.createElement('canvas');
    canvas.width = 960;
    canvas.height = 360;
    const g = canvas.getContext('2d');
    const draw = () => {
      const bars = window.__scanBars;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 960, 360);
      if (!bars) return;
      const modules = bars.reduce((sum, w) => sum + w, 0);
      const cell = Math.max(1, Math.floor(880 / modules));
      let x = Math.floor((960 - cell * modules) / 2);
      g.fillStyle = '#000';
      bars.forEach((w, i) => {
        if (i % 2 === 0) g.fillRect(x, 80, w * cell, 200);
        x += w * cell;
      });
    };
    draw();
    setInterval(draw, 100);
    return canvas.captureStream(10);
  };
})();`;

async function showBarcode(page: Page, text: string | null): Promise<void> {
  const bars = text === null ? null : code128Widths(text);
  await page.evaluate((value) => {
    (window as unknown as { __scanBars: unknown }).__scanBars = value;
  }, bars);
}

async function expectClean(app: AppPage): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // A sheet still sliding in would be caught half drawn.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

async function openSaleTab(page: Page) {
  await page.getByTestId('navSale').click();
  const sale = page.getByTestId('posScreen');
  await sale.waitFor();
  return sale;
}

/**
 * A held memo in the open shop file's store (the demo's or the shop's own): one line of a
 * listed product and one of a gone one.
 */
async function writeDraft(page: Page, productId: string | null, shopFile: string): Promise<void> {
  const lines = [{ p: 'gone-product', n: 'পুরনো সাবান', q: 2 }];
  if (productId !== null) lines.unshift({ p: productId, n: 'x', q: 3 });
  const draft = { id: 'd-e2e', c: null, cn: 'করিম', t: '2020-01-01T09:05:00.000', total: 450, l: lines };
  await page.evaluate(([key, value]) => localStorage.setItem(key, 's:' + value), [
    `vt.shop/${shopFile}/memo_drafts_v1`,
    JSON.stringify([draft]),
  ] as const);
}

const tiles = (page: Page) => page.locator('[data-testid^="posTile_"]');
const cartQty = (page: Page, id: string) =>
  page
    .getByTestId('cartLine_' + id)
    .getByTestId('stepperQty')
    .textContent();

/**
 * An egg's held memo opened from the drafts sheet: its line comes back as an egg line, with
 * the egg picture and the unit stepper at the three pieces held; the gone product is left out.
 */
async function eggDraftBack(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('memoDraftsSheet').waitFor({ state: 'detached' });
  await page.context().addInitScript(kCatchWorkers);
  await reloadShell(page, false);
  const egg = { id: 'e2e-draft-egg', name: 'সোনালি ডিম', retailPrice: 12, stock: 90, category: 'egg' };
  await seedProducts(page, [egg]);
  await writeDraft(page, egg.id, 'velko_tabri.db');
  await reloadShell(page, false);
  await openSaleTab(page);
  await page.getByTestId('draftsBanner').click();
  await page.getByTestId('memoDraftsSheet').waitFor();
  await page.getByTestId('draft_d-e2e').click();
  await page.getByTestId('memoDraftsSheet').waitFor({ state: 'detached' });
  const line = page.getByTestId('egg_' + egg.id);
  await line.waitFor();
  await line.getByTestId('zeloEggTile_' + egg.id).waitFor();
  expect(await line.getByTestId('zeloUnitTotal').textContent()).toBe('মোট ৩ পিস');
  expect(await line.getByTestId('zeloUnitQty').textContent()).toBe('৩');
  expect(await page.locator('[data-testid^="cartLine_"]').count()).toBe(1);
  await screenshot(page, 'egg_draft_back_zelo');
}

describe('the sale sheets in Chromium', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it('general shop: search, one scan per opening, the no-match note, the camera-off view and a held memo', async () => {
    const app = await openShell('velko', { mode: 'demo', freshProfile: true, initScripts: [kFakeCamera] });
    const { page } = app;
    await openSaleTab(page);
    const first = tiles(page).first();
    await first.waitFor();
    const id = ((await first.getAttribute('data-testid')) ?? '').slice('posTile_'.length);

    // Search: a code query never matches names; the sheet's add chip puts a product in.
    await page.getByTestId('posSearchOpen').click();
    const sheet = page.getByTestId('posSearchSheet');
    await sheet.waitFor();
    await screenshot(page, 'search_sheet_velko');
    await page.getByTestId('posSheetAdd_' + id).click();
    await page.getByTestId('posSheetStepper_' + id).waitFor();
    await page.getByTestId('posSheetSearchField').fill('৯৮৭৬৫');
    await sheet.getByTestId('posSheetNothing').waitFor();
    await page.getByTestId('posSheetClear').click();
    await page.getByTestId('posSheetRow_' + id).waitFor();
    await page.getByTestId('posSearchClose').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => cartQty(page, id)).toBe('১');

    // This Chromium has no barcode detector of its own, so the frames go through the
    // fallback decoder.
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
    // The camera shows the product's id as a Code 128: one opening adds one step, however long it looks.
    await showBarcode(page, id);
    await page.getByTestId('posBarcodeButton').click();
    await page.getByTestId('posScannerSheet').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => cartQty(page, id)).toBe('২');
    await expect.poll(() => page.textContent('body')).toContain('কার্টে যোগ হয়েছে');

    // A code no product has: the note, and the cart stays.
    await showBarcode(page, 'NO-SUCH-CODE-7');
    await page.getByTestId('posBarcodeButton').click();
    await page.getByTestId('posScannerSheet').waitFor({ state: 'detached', timeout: 15_000 });
    await expect
      .poll(() => page.textContent('body'))
      .toContain('এই কোডের কোনো পণ্য পাওয়া যায়নি (NO-SUCH-CODE-7)');
    expect(await cartQty(page, id)).toBe('২');

    // No camera: the camera-off view; test scan still adds the first product.
    await showBarcode(page, null);
    await page.getByTestId('posBarcodeButton').click();
    await page.getByTestId('posScannerCameraOff').waitFor();
    await screenshot(page, 'scanner_camera_off_velko');
    await page.getByTestId('posScannerTestScan').click();
    await page.getByTestId('posScannerSheet').waitFor({ state: 'detached' });
    await expect.poll(() => cartQty(page, id)).toBe('৩');

    // A held memo with a line whose product is gone: it opens with a "বাদ: " note.
    await page.getByTestId('cartHold').click();
    await writeDraft(page, id, 'velko_tabri_demo.db');
    await page.reload();
    await openSaleTab(page);
    await page.getByTestId('draftsBanner').click();
    await page.getByTestId('memoDraftsSheet').waitFor();
    await screenshot(page, 'drafts_sheet_velko');
    await page.getByTestId('draft_d-e2e').click();
    await page.getByTestId('memoDraftsSheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.textContent('body')).toContain('বাদ: ');
    await expect.poll(() => cartQty(page, id)).toBe('৩');
    await expectClean(app);
  });

  it.each<[Edition]>([['zelo'], ['qor']])('%s: the search and drafts sheets', async (edition) => {
    const app = await openShell(edition, { mode: 'own', freshProfile: true });
    const { page } = app;
    // A reload goes back to the start page, which opens the own shop again.
    await writeDraft(page, null, 'velko_tabri.db');
    await reloadShell(page, false);
    await openSaleTab(page);
    const search = page.getByTestId('posSearchOpen');
    if ((await search.count()) > 0) {
      await search.click();
      await page.getByTestId('posSearchSheet').waitFor();
      await screenshot(page, `search_sheet_${edition}`);
      await page.getByTestId('posSearchClose').click();
      await page.getByTestId('posSearchSheet').waitFor({ state: 'detached' });
    }
    await page.getByTestId('draftsBanner').click();
    await page.getByTestId('memoDraftsSheet').waitFor();
    await screenshot(page, `drafts_sheet_${edition}`);
    await page.getByTestId('deleteDraft_d-e2e').click();
    await page.getByTestId('confirmDeleteDraft').click();
    await page.getByTestId('draft_d-e2e').waitFor({ state: 'detached' });
    if (edition === 'zelo') await eggDraftBack(page);
    await expectClean(app);
  });
});
