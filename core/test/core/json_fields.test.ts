/*
 * Checks typed reading of fields from decoded JSON, whether it came as a plain object or as an
 * ordered Map. Optional reads turn null and missing keys into null, required reads refuse them,
 * and a value of the wrong kind is refused by both.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, jsonEntries, jsonField, JsonFieldReader } from 'core';

/**
 * The reader does not choose its own error: it passes key, expected kind and found value to this
 * callback. Joining them into the message lets the tests check all three at once.
 */
const fields = new JsonFieldReader((key, kind, value) => new RangeError(`${key}/${kind}/${String(value)}`));

describe('JSON field readers', () => {
  it.each([
    ['plain', { name: 'রহিম', qty: 2, urgent: true, tags: ['a'], empty: null }],
    [
      'ordered',
      new Map<string, unknown>([
        ['name', 'রহিম'],
        ['qty', 2],
        ['urgent', true],
        ['tags', ['a']],
        ['empty', null],
      ]),
    ],
  ])('reads a %s object the same way', (_, json) => {
    expect(fields.reqText(json, 'name')).toBe('রহিম');
    expect(fields.reqNumber(json, 'qty')).toBe(2);
    expect(fields.optBool(json, 'urgent')).toBe(true);
    expect(fields.optList(json, 'tags')).toEqual(['a']);
    for (const key of ['empty', 'missing']) {
      expect(fields.optText(json, key)).toBeNull();
      expect(fields.optNumber(json, key)).toBeNull();
      expect(fields.optBool(json, key)).toBeNull();
      expect(fields.optList(json, key)).toBeNull();
    }
  });

  it('refuses a wrong kind, and null or missing where a value is required, with the caller’s error', () => {
    // Nothing is converted, so the text "2" is not accepted as a number. The messages also keep
    // null and undefined apart, which tells an empty field from a missing one.
    const json = { name: 5, qty: '2', empty: null };
    expect(() => fields.optText(json, 'name')).toThrow(new RangeError('name/text/5'));
    expect(() => fields.optNumber(json, 'qty')).toThrow(new RangeError('qty/number/2'));
    expect(() => fields.optBool(json, 'qty')).toThrow(new RangeError('qty/boolean/2'));
    expect(() => fields.optList(json, 'qty')).toThrow(new RangeError('qty/list/2'));
    expect(() => fields.reqText(json, 'empty')).toThrow(new RangeError('empty/text/null'));
    expect(() => fields.reqNumber(json, 'missing')).toThrow(new RangeError('missing/number/undefined'));
  });

  // These values are of type number in JavaScript, so a typeof check alone would let them through.
  it.each([NaN, Infinity, -Infinity])('refuses %s as a number, as no JSON holds it', (value) => {
    const json = { qty: value };
    expect(() => fields.reqNumber(json, 'qty')).toThrow(new RangeError(`qty/number/${value}`));
    expect(() => fields.optNumber(json, 'qty')).toThrow(new RangeError(`qty/number/${value}`));
  });

  it('reads own keys only, and tells objects from lists', () => {
    // The object inherits one key from its prototype and owns another. Only the owned one may be
    // seen, or names such as toString would look like fields.
    const json = Object.create({ inherited: 'x' }) as Record<string, unknown>;
    json.own = 1;
    expect(jsonField(json, 'inherited')).toBeUndefined();
    expect(jsonEntries(json)).toEqual([['own', 1]]);
    expect(
      jsonEntries(
        new Map([
          ['b', 1],
          ['a', 2],
        ]),
      ),
    ).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
    // Arrays and null also have typeof "object", so they need to be ruled out separately.
    expect([{}, new Map(), [], null, undefined, 'x'].map(isJsonObject)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
