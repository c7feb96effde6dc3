// The day's cash figures of the active branch and the drawer they imply. Amounts are
// whole taka. Every record operation returns a new state; the old one stays as it was.

import { ArgumentError } from '../core/errors';

/**
 * Mirrors the sign of counted minus expected cash: zero is exact, negative is shortage, positive
 * is surplus.
 */
export enum CashboxDiscrepancyStatus {
  exact = 'exact',
  shortage = 'shortage',
  surplus = 'surplus',
}

/**
 * Carries the outcome of one drawer count. The constructor checks nothing, so whoever builds it
 * must keep difference and status in agreement; reconcileDayClose derives both from the same two
 * figures.
 */
export class CashboxReconciliationResult {
  static readonly codecTag = 'CashboxReconciliationResult';

  readonly expectedCash: number;
  readonly actualCash: number;
  /** actual - expected */
  readonly difference: number;
  readonly status: CashboxDiscrepancyStatus;

  constructor(fields: {
    expectedCash: number;
    actualCash: number;
    difference: number;
    status: CashboxDiscrepancyStatus;
  }) {
    this.expectedCash = fields.expectedCash;
    this.actualCash = fields.actualCash;
    this.difference = fields.difference;
    this.status = fields.status;
  }
}

/**
 * Input for building a state. An omitted figure becomes 0, except closedCash and closedAt, which
 * become null, so an empty object gives a day that is not closed.
 */
export interface CashboxStateFields {
  openingCash?: number;
  todaySales?: number;
  todayCashSales?: number;
  todayCollections?: number;
  todayOnlineCollections?: number;
  todayExpense?: number;
  paonaDue?: number;
  denaDue?: number;
  todaySupplierCash?: number;
  closedSupplierCash?: number;
  closedCash?: number | null;
  closedCashSales?: number;
  closedCashCollections?: number;
  closedExpense?: number;
  closedAt?: Date | null;
  heldOutside?: number;
  shopMoney?: number;
}

/** Every field but denaDue, which no copy changes. */
export type CashboxStateChanges = {
  [K in Exclude<keyof CashboxStateFields, 'denaDue'>]?: CashboxStateFields[K] | null;
};

/** Trimmed, lower-cased method texts that never reach the drawer. "নগদ" is cash. */
export const ONLINE_METHODS: ReadonlySet<string> = new Set([
  'bkash',
  'nagad',
  'rocket',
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
]);

/**
 * Written as a negated comparison so that NaN is refused along with 0 and negative amounts; a
 * plain amount <= 0 test would let NaN through and spoil every later total.
 */
function requirePositive(amount: number, message: string): void {
  if (!(amount > 0)) throw new ArgumentError(message);
}

export class CashboxState {
  static readonly codecTag = 'CashboxState';

  readonly openingCash: number;
  /** All of today's sales: cash, due and online. */
  readonly todaySales: number;
  /** The cash part of today's sales, less cash refunds. */
  readonly todayCashSales: number;
  /**
   * Cash and online collections together; the cash part is this less todayOnlineCollections.
   */
  readonly todayCollections: number;
  readonly todayOnlineCollections: number;
  readonly todayExpense: number;
  /** Receivables over all parties. */
  readonly paonaDue: number;
  /** Payables over all parties. */
  readonly denaDue: number;
  readonly todaySupplierCash: number;
  /**
   * The closed totals hold the day's running totals as they stood at the close. expectedCash
   * subtracts them from today's totals, because the counted cash already reflects them.
   */
  readonly closedSupplierCash: number;
  /** The cash counted at today's last close; null while the day is not closed. */
  readonly closedCash: number | null;
  readonly closedCashSales: number;
  /**
   * Already net of online collections, unlike todayCollections, so it may only be compared with
   * the cash part.
   */
  readonly closedCashCollections: number;
  readonly closedExpense: number;
  readonly closedAt: Date | null;
  /**
   * Lowers the expected drawer both before and after a close.
   */
  readonly heldOutside: number;
  readonly shopMoney: number;

