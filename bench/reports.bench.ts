// The reports' load of a year-long custom period: a new reports view model over the
// repository reads every figure the reports screen, its profit and loss tab and its
// report pages show (the statement, the payment split, the week chart, the rows by day,
// memo, product and category, the pages' totals and collections by method, the Z report
// and its archive, the returns, the dues and the stock), and the time runs until all of
// them are in. It is set against hand-written SQL of the same figures on the same
// database: one plain query per figure, as a person who knows the schema writes them
// (down the time indexes, the shop's day as UTC+6). Shops of 100,000 old memos (app/test/support/big_shop.ts: lines,
// collections, expenses, closings) and of 1,000, so the growth with history shows.
// Ratios measured in this run; never fails on a number.

import { CashboxState, Clock, FakeClock, ONLINE_METHODS, type ProductItem } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../app/src/sync/client_sync_manager';
import {
  collectionMethodTotalsOf,
  expenseFiguresOf,
  periodTotalsOf,
} from '../app/src/ui/features/reports/view_models/report_page_reads';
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

/** Every figure the reports screen, the profit and loss tab and the report pages read. */
function readEverything(vm: ReportsViewModel): void {
  void vm.dateFilterTitle;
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
  void vm.salesReturnsInPeriod;
  void vm.stockValuation;
  void periodTotalsOf(vm);
  void collectionMethodTotalsOf(vm);
  void expenseFiguresOf(vm);
  try {
    void vm.pnlStatement;
  } catch {
    // A refused statement is the tab's notice; its reads are made all the same.
  }
}

/** One fresh view model's load of the year: read, wait for the loads, until nothing is missing. */
async function yearLoad(database: VelkoTabriDatabase, products: readonly ProductItem[]): Promise<number> {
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
    readEverything(vm);
    await vm.settled();
    readEverything(vm);
    passes++;
  } while (!vm.loaded() && passes < MAX_PASSES);
  const elapsed = performance.now() - t0;
  if (!vm.loaded()) console.log(`  the load did not settle in ${MAX_PASSES} passes`);
  vm.dispose();
  return elapsed;
}

