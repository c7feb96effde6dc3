/*
 * Fills a database at the step before with four orders, opens it through VelkoTabriDatabase on the
 * same connection, and checks that the rows are unchanged. It then checks the count in two ways:
 * by SQLite's query plan and by the figure the database returns.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { newDatabaseCore } from '../../../src/database/database_core';
import { HookSink } from '../../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { expectedSchema, readSchema } from '../schema_expected';

// The received orders' count gets an index of its own: a file of the step before keeps its
// orders, and the count then reads the index alone, per branch.

const STEP = 35;

describe('the received orders count step', () => {
  it('opens a file of the step before with its orders kept and counts them from the index', () => {
    const connection = new NodeConnection(':memory:');
    migrate(newDatabaseCore(connection, new HookSink()), STEP - 1);
    // at fills both at_ms and pos, so the orders have distinct times and places.
    const row = (id: string, store: string | null, received: number, at: number) =>
      connection.execute(
        `INSERT INTO drulo_orders (id, store_id, at_ms, pos, received, data, fingerprint)
         VALUES (?, ?, ?, ?, ?, '{}', 'f')`,
        [id, store, at, at, received],
      );
    row('o1', 'main', 1, 1);
    row('o2', 'main', 1, 2);
    row('o3', 'main', 0, 3);
    row('o4', 'other', 1, 4);
    const before = connection.select('SELECT * FROM drulo_orders ORDER BY id');

    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    expect(readSchema(connection)).toEqual(expectedSchema());
    expect(connection.select('SELECT * FROM drulo_orders ORDER BY id')).toEqual(before);
    // The plan shows how SQLite would run the count. COVERING means the index holds all the
    // columns needed, so the table's rows are not read.
    const plan = connection
      .select("EXPLAIN QUERY PLAN SELECT COUNT(*) FROM drulo_orders WHERE received = 1 AND store_id = 'main'")
      .map((r) => String(r.detail));
    expect(plan.join(' ')).toContain('COVERING INDEX idx_drulo_orders_received_store');
    // Just 'o4' is received in 'other'. Counting 'main' would give 2, and ignoring the branch 3.
    expect(database.druloReceivedOrderCount({ activeId: 'other', primaryId: 'main' })).toBe(1);
    database.close();
  });
});
