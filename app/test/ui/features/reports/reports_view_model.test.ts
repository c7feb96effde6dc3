/*
 * Checks how the reports view model turns a clock, a filter and the current branch into period
 * bounds, memos and expenses. Its reads are answered in two steps: a getter returns what it has
 * and asks for a load, settled() waits for that load, and reading again gives the rows. The period
 * tests need no database, while the data tests write through a repository and switch a branch
 * variable that is looked up at call time. The last group compares the view model with a plain
 * rule over the stored rows of a generated shop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, ProductItem, PurchaseOrder, PurchaseStatus } from 'core';
import { MemoItemModel, PaymentType } from '../../../../src/models/models';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  ReportsViewModel,
  type ReportDateFilter,
} from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import {
  BRANCH_A,
  BRANCH_B,
  buildReportShop,
  kReportProducts,
  REPORT_NOW,
  seededRandom,
  type ReportShop,
} from './report_fixture';
import { expectLog } from '../../../support/log_capture';

// The reports state: the period and its bounds from the clock, the titles, the branch
// scoping of the period's memos and expenses read from the database, the snapshot that
// reloads when the data or the branch moves, and the product lookup.

const NOW = new Date(2025, 2, 20, 15, 0, 0);

/**
 * Takes the month as 1 to 12 in the fixed year 2025. With the time left out it gives local
 * midnight, the form in which the period's bounds are expected.
 */
function day(month: number, date: number, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(2025, month - 1, date, hours, minutes, seconds);
}

/**
 * One line, no discount and full payment in cash keep every total equal, so tests differ only in
 * id, amount and time. The product is one of those the data tests insert into the database first.
 */
function memoOf(id: string, total: number, at: Date) {
  const product = kReportProducts[0]!;
  return {
    memoId: id,
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    paidAmount: total,
    paymentType: PaymentType.cash,
    paymentMethod: 'cash',
    createdAt: at,
    items: [
      new MemoItemModel({
        id: `${id}-l`,
        memoId: id,
        productId: product.id,
        productName: product.name,
        quantity: 1,
        unitPrice: total,
        totalPrice: total,
        isBroken: false,
      }),
    ],
  };
}

function viewModel(
  repository: VelkoTabriRepository,
  clock: FakeClock,
  products: () => readonly ProductItem[] = () => [],
) {
  return new ReportsViewModel(
    (key) => key,
    () => [],
    products,
    () => [],
    repository,
    clock,
  );
}

/** Reads a getter once its snapshot is in. */
async function loadedRead<T>(vm: ReportsViewModel, read: () => T): Promise<T> {
  // This first call matters for its side effect, asking for the snapshot; its answer may be empty
  // or old. Without it settled() would have no load of this getter to wait for.
  read();
  await vm.settled();
  return read();
}

// The language is global and one test switches it to English, which would change the titles
// expected by later tests.
afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

