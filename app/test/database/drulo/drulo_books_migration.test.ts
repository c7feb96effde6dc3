/*
 * Takes an in-memory database to the step before the poultry tables, fills in rows of older
 * tables, opens VelkoTabriDatabase on the same connection and compares what is there before and
 * after. The other tests start from a fresh database: one holds the list DRULO_TABLES against the
 * tables in the schema, the other writes rows straight into a record table and follows them from
 * unsent to sent, checking that the query for unsent rows uses its partial index.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { SqlValue } from '../../../src/database/connection/database_connection';
import { newDatabaseCore } from '../../../src/database/database_core';
import { DRULO_TABLES } from '../../../src/database/drulo/drulo_schema';
import { HookSink } from '../../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { druloFingerprint } from '../../../src/models/drulo/drulo_fingerprint';
import { DruloOrder, DruloOrderLine } from '../../../src/models/drulo/drulo_order';
import { expectedSchema, readSchema } from '../schema_expected';

// The poultry books' tables come with their own schema step: a file of the step before,
// holding the shop's and the egg log's rows, opens with the poultry tables ready and every
// row kept; the books' reads and the rows not yet sent run on their indexes.

const STEP = 31;
/**
 * Tables of earlier steps whose full content is compared across the upgrade. The comparison takes
 * every column, so a later step that adds a column to one of them would change the result too.
 */
const KEPT = ['app_meta', 'products', 'memos', 'money_records', 'zelo_records', 'store_stock'];

function plan(database: VelkoTabriDatabase, sql: string, args: readonly SqlValue[] = []): string {
  return database
    .select('EXPLAIN QUERY PLAN ' + sql, [...args])
    .map((row) => String(row.detail))
    .join('; ');
}

/** A record row of a poultry table, its columns filled by type, with its data's fingerprint. */
function recordRow(connection: NodeConnection, table: string, id: string): void {
  // Builds the row from the table's own column list, so one helper fits each record table and NOT
  // NULL columns are filled without naming them here.
  const row: Record<string, SqlValue> = {};
  for (const column of connection.select(`PRAGMA table_info(${table});`)) {
    const name = String(column.name);
    row[name] = column.type === 'INTEGER' ? 1 : column.type === 'REAL' ? 2.5 : `${table}-${name}`;
  }
  // Replaces the filler in the key column. The filler is the same for every row of a table, so two
  // rows could not be told apart without it.
  row[table === 'drulo_stock_slots' ? 'slot_key' : 'id'] = id;
  if ('data' in row) {
    row.data = JSON.stringify({ id });
    // Computed from the very text stored in data, after data has been set, as the fingerprint has
    // to belong to that text.
    row.fingerprint = druloFingerprint(String(row.data));
    row.sent_fingerprint = '';
  }
  if (table === 'drulo_tracked_weights') row.slot_key = id;
  const names = Object.keys(row);
  // Names and values come from the same list, so each placeholder meets its own column.
  connection.execute(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    names.map((n) => row[n]),
  );
}

