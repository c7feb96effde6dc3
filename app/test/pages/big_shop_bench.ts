// The Chromium benchmark page (bench/browser/runner.ts drives it): `?list` posts the
// names of the cases in bench/browser/cases/, `?case=<name>` runs that one case in a
// new database worker and posts its printed lines on `window.__dbTest`. The runner
// exposes `__benchPrint` (lines as they come) and `__benchHeap` (a heap read through
// the DevTools protocol); opened by hand, lines go to the console and heaps are n/a.

import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import type { BrowserBenchCase, BrowserBenchContext, HeapFigures } from '../../../bench/browser/case';
import { bigShopKind } from './big_shop_kind';

declare global {
  interface Window {
    __dbTest?: { done: boolean; result?: unknown; error?: string };
    __benchPrint?: (line: string) => Promise<void>;
    __benchHeap?: (target: 'worker' | 'page') => Promise<HeapFigures | null>;
  }
}

const modules = import.meta.glob<{ default: BrowserBenchCase }>('../../../bench/browser/cases/*.ts', {
  eager: true,
});
const cases = new Map(Object.values(modules).map((module) => [module.default.name, module.default]));
const params = new URLSearchParams(location.search);
const status = document.getElementById('db_test_status')!;

async function runCase(name: string): Promise<string[]> {
  const chosen = cases.get(name);
  if (chosen === undefined) throw new Error(`No browser benchmark case "${name}"`);
  const lines: string[] = [];
  const pool = await BrowserDatabasePool.open({
    edition: 'velko_bench',
    createWorker: () =>
      new Worker(new URL('./big_shop_worker.ts', import.meta.url), {
        type: 'module',
        name: 'big_shop_worker',
      }),
  });
  const context: BrowserBenchContext = {
    pool,
    async bigShop(fileName, oldMemos) {
      await pool.deleteDatabaseFile(fileName);
      const handle = await pool.openDatabase(bigShopKind, fileName);
      const t0 = performance.now();
      const facts = await handle.writeBigShop({ oldMemos, now: new Date() });
      return { handle, facts, writeMs: performance.now() - t0 };
    },
    workerHeap: async () => (window.__benchHeap ? window.__benchHeap('worker') : null),
    pageHeap: async () => (window.__benchHeap ? window.__benchHeap('page') : null),
    print(line) {
      lines.push(line);
      if (window.__benchPrint) void window.__benchPrint(line);
      else console.log(line);
    },
  };
  try {
    context.print(chosen.title);
    await chosen.run(context);
  } finally {
    await pool.close();
  }
  return lines;
}

(params.has('list') ? Promise.resolve([...cases.keys()].sort()) : runCase(params.get('case') ?? '')).then(
  (result) => {
    window.__dbTest = { done: true, result };
    status.textContent = 'done';
  },
  (error: unknown) => {
    window.__dbTest = { done: true, error: `${String(error)}\n${(error as Error)?.stack ?? ''}` };
    status.textContent = 'failed';
  },
);
