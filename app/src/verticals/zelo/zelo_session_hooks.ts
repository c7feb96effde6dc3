import {
  ActionSlot,
  HookSlot,
  ProviderSlot,
  type Listenable,
  type Party,
  type ProductItem,
  type PurchaseOrder,
} from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { SalesReturnRequest } from '../../database/memos/sales_returns';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { ZeloBrokenReturnWrite } from '../../database/zelo/zelo_return_writes';
import type { OutboxReceipt } from '../../database/outbox/outbox';
import type { ZeloSettleStockRow } from '../../database/zelo/zelo_settle_writes';
import type {
  ZeloOutboxStamp,
  ZeloRecordInput,
  ZeloWrite,
  ZeloWriteReceipt,
} from '../../database/zelo/zelo_rows';
import type { MemoModel } from '../../models/models';
import type { CreateMemoInput } from '../../repository/memos/memo_creation';
import type { ZeloRecord } from '../../models/zelo_record';
import type { CaseGrade } from '../../models/tray_movement';

// The egg session's hooks: the process-wide slots the app's wiring fills are the default
// set; each session may be handed its own holders instead (two phones in one process).
// This module stays light, so the product form can read the bundle size without pulling
// the session and the branch service into the plug-in's imports.

/** What a session reads of a hook: a slot, or a test's plain holder. */
export interface ZeloHook<F> {
  readonly value: F | null;
}

/** A person as the van and money screens key them: phone when set, else staff id. */
export interface ZeloPerson {
  readonly id: string;
  readonly name: string;
}

/** Today's cash figures since the cash box's last close, whole taka. */
export interface ZeloCashBreakdown {
  readonly collected: number;
  readonly expected: number;
  readonly expenses: number;
  readonly cashSales: number;
  readonly opening: number;
}

/** The span of the memos the return watch reads: from inclusive, to exclusive. */
export interface ZeloBillSpan {
  readonly from: Date;
  readonly to: Date;
}

/** What the bills slot gives: with a span that span's live memos, without one the bills offered for returns. */
export type ZeloBillsRead = (span?: ZeloBillSpan) => Promise<readonly MemoModel[]>;

/**
 * A broken return's refund, posted with its record: the poster stores both in one call
 * (`addZeloBrokenReturn`, the sales return filled with the repository's branch and stamp)
 * and answers with the call's receipt. `returnId` is the record's id.
 */
export interface ZeloBrokenReturnPost {
  readonly returnId: string;
  readonly memoId: string;
  readonly customerId: string | null;
  /** Whole taka. */
  readonly amount: number;
  /** True: cash back; false: the customer's due is lowered. */
  readonly cash: boolean;
  /** The record's row with its outbox payload and the bill's returns it counted. */
  readonly write: ZeloBrokenReturnWrite;
  /** The stamp of the record's outbox row. */
  readonly stamp: ZeloOutboxStamp;
  /** The sales return as the refund describes it; the poster adds its branch and outbox stamp. */
  readonly refund: Omit<SalesReturnRequest, 'storeId' | 'tenantId' | 'deviceId' | 'counter'>;
}

/**
 * A trip event a road hook stores with its own write, so that neither stands without the
 * other. With a database `joined` is the one call that stores the hook's rows and the
 * event's row (answering the event's receipt); without one `alone` writes the hook's part
 * first and a throw there stores no event. Answers the stored event.
 */
export interface ZeloRoadEvent {
  /** The event as it will be stored (id, time and position already given). */
  readonly record: ZeloRecord;
  store(
    joined: (
      db: DatabaseHandle<VelkoTabriDatabase>,
      stamp: ZeloOutboxStamp,
      entry: ZeloWrite<ZeloRecordInput>,
    ) => Promise<ZeloWriteReceipt>,
    alone: () => Promise<void>,
  ): Promise<ZeloRecord>;
}

/** A due collected on the road, with its "collect" event. */
export interface ZeloRoadCollectCall {
  readonly partyId: string;
  readonly partyName: string;
  /** Whole taka. */
  readonly amount: number;
  readonly method: string;
  readonly event: ZeloRoadEvent;
}

