import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, stopAll, type AppPage } from './support';
import { swipeIntoView } from './support/gestures';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// A sale's whole road in the general-shop demo through the real shell: a named customer's
// part sale of three lines split between cash and bKash, its sold bar, receipt (slip, A4,
// preview, share), the rows it left and today's cash box read through the database
// worker, the same after a reload, an instalment sale, then from home two returns
// against the first memo (off the due, then in cash) with the done sheet's new sale.
// Screenshots go under e2e/screenshots/sale_road/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'sale_road');
const kCustomer = 'রফিকুল ইসলাম';

// Share sheets and the clipboard are the device's; the page records what reached them.
const kRecordShare = `(() => {
  window.__copied = [];
  Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  const clipboard = { writeText: async (text) => void window.__copied.push(String(text)) };
  Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => clipboard, configurable: true });
})();`;

type Row = Record<string, unknown>;

interface Figures {
  memos: number;
  balance: number;
  cashSales: number;
  sales: number;
  paona: number;
  stock: number;
}

/** The memo count, the customer's balance, today's cash box and the stock, from the database. */
async function figures(page: Page): Promise<Figures> {
  const [counts] = await selectShop(
    page,
    `SELECT (SELECT COUNT(*) FROM memos WHERE status <> 'cancelled') AS memos,
            (SELECT balance_in_paisa FROM parties WHERE name = '${kCustomer}' LIMIT 1) AS balance,
            (SELECT SUM(current_stock) FROM products) AS stock`,
  );
  const box = (await callShop(page, 'todayCashbox', [])) as Row;
  return {
    memos: Number(counts!['memos']),
    balance: Number(counts!['balance']) / 100,
    stock: Number(counts!['stock']),
    cashSales: Number(box['todayCashSales']),
    sales: Number(box['todaySales']),
    paona: Number(box['paonaDue']),
  };
}

