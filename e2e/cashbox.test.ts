import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, reloadShell, stopAll, type AppPage } from './support';
import { openCashbox as openCashboxPage } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties, seedProducts } from './support/worker_seed';

// The cash box page of a new own shop, opened from the home's tile (the poultry home has
// none: through the shell's navigation), through the road of a day: the opening prompt; a
// cash sale on the sale tab, a cash and a bKash collection from the customer's profile and
// an expense from the home; a count by notes, a hold that runs back, a full hold that
// closes the day; the locked page until the next cash sale; and an owner-fund deposit from
// the page's own tools that the untouched count follows.
// Screenshots go under e2e/screenshots/cashbox/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'cashbox');
const kCustomer = { id: 'c1', name: 'রহিম', balance: 5000, role: 'customer' } as const;
const kBigSale = { id: 'e2e-rice', name: 'চাল', retailPrice: 2000, stock: 100 };
const kSmallSale = { id: 'e2e-tea', name: 'চা পাতা', retailPrice: 200, stock: 100 };

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

/** A new own shop with two products and a customer owing 5,000; the worker caught for reads. */
async function openSeeded(edition: 'velko' | 'drulo', seed: boolean): Promise<AppPage> {
  const app = await openShell(edition, { mode: 'own', freshProfile: true });
  if (!seed) return app;
  const { page } = app;
  await page.context().addInitScript(kCatchWorkers);
  await reloadShell(page, false);
  await seedProducts(page, [kBigSale, kSmallSale]);
  await seedParties(page, [kCustomer]);
  await reloadShell(page, false);
  return app;
}

async function goHome(page: Page): Promise<void> {
  await page.getByTestId('nav_home').tap();
  await page.getByTestId('dashboardScreen').waitFor();
}

async function openCashbox(page: Page): Promise<void> {
  await openCashboxPage(page);
  await page.getByTestId('cashOpeningField').or(page.getByTestId('cashExpectedValue')).first().waitFor();
}

async function leave(page: Page): Promise<void> {
  await page.getByTestId('cashbox_screen').getByLabel('ফিরে যান').first().tap();
  await page.getByTestId('cashbox_screen').waitFor({ state: 'detached' });
}

/** One tile of the sale tab, paid in cash. */
async function sellForCash(page: Page, productId: string): Promise<void> {
  await page.getByTestId('navSale').tap();
  await page.getByTestId('posScreen').waitFor();
  await page.getByTestId('posTile_' + productId).tap();
  await page.getByTestId('dockCash').tap();
  await page.getByTestId('quickCheckoutSheet').waitFor();
  await page.getByTestId('quickCheckoutConfirm').tap();
  await page.getByTestId('soldBar').waitFor();
  await page.getByTestId('soldClose').tap();
  await page.getByTestId('soldBar').waitFor({ state: 'detached' });
}

/** A collection from the customer's profile on the ledger tab, by the method named. */
async function collect(page: Page, taka: number, method: 'ক্যাশ' | 'বিকাশ'): Promise<void> {
  await page.getByTestId('nav_ledger').tap();
  await page.getByTestId('party_open_' + kCustomer.id).tap();
  await page.getByTestId('partyProfileSheet').waitFor();
  await page.getByTestId('partyCollectButton').tap();
  await page.getByTestId('collectSheet').waitFor();
  await page.getByTestId('collectAmount').fill(String(taka));
  if (method !== 'ক্যাশ') {
    await page.getByTestId('collectMethod').tap();
    await page.getByTestId('softSelectSheet').getByText(method, { exact: true }).tap();
    await page.getByTestId('softSelectSheet').waitFor({ state: 'detached' });
  }
  await page.getByTestId('collectConfirm').tap();
  await page.getByTestId('collectSheet').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
}

/** A shop expense from the home's tile. */
async function spend(page: Page, taka: number): Promise<void> {
  await goHome(page);
  await page.getByTestId('shortcut_expense').tap();
  const sheet = page.getByTestId('quickExpenseSheet');
  await sheet.waitFor();
  await page.getByTestId('expenseAmount').fill(String(taka));
  await page.getByTestId('expenseSave').tap();
  await sheet.waitFor({ state: 'detached' });
}

async function closings(page: Page) {
  const rows = await selectShop(
    page,
    `SELECT expected_cash_in_paisa AS e, actual_cash_in_paisa AS a, status
     FROM cashbox_closings ORDER BY created_at`,
  );
  return rows.map((row) => ({
    expected: Number(row['e']) / 100,
    actual: Number(row['a']) / 100,
    status: String(row['status']),
  }));
}

