// The open memo list's state: its filters and the memos read so far, a page at a time
// from the database, newest first. The header count is one count query with the same
// filters (the total too, without filters); with a text search it is the matches found
// so far until the scan ends.

import { ChangeNotifier } from 'core';
import type { MemoModel } from '../../../../models/models';
import type {
  MemoListCountQuery,
  MemoListCursor,
  MemoListPage,
  MemoListPageQuery,
  MemoSearch,
  MemoSearchFields,
} from '../../../../repository/memos/memo_list';
import {
  memoDateAnchors,
  memoListFilters,
  memoSearchPlan,
  memoSearchTest,
  type MemoDateAnchors,
  type MemoDateFilter,
  type MemoDateRange,
  type MemoTypeFilter,
} from './memo_list_rules';

/** The list's two reads: a page and a count, both over the active branch. */
export interface MemoListReader {
  readonly page: (query: MemoListPageQuery) => Promise<MemoListPage>;
  readonly count: (query: MemoListCountQuery) => Promise<number>;
}

export const kMemoPageSize = 30;

class StaleRead extends Error {}

function isUnfiltered(filters: MemoListCountQuery): boolean {
  return (
    (filters.type ?? 'all') === 'all' &&
    (filters.createdAfter ?? null) === null &&
    (filters.createdBefore ?? null) === null &&
    (filters.customerId ?? null) === null &&
    filters.storeId === undefined
  );
}

export class MemoListPages extends ChangeNotifier {
  readonly anchors: MemoDateAnchors;
  search = '';
  type: MemoTypeFilter = 'all';
  date: MemoDateFilter = 'all';
  range: MemoDateRange | null = null;

  memos: MemoModel[] = [];
  /** The filtered count; null until known. */
  count: number | null = null;
  /** Whether the count is final (always, without a search; after the last page, with one). */
  countFinal = false;
  /** How many memos the branch holds without filters; null until known. */
  total: number | null = null;
  loading = false;
  error: string | null = null;
  private next: MemoListCursor | null = null;
  // One plan per search text, so the later pages reuse what the first ones tested.
  private plan: { readonly text: string; readonly plan: MemoSearch | null } | null = null;
  private ended = false;
  // A newer reload makes the replies of older reads stale.
  private generation = 0;

  constructor(
    private readonly reader: MemoListReader,
    now: Date,
  ) {
    super();
    this.anchors = memoDateAnchors(now);
  }

  get hasMore(): boolean {
    return !this.ended;
  }

  get filtersActive(): boolean {
    return this.type !== 'all' || this.date !== 'all' || this.search !== '';
  }

  setSearch(text: string): Promise<void> {
    this.search = text;
    return this.read(false);
  }

  setType(type: MemoTypeFilter): Promise<void> {
    this.type = type;
    return this.read(false);
  }

  setDate(date: MemoDateFilter, range: MemoDateRange | null): Promise<void> {
    this.date = date;
    this.range = date === 'custom' ? range : null;
    return this.read(false);
  }

  resetFilters(): Promise<void> {
    this.type = 'all';
    this.date = 'all';
    this.range = null;
    this.search = '';
    return this.read(false);
  }

  private filters(): MemoListCountQuery {
    return memoListFilters(this.type, this.date, this.range, this.anchors);
  }

  /** Reads the first page, the count and the total afresh (after a cancel, say). */
  reload(): Promise<void> {
    return this.read(true);
  }

  private async read(withTotal: boolean): Promise<void> {
    const generation = ++this.generation;
    this.memos = [];
    this.next = null;
    this.ended = false;
    this.count = null;
    this.countFinal = false;
    this.error = null;
    this.loading = true;
    this.notifyListeners();
    const filters = this.filters();
    const searching = memoSearchTest(this.search) !== null;
    const needTotal = withTotal || this.total === null;
    // Without filters the filtered count is the total: one count serves both.
    const countIsTotal = !searching && isUnfiltered(filters);
    try {
      const [count, total] = await Promise.all([
        searching || (countIsTotal && needTotal) ? Promise.resolve(null) : this.reader.count(filters),
        needTotal ? this.reader.count({}) : Promise.resolve(this.total),
      ]);
      if (generation !== this.generation || this.isDisposed) return;
      this.total = total;
      const shown = count ?? (countIsTotal ? total : null);
      if (shown !== null) {
        this.count = shown;
        this.countFinal = true;
      }
    } catch (error) {
      this.failed(generation, error);
      return;
    }
    await this.readPage(generation);
  }

  /** Reads the next page; nothing while one is read or none follows. */
  async loadMore(): Promise<void> {
    if (this.loading || this.ended || this.isDisposed) return;
    this.loading = true;
    this.notifyListeners();
    await this.readPage(this.generation);
  }

  private async readPage(generation: number): Promise<void> {
    if (this.plan?.text !== this.search) this.plan = { text: this.search, plan: memoSearchPlan(this.search) };
    const plan = this.plan.plan;
    // A newer read stops an older search's scan at its next row or span.
    const live = () => {
      if (generation !== this.generation || this.isDisposed) throw new StaleRead();
    };
    const search: MemoSearch | null =
      plan === null
        ? null
        : {
            ...plan,
            test: (memo: MemoSearchFields) => {
              live();
              return plan.test(memo);
            },
            beforeSpan: live,
          };
    try {
      const page = await this.reader.page({
        ...this.filters(),
        after: this.next,
        limit: kMemoPageSize,
        search,
      });
      if (generation !== this.generation || this.isDisposed) return;
      this.memos = [...this.memos, ...page.memos];
      this.next = page.next;
      this.ended = page.next === null;
      if (search !== null) {
        this.count = this.memos.length;
        this.countFinal = this.ended;
      }
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      this.failed(generation, error);
    }
  }

  private failed(generation: number, error: unknown): void {
    if (error instanceof StaleRead || generation !== this.generation || this.isDisposed) return;
    this.loading = false;
    this.ended = true;
    this.error = error instanceof Error ? error.message : String(error);
    this.notifyListeners();
  }
}
