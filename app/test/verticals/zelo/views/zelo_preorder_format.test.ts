/*
 * Runs the pre-order format functions against a shop opened by vanShop under a fake clock. Tests
 * write through session.addRecord and read back through _active(), which takes no session
 * argument, so the reading depends on the session opened for that test. The clock, the language
 * and the products, parties and picture hooks are shared global state: tests set them freely and
 * afterEach puts them back. The map writers are checked in the order the pages chain them, from
 * booking to delivery, step back, changed booking and new delivery, because each one builds on the
 * data of the record before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, Party, PartyRole, ProductItem, resetAllSlotsForTests } from 'core';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { ProductPhotoSlots } from '../../../../src/services/device/product_pictures';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  _active,
  _addDays,
  _cases,
  _catalogEggs,
  _collectedFor,
  _countsPerDay,
  _dayBookings,
  _dayHeading,
  _dayName,
  _deliveryValues,
  _eggNamed,
  _eggNeed,
  _eggsOf,
  _filtered,
  _godownFor,
  _iso,
  _linesOf,
  _linesText,
  _missingFor,
  _missingLine,
  _moneyOf,
  _nameOf,
  _needEggName,
  _needPill,
  _needRows,
  _rateFor,
  _shortDate,
  _statusOf,
  _totalEggs,
  bookingData,
  deliveryData,
  kDefaultEggs,
  statusData,
  steppedBackData,
  type DeliveryMode,
} from '../../../../src/verticals/zelo/views/zelo_preorder_format';
import { zeloEggAsset } from '../../../../src/verticals/zelo/views/zelo_return_ui';
import { eggPhone } from '../egg_phone';
import { RED_A, vanShop, WHITE, type VanShop } from '../van_shop';

// The booking record as the pre-order pages read and write it, over an egg session on a
// real shop database: the current bookings, their eggs and money, the catalogue, the
// day's need and missing customers, the date texts, and the map each writer stores.
// Readings are checked as written and again after the working set is read back from the
// database, so both give the same bookings.

/** The last evening of a month, so "tomorrow" is in the next one. */
const NOW = new Date(2026, 0, 31, 22, 15);
/**
 * Midnight of the day in NOW. Offsets run from here, so DAY(0) is '2026-01-31' and DAY(1) is
 * '2026-02-01', already in the next month.
 */
const TODAY = new Date(2026, 0, 31);
const DAY = (offset: number) => _iso(_addDays(TODAY, offset));
/**
 * Compared with Object.keys, so the order counts as well as the names: a writer that adds, drops
 * or reorders a key fails.
 */
const SEVEN_KEYS = [
  'party_id',
  'party_name',
  'delivery_date',
  'status',
  'advance',
  'estimated_total',
  'lines',
];

/**
 * Calls read twice, so it must not write anything. Bengali is set again at the end because the
 * assertions after it expect Bengali text.
 */
function both<T>(read: () => T): [T, T] {
  AppLocalization.setLanguage(AppLanguage.bn);
  const bengali = read();
  AppLocalization.setLanguage(AppLanguage.en);
  const english = read();
  AppLocalization.setLanguage(AppLanguage.bn);
  return [bengali, english];
}

/**
 * The options are spread last, so a test can override any default, including the category and the
 * active flag that decide whether a product counts as an egg.
 */
function egg(id: string, name: string, options: Partial<ConstructorParameters<typeof ProductItem>[0]> = {}) {
  return new ProductItem({
    id,
    name,
    retailPrice: 11.5,
    wholesalePrice: 10,
    stock: 0,
    category: 'egg',
    unit: 'পিস',
    ...options,
  });
}

function customer(id: string, name: string, balance = 0): Party {
  return new Party({ id, name, balance, role: PartyRole.customer });
}

let shop: VanShop;
let session: ZeloSession;

// The clock is replaced before the shop opens, so anything that reads the time during opening
// already gets NOW.
beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  shop = await vanShop(NOW);
  session = shop.session;
});