describe('the poultry books step', () => {
  it('opens a file of the step before with its rows kept and the poultry tables ready and empty', () => {
    const connection = new NodeConnection(':memory:');
    migrate(newDatabaseCore(connection, new HookSink()), STEP - 1);
    connection.execute("INSERT INTO app_meta (key, value) VALUES ('device_id', 'dev-before')");
    connection.execute(
      "INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at) VALUES ('p1', 'ব্রয়লার', 20000, 19000, 12, 't')",
    );
    connection.execute(
      "INSERT INTO money_records (id, kind, ref_id, data_json, created_at, store_id) VALUES ('m1', 'OWNER_FUND', '', '{}', '2026-04-01T04:00:00.000Z', 'b-1')",
    );
    connection.execute(
      `INSERT INTO zelo_records (id, kind, ref, data, at, at_ms, store_id)
       VALUES ('z1', 'TRIP_LOADED', 't1', '{}', '2026-05-01T10:00:00.000', 1777608000000, 'b-1')`,
    );
    // Read before the database is opened, as opening it runs the step.
    const before = KEPT.map((table) => connection.select(`SELECT * FROM ${table}`));
    expect(connection.select("SELECT name FROM sqlite_master WHERE name GLOB 'drulo_*'")).toEqual([]);

    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    expect(SCHEMA_VERSION).toBeGreaterThanOrEqual(STEP);
    const schema = readSchema(connection);
    const expected = expectedSchema();
    // The tables are compared one at a time first, so a mismatch is reported under the table's
    // name; the whole schema follows.
    for (const table of DRULO_TABLES) expect(schema.tables[table], table).toEqual(expected.tables[table]);
    expect(schema).toEqual(expected);
    expect(KEPT.map((table) => connection.select(`SELECT * FROM ${table}`))).toEqual(before);
    expect(database.deviceId()).toBe('dev-before');
    for (const table of DRULO_TABLES) {
      expect(connection.select(`SELECT COUNT(*) AS n FROM ${table}`)[0], table).toEqual({ n: 0 });
    }
    const order = new DruloOrder({
      id: 'o1',
      at: new Date(2026, 4, 1, 9, 0),
      lines: [new DruloOrderLine('p1', 'ব্রয়লার', 40)],
      storeId: 'b-1',
    });
    database.druloAddOrder(order);
    expect(database.druloOpenOrders({ activeId: 'b-1', primaryId: 'b-1' }).map((o) => o.id)).toEqual(['o1']);
    database.close();
  });

  it('names every poultry table once, each a drulo_ table the step makes', () => {
    const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    // Names that start with drulo_sync_ share the prefix but are not on the list, so the second
    // GLOB leaves them out.
    const made = database
      .select(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'drulo_*' AND name NOT GLOB 'drulo_sync_*' ORDER BY name",
      )
      .map((row) => String(row.name));
    // Sorted as a copy, because sort works in place and would reorder the shared list.
    expect([...DRULO_TABLES].sort()).toEqual(made);
    expect(new Set(DRULO_TABLES).size).toBe(DRULO_TABLES.length);
    database.close();
  });

  // Every record table keeps its data, fingerprint and sent fingerprint; a row is unsent
  // until the sent fingerprint is its fingerprint, and the round finds it on a partial index.
  it.each(DRULO_TABLES.filter((table) => table !== 'drulo_tracked_weights'))(
    'finds the rows of %s not yet sent on its partial index',
    (table) => {
      const connection = new NodeConnection(':memory:');
      const database = new VelkoTabriDatabase(connection);
      const key = table === 'drulo_stock_slots' ? 'slot_key' : 'id';
      recordRow(connection, table, 'r1');
      recordRow(connection, table, 'r2');
      const unsent = `SELECT ${key} AS k FROM ${table} WHERE fingerprint <> sent_fingerprint ORDER BY ${key}`;
      expect(connection.select(unsent).map((row) => row.k)).toEqual(['r1', 'r2']);
      // Marks r1 as sent by making the two fingerprints equal, which also takes it out of the
      // partial index; r2 stays.
      connection.execute(`UPDATE ${table} SET sent_fingerprint = fingerprint WHERE ${key} = 'r1'`);
      expect(connection.select(unsent).map((row) => row.k)).toEqual(['r2']);
      const partial = connection.select(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql LIKE '%WHERE fingerprint <> sent_fingerprint%'",
        [table],
      );
      expect(partial, table).toHaveLength(1);
      // Asked without ORDER BY, so the condition alone has to lead SQLite to the partial index.
      const detail = plan(database, `SELECT ${key} FROM ${table} WHERE fingerprint <> sent_fingerprint`);
      expect(detail).toContain(`INDEX ${String(partial[0]!.name)}`);
      database.close();
    },
  );
});
