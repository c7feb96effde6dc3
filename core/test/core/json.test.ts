/*
 * Checks JSON writing and reading where key order matters. Maps carry the order, since plain
 * objects cannot for integer-like keys, and text that is decoded and encoded again keeps its keys
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecodeOrdered, jsonEncode, tryDecodeObject } from 'core';

describe('ordered compact JSON', () => {
  it('keeps a map with integer-like keys in its own order', () => {
    // A plain object would list these keys as 2, 10, 30, because JavaScript moves integer-like
    // keys to the front in ascending order.
    const byDay = new Map<string, number>([
      ['30', 1],
      ['2', 2],
      ['10', 3],
    ]);
    expect(jsonEncode({ b: 1, a: byDay })).toBe('{"b":1,"a":{"30":1,"2":2,"10":3}}');
  });

  // JSON.stringify would drop the note key entirely.
  it('writes undefined as null so required keys stay present', () => {
    expect(jsonEncode({ id: 'x', note: undefined, list: [undefined, 1] })).toBe('{"id":"x","note":null,"list":[null,1]}');
  });

  it('refuses values JSON cannot carry', () => {
    // JSON.stringify would quietly write NaN as null; here it has to throw.
    expect(() => jsonEncode({ n: NaN })).toThrow(TypeError);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => jsonEncode(cyclic)).toThrow(TypeError);
  });

  it('decodes objects as maps in text order and round-trips', () => {
    const text = '{"9":{"b":[1,2.5,"x"],"a":null},"1":true,"k":"\\u09e6"}';
    const decoded = jsonDecodeOrdered(text) as Map<string, unknown>;
    expect([...decoded.keys()]).toEqual(['9', '1', 'k']);
    expect(jsonEncode(decoded)).toBe('{"9":{"b":[1,2.5,"x"],"a":null},"1":true,"k":"০"}');
  });

  it.each(['{"a":1,}', '[1 2]', '{"a":1} x', "{'a':1}", ''])('refuses broken text %j', (text) => {
    expect(() => jsonDecodeOrdered(text)).toThrow(SyntaxError);
  });

  // Valid JSON that is not an object gives null just like broken text, so callers have one case to
  // handle and no exception.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['7', null],
    ['not json', null],
    ['  ', null],
    [null, null],
  ])('reads %j as an object or null', (text, expected) => {
    expect(tryDecodeObject(text)).toEqual(expected);
  });
});
