// The shop's local SQLite store. One object owns the one connection of the open shop's
// file; every read and write goes through it, synchronously, in one call each. The
// methods are declared here only and delegate to the per-topic modules, which take the
// database core as their first argument; the main thread reaches the methods through
// DatabaseHandle<VelkoTabriDatabase>.

import type { ShortOrderItem } from 'core';
import type { CashboxState } from 'core';
import type { CollectionModel, ExpenseModel } from '../models/models';
import {
  cancelledMemoHeads,
  cancelledMemoPage,
  cancelledMemosInOrder,
  countCancelledMemos,
  countRemovedProducts,
  countReversedCollections,
  removedProductHeads,
  removedProductPage,
  removedProductsInOrder,
  reversedCollectionHeads,
  reversedCollectionPage,
  reversedCollectionsInOrder,
  type CancelledMemoSearchFields,
  type RemovedProductSearchFields,
  type ReversedCollectionSearchFields,
  type TrashPageQuery,
  type TrashRows,
} from './trash/cancelled_box_pages';
import {
  closeTimesNear,
  getAllCashboxClosings,
  getAllExpenses,
  openingCashOn,
  recordCashboxClosingAtomic,
  recordExpenseAtomic,
  setOpeningCashAtomic,
  setOpeningCashOn,
  storeServerOpenings,
  getExpensesBetween,
  supplierCashBetween,
  todayCashbox,
  type CashboxClosingInput,
  type OpeningCashInput,
  type RecordExpenseInput,
  type ServerOpening,
} from './cashbox/cashbox';
import {
  collectionRestoreState,
  getAllCollections,
  getCollectionById,
  getCollectionsBetween,
  getReversedCollections,
  recordCollectionAtomic,
  reverseCollectionAtomic,
  type CollectionRestoreState,
  type RecordCollectionInput,
  type ReverseCollectionInput,
  type ReverseCollectionResult,
} from './collections/collections';
import type { TimeSpanOptions } from './time_span';
import type { ReversedCollection } from './collections/reversed_collection';
import {
  productHistoryPage,
  productHistorySummary,
  type ProductHistoryCursor,
  type ProductHistoryPage,
  type ProductHistorySummary,
} from './catalogue/product_history';
import type { PageOptions } from './history_page';
import {
  resendCollections,
  resendExpenses,
  resendIdPage,
  resendMemos,
  resendProductPage,
  type ResendCursor,
  type ResendIdPage,
  type ResendProductCursor,
  type ResendProductPage,
  type ResendSection,
} from './outbox/resend_pages';
import { periodCostOfGoods } from './reports/cost_of_goods';
import { dailySalesTotals, type DailySales } from './reports/daily_sales';
import * as dayAndZ from './reports/day_and_z';
import { periodTotals, type PeriodTotals } from './reports/period_totals';
import * as profits from './reports/profit_breakdowns';
import { periodSheet, type PeriodSheet } from './reports/period_sheet';
import { collectionMethodTotals, type CollectionMethodTotal } from './reports/collection_methods';
import {
  reportCollectionPage,
  reportExpenseFigures,
  reportExpensePage,
  reportMemoPage,
  type ReportExpenseFigures,
  type ReportRowCursor,
  type ReportRowPage,
} from './reports/report_pages';
import { getAppValue, deviceId, removeAppValue, setAppValue } from './outbox/app_values';
import {
  adoptPrimaryStore,
  isLegacyStoreId,
  matchesStore,
  setActiveStore,
  storeClause,
  type StoreClause,
} from './branches/branch_scope';
import type { DatabaseConnection, SqlArgument, SqlRow } from './connection/database_connection';
import {
  newDatabaseCore,
  readStoredTime,
  stateOf,
  storedTime,
  type DatabaseCore,
  type VelkoTabriDatabaseState,
} from './database_core';
import type { HostedDatabase } from './handle/database_handle';
import type { DatabaseContext, DatabaseKind } from './handle/database_kind';
import { ShopDatabaseSlots } from './handle/shop_database_slots';
import { HookSink } from './handle/hook_sink';
import type { Party, PartyRole } from 'core';
import type { PartyTransactionModel } from '../models/party_transaction_model';
import {
  getAllParties,
  getPartyById,
  getPartyNames,
  insertParty,
  partyDueTotals,
  partyFromRow,
  daysOverdue,
  daysOverdueFromRows,
  type AgeingRow,
  type PartyDueTotals,
} from './parties/parties';
import {
  addPartyTransaction,
  backfillPartyTransactionsIfEmpty,
  getAllPartyTransactions,
  getPartyActivitySummary,
  getPartyTransactions,
  partyLedgerPage,
  type LedgerPage,
  type LedgerPageCursor,
  type PartyActivitySummary,
  type PartyTransactionWrite,
  type PartyTransactionWritten,
} from './parties/party_ledger';
import { partyLedgerTotals, type PartyLedgerTotals } from './parties/party_ledger_totals';
import {
  deletePartySafeAtomic,
  getArchivedParties,
  hardDeletePartyAtomic,
  mergePartyAtomic,
  setPartyArchived,
  type PartyEventStamp,
} from './parties/party_archive';
import {
  activityEvents,
  bumpOutboxAttempts,
  discardStuckSnapshots,
  discardStuckUnknownParty,
  enqueueOutbox,
  getPendingOutboxEvents,
  hasWaitingOutbox,
  markOutboxEventStuck,
  markOutboxEventsSynced,
  moveOutboxEventToEnd,
  outboxCounts,
  requeueStuckOutbox,
  stuckOutboxEvents,
  type ActivityEvent,
  type OutboxCounts,
  type OutboxEntry,
  type OutboxReceipt,
  type StuckOutboxEvent,
} from './outbox/outbox';
import type { StoredOutboxEvent } from './outbox/outbox_event';
import type { MemoModel } from '../models/models';
import type { CancelledMemo } from './memos/cancelled_memo';
import {
  countMemos,
  getAllMemos,
  getCancelledMemo,
  getCancelledMemos,
  getCancelledMemosBetween,
  getMemoById,
  getMemosBetween,
  getMemosByIds,
  getMemosForCustomer,
  memosWhere,
  type MemoBranchOptions,
  type MemoSpanOptions,
} from './memos/memo_reads';
import { sameSaleAfter, type SameSaleQuery } from './memos/same_sale';
import {
  regularCustomers,
  type RegularCustomerQuery,
  type RegularCustomerRow,
} from './memos/regular_customers';
import {
  memoListCount,
  memoListPage,
  memoSearchHeads,
  memoSearchScan,
  memosInOrder,
  type MemoListQuery,
  type MemoListRows,
  type MemoSearchHeads,
  type MemoSearchScan,
  type MemoSearchScanQuery,
} from './memos/memo_list';
import {
  returnBuyerHeads,
  returnedPiecesOf,
  returnMemoPage,
  type ReturnBuyerHead,
  type ReturnHeadsQuery,
  type ReturnMemoQuery,
} from './memos/return_reads';
import {
  lastMemoSerial,
  lastMemoSerialOfDay,
  memoNumbersOf,
  type MemoNumbering,
  type SerialDay,
} from './memos/memo_numbers';
import {
  cancelMemoAtomic,
  correctMemoAtomic,
  markMemosCorrected,
  restoreMemoAtomic,
  type CancelMemoRequest,
  type CorrectMemoRequest,
  type MemoFixReply,
  type MemoLinkPair,
  type RestoreMemoRequest,
} from './memos/memo_correction';
import { createMemoAtomic, type CreatedMemoReceipt, type FollowingEvent } from './memos/memo_writes';
import {
  getSalesReturns,
  recordSalesReturnAtomic,
  recordSalesReturnsWithStock,
  type ReturnWithStock,
  type ReturnWithStockReceipt,
  savedReturnedPieces,
  type SalesReturnRequest,
} from './memos/sales_returns';
import { reloadSmallState } from './small_state';
import {
  addZeloBreakage,
  addZeloDayClose,
  addZeloMovements,
  addZeloRecords,
  clearZelo,
  importZeloCache,
  setZeloState,
  settleZeloCarry,
} from './zelo/zelo_writes';
import { loadZeloVan } from './zelo/zelo_van_writes';
import { settleZeloCases, type ZeloCaseSettle, type ZeloCaseSettleReceipt } from './zelo/zelo_case_settle';
import { memoEggRecord, type ZeloMemoRecord } from './zelo/zelo_preorder_writes';
import { addZeloHandin } from './zelo/zelo_handin_writes';
import {
  addZeloPayback,
  settleZeloVan,
  type ZeloSettleReceipt,
  type ZeloSettleStockRow,
} from './zelo/zelo_settle_writes';
import {
  addZeloCasesBack,
  addZeloSwap,
  recordZeloRoadCollect,
  recordZeloRoadExpense,
  type ZeloCasesBackReceipt,
  type ZeloRoadReceipt,
  type ZeloSwapReceipt,
} from './zelo/zelo_road_writes';
import {
  zeloBranchMovements,
  zeloDayCloseCount,
  zeloDayClosesPage,
  zeloLastBookingOf,
  zeloRecordsBetween,
  zeloRecordsByRef,
  zeloRecordsPage,
  zeloStateValues,
  zeloTripRecords,
  zeloWorkingSet,
  type ZeloWorkingSetQuery,
} from './zelo/zelo_reads';
import {
  zeloClosedTripsPage,
  zeloHabitRows,
  zeloHeldBetween,
  zeloLoadedTrips,
  zeloPastDrivers,
  zeloShortfallTrips,
  zeloTripBundle,
  type ZeloDriverRow,
  type ZeloHabitRows,
  type ZeloTripBundle,
} from './zelo/zelo_van_reads';
import {
  addZeloBreakageEntry,
  addZeloBreakageEntries,
  type ZeloBreakageListItem,
  editZeloBreakage,
  recordZeloBrokenSold,
  voidZeloBreakage,
  zeloBreakagePage,
  zeloBreakageRow,
  zeloBrokenFigures,
  type ZeloBreakageEdit,
  type ZeloBreakageEditReceipt,
  type ZeloBreakagePageQuery,
  type ZeloBreakageReceipt,
  type ZeloBrokenFigures,
  type ZeloStockMoveInput,
} from './zelo/zelo_breakage_writes';
import {
  addZeloBrokenReturn,
  addZeloBrokenSwap,
  discardZeloRotten,
  zeloRottenFigures,
  type ZeloBrokenReturnReceipt,
  type ZeloBrokenReturnWrite,
  type ZeloBrokenSwapReceipt,
  type ZeloRottenFigures,
  type ZeloSwapLine,
} from './zelo/zelo_return_writes';
import {
  addZeloSupplyTrip,
  importZeloSupplyTrips,
  receiveZeloSupplyTrip,
  replaceZeloSupplyTrip,
  sendZeloSupplyTrip,
  zeloPurchaseHeld,
  zeloSupplyTripOf,
  zeloSupplyTripPage,
  zeloSupplyTripsOut,
  type ZeloSupplyPageKey,
  type ZeloSupplyTripRow,
} from './zelo/zelo_supply_trips';
import { mergeZeloState, type ZeloMergeInput, type ZeloMergeResult } from './zelo/zelo_merge';
import { resendZeloUnsynced, type ZeloResentEvent } from './zelo/zelo_resend';
import {
  clearZeloRefusal,
  dropZeloRefused,
  type ZeloDropReceipt,
  type ZeloDropRequest,
} from './zelo/zelo_refused';
import { remapZeloParty, zeloTripOfMemo } from './zelo/zelo_links';
import type {
  ZeloBranch,
  ZeloBreakInput,
  ZeloBreakRowData,
  ZeloCacheImport,
  ZeloCloseInput,
  ZeloCloseRowData,
  ZeloLedgerSums,
  ZeloOutboxStamp,
  ZeloRecordInput,
  ZeloRecordRow,
  ZeloTrayInput,
  ZeloWorkingSetRows,
  ZeloWrite,
  ZeloWriteReceipt,
} from './zelo/zelo_rows';
import { selectReadOnly, turnReadOnly } from './read_only_select';
import { applyConnectionSettings, healKnownGaps, migrate } from './schema/migrations';
import {
  getCustomBrands,
  getCustomUnits,
  getShortOrders,
  saveCustomBrands,
  saveCustomUnits,
  saveShortOrders,
} from './catalogue/stock_lists';

