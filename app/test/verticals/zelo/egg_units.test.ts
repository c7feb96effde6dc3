/*
 * Pins down the egg arithmetic and naming used by the egg shop. Typed counts go through a strict
 * parser that answers null for anything but a plain whole number, and totals are split into
 * bundles, cases of 30 and loose eggs. The last group checks the name form under which two
 * spellings of one egg compare equal.
 */
import { ArgumentError } from 'core';
import { describe, expect, it } from 'vitest';
import { canonEgg, EggBreakdown, EggUnits } from '../../../src/verticals/zelo/egg_units';

describe('egg counts', () => {
  // Separators are dropped before the digits are read, so '4 5' is 45. Text with no digit gives
  // null, not 0, and so does a number of twenty nines.
  it.each<[string, number | null]>([
    [' ১২ ', 12],
    ['1,200', 1200],
    ['১,২০০', 1200],
    ['  45  ', 45],
    ['4 5', 45],
    ['1 2', 12],
    ['1.5', null],
    ['১২.৫', null],
    ['', null],
    [' , ', null],
    [',,', null],
    ['-3', null],
    ['১a', null],
    ['12a', null],
    // Only "," and " " are skipped inside: a tab or a no-break space is no digit.
    ['1\t2', null],
    ['1\u00a02', null],
    ['99999999999999999999', null],
  ])('reads %j as %s', (text, count) => {
    expect(EggUnits.parseCount(text)).toBe(count);
  });

  it('is handed on as a plain function', () => {
    // Taken off its class, the parser has no receiver, and map also hands it the index and the
    // array; neither may change the result.
    const parse = EggUnits.parseCount;
    expect(['৩০', 'x'].map(parse)).toEqual([30, null]);
  });

  it('bundles hold 30 per case for 1..100 cases', () => {
    expect([EggUnits.eggsPerBundle(1), EggUnits.eggsPerBundle(100)]).toEqual([30, 3000]);
    for (const bad of [0, 101, 2.5]) expect(() => EggUnits.eggsPerBundle(bad)).toThrow(RangeError);
  });

  // With 10 cases a bundle holds 300 eggs: 725 gives 2 bundles, the 125 left give 4 cases, and 5
  // stay loose.
  it.each<[number, number, [number, number, number]]>([
    [725, 10, [2, 4, 5]],
    [29, 10, [0, 0, 29]],
    [0, 10, [0, 0, 0]],
    [300, 10, [1, 0, 0]],
    [3000, 100, [1, 0, 0]],
    [61, 1, [2, 0, 1]],
  ])('breaks %i eggs at %i cases a bundle into %j', (eggs, trays, [bundles, cases, loose]) => {
    const parts = EggUnits.breakdown(eggs, trays);
    expect([parts.bundles, parts.cases, parts.loose]).toEqual([bundles, cases, loose]);
    expect(parts.equals(new EggBreakdown(bundles, cases, loose))).toBe(true);
  });

  it.each<[number, number, string]>([
    [-1, 10, 'Invalid argument (eggs): cannot be negative: -1'],
    [10, 0, 'Invalid argument (traysPerBundle): a bundle must hold 1 to 100 কেস: 0'],
    [10, 101, 'Invalid argument (traysPerBundle): a bundle must hold 1 to 100 কেস: 101'],
  ])('refuses breakdown(%i, %i)', (eggs, trays, message) => {
    expect(() => EggUnits.breakdown(eggs, trays)).toThrow(ArgumentError);
    expect(() => EggUnits.breakdown(eggs, trays)).toThrow(message);
  });

  it('compares and prints a breakdown by its three parts', () => {
    const parts = new EggBreakdown(2, 4, 5);
    expect(String(parts)).toBe('EggBreakdown(bundles: 2, cases: 4, loose: 5)');
    // The plain object has the right numbers but is no EggBreakdown, so it is not equal.
    expect([
      parts.equals(new EggBreakdown(2, 4, 6)),
      parts.equals({ bundles: 2, cases: 4, loose: 5 }),
    ]).toEqual([false, false]);
    expect(parts.hashCode).toBe(new EggBreakdown(2, 4, 5).hashCode);
    expect(parts.hashCode).not.toBe(new EggBreakdown(4, 2, 5).hashCode);
  });
});

describe('egg names', () => {
  it.each<[string, string]>([
    ['  লাল ডিম  ', 'লাল ডিম · এ গ্রেড'],
    ['লাল ডিম', 'লাল ডিম · এ গ্রেড'],
    ['লাল ডিম · বি গ্রেড', 'লাল ডিম · বি গ্রেড'],
    [' সাদা ডিম ', 'সাদা ডিম'],
    ['লাল ডিম বড়', 'লাল ডিম বড়'],
  ])('%j compares as %j', (name, canonical) => {
    // A bare red egg counts as A grade; a name with a grade or a further word keeps its text.
    expect(canonEgg(name)).toBe(canonical);
  });
});
