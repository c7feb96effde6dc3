// The schema texts of the migration steps. Each table is created with the columns it
// had when its step first made it; later steps add the rest. Every statement only acts
// when its object is absent, so a text may run again without harm.

/** Step 1: the first tables, each with its first columns. */
export const STEP_1_TABLES = `
CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  retail_price_in_paisa INTEGER NOT NULL,
  wholesale_price_in_paisa INTEGER NOT NULL,
  current_stock INTEGER NOT NULL,
  min_stock_alert INTEGER NOT NULL DEFAULT 5,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS parties (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT,
  balance_in_paisa INTEGER NOT NULL,
  days_overdue INTEGER NOT NULL DEFAULT 0,
  area TEXT,
  address TEXT,
  role TEXT NOT NULL DEFAULT 'customer',
  created_at TEXT NOT NULL,
  shop_name TEXT,
  is_wholesale INTEGER NOT NULL DEFAULT 0,
  is_archived INTEGER NOT NULL DEFAULT 0,
  merged_into_party_id TEXT
);
CREATE TABLE IF NOT EXISTS party_transactions (
  id TEXT PRIMARY KEY,
  party_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  amount_in_paisa INTEGER NOT NULL,
  balance_after_in_paisa INTEGER NOT NULL,
  memo_id TEXT,
  method TEXT,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_party_transactions_party_date ON party_transactions (party_id, created_at);
CREATE TABLE IF NOT EXISTS memos (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  store_id TEXT NOT NULL,
  customer_id TEXT,
  customer_name TEXT NOT NULL,
  subtotal_in_paisa INTEGER NOT NULL,
  discount_in_paisa INTEGER NOT NULL DEFAULT 0,
  grand_total_in_paisa INTEGER NOT NULL,
  paid_amount_in_paisa INTEGER NOT NULL,
  due_amount_in_paisa INTEGER NOT NULL,
  payment_type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'completed',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memo_items (
  id TEXT PRIMARY KEY,
  memo_id TEXT NOT NULL REFERENCES memos (id) ON DELETE RESTRICT,
  product_id TEXT NOT NULL REFERENCES products (id),
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price_in_paisa INTEGER NOT NULL,
  total_price_in_paisa INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS expenses (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL,
  amount_in_paisa INTEGER NOT NULL,
  category TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS collections (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  amount_in_paisa INTEGER NOT NULL,
  payment_method TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cashbox_closings (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL,
  opening_cash_in_paisa INTEGER NOT NULL,
  cash_sales_in_paisa INTEGER NOT NULL,
  collections_in_paisa INTEGER NOT NULL,
  expenses_in_paisa INTEGER NOT NULL,
  expected_cash_in_paisa INTEGER NOT NULL,
  actual_cash_in_paisa INTEGER NOT NULL,
  difference_in_paisa INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_outbox (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  local_sequence_id INTEGER NOT NULL,
  tenant_id TEXT NOT NULL,
  event_type TEXT NOT NULL,
  payload_json TEXT NOT NULL,
  idempotency_key TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_sync_outbox_status ON sync_outbox (status);
CREATE INDEX IF NOT EXISTS idx_sync_outbox_device_seq ON sync_outbox (device_id, local_sequence_id);
`;

/** Step 1's column checks of `parties`, in order (an older file may hold the table without them). */
export const STEP_1_PARTY_COLUMNS: readonly (readonly [string, string])[] = [
  ['role', "TEXT NOT NULL DEFAULT 'customer'"],
  ['area', 'TEXT'],
  ['address', 'TEXT'],
  ['shop_name', 'TEXT'],
  ['is_wholesale', 'INTEGER NOT NULL DEFAULT 0'],
  ['is_archived', 'INTEGER NOT NULL DEFAULT 0'],
  ['merged_into_party_id', 'TEXT'],
];

export const STEP_2 = `
ALTER TABLE products ADD COLUMN details_json TEXT;
ALTER TABLE products ADD COLUMN is_deleted INTEGER NOT NULL DEFAULT 0;
ALTER TABLE memos ADD COLUMN payment_method TEXT;
ALTER TABLE memos ADD COLUMN cash_paid_in_paisa INTEGER;
ALTER TABLE memos ADD COLUMN online_paid_in_paisa INTEGER;
ALTER TABLE memos ADD COLUMN online_channel TEXT;
ALTER TABLE sync_outbox ADD COLUMN entity_id TEXT;
ALTER TABLE sync_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sync_outbox ADD COLUMN last_error TEXT;
UPDATE sync_outbox SET entity_id = id WHERE entity_id IS NULL;
CREATE TABLE IF NOT EXISTS app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_memos_created ON memos (created_at);
CREATE INDEX IF NOT EXISTS idx_memos_customer ON memos (customer_id);
CREATE INDEX IF NOT EXISTS idx_memo_items_memo ON memo_items (memo_id);
CREATE INDEX IF NOT EXISTS idx_collections_customer ON collections (customer_id);
CREATE INDEX IF NOT EXISTS idx_collections_created ON collections (created_at);
CREATE INDEX IF NOT EXISTS idx_expenses_created ON expenses (created_at);
CREATE INDEX IF NOT EXISTS idx_party_transactions_created ON party_transactions (created_at);
`;

