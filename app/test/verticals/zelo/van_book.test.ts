/*
 * Runs VanBook's reads against a real session and memo repository opened for each test. Sales go
 * in through the repository and trip or order records through put(); a TRIP_EVENT of type "memo"
 * is what ties a sale to a trip. VanBook is called without a session argument, so it works on the
 * shop opened last, which the shared variable below keeps for closing. After a memo is cancelled
 * or corrected, the tests call settle() before reading again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MemoItemModel,
  MemoModel,
  MemoStatus,
  PaymentType,
  type MemoModelInit,
} from '../../../src/models/models';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import { DUCK, RED_A, rec, sell, vanShop, WHITE, type VanShop } from './van_shop';

// The van book over a shop database: trips, stops, cash held, eggs on vans, bookings and
// a shop's habit, each edge of the rules as a row.

const NOW = new Date('2024-03-01T04:00:00.000Z'); // 10:00 in Dhaka
const at = (minutes: number): Date => new Date(NOW.getTime() + minutes * 60_000);
/**
 * Built from local calendar parts, so the hour is local time. A day number of zero or below rolls
 * back into the earlier months, which lets callers pass 50 or 60 days.
 */
const daysAgo = (days: number, hour = 10): Date =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days, hour);

/**
 * Held outside the tests so that afterEach can close the shop even when an expectation throws
 * halfway.
 */
let van: VanShop | null = null;
afterEach(() => {
  van?.close();
  van = null;
});

async function open(customers: string[] = ['shop-1', 'shop-2']): Promise<VanShop> {
  van = await vanShop(NOW, customers);
  return van;
}

/**
 * Lines come in as short pairs and are stored as objects; orders holds the ids of the orders the
 * van takes along. The driver's name is derived from the staff id.
 */
const load = (trip: string, staff: string, lines: [string, number][], minutes = 0, orders: string[] = []) =>
  rec(
    'TRIP_LOADED',
    trip,
    {
      staff_id: staff,
      staff_name: 'চালক ' + staff,
      lines: lines.map(([product, eggs]) => ({ product, eggs })),
      orders,
    },
    at(minutes),
  );
const event = (trip: string, data: Record<string, unknown>, minutes: number) =>
  rec('TRIP_EVENT', trip, data, at(minutes));

describe('open trips', () => {
  it.each([
    ['load first', ['TRIP_LOADED', 'TRIP_RETURNED']],
    ['return first', ['TRIP_RETURNED', 'TRIP_LOADED']],
  ])('a returned trip is never open (%s)', async (_name, order) => {
    const v = await open();
    // The load keeps time 0 and the return time 5 in both rows; what changes is which one is
    // stored first. A return that arrives before its load must close the trip all the same.
    await v.put(
      order.map((kind) => (kind === 'TRIP_LOADED' ? load('t-1', 'd-1', []) : rec(kind, 't-1', {}, at(5)))),
    );
    expect(VanBook.openTrips()).toEqual([]);
    expect(VanBook.returnOf('t-1')?.kind).toBe('TRIP_RETURNED');
    expect(v.session._openTrip('t-1')).toBeNull();
    expect(VanBook.openTripOf('d-1')).toBeNull();
    expect(v.session._openTripOf('d-1')).toBeNull();
  });

  it('finds the newer of a driver’s two open trips, and none for an empty key', async () => {
    const v = await open();
    // t-blank really is stored with an empty staff id, so a plain comparison would find it for ''.
    // The lookups below must answer null for that key. t-new wins for d-1 because its load is 2
    // minutes later than t-old's.
    await v.put([load('t-old', 'd-1', []), load('t-blank', '', [], 1), load('t-new', 'd-1', [], 2)]);
    expect(VanBook.openTripOf('d-1')?.ref).toBe('t-new');
    expect(v.session._openTripOf('d-1')?.ref).toBe('t-new');
    expect(VanBook.openTripOf('')).toBeNull();
    expect(v.session._openTripOf('')).toBeNull();
    expect(v.session._openTrip('t-old')?.ref).toBe('t-old');
    expect(VanBook.trips().map((r) => r.ref)).toEqual(['t-new', 't-blank', 't-old']);
  });
});

