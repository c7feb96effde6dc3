import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  brokenPictures,
  launchChromium,
  makeProfileDir,
  openApp,
  openShell,
  stopAll,
  type AppPage,
  type ChromiumSession,
} from './support';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// A shopkeeper's day in the general-shop demo on a phone, through the screens only: a
// cash sale printed on the system print page, a due sale to a customer added from the
// sale screen, the memo list; a part collection from the customer's profile with the
// ledger and the dues hub; a part-paid purchase; an expense, the cash box counted with a
// difference and closed, a second close refused; a memo corrected and another cancelled;
// then a reload and a restarted browser on the same profile. Every figure checked is
// worked out here from what was typed and the shop's rows before the day; the database
// is read through its worker only to confirm rows. Screenshots go under
// e2e/screenshots/main_road/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'main_road');
const kCustomer = 'মোতালেব সরকার';
const kCustomerPhone = '01819000111';
const kCollected = 300;
const kPurchaseRate = 45;
const kPurchaseQty = 4;
const kPurchasePaid = 100;
const kExpense = 75;
const kOpening = 1000;
// The drawer counted 20 short.
const kShort = 20;

// The system print page: the frame's print is caught and its text kept.
const kCatchPrints = `(() => {
  window.__printed = [];
  const base = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const win = base.get.call(this);
      if (win && !win.__caught) {
        win.__caught = true;
        win.print = () => {
          const doc = win.document;
          window.__printed.push({ title: doc.title, text: doc.querySelector('pre')?.textContent ?? '' });
        };
      }
      return win;
    },
  });
})();`;

type Row = Record<string, unknown>;

interface Product {
  id: string;
  name: string;
  price: number;
  stock: number;
}

const toBengali = (figure: string) => figure.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
const bn = (n: number) => toBengali(String(Math.round(n)));
/** Taka as the screens write it: Bengali digits, in lakh groups from five digits on. */
const taka = (n: number) =>
  '৳ ' + toBengali(Math.abs(n) >= 10_000 ? Math.round(n).toLocaleString('en-IN') : String(Math.round(n)));

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

const text = async (page: Page | Locator, testId: string) =>
  ((await page.getByTestId(testId).first().textContent()) ?? '').trim();

