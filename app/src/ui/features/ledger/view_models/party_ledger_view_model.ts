// The open shop's one party state: every customer and supplier with the party list's
// tab, search and due-only switch, and every party write, which goes to the repository
// first and patches the list only after it returned.
//
// Getting the open shop's instance: the wiring makes one per open shop after the
// repository (`AppWiring.ledgerVm`, through app/src/main/modules/ledger.ts); screens get
// it from the shell's props (`ledgerVm`) or, elsewhere, from
// `PartyLedgerViewModel.shared.value` (null while no shop is open).
//
// The repository is awaited, so other work can run between a write and its patch: an
// operation finds its party again by id after every await, a ledger write takes the
// balance the database stored (never one computed from a list that may have missed a
// change), and a reload whose read overlapped a write reads again.

import {
  AgingCategory,
  ArgumentError,
  ChangeNotifier,
  Clock,
  HookSlot,
  Ids,
  LedgerAgingEngine,
  Party,
  PartyRole,
  StateError,
  paisaToTakaRounded,
  type PartyInit,
} from 'core';
import type { PartyActivitySummary } from '../../../../database/parties/party_ledger';
import type { CollectionModel, MemoModel } from '../../../../models/models';
import { PartyTransactionKind, type PartyTransactionModel } from '../../../../models/party_transaction_model';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';
import { PartyTab } from './party_tab';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';

export { PartyTab };

/** The placeholder number some screens filled in for "no phone". */
const MADE_UP_PHONE = '01700000000';
const DHAKA = 'ঢাকা';

export const PartyLedgerTexts = {
  purchaseBillAmount: 'চালান বিলের পরিমাণ অবশ্যই শূন্যের বেশি হতে হবে।',
  paymentAmount: 'পরিশোধের পরিমাণ অবশ্যই শূন্যের বেশি হতে হবে।',
  billAmount: 'বিলের পরিমাণ অবশ্যই শূন্যের বেশি হতে হবে।',
  collectionAmount: 'আদায়ের পরিমাণ অবশ্যই শূন্যের বেশি হতে হবে।',
  noDue: 'এই কাস্টমারের কোনো বকেয়া পাওনা নেই।',
  collectionNotFound: 'আদায়টি খুঁজে পাওয়া যায়নি।',
  purchaseBillNote: 'বাকিতে ক্রয় চালান',
  saleBillNote: 'নতুন বিক্রয় চালান',
  bill: 'বিল',
  payment: 'পেমেন্ট',
  collection: 'আদায়',
  sameParty: 'Source and target party cannot be the same.',
  /** "This name was not found in the ledger, so the … was not written." */
  notFound: (what: string): string => 'এই নাম খাতায় পাওয়া যায়নি, তাই ' + what + ' লেখা হয়নি।',
  /** The balance as plain decimal digits. */
  aboveDue: (balance: number): string =>
    'আদায়ের পরিমাণ বর্তমান বাকি (৳ ' + String(balance) + ')-এর চেয়ে বেশি হতে পারবে না।',
} as const;

export interface AddPartyOptions {
  readonly area?: string | null;
  readonly address?: string | null;
  readonly shopName?: string | null;
  readonly isWholesale?: boolean;
}

export interface CollectPaymentOptions {
  readonly date?: Date | null;
  readonly memoId?: string | null;
  readonly note?: string | null;
}

/** A copy of the party with the given fields; unlike `copyWith`, a null clears the field. */
function withFields(party: Party, changes: Partial<PartyInit>): Party {
  return new Party({
    id: party.id,
    name: party.name,
    phone: party.phone,
    balance: party.balance,
    daysOverdue: party.daysOverdue,
    area: party.area,
    address: party.address,
    isWholesale: party.isWholesale,
    shopName: party.shopName,
    role: party.role,
    isArchived: party.isArchived,
    mergedIntoPartyId: party.mergedIntoPartyId,
    ...changes,
  });
}

