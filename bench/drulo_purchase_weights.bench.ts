// The weighed rows of a bird purchase's details, read by the purchase's id: a shop file
// holding 50,000 purchases' weighings (three bird lines of four pallas each) against one
// holding 50, each opened afresh as the app opens a shop, as a ratio in this run. One
// indexed read by purchase id answers the same three lines in both, so the ratio should
// stay near 1. Rounds alternate the two shops so a drift weighs on both.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CashboxState, Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';
import { DruloPurchaseWeights } from '../app/src/verticals/drulo/drulo_purchase_weights';
import { median, ms, ratio } from './support/stats';

const NOW = new Date(2026, 11, 31, 12, 0, 0);
const BIG = 50_000;
const SMALL = 50;
const ROUNDS = 21;
const WARM_ROUNDS = 3;
const READS_PER_ROUND = 200;
const PRODUCTS = ['p-broiler', 'p-sonali', 'p-layer'];

const purchaseId = (i: number): string => `PUR-${1_700_000_000_000 + i * 60_000}`;

interface Shop {
  readonly dir: string;
  readonly file: string;
  readonly count: number;
}

/** A shop file whose table holds `count` purchases' weighings, written in one transaction. */
function writeShop(count: number): Shop {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-bench-weights-${count}-`));
  const file = path.join(dir, 'shop.db');
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  const c = database.core.connection;
  try {
    c.execute('BEGIN TRANSACTION;');
    for (let i = 0; i < count; i++) {
      PRODUCTS.forEach((productId, pos) => {
        const weighings = JSON.stringify(
          Array.from({ length: 4 }, (_, n) => ({ p: 10, kg: 18 + ((i + n + pos) % 7) / 2 })),
        );
        c.execute(
          `INSERT INTO purchase_weighings (purchase_id, product_id, pos, rate_in_paisa, weighings)
           VALUES (?, ?, ?, ?, ?)`,
          [purchaseId(i), productId, pos, 15_000 + (i % 40) * 50, weighings],
        );
      });
    }
    c.execute('COMMIT;');
  } finally {
    database.close();
  }
  return { dir, file, count };
}

interface Open {
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
  readonly repository: VelkoTabriRepository;
  readonly samples: number[];
  rows: number;
}

function open(shop: Shop): Open {
  const handle = createNodeHandle(new VelkoTabriDatabase(new NodeConnection(shop.file)));
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    handle,
    'store_mirpur_01',
    new ClientSyncManager('bench-dev', 0, 'tenant_ov_main'),
    'tenant_ov_main',
  );
  return { handle, repository, samples: [], rows: 0 };
}

/** One sample: reads of purchases spread over the shop's whole history, per read. */
async function sample(shop: Shop, o: Open, keep: boolean): Promise<void> {
  DruloPurchaseWeights.repository = o.repository;
  const start = performance.now();
  for (let i = 0; i < READS_PER_ROUND; i++) {
    const lines = await DruloPurchaseWeights.of(purchaseId((i * 7919) % shop.count));
    o.rows = lines.size;
  }
  if (keep) o.samples.push((performance.now() - start) / READS_PER_ROUND);
}

export default async function bench(): Promise<void> {
  Clock.use(new FakeClock(NOW));
  const shops = [writeShop(BIG), writeShop(SMALL)];
  const opened = shops.map(open);
  try {
    for (let round = 0; round < ROUNDS + WARM_ROUNDS; round++) {
      for (let s = 0; s < shops.length; s++) await sample(shops[s]!, opened[s]!, round >= WARM_ROUNDS);
    }
    const [big, small] = opened.map((o) => median(o.samples));
    console.log(`details rows of a purchase, ${BIG} purchases held: ${ms(big!)} (${opened[0]!.rows} lines)`);
    console.log(
      `details rows of a purchase, ${SMALL} purchases held: ${ms(small!)} (${opened[1]!.rows} lines)`,
    );
    console.log(`${BIG} against ${SMALL} purchases: ${ratio(big!, small!, 1.5)}`);
  } finally {
    DruloPurchaseWeights.repository = null;
    for (const o of opened) await o.handle.close();
    for (const shop of shops) rmSync(shop.dir, { recursive: true, force: true });
    resetAllSlotsForTests();
    Clock.reset();
  }
}
