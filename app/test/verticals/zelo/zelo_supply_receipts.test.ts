/*
 * Drives a supply trip from typed cases and prices to its stored receipt, and holds the places
 * that keep the bill to one figure. A fresh shop is built before each test and closed after it. A
 * test sends a trip, turns typed values into a receipt with receiptOf, hands that to
 * ZeloSupplyTripService.receive, then reads the tables back through the small SQL helpers. Those
 * helpers use the shared shop variable, so they work only while a test's shop is open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZeloSupplyTexts as T, type ZeloSupplyTrip } from '../../../src/verticals/zelo/zelo_supply_trip';
import {
  zeloSupplyBill,
  ZeloSupplyTripService,
  type ZeloSupplyReceive,
} from '../../../src/verticals/zelo/zelo_supply_trip_service';
import { ZeloSupplyTripStore } from '../../../src/verticals/zelo/zelo_supply_trip_store';
import { _perPieceOf } from '../../../src/verticals/zelo/views/zelo_supply_trip_rules';
import { outboxRows } from './egg_phone';
import { DUCK, productOf, RED_A, SUPPLIER, supplyShop, WHITE, type SupplyShop } from './supply_shop';

// A supply trip's receipt over real SQLite, with the wiring's purchase hook on the real
// stock view model and the purchases module's ledger posting: the bill as the receive
// screen reads its price fields, the trip, the purchase with its lines, the stock, the
// supplier's ledger and cases, each read back from the database.

const NOW = new Date(2026, 2, 10, 9, 15);
let shop: SupplyShop;

beforeEach(async () => {
  shop = await supplyShop(NOW);
  // A send is refused when it asks for more cases than the godown holds, so cases go in before a
  // test sends any.
  await shop.godownIn(10, 0);
});

afterEach(() => shop.close());

/** The receipt the receive screen makes of typed cases and prices per 100. */
function receiptOf(
  trip: ZeloSupplyTrip,
  typed: readonly (readonly [egg: string, cases: number, per100: string])[],
  fields: Partial<ZeloSupplyReceive> = {},
): ZeloSupplyReceive {
  // Typed prices pass through the screen's own parser, so the bill starts from the same double the
  // screen would use: '1050' per 100 becomes 10.5 a piece.
  const prices = new Map(typed.map(([egg, , per100]) => [egg, _perPieceOf(per100)!]));
  // A case counts as 30 pieces, so 10 typed cases become 300 pieces, and at 10.5 each the bill is
  // 3150.
  const pieces = new Map(typed.map(([egg, cases]) => [egg, cases * 30]));
  return {
    trip,
    bank: null,
    casesA: 0,
    casesB: 0,
    paid: 0,
    paidFrom: T.fromCashBox,
    photo: null,
    pieces,
    prices,
    ...fields,
  };
}

/**
 * Builds a new store for the read, so the trip comes from the table and not from a list the
 * service's store holds in memory.
 */
const stored = (id: string) =>
  new ZeloSupplyTripStore({ database: shop.van.shop.handle, preferences: null }).trip(id);
/**
 * The id column is spread last, so it wins over an id inside the JSON.
 */
const purchases = () =>
  shop
    .select('SELECT id, data_json FROM purchase_orders ORDER BY id')
    .map((row): Record<string, unknown> => ({
      ...JSON.parse(String(row['data_json'])),
      id: String(row['id']),
    }));
const stockOf = (name: string) =>
  Number(shop.select('SELECT current_stock FROM products WHERE name = ?', [name])[0]!['current_stock']);
/**
 * Amounts here are in paisa while bills are in whole taka, so a bill of 3150 shows as 315000.
 */
const supplierRows = () =>
  shop
    .select('SELECT kind, amount_in_paisa FROM party_transactions WHERE party_id = ? ORDER BY created_at', [
      SUPPLIER,
    ])
    .map((row) => [row['kind'], Number(row['amount_in_paisa'])]);
const supplierBalance = () =>
  Number(
    shop.select('SELECT balance_in_paisa FROM parties WHERE id = ?', [SUPPLIER])[0]!['balance_in_paisa'],
  );
/**
 * Ordered by pos, so the latest booking is last and slice(-1) picks it.
 */
const caseMoves = () =>
  shop
    .select('SELECT holder, delta, party, grade FROM zelo_tray_moves ORDER BY pos')
    .map((row) => [row['holder'], row['delta'], row['party'], row['grade']]);

