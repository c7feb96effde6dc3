// A generated shop for the report tests, on real SQLite through the repository: three
// months of memos (discounts, charges, cash, due, online and split payments, cancelled
// and corrected ones), two branches, collections with reversals, expenses, returns and
// day closings. Every record is written by the repository's own write calls with the
// clock moved to its time, so the rows are what the app itself stores; one split sale
// from before the cash part was held to the paid amount is written straight to its rows,
// as stored shops still hold such sales. The same seed gives the same shop.

import { FakeClock, ProductItem, toStoredTime, type Party } from 'core';
import type { SqlRow } from '../../../../src/database/connection/database_connection';
import { MemoCharge, MemoItemModel, PaymentType, type MemoModel } from '../../../../src/models/models';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';

export const BRANCH_A = 'store_mirpur_01';
export const BRANCH_B = 'store_uttara_02';
export const REPORT_TENANT = 'tenant_ov_main';
/** The shop's now: a Thursday afternoon (local time). */
export const REPORT_NOW = new Date(2025, 2, 20, 15, 0, 0);
/**
 * Today is counted, so the default shop runs from 21 December 2024 to 20 March 2025.
 */
export const REPORT_DAYS = 90;

/**
 * Some buying prices have a fraction, so costs do not come out in whole taka: three pens cost
 * 21.75.
 */
export const kReportProducts: readonly ProductItem[] = [
  new ProductItem({
    id: 'rice',
    name: 'চাল',
    retailPrice: 75,
    wholesalePrice: 68,
    stock: 5000,
    category: 'grocery',
  }),
  new ProductItem({
    id: 'oil',
    name: 'তেল',
    retailPrice: 185,
    wholesalePrice: 170.5,
    stock: 5000,
    category: 'grocery',
  }),
  new ProductItem({
    id: 'soap',
    name: 'সাবান',
    retailPrice: 60,
    wholesalePrice: 45,
    stock: 5000,
    category: 'care',
  }),
  new ProductItem({
    id: 'tea',
    name: 'চা পাতা',
    retailPrice: 120,
    wholesalePrice: 99.5,
    stock: 5000,
    category: 'grocery',
  }),
  new ProductItem({
    id: 'pen',
    name: 'কলম',
    retailPrice: 10,
    wholesalePrice: 7.25,
    stock: 5000,
    category: 'stationery',
  }),
  new ProductItem({
    id: 'salt',
    name: 'লবণ',
    retailPrice: 42,
    wholesalePrice: 38,
    stock: 5000,
    category: 'grocery',
  }),
];

export const kReportCustomers = ['cust-1', 'cust-2', 'cust-3', 'cust-4'] as const;

/** A small fixed-seed generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The state is held as an unsigned 32-bit number and wraps on overflow. Math.imul keeps the low
  // 32 bits that a plain product could lose, and the final division gives a value from 0 up to but
  // not including 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ReportShopOptions {
  readonly seed?: number;
  readonly days?: number;
  /** Memos of one day: from `minPerDay` to `minPerDay + spreadPerDay - 1`. */
  readonly minPerDay?: number;
  readonly spreadPerDay?: number;
}

export interface ReportShop {
  readonly seed: number;
  readonly started: StartedShop;
  readonly clock: FakeClock;
  readonly repository: VelkoTabriRepository;
  /**
   * The view models read this array through a callback, so a test changes a price by replacing an
   * entry here as well as saving the product.
   */
  readonly products: ProductItem[];
  readonly parties: Party[];
  /** The current branch of the repository (and of every view model over it). */
  branch: string;
  /** Memos the generator cancelled, and the originals it corrected (by id). */
  readonly cancelledIds: ReadonlySet<string>;
  readonly correctedIds: ReadonlySet<string>;
  /** A new reports view model over the repository, on the shop's clock. */
  viewModel(): ReportsViewModel;
  /** Raw rows of the shop's database, for the tests' own sums. */
  rows(sql: string, args?: (string | number)[]): SqlRow[];
  close(): void;
}

/**
 * A write waiting for its moment. Records are drawn day by day but not in time order within a day,
 * so they are queued first and run after sorting.
 */
type Job = { at: Date; run: () => Promise<void> };

/**
 * Minutes past 59 roll over into hours: 870 becomes 14:30 on that day.
 */
function at(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes, 0);
}

