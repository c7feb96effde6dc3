import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, reloadShell, stopAll, type Edition } from './support';
import { closeSoldBar, newestMemoId, openMemoList, text } from './support/day_road';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties, seedProducts, seedSale, type SeedParty } from './support/worker_seed';

// The sales return in each edition's app: the home's return tile without a memo (the
// buyer, the no-memo answer, the product sheet), then a named customer's part-paid memo of
// three lines taken back from the memo list's menu, two of its lines with cash and one
// more off the due, each read back from the database in the worker. In the general shop
// the memo is sold on the sale screen; the other editions' sale screens are their own, so
// there it is stored as that screen stores it. The egg shop takes the same memo back on its
// own return page: its bill list, its pick list, the lines stepped. Screenshots go under
// e2e/screenshots/sales_return/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'sales_return');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kBuyer: SeedParty = { id: 'e2e-ret-buyer', name: 'রহিম বাদশা', balance: 0, role: 'customer' };
// Three lines of 100 each, sold 1, 2 and 3; 400 of the 600 paid in cash.
const kProducts = [
  { id: 'e2e-ret-1', name: 'বাসমতি চাল' },
  { id: 'e2e-ret-2', name: 'মসুর ডাল' },
  { id: 'e2e-ret-3', name: 'সয়াবিন তেল' },
] as const;
const kPrice = 100;
const kStock = 50;
const kPaid = 400;

interface Figures {
  returns: { qty: number; cash: number; due: number }[];
  balance: number;
  stock: Record<string, number>;
  cashSales: number;
}

async function figures(page: Page, memoId: string | null): Promise<Figures> {
  const rows = memoId
    ? await selectShop(
        page,
        `SELECT qty, cash_in_paisa AS c, due_lowered_in_paisa AS d FROM sales_returns
         WHERE memo_id = ? ORDER BY created_at, rowid`,
        [memoId],
      )
    : [];
  const stock: Record<string, number> = {};
  for (const row of await selectShop(
    page,
    `SELECT id, current_stock AS s FROM products WHERE id IN (${kProducts.map(() => '?').join(',')})`,
    kProducts.map((p) => p.id),
  ))
    stock[String(row['id'])] = Number(row['s']);
  const [party] = await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [
    kBuyer.id,
  ]);
  const box = (await callShop(page, 'todayCashbox', [null])) as Record<string, unknown>;
  return {
    returns: rows.map((r) => ({
      qty: Number(r['qty']),
      cash: Number(r['c']) / 100,
      due: Number(r['d']) / 100,
    })),
    balance: Number(party?.['b']) / 100,
    stock,
    cashSales: Number(box['todayCashSales']),
  };
}

/** The general shop's sale screen: the three lines by search, the buyer, 400 in cash. */
async function sellOnSaleScreen(page: Page): Promise<string> {
  await page.getByTestId('navSale').tap();
  await page.getByTestId('posScreen').waitFor();
  await page.getByTestId('posSearchOpen').tap();
  await page.getByTestId('posSearchSheet').waitFor();
  for (const [i, product] of kProducts.entries()) {
    await page.getByTestId('posSheetSearchField').fill(product.name);
    await page.getByTestId('posSheetAdd_' + product.id).tap();
    for (let more = 0; more < i; more++) await page.getByTestId('posSheetPlus_' + product.id).tap();
    await expect.poll(() => text(page, 'posSheetQty_' + product.id)).toBe('০১২৩'[i + 1]);
  }
  await page.getByTestId('posSearchClose').tap();
  await page.getByTestId('posSearchSheet').waitFor({ state: 'detached' });
  await page.getByTestId('posCustomerOpen').tap();
  await page.getByTestId('entityPicker').getByText(kBuyer.name).first().tap();
  await expect.poll(() => text(page, 'customerName')).toBe(kBuyer.name);
  await page.getByTestId('paySegment_cash').tap();
  await page.getByTestId('cashReceivedField').fill(String(kPaid));
  await page.getByTestId('saveSale').tap();
  await page.getByTestId('soldBar').waitFor();
  const memoId = String(await newestMemoId(page));
  await closeSoldBar(page);
  return memoId;
}

