// The list reports against their rules written plainly here, over the generated shop on
// real SQLite: the keyset pages of memos, collections and expenses for random spans and
// page sizes (seed printed on failure; REPORT_PAGES_SEED runs another), each page's
// figures for a period older than the repository's recent window, and the small rules
// (times, method labels, purchases of the branch, returns whose time does not read).

import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangeNotifier, ProductItem, PurchaseOrder, PurchaseStatus } from 'core';
import type { SqlRow } from '../../../../src/database/connection/database_connection';
import type { ReportRowCursor, ReportRowPage } from '../../../../src/repository/reports/report_pages';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { salesReturnsOfRows } from '../../../../src/ui/features/reports/view_models/report_page_reads';
import { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { newRepository } from '../../../support/shop_fixture';
import {
  collectionsPage,
  expenseReportPage,
  lowStockPage,
  paymentsPage,
  returnsPage,
  salesReportPage,
  stockValuePage,
  when,
  _methodLabel,
  type ReportListPageProps,
} from '../../../../src/ui/features/reports/views/report_pages';
import {
  BRANCH_A,
  BRANCH_B,
  buildReportShop,
  REPORT_NOW,
  seededRandom,
  type ReportShop,
} from './report_fixture';
import { expectLog } from '../../../support/log_capture';

/**
 * The fallback applies only when the variable is unset; text that is not a number would make the
 * seed NaN.
 */
const SEED = Number(process.env.REPORT_PAGES_SEED ?? 7301);
/**
 * A fixed 24 hours, good enough for random spans. The test of the older period counts back in
 * calendar days instead.
 */
const DAY = 86_400_000;
const noContext = {} as BuildContext;
const money = (n: number) => AppLocalization.formatCurrency(n);
const count = (n: number) => AppLocalization.formatNumber(n);

/** Paisa to whole taka, halves away from zero, as each record rounds. */
function taka(paisa: unknown): number {
  // Working on the absolute value and putting the sign back makes -20050 paisa -201, where
  // Math.round would give -200; 15049 gives 150 and null gives 0. Round each record before adding:
  // two records of 50 paisa make 2 taka, while their sum of 100 paisa would make 1.
  const p = Number(paisa ?? 0);
  return Math.sign(p) * Math.floor(Math.abs(p) / 100 + 0.5);
}

/**
 * The start belongs to the span and the end does not, so a row on the border of two adjoining
 * spans falls in one of them only. A time that cannot be read becomes NaN, fails both comparisons
 * and leaves the row out.
 */
function inSpan(row: SqlRow, from: Date, to: Date, branch: string): boolean {
  const at = new Date(String(row.created_at)).getTime();
  return at >= from.getTime() && at < to.getTime() && row.store_id === branch;
}

/** Newest first by the stored time text, then by id, as the lists read. */
function newestFirst(a: SqlRow, b: SqlRow): number {
  // Compares the stored text itself, without parsing it. The id, also descending, settles equal
  // times, so the order has no ties between different ids and a page may end between two rows of
  // the same moment.
  const ta = String(a.created_at);
  const tb = String(b.created_at);
  if (ta !== tb) return ta < tb ? 1 : -1;
  return String(a.id) < String(b.id) ? 1 : String(a.id) > String(b.id) ? -1 : 0;
}

/**
 * Reads a list to its end by handing each page's cursor to the next read, starting from null. The
 * ids are joined without removing duplicates, so a row repeated or skipped at a page border shows
 * up as a difference from the expected list.
 */
async function walk<T extends { id: string }>(
  read: (after: ReportRowCursor | null) => Promise<ReportRowPage<T>>,
): Promise<string[]> {
  const ids: string[] = [];
  let after: ReportRowCursor | null = null;
  // Bounds the number of reads, so a cursor that never becomes null ends in an error and not in an
  // endless loop.
  for (let guard = 0; guard < 10_000; guard++) {
    const page: ReportRowPage<T> = await read(after);
    ids.push(...page.rows.map((row) => row.id));
    if (page.next === null) return ids;
    after = page.next;
  }
  throw new Error('the pages never ended');
}

/**
 * Reads label and value pairs straight from the props of the returned element, without rendering
 * it. The cast checks nothing: the argument has to be an element whose props hold a summary.
 */
function summaryOf(page: unknown): [string, string][] {
  return (page as ReactElement<ReportListPageProps>).props.summary.map((item) => [item.label, item.value]);
}

describe('the report lists over the generated shop', () => {
  let shop: ReportShop;
  // The shop is built once and shared by the tests of this block, so a test that changes it has to
  // put it back.
  beforeAll(async () => {
    shop = await buildReportShop();
  }, 60_000);
  afterAll(() => shop.close());

  it('pages the memos, collections and expenses of random spans exactly as the rules pick them', async () => {
    // Every draw below comes from this one sequence. Adding, dropping or reordering a draw changes
    // the spans that a given seed stands for.
    const random = seededRandom(SEED);
    const memos = shop.rows('SELECT id, created_at, store_id, status, corrected_by_memo_id FROM memos');
    const collections = shop.rows('SELECT id, created_at, store_id FROM collections');
    const expenses = shop.rows('SELECT id, created_at, store_id, amount_in_paisa, category FROM expenses');
    // The same lists cut from memory, as a repository without a database holds them.
    const memory = newRepository(null, { storeId: BRANCH_A });
    const handle = shop.started.handle;
    memory._memos = await handle.getAllMemos({});
    memory._collections = await handle.getAllCollections();
    memory._expenses = await handle.getAllExpenses();
    try {
      for (let round = 0; round < 12; round++) {
        const branch = random() < 0.5 ? BRANCH_A : BRANCH_B;
        shop.branch = branch;
        // Starts lie 0 to 94 days back and then move forward by less than a day, so with 0 the
        // span begins at or after the shop's present moment.
        const start = Math.floor(random() * 95);
        const from = new Date(REPORT_NOW.getTime() - start * DAY + Math.floor(random() * DAY));
        // The added millisecond keeps the end after the start even when the draw is 0.
        const to = new Date(from.getTime() + Math.floor(random() * 60 * DAY) + 1);
        // Page sizes run from 1 to 40. A size of 1 puts a page border after every row, the hardest
        // case for the cursor.
        const limit = 1 + Math.floor(random() * 40);
        // Both repositories are held to the same expected lists, so paging in SQL and paging in
        // memory cannot drift apart unnoticed.
        for (const repo of [shop.repository, memory]) {
          const label = `seed ${SEED}, round ${round}, ${branch}, limit ${limit}, ${repo === memory ? 'memory' : 'database'}`;

          // A memo is listed only when it is completed and no later memo corrects it.
          const memoOracle = memos
            .filter(
              (r) =>
                inSpan(r, from, to, branch) && r.status === 'completed' && r.corrected_by_memo_id === null,
            )
            .sort(newestFirst)
            .map((r) => String(r.id));
          expect(await walk((after) => repo.reportMemoPage(from, to, { after, limit })), label).toEqual(
            memoOracle,
          );

          const collectionOracle = collections
            .filter((r) => inSpan(r, from, to, branch))
            .sort(newestFirst)
            .map((r) => String(r.id));
          expect(await walk((after) => repo.reportCollectionPage(from, to, { after, limit })), label).toEqual(
            collectionOracle,
          );

          // Kept unsorted because the figures below do not depend on order; the list comparison
          // sorts a copy.
          const ownExpenses = expenses.filter((r) => inSpan(r, from, to, branch));
          expect(await walk((after) => repo.reportExpensePage(from, to, { after, limit })), label).toEqual(
            [...ownExpenses].sort(newestFirst).map((r) => String(r.id)),
          );
          // The figures cover the whole span whatever the page size. Amounts are rounded one by
          // one before adding, and expenses without a category count together as a single head.
          expect(await repo.reportExpenseFigures(from, to), label).toEqual({
            total: ownExpenses.reduce((sum, r) => sum + taka(r.amount_in_paisa), 0),
            count: ownExpenses.length,
            heads: new Set(ownExpenses.map((r) => String(r.category ?? ''))).size,
          });
        }
      }
    } finally {
      // Runs even when a comparison fails, since the tests that follow read the shop as this
      // branch.
      shop.branch = BRANCH_A;
    }
  });

  it('gives each page the figures of its rules for a period older than the recent window', async () => {
    const vm = shop.viewModel();
    // 80 to 70 days back: outside the 64 days the repository keeps in memory.
    const start = new Date(REPORT_NOW.getFullYear(), REPORT_NOW.getMonth(), REPORT_NOW.getDate() - 80);
    const end = new Date(REPORT_NOW.getFullYear(), REPORT_NOW.getMonth(), REPORT_NOW.getDate() - 70);
    vm.setDateFilter('custom', { customRange: { start, end } });
    // The expected figures use the view model's own bounds, so both sides are cut at the same
    // instants.
    const [from, to] = vm._range();
    // A function and not a value, because the same pages have to be built twice, before and after
    // the reads finish.
    const pages = () => ({
      sales: salesReportPage(noContext, vm),
      collections: collectionsPage(noContext, vm),
      expenses: expenseReportPage(noContext, vm),
      returns: returnsPage(noContext, vm),
      memos: vm.allMemosInPeriod,
      collectionRows: vm.collectionsInPeriod,
      payments: paymentsPage(vm) as ReactElement<ReportListPageProps>,
    });
    // The first pass only sets the reads going and its result is dropped. The figures are taken
    // from the second pass, once settled has resolved; comparing the first would test pages whose
    // rows have not arrived.
    pages();
    await vm.settled();
    const read = pages();

    // The status is not filtered yet: the period's memo list is compared with memos of any status,
    // while the sales figures use the completed ones alone.
    const memos = shop
      .rows('SELECT * FROM memos')
      .filter((r) => inSpan(r, from, to, BRANCH_A) && r.corrected_by_memo_id === null);
    const completed = memos.filter((r) => r.status === 'completed');
    // Makes sure the period holds enough sales to mean something, and keeps the average below from
    // dividing by zero.
    expect(completed.length).toBeGreaterThan(5);
    const total = completed.reduce((sum, r) => sum + taka(r.grand_total_in_paisa), 0);
    // Averages the rounded taka and rounds once more, halves away from zero: 1001 over 2 memos is
    // 500.5 and becomes 501.
    const average = Math.sign(total) * Math.floor(Math.abs(total / completed.length) + 0.5);
    expect(summaryOf(read.sales)).toEqual([
      ['মোট বিক্রি', money(total)],
      ['বিল', count(completed.length)],
      ['গড় বিল', money(average)],
    ]);
    // Both sides are sorted by id, so this checks which memos are there and not their order.
    expect(read.memos.map((m) => m.id).sort()).toEqual(memos.map((r) => String(r.id)).sort());

    const collections = shop.rows('SELECT * FROM collections').filter((r) => inSpan(r, from, to, BRANCH_A));
    // The fixture must supply a reversal here, or the next check could not tell the two rules
    // apart: the sum takes in reversal rows, while the count leaves them out.
    expect(collections.some((r) => r.reversal_of !== null)).toBe(true);
    expect(summaryOf(read.collections)).toEqual([
      ['মোট আদায়', money(collections.reduce((sum, r) => sum + taka(r.amount_in_paisa), 0))],
      ['আদায়', count(collections.filter((r) => r.reversal_of === null).length)],
    ]);
    // Left in the order given, so the newest-first order is part of this check.
    expect(read.collectionRows.map((c) => c.id)).toEqual(
      [...collections].sort(newestFirst).map((r) => String(r.id)),
    );

    const expenses = shop.rows('SELECT * FROM expenses').filter((r) => inSpan(r, from, to, BRANCH_A));
    expect(summaryOf(read.expenses)).toEqual([
      ['মোট খরচ', money(expenses.reduce((sum, r) => sum + taka(r.amount_in_paisa), 0))],
      ['খরচের খাত', count(new Set(expenses.map((r) => r.category)).size)],
    ]);

    const returns = shop.rows('SELECT * FROM sales_returns').filter((r) => inSpan(r, from, to, BRANCH_A));
    expect(returns.length).toBeGreaterThan(0);
    expect(summaryOf(read.returns)).toEqual([
      ['ফেরত', count(returns.length)],
      ['ফেরতের নগদ', money(returns.reduce((sum, r) => sum + taka(r.cash_in_paisa), 0))],
      ['বিক্রি কমেছে', money(returns.reduce((sum, r) => sum + taka(r.sale_in_paisa), 0))],
    ]);
    // Payments: each completed memo's paid part (never above its total) as cash or online,
    // a split memo's cash part as cash; the rest due. Collections per method label.
    let cash = 0;
    let online = 0;
    let due = 0;
    for (const r of completed) {
      const grand = taka(r.grand_total_in_paisa);
      // For a total of 500 with 700 paid, the paid part is 500 and nothing is due. For a split
      // memo of 500 with 400 paid, 300 of it in cash, the result is 300 cash, 100 online and 100
      // due. The three parts add up to the memo's total, so the first tile equals the period's
      // sales.
      const paid = Math.min(grand, taka(r.paid_amount_in_paisa));
      const cashPart =
        r.payment_method === 'online'
          ? 0
          : r.payment_method === 'split'
            ? Math.min(taka(r.cash_paid_in_paisa), paid)
            : paid;
      cash += cashPart;
      online += paid - cashPart;
      due += grand - paid;
    }
    // Without an online part in the sample, a page that counted everything as cash would pass.
    expect(online).toBeGreaterThan(0);
    const payments = read.payments;
    expect(summaryOf(payments)).toEqual([
      ['মোট বিক্রি', money(cash + online + due)],
      ['নগদ', money(cash)],
      ['অনলাইন', money(online)],
      ['বাকিতে', money(due)],
    ]);
    // A Map keeps the order in which keys were first added, so walking the collections newest
    // first also fixes the order of the expected rows: the label of the newest collection comes
    // first.
    const byLabel = new Map<string, number>();
    for (const r of [...collections].sort(newestFirst)) {
      const label = String(r.payment_method).toLowerCase().includes('bkash') ? 'বিকাশ' : 'নগদ';
      byLabel.set(label, (byLabel.get(label) ?? 0) + taka(r.amount_in_paisa));
    }
    expect(payments.props.rows.map((row) => [row.title, row.value])).toEqual([
      ['বিক্রির পেমেন্ট', money(cash + online)],
      ...[...byLabel].map(([label, sum]) => [`বাকি আদায় • ${label}`, money(sum)]),
    ]);
    vm.dispose();
  });

  it('values the stock at both prices, lists the low stock lowest first', () => {
    // The stocks are chosen to cover a half taka (3 at 10.5), a negative stock and both sides of
    // the low-stock limit: 5 counts as low and 6 does not.
    const products = [
      new ProductItem({
        id: 'p1',
        name: 'এক',
        retailPrice: 10.5,
        wholesalePrice: 8,
        stock: 3,
        category: 'x',
      }),
      new ProductItem({
        id: 'p2',
        name: 'দুই',
        retailPrice: 100,
        wholesalePrice: 90,
        stock: 6,
        category: 'x',
      }),
      new ProductItem({
        id: 'p3',
        name: 'তিন',
        retailPrice: 20,
        wholesalePrice: 15,
        stock: -2,
        category: 'x',
      }),
      new ProductItem({ id: 'p4', name: 'চার', retailPrice: 5, wholesalePrice: 4, stock: 5, category: 'x' }),
    ];
    // The third source supplies the products and the fourth the purchase orders; the key function
    // returns each key unchanged.
    const vm = new ReportsViewModel(
      (key) => key,
      () => [],
      () => products,
      () => [],
      shop.repository,
      shop.clock,
    );
    // 3 at 10.5 is 31.5, rounded half away from zero per product.
    const wholesale = 24 + 540 - 30 + 20;
    // Retail comes to 617 and wholesale to 554, so the profit is 63 and the margin 63 / 617, shown
    // as 10.2%. The negative stock of the third product lowers both sums.
    const retail = 32 + 600 - 40 + 25;
    const stock = stockValuePage(noContext, vm) as ReactElement<ReportListPageProps>;
    expect(summaryOf(stock)).toEqual([
      ['কেনা মূল্যে', money(wholesale)],
      ['বিক্রি মূল্যে', money(retail)],
      ['সম্ভাব্য লাভ', money(retail - wholesale)],
      ['গড় মার্জিন', AppLocalization.formatDigits((((retail - wholesale) / retail) * 100).toFixed(1)) + '%'],
    ]);
    // Highest stock value first: 600, 32, 25 and -40 at retail. The wholesale values fall in the
    // same order, so this does not tell which price the sort uses.
    expect(stock.props.rows.map((row) => row.title)).toEqual(['দুই', 'এক', 'চার', 'তিন']);
    const low = lowStockPage(noContext, vm) as ReactElement<ReportListPageProps>;
    expect(summaryOf(low)).toEqual([['কম স্টকের পণ্য', count(3)]]);
    // Ordered by stock: -2, 3, 5.
    expect(low.props.rows.map((row) => row.title)).toEqual(['তিন', 'এক', 'চার']);
    vm.dispose();
  });
});

describe('the small rules of the report pages', () => {
  it('writes a time on the 12-hour clock, noon PM, midnight AM, the minute in two digits', () => {
    // Months count from 0 in the Date constructor, so 2 is March and prints as 3. The dates are
    // built in local time, which keeps the expected hours the same in any time zone.
    const cases: [Date, string, string][] = [
      [new Date(2026, 2, 5, 14, 7), '৫/৩/২০২৬ ২:০৭ PM', '5/3/2026 2:07 PM'],
      [new Date(2026, 2, 5, 12, 0), '৫/৩/২০২৬ ১২:০০ PM', '5/3/2026 12:00 PM'],
      [new Date(2026, 2, 5, 0, 30), '৫/৩/২০২৬ ১২:৩০ AM', '5/3/2026 12:30 AM'],
      [new Date(2026, 10, 25, 11, 5), '২৫/১১/২০২৬ ১১:০৫ AM', '25/11/2026 11:05 AM'],
    ];
    try {
      for (const [at, bengali, english] of cases) {
        AppLocalization.setLanguage(AppLanguage.bn);
        expect(when(at)).toBe(bengali);
        AppLocalization.setLanguage(AppLanguage.en);
        expect(when(at)).toBe(english);
      }
    } finally {
      // The language is shared by the whole module, and other tests here compare Bengali labels,
      // so it goes back to Bengali even after a failure.
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });

  it('labels payment methods by the first rule that matches', () => {
    // Letter case does not matter, and a name may stand inside a longer text, as in "bKash
    // Personal". "dues" shows that a due payment needs more than a matching beginning; a key that
    // no rule fits comes back as it is.
    const cases: [string | null, string][] = [
      [null, 'নগদ'],
      ['', 'নগদ'],
      ['Cash', 'নগদ'],
      ['bKash Personal', 'বিকাশ'],
      ['NAGAD', 'নগদ অ্যাপ'],
      ['Visa card', 'কার্ড'],
      ['Due', 'বাকি'],
      ['split', 'ভাগ করে'],
      ['Online', 'অনলাইন'],
      ['dues', 'dues'],
      ['Rocket', 'Rocket'],
    ];
    for (const [key, label] of cases) expect(_methodLabel(key), String(key)).toBe(label);
  });

  it("keeps the period's purchases of the current branch only, newest first", () => {
    // Only id, branch and day vary; each order is made at 10:00 local time in March 2026.
    const order = (id: string, storeId: string, day: number) =>
      new PurchaseOrder({
        id,
        invoiceNumber: id,
        supplierName: 'রহিম',
        items: [],
        subtotalAmount: 100,
        discountAmount: 0,
        totalAmount: 100,
        paidAmount: 100,
        dueAmount: 0,
        createdAt: new Date(2026, 2, day, 10),
        status: PurchaseStatus.received,
        storeId,
      });
    // Given out of order on purpose, with one order of another branch inside the period and one of
    // the right branch a day before it.
    const orders = [
      order('a1', 'main', 3),
      order('b1', 'other', 4),
      order('a2', 'main', 5),
      order('a0', 'main', 1),
    ];
    const repository = {
      storeId: 'main',
      matchesStore: (id: string | null | undefined) => id === 'main',
      memoChanges: new ChangeNotifier(),
      syncManager: { recorded: new ChangeNotifier() },
    };
    const vm = new ReportsViewModel(
      (key) => key,
      () => [],
      () => [],
      () => orders,
      // Only the branch answers and the change signal are read here.
      repository as never,
      { now: () => new Date(2026, 2, 6, 12) } as never,
    );
    // The end date names a whole day and not its midnight: the order of 5 March at 10:00 is still
    // kept.
    vm.setDateFilter('custom', { customRange: { start: new Date(2026, 2, 2), end: new Date(2026, 2, 5) } });
    expect(vm.purchasesInPeriod.map((o) => o.id)).toEqual(['a2', 'a1']);
  });

  it("reads the period's broken-egg swaps through the edition's source once, none without one", async () => {
    const vm = new ReportsViewModel(
      (key) => key,
      () => [],
      () => [],
      () => [],
      newRepository(null),
      { now: () => new Date(2026, 2, 6, 12) } as never,
    );
    vm.setDateFilter('custom', { customRange: { start: new Date(2026, 2, 2), end: new Date(2026, 2, 5) } });
    // With no source set the list is empty, and asking for it does not fail.
    expect(vm.swapsInPeriod).toEqual([]);
    const row = {
      at: new Date(2026, 2, 3, 10),
      bill: '101',
      condition: 'cracked',
      customer: 'করিম',
      egg: 'সাদা ডিম',
      eggs: 6,
      memoId: 'm1',
      staff: '',
      value: 60,
    };
    // Records the bounds of every call, so the test can tell both how often the source was read
    // and for which period.
    const spans: number[][] = [];
    vm.swapRowsSource = async (from, to) => {
      spans.push([from.getTime(), to.getTime()]);
      return [row];
    };
    // The getter cannot wait for the promise, so the first ask starts the read and returns an
    // empty list. The rows are there once settled has resolved.
    expect(vm.swapsInPeriod).toEqual([]);
    await vm.settled();
    expect([vm.swapsInPeriod, vm.swapsInPeriod]).toEqual([[row], [row]]);
    // One entry for all the asks above: later ones reuse the rows already read. Its bounds are the
    // view model's own range.
    expect(spans).toEqual([vm._range().map((d) => d.getTime())]);
  });

  it('leaves out a sales return whose time does not read and rounds each amount from its paisa', () => {
    expectLog('REPORT_RETURN_TIME');
    const rows = [
      {
        id: 'r1',
        created_at: '2026-03-05T08:00:00.000Z',
        cash_in_paisa: -20050,
        sale_in_paisa: 15049,
        due_lowered_in_paisa: 0,
        memo_id: null,
      },
      {
        id: 'r2',
        created_at: 'not a time',
        cash_in_paisa: 100,
        sale_in_paisa: 100,
        due_lowered_in_paisa: 0,
        memo_id: 'm',
      },
      {
        id: 'r3',
        created_at: null,
        cash_in_paisa: 100,
        sale_in_paisa: 100,
        due_lowered_in_paisa: 0,
        memo_id: 'm',
      },
    ];
    // Only the first row remains, and a dropped row takes its amounts with it. The cash of -200.50
    // taka becomes -201, the sale of 150.49 becomes 150, and a null memo id turns into empty text.
    expect(salesReturnsOfRows(rows)).toEqual([
      { at: new Date('2026-03-05T08:00:00.000Z'), cash: -201, sale: 150, dueLowered: 0, memoId: '' },
    ]);
  });
});
