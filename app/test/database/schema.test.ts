/*
 * Brings in-memory SQLite files to a chosen schema version, opens them through VelkoTabriDatabase
 * and checks what the opening made of them. Opening happens in the constructor: it runs the
 * missing migration steps, then repairs that also run on a file needing no step. The helpers build
 * the starting file, fill its tables and dump its contents, while readSchema and expectedSchema
 * supply the two sides of the schema comparison. A test keeps one connection throughout, because
 * the in-memory file exists only as long as that connection. The last group leaves migration aside
 * and checks the triggers that copy a product's stock to the active branch.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../src/database/connection/node_connection';
import type { DatabaseConnection, SqlValue } from '../../src/database/connection/database_connection';
import { newDatabaseCore } from '../../src/database/database_core';
import { HookSink } from '../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { expectedSchema, readSchema } from './schema_expected';

/** A file as the older builds left it: the steps up to `version` only. */
function fileAt(version: number): NodeConnection {
  // Runs the migration directly, not through VelkoTabriDatabase, whose constructor would carry the
  // file on to the current version. The caller hands the same connection to that constructor later
  // to play the next open.
  const connection = new NodeConnection(':memory:');
  migrate(newDatabaseCore(connection, new HookSink()), version);
  return connection;
}

/**
 * Leaves out SQLite's own tables, whose names start with sqlite_, and returns the rest in name
 * order.
 */
function tablesOf(connection: DatabaseConnection): string[] {
  return connection
    .select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .map((row) => String(row.name));
}

/** One row in every table, each column filled by its type; memo lines point at the filled memo and product. */
function fillEveryTable(connection: DatabaseConnection): Map<string, Record<string, SqlValue>> {
  const filled = new Map<string, Record<string, SqlValue>>();
  // memo_items goes last because its foreign keys need the memos and products rows first. The sort
  // is stable, so the other tables stay in name order.
  const tables = tablesOf(connection).sort((a, b) => Number(a === 'memo_items') - Number(b === 'memo_items'));
  for (const table of tables) {
    const row: Record<string, SqlValue> = {};
    // The columns are read from the file itself, so the same code fills whatever tables and
    // columns a version has. Nullable columns and those with a default get a value too, so a step
    // that drops or resets one shows up.
    for (const column of connection.select(`PRAGMA table_info(${table});`)) {
      const name = String(column.name);
      const type = String(column.type);
      // These two values must equal what the last branch below writes for the id of memos and of
      // products: `${table}-${name}` gives 'memos-id' and 'products-id'.
      if (table === 'memo_items' && name === 'memo_id') row[name] = 'memos-id';
      else if (table === 'memo_items' && name === 'product_id') row[name] = 'products-id';
      else if (table === 'phone_state' && name === 'k') row[name] = 'a_test_key';
      else if (type === 'INTEGER') row[name] = 7;
      else if (type === 'REAL') row[name] = 2.5;
      else row[name] = `${table}-${name}`;
    }
    const names = Object.keys(row);
    // Table and column names cannot be bound as parameters, so they go into the text; the values
    // are bound in the order of `names`.
    connection.execute(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map((n) => row[n]),
    );
    filled.set(table, row);
  }
  return filled;
}

/** Everything a file holds: the version, every schema text and every row. */
function dump(connection: DatabaseConnection): unknown {
  // The rowid is read along with the columns, so a row deleted and written again with equal values
  // can still show as a change. Each table must have a rowid for this select to work.
  const rows: Record<string, unknown> = {};
  for (const table of tablesOf(connection))
    rows[table] = connection.select(`SELECT rowid AS _rid, * FROM ${table} ORDER BY rowid`);
  // Holds the full SQL text of each schema entry, which is stricter than readSchema: a table
  // rebuilt to the same columns with different wording would differ here.
  return {
    version: connection.userVersion(),
    schema: connection.select('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name'),
    rows,
  };
}

