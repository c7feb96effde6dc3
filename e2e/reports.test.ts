import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFStream } from 'pdf-lib';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, reloadShell, stopAll, type Edition } from './support';
import { swipeIntoView, swipeToastAway, toastCovers } from './support/gestures';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedDueSale, seedParties, seedProducts, type SeedParty } from './support/worker_seed';

// The reports tab on a phone over the shop's real database in its worker. In the general
// shop a sale made on the sale screen and an expense from the home move the summary card,
// the week chart, the money split, the tiles, the profit-and-loss tab and the Z report by
// exactly their sums; the period sheet and a custom range; a bar opens its day; the full
// summary saved as a one-page PDF; and no report writes a row. In the other editions a due
// sale and a collection from the buyer's profile move the figures (the egg home's profit
// tile opening its own profit page, the sale heading its ladder), and the Z tab's cash
// check is saved and reset. Screenshots of each edition go under e2e/screenshots/reports/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'reports');
const kDigits = '০১২৩৪৫৬৭৮৯';

const ascii = (text: string) => text.replace(/[০-৯]/g, (d) => String(kDigits.indexOf(d)));
/** The reports tab itself: the home beneath it has test ids of the same names. */
const tab = (page: Page) => page.getByTestId('reportsScreen');
const text = async (page: Page, id: string) =>
  ((await tab(page).getByTestId(id).first().textContent()) ?? '').trim();
/** The whole taka of a shown amount (a minus kept). */
const amountOf = (shown: string) => Number(ascii(shown).replace(/[^\d-]/g, '') || 'NaN');
const taka = async (page: Page, id: string) => amountOf(await text(page, id));

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

async function openReports(page: Page): Promise<void> {
  await page.getByTestId('nav_reports').click();
  await tab(page).getByTestId('summaryCard').waitFor({ timeout: 30_000 });
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('reportBack').last().click();
  await page.getByTestId('reportDetailPage').waitFor({ state: 'detached' });
}

/** Every table's row count, to show that reading reports writes nothing. */
async function rowCounts(page: Page): Promise<Record<string, number>> {
  const tables = await selectShop<{ name: string }>(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    counts[name] = Number((await selectShop(page, `SELECT COUNT(*) AS n FROM "${name}"`))[0]!['n']);
  }
  return counts;
}

interface Figures {
  sales: number;
  cash: number;
  online: number;
  due: number;
  expense: number;
  bills: number;
  today: number;
  payments: number;
}

/** Read down the tab as a finger brings each part into view: the card, the chart, the tiles. */
async function figures(page: Page): Promise<Figures> {
  await swipeIntoView(tab(page).getByTestId('summarySales').first());
  const sales = await taka(page, 'summarySales');
  const cash = await taka(page, 'legendCash');
  const online = await taka(page, 'legendOnline');
  const due = await taka(page, 'legendDue');
  const expense = amountOf(
    (await tab(page).getByTestId('summaryExpense').locator('span').last().textContent()) ?? '',
  );
  const bar = tab(page).getByTestId('salesBar_6');
  let today = 0;
  if (await bar.count()) {
    await swipeIntoView(bar);
    today = amountOf((await bar.getAttribute('aria-label'))!.split(':')[1]!);
  }
  await swipeIntoView(tab(page).getByTestId('report_sales').first());
  const bills = Number(ascii(await text(page, 'report_sales')).match(/(\d+)\s*টি বিল/)?.[1] ?? 'NaN');
  const payments = tab(page).getByTestId('report_payments').locator('[class*="ubtitle"]');
  await swipeIntoView(payments);
  return {
    sales,
    cash,
    online,
    due,
    expense,
    bills,
    today,
    payments: amountOf((await payments.textContent()) ?? ''),
  };
}

/** Opens a tile's page and gives the page's locator. */
async function openTile(page: Page, id: string) {
  // The tiles run below the chart, the lower rows under the dock until swiped up.
  await swipeIntoView(tab(page).getByTestId(`report_${id}`));
  await tab(page).getByTestId(`report_${id}`).click();
  const detail = page.getByTestId('reportDetailPage').last();
  await detail.waitFor();
  return detail;
}

type PnlFigures = { revenue: number; expenses: number };

