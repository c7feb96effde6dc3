// The home's figures for the current branch: today's cash box, the shop's dues, the
// outbox counts, the tiles' party counts and the figures of each recent day (count and
// sums of its memos, read as aggregates on the time index), with the newest of today's
// memos for the today card. The reads are promises, so the view model loads one set of
// them together and every getter answers from that set: one build never mixes two reads.
// The party list follows the figures, so the first draw never waits for it. A branch
// change drops the set at once and loads the new branch's; a quick expense and a reset
// load it again, and listeners hear once the new set and the parties are in. While the
// home is shown it follows the repository's memo changes (re-reading only the days they
// touched) and the cash box's own changes. Every read runs in turn, so an answer is never
// overwritten by an older one. A first load that fails leaves the getters at zeros, and
// the next memo or cash box notice (or a refresh, or a branch change) reads everything again.

import { CashboxState, ChangeNotifier, Clock, logError, type Listenable, type Party } from 'core';
import type { PartyDueTotals } from '../../../../database/parties/parties';
import type { HomePartyCounts, HomeUploadCounts } from '../../../../database/home/home_reads';
import type { MemoModel } from '../../../../models/models';
import type { MemoChange } from '../../../../repository/memos/memo_changes';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';
import { PartyLocations } from '../../../core/places/party_locations';
import {
  addDays,
  dayOf,
  salesCardFirstDay,
  type DayFigures,
  type HomeDays,
  type TodayCard,
} from '../home_rules';

/** What the home reads and writes of the repository. */
export type DashboardRepository = Pick<
  VelkoTabriRepository,
  | 'cashbox'
  | 'database'
  | 'storeId'
  | 'syncManager'
  | 'recordExpense'
  | 'memoChanges'
  | 'memosBetween'
  | 'runWrite'
  | 'homeDayTotals'
  | 'homeTouchedDayTotals'
  | 'homeNewestMemos'
  | 'homePartyCounts'
  | 'homeUploadCounts'
>;

/** One consistent load of the home's figures. */
export interface DashboardFigures {
  readonly storeId: string;
  readonly cashbox: CashboxState;
  /** None without a database. */
  readonly dueTotals: PartyDueTotals | null;
  /** None without a database. */
  readonly uploads: HomeUploadCounts | null;
  /** None without a database (the home then has no parties). */
  readonly partyCounts: HomePartyCounts | null;
  readonly days: HomeDays;
  /** The newest of today's completed memos, as many as the today card shows. */
  readonly todayMemos: readonly MemoModel[];
}

export interface QuickExpenseInput {
  readonly amount: number;
  readonly category: string;
  readonly expenseId: string;
  readonly note: string | null;
}

/** What the first draw needs: the hero's week and yesterday, and the sales card's 7 days with the 7 before. */
const kFirstDays = 14;
/** The today card's rows. */
export const kTodayCardRows = 5;

const kNoParties: readonly Party[] = Object.freeze([]);
const kNoPartyCounts: HomePartyCounts = Object.freeze({
  customers: 0,
  suppliers: 0,
  owingCustomers: 0,
  pinned: 0,
});

/** The local midnights from `first`, `count` days and the midnight after them. */
function dayBounds(first: Date, count: number): Date[] {
  const bounds: Date[] = [];
  for (let i = 0; i <= count; i++) bounds.push(addDays(first, i));
  return bounds;
}

function daysOf(today: Date, bounds: readonly Date[], totals: readonly DayFigures[]): HomeDays {
  const byDay = new Map<number, DayFigures>();
  totals.forEach((figures, i) => byDay.set(bounds[i].getTime(), figures));
  return { today: today.getTime(), from: bounds[0].getTime(), byDay };
}

/** The memos a change names; none for a change that rewrote more than a few memos. */
function memoIdsOf(change: MemoChange | null): string[] | null {
  if (change === null || change.memoId === null) return null;
  if (change.kind === 'reloaded' || change.kind === 'parties') return null;
  return change.newMemoId === null ? [change.memoId] : [change.memoId, change.newMemoId];
}

