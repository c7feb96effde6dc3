/*
 * Saves sales through the real sale view model and repository, then reads the stop each one leaves
 * on an open trip back from the SQLite rows. The path is openTrip, then the static sale context on
 * QorTrips (trip id, order id, advance), then sell, after which storedStops is compared with
 * stopEntries. That context and the shop handles are shared module state, so a trip has to be open
 * and named in the context before a sale can leave a stop on it. The later groups call QorTrips
 * directly for the day's open orders, the take-over rule and the losses booked when a trip is
 * taken over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ContainerHolder,
  ContainerMovement,
  CustomerPreOrder,
  Ids,
  PreOrderStatus,
  ProductItem,
  PurchaseItem,
} from 'core';
import { MemoCharge, PaymentType } from '../../../src/models/models';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { PreOrderStore } from '../../../src/services/stores/pre_order_store';
import type { TripBook } from '../../../src/trips/trip_book';
import { kWalkingCustomerName, PosViewModel } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import * as fills from '../../../src/verticals/qor/qor_hook_fills';
import { QorHooks, QorLineKind, type QorSaleLine } from '../../../src/verticals/qor/qor_hooks';
import { qorSettleData } from '../../../src/verticals/qor/qor_trip_events';
import { recordQorStop } from '../../../src/verticals/qor/qor_trip_stop';
import { QorTrips, type QorTripSaleKind } from '../../../src/verticals/qor/qor_trips';
import { QorTripSettings } from '../../../src/verticals/qor/qor_trip_settings';
import { line, rowsOf } from '../../database/memo_shop';
import type { BookShop } from '../../support/book_cloud_double';
import { qorStockViewModel } from './qor_stock_fixture';
import {
  QOR_CASH,
  qorCylinderProduct,
  qorOpenTrip,
  qorSell,
  withQorTripShop,
  type QorPay,
  type QorSaleLineShape,
} from './qor_trip_shop';

// The trip logic on real SQLite: sales saved through the real sale view model and
// repository leave their stop on the real trip book, read back from the stored rows; the
// day's orders, the take-over rule, and a take-over's losses through the real container
// book and stock.

// Noon in Dhaka.
const NOW = new Date('2025-03-31T06:00:00.000Z');
const B12 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const X12 = new QorCylinderType('beximco', 'বেক্সিমকো', 12, 22);
const TRIP = 'trip-1';

const t = withQorTripShop(NOW, [B12, X12]);
let shop: BookShop;
let trips: TripBook;
let repo: VelkoTabriRepository;
let vm: PosViewModel;
/**
 * Pairs of order id and memo id, one for each order reported as delivered. Tests compare the whole
 * list, so an extra report fails them as surely as a missing one.
 */
let delivered: [string, string][];

const cylinder = (type: QorCylinderType, retail: number): ProductItem =>
  qorCylinderProduct(shop, type, retail);
/**
 * Opens a trip loaded for both cylinder types. The orders argument names the pre-orders the trip
 * carries, which the open-orders test uses to check that they drop out of the day's list.
 */
const openTrip = (tripId = TRIP, staffId = '01711000000', orders: readonly string[] = []) =>
  qorOpenTrip(t, [B12, X12], tripId, staffId, orders);

/** The stored stops, each as its data's entries in stored order. */
function storedStops(): [string, unknown][][] {
  // Sorting by rowid gives the stops in the order they were inserted. The JSON is turned into
  // entries rather than left as an object because toEqual ignores key order on objects but not on
  // arrays, so these tests also pin the order in which the fields are stored.
  return rowsOf(shop.database, "SELECT data_json FROM trip_events WHERE type = 'stop' ORDER BY rowid").map(
    (row) => Object.entries(JSON.parse(String(row.data_json)) as Record<string, unknown>),
  );
}

interface StopFields {
  sale: QorTripSaleKind;
  party_id: string | null;
  party_name: string;
  sold: Record<string, number>;
  empties_taken: Record<string, number>;
  /**
   * Empties the customer still owes, by type key. A refill of 3 with 1 back leaves 2 here, while a
   * walk-in sale leaves the map empty because there is no registered party to owe them.
   */
  empties_left: Record<string, number>;
  cash: number;
  online: number;
  due: number;
  /**
   * Delivery fee of the memo. It is already contained in the money fields and is not added on top:
   * a sale of 1000 with a fee of 50 gives cash 1050 and charge 50.
   */
  charge: number;
}

