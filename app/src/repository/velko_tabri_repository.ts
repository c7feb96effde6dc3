// The one service through which the features read and write the open shop: it wraps
// the shop database (which may be absent), keeps the current branch's lists in memory
// and turns every change that must reach the cloud into an outbox event. The class
// declares each member once and delegates to the per-topic modules, which take the
// repository (as RepositoryCore) as their first argument.

import { Clock, dayKey, type CashboxState } from 'core';
import type { DatabaseHandle } from '../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../database/velko_tabri_database';
import type { CollectionModel, ExpenseModel, MemoModel } from '../models/models';
import type { PartyTransactionModel } from '../models/party_transaction_model';
import type { ClientSyncManager } from '../sync/client_sync_manager';
import type { CashboxReconciliationResult, PurchaseOrder } from 'core';
import type { ReversedCollection } from '../database/collections/reversed_collection';
import {
  applyOpeningsFromServer,
  cashbox,
  CashboxSlots,
  closeDay,
  closedAlready,
  dayKeyOf,
  ensureCloseCacheFresh,
  invalidateCloseCache,
  lastCloseToday,
  lastCloseTodayOf,
  openingEnteredToday,
  recordExpense,
  setOpeningCash,
  supplierCashOn,
  writeCashbox,
  type ExpenseOptions,
  type ServerOpenings,
} from './cashbox/cashbox';
import {
  CollectionSlots,
  getCollectionById,
  recordCollection,
  restoreCollection,
  reverseCollection,
  reversedCollections,
  type RecordCollectionOptions,
  type ReverseCollectionOptions,
} from './collections/collections';
import type { CancelledMemo } from '../database/memos/cancelled_memo';
import type { RegularCustomerRow } from '../database/memos/regular_customers';
import type { CancelMemoOptions, CorrectMemoInput } from './memos/memo_correction';
import { MemoFixSlots } from './memos/memo_fix_rules';
import { createMemo, MemoCreationSlots, type CreateMemoInput } from './memos/memo_creation';
import { recordSalesReturn, recordSalesReturns, type SalesReturnInput } from './memos/sales_returns';
import { reloadParts, type ReloadFlags } from './reload';
import { rollDayNow } from './day_rollover';
import { resendMissing, type KnownCloudIds } from './outbox/resend_missing';
import {
  clearForNewShop,
  deleteKeptRows,
  keptRowCount,
  putBackKeptRows,
  wipeRefusedPhone,
} from './outbox/kept_rows';
import type { ActivityJournalPage } from '../database/outbox/activity_journal_page';
import type { Party } from 'core';
import type { PartyDueTotals } from '../database/parties/parties';
import type { PartyActivitySummary } from '../database/parties/party_ledger';
import {
  emitParty,
  getAllParties,
  getPartyById,
  partyDueTotals,
  PartySlots,
  updateParty,
  type GetAllPartiesOptions,
  type UpdatePartyOptions,
} from './parties/parties';
import {
  addPartyTransaction,
  backfillPartyTransactionsIfEmpty,
  followSupplierCash,
  getPartyActivitySummary,
  getPartyTransactions,
  partyLedgerPage,
  type PartyTransactionOptions,
} from './parties/party_ledger';
import type { LedgerPage, LedgerPageCursor } from '../database/parties/party_ledger';
import { partyLedgerTotals, type PartyLedgerTotals } from './parties/party_ledger_totals';
import type { HistoryPage, PageOptions } from '../database/history_page';
import { productHistoryPage, productHistorySummary } from './catalogue/product_history';
import type {
  ProductHistoryCursor,
  ProductHistoryPage,
  ProductHistorySummary,
} from '../database/catalogue/product_history';
import { periodTotals } from './reports/period_totals';
import * as profits from './reports/profit_breakdowns';
import { collectionMethodTotals, periodSheet } from './reports/period_sheet';
import type { PeriodSheet } from '../database/reports/period_sheet';
import type { CollectionMethodTotal } from '../database/reports/collection_methods';
import type { ProductLineSums, UnitCosts } from '../database/reports/profit_breakdowns';
import type { PeriodTotals } from '../database/reports/period_totals';
import { periodCostOfGoods } from './reports/cost_of_goods';
import { dailySalesTotals } from './reports/daily_sales';
import * as reportPages from './reports/report_pages';
import * as dayAndZ from './reports/day_and_z';
import type { DaySalesFigures, ZDayFigures } from '../database/reports/day_and_z';
import type { DailySales } from '../database/reports/daily_sales';
import type { PartyTransactionKind } from '../models/party_transaction_model';
import {
  deletePartySafe,
  getArchivedParties,
  hardDeleteParty,
  mergeParty,
  PartyArchiveSlots,
  setPartyArchived,
} from './parties/party_archive';
import {
  cancelledMemos,
  cancelledMemosBetween,
  getMemoById,
  memosBetween,
  memosByIds,
  memosByDay,
  memosOnDay,
  recentMemos,
  todaysMemos,
} from './memos/memo_reads';
import { regularCustomers } from './memos/regular_customers';
import {
  homeDayTotals,
  homeNewestMemos,
  homePartyCounts,
  homeTouchedDayTotals,
  homeUploadCounts,
} from './home/home_reads';
import type {
  HomeDayTotal,
  HomePartyCounts,
  HomeTouchedDay,
  HomeUploadCounts,
} from '../database/home/home_reads';
import {
  memoListCount,
  memoListPage,
  type MemoListCountQuery,
  type MemoListPage,
  type MemoListPageQuery,
} from './memos/memo_list';
import type { ReturnBuyerHead } from '../database/memos/return_reads';
import { returnBuyerHeads, returnMemoPage, type ReturnMemoPageQuery } from './memos/return_reads';
import { MemoChangeNotifier } from './memos/memo_changes';
import { memoNoOwnerCheck, memoNumbersOf, nextMemoNo } from './memos/memo_numbers';
import {
  actorStamp,
  currentStoreId,
  emit,
  emptyCloseCache,
  nextSeq,
  otherBranchId,
  RepositorySlots,
  rowMatchesStore,
  runWrite,
  type CloseCache,
  type EventPayload,
  type RepositoryCore,
} from './repository_core';

