import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, stopAll, reloadShell, type AppPage, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { repoRoot } from './support/paths';
import { caseEvents, customerCases } from './support/egg_road';
import { purchaseFigures } from './support/purchase_reads';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties, seedProducts } from './support/worker_seed';

// The purchase screen of the real app, opened from the home's purchase tile over the
// shop's database in its worker: a supplier picked, two products from the picker, a rate
// and a quantity changed in their dialogs, a chalan photo from a file, part paid from the
// cash box and saved; the history, the supplier's balance, the stock and today's cash box
// read through the worker, and the same after a reload. Then each edition's screen.
// Screenshots go under e2e/screenshots/purchases/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'purchases');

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

function writePicture(dir: string): string {
  const png = new PNG({ width: 64, height: 96 });
  for (let i = 0; i < 64 * 96; i++) {
    png.data[i * 4] = 240;
    png.data[i * 4 + 1] = 236;
    png.data[i * 4 + 2] = (i % 64) * 3;
    png.data[i * 4 + 3] = 255;
  }
  const file = path.join(dir, 'chalan.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

/** Opens the own shop with the worker caught, seeds the rows, and opens the shell again. */
async function openSeeded(edition: Edition): Promise<{ app: AppPage; reopen: () => Promise<void> }> {
  const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
  const { page } = app;
  const reopen = () => reloadShell(page, false);
  await seedProducts(page, [
    { id: 'e2e-rice', name: 'মিনিকেট চাল', retailPrice: 60, wholesalePrice: 50, stock: 10, unit: 'কেজি' },
    { id: 'e2e-oil', name: 'সয়াবিন তেল', retailPrice: 170, wholesalePrice: 150, stock: 0, unit: 'লিটার' },
    ...(edition === 'zelo' ? [kEgg] : []),
  ]);
  await seedParties(page, [
    { id: 's_karim', name: 'করিম ট্রেডার্স', balance: 0, role: 'supplier', phone: '01711000000' },
  ]);
  await reopen();
  return { app, reopen };
}

/** The purchase screen from the home's purchase tile. */
async function openPurchases(page: Page): Promise<void> {
  if (!(await page.getByTestId('shortcut_purchase').isVisible())) await page.getByTestId('nav_home').tap();
  await page.getByTestId('shortcut_purchase').tap();
  await page.getByTestId('purchaseScreen').waitFor();
}

async function addLines(page: Page, edition: Edition): Promise<void> {
  await page.getByTestId('purchaseAddProduct').tap();
  await page.getByTestId('pickerList').waitFor();
  await page.getByTestId('pickerRow_e2e-rice').tap();
  await page.getByTestId('pickerRow_e2e-rice').tap();
  await page.getByTestId('pickerRow_e2e-oil').tap();
  expect(await text(page, 'pickerDone')).toBe('সম্পন্ন করুন (২টি পণ্য)');
  await screenshot(page, `picker_${edition}`);
  await page.getByTestId('pickerDone').tap();
  await page.getByTestId('pickerList').waitFor({ state: 'detached' });
}

/** Polls a read until it gives the wanted value. */
const until = (read: () => Promise<unknown>, wanted: unknown) => expect.poll(read).toEqual(wanted);

// The egg shop's own egg beside the two goods, bought by the piece at 10 a piece.
const kEgg = {
  id: 'e2e-egg',
  name: 'সোনালি ডিম',
  retailPrice: 12,
  wholesalePrice: 10,
  stock: 0,
  category: 'egg',
} as const;

/**
 * The egg form's lines: Karim's eggs, three cases typed on the egg line's unit stepper, and
 * the rice beside them; the egg parts read as they stand.
 */
async function addEggLines(page: Page): Promise<void> {
  await page.getByTestId('purchaseSupplierRow').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('entityPicker').getByText('করিম ট্রেডার্স').first().tap();
  await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
  await page.getByTestId('purchaseAddProduct').tap();
  // The egg picker is a grid of egg rows: the picture, the cost and stock, an add mark.
  const grid = page.getByTestId('pickerGrid');
  await grid.waitFor();
  expect(await page.getByTestId('pickerList').count()).toBe(0);
  const eggRow = page.getByTestId('pickerRow_' + kEgg.id);
  await eggRow.getByTestId('zeloEggTile_' + kEgg.id).waitFor();
  expect(await text(page, 'pickerRow_' + kEgg.id)).toContain('কেনা ৳ ১০/পিস');
  expect(await text(page, 'pickerRow_' + kEgg.id)).toContain('স্টক ০ পিস');
  expect(await text(page, 'pickerRow_' + kEgg.id)).toContain('+');
  await eggRow.tap();
  await expect.poll(() => text(page, 'pickerRow_' + kEgg.id)).toContain('✓ ১ পিস');
  await swipeIntoView(page.getByTestId('pickerRow_e2e-rice'));
  await page.getByTestId('pickerRow_e2e-rice').tap();
  expect(await text(page, 'pickerDone')).toBe('সম্পন্ন করুন (২টি পণ্য)');
  await screenshot(page, 'picker_zelo');
  await page.getByTestId('pickerDone').tap();
  await grid.waitFor({ state: 'detached' });

  expect(await text(page, 'purchaseLinesCard')).toContain('কেনা ডিম (');
  // The egg line: its per-piece and per-hundred pills, the unit stepper, then its prices.
  const egg = page.getByTestId('pe_' + kEgg.id);
  const eggLine = page.getByTestId('zeloPurchaseLine_0');
  expect(await eggLine.textContent()).toContain('শত ৳ ১০০০');
  expect(await eggLine.textContent()).toContain('পিস ৳ ১০');
  await egg.getByTestId('zeloUnit1').tap();
  await until(() => text(page, 'zeloUnitTotal'), 'মোট ৩০ পিস');
  await egg.getByTestId('zeloUnitQtyField').fill('৩');
  await until(() => text(page, 'zeloUnitTotal'), 'মোট ৯০ পিস');
  const prices = egg.getByTestId('zeloLinePrices_' + kEgg.id);
  expect(await text(page, 'zeloLinePrice_cost')).toBe('কেনা৳ ১০');
  expect(await text(page, 'zeloLinePrice_retail')).toBe('বিক্রি৳ ১২');
  // No wholesale price and no broken-egg price yet: "নেই".
  expect(await text(page, 'zeloLinePrice_bulk')).toBe('পাইকারিনেই');
  expect(await text(page, 'zeloLinePrice_broken')).toBe('ভাঙা ডিমনেই');
  await screenshot(page, 'egg_lines_zelo');
  // The rate in the egg price sheet the prices open: 1,100 typed for a hundred is 11 a piece.
  await prices.tap();
  const sheet = page.getByTestId('purchasePriceSheet');
  await sheet.waitFor();
  await sheet.getByTestId('purchaseCost').fill('১১০০');
  await screenshot(page, 'price_sheet_zelo');
  await sheet.getByTestId('purchasePriceSave').tap();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('tabriToast').filter({ hasText: '"সোনালি ডিম"-এর দাম আপডেট করা হয়েছে' }).waitFor();
  await until(() => text(page, 'zeloLinePrice_cost'), 'কেনা৳ ১১');
  expect(await text(page, 'zeloLinePrice_retail')).toBe('বিক্রি৳ ১২');
  expect(await text(page, 'purchaseSubtotal')).toBe('৳ ১০৪০');
  // The rice is no egg: its price box is the pill that opens the price sheet.
  const pill = page.getByTestId('zeloRateControl_1');
  expect(await pill.textContent()).toContain('দাম বদলান');
  expect((await pill.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  // Its edit mark stands beside the words, on one line.
  const mark = (await pill.locator('svg').boundingBox())!;
  const words = (await pill.getByText('দাম বদলান').boundingBox())!;
  expect(mark.x + mark.width).toBeLessThanOrEqual(words.x);
  expect(Math.abs(mark.y + mark.height / 2 - (words.y + words.height / 2))).toBeLessThan(4);
  // Karim's cases come in with the three cases of eggs; the vehicle section below, closed.
  const cases = page.getByTestId('zeloCasePurchaseCard');
  await swipeIntoView(cases);
  expect(await text(page, 'zeloCaseNote')).toBe('ডিম ৩ কেস');
  await cases.getByTestId('zeloCasesIncoming').waitFor();
  await page.getByTestId('zeloVehicleSection').waitFor();
  expect(await page.getByTestId('vehicleNumber').count()).toBe(0);
}

describe('the purchase screen in Chromium', () => {
  let picture: string;

  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
    picture = writePicture(mkdtempSync(path.join(os.tmpdir(), 'purchases-')));
  });

  afterAll(stopAll);

  it('general shop: a part-paid purchase reaches the history, the supplier, the stock and the cash box', async () => {
    const { app, reopen } = await openSeeded('velko');
    const { page } = app;
    const before = await purchaseFigures(page);
    await openPurchases(page);

    // The supplier from the picker.
    await page.getByTestId('purchaseSupplierRow').tap();
    await page.getByTestId('entityPicker').waitFor();
    await page.getByTestId('entityPicker').getByText('করিম ট্রেডার্স').first().tap();
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
    expect(await text(page, 'purchaseSupplierRow')).toContain('করিম ট্রেডার্স');

    await addLines(page, 'velko');
    expect(await text(page, 'purchaseLine_0')).toContain('২ কেজি');

    // The rice's rate in its dialog: 45 against a retail of 60.
    await page.getByTestId('purchaseLinePrice_0').tap();
    await page.getByTestId('pricePurchase').fill('45');
    expect(await text(page, 'priceMargin')).toBe('প্রতি কেজি সম্ভাব্য লাভ: ৳ ১৫ (২৫.০%)');
    await page.getByTestId('priceSave').tap();
    await page.getByTestId('priceSave').waitFor({ state: 'detached' });
    await page.getByTestId('lookToast').waitFor({ state: 'detached' });

    // The oil's quantity in its dialog: 3 litres.
    await page.getByTestId('purchaseLineQty_1_value').tap();
    await page.getByTestId('qtyField').fill('3');
    expect(await text(page, 'qtyTotal')).toBe('৳ ৪৫০');
    await page.getByTestId('qtySave').tap();
    await page.getByTestId('qtySave').waitFor({ state: 'detached' });
    expect(await text(page, 'purchaseSubtotal')).toBe('৳ ৫৪০');

    // A chalan photo from a file, copied into the app's files.
    await page.getByTestId('chalanPhotoBtn').tap();
    await page.getByTestId('imagePickerSheet').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('imagePickerGallery').click(),
    ]);
    await chooser.setFiles(picture);
    await page.getByTestId('chalanPhotoRemove').waitFor();
    await page.getByTestId('chalanPhotoThumb').waitFor();
    await screenshot(page, 'lines_velko');

    await swipeIntoView(page.getByTestId('purchaseAccountCard'));
    await screenshot(page, 'account_cash_velko');
    await page.getByTestId('purchasePay_1').tap();
    await page.getByTestId('purchaseDueBox').waitFor();
    await screenshot(page, 'account_due_velko');
    await page.getByTestId('purchasePay_2').tap();
    await page.getByTestId('purchasePaid').fill('200');
    await swipeIntoView(page.getByTestId('purchasePartDue'));
    expect(await text(page, 'purchasePartDue')).toContain('৳ ৩৪০');
    await screenshot(page, 'account_part_velko');

    await swipeIntoView(page.getByTestId('purchaseSubmit'));
    await page.getByTestId('purchaseSubmit').tap();
    await page.getByTestId('purchaseDialog').waitFor();
    expect(await text(page, 'purchaseDialog')).toContain(
      'করিম ট্রেডার্স-এর ২টি পণ্য স্টকে যোগ হয়েছে। মোট ৳ ৫৪০।',
    );
    await page.getByTestId('purchaseDialogOk').tap();
    await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });

    // The history shows the voucher on top with its figures.
    const card = page.locator('[data-testid^="purchaseCard_"]').first();
    await card.waitFor();
    const id = ((await card.getAttribute('data-testid')) ?? '').replace('purchaseCard_', '');
    expect(await text(page, `cardTotal_${id}`)).toBe('৳ ৫৪০');
    expect(await text(page, `cardPaid_${id}`)).toBe('৳ ২০০');
    expect(await text(page, `cardDue_${id}`)).toBe('৳ ৩৪০');
    expect(await card.textContent()).toContain('INV-');
    await screenshot(page, 'history_velko');

    const after = await purchaseFigures(page);
    expect(after.orders).toBe(before.orders + 1);
    expect(after.balance - before.balance).toBe(-340);
    expect(after.stock).toEqual(['e2e-oil:3', 'e2e-rice:12']);
    expect(after.supplierCash - before.supplierCash).toBe(200);
    const [row] = await selectShop(page, 'SELECT data_json AS j FROM purchase_orders');
    const stored = JSON.parse(String(row!['j'])) as { vehicle?: { photos?: Record<string, string> } };
    expect(String(stored.vehicle?.photos?.['chalan_memo'])).toMatch(/purchase_docs\/\d+_chalan\.jpg$/);

    // The same after a reload.
    await reopen();
    expect(await purchaseFigures(page)).toEqual(after);
    await openPurchases(page);
    await page.getByTestId('purchaseTabHistory').tap();
    await page.getByTestId(`purchaseCard_${id}`).waitFor();
    expect(await text(page, `cardDue_${id}`)).toBe('৳ ৩৪০');
    await expectClean(app);
  });

  it('refuses a save without lines and writes nothing', async () => {
    const { app } = await openSeeded('velko');
    const { page } = app;
    const before = await purchaseFigures(page);
    await openPurchases(page);
    await swipeIntoView(page.getByTestId('purchaseSubmit'));
    await page.getByTestId('purchaseSubmit').tap();
    await page.getByText('অনুগ্রহ করে অন্তত একটি পণ্য যোগ করুন').waitFor();
    expect(await purchaseFigures(page)).toEqual(before);
    await expectClean(app);
  });

  // The poultry shop buys on its own bird form, walked in drulo_buy.test.ts.
  it.each<Edition>(['zelo', 'qor'])('%s: the lines, the account card and the history', async (edition) => {
    const { app } = await openSeeded(edition);
    const { page } = app;
    await openPurchases(page);
    await page.getByTestId('purchaseTabNew').tap();
    if (edition === 'zelo') await addEggLines(page);
    else await addLines(page, edition);
    await screenshot(page, `lines_${edition}`);
    await swipeIntoView(page.getByTestId('purchaseAccountCard'));
    await screenshot(page, `account_cash_${edition}`);
    await page.getByTestId('purchasePay_1').tap();
    await screenshot(page, `account_due_${edition}`);
    await page.getByTestId('purchasePay_2').tap();
    await page.getByTestId('purchasePaid').fill('100');
    await screenshot(page, `account_part_${edition}`);
    await swipeIntoView(page.getByTestId('purchaseSubmit'));
    await page.getByTestId('purchaseSubmit').tap();
    await page.getByTestId('purchaseDialogOk').tap();
    await page.locator('[data-testid^="purchaseCard_"]').first().waitFor();
    await screenshot(page, `history_${edition}`);
    const figures = await purchaseFigures(page);
    expect(figures.orders).toBe(1);
    // The eggs stored as the pieces typed, the rice as one kilo more; Karim is owed the
    // 1,040 at the sheet's rate less the 100 paid.
    if (edition === 'zelo') {
      expect(figures.stock).toEqual(['e2e-egg:90', 'e2e-oil:0', 'e2e-rice:11']);
      expect(figures.balance).toBe(-940);
      // The four A cases that came in with the eggs, on Karim's cases and in the outbox.
      const moves = await customerCases(page, 's_karim');
      expect(moves.map(({ holder, delta, grade }) => ({ holder, delta, grade }))).toEqual([
        { holder: 'supplier', delta: 4, grade: 'a' },
      ]);
      const events = await caseEvents(page, [moves[0]!.id]);
      expect(events.map((e) => [e['party_id'], e['delta_trays'], e['grade']])).toEqual([['s_karim', 4, 'a']]);
    }
    await expectClean(app);
  });
});
