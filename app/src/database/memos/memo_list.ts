// One page of the memo list: the live memos that pass the list's filters (branch,
// customer, paid or due, a created-time range), newest first, keyset-paged on
// (created_at, id) so a page costs the same at any depth of the history.

import { storeClause } from '../branches/branch_scope';
import type { SqlArgument } from '../connection/database_connection';
import { textOrNull, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import type { MemoModel } from '../../models/models';
import { memosOfRows } from './memo_reads';
import { timeBound } from '../time_span';

/** The memo list's type filter: every memo, cash memos, or memos with a due. */
export type MemoListType = 'all' | 'cash' | 'due';

/** What a text search of the list reads of a memo: the fields it matches, no lines. */
export interface MemoSearchHead {
  readonly id: string;
  readonly customerName: string;
  readonly memoNo: string | null;
  readonly paymentMethod: string | null;
  readonly onlineChannel: string | null;
}

/** A batch of heads in the list's order, with the key of each; `more` when rows follow. */
export interface MemoSearchHeads {
  readonly heads: MemoSearchHead[];
  readonly keys: MemoListCursor[];
  readonly more: boolean;
}

/** Where a page ends: the stored `created_at` text and the id of its last memo. */
export interface MemoListCursor {
  readonly createdAt: string;
  readonly id: string;
}

export interface MemoListQuery {
  /** The branch; every branch when missing or empty. */
  readonly storeId?: string | null;
  /** Only this customer's memos when set. */
  readonly customerId?: string | null;
  /** "cash": paid in full; "due": a due memo or one with a due left; "all" (the default): every memo. */
  readonly type?: MemoListType;
  /** Only memos created strictly after this time. */
  readonly createdAfter?: Date | null;
  /** Only memos created strictly before this time. */
  readonly createdBefore?: Date | null;
  /** The page starts after this memo; the first page without it. */
  readonly after?: MemoListCursor | null;
  /** At most this many memos (a whole number from 1 on). */
  readonly limit: number;
}

/** A page of memos and the key of each, in order; `more` when rows follow the last one. */
export interface MemoListRows {
  readonly memos: MemoModel[];
  readonly keys: MemoListCursor[];
  readonly more: boolean;
}

const MS = 1;

// A due memo, or one whose due reads as at least one whole taka (halves away from zero).
const DUE_CONDITION = "(payment_type = 'due' OR due_amount_in_paisa >= 50 OR due_amount_in_paisa <= -50)";

/** The list's conditions and their arguments; the cursor only when given. */
function listConditions(
  core: DatabaseCore,
  query: Omit<MemoListQuery, 'limit'>,
): { conditions: string[]; args: SqlArgument[] } {
  const conditions = ['corrected_by_memo_id IS NULL'];
  const args: SqlArgument[] = [];
  if (query.createdAfter !== null && query.createdAfter !== undefined) {
    // Strictly after, at millisecond precision.
    conditions.push('created_at >= ?');
    args.push(timeBound(new Date(query.createdAfter.getTime() + MS)));
  }
  if (query.createdBefore !== null && query.createdBefore !== undefined) {
    conditions.push('created_at < ?');
    args.push(timeBound(query.createdBefore));
  }
  const after = query.after ?? null;
  if (after !== null) {
    conditions.push('created_at <= ? AND (created_at < ? OR id < ?)');
    args.push(after.createdAt, after.createdAt, after.id);
  }
  const customerId = query.customerId ?? null;
  if (customerId !== null) {
    conditions.push('customer_id = ?');
    args.push(customerId);
  }
  const type = query.type ?? 'all';
  if (type === 'cash') conditions.push("payment_type = 'cash'");
  else if (type === 'due') conditions.push(DUE_CONDITION);
  else if (type !== 'all') throw new ArgumentError('Unknown memo list type: ' + String(type));
  const branch = storeClause(core.adoptedPrimaryStoreId, query.storeId ?? null);
  if (branch !== null) {
    conditions.push(branch[0]);
    args.push(...branch[1]);
  }
  return { conditions, args };
}

/** How many memos pass the list's filters (the cursor is ignored); one indexed count. */
export function memoListCount(core: DatabaseCore, query: Omit<MemoListQuery, 'limit' | 'after'>): number {
  const { conditions, args } = listConditions(core, { ...query, after: null });
  const index = (query.customerId ?? null) !== null ? 'idx_memos_customer' : 'idx_memos_created';
  const rows = core.connection.select(
    `SELECT COUNT(*) AS n FROM memos INDEXED BY ${index} WHERE ${conditions.join(' AND ')}`,
    args,
  );
  return Number(rows[0]?.n ?? 0);
}

export function memoListPage(core: DatabaseCore, query: MemoListQuery): MemoListRows {
  const { page, keys, more } = listOrder(core, query, '*');
  return { memos: memosOfRows(core, page), keys, more };
}

function listOrder(core: DatabaseCore, query: MemoListQuery, columns: string) {
  const limit = query.limit;
  if (!Number.isInteger(limit) || limit < 1) throw new ArgumentError('A page holds at least one memo');
  const { conditions, args } = listConditions(core, query);
  const customerId = query.customerId ?? null;
  // One customer's memos through the customer index; otherwise down the time index, which
  // the planner would leave for the branch index and sort the branch's whole history.
  const index = customerId !== null ? 'idx_memos_customer' : 'idx_memos_created';
  const rows = core.connection.select(
    `SELECT ${columns} FROM memos INDEXED BY ${index} WHERE ${conditions.join(' AND ')}
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    [...args, limit + 1],
  );
  const more = rows.length > limit;
  const page = more ? rows.slice(0, limit) : rows;
  return {
    page,
    keys: page.map((row) => ({ createdAt: textOrNull(row.created_at) ?? '', id: String(row.id) })),
    more,
  };
}

/**
 * A batch of the list's memos as a text search reads them: the matched fields only, so
 * a search that finds nothing reads the history without building every memo and its lines.
 */
export function memoSearchHeads(core: DatabaseCore, query: MemoListQuery): MemoSearchHeads {
  const { page, keys, more } = listOrder(
    core,
    query,
    'id, created_at, customer_name, memo_no, payment_method, online_channel',
  );
  return {
    heads: page.map((row) => ({
      id: String(row.id),
      customerName: String(row.customer_name),
      memoNo: textOrNull(row.memo_no),
      paymentMethod: textOrNull(row.payment_method),
      onlineChannel: textOrNull(row.online_channel),
    })),
    keys,
    more,
  };
}

/** The memos of these ids with their lines, in the order given; ids not found are left out. */
export function memosInOrder(core: DatabaseCore, ids: readonly string[]): MemoModel[] {
  if (ids.length === 0) return [];
  const rows = core.connection.select('SELECT * FROM memos WHERE id IN (SELECT value FROM json_each(?))', [
    JSON.stringify(ids),
  ]);
  const byId = new Map(memosOfRows(core, rows).map((memo) => [memo.id, memo] as const));
  return ids.flatMap((id) => {
    const memo = byId.get(id);
    return memo === undefined ? [] : [memo];
  });
}
