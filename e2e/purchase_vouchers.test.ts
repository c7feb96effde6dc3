import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, reloadShell, stopAll, type AppPage, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { purchaseFigures } from './support/purchase_reads';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties, seedProducts, type SeedProduct } from './support/worker_seed';

// A saved purchase voucher in the real app: paid, corrected, partly returned and deleted
// from the history's card and its details sheet, with the history card, the supplier's
// balance, the stock and today's supplier cash read through the worker after each step;
// bad input in each sheet changes nothing; the printed summary ends on the browser's print
// page. Then the details and correction sheets of each edition.
// Screenshots go under e2e/screenshots/purchase_vouchers/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'purchase_vouchers');

const rice = (stock: number): SeedProduct => ({
  id: 'e2e-rice',
  name: 'মিনিকেট চাল',
  retailPrice: 60,
  wholesalePrice: 50,
  stock,
  unit: 'কেজি',
});
const oil: SeedProduct = {
  id: 'e2e-oil',
  name: 'সয়াবিন তেল',
  retailPrice: 170,
  wholesalePrice: 150,
  stock: 0,
  unit: 'লিটার',
};

// The egg shop's own egg, bought by the piece beside the two goods.
const egg: SeedProduct = {
  id: 'e2e-egg',
  name: 'সোনালি ডিম',
  retailPrice: 12,
  wholesalePrice: 10,
  stock: 0,
  category: 'egg',
};
const kVehicleNumber = 'ঢাকা মেট্রো ন ১১-২২৩৩';

const screenshot = (page: Page, name: string) => settledScreenshot(page, kScreenshots, name);

const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

async function openSeeded(edition: Edition): Promise<{ app: AppPage; reopen: () => Promise<void> }> {
  const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
  const { page } = app;
  const reopen = () => reloadShell(page, false);
  await seedProducts(page, edition === 'zelo' ? [rice(10), oil, egg] : [rice(10), oil]);
  await seedParties(page, [
    { id: 's_karim', name: 'করিম ট্রেডার্স', balance: 0, role: 'supplier', phone: '01711000000' },
  ]);
  await reopen();
  return { app, reopen };
}

async function openPurchases(page: Page): Promise<void> {
  if (!(await page.getByTestId('shortcut_purchase').isVisible())) await page.getByTestId('nav_home').tap();
  await page.getByTestId('shortcut_purchase').tap();
  await page.getByTestId('purchaseScreen').waitFor();
}

async function openHistory(page: Page, id: string): Promise<void> {
  await openPurchases(page);
  await page.getByTestId('purchaseTabHistory').tap();
  await page.getByTestId(`purchaseCard_${id}`).waitFor();
}

/**
 * Two kilos of rice and a litre of oil from Karim, 100 of the 250 paid from the cash box. In
 * the egg shop an egg too, from the egg picker's grid, and the vehicle's number.
 */
async function saveVoucher(page: Page, part = true, eggs = false): Promise<string> {
  await page.getByTestId('purchaseTabNew').tap();
  await page.getByTestId('purchaseSupplierRow').tap();
  await page.getByTestId('entityPicker').waitFor();
  await page.getByTestId('entityPicker').getByText('করিম ট্রেডার্স').first().tap();
  await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
  await page.getByTestId('purchaseAddProduct').tap();
  const picker = page.getByTestId(eggs ? 'pickerGrid' : 'pickerList');
  await picker.waitFor();
  if (eggs) await page.getByTestId('pickerRow_' + egg.id).tap();
  await swipeIntoView(page.getByTestId('pickerRow_e2e-rice'));
  await page.getByTestId('pickerRow_e2e-rice').tap();
  await page.getByTestId('pickerRow_e2e-rice').tap();
  await swipeIntoView(page.getByTestId('pickerRow_e2e-oil'));
  await page.getByTestId('pickerRow_e2e-oil').tap();
  await page.getByTestId('pickerDone').tap();
  await picker.waitFor({ state: 'detached' });
  if (eggs) {
    await page.getByTestId('pe_' + egg.id).waitFor();
    await swipeIntoView(page.getByTestId('zeloVehicleSectionHeader'));
    await page.getByTestId('zeloVehicleSectionHeader').tap();
    await page.getByTestId('vehicleNumber').fill(kVehicleNumber);
  }
  // The account card and the save button lie below the lines.
  if (part) {
    await swipeIntoView(page.getByTestId('purchasePay_2'));
    await page.getByTestId('purchasePay_2').tap();
    await page.getByTestId('purchasePaid').fill('100');
  }
  await swipeIntoView(page.getByTestId('purchaseSubmit'));
  await page.getByTestId('purchaseSubmit').tap();
  await page.getByTestId('purchaseDialogOk').tap();
  await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });
  const card = page.locator('[data-testid^="purchaseCard_"]').first();
  await card.waitFor();
  return ((await card.getAttribute('data-testid')) ?? '').replace('purchaseCard_', '');
}

