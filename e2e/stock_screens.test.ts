import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, reloadShell, stopAll, type AppPage, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { openJobByShell } from './support/home_jobs';
import { repoRoot } from './support/paths';
import { cashboxTile, hasHomeTile } from './support/qor_home';
import { callShop, selectShop } from './support/shop_reader';
import { kCatchWorkers, seedProducts } from './support/worker_seed';

// The stock screens of the real app over the shop's database in its worker: a product
// bought in (a received order of 12 written into the worker; the purchase screen comes
// later) and sold (2 through the sale tab), then counted from the stock tab's adjustment
// card to 7 with a reason and a note; its row, its detail and its stock ledger, and the
// outbox row with the reason, before and after a reload. Then the product list from the
// home, and the screens of the other editions. Screenshots under e2e/screenshots/stock_screens/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'stock_screens');
const kId = 'e2e-count';
const kName = 'গোনার সাবান';

async function expectClean(app: AppPage): Promise<void> {
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

/** A received order of the product, as the purchase screen would keep it. */
async function seedPurchase(page: Page, quantity: number, at: Date): Promise<void> {
  const order = {
    id: 'e2e-po-1',
    invoice_number: 'INV-E2E',
    supplier_name: 'রহিম ট্রেডার্স',
    status: 'received',
    created_at: at.toISOString(),
    subtotal_amount: quantity * 40,
    total_amount: quantity * 40,
    paid_amount: quantity * 40,
    due_amount: 0,
    items: [{ product_id: kId, product_name: kName, quantity, unit_price: 40 }],
  };
  await callShop(page, 'savePurchaseOrderJson', [
    order.id,
    JSON.stringify(order),
    { '#': 'date', v: at.getTime() },
  ]);
}

async function openCaught(edition: Edition): Promise<AppPage> {
  const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
  return app;
}

async function openStockTab(page: Page): Promise<void> {
  await page.getByTestId('nav_stock').click();
  await page.getByTestId('stockCatalogScreen').waitFor();
}

/** Closes the top sheet by its close button. */
async function closeTop(page: Page, sheet: string): Promise<void> {
  await page.getByTestId(sheet).getByLabel('বন্ধ').first().click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

const stored = async (page: Page) =>
  Number((await selectShop(page, `SELECT current_stock AS s FROM products WHERE id = '${kId}'`))[0]?.['s']);

/**
 * The LPG stock tab, its cylinder list: the shop's two goods that are no cylinders list
 * among the other products, each opening its detail; the list searched by name, and its
 * bulk price sheet.
 */
async function qorStockTab(page: Page): Promise<void> {
  const list = page.getByTestId('qorProductList');
  await list.waitFor();
  expect(await page.getByTestId('stockCatalogScreen').count()).toBe(0);
  const other = (id: string) => list.getByTestId(`qorOther_${id}`);
  await other(kId).waitFor();
  expect(await other(kId).textContent()).toContain('স্টক: ৩');
  expect(await other('e2e-other').textContent()).toContain('স্টক: ২০');
  // The filter counts every product, the two goods and the cylinders alike.
  const products = Number(
    (await selectShop(page, 'SELECT COUNT(*) AS n FROM products WHERE is_deleted = 0'))[0]?.['n'],
  );
  const digits = String(products).replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
  expect(await list.getByTestId('qorFilter_0').textContent()).toBe(`সব (${digits})`);
  await screenshot(page, 'stock_tab_qor');
  await swipeIntoView(other('e2e-other'));
  await screenshot(page, 'stock_tab_others_qor');
  await swipeIntoView(other(kId));
  await other(kId).tap();
  await page.getByTestId('productDetailSheet').waitFor();
  expect(await page.getByTestId('productDetailState').textContent()).toBe('স্বল্প স্টক');
  await screenshot(page, 'detail_qor');
  await swipeIntoView(page.getByTestId('openStockKhatiyanBtn'));
  await page.getByTestId('openStockKhatiyanBtn').click();
  await page.getByTestId('stockKhatiyanSheet').waitFor();
  await screenshot(page, 'stock_ledger_qor');
  await closeTop(page, 'stockKhatiyanSheet');
  await closeTop(page, 'productDetailSheet');

  // The LPG home has no product-list job: the tab's own list, searched by name.
  await swipeIntoView(list.getByTestId('qorListSearch'));
  await list.getByTestId('qorListSearch').fill('দ্বিতীয়');
  await list.getByTestId('qorOther_e2e-other').waitFor();
  expect(await list.getByTestId(`qorOther_${kId}`).count()).toBe(0);
  await screenshot(page, 'product_list_qor');
  await list.getByTestId('qorBulkPrice').tap();
  await page.getByTestId('qorBulkSheet').waitFor();
  await screenshot(page, 'bulk_price_qor');
}

/**
 * The egg stock tab, the egg shop's own screen: the two goods listed among the eggs, the
 * count card's product picker and adjustment sheet, a good's row opening the egg detail
 * with its low state and ledger (no barcode, no sticker menu); then, the egg home having no
 * product-list job, the tab's low filter and its percent price sheet.
 */
async function zeloStockTab(page: Page): Promise<void> {
  const screen = page.getByTestId('zeloStockScreen');
  await screen.waitFor();
  expect(await page.getByTestId('stockCatalogScreen').count()).toBe(0);
  expect(await page.getByTestId(`stockText_${kId}`).textContent()).toBe('৩ পিস');
  expect(await page.getByTestId('stockText_e2e-other').textContent()).toBe('২০ পিস');
  await screenshot(page, 'stock_tab_zelo');
  await page.getByTestId('stockAdjustButton').click();
  await page.getByTestId('stockAdjustPicker').waitFor();
  await screenshot(page, 'adjust_picker_zelo');
  await page.getByTestId(`stockAdjustPick_${kId}`).click();
  await page.getByTestId('stockAdjustSheet').waitFor();
  await screenshot(page, 'adjust_sheet_zelo');
  await closeTop(page, 'stockAdjustSheet');
  await swipeIntoView(page.getByTestId(`stockRow_${kId}`));
  await page.getByTestId(`stockRow_${kId}`).click();
  await page.getByTestId('zeloProductDetail').waitFor();
  expect(await page.getByTestId('zeloDetailPill').textContent()).toBe('স্টক কম');
  expect(await page.getByTestId('productDetailBarcode').count()).toBe(0);
  expect(await page.getByTestId('productDetailMenu').count()).toBe(0);
  await screenshot(page, 'detail_zelo');
  await swipeIntoView(page.getByTestId('zeloDetailLedger'));
  await page.getByTestId('zeloDetailLedger').click();
  await page.getByTestId('stockKhatiyanSheet').waitFor();
  await screenshot(page, 'stock_ledger_zelo');
  await closeTop(page, 'stockKhatiyanSheet');
  await closeTop(page, 'zeloProductDetail');

  // The egg home has no product-list job: the stock tab's own low filter and percent sheet.
  await page.getByTestId('nav_home').click();
  await page.getByTestId(cashboxTile('zelo')).waitFor();
  expect(await page.getByTestId('shortcut_product_list').count()).toBe(0);
  await page.getByTestId('nav_stock').click();
  await screen.waitFor();
  expect(await page.getByTestId('productListScreen').count()).toBe(0);
  await screen.getByTestId('stockSeg_1').click();
  await screen.getByTestId(`stockRow_${kId}`).waitFor();
  expect(await screen.getByTestId('stockRow_e2e-other').count()).toBe(0);
  await screenshot(page, 'product_list_zelo');
  await screen.getByTestId('zeloStockAllPrices').click();
  await page.getByTestId('todayRatesSheet').waitFor();
  await page.getByTestId('ratesByPercent').click();
  await page.getByTestId('bulkPriceSheet').waitFor();
  await page.getByTestId('bulkPercent').fill('10');
  await page.getByTestId('bulkPreview').waitFor();
  await screenshot(page, 'bulk_price_zelo');
  await page.goBack();
  await page.getByTestId('bulkPriceSheet').waitFor({ state: 'detached' });
}

describe('the stock screens in Chromium', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('general shop: bought 12, sold 2, counted 7 for a reason, followed through the ledger', async () => {
    const app = await openCaught('velko');
    const { page } = app;
    await seedProducts(page, [{ id: kId, name: kName, retailPrice: 50, wholesalePrice: 40, stock: 12 }]);
    await seedPurchase(page, 12, new Date(Date.now() - 3_600_000));
    await reloadShell(page, false);

    // Two sales of 1 from the sale tab's tiles.
    await page.getByTestId('navSale').click();
    await page.getByTestId('posScreen').waitFor();
    for (let sale = 0; sale < 2; sale++) {
      await page.getByTestId(`posTile_${kId}`).click();
      try {
        await expect.poll(() => page.locator('[data-testid^="cartLine_"]').count()).toBe(1);
      } catch (error) {
        await screenshot(page, 'failed_cart_velko');
        throw error;
      }
      // The own shop's cash sale is saved from the billing card.
      await swipeIntoView(page.getByTestId('billingCard'));
      await swipeIntoView(page.getByTestId('saveSale'));
      await page.getByTestId('saveSale').click();
      await expect.poll(() => stored(page)).toBe(11 - sale);
      await expect.poll(() => page.locator('[data-testid^="cartLine_"]').count()).toBe(0);
    }
    await expect.poll(() => stored(page)).toBe(10);

    // The count from the stock tab's adjustment card.
    // The database has the count before the shop's own list does.
    await openStockTab(page);
    await expect.poll(() => page.getByTestId(`stockText_${kId}`).textContent()).toBe('১০');
    await screenshot(page, 'catalogue_velko');
    await page.getByTestId('stockAdjustButton').click();
    await page.getByTestId('stockAdjustPicker').waitFor();
    await page.getByTestId('stockAdjustSearch').fill('গোনার');
    await screenshot(page, 'adjust_picker_velko');
    await page.getByTestId(`stockAdjustPick_${kId}`).click();
    await page.getByTestId('stockAdjustSheet').waitFor();
    await page.getByTestId('stockAdjustCount').fill('7');
    await page.getByTestId('stockAdjustReason_lost').click();
    await page.getByTestId('stockAdjustNote').fill('তাক থেকে পড়ে ভেঙেছে');
    expect(await page.getByTestId('stockAdjustDifference').textContent()).toBe('পার্থক্য−৩ পিস');
    await screenshot(page, 'adjust_sheet_velko');
    await page.getByTestId('stockAdjustSave').click();
    await page.getByTestId('stockAdjustSheet').waitFor({ state: 'detached' });
    await page.getByText(`${kName}-এর স্টক সমন্বয় হয়েছে।`).waitFor();
    await expect.poll(() => page.getByTestId(`stockText_${kId}`).textContent()).toBe('৭');
    expect(await stored(page)).toBe(7);

    const outboxRow = async () => {
      const rows = await selectShop(
        page,
        "SELECT payload_json AS p FROM sync_outbox WHERE event_type = 'STOCK_ADJUSTED' ORDER BY local_sequence_id DESC LIMIT 1",
      );
      return rows[0] === undefined ? null : (JSON.parse(String(rows[0]['p'])) as Record<string, unknown>);
    };
    expect(await outboxRow()).toMatchObject({
      count_reason: 'ভেঙেছে বা হারিয়েছে',
      note: 'তাক থেকে পড়ে ভেঙেছে',
    });

    const followLedger = async (suffix: string) => {
      await page.getByTestId(`stockRow_${kId}`).click();
      await page.getByTestId('productDetailSheet').waitFor();
      await expect
        .poll(() => page.getByTestId('productDetailLedgerCount').textContent())
        .toContain('মোট ৪টি লেনদেন');
      if (suffix === '') await screenshot(page, 'detail_velko');
      await swipeIntoView(page.getByTestId('openStockKhatiyanBtn'));
      await page.getByTestId('openStockKhatiyanBtn').click();
      await page.getByTestId('stockKhatiyanSheet').waitFor();
      const balances = page.getByTestId('productHistoryBalance');
      await expect.poll(() => balances.count()).toBe(4);
      expect(await balances.allTextContents()).toEqual([
        'এরপর স্টক: ৭ পিস',
        'এরপর স্টক: ৮ পিস',
        'এরপর স্টক: ৯ পিস',
        'এরপর স্টক: -৩ পিস',
      ]);
      const entries = page.getByTestId('productHistoryEntry');
      expect(await entries.nth(3).textContent()).toContain('অমিল: খাতার চেয়ে কম');
      if (suffix === '') await screenshot(page, 'stock_ledger_velko');
      await closeTop(page, 'stockKhatiyanSheet');
    };
    await followLedger('');
    // The sticker button is at the foot of the detail sheet.
    await swipeIntoView(page.getByTestId('stickerOpen'));
    await page.getByTestId('stickerOpen').click();
    await page.getByTestId('stickerSheet').waitFor();
    expect(await page.getByTestId('stickerCode').textContent()).toBe('কোড: QV-E2ECOUNT-50');
    await screenshot(page, 'sticker_velko');
    await closeTop(page, 'stickerSheet');
    await closeTop(page, 'productDetailSheet');

    // The same after a reload.
    await reloadShell(page, false);
    await openStockTab(page);
    expect(await page.getByTestId(`stockText_${kId}`).textContent()).toBe('৭');
    await followLedger('reload');
    expect(await outboxRow()).toMatchObject({ count_reason: 'ভেঙেছে বা হারিয়েছে' });
    await expectClean(app);
  });

  it.each<Edition>(['velko', 'drulo', 'qor', 'zelo'])(
    '%s: the stock tab, the detail and the product list',
    async (edition) => {
      const app = await openCaught(edition);
      const { page } = app;
      await seedProducts(page, [
        { id: kId, name: kName, retailPrice: 50, wholesalePrice: 40, stock: 3 },
        {
          id: 'e2e-other',
          name: 'দ্বিতীয় পণ্য',
          retailPrice: 100,
          wholesalePrice: 70,
          stock: 20,
          category: 'grocery',
        },
      ]);
      await reloadShell(page, false);
      await page.getByTestId('nav_stock').click();
      if (edition === 'qor' || edition === 'zelo') {
        await (edition === 'qor' ? qorStockTab(page) : zeloStockTab(page));
        await expectClean(app);
        return;
      }
      if (edition === 'drulo') {
        // The poultry stock tab is its birds' own screen, not the general catalogue.
        await page.getByTestId('druloStockScreen').waitFor();
        expect(await page.getByTestId('stockCatalogScreen').count()).toBe(0);
      }
      const catalogue = page.getByTestId('stockCatalogScreen');
      const hasCatalogue =
        edition !== 'drulo' &&
        (await catalogue.waitFor({ timeout: 5000 }).then(
          () => true,
          () => false,
        ));
      expect(hasCatalogue).toBe(edition === 'velko');
      await screenshot(page, `stock_tab_${edition}`);
      if (hasCatalogue) {
        await page.getByTestId('stockAdjustButton').click();
        await page.getByTestId('stockAdjustPicker').waitFor();
        await screenshot(page, `adjust_picker_${edition}`);
        await page.getByTestId(`stockAdjustPick_${kId}`).click();
        await page.getByTestId('stockAdjustSheet').waitFor();
        await screenshot(page, `adjust_sheet_${edition}`);
        await closeTop(page, 'stockAdjustSheet');
        await page.getByTestId(`stockRow_${kId}`).click();
        await page.getByTestId('productDetailSheet').waitFor();
        expect(await page.getByTestId('productDetailState').textContent()).toBe('স্বল্প স্টক');
        expect(await page.getByTestId('productDetailBarcode').count()).toBe(edition === 'velko' ? 1 : 0);
        await screenshot(page, `detail_${edition}`);
        await swipeIntoView(page.getByTestId('openStockKhatiyanBtn'));
        await page.getByTestId('openStockKhatiyanBtn').click();
        await page.getByTestId('stockKhatiyanSheet').waitFor();
        await screenshot(page, `stock_ledger_${edition}`);
        await closeTop(page, 'stockKhatiyanSheet');
        await page.getByTestId('productDetailMenu').click();
        await page.getByTestId('productDetailMenu_barcode').click();
        await page.getByTestId('stickerSheet').waitFor();
        await screenshot(page, `sticker_${edition}`);
        await closeTop(page, 'stickerSheet');
        await closeTop(page, 'productDetailSheet');
      }

      // The product list from the home's shortcut, where the home shows it (the egg home has
      // no product-list job).
      await page.getByTestId('nav_home').click();
      const shortcut = page.getByTestId('shortcut_product_list');
      const hasShortcut = hasHomeTile(edition, 'product_list');
      if (edition === 'drulo') {
        // Not reached by touch: the poultry home has no product-list job and its stock tab
        // leads nowhere there, so the list is opened through the home's own navigation.
        await page.getByTestId('druloDailyGrid').waitFor();
        expect(await shortcut.count()).toBe(0);
        await openJobByShell(page, 'product_list', 'productListScreen');
      } else if (!hasShortcut) {
        await page.getByTestId(cashboxTile(edition)).waitFor();
        expect(await shortcut.count()).toBe(0);
      } else {
        await shortcut.click();
        await page.getByTestId('productListScreen').waitFor();
      }
      if (hasShortcut || edition === 'drulo') {
        await page.getByTestId('filterLow').click();
        await page.getByTestId(`productRow_${kId}`).waitFor();
        expect(await page.getByTestId('productRow_e2e-other').count()).toBe(0);
        await screenshot(page, `product_list_${edition}`);
        await page.getByTestId('filterAll').click();
        await page.getByTestId('bulkPriceButton').click();
        await page.getByTestId('bulkPriceDialog').waitFor();
        await page.getByTestId('bulkPercent').fill('10');
        await screenshot(page, `bulk_price_${edition}`);
        await page.getByTestId('bulkCancel').click();
      }
      await expectClean(app);
    },
  );
});