/** One rice and two oil back in cash: the return rows, the stock and the day's cash. */
async function expectCashReturn(page: Page, memoId: string, start: Figures): Promise<void> {
  const cash = await figures(page, memoId);
  expect(cash.returns).toEqual([
    { qty: 1, cash: -100, due: 0 },
    { qty: 2, cash: -200, due: 0 },
  ]);
  expect(cash.stock).toEqual({ 'e2e-ret-1': 50, 'e2e-ret-2': 48, 'e2e-ret-3': 49 });
  expect([cash.balance, cash.cashSales - start.cashSales]).toEqual([200, kPaid - 300]);
}

/**
 * The memo list from the home, the memo found by its buyer, its menu's return entry; waits
 * for the return that opens (the egg shop's is its own form).
 */
async function openReturnFromMemo(page: Page, memoId: string, opens = 'returnSteps'): Promise<void> {
  await openMemoList(page);
  await page.getByTestId('memoListSearch').fill(kBuyer.name);
  await page.getByTestId('memoMenu_' + memoId).tap();
  await page.getByTestId('memoMenuSheet').waitFor();
  await page.getByTestId('memoAction_মাল ফেরত নিন').tap();
  await page.getByTestId(opens).waitFor();
}

/**
 * Answers the done sheet's exchange question (the app offers a new sale in its place) and
 * leaves what the return was opened over.
 */
async function closeReturn(page: Page, exchange: boolean): Promise<void> {
  await page.getByTestId(exchange ? 'returnDoneExchange' : 'returnDoneNo').tap();
  await page.getByTestId('returnSteps').waitFor({ state: 'detached' });
  const list = page.getByTestId('memoListSheet');
  if (!exchange && (await list.count())) {
    await page.getByTestId('memoListClose').tap();
    await list.waitFor({ state: 'detached' });
  }
}

/** Waits for the egg page's ok toast and its closing. */
async function eggPageDone(page: Page, toast: string): Promise<void> {
  await page.getByTestId('zeloReturnConfirm').tap();
  await expect.poll(() => text(page, 'lookToast')).toBe(toast);
  await page.getByTestId('zeloSalesReturn').waitFor({ state: 'detached' });
  const list = page.getByTestId('memoListSheet');
  if (await list.count()) {
    await page.getByTestId('memoListClose').tap();
    await list.waitFor({ state: 'detached' });
  }
}

/**
 * The egg shop shows its own return page: the bill list from the home's tile, the goods
 * without a bill in its pick list, then the memo from the list's menu, two of its lines in
 * cash and one more off the due.
 */
