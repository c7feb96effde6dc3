// The egg shop's real profit of a span: sales, less every egg sold at the buying price of
// the moment it was sold, less expenses and the rotten-egg loss. Each computation indexes the
// purchases once and each memo line is then a binary search, so a month costs the purchases
// plus the lines, not their product. Nothing is kept between computations: the purchase
// list is a fresh copy on every read.

import { PnlStatement, roundHalfAwayFromZero, type PurchaseOrder } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import type { ReportsViewModel } from '../../../ui/features/reports/view_models/reports_view_model';
import { ZeloSession } from '../zelo_session';
import type { ZeloHookSet } from '../zelo_session_hooks';
import { zeloBrokenReportFor } from './zelo_report_reads';

const kDayMs = 24 * 60 * 60 * 1000;
const kBrokenPrefix = 'ভাঙা ';

export class ZeloProfit {
  /** Whole taka, all five. */
  constructor(
    readonly sales: number,
    readonly eggCost: number,
    readonly expenses: number,
    readonly rottenLoss: number,
    /** Some cost came from no purchase at or before the moment it applies to. */
    readonly costEstimated: boolean,
  ) {}

  get real(): number {
    return this.sales - this.eggCost - this.expenses - this.rottenLoss;
  }

  /** The shared statement; the rotten loss has no line but lowers the net profit. */
  get asPnl(): PnlStatement {
    return new PnlStatement({
      revenue: this.sales,
      costOfGoods: this.eggCost,
      grossProfit: this.sales - this.eggCost,
      expenses: this.expenses,
      netProfit: this.real,
    });
  }
}

interface Bought {
  readonly at: number;
  readonly cost: number;
}

/** Piece purchases per canonical egg, oldest first. */
type CostTable = ReadonlyMap<string, readonly Bought[]>;

function costTableOf(orders: readonly PurchaseOrder[]): CostTable {
  const table = new Map<string, Bought[]>();
  for (const order of orders) {
    const at = order.createdAt.getTime();
    for (const line of order.items) {
      if (!(line.unitPrice > 0) || line.unit !== 'পিস') continue;
      const key = ZeloSession.canonEgg(line.productName);
      const list = table.get(key);
      if (list) list.push({ at, cost: line.unitPrice });
      else table.set(key, [{ at, cost: line.unitPrice }]);
    }
  }
  for (const list of table.values()) list.sort((a, b) => a.at - b.at);
  return table;
}

/** The cost per piece at the moment: the last purchase at or before it, else the first, else the product's. */
function exactCostAtFast(
  table: CostTable,
  hooks: ZeloHookSet,
  egg: string,
  moment: number,
): [cost: number, estimated: boolean] {
  const list = table.get(ZeloSession.canonEgg(egg));
  if (list && list.length > 0) {
    let low = -1;
    let high = list.length - 1;
    while (high >= low + 1) {
      const probe = Math.floor((low + high + 1) / 2);
      if (moment < list[probe]!.at) high = probe - 1;
      else low = probe;
    }
    if (low === -1) return [list[0]!.cost, true];
    return [list[low]!.cost, false];
  }
  const fallback = hooks.costPerPieceProvider.value;
  return [fallback ? fallback(egg) : 0, true];
}

/** The profit of [from, to). */
export function zeloProfitFor(reports: ReportsViewModel, from: Date, to: Date): ZeloProfit {
  const hooks = ZeloSession.instance?.hooks ?? ZeloSession.defaultHooks();
  const table = costTableOf(hooks.purchaseOrdersProvider.value?.() ?? []);
  let estimated = false;
  let sales = 0;
  let cost = 0;
  for (const memo of reports.salesBetween(from, to)) {
    sales += memo.grandTotal;
    const at = memo.createdAt.getTime();
    for (const item of memo.items) {
      const name = item.productName.startsWith(kBrokenPrefix)
        ? item.productName.slice(kBrokenPrefix.length)
        : item.productName;
      const [each, guessed] = exactCostAtFast(table, hooks, name, at);
      if (guessed || each === 0) estimated = true;
      cost += each * item.quantity;
    }
  }
  const expenses = reports.expenseBetween(from, to);
  const broken = zeloBrokenReportFor(reports, from, to);
  return new ZeloProfit(
    sales,
    roundHalfAwayFromZero(cost),
    expenses,
    broken.rottenLoss,
    estimated || broken.costEstimated,
  );
}

/** The profit of the view model's period. */
export function zeloProfitOf(reports: ReportsViewModel): ZeloProfit {
  const [from, to] = reports._range();
  return zeloProfitFor(reports, from, to);
}

/** Whole days of the period, truncated. */
function periodDays(reports: ReportsViewModel): number {
  const [from, to] = reports._range();
  return Math.trunc((to.getTime() - from.getTime()) / kDayMs);
}

/** The range of the period's length just before it. */
export function zeloPreviousRange(reports: ReportsViewModel): readonly [Date, Date] {
  const start = reports._range()[0];
  const days = Math.min(3660, Math.max(1, periodDays(reports)));
  return [new Date(start.getFullYear(), start.getMonth(), start.getDate() - days), start];
}

export function zeloPreviousName(reports: ReportsViewModel): string {
  const days = periodDays(reports);
  if (days <= 1) return AppLocalization.tr('আগের দিন', 'the day before');
  return AppLocalization.tr(`আগের ${AppLocalization.formatNumber(days)} দিন`, `the previous ${days} days`);
}
