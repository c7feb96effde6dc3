// The egg shop's log: typed records, case movements, breakage rows and day closes, each
// table in the order of arrival (`pos`, an INTEGER PRIMARY KEY, is the log order the
// session means by "first", "last" and "newest"), the memo links of the van trips, the
// session's few settings, and two projections of the records (one row per van trip and
// one per booking) that every write touching their records keeps in the same call.

// The case ledger folded as the movements are written: the godown's total per store id and
// grade, and each party's per grade with its first movement's position (the ledger lists a
// grade's parties in the order they first appear). The triggers keep both whoever writes,
// so a write's check and the session's opening read a few rows, never the history. A null
// id and "" stay apart ("no_*" flags them), as a grouping of the rows keeps them; a group
// goes with its last movement. The step folds the rows a file already holds.
const ZELO_CASE_FOLD = `
CREATE TABLE IF NOT EXISTS zelo_own_cases (
  no_store INTEGER NOT NULL,
  store_id TEXT NOT NULL,
  grade TEXT NOT NULL,
  total INTEGER NOT NULL,
  moves INTEGER NOT NULL,
  PRIMARY KEY (no_store, store_id, grade)
);
CREATE TABLE IF NOT EXISTS zelo_party_cases (
  no_party INTEGER NOT NULL,
  party TEXT NOT NULL,
  grade TEXT NOT NULL,
  total INTEGER NOT NULL,
  moves INTEGER NOT NULL,
  first_pos INTEGER NOT NULL,
  PRIMARY KEY (no_party, party, grade)
);
CREATE INDEX IF NOT EXISTS idx_zelo_party_cases_first ON zelo_party_cases (first_pos);
CREATE TRIGGER IF NOT EXISTS trg_zelo_cases_insert
AFTER INSERT ON zelo_tray_moves
BEGIN
  ${foldIn('NEW')}
END;
CREATE TRIGGER IF NOT EXISTS trg_zelo_cases_delete
AFTER DELETE ON zelo_tray_moves
BEGIN
  ${foldOut('OLD')}
END;
CREATE TRIGGER IF NOT EXISTS trg_zelo_cases_update
AFTER UPDATE OF pos, holder, delta, party, grade, store_id ON zelo_tray_moves
WHEN OLD.pos IS NOT NEW.pos OR OLD.holder IS NOT NEW.holder OR OLD.delta IS NOT NEW.delta
  OR OLD.party IS NOT NEW.party OR OLD.grade IS NOT NEW.grade OR OLD.store_id IS NOT NEW.store_id
BEGIN
  ${foldOut('OLD')}
  ${foldIn('NEW')}
END;
INSERT INTO zelo_own_cases (no_store, store_id, grade, total, moves)
SELECT store_id IS NULL, COALESCE(store_id, ''), grade, SUM(delta), COUNT(*) FROM zelo_tray_moves
WHERE holder = 'own' GROUP BY store_id IS NULL, COALESCE(store_id, ''), grade
ON CONFLICT (no_store, store_id, grade) DO UPDATE SET total = excluded.total, moves = excluded.moves;
INSERT INTO zelo_party_cases (no_party, party, grade, total, moves, first_pos)
SELECT party IS NULL, COALESCE(party, ''), grade, SUM(delta), COUNT(*), MIN(pos) FROM zelo_tray_moves
WHERE holder <> 'own' GROUP BY party IS NULL, COALESCE(party, ''), grade
ON CONFLICT (no_party, party, grade) DO UPDATE SET
  total = excluded.total, moves = excluded.moves, first_pos = excluded.first_pos;
`;

/** The trigger statements that add one movement (`row`: NEW) to its group. */
function foldIn(row: string): string {
  return `INSERT INTO zelo_own_cases (no_store, store_id, grade, total, moves)
  SELECT ${row}.store_id IS NULL, COALESCE(${row}.store_id, ''), ${row}.grade, ${row}.delta, 1
  WHERE ${row}.holder = 'own'
  ON CONFLICT (no_store, store_id, grade) DO UPDATE SET total = total + excluded.total, moves = moves + 1;
  INSERT INTO zelo_party_cases (no_party, party, grade, total, moves, first_pos)
  SELECT ${row}.party IS NULL, COALESCE(${row}.party, ''), ${row}.grade, ${row}.delta, 1, ${row}.pos
  WHERE ${row}.holder <> 'own'
  ON CONFLICT (no_party, party, grade) DO UPDATE SET
    total = total + excluded.total, moves = moves + 1, first_pos = MIN(first_pos, excluded.first_pos);`;
}

/**
 * The trigger statements that take one movement (`row`: OLD) out of its group; a party's
 * first position, when that movement was its first, is found again on the party index.
 */
function foldOut(row: string): string {
  const own = `${row}.holder = 'own' AND no_store = (${row}.store_id IS NULL)
    AND store_id = COALESCE(${row}.store_id, '') AND grade = ${row}.grade`;
  const party = `${row}.holder <> 'own' AND no_party = (${row}.party IS NULL)
    AND party = COALESCE(${row}.party, '') AND grade = ${row}.grade`;
  return `UPDATE zelo_own_cases SET total = total - ${row}.delta, moves = moves - 1 WHERE ${own};
  DELETE FROM zelo_own_cases WHERE ${own} AND moves <= 0;
  UPDATE zelo_party_cases SET total = total - ${row}.delta, moves = moves - 1,
    first_pos = CASE WHEN first_pos <> ${row}.pos THEN first_pos ELSE COALESCE((
      SELECT MIN(pos) FROM zelo_tray_moves
      WHERE holder <> 'own' AND party IS ${row}.party AND grade = ${row}.grade), first_pos) END
  WHERE ${party};
  DELETE FROM zelo_party_cases WHERE ${party} AND moves <= 0;`;
}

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
CREATE INDEX IF NOT EXISTS idx_zelo_tray_party ON zelo_tray_moves (party, grade, pos) WHERE holder <> 'own';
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
${ZELO_CASE_FOLD}`;

/** Every egg table, emptied together by the egg session's clear and by the shop's wipe. */
export const ZELO_TABLES = [
  'zelo_records',
  // The folds first, so the movements' delete triggers find nothing left to take out.
  'zelo_own_cases',
  'zelo_party_cases',
  'zelo_tray_moves',
  'zelo_breakage',
  'zelo_day_closes',
  'zelo_trip_memos',
  'zelo_state',
  'zelo_trips',
  'zelo_bookings',
] as const;
