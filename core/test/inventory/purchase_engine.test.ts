/*
 * Checks purchases from their totals through payments, JSON, receipts and stock-in, along with
 * short orders and customer pre-orders. The rule running through the money tests is that transport
 * and labour belong to the purchase total but are not owed to the supplier, so paying for the
 * goods settles the due. Objects are not changed in place: payments, copies and stock-in give new
 * ones. Reading JSON is lenient for a purchase's own amounts but strict for its lines and
 * payments. Default times come from a shared clock, which is fixed before each test and reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Clock,
  CustomerPreOrder,
  FakeClock,
  PreOrderStatus,
  ProductItem,
  PurchaseEngine,
  PurchaseItem,
  PurchaseOrder,
  PurchasePaymentRecord,
  PurchaseStatus,
  PurchaseVehicle,
  ShortOrderItem,
  ShortOrderStatus,
  jsonDecode,
  jsonDecodeOrdered,
  jsonEncode,
} from 'core';

/**
 * The fixed instant that the fake clock returns. Payment ids, default payment times, missing
 * creation times and automatic short orders are all compared with it.
 */
const NOW = new Date('2025-03-05T08:07:00.000Z');

beforeEach(() => Clock.use(new FakeClock(NOW)));
afterEach(() => Clock.reset());

/**
 * Leaves totalPrice out unless the caller passes it in extra, so lines show their computed amount
 * by default.
 */
function item(
  productId: string,
  quantity: number,
  unitPrice: number,
  extra: Partial<ConstructorParameters<typeof PurchaseItem>[0]> = {},
) {
  return new PurchaseItem({ productId, productName: 'name ' + productId, quantity, unitPrice, ...extra });
}

/**
 * The base figures fit together: goods of 900 plus 40 transport and 60 labour make 1000, and 900
 * less the 500 paid leaves 400 due. They are given outright and not recalculated from the items,
 * so a case that changes one amount must set the related ones itself.
 */
function purchase(extra: Partial<ConstructorParameters<typeof PurchaseOrder>[0]> = {}): PurchaseOrder {
  return new PurchaseOrder({
    id: 'PUR-1',
    invoiceNumber: 'P-0001',
    supplierName: 'Rahim Traders',
    items: [item('p1', 10, 90)],
    subtotalAmount: 900,
    discountAmount: 0,
    totalAmount: 1000,
    paidAmount: 500,
    dueAmount: 400,
    transportCost: 40,
    laborCost: 60,
    paymentType: 'আংশিক নগদ',
    createdAt: new Date('2025-03-01T04:00:00.000Z'),
    status: PurchaseStatus.received,
    ...extra,
  });
}

describe('PurchaseEngine.calculateTotals', () => {
  // Expected values run subtotal, discount, net goods, transport, labour, extra costs, total, due.
  // In the first row the discount of 1200 is held to the 1000 of goods and labour of -5 becomes 0,
  // so the total is 50 and nothing is due. In the third, each 2.5 rounds to 3 before adding,
  // giving 6, and the negative discount and payment count as 0.
  it.each([
    [
      'discount above the goods, negative labour',
      [item('a', 10, 100)],
      1200,
      50,
      -5,
      2000,
      [1000, 1000, 0, 50, 0, 50, 50, 0],
    ],
    [
      'transport and labour are not owed to the supplier',
      [item('a', 10, 100)],
      100,
      40,
      60,
      500,
      [1000, 100, 900, 40, 60, 100, 1000, 400],
    ],
    [
      'each line rounds on its own, halves away from zero',
      [item('a', 1, 2.5), item('b', 1, 2.5)],
      -10,
      0,
      0,
      -50,
      [6, 0, 6, 0, 0, 0, 6, 6],
    ],
    [
      'a typed line amount is not used',
      [item('a', 3, 10, { totalPrice: 25 })],
      0,
      0,
      0,
      30,
      [30, 0, 30, 0, 0, 0, 30, 0],
    ],
  ])('%s', (_name, items, discount, transportCost, laborCost, paidAmount, expected) => {
    const t = PurchaseEngine.calculateTotals({ discount, items, laborCost, paidAmount, transportCost });
    expect([t.subtotal, t.discount, t.netGoods, t.transport, t.labor, t.extraCosts, t.total, t.due]).toEqual(
      expected,
    );
  });
});

