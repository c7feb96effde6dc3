// A big shop in the browser (e2e/big_shop.test.ts reads `window.__dbTest`):
// `?step=write&memos=N` writes a shop of N old memos inside the worker
// (app/test/support/big_shop.ts), opens the file again as the app opens a shop, reloads
// the repository and posts the generator's figures with what the reads answered;
// `?step=read`, after a page reload, opens the same file and posts the answers again.

import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import type { BigShopFacts } from '../support/big_shop';
import { bigShopRepository, readBigShop, type BigShopAnswers } from '../support/big_shop_reads';
import { bigShopKind } from './big_shop_kind';

declare global {
  interface Window {
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  }
}

const FILE = 'big_shop.db';
const FACTS_KEY = 'big_shop_facts';
const params = new URLSearchParams(location.search);
const status = document.getElementById('db_test_status')!;

export interface BigShopPageResult {
  readonly facts: BigShopFacts;
  readonly answers: BigShopAnswers;
  /** The highest outbox sequence number the opened database holds. */
  readonly maxLocalSequenceId: number;
  readonly writeMs: number | null;
}

async function run(): Promise<BigShopPageResult> {
  const pool = await BrowserDatabasePool.open({
    edition: 'velko_big_shop',
    createWorker: () =>
      new Worker(new URL('./big_shop_worker.ts', import.meta.url), {
        type: 'module',
        name: 'big_shop_worker',
      }),
  });
  try {
    let writeMs: number | null = null;
    if (params.get('step') === 'write') {
      await pool.deleteDatabaseFile(FILE);
      const writer = await pool.openDatabase(bigShopKind, FILE);
      const t0 = performance.now();
      const facts = await writer.writeBigShop({
        oldMemos: Number(params.get('memos') ?? '0'),
        now: new Date(),
      });
      writeMs = performance.now() - t0;
      await writer.close();
      localStorage.setItem(FACTS_KEY, JSON.stringify(facts));
    }
    const stored = localStorage.getItem(FACTS_KEY);
    if (stored === null) throw new Error('No big shop was written on this origin');
    const facts = JSON.parse(stored) as BigShopFacts;
    const handle = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
    try {
      const repo = bigShopRepository(handle);
      await repo.reloadParts();
      const answers = await readBigShop(repo, facts, new Date());
      return { facts, answers, maxLocalSequenceId: handle.state.maxLocalSequenceId, writeMs };
    } finally {
      await handle.close();
    }
  } finally {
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
