// Purchase orders are kept whole, as the JSON text of the record; the stock screens
// decode them. The row savers write no outbox row; a voucher change writes the row, its
// stock moves, the supplier's ledger entries and every event together
// (`writePurchaseVoucherAtomic`), and a poultry purchase its book rows with them.

import { ArgumentError, StateError, type Party, type ProductItem } from 'core';
import { addStoreStock } from '../branches/branch_stock';
import {
  writeDruloFeedPurchaseRows,
  writeDruloFeedPurchaseStart,
  type DruloFeedPurchaseRows,
} from '../drulo/drulo_feed';
import { insertProduct } from '../catalogue/products';
import { markDruloOrderReceivedInner } from '../drulo/drulo_orders';
import {
  writeDruloPurchaseWeightsInner,
  type DruloPurchaseWeightLine,
} from '../drulo/drulo_purchase_weights';
import { druloWeighInInner, type DruloWeighIn } from '../drulo/drulo_stock';
import type { DruloOrder } from '../../models/drulo/drulo_order';
import { inTransaction, storedTime, type DatabaseCore } from '../database_core';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { insertParty } from '../parties/parties';
import { bookPartyChange, partyBalance } from '../parties/party_balance';
import { defaultBalanceChange } from '../parties/party_ledger';

/** The JSON texts of all purchase orders, newest creation time first. */
export function getPurchaseOrderJsons(core: DatabaseCore): string[] {
  return core.connection
    .select('SELECT data_json FROM purchase_orders ORDER BY created_at DESC')
    .map((row) => String(row.data_json));
}

/** Stores a purchase order; saving an id again replaces its JSON and keeps the first creation time. */
export function savePurchaseOrderJson(core: DatabaseCore, id: string, json: string, createdAt: Date): void {
  core.connection.execute(
    `INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET data_json = excluded.data_json`,
    [id, json, storedTime(createdAt)],
  );
}

export function deletePurchaseOrder(core: DatabaseCore, id: string): void {
  core.connection.execute('DELETE FROM purchase_orders WHERE id = ?', [id]);
}

/** A stock move of a purchase: the product row on the current branch, another branch's stock otherwise. */
export interface PurchaseStockMove {
  /** The product carrying its new stock (its local stock unchanged for another branch). */
  readonly product: ProductItem;
  readonly change: number;
  /** A server branch other than the current one; null books to the product row. */
  readonly otherBranchId: string | null;
  /** Its "STOCK_ADJUSTED" row; none for a change of 0. */
  readonly event: OutboxEntry | null;
}

/** A product row a purchase changes beyond its stock (prices, restock date), with its event or none. */
export interface PurchaseProductRow {
  readonly product: ProductItem;
  readonly event: OutboxEntry | null;
}

/** Everything one purchase voucher change writes. */
export interface PurchaseVoucherWrite {
  readonly orderId: string;
  /** The voucher's JSON; null removes its row. */
  readonly json: string | null;
  readonly createdAt: Date;
  /** Its "PURCHASE_RECORDED" row. */
  readonly event: OutboxEntry | null;
  readonly stockMoves: readonly PurchaseStockMove[];
  readonly products: readonly PurchaseProductRow[];
  /**
   * The voucher's supplier, found by its trimmed name among active suppliers inside the
   * transaction, else `create` is inserted with its "PARTY_UPSERTED" row. Needed by `ledger`.
   */
  readonly supplier?: PurchaseSupplierWrite | null;
  /** The supplier's ledger entries, in order, each moving its balance by its kind's rule. */
  readonly ledger?: readonly PurchaseLedgerRowWrite[];
  /** The poultry books' rows of the purchase, written last; their refusal writes nothing. */
  readonly poultry?: PurchasePoultryRows | null;
}

/** What a poultry purchase writes beside its voucher (the feed book's buy and opened bags, or a bird delivery's rows). */
export interface PurchasePoultryRows {
  readonly feed?: DruloFeedPurchaseRows | null;
  readonly birds?: PurchaseBirdRows | null;
}