async function eggPage(
  page: Page,
  memoId: string,
  start: Figures,
  shot: (name: string) => Promise<void>,
): Promise<void> {
  await page.getByTestId('nav_home').tap();
  await page.getByTestId('shortcut_returns').tap();
  await page.getByTestId('zeloSalesReturn').waitFor();
  await page.getByTestId('zeloBill_' + memoId).waitFor();
  expect(await text(page, 'zeloBill_' + memoId)).toContain(kBuyer.name);
  await shot('start');
  // The egg shop's six eggs (seeded in steps after it opens) and the seeded goods; the
  // rice picked, at the shop's price.
  await expect
    .poll(async () => {
      const [row] = await selectShop(page, 'SELECT COUNT(*) AS n FROM products WHERE is_deleted = 0');
      return Number(row!['n']);
    })
    .toBe(6 + kProducts.length);
  await page.getByTestId('zeloReturnNoBill').tap();
  await page.getByTestId('zeloPickList').waitFor();
  const picks = page.locator('[data-testid^="zeloPickItem_"]');
  await expect.poll(() => picks.count()).toBe(6 + kProducts.length);
  expect(await picks.first().textContent()).toContain('লাল ডিম · এ গ্রেড');
  await shot('product_sheet');
  await page.getByTestId('zeloPickItem_' + kProducts[0].id).tap();
  await page.getByTestId('zeloReturnLine_0').waitFor();
  expect(await text(page, 'zeloReturnConfirm')).toContain('৳ ১০০');
  await page.getByTestId('zeloSalesReturn').getByLabel('ফিরে যান').first().tap();
  await page.getByTestId('zeloSalesReturn').waitFor({ state: 'detached' });

  // From the memo: one rice and two oil come back in cash.
  await openReturnFromMemo(page, memoId, 'zeloReturnForm');
  expect(await text(page, 'zeloReturnSummary')).toBe('কোন ডিম কতটা ফেরত, তা দিন');
  await shot('bill');
  await page.getByTestId('zeloReturnLine_0_top').tap();
  await page.getByTestId('zeloReturnLine_2_top').tap();
  await page.getByTestId('zeloReturnLine_2_qty_plus').tap();
  // A fresh phone's way is cash back.
  expect(await page.getByTestId('zeloReturnWay_cash').getAttribute('aria-pressed')).toBe('true');
  expect(await text(page, 'zeloReturnConfirm')).toContain('৳ ৩০০');
  await shot('lines');
  await eggPageDone(page, '২ রকম ডিম, ৩ পিস ফেরত নেওয়া হয়েছে · ৳ ৩০০ নগদে ফেরত');
  await expectCashReturn(page, memoId, start);

  // What is left of the memo: the lentils and one oil; one lentil comes off the due.
  await openReturnFromMemo(page, memoId, 'zeloReturnForm');
  expect(await text(page, 'zeloReturnLine_0')).toContain(kProducts[1].name);
  await page.getByTestId('zeloReturnLine_0_top').tap();
  await page.getByTestId('zeloReturnWay_due').tap();
  await shot('due');
  await eggPageDone(page, '১ পিস ফেরত নেওয়া হয়েছে · ৳ ১০০ বাকি থেকে কমেছে');
  const due = await figures(page, memoId);
  expect(due.returns.at(-1)).toEqual({ qty: 1, cash: 0, due: 100 });
  expect([due.balance, due.cashSales - start.cashSales, due.stock['e2e-ret-2']]).toEqual([
    100,
    kPaid - 300,
    49,
  ]);
}

