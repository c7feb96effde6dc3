// Fills a fresh demo database with eleven weeks of plausible trading, written through
// the repository's own operations, so every screen of demo mode has something to show.
// The LPG edition hands the call to its own seeder; the egg and poultry editions write
// nothing.

import {
  CashboxState,
  Clock,
  Ids,
  logWarning,
  PartyRole,
  Party,
  ProductItem,
  roundHalfAwayFromZero,
  toStoredTime,
} from 'core';
import type { DatabaseHandle } from '../database/handle/database_handle';
import { StateError } from '../database/errors';
import { OutboxEventType } from '../database/outbox/outbox_event_types';
import type { VelkoTabriDatabase } from '../database/velko_tabri_database';
import { MemoItemModel, PaymentType } from '../models/models';
import { PartyTransactionKind } from '../models/party_transaction_model';
import { VelkoTabriRepository } from '../repository/velko_tabri_repository';
import { ClientSyncManager } from '../sync/client_sync_manager';
import { QorDemoSeeder } from '../verticals/qor/qor_demo_seeder';
import { QorPlugin, TabriPlugin, VelkoPlugin } from '../verticals/tabri_plugin';
import { VerticalConfig } from '../verticals/vertical_config';
import { DemoMode } from './demo_mode';
import {
  DEMO_CUSTOMERS,
  DEMO_LOCATION,
  DEMO_PRODUCTS,
  DEMO_STORE_ID,
  DEMO_SUPPLIERS,
  DEMO_TENANT_ID,
  DEMO_WALK_IN_NAME,
  type DemoExpense,
} from './demo_seeder_catalog';
import {
  buildDemoPlan,
  Pay,
  paymentOf,
  PLAN_LAST_DAY,
  planDayOf,
  planTime,
  toNearest,
  type DemoPlan,
  type PlannedCollection,
  type PlannedSale,
  type PlannedSupplierPayment,
} from './demo_seeder_plan';
import { SeededDemoRandom, type DemoRandom } from './demo_seeder_random';

type Database = DatabaseHandle<VelkoTabriDatabase>;

export interface DemoSeedOptions {
  /** The draws; the fixed-seed generator by default. */
  readonly random?: DemoRandom;
  /** The demo file's documents folder, for deleting the file when a rollback cannot empty it. */
  readonly documentsDir?: string;
}

/**
 * Whole taka, compared in closeDay with the cash in hand before any deposit; exactly 45,000 makes
 * no deposit.
 */
const DEPOSIT_ABOVE = 45_000;
const DEPOSIT_LEAVES = 25_000;
const SHORTAGE = 50;
/**
 * Day of the calendar month, not of the plan, so each closed day that falls on a 17th comes out 50
 * taka short.
 */
const SHORTAGE_DAY_OF_MONTH = 17;
/**
 * A limit meant to exceed any seeding's event count, so a single read returns the whole outbox.
 */
const OUTBOX_ALL = 2 ** 30;

/** Everything one seeding works on; it lives only while `seed` runs. */
interface SeedRun {
  readonly database: Database;
  readonly repository: VelkoTabriRepository;
  readonly syncManager: ClientSyncManager;
  readonly random: DemoRandom;
  /**
   * Built before the first write; the writers take their times, quantities and party indexes from
   * it and never change it.
   */
  readonly plan: DemoPlan;
  /**
   * This list and the two after it are filled by insertPartiesAndProducts in catalogue order. An
   * index into DEMO_SUPPLIERS, DEMO_CUSTOMERS or DEMO_PRODUCTS is therefore also the index of its
   * database id, and pushing out of order would tie trades to the wrong party or product.
   */
  readonly supplierIds: string[];
  readonly customerIds: string[];
  readonly productIds: string[];
  /** What each customer owes after the seeder's own sales and collections, whole taka. */
  readonly customerDue: number[];
  /** What the shop owes each supplier, whole taka. */
  readonly supplierOwed: number[];
  /** purchases[restock][supplier], whole taka. */
  readonly purchases: number[][];
}