export class DashboardViewModel extends ChangeNotifier {
  private _figures: DashboardFigures | null = null;
  private _parties: { readonly storeId: string; readonly list: readonly Party[] } | null = null;
  private _lastStoreId: string | null = null;
  /** The branch whose newest full load failed before any of its figures were in. */
  private _failedFor: string | null = null;
  /** Raised by every full load started; only the newest load's answer is kept. */
  private loadCount = 0;
  private _ready: Promise<void> | null = null;
  private _figuresReady: Promise<void> | null = null;
  /** Every read waits for the one before, so answers land in the order they were read. */
  private reads: Promise<unknown> = Promise.resolve();
  /** The day a reload for a new day was started for, so a build starts it once. */
  private dayReloadFor: number | null = null;
  private _todayCard: {
    readonly figures: DashboardFigures;
    readonly today: number;
    readonly card: TodayCard;
  } | null = null;

  /** Told whenever the figures change, before the parties follow: the screen draws from it. */
  readonly figureChanges = new ChangeNotifier();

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

  /**
   * Whether the current branch's newest load failed with none of its figures in: the home
   * then draws its zeros, and the next notice, refresh or branch change reads again.
   */
  get loadFailed(): boolean {
    return !this.loaded && this._failedFor !== null && this._failedFor === this._lastStoreId;
  }

  /** Settles when the load under way (or the last one) is in; starts one when none was. */
  get ready(): Promise<void> {
    this._syncStoreCache();
    return this._ready ?? this.load();
  }