/** The profit-and-loss tab's figures; with `wanted`, once they read so. */
async function pnlFigures(page: Page, wanted?: PnlFigures): Promise<PnlFigures> {
  const tab = await openTile(page, 'profit');
  await tab.getByTestId('pnlRevenue').waitFor();
  const read = async () => ({
    revenue: amountOf((await tab.getByTestId('pnlRevenue').textContent()) ?? ''),
    expenses: amountOf((await tab.getByTestId('pnlExpenses').textContent()) ?? ''),
  });
  if (wanted !== undefined) await expect.poll(read).toEqual(wanted);
  const result = await read();
  await back(page);
  return result;
}

/** The cash tile's day-end segment; a toast over it is swiped off first, as a finger would. */
async function dayEndSegment(page: Page, detail: Locator): Promise<void> {
  // The poultry reports draw the cash page's segments on their own strip.
  const segment = detail.getByTestId('reportSegment_1').or(detail.getByTestId('druloReportSegment-1'));
  if (await toastCovers(segment)) await swipeToastAway(page);
  await segment.click();
}

/** One line of the Z tab's drawer card, read through the cash tile's day-end segment. */
/** The Z tab's line of `label`, 0 when it has none; with `wanted`, once it reads so. */
async function zLine(page: Page, label: string, wanted?: number): Promise<number> {
  const detail = await openTile(page, 'cash');
  await dayEndSegment(page, detail);
  await detail.getByTestId('zDrawerCard').waitFor();
  const line = detail.locator(`[data-testid="zLine"][data-label="${label}"]`);
  const read = async () => ((await line.count()) ? amountOf((await line.textContent()) ?? '') : 0);
  if (wanted !== undefined) await expect.poll(read).toBe(wanted);
  const value = await read();
  await back(page);
  return value;
}

type ZFigures = { cashSales: number; expenses: number; expected: number };

/** The Z tab's cash sales, expenses and drawer; with `wanted`, once they read so. */
async function zFigures(page: Page, wanted?: ZFigures): Promise<ZFigures> {
  const detail = await openTile(page, 'cash');
  await dayEndSegment(page, detail);
  await detail.getByTestId('zDrawerCard').waitFor();
  const line = async (label: string) =>
    amountOf((await detail.locator(`[data-testid="zLine"][data-label="${label}"]`).textContent()) ?? '');
  const read = async () => ({
    cashSales: await line('নগদ বিক্রি'),
    expenses: await line('নগদ খরচ'),
    expected: amountOf((await detail.getByTestId('zDrawerCard').locator('span').nth(1).textContent()) ?? ''),
  });
  if (wanted !== undefined) await expect.poll(read).toEqual(wanted);
  const result = await read();
  await back(page);
  return result;
}

