/*
 * Checks the ledger that replays a trip's events into one view of load, sales, cash and status.
 * ev() and opened() make events; TripLedger.build drops repeated ids, sorts by time and folds what
 * remains, while buildAll does so per trip. The later groups use such views or events for
 * settling, for stock still on vans, for cash held and for charging missing empties. No view is
 * edited by hand: a state is reached by adding events and building again, so the order and ids of
 * events matter more than their place in the array.
 */
import { describe, expect, it } from 'vitest';
import { TripEvent, TripGap, TripLedger, TripStatus, type TripView } from '../../src/trip/trip_ledger';

/**
 * Shared by the whole file, so generated ids do not repeat. Padding to three digits makes text
 * order equal creation order up to e999, which matters because events of equal time are sorted by
 * id.
 */
let seq = 0;
const at = (minute: number) => new Date(2024, 4, 1, 9, minute);

function ev(
  type: string,
  minute: number,
  data: Record<string, unknown> = {},
  tripId = 't1',
  id?: string,
): TripEvent {
  return new TripEvent({
    id: id ?? 'e' + String(++seq).padStart(3, '0'),
    tripId,
    type,
    createdAt: at(minute),
    data,
  });
}

/**
 * Loads 10 ordered and 5 extra of '12kg' and 2 extra of '35kg', the 15 and 2 that later totals
 * start from. Fields in data replace the defaults whole; they are not merged with them.
 */
const opened = (minute = 0, data: Record<string, unknown> = {}, tripId = 't1') =>
  ev(
    'opened',
    minute,
    {
      staff_id: 's1',
      staff_name: 'রহিম',
      orders: ['o1', 7],
      ordered: { '12kg': 10 },
      extra: { '12kg': 5, '35kg': 2 },
      ...data,
    },
    tripId,
  );

/**
 * Turns a map into a plain object so that toEqual compares contents without regard to insertion
 * order.
 */
const map = (m: ReadonlyMap<string, number>) => Object.fromEntries(m);

describe('TripEvent readers', () => {
  const e = ev('x', 0, {
    a: 12.9,
    b: -3.7,
    s: 'hi',
    n: 5,
    counts: { '12kg': 2.8, '35kg': 0.4, bad: 'x', 7: -1 },
    list: [1],
  });

  // Fractions are cut towards zero, so -3.7 gives -3 and not -4. Text, objects and missing keys
  // read as 0.
  it.each<[string, number]>([
    ['a', 12],
    ['b', -3],
    ['s', 0],
    ['missing', 0],
    ['counts', 0],
  ])('intOf %s is %i', (key, value) => expect(e.intOf(key)).toBe(value));

  it('textOf gives the text form, empty when missing', () => {
    expect([e.textOf('s'), e.textOf('n'), e.textOf('missing')]).toEqual(['hi', '5', '']);
  });

  // Each count is cut to a whole number first, so 0.4 becomes 0 and is dropped while -1 stays. A
  // list in place of an object gives an empty map.
  it('countsOf keeps whole non-zero numbers only', () => {
    expect(map(e.countsOf('counts'))).toEqual({ '12kg': 2, 7: -1 });
    expect(e.countsOf('list').size).toBe(0);
    expect(e.countsOf('missing').size).toBe(0);
  });
});

