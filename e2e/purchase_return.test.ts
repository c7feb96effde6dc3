import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { jsonEncode, PurchaseItem, PurchaseOrder, PurchaseStatus } from 'core';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, reloadShell, stopAll, type AppPage, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { openJobByShell } from './support/home_jobs';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { cashboxTile } from './support/qor_home';
import { callShop, selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties, seedProducts } from './support/worker_seed';

// Goods back to the supplier and the short-order list in the real app, each opened from
// its home tile (the poultry home has neither: there through the home's own navigation)
// over the shop's database in its worker: a line of a seeded voucher chosen,
// the quantity bounded by the line, the reason and the settlement picked, the voucher
// sheet; a line emptied meanwhile refused. The short list: the low-stock scan, a step, the
// quantity dialog, the entry sheet and the copy read back from the clipboard; the list
// after a reload. Screenshots go under e2e/screenshots/purchase_return/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'purchase_return');
const kVoucher = 'PUR-E2E';

const screenshot = (page: Page, name: string) => settledScreenshot(page, kScreenshots, name);

const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

/** A kept voucher of 10 nails at 12.5 and 2 bolts at 20, 100 paid and 65 due. */
function voucherJson(): string {
  return jsonEncode(
    new PurchaseOrder({
      id: kVoucher,
      invoiceNumber: 'INV-2026-101',
      supplierName: 'করিম ট্রেডার্স',
      supplierPhone: '01711000000',
      items: [
        new PurchaseItem({ productId: 'e2e-nail', productName: 'পেরেক', quantity: 10, unitPrice: 12.5 }),
        new PurchaseItem({ productId: 'e2e-bolt', productName: 'বল্টু', quantity: 2, unitPrice: 20 }),
      ],
      subtotalAmount: 165,
      discountAmount: 0,
      totalAmount: 165,
      paidAmount: 100,
      dueAmount: 65,
      paymentType: 'আংশিক নগদ',
      createdAt: new Date(),
      status: PurchaseStatus.received,
    }).toJson(),
  );
}

/** Opens the own shop with the worker caught, seeds the rows, and opens the shell again. */
async function openSeeded(edition: Edition): Promise<{ app: AppPage; reopen: () => Promise<void> }> {
  const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
  const { page } = app;
  const reopen = () => reloadShell(page, false);
  await seedProducts(page, [
    { id: 'e2e-nail', name: 'পেরেক', retailPrice: 15, wholesalePrice: 12.5, stock: 10 },
    { id: 'e2e-bolt', name: 'বল্টু', retailPrice: 25, wholesalePrice: 20, stock: 8 },
    { id: 'e2e-fan', name: 'সিলিং ফ্যান', retailPrice: 2500, wholesalePrice: 2100, stock: 2 },
    { id: 'e2e-rice', name: 'মিনিকেট চাল', retailPrice: 60, wholesalePrice: 0, stock: 0, unit: 'কেজি' },
  ]);
  await seedParties(page, [
    { id: 's_karim', name: 'করিম ট্রেডার্স', balance: -65, role: 'supplier', phone: '01711000000' },
  ]);
  await callShop(page, 'savePurchaseOrderJson', [kVoucher, voucherJson(), { '#': 'date', v: Date.now() }]);
  await reopen();
  return { app, reopen };
}