describe('the period', () => {
  const clock = new FakeClock(NOW);
  const repository = newRepository(null);
  const vm = () => viewModel(repository, clock);

  // The clock is shared by the whole group and one test moves it past midnight, so it is set back
  // before each.
  beforeEach(() => clock.set(NOW));

  it('starts as the last seven days, today included', () => {
    const reports = vm();
    expect(reports.dateFilter).toBe('last7Days');
    expect(reports.customRange).toBeNull();
    // The upper bound is exclusive: from 14 March up to, but without, 21 March is seven days
    // ending with the 20th.
    expect(reports._range()).toEqual([day(3, 14), day(3, 21)]);
    expect(reports.dateFilterTitle).toBe('বিগত ৭ দিন');
  });

  // Every period ends at the midnight after its last day, and this month stops after today instead
  // of running to the 31st. Custom without a stored range covers today only and has a general
  // title instead of dates.
  it.each<[ReportDateFilter, Date, Date, string]>([
    ['today', day(3, 20), day(3, 21), 'আজ (২০ মার্চ)'],
    ['yesterday', day(3, 19), day(3, 20), 'গতকাল (১৯ মার্চ)'],
    ['thisMonth', day(3, 1), day(3, 21), 'চলতি মাস'],
    ['custom', day(3, 20), day(3, 21), 'কাস্টম তারিখ'],
  ])('%s covers its days and says so', (filter, from, to, title) => {
    const reports = vm();
    reports.setDateFilter(filter);
    expect([reports.periodFrom, reports.periodTo]).toEqual([from, to]);
    expect(reports.dateFilterTitle).toBe(title);
  });

  it('takes a custom range with its end day, and keeps it under a preset', () => {
    const reports = vm();
    let notices = 0;
    reports.addListener(() => notices++);
    // The times of day are dropped and the end day counts in full, so 3 March 14:00 to 5 March
    // 09:00 becomes midnight on the 3rd up to midnight on the 6th.
    reports.setDateFilter('custom', { customRange: { start: day(3, 3, 14), end: day(3, 5, 9) } });
    expect(reports._range()).toEqual([day(3, 3), day(3, 6)]);
    expect(reports.dateFilterTitle).toBe('৩/৩ – ৫/৩');
    AppLocalization.setLanguage(AppLanguage.en);
    expect(reports.dateFilterTitle).toBe('3/3 – 5/3');
    // A range given with a preset is ignored; the stored one stays for a later custom.
    reports.setDateFilter('today', { customRange: { start: day(2, 1), end: day(2, 2) } });
    expect(reports.customRange).toEqual({ start: day(3, 3), end: day(3, 5) });
    expect(reports._range()).toEqual([day(3, 20), day(3, 21)]);
    reports.setDateFilter('custom');
    expect(reports._range()).toEqual([day(3, 3), day(3, 6)]);
    // One notice for each of the three setDateFilter calls; the language switch in between adds
    // none.
    expect(notices).toBe(3);
  });

  it('moves its bounds at midnight without being told', () => {
    const reports = vm();
    reports.setDateFilter('today');
    clock.set(day(3, 20, 23, 59, 59));
    expect(reports.periodFrom).toEqual(day(3, 20));
    // The bounds are worked out from the clock on each read. One second later, with no setter
    // called, today has become 21 March.
    clock.set(day(3, 21, 0, 0, 0));
    expect(reports._range()).toEqual([day(3, 21), day(3, 22)]);
  });

  it('gives a later product of the same id', () => {
    const first = new ProductItem({ id: 'p', name: 'পুরনো', retailPrice: 1, wholesalePrice: 1, stock: 1 });
    const second = new ProductItem({ id: 'p', name: 'নতুন', retailPrice: 2, wholesalePrice: 1, stock: 1 });
    const reports = viewModel(repository, clock, () => [first, second]);
    // With a duplicate id the later entry in the list wins, and an unknown id gives null instead
    // of throwing.
    expect(reports._product('p')).toBe(second);
    expect(reports._product('missing')).toBeNull();
  });

  it('keeps the drawer count until a reset, another Z day or a branch change', () => {
    const reports = vm();
    let notices = 0;
    reports.addListener(() => notices++);
    reports.setActualDrawerCash(4850);
    expect(reports.actualDrawerCash).toBe(4850);
    reports.resetActualDrawerCash();
    expect(reports.actualDrawerCash).toBeNull();
    reports.setActualDrawerCash(100);
    // The counted cash belongs to one day's Z report, so moving to another day must drop it.
    reports.setZReportDate(day(3, 18));
    expect(reports.actualDrawerCash).toBeNull();
    expect(reports.zReportDate).toEqual(day(3, 18));
    // Two counts, one reset and one new date make four notices; clearing the count along with the
    // date does not add a fifth.
    expect(notices).toBe(4);
  });
});