import {
  addCountRecord,
  countRecordsOfDay,
  countRecordsOfKind,
  heldCountRecordIds,
  markCountRecords,
  mergeServerCountRecords,
  waitingCountRecords,
  type CountRecordMark,
  type CountRecordRow,
  type HeldCountRow,
} from './books/count_records';
import {
  addCompanyTrip,
  companyTripPage,
  companyTripsOfIds,
  markCompanyTrips,
  mergeServerCompanyTrips,
  outCompanyTrips,
  replaceCompanyTrip,
  waitingCompanyTrips,
  type CompanyTripMark,
  type CompanyTripMerge,
  type CompanyTripPageKey,
  type CompanyTripRow,
  type HeldCompanyTripRow,
} from './books/company_trips';
import {
  containerFold,
  containerPartyFold,
  containerPartyHasMovement,
  containerPartyRows,
  containerStoreIds,
  type ContainerFold,
  type ContainerPairFoldRow,
} from './books/container_fold';
import {
  tripEventRows,
  tripHeldSince,
  tripOrdersOn,
  tripPage,
  tripTotals,
  tripWindow,
  type TripPageKey,
  type TripPageRows,
  type TripTotals,
  type TripWindowRows,
} from './books/trip_fold';
import {
  addContainerRows,
  addMoneyRows,
  addTripRows,
  containerRows,
  containerTripRows,
  deleteMoneyRow,
  insertContainerRow,
  insertTripRow,
  mergeServerContainerRows,
  mergeServerTripRows,
  moneyRows,
  saveMoneyRow,
  tripRows,
  type BookRow,
  type BookRowInput,
  type BookRowWrite,
} from './books/book_rows';
import { branchSummary, type BranchSummary } from './branches/branch_summary';
import {
  deletePurchaseOrder,
  getPurchaseOrderJsons,
  savePurchaseOrderJson,
  writePurchaseVoucherAtomic,
  type PurchaseVoucherReceipts,
  type PurchaseVoucherWrite,
} from './books/purchase_order_rows';
import {
  purchaseHistoryFigures,
  purchaseHistoryPage,
  type PurchaseHistoryCursor,
  type PurchaseHistoryFigures,
  type PurchaseHistoryFilter,
  type PurchaseHistoryJsonPage,
} from './books/purchase_history';
import {
  branchPricesOf,
  setStorePrice,
  setStorePriceWithEvent,
  setStorePricesWithEvents,
  storeRetailPrices,
  type StorePriceWrite,
} from './branches/branch_prices';
import {
  addStoreStock,
  adjustProductStockWithEvent,
  storeStockOf,
  type StockAdjustment,
} from './branches/branch_stock';
import {
  deleteProduct,
  getAllProducts,
  getDeletedProducts,
  getProductById,
  insertProduct,
  productImagePath,
  removeProductWithEvent,
  restoreProductRow,
  restoreProductWithEvent,
  saveProductWithEvent,
  setProductImage,
  type EventContext,
  type ProductRestoreResult,
  type RemovedProduct,
} from './catalogue/products';
import {
  markTransferReceived,
  receiveStockTransfer,
  saveTransfer,
  sendStockTransfer,
  incomingTransferCount,
  transferPeerIds,
  transferRowById,
  transferRows,
  transfersBetweenPage,
  transfersOnTheWay,
  transfersSince,
  type TransferCursor,
  type TransferReceipt,
} from './catalogue/stock_transfers';
import type { StockTransfer } from '../models/stock_transfer';
import type { ProductItem } from 'core';
import { applyShopReset, clearForNewShop, dropForbidden, wipeRefusedPhone } from './snapshot/shop_reset';
import { clearStorePrices, overwriteFromSnapshot } from './snapshot/restore_steps';
import {
  deleteKeptRows,
  keepRecordsBesideOutbox,
  keepUnsentRows,
  keptEntityIds,
  keptOutboxCount,
  putBackKeptRows,
  unsentBesideOutbox,
} from './outbox/kept_rows';
import { druloKeptRecords } from './drulo/drulo_kept';
import {
  druloRoundingFigures,
  druloRoundingMemoPage,
  type DruloRoundingFigures,
} from './drulo/drulo_rounding';
import { activityJournalPage, type ActivityJournalPage } from './outbox/activity_journal_page';
import { importSnapshotPage } from './snapshot/support_import';
import type { SnapshotRow } from './snapshot/snapshot_values';
import { beginRestore, cloudIdMap, mergeSnapshotPage, type MergeOptions } from './snapshot/snapshot_merge';
import {
  homeDayTotals,
  homeNewestMemos,
  homePartyCounts,
  homeTouchedDayTotals,
  homeUploadCounts,
  type HomeDayTotal,
  type HomeDaysQuery,
  type HomeNewestQuery,
  type HomePartyCounts,
  type HomeTouchedDay,
  type HomeTouchedQuery,
  type HomeUploadCounts,
} from './home/home_reads';
import { recordCounts, type RecordCounts } from './home/record_counts';
// Poultry feed book
import type { DruloFeedEntry } from '../models/drulo/drulo_feed_entry';
import {
  allDruloFeedEntries,
  clearDruloFeedEntries,
  druloBreakBags,
  druloFeedLastBagKg,
  druloFeedLastRate,
  druloFeedLastSupplierId,
  druloFeedOrderIds,
  druloFeedPage,
  druloFeedProducts,
  druloFeedUseSum,
  druloPurchaseOrderCount,
  druloSellFeed,
  ensureDruloFeedProduct,
  findDruloFeedProduct,
  importDruloFeedEntries,
  mergeDruloFeedEntry,
  type DruloFeedBranch,
  type DruloFeedCursor,
  type DruloFeedNewProduct,
  type DruloFeedOpening,
  type DruloFeedPage,
  type DruloFeedSaleReceipt,
  type DruloFeedSaleWrite,
} from './drulo/drulo_feed';
// Poultry live-weight book
import {
  druloImportStock,
  druloMergeStock,
  druloStockRecordsIn,
  druloStockSlots,
  druloWeighIn,
  druloWeighOut,
  type DruloBranch,
  type DruloSlotState,
  type DruloStockImport,
  type DruloStockRecord,
  type DruloStockRecordKind,
  type DruloWeighIn,
  type DruloWeighOut,
} from './drulo/drulo_stock';
import {
  druloConfirmCount,
  druloProcessBirds,
  druloSellGiblets,
  type DruloConfirmCount,
  type DruloGibletReply,
  type DruloProcessBirds,
  type DruloProcessReply,
  type DruloSellGiblets,
  type DruloWriteReply,
} from './drulo/drulo_stock_writes';
import type { DruloWeightEvent } from '../models/drulo/drulo_weight_records';
// Poultry purchase weighings
import {
  druloPurchaseWeightsOf,
  importDruloPurchaseWeights,
  putDruloPurchaseWeights,
  type DruloPurchaseWeightLine,
  type DruloPurchaseWeightsImport,
} from './drulo/drulo_purchase_weights';
// Poultry order book and dead-bird book
import type { DruloOrder } from '../models/drulo/drulo_order';
import type { DruloDeadEntry } from '../models/drulo/drulo_dead_entry';
import {
  druloAllOrders,
  druloOpenOrders,
  druloReceivedOrderCount,
  druloReceivedOrdersPage,
  importDruloOrders,
  insertDruloOrder,
  markDruloOrderReceived,
  mergeDruloOrder,
  type DruloOrderBranch,
  type DruloOrderCursor,
  type DruloOrderPage,
} from './drulo/drulo_orders';
import {
  addDruloDeadEntry,
  answerDruloClaim,
  druloAnsweredClaims,
  druloDeadEntriesWithPhotos,
  druloDeadInPeriod,
  druloDeadOn,
  druloDeadPhotosOf,
  druloWaitingClaims,
  importDruloDeadEntries,
  mergeDruloDeadEntry,
  setDruloDeadPhotos,
  type DruloClaimAnswer,
  type DruloClaimAnswered,
  type DruloDeadAdd,
  type DruloDeadAdded,
  type DruloDeadBranch,
  type DruloDeadPhotoChange,
} from './drulo/drulo_dead';
import {
  druloImportSyncState,
  druloLocalDeadPhotos,
  druloMarkPosted,
  druloMarkRefused,
  druloMergePulledPage,
  druloRefusedRecords,
  druloSyncSince,
  druloUnsentPage,
  type DruloMergeResult,
  type DruloRefusedRecord,
  type DruloUnsentCursor,
  type DruloUnsentPage,
} from './drulo/drulo_sync_rows';

export type { VelkoTabriDatabaseState } from './database_core';

// The poultry books' unsent records go aside and come back with the outbox's kept rows.
keepRecordsBesideOutbox(druloKeptRecords);

/** The tables whose rows mean the phone holds a shop, in the order they are tried. */
const SHOP_DATA_TABLES = [
  'memos',
  'products',
  'parties',
  'expenses',
  'collections',
  'cashbox_closings',
  'purchase_orders',
  'sales_returns',
];

export class VelkoTabriDatabase implements HostedDatabase<VelkoTabriDatabaseState> {
  /** Asks the cloud sync for a round soon; called after every outbox insert. */
  static readonly outboxHook = ShopDatabaseSlots.outboxHook;
  /** Counts the usage an event type stands for; called after `outboxHook`. */
  static readonly eventSavedHook = ShopDatabaseSlots.eventSavedHook;
  /** Told after the kept table has changed: rows set aside, put back or deleted. */
  static readonly keptHook = ShopDatabaseSlots.keptHook;

  readonly hookSink = new HookSink();
  /** What the per-topic modules of the database work on. */
  readonly core: DatabaseCore;

  /** Applies the connection settings, migrates and repairs; throws when a migration step fails. */
  constructor(connection: DatabaseConnection) {
    this.core = newDatabaseCore(connection, this.hookSink);
    applyConnectionSettings(this.core);
    migrate(this.core);
    healKnownGaps(this.core);
    reloadSmallState(this.core);
  }

  /** Another file of the same pool or folder, opened as a shop database (the support copy). */
  static openFile(fileName: string, context: DatabaseContext): VelkoTabriDatabase {
    return new VelkoTabriDatabase(context.openConnection(fileName));
  }

  /** A time as stored text. */
  static _ts(date: Date): string {
    return storedTime(date);
  }

  /** Stored time text as a time. */
  static _dt(text: string): Date {
    return readStoredTime(text);
  }

  static isLegacyStoreId(id: string | null | undefined): boolean {
    return isLegacyStoreId(id);
  }

  handleState(): VelkoTabriDatabaseState {
    return stateOf(this.core);
  }

  close(): void {
    this.core.connection.close();
  }

  // ---- whole-database queries

  userVersion(): number {
    return this.core.connection.userVersion();
  }

  deviceId(): string {
    return deviceId(this.core);
  }

  /** The highest outbox sequence number of any row, synced ones included; 0 for none. */
  maxLocalSequenceId(): number {
    return this.core.maxLocalSequenceId;
  }

