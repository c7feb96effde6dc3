// What the database pages that run one script on a new shop file in the worker share: the
// file opened fresh on SQLite-wasm, the script run over its handle, and the result (or the
// error) left in `window.__dbTest` for the end-to-end test to read.

import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import { velkoTabriDatabaseKind, type VelkoTabriDatabase } from '../../src/database/velko_tabri_database';

declare global {
  interface Window {
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  }
}

export function runOnNewShopFile(
  edition: string,
  file: string,
  script: (db: DatabaseHandle<VelkoTabriDatabase>) => Promise<unknown>,
): void {
  const status = document.getElementById('db_test_status')!;
  const run = async (): Promise<unknown> => {
    const pool = await BrowserDatabasePool.open({
      edition,
      createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
    });
    await pool.deleteDatabaseFile(file);
    const db = await pool.openDatabase(velkoTabriDatabaseKind, file);
    try {
      return await script(db);
    } finally {
      await db.close();
      await pool.close();
    }
  };
  run().then(
    (result) => {
      window.__dbTest = { done: true, result };
      status.textContent = 'done';
    },
    (error: unknown) => {
      window.__dbTest = { done: true, error: `${String(error)}\n${(error as Error)?.stack ?? ''}` };
      status.textContent = 'failed';
    },
  );
}
