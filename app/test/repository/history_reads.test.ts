// The history reads against the rules they replace: a party's ledger pages, a product's
// history pages and a period's totals, each compared with a plain in-memory form of its
// rule (kept here as the oracle) over a few thousand generated memos, lines, ledger
// rows, expenses and collections. The seed is printed with any failure; set
// HISTORY_SEED to run another.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Clock,
  FakeClock,
  paisaToTakaRounded,
  resetAllSlotsForTests,
  roundHalfAwayFromZero,
  toStoredTime,
} from 'core';
import { NodeConnection } from '../../src/database/connection/node_connection';
import type { SqlArgument } from '../../src/database/connection/database_connection';
import { matchesStore } from '../../src/database/branches/branch_scope';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import type { PeriodTotals } from '../../src/database/reports/period_totals';
import type {
  ProductHistoryCursor,
  ProductHistoryPage,
  ProductHistoryRow,
  ProductHistorySummary,
} from '../../src/database/catalogue/product_history';
import type { DailySales } from '../../src/database/reports/daily_sales';
import type { LedgerPageCursor } from '../../src/database/parties/party_ledger';
import type { PartyTransactionModel } from '../../src/models/party_transaction_model';
import {
  CollectionModel,
  ExpenseModel,
  MemoItemModel,
  MemoModel,
  MemoStatus,
  PaymentType,
} from '../../src/models/models';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { newRepository } from '../support/shop_fixture';
import { daySpans } from '../../src/ui/features/reports/view_models/pnl_reports';

/**
 * Seeds the shop generator, and with small offsets the draws inside the tests, so one number
 * reproduces a whole run.
 */
const SEED = Number(process.env.HISTORY_SEED ?? 20250611);
/**
 * A local time, 16 December 2024 at 15:00, since months count from zero. Generated moments reach
 * back from it, and the fake clock stands at it, so code that asks Clock for the time agrees with
 * the rows.
 */
const NOW = new Date(2024, 11, 16, 15, 0, 0);
const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const OTHER = 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff';
const LEGACY = 'store_mirpur_01';
/**
 * Repeats weight the draw: five ninths of the rows fall on BRANCH and one ninth on each other
 * entry, so the main branch has enough rows while the others still have some to keep apart.
 */
const STORES = [BRANCH, BRANCH, BRANCH, BRANCH, BRANCH, OTHER, LEGACY, 'main', ''];
const MEMOS = 5000;
/**
 * A fixed 24 hours, fit for picking a rough distance back from NOW. Code that needs calendar days
 * steps with the Date constructor instead, because a local day can last 23 or 25 hours.
 */
const DAY = 86_400_000;