  hasShopData(): boolean {
    const c = this.core.connection;
    for (const table of SHOP_DATA_TABLES) {
      if (c.select(`SELECT 1 AS x FROM ${table} LIMIT 1`).length > 0) return true;
    }
    return c.select("SELECT 1 AS x FROM sync_outbox WHERE status <> 'synced' LIMIT 1").length > 0;
  }

  /** A read-only query with positional arguments: one statement that only reads and returns rows. */
  select(sql: string, args: readonly SqlArgument[] = []): SqlRow[] {
    return selectReadOnly(this.core, sql, args);
  }

  /**
   * The support copy, once opened: the last start-up write (the device id the wiring
   * reads) is made, then the connection turns read-only, so a later write fails.
   */
  turnReadOnly(): void {
    deviceId(this.core);
    turnReadOnly(this.core);
  }

  // ---- sync outbox

  /**
   * Writes one outbox row; its number is one above the greater of the caller's counter
   * and the highest held. The receipt says which number and key were used.
   */
  enqueueEvent(entry: OutboxEntry): OutboxReceipt {
    return enqueueOutbox(this.core, entry);
  }

  getPendingOutboxEvents(limit: number): StoredOutboxEvent[] {
    return getPendingOutboxEvents(this.core, limit);
  }

  /** A page of a section's ids for the re-send after a restore, every branch, newest first. */
  resendIdPage(section: ResendSection, after: ResendCursor | null, limit: number): ResendIdPage {
    return resendIdPage(this.core, section, after, limit);
  }

  /** A page of the products for the re-send, in the catalogue's order. */
  resendProductPage(after: ResendProductCursor | null, limit: number): ResendProductPage {
    return resendProductPage(this.core, after, limit);
  }

  resendMemos(ids: readonly string[]): MemoModel[] {
    return resendMemos(this.core, ids);
  }

  resendCollections(ids: readonly string[]): CollectionModel[] {
    return resendCollections(this.core, ids);
  }

  resendExpenses(ids: readonly string[]): ExpenseModel[] {
    return resendExpenses(this.core, ids);
  }

  markOutboxEventsSynced(ids: readonly string[]): void {
    markOutboxEventsSynced(this.core, ids);
  }

  bumpOutboxAttempts(ids: readonly string[]): void {
    bumpOutboxAttempts(this.core, ids);
  }

  moveOutboxEventToEnd(id: string): void {
    moveOutboxEventToEnd(this.core, id);
  }

  markOutboxEventStuck(id: string, error: string): void {
    markOutboxEventStuck(this.core, id, error);
  }

  outboxCounts(): OutboxCounts {
    return outboxCounts(this.core);
  }

  stuckOutboxEvents(): StuckOutboxEvent[] {
    return stuckOutboxEvents(this.core);
  }

  /** The shop's memo, collection and purchase counts, in one round trip. */
  recordCounts(): RecordCounts {
    return recordCounts(this.core);
  }

  hasWaitingOutbox(): boolean {
    return hasWaitingOutbox(this.core);
  }

  requeueStuckOutbox(prefix: string): number {
    return requeueStuckOutbox(this.core, prefix);
  }

  discardStuckSnapshots(): number {
    return discardStuckSnapshots(this.core);
  }

  discardStuckUnknownParty(): number {
    return discardStuckUnknownParty(this.core);
  }

  /** Unsent rows a wipe set aside, of one stamp or of all. */
  keptOutboxCount(stamp: string | null = null): number {
    return keptOutboxCount(this.core, stamp);
  }

  /** Unsent records outside the outbox (the poultry books') that a wipe would set aside. */
  unsentBesideOutbox(): number {
    return unsentBesideOutbox(this.core);
  }

  /** The records whose unsent rows a wipe set aside, whatever their stamp. */
  keptEntityIds(): string[] {
    return keptEntityIds(this.core);
  }

  /** Sets every unsent row aside under the stamp, the shop left as it is; how many left the outbox. */
  keepUnsentRows(stamp: string): number {
    return keepUnsentRows(this.core, stamp);
  }

  /** Puts a stamp's kept rows back as waiting rows with new numbers; how many came back. */
  putBackKeptRows(stamp: string, counter: number | null = null): number {
    return putBackKeptRows(this.core, stamp, counter);
  }

  /**
   * Deletes the kept rows of a stamp (of every stamp without one), their numbers never made
   * again; with a confirmed count, only while that many are held. How many went.
   */
  deleteKeptRows(stamp: string | null = null, confirmedCount: number | null = null): number {
    return deleteKeptRows(this.core, stamp, confirmedCount);
  }

  activityEvents(): ActivityEvent[] {
    return activityEvents(this.core);
  }

  /** A page of the journal for the activity log, highest number first, times as stored. */
  activityJournalPage(options: PageOptions<number> = {}): ActivityJournalPage {
    return activityJournalPage(this.core, options);
  }

  // ---- branches

  /** The phone's active branch, null when none is set. */
  activeStoreId(): string | null {
    return this.core.activeStoreId;
  }

  /** The branch condition of a read, or null when every branch is read. */
  storeClause(storeId: string | null, column = 'store_id'): StoreClause | null {
    return storeClause(this.core.adoptedPrimaryStoreId, storeId, column);
  }

  matchesStore(rowStoreId: string | null, storeId: string | null): boolean {
    return matchesStore(this.core.adoptedPrimaryStoreId, rowStoreId, storeId);
  }

  setActiveStore(storeId: string): void {
    setActiveStore(this.core, storeId);
  }

  adoptPrimaryStore(primaryStoreId: string): void {
    adoptPrimaryStore(this.core, primaryStoreId);
  }

  // ---- app values and stock lists

  getAppValue(key: string): string | null {
    return getAppValue(this.core, key);
  }

  setAppValue(key: string, value: string): void {
    setAppValue(this.core, key, value);
  }

  removeAppValue(key: string): void {
    removeAppValue(this.core, key);
  }

  getCustomUnits(): string[] {
    return getCustomUnits(this.core);
  }

  getCustomBrands(): string[] {
    return getCustomBrands(this.core);
  }

  getShortOrders(): ShortOrderItem[] {
    return getShortOrders(this.core);
  }

  saveCustomUnits(units: readonly string[]): void {
    saveCustomUnits(this.core, units);
  }

  saveCustomBrands(brands: readonly string[]): void {
    saveCustomBrands(this.core, brands);
  }

  saveShortOrders(items: readonly ShortOrderItem[]): void {
    saveShortOrders(this.core, items);
  }

  // ---- parties and ledger

  /** Active parties (all with `includeArchived`), the longest overdue first. */
  getAllParties(options: { includeArchived?: boolean } = {}): Party[] {
    return getAllParties(this.core, options.includeArchived ?? false);
  }

  /** Every party's id and name, archived ones included; nothing else is worked out. */
  getPartyNames(): { id: string; name: string }[] {
    return getPartyNames(this.core);
  }

  getPartyById(partyId: string): Party | null {
    return getPartyById(this.core, partyId);
  }

  /** Whether a party row has the id; unlike `getPartyById`, it never reads the party's ledger. */
  partyExists(partyId: string): boolean {
    return (
      this.core.connection.select('SELECT 1 AS one FROM parties WHERE id = ? LIMIT 1', [partyId]).length > 0
    );
  }

  partyDueTotals(): PartyDueTotals {
    return partyDueTotals(this.core);
  }

  /** Upserts the party, never changing a stored balance; with an event, in one transaction with it. */
  insertParty(party: Party, event: OutboxEntry | null = null): OutboxReceipt | null {
    return insertParty(this.core, party, event);
  }

  _partyFromRow(row: SqlRow, overdue?: number | null): Party {
    return partyFromRow(this.core, row, overdue);
  }

  _daysOverdue(balancePaisa: number, createdAt: Date | null, partyId: string, role: PartyRole): number {
    return daysOverdue(this.core, balancePaisa, createdAt, partyId, role);
  }

  _daysOverdueFromRows(
    rows: readonly AgeingRow[],
    balancePaisa: number,
    role: PartyRole,
    createdAt: Date | null,
  ): number {
    return daysOverdueFromRows(rows, balancePaisa, role, createdAt);
  }

  /** Balance, ledger row and outbox row of one entry, all or nothing. */
  addPartyTransaction(write: PartyTransactionWrite): PartyTransactionWritten {
    return addPartyTransaction(this.core, write);
  }

  /** Newest first; an empty ledger is first rebuilt from the party's memos and collections. */
  getPartyTransactions(partyId: string): PartyTransactionModel[] {
    return getPartyTransactions(this.core, partyId);
  }

  _backfillPartyTransactionsIfEmpty(partyId: string): void {
    backfillPartyTransactionsIfEmpty(this.core, partyId);
  }

  /** One page of the party's ledger, newest first (time, then id); an empty ledger is first rebuilt. */
  partyLedgerPage(partyId: string, options: PageOptions<LedgerPageCursor> = {}): LedgerPage {
    return partyLedgerPage(this.core, partyId, options);
  }

  /** The party's ledger count, billed and paid totals and oldest entry, over all its entries. */
  partyLedgerTotals(partyId: string): PartyLedgerTotals {
    return partyLedgerTotals(this.core, partyId);
  }

  getAllPartyTransactions(): PartyTransactionModel[] {
    return getAllPartyTransactions(this.core);
  }

  getPartyActivitySummary(partyId: string): PartyActivitySummary {
    return getPartyActivitySummary(this.core, partyId);
  }

  /** With an event, the flag and its outbox row are one transaction. */
  setPartyArchived(
    partyId: string,
    archived: boolean,
    event: OutboxEntry | null = null,
  ): OutboxReceipt | null {
    return setPartyArchived(this.core, partyId, archived, event);
  }

  getArchivedParties(): Party[] {
    return getArchivedParties(this.core);
  }

  deletePartySafeAtomic(partyId: string, stamp: PartyEventStamp): OutboxReceipt {
    return deletePartySafeAtomic(this.core, partyId, stamp);
  }

  hardDeletePartyAtomic(partyId: string, stamp: PartyEventStamp): OutboxReceipt {
    return hardDeletePartyAtomic(this.core, partyId, stamp);
  }

  mergePartyAtomic(stamp: PartyEventStamp, sourceId: string, targetId: string): OutboxReceipt {
    return mergePartyAtomic(this.core, stamp, sourceId, targetId);
  }

  // ---- book rows and purchase orders

  /** Every money record row of every branch, by creation time, then id. */
  moneyRows(): BookRow[] {
    return moneyRows(this.core);
  }

  /** Insert or replace; a row without a branch goes to the active branch. */
  saveMoneyRow(row: BookRowInput): void {
    saveMoneyRow(this.core, row);
  }

  deleteMoneyRow(id: string): void {
    deleteMoneyRow(this.core, id);
  }

  tripRows(): BookRow[] {
    return tripRows(this.core);
  }

  /** Inserts unless the id exists. */
  insertTripRow(row: BookRowInput): void {
    insertTripRow(this.core, row);
  }

  mergeServerTripRows(rows: readonly BookRowInput[]): void {
    mergeServerTripRows(this.core, rows);
  }

  /** The trip book's window: rows of the trips not settled or settled since, and the cash moved since. */
  tripWindow(settledFromMs: number, heldFromMs: number): TripWindowRows {
    return tripWindow(this.core, settledFromMs, heldFromMs);
  }

  /** The rows of some trips, by creation time, then id (by the trip index). */
  tripEventRows(tripIds: readonly string[]): BookRow[] {
    return tripEventRows(this.core, tripIds);
  }