const newestMemo = (page: Page) =>
  selectShop(
    page,
    `SELECT id, grand_total_in_paisa AS total, paid_amount_in_paisa AS paid, payment_type AS type,
            cash_paid_in_paisa AS cash, online_paid_in_paisa AS online, online_channel AS channel,
            customer_id AS customer, status FROM memos ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  ).then((rows) => rows[0]!);

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

async function expectClean(app: AppPage): Promise<void> {
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

async function openSaleTab(page: Page): Promise<void> {
  await page.getByTestId('navSale').click();
  await page.getByTestId('posScreen').waitFor();
}

async function fillCart(page: Page, n: number): Promise<void> {
  const tiles = page.locator('[data-testid^="posTile_"]');
  await tiles.first().waitFor();
  for (let i = 0; i < n; i++) await tiles.nth(i).click();
  await expect.poll(() => page.locator('[data-testid^="cartLine_"]').count()).toBe(n);
  await page.getByTestId('posCustomerOpen').click();
  await page.getByTestId('entityPicker').getByText(kCustomer).first().click();
  await expect.poll(() => page.getByTestId('customerName').textContent()).toBe(kCustomer);
}

describe('a sale from the cart to its receipt and the books', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it('saves a split part sale that survives a reload, an instalment sale, and takes goods back twice', async () => {
    const app = await openShell('velko', {
      mode: 'demo',
      freshProfile: true,
      initScripts: [kCatchWorkers, kRecordShare],
    });
    const { page } = app;
    await openSaleTab(page);
    const before = await figures(page);

    // Three lines for the customer, 100 cash and 50 by bKash, short of the payable.
    await fillCart(page, 3);
    await swipeIntoView(page.getByTestId('billingCard'));
    await page.getByTestId('paySegment_split').click();
    await page.getByTestId('splitChip_bkash').click();
    await page.getByTestId('splitCashField').fill('১০০');
    await page.getByTestId('splitRestField').fill('50');
    await expect
      .poll(() => page.getByTestId('splitDockConfirm').textContent())
      .toContain('নগদ ৳১০০ · বিকাশ ৳৫০');
    await page.getByTestId('splitDockConfirm').click();
    const bar = page.getByTestId('soldBar');
    await bar.waitFor();
    await expect.poll(async () => (await figures(page)).memos).toBe(before.memos + 1);
    const memo = await newestMemo(page);
    expect([
      memo['type'],
      memo['paid'],
      memo['cash'],
      memo['online'],
      memo['channel'],
      memo['status'],
    ]).toEqual(['partial', 15000, 10000, 5000, 'bkash', 'completed']);
    const total = Number(memo['total']) / 100;
    const due = total - 150;
    expect(await bar.textContent()).toContain('বাকি');

    // The memo's lines, its ledger entry and today's cash box moved by exactly its figures.
    const [lines] = await selectShop(
      page,
      `SELECT COUNT(*) AS n FROM memo_items WHERE memo_id = '${String(memo['id'])}'`,
    );
    expect(Number(lines!['n'])).toBe(3);
    const ledger = await selectShop(
      page,
      `SELECT amount_in_paisa AS amount FROM party_transactions WHERE memo_id = '${String(memo['id'])}'`,
    );
    expect(ledger.map((row) => Number(row['amount']))).toEqual([due * 100]);
    const after = await figures(page);
    expect(after).toEqual({
      memos: before.memos + 1,
      balance: before.balance + due,
      cashSales: before.cashSales + 100,
      sales: before.sales + total,
      paona: before.paona + due,
      stock: before.stock - 3,
    });

    // The receipt from the bar: slip, A4, the print preview and a share to the clipboard.
    await page.getByTestId('soldReceipt').click();
    await bar.waitFor({ state: 'detached' });
    await page.getByTestId('receiptSlip').waitFor();
    expect(await page.getByTestId('receiptBadge').textContent()).toBe('বিভক্ত পরিশোধ');
    await screenshot(page, 'receipt_slip_velko');
    await page.getByTestId('receiptPaperA4').click();
    await page.getByTestId('receiptA4').waitFor();
    await screenshot(page, 'receipt_a4_velko');
    await page.getByTestId('receiptThermal').click();
    await page.getByTestId('receiptPreview').waitFor();
    await screenshot(page, 'receipt_preview_velko');
    await page.getByTestId('previewShare').click();
    await page.getByText('মেমো ক্লিপবোর্ডে কপি করা হয়েছে').waitFor();
    const copied = (await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)) ?? [];
    expect(copied).toHaveLength(1);
    expect(copied[0]).toContain('পরিশোধ: *৳১৫০*');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('posReceipt').waitFor({ state: 'detached' });

    // After a reload the database gives the same figures.
    await page.reload();
    await page.getByTestId('main_shell').waitFor({ timeout: 60_000 });
    await openSaleTab(page);
    expect(await figures(page)).toEqual(after);
    expect((await newestMemo(page))['status']).toBe('completed');

    // An instalment sale: the plan sheet opens over the cart's total and saves its memo.
    await fillCart(page, 1);
    await swipeIntoView(page.getByTestId('billingCard'));
    // The instalment button sits at the card's foot, under the pay dock until swiped up.
    await swipeIntoView(page.getByTestId('emiButton'));
    await page.getByTestId('emiButton').click();
    await page.getByTestId('emiPlanSheet').waitFor();
    await screenshot(page, 'emi_plan_velko');
    await page.getByTestId('emiConfirm').click();
    await bar.waitFor();
    await expect.poll(async () => (await figures(page)).memos).toBe(after.memos + 1);
    const emi = await newestMemo(page);
    expect(emi['customer']).toBe(memo['customer']);
    // The plan opens at a fifth of the total, rounded up, as the down payment.
    expect(Number(emi['paid'])).toBe(Math.ceil(Number(emi['total']) / 500) * 100);
    const emiDue = (Number(emi['total']) - Number(emi['paid'])) / 100;
    expect(emiDue).toBeGreaterThan(0);
    expect((await figures(page)).balance).toBe(after.balance + emiDue);
    await bar.waitFor({ state: 'detached', timeout: 20_000 });

    // Back from home: the part sale's memo found by its number, one line off the due.
    const [numbered] = await selectShop(
      page,
      `SELECT memo_no AS no FROM memos WHERE id = '${String(memo['id'])}'`,
    );
    const memoNo = String(numbered!['no']);
    const returnsOf = () =>
      selectShop(
        page,
        `SELECT cash_in_paisa AS cash, sale_in_paisa AS sale, due_lowered_in_paisa AS due FROM sales_returns
         WHERE memo_id = '${String(memo['id'])}' ORDER BY created_at, rowid`,
      ).then((rows) => rows.map((row) => [Number(row['cash']), Number(row['sale']), Number(row['due'])]));
    const openReturnByNumber = async (shot: string | null) => {
      await page.getByTestId('nav_home').click();
      // The returns tile is in the grid's second row, below the first screenful.
      await swipeIntoView(page.getByTestId('shortcut_returns'));
      await page.getByTestId('shortcut_returns').click();
      await page.getByTestId('returnSteps').waitFor();
      await page.getByTestId('returnBuyer').click();
      await page.getByTestId('returnBuyerPicker').waitFor();
      await page.getByTestId('returnBuyerSearch').fill(memoNo);
      await page.getByTestId('returnNumberHit_0').waitFor();
      if (shot !== null) await screenshot(page, shot);
      await page.getByTestId('returnNumberHit_0').click();
      await page.getByTestId('returnQty_0_plus').waitFor();
    };
    const beforeDueReturn = await figures(page);
    await openReturnByNumber('return_number_hit_velko');
    await page.getByTestId('returnQty_0_plus').click();
    await page.getByTestId('returnDue').click();
    await page.getByTestId('returnDueLine').waitFor();
    await screenshot(page, 'return_due_velko');
    await page.getByTestId('returnConfirm').click();
    await page.getByTestId('returnDoneBody').waitFor();
    await page.getByTestId('returnDoneNo').click();
    await page.getByTestId('returnSteps').waitFor({ state: 'detached' });
    const [dueBack] = await returnsOf();
    expect(dueBack![0]).toBe(0);
    expect(dueBack![2]).toBeGreaterThan(0);
    const afterDueReturn = await figures(page);
    expect(afterDueReturn).toEqual({
      ...beforeDueReturn,
      balance: beforeDueReturn.balance - dueBack![2]! / 100,
      paona: beforeDueReturn.paona - dueBack![2]! / 100,
      sales: beforeDueReturn.sales + dueBack![1]! / 100,
      stock: beforeDueReturn.stock + 1,
    });

    // What is left of the memo, one line back in cash; the done sheet's yes sells to the customer.
    await openReturnByNumber(null);
    await page.getByTestId('returnQty_0_plus').click();
    // A new return starts on cash back.
    expect(await page.getByTestId('returnCash').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('returnConfirm').click();
    await page.getByTestId('returnDoneBody').waitFor();
    await screenshot(page, 'return_done_velko');
    await page.getByTestId('returnDoneExchange').click();
    await page.getByTestId('posScreen').waitFor();
    await expect.poll(() => page.getByTestId('customerName').textContent()).toBe(kCustomer);
    const [, cashBack] = await returnsOf();
    expect(cashBack![0]).toBeLessThan(0);
    expect(cashBack![2]).toBe(0);
    expect(await figures(page)).toEqual({
      ...afterDueReturn,
      cashSales: afterDueReturn.cashSales + cashBack![0]! / 100,
      sales: afterDueReturn.sales + cashBack![1]! / 100,
      stock: afterDueReturn.stock + 1,
    });
    await expectClean(app);
  });
});
