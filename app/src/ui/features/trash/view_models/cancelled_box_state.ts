// The cancelled box's state: the shown tab, the search text and, per tab, what has been read
// for them. The database's three kinds come a page of thirty at a time, newest first, with a
// count query for the full list and, while a search runs, one for its hits; the two stores
// are small and are read whole and filtered here. A tab is read when it is shown and what it
// holds is older than the last search change or refresh, so a keystroke reads the shown tab
// only; a newer read makes the answers of older ones stale and stops their scans.

import { ChangeNotifier } from 'core';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { plainError } from '../../../core/navigation/plain_error';
import {
  CancelledBoxHooks,
  type CancelledBoxCursor,
  type CancelledMemo,
  type CancelledMemoSearchFields,
  type CancelledPage,
  type CancelledPageRequest,
  type RemovedPreOrder,
  type RemovedProduct,
  type RemovedProductSearchFields,
  type RemovedPurchaseOrder,
  type ReversedCollection,
  type ReversedCollectionSearchFields,
} from '../cancelled_box_hooks';

export type TrashTabId = 'memo' | 'collection' | 'product' | 'preOrder' | 'purchase';

export interface TrashTab {
  readonly id: TrashTabId;
  readonly label: string;
  /** Its share of the bar's width. */
  readonly weight: number;
}

export const kTrashTabs: readonly TrashTab[] = Object.freeze([
  { id: 'memo', label: 'মেমো', weight: 10 },
  { id: 'collection', label: 'আদায়', weight: 10 },
  { id: 'product', label: 'পণ্য', weight: 10 },
  { id: 'preOrder', label: 'প্রি-অর্ডার', weight: 15 },
  { id: 'purchase', label: 'ক্রয়', weight: 10 },
]);

/** Any id that is not one of the other four shows the memo tab. */
export function trashTabOf(id: string): TrashTabId {
  return kTrashTabs.some((tab) => tab.id === id) ? (id as TrashTabId) : 'memo';
}

/** Rows a page reads and the growing list adds at a time. */
export const kTrashPageSize = 30;

/** What each tab lists, by tab id. */
export interface TrashEntries {
  readonly memo: CancelledMemo;
  readonly collection: ReversedCollection;
  readonly product: RemovedProduct;
  readonly preOrder: RemovedPreOrder;
  readonly purchase: RemovedPurchaseOrder;
}

// ---- search fields, as the tabs' tables name them ----

export const memoSearchFields = (f: CancelledMemoSearchFields) => [
  f.customerName,
  f.displayNo,
  f.memoNo,
  f.id,
];
export const collectionSearchFields = (f: ReversedCollectionSearchFields) => [
  f.customerName,
  f.paymentMethod,
];
export const productSearchFields = (f: RemovedProductSearchFields) => [f.name, f.code, f.brand];
export const preOrderSearchFields = (e: RemovedPreOrder) => [
  e.order.customerName,
  e.order.phone,
  e.order.note,
];
export const purchaseSearchFields = (e: RemovedPurchaseOrder) => [
  e.order.supplierName,
  e.order.supplierPhone,
  e.order.invoiceNumber,
  e.order.chalanNumber,
  e.order.id,
];

/** One tab's rows for one search text. */
export interface TrashTabRows<T> {
  /** Entries of the whole list; null until counted. */
  readonly full: number | null;
  /** Entries the search keeps (the full count without a search); null until known. */
  readonly matching: number | null;
  /** What has been read, in list order. */
  readonly rows: readonly T[];
  /** Whether every row the search keeps has been read. */
  readonly ended: boolean;
  /** Whether a read runs. */
  readonly loading: boolean;
  /** Why the last read failed, as a sentence; null when it did not. */
  readonly error: string | null;
}

interface TabSlot<T> {
  rows: TrashTabRows<T>;
  next: CancelledBoxCursor | null;
  // The search the rows were read for.
  query: string;
  // The read generation these rows belong to; a tab is read again once it falls behind.
  readFor: number;
  generation: number;
}

const kUnread: TrashTabRows<never> = Object.freeze({
  full: null,
  matching: null,
  rows: Object.freeze([]),
  ended: false,
  loading: false,
  error: null,
});

