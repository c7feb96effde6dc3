// A product's history, a page at a time: its lines on the branch's completed live memos
// (stock out, with the memo's time, customer and number) and its lines on received
// purchase orders (stock in, with the supplier and invoice), newest first, each with the
// stock after it counted back from today's stock. What those two do not explain comes
// last, as one opening (or shortfall) entry a second before the oldest row.

import { Clock, Ids, paisaToTakaRounded, PurchaseOrder, PurchaseStatus, tryDecodeObject } from 'core';
import { storeClause } from '../branches/branch_scope';
import type { SqlArgument, SqlRow } from '../connection/database_connection';
import { readStoredTime, storedTime, textOrNull, type DatabaseCore } from '../database_core';
import { pageLimit, type HistoryPage, type PageOptions } from '../history_page';
import { getProductById } from './products';

export type ProductHistoryRowKind = 'opening' | 'purchase' | 'sale' | 'shortfall';

/** One entry: `qty` is positive for stock in, `balance` the stock after it. */
export interface ProductHistoryRow {
  readonly kind: ProductHistoryRowKind;
  readonly qty: number;
  readonly balance: number;
  readonly at: Date;
  /** The supplier of a purchase, the customer of a sale. */
  readonly party: string | null;
  /** The invoice number of a purchase, the memo number of a sale. */
  readonly ref: string | null;
  /** The line's money value in taka. */
  readonly amount: number | null;
}

/**
 * Where a page ends: its last row's stored time, source, record id and line, and the stock
 * before that row (the stock after the next, older one).
 */
export interface ProductHistoryCursor {
  readonly at: string;
  readonly source: 'sale' | 'purchase';
  readonly id: string;
  readonly line: string;
  readonly balance: number;
}

export type ProductHistoryPage = HistoryPage<ProductHistoryRow, ProductHistoryCursor>;

/** A row before its balance is known, with the keys of the one order. */
interface Moved {
  readonly at: string;
  readonly source: 'sale' | 'purchase';
  readonly id: string;
  readonly line: string;
  readonly kind: 'purchase' | 'sale';
  readonly qty: number;
  readonly party: string | null;
  readonly ref: string | null;
  readonly amount: number | null;
}

// At one moment a purchase comes before a sale; then the record id and the line, descending.
const SOURCE_RANK = { sale: 0, purchase: 1 } as const;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when `a` comes first (is newer) in the one order. */
function compareMoved(a: Position, b: Position): number {
  return (
    compareText(b.at, a.at) ||
    SOURCE_RANK[b.source] - SOURCE_RANK[a.source] ||
    compareText(b.id, a.id) ||
    compareText(b.line, a.line)
  );
}

type Position = Pick<Moved, 'at' | 'source' | 'id' | 'line'>;

function isAfter(row: Position, cursor: Position | null): boolean {
  return cursor === null || compareMoved(cursor, row) < 0;
}

/** The number a memo shows: its printed number, else a short form of its id. */
export function memoDisplayNo(id: string, memoNo: string | null): string {
  if (memoNo !== null && memoNo !== '') return memoNo;
  if (Ids.isUuid(id)) return id.slice(-6).toUpperCase();
  const digits = id.replace(/[^0-9]/g, '');
  return digits.length <= 6 ? digits : digits.slice(-6);
}

function saleOf(row: SqlRow): Moved {
  const memoId = String(row.memo_id);
  return {
    at: String(row.created_at),
    source: 'sale',
    id: memoId,
    line: String(row.item_id),
    kind: 'sale',
    qty: -Math.trunc(Number(row.quantity)),
    party: textOrNull(row.customer_name),
    ref: memoDisplayNo(memoId, textOrNull(row.memo_no)),
    amount: typeof row.total_price_in_paisa === 'number' ? paisaToTakaRounded(row.total_price_in_paisa) : 0,
  };
}

