// What a Chromium benchmark case is, on the page's side. A case is one file in
// bench/browser/cases/ whose default export is `browserCase({...})`: the bench page
// (app/test/pages/big_shop_bench.ts) finds every such file, and the runner
// (bench/browser/runner.ts) opens the page once per case, so each case starts with a
// new page and a new database worker. A case prints its own lines, ratios included.

import type { BrowserDatabasePool } from '../../app/src/database/browser_database_pool';
import type { DatabaseHandle } from '../../app/src/database/handle/database_handle';
import type { BigShopDatabase } from '../../app/test/pages/big_shop_kind';
import type { BigShopFacts } from '../../app/test/support/big_shop';

/** What the runner reads of a JavaScript heap through the DevTools protocol, after a full collection. */
export interface HeapFigures {
  /** The JavaScript heap in use, bytes. */
  readonly usedSize: number;
  /** Memory held outside the JavaScript heap (array buffers, the SQLite-wasm memory), bytes. */
  readonly backingStorageSize: number;
}

export interface BrowserBenchContext {
  /** The page's database pool, in its own worker. */
  readonly pool: BrowserDatabasePool;
  /** A new shop file written inside the worker with `oldMemos` old memos (now: this moment). */
  bigShop(
    fileName: string,
    oldMemos: number,
  ): Promise<{ handle: DatabaseHandle<BigShopDatabase>; facts: BigShopFacts; writeMs: number }>;
  /** The database worker's heap (a worker cannot measure its own without cross-origin isolation). */
  workerHeap(): Promise<HeapFigures | null>;
  /** This page's heap, where the repository lives. */
  pageHeap(): Promise<HeapFigures | null>;
  /** A line the runner prints as it comes. */
  print(line: string): void;
}

export interface BrowserBenchCase {
  /** Short and unique: the page's `?case=` and the runner's filter. */
  readonly name: string;
  /** What the case compares, printed above its lines. */
  readonly title: string;
  run(context: BrowserBenchContext): Promise<void>;
}

export function browserCase(definition: BrowserBenchCase): BrowserBenchCase {
  return definition;
}
