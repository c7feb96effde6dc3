/*
 * Checks two things on in-memory databases: that a file stopped one schema step short is upgraded
 * when VelkoTabriDatabase is opened on its connection, and that three reads use the indexes meant
 * for them. For the first, the order matters: the old row has to be written between the partial
 * migration and the opening.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { newDatabaseCore } from '../../src/database/database_core';
import { HookSink } from '../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';

// The count records' table comes with its own schema step: a file of the step before
// opens to it with its rows kept, and the day close's reads run on its indexes.

// The step that made the table; later steps run on top of it.
const COUNT_RECORDS_STEP = 25;
const ROW = { id: 'r1', kind: 'dayclose', at: '2025-04-02T18:30:00.000Z', day: '2025-04-03', data: '{}' };

/**
 * Joins the detail texts of SQLite's query plan into one string. The query is explained and not
 * run, so the tables may be empty.
 */
function plan(database: VelkoTabriDatabase, sql: string, args: string[]): string {
  return database
    .select('EXPLAIN QUERY PLAN ' + sql, args)
    .map((row) => String(row.detail))
    .join('; ');
}

describe('the count records step', () => {
  it('opens a file of the step before with its rows kept and the table ready', () => {
    const connection = new NodeConnection(':memory:');
    migrate(newDatabaseCore(connection, new HookSink()), COUNT_RECORDS_STEP - 1);
    connection.execute("INSERT INTO app_meta (key, value) VALUES ('device_id', 'dev-before')");
    expect(connection.select("SELECT name FROM sqlite_master WHERE name = 'qor_count_records'")).toEqual([]);

    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    expect(database.deviceId()).toBe('dev-before');
    database.addCountRecord(ROW);
    // The record was added without a send state and reads back as 'waiting'.
    expect(database.waitingCountRecords()).toEqual([{ ...ROW, sendState: 'waiting' }]);
    database.close();
  });

  it.each<[string, string, string[], string]>([
    [
      'the newest closes',
      'SELECT id FROM qor_count_records WHERE kind = ? ORDER BY at DESC, seq DESC LIMIT 10',
      ['dayclose'],
      'idx_qor_count_kind_at',
    ],
    [
      'one day’s closes',
      'SELECT id FROM qor_count_records WHERE kind = ? AND day = ? ORDER BY at DESC, seq DESC',
      ['dayclose', '2025-04-03'],
      'idx_qor_count_kind_day',
    ],
    [
      'the waiting records',
      "SELECT id FROM qor_count_records WHERE send_state = 'waiting' ORDER BY seq",
      [],
      'idx_qor_count_waiting',
    ],
  ])('reads %s on its index, without sorting', (_, sql, args, index) => {
    const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    const detail = plan(database, sql, args);
    expect(detail).toContain(index);
    // SQLite writes USE TEMP B-TREE in a plan when it has to sort the rows itself; its absence
    // shows that the index already delivers them in the order asked for.
    expect(detail).not.toContain('TEMP B-TREE');
    database.close();
  });
});
