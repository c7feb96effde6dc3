// A purchase voucher's change as the stock view model makes it: the voucher row (or its
// removal), the stock it moves, the product rows it reprices and the supplier's ledger
// entries (the supplier made when missing), handed to the database as one write with
// every outbox row, so a failure part-way leaves nothing behind and a retry saves once.

import {
  Clock,
  Ids,
  jsonEncode,
  logDebug,
  Party,
  PartyRole,
  PurchaseOrder,
  StateError,
  type ProductItem,
} from 'core';
import {
  EMPTY_PURCHASE_HISTORY_FIGURES,
  type PurchaseHistoryCursor,
  type PurchaseHistoryFigures,
  type PurchaseHistoryFilter,
} from '../../database/books/purchase_history';
import type {
  PurchaseBirdRows,
  PurchaseLedgerRowWrite,
  PurchasePoultryRows,
  PurchaseStockMove,
  PurchaseVoucherWrite,
} from '../../database/books/purchase_order_rows';
import type { DruloFeedEntry } from '../../models/drulo/drulo_feed_entry';
import { productEventPayload } from '../../database/catalogue/products';
import type { HistoryPage, PageOptions } from '../../database/history_page';
import type { OutboxEntry, OutboxReceipt } from '../../database/outbox/outbox';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import { takaInRange } from '../../database/paisa_guard';
import { reloadTodaysCashbox } from '../cashbox/cashbox';
import { partyPayload } from '../parties/parties';
import {
  currentStoreId,
  emit,
  mirrorEvent,
  sequenceCounter,
  otherBranchId,
  runWrite,
  stampedEntry,
  type EventPayload,
  type RepositoryCore,
} from '../repository_core';

export type {
  PurchaseHistoryCursor,
  PurchaseHistoryFigures,
  PurchaseHistoryFilter,
} from '../../database/books/purchase_history';

const PURCHASE_RECORDED = 'PURCHASE_RECORDED';

/** A stock move of a voucher; `product` already carries its new stock (kept for another branch). */
export interface PurchaseStockChange {
  readonly product: ProductItem;
  readonly change: number;
  readonly reason: string;
  /** The branch the move books to; another server branch moves only its own stock. */
  readonly storeId: string | null;
}

/** A product row a voucher changes beyond its stock (prices, restock date). */
export interface PurchaseProductChange {
  readonly product: ProductItem;
  /** Sends "PRODUCT_UPSERTED" with the server keeping its stock; else the row only. */
  readonly announce: boolean;
}

export interface PurchaseVoucherChange {
  readonly order: PurchaseOrder;
  /** The voucher leaves the book; its event then says "cancelled". */
  readonly removed: boolean;
  readonly stockMoves: readonly PurchaseStockChange[];
  readonly products: readonly PurchaseProductChange[];
  /** The supplier's ledger entries the change posts with it; none posts nothing. */
  readonly ledger?: PurchaseLedgerPost | null;
  /** The poultry books' rows of the purchase, written in the voucher's own transaction. */
  readonly poultry?: PurchasePoultryChange | null;
}

/** What a poultry purchase adds to its voucher's write. */
export interface PurchasePoultryChange {
  readonly feed?: PurchaseFeedChange | null;
  readonly birds?: PurchaseBirdChange | null;
}

/**
 * A bird delivery: the supplier party checked inside the write (the ledger books to it, none
 * is made), the weighings kept under the voucher's id, the live weight they add and the
 * supplier order marked received, all in the voucher's transaction.
 */
export type PurchaseBirdChange = PurchaseBirdRows;

/** A feed purchase: the feed product made first when missing, the buy entry and the bags opened with it. */
export interface PurchaseFeedChange {
  /** Made (with its "PRODUCT_UPSERTED") before the stock moves, unless a feed product of its name is held. */
  readonly newProduct: ProductItem | null;
  readonly buy: DruloFeedEntry;
  /** The use entry of the bags opened at once; its product's stock falls by its bags ("feed_use"). */
  readonly opening: DruloFeedEntry | null;
}

/** One bill or payment of the voucher's supplier; whole taka. */
export interface PurchaseLedgerPostEntry {
  readonly kind: 'bill' | 'payment';
  readonly amount: number;
  readonly note: string;
  readonly method: string;
  /** A payment's own time; kept only when it lies before today, else the entry is now. */
  readonly paidAt: Date | null;
}

export interface PurchaseLedgerPost {
  readonly entries: readonly PurchaseLedgerPostEntry[];
  /** The branch the entries book to (what `bookForBranch` hands over); none is the current one. */
  readonly storeId: string | null;
}

/** Thrown, before anything is written, when the voucher names no supplier. */
export const kNoSupplierMessage = 'purchase voucher names no supplier';

/** A payment's time: its own when it lies before today's midnight, else none (now). */
function earlierDay(date: Date | null): Date | null {
  if (date === null) return null;
  const now = Clock.now();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return date.getTime() < midnight.getTime() ? date : null;
}

