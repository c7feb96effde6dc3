// The start page's way to the database in the browser: the edition's pool, the shop's
// file "velko_tabri.db" in it, opened as the start page's stand-in database.

import { BrowserDatabasePool } from './browser_database_pool';
import type { DatabaseHandle } from './handle/database_handle';
import { startDatabaseKind, type StartDatabase } from './start_database';

export type { DatabaseHandle } from './handle/database_handle';
export type { StartDatabase, StartDatabaseInfo, StartDatabaseState } from './start_database';
export { StartNote } from './start_note';

/** The shop database's file name in the pool. */
export const SHOP_DATABASE_FILE = 'velko_tabri.db';

const pools = new Map<string, Promise<BrowserDatabasePool>>();
const openHandles = new Map<string, Promise<DatabaseHandle<StartDatabase>>>();

/** The edition's storage pool, opened once per page (its worker owns the files). */
export function openBrowserDatabasePool(edition: string): Promise<BrowserDatabasePool> {
  let pool = pools.get(edition);
  if (!pool) {
    pool = BrowserDatabasePool.open({ edition });
    pools.set(edition, pool);
    // A failed open (another tab owns the files) may be tried again later.
    pool.catch(() => pools.delete(edition));
  }
  return pool;
}

/**
 * Opens the edition's "velko_tabri.db" as the start page's database. While it is
 * open, calling again gives the same handle; after its `close()` a call opens it anew.
 * Rejects with a StateError carrying the Bengali "open in another tab" sentence when
 * another tab keeps the files.
 */
export function openStartDatabase(edition: string): Promise<DatabaseHandle<StartDatabase>> {
  let handle = openHandles.get(edition);
  if (!handle) {
    handle = openBrowserDatabasePool(edition).then((pool) =>
      pool.openDatabase(startDatabaseKind, SHOP_DATABASE_FILE, () => openHandles.delete(edition)),
    );
    openHandles.set(edition, handle);
    handle.catch(() => openHandles.delete(edition));
  }
  return handle;
}
