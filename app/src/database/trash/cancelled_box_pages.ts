// The cancelled box's lists a page at a time, newest first, each over a partial index that
// holds only cancelled or removed rows: a page is one short index walk whatever the size of
// the shop's history, a count walks the cancelled rows only, and a search reads the rows it
// tests (their few searched fields) a batch at a time.
//
// Order keys. Memos: the cancel time stored in the memo's cancel details, else its sale
// time (memos cancelled before the details were stored find their cancel time in the outbox,
// which no index of the memos can reach: they are ordered by their sale time, and still show
// the outbox's time). Collections: the time of the reversal row. Products: the deletion time,
// else the creation time. Ties go by id, descending.

import { paisaToTakaRounded, roundHalfAwayFromZero, tryDecodeObject, tryParseIsoDateTime } from 'core';
import { storeClause } from '../branches/branch_scope';
import type { SqlArgument, SqlRow } from '../connection/database_connection';
import { readStoredTime, textOrNull, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { productFromRow, type RemovedProduct } from '../catalogue/products';
import {
  collectionFromRow,
  COLLECTION_REVERSAL_METHOD,
  CORRECTION_NOTE_PREFIX,
} from '../collections/collections';
import { ReversedCollection } from '../collections/reversed_collection';
import { CancelledMemo } from '../memos/cancelled_memo';
import { CANCEL_CREDIT_NOTE, cancelledMemoOf, memosOfRows } from '../memos/memo_reads';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { memoDisplayNo } from '../../models/models';

/** Where a page goes on: the last entry's order key (stored time text) and id. */
export interface TrashCursor {
  readonly at: string;
  readonly id: string;
}

export interface TrashPageQuery {
  /** The branch; every branch when null or empty (products have none). */
  readonly storeId: string | null;
  readonly after: TrashCursor | null;
  readonly limit: number;
}

/** A page's rows: the entries (or search heads), each entry's key, and whether more follow. */
export interface TrashRows<T> {
  readonly rows: T[];
  readonly keys: TrashCursor[];
  readonly more: boolean;
}

export interface CancelledMemoSearchFields {
  readonly id: string;
  readonly customerName: string;
  readonly memoNo: string | null;
  readonly displayNo: string;
}

export interface ReversedCollectionSearchFields {
  readonly id: string;
  readonly customerName: string;
  readonly paymentMethod: string;
}

export interface RemovedProductSearchFields {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
  readonly brand: string | null;
}

const CANCELLED = "corrected_by_memo_id = 'CANCELLED'";
const DETAILS = 'cancel_info_json';
// A malformed details text must never fail a write through the index: json_valid guards it.
const MEMO_KEY = `COALESCE(CASE WHEN json_valid(${DETAILS}) THEN CASE WHEN json_type(${DETAILS}, '$.cancelled_at') = 'text' THEN json_extract(${DETAILS}, '$.cancelled_at') END END, created_at)`;
const PRODUCT_KEY = 'COALESCE(deleted_at, created_at)';
const PRODUCT_REMOVED_EVENT = `event_type = '${OutboxEventType.productUpserted}' AND instr(payload_json, '"is_deleted":true') > 0`;
const MEMO_CANCELLED_EVENT = `event_type = '${OutboxEventType.memoCancelled}'`;
const MEMO_DELETED_RETURN = `event_type = '${OutboxEventType.salesReturnProcessed}' AND instr(payload_json, 'memo_deleted') > 0`;
const CREDIT_NOTE = `note = '${CANCEL_CREDIT_NOTE.replace(/'/g, "''")}'`;
// A collection's correction leaves a ledger row of this method and note; a corrected one is not in the box.
function collectionFix(t: string): string {
  return `${t}method = '${COLLECTION_REVERSAL_METHOD}' AND substr(${t}note, 1, ${CORRECTION_NOTE_PREFIX.length}) = '${CORRECTION_NOTE_PREFIX}'`;
}

// An original collection that stands reversed: neither replaced by a correction nor restored.
function openReversed(c: string): string {
  return `${c}reversed_by IS NOT NULL AND ${c}reversal_of IS NULL AND ${c}replaced_by IS NULL AND ${c}restored_by IS NULL`;
}

/** The partial indexes of the reads below; made again at every open. */
export const CANCELLED_BOX_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_memos_cancel_order ON memos (${MEMO_KEY}, id, store_id) WHERE ${CANCELLED};
CREATE INDEX IF NOT EXISTS idx_collections_reversal_order ON collections (created_at, id) WHERE reversal_of IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_products_deleted_order ON products (${PRODUCT_KEY}, id) WHERE is_deleted = 1;
CREATE INDEX IF NOT EXISTS idx_collections_reversed_open ON collections (store_id, id) WHERE ${openReversed('')};
CREATE INDEX IF NOT EXISTS idx_party_tx_collection_fix ON party_transactions (ref_id) WHERE ${collectionFix('')};
CREATE INDEX IF NOT EXISTS idx_party_tx_cancel_credit ON party_transactions (memo_id, created_at) WHERE ${CREDIT_NOTE};
CREATE INDEX IF NOT EXISTS idx_outbox_memo_cancelled ON sync_outbox (entity_id, local_sequence_id) WHERE ${MEMO_CANCELLED_EVENT};
CREATE INDEX IF NOT EXISTS idx_outbox_memo_deleted_returns ON sync_outbox (local_sequence_id) WHERE ${MEMO_DELETED_RETURN};
CREATE INDEX IF NOT EXISTS idx_outbox_product_removed ON sync_outbox (entity_id, local_sequence_id) WHERE ${PRODUCT_REMOVED_EVENT};
`;

/** Makes the indexes; an old file that lacks a column yet gets them at a later open. */
export function ensureCancelledBoxIndexes(core: DatabaseCore): void {
  for (const statement of CANCELLED_BOX_INDEXES.split(';')) {
    if (statement.trim() === '') continue;
    try {
      core.connection.execute(statement + ';');
    } catch {
      // A table of an old file may lack a column until its migration step has run.
    }
  }
}

function checkLimit(limit: number): void {
  if (!Number.isInteger(limit) || limit < 1) throw new ArgumentError('A page holds at least one entry');
}

function branchOf(core: DatabaseCore, storeId: string | null, column: string): [string, SqlArgument[]] {
  const clause = storeClause(core.adoptedPrimaryStoreId, storeId, column);
  return clause === null ? ['', []] : [' AND ' + clause[0], [...clause[1]]];
}

/**
 * The rows after the cursor. A key that is an expression of the index is bounded on its own
 * first (SQLite seeks an expression index by a plain comparison, never by a row value), so a
 * later page starts where the last one ended instead of walking the newest rows again.
 */
function afterOf(key: string, id: string, after: TrashCursor | null): [string, SqlArgument[]] {
  if (after === null) return ['', []];
  return [` AND ${key} <= ? AND (${key} < ? OR ${id} < ?)`, [after.at, after.at, after.id]];
}

function rowsOf<T>(rows: readonly SqlRow[], limit: number, make: (rows: SqlRow[]) => T[]): TrashRows<T> {
  const kept = rows.slice(0, limit);
  return {
    rows: make(kept),
    keys: kept.map((row) => ({ at: String(row.trash_at), id: String(row.trash_id) })),
    more: rows.length > limit,
  };
}

function countOf(rows: readonly SqlRow[]): number {
  const n = rows[0]?.n;
  return typeof n === 'number' ? n : 0;
}

// ---- memos ----

function memoRows(core: DatabaseCore, query: TrashPageQuery, columns: string): SqlRow[] {
  checkLimit(query.limit);
  const [branch, branchArgs] = branchOf(core, query.storeId, 'store_id');
  const [after, afterArgs] = afterOf(MEMO_KEY, 'id', query.after);
  return core.connection.select(
    `SELECT ${columns}, ${MEMO_KEY} AS trash_at, id AS trash_id
     FROM memos INDEXED BY idx_memos_cancel_order
     WHERE ${CANCELLED}${branch}${after}
     ORDER BY ${MEMO_KEY} DESC, id DESC LIMIT ?`,
    [...branchArgs, ...afterArgs, query.limit + 1],
  );
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function takaOfPaisa(value: unknown): number {
  return typeof value === 'number' ? paisaToTakaRounded(value) : 0;
}

/**
 * The cancelled memos of rows read from the memos table, in their order. The rows whose
 * cancel was stored without details take what the ledger and the outbox say, read for
 * those rows only, a few indexed reads for the whole page.
 */
function cancelledMemosOfRows(core: DatabaseCore, rows: readonly SqlRow[]): CancelledMemo[] {
  const memos = memosOfRows(core, rows);
  const details = rows.map((row) => tryDecodeObject(textOrNull(row.cancel_info_json)) ?? {});
  const bare = memos.filter((_, i) => Object.keys(details[i]).length === 0);
  const legacy =
    bare.length === 0
      ? null
      : legacyFacts(
          core,
          bare.map((memo) => memo.id),
          bare.map((memo) => memo.displayNo),
        );
  return memos.map((memo, i) => {
    if (legacy === null || Object.keys(details[i]).length !== 0)
      return cancelledMemoOf(core, memo, details[i]);
    return new CancelledMemo({
      memo,
      cancelledAt: legacy.cancelledAt.get(memo.id) ?? null,
      cancelledBy: null,
      reason: null,
      paidCredited: legacy.credited.get(memo.id) ?? 0,
      cashBack: legacy.cashBack.get(memo.displayNo) ?? 0,
    });
  });
}

interface LegacyFacts {
  readonly credited: Map<string, number>;
  readonly cancelledAt: Map<string, Date | null>;
  readonly cashBack: Map<string, number>;
}

function legacyFacts(core: DatabaseCore, ids: readonly string[], displayNos: readonly string[]): LegacyFacts {
  const c = core.connection;
  const idList = JSON.stringify(ids);
  const credited = new Map<string, number>();
  for (const row of c.select(
    `SELECT memo_id, amount_in_paisa FROM party_transactions INDEXED BY idx_party_tx_cancel_credit
     WHERE ${CREDIT_NOTE} AND memo_id IN (SELECT value FROM json_each(?))
     ORDER BY created_at DESC`,
    [idList],
  )) {
    const id = String(row.memo_id);
    if (!credited.has(id)) credited.set(id, takaOfPaisa(row.amount_in_paisa));
  }
  const cancelledAt = new Map<string, Date | null>();
  for (const row of c.select(
    `SELECT entity_id, created_at FROM sync_outbox INDEXED BY idx_outbox_memo_cancelled
     WHERE ${MEMO_CANCELLED_EVENT} AND entity_id IN (SELECT value FROM json_each(?))
     ORDER BY local_sequence_id DESC`,
    [idList],
  )) {
    const id = String(row.entity_id);
    if (!cancelledAt.has(id)) cancelledAt.set(id, tryParseIsoDateTime(textOrNull(row.created_at)));
  }
  // The last memo-deleting return of a memo number gives its cash back.
  const wanted = new Set(displayNos);
  const cashBack = new Map<string, number>();
  for (const row of c.select(
    `SELECT payload_json FROM sync_outbox INDEXED BY idx_outbox_memo_deleted_returns
     WHERE ${MEMO_DELETED_RETURN} ORDER BY local_sequence_id`,
  )) {
    const payload = tryDecodeObject(textOrNull(row.payload_json));
    if (payload === null || typeof payload.memo_no !== 'string' || !wanted.has(payload.memo_no)) continue;
    const refund = numberOrNull(payload.refund_total);
    cashBack.set(payload.memo_no, refund === null ? 0 : roundHalfAwayFromZero(refund));
  }
  return { credited, cancelledAt, cashBack };
}

/** A page of a branch's cancelled memos, newest cancel first. */
export function cancelledMemoPage(core: DatabaseCore, query: TrashPageQuery): TrashRows<CancelledMemo> {
  return rowsOf(memoRows(core, query, '*'), query.limit, (rows) => cancelledMemosOfRows(core, rows));
}

/** A batch of a branch's cancelled memos as a search tests them (the searched fields). */
export function cancelledMemoHeads(
  core: DatabaseCore,
  query: TrashPageQuery,
): TrashRows<CancelledMemoSearchFields> {
  return rowsOf(memoRows(core, query, 'customer_name, memo_no'), query.limit, (rows) =>
    rows.map((row) => {
      const id = String(row.trash_id);
      const memoNo = textOrNull(row.memo_no);
      return {
        id,
        customerName: String(row.customer_name ?? ''),
        memoNo,
        displayNo: memoDisplayNo(id, memoNo),
      };
    }),
  );
}

/** The branch's cancelled memos with these ids, in the order of the ids (ids not cancelled are left out). */
export function cancelledMemosInOrder(
  core: DatabaseCore,
  ids: readonly string[],
  storeId: string | null,
): CancelledMemo[] {
  if (ids.length === 0) return [];
  const [branch, branchArgs] = branchOf(core, storeId, 'store_id');
  const rows = core.connection.select(
    `SELECT * FROM memos WHERE id IN (SELECT value FROM json_each(?)) AND ${CANCELLED}${branch}`,
    [JSON.stringify(ids), ...branchArgs],
  );
  const byId = new Map(rows.map((row) => [String(row.id), row]));
  const ordered = ids.map((id) => byId.get(id)).filter((row): row is SqlRow => row !== undefined);
  return cancelledMemosOfRows(core, ordered);
}

/** How many cancelled memos a branch holds; one walk of the cancelled rows' index. */
export function countCancelledMemos(core: DatabaseCore, storeId: string | null): number {
  const [branch, args] = branchOf(core, storeId, 'store_id');
  return countOf(
    core.connection.select(
      `SELECT COUNT(*) AS n FROM memos INDEXED BY idx_memos_cancel_order WHERE ${CANCELLED}${branch}`,
      args,
    ),
  );
}

// ---- collections ----

// The original row c of each reversal row r still cancelled: not corrected, not restored.
const REVERSED_FROM = `collections r INDEXED BY idx_collections_reversal_order
  JOIN collections c ON c.id = r.reversal_of`;
const NOT_CORRECTED = `NOT EXISTS (SELECT 1 FROM party_transactions t INDEXED BY idx_party_tx_collection_fix
    WHERE t.ref_id = c.id AND ${collectionFix('t.')})`;
const STILL_REVERSED = `r.reversal_of IS NOT NULL AND c.reversed_by = r.id AND ${openReversed('c.')} AND ${NOT_CORRECTED}`;

function collectionRows(core: DatabaseCore, query: TrashPageQuery, columns: string): SqlRow[] {
  checkLimit(query.limit);
  const [branch, branchArgs] = branchOf(core, query.storeId, 'c.store_id');
  const [after, afterArgs] = afterOf('r.created_at', 'r.id', query.after);
  return core.connection.select(
    `SELECT ${columns}, r.created_at AS trash_at, r.id AS trash_id
     FROM ${REVERSED_FROM}
     WHERE ${STILL_REVERSED}${branch}${after}
     ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    [...branchArgs, ...afterArgs, query.limit + 1],
  );
}