export const STEP_3 = `
CREATE TABLE IF NOT EXISTS purchase_orders (
  id TEXT PRIMARY KEY,
  data_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_purchase_orders_created ON purchase_orders (created_at);
`;

export const STEP_4 = `
ALTER TABLE memos ADD COLUMN corrected_by_memo_id TEXT;
ALTER TABLE memos ADD COLUMN corrects_memo_id TEXT;
`;

export const STEP_5 = `
CREATE TABLE IF NOT EXISTS sales_returns (
  id TEXT PRIMARY KEY,
  memo_id TEXT,
  customer_id TEXT,
  cash_in_paisa INTEGER NOT NULL DEFAULT 0,
  sale_in_paisa INTEGER NOT NULL DEFAULT 0,
  due_lowered_in_paisa INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_sales_returns_created ON sales_returns (created_at);
`;

export const STEP_6 = `
ALTER TABLE collections ADD COLUMN reversal_of TEXT;
ALTER TABLE collections ADD COLUMN reversed_by TEXT;
ALTER TABLE party_transactions ADD COLUMN ref_id TEXT;
`;

export const STEP_7 = `
CREATE TABLE IF NOT EXISTS cash_openings (
  day TEXT PRIMARY KEY,
  amount_in_paisa INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

export const STEP_11 = `
CREATE TABLE IF NOT EXISTS container_movements (
  id TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  party_id TEXT,
  type_key TEXT NOT NULL,
  delta INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT 'normal',
  unit_price_paisa INTEGER,
  memo_id TEXT,
  trip_id TEXT,
  note TEXT,
  created_at TEXT NOT NULL,
  synced INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS idx_container_party ON container_movements (party_id, type_key);
`;

export const TRIP_TABLE = `
CREATE TABLE IF NOT EXISTS trip_events (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL,
  type TEXT NOT NULL,
  data_json TEXT NOT NULL,
  user_id TEXT,
  created_at TEXT NOT NULL,
  synced INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS idx_trip_events_trip ON trip_events (trip_id, created_at);
`;

export const MONEY_TABLE = `
CREATE TABLE IF NOT EXISTS money_records (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  data_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export const TRANSFER_TABLE = `
CREATE TABLE IF NOT EXISTS stock_transfers (
  id TEXT PRIMARY KEY,
  from_store TEXT NOT NULL,
  to_store TEXT NOT NULL,
  lines_json TEXT NOT NULL,
  note TEXT,
  sent_at TEXT NOT NULL,
  received_at TEXT
);
`;

/** The branch step's rebuild of an opening-cash table that keys on the day or lacks the branch. */
export const CASH_OPENINGS_REBUILT = `
CREATE TABLE cash_openings_v19 (
  day TEXT NOT NULL,
  store_id TEXT,
  amount_in_paisa INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

export const CASH_OPENINGS_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_cash_openings_day_store ON cash_openings (day, store_id);';

export const BRANCH_TABLES = `
CREATE TABLE IF NOT EXISTS store_prices (
  store_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  retail REAL NOT NULL,
  PRIMARY KEY (store_id, product_id)
);
CREATE TABLE IF NOT EXISTS store_stock (
  store_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, product_id)
);
CREATE TABLE IF NOT EXISTS phone_state (
  k TEXT PRIMARY KEY,
  v TEXT
);
INSERT OR IGNORE INTO phone_state (k, v) VALUES ('stock_sync_paused', '0');
`;

// The active branch's stock follows a product's stock unless the reload from a branch
// has paused it. An upsert, not a replace: inside a trigger the outer statement's
// conflict rule would override a replace, and the second save of a product failed.
const STOCK_MIRROR_CONDITION = `COALESCE((SELECT v FROM phone_state WHERE k = 'stock_sync_paused'), '0') <> '1'`;
const STOCK_MIRROR_UPSERT = `
  INSERT INTO store_stock (store_id, product_id, quantity)
  VALUES (
    COALESCE(NULLIF((SELECT v FROM phone_state WHERE k = 'active_store_id'), ''), 'store_mirpur_01'),
    NEW.id,
    NEW.current_stock
  )
  ON CONFLICT (store_id, product_id) DO UPDATE SET quantity = excluded.quantity;`;

export const STOCK_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS trg_products_stock_after_insert
AFTER INSERT ON products
WHEN ${STOCK_MIRROR_CONDITION}
BEGIN${STOCK_MIRROR_UPSERT}
END;
CREATE TRIGGER IF NOT EXISTS trg_products_stock_after_update
AFTER UPDATE OF current_stock ON products
WHEN ${STOCK_MIRROR_CONDITION}
BEGIN${STOCK_MIRROR_UPSERT}
END;
`;

/**
 * The performance step's indexes, in their order; the pass stops at the first that fails.
 * The last one serves the day's memo-number lookup, which would otherwise read every memo;
 * before memo_no exists it fails and the pass of a later open makes it.
 */
export const PERFORMANCE_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_party_tx_party_created ON party_transactions (party_id, created_at);
CREATE INDEX IF NOT EXISTS idx_sync_outbox_status_seq ON sync_outbox (status, local_sequence_id);
CREATE INDEX IF NOT EXISTS idx_sales_returns_customer ON sales_returns (customer_id);
CREATE INDEX IF NOT EXISTS idx_sales_returns_memo ON sales_returns (memo_id);
CREATE INDEX IF NOT EXISTS idx_parties_archived_role ON parties (is_archived, role);
CREATE INDEX IF NOT EXISTS idx_cashbox_closings_created ON cashbox_closings (created_at);
CREATE INDEX IF NOT EXISTS idx_memos_store ON memos (store_id);
CREATE INDEX IF NOT EXISTS idx_expenses_store ON expenses (store_id);
CREATE INDEX IF NOT EXISTS idx_collections_store ON collections (store_id);
CREATE INDEX IF NOT EXISTS idx_cashbox_closings_store ON cashbox_closings (store_id);
CREATE INDEX IF NOT EXISTS idx_sales_returns_store ON sales_returns (store_id);
CREATE INDEX IF NOT EXISTS idx_store_stock_store ON store_stock (store_id);
CREATE INDEX IF NOT EXISTS idx_memos_memo_no ON memos (memo_no);
`;

/** The app value that holds the highest outbox sequence number a deleted row ever had. */
export const SEQUENCE_MARK_KEY = 'outbox_sequence_mark';

/**
 * Step 22: the unsent outbox rows that a wipe set aside, each under the stamp of the shop
 * that wrote it, and the mark that keeps a deleted row's number from being made again.
 * The mark is a trigger so that every delete, of any later wipe too, keeps it.
 */
export const STEP_22 = `
CREATE TABLE IF NOT EXISTS kept_outbox (
  id TEXT PRIMARY KEY,
  stamp TEXT NOT NULL,
  kept_at TEXT NOT NULL,
  entity_id TEXT,
  device_id TEXT NOT NULL,
  local_sequence_id INTEGER NOT NULL,
  tenant_id TEXT NOT NULL,
  store_id TEXT,
  event_type TEXT NOT NULL,
  payload_json TEXT NOT NULL,
  idempotency_key TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT
);
CREATE INDEX IF NOT EXISTS idx_kept_outbox_stamp_seq ON kept_outbox (stamp, local_sequence_id);
CREATE TRIGGER IF NOT EXISTS trg_sync_outbox_sequence_mark
AFTER DELETE ON sync_outbox
WHEN CAST(OLD.local_sequence_id AS INTEGER) >
  COALESCE((SELECT CAST(value AS INTEGER) FROM app_meta WHERE key = '${SEQUENCE_MARK_KEY}'), 0)
BEGIN
  INSERT OR REPLACE INTO app_meta (key, value)
  VALUES ('${SEQUENCE_MARK_KEY}', CAST(CAST(OLD.local_sequence_id AS INTEGER) AS TEXT));
END;
`;

/**
 * Step 23: the container movements a memo wrote, found by the memo, so a cancelled or
 * restored sale takes its empties back out or books them again. Only sale movements
 * carry a memo, hence the partial index.
 */
export const STEP_23 = `
CREATE INDEX IF NOT EXISTS idx_container_memo ON container_movements (memo_id) WHERE memo_id IS NOT NULL;
`;

/**
 * Step 24: the container movements folded as they are written, so the book opens on its
 * figures and never on its history: the godown count per branch ("" for none) and type,
 * each party's balance per type with its open lots (kept by the database module; a pair
 * the triggers cannot fold is marked stale and folded again from its rows), and one
 * party's rows in time order for its statement.
 */
export const STEP_24 = `
CREATE TABLE IF NOT EXISTS container_own_fold (
  store_id TEXT NOT NULL,
  type_key TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, type_key)
);
CREATE TABLE IF NOT EXISTS container_party_fold (
  party_id TEXT NOT NULL,
  type_key TEXT NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0,
  lots_json TEXT NOT NULL DEFAULT '[]',
  first_at TEXT NOT NULL,
  first_id TEXT NOT NULL,
  last_at TEXT NOT NULL,
  last_id TEXT NOT NULL,
  stale INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (party_id, type_key)
);
CREATE INDEX IF NOT EXISTS idx_container_party_fold_stale ON container_party_fold (party_id, type_key)
  WHERE stale = 1;
CREATE INDEX IF NOT EXISTS idx_container_party_time ON container_movements (party_id, created_at, id);
CREATE TRIGGER IF NOT EXISTS trg_container_fold_insert
AFTER INSERT ON container_movements
BEGIN
  INSERT INTO container_own_fold (store_id, type_key, stock)
  SELECT COALESCE(NEW.store_id, ''), NEW.type_key, CAST(NEW.delta AS INTEGER) WHERE NEW.holder = 'own'
  ON CONFLICT (store_id, type_key) DO UPDATE SET stock = stock + excluded.stock;
  INSERT INTO container_party_fold (party_id, type_key, balance, first_at, first_id, last_at, last_id, stale)
  SELECT NEW.party_id, NEW.type_key, CAST(NEW.delta AS INTEGER), NEW.created_at, NEW.id, NEW.created_at, NEW.id, 1
  WHERE NEW.holder IS NOT 'own' AND NEW.party_id IS NOT NULL AND NEW.party_id <> ''
  ON CONFLICT (party_id, type_key) DO UPDATE SET
    balance = balance + excluded.balance,
    first_at = CASE WHEN (excluded.first_at, excluded.first_id) < (first_at, first_id)
      THEN excluded.first_at ELSE first_at END,
    first_id = CASE WHEN (excluded.first_at, excluded.first_id) < (first_at, first_id)
      THEN excluded.first_id ELSE first_id END,
    last_at = CASE WHEN (excluded.last_at, excluded.last_id) > (last_at, last_id)
      THEN excluded.last_at ELSE last_at END,
    last_id = CASE WHEN (excluded.last_at, excluded.last_id) > (last_at, last_id)
      THEN excluded.last_id ELSE last_id END,
    stale = 1;
END;
CREATE TRIGGER IF NOT EXISTS trg_container_fold_delete
AFTER DELETE ON container_movements
BEGIN
  UPDATE container_own_fold SET stock = stock - CAST(OLD.delta AS INTEGER)
  WHERE OLD.holder = 'own' AND store_id = COALESCE(OLD.store_id, '') AND type_key = OLD.type_key;
  UPDATE container_party_fold SET stale = 1
  WHERE OLD.holder IS NOT 'own' AND party_id = OLD.party_id AND type_key = OLD.type_key;
END;
CREATE TRIGGER IF NOT EXISTS trg_container_fold_update_own
AFTER UPDATE OF holder, type_key, delta, store_id ON container_movements
WHEN OLD.holder IS NOT NEW.holder OR OLD.type_key IS NOT NEW.type_key OR OLD.delta IS NOT NEW.delta
  OR OLD.store_id IS NOT NEW.store_id
BEGIN
  UPDATE container_own_fold SET stock = stock - CAST(OLD.delta AS INTEGER)
  WHERE OLD.holder = 'own' AND store_id = COALESCE(OLD.store_id, '') AND type_key = OLD.type_key;
  INSERT INTO container_own_fold (store_id, type_key, stock)
  SELECT COALESCE(NEW.store_id, ''), NEW.type_key, CAST(NEW.delta AS INTEGER) WHERE NEW.holder = 'own'
  ON CONFLICT (store_id, type_key) DO UPDATE SET stock = stock + excluded.stock;
END;
CREATE TRIGGER IF NOT EXISTS trg_container_fold_update_party
AFTER UPDATE OF id, holder, party_id, type_key, delta, created_at ON container_movements
WHEN OLD.id IS NOT NEW.id OR OLD.holder IS NOT NEW.holder OR OLD.party_id IS NOT NEW.party_id
  OR OLD.type_key IS NOT NEW.type_key OR OLD.delta IS NOT NEW.delta OR OLD.created_at IS NOT NEW.created_at
BEGIN
  UPDATE container_party_fold SET stale = 1
  WHERE OLD.holder IS NOT 'own' AND party_id = OLD.party_id AND type_key = OLD.type_key;
  INSERT INTO container_party_fold (party_id, type_key, first_at, first_id, last_at, last_id, stale)
  SELECT NEW.party_id, NEW.type_key, '', '', '', '', 1
  WHERE NEW.holder IS NOT 'own' AND NEW.party_id IS NOT NULL AND NEW.party_id <> ''
  ON CONFLICT (party_id, type_key) DO UPDATE SET stale = 1;
END;
`;
