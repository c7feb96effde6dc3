// The expenses of a span of time: what the repository keeps of a branch's expenses in
// memory (its recent window), read through the time index.

import { paisaToTakaRounded } from 'core';
import { ExpenseModel } from '../../models/models';
import { storeClause } from '../branches/branch_scope';
import type { SqlArgument } from '../connection/database_connection';
import { readStoredTime, textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { timeBound } from '../memos/memo_reads';

export interface ExpenseSpanOptions {
  /** The branch; every branch when missing or empty. */
  readonly storeId?: string | null;
  /** Included. */
  readonly from: Date;
  /** Excluded. */
  readonly to: Date;
}

/** The branch's expenses created in [from, to), newest first. */
export function getExpensesBetween(core: DatabaseCore, options: ExpenseSpanOptions): ExpenseModel[] {
  const clause = storeClause(core.adoptedPrimaryStoreId, options.storeId ?? null);
  const args: SqlArgument[] = [timeBound(options.from), timeBound(options.to)];
  let where = 'created_at >= ? AND created_at < ?';
  if (clause !== null) {
    where += ' AND ' + clause[0];
    args.push(...clause[1]);
  }
  return core.connection
    .select(
      `SELECT id, store_id, amount_in_paisa, category, note, created_at
       FROM expenses INDEXED BY idx_expenses_created WHERE ${where}
       ORDER BY created_at DESC, id DESC`,
      args,
    )
    .map(
      (row) =>
        new ExpenseModel({
          id: String(row.id),
          storeId: textOrNull(row.store_id) ?? '',
          amount: paisaToTakaRounded(wholeOrZero(row.amount_in_paisa)),
          category: textOrNull(row.category) ?? '',
          note: textOrNull(row.note) ?? '',
          createdAt: readStoredTime(String(row.created_at)),
        }),
    );
}