import type { ProductItem } from 'core';
import type { RemovedProduct } from '../database/catalogue/products';
import type { StockTransfer, StockTransferLine } from '../models/stock_transfer';
import {
  activeStorePrices,
  adjustProductStock,
  branchPricesOf,
  deletedProducts,
  emitProduct,
  ProductSlots,
  removeProduct,
  restoreProduct,
  retailAt,
  saveProduct,
  saveProductLocalOnly,
  saveProductMetadata,
  setBranchPrice,
  type AdjustStockOptions,
  type BranchPriceChange,
} from './catalogue/products';
import {
  allTransfers,
  incomingTransfers,
  receiveStockTransfer,
  sendStockToBranch,
} from './catalogue/stock_transfers';
import {
  purchaseHistoryFigures,
  purchaseHistoryPage,
  writePurchaseVoucher,
  type PurchaseVoucherChange,
} from './books/purchase_vouchers';
import type {
  PurchaseHistoryCursor,
  PurchaseHistoryFigures,
  PurchaseHistoryFilter,
} from '../database/books/purchase_history';
export type { RepositoryActor, EventPayload } from './repository_core';

// A memo's correction, cancel and restore load on their first use; the job is queued at
// the call, so the write order stays the callers' order.
let memoFixModule: Promise<typeof import('./memos/memo_correction')> | null = null;
function memoFixes(): Promise<typeof import('./memos/memo_correction')> {
  memoFixModule ??= import('./memos/memo_correction');
  return memoFixModule;
}

/** The named optional branch of `_emit` and `emitEvent`. */
export interface EmitOptions {
  readonly storeId?: string | null;
}

export class VelkoTabriRepository implements RepositoryCore {
  /** The current branch's id; read by `storeId`. */
  static readonly currentStoreProvider = RepositorySlots.currentStoreProvider;
  /** The signed-in staff member for the actor stamp. */
  static readonly actorProvider = RepositorySlots.actorProvider;
  /** Whether the signed-in user is the owner (memo numbers); empty counts as yes. */
  static readonly memoNoOwnerCheck = memoNoOwnerCheck;

  readonly tenantId: string;
  readonly fallbackStoreId: string;
  readonly syncManager: ClientSyncManager;
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;

  _cashbox: CashboxState;
  _cashboxStoreId: string;
  _memos: MemoModel[] = [];
  _memoDataVersion = 0;
  /** Told after every memo saved, corrected, cancelled or restored, a reload and a party merge or hard delete. */
  readonly memoChanges = new MemoChangeNotifier(() => this._memoDataVersion);
  _memosByDay = new Map<number, MemoModel[]>();
  _memosByDayVersion = -1;
  _recentMemos: readonly MemoModel[] = [];
  _recentMemosVersion = -1;
  _recentMemosDay: number | null = null;
  _recentMemosStoreId: string | null = null;
  _expenses: ExpenseModel[] = [];
  _collections: CollectionModel[] = [];
  _partyTransactions: PartyTransactionModel[] = [];
  _closeCache: CloseCache = emptyCloseCache();
  _dayCloseMarkerAt: Date | null = null;
  _dayCloseMarkerStoreId: string | null = null;
  _dayKey = dayKey(Clock.now());
  _branchPriceStoreId: string | null = null;
  _branchPriceVersion = -1;
  _branchPrices = new Map<string, number>();
  productsChangedHook: (() => void) | null = null;
  _writeTail: Promise<unknown> = Promise.resolve();

