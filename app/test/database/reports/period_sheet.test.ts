// The period sheet's edges on a small shop of its own: which line names a product and
// where the product stands, the per-line rounding of the cost against the exact sums in
// paisa, a stored time with microseconds on a day's bound, and the collections per
// method in the order their rows are listed.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero, toStoredTime } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { SqlArgument } from '../../../src/database/connection/database_connection';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { daySpans } from '../../../src/ui/features/reports/view_models/pnl_reports';

const BRANCH = 'b-main-0001';
/**
 * Local midnight of the day the tests book on. Months count from 0, so 2 is March.
 */
const DAY_START = new Date(2025, 2, 10);
/**
 * Hours may run over: at(24) is local midnight of 11 March, which the tests pass as the exclusive
 * end of the day.
 */
const at = (hours: number, minutes = 0) => new Date(2025, 2, 10, hours, minutes);

let db: VelkoTabriDatabase;
/**
 * Reads db at the moment of the call, so the rows go to the database that beforeEach opened for
 * the running test.
 */
const run = (sql: string, args: SqlArgument[]) => db.core.connection.execute(sql, args);

interface Line {
  readonly product: string;
  readonly name?: string;
  readonly quantity: number;
  /** Paisa. */
  readonly unit: number;
}

/**
 * Books one memo with its lines. `grand` fills both the total and the paid amount and is not
 * checked against the lines, so day figures and product figures can be tested apart.
 */
function memo(id: string, createdAt: string, lines: readonly Line[], grand = 10_000): void {
  run(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at)
     VALUES (?, 't', ?, NULL, 'ক', 10000, 0, ?, ?, 0, 'cash', 'completed', ?)`,
    [id, BRANCH, grand, grand, createdAt],
  );
  // Each line stores 0 as its total price, so product revenue can only come out right when it is
  // worked out from quantity and unit price.
  lines.forEach((line, k) =>
    run(
      `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
         total_price_in_paisa, is_broken) VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
      [`${id}-${k}`, id, line.product, line.name ?? line.product, line.quantity, line.unit, 0],
    ),
  );
}