/** Builds the shop; the clock ends at `REPORT_NOW`. */
export async function buildReportShop(options: ReportShopOptions = {}): Promise<ReportShop> {
  const seed = options.seed ?? 20250320;
  const days = options.days ?? REPORT_DAYS;
  const minPerDay = options.minPerDay ?? 2;
  const spreadPerDay = options.spreadPerDay ?? 4;
  const random = seededRandom(seed);
  // The index stays below the length because the draw is below 1; the list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Both ends are included: int(1, 3) gives 1, 2 or 3.
  const int = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));

  const first = new Date(REPORT_NOW.getFullYear(), REPORT_NOW.getMonth(), REPORT_NOW.getDate() - (days - 1));
  // The clock starts at 07:00, an hour before the earliest possible record.
  const started = startShop(at(first, 7 * 60));
  const { database, handle, clock } = started;
  for (const product of kReportProducts) database.insertProduct(product);
  for (const [i, id] of kReportCustomers.entries()) addParty(database, id, { name: `ক্রেতা ${i + 1}` });

  const shop: { branch: string } = { branch: BRANCH_A };
  // The provider belongs to the class, not to one repository, so the shop built last decides the
  // current branch. It reads the holder on each call, which is how a changed branch takes effect.
  VelkoTabriRepository.currentStoreProvider.set(() => shop.branch);
  const repository = newRepository(handle, { storeId: BRANCH_A, tenantId: REPORT_TENANT });
  const cancelledIds = new Set<string>();
  const correctedIds = new Set<string>();
  let serial = 0;
  // One counter serves all prefixes, so a memo numbered 00001 may be followed by an expense
  // numbered 00002.
  const nextId = (prefix: string) => `${prefix}-${String(++serial).padStart(5, '0')}`;

  const jobs: Job[] = [];
  // Wraps a write so that it runs on the given branch and then goes back to branch A, even when
  // the write throws. The branch is shared state, so two such writes must not overlap.
  const onBranch = (branch: string, write: () => Promise<unknown>) => async () => {
    shop.branch = branch;
    try {
      await write();
    } finally {
      shop.branch = BRANCH_A;
    }
  };

  // The order of the random draws is part of the result: adding, removing or moving one changes
  // the records drawn after it for the same seed.
  for (let d = 0; d < days; d++) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
    const isToday = d === days - 1;
    // Today stops at 14:50, ten minutes before the shop's now, so no record lies in the future.
    const lastMinute = isToday ? 14 * 60 + 50 : 22 * 60;
    const memosToday = minPerDay + Math.floor(random() * spreadPerDay);
    for (let m = 0; m < memosToday; m++) {
      const time = at(day, int(8 * 60, lastMinute - 5));
      const branch = random() < 0.25 ? BRANCH_B : BRANCH_A;
      const memoId = nextId('memo');
      const lineCount = int(1, 3);
      const items: MemoItemModel[] = [];
      for (let l = 0; l < lineCount; l++) {
        const product = pick(kReportProducts);
        const quantity = int(1, 4);
        items.push(
          new MemoItemModel({
            id: `${memoId}-l${l}`,
            memoId,
            productId: product.id,
            productName: product.name,
            quantity,
            unitPrice: product.retailPrice,
            totalPrice: product.retailPrice * quantity,
            isBroken: false,
          }),
        );
      }
      const subtotal = items.reduce((sum, item) => sum + item.totalPrice, 0);
      // The cap leaves at least 1 to pay: a single pen at 10 with a drawn discount of 40 gets a
      // discount of 9.
      const discount = random() < 0.25 ? Math.min(int(5, 40), subtotal - 1) : 0;
      const charges =
        random() < 0.12 ? [new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি', amount: 30 })] : [];
      const grandTotal = subtotal - discount + charges.reduce((sum, c) => sum + c.amount, 0);
      // One draw picks the payment: half cash, then 20% due, 15% online and 15% split.
      const kind = random();
      let payment: {
        paidAmount: number;
        paymentType: PaymentType;
        paymentMethod: string | null;
        cashPaid?: number | null;
        onlinePaid?: number | null;
        onlineChannel?: string | null;
        customerId: string | null;
        customerName: string;
      };
      if (kind < 0.5) {
        payment = {
          paidAmount: grandTotal,
          paymentType: PaymentType.cash,
          paymentMethod: 'cash',
          customerId: null,
          customerName: 'নগদ ক্রেতা',
        };
      } else if (kind < 0.7) {
        const customer = pick(kReportCustomers);
        // Less than 60% is paid at once: a bill of 200 with a draw of 0.5 pays 60 and leaves 140
        // due.
        payment = {
          paidAmount: Math.floor(grandTotal * random() * 0.6),
          paymentType: PaymentType.due,
          paymentMethod: 'cash',
          customerId: customer,
          customerName: customer,
        };
      } else if (kind < 0.85) {
        // The payment type stays cash because the bill is fully paid; the method and the online
        // part tell it from a cash sale.
        payment = {
          paidAmount: grandTotal,
          paymentType: PaymentType.cash,
          paymentMethod: 'online',
          onlinePaid: grandTotal,
          onlineChannel: pick(['bKash', 'Nagad', 'Rocket']),
          customerId: null,
          customerName: 'নগদ ক্রেতা',
        };
      } else {
        // The online part takes the remainder, so an odd bill still adds up: 185 becomes 92 in
        // cash and 93 online.
        const cashPaid = Math.floor(grandTotal / 2);
        payment = {
          paidAmount: grandTotal,
          paymentType: PaymentType.cash,
          paymentMethod: 'split',
          cashPaid,
          onlinePaid: grandTotal - cashPaid,
          onlineChannel: 'bKash',
          customerId: null,
          customerName: 'নগদ ক্রেতা',
        };
      }
      // Below 0.05 the memo is cancelled. From there to 0.1 it is corrected, provided it is a cash
      // sale with no customer and no charges; otherwise it stays as sold.
      const fate = random();
      jobs.push({
        at: time,
        run: onBranch(branch, async () => {
          const memo = await repository.createMemo({
            memoId,
            subtotal,
            discount,
            grandTotal,
            items,
            charges,
            createdAt: time,
            ...payment,
          });
          if (fate < 0.05) {
            // A null result means the write was done, and a text is the reason it was refused.
            // Throwing stops the build instead of leaving a shop that differs from its own list of
            // cancelled memos.
            const refused = await repository.cancelMemo(memo, { reason: 'ভুল' });
            if (refused !== null) throw new Error(`cancel refused: ${refused}`);
            cancelledIds.add(memo.id);
          } else if (
            fate < 0.1 &&
            payment.paymentMethod === 'cash' &&
            payment.customerId === null &&
            charges.length === 0
          ) {
            // Leaves at least 1 to pay after the correction: one pen at 10 with no discount gets 9
            // more, not 10.
            const extra = Math.min(10, subtotal - discount - 1);
            const refused = await correctOf(repository, memo, extra);
            if (refused !== null) throw new Error(`correction refused: ${refused}`);
            correctedIds.add(memo.id);
          }
        }),
      });
    }
    // The count is drawn once as the loop starts, so a day has none, one or two expenses.
    for (let e = 0, n = int(0, 2); e < n; e++) {
      const time = at(day, int(8 * 60, lastMinute));
      const branch = random() < 0.3 ? BRANCH_B : BRANCH_A;
      const amount = int(20, 600);
      const category = pick(['চা-নাস্তা', 'যাতায়াত ও ভাড়া', 'বিদ্যুৎ ও বিল']);
      const id = nextId('exp');
      jobs.push({
        at: time,
        run: onBranch(branch, () =>
          repository.recordExpense(amount, category, id, null, { createdAt: time }),
        ),
      });
    }
    // Days 1, 4, 7 and so on, counted from 0. Days 1, 10 and 19 also reverse the collection, and
    // days 4, 10 and 16 use branch B, so day 10 does both.
    if (d % 3 === 1) {
      const time = at(day, int(9 * 60, lastMinute));
      const customer = pick(kReportCustomers);
      const id = nextId('col');
      const reverse = d % 9 === 1;
      const branch = d % 6 === 4 ? BRANCH_B : BRANCH_A;
      jobs.push({
        at: time,
        run: onBranch(branch, async () => {
          // Read when the job runs, since the balance depends on the due sales and collections
          // before it. It is in paisa: 23450 allows at most 234 taka, so no more than the debt is
          // collected.
          const balance = Number(
            database.core.connection.select('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [
              customer,
            ])[0]?.b ?? 0,
          );
          const amount = Math.min(int(50, 400), Math.floor(balance / 100));
          // A customer who owes less than one taka gets no collection that day, and the drawn id
          // stays unused.
          if (amount < 1) return;
          await repository.recordCollection(amount, id, customer, customer, pick(['cash', 'bKash']), {
            createdAt: time,
          });
          if (reverse) {
            const refused = await repository.reverseCollection(id);
            if (refused !== null) throw new Error(`reversal refused: ${refused}`);
          }
        }),
      });
    }
    if (d % 10 === 5) {
      const time = at(day, int(10 * 60, lastMinute));
      const id = nextId('ret');
      jobs.push({
        at: time,
        // Takes no creation time and is not wrapped for a branch, so it relies on the clock set
        // before the job and runs on branch A.
        run: async () => {
          await repository.recordSalesReturn({
            cash: -200,
            dueToLower: 0,
            eventType: 'SALES_RETURN_PROCESSED',
            memoId: null,
            payload: { return_id: id, refund_total: 200, refund_type: 'cashRefund' },
            returnId: id,
            sale: 0,
          });
        },
      });
    }
    // Every seventh day is closed at 22:30, after the last possible record at 22:00. Today is left
    // open.
    if (d % 7 === 6 && !isToday) {
      const time = at(day, 22 * 60 + 30);
      const id = nextId('close');
      jobs.push({
        at: time,
        run: async () => {
          // The expected cash is asked for when the job runs, with the day's records already
          // stored. The closing amount is up to 50 below it, but never below zero.
          const cash = await repository.cashbox();
          await repository.closeDay(Math.max(0, cash.expectedCash - int(0, 50)), id);
        },
      });
    }
  }

  // The sort is stable, so records of the same minute keep the order in which they were drawn.
  jobs.sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const job of jobs) {
    // The clock moves before the write, and each job is awaited before the next, so time only goes
    // forward and the branch switch stays with its own write.
    clock.set(job.at);
    await job.run();
  }
  // The day works out to twelve days before today whatever the length of the shop, 8 March at
  // 13:00. In a shop of five days it lies before the first generated day.
  storePreClampSplit(
    database,
    new Date(first.getFullYear(), first.getMonth(), first.getDate() + days - 13, 13),
  );
  clock.set(REPORT_NOW);
  // The move to today, as the app makes it on its first write of the day.
  await repository.runWrite(() => undefined);

  // A copy, so a test that replaces an entry leaves the shared list as it was for the next shop.
  const products = [...kReportProducts];
  const parties: Party[] = database.getAllParties();
  return {
    seed,
    started,
    clock,
    repository,
    products,
    parties,
    // Getter and setter pass through to the holder the repository's provider reads; a plain copied
    // property would leave the repository on the old branch.
    get branch() {
      return shop.branch;
    },
    set branch(id: string) {
      shop.branch = id;
    },
    cancelledIds,
    correctedIds,
    // Each call gives a separate view model over the same repository, clock and arrays; the caller
    // disposes of it.
    viewModel: () =>
      new ReportsViewModel(
        (key) => key,
        () => parties,
        () => products,
        () => [],
        repository,
        clock,
      ),
    rows: (sql, args = []) => database.core.connection.select(sql, args),
    close: () => closeShop(database),
  };
}

