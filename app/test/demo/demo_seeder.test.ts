/*
 * Seeds demo shops into in-memory databases under a fixed clock and edition, then checks the
 * stored rows against the rules they should follow. The large group shares one seeding and
 * recomputes balances, discounts, cash closings and outbox numbers from the raw rows instead of
 * comparing with a stored copy. Smaller groups vary the hour, the random seed and the edition, or
 * test the planning functions alone. The clock and edition are global, so a helper sets them
 * around the seeding and puts them back, while whoever opens a demo closes its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMERS, DEMO_PRODUCTS, DEMO_SUPPLIERS } from '../../src/demo/demo_seeder_catalog';
import { pickProduct } from '../../src/demo/demo_seeder_plan';
import { SeededDemoRandom, type DemoRandom } from '../../src/demo/demo_seeder_random';
import { QorDemoSeeder } from '../../src/verticals/qor/qor_demo_seeder';
import { Clock, FakeClock, resetAllSlotsForTests, type ProductItem } from 'core';
import { NodeConnection } from '../../src/database/connection/node_connection';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { DemoSeeder, type DemoSeedOptions } from '../../src/demo/demo_seeder';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { expectLog } from '../support/log_capture';

type Arg = string | number | null;

interface SeededDemo {
  readonly database: VelkoTabriDatabase;
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
  rows(sql: string, args?: Arg[]): Record<string, unknown>[];
  count(table: string): number;
}

function openDemo(path = ':memory:'): SeededDemo {
  const database = new VelkoTabriDatabase(new NodeConnection(path));
  const handle = createNodeHandle(database);
  // Plain selects on the connection, so the checks see stored columns and not values already
  // converted by the code under test.
  const rows = (sql: string, args: Arg[] = []) => database.core.connection.select(sql, args);
  return {
    database,
    handle,
    rows,
    // A table name cannot be a bound parameter, so it is pasted into the SQL; callers pass names
    // fixed in this file.
    count: (table) => Number(rows(`SELECT COUNT(*) AS n FROM ${table}`)[0].n),
  };
}

/** Runs `work` as the edition at the fixed time, then puts the clock and the edition back. */
async function asEditionAt<T>(edition: string, now: Date, work: () => Promise<T>): Promise<T> {
  Clock.use(new FakeClock(now));
  VerticalConfig.setCurrentForTests(edition);
  try {
    // The await matters: without it the finally block would run as soon as the promise was
    // returned, and the seeding would go on with the real clock and edition.
    return await work();
  } finally {
    Clock.reset();
    VerticalConfig.resetCurrentForTests();
    // Also drops anything a test wired into a slot during the work, so such wiring has to happen
    // inside the callback.
    resetAllSlotsForTests();
  }
}

async function seededDemo(now: Date, options: DemoSeedOptions = {}): Promise<SeededDemo> {
  const demo = openDemo();
  await asEditionAt('velko', now, () => DemoSeeder.seed(demo.handle, options));
  return demo;
}

/** The tables a seeding writes. */
const SEEDED_TABLES = [
  'memos',
  'memo_items',
  'products',
  'parties',
  'party_transactions',
  'expenses',
  'collections',
  'cashbox_closings',
  'sync_outbox',
];

/** The products in the order they were inserted. */
function productsInOrder(demo: SeededDemo): ProductItem[] {
  // Loads through the database's own reader to get whole product objects. A product it could not
  // find would be dropped here, and the comparison of names would then fail on the shorter list.
  return demo
    .rows('SELECT id FROM products ORDER BY rowid')
    .map((r) => demo.database.getProductById(String(r.id)))
    .filter((p): p is ProductItem => p !== null);
}

/** Local wall-clock parts of a stored UTC time. */
function local(stored: unknown): Date {
  return new Date(String(stored));
}

