import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CloudIds } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { PaymentType } from '../../../src/models/models';
import { addParty, addProduct, line, shopRepository } from '../memo_shop';

// The memo, collection and purchase counts against a COUNT(*) of each table (the oracle), through
// every way the tables are written: inserts, upserts, ignored and replacing inserts (an ignored
// one failing a NOT NULL column too), deletes, failed statements, rolled-back transactions,
// another connection's writes and a wipe. Figures kept aside from the rows would drift here.

const open: VelkoTabriDatabase[] = [];
const dirs: string[] = [];

afterEach(() => {
  for (const database of open.splice(0)) database.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function shop(file = ':memory:'): VelkoTabriDatabase {
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  open.push(database);
  return database;
}

function oracle(database: VelkoTabriDatabase) {
  const count = (table: string) => Number(database.select(`SELECT COUNT(*) AS n FROM ${table}`)[0]!.n);
  return { memos: count('memos'), collections: count('collections'), purchases: count('purchase_orders') };
}

/** A small random generator from a printed seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('the record counts', () => {
  it('follow a seeded run of every kind of purchase write', () => {
    const seed = Date.now() % 100_000;
    const next = random(seed);
    const database = shop();
    const c = database.core.connection;
    expect(database.recordCounts()).toEqual(oracle(database));
    const writes = [
      (id: string) =>
        c.execute('INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)', [
          id,
          '{}',
          't',
        ]),
      (id: string) =>
        c.execute(
          `INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET data_json = excluded.data_json`,
          [id, '{"v":1}', 't'],
        ),
      (id: string) =>
        c.execute('INSERT OR IGNORE INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)', [
          id,
          '{}',
          't',
        ]),
      (id: string) =>
        c.execute('INSERT OR REPLACE INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)', [
          id,
          '{}',
          't',
        ]),
      (id: string) => c.execute('DELETE FROM purchase_orders WHERE id = ?', [id]),
      // Skipped on its NOT NULL column: no row, and no statement error either.
      (id: string) =>
        c.execute('INSERT OR IGNORE INTO purchase_orders (id, data_json, created_at) VALUES (?, NULL, ?)', [
          id,
          't',
        ]),
      // Moves another row onto the id, replacing the row that held it.
      (id: string) =>
        c.execute(
          `UPDATE OR REPLACE purchase_orders SET id = ?
           WHERE id = (SELECT MIN(id) FROM purchase_orders WHERE id <> ?)`,
          [id, id],
        ),
      // Fails on its NOT NULL column, after the trigger ran.
      (id: string) =>
        c.execute('INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, NULL, ?)', [id, 't']),
      (id: string) => {
        c.execute('BEGIN TRANSACTION;');
        c.execute('INSERT OR IGNORE INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)', [
          id,
          '{}',
          't',
        ]);
        c.execute('ROLLBACK;');
      },
    ];
    for (let step = 0; step < 400; step++) {
      const id = `po-${Math.floor(next() * 30)}`;
      const write = writes[Math.floor(next() * writes.length)]!;
      try {
        write(id);
      } catch {
        // A plain insert of a held id, or the NULL column: refused, as meant.
      }
      expect(database.recordCounts(), `seed ${seed}, step ${step}`).toEqual(oracle(database));
    }
  });

  it('count the shop’s memos and collections as the repository writes them, and follow a wipe', async () => {
    const database = shop();
    const repository = shopRepository(createNodeHandle(database));
    await repository.reloadParts();
    addProduct(database, 'p1', 1_000_000);
    addParty(database, CloudIds.of('party-a'), 10_000);
    expect(database.recordCounts()).toEqual({ memos: 0, collections: 0, purchases: 0 });
    await repository.createMemo({
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: 80,
      discount: 0,
      grandTotal: 80,
      items: [line('memo-1', { productId: 'p1', quantity: 1, unitPrice: 80 })],
      memoId: 'memo-1',
      paidAmount: 80,
      paymentType: PaymentType.cash,
    });
    await repository.recordCollection(50, 'col-1', CloudIds.of('party-a'), 'রহিম', 'cash');
    expect(database.recordCounts()).toEqual({ memos: 1, collections: 1, purchases: 0 });
    database.clearForNewShop('local');
    expect(database.recordCounts()).toEqual({ memos: 0, collections: 0, purchases: 0 });
    expect(database.recordCounts()).toEqual(oracle(database));
  });

  it('count again after another connection wrote the file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'record-counts-'));
    dirs.push(dir);
    const file = path.join(dir, 'shop.db');
    const database = shop(file);
    expect(database.recordCounts().purchases).toBe(0);
    const other = shop(file);
    other.core.connection.execute(
      'INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)',
      ['po-x', '{}', 't'],
    );
    expect(database.recordCounts().purchases).toBe(1);
  });
});
