// The shop database's schema at its current version, written out column by column, index by
// index, so a test can hold a file to it whatever path the file took to get there.

import type { DatabaseConnection } from '../../src/database/connection/database_connection';

export interface ColumnShape {
  name: string;
  /**
   * The declared type as text, compared letter by letter: INT and INTEGER would differ, although
   * SQLite stores both alike.
   */
  type: string;
  /**
   * True only where NOT NULL is declared. SQLite does not imply it for a TEXT primary key in an
   * ordinary table, which is why 'id TEXT PK' stands without NN, while the columns of the
   * composite keys carry it.
   */
  notNull: boolean;
  /**
   * The default as SQL text, with the quotes of a string literal kept: role has 'customer'
   * including its quotes, and min_stock_alert has the text 5, not the number. Null means that no
   * default is declared.
   */
  defaultValue: string | null;
  /**
   * 0 outside the primary key, otherwise the column's place in it, counted from 1. In
   * container_own_fold, store_id has 1 and type_key has 2.
   */
  pk: number;
}

// "name TYPE [NN] [PK|PKn] [=default]"
function columns(...texts: string[]): ColumnShape[] {
  // Turns each text into one column, in the order given. A flag in none of the known forms is
  // skipped without an error, so a slip in a text shows up only as a difference from the file.
  return texts.map((column) => {
    // Splits at every single space, so neither a type nor a default may contain one. "role TEXT NN
    // ='customer'" gives the name role, the type TEXT and the flags NN and ='customer'.
    const [name, type, ...flags] = column.split(' ');
    // These three starting values stand when a flag is absent: no default, not in the key, null
    // allowed.
    let defaultValue: string | null = null;
    let pk = 0;
    let notNull = false;
    for (const flag of flags) {
      // The flags may come in any order. PK alone means place 1, so PK and PK1 are the same, and
      // PK2 becomes Number('2') = 2. Of a default only the first = is cut off: ='[]' leaves '[]'
      // with its quotes.
      if (flag === 'NN') notNull = true;
      else if (flag.startsWith('PK')) pk = flag === 'PK' ? 1 : Number(flag.slice(2));
      else if (flag.startsWith('=')) defaultValue = flag.slice(1);
    }
    return { name, type, notNull, defaultValue, pk };
  });
}

/**
 * The tables by name, with each column's type, nullability, default and key place. Columns may
 * stand in any order here, because expectedSchema sorts them, but the places in a composite key
 * count. A migration step that adds or changes a column needs the same change here. UNIQUE
 * constraints and foreign keys are not part of these texts; expectedSchema lists them separately.
 */