/** The voucher's amounts, held to the range of the money columns before anything is written. */
function checkVoucherAmounts(order: PurchaseOrder): void {
  const what = 'purchase_orders.data_json ';
  takaInRange(order.subtotalAmount, what + 'subtotal');
  takaInRange(order.discountAmount, what + 'discount');
  takaInRange(order.totalAmount, what + 'total');
  takaInRange(order.paidAmount, what + 'paid');
  takaInRange(order.dueAmount, what + 'due');
  takaInRange(order.transportCost, what + 'transport');
  takaInRange(order.laborCost, what + 'labour');
  takaInRange(order.storedCashBoxPaid, what + 'cash box part');
  for (const item of order.items) {
    takaInRange(item.unitPrice, what + 'unit price');
    takaInRange(item.storedTotalPrice, what + 'line total');
    takaInRange(item.newRetailPrice, what + 'new retail price');
    takaInRange(item.newBulkPrice, what + 'new bulk price');
  }
  for (const payment of order.paymentHistory) takaInRange(payment.amount, what + 'payment');
}

interface Pending {
  readonly entityId: string;
  readonly eventType: string;
  readonly payload: EventPayload;
  readonly storeId: string | null;
}

/**
 * Writes the voucher change in one database transaction, then mirrors its events.
 * Answers whether its ledger entries went with it (never without a database, where the
 * caller posts them on its own).
 */
export function writePurchaseVoucher(repo: RepositoryCore, change: PurchaseVoucherChange): Promise<boolean> {
  return runWrite(repo, () => writePurchaseVoucherNow(repo, change));
}