  constructor(fields: CashboxStateFields = {}) {
    this.openingCash = fields.openingCash ?? 0;
    this.todaySales = fields.todaySales ?? 0;
    this.todayCashSales = fields.todayCashSales ?? 0;
    this.todayCollections = fields.todayCollections ?? 0;
    this.todayOnlineCollections = fields.todayOnlineCollections ?? 0;
    this.todayExpense = fields.todayExpense ?? 0;
    this.paonaDue = fields.paonaDue ?? 0;
    this.denaDue = fields.denaDue ?? 0;
    this.todaySupplierCash = fields.todaySupplierCash ?? 0;
    this.closedSupplierCash = fields.closedSupplierCash ?? 0;
    // Uses ?? so that a counted 0 stays 0. An empty drawer is a valid close and must not turn into
    // null, which means no close.
    this.closedCash = fields.closedCash ?? null;
    this.closedCashSales = fields.closedCashSales ?? 0;
    this.closedCashCollections = fields.closedCashCollections ?? 0;
    this.closedExpense = fields.closedExpense ?? 0;
    this.closedAt = fields.closedAt ?? null;
    this.heldOutside = fields.heldOutside ?? 0;
    this.shopMoney = fields.shopMoney ?? 0;
  }

  /** Whether a payment-method text names an online method (anything else is cash). */
  static isOnlineMethod(method: string): boolean {
    // The whole text has to match an entry: " BKASH " is online, while "bank transfer" or an empty
    // text counts as cash.
    return ONLINE_METHODS.has(method.trim().toLowerCase());
  }

  /**
   * Builds the next state from this one. A field that is omitted or null keeps its current value,
   * whereas 0 replaces it, so passing null does not clear closedCash or closedAt.
   */
  copyWith(changes: CashboxStateChanges = {}): CashboxState {
    return new CashboxState({
      openingCash: changes.openingCash ?? this.openingCash,
      todaySales: changes.todaySales ?? this.todaySales,
      todayCashSales: changes.todayCashSales ?? this.todayCashSales,
      todayCollections: changes.todayCollections ?? this.todayCollections,
      todayOnlineCollections: changes.todayOnlineCollections ?? this.todayOnlineCollections,
      todayExpense: changes.todayExpense ?? this.todayExpense,
      paonaDue: changes.paonaDue ?? this.paonaDue,
      denaDue: this.denaDue,
      todaySupplierCash: changes.todaySupplierCash ?? this.todaySupplierCash,
      closedSupplierCash: changes.closedSupplierCash ?? this.closedSupplierCash,
      closedCash: changes.closedCash ?? this.closedCash,
      closedCashSales: changes.closedCashSales ?? this.closedCashSales,
      closedCashCollections: changes.closedCashCollections ?? this.closedCashCollections,
      closedExpense: changes.closedExpense ?? this.closedExpense,
      closedAt: changes.closedAt ?? this.closedAt,
      heldOutside: changes.heldOutside ?? this.heldOutside,
      shopMoney: changes.shopMoney ?? this.shopMoney,
    });
  }

  /**
   * The cash that ought to be in the drawer. After a close it starts from the counted
   * cash and adds only what happened since; due and online sales never enter it.
   */
  get expectedCash(): number {
    const cashCollections = this.todayCollections - this.todayOnlineCollections;
    // Tests for null rather than falsiness, so a close with 0 counted still takes the second
    // formula.
    if (this.closedCash == null) {
      return (
        this.openingCash +
        this.todayCashSales +
        cashCollections -
        this.todayExpense -
        this.todaySupplierCash +
        this.shopMoney -
        this.heldOutside
      );
    }
    // With 1500 counted, cash sales now 800 against 500 at the close, expenses 100 against 0 and
    // the rest 0, this gives 1500 + 300 - 100 = 1700. openingCash is left out because the count
    // already contains it. shopMoney and heldOutside have no closed counterpart, so they apply in
    // full here too.
    return (
      this.closedCash +
      (this.todayCashSales - this.closedCashSales) +
      (cashCollections - this.closedCashCollections) -
      (this.todayExpense - this.closedExpense) -
      (this.todaySupplierCash - this.closedSupplierCash) +
      this.shopMoney -
      this.heldOutside
    );
  }

