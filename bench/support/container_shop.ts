// LPG shops of a given number of container movements on real SQLite files, for the
// container book's benchmarks (and the empties hub's first build): the rows are written
// under the schema before the fold's step and the file opened as the app opens it, so
// the step folds them once; every later open reads the fold. The same 300 customers trade
// in every size, and one regular customer has the same 60 movements in every shop, so a
// party's reads compare like with like. Customers bring back what they keep, as they do.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ContainerKit, ContainerType, toStoredTime } from 'core';
import { ActiveStoreService } from '../../app/src/branches/active_store_service';
import { StoreBranch } from '../../app/src/branches/store_branch';
import type { ContainerBook } from '../../app/src/containers/container_book';
import { containerKitOfCatalog, wireContainers } from '../../app/src/containers/container_wiring';
import { NodeConnection } from '../../app/src/database/connection/node_connection';
import { newDatabaseCore } from '../../app/src/database/database_core';
import { createNodeHandle } from '../../app/src/database/handle/node_handle';
import { HookSink } from '../../app/src/database/handle/hook_sink';
import { migrate } from '../../app/src/database/schema/migrations';
import { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { ClientSyncManager } from '../../app/src/sync/client_sync_manager';
import { QorCylinderType } from '../../app/src/verticals/qor/qor_cylinder_type';
import { VerticalConfig } from '../../app/src/verticals/vertical_config';

/** The shop's cylinder types, as the catalogue holds them, so the hub finds their rows. */
export const CONTAINER_CYLINDERS = [
  new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22),
  new QorCylinderType('omera', 'ওমেরা', 12, 22),
  new QorCylinderType('jmi', 'জেএমআই', 12, 22),
  new QorCylinderType('bashundhara', 'বসুন্ধরা', 35, 22),
];
export const CONTAINER_TYPES = CONTAINER_CYLINDERS.map((type) => type.key);
export const CONTAINER_KIT = new ContainerKit(
  'খালি সিলিন্ডার',
  'টি',
  CONTAINER_CYLINDERS.map((type) => new ContainerType(type.key, type.labelBn)),
);
export const REGULAR_PARTY = 'regular';
export const CUSTOMERS = 300;
const REGULAR_MOVEMENTS = 60;
const MINUTE = 60_000;

export interface ContainerShop {
  readonly file: string;
  readonly movements: number;
  /** How long writing and the first (folding) open took, ms. */
  readonly writeMs: number;
  readonly foldMs: number;
  /** Opens the file as the app does and waits for the book; close it after. */
  open(): Promise<OpenContainerShop>;
  remove(): void;
}

export interface OpenContainerShop {
  readonly book: ContainerBook;
  readonly database: VelkoTabriDatabase;
  close(): void;
}

/** The LPG edition with the shop's kit, in the shop's one branch. */
export function useContainerEdition(): void {
  VerticalConfig.setCurrentForTests('qor');
  containerKitOfCatalog.set(() => CONTAINER_KIT);
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
}

/** Writes a shop of `movements` movements ending at `now` into a new temporary folder. */
export function writeContainerShop(label: string, movements: number, now: Date): ContainerShop {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-bench-containers-${label}-`));
  const file = path.join(dir, 'shop.db');
  const t0 = performance.now();
  const connection = new NodeConnection(file);
  migrate(newDatabaseCore(connection, new HookSink()), 23);
  connection.execute('BEGIN');
  const span = movements * 10 * MINUTE;
  const insert = (i: number, holder: string, party: string | null, type: string, delta: number, at: number) =>
    connection.execute(
      `INSERT INTO container_movements (id, holder, party_id, type_key, delta, reason, created_at, synced, store_id)
       VALUES (?, ?, ?, ?, ?, 'normal', ?, 1, 'main')`,
      [`m-${i}`, holder, party, type, delta, toStoredTime(new Date(now.getTime() - span + at))],
    );
  const turns = new Map<number, number>();
  const regularEvery = Math.max(1, Math.floor(movements / REGULAR_MOVEMENTS));
  for (let i = 0; i < movements; i++) {
    const type = CONTAINER_TYPES[i % CONTAINER_TYPES.length];
    if (i % regularEvery === 0 && i / regularEvery < REGULAR_MOVEMENTS) {
      insert(i, 'party', REGULAR_PARTY, type, i % (2 * regularEvery) === 0 ? 2 : -1, i * 10 * MINUTE);
    } else if (i % 3 === 0) {
      insert(i, 'own', null, type, i % 2 === 0 ? 2 : -1, i * 10 * MINUTE);
    } else {
      // A customer takes a full cylinder keeping the shop's empty, and brings it back at the next refill.
      const customer = (i * 7919) % CUSTOMERS;
      const turn = (turns.get(customer) ?? 0) + 1;
      turns.set(customer, turn);
      const kept = CONTAINER_TYPES[customer % CONTAINER_TYPES.length];
      insert(i, 'party', `c-${customer}`, kept, turn % 2 === 1 ? 1 : -1, i * 10 * MINUTE);
    }
  }
  connection.execute('COMMIT');
  connection.close();
  const writeMs = performance.now() - t0;
  const t1 = performance.now();
  new VelkoTabriDatabase(new NodeConnection(file)).close();
  const foldMs = performance.now() - t1;
  return {
    file,
    movements,
    writeMs,
    foldMs,
    open: async () => {
      const database = new VelkoTabriDatabase(new NodeConnection(file));
      const book = wireContainers({
        database: createNodeHandle(database),
        cloud: null,
        syncManager: new ClientSyncManager('dev-bench', 0, 'tenant_bench'),
      });
      if (!book) throw new Error('no container book outside the LPG edition');
      await book.ready;
      return {
        book,
        database,
        close: () => {
          book.dispose();
          database.close();
        },
      };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
