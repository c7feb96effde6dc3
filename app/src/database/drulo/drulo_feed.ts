// The poultry feed book's rows: bought, opened and sold bags, each row beside its own JSON
// (the record's sync data) and fingerprint. A write that the book makes of several steps
// (a sale's memo with its stock and ledger rows, a purchase's opened bags) is one call
// here, over the inner steps of the memo, stock and voucher writes.

import type { MemoModel } from '../../models/models';
import { DruloFeedEntry, DruloFeedKind } from '../../models/drulo/drulo_feed_entry';
import { druloFingerprint } from '../../models/drulo/drulo_fingerprint';
import type { ProductItem } from 'core';
import { sameBranchClause } from '../branches/branch_scope';
import { getProductById, insertProduct } from '../catalogue/products';
import { inTransaction, type DatabaseCore, type MemoSerialCache } from '../database_core';
import { StateError } from '../errors';
import { writeMemoWithEvent } from '../memos/memo_writes';
import { prepareMemoNumber, type MemoNumbering } from '../memos/memo_numbers';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';

export const kDruloLooseFeedName = 'খুচরা ফিড';
const kFeedCategory = 'feed';

/** The branch a read is for: the active branch id and the primary branch id. */
export interface DruloFeedBranch {
  readonly storeId: string | null;
  readonly primaryId: string | null;
}

/** The keyset cursor of the feed pages: the last row's time and position. */
export interface DruloFeedCursor {
  readonly atMs: number;
  readonly pos: number;
}

export interface DruloFeedPage {
  readonly rows: readonly DruloFeedEntry[];
  readonly next: DruloFeedCursor | null;
}

/** A stock move the book makes, its event stamped by the repository with the change as sent. */
export interface DruloFeedStockMove {
  readonly productId: string;
  readonly change: number;
  readonly event: OutboxEntry;
}

// ---- rows

// `pos` orders the rows of one time (higher reads first); it is looked up on the time index
// among the rows of that time only, so a write never scans the history.
function topPosAt(core: DatabaseCore, atMs: number): number {
  const row = core.connection.select('SELECT MAX(pos) AS p FROM drulo_feed_entries WHERE at_ms = ?', [
    atMs,
  ])[0];
  return typeof row?.p === 'number' ? row.p : 0;
}

function bottomPosAt(core: DatabaseCore, atMs: number): number {
  const row = core.connection.select('SELECT MIN(pos) AS p FROM drulo_feed_entries WHERE at_ms = ?', [
    atMs,
  ])[0];
  return typeof row?.p === 'number' ? row.p : 1;
}

