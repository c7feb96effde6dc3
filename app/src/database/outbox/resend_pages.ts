// What the re-send after a restore reads, a page at a time: the ids of the memos,
// collections and expenses (with the little that decides whether each goes and how it
// moves its party's opening balance), the products, and the full records of the ids that
// go. Pages run in the order of the whole-list reads (time descending for the history,
// the catalogue's own order for products), with the row id as the last key.

import { paisaToTakaRounded, type ProductItem } from 'core';
import { expenseFromRow } from '../cashbox/cashbox';
import { productFromRow } from '../catalogue/products';
import { COLLECTION_COLUMNS, collectionFromRow } from '../collections/collections';
import type { SqlArgument } from '../connection/database_connection';
import { textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { memosWhere } from '../memos/memo_reads';
import { CollectionModel, ExpenseModel, MemoStatus, type MemoModel } from '../../models/models';

export type ResendSection = 'memos' | 'collections' | 'expenses';

/** Where a history page ends: the stored time and row id of its last row. */
export interface ResendCursor {
  readonly createdAt: string;
  readonly rowId: number;
}

/** Where a product page ends, in the catalogue's order. */
export interface ResendProductCursor {
  readonly createdAt: string;
  readonly name: string;
  readonly rowId: number;
}

/** One record as the comparison needs it. */
export interface ResendIdRow {
  readonly id: string;
  readonly customerId: string | null;
  /** Whole taka: a memo's due, a collection's amount; 0 for an expense. */
  readonly amount: number;
  /** A cancelled memo, a reversal row or a cancelled collection: never sent again. */
  readonly settled: boolean;
}

export interface ResendIdPage {
  readonly rows: ResendIdRow[];
  readonly next: ResendCursor | null;
}

export interface ResendProductPage {
  readonly products: ProductItem[];
  readonly next: ResendProductCursor | null;
}

const SECTION_SQL: Record<ResendSection, { columns: string; from: string; where: string }> = {
  memos: {
    columns: 'id, customer_id, due_amount_in_paisa AS amount, status = ? AS settled',
    from: 'memos INDEXED BY idx_memos_created',
    where: 'corrected_by_memo_id IS NULL',
  },
  collections: {
    columns:
      'id, customer_id, amount_in_paisa AS amount, (reversal_of IS NOT NULL OR reversed_by IS NOT NULL) AS settled',
    from: 'collections INDEXED BY idx_collections_created',
    where: '1 = 1',
  },
  expenses: {
    columns: 'id, NULL AS customer_id, 0 AS amount, 0 AS settled',
    from: 'expenses INDEXED BY idx_expenses_created',
    where: '1 = 1',
  },
};

/** A page of a section's ids, every branch, newest first. */
export function resendIdPage(
  core: DatabaseCore,
  section: ResendSection,
  after: ResendCursor | null,
  limit: number,
): ResendIdPage {
  const sql = SECTION_SQL[section];
  const args: SqlArgument[] = section === 'memos' ? [MemoStatus.cancelled] : [];
  let bound = '';
  if (after !== null) {
    bound = ' AND (created_at, rowid) < (?, ?)';
    args.push(after.createdAt, after.rowId);
  }
  args.push(limit);
  const rows = core.connection.select(
    `SELECT ${sql.columns}, created_at, rowid AS page_rowid FROM ${sql.from}
     WHERE ${sql.where}${bound} ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    args,
  );
  const last = rows[rows.length - 1];
  return {
    rows: rows.map((row) => ({
      id: String(row.id),
      customerId: textOrNull(row.customer_id),
      amount:
        section === 'memos'
          ? typeof row.amount === 'number'
            ? paisaToTakaRounded(row.amount)
            : 0
          : paisaToTakaRounded(wholeOrZero(row.amount)),
      settled: wholeOrZero(row.settled) !== 0,
    })),
    next:
      rows.length < limit || last === undefined
        ? null
        : { createdAt: String(last.created_at), rowId: wholeOrZero(last.page_rowid) },
  };
}

/** A page of the products that are not deleted, by creation time, then name. */
export function resendProductPage(
  core: DatabaseCore,
  after: ResendProductCursor | null,
  limit: number,
): ResendProductPage {
  const args: SqlArgument[] = [];
  let bound = '';
  if (after !== null) {
    bound = ' AND (created_at, name, rowid) > (?, ?, ?)';
    args.push(after.createdAt, after.name, after.rowId);
  }
  args.push(limit);
  const rows = core.connection.select(
    `SELECT *, rowid AS page_rowid FROM products WHERE is_deleted = 0${bound}
     ORDER BY created_at ASC, name ASC, rowid ASC LIMIT ?`,
    args,
  );
  const last = rows[rows.length - 1];
  return {
    products: rows.map(productFromRow),
    next:
      rows.length < limit || last === undefined
        ? null
        : {
            createdAt: String(last.created_at),
            name: String(last.name),
            rowId: wholeOrZero(last.page_rowid),
          },
  };
}

function placeholders(ids: readonly string[]): string {
  return ids.map(() => '?').join(', ');
}

/** The rows in the order of the ids asked for; ids that no longer match are left out. */
function inOrder<T extends { readonly id: string }>(ids: readonly string[], records: readonly T[]): T[] {
  const byId = new Map(records.map((record) => [record.id, record]));
  const list: T[] = [];
  for (const id of ids) {
    const record = byId.get(id);
    if (record !== undefined) list.push(record);
  }
  return list;
}

/** The live memos of these ids, with their lines, in the order given. */
export function resendMemos(core: DatabaseCore, ids: readonly string[]): MemoModel[] {
  if (ids.length === 0) return [];
  return inOrder(ids, memosWhere(core, `id IN (${placeholders(ids)}) AND corrected_by_memo_id IS NULL`, ids));
}

export function resendCollections(core: DatabaseCore, ids: readonly string[]): CollectionModel[] {
  if (ids.length === 0) return [];
  const rows = core.connection.select(
    `SELECT ${COLLECTION_COLUMNS} FROM collections WHERE id IN (${placeholders(ids)})`,
    ids,
  );
  return inOrder(
    ids,
    rows.map((row) => collectionFromRow(row)),
  );
}

export function resendExpenses(core: DatabaseCore, ids: readonly string[]): ExpenseModel[] {
  if (ids.length === 0) return [];
  const rows = core.connection.select(
    `SELECT id, store_id, amount_in_paisa, category, note, created_at FROM expenses
     WHERE id IN (${placeholders(ids)})`,
    ids,
  );
  return inOrder(ids, rows.map(expenseFromRow));
}
