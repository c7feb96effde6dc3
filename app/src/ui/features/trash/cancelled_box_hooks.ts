// What the cancelled box and its sheets reach of the shop: thirteen slots the wiring fills
// once the open shop is wired. An empty list slot lists nothing, an empty restore slot
// means "this cannot be restored now" and an empty permission slot allows (demo mode leaves
// them empty). The database's kinds are read a page at a time, newest first; the two store
// lists are small and come whole.

import { logError, type HookSlot, type ProviderSlot } from 'core';
import type { CancelledMemo } from '../../../database/memos/cancelled_memo';
import type { ReversedCollection } from '../../../database/collections/reversed_collection';
import type { RemovedProduct } from '../../../database/catalogue/products';
import type { RemovedPreOrder } from '../../../services/stores/pre_order_store';
import type { RemovedPurchaseOrder } from '../../../services/stores/removed_purchase_store';
import type {
  CancelledMemoSearchFields,
  RemovedProductSearchFields,
  ReversedCollectionSearchFields,
} from '../../../database/trash/cancelled_box_pages';
import { AppLocalization } from '../../core/localization/app_localization';
import { Loc } from '../../core/localization/loc';
import { kMonthShortEnglish, kMonthShortNames } from '../../core/localization/month_names';
import { plainError } from '../../core/navigation/plain_error';
import {
  CancelledBoxSlots,
  kRestoreUnavailable,
  type CancelledListReader,
  type CancelledPage,
  type CancelledPageRequest,
  type PermissionCheck,
} from './cancelled_box_slots';

export * from './cancelled_box_slots';

const EMPTY_PAGE: CancelledPage<never> = Object.freeze({ items: Object.freeze([]), next: null });

/** The answer of a permission slot: empty or nothing allows; a throw or any other answer refuses and is logged. */
async function allows(slot: HookSlot<PermissionCheck>): Promise<boolean> {
  const check = slot.value;
  if (check === null) return true;
  let answer: unknown;
  try {
    answer = await check();
  } catch (error) {
    logError('CANCELLED_BOX_PERMISSION_FAILED', slot.name, error);
    return false;
  }
  if (answer === true || answer === false) return answer;
  if (answer === null || answer === undefined) return true;
  logError('CANCELLED_BOX_PERMISSION_FAILED', slot.name, 'not a yes or no: ' + typeof answer);
  return false;
}

/** Runs a restore slot; an empty slot cannot restore, and a failure is a refusal with a plain sentence. */
async function restoreThrough(
  slot: ProviderSlot<[id: string], Promise<string | null>>,
  id: string,
): Promise<string | null> {
  const restore = slot.value;
  if (restore === null) return Loc.t(kRestoreUnavailable);
  try {
    return await restore(id);
  } catch (error) {
    logError('CANCELLED_BOX_RESTORE_FAILED', slot.name, error);
    return plainError(error);
  }
}

function pageOf<T, F>(
  reader: CancelledListReader<T, F> | null,
  request: CancelledPageRequest<F>,
): Promise<CancelledPage<T>> {
  if (reader !== null) return reader.page(request);
  return Promise.resolve(request.withCount === true ? { ...EMPTY_PAGE, count: 0 } : EMPTY_PAGE);
}

function countOf<T, F>(
  reader: CancelledListReader<T, F> | null,
  matches?: ((fields: F) => boolean) | null,
): Promise<number> {
  return reader === null ? Promise.resolve(0) : reader.count(matches);
}

async function listOf<T>(
  slot: ProviderSlot<[], Promise<readonly T[] | null | undefined>>,
): Promise<readonly T[]> {
  return (await slot.read()) ?? [];
}

export class CancelledBoxHooks {
  private constructor() {}

