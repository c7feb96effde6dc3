// The LPG demo seeding (a month of an LPG dealer's trading, through the repository and
// the Node database handle, on a file with the app's pragmas) against the general shop's
// demo seeding on the same kind of file. Prints the median of a few rounds for each, the
// rows each writes and their ratio (LPG / general).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Clock, FakeClock } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { DemoSeeder } from '../app/src/demo/demo_seeder';
import { QorCatalog } from '../app/src/verticals/qor/qor_catalog';
import { installQorDemo } from '../app/src/verticals/qor/qor_demo_shop';
import { VerticalConfig } from '../app/src/verticals/vertical_config';

const ROUNDS = 5;
// 16:30 in Dhaka: the whole of today's trading is past.
const NOW = new Date('2026-11-17T10:30:00.000Z');
const TABLES = [
  'parties',
  'products',
  'memos',
  'memo_items',
  'party_transactions',
  'expenses',
  'collections',
  'cashbox_closings',
  'container_movements',
  'trip_events',
  'sync_outbox',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function seedOnce(edition: string, file: string): Promise<{ ms: number; rows: number }> {
  VerticalConfig.setCurrentForTests(edition);
  QorCatalog.resetForTests();
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  try {
    const started = performance.now();
    await DemoSeeder.seed(createNodeHandle(database));
    const ms = performance.now() - started;
    const c = database.core.connection;
    const rows = TABLES.reduce((sum, t) => sum + Number(c.select(`SELECT COUNT(*) AS n FROM ${t}`)[0].n), 0);
    return { ms, rows };
  } finally {
    database.close();
    VerticalConfig.resetCurrentForTests();
  }
}

export default async function run(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'qor-demo-seeder-bench-'));
  Clock.use(new FakeClock(NOW));
  installQorDemo();
  try {
    // One untimed round each, so module loading is not measured.
    await seedOnce('qor', path.join(folder, 'warm_qor.db'));
    await seedOnce('velko', path.join(folder, 'warm_velko.db'));
    const lpg: number[] = [];
    const general: number[] = [];
    let lpgRows = 0;
    let generalRows = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const a = await seedOnce('qor', path.join(folder, `qor_${round}.db`));
      const b = await seedOnce('velko', path.join(folder, `velko_${round}.db`));
      lpg.push(a.ms);
      general.push(b.ms);
      lpgRows = a.rows;
      generalRows = b.rows;
    }
    const lpgMs = median(lpg);
    const generalMs = median(general);
    console.log(`demo seeding, median of ${ROUNDS}`);
    console.log(`  LPG demo (30 days):      ${lpgMs.toFixed(1)} ms, ${lpgRows} rows`);
    console.log(`  general demo (76 days):  ${generalMs.toFixed(1)} ms, ${generalRows} rows`);
    console.log(`  ratio LPG / general:     ${(lpgMs / generalMs).toFixed(2)}x`);
    console.log(`  per row, LPG / general:  ${(lpgMs / lpgRows / (generalMs / generalRows)).toFixed(2)}x`);
  } finally {
    QorCatalog.resetForTests();
    Clock.reset();
    rmSync(folder, { recursive: true, force: true });
  }
}