describe('memos of a trip', () => {
  it('counts a memo linked twice once and leaves a cancelled memo out', async () => {
    const v = await open();
    await sell(v.repo, {
      id: 'm-1',
      at: at(10),
      customerId: 'shop-1',
      customerName: 'দোকান ১',
      lines: [[WHITE, 30]],
      total: 300,
      paid: 300,
    });
    await sell(v.repo, {
      id: 'm-2',
      at: at(20),
      customerId: 'shop-2',
      customerName: 'দোকান ২',
      lines: [[WHITE, 60]],
      total: 600,
      paid: 600,
    });
    await v.put([
      load('t-1', 'd-1', [[WHITE, 120]]),
      event('t-1', { type: 'memo', memo_id: 'm-1' }, 11),
      event('t-1', { type: 'memo', memo_id: 'm-1' }, 12),
      event('t-1', { type: 'memo', memo_id: 'm-2' }, 21),
    ]);
    // A third link to m-1, this time through the session's own map, next to the two events. The id
    // must still come out once, or its 300 would be counted more than once in the 900 below.
    v.session.tripMemos.set('m-1', 't-1');
    expect(VanBook.memoIds('t-1')).toEqual(['m-1', 'm-2']);
    expect(VanBook.memosOf('t-1').map((m) => m.id)).toEqual(['m-1', 'm-2']);
    expect(VanBook.heldSince(at(0))).toBe(900);

    // cancelMemo answers null when it went through. The link event of m-2 stays in the log, so
    // memosOf has to leave the memo out by its state and not by a missing link.
    expect(await v.repo.cancelMemo((await v.repo.getMemoById('m-2'))!)).toBeNull();
    await v.settle();
    expect(VanBook.memosOf('t-1').map((m) => m.id)).toEqual(['m-1']);
    const trip = VanBook.view(VanBook.trips()[0]!);
    // With m-2 gone, its 600 cash, its 60 eggs and the stop at the second shop vanish together,
    // leaving what m-1 brought.
    expect([trip.cashTotal, trip.eggsSold, trip.stops.length, trip.stops[0]!.memoIds]).toEqual([
      300,
      30,
      1,
      ['m-1'],
    ]);
  });

  it('lowers the cash held at once when a trip’s memo is cancelled, with no new record in the log', async () => {
    const v = await open();
    await sell(v.repo, {
      id: 'm-1',
      at: at(10),
      customerId: 'shop-1',
      lines: [[RED_A, 30]],
      total: 250,
      paid: 250,
    });
    await v.put([load('t-1', 'd-1', [[RED_A, 60]]), event('t-1', { type: 'memo', memo_id: 'm-1' }, 11)]);
    // Kept to show below that a cancel does not move the session's version. A result cached by
    // version alone would go on showing 250 held and 30 eggs on the van.
    const version = v.session.version;
    expect(VanBook.heldSince(at(0))).toBe(250);
    expect(VanBook.onVansOf(RED_A)).toBe(30);
    expect(await v.repo.cancelMemo((await v.repo.getMemoById('m-1'))!)).toBeNull();
    await v.settle();
    expect(v.session.version).toBe(version);
    expect(VanBook.heldSince(at(0))).toBe(0);
    expect(VanBook.onVansOf(RED_A)).toBe(60);
  });

  it('follows a corrected memo: the old one leaves the trip, the new one counts once linked', async () => {
    const v = await open();
    const old = await sell(v.repo, {
      id: 'm-1',
      at: at(10),
      customerId: 'shop-1',
      lines: [[WHITE, 30]],
      total: 300,
      paid: 300,
    });
    await v.put([load('t-1', 'd-1', [[WHITE, 60]]), event('t-1', { type: 'memo', memo_id: 'm-1' }, 11)]);
    expect(VanBook.heldSince(at(0))).toBe(300);
    // The corrected sale has 20 eggs for 200 in place of 30 for 300, so the old and the new memo
    // can be told apart in both the cash and the eggs.
    const items = old.items.map((item) => new MemoItemModel({ ...item, quantity: 20, totalPrice: 200 }));
    expect(await v.repo.correctMemo({ memo: old, discount: 0, paidAmount: 200, items })).toBeNull();
    await v.settle();
    // Between the correction and the new link the trip has no valid memo: nothing is held and all
    // 60 eggs are back on the van. The new memo does not inherit the old one's link.
    expect([VanBook.memosOf('t-1'), VanBook.heldSince(at(0)), VanBook.onVansOf(WHITE)]).toEqual([[], 0, 60]);
    const change = v.repo.memoChanges.lastChange!;
    // The correction stores the new sale under another id, which lastChange hands over. Linking it
    // is a separate step.
    await v.session.addRecord('TRIP_EVENT', 't-1', { type: 'memo', memo_id: change.newMemoId });
    await v.settle();
    // memoIds keeps the replaced id because its link event remains, but the amounts follow the
    // valid memo: 200 held, and 60 - 20 = 40 eggs on the van.
    expect([VanBook.memoIds('t-1'), VanBook.heldSince(at(0)), VanBook.onVansOf(WHITE)]).toEqual([
      ['m-1', change.newMemoId],
      200,
      40,
    ]);
  });

  it('keeps the memos of a trip older than the repository’s window', async () => {
    const v = await open();
    await sell(v.repo, {
      id: 'm-old',
      at: daysAgo(20),
      customerId: 'shop-1',
      lines: [[WHITE, 10]],
      total: 100,
      paid: 100,
    });
    await v.put([
      rec('TRIP_LOADED', 't-old', { staff_id: 'd-1', lines: [{ product: WHITE, eggs: 30 }] }, daysAgo(20, 8)),
      rec('TRIP_EVENT', 't-old', { type: 'memo', memo_id: 'm-old' }, daysAgo(20, 11)),
    ]);
    // Makes sure the case is the intended one: the memo is not in the repository's memory, so
    // memosOf has to get it some other way. The eggs then come to 30 - 10 = 20.
    expect(v.repo._memos.some((m) => m.id === 'm-old')).toBe(false);
    expect(VanBook.memosOf('t-old').map((m) => m.id)).toEqual(['m-old']);
    expect(VanBook.onVansOf(WHITE)).toBe(20);
  });

  it('counts today’s paying back of a trip returned before the working set', async () => {
    const v = await open();
    await v.put([
      rec('TRIP_LOADED', 't-old', { staff_id: 'd-1' }, daysAgo(50)),
      rec(
        'TRIP_EVENT',
        't-old',
        { type: 'settle', counted: 100, expected: 150, decision: 'later' },
        daysAgo(45),
      ),
      rec('TRIP_RETURNED', 't-old', {}, daysAgo(45)),
      rec('TRIP_EVENT', 't-old', { type: 'paid_back', amount: 30 }, at(5)),
      // An event of a trip that has no load anywhere holds nothing.
      rec('TRIP_EVENT', 't-none', { type: 'collect', amount: 99, method: 'cash' }, at(6)),
    ]);
    // Confirms that the old load is not in the session's memory. The repayment must still be tied
    // to its trip, while the 99 of t-none, which has no load at all, must not count.
    expect(v.session.recordsOf('TRIP_LOADED')).toEqual([]);
    // Paying back 30 lowers the cash held by 30. The settlement of 45 days ago lies before the
    // span and adds nothing.
    expect(VanBook.heldSince(daysAgo(0, 0))).toBe(-30);
    expect(await VanBook.heldBetween(daysAgo(0, 0), at(60))).toBe(-30);
  });

  it.each<[string, Pick<MemoModelInit, 'paymentMethod' | 'cashPaid' | 'paidAmount'>, number]>([
    ['split without a cash part', { paymentMethod: 'split', cashPaid: null, paidAmount: 100 }, 0],
    ['split with a cash part', { paymentMethod: 'split', cashPaid: 40, paidAmount: 100 }, 40],
    ['cash above the total', { paymentMethod: 'cash', paidAmount: 150 }, 100],
    ['an online method, spaced and in capitals', { paymentMethod: ' bKash ', paidAmount: 100 }, 0],
    ['"নগদ" is cash', { paymentMethod: 'নগদ', paidAmount: 70 }, 70],
    ['no method', { paymentMethod: null, paidAmount: 30 }, 30],
  ])('memoCash: %s', (_name, fields, cash) => {
    // The row's fields are spread last, on top of a memo of 100. paymentType stays cash in all
    // rows, so the outcomes differ by paymentMethod, cashPaid and paidAmount. A missing method
    // counts as cash, a split without a cash part as 0, and a cash payment of 150 is capped at the
    // total of 100.
    const memo = new MemoModel({
      id: 'm',
      tenantId: 't',
      storeId: 's',
      customerId: null,
      customerName: 'x',
      subtotal: 100,
      discount: 0,
      grandTotal: 100,
      dueAmount: 0,
      paymentType: PaymentType.cash,
      status: MemoStatus.completed,
      items: [],
      createdAt: NOW,
      ...fields,
    });
    expect(VanBook.memoCash(memo)).toBe(cash);
  });
});

