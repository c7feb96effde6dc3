/*
 * Checks the schema step that brings the egg tables, on in-memory SQLite. The first two tests
 * build a file one step short of it, fill it through the raw connection, then wrap that same
 * connection in VelkoTabriDatabase, whose constructor runs the steps still due. Schema, kept rows
 * and folded case sums are compared after that, so rows meant to be kept or folded must go in
 * before the wrapper is made. The remaining tests open a fresh database and ask SQLite for the
 * plan of each listed query.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { newDatabaseCore } from '../../../src/database/database_core';
import { HookSink } from '../../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { ZELO_TABLES } from '../../../src/database/zelo/zelo_schema';
import { expectedSchema, readSchema } from '../schema_expected';
import { recordRow, recordWrite, STAMP, trayRow, trayWrite } from './zelo_fixture';

// The egg log's tables come with their own schema step: a file of the step before, holding
// rows of the shop's other tables, opens with the egg tables ready and every row kept, and
// the egg reads run on their indexes.

const EGG_STEP = 28;

/**
 * EXPLAIN QUERY PLAN doesn't run the statement; it returns a row for each step of the plan, with
 * the index named in the detail column. Joining the details lets one text check cover a query with
 * a subselect too.
 */
function plan(database: VelkoTabriDatabase, sql: string, args: readonly (string | number)[]): string {
  return database
    .select('EXPLAIN QUERY PLAN ' + sql, [...args])
    .map((row) => String(row.detail))
    .join('; ');
}

