// The home's reads and its spotlight. The home's reads on shops of 1,000,000 and 100,000
// old memos (app/test/support/big_shop.ts: the same last 7 days and today in each) against
// an empty shop and against a shop of 1,000 old memos (the scale benchmarks' base): each
// aggregate read the home makes (the first draw's days, the sales card's longest period,
// today's rows, the party counts, the uploads, the dues, the day a sale touched) and the
// first figures as a whole (a new view model until its figures are in), each shop opened
// afresh from its file. Beside them the home's read before it kept figures (the 64-day
// recent memos as models, summed in memory), for the before and after of this run. Then
// the spotlight's results per keystroke over 10,000 parties and 5,000 products against a
// plain substring filter over the same lists. Ratios measured in this run.

import { CashboxState, Clock, FakeClock, Party, PartyRole, ProductItem } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import type { DatabaseHandle } from '../app/src/database/handle/database_handle';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';
import {
  addDays,
  dayOf,
  heroFigures,
  salesCardFigures,
  salesCardFirstDay,
  todaySummary,
} from '../app/src/ui/features/home/home_rules';
import { spotlightResults } from '../app/src/ui/features/home/spotlight_rules';
import { DashboardViewModel } from '../app/src/ui/features/home/view_models/dashboard_view_model';
import { BIG_SHOP_STORE } from '../app/test/support/big_shop';
import { writeNodeShop, type NodeShop } from './support/node_shop';
import { median, ms, ratio, timeMedian } from './support/stats';

const SIZES = [1_000_000, 100_000] as const;
const SMALL = 1_000;
const ROUNDS = 15;
const OLD_ROUNDS = 3;
const READ_GOAL = 1.2;
const PARTIES = 10_000;
const PRODUCTS = 5_000;
const QUERIES = ['r', 'ra', 'rah', 'rahi', 'rahim', 'চ', 'চা', 'চাল', '017', 'tee'];

type Handle = DatabaseHandle<VelkoTabriDatabase>;

function repositoryOver(handle: Handle): VelkoTabriRepository {
  return new VelkoTabriRepository(
    new CashboxState(),
    handle,
    BIG_SHOP_STORE,
    new ClientSyncManager('dev-bench', 0, 'tenant_ov_main'),
    'tenant_ov_main',
  );
}

function dayBounds(first: Date, until: Date): Date[] {
  const bounds: Date[] = [];
  for (let day = first; day.getTime() <= until.getTime(); day = addDays(day, 1)) bounds.push(day);
  return bounds;
}

interface Read {
  readonly label: string;
  readonly run: (repo: VelkoTabriRepository, handle: Handle) => Promise<unknown>;
}

/** Each read the home makes, as the view model makes it; `newest` is the shop's newest memo. */
function homeReads(now: Date, newest = 'none'): Read[] {
  const today = dayOf(now);
  const tomorrow = addDays(today, 1);
  return [
    {
      label: "first draw's days (14)",
      run: (repo) => repo.homeDayTotals(dayBounds(addDays(today, -13), tomorrow)),
    },
    {
      label: "sales card's 30 days (the 46 days it adds)",
      run: (repo) => repo.homeDayTotals(dayBounds(salesCardFirstDay(1, now), tomorrow).slice(0, 47)),
    },
    { label: "today's rows", run: (repo) => repo.homeNewestMemos(today, tomorrow, 5) },
    { label: 'party counts', run: (repo) => repo.homePartyCounts([]) },
    { label: 'uploads', run: (repo) => repo.homeUploadCounts() },
    { label: 'dues', run: (_repo, handle) => handle.partyDueTotals() },
    {
      label: 'the day a sale touched',
      run: (repo) => repo.homeTouchedDayTotals(dayBounds(addDays(today, -13), tomorrow), [newest]),
    },
  ];
}

/**
 * A new view model over the repository until its first figures are in (the first draw's
 * wait), in ms; the party list that follows them is awaited outside the time, so it never
 * runs inside the next round.
 */
async function firstFigures(repo: VelkoTabriRepository): Promise<number> {
  const vm = new DashboardViewModel(repo);
  let at = Number.NaN;
  vm.figureChanges.addListener(() => {
    if (Number.isNaN(at)) at = performance.now();
  });
  const t0 = performance.now();
  await vm.ready;
  vm.dispose();
  return at - t0;
}

async function firstFiguresMedian(handle: Handle): Promise<number> {
  for (let i = 0; i < 2; i++) await firstFigures(repositoryOver(handle));
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) samples.push(await firstFigures(repositoryOver(handle)));
  return median(samples);
}

/** The home's read before: the recent 64 days as models, then the hero, the sales card and the today card in memory. */
async function recentMemosRead(repo: VelkoTabriRepository, now: Date): Promise<void> {
  const memos = await repo.recentMemos();
  heroFigures({ memos, todaySales: 0, todayCashSales: 0, now, masked: false });
  salesCardFigures(memos, 0, now);
  todaySummary(memos, now);
}

interface Measured {
  readonly label: string;
  readonly reads: number[];
  readonly first: number;
  readonly old: number;
}

