// The records round's own state in the shop database: the ids of the envelopes this phone
// posted (the last 600, oldest first by `seq`) and the records the server refused, each
// with the fingerprint it was refused at, so it is offered again only once it changes.
// The round's cursor is an app value.

export const DRULO_SYNC_SCHEMA = `
CREATE TABLE IF NOT EXISTS drulo_sync_mine (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_drulo_sync_mine_id ON drulo_sync_mine (id);
CREATE TABLE IF NOT EXISTS drulo_sync_refused (
  record_key TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  refused_at TEXT NOT NULL
);
`;

export const DRULO_SYNC_TABLES: readonly string[] = ['drulo_sync_mine', 'drulo_sync_refused'];

/** The app value holding the greatest "saved_at" of the pulled envelopes. */
export const DRULO_SYNC_SINCE_KEY = 'drulo_sync_since';
