/*
 * Checks how the lines typed for a bird purchase become a purchase order, and how saving that
 * purchase changes the shop. The first group calls druloBuyPurchaseOrder alone and follows its
 * sums, payment modes and voucher numbers. The second saves through saveDruloPurchase into a real
 * shop database and compares snapshots of the tables taken before and after. A save either writes
 * all its rows and then updates the rates, live weights and order book in memory, or it fails and
 * leaves both the database and that memory as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, PartyRole, ProductItem, type PurchaseOrder } from 'core';
import { DruloOrder, DruloOrderLine } from '../../../src/models/drulo/drulo_order';
import { DruloBirds } from '../../../src/verticals/drulo/drulo_birds';
import {
  druloBuyPurchaseOrder,
  saveDruloPurchase,
  type DruloBuySaveInput,
  type DruloBuySaveLine,
} from '../../../src/verticals/drulo/drulo_buy_save';
import type { DruloOrderBook } from '../../../src/verticals/drulo/drulo_orders';
import { DruloPurchaseWeights } from '../../../src/verticals/drulo/drulo_purchase_weights';
import { DruloRates } from '../../../src/verticals/drulo/drulo_rates';
import type { DruloStockBook } from '../../../src/verticals/drulo/drulo_stock_book';
import { kSupplier, type VoucherShop } from '../../ui/features/purchases/voucher_fixture';
import { closeDruloBuyShop, openDruloBuyShop, type DruloBuyShop } from './drulo_buy_shop';

// Local wall-clock noon of a Wednesday.
const NOW = new Date(2026, 5, 10, 12, 0, 0);
const BROILER = DruloBirds.ofName('ব্রয়লার')!;
const PIGEON = DruloBirds.ofName('কবুতর')!;
/**
 * The opening stock of 5 matters later: 20 bought pieces bring it to 25.
 */
const broiler = new ProductItem({
  id: 'p-broiler',
  name: 'ব্রয়লার',
  wholesalePrice: 150,
  retailPrice: 180,
  stock: 5,
});
const pigeon = new ProductItem({
  id: 'p-pigeon',
  name: 'কবুতর',
  wholesalePrice: 40,
  retailPrice: 60,
  stock: 0,
});

/**
 * A bird priced by kg takes its pieces from the weighed rows, so the line's own pcs stays empty.
 * Values are text, as typed in the form.
 */
function kgLine(rate: string, ...rows: [pcs: string, kg: string][]): DruloBuySaveLine {
  return { bird: BROILER, product: broiler, rate, pcs: '', rows: rows.map(([pcs, kg]) => ({ pcs, kg })) };
}

/**
 * A bird priced by the piece has no rows; its count is the line's own pcs.
 */
function pieceLine(rate: string, pcs: string): DruloBuySaveLine {
  return { bird: PIGEON, product: pigeon, rate, pcs, rows: [] };
}

/**
 * The spaces around the phone number are deliberate: the order has to carry it trimmed.
 */
const anyone = new Party({ id: 's', name: 'রহিম', phone: ' 01711 ', role: PartyRole.supplier });

function built(over: Partial<Parameters<typeof druloBuyPurchaseOrder>[0]> = {}) {
  return druloBuyPurchaseOrder({
    lines: [kgLine('15', ['10', '18.5'], ['10', '19.5']), pieceLine('45.5', '12')],
    payMode: 'full',
    paidFrom: 'ক্যাশবাক্স',
    supplier: anyone,
    cost: 30,
    paid: 0,
    held: [],
    now: NOW,
    ...over,
  });
}