  /**
   * Equals the whole day's cash collections while closedCashCollections is 0.
   */
  get cashCollectionsSinceClose(): number {
    return this.todayCollections - this.todayOnlineCollections - this.closedCashCollections;
  }

  /**
   * Compares the same cash totals that expectedCash subtracts after a close, so due and online
   * sales do not count as activity. shopMoney has no closed total to compare with, so a non-zero
   * amount is activity by itself.
   */
  get hasActivitySinceClose(): boolean {
    return (
      this.todayCashSales !== this.closedCashSales ||
      this.todayCollections - this.todayOnlineCollections !== this.closedCashCollections ||
      this.todayExpense !== this.closedExpense ||
      this.todaySupplierCash !== this.closedSupplierCash ||
      this.shopMoney !== 0
    );
  }

  recordCashSale(amount: number): CashboxState {
    requirePositive(amount, 'Sale amount must be greater than zero.');
    return this.copyWith({
      todaySales: this.todaySales + amount,
      todayCashSales: this.todayCashSales + amount,
    });
  }

  /**
   * Raises the receivables instead of the cash sales, so the expected drawer stays the same until
   * a collection comes in.
   */
  recordDueSale(amount: number): CashboxState {
    requirePositive(amount, 'Sale amount must be greater than zero.');
    return this.copyWith({
      todaySales: this.todaySales + amount,
      paonaDue: this.paonaDue + amount,
    });
  }

  /**
   * Touches only the overall sales total, since the money reaches neither the drawer nor the
   * receivables.
   */
  recordOnlineSale(amount: number): CashboxState {
    requirePositive(amount, 'Sale amount must be greater than zero.');
    return this.copyWith({ todaySales: this.todaySales + amount });
  }

  /**
   * An online collection raises both totals, so it cancels out of the cash part. The receivables
   * stop at 0: collecting 500 against 300 due leaves 0, while the collections still grow by the
   * full 500.
   */
  recordDebtCollection(amount: number, isCash: boolean): CashboxState {
    requirePositive(amount, 'Collection amount must be greater than zero.');
    return this.copyWith({
      todayCollections: this.todayCollections + amount,
      todayOnlineCollections: isCash ? this.todayOnlineCollections : this.todayOnlineCollections + amount,
      paonaDue: Math.max(0, this.paonaDue - amount),
    });
  }

  recordExpense(amount: number): CashboxState {
    requirePositive(amount, 'Expense amount must be greater than zero.');
    return this.copyWith({ todayExpense: this.todayExpense + amount });
  }

  /** A refund may take the day's cash sales below 0. */
  recordCashRefund(amount: number): CashboxState {
    requirePositive(amount, 'Refund amount must be greater than zero.');
    // Leaves todaySales as it is; only the cash part falls, and expectedCash falls with it.
    return this.copyWith({ todayCashSales: this.todayCashSales - amount });
  }

  /**
   * Compares a count with the expected drawer and leaves the state unchanged, so it does not
   * itself record a close. A count of 0 is accepted. With 1500 expected, counting 1450 gives -50
   * and a shortage.
   */
  reconcileDayClose(actualCash: number): CashboxReconciliationResult {
    if (actualCash < 0) throw new ArgumentError('Actual cash cannot be negative.');
    const expectedCash = this.expectedCash;
    const difference = actualCash - expectedCash;
    const status =
      difference === 0
        ? CashboxDiscrepancyStatus.exact
        : difference < 0
          ? CashboxDiscrepancyStatus.shortage
          : CashboxDiscrepancyStatus.surplus;
    return new CashboxReconciliationResult({ expectedCash, actualCash, difference, status });
  }
}