describe('a trip built from its records', () => {
  it('loads, sells, swaps and stops by the rules', async () => {
    const v = await open();
    // No customer id is given here or in m-b, so the two sales can be joined into one stop by the
    // name alone. The duck line is marked broken and must stay out of the eggs sold.
    await sell(v.repo, {
      id: 'm-a',
      at: at(10),
      customerName: 'রহিম',
      lines: [
        [WHITE, 50],
        [DUCK, 5, true],
      ],
      total: 500,
      paid: 200,
    });
    // The product is written under another name and has to end up under RED_A in the sold eggs.
    await sell(v.repo, {
      id: 'm-b',
      at: at(30),
      customerName: 'রহিম',
      lines: [['লাল ডিম', 12]],
      total: 120,
      paid: 120,
      method: 'bkash',
    });
    await v.put([
      load('t-1', 'd-1', [
        [WHITE, 40],
        [RED_A, 60],
        [DUCK, -30],
        ['', 5],
      ]),
      event('t-1', { type: 'memo', memo_id: 'm-a' }, 11),
      event('t-1', { type: 'memo', memo_id: 'm-b', sale: 'road' }, 31),
      rec(
        'BROKEN_RETURNED',
        't-1',
        { mode: 'swap', eggs: 4, egg_type: '', party_id: 'shop-2', party_name: 'দোকান ২' },
        at(35),
      ),
      rec(
        'BROKEN_RETURNED',
        't-1',
        { mode: 'swap', eggs: 6, egg_type: RED_A, party_id: 'shop-2', party_name: 'দোকান ২' },
        at(36),
      ),
      event(
        't-1',
        { type: 'collect', party_id: 'shop-2', party_name: 'দোকান ২', amount: 80, method: 'bank' },
        40,
      ),
      event(
        't-1',
        { type: 'collect', party_id: 'shop-2', party_name: 'দোকান ২', amount_paisa: 5050, method: 'cash' },
        41,
      ),
      event('t-1', { type: 'cases', party_id: 'shop-2', party_name: 'দোকান ২', cases: 3 }, 42),
      event(
        't-1',
        { type: 'expense', amount: 20, lat: 23.81, lng: 90.41, fix_at: '2024-03-01T03:00:00.000Z' },
        43,
      ),
      event(
        't-1',
        {
          type: 'handin',
          lines: [
            { product: WHITE, eggs: 5 },
            { product: WHITE, eggs: 0 },
          ],
        },
        44,
      ),
    ]);
    const trip = VanBook.view(VanBook.openTrips()[0]!);
    // The line with an empty product is dropped, while a negative load is kept as it stands.
    expect(Object.fromEntries(trip.loaded)).toEqual({ [WHITE]: 40, [RED_A]: 60, [DUCK]: -30 });
    expect(Object.fromEntries(trip.sold)).toEqual({ [WHITE]: 50, [RED_A]: 12 });
    // The swap of 4 eggs without a type cannot be booked to a product, so it is missing here. The
    // stop of that shop still counts it: 4 + 6 = 10.
    expect(Object.fromEntries(trip.swapped)).toEqual({ [RED_A]: 6 });
    // Loaded minus sold minus swapped, per product: 40 - 50 = -10 and 60 - 12 - 6 = 42. Products
    // below zero stay visible.
    expect(Object.fromEntries(trip.onVan)).toEqual({ [WHITE]: -10, [RED_A]: 42, [DUCK]: -30 });
    // The loaded total takes the negative line in, 40 + 60 - 30 = 70. The total on the van adds up
    // just the products above zero, so the -10 and -30 do not eat into the 42.
    expect([trip.eggsLoaded, trip.eggsSold, trip.eggsSwapped, trip.eggsOnVan]).toEqual([70, 62, 6, 42]);
    // One sale marked "road" is enough to mark the whole stop, as m-a carries no such mark.
    expect(trip.stops.map((s) => [s.partyName, s.partyId, s.memoIds, s.eggs, s.road, s.swapped])).toEqual([
      ['রহিম', null, ['m-a', 'm-b'], 62, true, 0],
      ['দোকান ২', 'shop-2', [], 0, false, 10],
    ]);
    const shop2 = trip.stops[1]!;
    // 5050 paisa counts as 50 whole taka, so 80 + 50 = 130. At the stop, the bank payment is
    // listed as online.
    expect([shop2.collected, shop2.collectedOnline, shop2.casesBack]).toEqual([130, 80, 3]);
    expect([trip.cashTotal, trip.onlineTotal, trip.dueTotal]).toEqual([200, 120, 300]);
    // The core ledger's own online list has no "bank": the trip-level figure counts it as cash.
    expect([trip.collectedCash, trip.collectedOnline, trip.expenseTotal, trip.casesBack]).toEqual([
      130, 0, 20, 3,
    ]);
    // The hand-in names WHITE twice, and the later line replaces the earlier one instead of adding
    // to it, hence 0 and not 5.
    expect(Object.fromEntries(trip.handedEggs)).toEqual({ [WHITE]: 0 });
    expect(trip.waitingTakeover).toBe(true);
    // The time is that of the position fix, 03:00 UTC, not that of the expense event which carried
    // it.
    expect(trip.lastSeen).toEqual({
      at: new Date('2024-03-01T03:00:00.000Z'),
      lat: 23.81,
      lng: 90.41,
      where: '',
    });
    // A bank collection is not cash in hand.
    expect(VanBook.heldSince(at(0))).toBe(200 + 50 - 20);
  });

  it.each([
    ['counted 0, expected −50', { counted: 0, expected: -50 }, 50],
    ['counted 150, expected 200', { counted: 150, expected: 200 }, -150],
    ['counted 150, no expected', { counted: 150 }, -150],
  ])('a settle %s moves the cash held by %i', async (_name, settle, moved) => {
    const v = await open();
    // The expense puts the cash held at -10 beforehand, so the test measures the change made by
    // the settlement and not a plain total.
    await v.put([load('t-1', 'd-1', []), event('t-1', { type: 'expense', amount: 10 }, 5)]);
    const before = VanBook.heldSince(at(0));
    await v.put([event('t-1', { type: 'settle', ...settle }, 10)]);
    // The counted cash leaves the driver's hands, and an expected sum below zero is evened out: -0
    // + 50 = 50. An expected sum above zero changes nothing, so 150 counted against 200 moves
    // -150, the same as with no expected sum.
    expect(VanBook.heldSince(at(0)) - before).toBe(moved);
    expect(VanBook.heldSince(at(11))).toBe(0);
  });
});