  /** A keyset page of every trip, newest opened first, with the trips' rows. */
  tripPage(after: TripPageKey | null, limit: number): TripPageRows {
    return tripPage(this.core, after, limit);
  }

  tripTotals(): TripTotals {
    return tripTotals(this.core);
  }

  /** Cash held by drivers from the trip events created at or after the time. */
  tripHeldSince(sinceMs: number): number {
    return tripHeldSince(this.core, sinceMs);
  }

  /** The ids among these that an "opened" trip event lists. */
  tripOrdersOn(orderIds: readonly string[]): string[] {
    return tripOrdersOn(this.core, orderIds);
  }

  /** Every container row, or those written with the memo. */
  containerRows(memoId: string | null = null): BookRow[] {
    return containerRows(this.core, memoId);
  }

  containerTripRows(tripId: string): BookRow[] {
    return containerTripRows(this.core, tripId);
  }

  /** Inserts unless the id exists. */
  insertContainerRow(row: BookRowInput): void {
    insertContainerRow(this.core, row);
  }

  mergeServerContainerRows(rows: readonly BookRowInput[]): void {
    mergeServerContainerRows(this.core, rows);
  }

  /** The container book's folded figures: every branch's godown counts and every party's pairs. */
  containerFold(): ContainerFold {
    return containerFold(this.core);
  }

  /** The folded pairs of the parties named. */
  containerPartyFold(partyIds: readonly string[]): ContainerPairFoldRow[] {
    return containerPartyFold(this.core, partyIds);
  }

  /** One party's container rows by creation time, then id (by the party's index). */
  containerPartyRows(partyId: string): BookRow[] {
    return containerPartyRows(this.core, partyId);
  }

  containerPartyHasMovement(partyId: string): boolean {
    return containerPartyHasMovement(this.core, partyId);
  }

  /** The branch of each held container row among the ids. */
  containerStoreIds(ids: readonly string[]): BookRow[] {
    return containerStoreIds(this.core, ids);
  }

  /** A count record of this phone, stored with its waiting mark in one insert. */
  addCountRecord(row: CountRecordRow): void {
    addCountRecord(this.core, row);
  }

  /** The newest count records of a kind, newest first. */
  countRecordsOfKind(kind: string, limit: number): HeldCountRow[] {
    return countRecordsOfKind(this.core, kind, limit);
  }

  /** The count records of a kind on a local day, newest first. */
  countRecordsOfDay(kind: string, day: string): HeldCountRow[] {
    return countRecordsOfDay(this.core, kind, day);
  }

  /** The count records waiting to be sent, in the order they were stored. */
  waitingCountRecords(): HeldCountRow[] {
    return waitingCountRecords(this.core);
  }

  markCountRecords(marks: readonly CountRecordMark[]): void {
    markCountRecords(this.core, marks);
  }

  heldCountRecordIds(ids: readonly string[]): string[] {
    return heldCountRecordIds(this.core, ids);
  }

  /** Pulled count records and the pull's cursor, in one transaction. */
  mergeServerCountRecords(rows: readonly CountRecordRow[], cursor: string | null): void {
    mergeServerCountRecords(this.core, rows, cursor);
  }

  /** A company trip of this phone, stored with its waiting mark in one insert. */
  addCompanyTrip(row: CompanyTripRow): void {
    addCompanyTrip(this.core, row);
  }

  /** A company trip written again on this phone, waiting again. */
  replaceCompanyTrip(row: CompanyTripRow): void {
    replaceCompanyTrip(this.core, row);
  }

  /** A page of company trips, newest sent first. */
  companyTripPage(limit: number, after: CompanyTripPageKey | null): HeldCompanyTripRow[] {
    return companyTripPage(this.core, limit, after);
  }

  /** The company trips still out, newest sent first. */
  outCompanyTrips(): HeldCompanyTripRow[] {
    return outCompanyTrips(this.core);
  }

  companyTripsOfIds(ids: readonly string[]): HeldCompanyTripRow[] {
    return companyTripsOfIds(this.core, ids);
  }

  /** The company trips waiting to be sent, in the order they were queued. */
  waitingCompanyTrips(): HeldCompanyTripRow[] {
    return waitingCompanyTrips(this.core);
  }

  markCompanyTrips(marks: readonly CompanyTripMark[]): void {
    markCompanyTrips(this.core, marks);
  }

  /** Pulled company trips and the pull's cursor, in one transaction; how many were stored. */
  mergeServerCompanyTrips(merge: CompanyTripMerge, cursor: string | null): number {
    return mergeServerCompanyTrips(this.core, merge, cursor);
  }

  /** New money rows with their outbox rows, in one transaction. */
  addMoneyRows(writes: readonly BookRowWrite[]): OutboxReceipt[] {
    return addMoneyRows(this.core, writes);
  }

  /** New trip rows with their outbox rows, in one transaction. */
  addTripRows(writes: readonly BookRowWrite[]): OutboxReceipt[] {
    return addTripRows(this.core, writes);
  }

  /** New container rows with their outbox rows, in one transaction. */
  addContainerRows(writes: readonly BookRowWrite[]): OutboxReceipt[] {
    return addContainerRows(this.core, writes);
  }

  /** New egg records with their outbox rows; the trips, bookings and memo links they move follow. */
  addZeloRecords(stamp: ZeloOutboxStamp, writes: readonly ZeloWrite<ZeloRecordInput>[]): ZeloWriteReceipt {
    return addZeloRecords(this.core, stamp, writes);
  }

  /** Case movements checked against the godown's counts held for the branch; all or none. */
  addZeloMovements(
    stamp: ZeloOutboxStamp,
    writes: readonly ZeloWrite<ZeloTrayInput>[],
    branch: ZeloBranch,
  ): ZeloWriteReceipt {
    return addZeloMovements(this.core, stamp, writes, branch);
  }

  /** A party's open cases of both grades settled from the balances held now; all or none. */
  settleZeloCases(stamp: ZeloOutboxStamp, settle: ZeloCaseSettle, branch: ZeloBranch): ZeloCaseSettleReceipt {
    return settleZeloCases(this.core, stamp, settle, branch);
  }

  /** A due collected on the road with its "collect" trip event; both or neither. */
  recordZeloRoadCollect(
    input: RecordCollectionInput,
    stamp: ZeloOutboxStamp,
    event: ZeloWrite<ZeloRecordInput>,
  ): ZeloRoadReceipt {
    return recordZeloRoadCollect(this.core, input, stamp, event);
  }

  /** A road cost with its "expense" trip event; both or neither. */
  recordZeloRoadExpense(
    input: RecordExpenseInput,
    stamp: ZeloOutboxStamp,
    event: ZeloWrite<ZeloRecordInput>,
  ): ZeloRoadReceipt {
    return recordZeloRoadExpense(this.core, input, stamp, event);
  }

  /** Empty cases taken back on the road with the "cases" trip event; both or neither. */
  addZeloCasesBack(
    stamp: ZeloOutboxStamp,
    movements: readonly ZeloWrite<ZeloTrayInput>[],
    branch: ZeloBranch,
    event: ZeloWrite<ZeloRecordInput>,
  ): ZeloCasesBackReceipt {
    return addZeloCasesBack(this.core, stamp, movements, branch, event);
  }

  /** Broken eggs swapped on the road: the swap record and the egg product's lowered stock; both or neither. */
  addZeloSwap(
    stamp: ZeloOutboxStamp,
    event: ZeloWrite<ZeloRecordInput>,
    product: ProductItem,
    stockEvent: OutboxEntry | null,
  ): ZeloSwapReceipt {
    return addZeloSwap(this.core, stamp, event, product, stockEvent);
  }

  addZeloBreakage(stamp: ZeloOutboxStamp, write: ZeloWrite<ZeloBreakInput>): ZeloWriteReceipt {
    return addZeloBreakage(this.core, stamp, write);
  }

  addZeloDayClose(stamp: ZeloOutboxStamp, write: ZeloWrite<ZeloCloseInput>): ZeloWriteReceipt {
    return addZeloDayClose(this.core, stamp, write);
  }

  /** A carry's settlement, checked against what is still open of the carry in the branch. */
  settleZeloCarry(
    stamp: ZeloOutboxStamp,
    write: ZeloWrite<ZeloRecordInput>,
    branch: ZeloBranch,
  ): ZeloWriteReceipt {
    return settleZeloCarry(this.core, stamp, write, branch);
  }

  /** A van's load and its orders' "packed" states, checked against the vans out inside the call. */
  loadZeloVan(stamp: ZeloOutboxStamp, writes: readonly ZeloWrite<ZeloRecordInput>[]): ZeloWriteReceipt {
    return loadZeloVan(this.core, stamp, writes);
  }

  /** A driver's hand-in, refused inside the call when the trip was handed in or taken over. */
  addZeloHandin(stamp: ZeloOutboxStamp, write: ZeloWrite<ZeloRecordInput>): ZeloWriteReceipt {
    return addZeloHandin(this.core, stamp, write);
  }

  /** A van's take-over in one call: refused inside it when the trip was taken over already. */
  settleZeloVan(
    stamp: ZeloOutboxStamp,
    writes: readonly ZeloWrite<ZeloRecordInput>[],
    stock: readonly ZeloSettleStockRow[],
  ): ZeloSettleReceipt {
    return settleZeloVan(this.core, stamp, writes, stock);
  }

  /** A payback of a trip's shortfall, refused inside the call above what is still open. */
  addZeloPayback(stamp: ZeloOutboxStamp, write: ZeloWrite<ZeloRecordInput>): ZeloWriteReceipt {
    return addZeloPayback(this.core, stamp, write);
  }

  /** One egg setting; null removes it. */
  setZeloState(key: string, value: string | null): void {
    setZeloState(this.core, key, value);
  }

  zeloStateValues(): Record<string, string> {
    return zeloStateValues(this.core);
  }

  /** A cached egg log in one transaction: synced flags kept, held ids skipped, no outbox rows. */
  importZeloCache(cache: ZeloCacheImport): void {
    importZeloCache(this.core, cache);
  }

  /** Every egg table emptied in one transaction. */
  clearZelo(): void {
    clearZelo(this.core);
  }

  /** A breakage row with its outbox row and, for an own entry, its eggs out of stock with theirs. */
  addZeloBreakageEntry(
    stamp: ZeloOutboxStamp,
    write: ZeloWrite<ZeloBreakInput>,
    move: ZeloStockMoveInput | null,
  ): ZeloBreakageReceipt {
    return addZeloBreakageEntry(this.core, stamp, write, move);
  }

  /** New breakage rows as one transaction: all of them with their stock moves, or none. */
  addZeloBreakageEntries(
    stamp: ZeloOutboxStamp,
    items: readonly ZeloBreakageListItem[],
  ): ZeloBreakageReceipt[] {
    return addZeloBreakageEntries(this.core, stamp, items);
  }

  /** A breakage void with its eggs back into stock, checked against the cracked eggs on hand. */
  voidZeloBreakage(
    stamp: ZeloOutboxStamp,
    write: ZeloWrite<ZeloRecordInput>,
    branch: ZeloBranch,
    move: ZeloStockMoveInput | null,
  ): ZeloBreakageReceipt | null {
    return voidZeloBreakage(this.core, stamp, write, branch, move);
  }

  /** A breakage edit: the void, then the new entry, in one transaction. */
  editZeloBreakage(
    stamp: ZeloOutboxStamp,
    edit: ZeloBreakageEdit,
    branch: ZeloBranch,
  ): ZeloBreakageEditReceipt {
    return editZeloBreakage(this.core, stamp, edit, branch);
  }

