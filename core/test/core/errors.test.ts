/*
 * Checks that refusals from the cashbox, instalment and profit engines share one error class, and
 * that this class is also a RangeError. The relation runs one way only: a plain RangeError does
 * not pass as an ArgumentError, and a StateError is a separate kind.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, CashboxState, EmiEngine, PnlEngine, StateError } from 'core';

/**
 * Hands back the thrown value so that several checks can look at the same error. If nothing is
 * thrown it returns null, which then fails the instanceof checks instead of passing unnoticed.
 */
function caught(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  return null;
}

describe('the argument error', () => {
  // A caller that catches either class catches the engines' refusals and the database's alike.
  it.each<[string, () => unknown]>([
    ['a day close with a negative count', () => new CashboxState().reconcileDayClose(-5)],
    ['an expense of zero', () => new CashboxState().recordExpense(0)],
    [
      'an instalment plan without a price',
      () => EmiEngine.calculatePlan({ downPayment: 0, tenureMonths: 1, totalPrice: 0 }),
    ],
    [
      'a negative statement figure',
      () => PnlEngine.calculateStatement({ costOfGoods: -1, expenses: 0, revenue: 0 }),
    ],
    [
      'the database refusing a value',
      () => {
        throw new ArgumentError('Party not found: p1');
      },
    ],
  ])('from %s is both an ArgumentError and a RangeError', (_name, refuse) => {
    const error = caught(refuse);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toBeInstanceOf(RangeError);
    expect((error as Error).name).toBe('ArgumentError');
  });

  it('is not a state error, and a plain RangeError is no ArgumentError', () => {
    expect(new ArgumentError('x')).not.toBeInstanceOf(StateError);
    expect(new RangeError('x')).not.toBeInstanceOf(ArgumentError);
  });
});