/** The split sale stored from before the sale screen held the cash part to the paid amount. */
export const PRE_CLAMP_MEMO = 'memo-pre-clamp';

/**
 * A split bill of 1,000 paid in full with 1,500 typed as its cash part, as sales saved
 * before the clamp hold it: written straight to the rows (no write path stores one now),
 * so the reports' cap of the cash part at the paid amount stays tested.
 */
function storePreClampSplit(database: StartedShop['database'], at: Date): void {
  // Amounts are in paisa: 100000 is the bill of 1,000 and 150000 the cash part of 1,500, with
  // nothing in the online part.
  const c = database.core.connection;
  c.execute(
    `INSERT INTO memos
       (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
        grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
        payment_method, cash_paid_in_paisa, online_paid_in_paisa, online_channel)
     VALUES (?, ?, ?, NULL, 'নগদ ক্রেতা', 100000, 0, 100000, 100000, 0, 'cash', 'completed', ?,
             'split', 150000, 0, 'bKash')`,
    [PRE_CLAMP_MEMO, REPORT_TENANT, BRANCH_A, toStoredTime(at)],
  );
  // The line matches the bill: 100 pens at 1000 paisa make 100000.
  c.execute(
    `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa)
     VALUES (?, ?, 'pen', 'কলম', 100, 1000, 100000)`,
    [PRE_CLAMP_MEMO + '-l0', PRE_CLAMP_MEMO],
  );
}

/** Corrects a memo by raising its discount; null when done. */
function correctOf(repository: VelkoTabriRepository, memo: MemoModel, extra: number): Promise<string | null> {
  // The bill stays fully paid at its new total: a subtotal of 150 with a discount of 20 and 10
  // more gives a discount of 30 and 120 paid. This leaves out charges, so the memo must have none.
  const discount = memo.discount + extra;
  return repository.correctMemo({
    memo,
    discount,
    paidAmount: memo.subtotal - discount,
    items: memo.items,
  });
}
