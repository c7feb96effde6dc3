// Profit and loss of the shared report shop (three months, two branches, discounts,
// charges, cancelled and corrected memos) through the reports view model, for every
// period kind on both branches, against the rules applied here to the period's memos as
// the span read gives them back.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  InvoiceProfitRecord,
  PnlEngine,
  ProductSaleRecord,
  roundHalfAwayFromZero,
  type ProductItem,
} from 'core';
import { MemoStatus, type MemoModel } from '../../../../src/models/models';
import type { ReportDateFilter } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { BRANCH_A, BRANCH_B, buildReportShop, REPORT_NOW, type ReportShop } from './report_fixture';

/**
 * The shop depends on this number, so a failure can be repeated by setting PNL_FIXTURE_SEED to the
 * seed printed in the title.
 */
const SEED = Number(process.env.PNL_FIXTURE_SEED ?? 20250320);
let shop: ReportShop;

beforeAll(async () => {
  shop = await buildReportShop({ seed: SEED });
}, 60_000);

afterAll(() => shop.close());

/**
 * Rounds each line before adding. Two lines of 3 pieces at 1.5 cost 5 each and 10 together, where
 * rounding the sum would give 9. A product that is not listed costs its own selling price, so its
 * line brings no profit before discounts.
 */
function costOf(products: readonly ProductItem[], memo: MemoModel): number {
  return memo.items.reduce((sum, item) => {
    const unit = products.find((p) => p.id === item.productId)?.wholesalePrice ?? item.unitPrice;
    return sum + roundHalfAwayFromZero(unit * item.quantity);
  }, 0);
}

/**
 * Only the custom filter carries a range; the others take theirs from the view model's date.
 */
const FILTERS: [ReportDateFilter, { start: Date; end: Date } | null][] = [
  ['today', null],
  ['yesterday', null],
  ['last7Days', null],
  ['thisMonth', null],
  // Past the repository's recent window, to the first day of the shop.
  ['custom', { start: new Date(2024, 11, 1), end: REPORT_NOW }],
];

describe(`profit and loss of the report shop (seed ${SEED})`, () => {
  it.each(FILTERS)('equals the rules for %s on both branches', async (filter, customRange) => {
    for (const branch of [BRANCH_A, BRANCH_B]) {
      shop.branch = branch;
      const where = `seed ${SEED}, ${branch}, ${filter}`;
      const vm = shop.viewModel();
      vm.setDateFilter(filter, { customRange });
      // Touches all five reports at once so that one settled call waits for all their loads. The
      // result of this first call is thrown away, since figures may still be missing from it.
      const read = () => [
        vm.pnlStatement,
        vm.dateProfits,
        vm.invoiceProfits,
        vm.productProfits,
        vm.categoryProfits,
      ];
      read();
      await vm.settled();
      // The bounds are taken from the view model itself, so both sides speak of exactly the same
      // period.
      const [from, to] = vm._range();
      // The span read is narrowed again to completed memos of the current branch, which is why
      // shop.branch has to be set before this point.
      const memos = (await shop.repository.memosBetween(from, to)).filter(
        (m) => m.status === MemoStatus.completed && shop.repository.matchesStore(m.storeId),
      );
      // Without this, an empty period would let every comparison below succeed on empty lists.
      expect(memos.length, where).toBeGreaterThan(0);
      const products = shop.products;
      // Expenses come from the repository's period totals, while revenue and cost are added up
      // here memo by memo.
      const expenses = (await shop.repository.periodTotals(from, to)).expenseTotal;
      const revenue = memos.reduce((s, m) => s + m.grandTotal, 0);
      const cost = memos.reduce((s, m) => s + costOf(products, m), 0);
      expect(vm.pnlStatement, where).toEqual(
        PnlEngine.calculateStatement({ revenue, costOfGoods: cost, expenses }),
      );

      const byDay = new Map<number, MemoModel[]>();
      for (const m of memos) {
        // Groups by the local calendar day, so a memo just after midnight falls on the new day.
        const day = new Date(m.createdAt.getFullYear(), m.createdAt.getMonth(), m.createdAt.getDate());
        byDay.set(day.getTime(), [...(byDay.get(day.getTime()) ?? []), m]);
      }
      // Reduced to the four values worked out here, in order, so the newest day must come first.
      expect(
        vm.dateProfits.map((d) => [d.dateText, d.revenue, d.profit, d.memoCount]),
        where,
      ).toEqual(
        [...byDay]
          .sort((a, b) => b[0] - a[0])
          .map(([day, list]) => {
            const r = list.reduce((s, m) => s + m.grandTotal, 0);
            return [
              vm._long(new Date(day)),
              r,
              r - list.reduce((s, m) => s + costOf(products, m), 0),
              list.length,
            ];
          }),
      );

      // Memo rows stop at the first 300 memos of the span read, while the statement and the day
      // rows above use them all. A blank customer name becomes the cash customer label.
      expect(vm.invoiceProfits, where).toEqual(
        PnlEngine.calculateInvoiceProfits(
          memos.slice(0, 300).map(
            (m) =>
              new InvoiceProfitRecord({
                invoiceNo: m.displayNo,
                customerName: m.customerName.trim() === '' ? 'নগদ ক্রেতা' : m.customerName,
                dateLabel: '',
                subtotal: m.subtotal,
                discount: m.discount,
                cost: costOf(products, m),
              }),
          ),
        ),
      );

      const records = memos.flatMap((m) =>
        m.items.map((item) => {
          // Missing products and blank categories both go to the catch-all group. The discount or
          // charge of a memo is spread over its lines by ratio: with a subtotal of 1000 and a
          // grand total of 900, a piece priced 300 counts as sold at 270. A subtotal under one
          // taka leaves the price alone, which also avoids dividing by zero.
          const product = products.find((p) => p.id === item.productId);
          return new ProductSaleRecord({
            productId: item.productId,
            productName: item.productName,
            category: product && product.category.trim() !== '' ? product.category : 'অন্যান্য',
            quantity: item.quantity,
            costPrice: product?.wholesalePrice ?? item.unitPrice,
            salePrice: item.unitPrice * (m.subtotal >= 1 ? m.grandTotal / m.subtotal : 1),
          });
        }),
      );
      // Products and categories are grouped from the same sale records, so both have to agree on
      // cost and scaled price.
      expect(vm.productProfits, where).toEqual(PnlEngine.calculateProductProfits(records));
      expect(vm.categoryProfits, where).toEqual(PnlEngine.calculateCategoryProfits(records));
      vm.dispose();
    }
    // The shop is shared by every filter's run, so the branch is put back.
    shop.branch = BRANCH_A;
  });
});
