/*
 * Seeds an in-memory demo at a fixed moment and checks its last seven days against the seeding
 * rules, once for a morning and once for an afternoon. Each run seeds one database, reads the
 * period totals for the window, and lets the tests share both without changing them. Rows are
 * fetched by creation time, converted from paisa to taka and compared with expectations computed
 * in the tests: sales per day, expenses per template and cash banked at each close. The totals are
 * checked against sums of the same rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { NodeConnection } from '../../src/database/connection/node_connection';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import type { PeriodTotals } from '../../src/database/reports/period_totals';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { DEMO_EXPENSES, DEMO_STORE_ID } from '../../src/demo/demo_seeder_catalog';
import { DemoSeeder } from '../../src/demo/demo_seeder';
import { VerticalConfig } from '../../src/verticals/vertical_config';

// The general shop's demo over the last seven days, read as the reports read them (one
// period's totals), against what the seeding rules give for those days. The rules bank
// the day's cash above 45,000 taka as an expense "ব্যাংকে জমা", so the week's expenses
// stand near its sales by design; what is spent is only the expense templates.

type Arg = string | number | null;

/**
 * The caller owns the database and has to close it; rows is a shorthand for selects on its
 * connection.
 */
interface Seeded {
  readonly database: VelkoTabriDatabase;
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
  rows(sql: string, args?: Arg[]): Record<string, unknown>[];
}

/**
 * Clock and vertical have to be set before seeding and are put back in the finally block, so a
 * failed seeding cannot leak them into other tests. The database stays open after that, and later
 * reads pass their dates explicitly.
 */
async function seedAt(now: Date): Promise<Seeded> {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  const handle = createNodeHandle(database);
  Clock.use(new FakeClock(now));
  VerticalConfig.setCurrentForTests('velko');
  try {
    await DemoSeeder.seed(handle);
  } finally {
    Clock.reset();
    VerticalConfig.resetCurrentForTests();
    resetAllSlotsForTests();
  }
  return { database, handle, rows: (sql, args = []) => database.core.connection.select(sql, args) };
}

/**
 * 100 paisa make one taka, so 350000 becomes 3500.
 */
const taka = (paisa: unknown) => Number(paisa) / 100;
/**
 * Local midnight of the day that lies offset days away. The Date constructor carries over month
 * ends: 28 December with offset 4 gives 1 January. Counting calendar days also stays right where a
 * day is not 24 hours long.
 */
const day = (base: Date, offset: number) =>
  new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);
/**
 * Gives 16:30 as 1630 and 08:30 as 830. Such numbers can be compared but not subtracted, since
 * 1000 follows 959.
 */
const hhmm = (t: Date) => t.getHours() * 100 + t.getMinutes();
const kDeposit = 'ব্যাংকে জমা';

/** How many sales the rules plan for a day: a Friday 2 to 4, a Thursday 6 to 11, else 4 to 9. */
function plannedSales(date: Date): readonly [number, number] {
  if (date.getDay() === 5) return [2, 4];
  if (date.getDay() === 4) return [6, 11];
  return [4, 9];
}

