/*
 * Checks the shop database in two ways: through a file opened by path, whose calls answer with
 * promises, and through a VelkoTabriDatabase built straight on a memory connection, whose calls
 * return at once. The file test writes an event and some settings, closes, and opens the same path
 * again, so what the second handle reports has to come from disk. The other group starts each test
 * on an empty memory database and puts raw rows in through its connection. Outbox numbering
 * matters to both, since a number once used must still count after a reopen or after its row is
 * deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ids } from 'core';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { StateError } from '../../src/database/errors';
import { openVelkoTabriDatabaseFile } from '../../src/database/velko_tabri_database_node';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { SCHEMA_VERSION } from '../../src/database/schema/migrations';

let folder: string;

// A new directory for each test, so no database file carries over from one to the next.
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'velko-db-'));
});

// The recursive removal also takes files SQLite may leave beside the database in WAL mode, and
// force keeps a folder already gone from failing the teardown.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The file test puts the database's own device id in place of 'd', because the idempotency key it
 * checks after the reopen starts with that id.
 */
const entry = { deviceId: 'd', entityId: 'e', eventType: 'MEMO_CREATED', payload: {}, tenantId: 't' };

describe('a shop database file', () => {
  it('opens by path in WAL, keeps its device id and outbox across a reopen, and refuses calls once closed', async () => {
    const file = path.join(folder, 'velko_tabri.db');
    const first = openVelkoTabriDatabaseFile(file);
    expect(first.state).toEqual({
      activeStoreId: null,
      adoptedPrimaryStoreId: null,
      storePricesVersion: 0,
      maxLocalSequenceId: 0,
    });
    const id = await first.deviceId();
    expect(Ids.isUuid(id)).toBe(true);
    // Index 14 is the first digit of a UUID's third group, where its version stands.
    expect(id[14]).toBe('7');
    expect(await first.deviceId()).toBe(id);
    await first.enqueueEvent({ ...entry, deviceId: id });
    await first.setActiveStore('main');
    expect(await first.select('SELECT ? AS x', [2])).toEqual([{ x: 2 }]);
    // The query entry reads only; the connection is writable again afterwards.
    await expect(first.select('DELETE FROM sync_outbox RETURNING id')).rejects.toThrow(/readonly/);
    // The refused DELETE left the event where it was, still waiting.
    expect(await first.outboxCounts()).toEqual({ waiting: 1, stuck: 0, synced: 0 });
    await first.setAppValue('k', 'v');
    await first.close();
    await expect(first.userVersion()).rejects.toEqual(new StateError('The database is closed'));

    const second = openVelkoTabriDatabaseFile(file);
    // The one event queued before the close makes the highest number 1, where the first opening
    // had 0.
    expect(second.state).toEqual({
      activeStoreId: 'main',
      adoptedPrimaryStoreId: null,
      storePricesVersion: 0,
      maxLocalSequenceId: 1,
    });
    expect(await second.deviceId()).toBe(id);
    expect(await second.userVersion()).toBe(SCHEMA_VERSION);
    expect((await second.getPendingOutboxEvents(50)).map((e) => e.idempotencyKey)).toEqual([`${id}_seq_1`]);
    expect(await second.select('SELECT journal_mode AS m FROM pragma_journal_mode')).toEqual([{ m: 'wal' }]);
    await second.close();
  });
});

describe('whole-database queries', () => {
  let database: VelkoTabriDatabase;

  beforeEach(() => {
    database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  });

  afterEach(() => database.close());

  it.each([
    [
      'memos',
      "INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at) VALUES ('m', 't', 's', 'n', 1, 1, 1, 0, 'cash', 'c')",
    ],
    ['parties', "INSERT INTO parties (id, name, balance_in_paisa, created_at) VALUES ('p', 'n', 0, 'c')"],
    ['purchase orders', "INSERT INTO purchase_orders (id, data_json, created_at) VALUES ('o', '{}', 'c')"],
    ['sales returns', "INSERT INTO sales_returns (id, created_at) VALUES ('r', 'c')"],
  ])('has shop data with a row in %s', (_name, insert) => {
    // Asked before the insert as well, so the single row is proved to be what turns the answer.
    expect(database.hasShopData()).toBe(false);
    database.core.connection.execute(insert);
    expect(database.hasShopData()).toBe(true);
  });

  it('has shop data with one unsent outbox row only, and none when every row is synced', () => {
    const receipt = database.enqueueEvent(entry);
    expect(database.hasShopData()).toBe(true);
    // Once synced, the row no longer counts as shop data, yet its number 1 stays the highest.
    database.markOutboxEventsSynced([receipt.rowId]);
    expect(database.hasShopData()).toBe(false);
    expect(database.maxLocalSequenceId()).toBe(1);
  });

  it('reads the highest number made whole, and anything but a number as 0', () => {
    const insert = (id: string, seq: unknown) =>
      database.core.connection.execute(
        "INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json, idempotency_key, status, created_at) VALUES (?, 'd', ?, 't', 'E', '{}', ?, 'synced', 'c')",
        [id, seq as number, id],
      );
    insert('a', 7.9);
    // A second database object on the same connection has to take the number from the tables, not
    // from what the first object remembers. 7.9 is cut down to 7, not rounded to 8.
    expect(new VelkoTabriDatabase(database.core.connection).maxLocalSequenceId()).toBe(7);
    database.core.connection.execute('DELETE FROM sync_outbox');
    // The deleted row's number stays the highest: the file's mark holds it.
    expect(new VelkoTabriDatabase(database.core.connection).maxLocalSequenceId()).toBe(7);
    database.core.connection.execute("DELETE FROM app_meta WHERE key = 'outbox_sequence_mark'");
    // With the mark deleted too, only this row is left to read, and its text gives 0.
    insert('b', 'x');
    expect(new VelkoTabriDatabase(database.core.connection).maxLocalSequenceId()).toBe(0);
  });

  it('stores times as UTC text with milliseconds and reads them back', () => {
    // 10:30 at +06:00 is 04:30 UTC, so the stored text shows the shifted hour and keeps the .120.
    const at = new Date('2024-05-01T10:30:05.120+06:00');
    expect(VelkoTabriDatabase._ts(at)).toBe('2024-05-01T04:30:05.120Z');
    expect(VelkoTabriDatabase._dt('2024-05-01T04:30:05.120Z').getTime()).toBe(at.getTime());
    // A text without a zone is local time (Asia/Dhaka in the tests).
    expect(VelkoTabriDatabase._dt('2024-05-01T10:30:05.120').getTime()).toBe(at.getTime());
  });
});
