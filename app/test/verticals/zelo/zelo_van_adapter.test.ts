/*
 * Checks how a van trip's load record, memos, swap records and trip events turn into the typed
 * events the core ledger adds up. `source` fills in a whole trip with defaults, while `rec`,
 * `memo` and `booking` make the pieces a test wants to vary. Most assertions read the adapter's
 * events directly; the last test passes them through `TripLedger.build` and also builds a
 * `VanTrip` from the same source, so the two must give the same money. Record ids come from one
 * counter shared by the whole module, so no assertion depends on a particular `r` number.
 */
import { describe, expect, it } from 'vitest';
import { TripLedger } from 'core';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../../src/models/models';
import { ZeloRecord } from '../../../src/models/zelo_record';
import { VanTrip } from '../../../src/verticals/zelo/van_trip';
import { ZeloVanAdapter, type VanTripSource } from '../../../src/verticals/zelo/zelo_van_adapter';

// The egg trip as the core ledger's events, from records and memos handed in.

const T0 = new Date('2024-03-01T04:00:00.000Z');
/**
 * Offsets are minutes after T0: `at(30)` is 04:30 UTC, the same instant as the `fix_at` of the
 * collect event below.
 */
const at = (minutes: number): Date => new Date(T0.getTime() + minutes * 60_000);
/**
 * The graded name. A plain 'লাল ডিম' in a load or a swap is expected to come out under this one.
 */
const RED_A = 'লাল ডিম · এ গ্রেড';
const WHITE = 'সাদা ডিম';

/**
 * Never reset, so ids stay unique across tests, including the bookings that the `it.each` table
 * creates while tests are still being collected.
 */
let n = 0;
function rec(kind: string, ref: string, data: Record<string, unknown>, minutes: number): ZeloRecord {
  n += 1;
  return new ZeloRecord({ id: `r${n}`, kind, ref, data, at: at(minutes) });
}

/**
 * The money is the same whatever lines are passed: 500 in total, 300 paid of which 100 in cash,
 * 200 due. The optional third element of a line marks it as broken, and a null customer makes it a
 * sale to a passer-by.
 */
function memo(
  id: string,
  customerId: string | null,
  minutes: number,
  lines: [string, number, boolean?][],
): MemoModel {
  return new MemoModel({
    id,
    tenantId: 't',
    storeId: 's',
    customerId,
    customerName: customerId === null ? 'পথের ক্রেতা' : 'দোকান ' + customerId,
    subtotal: 500,
    discount: 0,
    grandTotal: 500,
    paidAmount: 300,
    dueAmount: 200,
    paymentType: PaymentType.partial,
    status: MemoStatus.completed,
    createdAt: at(minutes),
    paymentMethod: 'split',
    cashPaid: 100,
    items: lines.map(
      ([productName, quantity, isBroken]) =>
        new MemoItemModel({
          id: id + productName,
          memoId: id,
          productId: 'p',
          productName,
          quantity,
          unitPrice: 10,
          totalPrice: quantity * 10,
          isBroken: isBroken ?? false,
        }),
    ),
  });
}

/**
 * `lines` and `orders` go into the load's data, the way a stored load names its eggs and order
 * ids. The spread of `parts` comes last, so a field the test passes replaces its default; passing
 * `load` itself would discard the one built from `lines`.
 */
function source(
  parts: Partial<VanTripSource> & { lines?: [string, number][]; orders?: string[] },
): VanTripSource {
  const load = new ZeloRecord({
    id: 'load-1',
    kind: 'TRIP_LOADED',
    ref: 'trip-1',
    data: {
      staff_id: 'd-1',
      lines: (parts.lines ?? []).map(([product, eggs]) => ({ product, eggs })),
      orders: parts.orders ?? [],
    },
    at: T0,
  });
  return {
    load,
    returned: null,
    events: [],
    swaps: [],
    orderStates: new Map(),
    memos: [],
    traysPerBundle: 10,
    ...parts,
  };
}

/**
 * The id is used as the record's ref, which is the key the order states are looked up by. `qty`
 * counts eggs for 'piece' and 30 eggs each for 'case', so 10 cases are 300 eggs.
 */
const booking = (id: string, product: string, qty: number, unit = 'piece') =>
  rec('PREORDER_SET', id, { status: 'packed', lines: [{ product, unit, qty }] }, 0);

