/*
 * Checks how a return is recorded and read back. Each test starts from a sale m1 of three p1
 * pieces to c1, and request supplies a complete return against it that the test overrides where it
 * matters. Recording takes the customer from the memo, lowers the due as far as the balance
 * allows, and writes the return row and an outbox event together. Amounts go in as plain money and
 * are stored in paisa, so a factor of 100 lies between a request and its row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, jsonDecode } from 'core';
import type { SalesReturnRequest } from '../../../src/database/memos/sales_returns';
import {
  addParty,
  addProduct,
  balanceOf,
  BRANCH,
  DEVICE,
  failOn,
  memoOf,
  rowsOf,
  snapshot,
  TENANT,
  type Shop,
} from '../memo_shop';
import { closeShop, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-05-01T06:00:00.000Z');
let shop: Shop;

function request(overrides: Partial<SalesReturnRequest> = {}): SalesReturnRequest {
  return {
    returnId: 'r1',
    cash: 0,
    dueToLower: 0,
    sale: 0,
    eventType: 'SALES_RETURN_PROCESSED',
    memoId: 'm1',
    payload: { return_id: 'r1', product_id: 'p1', return_qty: 2, refund_type: 'cashRefund' },
    storeId: BRANCH,
    tenantId: TENANT,
    deviceId: DEVICE,
    counter: 0,
    ...overrides,
  };
}

// The product and the parties must exist before the sale refers to them. The sale is 3 x 100 with
// 100 paid, so its due of 20000 paisa raises the balance of c1 from 20000 to 40000, where the
// tests begin. The negative balance of c2 is an advance.
beforeEach(async () => {
  shop = startShop(NOW);
  addProduct(shop.database, 'p1', 10);
  addParty(shop.database, 'c1', 20000);
  addParty(shop.database, 'c2', -5000);
  await shop.handle.createMemoAtomic(
    DEVICE,
    0,
    memoOf({ id: 'm1', customerId: 'c1', lines: [{ productId: 'p1', quantity: 3 }], paid: 100 }),
  );
});

afterEach(() => closeShop(shop.database));

const returnRow = () => rowsOf(shop.database, 'SELECT * FROM sales_returns')[0];
/**
 * The sale from the setup has its own outbox row, so the event is picked by type.
 */
function returnEvent(): Record<string, unknown> {
  const [row] = rowsOf(
    shop.database,
    "SELECT payload_json FROM sync_outbox WHERE event_type = 'SALES_RETURN_PROCESSED'",
  );
  return jsonDecode(String(row.payload_json)) as Record<string, unknown>;
}

