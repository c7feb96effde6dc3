import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  makeProfileDir,
  openApp,
  openShell,
  stopAll,
  type AppPage,
  type ChromiumSession,
} from './support';
import {
  back,
  bn,
  buyPartPaid,
  closeOpenRoutes,
  closeSoldBar,
  collectFromProfile,
  countDrawer,
  customerDues,
  dayRows,
  goHome,
  holdToClose,
  kCatchPrints,
  newestMemo,
  openCashbox,
  openCashboxForDay,
  openMemoList,
  openPartyProfile,
  openReportTile,
  partyBalance,
  pickTiles,
  printFromSoldBar,
  productStock,
  recordExpense,
  sellForCash,
  sellOnDueTo,
  sellOnDueToNewCustomer,
  shooter,
  taka,
  text,
  todayCashbox,
  todayCashRows,
  todayRows,
  type CashRows,
  type Product,
  type Row,
  type Shoot,
} from './support/day_road';
import { expectCleanApp as expectClean } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// A shopkeeper's day in the general-shop demo on a phone, through the screens only: a
// cash sale printed on the system print page, a due sale to a customer added from the
// sale screen, the memo list; a part collection from the customer's profile with the
// ledger, the dues hub and the reports' dues by age; a part-paid purchase; an expense,
// the cash box counted with a difference and closed, a second close refused; today's
// reports (profit and loss, sales, the Z report with its cash check, the collections); the
// menu refusing the memos the close locked; a later memo corrected and another cancelled,
// which the ledger, the cash box and the reports follow; then a reload and a restarted
// browser on the same profile. Every figure checked is worked out here from what was typed
// and the shop's rows before the day; the database is read through its worker only to
// confirm rows. Screenshots go under e2e/screenshots/main_road/.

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

// What the memo menu says of a memo that the day's close locked.
const kCorrectLocked = 'আজকের ক্যাশ মিলিয়ে লক করা হয়ে গেছে, এর আগের মেমো ঠিক করা যায় না।';
const kCancelLocked =
  'ক্যাশ মিলিয়ে লক করার আগের আজকের মেমো মুছা যায় না। মাল ফেরত নিতে "মাল ফেরত নিন" ব্যবহার করুন।';

/** A figure the screens wrote in Bengali digits, group commas dropped. */
const fromBengali = (figure: string) =>
  Number(figure.replace(/[০-৯]/g, (d) => String('০১২৩৪৫৬৭৮৯'.indexOf(d))).replace(/,/g, ''));

/** Notes every test id of `ids` that is put into the page from now on, however briefly. */
const watchFor = (page: Page, ids: readonly string[]) =>
  page.evaluate((watched) => {
    const seen: string[] = [];
    new MutationObserver(() => {
      for (const id of watched)
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
    }).observe(document.body, { childList: true, subtree: true });
    (window as unknown as { __seen: string[] }).__seen = seen;
  }, ids);