export const EXPECTED_TABLES: Record<string, ColumnShape[]> = {
  products: columns(
    'id TEXT PK',
    'name TEXT NN',
    'retail_price_in_paisa INTEGER NN',
    'wholesale_price_in_paisa INTEGER NN',
    'current_stock INTEGER NN',
    'min_stock_alert INTEGER NN =5',
    'created_at TEXT NN',
    'details_json TEXT',
    'is_deleted INTEGER NN =0',
    'deleted_at TEXT',
  ),
  parties: columns(
    'id TEXT PK',
    'name TEXT NN',
    'phone TEXT',
    'balance_in_paisa INTEGER NN',
    'days_overdue INTEGER NN =0',
    'area TEXT',
    'address TEXT',
    "role TEXT NN ='customer'",
    'created_at TEXT NN',
    'shop_name TEXT',
    'is_wholesale INTEGER NN =0',
    'is_archived INTEGER NN =0',
    'merged_into_party_id TEXT',
  ),
  party_transactions: columns(
    'id TEXT PK',
    'party_id TEXT NN',
    'kind TEXT NN',
    'amount_in_paisa INTEGER NN',
    'balance_after_in_paisa INTEGER NN',
    'memo_id TEXT',
    'method TEXT',
    'note TEXT',
    'created_at TEXT NN',
    'ref_id TEXT',
    'store_id TEXT',
  ),
  memos: columns(
    'id TEXT PK',
    'tenant_id TEXT NN',
    'store_id TEXT NN',
    'customer_id TEXT',
    'customer_name TEXT NN',
    'subtotal_in_paisa INTEGER NN',
    'discount_in_paisa INTEGER NN =0',
    'grand_total_in_paisa INTEGER NN',
    'paid_amount_in_paisa INTEGER NN',
    'due_amount_in_paisa INTEGER NN',
    'payment_type TEXT NN',
    "status TEXT NN ='completed'",
    'created_at TEXT NN',
    'payment_method TEXT',
    'cash_paid_in_paisa INTEGER',
    'online_paid_in_paisa INTEGER',
    'online_channel TEXT',
    'corrected_by_memo_id TEXT',
    'corrects_memo_id TEXT',
    'charges_json TEXT',
    'memo_no TEXT',
    'cancel_info_json TEXT',
  ),
  memo_items: columns(
    'id TEXT PK',
    'memo_id TEXT NN',
    'product_id TEXT NN',
    'product_name TEXT NN',
    'quantity INTEGER NN',
    'unit_price_in_paisa INTEGER NN',
    'total_price_in_paisa INTEGER NN',
    'is_broken INTEGER NN =0',
    'weight_kg REAL',
    'kg_rate REAL',
  ),
  expenses: columns(
    'id TEXT PK',
    'store_id TEXT NN',
    'amount_in_paisa INTEGER NN',
    'category TEXT NN',
    'note TEXT',
    'created_at TEXT NN',
  ),
  collections: columns(
    'id TEXT PK',
    'customer_id TEXT NN',
    'customer_name TEXT NN',
    'amount_in_paisa INTEGER NN',
    'payment_method TEXT NN',
    'created_at TEXT NN',
    'reversal_of TEXT',
    'reversed_by TEXT',
    'replaced_by TEXT',
    'restored_by TEXT',
    'store_id TEXT',
  ),
  cashbox_closings: columns(
    'id TEXT PK',
    'store_id TEXT NN',
    'opening_cash_in_paisa INTEGER NN',
    'cash_sales_in_paisa INTEGER NN',
    'collections_in_paisa INTEGER NN',
    'expenses_in_paisa INTEGER NN',
    'expected_cash_in_paisa INTEGER NN',
    'actual_cash_in_paisa INTEGER NN',
    'difference_in_paisa INTEGER NN',
    'status TEXT NN',
    'created_at TEXT NN',
  ),
  sync_outbox: columns(
    'id TEXT PK',
    'device_id TEXT NN',
    'local_sequence_id INTEGER NN',
    'tenant_id TEXT NN',
    'event_type TEXT NN',
    'payload_json TEXT NN',
    'idempotency_key TEXT NN',
    "status TEXT NN ='pending'",
    'created_at TEXT NN',
    'entity_id TEXT',
    'attempts INTEGER NN =0',
    'last_error TEXT',
    'store_id TEXT',
  ),
  app_meta: columns('key TEXT PK', 'value TEXT NN'),
  purchase_orders: columns('id TEXT PK', 'data_json TEXT NN', 'created_at TEXT NN'),
  sales_returns: columns(
    'id TEXT PK',
    'memo_id TEXT',
    'customer_id TEXT',
    'cash_in_paisa INTEGER NN =0',
    'sale_in_paisa INTEGER NN =0',
    'due_lowered_in_paisa INTEGER NN =0',
    'created_at TEXT NN',
    'product_id TEXT',
    'qty INTEGER NN =0',
    'store_id TEXT',
  ),
  cash_openings: columns('day TEXT NN', 'store_id TEXT', 'amount_in_paisa INTEGER NN', 'created_at TEXT NN'),
  container_movements: columns(
    'id TEXT PK',
    'holder TEXT NN',
    'party_id TEXT',
    'type_key TEXT NN',
    'delta INTEGER NN',
    "reason TEXT NN ='normal'",
    'unit_price_paisa INTEGER',
    'memo_id TEXT',
    'trip_id TEXT',
    'note TEXT',
    'created_at TEXT NN',
    'synced INTEGER NN =0',
    'store_id TEXT',
  ),
  container_own_fold: columns('store_id TEXT NN PK', 'type_key TEXT NN PK2', 'stock INTEGER NN =0'),
  container_party_fold: columns(
    'party_id TEXT NN PK',
    'type_key TEXT NN PK2',
    'balance INTEGER NN =0',
    "lots_json TEXT NN ='[]'",
    'first_at TEXT NN',
    'first_id TEXT NN',
    'last_at TEXT NN',
    'last_id TEXT NN',
    'stale INTEGER NN =1',
  ),
  trip_events: columns(
    'id TEXT PK',
    'trip_id TEXT NN',
    'type TEXT NN',
    'data_json TEXT NN',
    'user_id TEXT',
    'created_at TEXT NN',
    'synced INTEGER NN =0',
  ),
  trip_folds: columns(
    'trip_id TEXT PK',
    'order_ms INTEGER NN =0',
    "first_at TEXT NN =''",
    "first_id TEXT NN =''",
    'settled_ms INTEGER',
    'sold INTEGER NN =0',
    'cash INTEGER NN =0',
    'collected_cash INTEGER NN =0',
    'due INTEGER NN =0',
    'charge INTEGER NN =0',
    'shortfall INTEGER NN =0',
    'stale INTEGER NN =1',
  ),
  trip_orders: columns('order_id TEXT NN PK1', 'trip_id TEXT NN PK2'),
  trip_held: columns('event_id TEXT PK', 'trip_id TEXT NN', 'created_ms INTEGER NN', 'amount INTEGER NN'),
  money_records: columns(
    'id TEXT PK',
    'kind TEXT NN',
    'ref_id TEXT NN',
    'data_json TEXT NN',
    'created_at TEXT NN',
    'store_id TEXT',
  ),
  store_prices: columns('store_id TEXT NN PK1', 'product_id TEXT NN PK2', 'retail REAL NN'),
  store_stock: columns('store_id TEXT NN PK1', 'product_id TEXT NN PK2', 'quantity REAL NN =0'),
  phone_state: columns('k TEXT PK', 'v TEXT'),
  stock_transfers: columns(
    'id TEXT PK',
    'from_store TEXT NN',
    'to_store TEXT NN',
    'lines_json TEXT NN',
    'note TEXT',
    'sent_at TEXT NN',
    'received_at TEXT',
  ),
  qor_count_records: columns(
    'seq INTEGER PK',
    'id TEXT NN',
    'kind TEXT NN',
    'at TEXT NN',
    'day TEXT NN',
    'data TEXT NN',
    'send_state TEXT NN',
  ),
  qor_company_trips: columns(
    'seq INTEGER PK',
    'id TEXT NN',
    'sent_at TEXT NN',
    'received INTEGER NN',
    'data TEXT NN',
    'send_state TEXT NN',
    'version INTEGER NN',
    'queued INTEGER',
  ),
  zelo_records: columns(
    'pos INTEGER PK',
    'id TEXT NN',
    'kind TEXT NN',
    'ref TEXT NN',
    'data TEXT NN',
    'at TEXT NN',
    'at_ms INTEGER NN',
    'synced INTEGER NN =0',
    'store_id TEXT',
    'party_id TEXT',
  ),
  zelo_tray_moves: columns(
    'pos INTEGER PK',
    'id TEXT NN',
    'holder TEXT NN',
    'delta INTEGER NN',
    'party TEXT',
    'grade TEXT NN',
    'at TEXT NN',
    'at_ms INTEGER NN',
    'synced INTEGER NN =0',
    'store_id TEXT',
  ),
  zelo_own_cases: columns(
    'no_store INTEGER NN PK',
    'store_id TEXT NN PK2',
    'grade TEXT NN PK3',
    'total INTEGER NN',
    'moves INTEGER NN',
  ),
  zelo_party_cases: columns(
    'no_party INTEGER NN PK',
    'party TEXT NN PK2',
    'grade TEXT NN PK3',
    'total INTEGER NN',
    'moves INTEGER NN',
    'first_pos INTEGER NN',
  ),
  zelo_breakage: columns(
    'pos INTEGER PK',
    'id TEXT NN',
    'egg TEXT NN',
    'egg_canon TEXT NN',
    'product_id TEXT',
    'eggs INTEGER NN',
    'blame TEXT NN',
    'condition TEXT NN',
    'at TEXT NN',
    'at_ms INTEGER NN',
    'supplier TEXT',
    'reason TEXT',
    'synced INTEGER NN =0',
    'store_id TEXT',
  ),
  zelo_day_closes: columns(
    'pos INTEGER PK',
    'id TEXT NN',
    'store_id TEXT',
    'day TEXT NN',
    'opening_paisa INTEGER NN',
    'expected_paisa INTEGER NN',
    'counted_paisa INTEGER NN',
    'expected_cases INTEGER NN',
    'counted_cases INTEGER NN',
    'expected_cases_a INTEGER',
    'expected_cases_b INTEGER',
    'counted_cases_a INTEGER',
    'counted_cases_b INTEGER',
    'reason TEXT',
    'corrects TEXT',
    'confirmed INTEGER NN =0',
    'created_at TEXT NN',
  ),
  zelo_trip_memos: columns('memo_id TEXT PK', 'trip_id TEXT NN'),
  zelo_state: columns('k TEXT PK', 'v TEXT NN'),
  zelo_trips: columns(
    'trip_id TEXT PK',
    'loaded_pos INTEGER',
    'loaded_id TEXT',
    'staff_id TEXT',
    'staff_name TEXT',
    'loaded_at_ms INTEGER',
    'returned_pos INTEGER',
    'returned_id TEXT',
    'handin_id TEXT',
    'settle_expected REAL',
    'settle_counted REAL',
    'paid_back_paisa INTEGER NN =0',
    'decide_id TEXT',
    'last_pos INTEGER NN',
  ),
  zelo_bookings: columns(
    'order_id TEXT PK',
    'first_pos INTEGER NN',
    'newest_pos INTEGER',
    'newest_id TEXT',
    'delivery_day TEXT',
    'status TEXT',
    'party_id TEXT',
    'cancelled INTEGER NN =0',
  ),
  zelo_supply_trips: columns('id TEXT PK', 'sent_at TEXT NN', 'received INTEGER NN =0', 'data TEXT NN'),
  kept_outbox: columns(
    'id TEXT PK',
    'stamp TEXT NN',
    'kept_at TEXT NN',
    'entity_id TEXT',
    'device_id TEXT NN',
    'local_sequence_id INTEGER NN',
    'tenant_id TEXT NN',
    'store_id TEXT',
    'event_type TEXT NN',
    'payload_json TEXT NN',
    'idempotency_key TEXT NN',
    'created_at TEXT NN',
    'attempts INTEGER NN =0',
    'last_error TEXT',
  ),
};

