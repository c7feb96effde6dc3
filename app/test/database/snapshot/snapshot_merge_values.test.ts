/*
 * Pins down how loosely typed server values are turned into the numbers, times, JSON texts and ids
 * that the database stores. The readers tested here mostly answer bad input with a fallback such
 * as 0, null, an empty object or the current time; a cyclic value is the case that must throw. The
 * clock is fixed for every test, so the time fallback can be compared with an exact text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from 'core';
import {
  amountOf,
  d,
  detailsJson,
  detailsMap,
  idText,
  isMissingNumber,
  n,
  paisaOfTaka,
  partyId,
  productRef,
  rowStoreId,
  ts,
} from '../../../src/database/snapshot/snapshot_values';
import { NOW, useFixedClock } from '../snapshot_fixtures';

beforeEach(useFixedClock);
// The clock is shared state, so it is put back after each test to keep the fixed time from leaking
// into others.
afterEach(() => Clock.reset());

describe('number readers', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    ['42', 42],
    [' 17.5 ', 18],
    ['-7.5', -8],
    ['+3', 3],
    ['1e3', 1000],
    ['12a', 0],
    ['', 0],
    ['১২', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ v: 1 }, 0],
    [[5], 0],
    [Number.NaN, 0],
    // Amounts are whole paisa: past the exact range of a double no value is one.
    [Infinity, 0],
    [-Infinity, 0],
    ['1e400', 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    [2 ** 53, 0],
    ['9007199254740993', 0],
  ])('n(%j) is %j', (value, expected) => {
    // Object.is tells 0 from -0, which toBe would do as well but a plain === would not: -0.4 must
    // round to a real 0. Halves round away from zero, so -2.5 gives -3 where Math.round would give
    // -2.
    expect(Object.is(n(value), expected)).toBe(true);
  });

  it.each<[unknown, number]>([
    [2.25, 2.25],
    ['17.6', 17.6],
    ['.5', 0.5],
    ['x', 0],
    [null, 0],
    [false, 0],
    [1e300, 0],
    [-Infinity, 0],
  ])('d(%j) and amountOf(%j) are %j', (value, expected) => {
    // Both readers keep the fraction that n would round off, but share its limits: 1e300 is finite
    // and still gives 0.
    expect(d(value)).toBe(expected);
    expect(amountOf(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [12, 1200],
    ['30', 3000],
    [90071992547409, 9007199254740900],
    [90071992547410, 0],
    [1e14, 0],
    [NaN, 0],
    ['x', 0],
  ])('paisaOfTaka(%j) is %j', (value, expected) => {
    // The limit applies to the product, not the input. 90071992547409 * 100 is 9007199254740900
    // and still exact, while one taka more gives 9007199254741000, above the largest safe integer,
    // and so 0.
    expect(paisaOfTaka(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    [NaN, true],
    [Infinity, true],
    ['1e400', true],
    [2 ** 53, true],
    [Number.MAX_SAFE_INTEGER, false],
    [0, false],
    ['12a', false],
    ['', false],
  ])('isMissingNumber(%j) is %j', (value, expected) => {
    // Separates a value that is absent or out of range from text that merely cannot be read. '12a'
    // and '' are not missing, although n turns them into 0.
    expect(isMissingNumber(value)).toBe(expected);
  });
});

describe('ts', () => {
  it.each<[unknown, string]>([
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05 10:00:00', '2024-03-05T04:00:00.000Z'],
    ['2024-03-05T10:00:00.123456+06:00', '2024-03-05T04:00:00.123456Z'],
    ['2024-03-05', '2024-03-04T18:00:00.000Z'],
    ['yesterday', NOW],
    ['', NOW],
    ['   ', NOW],
    [null, NOW],
    [{ at: 1 }, NOW],
    ['2024-13-01T00:00:00Z', NOW],
    // Past the range a Date holds: a far year, and the last day carried over it by its offset.
    ['300000-01-01T00:00:00Z', NOW],
    ['+275760-09-13T00:00:00-01:00', NOW],
    ['-271821-04-20T00:00:00+01:00', NOW],
    // Outside the years 1970-9999 a stored text would sort apart from every real time.
    ['+275760-09-13T00:00:00Z', NOW],
    ['+010000-01-01T00:00:00Z', NOW],
    ['-000001-01-01T00:00:00Z', NOW],
    ['1969-12-31T23:59:59Z', NOW],
    ['1970-01-01T00:00:00Z', '1970-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
  ])('ts(%j) is %j', (value, expected) => {
    // Text without a zone is taken as +06:00, so a bare date means local midnight, 18:00 UTC on
    // the day before. Digits finer than a millisecond survive the conversion, which a Date alone
    // could not hold.
    expect(ts(value)).toBe(expected);
  });
});

describe('detailsMap', () => {
  it.each<[unknown, Record<string, unknown>]>([
    ['{"unit":"kg","n":1}', { unit: 'kg', n: 1 }],
    [{ unit: 'kg' }, { unit: 'kg' }],
    [
      new Map<unknown, unknown>([
        [1, 'a'],
        ['b', 2],
      ]),
      { 1: 'a', b: 2 },
    ],
    ['{"unit":', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['null', {}],
    ['  ', {}],
    [7, {}],
    [null, {}],
    [[{ a: 1 }], {}],
  ])('detailsMap(%j) is %j', (value, expected) => {
    // Only an object, a Map or the JSON text of an object yields entries; arrays and other JSON
    // values give an empty object. Map keys become text, so the key 1 is read as '1'.
    expect(detailsMap(value)).toEqual(expected);
  });

  it('gives a copy, so changing it leaves the value alone', () => {
    const source = { unit: 'kg' };
    const copy = detailsMap(source);
    copy.unit = 'pc';
    expect(source.unit).toBe('kg');
  });
});

describe('detailsJson', () => {
  it.each<[unknown, string]>([
    [{ cash_back: NaN, paid: 5 }, '{"cash_back":null,"paid":5}'],
    [[{ amount: Infinity }, -Infinity, 'x'], '[{"amount":null},null,"x"]'],
    [{ deep: { list: [1, { n: NaN }] } }, '{"deep":{"list":[1,{"n":null}]}}'],
    [
      new Map<string, unknown>([
        ['2', NaN],
        ['1', 1],
      ]),
      '{"2":null,"1":1}',
    ],
    // An own "__proto__" key stays a plain key of the text.
    [JSON.parse('{"__proto__":{"x":1},"a":1}'), '{"__proto__":{"x":1},"a":1}'],
  ])('detailsJson(%j) is %s', (value, expected) => {
    // Numbers that JSON cannot hold become null at any depth. The Map case also fixes the order:
    // its entries stay as inserted, whereas a plain object would move the key '1' ahead of '2'.
    expect(detailsJson(value)).toBe(expected);
  });

  it('refuses a cycle as the encoder does, rather than running forever', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(() => detailsJson(cyclic)).toThrow(/Cyclic/);
  });
});

describe('id readers', () => {
  const map = new Map([['cloud-a', 'local-a']]);

  it.each<[unknown, string | null]>([
    ['abc', 'abc'],
    [42, '42'],
    ['', null],
    [null, null],
    [{ id: 1 }, null],
    [true, null],
  ])('idText(%j) is %j', (value, expected) => {
    // Numbers are accepted as ids and turned into text, while empty text counts as no id.
    expect(idText(value)).toBe(expected);
  });

  it('looks up party and product ids, a miss keeping the text', () => {
    expect(partyId('cloud-a', map)).toBe('local-a');
    expect(partyId('other', map)).toBe('other');
    expect(partyId(null, map)).toBeNull();
    expect(productRef('cloud-a', map)).toBe('local-a');
    // The number becomes text before the lookup, so a miss returns '9' and not 9.
    expect(productRef(9, map)).toBe('9');
  });

  it.each<[unknown, string]>([
    ['br-9', 'br-9'],
    ['', 'fallback'],
    [9, 'fallback'],
    [undefined, 'fallback'],
  ])('rowStoreId with store_id %j is %j', (storeId, expected) => {
    // Stricter than idText: a numeric store id is not converted but gives way to the fallback.
    expect(rowStoreId({ store_id: storeId }, 'fallback')).toBe(expected);
  });
});
