// The shopkeeper's day the benchmark times, step by step through the app's screens: taps,
// typing and the back button only, with the end-to-end walk's own steps
// (e2e/support/day_road.ts), which wait without the test runner. Each step acts
// (timed) and then checks what it made (untimed), so a walk that went astray fails
// instead of printing a figure. The database is read through its worker only for the
// shop's rows from before the day and to confirm what a step made.

import type { Page } from 'playwright-core';
import {
  buyPartPaid,
  collectFromProfile,
  countDrawer,
  goHome,
  back,
  holdToClose,
  newestMemo,
  openCashboxForDay,
  openMemoList,
  partyBalance,
  pickTiles,
  printFromSoldBar,
  recordExpense,
  sellForCash,
  sellOnDueToNewCustomer,
  taka,
  text,
  todayCashbox,
  todayRows,
  until,
  type DayRows,
  type Product,
  type Row,
} from '../../e2e/support/day_road';
import { selectShop } from '../../e2e/support/shop_reader';
import { DAY_SUPPLIER } from './day_road_shop';

export { kCatchPrints } from '../../e2e/support/day_road';

const CUSTOMER = 'মোতালেব সরকার';
const CUSTOMER_PHONE = '01819000111';
const PURCHASE_RATE = 45;
const PURCHASE_QTY = 4;
const PURCHASE_PAID = 100;
const EXPENSE = 75;
// The drawer counted 20 short.
const SHORT = 20;
const REPORT_TIMEOUT_MS = 60_000;

/** Fails with both values shown unless they are the same as JSON. */
export function expectEqual(what: string, shown: unknown, wanted: unknown): void {
  if (JSON.stringify(shown) !== JSON.stringify(wanted))
    throw new Error(`${what}: ${JSON.stringify(shown)}, not ${JSON.stringify(wanted)}`);
}

/** What the shop held this morning, and what the day has made so far. */
export interface Day {
  readonly page: Page;
  /** Today's cash box before the day's first sale, as the database gives it. */
  readonly box: Row;
  /** Today's completed memos and their sum, and today's expenses, before the day. */
  readonly before: DayRows;
  products: Product[];
  /** The printed slip's text. */
  slip: string;
  cashSale: number;
  dueSale: number;
  collected: number;
  customerId: string;
  dueMemoId: string;
}

export interface DayStep {
  readonly name: string;
  /** What a person does; the part that is timed. */
  act(day: Day): Promise<void>;
  /** What the step made, confirmed after the clock stopped. */
  check(day: Day): Promise<void>;
}

/** Reads what the shop holds before the day's first sale. */
export async function startDay(page: Page): Promise<Day> {
  return {
    page,
    box: await todayCashbox(page),
    before: await todayRows(page),
    products: [],
    slip: '',
    cashSale: 0,
    dueSale: 0,
    collected: 0,
    customerId: '',
    dueMemoId: '',
  };
}

