// The indexed reads of one branch's chalans, for the branch screens only: they load with
// those screens' chunks, so the first screen carries none of them.

import { Clock, toStoredTime } from 'core';
import type { TransferCursor } from '../../database/catalogue/stock_transfers';
import { StockTransfer } from '../../models/stock_transfer';
import { currentStoreId, type RepositoryCore } from '../repository_core';

export type { TransferCursor };

/** The chalans to or from the current branch still on the way, newest sent first. */
export async function transfersOnTheWay(repo: RepositoryCore): Promise<StockTransfer[]> {
  if (repo.database === null) return [];
  return (await repo.database.transfersOnTheWay(currentStoreId(repo))).map((row) =>
    StockTransfer.fromRow(row),
  );
}

/** How many chalans to the current branch are on the way. */
export async function incomingTransferCount(repo: RepositoryCore): Promise<number> {
  if (repo.database === null) return 0;
  return repo.database.incomingTransferCount(currentStoreId(repo));
}

/** The chalans to or from the current branch sent within the last given days (7 by default). */
export async function recentTransfers(repo: RepositoryCore, days = 7): Promise<StockTransfer[]> {
  if (repo.database === null) return [];
  const since = toStoredTime(new Date(Clock.now().getTime() - days * 24 * 60 * 60 * 1000));
  return (await repo.database.transfersSince(currentStoreId(repo), since)).map((row) =>
    StockTransfer.fromRow(row),
  );
}

/** The branches the current one has chalans with, the one of the newest chalan first. */
export async function transferPeerIds(repo: RepositoryCore): Promise<string[]> {
  if (repo.database === null) return [];
  return repo.database.transferPeerIds(currentStoreId(repo));
}

/** A page of the chalans between the current branch and another, and where the next one starts. */
export interface TransferPage {
  readonly transfers: StockTransfer[];
  /** Null after the last page. */
  readonly next: TransferCursor | null;
}

/** One keyset page of the chalans between the current branch and another, both ways, newest first. */
export async function transfersBetweenPage(
  repo: RepositoryCore,
  otherId: string,
  after: TransferCursor | null = null,
  limit = 30,
): Promise<TransferPage> {
  if (repo.database === null) return { transfers: [], next: null };
  const rows = await repo.database.transfersBetweenPage(currentStoreId(repo), otherId, after, limit);
  const last = rows[rows.length - 1];
  return {
    transfers: rows.map((row) => StockTransfer.fromRow(row)),
    next:
      rows.length < limit || last === undefined
        ? null
        : { sentAt: String(last.sent_at), id: String(last.id) },
  };
}