/** mulberry32: small, fast and the same everywhere. */
function randomFrom(seed: number): (n: number) => number {
  // The state lives in this closure, so two generators started from different seeds don't disturb
  // each other. The shift forces the seed into an unsigned 32-bit number.
  let a = seed >>> 0;
  return (n: number) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. A plain product could pass 2^53, lose its low bits and give
    // another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1, so the result is a whole
    // number from 0 to n - 1: draw(60) + 1 lies between 1 and 60.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

/** Runs a check; a failure names the seed that reproduces it. */
async function withSeed(check: () => void | Promise<void>): Promise<void> {
  try {
    // The await keeps an asynchronous failure inside this try; returning the promise unawaited
    // would let its rejection pass the catch without the seed.
    await check();
  } catch (error) {
    // Changing the message on the same error object, then throwing that object again, keeps its
    // stack and whatever details the assertion attached to it.
    if (error instanceof Error) error.message = `[HISTORY_SEED=${SEED}] ${error.message}`;
    throw error;
  }
}

/**
 * A memo as the oracles see it, built from the same draws as its database row.
 */
interface GeneratedMemo {
  readonly memo: MemoModel;
  /** Stored paisa, which the models round per figure. */
  readonly paisa: { grand: number; discount: number; paid: number; due: number; cash: number | null };
  /**
   * False when the row names a correcting memo. This is apart from the status: a live memo may be
   * cancelled and a corrected one may still say completed, so the oracles test both.
   */
  readonly live: boolean;
}

interface GeneratedOrder {
  readonly id: string;
  readonly createdAt: Date;
  readonly received: boolean;
  readonly supplier: string;
  readonly invoice: string;
  /**
   * Prices here are in taka, not paisa. A null totalPrice means the stored line has no total_price
   * key, and the oracle then works the amount out from quantity and unit price.
   */
  readonly items: { productId: string; quantity: number; unitPrice: number; totalPrice: number | null }[];
}

/**
 * Just what the paging order depends on; the amounts and balances of these rows are constants in
 * the insert.
 */
interface LedgerRow {
  readonly id: string;
  readonly partyId: string;
  readonly at: Date;
}

/**
 * The in-memory twin of the generated database. A row added to a table that the oracles read needs
 * its counterpart here, or the comparisons fail for a reason that has nothing to do with the
 * reads.
 */
interface Generated {
  readonly memos: GeneratedMemo[];
  readonly expenses: ExpenseModel[];
  readonly collections: CollectionModel[];
  readonly orders: GeneratedOrder[];
  readonly ledger: LedgerRow[];
  /**
   * Current stock by product id, which may be negative. The history oracle works backwards from it
   * to find what was there before the first record.
   */
  readonly stock: Map<string, number>;
  /** Buying prices in paisa of the products a report may price by (listed and active). */
  readonly buying: Map<string, number>;
}

const PRODUCTS = ['p-hot', 'p-old', 'p-mid', 'p-rare', 'p-none', 'p-zero', 'p-pur', 'p-other'];
// Sold, but not in the reports' product list: deleted, inactive, with unreadable details
// (which leave it active), and no product row at all.
const OFF_LIST = ['p-gone', 'p-off', 'p-bad', 'p-lost'];
// Buying and unit prices in paisa; at 25 pieces 0.58 taka comes to 14.499999999999998
// in floating point, so the records' rounding gives 14 where exact arithmetic gives 15.
const PRICES = [58, 205, 410, 1050, 9000, 33333];
const PARTIES = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'];

/**
 * Fills the database and the returned lists side by side from one sequence of draws. Adding,
 * removing or moving a single draw changes the shop after that point for the same seed, so a seed
 * reproduces a failure only while this order stands.
 */
function generate(db: VelkoTabriDatabase): Generated {
  const draw = randomFrom(SEED);
  const c = db.core.connection;
  const run = (sql: string, args: SqlArgument[]) => c.execute(sql, args);
  // Minutes only, so many rows share a moment; some land on midnight itself.
  const timeAgo = (maxDays: number) => {
    // Whole minutes back from NOW: 60 days is 86,400 possible moments, and NOW itself is among
    // them because the draw can be zero.
    const at = new Date(NOW.getTime() - draw(maxDays * 1440) * 60_000);
    if (draw(20) === 0) at.setHours(0, 0, 0, 0);
    return at;
  };
  const generated: Generated = {
    memos: [],
    expenses: [],
    collections: [],
    orders: [],
    ledger: [],
    stock: new Map(),
    buying: new Map(),
  };
  // One price in three is anything from 0 to 99,999 paisa; the others come from the short list, so
  // its rounding cases turn up often.
  const price = () => (draw(3) === 0 ? draw(100_000) : PRICES[draw(PRICES.length)]);
  // A line may name a product that has no row (one removed before the checks were kept).
  c.execute('PRAGMA foreign_keys = OFF;');
  c.execute('BEGIN TRANSACTION;');
  for (const id of [...PRODUCTS, ...OFF_LIST.slice(0, 3)]) {
    // From -50 to 149, so histories begin with an opening as well as a shortfall. p-zero gets no
    // lines either, and with a stock of 0 its history is expected to be empty.
    const stock = id === 'p-zero' ? 0 : draw(200) - 50;
    const buying = price();
    generated.stock.set(id, stock);
    // The deleted and the inactive product stay out of the price map, so lines naming them cost
    // their own unit price. p-bad goes in, because unreadable details leave it active.
    if (!OFF_LIST.includes(id) || id === 'p-bad') generated.buying.set(id, buying);
    // The restock date matters to a product with stock but no purchases or sales: the history
    // oracle puts its opening row at exactly this time, 1 October 2024 at 09:30.
    const details =
      id === 'p-bad'
        ? '{"is_active": false'
        : JSON.stringify({
            last_restock_date: '2024-10-01T09:30:00',
            ...(id === 'p-off' ? { is_active: false } : id === 'p-hot' ? { is_active: true } : {}),
          });
    run(
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at,
         details_json, is_deleted)
       VALUES (?, ?, 10000, ?, ?, ?, ?, ?)`,
      [id, 'পণ্য ' + id, buying, stock, toStoredTime(NOW), details, id === 'p-gone' ? 1 : 0],
    );
  }
  for (const id of PARTIES) {
    run(
      `INSERT INTO parties (id, name, balance_in_paisa, role, created_at) VALUES (?, ?, 0, 'customer', ?)`,
      [id, 'কাস্টমার ' + id, toStoredTime(NOW)],
    );
  }
  // Memos by age, oldest first; the oldest 300 carry eight lines of p-old each, so the walk
  // of the newest memos ends before it reaches them.
  const times = Array.from({ length: MEMOS }, () => timeAgo(240)).sort((a, b) => a.getTime() - b.getTime());
  // The index n is the memo's rank by age, 0 being the oldest. The first 300 give p-old and p-mid
  // 2,400 lines apiece at the far end of the history.
  times.forEach((createdAt, n) => {
    // The random part comes first so that id order has nothing to do with time or insertion order;
    // a read that breaks ties by insertion would then show. The rank at the end keeps ids unique.
    const id = `m${String(draw(1_000_000)).padStart(6, '0')}-${n}`;
    const storeId = STORES[draw(STORES.length)];
    // Of ten values, 0 makes a corrected memo, 1 a live but cancelled one, and the other eight
    // live completed memos that count as sales.
    const state = draw(10);
    const live = state !== 0;
    const cancelled = state === 1;
    const items: MemoItemModel[] = [];
    const itemRows: SqlArgument[][] = [];
    const line = (productId: string) => {
      // One line in eight has quantity 0, which the history must leave out and which costs
      // nothing. Of the rest one in six has 25 pieces, the quantity that meets the 58 paisa
      // rounding case, and the others have 1 to 5.
      const quantity = draw(8) === 0 ? 0 : draw(6) === 0 ? 25 : draw(5) + 1;
      const unitPaisa = price();
      // Drawn without regard to quantity times unit price, so a read that recomputed a sale's
      // amount instead of taking the stored total would fail.
      const totalPaisa = draw(500_000) + 1;
      const isBroken = draw(10) === 0;
      // The model keeps the paisa of its unit price, 205 becoming 2.05, while its total goes
      // through the rounding helper. The row below stores both in paisa, so the reads have to
      // arrive at the same rounded figure themselves.
      items.push(
        new MemoItemModel({
          id: `i${draw(1_000_000)}-${n}-${items.length}`,
          memoId: id,
          productId,
          productName: productId,
          quantity,
          unitPrice: unitPaisa / 100,
          totalPrice: paisaToTakaRounded(totalPaisa),
          isBroken,
        }),
      );
      // The id is taken from the model just added rather than drawn again. The two must agree,
      // since the history orders lines of one memo by id.
      itemRows.push([
        items[items.length - 1].id,
        id,
        productId,
        productId,
        quantity,
        unitPaisa,
        totalPaisa,
        isBroken ? 1 : 0,
      ]);
    };
    if (n < 300) for (let k = 0; k < 8; k++) line('p-old');
    // p-mid as p-old, then on about every 25th memo: the walk goes on over several steps.
    if (n < 300) for (let k = 0; k < 8; k++) line('p-mid');
    else if (draw(25) === 0) line('p-mid');
    // Chances shape the products: p-hot is on about six memos in ten, p-rare on about 25 of the
    // 5,000, p-other on a third.
    if (draw(10) < 6) line('p-hot');
    if (draw(200) === 0) line('p-rare');
    if (draw(3) === 0) line('p-other');
    for (const productId of OFF_LIST) if (draw(8) === 0) line(productId);
    const grand = draw(2_000_000);
    const discount = draw(3) === 0 ? draw(20_000) : 0;
    // Nothing, the exact sum, a part, or more than the sum. The array is built before one entry is
    // chosen, so its inner draws happen whichever case wins. With a sum of 1,000 and 1,400 paid,
    // due is 0, and the totals must count 1,000 as paid.
    const paid = [0, grand, draw(grand + 1), grand + draw(5_000)][draw(4)];
    const due = Math.max(0, grand - paid);
    const method = [null, 'cash', 'online', 'split', 'bkash'][draw(5)];
    // The cash share of a split payment can exceed what was paid by up to 1,999 paisa, and one
    // split in four has none recorded. The totals oracle caps the first case and reads the second
    // as zero cash.
    const cash = method === 'split' && draw(4) !== 0 ? draw(paid + 2_000) : null;
    // A third of the memos have no number, so the reference in the history must match whatever
    // displayNo gives without one.
    const memoNo = draw(3) === 0 ? null : `${n % 97}-${n}`;
    // Half of the corrected memos point to another memo and keep the completed status. For those
    // the correction mark is the one thing that keeps them out of the sums.
    const corrected = live ? null : draw(2) === 0 ? 'CANCELLED' : 'some-newer-memo';
    const status = cancelled || corrected === 'CANCELLED' ? MemoStatus.cancelled : MemoStatus.completed;
    // payment_type is 'cash' on every memo here while payment_method varies, so a total that split
    // money by the wrong column would come out as cash throughout.
    run(
      `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
         grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
         payment_method, cash_paid_in_paisa, corrected_by_memo_id, memo_no)
       VALUES (?, 't', ?, NULL, ?, ?, ?, ?, ?, ?, 'cash', ?, ?, ?, ?, ?, ?)`,
      [
        id,
        storeId,
        'ক্রেতা ' + (n % 13),
        grand + discount,
        discount,
        grand,
        paid,
        due,
        status,
        toStoredTime(createdAt),
        method,
        cash,
        corrected,
        memoNo,
      ],
    );
    for (const item of itemRows) {
      run(
        `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
           total_price_in_paisa, is_broken)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        item,
      );
    }
    generated.memos.push({
      memo: new MemoModel({
        id,
        memoNo,
        tenantId: 't',
        storeId,
        customerId: null,
        customerName: 'ক্রেতা ' + (n % 13),
        subtotal: paisaToTakaRounded(grand + discount),
        discount: paisaToTakaRounded(discount),
        grandTotal: paisaToTakaRounded(grand),
        paidAmount: paisaToTakaRounded(paid),
        dueAmount: paisaToTakaRounded(due),
        paymentType: PaymentType.cash,
        status,
        items,
        createdAt,
        paymentMethod: method,
        cashPaid: cash === null ? null : paisaToTakaRounded(cash),
      }),
      paisa: { grand, discount, paid, due, cash },
      live: corrected === null,
    });
  });
  for (let n = 0; n < 800; n++) {
    const expense = new ExpenseModel({
      id: `e${n}`,
      storeId: STORES[draw(STORES.length)],
      amount: 0,
      category: 'খরচ',
      note: null,
      createdAt: timeAgo(240),
    });
    const paisa = draw(300_000) + 1;
    run(
      `INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at) VALUES (?, ?, ?, 'খরচ', NULL, ?)`,
      [expense.id, expense.storeId, paisa, toStoredTime(expense.createdAt)],
    );
    // The first model supplies the drawn fields for the insert; the one kept is a copy whose
    // amount is the stored paisa turned into taka, which the expense sum is checked against.
    generated.expenses.push(new ExpenseModel({ ...expense, amount: paisaToTakaRounded(paisa), note: null }));
  }
  for (let n = 0; n < 800; n++) {
    // About one collection in five is a reversal with a negative amount. It lowers the total but
    // isn't counted: 500 and a reversal of 200 make a total of 300 and a count of 1.
    const reversal = draw(5) === 0;
    const paisa = (draw(200_000) + 1) * (reversal ? -1 : 1);
    const model = new CollectionModel({
      id: `col${n}`,
      storeId: STORES[draw(STORES.length)],
      customerId: PARTIES[draw(PARTIES.length)],
      customerName: 'কাস্টমার',
      amount: paisaToTakaRounded(paisa),
      paymentMethod: 'cash',
      createdAt: timeAgo(240),
      reversalOf: reversal ? `col${draw(n + 1)}` : null,
      reversedBy: null,
    });
    run(
      `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id, reversal_of)
       VALUES (?, ?, 'কাস্টমার', ?, 'cash', ?, ?, ?)`,
      [model.id, model.customerId, paisa, toStoredTime(model.createdAt), model.storeId, model.reversalOf],
    );
    generated.collections.push(model);
  }
  const writeOrder = (order: GeneratedOrder) => {
    // The lines exist solely inside this JSON, so the purchase side of a history has to be read
    // out of data_json. A missing total is left out as a key rather than written as null.
    const json = {
      id: order.id,
      invoice_number: order.invoice,
      supplier_name: order.supplier,
      status: order.received ? 'received' : 'pending',
      created_at: toStoredTime(order.createdAt),
      items: order.items.map((item) => ({
        product_id: item.productId,
        product_name: item.productId,
        quantity: item.quantity,
        unit_price: item.unitPrice,
        ...(item.totalPrice === null ? {} : { total_price: item.totalPrice }),
      })),
    };
    run('INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)', [
      order.id,
      JSON.stringify(json),
      toStoredTime(order.createdAt),
    ]);
    generated.orders.push(order);
  };
  for (let n = 0; n < 60; n++) {
    // Quarter-taka prices are exact in binary, so a half arises exactly: 10 pieces at 0.25 make
    // 2.5, which rounds to 3. Quantity 0 appears here too and must not become a history row.
    const items = Array.from({ length: draw(3) + 1 }, () => ({
      productId: ['p-pur', 'p-hot', 'p-rare', 'p-old'][draw(4)],
      quantity: draw(6) === 0 ? 0 : draw(40) + 1,
      unitPrice: (draw(2000) + 1) / 4,
      totalPrice: draw(2) === 0 ? null : draw(90_000),
    }));
    // Some orders share a moment with a memo.
    const createdAt = draw(4) === 0 ? times[draw(times.length)] : timeAgo(240);
    // About a quarter of these orders stay pending. The oracle skips them, so a read that ignored
    // the status would show extra purchases and a different opening balance.
    writeOrder({
      id: `po${n}`,
      createdAt,
      received: draw(4) !== 0,
      supplier: 'সাপ্লায়ার ' + (n % 5),
      invoice: 'INV-' + n,
      items,
    });
  }
  // The ledger; c6 has none, so its first read rebuilds it from its memos and collections.
  for (let n = 0; n < 3000; n++) {
    // The number in the id isn't padded, so the order among rows of one moment is that of text,
    // not of numbers: t9-4 stands above t10-5 in a descending list.
    const row: LedgerRow = { id: `t${draw(100_000)}-${n}`, partyId: PARTIES[draw(5)], at: timeAgo(60) };
    run(
      `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, created_at, store_id)
       VALUES (?, ?, 'sale', 100, 100, ?, ?)`,
      [row.id, row.partyId, toStoredTime(row.at), BRANCH],
    );
    generated.ledger.push(row);
  }
  // Many more orders of p-other (sold often) and p-pur (only bought), some sharing a moment
  // with another order or a memo, so a page's purchases take several reads and stop at
  // the page's oldest sale.
  let lastOrderAt = NOW;
  for (let n = 0; n < 500; n++) {
    const items = Array.from({ length: draw(3) + 1 }, () => ({
      productId: ['p-other', 'p-other', 'p-pur', 'p-hot'][draw(4)],
      quantity: draw(8) === 0 ? 0 : draw(30) + 1,
      unitPrice: (draw(2000) + 1) / 4,
      totalPrice: draw(2) === 0 ? null : draw(90_000),
    }));
    const shape = draw(6);
    // One order in six repeats the previous order's moment and one in six takes a memo's. As the
    // last moment is carried along, several orders in a row can share it.
    const createdAt = shape === 0 ? lastOrderAt : shape === 1 ? times[draw(times.length)] : timeAgo(240);
    lastOrderAt = createdAt;
    writeOrder({
      id: `pb${String(draw(10_000)).padStart(4, '0')}-${n}`,
      createdAt,
      received: draw(5) !== 0,
      supplier: 'সাপ্লায়ার ' + (n % 7),
      invoice: 'INV-B' + n,
      items,
    });
  }
  c.execute('COMMIT;');
  c.execute('PRAGMA foreign_keys = ON;');
  return generated;
}

