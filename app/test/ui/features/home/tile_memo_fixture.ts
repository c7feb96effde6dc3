import { toStoredTime } from 'core';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';

/**
 * A walk-in's 100 taka memo paid in cash, written straight into the branch's memos: the
 * home tiles' count of today's memos reads these.
 */
export function insertTileMemo(
  database: VelkoTabriDatabase,
  storeId: string,
  id: string,
  at: Date,
  status = 'completed',
): void {
  database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
       paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at)
     VALUES (?, 't', ?, NULL, 'নগদ ক্রেতা', 10000, 10000, 10000, 0, 'cash', ?, ?)`,
    [id, storeId, status, toStoredTime(at)],
  );
}
