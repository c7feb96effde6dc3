/*
 * Follows a van load from the shop's log to the write that sends it. Records go in through the
 * session first, because `_startLoad` reads them into a `LoadState`; the `_with…` rules then turn
 * one state into the next, and `loadVan` writes the trip or rejects with a sentence that
 * `parseVanLoadRefusal` takes apart. The session's providers, the app language and the open shop
 * are shared between tests.
 */
import { ProductItem, StateError } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import {
  bookedToPack,
  loadVan,
  parseVanLoadRefusal,
  vanLoadRefusalText,
  type VanLoadInput,
} from '../../../src/verticals/zelo/van_load';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { recordInputOf } from '../../../src/verticals/zelo/zelo_session_rows';
import {
  _defaultWho,
  _overMap,
  _people,
  _sendLabel,
  _short,
  _startLoad,
  _totalLine,
  _whoLine,
  _withChosen,
  _withCount,
  _withDefault,
  _withOrderedFill,
  _withVansNow,
  type LoadState,
} from '../../../src/verticals/zelo/views/zelo_trip_load_rules';
import type { ZeloRecord } from '../../../src/models/zelo_record';
import { eggPhone, outboxRows } from './egg_phone';
import { DUCK, eggProduct, rec, RED_A, vanShop, type VanShop, WHITE } from './van_shop';

// Loading a van over a real shop database: what the load page starts with and works out
// from the log, and the one guarded write that sends the van with its orders packed.

const NOW = new Date('2024-03-01T04:00:00.000Z'); // 10:00 in Dhaka
const TODAY = '2024-03-01';
const at = (minutes: number): Date => new Date(NOW.getTime() + minutes * 60_000);

/**
 * Held outside the tests so that cleanup can close the shop even when an assertion throws halfway.
 */