/** The card's bill, paid and due as shown. */
async function card(page: Page, id: string): Promise<string[]> {
  return [
    await text(page, `cardTotal_${id}`),
    await text(page, `cardPaid_${id}`),
    await text(page, `cardDue_${id}`),
  ];
}

// How long the look's toast stays: the page's clock is moved on by that much, not waited out.
const kLookToastMs = 3_000;

/** Waits for the toast with the message, then for it to go when its time has run on the page's clock. */
async function toast(page: Page, message: string): Promise<void> {
  await page.getByTestId('lookToast').filter({ hasText: message }).waitFor();
  await page.clock.fastForward(kLookToastMs);
  await page.getByTestId('lookToast').waitFor({ state: 'detached' });
}

async function options(page: Page, id: string): Promise<void> {
  await page.getByTestId(`purchaseOptions_${id}`).tap();
  await page.getByTestId(`purchaseDetails_${id}`).waitFor();
}

/** Taps one of the details sheet's options, which run below the sheet's fold. */
async function option(page: Page, testId: string): Promise<void> {
  await swipeIntoView(page.getByTestId(testId));
  await page.getByTestId(testId).tap();
}

describe('a saved purchase voucher in Chromium', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('general shop: paid, corrected, partly returned and deleted, bad input changing nothing', async () => {
    const { app, reopen } = await openSeeded('velko');
    const { page } = app;
    // A clock the walk can move on, for the toasts' time.
    await page.clock.install();
    const start = await purchaseFigures(page);
    await openPurchases(page);
    const id = await saveVoucher(page);
    expect(await card(page, id)).toEqual(['৳ ২৫০', '৳ ১০০', '৳ ১৫০']);
    const saved = await purchaseFigures(page);
    expect(saved).toEqual({
      orders: 1,
      balance: -150,
      stock: ['e2e-oil:1', 'e2e-rice:12'],
      supplierCash: start.supplierCash + 100,
    });

    // Pay from the card: 0 does nothing, a decimal is told and changes nothing; 50 typed in
    // Bengali digits is recorded.
    await page.getByTestId(`purchaseCardPay_${id}`).tap();
    await page.getByTestId('purchasePaySheet').waitFor();
    expect(await page.getByTestId('payAmount').inputValue()).toBe('150');
    await page.getByTestId('payAmount').fill('0');
    await page.getByTestId('payConfirm').tap();
    await page.waitForTimeout(150);
    expect(await page.getByTestId('purchasePaySheet').isVisible()).toBe(true);
    expect(await page.getByTestId('lookToast').count()).toBe(0);
    await page.getByTestId('payAmount').fill('12.5');
    await page.getByTestId('payConfirm').tap();
    await toast(page, 'পয়সা ছাড়া পুরো টাকা লিখুন (যেমন: ১৫০০)');
    expect(await page.getByTestId('purchasePaySheet').isVisible()).toBe(true);
    expect(await purchaseFigures(page)).toEqual(saved);
    await page.getByTestId('payAmount').fill('৫০');
    await page.getByTestId('payMethod-ক্যাশবাক্স').tap();
    await page.getByTestId('payConfirm').tap();
    await page.getByTestId('purchasePaySheet').waitFor({ state: 'detached' });
    await toast(page, '৳ ৫০ টাকা পরিশোধ লেখা হয়েছে');
    // The history reads its cards again after the payment, on its own time.
    await expect.poll(() => card(page, id)).toEqual(['৳ ২৫০', '৳ ১৫০', '৳ ১০০']);
    const paid = await purchaseFigures(page);
    expect([paid.balance, paid.supplierCash - saved.supplierCash]).toEqual([-100, 50]);

    // The details sheet: the meter, the two payments and the five options.
    await options(page, id);
    expect(await text(page, 'purchaseMeterPercent')).toBe('৬০% পরিশোধ');
    expect(await page.getByTestId('purchasePaymentEntry').count()).toBe(2);
    await swipeIntoView(page.getByTestId(`purchasePayments_${id}`));
    expect(await text(page, `purchasePayments_${id}`)).toContain('চালানের সময়');
    await screenshot(page, 'details_velko');

    // The correction sheet: both errors change nothing; then the rice goes to 3 kg.
    await option(page, `purchaseEdit_${id}`);
    await page.getByTestId('purchaseEditSheet').waitFor();
    await page.getByTestId('purchaseEditRemove0').tap();
    await page.getByTestId('purchaseEditRemove1').tap();
    await page.getByTestId('purchaseEditSave').tap();
    expect(await text(page, 'purchaseEditError')).toBe('অন্তত একটি পণ্য রাখতে হবে।');
    await page.getByTestId('purchaseEditClose').tap();
    await page.getByTestId('purchaseEditSheet').waitFor({ state: 'detached' });
    await options(page, id);
    await option(page, `purchaseEdit_${id}`);
    await page.getByTestId('editQty0').fill('2.5');
    await page.getByTestId('purchaseEditSave').tap();
    expect(await text(page, 'purchaseEditError')).toBe(
      'প্রতিটি পণ্যের পরিমাণ ১ বা তার বেশি হতে হবে। না চাইলে পণ্যটি বাদ দিন।',
    );
    expect(await purchaseFigures(page)).toEqual(paid);
    await page.getByTestId('editQty0').fill('3');
    await page.getByTestId('editChalan').fill('CH-77');
    expect(await text(page, 'purchaseEditBillNote')).toBe('বিল ৳ ৫০ বাড়ছে, সাপ্লায়ারের খাতায় দেনা বাড়বে।');
    await screenshot(page, 'edit_velko');
    await page.getByTestId('purchaseEditSave').tap();
    await page.getByTestId('purchaseEditSheet').waitFor({ state: 'detached' });
    await page.getByText('চালান ঠিক করা হয়েছে। স্টক ও সাপ্লায়ারের খাতায় পার্থক্য লেখা হয়েছে।').waitFor();
    await expect.poll(() => card(page, id)).toEqual(['৳ ৩০০', '৳ ১৫০', '৳ ১৫০']);
    const edited = await purchaseFigures(page);
    expect(edited).toEqual({ ...paid, balance: -150, stock: ['e2e-oil:1', 'e2e-rice:13'] });

    // A part return: 0 does nothing; one kilo of rice comes off the due.
    await options(page, id);
    await option(page, `purchaseReturn_${id}`);
    await page.getByTestId('purchaseReturnSheet').waitFor();
    await page.getByTestId('returnQty').fill('0');
    await page.getByTestId('returnConfirm').tap();
    await page.waitForTimeout(150);
    expect(await page.getByTestId('purchaseReturnSheet').isVisible()).toBe(true);
    expect(await purchaseFigures(page)).toEqual(edited);
    await page.getByTestId('returnQty').fill('1');
    await page.getByTestId('returnConfirm').tap();
    await page.getByTestId('purchaseReturnSheet').waitFor({ state: 'detached' });
    await toast(page, 'মিনিকেট চাল (১ কেজি, ৳ ৫০) সাপ্লায়ারকে ফেরত ও স্টক সমন্বয় সম্পন্ন');
    await expect.poll(() => card(page, id)).toEqual(['৳ ২৫০', '৳ ১৫০', '৳ ১০০']);
    const returned = await purchaseFigures(page);
    expect(returned).toEqual({ ...edited, balance: -100, stock: ['e2e-oil:1', 'e2e-rice:12'] });

    // The printed summary ends on the browser's print page with its text.
    await page.evaluate(() => {
      const seen = window as unknown as { __printed?: string[] };
      seen.__printed = [];
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLIFrameElement)) continue;
            const look = () => {
              const pre = node.contentDocument?.querySelector('pre');
              if (pre) seen.__printed!.push(pre.textContent ?? '');
              else if (node.isConnected) setTimeout(look, 20);
            };
            look();
          }
      }).observe(document.body, { childList: true });
    });
    await page.getByTestId('historyPrint').tap();
    await page.waitForTimeout(300);
    await screenshot(page, 'printed_velko');
    // The digits of the paper size follow the language.
    await page.getByText(/প্রিন্ট ডায়ালগ খোলা হয়েছে/).waitFor();
    const printed = await page.waitForFunction(
      () => (window as unknown as { __printed: string[] }).__printed[0],
    );
    const paper = String(await printed.jsonValue());
    expect(paper).toContain('ক্রয় ও দেনার হিসাব');
    expect(paper).toContain('মোট চালান: ১টি');
    expect(paper).toContain('বাকি দেনা: ৳ ১০০');

    // A delete of goods partly sold is refused and changes nothing.
    await seedProducts(page, [rice(1)]);
    await reopen();
    await openHistory(page, id);
    const sold = await purchaseFigures(page);
    await options(page, id);
    await option(page, `purchaseDelete_${id}`);
    await page.getByTestId('purchaseDeleteConfirm').tap();
    await page.getByTestId('appErrorDialog').waitFor();
    expect(await text(page, 'appErrorDialog')).toContain(
      '"মিনিকেট চাল" এর স্টকে এখন ১ আছে, কিন্তু এই চালানে ২ এসেছিল।',
    );
    await page.getByTestId('appErrorOk').tap();
    expect(await purchaseFigures(page)).toEqual(sold);

    // With the stock back, the delete puts today's cash back without asking.
    await seedProducts(page, [rice(12)]);
    await reopen();
    await openHistory(page, id);
    await options(page, id);
    await option(page, `purchaseDelete_${id}`);
    await page.getByTestId('purchaseDeleteConfirm').tap();
    await toast(page, 'মুছে গেছে, স্টক ও হিসাব ঠিক করা হয়েছে');
    await page.getByTestId(`purchaseCard_${id}`).waitFor({ state: 'detached' });
    expect(await page.getByTestId('cashCameBackDialog').count()).toBe(0);
    expect(await purchaseFigures(page)).toEqual({
      orders: 0,
      balance: 0,
      stock: ['e2e-oil:0', 'e2e-rice:10'],
      supplierCash: start.supplierCash,
    });
    await expectCleanApp(app);
  });

  // The poultry shop buys on its own bird form, walked in drulo_buy.test.ts.
  it.each<Edition>(['zelo', 'qor'])('%s: the details and correction sheets', async (edition) => {
    const { app } = await openSeeded(edition);
    const { page } = app;
    await openPurchases(page);
    const id = await saveVoucher(page, true, edition === 'zelo');
    await options(page, id);
    if (edition === 'zelo') {
      // The egg voucher's details end on the vehicle that brought the eggs.
      const details = page.getByTestId(`purchaseDetails_${id}`);
      await expect.poll(() => details.textContent()).toContain('সোনালি ডিম');
      const vehicle = details.getByTestId('zeloVehicleDetails');
      await vehicle.waitFor();
      expect(await vehicle.textContent()).toBe('গাড়ির নম্বর' + kVehicleNumber);
      const [row] = await selectShop(page, 'SELECT data_json AS j FROM purchase_orders');
      const stored = JSON.parse(String(row!['j'])) as { vehicle?: { number?: string } };
      expect(stored.vehicle?.number).toBe(kVehicleNumber);
    }
    await screenshot(page, `details_${edition}`);
    await option(page, `purchaseEdit_${id}`);
    await page.getByTestId('purchaseEditSheet').waitFor();
    await screenshot(page, `edit_${edition}`);
    await expectCleanApp(app);
  });
});
