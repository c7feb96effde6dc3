// Profit figures for the reports: the statement of a period and the profit of each
// invoice, product and category. Whole taka except the sale records' unit prices
// and the margin percentages, which are real.

import { ArgumentError } from '../core/errors';
import { roundHalfAwayFromZero } from '../core/numbers';

/** Profit as a percentage of its base; 0 when the base is below 1 taka. */
function marginOf(profit: number, base: number): number {
  // The cut-off also covers negative bases, where dividing would flip the sign: a loss of 50 on a
  // base of -100 would read as a 50 percent margin. Normally 250 on 1000 gives 25.
  return base < 1 ? 0 : (profit / base) * 100;
}

/**
 * Holds figures already worked out by calculateStatement; the constructor neither recomputes nor
 * checks them. Both profits may be negative.
 */
export class PnlStatement {
  readonly revenue: number;
  readonly costOfGoods: number;
  readonly grossProfit: number;
  readonly expenses: number;
  readonly netProfit: number;

  constructor(init: {
    revenue: number;
    costOfGoods: number;
    grossProfit: number;
    expenses: number;
    netProfit: number;
  }) {
    this.revenue = init.revenue;
    this.costOfGoods = init.costOfGoods;
    this.grossProfit = init.grossProfit;
    this.expenses = init.expenses;
    this.netProfit = init.netProfit;
  }
}

/** One sold invoice as the reports prepare it. */
export class InvoiceProfitRecord {
  readonly invoiceNo: string;
  readonly customerName: string;
  /**
   * Not carried into InvoiceProfitReport, so a caller that needs the date must take it from the
   * record at the same position.
   */
  readonly dateLabel: string;
  readonly subtotal: number;
  /** The bill discount. */
  readonly discount: number;
  /** The memo's cost of goods. */
  readonly cost: number;

  constructor(init: {
    invoiceNo: string;
    customerName: string;
    dateLabel: string;
    subtotal: number;
    discount: number;
    cost: number;
  }) {
    this.invoiceNo = init.invoiceNo;
    this.customerName = init.customerName;
    this.dateLabel = init.dateLabel;
    this.subtotal = init.subtotal;
    this.discount = init.discount;
    this.cost = init.cost;
  }
}

/**
 * Profit for one invoice after its discount and cost of goods.
 */
export class InvoiceProfitReport {
  readonly invoiceNo: string;
  readonly customerName: string;
  readonly subtotal: number;
  readonly discount: number;
  readonly profit: number;
  readonly marginPercent: number;
  /**
   * Kept apart from the margin because the margin reads 0 when the net amount is below 1 taka,
   * even if the invoice lost money.
   */
  readonly isLoss: boolean;

  constructor(init: {
    invoiceNo: string;
    customerName: string;
    subtotal: number;
    discount: number;
    profit: number;
    marginPercent: number;
    isLoss: boolean;
  }) {
    this.invoiceNo = init.invoiceNo;
    this.customerName = init.customerName;
    this.subtotal = init.subtotal;
    this.discount = init.discount;
    this.profit = init.profit;
    this.marginPercent = init.marginPercent;
    this.isLoss = init.isLoss;
  }
}

/** One sold line; prices are real taka per unit. */
export class ProductSaleRecord {
  readonly productId: string;
  readonly productName: string;
  /** The category's display label. */
  readonly category: string;
  readonly quantity: number;
  readonly costPrice: number;
  readonly salePrice: number;

  constructor(init: {
    productId: string;
    productName: string;
    category: string;
    quantity: number;
    costPrice: number;
    salePrice: number;
  }) {
    this.productId = init.productId;
    this.productName = init.productName;
    this.category = init.category;
    this.quantity = init.quantity;
    this.costPrice = init.costPrice;
    this.salePrice = init.salePrice;
  }
}

/**
 * Totals for one product over all its sold lines. Revenue and profit come from rounded sums, while
 * quantitySold is the plain sum of the quantities.
 */
export class ProductProfitReport {
  readonly productId: string;
  readonly productName: string;
  readonly category: string;
  readonly quantitySold: number;
  readonly revenue: number;
  readonly profit: number;
  readonly marginPercent: number;

  constructor(init: {
    productId: string;
    productName: string;
    category: string;
    quantitySold: number;
    revenue: number;
    profit: number;
    marginPercent: number;
  }) {
    this.productId = init.productId;
    this.productName = init.productName;
    this.category = init.category;
    this.quantitySold = init.quantitySold;
    this.revenue = init.revenue;
    this.profit = init.profit;
    this.marginPercent = init.marginPercent;
  }
}

/**
 * The same figures as for a product, but summed over every line that shares a category label.
 */
export class CategoryProfitReport {
  readonly category: string;
  readonly revenue: number;
  readonly profit: number;
  readonly marginPercent: number;