describe('opening a new file', () => {
  it('reaches the current version with every table, column, index and trigger of the schema', () => {
    const connection = new NodeConnection(':memory:');
    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    // Written as a number on purpose: a new migration step makes this line fail until the number
    // is raised with it.
    expect(SCHEMA_VERSION).toBe(35);
    expect(readSchema(connection)).toEqual(expectedSchema());
    expect(connection.select('SELECT k, v FROM phone_state')).toEqual([{ k: 'stock_sync_paused', v: '0' }]);
    // This and the two settings below belong to the connection and are not kept in the file, so
    // each open has to set them again. A negative cache size counts KiB, and temp_store 2 keeps
    // temporary tables in memory.
    expect(connection.select('PRAGMA foreign_keys;')[0]).toEqual({ foreign_keys: 1 });
    expect(connection.select('PRAGMA cache_size;')[0]).toEqual({ cache_size: -8000 });
    expect(connection.select('PRAGMA temp_store;')[0]).toEqual({ temp_store: 2 });
  });

  it('has every column of parties after step 1 already', () => {
    const connection = fileAt(1);
    // The names are sorted by character code here and with localeCompare in expectedSchema; for
    // these lowercase names both give the same order.
    expect(
      connection
        .select('PRAGMA table_info(parties);')
        .map((c) => c.name)
        .sort(),
    ).toEqual(expectedSchema().tables.parties.map((c) => c.name));
  });

  it('enforces the memo lines foreign keys', () => {
    const connection = new NodeConnection(':memory:');
    new VelkoTabriDatabase(connection);
    expect(() =>
      connection.execute(
        "INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa) VALUES ('i', 'nope', 'nope', 'x', 1, 1, 1)",
      ),
    ).toThrow(/FOREIGN KEY constraint failed/);
  });
});

