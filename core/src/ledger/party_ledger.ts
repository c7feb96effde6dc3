// What customers owe the shop and what the shop owes suppliers, over the party list.
// Only the sign of a balance counts, not the party's role: a customer in credit is a
// payable, a supplier who owes the shop a receivable.

import type { Party } from './party';

/** The party list's overdue-age filter; `current` is its default. */
export enum AgingCategory {
  current = 'current',
}

export const LedgerAgingEngine = {
  /** The sum of the balances above 0, whole taka. */
  totalReceivables(parties: readonly Party[]): number {
    return parties.reduce((sum, p) => (p.balance > 0 ? sum + p.balance : sum), 0);
  },

  /** The sum of the balances below 0, made positive, whole taka. */
  totalPayables(parties: readonly Party[]): number {
    return parties.reduce((sum, p) => (p.balance < 0 ? sum - p.balance : sum), 0);
  },
};