async function openTile(page: Page, id: string, screen: string, edition?: Edition): Promise<void> {
  if (edition === 'drulo') {
    // Not reached by touch: the poultry home has no purchase-return or short-list job and no
    // other poultry screen leads to either, so the walk opens them through the home's own
    // navigation (the tile is checked absent first).
    await page.getByTestId('nav_home').tap();
    await page.getByTestId('druloDailyGrid').waitFor();
    expect(await page.getByTestId(`shortcut_${id}`).count(), id).toBe(0);
    await openJobByShell(page, id, screen);
    return;
  }
  if (!(await page.getByTestId(`shortcut_${id}`).isVisible())) await page.getByTestId('nav_home').tap();
  const tile = page.getByTestId(`shortcut_${id}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await page.getByTestId(screen).waitFor();
}

async function voucherLines(page: Page): Promise<string[]> {
  const [row] = await selectShop(page, 'SELECT data_json AS j FROM purchase_orders WHERE id = ?', [kVoucher]);
  const stored = JSON.parse(String(row!['j'])) as { items: { product_id: string; quantity: number }[] };
  return stored.items.map((i) => `${i.product_id}:${i.quantity}`);
}

async function books(page: Page) {
  const stock = await selectShop(
    page,
    "SELECT id, current_stock AS s FROM products WHERE id LIKE 'e2e-%' ORDER BY id",
  );
  const entries = await selectShop(page, 'SELECT COUNT(*) AS n FROM party_transactions');
  return {
    lines: await voucherLines(page),
    stock: stock.map((r) => `${String(r['id'])}:${String(r['s'])}`),
    entries: Number(entries[0]!['n']),
  };
}

async function storedShortList(page: Page) {
  const [row] = await selectShop(page, "SELECT value FROM app_meta WHERE key = 'short_orders'");
  if (row === undefined) return [];
  return JSON.parse(String(row['value'])) as {
    id: string;
    product_name: string;
    requested_quantity: number;
    unit: string;
    is_urgent: boolean;
    supplier_name: string | null;
  }[];
}

/** The return screen from its tile; 3 nails at 12.5 back as cash, then the voucher sheet. */
async function returnThreeNails(page: Page, edition: Edition): Promise<void> {
  await openTile(page, 'purchase_return', 'purchaseReturnScreen', edition);
  await page.getByTestId(`returnRecord_${kVoucher}_e2e-nail`).tap();
  for (let i = 0; i < 2; i++) await page.getByTestId('returnQty_plus').tap();
  expect(await text(page, 'returnAmount')).toContain('৳ ৩৭.৫');
  await page.getByTestId('returnReason-select').tap();
  await page.getByTestId('returnReason-PurchaseReturnReason.poorQuality').tap();
  await page.getByTestId('returnReason-PurchaseReturnReason.poorQuality').waitFor({ state: 'detached' });
  await page.getByTestId('returnSettle-cashReceived').tap();
  expect(await text(page, 'returnReason-select')).toContain('নিম্নমানের পণ্য');
  await screenshot(page, `return_screen_${edition}`);
  await page.getByTestId('returnConfirm').tap();
  await page.getByTestId('returnSlip').waitFor();
  expect(await text(page, 'slipQuantity')).toBe('ফেরতের পরিমাণ৩ টি');
  expect(await text(page, 'slipAmount')).toBe('মোট ফেরত মূল্য৳ ৩৮');
  expect(await text(page, 'slipSettlement')).toBe('সমন্বয়ের ধরননগদ ক্যাশ ফেরত গ্রহণ');
  await screenshot(page, `voucher_${edition}`);
}

const bengali = (n: number) => String(n).replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);

/** What a scan puts on the short list: every live product at or under its alert, the ones out of stock urgent. */
async function lowStock(page: Page): Promise<{ low: number; out: number }> {
  const [row] = await selectShop(
    page,
    `SELECT SUM(current_stock <= min_stock_alert) AS low, SUM(current_stock <= 0) AS out
     FROM products WHERE is_deleted = 0`,
  );
  return { low: Number(row!['low']), out: Number(row!['out']) };
}

/** The short list from its tile with a scan; gives the sheet's counts line. */
async function scanShortList(page: Page, edition: Edition): Promise<void> {
  await openTile(page, 'short_order', 'shortOrderSheet', edition);
  await page.getByTestId('shortOrderEmpty').waitFor();
  expect(await text(page, 'shortOrderCounts')).toBe('মোট ০টি আইটেম • ০টি জরুরি চাহিদা');
  if (edition !== 'velko') await screenshot(page, `short_list_empty_${edition}`);
  // The seeded fan and rice (out), and the edition's own defaults, all out: the LPG shop's
  // nine cylinders, the egg shop's six eggs (seeded in steps after the shop opens).
  const defaults = edition === 'qor' ? 9 : edition === 'zelo' ? 6 : 0;
  await expect.poll(() => lowStock(page)).toEqual({ low: 2 + defaults, out: 1 + defaults });
  const { low, out } = await lowStock(page);
  await page.getByTestId('shortOrderScan').tap();
  await page.getByText(`স্টক ঘাটতির ${bengali(low)}টি পণ্য স্বয়ংক্রিয় শর্ট লিস্টে যুক্ত হয়েছে`).waitFor();
  await page.getByTestId('shortOrderCard_AUTO-e2e-fan').waitFor();
  expect(await text(page, 'shortOrderCounts')).toBe(
    `মোট ${bengali(low)}টি আইটেম • ${bengali(out)}টি জরুরি চাহিদা`,
  );
}

/**
 * The LPG and egg homes have no purchase-return or short-list job: their shops give goods
 * back from the voucher in the purchase history, 3 nails back off the due.
 */
async function returnFromVoucher(page: Page, edition: Edition): Promise<void> {
  const before = await books(page);
  await openTile(page, 'purchase', 'purchaseScreen');
  await page.getByTestId('purchaseTabHistory').tap();
  await page.getByTestId(`purchaseOptions_${kVoucher}`).tap();
  await page.getByTestId(`purchaseDetails_${kVoucher}`).waitFor();
  const option = page.getByTestId(`purchaseReturn_${kVoucher}`);
  await swipeIntoView(option);
  await option.tap();
  await page.getByTestId('purchaseReturnSheet').waitFor();
  expect(await text(page, 'returnLine')).toContain('পেরেক');
  await page.getByTestId('returnQty').fill('3');
  await page.getByTestId('returnReason').fill('নিম্নমানের পণ্য');
  await screenshot(page, `return_screen_${edition}`);
  await page.getByTestId('returnConfirm').tap();
  await page.getByTestId('purchaseReturnSheet').waitFor({ state: 'detached' });
  await expect.poll(async () => (await books(page)).lines).toEqual(['e2e-nail:7', 'e2e-bolt:2']);
  const after = await books(page);
  expect(after.stock).toContain('e2e-nail:7');
  expect(after.entries).toBeGreaterThan(before.entries);
  await screenshot(page, `voucher_${edition}`);
  await page.getByTestId('purchaseScreen').getByLabel('ফিরে যান').first().tap();
  await page.getByTestId('purchaseScreen').waitFor({ state: 'detached' });
}

/** The LPG stock tab's "শেষ" filter names what is out. */
async function qorOutList(page: Page): Promise<void> {
  const { out } = await lowStock(page);
  // The seeded rice and the nine default cylinders.
  expect(out).toBe(1 + 9);
  await page.getByTestId('nav_stock').tap();
  await page.getByTestId('qorProductList').waitFor();
  const outFilter = page.getByTestId('qorFilter_2');
  expect(await text(page, 'qorFilter_2')).toBe(`শেষ (${bengali(out)})`);
  await outFilter.tap();
  await page.getByTestId('qorOther_e2e-rice').waitFor();
  expect(await page.getByTestId('qorOther_e2e-nail').count()).toBe(0);
}

describe('purchase returns and the short list in Chromium', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('general shop: a return from choosing a line to the voucher, and a line emptied meanwhile refused', async () => {
    const { app } = await openSeeded('velko');
    const { page } = app;
    const before = await books(page);
    expect(before.lines).toEqual(['e2e-nail:10', 'e2e-bolt:2']);

    await returnThreeNails(page, 'velko');
    const after = await books(page);
    expect(after.lines).toEqual(['e2e-nail:7', 'e2e-bolt:2']);
    expect(after.stock).toContain('e2e-nail:7');
    expect(after.entries).toBeGreaterThan(before.entries);
    // "Done" closes the voucher and the screen.
    await page.getByTestId('slipDone').tap();
    await page.getByTestId('purchaseReturnScreen').waitFor({ state: 'detached' });

    // The stepper stops at the line's quantity; both bolts go back, the voucher is closed
    // the other way, and the same choice confirmed again finds the line empty.
    await openTile(page, 'purchase_return', 'purchaseReturnScreen');
    expect(await text(page, `returnRecord_${kVoucher}_e2e-nail`)).toContain('ক্রয়: ৭টি @ ৳ ১২.৫');
    await page.getByTestId(`returnRecord_${kVoucher}_e2e-bolt`).tap();
    await page.getByTestId('returnQty_plus').tap();
    expect(await text(page, 'returnQty_value')).toBe('২');
    expect(await page.getByTestId('returnQty_plus').getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('returnConfirm').tap();
    await page.getByTestId('returnSlip').waitFor();
    await page.getByTestId('lookSheetClose').tap();
    await page.getByTestId('returnSlip').waitFor({ state: 'detached' });
    expect(await page.getByTestId(`returnRecord_${kVoucher}_e2e-bolt`).count()).toBe(0);
    const emptied = await books(page);
    expect(emptied.lines).toEqual(['e2e-nail:7', 'e2e-bolt:0']);
    await page.getByTestId('returnConfirm').tap();
    await page.getByTestId('appErrorDialog').waitFor();
    expect(await text(page, 'appErrorDialog')).toContain('এই চালানের লাইনে ফেরত দেওয়ার মতো মাল আর নেই।');
    await page.getByTestId('appErrorOk').tap();
    expect(await books(page)).toEqual(emptied);
    await expectCleanApp(app);
  });

  it('general shop: the short list with a scan, a step, the entry sheet and the copy', async () => {
    const { app, reopen } = await openSeeded('velko');
    const { page } = app;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    await scanShortList(page, 'velko');

    // One step up on the fan; the rice's quantity typed in its dialog.
    await page.getByTestId('shortOrderPlus_AUTO-e2e-fan').tap();
    await expect.poll(() => text(page, 'shortOrderQty_AUTO-e2e-fan')).toBe('৯ পিস');
    await page.getByTestId('shortOrderQty_AUTO-e2e-rice').tap();
    await page.getByTestId('shortOrderQtyInput').fill(' 12 ');
    await page.getByTestId('shortOrderQtySave').tap();
    await expect.poll(() => text(page, 'shortOrderQty_AUTO-e2e-rice')).toBe('১২ কেজি');

    // The entry sheet: nothing chosen yet, then the nails from the picker, a typed 0.
    await page.getByTestId('shortOrderAdd').tap();
    expect(await text(page, 'shortOrderConfirm')).toBe('প্রথমে পণ্য নির্বাচন করুন');
    await page.getByTestId('shortOrderPick').tap();
    await page.getByTestId('shortOrderSearch').fill('nail');
    await page.getByTestId('shortOrderPickRow_e2e-nail').tap();
    await page.getByTestId('shortOrderChosen').waitFor();
    await page.getByTestId('shortOrderEntryQty').fill('0');
    await page.getByTestId('shortOrderUrgent_no').tap();
    await page.getByTestId('shortOrderNote').fill('  ');
    await screenshot(page, 'short_entry_velko');
    await page.getByTestId('shortOrderConfirm').tap();
    await page.getByTestId('shortOrderEntry').waitFor({ state: 'detached' });
    await page.getByText('"পেরেক" শর্ট লিস্টে যোগ করা হয়েছে').waitFor();
    await page.getByTestId('shortOrderCompany').waitFor();

    const stored = await storedShortList(page);
    expect(stored.map((l) => [l.product_name, l.requested_quantity, l.is_urgent, l.supplier_name])).toEqual([
      ['পেরেক', 1, false, 'সাধারণ সাপ্লায়ার'],
      ...stored
        .slice(1)
        .map((l) => [l.product_name, l.product_name === 'সিলিং ফ্যান' ? 9 : 12, l.is_urgent, null]),
    ]);
    await screenshot(page, 'short_list_velko');

    // The copy, read back from the clipboard the page was granted.
    await page.getByTestId('shortOrderCopy').tap();
    await page.getByText('অর্ডার তালিকা কপি হলো। হোয়াটসঅ্যাপে পেস্ট করে পাঠান।').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Dhaka' }));
    const rule = '-'.repeat(32);
    const rows = stored.map(
      (l, i) =>
        `${i + 1}. ${l.product_name}: ${l.requested_quantity} ${l.unit}${l.is_urgent ? ' [জরুরি]' : ''}\n`,
    );
    expect(copied.replace(/^(\*[^\n]+\*\n)দোকান: [^\n]+\n/, '$1')).toBe(
      '*কোম্পানি অর্ডার রিকুইজিশন তালিকা*\n' +
        `তারিখ: ${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}\n` +
        `${rule}\n${rows.join('')}${rule}\n` +
        'অনুগ্রহ করে দ্রুত ডেলিভারির ব্যবস্থা করবেন। ধন্যবাদ।\n',
    );

    // The list comes back after a reload.
    await reopen();
    await openTile(page, 'short_order', 'shortOrderSheet');
    expect(await text(page, 'shortOrderCounts')).toBe('মোট ৩টি আইটেম • ১টি জরুরি চাহিদা');
    await expectCleanApp(app);
  });

  it.each<Edition>(['zelo', 'qor', 'drulo'])(
    '%s: the return screen, its voucher and the short list',
    async (edition) => {
      const { app } = await openSeeded(edition);
      const { page } = app;
      if (edition === 'qor') {
        await returnFromVoucher(page, edition);
        await qorOutList(page);
      } else if (edition === 'zelo') {
        await returnFromVoucher(page, edition);
        // Nor is the short list reached from the egg home.
        await page.getByTestId('nav_home').tap();
        await page.getByTestId(cashboxTile(edition)).waitFor();
        for (const id of ['purchase_return', 'short_order'])
          expect(await page.getByTestId('shortcut_' + id).count(), id).toBe(0);
      } else {
        await returnThreeNails(page, edition);
        await page.getByTestId('slipDone').tap();
        await page.getByTestId('purchaseReturnScreen').waitFor({ state: 'detached' });
        await scanShortList(page, edition);
      }
      if (edition !== 'zelo') await screenshot(page, `short_list_${edition}`);
      await expectCleanApp(app);
    },
  );
});
