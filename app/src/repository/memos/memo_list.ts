// The memo list's pages: the live memos of a branch that pass its filters, newest first
// (created time, then id, both descending), each page continuing after the last one's
// key. With a database each page is one indexed read; a text search scans the filtered
// rows a batch at a time, never the whole history at once, and hands back what a batch
// found without reading on to fill the page. Without a database the in-memory list (its
// only store) is filtered and sorted the same way.

import { parseIsoDateTime, toStoredTime } from 'core';
import type {
  MemoListCursor,
  MemoListQuery,
  MemoListType,
  MemoSearchCut,
  MemoSearchPatterns,
} from '../../database/memos/memo_list';
import { ArgumentError } from '../../database/errors';
import type { MemoModel } from '../../models/models';
import { PaymentType } from '../../models/models';
import { currentStoreId, type RepositoryCore } from '../repository_core';
import { matchesStore as branchMatches } from '../../database/branches/branch_scope';
import { newestFirst } from './memo_reads';

export type { MemoListCursor, MemoListType, MemoSearchPatterns } from '../../database/memos/memo_list';

export interface MemoListPageQuery extends Omit<MemoListQuery, 'storeId'> {
  /** The branch: the current one when missing; every branch when null or empty. */
  readonly storeId?: string | null;
  /**
   * A text search's test of one memo (the screen's Banglish match over its name, number,
   * id, method and channel); only memos it keeps are listed.
   */
  readonly matches?: ((memo: MemoSearchFields) => boolean) | null;
  /** A text search the database narrows down before its exact test; in place of `matches`. */
  readonly search?: MemoSearch | null;
}

/** The few-valued fields of a memo a search tests. */
export type MemoSearchNameField = 'customerName' | 'paymentMethod' | 'onlineChannel';

/**
 * A text search in a form the database can narrow down: a memo matches when each query
 * word matches one of its fields. The few-valued fields are tested once per value, and
 * the id and memo number are narrowed by patterns first; `test` decides in the end.
 */
export interface MemoSearch {
  /** The exact test of one memo's fields. */
  readonly test: (memo: MemoSearchFields) => boolean;
  /** How many query words there are. */
  readonly words: number;
  /** The words this value of the field matches, as bits (word i is bit i). */
  readonly wordsOf: (field: MemoSearchNameField, value: string | null) => number;
  /** Per word, what an id or memo number in ASCII holds whenever the word matches it. */
  readonly patterns: readonly MemoSearchPatterns[];
  /** Called before each span is read; a throw stops the scan. */
  readonly beforeSpan?: () => void;
}

/** The fields a text search of the list may test. */
export type MemoSearchFields = Pick<
  MemoModel,
  'id' | 'customerName' | 'memoNo' | 'paymentMethod' | 'onlineChannel'
>;

export interface MemoListPage {
  readonly memos: MemoModel[];
  /**
   * Where the next page starts; null when nothing follows. With a search a page that has
   * it may be short (the hits of the batches read so far), never empty; the page it leads
   * to may be empty, since whether a later memo matches is known only once it is read.
   */
  readonly next: MemoListCursor | null;
}

/** Memos a search tests per database call (their heads only). */
export const kMemoSearchBatch = 2000;

function branchOf(repo: RepositoryCore, query: { readonly storeId?: string | null }): string | null {
  return query.storeId === undefined ? currentStoreId(repo) : query.storeId;
}

/** The in-memory form of the list's filters (the database's conditions, row by row). */
function passesFilters(memo: MemoModel, query: MemoListQuery, type: MemoListType): boolean {
  const t = memo.createdAt.getTime();
  const { createdAfter = null, createdBefore = null } = query;
  if (createdAfter !== null && !(t > createdAfter.getTime())) return false;
  if (createdBefore !== null && !(t < createdBefore.getTime())) return false;
  const customerId = query.customerId ?? null;
  if (customerId !== null && memo.customerId !== customerId) return false;
  if (type === 'cash') return memo.paymentType === PaymentType.cash;
  if (type === 'due') return memo.paymentType === PaymentType.due || memo.dueAmount !== 0;
  return true;
}

