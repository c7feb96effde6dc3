// A shop of any size written straight into the schema, for the scale benchmarks (Node)
// and the big-shop pages (the browser worker). Only the old history grows with the
// size: every shop has the same products, parties, the same last 7 days (memos,
// expenses, collections, closes) and today, and the old memo number k is the same
// memo in every shop that holds it, so the newest old days match too. Rows go in as
// multi-row INSERTs inside one transaction; the generator also keeps the figures the
// reads must answer, so a test compares against them without reading back.
// Pure SQL over a connection: no Node module, so a worker can run it.

import { jsonEncode, PurchaseItem, PurchaseOrder, PurchaseStatus, toStoredTime } from 'core';
import type { DatabaseConnection, SqlArgument } from '../../src/database/connection/database_connection';
import { ownerSerialAfter } from '../../src/repository/memos/memo_numbers';

export const BIG_SHOP_STORE = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
export const BIG_SHOP_TENANT = 'tenant_ov_main';
export const BIG_SHOP_DEVICE = 'dev-big-shop';
/** The customer with the long ledger: a part-paid sale on every tenth memo, a collection every day. */
export const LEDGER_PARTY = 'party-ledger';
export const LEDGER_PARTY_NAME = 'রহিম স্টোর';
/** The product with the long history: on a line of about every fourth memo, bought in every few days. */
export const HISTORY_PRODUCT = 'prod-00';
export const WALK_IN_NAME = 'নগদ ক্রেতা';

const PRODUCT_COUNT = 12;
const OTHER_PARTIES = 200;
/** Memos on each old day, from 08:00 four minutes apart. */
const OLD_PER_DAY = 150;
/** Memos on each of the 7 days before today, and today, from 08:00 five minutes apart. */
const RECENT_PER_DAY = 40;
const WINDOW_DAYS = 7;
/** Rows the facts keep of each list, newest first. */
export const BIG_SHOP_FIRST_PAGE = 50;
const PURCHASE_EVERY_DAYS = 3;
const DAY_MS = 86_400_000;
const MAX_VARIABLES = 8000;

export interface BigShopPlan {
  /** Memos before the last 7 days (before local midnight 7 days ago). */
  readonly oldMemos: number;
  /**
   * The shop's now; today is its local day. Today's rows lie between 07:30 and 11:30, or,
   * before noon, in the same order on the hours from midnight to now: none lies after now.
   */
  readonly now: Date;
}

export interface BigShopLedgerRow {
  readonly id: string;
  readonly kind: string;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly createdAt: string;
}

export interface BigShopHistoryEntry {
  readonly kind: 'sale' | 'purchase';
  /** The memo id of a sale, the purchase order id of a purchase. */
  readonly refId: string;
  readonly quantity: number;
  readonly createdAt: string;
}

/** What the generator wrote, in whole taka, for the reads to be checked against. */
export interface BigShopFacts {
  readonly storeId: string;
  readonly memoRows: number;
  readonly liveMemos: number;
  readonly cancelledMemos: number;
  readonly outboxRows: number;
  readonly pendingOutbox: number;
  readonly highestSequence: number;
  /** Local midnight 7 days before today (stored text); the window's memos lie from here on. */
  readonly windowStart: string;
  readonly windowMemoIds: readonly string[];
  readonly windowExpenses: number;
  readonly windowCollections: number;
  readonly today: {
    readonly memos: number;
    readonly sales: number;
    readonly cashSales: number;
    readonly collections: number;
    readonly expense: number;
    readonly openingCash: number;
    /** The customers' dues over every party. */
    readonly paonaDue: number;
  };
  readonly nextMemoNo: string;
  /** The newest live memos of the branch, created_at desc then id desc. */
  readonly memoListFirstPage: readonly string[];
  readonly ledger: {
    readonly partyId: string;
    readonly rows: number;
    readonly balance: number;
    readonly firstPage: readonly BigShopLedgerRow[];
  };
  /** The current month up to tomorrow: the live (completed) memos of the branch. */
  readonly month: {
    readonly from: string;
    readonly to: string;
    readonly memos: number;
    readonly grandTotal: number;
    readonly paid: number;
    readonly due: number;
    readonly discount: number;
  };
  readonly product: {
    readonly productId: string;
    readonly saleLines: number;
    readonly soldQuantity: number;
    readonly purchaseLines: number;
    readonly boughtQuantity: number;
    /** Its newest entries: sale lines of completed memos and lines of received purchases. */
    readonly firstPage: readonly BigShopHistoryEntry[];
  };
}

