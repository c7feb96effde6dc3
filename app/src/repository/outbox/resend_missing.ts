// After a cloud restore: queues events for the local records that the cloud account
// lacks, so the phone's own data reaches the server again. A party goes with the
// balance it had before the memos and collections sent after it, so the server, adding
// those up again, ends at the phone's balance. A record whose unsent rows a wipe set
// aside is never sent here: those rows carry the stamp of the shop that wrote it and
// reach that shop alone, when it is signed in to again (the shop restored now has had
// its own kept rows put back before its restore).

import { CloudIds, type ProductItem } from 'core';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import type {
  ResendCursor,
  ResendIdPage,
  ResendIdRow,
  ResendProductCursor,
  ResendProductPage,
  ResendSection,
} from '../../database/outbox/resend_pages';
import { emitParty } from '../parties/parties';
import { emitProduct } from '../catalogue/products';
import { emit, runWrite, type RepositoryCore } from '../repository_core';

/** The ids the server holds, by section ("products", "parties", "memos", "collections", "expenses"). */
export type KnownCloudIds = ReadonlyMap<string, ReadonlySet<string>>;

// Ids are compared a page at a time; a record is loaded whole only to be queued.
const PAGE = 500;

type Database = NonNullable<RepositoryCore['database']>;

/** The products in the catalogue's order, a page at a time. */
async function* productPages(database: Database): AsyncGenerator<ProductItem[]> {
  let after: ResendProductCursor | null = null;
  do {
    const page: ResendProductPage = await database.resendProductPage(after, PAGE);
    if (page.products.length > 0) yield page.products;
    after = page.next;
  } while (after !== null);
}

/** A section's id rows, newest first, a page at a time. */
async function* idPages(database: Database, section: ResendSection): AsyncGenerator<ResendIdRow[]> {
  let after: ResendCursor | null = null;
  do {
    const page: ResendIdPage = await database.resendIdPage(section, after, PAGE);
    if (page.rows.length > 0) yield page.rows;
    after = page.next;
  } while (after !== null);
}

/**
 * The missing, unsettled ids of a section to send, in order, and what every missing one
 * adds up to per party: a kept one is not sent, but the server lacks it all the same.
 */
async function gather(
  database: Database,
  section: 'memos' | 'collections',
  missing: (id: string) => boolean,
  kept: ReadonlySet<string>,
): Promise<{ ids: string[]; byParty: Map<string, number> }> {
  const ids: string[] = [];
  const byParty = new Map<string, number>();
  for await (const rows of idPages(database, section)) {
    for (const row of rows) {
      if (row.settled || !missing(row.id)) continue;
      if (!kept.has(row.id)) ids.push(row.id);
      if (row.customerId !== null)
        byParty.set(row.customerId, (byParty.get(row.customerId) ?? 0) + row.amount);
    }
  }
  return { ids, byParty };
}

function* chunks(ids: readonly string[]): Generator<string[]> {
  for (let i = 0; i < ids.length; i += PAGE) yield ids.slice(i, i + PAGE);
}

/** The re-send itself, unqueued: for callers already inside a write job. */
export async function resendMissingNow(repo: RepositoryCore, known: KnownCloudIds): Promise<number> {
  const database = repo.database;
  if (database === null) return 0;
  const missingFrom = (section: string) => (id: string) => known.get(section)?.has(CloudIds.of(id)) !== true;
  const kept = new Set(await database.keptEntityIds());
  let count = 0;

  const productMissing = missingFrom('products');
  for await (const products of productPages(database)) {
    for (const product of products) {
      if (kept.has(product.id) || !productMissing(product.id)) continue;
      await emitProduct(repo, product);
      count += 1;
    }
  }

  const memos = await gather(database, 'memos', missingFrom('memos'), kept);
  const collections = await gather(database, 'collections', missingFrom('collections'), kept);

  const partyMissing = missingFrom('parties');
  for (const party of await database.getAllParties()) {
    if (kept.has(party.id) || !partyMissing(party.id)) continue;
    const opening =
      party.balance - (memos.byParty.get(party.id) ?? 0) + (collections.byParty.get(party.id) ?? 0);
    await emitParty(repo, party, opening === 0 ? null : opening);
    count += 1;
  }

  for (const ids of chunks(memos.ids)) {
    for (const memo of await database.resendMemos(ids)) {
      await emit(repo, OutboxEventType.memoCreated, memo.id, memo.toJson(), memo.storeId);
      count += 1;
    }
  }
  for (const ids of chunks(collections.ids)) {
    for (const collection of await database.resendCollections(ids)) {
      await emit(
        repo,
        OutboxEventType.collectionRecorded,
        collection.id,
        collection.toJson(),
        collection.storeId,
      );
      count += 1;
    }
  }
  const expenseMissing = missingFrom('expenses');
  for await (const rows of idPages(database, 'expenses')) {
    const ids = rows.filter((row) => !kept.has(row.id) && expenseMissing(row.id)).map((row) => row.id);
    for (const expense of await database.resendExpenses(ids)) {
      await emit(repo, OutboxEventType.expenseRecorded, expense.id, expense.toJson(), expense.storeId);
      count += 1;
    }
  }

  // The server moves its stock for every resent sale; the products sent again bring it
  // back to the phone's figures. Not counted.
  if (memos.ids.length > 0 || collections.ids.length > 0) {
    for await (const products of productPages(database)) {
      for (const product of products) if (!kept.has(product.id)) await emitProduct(repo, product);
    }
  }
  return count;
}

/** Queues events for what the server lacks, as one write job; how many records were sent. */
export function resendMissing(repo: RepositoryCore, known: KnownCloudIds): Promise<number> {
  return runWrite(repo, () => resendMissingNow(repo, known));
}
