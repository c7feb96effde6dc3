// The poultry dead book's tables; the schema step that adds the poultry books runs this text.
// One row per dead-bird entry: the columns the reads filter on beside the entry's own JSON,
// its steps and photos as JSON columns, and the fingerprint the records round compares.

export const DRULO_DEAD_SCHEMA = `
CREATE TABLE IF NOT EXISTS drulo_dead_entries (
  id TEXT PRIMARY KEY,
  store_id TEXT,
  at_ms INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  loss_by TEXT NOT NULL,
  state TEXT NOT NULL,
  supplier_id TEXT,
  at_receipt INTEGER NOT NULL DEFAULT 0,
  steps TEXT NOT NULL DEFAULT '[]',
  photos TEXT NOT NULL DEFAULT '[]',
  data TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  sent_fingerprint TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_drulo_dead_at ON drulo_dead_entries (at_ms, pos);
CREATE INDEX IF NOT EXISTS idx_drulo_dead_waiting ON drulo_dead_entries (at_ms, pos)
  WHERE loss_by = 'claim' AND state = 'waiting';
CREATE INDEX IF NOT EXISTS idx_drulo_dead_answered ON drulo_dead_entries (supplier_id, at_ms, pos)
  WHERE loss_by = 'claim' AND state <> 'waiting';
CREATE INDEX IF NOT EXISTS idx_drulo_dead_photos ON drulo_dead_entries (pos) WHERE photos <> '[]';
CREATE INDEX IF NOT EXISTS idx_drulo_dead_unsent ON drulo_dead_entries (pos)
  WHERE fingerprint <> sent_fingerprint;
`;

export const DRULO_DEAD_TABLES: readonly string[] = ['drulo_dead_entries'];
