/*
 * Checks that one product's stock history comes out the same by two routes. The first group hands
 * memos and purchase orders straight to the builder and compares kinds, quantities and running
 * balances. The second group stores the same memos and orders in a database, sets the product's
 * stock, then reads the history back through a paged reader until its cursor is null. Both routes
 * take the product row as it stands after the stock is set, because balances are worked backwards
 * from today's stock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  jsonEncode,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  type ProductItemInit,
} from 'core';
import { createNodeHandle } from '../../../../src/database/handle/node_handle';
import { MemoModel, MemoStatus } from '../../../../src/models/models';
import { ProductHistory, type ProductHistoryEntry } from '../../../../src/ui/features/stock/product_history';
import { addProduct, DEVICE, memoOf } from '../../../database/memo_shop';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';

// The history built in memory, and the same history read from real SQLite a page at a time.

const T0 = new Date('2024-05-01T04:00:00.000Z');
/**
 * Minutes may be given in any order; at(10) is 04:10 UTC on the same day.
 */
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

/**
 * The overrides are spread last, so a test names only what matters to it, mostly the stock.
 */
function product(init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ id: 'p', name: 'চাল', retailPrice: 60, wholesalePrice: 50, stock: 0, ...init });
}

/**
 * A line without a total passes null, which leaves the item to work out its own totalPrice. The
 * order total below sums those derived values, so it must be taken after the items are built. The
 * order counts as fully paid, with nothing due.
 */
function purchase(
  id: string,
  minutes: number,
  lines: { qty: number; price?: number; total?: number; productId?: string }[],
  status = PurchaseStatus.received,
): PurchaseOrder {
  const items = lines.map(
    (l) =>
      new PurchaseItem({
        productId: l.productId ?? 'p',
        productName: 'চাল',
        quantity: l.qty,
        unitPrice: l.price ?? 50,
        totalPrice: l.total ?? null,
      }),
  );
  const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
  return new PurchaseOrder({
    id,
    invoiceNumber: 'INV-' + id,
    supplierName: 'রহিম ট্রেডার্স',
    items,
    subtotalAmount: total,
    discountAmount: 0,
    totalAmount: total,
    paidAmount: total,
    dueAmount: 0,
    createdAt: at(minutes),
    status,
  });
}

function sale(
  id: string,
  minutes: number,
  qty: number,
  options: { status?: MemoStatus; customer?: string } = {},
) {
  const memo = memoOf({
    id,
    memoNo: 'M-' + id,
    createdAt: at(minutes),
    lines: [{ productId: 'p', quantity: qty, unitPrice: 60 }],
  });
  // Status and customer are laid over the finished memo, so a cancelled sale differs from a
  // completed one in nothing but its status.
  return new MemoModel({
    ...memo,
    status: options.status ?? MemoStatus.completed,
    customerName: options.customer ?? memo.customerName,
  });
}

/**
 * Drops date, party, reference and amount, leaving the three values the balance arithmetic is
 * about.
 */
const shape = (entries: readonly ProductHistoryEntry[]) => entries.map((e) => [e.kind, e.qty, e.balance]);

describe('building a product history', () => {
  it.each([
    // stock, then the entries newest first
    {
      stock: 7,
      entries: [
        ['sale', -3, 7],
        ['purchase', 10, 10],
      ],
    },
    {
      stock: 5,
      entries: [
        ['sale', -3, 5],
        ['purchase', 10, 8],
        ['shortfall', -2, -2],
      ],
    },
    {
      stock: 9,
      entries: [
        ['sale', -3, 9],
        ['purchase', 10, 12],
        ['opening', 2, 2],
      ],
    },
  ])('balances to today’s stock $stock', ({ stock, entries }) => {
    // Balances run back from today's stock. With stock 5, the sale of 3 left 5, so 8 stood before
    // it; the purchase of 10 left 8, so -2 stood before that, and a shortfall of -2 explains it.
    // With stock 9 the same walk ends at 2, an opening entry.
    const history = ProductHistory.build(
      [sale('s', 20, 3)],
      [purchase('o', 10, [{ qty: 10 }])],
      product({ stock }),
    );
    expect(shape(history.entries)).toEqual(entries);
    // Opening and shortfall entries stay out of the totals: all three stocks give 10 in and 3 out.
    expect([history.totalIn, history.totalOut]).toEqual([10, 3]);
    expect(history.lastSale?.ref).toBe('M-s');
    expect(history.lastPurchase?.party).toBe('রহিম ট্রেডার্স');
    const balancing = history.entries.at(-1)!;
    // Entries are newest first, so a balancing entry is the last one, dated one second before the
    // oldest movement to sort below it. With stock 7 the records already add up and the last entry
    // is the purchase itself.
    if (balancing.kind !== 'purchase') expect(balancing.at).toEqual(new Date(at(10).getTime() - 1000));
  });

  it('gives an opening entry at the restock date (or now) without rows, and nothing for stock 0', () => {
    const restocked = new Date('2024-04-01T00:00:00.000Z');
    // With no movements the whole stock becomes one opening entry, which carries no party,
    // reference or amount.
    expect(ProductHistory.build([], [], product({ stock: 4, lastRestockDate: restocked })).entries).toEqual([
      { kind: 'opening', qty: 4, balance: 4, at: restocked, party: null, ref: null, amount: null },
    ]);
    const empty = ProductHistory.build([], [], product({ stock: 0 }));
    expect([empty.entries, empty.totalIn, empty.totalOut, empty.lastSale, empty.lastPurchase]).toEqual([
      [],
      0,
      0,
      null,
      null,
    ]);
  });

  it('rounds a purchase line without a total and leaves out what did not move stock', () => {
    const history = ProductHistory.build(
      [sale('c', 5, 2, { status: MemoStatus.cancelled }), sale('z', 6, 0)],
      [
        purchase('a', 1, [{ qty: 3, price: 12.5 }, { qty: 0 }, { qty: 4, productId: 'other' }]),
        purchase('b', 2, [{ qty: 9 }], PurchaseStatus.pending),
      ],
      product({ stock: 3 }),
    );
    // 3 × 12.5 is 37.5, rounded to 38. The cancelled memo, the zero quantities, the other
    // product's line and the pending order all leave no entry, and as 3 bought equals stock 3, no
    // opening entry is needed either.
    expect(history.entries.map((e) => [e.kind, e.qty, e.amount])).toEqual([['purchase', 3, 38]]);
  });
});

