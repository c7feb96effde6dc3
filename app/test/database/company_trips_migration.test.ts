/*
 * Builds a database one schema step short of the trips table, opens it through the normal
 * constructor and checks that older rows survive and the new table works. A second test asks
 * SQLite for its query plans, so a changed index or sort order shows up as a failure even while
 * results stay correct.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { newDatabaseCore } from '../../src/database/database_core';
import { HookSink } from '../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';

// The company trips' table comes with its own schema step: a file of the step before
// opens to it with its rows kept, and the hub's and the sync's reads run on its indexes.

const TRIPS_STEP = 26;
/**
 * The instant is late on 2 April in UTC but already 3 April six hours ahead, so the day is stored
 * by itself and not cut from the time.
 */
const COUNT = { id: 'r1', kind: 'dayclose', at: '2025-04-02T18:30:00.000Z', day: '2025-04-03', data: '{}' };
const TRIP = { id: 't1', sentAt: '2025-04-02T04:00:00.000Z', received: false, data: '{"id":"t1"}' };

/**
 * Asks SQLite how it would run the query and joins the detail text of the plan's steps into one
 * string to search.
 */
function plan(database: VelkoTabriDatabase, sql: string, args: string[]): string {
  return database
    .select('EXPLAIN QUERY PLAN ' + sql, args)
    .map((row) => String(row.detail))
    .join('; ');
}

describe('the company trips step', () => {
  it('opens a file of the step before with its rows kept and the table ready', () => {
    const connection = new NodeConnection(':memory:');
    // Stops at step 25, before any database object exists, because constructing one would bring
    // the schema fully up to date.
    migrate(newDatabaseCore(connection, new HookSink()), TRIPS_STEP - 1);
    connection.execute("INSERT INTO app_meta (key, value) VALUES ('device_id', 'dev-before')");
    connection.execute(
      "INSERT INTO qor_count_records (id, kind, at, day, data, send_state) VALUES ('r1', 'dayclose', ?, ?, '{}', 'waiting')",
      [COUNT.at, COUNT.day],
    );
    // Proves the starting point: without this, a table created by an earlier step would let the
    // test pass for the wrong reason.
    expect(connection.select("SELECT name FROM sqlite_master WHERE name = 'qor_company_trips'")).toEqual([]);

    // Must reuse the same connection, since an in-memory database lives and dies with it. Opening
    // it runs the remaining steps.
    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    expect(database.deviceId()).toBe('dev-before');
    expect(database.waitingCountRecords()).toEqual([{ ...COUNT, sendState: 'waiting' }]);
    database.addCompanyTrip(TRIP);
    expect(database.waitingCompanyTrips()).toEqual([{ ...TRIP, sendState: 'waiting', version: 1 }]);
    database.close();
  });

  it('reads the newest page, a page after a trip, the trips out and the waiting trips each on its index, unsorted', () => {
    const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    // Each key starts with the index its query must use. The word after it only keeps two reads on
    // the same index from sharing a key.
    const reads: Record<string, [string, string[]]> = {
      idx_qor_trip_sent: ['SELECT id FROM qor_company_trips ORDER BY sent_at DESC, id DESC LIMIT 20', []],
      'idx_qor_trip_sent after': [
        'SELECT id FROM qor_company_trips WHERE (sent_at, id) < (?, ?) ORDER BY sent_at DESC, id DESC LIMIT 20',
        ['2025-04-02T04:00:00.000Z', 't1'],
      ],
      idx_qor_trip_out: [
        'SELECT id FROM qor_company_trips WHERE received = 0 ORDER BY sent_at DESC, id DESC',
        [],
      ],
      idx_qor_trip_waiting: [
        "SELECT id FROM qor_company_trips WHERE send_state = 'waiting' ORDER BY queued",
        [],
      ],
    };
    for (const [name, [sql, args]] of Object.entries(reads)) {
      const detail = plan(database, sql, args);
      // SQLite names a temporary B-tree in the plan when it has to sort rows itself, so its
      // absence means the index already delivers the order. The name is compared along with the
      // flags so that a failure tells which read it was.
      expect([name, detail.includes(name.split(' ')[0]!), detail.includes('TEMP B-TREE')]).toEqual([
        name,
        true,
        false,
      ]);
    }
    database.close();
  });
});
