/*
 * Pins the payment arithmetic of a sale without any screen. The effective bill is what remains
 * after an advance, the quick amounts are suggestions around that bill, and the calculation sorts
 * the money received into a kind with its change, rounding, shortfall and part paid off the old
 * due. Cash and named customers follow different rules: only cash rounds, and only a named
 * customer can owe.
 */
import { describe, expect, it } from 'vitest';
import {
  druloEffectiveBill,
  druloPayCalc,
  druloQuickAmounts,
  kDruloPayKinds,
} from '../../../src/verticals/drulo/views/drulo_sale_pay_calc';

/**
 * The parts of an exact payment. A row lists just what differs from this, so any part it leaves
 * out must stay 0.
 */
const zero = { change: 0, rounding: 0, shortfall: 0, toOldDue: 0, ok: true };

describe('druloPayCalc', () => {
  it('knows the kinds in their order', () => {
    expect(kDruloPayKinds).toEqual(['eq', 'ret', 'cut', 'stop', 'due', 'extra']);
  });

  // A null give means the customer gets the full change. For 500 on 487 the change is 13; giving
  // 10 keeps 3 as rounding, which is within the limit of 5.
  it.each([
    // cash, bill 487, limit 5
    { got: 487, give: null, kind: 'eq', parts: {} },
    { got: 480, give: null, kind: 'stop', parts: { ok: false } },
    { got: 482, give: null, kind: 'cut', parts: { rounding: -5 } }, // exactly the limit
    { got: 484, give: null, kind: 'cut', parts: { rounding: -3 } },
    { got: 500, give: null, kind: 'ret', parts: { change: 13 } },
    { got: 500, give: 10, kind: 'ret', parts: { change: 10, rounding: 3 } },
    { got: 500, give: 13, kind: 'ret', parts: { change: 13 } },
    { got: 500, give: 20, kind: 'ret', parts: { change: 13 } }, // more than the change gives the change
    { got: 490, give: 0, kind: 'ret', parts: { rounding: 3 } },
    { got: 487, give: 0, kind: 'eq', parts: {} },
    { got: 0, give: null, kind: 'stop', parts: { ok: false } },
  ] as const)('cash 487, limit 5: got $got give $give → $kind', ({ got, give, kind, parts }) => {
    // The old due of 90 is passed in but must not matter for cash, so toOldDue stays 0. The row's
    // parts are spread after the zeros to override them.
    expect(druloPayCalc(487, 5, got, false, 90, give)).toEqual({
      bill: 487,
      got,
      named: false,
      previousDue: 90,
      roundCap: 5,
      ...zero,
      ...parts,
      kind,
    });
  });

  // The same 3 taka short is a "cut" when the limit is 5.
  it.each([1, 3])('with limit 0 a shortfall of %i stops', (short) => {
    const calc = druloPayCalc(487, 0, 487 - short, false, 0, null);
    expect([calc.kind, calc.ok, calc.rounding]).toEqual(['stop', false, 0]);
  });

  // The excess goes to the old due first and only the rest is change: 600 on 300 leaves 300 over,
  // of which 200 clears the due and 100 is returned.
  it.each([
    { got: 300, kind: 'eq', parts: {} },
    { got: 250, kind: 'due', parts: { shortfall: 50 } },
    { got: 0, kind: 'due', parts: { shortfall: 300 } },
    { got: 450, kind: 'extra', parts: { toOldDue: 150 } },
    { got: 500, kind: 'extra', parts: { toOldDue: 200 } },
    { got: 600, kind: 'extra', parts: { toOldDue: 200, change: 100 } },
    { got: 299, kind: 'due', parts: { shortfall: 1 } }, // no rounding for a named customer
  ] as const)('named, previous due 200, bill 300: got $got → $kind', ({ got, kind, parts }) => {
    // The give-back amount and the limit do nothing for a named customer.
    expect(druloPayCalc(300, 5, got, true, 200, 0)).toEqual({
      bill: 300,
      got,
      named: true,
      previousDue: 200,
      roundCap: 5,
      ...zero,
      ...parts,
      kind,
    });
  });

  it('a named extra without an old due is all change', () => {
    const calc = druloPayCalc(300, 5, 340, true, 0, null);
    expect([calc.kind, calc.toOldDue, calc.change]).toEqual(['extra', 0, 40]);
  });

  // Receiving 0 is otherwise a stop for cash and a due for a named customer, so equality with the
  // bill has to win over both.
  it('an effective bill of 0 received as 0 is exact', () => {
    expect(druloPayCalc(0, 5, 0, false, 0, null).kind).toBe('eq');
    expect(druloPayCalc(0, 5, 0, true, 0, null).kind).toBe('eq');
  });
});

describe('druloQuickAmounts', () => {
  // Two tens below the bill, the bill itself and the next ten above: 487 gives 470, 480, 487, 490.
  // Tens that would be 0 or less are dropped, so 5 gives only 5 and 10.
  it.each([
    { bill: 487, amounts: [470, 480, 487, 490] },
    { bill: 500, amounts: [480, 490, 500, 510] },
    { bill: 20, amounts: [10, 20, 30] },
    { bill: 5, amounts: [5, 10] },
    { bill: 1, amounts: [1, 10] },
    { bill: 10, amounts: [10, 20] },
    { bill: 21, amounts: [10, 20, 21, 30] },
    { bill: 0, amounts: [] },
    { bill: -5, amounts: [] },
  ])('cash $bill → $amounts', ({ bill, amounts }) => {
    expect(druloQuickAmounts(bill, false)).toEqual(amounts);
  });

  it.each([
    { bill: 487, amounts: [487] },
    { bill: 0, amounts: [] },
  ])('named $bill → $amounts', ({ bill, amounts }) => {
    expect(druloQuickAmounts(bill, true)).toEqual(amounts);
  });

  it('never offers more than four amounts, ascending, the bill among them', () => {
    for (let bill = 1; bill <= 2000; bill++) {
      const amounts = druloQuickAmounts(bill, false);
      expect(amounts.length).toBeLessThanOrEqual(4);
      expect(amounts).toContain(bill);
      expect([...amounts].sort((a, b) => a - b)).toEqual(amounts);
      // Sorting would not reveal a repeated amount, so duplicates are checked separately through
      // the set's size.
      expect(new Set(amounts).size).toBe(amounts.length);
    }
  });
});

describe('druloEffectiveBill', () => {
  // An advance larger than the bill stops at 0 instead of going negative, and a negative advance
  // is ignored.
  it.each([
    { bill: 500, advance: 0, effective: 500 },
    { bill: 500, advance: 200, effective: 300 },
    { bill: 500, advance: 600, effective: 0 },
    { bill: 500, advance: -50, effective: 500 },
  ])('$advance on $bill → $effective', ({ bill, advance, effective }) => {
    expect(druloEffectiveBill(bill, advance)).toBe(effective);
  });
});