/** Thrown, with nothing written, when a bird purchase names a supplier the shop does not hold. */
export const kBirdSupplierMissing = 'bird purchase supplier is not a supplier of the shop';

/** A bird delivery's rows: its weighings, the live weight they add and the supplier order it closes. */
export interface PurchaseBirdRows {
  /**
   * The supplier party the ledger books to, checked inside the write: an active supplier of
   * the shop, else nothing is written. No supplier is made for a bird purchase.
   */
  readonly supplierId: string;
  /** The voucher's weighed lines, stored under its id in line order. */
  readonly weights: readonly DruloPurchaseWeightLine[];
  /** Each weighed line's pieces and kg into the branch's tracked live weight. */
  readonly weighIns: readonly DruloWeighIn[];
  /** The supplier order received with the delivery, marked received last. */
  readonly receivedOrderId: string | null;
}

export interface PurchasePoultryReceipts {
  /** The new feed product's "PRODUCT_UPSERTED" row, when one was made. */
  readonly feedProduct: OutboxReceipt | null;
  /** The opened bags' "STOCK_ADJUSTED" row, when bags were opened. */
  readonly feedOpening: OutboxReceipt | null;
  /** The supplier order a bird purchase marked received (null when it was none or received already). */
  readonly receivedOrder?: DruloOrder | null;
}

/** The active supplier of the id, or none. */
function heldSupplierId(core: DatabaseCore, id: string): string | null {
  if (id === '') return null;
  const row = core.connection.select(
    `SELECT id FROM parties WHERE id = ? AND role = 'supplier' AND COALESCE(is_archived, 0) = 0`,
    [id],
  )[0];
  return row === undefined ? null : String(row.id);
}

export interface PurchaseSupplierWrite {
  readonly name: string;
  readonly create: Party;
  readonly event: OutboxEntry;
}

/** One ledger entry of the voucher's supplier; `event` is its stamp, the payload is made here. */
export interface PurchaseLedgerRowWrite {
  readonly id: string;
  /** "purchase" or "supplier_payment". */
  readonly kind: string;
  readonly amountInPaisa: number;
  readonly method: string;
  readonly note: string;
  readonly createdAt: Date;
  readonly storeId: string;
  readonly event: Omit<OutboxEntry, 'payload' | 'entityId' | 'eventType' | 'storeId'>;
}

/** A written ledger entry: its outbox row, the payload sent and the balance it left. */
export interface PurchaseLedgerRowReceipt {
  readonly receipt: OutboxReceipt;
  readonly payload: Record<string, unknown>;
  readonly balanceAfterInPaisa: number;
}

/** The outbox rows written, in the places of the write's events (null where it had none). */
export interface PurchaseVoucherReceipts {
  readonly voucher: OutboxReceipt | null;
  readonly stockMoves: readonly (OutboxReceipt | null)[];
  readonly products: readonly (OutboxReceipt | null)[];
  /** The supplier's id, and the row of the one made (null when it was found). */
  readonly supplierId: string | null;
  readonly supplier: OutboxReceipt | null;
  readonly ledger: readonly PurchaseLedgerRowReceipt[];
  /** Present only when the write carried poultry rows. */
  readonly poultry?: PurchasePoultryReceipts | null;
}

/** The oldest active supplier whose trimmed name is the given one, trimmed. */
export function findSupplierId(core: DatabaseCore, name: string): string | null {
  const row = core.connection.select(
    `SELECT id FROM parties WHERE role = 'supplier' AND TRIM(name) = ? AND COALESCE(is_archived, 0) = 0
     ORDER BY created_at, rowid LIMIT 1`,
    [name.trim()],
  )[0];
  return row === undefined ? null : String(row.id);
}