/** Everything a seeding wrote that does not depend on fresh ids or the device. */
function contentOf(demo: SeededDemo): unknown {
  // Joins replace ids with product names, party names and memo times, since two seedings cannot be
  // compared by id. Rows with the same time fall back on insertion order, which keeps the
  // comparison stable.
  return {
    memos: demo.rows(
      `SELECT created_at, customer_name, subtotal_in_paisa, discount_in_paisa, grand_total_in_paisa,
              paid_amount_in_paisa, due_amount_in_paisa, payment_type, payment_method, online_channel
       FROM memos ORDER BY created_at, rowid`,
    ),
    items: demo.rows(
      `SELECT m.created_at, i.product_name, i.quantity, i.total_price_in_paisa
       FROM memo_items i JOIN memos m ON m.id = i.memo_id ORDER BY m.created_at, i.rowid`,
    ),
    expenses: demo.rows(
      'SELECT created_at, category, note, amount_in_paisa FROM expenses ORDER BY created_at, rowid',
    ),
    collections: demo.rows(
      'SELECT created_at, customer_name, amount_in_paisa, payment_method FROM collections ORDER BY created_at, rowid',
    ),
    closings: demo.rows(
      `SELECT created_at, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa, expenses_in_paisa,
              expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status
       FROM cashbox_closings ORDER BY created_at`,
    ),
    parties: demo.rows('SELECT name, role, area, phone, balance_in_paisa FROM parties ORDER BY name'),
    products: demo.rows('SELECT name, current_stock, details_json FROM products ORDER BY name'),
    ledger: demo.rows(
      `SELECT p.name, t.kind, t.amount_in_paisa, t.balance_after_in_paisa, t.method, t.created_at
       FROM party_transactions t JOIN parties p ON p.id = t.party_id ORDER BY t.created_at, t.rowid`,
    ),
  };
}

// 16:30 in Dhaka on Tuesday 17 November 2026: day 0 is 3 September.
const NOW = new Date('2026-11-17T10:30:00.000Z');
const DAY_MS = 86_400_000;
/**
 * Months count from 0, so this is 3 September. It is local midnight, and the wall-clock checks
 * below likewise follow the time zone the tests run in.
 */
const FIRST_DAY = new Date(2026, 8, 3);

const taka = (paisa: unknown) => Number(paisa) / 100;
/**
 * Compares midnights, so the hour does not matter: 17 November at 16:30 is day 75. Rounding
 * absorbs an hour gained or lost where clocks change.
 */
const dayIndex = (t: Date) =>
  Math.round((new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime() - FIRST_DAY.getTime()) / DAY_MS);
/**
 * Packs the time as 20:45 to 2045, which sorts correctly but cannot be subtracted.
 */
const hhmm = (t: Date) => t.getHours() * 100 + t.getMinutes();