  constructor(init: { category: string; revenue: number; profit: number; marginPercent: number }) {
    this.category = init.category;
    this.revenue = init.revenue;
    this.profit = init.profit;
    this.marginPercent = init.marginPercent;
  }
}

/**
 * Running totals while groupSales reads the records. first supplies the labels for the finished
 * report; cost and revenue stay unrounded until the reports are built.
 */
interface SaleGroup {
  readonly first: ProductSaleRecord;
  quantity: number;
  cost: number;
  revenue: number;
}

/** Groups in first-seen order; cost and revenue summed as reals, rounded once per group. */
function groupSales(
  records: readonly ProductSaleRecord[],
  keyOf: (r: ProductSaleRecord) => string,
): SaleGroup[] {
  // A Map returns its values in insertion order, which gives the first-seen order and settles how
  // equal profits are listed later.
  const groups = new Map<string, SaleGroup>();
  for (const r of records) {
    const key = keyOf(r);
    let g = groups.get(key);
    if (!g) {
      g = { first: r, quantity: 0, cost: 0, revenue: 0 };
      groups.set(key, g);
    }
    g.quantity += r.quantity;
    // Unit prices are multiplied before any rounding: 3 units at 10.4 add 31.2, whereas rounding
    // the price first would add only 30.
    g.cost += r.costPrice * r.quantity;
    g.revenue += r.salePrice * r.quantity;
  }
  return [...groups.values()];
}

export const PnlEngine = {
  calculateStatement(input: { costOfGoods: number; expenses: number; revenue: number }): PnlStatement {
    const { costOfGoods, expenses, revenue } = input;
    // Zero is accepted for each figure; one negative value refuses the whole statement.
    if (revenue < 0 || costOfGoods < 0 || expenses < 0)
      throw new ArgumentError('Financial values cannot be negative.');
    // Expenses come off only after the gross profit: revenue 1000, goods 700 and expenses 400 give
    // a gross profit of 300 and a net loss of 100.
    const grossProfit = revenue - costOfGoods;
    return new PnlStatement({
      revenue,
      costOfGoods,
      grossProfit,
      expenses,
      netProfit: grossProfit - expenses,
    });
  },

  /** One report per invoice, in the same order; the margin is on the subtotal less the discount. */
  calculateInvoiceProfits(records: readonly InvoiceProfitRecord[]): InvoiceProfitReport[] {
    return records.map((r) => {
      // The discount reduces both the profit and the base of the margin. A subtotal of 1000 with
      // 100 off and a cost of 720 gives net 900, profit 180 and a margin of 20 percent.
      const net = r.subtotal - r.discount;
      const profit = net - r.cost;
      return new InvoiceProfitReport({
        invoiceNo: r.invoiceNo,
        customerName: r.customerName,
        subtotal: r.subtotal,
        discount: r.discount,
        profit,
        marginPercent: marginOf(profit, net),
        isLoss: profit < 0,
      });
    });
  },

  /** Per product, most profitable first. */
  calculateProductProfits(records: readonly ProductSaleRecord[]): ProductProfitReport[] {
    // Lines are joined by product id, so when they carry different names or categories the first
    // line's labels are shown. The sort works on the new array from map, leaving the caller's
    // records in order, and equal profits stay in first-seen order.
    return groupSales(records, (r) => r.productId)
      .map((g) => {
        const revenue = roundHalfAwayFromZero(g.revenue);
        // Subtracts rounded cost from rounded revenue, so the shown figures add up. Revenue 100.6
        // and cost 60.4 become 101 and 60, giving 41; rounding the raw difference of 40.2 would
        // give 40 and not match them.
        const profit = revenue - roundHalfAwayFromZero(g.cost);
        return new ProductProfitReport({
          productId: g.first.productId,
          productName: g.first.productName,
          category: g.first.category,
          quantitySold: g.quantity,
          revenue,
          profit,
          marginPercent: marginOf(profit, revenue),
        });
      })
      .sort((a, b) => b.profit - a.profit);
  },

  /** Per category label, most profitable first. */
  calculateCategoryProfits(records: readonly ProductSaleRecord[]): CategoryProfitReport[] {
    // Labels are compared exactly, so two spellings of a category form two groups.
    return groupSales(records, (r) => r.category)
      .map((g) => {
        // Rounds the category's own sum, not its products' rounded figures, so the two reports can
        // differ slightly: two products with revenue 10.4 each show 10 and 10, while their
        // category shows 21.
        const revenue = roundHalfAwayFromZero(g.revenue);
        const profit = revenue - roundHalfAwayFromZero(g.cost);
        return new CategoryProfitReport({
          category: g.first.category,
          revenue,
          profit,
          marginPercent: marginOf(profit, revenue),
        });
      })
      .sort((a, b) => b.profit - a.profit);
  },
};
