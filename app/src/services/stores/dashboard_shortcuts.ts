// The home shortcuts' ids in their default order, and how a stored order or hidden set is
// read back against it.

/** The ids that may be ordered and hidden, in their default order (the same in every edition). */
export const kDefaultShortcutOrder: readonly string[] = Object.freeze([
  'pos',
  'sales_list',
  'pre_order',
  'returns',
  'stock',
  'product_list',
  'add_product',
  'short_order',
  'purchase',
  'purchase_return',
  'supplier',
  'expense',
  'cashbox',
  'ledger',
  'add_customer',
  'remind',
  'search',
  'map',
  'reports',
  'support',
]);

const DEFAULT_IDS = new Set(kDefaultShortcutOrder);

/** The ids of the default order, in the given order (repeats kept), then every missing default id. */
export function normalizeShortcutOrder(ids: readonly string[]): string[] {
  const kept = ids.filter((id) => DEFAULT_IDS.has(id));
  const present = new Set(kept);
  return [...kept, ...kDefaultShortcutOrder.filter((id) => !present.has(id))];
}

export function normalizeHiddenShortcuts(ids: Iterable<string>): Set<string> {
  return new Set([...ids].filter((id) => DEFAULT_IDS.has(id)));
}

/** Where a dragged row lands: a row moved down takes the place just above the gap it was dropped in. */
export function reorderShortcuts(order: readonly string[], oldIndex: number, newIndex: number): string[] {
  const next = [...order];
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return next;
  next.splice(target, 0, moved);
  return next;
}