describe('a seeded general-shop demo', () => {
  let demo: SeededDemo;
  // One seeding serves the whole group, so a test that wrote to it would change what the later
  // ones see.
  beforeAll(async () => {
    demo = await seededDemo(NOW);
  });
  afterAll(() => demo.database.close());

  it('holds the catalogue with its stock, alerts and sales totals', () => {
    const products = productsInOrder(demo);
    expect(products.map((p) => p.name)).toEqual(DEMO_PRODUCTS.map((p) => p.name));
    // The name ends in Bengali digits and a double quote, which must come back from storage
    // unchanged.
    expect(products[1].name.endsWith('৩২"')).toBe(true);
    // Totals and last sale time come from the memo lines, independently of the counters kept on
    // the product. A product that never sold has no entry, hence the 0 and null fallbacks below.
    const sold = new Map(
      demo
        .rows(
          'SELECT product_id, SUM(quantity) AS q, MAX(m.created_at) AS last FROM memo_items i JOIN memos m ON m.id = i.memo_id GROUP BY product_id',
        )
        .map((r) => [String(r.product_id), r]),
    );
    // Pairs rows with the catalogue by position, which the comparison of names above has just
    // proved valid.
    products.forEach((p, i) => {
      const plan = DEMO_PRODUCTS[i];
      expect(p).toMatchObject({
        retailPrice: plan.sale,
        wholesalePrice: plan.purchase,
        stock: plan.restock,
        category: plan.category,
        unit: plan.unit,
        brand: plan.brand,
        isEmiAvailable: plan.emi,
        minStockAlert: plan.alert,
        location: 'তাক-১',
        supplierName: DEMO_SUPPLIERS[plan.supplier].name,
        stockInPack: false,
        isActive: true,
      });
      expect(p.lastRestockDate?.getTime()).toBe(FIRST_DAY.getTime());
      expect(p.totalSold).toBe(Number(sold.get(p.id)?.q ?? 0));
      expect(p.lastSoldDate?.getTime() ?? null).toBe(
        sold.has(p.id) ? local(sold.get(p.id)?.last).getTime() : null,
      );
      // No alert level is reached: the shelf ends full.
      expect(p.stock).toBeGreaterThan(p.minStockAlert);
    });
    // The weights add up to 60, the bound that the weighted pick draws from.
    expect(DEMO_PRODUCTS.map((p) => p.weight)).toEqual([1, 1, 4, 8, 8, 6, 6, 8, 4, 6, 4, 4]);
  });

  it('holds the suppliers and customers, whose balances follow their ledgers', () => {
    const parties = demo.rows('SELECT id, name, role, area, balance_in_paisa FROM parties ORDER BY rowid');
    // Suppliers were inserted before customers, and both follow the order of the catalogue.
    expect(parties.map((p) => [p.name, p.role, p.area])).toEqual([
      ...DEMO_SUPPLIERS.map((s) => [s.name, 'supplier', s.area]),
      ...DEMO_CUSTOMERS.map((c) => [c.name, 'customer', c.area]),
    ]);
    for (const party of parties) {
      const sum = (kind: string) =>
        Number(
          demo.rows(
            'SELECT COALESCE(SUM(amount_in_paisa), 0) AS s FROM party_transactions WHERE party_id = ? AND kind = ?',
            [String(party.id), kind],
          )[0].s,
        );
      // A positive balance is money owed to the shop and a negative one money the shop owes. A
      // purchase of 10,000 with 9,000 paid gives 9,000 − 10,000 = −1,000.
      const expected = sum('sale') + sum('supplier_payment') - sum('purchase') - sum('collection');
      expect(Number(party.balance_in_paisa)).toBe(expected);
      if (party.role === 'customer') {
        const dues = demo.rows(
          'SELECT COALESCE(SUM(due_amount_in_paisa), 0) AS d FROM memos WHERE customer_id = ?',
          [String(party.id)],
        )[0].d;
        const paid = demo.rows(
          'SELECT COALESCE(SUM(amount_in_paisa), 0) AS c FROM collections WHERE customer_id = ?',
          [String(party.id)],
        )[0].c;
        // The same balance has to follow from the memos and collections as well, so the ledger
        // cannot drift from the sales it records.
        expect(Number(party.balance_in_paisa)).toBe(Number(dues) - Number(paid));
        expect(Number(party.balance_in_paisa)).toBeGreaterThanOrEqual(0);
      } else {
        // Suppliers stay below zero because payments cover about nine tenths of a restock and the
        // newest restock is not paid yet.
        expect(Number(party.balance_in_paisa)).toBeLessThan(0);
      }
    }
    const purchases = demo.rows(
      "SELECT DISTINCT method, note FROM party_transactions WHERE kind = 'purchase'",
    );
    expect(purchases).toEqual([{ method: 'বাকি', note: 'মাল ক্রয়' }]);
    const payments = demo.rows(
      "SELECT method, note, amount_in_paisa FROM party_transactions WHERE kind = 'supplier_payment'",
    );
    expect(payments.length).toBeGreaterThan(0);
    for (const p of payments) {
      expect([p.method, p.note]).toEqual(['ব্যাংক', 'সাপ্লায়ারকে পরিশোধ']);
      // 100,000 paisa is 1,000 taka, the step that payments are rounded to.
      expect(Number(p.amount_in_paisa) % 100_000).toBe(0);
    }
  });

  it('writes memos by the payment, discount and time rules', () => {
    const memos = demo.rows('SELECT * FROM memos');
    expect(memos.length).toBeGreaterThan(300);
    for (const m of memos) {
      const at = local(m.created_at);
      const items = demo.rows('SELECT * FROM memo_items WHERE memo_id = ?', [String(m.id)]);
      const subtotal = items.reduce((s, i) => s + taka(i.total_price_in_paisa), 0);
      expect(taka(m.subtotal_in_paisa)).toBe(subtotal);
      // As many different products as lines, so no product appears twice on one memo.
      expect(new Set(items.map((i) => i.product_id)).size).toBe(items.length);
      const discount = taka(m.discount_in_paisa);
      if (discount > 0) {
        expect(subtotal).toBeGreaterThanOrEqual(2000);
        // About 2 %, in steps of 10 taka: for 2,600 the quotient 5.2 rounds to 5 and the discount
        // is 50. Memos without a discount are not held to the 2,000 limit.
        expect(discount).toBe(Math.round(subtotal / 500) * 10);
      }
      const grand = taka(m.grand_total_in_paisa);
      expect(grand).toBe(subtotal - discount);
      expect(hhmm(at)).toBeGreaterThanOrEqual(1000);
      expect(hhmm(at)).toBeLessThan(2000);
      expect(at.getTime()).toBeLessThanOrEqual(NOW.getTime());
      const paid = taka(m.paid_amount_in_paisa);
      // A sale without a customer has nobody to owe the rest, so it must be paid in full.
      if (m.customer_id === null) {
        expect(m.customer_name).toBe('নগদ ক্রেতা');
        expect(m.payment_type).toBe('cash');
        expect(paid).toBe(grand);
      } else {
        expect(m.payment_method).not.toBe('online');
      }
      if (m.payment_method === 'online') {
        expect([m.online_channel, taka(m.online_paid_in_paisa)]).toEqual(['বিকাশ', grand]);
      }
      // With nothing paid there is no method to record, so the column stays null.
      if (m.payment_type === 'due') expect([paid, m.payment_method]).toEqual([0, null]);
      if (m.payment_type === 'partial') {
        expect(paid).toBeGreaterThan(0);
        expect(paid).toBeLessThan(grand);
      }
    }
    const kinds = new Set(
      memos.map(
        (m) => `${m.customer_id === null ? 'walk-in' : 'customer'}:${m.payment_type}:${m.payment_method}`,
      ),
    );
    // Checks both directions: no other combination exists, and these five all occur, so none of
    // the conditional checks above passed merely for want of a matching memo.
    expect([...kinds].sort()).toEqual([
      'customer:cash:cash',
      'customer:due:null',
      'customer:partial:cash',
      'walk-in:cash:cash',
      'walk-in:cash:online',
    ]);
  });

  it('writes the expense templates on their days and times', () => {
    const expenses = demo
      .rows('SELECT category, note, amount_in_paisa, created_at FROM expenses')
      .map((e) => ({
        category: String(e.category),
        note: e.note,
        at: local(e.created_at),
        amount: taka(e.amount_in_paisa),
      }));
    const of = (category: string) => expenses.filter((e) => e.category === category);
    // The demo starts on 3 September, after that month's rent day, which leaves 1 October and 1
    // November. The bill of the 10th falls inside the range three times.
    expect(of('দোকান ভাড়া').map((e) => [e.at.getDate(), hhmm(e.at), e.amount, e.note])).toEqual([
      [1, 1005, 14000, 'মাসিক ভাড়া'],
      [1, 1005, 14000, 'মাসিক ভাড়া'],
    ]);
    expect(of('বিদ্যুৎ বিল').map((e) => [e.at.getDate(), hhmm(e.at)])).toEqual([
      [10, 1120],
      [10, 1120],
      [10, 1120],
    ]);
    const wages = of('কর্মচারী খরচ');
    // Weekday 6 is Saturday, and there are eleven from 5 September to 14 November.
    expect(wages).toHaveLength(11);
    expect(wages.every((e) => e.at.getDay() === 6 && hhmm(e.at) === 1940 && e.amount === 3500)).toBe(true);
    const tea = of('চা-নাস্তা');
    // Days 0 to 75 make 76; today counts because 16:30 is past the tea time of 12:10.
    expect(tea).toHaveLength(76);
    expect(tea.every((e) => e.note === '' && hhmm(e.at) === 1210 && e.amount >= 60 && e.amount <= 220)).toBe(
      true,
    );
    expect(of('যাতায়াত ও ভাড়া').every((e) => hhmm(e.at) === 1530 && e.amount >= 150 && e.amount <= 600)).toBe(
      true,
    );
    expect(expenses.every((e) => e.amount % 10 === 0)).toBe(true);
  });

  it('closes every past day once at 21:30, chained and balanced, and leaves today open', async () => {
    const closes = demo.rows('SELECT * FROM cashbox_closings ORDER BY created_at');
    // Days 0 to 74 are closed, one closing each and in order; today would be day 75.
    expect(closes.map((c) => dayIndex(local(c.created_at)))).toEqual(Array.from({ length: 75 }, (_, d) => d));
    // The first day opens with an empty cashbox.
    let previousActual = 0;
    let deposits = 0;
    for (const close of closes) {
      const at = local(close.created_at);
      expect(hhmm(at)).toBe(2130);
      expect(close.store_id).toBe('store_demo');
      const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
      // Half-open from midnight to midnight, so a row at exactly 00:00 belongs to one day. The
      // bounds use the database's own time format because the column is compared as text.
      const range = [
        VelkoTabriDatabase._ts(start),
        VelkoTabriDatabase._ts(new Date(start.getTime() + DAY_MS)),
      ];
      const sum = (sql: string) => taka(demo.rows(sql, range)[0].s);
      // The smaller of total and paid keeps an overpayment out of the cash. The COALESCE is needed
      // because a null method compared with 'online' gives null, and the row would be dropped.
      const cashSales = sum(
        "SELECT COALESCE(SUM(MIN(grand_total_in_paisa, paid_amount_in_paisa)), 0) AS s FROM memos WHERE created_at >= ? AND created_at < ? AND status = 'completed' AND COALESCE(payment_method, '') <> 'online'",
      );
      const collections = sum(
        'SELECT COALESCE(SUM(amount_in_paisa), 0) AS s FROM collections WHERE created_at >= ? AND created_at < ?',
      );
      const expenses = sum(
        'SELECT COALESCE(SUM(amount_in_paisa), 0) AS s FROM expenses WHERE created_at >= ? AND created_at < ?',
      );
      const opening = taka(close.opening_cash_in_paisa);
      expect(opening).toBe(previousActual);
      expect([
        taka(close.cash_sales_in_paisa),
        taka(close.collections_in_paisa),
        taka(close.expenses_in_paisa),
      ]).toEqual([cashSales, collections, expenses]);
      const expected = taka(close.expected_cash_in_paisa);
      // Expenses include that day's bank deposit, so the expected cash is what remains after it.
      expect(expected).toBe(opening + cashSales + collections - expenses);
      const deposit = demo.rows(
        "SELECT amount_in_paisa, note, created_at FROM expenses WHERE category = 'ব্যাংকে জমা' AND created_at >= ? AND created_at < ?",
        range,
      );
      if (deposit.length > 0) {
        deposits += 1;
        expect(deposit[0].note).toBe('দিনের ক্যাশ ব্যাংকে জমা');
        expect(hhmm(local(deposit[0].created_at))).toBe(2045);
        expect(taka(deposit[0].amount_in_paisa) % 1000).toBe(0);
        // Adding the deposit back must give more than 45,000, and whole thousands go until 25,000
        // to 25,999 are left: from 47,300 a deposit of 22,000 leaves 25,300.
        expect(expected + taka(deposit[0].amount_in_paisa)).toBeGreaterThan(45000);
        expect(expected).toBeGreaterThanOrEqual(25000);
        expect(expected).toBeLessThanOrEqual(25999);
      } else {
        expect(expected).toBeLessThanOrEqual(45000);
      }
      // The 17th of a month closes 50 taka short. Within the closed days that is 17 September and
      // 17 October, hence the two shortages counted at the end; 17 November is today.
      const shortage = at.getDate() === 17 ? 50 : 0;
      expect([taka(close.actual_cash_in_paisa), taka(close.difference_in_paisa), close.status]).toEqual([
        expected - shortage,
        shortage ? -shortage : 0,
        shortage ? 'shortage' : 'balanced',
      ]);
      // The next day opens with the counted cash, not the expected, so a shortage carries forward.
      previousActual = taka(close.actual_cash_in_paisa);
    }
    expect(deposits).toBeGreaterThan(0);
    expect(closes.filter((c) => c.status === 'shortage')).toHaveLength(2);
    expect((await demo.handle.todayCashbox('store_demo')).closedCash).toBeNull();
  });

  it('collects dues in the afternoon and pays suppliers 90 % of a restock ten days after it', () => {
    const collections = demo.rows('SELECT * FROM collections ORDER BY created_at');
    expect(collections.length).toBeGreaterThan(10);
    for (const c of collections) {
      const at = local(c.created_at);
      expect(at.getTime()).toBeLessThan(NOW.getTime());
      expect(hhmm(at)).toBeGreaterThanOrEqual(1400);
      expect(hhmm(at)).toBeLessThan(1900);
      expect(['নগদ', 'বিকাশ']).toContain(c.payment_method);
      const customer = DEMO_CUSTOMERS.find((x) => x.name === c.customer_name);
      expect(customer).toBeDefined();
      // A collection follows a due or partial sale to the same customer.
      const earlier = demo.rows(
        "SELECT COUNT(*) AS n FROM memos WHERE customer_id = ? AND payment_type IN ('due', 'partial') AND created_at < ?",
        [String(c.customer_id), String(c.created_at)],
      );
      expect(Number(earlier[0].n)).toBeGreaterThan(0);
    }
    const purchases = demo.rows(
      "SELECT party_id, amount_in_paisa, created_at FROM party_transactions WHERE kind = 'purchase'",
    );
    const payments = demo.rows(
      "SELECT party_id, amount_in_paisa, created_at FROM party_transactions WHERE kind = 'supplier_payment'",
    );
    for (const payment of payments) {
      const paidAt = local(payment.created_at).getTime();
      // A payment has no link to its restock, so they are matched by supplier and by an exact gap
      // of 10 days and 6 hours.
      const purchase = purchases.find(
        (p) =>
          p.party_id === payment.party_id &&
          local(p.created_at).getTime() + (10 * 24 + 6) * 3_600_000 === paidAt,
      );
      expect(purchase).toBeDefined();
      // Nine tenths rounded to the nearest thousand: a purchase of 48,300 gives 43,470 and is paid
      // as 43,000.
      expect(taka(payment.amount_in_paisa)).toBe(
        Math.round((taka(purchase?.amount_in_paisa) * 0.9) / 1000) * 1000,
      );
    }
    // Restocks 0 to 4 are paid for; the last, this morning, is not yet.
    expect(new Set(payments.map((p) => p.created_at)).size).toBe(5);
  });

  it('leaves no outbox row pending, one numbered row per write', () => {
    expect(demo.rows("SELECT COUNT(*) AS n FROM sync_outbox WHERE status <> 'synced'")[0].n).toBe(0);
    const numbers = demo
      .rows('SELECT local_sequence_id AS n FROM sync_outbox ORDER BY local_sequence_id')
      .map((r) => Number(r.n));
    // The numbers must run 1, 2, 3 and so on, with neither gaps nor repeats.
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    // Ledger entries of kind sale or collection are left out of the sum, since the memo or
    // collection they belong to is already counted.
    const supplierEntries = Number(
      demo.rows(
        "SELECT COUNT(*) AS n FROM party_transactions WHERE kind IN ('purchase', 'supplier_payment')",
      )[0].n,
    );
    expect(numbers.length).toBe(
      demo.count('memos') +
        demo.count('expenses') +
        demo.count('collections') +
        demo.count('cashbox_closings') +
        supplierEntries,
    );
    expect(demo.rows("SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type = 'DAY_CLOSED'")[0].n).toBe(75);
  });
});