describe('migrating an older file', () => {
  // Gives 0 to SCHEMA_VERSION - 1, so each run has at least one step left to do.
  it.each(Array.from({ length: SCHEMA_VERSION }, (_, v) => v))(
    'from version %i keeps every row and ends at the full schema',
    (version) => {
      const connection = fileAt(version);
      // Filled before the upgrade, so the remaining steps work on tables that hold rows rather
      // than on empty ones.
      const filled = fillEveryTable(connection);
      new VelkoTabriDatabase(connection);
      expect(connection.userVersion()).toBe(SCHEMA_VERSION);
      expect(readSchema(connection)).toEqual(expectedSchema());
      // Only the columns that existed at the old version are compared; those added by later steps
      // are ignored. Exactly one match is wanted, so both a lost and a doubled row fail.
      for (const [table, row] of filled) {
        // The stock triggers add rows of their own; the filled row must be there unchanged.
        const kept = connection
          .select(`SELECT * FROM ${table}`)
          .filter((r) => Object.entries(row).every(([column, value]) => r[column] === value));
        expect(kept.length, table).toBe(1);
      }
    },
  );

  it('adds role to an unversioned parties table and makes parties with a negative balance suppliers', () => {
    // A new file has user version 0, so the migration starts from its first step and meets a
    // parties table that is already there but lacks role, area, is_archived and others.
    const connection = new NodeConnection(':memory:');
    connection.execute(
      'CREATE TABLE parties (id TEXT PRIMARY KEY, name TEXT NOT NULL, phone TEXT, balance_in_paisa INTEGER NOT NULL, days_overdue INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);',
    );
    connection.execute(
      "INSERT INTO parties (id, name, balance_in_paisa, created_at) VALUES ('owes', 'A', 500, 't'), ('owed', 'B', -300, 't'), ('even', 'C', 0, 't')",
    );
    new VelkoTabriDatabase(connection);
    // Only a balance below zero makes a supplier: -300 does, while 0 and 500 stay customers.
    expect(connection.select('SELECT id, role, is_archived, is_wholesale FROM parties ORDER BY id')).toEqual([
      { id: 'even', role: 'customer', is_archived: 0, is_wholesale: 0 },
      { id: 'owed', role: 'supplier', is_archived: 0, is_wholesale: 0 },
      { id: 'owes', role: 'customer', is_archived: 0, is_wholesale: 0 },
    ]);
    expect(readSchema(connection)).toEqual(expectedSchema());
  });

  it('rebuilds an opening-cash table keyed on the day, keeping its rows without a branch', () => {
    const connection = fileAt(19);
    connection.execute(
      "INSERT INTO cash_openings (day, amount_in_paisa, created_at) VALUES ('2024-05-01', 10000, 'a'), ('2024-05-02', 20000, 'b')",
    );
    new VelkoTabriDatabase(connection);
    expect(
      connection.select('SELECT day, store_id, amount_in_paisa FROM cash_openings ORDER BY day'),
    ).toEqual([
      { day: '2024-05-01', store_id: null, amount_in_paisa: 10000 },
      { day: '2024-05-02', store_id: null, amount_in_paisa: 20000 },
    ]);
    // With `day` as primary key, SQLite would list an automatic index of its own here. Its absence
    // shows that the old key is gone, which the insert of a second opening for 2024-05-01 then
    // relies on.
    expect(connection.select('PRAGMA index_list(cash_openings);').map((i) => i.name)).toEqual([
      'idx_cash_openings_day_store',
    ]);
    // A day may now have several openings.
    connection.execute(
      "INSERT INTO cash_openings (day, store_id, amount_in_paisa, created_at) VALUES ('2024-05-01', 'x', 1, 'c')",
    );
  });

  it.each([
    ['', 'store_mirpur_01'],
    [null, 'store_mirpur_01'],
    ['main', 'main'],
  ])('seeds the branch stock of active branch %j under %s', (active, expected) => {
    const connection = fileAt(19);
    connection.execute(
      "INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at) VALUES ('p1', 'P', 100, 90, 12, 't')",
    );
    // Version 19 has no phone_state yet, or this CREATE TABLE would fail. In the null case the
    // table is left out, so the migration has to cope without any record of an active branch.
    if (active !== null) {
      connection.execute('CREATE TABLE phone_state (k TEXT PRIMARY KEY, v TEXT);');
      connection.execute("INSERT INTO phone_state (k, v) VALUES ('active_store_id', ?)", [active]);
    }
    new VelkoTabriDatabase(connection);
    // The product's whole stock of 12 goes to a single branch; no other branch gets a row.
    expect(connection.select('SELECT store_id, product_id, quantity FROM store_stock')).toEqual([
      { store_id: expected, product_id: 'p1', quantity: 12 },
    ]);
  });

  it('stops at a failing step, keeps the last completed version, and goes on from there at the next open', () => {
    const connection = fileAt(1);
    // Step 2 adds this column without a check, as the old builds did.
    connection.execute('ALTER TABLE products ADD COLUMN details_json TEXT;');
    connection.execute(
      "INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json, idempotency_key, created_at) VALUES ('r', 'd', 1, 't', 'E', '{}', 'k', 'c')",
    );
    // The constructor throws, but the connection belongs to the test and stays open, so the
    // half-migrated file can be looked at and opened again.
    expect(() => new VelkoTabriDatabase(connection)).toThrow(/duplicate column name: details_json/);
    expect(connection.userVersion()).toBe(1);
    expect(tablesOf(connection)).not.toContain('app_meta');
    // Removes the cause, so step 2 can now add the column itself.
    connection.execute('ALTER TABLE products DROP COLUMN details_json;');
    new VelkoTabriDatabase(connection);
    expect(connection.userVersion()).toBe(SCHEMA_VERSION);
    // The row was written at version 1 without an entity_id; the later steps keep it and fill in
    // its own id.
    expect(connection.select('SELECT id, entity_id FROM sync_outbox')).toEqual([{ id: 'r', entity_id: 'r' }]);
  });
});

