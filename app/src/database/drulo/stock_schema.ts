// The live-weight book's tables: weight events, processing runs and giblet sales (one row
// per record, its JSON in `data`), the branch slots with their giblet counters and the
// tracked live weight of each bird product per slot. A slot's `data` is its "stock_state"
// record, rewritten whenever the slot or one of its tracked weights changes.

export const DRULO_STOCK_TABLES: readonly string[] = [
  'drulo_weight_events',
  'drulo_process_runs',
  'drulo_giblet_sales',
  'drulo_stock_slots',
  'drulo_tracked_weights',
];

export const DRULO_STOCK_SCHEMA = `
CREATE TABLE IF NOT EXISTS drulo_weight_events (
  id TEXT PRIMARY KEY,
  store_id TEXT,
  at_ms INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  data TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  sent_fingerprint TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_drulo_weight_events_time ON drulo_weight_events (at_ms DESC, pos DESC);
CREATE INDEX IF NOT EXISTS idx_drulo_weight_events_store_time ON drulo_weight_events (store_id, at_ms DESC, pos DESC);
CREATE INDEX IF NOT EXISTS idx_drulo_weight_events_unsent ON drulo_weight_events (id) WHERE fingerprint <> sent_fingerprint;
CREATE TABLE IF NOT EXISTS drulo_process_runs (
  id TEXT PRIMARY KEY,
  store_id TEXT,
  at_ms INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  data TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  sent_fingerprint TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_drulo_process_runs_time ON drulo_process_runs (at_ms DESC, pos DESC);
CREATE INDEX IF NOT EXISTS idx_drulo_process_runs_store_time ON drulo_process_runs (store_id, at_ms DESC, pos DESC);
CREATE INDEX IF NOT EXISTS idx_drulo_process_runs_unsent ON drulo_process_runs (id) WHERE fingerprint <> sent_fingerprint;
CREATE TABLE IF NOT EXISTS drulo_giblet_sales (
  id TEXT PRIMARY KEY,
  store_id TEXT,
  at_ms INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  data TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  sent_fingerprint TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_drulo_giblet_sales_time ON drulo_giblet_sales (at_ms DESC, pos DESC);
CREATE INDEX IF NOT EXISTS idx_drulo_giblet_sales_store_time ON drulo_giblet_sales (store_id, at_ms DESC, pos DESC);
CREATE INDEX IF NOT EXISTS idx_drulo_giblet_sales_unsent ON drulo_giblet_sales (id) WHERE fingerprint <> sent_fingerprint;
CREATE TABLE IF NOT EXISTS drulo_stock_slots (
  slot_key TEXT PRIMARY KEY,
  store_id TEXT,
  giblet_birds INTEGER NOT NULL DEFAULT 0,
  giblet_sold INTEGER NOT NULL DEFAULT 0,
  touched INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  sent_fingerprint TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_drulo_stock_slots_unsent ON drulo_stock_slots (slot_key) WHERE fingerprint <> sent_fingerprint;
CREATE TABLE IF NOT EXISTS drulo_tracked_weights (
  slot_key TEXT NOT NULL,
  product_id TEXT NOT NULL,
  kg REAL NOT NULL,
  pieces INTEGER NOT NULL,
  PRIMARY KEY (slot_key, product_id)
);
`;