describe('PurchaseOrder.addPayment', () => {
  it('brings the due to 0 once the goods are paid, despite transport and labour', () => {
    const totals = PurchaseEngine.calculateTotals({
      discount: 0,
      items: [item('p1', 10, 90)],
      laborCost: 60,
      paidAmount: 500,
      transportCost: 40,
    });
    // Starts from the computed due of 400. Paying 100 leaves 300, and paying 300 more leaves 0
    // with 900 paid, although the purchase total is still 1000.
    const p = purchase({ dueAmount: totals.due });
    const partly = p.addPayment(100, 'নগদ');
    expect([partly.paidAmount, partly.dueAmount, partly.paymentType]).toEqual([600, 300, 'আংশিক নগদ']);
    const full = partly.addPayment(300, 'বিকাশ');
    // The payment type turns to 'নগদ' because the due reached 0, not because of the last method,
    // which was 'বিকাশ'.
    expect([full.paidAmount, full.dueAmount, full.paymentType]).toEqual([900, 0, 'নগদ']);
    // The due kept up by payments must equal one calculated afresh from the same goods and paid
    // amount, or the two routes would show different debts.
    expect(full.dueAmount).toBe(
      PurchaseEngine.calculateTotals({
        discount: 0,
        items: full.items,
        laborCost: 60,
        paidAmount: full.paidAmount,
        transportCost: 40,
      }).due,
    );
    expect(full.paymentHistory.map((r) => r.amount)).toEqual([100, 300]);
  });

  it('cuts an amount above the due and stamps the record', () => {
    const paidAt = new Date('2025-03-04T10:00:00.000Z');
    const p = purchase({ transportCost: 0, laborCost: 0, totalAmount: 900, paidAmount: 600, dueAmount: 300 });
    // Only 300 is owed, so the 500 is cut to 300 in the paid amount, the record and the cash-box
    // share alike.
    const after = p.addPayment(500, 'ক্যাশবাক্স', { note: 'n', paidAt, recordedBy: 'u1' });
    expect([after.paidAmount, after.dueAmount, after.paymentType, after.cashBoxPaid]).toEqual([
      900,
      0,
      'নগদ',
      300,
    ]);
    const rec = after.paymentHistory[0];
    // The id is built from the clock even though the payment time was given, so paidAt can lie
    // before the instant in the id.
    expect([rec.id, rec.amount, rec.paidAt, rec.method, rec.note, rec.recordedBy]).toEqual([
      'PAY-' + NOW.getTime(),
      300,
      paidAt,
      'ক্যাশবাক্স',
      'n',
      'u1',
    ]);
    expect(p.addPayment(10, 'নগদ').paymentHistory[0].paidAt).toEqual(NOW);
  });

  // With nothing due, the 500 is cut to 0, yet a record of 0 is still added to the history. A
  // request of 0 is different: it returns the very same object, with no record.
  it('appends a record of 0 to a purchase that owes nothing, and ignores an amount below 1', () => {
    const settled = purchase({ paidAmount: 900, dueAmount: 0, paymentType: 'নগদ' });
    const after = settled.addPayment(500, 'নগদ');
    expect([after.paidAmount, after.dueAmount, after.totalAmount]).toEqual([900, 0, 1000]);
    expect(after.paymentHistory.map((r) => r.amount)).toEqual([0]);
    const p = purchase();
    expect(p.addPayment(0, 'নগদ')).toBe(p);
  });

  it('adds to the cash-box share only for cash-box payments', () => {
    // With no share given, a purchase paid from the cash box counts its whole 500 as cash-box
    // money. After that only the method of each payment decides: 'নগদ' leaves 500, and
    // 'ক্যাশবাক্স' makes 600.
    const p = purchase({ paidFrom: 'ক্যাশবাক্স' });
    expect(p.cashBoxPaid).toBe(500);
    expect(p.addPayment(100, 'নগদ').cashBoxPaid).toBe(500);
    expect(p.addPayment(100, 'ক্যাশবাক্স').cashBoxPaid).toBe(600);
  });
});