  constructor(
    cashbox: CashboxState,
    database: DatabaseHandle<VelkoTabriDatabase> | null,
    fallbackStoreId: string,
    syncManager: ClientSyncManager,
    tenantId: string,
  ) {
    this.tenantId = tenantId;
    this.fallbackStoreId = fallbackStoreId;
    this.syncManager = syncManager;
    this.database = database;
    this._cashbox = cashbox;
    this._cashboxStoreId = currentStoreId(this);
  }

  // ---- frame

  /** The current branch: the provider's, else the database's active branch, else the fallback. */
  get storeId(): string {
    return currentStoreId(this);
  }

  _nextSeq(): number {
    return nextSeq(this);
  }

  _actorStamp(): Record<string, string> {
    return actorStamp();
  }

  /** Queues one event (outbox row, then its mirror); unqueued, for use inside write jobs. */
  _emit(
    eventType: string,
    entityId: string,
    payload: EventPayload,
    options: EmitOptions = {},
  ): Promise<void> {
    return emit(this, eventType, entityId, payload, options.storeId ?? null);
  }

  /** `_emit` for code outside the repository; another branch counts only when it is a server branch. */
  emitEvent(
    eventType: string,
    entityId: string,
    payload: EventPayload,
    options: EmitOptions = {},
  ): Promise<void> {
    const branch = otherBranchId(this, options.storeId);
    return runWrite(this, () => emit(this, eventType, entityId, payload, branch));
  }

  /**
   * Runs the action with the branch to book to: `otherBranchId` of the id, or null for
   * the current branch. The branch is handed over, never kept in a field.
   */
  async bookForBranch<T>(
    storeId: string | null | undefined,
    action: (bookingStoreId: string | null) => T | Promise<T>,
  ): Promise<T> {
    return await action(otherBranchId(this, storeId));
  }

  /** Whether a row's branch belongs to the current branch. */
  matchesStore(rowStoreId: string | null | undefined): boolean {
    return rowMatchesStore(this, rowStoreId);
  }

  otherBranchId(storeId: string | null | undefined): string | null {
    return otherBranchId(this, storeId);
  }

  /** Runs one write job after those queued before it. */
  runWrite<T>(job: () => T | Promise<T>): Promise<T> {
    return runWrite(this, job);
  }

  /** After local midnight, moves today's cash box, the close cache and marker and the window on; unqueued. */
  _rollDayNow(): Promise<void> {
    return rollDayNow(this);
  }

  // ---- reload

  /** Reloads the chosen lists (each unless set false) from the database, as one write job. */
  reloadParts(flags: ReloadFlags = {}): Promise<void> {
    return reloadParts(this, flags);
  }

  // ---- re-send after restore

  /** Queues events for the records the server lacks, as one write job; how many were sent. */
  resendMissing(known: KnownCloudIds): Promise<number> {
    return resendMissing(this, known);
  }

  // ---- wipes that keep the unsent rows, and putting them back

  /** The full wipe of a staff phone whose session the server refused; its unsent rows are kept under the stamp. */
  wipeRefusedPhone(keepStamp: string): Promise<void> {
    return wipeRefusedPhone(this, keepStamp);
  }

  /** Empties the shop's tables for another shop, as one write job; given a stamp, the unsent rows are kept. */
  clearForNewShop(keepStamp: string | null = null): Promise<void> {
    return clearForNewShop(this, keepStamp);
  }

  /** Puts the stamp's kept rows back into the outbox, as one write job; how many came back. */
  putBackKeptRows(stamp: string): Promise<number> {
    return putBackKeptRows(this, stamp);
  }

  /** Unsent rows a wipe set aside, of one stamp or of all. */
  keptRowCount(stamp: string | null = null): Promise<number> {
    return keptRowCount(this, stamp);
  }

  /** Deletes the stamp's kept rows (all without one), as one write job, once the owner confirmed their count. */
  deleteKeptRows(stamp: string | null = null): Promise<number> {
    return deleteKeptRows(this, stamp);
  }

