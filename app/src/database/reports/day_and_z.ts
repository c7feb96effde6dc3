// One day's figures for the reports: the Z report's cash intake (cash sales, cash
// collections, cash expenses, return cash) and the day sheet's sums (bills, how the
// money came, the biggest bill, bills per hour, the top customers). Each table is read
// through its time index over bounds the caller works out in local time.

import { logDebug, ONLINE_METHODS, paisaToTakaRounded, tryParseIsoDateTime } from 'core';
import type { SqlValue } from '../connection/database_connection';
import { storedTime, type DatabaseCore } from '../database_core';
import { memosOfRows } from '../memos/memo_reads';
import type { MemoModel } from '../../models/models';
import { branchOf, taka, whole } from './period_totals';

/** The Z report day's cash figures, whole taka. */
export interface ZDayFigures {
  readonly cashSales: number;
  readonly cashCollections: number;
  readonly expenses: number;
  /** Signed: money paid back to customers is below 0. */
  readonly returnCash: number;
}

export interface DayCustomer {
  /** Trimmed; never empty. */
  readonly name: string;
  readonly total: number;
  readonly bills: number;
}

/** The day sheet's sums over one day's completed live memos, whole taka. */
export interface DaySalesFigures {
  readonly billCount: number;
  readonly total: number;
  readonly cashPart: number;
  readonly onlinePart: number;
  readonly duePart: number;
  readonly biggest: number;
  /** Bills per hour of the day: 24 counts, hour 0 first. */
  readonly hourCounts: readonly number[];
  /** The three customers with the highest totals, highest first. */
  readonly topCustomers: readonly DayCustomer[];
}

/** Collection methods that are not cash, compared trimmed and in lower case: the cash box's own list. */
export const NON_CASH_COLLECTION_METHODS: readonly string[] = [...ONLINE_METHODS];

// What String.prototype.trim removes, so a method or name trimmed here matches the same
// one trimmed in memory.
const WHITESPACE = [
  9, 10, 11, 12, 13, 32, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197, 8198, 8199, 8200, 8201, 8202, 8232,
  8233, 8239, 8287, 12288, 65279,
];
const SPACES = `char(${WHITESPACE.join(', ')})`;

function trimmed(column: string): string {
  return `TRIM(COALESCE(${column}, ''), ${SPACES})`;
}

/** The cash of a day: every figure over [from, to) of the branch (every branch for none). */
export function zDayFigures(core: DatabaseCore, from: Date, to: Date, storeId: string | null): ZDayFigures {
  const c = core.connection;
  const [branch, branchArgs] = branchOf(core, storeId);
  const span = [storedTime(from), storedTime(to)];
  const memos = c.select(
    `SELECT SUM(CASE WHEN method = 'online' THEN 0 WHEN method = 'split' THEN MIN(cp, g) ELSE MIN(p, g) END) AS cash
     FROM (SELECT ${taka('grand_total_in_paisa')} AS g, ${taka('paid_amount_in_paisa')} AS p,
                  COALESCE(${taka('cash_paid_in_paisa')}, 0) AS cp, payment_method AS method
           FROM memos INDEXED BY idx_memos_created
           WHERE created_at >= ? AND created_at < ? AND corrected_by_memo_id IS NULL
             AND status = 'completed'${branch})`,
    [...span, ...branchArgs],
  )[0];
  const methods = NON_CASH_COLLECTION_METHODS.map(() => '?').join(', ');
  const collections = c.select(
    `SELECT SUM(${taka('amount_in_paisa')}) AS total
     FROM collections INDEXED BY idx_collections_created
     WHERE created_at >= ? AND created_at < ?${branch}
       AND LOWER(${trimmed('payment_method')}) NOT IN (${methods})`,
    [...span, ...branchArgs, ...NON_CASH_COLLECTION_METHODS],
  )[0];
  const expenses = c.select(
    `SELECT SUM(${taka('amount_in_paisa')}) AS total
     FROM expenses INDEXED BY idx_expenses_created
     WHERE created_at >= ? AND created_at < ?${branch}`,
    [...span, ...branchArgs],
  )[0];
  return {
    cashSales: whole(memos?.cash),
    cashCollections: whole(collections?.total),
    expenses: whole(expenses?.total),
    returnCash: returnCashBetween(core, from, to, storeId),
  };
}

/**
 * The cash of the branch's sales returns of [from, to), each row rounded and then added.
 * The rows are read a day wider than the span and kept by their parsed time, so a time
 * stored in another form than the database's own still counts on its day; a row whose
 * time does not parse is left out, and only it.
 */
