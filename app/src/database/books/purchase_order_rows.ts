// Purchase orders are kept whole, as the JSON text of the record; the stock screens
// decode them. No outbox row: the purchase flow sends its own events.

import { storedTime, type DatabaseCore } from '../database_core';

/** The JSON texts of all purchase orders, newest creation time first. */
export function getPurchaseOrderJsons(core: DatabaseCore): string[] {
  return core.connection
    .select('SELECT data_json FROM purchase_orders ORDER BY created_at DESC')
    .map((row) => String(row.data_json));
}

/** Stores a purchase order; saving an id again replaces its JSON and keeps the first creation time. */
export function savePurchaseOrderJson(core: DatabaseCore, id: string, json: string, createdAt: Date): void {
  core.connection.execute(
    `INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET data_json = excluded.data_json`,
    [id, json, storedTime(createdAt)],
  );
}

export function deletePurchaseOrder(core: DatabaseCore, id: string): void {
  core.connection.execute('DELETE FROM purchase_orders WHERE id = ?', [id]);
}