  /** A page of the journal for the activity log, highest number first; empty without a database. */
  async activityJournalPage(options: PageOptions<number> = {}): Promise<ActivityJournalPage> {
    return this.database ? this.database.activityJournalPage(options) : { rows: [], next: null };
  }

  // ---- memo reads and memo numbers

  /** The live memo from the database, else from the in-memory list, else null. */
  getMemoById(id: string): Promise<MemoModel | null> {
    return getMemoById(this, id);
  }

  /** The live memos with these ids of any branch, newest first; one read by id. */
  memosByIds(ids: readonly string[]): Promise<MemoModel[]> {
    return memosByIds(this, ids);
  }

  /** The current branch's cancelled memos; none without a database. */
  cancelledMemos(): Promise<CancelledMemo[]> {
    return cancelledMemos(this);
  }

  /** The current branch's cancelled memos created in [from, to); none without a database. */
  cancelledMemosBetween(from: Date, to: Date): Promise<CancelledMemo[]> {
    return cancelledMemosBetween(this, from, to);
  }

  /** The in-memory memos by the local midnight (epoch ms) of their day (with a database: the window's days). */
  get memosByDay(): ReadonlyMap<number, readonly MemoModel[]> {
    return memosByDay(this);
  }

  /** The current branch's live memos with from <= time < to, newest first (time, then id). */
  memosBetween(from: Date, to: Date): Promise<MemoModel[]> {
    return memosBetween(this, from, to);
  }

  /** The current branch's live memos of the local day of `day`, newest first. */
  memosOnDay(day: Date): Promise<MemoModel[]> {
    return memosOnDay(this, day);
  }

  /** The memos from 64 days before today up to tomorrow, newest first, unmodifiable; cached until a change or a new day. */
  recentMemos(): Promise<readonly MemoModel[]> {
    return recentMemos(this);
  }

  /** The sale screen's regular customers of the recent window, from the database; null without one. */
  regularCustomers(sinceMs: number, limit: number): Promise<RegularCustomerRow[] | null> {
    return regularCustomers(this, sinceMs, limit);
  }

  /** Each day's completed memos of the current branch, counted and summed (day i from bounds[i] to bounds[i + 1]). */
  homeDayTotals(bounds: readonly Date[]): Promise<HomeDayTotal[]> {
    return homeDayTotals(this, bounds);
  }

  /** The figures of just the days of the bounds on which any of the memos lies. */
  homeTouchedDayTotals(bounds: readonly Date[], memoIds: readonly string[]): Promise<HomeTouchedDay[]> {
    return homeTouchedDayTotals(this, bounds, memoIds);
  }

  /** The newest completed memos of the current branch in from <= time < to, at most `limit`. */
  homeNewestMemos(from: Date, to: Date, limit: number): Promise<MemoModel[]> {
    return homeNewestMemos(this, from, to, limit);
  }

  /** The home tiles' party counts; none without a database. */
  homePartyCounts(pinnedIds: readonly string[]): Promise<HomePartyCounts | null> {
    return homePartyCounts(this, pinnedIds);
  }

  /** The outbox's waiting and stuck rows; none without a database. */
  homeUploadCounts(): Promise<HomeUploadCounts | null> {
    return homeUploadCounts(this);
  }

  /** Today's in-memory memos (today is always inside the window). */
  get todaysMemos(): readonly MemoModel[] {
    return todaysMemos(this);
  }

  /** One page of the memo list, newest first; `next` continues after it. */
  memoListPage(query: MemoListPageQuery): Promise<MemoListPage> {
    return memoListPage(this, query);
  }

  /** How many memos pass the memo list's filters (no text search); one count query. */
  memoListCount(query: MemoListCountQuery): Promise<number> {
    return memoListCount(this, query);
  }

  /** The sales return's buyers on the current branch: each customer id's newest live memo. */
  returnBuyerHeads(): Promise<ReturnBuyerHead[]> {
    return returnBuyerHeads(this);
  }

  /** A page of one buyer's, the walk-in buyers' or a typed number's live memos, newest first. */
  returnMemoPage(query: ReturnMemoPageQuery): Promise<MemoListPage> {
    return returnMemoPage(this, query);
  }

  /** The memo number for a new memo made at that time. */
  nextMemoNo(at: Date): Promise<string> {
    return nextMemoNo(this, at);
  }

  /** The number each of these memos is shown by, keyed memo id (memos of any state). */
  memoNumbersOf(ids: readonly string[]): Promise<Map<string, string>> {
    return memoNumbersOf(this, ids);
  }

