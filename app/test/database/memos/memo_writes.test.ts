/*
 * Checks how createMemoAtomic stores a sale as one unit, in a shop database set up anew for each
 * test. A sale built by memoOf goes in through the shop's handle, and the tests then read the
 * tables directly to see what was written. The first group covers sales that succeed, down to the
 * amounts in paisa; the second compares a snapshot taken before a refused sale with one taken
 * after it. Expected numbers start from the seeded state: 10 pieces of p1, 5 of p2 and a balance
 * of 20000 for c1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonDecode } from 'core';
import { ArgumentError, StateError } from '../../../src/database/errors';
import { MemoCharge, MemoModel } from '../../../src/models/models';
import {
  addParty,
  addProduct,
  balanceOf,
  DEVICE,
  failOn,
  line,
  memoOf,
  rowsOf,
  snapshot,
  stockOf,
  type Shop,
} from '../memo_shop';
import { closeShop, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-05-01T06:00:00.000Z');
let shop: Shop;

beforeEach(() => {
  shop = startShop(NOW);
  addProduct(shop.database, 'p1', 10);
  addProduct(shop.database, 'p2', 5);
  addParty(shop.database, 'c1', 20000);
});

afterEach(() => closeShop(shop.database));

describe('storing a sale', () => {
  it('writes the memo, its lines, the stock, the due with its ledger row and the outbox row together', async () => {
    // In paisa: the p1 line is 3 x 12.5 = 37.5, stored as 3800; the p2 line is 1 x 0.5 plus 1.25
    // kg x 0.4, which makes 100. The subtotal of 3900, plus 2000 for delivery and minus the 200
    // discount, gives 5700, and 3000 paid leaves 2700 due.
    const memo = memoOf({
      id: 'm1',
      memoNo: '0105-01',
      customerId: 'c1',
      lines: [
        { productId: 'p1', quantity: 3, unitPrice: 12.5 },
        { productId: 'p2', quantity: 1, unitPrice: 0.5, weightKg: 1.25, kgRate: 0.4 },
      ],
      charges: [new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি', amount: 20 })],
      discount: 2,
      paid: 30,
    });
    // The counter passed in is 7, so the receipt carries the next number, 8, and its idempotency
    // key ends in that same number.
    const receipt = await shop.handle.createMemoAtomic(DEVICE, 7, memo);
    expect(receipt).toMatchObject({
      localSequenceId: 8,
      idempotencyKey: 'dev-1_seq_8',
      storeId: 'store_mirpur_01',
    });

    // The row's time is 04:30 although the shop was started with 06:00, so a memo is not stamped
    // with the shop's start time.
    const [row] = rowsOf(shop.database, 'SELECT * FROM memos');
    expect(row).toMatchObject({
      id: 'm1',
      tenant_id: 'tenant_ov_main',
      store_id: 'store_mirpur_01',
      customer_id: 'c1',
      subtotal_in_paisa: 3900,
      discount_in_paisa: 200,
      grand_total_in_paisa: 5700,
      paid_amount_in_paisa: 3000,
      due_amount_in_paisa: 2700,
      payment_type: 'partial',
      status: 'completed',
      created_at: '2024-05-01T04:30:00.000Z',
      cash_paid_in_paisa: null,
      online_paid_in_paisa: null,
      charges_json: '[{"kind":"delivery","label":"ডেলিভারি","amount":20}]',
      memo_no: '0105-01',
      corrected_by_memo_id: null,
    });
    // The unit price stays exact at 1250 while the line total is a rounded 3800, so quantity times
    // unit price need not equal the stored total.
    const items = rowsOf(shop.database, 'SELECT * FROM memo_items ORDER BY product_id');
    expect(
      items.map((i) => [
        i.memo_id,
        i.quantity,
        i.unit_price_in_paisa,
        i.total_price_in_paisa,
        i.is_broken,
        i.weight_kg,
        i.kg_rate,
      ]),
    ).toEqual([
      ['m1', 3, 1250, 3800, 0, null, null],
      ['m1', 1, 50, 100, 0, 1.25, 0.4],
    ]);
    expect([stockOf(shop.database, 'p1'), stockOf(shop.database, 'p2')]).toEqual([7, 4]);
    expect(balanceOf(shop.database, 'c1')).toBe(22700);
    // The ledger records the unpaid 2700, not the 5700 total. Its balance_after has to agree with
    // the party's own balance, 20000 + 2700 = 22700.
    expect(rowsOf(shop.database, 'SELECT * FROM party_transactions')).toEqual([
      expect.objectContaining({
        party_id: 'c1',
        kind: 'sale',
        amount_in_paisa: 2700,
        balance_after_in_paisa: 22700,
        memo_id: 'm1',
        method: 'partial',
        note: 'বিক্রয় চালান #m1',
        created_at: '2024-05-01T04:30:00.000Z',
        store_id: 'store_mirpur_01',
      }),
    ]);
    const [outbox] = rowsOf(shop.database, 'SELECT * FROM sync_outbox');
    expect(outbox).toMatchObject({
      entity_id: 'm1',
      event_type: 'MEMO_CREATED',
      tenant_id: 'tenant_ov_main',
    });
    // Both sides are decoded from JSON text, so contents are compared and key order does not
    // matter.
    expect(jsonDecode(String(outbox.payload_json))).toEqual(jsonDecode(JSON.stringify(memo.toJson())));
  });

  it("stores a line's unit price rounded to paisa and every line under the memo's own id", async () => {
    // A price of 0.125 is 12.5 paisa and is stored as 13. The stray line was built for another
    // memo id and has the default price of 100, hence 10000; it must still land under m2.
    const base = memoOf({ id: 'm2', lines: [{ productId: 'p1', quantity: 1, unitPrice: 0.125 }] });
    const stray = line('elsewhere', { productId: 'p1', quantity: 1 });
    await shop.handle.createMemoAtomic(DEVICE, 0, new MemoModel({ ...base, items: [...base.items, stray] }));
    expect(
      rowsOf(
        shop.database,
        'SELECT memo_id, unit_price_in_paisa FROM memo_items ORDER BY unit_price_in_paisa',
      ),
    ).toEqual([
      { memo_id: 'm2', unit_price_in_paisa: 13 },
      { memo_id: 'm2', unit_price_in_paisa: 10000 },
    ]);
  });

  // There are 5 pieces of p2, yet 50 broken ones go through: broken lines neither take stock nor
  // are checked against it.
  it('leaves the stock of broken lines alone and stores them as broken', async () => {
    const memo = memoOf({
      lines: [
        { productId: 'p1', quantity: 2 },
        { productId: 'p2', quantity: 50, isBroken: true },
      ],
    });
    await shop.handle.createMemoAtomic(DEVICE, 0, memo);
    expect([stockOf(shop.database, 'p1'), stockOf(shop.database, 'p2')]).toEqual([8, 5]);
    expect(
      rowsOf(shop.database, 'SELECT is_broken FROM memo_items ORDER BY is_broken').map((r) => r.is_broken),
    ).toEqual([0, 1]);
  });

  // The sale costs 100 and 40 is paid, so 6000 paisa stay due. Without a customer id there is no
  // party to book them to, and the due stands in the memo row alone.
  it('writes no ledger row and changes no balance for a walk-in buyer with a due', async () => {
    await shop.handle.createMemoAtomic(
      DEVICE,
      0,
      memoOf({ lines: [{ productId: 'p1', quantity: 1 }], paid: 40 }),
    );
    expect(rowsOf(shop.database, 'SELECT due_amount_in_paisa FROM memos')).toEqual([
      { due_amount_in_paisa: 6000 },
    ]);
    expect(rowsOf(shop.database, 'SELECT * FROM party_transactions')).toEqual([]);
    expect(balanceOf(shop.database, 'c1')).toBe(20000);
  });

  it('books a fully paid sale to a known customer without a ledger row', async () => {
    await shop.handle.createMemoAtomic(
      DEVICE,
      0,
      memoOf({ customerId: 'c1', lines: [{ productId: 'p1', quantity: 1 }] }),
    );
    expect(rowsOf(shop.database, 'SELECT * FROM party_transactions')).toEqual([]);
  });
});

describe('a sale that cannot be stored leaves the database exactly as it was', () => {
  // The sale must reach every table listed below. Its due of 300 - 100 = 200 to a known customer
  // is what triggers the balance and ledger writes; a paid sale would skip them and the forced
  // failure would not fire.
  const dueSale = () =>
    memoOf({
      customerId: 'c1',
      lines: [
        { productId: 'p1', quantity: 2 },
        { productId: 'p2', quantity: 1 },
      ],
      paid: 100,
    });

  it.each([
    ['the memo row', 'memos', 'INSERT'],
    ['a line', 'memo_items', 'INSERT'],
    ['the stock', 'products', 'UPDATE'],
    ['the branch stock mirror', 'store_stock', 'UPDATE'],
    ['the balance', 'parties', 'UPDATE'],
    ['the ledger row', 'party_transactions', 'INSERT'],
    ['the outbox row', 'sync_outbox', 'INSERT'],
  ] as const)('when %s fails', async (_step, table, operation) => {
    // One sale goes through before the failure is armed, so the snapshot holds real rows and the
    // sequence stands at 1. The failed sale must not use up number 2.
    await shop.handle.createMemoAtomic(DEVICE, 0, memoOf({ lines: [{ productId: 'p1', quantity: 1 }] }));
    const before = snapshot(shop.database);
    failOn(shop.database, table, operation);
    await expect(shop.handle.createMemoAtomic(DEVICE, 0, dueSale())).rejects.toThrow('forced failure');
    expect(snapshot(shop.database)).toEqual(before);
    expect(shop.handle.state.maxLocalSequenceId).toBe(1);
  });

  it('when the second line of one product finds the stock used up by the first', async () => {
    // Of 5 pieces the first line leaves 2, and the second needs 3. Either line would pass alone,
    // so the check has to count what earlier lines of the same memo took.
    const before = snapshot(shop.database);
    const memo = memoOf({
      lines: [
        { productId: 'p2', quantity: 3 },
        { productId: 'p2', quantity: 3 },
      ],
    });
    const failure = shop.handle.createMemoAtomic(DEVICE, 0, memo);
    await expect(failure).rejects.toEqual(new StateError('Stock insufficient for product p2'));
    expect(snapshot(shop.database)).toEqual(before);
  });

  // The valid p1 line comes first, so anything already written for it has to be undone when the
  // second line fails.
  it('when the product does not exist', async () => {
    const before = snapshot(shop.database);
    await expect(
      shop.handle.createMemoAtomic(
        DEVICE,
        0,
        memoOf({
          lines: [
            { productId: 'p1', quantity: 1 },
            { productId: 'gone', quantity: 1 },
          ],
        }),
      ),
    ).rejects.toThrow();
    expect(snapshot(shop.database)).toEqual(before);
  });

  it('when a due sale names a party that does not exist', async () => {
    const before = snapshot(shop.database);
    const memo = memoOf({ customerId: 'nobody', lines: [{ productId: 'p1', quantity: 1 }], paid: 0 });
    await expect(shop.handle.createMemoAtomic(DEVICE, 0, memo)).rejects.toEqual(
      new ArgumentError('Party not found: nobody'),
    );
    expect(snapshot(shop.database)).toEqual(before);
  });

  // The unknown id is kept in the memo row as given; a missing party matters only when there is a
  // due to book.
  it('but a paid sale to such a party is stored, as it owes nothing', async () => {
    await shop.handle.createMemoAtomic(
      DEVICE,
      0,
      memoOf({ customerId: 'nobody', lines: [{ productId: 'p1', quantity: 1 }] }),
    );
    expect(rowsOf(shop.database, 'SELECT customer_id FROM memos')).toEqual([{ customer_id: 'nobody' }]);
  });
});
