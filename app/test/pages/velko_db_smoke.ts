// The shop database in the browser (e2e/velko_tabri_database.test.ts reads
// `window.__dbTest`): `?step=write` opens the file in the worker (the migration runs),
// writes an outbox row and switches the branch; `?step=read`, after a reload, opens it
// again and reads what the first page left.

import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { StoredOutboxEvent } from '../../src/database/outbox/outbox_event';
import { velkoTabriDatabaseKind, VelkoTabriDatabase } from '../../src/database/velko_tabri_database';

/**
 * Checks that what one page load stores is still there for the next: run() opens the pool and the
 * file, notes the file as found, does the write step if asked, then reads the outbox and the
 * active store back. Both steps share those last reads, so their results can be compared field by
 * field. The outcome, good or bad, ends in `window.__dbTest` and in the status element.
 */
declare global {
  interface Window {
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  }
}

const FILE = 'velko_smoke.db';
const params = new URLSearchParams(location.search);
const status = document.getElementById('db_test_status')!;

async function run(): Promise<unknown> {
  const pool = await BrowserDatabasePool.open({
    edition: 'velko_smoke',
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  const hooks: string[] = [];
  // Both hooks are set before the file opens, so a call made during opening is recorded too.
  VelkoTabriDatabase.outboxHook.set(() => void hooks.push('outbox'));
  VelkoTabriDatabase.eventSavedHook.set((type) => void hooks.push('saved ' + type));
  const db = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const opened = {
    userVersion: await db.userVersion(),
    journalMode: (await db.select('SELECT journal_mode AS m FROM pragma_journal_mode'))[0]?.m,
    tables: (await db.select("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'"))[0]?.n,
    deviceId: await db.deviceId(),
    state: db.state,
  };
  let written: unknown = null;
  if (params.get('step') === 'write') {
    const receipt = await db.enqueueEvent({
      deviceId: opened.deviceId,
      entityId: 'memo-1',
      eventType: 'MEMO_CREATED',
      payload: { total: 120, note: 'প্রথম মেমো' },
      tenantId: 'tenant_ov_main',
    });
    await db.setActiveStore('main');
    // The hook callbacks keep pushing to the one array; the copy fixes what had arrived by the
    // time the branch switch resolved.
    written = { receipt, hooks: [...hooks], state: db.state };
  }
  const pending = await db.getPendingOutboxEvents(50);
  const result = {
    opened,
    written,
    pending: pending.map((e) => ({
      isStored: e instanceof StoredOutboxEvent,
      key: e.idempotencyKey,
      seq: e.localSequenceId,
      payloadJson: e.payloadJson,
      storeId: e.storeId,
      createdAtIsDate: e.createdAt instanceof Date,
    })),
    counts: await db.outboxCounts(),
    activeStoreId: await db.activeStoreId(),
  };
  // Reads need the open handle, so the result is complete before the handle, and then its pool,
  // are closed.
  await db.close();
  await pool.close();
  return result;
}

run().then(
  (result) => {
    window.__dbTest = { done: true, result };
    status.textContent = 'done';
  },
  (error: unknown) => {
    // A rejection need not carry an Error: a thrown 'x' is reported as 'x' and a line break, with
    // no stack.
    window.__dbTest = { done: true, error: `${String(error)}\n${(error as Error)?.stack ?? ''}` };
    status.textContent = 'failed';
  },
);