  // ---- memos (creation, returns, correction)

  /** Told the new memo's id after every created memo. */
  static readonly memoSavedHook = MemoCreationSlots.memoSavedHook;
  /** Prints a new memo's receipt when automatic printing is on; never holds up the sale. */
  static readonly autoPrintHook = MemoCreationSlots.autoPrintHook;
  /** Told the old and the new memo id after a correction. */
  static readonly memoReplacedHook = MemoFixSlots.memoReplacedHook;

  /** Saves a new sale memo; throws on refusal or database failure. */
  createMemo(input: CreateMemoInput): Promise<MemoModel> {
    return createMemo(this, input);
  }

  /** Records money moved by returned goods; throws when the database write fails. */
  recordSalesReturn(input: SalesReturnInput): Promise<void> {
    return recordSalesReturn(this, input);
  }

  /** Records returns all together or none: the lines of one bill. */
  recordSalesReturns(inputs: readonly SalesReturnInput[]): Promise<void> {
    return recordSalesReturns(this, inputs);
  }

  /** Replaces a memo by a corrected one; null when done, else the Bengali refusal. */
  correctMemo(input: CorrectMemoInput): Promise<string | null> {
    return runWrite(this, async () => (await memoFixes()).correctMemoNow(this, input));
  }

  /** Cancels a memo; null when done, else the Bengali refusal. */
  cancelMemo(memo: MemoModel, options: CancelMemoOptions = {}): Promise<string | null> {
    return runWrite(this, async () => (await memoFixes()).cancelMemoNow(this, memo, options));
  }

  /** Brings a cancelled memo of the current branch back; null when done, else the Bengali refusal. */
  restoreMemo(memoId: string): Promise<string | null> {
    return runWrite(this, async () => (await memoFixes()).restoreMemoNow(this, memoId));
  }

  // ---- parties and ledger

  /** The map location the phone keeps for a party (empty until the places service is wired). */
  static readonly partyLocationsOf = PartySlots.locationOf;
  /** A party's credit limit in whole taka (empty until the party extras are wired). */
  static readonly partyExtrasCreditLimitOf = PartySlots.creditLimitOf;
  /** Told of every committed merge: source id, target id, target name. */
  static readonly partyMergedHook = PartyArchiveSlots.partyMergedHook;
  /** Whether the signed-in user may delete a party for good; empty allows. */
  static readonly hardDeletePartyPermission = PartyArchiveSlots.hardDeletePartyPermission;

  /** Saves the party (never its stored balance) with its PARTY_UPSERTED event. */
  updateParty(party: Party, options: UpdatePartyOptions = {}): Promise<void> {
    return updateParty(this, party, options);
  }

  /** Queues PARTY_UPSERTED alone; unqueued, for the re-send of missing events. */
  _emitParty(party: Party, openingBalance: number | null = null): Promise<void> {
    return emitParty(this, party, openingBalance);
  }

  getAllParties(options: GetAllPartiesOptions = {}): Promise<Party[]> {
    return getAllParties(this, options);
  }

  getPartyById(partyId: string): Promise<Party | null> {
    return getPartyById(this, partyId);
  }

  /** Whether the party row exists (false without a database); a sale's due check asks it. */
  async partyExists(partyId: string): Promise<boolean> {
    const database = this.database;
    return database !== null && (await database.partyExists(partyId));
  }

  partyDueTotals(): Promise<PartyDueTotals> {
    return partyDueTotals(this);
  }

  /** One ledger entry; `options.storeId` is the branch that `bookForBranch` handed over. */
  addPartyTransaction(
    amountInPaisa: number,
    kind: PartyTransactionKind,
    method: string | null,
    note: string | null,
    partyId: string,
    options: PartyTransactionOptions = {},
  ): Promise<PartyTransactionModel> {
    return addPartyTransaction(this, amountInPaisa, kind, method, note, partyId, options);
  }

  _followSupplierCash(entry: PartyTransactionModel): Promise<void> {
    return followSupplierCash(this, entry);
  }

  getPartyTransactions(partyId: string): Promise<PartyTransactionModel[]> {
    return getPartyTransactions(this, partyId);
  }

  _backfillPartyTransactionsIfEmpty(partyId: string): void {
    backfillPartyTransactionsIfEmpty(this, partyId);
  }

  /** One page of the party's ledger, newest first (time, then id); pass a page's `next` as `after`. */
  partyLedgerPage(partyId: string, options: PageOptions<LedgerPageCursor> = {}): Promise<LedgerPage> {
    return partyLedgerPage(this, partyId, options);
  }