const SALE_COLUMNS =
  'm.id AS memo_id, m.memo_no, m.customer_name, m.created_at, i.id AS item_id, i.quantity, i.total_price_in_paisa';
const LIVE_SALE = "m.corrected_by_memo_id IS NULL AND m.status = 'completed'";

/** The memo condition that keeps the memos a cursor may still have rows of. */
function memoBound(cursor: Position | null, alias: string): [string, SqlArgument[]] {
  if (cursor === null) return ['', []];
  if (cursor.source === 'purchase') return [` AND ${alias}created_at <= ?`, [cursor.at]];
  return [` AND (${alias}created_at, ${alias}id) <= (?, ?)`, [cursor.at, cursor.id]];
}

// Below this many lines of the product a read through its own lines is the cheaper way.
const FEW_LINES = 2000;
// Memos walked newest first, per read and in all, before the product's own lines are read.
const MEMO_CHUNK = 500;
const MEMO_WALK = 2000;

/**
 * The newest `wanted` sale rows after the cursor. A product with few lines is read through
 * its own lines (the memo_items product index). For a product sold often the newest memos
 * are walked instead, which finds a page in a few hundred memos; only when that walk ends
 * without a page are the product's lines read after all.
 */
function saleRows(
  core: DatabaseCore,
  productId: string,
  branch: readonly [string, readonly SqlArgument[]] | null,
  cursor: Position | null,
  wanted: number,
): Moved[] {
  const c = core.connection;
  const lines = c.select(
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM memo_items WHERE product_id = ? LIMIT ?)',
    [productId, FEW_LINES],
  )[0];
  if (Number(lines?.n ?? 0) >= FEW_LINES) {
    const walked = walkNewestMemos(core, productId, branch, cursor, wanted);
    if (walked !== null) return walked;
  }
  const [bound, boundArgs]: [string, SqlArgument[]] =
    cursor === null
      ? ['', []]
      : cursor.source === 'purchase'
        ? [' AND m.created_at <= ?', [cursor.at]]
        : [' AND (m.created_at, m.id, i.id) < (?, ?, ?)', [cursor.at, cursor.id, cursor.line]];
  const [branchSql, branchArgs] = branch === null ? ['', []] : [` AND ${branch[0]}`, branch[1]];
  return c
    .select(
      `SELECT ${SALE_COLUMNS} FROM memo_items i JOIN memos m ON m.id = i.memo_id
       WHERE i.product_id = ? AND i.quantity >= 1 AND ${LIVE_SALE}${branchSql}${bound}
       ORDER BY m.created_at DESC, m.id DESC, i.id DESC LIMIT ?`,
      [productId, ...branchArgs, ...boundArgs, wanted],
    )
    .map(saleOf);
}

/** The walk of the newest memos; null when it ended before it found a page or the history's end. */
function walkNewestMemos(
  core: DatabaseCore,
  productId: string,
  branch: readonly [string, readonly SqlArgument[]] | null,
  cursor: Position | null,
  wanted: number,
): Moved[] | null {
  const [branchSql, branchArgs] = branch === null ? ['', []] : [` AND ${branch[0]}`, branch[1]];
  const sales: Moved[] = [];
  let from: [string, SqlArgument[]] = memoBound(cursor, 'm.');
  for (let walked = 0; walked < MEMO_WALK; walked += MEMO_CHUNK) {
    // The time index, whatever the branch clause offers (the walk goes by time), and each
    // memo's own lines (the product's index would read all its lines for every memo).
    const rows = core.connection.select(
      `SELECT ${SALE_COLUMNS}
       FROM (SELECT m.id, m.memo_no, m.customer_name, m.created_at FROM memos m INDEXED BY idx_memos_created
             WHERE ${LIVE_SALE}${branchSql}${from[0]}
             ORDER BY m.created_at DESC, m.id DESC LIMIT ?) m
       LEFT JOIN memo_items i INDEXED BY idx_memo_items_memo
         ON i.memo_id = m.id AND i.product_id = ? AND i.quantity >= 1
       ORDER BY m.created_at DESC, m.id DESC, i.id DESC`,
      [...branchArgs, ...from[1], MEMO_CHUNK, productId],
    );
    let memos = 0;
    let lastMemo: SqlRow | null = null;
    for (const row of rows) {
      if (lastMemo === null || lastMemo.memo_id !== row.memo_id) memos += 1;
      lastMemo = row;
      if (row.item_id === null) continue;
      const sale = saleOf(row);
      if (isAfter(sale, cursor)) sales.push(sale);
    }
    if (sales.length >= wanted || memos < MEMO_CHUNK || lastMemo === null) return sales.slice(0, wanted);
    from = [' AND (m.created_at, m.id) < (?, ?)', [String(lastMemo.created_at), String(lastMemo.memo_id)]];
  }
  return null;
}

