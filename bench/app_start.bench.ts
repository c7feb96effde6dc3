// The app's start in Node, from the bootstrap's start-up to the end of the wiring (the
// repository loaded, today's cash box built): the shop's own file holding 100,000 old
// memos (app/test/support/big_shop.ts) against an empty one. Each round is a new
// bootstrap on the shop's folder, so a new connection with cold caches; the rounds
// alternate between the shops so drift hits both alike. Prints medians and the ratio.

import { mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { ACTIVE_STORE_KEY, STORES_LIST_KEY } from '../app/src/branches/active_store_service';
import { StoreBranch } from '../app/src/branches/store_branch';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import {
  SHOP_DATABASE_FILE,
  type DatabaseOpener,
  type ShopDatabase,
} from '../app/src/main/bootstrap/database_opener';
import { nodeDatabaseOpener } from '../app/src/main/bootstrap/database_opener_node';
import { Platform } from '../app/src/platform/platform';
import { VerticalConfig } from '../app/src/verticals/vertical_config';
import { BIG_SHOP_STORE, writeBigShop } from '../app/test/support/big_shop';
import { median, ms, ratio } from './support/stats';

const OLD_MEMOS = 100_000;
const SMALL_OLD_MEMOS = 1_000;
const ROUNDS = 7;
// Against the shop with the same last 7 days: the open stays flat (the scale benchmark
// holds it to 1.2×), the window load to 1.5×, and the whole start to the looser of the two.
const GOAL = 1.5;

// The bootstrap and the wiring reach views, whose stylesheets Node cannot load: they are
// loaded after the stylesheet hooks, through specifiers the type check does not follow
// (it holds the tools to plain TypeScript), and typed by what this benchmark calls of them.
interface AppWiringHost {
  isMounted(): boolean;
  readonly storeInitFuture: Promise<unknown>;
  readonly staffInitFuture: Promise<unknown>;
  postFrame(callback: () => void): void;
}
interface BenchBootstrap {
  initState(): void;
  readonly startup: Promise<void>;
  readonly startError: string | null;
  _ensureDbOpen(): Promise<ShopDatabase | null>;
  dispose(): void;
}
interface BenchWiring {
  initParts(database: ShopDatabase | null): Promise<void>;
  dispose(): void;
  readonly repository: {
    readonly _memos: readonly unknown[];
    readonly _cashbox: { readonly expectedCash: number };
  };
}
interface AppParts {
  readonly VelkoTabriBootstrap: new (options: { opener: DatabaseOpener }) => BenchBootstrap;
  readonly AppWiring: new (host: AppWiringHost) => BenchWiring;
}
const kBootstrapModule = '../app/src/main/bootstrap/velko_tabri_bootstrap';
const kWiringModule = '../app/src/main/wiring/app_wiring';

async function loadAppParts(): Promise<AppParts> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const [bootstrap, wiring] = (await Promise.all([import(kBootstrapModule), import(kWiringModule)])) as [
    Pick<AppParts, 'VelkoTabriBootstrap'>,
    Pick<AppParts, 'AppWiring'>,
  ];
  return { ...bootstrap, ...wiring };
}

interface Start {
  readonly ms: number;
  /** The memos the repository holds once wired. */
  readonly memos: number;
  /** Today's expected cash of the cash box the wiring built. */
  readonly expectedCash: number;
}

const host: AppWiringHost = {
  isMounted: () => true,
  storeInitFuture: Promise.resolve(),
  staffInitFuture: Promise.resolve(),
  postFrame: (callback) => setTimeout(callback, 0),
};