describe('PurchaseOrder records', () => {
  it('cashBoxPaid falls back to the paid amount for a cash-box purchase and is held within 0 and paid', () => {
    expect(purchase().cashBoxPaid).toBe(0);
    expect(purchase({ paidFrom: 'ক্যাশবাক্স' }).cashBoxPaid).toBe(500);
    // The share can neither exceed what was paid nor be negative: 800 is held to 500, and -3 to 0.
    expect(purchase({ cashBoxPaid: 800 }).cashBoxPaid).toBe(500);
    expect(purchase({ cashBoxPaid: -3 }).cashBoxPaid).toBe(0);
    // A copy carries the figure explicitly; a null keeps the old value.
    const copy = purchase({ paidFrom: 'ক্যাশবাক্স' }).copyWith({ paidAmount: 700, note: null });
    // The copy stores the 500 as a figure of its own. If it fell back to the paid amount again,
    // raising that to 700 would also claim 700 from the cash box.
    expect([copy.storedCashBoxPaid, copy.cashBoxPaid, copy.note]).toEqual([500, 500, null]);
  });

  it('writes JSON in key order with nulls and only the extra keys that apply', () => {
    const base = purchase({ items: [item('p1', 10, 90)] });
    // Decoding into a Map keeps the keys in the order they were written, so the test can pin the
    // order as well as the names.
    const json = jsonDecodeOrdered(jsonEncode(base.toJson())) as Map<string, unknown>;
    expect([...json.keys()]).toEqual([
      'id',
      'invoice_number',
      'chalan_number',
      'supplier_name',
      'supplier_phone',
      'items',
      'subtotal',
      'discount',
      'total',
      'paid',
      'due',
      'transport_cost',
      'labor_cost',
      'payment_type',
      'created_at',
      'status',
      'note',
      'payments',
    ]);
    expect(json.get('chalan_number')).toBeNull();
    expect(json.get('created_at')).toBe('2025-03-01T04:00:00.000Z');
    expect(json.get('status')).toBe('received');
    expect([...(json.get('items') as Map<string, unknown>[])[0].entries()]).toEqual([
      ['product_id', 'p1'],
      ['product_name', 'name p1'],
      ['quantity', 10],
      ['unit', 'পিস'],
      ['unit_price', 90],
      ['total_price', 900],
      ['new_retail_price', null],
      ['new_bulk_price', null],
      ['secondary_quantity', null],
      ['secondary_unit', null],
      ['conversion_rate', null],
    ]);

    // A vehicle with only spaces for its number and no driver counts as no vehicle, so its key is
    // left out. A false branchBooked is left out too.
    const blankVehicle = new PurchaseVehicle({ number: '  ', driverName: '' });
    expect(Object.keys(purchase({ vehicle: blankVehicle, branchBooked: false }).toJson())).not.toContain(
      'vehicle',
    );
    const full = purchase({
      vehicle: new PurchaseVehicle({ number: 'DHA-11' }),
      storeId: 's1',
      branchBooked: true,
      paidFrom: 'ক্যাশবাক্স',
    });
    // The first 18 keys are the fixed ones listed above, so the slice leaves just the optional
    // keys in their order.
    expect(Object.keys(full.toJson()).slice(18)).toEqual([
      'vehicle',
      'store_id',
      'branch_booked',
      'paid_from',
      'cash_box_paid',
    ]);
    expect(full.toJson().cash_box_paid).toBe(500);
  });

  it('round-trips through JSON, ordered maps included', () => {
    const original = purchase({
      chalanNumber: 'C-9',
      supplierPhone: '01711000000',
      items: [
        item('p1', 10, 90, {
          totalPrice: 880,
          newRetailPrice: 110.5,
          secondaryQuantity: 2,
          secondaryUnit: 'বস্তা',
          conversionRate: 5,
        }),
      ],
      note: 'নোট',
      paymentHistory: [
        new PurchasePaymentRecord({ id: 'PAY-1', amount: 500, paidAt: new Date('2025-03-01T05:00:00.123Z') }),
      ],
      vehicle: new PurchaseVehicle({
        number: 'DHA-11',
        driverName: 'Karim',
        photos: new Map([
          ['2', 'b.jpg'],
          ['1', 'a.jpg'],
        ]),
      }),
      storeId: 's1',
      branchBooked: true,
      paidFrom: 'ক্যাশবাক্স',
      cashBoxPaid: 200,
    });
    const text = jsonEncode(original.toJson());
    // Key "2" was put in before "1". A plain object would list such integer-like keys in rising
    // order, so the photos have to stay in a Map all the way to the text.
    expect(text).toContain('"photos":{"2":"b.jpg","1":"a.jpg"}');
    const back = PurchaseOrder.fromJson(jsonDecodeOrdered(text) as Map<string, unknown>);
    expect(jsonEncode(back.toJson())).toBe(text);
    expect([...back.vehicle!.photos.keys()]).toEqual(['2', '1']);
    // A plain decode cannot keep integer-like keys in order, but reads the same values.
    const plain = PurchaseOrder.fromJson(jsonDecode(text) as Record<string, unknown>);
    // Both sides are decoded before the comparison, so only values count here and the changed
    // order of the photo keys does not matter.
    expect(jsonDecode(jsonEncode(plain.toJson()))).toEqual(jsonDecode(text));
  });

  // Expected values run subtotal, total, paid, due. With only a total, the subtotal is worked
  // back: 1500 + 100 - 20 - 30 = 1550. A missing due is total less paid, held at 0, so a paid
  // amount of -3 against 120 gives 123. The item that is a bare 7 is skipped, and 3 × 2.5 = 7.5
  // rounds to 8, less the discount of 1.
  it.each([
    [
      '"total" as text, no subtotal and no items',
      { total: '1500', discount: 100, transport_cost: 20, labor_cost: 30 },
      [1550, 1500, 0, 1500],
    ],
    [
      'fractions cut toward zero, numbers in text',
      { subtotal: '99.9', total: 120.7, paid: '-3.9', discount: 'x' },
      [99, 120, -3, 123],
    ],
    ['no "due" and paid above total', { subtotal: 100, paid: 150 }, [100, 100, 150, 0]],
    [
      'subtotal from the items when missing',
      { items: [{ product_id: 'a', product_name: 'A', quantity: 3, unit_price: 2.5 }, 7], discount: 1 },
      [8, 7, 0, 7],
    ],
    ['nothing given', {}, [0, 0, 0, 0]],
    // Taka past the range of whole paisa are no amount: read as missing.
    [
      'amounts not finite or past whole paisa',
      { subtotal: Infinity, total: '1e400', paid: 2 ** 53 / 100, due: NaN },
      [0, 0, 0, 0],
    ],
    [
      'the largest amount that fits',
      { subtotal: 90071992547409, paid: 0 },
      [90071992547409, 90071992547409, 0, 90071992547409],
    ],
  ])('reads totals leniently: %s', (_name, extra, expected) => {
    const p = PurchaseOrder.fromJson({ id: 'X', ...extra });
    expect([p.subtotalAmount, p.totalAmount, p.paidAmount, p.dueAmount]).toEqual(expected);
  });

  // Unlike the constructor, reading JSON without cash_box_paid gives a share of 0 even when
  // paid_from names the cash box and 100 was paid. The text 'true' is not accepted as a boolean,
  // and an unknown status falls back to received.
  it('reads missing and unknown values with their defaults', () => {
    const p = PurchaseOrder.fromJson({
      id: 'X',
      status: 'lost',
      paid: 100,
      paid_from: 'ক্যাশবাক্স',
      branch_booked: 'true',
      vehicle: 'van',
    });
    expect([
      p.status,
      p.invoiceNumber,
      p.supplierName,
      p.paymentType,
      p.cashBoxPaid,
      p.branchBooked,
      p.vehicle,
    ]).toEqual([PurchaseStatus.received, '', '', 'নগদ', 0, false, null]);
    expect(p.createdAt).toEqual(NOW);
    expect(PurchaseOrder.fromJson({ id: 'X', status: 'draft', created_at: 'soon' }).status).toBe(
      PurchaseStatus.draft,
    );
    // A time without a zone is local, so 10:00 in Dhaka is read as 04:00 UTC.
    expect(PurchaseOrder.fromJson({ id: 'X', created_at: '2025-03-01 10:00:00' }).createdAt).toEqual(
      new Date('2025-03-01T04:00:00.000Z'),
    );
    expect(PurchaseOrder.fromJson({ id: 'X' }).status).toBe(PurchaseStatus.received);
  });

  // Lines and payments are refused instead of being given defaults. A wrong or missing value
  // raises TypeError and an unreadable time raises RangeError. The price of 1e14 taka would be
  // 1e16 paisa, above 2^53, where whole numbers are no longer exact; the same excess in a
  // purchase's own amounts merely reads as missing.
  it.each([
    ['a missing id', {}, TypeError],
    ['a payment that is not an object', { id: 'X', payments: [1] }, TypeError],
    [
      'an item without a product id',
      { id: 'X', items: [{ product_name: 'A', quantity: 1, unit_price: 1 }] },
      TypeError,
    ],
    [
      'an item with a text quantity',
      { id: 'X', items: [{ product_id: 'a', product_name: 'A', quantity: '1', unit_price: 1 }] },
      TypeError,
    ],
    ['a cash-box share that is text', { id: 'X', cash_box_paid: '5' }, TypeError],
    ['a cash-box share that is no JSON number', { id: 'X', cash_box_paid: Infinity }, TypeError],
    [
      'an item whose unit price is no JSON number',
      { id: 'X', items: [{ product_id: 'a', product_name: 'A', quantity: 1, unit_price: NaN }] },
      TypeError,
    ],
    [
      'an item whose unit price is past whole paisa',
      { id: 'X', items: [{ product_id: 'a', product_name: 'A', quantity: 1, unit_price: 1e14 }] },
      TypeError,
    ],
    [
      'a payment whose amount is no JSON number',
      { id: 'X', payments: [{ id: 'P', amount: -Infinity, paid_at: '2025-03-01' }] },
      TypeError,
    ],
    [
      'a payment with a time past the range of a date',
      { id: 'X', payments: [{ id: 'P', amount: 1, paid_at: '+275760-09-13T00:00:00-01:00' }] },
      RangeError,
    ],
    [
      'a payment with a bad time',
      { id: 'X', payments: [{ id: 'P', amount: 1, paid_at: '2025-13-01' }] },
      RangeError,
    ],
  ])('refuses %s', (_name, json, error) => {
    expect(() => PurchaseOrder.fromJson(json)).toThrow(error);
  });

  // Amounts come from the purchase as stored, so the subtotal stays 900 although these lines add
  // up to 113. The first line is 3 × 12.5 = 37.5, rounded to 38, and the second keeps its typed 75
  // instead of 80. Transport and labour are not listed as extra charges.
  it('builds the receipt data of the chalan', () => {
    const r = purchase({
      chalanNumber: 'C-9',
      items: [item('p1', 3, 12.5), item('p2', 2, 40, { totalPrice: 75 })],
    }).toReceiptData({
      shopAddress: 'Dhaka',
      shopName: 'Shop',
      shopPhone: '017',
    });
    expect([
      r.shopName,
      r.shopAddress,
      r.shopPhone,
      r.number,
      r.chalanNumber,
      r.partyName,
      r.previousDue,
      r.isPurchase,
    ]).toEqual(['Shop', 'Dhaka', '017', 'P-0001', 'C-9', 'Rahim Traders', 0, true]);
    expect([r.subtotal, r.discount, r.total, r.paid, r.due]).toEqual([900, 0, 1000, 500, 400]);
    expect(r.items.map((i) => [i.name, i.quantity, i.unitPrice, i.amount])).toEqual([
      ['name p1', 3, 12.5, 38],
      ['name p2', 2, 40, 75],
    ]);
    expect(r.footerNote).toBe('মালামাল বুঝে পেয়েছি। হিসাবে গরমিল থাকলে জানাবেন।');
    expect(r.extraCharges).toEqual([]);
  });
});