describe('the memos and expenses of the period', () => {
  let shop: StartedShop;
  let branch: string;

  beforeEach(() => {
    shop = startShop(NOW);
    for (const product of kReportProducts) shop.database.insertProduct(product);
    branch = BRANCH_A;
    // The provider closes over the variable and not its value, so a plain assignment to branch
    // switches the shop's branch at once and notifies nobody.
    VelkoTabriRepository.currentStoreProvider.set(() => branch);
  });

  afterEach(() => closeShop(shop.database));

  // Runs one write on another branch and then goes back to BRANCH_A, whatever was current before.
  // The await inside the try is needed: returning the bare promise would let the finally block
  // restore the branch while the write is still running.
  async function onBranch<T>(id: string, write: () => Promise<T>): Promise<T> {
    branch = id;
    try {
      return await write();
    } finally {
      branch = BRANCH_A;
    }
  }

  it.each([
    ['with a database', true],
    ['without one', false],
  ])('keeps the bounds, the status and the branch (%s)', async (_label, withDatabase) => {
    // The same expectations run with a database handle and with null, so both ways of keeping
    // memos have to apply the same bounds and branch rule.
    const repository = newRepository(withDatabase ? shop.handle : null, { storeId: BRANCH_A });
    // The period will be 3 March 00:00 up to 6 March 00:00. A memo exactly at the start counts,
    // one exactly at the end does not, and one a second before the start is left out.
    await repository.createMemo(memoOf('at-start', 100, day(3, 3)));
    await repository.createMemo(memoOf('inside', 200, day(3, 4, 12)));
    await repository.createMemo(memoOf('at-end', 300, day(3, 6)));
    await repository.createMemo(memoOf('before', 50, day(3, 2, 23, 59, 59)));
    if (withDatabase) {
      // Cancelling needs the database.
      const cancelled = await repository.createMemo(memoOf('cancelled', 400, day(3, 5, 10)));
      expect(await repository.cancelMemo(cancelled, { cashBack: true })).toBeNull();
    }
    await onBranch(BRANCH_B, () => repository.createMemo(memoOf('other-branch', 500, day(3, 4, 13))));
    // The two expenses lie one second apart across the upper bound, so only the first belongs to
    // the period.
    await repository.recordExpense(70, 'চা-নাস্তা', 'last-second', null, { createdAt: day(3, 5, 23, 59, 59) });
    await repository.recordExpense(80, 'চা-নাস্তা', 'next-midnight', null, { createdAt: day(3, 6) });
    await onBranch(BRANCH_B, () =>
      repository.recordExpense(90, 'চা-নাস্তা', 'other-expense', null, { createdAt: day(3, 4) }),
    );

    const reports = viewModel(repository, shop.clock);
    reports.setDateFilter('custom', { customRange: { start: day(3, 3), end: day(3, 5) } });
    // Nothing has been read yet, so the snapshot cannot be loaded; the first access to the getter
    // is what asks for it.
    expect(reports.loaded('memos')).toBe(false);
    const memos = await loadedRead(reports, () => reports._memos);
    // Newest first: the memo of 4 March comes before the one of 3 March, although it was created
    // later in this test.
    expect(memos.map((memo) => memo.id)).toEqual(['inside', 'at-start']);
    expect(reports.loaded('memos')).toBe(true);
    const expenses = await loadedRead(reports, () => reports._expenses);
    expect(expenses.map((expense) => expense.id)).toEqual(['last-second']);
  });

  it('never answers for another branch after a switch in the same turn', async () => {
    const repository = newRepository(shop.handle, { storeId: BRANCH_A });
    await repository.createMemo(memoOf('a1', 100, day(3, 20, 9)));
    await onBranch(BRANCH_B, () => repository.createMemo(memoOf('b1', 200, day(3, 20, 10))));
    const reports = viewModel(repository, shop.clock);
    expect((await loadedRead(reports, () => reports._memos)).map((memo) => memo.id)).toEqual(['a1']);
    // Reading again in the same turn makes sure that an answer for the first branch is at hand
    // when the branch changes on the next line.
    expect(reports._memos.map((memo) => memo.id)).toEqual(['a1']);
    branch = BRANCH_B;
    // The same turn: the turn cache and the snapshot both belong to the first branch.
    expect(reports._memos.map((memo) => memo.id)).toEqual([]);
    expect(reports.loaded('memos')).toBe(false);
    await reports.settled();
    expect(reports._memos.map((memo) => memo.id)).toEqual(['b1']);
  });

  it('reloads once the data moves, keeping the old answer until the new one is in', async () => {
    const repository = newRepository(shop.handle, { storeId: BRANCH_A });
    await repository.createMemo(memoOf('m1', 100, day(3, 19, 9)));
    const reports = viewModel(repository, shop.clock);
    expect((await loadedRead(reports, () => reports._memos)).length).toBe(1);
    const version = reports.dataVersion;
    let notices = 0;
    reports.addListener(() => notices++);

    await repository.createMemo(memoOf('m2', 100, day(3, 20, 9)));
    expect(reports.dataVersion).toBeGreaterThan(version);
    expect(notices).toBeGreaterThan(0);
    // Within one branch the old rows stay until the reload is in, so a screen does not flash
    // empty. This differs from a branch switch, where the old answer is withheld.
    expect(reports._memos.map((memo) => memo.id)).toEqual(['m1']);
    // Only loaded() tells an old answer from a current one, since the getter gives rows in both
    // cases.
    expect(reports.loaded('memos')).toBe(false);
    await reports.settled();
    expect(reports._memos.map((memo) => memo.id)).toEqual(['m2', 'm1']);

    // An expense is no memo change: the journal mark moves the version all the same.
    const before = reports.dataVersion;
    // Loading the empty expenses first matters: the later read must then replace a stored answer
    // and not merely fill a missing one.
    expect(await loadedRead(reports, () => reports._expenses)).toEqual([]);
    await repository.recordExpense(60, 'চা-নাস্তা', 'e1', null);
    expect(reports.dataVersion).toBeGreaterThan(before);
    expect((await loadedRead(reports, () => reports._expenses)).map((expense) => expense.id)).toEqual(['e1']);
  });

  it('counts as loaded once what was asked since the last change is in, not an earlier period', async () => {
    const repository = newRepository(shop.handle, { storeId: BRANCH_A });
    const reports = viewModel(repository, shop.clock);
    // Asks for the last seven days first and then for yesterday, so two periods have snapshots
    // before the write makes both old.
    await loadedRead(reports, () => reports._memos);
    reports.setDateFilter('yesterday');
    await loadedRead(reports, () => reports._memos);
    await repository.createMemo(memoOf('m1', 100, day(3, 19, 9)));
    // Right after the write nothing has been asked for again, so there is nothing to wait for and
    // the answer is true.
    expect(reports.loaded()).toBe(true);
    expect((await loadedRead(reports, () => reports._memos)).map((memo) => memo.id)).toEqual(['m1']);
    // The last seven days' answer was not asked for again, so it is not waited for.
    expect(reports.loaded()).toBe(true);
    // Naming the bounds of the last seven days checks that one snapshot, which is still from
    // before the write. The general question above ignores it because that period is no longer
    // being read.
    expect(reports.loaded('memos', [day(3, 14), day(3, 21)])).toBe(false);
  });

  it('moves its data version on every kind of write the reports read', async () => {
    // The party must exist before the collection below, which is recorded against its id.
    addParty(shop.database, 'cust-1', { balancePaisa: 100_000 });
    const repository = newRepository(shop.handle, { storeId: BRANCH_A });
    const reports = viewModel(repository, shop.clock);
    // The order matters for one pair: the reversal refers to the collection w-col, so it must come
    // after it. The writes run one at a time in the loop below.
    const writes: [string, () => Promise<unknown>][] = [
      ['memo', () => repository.createMemo(memoOf('w1', 100, day(3, 20, 9)))],
      ['expense', () => repository.recordExpense(40, 'চা-নাস্তা', 'w-exp', null)],
      ['collection', () => repository.recordCollection(100, 'w-col', 'cust-1', 'ক্রেতা', 'cash')],
      ['collection reversal', () => repository.reverseCollection('w-col')],
      [
        'return',
        () =>
          repository.recordSalesReturn({
            cash: -50,
            dueToLower: 0,
            eventType: 'SALES_RETURN_PROCESSED',
            memoId: null,
            payload: { return_id: 'w-ret' },
            returnId: 'w-ret',
            sale: 0,
          }),
      ],
      ['closing', () => repository.closeDay(0, 'w-close')],
      [
        'purchase',
        () =>
          repository.writePurchaseVoucher({
            order: new PurchaseOrder({
              id: 'w-po',
              invoiceNumber: 'B-1',
              supplierName: 'রফিক',
              items: [],
              subtotalAmount: 400,
              discountAmount: 0,
              totalAmount: 400,
              paidAmount: 400,
              dueAmount: 0,
              createdAt: day(3, 20, 11),
              status: PurchaseStatus.received,
              storeId: null,
            }),
            removed: false,
            stockMoves: [],
            products: [],
          }),
      ],
    ];
    let heard = 0;
    reports.addListener(() => (heard += 1));
    for (const [kind, write] of writes) {
      const before = reports.dataVersion;
      // Both marks are taken anew for each write, so an earlier write's notice or version cannot
      // make a later one pass.
      const told = heard;
      await write();
      // A screen over the reports rebuilds after each write, so it reads the new version.
      await Promise.resolve();
      // The kind is passed as the message, so a failure names the write that did not notify.
      expect(heard, kind).toBeGreaterThan(told);
      expect(reports.dataVersion, kind).toBeGreaterThan(before);
    }
  });

  it('answers the empty value for a failed read and tries again only after a change', async () => {
    // The failing read is expected to log a line with this start, so it is announced before the
    // read happens.
    expectLog('report read "broken');
    const repository = newRepository(shop.handle, { storeId: BRANCH_A });
    const reports = viewModel(repository, shop.clock);
    let calls = 0;
    const failing = () => {
      calls++;
      return Promise.reject(new Error('disk gone'));
    };
    // While the load is still running the getter already answers the given empty value of -1, the
    // same one it gives after the failure.
    expect(reports.periodRead('broken', failing, -1)).toBe(-1);
    await reports.settled();
    expect(reports.periodRead('broken', failing, -1)).toBe(-1);
    // A failed read counts as loaded, otherwise a screen waiting for it would wait until the next
    // change.
    expect(reports.loaded('broken')).toBe(true);
    // The second read did not start another attempt, which keeps a screen that rebuilds often from
    // repeating a failing query.
    expect(calls).toBe(1);
    // Any recorded write moves the data version, and that is what allows the second attempt.
    await repository.recordExpense(10, 'চা-নাস্তা', 'e-retry', null);
    reports.periodRead('broken', failing, -1);
    await reports.settled();
    expect(calls).toBe(2);
  });

  it('keeps a turn’s answers for that turn only', async () => {
    const repository = newRepository(shop.handle, { storeId: BRANCH_A });
    const reports = viewModel(repository, shop.clock, () => kReportProducts);
    await loadedRead(reports, () => reports._memos);
    const memos = reports._memos;
    const byId = reports._productsById;
    // Identity is compared and not content: within a turn the same array and the same map must
    // come back, so repeated reads during one build are not computed again.
    expect(reports._memos).toBe(memos);
    expect(reports._productsById).toBe(byId);
    reports.notifyListeners();
    // A notification drops the kept answers at once, without waiting for the turn to end, so
    // listeners do not read values from before the change.
    expect(reports._productsById).not.toBe(byId);
    await Promise.resolve();
    // One microtask later the turn is over. The rows are the same, but the list is a new object.
    expect(reports._memos).not.toBe(memos);
  });
});

