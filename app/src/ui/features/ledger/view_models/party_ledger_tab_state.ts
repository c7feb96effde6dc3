// The ledger tab's entries, read from the database a page at a time as the list scrolls,
// with the totals over all of them and, for the collections shown, whether each is
// cancelled or can still be fixed (asked of the database, not of a window in memory).

import { ChangeNotifier, logError } from 'core';
import type { LedgerPageCursor } from '../../../../database/parties/party_ledger';
import type { PartyLedgerTotals } from '../../../../database/parties/party_ledger_totals';
import { PartyTransactionKind, type PartyTransactionModel } from '../../../../models/party_transaction_model';
import type { PartyLedgerViewModel } from './party_ledger_view_model';

export const LEDGER_PAGE = 50;
/** The largest first page a refresh reads again in one go. */
const REFRESH_LIMIT = 500;

export interface CollectionState {
  readonly cancelled: boolean;
  readonly fixable: boolean;
}

const kNone: CollectionState = { cancelled: false, fixable: false };

export class PartyLedgerTabState extends ChangeNotifier {
  private _entries: PartyTransactionModel[] = [];
  private _next: LedgerPageCursor | null = null;
  private _totals: PartyLedgerTotals | null = null;
  private readonly states = new Map<string, CollectionState>();
  private readonly memoNos = new Map<string, string>();
  private reads = 0;
  private paging = false;

  constructor(
    readonly vm: PartyLedgerViewModel | null,
    readonly partyId: string,
  ) {
    super();
  }

  get entries(): readonly PartyTransactionModel[] {
    return this._entries;
  }

  get totals(): PartyLedgerTotals | null {
    return this._totals;
  }

  get hasMore(): boolean {
    return this._next !== null;
  }

  /** True once the first read landed (or there is nothing to read). */
  get loaded(): boolean {
    return this.vm === null || this._totals !== null;
  }

  stateOf(entry: PartyTransactionModel): CollectionState {
    return this.states.get(entry.id) ?? kNone;
  }

  /** The number of the memo the entry belongs to, once read; null before or without one. */
  memoNoOf(entry: PartyTransactionModel): string | null {
    const id = (entry.memoId ?? '').trim();
    return id === '' ? null : (this.memoNos.get(id) ?? null);
  }

  /** Reads the first page again, as long as what was shown, and the totals. */
  async refresh(): Promise<void> {
    const vm = this.vm;
    if (vm === null) return;
    const read = ++this.reads;
    const limit = Math.min(REFRESH_LIMIT, Math.max(LEDGER_PAGE, this._entries.length));
    try {
      const page = await vm.repository.partyLedgerPage(this.partyId, { limit });
      // After the page: its first read may have rebuilt an empty ledger.
      const totals = await vm.repository.partyLedgerTotals(this.partyId);
      const states = await this.readStates(page.rows);
      const numbers = await this.readMemoNos(page.rows);
      if (read !== this.reads || this.isDisposed) return;
      this._entries = page.rows;
      this._next = page.next;
      this._totals = totals;
      this.states.clear();
      for (const [id, state] of states) this.states.set(id, state);
      this.memoNos.clear();
      for (const [id, memoNo] of numbers) this.memoNos.set(id, memoNo);
      this.notifyListeners();
    } catch (error) {
      logError('PARTY_LEDGER_TAB_READ', error);
    }
  }

  /** Reads the next page after the last entry shown. */
  async more(): Promise<void> {
    const vm = this.vm;
    const after = this._next;
    if (vm === null || after === null || this.paging) return;
    this.paging = true;
    const read = this.reads;
    try {
      const page = await vm.repository.partyLedgerPage(this.partyId, { after, limit: LEDGER_PAGE });
      const states = await this.readStates(page.rows);
      const numbers = await this.readMemoNos(page.rows);
      if (read !== this.reads || this.isDisposed) return;
      this._entries = [...this._entries, ...page.rows];
      this._next = page.next;
      for (const [id, state] of states) this.states.set(id, state);
      for (const [id, memoNo] of numbers) this.memoNos.set(id, memoNo);
      this.notifyListeners();
    } catch (error) {
      logError('PARTY_LEDGER_TAB_PAGE', error);
    } finally {
      this.paging = false;
    }
  }

  /** The numbers of the memos the rows belong to, in one read. */
  private readMemoNos(rows: readonly PartyTransactionModel[]): Promise<Map<string, string>> {
    const ids = rows.map((entry) => (entry.memoId ?? '').trim()).filter((id) => id !== '');
    return this.vm!.repository.memoNumbersOf(ids);
  }

  private async readStates(rows: readonly PartyTransactionModel[]): Promise<Map<string, CollectionState>> {
    const vm = this.vm!;
    const out = new Map<string, CollectionState>();
    await Promise.all(
      rows
        .filter((entry) => entry.kind === PartyTransactionKind.collection)
        .map(async (entry) => {
          const [cancelled, fixable] = await Promise.all([
            vm.isCollectionCancelled(entry),
            vm.canFixCollection(entry),
          ]);
          out.set(entry.id, { cancelled, fixable });
        }),
    );
    return out;
  }
}