const seenSince = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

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
  // The opening cash, the drawer worked out for the close, and the drawer as counted.
  let start = 0;
  let expected = 0;
  let counted = 0;
  // Today's expenses stamped after the close: the demo writes the day's rent, bill and wage
  // at their hours even while those are still ahead of the clock.
  let ahead = 0;
  let shoot: Shoot;
  // Today's stored memos and expenses before the day's first sale.
  let dayBefore = { bills: 0, sales: 0, expenses: 0 };
  // Today's cash rows and the customers' dues before the day's first sale.
  let cashRows: CashRows;
  let duesBefore = { count: 0, total: 0 };
  // The stock at retail before the day.
  let stockValueBefore = 0;
  let stockValue = 0;

  /** Today's Z report worked out from the rows before the day and what it typed; `late` is cash sold after the close. */
  function zDay(late = 0) {
    const z = {
      opening: start,
      cashSales: cashRows.cashSales + cashSale + late,
      collections: cashRows.cashCollections + kCollected,
      returns: cashRows.returnCash,
      supplier: cashRows.supplierCash + kPurchasePaid,
      expenses: cashRows.expenses + kExpense,
      expected: 0,
    };
    z.expected = z.opening + z.cashSales + z.collections + z.returns - z.supplier - z.expenses;
    return z;
  }

  /** The Z report tab's drawer card and result tiles; `count` is the cash check's figure, or the day close's. */
  async function expectZ(
    detail: Locator,
    z: ReturnType<typeof zDay>,
    count: number | null,
    atClose = false,
  ): Promise<void> {
    const card = detail.getByTestId('zDrawerCard');
    await expect
      .poll(async () => (await card.textContent()) ?? '')
      .toContain(`ড্রয়ারে থাকার কথা${taka(z.expected)}`);
    const lines = await card
      .getByTestId('zLine')
      .evaluateAll((list) =>
        list.map((el) => [el.getAttribute('data-label'), el.lastElementChild?.textContent]),
      );
    expect(lines).toEqual([
      ['শুরুর ক্যাশ', taka(z.opening)],
      ['নগদ বিক্রি', taka(z.cashSales)],
      ['নগদ বাকি আদায়', taka(z.collections)],
      ...(z.returns === 0 ? [] : [['পণ্য ফেরত', taka(Math.abs(z.returns))]]),
      ['সাপ্লায়ারকে দেওয়া', taka(z.supplier)],
      ['নগদ খরচ', taka(z.expenses)],
    ]);
    const label = count === null ? 'ড্রয়ারে আছে (ধরে নিয়ে)' : atClose ? 'দিন বন্ধে গুনে পেয়েছি' : 'গুনে পেয়েছি';
    const actual = `${label}${taka(count ?? z.expected)}`;
    await expect.poll(() => text(detail, 'zActual')).toBe(actual);
    const difference = count === null ? 0 : count - z.expected;
    expect(await text(detail, 'zDifference')).toBe(
      'পার্থক্য' +
        (difference === 0 ? 'মিলেছে' : `${taka(Math.abs(difference))} ${difference < 0 ? 'ঘাটতি' : 'উদ্বৃত্ত'}`),
    );
  }

  /** The reports' dues by age: the total, the new customer's row, and bands that add up to the total. */
  async function expectAging(owed: { count: number; total: number }, left: number): Promise<void> {
    const aging = await openReportTile(page, 'dues', 0);
    await expect.poll(() => text(aging, 'reportHeadline')).toBe(`মোট বাকি${taka(owed.total)}`);
    const customer = aging.getByTestId('reportRow').filter({ hasText: kCustomer });
    expect(await customer.count()).toBe(1);
    expect(await customer.textContent()).toContain(taka(left));
    const bands = (await aging.getByTestId('reportTile').allTextContents()).map((band) => {
      const [, people, amount] = /([০-৯]+) জন • ৳ ([০-৯,]+)$/.exec(band) ?? [];
      return [fromBengali(people ?? ''), fromBengali(amount ?? '')] as const;
    });
    expect(bands).toHaveLength(4);
    expect(bands.reduce((sum, [n]) => sum + n, 0)).toBe(owed.count);
    expect(bands.reduce((sum, [, amount]) => sum + amount, 0)).toBe(owed.total);
    // The new customer's due is from today: the freshest band holds it.
    expect(bands[0]![1]).toBeGreaterThanOrEqual(left);
  }

  beforeAll(async () => {
    rmSync(kScreenshots, { recursive: true, force: true });
    shoot = shooter(kScreenshots);
    profileDir = makeProfileDir();
    session = await launchChromium({ profileDir });
    await session.context.addInitScript(kCatchWorkers);
    await session.context.addInitScript(kCatchPrints);
  });

  afterAll(async () => {
    await stopAll();
    rmSync(profileDir, { recursive: true, force: true });
  });

  // The steps share one page: a failed step's page must not stay over the next step's taps.
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page !== undefined && !page.isClosed()) await closeOpenRoutes(page);
  });

  it('1: opens the demo, sells for cash and prints, sells on due to a new customer, finds the memo', async () => {
    app = await openShell('velko', { mode: 'demo', session });
    page = app.page;
    await page.getByTestId('dashboardScreen').waitFor();
    await shoot(page, 'home');
    before = await todayCashbox(page);
    dayBefore = await todayRows(page);
    cashRows = await todayCashRows(page);
    duesBefore = await customerDues(page);
    stockValueBefore =
      Number(
        (
          await selectShop(
            page,
            'SELECT COALESCE(SUM(retail_price_in_paisa * current_stock), 0) AS v FROM products WHERE is_deleted = 0',
          )
        )[0]!['v'],
      ) / 100;

    // Three tiles of the sale tab, each at its retail price, paid in cash.
    products = await pickTiles(page, 3);
    const cash = await sellForCash(page, products, shoot);
    cashMemoId = cash.memoId;
    cashSale = products.reduce((sum, p) => sum + p.price, 0);
    const cashMemo = await newestMemo(page);
    expect([
      cashMemo['id'],
      cashMemo['type'],
      cashMemo['total'],
      cashMemo['paid'],
      cashMemo['status'],
    ]).toEqual([cashMemoId, 'cash', cashSale * 100, cashSale * 100, 'completed']);

    // Its receipt from the bar, printed where no printer API is allowed: the system page.
    const slip = await printFromSoldBar(page, shoot);
    for (const p of products) expect(slip.text).toContain(p.name);
    expect(slip.text).toContain(bn(cashSale));

    // A due sale of the first product to a customer added from the sale screen's picker.
    const due = await sellOnDueToNewCustomer(
      page,
      [products[0]!],
      { name: kCustomer, phone: kCustomerPhone },
      shoot,
    );
    dueMemoId = due.memoId;
    customerId = due.customerId;
    dueSale = products[0]!.price;
    const dueMemo = await newestMemo(page);
    expect([dueMemo['id'], dueMemo['type'], dueMemo['total'], dueMemo['paid'], dueMemo['due']]).toEqual([
      dueMemoId,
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
    await shoot(page, 'memo_list');
    await page.getByTestId('memoMenu_' + dueMemoId).tap();
    await page.getByTestId('memoMenuSheet').waitFor();
    await page.getByTestId('memoAction_রসিদ দেখুন').tap();
    await page.getByTestId('posReceipt').waitFor();
    expect(await page.getByTestId('posReceipt').textContent()).toContain(kCustomer);
    await shoot(page, 'memo_open');
    await page.getByTestId('receiptClose').tap();
    await page.getByTestId('posReceipt').waitFor({ state: 'detached' });
    await page.getByTestId('memoListClose').tap();
    await page.getByTestId('memoListSheet').waitFor({ state: 'detached' });
    await expectClean(app);
  });

  it('2: collects part of the due from the profile; the ledger and the dues hub agree', async () => {
    await collectFromProfile(page, customerId, kCollected, shoot);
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
    await shoot(page, 'ledger');
    expect(await partyBalance(page, customerId)).toBe(left * 100);
    await back(page, 'partyProfileSheet');

    // The dues hub lists the customer with what is left.
    await goHome(page);
    await page.getByTestId('shortcut_remind').first().tap();
    await page.getByTestId('tagadaHub').waitFor();
    const row = page.getByTestId('tagadaRow_' + customerId);
    await row.waitFor();
    expect(await row.textContent()).toContain(taka(left).slice(2));
    // What the customers owe in all: the dues before the day and what is left of the new one.
    const owed = { count: duesBefore.count + 1, total: duesBefore.total + left };
    expect(await text(page, 'tagadaTotal')).toContain(taka(owed.total).slice(2));
    await shoot(page, 'dues_hub');
    await back(page, 'tagadaHub');

    // The reports' dues by age agree: the same total and customer, shared out over the bands.
    await expectAging(owed, left);
    await shoot(page, 'reports_aging');
    await back(page, 'reportDetailPage');
    await expectClean(app);
  });

  it('3: records a part-paid purchase; the stock and the supplier move by its figures', async () => {
    const [found] = await selectShop(
      page,
      "SELECT id, name, balance_in_paisa AS b FROM parties WHERE role = 'supplier' AND is_archived = 0 ORDER BY name LIMIT 1",
    );
    const supplierId = String(found!['id']);
    const purchased = products[1]!;
    const stockBefore = await productStock(page, purchased.id);

    const { total } = await buyPartPaid(
      page,
      {
        supplierName: String(found!['name']),
        productId: purchased.id,
        rate: kPurchaseRate,
        qty: kPurchaseQty,
        paid: kPurchasePaid,
      },
      shoot,
    );
    expect(total).toBe(kPurchaseRate * kPurchaseQty);
    expect(await productStock(page, purchased.id)).toBe(stockBefore + kPurchaseQty);
    // What the shop owes a supplier is held below zero.
    expect(await partyBalance(page, supplierId)).toBe(
      Number(found!['b']) - (kPurchaseRate * kPurchaseQty - kPurchasePaid) * 100,
    );
    await back(page, 'purchaseScreen');
    await expectClean(app);
  });

  it('4: records an expense; the cash box adds up, closes with a difference, refuses a second close', async () => {
    await recordExpense(page, kExpense, shoot);

    // The day's first visit asks for the opening cash; a demo shop may have had one already.
    start = (await openCashboxForDay(page, kOpening)) ?? cashRows.opening ?? 0;
    const sales = Number(before['todayCashSales']) + cashSale;
    const collections =
      Number(before['todayCollections']) - Number(before['todayOnlineCollections']) + kCollected;
    const expenses = Number(before['todayExpense']) + kExpense;
    const supplierCash = Number(before['todaySupplierCash']) + kPurchasePaid;
    expected = start + sales + collections - expenses - supplierCash;
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe(taka(expected));
    expect(await text(page, 'cashCellSales')).toContain(taka(sales));
    expect(await text(page, 'cashCellCollections')).toContain(taka(collections));
    expect(await text(page, 'cashCellExpense')).toContain(taka(expenses));
    expect(await text(page, 'cashCellSupplier')).toContain(taka(supplierCash));
    await shoot(page, 'cashbox');

    // Counted short by 20, held to close.
    counted = expected - kShort;
    await countDrawer(page, counted);
    expect(await page.getByTestId('cashDifference').getAttribute('data-tint')).toBe('red');
    await shoot(page, 'cash_count');
    const closingsBefore = (await selectShop(page, 'SELECT COUNT(*) AS n FROM cashbox_closings'))[0]!['n'];
    await holdToClose(page);
    const closings = await selectShop(
      page,
      `SELECT expected_cash_in_paisa AS e, actual_cash_in_paisa AS a, difference_in_paisa AS d, status
       FROM cashbox_closings ORDER BY created_at DESC, rowid DESC`,
    );
    expect(closings).toHaveLength(Number(closingsBefore) + 1);
    expect(closings[0]).toEqual({
      e: expected * 100,
      a: counted * 100,
      d: -kShort * 100,
      status: 'shortage',
    });

    ahead =
      Number(
        (
          await selectShop(
            page,
            'SELECT COALESCE(SUM(amount_in_paisa), 0) AS a FROM expenses WHERE created_at > (SELECT MAX(created_at) FROM cashbox_closings)',
          )
        )[0]!['a'],
      ) / 100;
    await openCashbox(page);
    if (ahead === 0) {
      // Nothing new since: the page refuses a second close with its sentence.
      await page.getByTestId('cashCannotClose').waitFor();
      expect(await page.getByTestId('cashHoldButton').getAttribute('aria-disabled')).toBe('true');
      expect(await text(page, 'cashCannotClose')).toContain(
        'শেষ ক্যাশ মেলানোর পর এখনো কোনো নতুন নগদ লেনদেন হয়নি।',
      );
    } else {
      // An expense stamped later today comes after the close: the drawer may close again.
      await expect.poll(() => text(page, 'cashExpectedValue')).toBe(taka(counted - ahead));
      expect(await page.getByTestId('cashCannotClose').count()).toBe(0);
    }
    expect(await text(page, 'cashCellStart')).toContain(taka(counted));
    await shoot(page, 'cashbox_locked');
    await back(page, 'cashbox_screen');
    await expectClean(app);
  });

  it('5: the reports for today: sales, profit and loss, the Z report and the collections', async () => {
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
    await shoot(page, 'reports_pnl');
    await back(page, 'reportDetailPage');
    await expect.poll(() => text(tab, 'summarySales')).toBe(taka(sales));
    // Each tile has a read of its own, landing after the summary's.
    await expect.poll(() => text(tab, 'report_sales')).toContain(`${bn(dayBefore.bills + 2)} টি বিল`);
    // The stock at retail: four pieces sold, four bought.
    const [p0, p1, p2] = products.map((p) => p.price) as [number, number, number];
    stockValue = stockValueBefore - (p0 + p1 + p2) - p0 + kPurchaseQty * p1;
    await expect.poll(() => text(tab, 'report_stockvalue')).toContain(taka(stockValue));
    await shoot(page, 'reports');

    // The cash tile's day end: today's drawer from the rows before the day and what the day
    // typed, the same drawer the cash box closed on.
    const z = zDay();
    expect(z.expected).toBe(expected);
    await expect.poll(() => text(tab, 'report_cash')).toContain(`থাকার কথা ${taka(z.expected)}`);
    detail = await openReportTile(page, 'cash', 1);
    // No count typed yet: the day close's count stands, 20 short.
    await expectZ(detail, z, counted, true);
    await shoot(page, 'reports_z');
    // The cash check there: the drawer counted 20 short.
    await detail.getByTestId('zCashCheck').tap();
    const check = page.getByTestId('cashReconciliationSheet');
    await check.waitFor();
    expect(await text(check, 'cashCheckExpected')).toBe('৳ ' + bn(z.expected));
    await check.getByTestId('cashCheckAmount').fill(String(counted));
    await expect.poll(() => text(check, 'cashCheckPill')).toBe(`ঘাটতি: ৳ ${bn(kShort)}`);
    await shoot(page, 'reports_cash_check');
    await check.getByTestId('cashCheckSave').tap();
    await check.waitFor({ state: 'detached' });
    await expectZ(detail, z, counted);
    await shoot(page, 'reports_z_counted');
    await back(page, 'reportDetailPage');

    // The collections of today: the demo's and the one from the profile. The totals are read
    // before the rows, so the rows are waited for themselves.
    detail = await openReportTile(page, 'dues', 3);
    const tiles = detail.getByTestId('reportTile');
    await expect
      .poll(() => tiles.allTextContents())
      .toEqual([
        `মোট আদায়${taka(cashRows.collections + kCollected)}`,
        `আদায়${bn(cashRows.collectionCount + 1)}`,
      ]);
    const collected = detail.getByTestId('reportRow').filter({ hasText: kCustomer });
    await expect.poll(() => collected.count()).toBe(1);
    expect(await collected.textContent()).toContain(taka(kCollected));
    await shoot(page, 'reports_collections');
    await back(page, 'reportDetailPage');
    await expectClean(app);
  });

  it('6: corrects one memo and cancels another; the ledger, the cash box and the reports follow', async () => {
    // The day is locked at the close: the menu refuses the morning's memos at the tap, before
    // the sale screen or the cancel sheet opens, and nothing is written.
    const rows = await dayRows(page);
    await openMemoList(page);
    await watchFor(page, ['editingMemoBanner', 'memoEditSheet', 'memoCancelSheet']);
    for (const [memoId, action, sentence, name] of [
      [cashMemoId, 'memoAction_মেমো ঠিক করুন', kCorrectLocked, 'memo_correct_locked'],
      [dueMemoId, 'memoDeleteAction', kCancelLocked, 'memo_cancel_locked'],
    ] as const) {
      await page.getByTestId('memoMenu_' + memoId).tap();
      await page.getByTestId('memoMenuSheet').waitFor();
      await page.getByTestId(action).tap();
      await expect.poll(() => text(page, 'tabriToastMessage')).toBe(sentence);
      await page.getByTestId('memoMenuSheet').waitFor({ state: 'detached' });
      expect(await page.getByTestId('memoListSheet').count()).toBe(1);
      // The toast fades in on its own timer, which the settled screenshot does not wait for.
      await expect.poll(() => page.getByTestId('tabriToast').getAttribute('data-opacity')).toBe('1.000');
      await shoot(page, name);
    }
    expect(await seenSince(page)).toEqual([]);
    expect(await dayRows(page)).toEqual(rows);
    await page.getByTestId('memoListClose').tap();
    await page.getByTestId('memoListSheet').waitFor({ state: 'detached' });

    // So one more cash sale and one more due sale to the customer are made after the close.
    const item = products[2]!;
    const lateCash = (await sellForCash(page, [item])).memoId;
    await closeSoldBar(page);
    lateDueMemoId = (await sellOnDueTo(page, [item], kCustomer)).memoId;
    expect(await partyBalance(page, customerId)).toBe((dueSale - kCollected + item.price) * 100);

    // The late cash memo corrected from the list: it opens in the sale screen, one piece more, in cash.
    await openMemoList(page);
    await page.getByTestId('memoMenu_' + lateCash).tap();
    await page.getByTestId('memoMenuSheet').waitFor();
    await page.getByTestId('memoAction_মেমো ঠিক করুন').tap();
    await page.getByTestId('editingMemoBanner').waitFor();
    const line = page.getByTestId('cartLine_' + item.id);
    await line.getByTestId('stepperPlus').tap();
    await expect.poll(() => line.getByTestId('stepperQty').textContent()).toBe(bn(2));
    await shoot(page, 'memo_correct');
    await page.getByTestId('dockCash').tap();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await page.getByTestId('quickCheckoutConfirm').tap();
    await page.getByTestId('editingMemoBanner').waitFor({ state: 'detached' });
    await shoot(page, 'memo_corrected');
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
    await shoot(page, 'memo_cancel');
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
    await openPartyProfile(page, customerId);
    await expect.poll(() => text(page, 'partyBalanceAmount')).toBe(taka(left));
    expect(await partyBalance(page, customerId)).toBe(left * 100);
    await shoot(page, 'ledger_after');
    await back(page, 'partyProfileSheet');

    // The cash box: the counted drawer and the corrected sale's two pieces since the close.
    await openCashbox(page);
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe(taka(counted - ahead + item.price * 2));
    expect(await text(page, 'cashCellSales')).toContain(taka(item.price * 2));
    await shoot(page, 'cashbox_after');
    await back(page, 'cashbox_screen');

    // The reports follow: the corrected memo counts once at its new total, the cancelled one
    // not at all, on the sales, the Z report and the dues.
    const late = item.price * 2;
    await page.getByTestId('nav_reports').tap();
    const tab = page.getByTestId('reportsScreen');
    await expect
      .poll(() => text(tab, 'summarySales'))
      .toBe(taka(dayBefore.sales + cashSale + dueSale + late));
    await expect.poll(() => text(tab, 'report_sales')).toContain(`${bn(dayBefore.bills + 3)} টি বিল`);
    const owed = { count: duesBefore.count + 1, total: duesBefore.total + left };
    await expect.poll(() => text(tab, 'report_dues')).toContain(`পাব ${taka(owed.total)}`);
    await expect.poll(() => text(tab, 'report_stockvalue')).toContain(taka(stockValue - late));
    await shoot(page, 'reports_after');
    const detail = await openReportTile(page, 'cash', 1);
    await expectZ(detail, zDay(late), counted);
    await shoot(page, 'reports_z_after');
    await back(page, 'reportDetailPage');
    await expectAging(owed, left);
    await back(page, 'reportDetailPage');
    await expectClean(app);
  });

  it('7: after a reload and a restarted browser everything is there, once', async () => {
    const rows = await dayRows(page);
    await page.reload();
    await page.getByTestId('main_shell').waitFor({ timeout: 60_000 });
    expect(await dayRows(page)).toEqual(rows);
    await shoot(page, 'reloaded');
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
    await shoot(page, 'restarted');
    await page.getByTestId('memoListClose').tap();
    await page.getByTestId('memoListSheet').waitFor({ state: 'detached' });

    // The screens read the same day: the customer's balance and the drawer since the close.
    await page.getByTestId('nav_ledger').tap();
    await page.getByTestId('party_open_' + customerId).tap();
    await expect.poll(() => text(page, 'partyBalanceAmount')).toBe(taka(dueSale - kCollected));
    await back(page, 'partyProfileSheet');
    await openCashbox(page);
    await expect.poll(() => text(page, 'cashExpectedValue')).toBe(taka(counted - ahead + products[2]!.price * 2));
    await shoot(page, 'restarted_cashbox');
    await back(page, 'cashbox_screen');
    await expectClean(app);
  });
});
