// Bulk removals from the shop database: a reset that the server announces (whole or in
// parts), the drop of what a staff member's rights exclude, and the emptying of the
// tables when the phone switches to another shop. Each runs in one transaction.

import { jsonEncode } from 'core';
import { removeAppValue } from '../outbox/app_values';
import type { SqlArgument } from '../connection/database_connection';
import { inTransaction, setPhoneStateValue, wholeOrZero, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { reloadSmallState } from '../small_state';
import { detailsMap } from './snapshot_values';
import { CUSTOM_BRANDS_KEY, CUSTOM_UNITS_KEY, SHORT_ORDERS_KEY } from '../catalogue/stock_lists';
import { setUnsentAside } from '../outbox/kept_rows';
import { ZELO_TABLES } from '../zelo/zelo_schema';
import { DRULO_TABLES } from '../drulo/drulo_schema';
import { DRULO_SYNC_SINCE_KEY, DRULO_SYNC_TABLES } from '../drulo/sync_schema';
import { DRULO_PURCHASE_WEIGHTS_TABLES } from '../drulo/purchase_weights_schema';

/** The wipes a reset switches on. */
export interface ResetWipes {
  readonly full: boolean;
  readonly sales: boolean;
  readonly customers: boolean;
  readonly suppliers: boolean;
  readonly purchases: boolean;
  readonly products: boolean;
  readonly expenses: boolean;
  readonly cash: boolean;
}

const CUSTOMER_IDS = "SELECT id FROM parties WHERE role <> 'supplier'";

/** The wipes of a scope list; a scope outside the known ones (or no text at all) is ignored. */
export function resetWipesOf(scopes: readonly unknown[]): ResetWipes {
  const named = new Set(scopes.filter((s): s is string => typeof s === 'string'));
  const full = named.has('full');
  const products = full || named.has('products');
  return {
    full,
    // Memo lines refer to their products, so wiping products wipes the sales first.
    sales: products || named.has('sales'),
    customers: full || named.has('customers'),
    suppliers: full || named.has('suppliers'),
    purchases: full || named.has('purchases'),
    products,
    expenses: full || named.has('expenses'),
    cash: full || named.has('cash'),
  };
}

/** The unsent outbox event types that go with the wiped kinds of data. */
export function wipedEventTypes(wipes: ResetWipes): string[] {
  const types = new Set<string>();
  const add = (...list: string[]) => list.forEach((t) => types.add(t));
  if (wipes.sales || wipes.customers) {
    add(
      OutboxEventType.memoCreated,
      OutboxEventType.memoCorrected,
      OutboxEventType.memoCancelled,
      OutboxEventType.collectionRecorded,
      OutboxEventType.salesReturnProcessed,
      // Not written by this build, but an older outbox may still hold it.
      'SALES_EXCHANGE_PROCESSED',
      OutboxEventType.partyTransactionRecorded,
    );
  }
  if (wipes.customers || wipes.suppliers) add(OutboxEventType.partyUpserted);
  if (wipes.purchases) add(OutboxEventType.purchaseRecorded, OutboxEventType.partyTransactionRecorded);
  if (wipes.products) add(OutboxEventType.productUpserted);
  if (wipes.expenses) add(OutboxEventType.expenseRecorded);
  if (wipes.cash) add(OutboxEventType.dayClosed);
  return [...types];
}

/**
 * A party's balance before its first ledger row (earliest time, then insertion order);
 * null when it has no ledger rows. Sales and supplier payments raise a balance,
 * collections and purchases lower it.
 */
export function openingBalanceOf(core: DatabaseCore, partyId: string): number | null {
  const first = core.connection.select(
    `SELECT kind, amount_in_paisa, balance_after_in_paisa FROM party_transactions
     WHERE party_id = ? ORDER BY created_at ASC, rowid ASC LIMIT 1`,
    [partyId],
  )[0];
  if (first === undefined) return null;
  const after = wholeOrZero(first.balance_after_in_paisa);
  const amount = wholeOrZero(first.amount_in_paisa);
  switch (first.kind) {
    case 'sale':
    case 'supplier_payment':
      return after - amount;
    case 'collection':
    case 'purchase':
      return after + amount;
    default:
      return after;
  }
}

/** Sets back or removes every party of one role, with its ledger (and a customer's collections). */
function wipeTabri(core: DatabaseCore, suppliers: boolean, deleteParties: boolean): void {
  const c = core.connection;
  const rows = c.select(`SELECT id FROM parties WHERE role ${suppliers ? '=' : '<>'} 'supplier'`);
  for (const row of rows) {
    const id = String(row.id);
    if (!deleteParties) {
      const opening = openingBalanceOf(core, id);
      if (opening === null) {
        c.execute('UPDATE parties SET days_overdue = 0 WHERE id = ?', [id]);
      } else {
        c.execute('UPDATE parties SET balance_in_paisa = ?, days_overdue = 0 WHERE id = ?', [opening, id]);
      }
    }
    c.execute('DELETE FROM party_transactions WHERE party_id = ?', [id]);
    if (!suppliers) c.execute('DELETE FROM collections WHERE customer_id = ?', [id]);
    if (deleteParties) c.execute('DELETE FROM parties WHERE id = ?', [id]);
  }
}

function removeAppValues(core: DatabaseCore, keys: readonly string[]): void {
  for (const key of keys) removeAppValue(core, key);
}

/** A wipe's keep stamp, checked before its transaction begins; none keeps nothing aside. */
function keepStampOf(keepStamp: string | null | undefined): string | null {
  if (keepStamp === null || keepStamp === undefined) return null;
  if (typeof keepStamp !== 'string' || keepStamp.trim() === '') {
    throw new ArgumentError('A keep stamp is a non-empty text');
  }
  return keepStamp;
}

/**
 * Wipes what the scopes name, with the unsent outbox rows of the wiped kinds. Given a
 * keep stamp, every unsent row is set aside first, so the wipe deletes none of them.
 */
export function applyShopReset(
  core: DatabaseCore,
  scopes: readonly string[],
  keepStamp?: string | null,
): void {
  if (!Array.isArray(scopes)) throw new ArgumentError('Reset scopes are a list of texts');
  const wipes = resetWipesOf(scopes);
  const stamp = keepStampOf(keepStamp);
  inTransaction(core, () => {
    const c = core.connection;
    if (stamp !== null) setUnsentAside(core, stamp);
    // Memos without a customer stay after a reset of customers only.
    const memoCondition = wipes.sales ? '1 = 1' : wipes.customers ? `customer_id IN (${CUSTOMER_IDS})` : null;
    if (memoCondition !== null) {
      if (!wipes.products) {
        const ofCustomer = wipes.sales ? '' : `AND m.customer_id IN (${CUSTOMER_IDS})`;
        // One statement over every product, so the stock triggers mirror each into the branch stock.
        c.execute(
          `UPDATE products SET current_stock = current_stock + COALESCE(
             (SELECT SUM(i.quantity) FROM memo_items i JOIN memos m ON m.id = i.memo_id
              WHERE i.product_id = products.id AND m.corrected_by_memo_id IS NULL ${ofCustomer}), 0)`,
        );
      }
      c.execute(`DELETE FROM memo_items WHERE memo_id IN (SELECT id FROM memos WHERE ${memoCondition})`);
      c.execute(`DELETE FROM memos WHERE ${memoCondition}`);
    }
    if (wipes.sales || wipes.customers) wipeTabri(core, false, wipes.customers);
    if (wipes.purchases || wipes.suppliers) wipeTabri(core, true, wipes.suppliers);
    if (wipes.purchases) {
      c.execute('DELETE FROM purchase_orders');
      // A voucher's weighings go with it.
      c.execute('DELETE FROM purchase_weighings');
    }
    if (wipes.products) {
      c.execute('DELETE FROM products');
      c.execute('DELETE FROM store_stock');
      c.execute('DELETE FROM stock_transfers');
      removeAppValues(core, [SHORT_ORDERS_KEY]);
    }
    if (wipes.full) {
      removeAppValues(core, [SHORT_ORDERS_KEY, CUSTOM_BRANDS_KEY, CUSTOM_UNITS_KEY, DRULO_SYNC_SINCE_KEY]);
      // The poultry books go whole, as on a new shop; their unsent records were kept above when stamped.
      for (const table of [...DRULO_TABLES, ...DRULO_SYNC_TABLES]) c.execute(`DELETE FROM ${table}`);
    }
    if (wipes.expenses) c.execute('DELETE FROM expenses');
    if (wipes.cash) c.execute('DELETE FROM cashbox_closings');
    const types = wipedEventTypes(wipes);
    if (types.length > 0) {
      c.execute(
        `DELETE FROM sync_outbox WHERE status <> 'synced' AND event_type IN (${types.map(() => '?').join(', ')})`,
        types as SqlArgument[],
      );
      reloadSmallState(core);
    }
  });
}

/** Product details keys that name where goods were bought. */
const SUPPLIER_DETAIL_KEYS = ['supplier_name', 'supplier_phone', 'batch_number'];

/** Deletes the money side (expenses, day closes) and/or the buying side (purchases, suppliers). */
export function dropForbidden(core: DatabaseCore, moneySide: boolean, buyingSide: boolean): void {
  inTransaction(core, () => {
    const c = core.connection;
    if (buyingSide === true) {
      c.execute('DELETE FROM purchase_orders');
      c.execute('DELETE FROM purchase_weighings');
      c.execute(
        "DELETE FROM party_transactions WHERE party_id IN (SELECT id FROM parties WHERE role = 'supplier')",
      );
      c.execute("DELETE FROM parties WHERE role = 'supplier'");
      const rows = c.select(
        "SELECT id, details_json FROM products WHERE details_json IS NOT NULL AND details_json <> ''",
      );
      for (const row of rows) {
        if (typeof row.details_json !== 'string') continue;
        const details = detailsMap(row.details_json);
        for (const key of SUPPLIER_DETAIL_KEYS) delete details[key];
        c.execute('UPDATE products SET details_json = ? WHERE id = ?', [jsonEncode(details), String(row.id)]);
      }
    }
    if (moneySide === true) {
      c.execute('DELETE FROM expenses');
      c.execute('DELETE FROM cashbox_closings');
    }
  });
}

/** The shop's tables, emptied in this order when the phone switches shop (transfers stay). */
export const SHOP_TABLES_CLEARED = [
  'memo_items',
  'memos',
  'party_transactions',
  'collections',
  'parties',
  'products',
  'store_stock',
  'store_prices',
  'expenses',
  'cashbox_closings',
  'cash_openings',
  'purchase_orders',
  ...DRULO_PURCHASE_WEIGHTS_TABLES,
  'sales_returns',
  'container_movements',
  'trip_events',
  'money_records',
  ...ZELO_TABLES,
  'zelo_supply_trips',
  ...DRULO_TABLES,
  ...DRULO_SYNC_TABLES,
  'sync_outbox',
] as const;

/**
 * Empties the shop's tables and the phone's branch state; the device id, other app
 * values and the kept rows stay. Given a keep stamp, the unsent rows are set aside first.
 */
export function clearForNewShop(core: DatabaseCore, keepStamp?: string | null): void {
  const stamp = keepStampOf(keepStamp);
  inTransaction(core, () => {
    const c = core.connection;
    if (stamp !== null) setUnsentAside(core, stamp);
    for (const table of SHOP_TABLES_CLEARED) c.execute(`DELETE FROM ${table}`);
    c.execute('DELETE FROM phone_state');
    setPhoneStateValue(core, 'stock_sync_paused', '0');
    // The poultry records' pull cursor goes with its shop: the next one pulls its whole history.
    removeAppValues(core, [SHORT_ORDERS_KEY, CUSTOM_BRANDS_KEY, CUSTOM_UNITS_KEY, DRULO_SYNC_SINCE_KEY]);
    core.storePricesVersion += 1;
    reloadSmallState(core);
  });
}

/**
 * A staff phone whose session the server refused: the whole shop is wiped as a full
 * reset would, but its unsent rows are set aside under the stamp first, never deleted.
 */
export function wipeRefusedPhone(core: DatabaseCore, keepStamp: string): void {
  if (keepStampOf(keepStamp) === null) throw new ArgumentError('A refused phone is wiped under a keep stamp');
  applyShopReset(core, ['full'], keepStamp);
}
