// A changed buying price reads the period's sheet again. Until the new sheet is in, the
// figures no price moves (the payment split, the report pages' totals) keep what they
// showed, while the statement's costs and profits wait for the new prices. Over a small
// generated shop on real SQLite; the product is stored with its event (which moves the
// data version) or without one (a price change alone).

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  periodTotalsLoaded,
  periodTotalsOf,
} from '../../../../src/ui/features/reports/view_models/report_page_reads';
import { pnlStatementLoaded } from '../../../../src/ui/features/reports/view_models/pnl_reports';
import type { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { buildReportShop, type ReportShop } from './report_fixture';

let shop: ReportShop;
let reports: ReportsViewModel;

beforeEach(async () => {
  shop = await buildReportShop({ days: 5 });
  reports = shop.viewModel();
  reports.setDateFilter('last7Days');
}, 60_000);

afterEach(() => {
  reports.dispose();
  shop.close();
});

const priceFree = () => ({
  split: reports.paymentSplit,
  totals: periodTotalsOf(reports),
  totalsLoaded: periodTotalsLoaded(reports),
});

describe('a changed buying price', () => {
  it.each([
    { stored: 'with its event', event: true },
    { stored: 'alone', event: false },
  ])('keeps the split and the totals while the sheet is read again (stored $stored)', async ({ event }) => {
    priceFree();
    void reports.pnlStatement;
    await reports.settled();
    const before = priceFree();
    const statement = reports.pnlStatement;
    expect(before.totalsLoaded).toBe(true);
    expect(before.totals.memoCount).toBeGreaterThan(0);
    expect(before.split.cash + before.split.due + before.split.online).toBe(before.totals.salesTotal);

    const at = shop.products.findIndex((p) => p.id === 'rice');
    const dearer = shop.products[at]!.copyWith({ wholesalePrice: shop.products[at]!.wholesalePrice + 5 });
    await (event ? shop.repository.saveProduct(dearer) : shop.repository.saveProductLocalOnly(dearer));
    shop.products[at] = dearer;
    // A later build: what one turn kept (the product map, the statement) is gone.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The statement waits for the new prices, as it always has.
    expect(reports.pnlStatement.costOfGoods).toBe(0);
    expect(pnlStatementLoaded(reports)).toBe(false);
    const during = priceFree();
    expect({ split: during.split, totals: during.totals }).toEqual({
      split: before.split,
      totals: before.totals,
    });
    // Only a moved data version asks the totals to be read again.
    expect(during.totalsLoaded).toBe(!event);

    await reports.settled();
    expect(priceFree()).toEqual(before);
    expect(pnlStatementLoaded(reports)).toBe(true);
    expect(reports.pnlStatement.costOfGoods).toBeGreaterThan(statement.costOfGoods);
  });
});
