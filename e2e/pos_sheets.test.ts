import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, stopAll, type AppPage, type Edition } from './support';
import { repoRoot } from './support/paths';

// The sale screen's sheets in the real app's sale tab: the search sheet, the camera
// scanner fed by a camera stream that shows a QR picture the test draws, and the held
// memos sheet over a draft written to the phone's store. Screenshots go under
// e2e/screenshots/pos_sheets/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'pos_sheets');

// The phone's camera: a canvas stream showing the modules in window.__scanQr, or no
// camera at all while it is unset. Installed before the app's scripts run.
const kFakeCamera = `(() => {
  const devices = navigator.mediaDevices;
  if (!devices) return;
  devices.getUserMedia = async () => {
    if (!window.__scanQr) throw new DOMException('No camera', 'NotFoundError');
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 360;
    const g = canvas.getContext('2d');
    const draw = () => {
      const q = window.__scanQr;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 480, 360);
      if (!q) return;
      const cell = Math.floor(300 / (q.size + 8));
      const ox = Math.floor((480 - cell * q.size) / 2);
      const oy = Math.floor((360 - cell * q.size) / 2);
      g.fillStyle = '#000';
      for (let y = 0; y < q.size; y++)
        for (let x = 0; x < q.size; x++) if (q.bits[y * q.size + x]) g.fillRect(ox + x * cell, oy + y * cell, cell, cell);
    };
    draw();
    setInterval(draw, 100);
    return canvas.captureStream(10);
  };
})();`;

async function showQr(page: Page, text: string | null): Promise<void> {
  const qr = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const modules = qr === null ? null : { size: qr.size, bits: Array.from(qr.data, (b) => (b ? 1 : 0)) };
  await page.evaluate((q) => {
    (window as unknown as { __scanQr: unknown }).__scanQr = q;
  }, modules);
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

/** A held memo in the phone's store: one line of a listed product and one of a gone one. */
async function writeDraft(page: Page, productId: string | null): Promise<void> {
  const lines = [{ p: 'gone-product', n: 'পুরনো সাবান', q: 2 }];
  if (productId !== null) lines.unshift({ p: productId, n: 'x', q: 3 });
  const draft = { id: 'd-e2e', c: null, cn: 'করিম', t: '2020-01-01T09:05:00.000', total: 450, l: lines };
  await page.evaluate(
    (value) => localStorage.setItem('vt.memo_drafts_v1', 's:' + value),
    JSON.stringify([draft]),
  );
}

const tiles = (page: Page) => page.locator('[data-testid^="posTile_"]');
const cartQty = (page: Page, id: string) =>
  page
    .getByTestId('cartLine_' + id)
    .getByTestId('stepperQty')
    .textContent();

describe('the sale sheets in Chromium', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it('general shop: search, one scan per opening, the no-match note, the camera-off view and a held memo', async () => {
    const app = await openShell('velko', { mode: 'demo', freshProfile: true });
    const { page } = app;
    await page.context().addInitScript(kFakeCamera);
    await page.reload();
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

    // The camera shows the product's id: one opening adds one step, however long it looks.
    await showQr(page, id);
    await page.getByTestId('posBarcodeButton').click();
    await page.getByTestId('posScannerSheet').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => cartQty(page, id)).toBe('২');
    await expect.poll(() => page.textContent('body')).toContain('কার্টে যোগ হয়েছে');

    // A code no product has: the note, and the cart stays.
    await showQr(page, 'NO-SUCH-CODE-7');
    await page.getByTestId('posBarcodeButton').click();
    await page.getByTestId('posScannerSheet').waitFor({ state: 'detached', timeout: 15_000 });
    await expect
      .poll(() => page.textContent('body'))
      .toContain('এই কোডের কোনো পণ্য পাওয়া যায়নি (NO-SUCH-CODE-7)');
    expect(await cartQty(page, id)).toBe('২');

    // No camera: the camera-off view; test scan still adds the first product.
    await showQr(page, null);
    await page.getByTestId('posBarcodeButton').click();
    await page.getByTestId('posScannerCameraOff').waitFor();
    await screenshot(page, 'scanner_camera_off_velko');
    await page.getByTestId('posScannerTestScan').click();
    await page.getByTestId('posScannerSheet').waitFor({ state: 'detached' });
    await expect.poll(() => cartQty(page, id)).toBe('৩');

    // A held memo with a line whose product is gone: it opens with a "বাদ: " note.
    await page.getByTestId('cartHold').click();
    await writeDraft(page, id);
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
    await writeDraft(page, null);
    await page.reload();
    await page.getByTestId('sign_in_open_shop').tap();
    await page.getByTestId('main_shell').waitFor({ timeout: 60_000 });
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
    await expectClean(app);
  });
});