  /** The party's ledger count, billed and paid totals and oldest entry, over all its entries. */
  partyLedgerTotals(partyId: string): Promise<PartyLedgerTotals> {
    return partyLedgerTotals(this, partyId);
  }

  getPartyActivitySummary(partyId: string): Promise<PartyActivitySummary> {
    return getPartyActivitySummary(this, partyId);
  }

  setPartyArchived(partyId: string, archived: boolean): Promise<void> {
    return setPartyArchived(this, partyId, archived);
  }

  getArchivedParties(): Promise<Party[]> {
    return getArchivedParties(this);
  }

  deletePartySafe(partyId: string): Promise<void> {
    return deletePartySafe(this, partyId);
  }

  hardDeleteParty(partyId: string): Promise<void> {
    return hardDeleteParty(this, partyId);
  }

  mergeParty(sourceId: string, targetId: string): Promise<void> {
    return mergeParty(this, sourceId, targetId);
  }

  // ---- collections and cash box

  /** Whether the signed-in user may change, cancel or reverse memos and collections; empty allows. */
  static readonly memoFixPermission = CollectionSlots.memoFixPermission;
  /** Cash in drivers' hands since a time (LPG and egg editions). */
  static readonly heldOutsideHook = CashboxSlots.heldOutsideHook;
  /** Cash that came into drivers' hands over a span, for days past the held-since book (egg edition). */
  static readonly heldBetweenHook = CashboxSlots.heldBetweenHook;
  /** The active money book, whose net cash is the cash box's shop money. */
  static readonly activeMoneyBook = CashboxSlots.activeMoneyBook;

  /** Records a collection against the customer's due; the database refuses a wrong amount or party. */
  recordCollection(
    amount: number,
    collectionId: string,
    customerId: string,
    customerName: string,
    paymentMethod: string,
    options: RecordCollectionOptions = {},
  ): Promise<CollectionModel> {
    return recordCollection(this, amount, collectionId, customerId, customerName, paymentMethod, options);
  }

  /** Cancels a collection, or corrects it with `newAmount`; a Bengali refusal or null. */
  reverseCollection(collectionId: string, options: ReverseCollectionOptions = {}): Promise<string | null> {
    return reverseCollection(this, collectionId, options);
  }

  /** Brings a cancelled collection back; a Bengali refusal or null. */
  restoreCollection(collectionId: string): Promise<string | null> {
    return restoreCollection(this, collectionId);
  }

  /** The current branch's cancelled collections; empty without a database. */
  reversedCollections(): Promise<ReversedCollection[]> {
    return reversedCollections(this);
  }

  /** The current branch's collection of that id, however old, or null. */
  getCollectionById(collectionId: string): Promise<CollectionModel | null> {
    return getCollectionById(this, collectionId);
  }

  /** The current branch's report totals over [from, to), whole taka. */
  periodTotals(from: Date, to: Date): Promise<PeriodTotals> {
    return periodTotals(this, from, to);
  }

  /** The current branch's memo lines of [from, to) summed per product id, first met first. */
  productLineSums(from: Date, to: Date, unitCosts: UnitCosts): Promise<ProductLineSums[]> {
    return profits.productLineSums(this, from, to, unitCosts);
  }

  /**
   * The current branch's sales figures per span (the period's local days, consecutive)
   * and per product, with the whole span's expenses and collections. Without a database
   * the lines are priced by `unitCosts` (the listed products).
   */
  periodSheet(spans: readonly (readonly [Date, Date])[], unitCosts: UnitCosts): Promise<PeriodSheet> {
    return periodSheet(this, spans, unitCosts);
  }

  /** The current branch's collections of [from, to) per payment method, newest method first. */
  collectionMethodTotals(from: Date, to: Date): Promise<CollectionMethodTotal[]> {
    return collectionMethodTotals(this, from, to);
  }

  /** The current branch's newest completed memos of [from, to), at most `limit`. */
  newestMemosBetween(from: Date, to: Date, limit: number): Promise<MemoModel[]> {
    return profits.newestMemosBetween(this, from, to, limit);
  }

  /**
   * The current branch's cost of goods sold over [from, to) at today's buying prices,
   * whole taka. Without a database the lines are priced by `products` (the active ones).
   */
  periodCostOfGoods(from: Date, to: Date, products: readonly ProductItem[] = []): Promise<number> {
    return periodCostOfGoods(this, from, to, products);
  }

  /** The current branch's sales of each local day of [from, to), oldest first. */
  dailySalesTotals(from: Date, to: Date): Promise<DailySales[]> {
    return dailySalesTotals(this, from, to);
  }

