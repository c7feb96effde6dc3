// Reading memos back: the live memos of a branch, one memo, a customer's memos, the
// cancelled memos with what their cancel did. Amounts come back in whole taka; a line's
// unit price in real taka.

import {
  paisaToTakaRounded,
  roundHalfAwayFromZero,
  toWhole,
  tryDecodeObject,
  tryParseIsoDateTime,
} from 'core';
import { storeClause } from '../branches/branch_scope';
import { CancelledMemo } from './cancelled_memo';
import type { SqlArgument, SqlRow, SqlValue } from '../connection/database_connection';
import { readStoredTime, textOrNull, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import { MemoCharge, MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../models/models';
import { spanWhere, type TimeSpanOptions } from '../time_span';

/** The note of the ledger row a cancel wrote for the paid money it credited (before details were stored). */
export const CANCEL_CREDIT_NOTE = 'মেমো মুছা: দেওয়া টাকা জমা';

const LIVE = 'corrected_by_memo_id IS NULL';
const CANCELLED = "corrected_by_memo_id = 'CANCELLED'";

export interface MemoBranchOptions {
  /** The branch to read; all branches when missing or empty. */
  readonly storeId?: string | null;
}

function takaOf(value: SqlValue | undefined): number {
  return typeof value === 'number' ? paisaToTakaRounded(value) : 0;
}

function takaOrNull(value: SqlValue | undefined): number | null {
  return typeof value === 'number' ? paisaToTakaRounded(value) : null;
}

function realOrNull(value: SqlValue | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

function paymentTypeOf(value: SqlValue | undefined): PaymentType {
  switch (value) {
    case 'cash':
      return PaymentType.cash;
    case 'due':
      return PaymentType.due;
    case 'partial':
      return PaymentType.partial;
    default:
      throw new ArgumentError('Unknown payment type: ' + String(value));
  }
}

function memoStatusOf(value: SqlValue | undefined): MemoStatus {
  switch (value) {
    case 'completed':
      return MemoStatus.completed;
    case 'cancelled':
      return MemoStatus.cancelled;
    default:
      throw new ArgumentError('Unknown memo status: ' + String(value));
  }
}

function itemOf(row: SqlRow): MemoItemModel {
  return new MemoItemModel({
    id: String(row.id),
    memoId: String(row.memo_id),
    productId: String(row.product_id),
    productName: String(row.product_name),
    quantity: typeof row.quantity === 'number' ? Math.trunc(row.quantity) : 0,
    unitPrice: typeof row.unit_price_in_paisa === 'number' ? row.unit_price_in_paisa / 100 : 0,
    totalPrice: takaOf(row.total_price_in_paisa),
    isBroken: row.is_broken === 1,
    weightKg: realOrNull(row.weight_kg),
    kgRate: realOrNull(row.kg_rate),
  });
}

/** The charges of a memo's `charges_json`; anything unreadable gives none. */
export function chargesOf(text: unknown): MemoCharge[] {
  if (typeof text !== 'string' || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const charges: MemoCharge[] = [];
  for (const element of decoded as unknown[]) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) return [];
    const { kind, label, amount } = element as Record<string, unknown>;
    if (typeof kind !== 'string') return [];
    if (label !== undefined && label !== null && typeof label !== 'string') return [];
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return [];
    charges.push(new MemoCharge({ kind, label: label ?? '', amount: toWhole(amount) }));
  }
  return charges;
}

/** The memo of one memos row with its lines. */
function memoOfRow(row: SqlRow, items: MemoItemModel[]): MemoModel {
  return new MemoModel({
    id: String(row.id),
    tenantId: String(row.tenant_id),
    storeId: String(row.store_id),
    customerId: textOrNull(row.customer_id),
    customerName: String(row.customer_name),
    subtotal: takaOf(row.subtotal_in_paisa),
    discount: takaOf(row.discount_in_paisa),
    grandTotal: takaOf(row.grand_total_in_paisa),
    paidAmount: takaOf(row.paid_amount_in_paisa),
    dueAmount: takaOf(row.due_amount_in_paisa),
    paymentType: paymentTypeOf(row.payment_type),
    status: memoStatusOf(row.status),
    createdAt: readStoredTime(String(row.created_at)),
    paymentMethod: textOrNull(row.payment_method),
    cashPaid: takaOrNull(row.cash_paid_in_paisa),
    onlinePaid: takaOrNull(row.online_paid_in_paisa),
    onlineChannel: textOrNull(row.online_channel),
    charges: chargesOf(row.charges_json),
    memoNo: textOrNull(row.memo_no),
    items,
  });
}

function groupItems(itemRows: readonly SqlRow[]): Map<string, MemoItemModel[]> {
  const itemsByMemo = new Map<string, MemoItemModel[]>();
  for (const row of itemRows) {
    const memoId = String(row.memo_id);
    let list = itemsByMemo.get(memoId);
    if (list === undefined) {
      list = [];
      itemsByMemo.set(memoId, list);
    }
    list.push(itemOf(row));
  }
  return itemsByMemo;
}

/** The memos matching a condition on the memos table, newest first, with their lines and charges. */
export function memosWhere(
  core: DatabaseCore,
  condition: string,
  args: readonly SqlArgument[] = [],
): MemoModel[] {
  const c = core.connection;
  const rows = c.select(`SELECT * FROM memos WHERE ${condition} ORDER BY created_at DESC`, args);
  if (rows.length === 0) return [];
  const itemsByMemo = groupItems(
    c.select(`SELECT * FROM memo_items WHERE memo_id IN (SELECT id FROM memos WHERE ${condition})`, args),
  );
  return rows.map((row) => memoOfRow(row, itemsByMemo.get(String(row.id)) ?? []));
}

/**
 * The memos of rows already read from the memos table, in their order, with their lines:
 * one read of the lines through their memo index, whatever the rows' own query was.
 */
export function memosOfRows(core: DatabaseCore, rows: readonly SqlRow[]): MemoModel[] {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => String(row.id)));
  const itemsByMemo = groupItems(
    core.connection.select(
      'SELECT * FROM memo_items WHERE memo_id IN (SELECT value FROM json_each(?)) ORDER BY memo_id, rowid',
      [ids],
    ),
  );
  return rows.map((row) => memoOfRow(row, itemsByMemo.get(String(row.id)) ?? []));
}

