import { ChangeNotifier, logError, type Party } from 'core';
import type { MemoModel } from '../../../../models/models';
import { Platform } from '../../../../platform/platform';
import type { TimerHandle } from '../../../../platform/timers';
import { AppLocalization } from '../../../core/localization/app_localization';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { PartyTab, type PartyLedgerViewModel } from '../view_models/party_ledger_view_model';

// The party list's own view state (area, age bucket, sort, the search debounce, the
// last-sale cache) and the rules the list and its summary are drawn by.

const tr = AppLocalization.tr;

export const kSearchDebounceMs = 120;
/** Pixels per second a swipe over the slider must pass to flip due-only. */
export const kSwipeSpeed = 80;

export type PartySortKey = 'default' | 'high' | 'low';
export type AgeBucket = 0 | 1 | 2;

/** A purchase as the supplier rows read it. */
export interface PartyPurchase {
  readonly supplierName: string;
  readonly total: number;
  readonly createdAt: Date;
}

/** The bucket of a party that owes; none for a zero or negative balance. */
export function ageBucketOf(party: Party): AgeBucket | null {
  if (!(party.balance > 0)) return null;
  if (party.daysOverdue <= 30) return 0;
  return party.daysOverdue <= 60 ? 1 : 2;
}

/** The chip text of an age bucket. */
export function _ageLabel(bucket: number): string {
  if (bucket === 0) return tr('০–৩০ দিনের বাকি', 'Due 0–30 days');
  if (bucket === 1) return tr('৩১–৬০ দিনের বাকি', 'Due 31–60 days');
  return tr('৬০+ দিনের বাকি', 'Due 60+ days');
}

/** The short bucket label of the aging tiles and the sheet's options. */
export function bucketLabel(bucket: number): string {
  if (bucket === 0) return tr('০–৩০ দিন', '0–30 days');
  if (bucket === 1) return tr('৩১–৬০ দিন', '31–60 days');
  return tr('৬০+ দিন', '60+ days');
}

export interface AgingTile {
  readonly bucket: AgeBucket;
  readonly amount: number;
  readonly count: number;
  /** Whole percent of the total, rounded half away from zero. */
  readonly share: number;
  /** The bar's value: 0 when empty, else held between 0.05 and 1. */
  readonly bar: number;
}

/** The three tiles of the due aging card; null when nobody owes anything. */
export function agingTiles(parties: readonly Party[]): AgingTile[] | null {
  const amounts = [0, 0, 0];
  const counts = [0, 0, 0];
  for (const party of parties) {
    const bucket = ageBucketOf(party);
    if (bucket === null) continue;
    amounts[bucket] += party.balance;
    counts[bucket] += 1;
  }
  const total = amounts[0] + amounts[1] + amounts[2];
  if (total < 1) return null;
  return ([0, 1, 2] as const).map((bucket) => {
    const amount = amounts[bucket];
    const raw = (amount * 100) / total;
    return {
      bucket,
      amount,
      count: counts[bucket],
      share: Math.sign(raw) * Math.round(Math.abs(raw)),
      bar: amount === 0 ? 0 : Math.min(1, Math.max(0.05, amount / total)),
    };
  });
}

/** The tile's third line in the app language. */
export function agingTileLine(tile: AgingTile): string {
  return AppLocalization.isEnglish
    ? `${tile.count} · ${tile.share}%`
    : AppLocalization.formatDigits(`${tile.count} জন · ${tile.share}%`);
}

/** The distinct non-empty areas in first-seen order. */
export function areasOf(parties: readonly Party[]): string[] {
  const seen = new Set<string>();
  for (const party of parties) if (party.area !== null && party.area !== '') seen.add(party.area);
  return [...seen];
}

export interface ShownFilters {
  readonly areaFilter: string | null;
  readonly ageBucket: AgeBucket | null;
  readonly sortKey: PartySortKey;
}