function keyOf(memo: MemoModel): MemoListCursor {
  return { createdAt: toStoredTime(memo.createdAt), id: memo.id };
}

/** Whether the memo comes after the cursor in the list's order. */
function isAfter(memo: MemoModel, cursorTime: number, cursor: MemoListCursor): boolean {
  const t = memo.createdAt.getTime();
  return t < cursorTime || (t === cursorTime && memo.id < cursor.id);
}

function inMemoryPage(repo: RepositoryCore, query: MemoListPageQuery): MemoListPage {
  const type = query.type ?? 'all';
  if (type !== 'all' && type !== 'cash' && type !== 'due') {
    throw new ArgumentError('Unknown memo list type: ' + String(type));
  }
  const branch = branchOf(repo, query);
  const adopted = repo.database?.state.adoptedPrimaryStoreId ?? null;
  const after = query.after ?? null;
  const cursorTime = after === null ? 0 : parseIsoDateTime(after.createdAt).getTime();
  const matches = query.matches ?? null;
  const rows = repo._memos
    .filter(
      (memo) =>
        (branch === null || branch === '' || branchMatches(adopted, memo.storeId, branch)) &&
        passesFilters(memo, query, type) &&
        (after === null || isAfter(memo, cursorTime, after)),
    )
    .sort(newestFirst);
  const test = query.search?.test ?? matches;
  const hits = test === null ? rows : rows.filter((memo) => test(memo));
  const memos = hits.slice(0, query.limit);
  const last = memos[memos.length - 1];
  return { memos, next: hits.length > query.limit && last !== undefined ? keyOf(last) : null };
}

/**
 * One page of the memo list; with a search, the page holds only memos the search keeps,
 * and ends with the first batch that kept any: a rare name found among today's memos is
 * shown at once, not after the rest of the history has been read for a full page. A
 * batch that keeps none is read on from, so an empty page always means no more hits.
 */
export async function memoListPage(repo: RepositoryCore, query: MemoListPageQuery): Promise<MemoListPage> {
  const limit = query.limit;
  if (!Number.isInteger(limit) || limit < 1) throw new ArgumentError('A page holds at least one memo');
  const database = repo.database;
  if (database === null) return inMemoryPage(repo, query);
  const { matches = null, search = null, ...filters } = query;
  const storeId = branchOf(repo, query);
  if (search !== null) return searchPage(database, { ...filters, storeId }, search);
  if (matches === null) {
    const rows = await database.memoListPage({ ...filters, storeId });
    const last = rows.keys[rows.keys.length - 1];
    return { memos: rows.memos, next: rows.more && last !== undefined ? last : null };
  }
  // The heads are tested; only the memos kept are read whole, in one read at the end.
  const hits: string[] = [];
  const page = async (next: MemoListCursor | null): Promise<MemoListPage> => ({
    memos: await database.memosInOrder(hits),
    next,
  });
  let after = query.after ?? null;
  for (;;) {
    const rows = await database.memoSearchHeads({ ...filters, storeId, after, limit: kMemoSearchBatch });
    for (let i = 0; i < rows.heads.length; i++) {
      if (!matches(rows.heads[i])) continue;
      hits.push(rows.heads[i].id);
      if (hits.length === limit) {
        const isLastRow = i === rows.heads.length - 1 && !rows.more;
        return page(isLastRow ? null : rows.keys[i]);
      }
    }
    if (!rows.more) return page(null);
    after = rows.keys[rows.keys.length - 1];
    if (hits.length > 0) return page(after);
  }
}

type SearchFilters = Omit<MemoListPageQuery, 'matches' | 'search'> & { readonly storeId: string | null };

/** The combinations of name, method and channel a search has tested, and the words each matched. */
class KnownCombos {
  readonly tested = new Map<string, number>();

  constructor(private readonly search: MemoSearch) {}