describe('the periods of a generated shop', () => {
  let shop: ReportShop;

  beforeEach(async () => {
    shop = await buildReportShop();
  });

  afterEach(() => shop.close());

  /** The rule over the stored rows: the branch's completed memos of [from, to) not replaced by a correction, newest first. */
  function oracleMemos(storeId: string, from: Date, to: Date): string[] {
    // The times are parsed and compared as numbers in code, apart from any date handling in the
    // queries under test. Memos of the same moment are ordered by id, larger first, so m2 comes
    // before m1.
    return shop
      .rows(
        "SELECT id, created_at FROM memos WHERE status = 'completed' AND corrected_by_memo_id IS NULL AND store_id = ?",
        [storeId],
      )
      .map((row) => ({ id: String(row.id), at: new Date(String(row.created_at)).getTime() }))
      .filter((row) => row.at >= from.getTime() && row.at < to.getTime())
      .sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1))
      .map((row) => row.id);
  }

  // Sorted by id because only the set of expenses is compared; the test sorts the view model's ids
  // in the same way.
  function oracleExpenses(storeId: string, from: Date, to: Date): string[] {
    return shop
      .rows('SELECT id, created_at FROM expenses WHERE store_id = ?', [storeId])
      .filter((row) => {
        const at = new Date(String(row.created_at)).getTime();
        return at >= from.getTime() && at < to.getTime();
      })
      .map((row) => String(row.id))
      .sort();
  }

  it('answers every period kind as the rule over the rows, past the recent window too', async () => {
    const seed = shop.seed;
    // Deriving a second seed from the shop's own gives the ranges a separate sequence of numbers
    // that can still be repeated from the one seed in the failure label.
    const random = seededRandom(seed ^ 0x5eed);
    const reports = shop.viewModel();
    const cases: { filter: ReportDateFilter; range?: { start: Date; end: Date } }[] = [
      { filter: 'today' },
      { filter: 'yesterday' },
      { filter: 'last7Days' },
      { filter: 'thisMonth' },
      // The whole three months: well past the repository's recent window.
      { filter: 'custom', range: { start: day(1, 1), end: REPORT_NOW } },
    ];
    for (let i = 0; i < 6; i++) {
      // Starts fall between 21 December 2024, with an offset of 0, and 15 March 2025, with an
      // offset of 84. The Date constructor carries the overflowing day into the following months.
      const start = new Date(2024, 11, 21 + Math.floor(random() * 85));
      // The end is 0 to 19 days after the start, so a range of a single day can occur, but never
      // one that ends before it starts.
      const end = new Date(
        start.getFullYear(),
        start.getMonth(),
        start.getDate() + Math.floor(random() * 20),
      );
      cases.push({ filter: 'custom', range: { start, end } });
    }
    for (const branch of [BRANCH_A, BRANCH_B]) {
      // The same view model serves both branches and all periods in turn, so an answer kept from
      // an earlier case would show up as a mismatch.
      shop.branch = branch;
      for (const { filter, range } of cases) {
        reports.setDateFilter(filter, { customRange: range });
        // The bounds are taken from the view model itself, so this test covers which rows are
        // chosen and in what order; the bounds have their own tests above.
        const [from, to] = reports._range();
        const label = `seed ${seed}, ${branch}, ${filter} ${from.toISOString()}..${to.toISOString()}`;
        const memos = await loadedRead(reports, () => reports._memos);
        expect(
          memos.map((memo) => memo.id),
          label,
        ).toEqual(oracleMemos(branch, from, to));
        const expenses = await loadedRead(reports, () => reports._expenses);
        expect(expenses.map((expense) => expense.id).sort(), label).toEqual(oracleExpenses(branch, from, to));
      }
    }
    // The generator made every kind the reads must leave out.
    expect(shop.cancelledIds.size).toBeGreaterThan(0);
    expect(shop.correctedIds.size).toBeGreaterThan(0);
  });
});