  /** Settles once the figures of the load under way (or the last one) are in, before the parties. */
  get figuresReady(): Promise<void> {
    this._syncStoreCache();
    if (this._figuresReady === null) void this.load().catch(() => undefined);
    return this._figuresReady!;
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

  /** The shop's parties, archived ones left out; empty without a database or before they are read. */
  get parties(): readonly Party[] {
    if (!this.hasDatabase) return kNoParties;
    this._syncStoreCache();
    const parties = this._parties;
    return parties !== null && parties.storeId === this._lastStoreId ? parties.list : kNoParties;
  }

  /** The tiles' counts of parties: customers, suppliers, customers owing a taka or more, pinned parties. */
  get partyCounts(): HomePartyCounts {
    this._syncStoreCache();
    return this._figures?.partyCounts ?? kNoPartyCounts;
  }

  /** The recent days' figures; none before the first load is in. */
  get days(): HomeDays | null {
    this._syncStoreCache();
    const figures = this._figures;
    if (figures === null) return null;
    this.followDay(figures.days);
    return figures.days;
  }

  /** Today's completed memos: their count and sums, and the newest rows of the today card. */
  get todayCard(): TodayCard {
    this._syncStoreCache();
    const figures = this._figures;
    if (figures === null) return { memos: [], count: 0, total: 0, paid: 0, due: 0 };
    this.followDay(figures.days);
    const today = dayOf(Clock.now()).getTime();
    const kept = this._todayCard;
    if (kept !== null && kept.figures === figures && kept.today === today) return kept.card;
    // After midnight, until the new day's read is in, today has no memos yet.
    const day = today === figures.days.today ? figures.days.byDay.get(today) : undefined;
    const card: TodayCard =
      day === undefined
        ? { memos: [], count: 0, total: 0, paid: 0, due: 0 }
        : { memos: figures.todayMemos, ...day };
    this._todayCard = { figures, today, card };
    return card;
  }

  get pendingSyncCount(): number {
    const uploads = this._uploads;
    return uploads === null ? this.repository.syncManager.pendingCount : uploads.waiting;
  }

  get refusedSyncCount(): number {
    return this._uploads?.stuck ?? 0;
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
   * Follows, until the returned stop is called: every memo change of the repository (the
   * days it touched are read again), every notice of `cashChanges` (the cash box's view
   * model: the money figures) and every change of the party pins (the tiles' counts).
   */
  follow(cashChanges: Listenable | null): () => void {
    const changes = this.repository.memoChanges;
    const onMemo = (): void => {
      const ids = memoIdsOf(changes.lastChange);
      this.afterWrites(() => (ids === null ? this.load() : this.refreshDays(ids)));
    };
    const onCash = (): void => this.afterWrites(() => this.refreshMoney());
    const onPins = (): void => {
      this.refreshPartyCounts().catch((error: unknown) => logError('DASHBOARD_LOAD_FAILED', error));
    };
    changes.addListener(onMemo);
    cashChanges?.addListener(onCash);
    PartyLocations.changes.addListener(onPins);
    return () => {
      changes.removeListener(onMemo);
      cashChanges?.removeListener(onCash);
      PartyLocations.changes.removeListener(onPins);
    };
  }

  /**
   * A memo change is told from inside its write job, before that job books the sale into
   * the cash box: an empty job queued behind it lets the read see the booked figures.
   */
  private afterWrites(read: () => Promise<void>): void {
    this.repository
      .runWrite(() => undefined)
      .then(() => (this.isDisposed ? undefined : read()))
      .catch((error: unknown) => logError('DASHBOARD_LOAD_FAILED', error));
  }

  /** Reads every figure of the current branch afresh, then the parties; notifies once both are in. */
  load(): Promise<void> {
    const mine = ++this.loadCount;
    const storeId = this.repository.storeId;
    this._lastStoreId = storeId;
    let figuresIn: () => void = () => {};
    this._figuresReady = new Promise<void>((resolve) => (figuresIn = resolve));
    const done = this.inTurn(async () => {
      if (mine !== this.loadCount || this.isDisposed) return;
      const figures = await this.fetch(storeId);
      if (mine !== this.loadCount || this.isDisposed) return;
      this.showFigures(figures);
      figuresIn();
      await this.readParties(storeId);
      if (mine !== this.loadCount || this.isDisposed) return;
      this.notifyListeners();
    });
    this._ready = done;
    // A load that failed or gave way to a newer one is settled too: the newer one has its own.
    done.then(figuresIn, figuresIn);
    done.catch(() => {
      if (mine !== this.loadCount || this.isDisposed || this.loaded) return;
      this._failedFor = storeId;
      this.notifyListeners();
    });
    return done;
  }

  /** Reads the days of the sales card's period that are not in yet (bound: the card keeps it as a prop). */
  readonly loadSalesDays = (period: 0 | 1 | 2): Promise<void> =>
    this.inTurn(async () => {
      const figures = this._figures;
      if (figures === null || this.isDisposed) return;
      const first = salesCardFirstDay(period, Clock.now());
      if (first.getTime() >= figures.days.from || dayOf(Clock.now()).getTime() !== figures.days.today) return;
      const until = new Date(figures.days.from);
      const bounds: Date[] = [];
      for (let day = first; day.getTime() <= until.getTime(); day = addDays(day, 1)) bounds.push(day);
      const totals = await this.repository.homeDayTotals(bounds);
      if (this._figures !== figures || this.isDisposed) return;
      const byDay = new Map(figures.days.byDay);
      totals.forEach((day, i) => byDay.set(bounds[i].getTime(), day));
      this.showFigures({ ...figures, days: { ...figures.days, from: first.getTime(), byDay } });
    });

  _syncStoreCache(): void {
    const storeId = this.repository.storeId;
    if (storeId === this._lastStoreId) return;
    this._invalidateCache();
    // A getter cannot wait: the branch's figures arrive with a notice.
    this.load().catch((error: unknown) => logError('DASHBOARD_LOAD_FAILED', error));
  }

  _invalidateCache(): void {
    this._figures = null;
    this._parties = null;
    this._failedFor = null;
  }

  override dispose(): void {
    this.figureChanges.dispose();
    super.dispose();
  }

  private get _dueTotals(): PartyDueTotals | null {
    if (!this.hasDatabase) return null;
    this._syncStoreCache();
    return this._figures?.dueTotals ?? null;
  }

  private get _uploads(): HomeUploadCounts | null {
    if (!this.hasDatabase) return null;
    this._syncStoreCache();
    return this._figures?.uploads ?? null;
  }

  private inTurn(job: () => Promise<void>): Promise<void> {
    const run = this.reads.then(job);
    this.reads = run.catch(() => undefined);
    return run;
  }

  private showFigures(figures: DashboardFigures): void {
    this._figures = figures;
    this._failedFor = null;
    this.figureChanges.notifyListeners();
  }

  /**
   * A notice that finds no figures (the first load failed) reads them all. Started, not
   * awaited: the load runs in turn after the job that starts it.
   */
  private loadAgain(): void {
    this.load().catch((error: unknown) => logError('DASHBOARD_LOAD_FAILED', error));
  }

  /** A build after midnight reads the new day's figures (once). */
  private followDay(days: HomeDays): void {
    const today = dayOf(Clock.now()).getTime();
    if (today === days.today || this.dayReloadFor === today) return;
    this.dayReloadFor = today;
    this.load().catch((error: unknown) => logError('DASHBOARD_LOAD_FAILED', error));
  }

  /** The parties follow the figures: the first draw never waits for them. */
  private async readParties(storeId: string): Promise<void> {
    const database = this.repository.database;
    if (database === null) return;
    const list = await database.getAllParties();
    if (this.repository.storeId === storeId) this._parties = { storeId, list };
  }

  private async fetch(storeId: string): Promise<DashboardFigures> {
    const repository = this.repository;
    const database = repository.database;
    const today = dayOf(Clock.now());
    // A reload keeps as many days as were read (a longer period of the sales card stays in).
    const held = this._figures?.storeId === storeId ? this._figures.days : null;
    const count =
      held === null || held.today !== today.getTime()
        ? kFirstDays
        : Math.max(kFirstDays, Math.round((held.today - held.from) / 86_400_000) + 1);
    const bounds = dayBounds(addDays(today, -(count - 1)), count);
    const [cashbox, dueTotals, uploads, partyCounts, totals, todayMemos] = await Promise.all([
      repository.cashbox(),
      database === null ? null : database.partyDueTotals(),
      repository.homeUploadCounts(),
      repository.homePartyCounts(PartyLocations.ids()),
      repository.homeDayTotals(bounds),
      repository.homeNewestMemos(today, addDays(today, 1), kTodayCardRows),
    ]);
    return {
      storeId,
      cashbox,
      dueTotals,
      uploads,
      partyCounts,
      days: daysOf(today, bounds, totals),
      todayMemos,
    };
  }

  /** After a memo change: the money figures, the days the memos lie on, and today's rows when today moved. */
  private refreshDays(memoIds: readonly string[]): Promise<void> {
    const mine = this.loadCount;
    return this.inTurn(async () => {
      const figures = this._figures;
      if (mine !== this.loadCount || this.isDisposed) return;
      if (figures === null) return this.loadAgain();
      const today = dayOf(Clock.now());
      if (today.getTime() !== figures.days.today) {
        void this.load().catch((error: unknown) => logError('DASHBOARD_LOAD_FAILED', error));
        return;
      }
      const bounds = dayBounds(new Date(figures.days.from), figures.days.byDay.size);
      const [money, touched] = await Promise.all([
        this.readMoney(),
        this.repository.homeTouchedDayTotals(bounds, memoIds),
      ]);
      const todayIndex = bounds.length - 2;
      const todayMemos = touched.some((entry) => entry.day === todayIndex)
        ? await this.repository.homeNewestMemos(today, addDays(today, 1), kTodayCardRows)
        : figures.todayMemos;
      if (this._figures !== figures || this.isDisposed) return;
      const byDay = new Map(figures.days.byDay);
      for (const entry of touched) byDay.set(bounds[entry.day].getTime(), entry.total);
      this.showFigures({ ...figures, ...money, days: { ...figures.days, byDay }, todayMemos });
      await this.readParties(figures.storeId);
      if (this._figures?.storeId !== figures.storeId || this.isDisposed) return;
      this.notifyListeners();
    });
  }

  /** After a notice of the cash box: the money figures and the parties, no memo read. */
  private refreshMoney(): Promise<void> {
    const mine = this.loadCount;
    return this.inTurn(async () => {
      const figures = this._figures;
      if (mine !== this.loadCount || this.isDisposed) return;
      if (figures === null) return this.loadAgain();
      const money = await this.readMoney();
      if (this._figures !== figures || this.isDisposed) return;
      this.showFigures({ ...figures, ...money });
      await this.readParties(figures.storeId);
      if (this._figures?.storeId !== figures.storeId || this.isDisposed) return;
      this.notifyListeners();
    });
  }

  private refreshPartyCounts(): Promise<void> {
    return this.inTurn(async () => {
      const figures = this._figures;
      if (figures === null || this.isDisposed) return;
      const partyCounts = await this.repository.homePartyCounts(PartyLocations.ids());
      if (this._figures !== figures || this.isDisposed) return;
      this.showFigures({ ...figures, partyCounts });
    });
  }

  private async readMoney(): Promise<
    Pick<DashboardFigures, 'cashbox' | 'dueTotals' | 'uploads' | 'partyCounts'>
  > {
    const repository = this.repository;
    const database = repository.database;
    const [cashbox, dueTotals, uploads, partyCounts] = await Promise.all([
      repository.cashbox(),
      database === null ? null : database.partyDueTotals(),
      repository.homeUploadCounts(),
      repository.homePartyCounts(PartyLocations.ids()),
    ]);
    return { cashbox, dueTotals, uploads, partyCounts };
  }
}