  learn(key: string, head: MemoSearchFields): void {
    if (this.tested.has(key)) return;
    const s = this.search;
    this.tested.set(
      key,
      s.wordsOf('customerName', head.customerName) |
        s.wordsOf('paymentMethod', head.paymentMethod) |
        s.wordsOf('onlineChannel', head.onlineChannel),
    );
  }

  get list(): [string, number][] {
    return [...this.tested];
  }
}

// What a search has tested, kept with its word test: the later pages of the same search
// need not hand those rows back again.
const learnedBy = new WeakMap<MemoSearch['wordsOf'], KnownCombos>();

/** Rows a sweep aims at per span once past the first, and the time its first span covers. */
const kSweepRows = 32_000;
const kFirstWindowMs = 6 * 60 * 60 * 1000;

/**
 * A search page from the database, the same page the head-by-head read makes: blocks of
 * the list from the cursor, the page ending at a full page or after the first block that
 * kept any hit. Spans of whole times are swept in SQL, larger as the sweep finds nothing,
 * handing back only the rows that may match; the span where a hit turns up is read again
 * in the list's order, numbered, so the page ends where the block does.
 */
async function searchPage(
  database: NonNullable<RepositoryCore['database']>,
  filters: SearchFilters,
  search: MemoSearch,
): Promise<MemoListPage> {
  const limit = filters.limit;
  const block = kMemoSearchBatch;
  let known = learnedBy.get(search.wordsOf);
  if (known === undefined) learnedBy.set(search.wordsOf, (known = new KnownCombos(search)));
  const combos = known;
  const hits: string[] = [];
  const page = async (next: MemoListCursor | null): Promise<MemoListPage> => ({
    memos: await database.memosInOrder(hits),
    next,
  });
  const scan = (before: string | null, cut: MemoSearchCut) =>
    database.memoSearchScan({
      ...filters,
      after: filters.after ?? null,
      before,
      cut,
      combos: combos.list,
      patterns: search.patterns,
    });
  let before: string | null = null;
  let offset = 0;
  let windowMs = kFirstWindowMs;
  for (;;) {
    search.beforeSpan?.();
    const swept = await scan(before, { kind: 'sweep', windowMs });
    let found = false;
    for (let i = 0; i < swept.heads.length; i++) {
      combos.learn(swept.combos[i], swept.heads[i]);
      if (!found && search.test(swept.heads[i])) found = true;
    }
    if (found) {
      search.beforeSpan?.();
      const exact = await scan(before, { kind: 'exact', rows: swept.rows + block, offset, block });
      let hitBlock = -1;
      for (let i = 0; i < exact.heads.length; i++) {
        const head = exact.heads[i];
        const at = offset + exact.rowOf[i];
        if (hitBlock >= 0 && Math.floor((at - 1) / block) > hitBlock) break;
        combos.learn(exact.combos[i], head);
        if (!search.test(head)) continue;
        hits.push(head.id);
        if (hitBlock < 0) hitBlock = Math.floor((at - 1) / block);
        if (hits.length === limit) {
          return page(!exact.more && exact.rowOf[i] === exact.rows ? null : exact.keys[i]);
        }
      }
      if (hitBlock >= 0) {
        const end = exact.ends.get(hitBlock);
        const follow = exact.more || offset + exact.rows > (hitBlock + 1) * block;
        return page(follow && end !== undefined ? end : null);
      }
    }
    if (!swept.more || swept.from === null) return page(null);
    offset += swept.rows;
    before = swept.from;
    const grow = kSweepRows / Math.max(swept.rows, 1);
    windowMs = windowMs * Math.min(8, Math.max(0.25, grow));
  }
}

export type MemoListCountQuery = Omit<MemoListPageQuery, 'limit' | 'after' | 'matches' | 'search'>;

/** How many memos pass the list's filters; with a database one count query, else the in-memory list. */
export async function memoListCount(repo: RepositoryCore, query: MemoListCountQuery): Promise<number> {
  const database = repo.database;
  const storeId = branchOf(repo, query);
  if (database !== null) return database.memoListCount({ ...query, storeId });
  return inMemoryPage(repo, { ...query, limit: Number.MAX_SAFE_INTEGER }).memos.length;
}