/** The hand-written baseline: the same figures, one plain query each, priced by the product rows. */
function handWritten(database: VelkoTabriDatabase): void {
  const c = database.core.connection;
  const { start, end } = yearSpan();
  const from = start.toISOString();
  const to = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1).toISOString();
  const now = Clock.now();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekFrom = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6).toISOString();
  const dayFrom = today.toISOString();
  const dayTo = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).toISOString();
  const memos = `memos m INDEXED BY idx_memos_created WHERE m.created_at >= ? AND m.created_at < ? AND m.status = 'completed'
    AND m.corrected_by_memo_id IS NULL AND m.store_id = ?`;
  const lines = `memos m INDEXED BY idx_memos_created JOIN memo_items i ON i.memo_id = m.id LEFT JOIN products p ON p.id = i.product_id
    WHERE m.created_at >= ? AND m.created_at < ? AND m.status = 'completed'
      AND m.corrected_by_memo_id IS NULL AND m.store_id = ?`;
  const lineCost = 'ROUND(COALESCE(p.wholesale_price_in_paisa, i.unit_price_in_paisa) * i.quantity / 100.0)';
  const period = [from, to, BIG_SHOP_STORE];
  const week = [weekFrom, dayTo, BIG_SHOP_STORE];
  const day = [dayFrom, dayTo, BIG_SHOP_STORE];
  // The period's totals and how the money came.
  c.select(
    `SELECT COUNT(*), SUM(m.grand_total_in_paisa), SUM(m.discount_in_paisa),
            SUM(MIN(m.paid_amount_in_paisa, m.grand_total_in_paisa)),
            SUM(CASE m.payment_method WHEN 'online' THEN 0 WHEN 'split'
                  THEN MIN(COALESCE(m.cash_paid_in_paisa, 0), m.paid_amount_in_paisa, m.grand_total_in_paisa)
                  ELSE MIN(m.paid_amount_in_paisa, m.grand_total_in_paisa) END)
     FROM ${memos}`,
    period,
  );
  // The statement's cost of goods.
  c.select(`SELECT SUM(${lineCost}) FROM ${lines}`, period);
  // Expenses, collections, collections by method, the expense heads.
  c.select(
    'SELECT SUM(amount_in_paisa), COUNT(*), COUNT(DISTINCT category) FROM expenses INDEXED BY idx_expenses_created WHERE created_at >= ? AND created_at < ? AND store_id = ?',
    period,
  );
  c.select(
    'SELECT SUM(amount_in_paisa), SUM(reversal_of IS NULL) FROM collections INDEXED BY idx_collections_created WHERE created_at >= ? AND created_at < ? AND store_id = ?',
    period,
  );
  c.select(
    'SELECT payment_method, SUM(amount_in_paisa) FROM collections INDEXED BY idx_collections_created WHERE created_at >= ? AND created_at < ? AND store_id = ? GROUP BY payment_method',
    period,
  );
  // By day: sales and bills, then the day's cost.
  c.select(
    `SELECT date(m.created_at, '+6 hours') AS day, COUNT(*), SUM(m.grand_total_in_paisa) FROM ${memos} GROUP BY day`,
    period,
  );
  c.select(
    `SELECT date(m.created_at, '+6 hours') AS day, SUM(${lineCost}) FROM ${lines} GROUP BY day`,
    period,
  );
  // By product (the categories follow from the product list).
  c.select(
    `SELECT i.product_id, MAX(i.product_name), SUM(i.quantity),
            SUM(i.unit_price_in_paisa * i.quantity * m.grand_total_in_paisa / MAX(m.subtotal_in_paisa, 1.0)),
            SUM(COALESCE(p.wholesale_price_in_paisa, i.unit_price_in_paisa) * i.quantity)
     FROM ${lines} GROUP BY i.product_id`,
    period,
  );
  // The newest 300 memos with their costs.
  c.select(
    `SELECT m.*, (SELECT SUM(${lineCost}) FROM memo_items i LEFT JOIN products p ON p.id = i.product_id
                  WHERE i.memo_id = m.id) AS cost
     FROM ${memos} ORDER BY m.created_at DESC LIMIT 300`,
    period,
  );
  // The week chart.
  c.select(
    `SELECT date(m.created_at, '+6 hours') AS day, SUM(m.grand_total_in_paisa) FROM ${memos} GROUP BY day`,
    week,
  );
  // Today's Z report: cash sales, cash collections, expenses, returned cash; the closings; the returns.
  c.select(
    `SELECT SUM(CASE m.payment_method WHEN 'online' THEN 0 ELSE MIN(m.paid_amount_in_paisa, m.grand_total_in_paisa) END)
     FROM ${memos}`,
    day,
  );
  c.select(
    `SELECT SUM(amount_in_paisa) FROM collections INDEXED BY idx_collections_created WHERE created_at >= ? AND created_at < ? AND store_id = ?
       AND LOWER(TRIM(payment_method)) NOT IN (${[...ONLINE_METHODS].map(() => '?').join(', ')})`,
    [...day, ...ONLINE_METHODS],
  );
  c.select(
    'SELECT SUM(amount_in_paisa) FROM expenses INDEXED BY idx_expenses_created WHERE created_at >= ? AND created_at < ? AND store_id = ?',
    day,
  );
  c.select(
    'SELECT SUM(cash_in_paisa) FROM sales_returns INDEXED BY idx_sales_returns_created WHERE created_at >= ? AND created_at < ?',
    day.slice(0, 2),
  );
  c.select('SELECT * FROM cashbox_closings WHERE store_id = ? ORDER BY created_at DESC', [BIG_SHOP_STORE]);
  c.select(
    'SELECT * FROM sales_returns INDEXED BY idx_sales_returns_created WHERE created_at >= ? AND created_at < ? ORDER BY created_at DESC',
    [from, to],
  );
}

interface Figures {
  /** Every figure of the reports. */
  readonly load: number;
  /** The same figures by hand-written SQL. */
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
  await yearLoad(database, products);
  for (let i = 0; i < ROUNDS; i++) loads.push(await yearLoad(database, products));
  const query = await timeMedian(() => handWritten(database), ROUNDS);
  const repository = benchRepository(database);
  const page = await timeMedian(() => salesPage(repository), ROUNDS);
  const days: number[] = [];
  for (let i = 0; i < ROUNDS; i++) days.push(await zDay(database, products));
  database.close();
  return { load: median(loads), query, salesPage: page, zDay: median(days) };
}

/** Reports over a year at the big shop against hand-written SQL of the same figures. */
const GOAL = 1.5;

async function measureAll(): Promise<void> {
  const small = await measure(SMALL);
  const big = await measure(BIG);
  for (const [size, f] of [
    [SMALL, small],
    [BIG, big],
  ] as const) {
    console.log(
      `reports year load, ${size} old memos: ${ms(f.load)}; hand-written SQL of the same figures ${ms(f.query)}: ${ratio(f.load, f.query, size === BIG ? GOAL : undefined)}`,
    );
    console.log(
      `  the sales page's first page with its summary: ${ms(f.salesPage)}: ${ratio(f.salesPage, f.query)}`,
    );
    console.log(`  one Z report day: ${ms(f.zDay)}: ${ratio(f.zDay, f.query)}`);
  }
  console.log(
    `  growth from ${SMALL} to ${BIG} old memos: load ${ratio(big.load, small.load)}, hand-written ${ratio(big.query, small.query)}, sales page ${ratio(big.salesPage, small.salesPage)}, Z day ${ratio(big.zDay, small.zDay)}`,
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