/** The product's lines on received purchase orders after the cursor, in the one order. */
function purchaseRows(core: DatabaseCore, productId: string, cursor: Position | null): Moved[] {
  const rows = core.connection.select(
    'SELECT id, data_json FROM purchase_orders WHERE instr(data_json, ?) > 0',
    [productId],
  );
  const purchases: Moved[] = [];
  for (const row of rows) {
    const json = tryDecodeObject(textOrNull(row.data_json));
    if (json === null) continue;
    let order: PurchaseOrder;
    try {
      order = PurchaseOrder.fromJson(json);
    } catch {
      // An order the stock screens cannot read either shows nowhere.
      continue;
    }
    if (order.status !== PurchaseStatus.received) continue;
    const at = storedTime(order.createdAt);
    order.items.forEach((item, index) => {
      if (item.productId !== productId || !(item.quantity > 0)) return;
      const purchase: Moved = {
        at,
        source: 'purchase',
        id: String(row.id),
        line: String(index).padStart(6, '0'),
        kind: 'purchase',
        qty: item.quantity,
        party: order.supplierName,
        ref: order.invoiceNumber,
        amount: item.totalPrice,
      };
      if (isAfter(purchase, cursor)) purchases.push(purchase);
    });
  }
  return purchases.sort(compareMoved);
}

function entryOf(row: Moved, balance: number): ProductHistoryRow {
  return {
    kind: row.kind,
    qty: row.qty,
    balance,
    at: readStoredTime(row.at),
    party: row.party,
    ref: row.ref,
    amount: row.amount,
  };
}

/**
 * One page of a product's history on a branch (all branches for none), newest first.
 * Stock is counted back from the product's stock today, so the newest entry's balance is
 * always that stock; a missing product has no history.
 */
export function productHistoryPage(
  core: DatabaseCore,
  productId: string,
  storeId: string | null,
  options: PageOptions<ProductHistoryCursor> = {},
): ProductHistoryPage {
  const limit = pageLimit(options.limit);
  const cursor = options.after ?? null;
  const product = getProductById(core, productId);
  if (product === null) return { rows: [], next: null };
  const branch = storeClause(core.adoptedPrimaryStoreId, storeId, 'm.store_id');
  const moved = [
    ...saleRows(core, productId, branch, cursor, limit + 1),
    ...purchaseRows(core, productId, cursor),
  ]
    .sort(compareMoved)
    .slice(0, limit + 1);
  const kept = moved.slice(0, limit);
  let balance = cursor?.balance ?? product.stock;
  const rows: ProductHistoryRow[] = kept.map((row) => {
    const entry = entryOf(row, balance);
    balance -= row.qty;
    return entry;
  });
  const last = kept[kept.length - 1];
  const nextFrom = (row: Moved): ProductHistoryCursor => ({
    at: row.at,
    source: row.source,
    id: row.id,
    line: row.line,
    balance,
  });
  if (moved.length > limit) return { rows, next: nextFrom(last) };
  // The rows are done; what is left of the stock is the unexplained start.
  if (balance === 0) return { rows, next: null };
  if (rows.length === limit) return { rows, next: nextFrom(last) };
  const oldestAt = last !== undefined ? last.at : cursor !== null ? cursor.at : null;
  const at =
    oldestAt !== null
      ? new Date(readStoredTime(oldestAt).getTime() - 1000)
      : (product.lastRestockDate ?? Clock.now());
  rows.push({
    kind: balance < 0 ? 'shortfall' : 'opening',
    qty: balance,
    balance,
    at,
    party: null,
    ref: null,
    amount: null,
  });
  return { rows, next: null };
}