/** A stop's entries in their stored order; a party id of null is left out. */
function stopEntries(memoId: string, fields: StopFields): [string, unknown][] {
  // The sequence of this list is part of the expectation, since storedStops keeps the stored key
  // order. Moving an entry here, or a field in the code that writes stops, makes the comparisons
  // fail.
  const entries: [string, unknown][] = [
    ['sale', fields.sale],
    ['memo_id', memoId],
    ['party_id', fields.party_id],
    ['party_name', fields.party_name],
    ['sold', fields.sold],
    ['empties_taken', fields.empties_taken],
    ['empties_left', fields.empties_left],
    ['cash', fields.cash],
    ['online', fields.online],
    ['due', fields.due],
    ['charge', fields.charge],
  ];
  // Only party_id may be dropped. For a walk-in sale the stored JSON has no such key at all, so
  // keeping a null entry here would not match.
  return entries.filter(([key, value]) => !(key === 'party_id' && value === null));
}

const RAHIM: Pick<StopFields, 'sale' | 'party_id' | 'party_name'> = {
  sale: 'road',
  party_id: 'c1',
  party_name: 'রহিম',
};
/**
 * Defaults to spread before a case's own fields. Later keys win in an object literal, so a case
 * has to put its own empties or amounts after this spread or they would be reset to empty and 0.
 */
const NOTHING = { empties_taken: {}, empties_left: {}, online: 0, due: 0, charge: 0 };
/** One refill of 1 with its empty back, and its stop when paid in cash. */
const ONE = [{ type: B12, quantity: 1, back: 1 }];
const ONE_STOP: StopFields = {
  ...RAHIM,
  ...NOTHING,
  sold: { [B12.key]: 1 },
  empties_taken: { [B12.key]: 1 },
  cash: 1000,
};

beforeEach(() => {
  // The parentheses are needed because a statement that starts with a brace would be parsed as a
  // block. The handles are copied again before each test so that helpers such as cylinder and
  // storedStops work on the current shop and not on the one of an earlier test.
  ({ shop, trips, repo, vm, delivered } = t);
});

type SaleLine = QorSaleLineShape;
type Pay = QorPay;
const CASH = QOR_CASH;

/** Sells the lines from the trip through the sale view model; the saved memo's id. */
const sell = (
  lines: readonly SaleLine[],
  options: { customer?: string | null; pay?: Pay; retail?: number } = {},
) => qorSell(t, lines, options);

