// The home's figures for the current branch: today's cash box, the shop's dues, the
// outbox counts, the parties and the recent memo window. The repository's and the
// database's reads are promises, so the view model loads one set of them together and
// every getter answers from that set: one build never mixes two reads. A branch change
// drops the set at once and loads the new branch's; a quick expense and a reset load it
// again, and listeners hear once the new set is in. While the home is shown it follows
// the repository's memo changes and the cash box's own changes.

import { CashboxState, ChangeNotifier, logError, type Listenable, type Party } from 'core';
import type { OutboxCounts } from '../../../../database/outbox/outbox';
import type { PartyDueTotals } from '../../../../database/parties/parties';
import type { MemoModel } from '../../../../models/models';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';

/** What the home reads and writes of the repository. */
export type DashboardRepository = Pick<
  VelkoTabriRepository,
  | 'cashbox'
  | 'database'
  | 'storeId'
  | 'syncManager'
  | 'recordExpense'
  | 'recentMemos'
  | 'memoChanges'
  | 'memosBetween'
  | 'runWrite'
>;

/** One consistent load of the home's figures. */
export interface DashboardFigures {
  readonly storeId: string;
  readonly cashbox: CashboxState;
  /** None without a database. */
  readonly dueTotals: PartyDueTotals | null;
  /** None without a database. */
  readonly outbox: OutboxCounts | null;
  readonly parties: readonly Party[];
  /** The memos of the repository's recent window, newest first. */
  readonly recentMemos: readonly MemoModel[];
}

export interface QuickExpenseInput {
  readonly amount: number;
  readonly category: string;
  readonly expenseId: string;
  readonly note: string | null;
}

const kNoParties: readonly Party[] = Object.freeze([]);
const kNoMemos: readonly MemoModel[] = Object.freeze([]);

export class DashboardViewModel extends ChangeNotifier {
  private _figures: DashboardFigures | null = null;
  private _lastStoreId: string | null = null;
  /** Raised by every load started; only the newest load's answer is kept. */
  private loadCount = 0;
  private _ready: Promise<void> | null = null;

  constructor(readonly repository: DashboardRepository) {
    super();
  }

  get hasDatabase(): boolean {
    return this.repository.database !== null;
  }

  /** Whether the current branch's figures are in. */
  get loaded(): boolean {
    return this._figures !== null && this._figures.storeId === this._lastStoreId;
  }

  /** Settles when the load under way (or the last one) is in; starts one when none was. */
  get ready(): Promise<void> {
    this._syncStoreCache();
    return this._ready ?? this.load();
  }

  get cashbox(): CashboxState {
    this._syncStoreCache();
    return this._figures?.cashbox ?? new CashboxState();
  }

  get expectedCash(): number {
    return this.cashbox.expectedCash;
  }

  get todaySales(): number {
    return this.cashbox.todaySales;
  }

  get todayCashSales(): number {
    return this.cashbox.todayCashSales;
  }

  /** What customers owe the shop; the cash box's figure without a database. */
  get paonaDue(): number {
    const totals = this._dueTotals;
    return totals === null ? this.cashbox.paonaDue : totals.paona;
  }

  /** What the shop owes suppliers; the cash box's figure without a database. */
  get denaDue(): number {
    const totals = this._dueTotals;
    return totals === null ? this.cashbox.denaDue : totals.dena;
  }

  /** The shop's parties, archived ones left out; empty without a database or before the load. */
  get parties(): readonly Party[] {
    if (!this.hasDatabase) return kNoParties;
    this._syncStoreCache();
    return this._figures?.parties ?? kNoParties;
  }

  /** The recent window's memos, newest first. */
  get recentMemos(): readonly MemoModel[] {
    this._syncStoreCache();
    return this._figures?.recentMemos ?? kNoMemos;
  }

  get pendingSyncCount(): number {
    const outbox = this._outbox;
    return outbox === null ? this.repository.syncManager.pendingCount : outbox.waiting;
  }

  get refusedSyncCount(): number {
    return this._outbox?.stuck ?? 0;
  }

  /** Writes a shop expense of today; the repository's failure reaches the caller and nothing reloads. */
  async recordQuickExpense(input: QuickExpenseInput): Promise<void> {
    await this.repository.recordExpense(input.amount, input.category, input.expenseId, input.note);
    await this.load();
  }

  /**
   * Loads the figures again; listeners hear once they are in. The old set stays shown
   * until then (the same branch's), so a refresh never flashes zeros.
   */
  refreshAfterReset(): Promise<void> {
    return this.load();
  }

  /**
   * Loads again after every memo change of the repository and every notice of `cashChanges`
   * (the cash box's view model), until the returned stop is called.
   */
  follow(cashChanges: Listenable | null): () => void {
    const changes = this.repository.memoChanges;
    const reload = (): void => {
      this.loadAfterWrites().catch((error: unknown) => logError('DASHBOARD_LOAD_FAILED', error));
    };
    changes.addListener(reload);
    cashChanges?.addListener(reload);
    return () => {
      changes.removeListener(reload);
      cashChanges?.removeListener(reload);
    };
  }

  /**
   * A memo change is told from inside its write job, before that job books the sale into
   * the cash box: an empty job queued behind it lets the load read the booked figures.
   */
  private async loadAfterWrites(): Promise<void> {
    await this.repository.runWrite(() => undefined);
    if (this.isDisposed) return;
    await this.load();
  }

  /** Reads every figure of the current branch afresh and notifies once they are in. */
  load(): Promise<void> {
    const mine = ++this.loadCount;
    const storeId = this.repository.storeId;
    this._lastStoreId = storeId;
    const done = this.fetch(storeId).then((figures) => {
      if (mine !== this.loadCount || this.isDisposed) return;
      this._figures = figures;
      this.notifyListeners();
    });
    this._ready = done;
    return done;
  }

  _syncStoreCache(): void {
    const storeId = this.repository.storeId;
    if (storeId === this._lastStoreId) return;
    this._invalidateCache();
    // A getter cannot wait: the branch's figures arrive with a notice.
    this.load().catch((error: unknown) => logError('DASHBOARD_LOAD_FAILED', error));
  }

  _invalidateCache(): void {
    this._figures = null;
  }

  private get _dueTotals(): PartyDueTotals | null {
    if (!this.hasDatabase) return null;
    this._syncStoreCache();
    return this._figures?.dueTotals ?? null;
  }

  private get _outbox(): OutboxCounts | null {
    if (!this.hasDatabase) return null;
    this._syncStoreCache();
    return this._figures?.outbox ?? null;
  }

  private async fetch(storeId: string): Promise<DashboardFigures> {
    const database = this.repository.database;
    const [cashbox, recentMemos, dueTotals, outbox, parties] = await Promise.all([
      this.repository.cashbox(),
      this.repository.recentMemos(),
      database === null ? null : database.partyDueTotals(),
      database === null ? null : database.outboxCounts(),
      database === null ? kNoParties : database.getAllParties(),
    ]);
    return { storeId, cashbox, dueTotals, outbox, parties, recentMemos };
  }
}