/** A road cost, with its "expense" event. */
export interface ZeloRoadExpenseCall {
  /** Whole taka. */
  readonly amount: number;
  readonly note: string;
  readonly event: ZeloRoadEvent;
}

/**
 * Good eggs that left the van on a swap, stored with the swap's record (`event`) in one
 * call. Answers false, storing nothing, when no egg product has that name.
 */
export interface ZeloSwapStockCall {
  readonly egg: string;
  /** Signed pieces: minus the eggs given out. */
  readonly count: number;
  readonly event: ZeloRoadEvent;
}

/**
 * A booking's delivery as a sale of the shop's books, stored with the booking's delivered
 * record (`event`, whose data names the memo) in one call. The hook reads the customer
 * from the shop database: a due for a customer not in the book is refused.
 */
export interface ZeloBookingSaleCall {
  /** The booking's party id; empty when it has none. */
  readonly partyId: string;
  /** The booking's party name, for the memo of a customer not in the book and the refusal. */
  readonly partyName: string;
  /** The memo as the delivery makes it; the customer id is the hook's. */
  readonly sale: Omit<CreateMemoInput, 'customerId' | 'customerName' | 'eggRecord'>;
  readonly event: ZeloRoadEvent;
}

/** One egg's stock change of a take-over: signed pieces (minus when fewer came back). */
export interface ZeloStockMove {
  readonly egg: string;
  readonly count: number;
}

/**
 * The eggs a take-over books into stock, stored with its records in one call. The hook
 * turns the moves into egg product rows (an egg no product has is left out and logged)
 * and hands them to `store`: with a database that is the take-over's one call, answering
 * each row's outbox receipt; without one `alone` books the stock in memory once the
 * records passed their check. A refusal rejects `store`, and nothing is stored.
 */
export interface ZeloSettleStockCall {
  readonly moves: readonly ZeloStockMove[];
  store(
    rows: readonly ZeloSettleStockRow[],
    alone: () => Promise<void>,
  ): Promise<readonly (OutboxReceipt | null)[]>;
}

/** Today's opening and expected cash, whole taka. */
export type ZeloCashBook = readonly [opening: number, expected: number];

export interface ZeloHookSet {
  readonly onLocalEvent: ZeloHook<
    (eventType: string, id: string, payload: ReadonlyMap<string, unknown>) => void | Promise<void>
  >;
  readonly stateFetcher: ZeloHook<() => Promise<Readonly<Record<string, unknown>> | null>>;
  readonly onTraysPerBundleChanged: ZeloHook<(value: number) => Promise<boolean>>;
  readonly onExtraPerStackChanged: ZeloHook<(value: number) => Promise<boolean>>;
  readonly partiesProvider: ZeloHook<() => readonly Party[]>;
  readonly productsProvider: ZeloHook<() => readonly ProductItem[]>;
  readonly stockModel: ZeloHook<Listenable>;
  readonly eggStockAdjuster: ZeloHook<(eggName: string, count: number) => void>;
  readonly productStockAdjuster: ZeloHook<(productId: string, count: number) => boolean>;
  readonly ownerProvider: ZeloHook<() => boolean>;
  readonly permissionProvider: ZeloHook<(right: string) => boolean>;
  readonly memosProvider: ZeloHook<() => readonly MemoModel[]>;
  readonly meProvider: ZeloHook<() => ZeloPerson | null>;
  readonly staffProvider: ZeloHook<() => readonly ZeloPerson[]>;
  readonly staffLoader: ZeloHook<() => Promise<void>>;
  readonly roleProvider: ZeloHook<() => string | null>;
  /** A refusal text with nothing stored, or null once the collection and its event are stored. */
  readonly roadCollect: ZeloHook<(call: ZeloRoadCollectCall) => Promise<string | null>>;
  readonly roadExpense: ZeloHook<(call: ZeloRoadExpenseCall) => Promise<void>>;
  readonly swapStock: ZeloHook<(call: ZeloSwapStockCall) => Promise<boolean>>;
  /** A refusal text with nothing stored, or null once the memo and the delivered record are stored. */
  readonly bookingSale: ZeloHook<(call: ZeloBookingSaleCall) => Promise<string | null>>;
  /** Cancels a delivery's memo; the repository's refusal, or null when it is cancelled or gone. */
  readonly bookingSaleCancel: ZeloHook<(memoId: string) => Promise<string | null>>;
  readonly settleStock: ZeloHook<(call: ZeloSettleStockCall) => Promise<void>>;
  readonly cashBookProvider: ZeloHook<() => ZeloCashBook>;
  readonly cashBreakdownProvider: ZeloHook<() => ZeloCashBreakdown>;
  readonly supplierCashProvider: ZeloHook<() => number>;
  readonly openingCashSetter: ZeloHook<(amount: number) => Promise<string | null>>;
  readonly openingCashProvider: ZeloHook<() => number | null>;
  readonly billsProvider: ZeloHook<ZeloBillsRead>;
  readonly brokenReturnPoster: ZeloHook<(post: ZeloBrokenReturnPost) => Promise<ZeloWriteReceipt>>;
  readonly supplyPurchase: ZeloHook<
    (
      at: Date,
      paid: number,
      paidFrom: string,
      piecesByProduct: ReadonlyMap<string, number>,
      pricePerPiece: ReadonlyMap<string, number>,
      supplierName: string,
      tripId: string,
    ) => Promise<boolean>
  >;
  readonly purchaseOrdersProvider: ZeloHook<() => readonly PurchaseOrder[]>;
  readonly costPerPieceProvider: ZeloHook<(eggName: string) => number>;
  readonly exactCostProvider: ZeloHook<(eggName: string) => number>;
  readonly settingsStockModel: ZeloHook<Listenable>;
}

