// The poultry feed book's tables; the schema step that adds the poultry books runs this text.
// One row per feed entry (bought, opened or sold bags). `data` is the entry's own JSON, the
// columns beside it are what the book's reads filter and sum on: the kind and time for the
// opened-bag cost and today's bags, the trimmed name for the last rate, the purchase order
// for the feed orders of a branch.

export const DRULO_FEED_SCHEMA = `
CREATE TABLE IF NOT EXISTS drulo_feed_entries (
  id TEXT PRIMARY KEY,
  store_id TEXT,
  at_ms INTEGER NOT NULL,
  pos INTEGER NOT NULL,
  kind TEXT NOT NULL,
  product_id TEXT NOT NULL,
  name_key TEXT NOT NULL,
  party_id TEXT,
  po_id TEXT,
  bags INTEGER NOT NULL,
  total INTEGER NOT NULL,
  data TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  sent_fingerprint TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS idx_drulo_feed_time ON drulo_feed_entries (at_ms, pos);
CREATE INDEX IF NOT EXISTS idx_drulo_feed_store_time ON drulo_feed_entries (store_id, at_ms, pos);
CREATE INDEX IF NOT EXISTS idx_drulo_feed_kind_time ON drulo_feed_entries (kind, at_ms, pos);
CREATE INDEX IF NOT EXISTS idx_drulo_feed_kind_name ON drulo_feed_entries (kind, name_key, at_ms, pos);
CREATE INDEX IF NOT EXISTS idx_drulo_feed_po ON drulo_feed_entries (po_id) WHERE po_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_drulo_feed_unsent ON drulo_feed_entries (id) WHERE fingerprint <> sent_fingerprint;
`;

export const DRULO_FEED_TABLES: readonly string[] = ['drulo_feed_entries'];