describe('the bill of a receipt', () => {
  it.each<[string, readonly (readonly [string, number, string])[], number]>([
    ['10 cases at 1050 per 100', [[WHITE, 10, '1050']], 3150],
    ['3 cases at 1045 per 100: the double product lies just under 940.5', [[WHITE, 3, '1045']], 940],
    ['1 case at 1055 per 100: exactly 316.5, away from zero', [[WHITE, 1, '1055']], 317],
    ['"১,০৪৫" read as 1045', [[WHITE, 3, '১,০৪৫']], 940],
    [
      'two eggs, each line rounded on its own',
      [
        [WHITE, 1, '1055'],
        [DUCK, 1, '1055'],
      ],
      634,
    ],
  ])('%s: the screen, the trip and the purchase agree', async (_, typed, bill) => {
    const trip = await shop.sent();
    const receipt = receiptOf(trip, typed);
    // What the screen shows as the bill.
    expect(zeloSupplyBill(receipt.pieces, receipt.prices)).toBe(bill);
    // No place is passed, so the service has to find its session and store by itself.
    expect(await ZeloSupplyTripService.receive(receipt)).toBeNull();
    expect((await stored(trip.id))!.t).toBe(bill);
    const [order] = purchases();
    expect(order).toMatchObject({ id: 'PUR-' + trip.id, total: bill, due: bill, paid: 0 });
    const lines = order!['items'] as { product_name: string; quantity: number; total_price: number }[];
    expect(lines.map((line) => [line.product_name, line.quantity])).toEqual(
      typed.map(([egg, cases]) => [egg, cases * 30]),
    );
    // The line totals must add up to the bill exactly. Two lines of 316.5 round to 317 each and
    // give 634, where rounding their sum of 633 would lose one.
    expect(lines.reduce((sum, line) => sum + line.total_price, 0)).toBe(bill);
    for (const [egg, cases] of typed) expect(stockOf(egg)).toBe(cases * 30);
    // The supplier is owed the bill: one purchase bill on its ledger.
    expect(supplierRows()).toEqual([['purchase', bill * 100]]);
    // A negative balance means the shop owes the supplier.
    expect(supplierBalance()).toBe(-bill * 100);
  });
});

describe('what a receipt writes', () => {
  it('stores paid above the bill as the bill, due 0, into the bank typed, with the cases that came', async () => {
    const trip = await shop.sent(2);
    // Counted after the send, so the send's own tray events stay out of the comparison below.
    const events = outboxRows(shop.van.shop.database).filter((row) => row.type === 'ZELO_TRAY_MOVED').length;
    const receipt = receiptOf(trip, [[WHITE, 10, '1050']], {
      paid: 5000,
      paidFrom: T.fromBank,
      bank: '  ডাচ-বাংলা ব্যাংক ',
      casesA: 12,
      photo: 'documents/supply_chalan/1.jpg',
    });
    expect(await ZeloSupplyTripService.receive(receipt)).toBeNull();
    const got = (await stored(trip.id))!;
    expect([got.t, got.p, got.due, got.bk, got.ia, got.ib, got.ph]).toEqual([
      3150,
      3150,
      0,
      'ডাচ-বাংলা ব্যাংক',
      12,
      0,
      'documents/supply_chalan/1.jpg',
    ]);
    expect(got.ra?.getTime()).toBe(NOW.getTime());
    expect(purchases()[0]).toMatchObject({
      total: 3150,
      paid: 3150,
      due: 0,
      payment_type: 'নগদ',
      paid_from: T.fromBank,
    });
    expect(caseMoves().slice(-1)).toEqual([['supplier', 12, SUPPLIER, 'a']]);
    // The send took the supplier to -2, and the 12 cases that came bring it to 10.
    expect(shop.van.session.ledger.balanceAOf(SUPPLIER)).toBe(12 - 2);
    // One more event, not two: casesB is 0, and a grade with no cases books no movement.
    expect(outboxRows(shop.van.shop.database).filter((row) => row.type === 'ZELO_TRAY_MOVED')).toHaveLength(
      events + 1,
    );
  });

  it('takes a price per piece of 0 for an egg with an empty price field, and the product has no cost to fall back on', async () => {
    const trip = await shop.sent();
    expect(await ZeloSupplyTripService.receive(receiptOf(trip, [[RED_A, 2, '']]))).toBeNull();
    expect(_perPieceOf('')).toBe(0);
    // A bill of 0 still completes the receipt, and the stock below rises by the full 2 × 30
    // pieces.
    expect([(await stored(trip.id))!.t, purchases()[0]!['total']]).toEqual([0, 0]);
    expect(productOf(shop.stock, RED_A).stock).toBe(60);
  });

  it('refuses on a second page a trip received on the first, writing nothing more', async () => {
    const trip = await shop.sent();
    // Both pages hold the trip as it was when it was out.
    expect(
      await ZeloSupplyTripService.receive(receiptOf(trip, [[WHITE, 1, '1000']], { casesA: 2 })),
    ).toBeNull();
    // Taken after the first receipt. The second one uses another egg and another case count, so a
    // write that slipped through would show, for instance as 120 pieces of DUCK.
    const rows = [purchases(), caseMoves(), supplierRows(), stockOf(WHITE)];
    expect(await ZeloSupplyTripService.receive(receiptOf(trip, [[DUCK, 4, '900']], { casesA: 3 }))).toBe(
      T.alreadyReceived,
    );
    expect([purchases(), caseMoves(), supplierRows(), stockOf(WHITE)]).toEqual(rows);
    expect(stockOf(DUCK)).toBe(0);
  });
});
