/*
 * Stores sales, an opening and day closes for one branch in a real database, then reads the Z
 * report back through a ReportsViewModel and compares the drawer figures and the source they were
 * taken from. One test goes through the repository's own opening and closing calls; the table of
 * cases writes its rows directly, so that times and differences can be chosen freely. Helpers take
 * whole taka and store paisa. The shop, repository and view model are rebuilt for each test and
 * share one fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toStoredTime } from 'core';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';

// The Z report's drawer cash after the cash box closed the day: with no count typed in the
// cash check, the close's count stands with its difference, so a short drawer never reads
// as matched; a typed count still wins, and only the day's own closes count.

const BRANCH = 'store_mirpur_01';
/**
 * Months count from 0, so this is 10 March 2026 at 20:00, later than the sales and closes the
 * cases place on that day.
 */
const NOW = new Date(2026, 2, 10, 20, 0);
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

let shop: StartedShop;
let repository: VelkoTabriRepository;
let vm: ReportsViewModel;
/**
 * Shared by sales and closes and not reset between tests, so no two rows get the same id.
 */
let serial = 0;

function run(sql: string, args: (string | number | null)[]): void {
  shop.database.core.connection.execute(sql, args);
}

/** A completed cash memo of the branch. */
function cashSale(time: Date, total: number): void {
  // Fully paid in cash with no due, so the whole total counts towards the expected drawer cash.
  run(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, payment_method)
     VALUES (?, 't', ?, NULL, '', ?, 0, ?, ?, 0, 'cash', 'completed', ?, 'cash')`,
    [`m${++serial}`, BRANCH, total * 100, total * 100, total * 100, toStoredTime(time)],
  );
}

/** A day close as stored, with its count's difference. */
function closing(time: Date, actual: number, difference: number): void {
  // The expected cash is worked back from the count: 6,800 counted with a difference of −20 gives
  // 6,820. The opening, sales and expense columns stay 0, so the row's parts do not add up to its
  // expected cash.
  run(
    `INSERT INTO cashbox_closings (id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa,
       expenses_in_paisa, expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at)
     VALUES (?, ?, 0, 0, 0, 0, ?, ?, ?, 'closed', ?)`,
    [`k${++serial}`, BRANCH, (actual - difference) * 100, actual * 100, difference * 100, toStoredTime(time)],
  );
}

/**
 * Sets the day before the typed count, reads once to start the load, waits, and then reads the
 * report together with its source so the two belong to the same state.
 */
async function zOf(day: Date = NOW, typed?: number) {
  vm.setZReportDate(day);
  if (typed !== undefined) vm.setActualDrawerCash(typed);
  void vm.zReport;
  await vm.settled();
  return { report: vm.zReport, source: vm.zDrawerSource };
}

beforeEach(() => {
  shop = startShop(NOW);
  // The provider belongs to the class and not to an instance, so it is set before the repository
  // is made for the same branch.
  VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
  repository = newRepository(shop.handle, { storeId: BRANCH });
  vm = new ReportsViewModel(
    (key) => key,
    () => [],
    () => [],
    () => [],
    repository,
    shop.clock,
  );
});

afterEach(() => {
  // The view model lets go before the database it reads from is closed.
  vm.dispose();
  closeShop(shop.database);
});

describe('the Z report after a day close', () => {
  it('takes the cash box’s close, 20 short, as the drawer: 6,800 against 6,820', async () => {
    cashSale(at(10, 11), 5820);
    expect(await repository.setOpeningCash(1000)).toBeNull();
    const result = await repository.closeDay(6800, 'close-1');
    // 1,000 opening plus 5,820 in cash sales is 6,820 expected; 6,800 counted leaves −20.
    expect([result.expectedCash, result.difference]).toEqual([6820, -20]);
    const { report, source } = await zOf();
    expect(source).toBe('dayClose');
    expect(report.expectedCashInDrawer).toBe(6820);
    expect(report.actualCash).toBe(6800);
    expect(report.cashDiscrepancy).toBe(-20);
    expect(report.isExact).toBe(false);
  });

  // Each case starts from 6,820 expected. Where closes stand, their differences are added up and
  // applied to the expected cash: 20 short and then 5 over is −15, so 6,805.
  it.each<{
    name: string;
    closes: readonly (readonly [Date, number, number])[];
    later?: number;
    typed?: number;
    actual: number;
    source: string;
  }>([
    { name: 'no close: the expected cash, assumed', closes: [], actual: 6820, source: 'expected' },
    { name: 'a close that matched', closes: [[at(10, 18), 6820, 0]], actual: 6820, source: 'dayClose' },
    { name: 'a close 20 over', closes: [[at(10, 18), 6840, 20]], actual: 6840, source: 'dayClose' },
    // A sale after the close is in the drawer too: the difference stays the close's.
    {
      name: 'a close 20 short, then a sale of 100',
      closes: [[at(10, 18), 6800, -20]],
      later: 100,
      actual: 6900,
      source: 'dayClose',
    },
    {
      name: 'two closes, 20 short and then 5 over',
      closes: [
        [at(10, 16), 3000, -20],
        [at(10, 19), 6805, 5],
      ],
      actual: 6805,
      source: 'dayClose',
    },
    {
      name: 'a count typed in the cash check, over the close',
      closes: [[at(10, 18), 6800, -20]],
      typed: 6810,
      actual: 6810,
      source: 'typed',
    },
    // Closes of the day before and of the next day, just past midnight, are their own days'.
    {
      name: 'closes of other days only',
      closes: [
        [at(9, 23, 50), 500, -40],
        [at(11, 0, 10), 900, -30],
      ],
      actual: 6820,
      source: 'expected',
    },
  ])('$name', async ({ closes, later, typed, actual, source }) => {
    // The opening is 100,000 paisa, or 1,000 taka, filed under the day's date. Together with the
    // sale of 5,820 it makes the 6,820 that the cases build on.
    run(`INSERT INTO cash_openings (day, amount_in_paisa, created_at, store_id) VALUES (?, ?, ?, ?)`, [
      '2026-03-10',
      100_000,
      toStoredTime(at(10, 8)),
      BRANCH,
    ]);
    cashSale(at(10, 11), 5820);
    for (const [time, counted, difference] of closes) closing(time, counted, difference);
    // Placed at 19:30, after the close at 18:00: expected cash rises to 6,920, and the close's −20
    // gives 6,900.
    if (later !== undefined) cashSale(at(10, 19, 30), later);
    // The day is picked by its noon, although closes lie at 16:00 and later, so the report has to
    // cover the whole day and not stop at the time it was given.
    const { report, source: seen } = await zOf(at(10, 12), typed);
    expect(seen).toBe(source);
    expect(report.expectedCashInDrawer).toBe(6820 + (later ?? 0));
    expect(report.actualCash).toBe(actual);
  });
});