// ---- the oracles: the in-memory rules, written plainly

function ledgerOracle(rows: readonly LedgerRow[], partyId: string): string[] {
  // filter makes a new array, so the sort leaves the generated ledger alone. Ids are compared with
  // plain operators, by code unit and not by locale.
  return rows
    .filter((row) => row.partyId === partyId)
    .sort((a, b) => b.at.getTime() - a.at.getTime() || (b.id < a.id ? -1 : b.id > a.id ? 1 : 0))
    .map((row) => row.id);
}

/**
 * One purchase or sale before balances are known. The quantity is signed, positive for a purchase
 * and negative for a sale, so a balance is a running sum.
 */
interface OracleRow {
  readonly kind: 'purchase' | 'sale';
  readonly qty: number;
  readonly at: Date;
  readonly party: string | null;
  readonly ref: string | null;
  readonly amount: number;
  /** At one moment purchases before sales, then record id and line, all descending. */
  readonly tie: [number, string, string];
}

/** The product history rule over the memo list the repository held and the purchase orders. */
function historyOracle(generated: Generated, productId: string, storeId: string): ProductHistoryRow[] {
  const rows: OracleRow[] = [];
  // Orders carry no branch, so purchases belong to the history whichever branch is asked for,
  // while sales are filtered by branch further down.
  for (const order of generated.orders) {
    if (!order.received) continue;
    order.items.forEach((item, index) => {
      if (item.productId !== productId || !(item.quantity > 0)) return;
      rows.push({
        kind: 'purchase',
        qty: item.quantity,
        at: order.createdAt,
        party: order.supplier,
        ref: order.invoice,
        amount: item.totalPrice ?? roundHalfAwayFromZero(item.quantity * item.unitPrice),
        tie: [1, order.id, String(index).padStart(6, '0')],
      });
    });
  }
  for (const { memo, live } of generated.memos) {
    // The branch rule is the program's own matchesStore, so what gets checked is that the database
    // reads agree with it, not the rule itself.
    if (!live || !matchesStore(null, memo.storeId, storeId)) continue;
    if (memo.status !== MemoStatus.completed) continue;
    for (const item of memo.items) {
      if (item.productId !== productId || item.quantity < 1) continue;
      rows.push({
        kind: 'sale',
        qty: -item.quantity,
        at: memo.createdAt,
        party: memo.customerName,
        ref: memo.displayNo,
        amount: item.totalPrice,
        tie: [0, memo.id, item.id],
      });
    }
  }
  // Sorted oldest first, with the tie keys ascending as well, because balances are added up in
  // this direction. The reversal at the end turns time and ties around together.
  rows.sort(
    (a, b) =>
      a.at.getTime() - b.at.getTime() ||
      a.tie[0] - b.tie[0] ||
      (a.tie[1] < b.tie[1] ? -1 : a.tie[1] > b.tie[1] ? 1 : 0) ||
      (a.tie[2] < b.tie[2] ? -1 : a.tie[2] > b.tie[2] ? 1 : 0),
  );
  const stock = generated.stock.get(productId) ?? 0;
  const totalIn = rows.filter((r) => r.qty > 0).reduce((s, r) => s + r.qty, 0);
  const totalOut = rows.filter((r) => r.qty < 0).reduce((s, r) => s - r.qty, 0);
  // Stock equals start plus purchases minus sales, solved for start. With a stock of -5, 40 bought
  // and 30 sold, the start is -5 + 30 - 40 = -15, which is listed as a shortfall.
  const start = stock + totalOut - totalIn;
  const entries: ProductHistoryRow[] = [];
  // A start of exactly zero gets no row, so a product with no stock and no records has an empty
  // history. Otherwise the row stands one second before the oldest record, which keeps it last in
  // the newest-first list.
  if (start !== 0) {
    entries.push({
      kind: start < 0 ? 'shortfall' : 'opening',
      qty: start,
      balance: start,
      at: rows.length > 0 ? new Date(rows[0].at.getTime() - 1000) : new Date(2024, 9, 1, 9, 30),
      party: null,
      ref: null,
      amount: null,
    });
  }
  // By construction this sum ends at the current stock, which is why the newest row's balance can
  // be checked against it.
  let balance = start;
  for (const row of rows) {
    balance += row.qty;
    entries.push({
      kind: row.kind,
      qty: row.qty,
      balance,
      at: row.at,
      party: row.party,
      ref: row.ref,
      amount: row.amount,
    });
  }
  return entries.reverse();
}

