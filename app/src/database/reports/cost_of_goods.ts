// The cost of the goods sold over a report period, as one SQL aggregate over the lines
// of a branch's completed live memos created in [from, to). A line costs its product's
// buying price (the wholesale price stored today) times its quantity, or its own unit
// price when no active product of the catalogue has its id, and each line is rounded
// to whole taka (halves away from zero) before it is added, as the memo costs of the
// profit and loss are. Broken lines count like the others; returns are reported apart.

import { tryDecodeObject } from 'core';
import { textOrNull, storedTime, type DatabaseCore } from '../database_core';
import { branchOf } from './period_totals';

/** A column's number, 0 when it holds none: how the records read a price or a quantity. */
function numeric(column: string, whole = false): string {
  const value = whole ? `CAST(${column} AS INTEGER)` : column;
  return `(CASE WHEN typeof(${column}) IN ('integer', 'real') THEN ${value} ELSE 0 END)`;
}

/**
 * A real number to whole taka in SQL, halves away from zero, exactly as the records round
 * it: the fraction of a double below 2^52 is exact, so no half is lost to the rounding.
 */
function rounded(value: string): string {
  const whole = `CAST(abs(${value}) AS INTEGER)`;
  return `((CASE WHEN ${value} < 0 THEN -1 ELSE 1 END) * (${whole} + (abs(${value}) - ${whole} >= 0.5)))`;
}

/** Whether the details JSON leaves a product active: only a stored false makes it inactive. */
function isActive(detailsJson: string | null): boolean {
  const active = (tryDecodeObject(detailsJson) ?? {}).is_active;
  return typeof active === 'boolean' ? active : true;
}

/**
 * The cost of goods of a branch (every branch for none) over [from, to), whole taka.
 * The lines are summed per product both ways, at the product's price and at their own,
 * and the product row decides which sum counts; the period bounds the cost through the
 * memos' time index.
 */
export function periodCostOfGoods(core: DatabaseCore, from: Date, to: Date, storeId: string | null): number {
  const [branch, branchArgs] = branchOf(core, storeId, 'm.store_id');
  // Unit price times quantity as the records compute it: paisa / 100, then the whole quantity.
  const quantity = numeric('i.quantity', true);
  const atCost = `(${numeric('p.wholesale_price_in_paisa')} / 100.0) * ${quantity}`;
  const atOwn = `(${numeric('i.unit_price_in_paisa')} / 100.0) * ${quantity}`;
  const groups = core.connection.select(
    `SELECT (p.id IS NOT NULL AND p.is_deleted = 0) AS listed, p.details_json AS details_json,
            SUM(${rounded(atCost)}) AS at_cost, SUM(${rounded(atOwn)}) AS at_own
     FROM memos m INDEXED BY idx_memos_created
     JOIN memo_items i ON i.memo_id = m.id
     LEFT JOIN products p ON p.id = i.product_id
     WHERE m.created_at >= ? AND m.created_at < ? AND m.corrected_by_memo_id IS NULL
       AND m.status = 'completed'${branch}
     GROUP BY i.product_id`,
    [storedTime(from), storedTime(to), ...branchArgs],
  );
  let cost = 0;
  for (const group of groups) {
    const priced = group.listed === 1 && isActive(textOrNull(group.details_json));
    cost += Number((priced ? group.at_cost : group.at_own) ?? 0);
  }
  return cost;
}
