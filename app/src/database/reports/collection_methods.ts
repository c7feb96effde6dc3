// A report period's collections summed per payment method, reversal rows included, as
// the payments page lists them: each row rounded to whole taka first, and the methods in
// the order the period's rows, newest first, first meet them.

import { textOrNull, type DatabaseCore } from '../database_core';
import { spanWhere } from '../time_span';
import { taka, whole } from './period_totals';

export interface CollectionMethodTotal {
  /** As stored; empty when none is. */
  readonly method: string;
  readonly total: number;
}

export function collectionMethodTotals(
  core: DatabaseCore,
  from: Date,
  to: Date,
  storeId: string | null,
): CollectionMethodTotal[] {
  const [where, args] = spanWhere(core, { from, to, storeId });
  // The newest row of each method by (created_at, id): the order the rows are listed in.
  const rows = core.connection.select(
    `SELECT payment_method AS method,
            SUM(${taka('amount_in_paisa')}) AS total, MAX(created_at || char(1) || id) AS newest
     FROM collections INDEXED BY idx_collections_created WHERE ${where}
     GROUP BY 1 ORDER BY newest DESC`,
    args,
  );
  return rows.map((row) => ({ method: textOrNull(row.method) ?? '', total: whole(row.total) }));
}
