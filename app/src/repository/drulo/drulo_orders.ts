// The poultry supplier orders' writes and reads. Each write is one queued job and one
// database call; the reads are plain promises.

import type { DruloOrderBranch, DruloOrderCursor, DruloOrderPage } from '../../database/drulo/drulo_orders';
import type { PageOptions } from '../../database/history_page';
import type { DruloOrder } from '../../models/drulo/drulo_order';
import { runWrite, type RepositoryCore } from '../repository_core';
import { druloDatabaseOf } from './drulo_repository_core';

export type { DruloOrderBranch, DruloOrderCursor, DruloOrderPage } from '../../database/drulo/drulo_orders';

/**
 * Called afresh by each function. The writes call it inside their queued callback, so the database
 * is looked up when the job runs, not when it is queued.
 */
function databaseOf(repo: RepositoryCore) {
  return druloDatabaseOf(repo, 'The order book needs the shop database');
}

export function druloAddOrder(repo: RepositoryCore, order: DruloOrder): Promise<void> {
  return runWrite(repo, () => databaseOf(repo).druloAddOrder(order));
}

/**
 * A null from the database passes straight through, so callers must handle it.
 */
export function druloMarkOrderReceived(repo: RepositoryCore, id: string): Promise<DruloOrder | null> {
  return runWrite(repo, () => databaseOf(repo).druloMarkOrderReceived(id));
}

/**
 * The data goes on as it came, still `unknown`; its shape is not checked at this level.
 */
export function druloMergeOrder(repo: RepositoryCore, data: unknown): Promise<boolean> {
  return runWrite(repo, () => databaseOf(repo).druloMergeOrder(data));
}

/**
 * The whole list is one job, so no other queued write runs between two of its orders.
 */
export function druloImportOrders(repo: RepositoryCore, orders: readonly DruloOrder[]): Promise<number> {
  return runWrite(repo, () => databaseOf(repo).druloImportOrders(orders));
}

/**
 * Doesn't wait for queued writes: await an add first to see it here. Not being async, it throws at
 * the call if the lookup throws, instead of rejecting.
 */
export function druloOpenOrders(repo: RepositoryCore, branch: DruloOrderBranch): Promise<DruloOrder[]> {
  return databaseOf(repo).druloOpenOrders(branch);
}

export function druloAllOrders(repo: RepositoryCore, branch: DruloOrderBranch): Promise<DruloOrder[]> {
  return databaseOf(repo).druloAllOrders(branch);
}

/**
 * Read separately from the page below, so a write landing between the two can make them differ.
 */
export function druloReceivedOrderCount(repo: RepositoryCore, branch: DruloOrderBranch): Promise<number> {
  return databaseOf(repo).druloReceivedOrderCount(branch);
}

export function druloReceivedOrdersPage(
  repo: RepositoryCore,
  branch: DruloOrderBranch,
  options: PageOptions<DruloOrderCursor> = {},
): Promise<DruloOrderPage> {
  return databaseOf(repo).druloReceivedOrdersPage(branch, options);
}
