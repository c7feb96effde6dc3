// The reports' load of a year-long custom period: a new reports view model over the
// repository reads every figure the reports screen and its profit and loss tab show,
// and the time runs until all of them are in. It is set against one hand-written
// aggregate query of the same period's revenue and cost on the same database, on a
// shop of 100,000 old memos (app/test/support/big_shop.ts: lines, collections,
// expenses, closings) and on one of 1,000, so the growth with history shows. The same
// load without the period's two memo lists (the memos and the sales page's list) shows
// what materialising the year's memos costs.
// Ratios measured in this run; never fails on a number.

import { CashboxState, Clock, FakeClock, type ProductItem } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';
import { ReportsViewModel } from '../app/src/ui/features/reports/view_models/reports_view_model';
import { BIG_SHOP_STORE, writeBigShop } from '../app/test/support/big_shop';
import { median, ms, ratio, timeMedian } from './support/stats';

const BIG = 100_000;
const SMALL = 1_000;
const ROUNDS = 7;
/** Rounds of reading and waiting before a load counts as stuck. */
const MAX_PASSES = 20;

function shop(oldMemos: number): VelkoTabriDatabase {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  database.setActiveStore(BIG_SHOP_STORE);
  writeBigShop(database.core.connection, { oldMemos, now: Clock.now() });
  return database;
}

function yearSpan(): { start: Date; end: Date } {
  const now = Clock.now();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { start: new Date(end.getFullYear() - 1, end.getMonth(), end.getDate() + 1), end };
}

/** Every figure the reports screen and the profit and loss tab read; `lists` adds the period's memo lists. */
function readEverything(vm: ReportsViewModel, lists: boolean): void {
  void vm.dateFilterTitle;
  if (lists) {
    void vm._memos;
    void vm.allMemosInPeriod;
  }
  void vm._expenses;
  void vm.paymentSplit;
  void vm.last7DaySales;
  void vm.dateProfits;
  void vm.invoiceProfits;
  void vm.productProfits;
  void vm.categoryProfits;
  void vm.zReport;
  void vm.zBreakdown;
  void vm.closedDays;
  void vm.agingBuckets;
  void vm.collectionsInPeriod;
  void vm.salesReturnsInPeriod;
  void vm.stockValuation;
  try {
    void vm.pnlStatement;
  } catch {
    // A refused statement is the tab's notice; its reads are made all the same.
  }
}

/** One fresh view model's load of the year: read, wait for the loads, until nothing is missing. */
async function yearLoad(
  database: VelkoTabriDatabase,
  products: readonly ProductItem[],
  lists: boolean,
): Promise<number> {
  const repository = benchRepository(database);
  const vm = new ReportsViewModel(
    (key) => key,
    () => [],
    () => products,
    () => [],
    repository,
  );
  vm.setDateFilter('custom', { customRange: yearSpan() });
  const t0 = performance.now();
  let passes = 0;
  do {
    readEverything(vm, lists);
    await vm.settled();
    readEverything(vm, lists);
    passes++;
  } while (!vm.loaded() && passes < MAX_PASSES);
  const elapsed = performance.now() - t0;
  if (!vm.loaded()) console.log(`  the load did not settle in ${MAX_PASSES} passes`);
  vm.dispose();
  return elapsed;
}

/** The hand-written baseline: the period's revenue and the cost of its lines in one query. */
function aggregate(database: VelkoTabriDatabase): void {
  const { start, end } = yearSpan();
  const to = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  database.core.connection.select(
    `SELECT SUM(m.grand_total_in_paisa) AS revenue,
            (SELECT SUM(i.quantity * p.wholesale_price_in_paisa)
               FROM memo_items i JOIN memos mm ON mm.id = i.memo_id JOIN products p ON p.id = i.product_id
              WHERE mm.created_at >= ? AND mm.created_at < ? AND mm.status = 'completed'
                AND mm.corrected_by_memo_id IS NULL AND mm.store_id = ?) AS cost
       FROM memos m
      WHERE m.created_at >= ? AND m.created_at < ? AND m.status = 'completed'
        AND m.corrected_by_memo_id IS NULL AND m.store_id = ?`,
    [
      start.toISOString(),
      to.toISOString(),
      BIG_SHOP_STORE,
      start.toISOString(),
      to.toISOString(),
      BIG_SHOP_STORE,
    ],
  );
}