describe('the stop after a sale from a trip', () => {
  beforeEach(async () => {
    await openTrip();
    // Naming the trip is what ties the following sales to it. The ordinary-screen test below
    // resets this context and gets no stop, although the same trip is still open.
    QorTrips.saleTripId = TRIP;
  });

  // Each case gives the lines sold and the stop they must leave, at 1000 a cylinder. For the first
  // case, 3 sold with 1 back gives cash 3000, one empty taken and 3 - 1 = 2 left. A brand change
  // counts the empty under the received brand's key, and with no received type it counts none. A
  // new cylinder adds to sold without taking or leaving an empty. For part payment, 300 paid of
  // 1000 gives cash 300 and due 700.
  it.each([
    {
      name: 'a refill of 3 with 1 back to a registered customer',
      lines: [{ type: B12, quantity: 3, back: 1 }],
      stop: {
        ...RAHIM,
        ...NOTHING,
        sold: { [B12.key]: 3 },
        empties_taken: { [B12.key]: 1 },
        empties_left: { [B12.key]: 2 },
        cash: 3000,
      },
    },
    {
      name: 'the same refill to the walk-in customer',
      lines: [{ type: B12, quantity: 3, back: 1 }],
      customer: null,
      stop: {
        ...NOTHING,
        sale: 'road',
        party_id: null,
        party_name: kWalkingCustomerName,
        sold: { [B12.key]: 3 },
        empties_taken: { [B12.key]: 1 },
        cash: 3000,
      },
    },
    {
      name: 'a brand change of 2 with the other brand received',
      lines: [{ type: B12, quantity: 2, kind: QorLineKind.brandChange, received: X12 }],
      stop: { ...RAHIM, ...NOTHING, sold: { [B12.key]: 2 }, empties_taken: { [X12.key]: 2 }, cash: 2000 },
    },
    {
      name: 'a brand change of 2 without a received type',
      lines: [{ type: B12, quantity: 2, kind: QorLineKind.brandChange, received: null }],
      stop: { ...RAHIM, ...NOTHING, sold: { [B12.key]: 2 }, cash: 2000 },
    },
    {
      name: 'a new cylinder beside a refill of the other brand',
      lines: [
        { type: B12, quantity: 1, kind: QorLineKind.newCylinder },
        { type: X12, quantity: 1, back: 1 },
      ],
      stop: {
        ...RAHIM,
        ...NOTHING,
        sold: { [B12.key]: 1, [X12.key]: 1 },
        empties_taken: { [X12.key]: 1 },
        cash: 2000,
      },
    },
    ...['bkash', 'online', 'বিকাশ'].map((method) => ({
      name: 'a memo paid by ' + method,
      lines: ONE,
      pay: { method, type: PaymentType.cash },
      stop: { ...ONE_STOP, cash: 0, online: 1000 },
    })),
    {
      name: 'a split memo',
      lines: [{ type: B12, quantity: 2, back: 2 }],
      pay: { method: 'split', type: PaymentType.cash, cashPart: 1200, onlinePart: 800 },
      stop: { ...ONE_STOP, sold: { [B12.key]: 2 }, empties_taken: { [B12.key]: 2 }, cash: 1200, online: 800 },
    },
    {
      name: 'a memo partly paid, the rest due',
      lines: ONE,
      pay: { method: 'cash', type: PaymentType.partial, paid: 300 },
      stop: { ...ONE_STOP, cash: 300, due: 700 },
    },
  ] as { name: string; lines: SaleLine[]; customer?: null; pay?: Pay; stop: StopFields }[])(
    'records $name',
    async ({ lines, customer, pay, stop }) => {
      const memoId = await sell(lines, { customer, pay });
      expect(storedStops()).toEqual([stopEntries(memoId, stop)]);
      expect(QorTrips.stopError).toBeNull();
      // These sales carry no order id, so nothing may be reported as delivered even though a stop
      // was written.
      expect(delivered).toEqual([]);
    },
  );

  it.each([
    { name: 'an advance of 500 on a cash memo of 2,060', pay: CASH, cash: 1560, online: 500, due: 0 },
    {
      name: 'an advance beyond the cash part',
      pay: { method: 'cash', type: PaymentType.partial, paid: 300 },
      cash: 0,
      online: 300,
      due: 1760,
    },
  ])('takes $name off the cash and reports the order delivered', async ({ pay, cash, online, due }) => {
    // The advance moves from cash to online, limited to the cash there is. With 2060 paid and 500
    // in advance, cash is 2060 - 500 = 1560 and online 500. With only 300 paid, just 300 can move,
    // so cash is 0 and online 300, while due stays 2060 - 300 = 1760. In both cases the three
    // amounts still add up to 2060.
    QorTrips.saleKind = 'order';
    QorTrips.saleOrderId = 'po-1';
    QorTrips.saleOrderAdvance = 500;
    const memoId = await sell(ONE, { pay, retail: 2060 });
    expect(storedStops()).toEqual([stopEntries(memoId, { ...ONE_STOP, sale: 'order', cash, online, due })]);
    expect(delivered).toEqual([['po-1', memoId]]);
  });

  it("charges the sale's delivery fee", async () => {
    QorTripSettings.deliveryCharge = 50;
    const memoId = await sell(ONE);
    expect(storedStops()).toEqual([stopEntries(memoId, { ...ONE_STOP, cash: 1050, charge: 50 })]);
  });

  it('sums two delivery charges of a memo, and takes a line with more empties back than sold as given', async () => {
    const memoId = Ids.uuid();
    cylinder(B12, 1000);
    // The memo is saved straight through the repository so that it can hold two delivery charges.
    // Only the delivery kind counts towards the stop's charge, 50 + 30 = 80, and the 999 of the
    // other kind must not appear in it. The grand total is 3000 + 80 = 3080.
    await repo.createMemo({
      customerId: 'c1',
      customerName: 'রহিম',
      discount: 0,
      grandTotal: 3080,
      items: [line(memoId, { productId: 'p-' + B12.key, quantity: 3, unitPrice: 1000 })],
      memoId,
      paidAmount: 3080,
      paymentType: PaymentType.cash,
      subtotal: 3000,
      paymentMethod: 'cash',
      charges: [
        new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি চার্জ', amount: 50 }),
        new MemoCharge({ kind: 'cylinder_price', label: 'সিলিন্ডারের দাম', amount: 999 }),
        new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি চার্জ', amount: 30 }),
      ],
    });
    // Saving the memo is enough to set lastMemoId, and recordQorStop finds its memo through that
    // id. The save therefore has to come before the call below.
    expect(QorTrips.lastMemoId).toBe(memoId);
    vm.selectCustomer('রহিম', { id: 'c1' });
    // One more empty comes back than was sold. The 4 are stored as given, and the count left is
    // not written as 3 - 4 = -1 but left out, which the emptiesLeft size of 0 confirms below. The
    // line's price of 0 shows that the stop's cash of 3080 comes from the memo and not from the
    // line.
    const fourBack: QorSaleLine = {
      id: 'p-' + B12.key,
      type: B12,
      quantity: 3,
      back: 4,
      kind: QorLineKind.refill,
      received: null,
      price: 0,
    };
    await recordQorStop([fourBack], vm);
    expect(storedStops()).toEqual([
      stopEntries(memoId, {
        ...RAHIM,
        ...NOTHING,
        sold: { [B12.key]: 3 },
        empties_taken: { [B12.key]: 4 },
        cash: 3080,
        charge: 80,
      }),
    ]);
    // Checks the same stop through the trip book's own view, so the stored fields must also be
    // readable by the code that builds trips from events.
    expect(trips.view(TRIP)?.stops.map((s) => [s.partyId, s.charge, s.emptiesLeft.size])).toEqual([
      ['c1', 80, 0],
    ]);
  });

  it('writes no stop for a sale on the ordinary sale screen while the trip is out', async () => {
    QorTrips.resetSaleContext();
    const memoId = await sell(ONE);
    // The memo hook runs for any saved sale, so lastMemoId is set here too. It is the missing trip
    // id, not a missing memo, that keeps the stop from being written.
    expect(QorTrips.lastMemoId).toBe(memoId);
    expect(storedStops()).toEqual([]);
    expect(trips.openTrips.map((t) => t.tripId)).toEqual([TRIP]);
  });

  it('writes nothing when the last memo cannot be read', async () => {
    QorTrips.saleOrderId = 'po-1';
    // Two ways for the memo to be out of reach: an id that matches no stored memo, and then an
    // emptied memos slot during a real sale. An order id is set beforehand so that a wrong
    // delivery report would show up in the delivered list. Neither case may throw.
    QorTrips.lastMemoId = 'no-such-memo';
    await recordQorStop([], vm);
    QorTrips.memos.clear();
    await sell(ONE);
    expect([storedStops(), delivered]).toEqual([[], []]);
  });

  it('keeps the refusal of a settled trip for the trip page, and still reports the order delivered', async () => {
    const settle = qorSettleData({
      full: new Map([[B12.key, 10]]),
      empties: new Map(),
      counted: 0,
      expected: 0,
      decision: null,
      fullShort: null,
      emptiesOwed: [],
    });
    // The book's add returns null on success and a message when it refuses. The settlement has to
    // be accepted first, because the refusal tested below depends on the trip being closed by it.
    expect(await trips.add(TRIP, 'settle', settle)).toBeNull();
    QorTrips.saleOrderId = 'po-9';
    const memoId = await sell(ONE);
    expect(storedStops()).toEqual([]);
    // The sale itself stands, since its memo id is returned. The book's refusal is kept in
    // stopError rather than thrown, and the order still counts as delivered because the customer
    // has the goods whatever the state of the trip.
    expect(QorTrips.stopError).toBe('এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।');
    expect(delivered).toEqual([['po-9', memoId]]);
  });
});

