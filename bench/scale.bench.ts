// How the repository's start-up and its reads grow with a shop's history: a shop with
// 1,000,000 old memos against one with 1,000, both with the same last 7 days and today
// (app/test/support/big_shop.ts). For each: the cold open to the first read,
// reloadParts with the heap it leaves (after a full collection), today's cash box (the
// database read behind the cached one), the next memo number, a party's ledger page,
// the memo list's first page without a search, the month's sales totals, a product's
// first history page and a sale. Each read's answer is checked against the
// generator's figures once; a wrong answer is printed, never thrown. Prints medians
// and ratios of this run.

import { Clock, FakeClock } from 'core';
import {
  answerMismatches,
  benchSaleInput,
  bigShopRepository,
  expectedAnswers,
  kBigShopReads,
  readBigShop,
  type BigShopReadName,
} from '../app/test/support/big_shop_reads';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import type { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { writeNodeShop, type NodeShop } from './support/node_shop';
import { mb, median, ms, ratio } from './support/stats';

const SMALL = 1_000;
const LARGE = 1_000_000;
const READ_ROUNDS = 15;
const RELOAD_ROUNDS = 5;
const RELOAD_GOAL = 1.5;
const READ_GOAL = 1.2;
const HEAP_GOAL_BYTES = 50 * 1_048_576;

const READ_LABELS: Record<BigShopReadName, string> = {
  cashbox: "today's cash box",
  nextMemoNo: 'next memo number',
  ledgerPage: "a party's ledger page",
  memoListPage: 'memo list, first page',
  monthTotals: "the month's sales totals",
  historyPage: "a product's history page",
};

interface OpenShop {
  readonly label: string;
  readonly shop: NodeShop;
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
  readonly repo: VelkoTabriRepository;
  /** The first reloadParts after opening, ms. */
  readonly firstReload: number;
  /** Heap after the first reloadParts less the heap before opening, both after a full collection. */
  readonly heapGrowth: number;
  /** The memos the repository holds after it. */
  readonly memos: number;
}

function collect(): number {
  // The runner starts Node with --expose-gc; without it the figure is only indicative.
  globalThis.gc?.();
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

function writeShop(oldMemos: number, now: Date, report: boolean): NodeShop {
  const shop = writeNodeShop(`scale-${oldMemos}`, oldMemos, now);
  if (report) {
    console.log(
      `  ${oldMemos.toLocaleString('en')} old memos: written in ${(shop.writeMs / 1000).toFixed(1)} s ` +
        `(${shop.facts.memoRows.toLocaleString('en')} memos, ${shop.facts.outboxRows.toLocaleString('en')} outbox rows)`,
    );
  }
  return shop;
}

/** Opens and reloads the shop; null (and a line) when the reload holds more than the window. */
async function openShop(shop: NodeShop, now: Date, report: boolean): Promise<OpenShop | null> {
  const label = shop.facts.memoRows.toLocaleString('en');
  const heapBefore = collect();
  const handle = shop.open();
  const repo = bigShopRepository(handle);
  const t0 = performance.now();
  await repo.reloadParts();
  const firstReload = performance.now() - t0;
  const heapGrowth = collect() - heapBefore;
  const expected = shop.facts.windowMemoIds.length;
  if (repo._memos.length > expected) {
    // A reload past the window holds the whole history: at 1,000,000 that is minutes and gigabytes.
    console.log(
      `  reloadParts holds ${repo._memos.length.toLocaleString('en')} memos, more than the window's ` +
        `${expected}: the window is not built yet; the larger shop is skipped`,
    );
    await handle.close();
    return null;
  }
  if (report) {
    const wrong = answerMismatches(await readBigShop(repo, shop.facts, now), expectedAnswers(shop.facts));
    for (const line of wrong) console.log(`  WRONG ANSWER with ${label} memos: ${line}`);
  }
  return { label, shop, handle, repo, firstReload, heapGrowth, memos: repo._memos.length };
}

/** Median times of one call on each shop, measured in alternating blocks so drift hits both alike. */
async function alternate(
  shops: readonly OpenShop[],
  call: (shop: OpenShop) => Promise<unknown>,
  rounds: number,
): Promise<number[]> {
  const samples = shops.map((): number[] => []);
  for (const shop of shops) await call(shop);
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < shops.length; i++) {
      const t0 = performance.now();
      await call(shops[i]);
      samples[i].push(performance.now() - t0);
    }
  }
  return samples.map(median);
}

