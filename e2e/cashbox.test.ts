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

// The cash box page on a phone over the shop's real database in its worker: the road of
// a day from the opening prompt through sales, a collection and an expense to a count by
// notes, a hold that runs back, a full hold that closes the day, and the locked page
// until the next cash sale. Screenshots go under e2e/screenshots/cashbox/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'cashbox');
const kEditions = ['velko', 'drulo'] as const;

interface ClosingRow {
  expected: number;
  actual: number;
  status: string;
}

interface CashboxWindow {
  __cashbox: {
    sale(taka: number): Promise<void>;
    collect(taka: number, method: string): Promise<void>;
    expense(taka: number): Promise<void>;
    closings(): Promise<ClosingRow[]>;
    fund(taka: number): Promise<string | null>;
  };
}

/** The shop's own writes and reads, made in the page through its repository. */
const shop = (page: Page) => ({
  sale: (taka: number) => page.evaluate((t) => (window as unknown as CashboxWindow).__cashbox.sale(t), taka),
  collect: (taka: number, method: string) =>
    page.evaluate(([t, m]) => (window as unknown as CashboxWindow).__cashbox.collect(t, m), [
      taka,
      method,
    ] as const),
  expense: (taka: number) =>
    page.evaluate((t) => (window as unknown as CashboxWindow).__cashbox.expense(t), taka),
  closings: () => page.evaluate(() => (window as unknown as CashboxWindow).__cashbox.closings()),
  fund: (taka: number) => page.evaluate((t) => (window as unknown as CashboxWindow).__cashbox.fund(t), taka),
});

const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();

async function openCashbox(page: Page): Promise<void> {
  await page.getByTestId('openCashbox').click();
  await page.getByTestId('cashExpected').waitFor();
}

async function leave(page: Page): Promise<void> {
  await page.getByLabel('ফিরে যান').click();
  await page.getByTestId('cashbox_screen').waitFor({ state: 'detached' });
}

