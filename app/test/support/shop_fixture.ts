// A shop database on real SQLite behind the Node handle, a repository over it with its
// own client sync manager, and the tidy-up after each test: the set-up that the
// database, repository and book tests share.

import { CashboxState, Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { NodeConnection } from '../../src/database/connection/node_connection';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';

export interface Shop {
  readonly database: VelkoTabriDatabase;
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
}

export interface OpenShopOptions {
  /** Made the active branch before the handle is made, so the handle's first state has it. */
  readonly activeStoreId?: string;
}

// A new shop's file, migrated once per test file: the migrations take a few times as long as
// opening a copy, and every new shop's file holds the same, whatever the clock.
let emptyShopImage: Buffer | null = null;

function emptyShopConnection(): NodeConnection {
  if (emptyShopImage === null) {
    const connection = new NodeConnection(':memory:');
    const first = new VelkoTabriDatabase(connection);
    emptyShopImage = connection.image();
    first.close();
  }
  return new NodeConnection(':memory:', { image: emptyShopImage });
}

/** A new empty shop database in memory and its Node handle. */
export function openShop(options: OpenShopOptions = {}): Shop {
  const database = new VelkoTabriDatabase(emptyShopConnection());
  if (options.activeStoreId !== undefined) database.setActiveStore(options.activeStoreId);
  return { database, handle: createNodeHandle(database) };
}

/** A shop whose clock the test holds. */
export type StartedShop = Shop & { readonly clock: FakeClock };

/** Before each test: the clock fixed at `now`, then a new shop. */
export function startShop(now: Date, options: OpenShopOptions = {}): StartedShop {
  const clock = new FakeClock(now);
  Clock.use(clock);
  return { ...openShop(options), clock };
}

/** After each test: every slot emptied, the real clock back, the database closed. */
export function closeShop(database: VelkoTabriDatabase): void {
  resetAllSlotsForTests();
  Clock.reset();
  database.close();
}

export interface RepositoryOptions {
  /** The branch id the repository falls back to. */
  readonly storeId?: string;
  readonly deviceId?: string;
  readonly tenantId?: string;
  /** The client sync manager's counter at the start. */
  readonly counter?: number;
  readonly cashbox?: CashboxState;
}

/** A repository over the handle (none: without a database), with a new client sync manager. */
export function newRepository(
  handle: DatabaseHandle<VelkoTabriDatabase> | null,
  options: RepositoryOptions = {},
): VelkoTabriRepository {
  const tenantId = options.tenantId ?? 'tenant_ov_main';
  return new VelkoTabriRepository(
    options.cashbox ?? new CashboxState(),
    handle,
    options.storeId ?? 'store_mirpur_01',
    new ClientSyncManager(options.deviceId ?? 'dev-1', options.counter ?? 0, tenantId),
    tenantId,
  );
}