/** A page of a branch's reversed collections, newest reversal first. */
export function reversedCollectionPage(
  core: DatabaseCore,
  query: TrashPageQuery,
): TrashRows<ReversedCollection> {
  return rowsOf(collectionRows(core, query, 'c.*'), query.limit, (rows) =>
    rows.map(
      (row) => new ReversedCollection(collectionFromRow(row), tryParseIsoDateTime(textOrNull(row.trash_at))),
    ),
  );
}

export function reversedCollectionHeads(
  core: DatabaseCore,
  query: TrashPageQuery,
): TrashRows<ReversedCollectionSearchFields> {
  return rowsOf(
    collectionRows(core, query, 'c.id AS cid, c.customer_name, c.payment_method'),
    query.limit,
    (rows) =>
      rows.map((row) => ({
        id: String(row.cid),
        customerName: textOrNull(row.customer_name) ?? '',
        paymentMethod: textOrNull(row.payment_method) ?? '',
      })),
  );
}

/** The reversed collections whose reversal rows have these ids, in that order. */
export function reversedCollectionsInOrder(
  core: DatabaseCore,
  reversalIds: readonly string[],
  storeId: string | null,
): ReversedCollection[] {
  if (reversalIds.length === 0) return [];
  const [branch, branchArgs] = branchOf(core, storeId, 'c.store_id');
  const rows = core.connection.select(
    `SELECT c.*, r.created_at AS trash_at, r.id AS trash_id
     FROM collections r JOIN collections c ON c.id = r.reversal_of
     WHERE r.id IN (SELECT value FROM json_each(?)) AND ${STILL_REVERSED}${branch}`,
    [JSON.stringify(reversalIds), ...branchArgs],
  );
  const byId = new Map(rows.map((row) => [String(row.trash_id), row]));
  return reversalIds
    .map((id) => byId.get(id))
    .filter((row): row is SqlRow => row !== undefined)
    .map(
      (row) => new ReversedCollection(collectionFromRow(row), tryParseIsoDateTime(textOrNull(row.trash_at))),
    );
}

