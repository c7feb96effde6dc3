/*
 * Checks the JSON that memos, memo lines, charges, collections and expenses write, along with the
 * values a memo derives: its display number and the total of its charges. The cases build models
 * directly from constructor fields, share one fixed time and one line, and compare encoded text or
 * key order. Optional fields fall into two groups: some are written as null, others are left out
 * entirely, and the expected key lists pin which is which.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecodeOrdered, jsonEncode } from 'core';
import {
  CollectionModel,
  ExpenseModel,
  MemoCharge,
  MemoItemModel,
  MemoModel,
  MemoStatus,
  PaymentType,
} from '../../src/models/models';

// 10:30:05.120 in Dhaka is 04:30:05.120 UTC.
const at = new Date(2024, 4, 1, 10, 30, 5, 120);

/**
 * The figures agree with each other and with the memo below: 12 × 10.5 = 126, less a discount of 6
 * is 120, and 100 paid leaves 20 due.
 */
const line = new MemoItemModel({
  id: 'l1',
  memoId: 'm1',
  productId: 'p1',
  productName: 'ডিম',
  quantity: 12,
  unitPrice: 10.5,
  totalPrice: 126,
  isBroken: false,
});

/**
 * The overrides are spread last, so a case names only the fields it cares about and its values win
 * over the defaults.
 */
function memo(overrides: Partial<ConstructorParameters<typeof MemoModel>[0]> = {}): MemoModel {
  return new MemoModel({
    id: 'm1',
    tenantId: 't1',
    storeId: 's1',
    customerId: null,
    customerName: 'ওয়াক-ইন',
    subtotal: 126,
    discount: 6,
    grandTotal: 120,
    paidAmount: 100,
    dueAmount: 20,
    paymentType: PaymentType.partial,
    status: MemoStatus.completed,
    items: [line],
    createdAt: at,
    ...overrides,
  });
}

/**
 * Reads the keys back from the encoded text through an ordered decode, so the order checked is the
 * one that is really written.
 */
function keys(json: unknown): string[] {
  return [...(jsonDecodeOrdered(jsonEncode(json)) as Map<string, unknown>).keys()];
}

// A non-empty number is shown as it is; an empty or null one falls back to the id. A lower-case
// UUID gives its last six characters in upper case, and other ids give the last six of their
// digits: INV-20240501-0099 has the digits 202405010099 and shows 010099. Shorter results are not
// padded, and an id without digits shows nothing.
describe('MemoModel.displayNo', () => {
  it.each([
    ['0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b', null, '3F4A5B'],
    ['1700000000123', null, '000123'],
    ['42', null, '42'],
    ['INV-7', null, '7'],
    ['INV-20240501-0099', null, '010099'],
    ['ABC', null, ''],
    // An upper-case UUID is no UUID to the strict test: only its digits count.
    ['0190A1B2-C3D4-7E5F-8A9B-0C1D2E3F4A5B', null, '012345'],
    ['1700000000123', '', '000123'],
    ['1700000000123', 'S1-0042', 'S1-0042'],
  ])('id %j with number %j shows %j', (id, memoNo, shown) => {
    expect(memo({ id, memoNo }).displayNo).toBe(shown);
  });
});

