/*
 * Checks how an instalment plan is derived from a price, a down payment and a number of months,
 * and in which order bad input is refused.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, EmiEngine } from 'core';

describe('EmiEngine.calculatePlan', () => {
  // The instalment is rounded up, so the months together cover the financed sum: 7500 / 7 is about
  // 1071.4 and becomes 1072, and 7 x 1072 = 7504. A full down payment leaves 0 to pay.
  it.each([
    [10000, 2500, 6, 7500, 1250],
    [10000, 2500, 7, 7500, 1072],
    [10000, 10000, 3, 0, 0],
    [1, 0, 12, 1, 1],
  ])('total %s, down %s, %s months', (totalPrice, downPayment, tenureMonths, financed, monthly) => {
    const plan = EmiEngine.calculatePlan({ downPayment, tenureMonths, totalPrice });
    expect([plan.downPayment, plan.financedAmount, plan.tenureMonths, plan.monthlyInstallment]).toEqual([
      downPayment,
      financed,
      tenureMonths,
      monthly,
    ]);
  });

  // The first three rows break later rules as well, so the message shows which check runs first.
  it.each([
    [0, -1, 0, 'Total price must be greater than zero.'],
    [100, -1, 0, 'Down payment cannot be negative.'],
    [100, 101, 0, 'Down payment cannot exceed total price.'],
    [100, 50, 0, 'Tenure months must be at least 1.'],
  ])(
    'refuses total %s, down %s, %s months in check order',
    (totalPrice, downPayment, tenureMonths, message) => {
      expect(() => EmiEngine.calculatePlan({ downPayment, tenureMonths, totalPrice })).toThrow(
        new ArgumentError(message),
      );
    },
  );
});
