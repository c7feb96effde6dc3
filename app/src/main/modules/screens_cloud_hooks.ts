// The screens reloaded after the server changed what they show.

import { PurchaseOrder } from 'core';
import type { CloudHookState } from './cloud_hook_parts';

/** Sections whose rows never change the memo window. */
const NOT_MEMO_SECTIONS = new Set([
  'products',
  'expenses',
  'cash_sessions',
  'media',
  'pre_orders',
  'memo_drafts',
  'party_extras',
  'purchase_vouchers',
]);

/** Reloads what the sections touched; with no sections, everything. */
export async function refreshScreens(
  h: CloudHookState,
  clearCart: boolean,
  sections: ReadonlySet<string> | null,
): Promise<void> {
  const host = h.host;
  const repo = h.repository;
  const all = sections === null;
  const has = (name: string) => all || sections.has(name);
  await repo.reloadParts({
    memos: all || [...sections].some((s) => !NOT_MEMO_SECTIONS.has(s)),
    expenses: has('expenses'),
    collections: has('collections'),
    partyTransactions: has('party_transactions'),
  });
  const database = host.database;
  if (database !== null) {
    repo._cashbox = await database.todayCashbox(repo.storeId);
    repo._cashboxStoreId = repo.storeId;
  }
  if (has('products') || has('store_stock')) {
    await host.productRefresh();
    await host.eggSeeding();
  }
  if (has('purchase_vouchers') && database !== null && host.stockVm) {
    host.stockVm.replacePurchaseOrders(decodePurchases(await database.getPurchaseOrderJsons()));
  }
  if (has('parties') || has('party_transactions') || has('party_extras')) await host.ledgerVm?.reload();
  if (all && database !== null && host.stockVm) {
    host.stockVm.replaceStockLists({
      shortOrders: await database.getShortOrders(),
      brands: await database.getCustomBrands(),
      units: await database.getCustomUnits(),
    });
  }
  if (clearCart) host.posVm?.clearCart();
}

function decodePurchases(texts: readonly string[]): PurchaseOrder[] {
  const orders: PurchaseOrder[] = [];
  for (const text of texts) {
    try {
      orders.push(PurchaseOrder.fromJson(JSON.parse(text) as Record<string, unknown>));
    } catch {
      // A stored order that does not decode is left out, as at start.
    }
  }
  return orders;
}