describe('the repairs of every open', () => {
  it('change nothing on a second open, whatever version the file came from', () => {
    for (const version of [0, 7, 19, 21, SCHEMA_VERSION]) {
      const connection = fileAt(version);
      fillEveryTable(connection);
      // The first open migrates and repairs, so the dump comes after it. The second open finds no
      // step to run, and whatever changes then comes from the repairs.
      new VelkoTabriDatabase(connection);
      const first = dump(connection);
      new VelkoTabriDatabase(connection);
      expect(dump(connection), `from version ${version}`).toEqual(first);
    }
  });

  it('add a missing archive column to a current file, 0 in every row', () => {
    const connection = fileAt(SCHEMA_VERSION);
    // The index has to go first: SQLite refuses to drop a column that an index uses. The open must
    // bring back both, since the schema comparison below covers indexes too.
    connection.execute('DROP INDEX idx_parties_archived_role;');
    connection.execute('ALTER TABLE parties DROP COLUMN is_archived;');
    connection.execute(
      "INSERT INTO parties (id, name, balance_in_paisa, created_at) VALUES ('a', 'A', 0, 't')",
    );
    new VelkoTabriDatabase(connection);
    expect(connection.select('SELECT is_archived FROM parties')).toEqual([{ is_archived: 0 }]);
    expect(readSchema(connection)).toEqual(expectedSchema());
  });

  it('run alone on a file above the current version', () => {
    const connection = fileAt(SCHEMA_VERSION);
    connection.execute('DROP TABLE trip_events;');
    // No step applies to a version above the current one, so only the repairs can bring
    // trip_events back. The version must not be lowered either.
    connection.setUserVersion(SCHEMA_VERSION + 1);
    new VelkoTabriDatabase(connection);
    expect(connection.userVersion()).toBe(SCHEMA_VERSION + 1);
    expect(tablesOf(connection)).toContain('trip_events');
  });
});

describe('the branch stock triggers', () => {
  // On an existing id this deletes the row and inserts a new one, so the insert trigger fires and
  // not the update trigger. SQLite also applies the outer OR REPLACE to writes inside the trigger,
  // in place of their own conflict rule.
  const save =
    "INSERT OR REPLACE INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at) VALUES ('p1', 'P', 100, 90, ?, 't')";
  // On an existing id this updates the row in place, so the second save goes through the update
  // trigger instead.
  const upsert =
    "INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at) VALUES ('p1', 'P', 100, 90, ?, 't') ON CONFLICT (id) DO UPDATE SET current_stock = excluded.current_stock";

  function open(): NodeConnection {
    const connection = new NodeConnection(':memory:');
    new VelkoTabriDatabase(connection);
    return connection;
  }
  const stock = (c: DatabaseConnection) =>
    c.select('SELECT store_id, product_id, quantity FROM store_stock ORDER BY store_id');

  it.each([
    ['a replace', save],
    ['an upsert', upsert],
  ])('mirror the stock into the active branch, also on the second save with %s', (_name, sql) => {
    const connection = open();
    connection.execute(sql, [5]);
    expect(stock(connection)).toEqual([{ store_id: 'store_mirpur_01', product_id: 'p1', quantity: 5 }]);
    connection.execute("INSERT INTO phone_state (k, v) VALUES ('active_store_id', 'b-1')");
    // After the switch to b-1, the 8 finds no stock row for that branch and the 9 finds one, so
    // both adding and overwriting are covered. The former branch keeps its 5.
    connection.execute(sql, [8]);
    connection.execute(sql, [9]);
    expect(stock(connection)).toEqual([
      { store_id: 'b-1', product_id: 'p1', quantity: 9 },
      { store_id: 'store_mirpur_01', product_id: 'p1', quantity: 5 },
    ]);
  });

  it('leave the branch stock alone while paused, and follow again with the pause row missing', () => {
    const connection = open();
    connection.execute(upsert, [5]);
    connection.execute("UPDATE phone_state SET v = '1' WHERE k = 'stock_sync_paused'");
    connection.execute('UPDATE products SET current_stock = 50');
    connection.execute(save, [60]);
    expect(stock(connection)).toEqual([{ store_id: 'store_mirpur_01', product_id: 'p1', quantity: 5 }]);
    connection.execute("DELETE FROM phone_state WHERE k = 'stock_sync_paused'");
    // The trigger copies the whole value, not the difference: the product goes from 60 to 70, and
    // the branch goes from 5 straight to 70, not to 15. Changes made while paused are thereby
    // caught up at the next save.
    connection.execute('UPDATE products SET current_stock = 70');
    expect(stock(connection)).toEqual([{ store_id: 'store_mirpur_01', product_id: 'p1', quantity: 70 }]);
  });
});