/** The unqueued body of `writePurchaseVoucher`, for callers already inside a write job. */
export async function writePurchaseVoucherNow(
  repo: RepositoryCore,
  change: PurchaseVoucherChange,
): Promise<boolean> {
  const { order } = change;
  checkVoucherAmounts(order);
  const orderBranch = otherBranchId(repo, order.storeId);
  const orderJson = order.toJson();
  const voucher: Pending = {
    entityId: order.id,
    eventType: PURCHASE_RECORDED,
    payload: change.removed ? { ...orderJson, status: 'cancelled' } : orderJson,
    storeId: orderBranch,
  };
  const moves = change.stockMoves.map((move) => {
    const branch = otherBranchId(repo, move.storeId);
    const pending: Pending | null =
      move.change === 0
        ? null
        : {
            entityId: Ids.uuid(),
            eventType: OutboxEventType.stockAdjusted,
            payload: { product_id: move.product.id, delta: move.change, reason: move.reason },
            storeId: branch,
          };
    return { move, branch, pending };
  });
  const rows = change.products.map((row) => {
    const pending: Pending | null = row.announce
      ? {
          entityId: row.product.id,
          eventType: OutboxEventType.productUpserted,
          payload: productEventPayload(row.product, true),
          storeId: null,
        }
      : null;
    return { row, pending };
  });
  const feed = change.poultry?.feed ?? null;
  const feedProduct: Pending | null =
    feed?.newProduct == null
      ? null
      : {
          entityId: feed.newProduct.id,
          eventType: OutboxEventType.productUpserted,
          payload: productEventPayload(feed.newProduct),
          storeId: null,
        };
  const feedOpening: Pending | null =
    feed?.opening == null
      ? null
      : {
          entityId: Ids.uuid(),
          eventType: OutboxEventType.stockAdjusted,
          payload: { product_id: feed.opening.productId, delta: -feed.opening.bags, reason: 'feed_use' },
          storeId: null,
        };
  const all = [
    feedProduct,
    voucher,
    ...moves.map((m) => m.pending),
    ...rows.map((r) => r.pending),
    feedOpening,
  ];

  const database = repo.database;
  if (database === null) {
    for (const event of all) {
      if (event !== null) await emit(repo, event.eventType, event.entityId, event.payload, event.storeId);
    }
    return false;
  }
  const stamp = (event: Pending | null) =>
    event === null ? null : stampedEntry(repo, event.eventType, event.entityId, event.payload, event.storeId);
  const voucherEntry = stamp(voucher);
  const moveEntries = moves.map((m) => stamp(m.pending));
  const rowEntries = rows.map((r) => stamp(r.pending));
  const write: PurchaseVoucherWrite = {
    orderId: order.id,
    json: change.removed ? null : jsonEncode(orderJson),
    createdAt: order.createdAt,
    event: voucherEntry?.entry ?? null,
    stockMoves: moves.map(({ move, branch }, i): PurchaseStockMove => ({
      product: move.product,
      change: move.change,
      otherBranchId: branch,
      event: moveEntries[i]?.entry ?? null,
    })),
    products: rows.map(({ row }, i) => ({ product: row.product, event: rowEntries[i]?.entry ?? null })),
  };
  // The supplier is found by its trimmed name inside the write; this one is made when missing.
  let newSupplier: { party: Party; payload: EventPayload; entry: OutboxEntry } | null = null;
  let ledgerRows: PurchaseLedgerRowWrite[] = [];
  const post = change.ledger ?? null;
  if (post !== null) {
    const name = order.supplierName.trim();
    if (name === '') throw new StateError(kNoSupplierMessage);
    const phone = (order.supplierPhone ?? '').trim();
    const party = new Party({
      id: Ids.uuid(),
      name,
      phone: phone === '' ? null : phone,
      role: PartyRole.supplier,
    });
    const stamped = stampedEntry(repo, OutboxEventType.partyUpserted, party.id, partyPayload(party, null));
    newSupplier = { party, payload: stamped.payload, entry: stamped.entry };
    const branch = post.storeId !== null && post.storeId !== '' ? post.storeId : currentStoreId(repo);
    const now = Clock.now();
    ledgerRows = post.entries.map((entry): PurchaseLedgerRowWrite => ({
      id: Ids.uuid(),
      kind: entry.kind === 'bill' ? 'purchase' : 'supplier_payment',
      amountInPaisa: Math.round(entry.amount * 100),
      method: entry.method,
      note: entry.note,
      createdAt: (entry.kind === 'payment' ? earlierDay(entry.paidAt) : null) ?? now,
      storeId: branch,
      event: {
        deviceId: repo.syncManager.deviceId,
        tenantId: repo.tenantId,
        counter: sequenceCounter(repo),
      },
    }));
  }
  const feedProductEntry = stamp(feedProduct);
  const feedOpeningEntry = stamp(feedOpening);
  const poultry: PurchasePoultryRows | null =
    change.poultry == null
      ? null
      : {
          birds: change.poultry.birds ?? null,
          feed:
            feed === null
              ? null
              : {
                  made:
                    feed.newProduct === null || feedProductEntry === null
                      ? null
                      : { product: feed.newProduct, event: feedProductEntry.entry },
                  buy: feed.buy,
                  opening:
                    feed.opening === null || feedOpeningEntry === null
                      ? null
                      : {
                          entry: feed.opening,
                          move: {
                            productId: feed.opening.productId,
                            change: -feed.opening.bags,
                            event: feedOpeningEntry.entry,
                          },
                        },
                },
        };
  const receipts = await database.writePurchaseVoucherAtomic({
    ...write,
    ...(poultry === null ? {} : { poultry }),
    supplier:
      newSupplier === null
        ? null
        : { name: newSupplier.party.name, create: newSupplier.party, event: newSupplier.entry },
    ledger: ledgerRows,
  });
  const mirror = (
    receipt: OutboxReceipt | null,
    event: Pending | null,
    stamped: { payload: EventPayload } | null,
  ): void => {
    if (receipt !== null && event !== null && stamped !== null) {
      mirrorEvent(repo, receipt, event.entityId, event.eventType, stamped.payload);
    }
  };
  mirror(receipts.poultry?.feedProduct ?? null, feedProduct, feedProductEntry);
  mirror(receipts.voucher, voucher, voucherEntry);
  moves.forEach((m, i) => mirror(receipts.stockMoves[i] ?? null, m.pending, moveEntries[i]));
  rows.forEach((r, i) => mirror(receipts.products[i] ?? null, r.pending, rowEntries[i]));
  mirror(receipts.poultry?.feedOpening ?? null, feedOpening, feedOpeningEntry);
  if (newSupplier !== null && receipts.supplier !== null) {
    mirrorEvent(
      repo,
      receipts.supplier,
      newSupplier.party.id,
      OutboxEventType.partyUpserted,
      newSupplier.payload,
    );
  }
  receipts.ledger.forEach((written, i) => {
    const row = ledgerRows[i];
    if (row !== undefined) {
      mirrorEvent(repo, written.receipt, row.id, OutboxEventType.partyTransactionRecorded, written.payload);
    }
  });
  // Supplier cash in or out of the drawer changes today's cash box.
  if (ledgerRows.length > 0) await reloadTodaysCashbox(repo);
  return post !== null;
}

/** One page of the current branch's vouchers passing the filter, newest first; a row that does not decode is left out. */
export async function purchaseHistoryPage(
  repo: RepositoryCore,
  filter: PurchaseHistoryFilter,
  options: PageOptions<PurchaseHistoryCursor> = {},
): Promise<HistoryPage<PurchaseOrder, PurchaseHistoryCursor>> {
  const database = repo.database;
  if (database === null) return { rows: [], next: null };
  const page = await database.purchaseHistoryPage(currentStoreId(repo), filter, options);
  const rows: PurchaseOrder[] = [];
  for (const text of page.rows) {
    try {
      rows.push(PurchaseOrder.fromJson(JSON.parse(text) as Record<string, unknown>));
    } catch (error) {
      logDebug('PURCHASE_HISTORY_SKIPPED', error);
    }
  }
  return { rows, next: page.next };
}

/** The history summary and filter counts over the current branch's vouchers. */
export async function purchaseHistoryFigures(repo: RepositoryCore): Promise<PurchaseHistoryFigures> {
  const database = repo.database;
  if (database === null) return EMPTY_PURCHASE_HISTORY_FIGURES;
  return database.purchaseHistoryFigures(currentStoreId(repo));
}
