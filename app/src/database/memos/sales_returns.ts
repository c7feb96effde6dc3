// Sales returns: money that moves because goods came back or a memo was cancelled or
// restored (cash out of or into the drawer, a customer's due lowered), one row each,
// with its outbox row. No stock changes here: the return screens put goods back themselves.

import { Clock, paisaToTakaRounded, toWhole } from 'core';
import { storeClause } from '../branches/branch_scope';
import type { SqlRow } from '../connection/database_connection';
import { inTransaction, storedTime, textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';
import { takaAsPaisa } from '../paisa_guard';
import { bookPartyChange, partyBalance } from '../parties/party_balance';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';

/** The note of the ledger row of a due lowered by a return. */
export const RETURN_LEDGER_NOTE = 'পণ্য ফেরত';

export type ReturnPayload = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/** One return as its writer describes it; amounts in whole taka, cash signed as stored. */
export interface SalesReturnRequest {
  readonly returnId: string;
  readonly cash: number;
  /** The due to lower, 0 for none. */
  readonly dueToLower: number;
  readonly sale: number;
  readonly eventType: string;
  readonly memoId: string | null;
  /** The caller's description of the return; the stored event adds its own keys. */
  readonly payload: ReturnPayload;
  /** Empty or null: the active branch. */
  readonly storeId: string | null;
  readonly tenantId: string;
  readonly deviceId: string;
  /** The client sync manager's counter; the row's number is taken above it. */
  readonly counter: number;
}

function payloadValue(payload: ReturnPayload, key: string): unknown {
  return payload instanceof Map ? payload.get(key) : (payload as Readonly<Record<string, unknown>>)[key];
}

/** A copy with the keys set in place (an existing key keeps its position). */
function withKeys(payload: ReturnPayload, keys: readonly (readonly [string, unknown])[]): ReturnPayload {
  if (payload instanceof Map) {
    const copy = new Map<string, unknown>(payload);
    for (const [key, value] of keys) copy.set(key, value);
    return copy;
  }
  const copy: Record<string, unknown> = { ...(payload as Readonly<Record<string, unknown>>) };
  for (const [key, value] of keys) copy[key] = value;
  return copy;
}

function returnedQuantity(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const whole = toWhole(value);
  return whole < 1 ? 0 : whole;
}

/** Writes one return, its due lowering and its outbox row; only inside a caller's transaction. */
export function writeSalesReturn(core: DatabaseCore, request: SalesReturnRequest): OutboxReceipt {
  const c = core.connection;
  const storeId = request.storeId === null || request.storeId === '' ? core.activeStoreId : request.storeId;
  const now = storedTime(Clock.now());
  const memoId = request.memoId === null || request.memoId === '' ? null : request.memoId;
  const cashPaisa = takaAsPaisa(request.cash, 'sales_returns.cash_in_paisa');
  const salePaisa = takaAsPaisa(request.sale, 'sales_returns.sale_in_paisa');
  const duePaisa = takaAsPaisa(request.dueToLower, 'sales_returns.due_lowered_in_paisa');

  let customerId: string | null = null;
  if (memoId !== null) {
    const memo = c.select('SELECT customer_id FROM memos WHERE id = ?', [memoId])[0];
    customerId = memo === undefined ? null : textOrNull(memo.customer_id);
  }

  // The due is lowered only as far as the customer still owes; an advance is never touched.
  let lowered = 0;
  if (request.dueToLower >= 1 && customerId !== null) {
    const balance = partyBalance(core, customerId);
    if (balance !== null && balance > 0) {
      lowered = Math.min(duePaisa, balance);
      bookPartyChange(core, {
        partyId: customerId,
        kind: 'adjustment',
        amountInPaisa: lowered,
        balanceAfterInPaisa: balance - lowered,
        memoId,
        method: null,
        note: RETURN_LEDGER_NOTE,
        createdAt: now,
        storeId,
      });
    }
  }

  const productId = payloadValue(request.payload, 'product_id');
  c.execute(
    `INSERT INTO sales_returns
       (id, memo_id, customer_id, cash_in_paisa, sale_in_paisa, due_lowered_in_paisa, created_at, product_id,
        qty, store_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      request.returnId,
      memoId,
      customerId,
      cashPaisa,
      salePaisa,
      lowered,
      now,
      typeof productId === 'string' ? productId : null,
      returnedQuantity(payloadValue(request.payload, 'return_qty')),
      storeId,
    ],
  );

  const payload = withKeys(request.payload, [
    ['memo_id', memoId],
    ['customer_id', customerId],
    ['cash_in', request.cash],
    ['sale_in', request.sale],
    ['due_lowered', paisaToTakaRounded(lowered)],
    ['created_at', now],
  ]);
  return enqueueOutbox(core, {
    deviceId: request.deviceId,
    entityId: request.returnId,
    eventType: request.eventType,
    payload,
    tenantId: request.tenantId,
    storeId,
    counter: request.counter,
  });
}

/** One return in its own transaction. */
export function recordSalesReturnAtomic(core: DatabaseCore, request: SalesReturnRequest): OutboxReceipt {
  return inTransaction(core, () => writeSalesReturn(core, request));
}

/** The goods of a return back on the shelf: the pieces added to the stored stock, and its event. */
export interface ReturnRestock {
  readonly productId: string;
  readonly change: number;
  readonly event: OutboxEntry;
}

export interface ReturnWithStock {
  readonly request: SalesReturnRequest;
  readonly restock: ReturnRestock | null;
}

export interface ReturnWithStockReceipt {
  readonly returnReceipt: OutboxReceipt;
  readonly stockReceipt: OutboxReceipt | null;
}

/**
 * Returns and the stock their goods put back, in one transaction: all of them or none
 * (the lines of one bill), each keeping its own row and events.
 */
export function recordSalesReturnsWithStock(
  core: DatabaseCore,
  returns: readonly ReturnWithStock[],
): ReturnWithStockReceipt[] {
  return inTransaction(core, () =>
    returns.map(({ request, restock }) => {
      let stockReceipt: OutboxReceipt | null = null;
      if (restock !== null) {
        // Added to what is stored, so a stale in-memory stock is never written back.
        core.connection.execute('UPDATE products SET current_stock = current_stock + ? WHERE id = ?', [
          restock.change,
          restock.productId,
        ]);
        stockReceipt = enqueueOutbox(core, restock.event);
      }
      return { returnReceipt: writeSalesReturn(core, request), stockReceipt };
    }),
  );
}

/** The rows of a span (start included, end excluded), newest first; no branch: every branch. */
export function getSalesReturns(core: DatabaseCore, from: Date, to: Date, storeId: string | null): SqlRow[] {
  const clause = storeClause(core.adoptedPrimaryStoreId, storeId);
  const where = clause === null ? '' : ` AND ${clause[0]}`;
  return core.connection.select(
    `SELECT * FROM sales_returns WHERE created_at >= ? AND created_at < ?${where} ORDER BY created_at DESC`,
    [storedTime(from), storedTime(to), ...(clause === null ? [] : clause[1])],
  );
}

/** Pieces already returned, keyed memo id, "|", product id, over every branch. */
export function savedReturnedPieces(core: DatabaseCore): Map<string, number> {
  const rows = core.connection.select(
    `SELECT memo_id, product_id, SUM(qty) AS n FROM sales_returns
     WHERE memo_id IS NOT NULL AND product_id IS NOT NULL AND qty > 0
     GROUP BY memo_id, product_id`,
  );
  const pieces = new Map<string, number>();
  for (const row of rows) pieces.set(`${String(row.memo_id)}|${String(row.product_id)}`, wholeOrZero(row.n));
  return pieces;
}
