// A span of stored times on `created_at`, with the branch clause: the shape every
// "rows of a branch between two times" read shares.

import { storeClause } from './branches/branch_scope';
import type { SqlArgument } from './connection/database_connection';
import { storedTime, type DatabaseCore } from './database_core';

export interface TimeSpanOptions {
  /** The branch; every branch when missing or empty. */
  readonly storeId?: string | null;
  /** Included. */
  readonly from: Date;
  /** Excluded. */
  readonly to: Date;
}

/**
 * A time as the lower end of a range on `created_at` text: the stored form without its
 * "Z", so that a stored time with microseconds in the same millisecond sorts with it,
 * as the millisecond times the callers compare do. `created_at >= bound(t)` keeps the
 * rows at t or later; `created_at < bound(t)` the rows before t.
 */
export function timeBound(time: Date): string {
  return storedTime(time).slice(0, -1);
}

/** The condition (after `base`, when given) and arguments of `created_at` in the span on the span's branch. */
export function spanWhere(core: DatabaseCore, span: TimeSpanOptions, base = ''): [string, SqlArgument[]] {
  let where = 'created_at >= ? AND created_at < ?';
  const args: SqlArgument[] = [timeBound(span.from), timeBound(span.to)];
  if (base !== '') where += ` AND ${base}`;
  const clause = storeClause(core.adoptedPrimaryStoreId, span.storeId ?? null);
  if (clause !== null) {
    where += ` AND ${clause[0]}`;
    args.push(...clause[1]);
  }
  return [where, args];
}