function withBranch(
  core: DatabaseCore,
  base: string,
  storeId: string | null | undefined,
): [string, readonly SqlArgument[]] {
  const clause = storeClause(core.adoptedPrimaryStoreId, storeId ?? null);
  return clause === null ? [base, []] : [`${base} AND ${clause[0]}`, clause[1]];
}

/** Live memos of a branch (or of every branch), newest first. */
export function getAllMemos(core: DatabaseCore, options: MemoBranchOptions = {}): MemoModel[] {
  const [condition, args] = withBranch(core, LIVE, options.storeId);
  return memosWhere(core, condition, args);
}

/** How many live memos a branch (or every branch) holds; one counting read. */
export function countMemos(core: DatabaseCore, options: MemoBranchOptions = {}): number {
  const [condition, args] = withBranch(core, LIVE, options.storeId);
  const n = core.connection.select(`SELECT COUNT(*) AS n FROM memos WHERE ${condition}`, args)[0]?.n;
  return typeof n === 'number' ? n : 0;
}

export type MemoSpanOptions = TimeSpanOptions;

/**
 * Live memos of a branch (or of every branch) created at or after `from` and before `to`,
 * newest first (created time, then id, both descending). The time index is named: the
 * planner would otherwise take the branch index and walk the branch's whole history.
 */
export function getMemosBetween(core: DatabaseCore, options: MemoSpanOptions): MemoModel[] {
  const [condition, args] = spanWhere(core, options, LIVE);
  const rows = core.connection.select(
    `SELECT * FROM memos INDEXED BY idx_memos_created WHERE ${condition} ORDER BY created_at DESC, id DESC`,
    args,
  );
  return memosOfRows(core, rows);
}

/** The live memo with that id, of any branch; null when there is none. */
export function getMemoById(core: DatabaseCore, id: string): MemoModel | null {
  return memosWhere(core, `id = ? AND ${LIVE}`, [id])[0] ?? null;
}

/** The live memos with these ids, of any branch, newest first; one read on the primary key. */
export function getMemosByIds(core: DatabaseCore, ids: readonly string[]): MemoModel[] {
  if (ids.length === 0) return [];
  const rows = core.connection.select(
    `SELECT * FROM memos WHERE id IN (SELECT value FROM json_each(?)) AND ${LIVE}
     ORDER BY created_at DESC, id DESC`,
    [JSON.stringify([...new Set(ids)])],
  );
  return memosOfRows(core, rows);
}