describe('druloBuyPurchaseOrder', () => {
  it('prices a kg bird by its weighed pallas and a piece bird by its pieces', () => {
    const { order, weighed } = built();
    // The two pallas weigh 18.5 + 19.5 = 38 kg, and 38 × 15 = 570. The order counts pieces, so the
    // unit price is 570 / 20 = 28.5 and not the rate per kg. The pigeons are 12 × 45.5 = 546.
    expect(order.items.map((i) => [i.productId, i.quantity, i.unit, i.unitPrice, i.totalPrice])).toEqual([
      ['p-broiler', 20, 'পিস', 28.5, 570],
      ['p-pigeon', 12, 'পিস', 45.5, 546],
    ]);
    // Only the kg bird has an entry, and that entry keeps the typed rate of 15, which can't be
    // read from the order's price per piece.
    expect([...weighed].map(([id, l]) => [id, l.rate, l.weighings])).toEqual([
      [
        'p-broiler',
        15,
        [
          { kg: 18.5, pieces: 10 },
          { kg: 19.5, pieces: 10 },
        ],
      ],
    ]);
    // The subtotal is 570 + 546 = 1116, and the cost of 30 is added only to the total.
    expect([
      order.id,
      order.invoiceNumber,
      order.supplierPhone,
      order.subtotalAmount,
      order.totalAmount,
    ]).toEqual([`PUR-${NOW.getTime()}`, 'INV-2026-101', '01711', 1116, 1146]);
  });

  it('keeps only pallas with whole pieces and kg above 0; a line without them is worth nothing', () => {
    // Only the first palla counts; the others have no pieces, no weight and a broken piece count.
    // That leaves 18.5 × 15 = 277.5 for 10 pieces: the unit price stays exact at 27.75 while the
    // line total is rounded to 278.
    const { order, weighed } = built({
      lines: [kgLine('15', ['10', '18.5'], ['', '3'], ['4', '0'], ['2.5', '2'])],
    });
    expect([order.items[0]!.quantity, order.items[0]!.unitPrice, order.items[0]!.totalPrice]).toEqual([
      10, 27.75, 278,
    ]);
    expect(weighed.get('p-broiler')!.weighings).toEqual([{ kg: 18.5, pieces: 10 }]);
    // With no usable palla the quantity is 0, and the unit price must come out as 0 and not as the
    // result of dividing by zero.
    const empty = built({ lines: [kgLine('15', ['', ''])] }).order.items[0]!;
    expect([empty.quantity, empty.unitPrice, empty.totalPrice]).toEqual([0, 0, 0]);
  });

  // Subtotal 1116 and a cost of 30: the cost is never paid nor owed through the pay mode.
  it.each([
    ['full', 0, 1116, 'নগদ', 'ক্যাশবাক্স', 0],
    ['due', 500, 0, 'বাকি', null, 1116],
    ['part', 0, 0, 'আংশিক নগদ', null, 1116],
    ['part', 500, 500, 'আংশিক নগদ', 'ক্যাশবাক্স', 616],
    ['part', 5000, 1116, 'আংশিক নগদ', 'ক্যাশবাক্স', 0],
  ] as const)(
    'pays in mode %s with %i typed: paid %i, %s from %s, due %i',
    (mode, typed, paid, type, from, due) => {
      // In part mode the typed amount is capped at the subtotal: 500 leaves 1116 - 500 = 616 due,
      // and 5000 is cut to 1116. In due mode the typed 500 is ignored. When nothing is paid,
      // paidFrom is null, because no money left a box.
      const { order } = built({ payMode: mode, paid: typed });
      expect([order.paidAmount, order.paymentType, order.paidFrom, order.dueAmount]).toEqual([
        paid,
        type,
        from,
        due,
      ]);
    },
  );

  it('numbers the voucher after the held ones, by the general form’s rule', () => {
    // The numbering needs only invoiceNumber from a held order, so the rest is left out behind the
    // cast.
    const held = (n: string) => ({ invoiceNumber: n }) as PurchaseOrder;
    // The highest number of the current year counts, so 140 gives 141 and the 900 of 2025 is
    // passed over.
    expect(
      built({ held: [held('INV-2026-101'), held('INV-2026-140'), held('INV-2025-900')] }).order.invoiceNumber,
    ).toBe('INV-2026-141');
    // Held numbers that do not fit the pattern still count by how many there are: none held gives
    // 101, and these two give 103.
    expect(built({ held: [held('X'), held('Y')] }).order.invoiceNumber).toBe('INV-2026-103');
  });
});

