// The poultry orders book's tables; the schema step that adds the poultry books runs this text.
// One row per supplier order: its lines as JSON, the received flag and the expected time
// beside the order's own JSON, and the fingerprint the records round compares.

export const DRULO_ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS drulo_orders (
  id TEXT PRIMARY KEY,
  store_id TEXT,
  at_ms INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  supplier_id TEXT,
  received INTEGER NOT NULL DEFAULT 0,
  expected_ms INTEGER,
  lines TEXT NOT NULL DEFAULT '[]',
  data TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  sent_fingerprint TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_drulo_orders_at ON drulo_orders (at_ms, pos);
CREATE INDEX IF NOT EXISTS idx_drulo_orders_open ON drulo_orders (at_ms, pos) WHERE received = 0;
CREATE INDEX IF NOT EXISTS idx_drulo_orders_received ON drulo_orders (at_ms, pos, id) WHERE received = 1;
CREATE INDEX IF NOT EXISTS idx_drulo_orders_unsent ON drulo_orders (pos)
  WHERE fingerprint <> sent_fingerprint;
`;

export const DRULO_ORDERS_TABLES: readonly string[] = ['drulo_orders'];

/** The received view counts its orders per branch from this index alone, without the rows. */
export const DRULO_ORDERS_COUNT_INDEX = `
CREATE INDEX IF NOT EXISTS idx_drulo_orders_received_store ON drulo_orders (store_id) WHERE received = 1;
`;