  /** A broken sale's record, checked against the cracked eggs on hand. */
  recordZeloBrokenSold(
    stamp: ZeloOutboxStamp,
    write: ZeloWrite<ZeloRecordInput>,
    branch: ZeloBranch,
  ): ZeloWriteReceipt {
    return recordZeloBrokenSold(this.core, stamp, write, branch);
  }

  zeloBreakageRow(id: string): ZeloBreakRowData | null {
    return zeloBreakageRow(this.core, id);
  }

  /** The branch's breakage rows not voided, newest first. */
  zeloBreakagePage(branch: ZeloBranch, query: ZeloBreakagePageQuery): ZeloBreakRowData[] {
    return zeloBreakagePage(this.core, branch, query);
  }

  /** The branch's broken-egg figures over the whole log, by one grouped query. */
  zeloBrokenFigures(branch: ZeloBranch): ZeloBrokenFigures {
    return zeloBrokenFigures(this.core, branch);
  }

  /** A broken return on a bill and the sales return of its refund, in one transaction. */
  addZeloBrokenReturn(
    stamp: ZeloOutboxStamp,
    write: ZeloBrokenReturnWrite,
    refund: SalesReturnRequest | null,
  ): ZeloBrokenReturnReceipt {
    return addZeloBrokenReturn(this.core, stamp, write, refund);
  }

  /** A swap's egg lines on a bill with their good eggs out of stock, checked inside, all or none. */
  addZeloBrokenSwap(stamp: ZeloOutboxStamp, lines: readonly ZeloSwapLine[]): ZeloBrokenSwapReceipt {
    return addZeloBrokenSwap(this.core, stamp, lines);
  }

  /** A rotten-egg discard, checked against the branch's eggs left to check. */
  discardZeloRotten(
    stamp: ZeloOutboxStamp,
    write: ZeloWrite<ZeloRecordInput>,
    branch: ZeloBranch,
  ): ZeloWriteReceipt {
    return discardZeloRotten(this.core, stamp, write, branch);
  }

  /** The branch's rotten eggs: own breakage, returned and discarded. */
  zeloRottenFigures(branch: ZeloBranch): ZeloRottenFigures {
    return zeloRottenFigures(this.core, branch);
  }

  /** A supply trip sent: its empty cases out of the godown, checked there, and the trip; all or none. */
  sendZeloSupplyTrip(
    stamp: ZeloOutboxStamp,
    writes: readonly ZeloWrite<ZeloTrayInput>[],
    branch: ZeloBranch,
    row: ZeloSupplyTripRow,
  ): ZeloWriteReceipt {
    return sendZeloSupplyTrip(this.core, stamp, writes, branch, row);
  }

  /** A supply trip received: its incoming cases and the trip; null when it was received already. */
  receiveZeloSupplyTrip(
    stamp: ZeloOutboxStamp,
    writes: readonly ZeloWrite<ZeloTrayInput>[],
    branch: ZeloBranch,
    row: ZeloSupplyTripRow,
  ): ZeloWriteReceipt | null {
    return receiveZeloSupplyTrip(this.core, stamp, writes, branch, row);
  }

  addZeloSupplyTrip(row: ZeloSupplyTripRow): void {
    addZeloSupplyTrip(this.core, row);
  }

  replaceZeloSupplyTrip(row: ZeloSupplyTripRow): void {
    replaceZeloSupplyTrip(this.core, row);
  }

  zeloSupplyTripOf(id: string): ZeloSupplyTripRow | null {
    return zeloSupplyTripOf(this.core, id);
  }

  /** The supply trips still out, newest sent first. */
  zeloSupplyTripsOut(): ZeloSupplyTripRow[] {
    return zeloSupplyTripsOut(this.core);
  }

  /** A page of the supply trips, newest sent first. */
  zeloSupplyTripPage(limit: number, before: ZeloSupplyPageKey | null): ZeloSupplyTripRow[] {
    return zeloSupplyTripPage(this.core, limit, before);
  }

  /** Supply trips of an older form; held ids kept. How many were stored. */
  importZeloSupplyTrips(rows: readonly ZeloSupplyTripRow[]): number {
    return importZeloSupplyTrips(this.core, rows);
  }

  /** Whether the purchase orders hold this id. */
  zeloPurchaseHeld(purchaseId: string): boolean {
    return zeloPurchaseHeld(this.core, purchaseId);
  }

  /** What the egg session holds in memory. */
  zeloWorkingSet(query: ZeloWorkingSetQuery): ZeloWorkingSetRows {
    return zeloWorkingSet(this.core, query);
  }

  /** A page of one kind's egg records, newest first. */
  zeloRecordsPage(kind: string, beforePos: number | null, limit: number): ZeloRecordRow[] {
    return zeloRecordsPage(this.core, kind, beforePos, limit);
  }

  /** The egg records of a kind about the refs, in log order. */
  zeloRecordsByRef(kind: string, refs: readonly string[]): ZeloRecordRow[] {
    return zeloRecordsByRef(this.core, kind, refs);
  }

  /** The egg records of a kind whose time lies in [fromMs, toMs), in log order. */
  zeloRecordsBetween(
    kind: string,
    fromMs: number,
    toMs: number,
    page: { readonly afterPos: number | null; readonly limit: number } | null = null,
  ): ZeloRecordRow[] {
    return zeloRecordsBetween(this.core, kind, fromMs, toMs, page);
  }

  /** Every egg record about the van trip, in log order. */
  zeloTripRecords(tripId: string): ZeloRecordRow[] {
    return zeloTripRecords(this.core, tripId);
  }

  /** The newest PREORDER_SET of the party's newest booking, or null. */
  zeloLastBookingOf(partyId: string): ZeloRecordRow | null {
    return zeloLastBookingOf(this.core, partyId);
  }

  /** A page of the branch's egg day closes, newest first. */
  zeloDayClosesPage(branch: ZeloBranch, beforePos: number | null, limit: number): ZeloCloseRowData[] {
    return zeloDayClosesPage(this.core, branch, beforePos, limit);
  }

  zeloDayCloseCount(branch: ZeloBranch): number {
    return zeloDayCloseCount(this.core, branch);
  }

  /** The case ledger's grouped movements for the branch. */
  zeloBranchMovements(branch: ZeloBranch): ZeloLedgerSums {
    return zeloBranchMovements(this.core, branch);
  }

  /** Van trips read whole: their records, orders' states, memo links and memos. */
  zeloTripBundle(tripIds: readonly string[]): ZeloTripBundle {
    return zeloTripBundle(this.core, tripIds);
  }

  /** A page of returned van trips, newest load first, read whole. */
  zeloClosedTripsPage(beforeTripId: string | null, limit: number): ZeloTripBundle {
    return zeloClosedTripsPage(this.core, beforeTripId, limit);
  }

  /** Returned van trips with a shortfall left for later, read whole. */
  zeloShortfallTrips(): ZeloTripBundle {
    return zeloShortfallTrips(this.core);
  }

  /** Which of the van trips have a load, whatever their age. */
  zeloLoadedTrips(tripIds: readonly string[]): string[] {
    return zeloLoadedTrips(this.core, tripIds);
  }

  /** Each name that drove a van, once, in first-drive order. */
  zeloPastDrivers(): ZeloDriverRow[] {
    return zeloPastDrivers(this.core);
  }

  /** The server's egg state merged into the log in one transaction; the rows it left out named. */
  mergeZeloState(input: ZeloMergeInput): ZeloMergeResult {
    return mergeZeloState(this.core, input);
  }

  /** Every egg row the server has not returned, queued again unless its key is held. */
  resendZeloUnsynced(stamp: ZeloOutboxStamp, nowIso: string): ZeloResentEvent[] {
    return resendZeloUnsynced(this.core, stamp, nowIso);
  }

  /** The refused egg rows removed with their stock moves and the refusal note, in one transaction. */
  dropZeloRefused(stamp: ZeloOutboxStamp, request: ZeloDropRequest): ZeloDropReceipt {
    return dropZeloRefused(this.core, stamp, request);
  }

  /** The stored refusal note dismissed. */
  clearZeloRefusal(): void {
    clearZeloRefusal(this.core);
  }

  /** The party ids inside the egg records moved to the surviving party; whether any changed. */
  remapZeloParty(sourceId: string, targetId: string, targetName: string): boolean {
    return remapZeloParty(this.core, sourceId, targetId, targetName);
  }

  /** The van trip a memo is linked to, or null. */
  zeloTripOfMemo(memoId: string): string | null {
    return zeloTripOfMemo(this.core, memoId);
  }

  /** Cash in drivers' hands that moved in [fromMs, toMs), whole taka; one aggregate. */
  zeloHeldBetween(fromMs: number, toMs: number): number {
    return zeloHeldBetween(this.core, fromMs, toMs);
  }

  /** A shop's buying memos' times and its newest memo's egg lines. */
  zeloHabitRows(partyId: string): ZeloHabitRows {
    return zeloHabitRows(this.core, partyId);
  }

  /** Newest creation time first. */
  getPurchaseOrderJsons(): string[] {
    return getPurchaseOrderJsons(this.core);
  }

  savePurchaseOrderJson(id: string, json: string, createdAt: Date): void {
    savePurchaseOrderJson(this.core, id, json, createdAt);
  }

  deletePurchaseOrder(id: string): void {
    deletePurchaseOrder(this.core, id);
  }

  /** A voucher's row (or its removal), stock moves and product rows with their outbox rows, in one transaction. */
  writePurchaseVoucherAtomic(write: PurchaseVoucherWrite): PurchaseVoucherReceipts {
    return writePurchaseVoucherAtomic(this.core, write);
  }

  /** One page of the branch's vouchers (every branch for none) passing the filter, newest first. */
  purchaseHistoryPage(
    storeId: string | null,
    filter: PurchaseHistoryFilter,
    options: PageOptions<PurchaseHistoryCursor> = {},
  ): PurchaseHistoryJsonPage {
    return purchaseHistoryPage(this.core, storeId, filter, options);
  }

  /** The history summary and filter counts over every voucher of the branch. */
  purchaseHistoryFigures(storeId: string | null): PurchaseHistoryFigures {
    return purchaseHistoryFigures(this.core, storeId);
  }

  branchSummary(storeId: string | null, start: Date, end: Date): BranchSummary {
    return branchSummary(this.core, storeId, start, end);
  }

  // ---- products, branch prices and stock

  /** Inserts, or updates every field but the creation time and makes the product active. */
  insertProduct(product: ProductItem): void {
    insertProduct(this.core, product);
  }

  /** Products not deleted, by creation time, then name. */
  getAllProducts(): ProductItem[] {
    return getAllProducts(this.core);
  }

  /** Deleted or not; null when there is no such product. */
  getProductById(id: string): ProductItem | null {
    return getProductById(this.core, id);
  }

  /** One page of a product's sales on the branch (all for none) and purchases, newest first. */
  productHistoryPage(
    productId: string,
    storeId: string | null,
    options: PageOptions<ProductHistoryCursor> = {},
  ): ProductHistoryPage {
    return productHistoryPage(this.core, productId, storeId, options);
  }

  /** The product's totals, newest sale and purchase and entry count over its whole history. */
  productHistorySummary(productId: string, storeId: string | null): ProductHistorySummary {
    return productHistorySummary(this.core, productId, storeId);
  }

  deleteProduct(id: string): void {
    deleteProduct(this.core, id);
  }

  getDeletedProducts(): RemovedProduct[] {
    return getDeletedProducts(this.core);
  }

  /** Null when no deleted product has that id. */
  restoreProductRow(id: string): ProductItem | null {
    return restoreProductRow(this.core, id);
  }

  productImagePath(id: string): string | null {
    return productImagePath(this.core, id);
  }