/** Counted from the reversed originals' own index, without a walk through their reversal rows. */
export function countReversedCollections(core: DatabaseCore, storeId: string | null): number {
  const [branch, args] = branchOf(core, storeId, 'c.store_id');
  return countOf(
    core.connection.select(
      `SELECT COUNT(*) AS n FROM collections c INDEXED BY idx_collections_reversed_open
       WHERE ${openReversed('c.')} AND ${NOT_CORRECTED}${branch}`,
      args,
    ),
  );
}

// ---- products ----

function productRows(core: DatabaseCore, query: TrashPageQuery, columns: string): SqlRow[] {
  checkLimit(query.limit);
  const [after, afterArgs] = afterOf(PRODUCT_KEY, 'id', query.after);
  return core.connection.select(
    `SELECT ${columns}, ${PRODUCT_KEY} AS trash_at, id AS trash_id
     FROM products INDEXED BY idx_products_deleted_order
     WHERE is_deleted = 1${after}
     ORDER BY ${PRODUCT_KEY} DESC, id DESC LIMIT ?`,
    [...afterArgs, query.limit + 1],
  );
}

/** Deleted products of these rows; those without a deletion time take their newest removal event's. */
function removedProductsOfRows(core: DatabaseCore, rows: readonly SqlRow[]): RemovedProduct[] {
  const undated = rows.filter((row) => textOrNull(row.deleted_at) === null).map((row) => String(row.id));
  const eventTimes = new Map<string, Date>();
  if (undated.length > 0) {
    for (const row of core.connection.select(
      `SELECT entity_id, created_at FROM sync_outbox INDEXED BY idx_outbox_product_removed
       WHERE ${PRODUCT_REMOVED_EVENT} AND entity_id IN (SELECT value FROM json_each(?))
       ORDER BY local_sequence_id DESC`,
      [JSON.stringify(undated)],
    )) {
      const id = String(row.entity_id);
      if (!eventTimes.has(id)) eventTimes.set(id, readStoredTime(String(row.created_at)));
    }
  }
  return rows.map((row) => {
    const deletedAt = textOrNull(row.deleted_at);
    return {
      product: productFromRow(row),
      deletedAt: deletedAt === null ? (eventTimes.get(String(row.id)) ?? null) : readStoredTime(deletedAt),
    };
  });
}

