// The cloud hooks of purchases and product categories.

import { jsonEncode, logDebug, type PurchaseOrder } from 'core';
import type { CloudHookState } from './cloud_hook_parts';

export async function onSavePurchase(h: CloudHookState, order: PurchaseOrder): Promise<void> {
  const json = order.toJson();
  // The row is written before the event, so a failed write sends nothing; without a database only
  // the event goes out.
  await h.host.database?.savePurchaseOrderJson(order.id, jsonEncode(json), order.createdAt);
  await h.repository.emitEvent('PURCHASE_RECORDED', order.id, json, { storeId: order.storeId });
}

export async function onDeletePurchase(h: CloudHookState, order: PurchaseOrder): Promise<void> {
  await h.host.database?.deletePurchaseOrder(order.id);
  // A deletion travels as the same event under the same id; status comes after the spread so that
  // it overrides the order's own.
  const json = { ...order.toJson(), status: 'cancelled' };
  await h.repository.emitEvent('PURCHASE_RECORDED', order.id, json, { storeId: order.storeId });
}

export async function onSaveCategories(
  h: CloudHookState,
  categories: ReadonlyMap<string, string>,
): Promise<void> {
  const store = h.host.categoryStore;
  if (store) void store.save(categories).catch((error: unknown) => logDebug('CATEGORIES_SAVE_FAILED', error));
  await sendCategories(h, categories);
}

function sendCategories(h: CloudHookState, categories: ReadonlyMap<string, string>): Promise<void> {
  return h.repository.emitEvent('CATEGORIES_SAVED', 'categories', { categories: new Map(categories) });
}

/**
 * Merges by key, and the local label wins. With local a=1, b=2 and server b=9, c=3, only c is
 * restored, the store keeps a=1, b=2, c=3, and that merged map is sent because the server lacks a.
 * A label that differs under a shared key sends nothing by itself.
 */
export async function onCategories(h: CloudHookState, server: ReadonlyMap<string, string>): Promise<void> {
  const store = h.host.categoryStore;
  const local = store ? await store.load() : new Map<string, string>();
  const missing = new Map([...server].filter(([key]) => !local.has(key)));
  if (missing.size > 0) {
    h.host.stockVm?.restoreCategories(missing);
    await store?.save(new Map([...local, ...missing]));
  }
  if ([...local.keys()].some((key) => !server.has(key))) {
    await sendCategories(h, new Map([...server, ...local]));
  }
}
