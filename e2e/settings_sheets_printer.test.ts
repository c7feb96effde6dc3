import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stopAll, type Edition } from './support';
import { swipeToastAway } from './support/gestures';
import { drawerGone, openSettingsSide, tapReached, toastsGone } from './support/menu_drawer';
import {
  expectCleanSheetsApp,
  folded,
  kFakePrinter,
  kSheetsEditions,
  kSheetsBroiler,
  kSheetsScreenshots,
  kSheetsWalkTimeoutMs,
  kSheetsWithin,
  makeSheetsScreenshotsDir,
  nextPrinted,
  openSheetsShop,
  openSoldReceipt,
  printJobs,
  sellOnce,
  sheetsShot,
  switchOn,
} from './support/settings_sheets';
import { reachInSheet, tapInSheet } from './support/shop_profile_page';

// The receipt printer sheet in each edition, from the menu drawer of a phone's own shop:
// fresh, each connection tab with its section, a Bluetooth printer the browser's chooser
// allows, a test print read byte by byte by the test printer, auto print on and a footer
// typed in the invoice card; the sample receipt carries the footer; then a sale from the
// sale tab prints once by itself, and its receipt shows the footer. Screenshots and the
// printed papers go under e2e/screenshots/settings_sheets/.

// 58 mm paper: 384 dots a line.
const kDots58 = 384;
const kProduct = { id: 'e2e-sheets-1', name: 'পরীক্ষার পণ্য', retailPrice: 450, stock: 40 };
const kFooters: Record<Edition, string> = {
  velko: 'আবার আসবেন, ভেলকো মুদি',
  zelo: 'ডিম কিনুন আবার, জেলো',
  qor: 'সিলিন্ডার ফেরত দিন সময়মতো',
  drulo: 'তাজা মুরগি, প্রতিদিন',
};

/** The sheet's header line as drawn: its text and whether it counts as ready. */
async function statusLine(page: Page): Promise<[string, string | null]> {
  const line = page.getByTestId('printerStatusLine');
  return [await folded(line), await line.getAttribute('data-ready')];
}

async function pickTab(page: Page, key: 'bluetooth' | 'usb' | 'system'): Promise<void> {
  const tab = page.getByTestId(`printerConnTab_${key}`);
  await tapInSheet(tab);
  // The tab changes only once its save is done.
  await expect.poll(() => tab.getAttribute('aria-pressed'), { timeout: kSheetsWithin }).toBe('true');
}