export function returnCashBetween(core: DatabaseCore, from: Date, to: Date, storeId: string | null): number {
  const [branch, branchArgs] = branchOf(core, storeId);
  const margin = 24 * 60 * 60 * 1000;
  const rows = core.connection.select(
    `SELECT id, cash_in_paisa, created_at FROM sales_returns INDEXED BY idx_sales_returns_created
     WHERE created_at >= ? AND created_at < ?${branch}`,
    [
      storedTime(new Date(from.getTime() - margin)),
      storedTime(new Date(to.getTime() + margin)),
      ...branchArgs,
    ],
  );
  let total = 0;
  for (const row of rows) {
    const at = timeOf(row.created_at);
    if (at === null) {
      logDebug(
        'returnCashBetween',
        `sales return ${String(row.id)} skipped: unreadable time`,
        row.created_at,
      );
      continue;
    }
    if (at.getTime() < from.getTime() || at.getTime() >= to.getTime()) continue;
    total += typeof row.cash_in_paisa === 'number' ? paisaToTakaRounded(row.cash_in_paisa) : 0;
  }
  return total;
}

function timeOf(value: SqlValue | undefined): Date | null {
  return typeof value === 'string' ? tryParseIsoDateTime(value) : null;
}

/**
 * The day sheet's sums over [from, to). `hourStarts` are the local starts of the day's
 * hours 0 to 23; a bill counts in the last hour that started at or before it.
 */
export function daySalesFigures(
  core: DatabaseCore,
  from: Date,
  to: Date,
  hourStarts: readonly Date[],
  storeId: string | null,
): DaySalesFigures {
  const c = core.connection;
  const [branch, branchArgs] = branchOf(core, storeId);
  const span = [storedTime(from), storedTime(to)];
  const bills = `SELECT ${taka('grand_total_in_paisa')} AS g, ${taka('paid_amount_in_paisa')} AS p,
                        ${taka('due_amount_in_paisa')} AS due, ${taka('cash_paid_in_paisa')} AS cp,
                        COALESCE(${taka('online_paid_in_paisa')}, 0) AS op,
                        ${trimmed('customer_name')} AS name, created_at
                 FROM memos INDEXED BY idx_memos_created
                 WHERE created_at >= ? AND created_at < ? AND corrected_by_memo_id IS NULL
                   AND status = 'completed'${branch}`;
  const sums = c.select(
    `SELECT COUNT(*) AS n, SUM(g) AS total, SUM(op) AS online, SUM(due) AS due, MAX(g) AS biggest,
            SUM(MAX(0, MIN(g, COALESCE(cp, p - op)))) AS cash
     FROM (${bills})`,
    [...span, ...branchArgs],
  )[0];
  const starts = JSON.stringify(hourStarts.map((start) => storedTime(start)));
  const hours = c.select(
    `SELECT (SELECT MAX(h.key) FROM json_each(?) h WHERE h.value <= b.created_at) AS hour, COUNT(*) AS n
     FROM (${bills}) b GROUP BY hour`,
    [starts, ...span, ...branchArgs],
  );
  const customers = c.select(
    `SELECT name, SUM(g) AS total, COUNT(*) AS n, MAX(created_at) AS newest
     FROM (${bills}) WHERE name <> '' GROUP BY name ORDER BY total DESC, newest DESC LIMIT 3`,
    [...span, ...branchArgs],
  );
  const hourCounts = new Array<number>(24).fill(0);
  for (const row of hours) {
    if (typeof row.hour === 'number' && row.hour >= 0 && row.hour < 24) hourCounts[row.hour] = whole(row.n);
  }
  return {
    billCount: whole(sums?.n),
    total: whole(sums?.total),
    cashPart: whole(sums?.cash),
    onlinePart: whole(sums?.online),
    duePart: whole(sums?.due),
    biggest: Math.max(0, whole(sums?.biggest)),
    hourCounts,
    topCustomers: customers.map((row) => ({
      name: typeof row.name === 'string' ? row.name : '',
      total: whole(row.total),
      bills: whole(row.n),
    })),
  };
}

/** The newest completed live memos of [from, to), at most `limit`, newest first (time, then id). */
export function daySalesBills(
  core: DatabaseCore,
  from: Date,
  to: Date,
  limit: number,
  storeId: string | null,
): MemoModel[] {
  const [branch, branchArgs] = branchOf(core, storeId);
  const rows = core.connection.select(
    `SELECT * FROM memos INDEXED BY idx_memos_created
     WHERE created_at >= ? AND created_at < ? AND corrected_by_memo_id IS NULL AND status = 'completed'${branch}
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    [storedTime(from), storedTime(to), ...branchArgs, Math.max(0, Math.trunc(limit))],
  );
  return memosOfRows(core, rows);
}