  /** A page of the current branch's completed memos of [from, to), newest first. */
  reportMemoPage(from: Date, to: Date, options: PageOptions<reportPages.ReportRowCursor> = {}) {
    return reportPages.reportMemoPage(this, from, to, options);
  }

  /** A page of the current branch's collection rows of [from, to) (reversals too), newest first. */
  reportCollectionPage(from: Date, to: Date, options: PageOptions<reportPages.ReportRowCursor> = {}) {
    return reportPages.reportCollectionPage(this, from, to, options);
  }

  /** A page of the current branch's expenses of [from, to), newest first. */
  reportExpensePage(from: Date, to: Date, options: PageOptions<reportPages.ReportRowCursor> = {}) {
    return reportPages.reportExpensePage(this, from, to, options);
  }

  /** The current branch's expense sum, count and distinct heads over [from, to). */
  reportExpenseFigures(from: Date, to: Date): Promise<reportPages.ReportExpenseFigures> {
    return reportPages.reportExpenseFigures(this, from, to);
  }

  /** The current branch's sales return rows of [from, to), newest first; none without a database. */
  salesReturnRows(from: Date, to: Date) {
    return reportPages.salesReturnRows(this, from, to);
  }

  /** The current branch's cash of [from, to) for the Z report, whole taka. */
  zDayFigures(from: Date, to: Date): Promise<ZDayFigures> {
    return dayAndZ.zDayFigures(this, from, to);
  }

  /** The day sheet's sums of the local day of `day` on the current branch. */
  daySalesFigures(day: Date): Promise<DaySalesFigures> {
    return dayAndZ.daySalesFigures(this, day);
  }

  /** The newest completed memos of the local day of `day`, at most `limit`, newest first. */
  daySalesBills(day: Date, limit: number): Promise<MemoModel[]> {
    return dayAndZ.daySalesBills(this, day, limit);
  }

  /** Today's cash box of the current branch, with held-outside cash and shop money filled in. */
  cashbox(): Promise<CashboxState> {
    return cashbox(this);
  }

  /** Keeps the state as today's cash box of the current branch. */
  setCashbox(state: CashboxState): void {
    writeCashbox(this, state);
  }

  recordExpense(
    amount: number,
    category: string,
    expenseId: string,
    note: string | null,
    options: ExpenseOptions = {},
  ): Promise<ExpenseModel> {
    return recordExpense(this, amount, category, expenseId, note, options);
  }

  /** Closes the cash day with the counted cash; a state error carries the Bengali refusal. */
  closeDay(actualCash: number, closingId: string): Promise<CashboxReconciliationResult> {
    return closeDay(this, actualCash, closingId);
  }

  /** The time of today's last close of the current branch, or null. */
  lastCloseToday(): Promise<Date | null> {
    return lastCloseToday(this);
  }

  /** The time of today's last close of a branch (any branch for null), or null. */
  lastCloseTodayOf(storeId: string | null): Promise<Date | null> {
    return lastCloseTodayOf(this, storeId);
  }

  /** Today's opening cash of the current branch when entered; null otherwise or without a database. */
  openingEnteredToday(): Promise<number | null> {
    return openingEnteredToday(this);
  }

  /** Sets today's opening cash; a Bengali refusal or null. */
  setOpeningCash(amount: number): Promise<string | null> {
    return setOpeningCash(this, amount);
  }

  /** Takes the server's openings for days without a local one, and sends today's local one it lacks. */
  applyOpeningsFromServer(openings: ServerOpenings): Promise<void> {
    return applyOpeningsFromServer(this, openings);
  }

  /** Supplier cash paid from the cash box on the date's local day, whole taka. */
  supplierCashOn(date: Date): Promise<number> {
    return supplierCashOn(this, date);
  }

  /** Whether a time lies in the part of today that a close has locked. */
  _closedAlready(time: Date): Promise<boolean> {
    return closedAlready(this, time);
  }

  _dayKeyOf(date: Date): string {
    return dayKeyOf(date);
  }

  _ensureCloseCacheFresh(): Promise<void> {
    return ensureCloseCacheFresh(this);
  }

  _invalidateCloseCache(): void {
    invalidateCloseCache(this);
  }

  // ---- products, branch prices and stock

  /** Whether the signed-in user may bring a deleted product back; empty allows. */
  static readonly productManagePermission = ProductSlots.productManagePermission;
  /** The media sync's upload queue for pictures (empty until media sync is wired). */
  static readonly mediaQueueIfChanged = ProductSlots.mediaQueueIfChanged;