  setProductImage(id: string, path: string | null): void {
    setProductImage(this.core, id, path);
  }

  /** The product and its event, in one transaction. */
  saveProductWithEvent(product: ProductItem, event: OutboxEntry): OutboxReceipt {
    return saveProductWithEvent(this.core, product, event);
  }

  removeProductWithEvent(id: string, event: OutboxEntry): OutboxReceipt {
    return removeProductWithEvent(this.core, id, event);
  }

  restoreProductWithEvent(id: string, context: EventContext): ProductRestoreResult {
    return restoreProductWithEvent(this.core, id, context);
  }

  storeRetailPrices(storeId: string): Map<string, number> {
    return storeRetailPrices(this.core, storeId);
  }

  branchPricesOf(productId: string): Map<string, number> {
    return branchPricesOf(this.core, productId);
  }

  /** Raises the store-prices version; a null retail removes the branch's price. */
  setStorePrice(storeId: string, productId: string, retail: number | null): void {
    setStorePrice(this.core, storeId, productId, retail);
  }

  setStorePriceWithEvent(
    storeId: string,
    productId: string,
    retail: number | null,
    event: OutboxEntry,
  ): OutboxReceipt {
    return setStorePriceWithEvent(this.core, storeId, productId, retail, event);
  }

  setStorePricesWithEvents(writes: readonly StorePriceWrite[]): OutboxReceipt[] {
    return setStorePricesWithEvents(this.core, writes);
  }

  storeStockOf(storeId: string): Map<string, number> {
    return storeStockOf(this.core, storeId);
  }

  addStoreStock(storeId: string, productId: string, change: number): void {
    addStoreStock(this.core, storeId, productId, change);
  }

  /** The stock change and its event in one transaction; null (no event) for a change of 0. */
  adjustProductStockWithEvent(adjustment: StockAdjustment, event: OutboxEntry): OutboxReceipt | null {
    return adjustProductStockWithEvent(this.core, adjustment, event);
  }

  // ---- stock transfers

  /** Every transfer row, newest sent first, then by id. */
  transferRows(): SqlRow[] {
    return transferRows(this.core);
  }

  /** One transfer row by id; undefined when the phone holds none. */
  transferRowById(id: string): SqlRow | undefined {
    return transferRowById(this.core, id);
  }

  /** The chalans to or from the branch still on the way, newest sent first. */
  transfersOnTheWay(storeId: string): SqlRow[] {
    return transfersOnTheWay(this.core, storeId);
  }

  /** How many chalans to the branch are still on the way. */
  incomingTransferCount(storeId: string): number {
    return incomingTransferCount(this.core, storeId);
  }

  /** The chalans to or from the branch sent at or after the stored time, newest first. */
  transfersSince(storeId: string, sinceText: string): SqlRow[] {
    return transfersSince(this.core, storeId, sinceText);
  }

  /** The branches the given one has chalans with, the one of the newest chalan first. */
  transferPeerIds(storeId: string): string[] {
    return transferPeerIds(this.core, storeId);
  }

  /** A keyset page of the chalans between two branches, newest sent first, then by id. */
  transfersBetweenPage(
    storeId: string,
    otherId: string,
    after: TransferCursor | null,
    limit: number,
  ): SqlRow[] {
    return transfersBetweenPage(this.core, storeId, otherId, after, limit);
  }

  /** Stores a pulled or sent transfer; a received time once stored is never cleared. */
  saveTransfer(row: Readonly<Record<string, unknown>>): void {
    saveTransfer(this.core, row);
  }

  markTransferReceived(id: string, receivedAt: string): void {
    markTransferReceived(this.core, id, receivedAt);
  }

  /** The whole send in the savepoint `stock_transfer`. */
  sendStockTransfer(transfer: StockTransfer, event: OutboxEntry): OutboxReceipt {
    return sendStockTransfer(this.core, transfer, event);
  }

  /** The whole receipt in the savepoint `stock_transfer`; refusals raise the user's text. */
  receiveStockTransfer(id: string, storeId: string, context: EventContext): TransferReceipt {
    return receiveStockTransfer(this.core, id, storeId, context);
  }

  // ---- memo reads and memo numbers

  /** Live memos of a branch (of every branch without one), newest first. */
  getAllMemos(options: MemoBranchOptions = {}): MemoModel[] {
    return getAllMemos(this.core, options);
  }

  /** How many live memos a branch (every branch without one) holds. */
  countMemos(options: MemoBranchOptions = {}): number {
    return countMemos(this.core, options);
  }

  /** Live memos of a branch created in [from, to), newest first (time, then id); one indexed read. */
  getMemosBetween(options: MemoSpanOptions): MemoModel[] {
    return getMemosBetween(this.core, options);
  }

  /** The sale screen's regular customers of a span: light rows of its memos, then only the chosen latest memos. */
  regularCustomers(query: RegularCustomerQuery): RegularCustomerRow[] {
    return regularCustomers(this.core, query);
  }

  /** Each local day's count and sums of a branch's completed memos; one range of the time index a day. */
  homeDayTotals(query: HomeDaysQuery): HomeDayTotal[] {
    return homeDayTotals(this.core, query);
  }

  /** The figures of the days of the bounds on which any of the memos lies. */
  homeTouchedDayTotals(query: HomeTouchedQuery): HomeTouchedDay[] {
    return homeTouchedDayTotals(this.core, query);
  }

  /** The outbox rows waiting and stuck, counted through the status index. */
  homeUploadCounts(): HomeUploadCounts {
    return homeUploadCounts(this.core);
  }

  /** The newest completed memos of a span, at most `limit`. */
  homeNewestMemos(query: HomeNewestQuery): MemoModel[] {
    return homeNewestMemos(this.core, query);
  }

  /** The home tiles' counts of customers, suppliers, owing customers and pinned parties. */
  homePartyCounts(pinnedIds: readonly string[]): HomePartyCounts {
    return homePartyCounts(this.core, pinnedIds);
  }

  /** One page of the memo list, newest first, after the cursor; one indexed read. */
  memoListPage(query: MemoListQuery): MemoListRows {
    return memoListPage(this.core, query);
  }

  /** A batch of the list's memos as a text search reads them (the matched fields, no lines). */
  memoSearchHeads(query: MemoListQuery): MemoSearchHeads {
    return memoSearchHeads(this.core, query);
  }

  /** A span of the list scanned for a text search in SQL: only the heads that may match. */
  memoSearchScan(query: MemoSearchScanQuery): MemoSearchScan {
    return memoSearchScan(this.core, query);
  }

  /** The memos of these ids with their lines, in the order given. */
  memosInOrder(ids: readonly string[]): MemoModel[] {
    return memosInOrder(this.core, ids);
  }

  /** How many memos pass the memo list's filters; one count over the same rows as its pages. */
  memoListCount(query: Omit<MemoListQuery, 'limit' | 'after'>): number {
    return memoListCount(this.core, query);
  }

  /** The sales return's buyers: each customer id's newest live memo; one index step per buyer. */
  returnBuyerHeads(query: ReturnHeadsQuery): ReturnBuyerHead[] {
    return returnBuyerHeads(this.core, query);
  }

  /** A page of one buyer's, the walk-in buyers' or a typed number's live memos, newest first. */
  returnMemoPage(query: ReturnMemoQuery): MemoListRows {
    return returnMemoPage(this.core, query);
  }

  /** The pieces already returned of these memos, keyed memo id, "|", product id. */
  returnedPiecesOf(memoIds: readonly string[]): Map<string, number> {
    return returnedPiecesOf(this.core, memoIds);
  }

  /** The live memo with that id on any branch, or null. */
  getMemoById(id: string): MemoModel | null {
    return getMemoById(this.core, id);
  }

  /** The live memos with these ids on any branch, newest first. */
  getMemosByIds(ids: readonly string[]): MemoModel[] {
    return getMemosByIds(this.core, ids);
  }

  getMemosForCustomer(customerId: string): MemoModel[] {
    return getMemosForCustomer(this.core, customerId);
  }

  /** The customer's newest sale that is neither corrected nor cancelled, or null; one memo read. */
  lastSaleOfCustomer(customerId: string): MemoModel | null {
    const newest = `id = (SELECT id FROM memos WHERE customer_id = ? AND corrected_by_memo_id IS NULL
      AND status <> 'cancelled' ORDER BY created_at DESC LIMIT 1)`;
    return memosWhere(this.core, newest, [customerId])[0] ?? null;
  }

  /** Cancelled memos of a branch (or all), newest cancel first. */
  getCancelledMemos(options: MemoBranchOptions = {}): CancelledMemo[] {
    return getCancelledMemos(this.core, options);
  }

  /** Cancelled memos of a branch (or all) created in [from, to), newest cancel first. */
  getCancelledMemosBetween(options: MemoSpanOptions): CancelledMemo[] {
    return getCancelledMemosBetween(this.core, options);
  }

  /** The cancelled memo with that id of a branch (of any branch without one), or null. */
  getCancelledMemo(id: string, options: MemoBranchOptions = {}): CancelledMemo | null {
    return getCancelledMemo(this.core, id, options);
  }

  // The cancelled box's pages: each over a partial index of the cancelled rows only.

  cancelledMemoPage(query: TrashPageQuery): TrashRows<CancelledMemo> {
    return cancelledMemoPage(this.core, query);
  }

  cancelledMemoHeads(query: TrashPageQuery): TrashRows<CancelledMemoSearchFields> {
    return cancelledMemoHeads(this.core, query);
  }

  cancelledMemosInOrder(ids: readonly string[], storeId: string | null): CancelledMemo[] {
    return cancelledMemosInOrder(this.core, ids, storeId);
  }

  countCancelledMemos(storeId: string | null): number {
    return countCancelledMemos(this.core, storeId);
  }

  reversedCollectionPage(query: TrashPageQuery): TrashRows<ReversedCollection> {
    return reversedCollectionPage(this.core, query);
  }

  reversedCollectionHeads(query: TrashPageQuery): TrashRows<ReversedCollectionSearchFields> {
    return reversedCollectionHeads(this.core, query);
  }

  reversedCollectionsInOrder(reversalIds: readonly string[], storeId: string | null): ReversedCollection[] {
    return reversedCollectionsInOrder(this.core, reversalIds, storeId);
  }

  countReversedCollections(storeId: string | null): number {
    return countReversedCollections(this.core, storeId);
  }

  removedProductPage(query: TrashPageQuery): TrashRows<RemovedProduct> {
    return removedProductPage(this.core, query);
  }

  removedProductHeads(query: TrashPageQuery): TrashRows<RemovedProductSearchFields> {
    return removedProductHeads(this.core, query);
  }

  removedProductsInOrder(ids: readonly string[]): RemovedProduct[] {
    return removedProductsInOrder(this.core, ids);
  }

  countRemovedProducts(): number {
    return countRemovedProducts(this.core);
  }

  /** The newest live memo after a time with a memo's grand total and customer, or null; one indexed read. */
  sameSaleAfter(query: SameSaleQuery): MemoModel | null {
    return sameSaleAfter(this.core, query);
  }

  /**
   * The highest serial used under a memo-number prefix, in any branch and state; 0 for none.
   * Given a day, only the memos created on it count.
   */
  lastMemoSerial(prefix: string, owner: boolean, day: SerialDay | null = null): number {
    return day === null
      ? lastMemoSerial(this.core, prefix, owner)
      : lastMemoSerialOfDay(this.core, prefix, owner, day);
  }

  /** The number each of these memos is shown by (any state, any branch), keyed memo id. */
  memoNumbersOf(ids: readonly string[]): Map<string, string> {
    return memoNumbersOf(this.core, ids);
  }