/** Every named index: its table and columns. */
export const EXPECTED_INDEXES: Record<string, [string, string[]]> = {
  idx_party_transactions_party_date: ['party_transactions', ['party_id', 'created_at']],
  idx_sync_outbox_status: ['sync_outbox', ['status']],
  idx_sync_outbox_device_seq: ['sync_outbox', ['device_id', 'local_sequence_id']],
  idx_memos_created: ['memos', ['created_at']],
  idx_memos_customer: ['memos', ['customer_id']],
  idx_memo_items_memo: ['memo_items', ['memo_id']],
  idx_collections_customer: ['collections', ['customer_id']],
  idx_collections_created: ['collections', ['created_at']],
  idx_expenses_created: ['expenses', ['created_at']],
  idx_party_transactions_created: ['party_transactions', ['created_at']],
  idx_purchase_orders_created: ['purchase_orders', ['created_at']],
  idx_sales_returns_created: ['sales_returns', ['created_at']],
  idx_container_party: ['container_movements', ['party_id', 'type_key']],
  idx_container_memo: ['container_movements', ['memo_id']],
  idx_container_party_time: ['container_movements', ['party_id', 'created_at', 'id']],
  idx_container_party_fold_stale: ['container_party_fold', ['party_id', 'type_key']],
  idx_qor_count_kind_at: ['qor_count_records', ['kind', 'at', 'seq']],
  idx_qor_count_kind_day: ['qor_count_records', ['kind', 'day', 'at', 'seq']],
  idx_qor_count_waiting: ['qor_count_records', ['seq']],
  idx_qor_trip_sent: ['qor_company_trips', ['sent_at', 'id']],
  idx_qor_trip_out: ['qor_company_trips', ['sent_at', 'id']],
  idx_qor_trip_waiting: ['qor_company_trips', ['queued']],
  idx_trip_events_trip: ['trip_events', ['trip_id', 'created_at']],
  idx_zelo_records_kind: ['zelo_records', ['kind', 'pos']],
  idx_zelo_records_kind_ref: ['zelo_records', ['kind', 'ref', 'pos']],
  idx_zelo_records_kind_at: ['zelo_records', ['kind', 'at_ms']],
  idx_zelo_records_ref: ['zelo_records', ['ref', 'pos']],
  idx_zelo_records_at: ['zelo_records', ['at_ms']],
  idx_zelo_records_party: ['zelo_records', ['party_id']],
  idx_zelo_tray_at: ['zelo_tray_moves', ['at_ms']],
  idx_zelo_tray_party: ['zelo_tray_moves', ['party', 'grade', 'pos']],
  idx_zelo_party_cases_first: ['zelo_party_cases', ['first_pos']],
  idx_zelo_breakage_at: ['zelo_breakage', ['at_ms']],
  idx_zelo_closes_store: ['zelo_day_closes', ['store_id', 'pos']],
  idx_zelo_closes_created: ['zelo_day_closes', ['created_at']],
  idx_zelo_closes_day: ['zelo_day_closes', ['day']],
  idx_zelo_trip_memos_trip: ['zelo_trip_memos', ['trip_id']],
  idx_zelo_trips_open: ['zelo_trips', ['trip_id']],
  idx_zelo_bookings_open: ['zelo_bookings', ['order_id']],
  idx_zelo_bookings_party: ['zelo_bookings', ['party_id', 'first_pos']],
  idx_zelo_supply_sent: ['zelo_supply_trips', ['sent_at', 'id']],
  idx_zelo_supply_out: ['zelo_supply_trips', ['sent_at', 'id']],
  idx_zelo_breakage_store: ['zelo_breakage', ['store_id', 'pos']],
  idx_zelo_breakage_store_at: ['zelo_breakage', ['store_id', 'at_ms', 'pos']],
  idx_zelo_breakage_egg: ['zelo_breakage', ['egg_canon', 'blame', 'condition', 'eggs']],
  idx_zelo_records_kind_store: ['zelo_records', ['kind', 'store_id', 'pos']],
  idx_zelo_records_unsynced: ['zelo_records', ['pos']],
  idx_zelo_tray_unsynced: ['zelo_tray_moves', ['pos']],
  idx_zelo_breakage_unsynced: ['zelo_breakage', ['pos']],
  idx_zelo_closes_unconfirmed: ['zelo_day_closes', ['pos']],
  idx_trip_folds_order: ['trip_folds', ['order_ms', 'first_at', 'first_id']],
  idx_trip_folds_settled: ['trip_folds', ['settled_ms']],
  idx_trip_folds_stale: ['trip_folds', ['trip_id']],
  idx_trip_orders_trip: ['trip_orders', ['trip_id']],
  idx_trip_held_created: ['trip_held', ['created_ms', 'amount']],
  idx_trip_held_trip: ['trip_held', ['trip_id']],
  idx_container_trip: ['container_movements', ['trip_id', 'created_at', 'id']],
  idx_cash_openings_day_store: ['cash_openings', ['day', 'store_id']],
  idx_party_tx_party_created: ['party_transactions', ['party_id', 'created_at']],
  idx_sync_outbox_status_seq: ['sync_outbox', ['status', 'local_sequence_id']],
  idx_sales_returns_customer: ['sales_returns', ['customer_id']],
  idx_sales_returns_memo: ['sales_returns', ['memo_id']],
  idx_parties_archived_role: ['parties', ['is_archived', 'role']],
  idx_cashbox_closings_created: ['cashbox_closings', ['created_at']],
  idx_memos_store: ['memos', ['store_id']],
  idx_memos_memo_no: ['memos', ['memo_no']],
  idx_expenses_store: ['expenses', ['store_id']],
  idx_collections_store: ['collections', ['store_id']],
  idx_cashbox_closings_store: ['cashbox_closings', ['store_id']],
  idx_sales_returns_store: ['sales_returns', ['store_id']],
  idx_store_stock_store: ['store_stock', ['store_id']],
  idx_memo_items_product: ['memo_items', ['product_id']],
  idx_party_tx_party_created_id: ['party_transactions', ['party_id', 'created_at', 'id']],
  idx_memos_customer_created: ['memos', ['customer_id', 'created_at']],
  idx_sync_outbox_seq: ['sync_outbox', ['local_sequence_id']],
  idx_memos_cancelled: ['memos', ['created_at']],
  idx_purchase_orders_created_id: ['purchase_orders', ['created_at', 'id']],
  // Its first column is the history filter, an expression over the voucher's JSON.
  idx_purchase_orders_filter: ['purchase_orders', ['null', 'created_at', 'id']],
  idx_kept_outbox_stamp_seq: ['kept_outbox', ['stamp', 'local_sequence_id']],
  idx_memos_store_created: ['memos', ['store_id', 'created_at']],
  idx_memos_total_created: ['memos', ['grand_total_in_paisa', 'created_at']],
  idx_collections_store_created: ['collections', ['store_id', 'created_at']],
  idx_expenses_store_created: ['expenses', ['store_id', 'created_at']],
  idx_cashbox_closings_store_created: ['cashbox_closings', ['store_id', 'created_at']],
  idx_transfers_from_to: ['stock_transfers', ['from_store', 'to_store', 'sent_at', 'id']],
  idx_transfers_to_from: ['stock_transfers', ['to_store', 'from_store', 'sent_at', 'id']],
  idx_transfers_from_sent: ['stock_transfers', ['from_store', 'sent_at']],
  idx_transfers_to_sent: ['stock_transfers', ['to_store', 'sent_at']],
  idx_transfers_way_from: ['stock_transfers', ['from_store', 'sent_at']],
  idx_transfers_way_to: ['stock_transfers', ['to_store', 'sent_at']],
  // The cancelled box's partial indexes; the memos' and products' first column is their order key.
  idx_memos_cancel_order: ['memos', ['null', 'id', 'store_id']],
  idx_collections_reversal_order: ['collections', ['created_at', 'id']],
  idx_products_deleted_order: ['products', ['null', 'id']],
  idx_collections_reversed_open: ['collections', ['store_id', 'id']],
  idx_party_tx_collection_fix: ['party_transactions', ['ref_id']],
  idx_party_tx_cancel_credit: ['party_transactions', ['memo_id', 'created_at']],
  idx_outbox_memo_cancelled: ['sync_outbox', ['entity_id', 'local_sequence_id']],
  idx_outbox_memo_deleted_returns: ['sync_outbox', ['local_sequence_id']],
  idx_outbox_product_removed: ['sync_outbox', ['entity_id', 'local_sequence_id']],
};