describe('PurchaseItem', () => {
  it('reads totalPrice from the stored value or the rounded line, and copies keep identity fields', () => {
    expect(item('a', 3, 2.5).totalPrice).toBe(8);
    expect(item('a', 3, -2.5).totalPrice).toBe(-8);
    // A given line total wins over the product of the new values: 7 is kept although 3 × 3 is 9.
    const copy = item('a', 3, 2.5, { newRetailPrice: 4 }).copyWith({
      totalPrice: 7,
      quantity: null,
      unitPrice: 3,
    });
    expect([
      copy.productId,
      copy.unit,
      copy.quantity,
      copy.unitPrice,
      copy.totalPrice,
      copy.newRetailPrice,
    ]).toEqual(['a', 'পিস', 3, 3, 7, 4]);
    const read = PurchaseItem.fromJson({
      product_id: 'a',
      product_name: 'A',
      quantity: 2.9,
      unit_price: 1.5,
      total_price: 9.9,
      conversion_rate: 12.5,
      unit: null,
    });
    // Whole-number fields read from JSON are cut toward zero, not rounded: 2.9 becomes 2, 9.9
    // becomes 9 and 12.5 becomes 12. A null unit takes the default.
    expect([read.quantity, read.totalPrice, read.conversionRate, read.unit]).toEqual([2, 9, 12, 'পিস']);
  });
});

