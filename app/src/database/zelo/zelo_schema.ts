// The egg shop's log: typed records, case movements, breakage rows and day closes, each
// table in the order of arrival (`pos`, an INTEGER PRIMARY KEY, is the log order the
// session means by "first", "last" and "newest"), the memo links of the van trips, the
// session's few settings, and two projections of the records (one row per van trip and
// one per booking) that every write touching their records keeps in the same call.

/**
 * Step 28. Times stay as stored (`at`), with `at_ms` the instant for ranges; money in
 * paisa. `party_id` of a record is its data's "party_id" when that is text.
 */
export const ZELO_SCHEMA = `
CREATE TABLE IF NOT EXISTS zelo_records (
  pos INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  data TEXT NOT NULL,
  at TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  synced INTEGER NOT NULL DEFAULT 0,
  store_id TEXT,
  party_id TEXT
);
CREATE INDEX IF NOT EXISTS idx_zelo_records_kind ON zelo_records (kind, pos);
CREATE INDEX IF NOT EXISTS idx_zelo_records_kind_ref ON zelo_records (kind, ref, pos);
CREATE INDEX IF NOT EXISTS idx_zelo_records_kind_at ON zelo_records (kind, at_ms);
CREATE INDEX IF NOT EXISTS idx_zelo_records_ref ON zelo_records (ref, pos);
CREATE INDEX IF NOT EXISTS idx_zelo_records_at ON zelo_records (at_ms);
CREATE INDEX IF NOT EXISTS idx_zelo_records_party ON zelo_records (party_id) WHERE party_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS zelo_tray_moves (
  pos INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  holder TEXT NOT NULL,
  delta INTEGER NOT NULL,
  party TEXT,
  grade TEXT NOT NULL,
  at TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  synced INTEGER NOT NULL DEFAULT 0,
  store_id TEXT
);
CREATE INDEX IF NOT EXISTS idx_zelo_tray_at ON zelo_tray_moves (at_ms);
CREATE INDEX IF NOT EXISTS idx_zelo_tray_own ON zelo_tray_moves (holder, store_id, grade, delta);
CREATE INDEX IF NOT EXISTS idx_zelo_tray_party ON zelo_tray_moves (party, grade, holder, delta);
CREATE TABLE IF NOT EXISTS zelo_breakage (
  pos INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  egg TEXT NOT NULL,
  egg_canon TEXT NOT NULL,
  product_id TEXT,
  eggs INTEGER NOT NULL,
  blame TEXT NOT NULL,
  condition TEXT NOT NULL,
  at TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  supplier TEXT,
  reason TEXT,
  synced INTEGER NOT NULL DEFAULT 0,
  store_id TEXT
);
CREATE INDEX IF NOT EXISTS idx_zelo_breakage_at ON zelo_breakage (at_ms);
CREATE TABLE IF NOT EXISTS zelo_day_closes (
  pos INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  store_id TEXT,
  day TEXT NOT NULL,
  opening_paisa INTEGER NOT NULL,
  expected_paisa INTEGER NOT NULL,
  counted_paisa INTEGER NOT NULL,
  expected_cases INTEGER NOT NULL,
  counted_cases INTEGER NOT NULL,
  expected_cases_a INTEGER,
  expected_cases_b INTEGER,
  counted_cases_a INTEGER,
  counted_cases_b INTEGER,
  reason TEXT,
  corrects TEXT,
  confirmed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_zelo_closes_store ON zelo_day_closes (store_id, pos);
CREATE INDEX IF NOT EXISTS idx_zelo_closes_created ON zelo_day_closes (created_at);
CREATE INDEX IF NOT EXISTS idx_zelo_closes_day ON zelo_day_closes (day);
CREATE TABLE IF NOT EXISTS zelo_trip_memos (
  memo_id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_zelo_trip_memos_trip ON zelo_trip_memos (trip_id);
CREATE TABLE IF NOT EXISTS zelo_state (
  k TEXT PRIMARY KEY,
  v TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS zelo_trips (
  trip_id TEXT PRIMARY KEY,
  loaded_pos INTEGER,
  loaded_id TEXT,
  staff_id TEXT,
  staff_name TEXT,
  loaded_at_ms INTEGER,
  returned_pos INTEGER,
  returned_id TEXT,
  handin_id TEXT,
  settle_expected REAL,
  settle_counted REAL,
  paid_back_paisa INTEGER NOT NULL DEFAULT 0,
  decide_id TEXT,
  last_pos INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_zelo_trips_open ON zelo_trips (trip_id) WHERE returned_pos IS NULL;
CREATE TABLE IF NOT EXISTS zelo_bookings (
  order_id TEXT PRIMARY KEY,
  first_pos INTEGER NOT NULL,
  newest_pos INTEGER,
  newest_id TEXT,
  delivery_day TEXT,
  status TEXT,
  party_id TEXT,
  cancelled INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS idx_zelo_bookings_open ON zelo_bookings (order_id)
  WHERE cancelled = 0 AND status IS NOT 'delivered';
CREATE INDEX IF NOT EXISTS idx_zelo_bookings_party ON zelo_bookings (party_id, first_pos);
`;

/** Every egg table, emptied together by the egg session's clear and by the shop's wipe. */
export const ZELO_TABLES = [
  'zelo_records',
  'zelo_tray_moves',
  'zelo_breakage',
  'zelo_day_closes',
  'zelo_trip_memos',
  'zelo_state',
  'zelo_trips',
  'zelo_bookings',
] as const;