describe('build', () => {
  it('folds a trip: load, stops, cash and status', () => {
    // The stop at minute 10 is listed before the opening at minute 0; the result relies on build
    // sorting by time.
    const v = TripLedger.build([
      ev('stop', 10, {
        party_id: 'p1',
        party_name: 'করিম',
        memo_id: 'm1',
        sold: { '12kg': 3 },
        empties_taken: { '12kg': 2 },
        empties_left: { '12kg': 1 },
        cash: 2000,
        online: 500,
        due: 100,
        charge: 50,
      }),
      opened(),
      ev('topup', 5, { lines: { '12kg': 2, '5kg': 1 } }),
      ev('stop', 20, { party_name: 'হাঁটা খদ্দের', sale: 'road', sold: { '35kg': 1 }, cash: 3000 }),
      ev('collect', 25, {
        party_id: 'p1',
        party_name: 'ভুল নাম',
        method: ' bKash ',
        amount: 400,
        empties: { '12kg': 1 },
      }),
      ev('collect', 26, { party_id: 'p2', party_name: 'জলিল', method: 'cash', amount: 300 }),
      ev('expense', 30, { amount: 150, note: 'তেল' }),
      ev('paid_back', 40, { amount: 20 }),
    ]);
    expect(v.tripId).toBe('t1');
    expect([v.staffId, v.staffName, v.openedAt]).toEqual(['s1', 'রহিম', at(0)]);
    // The order 7 was given as a number and comes out as text.
    expect(v.orders).toEqual(['o1', '7']);
    // '12kg' is 10 ordered + 5 extra + 2 topped up = 17.
    expect(map(v.loaded)).toEqual({ '12kg': 17, '35kg': 2, '5kg': 1 });
    expect([v.loadedTotal, v.soldTotal]).toEqual([20, 4]);
    expect([v.cash, v.online, v.due, v.charge]).toEqual([5000, 500, 100, 50]);
    // ' bKash ' counts as online after trimming and ignoring case. Collected money stays apart
    // from the sales cash of 5000.
    expect([v.collectedCash, v.collectedOnline, v.expenseTotal, v.paidBack]).toEqual([300, 400, 150, 20]);
    expect(map(v.emptiesTaken)).toEqual({ '12kg': 2 });
    expect(map(v.emptiesCollected)).toEqual({ '12kg': 1 });
    // A collection joins the existing stop of its party without renaming it, so p1 keeps its first
    // name; p2 had no stop and gets one from the collection alone.
    expect(v.stops.map((s) => [s.partyId, s.partyName, s.road, s.collected, s.cash])).toEqual([
      ['p1', 'করিম', false, 400, 2000],
      [null, 'হাঁটা খদ্দের', true, 0, 3000],
      ['p2', 'জলিল', false, 300, 0],
    ]);
    // Loaded less sold per type: 17 - 3 = 14, and 2 - 1 = 1.
    expect(map(v.expectedFull)).toEqual({ '12kg': 14, '35kg': 1, '5kg': 1 });
    expect(v.status).toBe(TripStatus.out);
    // Without a settle there is no shortfall, even though 20 was paid back.
    expect(v.cashShortfall).toBe(0);
    expect([v.expenses.length, v.collects.length]).toEqual([1, 2]);
  });

  it('an empty event list gives an empty view', () => {
    const v = TripLedger.build([]);
    expect([v.tripId, v.staffId, v.openedAt, v.stops.length, v.status, v.cashDecision]).toEqual([
      '',
      '',
      null,
      0,
      TripStatus.out,
      '',
    ]);
  });

  it('drops repeated ids, keeping the first, and orders equal times by id', () => {
    const v = TripLedger.build([
      ev('expense', 5, { amount: 10 }, 't1', 'b'),
      ev('expense', 5, { amount: 99 }, 't1', 'b'),
      ev('expense', 5, { amount: 20 }, 't1', 'a'),
    ]);
    // The second 'b' with 99 is ignored, leaving 10 + 20. Both times are equal, so 'a' comes
    // before 'b'.
    expect(v.expenseTotal).toBe(30);
    expect(v.expenses.map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('a repeated memo counts once but still leaves its fix; a stop without memo always counts', () => {
    const v = TripLedger.build([
      opened(),
      ev('stop', 1, {
        party_id: 'p1',
        memo_id: 'm1',
        sold: { '12kg': 2 },
        cash: 100,
        lat: 23.7,
        lng: 90.4,
        party_name: 'ক',
      }),
      ev('stop', 2, {
        party_id: 'p1',
        memo_id: 'm1',
        sold: { '12kg': 2 },
        cash: 100,
        lat: 23.8,
        lng: 90.5,
        party_name: 'ক',
      }),
      ev('stop', 3, { party_id: 'p1', sold: { '12kg': 1 }, cash: 50 }),
      ev('stop', 4, { party_id: 'p1', sold: { '12kg': 1 }, cash: 50 }),
    ]);
    // The second m1 stop adds neither goods nor cash: 2 + 1 + 1 = 4 sold, 100 + 50 + 50 = 200
    // cash. Its position is still kept in the trail, because the van really was recorded there.
    expect(map(v.sold)).toEqual({ '12kg': 4 });
    expect(v.cash).toBe(200);
    expect(v.stops[0].memoIds).toEqual(['m1']);
    expect(v.trail.map((f) => f.lat)).toEqual([23.7, 23.8]);
  });

  it('customers without an id share a stop by name; a later name does not rename a stop', () => {
    const v = TripLedger.build([
      ev('stop', 1, { party_name: 'রফিক', cash: 10 }),
      ev('stop', 2, { party_name: 'রফিক', cash: 20 }),
      ev('stop', 3, { party_name: 'সুমন', cash: 5 }),
    ]);
    expect(v.stops.map((s) => [s.partyId, s.partyName, s.cash])).toEqual([
      [null, 'রফিক', 30],
      [null, 'সুমন', 5],
    ]);
  });

  it('sorts the trail by fix time, falling back to the event time', () => {
    // A fix time ending in Z is read as UTC and one without a zone as local time. The unreadable
    // one falls back to its event's minute 20. The last event has its latitude as text and so
    // leaves no point.
    const v = TripLedger.build([
      ev('expense', 10, { lat: 1, lng: 1, fix_at: '2024-05-01T03:00:00Z' }),
      ev('stop', 20, { lat: 2, lng: 2, fix_at: 'not a time', party_name: 'খ' }),
      ev('expense', 30, { lat: 3, lng: 3, fix_at: '2024-05-01T09:15:00' }),
      ev('expense', 40, { lat: '4', lng: 4 }),
    ]);
    expect(v.trail).toEqual([
      { at: new Date(Date.UTC(2024, 4, 1, 3)), lat: 1, lng: 1, where: '' },
      { at: at(15), lat: 3, lng: 3, where: '' },
      { at: at(20), lat: 2, lng: 2, where: 'খ' },
    ]);
  });

  it('counts swaps and cases per stop', () => {
    const v = TripLedger.build([
      opened(),
      ev('swap', 1, { party_id: 'p1', goods: { '12kg': 2, '35kg': 1 } }),
      ev('cases', 2, { party_id: 'p1', cases: 3 }),
      ev('cases', 3, { party_id: 'p2', cases: 2.9 }),
    ]);
    expect(map(v.swapped)).toEqual({ '12kg': 2, '35kg': 1 });
    expect(v.cases).toBe(5);
    expect(v.stops.map((s) => [s.partyId, s.swapped, s.cases])).toEqual([
      ['p1', 3, 3],
      ['p2', 0, 2],
    ]);
    // Swapped goods leave the van like sold ones: 15 - 2 = 13 and 2 - 1 = 1.
    expect(map(v.expectedFull)).toEqual({ '12kg': 13, '35kg': 1 });
  });

  // A bad field costs only its own amount; the stop itself is still recorded.
  it('reads malformed amounts as 0 rather than failing', () => {
    const v = TripLedger.build([
      opened(),
      ev('stop', 1, { party_id: 'p', cash: '100', due: null, sold: 'x' }),
      ev('expense', 2, { amount: {} }),
    ]);
    expect([v.cash, v.due, v.expenseTotal, v.soldTotal]).toEqual([0, 0, 0, 0]);
    expect(v.stops).toHaveLength(1);
  });
});

describe('load arithmetic', () => {
  const trip = (extra: number, ordered: number, sold: number) =>
    TripLedger.build([
      ev('opened', 0, { ordered: { k: ordered }, extra: { k: extra } }),
      ev('stop', 1, { party_id: 'p', sold: { k: sold } }),
    ]);

  // Extra stock counts as sold only after the ordered stock is used up, and no further than the
  // extra loaded: 13 - 10 = 3, 20 - 10 is capped at 5, and 8 gives 0.
  it.each([
    [5, 10, 13, 3],
    [5, 10, 20, 5],
    [5, 10, 8, 0],
  ])('extra %i, ordered %i, sold %i: extraSold %i', (extra, ordered, sold, expected) => {
    expect(trip(extra, ordered, sold).extraSold.get('k')).toBe(expected);
  });

  it('selling beyond the load leaves the type out of expectedFull and shows it as oversold', () => {
    // 18 sold from a load of 15 would leave -3, so the type drops out of expectedFull and the 3
    // appears in oversold.
    const v = trip(5, 10, 18);
    expect(v.expectedFull.has('k')).toBe(false);
    expect(map(v.oversold)).toEqual({ k: 3 });
    expect(trip(5, 10, 15).oversold.size).toBe(0);
  });
});

describe('hand-in, settle and decisions', () => {
  // Leaves 15 - 10 = 5 full '12kg' and 2 full '35kg', empties of 6 and 1, and cash of 5000 + 1000
  // - 200 = 5800. The settle checks below measure against these figures.
  const base = () => [
    opened(),
    ev('stop', 1, { party_id: 'p1', sold: { '12kg': 10 }, empties_taken: { '12kg': 6 }, cash: 5000 }),
    ev('collect', 2, { party_id: 'p2', method: 'cash', amount: 1000, empties: { '35kg': 1 } }),
    ev('expense', 3, { amount: 200 }),
  ];

  it('moves from out to waiting to settled and reads the counts', () => {
    const handin = ev('handin', 10, {
      full: { '12kg': 5, '35kg': 2 },
      empties: { '12kg': 6 },
      counted: 5800,
    });
    const waiting = TripLedger.build([...base(), handin]);
    expect(waiting.status).toBe(TripStatus.waitingTakeover);
    expect([waiting.handedCash, map(waiting.handedFull), map(waiting.handedEmpties)]).toEqual([
      5800,
      { '12kg': 5, '35kg': 2 },
      { '12kg': 6 },
    ]);
    // A hand-in fills only the handed figures; the counted ones wait for the settle.
    expect([waiting.countedCash, waiting.countedFull.size]).toEqual([0, 0]);

    const settle = ev('settle', 11, {
      full: { '12kg': 4, '35kg': 2 },
      empties: { '12kg': 5, '5kg': 1 },
      counted: 5700,
      expected: 5800,
      decision: 'salary',
    });
    const v = TripLedger.build([...base(), handin, settle, ev('paid_back', 12, { amount: 40 })]);
    expect(v.status).toBe(TripStatus.settled);
    expect(v.countedCash).toBe(5700);
    // 5800 expected - 5700 counted - 40 paid back afterwards = 60.
    expect(v.cashShortfall).toBe(60);
    expect(v.cashDecision).toBe('salary');
    expect(v.fullGaps).toEqual([new TripGap('12kg', 5, 4)]);
    // Types from both sides are compared. '35kg' was collected but neither handed in nor counted,
    // and '5kg' was counted without being expected; each still gives a gap.
    expect(v.emptiesGaps).toEqual([
      new TripGap('12kg', 6, 5),
      new TripGap('35kg', 1, 0),
      new TripGap('5kg', 0, 1),
    ]);
  });

  it('the shortfall is negative when more came back', () => {
    const v = TripLedger.build([...base(), ev('settle', 11, { counted: 6000, expected: 5800 })]);
    expect(v.cashShortfall).toBe(-200);
  });

  it('the last decide wins over the settle, even with an empty decision', () => {
    const settled = [...base(), ev('settle', 11, { counted: 0, expected: 5800, decision: 'later' })];
    // The empty decision at minute 13 replaces both 'owner' and the settle's 'later', so an empty
    // text is a real value here and not a missing one.
    expect(
      TripLedger.build([
        ...settled,
        ev('decide', 12, { decision: 'owner' }),
        ev('decide', 13, { decision: '' }),
      ]).cashDecision,
    ).toBe('');
    expect(TripLedger.build([...settled, ev('decide', 12, { decision: 'staff_pays' })]).cashDecision).toBe(
      'staff_pays',
    );
  });

  // No expected sum is passed in, so the 5800 comes from the view. One taka less already demands a
  // known decision, while an exact or larger count needs none.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['counted missing', {}, 'গুনে পাওয়া টাকা লিখুন।'],
    ['counted negative', { counted: -1 }, 'গুনে পাওয়া টাকা লিখুন।'],
    ['counted not a number', { counted: '5800' }, 'গুনে পাওয়া টাকা লিখুন।'],
    ['short without decision', { counted: 5799 }, 'টাকা কম আছে, কে দেবেন তা বাছুন।'],
    [
      'short with an unknown decision',
      { counted: 5000, decision: 'nobody' },
      'টাকা কম আছে, কে দেবেন তা বাছুন।',
    ],
    ['short with a decision', { counted: 5000, decision: 'staff_pays' }, null],
    ['exact', { counted: 5800 }, null],
    ['more than expected', { counted: 9000 }, null],
  ])('settle check: %s', (_name, data, text) => {
    expect(TripLedger.problemWithSettle(TripLedger.build(base()), data)).toBe(text);
  });

  it('a settled trip refuses a second settle', () => {
    const v = TripLedger.build([...base(), ev('settle', 11, { counted: 5800 })]);
    // The same count passes on an open trip, so the refusal comes from the settled status alone.
    expect(TripLedger.problemWithSettle(v, { counted: 5800 })).toBe('এই ট্রিপ আগেই বুঝে নেওয়া হয়েছে।');
  });
});

describe('across trips', () => {
  it('buildAll groups by trip, newest opened first, never-opened last', () => {
    const views = TripLedger.buildAll([
      ev('expense', 1, {}, 'orphan'),
      opened(5, {}, 'old'),
      opened(30, {}, 'new'),
      ev('stop', 40, { party_id: 'p', sold: { '12kg': 15 } }, 'old'),
    ]);
    // The order goes by opening time, not latest activity: 'old' has the newest event but was
    // opened before 'new'. A trip without an opening has no time to compare and goes last.
    expect(views.map((v) => v.tripId)).toEqual(['new', 'old', 'orphan']);
  });

  it('onVans adds up what unsettled trips should still carry', () => {
    const views = TripLedger.buildAll([
      opened(0, {}, 'a'),
      opened(1, {}, 'b'),
      ev('stop', 2, { party_id: 'p', sold: { '12kg': 12 } }, 'b'),
      opened(3, {}, 'c'),
      ev('settle', 4, { counted: 0 }, 'c'),
    ]);
    // Trip a still carries 15 and b 15 - 12 = 3, giving 18. The settled trip c adds nothing,
    // though its count was 0.
    expect(map(TripLedger.onVans(views))).toEqual({ '12kg': 18, '35kg': 4 });
  });

  it('heldSince sums cash from the given time on, a negative trip cleared by its settle', () => {
    const events = [
      ev('stop', 0, { cash: 999 }, 'early'),
      ev('stop', 10, { cash: 100, online: 500 }, 'a'),
      ev('expense', 11, { amount: 150 }, 'a'),
      ev('stop', 12, { cash: 700 }, 'b'),
      ev('collect', 13, { method: 'Nagad', amount: 300 }, 'b'),
      ev('collect', 14, { method: 'cash', amount: 200 }, 'b'),
      ev('paid_back', 15, { amount: 30 }, 'b'),
    ];
    // Trip a stands at 100 - 150 = -50 and b at 700 + 200 - 30 = 870, so the sum is 820. Online
    // money is left out, and 'early' falls before the start.
    expect(TripLedger.heldSince(at(10), events)).toBe(100 - 150 + 700 + 200 - 30);
    const settled = [...events, ev('settle', 20, { counted: 0, expected: -50 }, 'a')];
    // Settling a removes its -50, so the sum rises to 870 instead of staying reduced by a closed
    // trip.
    expect(TripLedger.heldSince(at(10), settled)).toBe(700 + 200 - 30);
    // Closing b brings the sum to 0 although 30 fewer were counted than expected; that shortage is
    // not carried as held cash.
    expect(
      TripLedger.heldSince(at(10), [...settled, ev('settle', 21, { counted: 870, expected: 900 }, 'b')]),
    ).toBe(0);
  });

  // The Bengali word for cash is not online, although the Latin spelling 'Nagad' in the case above
  // is treated as online.
  it.each([
    ['online', true],
    [' BKASH ', true],
    ['card', true],
    ['bank', false],
    ['নগদ', false],
    ['', false],
  ])('isOnline(%j) is %s', (method, online) => expect(TripLedger.isOnline(method)).toBe(online));
});

describe('splitEmptiesShortage', () => {
  const v: TripView = TripLedger.build([
    opened(),
    ev('stop', 1, { party_id: 'p1', empties_taken: { '12kg': 3 } }),
    ev('stop', 2, { party_name: 'নামহীন', empties_taken: { '12kg': 5 } }),
    ev('stop', 3, { party_id: 'p2', empties_taken: { '12kg': 1 } }),
    ev('collect', 4, { party_id: 'p3', amount: 0, empties: { '12kg': 2 } }),
    ev('stop', 5, { party_id: 'p2', empties_taken: { '35kg': 4 } }),
  ]);

  // Givers are charged from the latest back, each up to what they gave of this type. The stop
  // without a party id is passed over, and the later '35kg' stop does not move p2 forward. For 4
  // that gives 2 + 1 + 1; for 20 only 6 can be placed and the rest is left unassigned.
  it.each([
    [2, [['p3', 2]]],
    [
      4,
      [
        ['p3', 2],
        ['p2', 1],
        ['p1', 1],
      ],
    ],
    [
      20,
      [
        ['p3', 2],
        ['p2', 1],
        ['p1', 3],
      ],
    ],
    [0, []],
  ])('a shortage of %i is charged to the latest givers', (shortage, expected) => {
    expect(TripLedger.splitEmptiesShortage(v, '12kg', shortage)).toEqual(
      expected.map(([party_id, qty]) => ({ party_id, type_key: '12kg', qty })),
    );
  });
});
