import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';
import { repoRoot } from './support/paths';

// The receipt sheet on a phone over the shop's real database in its worker: a split part
// sale read back from the database, as a slip and as an A4 voucher, its slip preview, a
// print into the recording printer and a share that falls back to the clipboard.
// Screenshots go under e2e/screenshots/pos_receipt/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'pos_receipt');
const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;

interface ReceiptWindow {
  __receipt: {
    memo: { id: string; displayNo: string; grandTotal: number; paidAmount: number; dueAmount: number };
    printed(): { method: string; bytes: number }[];
    shares(): { text: string; title: string }[];
    clipboard(): Promise<string | null>;
  };
}

const receipt = (page: Page) => ({
  memo: () => page.evaluate(() => (window as unknown as ReceiptWindow).__receipt.memo),
  printed: () => page.evaluate(() => (window as unknown as ReceiptWindow).__receipt.printed()),
  shares: () => page.evaluate(() => (window as unknown as ReceiptWindow).__receipt.shares()),
  clipboard: () => page.evaluate(() => (window as unknown as ReceiptWindow).__receipt.clipboard()),
});

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

describe('the receipt sheet in the browser', () => {
  let session: ChromiumSession;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(stopAll);

  it.each(kEditions)('shows, previews, prints and shares a saved memo: %s', async (edition) => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(testPageUrl(servers.get(edition)!, 'pos_receipt.html'));
    expect(await pageResult<{ edition: string }>(page)).toEqual({ edition });
    await page.evaluate(() => document.fonts.ready);
    const shop = receipt(page);
    expect(await shop.memo()).toMatchObject({
      id: 'memo-e2e',
      grandTotal: 420,
      paidAmount: 300,
      dueAmount: 120,
    });

    await page.getByTestId('openReceipt').click();
    await page.getByTestId('receiptSlip').waitFor();
    // The header shows the id's last 6, upper case, and the time in Bengali digits.
    expect(await text(page, 'receiptSubtitle')).toBe('মেমো #MO-E2E  •  ৯/৩/২০২৫, ২:০৫ PM');
    expect(await text(page, 'receiptBadge')).toBe('বিভক্ত পরিশোধ');
    expect(await text(page, 'slipRounding')).toBe('রাউন্ডিং:+0.50');
    expect(await text(page, 'slipPaid_1')).toBe('অনলাইন আদায় (বিকাশ):৳ ১০০');
    expect(await text(page, 'slipDue')).toBe('বকেয়া পাওনা:৳ ১২০');
    await screenshot(page, `slip_${edition}`);

    await page.getByTestId('receiptPaperA4').click();
    await page.getByTestId('receiptA4').waitFor();
    expect(await text(page, 'a4Phone')).toBe('মোবাইল: 01711000000');
    expect(await text(page, 'a4Due')).toBe('অবশিষ্ট বকেয়া:৳ ১২০');
    await page.getByTestId('a4Qr').waitFor();
    await screenshot(page, `a4_${edition}`);

    await page.getByTestId('receiptThermal').click();
    await page.getByTestId('receiptPreview').waitFor();
    expect(await text(page, 'printTargetLine')).toContain('BT-58');
    expect(await text(page, 'previewPaid_1')).toBe('অনলাইন (বিকাশ):৳ ১০০');
    await screenshot(page, `preview_${edition}`);

    await page.getByTestId('previewPrint').click();
    await expect.poll(() => shop.printed().then((p) => p.length)).toBe(1);
    expect((await shop.printed())[0].bytes).toBeGreaterThan(0);

    await page.getByTestId('previewShare').click();
    await expect.poll(() => shop.shares().then((s) => s.length)).toBe(1);
    const [share] = await shop.shares();
    expect(share.title).toBe('চালান #' + (await shop.memo()).displayNo);
    expect(share.text).toContain('বাকি: *৳১২০*');
    expect(await shop.clipboard()).toBe(share.text);
    await page.getByText('মেমো ক্লিপবোর্ডে কপি করা হয়েছে').waitFor();
    expect(consoleErrors).toEqual([]);
    // The shop's database is held by one tab at a time.
    await page.close();
  });

  it.each(kEditions)(
    'shows the booking card and the instalment sheet of a 10,000 cart: %s',
    async (edition) => {
      const { page, consoleErrors } = await session.newPhonePage();
      await page.goto(testPageUrl(servers.get(edition)!, 'pos_receipt.html'));
      expect(await pageResult<{ edition: string }>(page)).toEqual({ edition });
      await page.evaluate(() => document.fonts.ready);
      await page.getByTestId('bookAdvance').fill('৩০০০');
      expect(await page.getByTestId('bookAdvance').inputValue()).toBe('3000');
      expect(await text(page, 'bookDue')).toBe('ডেলিভারির সময় বাকি৳৭০০০');
      await screenshot(page, `booking_${edition}`);
      await page.getByTestId('openEmi').click();
      await page.getByTestId('emiPlanSheet').waitFor();
      expect(await text(page, 'emiMonthly')).toBe('৳ ১৩৩৪ / মাস');
      await screenshot(page, `emi_${edition}`);
      expect(consoleErrors).toEqual([]);
    },
  );
});
