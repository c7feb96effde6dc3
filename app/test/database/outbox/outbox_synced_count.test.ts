// The outbox's synced count is kept by the connection's own triggers rather than counted at
// each read: held here against a plain count after every kind of change that moves it,
// including the ones its triggers cannot see (another connection's commit) or lose (a
// rollback of the transaction that set them up).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { inTransaction } from '../../../src/database/database_core';
import { enqueueOutbox } from '../../../src/database/outbox/outbox';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';

let folder: string;
let file: string;
let database: VelkoTabriDatabase;
let seq = 0;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'velko-synced-'));
  file = path.join(folder, 'shop.db');
  database = new VelkoTabriDatabase(new NodeConnection(file));
  seq = 0;
});

afterEach(() => {
  if (database.core.connection.isOpen) database.close();
  rmSync(folder, { recursive: true, force: true });
});

function addRow(status: 'pending' | 'synced', connection = database.core.connection): string {
  seq += 1;
  const id = `ob-${seq}`;
  connection.execute(
    `INSERT INTO sync_outbox (id, entity_id, device_id, local_sequence_id, tenant_id, event_type, payload_json,
       idempotency_key, status, created_at) VALUES (?, ?, 'd', ?, 't', 'MEMO_CREATED', '{}', ?, ?, '2024-05-01T04:30:05.120Z')`,
    [id, id, seq, `raw-${seq}`, status],
  );
  return id;
}

const plainCount = (): number =>
  Number(
    database.core.connection.select("SELECT COUNT(*) AS n FROM sync_outbox WHERE status = 'synced'")[0]!.n,
  );

function expectKeptRight(): void {
  expect(database.outboxCounts().synced).toBe(plainCount());
}

describe('the synced count of the outbox', () => {
  it('follows every write that moves it, each against a plain count', () => {
    expectKeptRight();
    const ids = [addRow('synced'), addRow('pending'), addRow('pending'), addRow('pending')];
    expectKeptRight();
    enqueueOutbox(database.core, {
      deviceId: 'd',
      entityId: 'memo-1',
      eventType: 'MEMO_CREATED',
      payload: {},
      tenantId: 't',
    });
    expectKeptRight();
    database.markOutboxEventsSynced([ids[1]!, ids[2]!, ids[0]!]);
    expect(database.outboxCounts()).toEqual({ waiting: 2, stuck: 0, synced: 3 });
    expectKeptRight();
    // Back to pending, then the status left alone while other columns change.
    database.core.connection.execute("UPDATE sync_outbox SET status = 'pending' WHERE id = ?", [ids[2]!]);
    database.core.connection.execute('UPDATE sync_outbox SET attempts = 3, status = status WHERE id = ?', [
      ids[0]!,
    ]);
    expectKeptRight();
    database.core.connection.execute('DELETE FROM sync_outbox WHERE id IN (?, ?)', [ids[0]!, ids[3]!]);
    expectKeptRight();
    database.keepUnsentRows('stamp-1');
    expectKeptRight();
    database.clearForNewShop();
    expect(database.outboxCounts()).toEqual({ waiting: 0, stuck: 0, synced: 0 });
    expectKeptRight();
  });

  it('rolls back with a transaction, its own setup too', () => {
    addRow('synced');
    expect(() =>
      inTransaction(database.core, () => {
        addRow('synced');
        // Set up inside the transaction that is about to fail.
        expect(database.outboxCounts().synced).toBe(2);
        addRow('synced');
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expectKeptRight();
    addRow('synced');
    expectKeptRight();
    expect(plainCount()).toBe(2);
  });

  it("is counted again after another connection's commit", () => {
    addRow('synced');
    expectKeptRight();
    const other = new NodeConnection(file);
    try {
      addRow('synced', other);
      addRow('synced', other);
      expect(database.outboxCounts().synced).toBe(3);
      // The count taken again also follows this connection's own writes afterwards.
      addRow('synced');
      expect(database.outboxCounts().synced).toBe(4);
    } finally {
      other.close();
    }
  });

  // The support copy turns its connection read-only, which refuses temporary objects too.
  it.each([
    ['never kept before', false],
    ['kept before, then moved by another connection', true],
  ])('is still counted on a connection turned read-only (%s)', (_what, keptBefore) => {
    addRow('synced');
    addRow('pending');
    if (keptBefore) expectKeptRight();
    database.turnReadOnly();
    const other = new NodeConnection(file);
    try {
      addRow('synced', other);
      expect(database.outboxCounts()).toEqual({ waiting: 1, stuck: 0, synced: 2 });
      expect(() => addRow('synced')).toThrow();
    } finally {
      other.close();
    }
  });

  it('is counted again when the table is made anew', () => {
    addRow('synced');
    addRow('synced');
    expectKeptRight();
    const c = database.core.connection;
    c.execute('CREATE TABLE outbox_copy AS SELECT * FROM sync_outbox');
    c.execute('DROP TABLE sync_outbox');
    c.execute('CREATE TABLE sync_outbox AS SELECT * FROM outbox_copy WHERE rowid = 1');
    expect(database.outboxCounts().synced).toBe(1);
  });
});