describe('the opened event splits the load into booked and extra', () => {
  // Columns are the loaded lines, the order records, the order ids on the load, then the expected
  // booked and extra eggs. Booked is capped by what was loaded: 120 booked of 300 loaded gives 120
  // and 180, while 300 booked of 240 loaded gives 240 and nothing extra.
  it.each<
    [string, [string, number][], ZeloRecord[], string[], Record<string, number>, Record<string, number>]
  >([
    [
      'booked 300, loaded 240',
      [[WHITE, 240]],
      [booking('o-1', WHITE, 10, 'case')],
      ['o-1'],
      { [WHITE]: 240 },
      {},
    ],
    [
      'booked 120, loaded 300',
      [[WHITE, 300]],
      [booking('o-1', WHITE, 120)],
      ['o-1'],
      { [WHITE]: 120 },
      { [WHITE]: 180 },
    ],
    ['loaded, never booked', [[RED_A, 90]], [booking('o-1', WHITE, 30)], ['o-1'], {}, { [RED_A]: 90 }],
    ['an order with no state', [[WHITE, 60]], [], ['o-missing'], {}, { [WHITE]: 60 }],
    ['another egg booked', [[WHITE, 60]], [booking('o-c', ' লাল ডিম ', 60)], ['o-c'], {}, { [WHITE]: 60 }],
    [
      'the old red name is the A grade',
      [['লাল ডিম', 60]],
      [booking('o-c', RED_A, 1, 'case')],
      ['o-c'],
      { [RED_A]: 30 },
      { [RED_A]: 30 },
    ],
  ])('%s', (_name, lines, states, orders, ordered, extra) => {
    // Keyed by ref, since the record's own id is just a counter value. 'o-missing' has no entry
    // here, so its eggs all count as extra.
    const events = ZeloVanAdapter.eventsOf(
      source({ lines, orders, orderStates: new Map(states.map((s) => [s.ref, s])) }),
    );
    expect(events[0]!.type).toBe('opened');
    expect(events[0]!.id).toBe('load-1');
    // As plain objects, a leftover zero entry would show up as a key and fail, so `{}` means the
    // egg is absent rather than 0.
    expect(Object.fromEntries(events[0]!.data['ordered'] as Map<string, number>)).toEqual(ordered);
    expect(Object.fromEntries(events[0]!.data['extra'] as Map<string, number>)).toEqual(extra);
    // The order ids pass through unchanged, even one without a state.
    expect(events[0]!.data['orders']).toEqual(orders);
  });
});

