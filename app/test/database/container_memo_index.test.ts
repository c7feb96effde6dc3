/*
 * Upgrades an in-memory database that stops at schema version 22 and already holds container
 * movements, then checks what the rest of the steps make of it. The movements go in through plain
 * SQL while the file is old; opening VelkoTabriDatabase on the same connection brings the schema
 * up to date, and the reads and the query plan are checked after that.
 */
import { describe, expect, it } from 'vitest';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { newDatabaseCore } from '../../src/database/database_core';
import { HookSink } from '../../src/database/handle/hook_sink';
import { migrate, SCHEMA_VERSION } from '../../src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';

function movement(connection: NodeConnection, id: string, memoId: string | null, createdAt: string): void {
  connection.execute(
    `INSERT INTO container_movements (id, holder, party_id, type_key, delta, memo_id, created_at, store_id)
     VALUES (?, 'own', NULL, 'bashundhara-12-22', 1, ?, ?, 'store_mirpur_01')`,
    [id, memoId, createdAt],
  );
}

describe('the memo index of the container movements', () => {
  it('is added to a file of the schema before it, keeping its rows, and serves the read by memo', () => {
    const connection = new NodeConnection(':memory:');
    // The file as it was before the index's step, 23.
    migrate(newDatabaseCore(connection, new HookSink()), 22);
    // Written as b before a with the same time, so only the ordering by id can put a first in the
    // reads below.
    movement(connection, 'b', 'memo-1', '2025-03-31T06:00:00.000Z');
    movement(connection, 'a', 'memo-1', '2025-03-31T06:00:00.000Z');
    movement(connection, 'c', 'memo-2', '2025-03-31T05:00:00.000Z');
    movement(connection, 'd', null, '2025-03-31T04:00:00.000Z');
    const indexOf = () =>
      connection.select("SELECT sql FROM sqlite_master WHERE name = 'idx_container_memo'").map((r) => r.sql);
    expect(indexOf()).toEqual([]);

    const database = new VelkoTabriDatabase(connection);
    expect(connection.userVersion()).toBe(SCHEMA_VERSION);
    expect(String(indexOf()[0])).toContain('WHERE memo_id IS NOT NULL');
    // Oldest first: d at 04:00, c at 05:00, then a and b, tied at 06:00. A movement without a
    // memo, like d, is part of the full list although the index leaves it out.
    expect(database.containerRows().map((r) => r.id)).toEqual(['d', 'c', 'a', 'b']);
    expect(database.containerRows('memo-1').map((r) => r.id)).toEqual(['a', 'b']);
    expect(database.containerRows('none')).toEqual([]);
    const plan = connection
      .select(
        'EXPLAIN QUERY PLAN SELECT * FROM container_movements WHERE memo_id = ? ORDER BY created_at, id',
        ['memo-1'],
      )
      .map((r) => String(r.detail));
    expect(plan.join(' | ')).toContain('idx_container_memo');
  });
});
