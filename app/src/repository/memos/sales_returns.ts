// Recording a sales return: money that moves because goods came back, written by the
// database in one transaction, then mirrored in the client sync manager.

import type { ReturnPayload } from '../../database/memos/sales_returns';
import {
  currentStoreId,
  mirrorEvent,
  runWrite,
  sequenceCounter,
  sequenceKey,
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
}

/** Records one return; one write job. Throws when the database write fails. */
export function recordSalesReturn(repo: RepositoryCore, input: SalesReturnInput): Promise<void> {
  return runWrite(repo, () => recordSalesReturnNow(repo, input));
}

/** The unqueued body of `recordSalesReturn`. */
export async function recordSalesReturnNow(repo: RepositoryCore, input: SalesReturnInput): Promise<void> {
  const counter = sequenceCounter(repo);
  if (repo.database === null) {
    repo.syncManager.enqueueEvent(input.returnId, input.eventType, input.payload, {
      customIdempotencyKey: sequenceKey(repo, counter + 1),
    });
    return;
  }
  const receipt = await repo.database.recordSalesReturnAtomic({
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
  });
  mirrorEvent(repo, receipt, input.returnId, input.eventType, input.payload);
}