describe('bookings', () => {
  it('lists booked and packed orders of the day, again after delivered, never once cancelled', async () => {
    const v = await open();
    const set = (id: string, status: string, day: string, m: number) =>
      rec('PREORDER_SET', id, { party_id: 'shop-1', delivery_date: day, status, lines: [] }, at(m));
    await v.put([
      set('o-1', 'booked', '2024-03-02', 1),
      set('o-2', 'booked', '2024-03-02', 2),
      set('o-3', 'booked', '2024-03-02', 3),
      set('o-4', 'packed', '2024-03-03', 4),
      set('o-1', 'delivered', '2024-03-02', 5),
      set('o-2', 'delivered', '2024-03-02', 6),
      set('o-2', 'packed', '2024-03-02', 7),
      rec('PREORDER_CANCELLED', 'o-3', {}, at(8)),
      set('o-3', 'booked', '2024-03-02', 9),
    ]);
    // The last state decides for o-1 and o-2: the first ends delivered and is gone, the second is
    // packed again and returns. A cancellation is final, so the later booking of o-3 does not
    // bring it back. o-4 belongs to another day.
    expect(VanBook.ordersOn('2024-03-02').map((r) => r.ref)).toEqual(['o-2']);
    const o2 = VanBook.ordersOn('2024-03-02')[0]!;
    await VanBook.setOrderStatus(o2, 'delivered', { memoId: 'm-9' });
    expect(VanBook.ordersOn('2024-03-02')).toEqual([]);
    // The change is a new record and not an edit. It has to carry the delivery date over from the
    // old one, or the order would lose its day.
    const last = v.session.recordsOf('PREORDER_SET').at(-1)!;
    expect([last.ref, last.data['status'], last.data['memo_id'], last.data['delivery_date']]).toEqual([
      'o-2',
      'delivered',
      'm-9',
      '2024-03-02',
    ]);
  });

  it('counts a cancelled order of a load as booked, and an order of no state as nothing', async () => {
    const v = await open();
    await v.put([
      rec(
        'PREORDER_SET',
        'o-c',
        { status: 'booked', lines: [{ product: WHITE, unit: 'case', qty: 3 }] },
        at(1),
      ),
      rec(
        'PREORDER_SET',
        'o-c',
        { status: 'packed', lines: [{ product: WHITE, unit: 'case', qty: 2 }] },
        at(2),
      ),
      rec('PREORDER_CANCELLED', 'o-c', {}, at(3)),
      load('t-1', 'd-1', [[WHITE, 100]], 4, ['o-c', 'o-none']),
    ]);
    // The order's last state before the cancel counts: 2 cases of 30 make 60 eggs, not the 3 cases
    // booked at first. The other 100 - 60 = 40 loaded eggs are extra.
    const core = VanBook.view(VanBook.openTrips()[0]!).core;
    expect([Object.fromEntries(core.ordered), Object.fromEntries(core.extra)]).toEqual([
      { [WHITE]: 60 },
      { [WHITE]: 40 },
    ]);
  });

  it.each([
    [{ unit: 'case', qty: 2 }, 10, 60],
    [{ qty: 7 }, 10, 7],
    [{ unit: 'bundle', qty: 1 }, 10, 300],
    [{ unit: 'bundle', qty: 2 }, 3, 180],
    [{ unit: 'hali', qty: 3.9 }, 10, 3],
  ])('line %o with %i cases per bundle is %i eggs', async (line, bundle, eggs) => {
    const v = await open();
    await v.session.setTraysPerBundle(bundle);
    // A case is 30 eggs and a bundle is the shop's setting times 30, so 2 bundles of 3 cases give
    // 180. Without a unit, or with one that is neither case nor bundle, the quantity counts single
    // eggs and a fraction is cut off.
    expect(VanBook.linePieces({ product: WHITE, ...line })).toBe(eggs);
    const totals = VanBook.bookedTotals([
      rec(
        'PREORDER_SET',
        'o',
        {
          lines: [
            { product: ' লাল ডিম ', ...line },
            { product: '', qty: 5 },
          ],
        },
        NOW,
      ),
    ]);
    // The padded other name lands under RED_A, and the line with a blank product adds no entry.
    expect(Object.fromEntries(totals)).toEqual({ [RED_A]: eggs });
  });
});

