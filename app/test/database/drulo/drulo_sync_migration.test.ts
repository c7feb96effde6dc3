/*
 * Covers both the migration that adds the round's tables and the reading of unsent rows that goes
 * with it. The first test opens an older file holding a sent and an unsent order; the other two
 * start from a fresh database and look at druloUnsentPage, first at its pages and then at the
 * query plans behind them. orderRow writes orders straight into the table, so the tests decide
 * which ones count as sent.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { newDatabaseCore } from '../../../src/database/database_core';
import { druloUnsentPage } from '../../../src/database/drulo/drulo_sync_rows';
import { DRULO_SYNC_TABLES } from '../../../src/database/drulo/sync_schema';
import { HookSink } from '../../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { druloFingerprint } from '../../../src/models/drulo/drulo_fingerprint';
import { expectedSchema, readSchema } from '../schema_expected';

// The records round's own tables come with their own step: a file of the step before, its
// poultry rows sent and unsent, opens with the round's tables empty and every row kept, and
// the unsent rows read from the partial indexes.

const STEP = 32;

/**
 * A sent row carries its own fingerprint as the sent mark, an unsent one a mark that differs. All
 * rows share one time and one place, so neither can set their order.
 */
function orderRow(connection: NodeConnection, id: string, sent: boolean): void {
  const data = JSON.stringify({ id });
  const fingerprint = druloFingerprint(data);
  connection.execute(
    `INSERT INTO drulo_orders (id, at_ms, pos, data, fingerprint, sent_fingerprint) VALUES (?, 1, 1, ?, ?, ?)`,
    [id, data, fingerprint, sent ? fingerprint : ''],
  );
}

describe('the records round step', () => {
  it('opens a file of the step before with its poultry rows kept and the round ready', () => {
    const connection = new NodeConnection(':memory:');
    migrate(newDatabaseCore(connection, new HookSink()), STEP - 1);
    orderRow(connection, 'o-sent', true);
    orderRow(connection, 'o-new', false);
    const before = connection.select('SELECT * FROM drulo_orders ORDER BY id');

    const database = new VelkoTabriDatabase(connection);
    expect(database.userVersion()).toBe(SCHEMA_VERSION);
    expect(SCHEMA_VERSION).toBeGreaterThanOrEqual(STEP);
    const schema = readSchema(connection);
    const expected = expectedSchema();
    for (const table of DRULO_SYNC_TABLES) {
      expect(schema.tables[table], table).toEqual(expected.tables[table]);
      expect(connection.select(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect(schema).toEqual(expected);
    expect(connection.select('SELECT * FROM drulo_orders ORDER BY id')).toEqual(before);
    expect(druloUnsentPage(database.core).rows.map((r) => [r.kind, r.ref])).toEqual([['order', 'o-new']]);
    database.close();
  });

  it('pages the unsent rows in the kinds order, the primary slot first and untouched branch slots left out', () => {
    const connection = new NodeConnection(':memory:');
    const database = new VelkoTabriDatabase(connection);
    // Inserted out of id order on purpose: the pages below give o3, o1, o2, which is insertion
    // order and not sorted by id.
    for (const id of ['o3', 'o1', 'o2']) orderRow(connection, id, false);
    orderRow(connection, 'o-sent', true);
    // The primary slot goes in second and untouched, yet it must come first in the pages. Of the
    // branch slots, 'b-2' is touched and is read, while 'b-3' is left out.
    for (const [key, touched] of [
      ['b-2', 1],
      ['', 0],
      ['b-3', 0],
    ] as const) {
      connection.execute(
        'INSERT INTO drulo_stock_slots (slot_key, touched, data, fingerprint) VALUES (?, ?, ?, ?)',
        [key, touched, '{}', 'f'],
      );
    }
    const pages: string[][] = [];
    let after: Parameters<typeof druloUnsentPage>[1] = null;
    do {
      const page = druloUnsentPage(database.core, after, 2);
      pages.push(page.rows.map((r) => r.kind + ':' + r.ref));
      after = page.next;
    } while (after !== null);
    // Two slots and three orders at 2 to a page make pages of 2, 2 and 1.
    expect(pages).toEqual([
      ['stock_state:00000000-0000-4000-8000-00000000a001', 'stock_state:b-2'],
      ['order:o3', 'order:o1'],
      ['order:o2'],
    ]);
    database.close();
  });

  it('reads every kind of unsent row from its partial index, with or without a cursor', () => {
    const connection = new NodeConnection(':memory:');
    const database = new VelkoTabriDatabase(connection);
    const plans: string[] = [];
    const select = connection.select.bind(connection);
    // Explains each query on sent_fingerprint before running it. Going through the bound original
    // keeps the EXPLAIN query from coming back into this wrapper.
    connection.select = (sql, args) => {
      if (sql.includes('sent_fingerprint') && !sql.startsWith('EXPLAIN')) {
        plans.push(
          select('EXPLAIN QUERY PLAN ' + sql, args)
            .map((row) => String(row.detail))
            .join('; '),
        );
      }
      return select(sql, args);
    };
    druloUnsentPage(database.core, null, 5);
    // A cursor at step 0 still starts with the first kind, so all seven are read.
    druloUnsentPage(database.core, { step: 0, last: 3 }, 5);
    druloUnsentPage(database.core, { step: 4, last: 'b' }, 5);
    // The tables hold no unsent rows, so no page fills up early and each call goes on to the last
    // kind. From step 4 the kinds left are 4, 5 and 6, hence 3 queries.
    expect(plans.length).toBe(7 + 7 + 3);
    for (const plan of plans) expect(plan).toMatch(/USING (COVERING )?INDEX idx_drulo_\w+_unsent/);
    database.close();
  });
});