describe('MemoModel.toJson', () => {
  it('writes every key in order with nulls, leaving out an unset number and empty charges', () => {
    const json = memo().toJson();
    expect(keys(json)).toEqual([
      'id',
      'tenant_id',
      'store_id',
      'customer_id',
      'customer_name',
      'subtotal',
      'discount',
      'grand_total',
      'paid_amount',
      'due_amount',
      'payment_type',
      'status',
      'items',
      'created_at',
      'payment_method',
      'cash_paid',
      'online_paid',
      'online_channel',
    ]);
    // The expected text runs to the closing brace, so it also proves that nothing follows
    // online_channel when there are no charges.
    expect(jsonEncode(json)).toContain(
      '"payment_type":"partial","status":"completed","items":[{"id":"l1","memo_id":"m1","product_id":"p1","product_name":"ডিম","quantity":12,"unit_price":10.5,"total_price":126,"is_broken":false}],"created_at":"2024-05-01T04:30:05.120Z","payment_method":null,"cash_paid":null,"online_paid":null,"online_channel":null}',
    );
    // A null customer stays in the output as an explicit null, unlike the number and the charges,
    // whose keys disappear.
    expect(json.customer_id).toBeNull();
    expect(memo().chargesTotal).toBe(0);
  });

  it('writes the number second and the charges last, and sums the charges', () => {
    // The negative rounding charge shows that the total is a signed sum: 50 - 3 = 47.
    const charges = [
      new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি চার্জ', amount: 50 }),
      new MemoCharge({ kind: 'rounding', label: 'রাউন্ডিং', amount: -3 }),
    ];
    const m = memo({
      memoNo: 'S1-0042',
      charges,
      paymentMethod: 'split',
      cashPaid: 70,
      onlinePaid: 30,
      onlineChannel: 'bKash',
    });
    const json = m.toJson();
    const k = keys(json);
    // Compares positions because the optional keys have fixed places: the number directly after
    // the id, the charges after everything else.
    expect(k[1]).toBe('memo_no');
    expect(k.at(-1)).toBe('charges');
    expect(jsonEncode(json.charges)).toBe(
      '[{"kind":"delivery","label":"ডেলিভারি চার্জ","amount":50},{"kind":"rounding","label":"রাউন্ডিং","amount":-3}]',
    );
    expect(json).toMatchObject({
      payment_method: 'split',
      cash_paid: 70,
      online_paid: 30,
      online_channel: 'bKash',
    });
    expect(m.chargesTotal).toBe(47);
  });

  it('writes the weight keys of a weighed line only', () => {
    expect(keys(line.toJson())).not.toContain('weight_kg');
    // Spreading a model works because its fields have the same names as the constructor's; the
    // copy differs only in the two weight values.
    const weighed = new MemoItemModel({ ...line, weightKg: 1.25, kgRate: 240 });
    expect(keys(weighed.toJson()).slice(-3)).toEqual(['is_broken', 'weight_kg', 'kg_rate']);
    expect(weighed.toJson()).toMatchObject({ weight_kg: 1.25, kg_rate: 240 });
  });
});

describe('CollectionModel and ExpenseModel', () => {
  it('writes a collection without a branch or the reversal links', () => {
    // A reversal carries a negative amount. Its link to the reversed entry stays in memory and
    // must not appear in the exact text below.
    const c = new CollectionModel({
      id: 'c1',
      customerId: 'p1',
      customerName: 'রহিম',
      amount: -200,
      paymentMethod: 'cash',
      createdAt: at,
      reversalOf: 'c0',
    });
    expect(jsonEncode(c.toJson())).toBe(
      '{"id":"c1","customer_id":"p1","customer_name":"রহিম","amount":-200,"payment_method":"cash","created_at":"2024-05-01T04:30:05.120Z"}',
    );
    // Both reversal links are now set and still neither is written, while the branch appears
    // directly after the id.
    const withStore = new CollectionModel({ ...c, storeId: 's1', reversedBy: 'c2' });
    expect(keys(withStore.toJson())).toEqual([
      'id',
      'store_id',
      'customer_id',
      'customer_name',
      'amount',
      'payment_method',
      'created_at',
    ]);
  });

  it('writes an expense with a null note', () => {
    const e = new ExpenseModel({
      id: 'e1',
      storeId: 's1',
      amount: 150,
      category: 'transport',
      note: null,
      createdAt: at,
    });
    // An empty note is written as null, so the key is present in every expense, unlike the branch
    // of a collection.
    expect(jsonEncode(e.toJson())).toBe(
      '{"id":"e1","store_id":"s1","amount":150,"category":"transport","note":null,"created_at":"2024-05-01T04:30:05.120Z"}',
    );
  });
});
