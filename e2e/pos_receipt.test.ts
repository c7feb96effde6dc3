import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, reloadShell, stopAll, type AppPage, type Edition } from './support';
import { kCatchPrints, printedSlips, text, toBengali } from './support/day_road';
import { weighBooked } from './support/drulo_booking_sale';
import { deliverBooking, fromBengali, openPreOrders, takeBooking } from './support/drulo_order_walk';
import { openPaySheet, paySheet } from './support/drulo_pay_walk';
import { entryShot } from './support/entry_walk';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties, seedProducts, seedSale, type SeedParty } from './support/worker_seed';

// The receipt sheet in each edition's app, opened from the memo list's menu: a split part
// sale with a discount, a delivery charge and a rounded line, as a slip and as an A4
// voucher, its slip preview, a print on the phone's print page and a share that falls
// back to the clipboard. Then the instalment sheet and the booking card of a 10,000 cart
// on the sale screen (in the poultry shop, a booking delivered at 10,000 and its pay sheet).
// No sale screen adds a delivery charge by taps, so the memo is stored as the sale screen
// stores it. Screenshots go under e2e/screenshots/pos_receipt/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'pos_receipt');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kBuyer: SeedParty = {
  id: 'e2e-rcpt',
  name: 'রহিম শেখ',
  balance: 0,
  role: 'customer',
  phone: '01711000000',
};
const kRice = { id: 'e2e-rcpt-rice', name: 'নাজির চাল' };
const kLentil = { id: 'e2e-rcpt-lentil', name: 'মুগ ডাল' };
const kFan = { id: 'e2e-rcpt-fan', name: 'টেবিল ফ্যান' };
const kBroiler = { id: 'e2e-rcpt-broiler', name: 'ব্রয়লার', retailPrice: 200, stock: 10, unit: 'পিস' };

// The phone's share sheet, recorded (prints are caught by kCatchPrints): a share is kept
// and refused as a phone without a share sheet does, and the clipboard keeps the copy.
const kRecordHosts = `(() => {
  window.__shares = [];
  window.__clipboard = null;
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data) => {
      window.__shares.push({ title: data.title, text: data.text });
      throw new DOMException('No share sheet', 'AbortError');
    },
  });
  Object.defineProperty(Navigator.prototype, 'clipboard', {
    configurable: true,
    get: () => ({
      writeText: async (text) => void (window.__clipboard = text),
      readText: async () => window.__clipboard ?? '',
    }),
  });
})();`;

interface Recorded {
  shares: { title: string; text: string }[];
  clipboard: string | null;
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __shares: Recorded['shares']; __clipboard: string | null };
    return { shares: w.__shares, clipboard: w.__clipboard };
  });

/** The slip's time as it writes one: d/m/yyyy, h:mm AM in Bengali digits, in Dhaka. */
function slipTime(at: Date): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Dhaka',
      day: 'numeric',
      month: 'numeric',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return `${toBengali(`${parts.day}/${parts.month}/${parts.year}, ${parts.hour}:${parts.minute}`)} ${parts.dayPeriod}`;
}

/**
 * The edition's shop with its workers caught and hosts recorded: the general shop's demo,
 * the only one kept over a reload, and an own shop in the others.
 */
async function openRecorded(edition: Edition): Promise<{ app: AppPage; demo: boolean }> {
  const demo = edition === 'velko';
  const app = await openShell(edition, {
    mode: demo ? 'demo' : 'own',
    freshProfile: true,
    initScripts: [kCatchWorkers, kCatchPrints, kRecordHosts],
  });
  return { app, demo };
}

/**
 * Puts n of the product in the cart of the sale screen in front (a booking's is pushed over
 * the sale tab's): its tile where the grid shows it, else the search sheet; then the
 * cart's plus.
 */