describe('the egg log step', () => {
  it('opens a file of the step before with its rows kept and the egg tables ready', () => {
    const connection = new NodeConnection(':memory:');
    // Stops at step 27. The inserts below go through the raw connection, because making the
    // wrapper would already bring the file up to date.
    migrate(newDatabaseCore(connection, new HookSink()), EGG_STEP - 1);
    connection.execute("INSERT INTO app_meta (key, value) VALUES ('device_id', 'dev-before')");
    connection.execute(
      "INSERT INTO money_records (id, kind, ref_id, data_json, created_at, store_id) VALUES ('m1', 'OWNER_FUND', '', '{}', '2026-04-01T04:00:00.000Z', 'b-1')",
    );
    connection.execute(
      "INSERT INTO trip_events (id, trip_id, type, data_json, created_at) VALUES ('e1', 't1', 'opened', '{}', '2026-04-01T04:00:00.000Z')",
    );
    connection.execute(
      "INSERT INTO qor_count_records (id, kind, at, day, data, send_state) VALUES ('r1', 'dayclose', '2026-04-01T04:00:00.000Z', '2026-04-01', '{}', 'waiting')",
    );
    const before = ['money_records', 'trip_events', 'qor_count_records', 'trip_folds'].map((table) =>
      connection.select(`SELECT * FROM ${table}`),
    );
    // Shows that the starting point really lacks the egg tables. In GLOB the underscore stands for
    // itself, while in LIKE it would match any character.
    expect(connection.select("SELECT name FROM sqlite_master WHERE name GLOB 'zelo_*'")).toEqual([]);

    // Opening runs the due steps on the connection the test still holds, so the raw reads below
    // see the migrated file.
    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    const schema = readSchema(connection);
    const expected = expectedSchema();
    // The tables are compared one by one first, with the table name as the message, so a mismatch
    // says which table differs before the whole schema is compared.
    for (const table of ZELO_TABLES) expect(schema.tables[table], table).toEqual(expected.tables[table]);
    expect(schema).toEqual(expected);
    expect(database.deviceId()).toBe('dev-before');
    expect(
      ['money_records', 'trip_events', 'qor_count_records', 'trip_folds'].map((table) =>
        connection.select(`SELECT * FROM ${table}`),
      ),
    ).toEqual(before);
    database.addZeloRecords(STAMP, [recordWrite(recordRow('z1', 'TRIP_LOADED', 't-1'))]);
    expect(database.zeloTripRecords('t-1').map((row) => row.id)).toEqual(['z1']);
    database.close();
  });

  it('folds the case movements a file already holds at the step', () => {
    const connection = new NodeConnection(':memory:');
    migrate(newDatabaseCore(connection, new HookSink()), EGG_STEP - 1);
    // As a build that made the movements' table before the step left it.
    connection.execute(`CREATE TABLE zelo_tray_moves (
      pos INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, holder TEXT NOT NULL, delta INTEGER NOT NULL,
      party TEXT, grade TEXT NOT NULL, at TEXT NOT NULL, at_ms INTEGER NOT NULL,
      synced INTEGER NOT NULL DEFAULT 0, store_id TEXT)`);
    // Each entry is holder, delta, party, grade and store id. The set mixes null, empty and named
    // parties with null, 'main' and named stores, because the fold must keep these apart.
    const held: [string, number, string | null, string, string | null][] = [
      ['own', 5, null, 'a', null],
      ['own', 2, null, 'b', 'main'],
      ['customer', 3, 'p-1', 'a', 'b-2'],
      ['own', -1, null, 'a', 'b-2'],
      ['supplier', -2, '', 'b', null],
      ['customer', 1, null, 'a', 'b-1'],
      ['customer', -1, 'p-1', 'a', null],
      ['own', 4, null, 'a', 'b-2'],
    ];
    // Positions are given by hand, 10 to 17 in list order, since the parties' sums are expected in
    // the order of their first movement.
    held.forEach(([holder, delta, party, grade, storeId], i) =>
      connection.execute(
        `INSERT INTO zelo_tray_moves (pos, id, holder, delta, party, grade, at, at_ms, store_id)
         VALUES (?, ?, ?, ?, ?, ?, '2026-04-01T04:00:00.000Z', 0, ?)`,
        [10 + i, `t-${i}`, holder, delta, party, grade, storeId],
      ),
    );

    const database = new VelkoTabriDatabase(connection);
    expect(readSchema(connection)).toEqual(expectedSchema());
    // For branch b-2 the own A cases are -1 + 4 = 3; the 5 without a store and the 2 under 'main'
    // stay out. Party p-1 has 3 - 1 = 2 across two stores, so the parties' sums are not split by
    // branch. The empty party and the null party are two separate rows.
    expect(database.zeloBranchMovements({ activeId: 'b-2', primaryId: 'b-1' })).toEqual({
      own: [{ storeId: 'b-2', grade: 'a', total: 3 }],
      parties: [
        { party: 'p-1', grade: 'a', total: 2 },
        { party: '', grade: 'b', total: -2 },
        { party: null, grade: 'a', total: 1 },
      ],
    });
    // When the active branch is also the primary one, the movements under 'main' and those without
    // a store count as its own, each still in its own row.
    expect(database.zeloBranchMovements({ activeId: 'b-1', primaryId: 'b-1' }).own).toEqual([
      { storeId: 'main', grade: 'b', total: 2 },
      { storeId: null, grade: 'a', total: 5 },
    ]);
    // The write's check reads the same fold: the branch's 3 A cases and not one more.
    const branch = { activeId: 'b-2', primaryId: 'b-1' };
    expect(() =>
      database.addZeloMovements(STAMP, [trayWrite(trayRow('t-9', 'own', -4, null, 'a', 'b-2'))], branch),
    ).toThrow('গুদামে 3টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।');
    database.addZeloMovements(STAMP, [trayWrite(trayRow('t-10', 'own', -3, null, 'a', 'b-2'))], branch);
    // Giving out exactly what is there is allowed, 3 - 3 = 0, and the row stays with a total of 0.
    expect(database.zeloBranchMovements(branch).own).toEqual([{ storeId: 'b-2', grade: 'a', total: 0 }]);
    database.close();
  });

  // Each case is a name, the query, its arguments, the index the plan must name, and whether
  // SQLite has to sort. The span is the one case that sorts: a range on at_ms yields rows in time
  // order, while the query wants them by pos.
  it.each<[string, string, (string | number)[], string, boolean]>([
    [
      'a page of a kind',
      'SELECT id FROM zelo_records WHERE kind = ? AND pos < ? ORDER BY pos DESC LIMIT 20',
      ['TRIP_EVENT', 100],
      'idx_zelo_records_kind',
      false,
    ],
    [
      'a kind by refs',
      'SELECT id FROM zelo_records WHERE kind = ? AND ref IN (?, ?)',
      ['PREORDER_SET', 'o1', 'o2'],
      'idx_zelo_records_kind_ref',
      false,
    ],
    [
      'a kind in a span',
      'SELECT id FROM zelo_records WHERE kind = ? AND at_ms >= ? AND at_ms < ? ORDER BY pos',
      ['OWNER_FUND', 0, 10],
      'idx_zelo_records_kind_at',
      true,
    ],
    [
      'a trip’s records',
      'SELECT id FROM zelo_records WHERE ref = ? ORDER BY pos',
      ['t1'],
      'idx_zelo_records_ref',
      false,
    ],
    [
      'the recent records',
      'SELECT pos FROM zelo_records WHERE at_ms >= ?',
      [0],
      'idx_zelo_records_at',
      false,
    ],
    [
      'the recent movements',
      'SELECT id FROM zelo_tray_moves WHERE pos IN (SELECT pos FROM zelo_tray_moves WHERE at_ms >= ?) ORDER BY pos',
      [0],
      'idx_zelo_tray_at',
      false,
    ],
    [
      'the open trips',
      'SELECT trip_id FROM zelo_trips WHERE returned_pos IS NULL',
      [],
      'idx_zelo_trips_open',
      false,
    ],
    [
      'the open bookings',
      "SELECT order_id FROM zelo_bookings WHERE cancelled = 0 AND status IS NOT 'delivered'",
      [],
      'idx_zelo_bookings_open',
      false,
    ],
    [
      'a party’s newest booking',
      'SELECT newest_pos FROM zelo_bookings WHERE party_id = ? AND newest_pos IS NOT NULL ORDER BY first_pos DESC LIMIT 1',
      ['p1'],
      'idx_zelo_bookings_party',
      false,
    ],
    [
      'a branch’s closes',
      'SELECT id FROM zelo_day_closes WHERE store_id = ? ORDER BY pos DESC LIMIT 20',
      ['b-2'],
      'idx_zelo_closes_store',
      false,
    ],
    [
      'the parties’ folded sums in first order',
      'SELECT no_party, party, grade, total FROM zelo_party_cases ORDER BY first_pos',
      [],
      'idx_zelo_party_cases_first',
      false,
    ],
    [
      'a party’s first movement, found again after its first goes',
      "SELECT MIN(pos) FROM zelo_tray_moves WHERE holder <> 'own' AND party IS ? AND grade = ?",
      ['p1', 'a'],
      'idx_zelo_tray_party',
      false,
    ],
    [
      'a trip’s memo links',
      'SELECT memo_id FROM zelo_trip_memos WHERE trip_id = ?',
      ['t1'],
      'idx_zelo_trip_memos_trip',
      false,
    ],
  ])('reads %s on its index', (_, sql, args, index, sorts) => {
    const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    const detail = plan(database, sql, args);
    expect(detail).toContain(index);
    // Only a span's few rows are put back in log order.
    expect(detail.includes('TEMP B-TREE')).toBe(sorts);
    database.close();
  });
});
