// After a cloud restore: queues events for the local records that the cloud account
// lacks, so the phone's own data reaches the server again. A party goes with the
// balance it had before the memos and collections sent after it, so the server, adding
// those up again, ends at the phone's balance.

import { CloudIds } from 'core';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import { MemoStatus } from '../../models/models';
import { emitParty } from '../parties/parties';
import { emitProduct } from '../catalogue/products';
import { emit, runWrite, type RepositoryCore } from '../repository_core';

/** The ids the server holds, by section ("products", "parties", "memos", "collections", "expenses"). */
export type KnownCloudIds = ReadonlyMap<string, ReadonlySet<string>>;

/** The re-send itself, unqueued: for callers already inside a write job. */
export async function resendMissingNow(repo: RepositoryCore, known: KnownCloudIds): Promise<number> {
  const database = repo.database;
  if (database === null) return 0;
  const missing = (section: string, id: string): boolean => known.get(section)?.has(CloudIds.of(id)) !== true;
  let count = 0;

  const products = await database.getAllProducts();
  for (const product of products) {
    if (!missing('products', product.id)) continue;
    await emitProduct(repo, product);
    count += 1;
  }

  const memos = (await database.getAllMemos({ storeId: null })).filter(
    (memo) => memo.status !== MemoStatus.cancelled && missing('memos', memo.id),
  );
  const collections = (await database.getAllCollections(null)).filter(
    (collection) =>
      collection.reversalOf === null &&
      collection.reversedBy === null &&
      missing('collections', collection.id),
  );

  for (const party of await database.getAllParties()) {
    if (!missing('parties', party.id)) continue;
    let opening = party.balance;
    for (const memo of memos) if (memo.customerId === party.id) opening -= memo.dueAmount;
    for (const collection of collections)
      if (collection.customerId === party.id) opening += collection.amount;
    await emitParty(repo, party, opening === 0 ? null : opening);
    count += 1;
  }

  for (const memo of memos) {
    await emit(repo, OutboxEventType.memoCreated, memo.id, memo.toJson(), memo.storeId);
    count += 1;
  }
  for (const collection of collections) {
    await emit(
      repo,
      OutboxEventType.collectionRecorded,
      collection.id,
      collection.toJson(),
      collection.storeId,
    );
    count += 1;
  }
  for (const expense of await database.getAllExpenses(null)) {
    if (!missing('expenses', expense.id)) continue;
    await emit(repo, OutboxEventType.expenseRecorded, expense.id, expense.toJson(), expense.storeId);
    count += 1;
  }

  // The server moves its stock for every resent sale; the products sent again bring it
  // back to the phone's figures. Not counted.
  if (memos.length > 0 || collections.length > 0) {
    for (const product of products) await emitProduct(repo, product);
  }
  return count;
}

/** Queues events for what the server lacks, as one write job; how many records were sent. */
export function resendMissing(repo: RepositoryCore, known: KnownCloudIds): Promise<number> {
  return runWrite(repo, () => resendMissingNow(repo, known));
}