export const DemoSeeder = {
  /**
   * Seeds the open demo database of the build's edition. A failure of any write
   * propagates; a general-shop seeding that fails is first rolled back whole, so the
   * demo is either complete or absent and the next opening seeds it again.
   */
  async seed(database: Database, options: DemoSeedOptions = {}): Promise<void> {
    const plugin = TabriPlugin.byId(VerticalConfig.current.id);
    if (plugin instanceof QorPlugin) {
      await QorDemoSeeder.seed(database);
      return;
    }
    if (!(plugin instanceof VelkoPlugin)) return;

    // This check stands outside the try, so finding memos throws without reaching the rollback,
    // and the data already there is left alone.
    if ((await database.select('SELECT 1 AS x FROM memos LIMIT 1')).length > 0) {
      throw new StateError('The demo database holds memos already');
    }
    // Only a file that held nothing of a shop is ours to throw away after a failure.
    const startedEmpty = !(await database.hasShopData());
    try {
      await seedGeneralShop(database, options.random ?? new SeededDemoRandom());
    } catch (error) {
      // The rollback is awaited before the error goes on, so a caller that sees the failure also
      // sees the cleanup finished. When the file already held shop data nothing is cleared, and
      // whatever the seeding wrote by then stays.
      if (startedEmpty) await rollBack(database, options.documentsDir ?? '');
      throw error;
    }
  },

  /** Closes the cash box of one calendar day of the plan. */
  _closeDay: closeDay,
  _paymentOf: paymentOf,
};

/**
 * Takes a failed seeding back whole: the shop tables are emptied in one transaction,
 * as they were before. Should that fail too, the database is closed and the demo file
 * deleted with its companions, so the next opening makes a fresh one.
 */
async function rollBack(database: Database, documentsDir: string): Promise<void> {
  try {
    await database.clearForNewShop();
    return;
  } catch (error) {
    logWarning('DEMO_SEED_CLEAR_FAILED', error);
  }
  try {
    // The handle is closed before its file is deleted; if closing throws, the deletion is not
    // tried.
    await database.close();
    await DemoMode.deleteDemoFiles(documentsDir);
  } catch (error) {
    // The seeding's own failure is what reaches the caller; this one is only logged.
    logWarning('DEMO_SEED_DISCARD_FAILED', error);
  }
}

async function seedGeneralShop(database: Database, random: DemoRandom): Promise<void> {
  const plan = buildDemoPlan(random, Clock.now());
  // Numbering continues from the database's own device id and highest local sequence id. The
  // repository and closeDay share this one manager, so memos, expenses and closes draw on the same
  // counter.
  const syncManager = new ClientSyncManager(
    await database.deviceId(),
    await database.maxLocalSequenceId(),
    DEMO_TENANT_ID,
  );
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    database,
    DEMO_STORE_ID,
    syncManager,
    DEMO_TENANT_ID,
  );
  const run: SeedRun = {
    database,
    repository,
    syncManager,
    random,
    plan,
    supplierIds: [],
    customerIds: [],
    productIds: [],
    customerDue: DEMO_CUSTOMERS.map(() => 0),
    supplierOwed: DEMO_SUPPLIERS.map(() => 0),
    purchases: plan.restockTimes.map(() => DEMO_SUPPLIERS.map(() => 0)),
  };

  // Must come before the events, which find parties and products through the id lists filled here.
  await insertPartiesAndProducts(run);

  // Index of the last closed plan day, -1 for none. Before an event is written, every earlier day
  // still open is closed in order: with day 3 closed and an event on day 6, days 4 and 5 are
  // closed first. This relies on events running forward in time, since one dated into a closed day
  // would be missing from that day's figures.
  let lastClosed = -1;
  for (const event of plan.events) {
    const day = planDayOf(plan.firstDay, event.time);
    while (lastClosed + 1 < day) {
      lastClosed += 1;
      await closeDay(database, repository, lastClosed, run);
    }
    switch (event.kind) {
      case 0:
        await writeRestock(run, event.restock, event.time);
        break;
      case 1:
        await writeSale(run, event.sale);
        break;
      case 2:
        await writeExpense(run, event.expense, event.time);
        break;
      case 3:
        await writeCollection(run, event.collection, event.time);
        break;
      case 4:
        await writeSupplierPayment(run, event.payment, event.time);
        break;
    }
  }
  // Today stays open: the person trying the demo closes it.
  while (lastClosed < PLAN_LAST_DAY - 1) {
    lastClosed += 1;
    await closeDay(database, repository, lastClosed, run);
  }

  await writeProductTotals(run);

  // Read after the last write, so the events of the whole seeding are marked as synced and none of
  // the sample trading stays pending.
  const pending = await database.getPendingOutboxEvents(OUTBOX_ALL);
  await database.markOutboxEventsSynced(pending.map((event) => event.id));
}