describe('the demo by the hour of seeding', () => {
  it('before 09:30 on the 1st: no sale, tea or transport today, yet the rent; the last restock a minute ago', async () => {
    // Month 11 is December, so this is 08:00 on a rent day, before the shop's first sale.
    const now = new Date(2026, 11, 1, 8, 0);
    const demo = await seededDemo(now);
    const today = VelkoTabriDatabase._ts(new Date(2026, 11, 1));
    expect(demo.rows('SELECT COUNT(*) AS n FROM memos WHERE created_at >= ?', [today])[0].n).toBe(0);
    // The rent is stored for 10:05 although the clock says 08:00: unlike the tea and transport, it
    // does not wait for its hour.
    expect(demo.rows('SELECT category, created_at FROM expenses WHERE created_at >= ?', [today])).toEqual([
      { category: 'দোকান ভাড়া', created_at: VelkoTabriDatabase._ts(new Date(2026, 11, 1, 10, 5)) },
    ]);
    const lastPurchase = demo.rows(
      "SELECT MAX(created_at) AS at FROM party_transactions WHERE kind = 'purchase'",
    )[0].at;
    // The last restock may not lie in the future, so at this hour it falls one minute before now.
    expect(lastPurchase).toBe(VelkoTabriDatabase._ts(new Date(now.getTime() - 60_000)));
    expect(productsInOrder(demo).map((p) => p.stock)).toEqual(DEMO_PRODUCTS.map((p) => p.restock));
    demo.database.close();
  });

  it('at 11:00: only the sales already past, no tea today', async () => {
    const now = new Date(2026, 10, 20, 11, 0);
    const demo = await seededDemo(now);
    const today = VelkoTabriDatabase._ts(new Date(2026, 10, 20));
    const times = demo
      .rows('SELECT created_at FROM memos WHERE created_at >= ?', [today])
      .map((r) => local(r.created_at).getTime());
    expect(times.every((t) => t <= now.getTime())).toBe(true);
    // Tea is due at 12:10, which has not come yet at 11:00.
    expect(
      demo.rows("SELECT COUNT(*) AS n FROM expenses WHERE category = 'চা-নাস্তা' AND created_at >= ?", [
        today,
      ])[0].n,
    ).toBe(0);
    expect(productsInOrder(demo).map((p) => p.stock)).toEqual(DEMO_PRODUCTS.map((p) => p.restock));
    demo.database.close();
  });
});