let van: VanShop | null = null;
// The language goes back to Bangla because some tests switch to English and others compare Bangla
// text without setting it.
afterEach(() => {
  van?.close();
  van = null;
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Call it once in a test: a second call would overwrite `van`, and cleanup would then close just
 * the later shop.
 */
async function open(): Promise<VanShop> {
  van = await vanShop(NOW, ['shop-1', 'shop-2', 'shop-3']);
  return van;
}

type Line = readonly [product: string, qty: number, unit?: string];

/**
 * `extra` is spread last, so it replaces a default field, as `{ status: 'delivered' }` does. The
 * default time, an hour before `NOW`, puts a booking ahead of the trips from `tripOut`.
 */
function booking(
  id: string,
  party: string,
  lines: readonly Line[],
  extra: Record<string, unknown> = {},
  minutes = -60,
): ZeloRecord {
  return rec(
    'PREORDER_SET',
    id,
    {
      party_id: party,
      party_name: 'দোকান ' + party,
      delivery_date: TODAY,
      status: 'booked',
      lines: lines.map(([product, qty, unit]) => ({ product, qty, unit: unit ?? 'piece' })),
      ...extra,
    },
    at(minutes),
  );
}

function tripOut(trip: string, staffId: string, staffName: string, orders: string[] = []): ZeloRecord {
  return rec('TRIP_LOADED', trip, { lines: [], staff_id: staffId, staff_name: staffName, orders }, at(-30));
}

const egg = (id: string, name: string, stock: number) => eggProduct(id, name, { stock });

function offer(products: readonly ProductItem[]): void {
  ZeloSession.productsProvider.set(() => products);
}

function people(
  me: { id: string; name: string } | null,
  role: string,
  staff: { id: string; name: string }[] = [],
) {
  if (me === null) ZeloSession.meProvider.clear();
  else ZeloSession.meProvider.set(() => me);
  ZeloSession.roleProvider.set(() => role);
  ZeloSession.staffProvider.set(() => staff);
}

/**
 * As pairs, the entries are compared in their order as well as by count.
 */
const entries = (map: ReadonlyMap<string, number>) => [...map];
const OWNER = { id: '01700000001', name: 'মালিক' };

describe('the page at its start', () => {
  it('chooses every waiting order when no van is out, loading their totals', async () => {
    const v = await open();
    await v.put([
      booking('o-1', 'shop-1', [[RED_A, 2, 'case']]),
      booking('o-2', 'shop-2', [
        [WHITE, 45],
        ['লাল ডিম', 10],
      ]),
      booking('o-old', 'shop-3', [[DUCK, 30]], { delivery_date: '2024-02-29' }),
      booking('o-gone', 'shop-3', [[DUCK, 30]], { status: 'delivered' }),
    ]);
    const start = _startLoad();
    expect([...start.chosen]).toEqual(['o-1', 'o-2']);
    // Two cases of 30 and 10 loose eggs give 70, since `লাল ডিম` is another spelling counted under
    // `RED_A`. Yesterday's order and the delivered one add no `DUCK`.
    expect(entries(start.load)).toEqual([
      [RED_A, 70],
      [WHITE, 45],
    ]);
    expect([...start.fromOrders]).toEqual([RED_A, WHITE]);
  });

  it('chooses nothing while a van is out, and never offers what that van holds even after it returns', async () => {
    const v = await open();
    await v.put([
      booking('o-1', 'shop-1', [[RED_A, 30]]),
      booking('o-2', 'shop-2', [[WHITE, 30]]),
      tripOut('t-out', 'd-1', 'করিম', ['o-1']),
    ]);
    const start = _startLoad();
    // `o-2` is on no van, yet one open trip is enough to leave the page with nothing chosen.
    expect(start.chosen.size).toBe(0);
    expect(start.load.size).toBe(0);
    // The return is written after `start` was taken, so the next call has to go by the vans that
    // state remembers.
    await v.put([rec('TRIP_RETURNED', 't-out', { lines: [] }, at(1))]);
    const all = _withChosen(start, new Set(['o-1', 'o-2']));
    // o-1 was on the van when the page opened: it stays out of the waiting orders.
    expect(entries(all.load)).toEqual([[WHITE, 30]]);
  });
});

describe('the load against the orders', () => {
  async function twoShops(): Promise<LoadState> {
    const v = await open();
    await v.put([
      booking('o-1', 'shop-1', [
        [RED_A, 60],
        [WHITE, 30],
      ]),
      booking('o-2', 'shop-2', [[DUCK, 40]]),
    ]);
    return _startLoad();
  }

  it('choosing other orders resets ordered eggs, keeps a hand-added egg and drops one no longer ordered', async () => {
    let state = await twoShops();
    state = _withCount(state, RED_A, 90); // changed by hand: the orders put it back
    state = _withCount(state, 'কোয়েল ডিম', 50); // added by hand: nobody orders it
    // Dropping `o-2` takes away its 40 `DUCK`, and `RED_A` goes from 90 back to 60. The third egg
    // survives because it was not among those the orders had brought.
    state = _withChosen(state, new Set(['o-1']));
    expect(entries(state.load)).toEqual([
      [RED_A, 60],
      [WHITE, 30],
      ['কোয়েল ডিম', 50],
    ]);
    expect([...state.fromOrders]).toEqual([RED_A, WHITE]);
  });

  it('"Fill as ordered" raises each short egg to its order and leaves an egg above it', async () => {
    let state = await twoShops();
    state = _withCount(state, RED_A, 45);
    state = _withCount(state, WHITE, 0);
    state = _withCount(state, DUCK, 100);
    state = _withOrderedFill(state);
    // `WHITE` comes last because a count of 0 removed its entry and the fill inserted it anew.
    // `RED_A` went from 45 to 60 in its old place, since setting an existing `Map` key does not
    // move it.
    expect(entries(state.load)).toEqual([
      [RED_A, 60],
      [DUCK, 100],
      [WHITE, 30],
    ]);
  });

  it('one egg short and another extra by more: the form above the order, still red', async () => {
    let state = await twoShops();
    state = _withCount(state, RED_A, 30);
    state = _withCount(state, DUCK, 100);
    const ordered = VanBook.bookedTotals(VanBook.ordersOn(TODAY));
    expect(entries(_short(ordered, state.load))).toEqual([[RED_A, 30]]);
    AppLocalization.setLanguage(AppLanguage.en);
    // The load is 30 + 30 + 100 = 160 eggs, five cases of 30 and 10 more. The orders come to 130,
    // so the net surplus is 30, one case. The text nets one egg against another; `red` still shows
    // that `RED_A` is short.
    expect(_totalLine(state.load, ordered)).toEqual({
      text: 'Total 5 cases 10 pcs = ordered + 1 cases extra',
      red: true,
    });
  });

  it('loads a 10th ordered egg without a tile and still checks it against the godown', async () => {
    const v = await open();
    const names = Array.from({ length: 10 }, (_, i) => `ডিম ${i + 1}`);
    offer(names.map((name, i) => egg('p-' + i, name, i === 9 ? 20 : 500)));
    await v.put([booking('o-1', 'shop-1', [[names[9]!, 30]])]);
    const state = _startLoad();
    expect(entries(state.load)).toEqual([[names[9]!, 30]]);
    // The value is the godown's stock of 20, not the excess of 10.
    expect(entries(_overMap(state.load))).toEqual([[names[9]!, 20]]);
  });
});

describe('who drives', () => {
  it('offers no busy driver, by id or by trimmed name, and a past driver once', async () => {
    const v = await open();
    people(OWNER, 'owner', [
      { id: '017-a', name: 'রহিম' },
      { id: '017-b', name: 'করিম' },
      { id: '017-c', name: 'সালাম' },
    ]);
    // The first trip blocks `017-a` by id although its name differs. The second has no id, so
    // `করিম` is matched once the spaces are trimmed.
    await v.put([tripOut('t-1', '017-a', 'অন্য নাম'), tripOut('t-2', '', ' করিম ')]);
    const offered = _people([
      { id: '', name: 'সালাম' },
      { id: 'old', name: 'জামাল' },
    ]);
    // `সালাম` without an id counts as the `017-c` already listed, while `জামাল` is new and goes to
    // the end.
    expect(offered).toEqual([OWNER, { id: '017-c', name: 'সালাম' }, { id: 'old', name: 'জামাল' }]);
    // The owner stands first in the list but is passed over while someone else can drive.
    expect(_defaultWho(offered)).toEqual({ id: '017-c', name: 'সালাম' });
  });

  it('the owner alone is the default driver and the button reads "ভ্যান পাঠান"', async () => {
    await open();
    people(OWNER, 'owner');
    const state = _startLoad();
    expect(state.who).toEqual(OWNER);
    expect(_whoLine(OWNER)).toBe('আপনি নিজে');
    expect(_sendLabel(state.who)).toBe('ভ্যান পাঠান');
    expect(_sendLabel({ id: '017-c', name: 'সালাম' })).toBe('সালাম-কে ভ্যান দিন');
  });

  it('keeps a driver picked by hand when the people come again', async () => {
    await open();
    people(OWNER, 'owner', [{ id: '017-c', name: 'সালাম' }]);
    const state = { ..._startLoad(), who: { id: '', name: 'বাবলু' }, whoByHand: true };
    // With `whoByHand` set the typed name survives; with it cleared the default replaces the same
    // name.
    expect(_withDefault(state).who).toEqual({ id: '', name: 'বাবলু' });
    expect(_withDefault({ ...state, whoByHand: false }).who).toEqual({ id: '017-c', name: 'সালাম' });
  });
});

/**
 * `orders` holds the ids for the trip record and `packed` the order records to write beside it.
 * Both are empty by default, so a test that wants its orders packed passes both.
 */
function input(over: Partial<VanLoadInput> = {}): VanLoadInput {
  return {
    lines: [{ product: RED_A, eggs: 60 }],
    staffId: '017-c',
    staffName: 'সালাম',
    orders: [],
    packed: [],
    ...over,
  };
}

describe('sending the van', () => {
  it('writes TRIP_LOADED with its keys in order and a "packed" record for booked orders only', async () => {
    const v = await open();
    await v.put([
      booking('o-1', 'shop-1', [[RED_A, 30]]),
      booking('o-2', 'shop-2', [[RED_A, 30]], { status: 'packed' }),
      booking('o-3', 'shop-3', [[WHITE, 30]]),
    ]);
    const before = outboxRows(v.shop.database).length;
    const orders = ['o-1', 'o-2', 'o-3', 'o-none'];
    const packed = bookedToPack(v.session, orders);
    // `o-2` is packed already and `o-none` has no booking, so neither gets a record, though the
    // trip keeps all four ids.
    expect(packed.map((r) => r.ref)).toEqual(['o-1', 'o-3']);
    const load = await loadVan(v.session, input({ orders, packed }));
    // Key order needs its own check because `toEqual` ignores it.
    expect(Object.keys(load.data)).toEqual(['lines', 'staff_id', 'staff_name', 'orders']);
    expect(load.data).toEqual({
      lines: [{ product: RED_A, eggs: 60 }],
      staff_id: '017-c',
      staff_name: 'সালাম',
      orders,
    });
    const sets = v.session.recordsOf('PREORDER_SET');
    const newest = sets.slice(-2);
    expect(newest.map((r) => [r.ref, r.data['status']])).toEqual([
      ['o-1', 'packed'],
      ['o-3', 'packed'],
    ]);
    // Only the status changed, in its place among the keys.
    expect(Object.keys(newest[0]!.data)).toEqual(Object.keys(packed[0]!.data));
    expect(
      outboxRows(v.shop.database)
        .slice(before)
        .map((row) => row.entityId),
    ).toEqual([load.id, ...newest.map((r) => r.id)]);
    expect(VanBook.openTrips().map((r) => r.ref)).toEqual([load.ref]);
    // What the database folded agrees with memory after a fresh read.
    await v.session.reload();
    expect(VanBook.ordersOn(TODAY).map((r) => [r.ref, r.textOf('status')])).toEqual([
      ['o-1', 'packed'],
      ['o-2', 'packed'],
      ['o-3', 'packed'],
    ]);
  });

  it('a typed driver gets an empty "staff_id": nobody’s own van', async () => {
    const v = await open();
    people(OWNER, 'owner');
    const load = await loadVan(v.session, input({ staffId: '', staffName: 'বাবলু' }));
    expect(load.textOf('staff_id')).toBe('');
    expect(_whoLine({ id: '', name: 'বাবলু' })).toBe('ফোন নেই, আপনি লিখবেন');
    // An empty id must not be looked up like a driver's, or this trip, whose `staff_id` is empty,
    // would match.
    expect(VanBook.openTripOf('')).toBeNull();
  });
});

describe('a load that lost the race', () => {
  /** Another phone's load reaches the database; this session has not read it yet. */
  function elsewhere(v: VanShop, load: ZeloRecord): void {
    // Importing straight into the database goes round the session, so its memory still shows the
    // order and the driver as free.
    v.shop.database.importZeloCache({
      records: [recordInputOf(load)],
      trays: [],
      breaks: [],
      closes: [],
      tripMemos: [],
      state: {},
    });
  }

  // In the first row the free order `o-2` precedes the taken one, so the check has to go on past
  // it. In the second the ids match though the names differ, and the refusal uses the name given
  // for this load. In the third this load has no id, so trimmed names are compared even though the
  // other trip has one.
  it.each([
    [
      'an order already on a van',
      { orders: ['o-2', 'o-1'] },
      ['017-x', 'অন্য', ['o-1']],
      'order',
      'দোকান shop-1',
    ],
    ['the driver out by id', {}, ['017-c', 'আরেক নাম', []], 'driver', 'সালাম'],
    ['the driver out by trimmed name', { staffId: '' }, ['017-z', ' সালাম ', []], 'driver', 'সালাম'],
  ] as const)('refuses %s with nothing written', async (_case, over, other, kind, name) => {
    const v = await open();
    await v.put([booking('o-1', 'shop-1', [[RED_A, 30]]), booking('o-2', 'shop-2', [[WHITE, 30]])]);
    const page = _startLoad();
    expect([...page.chosen]).toEqual(['o-1', 'o-2']);
    elsewhere(v, tripOut('t-other', other[0], other[1], [...other[2]]));
    const rows = outboxRows(v.shop.database).length;
    const records = v.session.records.length;
    const orders = 'orders' in over ? [...over.orders] : [];
    // Both outcomes become a value: a load that went through gives null and fails the type check
    // below, while a rejection is kept for reading its message.
    const error = await loadVan(
      v.session,
      input({ ...over, orders, packed: bookedToPack(v.session, orders) }),
    ).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StateError);
    expect(parseVanLoadRefusal((error as Error).message)).toEqual({ kind, name });
    expect(outboxRows(v.shop.database)).toHaveLength(rows);
    // The refusal read the working set again: the other van is there, nothing of this one.
    expect(VanBook.openTrips().map((r) => r.ref)).toEqual(['t-other']);
    expect(v.session.records.length).toBe(records + 1);
    expect(v.session.recordsOf('PREORDER_SET').every((r) => r.data['status'] === 'booked')).toBe(true);
    // The page drops what the other van took and fills again.
    const after = _withVansNow(page);
    // The other van carries `o-1` in the order case and no orders in the driver cases. There the
    // whole choice stays, although a page opened now would start with nothing chosen.
    const left = kind === 'order' ? ['o-2'] : ['o-1', 'o-2'];
    expect([...after.chosen]).toEqual(left);
    expect(entries(after.load)).toEqual(
      kind === 'order'
        ? [[WHITE, 30]]
        : [
            [RED_A, 30],
            [WHITE, 30],
          ],
    );
  });

  it('reads the sentence in both languages', () => {
    // The refusal travels as a Bangla sentence, so kind and name are read back from its wording
    // and the sentence is built again in the current language.
    const order = parseVanLoadRefusal('দোকান ১-এর অর্ডার এর মধ্যে অন্য ভ্যানে উঠেছে। অর্ডার আবার বেছে নিন।')!;
    const driver = parseVanLoadRefusal('করিম-এর ভ্যান এখনো রাস্তায় আছে।')!;
    expect(parseVanLoadRefusal('কাজটি হয়নি')).toBeNull();
    expect(vanLoadRefusalText(order)).toBe('দোকান ১-এর অর্ডার এর মধ্যে অন্য ভ্যানে উঠেছে। অর্ডার আবার বেছে নিন।');
    AppLocalization.setLanguage(AppLanguage.en);
    expect(vanLoadRefusalText(order)).toBe(
      "দোকান ১'s order went on another van meanwhile. Choose the orders again.",
    );
    expect(vanLoadRefusalText(driver)).toBe("করিম's van is still out.");
  });

  it('refuses the same way without a database, checking memory inside the job', async () => {
    // No shop is opened here, so the instance is set by hand and the `finally` block has to undo
    // it.
    const { session } = await eggPhone(null);
    ZeloSession.instance = session;
    try {
      await session.addRecord('PREORDER_SET', 'o-1', {
        party_id: 'shop-1',
        party_name: 'দোকান ১',
        delivery_date: TODAY,
        status: 'booked',
        lines: [],
      });
      // The three loads start without waiting for one another, so a check made before a load's
      // turn would find no van out and let it through. The second wants the same order with
      // another driver; the third has no orders but the first driver's name with a trailing space.
      const first = loadVan(session, input({ orders: ['o-1'], staffId: '017-a', staffName: 'রহিম' }));
      const second = loadVan(session, input({ orders: ['o-1'], staffId: '017-b', staffName: 'করিম' }));
      const third = loadVan(session, input({ staffId: '', staffName: 'রহিম ' }));
      await expect(first).resolves.toBeDefined();
      await expect(second).rejects.toThrow(
        new StateError('দোকান ১-এর অর্ডার এর মধ্যে অন্য ভ্যানে উঠেছে। অর্ডার আবার বেছে নিন।'),
      );
      await expect(third).rejects.toThrow(new StateError('রহিম-এর ভ্যান এখনো রাস্তায় আছে।'));
      expect(session.recordsOf('TRIP_LOADED')).toHaveLength(1);
    } finally {
      session.dispose();
      ZeloSession.instance = null;
    }
  });
});