describe('the sales return in the app', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it.each(kEditions)('takes goods back without a memo and against one: %s', async (edition) => {
    // Only the general shop's demo is kept over a reload; the others start an own shop.
    const demo = edition === 'velko';
    const app = await openShell(edition, { mode: demo ? 'demo' : 'own', freshProfile: true });
    const { page } = app;
    const shot = (name: string) => settledScreenshot(page, kScreenshots, `${name}_${edition}`);
    await page.context().addInitScript(kCatchWorkers);
    await reloadShell(page, demo);
    await seedProducts(
      page,
      kProducts.map((p) => ({ ...p, retailPrice: kPrice, wholesalePrice: 90, stock: kStock })),
    );
    await seedParties(page, [kBuyer]);
    const start = await figures(page, null);
    let memoId: string;
    if (edition === 'velko') {
      await reloadShell(page, demo);
      memoId = await sellOnSaleScreen(page);
    } else {
      const lines = kProducts.map((p, i) => ({
        productId: p.id,
        name: p.name,
        quantity: i + 1,
        price: kPrice,
      }));
      memoId = await seedSale(page, kBuyer, lines, kPaid);
      await reloadShell(page, demo);
    }
    const sold = await figures(page, memoId);
    expect(sold.stock).toEqual({ 'e2e-ret-1': 49, 'e2e-ret-2': 48, 'e2e-ret-3': 47 });
    expect([sold.balance, sold.cashSales - start.cashSales]).toEqual([200, kPaid]);
    if (edition === 'zelo') {
      await eggPage(page, memoId, start, shot);
      await expectCleanApp(app);
      return;
    }

    // Without a memo the first step waits for the buyer.
    await page.getByTestId('nav_home').tap();
    await page.getByTestId('shortcut_returns').tap();
    await page.getByTestId('returnSteps').waitFor();
    expect(await text(page, 'returnWhy')).toBe('আগে কার মাল, তা বেছে নিন');
    await page.getByTestId('returnRecentBuyer_0').waitFor();
    await shot('start');
    // The buyer picker, then a return without a memo and its product sheet.
    await page.getByTestId('returnBuyer').tap();
    await page.getByTestId('returnBuyerPicker').waitFor();
    await page.getByTestId('returnBuyerRow_0').waitFor();
    await shot('buyer_picker');
    await page.getByTestId('returnNoMemo').tap();
    await page.getByTestId('returnBuyerPicker').waitFor({ state: 'detached' });
    expect(await text(page, 'returnWhy')).toBe('কোন মাল ফেরত, তা বেছে নিন');
    await page.getByTestId('returnProduct').tap();
    await page.getByTestId('returnProductPick_0').waitFor();
    await shot('product_sheet');
    // The seeded rice, priced: the poultry shop's birds, listed too, have no price yet.
    await page
      .locator('[data-testid^="returnProductPick_"]')
      .filter({ hasText: kProducts[0].name })
      .first()
      .tap();
    await page.getByTestId('returnLoosePrice').waitFor();
    expect(await page.getByTestId('returnWhy').count()).toBe(0);
    await page.getByTestId('returnSteps').getByLabel('ফিরে যান').first().tap();
    await page.getByTestId('returnSteps').waitFor({ state: 'detached' });

    // From the memo: its buyer and bill are chosen; one rice and two oil come back in cash.
    await openReturnFromMemo(page, memoId);
    await page.getByTestId('returnQty_0_plus').waitFor();
    expect(await text(page, 'returnWhy')).toBe('কী ফেরত দিচ্ছে, তা দিন');
    await shot('bill');
    await page.getByTestId('returnQty_0_plus').tap();
    await page.getByTestId('returnQty_2_plus').tap();
    await page.getByTestId('returnQty_2_plus').tap();
    expect(await page.getByTestId('returnWhy').count()).toBe(0);
    expect(await text(page, 'returnConfirm')).toContain('৳ ৩০০');
    await shot('lines');
    await page.getByTestId('returnConfirm').tap();
    await page.getByTestId('returnDoneBody').waitFor();
    expect(await text(page, 'returnDoneBody')).toBe(
      '৳ ৩০০ নগদ ফেরত দিন। আজকের ক্যাশ থেকে কমেছে, মাল স্টকে ফিরেছে।' + 'এর বদলে নতুন মাল দেবেন?',
    );
    await shot('done');
    await closeReturn(page, false);
    await expectCashReturn(page, memoId, start);

    // What is left of the memo; one lentil comes off the due.
    await openReturnFromMemo(page, memoId);
    await page.getByTestId('returnQty_0_plus').waitFor();
    await page.getByTestId('returnQty_0_plus').tap();
    await page.getByTestId('returnDue').tap();
    expect(await text(page, 'returnDueLine')).toBe('বাকি ৳ ২০০ থেকে কমে ৳ ১০০ হবে');
    await shot('due');
    await page.getByTestId('returnConfirm').tap();
    await page.getByTestId('returnDoneBody').waitFor();
    // New goods in its place: the sale tab opens.
    await closeReturn(page, true);
    await expect.poll(() => page.getByTestId('main_shell').getAttribute('data-tab')).toBe('2');
    const due = await figures(page, memoId);
    expect(due.returns.at(-1)).toEqual({ qty: 1, cash: 0, due: 100 });
    expect([due.balance, due.cashSales - start.cashSales, due.stock['e2e-ret-2']]).toEqual([
      100,
      kPaid - 300,
      49,
    ]);
    await expectCleanApp(app);
  });
});