/**
 * Each trigger with the table it fires on; its event and body are not held here. SQLite drops a
 * table's triggers together with the table, so a migration step that rebuilds one of these tables
 * must create them again, or the names will be missing in the comparison.
 */
export const EXPECTED_TRIGGERS: Record<string, string> = {
  trg_products_stock_after_insert: 'products',
  trg_products_stock_after_update: 'products',
  trg_sync_outbox_sequence_mark: 'sync_outbox',
  trg_container_fold_insert: 'container_movements',
  trg_container_fold_delete: 'container_movements',
  trg_container_fold_update_own: 'container_movements',
  trg_container_fold_update_party: 'container_movements',
  trg_trip_fold_insert: 'trip_events',
  trg_trip_fold_delete: 'trip_events',
  trg_trip_fold_update: 'trip_events',
  trg_zelo_cases_insert: 'zelo_tray_moves',
  trg_zelo_cases_delete: 'zelo_tray_moves',
  trg_zelo_cases_update: 'zelo_tray_moves',
};

/**
 * The common form of a whole schema. The records are compared by key, so the order of tables,
 * indexes and triggers does not matter. The arrays are compared place by place, so both sides must
 * bring them in the same order.
 */
export interface SchemaShape {
  tables: Record<string, ColumnShape[]>;
  /**
   * Index name to its table and columns. The column order counts, because an index on store_id,
   * created_at serves other queries than one on created_at, store_id. Uniqueness and a partial
   * index's WHERE are not part of the shape, so idx_qor_trip_sent and idx_qor_trip_out differ here
   * by name only.
   */
  indexes: Record<string, [string, string[]]>;
  triggers: Record<string, string>;
  /**
   * UNIQUE constraints from the table definitions, written as table(column,column). An index made
   * with its own CREATE statement belongs under `indexes`, also when it is unique.
   */
  uniqueColumns: string[];
  /**
   * Written as table.column -> table.column ACTION, where the action is the one for deletes. The
   * action for updates is left out.
   */
  foreignKeys: string[];
}

