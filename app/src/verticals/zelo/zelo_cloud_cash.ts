// The egg cloud hooks that read and move today's cash box: its figures for the egg day
// close, today's opening cash, and a broken return's refund, which commits with its
// record in one call before the cash box is read again.

import { ArgumentError, logError, StateError, type CashboxState } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { SalesReturnRequest } from '../../database/memos/sales_returns';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { ZeloWriteReceipt } from '../../database/zelo/zelo_rows';
import { dueWithoutCustomer } from '../../models/zelo_return_refusals';
import { reloadTodaysCashbox } from '../../repository/cashbox/cashbox';
import { mirrorEvent, sequenceCounter } from '../../repository/repository_core';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import type { ZeloBrokenReturnPost, ZeloCashBook, ZeloCashBreakdown } from './zelo_session_hooks';

/** The cash box's own refusal of a refund that is no amount. */
export const REFUND_NOT_POSITIVE = 'Refund amount must be greater than zero.';

/** The cash the day starts from: the counted cash of a close today, else the opening cash. */
function openingOf(state: CashboxState): number {
  return state.closedCash ?? state.openingCash;
}

export function cashBook(state: CashboxState): ZeloCashBook {
  return [openingOf(state), state.expectedCash];
}

export function cashBreakdown(state: CashboxState): ZeloCashBreakdown {
  return {
    collected: state.cashCollectionsSinceClose,
    expected: state.expectedCash,
    expenses: state.todayExpense - state.closedExpense,
    cashSales: state.todayCashSales - state.closedCashSales,
    opening: openingOf(state),
  };
}

export function supplierCash(state: CashboxState): number {
  return state.todaySupplierCash - state.closedSupplierCash;
}

/**
 * Today's entered opening cash, for a hook that answers at once: read from the database
 * whenever the repository's cash box was built anew (an opening set here or from the
 * server, a branch switch, a new day), and answered from that read meanwhile.
 */
export class OpeningToday {
  private known: number | null = null;
  private readFor: CashboxState | null = null;
  private stopped = false;

  constructor(private readonly repository: VelkoTabriRepository) {}

  value(): number | null {
    if (this.readFor !== this.repository._cashbox) {
      this.refresh().catch((error: unknown) => logError('ZELO_OPENING_READ_FAILED', error));
    }
    return this.known;
  }

  async refresh(): Promise<void> {
    if (this.stopped) return;
    const state = this.repository._cashbox;
    this.readFor = state;
    const entered = await this.repository.openingEnteredToday();
    // A newer read started meanwhile answers instead.
    if (this.readFor === state) this.known = entered;
  }

  stop(): void {
    this.stopped = true;
  }
}

/**
 * A broken return's refund: refused before anything when a due is to be lowered without a
 * customer, or a cash refund is no amount; else, as one job of the repository's queue,
 * the record and the sales return commit in one call and today's cash box is read again.
 */
export async function brokenReturnPoster(
  repository: VelkoTabriRepository,
  database: DatabaseHandle<VelkoTabriDatabase>,
  post: ZeloBrokenReturnPost,
): Promise<ZeloWriteReceipt> {
  if (!post.cash && (post.customerId === null || post.customerId === '')) {
    throw new StateError(dueWithoutCustomer());
  }
  if (post.cash && !(post.amount > 0)) throw new ArgumentError(REFUND_NOT_POSITIVE);
  return repository.runWrite(async () => {
    const request: SalesReturnRequest = {
      ...post.refund,
      storeId: repository.storeId,
      tenantId: repository.tenantId,
      deviceId: repository.syncManager.deviceId,
      counter: sequenceCounter(repository),
    };
    const receipt = await database.addZeloBrokenReturn(post.stamp, post.write, request);
    if (receipt.refund !== null) {
      mirrorEvent(repository, receipt.refund, request.returnId, request.eventType, request.payload);
    }
    try {
      await reloadTodaysCashbox(repository);
    } catch (error) {
      // The return is stored; the cash box is read again at its next reload.
      logError('ZELO_RETURN_CASHBOX_RELOAD_FAILED', error);
    }
    return receipt;
  });
}