const name = (hook: string): string => 'ZeloSession.' + hook;

/** The process-wide slots: the default hook set, and the two the shop's other screens read. */
export const ZeloSessionSlots = {
  onLocalEvent: new ActionSlot<[eventType: string, id: string, payload: ReadonlyMap<string, unknown>]>(
    name('onLocalEvent'),
  ),
  stateFetcher: new ProviderSlot<[], Promise<Readonly<Record<string, unknown>> | null>>(name('stateFetcher')),
  onTraysPerBundleChanged: new ProviderSlot<[value: number], Promise<boolean>>(
    name('onTraysPerBundleChanged'),
  ),
  onExtraPerStackChanged: new ProviderSlot<[value: number], Promise<boolean>>(name('onExtraPerStackChanged')),
  partiesProvider: new ProviderSlot<[], readonly Party[]>(name('partiesProvider')),
  productsProvider: new ProviderSlot<[], readonly ProductItem[]>(name('productsProvider')),
  stockModel: new HookSlot<Listenable>(name('stockModel')),
  eggStockAdjuster: new ActionSlot<[eggName: string, count: number]>(name('eggStockAdjuster')),
  productStockAdjuster: new ProviderSlot<[productId: string, count: number], boolean>(
    name('productStockAdjuster'),
  ),
  ownerProvider: new ProviderSlot<[], boolean>(name('ownerProvider')),
  permissionProvider: new ProviderSlot<[right: string], boolean>(name('permissionProvider')),
  memosProvider: new ProviderSlot<[], readonly MemoModel[]>(name('memosProvider')),
  meProvider: new ProviderSlot<[], ZeloPerson | null>(name('meProvider')),
  staffProvider: new ProviderSlot<[], readonly ZeloPerson[]>(name('staffProvider')),
  staffLoader: new ProviderSlot<[], Promise<void>>(name('staffLoader')),
  roleProvider: new ProviderSlot<[], string | null>(name('roleProvider')),
  roadCollect: new ProviderSlot<[call: ZeloRoadCollectCall], Promise<string | null>>(name('roadCollect')),
  roadExpense: new ProviderSlot<[call: ZeloRoadExpenseCall], Promise<void>>(name('roadExpense')),
  swapStock: new ProviderSlot<[call: ZeloSwapStockCall], Promise<boolean>>(name('swapStock')),
  bookingSale: new ProviderSlot<[call: ZeloBookingSaleCall], Promise<string | null>>(name('bookingSale')),
  bookingSaleCancel: new ProviderSlot<[memoId: string], Promise<string | null>>(name('bookingSaleCancel')),
  settleStock: new ProviderSlot<[call: ZeloSettleStockCall], Promise<void>>(name('settleStock')),
  cashBookProvider: new ProviderSlot<[], ZeloCashBook>(name('cashBookProvider')),
  cashBreakdownProvider: new ProviderSlot<[], ZeloCashBreakdown>(name('cashBreakdownProvider')),
  supplierCashProvider: new ProviderSlot<[], number>(name('supplierCashProvider')),
  openingCashSetter: new ProviderSlot<[amount: number], Promise<string | null>>(name('openingCashSetter')),
  openingCashProvider: new ProviderSlot<[], number | null>(name('openingCashProvider')),
  billsProvider: new ProviderSlot<[span?: ZeloBillSpan], Promise<readonly MemoModel[]>>(
    name('billsProvider'),
  ),
  brokenReturnPoster: new ProviderSlot<[post: ZeloBrokenReturnPost], Promise<ZeloWriteReceipt>>(
    name('brokenReturnPoster'),
  ),
  supplyPurchase: new ProviderSlot<
    [
      at: Date,
      paid: number,
      paidFrom: string,
      piecesByProduct: ReadonlyMap<string, number>,
      pricePerPiece: ReadonlyMap<string, number>,
      supplierName: string,
      tripId: string,
    ],
    Promise<boolean>
  >(name('supplyPurchase')),
  purchaseOrdersProvider: new ProviderSlot<[], readonly PurchaseOrder[]>(name('purchaseOrdersProvider')),
  costPerPieceProvider: new ProviderSlot<[eggName: string], number>(name('costPerPieceProvider')),
  exactCostProvider: new ProviderSlot<[eggName: string], number>(name('exactCostProvider')),
  settingsStockModel: new HookSlot<Listenable>(name('settingsStockModel')),

  /** The open session's cases per bundle, for the product form; empty while no egg session is open. */
  traysPerBundle: new ProviderSlot<[], number>(name('traysPerBundle')),
  /**
   * Reverses a sale's case movements (customer, cases back, back grade, cases out, out
   * grade) as one checked batch; answers the ledger's refusal, or null once booked. Empty
   * while no egg session is open.
   */
  undoSaleCases: new ProviderSlot<
    [customerId: string, back: number, backGrade: CaseGrade, out: number, outGrade: CaseGrade],
    Promise<string | null>
  >(name('undoSaleCases')),
} as const;