/** What the product screens show of the whole history besides its pages. */
export interface ProductHistorySummary {
  /** Bought in and sold out over the whole history, both as positive quantities. */
  readonly totalIn: number;
  readonly totalOut: number;
  /** The newest sale and the newest purchase entry, as a page would show them. */
  readonly lastSale: ProductHistoryRow | null;
  readonly lastPurchase: ProductHistoryRow | null;
  /** Every entry of the history, the opening or shortfall entry included. */
  readonly entryCount: number;
}

export const EMPTY_PRODUCT_HISTORY_SUMMARY: ProductHistorySummary = {
  totalIn: 0,
  totalOut: 0,
  lastSale: null,
  lastPurchase: null,
  entryCount: 0,
};

/**
 * The product's totals, newest sale and purchase and entry count over its whole history
 * on a branch (all branches for none), the same figures the full history would give.
 * The sales are one aggregate over the product's own lines; the newest sale is the
 * first row of a page. An entry's balance is today's stock less what moved after it:
 * after the newest sale only purchases, after the newest purchase only sales of a later
 * moment (at one moment the purchase is the newer row).
 */
export function productHistorySummary(
  core: DatabaseCore,
  productId: string,
  storeId: string | null,
): ProductHistorySummary {
  const product = getProductById(core, productId);
  if (product === null) return EMPTY_PRODUCT_HISTORY_SUMMARY;
  const branch = storeClause(core.adoptedPrimaryStoreId, storeId, 'm.store_id');
  const purchases = purchaseRows(core, productId, null);
  const newestPurchase = purchases[0] ?? null;
  const [branchSql, branchArgs] = branch === null ? ['', []] : [` AND ${branch[0]}`, branch[1]];
  const sold = core.connection.select(
    `SELECT COUNT(*) AS n, SUM(CAST(i.quantity AS INTEGER)) AS sold,
            SUM(CASE WHEN m.created_at > ? THEN CAST(i.quantity AS INTEGER) ELSE 0 END) AS later
     FROM memo_items i JOIN memos m ON m.id = i.memo_id
     WHERE i.product_id = ? AND i.quantity >= 1 AND ${LIVE_SALE}${branchSql}`,
    [newestPurchase?.at ?? null, productId, ...branchArgs],
  )[0];
  const saleCount = Number(sold?.n ?? 0);
  const totalOut = Number(sold?.sold ?? 0);
  const totalIn = purchases.reduce((sum, row) => sum + row.qty, 0);
  const newestSale = saleCount > 0 ? (saleRows(core, productId, branch, null, 1)[0] ?? null) : null;
  const lastSale =
    newestSale === null
      ? null
      : entryOf(
          newestSale,
          purchases
            .filter((row) => compareMoved(row, newestSale) < 0)
            .reduce((stock, row) => stock - row.qty, product.stock),
        );
  const lastPurchase =
    newestPurchase === null ? null : entryOf(newestPurchase, product.stock + Number(sold?.later ?? 0));
  const start = product.stock + totalOut - totalIn;
  return {
    totalIn,
    totalOut,
    lastSale,
    lastPurchase,
    entryCount: saleCount + purchases.length + (start !== 0 ? 1 : 0),
  };
}
