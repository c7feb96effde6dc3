// The cancelled box's lists of the current branch a page at a time, newest first. A page
// without a search is one indexed read. A search tests the searched fields of the cancelled
// rows a batch at a time and reads whole only the rows it keeps; its page ends at a full page
// or after the first batch that kept any, so a rare name among the newest shows at once. A
// batch that keeps none is read on from, so an empty page always means no more hits.
// Without a database there is nothing to list (the in-memory mode keeps no cancelled box).

import type { CancelledMemo } from '../../database/memos/cancelled_memo';
import type { RemovedProduct } from '../../database/catalogue/products';
import type { ReversedCollection } from '../../database/collections/reversed_collection';
import { ArgumentError } from '../../database/errors';
import type {
  CancelledMemoSearchFields,
  RemovedProductSearchFields,
  ReversedCollectionSearchFields,
  TrashCursor,
  TrashPageQuery,
  TrashRows,
} from '../../database/trash/cancelled_box_pages';
import { currentStoreId, type RepositoryCore } from '../repository_core';

export type {
  CancelledMemoSearchFields,
  RemovedProductSearchFields,
  ReversedCollectionSearchFields,
  TrashCursor,
} from '../../database/trash/cancelled_box_pages';

export interface TrashPageRequest<F> {
  readonly limit: number;
  readonly after?: TrashCursor | null;
  /** A search's test of one entry's searched fields; only entries it keeps are listed. */
  readonly matches?: ((fields: F) => boolean) | null;
  /**
   * Also count every entry the search keeps (all of them without a search). A search then reads
   * all its rows once, for the page and the count together, and its page is a full one.
   */
  readonly withCount?: boolean;
}

export interface TrashPage<T> {
  readonly items: T[];
  /** Where the next page starts; null when nothing follows. A search's page may be short. */
  readonly next: TrashCursor | null;
  /** With `withCount`: how many entries the list holds in all (a search: how many it keeps from `after` on). */
  readonly count?: number;
}

/** Rows a search tests per database call (their searched fields only). */
export const kTrashSearchBatch = 500;

interface TrashReads<T, F> {
  page(query: TrashPageQuery): Promise<TrashRows<T>>;
  heads(query: TrashPageQuery): Promise<TrashRows<F>>;
  /** The entries of these keys' ids, in that order. */
  inOrder(ids: readonly string[]): Promise<T[]>;
  count(): Promise<number>;
}

async function pageOf<T, F>(
  reads: TrashReads<T, F>,
  storeId: string | null,
  request: TrashPageRequest<F>,
): Promise<TrashPage<T>> {
  const limit = request.limit;
  if (!Number.isInteger(limit) || limit < 1) throw new ArgumentError('A page holds at least one entry');
  const matches = request.matches ?? null;
  let after = request.after ?? null;
  if (matches === null) {
    const [rows, count] = await Promise.all([
      reads.page({ storeId, after, limit }),
      request.withCount === true ? reads.count() : Promise.resolve(null),
    ]);
    const last = rows.keys[rows.keys.length - 1];
    const next = rows.more && last !== undefined ? last : null;
    return count === null ? { items: rows.rows, next } : { items: rows.rows, next, count };
  }
  if (request.withCount === true) return searchWithCount(reads, storeId, after, limit, matches);
  const hits: string[] = [];
  const page = async (next: TrashCursor | null): Promise<TrashPage<T>> => ({
    items: await reads.inOrder(hits),
    next,
  });
  for (;;) {
    const batch = await reads.heads({ storeId, after, limit: kTrashSearchBatch });
    for (let i = 0; i < batch.rows.length; i++) {
      if (!matches(batch.rows[i])) continue;
      hits.push(batch.keys[i].id);
      if (hits.length === limit) {
        const isLastRow = i === batch.rows.length - 1 && !batch.more;
        return page(isLastRow ? null : batch.keys[i]);
      }
    }
    const last = batch.keys[batch.keys.length - 1];
    if (!batch.more || last === undefined) return page(null);
    after = last;
    if (hits.length > 0) return page(after);
  }
}

/** A search's page and its count from one read of its rows (from `after` on). */
async function searchWithCount<T, F>(
  reads: TrashReads<T, F>,
  storeId: string | null,
  from: TrashCursor | null,
  limit: number,
  matches: (fields: F) => boolean,
): Promise<TrashPage<T>> {
  const hits: string[] = [];
  // The page's last hit; the next page starts after it once a hit beyond the page turns up.
  let pageEnd: TrashCursor | null = null;
  let next: TrashCursor | null = null;
  let count = 0;
  let after = from;
  for (;;) {
    const batch = await reads.heads({ storeId, after, limit: kTrashSearchBatch });
    for (let i = 0; i < batch.rows.length; i++) {
      if (!matches(batch.rows[i])) continue;
      count += 1;
      if (hits.length < limit) {
        hits.push(batch.keys[i].id);
        pageEnd = batch.keys[i];
      } else if (count === limit + 1) next = pageEnd;
    }
    const last = batch.keys[batch.keys.length - 1];
    if (!batch.more || last === undefined) break;
    after = last;
  }
  return { items: await reads.inOrder(hits), next, count };
}