describe("the day's open orders", () => {
  const DAY_MS = 86_400_000;

  function order(
    id: string,
    items: readonly [string, number][],
    fields: { status?: PreOrderStatus; deliveryDate?: Date } = {},
  ): CustomerPreOrder {
    // All items share one productId and differ by productName, so a cylinder can only be
    // recognised by its label. Order a has no address, which checks that null is passed through to
    // the result.
    return new CustomerPreOrder({
      id,
      customerName: 'গ্রাহক ' + id,
      phone: '0171' + id,
      address: id === 'a' ? null : 'মিরপুর',
      deliveryDate: fields.deliveryDate ?? NOW,
      items: items.map(
        ([productName, quantity]) =>
          new PurchaseItem({ productId: '', productName, quantity, unit: 'টি', unitPrice: 0 }),
      ),
      total: 0,
      advance: 0,
      due: 0,
      status: fields.status ?? PreOrderStatus.booked,
      createdAt: NOW,
    });
  }

  it("lists today's booked and packed cylinder orders not yet on a trip, with their cylinders per type", async () => {
    // This trip is opened and then settled, while the next one stays open. Both carry an order of
    // today, and both orders must be missing from the list: an order stays taken once a trip has
    // carried it, even after settlement.
    await openTrip('t-old', 'driver-1', ['on-settled']);
    expect(
      await trips.add(
        't-old',
        'settle',
        qorSettleData({
          full: new Map([
            [B12.key, 10],
            [X12.key, 4],
          ]),
          empties: new Map(),
          counted: 0,
          expected: 0,
          decision: null,
          fullShort: null,
          emptiesOwed: [],
        }),
      ),
    ).toBeNull();
    await openTrip('t-out', 'driver-2', ['on-open']);
    // Late in the day, before midnight: still today.
    const lateToday = new Date(NOW.getTime() + 11 * 3_600_000);
    // Only a and b pass. The others fail on date, on status, on being carried by a trip already,
    // or on holding no cylinder. Order a has two lines of one type, which are summed to 2 + 1 = 3
    // under the type's key, and its stove line is ignored.
    const orders = [
      order('a', [
        [B12.labelBn, 2],
        ['চুলা', 1],
        [B12.labelBn, 1],
      ]),
      order('tomorrow', [[B12.labelBn, 1]], { deliveryDate: new Date(NOW.getTime() + DAY_MS) }),
      order('delivered', [[B12.labelBn, 1]], { status: PreOrderStatus.delivered }),
      order('cancelled', [[B12.labelBn, 1]], { status: PreOrderStatus.cancelled }),
      order('on-settled', [[B12.labelBn, 1]]),
      order('on-open', [[B12.labelBn, 1]]),
      order('stoves', [['চুলা', 2]]),
      order('b', [[X12.labelBn, 3]], { status: PreOrderStatus.packed, deliveryDate: lateToday }),
    ];
    expect(await QorTrips.openOrdersOn(NOW, orders)).toEqual([
      { address: null, id: 'a', name: 'গ্রাহক a', phone: '0171a', want: new Map([[B12.key, 3]]) },
      { address: 'মিরপুর', id: 'b', name: 'গ্রাহক b', phone: '0171b', want: new Map([[X12.key, 3]]) },
    ]);
  });
});

