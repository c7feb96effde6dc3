// One page of the memo list: the live memos that pass the list's filters (branch,
// customer, paid or due, a created-time range), newest first, keyset-paged on
// (created_at, id) so a page costs the same at any depth of the history.

import { storeClause } from '../branches/branch_scope';
import type { SqlArgument } from '../connection/database_connection';
import { readStoredTime, textOrNull, type DatabaseCore } from '../database_core';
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

/** What an id or a memo number in ASCII holds when a query word can match it. */
export interface MemoSearchPatterns {
  /** Texts it contains, letters in either case (lower case here). */
  readonly contains: readonly string[];
  /** GLOB patterns it matches. */
  readonly globs: readonly string[];
}

/** How a span of a text search is cut from the list. */
export type MemoSearchCut =
  /** The rows from the newest left down to this long before it: whole times, in no order. */
  | { readonly kind: 'sweep'; readonly windowMs: number }
  /** The first `rows` rows left, in the list's order, numbered after `offset` rows of the page. */
  | { readonly kind: 'exact'; readonly rows: number; readonly offset: number; readonly block: number };

/**
 * One span of a text search of the list, narrowed in SQL. A row comes back when the
 * search has not yet tested its few-valued fields (name, method and channel, keyed as
 * `combos` gives them), or when each query word may match one of its fields: one its
 * combination matches (a bit of the combination's mask), or its id or memo number (any
 * text outside ASCII, else by the word's patterns). The caller tests those rows exactly.
 */
export interface MemoSearchScanQuery extends Omit<MemoListQuery, 'limit'> {
  /** Only rows created before this stored time (where the last span began). */
  readonly before: string | null;
  readonly cut: MemoSearchCut;
  /** The combinations tested so far, as the span keys them, and the words each matches (bits). */
  readonly combos: readonly (readonly [string, number])[];
  /** Per query word. */
  readonly patterns: readonly MemoSearchPatterns[];
}

/** What a span of a search found: the heads that may match, in the list's order. */
export interface MemoSearchScan {
  readonly heads: MemoSearchHead[];
  readonly keys: MemoListCursor[];
  /** Each head's combination key, to be tested once. */
  readonly combos: string[];
  /** How many rows the span held. */
  readonly rows: number;
  /** Whether rows follow the span. */
  readonly more: boolean;
  /** A sweep's lowest time: the next span's `before`. */
  readonly from: string | null;
  /** An exact span's place of each head, from 1. */
  readonly rowOf: number[];
  /** An exact span's block ends: the key of each row whose place in the page ends a block. */
  readonly ends: Map<number, MemoListCursor>;
}

const SEARCH_COLUMNS = 'id, created_at, customer_name, memo_no, payment_method, online_channel';
const COMBO = 'json_array(customer_name, payment_method, online_channel)';

// The search's known combinations live in a table of the connection's own for one call.
const COMBO_TABLE = `
CREATE TEMP TABLE IF NOT EXISTS memo_search_combos (k TEXT PRIMARY KEY, m INTEGER NOT NULL);
DELETE FROM temp.memo_search_combos;`;

function likeText(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
}

function uniqueField(column: string, patterns: MemoSearchPatterns, args: SqlArgument[]): string {
  const tests = [`octet_length(${column}) <> length(${column})`];
  for (const text of patterns.contains) {
    tests.push(`${column} LIKE ? ESCAPE '\\'`);
    args.push(likeText(text));
  }
  for (const glob of patterns.globs) {
    tests.push(`${column} GLOB ?`);
    args.push(glob);
  }
  return `(${column} IS NOT NULL AND (${tests.join(' OR ')}))`;
}

function headOf(head: (string | number | null)[], at: number): MemoSearchHead {
  return {
    id: String(head[at]),
    customerName: String(head[at + 2]),
    memoNo: head[at + 3] === null ? null : String(head[at + 3]),
    paymentMethod: head[at + 4] === null ? null : String(head[at + 4]),
    onlineChannel: head[at + 5] === null ? null : String(head[at + 5]),
  };
}

