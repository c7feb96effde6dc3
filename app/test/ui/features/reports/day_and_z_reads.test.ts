/*
 * Checks the daily sales and cash figures the reports view model gives against a second
 * calculation made in plain TypeScript. The helpers turn raw rows into whole-taka bills, and the
 * two oracle functions add those bills up for one branch and one day. The tests then walk day by
 * day, set the branch on the shared shop, read the view model and compare. The last test asks a
 * repository without a database for the same figures. Raw rows are cached for the whole run, and
 * shop.branch is shared state that a test must put back before the next one starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ONLINE_METHODS, roundHalfAwayFromZero, tryParseIsoDateTime } from 'core';
import type { SqlRow } from '../../../../src/database/connection/database_connection';
import { newRepository } from '../../../support/shop_fixture';
import {
  BRANCH_A,
  BRANCH_B,
  buildReportShop,
  REPORT_DAYS,
  REPORT_NOW,
  type ReportShop,
} from './report_fixture';

// The day sheet's and the Z day's figures read from the database, against the plain
// rules worked out here over the raw rows of the same generated shop, for every day of
// it on both branches.

const SEED = 7311;
const NON_CASH = [...ONLINE_METHODS];

/**
 * Rounds each amount to whole taka before anything is added, so 1050 paisa counts as 11 and -1050
 * as -11. Null stays null, which lets the callers tell an unrecorded part from a part of zero.
 */
const taka = (paisa: unknown) => (typeof paisa === 'number' ? roundHalfAwayFromZero(paisa / 100) : null);
const takaOr0 = (paisa: unknown) => taka(paisa) ?? 0;
const timeOf = (row: SqlRow) => tryParseIsoDateTime(String(row.created_at));

/**
 * The day is half open: a row at exactly midnight belongs to the day that starts there, not to the
 * one that ends. A time that cannot be parsed belongs to no day.
 */
function inDay(row: SqlRow, from: Date, to: Date): boolean {
  const at = timeOf(row);
  return at !== null && at.getTime() >= from.getTime() && at.getTime() < to.getTime();
}

/**
 * One counted memo with its amounts already in whole taka. cash and online stay null when the row
 * holds no number for them, because the cash rule of the day sheet treats that differently from
 * zero.
 */
interface Bill {
  g: number;
  p: number;
  due: number;
  cash: number | null;
  online: number | null;
  method: string | null;
  name: string;
  at: Date;
}

let shop: ReportShop;
// The raw rows, read once: the shop does not change after it is built.
const tables = new Map<string, SqlRow[]>();
/**
 * Callable only once beforeAll has set shop. A test that wrote to the shop after the first read of
 * a table would still get the old rows here.
 */
const rowsOf = (table: string) => {
  let rows = tables.get(table);
  if (rows === undefined) tables.set(table, (rows = shop.rows(`SELECT * FROM ${table}`)));
  return rows;
};

/**
 * A cancelled memo, or one replaced by a correction, must not count, or the same sale would be
 * added twice. The newest-first order matters to the callers: it decides the 40 listed times and
 * how ties between hours and customers fall.
 */
function bills(branch: string, from: Date, to: Date): Bill[] {
  return rowsOf('memos')
    .filter(
      (row) =>
        row.store_id === branch &&
        row.status === 'completed' &&
        row.corrected_by_memo_id === null &&
        inDay(row, from, to),
    )
    .map((row) => ({
      g: takaOr0(row.grand_total_in_paisa),
      p: takaOr0(row.paid_amount_in_paisa),
      due: takaOr0(row.due_amount_in_paisa),
      cash: taka(row.cash_paid_in_paisa),
      online: taka(row.online_paid_in_paisa),
      method: row.payment_method as string | null,
      name: String(row.customer_name),
      at: timeOf(row)!,
    }))
    .sort((a, b) => b.at.getTime() - a.at.getTime());
}

/**
 * Works out the cash drawer's day. An online bill adds nothing, a split bill adds its cash part,
 * and any other bill, including one with no method, adds what was paid. The cap at the grand total
 * leaves out change: 1000 paid on a bill of 600 adds 600.
 */