export default async function run(): Promise<void> {
  // A fixed local noon on the 15th: the month holds old days and the window alike.
  const now = new Date(2025, 5, 15, 12, 0, 0);
  Clock.use(new FakeClock(now));
  try {
    if (typeof globalThis.gc !== 'function') console.log('  (no --expose-gc: heap figures include garbage)');
    const shops: NodeShop[] = [];
    const open: OpenShop[] = [];
    try {
      // A first small shop only warms the JIT and SQLite's code paths; its figures are dropped.
      const warm = writeShop(SMALL, now, false);
      shops.push(warm);
      const warmOpen = await openShop(warm, now, false);
      if (warmOpen === null) return;
      for (const read of Object.values(kBigShopReads)) await read(warmOpen.repo, warm.facts, now);
      await warmOpen.handle.close();

      const small = writeShop(SMALL, now, true);
      shops.push(small);
      const large = writeShop(LARGE, now, true);
      shops.push(large);
      const opens = [small, large].map((): number[] => []);
      for (let round = 0; round <= READ_ROUNDS; round++) {
        for (const [i, shop] of [small, large].entries()) {
          const t0 = performance.now();
          const handle = shop.open();
          await handle.todayCashbox(null);
          const took = performance.now() - t0;
          await handle.close();
          if (round > 0) opens[i].push(took);
        }
      }
      for (const shop of [small, large]) {
        const opened = await openShop(shop, now, true);
        if (opened === null) return;
        open.push(opened);
      }
      const [a, b] = open;
      const head =
        `${SMALL.toLocaleString('en')}`.padStart(12) + `${LARGE.toLocaleString('en')}`.padStart(12);
      console.log(`  ${''.padEnd(30)}${head}   large / small, medians`);
      const line = (label: string, [x, y]: number[], goal: number) =>
        console.log(`  ${label.padEnd(30)}${ms(x).padStart(12)}${ms(y).padStart(12)}   ${ratio(y, x, goal)}`);
      line('open to the first read', opens.map(median), READ_GOAL);
      line('reloadParts, first', [a.firstReload, b.firstReload], RELOAD_GOAL);
      line(
        'reloadParts',
        await alternate(open, (shop) => shop.repo.reloadParts(), RELOAD_ROUNDS),
        RELOAD_GOAL,
      );
      for (const name of Object.keys(READ_LABELS) as BigShopReadName[]) {
        const read = kBigShopReads[name];
        line(
          READ_LABELS[name],
          await alternate(open, (shop) => read(shop.repo, shop.shop.facts, now), READ_ROUNDS),
          READ_GOAL,
        );
      }
      let sales = 0;
      line(
        'a sale (createMemo)',
        await alternate(open, (shop) => shop.repo.createMemo(benchSaleInput(`sale-${sales++}`)), READ_ROUNDS),
        READ_GOAL,
      );
      const extra = b.heapGrowth - a.heapGrowth;
      console.log(
        `  heap after reloadParts: ${mb(a.heapGrowth)} and ${mb(b.heapGrowth)} over the heap before ` +
          `opening (${a.memos} and ${b.memos} memos in memory): the larger shop's is ` +
          `${extra <= HEAP_GOAL_BYTES ? 'within' : 'MORE THAN'} 50 MB of the smaller's (${mb(extra)})`,
      );
    } finally {
      for (const shop of open) await shop.handle.close();
      for (const shop of shops) shop.remove();
    }
  } finally {
    Clock.reset();
  }
}
