// Recording a sales return: money that moves because goods came back, written by the
// database in one transaction, then mirrored in the client sync manager.

import { Ids } from 'core';
import type { ReturnPayload, ReturnWithStock } from '../../database/memos/sales_returns';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import {
  currentStoreId,
  mirrorEvent,
  runWrite,
  sequenceCounter,
  sequenceKey,
  stampedEntry,
  type EventPayload,
  type RepositoryCore,
} from '../repository_core';

/** One return as its screen describes it; amounts in whole taka. */
export interface SalesReturnInput {
  /** Signed as stored: below 0 when money went out of the drawer. */
  readonly cash: number;
  /** The due to lower, 0 for none. */
  readonly dueToLower: number;
  readonly eventType: string;
  readonly memoId: string | null;
  /** The caller's description of the return; the mirror carries it as given. */
  readonly payload: ReturnPayload;
  readonly returnId: string;
  readonly sale: number;
  /** The goods back on the shelf: the pieces added to the product's stock. */
  readonly restock?: { readonly productId: string; readonly change: number } | null;
}

/** Records one return; one write job. Throws when the database write fails. */
export function recordSalesReturn(repo: RepositoryCore, input: SalesReturnInput): Promise<void> {
  return runWrite(repo, () => recordSalesReturnNow(repo, input));
}

/** Records returns all together or none (the lines of one bill); one write job. */
export function recordSalesReturns(repo: RepositoryCore, inputs: readonly SalesReturnInput[]): Promise<void> {
  return runWrite(repo, () => recordSalesReturnsNow(repo, inputs));
}

/** The unqueued body of `recordSalesReturn`. */
export function recordSalesReturnNow(repo: RepositoryCore, input: SalesReturnInput): Promise<void> {
  return recordSalesReturnsNow(repo, [input]);
}

async function recordSalesReturnsNow(
  repo: RepositoryCore,
  inputs: readonly SalesReturnInput[],
): Promise<void> {
  const database = repo.database;
  if (database === null) {
    for (const input of inputs) {
      repo.syncManager.enqueueEvent(input.returnId, input.eventType, input.payload, {
        customIdempotencyKey: sequenceKey(repo, sequenceCounter(repo) + 1),
      });
    }
    return;
  }
  const counter = sequenceCounter(repo);
  const stockEvents: ({ readonly entityId: string; readonly payload: EventPayload } | null)[] = [];
  const returns: ReturnWithStock[] = inputs.map((input) => {
    const request = {
      returnId: input.returnId,
      cash: input.cash,
      dueToLower: input.dueToLower,
      sale: input.sale,
      eventType: input.eventType,
      memoId: input.memoId,
      payload: input.payload,
      storeId: currentStoreId(repo),
      tenantId: repo.tenantId,
      deviceId: repo.syncManager.deviceId,
      counter,
    };
    const restock = input.restock ?? null;
    if (restock === null || restock.change === 0) {
      stockEvents.push(null);
      return { request, restock: null };
    }
    // The stock rise commits with its return, so a refused return leaves no stock behind.
    const entityId = Ids.uuid();
    const body = { product_id: restock.productId, delta: restock.change, reason: 'sales_return' };
    const { entry, payload } = stampedEntry(repo, OutboxEventType.stockAdjusted, entityId, body);
    stockEvents.push({ entityId, payload });
    return { request, restock: { productId: restock.productId, change: restock.change, event: entry } };
  });
  const receipts = await database.recordSalesReturnsWithStock(returns);
  receipts.forEach((receipt, i) => {
    const stock = stockEvents[i];
    if (stock !== null && receipt.stockReceipt !== null) {
      mirrorEvent(repo, receipt.stockReceipt, stock.entityId, OutboxEventType.stockAdjusted, stock.payload);
    }
    const input = inputs[i];
    mirrorEvent(repo, receipt.returnReceipt, input.returnId, input.eventType, input.payload);
  });
}
