// The cancelled box's thirteen slots and the types they speak, apart from the box's
// reading helpers: the wiring fills these at start, so they stay light.

import { HookSlot, ProviderSlot } from 'core';
import type { CancelledMemo } from '../../../database/memos/cancelled_memo';
import type { ReversedCollection } from '../../../database/collections/reversed_collection';
import type { RemovedProduct } from '../../../database/catalogue/products';
import type { RemovedPreOrder } from '../../../services/stores/pre_order_store';
import type { RemovedPurchaseOrder } from '../../../services/stores/removed_purchase_store';
import type {
  CancelledMemoSearchFields,
  RemovedProductSearchFields,
  ReversedCollectionSearchFields,
  TrashCursor,
} from '../../../database/trash/cancelled_box_pages';

export type { CancelledMemo } from '../../../database/memos/cancelled_memo';
export type { ReversedCollection } from '../../../database/collections/reversed_collection';
export type { RemovedProduct } from '../../../database/catalogue/products';
export type { RemovedPreOrder } from '../../../services/stores/pre_order_store';
export type { RemovedPurchaseOrder } from '../../../services/stores/removed_purchase_store';
/** The searched fields of each tab's entries (memo: name, numbers, id; collection: name, method; product: name, code, brand). */
export type {
  CancelledMemoSearchFields,
  RemovedProductSearchFields,
  ReversedCollectionSearchFields,
} from '../../../database/trash/cancelled_box_pages';

/** Where a page of a cancelled list goes on: the last entry's order key and id (pass `next` back). */
export type CancelledBoxCursor = TrashCursor;

export interface CancelledPageRequest<F> {
  /** Entries per page (the screen asks for 30). */
  readonly limit: number;
  /** Continue after this entry; the newest entries when missing. */
  readonly after?: CancelledBoxCursor | null;
  /** A search's test of one entry's fields; only entries it keeps are listed. */
  readonly matches?: ((fields: F) => boolean) | null;
  /**
   * Also give `count`: a keystroke's page and count line from one read of the rows (a search
   * then reads all its rows once, and its page is a full one).
   */
  readonly withCount?: boolean;
}

export interface CancelledPage<T> {
  readonly items: readonly T[];
  /**
   * Where the next page starts; null when nothing follows. With a search a page may be
   * short (the hits of the batches read so far) and the page after it empty.
   */
  readonly next: CancelledBoxCursor | null;
  /** With `withCount`: the entries in all (a search: the hits from `after` on). */
  readonly count?: number;
}

/** One of the database's cancelled lists of the current branch, newest first. */
export interface CancelledListReader<T, F> {
  page(request: CancelledPageRequest<F>): Promise<CancelledPage<T>>;
  /** How many entries there are; with `matches`, how many it keeps (a scan in batches). */
  count(matches?: ((fields: F) => boolean) | null): Promise<number>;
}

export interface CancelledMemoReader extends CancelledListReader<CancelledMemo, CancelledMemoSearchFields> {
  /** The current branch's cancelled memo with that id; null when it is not one (any more). */
  byId(id: string): Promise<CancelledMemo | null>;
}

export type ReversedCollectionReader = CancelledListReader<
  ReversedCollection,
  ReversedCollectionSearchFields
>;
export type RemovedProductReader = CancelledListReader<RemovedProduct, RemovedProductSearchFields>;

/** What a permission slot may answer: nothing counts as allowed. */
export type PermissionAnswer = boolean | null | undefined;
export type PermissionCheck = () => PermissionAnswer | Promise<PermissionAnswer>;

/** A restore: a refusal text, or null when it was restored. */
export type RestoreAction = (id: string) => Promise<string | null>;

/** What an empty restore slot shows in place of the restore buttons. */
export const kRestoreUnavailable = 'এখন ফেরত আনা যাচ্ছে না।';

export class CancelledBoxSlots {
  private constructor() {}

  /** The current branch's cancelled memos, newest cancel first. */
  static readonly memos = new HookSlot<CancelledMemoReader>('CancelledBoxHooks.memos');
  static readonly restoreMemo = new ProviderSlot<[memoId: string], Promise<string | null>>(
    'CancelledBoxHooks.restoreMemo',
  );
  static readonly canRestoreMemos = new HookSlot<PermissionCheck>('CancelledBoxHooks.canRestoreMemos');

  /** The current branch's reversed collections, newest reversal first. */
  static readonly collections = new HookSlot<ReversedCollectionReader>('CancelledBoxHooks.collections');
  static readonly restoreCollection = new ProviderSlot<[collectionId: string], Promise<string | null>>(
    'CancelledBoxHooks.restoreCollection',
  );

  /** The deleted products, newest deletion first. */
  static readonly products = new HookSlot<RemovedProductReader>('CancelledBoxHooks.products');
  static readonly restoreProduct = new ProviderSlot<[productId: string], Promise<string | null>>(
    'CancelledBoxHooks.restoreProduct',
  );
  static readonly canRestoreProducts = new HookSlot<PermissionCheck>('CancelledBoxHooks.canRestoreProducts');

  /** The current shop's removed pre-orders, newest removal first. */
  static readonly preOrders = new ProviderSlot<[], Promise<readonly RemovedPreOrder[] | null | undefined>>(
    'CancelledBoxHooks.preOrders',
  );
  static readonly restorePreOrder = new ProviderSlot<[preOrderId: string], Promise<string | null>>(
    'CancelledBoxHooks.restorePreOrder',
  );

  /** The current shop's removed purchase vouchers, newest removal first. */
  static readonly purchases = new ProviderSlot<
    [],
    Promise<readonly RemovedPurchaseOrder[] | null | undefined>
  >('CancelledBoxHooks.purchases');
  static readonly restorePurchase = new ProviderSlot<[purchaseId: string], Promise<string | null>>(
    'CancelledBoxHooks.restorePurchase',
  );
  static readonly canRestorePurchases = new HookSlot<PermissionCheck>(
    'CancelledBoxHooks.canRestorePurchases',
  );
}