async function addToCart(page: Page, product: { id: string; name: string }, n: number): Promise<void> {
  const tile = page.getByTestId('posTile_' + product.id).last();
  if (await tile.isVisible()) {
    await tile.tap();
  } else {
    await page.getByTestId('posSearchOpen').last().tap();
    await page.getByTestId('posSearchSheet').waitFor();
    await page.getByTestId('posSheetSearchField').fill(product.name);
    await page.getByTestId('posSheetAdd_' + product.id).tap();
    await page.getByTestId('posSearchClose').tap();
    await page.getByTestId('posSearchSheet').waitFor({ state: 'detached' });
  }
  const line = page.getByTestId('cartLine_' + product.id).last();
  for (let more = 1; more < n; more++) await line.getByTestId('stepperPlus').tap();
  await expect.poll(() => text(line, 'stepperQty')).toBe(toBengali(String(n)));
}

describe('the receipt sheet in the app', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions)('shows, previews, prints and shares a saved memo: %s', async (edition) => {
    const { app, demo } = await openRecorded(edition);
    const { page } = app;
    const shot = (name: string) => settledScreenshot(page, kScreenshots, `${name}_${edition}`);
    await seedProducts(page, [
      { ...kRice, retailPrice: 60, wholesalePrice: 55, stock: 100 },
      { ...kLentil, retailPrice: 33.5, wholesalePrice: 30, stock: 100 },
    ]);
    await seedParties(page, [kBuyer]);
    // 5 × 60 and 3 × 33.5 rounded to 101; 21 off, 40 for delivery: 420, of which 200 in
    // cash and 100 by bKash.
    const memoId = await seedSale(
      page,
      kBuyer,
      [
        { productId: kRice.id, name: kRice.name, quantity: 5, price: 60 },
        { productId: kLentil.id, name: kLentil.name, quantity: 3, price: 33.5, total: 101 },
      ],
      300,
      {
        discount: 21,
        charges: [{ kind: 'delivery', label: 'ডেলিভারি চার্জ', amount: 40 }],
        online: { amount: 100, channel: 'bkash' },
      },
    );
    const [memo] = await selectShop(
      page,
      `SELECT grand_total_in_paisa AS total, paid_amount_in_paisa AS paid, due_amount_in_paisa AS due,
              created_at AS at FROM memos WHERE id = ?`,
      [memoId],
    );
    expect([memo!['total'], memo!['paid'], memo!['due']]).toEqual([42000, 30000, 12000]);
    await reloadShell(page, demo);

    // The memo list from the home, the memo by its buyer, its menu's receipt.
    await page.getByTestId('shortcut_sales_list').first().tap();
    await page.getByTestId('memoListSheet').waitFor();
    await page.getByTestId('memoListSearch').fill(kBuyer.name);
    await page.getByTestId('memoMenu_' + memoId).tap();
    await page.getByTestId('memoMenuSheet').waitFor();
    await page.getByTestId('memoAction_রসিদ দেখুন').tap();
    await page.getByTestId('receiptSlip').waitFor();
    // The header shows the id's last 6, upper case, and the time in Bengali digits.
    expect(await text(page, 'receiptSubtitle')).toBe(
      `মেমো #${memoId.slice(-6).toUpperCase()}  •  ${slipTime(new Date(String(memo!['at'])))}`,
    );
    expect(await text(page, 'receiptBadge')).toBe('বিভক্ত পরিশোধ');
    expect(await text(page, 'slipRounding')).toBe('রাউন্ডিং:+0.50');
    expect(await text(page, 'slipPaid_1')).toBe('অনলাইন আদায় (বিকাশ):৳ ১০০');
    expect(await text(page, 'slipDue')).toBe('বকেয়া পাওনা:৳ ১২০');
    await shot('slip');

    await page.getByTestId('receiptPaperA4').tap();
    await page.getByTestId('receiptA4').waitFor();
    expect(await text(page, 'a4Phone')).toBe('মোবাইল: ' + kBuyer.phone);
    expect(await text(page, 'a4Due')).toBe('অবশিষ্ট বকেয়া:৳ ১২০');
    await page.getByTestId('a4Qr').waitFor();
    await shot('a4');

    // No printer chosen on this phone: the slip goes to the phone's print page.
    await page.getByTestId('receiptThermal').tap();
    await page.getByTestId('receiptPreview').waitFor();
    expect(await text(page, 'printTargetLine')).toBe('প্রিন্টার বেছে রাখা নেই, ফোনের প্রিন্ট পাতা খুলবে');
    expect(await text(page, 'previewPaid_1')).toBe('অনলাইন (বিকাশ):৳ ১০০');
    await shot('preview');
    await page.getByTestId('previewPrint').tap();
    await expect.poll(async () => (await printedSlips(page)).length).toBe(1);
    const [slip] = await printedSlips(page);
    for (const name of [kRice.name, kLentil.name, kBuyer.name]) expect(slip!.text).toContain(name);
    expect(slip!.text).toContain('৪২০');

    await page.getByTestId('previewShare').tap();
    await expect.poll(async () => (await recorded(page)).shares.length).toBe(1);
    const { shares, clipboard } = await recorded(page);
    expect(shares[0]!.title).toMatch(/^চালান #/);
    expect(shares[0]!.text).toContain('বাকি: *৳১২০*');
    expect(clipboard).toBe(shares[0]!.text);
    await page.getByText('মেমো ক্লিপবোর্ডে কপি করা হয়েছে').waitFor();
    await expectCleanApp(app);
  });

  it.each(kEditions)(
    'shows the instalment sheet and the booking card of a 10,000 cart: %s',
    async (edition) => {
      const { app, demo } = await openRecorded(edition);
      const { page } = app;
      const shot = (name: string) => settledScreenshot(page, kScreenshots, `${name}_${edition}`);
      await seedProducts(page, [
        { ...kFan, retailPrice: 1000, wholesalePrice: 900, stock: 100, isEmiAvailable: true },
        ...(edition === 'drulo' ? [kBroiler] : []),
      ]);
      await reloadShell(page, demo);

      // The poultry edition's sale tab is its own weighing screen.
      if (edition !== 'drulo') {
        await page.getByTestId('navSale').tap();
        await page.getByTestId('posScreen').waitFor();
        await addToCart(page, kFan, 10);
        await page.getByTestId('emiButton').tap();
        await page.getByTestId('emiPlanSheet').waitFor();
        expect(await text(page, 'emiMonthly')).toBe('৳ ১৩৩৪ / মাস');
        await shot('emi');
        await page.keyboard.press('Escape');
        await page.getByTestId('emiPlanSheet').waitFor({ state: 'detached' });
      }

      // The poultry shop books birds on its own form, priced on the day they are weighed: its
      // 10,000 is the delivered booking's bill, and the pay sheet asks it less the advance.
      if (edition === 'drulo') {
        const advance = 3000;
        const kg = 50;
        const rate = 200;
        await openPreOrders(page);
        const { id } = await takeBooking(page, {
          customer: { name: kBuyer.name, phone: kBuyer.phone!, isNew: true },
          birds: [{ bird: 'broiler', rows: [{ size: 'large', count: 5 }] }],
          advance,
        });
        await deliverBooking(page, id);
        await weighBooked(page, 'broiler', { kg: String(kg), rate }, toBengali);
        await openPaySheet(page);
        const sheet = await paySheet(page);
        expect([fromBengali(sheet.bill), fromBengali(sheet.got)]).toEqual([kg * rate, kg * rate - advance]);
        expect(await text(page, 'druloPayAdvance')).toBe(
          `আগেই অগ্রিম জমা ৳ ${toBengali(String(advance))} · বাকি দেবেন ৳ ${toBengali(String(kg * rate - advance))}`,
        );
        await entryShot(page, kScreenshots, 'booking_drulo');
      }

      // The egg edition's bookings belong to its own screen.
      if (edition !== 'zelo' && edition !== 'drulo') {
        await page.getByTestId('nav_home').tap();
        await page.getByTestId('shortcut_pre_order').first().tap();
        await page.getByTestId('preOrderScreen').waitFor();
        await page.getByTestId('preOrderAdd').tap();
        await page.getByTestId('posScreen').last().waitFor();
        // A booking's cart is its own: the sale tab's ten stay there.
        await addToCart(page, kFan, 10);
        await page.getByTestId('bookingCard').scrollIntoViewIfNeeded();
        await page.getByTestId('bookAdvance').fill('৩০০০');
        expect(await page.getByTestId('bookAdvance').inputValue()).toBe('3000');
        expect(await text(page, 'bookDue')).toBe('ডেলিভারির সময় বাকি৳৭০০০');
        await shot('booking');
      }
      await expectCleanApp(app);
    },
  );
});