/** Presses the hold button for `ms` of the page's clock; `release` lifts the finger after. */
async function hold(page: Page, ms: number, release: boolean): Promise<void> {
  const box = (await page.getByTestId('cashHoldButton').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  if (release) await page.mouse.up();
}

describe('the cash box in Chromium', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('goes through the day of the general shop', async () => {
    const app = await openSeeded('velko', true);
    const { page } = app;
    const shot = async (name: string) => {
      // A toast of the last step would cover the header.
      await page.getByTestId('tabriToast').waitFor({ state: 'detached' });
      await settledScreenshot(page, kScreenshots, `${name}_velko`);
    };
    await page.clock.install();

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
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe('৳ ১৫০০');
    await leave(page);

    // The day's sale, collections and expense show in the card; no second prompt.
    await sellForCash(page, kBigSale.id);
    await collect(page, 500, 'ক্যাশ');
    await collect(page, 400, 'বিকাশ');
    await spend(page, 300);
    await openCashbox(page);
    expect(await page.getByTestId('cashOpeningField').count()).toBe(0);
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe('৳ ৩৭০০');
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
    const count = page.getByTestId('cashCountField');
    expect(await count.inputValue()).toBe('4000');
    expect(await tint()).toBe('blue');
    await shot('notes');
    await count.fill('3600');
    expect(await tint()).toBe('red');
    await count.fill('3700');
    expect(await tint()).toBe('green');
    // The small notes are at the foot of the open note list.
    await swipeIntoView(page.getByTestId('notePlus_10'));
    await page.getByTestId('notePlus_10').click();
    await page.getByTestId('noteMinus_10').click();
    expect(await count.inputValue()).toBe('4000');

    // About a second of holding shows the percentage and runs back when let go; the
    // page's clock stands still meanwhile, so only the test moves it.
    const label = () => text(page, 'cashHoldLabel');
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await hold(page, 1000, false);
    expect(await label()).toMatch(/^চেপে ধরে রাখুন \([৬৭][০-৯]%\)$/);
    await page.screenshot({ path: path.join(kScreenshots, 'holding_velko.png') });
    await page.mouse.up();
    await page.clock.runFor(1100);
    expect(await label()).toBe('ক্যাশ মিলিয়ে লক করুন');
    expect(await closings(page)).toEqual([]);
    await page.clock.resume();

    // A full hold closes the day with the card's figure and the count, and the page goes.
    await hold(page, 1700, true);
    await page.getByTestId('cashbox_screen').waitFor({ state: 'detached' });
    expect(await closings(page)).toEqual([{ expected: 3700, actual: 4000, status: 'surplus' }]);

    // Locked until the next cash sale.
    await openCashbox(page);
    expect(await page.getByTestId('cashHoldButton').getAttribute('aria-disabled')).toBe('true');
    expect(await text(page, 'cashCannotClose')).toContain(
      'শেষ ক্যাশ মেলানোর পর এখনো কোনো নতুন নগদ লেনদেন হয়নি।',
    );
    expect(await text(page, 'cashCellStart')).toBe('আগের ক্লোজিং৳ ৪০০০');
    await shot('locked');
    await leave(page);
    await sellForCash(page, kSmallSale.id);
    await openCashbox(page);
    expect(await page.getByTestId('cashHoldButton').getAttribute('aria-disabled')).toBe('false');
    expect(await page.getByTestId('cashCannotClose').count()).toBe(0);
    expect(await text(page, 'cashExpectedValue')).toBe('৳ ৪২০০');

    // An owner-fund deposit from the page's own tools: back on the page, the untouched
    // count follows the card.
    await page.getByTestId('cashbox_screen').getByTestId('shortcutOwnerFund').tap();
    await page.getByTestId('shopOwnerFundScreen').waitFor();
    await page.getByTestId('moneyMainButton').tap();
    await page.getByTestId('fundAmount').fill('1000');
    await page.getByTestId('fundSave').tap();
    await expect
      .poll(
        async () =>
          (await selectShop(page, "SELECT kind FROM money_records WHERE kind = 'OWNER_FUND'")).length,
      )
      .toBe(1);
    await page.getByTestId('shopOwnerFundScreen').getByLabel('ফিরে যান').first().tap();
    await page.getByTestId('shopOwnerFundScreen').waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe('৳ ৫২০০');
    expect(await page.getByTestId('cashCountField').inputValue()).toBe('5200');
    expect(await text(page, 'cashShopMoney')).toBe('হস্তান্তর, ফান্ড ও কর্মীর টাকা: +৳ ১০০০');
    await shot('fund');
    await expectCleanApp(app);
  });

  it('shows the poultry shop’s cash box', async () => {
    const app = await openSeeded('drulo', false);
    const { page } = app;
    await openCashbox(page);
    await page.getByTestId('cashOpeningKeepZero').click();
    await page.getByTestId('cashOpeningField').waitFor({ state: 'detached' });
    expect(await text(page, 'cashOpeningSource')).toContain('সকালের ক্যাশ আপনি এখনো লেখেননি');
    await settledScreenshot(page, kScreenshots, 'page_drulo');
    // The open note list runs below the fold; its smallest note is reached by swipes.
    await page.getByTestId('cashNotesToggle').click();
    await swipeIntoView(page.getByTestId('notePlus_10'));
    await page.getByTestId('notePlus_10').click();
    expect(await page.getByTestId('cashCountField').inputValue()).toBe('10');
    await settledScreenshot(page, kScreenshots, 'notes_drulo');
    // The keypad takes at most 9,999 notes, and the plus at 9,999 keeps 9,999.
    await page.getByTestId('noteCount_10').click();
    await page.getByTestId('countInputSheet').waitFor();
    await page.getByTestId('countKey_del').click();
    for (let i = 0; i < 5; i++) await page.getByTestId('countKey_9').click();
    await page.getByTestId('countInputOk').click();
    await page.getByTestId('countInputSheet').waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'noteCount_10')).toBe('৯৯৯৯');
    await page.getByTestId('notePlus_10').click();
    expect(await text(page, 'noteCount_10')).toBe('৯৯৯৯');
    expect(await page.getByTestId('cashCountField').inputValue()).toBe('99990');
    await settledScreenshot(page, kScreenshots, 'notes_most_drulo');
    await expectCleanApp(app);
  });
});
