// The egg log in the browser (e2e/zelo_log_database.test.ts reads `window.__dbTest`): a new
// shop file opened in the worker on SQLite-wasm, then the same run over the egg log as the
// test makes in Node.

import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { runZeloLog } from './zelo_log_script';

declare global {
  interface Window {
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  }
}

const FILE = 'zelo_log.db';
const status = document.getElementById('db_test_status')!;

async function run(): Promise<unknown> {
  const pool = await BrowserDatabasePool.open({
    edition: 'zelo_log',
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  await pool.deleteDatabaseFile(FILE);
  const db = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  try {
    return await runZeloLog(db);
  } finally {
    await db.close();
    await pool.close();
  }
}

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
