// The egg shop of the reports benchmark, written straight into a new in-memory database:
// the last whole month before now holds 30,000 bills of one to three egg lines (some of
// the broken form, some of the plain red egg's old name, a few cancelled), the month's
// expenses and broken eggs, and the customers and suppliers with their dues. The year of
// purchases before now (3,000 orders of two egg lines, evenly spread) goes into the
// database for the reports' purchase figures, and is handed back whole and cut to the
// week before the month, for the egg purchases provider to hold either.

import { jsonEncode, PurchaseOrder, toStoredTime } from 'core';
import { DEFAULT_STORE_ID } from '../../app/src/branches/store_branch';
import type { SqlArgument } from '../../app/src/database/connection/database_connection';
import { NodeConnection } from '../../app/src/database/connection/node_connection';
import { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { BreakageEntry, BreakRow } from '../../app/src/models/breakage_entry';
import { ZeloRecord } from '../../app/src/models/zelo_record';
import { seeded } from './seeded';
import { drawsOf, EGGS, eggPurchase, importEggLog, insertEggProducts, SUPPLIERS } from './zelo_egg_shop';

export const REPORTS_BRANCH = DEFAULT_STORE_ID;

export const REPORTS_SHOP = {
  yearDays: 365,
  purchases: 3_000,
  weekDays: 7,
  memos: 30_000,
  expensesPerDay: 8,
  breaksPerDay: 6,
  customers: 150,
} as const;

const DAY = 86_400_000;
/** Bills lie from 07:00 to 21:00 of each day. */
const OPEN_HOUR = 7;
const OPEN_HOURS = 14;
/** SQLite's limit on the values of one statement, with room. */
const MAX_VALUES = 8_000;
const RED = 'লাল ডিম · এ গ্রেড';
const HEADS = ['ভাড়া', 'বিদ্যুৎ', 'পরিবহন', 'কর্মচারী', 'নাস্তা'];

export interface ReportsShop {
  readonly database: VelkoTabriDatabase;
  /** The last whole month before now: from its first day, to the first of the next (exclusive). */
  readonly from: Date;
  readonly to: Date;
  /** The year's purchase orders, newest first, as the stock view model holds them. */
  readonly year: readonly PurchaseOrder[];
  /** Those of the seven days before the month. */
  readonly week: readonly PurchaseOrder[];
  readonly counts: {
    readonly memos: number;
    readonly cancelled: number;
    readonly lines: number;
    readonly expenses: number;
    readonly breaks: number;
    readonly parties: number;
  };
  readonly writeMs: number;
}

/** Rows of one table as multi-row INSERTs, inside the caller's transaction. */
class Rows {
  private readonly values: SqlArgument[] = [];
  private readonly perStatement: number;

  constructor(
    private readonly database: VelkoTabriDatabase,
    private readonly head: string,
    private readonly width: number,
    /** The table these rows refer to, written out first. */
    private readonly parent: Rows | null = null,
  ) {
    this.perStatement = Math.floor(MAX_VALUES / width);
  }

  add(...row: SqlArgument[]): void {
    this.values.push(...row);
    if (this.values.length >= this.perStatement * this.width) this.flush();
  }

  flush(): void {
    if (this.values.length === 0) return;
    this.parent?.flush();
    const one = `(${new Array<string>(this.width).fill('?').join(',')})`;
    const count = this.values.length / this.width;
    this.database.core.connection.execute(
      `${this.head} VALUES ${new Array<string>(count).fill(one).join(',')}`,
      this.values,
    );
    this.values.length = 0;
  }
}

export function writeReportsShop(now: Date, seed: number): ReportsShop {
  const t0 = performance.now();
  const random = seeded(seed);
  const draws = drawsOf(random);
  const { whole, pick } = draws;
  const from = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const to = new Date(now.getFullYear(), now.getMonth(), 1);
  const days = Math.round((to.getTime() - from.getTime()) / DAY);

  // The year's purchases, the last a minute before now.
  const nowMs = now.getTime() - 60_000;
  const span = REPORTS_SHOP.yearDays * DAY;
  const year: PurchaseOrder[] = [];
  for (let i = 0; i < REPORTS_SHOP.purchases; i++) {
    const createdAt = new Date(
      nowMs - Math.round(((REPORTS_SHOP.purchases - 1 - i) * span) / REPORTS_SHOP.purchases),
    );
    year.push(
      eggPurchase(draws, { id: `po-${i}`, invoiceNumber: `PUR-${i}`, createdAt, storeId: REPORTS_BRANCH }),
    );
  }
  year.reverse();
  const weekFrom = from.getTime() - REPORTS_SHOP.weekDays * DAY;
  const week = year.filter(
    (o) => o.createdAt.getTime() >= weekFrom && o.createdAt.getTime() < from.getTime(),
  );

  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  const c = database.core.connection;
  c.execute('BEGIN');
  insertEggProducts(database);
  const memos = new Rows(
    database,
    `INSERT INTO memos (id, memo_no, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
       payment_method)`,
    14,
  );
  const items = new Rows(
    database,
    `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
       total_price_in_paisa, is_broken)`,
    8,
    memos,
  );
  let lines = 0;
  let cancelled = 0;
  const perDay = REPORTS_SHOP.memos / days;
  for (let i = 0; i < REPORTS_SHOP.memos; i++) {
    const day = Math.floor(i / perDay);
    const inDay = i - day * perDay;
    const at = new Date(
      from.getFullYear(),
      from.getMonth(),
      from.getDate() + day,
      OPEN_HOUR,
      0,
      Math.floor((inDay * OPEN_HOURS * 3600) / perDay),
    );
    const id = `m-${i}`;
    const count = whole(1, 3);
    let total = 0;
    const rows: SqlArgument[][] = [];
    for (let l = 0; l < count; l++) {
      const egg = whole(0, EGGS.length);
      const roll = random();
      const broken = roll < 0.06;
      const name = broken ? `ভাঙা ${EGGS[egg]}` : EGGS[egg] === RED && roll < 0.3 ? 'লাল ডিম' : EGGS[egg]!;
      const pieces = broken ? whole(1, 30) : 30 * whole(1, 10);
      const price = broken ? 100 * whole(6, 3) : 100 * whole(10, 4) + 25 * whole(0, 4);
      rows.push([`${id}-${l}`, id, `egg-${egg}`, name, pieces, price, pieces * price, broken ? 1 : 0]);
      total += pieces * price;
    }
    lines += count;
    const cancel = random() < 0.02;
    if (cancel) cancelled++;
    const customer = `c-${whole(0, REPORTS_SHOP.customers)}`;
    const paid = random() < 0.8 ? total : Math.round(total / 2);
    memos.add(
      id,
      `M-${i + 1}`,
      't',
      REPORTS_BRANCH,
      customer,
      `দোকান ${customer}`,
      total,
      total,
      paid,
      total - paid,
      paid === total ? 'cash' : 'due',
      cancel ? 'cancelled' : 'completed',
      toStoredTime(at),
      'cash',
    );
    for (const row of rows) items.add(...row);
  }
  items.flush();

  const expenses = new Rows(
    database,
    'INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at)',
    6,
  );
  let expenseCount = 0;
  for (let day = 0; day < days; day++)
    for (let e = 0; e < REPORTS_SHOP.expensesPerDay; e++) {
      const at = new Date(from.getFullYear(), from.getMonth(), from.getDate() + day, 9 + e, 15);
      expenses.add(
        `e-${day}-${e}`,
        REPORTS_BRANCH,
        100 * whole(100, 1900),
        pick(HEADS),
        '',
        toStoredTime(at),
      );
      expenseCount++;
    }
  expenses.flush();

  const purchases = new Rows(database, 'INSERT INTO purchase_orders (id, data_json, created_at)', 3);
  for (const order of year)
    purchases.add(order.id, jsonEncode(order.toJson()), toStoredTime(order.createdAt));
  purchases.flush();

  const parties = new Rows(
    database,
    'INSERT INTO parties (id, name, phone, balance_in_paisa, days_overdue, role, created_at)',
    7,
  );
  const created = toStoredTime(new Date(from.getTime() - 400 * DAY));
  for (let i = 0; i < REPORTS_SHOP.customers; i++)
    parties.add(
      `c-${i}`,
      `দোকান c-${i}`,
      `0171${String(i).padStart(7, '0')}`,
      100 * whole(0, 20_000),
      whole(0, 60),
      'customer',
      created,
    );
  SUPPLIERS.forEach((id, i) =>
    parties.add(id, `আড়ত ${i + 1}`, null, -100 * whole(10_000, 50_000), 0, 'supplier', created),
  );
  parties.flush();
  c.execute('COMMIT');

  // The month's broken eggs, own and the supplier's, cracked and rotten, with some sold cheap.
  const breaks: BreakRow[] = [];
  const records: ZeloRecord[] = [];
  for (let day = 0; day < days; day++)
    for (let b = 0; b < REPORTS_SHOP.breaksPerDay; b++) {
      const at = new Date(from.getFullYear(), from.getMonth(), from.getDate() + day, 8 + 2 * b, 40);
      const egg = whole(0, EGGS.length);
      const own = random() < 0.8;
      breaks.push(
        new BreakRow({
          id: `b-${day}-${b}`,
          storeId: REPORTS_BRANCH,
          synced: true,
          entry: new BreakageEntry({
            productId: `egg-${egg}`,
            egg: EGGS[egg]!,
            eggs: whole(1, 30),
            blame: own ? 'own' : 'supplier',
            condition: random() < 0.75 ? 'cracked' : 'rotten',
            at,
            supplier: own ? null : pick(SUPPLIERS),
            reason: null,
          }),
        }),
      );
      records.push(
        new ZeloRecord({
          id: `bs-${day}-${b}`,
          kind: 'BROKEN_SOLD',
          ref: `bs-${day}-${b}`,
          data: { egg_type: EGGS[egg]!, eggs: whole(1, 10) },
          at: new Date(at.getTime() + 30 * 60_000),
          storeId: REPORTS_BRANCH,
        }),
      );
    }
  importEggLog(database, records, breaks);

  return {
    database,
    from,
    to,
    year,
    week,
    counts: {
      memos: REPORTS_SHOP.memos,
      cancelled,
      lines,
      expenses: expenseCount,
      breaks: breaks.length,
      parties: REPORTS_SHOP.customers + SUPPLIERS.length,
    },
    writeMs: performance.now() - t0,
  };
}