  /** Stores the product with its PRODUCT_UPSERTED event and queues its picture. */
  saveProduct(product: ProductItem): Promise<void> {
    return saveProduct(this, product);
  }

  /** As saveProduct; the event tells the server to keep its own stock. */
  saveProductMetadata(product: ProductItem): Promise<void> {
    return saveProductMetadata(this, product);
  }

  /** Stores only; no event. */
  saveProductLocalOnly(product: ProductItem): Promise<void> {
    return saveProductLocalOnly(this, product);
  }

  removeProduct(productId: string): Promise<void> {
    return removeProduct(this, productId);
  }

  /** Deleted products, latest first; empty without a database. */
  deletedProducts(): Promise<RemovedProduct[]> {
    return deletedProducts(this);
  }

  /** Null on success, else the Bengali reason. */
  restoreProduct(productId: string): Promise<string | null> {
    return restoreProduct(this, productId);
  }

  /** Queues PRODUCT_UPSERTED alone; unqueued, for the re-send of missing events. */
  _emitProduct(product: ProductItem, preserveStock = false): Promise<void> {
    return emitProduct(this, product, preserveStock);
  }

  /** The current branch's own retail prices, reloaded after a branch or price-version change. */
  _activeStorePrices(): Promise<Map<string, number>> {
    return activeStorePrices(this);
  }

  /** The retail price in taka valid in the current branch. */
  retailAt(product: ProductItem): Promise<number> {
    return retailAt(this, product);
  }

  branchPricesOf(productId: string): Promise<Map<string, number>> {
    return branchPricesOf(this, productId);
  }

  /** One page of the product's history (current branch's sales, received purchases), newest first. */
  productHistoryPage(
    productId: string,
    options: PageOptions<ProductHistoryCursor> = {},
  ): Promise<ProductHistoryPage> {
    return productHistoryPage(this, productId, options);
  }

  /** The whole history's totals, newest sale and purchase and entry count (empty without a database). */
  productHistorySummary(productId: string): Promise<ProductHistorySummary> {
    return productHistorySummary(this, productId);
  }

  /** A branch's own retail price; null removes it. */
  setBranchPrice(storeId: string, productId: string, retail: number | null): Promise<void> {
    return setBranchPrice(this, storeId, productId, retail);
  }

  /** Several branch prices in one transaction: all of them, or none. */
  async setBranchPrices(changes: readonly BranchPriceChange[]): Promise<void> {
    const { setBranchPrices } = await import('./catalogue/branch_price_batch');
    return setBranchPrices(this, changes);
  }

  /** `product` already carries its new stock; `change` is in whole units. */
  adjustProductStock(
    product: ProductItem,
    change: number,
    reason: string | null,
    options: AdjustStockOptions = {},
  ): Promise<void> {
    return adjustProductStock(this, product, change, reason, options);
  }

  // ---- purchase vouchers

  /** A voucher's row or removal, its stock moves and repriced products, with their events, in one transaction. */
  writePurchaseVoucher(change: PurchaseVoucherChange): Promise<boolean> {
    return writePurchaseVoucher(this, change);
  }

  /** One page of the current branch's vouchers passing the filter, newest first (empty without a database). */
  purchaseHistoryPage(
    filter: PurchaseHistoryFilter,
    options: PageOptions<PurchaseHistoryCursor> = {},
  ): Promise<HistoryPage<PurchaseOrder, PurchaseHistoryCursor>> {
    return purchaseHistoryPage(this, filter, options);
  }

  /** The history summary and filter counts over the current branch's vouchers. */
  purchaseHistoryFigures(): Promise<PurchaseHistoryFigures> {
    return purchaseHistoryFigures(this);
  }

  // ---- stock transfers

  /** Sends goods from the current branch; resolves to the transfer id, rejects with the Bengali reason. */
  sendStockToBranch(
    lines: readonly StockTransferLine[],
    note: string | null,
    toStoreId: string,
  ): Promise<string> {
    return sendStockToBranch(this, lines, note, toStoreId);
  }

  /** Confirms a transfer to the current branch; rejects with the Bengali reason. */
  receiveStockTransfer(transferId: string): Promise<void> {
    return receiveStockTransfer(this, transferId);
  }

  /** Transfers to the current branch still on the way. */
  incomingTransfers(): Promise<StockTransfer[]> {
    return incomingTransfers(this);
  }

  /** Every transfer on the phone, newest sent first; empty without a database. */
  allTransfers(): Promise<StockTransfer[]> {
    return allTransfers(this);
  }
}