describe('ShortOrderItem', () => {
  // The order of these keys matters, since the round trip compares it with the written order.
  const json = {
    id: 'S1',
    product_id: null,
    product_name: 'Rice',
    requested_quantity: 4.7,
    unit: 'কেজি',
    customer_name: 'Salma',
    customer_phone: null,
    supplier_name: null,
    is_urgent: true,
    created_at: '2025-03-01T04:00:00.000Z',
    status: 'ordered',
    note: null,
  };

  it('round-trips in key order', () => {
    const s = ShortOrderItem.fromJson(json);
    expect([s.requestedQuantity, s.status, s.isUrgent]).toEqual([4, ShortOrderStatus.ordered, true]);
    expect(s.toJson()).toEqual({ ...json, requested_quantity: 4 });
    // toEqual ignores the order of keys, so the order needs this check of its own. The quantity of
    // 4.7 was cut to 4 on reading.
    expect(Object.keys(s.toJson())).toEqual(Object.keys(json));
    const copy = s.copyWith({ requestedQuantity: 9, isUrgent: null });
    expect([copy.requestedQuantity, copy.isUrgent, copy.productName]).toEqual([9, true, 'Rice']);
    const bare = ShortOrderItem.fromJson({
      id: 'S',
      product_name: 'R',
      requested_quantity: 1,
      created_at: '2025-03-01',
      status: 'pending',
    });
    expect([bare.unit, bare.isUrgent]).toEqual(['পিস', false]);
  });

  // A short order refuses an unknown status, where a purchase falls back to received. The
  // undefined quantity overrides the valid one from the spread, which stands for a missing key.
  it.each([
    ['an unknown status', { status: 'done' }, RangeError],
    ['a bad time', { created_at: '01/03/2025' }, RangeError],
    ['a missing quantity', { requested_quantity: undefined }, TypeError],
    ['a numeric id', { id: 5 }, TypeError],
  ])('refuses %s', (_name, change, error) => {
    expect(() => ShortOrderItem.fromJson({ ...json, ...change })).toThrow(error);
  });
});