  // ---- memos (creation, returns, correction)

  /**
   * Stores a new memo with its lines, stock, due and outbox row in one transaction; given a
   * numbering, the memo's number is taken inside it (the receipt says which). Given an egg
   * booking's delivered record naming the memo, that record goes in the same transaction.
   */
  createMemoAtomic(
    deviceId: string,
    counter: number,
    memo: MemoModel,
    numbering: MemoNumbering | null = null,
    following: FollowingEvent | null = null,
    extraPayload: Readonly<Record<string, unknown>> = {},
    eggRecord: ZeloMemoRecord | null = null,
  ): CreatedMemoReceipt {
    return createMemoAtomic(
      this.core,
      deviceId,
      counter,
      memo,
      numbering,
      following,
      extraPayload,
      eggRecord === null ? null : memoEggRecord(eggRecord),
    );
  }

  /** One sales return with its due lowering and outbox row in one transaction. */
  recordSalesReturnAtomic(request: SalesReturnRequest): OutboxReceipt {
    return recordSalesReturnAtomic(this.core, request);
  }

  /** Sales returns and the stock their goods put back, all in one transaction. */
  recordSalesReturnsWithStock(returns: readonly ReturnWithStock[]): ReturnWithStockReceipt[] {
    return recordSalesReturnsWithStock(this.core, returns);
  }

  /** Sales-return rows from `from` (included) to `to` (excluded), newest first; null: every branch. */
  getSalesReturns(from: Date, to: Date, storeId: string | null): SqlRow[] {
    return getSalesReturns(this.core, from, to, storeId);
  }

  /** Pieces already returned, keyed memo id, "|", product id. */
  savedReturnedPieces(): Map<string, number> {
    return savedReturnedPieces(this.core);
  }

  correctMemoAtomic(request: CorrectMemoRequest): MemoFixReply {
    return correctMemoAtomic(this.core, request);
  }

  cancelMemoAtomic(request: CancelMemoRequest): MemoFixReply {
    return cancelMemoAtomic(this.core, request);
  }

  restoreMemoAtomic(request: RestoreMemoRequest): MemoFixReply {
    return restoreMemoAtomic(this.core, request);
  }

  /** Links corrections made on other phones; the number of pairs whose two memos are here. */
  markMemosCorrected(pairs: readonly MemoLinkPair[]): number {
    return markMemosCorrected(this.core, pairs);
  }

  // ---- collections and cash box

  /** A collection, the lowered balance, its ledger row and COLLECTION_RECORDED in one transaction. */
  recordCollectionAtomic(input: RecordCollectionInput): OutboxReceipt {
    return recordCollectionAtomic(this.core, input);
  }

  /** A cancel or correction of a collection; a refusal comes back as its Bengali sentence. */
  reverseCollectionAtomic(input: ReverseCollectionInput): ReverseCollectionResult {
    return reverseCollectionAtomic(this.core, input);
  }

  collectionRestoreState(collectionId: string): CollectionRestoreState {
    return collectionRestoreState(this.core, collectionId);
  }

  getReversedCollections(storeId: string | null): ReversedCollection[] {
    return getReversedCollections(this.core, storeId);
  }

  getAllCollections(storeId?: string | null): CollectionModel[] {
    return getAllCollections(this.core, storeId);
  }

  /** The collection of that id on the branch (any branch for none), or null. */
  getCollectionById(id: string, storeId: string | null = null): CollectionModel | null {
    return getCollectionById(this.core, id, storeId);
  }

  /** The branch's (every branch's for none) report totals over [from, to), whole taka. */
  periodTotals(from: Date, to: Date, storeId: string | null): PeriodTotals {
    return periodTotals(this.core, from, to, storeId);
  }

  /** The period's memo lines summed per product id, first met first. */
  productLineSums(from: Date, to: Date, storeId: string | null): profits.ProductLineSums[] {
    return profits.productLineSums(this.core, from, to, storeId);
  }

  /** A period's memo and line figures per local day and per product, with its expenses and collections. */
  periodSheet(spans: readonly (readonly [Date, Date])[], storeId: string | null): PeriodSheet {
    return periodSheet(this.core, spans, storeId);
  }

  /** The branch's collections of [from, to) summed per payment method, newest method first. */
  collectionMethodTotals(from: Date, to: Date, storeId: string | null): CollectionMethodTotal[] {
    return collectionMethodTotals(this.core, from, to, storeId);
  }

  /** The newest completed memos of a branch over [from, to), at most `limit`. */
  newestMemosBetween(from: Date, to: Date, storeId: string | null, limit: number): MemoModel[] {
    return profits.newestMemosBetween(this.core, from, to, storeId, limit);
  }

  /** The branch's cost of goods sold over [from, to) at today's buying prices, whole taka. */
  periodCostOfGoods(from: Date, to: Date, storeId: string | null): number {
    return periodCostOfGoods(this.core, from, to, storeId);
  }

  /** The branch's sales of each local day of [from, to), oldest first. */
  dailySalesTotals(from: Date, to: Date, storeId: string | null): DailySales[] {
    return dailySalesTotals(this.core, from, to, storeId);
  }

  /** The branch's cash of one day over [from, to) for the Z report, whole taka. */
  zDayFigures(from: Date, to: Date, storeId: string | null): dayAndZ.ZDayFigures {
    return dayAndZ.zDayFigures(this.core, from, to, storeId);
  }

  /** The day sheet's sums over [from, to), bills per hour by the local hour starts given. */
  daySalesFigures(
    from: Date,
    to: Date,
    hourStarts: readonly Date[],
    storeId: string | null,
  ): dayAndZ.DaySalesFigures {
    return dayAndZ.daySalesFigures(this.core, from, to, hourStarts, storeId);
  }

  /** The newest completed live memos of [from, to), at most `limit`. */
  daySalesBills(from: Date, to: Date, limit: number, storeId: string | null): MemoModel[] {
    return dayAndZ.daySalesBills(this.core, from, to, limit, storeId);
  }

  /** A page of the span's completed memos of its branch, newest first. */
  reportMemoPage(
    span: TimeSpanOptions,
    options: PageOptions<ReportRowCursor> = {},
  ): ReportRowPage<MemoModel> {
    return reportMemoPage(this.core, span, options);
  }

  /** A page of the span's collection rows of its branch (reversals too), newest first. */
  reportCollectionPage(
    span: TimeSpanOptions,
    options: PageOptions<ReportRowCursor> = {},
  ): ReportRowPage<CollectionModel> {
    return reportCollectionPage(this.core, span, options);
  }

  /** A page of the span's expenses of its branch, newest first. */
  reportExpensePage(
    span: TimeSpanOptions,
    options: PageOptions<ReportRowCursor> = {},
  ): ReportRowPage<ExpenseModel> {
    return reportExpensePage(this.core, span, options);
  }

  /** The span's expense sum, count and distinct heads on its branch. */
  reportExpenseFigures(span: TimeSpanOptions): ReportExpenseFigures {
    return reportExpenseFigures(this.core, span);
  }

  /** Collection rows of a branch created in [from, to), newest first. */
  getCollectionsBetween(options: TimeSpanOptions): CollectionModel[] {
    return getCollectionsBetween(this.core, options);
  }

  /** Today's cash box figures of the branch (the active one when none is given). */
  todayCashbox(storeId?: string | null): CashboxState {
    return todayCashbox(this.core, storeId);
  }

  recordExpenseAtomic(input: RecordExpenseInput): OutboxReceipt | ExpenseModel {
    return recordExpenseAtomic(this.core, input);
  }

  getAllExpenses(storeId?: string | null): ExpenseModel[] {
    return getAllExpenses(this.core, storeId);
  }

  /** Expenses of a branch created in [from, to), newest first. */
  getExpensesBetween(options: TimeSpanOptions): ExpenseModel[] {
    return getExpensesBetween(this.core, options);
  }

  recordCashboxClosingAtomic(input: CashboxClosingInput): OutboxReceipt {
    return recordCashboxClosingAtomic(this.core, input);
  }

  getAllCashboxClosings(storeId?: string | null): SqlRow[] {
    return getAllCashboxClosings(this.core, storeId);
  }

  /** Close times of the branch that may fall on the date's local day, newest first. */
  closeTimesNear(date: Date, storeId?: string | null): string[] {
    return closeTimesNear(this.core, date, storeId);
  }

  openingCashOn(date: Date, storeId: string | null): number | null {
    return openingCashOn(this.core, date, storeId);
  }

  setOpeningCashOn(date: Date, amount: number, storeId: string | null): void {
    setOpeningCashOn(this.core, date, amount, storeId);
  }

  /** The day's opening cash and its CASH_OPENING_SET row in one transaction. */
  setOpeningCashAtomic(input: OpeningCashInput): OutboxReceipt {
    return setOpeningCashAtomic(this.core, input);
  }

  /** Stores the server's openings for days the branch has none of; how many were stored. */
  storeServerOpenings(openings: readonly ServerOpening[], storeId: string | null): number {
    return storeServerOpenings(this.core, openings, storeId);
  }

  supplierCashBetween(start: Date, end: Date): number {
    return supplierCashBetween(this.core, start, end);
  }

  // ---- snapshot merge

  /** Starts a restore's bookkeeping afresh. */
  beginRestore(): void {
    beginRestore(this.core);
  }

  /** Server id to local id over the section's table; empty for a section without one. */
  cloudIdMap(section: string): Map<string, string> {
    return cloudIdMap(this.core, section);
  }

  /** Merges one page of a section in one transaction; the number of rows it added. */
  mergeSnapshotPage(
    section: string,
    rows: readonly unknown[],
    fallbackStoreId: string,
    tenantId: string,
    options: MergeOptions = {},
  ): number {
    return mergeSnapshotPage(this.core, section, rows, fallbackStoreId, tenantId, options);
  }

  /** Empties the branch prices before a restore's first page of them. */
  clearStorePrices(): void {
    clearStorePrices(this.core);
  }

  /** The restore's overwrite pass, unless an outbox row waits (null then); the rows written. */
  overwriteFromSnapshot(
    held: ReadonlyMap<string, readonly unknown[]>,
    fallbackStoreId: string,
    tenantId: string,
  ): number | null {
    return overwriteFromSnapshot(this.core, held, fallbackStoreId, tenantId);
  }

  // ---- support import and reset

  /** Writes one snapshot page into the support copy, in one transaction. */
  importSnapshotPage(section: string, rows: readonly SnapshotRow[]): void {
    importSnapshotPage(this.core, section, rows);
  }

  /** Wipes what the reset scopes name, in one transaction; unknown scopes are ignored. Given a stamp, unsent rows are kept. */
  applyShopReset(scopes: readonly string[], keepStamp: string | null = null): void {
    applyShopReset(this.core, scopes, keepStamp);
  }

  /** A refused staff phone's full wipe; its unsent rows are set aside under the stamp. */
  wipeRefusedPhone(keepStamp: string): void {
    wipeRefusedPhone(this.core, keepStamp);
  }

  /** Deletes the money side (expenses, day closes) and/or the buying side (purchases, suppliers). */
  dropForbidden(moneySide: boolean, buyingSide: boolean): void {
    dropForbidden(this.core, moneySide, buyingSide);
  }

  /** Empties the shop's tables and the phone's branch state when the phone switches shop. Given a stamp, unsent rows are kept. */
  clearForNewShop(keepStamp: string | null = null): void {
    clearForNewShop(this.core, keepStamp);
  }

  // Poultry feed book

  /** Bags opened: the "feed_use" cut and the use entry, or the refusal with nothing written. */
  druloBreakBags(opening: DruloFeedOpening): { refused: string } | { refused: null; receipt: OutboxReceipt } {
    return druloBreakBags(this.core, opening);
  }