describe('who may take a trip over', () => {
  const me = { id: '01711000000', name: 'রফিক' };
  // An owner or manager may take over a trip they drove themselves, but a cashier only someone
  // else's, so that a cashier does not count their own money. The mixed spellings of the roles
  // show that letter case does not matter. Sales staff are refused even for another person's trip.
  it.each([
    { who: 'the owner on their own trip', owner: true, role: 'owner', staffId: me.id, may: true },
    { who: 'a manager on their own trip', owner: false, role: 'Manager', staffId: me.id, may: true },
    { who: 'a cashier on another trip', owner: false, role: 'CASHIER', staffId: 'other', may: true },
    { who: 'a cashier on their own trip', owner: false, role: 'cashier', staffId: me.id, may: false },
    { who: 'a sales staff member', owner: false, role: 'sales_staff', staffId: 'other', may: false },
  ])('$who: $may', ({ owner, role, staffId, may }) => {
    expect(QorTrips.canTakeOver(owner, me, role, staffId)).toBe(may);
  });

  it('lets a cashier take over when the signed-in user is not known', () => {
    // With no known user the trip cannot be matched to its driver, so the rule against a cashier's
    // own trip does not apply and the answer is yes, even for an id that would otherwise be
    // refused.
    expect(QorTrips.canTakeOver(false, null, 'cashier', me.id)).toBe(true);
  });
});

