/*
 * Brings an in-memory database up to the step before, fills it by raw SQL, then lets the
 * VelkoTabriDatabase constructor migrate it on the same connection. That order matters: the rows
 * must be in place before the constructor runs, or nothing would show that they survive. A wipe at
 * the end shows that the new table works with rows older than itself.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { newDatabaseCore } from '../../../src/database/database_core';
import { DRULO_KEPT_TABLES } from '../../../src/database/drulo/kept_schema';
import { HookSink } from '../../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { druloFingerprint } from '../../../src/models/drulo/drulo_fingerprint';
import { expectedSchema, readSchema } from '../schema_expected';

// The kept poultry records come with their own step: a file of the step before, holding
// poultry rows and rows an earlier wipe kept, opens with the kept records' table empty and
// every row where it was; the first wipe then sets its unsent poultry rows aside.

const STEP = 33;

describe('the kept poultry records step', () => {
  it('opens a file of the step before with its rows kept and the kept table ready', () => {
    const connection = new NodeConnection(':memory:');
    migrate(newDatabaseCore(connection, new HookSink()), STEP - 1);
    const data = JSON.stringify({ id: 'o1' });
    // sent_fingerprint is not given, and the order counts as unsent, which the wipe below relies
    // on.
    connection.execute(
      'INSERT INTO drulo_orders (id, at_ms, pos, data, fingerprint) VALUES (?, 1, 1, ?, ?)',
      ['o1', data, druloFingerprint(data)],
    );
    // Kept under the same stamp the later wipe uses, so old and new kept rows are counted
    // together.
    connection.execute(
      `INSERT INTO kept_outbox (id, stamp, kept_at, device_id, local_sequence_id, tenant_id, event_type,
         payload_json, idempotency_key, created_at)
       VALUES ('k1', 'tenant-a', 't', 'dev', 4, 't1', 'MEMO_CREATED', '{}', 'key-1', 't')`,
    );
    const before = ['drulo_orders', 'kept_outbox'].map((t) => connection.select(`SELECT * FROM ${t}`));

    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    // The file opens at the newest version, which may lie beyond this step, so STEP is just a
    // lower bound.
    expect(SCHEMA_VERSION).toBeGreaterThanOrEqual(STEP);
    const schema = readSchema(connection);
    const expected = expectedSchema();
    for (const table of DRULO_KEPT_TABLES) {
      expect(schema.tables[table], table).toEqual(expected.tables[table]);
      expect(connection.select(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect(schema).toEqual(expected);
    expect(['drulo_orders', 'kept_outbox'].map((t) => connection.select(`SELECT * FROM ${t}`))).toEqual(
      before,
    );

    database.clearForNewShop('tenant-a');
    expect(connection.select('SELECT stamp, kind, ref, data FROM drulo_sync_kept')).toEqual([
      { stamp: 'tenant-a', kind: 'order', ref: 'o1', data },
    ]);
    // The outbox row kept earlier plus the order set aside now.
    expect(database.keptOutboxCount('tenant-a')).toBe(2);
    database.close();
  });
});