function emptyToNull(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

export class PartyLedgerViewModel extends ChangeNotifier {
  /** The open shop's instance, for sheets that are not handed one. */
  static readonly shared = new HookSlot<PartyLedgerViewModel>('PartyLedgerViewModel.shared');

  private readonly list: Party[] = [];
  private _tab: PartyTab = PartyTab.customers;
  private _searchQuery = '';
  private _dueOnly = false;
  /** The list's overdue-age filter; a tab change sets it back. */
  agingFilter: AgingCategory = AgingCategory.current;

  private _parties: readonly Party[] | null = null;
  private _tabParties: readonly Party[] | null = null;
  private _dueCount: number | null = null;
  private _receivables: number | null = null;
  private _payables: number | null = null;
  private _filtered: readonly Party[] | null = null;

  /** Bumped by every landed write, so a read that overlapped one is made again. */
  private writes = 0;
  /** Bumped by every load; only the newest load's list is kept. */
  private loads = 0;

  /** The first load of the parties; settles once they are in the list. */
  readonly ready: Promise<void>;

  constructor(readonly repository: VelkoTabriRepository) {
    super();
    // The first load tells the listeners too: a screen may be up before the read returns.
    this.ready = this.load();
  }

  get tab(): PartyTab {
    return this._tab;
  }

  get searchQuery(): string {
    return this._searchQuery;
  }

  get dueOnly(): boolean {
    return this._dueOnly;
  }

  // ---- loading

  private get hasDatabase(): boolean {
    return this.repository.database !== null;
  }

  private async load(): Promise<void> {
    if (!this.hasDatabase) return;
    const generation = ++this.loads;
    let parties: Party[];
    for (;;) {
      const writes = this.writes;
      parties = await this.repository.getAllParties();
      if (writes === this.writes) break;
    }
    if (generation !== this.loads) return;
    this.list.splice(0, this.list.length, ...parties);
    await this.clearMadeUpContacts(false);
    this.notifyListeners();
  }

  /** Reads the parties again; without a database nothing happens (no notification). */
  reload(): Promise<void> {
    return this.load();
  }

  override notifyListeners(): void {
    this._invalidateCache();
    super.notifyListeners();
  }

  private _invalidateCache(): void {
    this._parties = null;
    this._tabParties = null;
    this._dueCount = null;
    this._receivables = null;
    this._payables = null;
    this._filtered = null;
  }

  // ---- derived lists

  get parties(): readonly Party[] {
    return (this._parties ??= Object.freeze(this.list.slice()));
  }

  get tabParties(): readonly Party[] {
    return (this._tabParties ??= Object.freeze(
      this.list.filter((party) =>
        this._tab === PartyTab.suppliers
          ? party.role === PartyRole.supplier
          : party.role !== PartyRole.supplier,
      ),
    ));
  }

  _hasBalance(party: Party): boolean {
    return party.role === PartyRole.supplier ? party.balance < 0 : party.balance >= 1;
  }

  get dueCount(): number {
    return (this._dueCount ??= this.tabParties.filter((party) => this._hasBalance(party)).length);
  }

  get totalReceivables(): number {
    return (this._receivables ??= LedgerAgingEngine.totalReceivables(this.list));
  }

  get totalPayables(): number {
    return (this._payables ??= LedgerAgingEngine.totalPayables(this.list));
  }

  get filteredParties(): readonly Party[] {
    if (this._filtered !== null) return this._filtered;
    let result: readonly Party[] = this.tabParties;
    if (this._dueOnly) result = result.filter((party) => this._hasBalance(party));
    if (this._searchQuery !== '') {
      result = BanglishSearchHelper.rank(result, this._searchQuery, (party) => [
        party.name,
        party.phone,
        party.area,
        party.address,
        party.id,
      ]);
    }
    return (this._filtered = Object.freeze(result.slice()));
  }

  setTab(tab: PartyTab): void {
    this._tab = tab;
    this._dueOnly = false;
    this.agingFilter = AgingCategory.current;
    this.notifyListeners();
  }

  setDueOnly(on: boolean): void {
    if (on === this._dueOnly) return;
    this._dueOnly = on;
    this.notifyListeners();
  }

  setSearchQuery(query: string): void {
    this._searchQuery = query.trim().toLowerCase();
    this.notifyListeners();
  }

  // ---- finding a party

  _indexOrThrow(partyId: string, what: string): number {
    const index = this.list.findIndex((party) => party.id === partyId);
    if (index < 0) throw new Error(PartyLedgerTexts.notFound(what));
    return index;
  }

  /** Puts the copy in place of the party with its id, when the list still holds it. */
  private replace(partyId: string, make: (party: Party) => Party): void {
    const index = this.list.findIndex((party) => party.id === partyId);
    if (index >= 0) this.list[index] = make(this.list[index]!);
  }

  private removeAll(partyId: string): void {
    for (let i = this.list.length - 1; i >= 0; i--) if (this.list[i]!.id === partyId) this.list.splice(i, 1);
  }

  /** A date before today stays; today, a later day or none gives none (the time of recording). */
  _earlierDay(date: Date | null | undefined): Date | null {
    if (date === null || date === undefined) return null;
    const now = Clock.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return date.getTime() < midnight.getTime() ? date : null;
  }

  private async landed<T>(write: Promise<T>): Promise<T> {
    const result = await write;
    this.writes++;
    return result;
  }

  // ---- adding and renaming

  /** Saves the new party, then appends it and notifies; a failed save reaches the caller and adds nothing. */
  async addParty(
    openingBalance: number,
    name: string,
    phone: string,
    role: PartyRole,
    options: AddPartyOptions = {},
  ): Promise<Party> {
    const balance = role === PartyRole.supplier && openingBalance > 0 ? -openingBalance : openingBalance;
    const party = new Party({
      id: Ids.uuid(),
      name,
      phone: emptyToNull(phone),
      balance,
      daysOverdue: balance > 0 ? 1 : 0,
      area: options.area ?? null,
      address: options.address ?? null,
      shopName: options.shopName ?? null,
      isWholesale: options.isWholesale ?? false,
      role,
    });
    await this.landed(this.repository.updateParty(party, { isNew: true }));
    // A reload that read the new row meanwhile already holds it.
    if (!this.list.some((p) => p.id === party.id)) this.list.push(party);
    this.notifyListeners();
    return party;
  }

  async renameArea(oldName: string, newName: string): Promise<void> {
    const from = oldName.trim().toLowerCase();
    const to = newName.trim();
    if (from === '' || to === '') return;
    const ids = this.list
      .filter((party) => (party.area ?? '').trim().toLowerCase() === from)
      .map((p) => p.id);
    let changed = 0;
    for (const id of ids) {
      const party = this.list.find((p) => p.id === id);
      if (party === undefined || (party.area ?? '').trim().toLowerCase() !== from) continue;
      const copy = withFields(party, { area: to });
      await this.landed(this.repository.updateParty(copy));
      this.replace(id, (current) => withFields(current, { area: to }));
      changed++;
    }
    if (changed > 0) this.notifyListeners();
  }

  /** Drops the placeholder phone (and a bare "Dhaka" address with it); how many parties changed. */
  async clearMadeUpContacts(notify = true): Promise<number> {
    const isMadeUp = (party: Party): boolean => (party.phone ?? '').replace(/[^0-9]/g, '') === MADE_UP_PHONE;
    const clean = (party: Party): Party =>
      withFields(party, {
        phone: null,
        address: (party.address ?? '').trim() === DHAKA ? null : party.address,
      });
    let count = 0;
    for (const id of this.list.filter(isMadeUp).map((p) => p.id)) {
      const party = this.list.find((p) => p.id === id);
      if (party === undefined || !isMadeUp(party)) continue;
      await this.landed(this.repository.updateParty(clean(party)));
      this.replace(id, (current) => (isMadeUp(current) ? clean(current) : current));
      count++;
    }
    if (count > 0 && notify) this.notifyListeners();
    return count;
  }

  // ---- ledger writes

  /**
   * One ledger entry. With a database the balance after is left to the database, which
   * moves the stored balance by the entry inside its transaction; without one there is
   * no stored balance and the list's is the truth.
   */
  private async writeEntry(
    amount: number,
    kind: PartyTransactionKind,
    method: string,
    note: string,
    party: Party,
    change: number,
    createdAt: Date | null,
  ): Promise<number> {
    const entry = await this.landed(
      this.repository.addPartyTransaction(amount * 100, kind, method, note, party.id, {
        balanceAfterInPaisa: this.hasDatabase ? null : (party.balance + change) * 100,
        createdAt,
      }),
    );
    return paisaToTakaRounded(entry.balanceAfterInPaisa);
  }

  async recordPurchaseBill(
    amount: number,
    note: string | null,
    partyId: string,
    { method = 'due' }: { method?: string } = {},
  ): Promise<void> {
    if (!(amount >= 1)) throw new ArgumentError(PartyLedgerTexts.purchaseBillAmount);
    const party = this.list[this._indexOrThrow(partyId, PartyLedgerTexts.bill)]!;
    const text = note === null || note === '' ? PartyLedgerTexts.purchaseBillNote : note;
    const balance = await this.writeEntry(
      amount,
      PartyTransactionKind.purchase,
      method,
      text,
      party,
      -amount,
      null,
    );
    this.replace(partyId, (current) =>
      withFields(current, { balance, daysOverdue: current.daysOverdue === 0 ? 1 : current.daysOverdue }),
    );
    this.notifyListeners();
  }

  async recordSupplierPayment(
    amount: number,
    note: string,
    partyId: string,
    method: string,
    { paidAt = null }: { paidAt?: Date | null } = {},
  ): Promise<void> {
    if (!(amount >= 1)) throw new ArgumentError(PartyLedgerTexts.paymentAmount);
    const party = this.list[this._indexOrThrow(partyId, PartyLedgerTexts.payment)]!;
    const date = this._earlierDay(paidAt);
    const balance = await this.writeEntry(
      amount,
      PartyTransactionKind.supplierPayment,
      method,
      note,
      party,
      amount,
      date,
    );
    this.replace(partyId, (current) =>
      withFields(current, { balance, daysOverdue: balance === 0 ? 0 : current.daysOverdue }),
    );
    this.notifyListeners();
  }

  async recordCustomerBill(amount: number, note: string | null | undefined, partyId: string): Promise<void> {
    if (!(amount >= 1)) throw new ArgumentError(PartyLedgerTexts.billAmount);
    const party = this.list[this._indexOrThrow(partyId, PartyLedgerTexts.bill)]!;
    const text = note === null || note === undefined || note === '' ? PartyLedgerTexts.saleBillNote : note;
    const balance = await this.writeEntry(
      amount,
      PartyTransactionKind.sale,
      'due',
      text,
      party,
      amount,
      null,
    );
    // The database counts the days from the bill, which is today's: 0, as after a due sale.
    // Only the list without a database keeps the stand-in 1 for a due that started.
    const stored = this.hasDatabase ? await this.repository.getPartyById(partyId) : null;
    this.replace(partyId, (current) =>
      withFields(current, {
        balance,
        daysOverdue:
          stored !== null ? stored.daysOverdue : current.daysOverdue === 0 ? 1 : current.daysOverdue,
      }),
    );
    this.notifyListeners();
  }

  async collectPayment(
    amount: number,
    partyId: string,
    method: string,
    options: CollectPaymentOptions = {},
  ): Promise<CollectionModel> {
    if (!(amount >= 1)) throw new ArgumentError(PartyLedgerTexts.collectionAmount);
    const party = this.list[this._indexOrThrow(partyId, PartyLedgerTexts.collection)]!;
    if (party.balance < 1) throw new StateError(PartyLedgerTexts.noDue);
    if (amount > party.balance) throw new ArgumentError(PartyLedgerTexts.aboveDue(party.balance));
    const collection = await this.landed(
      this.repository.recordCollection(amount, Ids.uuid(), partyId, party.name, method, {
        balanceAfterInPaisa: (party.balance - amount) * 100,
        createdAt: options.date ?? null,
        memoId: options.memoId ?? null,
        note: options.note ?? null,
      }),
    );
    // The database lowered its stored balance, which the list may have missed changes of.
    const stored = this.hasDatabase ? await this.repository.getPartyById(partyId) : null;
    this.replace(partyId, (current) => {
      const balance = stored !== null ? stored.balance : current.balance - amount;
      return withFields(current, { balance, daysOverdue: balance > 0 ? current.daysOverdue : 0 });
    });
    this.notifyListeners();
    return collection;
  }

  // ---- reads

  /** The customer's live memos and the memos its ledger entries name, each once, newest first. */
  async getCustomerInvoices(partyId: string): Promise<MemoModel[]> {
    const database = this.repository.database;
    const memos: MemoModel[] =
      database !== null
        ? await database.getMemosForCustomer(partyId)
        : this.repository._memos.filter((memo) => memo.customerId === partyId);
    const seen = new Set(memos.map((memo) => memo.id));
    for (const entry of await this.repository.getPartyTransactions(partyId)) {
      const memoId = (entry.memoId ?? '').trim();
      if (memoId === '' || seen.has(memoId)) continue;
      seen.add(memoId);
      const memo = await this.repository.getMemoById(memoId);
      if (memo !== null) memos.push(memo);
    }
    return memos.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  getPartyTransactions(partyId: string): Promise<PartyTransactionModel[]> {
    return this.repository.getPartyTransactions(partyId);
  }

  async getPartyActivitySummary(partyId: string): Promise<PartyActivitySummary> {
    const summary = await this.repository.getPartyActivitySummary(partyId);
    if (this.hasDatabase) return summary;
    const party = this.list.find((p) => p.id === partyId);
    return { ...summary, balancePaisa: (party?.balance ?? 0) * 100 };
  }

  getMemoById(memoId: string): Promise<MemoModel | null> {
    return this.repository.getMemoById(memoId);
  }

  getArchivedParties(): Promise<Party[]> {
    if (!this.hasDatabase) return Promise.resolve([]);
    return this.repository.getArchivedParties();
  }

  // ---- edits and life cycle

  async updateParty(
    partyId: string,
    name: string,
    phone: string | null,
    area: string | null,
    address: string | null,
    { isWholesale }: { isWholesale?: boolean } = {},
  ): Promise<void> {
    const party = this.list.find((p) => p.id === partyId);
    if (party === undefined) return;
    const edit = (current: Party): Party =>
      withFields(current, {
        name,
        phone: phone ?? '',
        area: area ?? '',
        address: address ?? '',
        isWholesale: isWholesale ?? current.isWholesale,
      });
    await this.landed(this.repository.updateParty(edit(party)));
    this.replace(partyId, edit);
    this.notifyListeners();
  }

  async archiveParty(partyId: string): Promise<void> {
    await this.landed(this.repository.setPartyArchived(partyId, true));
    this.removeAll(partyId);
    this.notifyListeners();
  }

  async restoreParty(partyId: string): Promise<void> {
    await this.landed(this.repository.setPartyArchived(partyId, false));
    await this.reload();
  }

  async deletePartySafe(partyId: string): Promise<void> {
    await this.landed(this.repository.deletePartySafe(partyId));
    this.removeAll(partyId);
    this.notifyListeners();
  }

  async hardDeleteParty(partyId: string): Promise<void> {
    await this.landed(this.repository.hardDeleteParty(partyId));
    this.removeAll(partyId);
    this.notifyListeners();
  }

  async mergeParty(sourceId: string, targetId: string): Promise<void> {
    if (sourceId === targetId) throw new ArgumentError(PartyLedgerTexts.sameParty);
    if (this.hasDatabase) {
      await this.landed(this.repository.mergeParty(sourceId, targetId));
      await this.reload();
      return;
    }
    const source = this.list.find((p) => p.id === sourceId);
    if (source === undefined || !this.list.some((p) => p.id === targetId)) return;
    await this.landed(this.repository.mergeParty(sourceId, targetId));
    this.replace(targetId, (target) => withFields(target, { balance: target.balance + source.balance }));
    this.removeAll(sourceId);
    this.notifyListeners();
  }

  // ---- collections shown in a ledger

  private async collectionOf(entry: PartyTransactionModel): Promise<CollectionModel | null> {
    if (entry.kind !== PartyTransactionKind.collection) return null;
    const refId = entry.refId;
    if (refId === null || refId === '') return null;
    return this.repository.getCollectionById(refId);
  }

  async isCollectionCancelled(entry: PartyTransactionModel): Promise<boolean> {
    const collection = await this.collectionOf(entry);
    return collection !== null && emptyToNull(collection.reversedBy) !== null;
  }

  async canFixCollection(entry: PartyTransactionModel): Promise<boolean> {
    const collection = await this.collectionOf(entry);
    return (
      collection !== null &&
      emptyToNull(collection.reversalOf) === null &&
      emptyToNull(collection.reversedBy) === null
    );
  }

  /** Cancels the collection, or corrects it to `newAmount`; a Bengali refusal, or null when done. */
  async fixCollection(
    entry: PartyTransactionModel,
    { newAmount = null }: { newAmount?: number | null } = {},
  ): Promise<string | null> {
    const refId = entry.refId;
    if (refId === null || refId === '') return PartyLedgerTexts.collectionNotFound;
    const refusal = await this.landed(this.repository.reverseCollection(refId, { newAmount }));
    if (refusal !== null) return refusal;
    const stored = await this.repository.getPartyById(entry.partyId);
    if (stored !== null) this.replace(entry.partyId, () => stored);
    this.notifyListeners();
    return null;
  }
}
