/*
 * Migrates an in-memory database to the step before, adds a purchase by raw SQL, then opens it
 * through VelkoTabriDatabase, whose constructor runs the remaining steps. After comparing schema
 * and rows, it writes weighed lines for that same purchase and reads them back.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { newDatabaseCore } from '../../../src/database/database_core';
import { DRULO_PURCHASE_WEIGHTS_TABLES } from '../../../src/database/drulo/purchase_weights_schema';
import { HookSink } from '../../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { expectedSchema, readSchema } from '../schema_expected';

// The purchase weighings come with their own step: a file of the step before, holding
// purchases, opens with the weighings' table empty and every purchase where it was, and the
// table then keeps a purchase's weighed lines by its id.

const STEP = 34;

describe('the purchase weighings step', () => {
  it('opens a file of the step before with its purchases kept and the weighings table ready', () => {
    const connection = new NodeConnection(':memory:');
    migrate(newDatabaseCore(connection, new HookSink()), STEP - 1);
    connection.execute(
      "INSERT INTO purchase_orders (id, data_json, created_at) VALUES ('PUR-1', '{}', '2026-06-10T06:00:00.000Z')",
    );
    // Read before the constructor runs, so the later comparison spans the migration.
    const before = connection.select('SELECT * FROM purchase_orders');

    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    expect(SCHEMA_VERSION).toBeGreaterThanOrEqual(STEP);
    const schema = readSchema(connection);
    const expected = expectedSchema();
    // Compared table by table first, with the name as message, so a failure points at the table;
    // the whole schema is compared afterwards.
    for (const table of DRULO_PURCHASE_WEIGHTS_TABLES) {
      expect(schema.tables[table], table).toEqual(expected.tables[table]);
      expect(connection.select(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect(schema).toEqual(expected);
    expect(connection.select('SELECT * FROM purchase_orders')).toEqual(before);

    // The lines are stored for a purchase older than their table. The rate 182.5 and weight 18.5
    // must come back with their fractions, and the nested weighings in full.
    database.druloPutPurchaseWeights('PUR-1', [
      { productId: 'p1', rate: 182.5, weighings: [{ kg: 18.5, pieces: 10 }] },
    ]);
    expect(database.druloPurchaseWeightsOf('PUR-1')).toEqual([
      { productId: 'p1', rate: 182.5, weighings: [{ kg: 18.5, pieces: 10 }] },
    ]);
    database.close();
  });
});
