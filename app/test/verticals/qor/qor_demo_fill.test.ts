/*
 * Seeds the LPG demo shop into in-memory SQLite at a fixed local time and checks the rows it
 * leaves, from products and memos to empties and trips. Stored times are turned into a day number
 * counted from the start of the month and a clock time, so expectations read as "day 7, 18:15".
 * Quantities are partly drawn, so some cases check ranges and sums that hold for any draw, while
 * others pin the draws to their low or high end to get exact figures. Parties, products and
 * movements are read in the order they were written, and several checks depend on that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, parseIsoDateTime, resetAllSlotsForTests } from 'core';
import { ContainerBook } from '../../../src/containers/container_book';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { DemoSeeder } from '../../../src/demo/demo_seeder';
import { SeededDemoRandom } from '../../../src/demo/demo_seeder_random';
import { QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import {
  QOR_DEMO_CUSTOMERS,
  QOR_DEMO_SUPPLIERS,
  QOR_DEMO_WALK_IN,
} from '../../../src/verticals/qor/qor_demo_fill';
import { QOR_DEMO_PRODUCTS } from '../../../src/verticals/qor/qor_demo_shop';
import { installQorEdition } from '../../../src/verticals/qor/qor_edition';
import { VerticalConfig } from '../../../src/verticals/vertical_config';

// The LPG demo shop seeded on real SQLite at a fixed local time.

type Row = Record<string, unknown>;

interface Demo {
  readonly database: VelkoTabriDatabase;
  rows(sql: string): Row[];
}

/**
 * The month counts from 0 as Date takes it, so this is 20 November 2026. Day 30 is this day and
 * day 0 is 21 October.
 */
const TODAY = [2026, 10, 20] as const;
/** A local time of the seeding's day, so the cases hold in any zone. */
const todayAt = (hour: number, minute: number) => new Date(TODAY[0], TODAY[1], TODAY[2], hour, minute, 0, 0);
/** Local midnight of the day `day` after the start (today less 30 days). */
const dayStart = (day: number) => new Date(TODAY[0], TODAY[1], TODAY[2] - 30 + day);

/**
 * Collects each database a case opens, since one case seeds twice; afterEach closes them all.
 */
const opened: VelkoTabriDatabase[] = [];

async function seedAt(now: Date): Promise<Demo> {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  opened.push(database);
  // Set before the seeding, which places its rows relative to the clock.
  Clock.use(new FakeClock(now));
  await DemoSeeder.seed(createNodeHandle(database));
  return { database, rows: (sql) => database.core.connection.select(sql) };
}

function localOf(stored: unknown): Date {
  return parseIsoDateTime(String(stored));
}

/** The day after the start a stored time falls on. */
function dayOf(stored: unknown): number {
  const t = localOf(stored);
  // Both ends are local midnights, yet a clock change makes one day 23 or 25 hours long. Rounding
  // absorbs that: 73 hours over three days is 3.04 and gives 3.
  return Math.round(
    (new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime() - dayStart(0).getTime()) / 86_400_000,
  );
}

function hm(stored: unknown): string {
  const t = localOf(stored);
  // The hour is not padded, so five past nine is "9:05".
  return `${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`;
}

beforeEach(() => {
  VerticalConfig.setCurrentForTests('qor');
  installQorEdition();
});

afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing out its databases, so the next case does not close
  // them again.
  for (const database of opened.splice(0)) database.close();
  QorCatalog.resetForTests();
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
  resetAllSlotsForTests();
});

/** Draws always at the low end (0) or the high end (n - 1), counted. */
function stubDraws(high: boolean): { count: number } {
  // The caller gets this same object and reads the count after the seeding is done.
  const seen = { count: 0 };
  // On the prototype, because the generator is created inside the seeding, out of the case's
  // reach.
  vi.spyOn(SeededDemoRandom.prototype, 'draw').mockImplementation((n: number) => {
    seen.count += 1;
    return high ? n - 1 : 0;
  });
  return seen;
}

/** Every memo with its one line, oldest first. */
function memosOf(demo: Demo): Row[] {
  // A memo here has one line, so the join gives one row per memo and memos can be counted by rows.
  // Amounts come back in taka, and rowid settles the order of memos with the same time.
  return demo.rows(
    `SELECT m.created_at, m.customer_id, m.customer_name, m.subtotal_in_paisa / 100 AS subtotal,
       m.discount_in_paisa / 100 AS discount, m.grand_total_in_paisa / 100 AS total,
       m.paid_amount_in_paisa / 100 AS paid, m.payment_type, i.product_name, i.quantity
     FROM memos m JOIN memo_items i ON i.memo_id = m.id ORDER BY m.created_at, m.rowid`,
  );
}