/** The file's schema in the same shape, columns sorted by name (their order is never relied on). */
export function readSchema(connection: DatabaseConnection): SchemaShape {
  // Must order names exactly as expectedSchema does, since the column arrays are compared place by
  // place.
  const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
  // The filter drops SQLite's own entries, among them the automatic indexes behind primary keys
  // and UNIQUE constraints. Those are still covered: keys through the `pk` numbers, constraints
  // through index_list below. A view would pass the filter but match no branch of the loop.
  const master = connection.select(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'",
  );
  const tables: Record<string, ColumnShape[]> = {};
  const indexes: Record<string, [string, string[]]> = {};
  const triggers: Record<string, string> = {};
  const uniqueColumns: string[] = [];
  const foreignKeys: string[] = [];
  // One pass fills all five collections. Entries come in the order SQLite stored them, which
  // depends on the path the file took; nothing below relies on it.
  for (const row of master) {
    const name = String(row.name);
    if (row.type === 'table') {
      tables[name] = connection
        .select(`PRAGMA table_info(${name});`)
        .map((c) => ({
          name: String(c.name),
          type: String(c.type),
          notNull: c.notnull === 1,
          defaultValue: c.dflt_value === null ? null : String(c.dflt_value),
          pk: Number(c.pk),
        }))
        .sort(byName);
      // index_list covers more than the named indexes: it also reports the automatic ones that the
      // filter on sqlite_master has left out.
      for (const index of connection.select(`PRAGMA index_list(${name});`)) {
        // The origin is c for CREATE INDEX, u for a UNIQUE constraint and pk for a primary key.
        // The c indexes get their own turn in the loop through sqlite_master, and keys are already
        // in `pk`, so only u is left to pick up.
        if (index.origin !== 'u') continue;
        // A constraint's index has only a generated name, so the constraint is identified by its
        // table and columns instead. index_info lists the columns in index order.
        const cols = connection
          .select(`PRAGMA index_info(${String(index.name)});`)
          .map((c) => String(c.name));
        // For the outbox's constraint this gives 'sync_outbox(idempotency_key)'.
        uniqueColumns.push(`${name}(${cols.join(',')})`);
      }
      // Gives one row per referencing column, so a key over two columns would add two entries. A
      // reference that names no target column reports null for `to`, which would show as the text
      // null.
      for (const fk of connection.select(`PRAGMA foreign_key_list(${name});`)) {
        // The memo lines give 'memo_items.memo_id -> memos.id RESTRICT'. A key declared without ON
        // DELETE reports NO ACTION.
        foreignKeys.push(
          `${name}.${String(fk.from)} -> ${String(fk.table)}.${String(fk.to)} ${String(fk.on_delete)}`,
        );
      }
    } else if (row.type === 'index') {
      // For an indexed expression index_info has no column name but null, which String turns into
      // the text 'null'. That is where the 'null' entries in EXPECTED_INDEXES come from, as in
      // idx_purchase_orders_filter, so a different expression in the same place reads the same.
      const cols = connection.select(`PRAGMA index_info(${name});`).map((c) => String(c.name));
      // tbl_name is the table an index belongs to; for a trigger, below, it is the table it fires
      // on.
      indexes[name] = [String(row.tbl_name), cols];
    } else if (row.type === 'trigger') {
      triggers[name] = String(row.tbl_name);
    }
  }
  // Both lists were gathered in the order of sqlite_master, which can vary with the version a file
  // started from. Sorting makes files of different history comparable. The sort goes by character
  // code, and the lists in expectedSchema are written in that same order.
  return { tables, indexes, triggers, uniqueColumns: uniqueColumns.sort(), foreignKeys: foreignKeys.sort() };
}

