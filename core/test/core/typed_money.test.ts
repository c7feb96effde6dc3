/*
 * Checks how text typed as an amount becomes either a taka number or one reason for refusal, with
 * rules that may allow negatives or limit the decimals. Bengali and ASCII digits read alike, and
 * commas may group them in either style.
 */
import { describe, expect, it } from 'vitest';
import { MONEY_CEILING_TAKA, parseTypedMoney, type TypedMoney, type TypedMoneyRules } from 'core';

const ok = (taka: number): TypedMoney => ({ ok: true, taka });
const no = (why: string) => ({ ok: false, why });

describe('typed amounts', () => {
  it('holds ten crore taka as its ceiling', () => {
    expect(MONEY_CEILING_TAKA).toBe(10 * 100 * 100_000);
  });

  // The ceiling itself is accepted, and 0.01 above it is not. Zeros at the end do not count as
  // decimals: 12.500 reads as 12.5, and 120.0 passes even with decimals set to 0.
  it.each<[string, TypedMoneyRules, unknown]>([
    ['১২০', {}, ok(120)],
    ['120', {}, ok(120)],
    ['১,২০০', {}, ok(1200)],
    ['1,200.50', {}, ok(1200.5)],
    ['১২০.৫', {}, ok(120.5)],
    [' ৳ ১২০ ', {}, no('unreadable')],
    ['', {}, no('empty')],
    ['   ', {}, no('empty')],
    ['abc', {}, no('unreadable')],
    ['1e20', {}, no('unreadable')],
    ['12.5.0', {}, no('unreadable')],
    ['100000000000000000000', {}, no('aboveCeiling')],
    ['99999999999999999', {}, no('aboveCeiling')],
    ['-5', {}, no('negative')],
    ['-5', { negative: true }, ok(-5)],
    ['-100000001', { negative: true }, no('aboveCeiling')],
    ['-0', {}, ok(0)],
    ['100000000', {}, ok(MONEY_CEILING_TAKA)],
    ['১০,০০,০০,০০০', {}, ok(MONEY_CEILING_TAKA)],
    ['100000001', {}, no('aboveCeiling')],
    ['100000000.01', {}, no('aboveCeiling')],
    ['12.345', {}, no('tooManyDecimals')],
    ['12.500', {}, ok(12.5)],
    ['১২০.৫', { decimals: 0 }, no('tooManyDecimals')],
    ['120.0', { decimals: 0 }, ok(120)],
  ])('reads %j (%j) as %j', (text, rules, expected) => {
    const read = parseTypedMoney(text, rules);
    expect(read).toEqual(expected);
    // A typed "-0" is neither refused as negative nor allowed to yield negative zero.
    if (read.ok) expect(Object.is(read.taka, -0)).toBe(false);
  });

  it('takes no text at all as empty', () => {
    expect(parseTypedMoney(null)).toEqual(no('empty'));
    expect(parseTypedMoney(undefined)).toEqual(no('empty'));
  });
});