describe('saveDruloPurchase on the shop database', () => {
  let shop: DruloBuyShop;
  let v: VoucherShop;
  let stockBook: DruloStockBook;
  let orderBook: DruloOrderBook;
  let supplier: Party;

  // Reads the tables directly, so the checks do not depend on what the view models hold in memory.
  const rows = (sql: string) => v.shop.database.core.connection.select(sql);

  /** Every row a bird purchase writes. */
  const everything = () => ({
    vouchers: rows('SELECT id, data_json FROM purchase_orders ORDER BY id'),
    stock: rows('SELECT id, current_stock AS s, wholesale_price_in_paisa AS w FROM products ORDER BY id'),
    parties: rows('SELECT id, balance_in_paisa AS b FROM parties ORDER BY id'),
    ledger: rows('SELECT party_id, kind, amount_in_paisa, method FROM party_transactions ORDER BY rowid'),
    weights: rows('SELECT * FROM purchase_weighings ORDER BY purchase_id, pos'),
    live: rows('SELECT * FROM drulo_tracked_weights ORDER BY rowid'),
    slots: rows('SELECT * FROM drulo_stock_slots ORDER BY rowid'),
    orders: rows('SELECT id, received, data FROM drulo_orders ORDER BY id'),
    outbox: rows('SELECT event_type FROM sync_outbox ORDER BY local_sequence_id').map((r) => r.event_type),
  });

  function input(over: Partial<DruloBuySaveInput> = {}): DruloBuySaveInput {
    return {
      order: null,
      lines: [kgLine('15', ['10', '18.5'], ['10', '19.5']), pieceLine('45.5', '12')],
      paidFrom: 'ক্যাশবাক্স',
      payMode: 'part',
      supplier,
      cost: 30,
      paid: 300,
      stock: v.stock,
      ...over,
    };
  }

  // The order goes straight into the database and not through the order book, so the book has to
  // read it from there. Its 20 pieces equal the broilers in the default input.
  function openOrder(id: string): DruloOrder {
    const order = new DruloOrder({
      id,
      at: NOW,
      lines: [new DruloOrderLine('p-broiler', 'ব্রয়লার', 20)],
      supplier: kSupplier,
      supplierId: supplier.id,
    });
    v.shop.database.druloAddOrder(order);
    return order;
  }

  beforeEach(async () => {
    shop = await openDruloBuyShop(NOW, [broiler, pigeon]);
    ({ v, stockBook, orderBook, supplier } = shop);
  });

  afterEach(() => closeDruloBuyShop(shop));

  it('writes the voucher, stock, ledger, weighings, live weight and received order together', async () => {
    const order = openOrder('o1');
    const other = openOrder('o2');
    // The fixture may have left ledger and outbox rows of its own, so later checks slice off as
    // many rows as were there before.
    const before = everything();
    const live = stockBook.changes.value;
    const orders = orderBook.changes.value;

    // The result is the voucher's total with the transport included: 1116 + 30.
    expect(await saveDruloPurchase(input({ order }))).toBe(1146);

    const after = everything();
    const voucher = v.stock.purchaseOrders[0]!;
    expect(after.vouchers.map((r) => r.id)).toEqual([voucher.id]);
    // The due amount is 1116 - 300 = 816; the transport of 30 is in the total but is not owed to
    // the supplier.
    expect([voucher.totalAmount, voucher.paidAmount, voucher.dueAmount, voucher.transportCost]).toEqual([
      1146, 300, 816, 30,
    ]);
    expect(after.stock.map((r) => [r.id, r.s])).toEqual([
      ['p-broiler', 25],
      ['p-pigeon', 12],
    ]);
    // The goods less the transport are owed, the part paid from the cash box.
    expect(after.parties.find((p) => p.id === supplier.id)!.b).toBe(-81600);
    // The ledger holds the whole purchase as due and the payment as a second row, in paisa.
    // Together they give 111600 - 30000 = 81600, the amount by which the supplier's balance is
    // below zero.
    expect(after.ledger.slice(before.ledger.length)).toEqual([
      { party_id: supplier.id, kind: 'purchase', amount_in_paisa: 111600, method: 'due' },
      { party_id: supplier.id, kind: 'supplier_payment', amount_in_paisa: 30000, method: 'ক্যাশবাক্স' },
    ]);
    expect((await v.wiring.repository.cashbox()).todaySupplierCash).toBe(300);
    expect(await DruloPurchaseWeights.of(voucher.id)).toEqual(
      new Map([['p-broiler', expect.objectContaining({ rate: 15, kg: 38, pieces: 20 })]]),
    );
    expect(after.weights).toHaveLength(1);
    // The average live weight is 38 kg over 20 pieces. A bird bought by the piece has no weight at
    // all, which is null and not 0.
    expect(stockBook.avg('p-broiler')).toBe(1.9);
    expect(stockBook.avg('p-pigeon')).toBeNull();
    expect(after.orders.map((r) => [r.id, r.received])).toEqual([
      ['o1', 1],
      ['o2', 0],
    ]);
    // The second order has the same supplier and bird and still stays open, because only the order
    // passed in is received.
    expect((await orderBook.open()).map((o) => o.id)).toEqual([other.id]);
    expect(after.outbox.slice(before.outbox.length).sort()).toEqual(
      [
        'PARTY_TRANSACTION_RECORDED',
        'PARTY_TRANSACTION_RECORDED',
        // Both birds take the voucher's unit price as their buy price.
        'PRODUCT_UPSERTED',
        'PRODUCT_UPSERTED',
        'PURCHASE_RECORDED',
        'STOCK_ADJUSTED',
        'STOCK_ADJUSTED',
      ].sort(),
    );
    // Told after the commit: the rates, the live weight and the orders.
    expect([DruloRates.buyOf(BROILER, 0), DruloRates.buyOf(PIGEON, 0)]).toEqual([15, 45.5]);
    // Listeners need only see that something changed, so the counter has to grow but its exact
    // step is not fixed.
    expect(stockBook.changes.value).toBeGreaterThan(live);
    expect(orderBook.changes.value).toBeGreaterThan(orders);
  });

  it('marks no order without one being received, and a purchase of piece birds keeps no weighings', async () => {
    openOrder('o1');
    await saveDruloPurchase(input({ lines: [pieceLine('45.5', '12')], payMode: 'due' }));
    const after = everything();
    expect(after.orders.map((r) => r.received)).toEqual([0]);
    expect([after.weights, after.live]).toEqual([[], []]);
    // The input still carries 300 as paid, but in due mode the full 12 × 45.5 = 546 is owed.
    expect(after.parties.find((p) => p.id === supplier.id)!.b).toBe(-54600);
  });

  it('leaves nothing behind when the last step of its write fails', async () => {
    const order = openOrder('o1');
    // Marking an order as received inserts into drulo_orders, so this trigger breaks that step. It
    // is created after openOrder, whose own insert would otherwise fail too.
    v.shop.database.core.connection.execute(
      "CREATE TRIGGER fail_receive BEFORE INSERT ON drulo_orders BEGIN SELECT RAISE(ABORT, 'forced failure'); END",
    );
    const before = everything();
    const held = v.stock.purchaseOrders.length;

    await expect(saveDruloPurchase(input({ order }))).rejects.toThrow('forced failure');

    // The voucher, stock and ledger steps had already run when the trigger fired, so equal
    // snapshots show that they were rolled back with it.
    expect(everything()).toEqual(before);
    expect(v.stock.purchaseOrders).toHaveLength(held);
    // The memory side has to be untouched too: an average or rate published before the commit
    // would show here.
    expect(stockBook.avg('p-broiler')).toBeNull();
    expect(DruloRates.buyOf(BROILER, 0)).toBe(0);
  });

  // A supplier only the form knew would post to a ledger nobody holds.
  it.each([
    [
      'a party the shop does not hold',
      () => new Party({ id: 'ghost', name: 'নতুন সাপ্লায়ার', role: PartyRole.supplier }),
    ],
    [
      'another id under the held name',
      () => new Party({ id: 'ghost', name: kSupplier, role: PartyRole.supplier }),
    ],
    ['a party without an id', () => new Party({ id: '', name: kSupplier, role: PartyRole.supplier })],
  ])('refuses %s and writes nothing', async (_what, party) => {
    // Suppliers are matched by id, so one with an unknown id is refused even when its name is held
    // by the shop.
    const before = everything();
    await expect(saveDruloPurchase(input({ supplier: party() }))).rejects.toThrow(
      'এই সাপ্লায়ার দোকানের খাতায় নেই। সাপ্লায়ার আবার বাছাই করুন।',
    );
    expect(everything()).toEqual(before);
    // The rate is 0 when none is remembered, so a refused purchase must not teach the app a new
    // buy price.
    expect(DruloRates.buyOf(BROILER, 0)).toBe(0);
  });
});