function product(id: string, wholesalePaisa: number): void {
  run(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES (?, ?, 0, ?, 0, ?)`,
    [id, id, wholesalePaisa, toStoredTime(DAY_START)],
  );
}

const sheetOf = (from: Date, to: Date) => db.periodSheet(daySpans(from, to), BRANCH);

beforeEach(() => {
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  // Must follow the constructor, which turns foreign keys on for this connection. The memo lines
  // below name products without a row, such as 'gone', and would be refused otherwise.
  db.core.connection.execute('PRAGMA foreign_keys = OFF;');
});

afterEach(() => db.close());

describe('the period sheet', () => {
  it('names a product by its first line in its newest memo and lists products as they are first met', () => {
    const same = toStoredTime(at(11));
    memo('m-a', toStoredTime(at(9)), [{ product: 'x', name: 'x old', quantity: 1, unit: 100 }]);
    // Two memos of one moment: the greater id is the newer.
    memo('m-b', same, [
      { product: 'y', quantity: 1, unit: 100 },
      { product: 'x', name: 'x in b', quantity: 1, unit: 100 },
    ]);
    memo('m-c', same, [
      { product: 'z', quantity: 1, unit: 100 },
      { product: 'x', name: 'x first', quantity: 1, unit: 100 },
      { product: 'x', name: 'x second', quantity: 2, unit: 100 },
    ]);
    // Newest first the memos are m-c, m-b, m-a: m-c brings in z and x, then m-b adds y. The
    // quantity of x runs over all three memos: 3 + 1 + 1 = 5.
    const sheet = sheetOf(DAY_START, at(24));
    expect(sheet.products.map((p) => [p.productId, p.productName, p.quantity])).toEqual([
      ['z', 'z', 1],
      ['x', 'x first', 5],
      ['y', 'y', 1],
    ]);
  });

  // The cases tell the rounding rules apart: Math.round would turn -31.5 into -31, and exact
  // paisa, 58 × 25 = 1450, would round to 15.
  it.each([
    // 3 × 10.50: 31.5 goes up, and down below zero.
    ['a half away from zero', 1050, 3, 32],
    ['a half below zero', 1050, -3, -32],
    // 0.58 × 25 is 14.499999999999998 as the records work it out: 14.
    ['the records’ floating point', 58, 25, 14],
  ])('rounds each line’s cost as the records do: %s', (_what, unit, quantity, cost) => {
    // 'gone' has no product row, so the cost has to come from the line's own unit price.
    memo('m-1', toStoredTime(at(10)), [{ product: 'gone', quantity, unit }]);
    const [day] = sheetOf(DAY_START, at(24)).days;
    expect(day?.cost).toBe(cost);
  });

  it('adds the product costs in paisa, so a sum on a half rounds away from zero', () => {
    // Ten lines of 5 at 0.29 add up to 14.499999999999996 in floating point; in paisa to 1450.
    product('p', 29);
    for (let n = 0; n < 10; n++)
      memo(`m-${n}`, toStoredTime(at(10, n)), [{ product: 'p', quantity: 5, unit: 29 }]);
    // 10 × 5 × 29 = 1450 paisa gives 14.5, left unrounded in the product sums, unlike a day's
    // cost. Rounding that gives 15, while the floating-point sum would have ended at 14.
    const [sums] = sheetOf(DAY_START, at(24)).products;
    expect(sums?.cost).toBe(14.5);
    expect(roundHalfAwayFromZero(sums!.cost)).toBe(15);
    expect(sums?.revenue).toBe(14.5);
  });

  it('counts a time with microseconds on a midnight in the day that midnight starts', () => {
    // Puts three more digits before the Z. Compared as text the result sorts before the plain
    // midnight, since '1' comes before 'Z', so a bare string comparison would count it in the day
    // before.
    const midnight = toStoredTime(at(24)).replace('Z', '123Z');
    memo('m-late', toStoredTime(at(23, 59)), [{ product: 'p', quantity: 1, unit: 100 }], 100);
    memo('m-next', midnight, [{ product: 'p', quantity: 1, unit: 100 }], 200);
    // The range covers two days. A day's revenue comes from the memo's grand total: 100 paisa is
    // 1, 200 paisa is 2.
    const sheet = sheetOf(DAY_START, new Date(2025, 2, 12));
    expect(sheet.days.map((d) => [d.memoCount, d.revenue])).toEqual([
      [1, 1],
      [1, 2],
    ]);
  });
});

describe('the collections per method', () => {
  it('sums each stored method, reversals too, in the order the newest-first rows meet them', () => {
    const rows: [string, string, number, string][] = [
      ['c1', 'cash', 10_000, toStoredTime(at(9))],
      ['c2', 'bKash', 5_000, toStoredTime(at(10))],
      ['c3', 'bkash', 2_550, toStoredTime(at(10))],
      ['c4', 'cash', -4_000, toStoredTime(at(8))],
      ['c5', '', 1_000, toStoredTime(at(7))],
      ['c6', 'nagad', 9_900, toStoredTime(at(24))],
    ];
    for (const [id, method, paisa, createdAt] of rows) {
      run(
        `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
         VALUES (?, 'c', 'ক', ?, ?, ?, ?)`,
        [id, paisa, method, createdAt, BRANCH],
      );
    }
    // c6 lies on the end bound and is left out. Cash is 10,000 − 4,000 = 6,000 paisa, so 60; 2,550
    // paisa is 25.5 and rounds to 26. Methods group by their exact text, so bkash and bKash stay
    // apart.
    expect(db.collectionMethodTotals(DAY_START, at(24), BRANCH)).toEqual([
      // c3 and c2 share a moment: c3, the greater id, is listed first.
      { method: 'bkash', total: 26 },
      { method: 'bKash', total: 50 },
      { method: 'cash', total: 60 },
      { method: '', total: 10 },
    ]);
  });
});
