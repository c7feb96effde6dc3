// Today's cash box figures of a branch, expenses, day closes and the opening cash of
// each day. Sums are taken in paisa and turned to whole taka figure by figure.

import {
  CashboxState,
  Clock,
  dayKey,
  ONLINE_METHODS,
  paisaToTakaRounded,
  startOfLocalDay,
  tryParseIsoDateTime,
} from 'core';
import { ExpenseModel } from '../../models/models';
import { storeClause } from '../branches/branch_scope';
import type { SqlArgument, SqlRow, SqlValue } from '../connection/database_connection';
import {
  inTransaction,
  readStoredTime,
  storedTime,
  textOrNull,
  wholeOrZero,
  type DatabaseCore,
} from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { enqueueOutbox, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { takaAsPaisa } from '../paisa_guard';
import { spanWhere, type TimeSpanOptions } from '../time_span';

// The cash box engine's online methods, as an SQL condition (they hold no quote).
const ONLINE_COLLECTION = `LOWER(TRIM(COALESCE(payment_method, ''))) IN (${[...ONLINE_METHODS]
  .map((m) => `'${m}'`)
  .join(', ')})`;

const MEMO_CASH_PART = `CASE
  WHEN payment_method = 'online' THEN 0
  WHEN payment_method = 'split' THEN MIN(COALESCE(cash_paid_in_paisa, 0), grand_total_in_paisa)
  ELSE MIN(paid_amount_in_paisa, grand_total_in_paisa) END`;

/** Paid from the cash box to a supplier, less money a supplier put back into it. */
export const CASHBOX_PAYMENT_METHOD = 'ক্যাশবাক্স';
export const CASHBOX_RETURN_METHOD = 'ক্যাশবাক্সে ফেরত';
const SUPPLIER_CASH = `CASE
  WHEN kind = 'supplier_payment' AND method = '${CASHBOX_PAYMENT_METHOD}' THEN amount_in_paisa
  WHEN kind = 'purchase' AND method = '${CASHBOX_RETURN_METHOD}' THEN -amount_in_paisa
  ELSE 0 END`;

export interface RecordExpenseInput {
  readonly deviceId: string;
  readonly expense: ExpenseModel;
  readonly counter: number;
  readonly tenantId: string;
  /** Keys added after the event's own (the actor stamp). */
  readonly extraPayload?: Readonly<Record<string, unknown>>;
}

export interface CashboxClosingInput {
  readonly closingId: string;
  readonly storeId: string;
  /** Whole taka, as every amount of a close. */
  readonly openingCash: number;
  readonly cashSales: number;
  readonly collections: number;
  readonly expenses: number;
  readonly expectedCash: number;
  readonly actualCash: number;
  readonly difference: number;
  /** "exact", "shortage" or "surplus". */
  readonly status: string;
  readonly deviceId: string;
  readonly tenantId: string;
  readonly counter: number;
  readonly createdAt?: Date | null;
  /** Keys added after the event's own (the actor stamp). */
  readonly extraPayload?: Readonly<Record<string, unknown>>;
}

export interface OpeningCashInput {
  readonly date: Date;
  /** Whole taka. */
  readonly amount: number;
  /** Empty or null: the active branch. */
  readonly storeId: string | null;
  readonly deviceId: string;
  readonly tenantId: string;
  readonly counter: number;
  /** Keys added after the event's own (the actor stamp). */
  readonly extraPayload?: Readonly<Record<string, unknown>>;
}

export interface ServerOpening {
  readonly date: Date;
  /** Whole taka. */
  readonly amount: number;
}

function clauseOf(
  core: DatabaseCore,
  storeId: string | null | undefined,
  column = 'store_id',
): [string, SqlArgument[]] {
  const clause = storeClause(core.adoptedPrimaryStoreId, storeId ?? null, column);
  return clause === null ? ['', []] : [' AND ' + clause[0], [...clause[1]]];
}

function nonEmpty(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

function taka(value: SqlValue | undefined): number {
  return paisaToTakaRounded(wholeOrZero(value));
}

/** A time window on `created_at`: from `start` on, and up to `end` (inclusive) when given. */
interface Window {
  readonly sql: string;
  readonly args: readonly SqlArgument[];
}

function fromStart(start: string, end: string | null = null): Window {
  return end === null
    ? { sql: 'created_at >= ?', args: [start] }
    : { sql: 'created_at >= ? AND created_at <= ?', args: [start, end] };
}

/**
 * The rows of a time window of one table, limited to the branch. The window's rows are
 * gathered first through the table's time index: the planner would otherwise pick the
 * branch index, which walks the branch's whole history.
 */
function windowSum(
  core: DatabaseCore,
  table: string,
  columns: string,
  window: Window,
  where: string,
  sums: string,
  storeId: string | null,
): SqlRow {
  const [branch, branchArgs] = clauseOf(core, storeId);
  return (
    core.connection.select(
      `WITH w AS MATERIALIZED (SELECT store_id, ${columns} FROM ${table} WHERE ${window.sql}${where})
       SELECT ${sums} FROM w WHERE 1 = 1${branch}`,
      [...window.args, ...branchArgs],
    )[0] ?? {}
  );
}

interface DayFigures {
  readonly sales: number;
  readonly cashSales: number;
  readonly collections: number;
  readonly onlineCollections: number;
  readonly expense: number;
  readonly supplierCash: number;
}

function figuresOf(core: DatabaseCore, window: Window, storeId: string | null): DayFigures {
  const memos = windowSum(
    core,
    'memos',
    `grand_total_in_paisa, ${MEMO_CASH_PART} AS cash_part`,
    window,
    ' AND corrected_by_memo_id IS NULL',
    'SUM(grand_total_in_paisa) AS total, SUM(cash_part) AS cash',
    storeId,
  );
  const returns = windowSum(
    core,
    'sales_returns',
    'sale_in_paisa, cash_in_paisa',
    window,
    '',
    'SUM(sale_in_paisa) AS sale, SUM(cash_in_paisa) AS cash',
    storeId,
  );
  const collections = windowSum(
    core,
    'collections',
    `amount_in_paisa, ${ONLINE_COLLECTION} AS is_online`,
    window,
    '',
    'SUM(amount_in_paisa) AS total, SUM(CASE WHEN is_online THEN amount_in_paisa ELSE 0 END) AS online',
    storeId,
  );
  const expenses = windowSum(
    core,
    'expenses',
    'amount_in_paisa',
    window,
    '',
    'SUM(amount_in_paisa) AS total',
    storeId,
  );
  const supplier = windowSum(
    core,
    'party_transactions',
    `${SUPPLIER_CASH} AS cash`,
    window,
    '',
    'SUM(cash) AS total',
    storeId,
  );
  return {
    sales: paisaToTakaRounded(wholeOrZero(memos.total) + wholeOrZero(returns.sale)),
    cashSales: paisaToTakaRounded(wholeOrZero(memos.cash) + wholeOrZero(returns.cash)),
    collections: taka(collections.total),
    onlineCollections: taka(collections.online),
    expense: taka(expenses.total),
    supplierCash: taka(supplier.total),
  };
}

/** Today's figures of the branch (the active branch when none is given). */
export function todayCashbox(core: DatabaseCore, storeId?: string | null): CashboxState {
  const branch = nonEmpty(storeId) ?? core.activeStoreId;
  const now = Clock.now();
  const start = storedTime(startOfLocalDay(now));
  const today = figuresOf(core, fromStart(start), branch);
  // Dues belong to the shop, not to a branch.
  const dues = core.connection.select(
    `SELECT SUM(CASE WHEN role <> 'supplier' AND balance_in_paisa > 0 THEN balance_in_paisa ELSE 0 END) AS paona,
            SUM(CASE WHEN role = 'supplier' AND balance_in_paisa < 0 THEN -balance_in_paisa ELSE 0 END) AS dena
     FROM parties`,
  )[0];
  const openingCash = openingCashOn(core, now, branch) ?? 0;
  const [where, args] = clauseOf(core, branch);
  const close = core.connection.select(
    `WITH w AS MATERIALIZED (SELECT store_id, actual_cash_in_paisa, created_at FROM cashbox_closings WHERE created_at >= ?)
     SELECT actual_cash_in_paisa, created_at FROM w WHERE 1 = 1${where} ORDER BY created_at DESC LIMIT 1`,
    [start, ...args],
  )[0];
  let closed: DayFigures | null = null;
  let closedAt: Date | null = null;
  let closedCash: number | null = null;
  if (close !== undefined) {
    const closeText = textOrNull(close.created_at) ?? '';
    closedAt = tryParseIsoDateTime(closeText);
    closedCash = taka(close.actual_cash_in_paisa);
    closed = figuresOf(core, fromStart(start, closeText), branch);
  }
  return new CashboxState({
    openingCash,
    todaySales: today.sales,
    todayCashSales: today.cashSales,
    todayCollections: today.collections,
    todayOnlineCollections: today.onlineCollections,
    todayExpense: today.expense,
    paonaDue: taka(dues?.paona),
    denaDue: taka(dues?.dena),
    todaySupplierCash: today.supplierCash,
    closedCash,
    closedCashSales: closed?.cashSales ?? 0,
    closedCashCollections: closed === null ? 0 : closed.collections - closed.onlineCollections,
    closedExpense: closed?.expense ?? 0,
    closedSupplierCash: closed?.supplierCash ?? 0,
    closedAt,
    heldOutside: 0,
    shopMoney: 0,
  });
}

/** Supplier cash of the active branch in [start, end), whole taka. */
export function supplierCashBetween(core: DatabaseCore, start: Date, end: Date): number {
  const window: Window = {
    sql: 'created_at >= ? AND created_at < ?',
    args: [storedTime(start), storedTime(end)],
  };
  const row = windowSum(
    core,
    'party_transactions',
    `${SUPPLIER_CASH} AS cash`,
    window,
    '',
    'SUM(cash) AS total',
    core.activeStoreId,
  );
  return taka(row.total);
}

/**
 * An expense's rows inside the caller's transaction: the expense and EXPENSE_RECORDED, and
 * the row's receipt. An id already stored writes nothing and answers the stored expense: a
 * booking sent again (a retry after a lost reply) must not take the cash out twice.
 */
export function storeExpense(core: DatabaseCore, input: RecordExpenseInput): OutboxReceipt | ExpenseModel {
  const expense = input.expense;
  const [stored] = core.connection.select(
    'SELECT id, store_id, amount_in_paisa, category, note, created_at FROM expenses WHERE id = ?',
    [expense.id],
  );
  if (stored !== undefined) return expenseFromRow(stored);
  core.connection.execute(
    'INSERT INTO expenses (id, store_id, amount_in_paisa, category, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [
      expense.id,
      expense.storeId,
      takaAsPaisa(expense.amount, 'expenses.amount_in_paisa'),
      expense.category,
      expense.note,
      storedTime(expense.createdAt),
    ],
  );
  return enqueueOutbox(core, {
    deviceId: input.deviceId,
    entityId: expense.id,
    eventType: OutboxEventType.expenseRecorded,
    payload: { ...expense.toJson(), ...input.extraPayload },
    tenantId: input.tenantId,
    storeId: expense.storeId,
    counter: input.counter,
  });
}

/** Records an expense in one transaction, as `storeExpense` does. */
export function recordExpenseAtomic(
  core: DatabaseCore,
  input: RecordExpenseInput,
): OutboxReceipt | ExpenseModel {
  return inTransaction(core, () => storeExpense(core, input));
}

/** The branch's expenses (every row without a branch), newest first. */
export function getAllExpenses(core: DatabaseCore, storeId?: string | null): ExpenseModel[] {
  const [where, args] = clauseOf(core, storeId);
  return core.connection
    .select(
      `SELECT id, store_id, amount_in_paisa, category, note, created_at FROM expenses WHERE 1 = 1${where}
       ORDER BY created_at DESC`,
      args,
    )
    .map(expenseFromRow);
}

/** An expense as its row holds it. */
export function expenseFromRow(row: SqlRow): ExpenseModel {
  return new ExpenseModel({
    id: String(row.id),
    storeId: textOrNull(row.store_id) ?? '',
    amount: taka(row.amount_in_paisa),
    category: textOrNull(row.category) ?? '',
    note: textOrNull(row.note) ?? '',
    createdAt: readStoredTime(String(row.created_at)),
  });
}

/** The branch's expenses created in the span, newest first: the repository's recent window. */
export function getExpensesBetween(core: DatabaseCore, span: TimeSpanOptions): ExpenseModel[] {
  const [where, args] = spanWhere(core, span);
  return core.connection
    .select(
      `SELECT id, store_id, amount_in_paisa, category, note, created_at
       FROM expenses INDEXED BY idx_expenses_created WHERE ${where}
       ORDER BY created_at DESC, id DESC`,
      args,
    )
    .map(expenseFromRow);
}

/** Stores a day close and its DAY_CLOSED outbox row in one transaction. */
export function recordCashboxClosingAtomic(core: DatabaseCore, input: CashboxClosingInput): OutboxReceipt {
  const createdAt = storedTime(input.createdAt ?? Clock.now());
  return inTransaction(core, () => {
    core.connection.execute(
      `INSERT INTO cashbox_closings
         (id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa, expenses_in_paisa,
          expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        input.closingId,
        input.storeId,
        takaAsPaisa(input.openingCash, 'cashbox_closings.opening_cash_in_paisa'),
        takaAsPaisa(input.cashSales, 'cashbox_closings.cash_sales_in_paisa'),
        takaAsPaisa(input.collections, 'cashbox_closings.collections_in_paisa'),
        takaAsPaisa(input.expenses, 'cashbox_closings.expenses_in_paisa'),
        takaAsPaisa(input.expectedCash, 'cashbox_closings.expected_cash_in_paisa'),
        takaAsPaisa(input.actualCash, 'cashbox_closings.actual_cash_in_paisa'),
        takaAsPaisa(input.difference, 'cashbox_closings.difference_in_paisa'),
        input.status,
        createdAt,
      ],
    );
    return enqueueOutbox(core, {
      deviceId: input.deviceId,
      entityId: input.closingId,
      eventType: OutboxEventType.dayClosed,
      payload: new Map<string, unknown>([
        ['closing_id', input.closingId],
        ['store_id', input.storeId],
        ['opening_cash', input.openingCash],
        ['cash_sales', input.cashSales],
        ['collections', input.collections],
        ['expenses', input.expenses],
        ['expected_cash', input.expectedCash],
        ['actual_cash', input.actualCash],
        ['difference', input.difference],
        ['status', input.status],
        ...Object.entries(input.extraPayload ?? {}),
      ]),
      tenantId: input.tenantId,
      storeId: input.storeId,
      counter: input.counter,
    });
  });
}

/** The branch's day closes (every branch without one) as rows, newest first. */
export function getAllCashboxClosings(core: DatabaseCore, storeId?: string | null): SqlRow[] {
  const [where, args] = clauseOf(core, storeId);
  return core.connection.select(
    `SELECT id, store_id, opening_cash_in_paisa, cash_sales_in_paisa, collections_in_paisa, expenses_in_paisa,
            expected_cash_in_paisa, actual_cash_in_paisa, difference_in_paisa, status, created_at
     FROM cashbox_closings WHERE 1 = 1${where} ORDER BY created_at DESC`,
    args,
  );
}

/**
 * The times of the branch's day closes (every branch without one) that may fall on the
 * date's local day, newest first: the stored texts from a day before its midnight to a
 * day after its end, through the time index, so the cost follows a few days of closes
 * and never the shop's history. The margin keeps a time stored in another form than the
 * database's own (local text, an offset); the caller keeps those whose parsed local day
 * is the date's.
 */
export function closeTimesNear(core: DatabaseCore, date: Date, storeId?: string | null): string[] {
  const start = startOfLocalDay(date);
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1);
  const to = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 2);
  const [where, args] = clauseOf(core, storeId);
  return core.connection
    .select(
      `WITH w AS MATERIALIZED (SELECT store_id, created_at FROM cashbox_closings WHERE created_at >= ? AND created_at < ?)
       SELECT created_at FROM w WHERE 1 = 1${where} ORDER BY created_at DESC`,
      [storedTime(from), storedTime(to), ...args],
    )
    .flatMap((row) => (typeof row.created_at === 'string' ? [row.created_at] : []));
}

/** The opening cash of the date's local day for the branch (any row of the day without one), or null. */
export function openingCashOn(core: DatabaseCore, date: Date, storeId: string | null): number | null {
  const [where, args] = clauseOf(core, storeId);
  const row = core.connection.select(
    `SELECT amount_in_paisa FROM cash_openings WHERE day = ?${where} ORDER BY created_at DESC LIMIT 1`,
    [dayKey(date), ...args],
  )[0];
  return row === undefined ? null : taka(row.amount_in_paisa);
}

/**
 * Replaces the day's opening of the branch (the active one when empty); without any
 * branch, the day's rows that have none. Runs inside the caller's transaction when it has one.
 */
export function setOpeningCashOn(
  core: DatabaseCore,
  date: Date,
  amount: number,
  storeId: string | null,
): void {
  const paisa = takaAsPaisa(amount, 'cash_openings.amount_in_paisa');
  const branch = nonEmpty(storeId) ?? core.activeStoreId;
  const day = dayKey(date);
  const clause = storeClause(core.adoptedPrimaryStoreId, branch);
  const c = core.connection;
  if (clause !== null) {
    c.execute(`DELETE FROM cash_openings WHERE day = ? AND ${clause[0]}`, [day, ...clause[1]]);
  } else {
    c.execute("DELETE FROM cash_openings WHERE day = ? AND (store_id IS NULL OR store_id = '')", [day]);
  }
  c.execute('INSERT INTO cash_openings (day, store_id, amount_in_paisa, created_at) VALUES (?, ?, ?, ?)', [
    day,
    clause !== null ? branch : null,
    paisa,
    storedTime(Clock.now()),
  ]);
}

/** The refusal of an opening once the day is closed; the repository returns it as its answer. */
export const OPENING_AFTER_CLOSE = 'আজ ক্যাশ মেলানোর পর সকালের ক্যাশ বদলানো যায় না।';

function closedSince(core: DatabaseCore, start: Date, storeId: string | null): boolean {
  const [where, args] = clauseOf(core, storeId);
  return (
    core.connection.select(`SELECT 1 AS x FROM cashbox_closings WHERE created_at >= ?${where} LIMIT 1`, [
      storedTime(start),
      ...args,
    ]).length > 0
  );
}

/** The opening cash of a day and its CASH_OPENING_SET row, written in one transaction. */
export function setOpeningCashAtomic(core: DatabaseCore, input: OpeningCashInput): OutboxReceipt {
  const branch = nonEmpty(input.storeId) ?? core.activeStoreId;
  const day = dayKey(input.date);
  if (!(input.amount >= 0)) throw new ArgumentError('Opening cash cannot be negative');
  return inTransaction(core, () => {
    if (closedSince(core, startOfLocalDay(Clock.now()), branch)) throw new StateError(OPENING_AFTER_CLOSE);
    setOpeningCashOn(core, input.date, input.amount, branch);
    const payload = new Map<string, unknown>([
      ['day', day],
      ['amount', input.amount],
    ]);
    for (const [key, value] of Object.entries(input.extraPayload ?? {})) payload.set(key, value);
    return enqueueOutbox(core, {
      deviceId: input.deviceId,
      entityId: 'opening-' + day,
      eventType: OutboxEventType.cashOpeningSet,
      payload,
      tenantId: input.tenantId,
      storeId: branch,
      counter: input.counter,
    });
  });
}

/**
 * Stores the server's openings for the days on which the branch has none; a local
 * opening is never overwritten. Says how many were stored.
 */
export function storeServerOpenings(
  core: DatabaseCore,
  openings: readonly ServerOpening[],
  storeId: string | null,
): number {
  if (openings.length === 0) return 0;
  return inTransaction(core, () => {
    let stored = 0;
    for (const opening of openings) {
      if (openingCashOn(core, opening.date, storeId) !== null) continue;
      setOpeningCashOn(core, opening.date, opening.amount, storeId);
      stored += 1;
    }
    return stored;
  });
}