describe('the receipt printer sheet and a sale printed by itself', () => {
  beforeAll(makeSheetsScreenshotsDir);
  afterAll(stopAll);

  it.each(kSheetsEditions)(
    '%s: tabs, a printer allowed, a test print, auto print and a footer; the sale prints once',
    async (edition) => {
      const products = edition === 'drulo' ? [kProduct, kSheetsBroiler] : [kProduct];
      const app = await openSheetsShop(edition, { products });
      const { page } = app;
      const shot = (name: string) => sheetsShot(page, edition, name);

      // A fresh install: 58 mm, Bluetooth, auto print off, no printer.
      let drawer = await openSettingsSide(page);
      await tapReached(drawer.getByTestId('menu_printer'));
      const sheet = page.getByTestId('printerSheet');
      await sheet.waitFor({ timeout: kSheetsWithin });
      await expect
        .poll(() => statusLine(page), { timeout: kSheetsWithin })
        .toEqual(['কোনো প্রিন্টার নির্বাচন করা হয়নি', 'false']);
      expect(await page.getByTestId('printer_paper_58mm').getAttribute('aria-pressed')).toBe('true');
      expect(await page.getByTestId('printerConnTab_bluetooth').getAttribute('aria-pressed')).toBe('true');
      await page.getByTestId('printerBtEmpty').waitFor({ timeout: kSheetsWithin });
      expect(await switchOn(page.getByTestId('printerAutoPrintSwitch'))).toBe(false);
      await shot('printer_fresh');

      // USB with nothing on the cable: its two notes; a dismissed chooser still reloads.
      await pickTab(page, 'usb');
      await page.getByTestId('printerUsbSection').waitFor();
      expect(await page.getByTestId('printerUsbEmpty').count()).toBe(2);
      await tapInSheet(page.getByTestId('printer_check'));
      await expect.poll(() => statusLine(page)).toEqual(['কোনো প্রিন্টার নির্বাচন করা হয়নি', 'false']);
      expect(await folded(page.getByTestId('printerAutoPrintRow'))).toContain(
        'প্রতি বিক্রির মেমো কাটার পর সাথে সাথে প্রিন্ট হবে',
      );
      await shot('printer_usb');

      // The phone's own print service: ready, with its advice.
      await pickTab(page, 'system');
      await page.getByTestId('printerSystemSection').waitFor();
      await expect.poll(() => statusLine(page)).toEqual(['অ্যান্ড্রয়েড সিস্টেম প্রিন্টার', 'true']);
      expect(await folded(page.getByTestId('printerAutoPrintRow'))).toContain(
        'ব্লুটুথ বা ইউএসবি প্রিন্টার বেছে রাখলে তবেই নিজে প্রিন্ট হবে',
      );
      await shot('printer_system');

      // Bluetooth: "স্ক্যান" asks the browser's chooser, which allows the printer, and the
      // list shows it; a tap chooses it.
      await pickTab(page, 'bluetooth');
      await page.getByTestId('printerBtEmpty').waitFor();
      await tapInSheet(page.getByTestId('printer_scan'));
      const row = page.locator(`[data-testid="printerBtRow"][data-address="${kFakePrinter.id}"]`);
      await row.waitFor({ timeout: kSheetsWithin });
      expect(await row.getAttribute('data-selected')).toBe('false');
      await tapInSheet(row);
      await expect.poll(() => row.getAttribute('data-selected'), { timeout: kSheetsWithin }).toBe('true');
      expect(await folded(row.getByTestId('printerRowSelected'))).toBe('নির্বাচিত');
      await expect.poll(() => statusLine(page)).toEqual([`বেছে রাখা: ${kFakePrinter.name} (ব্লুটুথ)`, 'true']);
      await shot('printer_bluetooth_chosen');

      // A test print goes to the printer whole: the test printer reads every byte.
      await tapInSheet(page.getByTestId('printerTestPrint'));
      const testSlip = await nextPrinted(page, 1, kDots58);
      testSlip.savePng(path.join(kSheetsScreenshots, `${edition}_printed_test_slip.png`));
      expect(testSlip.bands.length).toBeGreaterThan(0);
      const sent = `ব্লুটুথ প্রিন্টারে (${kFakePrinter.name}) রসিদ পাঠানো হয়েছে।`;
      await page.getByTestId('tabriToast').filter({ hasText: sent }).waitFor({ timeout: kSheetsWithin });
      expect(await folded(page.getByTestId('printerTestMessage'))).toContain(sent);
      await shot('printer_test_printed');
      // Swiped off, as a finger would, rather than waited out.
      await swipeToastAway(page);
      await toastsGone(page);

      // Auto print on, and a footer typed into the invoice card.
      const autoPrint = page.getByTestId('printerAutoPrintSwitch');
      await tapInSheet(autoPrint);
      await expect.poll(() => switchOn(autoPrint)).toBe(true);
      const footer = page.getByTestId('invoiceFooterField');
      await reachInSheet(footer);
      await footer.fill(kFooters[edition]);
      await reachInSheet(page.getByTestId('invoiceHeadCard'));
      await shot('printer_invoice_head');
      await reachInSheet(page.getByTestId('invoiceTextCard'));
      await shot('printer_invoice_card');

      // The sample receipt: the sheet closes, the receipt sheet shows the sample memo with
      // the footer just typed, at the current paper.
      await tapInSheet(page.getByTestId('printerSampleReceipt'));
      await sheet.waitFor({ state: 'detached', timeout: kSheetsWithin });
      let receipt = page.getByTestId('posReceipt');
      await receipt.waitFor({ timeout: kSheetsWithin });
      await expect.poll(() => folded(receipt.getByTestId('slipFooter'))).toBe(kFooters[edition]);
      expect(await folded(receipt)).toContain('নমুনা কাস্টমার');
      await shot('sample_receipt');
      await page.getByTestId('receiptClose').tap();
      await receipt.waitFor({ state: 'detached', timeout: kSheetsWithin });
      // The sample printed nothing.
      expect((await printJobs(page)).length).toBe(1);
      drawer = await openSettingsSide(page);
      await drawer.getByTestId('zelo_menu_close').tap();
      await drawerGone(page);

      // A sale prints once by itself (the poultry shop's a booking delivered as a poultry sale);
      // its receipt carries the footer.
      const memoId = await sellOnce(page, edition, kProduct.id);
      const salePaper = await nextPrinted(page, 2, kDots58);
      salePaper.savePng(path.join(kSheetsScreenshots, `${edition}_printed_sale.png`));
      expect(salePaper.bands.length).toBeGreaterThan(0);
      // The QR switch stays on: the memo's code prints under it, and reads back.
      expect(salePaper.qrCodes).toHaveLength(1);
      expect(salePaper.readQrCodes()).toEqual([salePaper.qrCodes[0]!.text]);
      await shot('sold');
      receipt = await openSoldReceipt(page, edition, memoId);
      await expect.poll(() => folded(receipt.getByTestId('slipFooter'))).toBe(kFooters[edition]);
      await shot('sale_receipt');
      await page.getByTestId('receiptClose').tap();
      await receipt.waitFor({ state: 'detached', timeout: kSheetsWithin });
      expect((await printJobs(page)).length).toBe(2);
      await expectCleanSheetsApp(app);
    },
    kSheetsWalkTimeoutMs,
  );
});