/**
 * Builds the expected side in the shape readSchema returns. The column arrays are new at each
 * call, while the index and trigger records are the shared constants themselves, so a caller must
 * not change them.
 */
export function expectedSchema(): SchemaShape {
  const tables: Record<string, ColumnShape[]> = {};
  for (const [name, cols] of Object.entries(EXPECTED_TABLES)) {
    // Sorts a copy, because sort works in place and would otherwise reorder the arrays in
    // EXPECTED_TABLES. The schema test also takes the column names of parties from here and counts
    // on this order.
    tables[name] = [...cols].sort((a, b) => a.name.localeCompare(b.name));
  }
  // uniqueColumns and foreignKeys are not sorted here, so a new entry must be put in its sorted
  // place by hand: one for zelo_state, say, would go between zelo_records(id) and
  // zelo_tray_moves(id). In the wrong place the comparison fails although the schema is right.
  return {
    tables,
    indexes: EXPECTED_INDEXES,
    triggers: EXPECTED_TRIGGERS,
    uniqueColumns: [
      'kept_outbox(idempotency_key)',
      'qor_company_trips(id)',
      'qor_count_records(id)',
      'sync_outbox(idempotency_key)',
      'zelo_breakage(id)',
      'zelo_day_closes(id)',
      'zelo_records(id)',
      'zelo_tray_moves(id)',
    ],
    foreignKeys: [
      'memo_items.memo_id -> memos.id RESTRICT',
      'memo_items.product_id -> products.id NO ACTION',
    ],
  };
}