async function measure(
  label: string,
  handle: Handle,
  now: Date,
  oldRounds: number,
  newest?: string,
): Promise<Measured> {
  const reads: number[] = [];
  for (const read of homeReads(now, newest)) {
    const repo = repositoryOver(handle);
    reads.push(await timeMedian(() => read.run(repo, handle), ROUNDS));
  }
  const first = await firstFiguresMedian(handle);
  const samples: number[] = [];
  for (let i = 0; i < oldRounds; i++) {
    // A new repository each time: its recent list is kept until the memos change.
    const repo = repositoryOver(handle);
    const t0 = performance.now();
    await recentMemosRead(repo, now);
    samples.push(performance.now() - t0);
  }
  return { label, reads, first, old: median(samples) };
}

function emptyShop(): Handle {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  database.setActiveStore(BIG_SHOP_STORE);
  return createNodeHandle(database);
}

async function measureHome(now: Date): Promise<void> {
  const shops: NodeShop[] = [];
  const handles: Handle[] = [];
  try {
    const empty = emptyShop();
    handles.push(empty);
    const results: Measured[] = [await measure('empty shop', empty, now, ROUNDS)];
    for (const size of [SMALL, ...SIZES]) {
      const shop = writeNodeShop(`home-${size}`, size, now);
      shops.push(shop);
      const handle = shop.open();
      handles.push(handle);
      const label = `${size.toLocaleString('en')} old memos`;
      const newest = shop.facts.memoListFirstPage[0];
      results.push(await measure(label, handle, now, size === SMALL ? ROUNDS : OLD_ROUNDS, newest));
    }
    const [base, small, ...big] = results;
    const labels = homeReads(now).map((read) => read.label);
    console.log(`home reads (median of ${ROUNDS}), against an empty shop and a shop of ${small.label}:`);
    for (const result of big) {
      console.log(`  ${result.label}:`);
      labels.forEach((name, i) => {
        const at = result.reads[i];
        console.log(
          `    ${name}: ${ms(at)}; empty ${ms(base.reads[i])}, ${ratio(at, base.reads[i], READ_GOAL)}; ` +
            `${small.label} ${ms(small.reads[i])}, ${ratio(at, small.reads[i], READ_GOAL)}`,
        );
      });
      console.log(
        `    first figures (new view model to its first figures): ${ms(result.first)}; ` +
          `empty ${ms(base.first)}, ${ratio(result.first, base.first, READ_GOAL)}; ` +
          `${small.label} ${ms(small.first)}, ${ratio(result.first, small.first, READ_GOAL)}`,
      );
      console.log(
        `    before: the 64-day recent memos summed in memory ${ms(result.old)} (empty ${ms(base.old)}, ` +
          `${ratio(result.old, base.old)}); after: first figures ${ms(result.first)}, ${ratio(result.old, result.first)} faster`,
      );
    }
    const [large, middle] = big;
    console.log(
      `  history: ${large.label} against ${middle.label}, first figures ${ratio(large.first, middle.first, READ_GOAL)}; ` +
        labels.map((name, i) => `${name} ${ratio(large.reads[i], middle.reads[i])}`).join(', '),
    );
  } finally {
    for (const handle of handles) await handle.close();
    for (const shop of shops) shop.remove();
  }
}

function lists(): { parties: Party[]; products: ProductItem[] } {
  let seed = 20251227;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const names = ['রহিম', 'করিম', 'Rahim', 'Karim', 'সালমা', 'নাসির', 'Jamal', 'মিতা'];
  const goods = ['চাল', 'ডাল', 'তেল', 'Teer Soyabean', 'চিনি', 'আটা', 'Pran Juice', 'সাবান'];
  const parties = Array.from(
    { length: PARTIES },
    (_, i) =>
      new Party({
        id: 'p' + i,
        name: names[next() % names.length] + ' ' + i,
        phone: '017' + String(next() % 100_000_000).padStart(8, '0'),
        role: i % 5 === 0 ? PartyRole.supplier : PartyRole.customer,
      }),
  );
  const products = Array.from(
    { length: PRODUCTS },
    (_, i) =>
      new ProductItem({
        id: 'g' + i,
        name: goods[next() % goods.length] + ' ' + i,
        retailPrice: 10,
        wholesalePrice: 8,
        stock: 5,
      }),
  );
  return { parties, products };
}

async function measureSpotlight(): Promise<void> {
  const { parties, products } = lists();
  const spot = await timeMedian(() => {
    for (const query of QUERIES) spotlightResults(query, [], parties, products);
  }, 7);
  const plain = await timeMedian(() => {
    for (const query of QUERIES) {
      const q = query.toLowerCase();
      parties.filter((p) => p.name.toLowerCase().includes(q) || (p.phone ?? '').includes(q)).slice(0, 50);
      products.filter((p) => p.name.toLowerCase().includes(q)).slice(0, 50);
    }
  }, 7);
  const per = (total: number) => total / QUERIES.length;
  console.log(
    `spotlight per keystroke (${PARTIES} parties, ${PRODUCTS} products): ranked ${ms(per(spot))}, substring ${ms(per(plain))}, ${ratio(spot, plain)}`,
  );
}

export default async function main(): Promise<void> {
  // One fixed local noon: the seeded days and today stay the same whatever the hour of
  // the run, and a run across midnight reads the day it seeded.
  const now = new Date(2025, 5, 15, 12, 0, 0);
  Clock.use(new FakeClock(now));
  try {
    await measureHome(now);
    await measureSpotlight();
  } finally {
    Clock.reset();
  }
}