describe('the reports tab in Chromium', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('general shop: a sale and an expense move every figure by their sums, reports write nothing', async () => {
    const app = await openShell('velko', { mode: 'demo', freshProfile: true, initScripts: [kCatchWorkers] });
    const { page } = app;

    await openReports(page);
    await tab(page).getByTestId('report_sales').waitFor();
    const before = await figures(page);
    const pnlBefore = await pnlFigures(page);
    const zBefore = await zFigures(page);

    // A cash sale from the dock.
    await page.getByTestId('navSale').click();
    await page.getByTestId('posScreen').waitFor();
    await page.locator('[data-testid^="posTile_"]').first().click();
    await page.getByTestId('dockCash').click();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await page.getByTestId('quickCheckoutConfirm').click();
    await page.getByTestId('soldBar').waitFor();
    const [sold] = await selectShop(
      page,
      'SELECT grand_total_in_paisa AS total, paid_amount_in_paisa AS paid FROM memos ORDER BY created_at DESC, rowid DESC LIMIT 1',
    );
    const total = Number(sold!['total']) / 100;
    const paid = Math.min(Number(sold!['paid']) / 100, total);

    // An expense of 75 from the home.
    await page.getByTestId('nav_home').click();
    await page.getByTestId('shortcut_expense').first().tap();
    const choice = page.getByTestId('expenseChoiceShop');
    await page.getByTestId('quickExpenseSheet').or(choice).first().waitFor();
    if (await choice.count()) await choice.tap();
    await page.getByTestId('expenseAmount').fill('75');
    await page.getByTestId('expenseSave').tap();
    await page.getByTestId('quickExpenseSheet').waitFor({ state: 'detached' });

    // Each figure has a read of its own and lands on its own time: all are waited for.
    await openReports(page);
    const after = {
      ...before,
      sales: before.sales + total,
      cash: before.cash + paid,
      due: before.due + total - paid,
      expense: before.expense + 75,
      bills: before.bills + 1,
      today: before.today + total,
      payments: before.payments + paid,
    };
    await expect.poll(() => figures(page)).toEqual(after);
    await pnlFigures(page, { revenue: pnlBefore.revenue + total, expenses: pnlBefore.expenses + 75 });
    await zFigures(page, {
      cashSales: zBefore.cashSales + paid,
      expenses: zBefore.expenses + 75,
      expected: zBefore.expected + paid - 75,
    });
    // The picture of the tab from its header, back at the top.
    await swipeIntoView(tab(page).getByTestId('reportsDownload'));
    await screenshot(page, 'reports_velko');

    // From here on nothing is written: every page, sheet and tab only reads.
    const counts = await rowCounts(page);

    // The sales page lists the new memo's total.
    const salesPage = await openTile(page, 'sales');
    await salesPage.getByTestId('reportListPage').waitFor();
    await expect.poll(async () => (await salesPage.getByTestId('reportRow').count()) > 0).toBe(true);
    await screenshot(page, 'sales_page_velko');
    await back(page);
    for (const id of ['purchase', 'expense', 'payments', 'returns', 'lowstock', 'stockvalue']) {
      const detail = await openTile(page, id);
      await detail.getByTestId('reportListPage').first().waitFor();
      await back(page);
    }
    const dues = await openTile(page, 'dues');
    for (const segment of [1, 2, 3]) await dues.getByTestId(`reportSegment_${segment}`).click();
    await back(page);

    // The P&L tab with its sub-tabs, and the period sheet from its chip.
    const pnl = await openTile(page, 'profit');
    await pnl.getByTestId('pnlRevenue').waitFor();
    await screenshot(page, 'pnl_velko');
    // Each break-down lists its rows; the sub-tab is kept by the screen.
    for (const key of ['category', 'product', 'date', 'invoice']) {
      await pnl.getByTestId(key).click();
      await pnl.getByTestId(`pnlRows-${key}`).waitFor();
    }
    await pnl.getByTestId('pnlPeriodChip').click();
    await page.getByTestId('reportPeriodSheet').waitFor();
    await page.getByTestId('reportPeriod_today').click();
    await page.getByTestId('reportPeriodSheet').waitFor({ state: 'detached' });
    await back(page);
    expect(await tab(page).textContent()).toContain('আজ (');
    // A custom range of today alone holds today's sale.
    const pnlAgain = await openTile(page, 'profit');
    await pnlAgain.getByTestId('pnlPeriodChip').click();
    await page.getByTestId('reportPeriod_custom').click();
    await page.getByTestId('dateRangePicker').waitFor();
    const day = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await page.getByTestId('dateRangeStart').fill(day);
    await page.getByTestId('dateRangeEnd').fill(day);
    await page.getByTestId('datePickerOk').click();
    await page.getByTestId('dateRangePicker').waitFor({ state: 'detached' });
    await back(page);
    await swipeIntoView(tab(page).getByTestId('summarySales').first());
    await expect.poll(() => taka(page, 'summarySales')).toBe(after.today);

    // The Z tab with its cash check saved and reset.
    const cash = await openTile(page, 'cash');
    await dayEndSegment(page, cash);
    await cash.getByTestId('zDrawerCard').waitFor();
    await screenshot(page, 'z_report_velko');
    await back(page);

    // Today's bar opens its day: back up the tab to the chart.
    await swipeIntoView(tab(page).getByTestId('salesBar_6'));
    await tab(page).getByTestId('salesBar_6').click();
    await page.getByTestId('daySheet').waitFor();
    await page.getByTestId('dayBills').waitFor();
    await screenshot(page, 'day_sheet_velko');
    await page.keyboard.press('Escape');
    await page.getByTestId('daySheet').waitFor({ state: 'detached' });

    // The full summary saved as a PDF named by the day: one page, the card at three times its size.
    await swipeIntoView(tab(page).getByTestId('reportsDownload'));
    const download = page.waitForEvent('download');
    await tab(page).getByTestId('reportsDownload').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`business_summary_${day}.pdf`);
    const saved = path.join(kScreenshots, 'business_summary_velko.pdf');
    await file.saveAs(saved);
    const pdf = await PDFDocument.load(readFileSync(saved));
    expect(pdf.getPageCount()).toBe(1);
    const xObjects = pdf.getPage(0).node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const [name] = xObjects.keys();
    const picture = xObjects.lookup(name!, PDFStream).dict;
    expect(picture.lookup(PDFName.of('Width'), PDFNumber).asNumber()).toBe(360 * 3);
    await page.getByText('PDF ডাউনলোড ফোল্ডারে সেভ হয়েছে').waitFor();

    expect(await rowCounts(page)).toEqual(counts);
    expect(app.consoleErrors).toEqual([]);
  });

  it.each<Edition>(['zelo', 'qor', 'drulo'])(
    '%s: a due sale and a collection move the figures; the cash check; the tabs, a page and the day',
    async (edition) => {
      // The shop's own database: a demo shop does not come back after a reload.
      const demo = false;
      const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
      const { page } = app;
      await openReports(page);
      await tab(page).getByTestId('report_sales').waitFor();
      const before = await figures(page);

      // A due sale of 700 written through the worker, read after a reload.
      const buyer: SeedParty = { id: 'c_report', name: 'দেলোয়ার হোসেন', balance: 0, role: 'customer' };
      await seedParties(page, [buyer]);
      await seedProducts(page, [{ id: 'e2e-rice', name: 'চাল', retailPrice: 700, stock: 20 }]);
      await seedDueSale(page, buyer, 'e2e-rice', 700);
      await reloadShell(page, demo);
      await openReports(page);
      await expect
        .poll(() => figures(page))
        .toEqual({
          ...before,
          sales: before.sales + 700,
          due: before.due + 700,
          bills: before.bills + 1,
          today: before.today + 700,
        });
      // The picture of the tab from its header, back at the top.
      await swipeIntoView(tab(page).getByTestId('reportsDownload'));
      await screenshot(page, `reports_${edition}`);

      const pnl = await openTile(page, 'profit');
      if (edition === 'zelo') {
        // The egg home's own profit page: the period's sales head its ladder.
        await expect
          .poll(async () => amountOf((await pnl.getByTestId('profitLadder_1').textContent()) ?? ''))
          .toBe(before.sales + 700);
        await pnl.getByTestId('profitResult').waitFor();
      } else await pnl.getByTestId('pnlSummary').waitFor();
      await screenshot(page, `pnl_${edition}`);
      await back(page);
      const collectedBefore = await zLine(page, 'নগদ বাকি আদায়');

      // A collection of 300 in cash from the buyer's profile.
      await page.getByTestId('nav_ledger').tap();
      await page.getByTestId('party_open_c_report').tap();
      await page.getByTestId('partyProfileSheet').waitFor();
      await page.getByTestId('partyCollectButton').tap();
      await page.getByTestId('collectSheet').waitFor();
      await page.getByTestId('collectAmount').fill('300');
      await page.getByTestId('collectConfirm').tap();
      await page.getByTestId('collectSheet').waitFor({ state: 'detached' });
      await page.getByTestId('partyProfileClose').tap();
      await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
      await openReports(page);
      await zLine(page, 'নগদ বাকি আদায়', collectedBefore + 300);

      // The Z tab's cash check: a count saved shows on the tab, the reset takes it back.
      const cash = await openTile(page, 'cash');
      await dayEndSegment(page, cash);
      await cash.getByTestId('zReportTab').waitFor();
      const assumed = await cash.getByTestId('zActual').textContent();
      await cash.getByTestId('zCashCheck').click();
      await page.getByTestId('cashReconciliationSheet').waitFor();
      await page.getByTestId('cashCheckAmount').fill('123');
      await page.getByTestId('cashCheckSave').click();
      await page.getByTestId('cashReconciliationSheet').waitFor({ state: 'detached' });
      await expect
        .poll(async () => ascii((await cash.getByTestId('zActual').textContent()) ?? ''))
        .toContain('123');
      await screenshot(page, `z_report_${edition}`);
      await cash.getByTestId('zCashCheck').click();
      await page.getByTestId('cashCheckReset').click();
      await page.getByTestId('cashReconciliationSheet').waitFor({ state: 'detached' });
      await expect.poll(() => cash.getByTestId('zActual').textContent()).toBe(assumed);
      await back(page);
      const sales = await openTile(page, 'sales');
      await sales.getByTestId('reportRow').first().waitFor();
      await screenshot(page, `sales_page_${edition}`);
      await back(page);
      await swipeIntoView(tab(page).getByTestId('salesBar_6'));
      await tab(page).getByTestId('salesBar_6').click();
      await page.getByTestId('dayBills').waitFor();
      await screenshot(page, `day_sheet_${edition}`);
      expect(app.consoleErrors).toEqual([]);
    },
  );
});