describe('the planning rules', () => {
  // The rolls sit on both sides of the limits. Without a customer, up to 84 is cash and the rest
  // online; with one, up to 34 is cash, 35 to 79 due, and from 80 partial.
  it.each([
    [null, 84, 'cash'],
    [null, 85, 'online'],
    [3, 34, 'cash'],
    [3, 35, 'due'],
    [3, 79, 'due'],
    [3, 80, 'partial'],
  ])('a sale to customer %s with roll %i is paid %s', (customer, roll, pay) => {
    expect(DemoSeeder._paymentOf({ time: NOW, customer, lines: [], roll })).toBe(pay);
  });

  // The weights 1, 1, 4, 8 and so on make running sums 1, 2, 6, 14. A draw picks the first product
  // whose sum exceeds it, so 2 to 5 give product 2, 6 gives product 3, and the top draw 59 gives
  // the last one.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
    [6, 3],
    [59, 11],
  ])('a weight draw of %i picks product %i', (r, product) => {
    const drawn: number[] = [];
    const random: DemoRandom = {
      draw: (n) => {
        drawn.push(n);
        return r;
      },
      coin: () => true,
    };
    expect(pickProduct(random)).toBe(product);
    // Exactly one draw is allowed, as an extra one would shift all later random choices of a
    // seeded demo.
    expect(drawn).toEqual([60]);
  });
});