/** A customer's live memos of every branch, newest first. */
export function getMemosForCustomer(core: DatabaseCore, customerId: string): MemoModel[] {
  return memosWhere(core, `customer_id = ? AND ${LIVE}`, [customerId]);
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * A cancelled memo with its cancel details; memos cancelled before the details were
 * stored take what the ledger and the outbox still say.
 */
export function cancelledMemoOf(
  core: DatabaseCore,
  memo: MemoModel,
  details: Readonly<Record<string, unknown>>,
): CancelledMemo {
  const c = core.connection;
  const credited = numberOrNull(details.paid_credited);
  const back = numberOrNull(details.cash_back);
  const at = details.cancelled_at;
  let paidCredited = credited === null ? 0 : roundHalfAwayFromZero(credited);
  let cashBack = back === null ? 0 : roundHalfAwayFromZero(back);
  let cancelledAt = typeof at === 'string' ? tryParseIsoDateTime(at) : null;
  if (Object.keys(details).length === 0) {
    const credit = c.select(
      `SELECT amount_in_paisa FROM party_transactions WHERE memo_id = ? AND note = ?
       ORDER BY created_at DESC LIMIT 1`,
      [memo.id, CANCEL_CREDIT_NOTE],
    )[0];
    if (credit !== undefined) paidCredited = takaOf(credit.amount_in_paisa);
    const event = c.select(
      `SELECT created_at FROM sync_outbox WHERE event_type = 'MEMO_CANCELLED' AND entity_id = ?
       ORDER BY local_sequence_id DESC LIMIT 1`,
      [memo.id],
    )[0];
    if (event !== undefined) cancelledAt = tryParseIsoDateTime(textOrNull(event.created_at));
    const returns = c.select(
      `SELECT payload_json FROM sync_outbox
       WHERE event_type = 'SALES_RETURN_PROCESSED' AND instr(payload_json, 'memo_deleted') > 0
       ORDER BY local_sequence_id`,
    );
    const displayNo = memo.displayNo;
    for (const row of returns) {
      const payload = tryDecodeObject(textOrNull(row.payload_json));
      if (payload === null || payload.memo_no !== displayNo) continue;
      const refund = numberOrNull(payload.refund_total);
      cashBack = refund === null ? 0 : roundHalfAwayFromZero(refund);
    }
  }
  const actorName = details._actor_name;
  const cancelledBy = details.cancelled_by;
  const reason = details.reason;
  return new CancelledMemo({
    memo,
    cancelledAt,
    cancelledBy:
      typeof actorName === 'string' ? actorName : typeof cancelledBy === 'string' ? cancelledBy : null,
    reason: typeof reason === 'string' ? reason : null,
    paidCredited,
    cashBack,
  });
}

/** One cancelled memo of a branch (of any branch without one) with its cancel details; null when it is not one. */
export function getCancelledMemo(
  core: DatabaseCore,
  id: string,
  options: MemoBranchOptions = {},
): CancelledMemo | null {
  const [condition, args] = withBranch(core, `id = ? AND ${CANCELLED}`, options.storeId);
  const rows = core.connection.select(`SELECT * FROM memos WHERE ${condition}`, [id, ...args]);
  const memo = memosOfRows(core, rows)[0];
  if (memo === undefined) return null;
  return cancelledMemoOf(core, memo, tryDecodeObject(textOrNull(rows[0].cancel_info_json)) ?? {});
}

/** Cancelled memos of a branch (or all), newest cancel first (a memo without a cancel time by its own time). */
export function getCancelledMemos(core: DatabaseCore, options: MemoBranchOptions = {}): CancelledMemo[] {
  const [condition, args] = withBranch(core, CANCELLED, options.storeId);
  const memos = memosWhere(core, condition, args);
  if (memos.length === 0) return [];
  const detailsById = new Map<string, Record<string, unknown>>();
  for (const row of core.connection.select(
    `SELECT id, cancel_info_json FROM memos WHERE ${condition}`,
    args,
  )) {
    detailsById.set(String(row.id), tryDecodeObject(textOrNull(row.cancel_info_json)) ?? {});
  }
  const list = memos.map((memo) => cancelledMemoOf(core, memo, detailsById.get(memo.id) ?? {}));
  return newestCancelFirst(list);
}

function newestCancelFirst(list: CancelledMemo[]): CancelledMemo[] {
  const timeOf = (entry: CancelledMemo) => (entry.cancelledAt ?? entry.memo.createdAt).getTime();
  return list.sort((a, b) => timeOf(b) - timeOf(a));
}

/**
 * Cancelled memos of a branch (or all) created at or after `from` and before `to`, newest
 * cancel first. The cancelled memos' own time index is named, as a span read should never
 * walk the branch's whole history.
 */
export function getCancelledMemosBetween(core: DatabaseCore, span: TimeSpanOptions): CancelledMemo[] {
  const [condition, args] = spanWhere(core, span, CANCELLED);
  const rows = core.connection.select(
    `SELECT * FROM memos INDEXED BY idx_memos_cancelled WHERE ${condition} ORDER BY created_at DESC, id DESC`,
    args,
  );
  const memos = memosOfRows(core, rows);
  const list = memos.map((memo, i) =>
    cancelledMemoOf(core, memo, tryDecodeObject(textOrNull(rows[i]!.cancel_info_json)) ?? {}),
  );
  return newestCancelFirst(list);
}
