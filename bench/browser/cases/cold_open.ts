// Opening a shop file to its first read, and reloadParts after it, for a shop of 100,000
// old memos against a shop with no rows at all and one of 1,000 old memos (the same
// last 7 days), all written inside the worker; with the worker's and the page's heaps.

import { velkoTabriDatabaseKind } from '../../../app/src/database/velko_tabri_database';
import { bigShopRepository } from '../../../app/test/support/big_shop_reads';
import { mb, median, ms, ratio } from '../../support/stats';
import { browserCase, type BrowserBenchContext, type HeapFigures } from '../case';

const OPEN_ROUNDS = 15;
const RELOAD_ROUNDS = 5;
const OPEN_GOAL = 1.2;
const RELOAD_GOAL = 1.5;
const HEAP_GOAL_BYTES = 50 * 1_048_576;

interface Figures {
  readonly open: number;
  readonly reload: number;
  readonly worker: HeapFigures | null;
  readonly page: HeapFigures | null;
  /** The memos the repository holds after reloadParts. */
  readonly memos: number;
}

/**
 * Cold opens (each a new connection, so SQLite's cache starts empty) to the first read,
 * then reloads, taken in turns across the shops so drift hits them alike.
 */
async function measure(context: BrowserBenchContext, fileNames: readonly string[]): Promise<Figures[]> {
  const opens = fileNames.map((): number[] => []);
  for (let round = 0; round <= OPEN_ROUNDS; round++) {
    for (const [i, fileName] of fileNames.entries()) {
      const t0 = performance.now();
      const handle = await context.pool.openDatabase(velkoTabriDatabaseKind, fileName);
      await handle.todayCashbox(null);
      const took = performance.now() - t0;
      await handle.close();
      if (round > 0) opens[i].push(took);
    }
  }
  const reloads = fileNames.map((): number[] => []);
  const handles = [];
  try {
    for (const fileName of fileNames)
      handles.push(await context.pool.openDatabase(velkoTabriDatabaseKind, fileName));
    const repos = handles.map((handle) => bigShopRepository(handle));
    for (let round = 0; round <= RELOAD_ROUNDS; round++) {
      for (const [i, repo] of repos.entries()) {
        const t0 = performance.now();
        await repo.reloadParts();
        if (round > 0) reloads[i].push(performance.now() - t0);
      }
    }
  } finally {
    for (const handle of handles) await handle.close();
  }
  // The heaps with one shop open at a time: the worker holds nothing of the others.
  const figures: Figures[] = [];
  for (const [i, fileName] of fileNames.entries()) {
    const handle = await context.pool.openDatabase(velkoTabriDatabaseKind, fileName);
    try {
      const repo = bigShopRepository(handle);
      await repo.reloadParts();
      const worker = await context.workerHeap();
      const page = await context.pageHeap();
      // Read after the heaps, so the repository is still held while they are measured.
      const memos = repo._memos.length;
      figures.push({ open: median(opens[i]), reload: median(reloads[i]), worker, page, memos });
    } finally {
      await handle.close();
    }
  }
  return figures;
}

const heapText = (heap: HeapFigures | null) =>
  heap === null ? 'n/a' : `${mb(heap.usedSize)} (+${mb(heap.backingStorageSize)} outside the heap)`;

export default browserCase({
  name: 'cold_open',
  title:
    'opening a shop to its first read, and reloadParts: 100,000 old memos against an empty shop and 1,000',
  async run(context) {
    const files = {
      empty: 'bench_open_empty.db',
      small: 'bench_open_small.db',
      large: 'bench_open_large.db',
    };
    for (const file of Object.values(files)) await context.pool.deleteDatabaseFile(file);
    const empty = await context.pool.openDatabase(velkoTabriDatabaseKind, files.empty);
    await empty.close();
    for (const [file, oldMemos] of [
      [files.small, 1_000],
      [files.large, 100_000],
    ] as const) {
      const shop = await context.bigShop(file, oldMemos);
      context.print(
        `${oldMemos.toLocaleString('en')} old memos written in the worker in ${(shop.writeMs / 1000).toFixed(1)} s`,
      );
      await shop.handle.close();
    }
    const [e, s, l] = await measure(context, [files.empty, files.small, files.large]);
    context.print(`${''.padEnd(28)}${'empty'.padStart(11)}${'1,000'.padStart(11)}${'100,000'.padStart(11)}`);
    const row = (label: string, pick: (f: Figures) => number) =>
      `${label.padEnd(28)}${ms(pick(e)).padStart(11)}${ms(pick(s)).padStart(11)}${ms(pick(l)).padStart(11)}`;
    context.print(row('open to the first read', (f) => f.open));
    context.print(row('reloadParts', (f) => f.reload));
    context.print(`open, 100,000 / empty        ${ratio(l.open, e.open, OPEN_GOAL)}`);
    context.print(`reloadParts, 100,000 / 1,000 ${ratio(l.reload, s.reload, RELOAD_GOAL)}`);
    context.print(
      `worker heap after reloadParts: 1,000 ${heapText(s.worker)}; 100,000 ${heapText(l.worker)}`,
    );
    context.print(`page heap after reloadParts:   1,000 ${heapText(s.page)}; 100,000 ${heapText(l.page)}`);
    context.print(`memos held after reloadParts:  1,000 ${s.memos}; 100,000 ${l.memos}`);
    if (s.worker !== null && l.worker !== null) {
      const extra = l.worker.usedSize - s.worker.usedSize;
      context.print(
        `worker heap of the larger shop ${extra <= HEAP_GOAL_BYTES ? 'within' : 'MORE THAN'} 50 MB of the smaller's (${mb(extra)})`,
      );
    }
    for (const file of Object.values(files)) await context.pool.deleteDatabaseFile(file);
  },
});
