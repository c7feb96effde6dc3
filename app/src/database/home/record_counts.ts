// The whole-table counts of memos, collections and purchases that the cloud sheet shows at
// every change notice. A COUNT(*) reads the whole table (about 6 ms at a million memos), so
// the counts are kept by temporary triggers of this connection and counted only when they
// are missing or another connection wrote meanwhile (the data version moved).
//
// The insert trigger runs before the row goes in and counts it only when its id is new: an
// upsert, an ignored insert or a REPLACE of a held id adds nothing, and a REPLACE deletes the
// old row without firing delete triggers (recursive triggers are off), so neither drifts.
// A statement that fails takes its trigger's change back with it.

import { wholeOrZero, type DatabaseCore } from '../database_core';

export interface RecordCounts {
  readonly memos: number;
  readonly collections: number;
  readonly purchases: number;
}

const TABLES = ['memos', 'collections', 'purchase_orders'] as const;
type CountedTable = (typeof TABLES)[number];

const OBJECTS: readonly string[] = [
  'record_counts',
  ...TABLES.flatMap((table) => [`record_counts_${table}_insert`, `record_counts_${table}_delete`]),
];

const KEEP_COUNTS = [
  ...TABLES.flatMap((table) => [
    `DROP TRIGGER IF EXISTS temp.record_counts_${table}_insert;`,
    `DROP TRIGGER IF EXISTS temp.record_counts_${table}_delete;`,
  ]),
  'CREATE TEMP TABLE IF NOT EXISTS record_counts (name TEXT PRIMARY KEY, n INTEGER NOT NULL, data_version INTEGER NOT NULL);',
  'DELETE FROM temp.record_counts;',
  ...TABLES.flatMap((table) => [
    `INSERT INTO temp.record_counts (name, n, data_version)
       SELECT '${table}', (SELECT COUNT(*) FROM main.${table}), data_version FROM pragma_data_version;`,
    `CREATE TEMP TRIGGER record_counts_${table}_insert BEFORE INSERT ON main.${table}
       WHEN NOT EXISTS (SELECT 1 FROM main.${table} WHERE id = NEW.id)
       BEGIN UPDATE temp.record_counts SET n = n + 1 WHERE name = '${table}'; END;`,
    `CREATE TEMP TRIGGER record_counts_${table}_delete AFTER DELETE ON main.${table}
       BEGIN UPDATE temp.record_counts SET n = n - 1 WHERE name = '${table}'; END;`,
  ]),
].join('\n');

function countsKept(core: DatabaseCore): boolean {
  const c = core.connection;
  const objects = c.select(
    `SELECT COUNT(*) AS n FROM temp.sqlite_master WHERE name IN (${OBJECTS.map(() => '?').join(', ')})`,
    [...OBJECTS],
  )[0];
  if (wholeOrZero(objects?.n) !== OBJECTS.length) return false;
  const stale = c.select(
    `SELECT COUNT(*) AS n FROM temp.record_counts AS k, pragma_data_version AS p
     WHERE k.data_version <> p.data_version`,
  )[0];
  const rows = c.select('SELECT COUNT(*) AS n FROM temp.record_counts')[0];
  return wholeOrZero(stale?.n) === 0 && wholeOrZero(rows?.n) === TABLES.length;
}

function counted(core: DatabaseCore): Map<string, number> {
  const c = core.connection;
  return new Map(
    TABLES.map((table) => [table, wholeOrZero(c.select(`SELECT COUNT(*) AS n FROM main.${table}`)[0]?.n)]),
  );
}

function kept(core: DatabaseCore): Map<string, number> {
  return new Map(
    core.connection
      .select('SELECT name, n FROM temp.record_counts')
      .map((row) => [String(row.name), wholeOrZero(row.n)]),
  );
}

/** The three counts, from the kept figures; set up (one count each) when missing or stale. */
export function recordCounts(core: DatabaseCore): RecordCounts {
  let counts: Map<string, number>;
  if (countsKept(core)) counts = kept(core);
  else {
    // A connection turned read-only (the support copy) refuses temporary objects: it counts.
    const queryOnly = core.connection.select('SELECT query_only FROM pragma_query_only')[0]?.query_only;
    if (wholeOrZero(queryOnly) === 1) counts = counted(core);
    else {
      core.connection.execute(KEEP_COUNTS);
      counts = kept(core);
    }
  }
  const of = (table: CountedTable) => counts.get(table) ?? 0;
  return { memos: of('memos'), collections: of('collections'), purchases: of('purchase_orders') };
}
