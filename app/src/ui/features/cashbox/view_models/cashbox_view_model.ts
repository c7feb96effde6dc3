// Today's cash figures of the current branch for the cash box page, and its two writes:
// the morning's opening cash and the day close. The repository's cash box is read through
// a promise, so the view model keeps the last state it loaded and every getter computes
// from that one state: one build never mixes two reads. It loads when the page opens,
// after its own writes and on notices of the active money book while the page is open.

import {
  CashboxState,
  ChangeNotifier,
  logError,
  type CashboxReconciliationResult,
  type Listenable,
} from 'core';
import { moneyBook } from '../../../../money/money_wiring';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';

/** What the view model reads and writes of the repository's cash box. */
export type CashboxRepository = Pick<
  VelkoTabriRepository,
  'cashbox' | 'openingEnteredToday' | 'closeDay' | 'setOpeningCash' | 'database'
>;

/** An open page's hold on the view model. */
export interface CashboxOpen {
  /** Settles when the page's first state is in; rejects when it could not be read. */
  readonly ready: Promise<void>;
  readonly close: () => void;
}

export class CashboxViewModel extends ChangeNotifier {
  private _state = new CashboxState();
  private _opening: number | null = null;
  private _loaded = false;
  /** Raised by every load started; only the newest load's answer is kept. */
  private loadCount = 0;
  private openCount = 0;
  private followed: Listenable | null = null;
  private readonly moneyFollowers = new Set<() => void>();

  constructor(
    readonly repository: CashboxRepository,
    /** The active money book; read each time a page opens. */
    private readonly activeBook: () => Listenable | null = () => moneyBook.value,
  ) {
    super();
  }

  /** Whether a state has been loaded since the view model was made. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Whether the shop has a database (without one the opening is kept in memory only). */
  get hasDatabase(): boolean {
    return this.repository.database !== null;
  }

  get state(): CashboxState {
    return this._state;
  }

  get expectedCash(): number {
    return this._state.expectedCash;
  }

  /** Today's entered opening cash; null when none was entered or no database is open. */
  get openingEntered(): number | null {
    return this._opening;
  }

  get closedToday(): boolean {
    return this._state.closedCash != null;
  }

  get drawerStart(): number {
    return this._state.closedCash ?? this._state.openingCash;
  }

  get cashSalesSinceClose(): number {
    return this._state.todayCashSales - this._state.closedCashSales;
  }

  get cashCollectionsSinceClose(): number {
    return this._state.cashCollectionsSinceClose;
  }

  get expenseSinceClose(): number {
    return this._state.todayExpense - this._state.closedExpense;
  }

  /** Above 0: net cash paid out to suppliers; below 0: net cash that came back. */
  get supplierCashSinceClose(): number {
    return this._state.todaySupplierCash - this._state.closedSupplierCash;
  }

  get heldOutside(): number {
    return this._state.heldOutside;
  }

  get shopMoney(): number {
    return this._state.shopMoney;
  }

  get canSetOpening(): boolean {
    return this._state.closedCash == null;
  }

  get canClose(): boolean {
    return this._state.closedCash == null || this._state.hasActivitySinceClose;
  }

  /** Reads today's state and opening afresh and notifies once both are in. */
  async reload(): Promise<void> {
    if (await this.fetch()) this.notifyListeners();
  }

  /**
   * A page opened: loads, and follows the active money book until its `close` is
   * called. Pages may overlap; the book is followed while any is open.
   */
  open(): CashboxOpen {
    this.openCount++;
    if (this.openCount === 1) {
      const book = this.activeBook();
      this.followed = book;
      book?.addListener(this.onMoney);
    }
    const ready = this.reload();
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      this.openCount--;
      if (this.openCount === 0) {
        this.followed?.removeListener(this.onMoney);
        this.followed = null;
      }
    };
    return { ready, close };
  }

  /**
   * Told after each load that a money-book notice started has landed, with the state
   * already in place; the page's count follows the expected cash through it.
   */
  followMoney(listener: () => void): () => void {
    this.moneyFollowers.add(listener);
    return () => void this.moneyFollowers.delete(listener);
  }

  /** Closes the cash day with the counted cash; the repository's errors reach the caller as they are. */
  async closeDay(actualCash: number, closingId: string): Promise<CashboxReconciliationResult> {
    const result = await this.repository.closeDay(actualCash, closingId);
    await this.reloadQuietly();
    this.notifyListeners();
    return result;
  }

  /** Sets today's opening cash; the repository's refusal text, or null when it was taken. */
  async setOpeningCash(cash: number): Promise<string | null> {
    const refusal = await this.repository.setOpeningCash(cash);
    if (refusal != null) return refusal;
    await this.reloadQuietly();
    this.notifyListeners();
    return null;
  }

  override dispose(): void {
    this.followed?.removeListener(this.onMoney);
    this.followed = null;
    this.moneyFollowers.clear();
    super.dispose();
  }

  private readonly onMoney = (): void => {
    void this.fetch()
      .then((applied) => {
        if (!applied || this.isDisposed) return;
        this.notifyListeners();
        for (const listener of [...this.moneyFollowers]) listener();
      })
      .catch((error: unknown) => logError('CASHBOX_LOAD_FAILED', error));
  };

  /** Reads the state; false when a newer read overtook this one, so an older state never lands last. */
  private async fetch(): Promise<boolean> {
    const mine = ++this.loadCount;
    const [state, opening] = await Promise.all([
      this.repository.cashbox(),
      this.repository.openingEnteredToday(),
    ]);
    if (mine !== this.loadCount || this.isDisposed) return false;
    this._state = state;
    this._opening = opening;
    this._loaded = true;
    return true;
  }

  /** Reads the state after a write without notifying; the write notifies once itself. */
  private async reloadQuietly(): Promise<void> {
    try {
      await this.fetch();
    } catch (error) {
      // The write itself went through; the page shows the older figures until the next load.
      logError('CASHBOX_LOAD_FAILED', error);
    }
  }
}
