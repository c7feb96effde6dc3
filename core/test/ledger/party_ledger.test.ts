/*
 * Checks that a party list is split into receivables and payables by balance sign alone, with
 * empty lists giving 0.
 */
import { describe, expect, it } from 'vitest';
import { LedgerAgingEngine, Party, PartyRole } from 'core';

describe('LedgerAgingEngine', () => {
  it('totals by the sign of the balance, whatever the role', () => {
    const parties = [
      new Party({ id: 'a', name: 'A', balance: 500 }),
      new Party({ id: 'b', name: 'B', balance: -200 }),
      new Party({ id: 'c', name: 'C', balance: 0, role: PartyRole.supplier }),
      new Party({ id: 'd', name: 'D', balance: 1, role: PartyRole.supplier }),
    ];
    // 500 + 1 = 501: supplier d counts here because its balance is positive. Payables come back as
    // a positive 200, not -200.
    expect(LedgerAgingEngine.totalReceivables(parties)).toBe(501);
    expect(LedgerAgingEngine.totalPayables(parties)).toBe(200);
    expect(LedgerAgingEngine.totalReceivables([])).toBe(0);
    expect(LedgerAgingEngine.totalPayables([])).toBe(0);
  });
});