describe('recording a sales return', () => {
  it('writes the row and an event that adds the stored facts to the caller’s payload', async () => {
    const receipt = await shop.handle.recordSalesReturnAtomic(request({ cash: -500 }));
    // The request passes counter 0, but the setup's sale already took number 1. The stored
    // sequence wins and the return gets 2.
    expect(receipt.localSequenceId).toBe(2);
    expect(returnRow()).toEqual({
      id: 'r1',
      memo_id: 'm1',
      customer_id: 'c1',
      cash_in_paisa: -50000,
      sale_in_paisa: 0,
      due_lowered_in_paisa: 0,
      created_at: '2024-05-01T06:00:00.000Z',
      product_id: 'p1',
      qty: 2,
      store_id: BRANCH,
    });
    // The caller's four fields come through unchanged. The amounts are in money here, -500, where
    // the row holds -50000 paisa, and customer_id comes from the memo, as the request has no such
    // field.
    expect(returnEvent()).toEqual({
      return_id: 'r1',
      product_id: 'p1',
      return_qty: 2,
      refund_type: 'cashRefund',
      memo_id: 'm1',
      customer_id: 'c1',
      cash_in: -500,
      sale_in: 0,
      due_lowered: 0,
      created_at: '2024-05-01T06:00:00.000Z',
    });
  });

  it.each([
    ['within the balance', 'c1', 150, 15000, 5000],
    ['cut to the balance', 'c1', 300, 20000, 0],
    ['never into an advance', 'c2', 100, 0, -5000],
  ])('lowers the due %s', async (_case, party, due, lowered, balanceAfter) => {
    // The customer is reached through the memo, so testing c2 means moving the memo to it. For c1
    // the balance is set back to 20000, so that a request for 300 (30000 paisa) exceeds it and is
    // cut to 20000, leaving 0.
    if (party === 'c2') shop.database.core.connection.execute("UPDATE memos SET customer_id = 'c2'");
    else shop.database.core.connection.execute("UPDATE parties SET balance_in_paisa = 20000 WHERE id = 'c1'");
    await shop.handle.recordSalesReturnAtomic(request({ dueToLower: due }));
    expect(returnRow().due_lowered_in_paisa).toBe(lowered);
    expect(returnEvent().due_lowered).toBe(lowered / 100);
    expect(balanceOf(shop.database, party)).toBe(balanceAfter);
    const ledger = rowsOf(shop.database, "SELECT * FROM party_transactions WHERE note = 'পণ্য ফেরত'");
    // When nothing is lowered there must be no ledger row at all, not one with amount 0. Otherwise
    // the row holds the amount really lowered, not the one asked for.
    expect(ledger).toEqual(
      lowered === 0
        ? []
        : [
            expect.objectContaining({
              party_id: party,
              kind: 'adjustment',
              amount_in_paisa: lowered,
              balance_after_in_paisa: balanceAfter,
              memo_id: 'm1',
              method: null,
              store_id: BRANCH,
            }),
          ],
    );
  });

  it('lowers nothing without a memo, as the customer is only known through it', async () => {
    await shop.handle.recordSalesReturnAtomic(request({ memoId: null, dueToLower: 100 }));
    expect(returnRow()).toMatchObject({ memo_id: null, customer_id: null, due_lowered_in_paisa: 0 });
    expect(balanceOf(shop.database, 'c1')).toBe(40000);
    expect(returnEvent()).toMatchObject({ memo_id: null, customer_id: null });
  });

  // A fraction is cut, not rounded, so 2.7 becomes 2; a negative or absent quantity becomes 0. A
  // product id that is not a string is stored as null rather than turned into text.
  it.each([
    [2.7, 'p1', 2, 'p1'],
    [-1, 'p1', 0, 'p1'],
    [undefined, 7, 0, null],
  ])(
    'keeps whole returned pieces and a product id only as text (qty %s, product %s)',
    async (qty, productId, storedQty, storedProduct) => {
      await shop.handle.recordSalesReturnAtomic(
        request({ payload: { return_qty: qty, product_id: productId } }),
      );
      expect(returnRow()).toMatchObject({ qty: storedQty, product_id: storedProduct });
    },
  );

  // A request without a branch takes the one set active just before, not the branch the shop
  // started with.
  it('books to the active branch when no branch is given', async () => {
    await shop.handle.setActiveStore('main');
    await shop.handle.recordSalesReturnAtomic(request({ storeId: '' }));
    expect(returnRow().store_id).toBe('main');
  });

  it.each([
    ['the balance', 'parties', 'UPDATE'],
    ['the ledger row', 'party_transactions', 'INSERT'],
    ['the return row', 'sales_returns', 'INSERT'],
    ['the outbox row', 'sync_outbox', 'INSERT'],
  ] as const)('leaves everything as it was when %s fails', async (_step, table, operation) => {
    const before = snapshot(shop.database);
    failOn(shop.database, table, operation);
    // The balance stands at 40000, so lowering by 50 really changes it. With nothing to lower, the
    // balance and ledger writes would be skipped and their forced failures would not happen.
    await expect(shop.handle.recordSalesReturnAtomic(request({ dueToLower: 50, cash: -50 }))).rejects.toThrow(
      'forced failure',
    );
    expect(snapshot(shop.database)).toEqual(before);
  });
});

describe('reading returns', () => {
  it('gives a span newest first, per branch or all, and the pieces returned per memo line', async () => {
    // The clock is set before each group of returns because it gives them their created_at: a is
    // from 07:00, the other three from 08:00.
    Clock.use(new FakeClock(new Date('2024-05-01T07:00:00.000Z')));
    await shop.handle.recordSalesReturnAtomic(request({ returnId: 'a' }));
    Clock.use(new FakeClock(new Date('2024-05-01T08:00:00.000Z')));
    await shop.handle.recordSalesReturnAtomic(
      request({ returnId: 'b', storeId: 'other', payload: { product_id: 'p1', return_qty: 1 } }),
    );
    await shop.handle.recordSalesReturnAtomic(
      request({ returnId: 'c', payload: { product_id: 'p1', return_qty: 0 } }),
    );
    await shop.handle.recordSalesReturnAtomic(request({ returnId: 'd', memoId: null }));
    const from = new Date('2024-05-01T07:00:00.000Z');
    const to = new Date('2024-05-01T08:00:00.000Z');
    // The start of the span is included and its end is not, so a return at exactly 08:00 falls
    // outside.
    expect((await shop.handle.getSalesReturns(from, to, null)).map((r) => r.id)).toEqual(['a']);
    const all = await shop.handle.getSalesReturns(from, new Date('2024-05-02T00:00:00.000Z'), null);
    // Three of the returns share one time, so their order is left open; only the oldest has a
    // fixed place, at the end.
    expect(all.map((r) => r.id).sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(all[all.length - 1].id).toBe('a');
    const mine = await shop.handle.getSalesReturns(from, new Date('2024-05-02T00:00:00.000Z'), BRANCH);
    expect(mine.map((r) => r.id).sort()).toEqual(['a', 'c', 'd']);
    // The count for m1 adds a with 2, b with 1 and c with 0, across branches. The return d has no
    // memo, so its pieces belong to no memo line.
    expect(await shop.handle.savedReturnedPieces()).toEqual(new Map([['m1|p1', 3]]));
  });
});