function zOracle(branch: string, from: Date, to: Date) {
  let cashSales = 0;
  for (const bill of bills(branch, from, to)) {
    if (bill.method === 'online') continue;
    cashSales += Math.min(bill.method === 'split' ? (bill.cash ?? 0) : bill.p, bill.g);
  }
  // Adds one column over the branch's rows of the day, rounding row by row like the bills. For
  // collections the keep test drops the online methods after trimming and lowercasing; a missing
  // method becomes an empty text and so counts as cash.
  const sum = (table: string, keep: (row: SqlRow) => boolean, column: string) =>
    rowsOf(table)
      .filter((row) => row.store_id === branch && inDay(row, from, to) && keep(row))
      .reduce((total, row) => total + takaOr0(row[column]), 0);
  return {
    cashSales,
    cashCollections: sum(
      'collections',
      (row) =>
        !NON_CASH.includes(
          String(row.payment_method ?? '')
            .trim()
            .toLowerCase(),
        ),
      'amount_in_paisa',
    ),
    expenses: sum('expenses', () => true, 'amount_in_paisa'),
    returnCash: sum('sales_returns', () => true, 'cash_in_paisa'),
  };
}

/**
 * Recomputes the day sheet from the same bills; before is the start of the previous day and serves
 * only the percentage change.
 */
function daySheetOracle(branch: string, from: Date, to: Date, before: Date) {
  const list = bills(branch, from, to);
  let total = 0;
  let cash = 0;
  let online = 0;
  let due = 0;
  let biggest = 0;
  const customers = new Map<string, { total: number; bills: number }>();
  const hours = new Map<number, number>();
  for (const bill of list) {
    total += bill.g;
    online += bill.online ?? 0;
    due += bill.due;
    // Without a recorded cash part, cash is what was paid less the online part, held between zero
    // and the bill. With a bill of 500, 700 paid and 300 of it online, 400 is cash; with nothing
    // online, the 700 is cut to 500.
    cash += Math.min(Math.max(bill.cash ?? bill.p - (bill.online ?? 0), 0), bill.g);
    biggest = Math.max(biggest, bill.g);
    const name = bill.name.trim();
    // Bills without a name still count in the totals but cannot be grouped under a customer.
    if (name !== '') {
      const sums = customers.get(name) ?? { total: 0, bills: 0 };
      customers.set(name, { total: sums.total + bill.g, bills: sums.bills + 1 });
    }
    hours.set(bill.at.getHours(), (hours.get(bill.at.getHours()) ?? 0) + 1);
  }
  let busiest: number | null = null;
  // Only a strictly higher count replaces the hour held, and the hours were entered newest bill
  // first, so on a tie the later hour wins.
  for (const [hour, count] of hours) if (busiest === null || count > hours.get(busiest)!) busiest = hour;
  const previous = bills(branch, before, from).reduce((sum, bill) => sum + bill.g, 0);
  // The change is a percentage of the day before: 1500 after 1000 gives 50. With less than one
  // taka sold the day before there is nothing to divide by, so it is null.
  return {
    billCount: list.length,
    total,
    cashPart: cash,
    onlinePart: online,
    duePart: due,
    biggest,
    top: [...customers]
      .map(([name, sums]) => ({ name, ...sums }))
      .sort((a, b) => b.total - a.total)
      .slice(0, 3),
    busiest,
    average: list.length === 0 ? 0 : roundHalfAwayFromZero(total / list.length),
    change: previous >= 1 ? roundHalfAwayFromZero(((total - previous) * 100) / previous) : null,
    newest: list.slice(0, 40).map((bill) => bill.at.getTime()),
  };
}

beforeAll(async () => {
  shop = await buildReportShop({ seed: SEED, minPerDay: 3, spreadPerDay: 6 });
}, 60_000);

afterAll(() => shop.close());