describe('a shop’s habit', () => {
  it.each<[string, number[], number, boolean]>([
    ['one buying day', [0], 2, false],
    ['gaps 1, 1, 1, 7, 7, 7, 7', [0, 1, 2, 3, 10, 17, 24, 31], 7, false],
    ['one gap of 20 days', [0, 20], 14, false],
    ['two memos one day', [0, 0], 2, false],
    ['only broken eggs', [0, 5], 2, true],
  ])('%s', async (_name, days, interval, brokenOnly) => {
    const v = await open(['shop-1']);
    const last = Math.max(...days);
    // Day 0 of a row lies 60 days back. The hour shifts with the index so that two memos of one
    // day have an order, which decides whose eggs are the latest.
    for (const [i, day] of days.entries()) {
      await sell(v.repo, {
        id: `h-${i}`,
        at: daysAgo(60 - day, 9 + (i % 3)),
        customerId: 'shop-1',
        lines: [
          [i === days.length - 1 ? RED_A : WHITE, 30 + i, brokenOnly],
          ['লাল ডিম', 2, brokenOnly],
        ],
        total: 100,
        paid: 100,
      });
    }
    // Another customer's memos and a memo of broken eggs only never count.
    await sell(v.repo, {
      id: 'other',
      at: daysAgo(1),
      customerId: 'shop-2',
      lines: [[WHITE, 5]],
      total: 50,
      paid: 50,
    });
    // Dated three days after the last purchase, so if it counted it would be the newest memo and
    // change both the interval and the eggs.
    await sell(v.repo, {
      id: 'broken',
      at: daysAgo(60 - last - 3),
      customerId: 'shop-1',
      lines: [[WHITE, 5, true]],
      total: 50,
      paid: 50,
    });
    const [days2, eggs] = await VanBook.habitOf('shop-1');
    // The interval is not the average: gaps of 1, 1, 1, 7, 7, 7, 7 give 7, where the mean of 31 /
    // 7 would be about 4. A gap of 20 comes out as 14, and with no gap between buying days the
    // answer is 2.
    expect(days2).toBe(interval);
    // The eggs are those of the last counted memo, with both names of the red egg joined. For
    // eight days that is 37 + 2 = 39, and the WHITE of earlier memos does not appear.
    expect(Object.fromEntries(eggs)).toEqual(brokenOnly ? {} : { [RED_A]: 30 + days.length - 1 + 2 });
  });
});
