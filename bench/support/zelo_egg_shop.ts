// What the egg shops of the breakage benchmarks share: the draws, the eggs on the
// shelf, the morning's purchases and the egg log's import, so two shops planned from one seed draw alike.

import { PurchaseItem, PurchaseOrder, PurchaseStatus } from 'core';
import type { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import type { BreakRow } from '../../app/src/models/breakage_entry';
import type { ZeloRecord } from '../../app/src/models/zelo_record';
import { breakInputOf, recordInputOf } from '../../app/src/verticals/zelo/zelo_session_rows';

export const EGGS = [
  'কোয়েল ডিম',
  'দেশি ডিম',
  'হাঁসের ডিম',
  'লাল ডিম · এ গ্রেড',
  'লাল ডিম · বি গ্রেড',
  'সাদা ডিম',
];
export const SUPPLIERS = ['s-kazi', 's-aftab', 's-paragon'];

export interface Draws {
  /** A whole number from `low`, below `low + span`. */
  whole(low: number, span: number): number;
  pick<T>(list: readonly T[]): T;
}

export function drawsOf(random: () => number): Draws {
  return {
    whole: (low, span) => low + Math.floor(random() * span),
    pick: (list) => list[Math.floor(random() * list.length)]!,
  };
}

/** A received purchase of two egg lines, paid in full. */
export function eggPurchase(
  { whole, pick }: Draws,
  order: { id: string; invoiceNumber: string; createdAt: Date; storeId: string },
): PurchaseOrder {
  const items = [pick(EGGS), pick(EGGS)].map(
    (egg) =>
      new PurchaseItem({
        productId: `egg-${EGGS.indexOf(egg)}`,
        productName: egg,
        quantity: 30 * whole(50, 100),
        unit: 'পিস',
        unitPrice: whole(9, 3) + whole(0, 4) * 0.25,
      }),
  );
  const total = Math.round(items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0));
  return new PurchaseOrder({
    ...order,
    supplierName: pick(SUPPLIERS),
    items,
    subtotalAmount: total,
    discountAmount: 0,
    totalAmount: total,
    paidAmount: total,
    dueAmount: 0,
    status: PurchaseStatus.received,
  });
}

/** The eggs as products, inside the caller's transaction. */
export function insertEggProducts(database: VelkoTabriDatabase): void {
  EGGS.forEach((egg, i) =>
    database.core.connection.execute(
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
       VALUES (?, ?, 1200, 1100, 1000000, '2024-01-01T00:00:00.000Z')`,
      [`egg-${i}`, egg],
    ),
  );
}

/**
 * The egg log (records and breakage rows, each in time order) through the database's own
 * import, which gives each its log position; hands back the records counted by kind.
 */
export function importEggLog(
  database: VelkoTabriDatabase,
  records: readonly ZeloRecord[],
  breaks: readonly BreakRow[],
): Record<string, number> {
  database.importZeloCache({
    records: records.map(recordInputOf),
    trays: [],
    breaks: breaks.map(breakInputOf),
    closes: [],
    tripMemos: [],
    state: {},
  });
  const byKind: Record<string, number> = {};
  for (const r of records) byKind[r.kind] = (byKind[r.kind] ?? 0) + 1;
  return byKind;
}
