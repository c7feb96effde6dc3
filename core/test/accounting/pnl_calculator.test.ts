/*
 * Checks the profit arithmetic at four levels: a whole statement, single invoices, products and
 * categories. Invoice reports keep the order of their input, while product and category reports
 * are grouped and then sorted by profit, highest first. Grouped amounts are summed unrounded and
 * rounded once per group, and margins are percentages of revenue that fall back to 0 when there is
 * none.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, InvoiceProfitRecord, PnlEngine, ProductSaleRecord } from 'core';

/**
 * Builds a record whose name is derived from its id, so a test can tell that a report carried the
 * right name along.
 */
function sale(
  productId: string,
  category: string,
  quantity: number,
  costPrice: number,
  salePrice: number,
): ProductSaleRecord {
  return new ProductSaleRecord({
    productId,
    productName: 'name ' + productId,
    category,
    quantity,
    costPrice,
    salePrice,
  });
}

describe('PnlEngine.calculateStatement', () => {
  // Gross is revenue minus cost, and net takes expenses off that. Losses are not clamped: 5000 -
  // 7000 = -2000, then -3000 after expenses of 1000.
  it.each([
    [10000, 7000, 1500, 3000, 1500],
    [5000, 7000, 1000, -2000, -3000],
  ])('revenue %s, cost %s, expenses %s', (revenue, costOfGoods, expenses, gross, net) => {
    const s = PnlEngine.calculateStatement({ costOfGoods, expenses, revenue });
    expect([s.revenue, s.costOfGoods, s.grossProfit, s.expenses, s.netProfit]).toEqual([
      revenue,
      costOfGoods,
      gross,
      expenses,
      net,
    ]);
  });

  // One figure is negative per row, so all three inputs have to be checked on their own.
  it.each([
    [-1, 0, 0],
    [0, -1, 0],
    [0, 0, -1],
  ])('refuses a negative figure (%s, %s, %s)', (revenue, costOfGoods, expenses) => {
    expect(() => PnlEngine.calculateStatement({ costOfGoods, expenses, revenue })).toThrow(
      new ArgumentError('Financial values cannot be negative.'),
    );
  });
});

describe('PnlEngine.calculateInvoiceProfits', () => {
  it('computes profit and margin on the net of discount, in order', () => {
    // M-1 sells for 1000 - 100 = 900 against a cost of 950, a loss of 50, and its margin is -50 /
    // 900, about -5.56 percent. M-2 has a net of 0, where a plain division would give NaN; it must
    // report margin 0 and no loss.
    const reports = PnlEngine.calculateInvoiceProfits([
      new InvoiceProfitRecord({
        invoiceNo: 'M-1',
        customerName: 'নগদ ক্রেতা',
        dateLabel: '05/03 14:07',
        subtotal: 1000,
        discount: 100,
        cost: 950,
      }),
      new InvoiceProfitRecord({
        invoiceNo: 'M-2',
        customerName: 'A',
        dateLabel: '',
        subtotal: 0,
        discount: 0,
        cost: 0,
      }),
      new InvoiceProfitRecord({
        invoiceNo: 'M-3',
        customerName: 'B',
        dateLabel: '',
        subtotal: 500,
        discount: 0,
        cost: 400,
      }),
    ]);
    expect(reports.map((r) => [r.invoiceNo, r.profit, r.isLoss])).toEqual([
      ['M-1', -50, true],
      ['M-2', 0, false],
      ['M-3', 100, false],
    ]);
    expect(reports[0].marginPercent).toBeCloseTo(-5.5556, 3);
    expect(reports[1].marginPercent).toBe(0);
    expect(reports[2].marginPercent).toBe(20);
    expect(Object.keys(reports[0])).not.toContain('dateLabel');
  });
});

describe('PnlEngine product and category profits', () => {
  it('sums cost and revenue as reals per product and rounds once', () => {
    // For p1, revenue is 3 x 15.25 + 2 x 14 = 73.75, shown as 74, and cost is 5 x 10.4 = 52,
    // leaving 22. The margin is taken from these rounded figures, 22 / 74. p2 comes first with its
    // profit of 30, although p1 appeared earlier.
    const reports = PnlEngine.calculateProductProfits([
      sale('p1', 'Food', 3, 10.4, 15.25),
      sale('p2', 'Food', 1, 100, 130),
      sale('p1', 'Food', 2, 10.4, 14.0),
    ]);
    expect(reports.map((r) => [r.productId, r.productName, r.quantitySold, r.revenue, r.profit])).toEqual([
      ['p2', 'name p2', 1, 130, 30],
      ['p1', 'name p1', 5, 74, 22],
    ]);
    expect(reports[1].marginPercent).toBeCloseTo((22 / 74) * 100, 10);
  });

  it('rounds the group sum, not each record', () => {
    // 0.3 + 0.3 rounds to 1 as a sum, though each record alone would round to 0.
    const [r] = PnlEngine.calculateProductProfits([sale('p', 'c', 1, 0, 0.3), sale('p', 'c', 1, 0, 0.3)]);
    expect(r.revenue).toBe(1);
  });

  it('groups by category label, most profitable first, margin 0 without revenue', () => {
    // Drinks merges two products: revenue 25 + 20 = 45, cost 20 + 10 = 30, profit 15. Free has
    // cost but no revenue, so it ends last at -10 with margin 0.
    const reports = PnlEngine.calculateCategoryProfits([
      sale('a', 'Free', 2, 5, 0),
      sale('b', 'Drinks', 2, 10, 12.5),
      sale('c', 'Snacks', 4, 1, 3),
      sale('d', 'Drinks', 1, 10, 20),
    ]);
    expect(reports.map((r) => [r.category, r.revenue, r.profit, r.marginPercent])).toEqual([
      ['Drinks', 45, 15, (15 / 45) * 100],
      ['Snacks', 12, 8, (8 / 12) * 100],
      ['Free', 0, -10, 0],
    ]);
    expect(PnlEngine.calculateCategoryProfits([])).toEqual([]);
    expect(PnlEngine.calculateProductProfits([])).toEqual([]);
  });
});