async function insertPartiesAndProducts(run: SeedRun): Promise<void> {
  for (const supplier of DEMO_SUPPLIERS) {
    const id = Ids.uuid();
    await run.database.insertParty(partyOf(id, supplier, PartyRole.supplier));
    run.supplierIds.push(id);
  }
  for (const customer of DEMO_CUSTOMERS) {
    const id = Ids.uuid();
    await run.database.insertParty(partyOf(id, customer, PartyRole.customer));
    run.customerIds.push(id);
  }
  for (const p of DEMO_PRODUCTS) {
    const id = Ids.uuid();
    const supplier = DEMO_SUPPLIERS[p.supplier];
    // Stock starts at 0 and nothing is counted as sold; the restocks raise the stock later, and
    // writeProductTotals fills in the sales figures at the end.
    await run.database.insertProduct(
      new ProductItem({
        id,
        name: p.name,
        retailPrice: p.sale,
        wholesalePrice: p.purchase,
        stock: 0,
        category: p.category,
        location: DEMO_LOCATION,
        isEmiAvailable: p.emi,
        brand: p.brand,
        unit: p.unit,
        minStockAlert: p.alert,
        supplierName: supplier.name,
        supplierPhone: supplier.phone,
        totalSold: 0,
        lastRestockDate: run.plan.firstDay,
        stockInPack: false,
        isActive: true,
      }),
    );
    run.productIds.push(id);
  }
}

/**
 * The balance starts at 0 because debts arise only from the dated purchases, sales and payments
 * written afterwards.
 */
function partyOf(id: string, party: { name: string; area: string; phone: string }, role: PartyRole): Party {
  return new Party({
    id,
    name: party.name,
    phone: party.phone,
    area: party.area,
    balance: 0,
    daysOverdue: 0,
    isWholesale: false,
    role,
  });
}

/**
 * Reads the product as stored now, so a caller that changes one field keeps the current values of
 * the others. A missing product throws, which fails the whole seeding.
 */
async function readProduct(run: SeedRun, index: number): Promise<ProductItem> {
  const id = run.productIds[index];
  const product = await run.database.getProductById(id);
  if (product === null) throw new StateError('Product not found: ' + id);
  return product;
}

/**
 * Raises the stock product by product while summing the cost per supplier, then books one credit
 * purchase for each supplier that delivered something. The sums stay in run.purchases, where
 * writeSupplierPayment finds them.
 */