/** The whole history's figures as the product screens read them off the full history. */
function summaryOracle(entries: readonly ProductHistoryRow[]): ProductHistorySummary {
  const sum = (kind: string) =>
    entries.filter((e) => e.kind === kind).reduce((total, e) => total + Math.abs(e.qty), 0);
  // The entries are newest first, so find returns the latest sale and the latest purchase. An
  // opening or shortfall row adds to entryCount but to neither total.
  return {
    totalIn: sum('purchase'),
    totalOut: sum('sale'),
    lastSale: entries.find((e) => e.kind === 'sale') ?? null,
    lastPurchase: entries.find((e) => e.kind === 'purchase') ?? null,
    entryCount: entries.length,
  };
}

/** The branch's completed live memos created in [from, to). */
function periodMemos(generated: Generated, from: Date, to: Date, storeId: string): MemoModel[] {
  // The span includes its start and excludes its end, so a memo on the border of two neighbouring
  // spans counts once. The result is a fresh array that a caller may sort.
  return generated.memos
    .filter((g) => g.live)
    .map((g) => g.memo)
    .filter(
      (m) =>
        m.status === MemoStatus.completed &&
        matchesStore(null, m.storeId, storeId) &&
        m.createdAt.getTime() >= from.getTime() &&
        m.createdAt.getTime() < to.getTime(),
    );
}

/** Each line at its listed active product's buying price, else its own, rounded per line. */
function costOracle(generated: Generated, from: Date, to: Date, storeId: string): number {
  let cost = 0;
  for (const memo of periodMemos(generated, from, to, storeId)) {
    for (const item of memo.items) {
      const buying = generated.buying.get(item.productId);
      // The price is tested against undefined, so a buying price of 0 still applies. Rounding each
      // line matters: three lines of 0.40 taka cost 0 in total, where rounding their sum of 1.20
      // would give 1.
      cost += roundHalfAwayFromZero((buying === undefined ? item.unitPrice : buying / 100) * item.quantity);
    }
  }
  return cost;
}

/** The memos of the span grouped by the local calendar day of their time, every day listed. */
function dailyOracle(generated: Generated, from: Date, to: Date, storeId: string): DailySales[] {
  const memos = periodMemos(generated, from, to, storeId);
  const days: DailySales[] = [];
  const first = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  // The next day comes from the calendar fields, not from adding 24 hours, so each step lands on a
  // local midnight even across a clock change.
  for (let day = first; day < to; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    // Only days that share a moment with the span.
    if (Math.max(day.getTime(), from.getTime()) >= Math.min(next.getTime(), to.getTime())) continue;
    const own = memos.filter((m) => m.createdAt >= day && m.createdAt < next);
    days.push({ day, total: own.reduce((t, m) => t + m.grandTotal, 0), memoCount: own.length });
  }
  return days;
}