type Connection = Pick<DatabaseConnection, 'execute' | 'select'>;

/** Rows of one table, sent as multi-row INSERTs in the caller's transaction. */
class Bulk {
  private readonly rows: SqlArgument[] = [];
  private readonly perStatement: number;
  private readonly fullSql: string;

  constructor(
    private readonly connection: Connection,
    private readonly head: string,
    private readonly width: number,
    /** Rows this table's rows refer to, sent before each of its statements. */
    private readonly parent: Bulk | null = null,
  ) {
    this.perStatement = Math.floor(MAX_VARIABLES / width);
    this.fullSql = this.sqlFor(this.perStatement);
  }

  add(...row: SqlArgument[]): void {
    for (const value of row) this.rows.push(value);
    if (this.rows.length === this.perStatement * this.width) {
      this.parent?.flush();
      this.connection.execute(this.fullSql, this.rows);
      this.rows.length = 0;
    }
  }

  flush(): void {
    if (this.rows.length === 0) return;
    this.parent?.flush();
    this.connection.execute(this.sqlFor(this.rows.length / this.width), this.rows);
    this.rows.length = 0;
  }

  private sqlFor(count: number): string {
    const one = `(${new Array<string>(this.width).fill('?').join(',')})`;
    return `${this.head} VALUES ${new Array<string>(count).fill(one).join(',')}`;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function productId(n: number): string {
  return 'prod-' + pad2(n);
}

/** Whole taka of a product's retail price. */
function priceOf(n: number): number {
  return 40 + n * 15;
}

interface MemoPlan {
  readonly id: string;
  readonly at: Date;
  readonly serial: number;
  /** Decides the memo's content; the same number gives the same memo in every shop. */
  readonly k: number;
}

/** Newest first, with ties broken by the greater id first: the lists' one fixed order. */
function newestFirst<T extends { createdAt: string; id: string }>(a: T, b: T): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** Keeps the `limit` greatest rows of a stream in `newestFirst` order. */
class Newest<T extends { createdAt: string; id: string }> {
  private rows: T[] = [];

  constructor(private readonly limit: number) {}

  add(row: T): void {
    this.rows.push(row);
    if (this.rows.length >= this.limit * 4) this.trim();
  }

  list(): T[] {
    this.trim();
    return this.rows;
  }

  private trim(): void {
    this.rows.sort(newestFirst);
    this.rows.length = Math.min(this.rows.length, this.limit);
  }
}

/**
 * Writes the shop into a migrated, empty shop database whose active branch is
 * BIG_SHOP_STORE (the caller sets it first), in one transaction. The database object's
 * small state (the highest sequence number) must be read afresh afterwards.
 */
export function writeBigShop(connection: Connection, plan: BigShopPlan): BigShopFacts {
  const c = connection;
  const now = plan.now;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Today's rows all fall before noon; a morning not yet over is squeezed into the time
  // gone, so a sale made now is the newest memo at any hour (in a day's first second,
  // rows a few minutes apart share their millisecond).
  const todayScale = Math.min(1, (now.getTime() - today.getTime()) / (12 * 3_600_000));
  const dayAt = (offset: number, minutes: number) =>
    offset === 0 && todayScale < 1
      ? new Date(today.getTime() + Math.floor(minutes * 60_000 * todayScale))
      : new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 0, minutes, 0, 0);
  const windowStart = dayAt(-WINDOW_DAYS, 0);
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
  const tomorrow = dayAt(1, 0);
  const monthFrom = toStoredTime(monthStart);
  const monthTo = toStoredTime(tomorrow);
  const todayText = toStoredTime(today);
  const created = toStoredTime(new Date(today.getTime() - 20 * 365 * DAY_MS));

  const memos = new Bulk(
    c,
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, memo_no,
       corrected_by_memo_id, cancel_info_json)`,
    16,
  );
  const items = new Bulk(
    c,
    `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
       total_price_in_paisa, is_broken)`,
    8,
    memos,
  );
  const ledger = new Bulk(
    c,
    `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, method,
       note, created_at, ref_id, store_id)`,
    11,
  );
  const outbox = new Bulk(
    c,
    `INSERT INTO sync_outbox (id, entity_id, device_id, local_sequence_id, tenant_id, store_id, event_type,
       payload_json, idempotency_key, status, created_at)`,
    11,
  );
  const expenses = new Bulk(
    c,
    'INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at)',
    6,
  );
  const collections = new Bulk(
    c,
    `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at,
       store_id)`,
    7,
  );
  const closings = new Bulk(
    c,
    `INSERT INTO cashbox_closings (id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa,
       expenses_in_paisa, expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at)`,
    11,
  );
  const openings = new Bulk(c, 'INSERT INTO cash_openings (day, store_id, amount_in_paisa, created_at)', 4);
  const purchases = new Bulk(c, 'INSERT INTO purchase_orders (id, data_json, created_at)', 3);

  const balances = new Map<string, number>();
  let ledgerRows = 0;
  const ledgerPage = new Newest<BigShopLedgerRow>(BIG_SHOP_FIRST_PAGE);
  const listPage = new Newest<{ id: string; createdAt: string }>(BIG_SHOP_FIRST_PAGE);
  const historyPage = new Newest<BigShopHistoryEntry & { id: string }>(BIG_SHOP_FIRST_PAGE);
  const windowMemoIds: string[] = [];
  const windowText = toStoredTime(windowStart);
  let memoRows = 0;
  let cancelled = 0;
  let seq = 0;
  let pending = 0;
  let saleLines = 0;
  let soldQuantity = 0;
  let purchaseLines = 0;
  let boughtQuantity = 0;
  let windowExpenses = 0;
  let windowCollections = 0;
  const todayFigures = { memos: 0, sales: 0, cashSales: 0, collections: 0, expense: 0 };
  const month = { memos: 0, grandTotal: 0, paid: 0, due: 0, discount: 0 };
  let lastTodaySerial = 0;

  const book = (
    id: string,
    partyId: string,
    kind: string,
    signed: number,
    memoId: string | null,
    method: string,
    note: string,
    at: string,
    refId: string | null,
  ) => {
    const after = (balances.get(partyId) ?? 0) + signed;
    balances.set(partyId, after);
    ledger.add(id, partyId, kind, Math.abs(signed), after, memoId, method, note, at, refId, BIG_SHOP_STORE);
    if (partyId === LEDGER_PARTY) {
      ledgerRows += 1;
      ledgerPage.add({ id, kind, amount: Math.abs(signed) / 100, balanceAfter: after / 100, createdAt: at });
    }
  };
  const queue = (entityId: string, eventType: string, payload: Record<string, unknown>, at: string) => {
    seq += 1;
    // Today's events wait for the cloud; older ones went long ago.
    const status = at >= todayText ? 'pending' : 'synced';
    if (status === 'pending') pending += 1;
    outbox.add(
      `ob-${seq}`,
      entityId,
      BIG_SHOP_DEVICE,
      seq,
      BIG_SHOP_TENANT,
      BIG_SHOP_STORE,
      eventType,
      jsonEncode(payload),
      `${BIG_SHOP_DEVICE}_seq_${seq}`,
      status,
      at,
    );
  };

  /** Writes one memo with its lines, ledger row and outbox rows; the cash it took. */
  const writeMemo = (plan: MemoPlan): number => {
    const { id, at, serial, k } = plan;
    const text = toStoredTime(at);
    const memoNo = `${pad2(at.getDate())}${pad2(at.getMonth() + 1)}-${pad2(serial)}`;
    const lineCount = 1 + (k % 3);
    let total = 0;
    const lines: [string, number, number, number][] = [];
    for (let j = 0; j < lineCount; j++) {
      const n = (k + j * 5) % PRODUCT_COUNT;
      const quantity = 1 + ((Math.floor(k / PRODUCT_COUNT) + j) % 4);
      lines.push([productId(n), n, quantity, priceOf(n)]);
      total += quantity * priceOf(n);
    }
    const discount = k % 7 === 0 ? 5 : 0;
    const grand = total - discount;
    const party = k % 10 === 3 ? LEDGER_PARTY : k % 10 === 7 ? `party-${k % OTHER_PARTIES}` : null;
    const due = party === LEDGER_PARTY ? Math.floor(grand / 2) : party !== null ? grand : 0;
    const paid = grand - due;
    const type = due === 0 ? 'cash' : paid === 0 ? 'due' : 'partial';
    const isCancelled = party === null && k % 101 === 50;
    memoRows += 1;
    memos.add(
      id,
      BIG_SHOP_TENANT,
      BIG_SHOP_STORE,
      party,
      party === null
        ? WALK_IN_NAME
        : party === LEDGER_PARTY
          ? LEDGER_PARTY_NAME
          : `ক্রেতা ${k % OTHER_PARTIES}`,
      total * 100,
      discount * 100,
      grand * 100,
      paid * 100,
      due * 100,
      type,
      isCancelled ? 'cancelled' : 'completed',
      text,
      memoNo,
      isCancelled ? 'CANCELLED' : null,
      isCancelled ? jsonEncode({ cancelled_at: text, reason: 'ভুল মেমো' }) : null,
    );
    lines.forEach(([product, n, quantity, price], j) => {
      const lineId = `${id}-${j}`;
      items.add(lineId, id, product, `পণ্য ${n}`, quantity, price * 100, quantity * price * 100, 0);
      if (product === HISTORY_PRODUCT && !isCancelled) {
        saleLines += 1;
        soldQuantity += quantity;
        historyPage.add({ id: lineId, kind: 'sale', refId: id, quantity, createdAt: text });
      }
    });
    queue(id, 'MEMO_CREATED', { id, memo_no: memoNo, grand_total: grand, created_at: text }, text);
    if (party !== null && due > 0) {
      book(`${id}-t`, party, 'sale', due * 100, id, type, 'বিক্রয় চালান #' + id, text, null);
    }
    if (isCancelled) {
      cancelled += 1;
      queue(id, 'MEMO_CANCELLED', { id, cancelled_at: text }, text);
      return 0;
    }
    listPage.add({ id, createdAt: text });
    if (text >= windowText) windowMemoIds.push(id);
    if (text >= monthFrom && text < monthTo) {
      month.memos += 1;
      month.grandTotal += grand;
      month.paid += paid;
      month.due += due;
      month.discount += discount;
    }
    if (text >= todayText) {
      todayFigures.memos += 1;
      todayFigures.sales += grand;
      todayFigures.cashSales += paid;
    }
    return paid;
  };

  /** A day's expenses, collection, purchase, opening and (before today) close. */
  const writeDayBooks = (offset: number, dayCash: number) => {
    const day = dayAt(offset, 0);
    const key = `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
    const inWindow = offset >= -WINDOW_DAYS;
    const opening = 1000;
    openings.add(key, BIG_SHOP_STORE, opening * 100, toStoredTime(dayAt(offset, 7 * 60 + 50)));
    let spent = 0;
    for (const [minutes, category, amount] of [
      [8 * 60 + 30, 'চা-নাস্তা', 50],
      [10 * 60 + 45, 'ভাড়া', 200],
    ] as const) {
      const id = `exp-${key}-${minutes}`;
      const at = toStoredTime(dayAt(offset, minutes));
      expenses.add(id, BIG_SHOP_STORE, amount * 100, category, null, at);
      queue(id, 'EXPENSE_RECORDED', { id, amount, category, created_at: at }, at);
      spent += amount;
      if (inWindow) windowExpenses += 1;
    }
    const collected = (balances.get(LEDGER_PARTY) ?? 0) >= 10_000 ? 100 : 0;
    if (collected > 0) {
      const id = `col-${key}`;
      const at = toStoredTime(dayAt(offset, 11 * 60 + 30));
      collections.add(id, LEDGER_PARTY, LEDGER_PARTY_NAME, collected * 100, 'cash', at, BIG_SHOP_STORE);
      book(`${id}-t`, LEDGER_PARTY, 'collection', -collected * 100, null, 'cash', 'বকেয়া আদায়', at, id);
      queue(
        id,
        'COLLECTION_RECORDED',
        { id, customer_id: LEDGER_PARTY, amount: collected, created_at: at },
        at,
      );
      if (inWindow) windowCollections += 1;
    }
    if (offset % PURCHASE_EVERY_DAYS === 0) {
      const id = `po-${key}`;
      const atDate = dayAt(offset, 7 * 60 + 30);
      const at = toStoredTime(atDate);
      const quantity = 40 + (Math.abs(offset) % 5) * 10;
      const order = new PurchaseOrder({
        id,
        invoiceNumber: `INV-${key}`,
        supplierName: 'মেসার্স করিম ট্রেডার্স',
        items: [
          new PurchaseItem({ productId: HISTORY_PRODUCT, productName: 'পণ্য 0', quantity, unitPrice: 30 }),
          new PurchaseItem({ productId: productId(1), productName: 'পণ্য 1', quantity: 20, unitPrice: 45 }),
        ],
        subtotalAmount: quantity * 30 + 900,
        discountAmount: 0,
        totalAmount: quantity * 30 + 900,
        paidAmount: quantity * 30 + 900,
        dueAmount: 0,
        createdAt: atDate,
        status: PurchaseStatus.received,
        storeId: BIG_SHOP_STORE,
      });
      purchases.add(id, jsonEncode(order.toJson()), at);
      purchaseLines += 1;
      boughtQuantity += quantity;
      historyPage.add({ id, kind: 'purchase', refId: id, quantity, createdAt: at });
    }
    if (offset < 0) {
      const id = `close-${key}`;
      const at = toStoredTime(dayAt(offset, 21 * 60));
      const expected = opening + dayCash - spent + collected;
      closings.add(
        id,
        BIG_SHOP_STORE,
        opening * 100,
        dayCash * 100,
        collected * 100,
        spent * 100,
        expected * 100,
        expected * 100,
        0,
        'exact',
        at,
      );
      queue(id, 'CASHBOX_CLOSED', { id, actual_cash: expected, created_at: at }, at);
    } else {
      todayFigures.expense += spent;
      todayFigures.collections += collected;
    }
  };

  c.execute('BEGIN TRANSACTION;');
  try {
    // The tables' own indexes are made again once the rows are in: building an index
    // over all rows costs a fraction of keeping it up row by row.
    const indexes = c
      .select(
        `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN
           ('memos', 'memo_items', 'party_transactions', 'sync_outbox', 'expenses', 'collections',
            'cashbox_closings', 'cash_openings', 'purchase_orders')`,
      )
      .map((row) => ({ name: String(row.name), sql: String(row.sql) }));
    for (const index of indexes) c.execute(`DROP INDEX "${index.name.replaceAll('"', '""')}"`);
    const products = new Bulk(
      c,
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)`,
      6,
    );
    for (let n = 0; n < PRODUCT_COUNT; n++) {
      products.add(
        productId(n),
        `পণ্য ${n}`,
        priceOf(n) * 100,
        (priceOf(n) - 5) * 100,
        1_000_000_000,
        created,
      );
    }
    products.flush();
    const parties = new Bulk(
      c,
      'INSERT INTO parties (id, name, phone, balance_in_paisa, role, created_at)',
      6,
    );
    parties.add(LEDGER_PARTY, LEDGER_PARTY_NAME, '01711000000', 0, 'customer', created);
    for (let p = 0; p < OTHER_PARTIES; p++)
      parties.add(`party-${p}`, `ক্রেতা ${p}`, null, 0, 'customer', created);
    parties.flush();

    // The old history, oldest day first: old memo k lies on day 1 + k / OLD_PER_DAY before the window.
    const oldDays = Math.ceil(plan.oldMemos / OLD_PER_DAY);
    for (let d = oldDays; d >= 1; d--) {
      const offset = -WINDOW_DAYS - d;
      let dayCash = 0;
      const newestK = (d - 1) * OLD_PER_DAY;
      const oldestK = Math.min(plan.oldMemos, d * OLD_PER_DAY) - 1;
      let serial = 0;
      for (let k = oldestK; k >= newestK; k--) {
        serial = ownerSerialAfter(serial);
        const slot = OLD_PER_DAY - 1 - (k - newestK);
        dayCash += writeMemo({ id: `old-${k}`, at: dayAt(offset, 8 * 60 + slot * 4), serial, k });
      }
      writeDayBooks(offset, dayCash);
    }
    // The window and today: the same memos in every shop.
    for (let offset = -WINDOW_DAYS; offset <= 0; offset++) {
      let dayCash = 0;
      let serial = 0;
      for (let i = 0; i < RECENT_PER_DAY; i++) {
        serial = ownerSerialAfter(serial);
        const k = (offset + WINDOW_DAYS) * RECENT_PER_DAY + i;
        const id = `recent-${offset + WINDOW_DAYS}-${pad2(i)}`;
        dayCash += writeMemo({ id, at: dayAt(offset, 8 * 60 + i * 5), serial, k });
      }
      if (offset === 0) lastTodaySerial = serial;
      writeDayBooks(offset, dayCash);
    }
    for (const bulk of [memos, items, ledger, outbox, expenses, collections, closings, openings, purchases])
      bulk.flush();
    for (const [partyId, balance] of balances) {
      c.execute('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [balance, partyId]);
    }
    for (const index of indexes) c.execute(index.sql);
    c.execute('COMMIT;');
  } catch (error) {
    c.execute('ROLLBACK;');
    throw error;
  }

  let paona = 0;
  for (const balance of balances.values()) if (balance > 0) paona += balance;
  return {
    storeId: BIG_SHOP_STORE,
    memoRows,
    liveMemos: memoRows - cancelled,
    cancelledMemos: cancelled,
    outboxRows: seq,
    pendingOutbox: pending,
    highestSequence: seq,
    windowStart: windowText,
    windowMemoIds,
    windowExpenses,
    windowCollections,
    today: { ...todayFigures, openingCash: 1000, paonaDue: paona / 100 },
    nextMemoNo: `${pad2(today.getDate())}${pad2(today.getMonth() + 1)}-${pad2(ownerSerialAfter(lastTodaySerial))}`,
    memoListFirstPage: listPage.list().map((row) => row.id),
    ledger: {
      partyId: LEDGER_PARTY,
      rows: ledgerRows,
      balance: (balances.get(LEDGER_PARTY) ?? 0) / 100,
      firstPage: ledgerPage.list(),
    },
    month: { from: monthFrom, to: monthTo, ...month },
    product: {
      productId: HISTORY_PRODUCT,
      saleLines,
      soldQuantity,
      purchaseLines,
      boughtQuantity,
      firstPage: historyPage.list().map(({ kind, refId, quantity, createdAt }) => ({
        kind,
        refId,
        quantity,
        createdAt,
      })),
    },
  };
}
