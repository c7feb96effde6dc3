// The sales return's reads: one head memo per buyer (the newest live memo of each customer
// id, and of the memos without one), and a buyer's, the walk-in buyers' or a typed
// number's memos newest first in pages. Each runs over an index, so a picker of the first
// buyers reads as many memos as it shows, whatever the length of the history.

import { parseIsoDateTime } from 'core';
import { storeClause } from '../branches/branch_scope';
import type { SqlArgument } from '../connection/database_connection';
import { textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import type { MemoListCursor, MemoListRows } from './memo_list';
import { memosOfRows } from './memo_reads';

/** Names that mark a walk-in buyer when contained in the memo's customer name. */
const WALKING_PARTS = ['সাধারণ', 'ওয়াকিং', '\u0993\u09AF\u09BC\u09BE\u0995\u09BF\u0982'] as const;
const WALKING_NAME = 'নগদ ক্রেতা';

/** Whether a memo's buyer is a walk-in buyer: no customer id, no name, or a walk-in name. */
export function isWalkingMemoBuyer(customerId: string | null, customerName: string): boolean {
  const name = customerName.trim();
  return (
    customerId === null ||
    customerId === '' ||
    name === '' ||
    name === WALKING_NAME ||
    WALKING_PARTS.some((part) => name.includes(part))
  );
}

// The SQL twin of isWalkingMemoBuyer (JavaScript's trim also drops other white space; a
// reader confirms each row with the function).
const WALKING_SQL =
  "(customer_id IS NULL OR customer_id = '' OR trim(customer_name, ' ' || char(9, 10, 13)) IN ('', ?)" +
  WALKING_PARTS.map(() => ' OR instr(customer_name, ?) > 0').join('') +
  ')';
const WALKING_ARGS: SqlArgument[] = [WALKING_NAME, ...WALKING_PARTS];

const LIVE = "corrected_by_memo_id IS NULL AND status <> 'cancelled'";

/** A buyer's newest live memo, as much of it as places the buyer. */
export interface ReturnBuyerHead {
  readonly memoId: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly createdAt: Date;
}

export interface ReturnHeadsQuery {
  /** The branch; every branch when missing or empty. */
  readonly storeId?: string | null;
}

/**
 * The newest live memo of each customer id (one for the memos without one), in no
 * particular order. The ids are found by stepping the customer index from one id to the
 * next, so the cost grows with the number of buyers, not of memos.
 */
export function returnBuyerHeads(core: DatabaseCore, query: ReturnHeadsQuery): ReturnBuyerHead[] {
  const branch = storeClause(core.adoptedPrimaryStoreId, query.storeId ?? null);
  const where = branch === null ? LIVE : `${LIVE} AND ${branch[0]}`;
  const branchArgs = branch === null ? [] : branch[1];
  const newest = `SELECT id FROM memos INDEXED BY idx_memos_customer_created
    WHERE customer_id = ids.cid AND ${where} ORDER BY created_at DESC, id DESC LIMIT 1`;
  const rows = core.connection.select(
    `WITH RECURSIVE ids(cid) AS (
       SELECT MIN(customer_id) FROM memos
       UNION ALL
       SELECT (SELECT MIN(customer_id) FROM memos WHERE customer_id > ids.cid) FROM ids WHERE ids.cid IS NOT NULL
     )
     SELECT id, customer_id, customer_name, created_at FROM memos WHERE id IN (
       SELECT (${newest}) FROM ids WHERE ids.cid IS NOT NULL
       UNION ALL
       SELECT (SELECT id FROM memos INDEXED BY idx_memos_customer_created
               WHERE customer_id IS NULL AND ${where} ORDER BY created_at DESC, id DESC LIMIT 1)
     )`,
    [...branchArgs, ...branchArgs],
  );
  return rows.map((row) => ({
    memoId: String(row.id),
    customerId: textOrNull(row.customer_id),
    customerName: textOrNull(row.customer_name) ?? '',
    createdAt: parseIsoDateTime(String(row.created_at)),
  }));
}

export interface ReturnMemoQuery {
  readonly storeId?: string | null;
  /** One customer's memos whose buyer is not a walk-in buyer. */
  readonly customerId?: string | null;
  /** The walk-in buyers' memos (any customer id). */
  readonly walking?: boolean;
  /**
   * Memos whose number may hold these typed digits (dashes and "#" already dropped); memos
   * without a number come too, for the caller's test of the number it shows.
   */
  readonly number?: string | null;
  readonly after?: MemoListCursor | null;
  readonly limit: number;
}

/** A page of live memos of one filter, newest first (time, then id), after the cursor. */
export function returnMemoPage(core: DatabaseCore, query: ReturnMemoQuery): MemoListRows {
  const limit = query.limit;
  if (!Number.isInteger(limit) || limit < 1) throw new ArgumentError('A page holds at least one memo');
  const conditions = [LIVE];
  const args: SqlArgument[] = [];
  const after = query.after ?? null;
  if (after !== null) {
    conditions.push('created_at <= ? AND (created_at < ? OR id < ?)');
    args.push(after.createdAt, after.createdAt, after.id);
  }
  const customerId = query.customerId ?? null;
  const walking = query.walking === true;
  if (customerId !== null && walking)
    throw new ArgumentError('A page is of one buyer or of the walk-in buyers');
  if (customerId !== null) {
    conditions.push(`customer_id = ? AND NOT ${WALKING_SQL}`);
    args.push(customerId, ...WALKING_ARGS);
  } else if (walking) {
    conditions.push(WALKING_SQL);
    args.push(...WALKING_ARGS);
  }
  const number = query.number ?? null;
  if (number !== null) {
    if (number === '') throw new ArgumentError('A number search needs a typed number');
    conditions.push("(memo_no IS NULL OR memo_no = '' OR instr(replace(lower(memo_no), '-', ''), ?) > 0)");
    args.push(number);
  }
  const branch = storeClause(core.adoptedPrimaryStoreId, query.storeId ?? null);
  if (branch !== null) {
    conditions.push(branch[0]);
    args.push(...branch[1]);
  }
  // A customer's memos down its own index; the others down the time index.
  const index = customerId !== null ? 'idx_memos_customer_created' : 'idx_memos_created';
  const rows = core.connection.select(
    `SELECT * FROM memos INDEXED BY ${index} WHERE ${conditions.join(' AND ')}
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    [...args, limit + 1],
  );
  const more = rows.length > limit;
  const page = more ? rows.slice(0, limit) : rows;
  return {
    memos: memosOfRows(core, page),
    keys: page.map((row) => ({ createdAt: textOrNull(row.created_at) ?? '', id: String(row.id) })),
    more,
  };
}

/**
 * The pieces already returned of these memos, keyed memo id, "|", product id (as the
 * stored returns' sums), read through the returns' memo index.
 */
export function returnedPiecesOf(core: DatabaseCore, memoIds: readonly string[]): Map<string, number> {
  const pieces = new Map<string, number>();
  if (memoIds.length === 0) return pieces;
  const rows = core.connection.select(
    `SELECT memo_id, product_id, SUM(qty) AS n FROM sales_returns INDEXED BY idx_sales_returns_memo
     WHERE memo_id IN (SELECT value FROM json_each(?)) AND product_id IS NOT NULL AND qty > 0
     GROUP BY memo_id, product_id`,
    [JSON.stringify(memoIds)],
  );
  for (const row of rows) pieces.set(`${String(row.memo_id)}|${String(row.product_id)}`, wholeOrZero(row.n));
  return pieces;
}