class StaleRead extends Error {}

/** How a paged tab reads: a page and a count, each with an optional search test. */
interface PagedTab<T, F> {
  readonly page: (request: CancelledPageRequest<F>) => Promise<CancelledPage<T>>;
  readonly count: (matches?: ((fields: F) => boolean) | null) => Promise<number>;
  readonly fields: (fields: F) => readonly (string | null | undefined)[];
}

const kPagedTabs = {
  memo: {
    page: (r) => CancelledBoxHooks.memoPage(r),
    count: (m) => CancelledBoxHooks.memoCount(m),
    fields: memoSearchFields,
  } satisfies PagedTab<CancelledMemo, CancelledMemoSearchFields>,
  collection: {
    page: (r) => CancelledBoxHooks.collectionPage(r),
    count: (m) => CancelledBoxHooks.collectionCount(m),
    fields: collectionSearchFields,
  } satisfies PagedTab<ReversedCollection, ReversedCollectionSearchFields>,
  product: {
    page: (r) => CancelledBoxHooks.productPage(r),
    count: (m) => CancelledBoxHooks.productCount(m),
    fields: productSearchFields,
  } satisfies PagedTab<RemovedProduct, RemovedProductSearchFields>,
};

const kStoreTabs = {
  preOrder: { list: () => CancelledBoxHooks.preOrderList(), fields: preOrderSearchFields },
  purchase: { list: () => CancelledBoxHooks.purchaseList(), fields: purchaseSearchFields },
};

type PagedTabId = keyof typeof kPagedTabs;
type StoreTabId = keyof typeof kStoreTabs;

function isPaged(tab: TrashTabId): tab is PagedTabId {
  return tab === 'memo' || tab === 'collection' || tab === 'product';
}

export class CancelledBoxState extends ChangeNotifier {
  private _tab: TrashTabId;
  private _search = '';
  // Raised by every search change and refresh: a tab whose rows are older is read again.
  private readGeneration = 0;
  private readonly slots: { [K in TrashTabId]: TabSlot<TrashEntries[K]> };

  constructor(firstTab: string) {
    super();
    this._tab = trashTabOf(firstTab);
    const slot = () => ({ rows: kUnread, next: null, query: '', readFor: -1, generation: 0 });
    this.slots = { memo: slot(), collection: slot(), product: slot(), preOrder: slot(), purchase: slot() };
  }

  get tab(): TrashTabId {
    return this._tab;
  }

  /** The search box's text as typed. */
  get search(): string {
    return this._search;
  }

  /** The text searched for: the box's text without outer blanks. */
  get query(): string {
    return this._search.trim();
  }

  rowsOf<K extends TrashTabId>(tab: K): TrashTabRows<TrashEntries[K]> {
    return this.slots[tab].rows;
  }

  /** Reads the first tab; the page calls it once it is shown. */
  open(): Promise<void> {
    return this.readShown();
  }

  /** Shows a tab (the shown one too: it is read again only when behind). */
  show(tab: TrashTabId): Promise<void> {
    this._tab = tab;
    this.notifyListeners();
    return this.readShown();
  }

  setSearch(text: string): Promise<void> {
    const wasQuery = this.query;
    this._search = text;
    // Blanks added or taken away search the same: nothing is read again.
    if (this.query === wasQuery) {
      this.notifyListeners();
      return Promise.resolve();
    }
    this.readGeneration++;
    return this.readShown();
  }

  /** Reads afresh: after a sheet a row opened has closed, or a branch change. */
  refresh(): Promise<void> {
    this.readGeneration++;
    return this.readShown();
  }

  /** Reads the shown tab's next page; nothing while one is read or once every row is in. */
  async loadMore(): Promise<void> {
    const tab = this._tab;
    if (!isPaged(tab)) return;
    const slot = this.slots[tab];
    if (slot.rows.loading || slot.rows.ended || slot.readFor !== this.readGeneration || this.isDisposed)
      return;
    await this.readPage(tab, slot.generation, false);
  }