/** The reports' sums over the in-memory memos, expenses and collections of the branch. */
function totalsOracle(generated: Generated, from: Date, to: Date, storeId: string): PeriodTotals {
  const inSpan = (t: Date) => t.getTime() >= from.getTime() && t.getTime() < to.getTime();
  const memos = generated.memos
    .filter((g) => g.live)
    .map((g) => g.memo)
    .filter(
      (m) =>
        m.status === MemoStatus.completed && matchesStore(null, m.storeId, storeId) && inSpan(m.createdAt),
    );
  let cash = 0;
  let due = 0;
  let online = 0;
  for (const memo of memos) {
    // Money beyond the memo's sum doesn't count as paid. A split memo of 1,000 with 1,200 paid and
    // 300 in cash gives paid 1,000, cash 300, online 700 and due 0.
    const paid = Math.min(memo.paidAmount, memo.grandTotal);
    // Anything but 'online' and 'split' goes to cash, including no method at all and 'bkash'. For
    // each memo cash, online and due add up to its grand total.
    if (memo.paymentMethod === 'online') online += paid;
    else if (memo.paymentMethod === 'split') {
      // Capped at the paid sum so that the online part can't fall below zero; with no cash share
      // recorded the whole payment counts as online.
      const part = Math.min(memo.cashPaid ?? 0, paid);
      cash += part;
      online += paid - part;
    } else cash += paid;
    due += memo.grandTotal - paid;
  }
  const sum = <T>(list: readonly T[], f: (t: T) => number) => list.reduce((s, t) => s + f(t), 0);
  const expenses = generated.expenses.filter(
    (e) => matchesStore(null, e.storeId, storeId) && inSpan(e.createdAt),
  );
  const collections = generated.collections.filter(
    (c) => matchesStore(null, c.storeId, storeId) && inSpan(c.createdAt),
  );
  // paidNotOnline differs from cash by the online part of split memos: a split payment enters it
  // in full, but enters cash just by its cash part.
  return {
    memoCount: memos.length,
    salesTotal: sum(memos, (m) => m.grandTotal),
    discountTotal: sum(memos, (m) => m.discount),
    paidTotal: sum(memos, (m) => Math.min(m.paidAmount, m.grandTotal)),
    cash,
    due,
    online,
    paidNotOnline: sum(
      memos.filter((m) => m.paymentMethod !== 'online'),
      (m) => Math.min(m.paidAmount, m.grandTotal),
    ),
    expenseTotal: sum(expenses, (e) => e.amount),
    expenseCount: expenses.length,
    collectionTotal: sum(collections, (c) => c.amount),
    collectionCount: collections.filter((c) => c.reversalOf === null).length,
  };
}

// ----

let db: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let generated: Generated;
/**
 * The branch the repositories read. Tests change it to switch branches on the same database and
 * must set it back, since later tests count on BRANCH.
 */
let branch = BRANCH;

beforeAll(() => {
  Clock.use(new FakeClock(NOW));
  db = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  handle = createNodeHandle(db);
  generated = generate(db);
  // A function rather than a value, so an assignment to branch takes effect at the next read
  // without a new provider.
  VelkoTabriRepository.currentStoreProvider.set(() => branch);
});

afterAll(() => {
  resetAllSlotsForTests();
  Clock.reset();
  db.close();
});

/** Every page from the first, each of a drawn size; only the last may be short. */
async function allPages<T, C>(
  read: (after: C | null, limit: number) => Promise<{ rows: T[]; next: C | null }>,
  draw: (n: number) => number,
): Promise<T[]> {
  const rows: T[] = [];
  let after: C | null = null;
  for (;;) {
    // From 1 to 60 with a seeded draw. A caller passing a function that returns 499 gets a fixed
    // limit of 500.
    const limit = draw(60) + 1;
    const page: { rows: T[]; next: C | null } = await read(after, limit);
    // A page that promises more must be full. Without this check a read could hand out short pages
    // midway and the joined rows would still look right.
    if (page.next !== null) expect(page.rows.length).toBe(limit);
    else expect(page.rows.length).toBeLessThanOrEqual(limit);
    rows.push(...page.rows);
    if (page.next === null) return rows;
    after = page.next;
  }
}

