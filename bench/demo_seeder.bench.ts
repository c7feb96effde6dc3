// The demo seeding (76 days of trading written through the repository and the Node
// database handle, on a file with the app's pragmas) against the same rows written by
// plain SQL in one transaction into a fresh database of the same schema. Prints the
// median of a few rounds for each and their ratio (seeder / plain SQL).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Clock, FakeClock } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import type { SqlArgument } from '../app/src/database/connection/database_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { DemoSeeder } from '../app/src/demo/demo_seeder';
import { VerticalConfig } from '../app/src/verticals/vertical_config';

const ROUNDS = 3;
// 16:30 in Dhaka: the whole of today's trading is past.
const NOW = new Date('2026-11-17T10:30:00.000Z');
/** The tables the seeding writes, parents before children. */
const TABLES = [
  'parties',
  'products',
  'memos',
  'memo_items',
  'party_transactions',
  'expenses',
  'collections',
  'cashbox_closings',
  'sync_outbox',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function seedOnce(file: string): Promise<{ ms: number; database: VelkoTabriDatabase }> {
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  const started = performance.now();
  await DemoSeeder.seed(createNodeHandle(database));
  return { ms: performance.now() - started, database };
}

/** Copies every seeded row into a fresh database by plain INSERTs in one transaction. */
function plainCopy(source: VelkoTabriDatabase, file: string): { ms: number; rows: number } {
  const tables = TABLES.map((table) => ({
    table,
    rows: source.core.connection.select(`SELECT * FROM ${table}`),
  }));
  const target = new VelkoTabriDatabase(new NodeConnection(file));
  const c = target.core.connection;
  let count = 0;
  const started = performance.now();
  c.execute('BEGIN TRANSACTION;');
  for (const { table, rows } of tables) {
    if (rows.length === 0) continue;
    const columns = Object.keys(rows[0]);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    for (const row of rows)
      c.execute(
        sql,
        columns.map((column) => row[column] as SqlArgument),
      );
    count += rows.length;
  }
  c.execute('COMMIT;');
  const ms = performance.now() - started;
  target.close();
  return { ms, rows: count };
}

export default async function run(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'demo-seeder-bench-'));
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('velko');
  try {
    const seedTimes: number[] = [];
    const plainTimes: number[] = [];
    let rows = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const seeded = await seedOnce(path.join(folder, `seeded_${round}.db`));
      seedTimes.push(seeded.ms);
      const copy = plainCopy(seeded.database, path.join(folder, `plain_${round}.db`));
      plainTimes.push(copy.ms);
      rows = copy.rows;
      seeded.database.close();
    }
    const seedMs = median(seedTimes);
    const plainMs = median(plainTimes);
    console.log(`demo of 76 days: ${rows} rows in ${TABLES.length} tables (median of ${ROUNDS})`);
    console.log(`  seeder (repository, Node handle): ${seedMs.toFixed(1)} ms`);
    console.log(`  plain SQL, one transaction:       ${plainMs.toFixed(1)} ms`);
    console.log(`  ratio seeder / plain SQL:         ${(seedMs / plainMs).toFixed(1)}x`);
  } finally {
    Clock.reset();
    VerticalConfig.resetCurrentForTests();
    rmSync(folder, { recursive: true, force: true });
  }
}