/** The list under the header: the view model's filtered list, then the screen's own filters and sort. */
export function shownParties(vm: PartyLedgerViewModel, filters: ShownFilters): Party[] {
  let list = vm.filteredParties.slice();
  if (vm.tab === PartyTab.customers) {
    const { areaFilter, ageBucket } = filters;
    if (areaFilter !== null) list = list.filter((party) => party.area === areaFilter);
    if (ageBucket !== null) list = list.filter((party) => ageBucketOf(party) === ageBucket);
  }
  if (filters.sortKey !== 'default') {
    const sign = filters.sortKey === 'high' ? -1 : 1;
    list.sort((a, b) => {
      const byAmount = sign * (Math.abs(a.balance) - Math.abs(b.balance));
      if (byAmount !== 0) return byAmount;
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
  }
  return list;
}

/** The header's subtitle: the Bengali customer line carries no amount. */
export function ledgerSubtitle(onCustomers: boolean, count: number, vm: PartyLedgerViewModel): string {
  const money = AppLocalization.formatCurrency;
  if (onCustomers) {
    return AppLocalization.isEnglish
      ? `${count} customers · due ${money(vm.totalReceivables)}`
      : `${AppLocalization.formatNumber(count)} জন কাস্টমার`;
  }
  return AppLocalization.isEnglish
    ? `${count} suppliers · payable ${money(vm.totalPayables)}`
    : `${AppLocalization.formatNumber(count)} জন সাপ্লায়ার · মোট দেনা ${money(vm.totalPayables)}`;
}

/** The row's meta line; null when no piece applies. */
export function partyMetaLine(party: Party): string | null {
  const pieces: string[] = [];
  const area = party.area ?? '';
  if (area !== '') pieces.push(area);
  if (party.daysOverdue > 0) {
    pieces.push(
      AppLocalization.isEnglish
        ? `${party.daysOverdue} days overdue`
        : `বকেয়া ${AppLocalization.formatNumber(party.daysOverdue)} দিন`,
    );
  }
  const phone = (party.phone ?? '').trim();
  if (area === '' && party.daysOverdue <= 0 && phone !== '') pieces.push(AppLocalization.formatDigits(phone));
  return pieces.length === 0 ? null : pieces.join(' · ');
}

/** Whole days from the date's calendar day to today's. */
export function _whenText(date: Date, now: Date): string {
  const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((dayOf(now) - dayOf(date)) / 86_400_000);
  if (days < 1) return tr('আজ', 'today');
  if (days === 1) return tr('গতকাল', 'yesterday');
  return AppLocalization.isEnglish ? `${days} days ago` : `${AppLocalization.formatNumber(days)} দিন আগে`;
}

/** The sum of the purchases made in the current calendar month. */
export function purchasesThisMonth(purchases: readonly PartyPurchase[], now: Date): number {
  let sum = 0;
  for (const purchase of purchases) {
    const at = purchase.createdAt;
    if (at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth()) sum += purchase.total;
  }
  return sum;
}

/** The newest purchase per supplier name. */
export function lastPurchaseIndex(purchases: readonly PartyPurchase[]): Map<string, PartyPurchase> {
  const index = new Map<string, PartyPurchase>();
  for (const purchase of purchases) {
    const kept = index.get(purchase.supplierName);
    if (kept === undefined || purchase.createdAt.getTime() > kept.createdAt.getTime())
      index.set(purchase.supplierName, purchase);
  }
  return index;
}

export class PartyLedgerScreenState extends ChangeNotifier implements ShownFilters {
  areaFilter: string | null = null;
  ageBucket: AgeBucket | null = null;
  sortKey: PartySortKey = 'default';
  searchPending = false;
  readonly searchController: TextEditingController;
  private timer: TimerHandle | null = null;
  private closed = false;
  /** Latest live sale per customer id, read as rows are built; dropped on every memo change. */
  private readonly lastSales = new Map<string, MemoModel | null>();
  private readonly loading = new Set<string>();
  private readonly onMemos = () => {
    this.lastSales.clear();
    this.notifyListeners();
  };

  constructor(
    readonly vm: PartyLedgerViewModel,
    readonly options: { readonly suppliersOnly: boolean; readonly customersOnly: boolean },
  ) {
    super();
    this.searchController = new TextEditingController(vm.searchQuery);
    if (options.suppliersOnly) vm.setTab(PartyTab.suppliers);
    else if (options.customersOnly) vm.setTab(PartyTab.customers);
    vm.repository.memoChanges.addListener(this.onMemos);
  }

  get filterMarked(): boolean {
    return this.ageBucket !== null || this.areaFilter !== null;
  }

  get anyFilter(): boolean {
    return this.filterMarked || this.sortKey !== 'default';
  }

  private change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }

  setArea(area: string | null): void {
    this.change(() => (this.areaFilter = area === null || area === '' ? null : area));
  }

  /** Choosing the chosen bucket again clears it. */
  toggleBucket(bucket: AgeBucket | null): void {
    this.change(() => (this.ageBucket = bucket === null || this.ageBucket === bucket ? null : bucket));
  }

  /** High and low toggle back to the default order. */
  toggleSort(key: PartySortKey): void {
    this.change(() => (this.sortKey = key === 'default' || this.sortKey === key ? 'default' : key));
  }

  clearFilters(): void {
    this.change(() => {
      this.areaFilter = null;
      this.ageBucket = null;
      this.sortKey = 'default';
    });
  }

  /** The all segment: area and age go in one change, then due-only off. */
  showAll(): void {
    this.change(() => {
      this.areaFilter = null;
      this.ageBucket = null;
    });
    this.vm.setDueOnly(false);
  }

  /** A swipe over the slider; a missing speed counts as 0. */
  swiped(velocity: number | null): void {
    const speed = velocity ?? 0;
    if (speed > kSwipeSpeed && !this.vm.dueOnly) this.vm.setDueOnly(true);
    else if (speed < -kSwipeSpeed && this.vm.dueOnly) this.vm.setDueOnly(false);
  }

  /** A tile of the totals row: on its own tab it flips due-only, else it switches there with due-only on. */
  tapTotal(tab: PartyTab): void {
    if (this.vm.tab === tab) this.vm.setDueOnly(!this.vm.dueOnly);
    else {
      this.vm.setTab(tab);
      this.vm.setDueOnly(true);
    }
  }

  typed(text: string): void {
    this.searchController.text = text;
    this.timer?.cancel();
    this.searchPending = true;
    this.timer = Platform.timers.oneShot(kSearchDebounceMs, () => {
      this.timer = null;
      if (this.closed) return;
      this.searchPending = false;
      this.vm.setSearchQuery(this.searchController.text);
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  /** Clear and the voice answer reach the view model at once. */
  searchNow(text: string): void {
    this.timer?.cancel();
    this.timer = null;
    this.searchController.text = text;
    this.searchPending = false;
    this.vm.setSearchQuery(text);
    this.notifyListeners();
  }

  /** The customer's last live sale; undefined while it is being read. */
  lastSale(customerId: string): MemoModel | null | undefined {
    if (this.lastSales.has(customerId)) return this.lastSales.get(customerId);
    if (!this.loading.has(customerId)) {
      this.loading.add(customerId);
      void this.readLastSale(customerId);
    }
    return undefined;
  }

  private async readLastSale(customerId: string): Promise<void> {
    try {
      const database = this.vm.repository.database;
      // The database picks the newest itself: a regular's whole history never crosses over.
      const newest =
        database !== null
          ? await database.lastSaleOfCustomer(customerId)
          : newestLiveSale(this.vm.repository._memos.filter((memo) => memo.customerId === customerId));
      if (this.closed) return;
      this.lastSales.set(customerId, newest);
      this.notifyListeners();
    } catch (error) {
      logError('PARTY_LAST_SALE', error);
    } finally {
      this.loading.delete(customerId);
    }
  }

  override dispose(): void {
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
    this.vm.repository.memoChanges.removeListener(this.onMemos);
    this.searchController.dispose();
    super.dispose();
  }
}

/** The newest memo that is not cancelled, or null. */
function newestLiveSale(memos: readonly MemoModel[]): MemoModel | null {
  let newest: MemoModel | null = null;
  for (const memo of memos) {
    if (memo.status === 'cancelled') continue;
    if (newest === null || memo.createdAt.getTime() > newest.createdAt.getTime()) newest = memo;
  }
  return newest;
}
