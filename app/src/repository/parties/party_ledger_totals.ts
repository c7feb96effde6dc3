// A party's ledger totals: from the database when one is open, else from the in-memory
// entries (a shop without a database keeps only those).

import type { PartyLedgerTotals } from '../../database/parties/party_ledger_totals';
import { PartyTransactionKind, type PartyTransactionModel } from '../../models/party_transaction_model';
import type { RepositoryCore } from '../repository_core';

export type { PartyLedgerTotals };

/**
 * Sums run in whole taka over this party's entries of every branch, since no branch check is made.
 * Without entries the result is zeros and a null oldest.
 */
export async function partyLedgerTotals(repo: RepositoryCore, partyId: string): Promise<PartyLedgerTotals> {
  const database = repo.database;
  if (database !== null) return database.partyLedgerTotals(partyId);
  // A null and an empty reversedBy both mean not reversed. Ledger entries point to these ids
  // through refId.
  const cancelled = new Set(
    repo._collections
      .filter((collection) => (collection.reversedBy ?? '') !== '')
      .map((collection) => collection.id),
  );
  let count = 0;
  let billedTaka = 0;
  let paidTaka = 0;
  let oldest: PartyTransactionModel | null = null;
  for (const entry of repo._partyTransactions) {
    if (entry.partyId !== partyId) continue;
    count += 1;
    // Each entry is cut to whole taka before adding: two entries of 150 paisa give 1 + 1 = 2, not
    // 3.
    const taka = Math.trunc(entry.amountInPaisa / 100);
    // Other kinds and cancelled collections add to neither sum, yet they still count and can be
    // the oldest.
    if (entry.kind === PartyTransactionKind.sale || entry.kind === PartyTransactionKind.purchase)
      billedTaka += taka;
    else if (entry.kind === PartyTransactionKind.supplierPayment) paidTaka += taka;
    else if (entry.kind === PartyTransactionKind.collection && !cancelled.has(entry.refId ?? ''))
      paidTaka += taka;
    const at = entry.createdAt.getTime();
    // At equal times the greater id wins, so the result does not depend on list order.
    if (
      oldest === null ||
      at < oldest.createdAt.getTime() ||
      (at === oldest.createdAt.getTime() && entry.id > oldest.id)
    ) {
      oldest = entry;
    }
  }
  return { count, billedTaka, paidTaka, oldest };
}