describe('stops, swaps and trip events', () => {
  it('makes them in order with memo stop ids and positions', () => {
    const events = ZeloVanAdapter.eventsOf(
      source({
        lines: [[WHITE, 100]],
        memos: [
          memo('m-1', 'shop-1', 10, [
            [WHITE, 30],
            [WHITE, 4, true],
          ]),
          memo('m-2', null, 20, [[WHITE, 10]]),
        ],
        swaps: [
          rec('BROKEN_RETURNED', 'trip-1', { mode: 'swap', eggs: 0, egg_type: WHITE }, 21),
          rec('BROKEN_RETURNED', 'trip-1', { mode: 'swap', eggs: 5, egg_type: '' }, 22),
          rec('BROKEN_RETURNED', 'trip-1', { mode: 'refund', eggs: 5, egg_type: WHITE }, 23),
          rec(
            'BROKEN_RETURNED',
            'trip-1',
            { mode: 'swap', eggs: 6, egg_type: 'লাল ডিম', party_id: 'shop-2' },
            24,
          ),
        ],
        events: [
          rec('TRIP_EVENT', 'trip-1', { type: 'memo', memo_id: 'm-1', lat: 23.7, lng: 90.4 }, 11),
          rec('TRIP_EVENT', 'trip-1', { lat: 23.8, lng: 90.5 }, 12),
          rec(
            'TRIP_EVENT',
            'trip-1',
            {
              type: 'collect',
              party_id: 'shop-1',
              amount_paisa: 12345,
              amount: 9,
              method: 'bkash',
              lat: 1,
              lng: 2,
              fix_at: '2024-03-01T04:30:00.000Z',
            },
            30,
          ),
          rec('TRIP_EVENT', 'trip-1', { type: 'expense', amount: 50, lat: 'x', lng: 2 }, 31),
          rec('TRIP_EVENT', 'trip-1', { type: 'settle', counted: 100, expected: 150 }, 32),
          rec('TRIP_EVENT', 'trip-1', { type: 'decide', decision: 'later' }, 33),
          rec('TRIP_EVENT', 'trip-1', { type: 'paid_back', amount_paisa: -250 }, 34),
          rec('TRIP_EVENT', 'trip-1', { type: 'cases', party_id: 'shop-1', cases: 2 }, 35),
          rec(
            'TRIP_EVENT',
            'trip-1',
            {
              type: 'topup',
              lines: [
                { product: WHITE, eggs: 20 },
                { product: WHITE, eggs: 0 },
              ],
            },
            36,
          ),
          rec(
            'TRIP_EVENT',
            'trip-1',
            { type: 'handin', lines: [{ product: WHITE, eggs: 7 }], counted: 60 },
            37,
          ),
        ],
      }),
    );
    // Seventeen inputs give twelve events. Three swaps fall out, for zero eggs, an empty egg type
    // and the refund mode, and so do the 'memo' event and the event without a type.
    expect(events.map((e) => [e.type, e.id.startsWith('memo-') ? e.id : e.type])).toEqual([
      ['opened', 'opened'],
      ['stop', 'memo-m-1'],
      ['stop', 'memo-m-2'],
      ['swap', 'swap'],
      ['collect', 'collect'],
      ['expense', 'expense'],
      ['settle', 'settle'],
      ['decide', 'decide'],
      ['paid_back', 'paid_back'],
      ['cases', 'cases'],
      ['topup', 'topup'],
      ['handin', 'handin'],
    ]);
    // Unpacked by position, so this relies on the order asserted just above.
    const [, stop1, stop2, swap, collect, expense, settle, decide, paidBack, cases, topup, handin] = events;
    // Online is what was paid beyond the cash: 300 − 100 = 200. The memo with a customer becomes
    // an 'order' sale, the one without a 'road' sale.
    expect(stop1!.data).toMatchObject({
      sale: 'order',
      memo_id: 'm-1',
      party_id: 'shop-1',
      cash: 100,
      online: 200,
      due: 200,
    });
    // The 4 broken eggs on the same memo are not counted as sold.
    expect(Object.fromEntries(stop1!.data['sold'] as Map<string, number>)).toEqual({ [WHITE]: 30 });
    expect(stop2!.data).toMatchObject({ sale: 'road', party_id: null, party_name: 'পথের ক্রেতা' });
    expect(stop2!.createdAt).toEqual(at(20));
    expect(swap!.data['party_id']).toBe('shop-2');
    expect(Object.fromEntries(swap!.data['goods'] as Map<string, number>)).toEqual({ [RED_A]: 6 });
    // The paisa amount wins over `amount: 9` and loses its fraction: 12345 paisa gives 123. A
    // missing party name becomes an empty string.
    expect(collect!.data).toEqual({
      party_id: 'shop-1',
      party_name: '',
      amount: 123,
      method: 'bkash',
      lat: 1,
      lng: 2,
      fix_at: '2024-03-01T04:30:00.000Z',
    });
    // A latitude that is not a number drops the whole position, the valid longitude included.
    expect(expense!.data).toEqual({ amount: 50, note: '' });
    expect(settle!.data).toEqual({ counted: 100, expected: 150 });
    expect(decide!.data).toEqual({ decision: 'later' });
    // −250 paisa gives −2; rounding down would give −3.
    expect(paidBack!.data).toEqual({ amount: -2 });
    expect(cases!.data).toEqual({ party_id: 'shop-1', party_name: '', cases: 2 });
    // The zero-egg line for the same product comes last, so letting a later line overwrite an
    // earlier one would give 0 instead of 20.
    expect(Object.fromEntries(topup!.data['lines'] as Map<string, number>)).toEqual({ [WHITE]: 20 });
    expect(Object.fromEntries(handin!.data['full'] as Map<string, number>)).toEqual({ [WHITE]: 7 });
    expect(handin!.data['counted']).toBe(60);
    expect(events.every((e) => e.tripId === 'trip-1')).toBe(true);

    // The memo and typeless events' positions reach the van's track, not the ledger's.
    const built = VanTrip._build(
      source({
        events: [
          rec('TRIP_EVENT', 'trip-1', { type: 'memo', memo_id: 'm-1', lat: 23.7, lng: 90.4 }, 11),
          rec('TRIP_EVENT', 'trip-1', { lat: 23.8, lng: 90.5 }, 12),
        ],
      }),
    );
    expect(built.track.map((p) => p.lat)).toEqual([23.7, 23.8]);
    expect(built.core.trail).toEqual([]);
  });

  it('feeds the core ledger, which the trip takes its money from', () => {
    const src = source({
      lines: [[WHITE, 100]],
      memos: [memo('m-1', 'shop-1', 10, [[WHITE, 30]])],
      events: [
        rec('TRIP_EVENT', 'trip-1', { type: 'settle', counted: 50, expected: 150 }, 32),
        rec('TRIP_EVENT', 'trip-1', { type: 'paid_back', amount: 30 }, 34),
      ],
    });
    const view = TripLedger.build(ZeloVanAdapter.eventsOf(src));
    // The shortfall is expected less counted, 150 − 50 = 100, less the 30 paid back, which leaves
    // 70. The decision stays empty because no 'decide' event was given.
    expect([view.cash, view.online, view.due, view.cashShortfall, view.cashDecision]).toEqual([
      100,
      200,
      200,
      70,
      '',
    ]);
    const trip = VanTrip._build(src);
    expect([trip.cashTotal, trip.paidBack, trip.core.cashShortfall]).toEqual([100, 30, 70]);
  });
});
