// The collection rows of a span of time: what the repository keeps of a branch's
// collections in memory (its recent window), read through the time index.

import type { CollectionModel } from '../../models/models';
import { storeClause } from '../branches/branch_scope';
import type { SqlArgument } from '../connection/database_connection';
import type { DatabaseCore } from '../database_core';
import { timeBound } from '../memos/memo_reads';
import { collectionFromRow } from './collections';

export interface CollectionSpanOptions {
  /** The branch; every branch when missing or empty. */
  readonly storeId?: string | null;
  /** Included. */
  readonly from: Date;
  /** Excluded. */
  readonly to: Date;
}

/** Every collection row (reversals too) of the branch created in [from, to), newest first. */
export function getCollectionsBetween(core: DatabaseCore, options: CollectionSpanOptions): CollectionModel[] {
  const clause = storeClause(core.adoptedPrimaryStoreId, options.storeId ?? null);
  const args: SqlArgument[] = [timeBound(options.from), timeBound(options.to)];
  let where = 'created_at >= ? AND created_at < ?';
  if (clause !== null) {
    where += ' AND ' + clause[0];
    args.push(...clause[1]);
  }
  return core.connection
    .select(
      `SELECT id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id,
              reversal_of, reversed_by
       FROM collections INDEXED BY idx_collections_created WHERE ${where}
       ORDER BY created_at DESC, id DESC`,
      args,
    )
    .map((row) => collectionFromRow(row));
}
