// The rows of the long report lists, a page at a time: a branch's completed memos, its
// collections (reversal rows too) and its expenses created in [from, to), newest first,
// keyset-paged on (created_at, id) down the time index, so a page of a year-long period
// costs what a page of a day does. The lists' figures come from the period's sums; the
// expenses add the count of their heads here.

import type { SqlArgument } from '../connection/database_connection';
import { textOrNull, type DatabaseCore } from '../database_core';
import { collectionFromRow, COLLECTION_COLUMNS } from '../collections/collections';
import { expenseFromRow } from '../cashbox/cashbox';
import { pageLimit, type HistoryPage, type PageOptions } from '../history_page';
import { memosOfRows } from '../memos/memo_reads';
import { spanWhere, type TimeSpanOptions } from '../time_span';
import type { CollectionModel, ExpenseModel, MemoModel } from '../../models/models';
import type { SqlRow } from '../connection/database_connection';
import { taka, whole } from './period_totals';

/** Where a page ends: the stored `created_at` text and the id of its last row. */
export interface ReportRowCursor {
  readonly createdAt: string;
  readonly id: string;
}

export type ReportRowPage<T> = HistoryPage<T, ReportRowCursor>;

/** The period's expenses as one sum, their count and how many heads they fall under. */
export interface ReportExpenseFigures {
  readonly total: number;
  readonly count: number;
  readonly heads: number;
}

/** One keyset page of a table's rows of the span, newest first, where `base` holds. */
export function pageRows(
  core: DatabaseCore,
  table: string,
  columns: string,
  base: string,
  span: TimeSpanOptions,
  options: PageOptions<ReportRowCursor>,
): { rows: SqlRow[]; next: ReportRowCursor | null } {
  const limit = pageLimit(options.limit);
  const [where, args] = spanWhere(core, span, base);
  const conditions = [where];
  const all: SqlArgument[] = [...args];
  const after = options.after ?? null;
  if (after !== null) {
    conditions.push('created_at <= ? AND (created_at < ? OR id < ?)');
    all.push(after.createdAt, after.createdAt, after.id);
  }
  const rows = core.connection.select(
    `SELECT ${columns} FROM ${table} INDEXED BY idx_${table}_created WHERE ${conditions.join(' AND ')}
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    [...all, limit + 1],
  );
  const more = rows.length > limit;
  const page = more ? rows.slice(0, limit) : rows;
  const last = page[page.length - 1];
  const next =
    more && last !== undefined ? { createdAt: textOrNull(last.created_at) ?? '', id: String(last.id) } : null;
  return { rows: page, next };
}

/** A page of the branch's completed live memos of the span. */
export function reportMemoPage(
  core: DatabaseCore,
  span: TimeSpanOptions,
  options: PageOptions<ReportRowCursor> = {},
): ReportRowPage<MemoModel> {
  const page = pageRows(
    core,
    'memos',
    '*',
    "corrected_by_memo_id IS NULL AND status = 'completed'",
    span,
    options,
  );
  return { rows: memosOfRows(core, page.rows), next: page.next };
}

/** A page of the branch's collection rows of the span, reversal rows included. */
export function reportCollectionPage(
  core: DatabaseCore,
  span: TimeSpanOptions,
  options: PageOptions<ReportRowCursor> = {},
): ReportRowPage<CollectionModel> {
  const page = pageRows(core, 'collections', COLLECTION_COLUMNS, '', span, options);
  return { rows: page.rows.map((row) => collectionFromRow(row)), next: page.next };
}

/** A page of the branch's expenses of the span. */
export function reportExpensePage(
  core: DatabaseCore,
  span: TimeSpanOptions,
  options: PageOptions<ReportRowCursor> = {},
): ReportRowPage<ExpenseModel> {
  const columns = 'id, store_id, amount_in_paisa, category, note, created_at';
  const page = pageRows(core, 'expenses', columns, '', span, options);
  return { rows: page.rows.map(expenseFromRow), next: page.next };
}

/** The span's expense sum (each row rounded first), their count and their distinct heads. */
export function reportExpenseFigures(core: DatabaseCore, span: TimeSpanOptions): ReportExpenseFigures {
  const [where, args] = spanWhere(core, span);
  const row = core.connection.select(
    `SELECT SUM(${taka('amount_in_paisa')}) AS total, COUNT(*) AS n, COUNT(DISTINCT COALESCE(category, '')) AS heads
     FROM expenses INDEXED BY idx_expenses_created WHERE ${where}`,
    args,
  )[0];
  return { total: whole(row?.total), count: whole(row?.n), heads: whole(row?.heads) };
}