/** The default hook set: the process-wide slots. */
export function zeloDefaultHooks(): ZeloHookSet {
  const S = ZeloSessionSlots;
  return {
    onLocalEvent: S.onLocalEvent,
    stateFetcher: S.stateFetcher,
    onTraysPerBundleChanged: S.onTraysPerBundleChanged,
    onExtraPerStackChanged: S.onExtraPerStackChanged,
    partiesProvider: S.partiesProvider,
    productsProvider: S.productsProvider,
    stockModel: S.stockModel,
    eggStockAdjuster: S.eggStockAdjuster,
    productStockAdjuster: S.productStockAdjuster,
    ownerProvider: S.ownerProvider,
    permissionProvider: S.permissionProvider,
    memosProvider: S.memosProvider,
    meProvider: S.meProvider,
    staffProvider: S.staffProvider,
    staffLoader: S.staffLoader,
    roleProvider: S.roleProvider,
    roadCollect: S.roadCollect,
    roadExpense: S.roadExpense,
    swapStock: S.swapStock,
    bookingSale: S.bookingSale,
    bookingSaleCancel: S.bookingSaleCancel,
    settleStock: S.settleStock,
    cashBookProvider: S.cashBookProvider,
    cashBreakdownProvider: S.cashBreakdownProvider,
    supplierCashProvider: S.supplierCashProvider,
    openingCashSetter: S.openingCashSetter,
    openingCashProvider: S.openingCashProvider,
    billsProvider: S.billsProvider,
    brokenReturnPoster: S.brokenReturnPoster,
    supplyPurchase: S.supplyPurchase,
    purchaseOrdersProvider: S.purchaseOrdersProvider,
    costPerPieceProvider: S.costPerPieceProvider,
    exactCostProvider: S.exactCostProvider,
    settingsStockModel: S.settingsStockModel,
  };
}