describe('the day and Z figures of the database', () => {
  it('equal the rules over the raw rows on every day of both branches', async () => {
    const first = new Date(
      REPORT_NOW.getFullYear(),
      REPORT_NOW.getMonth(),
      REPORT_NOW.getDate() - REPORT_DAYS,
    );
    let checked = 0;
    for (const branch of [BRANCH_A, BRANCH_B]) {
      shop.branch = branch;
      const vm = shop.viewModel();
      // Both ends are included, so the last round is the day of REPORT_NOW itself. Building each
      // date from calendar parts keeps it at local midnight even where a day is not 24 hours long.
      for (let d = 0; d <= REPORT_DAYS; d++) {
        const from = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
        const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
        const before = new Date(from.getFullYear(), from.getMonth(), from.getDate() - 1);
        const where = `seed ${SEED}, ${branch}, ${from.toDateString()}`;

        const z = zOracle(branch, from, to);
        // A time in the middle of the day is passed on purpose: the figures must cover the whole
        // day, not start at the hour given.
        vm.setZReportDate(new Date(from.getTime() + 13 * 3600_000));
        // The first read only starts the load; the values are compared on the second read, after
        // settled.
        void vm.zBreakdown;
        await vm.settled();
        expect(vm.zBreakdown, where).toEqual({
          cashCollections: z.cashCollections,
          cashSales: z.cashSales,
          returnCash: z.returnCash,
        });
        expect(vm.zReport.expenses, where).toBe(z.expenses);

        const want = daySheetOracle(branch, from, to, before);
        const sheet = await vm.daySheet(new Date(from.getTime() + 9 * 3600_000));
        expect(
          {
            billCount: sheet.figures.billCount,
            total: sheet.figures.total,
            cashPart: sheet.figures.cashPart,
            onlinePart: sheet.figures.onlinePart,
            duePart: sheet.figures.duePart,
            biggest: sheet.figures.biggest,
            top: sheet.figures.topCustomers,
            busiest: sheet.busiestHour,
            average: sheet.average,
            change: sheet.change,
            newest: sheet.bills.map((bill) => bill.createdAt.getTime()),
          },
          where,
        ).toEqual(want);
        // Counts the bills compared, so that the test cannot pass on a shop of nearly empty days.
        checked += want.billCount;
      }
      vm.dispose();
    }
    shop.branch = BRANCH_A;
    // The shop must have given the comparison something to chew on.
    expect(checked).toBeGreaterThan(300);
  }, 20_000);

  it('lists the closings of the branch newest first, their cash intake and counts made whole', async () => {
    for (const branch of [BRANCH_A, BRANCH_B]) {
      shop.branch = branch;
      const vm = shop.viewModel();
      void vm.closedDays;
      await vm.settled();
      const want = shop
        .rows('SELECT * FROM cashbox_closings ORDER BY created_at DESC')
        .filter((row) => row.store_id === branch)
        .map((row) => ({
          actual: takaOr0(row.actual_cash_in_paisa),
          cashIn: takaOr0(row.cash_sales_in_paisa) + takaOr0(row.collections_in_paisa),
          date: timeOf(row),
          difference: takaOr0(row.difference_in_paisa),
        }));
      // Branch B may have no closings, so its bound of -1 lets an empty list through, while branch
      // A must show at least six.
      expect(want.length, `seed ${SEED}, ${branch}`).toBeGreaterThan(branch === BRANCH_A ? 5 : -1);
      expect(vm.closedDays, `seed ${SEED}, ${branch}`).toEqual(want);
      vm.dispose();
    }
    shop.branch = BRANCH_A;
  });

  it('give the same figures without a database, from the lists that are then the whole store', async () => {
    const database = shop.started.database;
    const memory = newRepository(null, { storeId: BRANCH_A });
    // The lists are filled straight from the store, since this repository has no database to ask.
    // Both sides must answer for BRANCH_A, which is why the tests above restore shop.branch.
    memory._memos = database.getAllMemos();
    memory._collections = database.getAllCollections();
    memory._expenses = database.getAllExpenses();
    const first = new Date(
      REPORT_NOW.getFullYear(),
      REPORT_NOW.getMonth(),
      REPORT_NOW.getDate() - REPORT_DAYS,
    );
    for (let d = 0; d <= REPORT_DAYS; d++) {
      const from = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
      const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
      const where = `seed ${SEED}, ${from.toDateString()}`;
      const stored = await shop.repository.zDayFigures(from, to);
      // Without a database there are no sales returns to read.
      expect(await memory.zDayFigures(from, to), where).toEqual({ ...stored, returnCash: 0 });
      expect(await memory.daySalesFigures(from), where).toEqual(await shop.repository.daySalesFigures(from));
      // Ids are enough here, and comparing them in order also checks that both sides sort the
      // newest 40 alike.
      const bills = async (repo: typeof memory) =>
        (await repo.daySalesBills(from, 40)).map((bill) => bill.id);
      expect(await bills(memory), where).toEqual(await bills(shop.repository));
    }
  });
});