async function writeRestock(run: SeedRun, restock: number, time: Date): Promise<void> {
  const quantities = run.plan.restockQuantities[restock];
  const bought = run.purchases[restock];
  for (let p = 0; p < DEMO_PRODUCTS.length; p++) {
    const quantity = quantities[p];
    if (quantity <= 0) continue;
    const stored = await readProduct(run, p);
    await run.database.insertProduct(stored.copyWith({ stock: stored.stock + quantity }));
    bought[DEMO_PRODUCTS[p].supplier] += quantity * DEMO_PRODUCTS[p].purchase;
  }
  for (let s = 0; s < DEMO_SUPPLIERS.length; s++) {
    const amount = bought[s];
    if (amount <= 0) continue;
    // The seeder counts in whole taka but this call takes paisa: a purchase of 12,000 taka is
    // passed as 1,200,000.
    await run.repository.addPartyTransaction(
      amount * 100,
      PartyTransactionKind.purchase,
      'বাকি',
      'মাল ক্রয়',
      run.supplierIds[s],
      { createdAt: time },
    );
    run.supplierOwed[s] += amount;
  }
}

/** The part paid of a partial sale: 30 to 60 % to the nearest 10 taka, else half. */
function partialPaid(grandTotal: number, roll: number): number {
  // The roll picks 3 to 6 tenths: for a total of 1,240 and a roll of 5, 5 % 4 + 3 = 4 tenths, so
  // 496 becomes 500.
  const paid = toNearest((grandTotal * ((roll % 4) + 3)) / 10, 10);
  // Rounding a small total can give 0 or the full amount, which would no longer be a partial
  // payment. For a total of 10 at 3 tenths, 3 rounds to 0, so half is used and 5 is paid.
  return paid <= 0 || paid >= grandTotal ? toNearest(grandTotal / 2, 1) : paid;
}

async function writeSale(run: SeedRun, sale: PlannedSale): Promise<void> {
  const memoId = Ids.uuid();
  const items = sale.lines.map((line) => {
    const product = DEMO_PRODUCTS[line.product];
    return new MemoItemModel({
      id: Ids.uuid(),
      memoId,
      productId: run.productIds[line.product],
      productName: product.name,
      quantity: line.quantity,
      unitPrice: product.sale,
      totalPrice: product.sale * line.quantity,
      isBroken: false,
    });
  });
  const subtotal = items.reduce((sum, item) => sum + item.totalPrice, 0);
  // Every roll divisible by 7, 0 included, earns about 2 % off from 2,000 taka up: a subtotal of
  // 3,450 gives 69, rounded to 70, and a grand total of 3,380.
  const discount = sale.roll % 7 === 0 && subtotal >= 2000 ? toNearest((subtotal * 2) / 100, 10) : 0;
  const grandTotal = subtotal - discount;
  const pay = paymentOf(sale);
  // The defaults describe a sale paid in full in cash, and each branch below changes only what
  // differs. A partial sale therefore keeps 'cash' as its method, while a due sale has none.
  let paymentType = PaymentType.cash;
  let paymentMethod: string | null = 'cash';
  let paid = grandTotal;
  let onlinePaid: number | null = null;
  let onlineChannel: string | null = null;
  if (pay === Pay.online) {
    paymentMethod = 'online';
    onlinePaid = grandTotal;
    onlineChannel = 'বিকাশ';
  } else if (pay === Pay.partial) {
    paymentType = PaymentType.partial;
    paid = partialPaid(grandTotal, sale.roll);
  } else if (pay === Pay.due) {
    paymentType = PaymentType.due;
    paymentMethod = null;
    paid = 0;
  }
  // An index into the customer lists, null for a walk-in. Customer 0 is real, so the tests compare
  // with null rather than rely on truthiness.
  const customer = sale.customer;
  await run.repository.createMemo({
    customerId: customer === null ? null : run.customerIds[customer],
    customerName: customer === null ? DEMO_WALK_IN_NAME : DEMO_CUSTOMERS[customer].name,
    subtotal,
    discount,
    grandTotal,
    items,
    memoId,
    paidAmount: paid,
    paymentType,
    paymentMethod,
    onlinePaid,
    onlineChannel,
    createdAt: sale.time,
  });
  // Adds 0 for a sale paid in full. This running due is what writeCollection later draws from, so
  // it has to move with each memo.
  if (customer !== null) run.customerDue[customer] += grandTotal - paid;
}

