// A product's history, a page at a time: its lines on the branch's completed live memos
// (stock out, with the memo's time, customer and number) and its lines on received
// purchase orders (stock in, with the supplier and invoice), newest first, each with the
// stock after it counted back from today's stock. What those two do not explain comes
// last, as one opening (or shortfall) entry a second before the oldest row.

import { Clock, Ids, paisaToTakaRounded, PurchaseOrder, PurchaseStatus, tryDecodeObject } from 'core';
import { storeClause } from '../branches/branch_scope';
import type { SqlArgument, SqlRow } from '../connection/database_connection';
import { readStoredTime, textOrNull, type DatabaseCore } from '../database_core';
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

type Clause = readonly [string, readonly SqlArgument[]];

/** The memos a cursor may still have rows of: at a purchase's moment every sale is still to come. */
function memoBound(cursor: Position | null): Clause {
  if (cursor === null) return ['', []];
  if (cursor.source === 'purchase') return [' AND m.created_at <= ?', [cursor.at]];
  return [' AND (m.created_at, m.id) <= (?, ?)', [cursor.at, cursor.id]];
}

/** The lines after a cursor, as memoBound but past the cursor's own line. */
function lineBound(cursor: Position | null): Clause {
  if (cursor === null || cursor.source === 'purchase') return memoBound(cursor);
  return [' AND (m.created_at, m.id, i.id) < (?, ?, ?)', [cursor.at, cursor.id, cursor.line]];
}

// The first walk reads this many memos per row asked for: a page at once for a product on
// every fifth memo or more, with room to spare. Each further step doubles, up to a bound on
// what one read holds.
const WALK_PER_ROW = 6;
const WALK_FIRST_MIN = 64;
const WALK_MAX = 4096;

/**
 * The newest `wanted` sale rows after the cursor. A product with no more lines than that
 * is read through its own lines. Otherwise the newest memos are walked in growing steps,
 * each memo with its own lines, so a product sold often finds its page in the memos
 * newer than the page. Before each further step the product's lines are counted (up to
 * what the step would read): once they are fewer, they are read instead, below where the
 * walk stopped. A read so costs about twice the cheaper of the two at most, whatever the
 * size of the shop's or the product's history.
 */
function saleRows(
  core: DatabaseCore,
  productId: string,
  branch: Clause | null,
  cursor: Position | null,
  wanted: number,
): Moved[] {
  const sales: Moved[] = [];
  let from = memoBound(cursor);
  if (productLinesAtMost(core, productId, wanted)) {
    return ownLines(core, productId, branch, lineBound(cursor), wanted);
  }
  let walked = 0;
  let step = Math.min(WALK_MAX, Math.max(WALK_FIRST_MIN, wanted * WALK_PER_ROW));
  for (;;) {
    for (const sale of walkMemos(core, productId, branch, from, step)) {
      if (isAfter(sale, cursor)) sales.push(sale);
    }
    if (sales.length >= wanted) return sales.slice(0, wanted);
    const last = stepEnd(core, branch, from, step);
    // Fewer memos than the step: the walk has read the rest of the history.
    if (last === null) return sales;
    walked += step;
    from = [' AND (m.created_at, m.id) < (?, ?)', [String(last.created_at), String(last.id)]];
    step = Math.min(WALK_MAX, step * 2);
    if (productLinesAtMost(core, productId, walked + step)) {
      return [...sales, ...ownLines(core, productId, branch, from, wanted - sales.length)];
    }
  }
}

/** The memo condition of the walk: the branch's completed live memos after `from`. */
function walkWhere(branch: Clause | null, from: Clause): Clause {
  const [branchSql, branchArgs] = branch === null ? ['', []] : [` AND ${branch[0]}`, branch[1]];
  return [`${LIVE_SALE}${branchSql}${from[0]}`, [...branchArgs, ...from[1]]];
}

/** The product's sale lines on the next `limit` memos of the walk, newest first. */
function walkMemos(
  core: DatabaseCore,
  productId: string,
  branch: Clause | null,
  from: Clause,
  limit: number,
): Moved[] {
  const [where, args] = walkWhere(branch, from);
  // The time index, whatever the branch clause offers (the walk goes by time), and each
  // memo's own lines (the product's index would read all its lines for every memo).
  return core.connection
    .select(
      `SELECT ${SALE_COLUMNS}
       FROM (SELECT m.id, m.memo_no, m.customer_name, m.created_at FROM memos m INDEXED BY idx_memos_created
             WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT ?) m
       JOIN memo_items i INDEXED BY idx_memo_items_memo
         ON i.memo_id = m.id AND i.product_id = ? AND i.quantity >= 1
       ORDER BY m.created_at DESC, m.id DESC, i.id DESC`,
      [...args, limit, productId],
    )
    .map(saleOf);
}

/**
 * The last memo of a walk's step, where the next one goes on from; null when the step
 * held fewer memos. Read only when the step fell short, so a page found at once skips it.
 */
