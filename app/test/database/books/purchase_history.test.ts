/*
 * Checks the reader that pages through purchase vouchers and gives the figures over them, by
 * branch and by whether something is still due. Vouchers are saved as JSON texts straight through
 * the database, then read through the handle, page by page with a cursor or as totals. The
 * expected figures come from sums written out here or from decoding the same texts into purchase
 * orders, so the SQL must agree with the record class. The last test looks only at the query
 * plans.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PurchaseOrder, PurchaseStatus } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type {
  PurchaseHistoryCursor,
  PurchaseHistoryFilter,
} from '../../../src/database/books/purchase_history';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { closeShop, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-05-06T06:00:00.000Z');
const HERE = 'store_mirpur_01';

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  ({ database, handle } = startShop(NOW));
});

afterEach(() => closeShop(database));

const c = () => database.core.connection;

/**
 * The time is NOW plus the given minutes, and the due amount is total less paid, so equal amounts
 * make a paid voucher.
 */
function order(id: string, minute: number, total: number, paid: number, storeId: string | null = HERE) {
  return new PurchaseOrder({
    id,
    invoiceNumber: 'INV-' + id,
    supplierName: 'রহিম',
    items: [],
    subtotalAmount: total,
    discountAmount: 0,
    totalAmount: total,
    paidAmount: paid,
    dueAmount: total - paid,
    createdAt: new Date(NOW.getTime() + minute * 60_000),
    status: PurchaseStatus.received,
    storeId,
  });
}

function save(o: PurchaseOrder): void {
  database.savePurchaseOrderJson(o.id, JSON.stringify(o.toJson()), o.createdAt);
}

const ids = (rows: readonly string[]) => rows.map((json) => (JSON.parse(json) as { id: string }).id);

/**
 * Follows the cursor until a page has no next one. With a limit of 1 a page ends between A and B,
 * which share a time, so a cursor holding only the time would skip or repeat one of them.
 */
async function allPages(filter: PurchaseHistoryFilter, limit: number): Promise<string[]> {
  const seen: string[] = [];
  let after: PurchaseHistoryCursor | null = null;
  for (;;) {
    const page = await handle.purchaseHistoryPage(HERE, filter, { after, limit });
    seen.push(...ids(page.rows));
    if (page.next === null) return seen;
    after = page.next;
  }
}