describe('PurchaseEngine.applyStockIn', () => {
  const restock = new Date('2025-03-02T06:00:00.000Z');
  const products = [
    new ProductItem({ id: 'a', name: 'A', retailPrice: 20, wholesalePrice: 15, stock: 4, bulkPrice: 18 }),
    new ProductItem({ id: 'b', name: 'B', retailPrice: 50, wholesalePrice: 40, stock: 0 }),
  ];

  // Product a appears on two lines, and both count: 4 + 6 + 1 = 11. Its first line has a price of
  // 0 and so leaves the buying price alone, then the second sets it to 16. The retail price of 0
  // and bulk price of -1 change nothing, and the line for the unknown id 'zz' adds no product.
  it('adds quantities, sets prices only when above 0, and leaves the input alone', () => {
    const out = PurchaseEngine.applyStockIn(
      products,
      [
        item('a', 6, 0, { newRetailPrice: 0, newBulkPrice: -1 }),
        item('b', 2, 42, { newRetailPrice: 55, newBulkPrice: 52 }),
        item('a', 1, 16),
        item('zz', 9, 1),
      ],
      restock,
    );
    expect(
      out.map((p) => [p.id, p.stock, p.wholesalePrice, p.retailPrice, p.bulkPrice, p.lastRestockDate]),
    ).toEqual([
      ['a', 11, 16, 20, 18, restock],
      ['b', 2, 42, 55, 52, restock],
    ]);
    // The input products keep their stock, price and empty restock date, so a caller can still
    // compare before and after.
    expect(products.map((p) => [p.stock, p.wholesalePrice, p.lastRestockDate])).toEqual([
      [4, 15, null],
      [0, 40, null],
    ]);
  });
});