// Monday 28 December 2026: before the first sale of the day, and late in the afternoon.
describe.each([
  ['08:30, before the shop opens', new Date(2026, 11, 28, 8, 30)],
  ['16:30, with the day under way', new Date(2026, 11, 28, 16, 30)],
])('the last seven days of a demo seeded at %s', (_, now) => {
  const today = day(now, 0);
  // The window runs from 22 December up to, but not including, 29 December: six past days plus
  // today.
  const from = day(today, -6);
  const to = day(today, 1);
  let demo: Seeded;
  let totals: PeriodTotals;
  // The start is included and the end is not, so a row at midnight belongs to one day only. Table
  // and columns go straight into the SQL and must be fixed text; the dates are bound. It reads
  // demo when called, so it works only after beforeAll has run.
  const inWindow = (table: string, columns: string) =>
    demo.rows(
      `SELECT ${columns} FROM ${table} WHERE created_at >= ? AND created_at < ? ORDER BY created_at`,
      [VelkoTabriDatabase._ts(from), VelkoTabriDatabase._ts(to)],
    );

  beforeAll(async () => {
    demo = await seedAt(now);
    totals = await demo.handle.periodTotals(from, to, DEMO_STORE_ID);
  });
  afterAll(() => demo.database.close());

  it('sells on each day what the plan gives, and today only before now and from 10:00', () => {
    const memos = inWindow('memos', 'created_at, grand_total_in_paisa').map((m) => ({
      at: new Date(String(m.created_at)),
      total: taka(m.grand_total_in_paisa),
    }));
    // Covers the six full days before today; today is checked separately because its sales stop at
    // the current time.
    for (let d = 0; d < 6; d++) {
      const date = day(from, d);
      const count = memos.filter((m) => day(m.at, 0).getTime() === date.getTime()).length;
      const [least, most] = plannedSales(date);
      expect(count, date.toDateString()).toBeGreaterThanOrEqual(least);
      expect(count, date.toDateString()).toBeLessThanOrEqual(most);
    }
    const todays = memos.filter((m) => m.at.getTime() >= today.getTime());
    // There is no lower bound, as few or none of the day's sales may have happened yet.
    expect(todays.length).toBeLessThanOrEqual(4);
    for (const memo of todays) {
      expect(memo.at.getTime()).toBeLessThanOrEqual(now.getTime());
      expect(hhmm(memo.at)).toBeGreaterThanOrEqual(1000);
    }
    if (hhmm(now) < 1000) expect(todays).toEqual([]);
    // The report has to agree with the raw rows in both number and sum.
    expect([totals.memoCount, totals.salesTotal]).toEqual([
      memos.length,
      memos.reduce((sum, m) => sum + m.total, 0),
    ]);
  });

  it('spends only the expense templates, on their days; every other expense is a bank deposit', () => {
    const expenses = inWindow('expenses', 'created_at, category, amount_in_paisa').map((e) => ({
      at: new Date(String(e.created_at)),
      category: String(e.category),
      amount: taka(e.amount_in_paisa),
    }));
    const spent = expenses.filter((e) => e.category !== kDeposit);
    const of = (template: { category: string }) => spent.filter((e) => e.category === template.category);
    const days = Array.from({ length: 7 }, (_, d) => day(from, d));
    const dated = (list: typeof spent) => list.map((e) => day(e.at, 0).getTime());
    const onDays = (test: (date: Date) => boolean) => days.filter(test).map((date) => date.getTime());
    // Neither the 1st nor the 10th falls within 22 to 28 December, so rent and electricity must
    // both be absent here.
    expect(dated(of(DEMO_EXPENSES.rent))).toEqual(onDays((date) => date.getDate() === 1));
    expect(dated(of(DEMO_EXPENSES.electricity))).toEqual(onDays((date) => date.getDate() === 10));
    // Day 6 is Saturday, which in this window is the 26th: one wage of 3,500 taka.
    expect(of(DEMO_EXPENSES.wage).map((e) => [day(e.at, 0).getTime(), e.amount])).toEqual(
      onDays((date) => date.getDay() === 6).map((date) => [date, 3500]),
    );
    // Tea every day, but today not before 12:10; transport on about one day in four.
    expect(dated(of(DEMO_EXPENSES.tea))).toEqual(
      onDays((date) => date.getTime() < today.getTime() || hhmm(now) >= 1200),
    );
    const transport = of(DEMO_EXPENSES.transport);
    // A set drops repeated dates, so equal sizes mean at most one transport expense a day.
    expect(new Set(dated(transport)).size).toBe(transport.length);
    if (hhmm(now) < 1500) expect(transport.every((e) => e.at.getTime() < today.getTime())).toBe(true);
    const templates = Object.values(DEMO_EXPENSES).map((t) => t.category);
    expect(spent.every((e) => templates.includes(e.category))).toBe(true);
    for (const template of Object.values(DEMO_EXPENSES)) {
      for (const e of of(template)) {
        expect(e.amount).toBeGreaterThanOrEqual(template.lowest);
        expect(e.amount).toBeLessThanOrEqual(template.highest);
      }
    }
    const sum = (list: typeof expenses) => list.reduce((total, e) => total + e.amount, 0);
    // Deposits count as expenses in the report, so its total is spending and banked cash together.
    expect(totals.expenseTotal).toBe(sum(spent) + sum(expenses.filter((e) => e.category === kDeposit)));
  });

  it('banks, on each closed day, the cash above 25,000 once the drawer passes 45,000', () => {
    const closes = inWindow(
      'cashbox_closings',
      'created_at, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa, expenses_in_paisa, expected_cash_in_paisa',
    );
    // Today is never closed.
    expect(closes).toHaveLength(6);
    let banked = 0;
    for (const close of closes) {
      const at = new Date(String(close.created_at));
      // The day is taken from the close's own creation time, so a close must be stamped on the day
      // it covers.
      const [start, end] = [VelkoTabriDatabase._ts(day(at, 0)), VelkoTabriDatabase._ts(day(at, 1))];
      // Deposits are left out because the amount in hand has to be the cash before banking;
      // counting them here would take them off twice. COALESCE gives 0 for a day without expenses.
      const [{ spent }] = demo.rows(
        'SELECT COALESCE(SUM(amount_in_paisa), 0) AS spent FROM expenses WHERE created_at >= ? AND created_at < ? AND category <> ?',
        [start, end, kDeposit],
      );
      const inHand =
        taka(close.opening_cash_in_paisa) +
        taka(close.cash_sales_in_paisa) +
        taka(close.collections_in_paisa) -
        taka(spent);
      // Rounded down to whole thousands. With 58,700 in hand, 33,700 is above the float, so 33,000
      // is banked and 25,700 stays. Exactly 45,000 banks nothing.
      const deposit = inHand > 45_000 ? Math.trunc((inHand - 25_000) / 1000) * 1000 : 0;
      const deposits = demo.rows(
        'SELECT amount_in_paisa FROM expenses WHERE created_at >= ? AND created_at < ? AND category = ?',
        [start, end, kDeposit],
      );
      // Comparing lists also checks the number of rows: one deposit when it is due, otherwise
      // none.
      expect(deposits.map((d) => taka(d.amount_in_paisa))).toEqual(deposit > 0 ? [deposit] : []);
      expect(taka(close.expected_cash_in_paisa)).toBe(inHand - deposit);
      banked += deposit;
    }
    const [{ total }] = demo.rows(
      'SELECT COALESCE(SUM(amount_in_paisa), 0) AS total FROM expenses WHERE created_at >= ? AND created_at < ? AND category = ?',
      [VelkoTabriDatabase._ts(from), VelkoTabriDatabase._ts(to), kDeposit],
    );
    // The week's deposits are what the closes banked: the expense line carries the cash taken to the bank.
    expect(taka(total)).toBe(banked);
    // At least one day must pass the limit, or the deposit rule would go untested.
    expect(banked).toBeGreaterThan(0);
  });
});