/**
 * The one product whose memos can be left out for want of stock, so the cases count it apart from
 * the 12 kg ones.
 */
const BIG = 'বসুন্ধরা ৩৫ কেজি';

describe('the LPG demo shop', () => {
  it('writes the products, parties, purchases, collection, expenses, empties and trips of the month', async () => {
    const demo = await seedAt(todayAt(20, 0));
    const products = demo.rows('SELECT id, name, current_stock FROM products ORDER BY rowid');
    // Prices are read through the database's product object and the stock from the raw row.
    const items = products.map((p) => demo.database.getProductById(String(p.id))!);
    expect(
      items.map((p) => [
        p.name,
        p.retailPrice,
        p.bulkPrice,
        p.wholesalePrice,
        p.category,
        p.brand,
        p.isActive,
      ]),
    ).toEqual([
      ['বসুন্ধরা ১২ কেজি', 2060, 2010, 1920, 'qor', 'বসুন্ধরা', true],
      ['বেক্সিমকো ১২ কেজি', 2065, 2015, 1925, 'qor', 'বেক্সিমকো', true],
      ['পেট্রোম্যাক্স ১২ কেজি', 2055, 2005, 1915, 'qor', 'পেট্রোম্যাক্স', true],
      ['নাভানা ১২ কেজি', 2050, 2000, 1910, 'qor', 'নাভানা', true],
      ['টোটাল ১২ কেজি', 2070, 2020, 1930, 'qor', 'টোটাল', true],
      [BIG, 6009, 5880, 5650, 'qor', 'বসুন্ধরা', true],
    ]);
    const memos = memosOf(demo);
    // Adds up the memo lines, which lets the amount bought be worked out without looking at the
    // purchases.
    const sold = (name: unknown) =>
      memos.filter((m) => m.product_name === name).reduce((sum, m) => sum + Number(m.quantity), 0);
    // Bought = stock now + sold − stock at the start: 10 to 17 a restock for a 12 kg row (three
    // restocks each), 4 for the 35 kg row; and what each depot billed is what it delivered.
    const bought = products.map(
      (p, k) => Number(p.current_stock) + sold(p.name) - QOR_DEMO_PRODUCTS[k].startStock,
    );
    bought.slice(0, 5).forEach((n) => expect(n >= 30 && n <= 51, String(n)).toBe(true));
    expect(bought[5]).toBe(12);
    expect(products.every((p) => Number(p.current_stock) >= 0)).toBe(true);

    const parties = demo.rows(
      'SELECT id, name, area, phone, role, balance_in_paisa FROM parties ORDER BY rowid',
    );
    expect(parties.map((p) => [p.name, p.area, p.role])).toEqual([
      ...QOR_DEMO_SUPPLIERS.map((s) => [s.name, s.area, 'supplier']),
      ...QOR_DEMO_CUSTOMERS.map((c) => [c.name, c.area, 'customer']),
    ]);
    expect(QOR_DEMO_CUSTOMERS).toHaveLength(22);
    expect(parties.every((p) => /^\d{5}-\d{6}$/.test(String(p.phone)))).toBe(true);
    expect(new Set(parties.map((p) => p.phone)).size).toBe(25);
    // Suppliers were written first, so rows 0 to 2 are the depots and customer k is row 3 + k;
    // customer 10, for example, is row 13.
    const supplierIds = parties.slice(0, 3).map((p) => p.id);
    const customerIds = parties.slice(3).map((p) => p.id);

    const ledger = demo.rows(
      'SELECT party_id, kind, amount_in_paisa / 100 AS amount, method, note, created_at FROM party_transactions ORDER BY created_at, rowid',
    );
    const purchases = ledger.filter((t) => t.kind === 'purchase');
    const payments = ledger.filter((t) => t.kind === 'supplier_payment');
    // Round r falls on day 3r + 1 and goes to depot r % 3: round 4 is on day 13 at depot 1.
    expect(
      purchases.map((t) => [dayOf(t.created_at), hm(t.created_at), supplierIds.indexOf(t.party_id)]),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((r) => [3 * r + 1, '10:00', r % 3]));
    expect(purchases.every((t) => t.method === 'বাকি' && t.note === 'কোম্পানি থেকে ভরা সিলিন্ডার ক্রয়')).toBe(
      true,
    );
    // Ties two independent records together: the ledger's bills per depot must equal the
    // quantities derived from stock and sales, times each product's cost.
    const billed = [0, 1, 2].map((s) =>
      purchases.filter((t) => t.party_id === supplierIds[s]).reduce((sum, t) => sum + Number(t.amount), 0),
    );
    expect(billed).toEqual(
      [0, 1, 2].map((s) =>
        QOR_DEMO_PRODUCTS.reduce((sum, p, k) => sum + (p.supplierIdx === s ? bought[k] * p.cost : 0), 0),
      ),
    );
    // Rounds 0 to 6 paid at 75 %, two days later; 7 and 8 not at all.
    expect(payments.map((t) => [dayOf(t.created_at), t.amount, t.method, t.note])).toEqual(
      purchases
        .slice(0, 7)
        .map((t) => [
          dayOf(t.created_at) + 2,
          Math.round(Number(t.amount) * 0.75),
          'ব্যাংক',
          'সাপ্লায়ার পেমেন্ট',
        ]),
    );

    // Only customer 10, owing day 3's due memo, pays on a collection day.
    const collections = demo.rows(
      'SELECT customer_id, amount_in_paisa / 100 AS amount, payment_method, created_at FROM collections',
    );
    // The customer is given as a position among the customers, since ids are not fixed.
    expect(
      collections.map((c) => [
        customerIds.indexOf(c.customer_id),
        c.amount,
        c.payment_method,
        dayOf(c.created_at),
        hm(c.created_at),
      ]),
    ).toEqual([[10, 1800, 'নগদ', 10, '17:30']]);
    const expenses = demo.rows(
      'SELECT amount_in_paisa / 100 AS amount, category, note, created_at FROM expenses ORDER BY created_at',
    );
    // One expense every six days from day 1. The list has four kinds, so the fifth expense, on day
    // 25, starts again with the first.
    expect(
      expenses.map((e) => [dayOf(e.created_at), hm(e.created_at), e.amount, e.category, e.note]),
    ).toEqual([
      [1, '18:15', 450, 'দোকান খরচ', 'ভ্যান ভাড়া ও তেল'],
      [7, '18:15', 180, 'দোকান খরচ', 'কর্মচারী নাস্তা ও চা'],
      [13, '18:15', 850, 'দোকান খরচ', 'দোকান বিদ্যুৎ বিল'],
      [19, '18:15', 320, 'দোকান খরচ', 'সিলিন্ডার লোড-আনলোড খরচ'],
      [25, '18:15', 450, 'দোকান খরচ', 'ভ্যান ভাড়া ও তেল'],
    ]);

    // The empties, written as synced and read by the book as ordinary movements.
    const empties = demo.rows('SELECT * FROM container_movements ORDER BY rowid');
    // The stored reasons are words such as "opening" and "sale_short", as the next checks show,
    // yet the book reads each of these rows as an ordinary movement.
    expect(
      empties.every(
        (r) =>
          r.synced === 1 &&
          ContainerBook.movementOf(r as Parameters<typeof ContainerBook.movementOf>[0]).reason === 'normal',
      ),
    ).toBe(true);
    const own = empties.filter((r) => r.holder === 'own');
    expect(own.map((r) => [r.type_key, r.delta, r.reason, dayOf(r.created_at)])).toEqual([
      ['bashundhara-12-22', 14, 'opening', 0],
      ['beximco-12-22', 11, 'opening', 0],
      ['petromax-12-22', 9, 'opening', 0],
      ['navana-12-22', 8, 'opening', 0],
      ['totalgaz-12-22', 6, 'opening', 0],
      ['bashundhara-35-22', 4, 'opening', 0],
    ]);
    const owed = empties.filter((r) => r.holder === 'party');
    // The first figure is the party's row, so 3 is customer 0 while 0 and 1 are depots; the last
    // is how many days ago it was. A positive delta means the party holds empties it owes the
    // shop, a negative one that the shop owes the party.
    expect(
      owed.map((r) => [
        parties.findIndex((p) => p.id === r.party_id),
        r.type_key,
        r.delta,
        r.reason,
        30 - dayOf(r.created_at),
      ]),
    ).toEqual([
      [3, 'bashundhara-12-22', 3, 'sale_short', 22],
      [5, 'beximco-12-22', 2, 'sale_short', 17],
      [8, 'bashundhara-12-22', 4, 'sale_short', 12],
      [11, 'petromax-12-22', 2, 'sale_short', 9],
      [14, 'navana-12-22', 1, 'sale_short', 6],
      [18, 'totalgaz-12-22', 2, 'sale_short', 4],
      [22, 'bashundhara-35-22', 1, 'sale_short', 2],
      [0, 'bashundhara-12-22', -5, 'purchase_short', 5],
      [1, 'beximco-12-22', -3, 'purchase_short', 3],
    ]);

    // Trip 1 on the road with one stop; trip 2 handed in.
    const trips = demo.rows('SELECT * FROM trip_events ORDER BY rowid');
    expect(trips.every((r) => r.synced === 1)).toBe(true);
    expect(trips.map((r) => [r.type, r.user_id])).toEqual([
      ['opened', 'demo_driver_1'],
      ['stop', 'demo_driver_1'],
      ['opened', 'demo_driver_2'],
      ['handin', 'demo_driver_2'],
    ]);
    // Four events make two trips, and each pair must share its trip id or the stop and the hand-in
    // would belong to no opened trip.
    expect(new Set(trips.map((r) => r.trip_id)).size).toBe(2);
    expect(trips[0].trip_id).toBe(trips[1].trip_id);
    expect(trips[2].trip_id).toBe(trips[3].trip_id);
    expect(JSON.parse(String(trips[1].data_json))).toEqual({
      party_id: customerIds[1],
      party_name: QOR_DEMO_CUSTOMERS[1].name,
      sold: { 'bashundhara-12-22': 4 },
      empties_taken: { 'bashundhara-12-22': 3 },
      cash: 5280,
    });
    // Holds the names and order of the fields but none of the values.
    expect(Object.keys(JSON.parse(String(trips[0].data_json)))).toEqual([
      'staff_id',
      'staff_name',
      'ordered',
      'extra',
      'orders',
    ]);
    // Compares the raw text, so here the order of the fields and the lack of spaces count too,
    // unlike for the stop above.
    expect(String(trips[3].data_json)).toBe(
      '{"full":{"beximco-12-22":2},"empties":{"beximco-12-22":6},"counted":7860}',
    );
    // Minutes before the seeding time of 20:00: trip 1 opened at 17:00 with its stop at 18:00,
    // trip 2 opened at 15:00 and was handed in at 19:20.
    expect(trips.map((r) => (todayAt(20, 0).getTime() - localOf(r.created_at).getTime()) / 60_000)).toEqual([
      180, 120, 300, 40,
    ]);
    // The repository's writes keep their outbox rows: the demo never sends them.
    expect(demo.rows("SELECT 1 FROM sync_outbox WHERE status = 'pending'").length).toBeGreaterThan(
      memos.length,
    );
  });

  it('writes the memos of each day in their order, with their payments and discounts', async () => {
    const demo = await seedAt(todayAt(20, 0));
    const memos = memosOf(demo);
    const customers = QOR_DEMO_CUSTOMERS.map((c) => c.name);
    for (const m of memos) {
      const d = dayOf(m.created_at);
      const subtotal = Number(m.subtotal);
      expect(Number(m.total)).toBe(subtotal - Number(m.discount));
      // Works in both directions: a discount of 50 needs a subtotal of at least 3000, and a memo
      // that large has either 50 or nothing. A single 12 kg cylinder at about 2060 therefore never
      // gets the 50.
      expect(Number(m.discount) === 50).toBe(subtotal >= 3000 && Number(m.discount) !== 0);
      if (m.customer_name === QOR_DEMO_WALK_IN) {
        // Walk-in memos fall on days divisible by four and are paid in full in cash, as a buyer
        // without a name cannot owe.
        expect(d % 4).toBe(0);
        expect([m.paid, m.payment_type]).toEqual([m.total, 'cash']);
      } else {
        expect(customers).toContain(m.customer_name);
      }
    }
    // Each day's memo count; only 35 kg memos the stock could not meet are missing.
    const perDay = Array.from({ length: 31 }, (_, d) =>
      d === 30 ? 4 : d % 3 === 0 ? 3 : d % 2 === 1 ? 1 : 2,
    );
    const twelves = memos.filter((m) => m.product_name !== BIG);
    // Memo j of day d sells product row (d + j) % 6, and row 5 is the 35 kg one. Day 4 has two
    // memos, rows 4 and 5, so one of them is counted here.
    const expectedTwelves = perDay.flatMap((n, d) =>
      Array.from({ length: n }, (_, j) => (d + j) % 6).filter((k) => k !== 5),
    );
    // Of the month's 64 memos 49 are for 12 kg cylinders, and none of them may be missing.
    expect(twelves).toHaveLength(expectedTwelves.length);
    const big = memos.filter((m) => m.product_name === BIG);
    expect(big.length).toBeLessThanOrEqual(15);
    // The 20 are the starting stock plus the 12 bought during the month.
    expect(big.reduce((sum, m) => sum + Number(m.quantity), 0)).toBeLessThanOrEqual(20);
    // Day 5's memo is a 35 kg one with v = 0: 50 off.
    const day5 = memos.filter((m) => dayOf(m.created_at) === 5);
    // The expected total is built from each memo's own quantity, because that is drawn: one
    // cylinder gives 5959, two give 11968.
    expect(day5.map((m) => [m.product_name, m.discount, m.total])).toEqual(
      day5.map((m) => [BIG, 50, 6009 * Number(m.quantity) - 50]),
    );
    // Customer 10 owes day 3's due memo (v = 4): paid nothing.
    const due = memos.find((m) => dayOf(m.created_at) === 3 && m.customer_name === customers[10]);
    // The question marks turn a missing memo into a failed comparison instead of a thrown error.
    expect([due?.paid, due?.payment_type]).toEqual([0, 'due']);
  });

  it.each<[string, Date, number]>([
    ['before 09:10 none of today’s memos', todayAt(9, 9), 0],
    ['at 19:54 all four', todayAt(19, 54), 4],
  ])('%s', async (_, now, today) => {
    stubDraws(true);
    const demo = await seedAt(now);
    // Today's four memos are product rows 0 to 3, so a shortage of 35 kg cylinders cannot lower
    // this count; the clock alone does.
    expect(memosOf(demo).filter((m) => dayOf(m.created_at) === 30)).toHaveLength(today);
  });

  it('a 35 kg memo of one cylinder on day 5 is 5959 after the 50 off', async () => {
    // The low draw makes the quantity 1, where the high draw of the next case makes it 2.
    stubDraws(false);
    const demo = await seedAt(todayAt(20, 0));
    const day5 = memosOf(demo).filter((m) => dayOf(m.created_at) === 5);
    expect(
      day5.map((m) => [m.product_name, m.quantity, m.subtotal, m.discount, m.total, m.paid, m.payment_type]),
    ).toEqual([[BIG, 1, 6009, 50, 5959, 5959, 'cash']]);
  });

  it('leaves out a 35 kg memo the stock cannot meet, after its quantity draw, and writes on', async () => {
    const draws = stubDraws(true);
    const demo = await seedAt(todayAt(20, 0));
    const memos = memosOf(demo);
    const big = memos.filter((m) => m.product_name === BIG);
    // 20 in stock over the month, two a memo: ten of the fifteen memos.
    expect(big.map((m) => m.quantity)).toEqual(Array(10).fill(2));
    // Ten memos of two use up the 20 exactly, so the stock ends at 0 and does not go below it.
    expect(demo.rows(`SELECT current_stock FROM products WHERE name = '${BIG}'`)).toEqual([
      { current_stock: 0 },
    ]);
    // Five of the fifteen 35 kg memos are left out and the other 59 are written.
    expect(memos).toHaveLength(64 - 5);
    // 15 restock draws, then three a memo, the left-out ones included.
    expect(draws.count).toBe(15 + 64 * 3);
  });

  it('gives the same rows on a second seeding', async () => {
    const now = todayAt(20, 0);
    const contentOf = (demo: Demo) => {
      const names = new Map(
        demo
          .rows('SELECT id, name FROM products UNION ALL SELECT id, name FROM parties')
          .map((r) => [r.id, r.name]),
      );
      // Ids differ between two seedings, so they are replaced by names before comparing. An id
      // found in neither table, such as the null on the shop's own empties, stays as it is.
      const named = (id: unknown) => names.get(id) ?? id;
      return {
        products: demo.rows('SELECT name, current_stock FROM products ORDER BY rowid'),
        memos: memosOf(demo).map((m) => ({ ...m, customer_id: named(m.customer_id) })),
        ledger: demo
          .rows('SELECT party_id, kind, amount_in_paisa, created_at FROM party_transactions ORDER BY rowid')
          .map((t) => ({ ...t, party_id: named(t.party_id) })),
        empties: demo
          .rows(
            'SELECT holder, party_id, type_key, delta, created_at FROM container_movements ORDER BY rowid',
          )
          .map((r) => ({ ...r, party_id: named(r.party_id) })),
        trips: demo.rows('SELECT type, user_id, created_at FROM trip_events ORDER BY rowid'),
      };
    };
    const first = contentOf(await seedAt(now));
    // The first seeding leaves its catalogue in memory; cleared, the second one starts from the
    // same state.
    QorCatalog.resetForTests();
    expect(contentOf(await seedAt(now))).toEqual(first);
  });
});