describe('PurchaseEngine.generateAutoShortList', () => {
  // A product is listed when its stock is at or below its alert level, so 5 of 5 counts. The
  // requested amounts equal twice the alert less the stock: 10 - 3 = 7, and 10 + 2 = 12 for a
  // stock of -2. A stock of 0 or less is urgent and has its own note. The last row is above its
  // alert and must give an empty list.
  it.each([
    [0, 0, 0, true, 'স্টক শেষ (অটো অ্যালার্ট)'],
    [3, 5, 7, false, 'স্বল্প স্টক সীমা অতিক্রম'],
    [-2, 5, 12, true, 'স্টক শেষ (অটো অ্যালার্ট)'],
    [5, 5, 5, false, 'স্বল্প স্টক সীমা অতিক্রম'],
    [2, 1, 1, false, 'স্বল্প স্টক সীমা অতিক্রম'],
  ])('stock %s with alert %s requests %s', (stock, minStockAlert, requested, urgent, note) => {
    const product = new ProductItem({
      id: 'p',
      name: 'P',
      retailPrice: 1,
      wholesalePrice: 1,
      stock,
      minStockAlert,
      unit: 'কেজি',
      supplierName: 'Sup',
    });
    const list = PurchaseEngine.generateAutoShortList([product]);
    if (stock > minStockAlert) {
      expect(list).toEqual([]);
      return;
    }
    const s = list[0];
    expect([s.id, s.productId, s.productName, s.unit, s.supplierName, s.customerName]).toEqual([
      'AUTO-p',
      'p',
      'P',
      'কেজি',
      'Sup',
      null,
    ]);
    expect([s.requestedQuantity, s.isUrgent, s.note, s.status, s.createdAt]).toEqual([
      requested,
      urgent,
      note,
      ShortOrderStatus.pending,
      NOW,
    ]);
  });
});

describe('CustomerPreOrder', () => {
  it('changes only the status and round-trips the store form', () => {
    const pre = new CustomerPreOrder({
      id: 'PRE-1',
      customerName: 'Salma',
      deliveryDate: new Date('2025-03-10T06:00:00.000Z'),
      items: [item('a', 2, 50)],
      total: 100,
      advance: 30,
      due: 70,
      createdAt: NOW,
    });
    expect([pre.phone, pre.status]).toEqual(['', PreOrderStatus.booked]);
    // Moving to packed must leave the customer and the money as they were. Phone and status were
    // not given at the start, so they show their defaults first.
    const packed = pre.copyWith({ status: PreOrderStatus.packed });
    expect([packed.status, packed.customerName, packed.due]).toEqual([PreOrderStatus.packed, 'Salma', 70]);
    const json = packed.toJson();
    // The stored names differ from the field names, such as 'delivery' for deliveryDate, so
    // renaming a field must not change these keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'phone',
      'address',
      'delivery',
      'items',
      'total',
      'advance',
      'due',
      'status',
      'created',
      'note',
    ]);
    // Going through real text turns the dates into strings, which proves that fromJson reads back
    // what toJson writes.
    const back = CustomerPreOrder.fromJson(jsonDecode(jsonEncode(json)) as Record<string, unknown>);
    expect(jsonEncode(back.toJson())).toBe(jsonEncode(json));
    expect(back.deliveryDate).toEqual(pre.deliveryDate);
    expect(() => CustomerPreOrder.fromJson({ ...json, status: 'gone' })).toThrow(RangeError);
    // A pre-order refuses a due that is not finite or is past whole paisa, unlike a purchase,
    // which reads such a due as missing.
    for (const due of [NaN, Infinity, 1e14]) {
      expect(() => CustomerPreOrder.fromJson({ ...json, due })).toThrow(TypeError);
    }
  });
});