async function writeExpense(run: SeedRun, template: DemoExpense, time: Date): Promise<void> {
  const span = template.highest - template.lowest;
  // A template with equal bounds takes no draw. Adding or removing a draw here shifts all later
  // ones from the same generator, and with them the later expenses and collection methods.
  const amount = toNearest(template.lowest + (span > 0 ? run.random.draw(span + 1) : 0), 10);
  await run.repository.recordExpense(amount, template.category, Ids.uuid(), template.note, {
    createdAt: time,
  });
}

async function writeCollection(run: SeedRun, planned: PlannedCollection, time: Date): Promise<void> {
  const due = run.customerDue[planned.customer];
  // A planned collection is dropped when the customer owes nothing at that moment, before the coin
  // is drawn.
  if (due <= 0) return;
  // A due of 1,270 at 3 tenths gives 381, collected as 380.
  let amount = toNearest((due * planned.shareTenths) / 10, 10);
  // A share of ten tenths, or one that rounds to 0, collects the whole due, so no zero collection
  // is recorded.
  if (planned.shareTenths >= 10 || amount <= 0) amount = due;
  // Rounding up can pass a small due: 8 taka at 9 tenths is 7.2, rounded to 10, and is cut back to
  // 8.
  amount = Math.min(amount, due);
  const method = run.random.coin() ? 'নগদ' : 'বিকাশ';
  await run.repository.recordCollection(
    amount,
    Ids.uuid(),
    run.customerIds[planned.customer],
    DEMO_CUSTOMERS[planned.customer].name,
    method,
    { createdAt: time },
  );
  run.customerDue[planned.customer] = due - amount;
}

async function writeSupplierPayment(
  run: SeedRun,
  planned: PlannedSupplierPayment,
  time: Date,
): Promise<void> {
  // Nine tenths of that restock's purchase to the nearest 1,000: 43,200 gives 38,880, paid as
  // 39,000.
  const amount = toNearest((run.purchases[planned.restock][planned.supplier] * 9) / 10, 1000);
  // Skips a payment that rounds to 0 or exceeds what is still owed, so supplierOwed never goes
  // below 0.
  if (amount <= 0 || run.supplierOwed[planned.supplier] < amount) return;
  await run.repository.addPartyTransaction(
    amount * 100,
    PartyTransactionKind.supplierPayment,
    'ব্যাংক',
    'সাপ্লায়ারকে পরিশোধ',
    run.supplierIds[planned.supplier],
    { createdAt: time },
  );
  run.supplierOwed[planned.supplier] -= amount;
}

/** The actual cash of the newest close made before `start`, whole taka; 0 for none. */
async function openingBefore(database: Database, start: Date): Promise<number> {
  // The strict comparison keeps out any close stamped at or after the day's start. INDEXED BY
  // makes SQLite refuse the query if that index is missing, so renaming or dropping the index
  // breaks seeding.
  const [newest] = await database.select(
    `SELECT actual_cash_in_paisa FROM cashbox_closings INDEXED BY idx_cashbox_closings_created
     WHERE store_id = ? AND created_at < ? ORDER BY created_at DESC LIMIT 1`,
    [DEMO_STORE_ID, toStoredTime(start)],
  );
  return newest === undefined ? 0 : roundHalfAwayFromZero(Number(newest.actual_cash_in_paisa) / 100);
}

/**
 * Days must be closed in ascending order, because each opening is the actual cash of the close
 * before it; the first day opens with 0.
 */