describe('the purchase history reader', () => {
  it('pages the branch newest first per filter, with the figures over all its vouchers', async () => {
    // Same time for A and B: the id breaks the tie. D names no branch; E is another branch's.
    for (const o of [
      order('A', 1, 500, 200),
      order('B', 1, 300, 300),
      order('C', 2, 1000, 0),
      order('D', 0, 700, 700, null),
      order('E', 3, 900, 100, 'store-other'),
      order('F', 4, 250, 50),
    ])
      save(o);
    // A removed voucher leaves the book.
    save(order('G', 5, 400, 0));
    // A null JSON removes the voucher; with no event, stock moves or products, nothing else is
    // written along with it.
    await handle.writePurchaseVoucherAtomic({
      orderId: 'G',
      json: null,
      createdAt: NOW,
      event: null,
      stockMoves: [],
      products: [],
    });

    const table: [PurchaseHistoryFilter, string[]][] = [
      ['all', ['F', 'C', 'B', 'A', 'D']],
      ['due', ['F', 'C', 'A']],
      ['paid', ['B', 'D']],
    ];
    for (const [filter, expected] of table) {
      for (const limit of [1, 2, 50])
        expect(await allPages(filter, limit), `${filter} by ${limit}`).toEqual(expected);
    }
    // Five vouchers without E and G: total 500 + 300 + 1000 + 700 + 250 = 2750, and due 300 + 1000
    // + 200 = 1500 from A, C and F.
    expect(await handle.purchaseHistoryFigures(HERE)).toEqual({
      count: 5,
      total: 2750,
      paid: 1250,
      due: 1500,
      dueCount: 3,
      paidCount: 2,
    });
    // Another branch sees its own and those that name no branch.
    const there = await handle.purchaseHistoryPage('store-other', 'all');
    expect(ids(there.rows)).toEqual(['E', 'D']);
    expect((await handle.purchaseHistoryFigures('store-other')).count).toBe(2);
    // Every branch when none is named.
    expect((await handle.purchaseHistoryFigures(null)).count).toBe(6);
  });

  it('reads the figures as the voucher record does, and leaves out a text that is no JSON', async () => {
    // Each text strains one rule: fractions, no due, no total, more paid than owed, and a due
    // below 1. The parts of r3 come to 200 + 50 + 10 - 20 = 240, just what was paid.
    const rows: [string, string][] = [
      ['r1', '{"id":"r1","total":100.9,"paid":40.5,"due":60.4}'],
      ['r2', '{"id":"r2","total":300,"paid":100}'],
      ['r3', '{"id":"r3","subtotal":200,"transport_cost":50,"labor_cost":10,"discount":20,"paid":240}'],
      ['r4', '{"id":"r4","total":80,"paid":100}'],
      ['r5', '{"id":"r5","total":10,"paid":0,"due":0.6}'],
    ];
    // One millisecond apart, so newest first is exactly the reverse of this list, as the last
    // check expects.
    rows.forEach(([id, json], i) => database.savePurchaseOrderJson(id, json, new Date(NOW.getTime() + i)));
    // Must not break the write nor the index built over the texts.
    database.savePurchaseOrderJson('bad', '{not json', NOW);
    const decoded = rows.map(([, json]) =>
      PurchaseOrder.fromJson(JSON.parse(json) as Record<string, unknown>),
    );
    const sum = (f: (o: PurchaseOrder) => number) => decoded.reduce((s, o) => s + f(o), 0);
    expect(await handle.purchaseHistoryFigures(null)).toEqual({
      count: 5,
      total: sum((o) => o.totalAmount),
      paid: sum((o) => o.paidAmount),
      due: sum((o) => o.dueAmount),
      dueCount: decoded.filter((o) => o.dueAmount >= 1).length,
      paidCount: decoded.filter((o) => o.dueAmount === 0).length,
    });
    expect(ids((await handle.purchaseHistoryPage(null, 'paid')).rows)).toEqual(
      decoded
        .filter((o) => o.dueAmount === 0)
        .map((o) => o.id)
        .reverse(),
    );
  });

  it('reads each filter along an index, without sorting the table', () => {
    const plan = (filter: PurchaseHistoryFilter) => {
      const sqls: string[] = [];
      const connection = c();
      const select = connection.select.bind(connection);
      // Records the SQL the reader really sends, so the plan is checked on that text and not on a
      // copy. The original is bound beforehand and restored in finally, since the EXPLAIN below
      // uses the same connection.
      connection.select = (sql, args) => {
        sqls.push(sql);
        return select(sql, args);
      };
      try {
        database.purchaseHistoryPage(HERE, filter, { after: { at: '2024-05-06T06:00:00.000Z', id: 'x' } });
      } finally {
        connection.select = select;
      }
      const sql = sqls[0]!;
      // The plan needs the right number of values, not real ones. Only the due and paid queries
      // take the filter as a value, and the list is cut to the number of placeholders.
      const args = [filter === 'all' ? [] : [filter], '2024', 'x', HERE, 51].flat();
      return c()
        .select('EXPLAIN QUERY PLAN ' + sql, args.slice(0, (sql.match(/\?/g) ?? []).length))
        .map((row) => String(row.detail))
        .join('\n');
    };
    expect(plan('all')).toMatch(/USING INDEX idx_purchase_orders_created_id/);
    for (const filter of ['due', 'paid'] as const)
      expect(plan(filter)).toMatch(/USING INDEX idx_purchase_orders_filter/);
    // TEMP B-TREE is how SQLite reports a sort of its own; without it the index already gives the
    // order, and a page need not read the whole table.
    for (const filter of ['all', 'due', 'paid'] as const) expect(plan(filter)).not.toMatch(/TEMP B-TREE/);
  });
});
