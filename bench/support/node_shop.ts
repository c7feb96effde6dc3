// Big shops on real SQLite files in Node, for the benchmarks: written by the shared
// generator (app/test/support/big_shop.ts), then opened afresh as the app opens a shop,
// so the database's small state and SQLite's caches start cold.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeConnection } from '../../app/src/database/connection/node_connection';
import type { DatabaseHandle } from '../../app/src/database/handle/database_handle';
import { createNodeHandle } from '../../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { BIG_SHOP_STORE, writeBigShop, type BigShopFacts } from '../../app/test/support/big_shop';

export interface NodeShop {
  readonly file: string;
  readonly facts: BigShopFacts;
  /** How long the generator took, ms. */
  readonly writeMs: number;
  /** Opens the shop file as the app does; each call a new connection (close the one before). */
  open(): DatabaseHandle<VelkoTabriDatabase>;
  /** Deletes the shop's folder; close the handles first. */
  remove(): void;
}

/** Writes a shop with `oldMemos` old memos into a new temporary folder. */
export function writeNodeShop(label: string, oldMemos: number, now: Date): NodeShop {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-bench-${label}-`));
  const file = path.join(dir, 'shop.db');
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  let facts: BigShopFacts;
  const t0 = performance.now();
  try {
    database.setActiveStore(BIG_SHOP_STORE);
    facts = writeBigShop(database.core.connection, { oldMemos, now });
  } finally {
    database.close();
  }
  const writeMs = performance.now() - t0;
  return {
    file,
    facts,
    writeMs,
    open: () => createNodeHandle(new VelkoTabriDatabase(new NodeConnection(file))),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