/** One span of a text search of the list, scanned in SQL; see `MemoSearchScanQuery`. */
export function memoSearchScan(core: DatabaseCore, query: MemoSearchScanQuery): MemoSearchScan {
  const c = core.connection;
  const cut = query.cut;
  // The exact span's counts are written into its SQL: whole numbers only, never text.
  if (
    cut.kind === 'exact' &&
    !(
      Number.isSafeInteger(cut.rows) &&
      Number.isSafeInteger(cut.offset) &&
      Number.isSafeInteger(cut.block) &&
      cut.rows >= 0 &&
      cut.offset >= 0 &&
      cut.block >= 1
    )
  ) {
    throw new ArgumentError('A search span is counted in whole rows');
  }
  const { conditions, args } = listConditions(core, query);
  if (query.before !== null) {
    conditions.push('created_at < ?');
    args.push(query.before);
  }
  const index = (query.customerId ?? null) !== null ? 'idx_memos_customer' : 'idx_memos_created';
  const where = conditions.join(' AND ');
  const testArgs: SqlArgument[] = [];
  const words = query.patterns.map((patterns, word) => {
    const parts = [`(IFNULL(c.m, 0) & ${2 ** word}) <> 0`];
    parts.push(uniqueField('r.memo_no', patterns, testArgs), uniqueField('r.id', patterns, testArgs));
    return `(${parts.join(' OR ')})`;
  });
  const candidate = ['c.m IS NULL', words.length === 0 ? '1' : `(${words.join(' AND ')})`].join(' OR ');
  c.execute(COMBO_TABLE);
  if (query.combos.length > 0) {
    c.execute(
      `INSERT OR REPLACE INTO temp.memo_search_combos (k, m)
       SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`,
      [JSON.stringify(query.combos)],
    );
  }
  let spanWhere = where;
  const spanArgs = [...args];
  let from: string | null = null;
  let rows: SqlArgument[] | null = null;
  if (cut.kind === 'sweep') {
    const top = c.select(
      `SELECT created_at FROM memos INDEXED BY ${index} WHERE ${where} ORDER BY created_at DESC LIMIT 1`,
      args,
    )[0];
    if (top === undefined) return emptyScan();
    const topText = String(top.created_at);
    from = topText;
    try {
      from = storedTimeBefore(topText, cut.windowMs);
    } catch {
      // A time the parser cannot read: the span holds that time alone.
    }
    spanWhere = `${where} AND created_at >= ?`;
    spanArgs.push(from);
  } else {
    rows = [cut.rows + 1];
  }
  const source =
    cut.kind === 'sweep'
      ? `(SELECT 0 AS rn, ${SEARCH_COLUMNS}, ${COMBO} AS combo FROM memos INDEXED BY ${index} WHERE ${spanWhere})`
      : `(SELECT ROW_NUMBER() OVER (ORDER BY created_at DESC, id DESC) AS rn, * FROM
           (SELECT ${SEARCH_COLUMNS}, ${COMBO} AS combo FROM memos INDEXED BY ${index} WHERE ${spanWhere}
            ORDER BY created_at DESC, id DESC LIMIT ?))`;
  const limitRows = cut.kind === 'exact' ? cut.rows : 0;
  const inSpan = cut.kind === 'exact' ? `r.rn <= ${limitRows} AND ` : '';
  const endsColumn =
    cut.kind === 'exact'
      ? `json_group_array(json_array(r.rn, r.created_at, r.id) ORDER BY r.rn)
           FILTER (WHERE r.rn <= ${limitRows} AND (r.rn + ${cut.offset}) % ${cut.block} = 0)`
      : `'[]'`;
  const row = c.select(
    `SELECT
       json_group_array(json_array(r.rn, r.id, r.created_at, r.customer_name, r.memo_no, r.payment_method,
                                   r.online_channel, r.combo) ORDER BY r.created_at DESC, r.id DESC)
         FILTER (WHERE ${inSpan}(${candidate})) AS heads,
       ${endsColumn} AS ends,
       COUNT(*) AS n
     FROM ${source} r LEFT JOIN temp.memo_search_combos c ON c.k = r.combo`,
    [...testArgs, ...spanArgs, ...(rows ?? [])],
  )[0];
  const found = JSON.parse(textOrNull(row?.heads) ?? '[]') as (string | number | null)[][];
  const n = Number(row?.n ?? 0);
  const ends = new Map<number, MemoListCursor>();
  if (cut.kind === 'exact') {
    for (const [rn, createdAt, id] of JSON.parse(textOrNull(row?.ends) ?? '[]') as [
      number,
      string,
      string,
    ][]) {
      ends.set((rn + cut.offset) / cut.block - 1, { createdAt, id });
    }
  }
  let more: boolean;
  if (cut.kind === 'exact') more = n > cut.rows;
  else {
    more =
      c.select(`SELECT 1 AS x FROM memos INDEXED BY ${index} WHERE ${where} AND created_at < ? LIMIT 1`, [
        ...args,
        from,
      ]).length > 0;
  }
  return {
    heads: found.map((head) => headOf(head, 1)),
    keys: found.map((head) => ({ createdAt: String(head[2]), id: String(head[1]) })),
    combos: found.map((head) => String(head[7])),
    rows: cut.kind === 'exact' ? Math.min(n, cut.rows) : n,
    more,
    from,
    rowOf: found.map((head) => Number(head[0])),
    ends,
  };
}

function emptyScan(): MemoSearchScan {
  return { heads: [], keys: [], combos: [], rows: 0, more: false, from: null, rowOf: [], ends: new Map() };
}

/** The stored time `ms` before a stored time text; throws for a text the parser cannot read. */
function storedTimeBefore(text: string, ms: number): string {
  return timeBound(new Date(readStoredTime(text).getTime() - ms));
}
