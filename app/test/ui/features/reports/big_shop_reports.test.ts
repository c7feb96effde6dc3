// The reports over the big generated shop (the benchmarks' shop, at a test's size) against
// their rules worked out plainly here over the same memos read back one by one: the
// statement, the payment split, the week chart, the day, memo, product and category rows
// and the report pages' totals, for a period reaching from the old history to today.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Clock,
  FakeClock,
  InvoiceProfitRecord,
  PnlEngine,
  ProductSaleRecord,
  resetAllSlotsForTests,
  roundHalfAwayFromZero,
  type ProductItem,
} from 'core';
import { NodeConnection } from '../../../../src/database/connection/node_connection';
import { createNodeHandle } from '../../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { MemoStatus, type MemoModel } from '../../../../src/models/models';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { periodTotalsOf } from '../../../../src/ui/features/reports/view_models/report_page_reads';
import { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { BIG_SHOP_STORE, writeBigShop } from '../../../support/big_shop';
import { newRepository } from '../../../support/shop_fixture';

// An evening, so today's rows are all in.
const NOW = new Date(2025, 5, 15, 19, 30, 0);
/**
 * Indexed by getDay(), which gives 0 for Sunday, so the order must not change.
 */
const WEEKDAYS = ['রবিবার', 'সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার'];

let db: VelkoTabriDatabase;
let repository: VelkoTabriRepository;
let products: ProductItem[];
let vm: ReportsViewModel;

beforeAll(() => {
  // The shared clock is set before the shop is written and read. The view model gets a second
  // clock that stands at the same moment.
  Clock.use(new FakeClock(NOW));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  db.setActiveStore(BIG_SHOP_STORE);
  writeBigShop(db.core.connection, { oldMemos: 3000, now: NOW });
  repository = newRepository(createNodeHandle(db), { storeId: BIG_SHOP_STORE });
  // The view model and costOf use this same list. A memo line whose product is inactive finds no
  // product in either.
  products = db.getAllProducts().filter((product) => product.isActive);
  // The label function puts "label:" before its key, so the category rows show which names went
  // through it.
  vm = new ReportsViewModel(
    (key) => `label:${key}`,
    () => [],
    () => products,
    () => [],
    repository,
    new FakeClock(NOW),
  );
});

afterAll(() => {
  // The view model is disposed before the database it reads from is closed.
  vm.dispose();
  resetAllSlotsForTests();
  Clock.reset();
  db.close();
});

/**
 * The first call starts the loading and its value is dropped; after the view model has settled,
 * the second call gives the loaded figure.
 */
async function read<T>(get: () => T): Promise<T> {
  get();
  await vm.settled();
  return get();
}

/**
 * Uses the product's present wholesale price. A line without a known product costs its own sale
 * price, so it brings no profit before discounts. Lines are rounded one by one: 3 at 10.5 is 31.5
 * and counts as 32.
 */
function costOf(memo: MemoModel): number {
  const byId = new Map(products.map((p) => [p.id, p]));
  return memo.items.reduce(
    (sum, item) =>
      sum +
      roundHalfAwayFromZero((byId.get(item.productId)?.wholesalePrice ?? item.unitPrice) * item.quantity),
    0,
  );
}

describe('the reports over the big generated shop', () => {
  it('give the figures of their rules over a period from the old history to today', async () => {
    // A day below 1 rolls back over the months: 40 days before 15 June is 6 May, at midnight.
    const start = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - 40);
    const end = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate());
    vm.setDateFilter('custom', { customRange: { start, end } });
    // The bounds are taken from the view model, so both sides work on the same span. The expense
    // filter below includes "from" and leaves out "to".
    const [from, to] = vm._range();
    // Newest first, and for equal times the greater id first. The order matters further down,
    // where the first 300 memos are cut off and the days are grouped.
    const memos = (await repository.memosBetween(from, to))
      .filter((m) => m.status === MemoStatus.completed && repository.matchesStore(m.storeId))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? 1 : -1));
    // Makes sure that the period really reaches into the large old history, so the comparisons do
    // not run on a handful of memos.
    expect(memos.length).toBeGreaterThan(3000);
    const expenses = (await db.getAllExpenses())
      .filter((e) => e.storeId === BIG_SHOP_STORE && e.createdAt >= from && e.createdAt < to)
      .reduce((sum, e) => sum + e.amount, 0);
    const revenue = memos.reduce((sum, m) => sum + m.grandTotal, 0);
    const cost = memos.reduce((sum, m) => sum + costOf(m), 0);

    expect(await read(() => vm.pnlStatement)).toEqual(
      PnlEngine.calculateStatement({ revenue, costOfGoods: cost, expenses }),
    );

    const split = { cash: 0, due: 0, online: 0 };
    for (const m of memos) {
      // Money paid above the bill is not counted, so cash, online and due of a memo add up to its
      // grand total.
      const paid = Math.min(m.paidAmount, m.grandTotal);
      // A split bill of 500 with 400 paid, 150 of it in cash, gives cash 150, online 250 and due
      // 100. A split without a cash figure counts as online, and methods other than these two
      // count as cash.
      const cashPart =
        m.paymentMethod === 'online'
          ? 0
          : m.paymentMethod === 'split'
            ? Math.min(m.cashPaid ?? 0, paid)
            : paid;
      split.cash += cashPart;
      split.online += paid - cashPart;
      split.due += m.grandTotal - paid;
    }
    expect(await read(() => vm.paymentSplit)).toEqual(split);
    expect(await read(() => periodTotalsOf(vm))).toMatchObject({
      memoCount: memos.length,
      salesTotal: revenue,
      expenseTotal: expenses,
      cash: split.cash,
      due: split.due,
    });

    // The key is the local midnight of the day. A Map keeps the order of insertion, so with memos
    // newest first the days come out newest first too, as the rows are expected.
    const byDay = new Map<number, MemoModel[]>();
    for (const m of memos) {
      const day = new Date(
        m.createdAt.getFullYear(),
        m.createdAt.getMonth(),
        m.createdAt.getDate(),
      ).getTime();
      byDay.set(day, [...(byDay.get(day) ?? []), m]);
    }
    const days = await read(() => vm.dateProfits);
    expect(days.map((d) => [d.weekday, d.revenue, d.profit, d.memoCount])).toEqual(
      [...byDay].map(([day, list]) => {
        const dayRevenue = list.reduce((sum, m) => sum + m.grandTotal, 0);
        return [
          WEEKDAYS[new Date(day).getDay()],
          dayRevenue,
          dayRevenue - list.reduce((sum, m) => sum + costOf(m), 0),
          list.length,
        ];
      }),
    );

    // A day without memos is expected as 0. The lookup works because the days carry local
    // midnight, the same as the map's keys.
    const week = await read(() => vm.last7DaySales);
    expect(week.map((d) => d.total)).toEqual(
      week.map(({ day }) => (byDay.get(day.getTime()) ?? []).reduce((sum, m) => sum + m.grandTotal, 0)),
    );

    const invoices = await read(() => vm.invoiceProfits);
    // The expected rows cover the newest 300 memos. The date label is left empty because number
    // and profit are all that is compared.
    expect(invoices.map((row) => [row.invoiceNo, row.profit])).toEqual(
      PnlEngine.calculateInvoiceProfits(
        memos.slice(0, 300).map(
          (m) =>
            new InvoiceProfitRecord({
              invoiceNo: m.displayNo,
              customerName: m.customerName,
              dateLabel: '',
              subtotal: m.subtotal,
              discount: m.discount,
              cost: costOf(m),
            }),
        ),
      ).map((row) => [row.invoiceNo, row.profit]),
    );

    const byId = new Map(products.map((p) => [p.id, p]));
    const records = memos.flatMap((m) =>
      m.items.map((item) => {
        const product = byId.get(item.productId);
        // A memo's discount is spread over its lines: subtotal 1000 and grand total 900 turn a
        // unit price of 50 into 45. A subtotal under 1 leaves the price as it is, which also
        // avoids dividing by 0. A missing product or a blank category falls under অন্যান্য.
        return new ProductSaleRecord({
          productId: item.productId,
          productName: item.productName,
          category:
            product === undefined || product.category.trim() === '' ? 'অন্যান্য' : `label:${product.category}`,
          quantity: item.quantity,
          costPrice: product?.wholesalePrice ?? item.unitPrice,
          salePrice: item.unitPrice * (m.subtotal >= 1 ? m.grandTotal / m.subtotal : 1),
        });
      }),
    );
    expect(await read(() => vm.productProfits)).toEqual(PnlEngine.calculateProductProfits(records));
    expect(await read(() => vm.categoryProfits)).toEqual(PnlEngine.calculateCategoryProfits(records));
  }, 60_000);
});
