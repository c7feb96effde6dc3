// The poultry records round, as ratios measured in this run:
// - one round with nothing unsent on a shop of a year of poultry records (about 100,000 over
//   the six record kinds, bench/support/drulo_books_shop.ts) against one of about 100: the
//   cloud answers in process with an empty pull, so what is measured is the round's own
//   work, and finding the unsent rows on their partial indexes must not grow with history;
// - merging a pulled page of 1,000 order envelopes in one call against storing the same
//   orders bare through the book's import (one transaction, no envelope reading, no marks).

import { CashboxState, Ids } from 'core';
import { ActiveStoreService } from '../app/src/branches/active_store_service';
import { StoreBranch } from '../app/src/branches/store_branch';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { DruloOrder, DruloOrderLine } from '../app/src/models/drulo/drulo_order';
import { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';
import { DruloSync, type DruloSyncCloud } from '../app/src/verticals/drulo/drulo_sync';
import { DRULO_PRIMARY, planDruloBooks, writeDruloBooksShop } from './support/drulo_books_shop';
import { median, ms, ratio } from './support/stats';
import { syncMedians } from './support/sync_rounds';

const NOW = new Date(2026, 11, 31, 12, 0, 0);
/**
 * Both shops in `roundRatio` are planned from this one seed and the one `NOW`, so what differs
 * between the two plans is the count of old records asked for.
 */
const SEED = 20_261_231;
const KINDS = 6;
const TENANT = 'tenant_ov_main';
const PAGE = 1_000;
const MERGE_ROUNDS = 15;
/**
 * The tables `markAllSent` stamps. The names go straight into the SQL text, so they must match the
 * schema exactly; a table left out would keep its rows unsent and the round would no longer be
 * idle.
 */
const RECORD_TABLES = [
  'drulo_weight_events',
  'drulo_process_runs',
  'drulo_giblet_sales',
  'drulo_stock_slots',
  'drulo_feed_entries',
  'drulo_dead_entries',
  'drulo_orders',
];

/**
 * Answers at once from memory with status 200 and no records, so neither network time nor merging
 * enters the round's figure.
 */
const cloud: DruloSyncCloud = {
  token: 'bench-token',
  getJson: async () => ({ _http: 200, records: [] }),
  postJson: async () => ({ _http: 200 }),
};

/**
 * Sets static state shared by the whole process, which is why `run` calls it before either
 * measurement opens a repository.
 */
function useBranches(): void {
  const main = new StoreBranch({ ...StoreBranch.defaultStore, id: DRULO_PRIMARY, isPrimary: true });
  ActiveStoreService.storesNotifier.value = [main];
  ActiveStoreService.currentStoreNotifier.value = main;
}

/**
 * The caller owns the returned database and must close it. Each call with ':memory:' gives a
 * separate, empty SQLite database.
 */
function open(file: string) {
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  const handle = createNodeHandle(database);
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    handle,
    DRULO_PRIMARY,
    new ClientSyncManager('dev-bench', 0, TENANT),
    TENANT,
  );
  return { database, repository };
}

/**
 * Without a WHERE clause the UPDATE reaches every row, making the two fingerprints equal. It has
 * to run before the rounds are timed, or the first one would find work to send.
 */
function markAllSent(database: VelkoTabriDatabase): void {
  for (const table of RECORD_TABLES) {
    database.core.connection.execute(`UPDATE ${table} SET sent_fingerprint = fingerprint`);
  }
}

/**
 * Orders run newest first, one minute apart. The line's number cycles from 10 to 16: i = 6 gives
 * 16 and i = 7 gives 10 again.
 */
function orders(count: number): DruloOrder[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new DruloOrder({
        id: Ids.uuid(),
        at: new Date(NOW.getTime() - i * 60_000),
        lines: [new DruloOrderLine('bird-broiler', 'ব্রয়লার', 10 + (i % 7))],
        supplier: 'রহিম',
        supplierId: 'sup-1',
      }),
  );
}

async function roundRatio(): Promise<void> {
  // Rounding makes the totals approximate: 100 / 6 gives 17 per kind and 100,000 / 6 gives 16,667,
  // so the real counts are printed beside the result.
  const perKind = (total: number) => Math.round(total / KINDS);
  const small = writeDruloBooksShop('sync-100', planDruloBooks(NOW, perKind(100), 0, SEED));
  const year = writeDruloBooksShop('sync-year', planDruloBooks(NOW, perKind(100), perKind(100_000), SEED));
  try {
    const shops = [open(small.file), open(year.file)];
    for (const shop of shops) markAllSent(shop.database);
    const rounds = shops.map((shop) => new DruloSync(shop.repository, [], { cloud: () => cloud }));
    // The medians are read in the order of `rounds`, the small shop first.
    const [few, many] = (await syncMedians(rounds)) as [number, number];
    const total = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);
    console.log(`records: ${total(small.counts)} against ${total(year.counts)}`);
    console.log(
      `one round, nothing unsent: 100 ${ms(few)}, a year ${ms(many)}, ratio ${ratio(many, few, 1.5)}`,
    );
    for (const shop of shops) shop.database.close();
  } finally {
    small.remove();
    year.remove();
  }
}

async function mergeRatio(): Promise<void> {
  const merged: number[] = [];
  const bare: number[] = [];
  // The first two rounds only warm up, leaving 13 samples for each median.
  for (let round = 0; round < MERGE_ROUNDS; round++) {
    const page = orders(PAGE);
    const envelopes = page.map((order, i) => ({
      id: Ids.uuid(),
      kind: 'order',
      ref: order.id,
      at: NOW.toISOString(),
      store_id: DRULO_PRIMARY,
      data: order.toJson(),
      saved_at: 'd' + String(i).padStart(12, '0'),
    }));
    // Fresh databases each round mean both sides store into empty tables, and opening them before
    // `t0` keeps that cost out of the times.
    const a = open(':memory:');
    const b = open(':memory:');
    const t0 = performance.now();
    await a.repository.database!.druloMergePulledPage(envelopes, DRULO_PRIMARY, []);
    const t1 = performance.now();
    await b.repository.database!.druloImportOrders(page);
    const t2 = performance.now();
    if (round >= 2) {
      merged.push(t1 - t0);
      bare.push(t2 - t1);
    }
    a.database.close();
    b.database.close();
  }
  const m = median(merged);
  const r = median(bare);
  console.log(`a pulled page of ${PAGE}: merged ${ms(m)}, stored bare ${ms(r)}, ratio ${ratio(m, r)}`);
}

export default async function run(): Promise<void> {
  // The measurements are awaited in turn so that neither runs during the other's timing.
  useBranches();
  await roundRatio();
  await mergeRatio();
}