  /** A feed sale with its memo, stock and entry in one transaction. */
  druloSellFeed(sale: DruloFeedSaleWrite): DruloFeedSaleReceipt {
    return druloSellFeed(this.core, sale);
  }

  ensureDruloFeedProduct(
    name: string,
    made: DruloFeedNewProduct,
  ): { product: ProductItem; receipt: OutboxReceipt | null } {
    return ensureDruloFeedProduct(this.core, name, made);
  }

  findDruloFeedProduct(name: string): ProductItem | null {
    return findDruloFeedProduct(this.core, name);
  }

  druloFeedProducts(): ProductItem[] {
    return druloFeedProducts(this.core);
  }

  druloPurchaseOrderCount(): number {
    return druloPurchaseOrderCount(this.core);
  }

  mergeDruloFeedEntry(entry: DruloFeedEntry): boolean {
    return mergeDruloFeedEntry(this.core, entry);
  }

  importDruloFeedEntries(entries: readonly DruloFeedEntry[]): number {
    return importDruloFeedEntries(this.core, entries);
  }

  druloFeedPage(branch: DruloFeedBranch, after: DruloFeedCursor | null, limit: number): DruloFeedPage {
    return druloFeedPage(this.core, branch, after, limit);
  }

  druloFeedUseSum(branch: DruloFeedBranch, from: Date, to: Date, column: 'total' | 'bags'): number {
    return druloFeedUseSum(this.core, branch, from, to, column);
  }

  druloFeedLastRate(branch: DruloFeedBranch, name: string, supplierId: string | null): number {
    return druloFeedLastRate(this.core, branch, name, supplierId);
  }

  druloFeedLastBagKg(branch: DruloFeedBranch): number {
    return druloFeedLastBagKg(this.core, branch);
  }

  druloFeedLastSupplierId(branch: DruloFeedBranch): string | null {
    return druloFeedLastSupplierId(this.core, branch);
  }

  druloFeedOrderIds(branch: DruloFeedBranch, poIds: readonly string[]): { own: string[]; others: string[] } {
    return druloFeedOrderIds(this.core, branch, poIds);
  }

  allDruloFeedEntries(): DruloFeedEntry[] {
    return allDruloFeedEntries(this.core);
  }

  clearDruloFeedEntries(): void {
    clearDruloFeedEntries(this.core);
  }

  // Poultry live-weight book

  /** Every branch slot with its tracked weights. */
  druloStockSlots(): DruloSlotState[] {
    return druloStockSlots(this.core);
  }

  /** The branch's weight events, runs or giblet sales with from ≤ at < to, newest first. */
  druloStockRecordsIn(
    kind: DruloStockRecordKind,
    branch: DruloBranch,
    from: Date | null,
    to: Date | null,
  ): DruloStockRecord[] {
    return druloStockRecordsIn(this.core, kind, branch, from, to);
  }

  druloWeighIn(input: DruloWeighIn): boolean {
    return druloWeighIn(this.core, input);
  }

  druloWeighOut(input: DruloWeighOut): DruloWeightEvent | null {
    return druloWeighOut(this.core, input);
  }

  /** A count check's events, stock move and new weight in one transaction. */
  druloConfirmCount(input: DruloConfirmCount): DruloWriteReply {
    return druloConfirmCount(this.core, input);
  }

  /** A processing run in one transaction, or its refusal with nothing written. */
  druloProcessBirds(input: DruloProcessBirds): DruloProcessReply {
    return druloProcessBirds(this.core, input);
  }

  /** A giblet sale (with the shop's memo) in one transaction, or its refusal with nothing written. */
  druloSellGiblets(input: DruloSellGiblets): DruloGibletReply {
    return druloSellGiblets(this.core, input);
  }

  /** Merges one pulled record of the live-weight book; throws when it does not read. */
  druloMergeStock(kind: string, data: unknown, primaryId: string | null): boolean {
    return druloMergeStock(this.core, kind, data, primaryId);
  }

  /** The old preference's book stored in one transaction. */
  druloImportStock(book: DruloStockImport): void {
    druloImportStock(this.core, book);
  }

  // Poultry purchase weighings

  /** Replaces the purchase's weighed lines in one transaction; no lines writes nothing. */
  druloPutPurchaseWeights(purchaseId: string, lines: readonly DruloPurchaseWeightLine[]): void {
    putDruloPurchaseWeights(this.core, purchaseId, lines);
  }

  /** The purchase's weighed lines in line order. */
  druloPurchaseWeightsOf(purchaseId: string): DruloPurchaseWeightLine[] {
    return druloPurchaseWeightsOf(this.core, purchaseId);
  }

  /** An old phone's store in one transaction; purchases held already keep their rows. */
  druloImportPurchaseWeights(purchases: readonly DruloPurchaseWeightsImport[]): number {
    return importDruloPurchaseWeights(this.core, purchases);
  }

  // Poultry order book and dead-bird book

  /** A new supplier order, reading first among orders of its time. */
  druloAddOrder(order: DruloOrder): void {
    insertDruloOrder(this.core, order);
  }

  /** Marks the order received once; the received order, or null when there was nothing to mark. */
  druloMarkOrderReceived(id: string): DruloOrder | null {
    return markDruloOrderReceived(this.core, id);
  }

  /** Merges one pulled order; throws when it does not read. */
  druloMergeOrder(data: unknown): boolean {
    return mergeDruloOrder(this.core, data);
  }

  /** The old preference's orders, in their stored order, in one transaction. */
  druloImportOrders(orders: readonly DruloOrder[]): number {
    return importDruloOrders(this.core, orders);
  }

  // Poultry records round

  /** A page of the unsent poultry records, in the round's kind order. */
  druloUnsentPage(after: DruloUnsentCursor | null, limit: number): DruloUnsentPage {
    return druloUnsentPage(this.core, after, limit);
  }

  /** An accepted post: the record marked sent at the posted fingerprint, the envelope id kept. */
  druloMarkPosted(
    record: { kind: string; ref: string; fingerprint: string },
    envelopeId: string,
    primaryId: string | null,
  ): void {
    druloMarkPosted(this.core, record, envelopeId, primaryId);
  }

  /** A refused post, kept with the server's answer until the record changes. */
  druloMarkRefused(refused: DruloRefusedRecord, primaryId: string | null): void {
    druloMarkRefused(this.core, refused, primaryId);
  }

  /** The refused records still as they were refused. */
  druloRefusedRecords(primaryId: string | null): DruloRefusedRecord[] {
    return druloRefusedRecords(this.core, primaryId);
  }

  /** The records round's pull cursor. */
  druloSyncSince(): string {
    return druloSyncSince(this.core);
  }

  /** One pulled page merged, with the cursor stored. */
  druloMergePulledPage(
    records: readonly unknown[],
    primaryId: string | null,
    existingPhotos: readonly string[],
  ): DruloMergeResult {
    return druloMergePulledPage(this.core, records, primaryId, existingPhotos);
  }

  /** The local photo paths of these dead entries. */
  druloLocalDeadPhotos(ids: readonly string[]): string[] {
    return druloLocalDeadPhotos(this.core, ids);
  }

  /** The old phone's round state, taken once. */
  druloImportSyncState(
    state: { sent: ReadonlyMap<string, string>; mine: readonly string[]; since: string },
    primaryId: string | null,
  ): void {
    druloImportSyncState(this.core, state, primaryId);
  }

  /** The branch's orders not yet received, newest first. */
  druloOpenOrders(branch: DruloOrderBranch): DruloOrder[] {
    return druloOpenOrders(this.core, branch);
  }

  /** The branch's orders, newest first. */
  druloAllOrders(branch: DruloOrderBranch): DruloOrder[] {
    return druloAllOrders(this.core, branch);
  }

  /** How many of the branch's orders were received. */
  druloReceivedOrderCount(branch: DruloOrderBranch): number {
    return druloReceivedOrderCount(this.core, branch);
  }

  /** A page of the branch's received orders, newest first. */
  druloReceivedOrdersPage(
    branch: DruloOrderBranch,
    options: PageOptions<DruloOrderCursor> = {},
  ): DruloOrderPage {
    return druloReceivedOrdersPage(this.core, branch, options);
  }

  /** A dead-bird entry with its weigh-out and "dead" stock cut, in one transaction. */
  druloAddDeadEntry(add: DruloDeadAdd): DruloDeadAdded {
    return addDruloDeadEntry(this.core, add);
  }

  /** A claim's answer with its supplier allowance, in one transaction, or its refusal. */
  druloAnswerClaim(answer: DruloClaimAnswer): DruloClaimAnswered {
    return answerDruloClaim(this.core, answer);
  }

  /** The stored entry's photo paths; null when there is no entry with the id. */
  druloDeadPhotosOf(id: string): string[] | null {
    return druloDeadPhotosOf(this.core, id);
  }

  /** Merges one pulled dead-bird entry; throws when it does not read. */
  druloMergeDeadEntry(data: unknown, existingPhotos: readonly string[] = []): boolean {
    return mergeDruloDeadEntry(this.core, data, existingPhotos);
  }

  /** The old preference's entries, in their stored order, in one transaction. */
  druloImportDeadEntries(entries: readonly DruloDeadEntry[]): number {
    return importDruloDeadEntries(this.core, entries);
  }

  /** Every entry holding photos, as id and paths. */
  druloDeadEntriesWithPhotos(): DruloDeadPhotoChange[] {
    return druloDeadEntriesWithPhotos(this.core);
  }

  /** New photo paths on entries, in one transaction. */
  druloSetDeadPhotos(changes: readonly DruloDeadPhotoChange[]): number {
    return setDruloDeadPhotos(this.core, changes);
  }

  /** The branch's waiting claims, newest first; only the supplier's when given. */
  druloWaitingClaims(branch: DruloDeadBranch, supplierId: string | null = null): DruloDeadEntry[] {
    return druloWaitingClaims(this.core, branch, supplierId);
  }

  /** The branch's answered claims on the supplier, newest first, at most `limit` when given. */
  druloAnsweredClaims(
    branch: DruloDeadBranch,
    supplierId: string,
    limit: number | null = null,
  ): DruloDeadEntry[] {
    return druloAnsweredClaims(this.core, branch, supplierId, limit);
  }

  /** The branch's entries of [from, to) not found at receipt, newest first. */
  druloDeadOn(branch: DruloDeadBranch, fromMs: number, toMs: number): DruloDeadEntry[] {
    return druloDeadOn(this.core, branch, fromMs, toMs);
  }

  /** The branch's entries of [from, to), newest first. */
  druloDeadInPeriod(branch: DruloDeadBranch, fromMs: number, toMs: number): DruloDeadEntry[] {
    return druloDeadInPeriod(this.core, branch, fromMs, toMs);
  }

  /** A page of the span's completed memos with a rounding charge, newest first. */
  druloRoundingMemoPage(
    span: TimeSpanOptions,
    options: PageOptions<ReportRowCursor> = {},
  ): ReportRowPage<MemoModel> {
    return druloRoundingMemoPage(this.core, span, options);
  }

  /** The span's rounding let go and kept, one sum each. */
  druloRoundingFigures(span: TimeSpanOptions): DruloRoundingFigures {
    return druloRoundingFigures(this.core, span);
  }
}

/** How the database worker (and Node) opens the shop database. */
export const velkoTabriDatabaseKind: DatabaseKind<VelkoTabriDatabase> = {
  name: 'velko_tabri',
  type: VelkoTabriDatabase,
  create: (connection) => new VelkoTabriDatabase(connection),
};
