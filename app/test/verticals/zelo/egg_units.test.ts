import { describe, expect, it } from 'vitest';
import { EggUnits } from '../../../src/verticals/zelo/egg_units';

describe('egg counts', () => {
  it.each<[string, number | null]>([
    [' ১২ ', 12],
    ['1,200', 1200],
    ['1 2', 12],
    ['1.5', null],
    ['', null],
    [' , ', null],
    ['-3', null],
    ['১a', null],
  ])('reads %j as %s', (text, count) => {
    expect(EggUnits.parseCount(text)).toBe(count);
  });

  it('bundles hold 30 per case for 1..100 cases', () => {
    expect([EggUnits.eggsPerBundle(1), EggUnits.eggsPerBundle(100)]).toEqual([30, 3000]);
    for (const bad of [0, 101, 2.5]) expect(() => EggUnits.eggsPerBundle(bad)).toThrow(RangeError);
  });
});