/** A page of the deleted products (every branch: products are the shop's), newest deletion first. */
export function removedProductPage(core: DatabaseCore, query: TrashPageQuery): TrashRows<RemovedProduct> {
  return rowsOf(productRows(core, query, '*'), query.limit, (rows) => removedProductsOfRows(core, rows));
}

export function removedProductHeads(
  core: DatabaseCore,
  query: TrashPageQuery,
): TrashRows<RemovedProductSearchFields> {
  return rowsOf(productRows(core, query, 'name, details_json'), query.limit, (rows) =>
    rows.map((row) => {
      const details = tryDecodeObject(textOrNull(row.details_json)) ?? {};
      const text = (value: unknown) => (typeof value === 'string' ? value : null);
      return {
        id: String(row.trash_id),
        name: String(row.name ?? ''),
        code: text(details.code),
        brand: text(details.brand),
      };
    }),
  );
}

export function removedProductsInOrder(core: DatabaseCore, ids: readonly string[]): RemovedProduct[] {
  if (ids.length === 0) return [];
  const rows = core.connection.select(
    'SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?)) AND is_deleted = 1',
    [JSON.stringify(ids)],
  );
  const byId = new Map(rows.map((row) => [String(row.id), row]));
  return removedProductsOfRows(
    core,
    ids.map((id) => byId.get(id)).filter((row): row is SqlRow => row !== undefined),
  );
}

export function countRemovedProducts(core: DatabaseCore): number {
  return countOf(
    core.connection.select(
      'SELECT COUNT(*) AS n FROM products INDEXED BY idx_products_deleted_order WHERE is_deleted = 1',
    ),
  );
}