export const kDaySteps: readonly DayStep[] = [
  {
    name: 'cash sale of 3, printed',
    async act(day) {
      const { page } = day;
      // The tiles' products are read as the tab shows them: part of the tab's opening.
      day.products = await pickTiles(page, 3);
      day.cashSale = (await sellForCash(page, day.products)).total;
      day.slip = (await printFromSoldBar(page)).text;
    },
    async check(day) {
      const cashSale = day.products.reduce((sum, p) => sum + p.price, 0);
      const memo = await newestMemo(day.page);
      expectEqual(
        'cash memo',
        [memo['type'], memo['total'], memo['paid']],
        ['cash', cashSale * 100, cashSale * 100],
      );
      for (const p of day.products)
        if (!day.slip.includes(p.name)) throw new Error(`The slip lacks ${p.name}`);
    },
  },
  {
    name: 'due sale, new customer',
    async act(day) {
      const sale = await sellOnDueToNewCustomer(day.page, [day.products[0]!], {
        name: CUSTOMER,
        phone: CUSTOMER_PHONE,
      });
      day.dueSale = sale.total;
      day.dueMemoId = sale.memoId;
      day.customerId = sale.customerId;
    },
    async check(day) {
      day.collected = Math.floor(day.dueSale / 2);
      const memo = await newestMemo(day.page);
      expectEqual(
        'due memo',
        [memo['id'], memo['type'], memo['total'], memo['paid']],
        [day.dueMemoId, 'due', day.products[0]!.price * 100, 0],
      );
    },
  },
  {
    name: 'memo found in the list',
    async act(day) {
      const { page } = day;
      await openMemoList(page);
      await page.getByTestId('memoListSearch').fill(CUSTOMER);
      await until(
        'memos found',
        () =>
          page
            .locator('[data-testid^="memoMenu_"]')
            .evaluateAll((list) => list.map((el) => el.getAttribute('data-testid'))),
        ['memoMenu_' + day.dueMemoId],
      );
      await page.getByTestId('memoMenu_' + day.dueMemoId).tap();
      await page.getByTestId('memoMenuSheet').waitFor();
      await page.getByTestId('memoAction_রসিদ দেখুন').tap();
      await page.getByTestId('posReceipt').waitFor();
      await page.getByTestId('receiptClose').tap();
      await page.getByTestId('posReceipt').waitFor({ state: 'detached' });
      await page.getByTestId('memoListClose').tap();
      await page.getByTestId('memoListSheet').waitFor({ state: 'detached' });
    },
    async check() {},
  },
  {
    name: 'collection from the profile',
    async act(day) {
      const { page } = day;
      await collectFromProfile(page, { id: day.customerId, name: CUSTOMER }, day.collected);
      await until('balance', () => text(page, 'partyBalanceAmount'), taka(day.dueSale - day.collected));
      await page.locator('[data-testid^="ledgerCard_"]').filter({ hasText: 'বকেয়া আদায়' }).waitFor();
      await back(page, 'partyProfileSheet');
    },
    async check(day) {
      expectEqual(
        'customer balance',
        await partyBalance(day.page, day.customerId),
        (day.dueSale - day.collected) * 100,
      );
    },
  },
  {
    name: 'dues hub',
    async act(day) {
      const { page } = day;
      await goHome(page);
      await page.getByTestId('shortcut_remind').first().tap();
      await page.getByTestId('tagadaHub').waitFor();
      await page.getByTestId('tagadaRow_' + day.customerId).waitFor();
      await back(page, 'tagadaHub');
    },
    async check() {},
  },
  {
    name: 'part-paid purchase',
    async act(day) {
      await buyPartPaid(day.page, {
        supplierName: DAY_SUPPLIER.name,
        productId: day.products[1]!.id,
        rate: PURCHASE_RATE,
        qty: PURCHASE_QTY,
        paid: PURCHASE_PAID,
      });
      await back(day.page, 'purchaseScreen');
    },
    async check(day) {
      // What the shop owes a supplier is held below zero.
      expectEqual(
        'supplier balance',
        await partyBalance(day.page, DAY_SUPPLIER.id),
        -(PURCHASE_RATE * PURCHASE_QTY - PURCHASE_PAID) * 100,
      );
    },
  },
  {
    name: 'expense',
    act: (day) => recordExpense(day.page, EXPENSE),
    async check(day) {
      const after = await todayRows(day.page);
      expectEqual('expenses', after.expenses, day.before.expenses + EXPENSE);
    },
  },
  {
    name: 'cash box count, close',
    async act(day) {
      const { page, box } = day;
      // The big shop's morning has its opening cash already.
      const opening = (await openCashboxForDay(page, 1000)) ?? Number(box['openingCash']);
      const expected =
        opening +
        Number(box['todayCashSales']) +
        day.cashSale +
        Number(box['todayCollections']) -
        Number(box['todayOnlineCollections']) +
        day.collected -
        Number(box['todayExpense']) -
        EXPENSE -
        Number(box['todaySupplierCash']) -
        PURCHASE_PAID;
      await until('expected drawer', () => text(page, 'cashExpectedValue'), taka(expected));
      await countDrawer(page, expected - SHORT);
      await holdToClose(page);
    },
    async check(day) {
      const [closing] = await selectShop(
        day.page,
        'SELECT difference_in_paisa AS d FROM cashbox_closings ORDER BY created_at DESC, rowid DESC LIMIT 1',
      );
      expectEqual('difference', closing!['d'], -SHORT * 100);
    },
  },
  {
    name: 'reports: summary, P&L, Z',
    async act(day) {
      const { page } = day;
      const sales = day.before.sales + day.cashSale + day.dueSale;
      await goHome(page);
      await page.getByTestId('nav_reports').tap();
      const tab = page.getByTestId('reportsScreen');
      await tab.getByTestId('summaryCard').waitFor({ timeout: REPORT_TIMEOUT_MS });
      await tab.getByTestId('report_profit').tap();
      let detail = page.getByTestId('reportDetailPage').last();
      await detail.getByTestId('pnlPeriodChip').tap();
      await page.getByTestId('reportPeriodSheet').waitFor();
      await page.getByTestId('reportPeriod_today').tap();
      await page.getByTestId('reportPeriodSheet').waitFor({ state: 'detached' });
      await until('revenue', () => text(detail, 'pnlRevenue'), taka(sales));
      await page.goBack();
      await detail.waitFor({ state: 'detached' });
      await until('summary sales', () => text(tab, 'summarySales'), taka(sales));
      await tab.getByTestId('report_cash').tap();
      detail = page.getByTestId('reportDetailPage').last();
      await detail.getByTestId('reportSegment_1').tap();
      await detail.getByTestId('zDrawerCard').waitFor();
      await page.goBack();
      await detail.waitFor({ state: 'detached' });
    },
    async check() {},
  },
];