describe(`history reads against the in-memory rules (seed ${SEED})`, () => {
  it('pages a party ledger in the one order, and a rebuilt ledger as the full read has it', async () => {
    await withSeed(async () => {
      // A separate offset from the seed for this test, so the page sizes it draws don't depend on
      // which other tests ran before it.
      const draw = randomFrom(SEED + 1);
      const repo = newRepository(handle, { storeId: BRANCH });
      for (const partyId of PARTIES.slice(0, 5)) {
        const paged = await allPages<PartyTransactionModel, LedgerPageCursor>(
          (after, limit) => repo.partyLedgerPage(partyId, { after, limit }),
          draw,
        );
        expect(paged.map((row) => row.id)).toEqual(ledgerOracle(generated.ledger, partyId));
      }
      // c6 has collections but no ledger rows: the first page rebuilds it once.
      const rebuilt = await allPages<PartyTransactionModel, LedgerPageCursor>(
        (after, limit) => repo.partyLedgerPage('c6', { after, limit }),
        draw,
      );
      const full = await repo.getPartyTransactions('c6');
      expect(rebuilt.length).toBeGreaterThan(0);
      // Ids are compared as sets and times in sequence, so the two reads must hold the same rows
      // in the same order of time, while rows sharing a moment may stand in a different order.
      expect(new Set(rebuilt.map((row) => row.id))).toEqual(new Set(full.map((row) => row.id)));
      expect(rebuilt.map((row) => row.createdAt.getTime())).toEqual(
        full.map((row) => row.createdAt.getTime()),
      );
    });
  });

  it.each([
    ['p-hot', 'sold often: the newest memos are walked', BRANCH],
    ['p-old', 'sold often long ago: the walk gives way to its own lines', BRANCH],
    ['p-mid', 'sold now and then, often long ago: the walk goes on step by step', BRANCH],
    ['p-rare', 'sold rarely', LEGACY],
    ['p-pur', 'bought only', BRANCH],
    ['p-none', 'neither sold nor bought', BRANCH],
    ['p-zero', 'without stock or rows', BRANCH],
    ['p-hot', 'on the legacy branch', LEGACY],
    ['p-other', 'sold often and bought in many orders', BRANCH],
    ['p-other', 'on another branch', OTHER],
  ])('pages the history of a product %s (%s)', async (productId, _what, storeId) => {
    await withSeed(async () => {
      // Set before any read, because the provider looks at this variable; the expected rows below
      // are worked out for the same branch.
      branch = storeId;
      try {
        const draw = randomFrom(SEED + productId.length + storeId.length);
        const repo = newRepository(handle, { storeId: BRANCH });
        // Times become plain milliseconds and rows become short arrays, which keeps the comparison
        // to the seven fields the rule defines.
        const flat = (rows: readonly ProductHistoryRow[]) =>
          rows.map((r) => [r.kind, r.qty, r.balance, r.at.getTime(), r.party, r.ref, r.amount]);
        const expected = flat(historyOracle(generated, productId, storeId));
        // Pages of drawn sizes, and of the largest size (whose first page takes the plan's whole reach).
        for (const size of [draw, () => 499]) {
          const paged = await allPages<ProductHistoryRow, ProductHistoryCursor>(
            (after, limit) => repo.productHistoryPage(productId, { after, limit }),
            size,
          );
          expect(flat(paged)).toEqual(expected);
          // The newest balance must be the stock on hand. The check is skipped for an empty
          // history, which has no newest row.
          if (paged.length > 0) expect(paged[0].balance).toBe(generated.stock.get(productId));
        }
        expect(await repo.productHistorySummary(productId)).toEqual(
          summaryOracle(historyOracle(generated, productId, storeId)),
        );
      } finally {
        // In a finally block so that a failed case doesn't leave its branch to the ones that
        // follow.
        branch = BRANCH;
      }
    });
  });

  it('gives the period totals the in-memory sums give, with and without a database', async () => {
    await withSeed(async () => {
      const draw = randomFrom(SEED + 2);
      const memoTimes = generated.memos.map((g) => g.memo.createdAt);
      const memory = newRepository(null, { storeId: BRANCH });
      // Corrected memos are left out by hand here: the generated models are built without a
      // correction mark, so nothing in them tells a superseded memo from a current one.
      memory._memos = generated.memos.filter((g) => g.live).map((g) => g.memo);
      memory._expenses = generated.expenses;
      memory._collections = generated.collections;
      for (let n = 0; n < 40; n++) {
        branch = [BRANCH, LEGACY, OTHER][n % 3];
        // Bounds on midnights, on memo times themselves and anywhere.
        const pick = () =>
          draw(3) === 0
            ? memoTimes[draw(memoTimes.length)]
            : draw(2) === 0
              ? new Date(new Date(NOW.getTime() - draw(240) * DAY).setHours(0, 0, 0, 0))
              : new Date(NOW.getTime() - draw(240 * DAY));
        // Sorted so that the span never runs backwards. Both picks can fall on the same moment,
        // which makes an empty span a valid case. Bounds taken from memo times test that the start
        // is included and the end is not.
        const [a, b] = [pick(), pick()].sort((x, y) => x.getTime() - y.getTime());
        const expected = totalsOracle(generated, a, b, branch);
        const repo = newRepository(handle, { storeId: BRANCH });
        expect(await repo.periodTotals(a, b)).toEqual(expected);
        expect(await memory.periodTotals(a, b)).toEqual(expected);
      }
      branch = BRANCH;
      // The generated shop is big enough to mean something on the branch.
      const everything = totalsOracle(generated, new Date(0), new Date(NOW.getTime() + DAY), BRANCH);
      expect(everything.memoCount).toBeGreaterThan(1000);
    });
  });

  it('gives the cost of goods and the daily sales the in-memory rules give, with and without a database', async () => {
    await withSeed(async () => {
      const draw = randomFrom(SEED + 3);
      const memoTimes = generated.memos.map((g) => g.memo.createdAt);
      const memory = newRepository(null, { storeId: BRANCH });
      memory._memos = generated.memos.filter((g) => g.live).map((g) => g.memo);
      // What the stock screens list as active; the database prices by its own rows.
      const active = (await handle.getAllProducts()).filter((product) => product.isActive);
      // Makes sure both sides price alike before any cost is compared: the active products the
      // database lists must be the ones in the oracle's price map, p-bad among them and p-off and
      // p-gone not.
      expect(active.map((product) => product.id).sort()).toEqual([...generated.buying.keys()].sort());
      for (let n = 0; n < 40; n++) {
        branch = [BRANCH, LEGACY, OTHER][n % 3];
        const pick = () =>
          draw(3) === 0
            ? memoTimes[draw(memoTimes.length)]
            : draw(2) === 0
              ? new Date(new Date(NOW.getTime() - draw(240) * DAY).setHours(0, 0, 0, 0))
              : new Date(NOW.getTime() - draw(240 * DAY));
        const [a, b] = [pick(), pick()].sort((x, y) => x.getTime() - y.getTime());
        const repo = newRepository(handle, { storeId: BRANCH });
        const cost = costOracle(generated, a, b, branch);
        expect(await repo.periodCostOfGoods(a, b)).toBe(cost);
        expect(await memory.periodCostOfGoods(a, b, active)).toBe(cost);
        const daily = dailyOracle(generated, a, b, branch);
        expect(await repo.dailySalesTotals(a, b)).toEqual(daily);
        expect(await memory.dailySalesTotals(a, b)).toEqual(daily);
      }
      branch = BRANCH;
      // The end lies a day beyond NOW because it is excluded, and a generated memo may stand at
      // NOW itself.
      const all = [new Date(0), new Date(NOW.getTime() + DAY)] as const;
      // Every kind of line took part: off-list products, broken lines, the floating-point halves.
      const lines = periodMemos(generated, ...all, BRANCH).flatMap((m) => m.items);
      for (const id of OFF_LIST) expect(lines.some((item) => item.productId === id)).toBe(true);
      expect(lines.some((item) => item.isBroken)).toBe(true);
      expect(lines.some((item) => item.quantity === 25 && generated.buying.get(item.productId) === 58)).toBe(
        true,
      );
      expect(await newRepository(handle, { storeId: BRANCH }).dailySalesTotals(NOW, NOW)).toEqual([]);
    });
    // A generated shop read both ways: seconds on a busy machine.
  }, 30_000);
});