describe("a take-over's losses", () => {
  /** The container rows written with the trip, in order. */
  const tripRows = () =>
    rowsOf(
      shop.database,
      'SELECT holder, party_id, type_key, delta, note, created_at FROM container_movements WHERE trip_id = ? ORDER BY rowid',
      [TRIP],
    );

  async function godown(counts: readonly [QorCylinderType, number][]): Promise<void> {
    // These opening movements carry no trip id, so tripRows does not pick them up and shows just
    // what the take-over wrote.
    const movements = counts.map(
      ([type, delta]) =>
        new ContainerMovement({ holder: ContainerHolder.own, delta, createdAt: NOW, typeKey: type.key }),
    );
    expect(await t.book.addBatch(movements, {})).toBeNull();
  }

  it('takes the missing empties out of the store and puts them on the customers, in one batch with the trip', async () => {
    await godown([[B12, 3]]);
    const owed = [
      { party_id: 'c1', type_key: B12.key, qty: 1 },
      { party_id: 'c2', type_key: B12.key, qty: 2 },
    ];
    expect(QorTrips.emptiesShortageProblem(owed)).toBeNull();
    // Writes one row for the store with the sum per type, -(1 + 2) = -3, then one row per customer
    // with +1 and +2, so the deltas cancel out and no cylinder is lost from the books.
    expect(await QorTrips.writeEmptiesShortage(owed, TRIP)).toBeNull();
    const at = new Date(NOW).toISOString();
    expect(tripRows()).toEqual([
      { holder: 'own', party_id: null, type_key: B12.key, delta: -3, note: 'ট্রিপে খালি কম', created_at: at },
      {
        holder: 'party',
        party_id: 'c1',
        type_key: B12.key,
        delta: 1,
        note: 'ট্রিপে খালি আসেনি',
        created_at: at,
      },
      {
        holder: 'party',
        party_id: 'c2',
        type_key: B12.key,
        delta: 2,
        note: 'ট্রিপে খালি আসেনি',
        created_at: at,
      },
    ]);
    // The in-memory ledger has to follow the stored rows: the store goes from 3 to 0 and the
    // second customer owes 2.
    expect([t.book.ledger.ownStock(B12.key), t.book.ledger.balanceOf('c2', B12.key)]).toEqual([0, 2]);
  });

  it('writes none of the movements when the store lacks one type, and says so before', async () => {
    await godown([[B12, 5]]);
    const owed = [
      { party_id: 'c1', type_key: B12.key, qty: 2 },
      { party_id: 'c2', type_key: X12.key, qty: 1 },
    ];
    const refusal = 'গুদামে 0টি খালি বেক্সিমকো ১২ কেজি আছে, এর চেয়ে বেশি দেওয়া যায় না।';
    // The check made beforehand and the write itself return the same sentence, so a screen can
    // show the problem before anything is attempted.
    expect(QorTrips.emptiesShortageProblem(owed)).toBe(refusal);
    expect(await QorTrips.writeEmptiesShortage(owed, TRIP)).toBe(refusal);
    expect(tripRows()).toEqual([]);
    // The 2 of the first type would have been covered by the 5 in store, but the second type has 0
    // and 1 is needed. The batch is all or nothing, so the 5 stay untouched.
    expect(t.book.ledger.ownStock(B12.key)).toBe(5);
  });

  it('takes lost full cylinders off their products’ stored stock', async () => {
    cylinder(B12, 1000);
    cylinder(X12, 1000);
    const deps: fills.QorHookDeps = {
      stockVm: await qorStockViewModel(shop.handle, repo),
      repository: repo,
      dashboard: null,
      tripBook: trips,
      staff: StaffManagementService.instance,
      catalog: QorCatalog,
      preOrderStore: PreOrderStore,
    };
    // writeFullLoss reaches the products through this hook, so the slot is filled by hand with the
    // real function over real dependencies. It has to be set before the call below.
    QorHooks.takeStock.set((typeKey, count) => fills.takeStock(deps, typeKey, count));
    await QorTrips.writeFullLoss(
      new Map([
        [B12.key, 2],
        [X12.key, 0],
      ]),
    );
    const stock = rowsOf(shop.database, 'SELECT name, current_stock FROM products ORDER BY name');
    // Both products start at 20. A loss of 2 leaves 18, and a count of 0 leaves its product as it
    // was.
    expect(stock).toEqual([
      { name: B12.labelBn, current_stock: 18 },
      { name: X12.labelBn, current_stock: 20 },
    ]);
  });
});
