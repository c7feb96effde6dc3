/*
 * Checks the egg stock page's rules as plain functions, with no screen mounted and no database.
 * Products are built in memory, sorted into groups by zeloStockGroups, and the groups then feed
 * both the filtered rows and the summary figures, so a wrong group shows up in several tests. The
 * eggs on vans come in as a map from egg name to pieces, and the bookings as two small functions.
 * Dates are fixed and no state is shared between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, type ProductItem } from 'core';
import {
  zeloCasesAndRest,
  zeloDemandDays,
  zeloFilterRows,
  zeloHeroFigures,
  zeloLegendName,
  zeloRowChip,
  zeloRowFlags,
  zeloRowSplit,
  zeloShareWeights,
  zeloStockGroups,
  zeloStockValue,
} from '../../../../src/verticals/zelo/views/zelo_stock_rules';
import { eggProduct, RED_A, WHITE } from '../van_shop';

// The egg stock page's figures from products, the eggs on vans and the bookings: groups,
// flags, the case split, the summary's shares and worth, and the booked days ahead.

const egg = (id: string, init: Parameters<typeof eggProduct>[2] = {}) => eggProduct(id, 'ডিম ' + id, init);

describe('groups and row flags', () => {
  // The rows fix which chip wins when several flags hold: off comes before out and before noPrice,
  // and out comes before noPrice. Low includes the alert level itself, so 100 against an alert of
  // 100 is low and 101 is not. Stock 0 with alert 0 is out, not low.
  it.each([
    { name: 'on sale with stock above the alert', init: { stock: 45, minStockAlert: 10 }, chip: null },
    { name: 'on sale at the alert level', init: { stock: 100, minStockAlert: 100 }, chip: 'low' },
    { name: 'on sale one above the alert', init: { stock: 101, minStockAlert: 100 }, chip: null },
    { name: 'on sale with no stock', init: { stock: 0, minStockAlert: 0 }, chip: 'out' },
    { name: 'on sale below zero', init: { stock: -3 }, chip: 'out' },
    {
      name: 'on sale without a price',
      init: { stock: 40, minStockAlert: 5, retailPrice: 0 },
      chip: 'noPrice',
    },
    { name: 'off without a price', init: { stock: 40, retailPrice: 0, isActive: false }, chip: 'off' },
    { name: 'off without stock', init: { stock: 0, isActive: false }, chip: 'off' },
    { name: 'out wins over no price', init: { stock: 0, retailPrice: 0 }, chip: 'out' },
  ])('$name: $chip', ({ init, chip }) => {
    expect(zeloRowChip(zeloRowFlags(egg('a', init)))).toBe(chip);
  });

  it('puts every product in the groups the page counts, in list order', () => {
    // Each id names the one situation its product stands for, such as 8 in stock against an alert
    // of 10 for low. The two off eggs also lack a price or stock, to show which groups ignore
    // them.
    const products = [
      egg('sale', { stock: 45, minStockAlert: 10 }),
      egg('low', { stock: 8, minStockAlert: 10 }),
      egg('empty', { stock: 0, minStockAlert: 0 }),
      egg('free', { stock: 50, minStockAlert: 10, retailPrice: 0 }),
      egg('offFree', { stock: 20, retailPrice: 0, isActive: false }),
      egg('offEmpty', { stock: 0, isActive: false }),
    ];
    const groups = zeloStockGroups(products);
    const ids = (list: readonly ProductItem[]) => list.map((p) => p.id);
    expect(ids(groups.all)).toEqual(['sale', 'low', 'empty', 'free', 'offFree', 'offEmpty']);
    expect(ids(groups.onSale)).toEqual(['sale', 'low', 'empty', 'free']);
    expect(ids(groups.off)).toEqual(['offFree', 'offEmpty']);
    // Being off keeps an egg out of this group even at stock 0, which is why offEmpty is missing.
    expect(ids(groups.lowOrOut)).toEqual(['low', 'empty']);
    // An off egg without a price is not waiting for one.
    expect(ids(groups.noPrice)).toEqual(['free']);
    // This group looks at stock alone: offFree is off and has no price, but its 20 pieces still
    // count.
    expect(ids(groups.inStock)).toEqual(['sale', 'low', 'free', 'offFree']);
    // The filter is an index: 0 gives the eggs on sale, 1 those low or out, 2 those off.
    expect([0, 1, 2].map((filter) => ids(zeloFilterRows(groups, filter)))).toEqual([
      ['sale', 'low', 'empty', 'free'],
      ['low', 'empty'],
      ['offFree', 'offEmpty'],
    ]);
  });
});

describe('cases and pieces', () => {
  // A case holds 30 eggs, so 45 is 1 case and 15 pieces, and 10,000 is 333 cases (9,990) and 10. A
  // count below zero gives 0 and 0 instead of a negative remainder.
  it.each([
    [45, 1, 15],
    [15, 0, 15],
    [30, 1, 0],
    [0, 0, 0],
    [-3, 0, 0],
    [10_000, 333, 10],
  ])('%i is %i cases and %i pieces', (count, cases, rest) => {
    expect(zeloCasesAndRest(count)).toEqual({ cases, rest });
  });

  // The godown figure is the stock less what the vans hold, stopped at 0: 100 - 30 leaves 70,
  // while 90 - 120 shows 0. The vans figure stays 120 and is not cut down to the stock.
  it.each([
    { name: 'all on vans', stock: 90, vans: 90, godown: 0 },
    { name: 'vans holding more than the stock', stock: 90, vans: 120, godown: 0 },
    { name: 'some at the shop', stock: 100, vans: 30, godown: 70 },
    { name: 'nothing on vans', stock: 40, vans: 0, godown: 40 },
  ])('a row with $name: godown $godown', ({ stock, vans, godown }) => {
    // The old plain red-egg name reads as the A grade the van book counts it under.
    const product = eggProduct('r', 'লাল ডিম', { stock });
    // With nothing on vans the map is left empty, so a missing key has to read as 0.
    const onVans = new Map(vans > 0 ? [[RED_A, vans]] : []);
    expect(zeloRowSplit(product, onVans)).toEqual({ godown, vans });
  });
});

describe('the summary', () => {
  it('weighs each in-stock egg out of 1000, the smallest still 1', () => {
    const products = [egg('big', { stock: 10_000 }), egg('one', { stock: 1 })];
    // Shares are cut down, not rounded: 10,000 of 10,001 is 999.9 and becomes 999. The single egg
    // works out at 0.09 and is raised to 1 so that it keeps a visible part.
    expect(zeloShareWeights(products, 10_001)).toEqual([999, 1]);
    expect(zeloShareWeights([egg('x', { stock: 60 }), egg('y', { stock: 40 })], 100)).toEqual([600, 400]);
  });

  it('rounds each egg to whole taka before adding: 7 at 11.5 and 3 at 12.25 make 118', () => {
    const products = [egg('a', { stock: 7, retailPrice: 11.5 }), egg('b', { stock: 3, retailPrice: 12.25 })];
    // 80.5 becomes 81 and 36.75 becomes 37. Adding first would give 117.25 and so 117. The price
    // is picked by a callback, so one function can value stock by different prices.
    expect(zeloStockValue(products, (p) => p.retailPrice)).toBe(118);
  });

  // The first kinds number counts eggs that are both on sale and in stock, so the off egg with 50
  // pieces leaves it at 1 while still adding to the total and the shares. Those shares run largest
  // first: 50 of 90 is 555 and 40 of 90 is 444. With a single egg in stock they are null. The
  // vans' total adds up the whole map, 100 + 20.
  it.each([
    {
      name: 'one kind in stock: no share bar',
      products: [egg('a', { stock: 20 }), egg('b', { stock: 0 })],
      vans: [],
      expected: { total: 20, onVans: 0, godown: 20, caption: 'plain', kinds: [1, 2], shares: null },
    },
    {
      name: 'an off egg with stock counts in the total and the caption',
      products: [egg('a', { stock: 40 }), egg('off', { stock: 50, isActive: false })],
      vans: [],
      expected: { total: 90, onVans: 0, godown: 90, caption: 'offToo', kinds: [1, 1], shares: [555, 444] },
    },
    {
      name: 'vans holding more than the stock leave the godown at 0',
      products: [egg('a', { stock: 90 })],
      vans: [[WHITE, 100] as const, [RED_A, 20] as const],
      expected: { total: 90, onVans: 120, godown: 0, caption: 'vans', kinds: [1, 1], shares: null },
    },
  ])('$name', ({ products, vans, expected }) => {
    const figures = zeloHeroFigures(zeloStockGroups(products), new Map(vans));
    expect({
      total: figures.total,
      onVans: figures.onVans,
      godown: figures.godown,
      caption: figures.caption,
      kinds: [figures.kindsInStock, figures.kindsOnSale],
      shares: figures.shares,
    }).toEqual(expected);
  });

  it('sorts the in-stock eggs largest first and values them at sale and at cost', () => {
    const products = [
      egg('small', { stock: 7, retailPrice: 11.5, wholesalePrice: 10.25 }),
      egg('big', { stock: 30, retailPrice: 12, wholesalePrice: 10.5 }),
      egg('none', { stock: -3, retailPrice: 12, wholesalePrice: 10 }),
    ];
    // The egg at -3 must drop out of the order and of both values; counted in, it would take 36
    // off the sale value.
    const figures = zeloHeroFigures(zeloStockGroups(products), new Map());
    expect(figures.sorted.map((p) => p.id)).toEqual(['big', 'small']);
    // 360 + 80.5 → 81; 315 + 71.75 → 72.
    expect([figures.saleValue, figures.costValue]).toEqual([441, 387]);
  });

  // The word for egg is cut out and only the ends are trimmed, so the first name keeps two spaces
  // in the middle. A name without the word passes through unchanged.
  it.each([
    ['লাল ডিম · এ গ্রেড', 'লাল  · এ গ্রেড'],
    ['সাদা ডিম', 'সাদা'],
    ['হাঁস', 'হাঁস'],
  ])('names %s in the legend as %s', (name, shown) => {
    expect(zeloLegendName(name)).toBe(shown);
  });
});

describe('the booked days ahead', () => {
  type Order = { readonly eggs: number };
  const book = (days: Record<string, readonly number[]>) => ({
    ordersOn: (key: string): readonly Order[] => (days[key] ?? []).map((eggs) => ({ eggs })),
    // Each order gets its own egg key, so two orders on one day stay two entries and the day's
    // eggs are their sum.
    bookedTotals: (orders: readonly Order[]) =>
      new Map(orders.map((order, i) => [`egg-${i}`, order.eggs] as const)),
  });
  // The second egg's -5 must count as 0: a booking of 400 is then 50 short of 350, where a plain
  // sum of 345 would make it 55.
  const stock = (n: number) => [egg('a', { stock: n }), egg('b', { stock: -5 })];

  it('compares each day with the whole stock, and skips a day without bookings', () => {
    const now = new Date(2026, 2, 10, 12);
    // The window is the three days after today, so the 999 eggs on the 10th and on the 14th must
    // not appear. The 12th lies inside it but has no orders.
    const days = zeloDemandDays(
      now,
      stock(350),
      book({ '2026-03-11': [250, 150], '2026-03-13': [300], '2026-03-10': [999], '2026-03-14': [999] }),
      dayKey,
    );
    expect(days.map(({ key, orders, eggs, short }) => ({ key, orders, eggs, short }))).toEqual([
      { key: '2026-03-11', orders: 2, eggs: 400, short: 50 },
      { key: '2026-03-13', orders: 1, eggs: 300, short: 0 },
    ]);
  });

  it('shows no short day when each of three days needs 300 of 350', () => {
    const now = new Date(2026, 2, 10, 0, 0);
    const days = zeloDemandDays(
      now,
      stock(350),
      book({ '2026-03-11': [300], '2026-03-12': [300], '2026-03-13': [300] }),
      dayKey,
    );
    // Each day is held against the full 350. Carrying the stock forward would leave 50 after the
    // first day and make the second 250 short.
    expect(days.map((d) => [d.key, d.short])).toEqual([
      ['2026-03-11', 0],
      ['2026-03-12', 0],
      ['2026-03-13', 0],
    ]);
  });

  it.each([
    ['the month and the year', new Date(2026, 11, 31, 23, 59), ['2027-01-01', '2027-01-02', '2027-01-03']],
    ['a short month', new Date(2026, 1, 27, 0, 1), ['2026-02-28', '2026-03-01', '2026-03-02']],
  ])('rolls over %s', (_name, now, keys) => {
    // Orders exist only under the expected keys, so a day worked out wrongly would find none and
    // drop out of the list.
    const days = zeloDemandDays(now, stock(10), book(Object.fromEntries(keys.map((k) => [k, [1]]))), dayKey);
    expect(days.map((d) => d.key)).toEqual(keys);
  });
});