describe('a product history summary at one moment', () => {
  it('takes a purchase and a sale of the same moment in the pages’ order', async () => {
    // A database of its own, so the figures can be followed by hand. The branch provider set for
    // the whole file still applies, which is why the memo is stored under BRANCH.
    const small = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    try {
      const at = toStoredTime(new Date(2024, 11, 10, 11, 0));
      const c = small.core.connection;
      c.execute(
        `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
         VALUES ('p', 'পণ্য', 1000, 900, 10, ?)`,
        [at],
      );
      c.execute(
        `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
           paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at)
         VALUES ('m', 't', ?, 'ক্রেতা', 3000, 3000, 3000, 0, 'cash', ?)`,
        [BRANCH, at],
      );
      c.execute(
        `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa)
         VALUES ('i', 'm', 'p', 'পণ্য', 3, 1000, 3000)`,
      );
      const order = {
        id: 'po',
        invoice_number: 'INV',
        supplier_name: 'সাপ্লায়ার',
        status: 'received',
        created_at: at,
      };
      const items = [{ product_id: 'p', product_name: 'পণ্য', quantity: 4, unit_price: 9 }];
      c.execute('INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)', [
        'po',
        JSON.stringify({ ...order, items }),
        at,
      ]);
      const repo = newRepository(createNodeHandle(small), { storeId: BRANCH });
      const page = await repo.productHistoryPage('p');
      // The purchase is the newer of the two; 10 + 3 - 4 came from outside the records.
      expect(page.rows.map((row) => [row.kind, row.balance])).toEqual([
        ['purchase', 10],
        ['sale', 6],
        ['opening', 9],
      ]);
      // The summary's last purchase and last sale must equal the page's rows in full, balances
      // included, so at a shared moment it has to place the purchase after the sale just as the
      // page does.
      expect(await repo.productHistorySummary('p')).toEqual({
        totalIn: 4,
        totalOut: 3,
        lastPurchase: page.rows[0],
        lastSale: page.rows[1],
        entryCount: 3,
      });
      // An unknown product gives an empty summary rather than an error.
      expect(await repo.productHistorySummary('missing')).toEqual({
        totalIn: 0,
        totalOut: 0,
        lastSale: null,
        lastPurchase: null,
        entryCount: 0,
      });
    } finally {
      small.close();
    }
  });
});

/** Every page of a product's history at one size, from the first; a cursor that stalls fails. */
async function pagesOf(
  repo: VelkoTabriRepository,
  productId: string,
  limit: number,
): Promise<ProductHistoryRow[]> {
  const rows: ProductHistoryRow[] = [];
  let after: ProductHistoryCursor | null = null;
  do {
    const page: ProductHistoryPage = await repo.productHistoryPage(productId, { after, limit });
    rows.push(...page.rows);
    after = page.next;
    // The longest history read through here has 434 rows, so a correct walk stays well under the
    // limit, while a cursor that kept returning the same rows would soon pass it.
    expect(rows.length, 'rows paged').toBeLessThan(1000);
  } while (after !== null);
  return rows;
}

/**
 * One line of text per row, so a mismatch reads easily in the failure output. The stored form of
 * the time is used, and party and amount are not compared.
 */
const flatRows = (rows: readonly ProductHistoryRow[]) =>
  rows.map((r) => `${r.kind} ${r.ref ?? ''} ${r.qty} ${r.balance} ${toStoredTime(r.at)}`);

describe('a product history page at every size', () => {
  it('walks the newest memos step by step where the product is on every ninth', async () => {
    const small = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    try {
      const c = small.core.connection;
      c.execute(
        `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
         VALUES ('p', 'পণ্য', 1000, 900, 0, ?)`,
        [toStoredTime(NOW)],
      );
      // 300 memos a minute apart, the product on every ninth, and before them 50 memos of
      // eight lines each, so its lines outnumber what the first steps read.
      c.execute('BEGIN TRANSACTION;');
      // Here n counts minutes back from NOW, so memo 0 is the newest, the reverse of the generated
      // shop's numbering.
      for (let n = 0; n < 350; n++) {
        const id = `m${String(n).padStart(3, '0')}`;
        c.execute(
          `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
             paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at, memo_no)
           VALUES (?, 't', ?, 'ক্রেতা', 1000, 1000, 1000, 0, 'cash', ?, ?)`,
          [id, BRANCH, toStoredTime(new Date(NOW.getTime() - n * 60_000)), id],
        );
        // The remainder 4 leaves the four newest memos without the product, so a walk starts with
        // nothing found. Below 300 the matches are 4, 13 and so on up to 292, which makes 33; the
        // 50 older memos add 400 lines.
        const lines = n >= 300 ? 8 : n % 9 === 4 ? 1 : 0;
        for (let k = 0; k < lines; k++) {
          c.execute(
            `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa)
             VALUES (?, ?, 'p', 'পণ্য', 1, 1000, 1000)`,
            [`${id}-${k}`, id],
          );
        }
      }
      c.execute('COMMIT;');
      const repo = newRepository(createNodeHandle(small), { storeId: BRANCH });
      const whole = (await repo.productHistoryPage('p', { limit: 500 })).rows;
      expect(whole.filter((r) => r.kind === 'sale')).toHaveLength(33 + 400);
      // The product's stock is 0 and 433 pieces were sold with nothing bought, so 0 + 433 - 0 must
      // have been there at the start.
      expect(whole[whole.length - 1]).toMatchObject({ kind: 'opening', qty: 433 });
      // The 434 rows fit on the single page of 500 read above, which serves as the reference.
      // Small limits put page borders before, on and after the walk's sparse matches.
      for (let limit = 1; limit <= 24; limit++) {
        expect(flatRows(await pagesOf(repo, 'p', limit)), `pages of ${limit}`).toEqual(flatRows(whole));
      }
    } finally {
      small.close();
    }
    // Some thousand page reads: seconds on a busy machine.
  }, 60_000);

  it('pages purchases and sales of one moment at every size as the whole history lists them', async () => {
    const small = new VelkoTabriDatabase(new NodeConnection(':memory:'));
    try {
      const c = small.core.connection;
      // A stored time that many hours before NOW. Equal arguments give equal text, which is how
      // the sales and orders below come to share a moment.
      const t = (hours: number) => toStoredTime(new Date(NOW.getTime() - hours * 3_600_000));
      c.execute(
        `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
         VALUES ('p', 'পণ্য', 1000, 900, 20, ?)`,
        [t(100)],
      );
      // Four sales at one moment and one an hour before it.
      for (const [id, hours] of [
        ['m1', 1],
        ['m2', 1],
        ['m3', 1],
        ['m4', 1],
        ['m0', 2],
      ] as const) {
        c.execute(
          `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
             paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at, memo_no)
           VALUES (?, 't', ?, 'ক্রেতা', 1000, 1000, 1000, 0, 'cash', ?, ?)`,
          [id, BRANCH, t(hours), id],
        );
        c.execute(
          `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa, total_price_in_paisa)
           VALUES (?, ?, 'p', 'পণ্য', 1, 1000, 1000)`,
          [`i-${id}`, id],
        );
      }
      // Two orders at the sales' moment (one with two lines of the product), one older, and
      // one whose details lack a time: it stands at the time it was stored.
      for (const [id, hours, quantities, withTime] of [
        ['po-a', 1, [5], true],
        ['po-b', 1, [2, 3], true],
        ['po-c', 3, [4], true],
        ['po-d', 4, [1], false],
      ] as const) {
        const items = quantities.map((quantity) => ({
          product_id: 'p',
          product_name: 'পণ্য',
          quantity,
          unit_price: 9,
        }));
        const json = { id, invoice_number: id, supplier_name: 'সাপ্লায়ার', status: 'received', items };
        // The time column is filled for all four orders, so an order whose JSON has none still has
        // a place in the history.
        c.execute('INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)', [
          id,
          JSON.stringify(withTime ? { ...json, created_at: t(hours) } : json),
          t(hours),
        ]);
      }
      const repo = newRepository(createNodeHandle(small), { storeId: BRANCH });
      // The whole history is checked by hand first and then used as the reference for the smaller
      // pages. 15 pieces were bought and 5 sold, so a stock of 20 means a start of 20 + 5 - 15 =
      // 10.
      const whole = (await repo.productHistoryPage('p', { limit: 500 })).rows;
      // At one moment the purchases come first, then record id and line, all newest first.
      expect(whole.map((r) => [r.ref, r.qty, r.balance])).toEqual([
        ['po-b', 3, 20],
        ['po-b', 2, 17],
        ['po-a', 5, 15],
        ['m4', -1, 10],
        ['m3', -1, 11],
        ['m2', -1, 12],
        ['m1', -1, 13],
        ['m0', -1, 14],
        ['po-c', 4, 15],
        ['po-d', 1, 11],
        [null, 10, 10],
      ]);
      // Row 9 is po-d, whose JSON was written without created_at, so this time can come from the
      // column alone.
      expect(toStoredTime(whole[9].at)).toBe(t(4));
      // Eleven rows at sizes from 1 to 11: size 1 breaks after each row, so a cursor has to resume
      // between the two lines of po-b and in the middle of the four sales of one moment.
      for (let limit = 1; limit <= whole.length; limit++) {
        expect(flatRows(await pagesOf(repo, 'p', limit)), `pages of ${limit}`).toEqual(flatRows(whole));
      }
    } finally {
      small.close();
    }
  });
});