  private readShown(): Promise<void> {
    const tab = this._tab;
    const slot = this.slots[tab];
    if (slot.readFor === this.readGeneration) {
      this.notifyListeners();
      return Promise.resolve();
    }
    slot.readFor = this.readGeneration;
    return isPaged(tab) ? this.readFirst(tab) : this.readStore(tab);
  }

  private put<K extends TrashTabId>(tab: K, rows: TrashTabRows<TrashEntries[K]>): void {
    this.slots[tab].rows = rows;
    this.notifyListeners();
  }

  private live(tab: TrashTabId, generation: number): boolean {
    return this.slots[tab].generation === generation && !this.isDisposed;
  }

  private async readStore(tab: StoreTabId): Promise<void> {
    const slot = this.slots[tab];
    const generation = ++slot.generation;
    const query = this.query;
    if (slot.query !== query) slot.rows = kUnread;
    slot.query = query;
    this.put(tab, { ...slot.rows, loading: true, error: null });
    try {
      const reader = kStoreTabs[tab] as {
        list: () => Promise<readonly TrashEntries[StoreTabId][]>;
        fields: (entry: TrashEntries[StoreTabId]) => readonly (string | null | undefined)[];
      };
      const list = await reader.list();
      if (!this.live(tab, generation)) return;
      const rows =
        query === '' ? list : list.filter((e) => BanglishSearchHelper.matchesAny(reader.fields(e), query));
      this.put(tab, {
        full: list.length,
        matching: rows.length,
        rows,
        ended: true,
        loading: false,
        error: null,
      });
    } catch (error) {
      this.failed(tab, generation, error);
    }
  }

  private matcherOf<F>(tab: PagedTabId, generation: number, query: string) {
    if (query === '') return null;
    const fields = kPagedTabs[tab].fields as (f: F) => readonly (string | null | undefined)[];
    return (f: F) => {
      // A newer read stops an older scan at its next row.
      if (!this.live(tab, generation)) throw new StaleRead();
      return BanglishSearchHelper.matchesAny(fields(f), query);
    };
  }

  private async readFirst(tab: PagedTabId): Promise<void> {
    const slot = this.slots[tab];
    const generation = ++slot.generation;
    const query = this.query;
    // Read again for the same search (a refresh), the rows stay until the new page is in;
    // for another search only the full count stays.
    const rows = slot.query === query ? slot.rows : { ...kUnread, full: slot.rows.full };
    slot.query = query;
    this.put(tab, { ...rows, loading: true, error: null });
    const reader = kPagedTabs[tab] as PagedTab<unknown, unknown>;
    const matches = this.matcherOf<unknown>(tab, generation, query);
    try {
      const [full, matching] = await Promise.all([
        reader.count(),
        matches === null ? Promise.resolve(null) : reader.count(matches),
        this.readPage(tab, generation, true),
      ]);
      if (!this.live(tab, generation)) return;
      const rows = this.slots[tab].rows;
      this.put(tab, { ...rows, full, matching: matching ?? full });
    } catch (error) {
      this.failed(tab, generation, error);
    }
  }

  private async readPage(tab: PagedTabId, generation: number, first: boolean): Promise<void> {
    const slot = this.slots[tab];
    const reader = kPagedTabs[tab] as PagedTab<unknown, unknown>;
    if (!slot.rows.loading) this.put(tab, { ...slot.rows, loading: true });
    const after = first ? null : slot.next;
    const page = await reader
      .page({ limit: kTrashPageSize, after, matches: this.matcherOf(tab, generation, slot.query) })
      .catch((error: unknown) => {
        this.failed(tab, generation, error);
        return null;
      });
    if (page === null || !this.live(tab, generation)) return;
    slot.next = page.next;
    const items = page.items as TrashEntries[PagedTabId][];
    const rows = first ? items : [...slot.rows.rows, ...items];
    this.put(tab, { ...slot.rows, rows, ended: page.next === null, loading: false });
  }

  private failed(tab: TrashTabId, generation: number, error: unknown): void {
    if (error instanceof StaleRead || !this.live(tab, generation)) return;
    // Read again at the next showing or refresh.
    this.slots[tab].readFor = -1;
    this.put(tab, { ...this.slots[tab].rows, loading: false, error: plainError(error) });
  }
}