describe('the history read from the database', () => {
  let shop: StartedShop;
  afterEach(() => closeShop(shop.database));

  // Each shop: its purchases and sales in time order (minutes), then the stock set after them.
  it.each([
    {
      name: 'bought and sold',
      moves: [
        ['buy', 0, 10],
        ['sell', 5, 3],
        ['sell', 9, 1],
      ],
      stock: 6,
    },
    {
      name: 'sold past the records',
      moves: [
        ['sell', 1, 4],
        ['buy', 3, 2],
      ],
      stock: 1,
    },
    { name: 'opening stock only', moves: [], stock: 12 },
    {
      name: 'a cancelled memo',
      moves: [
        ['buy', 0, 5],
        ['cancel', 2, 2],
        ['sell', 4, 1],
      ],
      stock: 4,
    },
    {
      name: 'one moment, both kinds',
      moves: [
        ['buy', 7, 4],
        ['sell', 7, 2],
      ],
      stock: 2,
    },
  ])('equals the one built in memory: $name', async ({ moves, stock }) => {
    shop = startShop(at(100));
    addProduct(shop.database, 'p', 1000);
    const memos: MemoModel[] = [];
    const orders: PurchaseOrder[] = [];
    // Ids are made from the minute, so two purchases or two sales within one case must not share a
    // minute. A purchase and a sale may, since their prefixes differ.
    for (const [kind, minutes, qty] of moves as [string, number, number][]) {
      if (kind === 'buy') {
        const order = purchase('o' + minutes, minutes, [{ qty }]);
        orders.push(order);
        shop.database.savePurchaseOrderJson(order.id, jsonEncode(order.toJson()), order.createdAt);
      } else {
        const memo = sale('m' + minutes, minutes, qty, {
          status: kind === 'cancel' ? MemoStatus.cancelled : MemoStatus.completed,
        });
        memos.push(memo);
        // The memo is pushed first, so the number passed counts from 1.
        await shop.handle.createMemoAtomic(DEVICE, memos.length, memo);
      }
    }
    // Set after all saves, so the stock is the case's figure whatever the saves did to it. The row
    // is read back only afterwards, and both routes then start from the same product.
    shop.database.core.connection.execute('UPDATE products SET current_stock = ? WHERE id = ?', [stock, 'p']);
    const stored = shop.database.getProductById('p')!;
    const built = ProductHistory.build(memos, orders, stored);
    const reader = ProductHistory.repositoryReader(newRepository(createNodeHandle(shop.database)));
    const rows: ProductHistoryEntry[] = [];
    let after: unknown = null;
    // Pages of two make the longer cases cross a page boundary, so a balance has to carry over
    // from one page to the next. The loop body runs at least once because null is also the
    // starting cursor.
    do {
      const page = await reader.page(stored, after, 2);
      rows.push(...page.rows);
      after = page.next;
    } while (after !== null);
    expect(rows).toEqual(built.entries);
    // The figures must cover the whole history, not just one page of it.
    expect(await reader.figures(stored)).toEqual({
      totalIn: built.totalIn,
      totalOut: built.totalOut,
      lastSale: built.lastSale,
      lastPurchase: built.lastPurchase,
      entryCount: built.entryCount,
    });
  });
});