describe('the same seed', () => {
  it('gives the same demo; another seed another one', async () => {
    const first = await seededDemo(NOW);
    const second = await seededDemo(NOW);
    // Same clock and edition, so the seed is the one thing that differs.
    const other = await seededDemo(NOW, { random: new SeededDemoRandom(7) });
    expect(contentOf(second)).toEqual(contentOf(first));
    expect(contentOf(other)).not.toEqual(contentOf(first));
    for (const demo of [first, second, other]) demo.database.close();
    // Three whole demos are seeded: seconds on a busy machine.
  }, 30_000);
});

describe('editions', () => {
  it.each(['zelo', 'drulo'])('the %s edition writes nothing', async (edition) => {
    const demo = openDemo();
    await asEditionAt(edition, NOW, () => DemoSeeder.seed(demo.handle));
    expect(SEEDED_TABLES.map((t) => demo.count(t))).toEqual(SEEDED_TABLES.map(() => 0));
    demo.database.close();
  });

  it('the LPG edition hands the database to its own seeder', async () => {
    expectLog('QorDemoSeeder.seed: no LPG demo filler wired');
    const demo = openDemo();
    const given: unknown[] = [];
    // Both seedings share one callback because the helper clears the slots when it ends. The first
    // runs with no filler and logs that; the second finds the filler set in between.
    await asEditionAt('qor', NOW, async () => {
      await DemoSeeder.seed(demo.handle);
      QorDemoSeeder.filler.set(async (database) => {
        given.push(database);
      });
      await DemoSeeder.seed(demo.handle);
    });
    // One entry, from the second seeding alone, and it is the handle that was passed in. The
    // filler here writes nothing, so the empty tables show that the general seeding was skipped.
    expect(given).toEqual([demo.handle]);
    expect(SEEDED_TABLES.map((t) => demo.count(t))).toEqual(SEEDED_TABLES.map(() => 0));
    demo.database.close();
  });
});