async function closeDay(
  database: Database,
  repository: VelkoTabriRepository,
  day: number,
  run: Pick<SeedRun, 'plan' | 'syncManager'>,
): Promise<void> {
  const start = planTime(run.plan.firstDay, day);
  const end = planTime(run.plan.firstDay, day + 1);
  // The day's figures come from the database: the repository keeps only the recent days.
  const totals = await database.periodTotals(start, end, repository.storeId);
  const cashSales = totals.paidNotOnline;
  const collections = totals.collectionTotal;
  let expenses = totals.expenseTotal;
  const opening = await openingBefore(database, start);

  const inHand = opening + cashSales + collections - expenses;
  if (inHand > DEPOSIT_ABOVE) {
    // Deposits whole thousands and leaves at least 25,000: with 61,700 in hand, 36,700 is cut to
    // 36,000 and 25,700 stays in the box.
    const deposit = Math.trunc((inHand - DEPOSIT_LEAVES) / 1000) * 1000;
    await repository.recordExpense(deposit, 'ব্যাংকে জমা', Ids.uuid(), 'দিনের ক্যাশ ব্যাংকে জমা', {
      createdAt: planTime(run.plan.firstDay, day, 20, 45),
    });
    // The totals were read before the deposit was recorded, so it is added by hand; without this
    // the expected cash would still include the banked money.
    expenses += deposit;
  }
  const expected = opening + cashSales + collections - expenses;
  const shortage = start.getDate() === SHORTAGE_DAY_OF_MONTH ? SHORTAGE : 0;
  // On a short day an expected 12,400 is counted as 12,350 with a difference of -50. The next day
  // opens with the counted figure, so the shortage is not made up later.
  const actual = expected - shortage;
  // Negating 0 in JavaScript gives -0, so a balanced day is given a plain 0.
  const difference = shortage === 0 ? 0 : -shortage;

  const syncManager = run.syncManager;
  // The counter is brought level with the database before it is read for the close below, since
  // other writes have taken numbers since the previous close.
  syncManager.catchUpTo(database.state.maxLocalSequenceId);
  const receipt = await database.recordCashboxClosingAtomic({
    actualCash: actual,
    cashSales,
    closingId: Ids.uuid(),
    collections,
    deviceId: syncManager.deviceId,
    difference,
    expectedCash: expected,
    expenses,
    counter: syncManager.localSequenceCounter,
    openingCash: opening,
    status: shortage > 0 ? 'shortage' : 'balanced',
    storeId: DEMO_STORE_ID,
    tenantId: DEMO_TENANT_ID,
    createdAt: planTime(run.plan.firstDay, day, 21, 30),
  });
  // The mirror takes the number the database used, so the next write takes the one after.
  syncManager.catchUpTo(receipt.localSequenceId - 1);
  // Uses the idempotency key from the database's receipt, so the manager's event and the stored
  // close carry the same key.
  syncManager.enqueueEvent(
    'close_' + start.getTime(),
    OutboxEventType.dayClosed,
    { actual_cash: actual, difference },
    { customIdempotencyKey: receipt.idempotencyKey },
  );
}

/**
 * Counts sales from the plan rather than from the stored memos, in one pass, then writes each
 * product once. A product that never sold gets 0 and a null last sale date.
 */
async function writeProductTotals(run: SeedRun): Promise<void> {
  const sold = DEMO_PRODUCTS.map(() => 0);
  const lastSold: (Date | null)[] = DEMO_PRODUCTS.map(() => null);
  for (const sale of run.plan.sales) {
    for (const line of sale.lines) {
      sold[line.product] += line.quantity;
      const last = lastSold[line.product];
      // Compares times instead of trusting the order of the sales, so the latest one wins wherever
      // it stands in the list.
      if (last === null || sale.time.getTime() > last.getTime()) lastSold[line.product] = sale.time;
    }
  }
  for (let p = 0; p < DEMO_PRODUCTS.length; p++) {
    const stored = await readProduct(run, p);
    // The stored fields are spread first and the listed ones override them, so the id and the
    // stock left after the trading are kept.
    await run.database.insertProduct(
      new ProductItem({
        ...stored,
        totalSold: sold[p],
        lastSoldDate: lastSold[p],
        location: DEMO_LOCATION,
        lastRestockDate: run.plan.firstDay,
        stockInPack: false,
        isActive: true,
      }),
    );
  }
}