function stepEnd(core: DatabaseCore, branch: Clause | null, from: Clause, limit: number): SqlRow | null {
  const [where, args] = walkWhere(branch, from);
  const row = core.connection.select(
    `SELECT m.id, m.created_at FROM memos m INDEXED BY idx_memos_created
     WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT 1 OFFSET ?`,
    [...args, limit - 1],
  )[0];
  return row ?? null;
}

/** Whether the product has at most `limit` memo lines, counted through its index no further than that. */
function productLinesAtMost(core: DatabaseCore, productId: string, limit: number): boolean {
  const row = core.connection.select(
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM memo_items WHERE product_id = ? LIMIT ?)',
    [productId, limit + 1],
  )[0];
  return Number(row?.n ?? 0) <= limit;
}

/** The newest `wanted` sale rows of the product's own lines on the memos `from` keeps. */
function ownLines(
  core: DatabaseCore,
  productId: string,
  branch: Clause | null,
  from: Clause,
  wanted: number,
): Moved[] {
  const [branchSql, branchArgs] = branch === null ? ['', []] : [` AND ${branch[0]}`, branch[1]];
  return core.connection
    .select(
      `SELECT ${SALE_COLUMNS} FROM memo_items i JOIN memos m ON m.id = i.memo_id
       WHERE i.product_id = ? AND i.quantity >= 1 AND ${LIVE_SALE}${branchSql}${from[0]}
       ORDER BY m.created_at DESC, m.id DESC, i.id DESC LIMIT ?`,
      [productId, ...branchArgs, ...from[1], wanted],
    )
    .map(saleOf);
}

/** The orders a cursor may still have rows of: at a sale's moment every purchase has been. */
function orderBound(cursor: Position | null): Clause {
  if (cursor === null) return ['', []];
  if (cursor.source === 'sale') return [' AND created_at < ?', [cursor.at]];
  return [' AND (created_at, id) <= (?, ?)', [cursor.at, cursor.id]];
}

/**
 * The product's newest `wanted` lines on received purchase orders after the cursor, in the
 * one order, none older than `floor` (a purchase at the floor's moment still comes before
 * a sale there). Orders are read newest first on their time index, a step at a time, and
 * only those whose text names the product are decoded; an order's time is its stored
 * creation time, the one the orders are kept in order by.
 */
function purchaseRows(
  core: DatabaseCore,
  productId: string,
  cursor: Position | null,
  wanted = Number.POSITIVE_INFINITY,
  floor: string | null = null,
): Moved[] {
  const purchases: Moved[] = [];
  const [floorSql, floorArgs] = floor === null ? ['', []] : [' AND created_at >= ?', [floor]];
  // No limit (-1) when every purchase is asked for.
  const step = Number.isFinite(wanted) ? Math.max(wanted, 16) : -1;
  let from = orderBound(cursor);
  for (;;) {
    const rows = core.connection.select(
      `SELECT id, data_json, created_at FROM purchase_orders INDEXED BY idx_purchase_orders_created
       WHERE instr(data_json, ?) > 0${from[0]}${floorSql}
       ORDER BY created_at DESC, id DESC LIMIT ?`,
      [productId, ...from[1], ...floorArgs, step],
    );
    for (const row of rows) purchases.push(...orderLines(row, productId, cursor));
    const last = rows[rows.length - 1];
    if (purchases.length >= wanted || last === undefined || step < 0 || rows.length < step) break;
    from = [' AND (created_at, id) < (?, ?)', [String(last.created_at), String(last.id)]];
  }
  return purchases.sort(compareMoved).slice(0, wanted);
}

/** An order's lines of the product after the cursor; none for an order that is not received. */
function orderLines(row: SqlRow, productId: string, cursor: Position | null): Moved[] {
  const json = tryDecodeObject(textOrNull(row.data_json));
  if (json === null) return [];
  let order: PurchaseOrder;
  try {
    order = PurchaseOrder.fromJson(json);
  } catch {
    // An order the stock screens cannot read either shows nowhere.
    return [];
  }
  if (order.status !== PurchaseStatus.received) return [];
  const lines: Moved[] = [];
  order.items.forEach((item, index) => {
    if (item.productId !== productId || !(item.quantity > 0)) return;
    const purchase: Moved = {
      at: String(row.created_at),
      source: 'purchase',
      id: String(row.id),
      line: String(index).padStart(6, '0'),
      kind: 'purchase',
      qty: item.quantity,
      party: order.supplierName,
      ref: order.invoiceNumber,
      amount: item.totalPrice,
    };
    if (isAfter(purchase, cursor)) lines.push(purchase);
  });
  return lines;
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
  // The page and one row past it; no purchase older than that many sales can be among them.
  const sales = saleRows(core, productId, branch, cursor, limit + 1);
  const floor = sales.length > limit ? sales[limit].at : null;
  const moved = [...sales, ...purchaseRows(core, productId, cursor, limit + 1, floor)]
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