/** Waits out the page's and the sheets' entry animations, then saves the picture. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

/** Presses the hold button for `ms` of the page's clock; `release` lifts the finger after. */
async function hold(page: Page, ms: number, release: boolean): Promise<void> {
  const box = (await page.getByTestId('cashHoldButton').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  if (release) await page.mouse.up();
}

describe('the cash box page in the browser', () => {
  let session: ChromiumSession;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(stopAll);

  async function open(edition: (typeof kEditions)[number]) {
    const phone = await session.newPhonePage();
    await phone.page.clock.install();
    await phone.page.goto(testPageUrl(servers.get(edition)!, 'cashbox.html'));
    expect(await pageResult<{ edition: string }>(phone.page)).toEqual({ edition });
    await phone.page.evaluate(() => document.fonts.ready);
    return phone;
  }

  it('goes through the day of the general shop', async () => {
    const { page, consoleErrors } = await open('velko');
    const shot = (name: string) => screenshot(page, `${name}_velko`);

    // The first visit of the day asks for the opening; "1,500" is saved as 1500.
    await openCashbox(page);
    const field = page.getByTestId('cashOpeningField');
    await field.waitFor();
    for (const bad of ['-5', '12.5', 'abc', '']) {
      await field.fill(bad);
      await page.getByTestId('cashOpeningSave').click();
      await expect.poll(() => field.isVisible()).toBe(true);
    }
    await field.fill('1,500');
    await shot('opening');
    await page.getByTestId('cashOpeningSave').click();
    await field.waitFor({ state: 'detached' });
    expect(await text(page, 'cashExpectedValue')).toBe('৳ ১৫০০');
    await leave(page);

    // The day's sale, collection and expense show in the card; no second prompt.
    await shop(page).sale(2000);
    await shop(page).collect(500, 'cash');
    await shop(page).collect(400, 'bkash');
    await shop(page).expense(300);
    await openCashbox(page);
    expect(await page.getByTestId('cashOpeningField').count()).toBe(0);
    expect(await text(page, 'cashExpectedValue')).toBe('৳ ৩৭০০');
    expect(
      await Promise.all(
        ['cashCellStart', 'cashCellSales', 'cashCellCollections', 'cashCellExpense'].map((id) =>
          text(page, id),
        ),
      ),
    ).toEqual(['শুরুর ক্যাশ৳ ১৫০০', 'নগদ বিক্রি+৳ ২০০০', 'বাকি আদায়+৳ ৫০০', 'খরচ\u2212৳ ৩০০']);
    await shot('page');

    // Three 1000 notes and two 500 notes: 4,000, over by 300.
    const tint = () => page.getByTestId('cashDifference').getAttribute('data-tint');
    await page.getByTestId('cashNotesToggle').click();
    for (let i = 0; i < 3; i++) await page.getByTestId('notePlus_1000').click();
    for (let i = 0; i < 2; i++) await page.getByTestId('notePlus_500').click();
    expect(await page.getByTestId('cashCountField').inputValue()).toBe('4000');
    expect(await tint()).toBe('blue');
    await shot('notes');
    const count = page.getByTestId('cashCountField');
    await count.fill('3600');
    expect(await tint()).toBe('red');
    await count.fill('3700');
    expect(await tint()).toBe('green');
    await page.getByTestId('notePlus_10').click();
    await page.getByTestId('noteMinus_10').click();
    expect(await count.inputValue()).toBe('4000');

    // About a second of holding shows the percentage and runs back when let go; the
    // page's clock stands still meanwhile, so only the test moves it.
    const label = () => text(page, 'cashHoldLabel');
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await hold(page, 1000, false);
    expect(await label()).toMatch(/^চেপে ধরে রাখুন \([৬৭][০-৯]%\)$/);
    await shot('holding');
    await page.mouse.up();
    await page.clock.runFor(1100);
    expect(await label()).toBe('ক্যাশ মিলিয়ে লক করুন');
    expect(await shop(page).closings()).toEqual([]);
    await page.clock.resume();

    // A full hold closes the day with the card's figure and the count, and the page goes.
    await hold(page, 1700, true);
    await page.getByTestId('cashbox_screen').waitFor({ state: 'detached' });
    expect(await shop(page).closings()).toEqual([{ expected: 3700, actual: 4000, status: 'surplus' }]);

    // Locked until the next cash sale.
    await openCashbox(page);
    expect(await page.getByTestId('cashHoldButton').getAttribute('aria-disabled')).toBe('true');
    expect(await text(page, 'cashCannotClose')).toContain(
      'শেষ ক্যাশ মেলানোর পর এখনো কোনো নতুন নগদ লেনদেন হয়নি।',
    );
    expect(await text(page, 'cashCellStart')).toBe('আগের ক্লোজিং৳ ৪০০০');
    await shot('locked');
    await leave(page);
    await shop(page).sale(200);
    await openCashbox(page);
    expect(await page.getByTestId('cashHoldButton').getAttribute('aria-disabled')).toBe('false');
    expect(await page.getByTestId('cashCannotClose').count()).toBe(0);
    expect(await text(page, 'cashExpectedValue')).toBe('৳ ৪২০০');

    // An owner-fund deposit while the page is open: the untouched count follows the card.
    expect(await shop(page).fund(1000)).toBeNull();
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe('৳ ৫২০০');
    expect(await page.getByTestId('cashCountField').inputValue()).toBe('5200');
    expect(await text(page, 'cashShopMoney')).toBe('হস্তান্তর, ফান্ড ও কর্মীর টাকা: +৳ ১০০০');
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it('shows the poultry shop’s cash box', async () => {
    const { page, consoleErrors } = await open('drulo');
    await openCashbox(page);
    await page.getByTestId('cashOpeningKeepZero').click();
    await page.getByTestId('cashOpeningField').waitFor({ state: 'detached' });
    expect(await text(page, 'cashOpeningSource')).toContain('সকালের ক্যাশ আপনি এখনো লেখেননি');
    await screenshot(page, 'page_drulo');
    expect(consoleErrors).toEqual([]);
    await page.close();
  });
});