// Hooks and language outlive a test unless they are cleared here. The cases "without the products
// hook" and "without the parties hook" rely on starting with none set.
afterEach(() => {
  shop.close();
  resetAllSlotsForTests();
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Writing the same ref again adds a newer record for the same booking. Its data replaces the older
 * data whole and is not merged, so a test must repeat each key it wants kept.
 */
const book = (ref: string, data: Record<string, unknown>) => session.addRecord('PREORDER_SET', ref, data);
const cancel = (ref: string) => session.addRecord('PREORDER_CANCELLED', ref, {});
const refs = (records: Iterable<ZeloRecord>) => [...records].map((r) => r.ref);
/**
 * A null unit or qty leaves the key out of the line instead of storing null, which is how the
 * tests get lines with missing fields.
 */
const lines = (...items: [product: string, unit: string | null, qty: number | null][]) =>
  items.map(([product, unit, qty]) => ({
    product,
    ...(unit === null ? {} : { unit }),
    ...(qty === null ? {} : { qty }),
  }));

/** Runs the check on the written log, then again after the working set is read back from the database. */
async function bothReads(check: () => void): Promise<void> {
  // The check runs twice on the same bookings, so it may only read; a write inside it would change
  // what the second run sees.
  check();
  await session.reload();
  await shop.settle();
  check();
}

describe('the current bookings', () => {
  it('shows a booking moved to another day only there, in the place of its first record, with the newest data', async () => {
    await book('o-1', { party_id: 'p-1', delivery_date: DAY(0), lines: lines([RED_A, 'case', 1]) });
    await book('o-2', { party_id: 'p-2', delivery_date: DAY(0), lines: lines([RED_A, 'case', 2]) });
    await book('o-3', { party_id: 'p-3', delivery_date: DAY(1), lines: lines([WHITE, 'piece', 5]) });
    // Moves o-1 from today to tomorrow. Today's count falls from 2 to 1, tomorrow's rises from 1
    // to 2, and the 4 cases replace the 1 case instead of adding to it.
    await book('o-1', { party_id: 'p-1', delivery_date: DAY(1), lines: lines([RED_A, 'case', 4]) });
    await bothReads(() => {
      const active = _active();
      // o-1 was written last but still comes first, since the order follows the first record of
      // each ref.
      expect(refs(active.values())).toEqual(['o-1', 'o-2', 'o-3']);
      expect(refs(_dayBookings(active, TODAY))).toEqual(['o-2']);
      expect(refs(_dayBookings(active, _addDays(TODAY, 1)))).toEqual(['o-1', 'o-3']);
      expect(_linesOf(active.get('o-1')!)).toEqual(lines([RED_A, 'case', 4]));
      expect(Object.fromEntries(_countsPerDay(active))).toEqual({ [DAY(0)]: 1, [DAY(1)]: 2 });
    });
  });

  it('keeps a cancelled booking gone, whatever is written for it after', async () => {
    await book('o-1', { party_id: 'p-1', delivery_date: DAY(0), status: 'packed' });
    await book('o-2', { party_id: 'p-2', delivery_date: DAY(0) });
    await cancel('o-1');
    // A PREORDER_SET after the cancellation must not revive the ref, so today's count stays at 1
    // for o-2 alone.
    await book('o-1', { party_id: 'p-1', delivery_date: DAY(0), status: 'booked' });
    await bothReads(() => {
      expect(refs(_active().values())).toEqual(['o-2']);
      expect(_countsPerDay(_active()).get(DAY(0))).toBe(1);
    });
  });

  it('reads a missing status as "booked" in the filters and the need', async () => {
    await book('o-1', { party_id: 'p-1', delivery_date: DAY(0), lines: lines([RED_A, 'case', 1]) });
    await book('o-2', {
      party_id: 'p-2',
      delivery_date: DAY(0),
      status: 'packed',
      lines: lines([RED_A, 'case', 1]),
    });
    await book('o-3', {
      party_id: 'p-3',
      delivery_date: DAY(0),
      status: 'delivered',
      lines: lines([RED_A, 'case', 1]),
    });
    await bothReads(() => {
      const day = _dayBookings(_active(), TODAY);
      expect(day.map(_statusOf)).toEqual(['booked', 'packed', 'delivered']);
      expect(
        (['all', 'booked', 'packed', 'delivered'] as const).map((filter) => refs(_filtered(day, filter))),
      ).toEqual([['o-1', 'o-2', 'o-3'], ['o-1'], ['o-2'], ['o-3']]);
      // Three bookings of one case make 90 eggs in all. The booked case is left to load and the
      // packed one is on the van; the delivered case counts only in "all", so left and onVan need
      // not add up to it.
      expect(_eggNeed(day).get(RED_A)).toEqual({ all: 90, left: 30, onVan: 30 });
    });
  });
});

describe('eggs of a line', () => {
  // A case is 30 eggs and a bundle 10 cases unless the session says otherwise. The quantity is cut
  // to a whole number before it is multiplied, so 2.7 cases give 2 × 30 = 60 and not 81. A missing
  // or unknown unit counts as pieces, and a missing quantity as 0.
  it.each([
    ['2 cases', { unit: 'case', qty: 2 }, 60],
    ['1 bundle of 10 cases', { unit: 'bundle', qty: 1 }, 300],
    ['2 bundles of 10 cases', { unit: 'bundle', qty: 2 }, 600],
    ['2.7 pieces', { unit: 'piece', qty: 2.7 }, 2],
    ['2.7 cases', { unit: 'case', qty: 2.7 }, 60],
    ['no unit', { qty: 7 }, 7],
    ['no qty', { unit: 'case' }, 0],
    ['another unit', { unit: 'হালি', qty: 3 }, 3],
  ])('%s', (_name, line, eggs) => {
    expect(_eggsOf({ product: RED_A, ...line })).toBe(eggs);
  });

  it('counts a bundle by the log’s cases per bundle', async () => {
    // With 12 cases per bundle, one bundle is 12 × 30 = 360 eggs. The setting is read when eggs
    // are counted, so _eggsOf needs no argument for it.
    await session.setTraysPerBundle(12);
    expect(_eggsOf({ product: RED_A, unit: 'bundle', qty: 1 })).toBe(360);
    await book('o-1', {
      delivery_date: DAY(0),
      lines: lines([RED_A, 'bundle', 1], [WHITE, 'case', 2], [WHITE, null, 5]),
    });
    expect(_totalEggs(_dayBookings(_active(), TODAY))).toBe(360 + 60 + 5);
  });

  it('writes the card’s lines with the egg name shortened, the whole quantity and the unit', async () => {
    // These lines cover a named unit, a bundle and no unit at all. The last is written as pieces,
    // with 12.9 cut to 12, the same way the eggs are counted.
    await book('o-1', {
      lines: lines(['লাল ডিম', 'case', 3], [WHITE, 'bundle', 1], ['হাঁসের ডিম', null, 12.9]),
    });
    const record = _active().get('o-1')!;
    // The language changes only the digits and the unit; egg names stay as they were booked.
    expect(both(() => _linesText(record))).toEqual([
      'লাল ৩ কেস · সাদা ১ বান্ডেল · হাঁসের ১২ পিস',
      'লাল 3 case · সাদা 1 bundle · হাঁসের 12 piece',
    ]);
  });
});

describe('the money of a booking', () => {
  // The total is the final total if there is one, then the estimate, then the priced lines. The
  // due is the total less the advance and the money collected, never below 0: 1035 − 200 − 500 =
  // 335, while 1000 − 1200 gives 0.
  it.each([
    ['100 red eggs at the default price', {}, { advance: 0, collected: 0, due: 1150, total: 1150 }],
    ['an advance above the total', { advance: 1200 }, { advance: 1200, collected: 0, due: 0, total: 1150 }],
    [
      'the estimate over the lines',
      { estimated_total: 900, advance: 100 },
      { advance: 100, collected: 0, due: 800, total: 900 },
    ],
    [
      'the final total over the estimate',
      { estimated_total: 900, final_total: 1035, advance: 200, collected_now: 500 },
      { advance: 200, collected: 500, due: 335, total: 1035 },
    ],
    [
      'money paid past the total',
      { final_total: 1000, collected_now: 1200 },
      { advance: 0, collected: 1200, due: 0, total: 1000 },
    ],
    [
      'fractions of taka truncated',
      { estimated_total: 99.9, advance: 10.7 },
      { advance: 10, collected: 0, due: 89, total: 99 },
    ],
  ])('%s', async (_name, extra, money) => {
    // Each case has the same line, 100 × 11.5 = 1150, so a total other than 1150 must come from
    // the extra keys.
    await book('o-1', { lines: lines(['লাল ডিম', 'piece', 100]), ...extra });
    expect(_moneyOf(_active().get('o-1')!)).toEqual(money);
  });

  it('prices the lines by the catalogue egg of their canonical name, 11.5 when nobody prices it', async () => {
    // The booking says 'লাল ডিম' while the catalogue has only RED_A, so the price of 12 is found
    // only if both names lead to the same egg. At the default 11.5 the sum would be 170.
    ZeloSession.productsProvider.set(() => [
      egg('r', RED_A, { retailPrice: 12 }),
      egg('w', WHITE, { retailPrice: 10.25 }),
    ]);
    await book('o-1', {
      lines: lines(['লাল ডিম', 'piece', 10], [WHITE, 'piece', 2], ['কোয়েল ডিম', 'piece', 3]),
    });
    // 120 + 20.5 + 34.5 = 175: the halves meet in the sum, not per line.
    expect(_moneyOf(_active().get('o-1')!).total).toBe(175);
  });
});

describe('the egg catalogue', () => {
  it('takes the active egg products with their prices and pictures', () => {
    // Sets the rule that picks a picture by egg name. An egg of no known kind, such as 'বিশেষ',
    // gets the red picture from it.
    ProductPhotoSlots.zeloEggAsset.set(zeloEggAsset);
    // The inactive egg and the feed must drop out, and the remaining eggs keep the order of this
    // list. A price of 0 counts as no price and becomes 11.5.
    ZeloSession.productsProvider.set(() => [
      egg('w', WHITE, { retailPrice: 11 }),
      egg('x', 'সাদা ডিম বড়', { isActive: false }),
      egg('f', 'ফিড', { category: 'feed' }),
      egg('s', 'বিশেষ', { retailPrice: 0 }),
      egg('d', 'হাঁসের ডিম', { retailPrice: 16 }),
    ]);
    expect(_catalogEggs()).toEqual([
      { name: WHITE, asset: 'assets/zelo/products/egg_white.png', price: 11 },
      { name: 'বিশেষ', asset: 'assets/zelo/products/egg_red.png', price: 11.5 },
      { name: 'হাঁসের ডিম', asset: 'assets/zelo/products/egg_duck.png', price: 16 },
    ]);
    // Spaces around the name are ignored in the lookup.
    expect(_eggNamed(' হাঁসের ডিম ')?.price).toBe(16);
    // Not in the catalogue: the default egg of that name.
    expect(_eggNamed('লাল ডিম')).toEqual(kDefaultEggs[0]);
    // Default eggs also back up a catalogue that lacks the name, so this price comes from
    // kDefaultEggs and not from the products set above.
    expect(_rateFor('দেশি ডিম')).toBe(14);
    // An unknown egg is null here, yet _rateFor still gives 11.5 for it, so a line can be priced
    // even when its egg cannot be found.
    expect(_eggNamed('কোয়েল ডিম')).toBeNull();
    expect(_rateFor('কোয়েল ডিম')).toBe(11.5);
  });

  it.each([
    ['without the products hook', null],
    [
      'when no product is an active egg',
      [egg('f', 'ফিড', { category: 'feed' }), egg('x', WHITE, { isActive: false })],
    ],
  ])('is the default eggs %s', (_name, products) => {
    // A hook that returns no usable egg must give the same list as no hook, so the pages are not
    // left with an empty choice of eggs.
    if (products !== null) ZeloSession.productsProvider.set(() => products);
    expect(_catalogEggs()).toEqual(kDefaultEggs);
    expect(_rateFor('লাল ডিম · বি গ্রেড')).toBe(10);
  });
});

describe('the day’s egg need', () => {
  it('puts both red names on one row, most eggs first, ties in their first order', async () => {
    await book('o-1', { delivery_date: DAY(0), lines: lines(['লাল ডিম', 'case', 1], [WHITE, 'piece', 45]) });
    await book('o-2', {
      delivery_date: DAY(0),
      status: 'packed',
      lines: lines([RED_A, 'piece', 15], ['দেশি ডিম', 'piece', 45]),
    });
    // The spaces around the name must not open a second row for the same egg.
    await book('o-3', {
      delivery_date: DAY(0),
      status: 'delivered',
      lines: lines([` ${RED_A} `, 'piece', 5]),
    });
    await bothReads(() => {
      const rows = _needRows(_eggNeed(_dayBookings(_active(), TODAY)));
      // Red is 30 + 15 + 5 = 50: one case booked, 15 pieces packed and 5 delivered, the last in
      // neither left nor onVan. White and 'দেশি ডিম' tie at 45, and white goes first because o-1
      // named it before o-2 named the other.
      expect(rows).toEqual([
        [RED_A, { all: 50, left: 30, onVan: 15 }],
        [WHITE, { all: 45, left: 45, onVan: 0 }],
        ['দেশি ডিম', { all: 45, left: 0, onVan: 45 }],
      ]);
    });
    expect([RED_A, 'হাঁসের ডিম', 'সাদা ডিম'].map(_needEggName)).toEqual(['লাল এ', 'হাঁসের', 'সাদা']);
  });

  it('knows the godown only from today on and with the products hook, from the first product of the egg', () => {
    // Null means the stock is unknown, which differs from the 0 given further down for an egg the
    // products do not list.
    expect(_godownFor(RED_A, TODAY)).toBeNull();
    // Both products are the same egg under its two names. The first one's 75 is used, neither the
    // 500 of the exact name nor the sum of 575.
    ZeloSession.productsProvider.set(() => [
      egg('a', 'লাল ডিম', { stock: 75 }),
      egg('b', RED_A, { stock: 500 }),
    ]);
    expect(_godownFor(RED_A, TODAY)).toBe(75);
    expect(_godownFor(RED_A, _addDays(TODAY, 40))).toBe(75);
    // A past day gives null even with the hook set, since the stock is today's figure and says
    // nothing about earlier days. Days ahead use the present stock.
    expect(_godownFor(RED_A, _addDays(TODAY, -1))).toBeNull();
    expect(_godownFor(WHITE, TODAY)).toBe(0);
    expect(_needPill(90, null)).toBeNull();
  });

  // The shortage is left minus godown, written in cases and pieces: 75 − 0 = 75 is 2 × 30 + 15.
  // Equal numbers count as enough.
  it.each([
    [90, 75, '১৫ পিস কম', '15 pcs short', true],
    [90, 100, 'আছে', 'Enough', false],
    [90, 90, 'আছে', 'Enough', false],
    [75, 0, '২ কেস ১৫ পিস কম', '2 cases 15 pcs short', true],
  ])('%i left against a godown of %i', (left, godown, bengali, english, short) => {
    expect(both(() => _needPill(left, godown))).toEqual([
      { text: bengali, short },
      { text: english, short },
    ]);
  });

  it('shows no pill with nothing left to load', () => {
    expect(_needPill(0, 10)).toBeNull();
  });

  // Fractions are dropped first, so 0.5 reads as 0. A part that is zero is left out, except that a
  // count of nothing still reads as 0 cases: 45 is one case and 15 pieces, while 30 has no pieces
  // part.
  it.each([
    [0, '০ কেস', '0 cases'],
    [0.5, '০ কেস', '0 cases'],
    [15, '১৫ পিস', '15 pcs'],
    [30, '১ কেস', '1 cases'],
    [45, '১ কেস ১৫ পিস', '1 cases 15 pcs'],
    [3000, '১০০ কেস', '100 cases'],
  ])('%i eggs as cases', (count, bengali, english) => {
    expect(both(() => _cases(count))).toEqual([bengali, english]);
  });
});

describe('customers without a booking', () => {
  // Months count from 0 in Date, so this is 3 February 2026.
  const day = new Date(2026, 1, 3);
  const names = ['আলম স্টোর', 'বাবুল', 'চাঁদনী', 'দিপু', 'ইমন'];

  it('names who booked in the seven days before, across a month end, but not for the day', async () => {
    ZeloSession.partiesProvider.set(() => [
      ...names.map((name, i) => customer('p-' + i, name)),
      customer('p-today', 'আজকের'),
      customer('p-old', 'পুরনো'),
    ]);
    // Seven days before 3 February: 27 January to 2 February.
    for (const [i, date] of [
      '2026-01-27',
      '2026-01-29',
      '2026-01-31',
      '2026-02-01',
      '2026-02-02',
    ].entries()) {
      await book('o-' + i, { party_id: 'p-' + i, delivery_date: date });
    }
    // A second booking of p-1 inside the window must not name that customer twice.
    await book('o-again', { party_id: 'p-1', delivery_date: '2026-02-02' });
    // p-gone booked within the window but is not among the parties, so there is nobody to name.
    await book('o-gone', { party_id: 'p-gone', delivery_date: '2026-02-01' });
    // 26 January is eight days before 3 February, one day outside the window.
    await book('o-old', { party_id: 'p-old', delivery_date: '2026-01-26' });
    await book('o-today-before', { party_id: 'p-today', delivery_date: '2026-01-30' });
    // This booking for the day itself takes p-today off the list, although the one on 30 January
    // would have put it there.
    await book('o-today', { party_id: 'p-today', delivery_date: '2026-02-03' });
    // Falls inside the window but is cancelled next, so it must not count; otherwise p-old would
    // be named.
    await book('o-cancelled', { party_id: 'p-old', delivery_date: '2026-02-01' });
    await cancel('o-cancelled');
    await bothReads(() => {
      const missing = _missingFor(_active(), day);
      expect(missing).toEqual(names);
      // The line writes three names and counts the others: five missing customers give three names
      // and +2. Only the digit follows the language. Exactly three names get no plus sign, and an
      // empty list gives null instead of a line.
      expect(both(() => _missingLine(missing))).toEqual([
        'এখনো বুকিং নেই: আলম স্টোর, বাবুল, চাঁদনী +২',
        'এখনো বুকিং নেই: আলম স্টোর, বাবুল, চাঁদনী +2',
      ]);
    });
    expect(_missingLine(names.slice(0, 3))).toBe('এখনো বুকিং নেই: আলম স্টোর, বাবুল, চাঁদনী');
    expect(_missingLine([])).toBeNull();
  });

  it('names nobody without the parties hook', async () => {
    await book('o-1', { party_id: 'p-1', delivery_date: '2026-02-01' });
    expect(_missingFor(_active(), day)).toEqual([]);
    expect(_nameOf('p-1')).toBe('—');
  });
});

describe('the date texts', () => {
  // The words for today, tomorrow and yesterday compare calendar days, not hours. At 22:15 on 31
  // January, 1 February is under two hours away and is tomorrow; one second after midnight, 31
  // January is already yesterday.
  it.each([
    ['today, late evening', NOW, TODAY, 'আজ · শনিবার, ৩১ জানু', 'আজ · শনিবার, 31 জানু'],
    [
      'tomorrow, in the next month',
      NOW,
      new Date(2026, 1, 1),
      'কাল · রবিবার, ১ ফেব্রু',
      'কাল · রবিবার, 1 ফেব্রু',
    ],
    ['yesterday', NOW, new Date(2026, 0, 30), 'গতকাল · শুক্রবার, ৩০ জানু', 'গতকাল · শুক্রবার, 30 জানু'],
    ['another day', NOW, new Date(2026, 1, 2), 'সোমবার, ২ ফেব্রু', 'সোমবার, 2 ফেব্রু'],
    [
      'the same day just after midnight',
      new Date(2026, 1, 1, 0, 0, 1),
      TODAY,
      'গতকাল · শনিবার, ৩১ জানু',
      'গতকাল · শনিবার, 31 জানু',
    ],
    [
      'a year end',
      new Date(2026, 11, 31, 23, 59),
      new Date(2027, 0, 1),
      'কাল · শুক্রবার, ১ জানু',
      'কাল · শুক্রবার, 1 জানু',
    ],
  ])('%s', (_name, now, day, bengali, english) => {
    // Replaces the clock from beforeEach, because the heading takes only the day and reads the
    // present time from Clock.
    Clock.use(new FakeClock(now));
    expect(both(() => _dayHeading(day))).toEqual([bengali, english]);
  });

  it('writes days, weekdays and months', () => {
    // 2 February 2026 is a Monday, so the seven names run from Monday to Sunday.
    const week = Array.from({ length: 7 }, (_, i) => _addDays(new Date(2026, 1, 2), i));
    expect(week.map(_dayName)).toEqual(['সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'শুক্র', 'শনি', 'রবি']);
    const months = Array.from({ length: 12 }, (_, m) => _shortDate(new Date(2026, m, 9)));
    expect(months).toEqual([
      '৯ জানু',
      '৯ ফেব্রু',
      '৯ মার্চ',
      '৯ এপ্রিল',
      '৯ মে',
      '৯ জুন',
      '৯ জুলাই',
      '৯ আগস্ট',
      '৯ সেপ্টে',
      '৯ অক্টো',
      '৯ নভে',
      '৯ ডিসে',
    ]);
    // The year is padded to four digits, and a time of 23:59 does not push the date into the next
    // day.
    expect([_iso(new Date(987, 2, 4)), _iso(new Date(2026, 10, 25, 23, 59))]).toEqual([
      '0987-03-04',
      '2026-11-25',
    ]);
    // Steps over a year end, a leap day (1 March 2028 back to 29 February) and a whole February:
    // 31 January plus 30 days is 2 March. The 18:00 start shows that the time of day does not
    // change the resulting date.
    expect(
      [
        _addDays(new Date(2026, 11, 31), 1),
        _addDays(new Date(2028, 2, 1), -1),
        _addDays(new Date(2026, 0, 31), 30),
        _addDays(new Date(2026, 0, 31, 18), -7),
      ].map(_iso),
    ).toEqual(['2027-01-01', '2028-02-29', '2026-03-02', '2026-01-24']);
  });
});

describe('the booking sheet’s map', () => {
  // Runs after the outer beforeEach, so the hooks are set on a shop that is already open.
  beforeEach(() => {
    ZeloSession.partiesProvider.set(() => [customer('p-1', 'রহিম ট্রেডার্স')]);
    ZeloSession.productsProvider.set(() => [
      egg('r', RED_A),
      egg('b', 'লাল ডিম · বি গ্রেড', { retailPrice: 10.5 }),
    ]);
  });

  // Estimates are whole taka, rounded once on the sum: 90 × 11.5 = 1035, 10.5 becomes 11 and 3 ×
  // 11.5 = 34.5 becomes 35.
  it.each([
    ['3 cases at 11.5', lines([RED_A, 'case', 3]), 1035],
    ['1 piece at 10.5, the half away from zero', lines(['লাল ডিম · বি গ্রেড', 'piece', 1]), 11],
    ['an egg nobody prices', lines(['কোয়েল ডিম', 'piece', 3]), 35],
  ])('writes the seven keys of a new booking: %s', (_name, bookedLines, estimate) => {
    // Null stands for no earlier booking, so the status starts as 'booked'.
    const data = bookingData(null, {
      partyId: 'p-1',
      day: new Date(2026, 1, 2),
      advance: 5000,
      lines: bookedLines,
    });
    expect(Object.keys(data)).toEqual(SEVEN_KEYS);
    expect(data).toEqual({
      party_id: 'p-1',
      party_name: 'রহিম ট্রেডার্স',
      delivery_date: '2026-02-02',
      status: 'booked',
      // An advance above the total is stored as typed.
      advance: 5000,
      estimated_total: estimate,
      lines: bookedLines,
    });
  });

  it('keeps a changed booking’s status and drops every other key it had', async () => {
    const packed = await book('o-1', {
      source: 'van',
      party_id: 'p-1',
      party_name: 'রহিম',
      delivery_date: DAY(-1),
      status: 'packed',
      advance: 100,
      special: true,
      memo_id: 'm-1',
      final_total: 1000,
      lines: lines([RED_A, 'case', 1]),
    });
    // 'gone' is not among the parties, so the name becomes a dash; the name stored on the old
    // record is not carried over. Only the status comes from that record.
    const data = bookingData(packed, {
      partyId: 'gone',
      day: TODAY,
      advance: 0,
      lines: lines([RED_A, 'case', 20]),
    });
    expect(Object.keys(data)).toEqual(SEVEN_KEYS);
    expect(data).toMatchObject({ status: 'packed', party_name: '—', lines: lines([RED_A, 'case', 20]) });
    // A record without a status is written back as 'booked', matching how _statusOf reads it.
    const old = await book('o-2', { party_id: 'p-1', lines: [] });
    expect(bookingData(old, { partyId: 'p-1', day: TODAY, advance: 0, lines: [] })['status']).toBe('booked');
  });

  it('leaves a booking stepped back from delivery and then changed with the sheet’s keys alone', async () => {
    const booked = await book(
      'o-1',
      bookingData(null, { partyId: 'p-1', day: TODAY, advance: 200, lines: lines([RED_A, 'case', 3]) }),
    );
    // The values are taken before delivery, as the delivery map is built from them plus what was
    // entered: 300 of the 835 due, a method and a promise day.
    const values = _deliveryValues(booked);
    const delivered = await book(
      'o-1',
      deliveryData(booked, {
        ...values,
        at: NOW,
        collected: 300,
        method: 'বিকাশ',
        promiseDay: _addDays(TODAY, 3),
      }),
    );
    const back = await book('o-1', steppedBackData(delivered));
    // The step back must remove what the delivery added, such as the money collected and the
    // promise day. Apart from the status, the map is again that of the booking.
    expect(back.data).toEqual({ ...booked.data, status: 'packed', estimated_total: 1035 });
    const changed = await book(
      'o-1',
      bookingData(back, { partyId: 'p-1', day: TODAY, advance: 200, lines: lines([RED_A, 'case', 4]) }),
    );
    await bothReads(() => {
      const current = _active().get('o-1')!;
      // The id shows that the change is the record being read, and not the delivery or the step
      // back under the same ref.
      expect(current.id).toBe(changed.id);
      expect(Object.keys(current.data)).toEqual(SEVEN_KEYS);
      expect(current.data['status']).toBe('packed');
    });
  });

  it('changes a status on a copy that keeps every other key', async () => {
    const delivered = await book('o-1', {
      party_id: 'p-1',
      status: 'delivered',
      collected_now: 500,
      promise_date: DAY(2),
    });
    // Unlike steppedBackData, this keeps the money collected and the promise day, so it does not
    // undo a delivery.
    expect(statusData(delivered, 'packed')).toEqual({ ...delivered.data, status: 'packed' });
  });
});

describe('the delivery’s map', () => {
  let booking: ZeloRecord;
  const promise = new Date(2026, 1, 4);

  // The balance of 250 is there to show up as the earlier due. The booking is 3 × 30 × 11.5 = 1035
  // with 200 paid in advance.
  beforeEach(async () => {
    ZeloSession.partiesProvider.set(() => [customer('p-1', 'রহিম', 250)]);
    booking = await book(
      'o-1',
      bookingData(null, { partyId: 'p-1', day: TODAY, advance: 200, lines: lines([RED_A, 'case', 3]) }),
    );
  });

  // Follows the order the maps need: the due is worked out first, the collected amount is limited
  // by it, and both go into the delivery map.
  const deliver = (
    record: ZeloRecord,
    mode: DeliveryMode,
    amount: string,
    method: string,
    day: Date | null,
  ) => {
    const values = _deliveryValues(record);
    const collected = _collectedFor(mode, values.due, amount);
    return deliveryData(record, { ...values, at: NOW, collected, method, promiseDay: day });
  };

  it('works out the values at opening', () => {
    // The due is 1035 − 200 = 835. The customer's older debt of 250 is reported beside it and not
    // added in.
    expect(_deliveryValues(booking)).toEqual({
      customerName: 'রহিম',
      advance: 200,
      total: 1035,
      due: 835,
      linesSummary: 'লাল · এ গ্রেড ৩ কেস',
      earlierDue: 250,
    });
  });

  // A payment method is written only when money was collected, and a promise day only when part of
  // the due remains. '১০০০' is capped at 835, which leaves nothing open, so its promise day is
  // dropped. Amounts may be typed in Bengali or Latin digits; text that is not a number counts as
  // 0, and mode 'none' ignores the amount.
  it.each([
    ['full', 'full', '', 'ক্যাশ', null, { collected_now: 835, payment_method: 'ক্যাশ' }],
    [
      'full with a promise day picked before',
      'full',
      '',
      'বিকাশ',
      promise,
      { collected_now: 835, payment_method: 'বিকাশ' },
    ],
    ['part above the due', 'part', '১০০০', 'নগদ', promise, { collected_now: 835, payment_method: 'নগদ' }],
    [
      'part',
      'part',
      '৫০০',
      'ব্যাংক',
      promise,
      { collected_now: 500, payment_method: 'ব্যাংক', promise_date: '2026-02-04' },
    ],
    [
      'part without a promise day',
      'part',
      '500',
      'ক্যাশ',
      null,
      { collected_now: 500, payment_method: 'ক্যাশ' },
    ],
    ['part not a number', 'part', '৫০০ টাকা', 'বিকাশ', null, { collected_now: 0 }],
    ['none with a method chosen before', 'none', '৫০০', 'বিকাশ', null, { collected_now: 0 }],
    [
      'none with a promise day',
      'none',
      '',
      'ক্যাশ',
      promise,
      { collected_now: 0, promise_date: '2026-02-04' },
    ],
  ] as const)('%s', (_name, mode, amount, method, day, written) => {
    // Compares the whole map, so a method or promise day written when it should not be fails the
    // case too. The delivery time is local, without a zone.
    expect(deliver(booking, mode, amount, method, day)).toEqual({
      ...booking.data,
      status: 'delivered',
      final_total: 1035,
      estimated_total: 1035,
      delivered_at: '2026-01-31T22:15:00.000',
      ...written,
    });
  });

  it('collects nothing when the advance is above the total', async () => {
    // 1035 − 1200 would be negative, so the due stops at 0. Even 'full' then collects nothing, and
    // neither a method nor a promise day is written.
    const over = await book('o-2', { ...booking.data, advance: 1200 });
    const values = _deliveryValues(over);
    expect([values.total, values.due, _collectedFor('full', values.due, '')]).toEqual([1035, 0, 0]);
    expect(deliver(over, 'full', '', 'ক্যাশ', promise)).not.toHaveProperty('payment_method');
    expect(deliver(over, 'full', '', 'ক্যাশ', promise)).not.toHaveProperty('promise_date');
  });

  it('bills at the prices of the delivery day, and at the estimate when the lines come to nothing', async () => {
    // The price rises after the booking was made: 90 × 12 = 1080 replaces the booked estimate of
    // 1035 in both totals.
    ZeloSession.productsProvider.set(() => [egg('r', RED_A, { retailPrice: 12 })]);
    expect(deliver(booking, 'none', '', 'ক্যাশ', null)).toMatchObject({
      final_total: 1080,
      estimated_total: 1080,
    });
    // No cases means the lines come to 0, so the total falls back to the estimate, 640.8 cut to
    // 640, and the due is 640 − 40 = 600. An unknown customer has no earlier due.
    const empty = await book('o-3', {
      party_id: 'nobody',
      estimated_total: 640.8,
      advance: 40,
      lines: lines([RED_A, 'case', 0]),
    });
    expect(_deliveryValues(empty)).toMatchObject({
      total: 640,
      due: 600,
      earlierDue: 0,
      linesSummary: 'লাল · এ গ্রেড ০ কেস',
    });
  });

  it('steps back to packed without the delivery’s keys, so the next delivery writes them afresh', async () => {
    const delivered = await book('o-1', {
      ...deliver(booking, 'part', '৫০০', 'বিকাশ', promise),
      memo_id: 'm-1',
    });
    const back = steppedBackData(delivered);
    expect(back).toEqual({ ...booking.data, status: 'packed', estimated_total: 1035 });
    // Delivers again with nothing collected and no promise day, so a method, promise or memo left
    // over from the first delivery would show up in the map.
    const again = deliver(await book('o-1', back), 'none', '', 'ক্যাশ', null);
    expect(again).not.toHaveProperty('payment_method');
    expect(again).not.toHaveProperty('promise_date');
    expect(again).not.toHaveProperty('memo_id');
  });
});

describe('the last booking of a customer', () => {
  it('is the newest record of the booking made last, cancelled and delivered ones too, on the database and in memory', async () => {
    // A second session takes the same writes, so both ways of finding the last booking are held to
    // one result.
    const memory = (await eggPhone(null)).session;
    try {
      for (const s of [session, memory]) {
        await s.addRecord('PREORDER_SET', 'o-1', { party_id: 'p-1', lines: lines([RED_A, 'case', 1]) });
        await s.addRecord('PREORDER_SET', 'o-2', { party_id: 'p-1', lines: lines([WHITE, 'case', 2]) });
        await s.addRecord('PREORDER_SET', 'o-3', { party_id: 'p-2', lines: lines([WHITE, 'case', 9]) });
        // o-2 now has newer data than o-3, but it is also the booking p-1 made last, so its ref is
        // expected with these 3 cases and not the first 2.
        await s.addRecord('PREORDER_SET', 'o-2', {
          party_id: 'p-1',
          status: 'delivered',
          lines: lines([WHITE, 'case', 3]),
        });
        await s.addRecord('PREORDER_CANCELLED', 'o-2', {});
      }
      // Only the database session is read back; the one in memory is asked as it stands.
      await session.reload();
      for (const s of [session, memory]) {
        const last = await s.lastBookingOf('p-1');
        // The cancellation was written with empty data, so finding 3 cases here means the newest
        // record with the booking's own data is returned, not the cancellation.
        expect([last?.ref, last && _linesOf(last)]).toEqual(['o-2', lines([WHITE, 'case', 3])]);
        expect((await s.lastBookingOf('p-2'))?.ref).toBe('o-3');
        expect(await s.lastBookingOf('p-none')).toBeNull();
      }
    } finally {
      // afterEach closes only the shop, so this session is disposed here even when an expectation
      // fails.
      memory.dispose();
    }
  });
});