describe(`the period sheet against the in-memory rules (seed ${SEED})`, () => {
  it('gives each day its sums and cost, the products and the span’s expenses and collections, with and without a database', async () => {
    await withSeed(async () => {
      const draw = randomFrom(SEED + 4);
      const memoTimes = generated.memos.map((g) => g.memo.createdAt);
      const memory = newRepository(null, { storeId: BRANCH });
      memory._memos = generated.memos.filter((g) => g.live).map((g) => g.memo);
      memory._expenses = generated.expenses;
      memory._collections = generated.collections;
      const active = (await handle.getAllProducts()).filter((product) => product.isActive);
      // Prices in taka by product id, passed to the sheet for both repositories. A product missing
      // from the map, such as p-off, is costed at the line's own unit price.
      const unitCosts = new Map(active.map((product) => [product.id, product.wholesalePrice]));
      for (let n = 0; n < 30; n++) {
        branch = [BRANCH, LEGACY, OTHER][n % 3];
        const pick = () =>
          draw(3) === 0
            ? memoTimes[draw(memoTimes.length)]
            : draw(2) === 0
              ? new Date(new Date(NOW.getTime() - draw(240) * DAY).setHours(0, 0, 0, 0))
              : new Date(NOW.getTime() - draw(240 * DAY));
        const [a, b] = [pick(), pick()].sort((x, y) => x.getTime() - y.getTime());
        const spans = daySpans(a, b);
        // Each day is expected to equal the period totals of its own span, so the sheet is held to
        // the same payment and rounding rules as the separate reads.
        const days = spans.map(([from, to]) => {
          const t = totalsOracle(generated, from, to, branch);
          return {
            memoCount: t.memoCount,
            revenue: t.salesTotal,
            discount: t.discountTotal,
            paid: t.paidTotal,
            due: t.due,
            cash: t.cash,
            online: t.online,
            paidNotOnline: t.paidNotOnline,
            cost: costOracle(generated, from, to, branch),
          };
        });
        // Expenses and collections are compared for the span as a whole, not by day.
        const whole = totalsOracle(generated, a, b, branch);
        // Products in the order the newest-first memos, lines in order, first meet them.
        // The sums in paisa: a cost of whole paisa lands on its half exactly, in any order.
        const products = new Map<
          string,
          { name: string; quantity: number; revenuePaisa: number; costPaisa: number }
        >();
        // Newest first, with ids descending at one moment. The order decides the result, because
        // products are listed in the order they are first met.
        const memos = periodMemos(generated, a, b, branch).sort(
          (x, y) => y.createdAt.getTime() - x.createdAt.getTime() || (x.id < y.id ? 1 : x.id > y.id ? -1 : 0),
        );
        for (const memo of memos) {
          // The part of the price left after the memo's discount: 900 out of a subtotal of 1,000
          // gives 0.9, which scales the lines' revenue. A subtotal under 1 taka uses 1, so there
          // is no division by zero.
          const ratio = memo.subtotal >= 1 ? memo.grandTotal / memo.subtotal : 1;
          for (const item of memo.items) {
            // Lines of quantity 0 aren't skipped, so a product met only on such lines is still
            // listed, with a quantity of 0.
            const sum = products.get(item.productId) ?? {
              name: item.productName,
              quantity: 0,
              revenuePaisa: 0,
              costPaisa: 0,
            };
            // Back to whole paisa: 0.58 times 100 falls just short of 58 in floating point, and
            // rounding removes that error before it is multiplied and summed.
            const own = Math.round(item.unitPrice * 100);
            sum.quantity += item.quantity;
            sum.revenuePaisa += own * ratio * item.quantity;
            // Summed unrounded and rounded once per product, unlike the daily cost, which rounds
            // each line. Three lines of 40 paisa make 1 taka here but 0 there, so the product
            // costs need not add up to the days' costs.
            sum.costPaisa += (generated.buying.get(item.productId) ?? own) * item.quantity;
            // Setting a key the Map already holds keeps its place, so the order of first meeting
            // survives later lines of the same product.
            products.set(item.productId, sum);
          }
        }
        const expected = [...products].map(([id, p]) => [
          id,
          p.name,
          p.quantity,
          roundHalfAwayFromZero(p.costPaisa / 100),
        ]);
        for (const repo of [newRepository(handle, { storeId: BRANCH }), memory]) {
          const sheet = await repo.periodSheet(spans, unitCosts);
          expect(sheet.days).toEqual(days);
          expect([
            sheet.expenseTotal,
            sheet.expenseCount,
            sheet.collectionTotal,
            sheet.collectionCount,
          ]).toEqual([whole.expenseTotal, whole.expenseCount, whole.collectionTotal, whole.collectionCount]);
          // The sheet's cost is rounded here before it is compared, as the expected one was;
          // names, quantities and the order of the products must match exactly.
          expect(
            sheet.products.map((p) => [
              p.productId,
              p.productName,
              p.quantity,
              roundHalfAwayFromZero(p.cost),
            ]),
          ).toEqual(expected);
          // A memo's share of its discount is no whole paisa: the sales agree to far below a paisa.
          for (const p of sheet.products) {
            expect(Math.abs(p.revenue - products.get(p.productId)!.revenuePaisa / 100)).toBeLessThan(1e-6);
          }
        }
      }
      branch = BRANCH;
    });
    // A generated shop read both ways: seconds on a busy machine.
  }, 30_000);
});
