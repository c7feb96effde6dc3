/*
 * Checks the cash drawer arithmetic: what should be in the till during the day, what it should be
 * once a count has been taken, and how a count is judged at day close. Two shared states feed the
 * tests: an open day, and the same day with its closing figures filled in through copyWith. They
 * can be shared because the record operations return new states and leave the receiver unchanged.
 * The remaining tests cover refused amounts and the sorting of payment method names into online
 * and cash.
 */
import { describe, expect, it } from 'vitest';
import { CashboxDiscrepancyStatus, CashboxState } from '../../src/accounting/cashbox_engine';
import { ArgumentError } from '../../src/core/errors';

/**
 * Expected cash here is 1000 opening + 5000 cash sales + (700 - 200) cash collections - 300
 * expenses - 1000 supplier cash = 5200. The 1000 gap between todaySales and todayCashSales never
 * reaches the drawer.
 */
const openDay = new CashboxState({
  openingCash: 1000,
  todaySales: 6000,
  todayCashSales: 5000,
  todayCollections: 700,
  todayOnlineCollections: 200,
  todayExpense: 300,
  todaySupplierCash: 1000,
});

// Closed at a count of 4,850 after cash sales 5,000, cash collections 500, expenses 300, supplier cash 1,000.
const closedDay = openDay.copyWith({
  closedCash: 4850,
  closedCashSales: 5000,
  closedCashCollections: 500,
  closedExpense: 300,
  closedSupplierCash: 1000,
  closedAt: new Date(2025, 2, 5, 20, 0),
});

describe('CashboxState.expectedCash', () => {
  it('adds cash sales and cash collections and takes out expenses, supplier cash and cash held outside', () => {
    expect(openDay.expectedCash).toBe(5200);
    expect(openDay.copyWith({ shopMoney: 150, heldOutside: 400 }).expectedCash).toBe(5200 + 150 - 400);
  });

  it('ignores due and online sales', () => {
    expect(openDay.recordDueSale(900).recordOnlineSale(300).expectedCash).toBe(5200);
  });

  // The closed figures are a snapshot equal to the day's totals, so each difference starts at zero
  // and the count of 4850 stands alone. A cash sale of 100 gives 4950. Of the two collections only
  // the 80 in cash counts, giving 4930; the 40 raises total and online collections alike and
  // cancels out.
  it('after a close starts from the counted cash and adds only what happened since', () => {
    expect(closedDay.expectedCash).toBe(4850);
    expect(closedDay.hasActivitySinceClose).toBe(false);
    expect(closedDay.cashCollectionsSinceClose).toBe(0);
    const later = closedDay.recordCashSale(100);
    expect(later.expectedCash).toBe(4950);
    expect(later.hasActivitySinceClose).toBe(true);
    const collected = closedDay.recordDebtCollection(80, true).recordDebtCollection(40, false);
    expect(collected.cashCollectionsSinceClose).toBe(80);
    expect(collected.expectedCash).toBe(4930);
  });

  // Each row moves one figure away from the closing snapshot, so a check that forgot that figure
  // would fail here. For collections the compared value is the cash part: 750 - 200 = 550 against
  // the 500 held at close.
  it.each<[string, Partial<ConstructorParameters<typeof CashboxState>[0]>]>([
    ['a shop-money movement alone', { shopMoney: -50 }],
    ['an expense', { todayExpense: 310 }],
    ['supplier cash', { todaySupplierCash: 1200 }],
    ['a cash collection', { todayCollections: 750 }],
  ])('counts %s as activity since the close', (_label, changes) => {
    expect(closedDay.copyWith(changes).hasActivitySinceClose).toBe(true);
  });
});