async function countOf<T, F>(
  reads: TrashReads<T, F>,
  storeId: string | null,
  matches: ((fields: F) => boolean) | null,
): Promise<number> {
  if (matches === null) return reads.count();
  let n = 0;
  let after: TrashCursor | null = null;
  for (;;) {
    const batch: TrashRows<F> = await reads.heads({ storeId, after, limit: kTrashSearchBatch });
    for (const fields of batch.rows) if (matches(fields)) n++;
    const last = batch.keys[batch.keys.length - 1];
    if (!batch.more || last === undefined) return n;
    after = last;
  }
}

/** The page of no list: nothing, counted as nothing when a count was asked. */
function empty<T>(request: { readonly withCount?: boolean }): TrashPage<T> {
  return request.withCount === true ? { items: [], next: null, count: 0 } : { items: [], next: null };
}

function memoReads(
  repo: RepositoryCore,
): [TrashReads<CancelledMemo, CancelledMemoSearchFields>, string | null] | null {
  const database = repo.database;
  if (database === null) return null;
  const storeId = currentStoreId(repo);
  return [
    {
      page: (query) => database.cancelledMemoPage(query),
      heads: (query) => database.cancelledMemoHeads(query),
      inOrder: (ids) => database.cancelledMemosInOrder(ids, storeId),
      count: () => database.countCancelledMemos(storeId),
    },
    storeId,
  ];
}

function collectionReads(
  repo: RepositoryCore,
): [TrashReads<ReversedCollection, ReversedCollectionSearchFields>, string | null] | null {
  const database = repo.database;
  if (database === null) return null;
  const storeId = currentStoreId(repo);
  return [
    {
      page: (query) => database.reversedCollectionPage(query),
      heads: (query) => database.reversedCollectionHeads(query),
      inOrder: (ids) => database.reversedCollectionsInOrder(ids, storeId),
      count: () => database.countReversedCollections(storeId),
    },
    storeId,
  ];
}

function productReads(repo: RepositoryCore): TrashReads<RemovedProduct, RemovedProductSearchFields> | null {
  const database = repo.database;
  if (database === null) return null;
  return {
    page: (query) => database.removedProductPage(query),
    heads: (query) => database.removedProductHeads(query),
    inOrder: (ids) => database.removedProductsInOrder(ids),
    count: () => database.countRemovedProducts(),
  };
}

/** A page of the current branch's cancelled memos, newest cancel first. */
export async function cancelledMemoPage(
  repo: RepositoryCore,
  request: TrashPageRequest<CancelledMemoSearchFields>,
): Promise<TrashPage<CancelledMemo>> {
  const reads = memoReads(repo);
  return reads === null ? empty(request) : pageOf(reads[0], reads[1], request);
}

/** How many cancelled memos the current branch holds (with `matches`: how many it keeps). */
export async function cancelledMemoCount(
  repo: RepositoryCore,
  matches: ((fields: CancelledMemoSearchFields) => boolean) | null = null,
): Promise<number> {
  const reads = memoReads(repo);
  return reads === null ? 0 : countOf(reads[0], reads[1], matches);
}

/** The current branch's cancelled memo with that id; null when it is not one. */
export async function cancelledMemoById(repo: RepositoryCore, id: string): Promise<CancelledMemo | null> {
  const database = repo.database;
  if (database === null) return null;
  return (await database.cancelledMemosInOrder([id], currentStoreId(repo)))[0] ?? null;
}

/** A page of the current branch's reversed collections, newest reversal first. */
export async function reversedCollectionPage(
  repo: RepositoryCore,
  request: TrashPageRequest<ReversedCollectionSearchFields>,
): Promise<TrashPage<ReversedCollection>> {
  const reads = collectionReads(repo);
  return reads === null ? empty(request) : pageOf(reads[0], reads[1], request);
}

export async function reversedCollectionCount(
  repo: RepositoryCore,
  matches: ((fields: ReversedCollectionSearchFields) => boolean) | null = null,
): Promise<number> {
  const reads = collectionReads(repo);
  return reads === null ? 0 : countOf(reads[0], reads[1], matches);
}

/** A page of the deleted products, newest deletion first. */
export async function removedProductPage(
  repo: RepositoryCore,
  request: TrashPageRequest<RemovedProductSearchFields>,
): Promise<TrashPage<RemovedProduct>> {
  const reads = productReads(repo);
  return reads === null ? empty(request) : pageOf(reads, null, request);
}

export async function removedProductCount(
  repo: RepositoryCore,
  matches: ((fields: RemovedProductSearchFields) => boolean) | null = null,
): Promise<number> {
  const reads = productReads(repo);
  return reads === null ? 0 : countOf(reads, null, matches);
}