/** Books one entry inside the caller's transaction: the balance, the row and its outbox row. */
function bookLedgerRow(
  core: DatabaseCore,
  partyId: string,
  row: PurchaseLedgerRowWrite,
): PurchaseLedgerRowReceipt {
  if (!(row.amountInPaisa >= 1)) throw new ArgumentError('amountInPaisa must be positive');
  const balance = partyBalance(core, partyId);
  if (balance === null) throw new ArgumentError('Party not found: ' + partyId);
  const balanceAfter = balance + defaultBalanceChange(row.kind, row.amountInPaisa);
  const at = storedTime(row.createdAt);
  bookPartyChange(core, {
    id: row.id,
    partyId,
    kind: row.kind,
    amountInPaisa: row.amountInPaisa,
    balanceAfterInPaisa: balanceAfter,
    memoId: null,
    method: row.method,
    note: row.note,
    createdAt: at,
    storeId: row.storeId,
  });
  const payload = {
    id: row.id,
    party_id: partyId,
    kind: row.kind,
    amount_in_paisa: row.amountInPaisa,
    balance_after_in_paisa: balanceAfter,
    memo_id: null,
    method: row.method,
    note: row.note,
    created_at: at,
  };
  const receipt = enqueueOutbox(core, {
    ...row.event,
    entityId: row.id,
    eventType: OutboxEventType.partyTransactionRecorded,
    payload,
    storeId: row.storeId,
  });
  return { receipt, payload, balanceAfterInPaisa: balanceAfter };
}

/**
 * The voucher row, its stock moves, its product rows, the supplier it creates and the
 * supplier's ledger entries with every outbox row in one transaction: a failure anywhere
 * leaves none of them written.
 */
export function writePurchaseVoucherAtomic(
  core: DatabaseCore,
  write: PurchaseVoucherWrite,
): PurchaseVoucherReceipts {
  return inTransaction(core, (): PurchaseVoucherReceipts => {
    const feed = write.poultry?.feed ?? null;
    const birds = write.poultry?.birds ?? null;
    // Checked before anything is written: a bird purchase posts only to a party the shop holds.
    const birdSupplierId = birds === null ? null : heldSupplierId(core, birds.supplierId);
    if (birds !== null && birdSupplierId === null) throw new StateError(kBirdSupplierMissing);
    const feedProduct = feed === null ? null : writeDruloFeedPurchaseStart(core, feed);
    if (write.json === null) deletePurchaseOrder(core, write.orderId);
    else savePurchaseOrderJson(core, write.orderId, write.json, write.createdAt);
    const voucher = write.event === null ? null : enqueueOutbox(core, write.event);
    const stockMoves = write.stockMoves.map((move) => {
      if (move.otherBranchId === null) insertProduct(core, move.product);
      if (move.change === 0 || move.event === null) return null;
      if (move.otherBranchId !== null) addStoreStock(core, move.otherBranchId, move.product.id, move.change);
      return enqueueOutbox(core, move.event);
    });
    const products = write.products.map((row) => {
      insertProduct(core, row.product);
      return row.event === null ? null : enqueueOutbox(core, row.event);
    });
    const given = write.supplier ?? null;
    let supplierId = birdSupplierId ?? (given === null ? null : findSupplierId(core, given.name));
    let supplier: OutboxReceipt | null = null;
    if (given !== null && supplierId === null) {
      insertParty(core, given.create);
      supplier = enqueueOutbox(core, given.event);
      supplierId = given.create.id;
    }
    const rows = write.ledger ?? [];
    if (rows.length > 0 && supplierId === null) throw new ArgumentError('ledger entries need a supplier');
    const ledger = rows.map((row) => bookLedgerRow(core, supplierId!, row));
    const receipts: PurchaseVoucherReceipts = { voucher, stockMoves, products, supplierId, supplier, ledger };
    if ((write.poultry ?? null) === null) return receipts;
    const feedOpening = feed === null ? null : writeDruloFeedPurchaseRows(core, feed);
    let receivedOrder: DruloOrder | null = null;
    if (birds !== null) {
      writeDruloPurchaseWeightsInner(core, write.orderId, birds.weights);
      for (const weighIn of birds.weighIns) druloWeighInInner(core, weighIn);
      if (birds.receivedOrderId !== null)
        receivedOrder = markDruloOrderReceivedInner(core, birds.receivedOrderId);
    }
    return { ...receipts, poultry: { feedProduct, feedOpening, receivedOrder } };
  });
}