  /** The current branch's cancelled memos, newest cancel first. */
  static readonly memos = CancelledBoxSlots.memos;
  static readonly restoreMemo = CancelledBoxSlots.restoreMemo;
  static readonly canRestoreMemos = CancelledBoxSlots.canRestoreMemos;
  /** The current branch's reversed collections, newest reversal first. */
  static readonly collections = CancelledBoxSlots.collections;
  static readonly restoreCollection = CancelledBoxSlots.restoreCollection;
  /** The deleted products, newest deletion first. */
  static readonly products = CancelledBoxSlots.products;
  static readonly restoreProduct = CancelledBoxSlots.restoreProduct;
  static readonly canRestoreProducts = CancelledBoxSlots.canRestoreProducts;
  /** The current shop's removed pre-orders, newest removal first. */
  static readonly preOrders = CancelledBoxSlots.preOrders;
  static readonly restorePreOrder = CancelledBoxSlots.restorePreOrder;
  /** The current shop's removed purchase vouchers, newest removal first. */
  static readonly purchases = CancelledBoxSlots.purchases;
  static readonly restorePurchase = CancelledBoxSlots.restorePurchase;
  static readonly canRestorePurchases = CancelledBoxSlots.canRestorePurchases;

  // ---- reads (an empty slot lists nothing) ----

  static memoPage(
    request: CancelledPageRequest<CancelledMemoSearchFields>,
  ): Promise<CancelledPage<CancelledMemo>> {
    return pageOf(CancelledBoxHooks.memos.value, request);
  }

  static memoCount(matches?: ((fields: CancelledMemoSearchFields) => boolean) | null): Promise<number> {
    return countOf(CancelledBoxHooks.memos.value, matches);
  }

  static memoById(id: string): Promise<CancelledMemo | null> {
    const reader = CancelledBoxHooks.memos.value;
    return reader === null ? Promise.resolve(null) : reader.byId(id);
  }

  static collectionPage(
    request: CancelledPageRequest<ReversedCollectionSearchFields>,
  ): Promise<CancelledPage<ReversedCollection>> {
    return pageOf(CancelledBoxHooks.collections.value, request);
  }

  static collectionCount(
    matches?: ((fields: ReversedCollectionSearchFields) => boolean) | null,
  ): Promise<number> {
    return countOf(CancelledBoxHooks.collections.value, matches);
  }

  static productPage(
    request: CancelledPageRequest<RemovedProductSearchFields>,
  ): Promise<CancelledPage<RemovedProduct>> {
    return pageOf(CancelledBoxHooks.products.value, request);
  }

  static productCount(matches?: ((fields: RemovedProductSearchFields) => boolean) | null): Promise<number> {
    return countOf(CancelledBoxHooks.products.value, matches);
  }

  static preOrderList(): Promise<readonly RemovedPreOrder[]> {
    return listOf(CancelledBoxHooks.preOrders);
  }

  static purchaseList(): Promise<readonly RemovedPurchaseOrder[]> {
    return listOf(CancelledBoxHooks.purchases);
  }

  // ---- permissions (empty or nothing allows; a throw or a stray answer refuses) ----

  static mayRestoreMemos(): Promise<boolean> {
    return allows(CancelledBoxHooks.canRestoreMemos);
  }

  static mayRestoreProducts(): Promise<boolean> {
    return allows(CancelledBoxHooks.canRestoreProducts);
  }

  static mayRestorePurchases(): Promise<boolean> {
    return allows(CancelledBoxHooks.canRestorePurchases);
  }

  // ---- restores (a refusal text, or null once restored) ----

  static runRestoreMemo(id: string): Promise<string | null> {
    return restoreThrough(CancelledBoxHooks.restoreMemo, id);
  }

  static runRestoreCollection(id: string): Promise<string | null> {
    return restoreThrough(CancelledBoxHooks.restoreCollection, id);
  }

  static runRestoreProduct(id: string): Promise<string | null> {
    return restoreThrough(CancelledBoxHooks.restoreProduct, id);
  }

  static runRestorePreOrder(id: string): Promise<string | null> {
    return restoreThrough(CancelledBoxHooks.restorePreOrder, id);
  }

  static runRestorePurchase(id: string): Promise<string | null> {
    return restoreThrough(CancelledBoxHooks.restorePurchase, id);
  }
}

/** The rows' and sheets' time text from the local time's own fields: "৫ মার্চ, ২:০৭ PM". */
export function formatBanglaDateTime(time: Date): string {
  const hour = time.getHours();
  const dial = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(time.getMinutes()).padStart(2, '0');
  const clock = AppLocalization.formatDigits(`${dial}:${minute}`);
  const month = AppLocalization.tr(kMonthShortNames[time.getMonth()]!, kMonthShortEnglish[time.getMonth()]!);
  return `${AppLocalization.formatNumber(time.getDate())} ${month}, ${clock} ${hour < 12 ? 'AM' : 'PM'}`;
}