async function expectClean(app: AppPage): Promise<void> {
  if (!app.page.isClosed()) expect(await brokenPictures(app.page)).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

const cashbox = async (page: Page) => (await callShop(page, 'todayCashbox', [null])) as Row;

/** The rows the day leaves, as the database holds them; compared before and after a restart. */
async function dayRows(page: Page): Promise<Row[][]> {
  return Promise.all([
    selectShop(page, 'SELECT id, status, grand_total_in_paisa, paid_amount_in_paisa FROM memos ORDER BY id'),
    selectShop(page, 'SELECT id, amount_in_paisa FROM collections ORDER BY id'),
    selectShop(page, 'SELECT id, amount_in_paisa FROM expenses ORDER BY id'),
    selectShop(page, 'SELECT id, data_json FROM purchase_orders ORDER BY id'),
    selectShop(
      page,
      'SELECT id, actual_cash_in_paisa, expected_cash_in_paisa FROM cashbox_closings ORDER BY id',
    ),
    selectShop(page, 'SELECT id, balance_in_paisa FROM parties ORDER BY id'),
    selectShop(page, 'SELECT id, current_stock FROM products ORDER BY id'),
  ]);
}

const newestMemo = (page: Page) =>
  selectShop(
    page,
    `SELECT id, grand_total_in_paisa AS total, paid_amount_in_paisa AS paid, due_amount_in_paisa AS due,
            payment_type AS type, customer_id AS customer, status
     FROM memos ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  ).then((rows) => rows[0]!);

async function goHome(page: Page): Promise<void> {
  await page.getByTestId('nav_home').tap();
  await page.getByTestId('dashboardScreen').waitFor();
}

async function openMemoList(page: Page): Promise<void> {
  await goHome(page);
  await page.getByTestId('shortcut_sales_list').first().tap();
  await page.getByTestId('memoListSheet').waitFor();
}

async function openCashbox(page: Page): Promise<void> {
  await goHome(page);
  await page.getByTestId('shortcut_cashbox').tap();
  await page.getByTestId('cashbox_screen').waitFor();
}

/** The sold bar's close, giving the pay dock back for the next sale. */
async function closeSoldBar(page: Page): Promise<void> {
  await page.getByTestId('soldClose').tap();
  await page.getByTestId('soldBar').waitFor({ state: 'detached' });
}

/** Today's completed memos (count, sum) and expenses as stored, for the reports' baseline. */
async function todayRows(page: Page): Promise<{ bills: number; sales: number; expenses: number }> {
  const [from, to] = await page.evaluate(() => {
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return [start.toISOString(), end.toISOString()];
  });
  const memos = (
    await selectShop(
      page,
      `SELECT COUNT(*) AS n, COALESCE(SUM(grand_total_in_paisa), 0) AS s FROM memos
       WHERE status = 'completed' AND corrected_by_memo_id IS NULL AND created_at >= ? AND created_at < ?`,
      [from, to],
    )
  )[0]!;
  const spent = (
    await selectShop(
      page,
      'SELECT COALESCE(SUM(amount_in_paisa), 0) AS s FROM expenses WHERE created_at >= ? AND created_at < ?',
      [from, to],
    )
  )[0]!;
  return { bills: Number(memos['n']), sales: Number(memos['s']) / 100, expenses: Number(spent['s']) / 100 };
}

/** The phone's back button, for the page in front. */
async function back(page: Page, testId: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('a shopkeeper’s day in Chromium', () => {
  let profileDir: string;
  let session: ChromiumSession;
  let app: AppPage;
  let page: Page;
  // What the shop held before the day, and what the day is worked out to add.
  let before: Row;
  let products: Product[] = [];
  let cashSale = 0;
  let cashMemoId = '';
  let dueSale = 0;
  let dueMemoId = '';
  let lateCashMemoId = '';
  let lateDueMemoId = '';
  let customerId = '';
  let supplier: Row = {};
  let purchased: Product | null = null;
  // The drawer as counted at the close.
  let counted = 0;
  // Today's stored memos and expenses before the day's first sale.
  let dayBefore = { bills: 0, sales: 0, expenses: 0 };

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    profileDir = makeProfileDir();
    session = await launchChromium({ profileDir });
    await session.context.addInitScript(kCatchWorkers);
    await session.context.addInitScript(kCatchPrints);
  });

  afterAll(async () => {
    await stopAll();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('1: opens the demo, sells for cash and prints, sells on due to a new customer, finds the memo', async () => {
    app = await openShell('velko', { mode: 'demo', session });
    page = app.page;
    await page.getByTestId('dashboardScreen').waitFor();
    await screenshot(page, '01_home');
    before = await cashbox(page);
    dayBefore = await todayRows(page);

    // Three tiles of the sale tab, each at its retail price, paid in cash.
    await page.getByTestId('navSale').tap();
    await page.getByTestId('posScreen').waitFor();
    const tiles = page.locator('[data-testid^="posTile_"]');
    await tiles.first().waitFor();
    const ids = await tiles.evaluateAll((list) =>
      list.slice(0, 3).map((el) => (el.getAttribute('data-testid') ?? '').slice('posTile_'.length)),
    );
    const rows = await selectShop(
      page,
      `SELECT id, name, retail_price_in_paisa AS p, current_stock AS s FROM products
       WHERE id IN (${ids.map(() => '?').join(',')})`,
      ids,
    );
    products = ids.map((id) => {
      const row = rows.find((r) => r['id'] === id)!;
      return { id, name: String(row['name']), price: Number(row['p']) / 100, stock: Number(row['s']) };
    });
    for (const id of ids) await page.getByTestId('posTile_' + id).tap();
    await expect.poll(() => page.locator('[data-testid^="cartLine_"]').count()).toBe(3);
    cashSale = products.reduce((sum, p) => sum + p.price, 0);
    await screenshot(page, '02_cart');
    await page.getByTestId('dockCash').tap();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await page.getByTestId('quickCheckoutConfirm').tap();
    await page.getByTestId('soldBar').waitFor();
    const cashMemo = await newestMemo(page);
    cashMemoId = String(cashMemo['id']);
    expect([cashMemo['type'], cashMemo['total'], cashMemo['paid'], cashMemo['status']]).toEqual([
      'cash',
      cashSale * 100,
      cashSale * 100,
      'completed',
    ]);
    await screenshot(page, '03_sold');

    // Its receipt from the bar, printed where no printer API is allowed: the system page.
    await page.getByTestId('soldReceipt').tap();
    await page.getByTestId('receiptSlip').waitFor();
    await page.getByTestId('receiptThermal').tap();
    await page.getByTestId('receiptPreview').waitFor();
    await screenshot(page, '04_print_preview');
    await page.getByTestId('previewPrint').tap();
    const printed = () =>
      page.evaluate(() => (window as unknown as { __printed: { title: string; text: string }[] }).__printed);
    await expect.poll(async () => (await printed()).length).toBe(1);
    const [slip] = await printed();
    for (const p of products) expect(slip!.text).toContain(p.name);
    expect(slip!.text).toContain(bn(cashSale));
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByTestId('posReceipt').waitFor({ state: 'detached' });

    // A due sale of the first product to a customer added from the sale screen's picker.
    await page.getByTestId('posTile_' + products[0]!.id).tap();
    await page.getByTestId('posCustomerOpen').tap();
    await page.getByTestId('entityPicker').waitFor();
    await page.getByTestId('pickerSearch').fill(kCustomer);
    await page.getByTestId('posAddCustomerBtn').tap();
    await page.getByTestId('addPartySheet').waitFor();
    expect(await page.getByTestId('add_party_name').inputValue()).toBe(kCustomer);
    await page.getByTestId('add_party_phone').fill(kCustomerPhone);
    await screenshot(page, '05_new_customer');
    await page.getByTestId('add_party_save').tap();
    await page.getByTestId('addPartySheet').waitFor({ state: 'detached' });
    await expect.poll(() => text(page, 'customerName')).toBe(kCustomer);
    dueSale = products[0]!.price;
    await page.getByTestId('dockDue').tap();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await screenshot(page, '06_due_checkout');
    await page.getByTestId('quickCheckoutConfirm').tap();
    await page.getByTestId('soldBar').waitFor();
    const dueMemo = await newestMemo(page);
    dueMemoId = String(dueMemo['id']);
    customerId = String(dueMemo['customer']);
    expect([dueMemo['type'], dueMemo['total'], dueMemo['paid'], dueMemo['due']]).toEqual([
      'due',
      dueSale * 100,
      0,
      dueSale * 100,
    ]);
    const [customer] = await selectShop(
      page,
      'SELECT name, phone, balance_in_paisa AS b, role FROM parties WHERE id = ?',
      [customerId],
    );
    expect(customer).toEqual({ name: kCustomer, phone: kCustomerPhone, b: dueSale * 100, role: 'customer' });

    // The memo list from the home: the due memo heads it, found by the customer's name, and opens.
    await openMemoList(page);
    await page.getByTestId('memoListSearch').fill(kCustomer);
    await expect
      .poll(() =>
        page
          .locator('[data-testid^="memoMenu_"]')
          .evaluateAll((list) => list.map((el) => el.getAttribute('data-testid'))),
      )
      .toEqual(['memoMenu_' + dueMemoId]);
    await screenshot(page, '07_memo_list');
    await page.getByTestId('memoMenu_' + dueMemoId).tap();
    await page.getByTestId('memoMenuSheet').waitFor();
    await page.getByTestId('memoAction_রসিদ দেখুন').tap();
    await page.getByTestId('posReceipt').waitFor();
    expect(await page.getByTestId('posReceipt').textContent()).toContain(kCustomer);
    await screenshot(page, '08_memo_open');
    await page.getByTestId('receiptClose').tap();
    await page.getByTestId('posReceipt').waitFor({ state: 'detached' });
    await page.getByTestId('memoListClose').tap();
    await page.getByTestId('memoListSheet').waitFor({ state: 'detached' });
    await expectClean(app);
  });

  it('2: collects part of the due from the profile; the ledger and the dues hub agree', async () => {
    await page.getByTestId('nav_ledger').tap();
    await page.getByTestId('party_open_' + customerId).tap();
    await page.getByTestId('partyProfileSheet').waitFor();
    expect(await text(page, 'partyBalanceAmount')).toBe(taka(dueSale));
    await page.getByTestId('partyCollectButton').tap();
    await page.getByTestId('collectSheet').waitFor();
    await page.getByTestId('collectAmount').fill(String(kCollected));
    await screenshot(page, '09_collect');
    await page.getByTestId('collectConfirm').tap();
    await page.getByTestId('collectSheet').waitFor({ state: 'detached' });
    const left = dueSale - kCollected;
    await expect.poll(() => text(page, 'partyBalanceAmount')).toBe(taka(left));

    // The ledger: the sale, then the collection, each with the balance after it.
    const sale = page.locator('[data-testid^="ledgerCard_"]').filter({ hasText: 'বিক্রয় চালান' });
    const collection = page.locator('[data-testid^="ledgerCard_"]').filter({ hasText: 'বকেয়া আদায়' });
    await collection.waitFor();
    expect(await sale.count()).toBe(1);
    expect(await collection.count()).toBe(1);
    expect(await sale.textContent()).toContain(`স্থিতি: ${taka(dueSale)} পাওনা`);
    expect(await collection.textContent()).toContain(`স্থিতি: ${taka(left)} পাওনা`);
    await screenshot(page, '10_ledger');
    const [balance] = await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [
      customerId,
    ]);
    expect(balance!['b']).toBe(left * 100);
    await back(page, 'partyProfileSheet');

    // The dues hub lists the customer with what is left.
    await goHome(page);
    await page.getByTestId('shortcut_remind').first().tap();
    await page.getByTestId('tagadaHub').waitFor();
    const row = page.getByTestId('tagadaRow_' + customerId);
    await row.waitFor();
    expect(await row.textContent()).toContain(taka(left).slice(2));
    await screenshot(page, '11_dues_hub');
    await back(page, 'tagadaHub');
    await expectClean(app);
  });

  it('3: records a part-paid purchase; the stock and the supplier move by its figures', async () => {
    const [found] = await selectShop(
      page,
      "SELECT id, name, balance_in_paisa AS b FROM parties WHERE role = 'supplier' AND is_archived = 0 ORDER BY name LIMIT 1",
    );
    supplier = found!;
    purchased = products[1]!;
    const [stockRow] = await selectShop(page, 'SELECT current_stock AS s FROM products WHERE id = ?', [
      purchased.id,
    ]);
    const stockBefore = Number(stockRow!['s']);

    await goHome(page);
    await page.getByTestId('shortcut_purchase').tap();
    await page.getByTestId('purchaseScreen').waitFor();
    await page.getByTestId('purchaseSupplierRow').tap();
    await page.getByTestId('entityPicker').waitFor();
    await page.getByTestId('pickerSearch').fill(String(supplier['name']));
    await page.getByTestId('entityPicker').getByText(String(supplier['name'])).first().tap();
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
    await page.getByTestId('purchaseAddProduct').tap();
    await page.getByTestId('pickerList').waitFor();
    await page.getByTestId('pickerRow_' + purchased.id).tap();
    await page.getByTestId('pickerDone').tap();
    await page.getByTestId('pickerList').waitFor({ state: 'detached' });
    await page.getByTestId('purchaseLinePrice_0').tap();
    await page.getByTestId('pricePurchase').fill(String(kPurchaseRate));
    await page.getByTestId('priceSave').tap();
    await page.getByTestId('priceSave').waitFor({ state: 'detached' });
    await page.getByTestId('purchaseLineQty_0_value').tap();
    await page.getByTestId('qtyField').fill(String(kPurchaseQty));
    await page.getByTestId('qtySave').tap();
    await page.getByTestId('qtySave').waitFor({ state: 'detached' });
    const total = kPurchaseRate * kPurchaseQty;
    expect(await text(page, 'purchaseSubtotal')).toBe(taka(total));
    await page.getByTestId('purchaseAccountCard').scrollIntoViewIfNeeded();
    await page.getByTestId('purchasePay_2').tap();
    await page.getByTestId('purchasePaid').fill(String(kPurchasePaid));
    await screenshot(page, '12_purchase');
    await page.getByTestId('purchaseSubmit').tap();
    await page.getByTestId('purchaseDialogOk').tap();
    await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="purchaseCard_"]').first().waitFor();
    await screenshot(page, '13_purchase_history');

    const [after] = await selectShop(
      page,
      `SELECT (SELECT current_stock FROM products WHERE id = ?) AS s,
              (SELECT balance_in_paisa FROM parties WHERE id = ?) AS b`,
      [purchased.id, supplier['id']],
    );
    expect(Number(after!['s'])).toBe(stockBefore + kPurchaseQty);
    // What the shop owes a supplier is held below zero.
    expect(Number(after!['b'])).toBe(Number(supplier['b']) - (total - kPurchasePaid) * 100);
    await back(page, 'purchaseScreen');
    await expectClean(app);
  });

  it('4: records an expense; the cash box adds up, closes with a difference, refuses a second close', async () => {
    await goHome(page);
    await page.getByTestId('shortcut_expense').tap();
    const choice = page.getByTestId('expenseChoiceShop');
    const sheet = page.getByTestId('quickExpenseSheet');
    await sheet.or(choice).first().waitFor();
    if (await choice.count()) await choice.tap();
    await sheet.waitFor();
    await page.getByTestId('expenseAmount').fill(String(kExpense));
    await screenshot(page, '14_expense');
    await page.getByTestId('expenseSave').tap();
    await sheet.waitFor({ state: 'detached' });

    await openCashbox(page);
    const opening = page.getByTestId('cashOpeningField');
    await opening.or(page.getByTestId('cashExpectedValue')).first().waitFor();
    // The day's first visit asks for the opening cash; a demo shop may have had one already.
    let start = Number(before['openingCash']);
    if (await opening.count()) {
      await opening.fill(String(kOpening));
      await page.getByTestId('cashOpeningSave').tap();
      await opening.waitFor({ state: 'detached' });
      start = kOpening;
    }
    const sales = Number(before['todayCashSales']) + cashSale;
    const collections =
      Number(before['todayCollections']) - Number(before['todayOnlineCollections']) + kCollected;
    const expenses = Number(before['todayExpense']) + kExpense;
    const supplierCash = Number(before['todaySupplierCash']) + kPurchasePaid;
    const expected = start + sales + collections - expenses - supplierCash;
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe(taka(expected));
    expect(await text(page, 'cashCellSales')).toContain(taka(sales));
    expect(await text(page, 'cashCellCollections')).toContain(taka(collections));
    expect(await text(page, 'cashCellExpense')).toContain(taka(expenses));
    expect(await text(page, 'cashCellSupplier')).toContain(taka(supplierCash));
    await screenshot(page, '15_cashbox');

    // Counted short by 20, held to close.
    counted = expected - kShort;
    await page.getByTestId('cashCountField').fill(String(expected - kShort));
    expect(await page.getByTestId('cashDifference').getAttribute('data-tint')).toBe('red');
    await screenshot(page, '16_cash_count');
    const closingsBefore = (await selectShop(page, 'SELECT COUNT(*) AS n FROM cashbox_closings'))[0]!['n'];
    const box = (await page.getByTestId('cashHoldButton').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1800);
    await page.mouse.up();
    await page.getByTestId('cashbox_screen').waitFor({ state: 'detached' });
    const closings = await selectShop(
      page,
      `SELECT expected_cash_in_paisa AS e, actual_cash_in_paisa AS a, difference_in_paisa AS d, status
       FROM cashbox_closings ORDER BY created_at DESC, rowid DESC`,
    );
    expect(closings).toHaveLength(Number(closingsBefore) + 1);
    expect(closings[0]).toEqual({
      e: expected * 100,
      a: (expected - kShort) * 100,
      d: -kShort * 100,
      status: 'shortage',
    });

    // Nothing new since: the page refuses a second close with its sentence.
    await openCashbox(page);
    await page.getByTestId('cashCannotClose').waitFor();
    expect(await page.getByTestId('cashHoldButton').getAttribute('aria-disabled')).toBe('true');
    expect(await text(page, 'cashCannotClose')).toContain(
      'শেষ ক্যাশ মেলানোর পর এখনো কোনো নতুন নগদ লেনদেন হয়নি।',
    );
    expect(await text(page, 'cashCellStart')).toContain(taka(expected - kShort));
    await screenshot(page, '17_cashbox_locked');
    await back(page, 'cashbox_screen');
    await expectClean(app);
  });

  it('5: the reports for today hold the day’s sales, bills and expense', async () => {
    await goHome(page);
    await page.getByTestId('nav_reports').tap();
    const tab = page.getByTestId('reportsScreen');
    await tab.getByTestId('summaryCard').waitFor({ timeout: 30_000 });
    // Today through the profit-and-loss tab's period chip.
    await tab.getByTestId('report_profit').tap();
    let detail = page.getByTestId('reportDetailPage').last();
    await detail.getByTestId('pnlPeriodChip').tap();
    await page.getByTestId('reportPeriodSheet').waitFor();
    await page.getByTestId('reportPeriod_today').tap();
    await page.getByTestId('reportPeriodSheet').waitFor({ state: 'detached' });
    const sales = dayBefore.sales + cashSale + dueSale;
    const expenses = dayBefore.expenses + kExpense;
    await expect.poll(() => text(detail, 'pnlRevenue')).toBe(taka(sales));
    expect(await text(detail, 'pnlExpenses')).toMatch(new RegExp(`${taka(expenses)}$`));
    await screenshot(page, '05a_reports_pnl');
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(() => text(tab, 'summarySales')).toBe(taka(sales));
    expect(await text(tab, 'report_sales')).toContain(`${bn(dayBefore.bills + 2)} টি বিল`);
    await screenshot(page, '05b_reports');
    // The cash tile's day-end: the drawer the close counted.
    await tab.getByTestId('report_cash').tap();
    detail = page.getByTestId('reportDetailPage').last();
    await detail.getByTestId('reportSegment_1').tap();
    await detail.getByTestId('zDrawerCard').waitFor();
    await screenshot(page, '05c_reports_z');
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await expectClean(app);
  });

  it('6: corrects one memo and cancels another; the ledger and the cash box follow', async () => {
    // The day is locked at the close: memos from before it stay as they are, so one more
    // cash sale and one more due sale to the customer are made after it.
    const item = products[2]!;
    await page.getByTestId('navSale').tap();
    await page.getByTestId('posScreen').waitFor();
    await page.getByTestId('posTile_' + item.id).tap();
    await page.getByTestId('dockCash').tap();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await page.getByTestId('quickCheckoutConfirm').tap();
    await page.getByTestId('soldBar').waitFor();
    const lateCash = String((await newestMemo(page))['id']);
    await closeSoldBar(page);
    await page.getByTestId('posTile_' + item.id).tap();
    await page.getByTestId('posCustomerOpen').tap();
    await page.getByTestId('entityPicker').getByText(kCustomer).first().tap();
    await expect.poll(() => text(page, 'customerName')).toBe(kCustomer);
    await page.getByTestId('dockDue').tap();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await page.getByTestId('quickCheckoutConfirm').tap();
    await page.getByTestId('soldBar').waitFor();
    await expect.poll(async () => (await newestMemo(page))['id']).not.toBe(lateCash);
    await closeSoldBar(page);
    lateDueMemoId = String((await newestMemo(page))['id']);
    expect(
      (await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [customerId]))[0]![
        'b'
      ],
    ).toBe((dueSale - kCollected + item.price) * 100);

    // The late cash memo corrected from the list: it opens in the sale screen, one piece more, in cash.
    await openMemoList(page);
    await page.getByTestId('memoMenu_' + lateCash).tap();
    await page.getByTestId('memoMenuSheet').waitFor();
    await page.getByTestId('memoAction_মেমো ঠিক করুন').tap();
    await page.getByTestId('editingMemoBanner').waitFor();
    const line = page.getByTestId('cartLine_' + item.id);
    await line.getByTestId('stepperPlus').tap();
    await expect.poll(() => line.getByTestId('stepperQty').textContent()).toBe(bn(2));
    await screenshot(page, '18_memo_correct');
    await page.getByTestId('dockCash').tap();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await page.getByTestId('quickCheckoutConfirm').tap();
    await page.getByTestId('editingMemoBanner').waitFor({ state: 'detached' });
    await screenshot(page, '19_memo_corrected');
    const correctedBy = async () =>
      (await selectShop(page, 'SELECT corrected_by_memo_id AS c FROM memos WHERE id = ?', [lateCash]))[0]![
        'c'
      ];
    await expect.poll(correctedBy).not.toBeNull();
    lateCashMemoId = String(await correctedBy());
    const [fresh] = await selectShop(
      page,
      `SELECT grand_total_in_paisa AS total, paid_amount_in_paisa AS paid, status FROM memos WHERE id = ?`,
      [lateCashMemoId],
    );
    expect(fresh).toEqual({ total: item.price * 2 * 100, paid: item.price * 2 * 100, status: 'completed' });

    // The late due memo cancelled from the list.
    await openMemoList(page);
    await page.getByTestId('memoMenu_' + lateDueMemoId).tap();
    await page.getByTestId('memoDeleteAction').tap();
    await page.getByTestId('memoCancelSheet').waitFor();
    await screenshot(page, '20_memo_cancel');
    await page.getByTestId('confirmCancelMemo').tap();
    await page.getByTestId('memoCancelSheet').waitFor({ state: 'detached' });
    await expect
      .poll(
        async () =>
          (await selectShop(page, 'SELECT status FROM memos WHERE id = ?', [lateDueMemoId]))[0]!['status'],
      )
      .toBe('cancelled');
    await page.getByTestId('memoListClose').tap();
    await page.getByTestId('memoListSheet').waitFor({ state: 'detached' });

    // The ledger is back to what the morning's sale and the collection left.
    const left = dueSale - kCollected;
    await page.getByTestId('nav_ledger').tap();
    await page.getByTestId('party_open_' + customerId).tap();
    await page.getByTestId('partyProfileSheet').waitFor();
    await expect.poll(() => text(page, 'partyBalanceAmount')).toBe(taka(left));
    expect(
      (await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [customerId]))[0]![
        'b'
      ],
    ).toBe(left * 100);
    await screenshot(page, '21_ledger_after');
    await back(page, 'partyProfileSheet');

    // The cash box: the counted drawer and the corrected sale's two pieces since the close.
    await openCashbox(page);
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe(taka(counted + item.price * 2));
    expect(await text(page, 'cashCellSales')).toContain(taka(item.price * 2));
    await screenshot(page, '22_cashbox_after');
    await back(page, 'cashbox_screen');
    await expectClean(app);
  });

  it('7: after a reload and a restarted browser everything is there, once', async () => {
    const rows = await dayRows(page);
    await page.reload();
    await page.getByTestId('main_shell').waitFor({ timeout: 60_000 });
    expect(await dayRows(page)).toEqual(rows);
    await screenshot(page, '23_reloaded');
    await expectClean(app);

    await session.stop();
    session = await launchChromium({ profileDir });
    await session.context.addInitScript(kCatchWorkers);
    app = await openApp('velko', { session });
    page = app.page;
    expect(app.firstScreen).toBe('shell');
    await page.getByTestId('dashboardScreen').waitFor();
    expect(await dayRows(page)).toEqual(rows);
    await openMemoList(page);
    // The corrected memo shows once in its new form, the cancelled one not at all.
    await page.getByTestId('memoMenu_' + lateCashMemoId).waitFor();
    for (const [id, shown] of [
      [dueMemoId, 1],
      [cashMemoId, 1],
      [lateCashMemoId, 1],
      [lateDueMemoId, 0],
    ] as const)
      expect(await page.getByTestId('memoMenu_' + id).count(), id).toBe(shown);
    await screenshot(page, '24_restarted');
    await page.getByTestId('memoListClose').tap();
    await page.getByTestId('memoListSheet').waitFor({ state: 'detached' });

    // The screens read the same day: the customer's balance and the drawer since the close.
    await page.getByTestId('nav_ledger').tap();
    await page.getByTestId('party_open_' + customerId).tap();
    await expect.poll(() => text(page, 'partyBalanceAmount')).toBe(taka(dueSale - kCollected));
    await back(page, 'partyProfileSheet');
    await openCashbox(page);
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe(taka(counted + products[2]!.price * 2));
    await screenshot(page, '25_restarted_cashbox');
    await back(page, 'cashbox_screen');
    await expectClean(app);
  });
});