function putEntry(core: DatabaseCore, entry: DruloFeedEntry, pos: number): void {
  const data = JSON.stringify(entry.toJson());
  core.connection.execute(
    `INSERT INTO drulo_feed_entries
       (id, store_id, at_ms, pos, kind, product_id, name_key, party_id, po_id, bags, total, data, fingerprint)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.id,
      entry.storeId,
      entry.at.getTime(),
      pos,
      entry.kind,
      entry.productId,
      entry.name.trim(),
      entry.partyId,
      entry.poId,
      entry.bags,
      entry.total,
      data,
      druloFingerprint(data),
    ],
  );
}

/** Local entries, in the given order, each reading before every row of its time already held. */
export function insertDruloFeedEntries(core: DatabaseCore, entries: readonly DruloFeedEntry[]): void {
  for (const entry of entries) putEntry(core, entry, topPosAt(core, entry.at.getTime()) + 1);
}

function entryOf(data: unknown): DruloFeedEntry {
  return DruloFeedEntry.fromJson(JSON.parse(String(data)));
}

// ---- stock and products, inner steps of the landed stock writes

/**
 * The product's stock moved by the change, from the stored row or from the copy the
 * stock view model would hold; its "STOCK_ADJUSTED" row as the stock adjustment writes it.
 */
function moveStock(
  core: DatabaseCore,
  move: DruloFeedStockMove,
  from: ProductItem | null = null,
): { product: ProductItem; receipt: OutboxReceipt } {
  const product = from ?? getProductById(core, move.productId);
  if (product === null) throw new StateError('Product not found: ' + move.productId);
  const stock = Math.max(0, product.stock + move.change);
  if (stock - product.stock !== move.change) throw new StateError('Stock moved meanwhile: ' + move.productId);
  const next = product.copyWith({ stock });
  insertProduct(core, next);
  return { product: next, receipt: enqueueOutbox(core, move.event) };
}

/** A new product with its "PRODUCT_UPSERTED" row, as the product save writes them. */
export interface DruloFeedNewProduct {
  readonly product: ProductItem;
  readonly event: OutboxEntry;
}

/** The first feed product of that trimmed name in the product list's order, not deleted. */
export function findDruloFeedProduct(core: DatabaseCore, name: string): ProductItem | null {
  const row = core.connection.select(
    `SELECT id FROM products WHERE is_deleted = 0 AND json_extract(details_json, '$.category') = ?
       AND TRIM(name) = ? ORDER BY created_at, name, rowid LIMIT 1`,
    [kFeedCategory, name.trim()],
  )[0];
  return row === undefined ? null : getProductById(core, String(row.id));
}

/** The feed products (the loose one aside) in the product list's order (oldest first, then by name). */
export function druloFeedProducts(core: DatabaseCore): ProductItem[] {
  return core.connection
    .select(
      `SELECT id FROM products WHERE is_deleted = 0 AND json_extract(details_json, '$.category') = ?
         AND TRIM(name) <> ? ORDER BY created_at, name, rowid`,
      [kFeedCategory, kDruloLooseFeedName],
    )
    .map((row) => getProductById(core, String(row.id)))
    .filter((p): p is ProductItem => p !== null);
}

/**
 * The feed product of that name: found, else the given new one stored with its event.
 * Answers the product and the new one's outbox row (null when found).
 */
export function ensureDruloFeedProductInner(
  core: DatabaseCore,
  name: string,
  made: DruloFeedNewProduct,
): { product: ProductItem; receipt: OutboxReceipt | null } {
  const found = findDruloFeedProduct(core, name);
  if (found !== null) return { product: found, receipt: null };
  insertProduct(core, made.product);
  return { product: made.product, receipt: enqueueOutbox(core, made.event) };
}

export function ensureDruloFeedProduct(
  core: DatabaseCore,
  name: string,
  made: DruloFeedNewProduct,
): { product: ProductItem; receipt: OutboxReceipt | null } {
  return inTransaction(core, () => ensureDruloFeedProductInner(core, name, made));
}

// ---- opening bags

export interface DruloFeedOpening {
  readonly entry: DruloFeedEntry;
  readonly move: DruloFeedStockMove;
}

/** The refusal of opening more bags than the stock holds. */
export function druloOpenRefusal(name: string, stock: number, bags: number): string {
  return `${name}-এর হাতে আছে ${stock} বস্তা, ${bags} বস্তা ভাঙা যাবে না।`;
}

/** Checks the stock again, cuts it and stores the use entry; a refusal throws its text as a state error. */
function openBagsInner(core: DatabaseCore, opening: DruloFeedOpening): OutboxReceipt {
  const product = getProductById(core, opening.move.productId);
  if (product === null) throw new StateError('Product not found: ' + opening.move.productId);
  const bags = -opening.move.change;
  if (product.stock < bags) throw new StateError(druloOpenRefusal(product.name, product.stock, bags));
  const { receipt } = moveStock(core, opening.move);
  insertDruloFeedEntries(core, [opening.entry]);
  return receipt;
}

/** Bags opened on their own: the "feed_use" cut and the use entry, or the refusal with nothing written. */
export function druloBreakBags(
  core: DatabaseCore,
  opening: DruloFeedOpening,
): { refused: string } | { refused: null; receipt: OutboxReceipt } {
  try {
    return { refused: null, receipt: inTransaction(core, () => openBagsInner(core, opening)) };
  } catch (error) {
    if (error instanceof StateError && error.message.endsWith('বস্তা ভাঙা যাবে না।')) {
      return { refused: error.message };
    }
    throw error;
  }
}

// ---- the purchase's own rows, inside the voucher's transaction

/** What a feed purchase writes beside its voucher: its product when new, the buy entry, the bags opened with it. */
export interface DruloFeedPurchaseRows {
  readonly made: DruloFeedNewProduct | null;
  readonly buy: DruloFeedEntry;
  readonly opening: DruloFeedOpening | null;
}

/**
 * First inside the voucher's transaction: the new feed product with its event. A feed
 * product of that name made meanwhile refuses the write (the voucher's rows name the new one).
 */
export function writeDruloFeedPurchaseStart(
  core: DatabaseCore,
  rows: DruloFeedPurchaseRows,
): OutboxReceipt | null {
  if (rows.made === null) return null;
  const { product, receipt } = ensureDruloFeedProductInner(core, rows.made.product.name, rows.made);
  if (product.id !== rows.made.product.id) throw new StateError('Another feed product was made meanwhile');
  return receipt;
}

/** Last inside the voucher's transaction, after its stock moves; answers the opening's outbox row. */
export function writeDruloFeedPurchaseRows(
  core: DatabaseCore,
  rows: DruloFeedPurchaseRows,
): OutboxReceipt | null {
  insertDruloFeedEntries(core, [rows.buy]);
  return rows.opening === null ? null : openBagsInner(core, rows.opening);
}

/** The purchase orders held: the feed invoice numbers count them. */
export function druloPurchaseOrderCount(core: DatabaseCore): number {
  const row = core.connection.select('SELECT COUNT(*) AS n FROM purchase_orders')[0];
  return Number(row?.n ?? 0);
}

// ---- a sale

export interface DruloFeedSaleWrite {
  /** The memo as the sale makes it, unnumbered; its number is taken inside. */
  readonly memo: MemoModel;
  readonly numbering: MemoNumbering | null;
  /** The memo event's device and counter; its payload is the memo's JSON and `stamp`. */
  readonly deviceId: string;
  readonly counter: number;
  readonly stamp: Readonly<Record<string, unknown>>;
  /** The loose product to make when no loose product is held yet. */
  readonly looseProduct: DruloFeedNewProduct | null;
  /** A loose sale's +1 before the memo and −1 after it; none for bags. */
  readonly looseUp: DruloFeedStockMove | null;
  readonly looseDown: DruloFeedStockMove | null;
  /** A bag sale: the bags the memo takes, checked against the stock first. */
  readonly bagProductId: string | null;
  readonly bags: number;
  readonly entry: DruloFeedEntry;
}

export interface DruloFeedSaleReceipt {
  readonly refused: string | null;
  readonly memoNo: string | null;
  readonly memo: OutboxReceipt | null;
  readonly product: OutboxReceipt | null;
  readonly up: OutboxReceipt | null;
  readonly down: OutboxReceipt | null;
}

/** The refusal of selling more bags than the stock holds. */
export function druloSellRefusal(name: string, stock: number, bags: number): string {
  return `${name}-এর হাতে আছে ${stock} বস্তা, ${bags} বস্তা বিক্রি করা যাবে না।`;
}

/**
 * A feed sale in one transaction: the loose product made when missing, its +1, the memo
 * with its line, stock and due, its −1 (or, for bags, the count and time of the sale on
 * the product), and the sale entry. The stock is checked again here first.
 */
export function druloSellFeed(core: DatabaseCore, sale: DruloFeedSaleWrite): DruloFeedSaleReceipt {
  if (sale.numbering !== null) prepareMemoNumber(core);
  let kept: MemoSerialCache | null = null;
  const result = inTransaction(core, (): DruloFeedSaleReceipt => {
    if (sale.bagProductId !== null) {
      const product = getProductById(core, sale.bagProductId);
      if (product === null) throw new StateError('Product not found: ' + sale.bagProductId);
      if (product.stock < sale.bags) {
        return {
          refused: druloSellRefusal(product.name, product.stock, sale.bags),
          memoNo: null,
          memo: null,
          product: null,
          up: null,
          down: null,
        };
      }
    }
    let productReceipt: OutboxReceipt | null = null;
    if (sale.looseProduct !== null) {
      const found = findDruloFeedProduct(core, kDruloLooseFeedName);
      if (found !== null && found.id !== sale.looseProduct.product.id) {
        throw new StateError('Another loose feed product was made meanwhile');
      }
      if (found === null) {
        insertProduct(core, sale.looseProduct.product);
        productReceipt = enqueueOutbox(core, sale.looseProduct.event);
      }
    }
    const up = sale.looseUp === null ? null : moveStock(core, sale.looseUp);
    const written = writeMemoWithEvent(
      core,
      sale.deviceId,
      sale.counter,
      sale.memo,
      sale.numbering,
      sale.stamp,
    );
    const { memo, outbox: memoReceipt } = written;
    kept = written.kept;
    // The −1 as the stock view model sends it over its copy that holds the +1: the whole −1
    // goes out, and the row keeps the stock of before the sale, the memo's line having
    // taken one already.
    const down =
      sale.looseDown === null || up === null ? null : moveStock(core, sale.looseDown, up.product).receipt;
    if (sale.bagProductId !== null) {
      const product = getProductById(core, sale.bagProductId);
      if (product !== null) {
        insertProduct(
          core,
          product.copyWith({ totalSold: product.totalSold + sale.bags, lastSoldDate: memo.createdAt }),
        );
      }
    }
    insertDruloFeedEntries(core, [sale.entry]);
    return {
      refused: null,
      memoNo: memo.memoNo,
      memo: memoReceipt,
      product: productReceipt,
      up: up?.receipt ?? null,
      down,
    };
  });
  if (kept !== null) core.memoSerial = kept;
  return result;
}

// ---- merges and the old preference

/** A pulled entry: stored when its id is new, placed after local rows of the same time. */
export function mergeDruloFeedEntry(core: DatabaseCore, entry: DruloFeedEntry): boolean {
  return inTransaction(core, () => {
    const held = core.connection.select('SELECT 1 FROM drulo_feed_entries WHERE id = ?', [entry.id]);
    if (held.length > 0) return false;
    putEntry(core, entry, bottomPosAt(core, entry.at.getTime()) - 1);
    return true;
  });
}

/** The old preference's entries (newest first), in one call; an id already held is passed over. */
export function importDruloFeedEntries(core: DatabaseCore, entries: readonly DruloFeedEntry[]): number {
  return inTransaction(core, () => {
    let added = 0;
    // Oldest first, each above the rows of its time, so the list's order holds among equal times.
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      const held = core.connection.select('SELECT 1 FROM drulo_feed_entries WHERE id = ?', [entry.id]);
      if (held.length === 0) {
        putEntry(core, entry, topPosAt(core, entry.at.getTime()) + 1);
        added++;
      }
    }
    return added;
  });
}

// ---- reads: this branch's rows, newest first

function branchOf(branch: DruloFeedBranch): [string, readonly (string | null)[]] {
  const [sql, args] = sameBranchClause('store_id', branch.storeId, branch.primaryId);
  return [sql, args as readonly (string | null)[]];
}

// The primary branch's clause is an OR over the legacy ids, which SQLite would read term by
// term without the time bound and then sort: these reads walk a time index newest first
// instead and stop at the page, so their cost follows the page, not the history.
function timeIndexOf(where: string): string {
  return where === 'store_id = ?' ? 'idx_drulo_feed_store_time' : 'idx_drulo_feed_time';
}

export function druloFeedPage(
  core: DatabaseCore,
  branch: DruloFeedBranch,
  after: DruloFeedCursor | null,
  limit: number,
): DruloFeedPage {
  const [where, args] = branchOf(branch);
  const keyset = after === null ? '' : ' AND (at_ms < ? OR (at_ms = ? AND pos < ?))';
  const keyArgs = after === null ? [] : [after.atMs, after.atMs, after.pos];
  const rows = core.connection.select(
    `SELECT data, at_ms, pos FROM drulo_feed_entries INDEXED BY ${timeIndexOf(where)} WHERE ${where}${keyset}
     ORDER BY at_ms DESC, pos DESC LIMIT ?`,
    [...args, ...keyArgs, limit + 1],
  );
  const more = rows.length > limit;
  const taken = more ? rows.slice(0, limit) : rows;
  const last = taken[taken.length - 1];
  return {
    rows: taken.map((row) => entryOf(row.data)),
    next: more && last !== undefined ? { atMs: Number(last.at_ms), pos: Number(last.pos) } : null,
  };
}

/** The sum of the opened bags' totals, or their bag count, with from ≤ at < to. */
export function druloFeedUseSum(
  core: DatabaseCore,
  branch: DruloFeedBranch,
  from: Date,
  to: Date,
  column: 'total' | 'bags',
): number {
  const [where, args] = branchOf(branch);
  const row = core.connection.select(
    `SELECT COALESCE(SUM(${column === 'total' ? 'total' : 'bags'}), 0) AS s
     FROM drulo_feed_entries INDEXED BY idx_drulo_feed_kind_time WHERE kind = ? AND at_ms >= ? AND at_ms < ? AND ${where}`,
    [DruloFeedKind.use, from.getTime(), to.getTime(), ...args],
  )[0];
  return Number(row?.s ?? 0);
}

/** The newest buy entries of this branch passing the condition, at most `limit`. */
function newestBuys(
  core: DatabaseCore,
  branch: DruloFeedBranch,
  index: 'idx_drulo_feed_kind_time' | 'idx_drulo_feed_kind_name',
  condition: string,
  condArgs: readonly (string | number | null)[],
  limit: number,
): DruloFeedEntry[] {
  const [where, args] = branchOf(branch);
  return core.connection
    .select(
      `SELECT data FROM drulo_feed_entries INDEXED BY ${index} WHERE kind = ? ${condition} AND ${where}
       ORDER BY at_ms DESC, pos DESC LIMIT ?`,
      [DruloFeedKind.buy, ...condArgs, ...args, limit],
    )
    .map((row) => entryOf(row.data));
}

const kPriced = "json_extract(data, '$.unit_price') >= 1";

/** The last rate per bag of a feed name: from that supplier, else anyone, else the product's price; 0. */
export function druloFeedLastRate(
  core: DatabaseCore,
  branch: DruloFeedBranch,
  name: string,
  supplierId: string | null,
): number {
  const key = name.trim();
  if (supplierId !== null) {
    const own = newestBuys(
      core,
      branch,
      'idx_drulo_feed_kind_name',
      `AND name_key = ? AND party_id = ? AND ${kPriced}`,
      [key, supplierId],
      1,
    );
    if (own[0] !== undefined) return own[0].unitPrice;
  }
  const any = newestBuys(
    core,
    branch,
    'idx_drulo_feed_kind_name',
    `AND name_key = ? AND ${kPriced}`,
    [key],
    1,
  )[0];
  if (any !== undefined) return any.unitPrice;
  const product = druloFeedProducts(core).find((p) => p.name.trim() === key && p.wholesalePrice > 0);
  return product === undefined ? 0 : Math.round(product.wholesalePrice);
}

/** 25 or 50 by the newest buy of a 25 or 50 kg bag; 50 when none. */
export function druloFeedLastBagKg(core: DatabaseCore, branch: DruloFeedBranch): number {
  const found = newestBuys(
    core,
    branch,
    'idx_drulo_feed_kind_time',
    'AND name_key IN (?, ?)',
    ['ফিড ২৫ কেজি', 'ফিড ৫০ কেজি'],
    1,
  )[0];
  return found !== undefined && found.name.trim() === 'ফিড ২৫ কেজি' ? 25 : 50;
}

export function druloFeedLastSupplierId(core: DatabaseCore, branch: DruloFeedBranch): string | null {
  const found = newestBuys(
    core,
    branch,
    'idx_drulo_feed_kind_time',
    "AND party_id IS NOT NULL AND party_id <> ''",
    [],
    1,
  )[0];
  return found?.partyId ?? null;
}

/**
 * Of the given purchase orders, those a buy entry of this branch names and those an entry
 * of another branch names; read on the order index, so the cost follows the orders asked.
 */
export function druloFeedOrderIds(
  core: DatabaseCore,
  branch: DruloFeedBranch,
  poIds: readonly string[],
): { own: string[]; others: string[] } {
  const [where, args] = branchOf(branch);
  const own = new Set<string>();
  const others = new Set<string>();
  for (let i = 0; i < poIds.length; i += 500) {
    const part = poIds.slice(i, i + 500);
    const rows = core.connection.select(
      `SELECT po_id, kind, COALESCE((${where}), 0) AS mine FROM drulo_feed_entries INDEXED BY idx_drulo_feed_po
       WHERE po_id IN (${part.map(() => '?').join(', ')})`,
      [...args, ...part],
    );
    for (const row of rows) {
      const id = String(row.po_id);
      if (Number(row.mine) === 0) others.add(id);
      else if (row.kind === DruloFeedKind.buy) own.add(id);
    }
  }
  return { own: [...own], others: [...others] };
}

/** Every entry of every branch, newest first (tests and the sync of a later step). */
export function allDruloFeedEntries(core: DatabaseCore): DruloFeedEntry[] {
  return core.connection
    .select('SELECT data FROM drulo_feed_entries ORDER BY at_ms DESC, pos DESC')
    .map((row) => entryOf(row.data));
}

export function clearDruloFeedEntries(core: DatabaseCore): void {
  core.connection.execute('DELETE FROM drulo_feed_entries');
}
