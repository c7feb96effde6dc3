// Instalment plans for the sale screen: no interest and no fee; every month pays the
// same whole taka, so the months together may pay a little more than the financed amount.

import { ArgumentError } from '../core/errors';

export class EmiPlan {
  readonly downPayment: number;
  readonly financedAmount: number;
  readonly tenureMonths: number;
  readonly monthlyInstallment: number;

  constructor(init: {
    downPayment: number;
    financedAmount: number;
    tenureMonths: number;
    monthlyInstallment: number;
  }) {
    this.downPayment = init.downPayment;
    this.financedAmount = init.financedAmount;
    this.tenureMonths = init.tenureMonths;
    this.monthlyInstallment = init.monthlyInstallment;
  }
}

export const EmiEngine = {
  /** Whole taka; refuses with an ArgumentError in the order the checks are listed. */
  calculatePlan(input: { downPayment: number; tenureMonths: number; totalPrice: number }): EmiPlan {
    const { downPayment, tenureMonths, totalPrice } = input;
    if (totalPrice < 1) throw new ArgumentError('Total price must be greater than zero.');
    if (downPayment < 0) throw new ArgumentError('Down payment cannot be negative.');
    if (downPayment > totalPrice) throw new ArgumentError('Down payment cannot exceed total price.');
    if (tenureMonths < 1) throw new ArgumentError('Tenure months must be at least 1.');
    const financedAmount = totalPrice - downPayment;
    return new EmiPlan({
      downPayment,
      financedAmount,
      tenureMonths,
      monthlyInstallment: Math.ceil(financedAmount / tenureMonths),
    });
  },
};