interface Figures {
  /** Everything, the period's memo lists included. */
  readonly load: number;
  /** Everything but the two memo lists. */
  readonly figures: number;
  readonly query: number;
  /** The sales page's first page of the year with its summary (the period's totals). */
  readonly salesPage: number;
  /** One Z report day (today) from a fresh view model. */
  readonly zDay: number;
}

function benchRepository(database: VelkoTabriDatabase): VelkoTabriRepository {
  return new VelkoTabriRepository(
    new CashboxState(),
    createNodeHandle(database),
    BIG_SHOP_STORE,
    new ClientSyncManager('dev-bench', 0, 'tenant_ov_main'),
    'tenant_ov_main',
  );
}

async function salesPage(repository: VelkoTabriRepository): Promise<void> {
  const { start, end } = yearSpan();
  const to = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  await Promise.all([
    repository.reportMemoPage(start, to, { limit: 30 }),
    repository.periodTotals(start, to),
  ]);
}

async function zDay(database: VelkoTabriDatabase, products: readonly ProductItem[]): Promise<number> {
  const vm = new ReportsViewModel(
    (key) => key,
    () => [],
    () => products,
    () => [],
    benchRepository(database),
  );
  const t0 = performance.now();
  void vm.zReport;
  await vm.settled();
  void vm.zReport;
  const elapsed = performance.now() - t0;
  vm.dispose();
  return elapsed;
}

async function measure(oldMemos: number): Promise<Figures> {
  const database = shop(oldMemos);
  const products = database.getAllProducts();
  const loads: number[] = [];
  const figures: number[] = [];
  await yearLoad(database, products, true);
  for (let i = 0; i < ROUNDS; i++) {
    loads.push(await yearLoad(database, products, true));
    figures.push(await yearLoad(database, products, false));
  }
  const query = await timeMedian(() => aggregate(database), ROUNDS);
  const repository = benchRepository(database);
  const page = await timeMedian(() => salesPage(repository), ROUNDS);
  const days: number[] = [];
  for (let i = 0; i < ROUNDS; i++) days.push(await zDay(database, products));
  database.close();
  return { load: median(loads), figures: median(figures), query, salesPage: page, zDay: median(days) };
}

async function measureAll(): Promise<void> {
  const small = await measure(SMALL);
  const big = await measure(BIG);
  for (const [size, f] of [
    [SMALL, small],
    [BIG, big],
  ] as const) {
    console.log(
      `reports year load, ${size} old memos: ${ms(f.load)}; one aggregate query ${ms(f.query)}: ${ratio(f.load, f.query)}`,
    );
    console.log(
      `  without the period's two memo lists: ${ms(f.figures)}: ${ratio(f.figures, f.query)} of the query`,
    );
    console.log(
      `  the sales page's first page with its summary: ${ms(f.salesPage)}: ${ratio(f.salesPage, f.query)}`,
    );
    console.log(`  one Z report day: ${ms(f.zDay)}: ${ratio(f.zDay, f.query)}`);
  }
  console.log(
    `  growth from ${SMALL} to ${BIG} old memos: load ${ratio(big.load, small.load)}, query ${ratio(big.query, small.query)}, sales page ${ratio(big.salesPage, small.salesPage)}, Z day ${ratio(big.zDay, small.zDay)}`,
  );
}

export default async function main(): Promise<void> {
  // One fixed local noon: the seeded days and today stay the same whatever the hour of
  // the run, and a run across midnight reads the day it seeded.
  Clock.use(new FakeClock(new Date(2025, 5, 15, 12, 0, 0)));
  try {
    await measureAll();
  } finally {
    Clock.reset();
  }
}