/** One start: the bootstrap's start-up and open, then the wiring run, timed together. */
async function startOnce({ VelkoTabriBootstrap, AppWiring }: AppParts, folder: string): Promise<Start> {
  const t0 = performance.now();
  const bootstrap = new VelkoTabriBootstrap({ opener: nodeDatabaseOpener(folder) });
  bootstrap.initState();
  await bootstrap.startup;
  const database = await bootstrap._ensureDbOpen();
  if (database === null) throw new Error(`The shop did not open: ${bootstrap.startError ?? 'no database'}`);
  const wiring = new AppWiring(host);
  try {
    await wiring.initParts(database);
    const took = performance.now() - t0;
    const repository = wiring.repository;
    return { ms: took, memos: repository._memos.length, expectedCash: repository._cashbox.expectedCash };
  } finally {
    wiring.dispose();
    bootstrap.dispose();
    // The bootstrap closes its database on a later turn.
    await new Promise((done) => setTimeout(done, 0));
  }
}

function writeShop(folder: string, oldMemos: number): number {
  const database = new VelkoTabriDatabase(new NodeConnection(path.join(folder, SHOP_DATABASE_FILE)));
  const t0 = performance.now();
  try {
    database.setActiveStore(BIG_SHOP_STORE);
    writeBigShop(database.core.connection, { oldMemos, now: new Date() });
  } finally {
    database.close();
  }
  return performance.now() - t0;
}

/** The saved branch list names the big shop's branch as current, as on the phone that made it. */
async function saveShopBranch(): Promise<void> {
  const branch = { ...StoreBranch.defaultStore.toJson(), id: BIG_SHOP_STORE, name_bn: 'বড় দোকান' };
  await Platform.preferences.setString(STORES_LIST_KEY, JSON.stringify([branch]));
  await Platform.preferences.setString(ACTIVE_STORE_KEY, BIG_SHOP_STORE);
}

export default async function run(): Promise<void> {
  // The empty shop has no window to load; the shop of 1,000 old memos has the same last
  // 7 days as the large one, so it shows what the old history alone adds.
  const shops = [
    { label: 'empty', oldMemos: null },
    { label: '1,000', oldMemos: SMALL_OLD_MEMOS },
    { label: '100,000', oldMemos: OLD_MEMOS },
  ].map((shop, i) => ({ ...shop, folder: mkdtempSync(path.join(tmpdir(), `velko-bench-start-${i}-`)) }));
  try {
    const parts = await loadAppParts();
    await saveShopBranch();
    console.log(`  edition: ${VerticalConfig.current.id}`);
    for (const { oldMemos, folder } of shops) {
      if (oldMemos === null) continue;
      const writeMs = writeShop(folder, oldMemos);
      console.log(`  ${oldMemos.toLocaleString('en')} old memos written in ${(writeMs / 1000).toFixed(1)} s`);
    }
    // A first start of each: the empty file is made, the code paths warm; untimed.
    for (const { folder } of shops) await startOnce(parts, folder);
    const starts = shops.map((): Start[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, { folder }] of shops.entries()) starts[i].push(await startOnce(parts, folder));
    }
    const figures = starts.map((list) => ({
      ms: median(list.map((start) => start.ms)),
      last: list[list.length - 1],
    }));
    const row = (label: string, cell: (figure: (typeof figures)[number]) => string) =>
      `  ${label.padEnd(34)}${figures.map((figure) => cell(figure).padStart(11)).join('')}`;
    console.log(`  ${''.padEnd(34)}${shops.map((shop) => shop.label.padStart(11)).join('')}`);
    console.log(row('start-up to the wiring’s end', (figure) => ms(figure.ms)));
    console.log(row('memos the repository holds', (figure) => String(figure.last.memos)));
    console.log(row('today’s expected cash', (figure) => String(figure.last.expectedCash)));
    const [empty, small, large] = figures;
    console.log(`  start, 100,000 / empty   ${ratio(large.ms, empty.ms)}`);
    console.log(`  start, 100,000 / 1,000   ${ratio(large.ms, small.ms, GOAL)}`);
  } finally {
    for (const { folder } of shops) rmSync(folder, { recursive: true, force: true });
  }
}
