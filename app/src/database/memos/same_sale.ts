// The cancelled memo sheet's warning: a live memo of the branch made after a cancellation
// with the same grand total and the same customer, the sale most likely made again. One
// query down the total-and-time index, so it costs the same on a shop of any age.

import { storeClause } from '../branches/branch_scope';
import type { SqlArgument } from '../connection/database_connection';
import type { DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import type { MemoModel } from '../../models/models';
import { timeBound } from '../time_span';
import { memosOfRows } from './memo_reads';

/**
 * Memos by grand total, then time: the same sale after a moment is one seek per total.
 * A repair of every open, not a schema step.
 */
export const SAME_SALE_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_memos_total_created ON memos (grand_total_in_paisa, created_at);
`;

export interface SameSaleQuery {
  /** The branch; every branch when missing or empty. */
  readonly storeId?: string | null;
  /** The cancelled memo: its id is left out, its grand total and customer are matched. */
  readonly memoId: string;
  /** Whole taka, as the memo shows it. */
  readonly grandTotal: number;
  readonly customerId: string | null;
  readonly customerName: string;
  /** Only memos created strictly after this time count. */
  readonly after: Date;
}

/** What JavaScript's trim removes, for SQLite's trim(X, Y): names compare as the screen trims them. */
export const kJsBlanks =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
  '\u2028\u2029\u202f\u205f\u3000\ufeff';

/** Every paisa value that reads back as the whole taka (halves away from zero). */
function paisaOf(taka: number): number[] {
  const base = taka * 100;
  const low = taka > 0 ? base - 50 : taka < 0 ? base - 49 : -49;
  const high = taka > 0 ? base + 49 : taka < 0 ? base + 50 : 49;
  const values: number[] = [];
  for (let p = low; p <= high; p++) values.push(p);
  return values;
}

const MS = 1;

/**
 * The newest live memo of the branch created after `after` with the same grand total and
 * customer (the same customer id when both memos have one, else the same name once
 * trimmed), that is neither the memo itself nor cancelled; null when there is none.
 */
export function sameSaleAfter(core: DatabaseCore, query: SameSaleQuery): MemoModel | null {
  if (!Number.isSafeInteger(query.grandTotal)) {
    throw new ArgumentError('A grand total is a whole number of taka: ' + String(query.grandTotal));
  }
  if (Number.isNaN(query.after.getTime())) throw new ArgumentError('The reference time is not a time');
  const totals = paisaOf(query.grandTotal);
  const customerId = query.customerId === '' ? null : query.customerId;
  let where =
    `grand_total_in_paisa IN (${totals.map(() => '?').join(', ')}) AND created_at >= ?` +
    ` AND corrected_by_memo_id IS NULL AND status <> 'cancelled' AND id <> ?` +
    ` AND CASE WHEN ? IS NOT NULL AND NULLIF(customer_id, '') IS NOT NULL THEN customer_id = ?` +
    ` ELSE trim(customer_name, ?) = ? END`;
  const args: SqlArgument[] = [
    ...totals,
    // Strictly later in milliseconds: a stored time with microseconds of the same millisecond is not.
    timeBound(new Date(query.after.getTime() + MS)),
    query.memoId,
    customerId,
    customerId,
    kJsBlanks,
    query.customerName.trim(),
  ];
  const clause = storeClause(core.adoptedPrimaryStoreId, query.storeId ?? null);
  if (clause !== null) {
    where += ` AND ${clause[0]}`;
    args.push(...clause[1]);
  }
  const rows = core.connection.select(
    `SELECT * FROM memos INDEXED BY idx_memos_total_created WHERE ${where}` +
      ' ORDER BY created_at DESC, id DESC LIMIT 1',
    args,
  );
  return memosOfRows(core, rows)[0] ?? null;
}