describe('CashboxState record operations', () => {
  it('returns new states and leaves the old one as it was', () => {
    const base = new CashboxState({ paonaDue: 300, denaDue: 800 });
    // The refund is taken from cash sales only: 200 - 250 = -50, so that figure may go below zero
    // while todaySales stays 200. The collection of 500 exceeds the 300 owed, and paonaDue stops
    // at 0 instead of turning negative.
    const next = base
      .recordCashSale(200)
      .recordDebtCollection(500, false)
      .recordExpense(40)
      .recordCashRefund(250);
    expect(base.todaySales).toBe(0);
    expect(next).toMatchObject({
      todaySales: 200,
      todayCashSales: -50,
      todayCollections: 500,
      todayOnlineCollections: 500,
      todayExpense: 40,
      paonaDue: 0,
      denaDue: 800,
    });
    expect(base.recordDueSale(100).paonaDue).toBe(400);
  });

  it.each<[string, (s: CashboxState) => unknown, string]>([
    ['cash sale', (s) => s.recordCashSale(0), 'Sale amount must be greater than zero.'],
    ['due sale', (s) => s.recordDueSale(-5), 'Sale amount must be greater than zero.'],
    ['online sale', (s) => s.recordOnlineSale(0), 'Sale amount must be greater than zero.'],
    ['collection', (s) => s.recordDebtCollection(0, true), 'Collection amount must be greater than zero.'],
    ['expense', (s) => s.recordExpense(0), 'Expense amount must be greater than zero.'],
    ['refund', (s) => s.recordCashRefund(-1), 'Refund amount must be greater than zero.'],
    ['day close', (s) => s.reconcileDayClose(-1), 'Actual cash cannot be negative.'],
  ])('refuses a bad %s amount', (_label, op, message) => {
    // The operation runs inside the arrow function so that expect receives the throw; called
    // directly, it would end the test before the check.
    expect(() => op(openDay)).toThrow(new ArgumentError(message));
  });

  it('copyWith keeps a field for null and never changes denaDue', () => {
    // Null means "not given" to copyWith, so a closed state cannot be reopened by passing null for
    // its closing fields.
    const s = closedDay.copyWith({ closedCash: null, closedAt: null, openingCash: null });
    expect(s.closedCash).toBe(4850);
    expect(s.closedAt).toEqual(closedDay.closedAt);
    expect(s.openingCash).toBe(1000);
    // @ts-expect-error denaDue is not a copyWith argument
    expect(new CashboxState({ denaDue: 5 }).copyWith({ denaDue: 9 }).denaDue).toBe(5);
  });
});

describe('CashboxState.reconcileDayClose', () => {
  // With every other figure left at its default, opening cash alone is the expected cash, so a row
  // can set it directly.
  const expectedOf = (expected: number) => new CashboxState({ openingCash: expected });

  // The difference is counted minus expected, so its sign picks the status: 10 - 25 = -15 is a
  // shortage, 40 - 25 = 15 a surplus. A count of 0 is accepted and is exact when nothing was
  // expected.
  it.each([
    [25, 25, 0, CashboxDiscrepancyStatus.exact],
    [0, 0, 0, CashboxDiscrepancyStatus.exact],
    [25, 10, -15, CashboxDiscrepancyStatus.shortage],
    [25, 40, 15, CashboxDiscrepancyStatus.surplus],
  ])('expected %i, counted %i: difference %i, %s', (expected, counted, difference, status) => {
    expect(expectedOf(expected).reconcileDayClose(counted)).toMatchObject({
      expectedCash: expected,
      actualCash: counted,
      difference,
      status,
    });
  });
});

describe('CashboxState.isOnlineMethod', () => {
  // Names match after trimming and without regard to Latin letter case, in English or Bengali
  // spelling.
  it.each([
    'bkash',
    '  bKash ',
    'Nagad',
    'ROCKET',
    'upay',
    'bank',
    'card',
    'online',
    'mfs',
    'বিকাশ',
    'রকেট',
    'উপায়',
    'ব্যাংক',
    'কার্ড',
    'অনলাইন',
  ])('%j is online', (method) => expect(CashboxState.isOnlineMethod(method)).toBe(true));

  // Anything outside the known names falls back to cash. The whole name has to match, so "bkash
  // pay" does not count as online although it begins with a known one.
  it.each(['নগদ', '', 'cash', 'ক্যাশবাক্স', 'bkash pay'])('%j is cash', (method) =>
    expect(CashboxState.isOnlineMethod(method)).toBe(false),
  );
});
